import { date, nombre, objet, texte, texteRequis } from '../lecture';

/** A batch of created codes with its stock and print counters. */
export class LotEnStock {
  private constructor(
    readonly id: string,
    readonly planId: string,
    readonly planName: string | undefined,
    readonly createdAt: Date | undefined,
    readonly createdBy: string | undefined,
    /** Codes still for sale. */
    readonly forSale: number,
    readonly neverPrinted: number,
    /** Codes whose printing was not tracked. */
    readonly printUnknown: number,
    /** Codes printed at least once. */
    readonly printed: number,
    readonly maxPrintCount: number | undefined,
    readonly firstPrintedBy: string | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): LotEnStock {
    const o = objet(json, 'lot');
    nombre(o, 'total');
    date(o, 'firstPrintedAt');
    return new LotEnStock(
      texteRequis(o, 'id'),
      texte(o, 'planId', ''),
      texte(o, 'planName'),
      date(o, 'createdAt'),
      texte(o, 'createdBy'),
      nombre(o, 'forSale', 0),
      nombre(o, 'neverPrinted', 0),
      nombre(o, 'printUnknown', 0),
      nombre(o, 'printed', 0),
      nombre(o, 'maxPrintCount'),
      texte(o, 'firstPrintedBy'),
    );
  }
}
