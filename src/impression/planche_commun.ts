/**
 * What the screens take from the voucher sheet, apart from the PDF writer so that a screen
 * reads it without loading pdf-lib: the roll page's size, the sample code, the words said when
 * the sample sheet cannot be composed, and which codes of a list go on a sheet, with the words
 * said for those left off. Pure.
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

// ---------------------------------------------------------------- what goes on a sheet

/** A list split at the instant its sheet is made. */
export interface CodesDeFeuille {
  /** The codes still for sale then (`Ticket.enVenteA`), in the list's order: the sheet. */
  tickets: Ticket[];
  /**
   * How many were left off. Every list given here holds codes that were for sale when they were
   * read (a print list, the "À vendre" pile, a sale's codes): what takes one of them off since
   * is its end (its validity ran out before anyone used it).
   */
  finis: number;
}

/**
 * Which codes of `tickets` go on a sheet made at `maintenant`: those still for sale. A code that
 * has ended opens nothing, so a sheet of it sells nothing. Judged when the sheet is made, by the
 * device's clock, whatever the back-end still counted when it gave the list.
 */
export function codesDeFeuille(tickets: readonly Ticket[], maintenant: Date): CodesDeFeuille {
  const gardes = tickets.filter((t) => t.enVenteA(maintenant));
  return { tickets: gardes, finis: tickets.length - gardes.length };
}

/** Said once a sheet is shared without the `finis` codes that had ended. */
export function avisDesFinis(finis: number): string {
  return finis === 1
    ? "1 ticket a pris fin : il n'est pas sur la feuille."
    : `${finis} tickets ont pris fin : ils ne sont pas sur la feuille.`;
}

/**
 * The codes that every code of a print had: `choix`, the codes of a print choice; `nouveaux`, the
 * new codes kept by "Seulement les nouveaux"; `montres`, the codes on screen (a sale's, the
 * codes for sale of "Mes tickets").
 */
export type CodesDuTirage = 'choix' | 'nouveaux' | 'montres';

/** Said in place of a sheet when all `finis` codes to print had ended: nothing is shared. */
export function avisToutFini(finis: number, codes: CodesDuTirage): string {
  const un = finis === 1;
  const sujet =
    codes === 'choix'
      ? un
        ? 'Le ticket de ce choix a'
        : `Les ${finis} tickets de ce choix ont`
      : codes === 'nouveaux'
        ? un
          ? 'Le nouveau a'
          : `Les ${finis} nouveaux ont`
        : un
          ? 'Ce ticket a'
          : `Ces ${finis} tickets ont`;
  return `${sujet} pris fin : il n'y a rien à imprimer.`;
}
