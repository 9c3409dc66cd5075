import { estVrai, liste, objet, sousObjet, type ObjetJson } from '../lecture';
import { dateLocale, entierTolerant, texteNonBlanc, texteOuDefaut, valeur } from '../lecture_tolerante';

/** The status of a referred account, with its French label and its wire text. */
export class StatutFilleul {
  private constructor(
    readonly nom: 'essai' | 'actif' | 'enRetard' | 'perdu',
    readonly libelle: string,
    readonly cle: string,
  ) {
    Object.freeze(this);
  }

  static readonly essai = new StatutFilleul('essai', "À l'essai", 'essai');
  static readonly actif = new StatutFilleul('actif', 'Actif', 'actif');
  static readonly enRetard = new StatutFilleul('enRetard', 'En retard', 'en_retard');
  static readonly perdu = new StatutFilleul('perdu', 'Perdu', 'perdu');
  static readonly tous: readonly StatutFilleul[] = Object.freeze([
    StatutFilleul.essai,
    StatutFilleul.actif,
    StatutFilleul.enRetard,
    StatutFilleul.perdu,
  ]);

  /** The member whose wire text is the value; none otherwise. */
  static depuisJson(v: unknown): StatutFilleul | undefined {
    return StatutFilleul.tous.find((s) => s.cle === v);
  }
}

/** Why this account can no longer take a sponsor. */
export type RaisonNonAdmissible = 'dejaParraine' | 'dejaEquipe';

function raisonDepuis(v: unknown): RaisonNonAdmissible | undefined {
  if (v === 'deja_parraine') return 'dejaParraine';
  if (v === 'deja_equipe') return 'dejaEquipe';
  return undefined;
}

const tol = (o: ObjetJson, cle: string): number => entierTolerant(valeur(o, cle));

/** A merchant account that this account referred. */
export class Filleul {
  private constructor(
    readonly nom: string,
    readonly statut: StatutFilleul,
    /** When it was linked to this account. */
    readonly lieLe: Date | undefined,
    /** The end of the period its subscription is paid for; none before its first subscription. */
    readonly derniereEcheance: Date | undefined,
    /** When it was lost for lack of renewal. */
    readonly perduLe: Date | undefined,
    /** What this account earned from it, in minor units. */
    readonly gagneMinor: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Filleul {
    const o = objet(json, 'filleul');
    return new Filleul(
      texteOuDefaut(o, 'nom', ''),
      StatutFilleul.depuisJson(valeur(o, 'statut')) ?? StatutFilleul.enRetard,
      dateLocale(o, 'lieLe'),
      dateLocale(o, 'derniereEcheance'),
      dateLocale(o, 'perduLe'),
      tol(o, 'gagneMinor'),
    );
  }
}

/** An invitation that this account sent by e-mail. */
export class InvitationEnvoyee {
  private constructor(
    readonly email: string,
    readonly inviteLe: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): InvitationEnvoyee {
    const o = objet(json, 'invitation');
    return new InvitationEnvoyee(texteOuDefaut(o, 'email', ''), dateLocale(o, 'inviteLe'));
  }
}

/** An invitation that this account received. */
export class InvitationRecue {
  private constructor(
    readonly id: string,
    /** The inviting account's name. */
    readonly parrain: string,
    readonly inviteLe: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): InvitationRecue {
    const o = objet(json, 'invitation reçue');
    return new InvitationRecue(
      texteOuDefaut(o, 'id', ''),
      texteOuDefaut(o, 'parrain', ''),
      dateLocale(o, 'inviteLe'),
    );
  }
}

export type DecompteFilleuls = Readonly<Record<StatutFilleul['nom'], number>>;

/** The referral state of this account, as a sponsor and as a referred account. */
export class EtatParrainage {
  private constructor(
    readonly code: string,
    readonly acquisMinor: number,
    readonly versesMinor: number,
    /** Negative when more was paid out than earned. */
    readonly resteMinor: number,
    readonly currency: string,
    /** A count per status, in member order. */
    readonly decompte: DecompteFilleuls,
    readonly invitations: readonly InvitationEnvoyee[],
    /** This account may still take a sponsor. */
    readonly admissible: boolean,
    readonly raison: RaisonNonAdmissible | undefined,
    /** The sponsor's name. */
    readonly parrain: string | undefined,
    readonly invitationsRecues: readonly InvitationRecue[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): EtatParrainage {
    const o = objet(json, 'parrainage');
    const solde = sousObjet(o, 'solde');
    const d = sousObjet(o, 'decompte');
    const f = sousObjet(o, 'filleul');
    const decompte = Object.freeze(
      Object.fromEntries(StatutFilleul.tous.map((s) => [s.nom, tol(d, s.cle)])) as Record<
        StatutFilleul['nom'],
        number
      >,
    );
    return new EtatParrainage(
      texteOuDefaut(o, 'code', ''),
      tol(solde, 'acquisMinor'),
      tol(solde, 'versesMinor'),
      tol(solde, 'resteMinor'),
      texteOuDefaut(solde, 'currency', 'XOF'),
      decompte,
      Object.freeze(liste(o, 'invitations').map(InvitationEnvoyee.depuisJson)),
      estVrai(f, 'admissible'),
      raisonDepuis(valeur(f, 'raison')),
      texteNonBlanc(valeur(f, 'parrain')),
      Object.freeze(liste(f, 'invitations').map(InvitationRecue.depuisJson)),
    );
  }

  get nombreDeFilleuls(): number {
    return StatutFilleul.tous.reduce((somme, s) => somme + this.decompte[s.nom], 0);
  }

  /** A six-character code as "ABC-DEF"; any other length unchanged. */
  static grouper(code: string): string {
    const c = Array.from(code);
    return c.length === 6 ? `${c.slice(0, 3).join('')}-${c.slice(3).join('')}` : code;
  }

  get codeGroupe(): string {
    return EtatParrainage.grouper(this.code);
  }
}
