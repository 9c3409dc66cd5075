/**
 * A pure-JS picture codec for the reduction ladder: JPEG and PNG in, JPEG (jpeg-js) and
 * PNG (Paeth filter on every row, deflate level 9) out, with an area-averaging resize.
 * Nothing of the source file is carried over: no EXIF, no text chunk, no colour profile.
 * It runs in the browser's picture worker and under Node in tests.
 */
import * as jpeg from 'jpeg-js';
import { deflate } from 'pako';
import UPNG from 'upng-js';
import { _aDeLaTransparence, dansLaBorne, type CodecPortail, type ImageDecodee } from './reduction';

/** Above this many pixels (read from the file's header) the file is not decoded at all. */
export const PIXELS_MAX = 50_000_000;

export type FormatImage = 'png' | 'jpeg';

/** The format by its signature, or none for bytes that are no picture we read. */
export function formatDe(o: Uint8Array): FormatImage | undefined {
  if (o.length >= 8 && o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47) return 'png';
  if (o.length >= 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff) return 'jpeg';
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
      if (estSof) return { hauteur: (o[i + 5]! << 8) + o[i + 6]!, largeur: (o[i + 7]! << 8) + o[i + 8]! };
      i += 2 + longueur;
    }
  }
  return undefined;
}

/** Decodes to RGBA; none when the bytes are not PNG or JPEG. Damaged data throws. */
export function decoderImage(octets: Uint8Array): ImageDecodee | undefined {
  const format = formatDe(octets);
  if (format === undefined) return undefined;
  const taille = tailleDEntete(octets);
  if (taille === undefined || taille.largeur < 1 || taille.hauteur < 1) return undefined;
  if (taille.largeur * taille.hauteur > PIXELS_MAX) throw new Error('Image trop grande pour être décodée.');
  if (format === 'jpeg') {
    const j = jpeg.decode(octets, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: PIXELS_MAX / 1e6,
    });
    return { largeur: j.width, hauteur: j.height, alpha: false, pixels: new Uint8Array(j.data) };
  }
  const copie = octets.slice().buffer;
  const p = UPNG.decode(copie);
  const rgba = new Uint8Array(UPNG.toRGBA8(p)[0]!);
  const alpha = p.ctype === 4 || p.ctype === 6 || p.tabs['tRNS'] !== undefined;
  return { largeur: p.width, hauteur: p.height, alpha, pixels: rgba };
}

/** Scales down by area averaging (each output pixel is the mean of the source area it covers). */
export function reduireMoyenne(image: ImageDecodee, largeur: number, hauteur: number): ImageDecodee {
  const { largeur: L, hauteur: H, pixels: src } = image;
  if (largeur >= L && hauteur >= H) return image;
  // Horizontal pass into floats, then vertical pass.
  const inter = new Float32Array(largeur * H * 4);
  const fx = L / largeur;
  for (let x = 0; x < largeur; x++) {
    const x0 = x * fx;
    const x1 = x0 + fx;
    for (let sx = Math.floor(x0); sx < Math.min(L, Math.ceil(x1)); sx++) {
      const poids = Math.min(x1, sx + 1) - Math.max(x0, sx);
      if (poids <= 0) continue;
      for (let y = 0; y < H; y++) {
        const s = (y * L + sx) * 4;
        const d = (y * largeur + x) * 4;
        for (let k = 0; k < 4; k++) inter[d + k] = inter[d + k]! + src[s + k]! * poids;
      }
    }
  }
  const sortie = new Uint8Array(largeur * hauteur * 4);
  const fy = H / hauteur;
  const somme = new Float32Array(largeur * 4);
  for (let y = 0; y < hauteur; y++) {
    somme.fill(0);
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let sy = Math.floor(y0); sy < Math.min(H, Math.ceil(y1)); sy++) {
      const poids = Math.min(y1, sy + 1) - Math.max(y0, sy);
      if (poids <= 0) continue;
      const base = sy * largeur * 4;
      for (let i = 0; i < largeur * 4; i++) somme[i] = somme[i]! + inter[base + i]! * poids;
    }
    const aire = fx * fy;
    const d = y * largeur * 4;
    for (let i = 0; i < largeur * 4; i++) sortie[d + i] = Math.min(255, Math.round(somme[i]! / aire));
  }
  return { largeur, hauteur, alpha: image.alpha, pixels: sortie };
}

export function encoderJpeg(image: ImageDecodee, qualite: number): Uint8Array {
  const r = jpeg.encode({ data: image.pixels, width: image.largeur, height: image.hauteur }, qualite);
  return new Uint8Array(r.data);
}

const TABLE_CRC = ((): Uint32Array => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(o: Uint8Array, debut: number, fin: number): number {
  let c = 0xffffffff;
  for (let i = debut; i < fin; i++) c = TABLE_CRC[(c ^ o[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** RGBA 8-bit PNG: IHDR, one IDAT (Paeth on every row, deflate 9), IEND; no other chunk. */
export function encoderPng(image: ImageDecodee): Uint8Array {
  const { largeur: w, hauteur: h, pixels: px } = image;
  const ligne = w * 4;
  const brut = new Uint8Array((ligne + 1) * h);
  for (let y = 0; y < h; y++) {
    const o = y * (ligne + 1);
    brut[o] = 4;
    for (let i = 0; i < ligne; i++) {
      const x = px[y * ligne + i]!;
      const a = i >= 4 ? px[y * ligne + i - 4]! : 0;
      const b = y > 0 ? px[(y - 1) * ligne + i]! : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * ligne + i - 4]! : 0;
      brut[o + 1 + i] = (x - paeth(a, b, c)) & 0xff;
    }
  }
  const idat = deflate(brut, { level: 9 });
  const morceaux: Uint8Array[] = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)];
  const bloc = (type: string, donnees: Uint8Array): void => {
    const b = new Uint8Array(12 + donnees.length);
    const v = new DataView(b.buffer);
    v.setUint32(0, donnees.length);
    for (let i = 0; i < 4; i++) b[4 + i] = type.charCodeAt(i);
    b.set(donnees, 8);
    v.setUint32(8 + donnees.length, crc32(b, 4, 8 + donnees.length));
    morceaux.push(b);
  };
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, w);
  v.setUint32(4, h);
  ihdr.set([8, 6, 0, 0, 0], 8);
  bloc('IHDR', ihdr);
  bloc('IDAT', idat);
  bloc('IEND', new Uint8Array(0));
  const total = morceaux.reduce((s, m) => s + m.length, 0);
  const sortie = new Uint8Array(total);
  let o = 0;
  for (const m of morceaux) {
    sortie.set(m, o);
    o += m.length;
  }
  return sortie;
}

/** Transparency read on the picture as decoded, before the picker's bound scaled it. */
const transparenceDOrigine = new WeakMap<ImageDecodee, boolean>();

/**
 * The codec of the ladder. `decoder` also applies the picker's square bound (the browser's file
 * picker has none); transparency is still judged on the picture before that scaling.
 */
export const codecJs: CodecPortail<ImageDecodee> = {
  async decoder(octets, borne) {
    const image = decoderImage(octets);
    if (image === undefined) return undefined;
    const b = dansLaBorne(image.largeur, image.hauteur, borne);
    const bornee = reduireMoyenne(image, b.largeur, b.hauteur);
    if (bornee !== image && image.alpha) transparenceDOrigine.set(bornee, _aDeLaTransparence(image));
    return bornee;
  },
  largeur: (i) => i.largeur,
  hauteur: (i) => i.hauteur,
  async aDeLaTransparence(i) {
    return transparenceDOrigine.get(i) ?? _aDeLaTransparence(i);
  },
  async redimensionner(i, l, h) {
    return reduireMoyenne(i, l, h);
  },
  async encoderJpeg(i, q) {
    return encoderJpeg(i, q);
  },
  async encoderPng(i) {
    return encoderPng(i);
  },
};
