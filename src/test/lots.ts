/**
 * Batches in stock for the print-choice tests, seen on Thursday 5 March 2026 at 15:00 local
 * time: new, partly printed, untracked, printed three times, and two batches without a plan.
 */
import { LotEnStock } from '../api/modeles/lot_en_stock';

export const MAINTENANT_DES_LOTS = new Date(2026, 2, 5, 15, 0);

export function lot(id: string, champs: Record<string, unknown>): LotEnStock {
  return LotEnStock.depuisJson({ id, ...champs });
}

/** New: 4 never printed, this morning. */
export const LOT_A = lot('A', {
  planId: 'p-heure',
  planName: 'Pass 1 heure',
  createdAt: new Date(2026, 2, 5, 9, 5).toISOString(),
  createdBy: 'Awa',
  forSale: 4,
  neverPrinted: 4,
});
/** Partly printed, yesterday evening. */
export const LOT_B = lot('B', {
  planId: 'p-heure',
  planName: 'Pass 1 heure',
  createdAt: new Date(2026, 2, 4, 18, 5).toISOString(),
  createdBy: 'Moussa',
  forSale: 5,
  neverPrinted: 3,
  printed: 2,
  maxPrintCount: 1,
});
/** Partly untracked, two days ago. */
export const LOT_C = lot('C', {
  planId: 'p-jour',
  planName: 'Pass 1 Jour',
  createdAt: new Date(2026, 2, 3, 10, 0).toISOString(),
  createdBy: 'Awa',
  forSale: 4,
  neverPrinted: 2,
  printUnknown: 2,
});
/** Printed three times, last year. */
export const LOT_D = lot('D', {
  planId: 'p-jour',
  planName: 'Pass 1 Jour',
  createdAt: new Date(2025, 11, 29, 18, 40).toISOString(),
  createdBy: 'Moussa',
  forSale: 3,
  printed: 3,
  maxPrintCount: 3,
});
/** Untracked, with neither plan nor date. */
export const LOT_E = lot('E', { forSale: 2, printUnknown: 2 });
/** New, of a plan known by its name only. */
export const LOT_F = lot('F', {
  planName: 'Vieux pass',
  createdAt: new Date(2026, 1, 3, 9, 10).toISOString(),
  createdBy: 'Awa',
  forSale: 1,
  neverPrinted: 1,
});
