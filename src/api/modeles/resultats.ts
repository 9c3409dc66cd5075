import { ErreurApi } from '../erreur_api';
import { ErreurLecture, estObjet, estVrai, objet, sousObjet, texte, type ObjetJson } from '../lecture';
import { booleenSeul, valeur } from '../lecture_tolerante';
import { Marque } from './marque';
import { Ticket } from './ticket';

function drapeauOuRien(o: ObjetJson, cle: string): boolean | undefined {
  const v = valeur(o, cle);
  if (v === undefined) return undefined;
  const b = booleenSeul(v);
  if (b === undefined) throw new ErreurLecture(`« ${cle} » : booléen attendu`);
  return b;
}

/** The value read, or none when the answer cannot be read (`ErreurLecture`). */
export function siLisible<T>(lire: () => T): T | undefined {
  try {
    return lire();
  } catch (e) {
    if (e instanceof ErreurLecture) return undefined;
    throw e;
  }
}

/** The outcome of a code creation. */
export class ResultatLot {
  constructor(
    /** The codes obtained, in the order received. */
    readonly tickets: readonly Ticket[],
    /** The failure that stopped or shortened the creation. */
    readonly erreur: ErreurApi | undefined,
    /** The number of codes asked. */
    readonly quantite: number,
    /** The branding to print them with. */
    readonly marque: Marque,
  ) {
    Object.freeze(this.tickets);
    Object.freeze(this);
  }

  /**
   * The answer of a batch creation: the codes read from the list under "tickets", the "branding"
   * when it is an object (else the default), and the failure, first rule that applies:
   * - a non-empty "erreur" text is the failure "lot_incomplet" with the back-end's own words,
   *   whether a list came with it or not;
   * - an answer that gives neither a list under "tickets" nor such a text (not an object, no
   *   list, a list that is not one) is a write of unknown outcome (`ErreurApi.reseau` with
   *   `ecriture`): the batch may have been made;
   * - otherwise none.
   * The back-end made the batch whatever its answer says, so nothing of it is thrown away: an
   * item of the list that is not a readable code (a text, a number, an object the reader refuses)
   * is left out and the others kept, and the failure carries the write flag (the codes left out
   * exist all the same); a readable empty list with no "erreur" means that nothing was made. A
   * branding that cannot be read gives the default one.
   */
  static depuisReponseDeLot(reponse: unknown, quantite: number): ResultatLot {
    const o = estObjet(reponse) ? reponse : undefined;
    const brut = o !== undefined ? valeur(o, 'tickets') : undefined;
    const tickets: Ticket[] = [];
    let illisibles = 0;
    if (Array.isArray(brut)) {
      for (const t of brut) {
        const lu = estObjet(t) ? siLisible(() => Ticket.depuisJson(t)) : undefined;
        if (lu === undefined) illisibles += 1;
        else tickets.push(lu);
      }
    }
    const branding = o !== undefined ? valeur(o, 'branding') : undefined;
    const marque =
      (estObjet(branding) ? siLisible(() => Marque.depuisJson(branding)) : undefined) ?? Marque.defaut;
    const texteErreur = o !== undefined ? valeur(o, 'erreur') : undefined;
    let erreur: ErreurApi | undefined;
    if (typeof texteErreur === 'string' && texteErreur !== '')
      erreur = new ErreurApi('lot_incomplet', texteErreur, { ecriture: illisibles > 0 });
    else if (!Array.isArray(brut) || illisibles > 0) erreur = ErreurApi.reseau({ ecriture: true });
    return new ResultatLot(tickets, erreur, quantite, marque);
  }

  /** No failure and exactly as many codes as asked. */
  get complet(): boolean {
    return this.erreur === undefined && this.tickets.length === this.quantite;
  }
}

/** The outcome of cancelling a code. */
export class ResultatRevocation {
  constructor(
    /** The code as the back-end now holds it. */
    readonly ticket: Ticket,
    /** Whether a session running with the code was cut; none when the back-end did not say. */
    readonly sessionActiveCoupee: boolean | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(reponse: unknown): ResultatRevocation {
    const o = objet(reponse, 'révocation');
    return new ResultatRevocation(
      Ticket.depuisJson(sousObjet(o, 'ticket')),
      drapeauOuRien(o, 'activeSessionCut'),
    );
  }
}

/** The outcome of releasing the device bound to a code. */
export class ResultatLiberation {
  constructor(
    readonly libere: boolean,
    /** Why nothing was released. */
    readonly motif: string | undefined,
    /** Whether the session running on the released device was cut; none when not said. */
    readonly sessionCoupee: boolean | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(reponse: unknown): ResultatLiberation {
    const o = objet(reponse, 'libération');
    return new ResultatLiberation(estVrai(o, 'libere'), texte(o, 'motif'), drapeauOuRien(o, 'sessionCoupee'));
  }

  get resume(): string {
    if (this.libere) {
      return this.sessionCoupee === undefined
        ? "Appareil libéré · la session en cours n'a pas pu être coupée"
        : 'Appareil libéré · le prochain téléphone prend le code';
    }
    return this.motif === 'absent-du-routeur'
      ? "Ce code n'est plus sur le routeur"
      : "Ce code n'était lié à aucun appareil";
  }
}
