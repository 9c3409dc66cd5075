/** The routes of the plan editor (above the tabs) and of the plans list. */
import type { ReactNode } from 'react';
import { page, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { EcranCreationForfait } from './ecran_creation_forfait';
import { EcranGestionForfaits } from './ecran_gestion_forfaits';

/**
 * The session and `fermer` come from the page context; the rest comes from the route's parameters.
 */
const PageCreationForfait = page<RoutesRacine['creationForfait']>((c) => (
  <EcranCreationForfait
    session={c.session}
    routeur={c.params.routeur}
    forfaits={c.params.forfaits}
    forfait={c.params.forfait}
    fermer={c.fermer}
  />
));

const PageForfaits = page<RoutesOnglet['forfaits']>((c) => (
  <EcranGestionForfaits session={c.session} routeur={c.params.routeur} />
));

/**
 * The screen name must stay the key that types `PageCreationForfait`, because that key decides
 * which parameters the page reads.
 */
export function ecransRacineForfaits(Pile: PileDe<RoutesRacine>): ReactNode {
  return <Pile.Screen name="creationForfait" component={PageCreationForfait} />;
}

/**
 * The same pairing holds here, with the key `forfaits` of the tab's routes.
 */
export function ecransOngletForfaits(Pile: PileDe<RoutesOnglet>): ReactNode {
  return <Pile.Screen name="forfaits" component={PageForfaits} />;
}
