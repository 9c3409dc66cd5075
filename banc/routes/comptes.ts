/** The signed-in account: password, recovery address, deletion, subscription and support. */
import { codeParCourriel, empreinte, memeCodeParCourriel, verifier } from '../etat';
import type { ModuleRoutes } from './contexte';
import { compte, corpsDe } from './commun';
import { consommes } from './tickets';

const ADRESSE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const routesComptes: ModuleRoutes = (app, ctx) => {
  const { etat, erreur } = ctx;

  // Unknown logins get the same answer: the bench tells nobody which accounts exist.
  app.post('/v1/password/forgot', async (req, rep) => {
    // A missing or non-object body reads as an empty one, so the login is simply undefined and
    // gets the 400 below.
    const { login } = corpsDe(req);
    if (typeof login !== 'string' || login === '') return erreur(rep, 400, 'identifiant_manquant');
    const c = etat.compteParLogin(login);
    if (c) {
      const code = codeParCourriel();
      // A new request replaces the earlier code, so only the latest one works. It is filed under
      // the login as typed, and the reset looks it up by that same spelling.
      etat.codesDeReinitialisation.set(login, code);
      etat.envoyerCourriel(c.email, 'Réinitialisation du mot de passe', code, login);
    }
    return rep.code(204).send();
  });

  app.post('/v1/password/reset', async (req, rep) => {
    const { login, code, secret } = corpsDe(req);
    if (typeof login !== 'string' || typeof code !== 'string' || typeof secret !== 'string') {
      return erreur(rep, 400, 'requete_invalide');
    }
    const c = etat.compteParLogin(login);
    const envoye = etat.codesDeReinitialisation.get(login);
    // An unknown login, a code never asked for and a wrong code share one answer, which keeps the
    // reset as discreet as the request before it.
    if (!c || envoye === undefined || !memeCodeParCourriel(code, envoye))
      return erreur(rep, 400, 'code_invalide');
    // Checked before the code is used up: a password of 7 characters is refused, and the same code
    // still serves for a second try with 8.
    if (secret.length < 8) return erreur(rep, 400, 'mot_de_passe_trop_court');
    c.empreinte = empreinte(secret);
    // The code works once; a second reset needs a new request.
    etat.codesDeReinitialisation.delete(login);
    return rep.code(204).send();
  });

  app.post('/v1/account/password', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const { currentSecret, secret } = corpsDe(req);
    if (typeof currentSecret !== 'string' || typeof secret !== 'string')
      return erreur(rep, 400, 'requete_invalide');
    if (!c.empreinte) return erreur(rep, 400, 'compte_sans_mot_de_passe');
    if (!verifier(currentSecret, c.empreinte)) return erreur(rep, 400, 'mot_de_passe_actuel_faux');
    // The current password has been verified just above, so comparing the two texts is enough to
    // tell that nothing would change.
    if (currentSecret === secret) return erreur(rep, 400, 'mot_de_passe_inchange');
    if (secret.length < 8) return erreur(rep, 400, 'mot_de_passe_trop_court');
    c.empreinte = empreinte(secret);
    // The token alone is the key in `etat.jetons`, so the 7 characters of "Bearer " are cut off.
    const courant = req.headers.authorization!.slice('Bearer '.length);
    let fermees = 0;
    // Signs out the account's other sessions and keeps the one making the change: with three open,
    // two are closed. Deleting from a Map while going through it is allowed in JavaScript.
    for (const [jeton, j] of etat.jetons) {
      if (j.compteId === c.id && jeton !== courant) {
        etat.jetons.delete(jeton);
        fermees += 1;
      }
    }
    return { sessionsFermees: fermees };
  });

  app.post('/v1/account/email', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const { email } = corpsDe(req);
    if (typeof email !== 'string' || email.trim() === '') return erreur(rep, 400, 'adresse_manquante');
    if (!ADRESSE.test(email)) return erreur(rep, 400, 'adresse_invalide');
    if (c.email === email) return erreur(rep, 409, 'adresse_deja_confirmee');
    // The account's own entry is left out, so only somebody else's address counts as taken.
    if ([...etat.comptes.values()].some((x) => x.id !== c.id && x.email === email)) {
      return erreur(rep, 409, 'adresse_deja_prise');
    }
    const code = codeParCourriel();
    // The address waits here, one per account, and `c.email` keeps its old value until the code
    // comes back. Asking again replaces both the address and its code.
    etat.adressesEnAttente.set(c.id, { adresse: email, code });
    // Sent to the new address, not the current one: returning the code shows that its mailbox can
    // be read.
    etat.envoyerCourriel(email, "Confirmation de l'adresse", code, c.login);
    return { adresse: email, expireDansSecondes: 3600 };
  });

  app.post('/v1/account/email/verify', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const { code } = corpsDe(req);
    const attente = etat.adressesEnAttente.get(c.id);
    if (!attente || typeof code !== 'string' || !memeCodeParCourriel(code, attente.code))
      return erreur(rep, 400, 'code_invalide');
    c.email = attente.adresse;
    etat.adressesEnAttente.delete(c.id);
    return { email: c.email };
  });

  // Counts what a merchant owns. Plans and tickets carry only a router here, so they are reached
  // through the set of the merchant's router ids. The deletion preview and the deletion itself
  // both use it, and so announce the same figures.
  const compter = (operatorId: string): { routeurs: number; tarifs: number; tickets: number } => {
    const routeurs = [...etat.routeurs.values()].filter((r) => r.operatorId === operatorId);
    const ids = new Set(routeurs.map((r) => r.id));
    return {
      routeurs: routeurs.length,
      tarifs: [...etat.forfaits.values()].filter((f) => ids.has(f.routerId)).length,
      tickets: [...etat.tickets.values()].filter((t) => ids.has(t.routerId)).length,
    };
  };

  app.get('/v1/account/deletion', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    // A seller's deletion takes away only that access, hence the zeros.
    if (c.role !== 'proprietaire')
      return { login: c.login, portee: 'utilisateur', routeurs: 0, tarifs: 0, tickets: 0 };
    return { login: c.login, portee: 'operateur', ...compter(c.operatorId) };
  });

  // The owner's deletion erases the merchant account and answers what it erased; a seller's
  // removes only that access and answers 204 with no body.
  app.delete('/v1/account', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    if (corpsDe(req)['confirmation'] !== 'SUPPRIMER') return erreur(rep, 400, 'requete_invalide');
    const supprimer = (id: string): void => {
      etat.comptes.delete(id);
      // The tokens go with the account; otherwise they would point at an id that no longer exists.
      for (const [jeton, j] of etat.jetons) if (j.compteId === id) etat.jetons.delete(jeton);
    };
    if (c.role !== 'proprietaire') {
      supprimer(c.id);
      return rep.code(204).send();
    }
    // Counted before anything is erased, since the count starts from the routers: taken after the
    // next line, it would be zero everywhere.
    const comptes = compter(c.operatorId);
    for (const r of etat.routeurs.values()) if (r.operatorId === c.operatorId) etat.routeurs.delete(r.id);
    // Covers the sellers as well as the owner who is asking, whose own token ends here too.
    for (const x of [...etat.comptes.values()]) if (x.operatorId === c.operatorId) supprimer(x.id);
    return { portee: 'operateur', ...comptes };
  });

  app.get('/v1/subscription', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    const ab = etat.abonnements.get(c.operatorId);
    // A merchant with no subscription on record is shown as on trial, with null in place of a tier
    // and of any consumption.
    if (!ab) return { valide: false, phase: 'essai', etat: 'essai', palier: null, consommation: null };
    return {
      valide: ab.valide,
      phase: ab.phase,
      etat: ab.phase,
      avertissement: ab.avertissement ?? null,
      palier: { name: ab.palier },
      consommation: { ticketsConsommes: consommes(etat, c.operatorId), ticketsQuota: ab.ticketsQuota },
    };
  });

  app.get('/v1/support', async (req, rep) => {
    const c = compte(ctx, req, rep);
    if (!c) return rep;
    return { email: 'assistance@exemple.com' };
  });
};
