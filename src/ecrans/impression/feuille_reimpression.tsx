/**
 * The reprint question of the print flow, as a bottom sheet: the codes of the choice that
 * already have a sheet, and the answers "seulement les nouveaux", "tout" or nothing.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, HabitBouton } from '../../widgets/boutons';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { Icone } from '../../widgets/icones';
import { Bloc, Jeton, Ligne } from '../../widgets/kiosque';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import type { Fermer } from '../../widgets/surfaces';
import { textesReimpression, type _Reponse, type SujetReimpression } from './impression_flux';

/**
 * Each button answers by calling `fermer` with a different value: the optional first button gives
 * 'seulementNouveaux', the red outlined one gives 'tout', and "Annuler" gives no value at all. The
 * flow takes a missing answer as giving up the print, so "Annuler" must keep calling `fermer`
 * without an argument. The component holds no state of its own and prints nothing itself.
 */
export function FeuilleReimpression({
  sujet,
  fermer,
}: {
  sujet: SujetReimpression;
  /**
   * The type argument limits the answers to the ones the flow knows, so a new button needs its
   * value added to `_Reponse` first.
   */
  fermer: Fermer<_Reponse>;
}): ReactNode {
  // The hook renders the sheet again when the window changes size, for example on rotation. The
  // sheet takes at most 90 % of that height, so 720 on a window of 800, and a longer list of lines
  // scrolls inside it.
  const { height } = useWindowDimensions();
  // All the wording that depends on the codes comes from here. When `seulementNouveaux` is
  // undefined its button is not drawn, which leaves 'tout' or nothing as the possible answers.
  const t = textesReimpression(sujet);
  return (
    <ScrollView
      {...proprietesDeDefilement}
      style={{ maxHeight: height * 0.9 }}
      contentContainerStyle={styles.feuille}
      testID="feuille-reimpression"
    >
      <View style={[styles.disque, { backgroundColor: couleurs.teinteRouge, alignSelf: 'center' }]}>
        <Icone icone="alerte" taille={28} couleur={couleurs.rouge} />
      </View>
      <Text accessibilityRole="header" style={styles.titreFeuille}>
        {t.titre}
      </Text>
      <Bloc>
        {t.lignes.map((l, i) => (
          <Ligne
            key={i}
            titre={l.titre}
            compteEnFin
            sousTitre={l.sousTitre}
            long
            apres={l.jeton !== undefined ? <Jeton texte={l.jeton} etat="neutre" /> : undefined}
          />
        ))}
      </Bloc>
      <Text style={styles.explicationFeuille}>{t.explication}</Text>
      <View style={{ marginTop: 18 }}>
        {t.seulementNouveaux !== undefined ? (
          <View style={{ marginBottom: 10 }}>
            <BoutonPleineLargeur libelle={t.seulementNouveaux} surAppui={() => fermer('seulementNouveaux')} />
          </View>
        ) : null}
        <SurfaceTactile
          style={styles.boutonRisque}
          styleContenu={styles.contenuRisque}
          rayon={rayons.bouton}
          couleurOnde="rgba(208,31,43,0.12)"
          surAppui={() => fermer('tout')}
          libelle={t.risque}
        >
          <Text style={texte('Public Sans', 700, 17, { couleur: couleurs.rouge })}>{t.risque}</Text>
        </SurfaceTactile>
        <Text style={styles.noteFeuille}>{t.note}</Text>
        <BoutonPleineLargeur libelle="Annuler" habit={HabitBouton.fantome} surAppui={() => fermer()} />
      </View>
    </ScrollView>
  );
}

/**
 * Two sizes go in pairs: the disc is round because its radius of 32 is half of its 64 side, and
 * the 54 minimum height is set on both the red button and its content so that the label stays
 * centred.
 */
const styles = StyleSheet.create({
  disque: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    ...ombres.carte,
  },
  feuille: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  titreFeuille: {
    ...texte('Archivo', 800, 22, { espacement: -0.4, couleur: couleurs.encre }),
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 16,
  },
  explicationFeuille: {
    ...texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 14,
  },
  boutonRisque: {
    borderWidth: 2,
    borderColor: couleurs.rouge,
    minHeight: 54,
    backgroundColor: couleurs.blanc,
  },
  contenuRisque: { minHeight: 54, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  noteFeuille: {
    ...texte('Public Sans', 400, 12, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
});
