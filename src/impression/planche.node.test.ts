/*
 * Exercises voucher sheets from two sides. Page-level tests build real PDF bytes, have them read
 * back as words, fonts, page sizes and QR codes, and compare positions and contents, while
 * cell-level tests inspect the laid-out elements before anything is drawn. Reading back hinges on
 * the words "n°" and "k" in each cell: the helpers derive rows, cell edges and QR search zones
 * from that pair. The fonts are embedded once and shared for measuring, and the static preferences
 * are reset before each test because the cells read them while being built.
 */
import { PDFDocument } from 'pdf-lib';
import { Forfait } from '../api/modeles/forfait';
import { Marque } from '../api/modeles/marque';
import { Portail } from '../api/modeles/portail';
import { Ticket } from '../api/modeles/ticket';
import { PartageFactice } from '../plateforme/partage.commun';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';
import { analyserPdf, lireQr, type AnalysePdf, type MotPdf } from '../test/pdf';
import { _caseTicket, lignesDeDetail, tailleDuCode, type CaseTicket, type ElementTexte } from './case_ticket';
import { embarquerPolices, ligneDeBase, type Polices } from './contenu_pdf';
import {
  construireApercuPdf,
  construirePdf,
  nomDuFichierPlanche,
  partagerPdf,
  titreDePlanche,
} from './planche';
import { PreferencePointAcces } from './preference_point_acces';
import { PreferenceQr } from './preference_qr';

// The larger tests build, parse and decode sheets of up to 200 QR codes, which needs far more room
// than Jest's default of five seconds.
jest.setTimeout(120_000);

const PORTAIL = Portail.depuisJson({ portal: { etat: 'trouve', hote: 'wifi.chez-awa.lan:8080' } })!;
const F30 = Forfait.depuisJson({
  id: 'p30',
  name: 'Forfait 30 minutes',
  durationSeconds: 1800,
  priceMinor: 500,
  currency: 'XOF',
});
/**
 * Each optional field yields its own detail line: 86400 s in pause mode gives "1 jour de
 * connexion", the validity "à utiliser sous 7 jours", then come the price, the two devices and the
 * 2 Go.
 */
const JOUR = Forfait.depuisJson({
  id: 'pj',
  name: 'Journée',
  durationSeconds: 86400,
  priceMinor: 1500,
  durationMode: 'pause',
  validitySeconds: 7 * 86400,
  sharedUsers: 2,
  dataLimitBytes: 2 * 1024 ** 3,
});
/**
 * Plan ids such as "ancien" and "" are absent from this map, and the tests use them for codes
 * whose plan can't be found.
 */
const FORFAITS = new Map([
  [F30.id, F30],
  [JOUR.id, JOUR],
]);
/**
 * The en dash, curly apostrophe and ellipsis are deliberate: the printed text is expected to hold
 * "-", "'" and "..." instead.
 */
const MARQUE = Marque.depuisJson({
  shopName: 'Chez Awa – Cocody',
  showWifi: true,
  wifiName: 'Awa Wi-Fi',
  footerNote: 'Merci d’être passé… à très bientôt',
});

function ticket(
  pin: string,
  planId = F30.id,
  extra: Partial<Parameters<typeof Ticket.creer>[0]> = {},
): Ticket {
  // `extra` is spread last, so it can override any default, for instance to give a code its own
  // duration.
  return Ticket.creer({ id: `t-${pin}`, pin, planId, state: 'provisioned', ...extra });
}

function codes(n: number, planId = F30.id): Ticket[] {
  // The codes are distinct, so a QR code landing in the wrong cell shows up. They also keep seven
  // digits: 4518302, 4526221… up to 6094183 for the 200th, which the expected "7 chiffres" relies
  // on.
  return Array.from({ length: n }, (_, i) => ticket(String(4518302 + i * 7919), planId));
}

/**
 * Embedded in a throwaway document and used to lay out cells and measure widths; `construirePdf`
 * embeds its own set in the document it saves.
 */
let polices: Polices;

beforeAll(async () => {
  PreferenceQr.stockage = new StockageEnMemoire();
  PreferencePointAcces.stockage = new StockageEnMemoire();
  polices = await embarquerPolices(await PDFDocument.create());
});

// These are static fields, so a choice made in one test would leak into the next. Undefined leaves
// the decision to the brand's settings.
beforeEach(() => {
  PreferenceQr.choixLocal = undefined;
  PreferencePointAcces.choixLocal = undefined;
  PreferencePointAcces.nomLocal = undefined;
});

/** The cells of a sheet as read back: number, page, right edge of "n° k" and its top. */
interface CaseLue {
  numero: number;
  page: number;
  /**
   * The digits end 3 points inside the cell, so `droite + 3` is the cell's right edge.
   */
  droite: number;
  /**
   * Measured downwards from the top of the page, so a larger value is a lower cell.
   */
  haut: number;
}

function casesLues(mots: readonly MotPdf[]): CaseLue[] {
  const cases: CaseLue[] = [];
  mots.forEach((m, i) => {
    const suivant = mots[i + 1];
    // A cell counts only if "n°" is directly followed by digits on the same page; a "n°" at the
    // very end of the list has no successor and is skipped.
    if (m.texte === 'n°' && suivant !== undefined && /^\d+$/.test(suivant.texte) && suivant.page === m.page)
      cases.push({ numero: +suivant.texte, page: m.page, droite: suivant.x1, haut: m.y0 });
  });
  return cases;
}

/** Rows of each page: the numbers of the cells of each row, top to bottom. */
function rangees(cases: readonly CaseLue[]): number[][][] {
  const pages: number[][][] = [];
  for (const c of cases) {
    // Pages are numbered from 1 but stored from 0; a page without cells ahead of one with cells
    // would leave a hole in the result.
    const page = (pages[c.page - 1] ??= []);
    // Two cells share a row when their tops differ by less than half a point. The row's first
    // number stands for it and is looked up in the whole list, which works because numbering
    // continues across pages without repeating.
    const rangee = page.find((r) => Math.abs(cases.find((x) => x.numero === r[0])!.haut - c.haut) < 0.5);
    if (rangee) rangee.push(c.numero);
    else page.push([c.numero]);
  }
  return pages;
}

function textesDe(c: CaseTicket): string[] {
  // Keeps the order in which the cell lists its elements, which the exact-list expectations depend
  // on; the QR code is left out.
  return c.elements.filter((e): e is ElementTexte => e.type === 'texte').map((e) => e.texte);
}

/** Decodes every cell's QR code, page by page, each from its own cell's box. */
async function qrParCase(
  a: AnalysePdf,
): Promise<{ parNumero: Map<number, string | undefined>; total: number }> {
  const cases = casesLues(a.mots);
  const parNumero = new Map<number, string | undefined>();
  let total = 0;
  for (let page = 1; page <= a.pages.length; page++) {
    const surLaPage = cases.filter((c) => c.page === page);
    const zones = surLaPage.map((c) => {
      // Tops more than 1 point lower belong to the rows below; the nearest of them bounds the
      // zone. Subtracting 8 from that top lands in the 12-point gap between rows, so the zone
      // can't reach the next row's QR code. The last row extends towards the foot of the page.
      const dessous = surLaPage.filter((d) => d.haut > c.haut + 1).map((d) => d.haut);
      const bas = dessous.length > 0 ? Math.min(...dessous) - 8 : a.pages[page - 1]![1];
      // The left edge is found from the right one: for the first A4 cell the digits end at 143,
      // and 143 + 3 - 132 gives 14, the page margin.
      return { x: c.droite + 3 - 132, y: c.haut - 4, largeur: 132, hauteur: bas - c.haut };
    });
    const lu = await lireQr(a, { page, zones });
    total += lu.nombre;
    // `parZone` follows the order of `zones`, itself built from `surLaPage`, so one index serves
    // both. Undefined marks a zone where nothing was decoded.
    surLaPage.forEach((c, i) => parNumero.set(c.numero, lu.parZone[i]));
  }
  return { parNumero, total };
}

describe('taille du code imprimé', () => {
  it.each([
    [0, 21],
    [1, 21],
    [8, 21],
    [9, 20],
    [10, 18],
    [11, 16],
    [12, 15],
    [16, 10],
    [20, 8],
    [75, 1],
    [76, 1],
    [121, 1],
    [200, 1],
  ])('%i caractères : %i points', (n, taille) => {
    expect(tailleDuCode('x'.repeat(n))).toBe(taille);
  });

  // Size alone can't make long codes fit: a Courier glyph is 0.6 of the size wide, so 400
  // characters at 1 point take 240 points where the cell offers 126. The horizontal scale has to
  // absorb the rest.
  it.each([10, 75, 76, 121, 200, 400])('un code de %i caractères tient dans la case', async (n) => {
    const pin = 'A'.repeat(n);
    const c = _caseTicket(F30, MARQUE, 1, polices, ticket(pin));
    const code = c.elements.find((e): e is ElementTexte => e.type === 'texte' && e.texte === pin)!;
    expect(code.taille).toBe(tailleDuCode(pin));
    // There is one gap fewer than there are characters, and the horizontal scale shrinks glyphs
    // and gaps alike.
    const largeur =
      (polices.courierGras.widthOfTextAtSize(pin, code.taille) + code.espacement * (n - 1)) * code.echelle;
    // The cell is 132 wide with 3 points kept free on each side, hence 3 to 129; the extra 0.01
    // absorbs floating-point rounding.
    expect(code.x).toBeGreaterThanOrEqual(2.99);
    expect(code.x + largeur).toBeLessThanOrEqual(129.01);
  });
});

describe('titre de la planche', () => {
  // The plan's name appears only when all codes share one plan that is in the catalogue. An
  // unknown id, an empty id, mixed plans or no codes fall back to the count.
  it.each<[string, Ticket[], Marque, string | undefined, string]>([
    ['un forfait', codes(3), MARQUE, undefined, 'Chez Awa - Cocody - Forfait 30 minutes'],
    [
      'un forfait, une mention',
      codes(3),
      MARQUE,
      'RÉIMPRESSION',
      'Chez Awa - Cocody - Forfait 30 minutes - RÉIMPRESSION',
    ],
    ['sans nom de boutique', codes(2), Marque.defaut, undefined, 'Ma boutique - Forfait 30 minutes'],
    [
      'un forfait absent du catalogue',
      codes(4, 'ancien'),
      Marque.defaut,
      undefined,
      'Ma boutique - 4 tickets',
    ],
    [
      'plusieurs forfaits',
      [...codes(2), ...codes(3, JOUR.id)],
      Marque.defaut,
      undefined,
      'Ma boutique - 5 tickets',
    ],
    ['des codes sans forfait', codes(2, ''), Marque.defaut, 'lot “B”', 'Ma boutique - 2 tickets - lot "B"'],
    ['aucun code', [], Marque.defaut, undefined, 'Ma boutique - 0 tickets'],
  ])('%s', (_, tickets, marque, mention, attendu) => {
    expect(titreDePlanche(FORFAITS, marque, mention, 'Ma boutique', tickets)).toBe(attendu);
  });
});

describe('pages et rangées', () => {
  // Four cells fit across A4: 595.28 less two margins of 14 leaves 567.28, and (567.28 + 12) /
  // (132 + 12) is 4.02, rounded down. With no codes there is still one A4 page, holding just the
  // title.
  it.each<[number, [number, number], number[][][]]>([
    [0, [595.28, 841.89], []],
    [1, [164, 300], [[[1]]]],
    [2, [595.28, 841.89], [[[1, 2]]]],
    [4, [595.28, 841.89], [[[1, 2, 3, 4]]]],
    [5, [595.28, 841.89], [[[1, 2, 3, 4], [5]]]],
    [9, [595.28, 841.89], [[[1, 2, 3, 4], [5, 6, 7, 8], [9]]]],
    [
      25,
      [595.28, 841.89],
      [
        [
          [1, 2, 3, 4],
          [5, 6, 7, 8],
          [9, 10, 11, 12],
          [13, 14, 15, 16],
          [17, 18, 19, 20],
          [21, 22, 23, 24],
          [25],
        ],
      ],
    ],
  ])('%i code(s)', async (n, format, attendu) => {
    const a = await analyserPdf(
      await construirePdf(FORFAITS, MARQUE, undefined, 'Ma boutique', PORTAIL, codes(n)),
    );
    try {
      expect(a.pages).toEqual([format]);
      const cases = casesLues(a.mots);
      expect(rangees(cases)).toEqual(attendu);
      // Cells 132 wide, 12 apart, from the left margin (16 on the roll, 14 on A4).
      const marge = n === 1 ? 16 : 14;
      // Number 6 sits in column (6 - 1) % 4 = 1, so its right edge is expected at 14 + 132 + 144 =
      // 290. Precision 0 accepts a deviation under half a point.
      for (const c of cases) expect(c.droite + 3).toBeCloseTo(marge + 132 + ((c.numero - 1) % 4) * 144, 0);
      // The title heads the page, above the cells.
      const titre = a.mots.find((m) => m.texte === 'Chez')!;
      // Without codes there are no tops to compare; 1000, more than the page height, then keeps
      // the bound finite.
      expect(titre.y0).toBeLessThan(Math.min(...cases.map((c) => c.haut), 1000));
    } finally {
      a.nettoyer();
    }
  });

  it.each<[string, number, number, number]>([
    ['sur le rouleau', 1, 16, 9],
    ['sur l’A4', 2, 14, 10],
  ])('la première rangée commence 6 points sous le titre, %s', async (_, n, marge, taille) => {
    const a = await analyserPdf(await construirePdf(FORFAITS, MARQUE, undefined, 'x', undefined, codes(n)));
    // Cleaning up can come first here because only the words already extracted are used
    // afterwards; the tests that decode QR codes do it last.
    a.nettoyer();
    // Baselines from the words' boxes (ascent 0.718 and descent 0.207 of Helvetica-Bold).
    const base = (m: MotPdf): number => m.y0 + ((m.y1 - m.y0) * 0.718) / 0.925;
    const numero = a.mots.find((m) => m.texte === 'n°')!;
    // Must match the line height used when the title is drawn: 11.5 for the 10-point title, whose
    // baseline then falls 8.305 below the margin.
    const hTitre = taille * 1.15;
    const lbTitre = ligneDeBase(polices.helveticaGras, taille, hTitre);
    expect(base(a.mots.find((m) => m.texte === 'Chez')!)).toBeCloseTo(marge + lbTitre, 0);
    // The title's last line (it wraps on the roll), above the first cell.
    const derniere = Math.max(...a.mots.filter((m) => m.page === 1 && m.y1 < numero.y0).map(base));
    // The cell's top is 6 below the title's last line; its header line starts 3 further down.
    const hautDeLaCase = derniere - lbTitre + hTitre + 6;
    // On A4 with a one-line title the cell's top is 14 + 11.5 + 6 = 31.5. The number's 7.7-high
    // line puts its baseline 5.64 lower than the line's top, so about 40.14 is expected.
    expect(base(numero)).toBeCloseTo(hautDeLaCase + 3 + ligneDeBase(polices.helveticaGras, 7, 7 * 1.1), 0);
  });

  it('le titre est en 9 points sur le rouleau et en 10 sur l’A4', async () => {
    const hauteurTitre = async (n: number): Promise<number> => {
      const a = await analyserPdf(await construirePdf(FORFAITS, MARQUE, undefined, 'x', undefined, codes(n)));
      a.nettoyer();
      const m = a.mots.find((w) => w.texte === 'Chez')!;
      return m.y1 - m.y0;
    };
    // A word's box height is proportional to its font size, so the same word at 9 and 10 points
    // gives a ratio of 0.9.
    expect((await hauteurTitre(1)) / (await hauteurTitre(2))).toBeCloseTo(0.9, 2);
  });
});

describe('planches complètes', () => {
  // Some codes that the link must query-encode, and accented letters that must print intact.
  const particuliers = [ticket('ab cd'), ticket('çé12', JOUR.id), ticket('x&y=z', JOUR.id)];

  it.each<[string, Ticket[], Portail | undefined]>([
    ['24 codes avec l’hôte du portail', [...particuliers, ...codes(21)], PORTAIL],
    ['24 codes sans hôte', [...particuliers, ...codes(21)], undefined],
    ['200 codes avec l’hôte du portail', [...particuliers, ...codes(197, JOUR.id)], PORTAIL],
  ])('%s', async (_, tickets, portail) => {
    const octets = await construirePdf(FORFAITS, MARQUE, 'RÉIMPRESSION', 'Ma boutique', portail, tickets);
    const a = await analyserPdf(octets);
    try {
      // The three fonts are referenced by name, not embedded, and use the one-byte WinAnsi
      // encoding. Sorting makes the order of the font list irrelevant.
      expect(a.polices.map((p) => [p.nom, p.type, p.encodage, p.embarquee]).sort()).toEqual([
        ['Courier-Bold', 'Type 1', 'WinAnsi', false],
        ['Helvetica', 'Type 1', 'WinAnsi', false],
        ['Helvetica-Bold', 'Type 1', 'WinAnsi', false],
      ]);
      // Form feeds separate the pages' text; blank pieces are dropped, so the next check also
      // fails if a page carries no text.
      const pages = a.texte.split('\f').filter((p) => p.trim() !== '');
      expect(pages.length).toBe(a.pages.length);
      const titre =
        tickets.length > 24
          ? 'Chez Awa - Cocody - 200 tickets - RÉIMPRESSION'
          : 'Chez Awa - Cocody - 24 tickets - RÉIMPRESSION';
      for (const p of pages) expect(p.trimStart().startsWith(titre)).toBe(true);
      const numeros = casesLues(a.mots)
        .map((c) => c.numero)
        .sort((x, y) => x - y);
      // The explicit numeric sort matters, since the default one would place 10 before 2. Equality
      // with 1…n rules out both missing and repeated cells.
      expect(numeros).toEqual(tickets.map((_t, i) => i + 1));
      for (const t of tickets) expect(a.texte).toContain(t.pin);
      // These lines come from different tickets: "5 caractères" from "ab cd" and "x&y=z", "4
      // caractères" from "çé12". In the 200-code sheet "ab cd" is the only one on the 30-minute
      // plan, so "30 minutes" depends on it.
      for (const ligne of [
        '30 minutes',
        '500 FCFA',
        '1 jour de connexion',
        'à utiliser sous 7 jours',
        '1 500 FCFA',
        '2 appareils à la fois',
        '2 Go',
        'Wifi : Awa Wi-Fi',
        "Merci d'être passé... à très bientôt",
        '7 chiffres',
        '5 caractères',
        '4 caractères',
      ])
        expect(a.texte).toContain(ligne);

      const { parNumero, total } = await qrParCase(a);
      tickets.forEach((t, i) => {
        // Comparing pairs makes a failure name the cell concerned. Without a portal host the QR
        // code holds the bare code instead of a link.
        expect([i + 1, parNumero.get(i + 1)]).toEqual([i + 1, portail ? portail.lienPour(t.pin) : t.pin]);
      });
      expect(total).toBe(tickets.length);
    } finally {
      a.nettoyer();
    }
  });

  it('un lien encode le code : une espace devient « + »', () => {
    expect(PORTAIL.lienPour('ab cd')).toBe('http://wifi.chez-awa.lan:8080/login?username=ab+cd&password=');
  });

  it('une case plus haute qu’une page va seule sur sa page, sans bloquer la suite', async () => {
    // The note mixes many short words with one unbroken run of 3000 letters, so the height comes
    // from both wrapping at spaces and cutting inside a word.
    const bavarde = Marque.depuisJson({ footerNote: `${'mot '.repeat(1500)}${'x'.repeat(3000)}` });
    const a = await analyserPdf(await construirePdf(FORFAITS, bavarde, undefined, 'B', undefined, codes(5)));
    try {
      expect(a.pages.length).toBe(2);
      // The first row is drawn although it overflows, because its page holds no row yet; refusing
      // it would loop forever. Cell 5 no longer fits below and opens the second page.
      expect(rangees(casesLues(a.mots))).toEqual([[[1, 2, 3, 4]], [[5]]]);
    } finally {
      a.nettoyer();
    }
  });

  it('aucun texte ne fait échouer la planche', async () => {
    const marque = Marque.depuisJson({
      shopName: 'Bar\u0085 \u{1F600} 🇨🇮',
      showWifi: true,
      wifiName: 'Réseau\u0007 ✓',
      footerNote: 'Ligne 1\nLigne 2 \u2014 fin \u{1F44D}',
    });
    const tickets = [ticket('\u{1F600}12\u0085'), ticket('€uro')];
    const a = await analyserPdf(await construirePdf(FORFAITS, marque, '\u0090✓', '\u0001', PORTAIL, tickets));
    try {
      // Each UTF-16 unit that can't be printed becomes one "?": one for the control character, two
      // for the emoji, four for the flag, which is made of two surrogate pairs.
      expect(a.texte).toContain('Bar? ?? ????');
      expect(a.texte).toContain('??12?');
      expect(a.texte).toContain('€uro');
      expect(a.texte).toContain('Wifi : Réseau? ?');
      // A line break turns into a space and the em dash into a hyphen, so the note reads as one
      // run of text.
      expect(a.texte).toContain('Ligne 1 Ligne 2 - fin ??');
    } finally {
      a.nettoyer();
    }
  });
});

describe('contenu d’une case', () => {
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['la marque montre le QR', undefined, true, true],
    ['la marque cache le QR', undefined, false, false],
    ['le téléphone l’impose', true, false, true],
    ['le téléphone le retire', false, true, false],
  ])('%s', (_, choix, showQr, qr) => {
    // A choice made on the phone wins in both directions; undefined hands the decision to the
    // brand's `showQr`.
    PreferenceQr.choixLocal = choix;
    const marque = Marque.depuisJson({ showQr });
    const c = _caseTicket(F30, marque, 3, polices, ticket('4518302'), { portail: PORTAIL });
    const carre = c.elements.find((e) => e.type === 'qr');
    expect(carre !== undefined).toBe(qr);
    if (carre?.type === 'qr') {
      expect(carre.texte).toBe(PORTAIL.lienPour('4518302'));
      expect(carre.cote).toBe(38);
    }
    // Beside a QR code each detail has its own line; without one they are joined by "  -  " and
    // use the full width.
    expect(textesDe(c)).toEqual(
      qr
        ? [
            'n° 3',
            '4518302',
            '7 chiffres',
            '30 minutes',
            '500 FCFA',
            'Conservez le ticket pendant le service',
          ]
        : [
            'n° 3',
            '4518302',
            '7 chiffres',
            '30 minutes  -  500 FCFA',
            'Conservez le ticket pendant le service',
          ],
    );
  });

  // A missing local name falls back to the brand's, but a blank one counts as a choice and removes
  // the line even though the brand has "Awa". Names are trimmed before printing.
  it.each<[string, boolean | undefined, string | undefined, boolean, string | undefined, string | undefined]>(
    [
      ['la marque cache le réseau', undefined, undefined, false, 'Awa', undefined],
      ['la marque le montre', undefined, undefined, true, ' Awa ', 'Wifi : Awa'],
      ['nom vide de la marque', undefined, undefined, true, undefined, undefined],
      ['le téléphone le montre sous son nom', true, 'Boutique “2”', false, 'Awa', 'Wifi : Boutique "2"'],
      ['le téléphone le montre, nom de la marque', true, undefined, false, 'Awa', 'Wifi : Awa'],
      ['le téléphone le cache', false, 'Boutique', true, 'Awa', undefined],
      ['nom vide imposé par le téléphone', undefined, '  ', true, 'Awa', undefined],
    ],
  )('%s', (_, choix, nomLocal, showWifi, wifiName, attendu) => {
    PreferencePointAcces.choixLocal = choix;
    PreferencePointAcces.nomLocal = nomLocal;
    const marque = Marque.depuisJson({ showWifi, wifiName });
    const ligne = textesDe(_caseTicket(F30, marque, 1, polices, ticket('1'))).find((t) =>
      t.startsWith('Wifi'),
    );
    expect(ligne).toBe(attendu);
  });

  it('détails : durée propre du code, plan absent, prix caché, validité, appareils, volume', () => {
    const sansPrix = Marque.depuisJson({ showPrice: false });
    // The price contains a no-break space, so wrapping can't separate "1" from "500 FCFA".
    expect(lignesDeDetail(ticket('1', JOUR.id), JOUR, Marque.defaut)).toEqual([
      '1 jour de connexion',
      'à utiliser sous 7 jours',
      '1\u00A0500 FCFA',
      '2 appareils à la fois',
      '2 Go',
    ]);
    expect(lignesDeDetail(ticket('1', JOUR.id), JOUR, sansPrix)).not.toContain('1\u00A0500 FCFA');
    expect(lignesDeDetail(ticket('1', 'ancien'), undefined, Marque.defaut)).toEqual([
      'Forfait retiré du catalogue',
    ]);
    // The code's own 7200 s and pause mode take precedence over the plan's 1800 s, while the price
    // still comes from the plan.
    const propre = ticket('1', F30.id, { durationSeconds: 7200, durationMode: 'pause' });
    expect(lignesDeDetail(propre, F30, Marque.defaut)).toEqual(['2 heures de connexion', '500 FCFA']);
    // Without the QR code the lines are joined, then wrapped at the cell's width.
    PreferenceQr.choixLocal = false;
    // Size 8 singles out the detail lines among the cell's texts.
    const huit = _caseTicket(JOUR, Marque.defaut, 1, polices, ticket('1', JOUR.id)).elements.filter(
      (e): e is ElementTexte => e.type === 'texte' && e.taille === 8,
    );
    expect(huit.map((e) => e.texte)).toEqual([
      '1 jour de connexion  -  à utiliser',
      'sous 7 jours  -  1\u00A0500 FCFA  -  2',
      'appareils à la fois  -  2 Go',
    ]);
    for (const e of huit)
      expect(e.x + polices.helvetica.widthOfTextAtSize(e.texte, 8)).toBeLessThanOrEqual(129);
  });

  it('les petites lignes sont grises, le reste noir ; le nom de boutique tient sur une ligne', () => {
    const marque = Marque.depuisJson({
      shopName: 'Une boutique au nom vraiment beaucoup trop long pour la case',
    });
    const c = _caseTicket(F30, marque, 12, polices, ticket('4518302'));
    // Relies on the number and the shop name being the first two texts of the cell, in that order.
    const [numero, nom] = c.elements.filter((e): e is ElementTexte => e.type === 'texte');
    expect(nom!.texte).toMatch(/\.\.\.$/);
    // The shortened name must stop at least 4 points before the number, which shares its line.
    expect(nom!.x + polices.helveticaGras.widthOfTextAtSize(nom!.texte, 7)).toBeLessThanOrEqual(
      numero!.x - 4 + 0.01,
    );
    const gris = c.elements
      .filter((e): e is ElementTexte => e.type === 'texte' && e.gris > 0)
      .map((e) => e.texte);
    expect(gris).toEqual(['7 chiffres', 'Conservez le ticket pendant le service']);
  });
});

describe('feuille d’exemple', () => {
  it.each<[boolean, string, string]>([
    [true, '4518302', '7 chiffres'],
    [false, '3vdx8m2', '7 caractères, en minuscules'],
  ])('routeur à codes numériques %p', async (numerique, code, mention) => {
    const a = await analyserPdf(await construireApercuPdf(numerique, F30, MARQUE));
    try {
      expect(a.pages).toEqual([[164, 300]]);
      expect(a.texte).toContain(code);
      expect(a.texte).toContain(mention);
      // The cell prints the duration, not the plan's name, so the name's absence shows that the
      // sample has no title.
      expect(a.texte).not.toContain('Forfait 30 minutes');
      const [c] = casesLues(a.mots);
      expect(c).toMatchObject({ numero: 1 });
      // Top centre: (164 - 132) / 2 on each side, 16 from the top.
      expect(c!.droite + 3).toBeCloseTo(148, 0);
      const lu = await lireQr(a, { page: 1, zones: [{ x: 16, y: 16, largeur: 132, hauteur: 150 }] });
      // The sample is laid out without a portal, so its QR code decodes to the bare code.
      expect(lu).toEqual({ nombre: 1, parZone: [code] });
    } finally {
      a.nettoyer();
    }
  });
});

describe('partage', () => {
  // Months count from 0 in `Date`, so 2 is March and prints as 3. The UTC case needs the tests to
  // run in a time zone at least half an hour ahead of UTC.
  it('nom du fichier : le nombre de codes et le jour local', () => {
    expect(nomDuFichierPlanche(7, new Date(2026, 2, 5, 12))).toBe('tickets-7-5-3-2026.pdf');
    // 23:30 UTC on the 4th is already the 5th at UTC+1.
    expect(nomDuFichierPlanche(7, new Date('2026-03-04T23:30:00Z'))).toBe('tickets-7-5-3-2026.pdf');
  });

  it('remet la planche à la feuille de partage sous son nom', async () => {
    const partage = new PartageFactice();
    await partagerPdf(FORFAITS, MARQUE, 'Ma boutique', PORTAIL, codes(7), {
      mention: 'RÉIMPRESSION',
      partage,
      // The injected clock fixes the date in the file name, which would otherwise change with the
      // day of the run.
      maintenant: () => new Date(2026, 2, 5, 9),
    });
    expect(partage.recus.map((f) => [f.nom, f.type])).toEqual([
      ['tickets-7-5-3-2026.pdf', 'application/pdf'],
    ]);
    const a = await analyserPdf(partage.recus[0]!.octets);
    a.nettoyer();
    expect(a.texte).toContain('Forfait 30 minutes - RÉIMPRESSION');
    expect(casesLues(a.mots)).toHaveLength(7);
  });

  it('une panne de la feuille de partage parvient à l’appelant', async () => {
    const partage = new PartageFactice();
    // Makes the fake share sheet fail after the PDF has been built; the same message must come out
    // of `partagerPdf`, so the error can't be swallowed on the way.
    partage.panne = new Error('feuille indisponible');
    await expect(partagerPdf(FORFAITS, MARQUE, 'x', undefined, codes(1), { partage })).rejects.toThrow(
      'feuille indisponible',
    );
  });
});
