/**
 * The captive-page editor's own message area: snack bars at size 16, each shown 5 seconds;
 * several in a row are shown one after the other.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { couleurs, rayons, texte } from '../../theme';

export const DUREE_MESSAGE_MS = 5000;

export interface FileDeMessages {
  /** The message shown now, if any. */
  readonly courant: string | undefined;
  dire(texte: string): void;
}

export function useFileDeMessages(): FileDeMessages {
  const file = useRef<string[]>([]);
  const [courant, setCourant] = useState<string | undefined>(undefined);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const suivant = useCallback((): void => {
    const t = file.current.shift();
    setCourant(t);
    minuterie.current = t === undefined ? null : setTimeout(suivant, DUREE_MESSAGE_MS);
  }, []);
  useEffect(
    () => () => {
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      minuterie.current = null;
      file.current = [];
    },
    [],
  );
  const dire = useCallback(
    (t: string): void => {
      file.current.push(t);
      if (minuterie.current === null) suivant();
    },
    [suivant],
  );
  return { courant, dire };
}

export function ZoneDeMessages({ courant }: { courant: string | undefined }): ReactNode {
  if (courant === undefined) return null;
  return (
    <View style={styles.zone} pointerEvents="none">
      <View style={styles.snack} accessibilityLiveRegion="polite" testID="message-portail">
        <Text style={texte('Public Sans', 400, 16, { couleur: couleurs.blanc, interligne: 1.35 })}>
          {courant}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { position: 'absolute', left: 12, right: 12, bottom: 8 },
  snack: {
    backgroundColor: couleurs.encre,
    borderRadius: rayons.bandeau,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
