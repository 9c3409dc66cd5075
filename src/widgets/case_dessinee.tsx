/**
 * One ticket cell drawn on screen as the voucher sheet prints it, 1.6 times larger, and the QR
 * square it holds.
 *
 * Contract:
 * - `CaseDessinee({ ticket, forfait, marque, numero, texteQr })`: takes the width its parent
 *   gives; reads the device-local QR and network-name choices (`PreferenceQr`,
 *   `PreferencePointAcces`) each time it renders, so a parent that changes them re-renders it.
 *   Texts are shown as they are (no PDF filter).
 * - `CarreQr({ contenu, taille })`: a white square of `taille` logical pixels with the code's
 *   dark modules (error correction L) in black, drawn as one subpath per run of a row, each
 *   0.5 wider and taller than its run so no seam shows; painted again only when `contenu` or
 *   `taille` changes. When the encoder fails (other than for an empty or too long text), the
 *   square says so in words instead of breaking the screen.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import type { Forfait } from '../api/modeles/forfait';
import type { Marque } from '../api/modeles/marque';
import type { Ticket } from '../api/modeles/ticket';
import { qrImprime, tailleDuCode } from '../impression/case_ticket';
import { PreferencePointAcces } from '../impression/preference_point_acces';
import { cheminQr } from '../impression/qr';
import { couleurs, texte } from '../theme';
import { MARGE_D_ENCRE } from './code_affiche';

const ECHELLE = 1.6;

/** Said in the square when the QR code cannot be composed. */
export const TEXTE_QR_IMPOSSIBLE = 'QR code impossible à composer';

/** The painter of `CarreQr`: computes the path once per text and size. */
export const _PeintreQr = memo(function PeintreQr({
  contenu,
  taille,
}: {
  contenu: string;
  taille: number;
}): ReactNode {
  const d = useMemo(() => {
    try {
      return cheminQr(contenu, taille, 0.5);
    } catch {
      return undefined;
    }
  }, [contenu, taille]);
  if (d === undefined)
    return (
      <View style={[styles.qrRate, { width: taille, height: taille }]}>
        <Text style={styles.petit}>{TEXTE_QR_IMPOSSIBLE}</Text>
      </View>
    );
  return (
    <Svg width={taille} height={taille} viewBox={`0 0 ${taille} ${taille}`}>
      <Rect x={0} y={0} width={taille} height={taille} fill={couleurs.blanc} />
      {d !== '' ? <Path testID="modules-qr" d={d} fill="#000000" /> : null}
    </Svg>
  );
});

export function CarreQr({ contenu, taille }: { contenu: string; taille: number }): ReactNode {
  return (
    <View
      testID="carre-qr"
      style={{ width: taille, height: taille }}
      accessibilityLabel={`QR code : ${contenu}`}
    >
      <_PeintreQr contenu={contenu} taille={taille} />
    </View>
  );
}

/** The code on one line, centred, scaled down as a whole (size and spacing) when too wide. */
function CodeAjuste({ code, taille }: { code: string; taille: number }): ReactNode {
  const [dispo, setDispo] = useState(0);
  const [naturelle, setNaturelle] = useState(0);
  const k = dispo > 0 && naturelle > dispo ? dispo / naturelle : 1;
  const style = texte('Martian Mono', 400, taille * k, {
    espacement: ECHELLE * k,
    interligne: 1.1,
    couleur: couleurs.encre,
  });
  // The glyphs stand out of the 1.1 line: room for them inside the clips, given back by the margin.
  const marge = Math.ceil(taille * k * MARGE_D_ENCRE);
  const placeDeLEncre = { paddingVertical: marge, marginVertical: -marge };
  return (
    <View style={[styles.placeCode, placeDeLEncre]} onLayout={(e) => setDispo(e.nativeEvent.layout.width)}>
      {/* Measured once at full size, out of sight. */}
      <View style={styles.mesure} pointerEvents="none">
        <Text
          numberOfLines={1}
          style={texte('Martian Mono', 400, taille, { espacement: ECHELLE, interligne: 1.1 })}
          onLayout={(e) => setNaturelle(e.nativeEvent.layout.width)}
        >
          {code}
        </Text>
      </View>
      <Text testID="code-dessine" numberOfLines={1} style={[style, styles.centre, placeDeLEncre]}>
        {code}
      </Text>
    </View>
  );
}

export function CaseDessinee({
  ticket,
  forfait,
  marque,
  numero,
  texteQr,
}: {
  ticket: Ticket;
  forfait: Forfait | undefined;
  marque: Marque;
  numero: number;
  texteQr: string;
}): ReactNode {
  const lignes = [
    ticket.dureeVenduePour(forfait),
    marque.showPrice && forfait ? forfait.prixLisible : '',
  ].filter((l) => l !== '');
  const avecQr = qrImprime(marque);
  const reseau = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  const nom = marque.shopName ?? '';
  return (
    <View testID="case-dessinee" style={styles.case}>
      <View style={styles.entete}>
        <Text numberOfLines={1} style={[styles.gras, styles.nom]}>
          {nom}
        </Text>
        <View style={{ width: 4 * ECHELLE }} />
        <Text style={styles.gras}>{`n° ${numero}`}</Text>
      </View>
      <View style={{ height: 2 * ECHELLE }} />
      <CodeAjuste code={ticket.pin} taille={tailleDuCode(ticket.pin) * ECHELLE} />
      <View style={{ height: 1 * ECHELLE }} />
      <Text style={[styles.petit, styles.centre]}>{ticket.mention}</Text>
      <View style={{ height: 3 * ECHELLE }} />
      {avecQr ? (
        <View style={styles.rangeeQr}>
          <CarreQr contenu={texteQr} taille={38 * ECHELLE} />
          <View style={{ width: 6 * ECHELLE }} />
          <View style={styles.colonne}>
            {lignes.map((l, i) => (
              <Text key={i} style={styles.detail}>
                {l}
              </Text>
            ))}
          </View>
        </View>
      ) : lignes.length > 0 ? (
        <Text style={styles.detail}>{lignes.join('  -  ')}</Text>
      ) : null}
      <View style={{ height: 3 * ECHELLE }} />
      {reseau !== undefined ? (
        <>
          <Text numberOfLines={1} style={styles.petit}>{`Wifi : ${reseau}`}</Text>
          <View style={{ height: 1 * ECHELLE }} />
        </>
      ) : null}
      <Text style={styles.petit}>{marque.footerNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  case: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.blanc,
    borderColor: couleurs.encre,
    borderWidth: 0.7 * ECHELLE,
    borderRadius: 3 * ECHELLE,
    padding: 3 * ECHELLE,
  },
  entete: { flexDirection: 'row', alignItems: 'flex-start' },
  nom: { flex: 1 },
  gras: texte('Archivo', 700, 7 * ECHELLE, { couleur: couleurs.encre, chiffres: false }),
  petit: texte('Public Sans', 400, 6 * ECHELLE, { interligne: 1.35, couleur: couleurs.gris }),
  detail: texte('Public Sans', 400, 8 * ECHELLE, { interligne: 1.3, couleur: couleurs.encre }),
  centre: { textAlign: 'center' },
  placeCode: { alignSelf: 'stretch', overflow: 'hidden' },
  mesure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, flexDirection: 'row' },
  rangeeQr: { flexDirection: 'row', alignItems: 'center' },
  colonne: { flex: 1 },
  qrRate: { backgroundColor: couleurs.blanc, alignItems: 'center', justifyContent: 'center' },
});
