/**
 * What a screen shows for a failure: an `ErreurApi` as it is, a read answered in the wrong shape
 * (`ErreurLecture`) as a retryable "reponse_illisible", anything else (a programming error)
 * not at all — the caller re-throws it. A write answered in the wrong shape never arrives here
 * as `ErreurLecture`: the client reports it as a cut write (`ErreurApi.ecriture`).
 */
import { ErreurApi } from './erreur_api';
import { ErreurLecture } from './lecture';

export const MESSAGE_REPONSE_ILLISIBLE =
  "La réponse du service n'a pas pu être lue. Réessayez dans un moment.";

/** An input check that failed: nothing is sent. */
export function erreurDeSaisie(message: string, code = 'saisie'): ErreurApi {
  return new ErreurApi(code, message);
}

/** The error a screen shows for a failure, or undefined when the failure is not one to show. */
export function erreurAMontrer(e: unknown): ErreurApi | undefined {
  if (e instanceof ErreurApi) return e;
  // A read answered in the wrong shape: said plainly, instead of leaving the screen busy.
  if (e instanceof ErreurLecture)
    return new ErreurApi('reponse_illisible', MESSAGE_REPONSE_ILLISIBLE, { reessayable: true });
  return undefined;
}
