/**
 * A small writer of PDF page content over pdf-lib, for documents made of many small drawings
 * (ticket cells, tables): texts in the three standard fonts, rounded frames and QR codes,
 * written straight into one compressed content stream per page.
 *
 * Contract:
 * - `Polices`: the three standard fonts of a document (`embarquerPolices(doc)` embeds them,
 *   not embedded in the file: Type 1 standard fonts in WinAnsi).
 * - `ContenuPage`: coordinates in points from the page's bottom-left corner (PDF space);
 *   `texte` takes the baseline and writes the text as a literal string in WinAnsi; every text
 *   must already be encodable (see `sansInencodable`: a unit that is not prints as "?");
 *   `qr` fills all dark modules of a code as one path (runs of modules merged, and stacked
 *   with the same runs of the rows below), so that no seam shows between modules.
 * - `ajouterPage(doc, taille, contenu)`: adds a page of that size holding the content, deflated
 *   at a fast level (a phone's interpreter spends most of a sheet's time compressing).
 * - `cederLaMain()`, `creerCedeur(budgetMs)`: let the event loop run (always, or once more than
 *   `budgetMs` ran since the last time), so that a long document never freezes the interface.
 * Pure TypeScript over pdf-lib: no platform import.
 */
import * as pako from 'pako';
import { deflate } from 'pako';
import { PDFName, StandardFonts, type PDFDocument, type PDFFont, type PDFRawStream } from 'pdf-lib';
import { ligneDeBase } from './metriques_pdf';
import { octetWinAnsi } from './pour_pdf';

export { ligneDeBase };
import { rectanglesQr, type MatriceQr } from './qr';
import { modulesReserves } from './symbole_qr';

export interface Polices {
  /** Details and small lines. */
  readonly helvetica: PDFFont;
  /** Titles, names, numbers. */
  readonly helveticaGras: PDFFont;
  /** Codes. */
  readonly courierGras: PDFFont;
}

export async function embarquerPolices(doc: PDFDocument): Promise<Polices> {
  const [helvetica, helveticaGras, courierGras] = await Promise.all([
    doc.embedFont(StandardFonts.Helvetica),
    doc.embedFont(StandardFonts.HelveticaBold),
    doc.embedFont(StandardFonts.CourierBold),
  ]);
  return { helvetica, helveticaGras, courierGras };
}

const TEXTES_DES_NOMBRES = new Map<number, string>();

/** A number as short PDF text: at most three decimals, no trailing zeros. */
function n(v: number): string {
  // The same few positions come back on every page: their texts are kept (a number's text is
  // slow to make on an interpreter).
  let t = TEXTES_DES_NOMBRES.get(v);
  if (t !== undefined) return t;
  const r = Math.round(v * 1000) / 1000;
  t = Object.is(r, -0) ? '0' : String(r);
  if (TEXTES_DES_NOMBRES.size >= 8192) TEXTES_DES_NOMBRES.clear();
  TEXTES_DES_NOMBRES.set(v, t);
  return t;
}

/** Resource names of the fonts on every page. */
const CLES_POLICES: Readonly<Record<string, string>> = {
  Helvetica: 'Hv',
  'Helvetica-Bold': 'HvB',
  'Courier-Bold': 'CoB',
};

/** Texts made only of printable ASCII other than the string delimiters need no escaping. */
const LITTERAL_SIMPLE = /^[\u0020-\u0027\u002A-\u005B\u005D-\u007E]*$/;

/** A text as a PDF literal string of WinAnsi bytes: "(…)", with "(", ")", "\\" and other bytes escaped. */
export function chaineLitterale(texte: string): string {
  if (LITTERAL_SIMPLE.test(texte)) return `(${texte})`;
  let s = '(';
  for (let i = 0; i < texte.length; i++) {
    const o = octetWinAnsi(texte.charCodeAt(i));
    if (o === 0x28 || o === 0x29 || o === 0x5c) s += `\\${String.fromCharCode(o)}`;
    else if (o >= 0x20 && o < 0x7f) s += String.fromCharCode(o);
    else s += `\\${o.toString(8).padStart(3, '0')}`;
  }
  return `${s})`;
}

export interface OptionsTexte {
  /** Extra space after each character (letter spacing), in points. */
  espacement?: number;
  /** Horizontal scale, 1 for none. */
  echelle?: number;
  /** Grey level of the fill, 0 black. */
  gris?: number;
}

/** A growable byte buffer of content-stream text. */
class Tampon {
  octets = new Uint8Array(16384);
  longueur = 0;

  reserver(n: number): void {
    if (this.longueur + n <= this.octets.length) return;
    const plus = new Uint8Array(Math.max(this.octets.length * 2, this.longueur + n));
    plus.set(this.octets.subarray(0, this.longueur));
    this.octets = plus;
  }

  /** An ASCII text (operators, numbers, escaped strings). */
  texte(t: string): void {
    this.reserver(t.length);
    const o = this.octets;
    let k = this.longueur;
    for (let i = 0; i < t.length; i++) o[k++] = t.charCodeAt(i);
    this.longueur = k;
  }
}

/** The rectangles of the modules that are not data, by version and mask (see `qr`). */
const PARTIES_FIXES = new Map<number, Uint8Array>();
/** The data modules of each version: 1 where `modulesReserves` has 0. */
const DONNEES = new Map<number, Uint8Array>();

function donnees(version: number): Uint8Array {
  let d = DONNEES.get(version);
  if (d === undefined) {
    d = modulesReserves(version).map((v) => (v === 0 ? 1 : 0));
    DONNEES.set(version, d);
  }
  return d;
}

/** " c y l h re" for each rectangle (numbers below 1000), rows counted from the top of `t`. */
function ecrireRectangles(tampon: Tampon, r: Int32Array, t: number): void {
  tampon.reserver(5 * r.length + 8);
  const o = tampon.octets;
  let k = tampon.longueur;
  for (let i = 0; i < r.length; i += 4) {
    const hauteur = r[i + 3]!;
    for (let j = 0; j < 4; j++) {
      const v = j === 0 ? r[i + 1]! : j === 1 ? t - r[i]! - hauteur : j === 2 ? r[i + 2]! : hauteur;
      o[k++] = 0x20;
      if (v >= 100) o[k++] = 0x30 + Math.floor(v / 100);
      if (v >= 10) o[k++] = 0x30 + (Math.floor(v / 10) % 10);
      o[k++] = 0x30 + (v % 10);
    }
    o[k++] = 0x20;
    o[k++] = 0x72; // r
    o[k++] = 0x65; // e
  }
  tampon.longueur = k;
}

/** pako's streaming deflater (its types here declare only the one-shot call). */
interface Deflater {
  push(octets: Uint8Array, fin: boolean): boolean;
  readonly result: Uint8Array;
  readonly err: number;
  readonly msg: string;
}
const Deflate = (pako as unknown as { Deflate: new (o: { level: number }) => Deflater }).Deflate;

/** Level 3: close to the default's size on these texts, in about half the time. */
const NIVEAU = 3;

export class ContenuPage {
  private readonly _tampon = new Tampon();
  private _deflater: Deflater | undefined;
  private readonly _polices = new Map<string, PDFFont>();
  private _gris = 0;
  // Character spacing and horizontal scale belong to the graphics state: they last past ET.
  private _espacement = 0;
  private _echelle = 1;

  /** The fonts used so far, by resource name. */
  get polices(): ReadonlyMap<string, PDFFont> {
    return this._polices;
  }

  private _cle(police: PDFFont): string {
    const cle = CLES_POLICES[police.name] ?? `F${this._polices.size + 1}`;
    this._polices.set(cle, police);
    return cle;
  }

  private _remplissage(gris: number): void {
    if (gris !== this._gris) {
      this._tampon.texte(`${n(gris)} g\n`);
      this._gris = gris;
    }
  }

  texte(
    police: PDFFont,
    taille: number,
    x: number,
    yBase: number,
    texte: string,
    o: OptionsTexte = {},
  ): void {
    if (texte === '') return;
    this._remplissage(o.gris ?? 0);
    const espacement = o.espacement ?? 0;
    const echelle = o.echelle ?? 1;
    let ops = `BT /${this._cle(police)} ${n(taille)} Tf`;
    if (espacement !== this._espacement) ops += ` ${n(espacement)} Tc`;
    if (echelle !== this._echelle) ops += ` ${n(echelle * 100)} Tz`;
    this._espacement = espacement;
    this._echelle = echelle;
    this._tampon.texte(`${ops} ${n(x)} ${n(yBase)} Td ${chaineLitterale(texte)} Tj ET\n`);
  }

  /** A frame stroked in black inside the box (x, y bottom-left, width, height), corners of radius `rayon`. */
  cadreArrondi(
    x: number,
    y: number,
    largeur: number,
    hauteur: number,
    rayon: number,
    epaisseur: number,
  ): void {
    const d = epaisseur / 2;
    const x0 = x + d;
    const y0 = y + d;
    const x1 = x + largeur - d;
    const y1 = y + hauteur - d;
    const r = Math.max(0, Math.min(rayon - d, (x1 - x0) / 2, (y1 - y0) / 2));
    const k = r * 0.5523;
    this._tampon.texte(
      `0 G ${n(epaisseur)} w ${n(x0 + r)} ${n(y0)} m ${n(x1 - r)} ${n(y0)} l ` +
        `${n(x1 - r + k)} ${n(y0)} ${n(x1)} ${n(y0 + r - k)} ${n(x1)} ${n(y0 + r)} c ` +
        `${n(x1)} ${n(y1 - r)} l ${n(x1)} ${n(y1 - r + k)} ${n(x1 - r + k)} ${n(y1)} ${n(x1 - r)} ${n(y1)} c ` +
        `${n(x0 + r)} ${n(y1)} l ${n(x0 + r - k)} ${n(y1)} ${n(x0)} ${n(y1 - r + k)} ${n(x0)} ${n(y1 - r)} c ` +
        `${n(x0)} ${n(y0 + r)} l ${n(x0)} ${n(y0 + r - k)} ${n(x0 + r - k)} ${n(y0)} ${n(x0 + r)} ${n(y0)} c s\n`,
    );
  }

  /**
   * A QR code in black in the square of side `cote` whose bottom-left corner is (x, y): one path
   * of rectangles, those of the modules that are not data (the same for every code of a version
   * and mask) written from a text kept once, the data's after them.
   */
  qr(x: number, y: number, cote: number, matrice: MatriceQr): void {
    const t = matrice.taille;
    const m = cote / t;
    this._remplissage(0);
    // Module units: one module is 1, rows counted from the top of the square.
    const tampon = this._tampon;
    tampon.texte(`q ${n(m)} 0 0 ${n(m)} ${n(x)} ${n(y)} cm`);
    const { version, masque } = matrice;
    if (version !== undefined && masque !== undefined) {
      const reserves = modulesReserves(version);
      const cle = version * 8 + masque;
      let fixe = PARTIES_FIXES.get(cle);
      if (fixe === undefined) {
        const r = new Tampon();
        ecrireRectangles(r, rectanglesQr(matrice, reserves), t);
        fixe = r.octets.slice(0, r.longueur);
        PARTIES_FIXES.set(cle, fixe);
      }
      tampon.reserver(fixe.length);
      tampon.octets.set(fixe, tampon.longueur);
      tampon.longueur += fixe.length;
      ecrireRectangles(tampon, rectanglesQr(matrice, donnees(version)), t);
    } else ecrireRectangles(tampon, rectanglesQr(matrice), t);
    tampon.texte(' f Q\n');
  }

  /**
   * Hands what was written so far to the compressor, so that a long page is compressed as it is
   * drawn (between rows, in the small steps between which the sheet lets the interface run).
   */
  pousser(): void {
    if (this._tampon.longueur === 0) return;
    this._deflater ??= new Deflate({ level: NIVEAU });
    this._deflater.push(this._tampon.octets.subarray(0, this._tampon.longueur), false);
    this._tampon.longueur = 0;
  }

  /** The whole content stream, deflated. */
  comprime(): Uint8Array {
    if (this._deflater === undefined)
      return deflate(this._tampon.octets.subarray(0, this._tampon.longueur), { level: NIVEAU });
    this.pousser();
    this._deflater.push(new Uint8Array(0), true);
    if (this._deflater.err !== 0) throw new Error(`Compression du contenu : ${this._deflater.msg}`);
    return this._deflater.result;
  }

  /** The content stream's text (for tests; nothing must have been handed to the compressor). */
  finir(): string {
    let t = '';
    const o = this._tampon.octets;
    for (let i = 0; i < this._tampon.longueur; i++) t += String.fromCharCode(o[i]!);
    return t;
  }
}

/** Lets the event loop run (timers, input, rendering): setImmediate where it exists, else a timer. */
export function cederLaMain(): Promise<void> {
  const immediat = (globalThis as { setImmediate?: (f: () => void) => unknown }).setImmediate;
  return new Promise((r) => (immediat !== undefined ? immediat(r) : setTimeout(r, 0)));
}

/** Yields when more than `budgetMs` ran since the last yield. */
export function creerCedeur(budgetMs: number): () => Promise<void> {
  let depuis = Date.now();
  return async () => {
    if (Date.now() - depuis < budgetMs) return;
    await cederLaMain();
    depuis = Date.now();
  };
}

/** Adds a page of `taille` (width, height) whose whole drawing is `contenu`. */
export function ajouterPage(doc: PDFDocument, taille: [number, number], contenu: ContenuPage): void {
  const page = doc.addPage(taille);
  for (const [cle, police] of contenu.polices) page.node.setFontDictionary(PDFName.of(cle), police.ref);
  page.node.addContentStream(
    doc.context.register(doc.context.stream(contenu.comprime(), { Filter: 'FlateDecode' })),
  );
}

/** A content stream of this text, deflated as the pages are. */
export function fluxComprime(doc: PDFDocument, texte: string): PDFRawStream {
  const octets = new Uint8Array(texte.length);
  for (let i = 0; i < texte.length; i++) octets[i] = texte.charCodeAt(i);
  return doc.context.stream(deflate(octets, { level: NIVEAU }), { Filter: 'FlateDecode' });
}
