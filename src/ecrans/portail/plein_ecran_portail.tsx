/**
 * The captive page full screen, closed by its button or by pulling it down: far enough
 * (110) or fast enough (700 px/s); otherwise it glides back to rest.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { enCss, luminance, premiereCouleur } from '../../portail/couleur';
import { Icone } from '../../widgets/icones';
import { LARGEUR_PAGE, MiniaturePortail, type ProprietesApercu } from './apercu_portail';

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

export function PleinEcranPortail({
  page,
  couleurFond,
  couleurTexte,
  fermer,
}: {
  page: ProprietesApercu;
  couleurFond: string;
  couleurTexte: string;
  fermer: () => void;
}): ReactNode {
  const B = premiereCouleur(couleurFond);
  const T = premiereCouleur(couleurTexte, '#e8edf2');
  const tirage = useRef(new Animated.Value(0)).current;
  const d = useRef(0);
  const depart = useRef(0);
  const defilement = useRef(0);
  const [tire, setTire] = useState(false);
  const [vue, setVue] = useState({ largeur: 0, hauteur: 0 });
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
          if (issue === 'fermer') fermer();
          else if (issue === 'reposer') reposer();
        },
        onPanResponderTerminate: () => reposer(),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fermer],
  );
  const opacite = tirage.interpolate({ inputRange: [0, ETENDUE], outputRange: [1, 0], extrapolate: 'clamp' });
  const echelle = tirage.interpolate({
    inputRange: [0, ETENDUE],
    outputRange: [1, 0.92],
    extrapolate: 'clamp',
  });
  return (
    <View style={StyleSheet.absoluteFill} testID="portail-plein-ecran">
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
                hauteurMin: vue.largeur > 0 ? (vue.hauteur * LARGEUR_PAGE) / vue.largeur : undefined,
              }}
              hauteurNaturelle
            />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer l'aperçu"
            onPress={fermer}
            style={[styles.fermer, { backgroundColor: enCss(T, 0.12) }]}
          >
            <Icone icone="fermer" taille={22} couleur={enCss(T)} />
          </Pressable>
        </SafeAreaView>
      </Animated.View>
    </View>
  );
}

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
