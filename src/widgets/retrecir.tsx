/**
 * Shows a one-line row at its natural size, scaled down as a whole (anchored left) when it is
 * wider than the room it is given; never scaled up.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The scale that makes a content of natural width `naturelle` fit in `dispo` (1 when unknown). */
export function echellePourTenir(naturelle: number, dispo: number): number {
  if (!(naturelle > 0) || !(dispo > 0)) return 1;
  return Math.min(1, dispo / naturelle);
}

export function RetrecirPourTenir({
  children,
  alignement = 'flex-end',
}: {
  children: ReactNode;
  /** Cross alignment of the row's items (the text baseline by default when supported). */
  alignement?: ViewStyle['alignItems'];
}): ReactNode {
  const [dispo, setDispo] = useState(0);
  const [naturel, setNaturel] = useState<{ largeur: number; hauteur: number } | null>(null);
  const echelle = naturel === null ? 1 : echellePourTenir(naturel.largeur, dispo);
  return (
    <View style={styles.place} onLayout={(e) => setDispo(e.nativeEvent.layout.width)}>
      <View style={{ height: naturel === null ? undefined : naturel.hauteur * echelle, overflow: 'visible' }}>
        <View style={styles.large}>
          <View
            style={[
              styles.rangee,
              { alignItems: alignement, transform: [{ scale: echelle }], transformOrigin: 'left top' },
            ]}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              if (naturel === null || naturel.largeur !== width || naturel.hauteur !== height) {
                setNaturel({ largeur: width, hauteur: height });
              }
            }}
          >
            {children}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch' },
  // Measured in a very wide box, so that the row keeps its natural one-line width.
  large: { position: 'absolute', left: 0, top: 0, width: 10000, alignItems: 'flex-start' },
  rangee: { flexDirection: 'row', alignSelf: 'flex-start' },
});
