/** The routes of the captive-page editor, its full-screen view (above the tabs) and ticket personalisation. */
import type { ReactNode } from 'react';
import { page, type ContextePage, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { usePrincipal } from '../../contexte_principal';
import { EcranPersonnalisation } from './ecran_personnalisation';
import { EcranPortail } from './ecran_portail';
import { _PleinEcran } from './plein_ecran_portail';

/** "Ma marque", with the main screen's fleet. */
function Personnalisation({ c }: { c: ContextePage<RoutesOnglet['personnalisation']> }): ReactNode {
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
const PagePersonnalisation = page<RoutesOnglet['personnalisation']>((c) => <Personnalisation c={c} />);

const PagePortail = page<RoutesOnglet['portail']>((c) => (
  <EcranPortail session={c.session} routeur={c.params.routeur} />
));

const PagePortailPleinEcran = page<RoutesRacine['portailPleinEcran']>((c) => (
  <_PleinEcran
    page={c.params.page}
    couleurFond={c.params.couleurFond}
    couleurTexte={c.params.couleurTexte}
    fermer={() => c.fermer()}
  />
));

/** Not opaque, transparent behind: the editor stays drawn while the page slides over it. */
const OPTIONS_PLEIN_ECRAN = {
  presentation: 'transparentModal',
  animation: 'fade_from_bottom',
  animationDuration: 260,
  headerShown: false,
} as const;

export function ecransRacinePortail(Pile: PileDe<RoutesRacine>): ReactNode {
  return (
    <>
      <Pile.Screen name="portailPleinEcran" component={PagePortailPleinEcran} options={OPTIONS_PLEIN_ECRAN} />
    </>
  );
}

export function ecransOngletPortail(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      <Pile.Screen name="personnalisation" component={PagePersonnalisation} />
      <Pile.Screen name="portail" component={PagePortail} />
    </>
  );
}
