/**
 * Area-averaging reduction fed row by row: each output pixel is the mean of the source area it
 * covers. Only the output and a couple of rows of sums are held, never the source picture, so a
 * streamed decoder can bound a picture of any height in little memory.
 */

/** The source spans of each output column: flat lists of source offsets (×4) and weights. */
interface Portees {
  readonly debut: Uint32Array;
  readonly sources: Uint32Array;
  readonly poids: Float64Array;
}

/**
 * Most entries that the spans of `cible` columns over `source` take: a column covering the
 * source interval [x0, x1) touches at most ceil(x1) - floor(x0) < x1 - x0 + 2 sources.
 */
function entreesMax(source: number, cible: number): number {
  return source + 2 * cible;
}

function portees(source: number, cible: number): Portees {
  const f = source / cible;
  const debut = new Uint32Array(cible + 1);
  // Written in place, never grown: the spans of a picture millions of pixels wide would take
  // several times their size while a growing array is copied over.
  const sources = new Uint32Array(entreesMax(source, cible));
  const poids = new Float64Array(sources.length);
  let n = 0;
  for (let x = 0; x < cible; x++) {
    debut[x] = n;
    const x0 = x * f;
    const x1 = x0 + f;
    for (let s = Math.floor(x0); s < Math.min(source, Math.ceil(x1)); s++) {
      const p = Math.min(x1, s + 1) - Math.max(x0, s);
      if (p <= 0) continue;
      sources[n] = s * 4;
      poids[n] = p;
      n++;
    }
  }
  debut[cible] = n;
  return { debut, sources, poids };
}

/** Bytes that a reduction from L × H to l × h holds at once. */
export function memoireDeReduction(L: number, _H: number, l: number, h: number): number {
  const portees = entreesMax(L, l) * 12 + (l + 1) * 4;
  return l * h * 4 + 3 * l * 4 * 8 + portees;
}

export class ReductionEnFlux {
  readonly sortie: Uint8Array;
  private readonly identique: boolean;
  private readonly colonnes: Portees | undefined;
  private readonly rangee: Float64Array;
  private readonly fy: number;
  private readonly aire: number;
  /** Sums of the output rows in progress: row j in slot j % 2. */
  private readonly sommes: Float64Array[];
  /** The first output row not yet finished, and the first one not yet started. */
  private prochaine = 0;
  private nonCommencee = 0;
  private y = 0;

  constructor(
    private readonly L: number,
    private readonly H: number,
    private readonly l: number,
    private readonly h: number,
  ) {
    this.sortie = new Uint8Array(l * h * 4);
    this.identique = l === L && h === H;
    this.colonnes = this.identique ? undefined : portees(L, l);
    this.rangee = new Float64Array(this.identique ? 0 : l * 4);
    this.fy = H / h;
    this.aire = (L / l) * this.fy;
    // Rows are finished in order, so at most two are being summed at once.
    this.sommes = this.identique ? [] : [new Float64Array(l * 4), new Float64Array(l * 4)];
  }

  /** Adds the next source row (L × 4 bytes, RGBA). */
  ligne(source: Uint8Array): void {
    const sy = this.y++;
    if (sy >= this.H) return;
    if (this.identique) {
      this.sortie.set(source.subarray(0, this.L * 4), sy * this.L * 4);
      return;
    }
    const r = this.rangee;
    if (this.l === this.L) {
      for (let i = 0; i < r.length; i++) r[i] = source[i]!;
    } else {
      const { debut, sources, poids } = this.colonnes!;
      for (let x = 0; x < this.l; x++) {
        let a = 0;
        let b = 0;
        let c = 0;
        let d = 0;
        for (let k = debut[x]!; k < debut[x + 1]!; k++) {
          const s = sources[k]!;
          const p = poids[k]!;
          a += source[s]! * p;
          b += source[s + 1]! * p;
          c += source[s + 2]! * p;
          d += source[s + 3]! * p;
        }
        r[4 * x] = a;
        r[4 * x + 1] = b;
        r[4 * x + 2] = c;
        r[4 * x + 3] = d;
      }
    }
    // The output rows whose span [y0, y1) meets [sy, sy + 1) take their share of this row; those
    // that end within it are done.
    const haut = sy + 1;
    for (let j = this.prochaine; j < this.h; j++) {
      const y0 = j * this.fy;
      const y1 = y0 + this.fy;
      if (y0 >= haut) break;
      const p = Math.min(y1, haut) - Math.max(y0, sy);
      if (p > 0) {
        const acc = this.sommes[j & 1]!;
        if (j >= this.nonCommencee) {
          acc.fill(0);
          this.nonCommencee = j + 1;
        }
        for (let i = 0; i < acc.length; i++) acc[i] = acc[i]! + r[i]! * p;
      }
      if (y1 > haut) break;
      this.terminer(j);
      this.prochaine = j + 1;
    }
  }

  private terminer(j: number): void {
    if (j >= this.nonCommencee) return;
    const acc = this.sommes[j & 1]!;
    const d = j * this.l * 4;
    for (let i = 0; i < acc.length; i++) this.sortie[d + i] = Math.min(255, Math.round(acc[i]! / this.aire));
  }

  /** The output, once every source row has been added. */
  resultat(): Uint8Array {
    if (this.y < this.H) throw new Error('Image incomplète.');
    while (this.prochaine < this.h) this.terminer(this.prochaine++);
    return this.sortie;
  }
}
