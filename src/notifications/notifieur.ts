/**
 * The one local notifier of the app: it owns the Android channel "ventes", shows the sale
 * notifications of the push sender and of the sales watch, and asks the notification permission.
 */
import {
  notificationsDuTelephone,
  type CanalNotifications,
  type NotificationsLocales,
} from '../plateforme/notifications_locales';

export const CANAL_VENTES: CanalNotifications = Object.freeze({
  id: 'ventes',
  nom: 'Ventes',
  description: "Première connexion d'un client à un ticket",
});

export class NotifieurSysteme {
  private static _instance: NotifieurSysteme | undefined;

  /** The notifier of the process, created on first use. */
  static get instance(): NotifieurSysteme {
    NotifieurSysteme._instance ??= new NotifieurSysteme();
    return NotifieurSysteme._instance;
  }

  /** The pending or completed one-time initialisation, or none. */
  private preparation: Promise<void> | undefined;

  constructor(private readonly plugin: NotificationsLocales = notificationsDuTelephone) {}

  /** Shows one notification on the channel "ventes"; a failure reaches the caller. */
  async annoncer(id: number, corps: string, titre: string): Promise<void> {
    await this._preparer();
    await this.plugin.afficher({ id, titre, corps, canal: CANAL_VENTES.id });
  }

  /** Asks the notification permission; never fails (no answer or a failure gives false). */
  async demanderLaPermission(): Promise<boolean> {
    try {
      await this._preparer();
      return (await this.plugin.demanderPermission()) === true;
    } catch {
      return false;
    }
  }

  /** Runs the initialisation once, and again on the next use after a failure. */
  _preparer(): Promise<void> {
    if (this.preparation) return this.preparation;
    const preparation = this._initialiser().catch((e: unknown) => {
      if (this.preparation === preparation) this.preparation = undefined;
      throw e;
    });
    this.preparation = preparation;
    return preparation;
  }

  private async _initialiser(): Promise<void> {
    await this.plugin.initialiser();
    await this.plugin.creerCanal(CANAL_VENTES);
  }
}
