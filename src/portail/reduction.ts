/**
 * Reduction of a captive-page picture until its data URI fits the router's budget.
 * Pure: the codec is given, so the same ladder runs in a worker, on the phone and in tests.
 */
import { enBase64 } from './base64';

/** A captive-page picture reduced on the phone: the data URI sent to the back-end and its bytes. */
export class ImagePortail {
  readonly octets: Uint8Array;

  constructor(
    /** "data:image/png;base64,…" or "data:image/jpeg;base64,…"; ASCII only, so characters = bytes. */
    readonly dataUri: string,
    octets: Uint8Array,
  ) {
    this.octets = new Uint8Array(octets);
    Object.freeze(this);
  }

  /** The media type of the encoded bytes. */
  get type(): 'image/png' | 'image/jpeg' {
    return this.dataUri.startsWith('data:image/png;') ? 'image/png' : 'image/jpeg';
  }
}

/** A picture that cannot be used on the page; `message` is the sentence shown to the user. */
export class RefusImage extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusImage';
  }
}

export const TEXTE_IMAGE_ILLISIBLE = "Ce fichier n'est pas une image que nous sachions lire.";
export const TEXTE_LOGO_TROP_LOURD =
  'Ce logo reste trop lourd même réduit. Essayez une image plus simple, ou un fichier PNG à fond uni.';
export const TEXTE_PHOTO_TROP_LOURDE =
  'Cette photo reste trop lourde même réduite. Essayez une photo moins détaillée.';

/** What the worker is handed: plain data only, so it crosses to the worker and back. */
export interface _Demande {
  readonly octets: Uint8Array;
  readonly logo: boolean;
}

/** One rung set of the reduction, by kind of picture. */
export interface Echelle {
  /** The picker's bound: a larger picture is scaled down to fit this square first. */
  readonly borne: number;
  readonly largeurs: readonly number[];
  /** The longest data URI accepted, prefix included. */
  readonly limite: number;
}

export const ECHELLE_LOGO: Echelle = Object.freeze({
  borne: 640,
  largeurs: Object.freeze([320, 256, 192, 144, 96]),
  limite: 40_000,
});
export const ECHELLE_FOND: Echelle = Object.freeze({
  borne: 1440,
  largeurs: Object.freeze([960, 800, 640, 480, 360]),
  limite: 60_000,
});
export const QUALITES_JPEG: readonly number[] = Object.freeze([82, 70, 60, 50]);

/** A decoded picture, as the pure-JS codec holds it: RGBA, 8 bits a channel. */
export interface ImageDecodee {
  readonly largeur: number;
  readonly hauteur: number;
  /** Whether the source format carried an alpha channel. */
  readonly alpha: boolean;
  /** width × height × 4 bytes, row after row. */
  readonly pixels: Uint8Array;
}

/**
 * What the ladder needs of a codec. `I` is the codec's own handle on a decoded picture.
 * `decoder` answers none when the bytes are no picture it recognises; it throws on damaged data.
 */
export interface CodecPortail<I> {
  decoder(octets: Uint8Array, borne: number): Promise<I | undefined>;
  largeur(image: I): number;
  hauteur(image: I): number;
  aDeLaTransparence(image: I): Promise<boolean>;
  redimensionner(image: I, largeur: number, hauteur: number): Promise<I>;
  encoderJpeg(image: I, qualite: number): Promise<Uint8Array>;
  encoderPng(image: I): Promise<Uint8Array>;
}

/** True when the picture has an alpha channel and one pixel at least is not fully opaque. */
export function _aDeLaTransparence(image: ImageDecodee): boolean {
  if (!image.alpha) return false;
  const p = image.pixels;
  for (let i = 3; i < p.length; i += 4) if (p[i]! < 255) return true;
  return false;
}

/** "data:" + type + ";base64," + standard Base64 with padding. */
export function _dataUri(type: 'image/png' | 'image/jpeg', octets: Uint8Array): string {
  return `data:${type};base64,${enBase64(octets)}`;
}

/** The length of the data URI that `octets` bytes give, without building it. */
export function _longueurDataUri(type: 'image/png' | 'image/jpeg', octets: number): number {
  return `data:${type};base64,`.length + 4 * Math.ceil(octets / 3);
}

/**
 * The limit is compared with the whole data URI; a length equal to it is accepted. With a 22- or
 * 23-character prefix and Base64 lengths a multiple of 4, exactly 40 000 or 60 000 never occurs.
 */
export function _tient(longueur: number, limite: number): boolean {
  return longueur <= limite;
}

/** The height in proportion for a target width, rounded, never below one pixel. */
export function _hauteurPour(largeur: number, hauteur: number, cible: number): number {
  return Math.max(1, Math.round((hauteur * cible) / largeur));
}

/** Reduces the picked bytes; none when no rung fits the limit. */
export async function _reduire<I>(
  demande: _Demande,
  codec: CodecPortail<I>,
): Promise<ImagePortail | undefined> {
  const echelle = demande.logo ? ECHELLE_LOGO : ECHELLE_FOND;
  const image = await codec.decoder(demande.octets, echelle.borne);
  if (image === undefined) throw new RefusImage(TEXTE_IMAGE_ILLISIBLE);
  const transparent = demande.logo && (await codec.aDeLaTransparence(image));
  const l0 = codec.largeur(image);
  const h0 = codec.hauteur(image);
  for (const w of echelle.largeurs) {
    const candidate = l0 > w ? await codec.redimensionner(image, w, _hauteurPour(l0, h0, w)) : image;
    if (transparent) {
      const png = await codec.encoderPng(candidate);
      const uri = _dataUri('image/png', png);
      if (_tient(uri.length, echelle.limite)) return new ImagePortail(uri, png);
      continue;
    }
    for (const q of QUALITES_JPEG) {
      const jpeg = await codec.encoderJpeg(candidate, q);
      if (!_tient(_longueurDataUri('image/jpeg', jpeg.length), echelle.limite)) continue;
      return new ImagePortail(_dataUri('image/jpeg', jpeg), jpeg);
    }
  }
  return undefined;
}

/** The refusal when nothing fits, by kind. */
export function refusTropLourd(logo: boolean): RefusImage {
  return new RefusImage(logo ? TEXTE_LOGO_TROP_LOURD : TEXTE_PHOTO_TROP_LOURDE);
}

/** Sizes that keep a picture within a square bound, proportions kept, never enlarged. */
export function dansLaBorne(
  largeur: number,
  hauteur: number,
  borne: number,
): { largeur: number; hauteur: number } {
  const f = Math.min(1, borne / largeur, borne / hauteur);
  if (f >= 1) return { largeur, hauteur };
  return { largeur: Math.max(1, Math.round(largeur * f)), hauteur: Math.max(1, Math.round(hauteur * f)) };
}
