/**
 * Where a drawn French sentence must not break: inside a time or duration written "<hour> h
 * <minutes>" (and before the "h" of "7 h"), after "«" and before "»". The texts themselves keep
 * their ordinary spaces (other code compares them as they are); the kit's text elements and the
 * sales report's paragraphs pass what they draw through `sansCoupure`, which puts U+00A0 in
 * those places only. Pure.
 */

const INSECABLE = '\u00A0';

/** "<digits> h" where the "h" stands alone (not the start of a word such as "heures"). */
const HEURE = /(\d) h(?![0-9A-Za-z_\u00C0-\u024F])/g;
/** The minutes after "<digits> h" already joined to its number. */
const MINUTES = /(\d\u00A0h) (\d{2})(?!\d)/g;

export function sansCoupure(texte: string): string {
  if (!texte.includes(' h') && !texte.includes('« ') && !texte.includes(' »')) return texte;
  return texte
    .replace(HEURE, `$1${INSECABLE}h`)
    .replace(MINUTES, `$1${INSECABLE}$2`)
    .replaceAll('« ', `«${INSECABLE}`)
    .replaceAll(' »', `${INSECABLE}»`);
}
