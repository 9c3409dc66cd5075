/**
 * What lives exactly as long as the main screen: the fleet, the push sender, the sales watch,
 * the lifecycle listener and the three tabs' revisit counters, with the tabs' moves.
 */
import type { Session } from './api/session';
import { EnvoiDesVentes, type Annonceur, type Messagerie } from './notifications/envoi_des_ventes';
import { VeilleDesVentes } from './notifications/veille_des_ventes';
import { ValeurObservable } from './observable';
import { ParcRouteurs } from './parc_routeurs';
import { cycleDuTelephone, type CycleDeVie } from './plateforme/cycle_de_vie';

export interface ServicesPrincipal {
  cycle?: CycleDeVie;
  messagerie?: Messagerie;
  notifieur?: Annonceur;
  periodeVeilleMs?: number;
}

export const NOMBRE_ONGLETS = 3;

export class EtatPrincipal {
  readonly parc: ParcRouteurs;
  readonly envoi: EnvoiDesVentes;
  readonly veille: VeilleDesVentes;
  readonly revisites: readonly ValeurObservable<number>[];
  private _courant = 0;
  private readonly _ouverts = new Set<number>([0]);
  private finCycle: (() => void) | undefined;
  private fini = false;

  constructor(
    readonly session: Session,
    private readonly services: ServicesPrincipal = {},
  ) {
    this.parc = new ParcRouteurs(session);
    this.envoi = new EnvoiDesVentes({
      deposer: (jeton, plateforme) => session.api.deposerJetonDEnvoi(jeton, plateforme),
      retirer: (jeton) => session.api.retirerJetonDEnvoi(jeton),
      messagerie: services.messagerie,
      notifieur: services.notifieur,
    });
    this.veille = new VeilleDesVentes({
      envoiActif: this.envoi.enService,
      chercher: (curseur) => session.api.premieresConnexions(curseur),
      avecRouteur: () => this.parc.routeurs.length >= 2,
      notifieur: services.notifieur,
      periodeMs: services.periodeVeilleMs,
    });
    this.revisites = Array.from({ length: NOMBRE_ONGLETS }, () => new ValeurObservable(0));
  }

  /** The screen is shown: load the fleet, follow the app's visibility. */
  demarrer(): void {
    if (this.finCycle || this.fini) return;
    void this.parc.charger();
    const cycle = this.services.cycle ?? cycleDuTelephone;
    this.finCycle = cycle.ecouter((visible) => {
      if (visible) {
        this.envoi.auPremierPlan();
        this.veille.auPremierPlan();
      } else {
        this.veille.enArrierePlan();
      }
    });
  }

  get courant(): number {
    return this._courant;
  }

  estOuvert(index: number): boolean {
    return this._ouverts.has(index);
  }

  /**
   * The tab shown became `index` (a tap, or the system back to the first tab). A tab already
   * built counts a revisit; a first visit builds it and leaves its counter at 0.
   */
  surOnglet(index: number): void {
    if (index === this._courant || this.fini) return;
    const dejaOuvert = this._ouverts.has(index);
    this._courant = index;
    this._ouverts.add(index);
    if (dejaOuvert) this.revisites[index]!.valeur += 1;
  }

  /** Releases everything, in order; the sender withdraws the push token when nobody is signed in. */
  async terminer(): Promise<void> {
    if (this.fini) return;
    this.fini = true;
    this.finCycle?.();
    this.veille.fermer();
    const fin = this.envoi.fermer({ eteindre: !this.session.connecte });
    this.parc.liberer();
    for (const r of this.revisites) r.liberer();
    await fin;
  }
}
