/**
 * Captive-page pictures on the phone: the gallery picker, and the reduction ladder run over
 * expo-image-manipulator, which decodes, bounds, resizes and encodes JPEG natively, off the JS
 * thread. A logo's bounded picture is also handed back as a PNG, whose pixels (read by the
 * project's own decoder) say whether it has transparency; a transparent logo is then resized and
 * written as PNG by the project's own codec (Paeth filter, deflate level 9), from those pixels.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { depuisBase64 } from '../portail/base64';
import type { ServiceImagesPortail } from '../portail/choisir';
import { decoderImage, encoderPng, reduireMoyenne } from '../portail/codec_js';
import {
  _aDeLaTransparence,
  _reduire,
  dansLaBorne,
  type CodecPortail,
  type ImageDecodee,
} from '../portail/reduction';

export interface FichierChoisi {
  readonly uri: string;
  readonly largeur: number;
  readonly hauteur: number;
}

interface ImageNative {
  readonly ref: ImageRef;
  /** A transparent logo's pixels, from which its PNG rungs are made. */
  readonly pixels?: ImageDecodee;
  readonly transparent: boolean;
}

async function enregistrer(ref: ImageRef, format: SaveFormat, compress: number): Promise<Uint8Array> {
  const r = await ref.saveAsync({ format, compress, base64: true });
  const octets = depuisBase64(r.base64 ?? '');
  if (octets === undefined || octets.length === 0) throw new Error("L'image n'a pas pu être encodée.");
  return octets;
}

/** The pixels of a native picture, through the PNG the native side writes of it. */
async function pixelsDe(ref: ImageRef): Promise<ImageDecodee> {
  const image = decoderImage(await enregistrer(ref, SaveFormat.PNG, 1));
  if (image === undefined) throw new Error("L'image n'a pas pu être lue.");
  return image;
}

function codecNatif(fichier: FichierChoisi, logo: boolean): CodecPortail<ImageNative> {
  return {
    async decoder(octets, borne) {
      // The native decoder reads the common formats; none only when the file is plainly no picture.
      if (octets.length === 0) return undefined;
      const b = dansLaBorne(fichier.largeur, fichier.hauteur, borne);
      const ctx = ImageManipulator.manipulate(fichier.uri);
      if (b.largeur !== fichier.largeur || b.hauteur !== fichier.hauteur)
        ctx.resize({ width: b.largeur, height: b.hauteur });
      const ref = await ctx.renderAsync().catch(() => undefined);
      if (ref === undefined) return undefined;
      // A background photo never counts as transparent: its pixels are not needed.
      if (!logo) return { ref, transparent: false };
      const pixels = await pixelsDe(ref);
      const transparent = _aDeLaTransparence(pixels);
      return transparent ? { ref, pixels, transparent } : { ref, transparent };
    },
    largeur: (i) => i.pixels?.largeur ?? i.ref.width,
    hauteur: (i) => i.pixels?.hauteur ?? i.ref.height,
    aDeLaTransparence: async (i) => i.transparent,
    async redimensionner(i, largeur, hauteur) {
      if (i.pixels !== undefined) return { ...i, pixels: reduireMoyenne(i.pixels, largeur, hauteur) };
      const ref = await ImageManipulator.manipulate(i.ref)
        .resize({ width: largeur, height: hauteur })
        .renderAsync();
      return { ref, transparent: i.transparent };
    },
    encoderJpeg: (i, q) => enregistrer(i.ref, SaveFormat.JPEG, q / 100),
    encoderPng: async (i) => encoderPng(i.pixels ?? (await pixelsDe(i.ref))),
  };
}

export const imagesPortailAppareil: ServiceImagesPortail<FichierChoisi> = {
  async choisir() {
    const r = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      exif: false,
      base64: false,
      quality: 1,
    });
    const a = r.canceled ? undefined : r.assets?.[0];
    if (a === undefined) return undefined;
    return { uri: a.uri, largeur: a.width, hauteur: a.height };
  },
  async reduire(fichier, logo) {
    const octets = new Uint8Array(await new File(fichier.uri).arrayBuffer());
    return _reduire({ octets, logo }, codecNatif(fichier, logo));
  },
};
