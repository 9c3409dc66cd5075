import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { depuisBase64 } from './base64';
import { decoderImage, encoderPng, formatDe, reduireMoyenne, tailleDEntete } from './codec_js';
import { _hauteurPour, TEXTE_IMAGE_ILLISIBLE } from './reduction';
import { bandeau, logoTransparent, photoAvecExif } from '../test/images_portail';
import { traiterDemande, type ReponseTravailleur } from './travailleur_image';

function blocsPng(o: Uint8Array): string[] {
  const noms: string[] = [];
  for (let i = 8; i < o.length;) {
    const n = Buffer.from(o.buffer, o.byteOffset + i, 4).readUInt32BE(0);
    noms.push(Buffer.from(o.subarray(i + 4, i + 8)).toString('latin1'));
    i += 12 + n;
  }
  return noms;
}

function marqueursJpeg(o: Uint8Array): number[] {
  const m: number[] = [];
  for (let i = 2; i + 3 < o.length;) {
    const code = o[i + 1]!;
    m.push(code);
    if (code === 0xda) break;
    i += 2 + ((o[i + 2]! << 8) | o[i + 3]!);
  }
  return m;
}

function decoder(r: ReponseTravailleur): {
  largeur: number;
  hauteur: number;
  type: string;
  octets: Uint8Array;
} {
  if (r.genre !== 'image') throw new Error(`pas d'image: ${JSON.stringify(r)}`);
  const [tete, corps] = r.dataUri.split(',');
  const octets = depuisBase64(corps!)!;
  expect(Buffer.from(octets).equals(Buffer.from(r.octets))).toBe(true);
  const type = tete!.slice(5, -7);
  if (type === 'image/png') {
    const p = PNG.sync.read(Buffer.from(octets));
    return { largeur: p.width, hauteur: p.height, type, octets };
  }
  const j = jpeg.decode(octets, { useTArray: true });
  expect(j.exifBuffer).toBeUndefined();
  return { largeur: j.width, hauteur: j.height, type, octets };
}

describe('the pure-JS codec on real pictures', () => {
  it('a large photo with EXIF comes out as a JPEG within 60 000 characters, without EXIF', async () => {
    const source = photoAvecExif(2400, 1600);
    expect(tailleDEntete(source)).toEqual({ largeur: 2400, hauteur: 1600 });
    expect(jpeg.decode(source, { useTArray: true }).exifBuffer).toBeDefined();
    const r = await traiterDemande({ octets: source, logo: false });
    const d = decoder(r);
    expect(d.type).toBe('image/jpeg');
    expect(r.genre === 'image' && r.dataUri.length).toBeLessThanOrEqual(60_000);
    expect(d.largeur).toBeLessThanOrEqual(960);
    expect(d.hauteur).toBe(_hauteurPour(1440, 960, d.largeur));
    // Only SOI's followers written by the encoder: APP0 (JFIF), tables, SOF, DHT, SOS; no APP1, no COM.
    expect(marqueursJpeg(d.octets)).not.toContain(0xe1);
    expect(marqueursJpeg(d.octets)).not.toContain(0xfe);
    expect(Buffer.from(d.octets).includes('appareil-secret')).toBe(false);
  }, 60_000);

  it('a transparent logo comes out as a PNG within 40 000 characters, with only IHDR, IDAT, IEND', async () => {
    const source = logoTransparent(640);
    expect(blocsPng(source)).toContain('tEXt');
    const r = await traiterDemande({ octets: source, logo: true });
    const d = decoder(r);
    expect(d.type).toBe('image/png');
    expect(r.genre === 'image' && r.dataUri.length).toBeLessThanOrEqual(40_000);
    expect(d.largeur).toBe(320);
    expect(blocsPng(d.octets)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const p = PNG.sync.read(Buffer.from(d.octets));
    expect(p.data[3]).toBe(0); // corner still transparent
    expect(p.data[(160 * 320 + 160) * 4 + 3]).toBe(255); // centre opaque
  });

  it.each([
    ['as the logo', true],
    ['as the photo', false],
  ])('a 640 x 1 strip %s decodes with a height of 1', async (_n, logo) => {
    const d = decoder(await traiterDemande({ octets: bandeau(640), logo }));
    expect(d.hauteur).toBe(1);
    expect(d.type).toBe('image/jpeg');
    // The smallest rungs cannot give a zero height either.
    const strip = decoderImage(bandeau(640))!;
    for (const w of [144, 96]) {
      const petit = reduireMoyenne(strip, w, _hauteurPour(640, 1, w));
      expect(PNG.sync.read(Buffer.from(encoderPng(petit))).height).toBe(1);
    }
  });

  it('an opaque PNG with an alpha channel is sent as JPEG', async () => {
    const png = new PNG({ width: 200, height: 100 });
    png.data.fill(255);
    const d = decoder(await traiterDemande({ octets: new Uint8Array(PNG.sync.write(png)), logo: true }));
    expect(d.type).toBe('image/jpeg');
    expect(d.largeur).toBe(200);
  });

  it.each([
    ['text', new TextEncoder().encode('bonjour, ceci est un texte')],
    ['empty', new Uint8Array(0)],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
  ])('%s is refused as no picture', async (_n, octets) => {
    expect(formatDe(octets)).toBeUndefined();
    expect(await traiterDemande({ octets, logo: false })).toEqual({
      genre: 'refus',
      message: TEXTE_IMAGE_ILLISIBLE,
    });
  });

  it('damaged data and a header announcing a huge picture fail without a refusal sentence', async () => {
    const tronque = logoTransparent(64).subarray(0, 60);
    expect((await traiterDemande({ octets: tronque, logo: true })).genre).toBe('echec');
    const enorme = bandeau(8);
    Buffer.from(enorme.buffer, enorme.byteOffset).writeUInt32BE(100_000, 16);
    Buffer.from(enorme.buffer, enorme.byteOffset).writeUInt32BE(100_000, 20);
    expect(await traiterDemande({ octets: enorme, logo: false })).toEqual({
      genre: 'echec',
      message: 'Image trop grande pour être décodée.',
    });
  });

  it('area averaging keeps the mean colour', () => {
    const pixels = new Uint8Array(4 * 4 * 4);
    for (let i = 0; i < 16; i++) pixels.set(i % 2 === 0 ? [0, 0, 0, 255] : [200, 100, 50, 255], i * 4);
    const r = reduireMoyenne({ largeur: 4, hauteur: 4, alpha: false, pixels }, 1, 1);
    expect([...r.pixels]).toEqual([100, 50, 25, 255]);
  });
});
