/**
 * The ladder's codec inside a browser worker: the browser's own decoder (createImageBitmap,
 * which takes the first frame of an animated picture) bounds the picture and an OffscreenCanvas
 * hands its pixels over; resizing and encoding stay the pure-JS codec's. Where the browser has
 * neither, or cannot decode the bytes, the pure-JS codec does it all.
 */
import { codecJs, PIXELS_MAX, TEXTE_IMAGE_TROP_GRANDE } from './codec_js';
import { tailleAnnoncee } from './entete_image';
import { dansLaBorne, type CodecPortail, type ImageDecodee } from './reduction';

/** What the browser codec uses of the worker's global scope. */
export interface PorteeNavigateur {
  createImageBitmap(source: Blob | ImageBitmap, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  OffscreenCanvas: new (largeur: number, hauteur: number) => OffscreenCanvas;
}

function aLesOutils(g: unknown): g is PorteeNavigateur {
  const p = g as Partial<PorteeNavigateur>;
  return typeof p.createImageBitmap === 'function' && typeof p.OffscreenCanvas === 'function';
}

async function decoderDansLeNavigateur(
  g: PorteeNavigateur,
  octets: Uint8Array,
  borne: number,
): Promise<ImageDecodee | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await g.createImageBitmap(new Blob([octets as Uint8Array<ArrayBuffer>]));
  } catch {
    // Not a picture the browser reads: the pure-JS codec refuses it, or reads what it can.
    return undefined;
  }
  const aFermer = [bitmap];
  try {
    if (bitmap.width * bitmap.height > PIXELS_MAX) throw new Error(TEXTE_IMAGE_TROP_GRANDE);
    const b = dansLaBorne(bitmap.width, bitmap.height, borne);
    let source = bitmap;
    if (b.largeur !== bitmap.width || b.hauteur !== bitmap.height) {
      source = await g.createImageBitmap(bitmap, {
        resizeWidth: b.largeur,
        resizeHeight: b.hauteur,
        resizeQuality: 'high',
      });
      aFermer.push(source);
    }
    const toile = new g.OffscreenCanvas(b.largeur, b.hauteur);
    const ctx = toile.getContext('2d');
    if (ctx === null) return undefined;
    ctx.drawImage(source, 0, 0);
    const d = ctx.getImageData(0, 0, b.largeur, b.hauteur).data;
    // The canvas always has an alpha channel: transparency is read on its pixels.
    return {
      largeur: b.largeur,
      hauteur: b.hauteur,
      alpha: true,
      pixels: new Uint8Array(d.buffer, d.byteOffset, d.length),
    };
  } finally {
    for (const x of aFermer) x.close();
  }
}

/** The browser codec, or none where the scope lacks createImageBitmap or OffscreenCanvas. */
export function codecNavigateur(g: unknown = globalThis): CodecPortail<ImageDecodee> | undefined {
  if (!aLesOutils(g)) return undefined;
  return {
    ...codecJs,
    async decoder(octets, borne) {
      const taille = tailleAnnoncee(octets);
      if (taille !== undefined && taille.largeur * taille.hauteur > PIXELS_MAX)
        throw new Error(TEXTE_IMAGE_TROP_GRANDE);
      return (await decoderDansLeNavigateur(g, octets, borne)) ?? codecJs.decoder(octets, borne);
    },
  };
}
