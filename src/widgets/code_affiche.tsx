/**
 * One code on screen, exactly as stored, in large monospaced letters on one line, made smaller
 * when it is wider than its column; struck through for a code that can no longer be sold; with
 * its description and "Copier le code" when asked.
 *
 *   <CodeAffiche ticket={t} taille={42} avecCopie alignement="centre" />
 *
 * The copy goes through the clipboard adapter (`pressePapiers`, the device's by default); a
 * clipboard that refuses the text says so in the snack bar instead of "Code copié".
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { mentionDuCode } from '../api/affichage';
import type { Ticket } from '../api/modeles/ticket';
import { pressePapiersDuTelephone, type PressePapiers } from '../plateforme/presse_papiers';
import { couleurs, texte } from '../theme';
import { useEncoreAffiche } from './ecran_en_cours';
import { Icone } from './icones';
import { echellePourTenir } from './retrecir';
import { SurfaceTactile } from './surface_tactile';
import { direSnack } from './surfaces';

export const TEXTE_CODE_COPIE = 'Code copié';
export const TEXTE_COPIE_REFUSEE = "Le code n'a pas pu être copié.";

const ESPACEMENT = -1.7;
const INTERLIGNE = 1.1;

export interface ProprietesCodeAffiche {
  ticket: Ticket;
  /** Font size of the code. */
  taille: number;
  /** The code's description and the copy button under it. */
  avecCopie?: boolean;
  /** Struck through, in grey: a code that can no longer be sold. */
  barre?: boolean;
  alignement?: 'centre' | 'debut';
  pressePapiers?: PressePapiers;
}

export function CodeAffiche({
  ticket,
  taille,
  avecCopie = false,
  barre = false,
  alignement = 'centre',
  pressePapiers = pressePapiersDuTelephone,
}: ProprietesCodeAffiche): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  const [dispo, setDispo] = useState(0);
  const [naturelle, setNaturelle] = useState(0);
  const echelle = echellePourTenir(naturelle, dispo);
  const centre = alignement === 'centre';
  const style = (t: number) =>
    texte('Martian Mono', 700, t, {
      espacement: ESPACEMENT * (t / taille),
      interligne: INTERLIGNE,
      couleur: barre ? couleurs.gris : couleurs.encre,
    });

  const _copier = async (): Promise<void> => {
    const copie = await pressePapiers.copier(ticket.pin);
    if (!encoreAffiche()) return;
    direSnack(copie ? TEXTE_CODE_COPIE : TEXTE_COPIE_REFUSEE, { dureeMs: 4000 });
  };

  return (
    <View style={{ alignSelf: 'stretch', alignItems: centre ? 'center' : 'flex-start' }}>
      <View style={styles.place} testID="place-code" onLayout={(e) => setDispo(e.nativeEvent.layout.width)}>
        {/* The code at its full size, unseen, measured in a very wide box. */}
        <View style={styles.mesure} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text
            numberOfLines={1}
            style={[style(taille), styles.sansRetour]}
            testID="mesure-code"
            onLayout={(e) => setNaturelle(e.nativeEvent.layout.width)}
            accessibilityElementsHidden
          >
            {ticket.pin}
          </Text>
        </View>
        <View style={{ alignItems: centre ? 'center' : 'flex-start' }}>
          <View>
            <Text
              numberOfLines={1}
              style={[style(taille * echelle), styles.sansRetour]}
              testID="code-affiche"
            >
              {ticket.pin}
            </Text>
            {barre ? <View style={styles.rature} testID="rature" /> : null}
          </View>
        </View>
      </View>
      {avecCopie ? (
        <>
          <Text style={[styles.mention, { textAlign: centre ? 'center' : 'left' }]}>
            {mentionDuCode(ticket.pin)}
          </Text>
          <View style={{ height: 8 }} />
          <SurfaceTactile
            style={styles.copie}
            styleContenu={styles.contenuCopie}
            rayon={12}
            couleurOnde="rgba(255,74,23,0.14)"
            surAppui={() => void _copier()}
            libelle="Copier le code"
          >
            <Icone icone="copie" taille={24} couleur={couleurs.accent} />
            <Text style={styles.texteCopie}>Copier le code</Text>
          </SurfaceTactile>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', overflow: 'hidden' },
  mesure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, alignItems: 'flex-start' },
  sansRetour: { flexShrink: 0 },
  rature: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 2,
    marginTop: -1,
    backgroundColor: couleurs.rouge,
  },
  mention: { ...texte('Public Sans', 400, 16, { couleur: couleurs.gris }), marginTop: 8 },
  copie: { minHeight: 48, minWidth: 48 },
  contenuCopie: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  texteCopie: { ...texte('Public Sans', 700, 16, { couleur: couleurs.accent }), marginLeft: 8 },
});
