/**
 * The flow of "Mes tickets" (`FluxDerniersCodes`): the three reads one after another, the older
 * search after a pause in the typing, and one cancellation at a time with its outcome.
 *
 * Pure: no React Native import, so that Node tests run it as it is.
 */
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { ErreurApi } from '../../api/erreur_api';
import type { Forfait } from '../../api/modeles/forfait';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import { Marque } from '../../api/modeles/marque';
import type { ResultatRevocation } from '../../api/modeles/resultats';
import type { Ticket } from '../../api/modeles/ticket';
import type { EtatUsage } from '../../api/modeles/usage';
import type { ClientApi } from '../../api/client';
import { minuit } from '../../widgets/jour';
import {
  decisionAnciens,
  LIMITE_DES_DERNIERS,
  PAUSE_ANCIENS_MS,
  reduirePourRecherche,
  type EtatDeLaListe,
  type Tri,
} from './derniers_codes';
import { _annoncer, _echec, type MessageDAnnulation } from './fiche_code_textes';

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
