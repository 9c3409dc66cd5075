/** The routes of the print-choice screen, statistics and the fleet dashboard. */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../navigation';

export function ecransRacineImpression(_pile: PileDe<RoutesRacine>): ReactNode {
  return null;
}

export function ecransOngletImpression(_pile: PileDe<RoutesOnglet>): ReactNode {
  return null;
}
