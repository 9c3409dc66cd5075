import { estEgal, estVrai, objet, texte, texteRequis } from '../lecture';

/** The one installation state in which a router can sell: "active". */
export function etatPeutVendre(provisioningState: string): boolean {
  return provisioningState === 'active';
}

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

  /** Installed: codes can be sold on it. */
  get peutVendre(): boolean {
    return etatPeutVendre(this.provisioningState);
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
