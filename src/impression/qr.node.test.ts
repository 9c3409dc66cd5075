/*
 * Checks the QR code from the encoded text to the drawn shapes, with three independent witnesses:
 * a reader that decodes rendered images, the tables of the QR standard, and plain recounts done
 * module by module. Symbols are turned into grey images in a temporary folder and must read back
 * as the exact text. The conformity tests share one set of symbols, one per mode and version, each
 * filled to capacity. The later groups check that runs, rectangles and the screen path cover the
 * dark modules, and that the penalty used to choose a mask matches a slow recount.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Portail } from '../api/modeles/portail';
import { lireQrImage, lireQrImages } from '../test/pdf';
import * as encodeur from './encodeur_qr';
import { cheminQr, ErreurQr, matriceQr, plagesQr, rectanglesQr, type MatriceQr } from './qr';
import * as symbole from './symbole_qr';
import { penaliteDuSymbole } from './symbole_qr';

const LIEN = Portail.depuisJson({ portal: { etat: 'trouve', hote: '10.5.50.1' } })!.lienPour('3vdx 8m2');

/** A grey image (PGM) of the modules, 4 pixels each, with a quiet zone of 4 modules. */
function image(m: MatriceQr): Buffer {
  // Pixels per module side. The 8 added below is the quiet zone, 4 modules on each side: a version
  // 1 symbol of 21 modules gives (21 + 8) × 4 = 116 pixels.
  const k = 4;
  const cote = (m.taille + 8) * k;
  // Starts all white, so that only the dark modules need to be painted.
  const px = Buffer.alloc(cote * cote, 255);
  for (let l = 0; l < m.taille; l++) {
    // Offset of the first pixel row of this module row, counted from the start of the image and
    // below the top margin.
    const debut = (l + 4) * k * cote;
    for (let c = 0; c < m.taille; c++)
      if (m.modules[l * m.taille + c]) px.fill(0, debut + (c + 4) * k, debut + (c + 5) * k);
    // The other pixel rows of the module row are copies of its first.
    for (let y = 1; y < k; y++) px.copy(px, debut + y * cote, debut, debut + cote);
  }
  // The binary PGM header gives width, height and the greatest grey value; one byte per pixel
  // follows, with no padding between rows.
  return Buffer.concat([Buffer.from(`P5\n${cote} ${cote}\n255\n`, 'latin1'), px]);
}

/**
 * Writes each image to its own file, reads them one after the other, and returns the decoded texts
 * in the order of the images. A list of lists, so that a symbol found twice or not at all is
 * visible.
 */
async function relire(images: Buffer[]): Promise<string[][]> {
  const dossier = mkdtempSync(join(tmpdir(), 'qr-'));
  try {
    const lus: string[][] = [];
    for (const [i, img] of images.entries()) {
      const chemin = join(dossier, `${i}.pgm`);
      writeFileSync(chemin, img);
      lus.push(await lireQrImage(chemin));
    }
    return lus;
  } finally {
    // Runs after a failed read too, so no folder is left behind.
    rmSync(dossier, { recursive: true, force: true });
  }
}

/**
 * A symbol of version v has 17 + 4v modules per side: 21 gives 1 and 177 gives 40. A text that
 * yields no matrix makes this throw.
 */
const version = (texte: string): number => (matriceQr(texte)!.taille - 17) / 4;

describe('matriceQr', () => {
  // The limits are tested in pairs, such as 41 digits in version 1 and 42 in version 2, to catch a
  // capacity that is off by one. The largest text of each mode has to fit in version 40.
  it.each<[string, string, number]>([
    ['un code de 7 chiffres', '4518302', 1],
    ['un code alphanumérique', '3vdx8m2', 1],
    ['le lien du portail', LIEN, 3],
    // In bytes alone the link needs version 4: the digits and the host go in their own modes.
    ['un lien de 54 caractères', 'http://10.5.50.1:8080/login?username=4518302&password=', 3],
    ['un lien sur un nom d’hôte', 'http://wifi.chez-awa.lan:8080/login?username=ab+cd&password=', 4],
    ['41 chiffres', '9'.repeat(41), 1],
    ['42 chiffres', '9'.repeat(42), 2],
    ['17 octets', 'x'.repeat(17), 1],
    ['18 octets', 'x'.repeat(18), 2],
    ['2953 octets', 'x'.repeat(2953), 40],
    ['4296 caractères alphanumériques', 'A'.repeat(4296), 40],
    ['7089 chiffres', '1'.repeat(7089), 40],
  ])('%s : correction L, la plus petite version qui le contient (%#)', (_, texte, v) => {
    expect(version(texte)).toBe(v);
  });

  it.each([
    ['un texte vide', ''],
    ['2954 octets', 'x'.repeat(2954)],
    ['4297 caractères alphanumériques', 'A'.repeat(4297)],
    ['7090 chiffres', '1'.repeat(7090)],
  ])('%s ne donne pas de QR code, sans échec', (_, texte) => {
    expect(matriceQr(texte)).toBeUndefined();
  });

  it('toute autre panne de l’encodeur remonte en ErreurQr, au lieu d’une planche sans QR code', () => {
    // The encoder is replaced through its module's exports, so this works as long as the code
    // under test calls it through that module. It must be restored in `finally`, or the tests that
    // follow would meet the failing encoder.
    const espion = jest.spyOn(encodeur, 'encoderQr').mockImplementation(() => {
      throw new ReferenceError('TextEncoder is not defined');
    });
    try {
      expect(() => matriceQr('4518302')).toThrow(ErreurQr);
      // The original message has to survive the wrapping, so that the cause can still be found.
      expect(() => cheminQr('4518302', 60, 0.5)).toThrow(/TextEncoder is not defined/);
    } finally {
      espion.mockRestore();
    }
  });

  it('se relit exactement, droit, à chaque mode et de la version 1 à 40', async () => {
    const textes = [
      '4518302',
      '3VDX8M2',
      LIEN,
      'çé12 — “guillemets” 😀',
      // A lone surrogate is encoded as U+FFFD.
      'a\uD800b',
      '0123456789'.repeat(30),
      'HELLO WORLD '.repeat(40),
      `${'Réseau '.repeat(60)}${'7'.repeat(300)}`,
      'x'.repeat(1500),
      'x'.repeat(2953),
    ];
    const lus = await relire(textes.map((t) => image(matriceQr(t)!)));
    // Each inner list has one text, so exactly one symbol must be found per image. The replacement
    // touches only the lone surrogate: the emoji is made of other units.
    expect(lus).toEqual(textes.map((t) => [t.replace('\uD800', '\uFFFD')]));
    expect(textes.map(version)).toEqual([1, 1, 3, 2, 1, 6, 12, 17, 28, 40]);
  });
});

// ---------------------------------------------------------------- against the QR standard's tables

type Mode = 'numérique' | 'alphanumérique' | 'octets';
const MODES: readonly Mode[] = ['numérique', 'alphanumérique', 'octets'];

/** Characters a symbol of level L holds, versions 1 to 40 (the standard's capacity table). */
const CAPACITES_L: Readonly<Record<Mode, readonly number[]>> = {
  numérique: [
    41, 77, 127, 187, 255, 322, 370, 461, 552, 652, 772, 883, 1022, 1101, 1250, 1408, 1548, 1725, 1903, 2061,
    2232, 2409, 2620, 2812, 3057, 3283, 3517, 3669, 3909, 4158, 4417, 4686, 4965, 5253, 5529, 5836, 6153,
    6479, 6743, 7089,
  ],
  alphanumérique: [
    25, 47, 77, 114, 154, 195, 224, 279, 335, 395, 468, 535, 619, 667, 758, 854, 938, 1046, 1153, 1249, 1352,
    1460, 1588, 1704, 1853, 1990, 2132, 2223, 2369, 2520, 2677, 2840, 3009, 3183, 3351, 3537, 3729, 3927,
    4087, 4296,
  ],
  octets: [
    17, 32, 53, 78, 106, 134, 154, 192, 230, 271, 321, 367, 425, 458, 520, 586, 644, 718, 792, 858, 929, 1003,
    1091, 1171, 1273, 1367, 1465, 1528, 1628, 1732, 1840, 1952, 2068, 2188, 2303, 2431, 2563, 2699, 2809,
    2953,
  ],
};

/** Characters of each mode only (no digit among the alphanumeric ones), so one segment takes them all. */
const JEUX: Readonly<Record<Mode, string>> = {
  numérique: '0123456789',
  alphanumérique: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:',
  octets: 'abcdefghijklmnopqrstuvwxyz',
};

/**
 * Repeats the set enough times, then cuts: 41 digits take 5 copies of 10, cut from 50 to 41.
 */
const texteDe = (mode: Mode, longueur: number): string =>
  JEUX[mode].repeat(Math.ceil(longueur / JEUX[mode].length)).slice(0, longueur);

/** Format information after its mask, by level, masks 0 to 7 (the standard's table of the 32 words). */
const FORMATS: Readonly<Record<'L' | 'M' | 'Q' | 'H', readonly number[]>> = {
  L: [0x77c4, 0x72f3, 0x7daa, 0x789d, 0x662f, 0x6318, 0x6c41, 0x6976],
  M: [0x5412, 0x5125, 0x5e7c, 0x5b4b, 0x45f9, 0x40ce, 0x4f97, 0x4aa0],
  Q: [0x355f, 0x3068, 0x3f31, 0x3a06, 0x24b4, 0x2183, 0x2eda, 0x2bed],
  H: [0x1689, 0x13be, 0x1ce7, 0x19d0, 0x0762, 0x0255, 0x0d0c, 0x083b],
};

/** Version information of versions 7 to 40, 18 bits (the standard's table). */
const VERSIONS = [
  0x07c94, 0x085bc, 0x09a99, 0x0a4d3, 0x0bbf6, 0x0c762, 0x0d847, 0x0e60d, 0x0f928, 0x10b78, 0x1145d, 0x12a17,
  0x13532, 0x149a6, 0x15683, 0x168c9, 0x177ec, 0x18ec4, 0x191e1, 0x1afab, 0x1b08e, 0x1cc1a, 0x1d33f, 0x1ed75,
  0x1f250, 0x209d5, 0x216f0, 0x228ba, 0x2379f, 0x24b0b, 0x2542e, 0x26a64, 0x27541, 0x28c69,
];

/** The two copies of the format information, [row, column] of its bits from the most significant (n modules per side). */
// prettier-ignore
const placesDuFormat = (n: number): [number, number][][] => [
  // Along row 8 under the top-left finder, left to right (column 6 is timing), then up column 8.
  [
    [8, 0], [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [8, 7], [8, 8],
    [7, 8], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8],
  ],
  // Up column 8 beside the bottom-left finder, then along row 8 under the top-right one.
  [
    [n - 1, 8], [n - 2, 8], [n - 3, 8], [n - 4, 8], [n - 5, 8], [n - 6, 8], [n - 7, 8],
    [8, n - 8], [8, n - 7], [8, n - 6], [8, n - 5], [8, n - 4], [8, n - 3], [8, n - 2], [8, n - 1],
  ],
];

/**
 * The bit numbers (0 the least significant) of the version block above the bottom-left finder:
 * rows n - 11 to n - 9, columns 0 to 5. The block beside the top-right finder is its transpose.
 */
const BLOC_DE_VERSION = [
  [0, 3, 6, 9, 12, 15],
  [1, 4, 7, 10, 13, 16],
  [2, 5, 8, 11, 14, 17],
];

/**
 * Gives 1 for a dark module and 0 for a light one, so the result can be summed directly as a bit.
 */
const sombre = (m: MatriceQr, ligne: number, colonne: number): number =>
  m.modules[ligne * m.taille + colonne]!;

/** The level and mask that a 15-bit word of the symbol stands for, as "L3", or its bits when it stands for none. */
function formatLu(mot: number): string {
  // The position in a level's list is the mask number. An unknown word is returned as its 15 bits,
  // so that a failed comparison shows what was really drawn.
  for (const [niveau, mots] of Object.entries(FORMATS)) {
    const masque = mots.indexOf(mot);
    if (masque >= 0) return `${niveau}${masque}`;
  }
  return mot.toString(2).padStart(15, '0');
}

interface SymboleDEssai {
  mode: Mode;
  /**
   * The version expected from the capacity table; the one the encoder chose is in
   * `matrice.version`.
   */
  version: number;
  texte: string;
  matrice: MatriceQr;
}

/** One symbol per mode and version, each filled to the version's capacity. */
const aCapacite = (): SymboleDEssai[] =>
  MODES.flatMap((mode) =>
    CAPACITES_L[mode].map((n, i) => {
      // The length is the exact capacity, so the encoder has no spare room and must land on
      // version i + 1.
      const texte = texteDe(mode, n);
      return { mode, version: i + 1, texte, matrice: matriceQr(texte)! };
    }),
  );

describe('conformité à la norme QR, niveau L', () => {
  // Built once for the whole group, 120 symbols in all, and only read by the tests.
  let symboles: SymboleDEssai[];
  beforeAll(() => {
    symboles = aCapacite();
  });

  it('chaque mode remplit la capacité de chaque version ; un caractère de plus passe à la suivante', () => {
    const lues = symboles.map((s) => {
      // With one more character the text no longer fits, so the version must go up by one; past
      // version 40 there is no symbol at all.
      const plus = matriceQr(texteDe(s.mode, s.texte.length + 1));
      return [s.mode, s.matrice.version, plus === undefined ? 'trop long' : plus.version];
    });
    expect(lues).toEqual(
      symboles.map((s) => [s.mode, s.version, s.version === 40 ? 'trop long' : s.version + 1]),
    );
  });

  it('chaque version de 1 à 40 se relit exactement et droite, dans chaque mode', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'qr-'));
    try {
      const chemins = symboles.map((s, i) => {
        const chemin = join(dossier, `${i}.pgm`);
        writeFileSync(chemin, image(s.matrice));
        return chemin;
      });
      const lus = await lireQrImages(chemins);
      // Sums up each reading as text, so that a failure names the mode and version. Two symbols
      // found in one image would give two entries and fail as well.
      const compte = (s: SymboleDEssai, i: number): string =>
        `${s.mode} v${s.version} : ${
          lus[i]!.map((x) => `${x.donnees === s.texte ? 'exact' : 'faux'} ${x.orientation}`).join(', ') ||
          'illisible'
        }`;
      expect(symboles.map(compte)).toEqual(symboles.map((s) => `${s.mode} v${s.version} : exact UP`));
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  it('les deux copies du format portent le niveau L et le masque du symbole, bit à bit, pour chaque masque', () => {
    // Short texts too, until each of the eight masks has been drawn at least once.
    const courts: MatriceQr[] = [];
    // Each turn adds two symbols and the loop stops once the eight masks have appeared, or after
    // 400 turns. The check on the set below fails if one is still absent, so the test cannot pass
    // with a mask left out.
    for (let i = 0; i < 400 && new Set(courts.map((m) => m.masque)).size < 8; i++)
      courts.push(matriceQr(`${i * 7919}`)!, matriceQr(`Ticket n°${i}`)!);
    const matrices = [...symboles.map((s) => s.matrice), ...courts];
    expect(new Set(matrices.map((m) => m.masque))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    const lus = matrices.map((m) => {
      // Reads the 15 modules from the most significant bit, doubling the value at each step: the
      // bits 1, 0, 1 give 1, then 2, then 5.
      const copies = placesDuFormat(m.taille).map((places) =>
        formatLu(places.reduce((v, [l, c]) => v * 2 + sombre(m, l, c), 0)),
      );
      // This module beside the bottom-left finder belongs to neither copy of the format; the
      // standard has it dark in each symbol, hence the final 1 expected below.
      return [m.version, ...copies, sombre(m, m.taille - 8, 8)];
    });
    expect(lus).toEqual(matrices.map((m) => [m.version, `L${m.masque}`, `L${m.masque}`, 1]));
  });

  it('les deux blocs de version, de la version 7 à 40, bit à bit', () => {
    // Symbols below version 7 carry no version information, so there is nothing to read in them.
    const lus = symboles
      .filter((s) => s.version >= 7)
      .map(({ matrice: m, version: v, mode }) => {
        let basGauche = 0;
        let hautDroite = 0;
        BLOC_DE_VERSION.forEach((rangee, r) =>
          rangee.forEach((bit, c) => {
            // Each module is weighted by its bit number, and the 18 numbers are distinct, so the
            // sum rebuilds the word whatever the order of the walk. In version 7, with 45 modules
            // per side, these are rows 34 to 36; the line below swaps row and column to read the
            // other block.
            basGauche += sombre(m, m.taille - 11 + r, c) * 2 ** bit;
            hautDroite += sombre(m, c, m.taille - 11 + r) * 2 ** bit;
          }),
        );
        return [mode, v, basGauche.toString(16), hautDroite.toString(16)];
      });
    expect(lus).toEqual(
      symboles
        .filter((s) => s.version >= 7)
        .map((s) => [
          s.mode,
          s.version,
          VERSIONS[s.version - 7]!.toString(16),
          VERSIONS[s.version - 7]!.toString(16),
        ]),
    );
  });

  /** The data codewords, block after block, from the interleaved codewords (short blocks first). */
  function donneesDesBlocs(mots: Uint8Array, blocs: readonly number[]): number[] {
    // Undoes the interleaving: round i takes one word from each block that has more than i of
    // them, so shorter blocks drop out of the last rounds. With two blocks of 68, words 0, 2, 4 go
    // to the first and 1, 3, 5 to the second. Reading stops after the data words, so the
    // correction words behind them are never touched.
    const parBloc = blocs.map((): number[] => []);
    let k = 0;
    for (let i = 0; i < Math.max(...blocs); i++)
      blocs.forEach((longueur, j) => {
        if (i < longueur) parBloc[j]!.push(mots[k++]!);
      });
    return parBloc.flat();
  }

  // Each row gives the text, version, data words per block, first word compared and expected hex.
  // For "x": mode 0100, length 00000001, the byte 01111000 and the terminator 0000 make 40 17 80,
  // and 16 pad words complete the 19. In the last row, word 108 is the final one with data: the
  // low half of "c" (0x63), then the terminator, hence 30.
  it.each<[string, string, number, number[], number, string]>([
    // The standard's example (its data bits for "01234567"), at level L: 19 data codewords.
    ['« 01234567 »', '01234567', 1, [19], 0, `10200c566180${'ec11'.repeat(6)}ec`],
    ['un octet', 'x', 1, [19], 0, `401780${'ec11'.repeat(8)}`],
    // 872 bits with the terminator, then 27 pad codewords running over both blocks.
    ['107 octets en deux blocs', texteDe('octets', 107), 6, [68, 68], 108, `30${'ec11'.repeat(13)}ec`],
  ])(
    'bourrage : après les données, le terminateur et les bits de bourrage, 0xEC et 0x11 alternent (%s)',
    (_, texte, v, blocs, depuis, attendu) => {
      // Only records the calls, the real drawing still takes place. Its first argument holds the
      // interleaved codewords, which the finished matrix no longer shows directly.
      const espion = jest.spyOn(symbole, 'dessinerSymbole');
      try {
        // Also builds the symbol, which fills the spy's calls: it has to come after the spy is set
        // and before the calls are read.
        expect(version(texte)).toBe(v);
        const [mots] = espion.mock.calls[0]!;
        const donnees = donneesDesBlocs(mots, blocs);
        expect(Buffer.from(donnees.slice(depuis)).toString('hex')).toBe(attendu);
      } finally {
        espion.mockRestore();
      }
    },
  );
});

describe('plagesQr et rectanglesQr', () => {
  it.each(['4518302', LIEN, 'çé12'])('couvrent exactement les modules sombres de %j', (texte) => {
    const m = matriceQr(texte)!;
    const couverts = new Uint8Array(m.modules.length);
    for (const p of plagesQr(m)) {
      for (let c = p.colonne; c < p.colonne + p.longueur; c++) {
        // A module already covered would mean that two runs overlap.
        expect(couverts[p.ligne * m.taille + c]).toBe(0);
        couverts[p.ligne * m.taille + c] = 1;
      }
      // A run is maximal: light modules (or the edge) on both sides.
      expect(p.colonne === 0 || m.modules[p.ligne * m.taille + p.colonne - 1] === 0).toBe(true);
      // First column after the run; equal to the side when the run reaches the right edge, where
      // there is no module to look at.
      const apres = p.colonne + p.longueur;
      expect(apres === m.taille || m.modules[p.ligne * m.taille + apres] === 0).toBe(true);
    }
    expect([...couverts]).toEqual([...m.modules]);

    // A flat list, four numbers per rectangle: row, column, width, height.
    const r = rectanglesQr(m);
    // Counts the coverings instead of marking them, so an overlap shows as 2 and fails the
    // comparison with the modules.
    const empiles = new Uint8Array(m.modules.length);
    for (let i = 0; i < r.length; i += 4)
      for (let l = r[i]!; l < r[i]! + r[i + 3]!; l++)
        for (let c = r[i + 1]!; c < r[i + 1]! + r[i + 2]!; c++) empiles[l * m.taille + c]! += 1;
    expect([...empiles]).toEqual([...m.modules]);
    // Fewer rectangles than runs shows that equal runs on successive rows have been merged.
    expect(r.length / 4).toBeLessThan(plagesQr(m).length);
  });
});

/** The penalty counted module by module, as the QR standard states it. */
function penaliteModuleParModule(m: Uint8Array, n: number): number {
  // Adds up the four rules in turn: long runs, finder-like patterns, 2 × 2 blocks and the share of
  // dark modules. The first two are counted along rows, then along columns. It is slow and literal
  // on purpose, as a reference for penaliteDuSymbole.
  let s = 0;
  for (const ligne of [true, false])
    for (let l = 0; l < n; l++) {
      // Reads position c of the current row or column. Outside the symbol it gives light, so that
      // the quiet zone counts for a pattern that touches the edge.
      const v = (c: number): number => (c < 0 || c >= n ? 0 : ligne ? m[l * n + c]! : m[c * n + l]!);
      let suite = 1;
      // Goes one step past the last module, to close a run that ends at the edge.
      for (let c = 1; c <= n; c++) {
        if (c < n && v(c) === v(c - 1)) suite++;
        else {
          // A run of 5 costs 3 and each further module 1 more: 5 gives 3, 7 gives 5.
          if (suite >= 5) s += suite - 2;
          suite = 1;
        }
      }
      for (let c = 0; c + 6 < n; c++) {
        if (![1, 0, 1, 1, 1, 0, 1].every((b, i) => v(c + i) === b)) continue;
        // Four light modules on one side are enough, and having them on both sides still costs 40
        // once.
        if ([7, 8, 9, 10].every((i) => v(c + i) === 0) || [1, 2, 3, 4].every((i) => v(c - i) === 0)) s += 40;
      }
    }
  // Blocks may overlap: a uniform square of 3 × 3 modules holds four of them and costs 12.
  for (let l = 0; l + 1 < n; l++)
    for (let c = 0; c + 1 < n; c++) {
      const x = m[l * n + c];
      if (x === m[l * n + c + 1] && x === m[(l + 1) * n + c] && x === m[(l + 1) * n + c + 1]) s += 3;
    }
  const sombres = m.reduce((a, x) => a + x, 0);
  // The quotient is the distance from one half dark, in steps of 5 %. With n = 21 and 250 dark
  // modules, |5000 - 4410| / 441 is about 1.34, rounded up to 2, so 10 points. An exact half would
  // give -10, but it cannot occur: n is odd, and so is the number of modules.
  return s + (Math.ceil(Math.abs(sombres * 20 - n * n * 10) / (n * n)) - 1) * 10;
}

describe('choix du masque', () => {
  it('la pénalité comptée par mots est celle comptée module par module', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.double({ min: 0.05, max: 0.95, noNaN: true }),
        fc.integer(),
        (v, densite, graine) => {
          // Sides from 21 to 65 modules, so that rows both shorter and longer than 32 and 64 bits
          // are tried.
          const n = 17 + 4 * v;
          // A small generator seeded by fast-check, so that a failing case can be replayed from
          // its three numbers. The modules depend on nothing else.
          let x = graine | 1;
          const m = new Uint8Array(n * n).map(() => {
            x = (Math.imul(x, 1103515245) + 12345) | 0;
            // Takes 16 middle bits as a fraction from 0 up to but not including 1; below the
            // density the module is dark, so the density sets the expected share of dark modules.
            return ((x >>> 8) & 0xffff) / 0x10000 < densite ? 1 : 0;
          });
          // Finder-like patterns, so that rule 3 is exercised.
          for (let i = 0; i < n; i += 3)
            [1, 0, 1, 1, 1, 0, 1].forEach((b, k) => (m[i * n + ((i + k) % n)] = b));
          expect(penaliteDuSymbole(m, n)).toBe(penaliteModuleParModule(m, n));
        },
      ),
      { numRuns: 200 },
    );
  });
});

/** Fills the path's rectangles ("MxyhWvHh-Wz") in a grey image with a white margin. */
function pixelsDuChemin(d: string, taille: number, echelle: number, marge: number): Buffer {
  // The size and margin are in path units, the scale in pixels per unit: 60.8 with a margin of 10
  // at scale 4 gives 323.2, rounded up to 324 pixels.
  const cote = Math.ceil((taille + 2 * marge) * echelle);
  const px = Buffer.alloc(cote * cote, 255);
  for (const m of d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-([\d.]+)z/g)) {
    const [x, y, l, h] = [+m[1]!, +m[2]!, +m[3]!, +m[4]!];
    // The stroke back must be as long as the stroke out, or the shape would not be a rectangle.
    expect(+m[5]!).toBe(l);
    // Both edges are rounded from their absolute position, not the height on its own, so two
    // shapes that share an edge meet on the same pixel without a gap or an overlap.
    for (let j = Math.round((y + marge) * echelle); j < Math.round((y + h + marge) * echelle); j++)
      for (let i = Math.round((x + marge) * echelle); i < Math.round((x + l + marge) * echelle); i++)
        if (i < cote && j < cote) px[j * cote + i] = 0;
  }
  return Buffer.concat([Buffer.from(`P5\n${cote} ${cote}\n255\n`, 'latin1'), px]);
}

describe('le carré QR à l’écran', () => {
  it.each(['4518302', LIEN, 'çé12'])(
    'une sous-forme par plage de modules, relue droite et exacte : %j',
    async (texte) => {
      const d = cheminQr(texte, 60.8, 0.5);
      // Splitting gives one piece more than there are "M", hence the 1 taken off.
      expect(d.split('M').length - 1).toBe(plagesQr(matriceQr(texte)!).length);
      expect(await relire([pixelsDuChemin(d, 60.8, 4, 10)])).toEqual([[texte]]);
    },
  );

  it('rien à dessiner pour un texte vide ou une taille nulle', () => {
    // An empty path instead of an error, so the caller has a value to draw in both cases.
    expect(cheminQr('', 60, 0.5)).toBe('');
    expect(cheminQr('4518302', 0, 0.5)).toBe('');
  });
});
