/*
 * Turns the JSON of an account into a frozen value and back. The constructor is private, so
 * instances come out of `depuisJson`, which checks and defaults the fields, or of `avecEmail`,
 * which copies; `memeQue` compares two of them through the output of `versJson`.
 */
import { estVrai, objet, texte, texteRequis, type ObjetJson } from '../lecture';

/** The role of an account: the owner (plans, routers, team, takings) or a seller. */
export type ProfilCompte = 'proprietaire' | 'vendeur';

/** The signed-in user; fields bear their JSON keys' names. */
export class Utilisateur {
  private constructor(
    readonly id: string,
    readonly login: string,
    readonly displayName: string,
    readonly operatorId: string,
    readonly operatorName: string,
    /** The account's confirmed recovery address. */
    readonly email: string | undefined,
    readonly role: ProfilCompte,
    /** The captive-page features are open to the account. */
    readonly portalOpen: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Utilisateur {
    const o: ObjetJson = objet(json, 'utilisateur');
    const login = texteRequis(o, 'login');
    // A missing, non-text or blank address becomes `undefined`; other text is trimmed.
    const brut = o['email'];
    const email = typeof brut === 'string' && brut.trim() !== '' ? brut.trim() : undefined;
    // A missing or null role reads as the owner, while an unknown one such as 'gerant' falls to
    // 'vendeur', the narrower role.
    const role = o['role'];
    return new Utilisateur(
      texteRequis(o, 'id'),
      login,
      texte(o, 'displayName', login),
      texteRequis(o, 'operatorId'),
      texte(o, 'operatorName', ''),
      email,
      role === undefined || role === null || role === 'proprietaire' ? 'proprietaire' : 'vendeur',
      estVrai(o, 'portalOpen') || estVrai(o, 'portalBeta'),
    );
  }

  /**
   * An absent address is written as null, which `depuisJson` reads back as `undefined`; an old
   * `portalBeta` comes out merged into `portalOpen`.
   */
  versJson(): {
    id: string;
    login: string;
    displayName: string;
    operatorId: string;
    operatorName: string;
    email: string | null;
    role: ProfilCompte;
    portalOpen: boolean;
  } {
    return {
      id: this.id,
      login: this.login,
      displayName: this.displayName,
      operatorId: this.operatorId,
      operatorName: this.operatorName,
      email: this.email ?? null,
      role: this.role,
      portalOpen: this.portalOpen,
    };
  }

  /**
   * The instance is frozen, so a copy carries the new address, stored as given: trimming is up to
   * the caller.
   */
  avecEmail(adresse: string): Utilisateur {
    return new Utilisateur(
      this.id,
      this.login,
      this.displayName,
      this.operatorId,
      this.operatorName,
      adresse,
      this.role,
      this.portalOpen,
    );
  }

  /** Same eight stored fields. */
  memeQue(autre: Utilisateur): boolean {
    const a = this.versJson();
    const b = autre.versJson();
    return (Object.keys(a) as (keyof typeof a)[]).every((k) => String(a[k]) === String(b[k]));
  }
}
