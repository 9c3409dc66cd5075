/**
 * Navigation in one place: every route and its parameters, the root navigator, pages that get
 * the session without an adapter of their own, and screens that are opened and waited for.
 *
 * Routes. The root navigator (`RoutesRacine`) lies under the application: full-screen pages
 * above the tabs. Each tab has its own stack (`RoutesOnglet`, the same routes in the three
 * stacks). Each subsystem registers its screens in its own `routes_*.tsx` file:
 *
 *   export function ecransRacineVentes(Pile: PileDe<RoutesRacine>): ReactNode {
 *     return <Pile.Screen name="creation" component={page((c) => <EcranCreation session={c.session} routeur={c.params.routeur} fermer={c.fermer} />)} />;
 *   }
 *
 * Open and wait. A screen that answers its opener is opened with `ouvrirEtAttendre` (root
 * navigator) or `pousserEtAttendre` (any navigator, e.g. a tab's); it calls `c.fermer(reponse)`
 * of its page, which answers and goes back. Left any other way (system back, sign-out), it
 * answers undefined. Every promise ends.
 *
 *   const cree = await ouvrirEtAttendre('creationForfait', { routeur, forfait });   // true | undefined
 *   if (cree === true) await forfaits.recharger();
 */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { Forfait } from './api/modeles/forfait';
import type { LotEnStock } from './api/modeles/lot_en_stock';
import type { Marque } from './api/modeles/marque';
import type { ResultatLot } from './api/modeles/resultats';
import type { Routeur } from './api/modeles/routeur';
import type { Session } from './api/session';
import { useSession } from './contexte_session';
import type { ProprietesApercu } from './portail/page_portail';
import type { LieuDesSurfaces } from './widgets/surfaces';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The request number that a waited-for screen carries in its parameters. */
export type Attendu = { demande?: number };

// ---------------------------------------------------------------- routes

/** The signed-out screens pushed from the sign-in screen. */
export type RoutesComptes = {
  inscription: undefined;
  /** The identifier typed on the sign-in screen, exactly as typed. */
  motDePasseOublie: { identifiant?: string } | undefined;
};

/**
 * Full-screen pages above the tabs. Screens that these push (result, preview, the ticket list
 * opened from a sale) lie here too.
 */
export type RoutesRacine = RoutesComptes & {
  accueil: undefined;
  ajoutRouteur: Attendu;
  // sales
  creation: Attendu & { routeur: Routeur };
  resultat: Attendu & { routeur: Routeur; forfait: Forfait; resultat: ResultatLot };
  apercu: { routeur: Routeur; forfait: Forfait };
  derniersCodes: { routeur: Routeur };
  // printing
  impression: Attendu & {
    routeur: Routeur;
    lots: readonly LotEnStock[];
    forfaits: ReadonlyMap<string, Forfait>;
  };
  // plans and captive page
  creationForfait: Attendu & { routeur: Routeur; forfaits: readonly Forfait[]; forfait?: Forfait };
  portailPleinEcran: Attendu & { page: ProprietesApercu; couleurFond: string; couleurTexte: string };
  // team
  nouveauMembre: Attendu;
};

/**
 * What each waited-for root screen answers (undefined when left any other way). A screen added
 * here is opened with `ouvrirEtAttendre`.
 */
export interface ReponsesRacine {
  /** True once the back-end confirmed the router installed. */
  ajoutRouteur: boolean;
  /** Closes when the sale screen closes; nothing to answer. */
  creation: void;
  resultat: void;
  impression: void;
  /** True after a save. */
  creationForfait: boolean;
  portailPleinEcran: void;
  /** True once the member was created. */
  nouveauMembre: boolean;
}

/** The pages of the tabs' own stacks (the same routes in the three stacks). */
export type RoutesOnglet = {
  racine: undefined;
  adresse: undefined;
  // routers
  routeurs: undefined;
  surveillance: { routeur: Routeur };
  copie: { source: Routeur; routeurs: readonly Routeur[] };
  // sales
  etatDesCodes: { routeur: Routeur };
  // printing and reports
  statistiques: { routeur: Routeur };
  tableauDuParc: undefined;
  // plans and captive page
  forfaits: { routeur: Routeur };
  portail: { routeur: Routeur };
  /** The branding cached by the fleet (else the default one), and whether the user is an owner. */
  personnalisation: Attendu & { routeur: Routeur; marque: Marque; proprietaire: boolean };
  // settings
  motDePasse: undefined;
  equipe: undefined;
  parrainage: undefined;
};

export type NavigationOnglet = NavigationProp<RoutesOnglet>;
export type NavigationRacine = NavigationProp<RoutesRacine>;

/** The navigation of the tab stack a page lies on. */
export function useNavigationOnglet(): NavigationOnglet {
  return useNavigation<NavigationOnglet>();
}

/** What a `routes_*.tsx` file needs of a stack navigator (`createNativeStackNavigator()`). */
export type PileDe<Routes extends ParamListBase> = {
  Screen: (props: {
    name: keyof Routes & string;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    component: ComponentType<any>;
    options?: NativeStackNavigationOptions;
  }) => ReactNode;
};

// ---------------------------------------------------------------- root navigator

export const navigationRacine = createNavigationContainerRef<RoutesRacine>();

/**
 * The screen on show for the dialogs and sheets (`HoteDesSurfaces`): the key of the focused
 * route, down to the page of the tab chosen, which changes when a page is pushed or left and
 * when another tab is chosen (never for a change of parameters).
 */
export function lieuDeLaNavigation(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ref: NavigationContainerRefWithCurrent<any> = navigationRacine,
): LieuDesSurfaces {
  return {
    actuel: () => (ref.isReady() ? ref.getCurrentRoute()?.key : undefined),
    ecouter: (surChangement) => ref.addListener('state', surChangement),
  };
}

/**
 * Closes every page pushed above the home; the home itself stays. Only the root stack is asked:
 * `canGoBack()` also answers true for a tab other than the first, which the root cannot pop.
 */
export function fermerLesPagesDeLaRacine(): void {
  if (!navigationRacine.isReady()) return;
  const racine = navigationRacine.getRootState();
  if (racine === undefined || racine.routes.length < 2) return;
  navigationRacine.dispatch({ ...StackActions.popToTop(), target: racine.key });
}

// ---------------------------------------------------------------- open and wait

const enAttente = new Map<number, (reponse: unknown) => void>();
let prochaineDemande = 1;

/**
 * Runs `pousser` with a fresh request number and waits for the answer of the screen it opens
 * (undefined when it was left without answering).
 */
export function attendreLaReponse<R>(pousser: (demande: number) => void): Promise<R | undefined> {
  const demande = prochaineDemande++;
  return new Promise<R | undefined>((resoudre) => {
    enAttente.set(demande, resoudre as (r: unknown) => void);
    try {
      pousser(demande);
    } catch {
      // Nothing was opened: there is nothing to wait for.
      repondre(demande, undefined);
    }
  });
}

/** The answer to request `demande`; a second answer to the same request is ignored. */
export function repondre(demande: number | undefined, reponse: unknown): void {
  if (demande === undefined) return;
  const resoudre = enAttente.get(demande);
  enAttente.delete(demande);
  resoudre?.(reponse);
}

type ParamsSansDemande<P> = P extends undefined ? undefined : Omit<P, 'demande'>;

/** Pushes a root screen above the tabs and waits for its answer. */
export function ouvrirEtAttendre<N extends keyof ReponsesRacine & keyof RoutesRacine>(
  nom: N,
  params: ParamsSansDemande<RoutesRacine[N]>,
): Promise<ReponsesRacine[N] | undefined> {
  // A route the root does not hold at this moment (signed out) opens nothing: the answer is none,
  // rather than a promise that never ends.
  if (!navigationRacine.isReady() || !navigationRacine.getRootState()?.routeNames.includes(nom))
    return Promise.resolve(undefined);
  return attendreLaReponse<ReponsesRacine[N]>((demande) =>
    // The route's parameters always hold the request number of a waited-for screen.
    (navigationRacine.navigate as (n: string, p: object) => void)(nom, { ...(params ?? {}), demande }),
  );
}

/** Pushes a screen on `navigation` (a tab's stack) and waits for its answer. */
export function pousserEtAttendre<R>(
  navigation: NavigationProp<ParamListBase>,
  nom: string,
  params: object = {},
): Promise<R | undefined> {
  return attendreLaReponse<R>((demande) => navigation.navigate(nom, { ...params, demande }));
}

/** Pushes the add-router screen above the tabs: true only once the router is installed. */
export async function ouvrirLAjoutDeRouteur(): Promise<boolean> {
  return (await ouvrirEtAttendre('ajoutRouteur', {})) === true;
}

/**
 * Opens the sale screen above the tabs ("Créer des tickets") and resolves when it closes, so
 * that the opener reloads then.
 */
export async function ouvrirLaCreation(routeur: Routeur): Promise<void> {
  await ouvrirEtAttendre('creation', { routeur });
}

// ---------------------------------------------------------------- pages

export interface ContextePage<P> {
  session: Session;
  /** The route's parameters. */
  params: P;
  /** Answers the opener (when it waits) and goes back. */
  fermer: (reponse?: unknown) => void;
}

/**
 * A page component for a navigator: `rendu` builds the screen from the session and the route's
 * parameters. A waited-for page answers undefined when it goes away unanswered.
 */
export function page<P = undefined>(rendu: (c: ContextePage<P>) => ReactNode): ComponentType {
  function Page(): ReactNode {
    const session = useSession();
    const route = useRoute();
    const navigation = useNavigation();
    const params = route.params as P;
    const demande = (params as Attendu | undefined)?.demande;
    const fermee = useRef(false);
    useEffect(() => () => repondre(demande, undefined), [demande]);
    const fermer = (reponse?: unknown): void => {
      if (fermee.current) return;
      fermee.current = true;
      repondre(demande, reponse);
      if (navigation.canGoBack()) navigation.goBack();
    };
    return rendu({ session, params, fermer });
  }
  return Page;
}
