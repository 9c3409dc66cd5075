/**
 * The kit's text inputs: `Champ` (the white search field), `Saisie` (the dark input of the
 * signed-out screens) and `ChampFormulaire` (the labelled field of the light screens). Each
 * shows the text of a `ControleurTexte`; the formatters of a field run on every edit.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  Platform,
  TextInput,
  View,
  type TextStyle,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';
import {
  ControleurTexte,
  NoeudFoyer,
  useFoyer,
  useNoeudFoyer,
  useValeurControleur,
} from './controleur_texte';
import { appliquerFormateurs, valeurApresEdition, type FormateurSaisie } from './formateurs';
import { Icone, type SourceIcone } from './icones';
import { sansCoupure } from '../insecables';
import { Etiquette } from './kiosque';

const SANS_FORMATEUR: readonly FormateurSaisie[] = [];

/**
 * The props that bind a TextInput to a controller and a focus node: the text, the selection
 * (kept within the text), the formatters on each edit, the focus reports.
 */
function useLiaison(
  controleur: ControleurTexte,
  foyer: NoeudFoyer,
  formateurs: readonly FormateurSaisie[],
  surChangement: ((texte: string) => void) | undefined,
): Pick<
  TextInputProps,
  'value' | 'selection' | 'onChangeText' | 'onSelectionChange' | 'onFocus' | 'onBlur'
> & {
  ref: (t: TextInput | null) => void;
} {
  const v = useValeurControleur(controleur);
  const ref = useCallback(
    (t: TextInput | null) => {
      foyer.champ = t;
    },
    [foyer],
  );
  // The text as the input last showed it: a different text in the controller was put there by
  // the app, and the caret must then follow the controller, not the input's stale one.
  const texteDeLEntree = useRef(v.texte);
  const onChangeText = useCallback(
    (nouveau: string) => {
      const ancienne = controleur.valeur;
      const gardee = appliquerFormateurs(formateurs, ancienne, valeurApresEdition(ancienne, nouveau));
      texteDeLEntree.current = gardee.texte;
      controleur.valeur = gardee;
      if (gardee.texte !== ancienne.texte) surChangement?.(gardee.texte);
    },
    [controleur, formateurs, surChangement],
  );
  const onSelectionChange = useCallback(
    (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = e.nativeEvent.selection;
      const n = controleur.texte.length;
      if (start > n || end > n) return; // reported before the text it belongs to
      controleur.selection = { debut: start, fin: end };
    },
    [controleur],
  );
  const n = v.texte.length;
  const debut = Math.min(Math.max(v.selection.debut, 0), n);
  const fin = Math.min(Math.max(v.selection.fin, 0), n);
  const remplaceParLApp = v.texte !== texteDeLEntree.current;
  useEffect(() => {
    texteDeLEntree.current = v.texte;
  }, [v.texte]);
  return {
    ref,
    value: v.texte,
    // The caret is driven where a formatter moves it or the app selects text; a plain caret at the
    // end is left to the platform (driven, it can land after the user's select-all in the browser,
    // and the next keystroke would then append instead of replace).
    selection:
      formateurs.length > 0 || remplaceParLApp || debut !== n || fin !== n
        ? { start: Math.min(debut, fin), end: Math.max(debut, fin) }
        : undefined,
    onChangeText,
    onSelectionChange,
    onFocus: () => foyer.signaler(true),
    onBlur: () => foyer.signaler(false),
  };
}

/** The node given by the screen, or one of the field's own. */
function useFoyerDuChamp(donne: NoeudFoyer | undefined): NoeudFoyer {
  const propre = useNoeudFoyer();
  return donne ?? propre;
}

/** Blurs the input when the field is disabled while it has the focus. */
function useRetirerSiInactif(foyer: NoeudFoyer, actif: boolean): void {
  useEffect(() => {
    if (!actif) foyer.retirer();
  }, [foyer, actif]);
}

// ---------------------------------------------------------------- Champ

export function Champ({
  controleur,
  indice,
  surChangement,
}: {
  controleur: ControleurTexte;
  indice: string;
  surChangement: (texte: string) => void;
}): ReactNode {
  const foyer = useNoeudFoyer();
  const aLeFoyer = useFoyer(foyer);
  const liaison = useLiaison(controleur, foyer, SANS_FORMATEUR, surChangement);
  return (
    <View style={[styles.champ, ombres.carte, { borderColor: aLeFoyer ? couleurs.accent : 'transparent' }]}>
      <Icone icone="recherche" taille={20} couleur={couleurs.gris} />
      <TextInput
        {...liaison}
        style={styles.texteChamp}
        placeholder={indice}
        placeholderTextColor={couleurs.gris}
        accessibilityLabel={indice}
        numberOfLines={1}
        keyboardType="default"
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        cursorColor={couleurs.accent}
        selectionColor={couleurs.accent}
        underlineColorAndroid="transparent"
      />
      {liaison.value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          onPress={() => {
            controleur.effacer();
            surChangement('');
          }}
          android_ripple={{ color: couleurs.remplissage, borderless: true, radius: 20 }}
          hitSlop={8}
          style={{ marginLeft: 8 }}
        >
          <Icone icone="fermer" taille={20} couleur={couleurs.gris} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- Saisie

export function Saisie({
  controleur,
  icone,
  indice,
  masque = false,
  actif = true,
  toucheEntree,
  surValidation,
  clavier,
  suffixe,
  foyer: foyerDonne,
}: {
  controleur: ControleurTexte;
  icone: SourceIcone;
  indice: string;
  masque?: boolean;
  actif?: boolean;
  toucheEntree?: ReturnKeyTypeOptions;
  surValidation?: () => void;
  clavier?: KeyboardTypeOptions;
  /** A button at the end of the row (show or hide the password). */
  suffixe?: ReactNode;
  foyer?: NoeudFoyer;
}): ReactNode {
  const foyer = useFoyerDuChamp(foyerDonne);
  const aLeFoyer = useFoyer(foyer);
  const liaison = useLiaison(controleur, foyer, SANS_FORMATEUR, undefined);
  useRetirerSiInactif(foyer, actif);
  return (
    <View
      testID="cadre-saisie"
      style={[styles.saisie, { borderColor: aLeFoyer && actif ? couleurs.accent : couleurs.contourSaisie }]}
    >
      <Icone icone={icone} taille={22} couleur={couleurs.grisClair} />
      <TextInput
        {...liaison}
        style={styles.texteSaisie}
        placeholder={indice}
        placeholderTextColor={couleurs.grisClair}
        accessibilityLabel={indice}
        numberOfLines={1}
        secureTextEntry={masque}
        editable={actif}
        focusable={actif}
        returnKeyType={toucheEntree}
        onSubmitEditing={surValidation !== undefined ? () => surValidation() : undefined}
        keyboardType={clavier ?? 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        cursorColor={couleurs.accent}
        selectionColor={couleurs.accent}
        underlineColorAndroid="transparent"
      />
      {suffixe}
    </View>
  );
}

// ---------------------------------------------------------------- ChampFormulaire

export function ChampFormulaire({
  controleur,
  libelle,
  indice,
  aide,
  erreur,
  foyer: foyerDonne,
  actif = true,
  clavier,
  formateurs = SANS_FORMATEUR,
  majuscules = 'none',
  toucheEntree,
  surValidation,
  surChangement,
  masque = false,
  suffixe,
  dense = false,
  sansRemplissage = false,
}: {
  controleur: ControleurTexte;
  libelle: string;
  indice?: string;
  /** Help line under the field (3 lines at most). */
  aide?: string;
  /** Error under the field (3 lines at most); the outline turns red. */
  erreur?: string;
  foyer?: NoeudFoyer;
  actif?: boolean;
  clavier?: KeyboardTypeOptions;
  formateurs?: readonly FormateurSaisie[];
  majuscules?: TextInputProps['autoCapitalize'];
  toucheEntree?: ReturnKeyTypeOptions;
  surValidation?: (texte: string) => void;
  surChangement?: (texte: string) => void;
  masque?: boolean;
  suffixe?: ReactNode;
  dense?: boolean;
  /** No autofill, no suggestion, no password saving (a secret the system must never keep). */
  sansRemplissage?: boolean;
}): ReactNode {
  const foyer = useFoyerDuChamp(foyerDonne);
  const aLeFoyer = useFoyer(foyer);
  const liaison = useLiaison(controleur, foyer, formateurs, surChangement);
  useRetirerSiInactif(foyer, actif);
  const enErreur = erreur !== undefined && erreur !== '';
  const contour = enErreur
    ? { borderColor: couleurs.rouge, borderWidth: 2 }
    : aLeFoyer
      ? { borderColor: couleurs.accent, borderWidth: 2 }
      : { borderColor: couleurs.grisContour, borderWidth: 1.5 };
  // The outline is drawn inside the field's edge: a thicker one takes from the padding.
  const epaisseur = contour.borderWidth;
  const horizontal = (dense ? 10 : 16) - epaisseur + 1.5;
  const vertical = (dense ? 12 : 16) - epaisseur + 1.5;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View
        testID="etiquette-champ"
        style={{ marginLeft: dense ? 14 : 20, marginBottom: 8, alignSelf: 'flex-start' }}
      >
        <Etiquette texte={libelle} couleur={couleurs.gris} lu={false} />
      </View>
      <View
        testID="cadre-champ"
        style={[
          styles.cadreFormulaire,
          contour,
          { paddingHorizontal: horizontal, paddingVertical: vertical, opacity: actif ? 1 : 0.6 },
        ]}
      >
        <TextInput
          {...liaison}
          style={[styles.texteFormulaire, { fontSize: dense ? 16 : 17 }]}
          placeholder={indice}
          placeholderTextColor={couleurs.gris}
          accessibilityLabel={libelle}
          editable={actif}
          focusable={actif}
          keyboardType={clavier ?? 'default'}
          autoCapitalize={majuscules}
          returnKeyType={toucheEntree}
          onSubmitEditing={surValidation !== undefined ? () => surValidation(controleur.texte) : undefined}
          secureTextEntry={masque}
          autoCorrect={false}
          spellCheck={false}
          {...(sansRemplissage
            ? {
                autoComplete: 'off' as const,
                textContentType: 'none' as const,
                importantForAutofill: 'no' as const,
              }
            : {})}
          cursorColor={couleurs.accent}
          selectionColor={couleurs.accent}
          underlineColorAndroid="transparent"
        />
        {suffixe !== undefined ? (
          // The 48-point touch target overlaps the padding: a field with a button keeps the height
          // of its neighbours.
          <View style={{ marginLeft: 8, marginVertical: -13 }}>{suffixe}</View>
        ) : null}
      </View>
      {enErreur ? (
        <Text numberOfLines={3} style={styles.erreurChamp}>
          {sansCoupure(erreur)}
        </Text>
      ) : aide !== undefined ? (
        <Text numberOfLines={3} style={styles.aideChamp}>
          {sansCoupure(aide)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A show or hide button for a password field, for the `suffixe` of a field; `pluriel` when it
 * shows or hides several fields together.
 */
export function BoutonMasque({
  masque,
  basculer,
  sombre = false,
  pluriel = false,
}: {
  masque: boolean;
  basculer: () => void;
  sombre?: boolean;
  pluriel?: boolean;
}): ReactNode {
  const quoi = pluriel ? 'les mots de passe' : 'le mot de passe';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={masque ? `Afficher ${quoi}` : `Masquer ${quoi}`}
      onPress={basculer}
      android_ripple={{ color: couleurs.remplissage, borderless: true, radius: 24 }}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icone
        icone={masque ? 'voir' : 'masquer'}
        taille={22}
        couleur={sombre ? couleurs.grisClair : couleurs.gris}
      />
    </Pressable>
  );
}

/** State of a password field's show or hide button. */
export function useMasque(initial = true): [boolean, () => void] {
  const [masque, setMasque] = useState(initial);
  return [masque, useCallback(() => setMasque((m) => !m), [])];
}

/**
 * For a text input that draws its own focus (its border): the browser's outline would double it.
 * Chrome draws an "auto" outline whatever its width, so the style itself must be none; React
 * Native's types know no "none" outline style, react-native-web passes it to the page.
 */
export const SANS_CONTOUR_NAVIGATEUR: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : {};

const styles = StyleSheet.create({
  champ: {
    height: 54,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.champRecherche,
    borderWidth: 2,
  },
  texteChamp: {
    ...SANS_CONTOUR_NAVIGATEUR,
    ...texte('Public Sans', 500, 16, { couleur: couleurs.encre }),
    flex: 1,
    marginLeft: 11,
    padding: 0,
  },
  saisie: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: couleurs.fondSaisie,
    borderRadius: rayons.saisie,
    borderWidth: 1.5,
  },
  texteSaisie: {
    ...SANS_CONTOUR_NAVIGATEUR,
    ...texte('Public Sans', 500, 16, { couleur: couleurs.blanc }),
    flex: 1,
    marginLeft: 12,
    paddingVertical: 14,
    paddingHorizontal: 0,
  },
  cadreFormulaire: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: couleurs.remplissage,
    borderRadius: rayons.champ,
  },
  texteFormulaire: {
    ...SANS_CONTOUR_NAVIGATEUR,
    ...texte('Public Sans', 600, 17, { couleur: couleurs.encre }),
    flex: 1,
    padding: 0,
  },
  aideChamp: {
    ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
    marginTop: 6,
    marginHorizontal: 16,
  },
  erreurChamp: {
    ...texte('Public Sans', 600, 14, { couleur: couleurs.rouge }),
    marginTop: 6,
    marginHorizontal: 16,
  },
});

// ---------------------------------------------------------------- SaisieNombre

/**
 * The bare input of a `ChampNombre`: no frame, no counter, the numeric keyboard, the number in
 * the style the screen gives (the sale quantity's large figure). The holder selects the whole
 * text when the input gains the focus.
 */
export function SaisieNombre({
  champ,
  libelle,
  style,
  formateurs = SANS_FORMATEUR,
  actif = true,
}: {
  champ: { controleur: ControleurTexte; foyer: NoeudFoyer };
  /** Spoken label of the input. */
  libelle: string;
  style?: TextInputProps['style'];
  formateurs?: readonly FormateurSaisie[];
  actif?: boolean;
}): ReactNode {
  const liaison = useLiaison(champ.controleur, champ.foyer, formateurs, undefined);
  useRetirerSiInactif(champ.foyer, actif);
  return (
    <TextInput
      {...liaison}
      style={[SANS_CONTOUR_NAVIGATEUR, { padding: 0 }, style]}
      accessibilityLabel={libelle}
      editable={actif}
      focusable={actif}
      keyboardType="number-pad"
      inputMode="numeric"
      numberOfLines={1}
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      cursorColor={couleurs.accent}
      selectionColor={couleurs.accent}
      underlineColorAndroid="transparent"
    />
  );
}
