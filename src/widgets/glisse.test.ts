import { commenceUneGlisse, decalageDeLaFeuille, issueDeLaGlisse, seuilDeFermeture } from './glisse';

describe('issueDeLaGlisse', () => {
  // distance (points down), speed (points per ms, down positive), sheet height
  it.each([
    // slow releases: a third of the sheet, at most 140 points
    [20, 0, 600, 'revenir'],
    [139, 0.1, 600, 'revenir'],
    [140, 0.1, 600, 'fermer'],
    [99, 0, 300, 'revenir'],
    [100, 0, 300, 'fermer'],
    [40, 0, 90, 'fermer'],
    // flicks: fast down closes from a short distance, fast up springs back from any distance
    [30, 0.7, 600, 'fermer'],
    [30, 2.5, 600, 'fermer'],
    [30, 0.69, 600, 'revenir'],
    [11, 3, 600, 'revenir'],
    [400, -0.7, 600, 'revenir'],
    [400, -0.69, 600, 'fermer'],
    // never closes without a downward distance
    [0, 3, 600, 'revenir'],
    [-80, 3, 600, 'revenir'],
    // a sheet not measured yet: the largest threshold
    [139, 0, 0, 'revenir'],
    [140, 0, 0, 'fermer'],
    // numbers the platform should not give: nothing closes by accident
    [Number.NaN, 3, 600, 'revenir'],
    [100, Number.NaN, 600, 'revenir'],
    [200, Number.NaN, 600, 'fermer'],
    [Number.POSITIVE_INFINITY, 0, 600, 'revenir'],
  ])('%p points at %p pt/ms on a %p-point sheet: %s', (distance, vitesse, hauteur, attendu) => {
    expect(issueDeLaGlisse(distance, vitesse, hauteur)).toBe(attendu);
  });
});

describe('seuilDeFermeture', () => {
  it.each([
    [600, 140],
    [420, 140],
    [300, 100],
    [0, 140],
    [-5, 140],
    [Number.NaN, 140],
  ])('for a %p-point sheet is %p points', (hauteur, seuil) => {
    expect(seuilDeFermeture(hauteur)).toBe(seuil);
  });
});

describe('the sheet while dragged', () => {
  it.each([
    [35, 35],
    [0, 0],
    [-50, 0],
    [Number.NaN, 0],
  ])('a drag of %p stands it %p points down (never above its place)', (dy, attendu) => {
    expect(decalageDeLaFeuille(dy)).toBe(attendu);
  });

  it.each([
    [0, 9, true],
    [4, 9, true],
    [0, 8, false],
    [5, 9, false],
    [30, 40, false],
    [0, -30, false],
    [40, 0, false],
  ])('a move of (%p, %p) starts a drag: %p', (dx, dy, attendu) => {
    expect(commenceUneGlisse(dx, dy)).toBe(attendu);
  });
});
