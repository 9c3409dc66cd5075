/**
 * A small writer of PDF page content over pdf-lib, for documents made of many small drawings
 * (ticket cells, tables): texts in the three standard fonts, rounded frames and QR codes,
 * written straight into one compressed content stream per page.
 *
 * Contract:
 * - `Polices`: the three standard fonts of a document (`embarquerPolices(doc)` embeds them,
 *   not embedded in the file: Type 1 standard fonts in WinAnsi).
 * - `ContenuPage`: coordinates in points from the page's bottom-left corner (PDF space);
 *   `texte` takes the baseline; every text must already be encodable (see `sansInencodable`);
 *   `qr` fills all dark modules of a code as one path (runs of modules merged), so that no
 *   seam shows between modules and rows keep their order from the top.
 * - `ajouterPage(doc, taille, contenu)`: adds a page of that size holding the content.
 * Pure TypeScript over pdf-lib: no platform import.
 */
import { PDFName, StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import { plagesQr, type MatriceQr } from './qr';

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

/** A number as short PDF text: at most three decimals, no trailing zeros. */
function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

/** Resource names of the fonts on every page. */
const CLES_POLICES: Readonly<Record<string, string>> = {
  Helvetica: 'Hv',
  'Helvetica-Bold': 'HvB',
  'Courier-Bold': 'CoB',
};

export interface OptionsTexte {
  /** Extra space after each character (letter spacing), in points. */
  espacement?: number;
  /** Horizontal scale, 1 for none. */
  echelle?: number;
  /** Grey level of the fill, 0 black. */
  gris?: number;
}

export class ContenuPage {
  private readonly _morceaux: string[] = [];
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
      this._morceaux.push(`${n(gris)} g`);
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
    ops += ` ${n(x)} ${n(yBase)} Td ${police.encodeText(texte).toString()} Tj ET`;
    this._morceaux.push(ops);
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
    this._morceaux.push(
      `0 G ${n(epaisseur)} w ${n(x0 + r)} ${n(y0)} m ${n(x1 - r)} ${n(y0)} l ` +
        `${n(x1 - r + k)} ${n(y0)} ${n(x1)} ${n(y0 + r - k)} ${n(x1)} ${n(y0 + r)} c ` +
        `${n(x1)} ${n(y1 - r)} l ${n(x1)} ${n(y1 - r + k)} ${n(x1 - r + k)} ${n(y1)} ${n(x1 - r)} ${n(y1)} c ` +
        `${n(x0 + r)} ${n(y1)} l ${n(x0 + r - k)} ${n(y1)} ${n(x0)} ${n(y1 - r + k)} ${n(x0)} ${n(y1 - r)} c ` +
        `${n(x0)} ${n(y0 + r)} l ${n(x0)} ${n(y0 + r - k)} ${n(x0 + r - k)} ${n(y0)} ${n(x0 + r)} ${n(y0)} c s`,
    );
  }

  /** A QR code in black in the square of side `cote` whose bottom-left corner is (x, y). */
  qr(x: number, y: number, cote: number, matrice: MatriceQr): void {
    const t = matrice.taille;
    const m = cote / t;
    this._remplissage(0);
    // Module units: one module is 1, rows counted from the top of the square.
    let ops = `q ${n(m)} 0 0 ${n(m)} ${n(x)} ${n(y)} cm`;
    for (const p of plagesQr(matrice)) ops += ` ${p.colonne} ${t - 1 - p.ligne} ${p.longueur} 1 re`;
    this._morceaux.push(`${ops} f Q`);
  }

  /** The content stream's text. */
  finir(): string {
    return this._morceaux.join('\n');
  }
}

/** Adds a page of `taille` (width, height) whose whole drawing is `contenu`. */
export function ajouterPage(doc: PDFDocument, taille: [number, number], contenu: ContenuPage): void {
  const page = doc.addPage(taille);
  for (const [cle, police] of contenu.polices) page.node.setFontDictionary(PDFName.of(cle), police.ref);
  const flux = doc.context.flateStream(contenu.finir());
  page.node.addContentStream(doc.context.register(flux));
}
