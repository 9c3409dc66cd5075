/**
 * The older search of "Mes tickets" against the bench back-end over HTTPS, with the real timer:
 * a full list of 2000 codes, then typing. (2000 codes make an answer of half a megabyte, which
 * is read here in plain Node; the screen's own bench test keeps to the demo data's codes.)
 */
import { MOT_DE_PASSE_DEMO } from '../../../banc/etat';
import type { Session } from '../../api/session';
import { avecBanc, sessionPour, type Banc } from '../../test/banc';
import { deriver, PAUSE_ANCIENS_MS } from './derniers_codes';
import { FluxDerniersCodes } from './flux_derniers_codes';

jest.setTimeout(30_000);

let banc: Banc;
let session: Session;
const TICKETS = '/v1/routers/:id/tickets';
const recues = () => banc.requetes.filter((q) => q.methode === 'GET' && q.route === TICKETS);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function jusqua(condition: () => boolean, delaiMs = 10_000): Promise<void> {
  const fin = Date.now() + delaiMs;
  while (!condition()) {
    if (Date.now() > fin) throw new Error('condition jamais remplie');
    await pause(5);
  }
}

beforeAll(async () => {
  banc = await avecBanc();
  // The demo router beyond 2000 codes; two old ones hold "zq77", one recent one "zq78".
  const r = banc.etat.routeurs.get('rt-demo')!;
  const f = [...banc.etat.forfaits.values()].find((x) => x.routerId === r.id && !x.archived)!;
  const loin = Date.now() - 400 * 86_400_000;
  banc.etat.nouveauTicket(r, f, 'u-proprio', undefined, loin).pin = 'zq77ab';
  banc.etat.nouveauTicket(r, f, 'u-proprio', undefined, loin + 1000).pin = 'zq77cd';
  for (let i = 0; i < 2000; i++)
    banc.etat.nouveauTicket(r, f, 'u-proprio', undefined, Date.now() - 3_600_000 - i);
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
});
afterAll(async () => {
  await banc.fermer();
});

describe('older search against the bench', () => {
  it('exactly one request after the pause, none per keystroke, none under 3 characters, none twice', async () => {
    const flux = new FluxDerniersCodes(session, 'rt-demo');
    await flux._charger();
    expect(flux.etat.tickets).toHaveLength(2000);
    banc.requetes.length = 0;

    flux.changerRecherche('z');
    flux.changerRecherche('zq');
    await pause(PAUSE_ANCIENS_MS + 200);
    expect(recues()).toEqual([]);

    for (const t of ['zq7', 'zq-7', 'zq-77']) {
      flux.changerRecherche(t);
      await pause(100);
    }
    expect(recues()).toEqual([]);
    expect(deriver(flux.etat).explication).toBe('Recherche de « zq77 » parmi les tickets plus anciens…');
    await jusqua(() => flux.etat.anciens !== undefined);
    expect(recues().map((q) => q.query['code'])).toEqual(['zq77']);
    const v = deriver(flux.etat);
    expect(v.anciensAffiches.map((t) => t.pin).sort()).toEqual(['zq77ab', 'zq77cd']);
    expect(v.enTeteAnciens).toBe('Plus anciens, hors des 2000 derniers tickets');

    // The same query typed again asks nothing more.
    flux.changerRecherche('ZQ77');
    await pause(PAUSE_ANCIENS_MS + 200);
    expect(recues()).toHaveLength(1);

    // A failing older search: the explanation says none of the 2000 holds the query.
    banc.poserFaute(`GET ${TICKETS}`, { statut: 503, error: 'indisponible' });
    flux.changerRecherche('zq778');
    await jusqua(() => flux.etat.anciensEnEchec);
    expect(recues()).toHaveLength(2);
    expect(deriver(flux.etat).explication).toMatch(/^Aucun de vos 2000 tickets ne contient « zq778 »\. /);
    banc.leverFautes();

    // Older codes already among the loaded ones are not shown twice.
    const recent = flux.etat.tickets[0]!;
    flux.changerRecherche(recent.pin);
    await jusqua(() => flux.etat.anciens !== undefined || flux.etat.anciensEnEchec);
    expect(flux.etat.anciensEnEchec).toBe(false);
    expect(flux.etat.anciens).toEqual([]);
    expect(deriver(flux.etat).affiches.map((t) => t.id)).toEqual([recent.id]);
    flux.fermer();
  });

  it('the first load reads codes, plans and batches one after the other', async () => {
    banc.requetes.length = 0;
    // Each read held back 150 ms: a read asked before the previous one ended would show.
    for (const r of [TICKETS, '/v1/routers/:id/plans', '/v1/routers/:id/tickets/batches'])
      banc.poserFaute(`GET ${r}`, { delaiMs: 150 }, 1);
    const flux = new FluxDerniersCodes(session, 'rt-demo');
    const fin = flux._charger();
    await pause(100);
    expect(banc.requetes.map((q) => q.route)).toEqual([TICKETS]);
    await jusqua(() => banc.requetes.length >= 2);
    expect(banc.requetes.map((q) => q.route)).toEqual([TICKETS, '/v1/routers/:id/plans']);
    await fin;
    expect(banc.requetes.map((q) => q.route)).toEqual([
      TICKETS,
      '/v1/routers/:id/plans',
      '/v1/routers/:id/tickets/batches',
    ]);
    expect(flux.etat.chargement).toBe(false);
    flux.fermer();
  });
});
