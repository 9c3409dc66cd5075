/** What the sign-in screen relies on of the platform's sign-in with a Google account. */

/**
 * The kinds of failure of the Google account sign-in:
 * - `annule`: the account picker was closed (its description says "Cancelled by user" when the
 *   user did it);
 * - `configurationClient`, `configurationFournisseur`: the application is not set up with Google
 *   (missing or wrong web client id, sign-in not available on this build);
 * - `absentIci`: this build has no Google sign-in at all (the browser);
 * - `interrompu`, `interfaceIndisponible`, `utilisateurDifferent`, `sansJeton`, `inconnu`: the
 *   attempt did not succeed.
 */
export type GenreEchecGoogle =
  | 'annule'
  | 'configurationClient'
  | 'configurationFournisseur'
  | 'absentIci'
  | 'interrompu'
  | 'interfaceIndisponible'
  | 'utilisateurDifferent'
  | 'sansJeton'
  | 'inconnu';

export const ANNULE_PAR_L_UTILISATEUR = 'Cancelled by user';

export class EchecGoogle extends Error {
  readonly genre: GenreEchecGoogle;
  readonly description: string | undefined;

  constructor(genre: GenreEchecGoogle, description?: string) {
    super(description ?? genre);
    this.name = 'EchecGoogle';
    this.genre = genre;
    this.description = description;
  }
}

export interface CompteGoogle {
  /** Sets the sign-in up with the application's web client id; fails with `EchecGoogle`. */
  initialiser(webClientId: string): Promise<void>;
  /** Opens the account picker; resolves with the identity token, or fails with `EchecGoogle`. */
  authentifier(): Promise<string>;
}
