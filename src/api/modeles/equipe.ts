import { objet } from '../lecture';
import { dateLocale, texteNonBlanc, texteOuDefaut, valeur } from '../lecture_tolerante';
import type { ProfilCompte } from './utilisateur';

/** A person who may sign in to the account. */
export class MembreEquipe {
  private constructor(
    readonly id: string,
    readonly login: string,
    readonly displayName: string,
    /** Without a role a member is a seller (unlike the signed-in user). */
    readonly role: ProfilCompte,
    /** Set when the member's access was cut. */
    readonly disabledAt: Date | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): MembreEquipe {
    const o = objet(json, 'membre');
    const login = texteOuDefaut(o, 'login', '');
    return new MembreEquipe(
      texteOuDefaut(o, 'id', ''),
      login,
      texteNonBlanc(valeur(o, 'displayName')) ?? login,
      valeur(o, 'role') === 'proprietaire' ? 'proprietaire' : 'vendeur',
      dateLocale(o, 'disabledAt'),
    );
  }
}
