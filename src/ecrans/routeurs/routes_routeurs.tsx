/**
 * The router screens' routes: the add-router screen above the tabs (waited for), router
 * management, connected users and copy on the tabs' stacks.
 */
import type { ReactNode } from 'react';
import { page, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { usePrincipal } from '../../contexte_principal';
import { EcranAjoutRouteur } from './ecran_ajout_routeur';
import { EcranSurveillance } from './ecran_connectes';
import { EcranCopieVersRouteurs } from './ecran_copie';
import { EcranGestionRouteurs } from './ecran_routeurs';

/**
 * Built once at module level, so the component keeps the same identity between renders; made
 * inside a render it would be a new type each time and React would remount the screen.
 */
const PageAjoutRouteur = page((c) => <EcranAjoutRouteur session={c.session} auRetour={c.fermer} />);

const PageSurveillance = page<RoutesOnglet['surveillance']>((c) => (
  <EcranSurveillance session={c.session} routeur={c.params.routeur} />
));

/**
 * Takes no route parameters: the session, the router list and the add action come from the
 * principal context, so the page renders again when that context changes.
 */
function PageRouteurs(): ReactNode {
  const { etat, ouvrirLAjoutDeRouteur } = usePrincipal();
  return (
    <EcranGestionRouteurs session={etat.session} parc={etat.parc} ajouterUnRouteur={ouvrirLAjoutDeRouteur} />
  );
}

const PageCopie = page<RoutesOnglet['copie']>((c) => (
  <EcranCopieVersRouteurs session={c.session} source={c.params.source} routeurs={c.params.routeurs} />
));

export function ecransRacineRouteurs(Pile: PileDe<RoutesRacine>): ReactNode {
  return <Pile.Screen name="ajoutRouteur" component={PageAjoutRouteur} />;
}

/**
 * Called as a plain function with the tab's stack; the fragment groups three screens whose names
 * are keys of `RoutesOnglet`, the type that also gives their parameters.
 */
export function ecransOngletRouteurs(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      <Pile.Screen name="routeurs" component={PageRouteurs} />
      <Pile.Screen name="surveillance" component={PageSurveillance} />
      <Pile.Screen name="copie" component={PageCopie} />
    </>
  );
}
