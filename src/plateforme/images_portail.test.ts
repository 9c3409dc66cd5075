import { PNG } from 'pngjs';
import { bandeau, logoTransparent, photoAvecExif } from '../test/images_portail';
import { imagesPortailAppareil, pngAvecAlpha } from './images_portail';

// The native modules, as the device would answer: a picture of the size asked for, whose saved
// bytes' length follows the quality (so the ladder walks its rungs).
const mockAppels: string[] = [];
jest.mock('expo-image-manipulator', () => {
  const ref = (width: number, height: number) => ({
    width,
    height,
    saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
      mockAppels.push(`${format} ${width}x${height} ${compress}`);
      const n = format === 'png' ? 40_000 : Math.round(width * compress * 80);
      return { base64: Buffer.alloc(n, 7).toString('base64'), width, height, uri: 'file:///x' };
    },
  });
  const contexte = (w: number, h: number) => {
    let taille = { width: w, height: h };
    const c = {
      resize: (t: { width: number; height: number }) => {
        taille = t;
        return c;
      },
      renderAsync: async () => ref(taille.width, taille.height),
    };
    return c;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (source: string | { width: number; height: number }) =>
        typeof source === 'string' ? contexte(2000, 1500) : contexte(source.width, source.height),
    },
  };
});
let mockFichier: Uint8Array = new Uint8Array(0);
jest.mock('expo-file-system', () => ({
  File: class {
    async arrayBuffer(): Promise<ArrayBuffer> {
      return mockFichier.slice().buffer;
    }
  },
}));

describe('the device picture service', () => {
  beforeEach(() => {
    mockAppels.length = 0;
  });

  it.each([
    ['an RGBA PNG', true, () => logoTransparent(16)],
    ['an RGB PNG', false, () => bandeau(16)],
    ['a JPEG', false, () => photoAvecExif(8, 8)],
    [
      'a grey PNG with alpha',
      true,
      () => new Uint8Array(PNG.sync.write(new PNG({ width: 2, height: 2 }), { colorType: 4 })),
    ],
  ])('%s has alpha by its header: %s', (_n, attendu, octets) => expect(pngAvecAlpha(octets())).toBe(attendu));

  it('a photo: bounded to 1440 natively, then JPEG rungs until one fits', async () => {
    mockFichier = photoAvecExif(8, 8);
    const image = await imagesPortailAppareil.reduire(
      { uri: 'file:///p.jpg', largeur: 2000, hauteur: 1500 },
      false,
    );
    expect(image?.type).toBe('image/jpeg');
    expect(image!.dataUri.length).toBeLessThanOrEqual(60_000);
    // 960 px: 82, 70 and 60 % too long; 50 % fits (960 × 0.5 × 80 = 38 400 bytes, 51 223 characters).
    expect(mockAppels).toEqual([
      'jpeg 960x720 0.82',
      'jpeg 960x720 0.7',
      'jpeg 960x720 0.6',
      'jpeg 960x720 0.5',
    ]);
  });

  it('a transparent logo goes the PNG way only', async () => {
    mockFichier = logoTransparent(16);
    const image = await imagesPortailAppareil.reduire(
      { uri: 'file:///l.png', largeur: 640, hauteur: 640 },
      true,
    );
    expect(image).toBeUndefined();
    expect(mockAppels.every((a) => a.startsWith('png'))).toBe(true);
    expect(mockAppels).toHaveLength(5);
  });
});
