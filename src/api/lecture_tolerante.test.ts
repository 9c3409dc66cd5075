/*
 * Checks the tolerant readers in two ways: tables pin the exact result for chosen inputs, then
 * random values check only what must hold for any input, namely that nothing throws and that
 * numbers and dates come out usable. Tables compare with `toBe`, which tells 0 from -0. One clock
 * test expects Lagos time, so the run needs a local zone at UTC+1.
 */
import fc from 'fast-check';
import {
  _instantUnix,
  dateSouple,
  dureeRouterOsEnSecondes,
  entierTolerant,
  enTexte,
  texteOuDefaut,
  texteQuelconque,
  texteQuelconqueNonVide,
  valeur,
} from './lecture_tolerante';

const tout = fc.oneof(
  fc.jsonValue(),
  fc.anything(),
  fc.string(),
  fc.double(),
  fc.constantFrom(Infinity, -Infinity, NaN, -0, 1e300),
);

describe('entierTolerant', () => {
  // Numbers are truncated but texts must be whole integers, so 3.99 gives 3 while "3.5" gives 0.
  // The twenty-digit text matches the integer pattern, yet falls back to 0 because it exceeds the
  // safe integer range.
  it.each<[unknown, number]>([
    [42, 42],
    [' 42 ', 42],
    ['\t-7\n', -7],
    ['+5', 5],
    [3.99, 3],
    [-3.99, -3],
    ['4x', 0],
    ['3.5', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['', 0],
    ['1 000', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[7], 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%j → %p', (v, attendu) => expect(entierTolerant(v)).toBe(attendu));

  // `Math.trunc(-0.5)` is -0; the reader's `+ 0` turns it into 0.
  it('ne rend jamais -0', () => expect(Object.is(entierTolerant(-0.5), 0)).toBe(true));
});

describe('_instantUnix', () => {
  // "999999999999999" is a safe integer, but times 1000 it passes the 8.64e15 ms limit of `Date`,
  // so the result is none.
  it.each<[unknown, number | undefined]>([
    [1718006700, 1718006700000],
    [' 1718006700 ', 1718006700000],
    [1718006700.9, 1718006700000],
    [0, undefined],
    ['0', undefined],
    ['-5', undefined],
    [-5, undefined],
    ['17e8', undefined],
    ['2025-06-10T08:05:00Z', undefined],
    [true, undefined],
    [null, undefined],
    [1e300, undefined],
    ['999999999999999', undefined],
  ])('%j → %p', (v, ms) => expect(_instantUnix(v)?.getTime()).toBe(ms));

  it('donne l’instant, lu à l’heure locale du téléphone', () => {
    const d = _instantUnix('1749542700')!;
    expect([d.getHours(), d.getMinutes()]).toEqual([9, 5]); // 08:05 UTC, à Lagos (UTC+1)
  });
});

describe('dureeRouterOsEnSecondes', () => {
  // Letter units and one clock add up: "1d02:00:00" is 86400 + 7200. Only the first clock counts,
  // hence 3600 + 10 = 3610 for the row with two.
  it.each<[unknown, number | undefined]>([
    ['1w2d3h4m5s', 604800 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5],
    ['00:05:30', 330],
    ['1d02:00:00', 26 * 3600],
    ['3600', 3600],
    [' -12 ', -12],
    [3600.7, 3600],
    ['59s', 59],
    ['1h30m', 5400],
    ['00:00:45', 45],
    ['5m 30s', 330],
    ['1h 00:00:10 00:00:20', 3610],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1H', undefined],
    ['3.5', undefined],
    ['0:5:30', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%j → %p', (v, attendu) => expect(dureeRouterOsEnSecondes(v)).toBe(attendu));
});

describe('lectures en texte', () => {
  it.each<[unknown, string | undefined]>([
    ['  a  ', '  a  '],
    [42, '42'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, undefined],
    [undefined, undefined],
    [[1, 'a'], '[1,"a"]'],
  ])('enTexte(%j) → %j', (v, attendu) => expect(enTexte(v)).toBe(attendu));

  it('distingue tronqué, non tronqué et vide', () => {
    const o = { a: '  x ', b: '   ', n: 42 };
    expect(texteQuelconque(o, 'a')).toBe('x');
    expect(texteQuelconque(o, 'b')).toBe('');
    expect(texteQuelconqueNonVide(o, 'b')).toBeUndefined();
    expect(texteQuelconqueNonVide(o, 'n')).toBe('42');
    expect(texteOuDefaut(o, 'a', 'd')).toBe('  x ');
    expect(texteOuDefaut(o, 'absent', 'd')).toBe('d');
  });

  it('ne lit jamais une clé héritée', () => {
    // `{}` inherits these names from `Object.prototype`, so a plain `o[cle]` would return a value
    // here.
    expect(valeur({}, 'constructor')).toBeUndefined();
    expect(valeur({}, '__proto__')).toBeUndefined();
    expect(texteQuelconque({}, 'toString')).toBeUndefined();
  });

  it('lit une date en texte strict ISO-8601, une date seule à minuit local', () => {
    expect(dateSouple('2025-06-10')?.getTime()).toBe(new Date(2025, 5, 10).getTime());
    expect(dateSouple('2025-06-10T08:05:00Z')?.getTime()).toBe(Date.UTC(2025, 5, 10, 8, 5));
    expect(dateSouple('10/06/2025')).toBeUndefined();
    // The number is first written as text, then read as year 174954, month 27, and refused.
    expect(dateSouple(1749542700)).toBeUndefined();
    expect(dateSouple('+999999-01-01T00:00:00Z')).toBeUndefined();
  });
});

describe('les lecteurs tolérants ne lèvent jamais', () => {
  it('sur n’importe quelle valeur', () => {
    fc.assert(
      fc.property(tout, (v) => {
        const n = entierTolerant(v);
        // Not `isSafeInteger`: a number such as 1e300 passes through truncation unchanged.
        expect(Number.isInteger(n)).toBe(true);
        const d = _instantUnix(v);
        if (d !== undefined) expect(Number.isFinite(d.getTime())).toBe(true);
        const s = dureeRouterOsEnSecondes(v);
        if (s !== undefined) expect(Number.isFinite(s)).toBe(true);
        // The results are ignored; only an exception would fail the property here.
        dateSouple(v);
        enTexte(v);
      }),
      { numRuns: 2000 },
    );
  });

  it('sur des textes qui ressemblent à des durées', () => {
    // Adjacent digit pieces join into runs that can exceed the safe range, which must give none
    // rather than a rounded sum.
    const morceau = fc.oneof(
      fc.nat().map(String),
      fc.constantFrom('w', 'd', 'h', 'm', 's', ':', ' ', '-', '.'),
    );
    fc.assert(
      fc.property(fc.array(morceau, { maxLength: 20 }), (ms) => {
        const s = dureeRouterOsEnSecondes(ms.join(''));
        if (s !== undefined) expect(Number.isSafeInteger(s)).toBe(true);
      }),
    );
  });
});
