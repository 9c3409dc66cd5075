/**
 * What a simulated router is started with and what it records: what listens on each port, the
 * REST interface's refusals, failures and round trip, the classic API's fault modes, and the
 * record of every request.
 */
import type { EtatRouteur } from './etat';

/**
 * What listens on one of the application's ports:
 * - 'www': the REST interface while the "www" service is enabled on that port, nothing otherwise;
 * - 'rest': the REST interface whatever the "www" service says;
 * - 'page_web': a web page (a hotspot's login page) on every path;
 * - 'silencieux': accepts connections and never answers;
 * - 'ferme': connections are refused (the port stays bound, see `demarrer`);
 * - 'api': the classic API.
 */
export type ModePort = 'www' | 'rest' | 'page_web' | 'silencieux' | 'ferme' | 'api';

/** A refusal of some requests by the REST interface. */
export interface RefusRest {
  methode?: string;
  /** Path without query, from "/rest/"; a RegExp is tested on it. */
  chemin: string | RegExp;
  statut: number;
  message?: string;
  detail?: string;
  /** How many matching requests are refused (all when absent). */
  fois?: number;
}

/**
 * A failure of REST request number `numero` (1-based, all ports): 'avant' closes the connection
 * without doing anything; 'coupure' applies the request, then cuts its answer in the middle;
 * 'erreur500' answers 500 without doing anything.
 */
export interface PanneRest {
  numero: number;
  facon: 'avant' | 'coupure' | 'erreur500';
}

export interface OptionsRest {
  /** Answers 404 on every /rest/ path (RouterOS 6 has no REST interface). */
  routerOs6?: boolean;
  refus?: RefusRest[];
  panne?: PanneRest | null;
  /** Delay before each answer, REST and classic API (ms). */
  delaiAllerRetourMs?: number;
  /** New WireGuard interfaces get no public key. */
  sansClePublique?: boolean;
  /** New WireGuard interfaces are reported disabled. */
  nouvelleInterfaceEteinte?: boolean;
  /** The user's group lacks the "api" policy: every request answers 500 "std failure: not allowed (9)". */
  sansPolitiqueApi?: boolean;
}

/** What a router answers where the user's rights do not allow a request: 500 "not enough permissions (9)". */
export function refusDeDroits(chemin: string | RegExp, methode?: string): RefusRest {
  return {
    chemin,
    ...(methode === undefined ? {} : { methode }),
    statut: 500,
    message: 'Internal Server Error',
    detail: 'not enough permissions (9)',
  };
}

export interface OptionsApi {
  /** 'moderne': a bare "!done"; 'refusee': "!trap"; 'ancienne': "!done" with "=ret=" (before 6.43). */
  connexion?: 'moderne' | 'refusee' | 'ancienne';
  /** Answers the first sentence with a byte 0xF8. */
  charabia?: boolean;
  /** Closes the connection once "/login" is read. */
  fermerApresLogin?: boolean;
  /** Answers sentence number `phrase` (1-based) with "!fatal" and the reason, then closes. */
  fatal?: { phrase: number; raison?: string } | null;
  /** Commands refused with "!trap" and this message ("/ip/service/set", "/ip/hotspot/print", …). */
  refus?: Record<string, string>;
}

export interface OptionsRouteurSimule {
  utilisateur?: string;
  motDePasse?: string;
  /** By application port. Default: 80 'www', 87 'ferme', 8728 'api'. */
  ports?: Record<number, ModePort>;
  etat?: EtatRouteur;
  rest?: OptionsRest;
  api?: OptionsApi;
}

export interface RequeteEnregistree {
  /** The application's port (80, 87, …). */
  port: number;
  /** Number of the TCP connection, counted over the router's life. */
  connexion: number;
  methode: string;
  /** Path and query, as sent. */
  chemin: string;
  /** Header names and values in order; the authorization value is replaced by the check's result. */
  entetes: Array<[string, string]>;
  /** Whether Basic credentials were present and matched. */
  authentification: 'ok' | 'refusee' | 'absente';
  corps: string;
}

/** Times of one REST request, from `performance.now()` (ms). */
export interface MinutageRest {
  /** The request and its body read. */
  recu: number;
  /** The simulated round trip over. */
  apresDelai: number;
  /** The answer handed to the system. */
  repondu: number;
}
