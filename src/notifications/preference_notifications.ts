/**
 * The process-wide switch of sale announcements, kept on the device under "notifier_ventes"
 * ("oui" while on, the key absent while off). It reads off until `charger()` has read the store.
 */
import { ValeurObservable } from '../observable';
import { stockageDuTelephone, type StockageSecurise } from '../plateforme/stockage_securise';

export const CLE_NOTIFIER_VENTES = 'notifier_ventes';

export class PreferenceNotifications {
  private constructor() {}

  /** The switch; listeners are told at each change of value. */
  static readonly active = new ValeurObservable<boolean>(false);

  private static _stockage: StockageSecurise | undefined;
  /** Bumped by each `definir`: a read started earlier does not undo a later choice. */
  private static _version = 0;

  /** The store (the phone's secure storage, preferences option set, unless a test gives another). */
  static get stockage(): StockageSecurise {
    PreferenceNotifications._stockage ??= stockageDuTelephone('preferences');
    return PreferenceNotifications._stockage;
  }

  static set stockage(s: StockageSecurise) {
    PreferenceNotifications._stockage = s;
  }

  /** Reads the stored switch; never fails (a failed read leaves it off). */
  static async charger(): Promise<void> {
    const version = PreferenceNotifications._version;
    let actif: boolean;
    try {
      actif = (await PreferenceNotifications.stockage.lire(CLE_NOTIFIER_VENTES)) === 'oui';
    } catch {
      actif = false;
    }
    if (version === PreferenceNotifications._version) PreferenceNotifications.active.valeur = actif;
  }

  /** Sets the switch at once, then stores it; a storage failure is ignored. */
  static async definir(actif: boolean): Promise<void> {
    PreferenceNotifications._version += 1;
    PreferenceNotifications.active.valeur = actif;
    try {
      if (actif) await PreferenceNotifications.stockage.ecrire(CLE_NOTIFIER_VENTES, 'oui');
      else await PreferenceNotifications.stockage.effacer(CLE_NOTIFIER_VENTES);
    } catch {
      // The switch holds for this run; the next start reads what the store kept.
    }
  }
}
