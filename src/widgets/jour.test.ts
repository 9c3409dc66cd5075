/*
 * Checks that day text survives being written and read back, that the field mask reshapes typed
 * text, and that day counts and month grids follow local calendar days. Fixed rows pin exact
 * outputs and refusals, while a property test feeds generated days through the writer and reader.
 * Cases that depend on clock changes run inside dansLeFuseau with a named zone, since local Date
 * fields differ between machines.
 */
import fc from 'fast-check';
import { valeur } from './formateurs';
import { ecrireUnJour, joursEntre, lireUnJour, MasqueDeDate, semainesDuMois } from './jour';
import { dansLeFuseau } from '../test/fuseau';

describe('ecrireUnJour and lireUnJour', () => {
  it.each([
    [new Date(2026, 2, 5), '05/03/2026'],
    [new Date(2026, 10, 9), '09/11/2026'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
  ])('writes %s as %s', (d, texte) => {
    expect(ecrireUnJour(d)).toBe(texte);
  });

  // Year 0050 must stay 50: the Date constructor would turn 50 into 1950, which is why the reader
  // goes through setFullYear.
  it.each([
    ['29/02/2024', [2024, 1, 29]],
    ['01/02/2026', [2026, 1, 1]],
    ['31/12/0050', [50, 11, 31]],
  ])('reads %s', (texte, [a, m, j]) => {
    const d = lireUnJour(texte)!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      a,
      m,
      j,
      0,
      0,
    ]);
  });

  // Each row stops at a different check: 29/02/2025 rolls over to 1 March and fails the field
  // comparison, a trailing slash makes four parts, and 1e03 has four characters and converts to
  // 1000, so only the digit test refuses it.
  it.each([
    '29/02/2025',
    '00/01/2026',
    '31/04/2026',
    '01/13/2026',
    '1/02/2026',
    '01/02/26',
    '01/02/2026/',
    '01-02-2026',
    '+1/02/2026',
    ' 1/02/2026',
    '01/+2/2026',
    '01/02/ 026',
    '0x/02/2026',
    '01/02/1e03',
    '٠١/٠٢/٢٠٢٦',
    '',
  ])('refuses %j', (texte) => {
    expect(lireUnJour(texte)).toBeUndefined();
  });

  it('every day of years 1000 to 9999 reads back as written, in any time zone', () => {
    for (const zone of ['Europe/Paris', 'America/Sao_Paulo', 'Pacific/Apia']) {
      dansLeFuseau(zone, () => {
        // Years start at 1000 because the writer does not pad them to four digits. Day 31 of a
        // short month rolls into the next month, so d is still a real day.
        fc.assert(
          fc.property(
            fc.integer({ min: 1000, max: 9999 }),
            fc.integer({ min: 0, max: 11 }),
            fc.integer({ min: 1, max: 31 }),
            (a, m, j) => {
              const d = new Date(2000, 0, 1);
              d.setFullYear(a, m, j);
              const texte = ecrireUnJour(d);
              const relu = lireUnJour(texte)!;
              expect(ecrireUnJour(relu)).toBe(texte);
              // Where a clock change skips midnight, the day starts at 01:00, so hour 1 is
              // accepted.
              expect(relu.getHours()).toBeLessThanOrEqual(1);
            },
          ),
          { numRuns: 300 },
        );
      });
    }
  });
});

describe('MasqueDeDate', () => {
  const masque = new MasqueDeDate();
  const appliquer = (avant: string, apres: string) =>
    masque.formatEditUpdate(valeur(avant), valeur(apres, 0));
  // The mask counts digits and never pads: 1.2.2026 leaves 122026, hence 12/20/26. Deleting back
  // to 01/ also drops the slash, which is written only once a third digit exists.
  it.each([
    ['', '0102', '01/02'],
    ['', '01022026', '01/02/2026'],
    ['', '1.2.2026', '12/20/26'],
    ['01/02/2026', '01/02/20261', '01/02/2026'],
    ['01/02/2026', '0102/2026', '01/02/2026'],
    ['01/0', '01/', '01'],
    ['', 'abc', ''],
    ['', '٠١', ''],
  ])('%j edited to %j gives %j, caret at the end', (avant, apres, texte) => {
    const r = appliquer(avant, apres);
    expect(r.texte).toBe(texte);
    expect(r.selection).toEqual({ debut: texte.length, fin: texte.length });
  });
});

describe('calendar days', () => {
  it('counts local days across the Paris spring-forward and fall-back days', () => {
    dansLeFuseau('Europe/Paris', () => {
      expect(joursEntre(new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 30, 0, 0))).toBe(1);
      // Only 24.5 hours elapse here, as 29 March has 23, yet two dates are crossed.
      expect(joursEntre(new Date(2026, 2, 28, 23, 0), new Date(2026, 2, 30, 0, 30))).toBe(2);
      expect(joursEntre(new Date(2026, 9, 25, 0, 0), new Date(2026, 9, 26, 0, 0))).toBe(1);
      // One hour backwards across midnight counts as a full day, with a negative sign.
      expect(joursEntre(new Date(2026, 9, 26, 0, 0), new Date(2026, 9, 25, 23, 0))).toBe(-1);
    });
  });

  it('lays a month Monday first in six rows', () => {
    // March 2026 starts on a Sunday.
    const s = semainesDuMois(2026, 3);
    expect(s).toHaveLength(6);
    expect(s[0]!.map((d) => d?.getDate())).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      1,
    ]);
    // With an offset of 6, the first cell of the last row is 5 * 7 + 0 - 6 + 1 = 30.
    expect(s[5]!.map((d) => d?.getDate())).toEqual([
      30,
      31,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.flat().filter((d) => d !== undefined)).toHaveLength(31);
  });
});
