/** Standard Base64 (with "=" padding) and back, without relying on btoa/atob or Buffer. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into 24 bits and cuts them into four 6-bit indexes: 77, 97, 110 gives "TWFu".
 * Empty input gives an empty string.
 */
export function enBase64(octets: Uint8Array): string {
  const morceaux: string[] = [];
  let ligne = '';
  const n = octets.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (octets[i]! << 16) | (octets[i + 1]! << 8) | octets[i + 2]!;
    ligne +=
      ALPHABET[(v >> 18) & 63]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + ALPHABET[v & 63]!;
    if (ligne.length >= 8192) {
      morceaux.push(ligne);
      ligne = '';
    }
  }
  const reste = n - i;
  // One byte left fills two characters, the second padded with zero bits: 77 gives indexes 19 and
  // 16, hence "TQ==".
  if (reste === 1) {
    const v = octets[i]! << 16;
    ligne += ALPHABET[(v >> 18) & 63]! + ALPHABET[(v >> 12) & 63]! + '==';
  } else if (reste === 2) {
    const v = (octets[i]! << 16) | (octets[i + 1]! << 8);
    ligne += ALPHABET[(v >> 18) & 63]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + '=';
  }
  morceaux.push(ligne);
  return morceaux.join('');
}

/** Decodes standard Base64; none when the text is not Base64. */
export function depuisBase64(texte: string): Uint8Array | undefined {
  const propre = texte.replace(/=+$/, '');
  // A lone last character carries only 6 bits, too few for a byte. Missing padding is accepted.
  if (!/^[A-Za-z0-9+/]*$/.test(propre) || propre.length % 4 === 1) return undefined;
  const sortie = new Uint8Array(Math.floor((propre.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < propre.length; i++) {
    // `acc` may overflow 32 bits, which loses only bits already written out: at most 12 are
    // pending here.
    acc = (acc << 6) | ALPHABET.indexOf(propre[i]!);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      sortie[o++] = (acc >> bits) & 0xff;
    }
  }
  return sortie;
}
