/**
 * The common frame of the screens and the small pieces of rows: labels, titles, top bar,
 * sections, cards of rows, the bottom dock, rank and icon cells, prices, icon tiles, status
 * chips, the seal and the note under a field.
 */
import { Children, Fragment, isValidElement, useId, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { couleurs, ombres, rayons, texte, typographie } from '../theme';
import { Icone, type SourceIcone } from './icones';
import { sansCoupure } from '../insecables';
import { SurfaceTactile, ONDE_REMPLISSAGE } from './surface_tactile';

/** The children that draw something (null, false and undefined are left out). */
function presents(children: ReactNode): ReactNode[] {
  // Children.toArray already leaves out null, undefined and booleans.
  return Children.toArray(children);
}

/** Inserts `entre` between consecutive children. */
function espaces(children: ReactNode, entre: (i: number) => ReactNode): ReactNode[] {
  const liste = presents(children);
  return liste.map((enfant, i) => (
    <Fragment key={isValidElement(enfant) && enfant.key !== null ? enfant.key : i}>
      {i > 0 ? entre(i) : null}
      {enfant}
    </Fragment>
  ));
}

// ---------------------------------------------------------------- headings

export function Etiquette({
  texte: contenu,
  couleur = couleurs.gris,
  lu = true,
}: {
  texte: string;
  couleur?: string;
  /** False when accessibility services should not read it (a field announces its own label). */
  lu?: boolean;
}): ReactNode {
  return (
    <Text
      style={[typographie.etiquette, { color: couleur }]}
      importantForAccessibility={lu ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!lu}
    >
      {contenu.toLocaleUpperCase('fr')}
    </Text>
  );
}

export function TitreEcran({
  titre,
  sousTitre,
  fond = couleurs.fond,
  marge = 20,
}: {
  titre: string;
  sousTitre?: string;
  /** The background the title stands on: the dark background turns its texts light. */
  fond?: string;
  marge?: number;
}): ReactNode {
  const sombre = fond.toUpperCase() === couleurs.fondSombre;
  return (
    <View style={{ paddingHorizontal: marge, paddingTop: 8, paddingBottom: 16, alignItems: 'flex-start' }}>
      <Text
        accessibilityRole="header"
        style={[
          typographie.titreEcran,
          { color: sombre ? couleurs.blanc : couleurs.encre, alignSelf: 'stretch' },
          styles.placeDeLEncreDuTitre,
        ]}
      >
        {titre}
      </Text>
      {sousTitre !== undefined ? (
        <Text
          style={[
            typographie.sousTitreEcran,
            { marginTop: 10, maxWidth: 241, color: sombre ? couleurs.grisClair : couleurs.gris },
          ]}
        >
          {sansCoupure(sousTitre)}
        </Text>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- frame

export function BarreHaute({ children }: { children?: ReactNode }): ReactNode {
  return (
    <View style={styles.barreHaute}>
      {espaces(children, () => (
        <View style={{ width: 10 }} />
      ))}
    </View>
  );
}

export function Section({
  titre,
  children,
  aFleur = false,
}: {
  titre?: string;
  children?: ReactNode;
  /** The content spans the whole width; the title keeps the page margin. */
  aFleur?: boolean;
}): ReactNode {
  return (
    <View style={{ paddingTop: 26, paddingHorizontal: aFleur ? 0 : 20, alignItems: 'stretch' }}>
      {titre !== undefined ? (
        <View style={{ marginBottom: 12, marginLeft: aFleur ? 20 : 0 }}>
          <Etiquette texte={titre} couleur={couleurs.gris} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The bottom dock: its children 9 apart over a fade of the page background. */
export function Quai({
  children,
  fond = couleurs.fond,
}: {
  children?: ReactNode;
  /** The page background the dock fades into (the dark one on the signed-out screens). */
  fond?: string;
}): ReactNode {
  // One id per dock: in the browser the screens under this one stay in the page, hidden, and a
  // fill pointing at a gradient of a hidden screen paints nothing.
  const id = `fonduQuai${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={styles.quai}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={fond} stopOpacity={0} />
              <Stop offset="0.38" stopColor={fond} stopOpacity={1} />
              <Stop offset="1" stopColor={fond} stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      {espaces(children, () => (
        <View style={{ height: 9 }} />
      ))}
    </View>
  );
}

/** A white card of rows separated by thin dividers. */
export function Bloc({ children }: { children?: ReactNode }): ReactNode {
  return (
    <View style={styles.blocOmbre}>
      <View style={styles.bloc}>
        {espaces(children, () => (
          <View style={styles.separateur} />
        ))}
      </View>
    </View>
  );
}

/**
 * A row title "<name> · <count>" cut before its last " · ": the name, and the count with its
 * separator. A title without " · " is all name.
 */
export function nomEtCompte(titre: string): { nom: string; compte: string } {
  const i = titre.lastIndexOf(' · ');
  return i < 0 ? { nom: titre, compte: '' } : { nom: titre.slice(0, i), compte: titre.slice(i) };
}

/**
 * A name and its count on one line: the name gives way first (cut with an ellipsis), the count
 * is never cut.
 */
export function NomEtCompte({
  nom,
  compte,
  style,
}: {
  nom: string;
  compte: string;
  style: StyleProp<TextStyle>;
}): ReactNode {
  return (
    <View style={styles.nomEtCompte}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[style, { flexShrink: 1 }]}>
        {nom}
      </Text>
      {compte !== '' ? (
        <Text numberOfLines={1} style={[style, { flexShrink: 0 }]}>
          {/* A text's leading space is dropped by the browser: this one must not be. */}
          {compte.replace(/^ /, '\u00A0')}
        </Text>
      ) : null}
    </View>
  );
}

export function Ligne({
  avant,
  titre,
  compteEnFin = false,
  styleTitre,
  sousTitre,
  long = false,
  lignes: lignesMax,
  illimite = false,
  apres,
  surAppui,
  libelle,
}: {
  avant?: ReactNode;
  titre: string;
  /** The title is "<name> · <count>": the count is never cut (see `NomEtCompte`). */
  compteEnFin?: boolean;
  styleTitre?: StyleProp<TextStyle>;
  sousTitre?: string;
  /** Up to two lines of subtitle instead of one. */
  long?: boolean;
  /** At most this many lines of subtitle, cut with an ellipsis (wins over `long`). */
  lignes?: number;
  /** No limit at all on the subtitle (wins over `long` and `lignes`). */
  illimite?: boolean;
  apres?: ReactNode;
  surAppui?: () => void;
  /** Spoken label of a tappable row; by default its title and subtitle. */
  libelle?: string;
}): ReactNode {
  const lignes = illimite ? undefined : (lignesMax ?? (long ? 2 : 1));
  const contenu = (
    <View style={styles.ligne}>
      {avant !== undefined && avant !== null ? <View style={{ marginRight: 14 }}>{avant}</View> : null}
      <View style={{ flex: 1, alignItems: 'flex-start' }}>
        {compteEnFin ? (
          <NomEtCompte {...nomEtCompte(titre)} style={[styles.titreLigne, styleTitre]} />
        ) : (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.titreLigne, styleTitre]}>
            {titre}
          </Text>
        )}
        {sousTitre !== undefined ? (
          <Text
            numberOfLines={lignes}
            ellipsizeMode={lignes === undefined ? undefined : 'tail'}
            style={styles.sousTitreLigne}
          >
            {sansCoupure(sousTitre)}
          </Text>
        ) : null}
      </View>
      {apres !== undefined && apres !== null ? <View style={{ marginLeft: 14 }}>{apres}</View> : null}
    </View>
  );
  if (surAppui === undefined) return contenu;
  return (
    <SurfaceTactile
      surAppui={surAppui}
      couleurOnde={ONDE_REMPLISSAGE}
      libelle={libelle ?? (sousTitre !== undefined ? `${titre}, ${sousTitre}` : titre)}
    >
      {contenu}
    </SurfaceTactile>
  );
}

// ---------------------------------------------------------------- row pieces

export function Rang({ rang }: { rang: number }): ReactNode {
  return (
    <View style={{ width: 38, alignItems: 'center' }}>
      <Text style={styles.rang}>{String(Math.trunc(rang))}</Text>
    </View>
  );
}

export function RangIcone({ icone }: { icone: SourceIcone }): ReactNode {
  return (
    <View style={{ width: 38, alignItems: 'center' }}>
      <Icone icone={icone} taille={18} couleur={couleurs.gris} />
    </View>
  );
}

export function Prix({ texte: contenu, attenue = false }: { texte: string; attenue?: boolean }): ReactNode {
  return (
    <Text numberOfLines={1} style={[styles.prix, { opacity: attenue ? 0.4 : 1 }]}>
      {contenu}
    </Text>
  );
}

export function Pict({ icone, vif = false }: { icone: SourceIcone; vif?: boolean }): ReactNode {
  return (
    <View style={[styles.pict, { backgroundColor: vif ? couleurs.teinteAccent : couleurs.remplissage }]}>
      <Icone icone={icone} taille={22} couleur={vif ? couleurs.accentProfond : couleurs.encre} />
    </View>
  );
}

export const EtatJeton = { bon: 'bon', neutre: 'neutre', alerte: 'alerte' } as const;
export type EtatJeton = (typeof EtatJeton)[keyof typeof EtatJeton];

export const COULEURS_JETON: Record<EtatJeton, { fond: string; texte: string }> = {
  bon: { fond: couleurs.teinteVert, texte: couleurs.vert },
  neutre: { fond: couleurs.remplissage, texte: couleurs.gris },
  alerte: { fond: couleurs.teinteRouge, texte: couleurs.rouge },
};

/** The status chip. */
export function Jeton({ texte: contenu, etat }: { texte: string; etat: EtatJeton }): ReactNode {
  const c = COULEURS_JETON[etat];
  return (
    <View style={[styles.jeton, { backgroundColor: c.fond }]} testID={`jeton-${etat}`}>
      <Text style={[styles.texteJeton, { color: c.texte }]}>{contenu.toLocaleUpperCase('fr')}</Text>
    </View>
  );
}

/** The green check seal of the success screens. */
export function Sceau(): ReactNode {
  return (
    <View style={styles.sceau}>
      <Icone icone="cocheArrondie" taille={34} couleur={couleurs.vert} />
    </View>
  );
}

/** The small note under a field of the signed-out forms. */
export function NoteDeChamp({ texte: contenu }: { texte: string }): ReactNode {
  return <Text style={styles.noteDeChamp}>{sansCoupure(contenu)}</Text>;
}

const styles = StyleSheet.create({
  // The title's lines (0.98 em) are lower than the font's own (1.09 em): its tails and accents
  // stand out of them by up to 2 points, and Android clips a text to its bounds. Room for them,
  // given back by the margin, so the title keeps its place.
  placeDeLEncreDuTitre: { paddingVertical: 4, marginVertical: -4 },
  barreHaute: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 14,
    paddingRight: 20,
    paddingBottom: 10,
  },
  quai: { paddingHorizontal: 20, paddingVertical: 14, alignItems: 'stretch' },
  blocOmbre: { borderRadius: rayons.carte, backgroundColor: couleurs.blanc, ...ombres.carte },
  bloc: { borderRadius: rayons.carte, overflow: 'hidden' },
  separateur: { height: 1, backgroundColor: couleurs.separateur },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  titreLigne: texte('Public Sans', 600, 16, { couleur: couleurs.encre }),
  nomEtCompte: { flexDirection: 'row', alignSelf: 'stretch' },
  sousTitreLigne: {
    ...texte('Public Sans', 400, 14, { interligne: 1.3, couleur: couleurs.gris }),
    marginTop: 2,
  },
  rang: texte('Archivo', 800, 22, { espacement: -0.66, interligne: 1.0, couleur: couleurs.gris }),
  prix: texte('Archivo', 800, 17, { espacement: -0.34, couleur: couleurs.encre }),
  pict: {
    width: 42,
    height: 42,
    borderRadius: rayons.pict,
    alignItems: 'center',
    justifyContent: 'center',
  },
  jeton: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: rayons.jeton,
    alignSelf: 'flex-start',
  },
  texteJeton: texte('Public Sans', 700, 12, { espacement: 0.48 }),
  sceau: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: couleurs.teinteVert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noteDeChamp: {
    ...texte('Public Sans', 400, 12, { interligne: 1.4, couleur: couleurs.grisClair }),
    paddingLeft: 16,
    paddingTop: 7,
    paddingRight: 4,
  },
});
