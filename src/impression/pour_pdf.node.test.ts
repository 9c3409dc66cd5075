/*
 * Pins the two text filters to pairs of input and output, then confronts the predicate they share
 * with pdf-lib itself. The pairs fix the number of question marks, one per UTF-16 unit, so an
 * emoji gives two. The last test runs each 16-bit unit through real embedded fonts, so a wrong or
 * absent entry in the filters' table shows up as a disagreement.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { estEncodable, pourPdf, sansInencodable } from './pour_pdf';

describe('pourPdf', () => {
  // The euro becomes "?" here although WinAnsi has it, because pourPdf cuts at U+00FF before it
  // calls sansInencodable. The C1 controls pass that cut (0x85 is below 0xFF) and fall in the
  // second step.
  it.each([
    ['tiret cadratin', 'a\u2014b', 'a-b'],
    ['tiret demi-cadratin', 'a\u2013b', 'a-b'],
    ['signe moins', '\u22125', '-5'],
    ['apostrophes typographiques', '\u2018l\u2019eau\u2019', "'l'eau'"],
    ['guillemets anglais', '\u201Cok\u201D', '"ok"'],
    ['points de suspension', 'Patientez\u2026', 'Patientez...'],
    ['espace fine insécable', '10\u202Fh', '10\u00A0h'],
    ['emoji : deux unités, deux « ? »', 'Top \u{1F600}', 'Top ??'],
    ['drapeau : quatre unités', '\u{1F1E8}\u{1F1EE}', '????'],
    ['emoji collés au texte', 'Wi\u{1F4F6}Fi\u{1F600}\u{1F600}', 'Wi??Fi????'],
    ['moitiés de paire isolées', 'a\uD83Db\uDE00c\uDE00\uD83D', 'a?b?c??'],
    ['idéogrammes', '咖啡馆', '???'],
    ['É gardé', 'RÉIMPRESSION', 'RÉIMPRESSION'],
    ['° et × gardés', 'n° 3 × 2', 'n° 3 × 2'],
    ['espace insécable gardée', '1\u00A0500', '1\u00A0500'],
    ['euro : au-delà de U+00FF', '5 €', '5 ?'],
    ['caractères de contrôle C1', 'a\u0085b\u009Fc', 'a?b?c'],
    ['contrôle C0, tabulation et retour à la ligne', 'a\u0007b\tc\nd', 'a?b c d'],
    ['texte vide', '', ''],
  ])('%s', (_, entree, sortie) => {
    expect(pourPdf(entree)).toBe(sortie);
  });
});

describe('sansInencodable', () => {
  it.each([
    ['garde ce que WinAnsi encode, même au-delà de U+00FF', '€ Œ ™ — …', '€ Œ ™ — …'],
    ['remplace le reste, un « ? » par unité', '\u{1F600}1\u0085\u2212\uD800', '??1???'],
    ['un texte tout simple revient tel quel', '4518302', '4518302'],
  ])('%s', (_, entree, sortie) => {
    expect(sansInencodable(entree)).toBe(sortie);
  });

  it('dit exactement ce que les polices standard savent écrire', async () => {
    const doc = await PDFDocument.create();
    const polices = await Promise.all(
      [StandardFonts.Helvetica, StandardFonts.HelveticaBold, StandardFonts.CourierBold].map((p) =>
        doc.embedFont(p),
      ),
    );
    const desaccords: number[] = [];
    // Surrogates are tried one by one as lone units, which matches how the filters walk a text.
    for (let u = 0; u <= 0xffff; u++) {
      const c = String.fromCharCode(u);
      for (const police of polices) {
        let encode = true;
        try {
          police.encodeText(c);
        } catch {
          encode = false;
        }
        // A unit is listed once per font that disagrees, so up to three times.
        if (encode !== estEncodable(u)) desaccords.push(u);
      }
    }
    expect(desaccords).toEqual([]);
  });
});
