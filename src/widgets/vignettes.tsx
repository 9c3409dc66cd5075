/** The sale screen's pieces: the plan tile, the horizontal strip of tiles and the orange total. */
import { Children, Fragment, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';
import { OPACITE_SANS_ACTION } from './boutons';
import { RetrecirPourTenir } from './retrecir';
import { SurfaceTactile } from './surface_tactile';

/** A plan tile; dimmed while it has no action (during a creation). */
export function Vignette({
  valeur,
  unite,
  titre,
  sousTitre,
  choisie,
  surAppui,
}: {
  valeur: string;
  unite: string;
  titre: string;
  sousTitre: string;
  choisie: boolean;
  surAppui?: () => void;
}): ReactNode {
  return (
    <SurfaceTactile
      testID="vignette"
      style={[
        styles.vignette,
        ombres.carte,
        { borderColor: choisie ? couleurs.accent : 'transparent' },
        surAppui === undefined ? { opacity: OPACITE_SANS_ACTION } : null,
      ]}
      styleContenu={styles.contenu}
      rayon={rayons.carte}
      surAppui={surAppui}
      libelle={[titre, `${valeur} ${unite}`, sousTitre].filter((t) => t !== '').join(', ')}
      etat={{ selected: choisie }}
    >
      <Text numberOfLines={1} style={styles.valeur}>
        {valeur}
      </Text>
      <Text style={styles.unite}>{unite.toLocaleUpperCase('fr')}</Text>
      <View style={{ flexGrow: 1, minHeight: 12 }} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.titre}>
        {titre}
      </Text>
      <Text style={styles.sousTitre}>{sousTitre}</Text>
    </SurfaceTactile>
  );
}

/**
 * A horizontal strip of tiles 11 apart, all as tall as the tallest; shadows are not clipped.
 * In the browser the strip keeps its own scrolling box (an element left visible would not scroll,
 * so focusing the last tile would shift the whole page sideways): the room for the shadows is
 * padding inside it, given back to the page by negative margins.
 */
export function Rail({ children }: { children?: ReactNode }): ReactNode {
  const enfants = Children.toArray(children);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={Platform.OS === 'web' ? styles.railNavigateur : { overflow: 'visible' }}
      contentContainerStyle={[styles.rail, Platform.OS === 'web' && styles.contenuRailNavigateur]}
      keyboardShouldPersistTaps="handled"
    >
      {enfants.map((e, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={{ width: 11 }} /> : null}
          {e}
        </Fragment>
      ))}
    </ScrollView>
  );
}

export function BlocTotal({ montant, unite }: { montant: string; unite: string }): ReactNode {
  return (
    <View style={[styles.total, ombres.lueurAccent]} testID="bloc-total">
      <RetrecirPourTenir alignement="baseline">
        <Text numberOfLines={1} style={styles.montant}>
          {montant}
        </Text>
        <Text numberOfLines={1} style={styles.uniteTotal}>
          {unite}
        </Text>
      </RetrecirPourTenir>
    </View>
  );
}

// Room the tiles' shadow takes above and below them (see `ombres.carte`).
const PLACE_OMBRE_HAUT = 4;
const PLACE_OMBRE_BAS = 20;

const styles = StyleSheet.create({
  vignette: {
    width: 158,
    minHeight: 118,
    backgroundColor: couleurs.blanc,
    borderWidth: 2,
  },
  contenu: { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 14, alignItems: 'flex-start' },
  valeur: texte('Archivo', 900, 29, { espacement: -1.0, interligne: 1.0, couleur: couleurs.accent }),
  unite: {
    ...texte('Public Sans', 700, 12, { espacement: 0.72, couleur: couleurs.accentProfond }),
    marginTop: 1,
  },
  titre: { ...texte('Public Sans', 600, 14, { couleur: couleurs.encre }), alignSelf: 'stretch' },
  sousTitre: { ...texte('Public Sans', 400, 12, { interligne: 1.25, couleur: couleurs.gris }), marginTop: 2 },
  rail: { paddingLeft: 20, paddingRight: 20, paddingTop: 0, paddingBottom: 4, alignItems: 'stretch' },
  railNavigateur: { marginTop: -PLACE_OMBRE_HAUT, marginBottom: -PLACE_OMBRE_BAS },
  contenuRailNavigateur: { paddingTop: PLACE_OMBRE_HAUT, paddingBottom: 4 + PLACE_OMBRE_BAS },
  total: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.accent,
    borderRadius: rayons.panneau,
    paddingHorizontal: 22,
    paddingVertical: 17,
  },
  montant: texte('Archivo', 900, 44, { espacement: -1.76, interligne: 0.9, couleur: couleurs.blanc }),
  uniteTotal: { ...texte('Archivo', 800, 16, { espacement: -0.16, couleur: couleurs.blanc }), marginLeft: 8 },
});
