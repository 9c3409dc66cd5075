import { liste, objet, texte, type ObjetJson } from '../lecture';
import { entierTolerant, enTexte, texteOuDefaut, valeur } from '../lecture_tolerante';

const tol = (o: ObjetJson, cle: string): number => entierTolerant(valeur(o, cle));

/** One sale: a customer's first connection with a code. */
export class VenteVue {
  private constructor(
    readonly ticketId: string,
    /** The plan's name. */
    readonly forfait: string | undefined,
    /** None: a code without a price. */
    readonly prixMinor: number | undefined,
    readonly devise: string | undefined,
    /** The router's name. */
    readonly routeur: string,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): VenteVue {
    const o = objet(json, 'vente');
    const prix = valeur(o, 'prixMinor');
    return new VenteVue(
      enTexte(valeur(o, 'ticketId')) ?? '',
      texte(o, 'forfait'),
      prix === undefined ? undefined : entierTolerant(prix),
      texte(o, 'devise'),
      texteOuDefaut(o, 'routeur', ''),
    );
  }
}

/** The takings of the first connections after the cursor in one currency. */
export class MontantVu {
  private constructor(
    readonly devise: string,
    readonly montantMinor: number,
    /** The number of those sales in that currency. */
    readonly ventes: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): MontantVu {
    const o = objet(json, 'montant');
    return new MontantVu(texteOuDefaut(o, 'devise', 'XOF'), tol(o, 'montantMinor'), tol(o, 'ventes'));
  }
}

/** One page of first connections after a cursor. */
export class PremieresConnexions {
  private constructor(
    /** What the next read sends; none: the next read starts without a cursor. */
    readonly curseur: string | undefined,
    /** First connections after the cursor sent, which may exceed the sales of this page. */
    readonly total: number,
    readonly montants: readonly MontantVu[],
    readonly ventes: readonly VenteVue[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): PremieresConnexions {
    const o = objet(json, 'premières connexions');
    return new PremieresConnexions(
      enTexte(valeur(o, 'curseur')),
      tol(o, 'total'),
      Object.freeze(liste(o, 'montants').map(MontantVu.depuisJson)),
      Object.freeze(liste(o, 'ventes').map(VenteVue.depuisJson)),
    );
  }
}
