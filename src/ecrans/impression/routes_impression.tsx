/** The routes of the print-choice screen, statistics and the fleet dashboard. */
import type { ReactNode } from 'react';
import { page, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { EcranImpression } from './ecran_impression';
import { EcranStatistiques } from './ecran_statistiques';
import { EcranTableauDuParc } from './ecran_tableau_du_parc';

/**
 * Translates the route's parameters into plain props, so the screen does not read the navigation
 * itself. `fermer` is wrapped in an arrow so that it is called on `c` and without arguments.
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

/**
 * A plain function that returns the screen element for the caller's stack, not a component to
 * mount.
 */
export function ecransRacineImpression(Pile: PileDe<RoutesRacine>): ReactNode {
  return <Pile.Screen name="impression" component={PageImpression} />;
}

const PageStatistiques = page<RoutesOnglet['statistiques']>((c) => (
  <EcranStatistiques session={c.session} routeur={c.params.routeur} />
));

/**
 * No type argument, unlike the two pages above: this route reads only the session.
 */
const PageTableauDuParc = page((c) => <EcranTableauDuParc session={c.session} />);

/**
 * The fragment lets one call add both tab routes.
 */
export function ecransOngletImpression(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      <Pile.Screen name="statistiques" component={PageStatistiques} />
      <Pile.Screen name="tableauDuParc" component={PageTableauDuParc} />
    </>
  );
}
