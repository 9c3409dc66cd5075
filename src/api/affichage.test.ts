/*
 * Checks the French display forms against tables of input and exact output, chosen mostly at the
 * points where the unit, the rounding or the wording changes. Most cases are plain calls on pure
 * functions. Those about moments and UTC offsets also depend on the time zone and the clock, so
 * they build local dates, run inside dansLeFuseau to switch zone, or freeze the clock with fake
 * timers. Both must be put back afterwards, or later cases would read another zone or date.
 */
import {
  decalageDuTelephone,
  decalageHoraire,
  dureeEnMots,
  dureeLisible,
  kbpsDepuisMbps,
  mbpsLisible,
  mentionDuCode,
  momentLisible,
  montantLisible,
  octetsLisibles,
  volumeEnMots,
} from './affichage';
import { dansLeFuseau } from '../test/fuseau';

/**
 * Written as an escape because the no-break space looks like an ordinary one in the source, and
 * the exact character matters here.
 */
const NB = '\u00A0';

describe('montantLisible', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, `1${NB}000`],
    [1234567, `1${NB}234${NB}567`],
    [-2500, `-2${NB}500`],
    [-1000000, `-1${NB}000${NB}000`],
    [250000, `250${NB}000`],
    [100000, `100${NB}000`],
    [12, '12'],
  ])('%p → %j', (montant, attendu) => {
    expect(montantLisible(montant)).toBe(attendu);
  });

  it('ne met l’espace insécable qu’entre les groupes de chiffres, et aucune autre espace', () => {
    // The values cover 1 to 7 digits, a negative, and the largest safe integer, which still
    // converts back to the same number once the spaces are removed.
    for (const n of [1, 12, 123, 1234, 12345, 123456, 1234567, 9007199254740991, -98765]) {
      const t = montantLisible(n);
      expect(t).not.toMatch(/[ \u202F]/);
      expect(t.replace(/^-/, '')).toMatch(/^\d{1,3}(\u00A0\d{3})*$/);
      expect(Number(t.replaceAll(NB, ''))).toBe(n);
    }
  });

  it('n’écrit ni devise ni partie décimale', () => {
    // The fraction is cut, not rounded: 1500.7 gives 1500, where rounding would give 1501.
    expect(montantLisible(1500.7)).toBe(`1${NB}500`);
  });
});

describe('dureeEnMots', () => {
  // The largest unit that divides the duration exactly wins: 90000 s is not a whole number of days
  // but is 25 × 3600, hence "25 heures". Otherwise minutes are rounded with halves going up: 1890
  // / 60 = 31.5 gives 32, and 29 s gives 0.
  it.each([
    [0, ''],
    [-5, ''],
    [86400, '1 jour'],
    [172800, '2 jours'],
    [604800, '7 jours'],
    [90000, '25 heures'],
    [3600, '1 heure'],
    [10800, '3 heures'],
    [5400, '90 minutes'],
    [90, '2 minutes'],
    [30, '1 minute'],
    [20, '0 minutes'],
    [1, '0 minutes'],
    [29, '0 minutes'],
    [1890, '32 minutes'],
  ])('%p s → %j', (s, attendu) => expect(dureeEnMots(s)).toBe(attendu));
});

describe('dureeLisible', () => {
  // Here everything is rounded down and minutes disappear from one day up: 97140 s is 1 day and
  // 10740 s, or 2.98 hours, shown as "1 jour 2 h".
  it.each([
    [59, "moins d'une minute"],
    [-100, "moins d'une minute"],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1 h 00'],
    [3660, '1 h 01'],
    [86399, '23 h 59'],
    [86400, '1 jour'],
    [90000, '1 jour 1 h'],
    [97140, '1 jour 2 h'],
    [200000, '2 jours 7 h'],
  ])('%p s → %j', (s, attendu) => expect(dureeLisible(s)).toBe(attendu));
});

describe('volumeEnMots', () => {
  const MIO = 1048576;
  const GIO = 1073741824;
  // The unit is chosen before rounding, so one byte under a GiB stays in Mo and reads "1024,0 Mo".
  // Anything below one MiB shows as "1 Mo".
  it.each([
    [1, '1 Mo'],
    [1000, '1 Mo'],
    [1.5 * MIO, '1,5 Mo'],
    [500 * MIO, '500 Mo'],
    [1000 * MIO, '1000 Mo'],
    [GIO - 1, '1024,0 Mo'],
    [GIO, '1 Go'],
    [1.5 * GIO, '1,5 Go'],
  ])('%p octets → %j', (o, attendu) => expect(volumeEnMots(o)).toBe(attendu));
});

describe('octetsLisibles', () => {
  // One decimal is kept below 10, judged before rounding: 9.999 gives "10,0 ko" but 15.3 gives "15
  // ko". To is the last unit, so larger values just grow: 5e18 is 5000000 To.
  it.each([
    [0, '0 o'],
    [999, '999 o'],
    [1000, '1,0 ko'],
    [1500, '1,5 ko'],
    [9999, '10,0 ko'],
    [15300, '15 ko'],
    [999999, '1000 ko'],
    [1000000, '1,0 Mo'],
    [2500000, '2,5 Mo'],
    [3e9, '3,0 Go'],
    [5e15, '5000 To'],
    [5e18, '5000000 To'],
  ])('%p octets → %j', (o, attendu) => expect(octetsLisibles(o)).toBe(attendu));
});

describe('mbpsLisible', () => {
  // Only an exact whole number loses its decimal: 2000 gives "2", while 2040 is 2.04 and gives
  // "2,0".
  it.each([
    [2000, '2'],
    [1500, '1,5'],
    [512, '0,5'],
    [10, '0,0'],
    [2040, '2,0'],
    [100000, '100'],
  ])('%p kbps → %j', (k, attendu) => expect(mbpsLisible(k)).toBe(attendu));
});

describe('kbpsDepuisMbps', () => {
  // 0,0005 Mb/s is 0.5 kbps, which rounds up to 1, the smallest accepted result.
  it.each([
    ['1,5', 1500],
    ['  2  ', 2000],
    ['0,25', 250],
    ['0.25', 250],
    ['0,0005', 1],
    ['10', 10000],
    ['.5', 500],
    ['3.', 3000],
  ])('%j → %p', (t, attendu) => expect(kbpsDepuisMbps(t)).toBe(attendu));

  // 0,0004 rounds to 0 kbps and is refused. Number() would accept "0x10", "1e3" and "Infinity", so
  // the pattern has to stop them first. The 400 nines pass the pattern but overflow to Infinity.
  it.each([
    '0,0004',
    '0',
    '-1',
    '1,5,3',
    'abc',
    '',
    '   ',
    '0x10',
    'Infinity',
    '1e3',
    '4x',
    '2 Mb/s',
    'NaN',
    '1 5',
    '9'.repeat(400),
  ])('refuse %j', (t) => expect(kbpsDepuisMbps(t)).toBeUndefined());
});

describe('momentLisible', () => {
  // Months count from 0, so 5 is June. The same day and month in 2024 is not today, and its year
  // is not displayed.
  const aujourdhui = new Date(2025, 5, 10, 14, 0);
  it.each([
    [new Date(2025, 5, 10, 9, 5), 'à 09 h 05'],
    [new Date(2025, 5, 11, 18, 30), 'demain à 18 h 30'],
    [new Date(2025, 5, 9, 23, 59), 'hier à 23 h 59'],
    [new Date(2025, 2, 3, 14, 0), 'le 03/03 à 14 h 00'],
    [new Date(2024, 5, 10, 8, 0), 'le 10/06 à 08 h 00'],
    [new Date(2025, 5, 12, 0, 0), 'le 12/06 à 00 h 00'],
  ])('%s → %j', (instant, attendu) => expect(momentLisible(instant, aujourdhui)).toBe(attendu));

  it('compte par date et non par 24 heures : 00 h 30 demain, moins d’une heure plus tard', () => {
    expect(momentLisible(new Date(2025, 5, 11, 0, 30), new Date(2025, 5, 10, 23, 45))).toBe(
      'demain à 00 h 30',
    );
    expect(momentLisible(new Date(2025, 5, 9, 23, 50), new Date(2025, 5, 10, 0, 5))).toBe('hier à 23 h 50');
  });

  // Day 32 of December and day 0 of March are passed to Date, which carries them over to 1 January
  // and 28 February.
  it('passe d’un mois et d’une année à l’autre', () => {
    expect(momentLisible(new Date(2026, 0, 1, 7, 0), new Date(2025, 11, 31, 22, 0))).toBe('demain à 07 h 00');
    expect(momentLisible(new Date(2025, 1, 28, 7, 0), new Date(2025, 2, 1, 8, 0))).toBe('hier à 07 h 00');
  });

  // Guards the helper itself: a zone left in place would shift the cases that follow.
  it('revient au fuseau des tests après un changement', () => {
    dansLeFuseau('Asia/Tokyo', () => expect(new Date(0).getTimezoneOffset()).toBe(-540));
    expect(new Date(0).getTimezoneOffset()).toBe(-60);
  });

  it('prend par défaut l’horloge du téléphone', () => {
    // The clock is frozen because the second argument is left out; the finally block restores it
    // even when the expectation fails.
    jest.useFakeTimers().setSystemTime(new Date(2025, 5, 10, 12, 0));
    try {
      expect(momentLisible(new Date(2025, 5, 11, 6, 7))).toBe('demain à 06 h 07');
    } finally {
      jest.useRealTimers();
    }
  });

  it('suit le changement d’heure : le lendemain d’un passage à l’heure d’été', () => {
    // At noon the offset is already UTC+2, which proves that the zone rules are in force before
    // the moments are compared.
    dansLeFuseau('Europe/Paris', () => {
      // 30 mars 2025 : la journée ne dure que 23 heures
      expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).toBe(-120);
      expect(momentLisible(new Date(2025, 2, 31, 0, 15), new Date(2025, 2, 30, 0, 30))).toBe(
        'demain à 00 h 15',
      );
      expect(momentLisible(new Date(2025, 2, 29, 23, 30), new Date(2025, 2, 30, 23, 30))).toBe(
        'hier à 23 h 30',
      );
      expect(momentLisible(new Date(2025, 2, 30, 23, 59), new Date(2025, 2, 30, 0, 0))).toBe('à 23 h 59');
    });
  });
});

describe('mentionDuCode', () => {
  // Length is counted in characters, and a space or an accented letter is enough to leave the two
  // described kinds: "12 34" is no longer "chiffres". Capitals give no mention of case, and an
  // empty code matches neither pattern.
  it.each([
    ['4821973', '7 chiffres'],
    ['a1b2c3d', '7 caractères, en minuscules'],
    ['abcdefg', '7 caractères, en minuscules'],
    ['AbCdEf', '6 caractères'],
    ['', '0 caractères'],
    ['12 34', '5 caractères'],
    ['é1', '2 caractères'],
  ])('%j → %j', (code, attendu) => expect(mentionDuCode(code)).toBe(attendu));
});

describe('decalageHoraire', () => {
  // Negative zero must take the plus sign. For -210 the sign is set aside first, then 210 splits
  // into 3 h and 30 min.
  it.each([
    [60, '+01:00'],
    [0, '+00:00'],
    [-0, '+00:00'],
    [-210, '-03:30'],
    [345, '+05:45'],
    [-600, '-10:00'],
    [840, '+14:00'],
  ])('%p min → %j', (m, attendu) => expect(decalageHoraire(m)).toBe(attendu));

  // In January, St. John's has a getTimezoneOffset of 210, which must come out as -210 minutes and
  // so "-03:30".
  it.each([
    ['Africa/Lagos', '+01:00'],
    ['UTC', '+00:00'],
    ['America/St_Johns', '-03:30'],
    ['Asia/Kathmandu', '+05:45'],
  ])('décalage du téléphone en %s → %s (le signe de getTimezoneOffset est inversé)', (zone, attendu) => {
    dansLeFuseau(zone, () => {
      expect(decalageHoraire(decalageDuTelephone(new Date(Date.UTC(2025, 0, 15, 12))))).toBe(attendu);
    });
  });

  // The same zone gives two offsets, so the value must be taken at the given instant and not at
  // the current one.
  it('suit l’heure d’été du téléphone à l’instant donné', () => {
    dansLeFuseau('Europe/Paris', () => {
      expect(decalageHoraire(decalageDuTelephone(new Date(Date.UTC(2025, 0, 15))))).toBe('+01:00');
      expect(decalageHoraire(decalageDuTelephone(new Date(Date.UTC(2025, 6, 15))))).toBe('+02:00');
    });
  });
});
