/**
 * The application's one light theme: palette, shadows, radii, metrics and typography.
 *
 * Custom fonts carry one weight per file, and Android does not synthesise weights from a
 * family name: every weight is therefore loaded under its own family name, and styles pick
 * the family through `police(famille, poids)` instead of `fontWeight`.
 */
import { useFonts } from 'expo-font';
import type { TextStyle, ViewStyle } from 'react-native';
import type { Theme } from '@react-navigation/native';
import { PublicSans_400Regular } from '@expo-google-fonts/public-sans/400Regular';
import { PublicSans_500Medium } from '@expo-google-fonts/public-sans/500Medium';
import { PublicSans_600SemiBold } from '@expo-google-fonts/public-sans/600SemiBold';
import { PublicSans_700Bold } from '@expo-google-fonts/public-sans/700Bold';
import { PublicSans_800ExtraBold } from '@expo-google-fonts/public-sans/800ExtraBold';
import { PublicSans_900Black } from '@expo-google-fonts/public-sans/900Black';
import { Archivo_400Regular } from '@expo-google-fonts/archivo/400Regular';
import { Archivo_500Medium } from '@expo-google-fonts/archivo/500Medium';
import { Archivo_600SemiBold } from '@expo-google-fonts/archivo/600SemiBold';
import { Archivo_700Bold } from '@expo-google-fonts/archivo/700Bold';
import { Archivo_800ExtraBold } from '@expo-google-fonts/archivo/800ExtraBold';
import { Archivo_900Black } from '@expo-google-fonts/archivo/900Black';
import { MartianMono_400Regular } from '@expo-google-fonts/martian-mono/400Regular';
import { MartianMono_500Medium } from '@expo-google-fonts/martian-mono/500Medium';
import { MartianMono_600SemiBold } from '@expo-google-fonts/martian-mono/600SemiBold';
import { MartianMono_700Bold } from '@expo-google-fonts/martian-mono/700Bold';
import { MartianMono_800ExtraBold } from '@expo-google-fonts/martian-mono/800ExtraBold';

/** The palette, by role. */
export const couleurs = {
  fond: '#F2F3F8',
  fondSombre: '#0B0D13',
  encre: '#0E1017',
  accent: '#FF4A17',
  accentProfond: '#C43105',
  teinteAccent: '#FFEAE2',
  rouge: '#D01F2B',
  teinteRouge: '#FCEAEB',
  vert: '#0C7A4B',
  teinteVert: '#E1F4EB',
  gris: '#636A82',
  grisClair: '#9098B0',
  grisContour: '#848CA7',
  grisInactif: '#5D6379',
  grisPoignee: '#BCC2D6',
  remplissage: '#E9EBF3',
  separateur: '#E1E4EF',
  blanc: '#FFFFFF',
  /** Fill of the dark input of the signed-out screens, and its outline at rest. */
  fondSaisie: '#1A1C21',
  contourSaisie: '#65676D',
  /** Track of the gauge, ground and top line of a panel's footer strip. */
  pisteJauge: 'rgba(255,255,255,0.14)',
  fondPiedDePanneau: 'rgba(255,255,255,0.03)',
  lignePiedDePanneau: 'rgba(255,255,255,0.10)',
  /** The page background at zero opacity (top of the dock's fade). */
  fondTransparent: 'rgba(242,243,248,0)',
  voile: 'rgba(14,16,23,0.45)',
} as const;

export type Couleur = string;

/** The three shadows of the kit (CSS box-shadow layers, drawn on Android and in the browser). */
export const ombres = {
  carte: {
    boxShadow: '0px 1px 0.866px 0px rgba(14,16,23,0.051), 0px 10px 23.383px -12px rgba(14,16,23,0.2)',
  },
  panneau: { boxShadow: '0px 18px 33.776px -22px rgba(14,16,23,0.549)' },
  lueurAccent: { boxShadow: '0px 16px 28.578px -18px rgba(255,74,23,0.949)' },
} as const satisfies Record<string, ViewStyle>;

/** Corner radii. */
export const rayons = {
  pilule: 999,
  bouton: 15,
  champ: 15,
  champRecherche: 14,
  saisie: 14,
  carte: 16,
  bandeau: 16,
  panneau: 22,
  dialogue: 22,
  feuille: 26,
  pict: 12,
  jeton: 8,
  souche: 14,
} as const;

/**
 * The spacing scale: every gap, margin and padding of the screens is one of these steps
 * (`marginTop: espaces.m`), the page's side margin being `metriques.margePage`.
 */
export const espaces = {
  /** 4: a text right under its title. */
  xxs: 4,
  /** 8: a field under its heading, an icon beside its text. */
  xs: 8,
  /** 12: between the rows of a group. */
  s: 12,
  /** 16: between two blocks of text. */
  m: 16,
  /** 20: the page's side margin. */
  l: 20,
  /** 24: under the last block of a list. */
  xl: 24,
  /** 32: between two sections. */
  xxl: 32,
} as const;

/** Recurring lengths. */
export const metriques = {
  margePage: 20,
  hauteurBouton: 58,
  hauteurBoutonFantome: 50,
  cibleTactile: 48,
  diametreBoutonRond: 42,
  tailleIcone: 22,
  largeurMaxSousTitre: 241,
  dureeAnimationMs: 200,
  dureeChampMs: 160,
} as const;

export type FamillePolice = 'Public Sans' | 'Archivo' | 'Martian Mono';
export type Poids = 400 | 500 | 600 | 700 | 800 | 900;

/** Family names under which each loaded weight is registered. */
export const famillesPolices = {
  'Public Sans': {
    400: 'PublicSans-400',
    500: 'PublicSans-500',
    600: 'PublicSans-600',
    700: 'PublicSans-700',
    800: 'PublicSans-800',
    900: 'PublicSans-900',
  },
  Archivo: {
    400: 'Archivo-400',
    500: 'Archivo-500',
    600: 'Archivo-600',
    700: 'Archivo-700',
    800: 'Archivo-800',
    900: 'Archivo-900',
  },
  // Martian Mono ships no 900: the heaviest weight stands in for it.
  'Martian Mono': {
    400: 'MartianMono-400',
    500: 'MartianMono-500',
    600: 'MartianMono-600',
    700: 'MartianMono-700',
    800: 'MartianMono-800',
    900: 'MartianMono-800',
  },
} as const satisfies Record<FamillePolice, Record<Poids, string>>;

const fichiersPolices = {
  'PublicSans-400': PublicSans_400Regular,
  'PublicSans-500': PublicSans_500Medium,
  'PublicSans-600': PublicSans_600SemiBold,
  'PublicSans-700': PublicSans_700Bold,
  'PublicSans-800': PublicSans_800ExtraBold,
  'PublicSans-900': PublicSans_900Black,
  'Archivo-400': Archivo_400Regular,
  'Archivo-500': Archivo_500Medium,
  'Archivo-600': Archivo_600SemiBold,
  'Archivo-700': Archivo_700Bold,
  'Archivo-800': Archivo_800ExtraBold,
  'Archivo-900': Archivo_900Black,
  'MartianMono-400': MartianMono_400Regular,
  'MartianMono-500': MartianMono_500Medium,
  'MartianMono-600': MartianMono_600SemiBold,
  'MartianMono-700': MartianMono_700Bold,
  'MartianMono-800': MartianMono_800ExtraBold,
};

/**
 * Loads every font weight; true once they are ready (or once loading failed, in which case
 * the system font stands in, so that the app never stays on a blank screen).
 */
export function usePolicesChargees(): boolean {
  const [chargees, erreur] = useFonts(fichiersPolices);
  return chargees || erreur !== null;
}

/** The font family of one weight. */
export function police(famille: FamillePolice, poids: Poids = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: famillesPolices[famille][poids] };
}

/**
 * A text style: family and weight, size, optional letter spacing and line height (given as
 * a multiple of the size, turned into the absolute height React Native expects).
 */
export function texte(
  famille: FamillePolice,
  poids: Poids,
  taille: number,
  options: { espacement?: number; interligne?: number; couleur?: string; chiffres?: boolean } = {},
): TextStyle {
  const style: TextStyle = { ...police(famille, poids), fontSize: taille };
  if (options.espacement !== undefined) style.letterSpacing = options.espacement;
  if (options.interligne !== undefined)
    style.lineHeight = Math.round(taille * options.interligne * 100) / 100;
  if (options.couleur !== undefined) style.color = options.couleur;
  // Figures in "Archivo" use tabular digits.
  if (options.chiffres ?? famille === 'Archivo') style.fontVariant = ['tabular-nums'];
  return style;
}

/** Body text sizes of the theme. */
export const corps = {
  grand: texte('Public Sans', 400, 18, { couleur: couleurs.encre }),
  moyen: texte('Public Sans', 400, 16, { couleur: couleurs.encre }),
} as const;

/** Styles shared by several elements. */
export const typographie = {
  titreDialogue: texte('Archivo', 800, 20, { espacement: -0.4, couleur: couleurs.encre }),
  contenuDialogue: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.gris }),
  boutonTexte: texte('Public Sans', 600, 17, { couleur: couleurs.gris }),
  libelleBouton: texte('Public Sans', 700, 17, { espacement: -0.2 }),
  etiquette: texte('Public Sans', 700, 12, { espacement: 1.8 }),
  titreEcran: texte('Archivo', 800, 32, { espacement: -0.7, interligne: 0.98, chiffres: false }),
  sousTitreEcran: texte('Public Sans', 400, 14, { interligne: 1.45 }),
  code: texte('Martian Mono', 600, 16, { couleur: couleurs.encre }),
} as const;

/**
 * The navigation theme of the application: page background, ink text, accent as primary,
 * dividers; the fonts of the navigators' own texts are "Public Sans".
 */
export function construireTheme(): Theme {
  const famille = famillesPolices['Public Sans'];
  return {
    dark: false,
    colors: {
      primary: couleurs.accent,
      background: couleurs.fond,
      card: couleurs.fond,
      text: couleurs.encre,
      border: couleurs.separateur,
      notification: couleurs.accent,
    },
    fonts: {
      regular: { fontFamily: famille[400], fontWeight: '400' },
      medium: { fontFamily: famille[500], fontWeight: '500' },
      bold: { fontFamily: famille[700], fontWeight: '700' },
      heavy: { fontFamily: famille[800], fontWeight: '800' },
    },
  };
}
