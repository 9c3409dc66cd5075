/** Sign-in with a Google account on the phone, through the system's account picker. */
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { ANNULE_PAR_L_UTILISATEUR, EchecGoogle, type CompteGoogle } from './compte_google_commun';

export * from './compte_google_commun';

/** Android's status for a client that Google does not recognise (package, signature or client id). */
const ERREUR_DEVELOPPEUR = '10';

/**
 * Gives each failure of the library the one class callers expect. An EchecGoogle passes through
 * unchanged, which keeps its kind.
 */
function traduire(e: unknown): EchecGoogle {
  if (e instanceof EchecGoogle) return e;
  if (isErrorWithCode(e)) {
    // A code without a case leaves the switch and ends as 'inconnu' below, with its message kept.
    switch (e.code) {
      case statusCodes.SIGN_IN_CANCELLED:
        return new EchecGoogle('annule', ANNULE_PAR_L_UTILISATEUR);
      case statusCodes.IN_PROGRESS:
        return new EchecGoogle('interrompu', e.message);
      case statusCodes.PLAY_SERVICES_NOT_AVAILABLE:
        return new EchecGoogle('interfaceIndisponible', e.message);
      case ERREUR_DEVELOPPEUR:
        return new EchecGoogle('configurationClient', e.message);
    }
  }
  return new EchecGoogle('inconnu', e instanceof Error ? e.message : undefined);
}

export const compteGoogleDuTelephone: CompteGoogle = {
  async initialiser(webClientId: string): Promise<void> {
    // Refused before any call to the library, with the same kind as a client id that Google
    // rejects.
    if (webClientId.trim() === '')
      throw new EchecGoogle('configurationClient', 'identifiant client web absent');
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      GoogleSignin.configure({ webClientId });
    } catch (e) {
      throw traduire(e);
    }
  },

  // `initialiser` must have succeeded first: the library issues the identity token for the web
  // client id configured there.
  async authentifier(): Promise<string> {
    let reponse;
    try {
      reponse = await GoogleSignin.signIn();
    } catch (e) {
      throw traduire(e);
    }
    // The library can report a closed picker as a resolved answer rather than an error; both ways
    // end as 'annule' with the same description.
    if (!isSuccessResponse(reponse)) throw new EchecGoogle('annule', ANNULE_PAR_L_UTILISATEUR);
    const jeton = reponse.data.idToken;
    // A chosen account without a token is useless to the caller, so null and empty both fail
    // instead of being returned.
    if (jeton === null || jeton === '') throw new EchecGoogle('sansJeton');
    return jeton;
  },
};
