/** Codes: creation in batches or one by one, lists, printing, cancellation and device release. */
import type { Compte, EtatBanc, ForfaitBanc, RouteurBanc } from '../etat';
import type { ContexteRoutes, ModuleRoutes } from './contexte';
import type { FastifyReply } from 'fastify';
import { compte, corpsDe, parametre, query, routeurDu } from './commun';

/**
 * Upper bound of one batch request; a larger quantity is refused, not reduced.
 */
export const QUANTITE_MAX = 200;
const LIMITE_IMPRIMABLES = 500;

/** Codes created this month by the operator (the subscription's consumption). */
export function consommes(
  etat: EtatBanc,
  operatorId: string,
  maintenant = new Date(etat.maintenant()),
): number {
  // The month starts at midnight UTC on its first day, whatever the server's time zone. Cancelled
  // codes and those of removed routers still count, since neither state is filtered: cancelling
  // does not give quota back.
  const debut = Date.UTC(maintenant.getUTCFullYear(), maintenant.getUTCMonth(), 1);
  return [...etat.tickets.values()].filter(
    (t) => etat.routeurs.get(t.routerId)?.operatorId === operatorId && Date.parse(t.createdAt) >= debut,
  ).length;
}

/** The plan to sell, or an error already sent. */
function aVendre(
  ctx: ContexteRoutes,
  c: Compte,
  r: RouteurBanc,
  planId: unknown,
  quantite: number,
  rep: FastifyReply,
): ForfaitBanc | undefined {
  // The conditions are tested in order: router ready, plan on sale on this router, subscription in
  // force, quota. Each failure sends its answer, so a caller that gets undefined must return
  // without replying again.
  if (r.provisioningState !== 'active') {
    ctx.erreur(rep, 409, 'routeur_pas_pret');
    return undefined;
  }
  const f = typeof planId === 'string' ? ctx.etat.forfaits.get(planId) : undefined;
  if (!f || f.routerId !== r.id || f.archived) {
    ctx.erreur(rep, 404, 'introuvable');
    return undefined;
  }
  const ab = ctx.etat.abonnements.get(c.operatorId);
  // An operator without a subscription record skips both this check and the quota.
  if (ab && (!ab.valide || ab.phase === 'gele')) {
    ctx.erreur(rep, 402, 'abonnement_inactif', 'Votre abonnement est suspendu : renouvelez-le pour vendre.');
    return undefined;
  }
  // The loose comparison treats null and undefined alike, as no quota. With a quota of 100 and 98
  // codes used, 2 more pass because 100 is not above 100, while 3 are refused.
  if (ab?.ticketsQuota != null && consommes(ctx.etat, c.operatorId) + quantite > ab.ticketsQuota) {
    ctx.erreur(
      rep,
      402,
      'quota_tickets_atteint',
      `Quota de ${ab.ticketsQuota} tickets atteint pour ce mois.`,
    );
    return undefined;
  }
  return f;
}

export const routesTickets: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;
  const brandingDe = (r: RouteurBanc): Record<string, unknown> | null =>
    Object.keys(r.branding).length === 0 ? null : r.branding;

  app.post('/v1/routers/:id/tickets/batch', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const { planId, quantite, suiviImpression } = corpsDe(req);
    if (
      typeof quantite !== 'number' ||
      !Number.isInteger(quantite) ||
      quantite < 1 ||
      quantite > QUANTITE_MAX
    ) {
      return erreur(rep, 400, 'requete_invalide');
    }
    // Beyond the month's quota the batch stops at what is left, and says so in "erreur".
    const ab = etat.abonnements.get(c.operatorId);
    // Without a quota the remainder equals the request, so the minimum below changes nothing. The
    // floor at 0 covers a quota that is already exceeded.
    const reste =
      ab?.ticketsQuota != null ? Math.max(0, ab.ticketsQuota - consommes(etat, c.operatorId)) : quantite;
    const nombre = Math.min(quantite, reste);
    // With a quota of 100, 95 used and 20 asked, 5 are checked and created. With nothing left,
    // asking for 1 instead of 0 makes the quota check fail, so the client gets a 402 rather than
    // an empty batch.
    const f = aVendre(ctx, c, r, planId, Math.max(1, nombre), rep);
    if (!f) return rep;
    // The batch is made after the checks, so a refused sale leaves no empty one behind.
    const lot = etat.nouveauLot(r.id, f.id, c.id);
    const tickets = [];
    for (let i = 0; i < nombre; i += 1) {
      const t = etat.nouveauTicket(r, f, c.id, lot.id);
      t.suivi = suiviImpression === true;
      tickets.push(etat.ticketJson(t));
    }
    // A shortened batch is still a success: the codes are returned together with the message, such
    // as 5 created out of 20.
    const manque =
      nombre < quantite
        ? {
            erreur: `Quota de ${ab?.ticketsQuota} tickets atteint pour ce mois : ${nombre} créés sur ${quantite}.`,
          }
        : {};
    return { batchId: lot.id, tickets, branding: brandingDe(r), ...manque };
  });

  // Same checks as a batch, for a quantity of 1, but the code belongs to no batch and so does not
  // appear in the batch list.
  app.post('/v1/routers/:id/tickets', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const { planId, suiviImpression } = corpsDe(req);
    const f = aVendre(ctx, c, r, planId, 1, rep);
    if (!f) return rep;
    const t = etat.nouveauTicket(r, f, c.id);
    t.suivi = suiviImpression === true;
    return { ticket: etat.ticketJson(t), branding: brandingDe(r) };
  });

  app.get('/v1/routers/:id/tickets', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const q = query(req);
    // Text that is not a number, or 0, falls back to 2000, which is also the ceiling: "50" gives
    // 50 and "9000" gives 2000.
    const limite = Math.min(Number.parseInt(q['limit'] ?? '2000', 10) || 2000, 2000);
    const code = q['code'];
    const tickets = [...etat.tickets.values()]
      .filter((t) => t.routerId === r.id && (code === undefined || t.pin.toLowerCase().includes(code)))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.seq - a.seq)
      .slice(0, limite)
      .map((t) => etat.ticketJson(t));
    return { tickets, branding: brandingDe(r) };
  });

  app.get('/v1/routers/:id/tickets/batches', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    // One reading of the clock serves the whole list, so a code expiring meanwhile can't be
    // counted differently from one batch to the next.
    const maintenant = etat.maintenant();
    const batches = [...etat.lots.values()]
      .filter((l) => l.routerId === r.id)
      // Newest first; batches of the same millisecond in the reverse order of their making.
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.seq - a.seq)
      .map((l) => {
        // The total and the highest print count cover all codes of the batch, while the other
        // counts cover those still for sale. A batch with none left for sale is dropped at the
        // end.
        const codes = [...etat.tickets.values()].filter((t) => t.batchId === l.id);
        const aVendre = codes.filter((t) => etat.enVente(t, maintenant));
        const imprimes = codes.filter((t) => t.printCount > 0);
        // ISO dates sort in time order as plain text, so the first one is the earliest. With no
        // printed code it is undefined, and both first-print fields become null.
        const premier = imprimes.map((t) => t.printedAt!).sort()[0];
        // who printed the earliest printed code (the demo data's first prints are their creator's)
        const imprimeur = imprimes.find((t) => t.printedAt === premier)?.premierImprimeur ?? l.createdBy;
        return {
          id: l.id,
          planId: l.planId,
          planName: etat.forfaits.get(l.planId)?.name ?? null,
          createdAt: l.createdAt,
          createdBy: etat.comptes.get(l.createdBy)?.displayName ?? null,
          total: codes.length,
          forSale: aVendre.length,
          neverPrinted: aVendre.filter((t) => t.suivi && t.printCount === 0).length,
          printUnknown: aVendre.filter((t) => !t.suivi).length,
          printed: aVendre.filter((t) => t.printCount > 0).length,
          maxPrintCount: codes.reduce((m, t) => Math.max(m, t.printCount), 0),
          firstPrintedAt: premier ?? null,
          firstPrintedBy: premier === undefined ? null : (etat.comptes.get(imprimeur)?.displayName ?? null),
        };
      })
      .filter((l) => l.forSale > 0);
    return { batches };
  });

  app.get('/v1/routers/:id/tickets/printable', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const q = query(req);
    const maintenant = etat.maintenant();
    // The filters add up, and an absent one lets everything through. The full list is built before
    // cutting so that its length can tell whether codes were left out: 501 matches give 500
    // tickets and truncated true.
    const tous = [...etat.tickets.values()].filter(
      (t) =>
        t.routerId === r.id &&
        etat.enVente(t, maintenant) &&
        (q['batch'] === undefined || t.batchId === q['batch']) &&
        (q['plan'] === undefined || t.planId === q['plan']) &&
        // New: tracked and never printed (an untracked code is not new).
        (q['new'] !== '1' || (t.suivi && t.printCount === 0)),
    );
    return {
      tickets: tous.slice(0, LIMITE_IMPRIMABLES).map((t) => etat.ticketJson(t)),
      branding: brandingDe(r),
      truncated: tous.length > LIMITE_IMPRIMABLES,
    };
  });

  app.post('/v1/routers/:id/tickets/printed', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const ids = corpsDe(req)['ticketIds'];
    // The whole list is checked before any code is changed, so a malformed request marks nothing
    // as printed.
    if (!Array.isArray(ids) || ids.length > 1000 || !ids.every((i) => typeof i === 'string')) {
      return erreur(rep, 400, 'requete_invalide');
    }
    const maintenant = new Date(etat.maintenant()).toISOString();
    // Unknown ids and codes of another router are skipped without an error. An id given twice
    // counts as two prints.
    for (const id of ids as string[]) {
      const t = etat.tickets.get(id);
      if (t && t.routerId === r.id) {
        // Once printed through the app, the code's prints are known.
        t.suivi = true;
        // Must come before the increment: it depends on the count still being 0 to keep the first
        // printer through later reprints.
        if (t.printCount === 0) t.premierImprimeur = c.id;
        t.printCount += 1;
        t.printedAt = maintenant;
      }
    }
    return rep.code(204).send();
  });

  app.post('/v1/routers/:id/tickets/:ticket/revoke', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const t = etat.tickets.get(parametre(req, 'ticket'));
    if (!t || t.routerId !== r.id) return erreur(rep, 404, 'introuvable');
    // Reads the state before it is overwritten below. For any state other than "provisioned" the
    // session cut is not attempted and the answer says false.
    const enCours = t.state === 'provisioned' && etat.couperLesSessions(t);
    // Cancelling again keeps the original cancellation date.
    if (t.state !== 'revoked') t.revoqueLe = new Date(etat.maintenant()).toISOString();
    t.state = 'revoked';
    return { ticket: etat.ticketJson(t), activeSessionCut: enCours, ticketRemovedFromRouter: true };
  });

  // Frees a code from the device it is tied to, so that it can be used on another. A cancelled
  // code or one without a device is not an error: the answer is a normal one with libere false and
  // the reason.
  app.post('/v1/routers/:id/tickets/:ticket/liberer', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const r = routeurDu(ctx, c, req, rep);
    if (!r) return rep;
    const t = etat.tickets.get(parametre(req, 'ticket'));
    if (!t || t.routerId !== r.id) return erreur(rep, 404, 'introuvable');
    if (t.state === 'revoked') return { libere: false, motif: 'absent-du-routeur', sessionCoupee: null };
    if (t.appareil === undefined) return { libere: false, motif: 'aucun-appareil', sessionCoupee: null };
    // Kept aside because the field is cleared before the answer, which still has to name the
    // released device.
    const appareilLie = t.appareil;
    const coupee = etat.couperLesSessions(t);
    t.appareil = undefined;
    t.nomAppareil = undefined;
    return { libere: true, motif: null, sessionCoupee: coupee, appareilLie, cookiesRetires: 1 };
  });
};
