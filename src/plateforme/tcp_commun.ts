/** Types shared by the TCP socket adapter and its browser variant. */

/** A socket failure reported by the system, with its error number when one is known. */
export class ErreurSocket extends Error {
  constructor(
    message: string,
    /** The operating system's error number (Linux/Android numbering), or null. */
    readonly codeOs: number | null = null,
    /** The operating system's own wording of the failure, when it gives one apart from the message. */
    readonly messageOs: string | null = null,
  ) {
    super(message);
    this.name = 'ErreurSocket';
  }
}

/** A time budget ran out (connection, or waiting for an answer). */
export class ErreurDelai extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurDelai';
  }
}

/** This build has no TCP sockets (the browser): routers can only be installed from the phone app. */
export class TcpIndisponible extends Error {
  readonly code = 'indisponible';
  constructor() {
    super(
      "L'ajout d'un routeur se fait depuis l'application sur le téléphone, connecté au WiFi du routeur : un navigateur ne peut pas joindre le routeur.",
    );
    this.name = 'TcpIndisponible';
  }
}

export interface RappelsSocket {
  donnees(octets: Uint8Array): void;
  /** The peer ended the stream or the socket closed. */
  fin(): void;
  erreur(erreur: ErreurSocket): void;
}

/** One connected TCP socket. Events that arrive before `ecouter` are kept and handed over then. */
export interface SocketTcp {
  ecrire(octets: Uint8Array): void;
  /** One subscriber at a time; returns the cancellation. */
  ecouter(rappels: RappelsSocket): () => void;
  /** Closes at once; no event follows. */
  detruire(): void;
}

export interface OuvreurTcp {
  /** False where sockets do not exist (the browser). */
  readonly disponible: boolean;
  /**
   * Connects to host:port. Fails with `ErreurSocket` (refused, unreachable, …), `ErreurDelai`
   * when `delaiMs` runs out, or `TcpIndisponible`.
   */
  ouvrir(hote: string, port: number, delaiMs: number): Promise<SocketTcp>;
}

/** Linux/Android numbers of the POSIX names that sockets report. */
const NUMEROS_POSIX: Readonly<Record<string, number>> = {
  EPERM: 1,
  ENOENT: 2,
  EINTR: 4,
  EIO: 5,
  EBADF: 9,
  EAGAIN: 11,
  EACCES: 13,
  EINVAL: 22,
  EPIPE: 32,
  ENETDOWN: 100,
  ENETUNREACH: 101,
  ENETRESET: 102,
  ECONNABORTED: 103,
  ECONNRESET: 104,
  ENOBUFS: 105,
  EISCONN: 106,
  ENOTCONN: 107,
  ETIMEDOUT: 110,
  ECONNREFUSED: 111,
  EHOSTDOWN: 112,
  EHOSTUNREACH: 113,
  EADDRINUSE: 98,
  EADDRNOTAVAIL: 99,
};

/**
 * Turns what a socket library reports (Node's errors carry `code`; the Android library gives a
 * message such as "… isConnected failed: ECONNREFUSED (Connection refused)") into an `ErreurSocket`.
 */
export function versErreurSocket(e: unknown): ErreurSocket {
  if (e instanceof ErreurSocket) return e;
  const brut = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const message = typeof brut.message === 'string' ? brut.message : typeof e === 'string' ? e : String(e);
  let nom: string | null = typeof brut.code === 'string' && /^E[A-Z]+$/.test(brut.code) ? brut.code : null;
  if (nom === null || NUMEROS_POSIX[nom] === undefined) {
    const trouve = /\b(E[A-Z]{3,})\b/.exec(message);
    if (trouve && NUMEROS_POSIX[trouve[1]!] !== undefined) nom = trouve[1]!;
  }
  const code = nom !== null ? (NUMEROS_POSIX[nom] ?? null) : null;
  const os = /\(([A-Z][a-z][^()]*)\)\s*$/.exec(message);
  return new ErreurSocket(message, code, os ? os[1]! : null);
}
