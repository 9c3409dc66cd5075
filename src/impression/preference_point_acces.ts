/**
 * Whether printed tickets show the Wi-Fi access point, and under which name, chosen on this
 * phone. None leaves the router's branding to decide. Kept under "ticket_point_acces"
 * ("oui" or "non") and "ticket_point_acces_nom" (the name as given).
 */
import { stockageDuTelephone, type StockageSecurise } from '../plateforme/stockage_securise';

export const CLE_POINT_ACCES = 'ticket_point_acces';
export const CLE_POINT_ACCES_NOM = 'ticket_point_acces_nom';

export class PreferencePointAcces {
  private constructor() {}

  /** Override of the branding's `showWifi`. */
  static choixLocal: boolean | undefined = undefined;
  /** Override of the branding's `wifiName`, kept as given (an empty text is an override too). */
  static nomLocal: string | undefined = undefined;

  private static _stockage: StockageSecurise | undefined;
  private static _versionChoix = 0;
  private static _versionNom = 0;

  static get stockage(): StockageSecurise {
    PreferencePointAcces._stockage ??= stockageDuTelephone('preferences');
    return PreferencePointAcces._stockage;
  }

  static set stockage(s: StockageSecurise) {
    PreferencePointAcces._stockage = s;
  }

  /** Reads both stored values; never fails. A failed first read does not prevent the second. */
  static async charger(): Promise<void> {
    const versionChoix = PreferencePointAcces._versionChoix;
    let choix: boolean | undefined;
    try {
      const lu = await PreferencePointAcces.stockage.lire(CLE_POINT_ACCES);
      choix = lu === null ? undefined : lu === 'oui';
    } catch {
      choix = undefined;
    }
    if (versionChoix === PreferencePointAcces._versionChoix) PreferencePointAcces.choixLocal = choix;

    const versionNom = PreferencePointAcces._versionNom;
    let nom: string | undefined;
    try {
      nom = (await PreferencePointAcces.stockage.lire(CLE_POINT_ACCES_NOM)) ?? undefined;
    } catch {
      nom = undefined;
    }
    if (versionNom === PreferencePointAcces._versionNom) PreferencePointAcces.nomLocal = nom;
  }

  static async definir(choix: boolean | undefined): Promise<void> {
    PreferencePointAcces._versionChoix += 1;
    PreferencePointAcces.choixLocal = choix;
    await PreferencePointAcces._ecrire(
      CLE_POINT_ACCES,
      choix === undefined ? undefined : choix ? 'oui' : 'non',
    );
  }

  static async definirNom(nom: string | undefined): Promise<void> {
    PreferencePointAcces._versionNom += 1;
    PreferencePointAcces.nomLocal = nom;
    await PreferencePointAcces._ecrire(CLE_POINT_ACCES_NOM, nom);
  }

  /** Both overrides cleared: the branding decides again. */
  static async rendreAuRouteur(): Promise<void> {
    await PreferencePointAcces.definir(undefined);
    await PreferencePointAcces.definirNom(undefined);
  }

  /** Deletes the key for none, else writes the text; a storage failure is ignored. */
  private static async _ecrire(cle: string, texte: string | undefined): Promise<void> {
    try {
      if (texte === undefined) await PreferencePointAcces.stockage.effacer(cle);
      else await PreferencePointAcces.stockage.ecrire(cle, texte);
    } catch {
      // The value in memory holds for this run.
    }
  }

  /** The access point's name to print on a ticket, or none when it is not shown. */
  static pourLaCase(afficheParLaMarque: boolean, nomDeLaMarque: string | undefined): string | undefined {
    const montre = PreferencePointAcces.choixLocal ?? afficheParLaMarque;
    return montre ? PreferencePointAcces.nom(nomDeLaMarque) : undefined;
  }

  /** The override when set (even empty), else the branding's name; trimmed; empty gives none. */
  static nom(nomDeLaMarque: string | undefined): string | undefined {
    const t = (PreferencePointAcces.nomLocal ?? nomDeLaMarque)?.trim();
    return t === undefined || t === '' ? undefined : t;
  }
}
