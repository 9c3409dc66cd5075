/*
 * Checks the input formatters one by one, then chained, and finally the function that works out
 * the caret after a native edit. Cases are written as text with "|" for the caret: `lire` turns
 * them into values and `voir` turns results back, so one string comparison covers both text and
 * caret.
 */
import {
  appliquerFormateurs,
  ChiffresAuPlus,
  ChiffresSeulement,
  NombreDecimal,
  SansZeroDeTete,
  valeur,
  valeurApresEdition,
  type ValeurSaisie,
} from './formateurs';

/** Writes a value as its text with "|" at the caret (a collapsed selection). */
function voir(v: ValeurSaisie): string {
  const c = v.selection.fin;
  return v.texte.slice(0, c) + '|' + v.texte.slice(c);
}

/** Reads "12|3" as text "123" with the caret at 2. */
function lire(s: string): ValeurSaisie {
  const i = s.indexOf('|');
  // Without a bar the offsets are -1, meaning no valid caret; the empty previous values are
  // written this way.
  return i < 0 ? { texte: s, selection: { debut: -1, fin: -1 } } : valeur(s.replace('|', ''), i);
}

describe('SansZeroDeTete', () => {
  const f = new SansZeroDeTete();
  // The caret moves back by the zeros removed but not below 0: in "|0042" it would be 0 - 2, and
  // is held at 0.
  it.each([
    ['', '0|', '|'],
    ['', '0042|', '42|'],
    ['42|', '042|', '42|'],
    ['5|', '50|', '50|'],
    ['', '000|', '|'],
    ['12|', '1|2', '1|2'],
    ['', '|0042', '|42'],
  ])('%s then %s gives %s', (avant, apres, attendu) => {
    expect(voir(f.formatEditUpdate(lire(avant), lire(apres)))).toBe(attendu);
  });

  it('returns the very same value when there is nothing to remove', () => {
    const v = { texte: '12', selection: { debut: 0, fin: 2 } };
    // `toBe` checks identity: rebuilding the value would collapse the 0 to 2 selection into a
    // caret.
    expect(f.formatEditUpdate(valeur(''), v)).toBe(v);
  });
});

describe('NombreDecimal(1)', () => {
  const f = new NombreDecimal(1);
  // For "007|" the caret starts at 3 and loses the two zeros removed, giving "7|". For ",5|" the
  // added "0" counts before the caret, which ends at 3.
  it.each([
    ['1|', '1.|', '1,|'],
    ['1,|', '1.5|', '1,5|'],
    ['', '12,34|', '12,3|'],
    ['', ',|', '0,|'],
    ['', '.|', '0,|'],
    ['0,|', '0,5|', '0,5|'],
    [',|', ',5|', '0,5|'],
    ['1,2|', '1,2,|', '1,2|'],
    ['1,2|', '1,23|', '1,2|'],
    ['1,|2', '1,3|2', '1,3|'],
    ['', '1,2,3|', '1,2|'],
    ['', '007|', '7|'],
    ['', '0|', '|'],
    ['', '1a2|', '12|'],
    ['12|', '1 2|', '12|'],
    ['', '-5|', '5|'],
    ['5|', '05|', '5|'],
    ['', '00,5|', '0,5|'],
    ['7|5', '7.|5', '7,|5'],
  ])('%s then %s gives %s', (avant, apres, attendu) => {
    expect(voir(f.formatEditUpdate(lire(avant), lire(apres)))).toBe(attendu);
  });

  it('puts the caret at the end when the new value has no valid caret', () => {
    expect(voir(f.formatEditUpdate(valeur(''), lire('00,55')))).toBe('0,5|');
  });

  it('keeps two decimals when allowed', () => {
    expect(new NombreDecimal(2).formatEditUpdate(valeur(''), lire('3.14159|')).texte).toBe('3,14');
  });
});

describe('the quantity chain: digits, no leading zero, at most 3 digits', () => {
  // Order matters: zeros go before the length is checked, so "00042" gives 42 and not 999.
  const chaine = [new ChiffresSeulement(), new SansZeroDeTete(), new ChiffresAuPlus(3)];
  it.each([
    ['', '0|', '|'],
    ['', '0a42|', '42|'],
    ['1|', '1-|', '1|'],
    ['12|', '1x|2', '1|2'],
    ['', '00042|', '42|'],
    ['123|', '1234|', '123|'],
    ['12|3', '124|3', '12|3'],
    ['12|', '12345|', '999|'],
    ['', '1 000|', '999|'],
  ])('%s then %s gives %s', (avant, apres, attendu) => {
    expect(voir(appliquerFormateurs(chaine, lire(avant), lire(apres)))).toBe(attendu);
  });
});

describe('valeurApresEdition places the caret after the edit', () => {
  // "12" and "3" are common to "123" and "1293", so the caret lands at 4 - 1 = 3. The previous
  // caret plays no part.
  it.each([
    ['12|3', '1293', '129|3'],
    ['123|', '1234', '1234|'],
    ['|123', '0123', '0|123'],
    ['12|3', '13', '1|3'],
    ['abc|', '', '|'],
    ['|', '0042', '0042|'],
  ])('%s edited into %s gives %s', (avant, texte, attendu) => {
    expect(voir(valeurApresEdition(lire(avant), texte))).toBe(attendu);
  });
});
