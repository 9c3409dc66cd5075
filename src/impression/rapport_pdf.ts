/**
 * The sales report of one router as an A4 PDF, and its sharing.
 *
 * Contract (caller: the statistics screen's export):
 * - `construireRapportPdf(nom, rapport)`: the bytes of the report. A4 portrait, margins 32
 *   (left, top, right) and 28 (bottom); the header with the takings, the re-priced warning,
 *   the plans table, the peak hours and weekdays as bars, the day-by-day table and the fate of
 *   the printed codes. Tables repeat their title and header rows on every page they go on;
 *   the other blocks are never split across pages; every page ends with the footer
 *   "Édité le dd/mm/yyyy à hh h mm - page i/N" (the pages are laid out first, then drawn).
 * - `partagerRapportPdf(nom, rapport, { partage })`: builds the report and hands it to the
 *   share sheet as "ventes-<since>-au-<until>.pdf" (`nomDuFichierRapport`); resolves when the
 *   sheet returns; every failure reaches the caller.
 * - `libelleDevise(code)`, `ventesParJourDeSemaine(rapport)`, `longueurDeBarre(v, max, pleine)`:
 *   shared with the statistics screen.
 * Only Helvetica, Helvetica-Bold and Courier-Bold are used; every text drawn goes through
 * `pourPdf` (at the one place texts are drawn), the currency label too, so no input makes the
 * writer throw. Pure TypeScript over pdf-lib: no platform import.
 */
import { PDFDocument, type PDFArray, type PDFFont } from 'pdf-lib';
import { dureeLisible, montantLisible } from '../api/affichage';
import type { Rapport } from '../api/modeles/rapport';
import type { Partage } from '../plateforme/partage.commun';
import { sansCoupure } from '../insecables';
import { Mesureur } from './case_ticket';
import {
  ajouterPage,
  cederLaMain,
  ContenuPage,
  embarquerPolices,
  fluxComprime,
  ligneDeBase,
  type Polices,
} from './contenu_pdf';
import { pourPdf } from './pour_pdf';
import {
  JOURS_DE_LA_SEMAINE,
  libelleDevise,
  longueurDeBarre,
  ventesParJourDeSemaine,
} from './rapport_commun';

export {
  JOURS_DE_LA_SEMAINE,
  libelleDevise,
  longueurDeBarre,
  ventesParJourDeSemaine,
} from './rapport_commun';

const deux = (n: number): string => String(n).padStart(2, '0');

/** "2025-03-07": the local date. */
export function court(date: Date): string {
  return `${date.getFullYear()}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}`;
}

/** "07/03/2025". */
export function _date(date: Date): string {
  return `${deux(date.getDate())}/${deux(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "09 h 07". */
export function _heure(date: Date): string {
  return `${deux(date.getHours())} h ${deux(date.getMinutes())}`;
}

export function nomDuFichierRapport(rapport: Pick<Rapport, 'since' | 'until'>): string {
  return `ventes-${court(rapport.since)}-au-${court(rapport.until)}.pdf`;
}

const ticketsVendus = (n: number): string => (n > 1 ? `${n} tickets vendus` : `${n} ticket vendu`);

// ---------------------------------------------------------------- page and styles

export const PAGE_RAPPORT: [number, number] = [595.2756, 841.8898];
const MARGE_GAUCHE = 32;
const MARGE_HAUT = 32;
const MARGE_DROITE = 32;
const MARGE_BAS = 28;
const LARGEUR = PAGE_RAPPORT[0] - MARGE_GAUCHE - MARGE_DROITE;
/** Line height, as a multiple of the size. */
const INTERLIGNE = 1.2;
const LONGUEUR_BARRE = 260;
const ESPACE_SECTION = 18;

const gris = (k: number): number => k / 255;

interface Style {
  police: keyof Polices;
  taille: number;
  gris: number;
  espacement: number;
}

const BASE: Style = { police: 'helvetica', taille: 10, gris: 0, espacement: 0 };
const GRAS: Style = { police: 'helveticaGras', taille: 10, gris: 0, espacement: 0 };
const ATTENUE: Style = { police: 'helvetica', taille: 8.5, gris: gris(97), espacement: 0 };
const TITRE: Style = { police: 'helveticaGras', taille: 11, gris: 0, espacement: 0.6 };
const style = (police: keyof Polices, taille: number): Style => ({ police, taille, gris: 0, espacement: 0 });

// ---------------------------------------------------------------- layout

/** What a page draws: texts (through `ContenuPage`) and filled or stroked rectangles. */
class Dessin {
  readonly contenu = new ContenuPage();
  readonly formes: string[] = [];

  constructor(
    readonly polices: Polices,
    readonly mesureur: Mesureur,
  ) {}

  /** A filled rectangle in grey `k` (0..1), from its top-left corner in page space. */
  remplir(x: number, yHaut: number, largeur: number, hauteur: number, k: number): void {
    if (!(largeur > 0) || !(hauteur > 0)) return;
    this.formes.push(`${f(k)} g ${f(x)} ${f(yHaut - hauteur)} ${f(largeur)} ${f(hauteur)} re f`);
  }

  /** A rectangle outlined inside its box, `epaisseur` thick, in grey `k`. */
  encadrer(x: number, yHaut: number, largeur: number, hauteur: number, epaisseur: number, k: number): void {
    const d = epaisseur / 2;
    this.formes.push(
      `${f(k)} G ${f(epaisseur)} w ${f(x + d)} ${f(yHaut - hauteur + d)} ${f(largeur - epaisseur)} ${f(hauteur - epaisseur)} re S`,
    );
  }

  /** Lines of `texte` wrapped within `largeur`. */
  lignes(s: Style, texte: string, largeur: number): string[] {
    const l = this.mesureur.couper(this.polices[s.police], s.taille, texte, largeur - s.espacement);
    return l.length === 0 ? [''] : l;
  }

  /** Width of a text as drawn (through `pourPdf`, as `ligne` draws it). */
  largeurDe(s: Style, texte: string): number {
    const t = pourPdf(texte);
    return this.mesureur.largeur(this.polices[s.police], s.taille, t) + s.espacement * t.length;
  }

  /** One line of text whose line box starts at `yHaut`; every text drawn goes through `pourPdf` here. */
  ligne(s: Style, x: number, yHaut: number, texte: string): void {
    const police: PDFFont = this.polices[s.police];
    const h = s.taille * INTERLIGNE;
    this.contenu.texte(police, s.taille, x, yHaut - ligneDeBase(police, s.taille, h), pourPdf(texte), {
      gris: s.gris,
      espacement: s.espacement,
    });
  }
}

function f(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

const hauteurLigne = (s: Style): number => s.taille * INTERLIGNE;

/** A piece of the body: `hauteur` once measured, drawn with its top at `yHaut`. */
interface Morceau {
  hauteur: number;
  dessiner(d: Dessin, yHaut: number): void;
}

/** A table row: a piece, repeated on every page the table goes on when `repete`. */
interface Rangee extends Morceau {
  repete: boolean;
}

type Element =
  | { type: 'espace'; hauteur: number }
  | { type: 'bloc'; morceau: Morceau }
  | { type: 'table'; rangees: Rangee[] };

/** Stacks pieces into one unbreakable piece. */
function _blocInsecable(enfants: readonly (Morceau | number)[]): Morceau {
  const hauteur = enfants.reduce<number>((s, e) => s + (typeof e === 'number' ? e : e.hauteur), 0);
  return {
    hauteur,
    dessiner(d, yHaut) {
      let y = yHaut;
      for (const e of enfants) {
        if (typeof e === 'number') y -= e;
        else {
          e.dessiner(d, y);
          y -= e.hauteur;
        }
      }
    },
  };
}

/** A text wrapped over the width from `x`, in one style, never broken where a sentence must not be. */
function paragraphe(m: Dessin, s: Style, texte: string, largeur = LARGEUR, x = MARGE_GAUCHE): Morceau {
  const lignes = m.lignes(s, sansCoupure(pourPdf(texte)), largeur);
  const h = hauteurLigne(s);
  return {
    hauteur: lignes.length * h,
    dessiner(d, yHaut) {
      lignes.forEach((l, i) => d.ligne(s, x, yHaut - i * h, l));
    },
  };
}

/** The columns of a table: the flexible one first, then fixed widths. */
function colonnes(fixes: readonly number[]): number[] {
  const reste = LARGEUR - fixes.reduce((s, l) => s + l, 0);
  return [reste, ...fixes];
}

/** One table row of text cells: the first left-aligned, the others right-aligned, padding 5 and 3. */
function _rangee(
  m: Dessin,
  largeurs: readonly number[],
  cellules: readonly string[],
  s: Style,
  { fond, repete = false }: { fond?: number; repete?: boolean } = {},
): Rangee {
  const lignesDe = cellules.map((c, i) => m.lignes(s, pourPdf(c), (largeurs[i] ?? 0) - 10));
  const h = hauteurLigne(s);
  const hauteur = Math.max(...lignesDe.map((l) => l.length)) * h + 6;
  return {
    hauteur,
    repete,
    dessiner(d, yHaut) {
      if (fond !== undefined) d.remplir(MARGE_GAUCHE, yHaut, LARGEUR, hauteur, fond);
      let x = MARGE_GAUCHE;
      lignesDe.forEach((lignes, i) => {
        const l = largeurs[i] ?? 0;
        lignes.forEach((t, k) => {
          const xt = i === 0 ? x + 5 : x + l - 5 - d.largeurDe(s, t);
          d.ligne(s, xt, yHaut - 3 - k * h, t);
        });
        x += l;
      });
    },
  };
}

/** A one-cell row in the first column, 6 points of padding below; repeated on every page. */
function _rangeeTitre(m: Dessin, largeurs: readonly number[], titre: string, s: Style): Rangee {
  const p = paragraphe(m, s, titre, largeurs[0]);
  return { hauteur: p.hauteur + 6, repete: true, dessiner: (d, y) => p.dessiner(d, y) };
}

// ---------------------------------------------------------------- the body

function _entete(m: Dessin, nom: string, rapport: Rapport, devise: string): Morceau {
  const montant = montantLisible(rapport.totalMinor);
  const sMontant = style('courierGras', 26);
  const sDevise = style('helveticaGras', 12);
  const sVendus = style('helvetica', 11);
  const vendus = pourPdf(ticketsVendus(rapport.totalVendus));
  const hMontant = hauteurLigne(sMontant);
  const hDevise = hauteurLigne(sDevise) + 3;
  const hVendus = hauteurLigne(sVendus);
  const hRangee = Math.max(hMontant, hDevise, hVendus);
  const rangee: Morceau = {
    hauteur: hRangee,
    dessiner(d, yHaut) {
      const bas = yHaut - hRangee;
      // Each item sits on the row's lower edge.
      d.ligne(sMontant, MARGE_GAUCHE, bas + hMontant, montant);
      const xDevise = MARGE_GAUCHE + d.largeurDe(sMontant, montant) + 5;
      d.ligne(sDevise, xDevise, bas + hDevise, devise);
      d.ligne(sVendus, MARGE_GAUCHE + LARGEUR - d.largeurDe(sVendus, vendus), bas + hVendus, vendus);
    },
  };
  const regle: Morceau = {
    hauteur: 1,
    dessiner: (d, y) => d.remplir(MARGE_GAUCHE, y, LARGEUR, 1, gris(189)),
  };
  return _blocInsecable([
    paragraphe(m, style('helveticaGras', 16), nom),
    2,
    paragraphe(m, BASE, `Rapport de ventes du ${_date(rapport.since)} au ${_date(rapport.until)}`),
    paragraphe(m, ATTENUE, `Heures locales (${rapport.timeZone})`),
    14,
    rangee,
    6,
    regle,
  ]);
}

function _avertissementReconstruits(m: Dessin, r: number): Morceau {
  const texte =
    r === 1
      ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui. Le total est donc une estimation pour cette vente-là."
      : `${r} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Le total est donc une estimation pour ces ventes-là.`;
  const p = paragraphe(m, BASE, texte, LARGEUR - 18, MARGE_GAUCHE + 9);
  const boite = p.hauteur + 18;
  return {
    hauteur: 10 + boite,
    dessiner(d, yHaut) {
      const y = yHaut - 10;
      d.encadrer(MARGE_GAUCHE, y, LARGEUR, boite, 1, gris(158));
      p.dessiner(d, y - 9);
    },
  };
}

/** The title, 6 points, and "Aucune vente sur la période.": an unbreakable block. */
function sansVente(m: Dessin, titre: string): Element {
  return {
    type: 'bloc',
    morceau: _blocInsecable([
      paragraphe(m, TITRE, titre),
      6,
      paragraphe(m, BASE, 'Aucune vente sur la période.'),
    ]),
  };
}

function _sectionForfaits(m: Dessin, rapport: Rapport, devise: string): Element[] {
  const lignes = rapport.parPopularite;
  if (lignes.length === 0) return [sansVente(m, 'CE QUI SE VEND')];
  const l = colonnes([52, 52, 86]);
  const rangees: Rangee[] = [
    _rangeeTitre(m, l, 'CE QUI SE VEND', TITRE),
    _rangee(m, l, ['Forfait', 'Vendus', 'Annulés', `Recette (${devise})`], GRAS, {
      fond: gris(224),
      repete: true,
    }),
    ...lignes.map((x) =>
      _rangee(m, l, [x.name, String(x.vendus), String(x.revoques), montantLisible(x.montantMinor)], BASE),
    ),
    _rangee(m, l, ['Total', String(rapport.totalVendus), '', montantLisible(rapport.totalMinor)], GRAS, {
      fond: gris(238),
    }),
  ];
  const elements: Element[] = [{ type: 'table', rangees }];
  const echecs = lignes.reduce((s, x) => s + x.echecs, 0);
  if (lignes.some((x) => x.echecs >= 1)) {
    elements.push({ type: 'espace', hauteur: 6 });
    elements.push({
      type: 'bloc',
      morceau: paragraphe(m, ATTENUE, `Tickets restés incomplets (non posés sur le routeur) : ${echecs}.`),
    });
  }
  return elements;
}

/** One bar row: the label in its box, the bar, 6 points, the count; items centred vertically. */
function rangeeDeBarre(
  etiquette: string,
  largeurEtiquette: number,
  valeur: number,
  maximum: number,
): Morceau {
  const h = hauteurLigne(BASE);
  const longueur = longueurDeBarre(valeur, maximum, LONGUEUR_BARRE);
  return {
    hauteur: h,
    dessiner(d, yHaut) {
      d.ligne(BASE, MARGE_GAUCHE, yHaut, etiquette);
      const x = MARGE_GAUCHE + largeurEtiquette;
      d.remplir(x, yHaut - (h - 8) / 2, longueur, 8, gris(117));
      d.ligne(BASE, x + longueur + 6, yHaut, String(valeur));
    },
  };
}

function barres(rangees: readonly Morceau[]): (Morceau | number)[] {
  return rangees.flatMap((r) => [r, 3]);
}

function _sectionHeures(m: Dessin, rapport: Rapport): Element {
  const points = [...rapport.parHeure].sort((a, b) => a.heure - b.heure);
  const maximum = points.reduce((s, p) => Math.max(s, p.vendus), 0);
  const corps: (Morceau | number)[] =
    points.length === 0
      ? [paragraphe(m, BASE, 'Aucune vente sur la période.')]
      : barres(points.map((p) => rangeeDeBarre(`${deux(p.heure)} h`, 40, p.vendus, maximum)));
  return {
    type: 'bloc',
    morceau: _blocInsecable([
      paragraphe(m, TITRE, 'LES HEURES DE POINTE'),
      6,
      ...corps,
      4,
      paragraphe(
        m,
        ATTENUE,
        "L'heure indiquée est celle où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé.",
      ),
    ]),
  };
}

function _sectionJoursDeSemaine(m: Dessin, rapport: Rapport): Element {
  const comptes = ventesParJourDeSemaine(rapport);
  const maximum = Math.max(0, ...comptes);
  return {
    type: 'bloc',
    morceau: _blocInsecable([
      paragraphe(m, TITRE, 'LES JOURS DE POINTE'),
      6,
      ...barres(comptes.map((c, i) => rangeeDeBarre(JOURS_DE_LA_SEMAINE[i]!, 70, c, maximum))),
    ]),
  };
}

function _sectionJourParJour(m: Dessin, rapport: Rapport, devise: string): Element {
  const points = [...rapport.parJour].sort((a, b) => a.jour.getTime() - b.jour.getTime());
  if (points.length === 0) return sansVente(m, 'JOUR PAR JOUR');
  const l = colonnes([52, 86]);
  return {
    type: 'table',
    rangees: [
      _rangeeTitre(m, l, 'JOUR PAR JOUR', TITRE),
      _rangee(m, l, ['Jour', 'Vendus', `Recette (${devise})`], GRAS, { fond: gris(224), repete: true }),
      ...points.map((p) =>
        _rangee(m, l, [_date(p.jour), String(p.vendus), montantLisible(p.montantMinor)], BASE),
      ),
    ],
  };
}

function _sectionUsage(m: Dessin, rapport: Rapport): Element | undefined {
  const u = rapport.usage;
  if (u.emis === 0) return undefined;
  const lignes = [
    `Tickets imprimés sur la période : ${u.emis}`,
    `Dont l'usage a été constaté : ${u.servis}`,
    `Sans usage constaté : ${u.sansUsageConstate}`,
    ...(u.secondesServies >= 1 ? [`Temps servi au total : ${dureeLisible(u.secondesServies)}`] : []),
  ];
  return {
    type: 'bloc',
    morceau: _blocInsecable([
      paragraphe(m, TITRE, 'LES TICKETS IMPRIMÉS'),
      6,
      ...lignes.map((t) => paragraphe(m, BASE, t)),
      4,
      paragraphe(
        m,
        ATTENUE,
        "Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé : ces chiffres ne se comparent donc pas à la recette.",
      ),
      2,
      paragraphe(
        m,
        ATTENUE,
        "« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets dans cette colonne.",
      ),
    ]),
  };
}

function corpsDuRapport(m: Dessin, nom: string, rapport: Rapport): Element[] {
  const devise = libelleDevise(rapport.devise);
  const elements: Element[] = [{ type: 'bloc', morceau: _entete(m, nom, rapport, devise) }];
  if (rapport.totalReconstruits >= 1)
    elements.push({ type: 'bloc', morceau: _avertissementReconstruits(m, rapport.totalReconstruits) });
  const espace: Element = { type: 'espace', hauteur: ESPACE_SECTION };
  elements.push(espace, ..._sectionForfaits(m, rapport, devise));
  elements.push(espace, _sectionHeures(m, rapport));
  elements.push(espace, _sectionJoursDeSemaine(m, rapport));
  elements.push(espace, _sectionJourParJour(m, rapport, devise));
  const usage = _sectionUsage(m, rapport);
  elements.push(espace);
  if (usage !== undefined) elements.push(usage);
  return elements;
}

// ---------------------------------------------------------------- pages

/** A piece placed on a page at `yHaut`. */
type Place = { morceau: Morceau; yHaut: number };

/**
 * Flows the body over pages between the top margin and `bas`: a block that does not fit the
 * rest of a page starts the next one; a table goes on over pages, its repeated rows first on
 * each; a space at the top of a page is dropped.
 */
function mettreEnPages(elements: readonly Element[], bas: number): Place[][] {
  const haut = PAGE_RAPPORT[1] - MARGE_HAUT;
  const pages: Place[][] = [[]];
  let y = haut;
  const page = (): Place[] => pages[pages.length - 1]!;
  const nouvellePage = (): void => {
    pages.push([]);
    y = haut;
  };
  const poser = (morceau: Morceau): void => {
    page().push({ morceau, yHaut: y });
    y -= morceau.hauteur;
  };
  const tient = (h: number): boolean => y - h >= bas - 0.001;
  for (const e of elements) {
    if (e.type === 'espace') {
      if (page().length === 0) continue;
      if (tient(e.hauteur)) y -= e.hauteur;
      else nouvellePage();
      continue;
    }
    if (e.type === 'bloc') {
      if (!tient(e.morceau.hauteur) && page().length > 0) nouvellePage();
      poser(e.morceau);
      continue;
    }
    const repetees = e.rangees.filter((r) => r.repete);
    const enTete = repetees.reduce((s, r) => s + r.hauteur, 0);
    const autres = e.rangees.filter((r) => !r.repete);
    // The table starts where its head and first row fit.
    if (!tient(enTete + (autres[0]?.hauteur ?? 0)) && page().length > 0) nouvellePage();
    for (const r of repetees) poser(r);
    for (const r of autres) {
      if (!tient(r.hauteur)) {
        nouvellePage();
        for (const t of repetees) poser(t);
      }
      poser(r);
    }
  }
  return pages;
}

/** The bytes of the sales report of `rapport` for the router named `nom`. */
export async function construireRapportPdf(
  nom: string,
  rapport: Rapport,
  { maintenant = () => new Date() }: { maintenant?: () => Date } = {},
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const polices = await embarquerPolices(doc);
  const mesureur = new Mesureur();
  const edition = maintenant();
  const mesure = new Dessin(polices, mesureur);
  const hPied = hauteurLigne(ATTENUE);
  const pages = mettreEnPages(corpsDuRapport(mesure, nom, rapport), MARGE_BAS + hPied + 10);
  for (const [i, places] of pages.entries()) {
    // One page at a time between two turns of the event loop, as the sheets do.
    await cederLaMain();
    const d = new Dessin(polices, mesureur);
    for (const p of places) p.morceau.dessiner(d, p.yHaut);
    const pied = pourPdf(`Édité le ${_date(edition)} à ${_heure(edition)} — page ${i + 1}/${pages.length}`);
    d.ligne(ATTENUE, MARGE_GAUCHE + LARGEUR - d.largeurDe(ATTENUE, pied), MARGE_BAS + hPied, pied);
    ajouterPage(doc, PAGE_RAPPORT, d.contenu);
    if (d.formes.length > 0) {
      // The fills go under the texts: their stream comes first on the page.
      const flux = fluxComprime(doc, `q\n${d.formes.join('\n')}\nQ`);
      const contenus = doc.getPage(doc.getPageCount() - 1).node.Contents() as PDFArray;
      contenus.insert(0, doc.context.register(flux));
    }
  }
  await cederLaMain();
  return doc.save({ objectsPerTick: 20 });
}

/** Builds the report and hands it to the share sheet; resolves when that returns. */
export async function partagerRapportPdf(
  nom: string,
  rapport: Rapport,
  { partage, maintenant }: { partage: Partage; maintenant?: () => Date },
): Promise<void> {
  const octets = await construireRapportPdf(nom, rapport, { maintenant });
  await partage.partagerFichier({ octets, nom: nomDuFichierRapport(rapport), type: 'application/pdf' });
}
