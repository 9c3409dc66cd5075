/** The routes of the plan editor and plans list, the captive-page editor and its full-screen view, ticket personalisation. */
import type { ReactNode } from 'react';
import { page, type ContextePage, type PileDe, type RoutesOnglet, type RoutesRacine } from '../navigation';
import { usePrincipal } from './contexte_principal';
import { EcranCreationForfait } from './ecran_creation_forfait';
import { EcranGestionForfaits } from './ecran_gestion_forfaits';
import { EcranPersonnalisation } from './ecran_personnalisation';

/**
 * The form gets `c.fermer` itself, so whatever it passes on closing reaches the page's own close;
 * the personalisation page below wraps the call and drops any argument.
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

/** "Ma marque", with the main screen's fleet. */
function Personnalisation({ c }: { c: ContextePage<RoutesOnglet['personnalisation']> }): ReactNode {
  // The fleet is read from the main screen's context at each render, while the brand, the router
  // and the owner come from the route's parameters.
  const { etat } = usePrincipal();
  return (
    <EcranPersonnalisation
      marque={c.params.marque}
      session={c.session}
      parc={etat.parc}
      routeur={c.params.routeur}
      proprietaire={c.params.proprietaire}
      fermer={() => c.fermer()}
    />
  );
}
/**
 * `usePrincipal` is a hook and needs a component to run in, hence the element of
 * `Personnalisation` instead of a direct call here.
 */
const PagePersonnalisation = page<RoutesOnglet['personnalisation']>((c) => <Personnalisation c={c} />);

export function ecransRacineForfaitsPortail(Pile: PileDe<RoutesRacine>): ReactNode {
  // The page component is created once, at module level: built inside this function, it would be a
  // new type at each call, and React would remount the page and lose its state.
  return <Pile.Screen name="creationForfait" component={PageCreationForfait} />;
}

export function ecransOngletForfaitsPortail(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      <Pile.Screen name="forfaits" component={PageForfaits} />
      <Pile.Screen name="personnalisation" component={PagePersonnalisation} />
    </>
  );
}
