/** The routes of the plan editor and plans list, the captive-page editor and its full-screen view, ticket personalisation. */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../navigation';

export function ecransRacineForfaitsPortail(_pile: PileDe<RoutesRacine>): ReactNode {
  return null;
}

export function ecransOngletForfaitsPortail(_pile: PileDe<RoutesOnglet>): ReactNode {
  return null;
}
