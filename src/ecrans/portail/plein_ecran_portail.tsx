/**
 * The captive page full screen, closed by its button, by Escape or by pulling it down: far
 * enough (110) or fast enough (700 px/s); otherwise it glides back to rest. It comes in over
 * 260 ms (fading in linearly, rising from 6 % of its height on an ease-out-cubic curve) and
 * goes away over 200 ms the same way backwards, whatever closes it.
 */
import { StatusBar } from 'expo-status-bar';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { enCss, luminance, premiereCouleur } from '../../portail/couleur';
import { Icone } from '../../widgets/icones';
import { echelleDansLaBoite, MiniaturePortail, type ProprietesApercu } from './apercu_portail';

export const TIRAGE_MAX = 840;
export const TIRAGE_FERMETURE = 110;
export const VITESSE_FERMETURE = 700;
const ETENDUE = 420;

/** What a finger lifted at pull `d` and speed `v` (px/s, downward positive) does. */
export function issueDuTirage(d: number, v: number): 'rien' | 'fermer' | 'reposer' {
  if (d <= 0) return 'rien';
  return d >= TIRAGE_FERMETURE || v >= VITESSE_FERMETURE ? 'fermer' : 'reposer';
}

export function borneTirage(d: number): number {
  return Math.min(TIRAGE_MAX, Math.max(0, d));
}

export const DUREE_OUVERTURE_MS = 260;
export const DUREE_FERMETURE_MS = 200;
/** How far below its place the page starts, as a share of its height. */
const DECALAGE_ENTREE = 0.06;

/** What the route holding the viewer asks of it when something else closes it (system back). */
export interface PoigneePleinEcran {
  /** Plays the closing, then calls `apres`; false when it has already played. */
  fermerPuis(apres: () => void): boolean;
}

export interface ProprietesPleinEcran {
  page: ProprietesApercu;
  couleurFond: string;
  couleurTexte: string;
  /** Called once the closing has played. */
  fermer: () => void;
}

export const PleinEcranPortail = forwardRef<PoigneePleinEcran, ProprietesPleinEcran>(
  function PleinEcranPortail({ page, couleurFond, couleurTexte, fermer }, poignee): ReactNode {
    const B = premiereCouleur(couleurFond);
    const T = premiereCouleur(couleurTexte, '#e8edf2');
    const tirage = useRef(new Animated.Value(0)).current;
    const d = useRef(0);
    const depart = useRef(0);
    const defilement = useRef(0);
    const [tire, setTire] = useState(false);
    const [vue, setVue] = useState({ largeur: 0, hauteur: 0 });
    const { height: hauteurFenetre } = useWindowDimensions();
    // The transition: 0 away, 1 in place.
    const transition = useRef(new Animated.Value(0)).current;
    const fermeture = useRef(false);
    useEffect(() => {
      Animated.timing(transition, {
        toValue: 1,
        duration: DUREE_OUVERTURE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    }, [transition]);
    const fermerPuis = (apres: () => void): boolean => {
      if (fermeture.current) return false;
      fermeture.current = true;
      transition.stopAnimation();
      Animated.timing(transition, {
        toValue: 0,
        duration: DUREE_FERMETURE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(() => apres());
      return true;
    };
    const fermerAnime = (): void => {
      fermerPuis(fermer);
    };
    useImperativeHandle(poignee, () => ({ fermerPuis }));
    // A keyboard's Escape closes the view (the browser has no system back).
    const fermerLaVue = useRef(fermerAnime);
    fermerLaVue.current = fermerAnime;
    useEffect(() => {
      const document = (
        globalThis as { document?: Pick<Document, 'addEventListener' | 'removeEventListener'> }
      ).document;
      if (typeof document?.addEventListener !== 'function') return undefined;
      const surTouche = (e: KeyboardEvent): void => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        fermerLaVue.current();
      };
      document.addEventListener('keydown', surTouche);
      return () => document.removeEventListener('keydown', surTouche);
    }, []);
    const poser = (v: number): void => {
      d.current = v;
      tirage.setValue(v);
      setTire(v > 0);
    };
    const reposer = (): void => {
      if (d.current === 0) return;
      d.current = 0;
      setTire(false);
      Animated.timing(tirage, {
        toValue: 0,
        duration: 220,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    };
    const geste = useMemo(
      () =>
        PanResponder.create({
          onMoveShouldSetPanResponder: (_e, g) =>
            defilement.current <= 0 && Math.abs(g.dy) > Math.abs(g.dx) && (d.current > 0 || g.dy > 0),
          onPanResponderGrant: () => {
            tirage.stopAnimation();
            depart.current = d.current;
          },
          onPanResponderMove: (_e, g) => {
            if (defilement.current > 0) return;
            poser(borneTirage(depart.current + g.dy));
          },
          onPanResponderRelease: (_e, g) => {
            const issue = issueDuTirage(d.current, g.vy * 1000);
            if (issue === 'fermer') fermerLaVue.current();
            else if (issue === 'reposer') reposer();
          },
          onPanResponderTerminate: () => reposer(),
        }),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );
    const opacite = tirage.interpolate({
      inputRange: [0, ETENDUE],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    const echelle = tirage.interpolate({
      inputRange: [0, ETENDUE],
      outputRange: [1, 0.92],
      extrapolate: 'clamp',
    });
    const entree = transition.interpolate({
      inputRange: [0, 1],
      outputRange: [DECALAGE_ENTREE * hauteurFenetre, 0],
      easing: Easing.out(Easing.cubic),
    });
    return (
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: transition, transform: [{ translateY: entree }] }]}
        testID="portail-plein-ecran"
      >
        <StatusBar style={luminance(B) >= 0.5 ? 'dark' : 'light'} />
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: enCss(B), opacity: opacite }]} />
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateY: tirage }, { scale: echelle }], transformOrigin: 'top' },
          ]}
          {...geste.panHandlers}
        >
          <SafeAreaView style={{ flex: 1 }}>
            <ScrollView
              onLayout={(ev) =>
                setVue({ largeur: ev.nativeEvent.layout.width, hauteur: ev.nativeEvent.layout.height })
              }
              scrollEnabled={!tire}
              scrollEventThrottle={16}
              onScroll={(ev) => {
                defilement.current = ev.nativeEvent.contentOffset.y;
              }}
            >
              <MiniaturePortail
                page={{
                  ...page,
                  onRegion: undefined,
                  hauteurMin: vue.largeur > 0 ? vue.hauteur / echelleDansLaBoite(vue.largeur) : undefined,
                }}
                hauteurNaturelle
              />
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fermer l'aperçu"
              onPress={fermerAnime}
              style={[styles.fermer, { backgroundColor: enCss(T, 0.12) }]}
            >
              <Icone icone="fermer" taille={22} couleur={enCss(T)} />
            </Pressable>
          </SafeAreaView>
        </Animated.View>
      </Animated.View>
    );
  },
);

const styles = StyleSheet.create({
  fermer: {
    position: 'absolute',
    top: 8,
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The viewer under the name the editor's code uses for it. */
export const _PleinEcran = PleinEcranPortail;
