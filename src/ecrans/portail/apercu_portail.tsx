/**
 * The captive page as the customers will see it, drawn with plain views: its texts are drawn as
 * text, never read as markup. Laid out 360 wide; `MiniaturePortail` scales it into a box.
 */
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { couleurDe, enCss, gris, premiereCouleur } from '../../portail/couleur';
import { tailleDEntete } from '../../portail/entete_image';
import type { ProprietesApercu, RegionPortail } from '../../portail/page_portail';
import type { ImagePortail } from '../../portail/reduction';
import { texte } from '../../theme';

export { RegionPortail, type ProprietesApercu, type TarifPortail } from '../../portail/page_portail';

/** The width at which the page is laid out before being scaled. */
export const LARGEUR_PAGE = 360;

/**
 * The widest the page is ever drawn: what the largest phones give it. A wider box (a tablet, a
 * desktop browser) shows it at that width, centred, instead of blowing its margins up.
 */
export const LARGEUR_PAGE_MAX = 432;

/** The scale of the page in a box `largeur` wide. */
export function echelleDansLaBoite(largeur: number): number {
  return largeur > 0 ? Math.min(largeur, LARGEUR_PAGE_MAX) / LARGEUR_PAGE : 1;
}

/** The logo's box: 55 % of the card wide, at most 80 high, in the picture's proportions. */
function boiteDuLogo(logo: ImagePortail): {
  width: `${number}%`;
  aspectRatio?: number;
  maxHeight?: number;
  height?: number;
} {
  const t = tailleDEntete(logo.octets);
  if (t === undefined || t.largeur < 1 || t.hauteur < 1) return { width: '55%', height: 80 };
  return { width: '55%', aspectRatio: t.largeur / t.hauteur, maxHeight: 80 };
}

/** Wraps a region when the page reacts to taps; the innermost region under the finger answers. */
function Zone({
  region,
  onRegion,
  children,
  style,
}: {
  region: RegionPortail;
  onRegion: ProprietesApercu['onRegion'];
  children: ReactNode;
  style?: object;
}): ReactNode {
  if (onRegion === undefined) return <View style={style}>{children}</View>;
  return (
    <Pressable testID={`region-${region}`} onPress={() => onRegion(region)} style={style}>
      {children}
    </Pressable>
  );
}

function ApercuPortailBrut(p: ProprietesApercu): ReactNode {
  // Refused colour texts fall back on the built-in defaults.
  const B = premiereCouleur(p.couleurFond, '#0f1419');
  const T = premiereCouleur(p.couleurTexte, '#e8edf2');
  const A = premiereCouleur(p.couleurAccent, '#3d7dff');
  const avecPhoto = p.fond !== undefined;
  const note = p.note !== undefined && p.note.trim() !== '' ? p.note : undefined;
  const carte = avecPhoto
    ? {
        backgroundColor: enCss(B),
        borderWidth: 1,
        borderColor: gris(0.25),
        boxShadow: '0px 12px 32px 0px rgba(0,0,0,0.38)',
      }
    : { backgroundColor: gris(0.12) };
  return (
    <Zone
      region="fond"
      onRegion={p.onRegion}
      style={[styles.page, { backgroundColor: enCss(B), minHeight: p.hauteurMin }]}
    >
      {p.fond !== undefined && (
        <>
          <Image source={{ uri: p.fond.dataUri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: enCss(B, 0.55) }]} />
        </>
      )}
      <View style={styles.colonne}>
        <View testID="carte-portail" style={[styles.carte, carte]}>
          {p.logo !== undefined ? (
            <Zone region="logo" onRegion={p.onRegion} style={styles.blocLogo}>
              <Image
                testID="apercu-logo"
                source={{ uri: p.logo.dataUri }}
                style={boiteDuLogo(p.logo)}
                resizeMode="contain"
              />
            </Zone>
          ) : p.logoSansApercu ? (
            <Zone region="logo" onRegion={p.onRegion} style={styles.blocLogo}>
              <View style={[styles.logoPose, { borderColor: gris(0.4) }]}>
                <Text style={texte('Public Sans', 400, 11.52, { couleur: enCss(T, 0.6) })}>Logo posé</Text>
              </View>
            </Zone>
          ) : null}
          <Zone region="entete" onRegion={p.onRegion}>
            <Text
              style={[texte('Public Sans', 700, 19.2, { interligne: 1.2, couleur: enCss(T) }), styles.centre]}
            >
              {p.entete}
            </Text>
          </Zone>
          <View style={{ height: 5.6 }} />
          <Zone region="message" onRegion={p.onRegion}>
            <Text
              style={[
                texte('Public Sans', 400, 16, { interligne: 1.45, couleur: enCss(T, 0.85) }),
                styles.centre,
              ]}
            >
              {p.message}
            </Text>
          </Zone>
          <View style={{ height: 16 }} />
          <Text style={texte('Public Sans', 400, 12.8, { couleur: enCss(T, 0.75) })}>Votre code</Text>
          <View style={{ height: 4.8 }} />
          <View style={[styles.boiteCode, { backgroundColor: gris(0.12), borderColor: gris(0.4) }]} />
          <View style={{ height: 14.4 }} />
          <Zone region="bouton" onRegion={p.onRegion}>
            <View style={[styles.bouton, { backgroundColor: enCss(A) }]}>
              <Text
                style={[
                  texte('Public Sans', 400, 16.8, { interligne: 1.2, couleur: '#FFFFFF' }),
                  styles.centre,
                ]}
              >
                {p.bouton}
              </Text>
            </View>
          </Zone>
        </View>
        {p.tarifs.length > 0 && (
          <Zone region="tarifs" onRegion={p.onRegion}>
            <Text
              style={[
                texte('Public Sans', 400, 11.52, { espacement: 1.0368, couleur: enCss(T, 0.55) }),
                styles.centre,
                styles.titreTarifs,
              ]}
            >
              NOS TARIFS
            </Text>
            {p.tarifs.map((t, i) => (
              <View
                key={`${i}-${t.nom}`}
                style={[
                  styles.ligneTarif,
                  i < p.tarifs.length - 1 && { borderBottomWidth: 1, borderBottomColor: gris(0.22) },
                ]}
              >
                <Text style={[texte('Public Sans', 400, 14.4, { couleur: enCss(T) }), styles.nomTarif]}>
                  {t.nom}
                </Text>
                <Text style={texte('Public Sans', 400, 14.4, { couleur: enCss(T, 0.9), chiffres: true })}>
                  {t.prix}
                </Text>
              </View>
            ))}
          </Zone>
        )}
        {note !== undefined && (
          <Zone region="note" onRegion={p.onRegion}>
            <Text
              style={[
                texte('Public Sans', 400, 12.48, { interligne: 1.45, couleur: enCss(T, 0.6) }),
                styles.centre,
                styles.note,
              ]}
            >
              {note}
            </Text>
          </Zone>
        )}
      </View>
    </Zone>
  );
}

/** The page's drawing; it holds no state. */
export const ApercuPortail = Object.assign(memo(ApercuPortailBrut), { couleurDe });

/**
 * The page laid out 360 wide, scaled to the box's width (up to the widest a phone gives it, then
 * centred on its background colour), top-centred, cut at the box's height. With
 * `hauteurNaturelle` the box takes the scaled page's whole height (for a scroll view).
 */
export function MiniaturePortail({
  page,
  hauteur,
  hauteurNaturelle = false,
}: {
  page: ProprietesApercu;
  hauteur?: number;
  hauteurNaturelle?: boolean;
}): ReactNode {
  const [largeur, setLargeur] = useState(0);
  const [hauteurPage, setHauteurPage] = useState(0);
  // Drawn (unseen) before the first layout too, so that the page is there once the box is measured.
  const echelle = echelleDansLaBoite(largeur);
  const boite = hauteurNaturelle
    ? { height: Math.max(hauteurPage, page.hauteurMin ?? 0) * echelle }
    : hauteur !== undefined
      ? { height: hauteur }
      : { flex: 1 };
  return (
    <View
      testID="miniature-portail"
      style={[
        styles.miniature,
        boite,
        { backgroundColor: enCss(premiereCouleur(page.couleurFond, '#0f1419')) },
      ]}
      onLayout={(e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width)}
    >
      {
        <View
          testID="page-miniature"
          onLayout={(e: LayoutChangeEvent) => setHauteurPage(e.nativeEvent.layout.height)}
          style={{
            position: 'absolute',
            top: 0,
            left: (largeur - LARGEUR_PAGE) / 2,
            width: LARGEUR_PAGE,
            transform: [{ scale: echelle }],
            transformOrigin: 'top',
            opacity: largeur > 0 ? 1 : 0,
          }}
        >
          <ApercuPortail {...page} />
        </View>
      }
    </View>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingVertical: 20, overflow: 'hidden' },
  colonne: { alignSelf: 'center', width: '100%', maxWidth: 352, paddingVertical: 20 },
  carte: { borderRadius: 16, paddingHorizontal: 18.4, paddingTop: 20, paddingBottom: 20 },
  blocLogo: { alignItems: 'center', marginBottom: 16 },
  logoPose: {
    width: 128,
    height: 48,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  boiteCode: { padding: 12.8, borderWidth: 1, borderRadius: 10, height: 12.8 * 2 + 17.6 * 1.2 + 2 },
  bouton: { padding: 13.6, borderRadius: 10 },
  titreTarifs: { marginTop: 18.4, marginBottom: 4.8 },
  ligneTarif: { flexDirection: 'row', paddingHorizontal: 2.4, paddingVertical: 6.4 },
  nomTarif: { flex: 1 },
  note: { marginTop: 16 },
  miniature: { overflow: 'hidden', width: '100%' },
});
