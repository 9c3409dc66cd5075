/**
 * The RouterOS classic API (TCP 8728): its length and sentence encoding, a sentence channel over a
 * TCP socket with a time budget per exchange, and the diagnosis of a router whose REST interface
 * cannot be reached. The only write ever sent through it re-enables the "www" service.
 */
import {
  ErreurDelai,
  ErreurSocket,
  ouvreurTcpAppareil,
  type OuvreurTcp,
  type SocketTcp,
  TcpIndisponible,
} from '../plateforme/tcp';
import { concatener, decoderUtf8, encoderUtf8, ErreurFormat } from '../octets';

export const PORT_API_CLASSIQUE = 8728;
export const DELAI_API_CLASSIQUE_MS = 5000;
/** Largest word a peer may announce (1 MiB): a longer announcement is refused as malformed. */
export const LONGUEUR_MOT_MAX = 1024 * 1024;
/** Largest reply (sentences of one exchange, in bytes) accepted from a peer. */
export const TAILLE_REPONSE_MAX = 4 * 1024 * 1024;

/**
 * The high bits of the first byte announce the prefix size: 0 for one byte, 10 for two, 110 for
 * three, 1110 for four and 0xf0 for five. The smallest form that fits is used, most significant
 * byte first: 300 is 0x012c, so it becomes 0x81 0x2c.
 */
export function encoderLongueur(n: number): Uint8Array {
  // Fractions and NaN are rejected here as well as negative numbers.
  if (!Number.isInteger(n) || n < 0) throw new RangeError('n : longueur négative');
  if (n < 0x80) return Uint8Array.of(n);
  if (n < 0x4000) return Uint8Array.of(((n >>> 8) & 0xff) | 0x80, n & 0xff);
  if (n < 0x200000) return Uint8Array.of(((n >>> 16) & 0xff) | 0xc0, (n >>> 8) & 0xff, n & 0xff);
  if (n < 0x10000000) {
    return Uint8Array.of(((n >>> 24) & 0xff) | 0xe0, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }
  return Uint8Array.of(0xf0, (n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

/**
 * Each word is prefixed by its length in UTF-8 bytes, not in characters, and a zero length closes
 * the sentence: `/login` alone gives 6, its six bytes, then 0. No word may be empty, because its
 * length would read as the end of the sentence.
 */
export function encoderPhrase(mots: readonly string[]): Uint8Array {
  const morceaux: Uint8Array[] = [];
  for (const mot of mots) {
    const octets = encoderUtf8(mot);
    morceaux.push(encoderLongueur(octets.length), octets);
  }
  morceaux.push(Uint8Array.of(0));
  const total = morceaux.reduce((s, m) => s + m.length, 0);
  const r = new Uint8Array(total);
  let i = 0;
  for (const m of morceaux) {
    r.set(m, i);
    i += m.length;
  }
  return r;
}

/** Reads a length prefix at `i`: [length, prefix size], or null when the buffer ends inside it. */
export function decoderLongueur(tampon: Uint8Array, i: number): [number, number] | null {
  // Reading at or past the end of the array yields undefined, which means "wait for more bytes"
  // and is not an error.
  const b = tampon[i];
  if (b === undefined) return null;
  let taille: number;
  let n: number;
  if ((b & 0x80) === 0) return [b, 1];
  // The mask removes the marker bits, leaving the high bits of the length: 0x81 gives 1, and the
  // loop below then turns a following 0x2c into 1 * 256 + 44 = 300.
  if ((b & 0xc0) === 0x80) [taille, n] = [2, b & 0x3f];
  else if ((b & 0xe0) === 0xc0) [taille, n] = [3, b & 0x1f];
  else if ((b & 0xf0) === 0xe0) [taille, n] = [4, b & 0x0f];
  else if (b === 0xf0) [taille, n] = [5, 0];
  else throw new ErreurFormat('octet de longueur inconnu', tampon, i);
  if (i + taille > tampon.length) return null;
  // Multiplying instead of shifting keeps a five-byte length positive, since `<<` would turn
  // values from 2^31 up into negative numbers.
  for (let k = 1; k < taille; k++) n = n * 256 + tampon[i + k]!;
  return [n, taille];
}

/**
 * One sentence from the start of `tampon`: [bytes consumed, words], or null when the buffer does
 * not yet hold a whole sentence. A word announced longer than `longueurMax` is refused.
 */
export function decoderPhrase(
  tampon: Uint8Array,
  longueurMax: number = LONGUEUR_MOT_MAX,
): [number, string[]] | null {
  const mots: string[] = [];
  let i = 0;
  for (;;) {
    const lu = decoderLongueur(tampon, i);
    // Nothing is consumed when a sentence is incomplete: the words already decoded are dropped,
    // and the next call starts again from the same first byte.
    if (lu === null) return null;
    const [n, taille] = lu;
    // Tested before looking for the word's body, so an oversized announcement fails at once
    // instead of making the caller buffer toward it.
    if (n > longueurMax) throw new ErreurFormat('mot annoncé trop long', tampon, i);
    i += taille;
    if (n === 0) return [i, mots];
    if (i + n > tampon.length) return null;
    mots.push(decoderUtf8(tampon.subarray(i, i + n), false));
    i += n;
  }
}

/** The abstract sentence channel on which the diagnosis works. */
export interface CanalApiClassique {
  /**
   * Sends one sentence and resolves with the sentences of its reply. A "!trap" is part of the
   * result, not a rejection, so callers must look for it.
   */
  echanger(mots: readonly string[]): Promise<string[][]>;
  fermer(): void;
}

/**
 * Socket callbacks append to `tampon` and wake the waiter; `echanger` takes whole sentences back
 * out. Exchanges must run one after the other, because there is a single waiter slot and nothing
 * in a sentence ties it to its request.
 */
export class CanalSocket implements CanalApiClassique {
  private tampon: Uint8Array = new Uint8Array(0);
  /**
   * Wakes the one pending wait; null when nobody is waiting.
   */
  private attente: (() => void) | null = null;
  /**
   * Set when the peer ends, on an error, or by `fermer`. Sentences already buffered can still be
   * read afterwards.
   */
  private ferme = false;
  private erreur: ErreurSocket | null = null;
  private readonly _abonnement: () => void;

  private constructor(
    private readonly socket: SocketTcp,
    readonly delai: number,
  ) {
    this._abonnement = socket.ecouter({
      donnees: (d) => {
        this.tampon = concatener(this.tampon, d);
        this._reveiller();
      },
      fin: () => {
        this.ferme = true;
        this._reveiller();
      },
      // The first error is kept, as it is the one `echanger` reports when no sentence arrived.
      erreur: (e) => {
        this.erreur ??= e;
        this.ferme = true;
        this._reveiller();
      },
    });
  }

  /**
   * `delai` is used twice: as the time-out of the connection, then as the full budget of every
   * later exchange.
   */
  static async ouvrir(
    hote: string,
    port: number,
    {
      delai = DELAI_API_CLASSIQUE_MS,
      ouvreur = ouvreurTcpAppareil,
    }: { delai?: number; ouvreur?: OuvreurTcp } = {},
  ): Promise<CanalSocket> {
    return new CanalSocket(await ouvreur.ouvrir(hote, port, delai), delai);
  }

  /**
   * Collects sentences up to "!done" or "!fatal". A "!trap" does not stop the loop: the "!done"
   * that follows it must be read here, or it would be taken for the answer to the next request.
   */
  async echanger(mots: readonly string[]): Promise<string[][]> {
    this.socket.ecrire(encoderPhrase(mots));
    const debut = Date.now();
    const reponse: string[][] = [];
    let recu = 0;
    for (;;) {
      const phrase = await this._phraseSuivante(this.delai - (Date.now() - debut));
      if (phrase === null) break;
      // An estimate in characters, with one unit per word and one for the terminator: `['!done']`
      // counts 1 + 5 + 1 = 7.
      recu += phrase.reduce((s, m) => s + m.length + 1, 1);
      if (recu > TAILLE_REPONSE_MAX) throw new ErreurFormat('réponse trop longue');
      // Empty sentences are left out of the reply but were counted just above, so an endless run
      // of zero bytes still reaches the size limit.
      if (phrase.length === 0) continue;
      reponse.push(phrase);
      if (phrase[0] === '!done' || phrase[0] === '!fatal') break;
    }
    // Only a connection that ended before any sentence is an error. If it ended later, the
    // sentences received so far are returned.
    if (reponse.length === 0) throw this.erreur ?? new ErreurSocket('connexion fermée par le routeur');
    return reponse;
  }

  /**
   * Unsubscribes before destroying the socket, so its last events no longer reach this object. A
   * wait still pending wakes up, finds `ferme` set and gives null.
   */
  fermer(): void {
    this._abonnement();
    this.socket.detruire();
    this.ferme = true;
    this._reveiller();
  }

  /**
   * The slot is emptied before the call, so a waker runs once. With no waiter this does nothing,
   * and the bytes stay in `tampon` for the next read.
   */
  private _reveiller(): void {
    const a = this.attente;
    this.attente = null;
    a?.();
  }

  /**
   * The next sentence, or null once the connection has ended. The waits of one call share one
   * deadline, and the caller computes `restant` from the exchange's start, so a peer that trickles
   * bytes cannot stretch an exchange beyond its budget.
   */
  private async _phraseSuivante(restantInitial: number): Promise<string[] | null> {
    const echeance = Date.now() + restantInitial;
    for (;;) {
      const restant = echeance - Date.now();
      const lu = decoderPhrase(this.tampon);
      // The buffer is examined before the closed flag and the deadline, so a sentence that has
      // fully arrived is delivered even if the peer has hung up or time has run out.
      if (lu !== null) {
        this.tampon = this.tampon.slice(lu[0]);
        return lu[1];
      }
      // The per-word limit does not bound a sentence made of many words, so the unfinished
      // remainder has its own limit.
      if (this.tampon.length > TAILLE_REPONSE_MAX) throw new ErreurFormat('réponse trop longue');
      if (this.ferme) return null;
      if (restant < 0.001) throw new ErreurDelai('pas de réponse');
      // No wake-up can be missed: the waker is installed synchronously, with no await between the
      // failed decoding above and this point.
      await new Promise<void>((resoudre, rejeter) => {
        const minuteur = setTimeout(() => {
          // Without this, data arriving after the time-out would call the waker of a wait that is
          // already over.
          this.attente = null;
          rejeter(new ErreurDelai('pas de réponse'));
        }, restant);
        this.attente = () => {
          clearTimeout(minuteur);
          resoudre();
        };
      });
    }
  }
}

/**
 * 'ouverte' means that the login was accepted, even if later reads were refused; `detail` then
 * says which one.
 */
export type ReponseApiClassique =
  'ouverte' | 'refusee' | 'muette' | 'injoignable' | 'identifiantsRefuses' | 'ancienneConnexion';

export interface ChampsDiagnostic {
  reponse: ReponseApiClassique;
  detail?: string | null;
  version?: string | null;
  modele?: string | null;
  idWww?: string | null;
  portWww?: number | null;
  /**
   * The state as it was read: it stays true after a successful re-enabling, which `wwwRallume`
   * records.
   */
  wwwEteint?: boolean | null;
  adresseWww?: string | null;
  wwwRallume?: boolean;
  refusRallumage?: string | null;
  /**
   * Null means the list could not be read or was not asked for; an empty list means it was read
   * and nothing is active.
   */
  hotspotsActifs?: readonly string[] | null;
}

export class DiagnosticApiClassique {
  readonly reponse: ReponseApiClassique;
  readonly detail: string | null;
  readonly version: string | null;
  readonly modele: string | null;
  readonly idWww: string | null;
  readonly portWww: number | null;
  readonly wwwEteint: boolean | null;
  readonly adresseWww: string | null;
  readonly wwwRallume: boolean;
  readonly refusRallumage: string | null;
  readonly hotspotsActifs: readonly string[] | null;

  constructor(c: ChampsDiagnostic) {
    this.reponse = c.reponse;
    this.detail = c.detail ?? null;
    this.version = c.version ?? null;
    this.modele = c.modele ?? null;
    this.idWww = c.idWww ?? null;
    this.portWww = c.portWww ?? null;
    this.wwwEteint = c.wwwEteint ?? null;
    this.adresseWww = c.adresseWww ?? null;
    this.wwwRallume = c.wwwRallume ?? false;
    this.refusRallumage = c.refusRallumage ?? null;
    // Copied because freezing the object is shallow: a later change to the caller's array would
    // otherwise show through.
    this.hotspotsActifs =
      c.hotspotsActifs === undefined || c.hotspotsActifs === null ? null : [...c.hotspotsActifs];
    Object.freeze(this);
  }

  /**
   * "7.15.3" gives 7. A missing version, or one whose first part is not all digits, gives null.
   */
  get versionMajeure(): number | null {
    if (this.version === null) return null;
    const tete = this.version.split('.')[0]!;
    return /^\d+$/.test(tete) ? Number(tete) : null;
  }

  /**
   * The old login style is enough on its own, as no version is read in that case. An unknown
   * version counts as not RouterOS 6.
   */
  get routerOs6(): boolean {
    if (this.reponse === 'ancienneConnexion') return true;
    const m = this.versionMajeure;
    return m !== null && m < 7;
  }

  /**
   * Also false when the list could not be read, so false does not prove that no hotspot runs.
   */
  get hotspotActif(): boolean {
    return this.hotspotsActifs !== null && this.hotspotsActifs.length > 0;
  }

  resume(): string {
    switch (this.reponse) {
      case 'refusee':
        return '8728 : refusé';
      case 'muette':
        return '8728 : muet';
      case 'injoignable':
        return `8728 : injoignable${this.detail !== null ? ` (${this.detail})` : ''}`;
      case 'identifiantsRefuses':
        return `8728 : identifiants refusés${this.detail !== null ? ` (${this.detail})` : ''}`;
      case 'ancienneConnexion':
        return '8728 : RouterOS 6 antérieur à 6.43';
      case 'ouverte': {
        const parts = [`RouterOS ${this.version ?? '?'}${this.modele !== null ? ` (${this.modele})` : ''}`];
        // Notes about www are joined by commas into one part, and parts by " · ". `detail` appears
        // only when no port is known.
        if (this.portWww !== null) {
          const notes = [`www sur ${this.portWww}`];
          if (this.wwwEteint === true) notes.push('éteint');
          if (this.wwwRallume) notes.push("rallumé par l'application");
          if (this.refusRallumage !== null) notes.push(`rallumage refusé (${this.refusRallumage})`);
          if (this.adresseWww !== null && this.adresseWww !== '') notes.push(`réservé à ${this.adresseWww}`);
          parts.push(notes.join(', '));
        } else if (this.detail !== null) {
          parts.push(this.detail);
        }
        if (this.hotspotsActifs !== null) {
          parts.push(
            this.hotspotsActifs.length > 0
              ? `hotspot actif sur ${this.hotspotsActifs.join(', ')}`
              : 'aucun hotspot actif',
          );
        }
        return `8728 : ${parts.join(' · ')}`;
      }
    }
  }

  toString(): string {
    return `DiagnosticApiClassique(${this.resume()})`;
  }
}

/** A refusal ("!trap" or "!fatal") carrying the router's text. */
class _RefusApiClassique extends Error {
  constructor(readonly refus: string) {
    super(refus);
    this.name = '_RefusApiClassique';
  }
}

/**
 * Returns the text of the first refusal, or null if there is none. "!trap" carries it in a
 * `message` attribute, "!fatal" as a bare second word.
 */
export function _trap(phrases: readonly (readonly string[])[]): string | null {
  for (const phrase of phrases) {
    if (phrase[0] === '!trap') return _attributsDe(phrase).get('message') ?? 'refus';
    if (phrase[0] === '!fatal') return phrase[1] ?? 'connexion coupée par le routeur';
  }
  return null;
}

/**
 * Splits words of the form `=key=value` at the second "=": `=.id=*1` gives ".id" and "*1", and a
 * value may itself contain "=". Other words are skipped, and a repeated key keeps its last value.
 */
export function _attributsDe(phrase: readonly string[]): Map<string, string> {
  const attributs = new Map<string, string>();
  for (const mot of phrase.slice(1)) {
    if (!mot.startsWith('=')) continue;
    const i = mot.indexOf('=', 1);
    if (i < 0) continue;
    attributs.set(mot.slice(1, i), mot.slice(i + 1));
  }
  return attributs;
}

export function _attributs(phrases: readonly (readonly string[])[]): Map<string, string>[] {
  return phrases.map(_attributsDe);
}

/**
 * Keeps the "!re" rows only, so a reply without rows gives an empty array, while a refusal throws.
 */
async function _lire(canal: CanalApiClassique, mots: readonly string[]): Promise<Map<string, string>[]> {
  const reponse = await canal.echanger(mots);
  const refus = _trap(reponse);
  if (refus !== null) throw new _RefusApiClassique(refus);
  return _attributs(reponse.filter((p) => p[0] === '!re'));
}

/**
 * Turns a refusal into its text and rethrows anything else, so that network and format errors
 * leave `_dialoguer` and become a verdict in `diagnostiquerParApiClassique`.
 */
function refusDe(e: unknown): string {
  if (e instanceof _RefusApiClassique) return e.refus;
  throw e;
}

const estVrai = (v: string | undefined) => v === 'true' || v === 'yes';

/**
 * Logs in, then reads the version, the www service and the hotspots. After the version, a refused
 * read only leaves its own fields unknown and the dialogue goes on.
 */
export async function _dialoguer(
  canal: CanalApiClassique,
  utilisateur: string,
  motDePasse: string,
): Promise<DiagnosticApiClassique> {
  const login = await canal.echanger(['/login', `=name=${utilisateur}`, `=password=${motDePasse}`]);
  const refusLogin = _trap(login);
  if (refusLogin !== null)
    return new DiagnosticApiClassique({ reponse: 'identifiantsRefuses', detail: refusLogin });
  // A login answered with `ret` is the challenge of the older scheme, so the dialogue stops there.
  if (_attributs(login).some((a) => a.has('ret')))
    return new DiagnosticApiClassique({ reponse: 'ancienneConnexion' });

  let ressource: Map<string, string> | undefined;
  try {
    ressource = (await _lire(canal, ['/system/resource/print', '=.proplist=version,board-name']))[0];
  } catch (e) {
    return new DiagnosticApiClassique({ reponse: 'ouverte', detail: `version illisible (${refusDe(e)})` });
  }
  // Only the text before the first space is kept: "7.15.3 (stable)" becomes "7.15.3".
  const champs: ChampsDiagnostic = {
    reponse: 'ouverte',
    version: ressource?.get('version')?.split(' ')[0] ?? null,
    modele: ressource?.get('board-name') ?? null,
  };
  const majeure = new DiagnosticApiClassique(champs).versionMajeure;
  // Returns before the service is read, so nothing is ever written to a router known to run
  // version 6 or older. An unreadable version number does not stop the dialogue.
  if (majeure !== null && majeure <= 6) return new DiagnosticApiClassique(champs);

  // Null marks a refused read, whose reason is already in `detail`; an empty array means there is
  // no www entry. The test below must tell them apart.
  let services: Map<string, string>[] | null;
  try {
    services = await _lire(canal, [
      '/ip/service/print',
      '?name=www',
      '=.proplist=.id,name,port,disabled,address,available-from,dynamic',
    ]);
  } catch (e) {
    champs.detail = `services illisibles (${refusDe(e)})`;
    services = null;
  }
  // From 7.19 live connections are listed too, under their service's name: only the static entry counts.
  const www = services?.find((s) => !estVrai(s.get('dynamic')));
  if (services !== null && www === undefined) champs.detail = 'service www introuvable';
  if (www !== undefined) {
    champs.idWww = www.get('.id') ?? null;
    const port = www.get('port');
    champs.portWww = port !== undefined && /^\d+$/.test(port) ? Number(port) : null;
    champs.wwwEteint = estVrai(www.get('disabled'));
    // Named "available-from" from 7.24.
    champs.adresseWww = www.get('address') ?? www.get('available-from') ?? null;
    // The write needs the entry's identifier and happens only if the service was read as disabled.
    if (champs.wwwEteint && champs.idWww !== null) {
      try {
        await _lire(canal, ['/ip/service/set', `=.id=${champs.idWww}`, '=disabled=no']);
        champs.wwwRallume = true;
      } catch (e) {
        champs.refusRallumage = refusDe(e);
        champs.wwwRallume = false;
      }
    }
  }

  try {
    const serveurs = await _lire(canal, ['/ip/hotspot/print', '=.proplist=name,interface,disabled']);
    champs.hotspotsActifs = serveurs
      .filter((s) => !estVrai(s.get('disabled')))
      .map((s) => s.get('interface') ?? s.get('name') ?? '?');
  } catch (e) {
    // Called for its rethrow alone: a refusal is swallowed, any other error continues upward.
    refusDe(e);
    champs.hotspotsActifs = null;
  }
  return new DiagnosticApiClassique(champs);
}

/** The error number set of "muette" at connection time. */
const CODES_MUETS: ReadonlySet<number> = new Set([60, 110, 65, 113, 51, 101]);

export interface OptionsDiagnostic {
  ouvreur?: OuvreurTcp;
  /** Connection time-out and budget of each exchange (5 s). */
  delai?: number;
}

/** Never fails for a network reason: every failure becomes a verdict. */
export async function diagnostiquerParApiClassique(
  hote: string,
  motDePasse: string,
  utilisateur: string,
  options: OptionsDiagnostic = {},
): Promise<DiagnosticApiClassique> {
  let canal: CanalSocket;
  try {
    canal = await CanalSocket.ouvrir(hote, PORT_API_CLASSIQUE, {
      delai: options.delai ?? DELAI_API_CLASSIQUE_MS,
      ouvreur: options.ouvreur ?? ouvreurTcpAppareil,
    });
  } catch (e) {
    if (e instanceof ErreurDelai) return new DiagnosticApiClassique({ reponse: 'muette' });
    if (e instanceof ErreurSocket) {
      if (e.codeOs === 61 || e.codeOs === 111) return new DiagnosticApiClassique({ reponse: 'refusee' });
      if (e.codeOs !== null && CODES_MUETS.has(e.codeOs))
        return new DiagnosticApiClassique({ reponse: 'muette' });
      // Without a system error number, the message text is the only sign of a time-out.
      if (e.codeOs === null && e.message.toLowerCase().includes('timed out')) {
        return new DiagnosticApiClassique({ reponse: 'muette' });
      }
      return new DiagnosticApiClassique({ reponse: 'injoignable', detail: e.messageOs ?? e.message });
    }
    if (e instanceof TcpIndisponible)
      return new DiagnosticApiClassique({ reponse: 'injoignable', detail: e.message });
    throw e;
  }
  try {
    return await _dialoguer(canal, utilisateur, motDePasse);
  } catch (e) {
    if (e instanceof ErreurSocket) {
      return new DiagnosticApiClassique({ reponse: 'injoignable', detail: e.messageOs ?? e.message });
    }
    if (e instanceof ErreurDelai) return new DiagnosticApiClassique({ reponse: 'muette' });
    // Raised for an unknown length byte such as 0xff, an oversized word or an oversized reply.
    if (e instanceof ErreurFormat) {
      return new DiagnosticApiClassique({
        reponse: 'injoignable',
        detail: "ce port ne parle pas l'API RouterOS",
      });
    }
    throw e;
  } finally {
    canal.fermer();
  }
}
