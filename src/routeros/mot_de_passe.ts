/** The service account's password, drawn once per installation. */
import { aleatoireAppareil, type SourceAleatoire } from '../plateforme/aleatoire';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const LONGUEUR = 24;
/** 4 × 62: bytes from here on are discarded so that every character is equally likely. */
const PLAFOND = 248;

/** 24 characters of the 62-character alphabet from the secure generator. */
export function genererMotDePasseService(source: SourceAleatoire = aleatoireAppareil): string {
  let mot = '';
  while (mot.length < LONGUEUR) {
    for (const octet of source.octets(LONGUEUR)) {
      if (octet >= PLAFOND) continue;
      mot += ALPHABET[octet % ALPHABET.length];
      if (mot.length === LONGUEUR) break;
    }
  }
  return mot;
}
