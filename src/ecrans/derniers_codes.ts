/**
 * "Mes tickets" without its drawing: the piles, the day filter, the search (with the older
 * codes beyond the last 2000), the explanations when nothing shows, the print button's label,
 * the time texts of the rows and the sheet, and the flow (`FluxDerniersCodes`) that loads,
 * searches and cancels for the screen.
 *
 * Pure: no React Native import, so that the benchmark and Node tests run it as it is.
 */
import { erreurAMontrer } from '../api/erreur_a_montrer';
import type { ErreurApi } from '../api/erreur_api';
import type { Forfait } from '../api/modeles/forfait';
import type { LotEnStock } from '../api/modeles/lot_en_stock';
import { Marque } from '../api/modeles/marque';
import type { ResultatRevocation } from '../api/modeles/resultats';
import type { Ticket } from '../api/modeles/ticket';
import type { EtatUsage } from '../api/modeles/usage';
import type { ClientApi } from '../api/client';
import { plat } from '../widgets/plat';
import { cleDuJour, jourDeLaCle, joursEntre, memeJour, minuit } from '../widgets/jour';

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
 * A moment relative to now: "à l'instant" under a minute (or in the future), then minutes,
 * hours, and from 24 hours on the calendar days between the two local dates (at least 1).
 */
export function _quand(instant: Date | undefined, maintenant: Date = new Date()): string | undefined {
  if (instant === undefined) return undefined;
  const ecart = maintenant.getTime() - instant.getTime();
  const minutes = Math.trunc(ecart / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return _ilYA(minutes, 'minute');
  const heures = Math.trunc(ecart / 3_600_000);
  if (heures >= 24) return _ilYA(Math.max(1, joursEntre(instant, maintenant)), 'jour');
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
  /** What the direct share prints: `vendables` that have not ended (`aImprimer`). */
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

  const partageables = aImprimer(vendables, maintenant);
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

/**
 * The codes that the direct share prints: those of `vendables` that can still be sold now. A
 * code for sale (on the router, never used) that has nevertheless ended, or whose end has passed,
 * sells nothing: it is left out of the sheet.
 */
export function aImprimer(vendables: readonly Ticket[], maintenant: Date = new Date()): Ticket[] {
  return vendables.filter((t) => t.aVendre && !t.finiA(maintenant));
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

// ---------------------------------------------------------------- detail sheet

/** The print history of a code. */
export function _impression(t: Ticket, maintenant: Date = new Date()): string | undefined {
  const n = t.printCount;
  if (n === undefined) return undefined;
  if (n < 1) return 'jamais imprimé';
  const quand = _quand(t.printedAt, maintenant);
  if (n === 1) return quand === undefined ? 'imprimé' : `imprimé ${quand}`;
  return quand === undefined ? `imprimé ${n} fois` : `imprimé ${n} fois, la première ${quand}`;
}

/** The sheet's fixed facts, taken when it opens. */
export interface FaitsDeFiche {
  ticket: Ticket;
  forfait: Forfait | undefined;
  cree: string | undefined;
  premierUsage: string | undefined;
  fini: boolean;
  finLe: string | undefined;
  retireLe: string | undefined;
  impression: string | undefined;
}

export function faitsDeFiche(
  ticket: Ticket,
  forfaits: ReadonlyMap<string, Forfait>,
  ouverture: Date,
): FaitsDeFiche {
  const fin = ticket.finAuPlusTard;
  return {
    ticket,
    forfait: forfaits.get(ticket.planId),
    cree: _quand(ticket.createdAt, ouverture),
    premierUsage: _quand(ticket.firstUsedAt, ouverture),
    fini: ticket.finiA(ouverture),
    finLe: fin === undefined || fin.getTime() > ouverture.getTime() ? undefined : _quand(fin, ouverture),
    retireLe: _quand(ticket.purgedAt, ouverture),
    impression: _impression(ticket, ouverture),
  };
}

/** Whether a code that looks unsold is checked on the router when its sheet opens. */
export function aVerifier(t: Ticket, ouverture: Date): boolean {
  return t.state === 'provisioned' && t.firstUsedAt === undefined && !t.finiA(ouverture);
}

const ETATS_SERVIS: ReadonlySet<EtatUsage> = new Set<EtatUsage>(['enCours', 'entame', 'epuise', 'perime']);

/** Whether a live check's answer says the code was in fact used. */
export function serviSelonLeRouteur(etat: EtatUsage | undefined): boolean {
  return etat !== undefined && ETATS_SERVIS.has(etat);
}

/** The end sentence of an ended code. */
export function _phraseDeFin(f: FaitsDeFiche): string {
  const t = f.ticket;
  let premiere: string;
  if (t.finalState === 'epuise' || (t.finalState === undefined && f.finLe === undefined))
    premiere = 'Ce code est terminé : tout son crédit a été consommé.';
  else if (f.finLe === undefined) premiere = 'Ce code est terminé.';
  else premiere = `Ce code a pris fin ${f.finLe}.`;
  const seconde =
    f.retireLe === undefined
      ? " Il n'ouvre plus rien."
      : ` Il n'ouvre plus rien, et il a été retiré du routeur ${f.retireLe}.`;
  return premiere + seconde;
}

export interface ContenuDeFiche {
  jeton: JetonDeCode;
  /** "Vérification sur le routeur…" while the check runs. */
  verification: string | undefined;
  barre: boolean;
  faits: string;
  panneauRouge: string | undefined;
  panneauGris: string | undefined;
  /** "Annuler ce ticket" is offered. */
  annulable: boolean;
}

/** The sheet's content for the live check's answer (none while it runs or when it failed). */
export function _corps(f: FaitsDeFiche, verifie: EtatUsage | undefined, enCours: boolean): ContenuDeFiche {
  const t = f.ticket;
  const pose = t.state === 'provisioned';
  const servi = t.firstUsedAt !== undefined || serviSelonLeRouteur(verifie);
  let jeton: JetonDeCode;
  if (!pose) jeton = { texte: t.state === 'revoked' ? 'annulé' : 'incomplet', etat: 'alerte' };
  else if (f.fini) jeton = { texte: 'terminé', etat: 'neutre' };
  else if (servi) jeton = { texte: 'déjà servi', etat: 'neutre' };
  else jeton = { texte: 'à vendre', etat: 'bon' };

  const plan = f.forfait;
  const faits = [
    plan?.name ?? 'Forfait non identifié',
    plan !== undefined && plan.prixLisible !== '' ? plan.prixLisible : undefined,
    t.dureeSiUtilePour(plan) || undefined,
    f.cree === undefined ? undefined : `créé ${f.cree}`,
    f.impression,
  ]
    .filter((x): x is string => x !== undefined && x !== '')
    .join(' · ');

  let panneauRouge: string | undefined;
  if (!pose)
    panneauRouge =
      t.state === 'revoked'
        ? "Ce ticket est déjà annulé : il n'ouvre plus rien et il ne peut pas être réactivé."
        : "Ce ticket n'a jamais été posé sur le routeur : sa création s'est interrompue. Il n'ouvre rien, et il n'y a rien à annuler.";

  let panneauGris: string | undefined;
  if (pose && (servi || f.fini)) {
    if (f.fini) panneauGris = _phraseDeFin(f);
    else if (verifie === 'enCours')
      panneauGris = "Quelqu'un est connecté avec ce code en ce moment. Ne le vendez pas une seconde fois.";
    else if (f.premierUsage === undefined)
      panneauGris =
        "Ce code a déjà été utilisé par quelqu'un. Il peut encore servir à son acheteur : ne le vendez pas une seconde fois.";
    else
      panneauGris = `Ce code a été utilisé pour la première fois ${f.premierUsage}. Il peut encore servir à son acheteur : ne le vendez pas une seconde fois.`;
  }

  return {
    jeton,
    verification: enCours ? 'Vérification sur le routeur…' : undefined,
    barre: !pose || f.fini,
    faits,
    panneauRouge,
    panneauGris,
    annulable: pose && !f.fini,
  };
}

// ---------------------------------------------------------------- cancellation texts

export const TITRE_ANNULATION = 'Annuler ce ticket ?';

export function paragraphesAnnulation(pin: string): { texte: string; gras?: boolean; gris?: boolean }[] {
  return [
    {
      texte: `Le ticket ${pin} ne fonctionnera plus. Si quelqu'un l'utilise en ce moment, sa connexion sera coupée.`,
      gras: true,
    },
    { texte: "Ce ticket reste décompté de votre quota du mois : l'annuler ne vous en rend pas un." },
    {
      texte:
        'Vos autres tickets ne sont pas touchés et votre wifi continue de fonctionner. Le ticket annulé reste dans votre liste, barré, pour que vous puissiez le retrouver.',
      gris: true,
    },
    { texte: "C'est définitif : un ticket annulé ne se réactive pas.", gras: true },
  ];
}

/** An outcome snack bar: its text, its seconds, and whether it offers "Réessayer". */
export interface MessageDAnnulation {
  texte: string;
  secondes: number;
  reessayer: boolean;
}

export function _annoncer(resultat: ResultatRevocation, pin: string): MessageDAnnulation {
  const coupee = resultat.sessionActiveCoupee;
  if (coupee === undefined)
    return {
      texte: `Ticket ${pin} annulé : il ne resservira plus. En revanche la connexion en cours n'a pas pu être coupée — si quelqu'un naviguait dessus, il navigue peut-être encore. Réessayez pour le déconnecter.`,
      secondes: 14,
      reessayer: true,
    };
  return {
    texte: coupee
      ? `Ticket ${pin} annulé. La personne qui l'utilisait a été déconnectée.`
      : `Ticket ${pin} annulé. Personne n'était connecté dessus.`,
    secondes: 6,
    reessayer: false,
  };
}

export function _echec(erreur: ErreurApi, pin: string): MessageDAnnulation {
  return {
    texte: `L'annulation du ticket ${pin} n'a pas abouti. Considérez que ce ticket fonctionne toujours. ${erreur.message}`,
    secondes: 12,
    reessayer: erreur.reessayable,
  };
}

// ---------------------------------------------------------------- the flow

/** What the flow needs of the session. */
export interface SessionDeLaListe {
  api: Pick<ClientApi, 'derniersTickets' | 'forfaits' | 'lotsEnStock' | 'revoquerTicket' | 'inventaire'>;
  traiter(erreur: ErreurApi): void;
}

/** The screen's state. */
export interface EtatDerniersCodes extends EtatDeLaListe {
  chargement: boolean;
  erreur: ErreurApi | undefined;
  forfaits: ReadonlyMap<string, Forfait>;
  marque: Marque;
  enAnnulation: string | undefined;
}

export interface Minuteur {
  poser(rappel: () => void, ms: number): unknown;
  annuler(id: unknown): void;
}

const MINUTEUR_SYSTEME: Minuteur = {
  poser: (rappel, ms) => setTimeout(rappel, ms),
  annuler: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** The outcome of one cancellation, for the screen's snack bar. */
export type IssueAnnulation =
  | { genre: 'annule'; message: MessageDAnnulation }
  | { genre: 'echec'; message: MessageDAnnulation }
  /** Another cancellation was running: nothing was sent. */
  | { genre: 'occupe' };

/**
 * The loads, the older search and the cancellations of "Mes tickets". Every change after a
 * wait first checks that the screen is still shown (`fermer` ends that).
 */
export class FluxDerniersCodes {
  private _etat: EtatDerniersCodes = {
    chargement: true,
    erreur: undefined,
    tickets: [],
    forfaits: new Map(),
    marque: Marque.defaut,
    lots: undefined,
    preparation: false,
    enAnnulation: undefined,
    texteRecherche: '',
    anciens: undefined,
    requeteDesAnciens: '',
    anciensEnEchec: false,
    pile: 'tous',
    jour: undefined,
  };
  private readonly ecouteurs = new Set<() => void>();
  private minuterie: unknown = undefined;
  private affiche = true;

  constructor(
    private readonly session: SessionDeLaListe,
    private readonly routeurId: string,
    private readonly minuteur: Minuteur = MINUTEUR_SYSTEME,
  ) {}

  get etat(): EtatDerniersCodes {
    return this._etat;
  }

  ecouter = (e: () => void): (() => void) => {
    this.ecouteurs.add(e);
    return () => {
      this.ecouteurs.delete(e);
    };
  };

  private changer(m: Partial<EtatDerniersCodes>): void {
    this._etat = { ...this._etat, ...m };
    for (const e of [...this.ecouteurs]) e();
  }

  /** The screen shows (again). */
  ouvrir(): void {
    this.affiche = true;
  }

  /** The screen is gone: the timer stops and no answer changes anything any more. */
  fermer(): void {
    this.affiche = false;
    this.arreterMinuterie();
  }

  get encoreAffiche(): boolean {
    return this.affiche;
  }

  private get requete(): string {
    return reduirePourRecherche(this._etat.texteRecherche);
  }

  /** Loads the codes, then the plans, then the batches, one after the other. */
  async _charger({ silencieux = false }: { silencieux?: boolean } = {}): Promise<void> {
    if (!silencieux) this.changer({ chargement: true, erreur: undefined });
    let lus: Awaited<ReturnType<SessionDeLaListe['api']['derniersTickets']>>;
    try {
      lus = await this.session.api.derniersTickets(this.routeurId);
    } catch (e) {
      const erreur = erreurAMontrer(e);
      if (erreur === undefined) throw e;
      this.session.traiter(erreur);
      if (this.affiche && !silencieux) this.changer({ erreur, chargement: false });
      return;
    }
    let forfaits: Map<string, Forfait>;
    try {
      const liste = await this.session.api.forfaits(this.routeurId, { inclureArchives: true });
      forfaits = new Map(liste.map((f) => [f.id, f]));
    } catch (e) {
      if (erreurAMontrer(e) === undefined) throw e;
      forfaits = new Map();
    }
    let lots: LotEnStock[] | undefined;
    try {
      lots = await this.session.api.lotsEnStock(this.routeurId);
    } catch {
      lots = undefined;
    }
    if (!this.affiche) return;
    this.changer({
      tickets: lus.tickets,
      forfaits,
      lots,
      marque: lus.marque,
      erreur: undefined,
      chargement: false,
    });
    this._chercherLesAnciens();
  }

  changerRecherche(texte: string): void {
    if (texte !== this._etat.texteRecherche) this.changer({ texteRecherche: texte });
    this._chercherLesAnciens();
  }

  choisirPile(pile: Tri): void {
    this.changer({ pile });
  }

  choisirJour(jour: Date | undefined): void {
    this.changer({ jour: jour === undefined ? undefined : minuit(jour) });
  }

  marquerPreparation(preparation: boolean): void {
    if (this.affiche) this.changer({ preparation });
  }

  private arreterMinuterie(): void {
    if (this.minuterie !== undefined) this.minuteur.annuler(this.minuterie);
    this.minuterie = undefined;
  }

  _chercherLesAnciens(): void {
    this.arreterMinuterie();
    const e = this._etat;
    const requete = this.requete;
    const decision = decisionAnciens({
      listePleine: e.tickets.length >= LIMITE_DES_DERNIERS,
      requete,
      requeteDesAnciens: e.requeteDesAnciens,
      anciens: e.anciens,
      anciensEnEchec: e.anciensEnEchec,
    });
    if (decision === 'chercher') {
      this.changer({ anciens: undefined, anciensEnEchec: false, requeteDesAnciens: requete });
      this.minuterie = this.minuteur.poser(() => {
        this.minuterie = undefined;
        void this._demanderLesAnciens(requete);
      }, PAUSE_ANCIENS_MS);
    } else if (decision === 'effacer') {
      this.changer({ anciens: undefined, anciensEnEchec: false, requeteDesAnciens: '' });
    }
  }

  async _demanderLesAnciens(requete: string): Promise<void> {
    let trouves: readonly Ticket[] | undefined;
    try {
      const r = await this.session.api.derniersTickets(this.routeurId, { code: requete });
      // A back-end that ignored the filter gives codes without the query: nothing to trust.
      trouves = r.tickets.every((t) => reduirePourRecherche(t.pin).includes(requete)) ? r.tickets : undefined;
    } catch {
      trouves = undefined;
    }
    if (!this.affiche || requete !== this.requete) return;
    const charges = new Set(this._etat.tickets.map((t) => t.id));
    this.changer({
      anciens: trouves?.filter((t) => !charges.has(t.id)),
      anciensEnEchec: trouves === undefined,
    });
  }

  /** The code's usage state on the router, or none when unknown or unreadable. */
  async _etatSurLeRouteur(ticket: Ticket): Promise<EtatUsage | undefined> {
    try {
      const inv = await this.session.api.inventaire(this.routeurId, { code: ticket.pin });
      return inv.codes.find((c) => c.id === ticket.id)?.etat;
    } catch {
      return undefined;
    }
  }

  /**
   * Cancels a code; one cancellation at a time (a "Réessayer" tapped while another runs sends
   * nothing). Undefined when the screen went away meanwhile.
   */
  async _annuler(ticket: Ticket): Promise<IssueAnnulation | undefined> {
    if (this._etat.enAnnulation !== undefined) return { genre: 'occupe' };
    this.changer({ enAnnulation: ticket.id });
    let resultat: ResultatRevocation;
    try {
      resultat = await this.session.api.revoquerTicket(this.routeurId, ticket.id);
    } catch (e) {
      const erreur = erreurAMontrer(e);
      if (erreur === undefined) {
        if (this.affiche) this.changer({ enAnnulation: undefined });
        throw e;
      }
      this.session.traiter(erreur);
      if (!this.affiche) return undefined;
      this.changer({ enAnnulation: undefined });
      return { genre: 'echec', message: _echec(erreur, ticket.pin) };
    }
    if (!this.affiche) return undefined;
    const nouveau = resultat.ticket;
    const remplacer = (liste: readonly Ticket[]): readonly Ticket[] =>
      liste.some((t) => t.id === ticket.id) ? liste.map((t) => (t.id === ticket.id ? nouveau : t)) : liste;
    const anciens = this._etat.anciens;
    this.changer({
      tickets: remplacer(this._etat.tickets),
      anciens: anciens === undefined ? undefined : remplacer(anciens),
      enAnnulation: undefined,
    });
    return { genre: 'annule', message: _annoncer(resultat, ticket.pin) };
  }
}
