import { dureeEnMots, mentionDuCode } from '../affichage';
import { date, entier, nombre, objet, texte, texteRequis } from '../lecture';
import { valeur } from '../lecture_tolerante';
import { ModeDuree, type Forfait } from './forfait';

/** The fields of a code built directly (the sample of a preview sheet). */
export interface ChampsTicket {
  id: string;
  pin: string;
  planId: string;
  state: string;
  createdAt?: Date;
  durationSeconds?: number;
  durationMode?: ModeDuree;
  firstUsedAt?: Date;
  usedSeconds?: number;
  validitySeconds?: number;
  finalState?: string;
  endsAt?: Date;
  purgedAt?: Date;
  batchId?: string;
  printCount?: number;
  printedAt?: Date;
}

/** One access code. */
export class Ticket {
  private constructor(
    readonly id: string,
    /** What the customer types. */
    readonly pin: string,
    readonly planId: string,
    readonly createdAt: Date | undefined,
    /** "provisioned" (on the router), "revoked" (cancelled) or an interrupted creation. */
    readonly state: string,
    /** The code's own duration when the back-end gives one. */
    readonly durationSeconds: number | undefined,
    /** Known only with `durationSeconds`. */
    readonly durationMode: ModeDuree | undefined,
    readonly firstUsedAt: Date | undefined,
    readonly usedSeconds: number | undefined,
    readonly validitySeconds: number | undefined,
    readonly finalState: string | undefined,
    readonly endsAt: Date | undefined,
    readonly purgedAt: Date | undefined,
    /** The batch the code was created in (`LotEnStock.id`). */
    readonly batchId: string | undefined,
    readonly printCount: number | undefined,
    /** When it was last printed. */
    readonly printedAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static creer(c: ChampsTicket): Ticket {
    return new Ticket(
      c.id,
      c.pin,
      c.planId,
      c.createdAt,
      c.state,
      c.durationSeconds,
      c.durationSeconds === undefined ? undefined : (c.durationMode ?? 'ecoule'),
      c.firstUsedAt,
      c.usedSeconds,
      c.validitySeconds,
      c.finalState,
      c.endsAt,
      c.purgedAt,
      c.batchId,
      c.printCount,
      c.printedAt,
    );
  }

  static depuisJson(json: unknown): Ticket {
    const o = objet(json, 'ticket');
    const duree = entier(o, 'durationSeconds');
    return new Ticket(
      texteRequis(o, 'id'),
      texteRequis(o, 'pin'),
      texte(o, 'planId', ''),
      date(o, 'createdAt'),
      texte(o, 'state', 'inconnu'),
      duree,
      duree === undefined ? undefined : ModeDuree.depuisApi(valeur(o, 'durationMode')),
      date(o, 'firstUsedAt'),
      nombre(o, 'usedSeconds'),
      nombre(o, 'validitySeconds'),
      texte(o, 'finalState'),
      date(o, 'endsAt'),
      date(o, 'purgedAt'),
      texte(o, 'batchId'),
      nombre(o, 'printCount'),
      date(o, 'printedAt'),
    );
  }

  get mention(): string {
    return mentionDuCode(this.pin);
  }

  get utilisable(): boolean {
    return this.state === 'provisioned';
  }

  /** On the router and never used. */
  get aVendre(): boolean {
    return this.utilisable && this.firstUsedAt === undefined;
  }

  /** The latest moment the code can end, when it can be known. */
  get finAuPlusTard(): Date | undefined {
    if (this.endsAt !== undefined) return this.endsAt;
    const debut = this.firstUsedAt;
    if (debut === undefined) return undefined;
    const d = this.durationSeconds;
    if (this.durationMode === 'ecoule' && d !== undefined && d > 0)
      return new Date(debut.getTime() + d * 1000);
    const v = this.validitySeconds;
    if (this.durationMode === 'pause' && v !== undefined && v > 0)
      return new Date(debut.getTime() + v * 1000);
    return undefined;
  }

  /** Whether the code is over at instant t. A code that is not on the router is never over. */
  finiA(t: Date): boolean {
    if (!this.utilisable) return false;
    if (this.finalState !== undefined || this.purgedAt !== undefined) return true;
    const fin = this.finAuPlusTard;
    if (fin !== undefined && fin.getTime() <= t.getTime()) return true;
    const d = this.durationSeconds;
    const u = this.usedSeconds;
    return d !== undefined && d > 0 && u !== undefined && u >= d;
  }

  /**
   * Whether the code can still be sold at instant t: for sale (on the router, never used) and not
   * over. A code never used can end all the same (its validity ran out): a sheet of it sells
   * nothing.
   */
  enVenteA(t: Date): boolean {
    return this.aVendre && !this.finiA(t);
  }

  /** The duration sold with this code: its own, else its plan's. */
  dureeVenduePour(plan: Forfait | undefined): string {
    const d = this.durationSeconds;
    if (d !== undefined && d > 0) {
      const mots = dureeEnMots(d);
      return this.durationMode === 'pause' ? `${mots} de connexion` : mots;
    }
    return plan?.dureeVendue ?? '';
  }

  /** That duration, unless the plan's name already says it; the code's own duration always shows. */
  dureeSiUtilePour(plan: Forfait | undefined): string {
    const texteVendu = this.dureeVenduePour(plan);
    if (texteVendu === '') return '';
    if (
      this.durationSeconds !== undefined &&
      plan !== undefined &&
      plan.durationSeconds !== this.durationSeconds
    ) {
      return texteVendu;
    }
    return plan !== undefined ? plan.dureeSiUtile : texteVendu;
  }
}
