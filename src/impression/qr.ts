/**
 * The dark modules of a QR code, for the printed sheet and the on-screen cell.
 *
 * Contract:
 * - `matriceQr(texte)`: error correction L, the smallest version that holds the text; rows
 *   from the top, columns from the left (no quiet zone). None when the text cannot be encoded
 *   (empty, or too long for any version): the caller then draws no code instead of failing.
 * - `plagesQr(matrice)`: the runs of consecutive dark modules of each row, top to bottom, so a
 *   code is drawn as one path of a few hundred rectangles instead of one per module.
 * - `cheminQr(texte, taille, debord)`: an SVG path of the dark modules laid out in a square of
 *   side `taille`, each module drawn `debord` wider and taller (the on-screen square).
 * Pure, no platform import.
 */
import { create } from 'qrcode';

export interface MatriceQr {
  /** Modules per side. */
  readonly taille: number;
  /** Row-major, 1 for a dark module. */
  readonly modules: Uint8Array;
}

/** One run of dark modules: its row, first column and length, in modules. */
export interface PlageQr {
  readonly ligne: number;
  readonly colonne: number;
  readonly longueur: number;
}

export function matriceQr(texte: string): MatriceQr | undefined {
  if (texte === '') return undefined;
  try {
    const qr = create(texte, { errorCorrectionLevel: 'L' });
    return { taille: qr.modules.size, modules: Uint8Array.from(qr.modules.data) };
  } catch {
    return undefined;
  }
}

export function plagesQr(m: MatriceQr): PlageQr[] {
  const plages: PlageQr[] = [];
  const n = m.taille;
  for (let ligne = 0; ligne < n; ligne++) {
    const base = ligne * n;
    let colonne = 0;
    while (colonne < n) {
      if (m.modules[base + colonne] === 0) {
        colonne += 1;
        continue;
      }
      const debut = colonne;
      while (colonne < n && m.modules[base + colonne] !== 0) colonne += 1;
      plages.push({ ligne, colonne: debut, longueur: colonne - debut });
    }
  }
  return plages;
}

/** Rounded to a thousandth, for short path text. */
function r3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export function cheminQr(texte: string, taille: number, debord: number): string {
  const m = matriceQr(texte);
  if (m === undefined || !(taille > 0)) return '';
  const cote = taille / m.taille;
  const l = r3(cote + debord);
  const morceaux: string[] = [];
  for (let r = 0; r < m.taille; r++)
    for (let c = 0; c < m.taille; c++)
      if (m.modules[r * m.taille + c]) morceaux.push(`M${r3(c * cote)} ${r3(r * cote)}h${l}v${l}h-${l}z`);
  return morceaux.join('');
}
