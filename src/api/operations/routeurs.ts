/**
 * The account's routers and their installation (provisioning) reports.
 * `ClientApi` delegates to these functions, which take the transport first.
 */
import { VERSION } from '../../version';
import { ErreurApi } from '../erreur_api';
import { estVrai, liste, objet, sousObjet, texte, texteRequis } from '../lecture';
import { Attribution } from '../modeles/attribution';
import { Marque } from '../modeles/marque';
import type {
  DemarrageProvisionnement,
  FinProvisionnement,
  FormeDuCode,
  ReponseSecours,
} from '../modeles/resultats_operations';
import { Routeur } from '../modeles/routeur';
import { lireApresEcriture, type Transport } from '../transport';
import { brandingDe, couper, segment } from './commun';

/**
 * A read, so an answer whose `routers` is not a list fails as an `ErreurLecture`, which the caller
 * may retry, and not as a write of unknown outcome.
 */
export async function routeurs(t: Transport): Promise<Routeur[]> {
  return liste(objet(await t.get('/v1/routers')), 'routers').map((r) => Routeur.depuisJson(r));
}

/**
 * Nothing is taken from the answer, yet a 2xx whose body the transport cannot read still rejects:
 * the router may then be gone although the promise failed.
 */
export async function supprimerRouteur(t: Transport, routerId: string): Promise<void> {
  await t.delete(`/v1/routers/${segment(routerId)}`);
}

/** The router's ticket branding; the default branding when the answer has none. */
export async function marque(t: Transport, routerId: string): Promise<Marque> {
  return brandingDe(objet(await t.get(`/v1/routers/${segment(routerId)}/branding`)));
}

export async function changerFormeDuCode(
  t: Transport,
  routerId: string,
  numerique: boolean,
): Promise<FormeDuCode> {
  const reponse = await t.put(`/v1/routers/${segment(routerId)}/pin-format`, {
    pinFormat: numerique ? 'numerique' : 'alphanumerique',
  });
  // The format may already be changed when this answer is read. `lireApresEcriture` therefore
  // turns a reading failure into an `ErreurApi` flagged as a write and not retryable, where a bare
  // `ErreurLecture` would pass for a harmless read.
  return lireApresEcriture(reponse, (r) => {
    const o = objet(r);
    const routeur = Routeur.depuisJson(sousObjet(o, 'router'));
    return Object.freeze({ portail: texte(o, 'portal', 'aucun'), routeur });
  });
}

export async function demarrerProvisionnement(
  t: Transport,
  boardName: string | undefined,
  name: string,
  serialNumber: string,
  routerosVersion: string,
): Promise<DemarrageProvisionnement> {
  const corps: Record<string, unknown> = { name, serialNumber };
  if (boardName !== undefined) corps['boardName'] = boardName;
  corps['routerosVersion'] = routerosVersion;
  return lireApresEcriture(await t.post('/v1/provisioning/start', corps), (r) => {
    const o = objet(r);
    // The id has no default: the completion and rescue reports both send it back, so a start
    // without one could not be followed up.
    const routerId = texteRequis(o, 'routerId');
    return Object.freeze({
      attribution: Attribution.depuisReponseServeur(o),
      reprise: estVrai(o, 'reprise'),
      routerId,
    });
  });
}

export async function terminerProvisionnement(
  t: Transport,
  routerId: string,
  servicePassword: string,
  routerPublicKey: string,
  restPort: number,
): Promise<FinProvisionnement> {
  let reponse: unknown;
  // The `try` holds the request alone. Reading the answer stays below it, so an unreadable 2xx
  // keeps its own meaning, a write of unknown outcome, and is never reworded here.
  try {
    reponse = await t.post('/v1/provisioning/complete', {
      routerId,
      servicePassword,
      routerPublicKey,
      restPort: Math.trunc(restPort),
    });
  } catch (e) {
    // Only the code `erreur_serveur` becomes `verification_impossible`, marked retryable so the
    // user can run the installation again; another error goes on unchanged through the `throw`
    // below.
    if (e instanceof ErreurApi && e.code === 'erreur_serveur') {
      throw new ErreurApi(
        'verification_impossible',
        "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore. Vérifiez qu'il est connecté à internet, patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
        { reessayable: true },
      );
    }
    throw e;
  }
  // The defaults stand in for absent texts only. A value of the wrong type, such as `etat: 1`,
  // makes the read fail as a cut write.
  return lireApresEcriture(reponse, (r) => {
    const o = objet(r);
    return Object.freeze({ adresseTunnel: texte(o, 'adresseTunnel', ''), etat: texte(o, 'etat', 'inconnu') });
  });
}

/** The rescue report, sent when the back-end already knows the router. */
export async function signalerEchecProvisionnement(
  t: Transport,
  routerId: string,
  step: string,
  message: string,
  servicePassword?: string,
  routerPublicKey?: string,
  restPort?: number,
): Promise<ReponseSecours> {
  // The free text is bounded before sending. The three optional values below are tested against
  // `undefined`, not for truth, so an empty string or a port of 0 is still sent, and a port of
  // 80.9 goes as 80.
  const corps: Record<string, unknown> = { routerId, step, message: couper(message, 500) };
  if (servicePassword !== undefined) corps['servicePassword'] = servicePassword;
  if (routerPublicKey !== undefined) corps['routerPublicKey'] = routerPublicKey;
  if (restPort !== undefined) corps['restPort'] = Math.trunc(restPort);
  return lireApresEcriture(await t.post('/v1/provisioning/rescue', corps), (r) => {
    const o = objet(r);
    return Object.freeze({
      etat: texte(o, 'etat', 'inconnu'),
      reprisePossible: estVrai(o, 'reprisePossible'),
    });
  });
}

/** The report of a router that could not be reached or installed before the back-end knew it. */
export async function signalerEchecDeConnexion(
  t: Transport,
  step: string,
  message: string,
  detail: string | undefined,
  host: string,
  routerosVersion: string | undefined,
  platform: string,
): Promise<void> {
  const corps: Record<string, unknown> = { step, message: couper(message, 500) };
  // The detail has a wider bound than the message, 4000 against 500. When it is `undefined` the
  // key is left out of the body, as is that of an unknown RouterOS version.
  if (detail !== undefined) corps['detail'] = couper(detail, 4000);
  corps['host'] = host;
  if (routerosVersion !== undefined) corps['routerosVersion'] = routerosVersion;
  corps['appVersion'] = VERSION;
  corps['platform'] = platform;
  // The answer is awaited but not read, so the caller learns of a failed report by a rejection and
  // gets no value otherwise.
  await t.post('/v1/provisioning/connection-failure', corps);
}
