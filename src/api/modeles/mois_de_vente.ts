import { estObjet } from '../lecture';
import { nombreSeul, valeur } from '../lecture_tolerante';

/** The French month names, January first. */
export const NOMS_DES_MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** Local midnight of a day; years 0 to 99 are kept as they are (new Date(y, …) would add 1900). */
function minuitLocal(annee: number, mois: number, jour: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(annee, mois - 1, jour);
  d.setHours(0, 0, 0, 0);
  return d;
}

function lireEntier(t: string): number | undefined {
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A calendar month, with the number of codes created in it when the back-end gives one. */
export class MoisDeVente {
  constructor(
    readonly annee: number,
    /** 1 to 12. */
    readonly mois: number,
    readonly nombre?: number,
  ) {
    Object.freeze(this);
  }

  /** "mois" as "2025-07" or "2025-7"; none for anything else. */
  static depuisJson(json: unknown): MoisDeVente | undefined {
    if (!estObjet(json)) return undefined;
    const texte = valeur(json, 'mois');
    if (typeof texte !== 'string') return undefined;
    const parties = texte.split('-');
    if (parties.length !== 2) return undefined;
    const annee = lireEntier(parties[0]!);
    const mois = lireEntier(parties[1]!);
    if (annee === undefined || mois === undefined || mois < 1 || mois > 12 || annee > 275000)
      return undefined;
    return new MoisDeVente(annee, mois, nombreSeul(valeur(json, 'nombre')));
  }

  /** The phone's current local month. */
  static courant(maintenant: Date = new Date()): MoisDeVente {
    return new MoisDeVente(maintenant.getFullYear(), maintenant.getMonth() + 1);
  }

  /** Local midnight of the month's first day. */
  get debut(): Date {
    return minuitLocal(this.annee, this.mois, 1);
  }

  /** Local midnight of the first day of the next month. */
  get fin(): Date {
    return this.mois === 12 ? minuitLocal(this.annee + 1, 1, 1) : minuitLocal(this.annee, this.mois + 1, 1);
  }

  /** "août 2025". */
  get libelle(): string {
    return `${NOMS_DES_MOIS[this.mois - 1]} ${this.annee}`;
  }

  /** "Août 2025". */
  get libelleCapitale(): string {
    const l = this.libelle;
    return l.charAt(0).toUpperCase() + l.slice(1);
  }

  /** "Août" in the current year, "Décembre 2024" otherwise. */
  get libelleCourt(): string {
    const l = this.libelleCapitale;
    return this.annee === new Date().getFullYear() ? l.slice(0, l.lastIndexOf(' ')) : l;
  }

  get estCourant(): boolean {
    const m = MoisDeVente.courant();
    return this.annee === m.annee && this.mois === m.mois;
  }

  /** Same year and month (the count is not compared). */
  egal(autre: MoisDeVente | undefined): boolean {
    return autre !== undefined && autre.annee === this.annee && autre.mois === this.mois;
  }

  /** A hash of year and month, consistent with `egal`. */
  get hachage(): number {
    return this.annee * 12 + (this.mois - 1);
  }

  /** "2025-07": a key under which equal months meet in a Map or a Set. */
  get cle(): string {
    return `${this.annee}-${String(this.mois).padStart(2, '0')}`;
  }
}
