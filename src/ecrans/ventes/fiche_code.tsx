/**
 * The detail sheet of one code of "Mes tickets" and the cancellation dialog.
 *
 * The sheet shows the code's state, the code in large type with its description and the copy
 * button, its facts (plan, price, duration, creation, print history) and, by state, why it must
 * not be sold twice or why it no longer works. For a code that looks unsold the opener passes
 * the running check on the router (`verification`): the sheet says "Vérification sur le
 * routeur…" until it answers, then redraws. It answers true for "Annuler ce ticket", false for
 * "Fermer".
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { EtatUsage } from '../../api/modeles/usage';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, LienDanger } from '../../widgets/boutons';
import { CodeAffiche } from '../../widgets/code_affiche';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { Jeton } from '../../widgets/kiosque';
import { CadreDialogue, type Fermer } from '../../widgets/surfaces';
import { _corps, paragraphesAnnulation, TITRE_ANNULATION, type FaitsDeFiche } from './fiche_code_textes';

export function FicheCode({
  faits,
  verification,
  fermer,
}: {
  faits: FaitsDeFiche;
  /** The live check, when one was started. */
  verification: Promise<EtatUsage | undefined> | undefined;
  fermer: Fermer<boolean>;
}): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  const [verifie, setVerifie] = useState<EtatUsage | undefined>(undefined);
  const [enCours, setEnCours] = useState(verification !== undefined);
  useEffect(() => {
    if (verification === undefined) return;
    void verification.then((etat) => {
      if (!encoreAffiche()) return;
      setVerifie(etat);
      setEnCours(false);
    });
  }, [verification, encoreAffiche]);

  const c = _corps(faits, verifie, enCours);
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.contenu} testID="fiche-code">
      <View style={{ alignItems: 'center' }}>
        <View style={{ alignSelf: 'center' }}>
          <Jeton texte={c.jeton.texte} etat={c.jeton.etat} />
        </View>
        {c.verification !== undefined ? <Text style={styles.verification}>{c.verification}</Text> : null}
      </View>
      <View style={{ marginTop: 16 }}>
        <CodeAffiche ticket={faits.ticket} taille={42} avecCopie alignement="centre" barre={c.barre} />
      </View>
      {c.faits !== '' ? <Text style={styles.faits}>{c.faits}</Text> : null}
      {c.panneauRouge !== undefined ? (
        <View style={[styles.panneau, { backgroundColor: couleurs.teinteRouge }]} testID="panneau-rouge">
          <Text style={[styles.textePanneau, { color: couleurs.rouge }]}>{c.panneauRouge}</Text>
        </View>
      ) : null}
      {c.panneauGris !== undefined ? (
        <View style={[styles.panneau, { backgroundColor: couleurs.remplissage }]} testID="panneau-gris">
          <Text style={[styles.textePanneau, { color: couleurs.encre }]}>{c.panneauGris}</Text>
        </View>
      ) : null}
      <View style={{ marginTop: 20 }}>
        <BoutonPleineLargeur libelle="Fermer" surAppui={() => fermer(false)} />
      </View>
      {c.annulable ? (
        <View style={{ marginTop: 6 }}>
          <LienDanger libelle="Annuler ce ticket" surAppui={() => fermer(true)} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/** The sheet element of the list (`_FicheCode`). */
export const _FicheCode = FicheCode;

/** "Annuler ce ticket ?": true for "Oui, annuler". */
export function _DialogueAnnulation({ pin, fermer }: { pin: string; fermer: Fermer<boolean> }): ReactNode {
  return (
    <CadreDialogue
      titre={TITRE_ANNULATION}
      boutons={[
        { libelle: 'Non, garder ce ticket', surAppui: () => fermer(false) },
        { libelle: 'Oui, annuler', surAppui: () => fermer(true), danger: true },
      ]}
    >
      {paragraphesAnnulation(pin).map((p, i) => (
        <Text
          key={i}
          style={[
            texte('Public Sans', p.gras ? 700 : 400, 16, {
              interligne: 1.45,
              couleur: p.gris ? couleurs.gris : couleurs.encre,
            }),
            { marginTop: i === 0 ? 0 : 12 },
          ]}
        >
          {p.texte}
        </Text>
      ))}
    </CadreDialogue>
  );
}

const styles = StyleSheet.create({
  contenu: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  verification: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginTop: 8 },
  faits: {
    ...texte('Public Sans', 400, 14, { interligne: 1.4, couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 14,
  },
  panneau: { borderRadius: 14, padding: 14, marginTop: 16 },
  textePanneau: texte('Public Sans', 500, 15, { interligne: 1.4 }),
});
