/**
 * A PNG reader that hands the picture over row by row, so that a picture is never held whole
 * unless it is interlaced: the compressed stream is inflated chunk by chunk and each row is
 * unfiltered against the previous one only. Only the default image is read: the frames of an
 * animated PNG (acTL, fcTL, fdAT) and every other ancillary chunk are skipped.
 * Rows come out as RGBA, 8 bits a channel (16-bit samples rounded to the nearest 8-bit value).
 */
import { Inflate } from 'pako';
import { crc32 } from './crc32';

export interface EntetePng {
  readonly largeur: number;
  readonly hauteur: number;
  readonly profondeur: number;
  /** Colour type: 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA. */
  readonly type: number;
  readonly entrelace: boolean;
  /** An alpha channel (types 4 and 6) or a tRNS chunk. */
  readonly alpha: boolean;
}

/** Receives row `y` (largeur × 4 bytes, a buffer reused from one row to the next). */
export type RecepteurDeLignes = (ligne: Uint8Array, y: number) => void;

const PROFONDEURS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const CANAUX: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Adam7: first column, first row, column step, row step of each pass. */
export const PASSES_ADAM7: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function estPng(o: Uint8Array): boolean {
  return o.length >= 8 && SIGNATURE.every((b, i) => o[i] === b);
}

function lu32(o: Uint8Array, i: number): number {
  return ((o[i]! << 24) >>> 0) + (o[i + 1]! << 16) + (o[i + 2]! << 8) + o[i + 3]!;
}

/** The Paeth predictor of PNG's filter 4. */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Undoes a row's filter in place. Both rows hold the filter byte first, then the row's bytes;
 * `avant` is the previous row of the pass, already unfiltered (zeros for the first one).
 */
function defiltrer(ligne: Uint8Array, avant: Uint8Array, bpp: number): void {
  const n = ligne.length;
  switch (ligne[0]) {
    case 0:
      return;
    case 1:
      for (let i = 1 + bpp; i < n; i++) ligne[i] = (ligne[i]! + ligne[i - bpp]!) & 0xff;
      return;
    case 2:
      for (let i = 1; i < n; i++) ligne[i] = (ligne[i]! + avant[i]!) & 0xff;
      return;
    case 3:
      for (let i = 1; i < n; i++) {
        const a = i > bpp ? ligne[i - bpp]! : 0;
        ligne[i] = (ligne[i]! + ((a + avant[i]!) >> 1)) & 0xff;
      }
      return;
    case 4:
      for (let i = 1; i < n; i++) {
        const a = i > bpp ? ligne[i - bpp]! : 0;
        const c = i > bpp ? avant[i - bpp]! : 0;
        ligne[i] = (ligne[i]! + paeth(a, avant[i]!, c)) & 0xff;
      }
      return;
    default:
      throw new Error(`Filtre PNG inconnu : ${String(ligne[0])}.`);
  }
}

/** Reads the header (IHDR) only; none when the bytes are not a PNG. Throws on a damaged header. */
export function entetePng(o: Uint8Array): EntetePng | undefined {
  if (!estPng(o)) return undefined;
  if (o.length < 33 || lu32(o, 8) !== 13 || String.fromCharCode(o[12]!, o[13]!, o[14]!, o[15]!) !== 'IHDR')
    throw new Error('En-tête PNG abîmé.');
  const largeur = lu32(o, 16);
  const hauteur = lu32(o, 20);
  const profondeur = o[24]!;
  const type = o[25]!;
  if (largeur < 1 || hauteur < 1 || !(PROFONDEURS[type] ?? []).includes(profondeur))
    throw new Error('En-tête PNG abîmé.');
  if (o[26] !== 0 || o[27] !== 0 || o[28]! > 1) throw new Error('En-tête PNG abîmé.');
  let alpha = type === 4 || type === 6;
  // A tRNS chunk comes before the first IDAT.
  for (let i = 33; i + 8 <= o.length && !alpha;) {
    const n = lu32(o, i);
    const t = String.fromCharCode(o[i + 4]!, o[i + 5]!, o[i + 6]!, o[i + 7]!);
    if (t === 'IDAT' || t === 'IEND') break;
    if (t === 'tRNS') alpha = true;
    i += 12 + n;
  }
  return { largeur, hauteur, profondeur, type, entrelace: o[28] === 1, alpha };
}

/** Bytes held at once while reading a picture with this header (rows; the whole of it if interlaced). */
export function memoireDeLecture(e: EntetePng): number {
  const bpl = Math.ceil((e.largeur * CANAUX[e.type]! * e.profondeur) / 8);
  const lignes = 2 * (bpl + 1) + e.largeur * 4 + 2 * 65_536;
  return lignes + (e.entrelace ? e.largeur * e.hauteur * 4 : 0);
}

/** Thrown from the inflater's output once the last row is in, to stop it there. */
class LignesLues extends Error {}

/**
 * Reads a PNG and hands each row to the receiver that `preparer` returns once the header is
 * known (it may throw to stop before anything is inflated). Damaged data throws. Inflating
 * stops with the picture's last row (of the last pass, when interlaced): whatever the stream
 * holds beyond it is neither inflated nor checked, so a stream that inflates to far more than
 * the picture costs no more than the picture.
 */
export function lirePng(o: Uint8Array, preparer: (e: EntetePng) => RecepteurDeLignes): EntetePng {
  const entete = entetePng(o);
  if (entete === undefined) throw new Error("Ce n'est pas un PNG.");
  const { type } = entete;
  let palette: Uint8Array | undefined;
  let trns: Uint8Array | undefined;
  let recepteur: RecepteurDeLignes | undefined;
  let lecteur: LecteurDeLignes | undefined;
  let inflate: Inflate | undefined;
  let fini = false;
  const pousser = (donnees: Uint8Array, fin: boolean): void => {
    try {
      inflate!.push(donnees, fin);
    } catch (e) {
      if (!(e instanceof LignesLues)) throw e;
    }
  };
  for (let i = 8; i + 12 <= o.length;) {
    const n = lu32(o, i);
    const t = String.fromCharCode(o[i + 4]!, o[i + 5]!, o[i + 6]!, o[i + 7]!);
    if (i + 12 + n > o.length) throw new Error('Image PNG tronquée.');
    const donnees = o.subarray(i + 8, i + 8 + n);
    const critique = t === 'IHDR' || t === 'PLTE' || t === 'tRNS' || t === 'IDAT';
    if (critique && crc32(o, i + 4, i + 8 + n) !== lu32(o, i + 8 + n)) throw new Error('Image PNG abîmée.');
    i += 12 + n;
    if (t === 'PLTE') palette = donnees;
    else if (t === 'tRNS') trns = donnees;
    else if (t === 'IDAT') {
      if (inflate === undefined) {
        if (type === 3 && palette === undefined) throw new Error('Image PNG sans palette.');
        recepteur = preparer(entete);
        lecteur = new LecteurDeLignes(entete, versRgba(entete, palette, trns), recepteur);
        const l = lecteur;
        inflate = new Inflate({ chunkSize: 65_536 });
        inflate.onData = (morceau) => {
          l.lire(morceau);
          if (l.complet()) throw new LignesLues();
        };
      }
      // An empty IDAT is allowed and holds nothing; the inflater takes an empty push for an error.
      if (lecteur!.complet() || donnees.length === 0) continue;
      pousser(donnees, false);
      if (inflate.err) throw new Error('Image PNG abîmée.');
    } else if (t === 'IEND') {
      fini = true;
      break;
    }
  }
  if (inflate === undefined || lecteur === undefined) throw new Error('Image PNG sans données.');
  if (!lecteur.complet() && !inflate.ended) pousser(new Uint8Array(0), true);
  if (!lecteur.complet() || inflate.err) throw new Error(fini ? 'Image PNG abîmée.' : 'Image PNG tronquée.');
  lecteur.finir();
  return entete;
}

/** Turns one unfiltered row of `n` pixels (without its filter byte) into RGBA at `sortie`. */
type Conversion = (brut: Uint8Array, debut: number, n: number, sortie: Uint8Array) => void;

function versRgba(e: EntetePng, palette: Uint8Array | undefined, trns: Uint8Array | undefined): Conversion {
  const { profondeur: d, type } = e;
  const seize = d === 16;
  /** The 16-bit sample at `i`, to 8 bits. */
  const s16 = (b: Uint8Array, i: number): number => Math.round(((b[i]! << 8) | b[i + 1]!) / 257);
  if (type === 6) {
    return (b, o, n, s) => {
      if (!seize) s.set(b.subarray(o, o + n * 4));
      else for (let x = 0; x < n * 4; x++) s[x] = s16(b, o + 2 * x);
    };
  }
  if (type === 4) {
    return (b, o, n, s) => {
      for (let x = 0; x < n; x++) {
        const g = seize ? s16(b, o + 4 * x) : b[o + 2 * x]!;
        const a = seize ? s16(b, o + 4 * x + 2) : b[o + 2 * x + 1]!;
        s[4 * x] = g;
        s[4 * x + 1] = g;
        s[4 * x + 2] = g;
        s[4 * x + 3] = a;
      }
    };
  }
  if (type === 2) {
    const transparente =
      trns !== undefined && trns.length >= 6
        ? [(trns[0]! << 8) | trns[1]!, (trns[2]! << 8) | trns[3]!, (trns[4]! << 8) | trns[5]!]
        : undefined;
    return (b, o, n, s) => {
      for (let x = 0; x < n; x++) {
        let r: number;
        let v: number;
        let bl: number;
        let a = 255;
        if (seize) {
          const p = o + x * 6;
          r = s16(b, p);
          v = s16(b, p + 2);
          bl = s16(b, p + 4);
          if (
            transparente !== undefined &&
            ((b[p]! << 8) | b[p + 1]!) === transparente[0] &&
            ((b[p + 2]! << 8) | b[p + 3]!) === transparente[1] &&
            ((b[p + 4]! << 8) | b[p + 5]!) === transparente[2]
          )
            a = 0;
        } else {
          const p = o + x * 3;
          r = b[p]!;
          v = b[p + 1]!;
          bl = b[p + 2]!;
          if (
            transparente !== undefined &&
            r === transparente[0] &&
            v === transparente[1] &&
            bl === transparente[2]
          )
            a = 0;
        }
        s[4 * x] = r;
        s[4 * x + 1] = v;
        s[4 * x + 2] = bl;
        s[4 * x + 3] = a;
      }
    };
  }
  // Grey and palette: `d` bits a sample, packed from the high bits.
  const masque = (1 << Math.min(d, 8)) - 1;
  const echantillon = (b: Uint8Array, o: number, x: number): number => {
    if (d === 8) return b[o + x]!;
    if (d === 16) return (b[o + 2 * x]! << 8) | b[o + 2 * x + 1]!;
    const bit = x * d;
    return (b[o + (bit >> 3)]! >> (8 - d - (bit & 7))) & masque;
  };
  if (type === 0) {
    const transparent = trns !== undefined && trns.length >= 2 ? (trns[0]! << 8) | trns[1]! : -1;
    const echelle = d === 16 ? 1 / 257 : 255 / ((1 << d) - 1);
    return (b, o, n, s) => {
      for (let x = 0; x < n; x++) {
        const e = echantillon(b, o, x);
        const g = Math.round(e * echelle);
        s[4 * x] = g;
        s[4 * x + 1] = g;
        s[4 * x + 2] = g;
        s[4 * x + 3] = e === transparent ? 0 : 255;
      }
    };
  }
  const pal = palette!;
  return (b, o, n, s) => {
    for (let x = 0; x < n; x++) {
      const k = echantillon(b, o, x);
      s[4 * x] = pal[3 * k] ?? 0;
      s[4 * x + 1] = pal[3 * k + 1] ?? 0;
      s[4 * x + 2] = pal[3 * k + 2] ?? 0;
      s[4 * x + 3] = trns?.[k] ?? 255;
    }
  };
}

/** Cuts the inflated stream into rows, pass after pass when interlaced. */
class LecteurDeLignes {
  private readonly bpp: number;
  private readonly bits: number;
  private readonly passes: readonly {
    l: number;
    h: number;
    x0: number;
    y0: number;
    dx: number;
    dy: number;
  }[];
  private passe = 0;
  private rang = 0;
  private rempli = 0;
  private ligne = new Uint8Array(0);
  private avant = new Uint8Array(0);
  private readonly rgba: Uint8Array;
  /** The whole picture, interlaced only. */
  private readonly tout: Uint8Array | undefined;

  constructor(
    private readonly e: EntetePng,
    private readonly convertir: Conversion,
    private readonly recepteur: RecepteurDeLignes,
  ) {
    this.bits = CANAUX[e.type]! * e.profondeur;
    this.bpp = Math.max(1, this.bits >> 3);
    const passes = e.entrelace
      ? PASSES_ADAM7.map(([x0, y0, dx, dy]) => ({
          x0,
          y0,
          dx,
          dy,
          l: Math.ceil((e.largeur - x0) / dx),
          h: Math.ceil((e.hauteur - y0) / dy),
        }))
      : [{ x0: 0, y0: 0, dx: 1, dy: 1, l: e.largeur, h: e.hauteur }];
    // An empty pass has no rows in the stream at all.
    this.passes = passes.filter((p) => p.l > 0 && p.h > 0);
    this.rgba = new Uint8Array(e.largeur * 4);
    this.tout = e.entrelace ? new Uint8Array(e.largeur * e.hauteur * 4) : undefined;
    this.commencerLaPasse();
  }

  private commencerLaPasse(): void {
    const p = this.passes[this.passe];
    if (p === undefined) return;
    const n = 1 + Math.ceil((p.l * this.bits) / 8);
    this.ligne = new Uint8Array(n);
    this.avant = new Uint8Array(n);
    this.rang = 0;
    this.rempli = 0;
  }

  complet(): boolean {
    return this.passe >= this.passes.length;
  }

  lire(morceau: Uint8Array): void {
    let i = 0;
    const m = morceau.length;
    while (i < m && this.passe < this.passes.length) {
      const ligne = this.ligne;
      const r = this.rempli;
      const n = Math.min(ligne.length - r, m - i);
      // Short rows are copied by hand: a view per row would cost more than the row.
      if (n < 64) for (let k = 0; k < n; k++) ligne[r + k] = morceau[i + k]!;
      else ligne.set(morceau.subarray(i, i + n), r);
      this.rempli = r + n;
      i += n;
      if (this.rempli === ligne.length) this.rangComplet();
    }
  }

  private rangComplet(): void {
    const p = this.passes[this.passe]!;
    defiltrer(this.ligne, this.avant, this.bpp);
    this.convertir(this.ligne, 1, p.l, this.rgba);
    if (this.tout === undefined) this.recepteur(this.rgba, this.rang);
    else {
      const y = p.y0 + this.rang * p.dy;
      for (let k = 0; k < p.l; k++) {
        const d = (y * this.e.largeur + p.x0 + k * p.dx) * 4;
        this.tout[d] = this.rgba[4 * k]!;
        this.tout[d + 1] = this.rgba[4 * k + 1]!;
        this.tout[d + 2] = this.rgba[4 * k + 2]!;
        this.tout[d + 3] = this.rgba[4 * k + 3]!;
      }
    }
    // The unfiltered row becomes the previous one.
    const t = this.avant;
    this.avant = this.ligne;
    this.ligne = t;
    this.rempli = 0;
    this.rang++;
    if (this.rang === p.h) {
      this.passe++;
      this.commencerLaPasse();
    }
  }

  /** Interlaced: hands over the assembled rows once every pass is in. */
  finir(): void {
    if (this.tout === undefined) return;
    const l4 = this.e.largeur * 4;
    for (let y = 0; y < this.e.hauteur; y++) this.recepteur(this.tout.subarray(y * l4, (y + 1) * l4), y);
  }
}
