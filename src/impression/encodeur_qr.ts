/**
 * A QR code encoder at error-correction level L, for the short texts the sheets print (codes and
 * captive-page links), written to run fast on an interpreter (a phone's engine has no JIT):
 * typed arrays, one template per version kept between calls, no allocation per module.
 *
 * Contract:
 * - `encoderQr(texte)`: the modules of the QR code of `texte` (numeric, alphanumeric and byte
 *   segments chosen so that the bit stream is as short as it can be, hence the smallest version
 *   that holds the text; UTF-8 for the bytes, a lone surrogate as U+FFFD), the mask of lowest
 *   penalty; `undefined` when the text is empty or too long for version 40. Rows from the top,
 *   columns from the left, no quiet zone, 1 for a dark module. Any other failure throws.
 * Pure, no platform import; needs no `TextEncoder`.
 */

import { dessinerSymbole } from './symbole_qr';

export interface ModulesQr {
  readonly version: number;
  /** Modules per side: 17 + 4 × version. */
  readonly taille: number;
  /** Row-major, 1 for a dark module. */
  readonly modules: Uint8Array;
  readonly masque: number;
}

// ---------------------------------------------------------------- tables of level L

/** Error-correction codewords per block, versions 1 to 40. */
const ECC_PAR_BLOC = [
  7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28, 30,
  30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
];
/** Blocks, versions 1 to 40. */
const BLOCS = [
  1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16, 17, 18,
  19, 19, 20, 21, 22, 24, 25,
];

/** Codewords of a version: its modules that hold data or error correction, by 8. */
function motsDeCode(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const n = Math.floor(version / 7) + 2;
    modules -= (25 * n - 10) * n - 55;
    if (version >= 7) modules -= 36;
  }
  return Math.floor(modules / 8);
}

function motsDeDonnees(version: number): number {
  return motsDeCode(version) - ECC_PAR_BLOC[version - 1]! * BLOCS[version - 1]!;
}

// ---------------------------------------------------------------- GF(256) and Reed-Solomon

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]!;
}

/** The generator polynomial of each degree, as logarithms of its coefficients (highest first, leading 1 left out). */
const GENERATEURS = new Map<number, Uint8Array>();

function generateur(degre: number): Uint8Array {
  let g = GENERATEURS.get(degre);
  if (g !== undefined) return g;
  // Coefficients of prod (x - a^i), i < degre; the leading coefficient 1 is implicit.
  const c = new Uint8Array(degre);
  c[degre - 1] = 1;
  let racine = 1;
  for (let i = 0; i < degre; i++) {
    for (let j = 0; j < degre; j++) {
      c[j] = c[j]! === 0 ? 0 : EXP[LOG[c[j]!]! + LOG[racine]!]!;
      if (j + 1 < degre) c[j] = c[j]! ^ c[j + 1]!;
    }
    racine = EXP[LOG[racine]! + 1]!;
  }
  g = new Uint8Array(degre);
  for (let j = 0; j < degre; j++) g[j] = LOG[c[j]!]!;
  GENERATEURS.set(degre, g);
  return g;
}

/** The error-correction codewords of `donnees[debut, fin)`. */
function correction(donnees: Uint8Array, debut: number, fin: number, degre: number): Uint8Array {
  const g = generateur(degre);
  const reste = new Uint8Array(degre);
  for (let i = debut; i < fin; i++) {
    const facteur = donnees[i]! ^ reste[0]!;
    reste.copyWithin(0, 1);
    reste[degre - 1] = 0;
    if (facteur !== 0) {
      const l = LOG[facteur]!;
      for (let j = 0; j < degre; j++) reste[j] = reste[j]! ^ EXP[g[j]! + l]!;
    }
  }
  return reste;
}

// ---------------------------------------------------------------- segments

/** Modes: 0 numeric, 1 alphanumeric, 2 bytes. */
const NUMERIQUE = 0;
const OCTETS = 2;
const INDICATEURS = [0b0001, 0b0010, 0b0100];
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const VALEUR_ALPHA = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALEUR_ALPHA[ALPHABET.charCodeAt(i)] = i;

/** Bits of the character count of each mode, for versions 1–9, 10–26 and 27–40. */
const BITS_DU_COMPTE = [
  [10, 9, 8],
  [12, 11, 16],
  [14, 13, 16],
];
const groupeDe = (version: number): number => (version <= 9 ? 0 : version <= 26 ? 1 : 2);

/** The code points of a text, lone surrogates as U+FFFD. */
function pointsDeCode(texte: string): number[] {
  const points: number[] = [];
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < texte.length) {
      const d = texte.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        points.push(0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00));
        i++;
        continue;
      }
    }
    points.push(c >= 0xd800 && c < 0xe000 ? 0xfffd : c);
  }
  return points;
}

const octetsUtf8 = (p: number): number => (p < 0x80 ? 1 : p < 0x800 ? 2 : p < 0x10000 ? 3 : 4);

interface Segment {
  mode: number;
  /** Characters (numeric, alphanumeric) or bytes. */
  compte: number;
  debut: number;
  fin: number;
}

/**
 * The segments of the shortest bit stream for one group of versions: a walk over the code points
 * keeping, for each mode, the cheapest stream whose last character is in that mode (costs in
 * sixths of a bit, since a digit takes 10/3 bits and an alphanumeric character 11/2).
 */
function segmenter(points: readonly number[], groupe: number): { segments: Segment[]; bits: number } {
  const n = points.length;
  const compte = BITS_DU_COMPTE[groupe]!;
  const tete0 = (4 + compte[0]!) * 6;
  const tete1 = (4 + compte[1]!) * 6;
  const tete2 = (4 + compte[2]!) * 6;
  const INFINI = Number.MAX_SAFE_INTEGER;
  // avant[i * 3 + m]: the mode of character i - 1 on the cheapest stream ending with i in mode m.
  const avant = new Int8Array(n * 3);
  let c0 = INFINI;
  let c1 = INFINI;
  let c2 = INFINI;
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    // Closing the segment of the previous character rounds its bits up.
    const f0 = c0 === INFINI ? INFINI : Math.ceil(c0 / 6) * 6;
    const f1 = c1 === INFINI ? INFINI : Math.ceil(c1 / 6) * 6;
    const f2 = Math.ceil(c2 / 6) * 6;
    let n0 = INFINI;
    let n1 = INFINI;
    if (p >= 0x30 && p <= 0x39) {
      let m = 0;
      let b = i === 0 ? tete0 : c0;
      if (i > 0 && f1 + tete0 < b) {
        b = f1 + tete0;
        m = 1;
      }
      if (i > 0 && f2 + tete0 < b) {
        b = f2 + tete0;
        m = 2;
      }
      n0 = b + 20;
      avant[i * 3] = i === 0 ? -1 : m;
    }
    if (p < 128 && VALEUR_ALPHA[p]! >= 0) {
      let m = 1;
      let b = i === 0 ? tete1 : c1;
      if (i > 0 && f0 + tete1 < b) {
        b = f0 + tete1;
        m = 0;
      }
      if (i > 0 && f2 + tete1 < b) {
        b = f2 + tete1;
        m = 2;
      }
      n1 = b + 33;
      avant[i * 3 + 1] = i === 0 ? -1 : m;
    }
    {
      let m = 2;
      let b = i === 0 ? tete2 : c2;
      if (i > 0 && f0 + tete2 < b) {
        b = f0 + tete2;
        m = 0;
      }
      if (i > 0 && f1 + tete2 < b) {
        b = f1 + tete2;
        m = 1;
      }
      c2 = b + octetsUtf8(p) * 48;
      avant[i * 3 + 2] = i === 0 ? -1 : m;
    }
    c0 = n0;
    c1 = n1;
  }
  let mode = 2;
  if (c1 < c2 && c1 <= c0) mode = 1;
  if (c0 < c2 && c0 < c1) mode = 0;
  const bits = Math.ceil((mode === 0 ? c0 : mode === 1 ? c1 : c2) / 6);
  const modes = new Int8Array(n);
  for (let i = n - 1; i >= 0; i--) {
    modes[i] = mode;
    mode = avant[i * 3 + mode]!;
  }
  const segments: Segment[] = [];
  for (let i = 0; i < n; i++) {
    const dernier = segments[segments.length - 1];
    const unites = modes[i] === OCTETS ? octetsUtf8(points[i]!) : 1;
    if (dernier !== undefined && dernier.mode === modes[i]) {
      dernier.fin = i + 1;
      dernier.compte += unites;
    } else segments.push({ mode: modes[i]!, compte: unites, debut: i, fin: i + 1 });
  }
  return { segments, bits };
}

/** A growing bit stream, written into bytes. */
class Bits {
  readonly octets: Uint8Array;
  longueur = 0;

  constructor(capacite: number) {
    this.octets = new Uint8Array(capacite);
  }

  ecrire(valeur: number, nombre: number): void {
    for (let i = nombre - 1; i >= 0; i--) {
      if ((valeur >>> i) & 1) this.octets[this.longueur >>> 3]! |= 0x80 >>> (this.longueur & 7);
      this.longueur++;
    }
  }
}

function ecrireUtf8(b: Bits, p: number): void {
  if (p < 0x80) b.ecrire(p, 8);
  else if (p < 0x800) {
    b.ecrire(0xc0 | (p >> 6), 8);
    b.ecrire(0x80 | (p & 63), 8);
  } else if (p < 0x10000) {
    b.ecrire(0xe0 | (p >> 12), 8);
    b.ecrire(0x80 | ((p >> 6) & 63), 8);
    b.ecrire(0x80 | (p & 63), 8);
  } else {
    b.ecrire(0xf0 | (p >> 18), 8);
    b.ecrire(0x80 | ((p >> 12) & 63), 8);
    b.ecrire(0x80 | ((p >> 6) & 63), 8);
    b.ecrire(0x80 | (p & 63), 8);
  }
}

/** The data codewords: segments, terminator, padding to the version's capacity. */
function donnees(points: readonly number[], segments: readonly Segment[], version: number): Uint8Array {
  const capacite = motsDeDonnees(version);
  const b = new Bits(capacite);
  const compte = BITS_DU_COMPTE[groupeDe(version)]!;
  for (const s of segments) {
    b.ecrire(INDICATEURS[s.mode]!, 4);
    b.ecrire(s.compte, compte[s.mode]!);
    if (s.mode === OCTETS) for (let i = s.debut; i < s.fin; i++) ecrireUtf8(b, points[i]!);
    else if (s.mode === NUMERIQUE) {
      for (let i = s.debut; i < s.fin; i += 3) {
        const k = Math.min(3, s.fin - i);
        let v = 0;
        for (let j = 0; j < k; j++) v = v * 10 + (points[i + j]! - 0x30);
        b.ecrire(v, k * 3 + 1);
      }
    } else {
      for (let i = s.debut; i < s.fin; i += 2) {
        if (i + 1 < s.fin) b.ecrire(VALEUR_ALPHA[points[i]!]! * 45 + VALEUR_ALPHA[points[i + 1]!]!, 11);
        else b.ecrire(VALEUR_ALPHA[points[i]!]!, 6);
      }
    }
  }
  const bitsMax = capacite * 8;
  if (b.longueur > bitsMax) throw new Error(`QR : ${b.longueur} bits pour ${bitsMax}`);
  b.ecrire(0, Math.min(4, bitsMax - b.longueur));
  b.ecrire(0, (8 - (b.longueur & 7)) & 7);
  for (let i = b.longueur >>> 3, bourrage = 0xec; i < capacite; i++, bourrage ^= 0xec ^ 0x11)
    b.octets[i] = bourrage;
  return b.octets;
}

/** Data and error-correction codewords, interleaved block by block. */
function motsEntrelaces(donneesDuCode: Uint8Array, version: number): Uint8Array {
  const total = motsDeCode(version);
  const blocs = BLOCS[version - 1]!;
  const ecc = ECC_PAR_BLOC[version - 1]!;
  const courts = blocs - (total % blocs);
  const longueurCourte = Math.floor(total / blocs) - ecc;
  const corrections: Uint8Array[] = [];
  const debuts: number[] = [];
  for (let i = 0, debut = 0; i < blocs; i++) {
    const l = longueurCourte + (i < courts ? 0 : 1);
    debuts.push(debut);
    corrections.push(correction(donneesDuCode, debut, debut + l, ecc));
    debut += l;
  }
  const sortie = new Uint8Array(total);
  let k = 0;
  for (let i = 0; i <= longueurCourte; i++)
    for (let j = 0; j < blocs; j++)
      if (i < longueurCourte || j >= courts) sortie[k++] = donneesDuCode[debuts[j]! + i]!;
  for (let i = 0; i < ecc; i++) for (let j = 0; j < blocs; j++) sortie[k++] = corrections[j]![i]!;
  return sortie;
}

export function encoderQr(texte: string): ModulesQr | undefined {
  if (texte === '') return undefined;
  // Longer than the capacity of version 40 in bytes and in digits: too long, whatever the modes.
  if (texte.length > 7089) return undefined;
  const points = pointsDeCode(texte);
  let groupe = -1;
  let choix: { segments: Segment[]; bits: number } | undefined;
  for (let version = 1; version <= 40; version++) {
    if (groupeDe(version) !== groupe) {
      groupe = groupeDe(version);
      choix = segmenter(points, groupe);
    }
    const { segments, bits } = choix!;
    if (bits > motsDeDonnees(version) * 8) continue;
    const compte = BITS_DU_COMPTE[groupe]!;
    // A count too large for its field (only alphanumeric runs beyond 2047 in versions 10–26).
    if (segments.some((s) => s.compte >= 2 ** compte[s.mode]!)) continue;
    const { modules, masque } = dessinerSymbole(
      motsEntrelaces(donnees(points, segments, version), version),
      version,
    );
    return { version, taille: 17 + 4 * version, modules, masque };
  }
  return undefined;
}
