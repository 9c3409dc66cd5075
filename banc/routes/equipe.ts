/** The account's team members and the referral programme. */
import { randomBytes } from 'node:crypto';
import { empreinte, type Compte, type ParrainageBanc } from '../etat';
import type { ModuleRoutes } from './contexte';
import { corpsDe, parametre, proprietaire, texteNonVide } from './commun';

/**
 * Three to 32 characters, lowercase: a letter or digit at each end and 1 to 30 characters between
 * them, where dots, underscores and hyphens are allowed too. "ab" is refused because the middle
 * part needs at least one character; "a.b" passes.
 */
const IDENTIFIANT = /^[a-z0-9](?:[a-z0-9._-]{1,30})[a-z0-9]$/;

export const routesEquipe: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  // Picks the fields one by one, so the password digest on the account stays out of the answers.
  // Missing dates become null because JSON drops undefined keys.
  const membreJson = (c: Compte): Record<string, unknown> => ({
    id: c.id,
    login: c.login,
    displayName: c.displayName,
    role: c.role,
    disabledAt: c.disabledAt ?? null,
    createdAt: c.createdAt ?? null,
  });
  // A member of another operator gives undefined just like an unknown id, so the callers answer
  // 404 to both and do not reveal that the id exists elsewhere.
  const membreDu = (operatorId: string, id: string): Compte | undefined => {
    const m = etat.comptes.get(id);
    return m && m.operatorId === operatorId ? m : undefined;
  };
  // Disabled owners are left out. The role change and the revocation below count this list to keep
  // an operator from losing its last working owner.
  const proprietairesActifs = (operatorId: string): Compte[] =>
    [...etat.comptes.values()].filter(
      (c) => c.operatorId === operatorId && c.role === 'proprietaire' && !c.desactive,
    );

  // Revoked members stay in the list; a filled disabledAt tells them apart.
  app.get('/v1/team', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    return {
      membres: [...etat.comptes.values()].filter((m) => m.operatorId === c.operatorId).map(membreJson),
    };
  });

  // The checks run from login to secret to role to uniqueness, and the first that fails decides
  // the answer. The new member takes its operator and portal setting from the signed-in owner, not
  // from the body, so an owner can't create accounts for another operator.
  app.post('/v1/team', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const { login, secret, displayName, role } = corpsDe(req);
    if (typeof login !== 'string' || login === '') return erreur(rep, 400, 'identifiant_manquant');
    if (!IDENTIFIANT.test(login)) return erreur(rep, 400, 'identifiant_invalide');
    if (typeof secret !== 'string' || secret.length < 8) return erreur(rep, 400, 'mot_de_passe_trop_court');
    if (role !== 'proprietaire' && role !== 'vendeur') return erreur(rep, 400, 'requete_invalide');
    // The lookup takes the login alone, without the operator, because sign-in also finds an
    // account by nothing but its login.
    if (etat.compteParLogin(login)) return erreur(rep, 409, 'identifiant_deja_pris');
    const m = etat.ajouterCompte({
      id: etat.nouvelId('u'),
      login,
      displayName: texteNonVide(displayName) ? displayName.trim() : login,
      operatorId: c.operatorId,
      operatorName: c.operatorName,
      email: null,
      role,
      portalOpen: c.portalOpen,
      empreinte: empreinte(secret),
      createdAt: new Date(etat.maintenant()).toISOString(),
    });
    return { membre: membreJson(m) };
  });

  // Both fields are optional. The role is checked in full before the first write, so a refused
  // request leaves the display name unchanged too.
  app.patch('/v1/team/:id', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const m = membreDu(c.operatorId, parametre(req, 'id'));
    if (!m) return erreur(rep, 404, 'introuvable');
    const { displayName, role } = corpsDe(req);
    if (role !== undefined && role !== 'proprietaire' && role !== 'vendeur')
      return erreur(rep, 400, 'requete_invalide');
    // Demoting an owner needs at least two active owners. With two, the count is 2 and the change
    // passes; a second demotion then finds 1 and gets the 409.
    if (role === 'vendeur' && m.role === 'proprietaire' && proprietairesActifs(c.operatorId).length <= 1) {
      return erreur(rep, 409, 'dernier_proprietaire');
    }
    // A blank name falls back to the login, so the member keeps something to show. A value that is
    // not a string is ignored rather than refused.
    if (typeof displayName === 'string')
      m.displayName = displayName.trim() === '' ? m.login : displayName.trim();
    if (role !== undefined) m.role = role;
    return { membre: membreJson(m) };
  });

  // Revocation keeps the account in the map and marks it disabled, which is what lets the restore
  // route bring it back with the same id, role and password.
  app.delete('/v1/team/:id', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const m = membreDu(c.operatorId, parametre(req, 'id'));
    if (!m) return erreur(rep, 404, 'introuvable');
    if (m.id === c.id) return erreur(rep, 409, 'revocation_de_soi');
    if (m.role === 'proprietaire' && !m.desactive && proprietairesActifs(c.operatorId).length <= 1) {
      return erreur(rep, 409, 'dernier_proprietaire');
    }
    m.desactive = true;
    // Revoking a member twice keeps the date of the first time.
    m.disabledAt ??= new Date(etat.maintenant()).toISOString();
    // Sign-in refuses a disabled account, but tokens issued earlier would still be in the map, so
    // they are removed here. Deleting the current entry while looping over a Map is well defined
    // in JavaScript.
    for (const [jeton, j] of etat.jetons) if (j.compteId === m.id) etat.jetons.delete(jeton);
    return { membre: membreJson(m) };
  });

  // Tokens deleted at revocation do not come back, so the member has to sign in again. Clearing
  // disabledAt also lets a later revocation record a new date through its ??= assignment.
  app.post('/v1/team/:id/restore', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const m = membreDu(c.operatorId, parametre(req, 'id'));
    if (!m) return erreur(rep, 404, 'introuvable');
    m.desactive = false;
    m.disabledAt = undefined;
    return { membre: membreJson(m) };
  });

  // Applies the same minimum of 8 characters as member creation, then replaces the stored digest
  // that sign-in compares against. Success has no body.
  app.post('/v1/team/:id/password', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const m = membreDu(c.operatorId, parametre(req, 'id'));
    if (!m) return erreur(rep, 404, 'introuvable');
    const { secret } = corpsDe(req);
    if (typeof secret !== 'string' || secret.length < 8) return erreur(rep, 400, 'mot_de_passe_trop_court');
    m.empreinte = empreinte(secret);
    return rep.code(204).send();
  });

  // ---- referral ----

  const parrainageDe = (operatorId: string) => {
    // Creates the record on first use, so a caller never has to handle a missing one. It returns
    // the stored object itself: changes made by the callers are kept without another set.
    let p = etat.parrainages.get(operatorId);
    if (!p) {
      // Four random bytes give 8 hex digits, of which 6 are kept: "3fa9c01b" becomes "3FA9C0". The
      // capitals matter, because the link route puts the typed code in capitals before comparing.
      p = {
        code: randomBytes(4).toString('hex').slice(0, 6).toUpperCase(),
        acquisMinor: 0,
        versesMinor: 0,
        invitations: [],
        filleuls: [],
      };
      etat.parrainages.set(operatorId, p);
    }
    return p;
  };

  /** The invitations other merchants sent to this account's e-mail address. */
  const invitationsRecues = (c: { operatorId: string; email: string | null }) => {
    const recues: { id: string; parrain: string; inviteLe: string; operateur: string }[] = [];
    // An account without an address can't be matched to an invitation; without this exit the
    // lowercase comparison below would fail on null.
    if (!c.email) return recues;
    // Invitations are stored with the sponsor, so finding the received ones means scanning every
    // other operator's record. The sponsor's operator id goes along for the accept route, while
    // the summary route strips it.
    for (const [operateur, p] of etat.parrainages) {
      if (operateur === c.operatorId) continue;
      for (const i of p.invitations)
        if (i.email.toLowerCase() === c.email.toLowerCase())
          recues.push({ id: i.id, parrain: nomDeLOperateur(operateur), inviteLe: i.inviteLe, operateur });
    }
    return recues;
  };
  // Uses || rather than ?? because new sign-ups have an empty operatorName, which must also fall
  // back to the generic label.
  const nomDeLOperateur = (operateur: string): string =>
    [...etat.comptes.values()].find((x) => x.operatorId === operateur)?.operatorName || 'Votre parrain';
  /**
   * Links an account to its sponsor for good: the sponsor then counts it among its referred
   * accounts, on trial until it subscribes. Gives the sponsor's name.
   */
  const lier = (c: Compte, p: ParrainageBanc, operateur: string): string => {
    // Writes both sides of the link: the sponsor on this record, and a new entry in the sponsor's
    // list. It checks nothing itself, so callers must first rule out an existing sponsor, active
    // routers and a crossed link.
    p.parrain = nomDeLOperateur(operateur);
    p.parrainOperateur = operateur;
    parrainageDe(operateur).filleuls.push({
      id: etat.nouvelId('fi'),
      nom: c.operatorName.trim() || c.displayName.trim() || c.login,
      statut: 'essai',
      lieLe: new Date(etat.maintenant()).toISOString(),
      gagneMinor: 0,
    });
    return p.parrain;
  };
  /** Only an account without any router may still take a sponsor. */
  const aDesRouteurs = (operatorId: string): boolean =>
    [...etat.routeurs.values()].some((r) => r.operatorId === operatorId && r.removedAt === undefined);

  // Reading the summary is enough to create the record, so an operator has a code from its first
  // visit.
  app.get('/v1/parrainage', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const p = parrainageDe(c.operatorId);
    // The four statuses start at zero so that their keys are present even with no referred
    // account; any other status gets its own counter.
    const decompte = { essai: 0, actif: 0, en_retard: 0, perdu: 0 } as Record<string, number>;
    for (const f of p.filleuls) decompte[f.statut] = (decompte[f.statut] ?? 0) + 1;
    // An existing sponsor takes precedence over having routers. Null means the account may still
    // be sponsored, and only then are received invitations listed.
    const raison =
      p.parrain !== undefined ? 'deja_parraine' : aDesRouteurs(c.operatorId) ? 'deja_equipe' : null;
    return {
      code: p.code,
      solde: {
        acquisMinor: p.acquisMinor,
        versesMinor: p.versesMinor,
        resteMinor: p.acquisMinor - p.versesMinor,
        currency: 'XOF',
      },
      decompte,
      invitations: p.invitations.map((i) => ({ id: i.id, email: i.email, inviteLe: i.inviteLe })),
      filleul: {
        admissible: raison === null,
        raison,
        parrain: p.parrain ?? null,
        invitations:
          raison === null
            ? invitationsRecues(c).map((i) => ({ id: i.id, parrain: i.parrain, inviteLe: i.inviteLe }))
            : [],
      },
    };
  });

  app.get('/v1/parrainage/filleuls', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    return { filleuls: parrainageDe(c.operatorId).filleuls.map((f) => ({ ...f, via: 'code' })) };
  });

  app.post('/v1/parrainage/invitations', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const { email } = corpsDe(req);
    if (typeof email !== 'string' || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return erreur(rep, 400, 'email_invalide');
    const p = parrainageDe(c.operatorId);
    // The duplicate check comes before the limit, so repeating an address in a full list gives 409
    // rather than 429.
    if (p.invitations.some((i) => i.email === email)) return erreur(rep, 409, 'deja_invite');
    // The twentieth invitation is accepted and the next one refused.
    if (p.invitations.length >= 20) return erreur(rep, 429, 'trop_d_invitations');
    p.invitations.push({
      id: etat.nouvelId('inv'),
      email,
      inviteLe: new Date(etat.maintenant()).toISOString(),
    });
    return rep.code(204).send();
  });

  app.post('/v1/parrainage/lier', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const { code } = corpsDe(req);
    const p = parrainageDe(c.operatorId);
    // Accepts a code typed with spaces, hyphens or small letters: "3fa-9c0" becomes "3FA9C0". A
    // value that is not a string becomes empty and gets the 400.
    const net = typeof code === 'string' ? code.replace(/[^A-Za-z0-9]/g, '').toUpperCase() : '';
    if (net === '') return erreur(rep, 400, 'code_absent');
    if (net === p.code) return erreur(rep, 409, 'soi_meme');
    if (p.parrain !== undefined) return erreur(rep, 409, 'deja_parraine');
    if (aDesRouteurs(c.operatorId)) return erreur(rep, 409, 'deja_equipe');
    // The empty array stands in when no code matches, so both names come out undefined and the
    // next line answers 404 instead of the destructuring throwing.
    const [operateur, sponsor] = [...etat.parrainages].find(([, x]) => x.code === net) ?? [];
    if (operateur === undefined || sponsor === undefined) return erreur(rep, 404, 'code_inconnu');
    // Two operators can't sponsor each other: if A is already sponsored by B, B is refused when it
    // enters A's code.
    if (sponsor.parrainOperateur === c.operatorId) return erreur(rep, 409, 'parrainage_croise');
    return { lien: { parrain: lier(c, p, operateur) } };
  });

  app.post('/v1/parrainage/invitations/:id/accepter', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const { id } = req.params as { id: string };
    const p = parrainageDe(c.operatorId);
    if (p.parrain !== undefined) return erreur(rep, 409, 'deja_parraine');
    if (aDesRouteurs(c.operatorId)) return erreur(rep, 409, 'deja_equipe');
    // Searching only the invitations received at this account's address means that an id sent to
    // someone else is answered as unknown.
    const invitation = invitationsRecues(c).find((i) => i.id === id);
    if (invitation === undefined) return erreur(rep, 404, 'invitation_inconnue');
    if (etat.parrainages.get(invitation.operateur)?.parrainOperateur === c.operatorId)
      return erreur(rep, 409, 'parrainage_croise');
    return { lien: { parrain: lier(c, p, invitation.operateur) } };
  });

  // The link route compares with the current code, so the previous one stops working at once.
  // Existing links are kept by operator id and are not affected.
  app.post('/v1/parrainage/code/regenerer', async (req, rep) => {
    const c = proprietaire(ctx, req, rep);
    if (!c) return rep;
    const p = parrainageDe(c.operatorId);
    p.code = randomBytes(4).toString('hex').slice(0, 6).toUpperCase();
    return { code: p.code };
  });
};
