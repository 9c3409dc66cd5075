import { estEgal, estVrai, objet, texte, texteRequis } from '../lecture';

/** A router of the account. */
export class Routeur {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "active" (installed, can sell), "pending", "failed" or another state. */
    readonly provisioningState: string,
    /** A demonstration router whose codes and connections the back-end simulates. */
    readonly simulated: boolean,
    /** The router's codes are made of digits only. */
    readonly codeNumerique: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Routeur {
    const o = objet(json, 'routeur');
    return new Routeur(
      texteRequis(o, 'id'),
      texte(o, 'name', 'Sans nom'),
      texte(o, 'provisioningState', 'inconnu'),
      estVrai(o, 'simulated'),
      estEgal(o, 'pinFormat', 'numerique'),
    );
  }
}
