/**
 * Whether printed tickets carry their QR code, chosen on this phone: true, false, or none
 * (the router's branding decides). Kept under "ticket_qr" ("oui" or "non").
 */
import { stockageDuTelephone, type StockageSecurise } from '../plateforme/stockage_securise';

export const CLE_TICKET_QR = 'ticket_qr';

export class PreferenceQr {
  private constructor() {}

  /** The override; none until loaded, and whenever the router's branding decides. */
  static choixLocal: boolean | undefined = undefined;

  private static _stockage: StockageSecurise | undefined;
  private static _version = 0;

  static get stockage(): StockageSecurise {
    PreferenceQr._stockage ??= stockageDuTelephone('preferences');
    return PreferenceQr._stockage;
  }

  static set stockage(s: StockageSecurise) {
    PreferenceQr._stockage = s;
  }

  /** Reads the stored choice; never fails ("oui" true, any other text false, absent or unreadable none). */
  static async charger(): Promise<void> {
    const version = PreferenceQr._version;
    let choix: boolean | undefined;
    try {
      const lu = await PreferenceQr.stockage.lire(CLE_TICKET_QR);
      choix = lu === null ? undefined : lu === 'oui';
    } catch {
      choix = undefined;
    }
    if (version === PreferenceQr._version) PreferenceQr.choixLocal = choix;
  }

  /** Sets the choice at once, then stores it (none deletes the key); a storage failure is ignored. */
  static async definir(choix: boolean | undefined): Promise<void> {
    PreferenceQr._version += 1;
    PreferenceQr.choixLocal = choix;
    try {
      if (choix === undefined) await PreferenceQr.stockage.effacer(CLE_TICKET_QR);
      else await PreferenceQr.stockage.ecrire(CLE_TICKET_QR, choix ? 'oui' : 'non');
    } catch {
      // The value in memory holds for this run.
    }
  }
}
