/** The routes of the captive-page editor, its full-screen view (above the tabs) and ticket personalisation. */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { page, type ContextePage, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { usePrincipal } from '../../contexte_principal';
import { EcranPersonnalisation } from './ecran_personnalisation';
import { EcranPortail } from './ecran_portail';
import { _PleinEcran, type PoigneePleinEcran } from './plein_ecran_portail';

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

/** The viewer plays its own closing before the route goes, whatever removes it (system back too). */
function PleinEcran({ c }: { c: ContextePage<RoutesRacine['portailPleinEcran']> }): ReactNode {
  const navigation = useNavigation();
  const poignee = useRef<PoigneePleinEcran>(null);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const action = e.data.action;
        if (poignee.current?.fermerPuis(() => navigation.dispatch(action))) e.preventDefault();
      }),
    [navigation],
  );
  return (
    <_PleinEcran
      ref={poignee}
      page={c.params.page}
      couleurFond={c.params.couleurFond}
      couleurTexte={c.params.couleurTexte}
      fermer={() => c.fermer()}
    />
  );
}
const PagePortailPleinEcran = page<RoutesRacine['portailPleinEcran']>((c) => <PleinEcran c={c} />);

/**
 * Not opaque, transparent behind: the editor stays drawn while the page comes over it. The
 * viewer animates its own coming and going (260 ms in, 200 ms out), so the stack adds none.
 */
const OPTIONS_PLEIN_ECRAN = {
  presentation: 'transparentModal',
  animation: 'none',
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
