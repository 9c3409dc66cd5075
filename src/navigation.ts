/** The root navigator, directly under the application: full-screen pages are pushed on it. */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RoutesComptes } from './ecrans/routes_comptes';

export type RoutesRacine = {
  accueil: undefined;
  /** The add-router screen; `demande` names the caller waiting for its result. */
  ajoutRouteur: { demande: number };
} & RoutesComptes;

export const navigationRacine = createNavigationContainerRef<RoutesRacine>();

/** Closes every page pushed above the home; the home itself stays. */
export function fermerLesPagesDeLaRacine(): void {
  if (navigationRacine.isReady() && navigationRacine.canGoBack())
    navigationRacine.dispatch(StackActions.popToTop());
}

const enAttente = new Map<number, (installe: boolean) => void>();
let prochaineDemande = 1;

/**
 * Pushes the add-router screen above the tabs and waits for it: true only once the back-end
 * confirmed the router installed; false when it was left any other way.
 */
export function ouvrirLAjoutDeRouteur(): Promise<boolean> {
  if (!navigationRacine.isReady()) return Promise.resolve(false);
  const demande = prochaineDemande++;
  return new Promise((resoudre) => {
    enAttente.set(demande, resoudre);
    navigationRacine.navigate('ajoutRouteur', { demande });
  });
}

/** The add-router screen's answer; a second answer to the same request is ignored. */
export function repondreAjoutDeRouteur(demande: number, installe: boolean): void {
  const resoudre = enAttente.get(demande);
  enAttente.delete(demande);
  resoudre?.(installe);
}
