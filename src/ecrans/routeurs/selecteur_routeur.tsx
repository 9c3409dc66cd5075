/**
 * The router picker: a bottom sheet listing the account's routers, returning the one tapped.
 * Only installed ("active") routers can be chosen; the others say why they cannot sell.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Routeur } from '../../api/modeles/routeur';
import { couleurs, espaces, metriques, texte } from '../../theme';
import { BoutonPleineLargeur, HabitBouton } from '../../widgets/boutons';
import { Champ } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { libelleEtatRouteur, routeurActif } from '../../widgets/etat_routeur';
import { Icone } from '../../widgets/icones';
import { sansCoupure } from '../../insecables';
import { Bloc, Etiquette, Ligne, Pict } from '../../widgets/kiosque';
import { plat } from '../../widgets/plat';
import { ouvrirFeuille, type Fermer } from '../../widgets/surfaces';

/** From this many routers on, the sheet offers a search field. */
const SEUIL_RECHERCHE = 9;

/**
 * Resolves with the router tapped, or with undefined when the sheet's close button calls fermer
 * without a value. A caller must treat undefined as "no choice made" and keep its current router.
 */
export function choisirRouteur(
  courant: Routeur | undefined,
  routeurs: readonly Routeur[],
): Promise<Routeur | undefined> {
  return ouvrirFeuille<Routeur>((fermer) => (
    <FeuilleRouteurs routeurs={routeurs} courant={courant} fermer={fermer} />
  ));
}

/** The state under a router's name: "Installé", or the label of a state that cannot sell. */
export function sousTitreRouteur(provisioningState: string): string {
  return routeurActif(provisioningState) ? 'Installé' : libelleEtatRouteur(provisioningState);
}

export function _retenus(routeurs: readonly Routeur[], requete: string): readonly Routeur[] {
  // The query and the names both go through plat, so they are compared in the same form. The trim
  // comes first: a query of spaces counts as empty and hides no router.
  const q = plat(requete.trim());
  return q === '' ? routeurs : routeurs.filter((r) => plat(r.name).includes(q));
}

export function FeuilleRouteurs({
  routeurs,
  courant,
  fermer,
}: {
  routeurs: readonly Routeur[];
  courant: Routeur | undefined;
  fermer: Fermer<Routeur>;
}): ReactNode {
  const controleur = useControleurTexte();
  const [requete, setRequete] = useState('');
  const { height } = useWindowDimensions();
  const marges = useSafeAreaInsets();
  // Filtered again on each render from the typed text, so the sheet keeps no second list in its
  // state that could fall out of step with the routers received.
  const retenus = _retenus(routeurs, requete);

  let liste: ReactNode;
  // This test must come before the one on retenus. With no router at all retenus is empty too, and
  // the sheet would blame the search instead of telling the user to contact the supplier.
  if (routeurs.length === 0) {
    liste = (
      <Text style={styles.texte}>
        Aucun routeur n&apos;est enregistré sur votre compte. Contactez votre fournisseur pour en faire
        installer un.
      </Text>
    );
  } else if (retenus.length === 0) {
    liste = <Text style={styles.texte}>{sansCoupure(`Aucun routeur ne porte « ${requete.trim()} ».`)}</Text>;
  } else {
    liste = <Bloc>{retenus.map((r) => _ligne(r, courant, fermer))}</Bloc>;
  }

  // The cap is 85 % of the height below the top inset: 800 high with an inset of 40 gives 646. The
  // list takes the shrinking, so the close button stays in view under a long one. The search field
  // depends on the full count, not on the filtered one, so typing cannot make it vanish.
  return (
    <View style={{ maxHeight: (height - marges.top) * 0.85 }}>
      <View
        style={{ paddingHorizontal: metriques.margePage, paddingTop: espaces.xs, paddingBottom: espaces.s }}
      >
        <Etiquette texte="Sur quel routeur ?" couleur={couleurs.gris} />
      </View>
      {routeurs.length >= SEUIL_RECHERCHE ? (
        <View style={{ paddingHorizontal: metriques.margePage, paddingBottom: espaces.s }}>
          <Champ controleur={controleur} indice="Nom du routeur" surChangement={setRequete} />
        </View>
      ) : null}
      <ScrollView
        style={{ flexShrink: 1 }}
        contentContainerStyle={{ paddingHorizontal: metriques.margePage, paddingBottom: espaces.m }}
        {...proprietesDeDefilement}
      >
        {liste}
      </ScrollView>
      <View style={{ paddingHorizontal: metriques.margePage, paddingBottom: espaces.xs }}>
        <BoutonPleineLargeur libelle="Fermer" habit={HabitBouton.fantome} surAppui={() => fermer()} />
      </View>
    </View>
  );
}

function _ligne(r: Routeur, courant: Routeur | undefined, fermer: Fermer<Routeur>): ReactNode {
  // Compared by id, so the tick still shows when courant is another object for the same router,
  // for example one read earlier.
  const estCourant = courant !== undefined && courant.id === r.id;
  // The tap follows peutVendre, while the subtitle is worked out from provisioningState: a change
  // to one rule does not reach the other. Without a tap handler the row cannot close the sheet.
  const actif = r.peutVendre;
  return (
    <Ligne
      key={r.id}
      avant={<Pict icone="wifi" vif={estCourant} />}
      titre={r.name}
      sousTitre={sousTitreRouteur(r.provisioningState)}
      long={!actif}
      apres={estCourant ? <Icone icone="coche" taille={22} couleur={couleurs.accent} /> : undefined}
      surAppui={actif ? () => fermer(r) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  texte: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.gris }),
});
