/**
 * Pictures at the limits of the captive-page codec, made in the tests and the bench: grey
 * gradients millions of pixels wide or tall, a PNG whose stream goes on far past its last row or
 * is cut into many IDAT chunks, JPEG frame headers to slip into a file and what phones append
 * after a JPEG.
 */
import { constants as zlibConstants, deflateRawSync, deflateSync, inflateSync } from 'zlib';
import { blocPng, ihdr, pngSurMesure, SIGNATURE_PNG, type PngSurMesure } from './images_portail';

const degrades = new Map<string, Uint8Array>();

/**
 * A grey 8-bit PNG, darker along its longer side in 256 bands (left to right when wider than
 * tall, else top to bottom). Built once per size and kept: near the pixel cap its rows alone
 * weigh 50 MB.
 */
export function pngDegrade(largeur: number, hauteur: number): Uint8Array {
  const cle = `${largeur}x${hauteur}`;
  const deja = degrades.get(cle);
  if (deja !== undefined) return deja;
  const large = largeur > hauteur;
  const long = large ? largeur : hauteur;
  const brut = Buffer.alloc((largeur + 1) * hauteur);
  for (let y = 0; y < hauteur; y++)
    for (let x = 0; x < largeur; x++)
      brut[y * (largeur + 1) + 1 + x] = 255 - Math.floor(((large ? x : y) * 256) / long);
  const octets = new Uint8Array(
    Buffer.concat([
      SIGNATURE_PNG,
      ihdr(largeur, hauteur, 8, 0),
      blocPng('IDAT', deflateSync(brut, { level: 6 })),
      blocPng('IEND', new Uint8Array(0)),
    ]),
  );
  degrades.set(cle, octets);
  return octets;
}

/**
 * The PNG of `pngSurMesure` whose zlib stream goes on with `zeros` bytes of zeros after the
 * picture's last row, then ends properly (its Adler-32 counts them): a well-formed stream that
 * inflates to far more than the picture, in one IDAT chunk. The zeros are not deflated here: a
 * deflated mebibyte of zeros, flushed to a byte boundary, is repeated, so that 2 GiB of them
 * take 2 MB of file and no time to build.
 */
export function pngAvecZerosEnTrop(
  p: PngSurMesure,
  echantillon: (x: number, y: number, c: number) => number,
  zeros: number,
): Uint8Array {
  const png = Buffer.from(pngSurMesure(p, echantillon));
  // The chunks before the first IDAT, and the rows that its IDAT chunks inflate to.
  let debut = 0;
  const z: Buffer[] = [];
  for (let i = 8; i < png.length;) {
    const n = png.readUInt32BE(i);
    const type = png.toString('latin1', i + 4, i + 8);
    if (type === 'IDAT') {
      if (debut === 0) debut = i;
      z.push(png.subarray(i + 8, i + 8 + n));
    }
    i += 12 + n;
  }
  const lignes = inflateSync(Buffer.concat(z));
  const flush = { finishFlush: zlibConstants.Z_SYNC_FLUSH };
  const flux: Uint8Array[] = [Uint8Array.of(0x78, 0x9c), deflateRawSync(lignes, flush)];
  const MIO = 2 ** 20;
  const mio = deflateRawSync(Buffer.alloc(MIO), flush);
  for (let reste = zeros; reste > 0; reste -= MIO)
    flux.push(reste >= MIO ? mio : deflateRawSync(Buffer.alloc(reste), flush));
  // An empty final block (fixed codes), then the Adler-32 of the rows and the zeros.
  flux.push(Uint8Array.of(0x03, 0x00));
  let a = 1;
  let b = 0;
  for (const o of lignes) {
    a = (a + o) % 65521;
    b = (b + a) % 65521;
  }
  b = (b + (zeros % 65521) * a) % 65521;
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0);
  flux.push(adler);
  return new Uint8Array(
    Buffer.concat([
      png.subarray(0, debut),
      blocPng('IDAT', Buffer.concat(flux)),
      blocPng('IEND', new Uint8Array(0)),
    ]),
  );
}

/** A baseline frame header (SOF0): `largeur` × `hauteur`, components 1, 2, 3 without subsampling. */
export function trameSof0(largeur: number, hauteur: number): Uint8Array {
  const o = Uint8Array.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const v = new DataView(o.buffer);
  v.setUint16(5, hauteur);
  v.setUint16(7, largeur);
  return o;
}

/** A JPEG with `segments` put in at byte `position` (2 is right after SOI). */
export function jpegAvec(jpeg: Uint8Array, position: number, ...segments: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat([jpeg.subarray(0, position), ...segments, jpeg.subarray(position)]));
}

/**
 * `taille` bytes (more than 65 535) such as phones append after a JPEG's EOI: noise, or a second
 * JPEG (a thumbnail, maker data) holding frame header `trame`. That JPEG's APP1 segment ends
 * 0xFFD8 bytes in, where a walk that read the first EOI as a segment with a length (the two
 * bytes after it, this SOI) would land; fill bytes follow, over where one that stepped past EOI
 * and read SOI by its length would land, then the frame header.
 */
export function traineApresEoi(
  genre: 'hasard' | 'jpeg',
  taille: number,
  trame = trameSof0(1, 1),
): Uint8Array {
  const o = new Uint8Array(taille);
  let graine = 4242;
  for (let i = 0; i < taille; i++) {
    graine = (graine * 1103515245 + 12345) & 0x7fffffff;
    o[i] = graine >> 16;
  }
  if (genre === 'hasard') return o;
  const finApp1 = 0xffd8;
  const remplissage = 16;
  if (taille < finApp1 + remplissage + trame.length + 2) throw new Error('traîne trop courte');
  o.set([0xff, 0xd8, 0xff, 0xe1, (finApp1 - 4) >> 8, (finApp1 - 4) & 255], 0);
  o.set(Buffer.from('Exif\0\0', 'latin1'), 6);
  o.fill(0xff, finApp1, finApp1 + remplissage);
  o.set(trame, finApp1 + remplissage);
  o.set([0xff, 0xd9], taille - 2);
  return o;
}

/**
 * `png` with its zlib stream cut anew into IDAT chunks: `couper` gives their data fields in
 * order (empty ones allowed), from the whole stream; the other chunks are kept.
 */
export function pngRedecoupe(png: Uint8Array, couper: (flux: Buffer) => readonly Uint8Array[]): Uint8Array {
  const o = Buffer.from(png);
  let debut = 0;
  let fin = 0;
  const z: Buffer[] = [];
  for (let i = 8; i < o.length;) {
    const n = o.readUInt32BE(i);
    if (o.toString('latin1', i + 4, i + 8) === 'IDAT') {
      if (debut === 0) debut = i;
      fin = i + 12 + n;
      z.push(o.subarray(i + 8, i + 8 + n));
    }
    i += 12 + n;
  }
  const morceaux = couper(Buffer.concat(z));
  if (Buffer.concat(morceaux).compare(Buffer.concat(z)) !== 0) throw new Error('découpe infidèle');
  return new Uint8Array(
    Buffer.concat([o.subarray(0, debut), ...morceaux.map((m) => blocPng('IDAT', m)), o.subarray(fin)]),
  );
}
