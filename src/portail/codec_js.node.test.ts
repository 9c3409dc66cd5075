import { execFileSync } from 'node:child_process';
import { unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as jpeg from 'jpeg-js';
import { Inflate } from 'pako';
import { PNG } from 'pngjs';
import { depuisBase64 } from './base64';
import {
  BUDGET_MEMOIRE,
  codecJs,
  decoderImage,
  encoderPng,
  formatDe,
  PIXELS_MAX,
  reduireMoyenne,
  tailleDEntete,
  TEXTE_IMAGE_TROP_GRANDE,
} from './codec_js';
import { crc32 } from './crc32';
import { codecNavigateur, type PorteeNavigateur } from './decodeur_navigateur';
import { lirePng } from './png';
import { _hauteurPour, ECHELLE_FOND, ECHELLE_LOGO, TEXTE_IMAGE_ILLISIBLE } from './reduction';
import {
  apngAnime,
  bandeau,
  logoTransparent,
  photoAvecExif,
  pngSurMesure,
  type PngSurMesure,
} from '../test/images_portail';
import {
  jpegAvec,
  pngAvecZerosEnTrop,
  pngRedecoupe,
  trameSof0,
  traineApresEoi,
} from '../test/images_portail_limites';
import { traiterDemande, type ReponseTravailleur } from './travailleur_image';

// jpeg-js itself, its calls counted: a file refused from its header is never handed to it.
jest.mock('jpeg-js', () => {
  // The other exports stay real and `decode` still runs the real decoder, so the tests can both
  // count the calls and use the pixels.
  const vrai = jest.requireActual<typeof import('jpeg-js')>('jpeg-js');
  return { ...vrai, decode: jest.fn(vrai.decode) };
});
const decodeJpeg = jpeg.decode as jest.MockedFunction<typeof jpeg.decode>;

/** Counts what every inflater inflates, until `arreter()`. */
function compterLInflation(): { octets: () => number; poussees: () => number; arreter: () => void } {
  // The real method is kept before the spy takes its place; calling `Inflate.prototype.push` from
  // inside the mock would enter the mock again without end.
  const pousser = Inflate.prototype.push;
  let octets = 0;
  let poussees = 0;
  const espion = jest.spyOn(Inflate.prototype, 'push').mockImplementation(function (
    this: Inflate & { strm: { total_out: number } },
    donnees,
    fin,
  ) {
    poussees++;
    const avant = this.strm.total_out;
    try {
      return pousser.call(this, donnees, fin);
    } finally {
      // Counted as a difference because `total_out` is a running total for each inflater. Doing it
      // in `finally` also counts the output of a push that throws.
      octets += this.strm.total_out - avant;
    }
  });
  // The spy is on the prototype and so touches every inflater in this process. Callers stop it in
  // a `finally`, or a failing test would leave it in place for the next ones.
  return { octets: () => octets, poussees: () => poussees, arreter: () => espion.mockRestore() };
}

/**
 * Lists the chunk names in file order. The walk starts after the 8-byte signature, and each step
 * is the data length plus 12: 4 bytes of length, 4 of name and 4 of CRC. An IHDR with 13 bytes of
 * data thus moves it from 8 to 33.
 */
function blocsPng(o: Uint8Array): string[] {
  const noms: string[] = [];
  for (let i = 8; i < o.length;) {
    const n = Buffer.from(o.buffer, o.byteOffset + i, 4).readUInt32BE(0);
    noms.push(Buffer.from(o.subarray(i + 4, i + 8)).toString('latin1'));
    i += 12 + n;
  }
  return noms;
}

/**
 * Lists the marker codes from just after SOI up to the start of scan. It must stop there, since
 * the compressed data that follows has no length to step over.
 */
function marqueursJpeg(o: Uint8Array): number[] {
  const m: number[] = [];
  for (let i = 2; i + 3 < o.length;) {
    const code = o[i + 1]!;
    m.push(code);
    if (code === 0xda) break;
    // A segment's length counts its own two bytes but not the two of the marker, hence the 2 added
    // here.
    i += 2 + ((o[i + 2]! << 8) | o[i + 3]!);
  }
  return m;
}

const RACINE = resolve(__dirname, '../..');

/** Runs a script in a plain Node process that reads TypeScript; its output. */
function noeud(script: string): string {
  // Blocks until the child ends and throws if it exits with an error, so a failing script fails
  // the test. The preloaded file is what lets `-e` scripts require TypeScript sources, and output
  // is limited to 16 MiB.
  return execFileSync(
    process.execPath,
    ['--expose-gc', '-r', join(RACINE, 'bench/enregistrer.js'), '-e', script],
    {
      cwd: RACINE,
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
}

/** A JPEG that stops after its frame header: enough for the size, nothing to decode. */
function enteteJpeg(largeur: number, hauteur: number): Uint8Array {
  // Sizes are written high byte first, height before width: 6000 becomes 23 and 112, as 23 × 256 +
  // 112 = 6000. The length 17 covers itself (2), the precision (1), the two sizes (4), the
  // component count (1) and three components of 3 bytes.
  return Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    17,
    8,
    hauteur >> 8,
    hauteur & 255,
    largeur >> 8,
    largeur & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  );
}

/** A PNG with only its header and an empty IDAT. */
function pngEnTete(largeur: number, hauteur: number): Uint8Array {
  const vrai = pngSurMesure({ largeur: 1, hauteur: 1, type: 2, profondeur: 8 }, () => 0);
  const o = vrai.slice();
  const v = new DataView(o.buffer);
  v.setUint32(16, largeur);
  v.setUint32(20, hauteur);
  // The CRC of IHDR covers its name and its 13 bytes of data, bytes 12 to 28, so it has to be
  // computed after both sizes are written. Otherwise the header would be damaged rather than
  // merely large.
  v.setUint32(29, crc32(o, 12, 29));
  return o;
}

/**
 * The worker's job on a file made by `fabrique` (an expression over the pictures at the limits),
 * in a plain Node process of its own: its answer, the resident memory it took and the codec's
 * estimate for the file.
 */
function reduireAPart(
  fabrique: string,
  logo: boolean,
): { genre: string; dataUri?: string; pic: number; estimation: number } {
  // The process id keeps parallel Jest workers off each other's file. Two photo rows in the same
  // worker share the name, which works because each call is synchronous and deletes the file
  // before the next one.
  const chemin = join(tmpdir(), `orvane-a-part-${process.pid}-${logo ? 'logo' : 'photo'}.png`);
  // The file is made in a first process and measured in a second, so the memory spent on building
  // it is not charged to the reduction.
  noeud(`
    const t = require(${JSON.stringify(join(RACINE, 'src/test/images_portail_limites.ts'))});
    require('node:fs').writeFileSync(${JSON.stringify(chemin)}, t.${fabrique});`);
  try {
    // The estimate is taken before the measured job starts. Setting `octets` to undefined makes
    // JSON leave the bytes out, so callers rebuild them from the data URI.
    return JSON.parse(
      noeud(`
      const { traiterDemande } = require(${JSON.stringify(join(RACINE, 'src/portail/travailleur_image.ts'))});
      const { memoireDuDecodage } = require(${JSON.stringify(join(RACINE, 'src/portail/codec_js.ts'))});
      const { picDeMemoire } = require(${JSON.stringify(join(RACINE, 'src/test/images_portail.ts'))});
      const octets = new Uint8Array(require('node:fs').readFileSync(${JSON.stringify(chemin)}));
      const estimation = memoireDuDecodage(octets, ${logo ? ECHELLE_LOGO.borne : ECHELLE_FOND.borne});
      picDeMemoire(() => traiterDemande({ octets, logo: ${String(logo)} })).then(({ resultat, pic }) => {
        process.stdout.write(JSON.stringify({ ...resultat, octets: undefined, pic, estimation }));
      });`),
    ) as { genre: string; dataUri?: string; pic: number; estimation: number };
  } finally {
    unlinkSync(chemin);
  }
}

/** The byte after the first segment with this marker, walking the segments by their lengths. */
function apresLeSegment(o: Uint8Array, marqueur: number): number {
  // Gives the offset where a test can insert bytes right behind a chosen segment. It only works
  // for segments before the scan data, and throws if the marker is not met instead of returning a
  // wrong place.
  for (let i = 2; i + 3 < o.length;) {
    const fin = i + 2 + ((o[i + 2]! << 8) | o[i + 3]!);
    if (o[i + 1] === marqueur) return fin;
    i = fin;
  }
  throw new Error(`pas de segment ${marqueur.toString(16)}`);
}

/** A JPEG segment: marker, length, data. */
function segmentJpeg(marqueur: number, donnees: ArrayLike<number>): Uint8Array {
  // The length written includes its own two bytes: 2 bytes of data give a length of 4 and a
  // segment of 6 bytes.
  const n = donnees.length + 2;
  return Uint8Array.from([0xff, marqueur, n >> 8, n & 255, ...Array.from(donnees)]);
}

/**
 * Each part is turned into a plain array first, because `flatMap` flattens arrays but would keep a
 * typed array as a single element.
 */
const bout = (...parties: ArrayLike<number>[]): Uint8Array =>
  Uint8Array.from(parties.flatMap((p) => Array.from(p)));

// Phones append data after a JPEG's EOI (a second picture, maker data, a video), often far more
// than a segment's 64 KiB. jpeg-js stops at the first EOI: the header walk must stop there too.
const TRAINES: [string, () => Uint8Array][] = [
  ['100 000 bytes of noise', () => traineApresEoi('hasard', 100_000)],
  [
    'a 100 000-byte JPEG whose frame header is over the pixel cap',
    () => traineApresEoi('jpeg', 100_000, trameSof0(10_000, 6000)),
  ],
];

/**
 * Opens a reply the way a receiver would, with an independent decoder. It also checks two rules
 * for every picture that passes through: the data URI and the raw bytes hold the same file, and a
 * JPEG has no EXIF.
 */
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
  // Cuts 'data:' from the front and ';base64' from the end, so 'data:image/png;base64' leaves
  // 'image/png'.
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
    // Makes sure the source really carries EXIF; without it, the checks on the output would pass
    // for nothing.
    expect(jpeg.decode(source, { useTArray: true }).exifBuffer).toBeDefined();
    const r = await traiterDemande({ octets: source, logo: false });
    const d = decoder(r);
    expect(d.type).toBe('image/jpeg');
    expect(r.genre === 'image' && r.dataUri.length).toBeLessThanOrEqual(60_000);
    expect(d.largeur).toBeLessThanOrEqual(960);
    // Bounding 2400 × 1600 to 1440 on the long side gives 1440 × 960. The height is worked out
    // from that bounded size and whichever width the ladder settled on, so the test does not fix
    // the rung.
    expect(d.hauteur).toBe(_hauteurPour(1440, 960, d.largeur));
    // Only SOI's followers written by the encoder: APP0 (JFIF), tables, SOF, DHT, SOS; no APP1, no COM.
    expect(marqueursJpeg(d.octets)).not.toContain(0xe1);
    expect(marqueursJpeg(d.octets)).not.toContain(0xfe);
    expect(Buffer.from(d.octets).includes('appareil-secret')).toBe(false);
  }, 60_000);

  // A picture that already fits is still encoded again: nothing of the picked file goes out as it is.
  it.each([
    ['photo', false],
    ['logo', true],
  ])('a small JPEG with EXIF picked as the %s is encoded again, without its EXIF', async (_n, logo) => {
    const source = photoAvecExif(120, 80, 3);
    expect(Buffer.from(source).includes('appareil-secret')).toBe(true);
    const r = await traiterDemande({ octets: source, logo });
    const d = decoder(r);
    expect([d.type, d.largeur, d.hauteur]).toEqual(['image/jpeg', 120, 80]);
    // The size is unchanged at 120 × 80, so only the bytes can show that the file was encoded
    // again and not passed through.
    expect(Buffer.from(d.octets).equals(Buffer.from(source))).toBe(false);
    expect(marqueursJpeg(d.octets)).not.toContain(0xe1);
    expect(marqueursJpeg(d.octets)).not.toContain(0xfe);
    expect(Buffer.from(d.octets).includes('appareil-secret')).toBe(false);
    expect(Buffer.from(d.octets).includes('commentaire')).toBe(false);
  });

  it('a transparent logo comes out as a PNG within 40 000 characters, with only IHDR, IDAT, IEND', async () => {
    const source = logoTransparent(640);
    // The source must hold a text chunk for the list of output chunks below to prove that it was
    // dropped.
    expect(blocsPng(source)).toContain('tEXt');
    const r = await traiterDemande({ octets: source, logo: true });
    const d = decoder(r);
    expect(d.type).toBe('image/png');
    expect(r.genre === 'image' && r.dataUri.length).toBeLessThanOrEqual(40_000);
    expect(d.largeur).toBe(320);
    expect(blocsPng(d.octets)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const p = PNG.sync.read(Buffer.from(d.octets));
    expect(p.data[3]).toBe(0); // corner still transparent
    // The output is 320 wide, so row 160, column 160 is pixel 51 360, and its alpha is at byte 51
    // 360 × 4 + 3 = 205 443.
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
    // In proportion, a height of 1 would become 144 / 640 = 0.225, or 0.15 at a width of 96. Both
    // round to zero, so `_hauteurPour` has to hold the height at 1.
    for (const w of [144, 96]) {
      const petit = reduireMoyenne(strip, w, _hauteurPour(640, 1, w));
      expect(PNG.sync.read(Buffer.from(encoderPng(petit))).height).toBe(1);
    }
  });

  it('an opaque PNG with an alpha channel is sent as JPEG', async () => {
    const png = new PNG({ width: 200, height: 100 });
    // Every byte is 255, alpha included. The file declares an alpha channel but no pixel uses it,
    // so the format must be chosen from the pixels and not from the header.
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
    // The format comes from the leading bytes. Files it does not recognise give 'refus' with a
    // sentence for the user, unlike 'echec', which the tests below expect for damaged or oversized
    // pictures.
    expect(formatDe(octets)).toBeUndefined();
    expect(await traiterDemande({ octets, logo: false })).toEqual({
      genre: 'refus',
      message: TEXTE_IMAGE_ILLISIBLE,
    });
  });

  it('an animated PNG is read as its first frame only', async () => {
    const apng = apngAnime();
    expect(apng.length).toBeLessThan(2400);
    const image = decoderImage(apng)!;
    expect([image.largeur, image.hauteur]).toEqual([1000, 1000]);
    // The later frames paint 1-pixel patches at (31 i, 31 i) in the second colour: not in the picture.
    for (const i of [1, 2, 31])
      expect([
        ...image.pixels.subarray((31 * i * 1000 + 31 * i) * 4, (31 * i * 1000 + 31 * i) * 4 + 4),
      ]).toEqual([20, 90, 200, 255]);
    // Every frame colour is opaque, so even the logo goes out as a JPEG.
    for (const logo of [true, false])
      expect(decoder(await traiterDemande({ octets: apng, logo })).type).toBe('image/jpeg');
  });

  // Each file is made, then reduced, in processes of their own (plain Node), the resident memory
  // sampled while the worker's job runs. The animated PNG's 32 frames expanded
  // would take 128 MB, its first frame 4 MB; the narrow PNG's rows, 200 MB as RGBA.
  it.each([
    ['the 32-frame animated PNG, as the logo', 'apngAnime()', true, BUDGET_MEMOIRE / 4],
    [
      'the 1-pixel-wide PNG at the pixel cap, as the photo',
      `pngEtroit(${PIXELS_MAX})`,
      false,
      BUDGET_MEMOIRE,
    ],
  ])(
    '%s is reduced within the memory budget',
    (_n, fabrique, logo, limite) => {
      const chemin = join(tmpdir(), `orvane-memoire-${process.pid}-${logo ? 'logo' : 'photo'}.png`);
      noeud(`
      const t = require(${JSON.stringify(join(RACINE, 'src/test/images_portail.ts'))});
      require('node:fs').writeFileSync(${JSON.stringify(chemin)}, t.${fabrique});`);
      const r = JSON.parse(
        noeud(`
        const { traiterDemande } = require(${JSON.stringify(join(RACINE, 'src/portail/travailleur_image.ts'))});
        const { picDeMemoire } = require(${JSON.stringify(join(RACINE, 'src/test/images_portail.ts'))});
        const octets = new Uint8Array(require('node:fs').readFileSync(${JSON.stringify(chemin)}));
        picDeMemoire(() => traiterDemande({ octets, logo: ${String(logo)} })).then(({ resultat, pic }) => {
          process.stdout.write(JSON.stringify({ ...resultat, octets: undefined, pic }));
        });`),
      ) as { genre: string; dataUri?: string; pic: number };
      unlinkSync(chemin);
      // The animated picture gets only a quarter of the budget. Expanding all 32 frames would then
      // show up as a failure, while the first frame alone fits.
      expect(r.pic).toBeLessThanOrEqual(limite);
      expect(r.genre).toBe('image');
      const octets = depuisBase64(r.dataUri!.split(',')[1]!)!;
      // The child sent no raw bytes, so they are rebuilt from the data URI to satisfy the shape
      // that `decoder` expects.
      const d = decoder({ genre: 'image', dataUri: r.dataUri!, octets });
      if (logo) {
        expect([d.type, d.largeur, d.hauteur]).toEqual(['image/jpeg', 320, 320]);
        return;
      }
      // Bounded to 1 × 1440 row by row, its shading kept: white at the top to black at the bottom.
      expect([d.type, d.largeur, d.hauteur]).toEqual(['image/jpeg', 1, 1440]);
      // With a width of 1, the pixel index is the row number, so 720 × 4 is the red value halfway
      // down. A linear shading gives about 127 there, and the margins leave room for JPEG loss.
      const j = jpeg.decode(d.octets, { useTArray: true });
      expect(j.data[0]).toBeGreaterThan(245);
      expect(j.data[720 * 4]).toBeGreaterThan(118);
      expect(j.data[720 * 4]).toBeLessThan(138);
      expect(j.data[1439 * 4]).toBeLessThan(10);
    },
    60_000,
  );

  it.each([
    ['a 6000 × 4000 JPEG (jpeg-js would hold it whole, many times over)', () => enteteJpeg(6000, 4000)],
    ['a 1-pixel-tall PNG 50 million pixels wide (its rows alone)', () => pngEnTete(PIXELS_MAX, 1)],
  ])('%s over the budget is not decoded at all', async (_n, octets) => {
    // The PNG is exactly at `PIXELS_MAX`, not above it, so it is the memory estimate that has to
    // stop it. The reply is 'echec': the file is a picture, but one too large to decode here.
    expect(await traiterDemande({ octets: octets(), logo: false })).toEqual({
      genre: 'echec',
      message: TEXTE_IMAGE_TROP_GRANDE,
    });
  });

  // Bounding a picture holds its column spans, 12 bytes per source column and per output column,
  // whatever its height: 144 MB for 12 million columns, more than its rows as RGB.
  it.each([
    ['the photo', false],
    ['the logo', true],
  ])(
    'a 12 000 000 × 4 RGB PNG as %s is refused from its header, its rows and column spans over the budget, nothing inflated',
    async (_n, logo) => {
      const inflation = compterLInflation();
      try {
        // One RGB row is 12 000 000 × 3 = 36 MB. That the size message comes back could also
        // happen after a partial read, so the count of pushes below is what proves that the header
        // was enough.
        expect(await traiterDemande({ octets: pngEnTete(12_000_000, 4), logo })).toEqual({
          genre: 'echec',
          message: TEXTE_IMAGE_TROP_GRANDE,
        });
        expect(inflation.poussees()).toBe(0);
      } finally {
        inflation.arreter();
      }
    },
  );

  // Grey, the same width fits: 72 MB of rows, 144 MB of spans, 230 MiB in all. Measured in a
  // process of its own, as above, the job must hold no more than the estimate says, give or take
  // what the process itself takes on the way (compiled code, the young generation: 3 to 11 MiB
  // here), and the shading, white to black along the long side, must come out.
  it.each([
    ['very wide', 12_000_000, 4, [960, 1]],
    ['very tall', 4, 12_000_000, [1, 1440]],
  ])(
    'a %s grey PNG (%i × %i) is bounded within the memory budget, as its estimate says',
    (_n, largeur, hauteur, taille) => {
      // The expression is evaluated in the child as a member of the test picture module, so it can
      // only use that module's exports and literal values.
      const r = reduireAPart(`pngDegrade(${largeur}, ${hauteur})`, false);
      expect(r.estimation).toBeLessThanOrEqual(BUDGET_MEMOIRE);
      expect(r.pic).toBeLessThanOrEqual(BUDGET_MEMOIRE);
      // The 24 MiB on top is the allowance for the process itself. If the codec starts holding
      // another buffer of any size, its estimate has to grow with it or this line fails.
      expect(r.pic).toBeLessThanOrEqual(r.estimation + 24 * 2 ** 20);
      expect(r.genre).toBe('image');
      const octets = depuisBase64(r.dataUri!.split(',')[1]!)!;
      const d = decoder({ genre: 'image', dataUri: r.dataUri!, octets });
      // The wide picture is bounded to 1440 × 1 and then brought down to the 960-wide rung. The
      // tall one is already 1 pixel wide, so no rung narrows it and it stays at 1440 high. The
      // short side never falls to zero.
      expect([d.type, d.largeur, d.hauteur]).toEqual(['image/jpeg', ...taille]);
      const j = jpeg.decode(d.octets, { useTArray: true });
      // One side is 1 in both cases, so the middle pixel is half the pixel count whichever way the
      // picture lies: 480 of 960, or 720 of 1440.
      const n = j.width * j.height;
      expect(j.data[0]).toBeGreaterThan(245);
      expect(j.data[(n >> 1) * 4]).toBeGreaterThan(118);
      expect(j.data[(n >> 1) * 4]).toBeLessThan(138);
      expect(j.data[(n - 1) * 4]).toBeLessThan(10);
    },
    60_000,
  );

  it('damaged data and a header announcing a huge picture fail without a refusal sentence', async () => {
    // The signature and IHDR take 33 bytes, so cutting at 60 keeps a readable header and breaks
    // off in what follows. The format is recognised, which is why this is a failure and not a
    // refusal.
    const tronque = logoTransparent(64).subarray(0, 60);
    expect((await traiterDemande({ octets: tronque, logo: true })).genre).toBe('echec');
    const enorme = bandeau(8);
    // `Buffer.from` on an ArrayBuffer is a view, so these writes change `enorme` itself. The
    // header's CRC is left stale, and the size message still comes back: the size is judged before
    // the CRC.
    Buffer.from(enorme.buffer, enorme.byteOffset).writeUInt32BE(100_000, 16);
    Buffer.from(enorme.buffer, enorme.byteOffset).writeUInt32BE(100_000, 20);
    expect(await traiterDemande({ octets: enorme, logo: false })).toEqual({
      genre: 'echec',
      message: 'Image trop grande pour être décodée.',
    });
  });

  it('area averaging keeps the mean colour', () => {
    const pixels = new Uint8Array(4 * 4 * 4);
    // Eight pixels are black and eight are (200, 100, 50), so the mean over all sixteen is (100,
    // 50, 25).
    for (let i = 0; i < 16; i++) pixels.set(i % 2 === 0 ? [0, 0, 0, 255] : [200, 100, 50, 255], i * 4);
    const r = reduireMoyenne({ largeur: 4, hauteur: 4, alpha: false, pixels }, 1, 1);
    expect([...r.pixels]).toEqual([100, 50, 25, 255]);
  });
});

describe('the frame headers of a JPEG', () => {
  const photo = photoAvecExif(48, 32, 3);
  const SOI = [0xff, 0xd8];
  const EOI = [0xff, 0xd9];
  // Over the budget by itself: jpeg-js would hold some 330 MB for it.
  const GRANDE = trameSof0(4000, 3000);
  const tropGrande: ReponseTravailleur = { genre: 'echec', message: TEXTE_IMAGE_TROP_GRANDE };

  // `decodeJpeg` is shared by the whole file, and the `decoder` helper calls it too. Clearing
  // forgets the earlier calls but keeps the real decoder behind the mock.
  beforeEach(() => decodeJpeg.mockClear());

  it.each<[string, () => Uint8Array, ReponseTravailleur]>([
    [
      'a 1 × 1 frame header before a 4000 × 3000 one',
      () => bout(SOI, trameSof0(1, 1), GRANDE, EOI),
      tropGrande,
    ],
    ["a 4000 × 3000 one after the photo's scan", () => jpegAvec(photo, photo.length - 2, GRANDE), tropGrande],
    [
      'a 4000 × 3000 one after a scan holding stuffed zeros, a restart marker and fill bytes',
      () =>
        bout(
          SOI,
          trameSof0(8, 8),
          segmentJpeg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
          [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff],
          GRANDE,
          EOI,
        ),
      tropGrande,
    ],
    [
      // jpeg-js reads a frame header's fields, not its length.
      "a 4000 × 3000 one within a 1 × 1 one's length",
      () => {
        const petite = trameSof0(1, 1);
        // Byte 3 is the low byte of the length, which counts everything after the two marker
        // bytes. Adding the whole of `GRANDE` makes the small header claim the large one as its
        // own data, so a walk that trusts lengths would step straight over it.
        petite[3] = petite.length - 2 + GRANDE.length;
        return bout(SOI, petite, GRANDE, EOI);
      },
      tropGrande,
    ],
    // jpeg-js would decode every scan, then refuse the file.
    [
      'a second frame header of 1 × 1',
      () => jpegAvec(photo, 2, trameSof0(1, 1)),
      { genre: 'refus', message: TEXTE_IMAGE_ILLISIBLE },
    ],
  ])('%s: refused before jpeg-js sees the file', async (_n, octets, reponse) => {
    expect(await traiterDemande({ octets: octets(), logo: false })).toEqual(reponse);
    // The reply alone would not show this, since a limit inside jpeg-js can lead to the same one,
    // as the next test shows.
    expect(decodeJpeg).not.toHaveBeenCalled();
  });

  it("a frame header that jpeg-js finds by stepping back onto a segment's last byte stops it before its blocks are allocated", async () => {
    // The header walk stops at the byte that follows the comment (0xC0, no marker): jpeg-js
    // steps back onto the comment's last 0xFF and reads a 4000 × 3000 frame header there.
    const octets = jpegAvec(
      photo,
      apresLeSegment(photo, 0xc0),
      segmentJpeg(0xfe, [0x61, 0xff]),
      GRANDE.subarray(1),
    );
    expect(await traiterDemande({ octets, logo: false })).toEqual(tropGrande);
    // Here the file does reach jpeg-js, unlike in the table above. The second barrier is the
    // memory limit given to the decoder, whose error the codec turns into the same size message.
    expect(decodeJpeg).toHaveBeenCalledTimes(1);
    const refus = decodeJpeg.mock.results[0]!;
    expect(refus.type).toBe('throw');
    expect((refus.value as Error).message).toMatch(/^maxMemoryUsageInMB limit exceeded/);
  });

  it.each([
    // An EXIF thumbnail is a JPEG of its own within APP1.
    [
      'within an APP1 segment',
      () => jpegAvec(photo, 2, segmentJpeg(0xe1, bout(Buffer.from('Exif\0\0', 'latin1'), SOI, GRANDE, EOI))),
    ],
    // As phones append a second picture: jpeg-js stops at the first EOI.
    [
      'in a JPEG appended after EOI',
      () => jpegAvec(photo, photo.length, Uint8Array.from(SOI), GRANDE, Uint8Array.from(EOI)),
    ],
  ])('a 4000 × 3000 frame header %s does not count: the photo is decoded', async (_n, octets) => {
    // The counterpart of the refusals: if the walk counted headers inside a segment or after the
    // end marker, ordinary phone photos would be turned away.
    const d = decoder(await traiterDemande({ octets: octets(), logo: false }));
    expect([d.type, d.largeur, d.hauteur]).toEqual(['image/jpeg', 48, 32]);
  });

  it.each(TRAINES)('the photo followed by %s after its EOI is reduced as without it', async (_n, traine) => {
    const seule = await traiterDemande({ octets: photo, logo: false });
    expect(seule.genre).toBe('image');
    const avec = await traiterDemande({ octets: bout(photo, traine()), logo: false });
    expect(avec).toMatchObject({ genre: 'image' });
    expect(avec).toEqual(seule);
  });
});

describe('the PNG reader', () => {
  // Every colour type and bit depth, plain and interlaced, read as pngjs reads them.
  const cas: [string, PngSurMesure][] = [];
  // A size of 13 × 11 is not a multiple of 8, so rows of low bit depth end inside a byte (13 bits
  // take 2 bytes, with 3 bits unused) and the interlaced passes get uneven sizes.
  for (const entrelace of [false, true]) {
    const l = 13;
    const h = 11;
    const nom = entrelace ? ', interlaced' : '';
    for (const profondeur of [1, 2, 4, 8, 16] as const)
      cas.push([`grey ${profondeur}-bit${nom}`, { largeur: l, hauteur: h, type: 0, profondeur, entrelace }]);
    for (const profondeur of [8, 16] as const) {
      cas.push([`RGB ${profondeur}-bit${nom}`, { largeur: l, hauteur: h, type: 2, profondeur, entrelace }]);
      cas.push([
        `grey + alpha ${profondeur}-bit${nom}`,
        { largeur: l, hauteur: h, type: 4, profondeur, entrelace },
      ]);
      cas.push([`RGBA ${profondeur}-bit${nom}`, { largeur: l, hauteur: h, type: 6, profondeur, entrelace }]);
    }
    for (const profondeur of [1, 2, 4, 8] as const) {
      // The palette is full, with 2 to 256 entries, but tRNS gives alpha to the first half only.
      // Entries beyond it must come out opaque, as PNG defines.
      const n = 1 << profondeur;
      cas.push([
        `palette ${profondeur}-bit with tRNS${nom}`,
        {
          largeur: l,
          hauteur: h,
          type: 3,
          profondeur,
          entrelace,
          palette: Uint8Array.from({ length: 3 * n }, (_, i) => (i * 37) & 255),
          trns: Uint8Array.from({ length: Math.ceil(n / 2) }, (_, i) => (i * 91) & 255),
        },
      ]);
    }
    // A tRNS value is 16 bits wide even for an 8-bit picture, so the bytes 0 and 5 name grey level
    // 5.
    cas.push([
      `grey 8-bit with a transparent grey${nom}`,
      { largeur: l, hauteur: h, type: 0, profondeur: 8, entrelace, trns: Uint8Array.of(0, 5) },
    ]);
    cas.push([
      `RGB 8-bit with a transparent colour${nom}`,
      { largeur: l, hauteur: h, type: 2, profondeur: 8, entrelace, trns: Uint8Array.of(0, 5, 0, 6, 0, 7) },
    ]);
  }
  it.each(cas)('%s', (_n, forme) => {
    const max = (1 << forme.profondeur) - 1;
    const octets = pngSurMesure(forme, (x, y, c) => {
      // Every pixel whose x + y is a multiple of 4 takes the very colour that tRNS names: 5 for
      // grey, (5, 6, 7) for RGB. Without this the transparent case might never occur in the
      // sample.
      if (forme.trns !== undefined && forme.type !== 3 && (x + y) % 4 === 0) return [5, 6, 7][c]!;
      return (x * 7 + y * 13 + c * 29 + ((x * y) % 5)) % (max + 1);
    });
    const attendu = PNG.sync.read(Buffer.from(octets));
    const lu = new Uint8Array(forme.largeur * forme.hauteur * 4);
    // The reader hands over one RGBA row at a time with its y, so each is copied to y × 13 × 4.
    // Placing rows by y means that the test does not depend on the order in which they arrive.
    const entete = lirePng(octets, () => (ligne, y) => lu.set(ligne, y * forme.largeur * 4));
    expect(entete.alpha).toBe(forme.type === 4 || forme.type === 6 || forme.trns !== undefined);
    // pngjs blacks out the colour of a fully transparent pixel; this reader keeps it.
    const sansCouleurCachee = (p: Uint8Array): number[] =>
      [...p].map((v, i) => (p[i - (i % 4) + 3] === 0 ? 0 : v));
    // Both sides go through the same filter, so hidden colours are ignored while alpha and every
    // visible pixel must still match exactly.
    expect(sansCouleurCachee(lu)).toEqual(sansCouleurCachee(attendu.data));
  });

  // Rows of 30 × 20 RGBA: 2 420 bytes inflated (a little more interlaced); the stream then holds
  // 16 MiB of zeros in 16 kB of file, which the reader must not inflate.
  it.each([
    ['not interlaced', false],
    ['interlaced', true],
  ])(
    'a PNG (%s) whose stream goes on after its last row is read as without it, inflated no further',
    (_n, entrelace) => {
      const forme: PngSurMesure = { largeur: 30, hauteur: 20, type: 6, profondeur: 8, entrelace };
      const echantillon = (x: number, y: number, c: number): number => (x * 9 + y * 17 + c * 61) & 255;
      const lire = (o: Uint8Array): { lu: Uint8Array; inflates: number } => {
        const lu = new Uint8Array(30 * 20 * 4);
        // The counter runs around `lirePng` only. Starting it earlier or stopping it later could
        // mix in inflation that belongs to other code.
        const inflation = compterLInflation();
        try {
          lirePng(o, () => (ligne, y) => lu.set(ligne, y * 30 * 4));
          return { lu, inflates: inflation.octets() };
        } finally {
          inflation.arreter();
        }
      };
      // The plain file sets the reference for both the pixels and the bytes inflated, so the
      // interlaced row needs no figure of its own.
      const sans = lire(pngSurMesure(forme, echantillon));
      const avec = lire(pngAvecZerosEnTrop(forme, echantillon, 16 * 2 ** 20));
      expect(Buffer.from(avec.lu).equals(Buffer.from(sans.lu))).toBe(true);
      // At most the inflater's output chunk past the last row.
      expect(avec.inflates).toBeLessThanOrEqual(sans.inflates + 65_536);
    },
  );

  /** Cuts `flux` into pieces of `taille(k)` bytes, the k-th piece's (0 gives an empty one). */
  const enMorceaux = (flux: Uint8Array, taille: (k: number) => number): Uint8Array[] => {
    const morceaux: Uint8Array[] = [];
    for (let i = 0, k = 0; i < flux.length; k++) {
      morceaux.push(flux.subarray(i, i + taille(k)));
      i += taille(k);
    }
    return morceaux;
  };
  const VIDE = new Uint8Array(0);
  // The inflater hands its output over 64 KiB at a time, or at the stream's end: these rows
  // (30 × 20 RGBA, 2 420 bytes) come out only once the chunk holding that end is pushed.
  it.each<[string, boolean, (flux: Buffer) => Uint8Array[]]>([
    [
      'of 1 to 10 bytes, the Adler-32 alone in the last one',
      false,
      (f) => [...enMorceaux(f.subarray(0, -4), (k) => 1 + (k % 10)), f.subarray(-4)],
    ],
    [
      'of 1 to 10 bytes, the Adler-32 alone in the last one, interlaced',
      true,
      (f) => [...enMorceaux(f.subarray(0, -4), (k) => 1 + (k % 10)), f.subarray(-4)],
    ],
    ['of one byte each', false, (f) => enMorceaux(f, () => 1)],
    [
      'with empty ones among them, first, last and between the last block and the Adler-32',
      false,
      (f) => [
        VIDE,
        ...enMorceaux(f.subarray(0, -4), (k) => (k % 3 === 1 ? 0 : 1 + (k % 10))),
        VIDE,
        f.subarray(-4),
        VIDE,
      ],
    ],
  ])('a PNG whose stream is cut into IDAT chunks %s: the same pixels', (_n, entrelace, couper) => {
    const forme: PngSurMesure = { largeur: 30, hauteur: 20, type: 6, profondeur: 8, entrelace };
    const lire = (o: Uint8Array): Buffer => {
      const lu = Buffer.alloc(30 * 20 * 4);
      lirePng(o, () => (ligne, y) => lu.set(ligne, y * 30 * 4));
      return lu;
    };
    const entier = pngSurMesure(forme, (x, y, c) => (x * 9 + y * 17 + c * 61) & 255);
    const coupe = pngRedecoupe(entier, couper);
    expect(blocsPng(coupe).filter((b) => b === 'IDAT').length).toBeGreaterThan(50);
    expect(lire(coupe).equals(lire(entier))).toBe(true);
  });

  it.each([
    [
      'a CRC that does not match',
      (o: Uint8Array) => {
        // From the end back come IEND with 12 bytes and the previous chunk's CRC with 4, so this
        // byte lies in the data before them. One flipped bit is enough to make that CRC wrong.
        o[o.length - 20]! ^= 1;
      },
    ],
    ['a truncated stream', (o: Uint8Array) => o.subarray(0, o.length - 30)],
  ])('%s throws', (_n, abimer) => {
    const o = pngSurMesure(
      { largeur: 40, hauteur: 30, type: 6, profondeur: 8 },
      (x, y, c) => (x * y + c) & 255,
    ).slice();
    // The first case damages the array in place and returns nothing, the second returns a shorter
    // view; this line accepts both.
    const abime = abimer(o) ?? o;
    expect(() => lirePng(abime, () => () => undefined)).toThrow();
  });
});

describe('the browser decoder in the worker', () => {
  /** A scope whose createImageBitmap decodes with the JS codec, recording what it is asked. */
  function portee(echec = false): { g: PorteeNavigateur; appels: string[]; fermes: number[] } {
    const appels: string[] = [];
    const fermes: number[] = [];
    let n = 0;
    interface Faux {
      width: number;
      height: number;
      pixels: Uint8Array;
      close(): void;
    }
    const bitmap = (width: number, height: number, pixels: Uint8Array): Faux => {
      // Bitmaps are numbered from 1 in the order they are made, so `fermes` shows which ones were
      // closed and in what order.
      const id = ++n;
      return { width, height, pixels, close: () => fermes.push(id) };
    };
    const g = {
      async createImageBitmap(source: Blob | Faux, options?: ImageBitmapOptions) {
        // The browser function has two uses here: a Blob is a file to decode, while an existing
        // bitmap is being resized. The call log tells the two apart.
        if (source instanceof Blob) {
          appels.push('decoder');
          // A rejected promise with a DOMException is how a browser reports a picture it cannot
          // read, and it is what should send the codec to its fallback.
          if (echec) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
          const image = decoderImage(new Uint8Array(await source.arrayBuffer()))!;
          return bitmap(image.largeur, image.hauteur, image.pixels);
        }
        appels.push(
          `borner ${String(options?.resizeWidth)}x${String(options?.resizeHeight)} ${String(options?.resizeQuality)}`,
        );
        const r = reduireMoyenne(
          { largeur: source.width, hauteur: source.height, alpha: true, pixels: source.pixels },
          options!.resizeWidth!,
          options!.resizeHeight!,
        );
        return bitmap(r.largeur, r.hauteur, r.pixels);
      },
      OffscreenCanvas: class {
        private dessin: Faux | undefined;
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return {
            drawImage: (b: Faux) => {
              this.dessin = b;
            },
            // Reading returns a copy of the pixels last drawn, so the codec has to call
            // `drawImage` first; otherwise there is no bitmap to read and this throws.
            getImageData: () => ({ data: new Uint8ClampedArray(this.dessin!.pixels) }),
          };
        }
      },
    };
    return { g: g as unknown as PorteeNavigateur, appels, fermes };
  }

  it('decodes with the browser, bounds there, reads the pixels and closes every bitmap', async () => {
    const { g, appels, fermes } = portee();
    const r = decoder(
      await traiterDemande({ octets: logoTransparent(1000), logo: true }, codecNavigateur(g)),
    );
    // The logo is decoded at 1000 and bounded to 640 by the browser in a separate call. Going from
    // 640 down to the 320 rung happens afterwards, outside the browser, which is why there is no
    // third entry.
    expect(appels).toEqual(['decoder', 'borner 640x640 high']);
    // Both the decoded bitmap and the bounded one are closed, each once. Bitmaps hold memory
    // outside the JS heap, so one left open could outlive the job.
    expect(fermes).toEqual([1, 2]);
    // Transparency judged on the bounded pixels: still a PNG, at the first rung.
    expect([r.type, r.largeur]).toEqual(['image/png', 320]);
  });

  it('a picture the browser cannot decode goes to the JS codec, which refuses what it does not read', async () => {
    const { g, appels } = portee(true);
    const r = decoder(
      await traiterDemande({ octets: photoAvecExif(300, 200, 3), logo: false }, codecNavigateur(g)),
    );
    expect([r.type, r.largeur]).toEqual(['image/jpeg', 300]);
    const texte = new TextEncoder().encode('pas une image');
    expect(await traiterDemande({ octets: texte, logo: false }, codecNavigateur(g))).toEqual({
      genre: 'refus',
      message: TEXTE_IMAGE_ILLISIBLE,
    });
    // One attempt for each file and no resize: after the failure, the JS codec does all the work
    // on its own.
    expect(appels).toEqual(['decoder', 'decoder']);
  });

  it.each(TRAINES)(
    'a photo followed by %s after its EOI goes to the browser, and comes out as without it',
    async (_n, traine) => {
      const { g, appels } = portee();
      const photo = photoAvecExif(48, 32, 3);
      const seule = await traiterDemande({ octets: photo, logo: false }, codecNavigateur(g));
      expect(seule.genre).toBe('image');
      const avec = await traiterDemande({ octets: bout(photo, traine()), logo: false }, codecNavigateur(g));
      expect(avec).toMatchObject({ genre: 'image' });
      expect(avec).toEqual(seule);
      expect(appels).toEqual(['decoder', 'decoder']);
    },
  );

  it('a header over the pixel cap is refused before the browser decodes anything', async () => {
    const { g, appels } = portee();
    // GIF stores its sizes low byte first, so 0x40, 0x1f reads as 0x1f40 = 8000. At 8000 × 8000
    // that makes 64 million pixels. The JS codec does not read GIF, but its size can still be
    // checked for the browser.
    const gif = Uint8Array.from([...new TextEncoder().encode('GIF89a'), 0x40, 0x1f, 0x40, 0x1f, 0, 0, 0]);
    expect(await traiterDemande({ octets: gif, logo: true }, codecNavigateur(g))).toEqual({
      genre: 'echec',
      message: TEXTE_IMAGE_TROP_GRANDE,
    });
    expect(appels).toEqual([]);
  });

  it('a scope without createImageBitmap or OffscreenCanvas has no browser codec', () => {
    expect(codecNavigateur({})).toBeUndefined();
    // One of the two functions is not enough: the bitmap has to be drawn on an OffscreenCanvas
    // before its pixels can be read.
    expect(codecNavigateur({ createImageBitmap: () => undefined })).toBeUndefined();
    // The Node process that runs these tests lacks them as well, so the tests above that pass no
    // codec use the JS one.
    expect(codecNavigateur(globalThis)).toBeUndefined();
    expect(codecJs.decoder).toBeDefined();
  });
});
