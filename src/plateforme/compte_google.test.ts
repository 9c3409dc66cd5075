/*
 * Checks the phone and browser versions of the Google sign-in, mostly through `erreurGoogle`, the
 * sign-in screen's own translation, so a failure is judged by what the screen makes of it.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { erreurGoogle } from '../ecrans/compte/ecran_connexion';
import { compteGoogleDuTelephone, EchecGoogle } from './compte_google';
import { compteGoogleDuTelephone as compteGoogleDuNavigateur } from './compte_google.web';

describe('compte Google sur le téléphone', () => {
  it('sans identifiant client web, l’initialisation échoue comme une configuration refusée', async () => {
    // Two spaces count as absent once trimmed. The catch turns the rejection into a value, so both
    // its class and its translation can be checked.
    const echec = await compteGoogleDuTelephone.initialiser('  ').catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(EchecGoogle);
    expect(erreurGoogle(echec)?.code).toBe('google_non_autorise');
  });

  it('donne le jeton d’identité du compte choisi', async () => {
    await compteGoogleDuTelephone.initialiser('client-web.apps.googleusercontent.com');
    await expect(compteGoogleDuTelephone.authentifier()).resolves.toBe('mockIdToken');
  });

  // Closing the picker is a failure of the call but gives the screen no error, hence `undefined`.
  // A success without a token is a real error.
  it.each([
    [{ type: 'cancelled', data: null }, undefined],
    [{ type: 'success', data: { idToken: null } }, 'google_echec'],
  ])('réponse %j → %s', async (reponse, code) => {
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValueOnce(reponse as never);
    const echec = await compteGoogleDuTelephone.authentifier().catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(EchecGoogle);
    expect(erreurGoogle(echec)?.code).toBe(code);
  });
});

describe('compte Google dans le navigateur', () => {
  it('absente : l’écran dit qu’il faut l’application Android, et renvoie à l’identifiant', async () => {
    // Functions, not promises: each attempt starts only when its turn comes, so no rejection is
    // left without a handler meanwhile.
    for (const tentative of [
      () => compteGoogleDuNavigateur.initialiser('x'),
      () => compteGoogleDuNavigateur.authentifier(),
    ]) {
      const echec = await tentative().catch((e: unknown) => e);
      expect(erreurGoogle(echec)?.message).toBe(
        "La connexion avec Google demande l'application Android. Ici, utilisez votre identifiant et votre mot de passe.",
      );
    }
  });
});
