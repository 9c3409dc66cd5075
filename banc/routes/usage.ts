/** Usage of the codes, months, live state, sales reports, the captive page and copies between routers. */
import type { EtatBanc, PremiereConnexionBanc, RouteurBanc, TicketBanc } from '../etat';
import type { ModuleRoutes } from './contexte';
import { dureeRouterOs } from '../usage_des_codes';
import { compte, corpsDe, decalage, instant, proprietaire, query, routeurDu } from './commun';

/**
 * A saved template must carry each of these keys, even with a null value, because the PUT tests
 * them with "in". It then copies these keys alone, so other body fields are dropped, apart from
 * the two images, which are handled separately.
 */
const CLES_GABARIT = [
  'title',
  'heading',
  'message',
  'buttonLabel',
  'footerNote',
  'colorBackground',
  'colorText',
  'colorAccent',
  'showPlans',
] as const;

/** The longest text of each field, as the editor lets it be typed. */
const LONGUEURS_GABARIT: Readonly<Record<string, number>> = {
  title: 80,
  heading: 120,
  message: 600,
  buttonLabel: 40,
  footerNote: 280,
};

/** The local day (YYYY-MM-DD), hour and ISO weekday of an instant at a UTC offset. */
function local(a: number, tz: number): { jour: string; heure: number; jourSemaine: number; mois: string } {
  // The instant is shifted by the offset and then read with the UTC getters, so the server's own
  // time zone plays no part. 2024-01-31T23:30Z at 60 minutes gives day 2024-02-01, hour 0, month
  // 2024-02. getUTCDay counts Sunday as 0, which the formula turns into 7, while Monday stays 1.
  // An instant that cannot be parsed makes toISOString throw.
  const d = new Date(a + tz * 60_000);
  const iso = d.toISOString();
  return {
    jour: iso.slice(0, 10),
    heure: d.getUTCHours(),
    jourSemaine: ((d.getUTCDay() + 6) % 7) + 1,
    mois: iso.slice(0, 7),
  };
}

/**
 * Sales of the given routers within [depuis, jusqua), in the order in which they were recorded.
 * The end is excluded so that two adjoining periods do not both count a sale that falls on their
 * boundary.
 */
function ventesDe(
  etat: EtatBanc,
  routeurs: Set<string>,
  depuis: number,
  jusqua: number,
): PremiereConnexionBanc[] {
  return etat.premieresConnexions.filter((v) => {
    // An unreadable date gives NaN, which fails both comparisons, so such a sale is left out.
    const a = Date.parse(v.at);
    return routeurs.has(v.routerId) && a >= depuis && a < jusqua;
  });
}

/** The codes of a router cancelled within [depuis, jusqua). */
function annulesDe(etat: EtatBanc, routeur: string, depuis: number, jusqua: number): TicketBanc[] {
  return [...etat.tickets.values()].filter((t) => {
    // A cancelled code without a cancellation date cannot be placed in a period, so it is skipped.
    if (t.routerId !== routeur || t.state !== 'revoked' || t.revoqueLe === undefined) return false;
    const a = Date.parse(t.revoqueLe);
    return a >= depuis && a < jusqua;
  });
}

/**
 * Handlers here share one opening: the account first, then the router, which routeurDu compares
 * with that account's operator. Both helpers have already sent the error when they return
 * undefined, so the handler must return rep at once and send nothing more. Reading codes, months,
 * live state and the portal is open to any signed-in account; reports and changes are for the
 * owner.
 */
export const routesUsage: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  app.get('/v1/routers/:id/tickets/usage', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const q = query(req);
    // A missing or unreadable bound leaves that side of the period open, whereas the reports
    // answer 400. The period applies to the creation of the code, not to its use.
    const depuis = instant(q['from']) ?? Number.NEGATIVE_INFINITY;
    const jusqua = instant(q['to']) ?? Number.POSITIVE_INFINITY;
    const maintenant = etat.maintenant();
    const tous = [...etat.tickets.values()].filter((t) => {
      const a = Date.parse(t.createdAt);
      return (
        t.routerId === r.id &&
        a >= depuis &&
        a < jusqua &&
        (q['code'] === undefined || t.pin.includes(q['code']))
      );
    });
    // An absent, unreadable or zero limit becomes 2000, and 5000 is cut to 2000. It shortens only
    // the list of codes: the summary and the total still cover every code that matched.
    const limite = Math.min(Number.parseInt(q['limit'] ?? '2000', 10) || 2000, 2000);
    // Each counter must exist from the start: the increment below asserts that its key is there,
    // and an undefined one would turn into NaN.
    const resume: Record<string, number> = {
      enCours: 0,
      jamaisServis: 0,
      entames: 0,
      epuises: 0,
      perimes: 0,
      absents: 0,
      inconnus: 0,
      reparations: 0,
      codesHorsListe: 0,
      sessionsHorsListe: 0,
    };
    // From the state computed by etat.usage to its counter in the summary. A state that is not
    // listed here is counted under "inconnus".
    const nomResume: Record<string, string> = {
      'en-cours': 'enCours',
      'jamais-servi': 'jamaisServis',
      entame: 'entames',
      epuise: 'epuises',
      perime: 'perimes',
      absent: 'absents',
    };
    // This pass builds the lines and fills the summary together, so it has to run over all the
    // matching codes before the list is cut.
    const codes = tous.map((t) => {
      const u = etat.usage(t, maintenant);
      const e = u.etat;
      resume[nomResume[e] ?? 'inconnus']! += 1;
      // Once used up, a code has no expiry left to announce; a cancelled one is no longer read.
      const expire = e === 'absent' || e === 'epuise' ? undefined : u.finA;
      // Null and 0 differ for the reader: consumption is null for a code that is absent or was not
      // used yet, and a number once a first use is known.
      const servi = e !== 'absent' && u.premierUsage !== undefined;
      return {
        id: t.id,
        code: t.pin,
        etatVente: t.state,
        etat: e,
        forfaitId: t.planId,
        creeLe: t.createdAt,
        consommeSecondes: servi ? u.consommeS : null,
        sessionSecondes: u.enLigne.length > 0 ? Math.max(...u.enLigne.map((s) => s.dureeS)) : null,
        venduSecondes: t.durationSeconds,
        restantSecondes: e === 'absent' ? null : (u.restantS ?? null),
        octets: e === 'absent' ? 0 : u.recu + u.emis,
        expireA: expire === undefined ? null : Math.floor(expire / 1000),
        aNous: true,
        desactive: false,
        appareilLie: t.appareil ?? null,
        lieAUnAppareil: t.appareil !== undefined,
        nomAppareil: t.nomAppareil ?? null,
        surLeRouteur: t.state === 'provisioned',
      };
    });
    return {
      codes: codes.slice(0, limite),
      resume,
      mesureA: new Date(maintenant).toISOString(),
      total: tous.length,
    };
  });

  app.get('/v1/routers/:id/tickets/months', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const tz = decalage(query(req)['tz']);
    if (tz === undefined) return erreur(rep, 400, 'requete_invalide');
    // Codes are grouped by their local month of creation, which is why the offset is mandatory: a
    // code created on 2024-01-31T23:30Z belongs to February at +01:00. Months without a code do
    // not appear.
    const compte_ = new Map<string, number>();
    for (const t of etat.tickets.values()) {
      if (t.routerId !== r.id) continue;
      const m = local(Date.parse(t.createdAt), tz).mois;
      compte_.set(m, (compte_.get(m) ?? 0) + 1);
    }
    // "YYYY-MM" sorts as text in date order, so comparing b with a puts the latest month first.
    const months = [...compte_]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([mois, nombre]) => ({ mois, nombre }));
    return { months };
  });

  app.get('/v1/routers/:id/monitoring', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    if (r.provisioningState !== 'active') return erreur(rep, 503, 'routeur_injoignable');
    const maintenant = etat.maintenant();
    // One line per device on line, the longest connected first.
    const sessions = [...etat.tickets.values()]
      .filter((t) => t.routerId === r.id && t.state === 'provisioned')
      .flatMap((t) => {
        // A code may have no device on line, or several, so it yields as many lines as it has open
        // sessions. The remaining time is that of the code, repeated on each of its lines.
        const u = etat.usage(t, maintenant);
        // "duree" is already formatted text and would not sort by length, so the raw seconds
        // travel along in "depuis" until the sort is done, then are removed from the answer. The
        // name stored on the code serves as a fallback only when the session runs on the device
        // the code is bound to.
        return u.enLigne.map(({ session: s, dureeS, recu, emis }) => ({
          utilisateur: t.pin,
          adresse: s.adresse,
          duree: dureeRouterOs(dureeS),
          restant: u.restantS === undefined ? null : dureeRouterOs(u.restantS),
          recu,
          emis,
          nomAppareil: s.nomAppareil ?? (t.appareil === s.appareil ? (t.nomAppareil ?? null) : null),
          ticketId: t.id,
          lieAUnAppareil: t.appareil === s.appareil,
          appareil: s.appareil,
          depuis: dureeS,
        }));
      })
      .sort((a, b) => b.depuis - a.depuis)
      .map(({ depuis: _depuis, ...s }) => s);
    return {
      sessionsActives: sessions.length,
      ticketsSurLeRouteur: [...etat.tickets.values()].filter(
        (t) => t.routerId === r.id && t.state === 'provisioned',
      ).length,
      sessions,
      systeme: { modele: r.boardName ?? 'CHR', version: '7.16.2', uptime: '3d4h12m' },
      mesureA: new Date(maintenant).toISOString(),
    };
  });

  app.get('/v1/routers/:id/report', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const q = query(req);
    const depuis = instant(q['since']);
    const jusqua = instant(q['until']);
    const tz = decalage(q['tz']);
    // Unlike the list of codes, a report needs both bounds and the offset: the offset decides the
    // day, hour and weekday under which each sale falls.
    if (depuis === undefined || jusqua === undefined || tz === undefined)
      return erreur(rep, 400, 'requete_invalide');
    const ventes = ventesDe(etat, new Set([r.id]), depuis, jusqua);
    const lignes = new Map<
      string,
      {
        name: string;
        currency: string;
        vendus: number;
        revoques: number;
        echecs: number;
        montantMinor: number;
        reconstruits: number;
      }
    >();
    const parJour = new Map<string, { jour: string; vendus: number; montantMinor: number }>();
    const parHeure = new Map<number, { heure: number; vendus: number; montantMinor: number }>();
    const parJourSemaine = new Map<number, { jourSemaine: number; vendus: number; montantMinor: number }>();
    const vendeurs = new Map<
      string,
      {
        userId: string;
        login: string;
        displayName: string | null;
        revoque: boolean;
        vendus: number;
        revoques: number;
        montantMinor: number;
        reconstruits: number;
      }
    >();
    // Finds or opens the line of a plan, keyed by its name. Sales and cancellations both go
    // through it, so a plan with cancellations but no sale in the period still gets a line, with
    // "vendus" at 0. The object returned is the one held in the map: callers increment it in
    // place.
    const ligneDe = (nom: string, devise: string) => {
      const l = lignes.get(nom) ?? {
        name: nom,
        currency: devise,
        vendus: 0,
        revoques: 0,
        echecs: 0,
        montantMinor: 0,
        reconstruits: 0,
      };
      lignes.set(nom, l);
      return l;
    };
    // Same principle for sellers, keyed by the id of the account that created the code. An id
    // without an account still gets its line, so its sales remain in the sellers' figures.
    const vendeurDe = (auteur: string) => {
      const compteAuteur = etat.comptes.get(auteur);
      const ve = vendeurs.get(auteur) ?? {
        userId: auteur,
        login: compteAuteur?.login ?? '',
        displayName: compteAuteur?.displayName ?? null,
        revoque: compteAuteur?.desactive === true,
        vendus: 0,
        revoques: 0,
        montantMinor: 0,
        reconstruits: 0,
      };
      vendeurs.set(auteur, ve);
      return ve;
    };
    for (const v of ventes) {
      // A sale without a price counts as one sale and adds 0 to the amounts.
      const prix = v.prixMinor ?? 0;
      const l = ligneDe(v.forfait, v.devise);
      l.vendus += 1;
      l.montantMinor += prix;
      // Each sale feeds all three series from one local reading. Sold on Sunday 2024-03-03 at
      // 23:30Z with an offset of 60, it falls on day 2024-03-04, hour 0, weekday 1. A day, hour or
      // weekday without a sale has no entry.
      const lo = local(Date.parse(v.at), tz);
      const j = parJour.get(lo.jour) ?? { jour: lo.jour, vendus: 0, montantMinor: 0 };
      j.vendus += 1;
      j.montantMinor += prix;
      parJour.set(lo.jour, j);
      const h = parHeure.get(lo.heure) ?? { heure: lo.heure, vendus: 0, montantMinor: 0 };
      h.vendus += 1;
      h.montantMinor += prix;
      parHeure.set(lo.heure, h);
      const s = parJourSemaine.get(lo.jourSemaine) ?? {
        jourSemaine: lo.jourSemaine,
        vendus: 0,
        montantMinor: 0,
      };
      s.vendus += 1;
      s.montantMinor += prix;
      parJourSemaine.set(lo.jourSemaine, s);
      const ve = vendeurDe(etat.tickets.get(v.ticketId)?.createdBy ?? '');
      ve.vendus += 1;
      ve.montantMinor += prix;
    }
    // A cancellation counts in the period in which it was made, sold or not: in its plan's line
    // and in the line of the account that created the code.
    for (const t of annulesDe(etat, r.id, depuis, jusqua)) {
      // When the plan can no longer be found, the cancellation is still counted, under a generic
      // name and currency.
      const f = etat.forfaits.get(t.planId);
      ligneDe(f?.name ?? 'Forfait', f?.currency ?? 'XOF').revoques += 1;
      vendeurDe(t.createdBy).revoques += 1;
    }
    // Chosen by creation date, whereas the sales above are chosen by first connection. A code
    // created before the period and first used within it is therefore in "totalVendus" but not in
    // "emis". "servis" accepts a first use at any date, even after the period.
    const emis = [...etat.tickets.values()].filter((t) => {
      const a = Date.parse(t.createdAt);
      return t.routerId === r.id && a >= depuis && a < jusqua;
    });
    return {
      since: new Date(depuis).toISOString(),
      until: new Date(jusqua).toISOString(),
      timeZone: q['tz'],
      lignes: [...lignes.values()],
      totalMinor: ventes.reduce((s, v) => s + (v.prixMinor ?? 0), 0),
      totalVendus: ventes.length,
      totalReconstruits: 0,
      series: {
        parJour: [...parJour.values()].sort((a, b) => a.jour.localeCompare(b.jour)),
        parHeure: [...parHeure.values()].sort((a, b) => a.heure - b.heure),
        parJourSemaine: [...parJourSemaine.values()].sort((a, b) => a.jourSemaine - b.jourSemaine),
      },
      usage: {
        emis: emis.length,
        servis: emis.filter((t) => t.firstUsedAt !== undefined).length,
        sansUsageConstate: emis.filter((t) => t.firstUsedAt === undefined).length,
        secondesServies: emis.reduce((s, t) => s + etat.usage(t).consommeS, 0),
      },
      vendeurs: [...vendeurs.values()],
    };
  });

  app.get('/v1/report', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const q = query(req);
    const depuis = instant(q['since']);
    const jusqua = instant(q['until']);
    if (depuis === undefined || jusqua === undefined) return erreur(rep, 400, 'requete_invalide');
    const maintenant = etat.maintenant();
    // Removed routers are kept, unlike in routeurDu, so that their past sales remain in the
    // totals; "removedAt" lets the reader tell them apart.
    const routeurs = [...etat.routeurs.values()].filter((r) => r.operatorId === c.operatorId);
    const lignes = routeurs.map((r) => {
      const ventes = ventesDe(etat, new Set([r.id]), depuis, jusqua);
      // The last sale is sought over the whole history, not just the period, so "derniereVente"
      // and "silenceS" do not depend on the dates asked for. Taking the last element relies on
      // sales being recorded oldest first.
      const toutes = etat.premieresConnexions.filter((v) => v.routerId === r.id);
      const derniere = toutes[toutes.length - 1];
      return {
        routerId: r.id,
        name: r.name,
        provisioningState: r.provisioningState,
        simulated: r.simulated,
        removedAt: r.removedAt ?? null,
        vendus: ventes.length,
        montantMinor: ventes.reduce((s, v) => s + (v.prixMinor ?? 0), 0),
        reconstruits: 0,
        stock: [...etat.tickets.values()].filter((t) => t.routerId === r.id && etat.enVente(t, maintenant))
          .length,
        derniereVente: derniere?.at ?? null,
        tunnelMesure: r.provisioningState === 'active',
        silenceS: derniere === undefined ? null : Math.floor((maintenant - Date.parse(derniere.at)) / 1000),
      };
    });
    return {
      since: new Date(depuis).toISOString(),
      until: new Date(jusqua).toISOString(),
      currency: 'XOF',
      totalMinor: lignes.reduce((s, l) => s + l.montantMinor, 0),
      totalVendus: lignes.reduce((s, l) => s + l.vendus, 0),
      totalReconstruits: 0,
      joignabiliteLue: true,
      routeurs: lignes,
    };
  });

  app.get('/v1/routers/:id/portal', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    // An unreachable portal is a normal answer here, with status 200 and a state to read, whereas
    // monitoring answers 503 for a router that is not active.
    if (r.hote === undefined || r.provisioningState !== 'active') return { portal: { etat: 'injoignable' } };
    return { portal: { etat: 'trouve', hote: r.hote, connexionDirecte: false } };
  });

  // The template is what was saved, "pose" is what the router serves. Saving changes only the
  // first; apply moves "pose" to "servi" and restore to "origine".
  const fiche = (r: RouteurBanc): Record<string, unknown> => ({
    template: r.gabarit,
    routeur: { etat: r.pose.etat, servi: r.pose.servi, octetsTotal: 18_204, fichiersComplets: true },
  });

  app.get('/v1/routers/:id/portal/template', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    return fiche(r);
  });

  app.put('/v1/routers/:id/portal/template', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const corps = corpsDe(req);
    for (const cle of CLES_GABARIT) if (!(cle in corps)) return erreur(rep, 400, 'saisie_refusee');
    // Only strings are measured: a title of 81 characters is refused as "title_trop_long". Both
    // checks come before any change, so a refused body leaves the stored template as it was.
    for (const [cle, max] of Object.entries(LONGUEURS_GABARIT)) {
      const v = corps[cle];
      if (typeof v === 'string' && v.length > max) return erreur(rep, 400, `${cle}_trop_long`);
    }
    // Starting from the stored template keeps what the body does not carry, such as "appliedAt"
    // and the details of an image that was not sent again.
    const g: Record<string, unknown> = { ...r.gabarit };
    for (const cle of CLES_GABARIT) g[cle] = corps[cle];
    for (const [cle, present, octets] of [
      ['logoImage', 'logoPresent', 'logoOctets'],
      ['backgroundImage', 'fondPresent', 'fondOctets'],
    ] as const) {
      // An absent image key means "unchanged", while a key holding anything but a string, such as
      // null, marks the image as removed with 0 bytes. For a string, only its presence and an
      // estimated size are kept: four characters count as three bytes, so 1000 characters give
      // 750.
      if (!(cle in corps)) continue;
      const v = corps[cle];
      g[present] = typeof v === 'string';
      g[octets] = typeof v === 'string' ? Math.floor((v.length * 3) / 4) : 0;
    }
    g['updatedAt'] = new Date().toISOString();
    r.gabarit = g;
    return { template: g };
  });

  app.post('/v1/routers/:id/portal/apply', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    if (r.provisioningState !== 'active') return erreur(rep, 409, 'routeur_pas_pret');
    r.gabarit = { ...r.gabarit, appliedAt: new Date().toISOString() };
    r.pose = { etat: 'servi', servi: true };
    // A size not recorded yet counts as 0. The alert looks at the images alone: 150,000 and
    // 300,000 bytes make 450,000, which raises it, and a total of 468,204. Exactly 400,000 does
    // not raise it, and the alert does not prevent the template from being applied.
    const octets = Number(r.gabarit['logoOctets'] ?? 0) + Number(r.gabarit['fondOctets'] ?? 0);
    return {
      template: r.gabarit,
      resultat: { etat: 'servi', alerteTaille: octets > 400_000, octetsTotal: octets + 18_204 },
    };
  });

  app.post('/v1/routers/:id/portal/restore', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    // The saved template is left untouched, so a later apply can serve it again.
    r.pose = { etat: 'origine', servi: false };
    return { template: r.gabarit, resultat: { etat: 'origine' } };
  });

  app.post('/v1/routers/:id/copy', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const source = routeurDu(ctx, c, req, rep);
    if (!source) return rep;
    const { targets, plans, portal, planIds } = corpsDe(req);
    if (!Array.isArray(targets) || typeof plans !== 'boolean' || typeof portal !== 'boolean') {
      return erreur(rep, 400, 'requete_invalide');
    }
    // Without a list of ids, every unarchived plan of the source is copied; an empty list selects
    // none.
    const choisis = Array.isArray(planIds) ? new Set(planIds) : undefined;
    // Settled once before the targets are handled, so plans added along the way do not join the
    // selection.
    const aCopier = [...etat.forfaits.values()].filter(
      (f) => f.routerId === source.id && !f.archived && (choisis === undefined || choisis.has(f.id)),
    );
    // Each target gets its own result, in the order given. One that is refused carries its error
    // in its line and does not stop the others, so the answer as a whole still succeeds.
    const resultats = targets.map((id) => {
      const cible = typeof id === 'string' ? etat.routeurs.get(id) : undefined;
      // Unknown, removed or belonging to another operator: the same answer for all three, as in
      // routeurDu, so the caller does not learn that another operator's router exists.
      if (!cible || cible.operatorId !== c.operatorId || cible.removedAt !== undefined) {
        return {
          routerId: String(id),
          name: null,
          erreur: {
            error: 'introuvable',
            message: "Ce routeur n'est plus sur votre compte.",
            retryable: false,
          },
        };
      }
      if (cible.provisioningState !== 'active') {
        return {
          routerId: cible.id,
          name: cible.name,
          erreur: {
            error: 'routeur_pas_pret',
            message: "Son installation n'est pas terminée : rien n'y a été copié.",
            retryable: false,
          },
        };
      }
      const ligne: Record<string, unknown> = { routerId: cible.id, name: cible.name, erreur: null };
      if (plans) {
        const ajoutes: string[] = [];
        const identiques: string[] = [];
        const differents: string[] = [];
        for (const f of aCopier) {
          // Searched again for each plan, because the copies made just before count too: if the
          // source has two plans of the same name, the second is compared with the copy of the
          // first instead of being added.
          const existant = [...etat.forfaits.values()].find(
            (x) => x.routerId === cible.id && !x.archived && x.name === f.name,
          );
          if (!existant) {
            const copie = { ...f, id: etat.nouvelId('fo'), routerId: cible.id };
            etat.forfaits.set(copie.id, copie);
            ajoutes.push(f.name);
          } else if (existant.priceMinor === f.priceMinor && existant.durationSeconds === f.durationSeconds) {
            // Price and duration alone decide. A plan of the same name priced 100 at the source
            // and 200 on the target is reported under "differents", and the target keeps its own
            // at 200.
            identiques.push(f.name);
          } else {
            differents.push(f.name);
          }
        }
        ligne['forfaits'] = { ajoutes, identiques, differents };
      }
      if (portal) {
        // The target receives its own template object, so replacing the template of one router
        // later does not change the other's. It is marked as served at once, without a separate
        // apply.
        cible.gabarit = { ...source.gabarit, appliedAt: new Date().toISOString() };
        cible.pose = { etat: 'servi', servi: true };
        ligne['portail'] = { pose: true };
      }
      return ligne;
    });
    return { resultats };
  });
};
