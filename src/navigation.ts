/** The root navigator, directly under the application: full-screen pages are pushed on it. */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RoutesComptes } from './ecrans/routes_comptes';

export type RoutesRacine = {
  accueil: undefined;
} & RoutesComptes;

export const navigationRacine = createNavigationContainerRef<RoutesRacine>();

/** Closes every page pushed above the home; the home itself stays. */
export function fermerLesPagesDeLaRacine(): void {
  if (navigationRacine.isReady() && navigationRacine.canGoBack()) navigationRacine.dispatch(StackActions.popToTop());
}
