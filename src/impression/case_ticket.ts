/**
 * One ticket cell of a voucher sheet, laid out as drawing elements (no page yet).
 *
 * Contract:
 * - `_caseTicket(forfait, marque, numero, polices, ticket, { portail })`: the cell of one
 *   code, 132 points wide and as tall as its content; the device-local QR and network-name
 *   choices (`PreferenceQr`, `PreferencePointAcces`) are read at the moment it is built.
 *   Its elements are placed from the cell's top-left corner, y growing downwards.
 * - `tailleDuCode(code)`: the printed size of a code (21 down to 1 point, never less).
 * - `lignesDeDetail(ticket, forfait, marque)`: the detail lines of a printed cell.
 * - `texteDuQr(pin, portail)` and `qrImprime(marque)`: what the QR code holds, and whether
 *   one prints.
 * Every text drawn goes through `pourPdf` or `sansInencodable`: no input makes the writer
 * throw. Pure TypeScript over pdf-lib's font metrics.
 */
import type { PDFFont } from 'pdf-lib';
import type { Forfait } from '../api/modeles/forfait';
import type { Marque } from '../api/modeles/marque';
import type { Portail } from '../api/modeles/portail';
import type { Ticket } from '../api/modeles/ticket';
import type { Polices } from './contenu_pdf';
import { ligneDeBase } from './metriques_pdf';
import { PreferencePointAcces } from './preference_point_acces';
import { PreferenceQr } from './preference_qr';
import { pourPdf, sansInencodable } from './pour_pdf';
import { matriceQr, type MatriceQr } from './qr';

export const LARGEUR_CASE = 132;
const MARGE = 3;
const LARGEUR_CONTENU = LARGEUR_CASE - 2 * MARGE;
const COTE_QR = 38;
const ECART_QR = 6;
/** Grey of the small lines: 66/255 on each channel. */
export const GRIS = 66 / 255;
/** Line heights, as multiples of the size. */
const INTERLIGNE = 1.1;
const INTERLIGNE_CODE = 0.9;

/** The size rule of the printed code, with a floor of 1 point. */
export function tailleDuCode(code: string): number {
  const n = code.length;
  if (n === 0) return 21;
  const s = Math.floor((120 / n - 1) / 0.6);
  return Math.max(1, Math.min(21, s));
}

/** What a printed QR code holds: the captive-page login link, or the bare code without a host. */
export function texteDuQr(pin: string, portail: Portail | undefined): string {
  return portail !== undefined ? portail.lienPour(pin) : pin;
}

/** Whether printed cells carry the QR code: the device's choice, else the brand's. */
export function qrImprime(marque: Marque): boolean {
  return PreferenceQr.choixLocal ?? marque.showQr;
}

/** The detail lines of a printed cell, before filtering, each non-empty. */
export function lignesDeDetail(ticket: Ticket, forfait: Forfait | undefined, marque: Marque): string[] {
  const lignes = [ticket.dureeVenduePour(forfait)];
  if (forfait === undefined) lignes.push('Forfait retiré du catalogue');
  else {
    lignes.push(forfait.validiteLisible);
    if (marque.showPrice) lignes.push(forfait.prixLisible);
    lignes.push(forfait.appareilsLisible);
    if ((forfait.dataLimitBytes ?? 0) >= 1) lignes.push(forfait.volumeLisible);
  }
  return lignes.filter((l) => l !== '');
}

export interface ElementTexte {
  readonly type: 'texte';
  readonly police: PDFFont;
  readonly taille: number;
  readonly x: number;
  /** Baseline, from the cell's top. */
  readonly yBase: number;
  readonly texte: string;
  readonly espacement: number;
  readonly echelle: number;
  readonly gris: number;
}

export interface ElementQr {
  readonly type: 'qr';
  readonly x: number;
  /** Top of the square, from the cell's top. */
  readonly y: number;
  readonly cote: number;
  readonly matrice: MatriceQr;
  readonly texte: string;
}

export type ElementCase = ElementTexte | ElementQr;

export interface CaseTicket {
  readonly largeur: number;
  readonly hauteur: number;
  /** The frame: black, 0.7 thick, corners of radius 3. */
  readonly cadre: { readonly epaisseur: number; readonly rayon: number };
  readonly elements: readonly ElementCase[];
}

/** Measures and wraps texts of one document; results are kept since many cells repeat them. */
export class Mesureur {
  private readonly _largeurs = new Map<string, number>();
  private readonly _coupes = new Map<string, string[]>();

  largeur(police: PDFFont, taille: number, texte: string): number {
    const cle = `${police.name}|${taille}|${texte}`;
    let l = this._largeurs.get(cle);
    if (l === undefined) {
      l = police.widthOfTextAtSize(texte, taille);
      this._largeurs.set(cle, l);
    }
    return l;
  }

  /** The text on one line, cut and ended by "..." when it is wider than `largeur`. */
  uneLigne(police: PDFFont, taille: number, texte: string, largeur: number): string {
    if (this.largeur(police, taille, texte) <= largeur) return texte;
    const fin = '...';
    let bas = 0;
    let haut = texte.length;
    while (bas < haut) {
      const milieu = Math.ceil((bas + haut) / 2);
      if (this.largeur(police, taille, texte.slice(0, milieu).trimEnd() + fin) <= largeur) bas = milieu;
      else haut = milieu - 1;
    }
    return bas === 0 ? '' : texte.slice(0, bas).trimEnd() + fin;
  }

  /** A word cut into pieces that each fit `largeur` (at least one character each). */
  private _trancher(police: PDFFont, taille: number, mot: string, largeur: number): string[] {
    const morceaux: string[] = [];
    let debut = 0;
    let somme = 0;
    for (let i = 0; i < mot.length; i++) {
      const l = this.largeur(police, taille, mot[i]!);
      if (i > debut && somme + l > largeur) {
        morceaux.push(mot.slice(debut, i));
        debut = i;
        somme = 0;
      }
      somme += l;
    }
    morceaux.push(mot.slice(debut));
    return morceaux;
  }

  /** The lines of a text wrapped at spaces within `largeur`; a word too long is cut. */
  couper(police: PDFFont, taille: number, texte: string, largeur: number): string[] {
    const cle = `${police.name}|${taille}|${largeur}|${texte}`;
    const connu = this._coupes.get(cle);
    if (connu !== undefined) return connu;
    const lignes: string[] = [];
    let ligne = '';
    let espaces = '';
    // Runs of spaces are kept inside a line ("  -  ") and dropped where a line breaks.
    for (const mot of texte.split(/( +)/).filter((m) => m !== '')) {
      if (mot.startsWith(' ')) {
        espaces = ligne === '' ? '' : mot;
        continue;
      }
      const essai = ligne === '' ? mot : ligne + espaces + mot;
      espaces = '';
      if (this.largeur(police, taille, essai) <= largeur) {
        ligne = essai;
        continue;
      }
      if (ligne !== '') lignes.push(ligne);
      ligne = mot;
      if (this.largeur(police, taille, ligne) > largeur) {
        // A word wider than the line: cut it where the characters' widths add up to the line.
        const morceaux = this._trancher(police, taille, ligne, largeur);
        ligne = morceaux.pop() ?? '';
        lignes.push(...morceaux);
      }
    }
    if (ligne !== '') lignes.push(ligne);
    this._coupes.set(cle, lignes);
    return lignes;
  }
}

/** Letter spacing and horizontal scale that keep a code within the content width. */
function ajustementDuCode(longueur: number, avance: number): { espacement: number; echelle: number } {
  if (longueur === 0) return { espacement: 1, echelle: 1 };
  if (longueur * (avance + 1) - 1 <= LARGEUR_CONTENU) return { espacement: 1, echelle: 1 };
  const espacement = Math.max(0, (LARGEUR_CONTENU - longueur * avance) / (longueur - 1 || 1));
  if (espacement > 0) return { espacement: Math.min(1, espacement), echelle: 1 };
  return { espacement: 0, echelle: LARGEUR_CONTENU / (longueur * avance) };
}

export function _caseTicket(
  forfait: Forfait | undefined,
  marque: Marque,
  numero: number,
  polices: Polices,
  ticket: Ticket,
  { portail, mesureur = new Mesureur() }: { portail?: Portail; mesureur?: Mesureur } = {},
): CaseTicket {
  const { helvetica, helveticaGras, courierGras } = polices;
  const elements: ElementCase[] = [];
  const texte = (
    police: PDFFont,
    taille: number,
    x: number,
    yHaut: number,
    hauteurLigne: number,
    t: string,
    o: { espacement?: number; echelle?: number; gris?: number } = {},
  ): void => {
    if (t === '') return;
    elements.push({
      type: 'texte',
      police,
      taille,
      x,
      yBase: yHaut + ligneDeBase(police, taille, hauteurLigne),
      texte: t,
      espacement: o.espacement ?? 0,
      echelle: o.echelle ?? 1,
      gris: o.gris ?? 0,
    });
  };
  let y = MARGE;

  // 1. shop name on the left, number on the right
  const hEntete = 7 * INTERLIGNE;
  const numeroTexte = sansInencodable(`n° ${numero}`);
  const lNumero = mesureur.largeur(helveticaGras, 7, numeroTexte);
  texte(helveticaGras, 7, LARGEUR_CASE - MARGE - lNumero, y, hEntete, numeroTexte);
  const nom = pourPdf(marque.shopName ?? '');
  const libre = LARGEUR_CONTENU - 4 - lNumero;
  if (nom !== '' && libre > 0)
    texte(helveticaGras, 7, MARGE, y, hEntete, mesureur.uneLigne(helveticaGras, 7, nom, libre));
  y += hEntete + 2;

  // 3. the code, centred
  const pin = sansInencodable(ticket.pin);
  const s = tailleDuCode(pin);
  const { espacement, echelle } = ajustementDuCode(pin.length, 0.6 * s);
  const hCode = s * INTERLIGNE_CODE;
  const lCode = (mesureur.largeur(courierGras, s, pin) + espacement * Math.max(0, pin.length - 1)) * echelle;
  texte(courierGras, s, MARGE + (LARGEUR_CONTENU - lCode) / 2, y, hCode, pin, { espacement, echelle });
  y += hCode + 1;

  // 5. the code's description, centred
  const hPetit = 6 * INTERLIGNE;
  const description = mesureur.uneLigne(helvetica, 6, sansInencodable(ticket.mention), LARGEUR_CONTENU);
  const lDescription = mesureur.largeur(helvetica, 6, description);
  texte(helvetica, 6, MARGE + (LARGEUR_CONTENU - lDescription) / 2, y, hPetit, description, { gris: GRIS });
  y += hPetit + 3;

  // 7. the detail lines, beside the QR code or on one line
  const hDetail = 8 * INTERLIGNE;
  const lignes = lignesDeDetail(ticket, forfait, marque).map(pourPdf);
  const texteQr = texteDuQr(ticket.pin, portail);
  const matrice = qrImprime(marque) ? matriceQr(texteQr) : undefined;
  if (matrice !== undefined) {
    const largeurColonne = LARGEUR_CONTENU - COTE_QR - ECART_QR;
    const coupees = lignes.map((l) => mesureur.couper(helvetica, 8, l, largeurColonne)).flat();
    const hColonne = coupees.length * hDetail;
    const hRangee = Math.max(COTE_QR, hColonne);
    elements.push({
      type: 'qr',
      x: MARGE,
      y: y + (hRangee - COTE_QR) / 2,
      cote: COTE_QR,
      matrice,
      texte: texteQr,
    });
    let yLigne = y + (hRangee - hColonne) / 2;
    for (const l of coupees) {
      texte(helvetica, 8, MARGE + COTE_QR + ECART_QR, yLigne, hDetail, l);
      yLigne += hDetail;
    }
    y += hRangee;
  } else if (lignes.length > 0) {
    for (const l of mesureur.couper(helvetica, 8, lignes.join('  -  '), LARGEUR_CONTENU)) {
      texte(helvetica, 8, MARGE, y, hDetail, l);
      y += hDetail;
    }
  }
  y += 3;

  // 9. the network's name
  const reseau = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  if (reseau !== undefined) {
    const ligne = mesureur.uneLigne(helvetica, 6, pourPdf(`Wifi : ${reseau}`), LARGEUR_CONTENU);
    texte(helvetica, 6, MARGE, y, hPetit, ligne, { gris: GRIS });
    y += hPetit + 1;
  }

  // 10. the footer note
  for (const l of mesureur.couper(helvetica, 6, pourPdf(marque.footerNote), LARGEUR_CONTENU)) {
    texte(helvetica, 6, MARGE, y, hPetit, l, { gris: GRIS });
    y += hPetit;
  }
  y += MARGE;

  return { largeur: LARGEUR_CASE, hauteur: y, cadre: { epaisseur: 0.7, rayon: 3 }, elements };
}
