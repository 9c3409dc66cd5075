/*
 * Checks the two text helpers of the brand screen, then drives the mounted screen as a user would,
 * through a fake HTTP layer and an in-memory store. Device-local choices are read back from the
 * store, while the code format is read back from the recorded requests and the fleet object. The
 * preferences are static and shared with the screen, so they are reset before each test. A gesture
 * is followed by `attendre` before its results are read, because storage writes, requests and
 * redraws finish asynchronously.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Marque } from '../../api/modeles/marque';
import { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import {
  CLE_POINT_ACCES,
  CLE_POINT_ACCES_NOM,
  PreferencePointAcces,
} from '../../impression/preference_point_acces';
import { CLE_TICKET_QR, PreferenceQr } from '../../impression/preference_qr';
import { ParcRouteurs } from '../../parc_routeurs';
import { VueApercuPdfFactice } from '../../plateforme/apercu_pdf.commun';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice } from '../../test/http_factice';
import { _apresLaForme, EcranPersonnalisation, libelleRetablir } from './ecran_personnalisation';

/**
 * The spaces around the network name are deliberate: the tests below expect it trimmed in the
 * field and on the ticket. The network is off in the brand, so switching it on is a real
 * device-local choice.
 */
const MARQUE = Marque.depuisJson({
  shopName: 'Chez Awa',
  showQr: true,
  showWifi: false,
  wifiName: ' Awa-WiFi ',
});
/**
 * Starts in the alphanumeric format, so `codeNumerique` is false until a successful PUT replaces
 * the router in the fleet.
 */
const ROUTEUR = { id: 'r1', name: 'Boutique', provisioningState: 'active', pinFormat: 'alphanumerique' };

let stockage: StockageEnMemoire;

// The choices are static fields that outlive a test. A new store is not enough by itself: the
// screen reads the cached choices, so those must go back to undefined, which means "follow the
// brand".
beforeEach(() => {
  stockage = new StockageEnMemoire();
  PreferenceQr.stockage = stockage;
  PreferencePointAcces.stockage = stockage;
  PreferenceQr.choixLocal = undefined;
  PreferencePointAcces.choixLocal = undefined;
  PreferencePointAcces.nomLocal = undefined;
});

/**
 * Mounts the screen on a connected fake session with one router. The defaults describe an owner
 * with a brand that prints the QR; a test overrides just what it is about.
 */
async function monter({
  marque = MARQUE,
  proprietaire = true,
  preparer,
  composer = async () => new Uint8Array(1234),
}: {
  marque?: Marque;
  proprietaire?: boolean;
  preparer?: (f: HttpFactice) => void;
  composer?: (numerique: boolean) => Promise<Uint8Array>;
} = {}): Promise<{ faux: HttpFactice; session: Session; parc: ParcRouteurs; fermer: jest.Mock }> {
  const { faux, session } = sessionConnectee();
  faux.repondre('GET /v1/routers', { corps: { routers: [ROUTEUR] } });
  faux.repondre('GET /v1/routers/r1/branding', { corps: { branding: null } });
  // Runs after the common answers and before anything is requested, so a test can add its own
  // routes in time.
  preparer?.(faux);
  const parc = new ParcRouteurs(session, new StockageEnMemoire());
  // The fleet is loaded before mounting so that the screen finds router `r1` in it and shows the
  // fleet's copy instead of falling back on the one passed as a prop.
  await parc.charger();
  const fermer = jest.fn();
  await monterDansUnePile({
    marque: () => (
      <EcranPersonnalisation
        marque={marque}
        session={session}
        parc={parc}
        routeur={Routeur.depuisJson(ROUTEUR)}
        proprietaire={proprietaire}
        fermer={fermer}
        vuePdf={VueApercuPdfFactice}
        composer={composer}
      />
    ),
  });
  return { faux, session, parc, fermer };
}

/**
 * The switch carries its row's title as its label, so the title finds the control itself and not
 * just the text beside it.
 */
const interrupteur = (titre: string) => screen.getByLabelText(titre);

describe('les textes de « Ma marque »', () => {
  // The last two rows cover outcomes without a sentence of their own. `toString` is there because
  // a lookup in a plain object would find the inherited method and print it; the map finds nothing
  // and the message stops after the vouchers' sentence.
  it.each<[boolean, string, string]>([
    [
      true,
      'repose',
      "Les prochains codes auront 7 chiffres. Ceux déjà vendus restent valables. La page d'accueil WiFi a suivi.",
    ],
    [
      false,
      'echec',
      "Les prochains codes auront 7 caractères. Ceux déjà vendus restent valables. La page d'accueil WiFi n'a pas suivi : appliquez-la de nouveau depuis son écran.",
    ],
    [
      true,
      'abonnement',
      "Les prochains codes auront 7 chiffres. Ceux déjà vendus restent valables. La page d'accueil WiFi n'a pas suivi, faute d'abonnement valide.",
    ],
    [false, 'aucun', 'Les prochains codes auront 7 caractères. Ceux déjà vendus restent valables.'],
    [true, 'toString', 'Les prochains codes auront 7 chiffres. Ceux déjà vendus restent valables.'],
  ])('après la forme (numérique %s, page %s)', (numerique, portail, attendu) =>
    expect(_apresLaForme(numerique, portail)).toBe(attendu),
  );

  // When more than the QR was touched, the brand's QR setting no longer matters to the label, so
  // that case has a single row.
  it.each<[boolean, boolean, string]>([
    [true, true, 'Rétablir le routeur (avec QR)'],
    [true, false, 'Rétablir le routeur (sans QR)'],
    [false, true, 'Rétablir les réglages du routeur'],
  ])('bouton de retour (seul le QR %s, marque avec QR %s)', (seul, qr, attendu) =>
    expect(libelleRetablir(seul, qr)).toBe(attendu),
  );
});

describe('EcranPersonnalisation', () => {
  it('éteindre le QR : « non » gardé, le ticket perd son carré, le bouton de retour au routeur paraît', async () => {
    await monter();
    expect(screen.getByTestId('carre-qr')).toBeTruthy();
    expect(screen.getByText('Scanné, ou saisi à la main.')).toBeTruthy();
    expect(screen.getByTestId('code-dessine').props.children).toBe('3vdx8m2');
    fireEvent(interrupteur('Le carré à scanner'), 'valueChange', false);
    await attendre();
    expect(stockage.valeurs.get(CLE_TICKET_QR)).toBe('non');
    expect(screen.queryByTestId('carre-qr')).toBeNull();
    expect(screen.getByText('Saisi à la main. Case plus courte.')).toBeTruthy();
    // The label says "avec QR" because the brand prints it: the button announces the state it will
    // bring back, not the current one.
    fireEvent.press(screen.getByText('Rétablir le routeur (avec QR)'));
    await attendre();
    // Going back to the router removes the key instead of writing "oui", so a later change of the
    // brand would be followed again.
    expect(stockage.valeurs.has(CLE_TICKET_QR)).toBe(false);
    expect(screen.getByTestId('carre-qr')).toBeTruthy();
    expect(screen.queryByText(/^Rétablir/)).toBeNull();
  });

  it('le nom du réseau : allumé, le champ prend le nom de la marque ; vidé, rien ne s’imprime ; rétabli, tout revient', async () => {
    await monter();
    expect(screen.getByText('Absent de la case.')).toBeTruthy();
    // Presses the row's title here, not the switch: both must lead to the same change.
    fireEvent.press(screen.getByText('Le nom du réseau'));
    await attendre();
    expect(stockage.valeurs.get(CLE_POINT_ACCES)).toBe('oui');
    expect(stockage.valeurs.has(CLE_POINT_ACCES_NOM)).toBe(false); // only the field was filled
    const champ = screen.getByLabelText("Tel qu'il apparaît sur le téléphone");
    expect(champ.props.value).toBe('Awa-WiFi');
    expect(screen.getByText('Imprimé : Awa-WiFi')).toBeTruthy();
    expect(within(screen.getByTestId('case-dessinee')).getByText('Wifi : Awa-WiFi')).toBeTruthy();

    fireEvent.changeText(champ, '');
    await attendre();
    // An emptied name is stored as an empty string. That differs from an absent key, which would
    // bring the brand's name back onto the ticket.
    expect(stockage.valeurs.get(CLE_POINT_ACCES_NOM)).toBe('');
    expect(screen.getByText("Vide : rien ne s'imprime.")).toBeTruthy();
    expect(screen.queryByText(/^Wifi : /)).toBeNull();

    fireEvent.press(screen.getByText('Rétablir les réglages du routeur'));
    await attendre();
    // All the keys are gone, the on/off choice as well as the name.
    expect([...stockage.valeurs.keys()]).toEqual([]);
    expect(screen.getByText('Absent de la case.')).toBeTruthy();
  });

  it('un vendeur n’a pas la ligne « Codes numériques »', async () => {
    await monter({ proprietaire: false });
    expect(screen.queryByText('Codes numériques')).toBeNull();
  });

  it('« Codes numériques » : envoi, parc mis à jour, code d’exemple changé, message de 8 s', async () => {
    // Set when the fake server receives the PUT. Calling it releases the answer, which lets the
    // test look at the screen while the request is still pending.
    let liberer: () => void = () => {};
    const { faux, parc } = await monter({
      preparer: (f) =>
        f.repondre(
          'PUT /v1/routers/r1/pin-format',
          () =>
            new Promise(
              (r) =>
                (liberer = () =>
                  r({ corps: { router: { ...ROUTEUR, pinFormat: 'numerique' }, portal: 'repose' } })),
            ),
        ),
    });
    fireEvent(interrupteur('Codes numériques'), 'valueChange', true);
    await attendre();
    expect(screen.getByText('Envoi en cours…')).toBeTruthy();
    fireEvent.press(screen.getByText('Codes numériques')); // disabled while sending
    await attendre();
    liberer();
    await attendre();
    // A single request, although the row was pressed again during the sending.
    expect(faux.appels.filter((a) => a.methode === 'PUT').map((a) => a.corps)).toEqual([
      { pinFormat: 'numerique' },
    ]);
    expect(parc.routeurs[0]!.codeNumerique).toBe(true);
    expect(screen.getByTestId('code-dessine').props.children).toBe('4518302');
    expect(
      screen.getByText(
        "Les prochains codes auront 7 chiffres. Ceux déjà vendus restent valables. La page d'accueil WiFi a suivi.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Pour tout le routeur.')).toBeTruthy();
  });

  // An unreadable 200 answer gets the same message as a cut connection, since the screen can't
  // tell whether the setting was applied. An empty expected message means the wording is not
  // checked, just that a snack bar appeared.
  it.each<[string, () => Promise<never> | { statut: number; corps?: unknown }, string]>([
    [
      'coupé pendant l’envoi',
      () => Promise.reject(new TypeError('fetch failed')),
      "La connexion a été perdue pendant l'envoi. Réessayez : le même réglage envoyé deux fois ne change rien de plus.",
    ],
    ['refusé', () => ({ statut: 403, corps: { error: 'interdit' } }), ''],
    [
      'illisible',
      () => ({ statut: 200, corps: 'illisible' }),
      "La connexion a été perdue pendant l'envoi. Réessayez : le même réglage envoyé deux fois ne change rien de plus.",
    ],
  ])('« Codes numériques » %s : le message, le format inchangé', async (_nom, reponse, message) => {
    const { parc } = await monter({
      preparer: (f) =>
        f.repondre('PUT /v1/routers/r1/pin-format', async () => {
          const r = await reponse();
          return r;
        }),
    });
    fireEvent(interrupteur('Codes numériques'), 'valueChange', true);
    await attendre();
    // The switch is not flipped ahead of the answer, so a failure leaves nothing to undo in the
    // fleet.
    expect(parc.routeurs[0]!.codeNumerique).toBe(false);
    const snack = within(screen.getByTestId('snack'));
    if (message !== '') expect(snack.getByText(message)).toBeTruthy();
    expect(screen.getByText('Pour tout le routeur.')).toBeTruthy();
  });

  it('l’œil ouvre la feuille « À l’impression » avec le PDF composé au format du moment', async () => {
    const composer = jest.fn(async () => new Uint8Array(4321));
    await monter({ composer });
    fireEvent.press(screen.getByLabelText("Voir à l'impression"));
    await attendre();
    expect(screen.getByText("À l'impression")).toBeTruthy();
    expect(screen.getByText("Le vrai PDF, tel qu'il sortira de l'imprimante.")).toBeTruthy();
    const hauteur = Dimensions.get('window').height;
    expect(screen.getByTestId('feuille-impression').props.style).toEqual({ height: hauteur * 0.74 - 25 });
    // No real layout happens in the tests, so the ground's size is given by hand. Less 24 on each
    // side, 400 × 600 leaves 352 × 552. The scale is the smaller of 352 / 164 (about 2.15) and 552
    // / 300 (1.84), and 164 × 1.84 = 301.76 is rounded down to 301.
    fireEvent(screen.getByTestId('fond-impression'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await attendre();
    // The 164 × 300 page fitted 24 inside the ground.
    expect(screen.getByLabelText('PDF de 4321 octets').props.style).toEqual({ width: 301, height: 552 });
    // The first argument is the router's current format, false for alphanumeric; the plan is the
    // fixed 500 FCFA example.
    expect(composer).toHaveBeenCalledWith(
      false,
      expect.objectContaining({ id: 'apercu', priceMinor: 500 }),
      MARQUE,
    );
  });

  it('« Revenir » ferme l’écran', async () => {
    const { fermer } = await monter();
    fireEvent.press(screen.getByLabelText('Revenir'));
    expect(fermer).toHaveBeenCalledTimes(1);
  });
});
