/**
 * Voucher sheets: the PDF of a list of codes, the one-cell sample sheet, and their sharing.
 *
 * Contract (callers: the sale result, the ticket list, the print flow, the personalisation
 * and preview screens):
 * - `construirePdf(forfaitsParId, marque, mention, nomParDefaut, portail, tickets)`: the bytes
 *   of the sheet. One code: a 164 × 300 roll page; none or several: A4 pages, each headed by
 *   the title, with a grid of cells four to a row, numbered 1, 2, 3… in the order given.
 * - `construireApercuPdf(codeNumerique, forfait, marque)`: the bytes of the one-cell sample
 *   sheet (code "4518302" or "3vdx8m2", no title, no captive-page host).
 * - `partagerPdf(forfaitsParId, marque, nomParDefaut, portail, tickets, { mention, partage })`:
 *   builds the sheet and hands it to `partage` (the device's share sheet: pass
 *   `partageDuTelephone` from src/plateforme/partage) under `nomDuFichierPlanche`; resolves
 *   when the share sheet (or the browser's download) returns; every failure reaches the caller.
 * - `nomDuFichierPlanche(nombre, jour)`: "tickets-<count>-<day>-<month>-<year>.pdf", local date.
 * The building is pure (pdf-lib and our own QR encoder, no platform import) and yields to the event
 * loop between pages, so that a sheet of thousands of codes never freezes the interface.
 * The device-local QR and network-name choices are read as each cell is built.
 */
import { PDFDocument } from 'pdf-lib';
import type { Forfait } from '../api/modeles/forfait';
import type { Marque } from '../api/modeles/marque';
import type { Portail } from '../api/modeles/portail';
import type { Ticket } from '../api/modeles/ticket';
import type { Partage } from '../plateforme/partage.commun';
import { _caseTicket, LARGEUR_CASE, Mesureur, type CaseTicket } from './case_ticket';
import {
  ajouterPage,
  cederLaMain,
  ContenuPage,
  creerCedeur,
  embarquerPolices,
  ligneDeBase,
  type Polices,
} from './contenu_pdf';
import { pourPdf } from './pour_pdf';
import { PAGE_ROULEAU, TEXTE_APERCU_IMPOSSIBLE, ticketDApercu } from './planche_commun';

export { PAGE_ROULEAU, TEXTE_APERCU_IMPOSSIBLE, ticketDApercu };

/** The plans by id, as a map or a plain record. */
export type ForfaitsParId = ReadonlyMap<string, Forfait> | Readonly<Record<string, Forfait | undefined>>;

export function forfaitDe(forfaits: ForfaitsParId, id: string): Forfait | undefined {
  if (forfaits instanceof Map) return forfaits.get(id);
  const r = forfaits as Readonly<Record<string, Forfait | undefined>>;
  return Object.prototype.hasOwnProperty.call(r, id) ? r[id] : undefined;
}

export const PAGE_A4: [number, number] = [595.28, 841.89];
const MARGE_ROULEAU = 16;
const MARGE_A4 = 14;
const ECART_GRILLE = 12;
const ESPACE_SOUS_TITRE = 6;

/** The sheet's title: shop (or fallback) name, the plan or the count, the mention; filtered. */
export function titreDePlanche(
  forfaitsParId: ForfaitsParId,
  marque: Marque,
  mention: string | undefined,
  nomParDefaut: string,
  tickets: readonly Ticket[],
): string {
  const parties = [marque.nomImprime(nomParDefaut)];
  const plans = new Set(tickets.map((t) => t.planId));
  const [seul] = plans;
  const forfait = plans.size === 1 && seul !== undefined ? forfaitDe(forfaitsParId, seul) : undefined;
  parties.push(forfait !== undefined ? forfait.name : `${tickets.length} tickets`);
  if (mention !== undefined && mention.trim() !== '') parties.push(mention);
  return pourPdf(parties.join(' - '));
}

/** Draws a laid-out cell with its top-left corner at (x, yHaut) in page space. */
export function dessinerCase(contenu: ContenuPage, c: CaseTicket, x: number, yHaut: number): void {
  contenu.cadreArrondi(x, yHaut - c.hauteur, c.largeur, c.hauteur, c.cadre.rayon, c.cadre.epaisseur);
  for (const e of c.elements) {
    if (e.type === 'texte')
      contenu.texte(e.police, e.taille, x + e.x, yHaut - e.yBase, e.texte, {
        espacement: e.espacement,
        echelle: e.echelle,
        gris: e.gris,
      });
    else contenu.qr(x + e.x, yHaut - e.y - e.cote, e.cote, e.matrice);
  }
}

/** The title's lines from the page's top margin; returns the height taken, gap included. */
function dessinerTitre(
  contenu: ContenuPage,
  polices: Polices,
  mesureur: Mesureur,
  titre: string,
  taille: number,
  x: number,
  yHaut: number,
  largeur: number,
): number {
  const h = taille * 1.15;
  const lignes = mesureur.couper(polices.helveticaGras, taille, titre, largeur);
  lignes.forEach((l, i) => {
    const yBase = yHaut - i * h - ligneDeBase(polices.helveticaGras, taille, h);
    contenu.texte(polices.helveticaGras, taille, x, yBase, l);
  });
  return lignes.length * h + ESPACE_SOUS_TITRE;
}

/** Settings of the flowing pages: size, margin, title size, cells per row. */
interface Flux {
  page: [number, number];
  marge: number;
  tailleTitre: number;
}

/** Flows the cells over as many pages as needed, each headed by the title; yields between pages. */
async function remplirPages(
  doc: PDFDocument,
  polices: Polices,
  mesureur: Mesureur,
  titre: string,
  flux: Flux,
  nombre: number,
  caseNumero: (i: number) => CaseTicket,
): Promise<void> {
  const [largeurPage, hauteurPage] = flux.page;
  const largeurUtile = largeurPage - 2 * flux.marge;
  const parRangee = Math.max(1, Math.floor((largeurUtile + ECART_GRILLE) / (LARGEUR_CASE + ECART_GRILLE)));
  const bas = flux.marge;
  let i = 0;
  let enAttente: CaseTicket[] | undefined;
  const cederSiBesoin = creerCedeur(8);
  do {
    const contenu = new ContenuPage();
    const haut = hauteurPage - flux.marge;
    let y =
      haut -
      dessinerTitre(contenu, polices, mesureur, titre, flux.tailleTitre, flux.marge, haut, largeurUtile);
    let rangees = 0;
    while (i < nombre) {
      if (enAttente === undefined) {
        enAttente = [];
        for (let k = 0; k < parRangee && i + k < nombre; k++) enAttente.push(caseNumero(i + k));
      }
      const rangee = enAttente;
      const hauteur = Math.max(...rangee.map((c) => c.hauteur));
      const yRangee = rangees === 0 ? y : y - ECART_GRILLE;
      // A row that does not fit goes to the next page, unless the page holds none yet.
      if (rangees > 0 && yRangee - hauteur < bas) break;
      rangee.forEach((c, k) =>
        dessinerCase(contenu, c, flux.marge + k * (LARGEUR_CASE + ECART_GRILLE), yRangee),
      );
      y = yRangee - hauteur;
      rangees += 1;
      i += rangee.length;
      enAttente = undefined;
      // The page is compressed as it is drawn, row by row, between the yields.
      contenu.pousser();
      await cederSiBesoin();
    }
    ajouterPage(doc, flux.page, contenu);
    if (i < nombre) await cederLaMain();
  } while (i < nombre);
}

/** Serialises the document in small steps, letting the event loop run in between. */
async function octetsDu(doc: PDFDocument): Promise<Uint8Array> {
  await cederLaMain();
  return doc.save({ objectsPerTick: 20 });
}

/** The bytes of the voucher sheet of `tickets`. */
export async function construirePdf(
  forfaitsParId: ForfaitsParId,
  marque: Marque,
  mention: string | undefined,
  nomParDefaut: string,
  portail: Portail | undefined,
  tickets: readonly Ticket[],
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const polices = await embarquerPolices(doc);
  const mesureur = new Mesureur();
  const titre = titreDePlanche(forfaitsParId, marque, mention, nomParDefaut, tickets);
  const caseNumero = (i: number): CaseTicket => {
    const t = tickets[i]!;
    return _caseTicket(forfaitDe(forfaitsParId, t.planId), marque, i + 1, polices, t, { portail, mesureur });
  };
  const flux: Flux =
    tickets.length === 1
      ? { page: PAGE_ROULEAU, marge: MARGE_ROULEAU, tailleTitre: 9 }
      : { page: PAGE_A4, marge: MARGE_A4, tailleTitre: 10 };
  await remplirPages(doc, polices, mesureur, titre, flux, tickets.length, caseNumero);
  return octetsDu(doc);
}

/** The bytes of the sample sheet: one cell at the top centre of a 164 × 300 page, no title. */
export async function construireApercuPdf(
  codeNumerique: boolean,
  forfait: Forfait | undefined,
  marque: Marque,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const polices = await embarquerPolices(doc);
  const c = _caseTicket(forfait, marque, 1, polices, ticketDApercu(codeNumerique, forfait));
  const [largeur, hauteur] = PAGE_ROULEAU;
  const contenu = new ContenuPage();
  dessinerCase(contenu, c, (largeur - c.largeur) / 2, hauteur - MARGE_ROULEAU);
  ajouterPage(doc, PAGE_ROULEAU, contenu);
  return octetsDu(doc);
}

/** "tickets-7-5-3-2026.pdf": the count and the local day, month and year, without leading zeros. */
export function nomDuFichierPlanche(nombre: number, jour: Date): string {
  return `tickets-${nombre}-${jour.getDate()}-${jour.getMonth() + 1}-${jour.getFullYear()}.pdf`;
}

/** Builds the sheet and hands it to the share sheet; resolves when that returns. */
export async function partagerPdf(
  forfaitsParId: ForfaitsParId,
  marque: Marque,
  nomParDefaut: string,
  portail: Portail | undefined,
  tickets: readonly Ticket[],
  {
    mention,
    partage,
    maintenant = () => new Date(),
  }: { mention?: string; partage: Partage; maintenant?: () => Date },
): Promise<void> {
  const octets = await construirePdf(forfaitsParId, marque, mention, nomParDefaut, portail, tickets);
  await partage.partagerFichier({
    octets,
    nom: nomDuFichierPlanche(tickets.length, maintenant()),
    type: 'application/pdf',
  });
}
