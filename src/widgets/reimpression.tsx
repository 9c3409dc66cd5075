/**
 * The question asked before the same codes go on a second voucher sheet.
 *
 *   if (!(await confirmerReimpression(n, n))) return;
 *
 * Resolves true only on "Réimprimer"; "Ne pas imprimer", a tap outside and the system back
 * give false.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { couleurs, texte } from '../theme';
import { CadreDialogue, ouvrirDialogue, type Fermer } from './surfaces';

export const TITRE_REIMPRESSION = 'Imprimer une seconde fois ?';
export const RISQUE_REIMPRESSION =
  "Deux feuilles avec les mêmes codes, c'est le risque de vendre deux fois le même ticket : le second client ne pourra pas se connecter.";
export const CONSEIL_REIMPRESSION =
  'Réimprimez seulement si la première feuille est perdue ou abîmée, et détruisez-la si vous la retrouvez.';

/** The bold paragraph: how many of the codes were printed already, or are of unknown state. */
export function constatReimpression(total: number, dejaImprimes: number, inconnus: number): string {
  if (dejaImprimes >= 1) {
    if (dejaImprimes !== total) return `${dejaImprimes} de ces ${total} tickets ont déjà été imprimés.`;
    if (total === 1) return 'Ce ticket a déjà été imprimé.';
    return `Ces ${total} tickets ont déjà été imprimés.`;
  }
  if (inconnus === total)
    return `On ne sait pas si ces ${total} tickets ont déjà été imprimés : ils ont été créés avant le suivi des impressions.`;
  return `On ne sait pas si ${inconnus} de ces ${total} tickets ont déjà été imprimés : ils ont été créés avant le suivi des impressions.`;
}

/** Asks before a second sheet of codes already printed; true only on "Réimprimer". */
export async function confirmerReimpression(dejaImprimes: number, total: number): Promise<boolean> {
  const r = await ouvrirDialogue<boolean>((fermer) => (
    <_DialogueReimpression total={total} dejaImprimes={dejaImprimes} inconnus={0} fermer={fermer} />
  ));
  return r === true;
}

export function _DialogueReimpression({
  total,
  dejaImprimes,
  inconnus,
  fermer,
}: {
  total: number;
  dejaImprimes: number;
  inconnus: number;
  fermer: Fermer<boolean>;
}): ReactNode {
  return (
    <CadreDialogue
      titre={TITRE_REIMPRESSION}
      boutons={[
        { libelle: 'Ne pas imprimer', surAppui: () => fermer(false) },
        { libelle: 'Réimprimer', surAppui: () => fermer(true), danger: true },
      ]}
    >
      <Text style={styles.constat}>{constatReimpression(total, dejaImprimes, inconnus)}</Text>
      <Text style={[styles.paragraphe, { marginTop: 12 }]}>{RISQUE_REIMPRESSION}</Text>
      <Text style={[styles.paragraphe, { marginTop: 12, color: couleurs.gris }]}>{CONSEIL_REIMPRESSION}</Text>
    </CadreDialogue>
  );
}

const styles = StyleSheet.create({
  constat: texte('Public Sans', 700, 16, { interligne: 1.45, couleur: couleurs.encre }),
  paragraphe: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.encre }),
});
