/** The router pill at the top of the home and "Mes tickets" tabs. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { couleurs, ombres, rayons, texte } from '../theme';
import { Icone } from './icones';
import { SurfaceTactile } from './surface_tactile';
import { libelleEtatRouteur, routeurActif } from './etat_routeur';

/** What the pill reads of a router. */
export interface RouteurAffiche {
  name: string;
  /**
   * Chooses between the two wordings through `routeurActif`, and supplies the state's words when
   * the router is not active.
   */
  provisioningState: string;
  simulated: boolean;
}

/** The one line of the pill, as it is read aloud. */
export function textePastilleRouteur(routeur: RouteurAffiche, texteSecondaire: string): string {
  if (routeurActif(routeur.provisioningState)) {
    // An empty secondary text must not leave a dangling " · " after the name.
    return texteSecondaire !== '' ? `${routeur.name} · ${texteSecondaire}` : routeur.name;
  }
  // When the router is not active, its state comes first and the secondary text is dropped.
  return `${libelleEtatRouteur(routeur.provisioningState)} · ${routeur.name}`;
}

/**
 * Draws the same line as `textePastilleRouteur`, but in pieces so that the secondary part can have
 * its own style. The two must change together, or the spoken label will differ from the visible
 * text.
 */
export function PastilleRouteur({
  routeur,
  texteSecondaire = '',
  surAppui,
}: {
  routeur: RouteurAffiche;
  texteSecondaire?: string;
  /**
   * Its presence also brings the chevron and the spoken label; without it, both are left out.
   */
  surAppui?: () => void;
}): ReactNode {
  const actif = routeurActif(routeur.provisioningState);
  const ligne = actif ? (
    <>
      {routeur.name}
      {texteSecondaire !== '' ? <Text style={styles.secondaire}>{` · ${texteSecondaire}`}</Text> : null}
    </>
  ) : (
    <>
      <Text style={styles.secondaire}>{`${libelleEtatRouteur(routeur.provisioningState)} · `}</Text>
      {routeur.name}
    </>
  );
  // The text is held to one line and cut at its end, so with an inactive router a long name is
  // shortened before the state is.
  return (
    <View style={styles.boite}>
      <SurfaceTactile
        style={styles.pilule}
        rayon={rayons.pilule}
        styleContenu={styles.contenu}
        surAppui={surAppui}
        libelle={surAppui !== undefined ? textePastilleRouteur(routeur, texteSecondaire) : undefined}
      >
        <View
          testID="point-etat-routeur"
          style={[styles.point, { backgroundColor: actif ? couleurs.vert : couleurs.gris }]}
        />
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.texte}>
          {ligne}
        </Text>
        {surAppui !== undefined ? (
          <View style={{ marginLeft: 8 }}>
            <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />
          </View>
        ) : null}
      </SurfaceTactile>
    </View>
  );
}

/**
 * `flexShrink` on the text, with the pill capped at 100% width, lets a long name give way instead
 * of pushing the chevron out. The dot's radius is half its 7-pixel side, which makes it a circle.
 */
const styles = StyleSheet.create({
  boite: { height: 48, justifyContent: 'center', alignItems: 'flex-start' },
  pilule: { backgroundColor: couleurs.blanc, maxWidth: '100%', ...ombres.carte },
  contenu: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingTop: 7,
    paddingRight: 12,
    paddingBottom: 7,
  },
  point: { width: 7, height: 7, borderRadius: 3.5, marginRight: 8 },
  texte: { ...texte('Public Sans', 600, 14, { couleur: couleurs.encre }), flexShrink: 1 },
  secondaire: { ...texte('Public Sans', 500, 14, { couleur: couleurs.gris }) },
});
