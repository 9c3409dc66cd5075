/**
 * The ruler slider of the stub forms: a track with its notches, drawn with react-native-svg,
 * moved by a tap or a horizontal drag, and an adjustable slider for accessibility. A pure view
 * of the fraction it is given; the owner keeps the value.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Rect, Text as TexteSvg } from 'react-native-svg';
import { couleurs, famillesPolices } from '../theme';

function borner(x: number, min: number, max: number): number {
  return Math.min(Math.max(x, min), max);
}

/** No text selection while a finger or the mouse drags over a control (the browser). */
export const SANS_SELECTION_NAVIGATEUR = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

// ---------------------------------------------------------------- ruler

/** One notch of a ruler. */
export interface CranReglette {
  /** Position on the ruler, 0..1. */
  readonly fraction: number;
  /** A long notch. */
  readonly majeur: boolean;
  /** Printed under the notch. */
  readonly etiquette?: string;
}

export function cranReglette(fraction: number, majeur: boolean, etiquette?: string): CranReglette {
  return Object.freeze({ fraction, majeur, etiquette });
}

export const HAUTEUR_REGLETTE = 40;
const MARGE = 12;
const Y_PISTE = 12;

/** The fraction for a touch at x in a ruler `largeur` wide; undefined when the ruler is too narrow. */
export function fractionDepuisX(x: number, largeur: number): number | undefined {
  const utile = largeur - 2 * MARGE;
  if (!(utile > 0)) return undefined;
  return borner((x - MARGE) / utile, 0, 1);
}

interface TraitReglette {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  largeur: number;
  couleur: string;
}

interface EtiquetteReglette {
  texte: string;
  x: number;
  ancre: 'start' | 'middle' | 'end';
}

interface CarreReglette {
  x: number;
  y: number;
  cote: number;
  rayon: number;
  remplissage: string;
  contour?: string;
}

/** What the ruler's painter draws, in drawing order. */
export interface DessinReglette {
  traits: TraitReglette[];
  etiquettes: EtiquetteReglette[];
  pouce: { centre: number; cote: number; carres: CarreReglette[]; prises: TraitReglette[] } | undefined;
}

/** The ruler's painter: the shapes for a width, a position, notches, the drag and enabled flags. */
export function _PeintreReglette(
  largeur: number,
  fraction: number,
  crans: readonly CranReglette[],
  enGlisse: boolean,
  actif: boolean,
): DessinReglette {
  const L = largeur - 2 * MARGE;
  if (!(L > 0)) return { traits: [], etiquettes: [], pouce: undefined };
  const f = Number.isFinite(fraction) ? borner(fraction, 0, 1) : 0;
  const centre = MARGE + f * L;
  const vif = actif ? couleurs.encre : couleurs.grisPoignee;
  const traits: TraitReglette[] = [
    { x1: MARGE, y1: Y_PISTE, x2: largeur - MARGE, y2: Y_PISTE, largeur: 2, couleur: couleurs.grisPoignee },
    { x1: MARGE, y1: Y_PISTE, x2: centre, y2: Y_PISTE, largeur: 2, couleur: vif },
  ];
  const etiquettes: EtiquetteReglette[] = [];
  for (const c of crans) {
    const x = MARGE + borner(c.fraction, 0, 1) * L;
    traits.push(
      c.majeur
        ? { x1: x, y1: 6, x2: x, y2: 18, largeur: 1, couleur: couleurs.grisPoignee }
        : { x1: x, y1: 9, x2: x, y2: 15, largeur: 1, couleur: couleurs.grisPoignee },
    );
    if (c.etiquette !== undefined && c.etiquette !== '') {
      if (c.fraction <= 0.001) etiquettes.push({ texte: c.etiquette, x: 11, ancre: 'start' });
      else if (c.fraction >= 0.999) etiquettes.push({ texte: c.etiquette, x: largeur - 11, ancre: 'end' });
      else etiquettes.push({ texte: c.etiquette, x, ancre: 'middle' });
    }
  }
  const s = enGlisse ? 21 : 18;
  const exterieur = s + 6;
  const carres: CarreReglette[] = [
    {
      x: centre - exterieur / 2,
      y: Y_PISTE - exterieur / 2,
      cote: exterieur,
      rayon: 8,
      remplissage: couleurs.fond,
      contour: vif,
    },
    { x: centre - s / 2, y: Y_PISTE - s / 2, cote: s, rayon: 6, remplissage: vif },
  ];
  const prises: TraitReglette[] = [centre - 2.5, centre + 2.5].map((x) => ({
    x1: x,
    y1: Y_PISTE - s / 2 + 4,
    x2: x,
    y2: Y_PISTE + s / 2 - 4,
    largeur: 1,
    couleur: couleurs.fond,
  }));
  return { traits, etiquettes, pouce: { centre, cote: s, carres, prises } };
}

/** A key pressed on the focused ruler (the browser's keyboard event). */
interface ToucheClavier {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/** The arrow keys: 1 runs the increase action, -1 the decrease one; other keys do nothing. */
function sensDeLaTouche(touche: string | undefined): 1 | -1 | undefined {
  if (touche === 'ArrowRight' || touche === 'ArrowUp') return 1;
  if (touche === 'ArrowLeft' || touche === 'ArrowDown') return -1;
  return undefined;
}

/** Movement, in pixels, past which a touch becomes a horizontal drag. */
const SEUIL_GLISSE = 4;

export interface ProprietesReglette {
  libelle: string;
  fraction: number;
  surChange: (fraction: number) => void;
  crans: readonly CranReglette[];
  valeurTexte: string;
  surPlus: () => void;
  surMoins: () => void;
  valeurPlus: string;
  valeurMoins: string;
  actif: boolean;
}

/**
 * The ruler slider: a tap puts the thumb under the finger, a horizontal drag moves it. It is
 * announced as an adjustable element; the values after an increase and after a decrease have
 * no field of their own in React Native's accessibility, so they are said in the hint.
 */
export function Reglette(p: ProprietesReglette): ReactNode {
  const [largeur, setLargeur] = useState(0);
  const [_enGlisse, setEnGlisse] = useState(false);
  const geste = useRef<{ departPage: number; departLocal: number; glisse: boolean } | null>(null);
  const courant = useRef(p);
  courant.current = p;
  const largeurRef = useRef(0);

  useEffect(() => {
    if (!p.actif) {
      geste.current = null;
      setEnGlisse(false);
    }
  }, [p.actif]);

  const poser = (x: number): void => {
    const f = fractionDepuisX(x, largeurRef.current);
    if (f !== undefined) courant.current.surChange(f);
  };
  const utilisable = (): boolean => courant.current.actif && largeurRef.current - 2 * MARGE > 0;

  const surDebut = (e: GestureResponderEvent): void => {
    if (!utilisable()) return;
    const { locationX, pageX } = e.nativeEvent;
    geste.current = { departPage: pageX, departLocal: locationX, glisse: false };
    poser(locationX);
  };
  const surMouvement = (e: GestureResponderEvent): void => {
    const g = geste.current;
    if (g === null) return;
    const dx = e.nativeEvent.pageX - g.departPage;
    if (!g.glisse) {
      if (Math.abs(dx) < SEUIL_GLISSE) return;
      g.glisse = true;
      setEnGlisse(true);
    }
    poser(g.departLocal + dx);
  };
  const surFin = (): void => {
    geste.current = null;
    setEnGlisse(false);
  };

  // In the browser the ruler takes the keyboard focus and answers the arrow keys with its
  // accessibility actions: left and down decrease, right and up increase.
  const surTouche = (e: ToucheClavier): void => {
    if (!courant.current.actif) return;
    const sens = sensDeLaTouche(e.nativeEvent?.key ?? e.key);
    if (sens === undefined) return;
    e.preventDefault?.();
    if (sens > 0) courant.current.surPlus();
    else courant.current.surMoins();
  };
  const clavier = Platform.OS === 'web' ? { focusable: p.actif, onKeyDown: surTouche } : {};

  const dessin = _PeintreReglette(largeur, p.fraction, p.crans, _enGlisse, p.actif);
  const indice = `Après une augmentation : ${p.valeurPlus}. Après une diminution : ${p.valeurMoins}.`;
  return (
    <View
      testID="cadre-reglette"
      style={styles.reglette}
      onLayout={(e: LayoutChangeEvent) => {
        largeurRef.current = e.nativeEvent.layout.width;
        setLargeur(e.nativeEvent.layout.width);
      }}
    >
      <View
        testID="reglette"
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={p.libelle}
        accessibilityValue={{ text: p.valeurTexte }}
        accessibilityHint={p.actif ? indice : undefined}
        accessibilityState={{ disabled: !p.actif }}
        accessibilityActions={
          p.actif
            ? [
                { name: 'increment', label: 'Augmenter' },
                { name: 'decrement', label: 'Diminuer' },
              ]
            : []
        }
        onAccessibilityAction={(e) => {
          if (!courant.current.actif) return;
          if (e.nativeEvent.actionName === 'increment') courant.current.surPlus();
          else if (e.nativeEvent.actionName === 'decrement') courant.current.surMoins();
        }}
        onStartShouldSetResponder={() => courant.current.actif}
        onMoveShouldSetResponder={() => courant.current.actif}
        onResponderTerminationRequest={() => geste.current?.glisse !== true}
        onResponderGrant={surDebut}
        onResponderMove={surMouvement}
        onResponderRelease={surFin}
        onResponderTerminate={surFin}
        {...clavier}
      >
        {dessin.pouce !== undefined ? (
          <Svg width={largeur} height={HAUTEUR_REGLETTE} pointerEvents="none">
            {lignesSvg(dessin.traits, 't')}
            {dessin.etiquettes.map((e, i) => (
              <TexteSvg
                key={`e${i}`}
                x={e.x}
                y={26 + 7}
                textAnchor={e.ancre}
                fontFamily={famillesPolices['Martian Mono'][600]}
                fontSize={8}
                fill={couleurs.gris}
              >
                {e.texte}
              </TexteSvg>
            ))}
            {dessin.pouce.carres.map((c, i) => (
              <Rect
                key={`c${i}`}
                testID={i === 1 ? 'pouce-reglette' : undefined}
                x={c.x}
                y={c.y}
                width={c.cote}
                height={c.cote}
                rx={c.rayon}
                ry={c.rayon}
                fill={c.remplissage}
                stroke={c.contour}
                strokeWidth={c.contour !== undefined ? 1 : 0}
              />
            ))}
            {lignesSvg(dessin.pouce.prises, 'p')}
          </Svg>
        ) : null}
      </View>
    </View>
  );
}

/** The strokes of the ruler or of the thumb's grip, keyed `prefixe` + index. */
function lignesSvg(traits: readonly TraitReglette[], prefixe: string): ReactNode[] {
  return traits.map((t, i) => (
    <Line
      key={`${prefixe}${i}`}
      x1={t.x1}
      y1={t.y1}
      x2={t.x2}
      y2={t.y2}
      stroke={t.couleur}
      strokeWidth={t.largeur}
    />
  ));
}

const styles = StyleSheet.create({
  reglette: { height: HAUTEUR_REGLETTE, alignSelf: 'stretch', ...SANS_SELECTION_NAVIGATEUR },
});
