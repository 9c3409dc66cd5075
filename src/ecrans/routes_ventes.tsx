/** The routes of sales, the result and preview screens, the ticket list opened from a sale, the state of codes by month. */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../navigation';

export function ecransRacineVentes(_pile: PileDe<RoutesRacine>): ReactNode {
  return null;
}

export function ecransOngletVentes(_pile: PileDe<RoutesOnglet>): ReactNode {
  return null;
}
