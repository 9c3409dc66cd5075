/*
 * Mounts the signed-in main screen on a session whose HTTP answers are scripted, then drives it
 * through tab presses, system back events and lifecycle callbacks. monter prepares the answers
 * before rendering, because the screen starts loading as soon as it mounts, and returns the
 * handles the tests need. Reloads are proved by counting the requests made on a route, and
 * teardown by recording the order of calls on spied prototypes. Those spies are restored after
 * each test, while the messaging and notifier objects are shared by the whole suite.
 */
import { attendre, attendreLesOnglets, jusqua, METRIQUES, sessionConnectee } from '../../test/ecran';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Session } from '../../api/session';
import { ContexteSession } from '../../contexte_session';
import { EnvoiDesVentes } from '../../notifications/envoi_des_ventes';
import { VeilleDesVentes } from '../../notifications/veille_des_ventes';
import { useObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import type { CycleDeVie } from '../../plateforme/cycle_de_vie';
import { UTILISATEUR_DEMO } from '../../test/http_factice';
import { LIBELLE_DEMONSTRATION } from '../../widgets/bandeau_demonstration';
import { HoteDesSurfaces } from '../../widgets/surfaces';
import { EcranPrincipal } from './ecran_principal';

/**
 * The router fields these tests set; simulated is what brings up the demonstration ribbon when
 * that router is the chosen one.
 */
type R = { id: string; name: string; provisioningState: string; simulated?: boolean };
const ACTIF: R = { id: 'r1', name: 'Boutique', provisioningState: 'active' };
const AUTRE: R = { id: 'r2', name: 'Annexe', provisioningState: 'active' };

/**
 * A lifecycle driven by hand: ecouter keeps the screen's callback and montrer calls it with the
 * visibility wanted. Before the screen subscribes, montrer does nothing; a second subscription
 * would replace the first. retire is the unsubscribe function handed to the screen, exposed so
 * that a test can see when it is called.
 */
function cycleFactice() {
  let rappel: ((v: boolean) => void) | undefined;
  const retire = jest.fn();
  const cycle: CycleDeVie = {
    ecouter: (r) => {
      rappel = r;
      return retire;
    },
    estVisible: () => true,
  };
  return { cycle, retire, montrer: (v: boolean) => rappel?.(v) };
}

/**
 * Messaging that yields no token and delivers no message; the two listeners still return a
 * function, since a subscriber expects one for unsubscribing.
 */
const messagerie = {
  jeton: jest.fn(async () => undefined),
  oublier: jest.fn(async () => undefined),
  ecouterMessages: () => () => {},
  ecouterRenouvellements: () => () => {},
};
const notifieur = { annoncer: jest.fn(async () => undefined), _preparer: jest.fn(async () => undefined) };

/**
 * Swaps the main screen for a plain text once the session is no longer connected. That unmounts
 * EcranPrincipal and runs its cleanup, which the sign-out test depends on.
 */
function Racine({
  session,
  cycle,
  installer,
}: {
  session: Session;
  cycle: CycleDeVie;
  installer?: () => Promise<boolean>;
}) {
  const connecte = useObservable(session, (s) => s.connecte);
  return connecte ? (
    <EcranPrincipal
      session={session}
      services={{ cycle, messagerie, notifieur }}
      installerUnRouteur={installer}
    />
  ) : (
    <Text>déconnecté</Text>
  );
}

/**
 * Scripts the account, each router's branding and tickets and the sign-out, then renders and waits
 * for the tabs. The role defaults to owner. HoteDesSurfaces is mounted beside the navigation so
 * that sheets, such as the router selector, have somewhere to appear.
 */
async function monter(routeurs: R[], options: { role?: string; installer?: () => Promise<boolean> } = {}) {
  const { faux, session } = sessionConnectee({ ...UTILISATEUR_DEMO, role: options.role ?? 'proprietaire' });
  faux.repondre('GET /v1/routers', { corps: { routers: routeurs } });
  faux.repondre('GET /v1/subscription', { corps: { valide: true } });
  faux.repondre('GET /v1/support', { corps: {} });
  faux.repondre('POST /v1/logout', { statut: 204 });
  for (const r of routeurs) {
    faux.repondre(`GET /v1/routers/${r.id}/branding`, { corps: {} });
    faux.repondre(`GET /v1/routers/${r.id}/tickets`, { corps: { tickets: [] } });
  }
  const cycle = cycleFactice();
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <ContexteSession.Provider value={session}>
        <NavigationContainer>
          <Racine session={session} cycle={cycle.cycle} installer={options.installer} />
        </NavigationContainer>
        <HoteDesSurfaces />
      </ContexteSession.Provider>
    </SafeAreaProvider>,
  );
  await attendreLesOnglets();
  // Counts the calls whose method and path match exactly, so the tickets of r1 and r2 are counted
  // apart. Tests compare counts before and after an action to tell a reload from a mere redraw.
  const compte = (route: string) => faux.appels.filter((a) => `${a.methode} ${a.chemin}` === route).length;
  return { session, faux, cycle, compte };
}

const onglet = async (nom: string) => {
  fireEvent.press(screen.getByRole('tab', { name: nom }));
  await attendreLesOnglets();
};
/**
 * Sends the system back event the way the platform does, so the navigators' own handlers answer
 * it; act lets the resulting state changes settle before the tabs are awaited.
 */
const retour = async () => {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await attendreLesOnglets();
};

// The spies sit on class prototypes and on BackHandler, so one left in place would change the
// following tests too.
afterEach(() => jest.restoreAllMocks());

describe('onglets, retours et revisites', () => {
  // One request stands for each tab: the subscription for the home page, the tickets of r1 for the
  // tickets page. Tickets should go 0, 1, 1, 2: not built, built, pressed while current,
  // revisited.
  it('ne construit un onglet qu’à sa première visite et recharge sa page racine à chaque revisite', async () => {
    const { compte } = await monter([ACTIF]);
    const abonnement = () => compte('GET /v1/subscription');
    const tickets = () => compte('GET /v1/routers/r1/tickets');
    // The home tab has loaded once at mount, and the tickets page has asked for nothing because
    // its tab is not built yet.
    expect([abonnement(), tickets()]).toEqual([1, 0]);

    await onglet('Tickets');
    await attendre();
    expect(tickets()).toBe(1); // first visit: built, counter left at 0
    await onglet('Tickets');
    await attendre();
    expect(tickets()).toBe(1); // the tab already shown: nothing moves
    await onglet('Accueil');
    await attendre();
    expect(abonnement()).toBe(2); // revisit of the home tab
    await onglet('Tickets');
    await attendre();
    expect(tickets()).toBe(2); // revisit: silent reload
  });

  it('le retour du système dépile l’onglet, puis revient à « Accueil » (une revisite), puis quitte', async () => {
    // Replaced so that the last back can be observed; the two before it must be absorbed by the
    // stack, then by the tabs.
    const quitter = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { compte } = await monter([ACTIF]);
    await onglet('Réglages');
    await attendre();
    fireEvent.press(screen.getByText('Adresse e-mail'));
    await attendre();
    expect(screen.getByText('Un code de huit caractères y sera envoyé.')).toBeTruthy();
    await retour();
    expect(screen.getByText('Prévenir à chaque vente')).toBeTruthy(); // popped, still on "Réglages"
    // Read after the page was popped, so the difference of one measures the tab change alone.
    const avant = compte('GET /v1/subscription');
    await retour();
    expect(compte('GET /v1/subscription')).toBe(avant + 1); // back to "Accueil", counted as a revisit
    expect(quitter).not.toHaveBeenCalled();
    await retour();
    expect(quitter).toHaveBeenCalled();
  });

  // Pressing the current tab pops its stack without changing tab. The second assertion proves that
  // the pushed page is gone, not just that the root can be found.
  it('toucher l’onglet courant ramène sa pile à la racine', async () => {
    await monter([ACTIF]);
    await onglet('Réglages');
    await attendre();
    fireEvent.press(screen.getByText('Adresse e-mail'));
    await attendre();
    await onglet('Réglages');
    await attendre();
    expect(screen.getByText('Prévenir à chaque vente')).toBeTruthy();
    expect(screen.queryByText('Un code de huit caractères y sera envoyé.')).toBeNull();
  });
});

describe('routeurs', () => {
  // Each row gives a name, the routers, the role, a fragment of the expected explanation and
  // whether the install button shows. An installer is supplied in every row, so a missing button
  // comes from the role or from routers already registered, not from a missing function.
  it.each<[string, R[], string, string, boolean]>([
    [
      'propriétaire sans routeur',
      [],
      'proprietaire',
      "Aucun routeur n'est enregistré sur votre compte.",
      true,
    ],
    ['vendeur sans routeur', [], 'vendeur', "Aucun routeur n'est enregistré sur ce commerce.", false],
    [
      'un routeur inachevé',
      [{ id: 'p', name: 'P', provisioningState: 'pending' }],
      'proprietaire',
      'Votre routeur est enregistré',
      false,
    ],
    [
      'trois routeurs inachevés',
      [1, 2, 3].map((i) => ({ id: `p${i}`, name: `P${i}`, provisioningState: 'failed' })),
      'vendeur',
      'Vos 3 routeurs sont enregistrés',
      false,
    ],
  ])('%s', async (_nom, routeurs, role, texteAttendu, action) => {
    await monter(routeurs, { role, installer: async () => false });
    // The expected texts are pieces of longer sentences, hence the inexact match.
    expect(screen.getByText(texteAttendu, { exact: false })).toBeTruthy();
    expect(screen.queryByText('Installer un routeur') !== null).toBe(action);
    await onglet('Tickets');
    await attendre();
    expect(screen.getByText('Aucun routeur prêt')).toBeTruthy();
  });

  // The fleet is read once at mount and once more because the installer resolved to true: two
  // requests in all.
  it('l’installation réussie recharge le parc', async () => {
    const installer = jest.fn(async () => true);
    const { compte } = await monter([], { installer });
    fireEvent.press(screen.getByText('Installer un routeur'));
    await attendre();
    expect(installer).toHaveBeenCalled();
    expect(compte('GET /v1/routers')).toBe(2);
  });

  // The ribbon must vanish when the choice moves from the simulated router to the real one. The
  // selector is opened from the button bearing the current router's name.
  it('le bandeau de démonstration suit le routeur choisi ; le sélecteur n’existe qu’à deux routeurs', async () => {
    const { compte } = await monter([{ ...ACTIF, simulated: true }, AUTRE]);
    expect(screen.getByLabelText(LIBELLE_DEMONSTRATION)).toBeTruthy();
    await onglet('Tickets');
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: /Boutique/ }));
    await attendre();
    fireEvent.press(screen.getByText('Annexe'));
    await attendre();
    expect(screen.queryByLabelText(LIBELLE_DEMONSTRATION)).toBeNull();
    // includeHiddenElements makes the search accept text that is hidden from accessibility at that
    // moment.
    expect(
      screen.getByText('Ce que valent vos tickets sur Annexe, relevé maintenant.', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    expect(compte('GET /v1/routers/r2/tickets')).toBe(1); // a new tickets screen for the new router
  });

  // The settings tab is opened first and left mounted, so this proves that an existing page
  // follows the choice, not that a new one starts with the right name.
  it('un routeur choisi sur « Accueil » est celui que nomment les réglages déjà ouverts', async () => {
    await monter([ACTIF, AUTRE]);
    await onglet('Réglages');
    await attendre();
    // Reads the four settings rows through their accessibility labels, made of the title, a comma
    // and the subtitle. A missing row gives undefined, so the comparison fails instead of passing
    // unnoticed.
    const sousTitres = () =>
      ['Mes forfaits', 'Copier vers mes routeurs', 'Qui est connecté', 'Ce que ça rapporte'].map((titre) =>
        screen
          .getAllByRole('button')
          .map((b) => b.props.accessibilityLabel as string | undefined)
          .find((l) => l?.startsWith(`${titre}, `)),
      );
    const attendus = (nom: string) => [
      `Mes forfaits, ${nom}`,
      `Copier vers mes routeurs, Depuis ${nom}`,
      `Qui est connecté, ${nom}`,
      `Ce que ça rapporte, ${nom}`,
    ];
    // Returns a predicate and not a result, so that jusqua can evaluate it again until the rows
    // agree.
    const nomment = (nom: string) => () => sousTitres().join('|') === attendus(nom).join('|');
    // The choice of an earlier test may be remembered on this device: start from either.
    await jusqua(() => nomment(ACTIF.name)() || nomment(AUTRE.name)());
    // Whichever router is current becomes the starting point and the other the target: starting on
    // Boutique, the test picks Annexe, and the reverse.
    const avant = nomment(ACTIF.name)() ? ACTIF : AUTRE;
    const apres = avant === ACTIF ? AUTRE : ACTIF;
    await onglet('Accueil');
    // Anchored at the start: the home button begins with the router's name, whereas a settings
    // label such as "Mes forfaits, Boutique" only ends with it.
    const pastille = { name: new RegExp(`^${avant.name}`) };
    await jusqua(() => screen.queryAllByRole('button', pastille).length > 0);
    fireEvent.press(screen.getByRole('button', pastille));
    await jusqua(() => screen.queryAllByText(apres.name).length > 0);
    fireEvent.press(screen.getByText(apres.name));
    await attendre();
    await onglet('Réglages');
    await attendre();
    await jusqua(nomment(apres.name), 2000);
    expect(sousTitres()).toEqual(attendus(apres.name));
  });

  // With one router the pages receive no function for changing it, so no button carries its name.
  it('avec un seul routeur, la pastille n’ouvre rien', async () => {
    await monter([ACTIF]);
    expect(screen.queryByRole('button', { name: /Boutique/ })).toBeNull();
  });
});

describe('vie de l’écran', () => {
  // The three methods are replaced by recorders, so only the order is tested. The exact list also
  // proves that mounting calls none of them. The void in each recorder drops the number push
  // returns.
  it('caché : la veille se met en pause ; montré : l’envoi reprend, puis la veille', async () => {
    const ordre: string[] = [];
    jest
      .spyOn(VeilleDesVentes.prototype, 'enArrierePlan')
      .mockImplementation(() => void ordre.push('veille.enArrierePlan'));
    jest
      .spyOn(VeilleDesVentes.prototype, 'auPremierPlan')
      .mockImplementation(() => void ordre.push('veille.auPremierPlan'));
    jest
      .spyOn(EnvoiDesVentes.prototype, 'auPremierPlan')
      .mockImplementation(() => void ordre.push('envoi.auPremierPlan'));
    const { cycle } = await monter([ACTIF]);
    act(() => cycle.montrer(false));
    act(() => cycle.montrer(true));
    expect(ordre).toEqual(['veille.enArrierePlan', 'envoi.auPremierPlan', 'veille.auPremierPlan']);
  });

  // The spies are set after mounting and still catch the existing objects, because methods are
  // looked up on the prototype at the time of the call.
  it('à la déconnexion, tout est rendu dans l’ordre, et le jeton d’envoi retiré', async () => {
    const ordre: string[] = [];
    const { session, cycle } = await monter([ACTIF]);
    cycle.retire.mockImplementation(() => void ordre.push('cycle'));
    jest.spyOn(VeilleDesVentes.prototype, 'fermer').mockImplementation(() => void ordre.push('veille'));
    const fermer = jest
      .spyOn(EnvoiDesVentes.prototype, 'fermer')
      .mockImplementation(async () => void ordre.push('envoi'));
    jest.spyOn(ParcRouteurs.prototype, 'liberer').mockImplementation(() => void ordre.push('parc'));
    // Signing out makes Racine unmount the screen. Its cleanup starts an asynchronous ending that
    // nobody awaits, hence the wait on the next line before the order is read.
    await act(() => session.deconnexion());
    await attendre();
    expect(screen.getByText('déconnecté')).toBeTruthy();
    // The sources of events stop first and the fleet is released last, after everything else has
    // been closed.
    expect(ordre).toEqual(['cycle', 'veille', 'envoi', 'parc']);
    // The flag must reach the sending service: it is how this closing asks for the token's
    // removal.
    expect(fermer).toHaveBeenCalledWith({ eteindre: true });
  });
});
