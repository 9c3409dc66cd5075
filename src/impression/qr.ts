/**
 * The dark modules of a QR code, for the printed sheet and the on-screen cell.
 *
 * Contract:
 * - `matriceQr(texte)`: error correction L, the smallest version that holds the text; rows
 *   from the top, columns from the left (no quiet zone). None when the text cannot be encoded
 *   (empty, or too long for any version): the caller then draws no code instead of failing.
 *   Any other failure of the encoder throws an `ErreurQr`, which reaches the caller (the screens
 *   then say the document could not be made) instead of a sheet silently without QR codes.
 * - `plagesQr(matrice)`: the runs of consecutive dark modules of each row, top to bottom, so a
 *   code is drawn as one path of a few hundred rectangles instead of one per module.
 * - `rectanglesQr(matrice, parmi?)`: the same runs (of the modules marked in `parmi` only, when
 *   given), each stacked with the identical runs of the rows below it into one rectangle, in
 *   the order of their top rows: a fifth fewer to draw. Four numbers per rectangle: top row,
 *   first column, length, height (in modules).
 * - `cheminQr(texte, taille, debord)`: an SVG path of the dark modules laid out in a square of
 *   side `taille`, one subpath per run of a row, each `debord` wider and taller than its run
 *   (the on-screen square); empty when `matriceQr` gives none. Throws as `matriceQr` does.
 * Pure, no platform import.
 */
import { encoderQr } from './encodeur_qr';

export interface MatriceQr {
  /** Modules per side. */
  readonly taille: number;
  /** Row-major, 1 for a dark module. */
  readonly modules: Uint8Array;
  /** When known: the version and the mask, which fix every module that is not data. */
  readonly version?: number;
  readonly masque?: number;
}

/** One run of dark modules: its row, first column and length, in modules. */
export interface PlageQr {
  readonly ligne: number;
  readonly colonne: number;
  readonly longueur: number;
}

/** The encoder failed for another reason than an empty or too long text. */
export class ErreurQr extends Error {
  constructor(readonly origine: unknown) {
    super(
      `Le QR code n'a pas pu être composé (${origine instanceof Error ? origine.message : String(origine)}).`,
    );
    this.name = 'ErreurQr';
  }
}

export function matriceQr(texte: string): MatriceQr | undefined {
  let qr;
  try {
    qr = encoderQr(texte);
  } catch (e) {
    throw new ErreurQr(e);
  }
  return qr === undefined
    ? undefined
    : { taille: qr.taille, modules: qr.modules, version: qr.version, masque: qr.masque };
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

export function rectanglesQr(m: MatriceQr, parmi?: Uint8Array): Int32Array {
  const n = m.taille;
  const modules = m.modules;
  // Only the modules marked in `parmi` count as dark, when it is given.
  const filtre = parmi ?? modules;
  // Four numbers per rectangle: top row, first column, length, height.
  let r = new Int32Array(4 * 64);
  let k = 0;
  // The rectangle (its index in `r`) whose run starts at each column in the row above, if any.
  const ouvert = new Int32Array(n).fill(-1);
  for (let ligne = 0; ligne < n; ligne++) {
    const base = ligne * n;
    let colonne = 0;
    while (colonne < n) {
      if (modules[base + colonne] === 0 || filtre[base + colonne] === 0) {
        colonne += 1;
        continue;
      }
      const debut = colonne;
      while (colonne < n && modules[base + colonne] !== 0 && filtre[base + colonne] !== 0) colonne += 1;
      const longueur = colonne - debut;
      const i = ouvert[debut]!;
      if (i >= 0 && r[i + 2] === longueur && r[i]! + r[i + 3]! === ligne) r[i + 3] = r[i + 3]! + 1;
      else {
        if (k === r.length) {
          const plus = new Int32Array(r.length * 2);
          plus.set(r);
          r = plus;
        }
        ouvert[debut] = k;
        r[k] = ligne;
        r[k + 1] = debut;
        r[k + 2] = longueur;
        r[k + 3] = 1;
        k += 4;
      }
    }
  }
  return r.subarray(0, k);
}

/** Rounded to a thousandth, for short path text. */
function r3(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export function cheminQr(texte: string, taille: number, debord: number): string {
  const m = matriceQr(texte);
  if (m === undefined || !(taille > 0)) return '';
  const cote = taille / m.taille;
  const h = r3(cote + debord);
  const morceaux: string[] = [];
  for (const p of plagesQr(m))
    morceaux.push(
      `M${r3(p.colonne * cote)} ${r3(p.ligne * cote)}h${r3(p.longueur * cote + debord)}v${h}h-${r3(p.longueur * cote + debord)}z`,
    );
  return morceaux.join('');
}
