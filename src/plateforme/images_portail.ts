/**
 * Captive-page pictures on the phone: the gallery picker, and the reduction ladder run over
 * expo-image-manipulator, which decodes, resizes and encodes natively, off the JS thread.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { depuisBase64 } from '../portail/base64';
import type { ServiceImagesPortail } from '../portail/choisir';
import { formatDe } from '../portail/codec_js';
import { _reduire, dansLaBorne, type CodecPortail } from '../portail/reduction';

export interface FichierChoisi {
  readonly uri: string;
  readonly largeur: number;
  readonly hauteur: number;
}

/** A PNG whose header declares an alpha channel (colour type 4 or 6) or a tRNS chunk. */
export function pngAvecAlpha(o: Uint8Array): boolean {
  if (formatDe(o) !== 'png' || o.length < 26) return false;
  if (o[25] === 4 || o[25] === 6) return true;
  for (let i = 8; i + 8 <= o.length;) {
    const n = ((o[i]! << 24) >>> 0) + (o[i + 1]! << 16) + (o[i + 2]! << 8) + o[i + 3]!;
    const type = String.fromCharCode(o[i + 4]!, o[i + 5]!, o[i + 6]!, o[i + 7]!);
    if (type === 'tRNS') return true;
    if (type === 'IDAT') return false;
    i += 12 + n;
  }
  return false;
}

interface ImageNative {
  readonly ref: ImageRef;
  readonly transparent: boolean;
}

async function enregistrer(i: ImageNative, format: SaveFormat, compress: number): Promise<Uint8Array> {
  const r = await i.ref.saveAsync({ format, compress, base64: true });
  const octets = depuisBase64(r.base64 ?? '');
  if (octets === undefined || octets.length === 0) throw new Error("L'image n'a pas pu être encodée.");
  return octets;
}

function codecNatif(fichier: FichierChoisi): CodecPortail<ImageNative> {
  return {
    async decoder(octets, borne) {
      // The native decoder reads the common formats; none only when the file is plainly no picture.
      if (octets.length === 0) return undefined;
      const b = dansLaBorne(fichier.largeur, fichier.hauteur, borne);
      const ctx = ImageManipulator.manipulate(fichier.uri);
      if (b.largeur !== fichier.largeur) ctx.resize({ width: b.largeur, height: b.hauteur });
      const ref = await ctx.renderAsync().catch(() => undefined);
      if (ref === undefined) return undefined;
      // The manipulator cannot hand pixels to JS: a PNG whose header carries alpha counts as transparent.
      return { ref, transparent: pngAvecAlpha(octets) };
    },
    largeur: (i) => i.ref.width,
    hauteur: (i) => i.ref.height,
    aDeLaTransparence: async (i) => i.transparent,
    async redimensionner(i, largeur, hauteur) {
      const ref = await ImageManipulator.manipulate(i.ref)
        .resize({ width: largeur, height: hauteur })
        .renderAsync();
      return { ref, transparent: i.transparent };
    },
    encoderJpeg: (i, q) => enregistrer(i, SaveFormat.JPEG, q / 100),
    encoderPng: (i) => enregistrer(i, SaveFormat.PNG, 1),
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
    return _reduire({ octets, logo }, codecNatif(fichier));
  },
};
