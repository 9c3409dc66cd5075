/**
 * The sign-in state of the app: the back-end client, the signed-in user, the stored sign-in
 * (token, expiry, user in secure storage) and its restoration at start-up.
 */
import { Observable } from '../observable';
import { ClientApi, type ResultatConnexion } from './client';
import { ErreurApi } from './erreur_api';
import { ecrireIso8601, lireIso8601, type DateIso } from './iso8601';
import { Utilisateur } from './modeles/utilisateur';

export const CLE_JETON = 'velmora_jeton';
export const CLE_EXPIRATION = 'velmora_jeton_expire_le';
export const CLE_UTILISATEUR = 'velmora_utilisateur';

/** A stored sign-in is restored only when it expires more than this far ahead. */
const MARGE_EXPIRATION_MS = 60_000;

/** Where the sign-in is kept: the device's secure storage, handed in by the app root. */
export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

export interface OptionsSession {
  api?: ClientApi;
  stockage: StockageSecurise;
  maintenant?: () => number;
}

export class Session extends Observable {
  readonly api: ClientApi;
  readonly stockage: StockageSecurise;
  private readonly maintenant: () => number;

  utilisateur: Utilisateur | undefined = undefined;
  ouverture = true;
  expiree = false;
  relanceReportee = false;
  private _adresseEnAttente: string | undefined = undefined;

  constructor(options: OptionsSession) {
    super();
    this.api = options.api ?? new ClientApi();
    this.stockage = options.stockage;
    this.maintenant = options.maintenant ?? Date.now;
  }

  /** Signed in: a user and a token. */
  get connecte(): boolean {
    return this.utilisateur !== undefined && this.api.jeton !== undefined;
  }

  get adresseEnAttente(): string | undefined {
    return this._adresseEnAttente;
  }

  set adresseEnAttente(adresse: string | undefined) {
    if (adresse === this._adresseEnAttente) return;
    this._adresseEnAttente = adresse;
    this.notifier();
  }

  get adresseAConfirmer(): boolean {
    return this.connecte && this.utilisateur!.email === undefined;
  }

  async restaurer(): Promise<void> {
    try {
      const jeton = await this.stockage.lire(CLE_JETON);
      const expiration = await this.stockage.lire(CLE_EXPIRATION);
      const utilisateur = await this.stockage.lire(CLE_UTILISATEUR);
      if (jeton !== null && expiration !== null && utilisateur !== null) {
        const echeance = lireIso8601(expiration);
        if (echeance && echeance.date.getTime() > this.maintenant() + MARGE_EXPIRATION_MS) {
          this.api.jeton = jeton;
          this.utilisateur = Utilisateur.depuisJson(JSON.parse(utilisateur));
        } else {
          await this._vider();
        }
      }
    } catch {
      await this._vider().catch(() => undefined);
    } finally {
      this.ouverture = false;
      this.notifier();
    }
    void this.rafraichirUtilisateur();
  }

  async connexion(identifiant: string, motDePasse: string): Promise<void> {
    await this._ouvrir(await this.api.connexion(identifiant, motDePasse));
  }

  async connexionGoogle(idToken: string, creationPermise: boolean): Promise<void> {
    await this._ouvrir(await this.api.connexionGoogle(idToken, creationPermise));
  }

  async inscription(identifiant: string, motDePasse: string, email: string): Promise<void> {
    const resultat = await this.api.inscription(identifiant, motDePasse, email);
    this._adresseEnAttente = resultat.adresseAConfirmer;
    await this._ouvrir(resultat);
  }

  async deconnexion(): Promise<void> {
    await this.api.deconnexion();
    await this.terminer(false);
  }

  /** After the back-end deleted the account. */
  async compteSupprime(): Promise<void> {
    await this.terminer(false);
  }

  async sessionExpiree(): Promise<void> {
    await this.terminer(true);
  }

  /** Every signed-in screen hands each caught error here before showing it. */
  traiter(erreur: ErreurApi): void {
    if (erreur.sessionExpiree) void this.sessionExpiree();
  }

  /** Reloads the user; never fails. An answer that arrives after the token changed is dropped. */
  async rafraichirUtilisateur(): Promise<void> {
    if (!this.connecte) return;
    const jeton = this.api.jeton;
    try {
      const { utilisateur, expireLe } = await this.api.moi();
      if (this.utilisateur === undefined || this.api.jeton !== jeton) return;
      await this._memoriserEcheance(expireLe);
      if (this.utilisateur === undefined || this.api.jeton !== jeton) return;
      if (utilisateur.memeQue(this.utilisateur)) return;
      this.utilisateur = utilisateur;
      if (utilisateur.email !== undefined) this._adresseEnAttente = undefined;
      await this.stockage.ecrire(CLE_UTILISATEUR, JSON.stringify(utilisateur.versJson()));
      this.notifier();
    } catch (e) {
      if (e instanceof ErreurApi && e.sessionExpiree && this.api.jeton === jeton) this.traiter(e);
    }
  }

  async adresseConfirmee(email: string): Promise<void> {
    if (this.utilisateur === undefined) return;
    this.utilisateur = this.utilisateur.avecEmail(email);
    this._adresseEnAttente = undefined;
    try {
      await this.stockage.ecrire(CLE_UTILISATEUR, JSON.stringify(this.utilisateur.versJson()));
    } finally {
      this.notifier();
    }
  }

  reporterLaRelanceAdresse(): void {
    if (this.relanceReportee) return;
    this.relanceReportee = true;
    this.notifier();
  }

  /** Listeners are released; the session notifies no more. */
  disposer(): void {
    this.liberer();
  }

  private async terminer(expiree: boolean): Promise<void> {
    try {
      await this._vider();
    } catch {
      // Memory is already cleared: the session has ended on the device whatever the storage did.
    } finally {
      this.expiree = expiree;
      this.notifier();
    }
  }

  /** Opens the session in memory first, so that a storage failure cannot leave it half open. */
  private async _ouvrir(resultat: ResultatConnexion): Promise<void> {
    this.utilisateur = resultat.utilisateur;
    this.expiree = false;
    try {
      await this.stockage.ecrire(CLE_JETON, resultat.jeton);
      await this.stockage.ecrire(
        CLE_EXPIRATION,
        ecrireIso8601(resultat.expireLe.date, resultat.expireLe.utc),
      );
      await this.stockage.ecrire(CLE_UTILISATEUR, JSON.stringify(resultat.utilisateur.versJson()));
    } catch {
      // The sign-in holds for this run; it will simply not be restored at the next start.
    } finally {
      this.notifier();
    }
  }

  private async _vider(): Promise<void> {
    this.api.jeton = undefined;
    this.utilisateur = undefined;
    this._adresseEnAttente = undefined;
    this.relanceReportee = false;
    await this.stockage.effacer(CLE_JETON);
    await this.stockage.effacer(CLE_EXPIRATION);
    await this.stockage.effacer(CLE_UTILISATEUR);
  }

  /** The stored expiry only moves forward. */
  private async _memoriserEcheance(echeance: DateIso | undefined): Promise<void> {
    if (echeance === undefined || !this.connecte) return;
    const stocke = await this.stockage.lire(CLE_EXPIRATION);
    const actuelle = stocke === null ? undefined : lireIso8601(stocke);
    if (actuelle && echeance.date.getTime() <= actuelle.date.getTime()) return;
    await this.stockage.ecrire(CLE_EXPIRATION, ecrireIso8601(echeance.date, echeance.utc));
  }
}
