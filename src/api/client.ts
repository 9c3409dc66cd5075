/**
 * The single client of the back-end: HTTPS only, bearer token, 20-second time-out for the
 * whole answer, no redirect followed, no automatic retry. Every operation returns its model
 * or fails with `ErreurApi`; a 2xx answer of the wrong shape fails with `ErreurLecture`.
 */
import { RACINE_API } from '../reglages';
import { VERSION } from '../version';
import { decalageDuTelephone, decalageHoraire } from './affichage';
import { ErreurApi } from './erreur_api';
import { lireIso8601, type DateIso } from './iso8601';
import {
  ErreurLecture,
  estObjet,
  estVrai,
  liste,
  nombre,
  objet,
  sousObjet,
  texte,
  texteRequis,
  type ObjetJson,
} from './lecture';
import { enTexte, texteOuDefaut, valeur } from './lecture_tolerante';
import { decoder, jeuDuType } from './octets';
import { Abonnement } from './modeles/abonnement';
import { Attribution } from './modeles/attribution';
import { LigneDeCopie } from './modeles/copie';
import { MembreEquipe } from './modeles/equipe';
import { Forfait, type ModeDuree } from './modeles/forfait';
import { FichePortail, GabaritPortail, PosePortail } from './modeles/gabarit_portail';
import { LotEnStock } from './modeles/lot_en_stock';
import { Marque } from './modeles/marque';
import { MoisDeVente } from './modeles/mois_de_vente';
import { EtatParrainage, Filleul } from './modeles/parrainage';
import { Portail } from './modeles/portail';
import { PremieresConnexions } from './modeles/premieres_connexions';
import { Rapport, RapportDuParc } from './modeles/rapport';
import { ResultatLiberation, ResultatLot, ResultatRevocation } from './modeles/resultats';
import type {
  ApercuSuppression,
  DeclarationAdresse,
  Debits,
  DemarrageProvisionnement,
  DerniersTickets,
  FinProvisionnement,
  FormeDuCode,
  PortailApplique,
  PortailRestaure,
  ReponseSecours,
  Suppression,
  TicketsAImprimer,
} from './modeles/resultats_operations';
import { Routeur } from './modeles/routeur';
import { Surveillance } from './modeles/surveillance';
import { Ticket } from './modeles/ticket';
import { Inventaire } from './modeles/usage';
import { Utilisateur, type ProfilCompte } from './modeles/utilisateur';
import { slugDepuisNom } from './slug';

/** The HTTP client every request goes through (the platform's fetch by default). */
export type Http = (url: string, init: RequestInit) => Promise<Response>;

export interface OptionsClient {
  http?: Http;
  racine?: string;
  /** Time allowed for a complete answer. */
  delaiMs?: number;
}

export const DELAI_REPONSE_MS = 20_000;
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

type Methode = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Raised inside `_envoyer` when the network failed or the time ran out. */
const ECHEC_RESEAU = Symbol('echec-reseau');

export class ClientApi {
  readonly http: Http;
  readonly racine: string;
  readonly delaiMs: number;
  /** The bearer token, or none before sign-in and after sign-out. */
  jeton: string | undefined = undefined;

  constructor(options: OptionsClient = {}) {
    this.http = options.http ?? ((url, init) => fetch(url, init));
    this.racine = options.racine ?? RACINE_API;
    this.delaiMs = options.delaiMs ?? DELAI_REPONSE_MS;
  }

  // ---- transport -------------------------------------------------------------------------

  /** The address of a request; anything but HTTPS is a programming error and nothing is sent. */
  _url(chemin: string): string {
    const uri = this.racine + chemin;
    const schema = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase();
    if (schema !== 'https' || !uri.slice(6).startsWith('//')) {
      throw new Error(
        `Appel refusé : « ${uri} » n'est pas en HTTPS. L'application ne parle à son serveur qu'en HTTPS. Android n'applique pas cette règle à notre trafic (mesuré le 16/08/2026) : si ce contrôle saute, rien ne rattrape derrière.`,
      );
    }
    return uri;
  }

  _entetes({ avecCorps = false }: { avecCorps?: boolean } = {}): Record<string, string> {
    const entetes: Record<string, string> = {};
    if (avecCorps) entetes['content-type'] = 'application/json';
    if (this.jeton !== undefined) entetes['authorization'] = `Bearer ${this.jeton}`;
    return entetes;
  }

  _get(chemin: string): Promise<unknown> {
    return this._envoyer('GET', this._url(chemin), undefined, false);
  }

  _post(chemin: string, corps?: object): Promise<unknown> {
    return this._envoyer('POST', this._url(chemin), corps, true);
  }

  _put(chemin: string, corps: object): Promise<unknown> {
    return this._envoyer('PUT', this._url(chemin), corps, true);
  }

  _patch(chemin: string, corps: object): Promise<unknown> {
    return this._envoyer('PATCH', this._url(chemin), corps, true);
  }

  _delete(chemin: string, corps?: object): Promise<unknown> {
    return this._envoyer('DELETE', this._url(chemin), corps, true);
  }

  /** Runs one request and gives its decoded JSON, or undefined for an empty 2xx body. */
  async _envoyer(
    methode: Methode,
    url: string,
    corps: object | undefined,
    ecriture: boolean,
  ): Promise<unknown> {
    const init: RequestInit = {
      method: methode,
      headers: this._entetes({ avecCorps: corps !== undefined }),
      redirect: 'manual',
    };
    if (corps !== undefined) init.body = JSON.stringify(corps);

    const controle = new AbortController();
    init.signal = controle.signal;
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    const delai = new Promise<never>((_, rejeter) => {
      minuteur = setTimeout(() => {
        controle.abort();
        rejeter(ECHEC_RESEAU);
      }, this.delaiMs);
    });
    const recevoir = async (): Promise<{ statut: number; type: string | null; octets: Uint8Array }> => {
      let reponse: Response;
      let octets: ArrayBuffer;
      try {
        reponse = await this.http(url, init);
        octets = await reponse.arrayBuffer();
      } catch {
        // Whatever the HTTP client throws (fetch rejects with a TypeError when offline) is a
        // failure of the request itself, not of our code.
        throw ECHEC_RESEAU;
      }
      return {
        statut: reponse.status,
        type: reponse.headers.get('content-type'),
        octets: new Uint8Array(octets),
      };
    };

    let recu: { statut: number; type: string | null; octets: Uint8Array };
    try {
      recu = await Promise.race([recevoir(), delai]);
    } catch (e) {
      if (e === ECHEC_RESEAU) throw ErreurApi.reseau({ ecriture });
      throw e;
    } finally {
      clearTimeout(minuteur);
    }

    const { statut, type, octets } = recu;
    if (statut < 200 || statut > 299) {
      let code: string | undefined;
      let message: string | undefined;
      try {
        const json: unknown = JSON.parse(decoder(octets, jeuDuType(type)));
        if (estObjet(json)) {
          if (typeof json['error'] === 'string') code = json['error'];
          if (typeof json['message'] === 'string') message = json['message'];
        }
      } catch {
        // An unreadable error body carries no code.
      }
      throw ErreurApi.depuisReponse(statut, code, message);
    }
    const texteCorps = decoder(octets, jeuDuType(type));
    if (texteCorps === '') return undefined;
    try {
      return JSON.parse(texteCorps) as unknown;
    } catch {
      throw new ErreurLecture('réponse qui n’est pas du JSON');
    }
  }

  /** The searched-code part of a query: "&code=" and the code's letters and digits, or empty. */
  static _codeCherche(code: string | undefined): string {
    if (code === undefined) return '';
    const net = code.toLowerCase().replace(/[^0-9a-z]/g, '');
    return net === '' ? '' : `&code=${encodeURIComponent(net)}`;
  }

  // ---- session -------------------------------------------------------------------------

  async connexion(identifiant: string, motDePasse: string): Promise<ResultatConnexion> {
    let reponse: unknown;
    try {
      reponse = await this._post('/v1/login', { login: identifiant, secret: motDePasse });
    } catch (e) {
      if (e instanceof ErreurApi && e.code === 'non_authentifie') {
        throw new ErreurApi('identifiants_refuses', 'Identifiant ou mot de passe incorrect.');
      }
      throw e;
    }
    return this.lireConnexion(reponse);
  }

  async connexionGoogle(idToken: string, creationPermise: boolean): Promise<ResultatConnexion> {
    const corps: Record<string, unknown> = { idToken };
    if (!creationPermise) corps['creerCompte'] = false;
    return this.lireConnexion(await this._post('/v1/auth/google', corps));
  }

  async inscription(identifiant: string, motDePasse: string, email: string): Promise<ResultatInscription> {
    const corps: Record<string, unknown> = { login: identifiant, secret: motDePasse };
    const adresse = email.trim();
    if (adresse !== '') corps['email'] = adresse;
    let reponse: unknown;
    try {
      reponse = await this._post('/v1/signup', corps);
    } catch (e) {
      if (e instanceof ErreurApi && e.code === 'trop_de_tentatives') {
        throw new ErreurApi(
          'trop_de_creations',
          'Trop de comptes créés depuis cette connexion. Réessayez dans une heure, ou connectez-vous si vous avez déjà un compte.',
        );
      }
      throw e;
    }
    const resultat = this.lireConnexion(reponse);
    const o = objet(reponse);
    const confirmation = o['confirmationAdresse'];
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

  async moi(): Promise<ResultatMoi> {
    const o = objet(await this._get('/v1/me'));
    const expiration = texte(o, 'expiresAt');
    return {
      utilisateur: Utilisateur.depuisJson(o),
      expireLe: expiration === undefined ? undefined : lireIso8601(expiration),
    };
  }

  /** Never fails; the token is forgotten whatever happens. */
  async deconnexion(): Promise<void> {
    try {
      await this._post('/v1/logout');
    } catch {
      // Signing out completes on the device even when the back-end cannot be told.
    } finally {
      this.jeton = undefined;
    }
  }

  // ---- announcements -------------------------------------------------------------------

  /** Registers the device's push token; the answer is not read. */
  async deposerJetonDEnvoi(token: string, platform: string): Promise<void> {
    await this._put('/v1/push-token', { token, platform });
  }

  /** Withdraws the device's push token; the answer is not read. */
  async retirerJetonDEnvoi(token: string): Promise<void> {
    await this._delete('/v1/push-token', { token });
  }

  /**
   * The customers' first connections after the cursor; none when the back-end has no such
   * route (a 404 without a known code). Every other failure is thrown.
   */
  async premieresConnexions(curseur?: string): Promise<PremieresConnexions | undefined> {
    const paires: [string, string][] = [['limit', '50']];
    if (curseur !== undefined) paires.push(['after', curseur]);
    let reponse: unknown;
    try {
      reponse = await this._get(`/v1/first-connections?${requete(paires)}`);
    } catch (e) {
      if (e instanceof ErreurApi && e.code === 'introuvable') return undefined;
      throw e;
    }
    return PremieresConnexions.depuisJson(reponse);
  }

  // ---- account -------------------------------------------------------------------------

  async demanderCodeDeReinitialisation(identifiant: string): Promise<void> {
    await recuperation(this._post('/v1/password/forgot', { login: identifiant }));
  }

  async reinitialiserMotDePasse(code: string, identifiant: string, motDePasse: string): Promise<void> {
    await recuperation(this._post('/v1/password/reset', { login: identifiant, code, secret: motDePasse }));
  }

  /** The number of the account's other devices whose sign-in the change ended. */
  async changerMotDePasse(actuel: string, nouveau: string): Promise<number> {
    const o = objetOuVide(
      await this._post('/v1/account/password', { currentSecret: actuel, secret: nouveau }),
    );
    return nombre(o, 'sessionsFermees', 0);
  }

  async declarerAdresse(adresse: string): Promise<DeclarationAdresse> {
    const o = objet(await this._post('/v1/account/email', { email: adresse }));
    return Object.freeze({
      adresse: texte(o, 'adresse') ?? adresse,
      expireDansSecondes: nombre(o, 'expireDansSecondes', 3600),
    });
  }

  /** The confirmed address. */
  async confirmerAdresse(code: string): Promise<string> {
    return texteRequis(objet(await this._post('/v1/account/email/verify', { code })), 'email');
  }

  async apercuSuppression(): Promise<ApercuSuppression> {
    const o = objet(await this._get('/v1/account/deletion'));
    return Object.freeze({ login: texte(o, 'login', ''), ...portee(o) });
  }

  /**
   * Deletes the account (or the user's own access). Once the back-end said yes (an object, or
   * an empty 204 answer) the token is forgotten at once; the caller then ends the session.
   */
  async supprimerCompte(): Promise<Suppression> {
    const o = objetOuVide(await this._delete('/v1/account', { confirmation: 'SUPPRIMER' }));
    this.jeton = undefined;
    return Object.freeze({ message: texte(o, 'message', MESSAGE_SUPPRESSION), ...portee(o) });
  }

  async abonnement(): Promise<Abonnement> {
    return Abonnement.depuisJson(await this._get('/v1/subscription'));
  }

  /** The support address, trimmed; none when the back-end gives none. */
  async adresseAssistance(): Promise<string | undefined> {
    const email = texte(objet(await this._get('/v1/support')), 'email')?.trim();
    return email === undefined || email === '' ? undefined : email;
  }

  /**
   * A one-time address of the merchant web space, accepted only when it is HTTPS on the
   * back-end's own host and port, under "/espace/".
   */
  async adresseEspaceCommercant(): Promise<string> {
    const o = objet(await this._post('/v1/espace/jeton'));
    const url = enTexte(valeur(o, 'url')) ?? '';
    if (!adresseDeLEspace(url, this.racine)) {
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

  // ---- routers and provisioning --------------------------------------------------------

  async routeurs(): Promise<Routeur[]> {
    return liste(objet(await this._get('/v1/routers')), 'routers').map((r) => Routeur.depuisJson(r));
  }

  async supprimerRouteur(routerId: string): Promise<void> {
    await this._delete(`/v1/routers/${segment(routerId)}`);
  }

  /** The router's ticket branding; the default branding when the answer has none. */
  async marque(routerId: string): Promise<Marque> {
    return brandingDe(objet(await this._get(`/v1/routers/${segment(routerId)}/branding`)));
  }

  async changerFormeDuCode(routerId: string, numerique: boolean): Promise<FormeDuCode> {
    const o = objet(
      await this._put(`/v1/routers/${segment(routerId)}/pin-format`, {
        pinFormat: numerique ? 'numerique' : 'alphanumerique',
      }),
    );
    const routeur = Routeur.depuisJson(sousObjet(o, 'router'));
    return Object.freeze({ portail: texte(o, 'portal', 'aucun'), routeur });
  }

  async demarrerProvisionnement(
    boardName: string | undefined,
    name: string,
    serialNumber: string,
    routerosVersion: string,
  ): Promise<DemarrageProvisionnement> {
    const corps: Record<string, unknown> = { name, serialNumber };
    if (boardName !== undefined) corps['boardName'] = boardName;
    corps['routerosVersion'] = routerosVersion;
    const o = objet(await this._post('/v1/provisioning/start', corps));
    const routerId = texteRequis(o, 'routerId');
    return Object.freeze({
      attribution: Attribution.depuisReponseServeur(o),
      reprise: estVrai(o, 'reprise'),
      routerId,
    });
  }

  async terminerProvisionnement(
    routerId: string,
    servicePassword: string,
    routerPublicKey: string,
    restPort: number,
  ): Promise<FinProvisionnement> {
    let reponse: unknown;
    try {
      reponse = await this._post('/v1/provisioning/complete', {
        routerId,
        servicePassword,
        routerPublicKey,
        restPort: Math.trunc(restPort),
      });
    } catch (e) {
      if (e instanceof ErreurApi && e.code === 'erreur_serveur') {
        throw new ErreurApi(
          'verification_impossible',
          "Le routeur a bien été configuré, mais le serveur ne l'atteint pas encore. Vérifiez qu'il est connecté à internet, patientez une minute, puis relancez l'ajout : rien ne sera créé en double.",
          { reessayable: true },
        );
      }
      throw e;
    }
    const o = objet(reponse);
    return Object.freeze({ adresseTunnel: texte(o, 'adresseTunnel', ''), etat: texte(o, 'etat', 'inconnu') });
  }

  /** The rescue report, sent when the back-end already knows the router. */
  async signalerEchecProvisionnement(
    routerId: string,
    step: string,
    message: string,
    servicePassword?: string,
    routerPublicKey?: string,
    restPort?: number,
  ): Promise<ReponseSecours> {
    const corps: Record<string, unknown> = { routerId, step, message: couper(message, 500) };
    if (servicePassword !== undefined) corps['servicePassword'] = servicePassword;
    if (routerPublicKey !== undefined) corps['routerPublicKey'] = routerPublicKey;
    if (restPort !== undefined) corps['restPort'] = Math.trunc(restPort);
    const o = objet(await this._post('/v1/provisioning/rescue', corps));
    return Object.freeze({
      etat: texte(o, 'etat', 'inconnu'),
      reprisePossible: estVrai(o, 'reprisePossible'),
    });
  }

  /** The report of a router that could not be reached or installed before the back-end knew it. */
  async signalerEchecDeConnexion(
    step: string,
    message: string,
    detail: string | undefined,
    host: string,
    routerosVersion: string | undefined,
    platform: string,
  ): Promise<void> {
    const corps: Record<string, unknown> = { step, message: couper(message, 500) };
    if (detail !== undefined) corps['detail'] = couper(detail, 4000);
    corps['host'] = host;
    if (routerosVersion !== undefined) corps['routerosVersion'] = routerosVersion;
    corps['appVersion'] = VERSION;
    corps['platform'] = platform;
    await this._post('/v1/provisioning/connection-failure', corps);
  }

  // ---- plans ---------------------------------------------------------------------------

  /** The router's plans in the back-end's order; retired ones only when asked for. */
  async forfaits(
    routerId: string,
    { inclureArchives = false }: { inclureArchives?: boolean } = {},
  ): Promise<Forfait[]> {
    const suffixe = inclureArchives ? '?archived=true' : '';
    const o = objet(await this._get(`/v1/routers/${segment(routerId)}/plans${suffixe}`));
    const tous = liste(o, 'plans').map((p) => Forfait.depuisJson(p));
    return inclureArchives ? tous : tous.filter((f) => !f.archived);
  }

  /** Creates a plan under a slug free among the router's plans (retired ones included). */
  async creerForfait(
    routerId: string,
    name: string,
    durationSeconds: number,
    priceMinor: number,
    debits: Debits | undefined,
    mode: ModeDuree,
    validitySeconds: number | undefined,
    sharedUsers: number,
    bindDevice: boolean,
    dataLimitBytes: number | undefined,
  ): Promise<Forfait> {
    const existants = await this.forfaits(routerId, { inclureArchives: true });
    const pris = new Set(existants.map((f) => f.slug).filter((s) => s !== ''));
    const corps: Record<string, unknown> = {
      name,
      slug: slugDepuisNom(name, pris),
      durationSeconds,
      priceMinor,
      currency: 'XOF',
      sharedUsers,
      bindDevice,
      durationMode: mode === 'pause' ? 'pause' : 'ecoule',
    };
    if (validitySeconds !== undefined) corps['validitySeconds'] = validitySeconds;
    if (debits !== undefined) {
      corps['downloadKbps'] = debits.downloadKbps;
      corps['uploadKbps'] = debits.uploadKbps;
    }
    if (dataLimitBytes !== undefined) corps['dataLimitBytes'] = dataLimitBytes;
    return Forfait.depuisJson(
      sousObjet(objet(await this._post(`/v1/routers/${segment(routerId)}/plans`, corps)), 'plan'),
    );
  }

  /** Every setting is sent; the slug and the currency stay as they are. */
  async modifierForfait(
    routerId: string,
    planId: string,
    name: string,
    durationSeconds: number,
    priceMinor: number,
    debits: Debits | undefined,
    mode: ModeDuree,
    validitySeconds: number | undefined,
    sharedUsers: number,
    bindDevice: boolean,
    dataLimitBytes: number | undefined,
  ): Promise<Forfait> {
    const corps = {
      name,
      durationSeconds,
      priceMinor,
      sharedUsers,
      bindDevice,
      durationMode: mode === 'pause' ? 'pause' : 'ecoule',
      validitySeconds: mode === 'pause' ? (validitySeconds ?? null) : null,
      downloadKbps: debits?.downloadKbps ?? null,
      uploadKbps: debits?.uploadKbps ?? null,
      dataLimitBytes: dataLimitBytes ?? null,
    };
    const o = objet(await this._patch(`/v1/routers/${segment(routerId)}/plans/${segment(planId)}`, corps));
    return Forfait.depuisJson(sousObjet(o, 'plan'));
  }

  async retirerDeLaVente(planId: string, routerId: string): Promise<void> {
    await this._delete(`/v1/routers/${segment(routerId)}/plans/${segment(planId)}`);
  }

  // ---- codes ---------------------------------------------------------------------------

  /**
   * Creates codes on the batch route, or one by one when the back-end lacks it. Never fails
   * with an `ErreurApi`: the failure is in the result, with the codes already obtained.
   */
  async creerTickets(
    routerId: string,
    planId: string,
    quantite: number,
    progres: (nombre: number) => void = () => {},
  ): Promise<ResultatLot> {
    let reponse: unknown;
    try {
      reponse = await this._post(`/v1/routers/${segment(routerId)}/tickets/batch`, {
        planId,
        quantite,
        suiviImpression: true,
      });
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      if (e.code === 'introuvable') return this._creerTicketsUnParUn(routerId, planId, quantite, progres);
      return new ResultatLot([], e, quantite, Marque.defaut);
    }
    const lot = ResultatLot.depuisReponseDeLot(reponse, quantite);
    progres(lot.tickets.length);
    return lot;
  }

  /** The fallback of `creerTickets`: one request per code, one after the other. */
  async _creerTicketsUnParUn(
    routerId: string,
    planId: string,
    quantite: number,
    progres: (nombre: number) => void = () => {},
  ): Promise<ResultatLot> {
    const tickets: Ticket[] = [];
    let marque = Marque.defaut;
    for (let i = 0; i < quantite; i += 1) {
      let reponse: unknown;
      try {
        reponse = await this._post(`/v1/routers/${segment(routerId)}/tickets`, {
          planId,
          suiviImpression: true,
        });
      } catch (e) {
        if (e instanceof ErreurApi) return new ResultatLot(tickets, e, quantite, marque);
        throw e;
      }
      const o = objet(reponse);
      tickets.push(Ticket.depuisJson(sousObjet(o, 'ticket')));
      const branding = valeur(o, 'branding');
      if (estObjet(branding)) marque = Marque.depuisJson(branding);
      progres(tickets.length);
    }
    return new ResultatLot(tickets, undefined, quantite, marque);
  }

  /** The router's recent codes (at most 2000), optionally those matching a searched code. */
  async derniersTickets(routerId: string, { code }: { code?: string } = {}): Promise<DerniersTickets> {
    const o = objet(
      await this._get(`/v1/routers/${segment(routerId)}/tickets?limit=2000${ClientApi._codeCherche(code)}`),
    );
    const tickets = Object.freeze(liste(o, 'tickets').map((t) => Ticket.depuisJson(t)));
    return Object.freeze({ marque: brandingDe(o), tickets });
  }

  async lotsEnStock(routerId: string): Promise<LotEnStock[]> {
    const brut = valeur(
      objet(await this._get(`/v1/routers/${segment(routerId)}/tickets/batches`)),
      'batches',
    );
    return Array.isArray(brut) ? brut.filter(estObjet).map((l) => LotEnStock.depuisJson(l)) : [];
  }

  async ticketsAImprimer(
    routerId: string,
    planId: string | undefined,
    batchId: string | undefined,
    nouveaux: boolean,
  ): Promise<TicketsAImprimer> {
    const paires: [string, string][] = [];
    if (batchId !== undefined) paires.push(['batch', batchId]);
    if (planId !== undefined) paires.push(['plan', planId]);
    if (nouveaux) paires.push(['new', '1']);
    const q = paires.length === 0 ? '' : `?${requete(paires)}`;
    const o = objet(await this._get(`/v1/routers/${segment(routerId)}/tickets/printable${q}`));
    const brut = valeur(o, 'tickets');
    const tickets = Object.freeze(
      Array.isArray(brut) ? brut.filter(estObjet).map((t) => Ticket.depuisJson(t)) : [],
    );
    return Object.freeze({ marque: brandingDe(o), tickets, tronque: estVrai(o, 'truncated') });
  }

  /**
   * Tells the back-end which codes were printed, in slices of at most 1000 ids sent one after
   * the other. Never fails: false as soon as a slice fails (the later ones are not sent).
   */
  async noterImpression(routerId: string, ids: readonly string[]): Promise<boolean> {
    try {
      const chemin = `/v1/routers/${segment(routerId)}/tickets/printed`;
      for (let debut = 0; debut < ids.length; debut += TRANCHE_IMPRESSION) {
        await this._post(chemin, { ticketIds: ids.slice(debut, debut + TRANCHE_IMPRESSION) });
      }
      return true;
    } catch {
      return false;
    }
  }

  async revoquerTicket(routerId: string, ticketId: string): Promise<ResultatRevocation> {
    return ResultatRevocation.depuisJson(
      await this._post(`/v1/routers/${segment(routerId)}/tickets/${segment(ticketId)}/revoke`),
    );
  }

  async libererAppareil(routerId: string, ticketId: string): Promise<ResultatLiberation> {
    return ResultatLiberation.depuisJson(
      await this._post(`/v1/routers/${segment(routerId)}/tickets/${segment(ticketId)}/liberer`),
    );
  }

  // ---- usage, months, monitoring and reports -------------------------------------------

  async inventaire(
    routerId: string,
    { code, mois }: { code?: string; mois?: MoisDeVente } = {},
  ): Promise<Inventaire> {
    const q = `limit=2000${ClientApi._fenetre(mois)}${ClientApi._codeCherche(code)}`;
    return Inventaire.depuisJson(await this._get(`/v1/routers/${segment(routerId)}/tickets/usage?${q}`));
  }

  /** The month window of a query: "&from=…&to=…" in UTC, the end exclusive; empty without a month. */
  static _fenetre(mois: MoisDeVente | undefined): string {
    if (mois === undefined) return '';
    return `&from=${encoderValeur(instantUtc(mois.debut))}&to=${encoderValeur(instantUtc(mois.fin))}`;
  }

  /** The months that hold codes; never empty, never fails with an `ErreurApi`. */
  async moisDesTickets(routerId: string): Promise<MoisDeVente[]> {
    let reponse: unknown;
    try {
      reponse = await this._get(
        `/v1/routers/${segment(routerId)}/tickets/months?tz=${decalageDuTelephone()}`,
      );
    } catch (e) {
      if (e instanceof ErreurApi) return [MoisDeVente.courant()];
      throw e;
    }
    const brut = estObjet(reponse) ? valeur(reponse, 'months') : undefined;
    const mois = Array.isArray(brut)
      ? brut.filter(estObjet).flatMap((m) => {
          const lu = MoisDeVente.depuisJson(m);
          return lu === undefined ? [] : [lu];
        })
      : [];
    return mois.length === 0 ? [MoisDeVente.courant()] : mois;
  }

  async surveillance(routerId: string): Promise<Surveillance> {
    return Surveillance.depuisJson(await this._get(`/v1/routers/${segment(routerId)}/monitoring`));
  }

  async rapport(routerId: string, since: Date, until: Date): Promise<Rapport> {
    const q = requete([
      ['since', instantUtc(since)],
      ['until', instantUtc(until)],
      ['tz', decalageHoraire(decalageDuTelephone())],
    ]);
    return Rapport.depuisJson(await this._get(`/v1/routers/${segment(routerId)}/report?${q}`));
  }

  async rapportDuParc(since: Date, until: Date): Promise<RapportDuParc> {
    const q = requete([
      ['since', instantUtc(since)],
      ['until', instantUtc(until)],
    ]);
    return RapportDuParc.depuisJson(await this._get(`/v1/report?${q}`));
  }

  // ---- captive portal and copy ---------------------------------------------------------

  /** The router's captive-page host, or none when it names no usable one. */
  async portail(routerId: string): Promise<Portail | undefined> {
    return Portail.depuisJson(await this._get(`/v1/routers/${segment(routerId)}/portal`));
  }

  async fichePortail(routerId: string): Promise<FichePortail> {
    return FichePortail.depuisJson(await this._get(`/v1/routers/${segment(routerId)}/portal/template`));
  }

  /** Saves the template; an image left as `_ImagePortailInchangee` is not sent, none removes it. */
  async enregistrerPortail(routerId: string, page: PagePortail): Promise<GabaritPortail> {
    const corps: Record<string, unknown> = {
      title: page.title ?? null,
      heading: page.heading ?? null,
      message: page.message ?? null,
      buttonLabel: page.buttonLabel ?? null,
      footerNote: page.footerNote ?? null,
      colorBackground: page.colorBackground ?? null,
      colorText: page.colorText ?? null,
      colorAccent: page.colorAccent ?? null,
      showPlans: page.showPlans,
    };
    if (page.logoImage !== _ImagePortailInchangee) corps['logoImage'] = page.logoImage ?? null;
    if (page.backgroundImage !== _ImagePortailInchangee)
      corps['backgroundImage'] = page.backgroundImage ?? null;
    const o = objet(await this._put(`/v1/routers/${segment(routerId)}/portal/template`, corps));
    return GabaritPortail.depuisJson(sousObjet(o, 'template'));
  }

  async appliquerPortail(routerId: string): Promise<PortailApplique> {
    const o = objet(await this._post(`/v1/routers/${segment(routerId)}/portal/apply`));
    const r = valeur(o, 'resultat') === undefined ? undefined : sousObjet(o, 'resultat');
    const gabarit = GabaritPortail.depuisJson(sousObjet(o, 'template'));
    const etat = (r === undefined ? undefined : enTexte(valeur(r, 'etat'))) ?? 'servi';
    return Object.freeze({
      alerteTaille: r !== undefined && estVrai(r, 'alerteTaille'),
      gabarit,
      pose: new PosePortail(etat, true),
    });
  }

  async restaurerPortail(routerId: string): Promise<PortailRestaure> {
    const o = objet(await this._post(`/v1/routers/${segment(routerId)}/portal/restore`));
    const r = sousObjet(o, 'resultat');
    const gabarit = GabaritPortail.depuisJson(sousObjet(o, 'template'));
    return Object.freeze({ gabarit, pose: new PosePortail(enTexte(valeur(r, 'etat')) ?? 'absent', false) });
  }

  /** Copies plans and/or the captive page from the source router to the targets. */
  async copierVersRouteurs(
    sourceId: string,
    cibles: readonly string[],
    copierForfaits: boolean,
    copierPortail: boolean,
    planIds?: readonly string[],
  ): Promise<readonly LigneDeCopie[]> {
    const corps: Record<string, unknown> = {
      targets: [...cibles],
      plans: copierForfaits,
      portal: copierPortail,
    };
    if (copierForfaits && planIds !== undefined) corps['planIds'] = [...planIds];
    const o = objet(await this._post(`/v1/routers/${segment(sourceId)}/copy`, corps));
    return Object.freeze(liste(o, 'resultats').map((l) => LigneDeCopie.depuisJson(l)));
  }

  // ---- team ----------------------------------------------------------------------------

  async equipe(): Promise<MembreEquipe[]> {
    return liste(objet(await this._get('/v1/team')), 'membres').map((m) => MembreEquipe.depuisJson(m));
  }

  async creerMembre(
    login: string,
    secret: string,
    displayName: string,
    role: ProfilCompte,
  ): Promise<MembreEquipe> {
    const corps: Record<string, unknown> = { login, secret };
    const nom = displayName.trim();
    if (nom !== '') corps['displayName'] = nom;
    corps['role'] = role;
    return membreDe(await this._post('/v1/team', corps));
  }

  async modifierMembre(
    id: string,
    { nomAffiche, profil }: { nomAffiche?: string; profil?: ProfilCompte } = {},
  ): Promise<MembreEquipe> {
    const corps: Record<string, unknown> = {};
    if (nomAffiche !== undefined) corps['displayName'] = nomAffiche.trim();
    if (profil !== undefined) corps['role'] = profil;
    return membreDe(await this._patch(`/v1/team/${segment(id)}`, corps));
  }

  /** Cuts the member's access; the member as it now stands. */
  async revoquerMembre(id: string): Promise<MembreEquipe> {
    return membreDe(await this._delete(`/v1/team/${segment(id)}`));
  }

  async reactiverMembre(id: string): Promise<MembreEquipe> {
    return membreDe(await this._post(`/v1/team/${segment(id)}/restore`));
  }

  async poserMotDePasse(id: string, secret: string): Promise<void> {
    await this._post(`/v1/team/${segment(id)}/password`, { secret });
  }

  // ---- referral ------------------------------------------------------------------------

  async parrainage(): Promise<EtatParrainage> {
    return EtatParrainage.depuisJson(await this._get('/v1/parrainage'));
  }

  async filleuls(): Promise<Filleul[]> {
    return liste(objet(await this._get('/v1/parrainage/filleuls')), 'filleuls').map((f) =>
      Filleul.depuisJson(f),
    );
  }

  async inviterAuParrainage(email: string): Promise<void> {
    await this._post('/v1/parrainage/invitations', { email: email.trim() });
  }

  /** The sponsor's name. */
  async lierParrain(code: string): Promise<string> {
    return parrainDe(await this._post('/v1/parrainage/lier', { code }));
  }

  /** The sponsor's name. */
  async accepterInvitationParrainage(id: string): Promise<string> {
    return parrainDe(await this._post(`/v1/parrainage/invitations/${segment(id)}/accepter`));
  }

  /** The new referral code. */
  async regenererCodeParrainage(): Promise<string> {
    return texteOuDefaut(objet(await this._post('/v1/parrainage/code/regenerer')), 'code', '');
  }

  /** Reads a sign-in answer; the token is held as soon as read, and dropped if the rest is unreadable. */
  private lireConnexion(reponse: unknown): ResultatConnexion {
    const o = objet(reponse);
    const jeton = texteRequis(o, 'token');
    this.jeton = jeton;
    try {
      const expiration = texte(o, 'expiresAt');
      const expireLe = (expiration === undefined ? undefined : lireIso8601(expiration)) ?? {
        date: new Date(Date.now() + DUREE_JETON_PAR_DEFAUT_MS),
        utc: false,
      };
      const utilisateur = Utilisateur.depuisJson(objet(o['user'], '« user »'));
      return { expireLe, jeton, utilisateur };
    } catch (e) {
      this.jeton = undefined;
      throw e;
    }
  }
}

/** An id put into a path. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}

// ---- helpers of the operations ---------------------------------------------------------

/** Ids of printed codes sent in one request. */
export const TRANCHE_IMPRESSION = 1000;

const MESSAGE_SUPPRESSION =
  "Votre compte a été effacé. Le routeur n'a pas été modifié : les tickets déjà vendus restent valables jusqu'à leur expiration.";

/** The marker that leaves a captive-page image as it is on the router. */
export const _ImagePortailInchangee: unique symbol = Symbol('image-portail-inchangee');

/** An image of the captive page: a data URL to install, none to remove, or the marker to leave it. */
export type ImagePortail = string | undefined | typeof _ImagePortailInchangee;

/** What `enregistrerPortail` sends; a text left none is sent as null (the page uses its default). */
export interface PagePortail {
  readonly title?: string;
  readonly heading?: string;
  readonly message?: string;
  readonly buttonLabel?: string;
  readonly footerNote?: string;
  readonly colorBackground?: string;
  readonly colorText?: string;
  readonly colorAccent?: string;
  readonly showPlans: boolean;
  readonly logoImage: ImagePortail;
  readonly backgroundImage: ImagePortail;
}

/** A query value form-encoded: a space as "+", every reserved character percent-encoded. */
function encoderValeur(v: string): string {
  return encodeURIComponent(v)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Pairs joined by "&", each value form-encoded. */
function requete(paires: readonly (readonly [string, string])[]): string {
  return paires.map(([cle, v]) => `${cle}=${encoderValeur(v)}`).join('&');
}

/** An instant in UTC, ISO-8601 with milliseconds and "Z". */
function instantUtc(d: Date): string {
  return d.toISOString();
}

/** At most n UTF-16 units, never ending on half a surrogate pair. */
function couper(t: string, n: number): string {
  if (t.length <= n) return t;
  const c = t.slice(0, n);
  const dernier = c.charCodeAt(c.length - 1);
  return dernier >= 0xd800 && dernier <= 0xdbff ? c.slice(0, -1) : c;
}

/** An empty 2xx answer (a 204) stands for an empty object where every key has its default. */
function objetOuVide(reponse: unknown): ObjetJson {
  return reponse === undefined ? {} : objet(reponse);
}

function portee(o: ObjetJson): { portee: string; routeurs: number; tarifs: number; tickets: number } {
  return {
    portee: texte(o, 'portee', 'operateur'),
    routeurs: nombre(o, 'routeurs', 0),
    tarifs: nombre(o, 'tarifs', 0),
    tickets: nombre(o, 'tickets', 0),
  };
}

/** "branding" when it is an object, else the default branding. */
function brandingDe(o: ObjetJson): Marque {
  const b = valeur(o, 'branding');
  return estObjet(b) ? Marque.depuisJson(b) : Marque.defaut;
}

function membreDe(reponse: unknown): MembreEquipe {
  return MembreEquipe.depuisJson(sousObjet(objet(reponse), 'membre'));
}

function parrainDe(reponse: unknown): string {
  return texteOuDefaut(sousObjet(objet(reponse), 'lien'), 'parrain', '');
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

interface AdresseLue {
  schema: string;
  hote: string;
  port: number;
  chemin: string;
}

/**
 * A strict reading of an absolute "scheme://authority/path?query#fragment" address. None for
 * anything unusual: blanks or control characters, backslashes, user information, an empty or
 * percent-encoded host, a port that is not 1 to 65535, or encoded slashes in the path.
 */
function lireAdresse(texteAdresse: string): AdresseLue | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(texteAdresse)) return undefined;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/.exec(texteAdresse);
  if (!m) return undefined;
  const schema = m[1]!.toLowerCase();
  const autorite = m[2]!;
  const chemin = m[3]!;
  if (autorite.includes('@') || autorite.includes('%')) return undefined;
  let hote: string;
  let portTexte: string | undefined;
  if (autorite.startsWith('[')) {
    const fin = autorite.indexOf(']');
    if (fin < 0) return undefined;
    hote = autorite.slice(0, fin + 1);
    const reste = autorite.slice(fin + 1);
    if (reste !== '' && !reste.startsWith(':')) return undefined;
    portTexte = reste === '' ? undefined : reste.slice(1);
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(hote)) return undefined;
  } else {
    const deuxPoints = autorite.lastIndexOf(':');
    hote = deuxPoints < 0 ? autorite : autorite.slice(0, deuxPoints);
    portTexte = deuxPoints < 0 ? undefined : autorite.slice(deuxPoints + 1);
    if (!/^[A-Za-z0-9._-]+$/.test(hote) || hote.includes(':')) return undefined;
  }
  const defaut = schema === 'https' ? 443 : schema === 'http' ? 80 : undefined;
  let port: number | undefined;
  if (portTexte === undefined || portTexte === '') port = defaut;
  else if (/^\d{1,5}$/.test(portTexte)) port = Number(portTexte);
  if (port === undefined || port < 1 || port > 65535) return undefined;
  if (/%(2f|5c)/i.test(chemin)) return undefined;
  return { schema, hote: hote.toLowerCase().replace(/\.$/, ''), port, chemin: sansPoints(chemin) };
}

/** The path with its "." and ".." segments resolved (encoded dots count as dots). */
function sansPoints(chemin: string): string {
  const sortie: string[] = [];
  const segments = chemin.split('/');
  for (let i = 0; i < segments.length; i += 1) {
    const s = segments[i]!.replace(/%2e/gi, '.');
    const dernier = i === segments.length - 1;
    if (s === '.' || s === '..') {
      if (s === '..' && sortie.length > 1) sortie.pop();
      if (dernier) sortie.push('');
    } else {
      sortie.push(segments[i]!);
    }
  }
  const r = sortie.join('/');
  return r.startsWith('/') || r === '' ? r : `/${r}`;
}

/** The merchant web-space address is HTTPS, on the back-end's own host, under "/espace/" (any port, any query). */
export function adresseDeLEspace(adresse: string, racine: string): boolean {
  const lue = lireAdresse(adresse);
  const base = lireAdresse(racine);
  if (!lue || !base) return false;
  return lue.schema === 'https' && lue.hote === base.hote && lue.chemin.startsWith('/espace/');
}
