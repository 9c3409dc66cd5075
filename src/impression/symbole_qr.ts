/**
 * The symbol of a QR code at error-correction level L: function patterns, codeword placement
 * and the choice of the mask by the penalty rules of the QR standard, on one template per
 * version kept between calls.
 *
 * Contract:
 * - `dessinerSymbole(mots, version)`: the modules (row-major, 1 for dark, format and version
 *   information included) of the interleaved codewords `mots`, under the mask of lowest
 *   penalty (the lowest mask number on a tie), and that mask.
 * - `modulesReserves(version)`: 1 for each module that is not data (finder, separator, timing
 *   and alignment patterns, format and version information, the dark module): the same for
 *   every symbol of the version and mask, so a drawing can keep it once.
 * - `penaliteDuSymbole(modules, taille)`: the penalty of a finished symbol as the mask choice
 *   counts it: runs of five or more modules of one colour in a row or column (3, plus 1 per
 *   module beyond five); 2 × 2 blocks of one colour (3 each); dark-light-dark-dark-dark-light-
 *   dark patterns with four light modules before or after them, the outside counting as light
 *   (40 each); the share of dark modules (10 per 5 % away from half).
 * The penalty reads rows and columns in pieces of 18 modules, each through a 32-bit window
 * (4 modules before, 10 after), so that an interpreter counts runs, patterns and blocks a word
 * at a time instead of a module at a time. Pure, no platform import.
 */
/** Modules of a row or column per piece. */
const MORCEAU = 18;
/** Bits of a window that are its piece's own modules. */
const DU_MORCEAU = 0x3ffff << 4;

interface Gabarit {
  taille: number;
  /** Pieces per row or column. */
  morceaux: number;
  /** Function patterns, format area light, 1 dark. */
  fond: Uint8Array;
  /** 1 for every module that is not data. */
  reserve: Uint8Array;
  /** Data modules in placement order. */
  ordre: Int32Array;
  /** For each data module: its row piece, its bit there, its column piece, its bit there. */
  piecesLigne: Int32Array;
  bitsLigne: Int32Array;
  piecesColonne: Int32Array;
  bitsColonne: Int32Array;
  /** The function patterns as row and column pieces. */
  lignesFond: Int32Array;
  colonnesFond: Int32Array;
  /** Per mask: the modules it flips, its format information included. */
  masques: Int32Array[];
  lignesMasque: Int32Array[];
  colonnesMasque: Int32Array[];
  /** Per piece: the window bits from which five modules, and two, lie inside the symbol (the latter within the piece). */
  validesPourCinq: Int32Array;
  validesPourDeux: Int32Array;
}

const GABARITS = new Map<number, Gabarit>();

/** Centres of the alignment patterns on each axis. */
function centresDAlignement(version: number): number[] {
  if (version === 1) return [];
  const n = Math.floor(version / 7) + 2;
  const pas = Math.floor((version * 8 + n * 3 + 5) / (n * 4 - 4)) * 2;
  const centres = [6];
  for (let p = 17 + 4 * version - 7; centres.length < n; p -= pas) centres.splice(1, 0, p);
  return centres;
}

const CONDITIONS_DE_MASQUE: ((l: number, c: number) => boolean)[] = [
  (l, c) => (l + c) % 2 === 0,
  (l) => l % 2 === 0,
  (_l, c) => c % 3 === 0,
  (l, c) => (l + c) % 3 === 0,
  (l, c) => (Math.floor(l / 2) + Math.floor(c / 3)) % 2 === 0,
  (l, c) => ((l * c) % 2) + ((l * c) % 3) === 0,
  (l, c) => (((l * c) % 2) + ((l * c) % 3)) % 2 === 0,
  (l, c) => (((l + c) % 2) + ((l * c) % 3)) % 2 === 0,
];

/** The 15 format bits of level L and a mask. */
function bitsDeFormat(masque: number): number {
  const d = (0b01 << 3) | masque;
  let reste = d;
  for (let i = 0; i < 10; i++) reste = (reste << 1) ^ ((reste >>> 9) * 0x537);
  return ((d << 10) | reste) ^ 0x5412;
}

/** Where each of the 15 format bits goes, twice: [row, column] pairs. */
function placesDuFormat(n: number): [number, number][][] {
  const places: [number, number][][] = Array.from({ length: 15 }, () => []);
  for (let i = 0; i <= 5; i++) places[i]!.push([i, 8]);
  places[6]!.push([7, 8]);
  places[7]!.push([8, 8]);
  places[8]!.push([8, 7]);
  for (let i = 9; i < 15; i++) places[i]!.push([8, 14 - i]);
  for (let i = 0; i < 8; i++) places[i]!.push([8, n - 1 - i]);
  for (let i = 8; i < 15; i++) places[i]!.push([n - 15 + i, 8]);
  return places;
}

/** Rows and columns of a module array, in pieces. */
function enMorceaux(m: Uint8Array, n: number, k: number): [Int32Array, Int32Array] {
  const lignes = new Int32Array(n * k);
  const colonnes = new Int32Array(n * k);
  for (let l = 0; l < n; l++)
    for (let c = 0; c < n; c++)
      if (m[l * n + c]) {
        lignes[l * k + Math.floor(c / MORCEAU)]! |= 1 << (c % MORCEAU);
        colonnes[c * k + Math.floor(l / MORCEAU)]! |= 1 << (l % MORCEAU);
      }
  return [lignes, colonnes];
}

/** Per piece, the bits of its window that lie inside a line of `n` modules. */
function fenetresValides(n: number, k: number): Int32Array {
  const valides = new Int32Array(k);
  for (let j = 0; j < k; j++)
    for (let b = 0; b < 32; b++) {
      const module = j * MORCEAU - 4 + b;
      if (module >= 0 && module < n) valides[j]! |= 1 << b;
    }
  return valides;
}

function validesDerivees(valides: Int32Array): Pick<Gabarit, 'validesPourCinq' | 'validesPourDeux'> {
  return {
    validesPourCinq: valides.map((v) => v & (v >>> 4)),
    validesPourDeux: valides.map((v) => v & (v >>> 1) & DU_MORCEAU),
  };
}

function gabarit(version: number): Gabarit {
  const connu = GABARITS.get(version);
  if (connu !== undefined) return connu;
  const n = 17 + 4 * version;
  const fond = new Uint8Array(n * n);
  const reserve = new Uint8Array(n * n);
  const poser = (l: number, c: number, sombre: boolean): void => {
    fond[l * n + c] = sombre ? 1 : 0;
    reserve[l * n + c] = 1;
  };
  for (let i = 0; i < n; i++) {
    poser(6, i, i % 2 === 0);
    poser(i, 6, i % 2 === 0);
  }
  for (const [lc, cc] of [
    [3, 3],
    [3, n - 4],
    [n - 4, 3],
  ] as const)
    for (let dl = -4; dl <= 4; dl++)
      for (let dc = -4; dc <= 4; dc++) {
        const l = lc + dl;
        const c = cc + dc;
        if (l < 0 || l >= n || c < 0 || c >= n) continue;
        const d = Math.max(Math.abs(dl), Math.abs(dc));
        poser(l, c, d !== 2 && d !== 4);
      }
  const centres = centresDAlignement(version);
  const dernier = centres.length - 1;
  centres.forEach((lc, i) =>
    centres.forEach((cc, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === dernier) || (i === dernier && j === 0)) return;
      for (let dl = -2; dl <= 2; dl++)
        for (let dc = -2; dc <= 2; dc++) poser(lc + dl, cc + dc, Math.max(Math.abs(dl), Math.abs(dc)) !== 1);
    }),
  );
  const format = placesDuFormat(n);
  for (const places of format) for (const [l, c] of places) poser(l, c, false);
  poser(n - 8, 8, true);
  if (version >= 7) {
    let reste = version;
    for (let i = 0; i < 12; i++) reste = (reste << 1) ^ ((reste >>> 11) * 0x1f25);
    const bits = (version << 12) | reste;
    for (let i = 0; i < 18; i++) {
      const sombre = ((bits >>> i) & 1) === 1;
      const a = n - 11 + (i % 3);
      const b = Math.floor(i / 3);
      poser(b, a, sombre);
      poser(a, b, sombre);
    }
  }
  const ordre: number[] = [];
  for (let droite = n - 1; droite >= 1; droite -= 2) {
    if (droite === 6) droite = 5;
    const montant = ((droite + 1) & 2) === 0;
    for (let v = 0; v < n; v++) {
      const l = montant ? n - 1 - v : v;
      for (let j = 0; j < 2; j++) {
        const c = droite - j;
        if (reserve[l * n + c] === 0) ordre.push(l * n + c);
      }
    }
  }
  const k = Math.ceil(n / MORCEAU);
  const masques = CONDITIONS_DE_MASQUE.map((condition, numero) => {
    const m = new Uint8Array(n * n);
    for (const i of ordre) if (condition(Math.floor(i / n), i % n)) m[i] = 1;
    const bits = bitsDeFormat(numero);
    format.forEach((places, i) => {
      for (const [l, c] of places) m[l * n + c] = (bits >>> i) & 1;
    });
    return m;
  });
  const morceauxDesMasques = masques.map((m) => enMorceaux(m, n, k));
  const inversions = masques.map((m) => {
    const positions: number[] = [];
    for (let i = 0; i < m.length; i++) if (m[i] === 1) positions.push(i);
    return new Int32Array(positions);
  });
  // Plain arrays and loops: an older engine's TypedArray.from ignores iterators.
  const parDonnee = (f: (i: number) => number): Int32Array => new Int32Array(ordre.map(f));
  const [lignesFond, colonnesFond] = enMorceaux(fond, n, k);
  const g: Gabarit = {
    taille: n,
    morceaux: k,
    fond,
    reserve,
    ordre: new Int32Array(ordre),
    piecesLigne: parDonnee((i) => Math.floor(i / n) * k + Math.floor((i % n) / MORCEAU)),
    bitsLigne: parDonnee((i) => 1 << ((i % n) % MORCEAU)),
    piecesColonne: parDonnee((i) => (i % n) * k + Math.floor(Math.floor(i / n) / MORCEAU)),
    bitsColonne: parDonnee((i) => 1 << (Math.floor(i / n) % MORCEAU)),
    lignesFond,
    colonnesFond,
    masques: inversions,
    lignesMasque: morceauxDesMasques.map((m) => m[0]),
    colonnesMasque: morceauxDesMasques.map((m) => m[1]),
    ...validesDerivees(fenetresValides(n, k)),
  };
  GABARITS.set(version, g);
  return g;
}

/** The number of set bits of each 9-bit value. */
const UNS = new Uint8Array(512);
for (let i = 1; i < 512; i++) UNS[i] = (i & 1) + UNS[i >> 1]!;

/**
 * The penalty of the rows (`lignes` true: rules 1, 2, 3 and the dark count of rule 4) or the
 * columns (rules 1 and 3) of `base ^ masque`, both in pieces, from `depart`; `scores[0]` gets
 * the penalty and `scores[1]` the dark modules. Stops as soon as the penalty reaches `limite`
 * (a mask that cannot beat the best one so far), the rows' dark count then left incomplete.
 */
function penaliteDesLignes(
  base: Int32Array,
  masque: Int32Array,
  g: Gabarit,
  lignes: boolean,
  precedentes: Int32Array,
  scores: Float64Array,
  depart: number,
  limite: number,
): void {
  const n = g.taille;
  const k = g.morceaux;
  const cinq = g.validesPourCinq;
  const paires = g.validesPourDeux;
  let score = depart;
  let sombres = 0;
  for (let l = 0; l < n && score < limite; l++) {
    const o = l * k;
    let avant = 0;
    let ici = base[o]! ^ masque[o]!;
    for (let j = 0; j < k; j++) {
      const apres = j + 1 < k ? base[o + j + 1]! ^ masque[o + j + 1]! : 0;
      // Bit b of the window is module j * 18 - 4 + b of the line.
      const w = (avant >>> (MORCEAU - 4)) | (ici << 4) | (apres << (MORCEAU + 4));
      const e = ~w;
      // Rule 1: five modules of one colour from bit b; a run of L >= 5 holds L - 4 of them and
      // scores L - 2. Two such bits side by side are always of the same run.
      let p = ~(w ^ (w >>> 1));
      p &= p >>> 1;
      let y = p & (p >>> 2) & cinq[j]!;
      let debuts = y & ~(y << 1) & DU_MORCEAU;
      y &= DU_MORCEAU;
      while (y !== 0) {
        score++;
        y &= y - 1;
      }
      while (debuts !== 0) {
        score += 2;
        debuts &= debuts - 1;
      }
      // Rule 3: 1011101 with 0000 after or before it (outside the symbol is light).
      const noyau = w & (e >>> 1) & (w >>> 2) & (w >>> 3) & (w >>> 4) & (e >>> 5) & (w >>> 6) & DU_MORCEAU;
      if (noyau !== 0) {
        let t =
          noyau &
          (((e >>> 7) & (e >>> 8) & (e >>> 9) & (e >>> 10)) | ((e << 1) & (e << 2) & (e << 3) & (e << 4)));
        while (t !== 0) {
          score += 40;
          t &= t - 1;
        }
      }
      if (lignes) {
        sombres += UNS[ici & 511]! + UNS[ici >>> 9]!;
        if (l > 0) {
          // Rule 2: a 2 × 2 block of one colour with the row above.
          const a = precedentes[j]!;
          const vertical = ~(a ^ w);
          const blocs = (vertical & (vertical >>> 1) & ~(a ^ (a >>> 1)) & paires[j]!) >>> 4;
          score += 3 * (UNS[blocs & 511]! + UNS[blocs >>> 9]!);
        }
        precedentes[j] = w;
      }
      avant = ici;
      ici = apres;
    }
  }
  scores[0] = score;
  scores[1] = sombres;
}

function penaliteEnMorceaux(
  lignes: Int32Array,
  lignesMasque: Int32Array,
  colonnes: Int32Array,
  colonnesMasque: Int32Array,
  g: Gabarit,
  precedentes: Int32Array,
  scores: Float64Array,
  limite: number,
): number {
  penaliteDesLignes(colonnes, colonnesMasque, g, false, precedentes, scores, 0, limite);
  if (scores[0]! >= limite) return limite;
  penaliteDesLignes(lignes, lignesMasque, g, true, precedentes, scores, scores[0]!, limite);
  if (scores[0]! >= limite) return limite;
  const total = g.taille * g.taille;
  // Never negative: with an odd number of modules, dark and light are never equal.
  const ecart = Math.ceil(Math.abs(scores[1]! * 20 - total * 10) / total) - 1;
  return scores[0]! + ecart * 10;
}

export function penaliteDuSymbole(modules: Uint8Array, taille: number): number {
  const k = Math.ceil(taille / MORCEAU);
  const [lignes, colonnes] = enMorceaux(modules, taille, k);
  const vide = new Int32Array(taille * k);
  const valides = fenetresValides(taille, k);
  const g = { taille, morceaux: k, ...validesDerivees(valides) } as Gabarit;
  return penaliteEnMorceaux(
    lignes,
    vide,
    colonnes,
    vide,
    g,
    new Int32Array(k),
    new Float64Array(2),
    Infinity,
  );
}

export function modulesReserves(version: number): Uint8Array {
  return gabarit(version).reserve;
}

export function dessinerSymbole(mots: Uint8Array, version: number): { modules: Uint8Array; masque: number } {
  const g = gabarit(version);
  const brut = g.fond.slice();
  const lignes = g.lignesFond.slice();
  const colonnes = g.colonnesFond.slice();
  const { ordre, piecesLigne, bitsLigne, piecesColonne, bitsColonne } = g;
  const bits = Math.min(ordre.length, mots.length * 8);
  for (let i = 0; i < bits; i++) {
    if (((mots[i >>> 3]! >>> (7 - (i & 7))) & 1) === 0) continue;
    brut[ordre[i]!] = 1;
    lignes[piecesLigne[i]!]! |= bitsLigne[i]!;
    colonnes[piecesColonne[i]!]! |= bitsColonne[i]!;
  }
  const precedentes = new Int32Array(g.morceaux);
  const scores = new Float64Array(2);
  let masque = 0;
  let meilleur = Infinity;
  for (let m = 0; m < 8; m++) {
    const s = penaliteEnMorceaux(
      lignes,
      g.lignesMasque[m]!,
      colonnes,
      g.colonnesMasque[m]!,
      g,
      precedentes,
      scores,
      meilleur,
    );
    if (s < meilleur) {
      meilleur = s;
      masque = m;
    }
  }
  const inversions = g.masques[masque]!;
  for (let i = 0; i < inversions.length; i++) {
    const j = inversions[i]!;
    brut[j] = brut[j]! ^ 1;
  }
  return { modules: brut, masque };
}
