/** The RouterOS REST client of one router being installed, and its one error type. */
import { ErreurDelai, ErreurSocket, ouvreurTcpAppareil, type OuvreurTcp } from '../plateforme/tcp';
import { ConnexionHttp, ErreurEchangeHttp } from './http_routeur';
import { base64, decoderAscii, decoderLatin1, decoderUtf8, encoderUtf8, ErreurFormat } from '../octets';

/** Socket error numbers after which trying again may succeed (Linux/Android and Darwin numbering). */
const CODES_REESSAYABLES: ReadonlySet<number> = new Set([61, 54, 65, 51, 60, 32, 111, 104, 113, 101, 110]);
/** Host unreachable, network unreachable, timed out: nothing answered at that address. */
const CODES_SANS_REPONSE: ReadonlySet<number> = new Set([65, 113, 51, 101, 60, 110]);

/**
 * Default for `delaiMs`. `ConnexionHttp` starts this count when a request's turn comes, so time
 * spent queued behind another request is not charged to it, but opening the connection is.
 */
export const DELAI_ROUTEUR_MS = 8000;

/**
 * Describes two kinds of failure: an answer that the router refused, with `statutHttp` set by
 * `_analyser`, and a transport failure, where it stays null. Fields left out become null or false,
 * so an error built from a message alone counts as permanent.
 */
export class ErreurRouterOs extends Error {
  readonly statutHttp: number | null;
  readonly detail: string | null;
  readonly retryable: boolean;
  /**
   * Filled from an `ErreurSocket` only; a time-out leaves it null and sets `delaiDepasse` instead.
   */
  readonly codeOs: number | null;
  readonly delaiDepasse: boolean;
  /** The web server answered 403 with a page: its REST interface is switched off ("rest-plain=no"). */
  readonly restEteint: boolean;

  constructor(
    message: string,
    champs: {
      statutHttp?: number | null;
      detail?: string | null;
      retryable?: boolean;
      codeOs?: number | null;
      delaiDepasse?: boolean;
      restEteint?: boolean;
    } = {},
  ) {
    super(message);
    this.name = 'ErreurRouterOs';
    this.statutHttp = champs.statutHttp ?? null;
    this.detail = champs.detail ?? null;
    this.retryable = champs.retryable ?? false;
    this.codeOs = champs.codeOs ?? null;
    this.delaiDepasse = champs.delaiDepasse ?? false;
    this.restEteint = champs.restEteint ?? false;
  }

  /**
   * The router refused the rights of the account: "not enough permissions", or "not allowed" when
   * its group lacks the "api" policy. Trying again or elsewhere is pointless.
   */
  get droitsRefuses(): boolean {
    return droitsRefusesDans(this.detail);
  }

  /** Nothing answered at that address and port (time-out, host or network unreachable). */
  get sansReponse(): boolean {
    // Narrower than `retryable`: code 111 is in `CODES_REESSAYABLES` but not in
    // `CODES_SANS_REPONSE`, so that error may be retried while this stays false.
    return this.delaiDepasse || (this.codeOs !== null && CODES_SANS_REPONSE.has(this.codeOs));
  }

  /**
   * A 404 without detail prints as `ErreurRouterOs(ressource introuvable sur le routeur, http=404,
   * retryable=false)`. The socket code and the two flags are not printed.
   */
  override toString(): string {
    const parts = [this.message];
    if (this.statutHttp !== null) parts.push(`http=${this.statutHttp}`);
    if (this.detail !== null) parts.push(`detail=${this.detail}`);
    return `ErreurRouterOs(${parts.join(', ')}, retryable=${this.retryable})`;
  }
}

/**
 * Kept outside the class because `_analyser` has to test the detail before any error object
 * exists. The match is case-sensitive, and "not allowed" counts only when followed by "(9)".
 */
function droitsRefusesDans(detail: string | null): boolean {
  return detail !== null && (detail.includes('not enough permissions') || detail.includes('not allowed (9)'));
}

export type MapRouterOs = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
 */
function estMap(v: unknown): v is MapRouterOs {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Brings a list, a single object or an empty answer to one shape. Elements that are not objects
 * are dropped silently: `[{a: 1}, 3, null]` gives `[{a: 1}]`. A text body gives an empty list, so
 * callers cannot tell it from "nothing found".
 */
export function enMaps(valeur: unknown): MapRouterOs[] {
  if (valeur === null || valeur === undefined) return [];
  if (Array.isArray(valeur)) return valeur.filter(estMap);
  if (estMap(valeur)) return [valeur];
  return [];
}

/**
 * Accepts a real boolean or the exact text "true"; "yes", "TRUE" and the number 1 all give false.
 */
export function enBooleen(valeur: unknown): boolean {
  if (valeur === null || valeur === undefined) return false;
  if (typeof valeur === 'boolean') return valeur;
  return enTexteBrut(valeur) === 'true';
}

/**
 * Absent and empty values both become null, so callers need a single test. Other falsy values
 * survive as text: 0 gives "0" and false gives "false".
 */
export function enTexte(valeur: unknown): string | null {
  if (valeur === null || valeur === undefined) return null;
  const t = enTexteBrut(valeur);
  return t === '' ? null : t;
}

function enTexteBrut(valeur: unknown): string {
  if (typeof valeur === 'string') return valeur;
  // `String` would turn an object into "[object Object]". Null does not reach this line, since
  // both callers handle it first.
  if (typeof valeur === 'object') return JSON.stringify(valeur);
  return String(valeur);
}

export interface OptionsClientRouterOs {
  ouvreur?: OuvreurTcp;
  /** Until the answer's status line and headers (8 s). */
  delaiMs?: number;
  /** For reading a body (30 s). */
  delaiCorpsMs?: number;
  /** Largest body read from a router (8 MiB). */
  limiteCorps?: number;
}

/**
 * The public request methods all go through `_envoyer` and share one `ConnexionHttp`, so calls
 * made in parallel are sent one after the other, in the order they were made.
 */
export class ClientRouterOs {
  readonly hote: string;
  readonly port: number;
  readonly utilisateur: string;
  /**
   * A `#` field is out of reach from outside the class even at run time, unlike a TypeScript
   * `private` one. `_entetes` is its one reader.
   */
  readonly #motDePasse: string;
  readonly #connexion: ConnexionHttp;

  constructor(
    hote: string,
    port: number,
    utilisateur: string,
    motDePasse: string,
    options: OptionsClientRouterOs = {},
  ) {
    this.hote = hote;
    this.port = port;
    this.utilisateur = utilisateur;
    this.#motDePasse = motDePasse;
    // No socket is opened here: the first request does that, and the host's characters are checked
    // at that point too. The 64 KiB limit on the head is fixed, while the other three limits can
    // be changed through `options`.
    this.#connexion = new ConnexionHttp(hote, port, options.ouvreur ?? ouvreurTcpAppareil, {
      delaiEntetesMs: options.delaiMs ?? DELAI_ROUTEUR_MS,
      delaiCorpsMs: options.delaiCorpsMs ?? 30_000,
      limiteCorps: options.limiteCorps ?? 8 * 1024 * 1024,
      limiteEntetes: 64 * 1024,
    });
  }

  toString(): string {
    return `ClientRouterOs(${this.utilisateur}@${this.hote}:${this.port})`;
  }

  /** Keeps the password out of any serialisation. */
  toJSON(): { hote: string; port: number; utilisateur: string } {
    return { hote: this.hote, port: this.port, utilisateur: this.utilisateur };
  }

  /**
   * As a GET, this is the one request that `ConnexionHttp` may send a second time, when a kept
   * connection turns out to be dropped before any byte of the answer.
   */
  async lire(
    chemin: string,
    { filtre }: { filtre?: Readonly<Record<string, string>> } = {},
  ): Promise<MapRouterOs[]> {
    return enMaps(await this._envoyer('GET', chemin, { filtre }));
  }

  /**
   * Gives the first object of the answer, or null when it holds none. A PUT is not resent by the
   * connection, so after a transport error the object may or may not exist on the router.
   */
  async ajouter(chemin: string, corps: Readonly<Record<string, unknown>>): Promise<MapRouterOs | null> {
    return enMaps(await this._envoyer('PUT', chemin, { charge: corps }))[0] ?? null;
  }

  async modifier(chemin: string, id: string, corps: Readonly<Record<string, unknown>>): Promise<void> {
    // "." and ".." would change the path once it is parsed: no router id is made of dots alone.
    if (/^\.*$/.test(id)) {
      // The pattern also matches an empty id, which would otherwise leave a path ending in "/".
      throw new ErreurRouterOs(`identifiant d'objet invalide : « ${id} »`);
    }
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". It leaves dots as they
    // are, which is why they are rejected above.
    await this._envoyer('PATCH', `${chemin}/${encodeURIComponent(id)}`, { charge: corps });
  }

  async identite(): Promise<string> {
    const maps = enMaps(await this._envoyer('GET', '/rest/system/identity', {}));
    const premiere = maps[0];
    // Reached when a 2xx answer holds no object, for example a page of text. An object without a
    // name is not an error and gives an empty string.
    if (premiere === undefined) throw new ErreurRouterOs('réponse inattendue pour /system/identity');
    return enTexte(premiere['name']) ?? '';
  }

  /**
   * Not final: a later request opens a new connection.
   */
  fermer(): void {
    this.#connexion.fermer();
  }

  /** The request target: path and, with a non-empty filter, its query. */
  _url(chemin: string, filtre?: Readonly<Record<string, string>>): string {
    const entrees = filtre ? Object.entries(filtre) : [];
    if (entrees.length === 0) return chemin;
    // Keys and values are escaped, so `{ name: 'a&b' }` gives `?name=a%26b`. `chemin` is sent
    // exactly as given, so callers must pass it already valid.
    return `${chemin}?${entrees.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
  }

  /**
   * The credentials go with every request, as Basic authentication keeps no session.
   * `ConnexionHttp` adds the host and content-length headers itself.
   */
  private _entetes(avecCorps: boolean): Array<[string, string]> {
    const entetes: Array<[string, string]> = [
      ['authorization', `Basic ${base64(encoderUtf8(`${this.utilisateur}:${this.#motDePasse}`))}`],
      ['accept', 'application/json'],
    ];
    if (avecCorps) entetes.push(['content-type', 'application/json']);
    return entetes;
  }

  private async _envoyer(
    methode: 'GET' | 'PUT' | 'PATCH',
    chemin: string,
    {
      charge,
      filtre,
    }: { charge?: Readonly<Record<string, unknown>>; filtre?: Readonly<Record<string, string>> },
  ): Promise<unknown> {
    // An undefined `charge` means no body at all, while an empty object is still sent as "{}" with
    // its content type.
    const corps = charge === undefined ? null : encoderUtf8(JSON.stringify(charge));
    let reponse;
    try {
      // Only the exchange sits inside the `try`. Errors thrown later by `_analyser` or
      // `decoderCorps` leave this method untouched by `_traduireTransport`.
      reponse = await this.#connexion.envoyer(
        methode,
        this._url(chemin, filtre),
        this._entetes(corps !== null),
        corps,
      );
    } catch (e) {
      throw this._traduireTransport(e);
    }
    return this._analyser(reponse.statut, decoderCorps(reponse.corps, reponse.entetes.get('content-type')));
  }

  /**
   * Returns the error rather than throwing it, so the caller does the throw. Errors of an unknown
   * kind come back unchanged.
   */
  private _traduireTransport(e: unknown): unknown {
    const ici = `${this.hote}:${this.port}`;
    if (e instanceof ErreurDelai) {
      return new ErreurRouterOs(`le routeur n'a pas répondu (${ici})`, {
        retryable: true,
        delaiDepasse: true,
      });
    }
    if (e instanceof ErreurSocket) {
      return new ErreurRouterOs(`routeur injoignable (${ici})`, {
        codeOs: e.codeOs,
        detail: e.messageOs ?? e.message,
        retryable: e.codeOs === null || CODES_REESSAYABLES.has(e.codeOs),
      });
    }
    // A body that arrives too slowly also ends up here, without `delaiDepasse`: the router did
    // answer, so `sansReponse` must stay false.
    if (e instanceof ErreurEchangeHttp) {
      return new ErreurRouterOs(`échange interrompu avec le routeur (${ici})`, {
        detail: e.message,
        retryable: true,
      });
    }
    return e;
  }

  /**
   * The order of the tests decides the outcome, because one answer can match several of them. A
   * success returns the parsed value, and every other status throws.
   */
  _analyser(statut: number, corps: string): unknown {
    let valeur: unknown = null;
    if (corps !== '') {
      try {
        valeur = JSON.parse(corps);
      } catch {
        // Text that is not JSON is kept as a string; the 403 test below relies on this to
        // recognise a page.
        valeur = corps;
      }
    }
    if (statut >= 200 && statut <= 299) return valeur;
    const detail = estMap(valeur) ? enTexte(valeur['detail']) : null;
    const messageRouteur = estMap(valeur) ? enTexte(valeur['message']) : null;
    const champs = { statutHttp: statut, detail };
    if (statut === 403 && typeof valeur === 'string') {
      throw new ErreurRouterOs('API REST désactivée dans les réglages du serveur web', {
        ...champs,
        restEteint: true,
      });
    }
    if (statut === 401) {
      return this.lever(`identifiants refusés par le routeur pour « ${this.utilisateur} »`, champs, false);
    }
    if (statut === 404) return this.lever('ressource introuvable sur le routeur', champs, false);
    // Placed before the test for 500 and above, so a 500 whose detail says "not enough
    // permissions" is permanent instead of retryable.
    if (droitsRefusesDans(detail)) {
      return this.lever(`permissions insuffisantes pour « ${this.utilisateur} »`, champs, false);
    }
    if (statut >= 500) return this.lever(messageRouteur ?? 'erreur interne du routeur', champs, true);
    // Redirects land here as well, since the connection does not follow them: a 302 without a
    // message gives "requête refusée par le routeur (HTTP 302)".
    return this.lever(messageRouteur ?? `requête refusée par le routeur (HTTP ${statut})`, champs, false);
  }

  private lever(
    message: string,
    champs: { statutHttp: number; detail: string | null },
    retryable: boolean,
  ): never {
    throw new ErreurRouterOs(message, { ...champs, retryable });
  }
}

/**
 * UTF-8 for application/json without charset, the named charset, else Latin-1. Texts that Winbox
 * wrote in the Windows code page are not UTF-8: their invalid bytes become U+FFFD rather than
 * failing the whole answer.
 */
function decoderCorps(corps: Uint8Array, typeContenu: string | undefined): string {
  const type = (typeContenu ?? '').toLowerCase();
  // Reads the name with or without quotes: `application/json; charset="UTF-8"`, lowered above,
  // gives `utf-8`.
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset !== undefined) {
    if (charset === 'utf-8' || charset === 'utf8') return decoderUtf8(corps, false);
    if (['iso-8859-1', 'latin1', 'iso8859-1', 'l1', 'iso_8859-1'].includes(charset))
      return decoderLatin1(corps);
    if (charset === 'us-ascii' || charset === 'ascii') return decoderAscii(corps);
    // This `ErreurFormat` is not an `ErreurRouterOs`, so `traduire` reports it as an internal
    // error.
    throw new ErreurFormat(`jeu de caractères non pris en charge : ${charset}`);
  }
  if (type.split(';')[0]!.trim() === 'application/json') return decoderUtf8(corps, false);
  return decoderLatin1(corps);
}
