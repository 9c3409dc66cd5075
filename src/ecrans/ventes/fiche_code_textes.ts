/**
 * The texts of a code's detail sheet and of its cancellation: the print history, the facts of
 * the code, the sentence of its end, the sheet's content by state and live check, the
 * cancellation dialog's paragraphs and the outcome messages.
 *
 * Pure: no React Native import.
 */
import type { ErreurApi } from '../../api/erreur_api';
import type { Forfait } from '../../api/modeles/forfait';
import type { ResultatRevocation } from '../../api/modeles/resultats';
import type { Ticket } from '../../api/modeles/ticket';
import type { EtatUsage } from '../../api/modeles/usage';
import { _quand, type JetonDeCode } from './derniers_codes';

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
  return t.enVenteA(ouverture);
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
