/** Sign-in, sign-up, the current user and sign-out. */
import { codeParCourriel, empreinte, verifier } from '../etat';
import type { ModuleRoutes } from './contexte';

/**
 * Both this route module and the team routes create logins in the same state, so this pattern must
 * stay identical to the one in equipe.ts.
 */
const IDENTIFIANT = /^[a-z0-9](?:[a-z0-9._-]{1,30})[a-z0-9]$/;

export const routesSession: ModuleRoutes = (app, { etat, erreur, exigerCompte }) => {
  app.post('/v1/login', async (req, rep) => {
    // A request without a body is read as an empty object and gets the 400 below instead of
    // failing on null.
    const corps = (req.body ?? {}) as { login?: unknown; secret?: unknown };
    if (typeof corps.login !== 'string' || typeof corps.secret !== 'string') {
      return erreur(rep, 400, 'requete_invalide');
    }
    const compte = etat.compteParLogin(corps.login);
    // An unknown login and a wrong password get the same answer, so the reply does not show which
    // logins exist. The disabled state is told only after the password has matched.
    if (!compte || !verifier(corps.secret, compte.empreinte)) return erreur(rep, 401, 'non_authentifie');
    if (compte.desactive) return erreur(rep, 401, 'compte_desactive');
    return { ...etat.emettreJeton(compte.id), user: etat.utilisateurJson(compte) };
  });

  app.post('/v1/auth/google', async (req, rep) => {
    const corps = (req.body ?? {}) as { idToken?: unknown; creerCompte?: unknown };
    if (typeof corps.idToken !== 'string' || corps.idToken === '')
      return erreur(rep, 400, 'requete_invalide');
    let compteId = etat.identitesGoogle.get(corps.idToken);
    if (compteId === undefined) {
      // On the bench, an unknown token of this form stands for a new identity:
      // "google-nouveau:awa" gives the login "awa" with its own operator. Any other unknown token
      // gets 401.
      const nouveau = /^google-nouveau:([a-z0-9._-]{3,32})$/.exec(corps.idToken);
      if (!nouveau) return erreur(rep, 401, 'jeton_social_invalide');
      // Only an explicit false stops the creation; a missing field lets it go ahead.
      if (corps.creerCompte === false) return erreur(rep, 404, 'identite_inconnue');
      const id = etat.nouvelId('u');
      etat.ajouterCompte({
        id,
        login: nouveau[1]!,
        displayName: nouveau[1]!,
        operatorId: etat.nouvelId('op'),
        operatorName: '',
        email: `${nouveau[1]!}@exemple.com`,
        role: 'proprietaire',
        portalOpen: false,
      });
      // Remembers the token, so the next sign-in with it finds this account instead of creating
      // another.
      etat.identitesGoogle.set(corps.idToken, id);
      compteId = id;
    }
    const compte = etat.comptes.get(compteId)!;
    return { ...etat.emettreJeton(compte.id), user: etat.utilisateurJson(compte) };
  });

  // Every check, the address included, comes before the account is created, so a refused sign-up
  // leaves nothing behind and the login stays free.
  app.post('/v1/signup', async (req, rep) => {
    const corps = (req.body ?? {}) as { login?: unknown; secret?: unknown; email?: unknown };
    if (typeof corps.login !== 'string' || corps.login === '')
      return erreur(rep, 400, 'identifiant_manquant');
    if (!IDENTIFIANT.test(corps.login)) return erreur(rep, 400, 'identifiant_invalide');
    if (typeof corps.secret !== 'string' || corps.secret.length < 8) {
      return erreur(rep, 400, 'mot_de_passe_trop_court');
    }
    if (etat.compteParLogin(corps.login)) return erreur(rep, 409, 'identifiant_deja_pris');
    const email = typeof corps.email === 'string' ? corps.email : undefined;
    if (email !== undefined && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
      return erreur(rep, 400, 'adresse_invalide');
    const id = etat.nouvelId('u');
    const compte = etat.ajouterCompte({
      id,
      login: corps.login,
      displayName: corps.login,
      operatorId: etat.nouvelId('op'),
      operatorName: '',
      email: null,
      role: 'proprietaire',
      portalOpen: false,
      empreinte: empreinte(corps.secret),
    });
    // The address goes into the waiting list with its code while the account's own email stays
    // null, so an unconfirmed address is not yet matched against referral invitations.
    if (email !== undefined) {
      const code = codeParCourriel();
      etat.adressesEnAttente.set(compte.id, { adresse: email, code });
      etat.envoyerCourriel(email, "Confirmation de l'adresse", code, compte.login);
    }
    return {
      ...etat.emettreJeton(compte.id),
      user: etat.utilisateurJson(compte),
      confirmationAdresse: email === undefined ? null : { envoyee: true, adresse: email },
    };
  });

  app.get('/v1/me', async (req, rep) => {
    const compte = exigerCompte(req, rep);
    if (!compte) return rep;
    // Relies on exigerCompte having accepted this header and its token; called before it, both
    // non-null assertions could be wrong.
    const jeton = etat.jetons.get(req.headers.authorization!.slice('Bearer '.length))!;
    return { ...etat.utilisateurJson(compte), expiresAt: new Date(jeton.expireLe).toISOString() };
  });

  // Does not require a valid session: a missing, malformed or already deleted token also gets 204,
  // so signing out can be repeated.
  app.post('/v1/logout', async (req, rep) => {
    const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    if (m) etat.jetons.delete(m[1]!);
    return rep.code(204).send();
  });
};
