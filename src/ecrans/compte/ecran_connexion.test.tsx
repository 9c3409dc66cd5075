/*
 * Exercises the sign-in screen through presses and typing, with a fake HTTP layer behind a real
 * session and a hand-made Google account object in place of the platform's. The first group covers
 * the password path and the links to the neighbouring screens; the second covers the Google path
 * and the function that turns its failures into displayable errors. Each case builds its own
 * session, registers the replies it needs, mounts the screen and only then presses, draining
 * pending work before reading asynchronous results. Outcomes are read from the banner, the
 * recorded requests and the session.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ErreurApi } from '../../api/erreur_api';
import type { Session } from '../../api/session';
import { EchecGoogle, type CompteGoogle } from '../../plateforme/compte_google';
import {
  laisserFinir,
  monterDansLaPile,
  reponseDeConnexion,
  reponseRetenue,
  sessionDeTest,
} from '../../test/comptes';
import { versionLisible } from '../../version';
import {
  EcranConnexion,
  erreurGoogle,
  MESSAGE_GOOGLE_ABSENT_ICI,
  MESSAGE_CHAMPS_VIDES,
  MESSAGE_GOOGLE_ECHEC,
  MESSAGE_GOOGLE_NON_AUTORISE,
} from './ecran_connexion';

/**
 * Passed in as the opening message and then searched for by its full text, so one constant serves
 * both uses.
 */
const EXPIRATION =
  'Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.';

/**
 * The counters live on the same object that the methods update, so a test reads current values
 * after each press. Both methods succeed; the cases about failures build their own object.
 */
function googleFactice(
  jeton = 'jeton-google',
): CompteGoogle & { initialisations: number; authentifications: number } {
  const g = {
    initialisations: 0,
    authentifications: 0,
    initialiser: async () => {
      g.initialisations += 1;
    },
    authentifier: async () => {
      g.authentifications += 1;
      return jeton;
    },
  };
  return g;
}

/**
 * Mounted in a navigation stack because some cases go on to the forgotten-password and sign-up
 * screens.
 */
function monter(
  session: Session,
  props: { message?: string; compteGoogle?: CompteGoogle; android?: boolean } = {},
): void {
  monterDansLaPile(session, () => <EcranConnexion session={session} {...props} />);
}

function saisir(identifiant: string, motDePasse: string): void {
  fireEvent.changeText(screen.getByLabelText('Identifiant'), identifiant);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), motDePasse);
}

const banniere = () => screen.queryByTestId('bandeau-erreur');

describe('EcranConnexion : identifiant et mot de passe', () => {
  // An identifier made of spaces counts as empty. For the password only the truly empty case is
  // listed, since its spaces are significant, as the next test shows.
  it.each([
    ['tout vide', '', ''],
    ['identifiant fait d’espaces', '   ', 'secret123'],
    ['mot de passe vide', 'awa', ''],
  ])('%s : « champs_vides », rien n’est envoyé', async (_cas, identifiant, motDePasse) => {
    const { session, faux } = sessionDeTest();
    monter(session);
    saisir(identifiant, motDePasse);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(MESSAGE_CHAMPS_VIDES);
    // No reply is registered in this test: the refusal happens before any request.
    expect(faux.appels).toHaveLength(0);
    // A local refusal must not leave the form busy, or the user could not correct the fields and
    // try again.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('envoie l’identifiant sans ses espaces (casse gardée) et le mot de passe tel quel, puis ouvre la session', async () => {
    const { session, faux } = sessionDeTest();
    // The reply is held back so that the busy state can be inspected before the session opens.
    const retenue = reponseRetenue(reponseDeConnexion());
    faux.repondre('POST /v1/login', retenue.repondre);
    monter(session);
    saisir('  Awa.Diallo  ', '  mot de passe  ');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await laisserFinir();

    const occupe = screen.getByRole('button', { name: 'Connexion en cours…' });
    // While waiting, the button changes its label and is disabled, and the identifier can no
    // longer be edited, so the screen keeps matching what was sent.
    expect(occupe).toBeDisabled();
    expect(screen.getByLabelText('Identifiant').props.editable).toBe(false);
    // "  Awa.Diallo  " becomes "Awa.Diallo" with its capitals intact, while the password keeps its
    // two spaces on each side, since they may be part of it.
    expect(faux.appels).toEqual([
      expect.objectContaining({
        methode: 'POST',
        chemin: '/v1/login',
        corps: { login: 'Awa.Diallo', secret: '  mot de passe  ' },
      }),
    ]);

    retenue.liberer();
    await laisserFinir();
    expect(session.connecte).toBe(true);
    // The login now on the session comes from the user in the reply, not from the identifier typed
    // above.
    expect(session.utilisateur?.login).toBe('proprietaire');
  });

  it('un mot de passe refusé montre « Identifiant ou mot de passe incorrect. » à la place du message d’expiration', async () => {
    const { session, faux } = sessionDeTest();
    faux.repondre('POST /v1/login', { statut: 401, corps: { error: 'non_authentifie', message: 'x' } });
    // The opening message is visible until the first attempt; the error then takes its place
    // instead of stacking under it.
    monter(session, { message: EXPIRATION });
    expect(screen.getByText(EXPIRATION)).toBeTruthy();
    saisir('awa', 'mauvais!');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await laisserFinir();
    expect(banniere()).toHaveTextContent('Identifiant ou mot de passe incorrect.');
    expect(screen.queryByText(EXPIRATION)).toBeNull();
    // A 401 answered to the login itself means wrong credentials, and must not be taken for the
    // end of a session.
    expect(session.expiree).toBe(false);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('une réponse illisible est une écriture coupée : un message clair, et le bouton libéré', async () => {
    const { session, faux } = sessionDeTest();
    // The reply has a token, but its user has no id, so it cannot be read as a session. As the
    // server did answer a write, the message says the operation may have been recorded instead of
    // claiming that it failed.
    faux.repondre('POST /v1/login', { corps: { token: 'j', user: { login: 'sans-id' } } });
    monter(session);
    saisir('awa', 'secret123');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    );
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('montre la version et, sur Android seulement, « Créer un compte »', () => {
    const { session } = sessionDeTest();
    monter(session, { android: true });
    expect(screen.getByText(versionLisible())).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeTruthy();
    // Removes the Android tree first, so that the absence checked below concerns the second
    // mounting alone.
    screen.unmount();
    monter(session, { android: false });
    expect(screen.queryByRole('button', { name: 'Créer un compte' })).toBeNull();
  });

  it('« Mot de passe oublié ? » ouvre l’écran avec l’identifiant tel que tapé', async () => {
    const { session } = sessionDeTest();
    monter(session);
    fireEvent.changeText(screen.getByLabelText('Identifiant'), '  Awa ');
    fireEvent.press(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    await laisserFinir();
    expect(screen.getByText('Mot de passe oublié')).toBeTruthy();
    // The identifier is handed over with its spaces, unlike in the login request, where it is
    // trimmed.
    expect(screen.getByLabelText('Identifiant')).toHaveDisplayValue('  Awa ');
  });

  it('« Créer un compte » ouvre l’inscription', async () => {
    const { session } = sessionDeTest();
    monter(session, { android: true });
    fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
    await laisserFinir();
    // "Créer mon compte" is the sign-up screen's own button; the one pressed just before reads
    // "Créer un compte", so finding it proves the change of screen.
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeTruthy();
  });

  it('le logo fait 96 à partir de 720 de hauteur libre, 52 en dessous', async () => {
    const { session } = sessionDeTest();
    monter(session);
    const defilement = screen.getByTestId('defilement-connexion');
    // No real layout takes place in the test renderer, so the height is supplied by firing the
    // event by hand. 719 and 720 sit on either side of the threshold: the first gives the small
    // logo and the second, inclusive, the large one.
    fireEvent(defilement, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 719 } } });
    // The logo is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    expect(screen.getByTestId('logo-52', { includeHiddenElements: true })).toBeTruthy();
    fireEvent(defilement, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 720 } } });
    expect(screen.getByTestId('logo-96', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('EcranConnexion : compte Google', () => {
  it('initialise une seule fois, puis envoie le jeton d’identité avec création permise', async () => {
    const { session, faux } = sessionDeTest();
    // A refusal keeps the sign-in screen mounted, which makes the second press possible.
    faux.repondre('POST /v1/auth/google', { statut: 401, corps: { error: 'identite_inconnue' } });
    const google = googleFactice('id-token-1');
    monter(session, { compteGoogle: google });
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(/^Aucun compte Orvane n'est lié à ce compte\./);
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await laisserFinir();
    // Two presses give one initialisation but two authentications: the preparation is remembered,
    // while an identity token is requested for each attempt.
    expect(google.initialisations).toBe(1);
    expect(google.authentifications).toBe(2);
    expect(faux.appels.map((a) => a.corps)).toEqual([{ idToken: 'id-token-1' }, { idToken: 'id-token-1' }]);
  });

  it('une initialisation échouée est retentée à l’essai suivant', async () => {
    const { session, faux } = sessionDeTest();
    faux.repondre('POST /v1/auth/google', reponseDeConnexion());
    let essais = 0;
    const google: CompteGoogle = {
      initialiser: async () => {
        essais += 1;
        // Fails on the first call only. If the screen remembered a failed initialisation as done,
        // `essais` would stay at 1 and Google sign-in would be attempted unprepared.
        if (essais === 1) throw new EchecGoogle('interfaceIndisponible');
      },
      authentifier: async () => 'id-token',
    };
    monter(session, { compteGoogle: google });
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await laisserFinir();
    expect(banniere()).toHaveTextContent(MESSAGE_GOOGLE_ECHEC);
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await laisserFinir();
    expect(essais).toBe(2);
    expect(session.connecte).toBe(true);
  });

  it('l’annulation par l’utilisateur ne montre rien, mais efface l’erreur et le message précédents', async () => {
    const { session } = sessionDeTest();
    const google: CompteGoogle = {
      initialiser: async () => undefined,
      authentifier: async () => {
        // The wording matters as much as the code: the table further down shows that a
        // cancellation with another text is reported as an error.
        throw new EchecGoogle('annule', 'Cancelled by user');
      },
    };
    monter(session, { compteGoogle: google, message: EXPIRATION });
    // Pressing with empty fields is a quick way to raise an error banner without any request, so
    // there is something for the cancellation to clear.
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(banniere()).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer avec Google' }));
    await laisserFinir();
    expect(banniere()).toBeNull();
    // The banner had already replaced this message; with the banner gone, the message must not
    // come back.
    expect(screen.queryByText(EXPIRATION)).toBeNull();
  });

  it('le bouton Google est éteint pendant une connexion par mot de passe', async () => {
    const { session, faux } = sessionDeTest();
    const retenue = reponseRetenue(reponseDeConnexion());
    faux.repondre('POST /v1/login', retenue.repondre);
    const google = googleFactice();
    monter(session, { compteGoogle: google });
    saisir('awa', 'secret123');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await laisserFinir();
    // The button stays on screen but dimmed, and `pointerEvents` set to none is what really stops
    // touches, so the two ways of signing in cannot run at once.
    expect(screen.getByTestId('identite-google', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0.4,
    });
    expect(screen.getByTestId('identite-google', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'none',
    );
    // Lets the pending login finish inside the test, so that no state update arrives after it has
    // ended.
    retenue.liberer();
    await laisserFinir();
  });

  // Each row gives a failure and the expected code, undefined meaning that nothing is to be shown.
  // The first two rows share the kind "annule" and differ only by their text: "Cancelled by user"
  // is silent, anything else points to a refused configuration. An error that is not an
  // `EchecGoogle` falls into the general failure.
  it.each<[string, unknown, string | undefined]>([
    ['annulé par l’utilisateur', new EchecGoogle('annule', 'Sign in: Cancelled by user.'), undefined],
    ['annulé autrement', new EchecGoogle('annule', 'no credentials'), 'google_non_autorise'],
    ['client mal configuré', new EchecGoogle('configurationClient'), 'google_non_autorise'],
    ['fournisseur mal configuré', new EchecGoogle('configurationFournisseur'), 'google_non_autorise'],
    ['absente de cette version (navigateur)', new EchecGoogle('absentIci'), 'google_absent_ici'],
    ['interrompu', new EchecGoogle('interrompu'), 'google_echec'],
    ['interface indisponible', new EchecGoogle('interfaceIndisponible'), 'google_echec'],
    ['autre utilisateur', new EchecGoogle('utilisateurDifferent'), 'google_echec'],
    ['sans jeton d’identité', new EchecGoogle('sansJeton'), 'google_echec'],
    ['panne quelconque', new Error('boum'), 'google_echec'],
  ])('erreurGoogle : %s', (_cas, echec, code) => {
    const e = erreurGoogle(echec);
    // The optional access lets the silent row pass through the same line: no error gives
    // undefined, which is its expected code.
    expect(e?.code).toBe(code);
    if (e !== undefined) {
      expect(e).toBeInstanceOf(ErreurApi);
      // The last branch can only be "google_non_autorise", since the table holds three codes and
      // the undefined case was excluded above.
      expect(e.message).toBe(
        code === 'google_echec'
          ? MESSAGE_GOOGLE_ECHEC
          : code === 'google_absent_ici'
            ? MESSAGE_GOOGLE_ABSENT_ICI
            : MESSAGE_GOOGLE_NON_AUTORISE,
      );
      // These errors arise on the device before any request to the API, so they are neither writes
      // of uncertain outcome nor signs of an expired session.
      expect([e.reessayable, e.sessionExpiree, e.ecriture]).toEqual([false, false, false]);
    }
  });
});
