/** The routes of the settings' own screens: password change, team, new team member, referral. */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../navigation';

export function ecransRacineReglages(_pile: PileDe<RoutesRacine>): ReactNode {
  return null;
}

export function ecransOngletReglages(_pile: PileDe<RoutesOnglet>): ReactNode {
  return null;
}
