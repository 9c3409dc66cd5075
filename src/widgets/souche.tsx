/**
 * The controls of the stub forms (the plan editor and its exact-duration sheet): the ruler
 * slider with its notches, the ruled input line, the two-way toggle, the orange command, the
 * block label and the selectable chip. Each control is a pure view of the values it is given
 * and reports gestures through its callbacks; the owner keeps the values.
 */
import { SANS_CONTOUR_NAVIGATEUR } from './champs';
import { useMouvementReduit } from './mouvement_reduit';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';
import {
  useFoyer,
  useNoeudFoyer,
  useValeurControleur,
  type ControleurTexte,
  type NoeudFoyer,
} from './controleur_texte';
import {
  appliquerFormateurs,
  debutEnCaracteres,
  longueurEnCaracteres,
  valeur,
  valeurApresEdition,
  type FormateurSaisie,
  type ValeurSaisie,
} from './formateurs';
import { sansCoupure } from '../insecables';

const ENCRE_6 = 'rgba(14,16,23,0.06)';
const BLANC_10 = 'rgba(255,255,255,0.10)';

/**
 * The lower bound is applied first and the upper one last, so max wins if the two ever cross. With
 * min 0 and max 5, 9 gives 5 and -2 gives 0.
 */
function borner(x: number, min: number, max: number): number {
  return Math.min(Math.max(x, min), max);
}

export {
  _PeintreReglette,
  cranReglette,
  fractionDepuisX,
  HAUTEUR_REGLETTE,
  Reglette,
  type CranReglette,
  type DessinReglette,
  type ProprietesReglette,
} from './reglette';

// ---------------------------------------------------------------- ruled line

/**
 * The limit of a field's length, applied to edits only: an edit that would make the text longer
 * than `maximum` is cut there, but a longer text set by the program stays whole until the user
 * edits it, and shortening it is always allowed. (A native maximum length would cut the text
 * set by the program too.)
 */
export class LimiteDeSaisie implements FormateurSaisie {
  constructor(readonly maximum: number) {}
  /**
   * Three outcomes, tried in order: accept the edit, refuse it whole, or cut it. With a maximum of
   * 5, "abc" becoming "abcdefg" is cut to "abcde"; a text of 8 characters set by the program may
   * go down to 7, though that is still over the limit, but an edit taking it to 9 leaves it at 8.
   */
  formatEditUpdate(ancienne: ValeurSaisie, nouvelle: ValeurSaisie): ValeurSaisie {
    // Counted in characters (an emoji is one), as the other forms count.
    const n = longueurEnCaracteres(nouvelle.texte);
    const avant = longueurEnCaracteres(ancienne.texte);
    // The second test lets an over-long text shrink or be replaced at equal length; without it,
    // such a text could not be shortened step by step.
    if (n <= this.maximum || n <= avant) return nouvelle;
    // A field already full keeps its old value rather than a cut of the new one: cutting would let
    // a character typed in the middle push out the last one, or drop the tail of a longer text set
    // by the program.
    if (avant >= this.maximum) return ancienne;
    // The cut falls at the end of the whole text, not at the insertion point. With a maximum of 5,
    // pasting "XY" after the "a" of "abcd" gives "aXYbcd", kept as "aXYbc".
    return valeur(debutEnCaracteres(nouvelle.texte, this.maximum));
  }
}

/**
 * Text and selection live in the controller, so a parent changes them there, not through a prop.
 * An empty error counts as no error.
 */
export interface ProprietesLigneReglee {
  controleur: ControleurTexte;
  indice?: string;
  unite?: string;
  prefixe?: ReactNode;
  style: TextStyle;
  alignement: 'left' | 'center' | 'right';
  actif: boolean;
  erreur?: string;
  /**
   * When given, the owner's focus node replaces the field's own, so the owner can follow or move
   * the focus.
   */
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
  // Created even when the owner supplies a node, because hooks must run in the same order at each
  // render.
  const propre = useNoeudFoyer();
  const foyer = p.foyer ?? propre;
  const aLeFoyer = useFoyer(foyer);
  const v = useValeurControleur(p.controleur);
  const allume = (p.erreur !== undefined && p.erreur !== '') || aLeFoyer;
  // Starts at the state of the first render, so a field mounted with an error is lit at once
  // instead of fading in.
  const anim = useRef(new Animated.Value(allume ? 1 : 0)).current;
  useEffect(() => {
    // The native driver stays off because it cannot animate the background and border colours
    // driven by this value.
    Animated.timing(anim, {
      toValue: allume ? 1 : 0,
      duration: 140,
      useNativeDriver: false,
    }).start();
  }, [allume, anim]);
  // Making the field inactive while it is being edited also gives up its focus; otherwise it could
  // stay lit although it no longer accepts input.
  useEffect(() => {
    if (!p.actif) foyer.retirer();
  }, [foyer, p.actif]);

  // The limit goes at the end of a new array, which leaves the owner's list untouched. The test is
  // against undefined, so a maximum of 0 still installs a limit.
  const formats = p.longueurMax !== undefined ? [...p.formats, new LimiteDeSaisie(p.longueurMax)] : p.formats;
  // The native field reports only the new string, so the edit is rebuilt from the controller's
  // current value before the formatters run. The result goes back to the controller, and the field
  // then shows that text, not necessarily what was typed.
  const surTexte = (nouveau: string): void => {
    const ancienne = p.controleur.valeur;
    p.controleur.valeur = appliquerFormateurs(formats, ancienne, valeurApresEdition(ancienne, nouveau));
  };
  // Counted in UTF-16 units, as the native selection offsets are, unlike the limit above: one
  // emoji can count as 2 here. Clamping keeps a stale offset inside the text, so 7 in a text of 4
  // becomes 4.
  const n = v.texte.length;
  const debut = borner(v.selection.debut, 0, n);
  const fin = borner(v.selection.fin, 0, n);
  // The caret is imposed only when formatters may rewrite the text or when it is not at the end;
  // otherwise the native field manages it. A selection made backwards, from 5 to 2, is passed on
  // as 2 to 5, since the start must not exceed the end.
  const selection =
    formats.length > 0 || debut !== n || fin !== n
      ? { start: Math.min(debut, fin), end: Math.max(debut, fin) }
      : undefined;

  const fondAnime = anim.interpolate({
    inputRange: [0, 1],
    outputRange: [couleurs.remplissage, couleurs.blanc],
  });
  // The resting border is transparent rather than absent, so its width stays the same and the
  // content does not shift when the field lights up.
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
            // React passes null here on unmount, which clears the node's link to the field. As
            // this callback is new at each render, it is also called with null and then the field
            // again on updates.
            foyer.champ = t;
          }}
          value={v.texte}
          selection={selection}
          onChangeText={surTexte}
          onSelectionChange={(e) => {
            const { start, end } = e.nativeEvent.selection;
            const t = p.controleur.texte.length;
            // The native field may report a selection in text that a formatter has just shortened.
            // Such offsets lie past the end of the controller's text and are dropped, leaving the
            // selection already stored.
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
      {p.erreur !== undefined && p.erreur !== '' ? (
        <Text style={styles.erreur}>{sansCoupure(p.erreur)}</Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- toggle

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
  /**
   * True selects the right half, false the left one.
   */
  valeur: boolean;
  surChange: (valeur: boolean) => void;
  actif: boolean;
}): ReactNode {
  const reduit = useMouvementReduit(false) === true;
  // Stays 0 until the first layout, and the thumb is not drawn before then.
  const [largeur, setLargeur] = useState(0);
  const position = useRef(new Animated.Value(aDroite ? 1 : 0)).current;
  useEffect(() => {
    if (reduit) {
      position.stopAnimation();
      position.setValue(aDroite ? 1 : 0);
      return;
    }
    // Only a translation is animated, so the native driver can run it outside the browser.
    const a = Animated.timing(position, {
      toValue: aDroite ? 1 : 0,
      duration: DUREE_BASCULE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    a.start();
    // Stops a slide overtaken by a new choice; the next one sets off from where the thumb stands.
    return () => a.stop();
  }, [aDroite, reduit, position]);

  // The 8 is the track's padding of 4 on both sides; the floor at 0 covers the time before layout.
  // A track of 308 leaves 300 inside, so the thumb is 150 wide and slides by 150.
  const interieur = Math.max(0, largeur - 8);
  const moitie = interieur / 2;
  const moitieDe = (droiteDe: boolean): ReactNode => {
    const choisie = droiteDe === aDroite;
    const libelle = droiteDe ? droite : gauche;
    // The half already selected gets no action, so surChange is called only with the opposite of
    // the current value.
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
  // The thumb comes before the two halves so that their labels are painted over it, and it ignores
  // touches.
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
  // The glow sits on this outer box because the inner one clips its overflow, to keep the press
  // feedback within the rounded corners.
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
  // Capitals are made in the code with French rules, which keep accents: "durée" becomes "DURÉE".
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
  /**
   * Unlike the toggle, a chip already chosen still reports taps, so the owner decides whether a
   * second tap deselects it.
   */
  surTap?: () => void;
}): ReactNode {
  const actif = surTap !== undefined;
  // Selection is tested before availability, so a chosen chip without an action keeps its white
  // text on the ink background; the paler grey is for chips neither chosen nor tappable.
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

const styles = StyleSheet.create({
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
