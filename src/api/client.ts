/**
 * The single client of the back-end: HTTPS only, bearer token, 20-second time-out for the
 * whole answer, no redirect followed, no automatic retry. Every operation returns its model
 * or fails with `ErreurApi`; a 2xx answer of the wrong shape fails with `ErreurLecture`.
 */
import { RACINE_API } from '../reglages';
import { ErreurApi } from './erreur_api';
import { lireIso8601, type DateIso } from './iso8601';
import { ErreurLecture, estObjet, estVrai, objet, texte, texteRequis } from './lecture';
import { decoder, jeuDuType } from './octets';
import { Utilisateur } from './modeles/utilisateur';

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
  async _envoyer(methode: Methode, url: string, corps: object | undefined, ecriture: boolean): Promise<unknown> {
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
      return { statut: reponse.status, type: reponse.headers.get('content-type'), octets: new Uint8Array(octets) };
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
    if (estObjet(confirmation) && estVrai(confirmation, 'envoyee') && typeof confirmation['adresse'] === 'string') {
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
