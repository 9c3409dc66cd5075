/*
 * Pins the accent folding and the search match built on it, including that an empty query matches
 * any text.
 */
import { correspond, plat } from './plat';

describe('plat', () => {
  it.each([
    ['Élodie', 'elodie'],
    ['À LA GARE', 'a la gare'],
    ['Hôtel Ô', 'hotel o'],
    ['cœur Œuvre', 'cour ouvre'],
    ['Cæsar', 'casar'],
    ['Ça & ñandú', 'ca & nandu'],
    ['Ÿvelines ÿ', 'yvelines y'],
    ['Wi-Fi 5G, n°12 !', 'wi-fi 5g, n°12 !'],
    ['', ''],
    ['àâäáãåçéèêëíìîïñóòôöõúùûüýÿœæ', 'aaaaaaceeeeiiiinooooouuuuyyoa'],
  ])('%s gives %s', (entree, attendu) => {
    expect(plat(entree)).toBe(attendu);
  });

  it('keeps the length of a folded text', () => {
    // Both sides are 7 long: each ligature folds to one letter ("ouvre a"), never to two.
    expect(plat('Œuvre Æ').length).toBe('Œuvre Æ'.length);
  });
});

describe('correspond', () => {
  it.each([
    ['  gare ', 'Routeur de la Gare', true],
    ['ELODIE', 'Élodie', true],
    ['cafe', 'Café du port', true],
    ['marche', 'Boutique', false],
    ['', 'nimporte', true],
  ])('%j in %j: %s', (q, t, attendu) => {
    expect(correspond(q, t)).toBe(attendu);
  });
});
