/**
 * The copy of one router's plans and captive page to other routers, apart from its pages: what
 * to copy and where to (the choice), the targets sent in batches one after the other with the
 * progress (the sending), and the outcome per router (the summary), whose failed routers can be
 * sent again (a retry merges its outcomes into the first run's).
 *
 * The plans on sale come from the screen's load; until the owner touches them, every plan on
 * sale is chosen, and plans are copied when there is at least one.
 */
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { ErreurApi } from '../../api/erreur_api';
import { LigneDeCopie } from '../../api/modeles/copie';
import type { Forfait } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { Observable } from '../../observable';
import { plat } from '../../widgets/plat';

export const _Phase = { choix: 'choix', envoi: 'envoi', bilan: 'bilan' } as const;
export type _Phase = (typeof _Phase)[keyof typeof _Phase];

export const MESSAGE_COPIE_COUPEE =
  "La connexion a été perdue pendant l'envoi. La copie a peut-être eu lieu ; la relancer ne crée rien en double.";

/** Targets per request: the captive page is installed router by router, so far fewer with it. */
export const TAILLE_LOT_AVEC_PAGE = 4;
export const TAILLE_LOT_SANS_PAGE = 100;

export function _routeurs(n: number): string {
  return n === 1 ? '1 routeur' : `${n} routeurs`;
}

/** The outcome recorded for each target of a batch whose request failed. */
export function ligneEchouee(routerId: string, e: ErreurApi): LigneDeCopie {
  return new LigneDeCopie(
    routerId,
    undefined,
    false,
    [],
    [],
    [],
    false,
    'requete_perdue',
    e.ecriture ? MESSAGE_COPIE_COUPEE : e.message,
    e.reessayable || e.ecriture,
  );
}

export interface BilanDeCopie {
  ajoutes: number;
  pagePosee: number;
  toutDeja: number;
  differents: LigneDeCopie[];
  pagePasPosee: LigneDeCopie[];
  pasCopies: LigneDeCopie[];
  echecs: LigneDeCopie[];
}

/** The counts and lists of the summary, over every outcome. */
export function _bilanDe(resultats: readonly LigneDeCopie[]): BilanDeCopie {
  const echecs = resultats.filter((r) => r.erreur !== undefined);
  return {
    ajoutes: resultats.filter((r) => r.ajoutes.length > 0).length,
    pagePosee: resultats.filter((r) => r.portailPose).length,
    toutDeja: resultats.filter(
      (r) => r.forfaitsTraites && r.ajoutes.length === 0 && r.differents.length === 0,
    ).length,
    differents: resultats.filter((r) => r.differents.length > 0),
    pagePasPosee: echecs.filter((r) => r.forfaitsTraites),
    pasCopies: echecs.filter((r) => !r.forfaitsTraites),
    echecs,
  };
}

/** A set kept in the order its members were added: `id` removed when present, else added. */
function basculer(ensemble: readonly string[], id: string): string[] {
  return ensemble.includes(id) ? ensemble.filter((x) => x !== id) : [...ensemble, id];
}

export class CopieVersRouteurs extends Observable {
  phase: _Phase = _Phase.choix;
  copierPage = false;
  ciblesChoisies: readonly string[] = [];
  recherche = '';
  /** Targets sent and to send in the current sending. */
  fait = 0;
  total = 0;
  /** Outcomes in the order each router first got one. */
  resultats: readonly LigneDeCopie[] = [];

  /** Left undefined until the owner touches them: then every plan on sale counts as chosen. */
  private _copierForfaits: boolean | undefined;
  private _forfaitsChoisis: readonly string[] | undefined;
  private readonly parRouteur = new Map<string, LigneDeCopie>();
  private affiche = true;

  constructor(
    private readonly session: Session,
    /** The router whose plans and page are copied. */
    readonly source: Routeur,
    /** Every router of the account, whatever its installation state (the source among them). */
    readonly routeurs: readonly Routeur[],
  ) {
    super();
  }

  /** The screen is shown again (after `fermer`). */
  ouvrir(): void {
    this.affiche = true;
  }

  /** The screen is gone: a sending in progress stops after its current batch. */
  fermer(): void {
    this.affiche = false;
  }

  // ---- the choice

  get cibles(): readonly Routeur[] {
    return this.routeurs.filter((r) => r.id !== this.source.id);
  }

  /** The targets the search leaves shown. */
  get ciblesRetenues(): readonly Routeur[] {
    const requete = plat(this.recherche.trim());
    return requete === '' ? this.cibles : this.cibles.filter((r) => plat(r.name).includes(requete));
  }

  /** The captive page can be copied only when the account has it. */
  get pageOuverte(): boolean {
    return this.session.utilisateur?.portalOpen ?? false;
  }

  copierForfaits(enVente: readonly Forfait[]): boolean {
    return this._copierForfaits ?? enVente.length > 0;
  }

  forfaitsChoisis(enVente: readonly Forfait[]): readonly string[] {
    return this._forfaitsChoisis ?? enVente.map((f) => f.id);
  }

  peutCopier(enVente: readonly Forfait[]): boolean {
    const quelqueChose =
      (this.copierForfaits(enVente) && this.forfaitsChoisis(enVente).length > 0) || this.copierPage;
    return this.ciblesChoisies.length > 0 && quelqueChose;
  }

  poserCopierForfaits(oui: boolean): void {
    this._copierForfaits = oui;
    this.notifier();
  }

  poserCopierPage(oui: boolean): void {
    this.copierPage = oui;
    this.notifier();
  }

  basculerForfait(id: string, enVente: readonly Forfait[]): void {
    this._forfaitsChoisis = basculer(this.forfaitsChoisis(enVente), id);
    this.notifier();
  }

  basculerCible(id: string): void {
    this.ciblesChoisies = basculer(this.ciblesChoisies, id);
    this.notifier();
  }

  /** True when every target shown is chosen ("Tout décocher" is then offered). */
  get tousRetenusChoisis(): boolean {
    return this.ciblesRetenues.every((r) => this.ciblesChoisies.includes(r.id));
  }

  /** Chooses every target shown, or leaves them all when they all were. */
  basculerLesRetenues(): void {
    const retenus = this.ciblesRetenues.map((r) => r.id);
    const s = this.ciblesChoisies;
    this.ciblesChoisies = this.tousRetenusChoisis
      ? s.filter((id) => !retenus.includes(id))
      : [...s, ...retenus.filter((id) => !s.includes(id))];
    this.notifier();
  }

  chercher(texte: string): void {
    this.recherche = texte;
    this.notifier();
  }

  /** The chosen targets, in the fleet's order. */
  get ciblesAEnvoyer(): string[] {
    return this.cibles.filter((r) => this.ciblesChoisies.includes(r.id)).map((r) => r.id);
  }

  // ---- the sending and the summary

  nomDe(id: string): string {
    return this.routeurs.find((r) => r.id === id)?.name ?? this.parRouteur.get(id)?.name ?? 'Routeur inconnu';
  }

  get bilan(): BilanDeCopie {
    return _bilanDe(this.resultats);
  }

  /**
   * Sends `ids` in batches, then shows the summary. A batch whose request fails gives each of its
   * targets a failed outcome (an answer of the wrong shape too); an expired session stops the
   * sending. The sending phase, which blocks back, always ends, also on a fault of the program
   * (then thrown again).
   */
  async envoyer(ids: readonly string[], enVente: readonly Forfait[]): Promise<void> {
    if (this.phase === _Phase.envoi) return;
    const copierPage = this.copierPage;
    const taille = copierPage ? TAILLE_LOT_AVEC_PAGE : TAILLE_LOT_SANS_PAGE;
    const choisis = this.forfaitsChoisis(enVente);
    const planIds = choisis.length === enVente.length ? undefined : [...choisis];
    const avecForfaits = this.copierForfaits(enVente) && choisis.length > 0;
    this.phase = _Phase.envoi;
    this.fait = 0;
    this.total = ids.length;
    this.notifier();
    try {
      for (let debut = 0; debut < ids.length; debut += taille) {
        const lot = ids.slice(debut, debut + taille);
        try {
          const lignes = await this.session.api.copierVersRouteurs(
            this.source.id,
            lot,
            avecForfaits,
            copierPage,
            planIds,
          );
          for (const l of lignes) this.noter(l);
        } catch (e) {
          const erreur = erreurAMontrer(e);
          if (erreur === undefined) throw e;
          this.session.traiter(erreur);
          if (!this.affiche || erreur.sessionExpiree) return;
          for (const id of lot) this.noter(ligneEchouee(id, erreur));
        }
        if (!this.affiche) return;
        this.fait = Math.min(ids.length, debut + taille);
        this.resultats = [...this.parRouteur.values()];
        this.notifier();
      }
    } finally {
      this.resultats = [...this.parRouteur.values()];
      this.phase = _Phase.bilan;
      this.notifier();
    }
  }

  /** Sends again the routers that failed. */
  reessayer(enVente: readonly Forfait[]): Promise<void> {
    return this.envoyer(
      this.bilan.echecs.map((l) => l.routerId),
      enVente,
    );
  }

  private noter(ligne: LigneDeCopie): void {
    this.parRouteur.set(ligne.routerId, ligne.apres(this.parRouteur.get(ligne.routerId)));
  }
}
