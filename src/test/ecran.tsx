/** Test helpers of the signed-in screens: a signed-in session over the scripted client, a stack to show a screen in. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ClientApi } from '../api/client';
import { Utilisateur } from '../api/modeles/utilisateur';
import { Session } from '../api/session';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';
import { HoteDesSurfaces } from '../widgets/surfaces';
import { httpFactice, UTILISATEUR_DEMO, type HttpFactice } from './http_factice';

export const METRIQUES = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A session signed in (token and user set) whose client answers from `faux`. */
export function sessionConnectee(utilisateur: object = UTILISATEUR_DEMO): {
  faux: HttpFactice;
  session: Session;
} {
  const faux = httpFactice();
  const session = new Session({
    api: new ClientApi({ http: faux.http, racine: 'https://banc.test' }),
    stockage: new StockageEnMemoire(),
  });
  session.utilisateur = Utilisateur.depuisJson(utilisateur);
  session.api.jeton = 'jeton';
  session.ouverture = false;
  return { faux, session };
}

/**
 * Lets the pending answers and renders run. Against real sockets (the act environment switched
 * off by `avecBanc`) it simply waits: answers land when they land and React renders them itself.
 */
export async function attendre(ms = 10): Promise<void> {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === false) {
    await new Promise((r) => setTimeout(r, ms));
    return;
  }
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Lets a screen with the bottom tabs settle: the tab bar ends each switch (and its first show)
 * 32 ms later on a timer of its own, which must not fire once the test is over.
 */
export const attendreLesOnglets = (): Promise<void> => attendre(50);

/**
 * Waits until `condition` holds, letting the real sockets work in between. The condition is a
 * cheap test: a failing assertion would format the whole tree on every poll and stall the sockets.
 */
export async function jusqua(condition: () => boolean, delaiMs = 10_000): Promise<void> {
  const fin = Date.now() + delaiMs;
  while (!condition()) {
    if (Date.now() > fin) throw new Error(`condition jamais remplie : ${String(condition)}`);
    await attendre(5);
  }
}

/** The condition "`texte` is shown", for `jusqua` (named by its text when it is never met). */
export const vu = (texte: string | RegExp): (() => boolean) =>
  Object.assign(() => screen.queryByText(texte) !== null, { toString: () => String(texte) });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const Pile = createNativeStackNavigator<Record<string, any>>();

/**
 * Shows screens in a stack, the first one as its home, with the dialog host mounted.
 * Each entry renders a screen from its route's params.
 */
export async function monterDansUnePile(ecrans: Record<string, (params: never) => ReactNode>): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <HoteDesSurfaces>
        <NavigationContainer>
          <Pile.Navigator screenOptions={{ headerShown: false }}>
            {Object.entries(ecrans).map(([nom, rendu]) => (
              <Pile.Screen key={nom} name={nom}>
                {({ route }) => rendu(route.params as never)}
              </Pile.Screen>
            ))}
          </Pile.Navigator>
        </NavigationContainer>
      </HoteDesSurfaces>
    </SafeAreaProvider>,
  );
  await attendre();
}
