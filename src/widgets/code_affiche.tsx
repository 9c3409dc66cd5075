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
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { mentionDuCode } from '../api/affichage';
import type { Ticket } from '../api/modeles/ticket';
import { pressePapiersDuTelephone, type PressePapiers } from '../plateforme/presse_papiers';
import { couleurs, texte } from '../theme';
import { useEncoreAffiche } from './ecran_en_cours';
import { longueurEnCaracteres } from './formateurs';
import { Icone } from './icones';
import { SurfaceTactile } from './surface_tactile';
import { direSnack } from './surfaces';

export const TEXTE_CODE_COPIE = 'Code copié';
export const TEXTE_COPIE_REFUSEE = "Le code n'a pas pu être copié.";

/** The advance of every character of "Martian Mono", in ems (a monospaced font: one for all). */
export const AVANCE_MARTIAN_MONO = 0.7;
const INTERLIGNE = 1.1;

/**
 * The room kept above and below the line for its ink, in ems. The line is 1.1 ems high, less than
 * the font's own 1.2 (ascent 1.0, descent 0.2), and the font is centred on it: the tail of a g, j,
 * p, q or y (0.22 em under the baseline) comes out 0.07 em below the line, the font's lowest and
 * highest glyphs 0.12 em below and 0.15 em above. A line of text is clipped to its own box, on
 * the web by the one-line style and on Android by the text view's bounds, and the column clips
 * it sideways: both get this room as padding, given back by a negative margin, so that the line
 * still takes 1.1 ems of layout and none of its ink is cut.
 */
export const MARGE_D_ENCRE = 0.2;

/**
 * The font size at which a code of `caracteres` characters fits in `largeur` points: `taille`
 * when it fits, else smaller, rounded down to a quarter point; `echellePolice` is the system's
 * text scaling, which the platform applies on top of the size. Unknown width: `taille`.
 */
export function tailleQuiTient(
  caracteres: number,
  taille: number,
  largeur: number,
  echellePolice = 1,
): number {
  if (!(largeur > 0) || !(caracteres > 0)) return taille;
  const juste = largeur / (caracteres * AVANCE_MARTIAN_MONO * (echellePolice > 0 ? echellePolice : 1));
  return Math.min(taille, Math.floor(juste * 4) / 4);
}

/** The letter spacing of a code shown alone at 42 points (result screen, detail sheet). */
export const ESPACEMENT_CODE_SEUL = -1.7;
const TAILLE_CODE_SEUL = 42;

/**
 * The letter spacing of a code asked at `taille` and drawn at `t`: from 42 points up, the code
 * shown alone is drawn tighter (−1.7 at 42, in proportion when it is made smaller, so its letters
 * stay as far apart for their size); smaller codes, in lists and rows, keep the font's own
 * spacing, since a negative one would make their letters touch.
 */
export function espacementDuCode(taille: number, t: number): number {
  return taille >= TAILLE_CODE_SEUL ? ESPACEMENT_CODE_SEUL * (t / TAILLE_CODE_SEUL) : 0;
}

/**
 * A code alone on its line, in "Martian Mono" bold (spaced by `espacementDuCode`), its size
 * brought down from `taille` until the whole code fits the column: never cut, never over its
 * neighbours, its glyphs drawn whole above and below (`MARGE_D_ENCRE`). Used by `CodeAffiche`,
 * the inventory's stubs and the connected rows.
 */
export function LigneDeCode({
  code,
  taille,
  barre = false,
  alignement = 'centre',
}: {
  code: string;
  taille: number;
  barre?: boolean;
  alignement?: 'centre' | 'debut';
}): ReactNode {
  const { fontScale } = useWindowDimensions();
  const [largeur, setLargeur] = useState(0);
  const t = tailleQuiTient(longueurEnCaracteres(code), taille, largeur, fontScale);
  const espacement = espacementDuCode(taille, t);
  const style = texte('Martian Mono', 700, t, {
    espacement,
    interligne: INTERLIGNE,
    couleur: barre ? couleurs.gris : couleurs.encre,
  });
  const marge = Math.ceil(t * MARGE_D_ENCRE);
  const placeDeLEncre = { paddingVertical: marge, marginVertical: -marge };
  // A negative spacing also follows the last letter, which takes the end of that letter out of
  // the text's box, and so out of its clip: the box gets it back on the right.
  const finDeLigne = { paddingRight: Math.ceil(Math.max(0, -espacement)) };
  return (
    <View
      style={[styles.place, placeDeLEncre, { alignItems: alignement === 'centre' ? 'center' : 'flex-start' }]}
      testID="place-code"
      onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}
    >
      <View>
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[style, styles.sansRetour, placeDeLEncre, finDeLigne]}
          testID="code-affiche"
        >
          {code}
        </Text>
        {barre ? <View style={styles.rature} testID="rature" /> : null}
      </View>
    </View>
  );
}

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
  const centre = alignement === 'centre';

  const _copier = async (): Promise<void> => {
    const copie = await pressePapiers.copier(ticket.pin);
    if (!encoreAffiche()) return;
    direSnack(copie ? TEXTE_CODE_COPIE : TEXTE_COPIE_REFUSEE, { dureeMs: 4000 });
  };

  return (
    <View style={{ alignSelf: 'stretch', alignItems: centre ? 'center' : 'flex-start' }}>
      <LigneDeCode code={ticket.pin} taille={taille} barre={barre} alignement={alignement} />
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
