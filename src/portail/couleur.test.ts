/*
 * Checks that only strict "#" texts become colours, that a fallback always yields one, and that
 * the resulting numbers give the expected CSS text and luminance order.
 */
import { couleurDe, enCss, luminance, premiereCouleur } from './couleur';

describe('couleurDe', () => {
  // Expected values are unsigned: without the final `>>> 0` in couleurDe, the OR with 0xff000000
  // would give negative numbers and each row would fail.
  it.each([
    ['#0f1419', 0xff0f1419],
    ['#FFFFFF', 0xffffffff],
    ['#fff', 0xff000fff],
    ['#0', 0xff000000],
    ['#a1b2c3', 0xffa1b2c3],
  ])('%s is the opaque colour %s', (t, attendu) => expect(couleurDe(t)).toBe(attendu));

  it.each([
    ['no "#"', '0f1419'],
    ['seven digits', '#0f14190'],
    ['"#" alone', '#'],
    ['not hexadecimal', '#12345g'],
    ['a CSS expression', 'red;background:url(x)'],
    ['a named colour', 'red'],
    ['spaces around', ' #0f1419 '],
    ['a trailing line', '#0f1419\n'],
    ['rgb()', 'rgb(1,2,3)'],
    ['none', undefined],
  ])('%s is refused', (_n, t) => expect(couleurDe(t)).toBeUndefined());

  it('the first colour that reads is used, else the built-in background', () => {
    expect(premiereCouleur('nope', '#e8edf2')).toBe(0xffe8edf2);
    expect(premiereCouleur(undefined, 'x')).toBe(0xff0f1419);
  });

  it('styles get rgba() built from the number, and luminance orders dark and light', () => {
    expect(enCss(0xff0f1419, 0.55)).toBe('rgba(15,20,25,0.55)');
    // Close to, not equal: the three weighted channels are summed in floating point.
    expect(luminance(0xffffffff)).toBeCloseTo(1);
    expect(luminance(0xff0f1419)).toBeLessThan(0.5);
    expect(luminance(0xfff5f6f7)).toBeGreaterThanOrEqual(0.5);
  });
});
