/**
 * A small HTTP/1.1 client over the TCP socket adapter, for the routers' plain-HTTP REST interface
 * on the local network. One connection, kept open between requests when the router allows it.
 * It bounds the wait for the answer's head, the time and size of the body, and the size of the head.
 * It never follows redirects: a 3xx is handed back like any other answer.
 */
import { ErreurDelai, ErreurSocket, type OuvreurTcp, type SocketTcp } from '../plateforme/tcp';
import { concatener, decoderLatin1, encoderUtf8 } from '../octets';

/** A failure of the HTTP exchange that is not a socket failure: a connection closed mid-answer, a malformed answer. */
export class ErreurEchangeHttp extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurEchangeHttp';
  }
}

export interface ReponseHttp {
  readonly statut: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly entetes: ReadonlyMap<string, string>;
  readonly corps: Uint8Array;
}

export interface OptionsHttp {
  /** From the send until the status line and headers have arrived (connection included). */
  delaiEntetesMs: number;
  /** For the whole body, counted once the head has arrived. */
  delaiCorpsMs: number;
  /** Largest body accepted, in bytes. */
  limiteCorps: number;
  /** Largest head (status line and headers) accepted, in bytes. */
  limiteEntetes: number;
}

/**
 * Characters of a host name or an IPv4 address. The host goes into REST requests and classic API
 * connections: anything else (spaces, "/", "@", line breaks…) could change what is sent where.
 * The typed address is checked where it is split; the request checks it once more before writing.
 */
export function estHoteValide(hote: string): boolean {
  return /^[A-Za-z0-9._~-]+$/.test(hote);
}

class Tampon {
  octets = new Uint8Array(4096);
  longueur = 0;

  ajouter(d: Uint8Array): void {
    if (this.longueur + d.length > this.octets.length) {
      let taille = this.octets.length;
      while (taille < this.longueur + d.length) taille *= 2;
      const neuf = new Uint8Array(taille);
      neuf.set(this.octets.subarray(0, this.longueur));
      this.octets = neuf;
    }
    this.octets.set(d, this.longueur);
    this.longueur += d.length;
  }

  /** Removes and returns the first `n` bytes. */
  prendre(n: number): Uint8Array {
    const r = this.octets.slice(0, n);
    this.octets.copyWithin(0, n, this.longueur);
    this.longueur -= n;
    return r;
  }

  /** Position of CR LF (or CR LF CR LF with `double`) from `debut`, or -1. */
  chercherFinDeLigne(debut: number, double: boolean): number {
    const o = this.octets;
    for (let i = debut; i + (double ? 3 : 1) < this.longueur; i++) {
      if (o[i] === 13 && o[i + 1] === 10 && (!double || (o[i + 2] === 13 && o[i + 3] === 10))) return i;
    }
    return -1;
  }
}

export class ConnexionHttp {
  private socket: SocketTcp | null = null;
  private desabonner: (() => void) | null = null;
  private tampon = new Tampon();
  private ferme = false;
  private erreurSocket: ErreurSocket | null = null;
  private attente: (() => void) | null = null;
  /** Bytes received since the current request was written. */
  private recus = 0;
  private file: Promise<void> = Promise.resolve();

  constructor(
    private readonly hote: string,
    private readonly port: number,
    private readonly ouvreur: OuvreurTcp,
    private readonly options: OptionsHttp,
  ) {}

  /** Requests run one after the other on the one connection. */
  envoyer(
    methode: string,
    cible: string,
    entetes: ReadonlyArray<readonly [string, string]>,
    corps: Uint8Array | null,
  ): Promise<ReponseHttp> {
    const r = this.file.then(() => this.envoyerSeul(methode, cible, entetes, corps));
    this.file = r.then(
      () => undefined,
      () => undefined,
    );
    return r;
  }

  private async envoyerSeul(
    methode: string,
    cible: string,
    entetes: ReadonlyArray<readonly [string, string]>,
    corps: Uint8Array | null,
  ): Promise<ReponseHttp> {
    if (!estHoteValide(this.hote)) throw new ErreurSocket(`adresse invalide : ${JSON.stringify(this.hote)}`);
    const echeance = Date.now() + this.options.delaiEntetesMs;
    const reutilisee = this.socket !== null && !this.ferme;
    try {
      return await this.echanger(methode, cible, entetes, corps, echeance);
    } catch (e) {
      this.fermer();
      // A kept connection that the router had already dropped: a read is sent once more on a new one.
      if (reutilisee && this.recus === 0 && methode === 'GET' && !(e instanceof ErreurDelai)) {
        return await this.echanger(methode, cible, entetes, corps, echeance).catch((e2: unknown) => {
          this.fermer();
          throw e2;
        });
      }
      throw e;
    }
  }

  fermer(): void {
    this.desabonner?.();
    this.desabonner = null;
    this.socket?.detruire();
    this.socket = null;
    this.tampon = new Tampon();
    this.ferme = false;
    this.erreurSocket = null;
    this.reveiller();
  }

  private async echanger(
    methode: string,
    cible: string,
    entetes: ReadonlyArray<readonly [string, string]>,
    corps: Uint8Array | null,
    echeance: number,
  ): Promise<ReponseHttp> {
    if (this.socket === null || this.ferme) {
      this.fermer();
      await this.connecter(echeance);
    }
    let tete = `${methode} ${cible} HTTP/1.1\r\nhost: ${this.hote}:${this.port}\r\n`;
    for (const [nom, valeur] of entetes) {
      if (/[\r\n]/.test(nom + valeur)) throw new ErreurEchangeHttp(`en-tête invalide : ${nom}`);
      tete += `${nom}: ${valeur}\r\n`;
    }
    if (corps !== null) tete += `content-length: ${corps.length}\r\n`;
    tete += '\r\n';
    this.recus = 0;
    // One write, so that the body does not wait behind the head (Nagle's algorithm).
    this.socket!.ecrire(corps === null ? encoderUtf8(tete) : concatener(encoderUtf8(tete), corps));

    let statut: number;
    let table: Map<string, string>;
    let version: string;
    // Interim answers (1xx) are skipped.
    for (;;) {
      const fin = await this.attendreFinDeTete(echeance);
      const texte = decoderLatin1(this.tampon.prendre(fin + 4));
      const lignes = texte.slice(0, -4).split('\r\n');
      const ligneStatut = /^HTTP\/(1\.[01]) (\d{3})(?: .*)?$/.exec(lignes[0] ?? '');
      if (!ligneStatut) throw new ErreurEchangeHttp('ligne de statut invalide');
      version = ligneStatut[1]!;
      statut = Number(ligneStatut[2]);
      table = new Map<string, string>();
      for (const ligne of lignes.slice(1)) {
        const i = ligne.indexOf(':');
        if (i <= 0) throw new ErreurEchangeHttp('en-tête de réponse invalide');
        const nom = ligne.slice(0, i).trim().toLowerCase();
        const valeur = ligne.slice(i + 1).trim();
        const avant = table.get(nom);
        table.set(nom, avant === undefined ? valeur : `${avant}, ${valeur}`);
      }
      if (statut >= 200 || statut === 101) break;
    }

    const echeanceCorps = Date.now() + this.options.delaiCorpsMs;
    const connexion = (table.get('connection') ?? '').toLowerCase();
    let garder = version === '1.1' ? !/\bclose\b/.test(connexion) : /\bkeep-alive\b/.test(connexion);
    let corpsRecu: Uint8Array;
    const transfert = (table.get('transfer-encoding') ?? '').toLowerCase();
    const longueur = table.get('content-length');
    if (methode === 'HEAD' || statut === 204 || statut === 304 || (statut >= 100 && statut < 200)) {
      corpsRecu = new Uint8Array(0);
    } else if (transfert !== '') {
      if (transfert.split(',').pop()!.trim() !== 'chunked')
        throw new ErreurEchangeHttp('codage de transfert inconnu');
      corpsRecu = await this.lireMorceaux(echeanceCorps);
    } else if (longueur !== undefined) {
      if (!/^\d+$/.test(longueur)) throw new ErreurEchangeHttp('longueur de réponse invalide');
      const n = Number(longueur);
      if (n > this.options.limiteCorps) throw new ErreurEchangeHttp('réponse trop longue');
      await this.attendreOctets(n, echeanceCorps);
      corpsRecu = this.tampon.prendre(n);
    } else {
      corpsRecu = await this.lireJusquALaFin(echeanceCorps);
      garder = false;
    }
    if (!garder || this.tampon.longueur > 0) this.fermer();
    return { statut, entetes: table, corps: corpsRecu };
  }

  private async connecter(echeance: number): Promise<void> {
    const reste = echeance - Date.now();
    if (reste <= 0) throw new ErreurDelai('pas de réponse');
    const socket = await this.ouvreur.ouvrir(this.hote, this.port, reste);
    this.socket = socket;
    this.desabonner = socket.ecouter({
      donnees: (d) => {
        if (this.socket !== socket) return;
        this.recus += d.length;
        this.tampon.ajouter(d);
        this.reveiller();
      },
      fin: () => {
        if (this.socket !== socket) return;
        this.ferme = true;
        this.reveiller();
      },
      erreur: (e) => {
        if (this.socket !== socket) return;
        this.erreurSocket ??= e;
        this.ferme = true;
        this.reveiller();
      },
    });
  }

  private reveiller(): void {
    const a = this.attente;
    this.attente = null;
    a?.();
  }

  /** Waits for more bytes (or the end), failing with `ErreurDelai` at `echeance`. */
  private attendre(echeance: number, surDelai: () => Error): Promise<void> {
    const reste = echeance - Date.now();
    if (reste <= 0) return Promise.reject(surDelai());
    return new Promise<void>((resoudre, rejeter) => {
      const minuteur = setTimeout(() => {
        this.attente = null;
        rejeter(surDelai());
      }, reste);
      this.attente = () => {
        clearTimeout(minuteur);
        resoudre();
      };
    });
  }

  private finPrematuree(quoi: string): Error {
    return this.erreurSocket ?? new ErreurEchangeHttp(`connexion fermée ${quoi}`);
  }

  private async attendreFinDeTete(echeance: number): Promise<number> {
    let debut = 0;
    for (;;) {
      const fin = this.tampon.chercherFinDeLigne(debut, true);
      if (fin >= 0) return fin;
      if (this.tampon.longueur > this.options.limiteEntetes)
        throw new ErreurEchangeHttp('en-têtes trop longs');
      debut = Math.max(0, this.tampon.longueur - 3);
      if (this.ferme)
        throw this.finPrematuree(this.recus === 0 ? 'avant la réponse' : 'au milieu des en-têtes');
      await this.attendre(echeance, () => new ErreurDelai('pas de réponse'));
    }
  }

  private async attendreOctets(n: number, echeance: number): Promise<void> {
    while (this.tampon.longueur < n) {
      if (this.ferme) throw this.finPrematuree('au milieu de la réponse');
      await this.attendre(echeance, () => new ErreurEchangeHttp('réponse trop lente'));
    }
  }

  private async lireLigne(echeance: number): Promise<string> {
    for (;;) {
      const fin = this.tampon.chercherFinDeLigne(0, false);
      if (fin >= 0) return decoderLatin1(this.tampon.prendre(fin + 2)).slice(0, -2);
      if (this.tampon.longueur > 4096) throw new ErreurEchangeHttp('morceau de réponse invalide');
      if (this.ferme) throw this.finPrematuree('au milieu de la réponse');
      await this.attendre(echeance, () => new ErreurEchangeHttp('réponse trop lente'));
    }
  }

  private async lireMorceaux(echeance: number): Promise<Uint8Array> {
    const corps = new Tampon();
    for (;;) {
      const ligne = await this.lireLigne(echeance);
      const taille = /^([0-9A-Fa-f]{1,8})\s*(?:;.*)?$/.exec(ligne);
      if (!taille) throw new ErreurEchangeHttp('morceau de réponse invalide');
      const n = parseInt(taille[1]!, 16);
      if (n === 0) break;
      if (corps.longueur + n > this.options.limiteCorps) throw new ErreurEchangeHttp('réponse trop longue');
      await this.attendreOctets(n + 2, echeance);
      corps.ajouter(this.tampon.prendre(n));
      const crlf = this.tampon.prendre(2);
      if (crlf[0] !== 13 || crlf[1] !== 10) throw new ErreurEchangeHttp('morceau de réponse invalide');
    }
    // Trailers, up to the empty line.
    while ((await this.lireLigne(echeance)) !== '') {
      /* ignored */
    }
    return corps.prendre(corps.longueur);
  }

  private async lireJusquALaFin(echeance: number): Promise<Uint8Array> {
    while (!this.ferme) {
      if (this.tampon.longueur > this.options.limiteCorps) throw new ErreurEchangeHttp('réponse trop longue');
      await this.attendre(echeance, () => new ErreurEchangeHttp('réponse trop lente'));
    }
    if (this.erreurSocket) throw this.erreurSocket;
    if (this.tampon.longueur > this.options.limiteCorps) throw new ErreurEchangeHttp('réponse trop longue');
    return this.tampon.prendre(this.tampon.longueur);
  }
}
