/**
 * What the sales report shares with the statistics screen, apart from the PDF writer so that the
 * screen reads it without loading pdf-lib: `libelleDevise(code)`, `ventesParJourDeSemaine(rapport)`,
 * `longueurDeBarre(v, max, pleine)`, `JOURS_DE_LA_SEMAINE`. Pure.
 */
import type { Rapport } from '../api/modeles/rapport';

/** The currency as shown: "XOF" is written "FCFA", any other code as it stands. */
export function libelleDevise(code: string): string {
  return code === 'XOF' ? 'FCFA' : code;
}

/** The count of each weekday, Monday first: a later point of a day replaces an earlier one; days outside 1..7 count for nothing. */
export function ventesParJourDeSemaine(rapport: Pick<Rapport, 'parJourSemaine'>): number[] {
  const comptes = [0, 0, 0, 0, 0, 0, 0];
  for (const p of rapport.parJourSemaine) {
    if (Number.isInteger(p.jourSemaine) && p.jourSemaine >= 1 && p.jourSemaine <= 7)
      comptes[p.jourSemaine - 1] = p.vendus;
  }
  return comptes;
}

/** `valeur / maximum` of `pleine`, kept within 0..pleine (0 when the maximum is not above 0). */
export function longueurDeBarre(valeur: number, maximum: number, pleine: number): number {
  if (!(maximum > 0) || !(valeur > 0)) return 0;
  return Math.min(pleine, (valeur * pleine) / maximum);
}

export const JOURS_DE_LA_SEMAINE = [
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
] as const;
