/**
 * The scale of a plan's duration, from 5 minutes to 30 days: a ladder of usual durations, a
 * logarithmic ruler position, the snapping of a position to minutes, the step to the next or
 * previous rung and the short text of a duration ("1 h 30", "2 j 4 h").
 */

export interface Echelon {
  readonly minutes: number;
  readonly etiquette: string | undefined;
  readonly majeur: boolean;
}

const echelon = (minutes: number, etiquette: string | undefined, majeur: boolean): Echelon =>
  Object.freeze({ minutes, etiquette, majeur });

/** The twelve rungs, shortest first. */
export const _echelons: readonly Echelon[] = Object.freeze([
  echelon(5, '5m', true),
  echelon(15, undefined, false),
  echelon(30, '30m', true),
  echelon(60, '1h', true),
  echelon(120, undefined, false),
  echelon(180, '3h', true),
  echelon(360, undefined, false),
  echelon(720, undefined, false),
  echelon(1440, '1j', true),
  echelon(4320, undefined, false),
  echelon(10080, '7j', true),
  echelon(43200, '30j', true),
]);

export const DUREE_MIN_MINUTES = 5;
export const DUREE_MAX_MINUTES = 43200;

/** Within this distance of a rung's position, the ruler snaps to the rung. */
const AIMANT = 0.022;

export const _borneBasse = Math.log(DUREE_MIN_MINUTES);
export const _etendue = Math.log(DUREE_MAX_MINUTES) - Math.log(DUREE_MIN_MINUTES);

function borner(x: number, min: number, max: number): number {
  return Math.min(Math.max(x, min), max);
}

/** The ruler position (0..1) of m minutes. */
export function _versFraction(m: number): number {
  if (!(m > 0)) return 0;
  return borner((Math.log(m) - _borneBasse) / _etendue, 0, 1);
}

/** The minutes at ruler position x. */
export function _versMinutes(x: number): number {
  return Math.exp(_borneBasse + x * _etendue);
}

/** The step of the rounding for m minutes. */
function pasDe(m: number): number {
  if (m < 60) return 5;
  if (m < 360) return 15;
  if (m < 1440) return 30;
  if (m < 10080) return 720;
  return 1440;
}

/** m minutes rounded to the nearest multiple of the step of its range, a half going up; never below 5. */
export function _arrondir(m: number): number {
  const pas = pasDe(m);
  return Math.max(DUREE_MIN_MINUTES, Math.floor(m / pas + 0.5) * pas);
}

/** The duration for ruler position x: a rung when x is close to one, else a rounded value. */
export function _dureeDepuisFraction(x: number): number {
  for (const e of _echelons) if (Math.abs(_versFraction(e.minutes) - x) < AIMANT) return e.minutes;
  return borner(_arrondir(_versMinutes(x)), DUREE_MIN_MINUTES, DUREE_MAX_MINUTES);
}

/** The rung next to `minutes` upwards (sens 1) or downwards (sens −1), strictly. */
export function _voisin(minutes: number, sens: 1 | -1): number {
  if (sens === 1) {
    for (const e of _echelons) if (e.minutes > minutes) return e.minutes;
    return DUREE_MAX_MINUTES;
  }
  for (let i = _echelons.length - 1; i >= 0; i--) {
    const m = _echelons[i]!.minutes;
    if (m < minutes) return m;
  }
  return DUREE_MIN_MINUTES;
}

/** "45 min", "1 h", "1 h 30", "2 j", "1 j 10 min", "1 j 1 h", "1 j 1 h 30". */
export function _dureeCourte(m: number): string {
  if (m < 60) return `${m} min`;
  if (m < 1440) {
    const h = Math.floor(m / 60);
    const reste = m % 60;
    return reste === 0 ? `${h} h` : `${h} h ${reste}`;
  }
  const j = Math.floor(m / 1440);
  const r = m % 1440;
  if (r === 0) return `${j} j`;
  if (r < 60) return `${j} j ${r} min`;
  const h = Math.floor(r / 60);
  const reste = r % 60;
  return reste === 0 ? `${j} j ${h} h` : `${j} j ${h} h ${reste}`;
}
