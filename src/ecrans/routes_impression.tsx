/** The routes of the print-choice screen, statistics and the fleet dashboard. */
import type { ReactNode } from 'react';
import { page, type PileDe, type RoutesOnglet, type RoutesRacine } from '../navigation';
import { EcranImpression } from './ecran_impression';

/**
 * Closing passes no argument on, so nothing the print screen gives to `fermer` reaches the page.
 */
const PageImpression = page<RoutesRacine['impression']>((c) => (
  <EcranImpression
    session={c.session}
    routeur={c.params.routeur}
    lots={c.params.lots}
    forfaits={c.params.forfaits}
    fermer={() => c.fermer()}
  />
));

export function ecransRacineImpression(Pile: PileDe<RoutesRacine>): ReactNode {
  return <Pile.Screen name="impression" component={PageImpression} />;
}

/**
 * Keeps the signature of the other tab-route functions, so it can be called like them; null adds
 * no screen to the stack.
 */
export function ecransOngletImpression(_pile: PileDe<RoutesOnglet>): ReactNode {
  return null;
}
