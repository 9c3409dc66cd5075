/**
 * "Mes tickets" without its drawing: the piles, the day filter, the search (with the older
 * codes beyond the last 2000), the explanations when nothing shows, the print button's label
 * and the time texts of the rows. The detail sheet's texts are in fiche_code_textes.ts, the
 * flow that loads, searches and cancels in flux_derniers_codes.ts.
 *
 * Pure: no React Native import, so that the benchmark and Node tests run it as it is.
 */
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import type { Ticket } from '../../api/modeles/ticket';
// The light module itself, not documents.ts: this file runs under plain Node without pdf-lib.
import { codesDeFeuille } from '../../impression/planche_commun';
import { plat } from '../../widgets/plat';
import { cleDuJour, jourDeLaCle, joursEntre, memeJour } from '../../widgets/jour';

/** The back-end gives at most this many recent codes. */
export const LIMITE_DES_DERNIERS = 2000;
/** The older search waits for this pause in the typing. */
export const PAUSE_ANCIENS_MS = 400;
/** The older search starts from this many characters of query. */
export const LONGUEUR_ANCIENS = 3;

// ---------------------------------------------------------------- piles

export type Tri = 'tous' | 'aVendre' | 'servis' | 'annules' | 'incomplets';

export const TRIS: readonly Tri[] = ['tous', 'aVendre', 'servis', 'annules', 'incomplets'];

export const LIBELLES_TRI: Readonly<Record<Tri, string>> = {
  tous: 'Tous',
  aVendre: 'À vendre',
  servis: 'Déjà servis',
  annules: 'Annulés',
  incomplets: 'Incomplets',
};

/** The one pile other than "Tous" that a code belongs to. */
export function pileDe(t: Ticket): Exclude<Tri, 'tous'> {
  if (t.state === 'revoked') return 'annules';
  if (t.state !== 'provisioned') return 'incomplets';
  return t.firstUsedAt === undefined ? 'aVendre' : 'servis';
}

export function dansLaPile(t: Ticket, tri: Tri): boolean {
  return tri === 'tous' || pileDe(t) === tri;
}

// ---------------------------------------------------------------- search

/**
 * A text reduced for the code search: folded (lower case, accents off) with everything but
 * a-z and 0-9 removed. The query and the codes are both reduced this way, so that "AB-12"
 * finds the code "ab-12" as well as "ab12".
 */
export function reduirePourRecherche(texte: string): string {
  return plat(texte).replace(/[^a-z0-9]/g, '');
}

// ---------------------------------------------------------------- time texts

/** "il y a " + n + " " + unit, with an "s" when n is above 1. */
export function _ilYA(n: number, unite: string): string {
  return `il y a ${n} ${unite}${n > 1 ? 's' : ''}`;
}

/**
 * A moment relative to now: "à l'instant" under a minute (or in the future), then the whole
 * minutes, the whole hours, and from 24 hours on the whole days elapsed (25 hours is 1 day,
 * whatever the dates on the calendar).
 */
export function _quand(instant: Date | undefined, maintenant: Date = new Date()): string | undefined {
  if (instant === undefined) return undefined;
  const ecart = maintenant.getTime() - instant.getTime();
  const minutes = Math.trunc(ecart / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return _ilYA(minutes, 'minute');
  const heures = Math.trunc(ecart / 3_600_000);
  if (heures >= 24) return _ilYA(Math.trunc(heures / 24), 'jour');
  return _ilYA(heures, 'heure');
}

const deux = (n: number): string => String(n).padStart(2, '0');

function jourRelatif(jour: Date, maintenant: Date, anneeEntiere: boolean): string {
  const ecart = joursEntre(jour, maintenant);
  if (ecart === 0) return "Aujourd'hui";
  if (ecart === 1) return 'Hier';
  const jj = `${deux(jour.getDate())}/${deux(jour.getMonth() + 1)}`;
  if (anneeEntiere) return `${jj}/${jour.getFullYear()}`;
  if (jour.getFullYear() === maintenant.getFullYear()) return jj;
  return `${jj}/${deux(((jour.getFullYear() % 100) + 100) % 100)}`;
}

/** "Aujourd'hui", "Hier", 05/03, or 28/12/25 for a day of another year. */
export function _jourLisible(jour: Date, maintenant: Date = new Date()): string {
  return jourRelatif(jour, maintenant, false);
}

/** The same with the full year for any other day (28/12/2025): the day field's form. */
export function _jourEnEntier(jour: Date, maintenant: Date = new Date()): string {
  return jourRelatif(jour, maintenant, true);
}

/** "d'aujourd'hui", "d'hier", "du 05/03". */
export function _duJourLa(jour: Date, maintenant: Date = new Date()): string {
  const t = _jourLisible(jour, maintenant).toLowerCase();
  return t === "aujourd'hui" || t === 'hier' ? `d'${t}` : `du ${t}`;
}

/** "aujourd'hui", "hier", "le 05/03". */
export function _ceJourLa(jour: Date, maintenant: Date = new Date()): string {
  const t = _jourLisible(jour, maintenant).toLowerCase();
  return t === "aujourd'hui" || t === 'hier' ? t : `le ${t}`;
}

// ---------------------------------------------------------------- rows

export type GenreJeton = 'bon' | 'neutre' | 'alerte';

export interface JetonDeCode {
  texte: string;
  etat: GenreJeton;
}

/** The status chip of a row. */
export function jetonDeLigne(t: Ticket, maintenant: Date): JetonDeCode {
  if (t.state !== 'provisioned')
    return { texte: t.state === 'revoked' ? 'annulé' : 'incomplet', etat: 'alerte' };
  if (t.finiA(maintenant)) return { texte: 'terminé', etat: 'neutre' };
  if (t.firstUsedAt === undefined) return { texte: 'à vendre', etat: 'bon' };
  return { texte: 'déjà servi', etat: 'neutre' };
}

/** Whether the code is drawn struck through: no longer on the router, or over. */
export function codeBarre(t: Ticket, maintenant: Date): boolean {
  return t.state !== 'provisioned' || t.finiA(maintenant);
}

/** The grey line under a row's code: creation time and plan name, the ones that exist. */
export function sousLigne(t: Ticket, forfaits: ReadonlyMap<string, Forfait>, maintenant: Date): string {
  const parties = [_quand(t.createdAt, maintenant), forfaits.get(t.planId)?.name];
  return parties.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

// ---------------------------------------------------------------- derived values

/** What each list of codes gives once, read again at every keystroke. */
interface Prepares {
  /** The codes reduced for the search. */
  cles: string[];
  /** The local creation day (`cleDuJour`), NaN without creation time. */
  jours: number[];
  piles: Exclude<Tri, 'tous'>[];
  /** The distinct days, newest first. */
  joursDistincts: number[];
}

const preparations = new WeakMap<readonly Ticket[], Prepares>();

function preparer(tickets: readonly Ticket[]): Prepares {
  const deja = preparations.get(tickets);
  if (deja !== undefined) return deja;
  const n = tickets.length;
  const cles = new Array<string>(n);
  const jours = new Array<number>(n);
  const piles = new Array<Exclude<Tri, 'tous'>>(n);
  const distincts = new Set<number>();
  for (let i = 0; i < n; i++) {
    const t = tickets[i]!;
    cles[i] = reduirePourRecherche(t.pin);
    const j = t.createdAt === undefined ? Number.NaN : cleDuJour(t.createdAt);
    jours[i] = j;
    if (!Number.isNaN(j)) distincts.add(j);
    piles[i] = pileDe(t);
  }
  const p: Prepares = { cles, jours, piles, joursDistincts: [...distincts].sort((a, b) => b - a) };
  preparations.set(tickets, p);
  return p;
}

/** The state that the derived values read. */
export interface EtatDeLaListe {
  tickets: readonly Ticket[];
  lots: readonly LotEnStock[] | undefined;
  preparation: boolean;
  texteRecherche: string;
  anciens: readonly Ticket[] | undefined;
  requeteDesAnciens: string;
  anciensEnEchec: boolean;
  pile: Tri;
  jour: Date | undefined;
}

export interface VueDeLaListe {
  requete: string;
  listePleine: boolean;
  retenus: readonly Ticket[];
  affiches: readonly Ticket[];
  anciensAffiches: readonly Ticket[];
  anciensEnAttente: boolean;
  vendables: readonly Ticket[];
  /**
   * What the print button counts for the direct share: `vendables` that had not ended at this
   * derivation (`codesDeFeuille`); the share judges them again when it makes the sheet.
   */
  partageables: readonly Ticket[];
  joursDisponibles: readonly Date[];
  /** The number of `retenus` in each pile. */
  comptes: Readonly<Record<Tri, number>>;
  /** The pills shown, in order. */
  pilules: readonly Tri[];
  /** The count line, when it shows. */
  ligneDeCompte: string | undefined;
  /** The header of the older rows, when there are some. */
  enTeteAnciens: string | undefined;
  /** The explanation when no row and no older row shows. */
  explication: string | undefined;
  /** The print button: absent, or its label. */
  imprimer: string | undefined;
}

/** Every derived value of the list, recomputed at each change. */
export function deriver(e: EtatDeLaListe, maintenant: Date = new Date()): VueDeLaListe {
  const q = reduirePourRecherche(e.texteRecherche);
  const p = preparer(e.tickets);
  const n = e.tickets.length;
  const cleJour = e.jour === undefined ? undefined : cleDuJour(e.jour);
  const comptes: Record<Tri, number> = { tous: 0, aVendre: 0, servis: 0, annules: 0, incomplets: 0 };
  const retenus: Ticket[] = [];
  const affiches: Ticket[] = [];
  const vendables: Ticket[] = [];
  let contiennent = 0; // loaded codes holding q, all days and piles
  let retenusQuiContiennent = 0;
  for (let i = 0; i < n; i++) {
    const contient = q !== '' && p.cles[i]!.includes(q);
    if (contient) contiennent++;
    if (cleJour !== undefined && p.jours[i] !== cleJour) continue;
    const t = e.tickets[i]!;
    const pile = p.piles[i]!;
    retenus.push(t);
    comptes.tous++;
    comptes[pile]++;
    if (pile === 'aVendre') vendables.push(t);
    if (contient) retenusQuiContiennent++;
    if ((e.pile === 'tous' || e.pile === pile) && (q === '' || contient)) affiches.push(t);
  }

  let anciensAffiches: Ticket[] = [];
  if (e.anciens !== undefined && q === e.requeteDesAnciens) {
    anciensAffiches = e.anciens.filter(
      (t) =>
        dansLaPile(t, e.pile) &&
        (e.jour === undefined || (t.createdAt !== undefined && memeJour(t.createdAt, e.jour))),
    );
  }
  const anciensEnAttente = e.requeteDesAnciens !== '' && e.anciens === undefined && !e.anciensEnEchec;

  const cles = [...p.joursDistincts];
  if (cleJour !== undefined && !cles.includes(cleJour)) {
    cles.push(cleJour);
    cles.sort((a, b) => b - a);
  }
  const joursDisponibles = cles.map(jourDeLaCle);

  const pilules = TRIS.filter((t) => t === 'tous' || t === 'aVendre' || comptes[t] > 0 || t === e.pile);

  let ligneDeCompte: string | undefined;
  if (q !== '' && affiches.length > 0) {
    ligneDeCompte =
      affiches.length === 1
        ? `1 ticket sur ${retenus.length} affiché`
        : `${affiches.length} tickets sur ${retenus.length} affichés`;
  }

  const enTeteAnciens =
    anciensAffiches.length === 0
      ? undefined
      : anciensAffiches.length === 1
        ? `Plus ancien, hors des ${LIMITE_DES_DERNIERS} derniers tickets`
        : `Plus anciens, hors des ${LIMITE_DES_DERNIERS} derniers tickets`;

  const explication =
    affiches.length === 0 && anciensAffiches.length === 0
      ? _rienNeCorrespond({
          q,
          n,
          jour: e.jour,
          retenus: retenus.length,
          a: contiennent,
          retenusQuiContiennent,
          anciensEnAttente,
          anciens: e.anciens,
          requeteDesAnciens: e.requeteDesAnciens,
          maintenant,
        })
      : undefined;

  const partageables = codesDeFeuille(vendables, maintenant).tickets;
  const imprimable = e.lots !== undefined ? e.lots.length > 0 : partageables.length > 0;
  return {
    requete: q,
    listePleine: n >= LIMITE_DES_DERNIERS,
    retenus,
    affiches,
    anciensAffiches,
    anciensEnAttente,
    vendables,
    partageables,
    joursDisponibles,
    comptes,
    pilules,
    ligneDeCompte,
    enTeteAnciens,
    explication,
    imprimer: imprimable
      ? _libelleImprimer(partageables, e.lots, e.preparation, e.jour, maintenant)
      : undefined,
  };
}

/** The explanation shown when nothing matches: the first case of the table that applies. */
export function _rienNeCorrespond(c: {
  q: string;
  n: number;
  jour: Date | undefined;
  retenus: number;
  a: number;
  retenusQuiContiennent: number;
  anciensEnAttente: boolean;
  anciens: readonly Ticket[] | undefined;
  requeteDesAnciens: string;
  maintenant: Date;
}): string {
  const { q, n, jour, a, maintenant } = c;
  const ceJour = jour === undefined ? '' : _ceJourLa(jour, maintenant);
  if (jour !== undefined && c.retenus === 0)
    return `Aucun ticket créé ${ceJour}. Touchez la croix du champ de date pour revoir vos ${n} tickets.`;
  if (q === '')
    return `Aucun de vos ${c.retenus} tickets n'est dans cette pile. Touchez « Tous » pour les revoir.`;
  if (a >= 1 && jour !== undefined && c.retenusQuiContiennent === 0) {
    return a === 1
      ? `Ce code existe, mais il n'a pas été créé ${ceJour}. Touchez la croix du champ de date pour le voir.`
      : `Ces codes existent, mais aucun n'a été créé ${ceJour}. Touchez la croix du champ de date pour les voir.`;
  }
  if (a === 1) return "Ce code existe, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.";
  if (a >= 2) return "Ces codes existent, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.";
  if (c.anciensEnAttente) return `Recherche de « ${q} » parmi les tickets plus anciens…`;
  const anciens = c.anciens;
  if (n < LIMITE_DES_DERNIERS || anciens === undefined || c.requeteDesAnciens !== q)
    return (
      `Aucun de vos ${n} tickets ne contient « ${q} ». Vos tickets sont toujours là : c'est la recherche qui ne trouve rien. ` +
      `Vérifiez ce que vous avez tapé, ou effacez la recherche pour tout revoir. Et sachez que cette liste s'arrête aux ${LIMITE_DES_DERNIERS} ` +
      'derniers tickets créés : au-delà, ne pas trouver ne prouve rien.'
    );
  if (anciens.length === 0)
    return `Aucun ticket de ce routeur ne contient « ${q} », même parmi les plus anciens. Vérifiez ce que vous avez tapé.`;
  const unSeul = anciens.length === 1;
  const ceJourLa =
    jour === undefined || anciens.some((t) => t.createdAt !== undefined && memeJour(t.createdAt, jour));
  if (ceJourLa)
    return unSeul
      ? "Ce code existe parmi les plus anciens, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir."
      : "Ces codes existent parmi les plus anciens, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.";
  return unSeul
    ? `Ce code existe parmi les plus anciens, mais il n'a pas été créé ${ceJour}. Touchez la croix du champ de date pour le voir.`
    : `Ces codes existent parmi les plus anciens, mais aucun n'a été créé ${ceJour}. Touchez la croix du champ de date pour les voir.`;
}

/** The print button's label. */
export function _libelleImprimer(
  vendables: readonly Ticket[],
  lots: readonly LotEnStock[] | undefined,
  preparation: boolean,
  jour: Date | undefined,
  maintenant: Date = new Date(),
): string {
  if (preparation) return 'Préparation…';
  if (lots === undefined) {
    const base = vendables.length === 1 ? 'Imprimer le ticket' : `Imprimer les ${vendables.length}`;
    return jour === undefined ? base : `${base} ${_duJourLa(jour, maintenant)}`;
  }
  const nouveaux = lots.reduce((s, l) => s + l.neverPrinted, 0);
  if (nouveaux === 1) return 'Imprimer · 1 nouveau';
  if (nouveaux > 0) return `Imprimer · ${nouveaux} nouveaux`;
  return lots.reduce((s, l) => s + l.printUnknown, 0) >= 1 ? 'Imprimer…' : 'Réimprimer…';
}

// ---------------------------------------------------------------- older search

export type DecisionAnciens = 'chercher' | 'effacer' | 'garder';

/** What a change of the search (or the end of a load) does to the older search. */
export function decisionAnciens(e: {
  listePleine: boolean;
  requete: string;
  requeteDesAnciens: string;
  anciens: readonly Ticket[] | undefined;
  anciensEnEchec: boolean;
}): DecisionAnciens {
  if (e.listePleine && e.requete.length >= LONGUEUR_ANCIENS) {
    return e.requete !== e.requeteDesAnciens || (e.anciens === undefined && !e.anciensEnEchec)
      ? 'chercher'
      : 'garder';
  }
  return e.anciens !== undefined || e.anciensEnEchec || e.requeteDesAnciens !== '' ? 'effacer' : 'garder';
}
