/*
 * Drives the size-reduction ladder with a fake codec, so that no real picture is decoded or
 * encoded. The fake makes byte arrays whose data URI lands just under or just over a limit,
 * according to a predicate on width and quality, and logs the transparency, resize and encode
 * calls. Each ladder test picks the rungs that fit, runs `_reduire`, then checks the result
 * against that log. The remaining tests call the helpers directly: length arithmetic, proportional
 * height, the picture value and the transparency scan.
 */
import {
  _aDeLaTransparence,
  _dataUri,
  _hauteurPour,
  _longueurDataUri,
  _reduire,
  _tient,
  ECHELLE_FOND,
  ECHELLE_LOGO,
  ImagePortail,
  QUALITES_JPEG,
  RefusImage,
  TEXTE_IMAGE_ILLISIBLE,
  type CodecPortail,
} from './reduction';

/** A picture as the fake codec sees it. */
interface Faux {
  l: number;
  h: number;
  transparent: boolean;
}

/** Bytes whose data URI just fits (`true`) or just misses (`false`) a limit. */
function octetsPour(limite: number, tient: boolean, png: boolean): number {
  // Base64 turns every 3 bytes, or a last partial group, into 4 characters after the prefix. For a
  // JPEG at 60,000, floor(59,977 / 4) * 3 = 44,982 bytes give 59,976 + 23 = 59,999 characters; one
  // byte more opens a new group and gives 60,003.
  const prefixe = png ? 22 : 23;
  const n = Math.floor((limite - prefixe) / 4) * 3;
  return tient ? n : n + 1;
}

/**
 * A codec whose encoders fit only where `tient(largeur, qualite)` says (quality 0 = PNG);
 * every call is written to `appels`.
 */
function fauxCodec(
  source: Faux | undefined,
  limite: number,
  tient: (largeur: number, qualite: number) => boolean,
): { codec: CodecPortail<Faux>; appels: string[] } {
  // Shared by the closures below and returned with the codec, so a test sees the calls in the
  // order they were made. Decoding and the two size getters leave no entry.
  const appels: string[] = [];
  const octets = (f: Faux, q: number): Uint8Array =>
    new Uint8Array(octetsPour(limite, tient(f.l, q), q === 0)).fill(f.l % 251);
  const codec: CodecPortail<Faux> = {
    // Ignores the bytes it is given, which is why the tests can pass a one-byte array. An
    // undefined source plays a file that decodes to no picture.
    decoder: async () => source,
    largeur: (f) => f.l,
    hauteur: (f) => f.h,
    aDeLaTransparence: async (f) => {
      appels.push('transparence');
      return f.transparent;
    },
    redimensionner: async (f, l, h) => {
      // The spread carries `transparent` over to a new object, leaving the decoded picture
      // untouched.
      appels.push(`taille ${l}x${h}`);
      return { ...f, l, h };
    },
    encoderJpeg: async (f, q) => {
      // Logs the width of the picture actually received, not a target width, so an encode without
      // a resize shows up as such.
      appels.push(`jpeg ${f.l} ${q}`);
      return octets(f, q);
    },
    encoderPng: async (f) => {
      appels.push(`png ${f.l}`);
      return octets(f, 0);
    },
  };
  return { codec, appels };
}

/**
 * These pictures are wider than the top rung of their ladder (960 for photos, 320 for logos), so
 * every rung needs a resize.
 */
const PHOTO: Faux = { l: 1440, h: 1080, transparent: false };
const LOGO_OPAQUE: Faux = { l: 640, h: 320, transparent: false };
const LOGO_TRANSPARENT: Faux = { l: 640, h: 320, transparent: true };

describe('the reduction ladder', () => {
  // The third value is the expected number of JPEG encodes: all qualities are tried at one width
  // before the next. With four qualities, the first quality of the second width is attempt 1 * 4 +
  // 0 + 1 = 5.
  const rungs = (largeurs: readonly number[]) =>
    largeurs.flatMap((w, iw) =>
      QUALITES_JPEG.map((q, iq) => [w, q, iw * QUALITES_JPEG.length + iq + 1] as const),
    );

  it.each(rungs(ECHELLE_FOND.largeurs))(
    'photo: stops at %i px, quality %i (attempt %i)',
    async (w, q, essais) => {
      // Exactly one rung fits, so stopping early, skipping it or changing the order alters the
      // result or the count.
      const { codec, appels } = fauxCodec(PHOTO, 60_000, (l, qq) => l === w && qq === q);
      const image = await _reduire({ octets: new Uint8Array(1), logo: false }, codec);
      expect(image?.type).toBe('image/jpeg');
      expect(image!.dataUri.length).toBeLessThanOrEqual(60_000);
      // Shows that the fake sits at the edge of the limit: the URI has 59,999 characters.
      expect(image!.dataUri.length).toBeGreaterThan(60_000 - 4);
      expect(appels.filter((a) => a.startsWith('jpeg'))).toHaveLength(essais);
      expect(appels.at(-1)).toBe(`jpeg ${w} ${q}`);
      // A photo never counts as transparent: the test is not even made.
      expect(appels).not.toContain('transparence');
    },
  );

  it.each(rungs(ECHELLE_LOGO.largeurs))(
    'opaque logo: stops at %i px, quality %i (attempt %i)',
    async (w, q, essais) => {
      const { codec, appels } = fauxCodec(LOGO_OPAQUE, 40_000, (l, qq) => l === w && qq === q);
      const image = await _reduire({ octets: new Uint8Array(1), logo: true }, codec);
      expect(image?.type).toBe('image/jpeg');
      expect(image!.dataUri.length).toBeLessThanOrEqual(40_000);
      expect(appels.filter((a) => a.startsWith('jpeg'))).toHaveLength(essais);
      // Transparency is asked once for the whole ladder, not once per rung.
      expect(appels.filter((a) => a === 'transparence')).toHaveLength(1);
    },
  );

  it('resizes to each width with the height in proportion, from the decoded picture', async () => {
    const { codec, appels } = fauxCodec(PHOTO, 60_000, () => false);
    expect(await _reduire({ octets: new Uint8Array(1), logo: false }, codec)).toBeUndefined();
    expect(appels.filter((a) => a.startsWith('taille'))).toEqual([
      'taille 960x720',
      'taille 800x600',
      'taille 640x480',
      'taille 480x360',
      'taille 360x270',
    ]);
    // Five widths times four qualities: the whole ladder is walked before giving up.
    expect(appels.filter((a) => a.startsWith('jpeg'))).toHaveLength(20);
  });

  it.each([
    [320, 1],
    [144, 4],
    [96, 5],
  ])('transparent logo: PNG only, fits at %i px after %i PNGs', async (w, pngs) => {
    // No JPEG could fit here.
    const { codec, appels } = fauxCodec(LOGO_TRANSPARENT, 40_000, (l, q) => q === 0 && l === w);
    const image = await _reduire({ octets: new Uint8Array(1), logo: true }, codec);
    expect(image?.type).toBe('image/png');
    expect(image!.dataUri.startsWith('data:image/png;base64,')).toBe(true);
    expect(appels.filter((a) => a.startsWith('png'))).toHaveLength(pngs);
    expect(appels.some((a) => a.startsWith('jpeg'))).toBe(false);
  });

  it('a transparent logo whose 96 px PNG is still too long gives nothing, without trying JPEG', async () => {
    // Every JPEG would fit here, so an undefined result proves there is no fallback that would
    // lose the transparency.
    const { codec, appels } = fauxCodec(LOGO_TRANSPARENT, 40_000, (_l, q) => q !== 0);
    expect(await _reduire({ octets: new Uint8Array(1), logo: true }, codec)).toBeUndefined();
    expect(appels.filter((a) => a.startsWith('png'))).toEqual([
      'png 320',
      'png 256',
      'png 192',
      'png 144',
      'png 96',
    ]);
    expect(appels.some((a) => a.startsWith('jpeg'))).toBe(false);
  });

  it('a photo with transparency is still encoded as JPEG', async () => {
    const { codec, appels } = fauxCodec({ ...PHOTO, transparent: true }, 60_000, () => true);
    const image = await _reduire({ octets: new Uint8Array(1), logo: false }, codec);
    expect(image?.type).toBe('image/jpeg');
    // The exact log also shows that transparency was not queried, although the source has some.
    expect(appels).toEqual(['taille 960x720', 'jpeg 960 82']);
  });

  it('a picture narrower than every width is never resized: only the quality changes', async () => {
    const { codec, appels } = fauxCodec({ l: 80, h: 40, transparent: false }, 60_000, () => false);
    expect(await _reduire({ octets: new Uint8Array(1), logo: false }, codec)).toBeUndefined();
    expect(appels.some((a) => a.startsWith('taille'))).toBe(false);
    // Widths above the picture's own are not skipped: each still runs its four qualities at 80 px,
    // 20 encodes in all.
    expect(appels).toEqual(ECHELLE_FOND.largeurs.flatMap(() => QUALITES_JPEG.map((q) => `jpeg 80 ${q}`)));
  });

  it('a 640 x 1 strip never gets a height of 0', async () => {
    // In proportion, 256 px would give a height of 0.4 and 96 px 0.15, hence the floor of 1.
    const { codec, appels } = fauxCodec({ l: 640, h: 1, transparent: true }, 40_000, () => false);
    await _reduire({ octets: new Uint8Array(1), logo: true }, codec);
    expect(appels.filter((a) => a.startsWith('taille'))).toEqual([
      'taille 320x1',
      'taille 256x1',
      'taille 192x1',
      'taille 144x1',
      'taille 96x1',
    ]);
  });

  it('bytes that decode to no picture are refused with their sentence', async () => {
    const { codec } = fauxCodec(undefined, 60_000, () => true);
    // Turns the rejection into a value so that class and message can both be checked; a call that
    // resolved would fail the class check.
    const e = await _reduire({ octets: new Uint8Array(1), logo: false }, codec).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RefusImage);
    expect((e as RefusImage).message).toBe(TEXTE_IMAGE_ILLISIBLE);
  });

  it('a decoder failure on damaged data passes through unchanged', async () => {
    const { codec } = fauxCodec(PHOTO, 60_000, () => true);
    const panne = new Error('données abîmées');
    codec.decoder = async () => {
      throw panne;
    };
    // `toBe` demands the same error object, so wrapping it in a `RefusImage` would fail.
    await expect(_reduire({ octets: new Uint8Array(1), logo: false }, codec)).rejects.toBe(panne);
  });
});

describe('limits and lengths', () => {
  it.each([
    [39_999, 40_000, true],
    [40_000, 40_000, true],
    [40_001, 40_000, false],
    [60_000, 60_000, true],
    [60_001, 60_000, false],
  ])('a data URI of %i characters against %i: %s', (longueur, limite, attendu) => {
    expect(_tient(longueur, limite)).toBe(attendu);
  });

  it('the computed length is the built one, and exactly 40 000 or 60 000 never occurs', () => {
    // Covers the three padding cases (n modulo 3) and the sizes around the limits: as PNG, 29,982
    // bytes give 39,998 characters and 29,983 give 40,002.
    for (const n of [0, 1, 2, 3, 4, 29_982, 29_983, 44_982]) {
      for (const type of ['image/png', 'image/jpeg'] as const) {
        expect(_longueurDataUri(type, n)).toBe(_dataUri(type, new Uint8Array(n)).length);
      }
    }
    const exactes: number[] = [];
    // The range crosses both limits. Lengths are a multiple of 4 plus 22 or 23, while both limits
    // are multiples of 4, so equality cannot happen.
    for (let n = 29_000; n < 46_000; n++) {
      for (const type of ['image/png', 'image/jpeg'] as const) {
        const l = _longueurDataUri(type, n);
        if (l === 40_000 || l === 60_000) exactes.push(n);
      }
    }
    expect(exactes).toEqual([]);
  });

  it.each([
    [1440, 1080, 960, 720],
    [640, 1, 96, 1],
    [1, 640, 1, 640],
    [3000, 1, 320, 1],
  ])('%i x %i to width %i gives height %i', (l, h, cible, attendu) => {
    expect(_hauteurPour(l, h, cible)).toBe(attendu);
  });

  it('the value owns a copy of its bytes', () => {
    const octets = Uint8Array.of(1, 2, 3);
    const image = new ImagePortail(_dataUri('image/png', octets), octets);
    // Written after construction: a value sharing the caller's buffer would now read 9.
    octets[0] = 9;
    expect(image.octets[0]).toBe(1);
    expect(image.dataUri).toBe('data:image/png;base64,AQID');
  });
});

describe('transparency', () => {
  // One pixel per alpha given, with a fixed colour, so only alpha can decide.
  const px = (...alphas: number[]) => Uint8Array.from(alphas.flatMap((a) => [10, 20, 30, a]));
  // The first row has fully transparent pixels but no alpha channel, so the flag wins over the
  // bytes. The last row needs the scan to reach the final pixel and to count anything below 255.
  it.each([
    ['no alpha channel', false, px(0, 0), false],
    ['every pixel opaque', true, px(255, 255, 255), false],
    ['one half-transparent pixel', true, px(255, 128, 255), true],
    ['the last pixel at 254', true, px(255, 255, 254), true],
  ])('%s', (_nom, alpha, pixels, attendu) => {
    expect(_aDeLaTransparence({ largeur: pixels.length / 4, hauteur: 1, alpha, pixels })).toBe(attendu);
  });
});
