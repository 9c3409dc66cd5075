/**
 * Sign-in, sign-out, the account, the announcements' device token and first connections.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { ErreurApi } from '../erreur_api';
import { lireIso8601, type DateIso } from '../iso8601';
import { estObjet, estVrai, nombre, objet, texte, texteRequis, type ObjetJson } from '../lecture';
import { enTexte, valeur } from '../lecture_tolerante';
import { Abonnement } from '../modeles/abonnement';
import { PremieresConnexions } from '../modeles/premieres_connexions';
import type { ApercuSuppression, DeclarationAdresse, Suppression } from '../modeles/resultats_operations';
import { Utilisateur } from '../modeles/utilisateur';
import { adresseDeLEspace } from '../adresse_espace';
import { lireApresEcriture, type Transport } from '../transport';
import { objetOuVide, requete } from './commun';

const DUREE_JETON_PAR_DEFAUT_MS = 43_200_000;

export interface ResultatConnexion {
  readonly expireLe: DateIso;
  readonly jeton: string;
  readonly utilisateur: Utilisateur;
}

export interface ResultatInscription extends ResultatConnexion {
  readonly adresseAConfirmer: string | undefined;
}

export interface ResultatMoi {
  readonly expireLe: DateIso | undefined;
  readonly utilisateur: Utilisateur;
}

const MESSAGE_SUPPRESSION =
  "Votre compte a été effacé. Le routeur n'a pas été modifié : les tickets déjà vendus restent valables jusqu'à leur expiration.";

function portee(o: ObjetJson): { portee: string; routeurs: number; tarifs: number; tickets: number } {
  return {
    portee: texte(o, 'portee', 'operateur'),
    routeurs: nombre(o, 'routeurs', 0),
    tarifs: nombre(o, 'tarifs', 0),
    tickets: nombre(o, 'tickets', 0),
  };
}

/** The two password-recovery operations name their own "too many attempts". */
async function recuperation(envoi: Promise<unknown>): Promise<void> {
  try {
    await envoi;
  } catch (e) {
    if (e instanceof ErreurApi && e.code === 'trop_de_tentatives') {
      throw new ErreurApi(
        'trop_de_tentatives_recuperation',
        "Trop de tentatives pour ce compte. Patientez un quart d'heure avant de réessayer.",
      );
    }
    throw e;
  }
}

export async function connexion(
  t: Transport,
  identifiant: string,
  motDePasse: string,
): Promise<ResultatConnexion> {
  let reponse: unknown;
  try {
    reponse = await t.post('/v1/login', { login: identifiant, secret: motDePasse });
  } catch (e) {
    if (e instanceof ErreurApi && e.code === 'non_authentifie') {
      throw new ErreurApi('identifiants_refuses', 'Identifiant ou mot de passe incorrect.');
    }
    throw e;
  }
  return lireApresEcriture(reponse, (r) => lireConnexion(t, r));
}

export async function connexionGoogle(
  t: Transport,
  idToken: string,
  creationPermise: boolean,
): Promise<ResultatConnexion> {
  const corps: Record<string, unknown> = { idToken };
  if (!creationPermise) corps['creerCompte'] = false;
  return lireApresEcriture(await t.post('/v1/auth/google', corps), (r) => lireConnexion(t, r));
}

export async function inscription(
  t: Transport,
  identifiant: string,
  motDePasse: string,
  email: string,
): Promise<ResultatInscription> {
  const corps: Record<string, unknown> = { login: identifiant, secret: motDePasse };
  const adresse = email.trim();
  if (adresse !== '') corps['email'] = adresse;
  let reponse: unknown;
  try {
    reponse = await t.post('/v1/signup', corps);
  } catch (e) {
    if (e instanceof ErreurApi && e.code === 'trop_de_tentatives') {
      throw new ErreurApi(
        'trop_de_creations',
        'Trop de comptes créés depuis cette connexion. Réessayez dans une heure, ou connectez-vous si vous avez déjà un compte.',
      );
    }
    throw e;
  }
  const resultat = lireApresEcriture(reponse, (r) => lireConnexion(t, r));
  // Read without fail: the account exists and its token is held from here on.
  const confirmation = objet(reponse)['confirmationAdresse'];
  let adresseAConfirmer: string | undefined;
  if (
    estObjet(confirmation) &&
    estVrai(confirmation, 'envoyee') &&
    typeof confirmation['adresse'] === 'string'
  ) {
    adresseAConfirmer = confirmation['adresse'];
  }
  return { ...resultat, adresseAConfirmer };
}

export async function moi(t: Transport): Promise<ResultatMoi> {
  const o = objet(await t.get('/v1/me'));
  const expiration = texte(o, 'expiresAt');
  return {
    utilisateur: Utilisateur.depuisJson(o),
    expireLe: expiration === undefined ? undefined : lireIso8601(expiration),
  };
}

/** Never fails; the token is forgotten whatever happens. */
export async function deconnexion(t: Transport): Promise<void> {
  try {
    await t.post('/v1/logout');
  } catch {
    // Signing out completes on the device even when the back-end cannot be told.
  } finally {
    t.jeton = undefined;
  }
}

/** Registers the device's push token; the answer is not read. */
export async function deposerJetonDEnvoi(t: Transport, token: string, platform: string): Promise<void> {
  await t.put('/v1/push-token', { token, platform });
}

/** Withdraws the device's push token; the answer is not read. */
export async function retirerJetonDEnvoi(t: Transport, token: string): Promise<void> {
  await t.delete('/v1/push-token', { token });
}

/**
 * The customers' first connections after the cursor; none when the back-end has no such
 * route (a 404 without a known code). Every other failure is thrown.
 */
export async function premieresConnexions(
  t: Transport,
  curseur?: string,
): Promise<PremieresConnexions | undefined> {
  const paires: [string, string][] = [['limit', '50']];
  if (curseur !== undefined) paires.push(['after', curseur]);
  let reponse: unknown;
  try {
    reponse = await t.get(`/v1/first-connections?${requete(paires)}`);
  } catch (e) {
    if (e instanceof ErreurApi && e.code === 'introuvable') return undefined;
    throw e;
  }
  return PremieresConnexions.depuisJson(reponse);
}

export async function demanderCodeDeReinitialisation(t: Transport, identifiant: string): Promise<void> {
  await recuperation(t.post('/v1/password/forgot', { login: identifiant }));
}

export async function reinitialiserMotDePasse(
  t: Transport,
  code: string,
  identifiant: string,
  motDePasse: string,
): Promise<void> {
  await recuperation(t.post('/v1/password/reset', { login: identifiant, code, secret: motDePasse }));
}

/** The number of the account's other devices whose sign-in the change ended. */
export async function changerMotDePasse(t: Transport, actuel: string, nouveau: string): Promise<number> {
  const reponse = await t.post('/v1/account/password', { currentSecret: actuel, secret: nouveau });
  return lireApresEcriture(reponse, (r) => nombre(objetOuVide(r), 'sessionsFermees', 0));
}

export async function declarerAdresse(t: Transport, adresse: string): Promise<DeclarationAdresse> {
  return lireApresEcriture(await t.post('/v1/account/email', { email: adresse }), (r) => {
    const o = objet(r);
    return Object.freeze({
      adresse: texte(o, 'adresse') ?? adresse,
      expireDansSecondes: nombre(o, 'expireDansSecondes', 3600),
    });
  });
}

/** The confirmed address. */
export async function confirmerAdresse(t: Transport, code: string): Promise<string> {
  return lireApresEcriture(await t.post('/v1/account/email/verify', { code }), (r) =>
    texteRequis(objet(r), 'email'),
  );
}

export async function apercuSuppression(t: Transport): Promise<ApercuSuppression> {
  const o = objet(await t.get('/v1/account/deletion'));
  return Object.freeze({ login: texte(o, 'login', ''), ...portee(o) });
}

/**
 * Deletes the account (or the user's own access). Once the back-end said yes (an object, or
 * an empty 204 answer) and the answer was read, the token is forgotten; the caller then ends
 * the session. An answer that cannot be read fails as a cut write, the token still held.
 */
export async function supprimerCompte(t: Transport): Promise<Suppression> {
  const reponse = await t.delete('/v1/account', { confirmation: 'SUPPRIMER' });
  const suppression = lireApresEcriture(reponse, (r) => {
    const o = objetOuVide(r);
    return Object.freeze({ message: texte(o, 'message', MESSAGE_SUPPRESSION), ...portee(o) });
  });
  t.jeton = undefined;
  return suppression;
}

export async function abonnement(t: Transport): Promise<Abonnement> {
  return Abonnement.depuisJson(await t.get('/v1/subscription'));
}

/** The support address, trimmed; none when the back-end gives none. */
export async function adresseAssistance(t: Transport): Promise<string | undefined> {
  const email = texte(objet(await t.get('/v1/support')), 'email')?.trim();
  return email === undefined || email === '' ? undefined : email;
}

/**
 * A one-time address of the merchant web space, accepted only when it is HTTPS on the
 * back-end's own host and port, under "/espace/".
 */
export async function adresseEspaceCommercant(t: Transport): Promise<string> {
  const o = lireApresEcriture(await t.post('/v1/espace/jeton'), (r) => objet(r));
  const url = enTexte(valeur(o, 'url')) ?? '';
  if (!adresseDeLEspace(url, t.racine)) {
    throw new ErreurApi(
      'reponse_inattendue',
      "L'espace commerçant n'a pas pu être ouvert. Réessayez dans un instant.",
      {
        reessayable: true,
      },
    );
  }
  return url;
}

/** Reads a sign-in answer; the token is held as soon as read, and dropped if the rest is unreadable. */
export function lireConnexion(t: Transport, reponse: unknown): ResultatConnexion {
  const o = objet(reponse);
  const jeton = texteRequis(o, 'token');
  t.jeton = jeton;
  try {
    const expiration = texte(o, 'expiresAt');
    const expireLe = (expiration === undefined ? undefined : lireIso8601(expiration)) ?? {
      date: new Date(Date.now() + DUREE_JETON_PAR_DEFAUT_MS),
      utc: false,
    };
    const utilisateur = Utilisateur.depuisJson(objet(o['user'], '« user »'));
    return { expireLe, jeton, utilisateur };
  } catch (e) {
    t.jeton = undefined;
    throw e;
  }
}
