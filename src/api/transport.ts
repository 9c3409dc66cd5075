/**
 * The back-end's transport: HTTPS only, bearer token, a time-out for the whole answer, a cap on
 * the body's size, no redirect followed, no automatic retry. A request gives the decoded JSON of
 * a 2xx answer (or undefined for an empty body), or fails with `ErreurApi` (network, time-out,
 * status outside 200-299) or `ErreurLecture` (a 2xx body that cannot be read).
 *
 * A write (POST, PUT, PATCH, DELETE) answered 2xx was done by the back-end: when its body cannot
 * be read, its outcome is as unknown as that of a write cut by the network, and it fails the same
 * way (`ErreurApi.reseau({ ecriture: true })`), never as a retryable reading failure. Operations
 * read the answer of a write through `lireApresEcriture` for the same reason. A write answered
 * 502 or 504 by a gateway, without a server code, is as unknown: "erreur_serveur" with the write
 * flag, not retryable.
 *
 *   const t = new Transport({ racine: 'https://api.exemple.com' });
 *   const o = objet(await t.get(`/v1/routers/${segment(id)}/plans`));
 */
import { RACINE_API } from '../reglages';
import { ErreurApi } from './erreur_api';
import { ErreurLecture, estObjet } from './lecture';
import { decoder, jeuDuType } from './octets';

/** The HTTP client every request goes through (the platform's fetch by default). */
export type Http = (url: string, init: RequestInit) => Promise<Response>;

export interface OptionsClient {
  http?: Http;
  racine?: string;
  /** Time allowed for a complete answer. */
  delaiMs?: number;
}

export const DELAI_REPONSE_MS = 20_000;

/**
 * The largest answer body read, in bytes; a larger one is unreadable. The largest real answer
 * (2000 codes with their usage) is about 550 KB.
 */
export const TAILLE_MAX_REPONSE = 2 * 1024 * 1024;

export type Methode = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Raised inside `envoyer` when the network failed or the time ran out. */
const ECHEC_RESEAU = Symbol('echec-reseau');

/** A body longer than the cap: it is not read further. */
const TROP_LONG = Symbol('trop-long');

/**
 * Reads an answer body, at most `max` bytes: a longer one (announced or received) is dropped
 * as soon as it is known, without holding it in memory.
 */
async function lireCorps(reponse: Response, max: number): Promise<Uint8Array | typeof TROP_LONG> {
  const annoncee = reponse.headers.get('content-length')?.trim();
  if (annoncee !== undefined && /^\d+$/.test(annoncee) && Number.parseInt(annoncee, 10) > max) {
    void reponse.body?.cancel().catch(() => undefined);
    return TROP_LONG;
  }
  const flux = reponse.body;
  if (flux === null || flux === undefined || typeof flux.getReader !== 'function') {
    // A client without streamed bodies: the whole body, then its length.
    const octets = new Uint8Array(await reponse.arrayBuffer());
    return octets.byteLength > max ? TROP_LONG : octets;
  }
  const lecteur = flux.getReader();
  const morceaux: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lecteur.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void lecteur.cancel().catch(() => undefined);
      return TROP_LONG;
    }
    morceaux.push(value);
  }
  const octets = new Uint8Array(total);
  let position = 0;
  for (const m of morceaux) {
    octets.set(m, position);
    position += m.byteLength;
  }
  return octets;
}

/**
 * Reads the answer of a write that the back-end accepted (2xx): a reading failure then means the
 * write was done but what it did cannot be told, which is reported as a cut write.
 */
export function lireApresEcriture<R, T>(reponse: R, lire: (reponse: R) => T): T {
  try {
    return lire(reponse);
  } catch (e) {
    if (e instanceof ErreurLecture) throw ErreurApi.reseau({ ecriture: true });
    throw e;
  }
}

export class Transport {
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

  /** The address of a request; anything but HTTPS is a programming error and nothing is sent. */
  url(chemin: string): string {
    const uri = this.racine + chemin;
    const schema = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1]?.toLowerCase();
    if (schema !== 'https' || !uri.slice(6).startsWith('//')) {
      throw new Error(
        `Appel refusé : « ${uri} » n'est pas en HTTPS. L'application ne parle à son serveur qu'en HTTPS. Android n'applique pas cette règle à notre trafic (mesuré le 16/08/2026) : si ce contrôle saute, rien ne rattrape derrière.`,
      );
    }
    return uri;
  }

  entetes({ avecCorps = false }: { avecCorps?: boolean } = {}): Record<string, string> {
    const entetes: Record<string, string> = {};
    if (avecCorps) entetes['content-type'] = 'application/json';
    if (this.jeton !== undefined) entetes['authorization'] = `Bearer ${this.jeton}`;
    return entetes;
  }

  get(chemin: string): Promise<unknown> {
    return this.envoyer('GET', this.url(chemin), undefined, false);
  }

  post(chemin: string, corps?: object): Promise<unknown> {
    return this.envoyer('POST', this.url(chemin), corps, true);
  }

  put(chemin: string, corps: object): Promise<unknown> {
    return this.envoyer('PUT', this.url(chemin), corps, true);
  }

  patch(chemin: string, corps: object): Promise<unknown> {
    return this.envoyer('PATCH', this.url(chemin), corps, true);
  }

  delete(chemin: string, corps?: object): Promise<unknown> {
    return this.envoyer('DELETE', this.url(chemin), corps, true);
  }

  /** Runs one request and gives its decoded JSON, or undefined for an empty 2xx body. */
  async envoyer(
    methode: Methode,
    url: string,
    corps: object | undefined,
    ecriture: boolean,
  ): Promise<unknown> {
    const init: RequestInit = {
      method: methode,
      headers: this.entetes({ avecCorps: corps !== undefined }),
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
    type Recu = { statut: number; type: string | null; octets: Uint8Array | typeof TROP_LONG };
    const recevoir = async (): Promise<Recu> => {
      let reponse: Response;
      let octets: Uint8Array | typeof TROP_LONG;
      try {
        reponse = await this.http(url, init);
        octets = await lireCorps(reponse, TAILLE_MAX_REPONSE);
      } catch {
        // Whatever the HTTP client throws (fetch rejects with a TypeError when offline) is a
        // failure of the request itself, not of our code.
        throw ECHEC_RESEAU;
      }
      if (octets === TROP_LONG) controle.abort();
      return { statut: reponse.status, type: reponse.headers.get('content-type'), octets };
    };

    let recu: Recu;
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
        const json: unknown = octets === TROP_LONG ? undefined : JSON.parse(decoder(octets, jeuDuType(type)));
        if (estObjet(json)) {
          if (typeof json['error'] === 'string') code = json['error'];
          if (typeof json['message'] === 'string') message = json['message'];
        }
      } catch {
        // An unreadable (or too long) error body carries no code.
      }
      const erreur = ErreurApi.depuisReponse(statut, code, message);
      throw ecriture && erreurDePasserelle(statut, erreur) ? erreur.enEcritureIncertaine() : erreur;
    }
    return ecriture ? lireApresEcriture(octets, (o) => lireJson(o, type)) : lireJson(octets, type);
  }
}

/**
 * A gateway's 502 or 504 with no server code of ours: the gateway lost the back-end's answer, so
 * a write behind it may have been made. The status table still reads it "erreur_serveur".
 */
function erreurDePasserelle(statut: number, erreur: ErreurApi): boolean {
  return (statut === 502 || statut === 504) && erreur.code === 'erreur_serveur';
}

/** The JSON of a 2xx body, undefined when it is empty; `ErreurLecture` when it cannot be read. */
function lireJson(octets: Uint8Array | typeof TROP_LONG, type: string | null): unknown {
  if (octets === TROP_LONG) throw new ErreurLecture('réponse plus longue que TAILLE_MAX_REPONSE');
  const texteCorps = decoder(octets, jeuDuType(type));
  if (texteCorps === '') return undefined;
  try {
    return JSON.parse(texteCorps) as unknown;
  } catch {
    throw new ErreurLecture('réponse qui n’est pas du JSON');
  }
}
