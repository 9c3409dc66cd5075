/** The white full-width secondary button, with a shadow while it can be pressed. */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { couleurs, ombres, rayons, typographie } from '../theme';
import { SurfaceTactile } from './surface_tactile';

export function BoutonSecondaire({
  surAppui,
  libelle,
  libelleParle,
}: {
  surAppui?: () => void;
  /** The label: a text, or an element of its own (a row with an icon). */
  libelle: ReactNode;
  /** Spoken label when `libelle` is not a plain text. */
  libelleParle?: string;
}): ReactNode {
  const actif = surAppui !== undefined;
  return (
    <SurfaceTactile
      testID="bouton-secondaire"
      style={[styles.boite, actif ? ombres.carte : null]}
      styleContenu={styles.contenu}
      rayon={rayons.bouton}
      surAppui={surAppui}
      couleurOnde="rgba(14,16,23,0.10)"
      libelle={libelleParle ?? (typeof libelle === 'string' ? libelle : undefined)}
      etat={{ disabled: !actif }}
    >
      {typeof libelle === 'string' ? (
        <Text style={[typographie.libelleBouton, { color: actif ? couleurs.encre : couleurs.grisInactif }]}>
          {libelle}
        </Text>
      ) : (
        libelle
      )}
    </SurfaceTactile>
  );
}

const styles = StyleSheet.create({
  boite: { alignSelf: 'stretch', minHeight: 58, backgroundColor: couleurs.blanc },
  contenu: {
    minHeight: 58,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    paddingHorizontal: 24,
  },
});
