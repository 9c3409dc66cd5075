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
   * The answer of a batch creation: the items of "tickets" that are objects, the "branding"
   * when it is an object (else the default), and a non-empty "erreur" text as the failure
   * "lot_incomplet".
   *
   * The back-end made the batch whatever its answer says, so nothing of it is thrown away: a
   * code that cannot be read is left out and the others kept, with the failure of a write of
   * unknown outcome (the codes left out exist all the same); an answer that is not an object,
   * has no list under "tickets", or a list from which no code can be read, gives no code and
   * that failure (only a readable empty list means that nothing was made); a branding that
   * cannot be read gives the default one.
   */
  static depuisReponseDeLot(reponse: unknown, quantite: number): ResultatLot {
    if (!estObjet(reponse))
      return new ResultatLot([], ErreurApi.reseau({ ecriture: true }), quantite, Marque.defaut);
    const brut = valeur(reponse, 'tickets');
    // Without a list of codes, what the batch made cannot be told: a write of unknown outcome.
    if (!Array.isArray(brut))
      return new ResultatLot([], ErreurApi.reseau({ ecriture: true }), quantite, Marque.defaut);
    const tickets: Ticket[] = [];
    let illisibles = 0;
    for (const t of brut.filter(estObjet)) {
      const lu = siLisible(() => Ticket.depuisJson(t));
      if (lu === undefined) illisibles += 1;
      else tickets.push(lu);
    }
    // A list that holds something but not one code that can be read: as unknown as no list.
    if (brut.length > 0 && tickets.length === 0) illisibles += 1;
    const branding = valeur(reponse, 'branding');
    const marque =
      (estObjet(branding) ? siLisible(() => Marque.depuisJson(branding)) : undefined) ?? Marque.defaut;
    const texteErreur = valeur(reponse, 'erreur');
    const erreur =
      illisibles > 0
        ? ErreurApi.reseau({ ecriture: true })
        : typeof texteErreur === 'string' && texteErreur !== ''
          ? new ErreurApi('lot_incomplet', texteErreur)
          : undefined;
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
