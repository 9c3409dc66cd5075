/**
 * What a picture file says of itself before it is decoded: its format by signature and its size
 * from its header. No codec here, so the screens can read a picture's proportions cheaply.
 */

export type FormatImage = 'png' | 'jpeg';

/** The format by its signature, or none for bytes that are no picture we read. */
export function formatDe(o: Uint8Array): FormatImage | undefined {
  if (o.length >= 8 && o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47) return 'png';
  if (o.length >= 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return 'jpeg';
  return undefined;
}

/** One component of a JPEG frame: its horizontal and vertical sampling factors. */
export interface ComposanteJpeg {
  readonly h: number;
  readonly v: number;
}

/** The JPEG frame header (SOFn): size and components; none when not found. */
export function trameJpeg(
  o: Uint8Array,
): { largeur: number; hauteur: number; composantes: ComposanteJpeg[] } | undefined {
  if (formatDe(o) !== 'jpeg') return undefined;
  let i = 2;
  while (i + 9 < o.length) {
    if (o[i] !== 0xff) return undefined;
    const m = o[i + 1]!;
    if (m === 0xff) {
      i++;
      continue;
    }
    const longueur = (o[i + 2]! << 8) + o[i + 3]!;
    const estSof = m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
    if (estSof) {
      const n = o[i + 9] ?? 0;
      const composantes: ComposanteJpeg[] = [];
      for (let k = 0; k < n && i + 12 + 3 * k < o.length; k++) {
        const f = o[i + 11 + 3 * k]!;
        composantes.push({ h: Math.max(1, f >> 4), v: Math.max(1, f & 15) });
      }
      return { hauteur: (o[i + 5]! << 8) + o[i + 6]!, largeur: (o[i + 7]! << 8) + o[i + 8]!, composantes };
    }
    i += 2 + longueur;
  }
  return undefined;
}

/** The picture's size read from its header only (PNG IHDR, JPEG SOFn); none when not found. */
export function tailleDEntete(o: Uint8Array): { largeur: number; hauteur: number } | undefined {
  const f = formatDe(o);
  if (f === 'png') {
    if (o.length < 24) return undefined;
    const lu = (i: number): number =>
      ((o[i]! << 24) >>> 0) + (o[i + 1]! << 16) + (o[i + 2]! << 8) + o[i + 3]!;
    return { largeur: lu(16), hauteur: lu(20) };
  }
  if (f === 'jpeg') {
    const t = trameJpeg(o);
    return t === undefined ? undefined : { largeur: t.largeur, hauteur: t.hauteur };
  }
  return undefined;
}

/**
 * The size that a file of one of the formats a browser reads announces (PNG, JPEG, GIF, WebP,
 * BMP), before anything is decoded; none when the header says nothing we know.
 */
export function tailleAnnoncee(o: Uint8Array): { largeur: number; hauteur: number } | undefined {
  const connue = tailleDEntete(o);
  if (connue !== undefined) return connue;
  const ascii = (debut: number, n: number): string =>
    String.fromCharCode(...Array.from(o.subarray(debut, debut + n)));
  const le16 = (i: number): number => o[i]! | (o[i + 1]! << 8);
  const le24 = (i: number): number => le16(i) | (o[i + 2]! << 16);
  const le32 = (i: number): number => (le16(i) | (le16(i + 2) << 16)) >>> 0;
  if (o.length >= 10 && ascii(0, 3) === 'GIF') return { largeur: le16(6), hauteur: le16(8) };
  if (o.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const bloc = ascii(12, 4);
    if (bloc === 'VP8X') return { largeur: le24(24) + 1, hauteur: le24(27) + 1 };
    if (bloc === 'VP8L') {
      const b = le32(21);
      return { largeur: (b & 0x3fff) + 1, hauteur: ((b >>> 14) & 0x3fff) + 1 };
    }
    if (bloc === 'VP8 ') return { largeur: le16(26) & 0x3fff, hauteur: le16(28) & 0x3fff };
  }
  if (o.length >= 26 && ascii(0, 2) === 'BM') {
    const h = le32(22) | 0;
    return { largeur: Math.abs(le32(18) | 0), hauteur: Math.abs(h) };
  }
  return undefined;
}
