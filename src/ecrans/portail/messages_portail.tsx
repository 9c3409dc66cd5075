/**
 * The captive-page editor's own message area: snack bars at size 16, each shown 5 seconds;
 * several in a row are shown one after the other. A message may name what it is about, so that
 * a later outcome that makes it false drops it, shown or still waiting.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { couleurs, rayons, texte } from '../../theme';

export const DUREE_MESSAGE_MS = 5000;

export interface FileDeMessages {
  /** The message shown now, if any. */
  readonly courant: string | undefined;
  /** Shows `texte` after those already waiting; `sujet` names what it says, for `oublier`. */
  dire(texte: string, sujet?: string): void;
  /** Drops every message about `sujet`, the one shown included (the next one shows at once). */
  oublier(sujet: string): void;
}

interface Message {
  readonly texte: string;
  readonly sujet: string | undefined;
}

export function useFileDeMessages(): FileDeMessages {
  const file = useRef<Message[]>([]);
  const montre = useRef<Message | undefined>(undefined);
  const [courant, setCourant] = useState<string | undefined>(undefined);
  const minuterie = useRef<ReturnType<typeof setTimeout> | null>(null);
  const suivant = useCallback((): void => {
    const m = file.current.shift();
    montre.current = m;
    setCourant(m?.texte);
    minuterie.current = m === undefined ? null : setTimeout(suivant, DUREE_MESSAGE_MS);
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
    (texte: string, sujet?: string): void => {
      file.current.push({ texte, sujet });
      if (minuterie.current === null) suivant();
    },
    [suivant],
  );
  const oublier = useCallback(
    (sujet: string): void => {
      file.current = file.current.filter((m) => m.sujet !== sujet);
      if (montre.current?.sujet !== sujet) return;
      if (minuterie.current !== null) clearTimeout(minuterie.current);
      suivant();
    },
    [suivant],
  );
  return { courant, dire, oublier };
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
