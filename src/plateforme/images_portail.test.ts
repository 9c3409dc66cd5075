/*
 * Runs the picture service with the Expo modules replaced by versions that work in memory, then
 * decodes its output to check size, type and transparency. `reduire` stores the source bytes under
 * a file address and calls the service. Each native save leaves a line such as 'png 640x640 1' in
 * `mockAppels`, so the cases check the route taken as well as the result.
 */
import { PNG } from 'pngjs';
import * as jpeg from 'jpeg-js';
import { depuisBase64 } from '../portail/base64';
import { RefusImage, TEXTE_IMAGE_ILLISIBLE, type ImagePortail } from '../portail/reduction';
import {
  gifTransparent,
  logoDemiTransparent,
  logoOpaqueRgba,
  logoTransparent,
  photoAvecExif,
  type ManipulateurDeTest,
} from '../test/images_portail';
import { imagesPortailAppareil } from './images_portail';

// The native module works on real files here: decoding, resizing and encoding as the phone would.
jest.mock('expo-image-manipulator', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../test/images_portail') as typeof import('../test/images_portail')).manipulateurDeTest(),
);
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      const { fichiers } = jest.requireMock<ManipulateurDeTest>('expo-image-manipulator');
      // `slice` copies the bytes into a buffer of exactly their length, since `.buffer` on a view
      // could expose a larger one. An unknown address reads as an empty file.
      return (fichiers.get(this.uri) ?? new Uint8Array(0)).slice().buffer;
    }
  },
}));
/**
 * These are the very map and array the replaced module uses, so filling or emptying them here acts
 * on it.
 */
const { fichiers: mockFichiers, appels: mockAppels } =
  jest.requireMock<ManipulateurDeTest>('expo-image-manipulator');

/** Reduces `octets` as if picked from the gallery with the given size. */
function reduire(
  octets: Uint8Array,
  logo: boolean,
  cote: [number, number],
): Promise<ImagePortail | undefined> {
  const uri = `file:///choisi-${mockFichiers.size}`;
  mockFichiers.set(uri, octets);
  return imagesPortailAppareil.reduire({ uri, largeur: cote[0], hauteur: cote[1] }, logo);
}

/**
 * Lists the chunk names in file order. Chunks start after the 8-byte signature; each has 4 bytes
 * of length, 4 of name, its data and 4 of checksum. An IHDR at 8 holds 13 data bytes, so the next
 * chunk starts at 8 + 12 + 13 = 33.
 */
function blocsPng(o: Uint8Array): string[] {
  const noms: string[] = [];
  for (let i = 8; i < o.length;) {
    noms.push(Buffer.from(o.subarray(i + 4, i + 8)).toString('latin1'));
    i += 12 + Buffer.from(o.subarray(i, i + 4)).readUInt32BE(0);
  }
  return noms;
}

/** A half-transparent logo of random 7-px squares: no PNG rung of it fits the logo's limit. */
function logoBruite(cote: number): Uint8Array {
  const png = new PNG({ width: cote, height: cote });
  // A fixed start gives the same colours on each run, so the compressed size does not vary between
  // runs.
  let g = 99;
  const couleurs = Array.from({ length: Math.ceil(cote / 7) ** 2 * 3 }, () => {
    g = (g * 1103515245 + 12345) & 0x7fffffff;
    return (g >> 16) & 255;
  });
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      // Index of the square's first colour value. At 640 px a row has 92 squares, the last one cut
      // short, so pixel (8, 0) lies in square 1 and reads from index 3.
      const b = (Math.floor(y / 7) * Math.ceil(cote / 7) + Math.floor(x / 7)) * 3;
      const i = (y * cote + x) * 4;
      png.data[i] = couleurs[b]!;
      png.data[i + 1] = couleurs[b + 1]!;
      png.data[i + 2] = couleurs[b + 2]!;
      png.data[i + 3] = 128;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

describe('the device picture service', () => {
  beforeEach(() => {
    // Emptied in place, because the replaced module keeps writing to this same array.
    mockAppels.length = 0;
  });

  // Transparency is read on the pixels of the picture as the phone decoded it, not on its header.
  it.each([
    ['an RGBA PNG logo, every pixel opaque', 'image/jpeg', () => logoOpaqueRgba(640)],
    ['an RGBA PNG logo, half transparent', 'image/png', () => logoDemiTransparent(640)],
    ['a GIF logo on a transparent ground', 'image/png', () => gifTransparent(640)],
    ['a PNG logo on a transparent ground', 'image/png', () => logoTransparent(640)],
    ['a JPEG logo', 'image/jpeg', () => photoAvecExif(640, 640)],
  ])('%s is sent as %s', async (_n, type, octets) => {
    const image = await reduire(octets(), true, [640, 640]);
    expect(image?.type).toBe(type);
    // The limit counts characters of the data URI, not bytes: base64 turns 3 bytes into 4
    // characters, so 40,000 characters carry a little under 30,000 bytes.
    expect(image!.dataUri.length).toBeLessThanOrEqual(40_000);
    // The native side hands the bounded logo back once, as a PNG, for its pixels.
    expect(mockAppels[0]).toBe('png 640x640 1');
    if (type === 'image/png') {
      // PNG rungs come from the project's writer, not the phone's: no other native save at all.
      expect(mockAppels).toHaveLength(1);
      expect(blocsPng(image!.octets)).toEqual(['IHDR', 'IDAT', 'IEND']);
    } else {
      // The first entry is the PNG hand-back used to read the pixels; each save after it must be a
      // JPEG.
      expect(mockAppels.slice(1).every((a) => a.startsWith('jpeg '))).toBe(true);
    }
  });

  it('a transparent logo keeps its transparency in the PNG written by the project', async () => {
    const demi = await reduire(logoDemiTransparent(640), true, [640, 640]);
    const p = PNG.sync.read(Buffer.from(demi!.octets));
    expect([p.width, p.height]).toEqual([320, 320]);
    expect(p.data[3]).toBe(128);
    // Four bytes per pixel with alpha last: row 10, column 300 is pixel 3,500, so its alpha is at
    // 14,003. It is opaque while the corner is at 128, so both levels survive the reduction.
    expect(p.data[(320 * 10 + 300) * 4 + 3]).toBe(255);
    const gif = await reduire(gifTransparent(640), true, [640, 640]);
    const q = PNG.sync.read(Buffer.from(gif!.octets));
    expect(q.data[3]).toBe(0);
    // The centre pixel, row and column 160, must be opaque and keep its colour, while the corner
    // is fully clear.
    expect(q.data[(160 * 320 + 160) * 4 + 3]).toBe(255);
    expect([...q.data.subarray((160 * 320 + 160) * 4, (160 * 320 + 160) * 4 + 3)]).toEqual([220, 40, 40]);
  });

  it('a logo larger than 640 is bounded natively first, proportions kept', async () => {
    const image = await reduire(logoDemiTransparent(1000), true, [1000, 1000]);
    // Only the bounded hand-back is a native save; the 320 px result is written without another.
    expect(mockAppels).toEqual(['png 640x640 1']);
    expect(PNG.sync.read(Buffer.from(image!.octets)).width).toBe(320);
  });

  it('a transparent logo whose every PNG rung is too long gives nothing, without trying JPEG', async () => {
    // The optional chaining yields `undefined` when the service returns no picture at all, which
    // is what is expected here.
    expect((await reduire(logoBruite(640), true, [640, 640]))?.dataUri.length).toBeUndefined();
    expect(mockAppels).toEqual(['png 640x640 1']);
  });

  it('a photo: bounded to 1440 natively, never handed back as PNG, its first rung 960 px', async () => {
    const image = await reduire(photoAvecExif(2000, 1500, 3), false, [2000, 1500]);
    expect(image?.type).toBe('image/jpeg');
    expect(image!.dataUri.length).toBeLessThanOrEqual(60_000);
    // 2000x1500 keeps its 4:3 shape at 960x720. The bounding to 1440 leaves no entry of its own,
    // as nothing is saved at that size.
    expect(mockAppels).toEqual(['jpeg 960x720 0.82']);
    const j = jpeg.decode(depuisBase64(image!.dataUri.split(',')[1]!)!, { useTArray: true });
    // The source's EXIF data must not survive the new encoding.
    expect(j.exifBuffer).toBeUndefined();
  });

  it('a transparent GIF as the background photo is still a JPEG', async () => {
    const image = await reduire(gifTransparent(200), false, [200, 200]);
    expect(image?.type).toBe('image/jpeg');
    // Already under the bounds, so the picture keeps its 200 px and is not enlarged.
    expect(mockAppels).toEqual(['jpeg 200x200 0.82']);
  });

  it('a file the phone cannot decode is refused as no picture', async () => {
    // The declared 10x10 size does not help: the refusal comes from bytes that do not decode.
    const e = await reduire(new TextEncoder().encode('pas une image'), true, [10, 10]).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(RefusImage);
    expect((e as RefusImage).message).toBe(TEXTE_IMAGE_ILLISIBLE);
  });
});
