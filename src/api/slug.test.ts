/*
 * Checks slugDepuisNom on accents, symbols, empty names, length and collisions with slugs already
 * taken.
 */
import { slugDepuisNom } from './slug';

describe('slugDepuisNom', () => {
  // The 31-character base ending in "x" is cut to 29 to make room for "-2". In the last row "a" to
  // "a-99" are all taken, so the base returns.
  it.each<[string, string[], string]>([
    ['Pass 1 Jour', [], 'pass-1-jour'],
    ['Pass 1 Jour', ['pass-1-jour'], 'pass-1-jour-2'],
    ['Pass 1 Jour', ['pass-1-jour', 'pass-1-jour-2'], 'pass-1-jour-3'],
    ["Œuvre d'Été", [], 'oeuvre-d-ete'],
    ['Ça marche!', [], 'ca-marche'],
    ['  --  ', [], 'forfait'],
    ['', [], 'forfait'],
    ['Straße 😀 Ñu', [], 'stra-e-nu'],
    ['Connexion illimitée pour toute la semaine', [], 'connexion-illimitee-pour-toute'],
    [
      'Connexion illimitée pour tout x',
      ['connexion-illimitee-pour-tout-x'],
      'connexion-illimitee-pour-tout-2',
    ],
    ['a', ['a', ...Array.from({ length: 98 }, (_, i) => `a-${i + 2}`)], 'a'],
  ])('%j avec %j → %s', (nom, pris, attendu) => {
    const slug = slugDepuisNom(nom, new Set(pris));
    expect(slug).toBe(attendu);
    expect(slug.length).toBeLessThanOrEqual(31);
  });
});
