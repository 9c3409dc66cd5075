/**
 * Text that the standard PDF fonts (Helvetica, Courier, WinAnsi encoding) can draw.
 *
 * Contract:
 * - `pourPdf(texte)`: typographic dashes, quotes, the ellipsis and the narrow no-break space
 *   become their plain forms, every other UTF-16 unit above U+00FF becomes "?" (an emoji,
 *   two units, gives "??"), and so does any unit that the fonts still cannot encode (C0 and
 *   C1 control characters; tab and line breaks become a space). Latin-1 letters, "°", "×"
 *   and U+00A0 are kept. For every text drawn on a document (names, notes, plan lines,
 *   labels).
 * - `sansInencodable(texte)`: only the last step, for texts printed as they are (the code,
 *   the cell number, the code's description): what the fonts can encode is kept, even above
 *   U+00FF ("€"), every other unit becomes "?".
 * Both are pure and never throw, so that no text can make the PDF writer fail.
 */

const REMPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2014': '-',
  '\u2013': '-',
  '\u2212': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2026': '...',
  '\u202F': '\u00A0',
};

const TYPOGRAPHIQUES = /[\u2014\u2013\u2212\u2018\u2019\u201C\u201D\u2026\u202F]/g;

/** The units above U+00FF that WinAnsi encodes (€, Œ, š, ™, the dashes and quotes…), with their byte. */
const WINANSI_AU_DELA_DU_LATIN1: ReadonlyMap<number, number> = new Map([
  [0x152, 0x8c],
  [0x153, 0x9c],
  [0x160, 0x8a],
  [0x161, 0x9a],
  [0x178, 0x9f],
  [0x17d, 0x8e],
  [0x17e, 0x9e],
  [0x192, 0x83],
  [0x2c6, 0x88],
  [0x2dc, 0x98],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201a, 0x82],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x201e, 0x84],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x2022, 0x95],
  [0x2026, 0x85],
  [0x2030, 0x89],
  [0x2039, 0x8b],
  [0x203a, 0x9b],
  [0x20ac, 0x80],
  [0x2122, 0x99],
]);

/** True when the standard fonts can draw this UTF-16 unit. */
export function estEncodable(unite: number): boolean {
  if (unite >= 0x20 && unite <= 0x7e) return true;
  if (unite >= 0xa0 && unite <= 0xff) return true;
  return WINANSI_AU_DELA_DU_LATIN1.has(unite);
}

/** The WinAnsi byte of an encodable unit (see `estEncodable`). */
export function octetWinAnsi(unite: number): number {
  return unite <= 0xff ? unite : (WINANSI_AU_DELA_DU_LATIN1.get(unite) ?? 0x3f);
}

const TOUT_ENCODABLE = /^[\u0020-\u007E\u00A0-\u00FF]*$/;

/** Each unit the fonts cannot encode becomes "?"; tab and line breaks become a space. */
export function sansInencodable(texte: string): string {
  if (TOUT_ENCODABLE.test(texte)) return texte;
  let resultat = '';
  for (let i = 0; i < texte.length; i++) {
    const u = texte.charCodeAt(i);
    if (estEncodable(u)) resultat += texte[i];
    else if (u === 0x09 || u === 0x0a || u === 0x0d) resultat += ' ';
    else {
      resultat += '?';
    }
  }
  return resultat;
}

/** Makes a text printable with the standard PDF fonts. */
export function pourPdf(texte: string): string {
  if (TOUT_ENCODABLE.test(texte)) return texte;
  const simple = texte.replace(TYPOGRAPHIQUES, (c) => REMPLACEMENTS[c] ?? c);
  let resultat = '';
  for (let i = 0; i < simple.length; i++) {
    if (simple.charCodeAt(i) <= 0xff) resultat += simple[i];
    else {
      resultat += '?';
    }
  }
  return sansInencodable(resultat);
}
