/**
 * The platform switch in the theme's colours on Android and in the browser alike: an accent
 * track with a white thumb when on, a grey track with a white thumb when off (React Native's
 * web default would draw a teal thumb and a near-white one).
 */
import type { ReactNode } from 'react';
import { Switch } from 'react-native';
import { couleurs } from '../theme';

export const COULEURS_INTERRUPTEUR = {
  pisteActive: couleurs.accent,
  pisteInactive: couleurs.grisPoignee,
  pouce: couleurs.blanc,
} as const;

export function Interrupteur({
  valeur,
  changer,
  libelle,
  inactif = false,
}: {
  valeur: boolean;
  changer: (valeur: boolean) => void;
  libelle: string;
  inactif?: boolean;
}): ReactNode {
  return (
    <Switch
      value={valeur}
      onValueChange={changer}
      disabled={inactif}
      accessibilityLabel={libelle}
      trackColor={{ true: COULEURS_INTERRUPTEUR.pisteActive, false: COULEURS_INTERRUPTEUR.pisteInactive }}
      thumbColor={COULEURS_INTERRUPTEUR.pouce}
      ios_backgroundColor={COULEURS_INTERRUPTEUR.pisteInactive}
      // The browser's switch takes its own colour for the thumb when on.
      {...{
        activeThumbColor: COULEURS_INTERRUPTEUR.pouce,
        activeTrackColor: COULEURS_INTERRUPTEUR.pisteActive,
      }}
    />
  );
}
