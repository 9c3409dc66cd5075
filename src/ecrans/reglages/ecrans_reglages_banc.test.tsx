/**
 * The settings page and "Ma marque" against the bench back-end over HTTPS: a real session, a
 * real fleet, and what the bench records of each read and write.
 */
import '../../test/horloge_banc';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Marque } from '../../api/modeles/marque';
import type { Session } from '../../api/session';
import { PreferenceQr } from '../../impression/preference_qr';
import { ValeurObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import { VueApercuPdfFactice } from '../../plateforme/apercu_pdf.commun';
import { ouvreurFactice } from '../../plateforme/liens';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { EcranPersonnalisation } from '../portail/ecran_personnalisation';
import { EcranReglages } from './ecran_reglages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Covers hooks as well as tests: starting the bench, signing in and loading the fleet go over
// HTTPS, which may outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * The bench is started once and shared by the tests, so a change made to its state lasts into the
 * next test unless it is undone. The session and the fleet are rebuilt before each test.
 */
let banc: Banc;
let session: Session;
let parc: ParcRouteurs;

beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(async () => {
  await banc.fermer();
});
// The static QR preference is reset first, since a choice left by an earlier test would outlive
// the new session and fleet. The fleet is loaded after signing in because it reads through that
// session.
beforeEach(async () => {
  PreferenceQr.stockage = new StockageEnMemoire();
  PreferenceQr.choixLocal = undefined;
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  parc = new ParcRouteurs(session, new StockageEnMemoire());
  await parc.charger();
  // Emptied last, so that the requests of signing in and loading the fleet don't enter the counts:
  // a count of 1 then means one request made by the page under test.
  banc.requetes.length = 0;
});

/**
 * Both comparisons are exact, and the route is the pattern with its placeholder, such as
 * `/v1/routers/:id/pin-format`, not a path holding a router's id.
 */
const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route).length;

/**
 * The session and fleet are parameters because the deletion test passes ones tied to its own
 * bench. The caller keeps `relecture`, so it can simulate a revisit by changing the value after
 * mounting.
 */
async function monterLesReglages(s: Session, p: ParcRouteurs, relecture: ValeurObservable<number>) {
  await monterDansUnePile({
    racine: () => (
      <EcranReglages
        session={s}
        parc={p}
        relecture={relecture}
        pushActif={new ValeurObservable(false)}
        demanderLaPermission={async () => true}
        ouvrirLien={ouvreurFactice()}
      />
    ),
    personnalisation: () => <Text>page personnalisation</Text>,
  });
}

it('la formule est relue à chaque revisite, l’adresse d’assistance une fois connue ne l’est plus', async () => {
  const relecture = new ValeurObservable(0);
  await monterLesReglages(session, parc, relecture);
  await jusqua(vu(/^Il reste \d+ tickets? ce mois\.$/));
  await jusqua(vu('assistance@exemple.com'));
  expect([recues('GET', '/v1/subscription'), recues('GET', '/v1/support')]).toEqual([1, 1]);
  // `n` is the running total, the read made at mounting included: the first bump takes it from 1
  // to 2, the second from 2 to 3. Waiting for each total before the next bump keeps the two
  // rereads apart.
  for (const n of [2, 3]) {
    act(() => void (relecture.valeur += 1));
    await jusqua(() => recues('GET', '/v1/subscription') === n);
  }
  // An unwanted request can't be waited for, so this pause gives a late one time to be recorded.
  // The support count must still be 1 after it.
  await attendre(50);
  expect([recues('GET', '/v1/subscription'), recues('GET', '/v1/support')]).toEqual([3, 1]);
  expect(screen.getByText('Nous écrire')).toBeTruthy();
});

it('« Codes numériques » : le changement est enregistré par le back-end et le parc suit', async () => {
  const routeur = parc.routeurs.find((r) => r.id === 'rt-boutique')!;
  // Checks the starting point: were the router not numeric already, switching to false would prove
  // nothing.
  expect(routeur.codeNumerique).toBe(true);
  await monterDansUnePile({
    marque: () => (
      <EcranPersonnalisation
        marque={parc.marquePour(routeur.id) ?? Marque.defaut}
        session={session}
        parc={parc}
        routeur={routeur}
        proprietaire
        fermer={() => undefined}
        vuePdf={VueApercuPdfFactice}
      />
    ),
  });
  // The sample code drawn on the ticket has digits only here. After the switch it mixes letters
  // and digits, still over seven characters.
  expect(screen.getByTestId('code-dessine').props.children).toBe('4518302');
  try {
    fireEvent(screen.getByLabelText('Codes numériques'), 'valueChange', false);
    await jusqua(vu(/^Les prochains codes auront 7 caractères\. Ceux déjà vendus restent valables\./));
    expect(banc.etat.routeurs.get('rt-boutique')!.pinFormat).toBe('alphanumerique');
    expect(recues('PUT', '/v1/routers/:id/pin-format')).toBe(1);
    expect(parc.routeurs.find((r) => r.id === 'rt-boutique')!.codeNumerique).toBe(false);
    expect(screen.getByTestId('code-dessine').props.children).toBe('3vdx8m2');
  } finally {
    // The bench outlives this test, so its format is put back even when an expectation fails. The
    // fleet object needs no such care, as `beforeEach` builds another.
    banc.etat.routeurs.get('rt-boutique')!.pinFormat = 'numerique';
  }
});

it('la suppression du compte va jusqu’au bout et finit déconnectée', async () => {
  // A bench of its own: the owner's deletion erases the merchant account.
  const autre = await avecBanc();
  try {
    const s = sessionPour(autre);
    await s.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    const p = new ParcRouteurs(s, new StockageEnMemoire());
    await p.charger();
    await monterLesReglages(s, p, new ValeurObservable(0));
    fireEvent.press(screen.getByText('Supprimer mon compte'));
    await jusqua(vu('Supprimer le compte ?'));
    // The router count is fixed at 3, while the rates and tickets may be any number, so the
    // bench's sample data can change there without breaking this test.
    expect(
      screen.getByText(/^Seront effacés : 3 routeurs, \d+ tarifs, \d+ tickets, votre marque/),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Supprimer'));
    await jusqua(vu('Compte supprimé'));
    // Checked while the final dialog is still open: the account is already gone from the bench
    // before "Fermer" is pressed.
    expect([...autre.etat.comptes.values()].some((c) => c.login === 'proprietaire')).toBe(false);
    fireEvent.press(screen.getByText('Fermer'));
    // Signing out is awaited after "Fermer". The session must then be neither connected nor marked
    // as expired, which tells a completed deletion from a session that ran out.
    await jusqua(() => s.utilisateur === undefined);
    expect([s.connecte, s.expiree]).toEqual([false, false]);
  } finally {
    await autre.fermer();
  }
});
