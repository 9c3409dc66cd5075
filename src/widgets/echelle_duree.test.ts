/*
 * Covers the path from minutes to a logarithmic position and back, then from a position to a
 * duration, which either snaps to a rung or is rounded. The other tables check the rounding alone,
 * the step to a neighbouring rung and the short text. The functions under test are pure, so the
 * cases can run in any order.
 */
import {
  _arrondir,
  _dureeCourte,
  _dureeDepuisFraction,
  _echelons,
  _etendue,
  _versFraction,
  _versMinutes,
  _voisin,
} from './echelle_duree';

describe('duration scale', () => {
  it('spans ln 43200 − ln 5', () => {
    expect(_etendue).toBeCloseTo(9.0642, 4);
  });

  it.each([
    [5, 0],
    [15, 0.1212],
    [30, 0.1977],
    [60, 0.2741],
    [120, 0.3506],
    [180, 0.3954],
    [360, 0.4718],
    [720, 0.5483],
    [1440, 0.6248],
    [4320, 0.746],
    [10080, 0.8394],
    [43200, 1],
  ])('rung %i minutes sits at %f', (m, f) => {
    expect(_versFraction(m)).toBeCloseTo(f, 4);
    expect(_versMinutes(_versFraction(m))).toBeCloseTo(m, 6);
    // A rung's own position snaps back to it.
    expect(_dureeDepuisFraction(_versFraction(m))).toBe(m);
  });

  // 1 and 100000 are clamped after the logarithm. -3 needs the guard before it: its logarithm is
  // NaN, which would pass through the clamp.
  it.each([
    [1, 0],
    [0, 0],
    [-3, 0],
    [100000, 1],
  ])('positions outside the scale are clamped: %f minutes → %f', (m, f) => {
    expect(_versFraction(m)).toBe(f);
  });

  it('lists the ladder in order with its labels', () => {
    expect(_echelons.map((e) => e.minutes)).toEqual([
      5, 15, 30, 60, 120, 180, 360, 720, 1440, 4320, 10080, 43200,
    ]);
    expect(_echelons.filter((e) => e.majeur).map((e) => e.etiquette)).toEqual([
      '5m',
      '30m',
      '1h',
      '3h',
      '1j',
      '7j',
      '30j',
    ]);
    expect(_echelons.filter((e) => !e.majeur).every((e) => e.etiquette === undefined)).toBe(true);
  });

  it.each([
    // within 0.022 of a rung: the rung
    [0.26, 60],
    [0.2741 + 0.0219, 60],
    [0.0219, 5],
    [0.979, 43200],
    // off the ladder: rounded by the step of the range
    [0.3, 75],
    [0.5, 450],
    [0.7, 2880],
    [0.9, 17280],
    [0.06, 10],
    [0.2741 - 0.023, 50],
  ])('position %f gives %i minutes', (x, m) => {
    // 0.3 is 0.0259 away from the rung of 60, too far to snap: it stands for about 75.8 minutes,
    // which the step of 15 brings to 75.
    expect(_dureeDepuisFraction(x)).toBe(m);
  });

  it.each([
    [0, 5],
    [2, 5],
    [2.5, 5],
    [7.4, 5],
    [7.5, 10],
    [57.5, 60],
    [60, 60],
    [67.5, 75],
    [67.4, 60],
    [359, 360],
    [375, 390],
    [374, 360],
    [1440, 1440],
    [1800, 2160],
    [1799, 1440],

    [10080, 10080],
    [10800, 11520],
    [10799, 10080],
    [12960, 12960],
  ])('rounds %f minutes to %i', (m, r) => {
    // A half goes up: 67.5 / 15 is 4.5, so 5 steps, 75. The step is chosen before rounding: 57.5
    // uses 5 and lands on 60.
    expect(_arrondir(m)).toBe(r);
  });

  it.each([
    [60, 1, 120],
    [60, -1, 30],
    [50, -1, 30],
    [50, 1, 60],
    [43200, 1, 43200],
    [5, -1, 5],
    [1, 1, 5],
    [1, -1, 5],
    [50000, 1, 43200],
    [50000, -1, 43200],
    [127, 1, 180],
    [127, -1, 120],
  ])('from %i, the neighbour in direction %i is %i', (m, sens, v) => {
    // The comparison is strict, so a rung is left for the next one, except at the ends, where
    // 43200 and 5 answer themselves.
    expect(_voisin(m, sens as 1 | -1)).toBe(v);
  });

  it.each([
    [5, '5 min'],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30'],
    [75, '1 h 15'],
    [1439, '23 h 59'],
    [1440, '1 j'],
    [1450, '1 j 10 min'],
    [1500, '1 j 1 h'],
    [1530, '1 j 1 h 30'],
    [43200, '30 j'],
    [2880, '2 j'],
  ])('writes %i minutes as "%s"', (m, t) => {
    expect(_dureeCourte(m)).toBe(t);
  });
});
