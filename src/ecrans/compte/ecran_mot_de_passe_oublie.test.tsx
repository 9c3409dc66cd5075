/*
 * Drives the forgotten-password screen through its two steps, asking for a code and then setting a
 * new password with it, against a fake HTTP layer that records the requests. A home screen passes
 * the identifier as a route parameter, and jusquAuCode brings a test directly to the second step.
 * The cases check the order and bodies of the three requests (code, change, sign-in), the input
 * refused without sending, and which bands appear together or replace one another.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { Session } from '../../api/session';
import {
  laisserFinir,
  monterDansLaPile,
  reponseDeConnexion,
  reponseRetenue,
  sessionDeTest,
  type RoutesEssai,
} from '../../test/comptes';
import type { HttpFactice } from '../../test/http_factice';
import { TEXTE_CODE_ENVOYE, TEXTE_MOT_DE_PASSE_CHANGE } from './ecran_mot_de_passe_oublie';

/**
 * Accueil is declared inside so that it can capture the identifier and hand it over in the route,
 * as the sign-in screen does.
 */
async function ouvrir(session: Session, identifiant = ''): Promise<void> {
  function Accueil() {
    const navigation = useNavigation<NativeStackNavigationProp<RoutesEssai>>();
    return (
      <Text
        accessibilityRole="button"
        onPress={() => navigation.navigate('motDePasseOublie', { identifiant })}
      >
        Ouvrir
      </Text>
    );
  }
  monterDansLaPile(session, Accueil);
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  await laisserFinir();
}

/**
 * Throws when no button has that name, so finding one by its busy or idle label is itself a check
 * of the form's state.
 */
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
/**
 * Uses queryBy, which gives null when the band is absent, so a test can also assert that there is
 * no error.
 */
const banniere = () => screen.queryByTestId('bandeau-erreur');
/**
 * Reduces the recorded calls to "METHOD path" in the order sent, which makes the sequence itself
 * comparable.
 */
const routes = (faux: HttpFactice) => faux.appels.map((a) => `${a.methode} ${a.chemin}`);

/**
 * Registers the answer before pressing, then stops on the code step with one request already
 * recorded. Tests that list the routes must count that first one.
 */
async function jusquAuCode(faux: HttpFactice, session: Session, identifiant = 'awa'): Promise<void> {
  faux.repondre('POST /v1/password/forgot', { statut: 204 });
  await ouvrir(session, identifiant);
  fireEvent.press(bouton('Envoyer le code'));
  await laisserFinir();
}

/**
 * The confirmation defaults to the password given just before it, so only the mismatch case needs
 * to pass a third text.
 */
function remplirCode(code: string, motDePasse: string, confirmation = motDePasse): void {
  fireEvent.changeText(screen.getByLabelText('Code reçu'), code);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), motDePasse);
  fireEvent.changeText(screen.getByLabelText('Confirmez le mot de passe'), confirmation);
}

describe('EcranMotDePasseOublie', () => {
  it('reçoit l’identifiant tel que tapé ; vide après nettoyage, il est refusé sans rien envoyer', async () => {
    const { session, faux } = sessionDeTest();
    await ouvrir(session, '   ');
    // The field shows the three spaces received: the trimming happens on sending, which is where
    // the identifier turns out empty.
    expect(screen.getByLabelText('Identifiant')).toHaveDisplayValue('   ');
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(banniere()).toHaveTextContent('Saisissez votre identifiant.', { exact: true });
    expect(faux.appels).toHaveLength(0);
  });

  it('demande le code, change le mot de passe avec lui, puis se connecte et se ferme', async () => {
    const { session, faux } = sessionDeTest();
    // This answer and the sign-in's are held back so that each busy state can be observed; the
    // password change in between is answered at once.
    const envoi = reponseRetenue({ statut: 204 });
    faux.repondre('POST /v1/password/forgot', envoi.repondre);
    faux.repondre('POST /v1/password/reset', { statut: 204 });
    const connexion = reponseRetenue(reponseDeConnexion());
    faux.repondre('POST /v1/login', connexion.repondre);
    await ouvrir(session, '  Awa ');

    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(bouton('Envoi du code…')).toBeDisabled();
    envoi.liberer();
    await laisserFinir();
    expect(screen.getByText('Nouveau mot de passe')).toBeTruthy();
    expect(screen.getByText(TEXTE_CODE_ENVOYE)).toBeTruthy();

    // Spaces are put around and inside the code on purpose: the request must carry them unchanged,
    // since the screen doesn't clean the code.
    remplirCode(' Ab12 cd34 ', 'nouveau secret');
    fireEvent.press(bouton('Changer le mot de passe'));
    await laisserFinir();
    // At this point the change has been answered but the sign-in is still held. The success text
    // is therefore shown before the sign-in ends, while the button remains busy.
    expect(bouton('Changement en cours…')).toBeDisabled();
    expect(screen.getByText(TEXTE_MOT_DE_PASSE_CHANGE)).toBeTruthy();
    connexion.liberer();
    await laisserFinir();

    expect(routes(faux)).toEqual(['POST /v1/password/forgot', 'POST /v1/password/reset', 'POST /v1/login']);
    // "  Awa " has become "awa" in all three bodies, so the cleaned identifier serves for the
    // whole sequence. The sign-in reuses the new password without asking for it again.
    expect(faux.appels.map((a) => a.corps)).toEqual([
      { login: 'awa' },
      { login: 'awa', code: ' Ab12 cd34 ', secret: 'nouveau secret' },
      { login: 'awa', secret: 'nouveau secret' },
    ]);
    expect(session.connecte).toBe(true);
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeTruthy();
  });

  // The first row also has a password that is too short, which proves that the code is checked
  // first. In the last row, "secret12" has 8 characters, so only the mismatch with "secret123" can
  // be at fault.
  it.each([
    ['code fait d’espaces', '   ', 'court', 'court', 'Saisissez le code reçu par courriel.'],
    [
      'mot de passe de 7',
      'abcd',
      '1234567',
      '1234567',
      'Le nouveau mot de passe doit faire au moins 8 caractères.',
    ],
    [
      'confirmation différente',
      'abcd',
      'secret123',
      'secret12',
      'Les deux mots de passe ne sont pas identiques.',
    ],
  ])(
    'étape du code, %s : refusé sans rien envoyer',
    async (_cas, code, motDePasse, confirmation, message) => {
      const { session, faux } = sessionDeTest();
      await jusquAuCode(faux, session);
      remplirCode(code, motDePasse, confirmation);
      fireEvent.press(bouton('Changer le mot de passe'));
      await laisserFinir();
      expect(banniere()).toHaveTextContent(message, { exact: true });
      // An input error takes the place of the "code sent" band instead of adding to it.
      expect(screen.queryByText(TEXTE_CODE_ENVOYE)).toBeNull();
      // Only the request that led to this step is there; no password change was sent.
      expect(routes(faux)).toEqual(['POST /v1/password/forgot']);
    },
  );

  it('trop de tentatives : le message de récupération, à l’étape de l’identifiant', async () => {
    const { session, faux } = sessionDeTest();
    // The body holds a code and no message, so the sentence expected below comes from the app.
    faux.repondre('POST /v1/password/forgot', { statut: 429, corps: { error: 'trop_de_tentatives' } });
    await ouvrir(session, 'awa');
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(
      "Trop de tentatives pour ce compte. Patientez un quart d'heure avant de réessayer.",
      { exact: true },
    );
    // Still the first step's button, enabled again: the refusal didn't move the screen on to the
    // code.
    expect(bouton('Envoyer le code')).toBeEnabled();
  });

  it('un code refusé prend la place du bandeau d’information ; « Corriger l’identifiant » garde la saisie', async () => {
    const { session, faux } = sessionDeTest();
    await jusquAuCode(faux, session);
    faux.repondre('POST /v1/password/reset', { statut: 400, corps: { error: 'code_invalide' } });
    remplirCode('abcd efgh', 'secret123');
    fireEvent.press(bouton('Changer le mot de passe'));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(/^Ce code est incorrect ou a expiré/);
    expect(screen.queryByText(TEXTE_CODE_ENVOYE)).toBeNull();
    // The success text depends on the change being accepted, so it mustn't appear after a refused
    // code.
    expect(screen.queryByText(TEXTE_MOT_DE_PASSE_CHANGE)).toBeNull();

    // Going back to the first step also clears the error, which concerned the code and not the
    // identifier.
    fireEvent.press(bouton("Corriger l'identifiant"));
    expect(banniere()).toBeNull();
    expect(screen.getByLabelText('Identifiant')).toHaveDisplayValue('awa');
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(screen.getByText(TEXTE_CODE_ENVOYE)).toBeTruthy();
    // The code typed earlier survives the trip to the first step and back, even though a second
    // code was requested in between.
    expect(screen.getByLabelText('Code reçu')).toHaveDisplayValue('abcd efgh');
  });

  it('mot de passe changé mais connexion refusée : le succès reste, avec l’erreur, et l’écran aussi', async () => {
    const { session, faux } = sessionDeTest();
    await jusquAuCode(faux, session);
    faux.repondre('POST /v1/password/reset', { statut: 204 });
    // The password change is accepted and only the sign-in after it fails. The empty body gives no
    // error code, so the expected message can't come from one.
    faux.repondre('POST /v1/login', { statut: 500, corps: {} });
    remplirCode('abcd efgh', 'secret123');
    fireEvent.press(bouton('Changer le mot de passe'));
    await laisserFinir();
    // The success text and the error must be visible together here, unlike after a refused code:
    // the password really has changed, and the user has to know it even though the sign-in failed.
    expect(screen.getByText(TEXTE_MOT_DE_PASSE_CHANGE)).toBeTruthy();
    expect(banniere()).toHaveTextContent(
      'Le service rencontre un problème. Réessayez dans quelques instants.',
      {
        exact: true,
      },
    );
    expect(bouton('Changer le mot de passe')).toBeEnabled();
    expect(session.connecte).toBe(false);
  });
});
