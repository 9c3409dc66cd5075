/**
 * The kit's buttons and pills: the main full-width button in five styles, the round icon
 * button of the top bar and its back button, the red danger link, the stepper, the shortcut
 * and filter pills.
 * An element without an action is disabled: it does not react and is announced as such.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';
import { Icone, type SourceIcone } from './icones';
import { SurfaceTactile } from './surface_tactile';

export const HabitBouton = {
  principal: 'principal',
  encre: 'encre',
  doux: 'doux',
  fantome: 'fantome',
  fantomeClair: 'fantomeClair',
} as const;
export type HabitBouton = (typeof HabitBouton)[keyof typeof HabitBouton];

interface Habit {
  fond: string;
  texte: string;
  ombre: ViewStyle | null;
  hauteur: number;
  poids: 600 | 700;
}

export const HABITS: Record<HabitBouton, Habit> = {
  principal: {
    fond: couleurs.accent,
    texte: couleurs.blanc,
    ombre: ombres.lueurAccent,
    hauteur: 58,
    poids: 700,
  },
  encre: { fond: couleurs.encre, texte: couleurs.blanc, ombre: ombres.carte, hauteur: 58, poids: 700 },
  doux: { fond: couleurs.blanc, texte: couleurs.encre, ombre: ombres.carte, hauteur: 58, poids: 700 },
  fantome: { fond: 'transparent', texte: couleurs.gris, ombre: null, hauteur: 50, poids: 600 },
  fantomeClair: { fond: 'transparent', texte: couleurs.grisClair, ombre: null, hauteur: 50, poids: 600 },
};

const ONDE_CLAIRE = 'rgba(255,255,255,0.24)';
const ONDE_SOMBRE = 'rgba(14,16,23,0.10)';

/** The main action of a screen. A busy screen passes a label ending in "…" and no action. */
export function BoutonPleineLargeur({
  libelle,
  icone,
  habit = HabitBouton.principal,
  surAppui,
}: {
  libelle: string;
  icone?: SourceIcone;
  habit?: HabitBouton;
  surAppui?: () => void;
}): ReactNode {
  const h = HABITS[habit];
  const actif = surAppui !== undefined;
  return (
    <SurfaceTactile
      testID="bouton-pleine-largeur"
      style={[
        { alignSelf: 'stretch', backgroundColor: h.fond, minHeight: h.hauteur, opacity: actif ? 1 : 0.4 },
        actif ? h.ombre : null,
      ]}
      styleContenu={[styles.contenuBouton, { minHeight: h.hauteur }]}
      rayon={rayons.bouton}
      surAppui={surAppui}
      couleurOnde={h.texte === couleurs.blanc ? ONDE_CLAIRE : ONDE_SOMBRE}
      libelle={libelle}
      etat={{ disabled: !actif }}
    >
      {icone !== undefined ? (
        <View style={{ marginRight: 10 }}>
          <Icone icone={icone} taille={22} couleur={h.texte} />
        </View>
      ) : null}
      <Text style={[styles.libelleBouton, { color: h.texte, ...texte('Public Sans', h.poids, 17) }]}>
        {libelle}
      </Text>
    </SurfaceTactile>
  );
}

/** Opacity of a round button, a shortcut or a tile that does nothing at the moment. */
export const OPACITE_SANS_ACTION = 0.4;

/**
 * The round icon button of the top bar; its label is spoken, not shown. Without an action it
 * looks the same, unless `estompeSansAction` asks for it to be dimmed (a screen whose buttons
 * are out of use for a while, as during a sale).
 */
export function BoutonRond({
  icone,
  libelle,
  surAppui,
  estompeSansAction = false,
}: {
  icone: SourceIcone;
  libelle: string;
  surAppui?: () => void;
  estompeSansAction?: boolean;
}): ReactNode {
  const estompe = estompeSansAction && surAppui === undefined;
  return (
    <View style={[styles.cibleRonde, estompe ? { opacity: OPACITE_SANS_ACTION } : null]}>
      <SurfaceTactile
        style={[styles.rond, ombres.carte]}
        styleContenu={styles.centreRond}
        rayon={21}
        surAppui={surAppui}
        libelle={libelle}
      >
        <Icone icone={icone} taille={22} couleur={couleurs.encre} />
      </SurfaceTactile>
    </View>
  );
}

/**
 * The top bar's back button. Without `surAppui` it goes back on the navigator of the screen
 * (when there is somewhere to go back to); `bloque` disables it (a step that must not be left).
 */
export function BoutonRetour({
  libelle = 'Revenir',
  surAppui,
  bloque = false,
  estompeSansAction = false,
}: {
  libelle?: string;
  surAppui?: () => void;
  bloque?: boolean;
  estompeSansAction?: boolean;
}): ReactNode {
  // Read from the context, so that a screen shown outside any navigator (with its own action) works.
  const navigation = useContext(NavigationContext);
  const revenir = (): void => {
    if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <BoutonRond
      icone="retour"
      libelle={libelle}
      surAppui={bloque ? undefined : (surAppui ?? revenir)}
      estompeSansAction={estompeSansAction}
    />
  );
}

/** The red text link that starts a destructive action. */
export function LienDanger({ libelle, surAppui }: { libelle: string; surAppui?: () => void }): ReactNode {
  return (
    <SurfaceTactile
      style={{ alignSelf: 'stretch', minHeight: 48 }}
      styleContenu={styles.contenuLien}
      rayon={rayons.bouton}
      sansDecoupe
      couleurOnde="rgba(208,31,43,0.12)"
      surAppui={surAppui}
      libelle={libelle}
    >
      <Text style={styles.texteLien}>{libelle}</Text>
    </SurfaceTactile>
  );
}

/** The large round stepper button (sale quantity). */
export function Pas({
  icone,
  libelle,
  sombre,
  surAppui,
}: {
  icone: SourceIcone;
  libelle: string;
  sombre: boolean;
  surAppui?: () => void;
}): ReactNode {
  const actif = surAppui !== undefined;
  return (
    <SurfaceTactile
      testID="pas"
      style={[
        styles.pas,
        { backgroundColor: sombre ? couleurs.encre : couleurs.blanc, opacity: actif ? 1 : 0.3 },
        actif ? ombres.carte : null,
      ]}
      styleContenu={styles.centreRond}
      rayon={32}
      surAppui={surAppui}
      couleurOnde={sombre ? ONDE_CLAIRE : ONDE_SOMBRE}
      libelle={libelle}
    >
      <Icone icone={icone} taille={26} couleur={sombre ? couleurs.blanc : couleurs.encre} />
    </SurfaceTactile>
  );
}

/** The shortcut pill (quantities of the sale screen); dimmed while it has no action. */
export function Raccourci({
  libelle,
  choisi,
  surAppui,
}: {
  libelle: string;
  choisi: boolean;
  surAppui?: () => void;
}): ReactNode {
  return (
    <SurfaceTactile
      testID="raccourci"
      style={[
        { minHeight: 48, backgroundColor: choisi ? couleurs.teinteAccent : couleurs.blanc },
        choisi ? null : ombres.carte,
        surAppui === undefined ? { opacity: OPACITE_SANS_ACTION } : null,
      ]}
      styleContenu={styles.contenuPilule}
      rayon={rayons.pilule}
      surAppui={surAppui}
      libelle={libelle}
      etat={{ selected: choisi }}
    >
      <Text
        style={[
          texte('Public Sans', 700, 14, { couleur: choisi ? couleurs.accentProfond : couleurs.gris }),
          { textAlign: 'center' },
        ]}
      >
        {libelle}
      </Text>
    </SurfaceTactile>
  );
}

/**
 * The filter pill. Not compact, it takes all the room its parent gives (equal shares of a
 * row, the width of a column) and is as small as its label in a horizontal list; compact, it
 * is as small as its label unless the parent imposes a size.
 */
export function Filtre({
  libelle,
  choisi,
  surAppui,
  compact = false,
  petit = false,
}: {
  libelle: string;
  choisi: boolean;
  surAppui?: () => void;
  compact?: boolean;
  petit?: boolean;
}): ReactNode {
  const marge = petit ? 8 : compact ? 12 : 14;
  const hauteur = compact ? 32 : 48;
  return (
    <SurfaceTactile
      testID="filtre"
      style={[
        {
          minHeight: hauteur,
          backgroundColor: choisi ? couleurs.encre : couleurs.blanc,
          alignSelf: compact ? 'flex-start' : 'stretch',
          flexGrow: compact ? 0 : 1,
        },
        ombres.carte,
      ]}
      styleContenu={[styles.contenuFiltre, { minHeight: hauteur, paddingHorizontal: marge }]}
      rayon={rayons.pilule}
      surAppui={surAppui}
      couleurOnde={choisi ? ONDE_CLAIRE : ONDE_SOMBRE}
      libelle={libelle}
      etat={{ selected: choisi }}
    >
      <Text
        numberOfLines={1}
        style={[
          texte('Public Sans', 600, petit ? 13.5 : 14, { couleur: choisi ? couleurs.blanc : couleurs.gris }),
          { textAlign: 'center' },
        ]}
      >
        {libelle}
      </Text>
    </SurfaceTactile>
  );
}

const styles = StyleSheet.create({
  contenuBouton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  libelleBouton: { letterSpacing: -0.2, textAlign: 'center', flexShrink: 1 },
  cibleRonde: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  rond: { width: 42, height: 42, backgroundColor: couleurs.blanc },
  centreRond: { alignItems: 'center', justifyContent: 'center' },
  contenuLien: { padding: 14, alignItems: 'center', justifyContent: 'center' },
  texteLien: { ...texte('Public Sans', 600, 14, { couleur: couleurs.rouge }), textAlign: 'center' },
  pas: { width: 64, height: 64 },
  contenuPilule: { paddingHorizontal: 15, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  contenuFiltre: { alignItems: 'center', justifyContent: 'center' },
});
