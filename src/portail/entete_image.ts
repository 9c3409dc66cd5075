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

/** One JPEG frame header (SOFn): size and components. */
export interface TrameJpeg {
  readonly largeur: number;
  readonly hauteur: number;
  readonly composantes: readonly ComposanteJpeg[];
}

/**
 * Every frame header (SOFn) of a JPEG, in the order a decoder reading its markers meets them,
 * up to EOI; none when no frame header comes before something that is not a marker.
 *
 * The walk consumes each segment the way jpeg-js does, which is not always by its length field:
 * a frame header, a scan header, DRI and DNL by their fields, DQT and DHT table by table, the
 * other segments by their length. A scan's entropy-coded data runs to the first marker that is
 * neither a stuffed zero nor a restart marker. After the first frame header, a byte that is not
 * a marker ends the walk: the codec caps the decoder's allocations at what these frames take, so
 * a frame it might still find past such a byte is not decoded either.
 */
export function tramesJpeg(o: Uint8Array): [TrameJpeg, ...TrameJpeg[]] | undefined {
  if (formatDe(o) !== 'jpeg') return undefined;
  const u16 = (k: number): number => ((o[k] ?? 0) << 8) | (o[k + 1] ?? 0);
  const trames: TrameJpeg[] = [];
  const lues = (): [TrameJpeg, ...TrameJpeg[]] | undefined =>
    trames.length > 0 ? (trames as [TrameJpeg, ...TrameJpeg[]]) : undefined;
  let i = 2;
  while (i + 1 < o.length) {
    if (o[i] !== 0xff) break;
    const m = o[i + 1]!;
    if (m === 0xd9) break;
    if (m === 0xff) {
      // A fill byte.
      i += 1;
    } else if (m === 0x00 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      // No segment follows these.
      i += 2;
    } else if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      const n = o[i + 9] ?? 0;
      const composantes: ComposanteJpeg[] = [];
      for (let k = 0; k < n && i + 11 + 3 * k < o.length; k++) {
        const f = o[i + 11 + 3 * k]!;
        composantes.push({ h: Math.max(1, f >> 4), v: Math.max(1, f & 15) });
      }
      trames.push({ hauteur: u16(i + 5), largeur: u16(i + 7), composantes });
      i += m <= 0xc2 ? 10 + 3 * n : 2 + u16(i + 2);
    } else if (m === 0xdb) {
      const fin = i + 2 + u16(i + 2);
      i += 4;
      while (i < fin && i < o.length) {
        const precision = o[i]! >> 4;
        if (precision > 1) return lues();
        i += 1 + 64 * (precision + 1);
      }
    } else if (m === 0xc4) {
      const longueur = u16(i + 2);
      i += 4;
      for (let lu = 2; lu < longueur && i < o.length;) {
        let valeurs = 0;
        for (let k = 1; k <= 16; k++) valeurs += o[i + k] ?? 0;
        i += 17 + valeurs;
        lu += 17 + valeurs;
      }
    } else if (m === 0xdd || m === 0xdc) {
      i += 6;
    } else if (m === 0xda) {
      i += 8 + 2 * (o[i + 4] ?? 0);
      // Entropy-coded data, up to the next marker.
      for (;;) {
        i = o.indexOf(0xff, i);
        if (i < 0) return lues();
        const suivant = o[i + 1];
        if (suivant !== 0x00 && (suivant === undefined || suivant < 0xd0 || suivant > 0xd7)) break;
        i += 2;
      }
    } else {
      // APPn, COM and the markers jpeg-js does not read: by their length.
      i += 2 + Math.max(2, u16(i + 2));
    }
  }
  return lues();
}

/** The frame with the most pixels. */
export function plusGrandeTrame(trames: readonly [TrameJpeg, ...TrameJpeg[]]): TrameJpeg {
  return trames.reduce((a, t) => (t.largeur * t.hauteur > a.largeur * a.hauteur ? t : a));
}

/**
 * The picture's size read from its header only (PNG IHDR, JPEG SOFn: the largest frame, when a
 * file has more than one); none when not found.
 */
export function tailleDEntete(o: Uint8Array): { largeur: number; hauteur: number } | undefined {
  const f = formatDe(o);
  if (f === 'png') {
    if (o.length < 24) return undefined;
    const lu = (i: number): number =>
      ((o[i]! << 24) >>> 0) + (o[i + 1]! << 16) + (o[i + 2]! << 8) + o[i + 3]!;
    return { largeur: lu(16), hauteur: lu(20) };
  }
  if (f === 'jpeg') {
    const trames = tramesJpeg(o);
    if (trames === undefined) return undefined;
    const t = plusGrandeTrame(trames);
    return { largeur: t.largeur, hauteur: t.hauteur };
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
