/** The captive-page editor's status pill and its "Autres réglages" sheet. */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Pastille, TonPastille } from '../../portail/brouillon_portail';
import { couleurs, rayons, texte } from '../../theme';
import { LienDanger } from '../../widgets/boutons';
import { ChampFormulaire } from '../../widgets/champs';
import type { ControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { ouvrirFeuille, type Fermer } from '../../widgets/surfaces';
import { longueurMax } from './panneaux_portail';

/**
 * Colours per tone: encre paints both the dot and the label, fond the pill behind them. The Record
 * type makes the compiler reject a TonPastille left without its pair.
 */
const TONS: Record<TonPastille, { encre: string; fond: string }> = {
  orange: { encre: '#B45309', fond: '#FEF3E2' },
  rouge: { encre: couleurs.rouge, fond: couleurs.teinteRouge },
  gris: { encre: couleurs.gris, fond: couleurs.remplissage },
  vert: { encre: couleurs.vert, fond: couleurs.teinteVert },
};

/**
 * Shows the short libelle and keeps the longer phrase for a press, which hands it to dire. The
 * accessibility label joins the two, so a screen reader gives the explanation without a press.
 */
export function PastillePortail({
  pastille,
  dire,
}: {
  pastille: Pastille;
  dire: (t: string) => void;
}): ReactNode {
  const ton = TONS[pastille.ton];
  return (
    <Pressable
      testID="pastille-portail"
      accessibilityRole="button"
      accessibilityLabel={`${pastille.libelle}. ${pastille.phrase}`}
      onPress={() => dire(pastille.phrase)}
      style={[styles.pastille, { backgroundColor: ton.fond }]}
    >
      <View style={[styles.point, { backgroundColor: ton.encre }]} />
      <Text style={texte('Public Sans', 600, 12.5, { couleur: ton.encre })}>{pastille.libelle}</Text>
    </Pressable>
  );
}

export interface ParametresAutresReglages {
  titre: ControleurTexte;
  indice: string;
  /**
   * Called on each edit of the title; the edit itself is already in the controller, so the sheet's
   * result carries only the return request.
   */
  changer: () => void;
  /** Something is installed on the router (read when the sheet opens). */
  pose: boolean;
  /**
   * A function and not a boolean: the props are spread once when the sheet opens, so a plain value
   * would stay as it was at that moment.
   */
  occupe: () => boolean;
}

/** Opens the sheet; true when the owner asked to return to the router's own page. */
export function ouvrirAutresReglages(p: ParametresAutresReglages): Promise<boolean | undefined> {
  // The promise takes its value from fermer, and the danger link is the one place in this sheet
  // that calls it, with true. Callers should test for true and treat undefined as no request.
  return ouvrirFeuille<boolean>((fermer) => <FeuilleAutresReglages {...p} fermer={fermer} />);
}

function FeuilleAutresReglages({
  titre,
  indice,
  changer,
  pose,
  occupe,
  fermer,
}: ParametresAutresReglages & { fermer: Fermer<boolean> }): ReactNode {
  // The busy flag belongs to the editor: read it again while the sheet is open.
  const [bloque, setBloque] = useState(occupe());
  // Nothing signals a change of occupe, so it is polled: the link follows the editor within about
  // 250 ms. Setting an unchanged value costs no new render, and the cleanup stops the timer when
  // the sheet goes.
  useEffect(() => {
    const id = setInterval(() => setBloque(occupe()), 250);
    return () => clearInterval(id);
  }, [occupe]);
  // The content scrolls within the sheet's height (the sheet is lifted above an open keyboard).
  return (
    <ScrollView
      {...proprietesDeDefilement}
      testID="defilement-autres-reglages"
      style={styles.defilement}
      contentContainerStyle={styles.feuille}
    >
      <Text style={styles.titre} accessibilityRole="header">
        Autres réglages
      </Text>
      <View style={{ height: 16 }} />
      <ChampFormulaire
        controleur={titre}
        libelle="Nom dans l'onglet du téléphone"
        indice={indice}
        aide="Ne s'affiche pas sur la page, seulement au-dessus, dans la fenêtre du navigateur."
        formateurs={longueurMax(80)}
        majuscules="sentences"
        toucheEntree="done"
        surChangement={changer}
      />
      {pose && (
        <View style={{ marginTop: 24 }}>
          <LienDanger
            libelle="Revenir au portail d'origine"
            surAppui={bloque ? undefined : () => fermer(true)}
          />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * defilement may shrink but not grow: a short sheet keeps the height of its content, a tall one
 * gives way and scrolls. The radius of point is half its 7 px side, which makes it a circle.
 */
const styles = StyleSheet.create({
  pastille: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: rayons.pilule,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  point: { width: 7, height: 7, borderRadius: 3.5 },
  defilement: { flexGrow: 0, flexShrink: 1 },
  feuille: { paddingHorizontal: 20, paddingBottom: 16 },
  titre: texte('Archivo', 700, 18, { couleur: couleurs.encre }),
});
