/**
 * The statistics and the fleet dashboard against the bench back-end over HTTPS, signed in as
 * the owner: what the screens ask for (since, until, tz), what they show of the bench's demo
 * sales, and quick changes of period whose older answer arrives last.
 */
import '../../test/horloge_banc';
import { fireEvent, screen } from '@testing-library/react-native';
import { montantLisible } from '../../api/affichage';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { _jourCourt, EcranStatistiques } from './ecran_statistiques';
import { EcranTableauDuParc } from './ecran_tableau_du_parc';
import { PeriodeDeBilan } from './periode_de_bilan';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// The screens mount over real HTTPS and two tests sit through a fixed two-second wait, so Jest's
// default of five seconds per test would be tight.
jest.setTimeout(30_000);

const ROUTE_RAPPORT = '/v1/routers/:id/report';
const ROUTE_PARC = '/v1/report';

/**
 * One bench serves the whole file, while the session and the shop are made afresh before each
 * test.
 */
let banc: Banc;
let session: Session;
let boutique: Routeur;

beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(async () => {
  await banc.fermer();
});
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  boutique = (await session.api.routeurs()).find((r) => r.id === 'rt-boutique')!;
  // The log lives as long as the bench, so it is emptied once the sign-in and the list of routers
  // have gone through. The indexes and counts taken from recues then start at zero in each test.
  banc.requetes.length = 0;
});
// The bench is shared, so a delay left in place by a failed test would otherwise slow the next
// one.
afterEach(() => banc.leverFautes());

/**
 * The route is the pattern with ":id" in it, not the real path, which is in chemin. The log is
 * filtered again at each call, so jusqua can poll on the length of the result.
 */
const recues = (route: string) => banc.requetes.filter((q) => q.methode === 'GET' && q.route === route);

/** "+01:00" for the phone's offset at `d`. */
function decalage(d: Date): string {
  // getTimezoneOffset counts the minutes behind UTC, hence the change of sign: one hour ahead
  // gives -60, so m is 60 and the result "+01:00".
  const m = -d.getTimezoneOffset();
  // The sign is dropped before rounding down. For m = -210, m / 60 is -3.5 and gives "03", and the
  // remainder -30 gives "30", so "-03:30"; rounding first would give 4 hours.
  const deux = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
  return `${m < 0 ? '-' : '+'}${deux(m / 60)}:${deux(m % 60)}`;
}

/** The query holds since, until and tz in this order, and since is the period's start for until. */
function verifierRequete(q: Record<string, string>, periode: PeriodeDeBilan, avecTz: boolean): void {
  // Comparing the list of keys checks the order, and also that no other parameter was sent.
  expect(Object.keys(q)).toEqual(avecTz ? ['since', 'until', 'tz'] : ['since', 'until']);
  const until = new Date(q['until']!);
  expect(q['until']).toBe(until.toISOString());
  // The start is computed again from the until that was sent, not from a new reading of the clock,
  // so the two can be compared to the millisecond.
  expect(q['since']).toBe(periode.debut(until).toISOString());
  // The end of the period has to be the present moment, give or take the time the screen and the
  // bench took.
  expect(Math.abs(Date.now() - until.getTime())).toBeLessThan(20_000);
  if (avecTz) expect(q['tz']).toBe(decalage(until));
}

describe('statistiques contre le banc', () => {
  it('« 7 jours » au départ : since, until, tz ; les ventes de la boutique et leurs sections', async () => {
    await monterDansUnePile({ stats: () => <EcranStatistiques session={session} routeur={boutique} /> });
    await jusqua(vu('Exporter le rapport'));
    const [q] = recues(ROUTE_RAPPORT);
    expect(q!.chemin).toBe('/v1/routers/rt-boutique/report');
    verifierRequete(q!.query, PeriodeDeBilan.septJours, true);
    // The same window is asked of the API directly, so the figures expected on screen come from
    // the bench's sales and not from constants written here.
    const attendu = await session.api.rapport(
      boutique.id,
      new Date(q!.query['since']!),
      new Date(q!.query['until']!),
    );
    // Without a sale in the window, the amount and the sections checked below would prove little.
    expect(attendu.totalVendus).toBeGreaterThan(0);
    // Testing Library collapses white space, no-break spaces included, in the text it reads from
    // the screen, so the expected amount is put into plain spaces too.
    expect(screen.getByText(montantLisible(attendu.totalMinor).replace(/\u00A0/g, ' '))).toBeTruthy();
    expect(
      screen.getByText(
        `Du ${_jourCourt(attendu.since)} au ${_jourCourt(attendu.until)} sur Boutique Marché.`,
      ),
    ).toBeTruthy();
    for (const t of ['CE QUI SE VEND', 'LES HEURES DE POINTE', 'LES JOURS DE POINTE', 'LES TICKETS IMPRIMÉS'])
      expect(screen.getByText(t)).toBeTruthy();
    // The week's codes were all sold by the demo seller: no "Qui a vendu".
    expect(attendu.vendeurs).toHaveLength(1);
    expect(screen.queryByText('QUI A VENDU')).toBeNull();
  });

  it('changements rapides : « 30 jours » retardé répond après « Ce mois » et ne change rien', async () => {
    await monterDansUnePile({ stats: () => <EcranStatistiques session={session} routeur={boutique} /> });
    await jusqua(vu('Exporter le rapport'));
    // The delay is set with a count of 1, for the next report request, which is that of "30
    // jours".
    banc.poserFaute(`GET ${ROUTE_RAPPORT}`, { delaiMs: 1500 }, 1);
    fireEvent.press(screen.getByRole('button', { name: '30 jours' }));
    // The second request must have reached the bench before the next press, otherwise "Ce mois"
    // could be the one that takes the delay.
    await jusqua(() => recues(ROUTE_RAPPORT).length === 2);
    fireEvent.press(screen.getByRole('button', { name: 'Ce mois' }));
    await jusqua(() => recues(ROUTE_RAPPORT).length === 3);
    // The first entry is the "7 jours" request sent on opening, and is skipped.
    const [, trente, mois] = recues(ROUTE_RAPPORT);
    verifierRequete(trente!.query, PeriodeDeBilan.trenteJours, true);
    verifierRequete(mois!.query, PeriodeDeBilan.ceMois, true);
    // The sentence is built from the bounds "Ce mois" really sent, so it can't be satisfied by the
    // answer for "30 jours".
    const attenduMois = `Du ${_jourCourt(new Date(mois!.query['since']!))} au ${_jourCourt(new Date(mois!.query['until']!))} sur Boutique Marché.`;
    await jusqua(vu(attenduMois));
    // Long enough for the delayed answer of "30 jours" to arrive and be dropped.
    await attendre(2000);
    expect(screen.getByText(attenduMois)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ce mois' }).props.accessibilityState.selected).toBe(true);
    // Dropping the late answer must not cause a fourth request.
    expect(recues(ROUTE_RAPPORT)).toHaveLength(3);
  });
});

describe('tableau du parc contre le banc', () => {
  it('since et until sans tz ; les trois routeurs de la démo et leurs sous-lignes', async () => {
    // Stands in for the statistics page: it notes the router it is opened with and draws nothing.
    const ouverts: Routeur[] = [];
    await monterDansUnePile({
      racine: () => <EcranTableauDuParc session={session} />,
      statistiques: (p: { routeur: Routeur }) => {
        ouverts.push(p.routeur);
        return null;
      },
    });
    await jusqua(vu('ROUTEUR PAR ROUTEUR'));
    const [q] = recues(ROUTE_PARC);
    // The fleet report is asked for without tz, unlike the report of one router.
    verifierRequete(q!.query, PeriodeDeBilan.septJours, false);
    // The sentence begins with dates that change from day to day, so its end alone is matched.
    expect(screen.getByText(/, 3 routeurs\.$/)).toBeTruthy();
    for (const n of ['Boutique Marché', 'Routeur de démonstration', 'Annexe Gare'])
      expect(screen.getByText(n)).toBeTruthy();
    expect(screen.getByText(/ · démonstration$/)).toBeTruthy();
    expect(screen.getByText('0 vendu · installation en cours')).toBeTruthy();
    // Pressing a router's line must open the statistics page with that same router.
    fireEvent.press(screen.getByText('Boutique Marché'));
    await jusqua(() => ouverts.length === 1);
    expect(ouverts[0]!.id).toBe('rt-boutique');
  });

  it('changements rapides : la réponse retardée de « Aujourd’hui » ne remplace pas celle de « 30 jours »', async () => {
    await monterDansUnePile({ racine: () => <EcranTableauDuParc session={session} /> });
    await jusqua(vu('ROUTEUR PAR ROUTEUR'));
    banc.poserFaute(`GET ${ROUTE_PARC}`, { delaiMs: 1500 }, 1);
    fireEvent.press(screen.getByRole('button', { name: "Aujourd'hui" }));
    await jusqua(() => recues(ROUTE_PARC).length === 2);
    fireEvent.press(screen.getByRole('button', { name: '30 jours' }));
    await jusqua(() => recues(ROUTE_PARC).length === 3);
    // Index 2 is the third request, after the opening one and the delayed "Aujourd'hui".
    const trente = recues(ROUTE_PARC)[2]!;
    verifierRequete(trente.query, PeriodeDeBilan.trenteJours, false);
    const attendu = `Du ${_jourCourt(new Date(trente.query['since']!))} au ${_jourCourt(new Date(trente.query['until']!))}, 3 routeurs.`;
    await jusqua(vu(attendu));
    // The 1500 ms delay began before the "30 jours" press, so two more seconds go past the moment
    // the older answer comes in.
    await attendre(2000);
    expect(screen.getByText(attendu)).toBeTruthy();
  });
});
