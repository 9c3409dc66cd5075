/**
 * Vertical metrics of the three standard PDF fonts, apart from the page writer so that the
 * on-screen cell and the layout read them without loading pdf-lib.
 *
 * Contract: `ligneDeBase(police, taille, hauteurLigne)`: the distance from the top of a line box
 * to the baseline of its text, the text centred in the box. Pure.
 */
import type { PDFFont } from 'pdf-lib';

/** Ascent and descent of each standard font, in thousandths of the size. */
const METRIQUES: Readonly<Record<string, { montee: number; descente: number }>> = {
  Helvetica: { montee: 718, descente: 207 },
  'Helvetica-Bold': { montee: 718, descente: 207 },
  'Courier-Bold': { montee: 629, descente: 157 },
};

/** Distance from the top of a line box of height `hauteurLigne` to the baseline of its text. */
export function ligneDeBase(police: PDFFont, taille: number, hauteurLigne: number): number {
  const m = METRIQUES[police.name] ?? { montee: 750, descente: 250 };
  const contenu = ((m.montee + m.descente) / 1000) * taille;
  return (hauteurLigne - contenu) / 2 + (m.montee / 1000) * taille;
}
