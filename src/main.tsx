/**
 * The program entry and the application root: one `Session` for the process, restored at
 * start; the home shows loading, sign-in or the main screen from the session's state alone.
 */
import { NavigationContainer, findFocusedRoute, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Session } from './api/session';
import { toucherHorsChamp } from './clavier';
import { ContexteSession, useSession } from './contexte_session';
import { EcranConnexion, ecransDeLaRacine } from './ecrans/routes';
import { EcranPrincipal } from './ecrans/principal/ecran_principal';
import {
  fermerLesPagesDeLaRacine,
  lieuDeLaNavigation,
  navigationRacine,
  ouvrirLAjoutDeRouteur,
  type RoutesRacine,
} from './navigation';
import { PreferencePointAcces } from './impression/preference_point_acces';
import { PreferenceQr } from './impression/preference_qr';
import { PreferenceNotifications } from './notifications/preference_notifications';
import { useObservable } from './observable';
import { poserStyleBarreEtat } from './plateforme/barre_etat';
import { stockageDuTelephone } from './plateforme/stockage_securise';
import { construireTheme, usePolicesChargees } from './theme';
import { EtatChargement } from './widgets/etats';
import { fermerSurfaces, HoteDesSurfaces } from './widgets/surfaces';

export const MESSAGE_SESSION_EXPIREE =
  'Votre session a expiré. Reconnectez-vous pour continuer à créer des tickets. Les tickets déjà créés sont conservés.';

/** Without metrics the provider renders nothing until it has measured the window (the browser). */
const METRIQUES_INITIALES: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Racine = createNativeStackNavigator<RoutesRacine>();

/** The kit's palette and fonts, for what the navigators draw themselves. */
const THEME_NAVIGATION = construireTheme();

/** Each dialog and sheet belongs to the screen on show when it opened, and closes when it goes. */
const LIEU_DES_SURFACES = lieuDeLaNavigation(navigationRacine);

/**
 * In the browser, Back and Forward walk the app's own stacks: each page gets a history entry
 * (its route's name as the path; the pages themselves are kept in memory, so no parameter goes
 * into the address). An address typed by hand opens the home.
 */
const HISTORIQUE_DU_NAVIGATEUR: LinkingOptions<RoutesRacine> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getPathFromState: (etat) => {
          const route = findFocusedRoute(etat);
          return route === undefined || route.name === 'racine' || route.name === 'accueil'
            ? '/'
            : `/${encodeURIComponent(route.name)}`;
        },
        getStateFromPath: () => undefined,
      }
    : undefined;

export function demarrer(): void {
  poserStyleBarreEtat();
  registerRootComponent(() => <Application />);
}

export interface ProprietesApplication {
  /** Tests hand their own session (bench client, memory store). */
  creerSession?: () => Session;
}

export function Application({ creerSession }: ProprietesApplication = {}) {
  const [session] = useState(() =>
    creerSession ? creerSession() : new Session({ stockage: stockageDuTelephone('session') }),
  );
  const polices = usePolicesChargees();

  useEffect(() => {
    const surChangementDeSession = (): void => {
      if (session.ouverture || session.connecte) return;
      // After the frame in which the session changed, never in the middle of a render.
      requestAnimationFrame(() => {
        fermerSurfaces();
        fermerLesPagesDeLaRacine();
      });
    };
    const retirer = session.ecouter(surChangementDeSession);
    void session.restaurer();
    void PreferenceQr.charger();
    void PreferencePointAcces.charger();
    void PreferenceNotifications.charger();
    return () => {
      retirer();
      session.disposer();
    };
  }, [session]);

  return (
    <SafeAreaProvider initialMetrics={METRIQUES_INITIALES}>
      <ContexteSession.Provider value={session}>
        <View style={{ flex: 1 }} {...toucherHorsChamp}>
          <Ouverture session={session} polices={polices}>
            <NavigationContainer
              ref={navigationRacine}
              linking={HISTORIQUE_DU_NAVIGATEUR}
              theme={THEME_NAVIGATION}
              documentTitle={{ enabled: true, formatter: () => 'Orvane' }}
            >
              <Racine.Navigator screenOptions={{ headerShown: false }}>
                <Racine.Screen name="accueil" component={ChoixAccueil} />
                {ecransDeLaRacine(Racine)}
              </Racine.Navigator>
            </NavigationContainer>
          </Ouverture>
          <HoteDesSurfaces lieu={LIEU_DES_SURFACES} />
        </View>
      </ContexteSession.Provider>
    </SafeAreaProvider>
  );
}

/**
 * The loading view while the stored sign-in is read and the fonts load; the navigator and the
 * screens are built only after both.
 */
function Ouverture({
  session,
  polices,
  children,
}: {
  session: Session;
  polices: boolean;
  children: ReactNode;
}) {
  const ouverture = useObservable(session, (s) => s.ouverture);
  return ouverture || !polices ? <EtatChargement message="Ouverture…" /> : children;
}

function ChoixAccueil() {
  const session = useSession();
  const etat = useObservable(session, (s) => ({
    ouverture: s.ouverture,
    connecte: s.connecte,
    expiree: s.expiree,
  }));
  if (etat.ouverture) return <EtatChargement message="Ouverture…" />;
  if (!etat.connecte) {
    return <EcranConnexion session={session} message={etat.expiree ? MESSAGE_SESSION_EXPIREE : undefined} />;
  }
  return <EcranPrincipal session={session} installerUnRouteur={ouvrirLAjoutDeRouteur} />;
}
