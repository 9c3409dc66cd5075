/**
 * Pictures made in the tests: a noisy photo with EXIF, logos (transparent, half transparent,
 * opaque with an alpha channel, a transparent GIF), a one-pixel strip, an animated PNG and a
 * one-pixel-wide tall PNG. Pictures at the codec's limits are in images_portail_limites.ts.
 */
import * as jpeg from 'jpeg-js';
import { deflate } from 'pako';
import { PNG } from 'pngjs';
import { deflateSync } from 'zlib';
import { crc32 as crcDe } from '../portail/crc32';
import { PASSES_ADAM7 } from '../portail/png';

const crc32 = (o: Uint8Array): number => crcDe(o, 0, o.length);

/**
 * A photo with an EXIF block and a comment in the file; noisy (hard to compress) unless `grain`
 * (the noise's bit mask) is lowered.
 */
export function photoAvecExif(largeur: number, hauteur: number, grain = 63): Uint8Array {
  const data = new Uint8Array(largeur * hauteur * 4);
  let graine = 12345;
  for (let y = 0; y < hauteur; y++) {
    for (let x = 0; x < largeur; x++) {
      graine = (graine * 1103515245 + 12345) & 0x7fffffff;
      const i = (y * largeur + x) * 4;
      data[i] = (x * 255) / largeur + (graine & grain);
      data[i + 1] = (y * 255) / hauteur + ((graine >> 6) & grain);
      data[i + 2] = grain === 63 ? (graine >> 12) & 255 : 128 + ((graine >> 12) & grain);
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
  const octets = Buffer.from(pngRgba(cote, cote, png.data));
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

// ---------------------------------------------------------------- files built chunk by chunk

export function blocPng(type: string, donnees: Uint8Array): Buffer {
  const b = Buffer.alloc(12 + donnees.length);
  b.writeUInt32BE(donnees.length, 0);
  b.write(type, 4, 'latin1');
  Buffer.from(donnees).copy(b, 8);
  b.writeUInt32BE(crc32(b.subarray(4, 8 + donnees.length)), 8 + donnees.length);
  return b;
}

export function ihdr(
  largeur: number,
  hauteur: number,
  profondeur: number,
  type: number,
  entrelace = false,
): Buffer {
  const d = Buffer.alloc(13);
  d.writeUInt32BE(largeur, 0);
  d.writeUInt32BE(hauteur, 4);
  d.set([profondeur, type, 0, 0, entrelace ? 1 : 0], 8);
  return blocPng('IHDR', d);
}

export const SIGNATURE_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGBA PNG of the given pixels, unfiltered, quickly deflated (pngjs is slow under the app's Jest). */
export function pngRgba(largeur: number, hauteur: number, pixels: Uint8Array): Uint8Array {
  const brut = new Uint8Array((largeur * 4 + 1) * hauteur);
  for (let y = 0; y < hauteur; y++)
    brut.set(pixels.subarray(y * largeur * 4, (y + 1) * largeur * 4), y * (largeur * 4 + 1) + 1);
  return new Uint8Array(
    Buffer.concat([
      SIGNATURE_PNG,
      ihdr(largeur, hauteur, 8, 6),
      blocPng('IDAT', deflate(brut, { level: 1 })),
      blocPng('IEND', new Uint8Array(0)),
    ]),
  );
}

/**
 * An animated PNG, 1000 × 1000, 32 frames, about 2.3 kB: a 1-bit palette picture whose first
 * frame covers the canvas and whose 31 others are 1-pixel patches. Expanded frame by frame into
 * RGBA it takes 32 × 4 MB; its first frame alone, 4 MB.
 */
export function apngAnime(): Uint8Array {
  const cote = 1000;
  const images = 32;
  const fctl = (sequence: number, l: number, h: number, x: number, y: number): Buffer => {
    const d = Buffer.alloc(26);
    d.writeUInt32BE(sequence, 0);
    d.writeUInt32BE(l, 4);
    d.writeUInt32BE(h, 8);
    d.writeUInt32BE(x, 12);
    d.writeUInt32BE(y, 16);
    d.writeUInt16BE(1, 20);
    d.writeUInt16BE(10, 22);
    return blocPng('fcTL', d);
  };
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(images, 0);
  const brut = Buffer.alloc(cote * (1 + cote / 8));
  const morceaux = [
    SIGNATURE_PNG,
    ihdr(cote, cote, 1, 3),
    blocPng('PLTE', Uint8Array.of(20, 90, 200, 250, 250, 250)),
    blocPng('acTL', actl),
    fctl(0, cote, cote, 0, 0),
    blocPng('IDAT', deflateSync(brut, { level: 9 })),
  ];
  let sequence = 1;
  for (let i = 1; i < images; i++) {
    morceaux.push(fctl(sequence++, 1, 1, i * 31, i * 31));
    const donnees = deflateSync(Uint8Array.of(0, 0x80), { level: 9 });
    const fdat = Buffer.alloc(4 + donnees.length);
    fdat.writeUInt32BE(sequence++, 0);
    donnees.copy(fdat, 4);
    morceaux.push(blocPng('fdAT', fdat));
  }
  morceaux.push(blocPng('IEND', new Uint8Array(0)));
  return new Uint8Array(Buffer.concat(morceaux));
}

const etroits = new Map<number, Uint8Array>();

/**
 * A 1-pixel-wide grey PNG `hauteur` pixels tall, darker from top to bottom in 256 bands.
 * Built once per height and kept: near the pixel cap its rows alone weigh 100 MB.
 */
export function pngEtroit(hauteur: number): Uint8Array {
  const deja = etroits.get(hauteur);
  if (deja !== undefined) return deja;
  const brut = Buffer.alloc(2 * hauteur);
  for (let y = 0; y < hauteur; y++) brut[2 * y + 1] = 255 - Math.floor((y * 256) / hauteur);
  const octets = new Uint8Array(
    Buffer.concat([
      SIGNATURE_PNG,
      ihdr(1, hauteur, 8, 0),
      blocPng('IDAT', deflateSync(brut, { level: 6 })),
      blocPng('IEND', new Uint8Array(0)),
    ]),
  );
  etroits.set(hauteur, octets);
  return octets;
}

/** An RGBA PNG logo: a coloured square on white, every pixel fully opaque. */
export function logoOpaqueRgba(cote: number): Uint8Array {
  const png = new PNG({ width: cote, height: cote });
  for (let i = 0; i < cote * cote; i++) {
    const x = i % cote;
    const dedans = x > cote / 4 && x < (3 * cote) / 4;
    png.data[4 * i] = dedans ? 200 : 255;
    png.data[4 * i + 1] = dedans ? 30 : 255;
    png.data[4 * i + 2] = dedans ? 60 : 255;
    png.data[4 * i + 3] = 255;
  }
  return pngRgba(cote, cote, png.data);
}

/** An RGBA PNG logo whose left half is half transparent (alpha 128), the right half opaque. */
export function logoDemiTransparent(cote: number): Uint8Array {
  const png = new PNG({ width: cote, height: cote });
  for (let i = 0; i < cote * cote; i++) {
    png.data[4 * i] = 30;
    png.data[4 * i + 1] = 120;
    png.data[4 * i + 2] = 200;
    png.data[4 * i + 3] = i % cote < cote / 2 ? 128 : 255;
  }
  return pngRgba(cote, cote, png.data);
}

/** Palette indices of a GIF logo: 0 is the transparent ground, 1 a disc. */
function indicesGif(cote: number): Uint8Array {
  const indices = new Uint8Array(cote * cote);
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      indices[y * cote + x] = (x - cote / 2) ** 2 + (y - cote / 2) ** 2 < (cote / 3) ** 2 ? 1 : 0;
    }
  }
  return indices;
}

/**
 * A GIF89a logo on a transparent ground (the graphic control extension names index 0), one
 * frame, LZW-coded with 8-bit codes and a clear code often enough that codes stay 9 bits wide.
 */
export function gifTransparent(cote: number): Uint8Array {
  const indices = indicesGif(cote);
  const palette = new Uint8Array(256 * 3);
  palette.set([255, 255, 255, 220, 40, 40]);
  const k = 8;
  const effacer = 1 << k;
  const codes: number[] = [];
  for (let i = 0; i < indices.length; i++) {
    if (i % 254 === 0) codes.push(effacer);
    codes.push(indices[i]!);
  }
  codes.push(effacer + 1);
  const flux: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    acc |= c << bits;
    bits += k + 1;
    while (bits >= 8) {
      flux.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) flux.push(acc & 0xff);
  const sousBlocs: number[] = [];
  for (let i = 0; i < flux.length; i += 255) {
    const s = flux.slice(i, i + 255);
    sousBlocs.push(s.length, ...s);
  }
  const mot = (n: number): number[] => [n & 0xff, n >> 8];
  return Uint8Array.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...mot(cote),
    ...mot(cote),
    0xf7,
    0,
    0,
    ...palette,
    0x21,
    0xf9,
    4,
    0x01,
    0,
    0,
    0,
    0,
    0x2c,
    0,
    0,
    0,
    0,
    ...mot(cote),
    ...mot(cote),
    0,
    k,
    ...sousBlocs,
    0,
    0x3b,
  ]);
}

/**
 * Reads the first frame of a GIF to RGBA (global palette, transparency from the graphic control
 * extension, no interlacing): what the phone's own decoder gives the test doubles.
 */
export function decoderGif(o: Uint8Array): { largeur: number; hauteur: number; pixels: Uint8Array } {
  const mot = (i: number): number => o[i]! | (o[i + 1]! << 8);
  if (Buffer.from(o.subarray(0, 3)).toString('latin1') !== 'GIF') throw new Error('pas un GIF');
  const largeur = mot(6);
  const hauteur = mot(8);
  let i = 13;
  let palette: Uint8Array = new Uint8Array(0);
  if (o[10]! & 0x80) {
    const n = 3 * (1 << ((o[10]! & 7) + 1));
    palette = o.subarray(i, i + n);
    i += n;
  }
  let transparent = -1;
  while (o[i] === 0x21) {
    if (o[i + 1] === 0xf9 && o[i + 3]! & 1) transparent = o[i + 6]!;
    i += 2;
    while (o[i]! !== 0) i += o[i]! + 1;
    i++;
  }
  if (o[i] !== 0x2c) throw new Error('GIF sans image');
  i += 10;
  const k = o[i++]!;
  const donnees: number[] = [];
  while (o[i]! !== 0) {
    donnees.push(...o.subarray(i + 1, i + 1 + o[i]!));
    i += o[i]! + 1;
  }
  const effacer = 1 << k;
  const indices: number[] = [];
  let table: number[][] = [];
  let largeurCode = k + 1;
  let precedent: number[] | undefined;
  let acc = 0;
  let bits = 0;
  for (const octet of donnees) {
    acc |= octet << bits;
    bits += 8;
    while (bits >= largeurCode) {
      const code = acc & ((1 << largeurCode) - 1);
      acc >>>= largeurCode;
      bits -= largeurCode;
      if (code === effacer) {
        table = Array.from({ length: effacer + 2 }, (_, n) => [n]);
        largeurCode = k + 1;
        precedent = undefined;
        continue;
      }
      if (code === effacer + 1) break;
      const entree = code < table.length ? table[code]! : [...precedent!, precedent![0]!];
      indices.push(...entree);
      if (precedent !== undefined) table.push([...precedent, entree[0]!]);
      precedent = entree;
      if (table.length === 1 << largeurCode && largeurCode < 12) largeurCode++;
    }
  }
  const pixels = new Uint8Array(largeur * hauteur * 4);
  for (let p = 0; p < largeur * hauteur; p++) {
    const n = indices[p] ?? 0;
    pixels[4 * p] = palette[3 * n] ?? 0;
    pixels[4 * p + 1] = palette[3 * n + 1] ?? 0;
    pixels[4 * p + 2] = palette[3 * n + 2] ?? 0;
    pixels[4 * p + 3] = n === transparent ? 0 : 255;
  }
  return { largeur, hauteur, pixels };
}

// ---------------------------------------------------------------- the phone's picture module, doubled

interface PixelsDeTest {
  readonly largeur: number;
  readonly hauteur: number;
  readonly pixels: Uint8Array;
}

function decoderPourLeDouble(o: Uint8Array): PixelsDeTest {
  if (o[0] === 0x89 && o[1] === 0x50) {
    const p = PNG.sync.read(Buffer.from(o));
    return { largeur: p.width, hauteur: p.height, pixels: new Uint8Array(p.data) };
  }
  if (o[0] === 0xff && o[1] === 0xd8) {
    const j = jpeg.decode(o, { useTArray: true, formatAsRGBA: true });
    return { largeur: j.width, hauteur: j.height, pixels: new Uint8Array(j.data) };
  }
  return decoderGif(o);
}

function plusProche(source: PixelsDeTest, largeur: number, hauteur: number): PixelsDeTest {
  const pixels = new Uint8Array(largeur * hauteur * 4);
  for (let y = 0; y < hauteur; y++) {
    const sy = Math.min(source.hauteur - 1, Math.floor(((y + 0.5) * source.hauteur) / hauteur));
    for (let x = 0; x < largeur; x++) {
      const sx = Math.min(source.largeur - 1, Math.floor(((x + 0.5) * source.largeur) / largeur));
      const s = (sy * source.largeur + sx) * 4;
      const d = (y * largeur + x) * 4;
      for (let k = 0; k < 4; k++) pixels[d + k] = source.pixels[s + k]!;
    }
  }
  return { largeur, hauteur, pixels };
}

/** The module that `manipulateurDeTest` stands in for, with what the test reads of it. */
export interface ManipulateurDeTest {
  /** A picked file's URI to its bytes (PNG, JPEG or GIF). */
  readonly fichiers: Map<string, Uint8Array>;
  /** Every save, as "format width×height compress". */
  readonly appels: string[];
}

/**
 * A stand-in for expo-image-manipulator that works on real files, decoded as the phone would
 * (first frame only); pictures are resized by nearest neighbour; saving writes an RGBA PNG (as
 * Android writes a bitmap) or a JPEG at the asked quality.
 */
export function manipulateurDeTest(): ManipulateurDeTest & Record<string, unknown> {
  const fichiers = new Map<string, Uint8Array>();
  const appels: string[] = [];
  const ref = (p: PixelsDeTest) => ({
    width: p.largeur,
    height: p.hauteur,
    pixels: p,
    async saveAsync({ format, compress = 1 }: { format: string; compress?: number }) {
      appels.push(`${format} ${p.largeur}x${p.hauteur} ${compress}`);
      let octets: Uint8Array;
      if (format === 'png') octets = pngRgba(p.largeur, p.hauteur, p.pixels);
      else {
        octets = jpeg.encode(
          { data: p.pixels, width: p.largeur, height: p.hauteur },
          Math.round(compress * 100),
        ).data;
      }
      return {
        base64: Buffer.from(octets).toString('base64'),
        width: p.largeur,
        height: p.hauteur,
        uri: 'file:///x',
      };
    },
  });
  const contexte = (lire: () => PixelsDeTest) => {
    let taille: { width: number; height: number } | undefined;
    const c = {
      resize(t: { width: number; height: number }) {
        taille = t;
        return c;
      },
      async renderAsync() {
        const p = lire();
        return ref(taille === undefined ? p : plusProche(p, taille.width, taille.height));
      },
    };
    return c;
  };
  return {
    fichiers,
    appels,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (source: string | { pixels: PixelsDeTest }) =>
        contexte(() => {
          if (typeof source !== 'string') return source.pixels;
          const o = fichiers.get(source);
          if (o === undefined) throw new Error(`fichier inconnu : ${source}`);
          return decoderPourLeDouble(o);
        }),
    },
  };
}

/** A PNG written sample by sample, in any colour type and bit depth, interlaced or not. */
export interface PngSurMesure {
  readonly largeur: number;
  readonly hauteur: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey + alpha, 6 RGBA. */
  readonly type: 0 | 2 | 3 | 4 | 6;
  readonly profondeur: 1 | 2 | 4 | 8 | 16;
  readonly entrelace?: boolean;
  readonly palette?: Uint8Array;
  readonly trns?: Uint8Array;
}

/**
 * Writes such a PNG, every row with another of the five filters and the data split over two
 * IDAT chunks; `echantillon(x, y, canal)` gives each sample, within the bit depth.
 */
export function pngSurMesure(
  p: PngSurMesure,
  echantillon: (x: number, y: number, c: number) => number,
): Uint8Array {
  const canaux = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[p.type];
  const bits = canaux * p.profondeur;
  const bpp = Math.max(1, bits >> 3);
  const passes: readonly (readonly [number, number, number, number])[] = p.entrelace
    ? PASSES_ADAM7
    : [[0, 0, 1, 1]];
  const flux: number[] = [];
  let n = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const l = Math.ceil((p.largeur - x0) / dx);
    const h = Math.ceil((p.hauteur - y0) / dy);
    if (l <= 0 || h <= 0) continue;
    let avant = new Uint8Array(Math.ceil((l * bits) / 8));
    for (let r = 0; r < h; r++) {
      const brut = new Uint8Array(avant.length);
      for (let k = 0; k < l; k++) {
        for (let c = 0; c < canaux; c++) {
          const v = echantillon(x0 + k * dx, y0 + r * dy, c);
          const bit = (k * canaux + c) * p.profondeur;
          if (p.profondeur === 16) {
            brut[bit >> 3] = v >> 8;
            brut[(bit >> 3) + 1] = v & 255;
          } else if (p.profondeur === 8) brut[bit >> 3] = v;
          else brut[bit >> 3]! |= v << (8 - p.profondeur - (bit & 7));
        }
      }
      const filtre = n++ % 5;
      flux.push(filtre);
      for (let i = 0; i < brut.length; i++) {
        const a = i >= bpp ? brut[i - bpp]! : 0;
        const b = avant[i]!;
        const c = i >= bpp ? avant[i - bpp]! : 0;
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        const prediction = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filtre]!;
        flux.push((brut[i]! - prediction) & 255);
      }
      avant = brut;
    }
  }
  const z = deflateSync(Uint8Array.from(flux));
  const moitie = Math.floor(z.length / 2);
  return new Uint8Array(
    Buffer.concat([
      SIGNATURE_PNG,
      ihdr(p.largeur, p.hauteur, p.profondeur, p.type, p.entrelace),
      ...(p.palette ? [blocPng('PLTE', p.palette)] : []),
      ...(p.trns ? [blocPng('tRNS', p.trns)] : []),
      blocPng('IDAT', z.subarray(0, moitie)),
      blocPng('IDAT', z.subarray(moitie)),
      blocPng('IEND', new Uint8Array(0)),
    ]),
  );
}

/**
 * Runs `tache` and gives the most resident memory the process held meanwhile above what it held
 * just before (a thread samples it every 2 ms), so that earlier peaks (compiling the modules) do
 * not count.
 */
export async function picDeMemoire<T>(tache: () => Promise<T>): Promise<{ resultat: T; pic: number }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node only, and only here
  const { Worker } = require('node:worker_threads') as typeof import('node:worker_threads');
  // [stop, most KiB seen, sleep cell]
  const partage = new Int32Array(new SharedArrayBuffer(12));
  const releveur = new Worker(
    `const { workerData: a } = require('node:worker_threads');
     while (Atomics.load(a, 0) === 0) {
       const r = Math.floor(process.memoryUsage.rss() / 1024);
       if (r > Atomics.load(a, 1)) Atomics.store(a, 1, r);
       Atomics.wait(a, 2, 0, 2);
     }`,
    { eval: true, workerData: partage },
  );
  await new Promise((r) => releveur.once('online', r));
  await new Promise((r) => setTimeout(r, 20));
  (globalThis as { gc?: () => void }).gc?.();
  const avant = process.memoryUsage.rss();
  Atomics.store(partage, 1, 0);
  try {
    const resultat = await tache();
    await new Promise((r) => setTimeout(r, 5));
    return { resultat, pic: Math.max(0, Atomics.load(partage, 1) * 1024 - avant) };
  } finally {
    Atomics.store(partage, 0, 1);
    await releveur.terminate();
  }
}
