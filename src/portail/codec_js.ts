/**
 * A pure-JS picture codec for the reduction ladder: JPEG and PNG in, JPEG (jpeg-js) and
 * PNG (Paeth filter on every row, deflate level 9) out, with an area-averaging resize.
 * Nothing of the source file is carried over: no EXIF, no text chunk, no colour profile.
 * It runs in the browser's picture worker and under Node in tests.
 *
 * Memory: a PNG is read row by row and bounded as it comes (only its first frame), so it is
 * never held whole unless interlaced; a JPEG is decoded whole by jpeg-js. What a file would
 * take is reckoned from its header before anything is decoded, against one budget for decoding,
 * bounding and the ladder's rungs; a file over it is not decoded.
 */
import * as jpeg from 'jpeg-js';
import { deflate } from 'pako';
import { crc32 } from './crc32';
import { formatDe, plusGrandeTrame, tailleDEntete, tramesJpeg, type TrameJpeg } from './entete_image';
import { memoireDeReduction, ReductionEnFlux } from './moyenne';
import { entetePng, lirePng, memoireDeLecture, paeth } from './png';
import { _aDeLaTransparence, dansLaBorne, type CodecPortail, type ImageDecodee } from './reduction';

export { formatDe, tailleDEntete, type FormatImage } from './entete_image';

/** Above this many pixels (read from the file's header) the file is not decoded at all. */
export const PIXELS_MAX = 50_000_000;

/** What decoding, bounding and reducing one picture may hold at once. */
export const BUDGET_MEMOIRE = 256 * 2 ** 20;

/** Held by the ladder's rungs besides the bounded picture: a resized copy, the encoders' buffers. */
const RESERVE_ECHELLE = 24 * 2 ** 20;

export const TEXTE_IMAGE_TROP_GRANDE = 'Image trop grande pour être décodée.';

/**
 * What jpeg-js holds while decoding these frames: one 64-entry block object per 8 × 8 block of
 * each component, its component lines, its outputs. It keeps the blocks of every frame header it
 * reads, so a file's frames add up.
 */
function memoireJpegJs(trames: readonly TrameJpeg[]): number {
  let octets = 0;
  for (const t of trames) {
    const hMax = Math.max(1, ...t.composantes.map((c) => c.h));
    const vMax = Math.max(1, ...t.composantes.map((c) => c.v));
    const mcuLigne = Math.ceil(t.largeur / (8 * hMax));
    const mcuColonne = Math.ceil(t.hauteur / (8 * vMax));
    for (const c of t.composantes) {
      const blocs = mcuLigne * c.h * mcuColonne * c.v;
      // An Int32Array(64) and its object header.
      octets += blocs * (256 + 100);
      const colonnes = Math.ceil((Math.ceil(t.largeur / 8) * c.h) / hMax) * 8;
      octets += colonnes * Math.ceil((Math.ceil(t.hauteur / 8) * c.v) / vMax) * 8;
    }
    octets += t.largeur * t.hauteur * (t.composantes.length + 4);
  }
  return octets;
}

/**
 * Beyond what the frames take, what jpeg-js may count of its own against the cap it is given:
 * its quantisation and Huffman tables, a few hundred bytes each.
 */
const TABLES_JPEG = 2 ** 20;

/** What a file's header says: the picture's size, and every frame header of a JPEG. */
interface EnTete {
  readonly largeur: number;
  readonly hauteur: number;
  readonly trames?: readonly [TrameJpeg, ...TrameJpeg[]];
}

/** Reads a file's header, walking a JPEG's markers once; none when it says nothing we read. */
function lireEnTete(octets: Uint8Array): EnTete | undefined {
  if (formatDe(octets) !== 'jpeg') return tailleDEntete(octets);
  const trames = tramesJpeg(octets);
  if (trames === undefined) return undefined;
  const t = plusGrandeTrame(trames);
  return { largeur: t.largeur, hauteur: t.hauteur, trames };
}

function memoireDApres(octets: Uint8Array, e: EnTete, borne: number): number {
  const b = dansLaBorne(e.largeur, e.hauteur, borne);
  const reduction = memoireDeReduction(e.largeur, e.hauteur, b.largeur, b.hauteur);
  const lecture = e.trames !== undefined ? memoireJpegJs(e.trames) : memoireDeLecture(entetePng(octets)!);
  return octets.length + lecture + reduction + RESERVE_ECHELLE;
}

/** The memory that decoding and bounding `octets` takes, from its header; none for no picture. */
export function memoireDuDecodage(octets: Uint8Array, borne: number): number | undefined {
  const e = lireEnTete(octets);
  return e === undefined ? undefined : memoireDApres(octets, e, borne);
}

/** jpeg-js's refusals of a picture over the limits it is given. */
const LIMITE_JPEG_JS = /^max(MemoryUsageInMB|ResolutionInMP) limit exceeded/;

/**
 * Decodes a JPEG whose frames are `trames` with jpeg-js. Its allocations are capped at what
 * those frames take (it counts them as they come, blocks, lines and outputs, a little under what
 * they really hold), so that a frame header the header walk did not reach fails where jpeg-js
 * meets it, before its blocks are allocated.
 */
function decoderJpeg(octets: Uint8Array, trames: readonly TrameJpeg[]): ImageDecodee {
  try {
    const j = jpeg.decode(octets, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: PIXELS_MAX / 1e6,
      maxMemoryUsageInMB: Math.ceil((memoireJpegJs(trames) + TABLES_JPEG) / 2 ** 20),
    });
    return { largeur: j.width, hauteur: j.height, alpha: false, pixels: j.data };
  } catch (e) {
    if (e instanceof Error && LIMITE_JPEG_JS.test(e.message))
      throw new Error(TEXTE_IMAGE_TROP_GRANDE, { cause: e });
    throw e;
  }
}

/** A decoded picture bounded to a square, and whether the picture as decoded had transparency. */
export interface ImageBornee {
  readonly image: ImageDecodee;
  readonly transparent: boolean;
}

/**
 * Decodes to RGBA, scaled down to fit `borne` × `borne` (proportions kept) as it is read; none
 * when the bytes are not PNG or JPEG, or are a JPEG of more than one frame. Damaged data, a
 * picture over the pixel cap and one that would take more than the memory budget throw.
 * Transparency is judged on every decoded pixel, before the bound.
 */
export function decoderBorne(octets: Uint8Array, borne: number): ImageBornee | undefined {
  const format = formatDe(octets);
  if (format === undefined) return undefined;
  const tete = lireEnTete(octets);
  if (tete === undefined || tete.largeur < 1 || tete.hauteur < 1) return undefined;
  if (tete.largeur * tete.hauteur > PIXELS_MAX) throw new Error(TEXTE_IMAGE_TROP_GRANDE);
  if (memoireDApres(octets, tete, borne) > BUDGET_MEMOIRE) throw new Error(TEXTE_IMAGE_TROP_GRANDE);
  const b = dansLaBorne(tete.largeur, tete.hauteur, borne);
  if (tete.trames !== undefined) {
    // jpeg-js reads a single frame only, and says so once it has decoded them all.
    if (tete.trames.length > 1) return undefined;
    const entiere = decoderJpeg(octets, tete.trames);
    const d = dansLaBorne(entiere.largeur, entiere.hauteur, borne);
    return { image: reduireMoyenne(entiere, d.largeur, d.hauteur), transparent: false };
  }
  let reduction: ReductionEnFlux | undefined;
  let transparent = false;
  const e = lirePng(octets, (entete) => {
    reduction = new ReductionEnFlux(entete.largeur, entete.hauteur, b.largeur, b.hauteur);
    const r = reduction;
    if (!entete.alpha) return (ligne) => r.ligne(ligne);
    return (ligne) => {
      if (!transparent) for (let i = 3; i < ligne.length; i += 4) if (ligne[i]! < 255) transparent = true;
      r.ligne(ligne);
    };
  });
  const image = { largeur: b.largeur, hauteur: b.hauteur, alpha: e.alpha, pixels: reduction!.resultat() };
  return { image, transparent };
}

/** Decodes to RGBA at the picture's own size; none when the bytes are not PNG or JPEG. Damaged data throws. */
export function decoderImage(octets: Uint8Array): ImageDecodee | undefined {
  return decoderBorne(octets, Number.POSITIVE_INFINITY)?.image;
}

/** Scales down by area averaging (each output pixel is the mean of the source area it covers). */
export function reduireMoyenne(image: ImageDecodee, largeur: number, hauteur: number): ImageDecodee {
  const { largeur: L, hauteur: H, pixels: src } = image;
  if (largeur >= L && hauteur >= H) return image;
  const r = new ReductionEnFlux(L, H, largeur, hauteur);
  const l4 = L * 4;
  for (let y = 0; y < H; y++) r.ligne(src.subarray(y * l4, (y + 1) * l4));
  return { largeur, hauteur, alpha: image.alpha, pixels: r.resultat() };
}

export function encoderJpeg(image: ImageDecodee, qualite: number): Uint8Array {
  const r = jpeg.encode({ data: image.pixels, width: image.largeur, height: image.hauteur }, qualite);
  return new Uint8Array(r.data);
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

/** Transparency judged on the picture as decoded, before the picker's bound scaled it. */
const transparenceDOrigine = new WeakMap<ImageDecodee, boolean>();

/**
 * The codec of the ladder. `decoder` also applies the picker's square bound (the browser's file
 * picker has none); transparency is still judged on the picture before that scaling.
 */
export const codecJs: CodecPortail<ImageDecodee> = {
  async decoder(octets, borne) {
    const r = decoderBorne(octets, borne);
    if (r === undefined) return undefined;
    transparenceDOrigine.set(r.image, r.transparent);
    return r.image;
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
