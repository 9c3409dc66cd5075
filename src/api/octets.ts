/**
 * Strict text decoding of answer bodies: malformed bytes fail (`ErreurLecture`), they are never
 * replaced. The codecs themselves are the app's one set of byte helpers (`routeros/octets`, a
 * module with no import of its own), shared with the router protocols.
 */
import { decoderAscii, decoderLatin1, decoderUtf8, ErreurFormat } from '../octets';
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
  try {
    if (jeu === 'utf-8') return decoderUtf8(octets, true);
    if (jeu === 'ascii') return decoderAscii(octets);
    return decoderLatin1(octets);
  } catch (e) {
    if (e instanceof ErreurFormat) throw new ErreurLecture(e.message);
    throw e;
  }
}
