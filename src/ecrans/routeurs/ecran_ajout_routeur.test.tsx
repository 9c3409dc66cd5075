/*
 * Mounts the add-router screen, presses its buttons as an owner would, and compares three things:
 * what the page shows, what the simulated router received and what the bench back-end recorded.
 * One bench serves all the tests, so each test starts with its faults lifted, its records emptied
 * and a fresh signed-in session. `routeur` starts a simulated router, `monter` brings the screen
 * to a filled form, and `installer` runs the installation to its end, good or bad. Routers are
 * noted in a shared list, which the clean-up after each test empties and stops.
 */
import { MOT_DE_PASSE_DEMO } from '../../../banc/etat';
/**
 * The add-router screen driving the real provisioner against the simulated router on loopback,
 * with the bench back-end over HTTPS: the whole road of an installation, then the same road
 * with its failures.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { etatNeuf, type OptionsEtat } from '../../../banc/routeur/etat';
import { type OptionsRouteurSimule, RouteurSimule } from '../../../banc/routeur/routeur_simule';
import type { Session } from '../../api/session';
import type { SourceAleatoire } from '../../plateforme/aleatoire';
import { TcpIndisponible } from '../../plateforme/tcp';
import type { ReseauDuTelephone } from '../../routeros/adresse';
import { Etape } from '../../routeros/provisionneur';
import type { Banc } from '../../test/banc';
import { attendre, jusqua as jusquaDefaut } from '../../test/ecran';
import { MOT_DE_PASSE_ADMIN } from '../../test/routeur';
import { EcranAjoutRouteur } from './ecran_ajout_routeur';
import {
  MESSAGE_ADRESSE_INVALIDE,
  MESSAGE_LIAISON_NON_CONFIRMEE,
  MESSAGE_NOM_MANQUANT,
  MESSAGE_SANS_NUMERO_DE_SERIE,
  MESSAGE_UTILISATEUR_MANQUANT,
  SUITE_REPRISE_PAR_LE_SERVEUR,
} from './installation_routeur';

// The bench's HTTP client (undici) reads `performance.markResourceTiming` as it loads; the
// environment of this project has a `performance` without it.
const horloge = performance as Performance & { markResourceTiming?: () => void };
// Has to run before the bench is loaded. A plain import would be hoisted above this assignment,
// which is why the bench comes through `require` just below, with only its types imported at the
// top.
if (typeof horloge.markResourceTiming !== 'function') horloge.markResourceTiming = () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');

// Longer than the 15 seconds a single `jusqua` may last, so that one slow wait can reach its own
// limit before Jest cuts the test.
jest.setTimeout(30_000);

/**
 * Gives the bytes 0, 1, 2 and so on (`octets(4)` is 0, 1, 2, 3), so the generated service password
 * is the same in every run and can be compared with the constant below.
 */
const ALEATOIRE_FIXE: SourceAleatoire = { octets: (n) => Uint8Array.from({ length: n }, (_, i) => i) };
const MOT_DE_PASSE_SERVICE = 'ABCDEFGHIJKLMNOPQRSTUVWX';
const WIFI: readonly ReseauDuTelephone[] = [
  { nomInterface: 'wlan0', adresse: '192.168.88.23', adresseProbable: '192.168.88.1' },
];
const PASSE_EFFACE = 'Le mot de passe administrateur a été effacé : vous devrez le ressaisir.';

let banc: Banc;
let session: Session;
/**
 * Routers started by the current test, filled by `routeur` and emptied after each test.
 */
const routeurs: RouteurSimule[] = [];

beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(async () => {
  await banc.fermer();
});
// The order matters: faults left by the previous test are lifted before the sign-in, which could
// otherwise meet one, and the request log is emptied after it.
beforeEach(async () => {
  banc.leverFautes();
  // Setting the length to 0 empties the bench's own array in place, so the bench and the tests go
  // on sharing the same one.
  banc.etat.rapportsDEchec.length = 0;
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  // Comes last so that the sign-in's own traffic stays out of the log: the tests compare the whole
  // list of calls, and one extra entry would fail them.
  banc.requetes.length = 0;
});
afterEach(async () => {
  // Whatever the road, nothing that reached the back-end carries the administrator's password.
  expect(JSON.stringify(banc.requetes)).not.toContain(MOT_DE_PASSE_ADMIN);
  expect(JSON.stringify(banc.etat.rapportsDEchec)).not.toContain(MOT_DE_PASSE_ADMIN);
  // `splice(0)` hands over the routers and empties the list in one step, so no router is stopped a
  // second time after the next test.
  await Promise.all(routeurs.splice(0).map((r) => r.arreter()));
});

/**
 * Starts a router and registers it for the clean-up. The spread of `o` comes after the password
 * and the state, so a test can replace either. `rest` comes after the spread because it is merged,
 * not replaced: `{ rest: { panne } }` keeps the 12 ms delay and adds the breakdown. Without that
 * delay the steps could pass too fast to be seen on the page.
 */
async function routeur(o: OptionsRouteurSimule & { etatOptions?: OptionsEtat } = {}): Promise<RouteurSimule> {
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    etat: etatNeuf(o.etatOptions),
    ...o,
    // A router answers a few milliseconds later, as on a real network.
    rest: { delaiAllerRetourMs: 12, ...o.rest },
  });
  routeurs.push(r);
  return r;
}

/** Mounts the screen, goes past the first page and fills the form as the owner would. */
async function monter(
  r: RouteurSimule,
  { motDePasse = MOT_DE_PASSE_ADMIN }: { motDePasse?: string } = {},
): Promise<jest.Mock> {
  // Returned to the test, which checks on it whether the screen was left and with which result:
  // true after an installation, false otherwise.
  const auRetour = jest.fn();
  // The socket opener, the networks and the random source are given as props, so nothing here
  // depends on a real phone. The two limits of 2 seconds stay far below the 15 seconds of
  // `jusqua`, which leaves a silent router time to turn into a failure on the page.
  render(
    <EcranAjoutRouteur
      session={session}
      auRetour={auRetour}
      ouvreur={r.ouvreur()}
      reseaux={async () => WIFI}
      aleatoire={ALEATOIRE_FIXE}
      delaiRestMs={2000}
      delaiApiMs={2000}
    />,
  );
  // Leaves the screen time to take in the promised networks before the first page is passed.
  await attendre();
  fireEvent.press(screen.getByRole('button', { name: 'Je suis connecté, continuer' }));
  await attendre();
  fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'Boutique du port');
  fireEvent.changeText(screen.getByLabelText('Mot de passe administrateur'), motDePasse);
  return auRetour;
}

/** Waits for a condition, the router's time-outs being longer than the default wait. */
const jusqua = (condition: () => boolean) => jusquaDefaut(condition, 15_000);

/**
 * A run shows one title, then the other, so it is over when neither is on the page.
 */
const enCours = () =>
  screen.queryByText('Installation en cours') !== null ||
  screen.queryByText('Vérification en cours') !== null;

/**
 * Returns on success and on failure alike; the caller checks which page came. It relies on the
 * running title appearing as soon as the button is pressed, since otherwise the condition would be
 * true at once. Input faults never start a run, so those tests press the button themselves.
 */
async function installer(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
  await jusqua(() => !enCours());
}

const routesAppelees = () => banc.requetes.map((q) => `${q.methode} ${q.route}`);

/** Which step row is "en cours" (its number), 0 when none. */
function ligneEnCours(): number {
  // The pattern catches the rows in every state, so the index is the row's place in the whole
  // list: the fourth row running gives index 3, hence 4. `findIndex` gives -1 when no row runs,
  // hence 0.
  const lignes = screen.queryAllByTestId(/^etape-/);
  const i = lignes.findIndex((l) => l.props.testID === 'etape-enCours');
  return i + 1;
}

describe('the road of an installation', () => {
  it('guesses the address, reaches, starts, shows the eleven steps in order, completes, returns true', async () => {
    // Each answer of the router waits a little, so that every step is seen on the screen.
    const r = await routeur();
    const auRetour = await monter(r);
    expect(screen.getByLabelText('Adresse du routeur').props.value).toBe('192.168.88.1');
    expect(screen.queryByTestId('bandeau-info')).toBeNull();
    const champ = screen.getByLabelText('Mot de passe administrateur');
    expect(champ.props).toMatchObject({
      autoComplete: 'off',
      textContentType: 'none',
      importantForAutofill: 'no',
      secureTextEntry: true,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
    expect(screen.getByText('Installation en cours')).toBeTruthy();
    // No "Retour" while the installation runs, only its empty place.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(screen.getByTestId('place-retour')).toBeTruthy();
    // Read right after the press, with no wait between, so every row must still be waiting.
    const libelles = screen.queryAllByTestId(/^etape-/).map((l) => l.props.accessibilityLabel as string);
    expect(libelles).toEqual(Etape.toutes.map((e) => `${e.libelle}, en attente`));

    // The page is sampled every 3 ms while each router answer takes at least 12 ms, so a step that
    // talks to the router is seen. A number is added only when it differs from the last one: 1, 1,
    // 2, 2, 3 gives 1, 2, 3. A step shown again later would be listed twice and fail the
    // comparison.
    const vues: number[] = [];
    // Faults are counted and checked once after the loop, so a bad sample doesn't stop the watch
    // halfway.
    let incoherences = 0;
    while (screen.queryByText('Installation en cours') !== null) {
      const n = ligneEnCours();
      if (n > 0 && vues.at(-1) !== n) vues.push(n);
      // Never two rows at once, and the rows before the current one are done.
      if (screen.queryAllByTestId('etape-enCours').length > 1) incoherences += 1;
      // With row 4 running, exactly 3 rows must be done. The counts and `n` are read with no wait
      // between them, so they describe the same render.
      if (n > 1 && screen.queryAllByTestId('etape-faite').length !== n - 1) incoherences += 1;
      await attendre(3);
    }
    expect(vues).toEqual(Etape.toutes.map((e) => e.numero));
    expect(incoherences).toBe(0);
    // The loop stops when the installation title goes, which may be while the verification title
    // is still shown; the final page needs its own wait.
    await jusqua(() => screen.queryByText("C'est fait") !== null);

    expect(screen.getByTestId('bandeau-succes')).toHaveTextContent(
      '« Boutique du port » est installé. Vous pouvez vendre des tickets dessus.',
    );
    expect(
      screen.getByText("La protection du routeur est en place et intacte : l'installation n'y a pas touché."),
    ).toBeTruthy();
    expect(screen.getByText(/^Hotspot trouvé : « hotspot1 »/)).toBeTruthy();
    expect(screen.queryByText('À FAIRE VÉRIFIER')).toBeNull();
    // The whole list is compared, so it also proves that no failure report was sent. It makes
    // index 1 below the completion call.
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/complete']);
    expect(banc.requetes[1]?.corps).toMatchObject({ servicePassword: MOT_DE_PASSE_SERVICE, restPort: 80 });
    expect(banc.etat.rapportsDEchec).toEqual([]);

    // Success alone doesn't leave the screen: the result goes back when the owner presses the
    // button.
    expect(auRetour).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(auRetour).toHaveBeenCalledTimes(1);
    expect(auRetour).toHaveBeenCalledWith(true);
  });

  it('"Retour" on the success page returns true as well; a re-installation says "a été mis à jour"', async () => {
    // With the hotspot off, the installation succeeds but nothing can be sold yet: the page uses
    // the information banner, not the success one, and the result is still true.
    const r = await routeur({ etatOptions: { numeroDeSerie: 'HC7654321', hotspot: 'eteint' } });
    const auRetour = await monter(r);
    await installer();
    expect(screen.getByTestId('bandeau-info')).toHaveTextContent(
      '« Boutique du port » a été mis à jour, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.',
    );
    expect(screen.getByText(/mais il est ÉTEINT/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(auRetour).toHaveBeenCalledWith(true);
  });

  it('the warning follows the typed address; "Retour" before any run returns false', async () => {
    const r = await routeur();
    const auRetour = await monter(r);
    const adresse = screen.getByLabelText('Adresse du routeur');
    // A host name brings the warning. The private address typed next removes it, even with a port
    // after it.
    fireEvent.changeText(adresse, 'routeur.exemple.com');
    expect(screen.getByTestId('bandeau-info')).toHaveTextContent(/n'est pas celle d'un réseau local/);
    fireEvent.changeText(adresse, '10.0.0.1:8080');
    expect(screen.queryByTestId('bandeau-info')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe administrateur').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(auRetour).toHaveBeenCalledWith(false);
    // Typing an address, showing the password and leaving must not contact the router; only the
    // install button may.
    expect(r.requetes).toEqual([]);
  });
});

describe('the road with failures', () => {
  it('a wrong password: its message, the password field emptied, the other fields kept', async () => {
    const r = await routeur();
    const auRetour = await monter(r, { motDePasse: 'pas-le-bon-Zq7' });
    await installer();

    expect(screen.getByText("L'installation n'a pas abouti")).toBeTruthy();
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(
      "Le nom d'utilisateur ou le mot de passe administrateur du routeur est incorrect. Vérifiez-les et réessayez.",
    );
    expect(screen.getByText(PASSE_EFFACE)).toBeTruthy();
    expect(screen.getByTestId('detail-support')).toHaveTextContent(
      /^Étape « Connexion au routeur » · 401 sur reconnaissance/,
    );
    // Only the connection-failure report (sent without waiting for it), which carries neither password.
    await jusqua(() => routesAppelees().length > 0);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
    // The clean-up check looks for the right password only, so the wrong one typed here needs a
    // check of its own.
    expect(JSON.stringify(banc.requetes)).not.toContain('pas-le-bon-Zq7');

    fireEvent.press(screen.getByRole('button', { name: 'Revenir au formulaire' }));
    expect(screen.getByLabelText('Mot de passe administrateur').props.value).toBe('');
    expect(screen.getByLabelText('Nom du routeur').props.value).toBe('Boutique du port');
    expect(screen.getByLabelText('Adresse du routeur').props.value).toBe('192.168.88.1');
    expect(screen.getByLabelText("Nom d'utilisateur").props.value).toBe('admin');
    expect(auRetour).not.toHaveBeenCalled();
  });

  it('a router without serial number: refused before the back-end is asked, connection-failure report', async () => {
    const r = await routeur({ etatOptions: { numeroDeSerie: null } });
    const auRetour = await monter(r);
    await installer();

    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(MESSAGE_SANS_NUMERO_DE_SERIE);
    expect(screen.getByText('À transmettre au support :')).toBeTruthy();
    expect(screen.getByTestId('detail-support')).toHaveTextContent(
      'Étape « Connexion au routeur » · numéro de série absent',
    );
    // The report leaves in the background and can arrive after the failure page is shown, hence
    // the wait before the calls are compared.
    await jusqua(() => banc.etat.rapportsDEchec.length === 1);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
    expect(banc.etat.rapportsDEchec[0]?.corps).toMatchObject({
      step: 'reconnaissance',
      message: 'numéro de série absent',
      host: '192.168.88.1',
      platform: 'android',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Abandonner' }));
    expect(auRetour).toHaveBeenCalledWith(false);
  });

  // Request 10 on the router is the write of the service account (step 3), after the back-end's start.
  it('a cut during step 3: the rescue report goes, the page says the server can finish', async () => {
    const r = await routeur({ rest: { panne: { numero: 10, facon: 'coupure' } } });
    await monter(r);
    fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
    // Waits for the sentence itself, because the end of the run, which `installer` waits for,
    // doesn't prove that it is on the page yet.
    await jusqua(() => screen.queryByText(/Le serveur a gardé ce qu'il faut/) !== null);
    expect(screen.getByText("L'installation n'a pas abouti")).toBeTruthy();
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(
      "Impossible de joindre le routeur à l'adresse 192.168.88.1. Vérifiez que vous êtes bien connecté au WiFi de ce routeur, puis réessayez." +
        SUITE_REPRISE_PAR_LE_SERVEUR,
    );
    // The start had already gone through, so the failure is told by a rescue report and not by a
    // connection-failure one.
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/rescue']);
    const corps = banc.etat.rapportsDEchec[0]?.corps;
    expect(corps).toMatchObject({ step: 'compte', servicePassword: MOT_DE_PASSE_SERVICE, restPort: 80 });
    // The run broke off at the account step, so the report carries the service password but no
    // router public key.
    expect(corps).not.toHaveProperty('routerPublicKey');
    expect(screen.getByText(PASSE_EFFACE)).toBeTruthy();
  });

  it('a cut while the router is reached (the back-end does not know it): connection-failure report', async () => {
    // The very first request is cut, so the run fails before the start call and the report takes
    // the connection-failure route.
    const r = await routeur({ rest: { panne: { numero: 1, facon: 'coupure' } } });
    await monter(r);
    await installer();
    expect(screen.getByText("L'installation n'a pas abouti")).toBeTruthy();
    await jusqua(() => banc.etat.rapportsDEchec.length === 1);
    expect(banc.etat.rapportsDEchec[0]).toMatchObject({
      route: 'connection-failure',
      corps: { step: 'reconnaissance', message: 'aucun REST parmi 80, 87, 8728 ouvert' },
    });
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/connection-failure']);
  });

  it('a completion that answers another state than "active": a failure that may be retried, not reported', async () => {
    const r = await routeur();
    // The body is valid JSON with an unexpected state, so the state check is what fails, not the
    // parsing. The last argument limits the fault to one answer, which lets the second run below
    // succeed.
    banc.poserFaute('POST /v1/provisioning/complete', { brut: JSON.stringify({ etat: 'pending' }) }, 1);
    const auRetour = await monter(r);
    await installer();

    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(MESSAGE_LIAISON_NON_CONFIRMEE);
    expect(screen.queryByTestId('detail-support')).toBeNull();
    // An absence can't be waited for, so 50 ms are left for a stray report to arrive before the
    // list is found empty.
    await attendre(50);
    expect(banc.etat.rapportsDEchec).toEqual([]);
    expect(routesAppelees()).toEqual(['POST /v1/provisioning/start', 'POST /v1/provisioning/complete']);

    // Retried with the password typed again: the back-end confirms this time.
    fireEvent.press(screen.getByRole('button', { name: 'Revenir au formulaire' }));
    // The failed run emptied this field, so it has to be filled again; the name and the address
    // are still there.
    fireEvent.changeText(screen.getByLabelText('Mot de passe administrateur'), MOT_DE_PASSE_ADMIN);
    await installer();
    expect(screen.getByTestId('bandeau-succes')).toHaveTextContent(
      '« Boutique du port » a été mis à jour. Vous pouvez vendre des tickets dessus.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Terminer' }));
    expect(auRetour).toHaveBeenCalledWith(true);
  });

  it('an input fault shows its message and keeps the password; nothing is sent', async () => {
    const r = await routeur();
    await monter(r);
    // A name made of spaces counts as missing.
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(MESSAGE_NOM_MANQUANT);
    // No run took place, so the password is neither erased nor announced as erased, unlike after a
    // failed installation.
    expect(screen.queryByText(PASSE_EFFACE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Revenir au formulaire' }));
    expect(screen.getByLabelText('Mot de passe administrateur').props.value).toBe(MOT_DE_PASSE_ADMIN);
    expect(r.requetes).toEqual([]);
    expect(banc.requetes).toEqual([]);
  });
});

describe('the form faults on the screen', () => {
  // Each row gives the case, the label of the field to spoil, the text put in it and the message
  // expected. The other fields keep the valid values set by `monter`, so the message can come only
  // from the spoiled one.
  it.each<[string, string, string, string]>([
    ['an empty address', 'Adresse du routeur', '', MESSAGE_ADRESSE_INVALIDE],
    ['a host that is not an address', 'Adresse du routeur', '192.168.88.1/24', MESSAGE_ADRESSE_INVALIDE],
    ['a missing user name', "Nom d'utilisateur", '', MESSAGE_UTILISATEUR_MANQUANT],
  ])('%s: its message, nothing sent', async (_cas, champ, texte, message) => {
    const r = await routeur();
    await monter(r);
    fireEvent.changeText(screen.getByLabelText(champ), texte);
    fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(message);
    await attendre(50);
    expect(r.requetes).toEqual([]);
    // The router has two ways in, REST and its API, and each keeps its own record; both must stay
    // empty.
    expect(r.phrasesApi).toEqual([]);
    expect(banc.requetes).toEqual([]);
  });
});

describe('without TCP sockets (the browser build)', () => {
  it('says plainly that the phone app on the router’s Wi-Fi is needed', async () => {
    // Rendered directly, not through `monter`, which needs a simulated router. The opener says it
    // is unavailable and rejects every opening.
    render(
      <EcranAjoutRouteur
        session={session}
        auRetour={jest.fn()}
        ouvreur={{ disponible: false, ouvrir: () => Promise.reject(new TcpIndisponible()) }}
        reseaux={async () => []}
      />,
    );
    await attendre();
    // Taken from the error class, so the banner on the first page and the failure after the press
    // are held to the same text.
    const message = new TcpIndisponible().message;
    expect(screen.getByTestId('bandeau-info')).toHaveTextContent(message);
    fireEvent.press(screen.getByRole('button', { name: 'Je suis connecté, continuer' }));
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'Boutique');
    // Typed by hand here, since an empty network list gives the form no address to guess.
    fireEvent.changeText(screen.getByLabelText('Adresse du routeur'), '192.168.88.1');
    fireEvent.press(screen.getByRole('button', { name: 'Installer ce routeur' }));
    await jusqua(() => screen.queryByTestId('bandeau-erreur') !== null);
    expect(screen.getByTestId('bandeau-erreur')).toHaveTextContent(message);
    // Neither a start nor a failure report may reach the back-end when the phone can't open a
    // socket.
    expect(banc.requetes).toEqual([]);
  });
});
