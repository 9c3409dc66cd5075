/** The routes of sales, the result and preview screens, the ticket list opened from a sale, the state of codes by month. */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../../navigation';
import { page } from '../../navigation';
import { EcranApercu } from './ecran_apercu';
import { EcranCreation } from './ecran_creation';
import { EcranResultat } from './ecran_resultat';
import { EcranDerniersCodes } from './ecran_derniers_codes';
import { EcranEtatDesCodes } from './ecran_etat_des_codes';

/** The ticket list opened from the sale screen, above the tabs. */
const PageDerniersCodes = page<RoutesRacine['derniersCodes']>((c) => (
  <EcranDerniersCodes
    session={c.session}
    routeur={c.params.routeur}
    nomOperateur=""
    enOnglet={false}
    fermer={() => c.fermer()}
  />
));

/**
 * `fermer` is wrapped in an arrow, so `c` stays the receiver of the call and any argument the
 * screen passes is dropped.
 */
const PageCreation = page<RoutesRacine['creation']>((c) => (
  <EcranCreation session={c.session} routeur={c.params.routeur} fermer={() => c.fermer()} />
));

/**
 * The batch and its plan arrive as route parameters, so whoever opens this page must already hold
 * the outcome of a creation; nothing is loaded here.
 */
const PageResultat = page<RoutesRacine['resultat']>((c) => (
  <EcranResultat
    session={c.session}
    routeur={c.params.routeur}
    forfait={c.params.forfait}
    resultat={c.params.resultat}
    fermer={() => c.fermer()}
  />
));

/**
 * Needs the plan but no batch, so it can be opened without any code having been created.
 */
const PageApercu = page<RoutesRacine['apercu']>((c) => (
  <EcranApercu
    session={c.session}
    routeur={c.params.routeur}
    forfait={c.params.forfait}
    fermer={() => c.fermer()}
  />
));

/**
 * `Pile` comes from the caller, so these screens join the caller's own stack. Each name must stay
 * the `RoutesRacine` key its page is typed with, or the parameters read by the page would not be
 * those of the route.
 */
export function ecransRacineVentes(Pile: PileDe<RoutesRacine>): ReactNode {
  return (
    <>
      <Pile.Screen name="creation" component={PageCreation} />
      <Pile.Screen name="resultat" component={PageResultat} />
      <Pile.Screen name="apercu" component={PageApercu} />
      <Pile.Screen name="derniersCodes" component={PageDerniersCodes} />
    </>
  );
}

/**
 * Unlike the root pages, it hands its screen no `fermer`.
 */
const PageEtatDesCodes = page<RoutesOnglet['etatDesCodes']>((c) => (
  <EcranEtatDesCodes session={c.session} routeur={c.params.routeur} />
));

export function ecransOngletVentes(Pile: PileDe<RoutesOnglet>): ReactNode {
  return <Pile.Screen name="etatDesCodes" component={PageEtatDesCodes} />;
}
