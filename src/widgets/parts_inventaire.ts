/**
 * What an inventory of a month's codes says in words: its seven parts by usage state, the
 * breakdown line, the pills of the filter bar, the codes a filter keeps, the chip of each state
 * and the notices about the router's clock and the codes sold elsewhere. No React here.
 */
import type { MoisDeVente } from '../api/modeles/mois_de_vente';
import type { EtatUsage, Inventaire, UsageCode } from '../api/modeles/usage';

/** One usage state of an inventory with its count and its text ("3 entamés"). */
export interface PartDInventaire {
  readonly etat: EtatUsage;
  readonly nombre: number;
  readonly texte: string;
}

/** "1 entamé", "0 entamés", "2 entamés": only a count of exactly 1 takes the singular. */
function accorde(n: number, un: string, plusieurs: string): string {
  return `${n} ${n === 1 ? un : plusieurs}`;
}

function part(etat: EtatUsage, nombre: number): PartDInventaire {
  let t: string;
  switch (etat) {
    case 'enCours':
      t = `${nombre} en cours`;
      break;
    case 'jamaisServi':
      t = accorde(nombre, 'jamais servi', 'jamais servis');
      break;
    case 'entame':
      t = accorde(nombre, 'entamé', 'entamés');
      break;
    case 'epuise':
      t = accorde(nombre, 'épuisé', 'épuisés');
      break;
    case 'perime':
      t = accorde(nombre, 'périmé', 'périmés');
      break;
    case 'absent':
      t = `${nombre} plus sur le routeur`;
      break;
    case 'inconnu':
      t = accorde(nombre, 'non lu', 'non lus');
      break;
  }
  return { etat, nombre, texte: t };
}

/** The seven parts, always all seven, in display order, counted from the inventory's summary. */
export function partsDeLInventaire(inventaire: Inventaire): PartDInventaire[] {
  return [
    part('enCours', inventaire.enCours),
    part('jamaisServi', inventaire.jamaisServis),
    part('entame', inventaire.entames),
    part('epuise', inventaire.epuises),
    part('perime', inventaire.perimes),
    part('absent', inventaire.absents),
    part('inconnu', inventaire.inconnus),
  ];
}

/** The parts whose count is above 0 (a tolerant count may be negative: it is left out). */
export function partsPresentes(inventaire: Inventaire): PartDInventaire[] {
  return partsDeLInventaire(inventaire).filter((p) => p.nombre > 0);
}

/** The texts of the parts above 0 joined by " · "; empty when there are none. */
export function ventilationDeLInventaire(inventaire: Inventaire): string {
  return partsPresentes(inventaire)
    .map((p) => p.texte)
    .join(' · ');
}

/**
 * The parts the filter bar offers: the given ones, and the selected state at the end with a
 * count of 0 when it is not among them (its count fell to 0 after a reload).
 */
export function partsDeLaBarre(
  parts: readonly PartDInventaire[],
  filtre: EtatUsage | undefined,
): PartDInventaire[] {
  const copie = [...parts];
  if (filtre !== undefined && !copie.some((p) => p.etat === filtre))
    copie.push({ etat: filtre, nombre: 0, texte: PART_VIDE[filtre] });
  return copie;
}

/** The pill of a selected state that left the bar: its own words, in the singular. */
const PART_VIDE: Readonly<Record<EtatUsage, string>> = {
  enCours: '0 en cours',
  jamaisServi: '0 jamais servi',
  entame: '0 entamé',
  epuise: '0 épuisé',
  perime: '0 périmé',
  absent: '0 plus sur le routeur',
  inconnu: '0 non lu',
};

/** The label of the "all" pill: "Août (12)", or "Août : 12 sur 40" when the server counts more. */
export function libelleDeTous(nombreDeCodes: number, total: number | undefined, mois: MoisDeVente): string {
  return total !== undefined && nombreDeCodes < total
    ? `${mois.libelleCourt} : ${nombreDeCodes} sur ${total}`
    : `${mois.libelleCourt} (${nombreDeCodes})`;
}

/** The codes shown: all of them in their order, or those in the selected state. */
export function codesAffiches(inventaire: Inventaire, filtre: EtatUsage | undefined): readonly UsageCode[] {
  return filtre === undefined ? inventaire.codes : inventaire.codes.filter((c) => c.etat === filtre);
}

/** The status chip of each state: its label and its colour state. */
export const JETONS_USAGE: Readonly<Record<EtatUsage, { texte: string; etat: 'bon' | 'neutre' | 'alerte' }>> =
  Object.freeze({
    enCours: { texte: 'En cours', etat: 'bon' },
    jamaisServi: { texte: 'Jamais servi', etat: 'neutre' },
    entame: { texte: 'Entamé', etat: 'neutre' },
    epuise: { texte: 'Épuisé', etat: 'neutre' },
    perime: { texte: 'Périmé', etat: 'neutre' },
    absent: { texte: 'Plus sur le routeur', etat: 'neutre' },
    inconnu: { texte: 'Non lu', etat: 'alerte' },
  });

/** The detail line of a stub: the usage in words, then the data volume when there is one. */
export function detailDuCode(u: UsageCode, octets: (n: number) => string): string {
  return [u.detailLisible, u.octets > 0 ? octets(u.octets) : ''].filter((piece) => piece !== '').join(' · ');
}

/** The notice about the router's clock, for the inventory's count of recalculated ends. */
export function texteReparations(reparations: number): string | undefined {
  if (reparations <= 0) return undefined;
  if (reparations === 1)
    return "L'heure du routeur a sauté : la fin d'un ticket a dû être recalculée. Sans gravité si ça reste rare.";
  return `L'heure du routeur a sauté : la fin de ${reparations} tickets a dû être recalculée. Si cela se répète, ce routeur ne parvient pas à remettre son horloge à l'heure.`;
}

export const AUCUN_CODE_DANS_CET_ETAT =
  "Aucun ticket dans cet état pour l'instant. Touchez « Tous » pour revoir la liste entière.";

export const CODE_ANNULE_MAIS_CONNECTE =
  "Ce ticket est annulé, mais quelqu'un s'en sert encore. Sa session se terminera toute seule ; il ne pourra pas se reconnecter ensuite.";

export const CODE_REPARE =
  "L'heure du routeur avait sauté : la fin de ce ticket a été recalculée à partir de ce qu'il avait déjà servi. Il n'a pas perdu de temps, mais son heure de fin a bougé.";

export const CODE_COUPE_SANS_RAISON =
  "Ce ticket est éteint sur le routeur, et rien ici ne l'explique : il n'est ni périmé ni annulé. Il n'ouvrira rien tant qu'il reste dans cet état.";

export const APPAREIL_A_VENIR = "Réservé au premier téléphone qui s'en servira";

/** Said under a failed inventory read, on the home screen and the month state screen. */
export const EXPLICATION_INVENTAIRE_INCONNU =
  "L'état de vos tickets reste INCONNU : le relevé n'a pas pu être fait. Vos tickets ne sont pas perdus pour autant — ils vivent sur le routeur, et c'est la lecture à distance qui a échoué.";

/** Whether the block about what the application did not sell has something to say. */
export function aDuHorsListe(inventaire: Inventaire): boolean {
  return inventaire.codesHorsListe > 0 || inventaire.sessionsHorsListe > 0;
}

/** The paragraphs of the block about codes found on the router but not sold here. */
export function textesHorsListe(inventaire: Inventaire): string[] {
  const textes: string[] = [];
  const codes = inventaire.codesHorsListe;
  if (codes > 0)
    textes.push(
      codes === 1
        ? '1 ticket est sur le routeur sans avoir été vendu ici.'
        : `${codes} tickets sont sur le routeur sans avoir été vendus ici.`,
    );
  const sessions = inventaire.sessionsHorsListe;
  if (sessions > 0)
    textes.push(
      sessions === 1
        ? '1 personne est connectée avec un de ces tickets.'
        : `${sessions} personnes sont connectées avec ces tickets.`,
    );
  textes.push(
    "Ils ont sans doute été créés directement sur le routeur. L'application ne les gère pas et ne peut pas les retirer.",
  );
  return textes;
}

/** The subtitle of the screens that show an inventory. */
export function aideDuReleve(inventaire: Inventaire | undefined, nomRouteur: string): string {
  return inventaire === undefined
    ? `Ce que valent vos tickets sur ${nomRouteur}, relevé maintenant.`
    : `${inventaire.mesureLisible} sur ${nomRouteur}.`;
}

/** "Le relevé a bien été fait — relevé à 09:05" for the empty views. */
export function releveFait(inventaire: Inventaire): string {
  return `Le relevé a bien été fait — ${inventaire.mesureLisible.toLocaleLowerCase('fr')}`;
}

/** The snack bar of a failed release; the error's own final full stop is not doubled. */
export function messageEchecDeLiberation(code: string, message: string): string {
  const motif = message.replace(/\.\s*$/, '');
  return `La libération de ${code} n'a pas abouti : ${motif}. Actualisez pour voir où en est ce code.`;
}
