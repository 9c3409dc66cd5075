/**
 * The print flow of the print-choice screen, apart from its pages: the printable reads of a
 * choice in parallel, their merge, the reprint warning, the sheet handed to the share sheet, the
 * record of what was printed and the reload of the batches. It holds the three pieces of screen
 * state that it writes (the batches shown, the ticked batches, the running flag) and notifies
 * the screen of each change; the screen tells it whether it is still shown.
 *
 * Also here, pure: the texts of the reprint sheet.
 */
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import type { Portail } from '../../api/modeles/portail';
import type { Routeur } from '../../api/modeles/routeur';
import type { Ticket } from '../../api/modeles/ticket';
import type { TicketsAImprimer } from '../../api/modeles/resultats_operations';
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { Session } from '../../api/session';
import { avisDesFinis, avisToutFini, codesDeFeuille, partagerPdf } from '../../impression/documents';
import { Observable } from '../../observable';
import type { Partage } from '../../plateforme/partage.commun';
import { _creations, _tickets, FORFAIT_RETIRE, quandLisible, type _Choix } from './choix_impression';

export const MESSAGE_RIEN_A_IMPRIMER = 'Plus rien à imprimer dans ce choix : la liste vient de changer.';
export const MESSAGE_DOCUMENT_RATE = "Le document n'a pas pu être préparé.";
export const MENTION_REIMPRESSION = 'RÉIMPRESSION';

export function messageTronque(n: number): string {
  return `Cette feuille s'arrête à ${n} tickets. Imprimez les nouveaux pour la suite.`;
}

/** The answer of the reprint sheet; none abandons the print. */
export type _Reponse = 'tout' | 'seulementNouveaux';

/** What the reprint sheet is opened over. */
export interface SujetReimpression {
  tickets: readonly Ticket[];
  lotsParId: ReadonlyMap<string, LotEnStock>;
  forfaits: ReadonlyMap<string, Forfait>;
}

export interface DependancesImpression {
  /** The share sheet the voucher sheet is handed to (the screen gives the device's). */
  partage: Partage;
  /** Opens the reprint sheet; its answer, or undefined when it was dismissed. */
  confirmer: (sujet: SujetReimpression) => Promise<_Reponse | undefined>;
  /** A snack bar of 4 seconds on the page. */
  signaler: (texte: string) => void;
  fermerClavier?: () => void;
  /** The clock that decides which codes have ended (the device's by default). */
  maintenant?: () => Date;
}

// ---------------------------------------------------------------- print state of a code

export const _neuf = (t: Ticket): boolean => t.printCount !== undefined && t.printCount < 1;
export const estImprime = (t: Ticket): boolean => t.printCount !== undefined && t.printCount >= 1;

/** The codes of the answers in order, each id kept the first time it is met. */
export function fusionner(reponses: readonly TicketsAImprimer[]): Ticket[] {
  const vus = new Set<string>();
  const tickets: Ticket[] = [];
  for (const r of reponses)
    for (const t of r.tickets) {
      if (vus.has(t.id)) continue;
      vus.add(t.id);
      tickets.push(t);
    }
  return tickets;
}

/** The words that end the sheet's title, or none. */
export function mentionDe(
  dateDeCreation: Date | undefined,
  reimpression: boolean,
  maintenant: Date = new Date(),
): string | undefined {
  const parties: string[] = [];
  if (dateDeCreation !== undefined) parties.push(`créés ${quandLisible(dateDeCreation, maintenant)}`);
  if (reimpression) parties.push(MENTION_REIMPRESSION);
  return parties.length === 0 ? undefined : parties.join(' - ');
}

// ---------------------------------------------------------------- the flow

export class FluxImpression extends Observable {
  /** The batches shown: the opener's, then each list read again. */
  lots: readonly LotEnStock[];
  lotsCoches: ReadonlySet<string> = new Set();
  enImpression = false;
  private affiche = true;

  constructor(
    private readonly session: Session,
    private readonly routeur: Routeur,
    lots: readonly LotEnStock[],
    private readonly forfaits: ReadonlyMap<string, Forfait>,
    private readonly dependances: DependancesImpression,
  ) {
    super();
    this.lots = lots;
  }

  /** The page is shown (true) or gone (false): after an await, nothing changes once it is gone. */
  poserAffiche(affiche: boolean): void {
    this.affiche = affiche;
  }

  get estAffiche(): boolean {
    return this.affiche;
  }

  /** Ticks or unticks a batch of "Créations". */
  basculer(lotId: string): void {
    const coches = new Set(this.lotsCoches);
    if (coches.has(lotId)) coches.delete(lotId);
    else coches.add(lotId);
    this.lotsCoches = coches;
    this.notifier();
  }

  /** The router's captive-page host, or none when it cannot be read. */
  async _portailSiPossible(): Promise<Portail | undefined> {
    try {
      return await this.session.api.portail(this.routeur.id);
    } catch {
      return undefined;
    }
  }

  /** Reads the batches again; a failure leaves them as they were. The ticks stay. */
  async _relireLots(): Promise<void> {
    try {
      const lots = await this.session.api.lotsEnStock(this.routeur.id);
      if (!this.affiche) return;
      this.lots = lots;
      this.notifier();
    } catch {
      // the batches shown stay as they were
    }
  }

  /** Nothing goes on a sheet: `texte` says why, and the batches are read again. */
  private async _rienAImprimer(texte: string): Promise<void> {
    this.dependances.signaler(texte);
    await this._relireLots();
  }

  /** The print flow for the dock's choice. One runs at a time (the button is disabled meanwhile). */
  async _imprimer(choix: _Choix): Promise<void> {
    if (this.enImpression) return;
    this.dependances.fermerClavier?.();
    this.enImpression = true;
    this.notifier();
    try {
      await this._deroulement(choix);
    } catch (e) {
      const erreur = erreurAMontrer(e);
      if (erreur !== undefined) {
        this.session.traiter(erreur);
        if (this.affiche) this.dependances.signaler(erreur.message);
      } else if (this.affiche) this.dependances.signaler(MESSAGE_DOCUMENT_RATE);
    } finally {
      this.enImpression = false;
      if (this.affiche) this.notifier();
    }
  }

  private async _deroulement(choix: _Choix): Promise<void> {
    const api = this.session.api;
    const id = this.routeur.id;
    const reponses = await Promise.all(
      choix.selections.map((s) => api.ticketsAImprimer(id, s.forfaitId, s.lotId, s.nouveaux)),
    );
    if (!this.affiche) return;

    // Only codes still for sale go on a sheet, judged by the device's clock when the sheet is
    // made: a code that has ended opens nothing, whatever the back-end still counted. The seller
    // is told how many were left off.
    const horloge = this.dependances.maintenant ?? (() => new Date());
    const fusion = codesDeFeuille(fusionner(reponses), horloge());
    let tickets = fusion.tickets;
    let finis = fusion.finis;
    if (tickets.length === 0) {
      await this._rienAImprimer(finis === 0 ? MESSAGE_RIEN_A_IMPRIMER : avisToutFini(finis, 'choix'));
      return;
    }

    let reimpression = false;
    if (tickets.some((t) => !_neuf(t))) {
      const reponse = await this.dependances.confirmer({
        tickets,
        lotsParId: new Map(this.lots.map((l) => [l.id, l])),
        forfaits: this.forfaits,
      });
      if (reponse === undefined || !this.affiche) return;
      // The sheet only opens over a code that is not new: "seulementNouveaux" always sets some aside.
      if (reponse === 'seulementNouveaux') tickets = tickets.filter(_neuf);
      else reimpression = true;
      // The sheet may have stayed open while codes ran out.
      const apres = codesDeFeuille(tickets, horloge());
      tickets = apres.tickets;
      finis += apres.finis;
      if (tickets.length === 0) {
        await this._rienAImprimer(
          reimpression ? avisToutFini(finis, 'choix') : avisToutFini(apres.finis, 'nouveaux'),
        );
        return;
      }
    }

    const mention = mentionDe(choix.dateDeCreation, reimpression);
    const portail = await this._portailSiPossible();
    const utilisateur = this.session.utilisateur;
    const nomParDefaut = utilisateur !== undefined ? utilisateur.operatorName : this.routeur.name;
    await partagerPdf(this.forfaits, reponses[0]!.marque, nomParDefaut, portail, tickets, {
      mention,
      partage: this.dependances.partage,
    });

    // Recorded even when the page was closed during the share; the result is not looked at.
    try {
      await api.noterImpression(
        id,
        tickets.map((t) => t.id),
      );
    } catch {
      // a failed record changes nothing on screen
    }
    if (!this.affiche) return;

    this.lotsCoches = new Set();
    this.notifier();
    // One snack bar replaces another: what was left off and where the sheet stops are said at once.
    const avis: string[] = [];
    if (finis > 0) avis.push(avisDesFinis(finis));
    if (reponses.some((r) => r.tronque)) avis.push(messageTronque(tickets.length));
    if (avis.length > 0) this.dependances.signaler(avis.join(' '));
    await this._relireLots();
  }
}

// ---------------------------------------------------------------- texts of the reprint sheet

export interface LigneReimpression {
  titre: string;
  sousTitre?: string;
  jeton?: string;
}

export interface TextesReimpression {
  titre: string;
  lignes: LigneReimpression[];
  explication: string;
  /** The only-new button, when there is a new code. */
  seulementNouveaux?: string;
  risque: string;
  note: string;
}

export const NOTE_REIMPRESSION = 'La feuille portera la mention RÉIMPRESSION.';

function titreReimpression(n: number, k: number, x: number): string {
  if (k === 0) {
    if (x === n)
      return n === 1 ? "Ce ticket date d'avant le suivi" : `Ces ${n} tickets datent d'avant le suivi`;
    return `${x} de ces ${n} tickets ${x === 1 ? 'date' : 'datent'} d'avant le suivi`;
  }
  if (k === n) return n === 1 ? 'Ce ticket a déjà une feuille' : `Ces ${n} tickets ont déjà une feuille`;
  return `${k} de ces ${n} tickets ${k === 1 ? 'a' : 'ont'} déjà une feuille`;
}

/** One row of the sheet: a batch of codes that are not new. */
export function _ligne(
  batchId: string | undefined,
  codes: readonly Ticket[],
  lotsParId: ReadonlyMap<string, LotEnStock>,
  forfaits: ReadonlyMap<string, Forfait>,
  maintenant: Date = new Date(),
): LigneReimpression {
  const lot = batchId !== undefined ? lotsParId.get(batchId) : undefined;
  const nom =
    lot !== undefined
      ? (lot.planName ?? FORFAIT_RETIRE)
      : (forfaits.get(codes[0]?.planId ?? '')?.name ?? FORFAIT_RETIRE);
  const m = codes.length;
  const s = m !== 1 ? 's' : '';
  const titre = `${nom} · ${_tickets(m)}`;
  const imprimes = codes.filter(estImprime);
  if (imprimes.length > 0) {
    let max = 0;
    let premiere: Date | undefined;
    for (const t of imprimes) {
      max = Math.max(max, t.printCount ?? 0);
      if (t.printedAt !== undefined && (premiere === undefined || t.printedAt.getTime() < premiere.getTime()))
        premiere = t.printedAt;
    }
    const w = premiere !== undefined ? quandLisible(premiere, maintenant) : undefined;
    if (max < 2) {
      const b = lot?.firstPrintedBy;
      const base = w !== undefined ? `imprimé${s} ${w}` : `déjà imprimé${s}`;
      return { titre, sousTitre: b !== undefined ? `${base} par ${b}` : base, jeton: 'Imprimé' };
    }
    return {
      titre,
      sousTitre: `imprimé${s} ${max} fois${w !== undefined ? `, la première ${w}` : ''}`,
      jeton: `Imprimé ×${max}`,
    };
  }
  const cree = lot?.createdAt;
  return {
    titre,
    sousTitre:
      cree !== undefined
        ? `créé${s} ${quandLisible(cree, maintenant)}, avant le suivi`
        : `créé${s} avant le suivi des impressions`,
    jeton: 'Sans suivi',
  };
}

export function textesReimpression(
  sujet: SujetReimpression,
  maintenant: Date = new Date(),
): TextesReimpression {
  const l = sujet.tickets;
  const n = l.length;
  let k = 0;
  let x = 0;
  let r = 0;
  const groupes = new Map<string | undefined, Ticket[]>();
  for (const t of l) {
    if (_neuf(t)) {
      r += 1;
      continue;
    }
    if (estImprime(t)) k += 1;
    else x += 1;
    const g = groupes.get(t.batchId);
    if (g === undefined) groupes.set(t.batchId, [t]);
    else g.push(t);
  }
  const lignes = [...groupes]
    .slice(0, 3)
    .map(([batchId, codes]) => _ligne(batchId, codes, sujet.lotsParId, sujet.forfaits, maintenant));
  if (groupes.size > 3) lignes.push({ titre: `Et ${_creations(groupes.size - 3)} de plus` });
  return {
    titre: titreReimpression(n, k, x),
    lignes,
    explication:
      k === 0
        ? "Une feuille existe peut-être déjà pour ces codes. Les imprimer, c'est risquer de les vendre deux fois."
        : "Deux feuilles aux mêmes codes, c'est le risque de vendre deux fois le même ticket : le second client ne pourra pas se connecter.",
    seulementNouveaux:
      r >= 1 ? (r === 1 ? 'Seulement le nouveau' : `Seulement les ${r} nouveaux`) : undefined,
    risque: `${k === 0 ? 'Imprimer' : 'Réimprimer'} ${n === 1 ? 'ce ticket' : `les ${n}`} quand même`,
    note: NOTE_REIMPRESSION,
  };
}
