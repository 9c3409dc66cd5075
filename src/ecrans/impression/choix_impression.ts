/**
 * Everything the print-choice screen shows, derived from the batches for sale and the screen's
 * choices: print states, counts, plan groups, the search, dates in words, the choice the dock
 * sums up and the texts of each tab. Pure functions, no React Native: recomputed at each render,
 * so a reload of the batches updates every tab, badge and the dock at once. The only memory is
 * what one batch object gives on one calendar day (its day heading and its search text), kept
 * with that object: a batch read again is a new object, and the next day recomputes them, so it
 * never shows anything the batches and the clock would not give.
 *
 * Dates use the phone's local clock; day counts compare calendar dates, so a 23- or 25-hour day
 * (a change of summer time) still counts as one day.
 */
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import { plat } from '../../widgets/plat';
import { NOMS_DES_MOIS } from '../../widgets/jour';

// ---------------------------------------------------------------- enumerations

export type _Onglet = 'nouveaux' | 'forfaits' | 'creations';
export const ONGLETS: readonly { onglet: _Onglet; libelle: string }[] = [
  { onglet: 'nouveaux', libelle: 'Nouveaux' },
  { onglet: 'forfaits', libelle: 'Forfaits' },
  { onglet: 'creations', libelle: 'Créations' },
];

export type _EtatLot = 'nouveau' | 'imprime' | 'sansSuivi';

export type _Filtre = 'toutes' | 'nouvelles' | 'imprimees' | 'sansSuivi';
export const FILTRES: readonly { filtre: _Filtre; libelle: string; etat?: _EtatLot }[] = [
  { filtre: 'toutes', libelle: 'Toutes' },
  { filtre: 'nouvelles', libelle: 'Nouvelles', etat: 'nouveau' },
  { filtre: 'imprimees', libelle: 'Imprimées', etat: 'imprime' },
  { filtre: 'sansSuivi', libelle: 'Sans suivi', etat: 'sansSuivi' },
];
const ETAT_DU_FILTRE = new Map(FILTRES.map((f) => [f.filtre, f.etat]));

/** Whether the filter keeps the batch: every batch without a state, else those of its state. */
export function retient(filtre: _Filtre, lot: LotEnStock): boolean {
  const etat = ETAT_DU_FILTRE.get(filtre);
  return etat === undefined || _etatDe(lot) === etat;
}

// ---------------------------------------------------------------- counts

/** Counts of new, printed and untracked codes. */
export interface _Bilan {
  readonly neufs: number;
  readonly imprimes: number;
  readonly nonSuivis: number;
}

export const BILAN_NUL: _Bilan = Object.freeze({ neufs: 0, imprimes: 0, nonSuivis: 0 });

export function plus(a: _Bilan, b: _Bilan): _Bilan {
  return {
    neufs: a.neufs + b.neufs,
    imprimes: a.imprimes + b.imprimes,
    nonSuivis: a.nonSuivis + b.nonSuivis,
  };
}

export function totalDe(b: _Bilan): number {
  return b.neufs + b.imprimes + b.nonSuivis;
}

export function bilanDuLot(l: LotEnStock): _Bilan {
  return { neufs: l.neverPrinted, imprimes: l.printed, nonSuivis: l.printUnknown };
}

/** "1 ticket", else "<n> tickets" (0 included). */
export function _tickets(n: number): string {
  return n === 1 ? '1 ticket' : `${n} tickets`;
}

/** "1 création", else "<n> créations". */
export function _creations(n: number): string {
  return n === 1 ? '1 création' : `${n} créations`;
}

// ---------------------------------------------------------------- print state of a batch

export function _etatDe(l: LotEnStock): _EtatLot {
  if (l.forSale > 0 && l.forSale === l.neverPrinted) return 'nouveau';
  if (l.printed < 1) return 'sansSuivi';
  return 'imprime';
}

/** The state chip of a batch (the kit's `Jeton`). */
export function _jetonDe(l: LotEnStock): { texte: string; etat: 'bon' | 'neutre' } {
  const etat = _etatDe(l);
  if (etat === 'nouveau') return { texte: 'Nouveau', etat: 'bon' };
  if (etat === 'sansSuivi') return { texte: 'Sans suivi', etat: 'neutre' };
  if (l.neverPrinted > 0) return { texte: 'En partie', etat: 'neutre' };
  const m = l.maxPrintCount ?? 1;
  return { texte: m < 2 ? 'Imprimé' : `Imprimé ×${m}`, etat: 'neutre' };
}

// ---------------------------------------------------------------- dates in words

const JOURS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
const JOUR_MS = 86_400_000;

const deuxChiffres = (n: number): string => String(n).padStart(2, '0');

/**
 * Calendar days from a's local date to b's (negative when b's is earlier). The local dates are
 * compared as UTC days, so a day that lasts 23 or 25 hours still counts as one.
 */
export function _ecartEnJours(a: Date, b: Date): number {
  const jourA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const jourB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((jourB - jourA) / JOUR_MS);
}

/** "9 h 05", "14 h 30" (local time). */
export function _heure(t: Date): string {
  return `${t.getHours()} h ${deuxChiffres(t.getMinutes())}`;
}

/** "aujourd'hui à 9 h 05", "hier à 18 h 40", "le 03/02 à 9 h 05", "le 28/12/2025 à 18 h 40". */
export function quandLisible(t: Date, maintenant: Date = new Date()): string {
  const d = _ecartEnJours(t, maintenant);
  if (d === 0) return `aujourd'hui à ${_heure(t)}`;
  if (d === 1) return `hier à ${_heure(t)}`;
  const annee = t.getFullYear() !== maintenant.getFullYear() ? `/${t.getFullYear()}` : '';
  return `le ${deuxChiffres(t.getDate())}/${deuxChiffres(t.getMonth() + 1)}${annee} à ${_heure(t)}`;
}

/** "Aujourd'hui", "Hier", "Mardi 3 mars", "Lundi 29 décembre 2025", or "Date inconnue". */
export function _jourDe(t: Date | undefined, maintenant: Date = new Date()): string {
  if (t === undefined) return 'Date inconnue';
  const d = _ecartEnJours(t, maintenant);
  if (d === 0) return "Aujourd'hui";
  if (d === 1) return 'Hier';
  const jour = JOURS[(t.getDay() + 6) % 7];
  const annee = t.getFullYear() !== maintenant.getFullYear() ? ` ${t.getFullYear()}` : '';
  return `${jour} ${t.getDate()} ${NOMS_DES_MOIS[t.getMonth()]}${annee}`;
}

// ---------------------------------------------------------------- derived lists

export const FORFAIT_RETIRE = 'Forfait retiré';

export const nomDuLot = (l: LotEnStock): string => l.planName ?? FORFAIT_RETIRE;

export function _stock(lots: readonly LotEnStock[]): number {
  let s = 0;
  for (const l of lots) s += l.forSale;
  return s;
}

export function _lotsNeufs(lots: readonly LotEnStock[]): LotEnStock[] {
  return lots.filter((l) => l.neverPrinted >= 1);
}

/** The number of new codes: the sum of `neverPrinted` over the batches that have any. */
export function nombreDeNeufs(lots: readonly LotEnStock[]): number {
  let n = 0;
  for (const l of lots) if (l.neverPrinted >= 1) n += l.neverPrinted;
  return n;
}

/** A plan group: batches of one `planId` (the empty id gathers batches without a plan). */
export interface GroupeForfait {
  readonly bilan: _Bilan;
  readonly id: string;
  readonly nom: string;
  readonly lots: readonly LotEnStock[];
}

export function _parForfait(lots: readonly LotEnStock[]): GroupeForfait[] {
  const groupes = new Map<string, { bilan: _Bilan; id: string; nom: string; lots: LotEnStock[] }>();
  for (const l of lots) {
    const g = groupes.get(l.planId);
    if (g === undefined)
      groupes.set(l.planId, { bilan: bilanDuLot(l), id: l.planId, nom: nomDuLot(l), lots: [l] });
    else {
      g.bilan = plus(g.bilan, bilanDuLot(l));
      g.lots.push(l);
    }
  }
  return [...groupes.values()];
}

export function _forfaitCourant(
  groupes: readonly GroupeForfait[],
  forfaitChoisi: string | undefined,
): GroupeForfait | undefined {
  if (groupes.length === 0) return undefined;
  return groupes.find((g) => g.id === forfaitChoisi) ?? groupes[0];
}

/** Only-new for a group: false when it has no new code, else the choice, yes by default. */
export function seulementNouveauxDe(g: GroupeForfait, seulementNouveaux: boolean | undefined): boolean {
  return g.bilan.neufs < 1 ? false : (seulementNouveaux ?? true);
}

/** What the search looks into, folded: plan, author, day and moment of creation. */
/** What a batch gives on one calendar day; kept with the batch (see the header). */
interface TextesDuLot {
  readonly cle: number;
  readonly jour: string;
  readonly recherche: string;
}

const TEXTES_DES_LOTS = new WeakMap<LotEnStock, TextesDuLot>();

function textesDuLot(l: LotEnStock, maintenant: Date): TextesDuLot {
  // The day heading and the moment in words depend only on the calendar date of "now".
  const cle = maintenant.getFullYear() * 10_000 + maintenant.getMonth() * 100 + maintenant.getDate();
  const connus = TEXTES_DES_LOTS.get(l);
  if (connus !== undefined && connus.cle === cle) return connus;
  const jour = _jourDe(l.createdAt, maintenant);
  const parties = [nomDuLot(l), l.createdBy ?? '', jour];
  if (l.createdAt !== undefined) parties.push(quandLisible(l.createdAt, maintenant));
  const textes = { cle, jour, recherche: plat(parties.join(' ')) };
  TEXTES_DES_LOTS.set(l, textes);
  return textes;
}

export function texteDeRecherche(l: LotEnStock, maintenant: Date = new Date()): string {
  return textesDuLot(l, maintenant).recherche;
}

export function _cherchees(
  lots: readonly LotEnStock[],
  recherche: string,
  maintenant: Date = new Date(),
): readonly LotEnStock[] {
  const q = plat(recherche.trim());
  if (q === '') return lots;
  return lots.filter((l) => texteDeRecherche(l, maintenant).includes(q));
}

/** The batches kept by the filter, grouped by day of creation in order of first appearance. */
export function groupesParJour(
  lots: readonly LotEnStock[],
  maintenant: Date = new Date(),
): { jour: string; lots: LotEnStock[] }[] {
  const groupes = new Map<string, LotEnStock[]>();
  for (const l of lots) {
    const jour = textesDuLot(l, maintenant).jour;
    const g = groupes.get(jour);
    if (g === undefined) groupes.set(jour, [l]);
    else g.push(l);
  }
  return [...groupes].map(([jour, l]) => ({ jour, lots: l }));
}

// ---------------------------------------------------------------- the choice

/** One read of printable codes. Never an empty plan id: that would read as no filter at all. */
export interface Selection {
  readonly forfaitId?: string;
  readonly lotId?: string;
  readonly nouveaux: boolean;
}

export interface _Choix {
  readonly selections: readonly Selection[];
  readonly bilan: _Bilan;
  readonly resume: string;
  readonly libelle: string;
  readonly dateDeCreation?: Date;
}

export interface EtatDuChoix {
  readonly onglet: _Onglet;
  readonly lots: readonly LotEnStock[];
  readonly forfaitChoisi: string | undefined;
  readonly seulementNouveaux: boolean | undefined;
  readonly lotsCoches: ReadonlySet<string>;
}

/**
 * The reads of a plan group. A group without a plan id reads batch by batch: a "plan" query
 * with an empty value could be taken for no filter and bring every printable code.
 */
export function selectionsDuGroupe(g: GroupeForfait, nouveaux: boolean): Selection[] {
  if (g.id !== '') return [{ forfaitId: g.id, nouveaux }];
  return g.lots.map((l) => ({ lotId: l.id, nouveaux }));
}

export function _choix(e: EtatDuChoix): _Choix {
  if (e.onglet === 'nouveaux') {
    const neufs = _lotsNeufs(e.lots);
    let n = 0;
    const plans = new Set<string>();
    for (const l of neufs) {
      n += l.neverPrinted;
      plans.add(l.planId);
    }
    const k = plans.size;
    return {
      selections: [{ nouveaux: true }],
      bilan: { neufs: n, imprimes: 0, nonSuivis: 0 },
      resume:
        n >= 1 ? `${_tickets(n)} · ${k === 1 ? '1 forfait' : `${k} forfaits`}` : 'Rien de neuf à imprimer',
      libelle: n === 1 ? 'Imprimer le nouveau' : `Imprimer les ${n} nouveaux`,
    };
  }
  if (e.onglet === 'forfaits') {
    const g = _forfaitCourant(_parForfait(e.lots), e.forfaitChoisi);
    if (g === undefined)
      return { selections: [], bilan: BILAN_NUL, resume: 'Aucun ticket à vendre', libelle: 'Imprimer' };
    const seuls = seulementNouveauxDe(g, e.seulementNouveaux);
    const bilan = seuls ? { neufs: g.bilan.neufs, imprimes: 0, nonSuivis: 0 } : g.bilan;
    const t = totalDe(bilan);
    return {
      selections: selectionsDuGroupe(g, seuls),
      bilan,
      resume: `${_tickets(t)} · ${g.nom}`,
      libelle: `Imprimer ${_tickets(t)}`,
    };
  }
  const coches = e.lots.filter((l) => e.lotsCoches.has(l.id));
  let bilan = BILAN_NUL;
  for (const l of coches) bilan = plus(bilan, bilanDuLot(l));
  const t = totalDe(bilan);
  return {
    selections: coches.map((l) => ({ lotId: l.id, nouveaux: false })),
    bilan,
    resume:
      coches.length >= 1
        ? `${_creations(coches.length)} · ${_tickets(t)}`
        : 'Cochez les créations à imprimer',
    libelle: `Imprimer ${_tickets(t)}`,
    dateDeCreation: coches.length === 1 ? coches[0]!.createdAt : undefined,
  };
}

// ---------------------------------------------------------------- texts of the tabs and the dock

/** The counts of the tab badges: new codes, plan groups, batches. */
export function comptesDesOnglets(lots: readonly LotEnStock[]): Record<_Onglet, number> {
  return { nouveaux: nombreDeNeufs(lots), forfaits: _parForfait(lots).length, creations: lots.length };
}

/** "Marché central · 12 tickets à vendre". */
export function sousTitreDeLEntete(nomRouteur: string, lots: readonly LotEnStock[]): string {
  return `${nomRouteur} · ${_tickets(_stock(lots))} à vendre`;
}

/** The "Nouveaux" tab without new codes: title, text, the check (true) or the question mark. */
export function _rienDeNeuf(lots: readonly LotEnStock[]): {
  titre: string;
  texte: string;
  verifie: boolean;
  voirLesCreations: boolean;
} {
  const s = _stock(lots);
  let u = 0;
  for (const l of lots) u += l.printUnknown;
  if (s === 0)
    return {
      titre: 'Aucun ticket à vendre',
      texte: 'Les tickets créés apparaîtront ici avant leur première feuille.',
      verifie: u === 0,
      voirLesCreations: false,
    };
  if (u === 0)
    return {
      titre: 'Tout est déjà imprimé',
      texte: "Aucun ticket à vendre n'attend sa première feuille.",
      verifie: true,
      voirLesCreations: true,
    };
  const sujet =
    s !== u
      ? u === 1
        ? '1 ticket date'
        : `${u} tickets datent`
      : s === 1
        ? 'Le ticket à vendre date'
        : `Les ${s} tickets à vendre datent`;
  return {
    titre: 'Aucun ticket nouveau',
    texte: `${sujet} d'avant le suivi : l'application ne sait pas ${u === 1 ? "s'il a" : "s'ils ont"} déjà une feuille.`,
    verifie: false,
    voirLesCreations: true,
  };
}

/** The second line of a "Ils viennent de" row. */
export function provenance(l: LotEnStock, maintenant: Date = new Date()): string {
  const quand = l.createdAt !== undefined ? quandLisible(l.createdAt, maintenant) : 'date inconnue';
  return `${quand} · ${l.createdBy ?? 'auteur inconnu'}`;
}

/** The two lines of a "Créations" row. */
export function lignesDeCreation(l: LotEnStock): { titre: string; sousTitre: string } {
  return {
    titre: `${nomDuLot(l)} · ${_tickets(l.forSale)}`,
    sousTitre: `${l.createdAt !== undefined ? _heure(l.createdAt) : 'heure inconnue'} · ${l.createdBy ?? 'auteur inconnu'}`,
  };
}

export type GenreLegende = 'neuf' | 'imprime' | 'nonSuivi';

/** The legend of a stacked bar: one entry per count of 1 or more, new, printed, untracked. */
export function legende(b: _Bilan): { genre: GenreLegende; nombre: number; texte: string }[] {
  const entrees: { genre: GenreLegende; nombre: number; texte: string }[] = [];
  if (b.neufs >= 1)
    entrees.push({
      genre: 'neuf',
      nombre: b.neufs,
      texte: b.neufs === 1 ? '1 nouveau' : `${b.neufs} nouveaux`,
    });
  if (b.imprimes >= 1)
    entrees.push({
      genre: 'imprime',
      nombre: b.imprimes,
      texte: b.imprimes === 1 ? '1 imprimé' : `${b.imprimes} imprimés`,
    });
  if (b.nonSuivis >= 1)
    entrees.push({ genre: 'nonSuivi', nombre: b.nonSuivis, texte: `${b.nonSuivis} sans suivi` });
  return entrees;
}

/** What the chosen plan card offers: its two chips (when 1 ≤ N < T) and its explanation. */
export function detailDuForfait(
  b: _Bilan,
  seulementNouveaux: boolean,
): { puces?: { nouveaux: string; tous: string }; explication: string } {
  const n = b.neufs;
  const t = totalDe(b);
  const autres = b.imprimes + b.nonSuivis;
  const puces =
    n >= 1 && n < t
      ? { nouveaux: n === 1 ? 'Le nouveau' : `Les ${n} nouveaux`, tous: `Les ${t}` }
      : undefined;
  let explication: string;
  if (autres === 0)
    explication =
      t === 1 ? "Ce ticket n'a encore aucune feuille." : `Aucun de ces ${t} n'a encore de feuille.`;
  else if (n === 0) explication = "Aucun nouveau dans ce forfait : les imprimer, c'est réimprimer.";
  else if (!seulementNouveaux) {
    const fin =
      b.nonSuivis === 0
        ? autres === 1
          ? 'qui a déjà une feuille'
          : 'qui ont déjà une feuille'
        : autres === 1
          ? 'déjà imprimé ou sans suivi'
          : 'déjà imprimés ou sans suivi';
    explication = `« Les ${t} » comprend ${_tickets(autres)} ${fin}.`;
  } else explication = autres === 1 ? "L'autre reste de côté." : `Les ${autres} autres restent de côté.`;
  return { puces, explication };
}

/** The dock's second line: a red warning, a green reassurance, or nothing when T is 0. */
export function signalDuBilan(b: _Bilan): { alerte: boolean; texte: string } | undefined {
  if (totalDe(b) < 1) return undefined;
  const p = b.imprimes;
  const u = b.nonSuivis;
  if (p > 0 || u > 0) {
    const parties: string[] = [];
    if (p > 0) parties.push(`${p} déjà imprimé${p > 1 ? 's' : ''}`);
    if (u > 0) parties.push(`${u} sans suivi`);
    return { alerte: true, texte: `dont ${parties.join(', ')}` };
  }
  return { alerte: false, texte: "Aucun n'a encore de feuille" };
}

/** The print button's label. */
export function libelleDuBouton(c: _Choix, enImpression: boolean): string {
  if (enImpression) return 'Préparation…';
  return totalDe(c.bilan) >= 1 ? c.libelle : 'Imprimer';
}

/** One row of "Créations", ready to draw. */
export interface LigneDeCreation {
  readonly lot: LotEnStock;
  readonly titre: string;
  readonly sousTitre: string;
  readonly jeton: { texte: string; etat: 'bon' | 'neutre' };
  readonly coche: boolean;
}

/**
 * The "Créations" tab for a search text and a filter: the chip counts (which follow the search,
 * not the filter), and the retained batches grouped by day, each row with its texts.
 */
export function vueCreations(
  lots: readonly LotEnStock[],
  recherche: string,
  filtre: _Filtre,
  coches: ReadonlySet<string>,
  maintenant: Date = new Date(),
): { puces: { filtre: _Filtre; libelle: string }[]; jours: { jour: string; lignes: LigneDeCreation[] }[] } {
  const cherchees = _cherchees(lots, recherche, maintenant);
  // One pass for the four chip counts: each batch has one state.
  const parEtat: Record<_EtatLot, number> = { nouveau: 0, imprime: 0, sansSuivi: 0 };
  for (const l of cherchees) parEtat[_etatDe(l)] += 1;
  const puces = FILTRES.map((f) => ({
    filtre: f.filtre,
    libelle: `${f.libelle} · ${f.etat === undefined ? cherchees.length : parEtat[f.etat]}`,
  }));
  const jours = groupesParJour(
    cherchees.filter((l) => retient(filtre, l)),
    maintenant,
  ).map((g) => ({
    jour: g.jour,
    lignes: g.lots.map((l) => ({
      lot: l,
      ...lignesDeCreation(l),
      jeton: _jetonDe(l),
      coche: coches.has(l.id),
    })),
  }));
  return { puces, jours };
}
