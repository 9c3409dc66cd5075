/**
 * The fleet of the signed-in account: its routers in the back-end's order, the router selected
 * for selling (remembered per user on this device), the loading state, the last load failure
 * and a cache of each router's ticket branding.
 */
import { erreurAMontrer } from './api/erreur_a_montrer';
import type { ErreurApi } from './api/erreur_api';
import type { Marque } from './api/modeles/marque';
import type { Routeur } from './api/modeles/routeur';
import type { Session } from './api/session';
import { Observable } from './observable';
import { stockageDuTelephone, type StockageSecurise } from './plateforme/stockage_securise';

export const CLE_ROUTEUR_CHOISI = 'routeur_choisi';

const peutVendre = (r: Routeur): boolean => r.peutVendre;

export class ParcRouteurs extends Observable {
  chargement = true;
  erreur: ErreurApi | undefined = undefined;
  routeurs: readonly Routeur[] = Object.freeze([]);
  choisi: Routeur | undefined = undefined;
  readonly marques = new Map<string, Marque>();
  /** Each load takes the next number; only the latest one started may change the fleet. */
  private generation = 0;

  constructor(
    readonly session: Session,
    readonly stockage: StockageSecurise = stockageDuTelephone('preferences'),
  ) {
    super();
  }

  /** The routers that can sell ("active"), in list order. */
  get vendables(): Routeur[] {
    return this.routeurs.filter(peutVendre);
  }

  marquePour(id: string): Marque | undefined {
    return this.marques.get(id);
  }

  /** Loads the routers and settles the selection; a failure is kept in `erreur`, never thrown. */
  async charger(): Promise<void> {
    if (this.libere) return;
    this.generation += 1;
    const generation = this.generation;
    const aJour = (): boolean => generation === this.generation && !this.libere;
    this.chargement = true;
    this.erreur = undefined;
    this.notifier();
    const choixStocke = this.choisi === undefined ? this._relireLeChoix() : Promise.resolve(undefined);
    try {
      const routeurs = await this.session.api.routeurs();
      const prefere = await choixStocke;
      if (!aJour()) return;
      this.routeurs = Object.freeze([...routeurs]);
      this.erreur = undefined;
      this._reglerLaSelection(prefere);
      if (this.choisi) this._prechargerMarque(this.choisi.id);
    } catch (e) {
      if (!aJour()) return;
      // An answer of the wrong shape is a failure like any other: kept, shown with "Réessayer".
      const erreur = erreurAMontrer(e);
      if (erreur !== undefined) {
        this.session.traiter(erreur);
        this.erreur = erreur;
      } else {
        this.chargement = false;
        this.notifier();
        throw e;
      }
    }
    this.chargement = false;
    this.notifier();
  }

  /** Selects the router at once (whatever its state), reads its branding and remembers the choice. */
  choisir(routeur: Routeur): void {
    if (this.libere) return;
    this.choisi = routeur;
    this.notifier();
    this._prechargerMarque(routeur.id);
    void this._rangerLeChoix(routeur.id);
  }

  /** Drops a router the back-end deleted. */
  retirer(id: string): void {
    if (this.libere) return;
    const reste = this.routeurs.filter((r) => r.id !== id);
    if (reste.length === this.routeurs.length) return;
    const avant = this.choisi?.id;
    this.routeurs = Object.freeze(reste);
    this._reglerLaSelection(undefined);
    this.notifier();
    if (this.choisi && this.choisi.id !== avant) this._prechargerMarque(this.choisi.id);
  }

  /** Puts the router the back-end returned in the place of the one with the same id. */
  remplacer(routeur: Routeur): void {
    if (this.libere) return;
    const i = this.routeurs.findIndex((r) => r.id === routeur.id);
    if (i < 0) return;
    const copie = [...this.routeurs];
    copie[i] = routeur;
    this.routeurs = Object.freeze(copie);
    this._reglerLaSelection(undefined);
    this.notifier();
  }

  /** Ends the fleet: no load, notification or branding read changes it any more. */
  disposer(): void {
    this.liberer();
  }

  /** The selected router stays while listed and active; else the stored one; else the first active one. */
  private _reglerLaSelection(prefere: string | undefined): void {
    const voulu = this.choisi?.id ?? prefere;
    const trouve =
      voulu === undefined ? undefined : this.routeurs.find((r) => r.id === voulu && peutVendre(r));
    this.choisi = trouve ?? this.routeurs.find(peutVendre);
  }

  /** The router id this same user chose on this device, or none. */
  private async _relireLeChoix(): Promise<string | undefined> {
    const utilisateur = this.session.utilisateur;
    if (utilisateur === undefined) return undefined;
    try {
      const texte = await this.stockage.lire(CLE_ROUTEUR_CHOISI);
      if (texte === null) return undefined;
      const choix: unknown = JSON.parse(texte);
      if (typeof choix !== 'object' || choix === null || Array.isArray(choix)) return undefined;
      const { utilisateur: qui, routeur } = choix as Record<string, unknown>;
      if (qui !== utilisateur.id) return undefined;
      return typeof routeur === 'string' ? routeur : undefined;
    } catch {
      return undefined;
    }
  }

  private async _rangerLeChoix(id: string): Promise<void> {
    const utilisateur = this.session.utilisateur;
    if (utilisateur === undefined) return;
    try {
      await this.stockage.ecrire(
        CLE_ROUTEUR_CHOISI,
        JSON.stringify({ utilisateur: utilisateur.id, routeur: id }),
      );
    } catch {
      // The choice is simply not remembered.
    }
  }

  private _prechargerMarque(id: string): void {
    this.session.api.marque(id).then(
      (marque) => {
        if (this.libere) return;
        this.marques.set(id, marque);
        this.notifier();
      },
      () => {
        // The cache keeps what it had.
      },
    );
  }
}
