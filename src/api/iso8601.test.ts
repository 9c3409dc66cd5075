/*
 * Pins the ISO-8601 reader to exact instants and to its `utc` flag, lists texts it must refuse,
 * then feeds the writer's output back into it.
 */
import { ecrireIso8601, lireIso8601 } from './iso8601';

describe('lireIso8601', () => {
  // Rows without a zone build their expectation with the local `Date` constructor, so they hold in
  // whatever time zone runs them.
  it.each([
    ['2026-12-21T10:05:00Z', Date.UTC(2026, 11, 21, 10, 5, 0), true],
    ['2026-12-21T10:05:00.123+01:00', Date.UTC(2026, 11, 21, 9, 5, 0, 123), true],
    ['2026-12-21T10:05:00-0530', Date.UTC(2026, 11, 21, 15, 35, 0), true],
    ['2026-12-21', new Date(2026, 11, 21).getTime(), false],
    ['2026-12-21 08:00', new Date(2026, 11, 21, 8, 0).getTime(), false],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), true],
  ])('%s', (texte, attendu, utc) => {
    expect(lireIso8601(texte)).toEqual({ date: new Date(attendu), utc });
  });

  // "1703152800" does fit the pattern, as year 170315, month 28, day 00; the month range is what
  // refuses it.
  it.each([
    '',
    'demain',
    '+999999-01-01T00:00:00Z',
    '2026-13-01',
    '2025-02-29',
    '2026-12-21T25:00:00Z',
    '2026-12-21T10:60Z',
    '1703152800',
    '2026-12-21Tx',
  ])('refuse %j', (texte) => expect(lireIso8601(texte)).toBeUndefined());

  it('relit ce qu’il écrit, en UTC comme en heure locale', () => {
    const d = new Date(Date.UTC(2026, 5, 1, 12, 30, 15, 250));
    expect(lireIso8601(ecrireIso8601(d, true))).toEqual({ date: d, utc: true });
    expect(lireIso8601(ecrireIso8601(d, false))).toEqual({ date: d, utc: false });
  });
});
