/**
 * The pieces of the print-choice screen: the tab bar, the bodies of the three tabs ("Nouveaux",
 * one card per plan, "Créations" with its ticked batches) and the signal line of the dock. Each
 * is a view of the values the screen derives; the screen keeps the choices.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, Filtre, HabitBouton } from '../../widgets/boutons';
import { Icone, type SourceIcone } from '../../widgets/icones';
import { sansCoupure } from '../../insecables';
import { Etiquette, Jeton, NomEtCompte, nomEtCompte } from '../../widgets/kiosque';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import {
  _lotsNeufs,
  _rienDeNeuf,
  detailDuForfait,
  legende,
  nombreDeNeufs,
  nomDuLot,
  ONGLETS,
  provenance,
  totalDe,
  type _Bilan,
  type _Onglet,
  type GenreLegende,
  type GroupeForfait,
  type LigneDeCreation,
} from './choix_impression';

/**
 * Shared by the count badge, the reassurance line, the verified disc and the "neuf" part of the
 * bar, so changing it shifts all of them together.
 */
export const VERT = couleurs.vert;
export const ROUGE = couleurs.rouge;
const GRIS_IMPRIME = couleurs.grisContour;
const GRIS_NON_SUIVI = couleurs.separateur;
/**
 * Background of a ticked row in "Créations"; an unticked row is white.
 */
const TEINTE_ORANGE = '#FFF1EB';

/**
 * The bar segments and the legend dots both read this table, which is what lets a reader match one
 * to the other. Being a Record over GenreLegende, it stops type-checking if a genre is added
 * without a colour.
 */
const COULEUR_LEGENDE: Record<GenreLegende, string> = {
  neuf: VERT,
  imprime: GRIS_IMPRIME,
  nonSuivi: GRIS_NON_SUIVI,
};

/**
 * The tick is a hole in the shield's path, so whatever lies behind the icon shows through it. The
 * drawing is hidden from screen readers because the sentence beside it carries the meaning.
 */
export const bouclier: SourceIcone = ({ taille, couleur }) => (
  <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
    <Path
      d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z"
      fill={couleur}
    />
  </Svg>
);

const interrogation: SourceIcone = ({ taille, couleur }) => (
  <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
    <Path
      d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
      fill={couleur}
    />
  </Svg>
);

// ---------------------------------------------------------------- tab bar

export function Onglets({
  courant,
  comptes,
  action,
}: {
  /**
   * The bar keeps no selection of its own: a press only calls `action`, and the highlight moves
   * once the parent passes a new `courant`.
   */
  courant: _Onglet;
  comptes: Record<_Onglet, number>;
  action: (o: _Onglet) => void;
}): ReactNode {
  return (
    <View style={styles.piste}>
      {ONGLETS.map(({ onglet, libelle }) => {
        const actif = onglet === courant;
        const n = comptes[onglet];
        // Green is reserved for "nouveaux" with at least one ticket. With 3 new tickets the badge
        // is green whether or not the tab is open; with 0 it falls back to the colours of the
        // other tabs.
        const vert = onglet === 'nouveaux' && n >= 1;
        // Order matters: green is tested before the active state, so opening "nouveaux" does not
        // turn its green badge to ink.
        const fondBadge = vert ? VERT : actif ? couleurs.encre : couleurs.separateur;
        // Repeats the conditions of `fondBadge`: white on green or ink, ink on the pale separator
        // colour. Change the two together, or the number may no longer stand out from its badge.
        const texteBadge = vert || actif ? couleurs.blanc : couleurs.encre;
        // The spoken label joins the name and the count, and the selected state is passed on as
        // well, since colour and weight alone would tell a screen reader nothing.
        return (
          <SurfaceTactile
            key={onglet}
            style={[styles.segment, actif ? [styles.segmentActif, ombres.carte] : null]}
            styleContenu={styles.contenuSegment}
            rayon={11}
            surAppui={() => action(onglet)}
            libelle={`${libelle}, ${n}`}
            etat={{ selected: actif }}
            testID={`onglet-${onglet}`}
          >
            <Text
              numberOfLines={1}
              style={texte('Public Sans', actif ? 700 : 600, 14, {
                couleur: actif ? couleurs.encre : couleurs.gris,
              })}
            >
              {libelle}
            </Text>
            <View style={[styles.badge, { backgroundColor: fondBadge }]}>
              <Text style={texte('Public Sans', 700, 12, { couleur: texteBadge })}>{String(n)}</Text>
            </View>
          </SurfaceTactile>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------- "Nouveaux"

export function OngletNouveaux({
  lots,
  maintenant,
  allerA,
}: {
  /**
   * The whole stock as given, not a filtered list: the big number, the rows and the empty state
   * are all derived from it here.
   */
  lots: readonly LotEnStock[];
  /**
   * Passed in rather than read from the clock, so every row of one render describes its origin
   * relative to the same instant.
   */
  maintenant: Date;
  allerA: (o: _Onglet) => void;
}): ReactNode {
  const n = nombreDeNeufs(lots);
  // Leaves before the card is built, so the card never shows a zero. The empty state gets the same
  // lots because its wording and its button depend on them.
  if (n === 0) return <RienDeNeuf lots={lots} allerA={allerA} />;
  // The separator is drawn above each row except the first, so three lots give two lines. Rows are
  // keyed by lot id, which therefore has to be unique within the list.
  return (
    <View>
      <View style={[styles.carte, ombres.carte]}>
        <Etiquette texte="Jamais imprimés" />
        <View style={styles.ligneNombre}>
          <Text style={styles.grandNombre}>{String(n)}</Text>
          <Text style={styles.uniteNombre}>{n === 1 ? 'ticket' : 'tickets'}</Text>
        </View>
        <View style={styles.assurance}>
          <Icone icone={bouclier} taille={18} couleur={VERT} />
          <Text style={styles.texteAssurance}>
            Aucune feuille n&apos;existe pour ces codes. Pas de risque de les vendre deux fois.
          </Text>
        </View>
        <View style={{ marginTop: 18, marginBottom: 4 }}>
          <Etiquette texte="Ils viennent de" />
        </View>
        {_lotsNeufs(lots).map((l, i) => (
          <View key={l.id} style={[styles.provenance, i > 0 ? styles.filet : null]}>
            <View style={{ flex: 1 }}>
              <Text numberOfLines={1} style={styles.titreProvenance}>
                {nomDuLot(l)}
              </Text>
              <Text numberOfLines={2} style={styles.sousTitreProvenance}>
                {provenance(l, maintenant)}
              </Text>
            </View>
            <Text style={styles.nombreProvenance}>{String(l.neverPrinted)}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.question}>Une feuille perdue à refaire ?</Text>
      <SurfaceTactile
        style={{ alignSelf: 'center' }}
        styleContenu={styles.lien}
        rayon={rayons.bouton}
        surAppui={() => allerA('creations')}
        libelle="Elle se retrouve dans Créations"
      >
        <Text style={styles.texteLien}>Elle se retrouve dans Créations</Text>
      </SurfaceTactile>
    </View>
  );
}

function RienDeNeuf({
  lots,
  allerA,
}: {
  lots: readonly LotEnStock[];
  allerA: (o: _Onglet) => void;
}): ReactNode {
  // `verifie` decides the disc's colour, its icon and its testID together, while
  // `voirLesCreations` separately decides whether the button appears.
  const r = _rienDeNeuf(lots);
  // The container centres its children, so the button's wrapper asks for `stretch`; without it the
  // wrapper would shrink to its content instead of spanning the width.
  return (
    <View style={styles.rienDeNeuf}>
      <View
        style={[styles.disque, { backgroundColor: r.verifie ? couleurs.teinteVert : couleurs.blanc }]}
        testID={r.verifie ? 'disque-verifie' : 'disque-question'}
      >
        <Icone
          icone={r.verifie ? 'cocheArrondie' : interrogation}
          taille={30}
          couleur={r.verifie ? VERT : couleurs.gris}
        />
      </View>
      <Text style={styles.titreVide}>{r.titre}</Text>
      <Text style={styles.texteVide}>{r.texte}</Text>
      {r.voirLesCreations ? (
        <View style={{ alignSelf: 'stretch', marginTop: 22 }}>
          <BoutonPleineLargeur
            libelle="Voir les créations"
            habit={HabitBouton.doux}
            surAppui={() => allerA('creations')}
          />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- "Forfaits"

function Radio({ choisi }: { choisi: boolean }): ReactNode {
  // Purely a drawing: the press belongs to the surface around it. The ring keeps its size in both
  // states, so choosing a plan does not shift its name. Inside the 22 wide ring with its border of
  // 2, the dot of 10 leaves 4 on each side.
  return (
    <View style={[styles.radio, { borderColor: choisi ? couleurs.accent : couleurs.grisClair }]}>
      {choisi ? <View style={styles.pointRadio} /> : null}
    </View>
  );
}

/**
 * Each part takes a width proportional to its count, because `flex` shares out what remains after
 * the gaps of 2. In a bar 204 wide, counts of 6, 3 and 1 leave 200 to share, giving 120, 60 and
 * 20.
 */
function BarreEmpilee({ bilan }: { bilan: _Bilan }): ReactNode {
  // Parts are keyed by genre, so a genre may appear at most once in this list.
  const parts = legende(bilan);
  return (
    <View style={styles.barre} testID="barre-empilee">
      {parts.map((p, i) => (
        <View
          key={p.genre}
          style={{ flex: p.nombre, backgroundColor: COULEUR_LEGENDE[p.genre], marginLeft: i > 0 ? 2 : 0 }}
        />
      ))}
    </View>
  );
}

/**
 * Calls the same `legende` on the same tally as the bar, so the entries follow the order of the
 * segments. They wrap onto a further line when the card is too narrow.
 */
function Legende({ bilan }: { bilan: _Bilan }): ReactNode {
  return (
    <View style={styles.legende}>
      {legende(bilan).map((p) => (
        <View key={p.genre} style={styles.entreeLegende}>
          <View style={[styles.pointLegende, { backgroundColor: COULEUR_LEGENDE[p.genre] }]} />
          <Text style={styles.texteLegende}>{p.texte}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Only the upper part of the card is the surface that chooses the plan. The print options sit
 * outside it, so pressing a chip does not also trigger `choisir`.
 */
export function CarteForfait({
  groupe,
  choisi,
  seulementNouveaux,
  choisir,
  choisirNouveaux,
}: {
  groupe: GroupeForfait;
  choisi: boolean;
  /**
   * Affects the card only while it is chosen: it feeds the detail text and decides which of the
   * two chips is lit.
   */
  seulementNouveaux: boolean;
  choisir: () => void;
  /**
   * Receives true from the "nouveaux" chip and false from the "tous" chip. One boolean drives
   * both, so exactly one chip is lit at a time.
   */
  choisirNouveaux: (oui: boolean) => void;
}): ReactNode {
  const t = totalDe(groupe.bilan);
  // Doubles as the switch for the lower part: it stays undefined on a card that is not chosen, and
  // the whole "Imprimer" block is then left out. Inside the block, a detail without `puces` shows
  // its explanation alone.
  const detail = choisi ? detailDuForfait(groupe.bilan, seulementNouveaux) : undefined;
  return (
    <View
      style={[styles.carteForfait, ombres.carte, choisi ? styles.carteChoisie : null]}
      testID={choisi ? 'forfait-choisi' : 'forfait'}
    >
      <SurfaceTactile
        styleContenu={styles.hautForfait}
        rayon={rayons.carte}
        surAppui={choisir}
        libelle={`${groupe.nom}, ${t} à vendre`}
        etat={{ selected: choisi }}
      >
        <View style={styles.ligneForfait}>
          <Radio choisi={choisi} />
          <Text numberOfLines={1} style={styles.nomForfait}>
            {groupe.nom}
          </Text>
          <Text style={styles.aVendre}>{`${t} à vendre`}</Text>
        </View>
        <BarreEmpilee bilan={groupe.bilan} />
        <Legende bilan={groupe.bilan} />
      </SurfaceTactile>
      {detail !== undefined ? (
        <View style={styles.basForfait}>
          <Etiquette texte="Imprimer" />
          {detail.puces !== undefined ? (
            <View style={styles.puceForfait}>
              <Filtre
                petit
                libelle={detail.puces.nouveaux}
                choisi={seulementNouveaux}
                surAppui={() => choisirNouveaux(true)}
              />
              <View style={{ width: 8 }} />
              <Filtre
                petit
                libelle={detail.puces.tous}
                choisi={!seulementNouveaux}
                surAppui={() => choisirNouveaux(false)}
              />
            </View>
          ) : null}
          <Text style={styles.explication}>{sansCoupure(detail.explication)}</Text>
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------- "Créations"

function Case({ coche }: { coche: boolean }): ReactNode {
  // Starts at the current state, so a row mounted already ticked appears filled at once instead of
  // fading in. The ref keeps the same animated value from one render to the next.
  const remplissage = useRef(new Animated.Value(coche ? 1 : 0)).current;
  // Also runs on mount, where the target equals the starting value and nothing visibly moves.
  useEffect(() => {
    const animation = Animated.timing(remplissage, {
      toValue: coche ? 1 : 0,
      duration: 120,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running fade when `coche` flips again or the row unmounts. The next fade starts
    // from the opacity reached: a box unticked 60 ms into its 120 ms filling goes back down from
    // about 0.5, without a jump.
    return () => animation.stop();
  }, [coche, remplissage]);
  // The tick stays mounted and only its opacity changes. The fill covers the inside of the border,
  // so the outline remains visible in both states.
  return (
    <View style={styles.case}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.caseRemplie, { opacity: remplissage }]}>
        <Icone icone="coche" taille={18} couleur={couleurs.blanc} />
      </Animated.View>
    </View>
  );
}

/**
 * The whole row is the checkbox; the box inside it only draws the state and handles no press.
 */
export function LigneCreation({
  ligne,
  basculer,
}: {
  /**
   * Its `coche` drives the row's tint, the box and the spoken checked state, which therefore
   * cannot disagree.
   */
  ligne: LigneDeCreation;
  /**
   * Takes no argument, so the parent has to bind it to this row's batch. The tick changes only
   * when a new `ligne` comes back.
   */
  basculer: () => void;
}): ReactNode {
  const { titre, sousTitre, jeton, coche } = ligne;
  // The label speaks the title whole, while on screen `nomEtCompte` turns it into the props that
  // `NomEtCompte` draws.
  return (
    <SurfaceTactile
      style={{ backgroundColor: coche ? TEINTE_ORANGE : couleurs.blanc }}
      styleContenu={styles.ligneCreation}
      surAppui={basculer}
      role="checkbox"
      libelle={`${titre}, ${sousTitre}`}
      etat={{ checked: coche }}
    >
      <Case coche={coche} />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <NomEtCompte {...nomEtCompte(titre)} style={styles.titreCreation} />
        <Text numberOfLines={1} style={styles.sousTitreCreation}>
          {sousTitre}
        </Text>
      </View>
      <Jeton texte={jeton.texte} etat={jeton.etat} />
    </SurfaceTactile>
  );
}

// ---------------------------------------------------------------- dock

export function Signal({
  icone,
  couleur,
  texte: contenu,
}: {
  icone: SourceIcone;
  couleur: string;
  /**
   * Renamed `contenu` in the parameters because the body calls the theme's `texte` function; under
   * its own name the prop would hide it and the call would hit a string.
   */
  texte: string;
}): ReactNode {
  // One colour serves both icon and words. `flexShrink` lets a long message wrap within the row
  // instead of running past its edge.
  return (
    <View style={styles.signal} testID="signal">
      <Icone icone={icone} taille={16} couleur={couleur} />
      <Text style={[texte('Public Sans', 600, 14, { couleur }), { marginLeft: 6, flexShrink: 1 }]}>
        {contenu}
      </Text>
    </View>
  );
}

/**
 * Built once when the module loads, so what depends on state, such as badge and dot colours, is
 * set inline instead. The tab radius of 11 is also passed as `rayon` in `Onglets`, so keep the two
 * equal. The bar's `overflow: 'hidden'` is what rounds its ends, as the segments themselves are
 * square.
 */
const styles = StyleSheet.create({
  piste: {
    flexDirection: 'row',
    marginHorizontal: 20,
    padding: 4,
    borderRadius: 14,
    backgroundColor: couleurs.remplissage,
  },
  segment: { flex: 1, borderRadius: 11 },
  segmentActif: { backgroundColor: couleurs.blanc },
  contenuSegment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 4,
  },
  badge: {
    marginLeft: 6,
    minWidth: 22,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carte: { backgroundColor: couleurs.blanc, borderRadius: rayons.carte, padding: 18 },
  ligneNombre: { flexDirection: 'row', alignItems: 'baseline', marginTop: 8 },
  grandNombre: texte('Archivo', 800, 44, { espacement: -1, couleur: couleurs.encre }),
  uniteNombre: { ...texte('Public Sans', 600, 17, { couleur: couleurs.gris }), marginLeft: 8 },
  assurance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: couleurs.teinteVert,
  },
  texteAssurance: {
    ...texte('Public Sans', 500, 14, { interligne: 1.35, couleur: VERT }),
    marginLeft: 10,
    flex: 1,
  },
  provenance: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  filet: { borderTopWidth: 1, borderTopColor: couleurs.separateur },
  titreProvenance: texte('Public Sans', 600, 16, { couleur: couleurs.encre }),
  sousTitreProvenance: {
    ...texte('Public Sans', 400, 14, { interligne: 1.3, couleur: couleurs.gris }),
    marginTop: 2,
  },
  nombreProvenance: { ...texte('Archivo', 800, 20, { couleur: couleurs.encre }), marginLeft: 12 },
  question: {
    ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 22,
  },
  lien: { paddingHorizontal: 14, paddingVertical: 12, alignItems: 'center' },
  texteLien: texte('Public Sans', 700, 15, { couleur: couleurs.accentProfond }),
  rienDeNeuf: { alignItems: 'center', paddingTop: 28, paddingHorizontal: 8 },
  disque: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    ...ombres.carte,
  },
  titreVide: {
    ...texte('Archivo', 800, 22, { couleur: couleurs.encre }),
    marginTop: 18,
    textAlign: 'center',
  },
  texteVide: {
    ...texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 8,
    textAlign: 'center',
  },
  carteForfait: { backgroundColor: couleurs.blanc, borderRadius: rayons.carte, marginBottom: 12 },
  carteChoisie: { borderWidth: 2, borderColor: couleurs.accent },
  hautForfait: { padding: 16 },
  ligneForfait: { flexDirection: 'row', alignItems: 'center' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  pointRadio: { width: 10, height: 10, borderRadius: 5, backgroundColor: couleurs.accent },
  nomForfait: { ...texte('Public Sans', 700, 16, { couleur: couleurs.encre }), flex: 1 },
  aVendre: { ...texte('Public Sans', 600, 14, { couleur: couleurs.gris }), marginLeft: 8 },
  barre: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 14 },
  legende: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  entreeLegende: { flexDirection: 'row', alignItems: 'center', marginRight: 14, marginTop: 2 },
  pointLegende: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  texteLegende: texte('Public Sans', 500, 13, { couleur: couleurs.gris }),
  basForfait: {
    borderTopWidth: 1,
    borderTopColor: couleurs.separateur,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
  },
  puceForfait: { flexDirection: 'row', marginTop: 10 },
  explication: {
    ...texte('Public Sans', 400, 14, { interligne: 1.4, couleur: couleurs.gris }),
    marginTop: 10,
  },
  ligneCreation: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 13 },
  case: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: couleurs.grisClair,
    overflow: 'hidden',
  },
  caseRemplie: { backgroundColor: couleurs.accent, alignItems: 'center', justifyContent: 'center' },
  titreCreation: texte('Public Sans', 600, 15, { couleur: couleurs.encre }),
  sousTitreCreation: { ...texte('Public Sans', 400, 13, { couleur: couleurs.gris }), marginTop: 2 },
  signal: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
});
