/**
 * The bench's code routes over HTTPS on a fixed clock: the ticket list, the usage inventory and
 * the monitoring tell the same story about each code; the codes the bench issues; batch order.
 */
import type { Http } from '../src/api/client';
import { httpDeConfiance } from '../src/test/banc';
import { ALPHABET_DES_TICKETS } from './alea';
import { EtatBanc, MOT_DE_PASSE_DEMO } from './etat';
import { demarrerBanc, type Banc } from './serveur';
import { dureeRouterOs } from './usage_des_codes';

const T0 = Date.parse('2026-03-15T10:00:00Z');
/**
 * The bench reads this variable through the `horloge` closure given to it, so assigning it moves
 * the server's time at once, with no restart.
 */
let maintenant = T0;
let banc: Banc;
let jeton = '';
let http: Http;
type Json = Record<string, unknown>;

/**
 * Sends one signed request and hands back the body whatever the status. An error answer is not
 * thrown here: it shows up later, as a missing field in the caller's assertions.
 */
async function appel(methode: string, chemin: string, corps?: unknown): Promise<Json> {
  // The JSON content type goes out only with a body, because Fastify refuses an empty body
  // announced as JSON, and `liberer` and `revoke` are called without one.
  const rep = await http(`${banc.url}${chemin}`, {
    method: methode,
    headers: { authorization: `Bearer ${jeton}`, ...(corps ? { 'content-type': 'application/json' } : {}) },
    body: corps ? JSON.stringify(corps) : undefined,
  });
  // A 204 has no body, so `json()` would throw on it.
  return rep.status === 204 ? {} : ((await rep.json()) as Json);
}

/** Moves the bench's clock, and signs in again (a token lasts 12 hours of that clock). */
async function aLHeure(a: number): Promise<void> {
  // The clock moves before the sign-in, so that the new token is dated from the new hour. The time
  // is set, not advanced: later tests go back to T0 after the two-day case.
  maintenant = a;
  jeton = (await appel('POST', '/v1/login', { login: 'proprietaire', secret: MOT_DE_PASSE_DEMO }))[
    'token'
  ] as string;
}

beforeAll(async () => {
  // One bench serves the whole file, so what a test releases, cancels or issues is still there for
  // the tests after it.
  banc = await demarrerBanc({ etat: new EtatBanc({ horloge: () => maintenant }) });
  http = httpDeConfiance(banc.ca);
});
afterAll(() => banc.fermer());

describe('one code, one story on every route', () => {
  // At start, 25 minutes later, 3 hours later, and two days later (the day passes are over).
  it.each([0, 25, 180, 2 * 24 * 60])('%d minutes after start', async (minutes) => {
    await aLHeure(T0 + minutes * 60_000);
    for (const r of ['rt-boutique', 'rt-demo']) {
      // Both lists are asked for with the same limit, since the size check below needs them to
      // cover the same codes.
      const tickets = (await appel('GET', `/v1/routers/${r}/tickets?limit=2000`))['tickets'] as Json[];
      const usage = await appel('GET', `/v1/routers/${r}/tickets/usage?limit=2000`);
      const surveillance = await appel('GET', `/v1/routers/${r}/monitoring`);
      const parId = new Map((usage['codes'] as Json[]).map((u) => [u['id'], u]));
      // The map merges repeated ids, so a code listed twice in the usage would make this size too
      // small. With the lookup by id below, it pairs the two lists one to one.
      expect(parId.size).toBe(tickets.length);
      const resume = usage['resume'] as Record<string, number>;
      const codes = [...parId.values()];
      expect(resume['enCours']).toBe(codes.filter((u) => u['etat'] === 'en-cours').length);

      for (const t of tickets) {
        const u = parId.get(t['id'])!;
        const fini = t['finalState'] !== undefined;
        // A cancelled code must still appear in the usage, but as absent from the router. The time
        // rules below do not apply to it.
        if (t['state'] === 'revoked') {
          expect(u['etat']).toBe('absent');
          continue;
        }
        // Over in the list exactly when the router says so.
        expect(fini).toBe(u['etat'] === 'perime' || u['etat'] === 'epuise');
        if (fini) expect(Date.parse(t['endsAt'] as string)).toBeLessThanOrEqual(maintenant);
        // A code that was never used has no consumption to compare. It may still be over, as its
        // validity can run out unused.
        if (t['firstUsedAt'] !== null) expect(u['consommeSecondes']).toBe(t['usedSeconds']);
        else expect(['jamais-servi', 'perime']).toContain(u['etat']);
        // The announced expiry is the ticket's end, and the time left fits before it.
        if (u['expireA'] !== null) {
          // `expireA` is in seconds since 1970 and `endsAt` is a date text. For T0, 1773568800
          // becomes 1773568800000 milliseconds.
          expect((u['expireA'] as number) * 1000).toBe(Date.parse(t['endsAt'] as string));
          // At most, not equal: a code that expires in 3600 seconds may have less use time than
          // that left. Expired codes are set aside because the clock may already be past their
          // end.
          if (u['etat'] !== 'perime')
            expect(maintenant + (u['restantSecondes'] as number) * 1000).toBeLessThanOrEqual(
              (u['expireA'] as number) * 1000,
            );
        }
        if (u['etat'] === 'perime') expect(u['restantSecondes']).toBe(0);
      }

      // The monitoring lists the devices of exactly the codes on line, with their time left.
      const sessions = surveillance['sessions'] as Json[];
      expect(surveillance['sessionsActives']).toBe(sessions.length);
      // Sets, because several devices on one code give several sessions with the same ticket. The
      // comparison fails both for a session without a running code and for a running code without
      // a session.
      expect(new Set(sessions.map((s) => s['ticketId']))).toEqual(
        new Set(codes.filter((u) => u['etat'] === 'en-cours').map((u) => u['id'])),
      );
      for (const s of sessions) {
        const u = parId.get(s['ticketId'])!;
        expect(s['utilisateur']).toBe(u['code']);
        // The expected text comes from the same formatter, so this line compares the seconds left,
        // not the way they are written.
        expect(s['restant']).toBe(dureeRouterOs(u['restantSecondes'] as number));
      }
      const lan = r === 'rt-boutique' ? /^10\.5\.50\.\d+$/ : /^192\.168\.88\.\d+$/;
      for (const s of sessions) expect(s['adresse']).toMatch(lan);
      // Without a minimum, the loops over sessions would pass on an empty list and prove nothing.
      if (minutes === 0) expect(sessions.length).toBeGreaterThanOrEqual(2);
      if (minutes === 0) expect(new Set(sessions.map((s) => s['recu'])).size).toBe(sessions.length);
    }
  });

  it('a device released or a code cancelled leaves the monitoring at once', async () => {
    await aLHeure(T0 + 60_000);
    const lie = [...banc.etat.tickets.values()].find(
      (t) => t.appareil !== undefined && banc.etat.usage(t).etat === 'en-cours',
    )!;
    const libere = await appel('POST', `/v1/routers/${lie.routerId}/tickets/${lie.id}/liberer`);
    expect(libere).toMatchObject({ libere: true, sessionCoupee: true });
    // This search runs after the release above, so it reads the usage as that release left it.
    const autre = [...banc.etat.tickets.values()].find(
      (t) =>
        t.routerId === 'rt-boutique' && t.state === 'provisioned' && banc.etat.usage(t).etat === 'en-cours',
    )!;
    const annule = await appel('POST', `/v1/routers/rt-boutique/tickets/${autre.id}/revoke`);
    expect(annule['activeSessionCut']).toBe(true);
    for (const minutes of [1, 30]) {
      // The clock moves without a new sign-in, as the token taken at one minute is still good at
      // thirty. The second pass shows that the codes do not come back with time.
      maintenant = T0 + minutes * 60_000;
      const s = (await appel('GET', `/v1/routers/rt-boutique/monitoring`))['sessions'] as Json[];
      expect(s.map((x) => x['ticketId'])).not.toContain(lie.id);
      expect(s.map((x) => x['ticketId'])).not.toContain(autre.id);
    }
    // A code released a second time: no connection left to cut.
    expect(banc.etat.couperLesSessions(lie)).toBe(false);
  });
});

describe('codes issued by the bench', () => {
  it.each([
    ['rt-boutique', 'fo-heure', /^[1-9]\d{6}$/],
    ['rt-demo', 'fo-demo-heure', new RegExp(`^[${ALPHABET_DES_TICKETS}]{7}$`)],
  ])('%s: seven characters of its format, drawn at random', async (r, planId, forme) => {
    await aLHeure(T0);
    const lot = await appel('POST', `/v1/routers/${r}/tickets/batch`, { planId, quantite: 200 });
    const pins = (lot['tickets'] as Json[]).map((t) => t['pin'] as string);
    for (const p of pins) expect(p).toMatch(forme);
    // Exactly 200 distinct values proves both that nothing repeats and that the batch is complete.
    expect(new Set(pins).size).toBe(200);
    if (r === 'rt-boutique') {
      // After `slice(1)`, index i points at the code just before p. 200 codes give 199 gaps; a
      // plain counter would give a single distinct gap, while random draws may repeat a few, hence
      // the margin down to 191.
      const pas = new Set(pins.slice(1).map((p, i) => Number(p) - Number(pins[i])));
      expect(pas.size).toBeGreaterThan(190);
    }
  });

  it('never the same code twice on one router, even past the draws that would repeat', () => {
    // A separate state with its own seed, without a server, keeps these 20 000 tickets out of the
    // shared bench.
    const e = new EtatBanc({ horloge: () => T0, graine: 3 });
    const r = e.routeurs.get('rt-boutique')!;
    const f = e.forfaits.get('fo-heure')!;
    // 20 000 draws among 9 000 000 numbers would repeat some twenty times.
    for (let i = 0; i < 20_000; i++) e.nouveauTicket(r, f, 'u-proprio');
    const pins = [...e.tickets.values()].filter((t) => t.routerId === r.id).map((t) => t.pin);
    expect(new Set(pins).size).toBe(pins.length);
  });

  it('the letters never include one readable as another', () => {
    expect(ALPHABET_DES_TICKETS).not.toMatch(/[ilo01IO]/);
    expect(ALPHABET_DES_TICKETS).toHaveLength(31);
  });
});

describe('order of batches and codes made in the same millisecond', () => {
  it('the newest made comes first, every time', async () => {
    // Five days is later than any hour used above, so the batches made here are the newest. The
    // clock then stands still, and their dates cannot settle the order.
    await aLHeure(T0 + 5 * 86_400_000);
    const faits: string[] = [];
    for (let i = 0; i < 3; i++)
      faits.push(
        (await appel('POST', '/v1/routers/rt-demo/tickets/batch', { planId: 'fo-demo-jour', quantite: 1 }))[
          'batchId'
        ] as string,
      );
    const lots = (await appel('GET', '/v1/routers/rt-demo/tickets/batches'))['batches'] as Json[];
    // `reverse` works in place, so it is given a copy. Reversing `faits` itself would put it back
    // in its first order for the ticket check below.
    expect(lots.slice(0, 3).map((l) => l['id'])).toEqual([...faits].reverse());
    const tickets = (await appel('GET', '/v1/routers/rt-demo/tickets'))['tickets'] as Json[];
    expect(tickets.slice(0, 3).map((t) => t['batchId'])).toEqual([...faits].reverse());
  });
});
