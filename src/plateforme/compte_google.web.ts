/**
 * The browser build has no Google account picker: every attempt fails as a sign-in that this
 * build does not offer, which the sign-in screen says plainly (it needs the Android app).
 */
import { EchecGoogle, type CompteGoogle } from './compte_google_commun';

export * from './compte_google_commun';

const INDISPONIBLE = 'connexion Google indisponible dans le navigateur';

export const compteGoogleDuTelephone: CompteGoogle = {
  async initialiser(): Promise<void> {
    throw new EchecGoogle('absentIci', INDISPONIBLE);
  },
  async authentifier(): Promise<string> {
    throw new EchecGoogle('absentIci', INDISPONIBLE);
  },
};
