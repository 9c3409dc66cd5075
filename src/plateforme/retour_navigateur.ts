/**
 * The browser's Back (and Forward) while a dialog or a sheet is open. The browser moves its
 * history first and tells the page afterwards (popstate), where the navigation's own listener
 * would move the pages. This guard hears it first (a capture listener on the window runs before
 * the others), and when `fermerLeHaut` says a surface took the step (it closed the top one, or
 * the top one cannot be closed), the other listeners never hear of it and the browser is put
 * back on the entry it left, silently: the pages do not move.
 *
 *   const retirer = garderLeRetourDuNavigateur(() => fermerLeHautSiOuvert());
 */

/** The part of `window` the guard uses (a double in tests). */
export interface FenetreDuNavigateur {
  history: { state: unknown; go(pas: number): void };
  addEventListener(type: 'popstate', ecouteur: (e: Event) => void, capture: boolean): void;
  removeEventListener(type: 'popstate', ecouteur: (e: Event) => void, capture: boolean): void;
  /** The Navigation API, where the browser has it: the index of the current history entry. */
  navigation?: { currentEntry?: { index: number } | null };
}

/** Past this delay a step back that never landed is given up. */
const DELAI_DE_RETOUR_MS = 1000;

/** Where the history stands: the entry's own state and, when the browser tells it, its index. */
interface Position {
  etat: unknown;
  index: number | undefined;
}

/** The browser hands a fresh copy of an entry's state after each move: compared by value. */
function memeEtat(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function position(f: FenetreDuNavigateur): Position {
  return { etat: f.history.state, index: f.navigation?.currentEntry?.index };
}

/**
 * Installs the guard; returns what removes it. `noter()` is to be called whenever a surface
 * opens, so that the guard knows the entry to come back to.
 */
export function garderLeRetourDuNavigateur(
  fermerLeHaut: () => boolean,
  fenetre: FenetreDuNavigateur | undefined = (globalThis as { window?: FenetreDuNavigateur }).window,
): { noter(): void; retirer(): void } {
  if (fenetre?.history === undefined || typeof fenetre.addEventListener !== 'function')
    return { noter: () => undefined, retirer: () => undefined };
  const f = fenetre;
  let origine: Position = position(f);
  /** The step being taken back: the entry to land on, and whether the other way was tried. */
  let retour: { vers: unknown; essais: number; minuterie: ReturnType<typeof setTimeout> } | null = null;

  const finirLeRetour = (): void => {
    if (retour !== null) clearTimeout(retour.minuterie);
    retour = null;
  };

  const surPopState = (e: Event): void => {
    if (retour !== null) {
      // Our own step back: nobody else hears of it.
      e.stopImmediatePropagation();
      if (memeEtat(f.history.state, retour.vers)) finirLeRetour();
      else if (retour.essais === 1) {
        // No index to go by, and the guess (a Back) was wrong: it was a Forward.
        retour.essais = 2;
        f.history.go(-2);
      } else finirLeRetour();
      return;
    }
    if (!fermerLeHaut()) return;
    e.stopImmediatePropagation();
    const ici = f.navigation?.currentEntry?.index;
    const pas = origine.index !== undefined && ici !== undefined ? origine.index - ici : 1;
    if (pas === 0) return;
    retour = {
      vers: origine.etat,
      essais: origine.index !== undefined && ici !== undefined ? 2 : 1,
      minuterie: setTimeout(finirLeRetour, DELAI_DE_RETOUR_MS),
    };
    f.history.go(pas);
  };

  f.addEventListener('popstate', surPopState, true);
  return {
    noter: () => {
      if (retour === null) origine = position(f);
    },
    retirer: () => {
      finirLeRetour();
      f.removeEventListener('popstate', surPopState, true);
    },
  };
}
