/**
 * The home screen and the month state screen against the bench back-end over HTTPS: a real
 * session signed in as the owner, the bench's demo codes, and what the bench records.
 */
import '../../test/horloge_banc';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { ValeurObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { EcranAccueil } from './ecran_accueil';
import { EcranEtatDesCodes } from './ecran_etat_des_codes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EtatBanc, MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Each test goes through real requests and chained waits, and the last one sits out a two-second
// pause on top of that, so the limit is set at 30 seconds per test.
jest.setTimeout(30_000);

/**
 * The route pattern, as the bench notes it in `route`; the real path, with the router's id, is in
 * `chemin`. The pattern therefore matches the reads of both routers.
 */
const ROUTE_USAGE = '/v1/routers/:id/tickets/usage';

/**
 * One bench serves the whole file, so what a test changes in its state, such as a released phone,
 * is still changed for the tests that follow. The session and the router list are made afresh for
 * each test.
 */
let banc: Banc;
let session: Session;
let parc: ParcRouteurs;

beforeAll(async () => {
  // The bench's clock stands still: the demo's customers, who come and go, stay as they are.
  const depart = Date.now();
  // The clock returns the same instant on each call, `depart`, captured once before the bench is
  // created.
  banc = await avecBanc({ etat: new EtatBanc({ horloge: () => depart }) });
});
afterAll(async () => {
  await banc.fermer();
});
beforeEach(async () => {
  // The order counts: the router list is loaded through the session, which must be signed in
  // first.
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  parc = new ParcRouteurs(session, new StockageEnMemoire());
  await parc.charger();
  // Empties the bench's own array in place, so the requests of signing in and loading do not count
  // in the assertions on the number of calls.
  banc.requetes.length = 0;
});
// A fault that a failed test did not use up would otherwise delay a request of the next one.
afterEach(() => banc.leverFautes());

const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route);
/**
 * Valid only inside a test, once `beforeEach` has loaded the list.
 */
const routeurDuParc = (id: string): Routeur => parc.routeurs.find((r) => r.id === id)!;

/** The bench's codes of a router created in a month of the phone. */
const codesDuMois = (routeurId: string, mois: MoisDeVente) =>
  [...banc.etat.tickets.values()].filter((t) => {
    // The start is included and the end excluded: a code created exactly at `mois.fin` belongs to
    // the next month and is not counted twice.
    const a = Date.parse(t.createdAt);
    return t.routerId === routeurId && a >= mois.debut.getTime() && a < mois.fin.getTime();
  });

/**
 * Holds the state setter of the mounted `Accueil`, so a test can switch router from outside. Until
 * a render has replaced it, calling it does nothing.
 */
let montrer: (r: Routeur) => void = () => undefined;

function Accueil({ depart }: { depart: Routeur }) {
  // `depart` is only the initial value. Switching goes through `montrer`, which gives the mounted
  // home screen another router without remounting it.
  const [routeur, setRouteur] = useState(depart);
  montrer = setRouteur;
  return (
    <EcranAccueil
      session={session}
      routeur={routeur}
      nomOperateur="Cyber Awa"
      plusieursRouteurs={parc.routeurs.length >= 2}
      ouvrirReglages={() => undefined}
      revisite={new ValeurObservable(0)}
    />
  );
}

describe('accueil et état des codes contre le banc', () => {
  it('l’accueil lit connectés, formule et inventaire du mois, et montre le vrai nombre du routeur', async () => {
    const boutique = routeurDuParc('rt-boutique');
    await monterDansUnePile({ racine: () => <Accueil depart={boutique} /> });
    // Waits for the line that closes the reading of the inventory; the requests are counted only
    // after it.
    await jusqua(vu(/^Relevé à \d\d:\d\d sur Boutique Marché\.$/));
    await jusqua(vu(/connectés en ce moment/));

    const mois = MoisDeVente.courant();
    const usage = recues('GET', ROUTE_USAGE);
    // Exactly one read: a screen that loaded its inventory twice on opening would fail here.
    expect(usage).toHaveLength(1);
    expect(usage[0]!.chemin).toBe('/v1/routers/rt-boutique/tickets/usage');
    expect(usage[0]!.query).toEqual({
      limit: '2000',
      from: mois.debut.toISOString(),
      to: mois.fin.toISOString(),
    });
    expect(recues('GET', '/v1/routers/:id/monitoring').map((q) => q.chemin)).toEqual([
      '/v1/routers/rt-boutique/monitoring',
    ]);
    expect(recues('GET', '/v1/subscription')).toHaveLength(1);

    const duMois = codesDuMois('rt-boutique', mois);
    // Guards the checks below: with no code this month, `duMois[0]` would be undefined and the
    // count shown would prove nothing.
    expect(duMois.length).toBeGreaterThan(0);
    expect(screen.getAllByText(String(duMois.length)).length).toBeGreaterThan(0);
    // This total spans all the routers, so the pattern leaves the count open and fixes only the
    // ceiling of 1000.
    await jusqua(vu(/^Tous vos routeurs : \d+ sur 1000$/));
    // The demo customers on line on the shop's router: a device each, two on the shared week pass.
    const appareils = [...banc.etat.tickets.values()]
      .filter((t) => t.routerId === 'rt-boutique')
      .reduce((n, t) => n + banc.etat.usage(t).enLigne.length, 0);
    // Pins the demo data itself. If that data changes, the failure shows here, before the literal
    // 5 in the button's name below.
    expect(appareils).toBe(5);
    expect(screen.getByRole('button', { name: '5 connectés en ce moment' })).toBeTruthy();
    expect(screen.getByTestId('pouls')).toBeTruthy();
    expect(screen.getByTestId('barre-de-filtres')).toBeTruthy();
    expect(screen.getByText(duMois[0]!.pin)).toBeTruthy();
  });

  it('libérer un appareil : le banc reçoit le POST, le message le dit, l’inventaire est relu', async () => {
    const boutique = routeurDuParc('rt-boutique');
    // A demo customer on line, bound to its phone.
    const lie = [...banc.etat.tickets.values()].find((t) => t.appareil === 'AA:BB:CC:10:00:01')!;
    // A cancelled code of the month still bound to a phone: the router no longer has it.
    const ancien = [...banc.etat.tickets.values()].find(
      (t) => t.routerId === 'rt-boutique' && t.state === 'revoked',
    )!;
    ancien.appareil = 'AA:BB:CC:99:99:99';
    // Moves the cancelled code into the month on display; with its own date it might not be
    // listed, and its button could not be pressed.
    ancien.createdAt = new Date().toISOString();

    await monterDansUnePile({ racine: () => <Accueil depart={boutique} /> });
    await jusqua(vu(lie.pin));
    // An older code of the same phone has expired: its line stays, without a button.
    const prisParGalaxy = () => screen.queryAllByText('Pris par Galaxy A14').length;
    // Two lines name this phone, the live code and the expired one. Releasing the live code must
    // bring the number down to 1, which the test waits for after the reload.
    expect(prisParGalaxy()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: `Libérer le ticket ${lie.pin}` }));
    await jusqua(() => screen.queryByTestId('dialogue') !== null);
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await jusqua(() => screen.queryByTestId('snack') !== null);
    expect(screen.getByTestId('snack')).toHaveTextContent(
      `${lie.pin} · Appareil libéré · le prochain téléphone prend le code`,
    );
    const poste = recues('POST', '/v1/routers/:id/tickets/:ticket/liberer');
    // One request, for the ticket pressed, and without a body: the path alone says which code to
    // release.
    expect(poste.map((q) => [q.chemin, q.corps])).toEqual([
      [`/v1/routers/rt-boutique/tickets/${lie.id}/liberer`, undefined],
    ]);
    // `lie` is the very object held in the bench's state, so this reads what the back-end now
    // stores, not what the screen shows.
    expect(lie.appareil).toBeUndefined();
    // The second read is the reload that follows the release. It is waited for because the message
    // can appear before it.
    await jusqua(() => recues('GET', ROUTE_USAGE).length === 2);
    await jusqua(() => prisParGalaxy() === 1);

    fireEvent.press(screen.getByRole('button', { name: `Libérer le ticket ${ancien.pin}` }));
    await jusqua(() => screen.queryByTestId('dialogue') !== null);
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Libérer' }));
    await jusqua(vu(`${ancien.pin} · Ce code n'est plus sur le routeur`));
    // The total since the start of the test: the first release and this one. The request does go
    // out for the cancelled code, and the message comes after the bench's answer.
    expect(recues('POST', '/v1/routers/:id/tickets/:ticket/liberer')).toHaveLength(2);
  });

  it('le choix du mois liste les mois du banc et en charge un autre', async () => {
    const boutique = routeurDuParc('rt-boutique');
    // The sheet lists the months known when it opens: wait for the screen to have read them.
    const lus: Promise<unknown>[] = [];
    // Takes the real method before the spy replaces it. Looking it up inside the mock would call
    // the mock itself without end, and `bind` keeps the session's API as `this`.
    const lire = session.api.moisDesTickets.bind(session.api);
    jest.spyOn(session.api, 'moisDesTickets').mockImplementation((...a) => {
      const p = lire(...a);
      lus.push(p);
      return p;
    });
    await monterDansUnePile({ etat: () => <EcranEtatDesCodes session={session} routeur={boutique} /> });
    const courant = MoisDeVente.courant();
    await jusqua(vu(`Mois affiché : ${courant.libelle}`));
    // Three steps: the call has been made, its answer has arrived, then the screen has had time to
    // render it. Opening the sheet sooner could show an incomplete list.
    await jusqua(() => lus.length === 1);
    await lus[0];
    await attendre();
    expect(recues('GET', '/v1/routers/:id/tickets/months')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: `Mois affiché : ${courant.libelle}` }));
    await jusqua(() => screen.queryByTestId('feuille-mois') !== null);
    // The bench's months, newest first, each with its count.
    const parMois = new Map<string, number>();
    // Rebuilds the expected list from the bench's raw codes, grouped by the month of their
    // creation in local time, so the screen is not compared with the answer it has just read.
    for (const t of banc.etat.tickets.values()) {
      if (t.routerId !== 'rt-boutique') continue;
      const d = new Date(t.createdAt);
      const m = new MoisDeVente(d.getFullYear(), d.getMonth() + 1);
      parMois.set(m.cle, (parMois.get(m.cle) ?? 0) + 1);
    }
    const attendus = [...parMois]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([cle, n]) => {
        // The key holds year and month around a dash, which is enough to build the month again and
        // get its label. A single code takes the singular, "1 ticket créé".
        const [a, m] = cle.split('-').map(Number);
        const mois = new MoisDeVente(a!, m!);
        return `${mois.libelleCapitale}, ${n === 1 ? '1 ticket créé' : `${n} tickets créés`}`;
      });
    // Makes sure the comparison says something about order, and that a month other than the
    // current one exists for the choice below.
    expect(attendus.length).toBeGreaterThanOrEqual(3);
    const lignes = within(screen.getByTestId('feuille-mois'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    // Compares the full list, so a missing month, a wrong count or a wrong order fails alike.
    // "Fermer" is the last button of the sheet.
    expect(lignes).toEqual([...attendus, 'Fermer']);

    // Picks the newest month other than the current one: keys sorted upwards, the current one
    // removed, the rest reversed and the first taken. Of three months A, B and C, with C current,
    // that is B.
    const [cle] = [...parMois.keys()]
      .sort()
      .filter((c) => c !== courant.cle)
      .reverse();
    const [a, m] = cle!.split('-').map(Number);
    const autre = new MoisDeVente(a!, m!);
    fireEvent.press(
      screen.getByRole('button', { name: attendus.find((l) => l.startsWith(autre.libelleCapitale)) }),
    );
    await jusqua(vu(`Mois affiché : ${autre.libelle}`));
    const usage = recues('GET', ROUTE_USAGE);
    // `at(-1)` takes the latest read, the one caused by the choice; the read made on opening comes
    // before it. `toMatchObject` leaves the `limit` parameter out of the comparison.
    expect(usage.at(-1)!.query).toMatchObject({
      from: autre.debut.toISOString(),
      to: autre.fin.toISOString(),
    });
    // The heading is in capitals, accents kept: "août" becomes "AOÛT".
    expect(screen.getByText(autre.libelleCapitale.toLocaleUpperCase('fr'))).toBeTruthy();
    expect(screen.getAllByText(String(codesDuMois('rt-boutique', autre).length)).length).toBeGreaterThan(0);
  });

  it('une lecture plus ancienne qui répond après une plus récente ne change rien', async () => {
    const boutique = routeurDuParc('rt-boutique');
    const demo = routeurDuParc('rt-demo');
    // The shop's inventory answers 1.5 s late; meanwhile the user switches to the demo router.
    banc.poserFaute(`GET ${ROUTE_USAGE}`, { delaiMs: 1500 }, 1);
    await monterDansUnePile({ racine: () => <Accueil depart={boutique} /> });
    // The switch must wait until the bench has the shop's request. The fault is set on the route
    // pattern, so if the demo router's read came first, that one could take the delay instead.
    await jusqua(() => recues('GET', ROUTE_USAGE).length === 1);
    // `act` lets React apply the change of router and its effects before the test goes on.
    await act(async () => montrer(demo));
    const duDemo = codesDuMois('rt-demo', MoisDeVente.courant());
    await jusqua(vu(/ sur Routeur de démonstration\.$/));
    await jusqua(vu(duDemo[0]!.pin));
    // One read per router: this shows that the switch started its own read while the shop's was
    // still pending.
    await jusqua(() => recues('GET', ROUTE_USAGE).length === 2);
    await attendre(2000); // the late answer has arrived by now
    const deLaBoutique = codesDuMois('rt-boutique', MoisDeVente.courant());
    // The late answer must not bring back any code of the shop, nor, as the next lines check,
    // displace the demo router's codes, count and heading.
    for (const t of deLaBoutique) expect(screen.queryByText(t.pin)).toBeNull();
    expect(screen.getByText(duDemo[0]!.pin)).toBeTruthy();
    expect(screen.getAllByText(String(duDemo.length)).length).toBeGreaterThan(0);
    expect(screen.getByText(/ sur Routeur de démonstration\.$/)).toBeTruthy();
  });
});
