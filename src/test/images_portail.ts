/** Pictures made in the tests: a noisy photo with EXIF, a transparent logo, a one-pixel strip. */
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A noisy photo (hard to compress), with an EXIF block and a comment in the file. */
export function photoAvecExif(largeur: number, hauteur: number): Uint8Array {
  const data = new Uint8Array(largeur * hauteur * 4);
  let graine = 12345;
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      graine = (graine * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * largeur + x) * 4;
      data[i] = (x * 255) / largeur + (graine & 63);
      data[i + 1] = (y * 255) / hauteur + ((graine >> 6) & 63);
      data[i + 2] = (graine >> 12) & 255;
      data[i + 3] = 255;
    }
  }
  const exif = Buffer.concat([
    Buffer.from('Exif\0\0', 'latin1'),
    Buffer.from('MM\0*GPS 14.69N 17.44W appareil-secret'),
  ]);
  const image = { data, width: largeur, height: hauteur, exifBuffer: exif, comments: ['commentaire privé'] };
  return new Uint8Array(jpeg.encode(image as never, 95).data);
}

/** A logo on a transparent ground: an opaque disc, the rest alpha 0; a tEXt chunk in the file. */
export function logoTransparent(cote: number): Uint8Array {
  const png = new PNG({ width: cote, height: cote });
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      const i = (y * cote + x) * 4;
      const dedans = (x - cote / 2) ** 2 + (y - cote / 2) ** 2 < (cote / 3) ** 2;
      png.data[i] = 230;
      png.data[i + 1] = (x * 7) & 255;
      png.data[i + 2] = 40;
      png.data[i + 3] = dedans ? 255 : 0;
    }
  }
  const octets = PNG.sync.write(png);
  // A tEXt chunk slipped in after IHDR: the output must not carry it.
  const texte = Buffer.from("Comment\0auteur: quelqu'un", 'latin1');
  const bloc = Buffer.alloc(12 + texte.length);
  bloc.writeUInt32BE(texte.length, 0);
  bloc.write('tEXt', 4, 'latin1');
  texte.copy(bloc, 8);
  bloc.writeUInt32BE(0, 8 + texte.length);
  return new Uint8Array(Buffer.concat([octets.subarray(0, 33), bloc, octets.subarray(33)]));
}

export function bandeau(largeur: number): Uint8Array {
  const png = new PNG({ width: largeur, height: 1, colorType: 2, inputHasAlpha: true });
  for (let x = 0; x < largeur; x++) png.data.set([x & 255, 80, 200, 255], x * 4);
  return new Uint8Array(PNG.sync.write(png, { colorType: 2 }));
}
