/*
 * Drives the address screen through real presses and typing against a session whose HTTP layer is
 * fake, and checks the address filter separately as a plain function. Each screen case signs in,
 * sets up the replies or session state it needs, then reaches the screen from a small settings
 * page, so that going back has somewhere to land. Checks combine what is displayed, the requests
 * recorded by the fake and the fields of the session. Replies have to be registered before the
 * press that triggers their request, and pending work is drained with `laisserFinir` before its
 * result is read.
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
import { UTILISATEUR_DEMO, type HttpFactice } from '../../test/http_factice';
import {
  adresseUtilisable,
  MESSAGE_ADRESSE_INUTILISABLE,
  MESSAGE_ADRESSE_VIDE,
  MESSAGE_CODE_VIDE,
  texteCodeEnvoye,
} from './ecran_adresse';

/**
 * Bottom page of the stack. Finding its button again after a confirmation is what proves that the
 * address screen went back.
 */
function Reglages() {
  const navigation = useNavigation<NativeStackNavigationProp<RoutesEssai>>();
  return (
    <Text accessibilityRole="button" onPress={() => navigation.navigate('adresse')}>
      Réglages
    </Text>
  );
}

/** A signed-in session whose user has the given confirmed address (or none). */
async function connecte(email: string | null = null): Promise<{ session: Session; faux: HttpFactice }> {
  const { session, faux } = sessionDeTest();
  // The reply must be in place before `connexion` sends its request. The spread keeps the demo
  // user and replaces only its address, with null for an account that has none.
  faux.repondre('POST /v1/login', reponseDeConnexion({ ...UTILISATEUR_DEMO, email }));
  await session.connexion('awa', 'secret123');
  // Forgets the login request, so that later counts such as `toHaveLength(0)` cover only what the
  // screen sends. Truncating empties the array in place instead of swapping in another one.
  faux.appels.length = 0;
  return { session, faux };
}

/**
 * The screen copies the session's addresses once, when it mounts, so a test that needs a waiting
 * address has to set it before calling this.
 */
async function ouvrir(session: Session): Promise<void> {
  monterDansLaPile(session, Reglages);
  fireEvent.press(screen.getByRole('button', { name: 'Réglages' }));
  await laisserFinir();
}

/**
 * `bouton` throws when no button has that name, whereas `banniere` returns null, which lets a test
 * assert that no error is displayed.
 */
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const banniere = () => screen.queryByTestId('bandeau-erreur');

describe('adresseUtilisable', () => {
  it.each([
    ['6 caractères', 'a@b.co', true],
    ['5 caractères', 'a@b.c', false],
    ['254 caractères', `${'a'.repeat(242)}@exemple.com`, true],
    ['255 caractères', `${'a'.repeat(243)}@exemple.com`, false],
    ['espaces autour', '  awa@exemple.com  ', true],
    ['rien avant l’arobase', '@exemple.com', false],
    ['deux arobases collées', 'awa@@exemple.com', false],
    ['deux arobases', 'awa@ex@emple.com', false],
    ['espace intérieure', 'a wa@exemple.com', false],
    ['domaine sans point', 'awa@exemple', false],
    ['domaine commençant par un point', 'awa@.exemple.com', false],
    ['domaine finissant par un point', 'awa@exemple.com.', false],
    ['points partout, deux de suite au domaine', 'a..w.a.@exemple..com', true],
    ['chevron', 'awa<@exemple.com', false],
    ['guillemets', '"awa"@exemple.com', false],
    ['virgule', 'awa,b@exemple.com', false],
    ['point-virgule', 'awa;b@exemple.com', false],
  ])('%s', (_cas, adresse, attendu) => {
    expect(adresseUtilisable(adresse)).toBe(attendu);
  });
});

describe('EcranAdresse', () => {
  // The blank row is trimmed to nothing and gets the "empty" message. The others contain text but
  // fail the form check, so they get the other message.
  it.each([
    ['vide', '   ', MESSAGE_ADRESSE_VIDE],
    ['sans point au domaine', 'awa@exemple', MESSAGE_ADRESSE_INUTILISABLE],
    ['5 caractères', 'a@b.c', MESSAGE_ADRESSE_INUTILISABLE],
    ['deux arobases', 'a@b@exemple.com', MESSAGE_ADRESSE_INUTILISABLE],
  ])('adresse %s : refusée sans rien envoyer', async (_cas, adresse, message) => {
    const { session, faux } = await connecte();
    await ouvrir(session);
    fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), adresse);
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(message, { exact: true });
    expect(faux.appels).toHaveLength(0);
  });

  it('déclare l’adresse, confirme avec le code, puis la session porte l’adresse confirmée', async () => {
    const { session, faux } = await connecte();
    // Both replies are held back until `liberer`, which leaves time to observe the busy state
    // between the press and the answer.
    const declaration = reponseRetenue({ corps: { adresse: 'awa@exemple.com', expireDansSecondes: 3600 } });
    faux.repondre('POST /v1/account/email', declaration.repondre);
    const verification = reponseRetenue({ corps: { email: 'Awa@Exemple.com' } });
    faux.repondre('POST /v1/account/email/verify', verification.repondre);
    await ouvrir(session);
    // The screen passes this title in ordinary case; the capitals looked up here are those of the
    // rendered section heading.
    expect(screen.getByText('Votre adresse'.toLocaleUpperCase('fr'))).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), '  awa@exemple.com ');
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(bouton('Envoi du code…')).toBeDisabled();
    // Leaving by the back button is blocked as well while the request is in flight.
    expect(bouton('Revenir aux réglages')).toBeDisabled();
    declaration.liberer();
    await laisserFinir();
    // The waiting address is the one in the server's reply, already stored on the session before
    // the code is typed.
    expect(session.adresseEnAttente).toBe('awa@exemple.com');
    expect(screen.getByText(texteCodeEnvoye('awa@exemple.com'))).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Code'), ' AB12 cd34 ');
    fireEvent.press(bouton("Confirmer l'adresse"));
    await laisserFinir();
    expect(bouton('Vérification…')).toBeDisabled();
    verification.liberer();
    await laisserFinir();

    // The two fields are treated differently: the address loses its outer spaces before sending,
    // while the code goes out exactly as typed, spaces and capitals included.
    expect(faux.appels.map((a) => [a.chemin, a.corps])).toEqual([
      ['/v1/account/email', { email: 'awa@exemple.com' }],
      ['/v1/account/email/verify', { code: ' AB12 cd34 ' }],
    ]);
    // The capitals come from the verification reply, not from the typed text: the session keeps
    // the server's spelling.
    expect(session.utilisateur?.email).toBe('Awa@Exemple.com');
    expect(session.adresseEnAttente).toBeUndefined();
    expect(session.adresseAConfirmer).toBe(false);
    expect(bouton('Réglages')).toBeTruthy();
    expect(screen.getByTestId('snack')).toHaveTextContent('Adresse confirmée : Awa@Exemple.com', {
      exact: true,
    });
  });

  it('un code fait d’espaces est refusé ; un code refusé par le serveur s’affiche', async () => {
    const { session, faux } = await connecte();
    // Set before opening, so the screen starts directly on the code step without any declaration
    // request.
    session.adresseEnAttente = 'awa@exemple.com';
    faux.repondre('POST /v1/account/email/verify', { statut: 400, corps: { error: 'code_invalide' } });
    await ouvrir(session);
    fireEvent.changeText(screen.getByLabelText('Code'), '   ');
    fireEvent.press(bouton("Confirmer l'adresse"));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(MESSAGE_CODE_VIDE, { exact: true });
    // The blank code is stopped on the device, so the reply registered above is still unused at
    // this point.
    expect(faux.appels).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Code'), 'abcdefgh');
    fireEvent.press(bouton("Confirmer l'adresse"));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(/^Ce code est incorrect ou a expiré/);
    expect(bouton("Confirmer l'adresse")).toBeEnabled();
    // The login reply carried a null address, which the session exposes as undefined; a refused
    // code must leave it that way.
    expect(session.utilisateur?.email).toBeUndefined();
  });

  it('une adresse en attente ouvre l’étape du code ; « Modifier l’adresse » montre l’adresse, « J’ai déjà reçu un code » y revient', async () => {
    const { session } = await connecte();
    session.adresseEnAttente = 'awa@exemple.com';
    await ouvrir(session);
    expect(screen.getByText(texteCodeEnvoye('awa@exemple.com'))).toBeTruthy();
    fireEvent.press(bouton("Modifier l'adresse"));
    // Changing step is a plain state update with no request behind it, so the result can be read
    // without draining anything.
    expect(screen.getByLabelText('Adresse e-mail')).toHaveDisplayValue('awa@exemple.com');
    fireEvent.press(bouton("J'ai déjà reçu un code"));
    expect(screen.getByLabelText('Code')).toBeTruthy();
  });

  it('une adresse déjà confirmée est montrée, et le champ « Changer d’adresse » la reprend', async () => {
    const { session, faux } = await connecte('awa@exemple.com');
    faux.repondre('POST /v1/account/email', { statut: 409, corps: { error: 'adresse_deja_confirmee' } });
    await ouvrir(session);
    expect(screen.getByText('Confirmée'.toLocaleUpperCase('fr'))).toBeTruthy();
    expect(screen.getByText('Vous pouvez récupérer votre mot de passe tout seul.')).toBeTruthy();
    expect(screen.getByText("Changer d'adresse".toLocaleUpperCase('fr'))).toBeTruthy();
    expect(screen.getByLabelText('Adresse e-mail')).toHaveDisplayValue('awa@exemple.com');
    // The shortcut to the code step depends on a waiting address; a confirmed one alone does not
    // bring it up.
    expect(screen.queryByRole('button', { name: "J'ai déjà reçu un code" })).toBeNull();
    // Sends the prefilled address unchanged. The screen does not compare it with the confirmed
    // one, so the refusal comes from the 409 reply.
    fireEvent.press(bouton('Envoyer le code'));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(
      "Cette adresse est déjà confirmée sur votre compte. Il n'y a rien à faire.",
      {
        exact: true,
      },
    );
  });
});
