/**
 * The controls of the stub forms (the plan editor and its exact-duration sheet): the ruler
 * slider with its notches, the ruled input line, the two-way toggle, the orange command, the
 * block label and the selectable chip. Each control is a pure view of the values it is given
 * and reports gestures through its callbacks; the owner keeps the values.
 */
import { SANS_CONTOUR_NAVIGATEUR } from './champs';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Rect, Text as TexteSvg } from 'react-native-svg';
import { couleurs, famillesPolices, ombres, rayons, texte } from '../theme';
import {
  useFoyer,
  useNoeudFoyer,
  useValeurControleur,
  type ControleurTexte,
  type NoeudFoyer,
} from './controleur_texte';
import {
  appliquerFormateurs,
  valeur,
  valeurApresEdition,
  type FormateurSaisie,
  type ValeurSaisie,
} from './formateurs';

const ENCRE_6 = 'rgba(14,16,23,0.06)';
const BLANC_10 = 'rgba(255,255,255,0.10)';

function borner(x: number, min: number, max: number): number {
  return Math.min(Math.max(x, min), max);
}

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

// ---------------------------------------------------------------- ruled line

/**
 * The limit of a field's length, applied to edits only: an edit that would make the text longer
 * than `maximum` is cut there, but a longer text set by the program stays whole until the user
 * edits it, and shortening it is always allowed. (A native maximum length would cut the text
 * set by the program too.)
 */
export class LimiteDeSaisie implements FormateurSaisie {
  constructor(readonly maximum: number) {}
  formatEditUpdate(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    if (nouvelle.texte.length <= this.maximum || nouvelle.texte.length <= ancienne.texte.length)
      return nouvelle;
    if (ancienne.texte.length >= this.maximum) return ancienne;
    return valeur(nouvelle.texte.slice(0, this.maximum));
  }
}

export interface ProprietesLigneReglee {
  controleur: ControleurTexte;
  indice?: string;
  unite?: string;
  prefixe?: ReactNode;
  style: TextStyle;
  alignement: 'left' | 'center' | 'right';
  actif: boolean;
  erreur?: string;
  foyer?: NoeudFoyer;
  clavier: KeyboardTypeOptions;
  formats: readonly FormateurSaisie[];
  majuscules: TextInputProps['autoCapitalize'];
  longueurMax?: number;
  /** Spoken name of the field (its block label). */
  libelle?: string;
  testID?: string;
}

/** The ruled input line: a large figure on a light box that lights up with the focus or an error. */
export function LigneReglee(p: ProprietesLigneReglee): ReactNode {
  const propre = useNoeudFoyer();
  const foyer = p.foyer ?? propre;
  const aLeFoyer = useFoyer(foyer);
  const v = useValeurControleur(p.controleur);
  const allume = (p.erreur !== undefined && p.erreur !== '') || aLeFoyer;
  const anim = useRef(new Animated.Value(allume ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(anim, {
      toValue: allume ? 1 : 0,
      duration: 140,
      useNativeDriver: false,
    }).start();
  }, [allume, anim]);
  useEffect(() => {
    if (!p.actif) foyer.retirer();
  }, [foyer, p.actif]);

  const formats = p.longueurMax !== undefined ? [...p.formats, new LimiteDeSaisie(p.longueurMax)] : p.formats;
  const surTexte = (nouveau: string): void => {
    const ancienne = p.controleur.valeur;
    p.controleur.valeur = appliquerFormateurs(formats, ancienne, valeurApresEdition(ancienne, nouveau));
  };
  const n = v.texte.length;
  const debut = borner(v.selection.debut, 0, n);
  const fin = borner(v.selection.fin, 0, n);
  const selection =
    formats.length > 0 || debut !== n || fin !== n
      ? { start: Math.min(debut, fin), end: Math.max(debut, fin) }
      : undefined;

  const fondAnime = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [couleurs.remplissage, couleurs.blanc],
  });
  const bordAnime = anim.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,74,23,0)', couleurs.accent],
  });
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <Animated.View
        testID={p.testID ?? 'ligne-reglee'}
        style={[styles.boite, { backgroundColor: fondAnime, borderColor: bordAnime }]}
      >
        {p.prefixe !== undefined && p.prefixe !== null ? (
          <View style={{ marginRight: 6 }}>{p.prefixe}</View>
        ) : null}
        <TextInput
          ref={(t) => {
            foyer.champ = t;
          }}
          value={v.texte}
          selection={selection}
          onChangeText={surTexte}
          onSelectionChange={(e) => {
            const { start, end } = e.nativeEvent.selection;
            const t = p.controleur.texte.length;
            if (start > t || end > t) return;
            p.controleur.selection = { debut: start, fin: end };
          }}
          onFocus={() => foyer.signaler(true)}
          onBlur={() => foyer.signaler(false)}
          style={[styles.champ, p.style, { textAlign: p.alignement }]}
          placeholder={p.indice}
          placeholderTextColor={couleurs.grisPoignee}
          accessibilityLabel={p.libelle ?? p.indice}
          editable={p.actif}
          focusable={p.actif}
          keyboardType={p.clavier}
          autoCapitalize={p.majuscules}
          autoCorrect={false}
          spellCheck={false}
          numberOfLines={1}
          cursorColor={couleurs.encre}
          selectionColor={couleurs.encre}
          underlineColorAndroid="transparent"
        />
        {p.unite !== undefined ? <Text style={styles.unite}>{p.unite}</Text> : null}
      </Animated.View>
      {p.erreur !== undefined && p.erreur !== '' ? <Text style={styles.erreur}>{p.erreur}</Text> : null}
    </View>
  );
}

// ---------------------------------------------------------------- toggle

/** Whether the system asks for reduced motion; follows its changes. */
function useMouvementReduit(): boolean {
  const [reduit, setReduit] = useState(false);
  useEffect(() => {
    let vivant = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((r) => {
        if (vivant) setReduit(r);
      })
      .catch(() => undefined);
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', (r) => {
      if (vivant) setReduit(r);
    });
    return () => {
      vivant = false;
      abonnement?.remove();
    };
  }, []);
  return reduit;
}

export const DUREE_BASCULE_MS = 240;

/** The two-way toggle: a dark thumb under the selected half. */
export function Bascule({
  gauche,
  droite,
  valeur: aDroite,
  surChange,
  actif,
}: {
  gauche: string;
  droite: string;
  valeur: boolean;
  surChange: (valeur: boolean) => void;
  actif: boolean;
}): ReactNode {
  const reduit = useMouvementReduit();
  const [largeur, setLargeur] = useState(0);
  const position = useRef(new Animated.Value(aDroite ? 1 : 0)).current;
  useEffect(() => {
    if (reduit) {
      position.stopAnimation();
      position.setValue(aDroite ? 1 : 0);
      return;
    }
    const a = Animated.timing(position, {
      toValue: aDroite ? 1 : 0,
      duration: DUREE_BASCULE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    a.start();
    return () => a.stop();
  }, [aDroite, reduit, position]);

  const interieur = Math.max(0, largeur - 8);
  const moitie = interieur / 2;
  const moitieDe = (droiteDe: boolean): ReactNode => {
    const choisie = droiteDe === aDroite;
    const libelle = droiteDe ? droite : gauche;
    const surAppui = !choisie && actif ? () => surChange(droiteDe) : undefined;
    return (
      <Pressable
        key={droiteDe ? 'd' : 'g'}
        onPress={surAppui}
        disabled={surAppui === undefined}
        accessibilityRole="button"
        accessibilityLabel={libelle}
        accessibilityState={{ selected: choisie, disabled: !actif }}
        style={({ pressed }) => [styles.moitie, pressed ? { backgroundColor: ENCRE_6 } : null]}
      >
        <Text
          numberOfLines={1}
          style={[styles.texteBascule, { color: choisie ? couleurs.blanc : couleurs.gris }]}
        >
          {libelle.toLocaleUpperCase('fr')}
        </Text>
      </Pressable>
    );
  };
  return (
    <View
      testID="bascule"
      style={styles.piste}
      onLayout={(e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width)}
    >
      {largeur > 0 ? (
        <Animated.View
          testID="pouce-bascule"
          pointerEvents="none"
          style={[
            styles.pouceBascule,
            {
              width: moitie,
              transform: [
                { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, moitie] }) },
              ],
            },
          ]}
        />
      ) : null}
      {moitieDe(false)}
      {moitieDe(true)}
    </View>
  );
}

// ---------------------------------------------------------------- command

/** The orange command at the foot of a stub form; without an action it is disabled. */
export function Commande({
  libelle,
  badge,
  surAppui,
}: {
  libelle: string;
  badge?: string;
  surAppui?: () => void;
}): ReactNode {
  const actif = surAppui !== undefined;
  return (
    <View
      testID="commande"
      style={[styles.commande, actif ? ombres.lueurAccent : null, { opacity: actif ? 1 : 0.4 }]}
    >
      <Pressable
        onPress={surAppui}
        disabled={!actif}
        accessibilityRole="button"
        accessibilityLabel={libelle}
        accessibilityState={{ disabled: !actif }}
        android_ripple={{ color: BLANC_10, foreground: true }}
        style={({ pressed }) => [
          styles.contenuCommande,
          pressed && Platform.OS !== 'android' ? { backgroundColor: BLANC_10 } : null,
        ]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.libelleCommande}>
          {libelle}
        </Text>
        {badge !== undefined ? (
          <View style={styles.badge} testID="badge-commande">
            <Text style={styles.texteBadge}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------- label and chip

/** The label of a block of the stub. */
export function EtiquetteSouche({ texte: contenu }: { texte: string }): ReactNode {
  return <Text style={styles.etiquette}>{contenu.toLocaleUpperCase('fr')}</Text>;
}

/** The selectable chip of the stub forms (not the status chip of the rows). */
export function Jeton({
  libelle,
  choisi,
  surTap,
}: {
  libelle: string;
  choisi: boolean;
  surTap?: () => void;
}): ReactNode {
  const actif = surTap !== undefined;
  const couleurTexte = choisi ? couleurs.blanc : actif ? couleurs.gris : couleurs.grisPoignee;
  return (
    <Pressable
      testID="jeton-souche"
      onPress={surTap}
      disabled={!actif}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ selected: choisi, disabled: !actif }}
      style={({ pressed }) => [
        styles.jeton,
        { backgroundColor: choisi ? couleurs.encre : couleurs.remplissage },
        // The remplissage under ink at 6 %.
        pressed && !choisi ? { backgroundColor: '#DDDEE6' } : null,
      ]}
    >
      <Text style={[styles.texteJeton, { color: couleurTexte }]}>{libelle}</Text>
    </Pressable>
  );
}

/** A drag on the ruler must not select the text around it. */
const SANS_SELECTION_NAVIGATEUR = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  reglette: { height: HAUTEUR_REGLETTE, alignSelf: 'stretch', ...SANS_SELECTION_NAVIGATEUR },
  boite: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: rayons.champ,
    borderWidth: 2,
    paddingHorizontal: 14,
    minHeight: 56,
  },
  champ: {
    ...SANS_CONTOUR_NAVIGATEUR,
    flex: 1,
    minWidth: 0,
    padding: 0,
    paddingVertical: 10,
    color: couleurs.encre,
  },
  unite: { ...texte('Martian Mono', 600, 9.5, { couleur: couleurs.gris }), marginLeft: 8 },
  erreur: {
    ...texte('Public Sans', 600, 12.5, { interligne: 1.35, couleur: couleurs.accent }),
    marginTop: 5,
  },
  piste: {
    height: 46,
    borderRadius: 14,
    backgroundColor: couleurs.remplissage,
    flexDirection: 'row',
    padding: 4,
    alignSelf: 'stretch',
  },
  pouceBascule: {
    position: 'absolute',
    left: 4,
    top: 4,
    bottom: 4,
    borderRadius: 11,
    backgroundColor: couleurs.encre,
    boxShadow: '0px 4px 10px -4px rgba(14,16,23,0.45)',
  },
  moitie: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 11 },
  texteBascule: { ...texte('Archivo', 700, 12.5, { espacement: 1.1 }), textAlign: 'center' },
  commande: {
    alignSelf: 'stretch',
    minHeight: 58,
    borderRadius: rayons.bouton,
    backgroundColor: couleurs.accent,
  },
  contenuCommande: {
    minHeight: 58,
    borderRadius: rayons.bouton,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  libelleCommande: { ...texte('Archivo', 700, 17, { couleur: couleurs.blanc }), flex: 1 },
  badge: {
    marginLeft: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: rayons.pilule,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  texteBadge: texte('Martian Mono', 700, 13, { couleur: couleurs.blanc }),
  etiquette: texte('Martian Mono', 600, 9.5, { espacement: 0.4, couleur: couleurs.gris }),
  jeton: {
    borderRadius: rayons.jeton,
    paddingHorizontal: 11,
    paddingVertical: 9,
    minHeight: 34,
    justifyContent: 'center',
  },
  texteJeton: texte('Martian Mono', 600, 10),
});
