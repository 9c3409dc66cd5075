/** Strict text decoders for answer bodies: malformed bytes fail, they are never replaced. */
import { ErreurLecture } from './lecture';

export type Jeu = 'utf-8' | 'latin-1' | 'ascii';

const NOMS_UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'x-unicode20utf8']);
const NOMS_LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const NOMS_ASCII = new Set([
  'us-ascii',
  'ascii',
  'iso646-us',
  'ansi_x3.4-1968',
  'us',
  'cp367',
  'ibm367',
  'csascii',
]);

/**
 * The charset of an answer from its content type: UTF-8 for "application/json" without a
 * charset, the named one when it is UTF-8, ISO-8859-1 or US-ASCII, Latin-1 otherwise.
 */
export function jeuDuType(typeContenu: string | null): Jeu {
  const parties = (typeContenu ?? '').split(';').map((p) => p.trim());
  const media = (parties[0] ?? '').toLowerCase();
  const param = parties.slice(1).find((p) => /^charset\s*=/i.test(p));
  if (param === undefined) return media === 'application/json' ? 'utf-8' : 'latin-1';
  const nom = param
    .slice(param.indexOf('=') + 1)
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  if (NOMS_UTF8.has(nom)) return 'utf-8';
  if (NOMS_LATIN1.has(nom)) return 'latin-1';
  if (NOMS_ASCII.has(nom)) return 'ascii';
  return 'latin-1';
}

export function decoder(octets: Uint8Array, jeu: Jeu): string {
  if (jeu === 'utf-8') return decoderUtf8(octets);
  let s = '';
  for (let i = 0; i < octets.length; i += 1) {
    const b = octets[i]!;
    if (jeu === 'ascii' && b > 0x7f) throw new ErreurLecture('octet hors ASCII');
    s += String.fromCharCode(b);
  }
  return s;
}

/** UTF-8 as RFC 3629 defines it: no overlong forms, no surrogates, nothing above U+10FFFF. */
export function decoderUtf8(o: Uint8Array): string {
  const morceaux: string[] = [];
  let points: number[] = [];
  let i = 0;
  const mal = (): never => {
    throw new ErreurLecture('UTF-8 mal formé');
  };
  const suite = (k: number): number => {
    const b = o[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) mal();
    return b! & 0x3f;
  };
  while (i < o.length) {
    const b = o[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | suite(1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (suite(1) << 6) | suite(2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) mal();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (suite(1) << 12) | (suite(2) << 6) | suite(3);
      if (cp < 0x10000 || cp > 0x10ffff) mal();
      i += 4;
    } else {
      mal();
      cp = 0;
    }
    points.push(cp);
    if (points.length >= 4096) {
      morceaux.push(String.fromCodePoint(...points));
      points = [];
    }
  }
  morceaux.push(String.fromCodePoint(...points));
  return morceaux.join('');
}

export function encoderUtf8(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}
