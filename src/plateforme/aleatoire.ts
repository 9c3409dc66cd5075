/** Cryptographically secure random bytes (expo-crypto: the system's secure generator). */
import { getRandomBytes } from 'expo-crypto';

export interface SourceAleatoire {
  /** `n` bytes from a cryptographically secure generator. */
  octets(n: number): Uint8Array;
}

export const aleatoireAppareil: SourceAleatoire = {
  octets: (n) => getRandomBytes(n),
};
