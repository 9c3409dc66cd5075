/*
 * These tests check how a code's usage, its availability for sale and two RouterOS text forms are
 * computed. The functions that depend on time take the instant as an argument, so cases place
 * themselves on a fixed time line instead of faking a clock. Small builders make a ticket and its
 * connections from hours on that line, and tables pair each ticket and instant with the expected
 * reading. Two further tests move the instant over one ticket, to check that the figures stay
 * consistent as time passes.
 */
import type { SessionBanc, TicketBanc } from './etat';
import { dureeRouterOs, enVente, reseauDuRouteur, usageDuCode, type UsageDuCode } from './usage_des_codes';

const H = 3600_000;
const MIN = 60_000;
/** Creation of every code here: day 0 at 09:00 UTC; its first use at 10:00. */
const T0 = Date.parse('2026-03-02T09:00:00Z');
/**
 * Fractions are allowed: A(1.25) is 10:15, a quarter of an hour after the usual first use.
 */
const A = (heures: number): number => T0 + heures * H;

/**
 * Bounds are in hours after creation, and an undefined end leaves the connection open. Rates are
 * bytes per second; nothing is sent, so data caps and totals here depend on the received rate
 * alone.
 */
function session(
  debutH: number,
  finH: number | undefined,
  debitRecu = 1000,
  appareil = 'AA:00',
): SessionBanc {
  return {
    appareil,
    adresse: '10.5.50.9',
    debut: A(debutH),
    fin: finH === undefined ? undefined : A(finH),
    debitRecu,
    debitEmis: 0,
  };
}

/**
 * The defaults describe a one-hour code never used. The overrides are spread last, so a case's own
 * fields win.
 */
function code(t: Partial<TicketBanc>): TicketBanc {
  return {
    id: 'tk-1',
    seq: 1,
    routerId: 'rt-1',
    planId: 'fo-1',
    pin: '4518302',
    createdAt: new Date(T0).toISOString(),
    createdBy: 'u-1',
    state: 'provisioned',
    suivi: true,
    printCount: 0,
    durationSeconds: 3600,
    durationMode: 'ecoule',
    ...t,
  };
}
/**
 * Connections that begin before the first use are ignored by usageDuCode, so those of a case must
 * start at hour 1 or later. A case can still pass its own firstUsedAt, which replaces this one.
 */
const utilise = (t: Partial<TicketBanc>): TicketBanc =>
  code({ firstUsedAt: new Date(A(1)).toISOString(), ...t });

/**
 * A null finA demands that no end is known, whereas leaving it out skips the check. enLigne is a
 * number of connections, not the list itself.
 */
type Attendu = Partial<Omit<UsageDuCode, 'enLigne' | 'finA'>> & { finA?: number | null; enLigne?: number };

const HEURE = { durationSeconds: 3600, durationMode: 'ecoule' } as const;
/** 10 hours of connection to use within 7 days of creation. */
const SEMAINE = { durationSeconds: 36_000, durationMode: 'pause', validitySeconds: 7 * 86_400 } as const;
/**
 * Validity runs from creation, not from first use, and its last instant is excluded: a code read
 * at exactly this moment is already over.
 */
const SEPT_JOURS = A(7 * 24);

describe('usage of a code by plan kind and clock moment', () => {
  // Each row holds a name, a ticket, the instant of reading and the expected fields. With the cap,
  // 900,000 bytes at 1000 a second last 900 s, so the code ends at 10:15 rather than 11:00. With
  // two devices read at 10:45, connected time is the union, 2700 s, but traffic adds up: 2700 s
  // plus 900 s at 1000 bytes gives 3,600,000. With the credit used up, six hours come from the
  // first connection and the other four run from hour 8 to hour 12.
  const cas: [string, TicketBanc, number, Attendu][] = [
    [
      'ecoule, never used',
      code(HEURE),
      A(30),
      { etat: 'jamais-servi', consommeS: 0, restantS: 3600, finA: null },
    ],
    [
      'ecoule, on line 10 minutes after the first use',
      utilise({ ...HEURE, sessions: [session(1, 1 + 20 / 60)] }),
      A(1) + 10 * MIN,
      { etat: 'en-cours', consommeS: 600, restantS: 3000, finA: A(2), enLigne: 1, recu: 600_000 },
    ],
    [
      'ecoule, away: wall-clock time keeps running',
      utilise({ ...HEURE, sessions: [session(1, 1 + 20 / 60)] }),
      A(1.5),
      { etat: 'entame', consommeS: 1800, restantS: 1800, finA: A(2), enLigne: 0, recu: 1_200_000 },
    ],
    [
      'ecoule, over at its end exactly',
      utilise({ ...HEURE, sessions: [session(1, undefined)] }),
      A(2),
      {
        etat: 'perime',
        finale: 'perime',
        consommeS: 3600,
        restantS: 0,
        finA: A(2),
        enLigne: 0,
        recu: 3_600_000,
      },
    ],
    [
      'ecoule, a data cap reached before its end',
      utilise({ ...HEURE, dataLimitBytes: 900_000, sessions: [session(1, undefined)] }),
      A(1.5),
      { etat: 'epuise', finale: 'epuise', consommeS: 900, restantS: 0, finA: A(1.25), recu: 900_000 },
    ],
    [
      'pause, never used: may still be sold until its validity ends',
      code(SEMAINE),
      A(24),
      { etat: 'jamais-servi', restantS: 36_000, finA: SEPT_JOURS },
    ],
    [
      'pause, never used, validity over',
      code(SEMAINE),
      SEPT_JOURS,
      { etat: 'perime', finale: 'perime', restantS: 0, finA: SEPT_JOURS },
    ],
    [
      'pause, away: only connected time counts',
      utilise({ ...SEMAINE, sessions: [session(1, 2), session(5, 5.5)] }),
      A(30),
      { etat: 'entame', consommeS: 5400, restantS: 30_600, finA: SEPT_JOURS },
    ],
    [
      'pause, the time left never goes beyond the validity',
      utilise({ ...SEMAINE, sessions: [session(1, 2)] }),
      SEPT_JOURS - 2 * H,
      { etat: 'entame', consommeS: 3600, restantS: 7200, finA: SEPT_JOURS },
    ],
    [
      'pause, two devices at once count once',
      utilise({ ...SEMAINE, sessions: [session(1, 2, 1000, 'AA:01'), session(1.5, 2.5, 1000, 'AA:02')] }),
      A(1.75),
      { etat: 'en-cours', consommeS: 2700, enLigne: 2, recu: 3_600_000 },
    ],
    [
      'pause, its connected time used up',
      utilise({ ...SEMAINE, sessions: [session(1, 7), session(8, undefined)] }),
      A(20),
      { etat: 'epuise', finale: 'epuise', consommeS: 36_000, restantS: 0, finA: A(12), enLigne: 0 },
    ],
    [
      'pause, used a little, validity over',
      utilise({ ...SEMAINE, sessions: [session(1, 1.5)] }),
      SEPT_JOURS + H,
      { etat: 'perime', finale: 'perime', consommeS: 1800, restantS: 0, finA: SEPT_JOURS },
    ],
    [
      'a used time set by hand, without connections',
      utilise({ ...SEMAINE, usedSeconds: 1200 }),
      A(3),
      { etat: 'entame', consommeS: 1200, enLigne: 0 },
    ],
    [
      'cancelled while on line: absent, its counters stop at the cancellation',
      utilise({
        ...HEURE,
        state: 'revoked',
        revoqueLe: new Date(A(1.25)).toISOString(),
        sessions: [session(1, 1.25)],
      }),
      A(1.5),
      { etat: 'absent', consommeS: 900, enLigne: 0 },
    ],
    [
      'a first use still to come',
      utilise({ ...HEURE, firstUsedAt: new Date(A(5)).toISOString(), sessions: [session(5, 6)] }),
      A(4),
      { etat: 'jamais-servi', consommeS: 0, enLigne: 0 },
    ],
  ];

  it.each(cas)('%s', (_nom, t, maintenant, attendu) => {
    const u = usageDuCode(t, maintenant);
    const { enLigne, finA, ...reste } = attendu;
    // Only the fields a row lists are compared, so a row that omits finale does not check it.
    expect(u).toMatchObject(reste);
    if (finA !== undefined) expect(u.finA ?? null).toBe(finA);
    if (enLigne !== undefined) expect(u.enLigne).toHaveLength(enLigne);
  });

  it('a running ecoule code: time left and end always add up to the same instant', () => {
    const t = utilise({ ...HEURE, sessions: [session(1, undefined)] });
    // Minutes go from 0 to 56, staying short of 60, where the code is over. At minute 7, 420 s are
    // consumed and 3180 s remain, which leads back to 11:00. Whole minutes keep the rounding down
    // to seconds from breaking the equality.
    for (let m = 0; m < 60; m += 7) {
      const a = A(1) + m * MIN;
      const u = usageDuCode(t, a);
      expect(a + u.restantS! * 1000).toBe(u.finA);
      expect(u.consommeS + u.restantS!).toBe(3600);
    }
  });

  it('a device on line: its connection time and traffic grow with the clock', () => {
    const t = utilise({ ...SEMAINE, sessions: [session(1, undefined, 2000)] });
    // The same open connection is read 30 and 60 minutes after it began: 1800 s at 2000 bytes
    // gives 3,600,000, then twice that.
    const [a, b] = [usageDuCode(t, A(1.5)), usageDuCode(t, A(2))];
    expect(a.enLigne[0]).toMatchObject({ dureeS: 1800, recu: 3_600_000 });
    expect(b.enLigne[0]).toMatchObject({ dureeS: 3600, recu: 7_200_000 });
    expect(b.consommeS - a.consommeS).toBe(1800);
  });
});

// What the batches count for sale, the printable lists offer and the fleet's stock counts.
describe('for sale at a given instant', () => {
  // The expected answer comes second so that the title can print it after the name. An unused
  // ecoule code is still for sale at hour 30 because its hour starts only with the first use; a
  // pause code can expire unsold.
  it.each<[string, boolean, TicketBanc, number]>([
    ['ecoule, never used', true, code(HEURE), A(30)],
    ['pause, never used, within its validity', true, code(SEMAINE), A(24)],
    ['pause, never used, validity over', false, code(SEMAINE), SEPT_JOURS],
    [
      'ecoule, used 5 minutes ago and still running',
      false,
      utilise({ ...HEURE, sessions: [session(1, undefined)] }),
      A(1) + 5 * MIN,
    ],
    [
      'pause, used a quarter of an hour and away, most of its time and validity left',
      false,
      utilise({ ...SEMAINE, sessions: [session(1, 1.25)] }),
      A(3),
    ],
    ['ecoule, used and over', false, utilise({ ...HEURE, sessions: [session(1, 1.5)] }), A(3)],
    ['cancelled, never used', false, code({ ...HEURE, state: 'revoked' }), A(2)],
  ])('%s: for sale %s', (_nom, attendu, t, maintenant) => expect(enVente(t, maintenant)).toBe(attendu));
});

describe('RouterOS forms', () => {
  // Units worth zero are left out, hence 10m without seconds, and zero itself needs its own form.
  // 694,800 is 604,800 + 86,400 + 3600: one week, one day, one hour.
  it.each([
    [0, '0s'],
    [45, '45s'],
    [600, '10m'],
    [4325, '1h12m5s'],
    [90_061, '1d1h1m1s'],
    [694_800, '1w1d1h'],
  ])('%d seconds are written %s', (s, texte) => expect(dureeRouterOs(s)).toBe(texte));

  // A host name or a missing host falls back to the default network.
  it.each([
    ['10.5.50.1', '10.5.50'],
    ['192.168.1.254', '192.168.1'],
    ['wifi.demo', '192.168.88'],
    [undefined, '192.168.88'],
  ])('the LAN of a router served at %s is %s.0/24', (hote, reseau) =>
    expect(reseauDuRouteur(hote)).toBe(reseau),
  );
});
