/**
 * What the previews take from the voucher sheet, apart from the PDF writer so that a screen
 * reads it without loading pdf-lib: the roll page's size, the sample code, the words said when
 * the sample sheet cannot be composed. Pure.
 */
import type { Forfait } from '../api/modeles/forfait';
import { Ticket } from '../api/modeles/ticket';

/** The receipt-roll page of one code, and of the sample sheet: 164 × 300 points. */
export const PAGE_ROULEAU: [number, number] = [164, 300];

/** What a preview says when the sample sheet cannot be composed. */
export const TEXTE_APERCU_IMPOSSIBLE = "L'aperçu du ticket n'a pas pu être composé.";

/** The sample code of the previews. */
export function ticketDApercu(codeNumerique: boolean, forfait: Forfait | undefined): Ticket {
  return Ticket.creer({
    id: 'apercu',
    pin: codeNumerique ? '4518302' : '3vdx8m2',
    planId: forfait?.id ?? '',
    state: 'provisioned',
  });
}
