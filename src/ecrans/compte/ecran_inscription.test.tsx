/*
 * Drives the sign-up screen through a small navigation stack, with a test session whose HTTP calls
 * are recorded and answered by a fake. The usual path is to open the screen from a home, fill the
 * four fields, press the button, let pending work finish, then look at the screen, the recorded
 * requests and the session. Answers must be registered before the press that needs them. Together
 * the cases cover input refused locally, the exact body sent, the busy state, server refusals and
 * password masking.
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
import { UTILISATEUR_DEMO } from '../../test/http_factice';
import { MESSAGE_IDENTIFIANT_REFUSE, TEXTE_AVEC_ADRESSE, TEXTE_SANS_ADRESSE } from './ecran_inscription';

/** A home that opens the sign-up, as the sign-in screen does. */
function Accueil() {
  const navigation = useNavigation<NativeStackNavigationProp<RoutesEssai>>();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('inscription')}>
      Ouvrir
    </Text>
  );
}

/**
 * Opens the screen from Accueil rather than mounting it first in the stack, so there is a screen
 * underneath for it to return to when it closes.
 */
async function ouvrir(session: Session): Promise<void> {
  monterDansLaPile(session, Accueil);
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  await laisserFinir();
}

/**
 * Fields left out take the defaults of remplir, so each case states only what it is about.
 */
interface Saisies {
  identifiant?: string;
  motDePasse?: string;
  confirmation?: string;
  email?: string;
}

/**
 * Writes all four fields each time. A confirmation left out copies the password, so { motDePasse:
 * '1234567' } tests the length alone, not a mismatch.
 */
function remplir({
  identifiant = 'cyber-awa',
  motDePasse = 'secret123',
  confirmation,
  email = '',
}: Saisies): void {
  fireEvent.changeText(screen.getByLabelText('Identifiant'), identifiant);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
  fireEvent.changeText(screen.getByLabelText('Confirmez le mot de passe'), confirmation ?? motDePasse);
  fireEvent.changeText(screen.getByLabelText('Adresse e-mail (facultatif)'), email);
}

/**
 * Finds the button by its idle label, so it throws if called while the label reads "Création du
 * compte…".
 */
const creer = () => fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

/**
 * Written out here because the screen keeps these two texts inside fauteDInscription and doesn't
 * export them.
 */
const COURT = 'Le mot de passe doit faire au moins 8 caractères.';
const DIFFERENTS = 'Les deux mots de passe ne sont pas identiques.';

describe('EcranInscription : contrôles de saisie (la première règle en faute l’emporte, rien n’est envoyé)', () => {
  // Several rows break two rules at once to fix their order: a blank identifier with "court" must
  // give the identifier's message, and "1234567" with "autre" must give the length message, not
  // the mismatch.
  it.each<[string, Saisies, string]>([
    ['identifiant vide', { identifiant: '   ', motDePasse: 'court' }, 'Choisissez un identifiant.'],
    ['2 caractères', { identifiant: 'ab', motDePasse: 'court' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['33 caractères', { identifiant: 'a'.repeat(33) }, MESSAGE_IDENTIFIANT_REFUSE],
    ['commence par un point', { identifiant: '.awa' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['finit par un tiret', { identifiant: 'awa-' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['finit par un tiret bas', { identifiant: 'awa_' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['lettre accentuée', { identifiant: 'awé' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['espace intérieur', { identifiant: 'awa diallo' }, MESSAGE_IDENTIFIANT_REFUSE],
    ['7 caractères, confirmation identique', { motDePasse: '1234567' }, COURT],
    ['7 caractères et confirmation différente', { motDePasse: '1234567', confirmation: 'autre' }, COURT],
    [
      'confirmation avec une espace en plus',
      { motDePasse: 'secret123', confirmation: 'secret123 ' },
      DIFFERENTS,
    ],
  ])('%s', async (_cas, saisie, message) => {
    const { session, faux } = sessionDeTest();
    await ouvrir(session);
    remplir(saisie);
    creer();
    await laisserFinir();
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(message, { exact: true });
    // No request at all was recorded, so the refusal came from the screen and not from the server.
    expect(faux.appels).toHaveLength(0);
    // The field keeps what was typed, even "   ": the cleaning applies to the value checked, not
    // to the one displayed.
    expect(screen.getByLabelText('Identifiant')).toHaveDisplayValue(saisie.identifiant ?? 'cyber-awa');
  });
});

describe('EcranInscription : création', () => {
  // The first two rows sit on the length limits, 3 and 32. The third shows the capitals passing
  // because they are lowered before the check.
  it.each([
    ['3 caractères', 'a.b', 'a.b'],
    ['32 caractères', 'a'.repeat(32), 'a'.repeat(32)],
    ['capitales et espaces', '  Cyber-Awa_2  ', 'cyber-awa_2'],
  ])('identifiant de %s accepté, envoyé en minuscules sans espaces', async (_cas, tape, envoye) => {
    const { session, faux } = sessionDeTest();
    faux.repondre('POST /v1/signup', reponseDeConnexion());
    await ouvrir(session);
    // The spaces around and inside the password must reach the request untouched, unlike those
    // around the identifier.
    remplir({ identifiant: tape, motDePasse: ' secret 123 ' });
    creer();
    await laisserFinir();
    expect(faux.appels[0]).toMatchObject({
      chemin: '/v1/signup',
      corps: { login: envoye, secret: ' secret 123 ' },
    });
  });

  it('occupé pendant la création, puis la session s’ouvre avec l’adresse en attente et l’écran se ferme', async () => {
    const { session, faux } = sessionDeTest();
    // The answer is held back until liberer(), which gives the test time to look at the busy
    // screen. The user's email is null, so the pending address checked later must come from
    // confirmationAdresse.
    const retenue = reponseRetenue({
      corps: {
        ...reponseDeConnexion({ ...UTILISATEUR_DEMO, email: null }).corps,
        confirmationAdresse: { envoyee: true, adresse: 'awa@exemple.com' },
      },
    });
    faux.repondre('POST /v1/signup', retenue.repondre);
    await ouvrir(session);
    remplir({ email: '  awa@exemple.com ' });
    creer();
    await laisserFinir();
    expect(screen.getByRole('button', { name: 'Création du compte…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retour à la connexion' })).toBeDisabled();
    // The address was typed with outer spaces and the screen passes it on as typed, so the
    // trimming seen here happens after the screen. The confirmation isn't part of the body.
    expect(faux.appels[0]!.corps).toEqual({
      login: 'cyber-awa',
      secret: 'secret123',
      email: 'awa@exemple.com',
    });

    retenue.liberer();
    await laisserFinir();
    expect(session.connecte).toBe(true);
    expect(session.adresseEnAttente).toBe('awa@exemple.com');
    // The home's button being visible again shows that the screen closed itself after the sign-up.
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer mon compte' })).toBeNull();
  });

  it('une adresse faite d’espaces n’est pas envoyée, et le texte parle de noter le mot de passe', async () => {
    const { session, faux } = sessionDeTest();
    faux.repondre('POST /v1/signup', reponseDeConnexion());
    await ouvrir(session);
    remplir({ email: '   ' });
    expect(screen.getByText(TEXTE_SANS_ADRESSE)).toBeTruthy();
    // One character other than a space is enough to switch the note, and removing it switches the
    // note back.
    fireEvent.changeText(screen.getByLabelText('Adresse e-mail (facultatif)'), '   a');
    expect(screen.getByText(TEXTE_AVEC_ADRESSE)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Adresse e-mail (facultatif)'), '   ');
    creer();
    await laisserFinir();
    // Compares the whole body, so an empty or blank email sent along would fail the test.
    expect(faux.appels[0]!.corps).toEqual({ login: 'cyber-awa', secret: 'secret123' });
  });

  // The fake server's own message is "serveur"; finding the French text instead proves that the
  // wording is chosen in the app.
  it.each([
    [409, 'identifiant_deja_pris', 'Cet identifiant est déjà utilisé. Choisissez-en un autre.'],
    [
      429,
      'trop_de_tentatives',
      'Trop de comptes créés depuis cette connexion. Réessayez dans une heure, ou connectez-vous si vous avez déjà un compte.',
    ],
  ])('le refus %i « %s » s’affiche dans le bandeau rouge, l’écran reste', async (statut, code, message) => {
    const { session, faux } = sessionDeTest();
    faux.repondre('POST /v1/signup', { statut, corps: { error: code, message: 'serveur' } });
    await ouvrir(session);
    remplir({});
    creer();
    await laisserFinir();
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(message, { exact: true });
    // Back to its idle label and enabled, the button allows another try after the refusal.
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
    expect(session.connecte).toBe(false);
  });

  it('l’œil montre ou masque les deux mots de passe', async () => {
    const { session } = sessionDeTest();
    await ouvrir(session);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // One press must unmask both fields, since they share a single mask state.
    fireEvent.press(screen.getByRole('button', { name: 'Afficher les mots de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirmez le mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer les mots de passe' })).toBeTruthy();
  });
});
