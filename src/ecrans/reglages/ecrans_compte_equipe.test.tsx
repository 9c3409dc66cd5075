/**
 * Password change and new team member: their input rules, then both screens against the bench
 * back-end over HTTPS (a real session, what the bench records, the member signing in after).
 */
import '../../test/horloge_banc';
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import type { Session } from '../../api/session';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, sessionConnectee, vu } from '../../test/ecran';
import { UTILISATEUR_DEMO } from '../../test/http_factice';
import { iconeAutourDe, traceDe } from '../../test/icones';
import type { SourceIcone } from '../../widgets/icones';
import { EcranEquipe, fauteDuMotDePasseMembre } from './ecran_equipe';
import { EcranMotDePasse, _fauteDuChangement, messageMotDePasseChange } from './ecran_mot_de_passe';
import {
  EcranNouveauMembre,
  MESSAGE_CREATION_COUPEE,
  MESSAGE_IDENTIFIANT_REFUSE,
  _fauteDeSaisie,
  identifiantDuMembre,
} from './ecran_nouveau_membre';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Applies to each test and hook. Jest's default of five seconds is short for real HTTPS exchanges,
// and the team test chains many of them.
jest.setTimeout(30_000);

/** The page under the one tested, with the button that pushes it. */
function Ouvrir({ route }: { route: string }) {
  // Takes the navigation from the stack it is mounted in, so the page under test is pushed on top
  // of this one and has somewhere to go back to.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="ouvrir"
      onPress={() => navigation.navigate(route as never)}
    />
  );
}

describe('password change rules, first failing one only', () => {
  // The rows fix the order as well as the rules: with three empty fields only the current password
  // is reported, though the new one is too short as well. The limit lies between 7 and 8
  // characters. Nothing is trimmed: three spaces count as a typed current password, and a trailing
  // space makes the confirmation differ.
  it.each([
    ['', '', '', 'Saisissez votre mot de passe actuel.'],
    ['   ', 'nouveau-1', 'nouveau-1', undefined],
    ['actuel-1', '1234567', '1234567', 'Le nouveau mot de passe doit faire au moins 8 caractères.'],
    ['actuel-1', '12345678', '12345678', undefined],
    // Seven characters, eight UTF-16 units: counted as a person counts them.
    ['actuel-1', '😀234567', '😀234567', 'Le nouveau mot de passe doit faire au moins 8 caractères.'],
    ['actuel-1', 'nouveau-1', 'nouveau-1 ', 'Les deux nouveaux mots de passe ne sont pas identiques.'],
    [
      'même-mdp-1',
      'même-mdp-1',
      'même-mdp-1',
      "Le nouveau mot de passe est le même que l'ancien. Choisissez-en un autre.",
    ],
  ])('%j → %j / %j: %s', (actuel, nouveau, confirmation, message) => {
    // The rule returns an object or undefined; `?.message` turns "no fault" into undefined, which
    // is what the valid rows expect.
    expect(_fauteDuChangement(actuel, nouveau, confirmation)?.message).toBe(message);
  });

  // Zero drops the second sentence, one takes the singular, and three stands for the plural.
  it.each([
    [0, 'Mot de passe changé.'],
    [1, 'Mot de passe changé. 1 autre appareil a été déconnecté.'],
    [3, 'Mot de passe changé. 3 autres appareils ont été déconnectés.'],
  ])('%i other devices: %s', (n, texte) => expect(messageMotDePasseChange(n)).toBe(texte));
});

describe('new member rules', () => {
  // Surrounding spaces are removed and capitals lowered before sending, so the member's identifier
  // does not depend on how the keyboard capitalised it.
  it.each([
    ['  Caisse.2 ', 'caisse.2'],
    ['NELO', 'nelo'],
  ])('%j is sent as %j', (tape, envoye) => expect(identifiantDuMembre(tape)).toBe(envoye));

  // Length runs from 3 to 32: 'ab' fails and '123' passes, 32 letters pass and 33 fail. A dot or a
  // hyphen at either end is refused while an underscore inside is accepted; an inner space and an
  // accented letter are refused. Only the empty identifier has a message of its own.
  it.each([
    ['', 'Choisissez un identifiant.'],
    ['ab', MESSAGE_IDENTIFIANT_REFUSE],
    ['.ab', MESSAGE_IDENTIFIANT_REFUSE],
    ['ab-', MESSAGE_IDENTIFIANT_REFUSE],
    ['a b', MESSAGE_IDENTIFIANT_REFUSE],
    ['a'.repeat(33), MESSAGE_IDENTIFIANT_REFUSE],
    ['élodie', MESSAGE_IDENTIFIANT_REFUSE],
    ['a_b', undefined],
    ['123', undefined],
    ['a'.repeat(32), undefined],
  ])('identifier %j: %s', (identifiant, message) => {
    // The password pair is valid here, so any message can only come from the identifier.
    expect(_fauteDeSaisie(identifiant, 'secret-12', 'secret-12')?.message).toBe(message);
  });

  // The first row breaks two rules, seven characters and a different confirmation, and expects the
  // length message: length is checked before equality. Eight spaces pass, since a password is
  // never trimmed.
  it.each([
    ['1234567', '0000000', 'Le mot de passe doit faire au moins 8 caractères.'],
    ['        ', '        ', undefined],
    ['secret-12', 'secret-13', 'Les deux mots de passe ne sont pas identiques.'],
  ])('password %j, confirmation %j: %s', (mdp, confirmation, message) => {
    expect(_fauteDeSaisie('nelo', mdp, confirmation)?.message).toBe(message);
  });
});

describe('member password dialog', () => {
  // Same order as for a new member: '1234567' against 'autre' is both short and different, and the
  // length is what gets reported. A trailing space in the confirmation is a difference.
  it.each([
    ['1234567', 'autre', 'Le mot de passe doit faire au moins 8 caractères.'],
    ['        ', '        ', undefined],
    ['secret-12', 'secret-12 ', 'Les deux mots de passe ne sont pas identiques.'],
  ])('%j / %j: %s', (mdp, confirmation, message) => {
    // This rule returns the message itself and not an object, hence no `?.message`.
    expect(fauteDuMotDePasseMembre(mdp, confirmation)).toBe(message);
  });
});

describe('the team screen: its icons, and the note of one’s own sheet', () => {
  // One member per kind of sheet: the first takes the demo user's id so that the screen sees it as
  // one's own account, the second is an active seller, and the third has a `disabledAt` and so is
  // offered "Rendre l'accès".
  const MEMBRES = [
    { id: UTILISATEUR_DEMO.id, login: 'proprietaire', displayName: 'Awa Diallo', role: 'proprietaire' },
    { id: 'u-2', login: 'moussa', displayName: 'Moussa', role: 'vendeur' },
    { id: 'u-3', login: 'ali', displayName: 'Ali', role: 'vendeur', disabledAt: '2026-03-01T10:00:00Z' },
  ];

  // Mounts the list on canned answers, without the bench, then opens a sheet by pressing the first
  // button whose label starts with the given name. A name missing from the list makes the press
  // fail at once.
  async function ouvrirLaFiche(nom: string): Promise<void> {
    const { faux, session } = sessionConnectee();
    faux.repondre('GET /v1/team', { corps: { membres: MEMBRES } });
    await monterDansUnePile({ equipe: () => <EcranEquipe session={session} ajouter={async () => false} /> });
    await attendre();
    fireEvent.press(screen.getAllByRole('button').find((b) => b.props.accessibilityLabel?.startsWith(nom))!);
    await attendre();
  }

  // Each row gives a member, then the labels to find with the icon each must show. The active
  // seller and the disabled one do not have the same actions, hence two rows.
  it.each<[string, [string, SourceIcone][]]>([
    [
      'Moussa',
      [
        ['Renommer', 'badge'],
        ['Passer propriétaire', 'flecheHaut'],
        ['Nouveau mot de passe', 'cle'],
        ["Ajouter quelqu'un", 'personneAjout'],
      ],
    ],
    ['Ali', [["Rendre l'accès", 'cadenasOuvert']]],
  ])('%s: each action shows its own icon', async (nom, attendus) => {
    // Icons are compared by their drawn trace, paired with the label, so a failure tells which
    // action has the wrong drawing.
    const traces = attendus.map(([libelle, icone]) => [libelle, traceDe(icone)]);
    await ouvrirLaFiche(nom);
    // Hidden elements are searched too, so a label hidden from accessibility while the sheet is
    // open is still found.
    const vus = attendus.map(([libelle]) => [
      libelle,
      iconeAutourDe(screen.getByText(libelle, { includeHiddenElements: true })),
    ]);
    expect(vus).toEqual(traces);
  });

  it('the own sheet’s note keeps « and » with the words they quote', async () => {
    // The pattern requires no-break spaces inside the quotation marks and before the question
    // mark; with ordinary spaces it would not match, and a line break could part a mark from its
    // word.
    await ouvrirLaFiche('Awa Diallo');
    expect(screen.getByText(/^C'est votre compte/).props.children).toMatch(
      /, \u00AB\u00A0Mot de passe oublié \?\u00A0\u00BB sur l'écran de connexion\.$/,
    );
  });
});

describe('against the bench', () => {
  let banc: Banc;
  let session: Session;

  // One bench serves the whole block, so accounts changed by a test stay changed for the next
  // ones. That is why the tests below put passwords, name and role back.
  beforeAll(async () => {
    banc = await avecBanc();
  });
  afterAll(async () => {
    await banc.fermer();
  });
  // A new signed-in session for each test. The record is emptied after the sign-in, in place, so
  // the tests only see the requests they cause themselves.
  beforeEach(async () => {
    session = sessionPour(banc);
    await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    banc.requetes.length = 0;
  });
  // Lifts any fault a test has set, so a cut connection cannot reach the next test.
  afterEach(() => banc.leverFautes());

  const champ = (libelle: string) => screen.getByLabelText(libelle);

  it('a wrong current password is shown in the banner and is no session expiry; a change signs the other devices out', async () => {
    // A second sign-in on the same account: this is the "1 autre appareil" that the success
    // message must count.
    const ailleurs = sessionPour(banc);
    await ailleurs.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    // Two pages, because the password page closes itself on success and needs one beneath it to
    // return to.
    await monterDansUnePile({
      reglages: () => <Ouvrir route="motDePasse" />,
      motDePasse: () => <EcranMotDePasse session={session} />,
    });
    // Opened above the settings, as the row does.
    fireEvent.press(screen.getByRole('button', { name: 'ouvrir' }));
    await attendre();

    fireEvent.changeText(champ('Mot de passe actuel'), 'pas-le-bon');
    fireEvent.changeText(champ('Nouveau mot de passe'), 'tout-neuf-1');
    fireEvent.changeText(champ('Confirmez'), 'tout-neuf-1');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    await jusqua(vu("Mot de passe actuel incorrect. Rien n'a été changé."));
    // The server's refusal concerns the typed password, not the session: taking it for an expiry
    // would sign the user out over a typing mistake.
    expect(session.connecte).toBe(true);
    expect(session.expiree).toBe(false);
    // The typed texts stay.
    expect(champ('Nouveau mot de passe').props.value).toBe('tout-neuf-1');

    // Only this field is typed again; the second attempt relies on the two others having kept
    // their text, as checked just above.
    fireEvent.changeText(champ('Mot de passe actuel'), MOT_DE_PASSE_DEMO);
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    await jusqua(vu('Mot de passe changé. 1 autre appareil a été déconnecté.'));
    // The success message is seen with the password page already gone, so it outlives the page
    // that caused it.
    expect(screen.queryByTestId('ecran-mot-de-passe')).toBeNull();
    // Both attempts are on record: the wrong password did reach the server, and it is the server
    // that refused it, not a rule of the screen.
    expect(banc.requetes.filter((q) => q.route === '/v1/account/password').map((q) => q.corps)).toEqual([
      { currentSecret: 'pas-le-bon', secret: 'tout-neuf-1' },
      { currentSecret: MOT_DE_PASSE_DEMO, secret: 'tout-neuf-1' },
    ]);
    // A sign-in from a separate session shows that the server stored the new password, beyond the
    // message on screen.
    await expect(sessionPour(banc).connexion('proprietaire', 'tout-neuf-1')).resolves.toBeUndefined();
    // The demo password comes back for the other tests.
    await session.api.changerMotDePasse('tout-neuf-1', MOT_DE_PASSE_DEMO);
  });

  it('creates a seller from the typed identifier, then that seller signs in with the password', async () => {
    const fermer = jest.fn();
    await monterDansUnePile({ membre: () => <EcranNouveauMembre session={session} fermer={fermer} /> });

    // Pressed with every field empty: only the first fault is shown, the identifier's.
    fireEvent.press(screen.getByRole('button', { name: 'Créer le compte' }));
    expect(screen.getByText('Choisissez un identifiant.')).toBeTruthy();
    // Typed with spaces and a capital on purpose; the recorded request below must hold 'caisse.2'.
    fireEvent.changeText(champ('Identifiant'), '  Caisse.2 ');
    fireEvent.changeText(champ('Mot de passe'), 'caisse-deux');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le compte' }));
    expect(screen.getByText('Les deux mots de passe ne sont pas identiques.')).toBeTruthy();
    // The message of the former attempt is replaced, not added to.
    expect(screen.queryByText('Choisissez un identifiant.')).toBeNull();
    fireEvent.changeText(champ('Confirmation'), 'caisse-deux');
    // A displayed name made only of spaces counts as none: the body expected below has no such
    // field.
    fireEvent.changeText(champ('Nom affiché'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le compte' }));
    await jusqua(() => fermer.mock.calls.length > 0);

    expect(fermer).toHaveBeenCalledWith(true);
    // The role was never touched on screen, so 'vendeur' is the default choice of the form.
    expect(
      banc.requetes.filter((q) => q.route === '/v1/team' && q.methode === 'POST').map((q) => q.corps),
    ).toEqual([{ login: 'caisse.2', secret: 'caisse-deux', role: 'vendeur' }]);
    const vendeur = sessionPour(banc);
    await vendeur.connexion('caisse.2', 'caisse-deux');
    expect(vendeur.utilisateur?.role).toBe('vendeur');
  });

  it('a cut write sends the owner back to the list instead of inviting a retry', async () => {
    // The connection is cut during the creation, so the app cannot know whether the account
    // exists. Trying again could meet an identifier that has just been taken; looking at the list
    // settles it.
    banc.poserFaute('POST /v1/team', { couper: true });
    const fermer = jest.fn();
    await monterDansUnePile({ membre: () => <EcranNouveauMembre session={session} fermer={fermer} /> });
    fireEvent.changeText(champ('Identifiant'), 'nelo');
    fireEvent.changeText(champ('Mot de passe'), 'nelo-1234');
    fireEvent.changeText(champ('Confirmation'), 'nelo-1234');
    fireEvent.press(screen.getByRole('radio', { name: /^Propriétaire\./ }));
    fireEvent.press(screen.getByRole('button', { name: 'Créer le compte' }));
    await jusqua(vu(MESSAGE_CREATION_COUPEE));
    // The page does not close by itself and offers no retry: the owner has to read the message
    // first.
    expect(fermer).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    // The bench recorded the request in spite of the cut, which is precisely the doubtful case:
    // the write was sent and its answer lost. The role also shows that the radio button was taken
    // into account.
    expect(banc.requetes.find((q) => q.route === '/v1/team')?.corps).toMatchObject({ role: 'proprietaire' });
  });

  it('team: the list, rename, profile, password, revoke and restore, each recorded; the member signs in with the new password', async () => {
    const ajouter = jest.fn(async () => false);
    await monterDansUnePile({ equipe: () => <EcranEquipe session={session} ajouter={ajouter} /> });
    await jusqua(vu('Awa Diallo'));
    // The final slash leaves out the list and the creation, both on /v1/team, and keeps what
    // targets one member.
    const requetes = (methode: string) =>
      banc.requetes.filter((q) => q.methode === methode && q.route.startsWith('/v1/team/'));
    const ligne = (nom: string) =>
      screen.getAllByRole('button').find((b) => b.props.accessibilityLabel?.startsWith(nom))!;
    // Waits for the member's row, opens the sheet, then presses one action. The name is the one
    // currently displayed, so after the rename the new one must be passed.
    const geste = async (nom: string, libelle: string) => {
      // After an action the loading view replaces the list until the reload ends.
      await jusqua(() =>
        screen.queryAllByRole('button').some((b) => b.props.accessibilityLabel?.startsWith(nom)),
      );
      fireEvent.press(ligne(nom));
      await attendre();
      fireEvent.press(screen.getByRole('button', { name: libelle }));
      await attendre();
    };
    // A function on purpose: getByTestId throws when nothing is found, so
    // `expect(dialogue).toThrow()` further down checks that the dialog is closed.
    const dialogue = () => screen.getByTestId('dialogue');

    // The owner's own sheet: rename, and the note.
    fireEvent.press(ligne('Awa Diallo'));
    await attendre();
    expect(screen.getByText(/^C'est votre compte/)).toBeTruthy();
    // Owners cannot cut their own access from their sheet.
    expect(screen.queryByRole('button', { name: "Couper l'accès" })).toBeNull();
    // Pressing the backdrop closes the sheet, which would otherwise stay over the list for the
    // next steps.
    fireEvent.press(screen.getByTestId('voile-surface'));
    await attendre();

    // Taken from the bench's own state: the id is needed for the expected paths, and the name for
    // putting the account back at the end.
    const vendeur = [...banc.etat.comptes.values()].find((c) => c.login === 'vendeur')!;
    const nomDuVendeur = vendeur.displayName;
    await geste(nomDuVendeur, 'Renommer');
    fireEvent.changeText(screen.getByLabelText('Nom affiché'), '  Moussa Caisse  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await jusqua(vu('Nom modifié.'));
    // Waits for the reloaded list to show the new name, trimmed of its spaces, since the next
    // action looks the row up by it.
    await jusqua(vu('Moussa Caisse'));

    await geste('Moussa Caisse', 'Passer propriétaire');
    expect(screen.getByText('Passer propriétaire ?')).toBeTruthy();
    // The question in ink, not the kit's grey.
    expect(screen.getByText(/^Moussa Caisse pourra changer les prix/)).toHaveStyle({ color: '#0E1017' });
    // The action and its confirmation bear the same label; the last button found is the one of the
    // confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Passer propriétaire' }).at(-1)!);
    await jusqua(vu('Moussa Caisse est maintenant propriétaire.'));

    await geste('Moussa Caisse', 'Nouveau mot de passe');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'court');
    fireEvent.press(screen.getByRole('button', { name: 'Poser' }));
    expect(screen.getByText('Le mot de passe doit faire au moins 8 caractères.')).toBeTruthy();
    // Five characters are refused on the spot, so no password request may have left yet.
    expect(requetes('POST').filter((q) => q.route.endsWith('/password'))).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'moussa-2026');
    fireEvent.changeText(screen.getByLabelText('Confirmez'), 'moussa-2026');
    fireEvent.press(screen.getByRole('button', { name: 'Poser' }));
    await jusqua(vu('Nouveau mot de passe posé. Transmettez-le à Moussa Caisse : il ne sera plus affiché.'));
    expect(dialogue).toThrow();

    await geste('Moussa Caisse', "Couper l'accès");
    fireEvent.press(screen.getAllByRole('button', { name: "Couper l'accès" }).at(-1)!);
    await jusqua(vu("L'accès de Moussa Caisse est coupé."));
    // The message above reads "L'accès de … est coupé." and does not match this pattern, so the
    // wait can only end on other texts, those of the reloaded list.
    await jusqua(() => screen.queryAllByText(/accès coupé/).length >= 2);

    await geste('Moussa Caisse', "Rendre l'accès");
    await jusqua(vu('Moussa Caisse peut à nouveau se connecter, avec son ancien mot de passe.'));

    // Two separate changes in the order they were made, each sending only the field it concerns.
    expect(requetes('PATCH').map((q) => q.corps)).toEqual([
      { displayName: 'Moussa Caisse' },
      { role: 'proprietaire' },
    ]);
    // Restoring sends no body: it gives access back without touching the password, in line with
    // the message shown.
    expect(requetes('POST').map((q) => [q.chemin, q.corps])).toEqual([
      [`/v1/team/${vendeur.id}/password`, { secret: 'moussa-2026' }],
      [`/v1/team/${vendeur.id}/restore`, undefined],
    ]);
    expect(requetes('DELETE').map((q) => q.chemin)).toEqual([`/v1/team/${vendeur.id}`]);
    const membre = sessionPour(banc);
    // The rename changed the displayed name only, so the member still signs in as 'vendeur', with
    // the password set before the access was cut and restored, and now with the owner's role.
    await membre.connexion('vendeur', 'moussa-2026');
    expect(membre.utilisateur?.role).toBe('proprietaire');

    // Back as the demo data had it.
    await session.api.modifierMembre(vendeur.id, { nomAffiche: nomDuVendeur, profil: 'vendeur' });
    await session.api.poserMotDePasse(vendeur.id, MOT_DE_PASSE_DEMO);
  });
});
