/**
 * Display pieces for figures and codes: the dark headline panel with its gauge and footer
 * strip, the dark live-reading panel with its pulsing dot, and the white ticket stub.
 */
import { useMouvementReduit } from './mouvement_reduit';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { couleurs, ombres, rayons, texte } from '../theme';
import { Etiquette } from './kiosque';
import { RetrecirPourTenir } from './retrecir';
import { ONDE_REMPLISSAGE, SurfaceTactile } from './surface_tactile';

// ---------------------------------------------------------------- gauge

/** The fraction a gauge fills, clamped to 0..1 (0 for a value that is not a number). */
export function fractionJauge(f: number): number {
  // NaN has to be caught first: Math.max and Math.min both pass it through, and the fill would get
  // the width "NaN%".
  if (Number.isNaN(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

/**
 * The fill is a percentage of the track, which stretches to its parent, so the gauge needs no
 * measured width. The track clips the fill to its rounded ends.
 */
export function Jauge({ fraction }: { fraction: number }): ReactNode {
  return (
    <View style={styles.piste} testID="jauge">
      <View
        testID="remplissage-jauge"
        style={[styles.remplissageJauge, { width: `${fractionJauge(fraction) * 100}%` }]}
      />
    </View>
  );
}

// ---------------------------------------------------------------- dark panel

export function PanneauEncre({
  titre,
  valeur,
  suffixe,
  jauge,
  texteDePied,
  pied,
}: {
  titre: string;
  valeur: string;
  /**
   * Shares the shrinking row with the value, so a long suffix also makes the figure smaller.
   */
  suffixe?: string;
  /** Fraction of the gauge; no gauge when absent. */
  jauge?: number;
  /**
   * Its top margin is 12 without a gauge and 0 with one, where the 12 under the gauge already
   * separates them.
   */
  texteDePied?: string;
  /** Drawn below at full panel width (as a rule a `PiedDePanneau`). */
  pied?: ReactNode;
}): ReactNode {
  // Two nested views share the same radius: the outer one carries the shadow and does not clip,
  // since clipping would cut the shadow off on iOS. The inner one clips, which keeps a full-width
  // footer strip inside the rounded bottom corners.
  return (
    <View style={[styles.panneau, ombres.panneau, { marginHorizontal: 20 }]}>
      <View style={styles.decoupe}>
        <View style={styles.interieur}>
          <Etiquette texte={titre} couleur={couleurs.grisClair} />
          <View style={{ height: 8 }} />
          <RetrecirPourTenir alignement="baseline">
            <Text numberOfLines={1} style={styles.valeur}>
              {valeur}
            </Text>
            {suffixe !== undefined ? (
              <Text numberOfLines={1} style={styles.suffixe}>
                {suffixe}
              </Text>
            ) : null}
          </RetrecirPourTenir>
          {jauge !== undefined ? (
            <View style={{ marginTop: 16, marginBottom: 12 }}>
              <Jauge fraction={jauge} />
            </View>
          ) : null}
          {texteDePied !== undefined ? (
            <Text style={[styles.texteDePied, { marginTop: jauge === undefined ? 12 : 0 }]}>
              {texteDePied}
            </Text>
          ) : null}
        </View>
        {pied}
      </View>
    </View>
  );
}

/** A tappable footer strip of the dark panel. */
export function PiedDePanneau({
  children,
  surAppui,
  libelle,
}: {
  children: ReactNode;
  surAppui: () => void;
  libelle?: string;
}): ReactNode {
  // Press feedback comes from the ripple on Android and from a lighter background elsewhere; the
  // platform test keeps the two from showing together.
  return (
    <Pressable
      onPress={surAppui}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      android_ripple={{ color: 'rgba(255,255,255,0.12)' }}
      style={({ pressed }) => [
        styles.pied,
        pressed && Platform.OS !== 'android' ? { backgroundColor: 'rgba(255,255,255,0.08)' } : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

// ---------------------------------------------------------------- live panel and pulse

export function PanneauReleve({
  valeur,
  legende,
  introduction,
}: {
  valeur: string;
  legende: string;
  introduction: string;
}): ReactNode {
  // Nothing here reaches the panel's edges, so no clipping layer is needed. Unlike the headline
  // panel it sets no outer margin, which is left to the caller. The text column takes the width
  // beside the dot, so a long value is cut to one line rather than pushing out of the row.
  return (
    <View style={[styles.panneau, ombres.panneau, styles.interieur]}>
      <Text style={styles.introduction}>{introduction}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 14 }}>
        <Pouls taille={12} />
        <View style={{ flex: 1, marginLeft: 16 }}>
          <Text numberOfLines={1} style={styles.valeurReleve}>
            {valeur}
          </Text>
          <Text style={[styles.introduction, { marginTop: 6 }]}>{legende}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Time for a full run from 0 to 1; a resumed run takes only its remaining share.
 */
const DUREE_POULS_MS = 2100;

/**
 * A pulsing accent dot: every 2.1 s a ring widens from half to one and a half times the box
 * while fading out from 90 %. With the platform's "reduce motion" setting on, the dot stands
 * alone and still.
 */
export function Pouls({ taille }: { taille: number }): ReactNode {
  // Null until the system has answered. In that time the ring is drawn but does not move, because
  // the effect waits for an explicit false while the rendering hides the ring only on true.
  const animationsReduites = useMouvementReduit();
  const valeur = useRef<Animated.Value | null>(null);
  // Created on the first render only. The same value then serves every later render, so listing it
  // as an effect dependency does not restart the pulse.
  if (valeur.current === null) valeur.current = new Animated.Value(0);
  const t = valeur.current;

  useEffect(() => {
    if (animationsReduites !== false) return undefined;
    let animation: Animated.CompositeAnimation | null = null;
    // The stopAnimation callback can arrive later when the native driver holds the value. This
    // flag keeps a callback that comes after cleanup from starting an animation nobody would stop.
    let arrete = false;
    // The web has no native animation driver. Elsewhere it can be used because only opacity and a
    // transform depend on the value.
    const natif = Platform.OS !== 'web';
    // Resume from the current value, then loop from 0.
    t.stopAnimation((actuel) => {
      if (arrete) return;
      const tour = Animated.timing(t, {
        toValue: 1,
        duration: DUREE_POULS_MS,
        easing: Easing.linear,
        useNativeDriver: natif,
      });
      // The first leg finishes the interrupted run at the usual speed: from 0.25 it lasts 0.75 ×
      // 2100 = 1575 ms. The loop then resets the value to 0 before each full run.
      animation = Animated.sequence([
        Animated.timing(t, {
          toValue: 1,
          duration: Math.max(0, (1 - actuel) * DUREE_POULS_MS),
          easing: Easing.linear,
          useNativeDriver: natif,
        }),
        Animated.loop(tour),
      ]);
      animation.start();
    });
    // Both steps are needed: the flag covers an animation not yet started, the stop one already
    // running. The value stays where it was, which is where a later run of the effect picks up.
    return () => {
      arrete = true;
      animation?.stop();
    };
  }, [animationsReduites, t]);

  // The ring has the size of this box and is scaled from 0.5 to 1.5: for a dot of 12 the box is 22
  // and the ring goes from 11, hidden under the dot, to 33. Scaling does not affect layout, so
  // neighbours stay put while the ring spills over the box.
  const boite = taille + 10;
  return (
    <View
      style={{ width: boite, height: boite, alignItems: 'center', justifyContent: 'center' }}
      testID="pouls"
    >
      {animationsReduites !== true ? (
        <Animated.View
          testID="anneau-pouls"
          pointerEvents="none"
          style={{
            position: 'absolute',
            width: boite,
            height: boite,
            borderRadius: boite / 2,
            borderWidth: 2,
            borderColor: couleurs.accent,
            opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0], extrapolate: 'clamp' }),
            transform: [{ scale: Animated.add(t, 0.5) }],
          }}
        />
      ) : null}
      <View
        style={{ width: taille, height: taille, borderRadius: taille / 2, backgroundColor: couleurs.accent }}
      />
    </View>
  );
}

// ---------------------------------------------------------------- ticket stub

/** The dashes of the stub's dotted line for a height: [start, end] pairs, 4 long, 4 apart. */
export function tiretsPointille(hauteur: number): Array<[number, number]> {
  const tirets: Array<[number, number]> = [];
  // Each step of 8 is one dash and one gap, and the last dash is cut at the height: 18 gives [0,
  // 4], [8, 12], [16, 18]. A height of zero or less gives no dashes.
  for (let y = 0; y < hauteur; y += 8) tirets.push([y, Math.min(y + 4, hauteur)]);
  return tirets;
}

function Pointille({ hauteur, couleur }: { hauteur: number; couleur: string }): ReactNode {
  // Covers the first render of the stub, before its height has been measured.
  if (hauteur <= 0) return null;
  // Dash starts are distinct multiples of 8, so they can serve as keys. A stroke of 2 centred on x
  // = 1 fills the drawing's width exactly, and butt caps keep the dashes from growing into the
  // gaps.
  return (
    <Svg width={2} height={hauteur}>
      {tiretsPointille(hauteur).map(([a, b]) => (
        <Line key={a} x1={1} y1={a} x2={1} y2={b} stroke={couleur} strokeWidth={2} strokeLinecap="butt" />
      ))}
    </Svg>
  );
}

/**
 * A circle of 14 shifted out by its radius of 7, so its centre lies on the card's edge. The inner
 * half covers the card in the page colour and reads as a bite taken out of it.
 */
function Cran({ couleur, haut }: { couleur: string; haut: boolean }): ReactNode {
  return (
    <View
      testID="cran"
      style={[styles.cran, { backgroundColor: couleur }, haut ? { top: -7 } : { bottom: -7 }]}
      pointerEvents="none"
    />
  );
}

/**
 * The white ticket-stub card: a dotted line near its left edge with a notch at each end,
 * in the colour of the page behind the card.
 */
export function Souche({
  children,
  couleurCran = couleurs.fond,
  surAppui,
  libelle,
}: {
  children: ReactNode;
  /**
   * Must match what is behind the card, or the notches show up as coloured discs.
   */
  couleurCran?: string;
  surAppui?: () => void;
  /**
   * Passed on only together with `surAppui`; a stub without an action ignores it.
   */
  libelle?: string;
}): ReactNode {
  // Height of the card, known only after layout, so the dotted line appears one render later. The
  // line and notches are absolutely positioned and do not add to it, so storing it does not set
  // off another change of height.
  const [hauteur, setHauteur] = useState(0);
  // The line and notches come after the surface in order to be painted over it, and they ignore
  // touches so that a press on them still reaches the card.
  return (
    <View onLayout={(e) => setHauteur(e.nativeEvent.layout.height)}>
      <SurfaceTactile
        testID="souche"
        style={[styles.souche, ombres.carte]}
        styleContenu={styles.contenuSouche}
        rayon={rayons.souche}
        surAppui={surAppui}
        couleurOnde={ONDE_REMPLISSAGE}
        libelle={surAppui !== undefined ? libelle : undefined}
      >
        {children}
      </SurfaceTactile>
      <View style={styles.pointille} pointerEvents="none">
        <Pointille hauteur={Math.max(0, hauteur - 22)} couleur={couleurs.separateur} />
      </View>
      <Cran couleur={couleurCran} haut />
      <Cran couleur={couleurCran} haut={false} />
    </View>
  );
}

/**
 * Some numbers here depend on each other. The 11 above and below `pointille` make up the 22 that
 * `Souche` subtracts from its height: a card of 100 gets a line of 78. The left padding of 30 in
 * `contenuSouche` keeps the content clear of the notches, which end at 10 + 14 = 24. The size of
 * `cran` goes with the offset of -7 set in `Cran`.
 */
const styles = StyleSheet.create({
  piste: {
    height: 5,
    borderRadius: 99,
    backgroundColor: couleurs.pisteJauge,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  remplissageJauge: { height: 5, borderRadius: 99, backgroundColor: couleurs.accent },
  panneau: { backgroundColor: couleurs.encre, borderRadius: rayons.panneau },
  decoupe: { borderRadius: rayons.panneau, overflow: 'hidden' },
  interieur: { paddingLeft: 22, paddingTop: 20, paddingRight: 22, paddingBottom: 18, alignItems: 'stretch' },
  valeur: texte('Archivo', 900, 65, { espacement: -2.3, interligne: 0.86, couleur: couleurs.blanc }),
  suffixe: {
    ...texte('Archivo', 700, 20, { espacement: -0.4, couleur: couleurs.grisClair }),
    marginLeft: 10,
  },
  texteDePied: texte('Public Sans', 400, 14, { couleur: couleurs.grisClair }),
  pied: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.fondPiedDePanneau,
    borderTopWidth: 1,
    borderTopColor: couleurs.lignePiedDePanneau,
    paddingHorizontal: 22,
    paddingVertical: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  introduction: texte('Public Sans', 400, 14, { interligne: 1.35, couleur: couleurs.grisClair }),
  valeurReleve: texte('Archivo', 900, 46, { espacement: -1.6, interligne: 0.9, couleur: couleurs.blanc }),
  souche: { backgroundColor: couleurs.blanc },
  contenuSouche: { paddingLeft: 30, paddingTop: 14, paddingRight: 16, paddingBottom: 14 },
  pointille: { position: 'absolute', left: 17, top: 11, bottom: 11, width: 2 },
  cran: { position: 'absolute', left: 10, width: 14, height: 14, borderRadius: 7 },
});
