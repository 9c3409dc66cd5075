/**
 * The big-number card: a figure in large bold tabular digits, its label in grey (two lines at
 * most) and an optional smaller note (two lines at most). It does nothing when tapped; laid side
 * by side in a row that stretches its children, the cards take the row's height.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';

export function CarteChiffre({
  valeur,
  libelle,
  note = '',
}: {
  valeur: string;
  libelle: string;
  /** Empty: no note. */
  note?: string;
}): ReactNode {
  return (
    <View style={styles.carte} testID="carte-chiffre">
      <Text numberOfLines={1} style={styles.valeur}>
        {valeur}
      </Text>
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.libelle}>
        {libelle}
      </Text>
      {note !== '' ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.note}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    flex: 1,
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.carte,
    padding: 16,
    ...ombres.carte,
  },
  valeur: texte('Archivo', 800, 34, { espacement: -0.8, interligne: 1.1, couleur: couleurs.encre }),
  libelle: { ...texte('Public Sans', 600, 14, { interligne: 1.3, couleur: couleurs.gris }), marginTop: 4 },
  note: { ...texte('Public Sans', 400, 12, { interligne: 1.35, couleur: couleurs.gris }), marginTop: 6 },
});
