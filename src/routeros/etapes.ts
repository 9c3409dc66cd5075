/**
 * What an installation reports: its eleven steps, the progress of a run, the outcome of each
 * step, what the last read-only steps found, and the error of a failed step with `traduire`,
 * which turns any failure of a step into the French explanation shown to the owner.
 */
import { ErreurRouterOs } from './client_routeros';

/**
 * A closed set of constants: the private constructor prevents other instances, so steps can be
 * compared with `===`. Static fields are initialised from top to bottom, so a new step must be
 * declared above `toutes` and added to it, or the list would hold undefined or miss the step.
 */
export class Etape {
  static readonly reconnaissance = new Etape('reconnaissance', 1, 'Connexion au routeur');
  static readonly groupe = new Etape('groupe', 2, 'Préparation des droits');
  static readonly compte = new Etape('compte', 3, 'Création du compte de service');
  static readonly interfaceWg = new Etape('interfaceWg', 4, 'Préparation de la liaison sécurisée');
  static readonly adresse = new Etape('adresse', 5, 'Adressage de la liaison');
  static readonly peer = new Etape('peer', 6, 'Établissement de la liaison sécurisée');
  static readonly listeLan = new Etape('listeLan', 7, 'Autorisation de la liaison');
  static readonly serviceRest = new Etape('serviceRest', 8, 'Vérification du service de gestion');
  static readonly parefeu = new Etape('parefeu', 9, 'Contrôle du pare-feu');
  static readonly hotspot = new Etape('hotspot', 10, 'Recherche du hotspot');
  static readonly constats = new Etape('constats', 11, 'Vérification des réglages');

  /** The eleven steps in order. */
  static readonly toutes: readonly Etape[] = Object.freeze([
    Etape.reconnaissance,
    Etape.groupe,
    Etape.compte,
    Etape.interfaceWg,
    Etape.adresse,
    Etape.peer,
    Etape.listeLan,
    Etape.serviceRest,
    Etape.parefeu,
    Etape.hotspot,
    Etape.constats,
  ]);

  private constructor(
    /** The member's name, also used inside error codes. */
    readonly nom: string,
    readonly numero: number,
    /** What the add-router screen shows for the step. */
    readonly libelle: string,
  ) {
    // `readonly` is checked at compile time only; freezing also protects these shared instances at
    // run time.
    Object.freeze(this);
  }

  toString(): string {
    return this.nom;
  }
}

/**
 * Written by hand, not derived from `Etape.toutes`: the two must change together when a step is
 * added or removed.
 */
export const TOTAL_ETAPES = 11;

export type EtatEtape = 'enCours' | 'faite' | 'echouee';

export interface Avancement {
  readonly etape: Etape;
  readonly etat: EtatEtape;
  readonly numero: number;
  readonly total: number;
}

/**
 * Masculine and feminine forms are separate values: "cree" and "creee" both mean created. Code
 * that tests for an outcome must accept both spellings.
 */
export type StatutEtape =
  | 'cree'
  | 'creee'
  | 'inchange'
  | 'inchangee'
  | 'mis_a_jour'
  | 'mise_a_jour'
  | 'active'
  | 'reactivee'
  | 'inutile';

export interface ResultatEtape {
  readonly statut: StatutEtape;
  readonly id: string | null;
}

export interface Materiel {
  readonly version: string;
  readonly modele: string | null;
  readonly numeroDeSerie: string | null;
}

/**
 * Null is a third state beside true and false, so a plain truth test would merge "false" with "no
 * value".
 */
export interface EtatParefeu {
  readonly regleExiste: boolean | null;
  readonly regleActive: boolean | null;
}

export interface EtatHotspot {
  readonly actif: boolean | null;
  readonly nom: string | null;
  readonly message: string;
}

export type CodeConstat =
  'sans_memorisation' | 'portail_non_verifie' | 'portail_par_defaut' | 'radio_hors_hotspot';

export interface Constat {
  readonly code: CodeConstat;
  readonly message: string;
}

export interface RapportProvisionnement {
  readonly clePublique: string;
  readonly portRest: number;
  readonly parefeu: EtatParefeu;
  readonly hotspot: EtatHotspot;
  readonly constats: readonly Constat[];
}

/**
 * `message` is the French text for the owner, `code` the technical label that names the step, and
 * `cause` the original failure kept for diagnosis.
 */
export class ErreurProvisionnement extends Error {
  readonly code: string;
  readonly etape: Etape;
  readonly retryable: boolean;
  override readonly cause: unknown;

  constructor(
    code: string,
    etape: Etape,
    message: string,
    { retryable = false, cause = null } = {} as {
      retryable?: boolean;
      cause?: unknown;
    },
  ) {
    super(message);
    this.name = 'ErreurProvisionnement';
    this.code = code;
    this.etape = etape;
    this.retryable = retryable;
    this.cause = cause;
  }

  override toString(): string {
    // Prints the code instead of the owner's message: a 401 during `groupe` gives
    // `ErreurProvisionnement(groupe: 401 sur groupe, retryable=false)`.
    return `ErreurProvisionnement(${this.etape.nom}: ${this.code}, retryable=${this.retryable})`;
  }
}

/** Turns any failure of a step into the error that the user sees. */
export function traduire(erreur: unknown, etape: Etape, adresse: string): ErreurProvisionnement {
  // An error already translated keeps its own step, code and message, even if `etape` differs. A
  // step can therefore throw a precise explanation that survives this call.
  if (erreur instanceof ErreurProvisionnement) return erreur;
  const nom = etape.nom;
  if (erreur instanceof ErreurRouterOs) {
    // The tests run from the most specific to the most general. Bad credentials and missing rights
    // get advice of their own, and neither is marked as retryable.
    if (erreur.statutHttp === 401) {
      return new ErreurProvisionnement(
        `401 sur ${nom}`,
        etape,
        "Le nom d'utilisateur ou le mot de passe administrateur du routeur est incorrect. Vérifiez-les et réessayez.",
        { cause: erreur },
      );
    }
    if (erreur.droitsRefuses) {
      return new ErreurProvisionnement(
        `permissions insuffisantes sur ${nom}`,
        etape,
        "Ce compte n'a pas les droits suffisants sur le routeur. Utilisez le compte administrateur complet, celui qui peut tout modifier.",
        { cause: erreur },
      );
    }
    // Covers time-outs, retryable socket errors, interrupted exchanges and answers of 500 or more,
    // since all of them carry the flag. This is the only branch whose result is itself retryable.
    if (erreur.retryable) {
      return new ErreurProvisionnement(
        `${nom} : ${erreur.message}`,
        etape,
        `Impossible de joindre le routeur à l'adresse ${adresse}. Vérifiez que vous êtes bien connecté au WiFi de ce routeur, puis réessayez.`,
        { retryable: true, cause: erreur },
      );
    }
    // What remains are permanent refusals, such as a 404 or a rejected object id. The router's
    // wording goes into the code, not into the text shown.
    return new ErreurProvisionnement(
      `${nom} : ${erreur.message}`,
      etape,
      "Le routeur a refusé une opération pendant l'ajout. Rien n'a été cassé : vous pouvez relancer l'ajout. Si le problème persiste, contactez le support.",
      { cause: erreur },
    );
  }
  // Anything that is not an `ErreurRouterOs`, including a thrown value that is not an `Error`,
  // which `String` can still print.
  return new ErreurProvisionnement(
    `${nom} : ${String(erreur)}`,
    etape,
    "Une erreur interne s'est produite pendant l'ajout. Rien n'a été cassé. Merci de signaler ce problème au support.",
    { cause: erreur },
  );
}

/** The web server answers, but its REST interface is switched off ("rest-plain=no"). */
export const CODE_REST_ETEINT = 'REST désactivé dans le serveur web';
/**
 * `traduire` uses neither this text nor its code and does not look at `restEteint`. A caller that
 * wants to show this explanation has to build the `ErreurProvisionnement` itself; `traduire` then
 * passes it through unchanged.
 */
export const MESSAGE_REST_ETEINT =
  "Le service « www » du routeur répond, mais son interface REST est désactivée dans les réglages du serveur web. Dans Winbox, ouvrez New Terminal et tapez /ip/service/webserver set rest-plain=yes, puis relancez l'ajout.";
