/**
 * The main screen while a user is signed in: three tabs ("Accueil", "Tickets", "Réglages"),
 * each with its own navigation stack, the demonstration ribbon, and everything that lives as
 * long as the signed-in use of the app (see EtatPrincipal).
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Session } from '../../api/session';
import { NotifieurSysteme } from '../../notifications/notifieur';
import { useObservable } from '../../observable';
import { couleurs, texte } from '../../theme';
import { BandeauDemonstration } from '../../widgets/bandeau_demonstration';
import { CadreEcran } from '../../widgets/ecran';
import { EtatChargement, EtatErreur, EtatVide } from '../../widgets/etats';
import { Icone, type SourceIcone } from '../../widgets/icones';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import { hauteurSousLesSnacks } from '../../widgets/surfaces';
import type { RoutesOnglet } from '../../navigation';
import { ContextePrincipal, usePrincipal } from '../../contexte_principal';
import { EtatPrincipal, type ServicesPrincipal } from '../../etat_principal';
import { choisirRouteur, EcranAccueil, EcranDerniersCodes, EcranReglages, ecransDesOnglets } from '../routes';

export interface ProprietesPrincipal {
  session: Session;
  services?: ServicesPrincipal;
  /** Pushes the add-router screen on the root navigator; true once the router is installed. */
  installerUnRouteur?: () => Promise<boolean>;
  /** Asks the notification permission (the settings' switch). */
  demanderLaPermission?: () => Promise<boolean>;
}

/**
 * No tab takes parameters; the pages read what they need from ContextePrincipal.
 */
type RoutesOnglets = { ongletAccueil: undefined; ongletTickets: undefined; ongletReglages: undefined };

/**
 * Created once at module level: a navigator built during a render would be a new component type
 * each time, and React would remount its whole tree. The three stacks accept the same routes but
 * keep separate histories, one per tab.
 */
const Onglets = createBottomTabNavigator<RoutesOnglets>();
const PileAccueil = createNativeStackNavigator<RoutesOnglet>();
const PileTickets = createNativeStackNavigator<RoutesOnglet>();
const PileReglages = createNativeStackNavigator<RoutesOnglet>();

/**
 * The position in this list is the tab index used everywhere: allerA(2) opens the settings,
 * etat.revisites[1] belongs to the tickets, and ICONES and the Onglets.Screen elements follow the
 * same order. Move a tab in one and the others must follow.
 */
const NOMS_ONGLETS: readonly (keyof RoutesOnglets)[] = ['ongletAccueil', 'ongletTickets', 'ongletReglages'];

/**
 * Creates the long-lived EtatPrincipal and offers it, with the actions shared between tabs, to the
 * pages below. This component sits above the tab navigator and can't use its navigation hook, so
 * BarreOnglets passes the navigation object up through auMontage.
 */
export function EcranPrincipal({
  session,
  services,
  installerUnRouteur,
  demanderLaPermission,
}: ProprietesPrincipal): ReactNode {
  // The initializer runs at the first render only: another session or services object passed later
  // would not rebuild the state, so a new session needs a new mount.
  const [etat] = useState(() => new EtatPrincipal(session, services));
  // Undefined until the tab bar's first effect has run; until then allerA does nothing.
  const [navigationOnglets, setNavigationOnglets] = useState<BottomTabBarProps['navigation'] | undefined>();
  const marges = useSafeAreaInsets();
  // With no router chosen the comparison gives false, so the ribbon stays away while the fleet is
  // loading.
  const demo = useObservable(etat.parc, (p) => p.choisi?.simulated === true);

  // Starting waits for the effect, so a render that is never committed opens nothing. An effect's
  // cleanup can't be awaited: terminer goes on after the screen has gone, and void marks its
  // promise as deliberately left alone.
  useEffect(() => {
    etat.demarrer();
    return () => {
      void etat.terminer();
    };
  }, [etat]);

  // Two ways to add a router: installerUnRouteur also reloads the fleet, while
  // ouvrirLAjoutDeRouteur is the function as received, leaving any reload to its caller. Both are
  // undefined when the screen was given none, and the empty state then shows no button.
  const contexte: ContextePrincipal = {
    etat,
    allerA: (index) => navigationOnglets?.navigate(NOMS_ONGLETS[index]!),
    ouvrirLeSelecteur: async () => {
      // Without a router in the result, the current choice stands.
      const r = await choisirRouteur(etat.parc.choisi, etat.parc.routeurs);
      if (r) etat.parc.choisir(r);
    },
    installerUnRouteur: installerUnRouteur
      ? async () => {
          // The fleet is read again only on a strict true; an abandoned installation costs no
          // request.
          if ((await installerUnRouteur()) === true) await etat.parc.charger();
        }
      : undefined,
    ouvrirLAjoutDeRouteur: installerUnRouteur,
    demanderLaPermission: demanderLaPermission ?? (() => NotifieurSysteme.instance.demanderLaPermission()),
  };

  return (
    <ContextePrincipal.Provider value={contexte}>
      <View style={{ flex: 1, paddingTop: marges.top, backgroundColor: couleurs.fond }}>
        {demo ? <BandeauDemonstration /> : null}
        <View style={{ flex: 1 }}>
          <Onglets.Navigator
            backBehavior="firstRoute"
            screenOptions={{ headerShown: false, lazy: true }}
            tabBar={(p) => <BarreOnglets {...p} etat={etat} auMontage={setNavigationOnglets} />}
          >
            <Onglets.Screen name="ongletAccueil" component={OngletAccueil} />
            <Onglets.Screen name="ongletTickets" component={OngletTickets} />
            <Onglets.Screen name="ongletReglages" component={OngletReglages} />
          </Onglets.Navigator>
        </View>
      </View>
    </ContextePrincipal.Provider>
  );
}

/**
 * Each tab's stack holds its own racine plus the pages of ecransDesOnglets, so the same page can
 * be pushed from any of the three tabs and back returns within the tab it was opened from.
 */
function OngletAccueil(): ReactNode {
  return (
    <PileAccueil.Navigator screenOptions={{ headerShown: false }}>
      <PileAccueil.Screen name="racine" component={PageVendre} />
      {ecransDesOnglets(PileAccueil)}
    </PileAccueil.Navigator>
  );
}

function OngletTickets(): ReactNode {
  return (
    <PileTickets.Navigator screenOptions={{ headerShown: false }}>
      <PileTickets.Screen name="racine" component={PageTickets} />
      {ecransDesOnglets(PileTickets)}
    </PileTickets.Navigator>
  );
}

function OngletReglages(): ReactNode {
  return (
    <PileReglages.Navigator screenOptions={{ headerShown: false }}>
      <PileReglages.Screen name="racine" component={PageReglages} />
      {ecransDesOnglets(PileReglages)}
    </PileReglages.Navigator>
  );
}

/**
 * nombre counts registered routers, unfinished ones included, so it can be 1 or more while choisi
 * is undefined; RienAVendre explains that case.
 */
function useFlotte(etat: EtatPrincipal) {
  return useObservable(etat.parc, (p) => ({
    chargement: p.chargement,
    erreur: p.erreur,
    choisi: p.choisi,
    nombre: p.routeurs.length,
  }));
}

/**
 * Gives an empty text when there is no user or the user has no operator name, so the screens
 * receive a string in either case.
 */
function useNomOperateur(session: Session): string {
  return useObservable(session, (s) => s.utilisateur?.operatorName ?? '');
}

/** The home tab's root: loading, failure, nothing to sell, or the home screen. */
export function PageVendre(): ReactNode {
  const { etat, allerA, ouvrirLeSelecteur } = usePrincipal();
  const flotte = useFlotte(etat);
  const nomOperateur = useNomOperateur(etat.session);
  // The order of these three tests matters: before the fleet has arrived choisi may be undefined,
  // and testing it first would announce a missing router during a load or after a failure.
  if (flotte.chargement) return <EtatChargement message="Recherche de vos routeurs…" />;
  if (flotte.erreur) return <EtatErreur erreur={flotte.erreur} reessayer={() => void etat.parc.charger()} />;
  if (!flotte.choisi) return <RienAVendre />;
  // From two routers on, the home screen gets a function that opens the selector; with one it gets
  // undefined and offers no change.
  const plusieurs = flotte.nombre >= 2;
  return (
    <EcranAccueil
      session={etat.session}
      routeur={flotte.choisi}
      nomOperateur={nomOperateur}
      changerDeRouteur={plusieurs ? () => void ouvrirLeSelecteur() : undefined}
      plusieursRouteurs={plusieurs}
      ouvrirReglages={() => allerA(2)}
      revisite={etat.revisites[0]!}
    />
  );
}

/**
 * Explains why no router is chosen, by the number registered: none, one, or several unfinished.
 * The role counts only when there is none, since installing is then the owner's task.
 */
export function RienAVendre(): ReactNode {
  const { etat, installerUnRouteur } = usePrincipal();
  const n = useObservable(etat.parc, (p) => p.routeurs.length);
  // A session whose user isn't known is treated as the owner's.
  const proprietaire = useObservable(
    etat.session,
    (s) => s.utilisateur === undefined || s.utilisateur.role === 'proprietaire',
  );
  let titre = 'Aucun routeur prêt';
  let explication: string;
  // Stays undefined except for an owner with no router and an installer at hand. The button's
  // label below depends on it, so the label and the action appear together.
  let action: (() => void) | undefined;
  if (n === 0) {
    titre = 'Aucun routeur';
    if (proprietaire) {
      explication =
        "Aucun routeur n'est enregistré sur votre compte. Installez-en un : munissez-vous du mot de passe administrateur de votre routeur, et connectez le téléphone à son wifi.";
      action = installerUnRouteur ? () => void installerUnRouteur() : undefined;
    } else {
      explication =
        "Aucun routeur n'est enregistré sur ce commerce. L'installation est faite par le propriétaire : demandez-la-lui, vous pourrez vendre dès que ce sera fait.";
    }
  } else if (n === 1) {
    explication =
      "Votre routeur est enregistré mais son installation n'est pas terminée. Vous ne pouvez pas encore créer de tickets.";
  } else {
    // Reached from two routers up: with three, the text reads "Vos 3 routeurs sont enregistrés".
    explication = `Vos ${n} routeurs sont enregistrés mais aucun n'a terminé son installation. Vous ne pouvez pas encore créer de tickets.`;
  }
  return (
    <CadreEcran titre="Accueil">
      <EtatVide
        titre={titre}
        texte={explication}
        libelleAction={action ? 'Installer un routeur' : undefined}
        action={action}
      />
    </CadreEcran>
  );
}

export function PageTickets(): ReactNode {
  const { etat, ouvrirLeSelecteur } = usePrincipal();
  const choisi = useObservable(etat.parc, (p) => p.choisi);
  const plusieurs = useObservable(etat.parc, (p) => p.routeurs.length >= 2);
  const nomOperateur = useNomOperateur(etat.session);
  if (!choisi) {
    return (
      <CadreEcran titre="Mes tickets">
        <EtatVide
          titre="Aucun routeur prêt"
          texte="Les tickets sont rattachés à un routeur. Il en faut un de prêt pour qu'il y ait quelque chose à montrer ici."
        />
      </CadreEcran>
    );
  }
  // The key ties the screen to one router: going from r1 to r2 unmounts it and builds another, so
  // no ticket or pending state of the first carries over. Without it the same instance would
  // simply receive a new routeur.
  return (
    <EcranDerniersCodes
      key={choisi.id}
      session={etat.session}
      routeur={choisi}
      nomOperateur={nomOperateur}
      enOnglet
      changerDeRouteur={plusieurs ? () => void ouvrirLeSelecteur() : undefined}
      revisite={etat.revisites[1]!}
    />
  );
}

/**
 * Takes the whole fleet instead of the chosen router, so it needs no empty state here and can
 * follow a choice made in another tab.
 */
export function PageReglages(): ReactNode {
  const { etat, demanderLaPermission } = usePrincipal();
  return (
    <EcranReglages
      session={etat.session}
      parc={etat.parc}
      relecture={etat.revisites[2]!}
      pushActif={etat.envoi.enService}
      demanderLaPermission={demanderLaPermission}
    />
  );
}

// ---------------------------------------------------------------- tab bar

const ICONES: readonly { libelle: string; icone: SourceIcone }[] = [
  { libelle: 'Accueil', icone: 'maison' },
  { libelle: 'Tickets', icone: 'ticket' },
  { libelle: 'Réglages', icone: 'engrenage' },
];

/**
 * Draws the bar and links the navigator to the rest of the screen: it hands its navigation
 * upwards, reports the current index to etat and publishes its height for the snack bars.
 */
export function BarreOnglets({
  state,
  navigation,
  etat,
  auMontage,
}: BottomTabBarProps & {
  etat: EtatPrincipal;
  auMontage: (n: BottomTabBarProps['navigation']) => void;
}): ReactNode {
  const marges = useSafeAreaInsets();
  // auMontage must keep its identity between renders, as a state setter does; a new function each
  // time would run this effect again after every render and, by setting state, could keep the
  // screen rendering.
  useEffect(() => auMontage(navigation), [navigation, auMontage]);
  // Every change of tab, whatever made it (a tap, the system back), counts here.
  useEffect(() => etat.surOnglet(state.index), [etat, state.index]);
  // Snack bars sit above the tab bar while it is shown.
  useEffect(
    () => () => {
      // Runs at unmount only, because the dependency list is empty. Without it, snack bars would
      // keep a gap for a bar that is no longer there.
      hauteurSousLesSnacks.valeur = 0;
    },
    [],
  );

  // A press on another tab navigates, and the effect above then counts the change. A press on the
  // current tab counts nothing and only brings its stack back to the root.
  function _allerA(index: number): void {
    const route = state.routes[index]!;
    if (index === state.index) {
      // The nested state is absent until the tab's stack has reported one, and index 0 is the
      // root; in both cases there is nothing to pop. With one page pushed the index is 1 and the
      // pop goes out.
      const pile = route.state?.key;
      if (pile !== undefined && (route.state?.index ?? 0) > 0)
        navigation.dispatch({ ...StackActions.popToTop(), target: pile });
      // The stack's key is given as target because the action is dispatched from the tab
      // navigator, which has to pass it to the right stack.
      return;
    }
    navigation.navigate(route.name);
  }

  return (
    <View
      style={[styles.barre, { paddingBottom: 10 + marges.bottom }]}
      onLayout={(e) => {
        // The measured height includes the padding: with a bottom inset of 34, it is 8 + 58 + 10 +
        // 34 = 110. Measuring again at each layout keeps it right when the inset changes.
        hauteurSousLesSnacks.valeur = e.nativeEvent.layout.height;
      }}
    >
      {ICONES.map(({ libelle, icone }, i) => (
        <Onglet
          key={libelle}
          libelle={libelle}
          icone={icone}
          choisi={state.index === i}
          surAppui={() => _allerA(i)}
        />
      ))}
    </View>
  );
}

/**
 * One tab. Selection shows in the background, the text weight and the colour, and is also given as
 * accessibility state, so it doesn't rest on colour alone.
 */
function Onglet({
  libelle,
  icone,
  choisi,
  surAppui,
}: {
  libelle: string;
  icone: SourceIcone;
  choisi: boolean;
  surAppui: () => void;
}): ReactNode {
  const couleur = choisi ? couleurs.accentProfond : couleurs.gris;
  return (
    <View style={{ flex: 1 }}>
      <SurfaceTactile
        style={{ height: 58, backgroundColor: choisi ? couleurs.teinteAccent : 'transparent' }}
        styleContenu={styles.onglet}
        rayon={14}
        surAppui={surAppui}
        libelle={libelle}
        etat={{ selected: choisi }}
        role="tab"
      >
        <Icone icone={icone} taille={22} couleur={couleur} />
        <Text
          numberOfLines={1}
          style={[texte('Public Sans', choisi ? 700 : 600, 12, { couleur }), { marginTop: 2 }]}
        >
          {libelle}
        </Text>
      </SurfaceTactile>
    </View>
  );
}

/**
 * onglet fills the 58 px touch surface so that the icon and label are centred in it.
 */
const styles = StyleSheet.create({
  barre: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 20,
    paddingTop: 8,
    backgroundColor: couleurs.fond,
    boxShadow: '0px -6px 23.383px -14px rgba(14,16,23,0.30)',
  },
  onglet: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
