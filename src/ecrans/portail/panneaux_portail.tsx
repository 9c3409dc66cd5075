/** The four tab panels of the captive-page editor, and the halo box that marks a control. */
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { octetsLisibles } from '../../api/affichage';
import type { AmbiancePortail, GabaritPortail } from '../../api/modeles/gabarit_portail';
import {
  _fondOctets,
  _fondPresent,
  _logoOctets,
  _logoPresent,
  type Brouillon,
} from '../../portail/brouillon_portail';
import type { ImagePortail } from '../../portail/reduction';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { ChampFormulaire } from '../../widgets/champs';
import type { ControleurTexte, NoeudFoyer } from '../../widgets/controleur_texte';
import { LongueurMaximale } from '../../widgets/formateurs';
import { Icone } from '../../widgets/icones';
import { Interrupteur } from '../../widgets/interrupteur';
import { Bloc, Ligne, Pict } from '../../widgets/kiosque';
import { MiniaturePortail, type ProprietesApercu } from './apercu_portail';
import { IconeEtiquette, IconeImage } from './icones_portail';

/**
 * The names are shared on purpose with the `cle` of the text fields and of the picture tiles, so a
 * panel finds its marked control by comparing the two directly. A key renamed on one side only
 * would break that match.
 */
export type CleHalo = 'entete' | 'message' | 'bouton' | 'note' | 'logo' | 'fond' | 'tarifs';

/** Padding 4, radius 19; filled 0xFFFFEAE2 while its key is the editor's halo key (160 ms). */
export function Halo({
  actif,
  children,
  cle,
}: {
  actif: boolean;
  children: ReactNode;
  cle: CleHalo;
}): ReactNode {
  // Starts at its final value: a halo mounted while already active, for instance when its tab
  // opens, is filled at once without a fade.
  const v = useRef(new Animated.Value(actif ? 1 : 0)).current;
  // Last state the animation was sent towards. It makes the effect's first run do nothing, since
  // the value above already matches.
  const avant = useRef(actif);
  useEffect(() => {
    if (avant.current === actif) return;
    avant.current = actif;
    // The native driver cannot animate a background colour, so this one has to run in JavaScript.
    Animated.timing(v, { toValue: actif ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [actif, v]);
  // Both ends have the same red, green and blue and differ only in alpha, so the fade does not
  // pass through a darker tint as it would from black transparent.
  const fond = v.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(255,234,226,0)', 'rgba(255,234,226,1)'],
  });
  // The `testID` follows `actif` at once, without waiting for the 160 ms of the fade.
  return (
    <Animated.View
      testID={actif ? `halo-${cle}-actif` : `halo-${cle}`}
      style={[styles.halo, { backgroundColor: fond }]}
    >
      {children}
    </Animated.View>
  );
}

export interface ChampMots {
  readonly cle: 'entete' | 'message' | 'bouton' | 'note';
  readonly libelle: string;
  readonly indice: string;
  /**
   * Longest text accepted, in the unit `LongueurMaximale` counts in; it becomes the field's
   * formatter through `longueurMax`.
   */
  readonly max: number;
  readonly controleur: ControleurTexte;
  readonly foyer: NoeudFoyer;
}

/**
 * One formatter array per length, kept for the life of the module. It stays small because the
 * lengths come from a few fixed field limits.
 */
const FORMATEURS = new Map<number, LongueurMaximale[]>();
/**
 * Returns the same array for the same `n`: two calls with 80 give one reference, so a new render
 * does not hand the field a changed prop. The array is shared between callers and must not be
 * modified.
 */
export function longueurMax(n: number): LongueurMaximale[] {
  let f = FORMATEURS.get(n);
  if (f === undefined) FORMATEURS.set(n, (f = [new LongueurMaximale(n)]));
  return f;
}

/**
 * The texts live in the controllers given with each field, so `changer` carries no value and only
 * signals that something was typed. The keyboard's key is "next" on each field but the last: with
 * four fields, indexes 0 to 2 get "next" and index 3 gets "done".
 */
export function PanneauMots({
  champs,
  halo,
  changer,
}: {
  champs: readonly ChampMots[];
  halo: CleHalo | undefined;
  changer: () => void;
}): ReactNode {
  return (
    <View style={{ gap: 10 }}>
      {champs.map((c, i) => (
        <Halo key={c.cle} cle={c.cle} actif={halo === c.cle}>
          <ChampFormulaire
            controleur={c.controleur}
            foyer={c.foyer}
            libelle={c.libelle}
            indice={c.indice}
            dense
            majuscules="sentences"
            formateurs={longueurMax(c.max)}
            toucheEntree={i === champs.length - 1 ? 'done' : 'next'}
            surChangement={changer}
          />
        </Halo>
      ))}
    </View>
  );
}

/**
 * Holds no selection of its own: `choisie` is asked for each theme at every render, and its answer
 * drives the border, the check mark and the accessibility state together. Each tile previews the
 * page that `pageDe` builds for its theme.
 */
export function PanneauCouleurs({
  ambiances,
  pageDe,
  choisie,
  choisir,
}: {
  ambiances: readonly AmbiancePortail[];
  pageDe: (a: AmbiancePortail) => ProprietesApercu;
  choisie: (a: AmbiancePortail) => boolean;
  choisir: (a: AmbiancePortail) => void;
}): ReactNode {
  const rangs: AmbiancePortail[][] = [];
  // Cuts the list into rows of two: five themes give rows of 2, 2 and 1. A row with a single tile
  // is completed by an empty flexible view, without which that tile would stretch over the full
  // width.
  for (let i = 0; i < ambiances.length; i += 2) rangs.push(ambiances.slice(i, i + 2));
  return (
    <View style={{ gap: 11 }}>
      {rangs.map((r) => (
        <View key={r.map((a) => a.id).join('|')} style={{ flexDirection: 'row', gap: 11 }}>
          {r.map((a) => {
            const oui = choisie(a);
            return (
              <Pressable
                key={a.id}
                accessibilityRole="button"
                accessibilityLabel={a.nom}
                accessibilityState={{ selected: oui }}
                onPress={() => choisir(a)}
                style={[styles.tuile, { borderColor: oui ? couleurs.accent : couleurs.separateur }]}
              >
                <View style={{ height: 108, overflow: 'hidden' }} pointerEvents="none">
                  <MiniaturePortail page={pageDe(a)} hauteur={108} />
                </View>
                <View style={styles.piedTuile}>
                  <Text
                    numberOfLines={1}
                    style={[texte('Public Sans', 600, 14, { couleur: couleurs.encre }), { flex: 1 }]}
                  >
                    {a.nom}
                  </Text>
                  {oui && (
                    <View style={styles.coche}>
                      <Icone icone="coche" taille={14} couleur={couleurs.blanc} />
                    </View>
                  )}
                </View>
              </Pressable>
            );
          })}
          {r.length === 1 && <View style={{ flex: 1 }} />}
        </View>
      ))}
    </View>
  );
}

export interface TuileImage {
  readonly cle: 'logo' | 'fond';
  readonly nom: string;
  /**
   * Picture that can be drawn here. It may be undefined while `presente` is true, when only the
   * existence and size of the picture are known; the tile then shows a picture icon, not the plus
   * sign.
   */
  readonly affichee: ImagePortail | undefined;
  /** Its picture is being reduced. */
  readonly enCours?: boolean;
  readonly presente: boolean;
  /**
   * Shown only when `presente` is true; otherwise the tile displays `vide` in its place.
   */
  readonly octets: number;
  readonly vide: string;
}

/** The two picture tiles of the draft: displayed pictures and reductions under way by kind. */
export function tuilesDesImages(
  b: Brouillon,
  g: GabaritPortail | undefined,
  affichees: { readonly logo: ImagePortail | undefined; readonly fond: ImagePortail | undefined },
  enReduction: { readonly logo: number; readonly fond: number },
): TuileImage[] {
  // `enReduction` holds counts, not flags. If two reductions of the same kind overlap, the count
  // goes 2, 1, 0 and the spinner stays until the last one ends; a boolean would be cleared by the
  // first.
  return [
    {
      cle: 'logo',
      nom: 'Logo',
      affichee: affichees.logo,
      enCours: enReduction.logo > 0,
      presente: _logoPresent(b, g),
      octets: _logoOctets(b, g),
      vide: 'Le titre tient seul',
    },
    {
      cle: 'fond',
      nom: 'Photo de fond',
      affichee: affichees.fond,
      enCours: enReduction.fond > 0,
      presente: _fondPresent(b, g),
      octets: _fondOctets(b, g),
      vide: 'Le fond reste uni',
    },
  ];
}

/**
 * A tile shows the first case that applies: a spinner while reducing, then the picture, then an
 * icon. The spinner therefore covers a previous picture during its replacement. A reduction marks
 * the tile busy but does not disable it; only `occupe` blocks the tiles and their remove buttons.
 */
export function PanneauImages({
  tuiles,
  halo,
  occupe,
  choisir,
  retirer,
}: {
  tuiles: readonly TuileImage[];
  halo: CleHalo | undefined;
  occupe: boolean;
  /**
   * The argument is true for the logo and false for the background photo, here and in `retirer`.
   */
  choisir: (logo: boolean) => void;
  retirer: (logo: boolean) => void;
}): ReactNode {
  // The remove button is a sibling of the tile's pressable, placed after it: it is drawn on top,
  // and pressing it does not also open the picker. Its `hitSlop` of 8 widens the 28-point disc to
  // a 44-point target.
  return (
    <View>
      <View style={{ flexDirection: 'row', gap: 8, alignItems: 'flex-start' }}>
        {tuiles.map((t) => (
          <View key={t.cle} style={{ flex: 1 }}>
            <Halo cle={t.cle} actif={halo === t.cle}>
              <View>
                <Pressable
                  testID={`tuile-${t.cle}`}
                  accessibilityRole="button"
                  accessibilityLabel={t.nom}
                  accessibilityState={{ disabled: occupe, busy: t.enCours === true }}
                  disabled={occupe}
                  onPress={() => choisir(t.cle === 'logo')}
                  style={styles.carteImage}
                >
                  {t.enCours === true ? (
                    <View testID={`reduction-${t.cle}`} style={[styles.imageTuile, styles.sansImage]}>
                      <ActivityIndicator color={couleurs.gris} />
                    </View>
                  ) : t.affichee !== undefined ? (
                    <Image
                      source={{ uri: t.affichee.dataUri }}
                      style={styles.imageTuile}
                      resizeMode="cover"
                    />
                  ) : (
                    <View style={[styles.imageTuile, styles.sansImage]}>
                      {t.presente ? (
                        <IconeImage taille={28} couleur={couleurs.grisClair} />
                      ) : (
                        <Icone icone="plus" taille={28} couleur={couleurs.grisClair} />
                      )}
                    </View>
                  )}
                  <View style={{ padding: 10 }}>
                    <Text style={texte('Public Sans', 600, 14, { couleur: couleurs.encre })}>{t.nom}</Text>
                    <Text style={texte('Public Sans', 400, 12.5, { couleur: couleurs.gris })}>
                      {t.presente ? octetsLisibles(t.octets) : t.vide}
                    </Text>
                  </View>
                </Pressable>
                {t.presente && (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Retirer ${t.nom}`}
                    disabled={occupe}
                    onPress={() => retirer(t.cle === 'logo')}
                    style={styles.retirer}
                    hitSlop={8}
                  >
                    <Icone icone="fermer" taille={16} couleur={couleurs.blanc} />
                  </Pressable>
                )}
              </View>
            </Halo>
          </View>
        ))}
      </View>
      <Text style={styles.aide}>
        Vos images sont réduites automatiquement pour tenir dans la mémoire du routeur.
      </Text>
    </View>
  );
}

/**
 * Controlled by its parent: the switch and the whole row both lead to `changer`, and the display
 * moves only when `allume` comes back changed.
 */
export function PanneauTarifs({
  allume,
  lignes,
  halo,
  changer,
}: {
  allume: boolean;
  /**
   * Number of plans the portal would show, not the size of the catalogue.
   */
  lignes: number;
  halo: CleHalo | undefined;
  changer: (v: boolean) => void;
}): ReactNode {
  // The switch is looked at first: when it is off, `lignes` does not matter. When it is on, 3
  // gives "Vos 3 premiers forfaits." and 0 explains why no price appears.
  const sousTitre = allume
    ? lignes > 0
      ? `Vos ${lignes} premiers forfaits.`
      : "Aucun forfait à prix affichable pour l'instant."
    : 'Le portail ne montre aucun prix.';
  return (
    <View>
      <Halo cle="tarifs" actif={halo === 'tarifs'}>
        <Bloc>
          <Ligne
            avant={<Pict icone={IconeEtiquette} vif={allume} />}
            titre="Afficher mes tarifs"
            sousTitre={sousTitre}
            lignes={4}
            apres={<Interrupteur valeur={allume} changer={changer} libelle="Afficher mes tarifs" />}
            surAppui={() => changer(!allume)}
          />
        </Bloc>
      </Halo>
      <Text style={styles.aide}>
        Les prix suivent votre catalogue : un tarif changé repart tout seul à la prochaine application.
      </Text>
    </View>
  );
}

/**
 * `imageTuile` sets one height for the spinner, the picture and the icon, so a card does not jump
 * when it passes from one to another. `coche` and `retirer` are discs because their radius is half
 * their side; change both values together.
 */
const styles = StyleSheet.create({
  halo: { padding: 4, borderRadius: 19 },
  tuile: {
    flex: 1,
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.carte,
    borderWidth: 1.5,
    overflow: 'hidden',
    ...ombres.carte,
  },
  piedTuile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
  },
  coche: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: couleurs.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carteImage: {
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.carte,
    overflow: 'hidden',
    ...ombres.carte,
  },
  imageTuile: { height: 92, width: '100%' },
  sansImage: { backgroundColor: couleurs.remplissage, alignItems: 'center', justifyContent: 'center' },
  retirer: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(14,16,23,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  aide: { marginTop: 12, ...texte('Public Sans', 400, 13.5, { couleur: couleurs.gris, interligne: 1.4 }) },
});
