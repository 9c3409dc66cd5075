/**
 * A calendar day as text and as local dates: dd/mm/yyyy written and read strictly, the field
 * mask of the day dialog, and the day arithmetic of the screens (counted on the local date
 * fields, never by subtracting instants, so that a 23- or 25-hour day counts as one day).
 *
 * Pure: no React Native import, so that Node scripts and tests run it as it is.
 */
import { NOMS_DES_MOIS } from '../api/modeles/mois_de_vente';
import { valeur, type FormateurSaisie, type ValeurSaisie } from './formateurs';

const deux = (n: number): string => String(n).padStart(2, '0');

/** The day as dd/mm/yyyy from the date's own fields: 5 March 2026 gives 05/03/2026. */
export function ecrireUnJour(jour: Date): string {
  return `${deux(jour.getDate())}/${deux(jour.getMonth() + 1)}/${jour.getFullYear()}`;
}

const CHIFFRES = /^[0-9]+$/;

/** The local date at midnight of a year, month (1-12) and day, years below 100 as they are. */
export function jourLocal(annee: number, mois: number, jour: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(annee, mois - 1, jour);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The day that a dd/mm/yyyy text names, or undefined: three parts of 2, 2 and 4 ASCII digits
 * (no sign, no blank), naming a day that exists (31/04 or 29/02/2025 do not).
 */
export function lireUnJour(texte: string): Date | undefined {
  const parties = texte.split('/');
  if (parties.length !== 3) return undefined;
  const [j, m, a] = parties as [string, string, string];
  if (j.length !== 2 || m.length !== 2 || a.length !== 4) return undefined;
  if (!CHIFFRES.test(j) || !CHIFFRES.test(m) || !CHIFFRES.test(a)) return undefined;
  const jour = Number(j);
  const mois = Number(m);
  const annee = Number(a);
  const d = jourLocal(annee, mois, jour);
  if (d.getDate() !== jour || d.getMonth() + 1 !== mois || d.getFullYear() !== annee) return undefined;
  return d;
}

/**
 * The day field's mask: only the digits of the new text count, at most 8, written back with "/"
 * before the third and the fifth (0102 gives 01/02); the caret goes to the end.
 */
export class MasqueDeDate implements FormateurSaisie {
  formatEditUpdate(_ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    const chiffres = nouvelle.texte.replace(/[^0-9]/g, '').slice(0, 8);
    let texte = chiffres.slice(0, 2);
    if (chiffres.length > 2) texte += `/${chiffres.slice(2, 4)}`;
    if (chiffres.length > 4) texte += `/${chiffres.slice(4)}`;
    return valeur(texte);
  }
}

/** The local midnight of the day an instant falls on. */
export function minuit(d: Date): Date {
  return jourLocal(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Whether two instants fall on the same local calendar day. */
export function memeJour(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A number that orders local days and names each one (yyyymmdd). */
export function cleDuJour(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The local midnight of a `cleDuJour`. */
export function jourDeLaCle(cle: number): Date {
  return jourLocal(Math.floor(cle / 10000), Math.floor(cle / 100) % 100, cle % 100);
}

/**
 * Calendar days from the day of `de` to the day of `a` on the local date fields (positive when
 * `a` is later), whatever the length of the days in between.
 */
export function joursEntre(de: Date, a: Date): number {
  const jourA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const jourDe = Date.UTC(de.getFullYear(), de.getMonth(), de.getDate());
  return Math.round((jourA - jourDe) / 86_400_000);
}

/** The day brought within [premier, dernier]. */
export function borner(jour: Date, premier: Date, dernier: Date): Date {
  if (jour.getTime() < premier.getTime()) return premier;
  if (jour.getTime() > dernier.getTime()) return dernier;
  return jour;
}

export { NOMS_DES_MOIS };

/**
 * The weeks of a month's calendar, Monday first: always six rows of seven cells (so that the
 * calendar keeps one height), each cell the day's date or undefined outside the month.
 */
export function semainesDuMois(annee: number, mois: number): (Date | undefined)[][] {
  const premier = jourLocal(annee, mois, 1);
  const decalage = (premier.getDay() + 6) % 7;
  const longueur = jourLocal(annee, mois + 1, 0).getDate();
  const semaines: (Date | undefined)[][] = [];
  for (let s = 0; s < 6; s++) {
    const rangee: (Date | undefined)[] = [];
    for (let c = 0; c < 7; c++) {
      const n = s * 7 + c - decalage + 1;
      rangee.push(n >= 1 && n <= longueur ? jourLocal(annee, mois, n) : undefined);
    }
    semaines.push(rangee);
  }
  return semaines;
}
