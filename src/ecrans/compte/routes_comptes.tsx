/**
 * The routes of the account screens. The signed-out screens lie on the root navigator above the
 * sign-in screen; the recovery e-mail screen lies on the navigator of the tab that opens it.
 *
 *   type RoutesRacine = { accueil: undefined } & RoutesComptes;
 *   const Racine = createNativeStackNavigator<RoutesRacine>();
 *   <Racine.Navigator>
 *     <Racine.Screen name="accueil" component={ChoixAccueil} />
 *     {ecransDesComptes(Racine)}
 *   </Racine.Navigator>
 *
 *   type RoutesReglages = { reglages: undefined } & RoutesAdresse;
 *   {ecranDeLAdresse(PileReglages)}      // then navigation.navigate('adresse')
 *
 * The screens find the session through the application's context.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useSession } from '../../contexte_session';
import type { PileDe, RoutesComptes, RoutesOnglet } from '../../navigation';
import { EcranAdresse } from './ecran_adresse';
import { EcranInscription } from './ecran_inscription';
import { EcranMotDePasseOublie } from './ecran_mot_de_passe_oublie';

export type { RoutesComptes } from '../../navigation';
export type RoutesAdresse = Pick<RoutesOnglet, 'adresse'>;

function RouteInscription(): ReactNode {
  return <EcranInscription session={useSession()} />;
}

function RouteMotDePasseOublie({
  route,
}: NativeStackScreenProps<RoutesComptes, 'motDePasseOublie'>): ReactNode {
  return <EcranMotDePasseOublie session={useSession()} identifiant={route.params?.identifiant ?? ''} />;
}

function RouteAdresse(): ReactNode {
  return <EcranAdresse session={useSession()} />;
}

/** The signed-out screens pushed from the sign-in screen, for the root navigator. */
export function ecransDesComptes(Pile: PileDe<RoutesComptes>): ReactNode {
  return (
    <>
      <Pile.Screen name="inscription" component={RouteInscription} />
      <Pile.Screen name="motDePasseOublie" component={RouteMotDePasseOublie} />
    </>
  );
}

/** The recovery e-mail screen, for the navigator of a tab. */
export function ecranDeLAdresse(Pile: PileDe<RoutesAdresse>): ReactNode {
  return <Pile.Screen name="adresse" component={RouteAdresse} />;
}
