/**
 * The records of the bench back-end: accounts and their tokens, routers, plans, codes, batches,
 * sales, subscription, referral, push tokens and failure reports, as the routes keep them.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface Compte {
  id: string;
  login: string;
  displayName: string;
  operatorId: string;
  operatorName: string;
  email: string | null;
  role: 'proprietaire' | 'vendeur';
  portalOpen: boolean;
  /** scrypt of the password, or none for an account that signs in with Google only. */
  empreinte?: { sel: string; hache: string };
  desactive?: boolean;
  /** When the owner cut this member's access. */
  disabledAt?: string;
  createdAt?: string;
}

export interface JetonBanc {
  compteId: string;
  expireLe: number;
}

/** Demo password of the demo accounts (a setting of the bench; printed by the demo command). */
export const MOT_DE_PASSE_DEMO = process.env.BANC_MOT_DE_PASSE_DEMO ?? 'orvane-demo';
export const DUREE_JETON_MS = 12 * 3600_000;

export function empreinte(motDePasse: string): { sel: string; hache: string } {
  const sel = randomBytes(16).toString('hex');
  return { sel, hache: scryptSync(motDePasse, sel, 32).toString('hex') };
}

export function verifier(motDePasse: string, e: { sel: string; hache: string } | undefined): boolean {
  if (!e) return false;
  const calcule = scryptSync(motDePasse, e.sel, 32);
  return timingSafeEqual(calcule, Buffer.from(e.hache, 'hex'));
}

// ---- the merchant's business: routers, plans, codes, sales, team, referral ------------

export interface RouteurBanc {
  id: string;
  operatorId: string;
  name: string;
  provisioningState: string;
  simulated: boolean;
  pinFormat: 'numerique' | 'alphanumerique';
  serialNumber?: string;
  boardName?: string;
  adresseTunnel: string;
  servicePassword?: string;
  branding: Record<string, unknown>;
  /** The captive-page host of the hotspot, when the back-end found one. */
  hote?: string;
  gabarit: Record<string, unknown>;
  pose: { etat: string; servi: boolean };
  removedAt?: string;
}

export interface ForfaitBanc {
  id: string;
  routerId: string;
  name: string;
  slug: string;
  durationSeconds: number;
  priceMinor: number;
  currency: string;
  archived: boolean;
  downloadKbps?: number | null;
  uploadKbps?: number | null;
  durationMode: 'ecoule' | 'pause';
  validitySeconds?: number | null;
  sharedUsers: number;
  bindDevice: boolean;
  dataLimitBytes?: number | null;
}

/** One connection of a device with a code, as the router's hotspot sees it. */
export interface SessionBanc {
  /** MAC address of the device. */
  appareil: string;
  nomAppareil?: string;
  /** Its address in the router's LAN. */
  adresse: string;
  debut: number;
  /** When it ended; none while it lasts (until the code ends or the connection is cut). */
  fin?: number;
  /** Bytes per second received and sent by the device. */
  debitRecu: number;
  debitEmis: number;
}

export interface TicketBanc {
  id: string;
  /** Creation order, which breaks ties between codes made in the same millisecond. */
  seq: number;
  routerId: string;
  planId: string;
  pin: string;
  createdAt: string;
  createdBy: string;
  state: 'provisioned' | 'revoked';
  batchId?: string;
  /** Print tracking asked at creation: the back-end counts the prints. */
  suivi: boolean;
  printCount: number;
  printedAt?: string;
  /** Account that recorded the code's first print (none in the demo data). */
  premierImprimeur?: string;
  /** The first connection (the sale). */
  firstUsedAt?: string;
  /**
   * Used time set by hand, for a code without `sessions`: it then counts as one past
   * connection of that length from `firstUsedAt`. The answers compute the used time.
   */
  usedSeconds?: number;
  /** The plan's terms when the code was made. */
  durationSeconds: number;
  durationMode: 'ecoule' | 'pause';
  validitySeconds?: number;
  dataLimitBytes?: number;
  /** The connections made with the code, past and to come, by start. */
  sessions?: SessionBanc[];
  revoqueLe?: string;
  /** MAC address of the device the code is bound to. */
  appareil?: string;
  nomAppareil?: string;
  /** A customer of the demo data, who comes and goes on the bench's clock. */
  clientDeDemo?: true;
}

export interface LotBanc {
  id: string;
  /** Creation order, which breaks ties between batches made in the same millisecond. */
  seq: number;
  routerId: string;
  planId: string;
  createdAt: string;
  createdBy: string;
}

/** A sale: a customer's first connection with a code. `seq` is the cursor of the first-connections read. */
export interface PremiereConnexionBanc {
  seq: number;
  operatorId: string;
  routerId: string;
  ticketId: string;
  forfait: string;
  prixMinor: number | null;
  devise: string;
  at: string;
}

export interface AbonnementBanc {
  valide: boolean;
  phase: string;
  palier: string;
  ticketsQuota: number | null;
  avertissement?: { niveau: string; titre: string; message: string };
}

export interface ParrainageBanc {
  code: string;
  acquisMinor: number;
  versesMinor: number;
  invitations: { id: string; email: string; inviteLe: string }[];
  filleuls: {
    id: string;
    nom: string;
    statut: string;
    lieLe: string;
    derniereEcheance?: string;
    perduLe?: string;
    gagneMinor: number;
  }[];
  parrain?: string;
  /** The sponsor's operator, once linked. */
  parrainOperateur?: string;
}

/** One registration or withdrawal of a device's push token, in order. */
export interface MouvementJetonEnvoi {
  action: 'depot' | 'retrait';
  token: string;
  platform?: string;
  /** None for a withdrawal sent without authorization (after sign-out). */
  compteId?: string;
}

export interface RapportDEchec {
  route: 'rescue' | 'connection-failure';
  corps: Record<string, unknown>;
}

export const JOUR_MS = 86_400_000;

/** Letters and digits that cannot be read one for another (no 0/O, 1/I/L). */
const ALPHABET_DES_CODES = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** The eight-character code that an e-mail carries, as the screens announce it. */
export function codeParCourriel(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += ALPHABET_DES_CODES[randomInt(0, ALPHABET_DES_CODES.length)];
  return code;
}

/** A typed e-mailed code against the one sent: spaces and letter case do not matter. */
export function memeCodeParCourriel(tape: string, envoye: string): boolean {
  const normal = (t: string): string => t.replace(/\s+/g, '').toUpperCase();
  return normal(tape) === normal(envoye);
}

export interface Courriel {
  /** Recipient, or none for an account without an address (nothing would reach anyone). */
  a: string | null;
  objet: string;
  code: string;
  login: string;
  le: string;
}

export interface OptionsEtat {
  /** The bench's clock (milliseconds since the epoch); the system clock unless given. */
  horloge?: () => number;
  /** Seed of the bench's random source (demo data, codes). */
  graine?: number;
}

/** The seed of a bench started without one: the same demo from one run to the next. */
export const GRAINE_PAR_DEFAUT = 20_260_301;
