/**
 * The tap surface every tappable element of the kit is built on: the decoration (background,
 * corners, shadow) is drawn by an outer box; over it lies a transparent layer of the same
 * shape, clipped, that carries the press feedback (the Android ripple, a light highlight in
 * the browser) and runs the action. Without an action nothing reacts and no feedback shows, and
 * a labelled surface is announced as disabled.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { couleurs } from '../theme';

export interface ProprietesSurface {
  /** Decoration of the shape: background, radius, shadow, border, size. */
  style?: StyleProp<ViewStyle>;
  /** Layout of the content inside the shape (padding, direction, alignment). */
  styleContenu?: StyleProp<ViewStyle>;
  rayon?: number;
  surAppui?: () => void;
  /** Colour of the ripple and of the browser's highlight. */
  couleurOnde?: string;
  /** A ripple not clipped to the shape (the text link). */
  sansDecoupe?: boolean;
  libelle?: string;
  role?: AccessibilityRole;
  etat?: AccessibilityState;
  /** Set on the box that draws the decoration. */
  testID?: string;
  children?: ReactNode;
}

const ONDE_PAR_DEFAUT = 'rgba(14,16,23,0.12)';

export function SurfaceTactile({
  style,
  styleContenu,
  rayon = 0,
  surAppui,
  couleurOnde = ONDE_PAR_DEFAUT,
  sansDecoupe = false,
  libelle,
  role = 'button',
  etat,
  testID,
  children,
}: ProprietesSurface): ReactNode {
  const actif = surAppui !== undefined;
  const forme: ViewStyle = { borderRadius: rayon, overflow: sansDecoupe ? 'visible' : 'hidden' };
  if (!actif) {
    return (
      <View style={[{ borderRadius: rayon }, style]} testID={testID}>
        <View
          style={[forme, styles.remplir, styleContenu]}
          accessible={libelle !== undefined}
          accessibilityLabel={libelle}
          accessibilityRole={libelle !== undefined ? role : undefined}
          accessibilityState={libelle !== undefined ? { ...etat, disabled: true } : undefined}
          // The browser build reads the disabled state from this attribute only.
          aria-disabled={libelle !== undefined ? true : undefined}
        >
          {children}
        </View>
      </View>
    );
  }
  return (
    <View style={[{ borderRadius: rayon }, style]} testID={testID}>
      <Pressable
        onPress={surAppui}
        accessibilityRole={role}
        accessibilityLabel={libelle}
        accessibilityState={etat}
        android_ripple={{ color: couleurOnde, borderless: false, foreground: true }}
        style={({ pressed }) => [
          forme,
          styles.remplir,
          styleContenu,
          pressed && Platform.OS !== 'android' ? { backgroundColor: couleurOnde } : null,
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  remplir: { flexGrow: 1 },
});

/** The light highlight of rows and stubs. */
export const ONDE_REMPLISSAGE = couleurs.remplissage;
