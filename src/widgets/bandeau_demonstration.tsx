/** The strip shown above the tabs while the selected router is a simulated one. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { couleurs, texte } from '../theme';
import { Icone } from './icones';

/**
 * The visible sentence, cut off after two lines in the strip; the longer wording below is the one
 * spoken.
 */
export const TEXTE_DEMONSTRATION = 'Point de vente de démonstration — tickets et sessions simulés';
/**
 * Spoken in place of the visible text, so it can be longer: it also says that no real router is
 * involved.
 */
export const LIBELLE_DEMONSTRATION =
  'Point de vente de démonstration : les tickets et les sessions affichés sont simulés par le serveur. Aucun routeur réel.';

/**
 * The outer View is one accessible element carrying the label. The inner Text is hidden from
 * Android and iOS screen readers by separate props, so the message is read once.
 */
export function BandeauDemonstration(): ReactNode {
  return (
    <View style={styles.bande} accessible accessibilityLabel={LIBELLE_DEMONSTRATION}>
      <Icone icone="science" taille={16} couleur={couleurs.accentProfond} />
      <Text numberOfLines={2} style={styles.texte} importantForAccessibility="no" accessibilityElementsHidden>
        {TEXTE_DEMONSTRATION}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bande: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: couleurs.teinteAccent,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texte: {
    ...texte('Public Sans', 600, 12, { interligne: 1.3, couleur: couleurs.accentProfond }),
    flex: 1,
    marginLeft: 8,
  },
});
