/**
 * The frame of a bottom sheet, with its grab handle, that follows a downward drag: let go past
 * the threshold or with a flick (./glisse), it slides away and closes unanswered; otherwise it
 * springs back to its place. The drag is claimed only from what does not claim it first: the
 * handle, headers, texts and buttons (a press cancels), while content that scrolls keeps its
 * own gesture. The mouse drags it too in the browser. With the platform's "reduce motion"
 * setting on, it jumps instead of sliding.
 */
import { useMouvementReduit } from './mouvement_reduit';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { couleurs, rayons } from '../theme';
import { commenceUneGlisse, decalageDeLaFeuille, issueDeLaGlisse } from './glisse';

/** A release this long after the last move comes from a still pointer: its speed is 0. */
const IMMOBILE_MS = 120;
const DUREE_DE_SORTIE_MS = 180;

/**
 * In the browser a mouse drag would select the sheet's texts, and the next press on that
 * selection would start the browser's own drag and drop, which takes the mouse away from the
 * gesture. The sheet's texts are not selectable (as on Android); fields still are.
 */
const SANS_SELECTION: ViewStyle | null =
  Platform.OS === 'web' ? ({ userSelect: 'none' } as unknown as ViewStyle) : null;

export function FeuilleGlissante({
  fermable,
  retraitBas,
  fermer,
  children,
}: {
  /** False: the sheet neither follows a drag nor closes by one. */
  fermable: boolean;
  retraitBas: number;
  /** Closes the sheet unanswered. */
  fermer: () => void;
  children: ReactNode;
}): ReactNode {
  const [decalage] = useState(() => new Animated.Value(0));
  const hauteur = useRef(0);
  const dernierMouvement = useRef(0);
  const partie = useRef(false);
  const reduites = useMouvementReduit(false) === true;
  // Read by the gesture's handlers, which are made once.
  const courant = useRef({ fermer, reduites });
  useEffect(() => {
    courant.current = { fermer, reduites };
  });

  const geste = useMemo(() => {
    const natif = Platform.OS !== 'web';
    const revenir = (): void => {
      if (courant.current.reduites) decalage.setValue(0);
      else
        Animated.spring(decalage, { toValue: 0, bounciness: 0, speed: 16, useNativeDriver: natif }).start();
    };
    const partir = (): void => {
      partie.current = true;
      if (courant.current.reduites) {
        courant.current.fermer();
        return;
      }
      Animated.timing(decalage, {
        toValue: hauteur.current + 40,
        duration: DUREE_DE_SORTIE_MS,
        easing: Easing.in(Easing.quad),
        useNativeDriver: natif,
      }).start(() => courant.current.fermer());
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => fermable && !partie.current && commenceUneGlisse(g.dx, g.dy),
      onPanResponderGrant: () => {
        decalage.stopAnimation();
        dernierMouvement.current = Date.now();
      },
      onPanResponderMove: (_e, g) => {
        dernierMouvement.current = Date.now();
        decalage.setValue(decalageDeLaFeuille(g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        const vitesse = Date.now() - dernierMouvement.current > IMMOBILE_MS ? 0 : g.vy;
        if (issueDeLaGlisse(g.dy, vitesse, hauteur.current) === 'fermer') partir();
        else revenir();
      },
      onPanResponderTerminate: revenir,
      // Content that scrolls takes the gesture over; the sheet then goes back to its place.
      onPanResponderTerminationRequest: () => true,
      onShouldBlockNativeResponder: () => false,
    });
  }, [fermable, decalage]);

  return (
    <Animated.View
      {...geste.panHandlers}
      onLayout={(e: LayoutChangeEvent) => {
        hauteur.current = e.nativeEvent.layout.height;
      }}
      style={[
        styles.feuille,
        SANS_SELECTION,
        { paddingBottom: retraitBas, transform: [{ translateY: decalage }] },
      ]}
      testID="feuille"
    >
      <View style={styles.bandePoignee} testID="poignee-feuille">
        <View style={styles.poignee} />
      </View>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  feuille: {
    backgroundColor: couleurs.fond,
    borderTopLeftRadius: rayons.feuille,
    borderTopRightRadius: rayons.feuille,
    maxHeight: '92%',
    overflow: 'hidden',
  },
  // The whole width of the handle's strip takes the drag, not only the 44-point bar.
  bandePoignee: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  poignee: {
    width: 44,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: couleurs.grisPoignee,
  },
});
