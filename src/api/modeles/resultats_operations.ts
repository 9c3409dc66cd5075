/**
 * Small named results of back-end operations that carry no model of their own. Each is an
 * immutable record; its member names are part of the client's interface.
 */
import type { Attribution } from './attribution';
import type { FichePortail, GabaritPortail, PosePortail } from './gabarit_portail';
import type { Marque } from './marque';
import type { Routeur } from './routeur';
import type { Ticket } from './ticket';

/** A recovery address declared: where the code went and how long it stays valid. */
export interface DeclarationAdresse {
  readonly adresse: string;
  readonly expireDansSecondes: number;
}

/** What a deletion would erase. `portee` "operateur": the whole merchant account. */
export interface ApercuSuppression {
  readonly login: string;
  readonly portee: string;
  readonly routeurs: number;
  readonly tarifs: number;
  readonly tickets: number;
}

/** What a deletion erased. */
export interface Suppression {
  readonly message: string;
  readonly portee: string;
  readonly routeurs: number;
  readonly tarifs: number;
  readonly tickets: number;
}

/** A change of code format: what became of the captive page, and the router as it now stands. */
export interface FormeDuCode {
  /** "repose", "echec", "abonnement", or anything else (default "aucun"): nothing to say. */
  readonly portail: string;
  readonly routeur: Routeur;
}

export interface DemarrageProvisionnement {
  readonly attribution: Attribution;
  /** The back-end resumes an installation of a router it already knew. */
  readonly reprise: boolean;
  readonly routerId: string;
}

export interface FinProvisionnement {
  readonly adresseTunnel: string;
  /** "active" when the router is installed. */
  readonly etat: string;
}

export interface ReponseSecours {
  readonly etat: string;
  /** The back-end kept what it needs to finish the installation alone. */
  readonly reprisePossible: boolean;
}

/** Download and upload limits in kbps, given together. */
export interface Debits {
  readonly downloadKbps: number;
  readonly uploadKbps: number;
}

export interface DerniersTickets {
  readonly marque: Marque;
  readonly tickets: readonly Ticket[];
}

export interface TicketsAImprimer {
  readonly marque: Marque;
  readonly tickets: readonly Ticket[];
  /** The back-end cut the list short. */
  readonly tronque: boolean;
}

export interface PortailApplique {
  /** The installed page is heavy for the router. */
  readonly alerteTaille: boolean;
  readonly gabarit: GabaritPortail;
  readonly pose: PosePortail;
}

export interface PortailRestaure {
  readonly gabarit: GabaritPortail;
  readonly pose: PosePortail;
}

export type { FichePortail };
