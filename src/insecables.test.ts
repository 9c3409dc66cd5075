import { sansCoupure } from './insecables';

const nb = (t: string) => t.replaceAll('~', '\u00A0');

describe('sansCoupure', () => {
  it.each([
    ['Expire à 09 h 05', 'Expire à 09~h~05'],
    [
      'Terminé hier à 22 h 10 · à peine servi sur 1 h 00',
      'Terminé hier à 22~h~10 · à peine servi sur 1~h~00',
    ],
    ['créés le 03/03 à 14 h 00, puis demain à 18 h 30', 'créés le 03/03 à 14~h~00, puis demain à 18~h~30'],
    ['Temps servi au total : 2 jours 7 h.', 'Temps servi au total : 2 jours 7~h.'],
    ['de 9 h à 12 h', 'de 9~h à 12~h'],
    ['Le champ « Nom » est trop long.', 'Le champ «~Nom~» est trop long.'],
    [
      '« Sans usage constaté » ne veut pas dire « jamais utilisé »',
      '«~Sans usage constaté~» ne veut pas dire «~jamais utilisé~»',
    ],
    // Neither a word that begins with "h" nor a longer number after the "h" is touched.
    ['3 heures de connexion', '3 heures de connexion'],
    ['1 hotspot', '1 hotspot'],
    ['2 hébergements', '2 hébergements'],
    ['à 10 h 305 km', 'à 10~h 305 km'],
    ['chez h 05', 'chez h 05'],
    ['«Nom»', '«Nom»'],
    ['', ''],
    // Already joined: left as it is.
    [nb('à 09~h~05 «~x~»'), nb('à 09~h~05 «~x~»')],
  ])('%j', (texte, attendu) => {
    expect(sansCoupure(texte)).toBe(nb(attendu));
    // Nothing but the joined spaces changes.
    expect(sansCoupure(texte).replaceAll('\u00A0', ' ')).toBe(texte.replaceAll('\u00A0', ' '));
  });
});
