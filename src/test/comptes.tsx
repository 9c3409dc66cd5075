/** Test bench of the account screens: a real session over the scripted client, inside a stack. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ClientApi } from '../api/client';
import { Session } from '../api/session';
import { ContexteSession } from '../contexte_session';
import {
  ecranDeLAdresse,
  ecransDesComptes,
  type RoutesAdresse,
  type RoutesComptes,
} from '../ecrans/compte/routes_comptes';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';
import { HoteDesSurfaces } from '../widgets/surfaces';
import { httpFactice, UTILISATEUR_DEMO, type HttpFactice } from './http_factice';

export type RoutesEssai = { accueil: undefined } & RoutesComptes & RoutesAdresse;

/**
 * Created once at module level so the navigator's component types stay the same between renders;
 * recreating them would remount the screens.
 */
const Pile = createNativeStackNavigator<RoutesEssai>();

/**
 * Fixed metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement that never comes in a test.
 */
const METRIQUES = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The returned client and storage are the very objects the session uses, so a test can script
 * answers or inspect what was stored after creation.
 */
export function sessionDeTest(): { session: Session; faux: HttpFactice; stockage: StockageEnMemoire } {
  const faux = httpFactice();
  const stockage = new StockageEnMemoire();
  const session = new Session({
    api: new ClientApi({ http: faux.http, racine: 'https://banc.test' }),
    stockage,
  });
  session.ouverture = false;
  return { session, faux, stockage };
}

/**
 * The expiry is computed at call time, one hour ahead (3600_000 ms), so the token is still valid
 * when the test uses it.
 */
export function reponseDeConnexion(utilisateur: object = UTILISATEUR_DEMO, jeton = 'jeton-1') {
  return {
    corps: { token: jeton, expiresAt: new Date(Date.now() + 3600_000).toISOString(), user: utilisateur },
  };
}

/** Renders `Accueil` as the home of a stack that also holds the account screens. */
export function monterDansLaPile(session: Session, Accueil: ComponentType) {
  // The surfaces host sits beside the navigation container but inside the session provider: what
  // it renders can read the session, not the navigation context.
  return render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <ContexteSession.Provider value={session}>
        <NavigationContainer>
          <Pile.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Pile.Screen name="accueil" component={Accueil} />
            {ecransDesComptes(Pile)}
            {ecranDeLAdresse(Pile)}
          </Pile.Navigator>
        </NavigationContainer>
        <HoteDesSurfaces />
      </ContexteSession.Provider>
    </SafeAreaProvider>,
  );
}

/** Lets pending answers and renders settle. */
export async function laisserFinir(): Promise<void> {
  // A single zero-delay timer lets already queued promise callbacks run inside act(); work waiting
  // on a longer timer is not awaited.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** An answer held until the test lets it go. */
export function reponseRetenue(reponse: { statut?: number; corps?: unknown }) {
  // The no-op only satisfies the compiler: the Promise executor runs synchronously, so the real
  // release is in place before the function returns.
  let liberer: () => void = () => undefined;
  const promesse = new Promise<{ statut?: number; corps?: unknown }>((r) => {
    liberer = () => r(reponse);
  });
  // Every call to repondre gets the same promise. Releasing before the request makes the answer
  // immediate, and releasing twice changes nothing.
  return { repondre: () => promesse, liberer: () => liberer() };
}
