/**
 * The bench's random source: a small seeded generator (mulberry32), so that the demo data and
 * the codes the bench issues are the same from one run to the next for one seed. Not for
 * secrets: tokens and password salts keep using node:crypto.
 */
export class Alea {
  private etat: number;

  constructor(graine: number) {
    this.etat = graine >>> 0;
  }

  /** A number in [0, 1). */
  suivant(): number {
    this.etat = (this.etat + 0x6d2b79f5) >>> 0;
    let t = this.etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }

  /** An integer from `min` to `max`, both included. */
  entier(min: number, max: number): number {
    return min + Math.floor(this.suivant() * (max - min + 1));
  }

  /** One item of a list that is not empty. */
  parmi<T>(liste: readonly T[]): T {
    return liste[Math.floor(this.suivant() * liste.length)]!;
  }
}

/** Letters and digits of the codes of a router that is not digits-only: none readable as another (no i, l, o, 0, 1). */
export const ALPHABET_DES_TICKETS = 'abcdefghjkmnpqrstuvwxyz23456789';
export const LONGUEUR_DES_TICKETS = 7;

/**
 * A fresh code drawn from the random source: seven digits (never a leading 0, which a number
 * field would drop) for a digits-only router, else seven characters of `ALPHABET_DES_TICKETS`.
 */
export function tirerUnCode(alea: Alea, numerique: boolean): string {
  if (numerique) return String(alea.entier(1_000_000, 9_999_999));
  let code = '';
  for (let i = 0; i < LONGUEUR_DES_TICKETS; i++)
    code += ALPHABET_DES_TICKETS[alea.entier(0, ALPHABET_DES_TICKETS.length - 1)];
  return code;
}
