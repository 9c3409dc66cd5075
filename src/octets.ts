/**
 * Byte helpers for the router protocols: UTF-8 and Latin-1 codecs and Base64, written here because
 * the phone's JavaScript engine does not offer every one of them (and Buffer does not exist there).
 */

/** Bytes that cannot be read as the expected format (an invalid charset sequence, an unknown length byte). */
export class ErreurFormat extends Error {
  constructor(
    message: string,
    /** The bytes being read, when the failure concerns a buffer. */
    readonly octets: Uint8Array | null = null,
    /** The offset of the faulty byte in `octets`. */
    readonly position: number | null = null,
  ) {
    super(message);
    this.name = 'ErreurFormat';
  }
}

export function encoderUtf8(texte: string): Uint8Array {
  const sortie: number[] = [];
  for (let i = 0; i < texte.length; i++) {
    let c = texte.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texte.length) {
      const d = texte.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // lone surrogate
    if (c < 0x80) sortie.push(c);
    else if (c < 0x800) sortie.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) sortie.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      sortie.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(sortie);
}

/**
 * Decodes UTF-8. `strict` fails with `ErreurFormat` on the first malformed sequence; otherwise each
 * malformed sequence becomes U+FFFD.
 */
export function decoderUtf8(octets: Uint8Array, strict: boolean): string {
  const morceaux: string[] = [];
  let codes: number[] = [];
  const pousser = (c: number) => {
    if (c > 0xffff) {
      c -= 0x10000;
      codes.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else codes.push(c);
    if (codes.length > 4096) {
      morceaux.push(String.fromCharCode(...codes));
      codes = [];
    }
  };
  let i = 0;
  while (i < octets.length) {
    const b = octets[i]!;
    let besoin: number;
    let min: number;
    let c: number;
    if (b < 0x80) {
      pousser(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      besoin = 1;
      min = 0x80;
      c = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      besoin = 2;
      min = 0x800;
      c = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      besoin = 3;
      min = 0x10000;
      c = b & 0x07;
    } else {
      if (strict) throw new ErreurFormat(`octet UTF-8 invalide à la position ${i}`, octets, i);
      pousser(0xfffd);
      i++;
      continue;
    }
    let j = 1;
    for (; j <= besoin; j++) {
      const s = octets[i + j];
      if (s === undefined || (s & 0xc0) !== 0x80) break;
      c = (c << 6) | (s & 0x3f);
    }
    if (j <= besoin || c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) {
      if (strict) throw new ErreurFormat(`séquence UTF-8 invalide à la position ${i}`, octets, i);
      pousser(0xfffd);
      i += Math.max(1, j);
      continue;
    }
    pousser(c);
    i += besoin + 1;
  }
  morceaux.push(String.fromCharCode(...codes));
  return morceaux.join('');
}

/** Latin-1: every byte is the code point of the same value. */
export function decoderLatin1(octets: Uint8Array): string {
  const morceaux: string[] = [];
  for (let i = 0; i < octets.length; i += 4096) {
    morceaux.push(String.fromCharCode(...octets.subarray(i, i + 4096)));
  }
  return morceaux.join('');
}

/** ASCII: bytes above 0x7F are invalid. */
export function decoderAscii(octets: Uint8Array): string {
  const i = octets.findIndex((b) => b > 0x7f);
  if (i >= 0) throw new ErreurFormat(`octet non ASCII à la position ${i}`, octets, i);
  return decoderLatin1(octets);
}

const ALPHABET_BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64(octets: Uint8Array): string {
  let sortie = '';
  for (let i = 0; i < octets.length; i += 3) {
    const a = octets[i]!;
    const b = octets[i + 1];
    const c = octets[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    sortie += ALPHABET_BASE64[(n >> 18) & 63]! + ALPHABET_BASE64[(n >> 12) & 63]!;
    sortie += b === undefined ? '=' : ALPHABET_BASE64[(n >> 6) & 63]!;
    sortie += c === undefined ? '=' : ALPHABET_BASE64[n & 63]!;
  }
  return sortie;
}

export function concatener(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const r = new Uint8Array(a.length + b.length);
  r.set(a, 0);
  r.set(b, a.length);
  return r;
}
