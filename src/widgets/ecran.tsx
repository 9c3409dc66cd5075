/**
 * The layout every screen shares: a top bar of round buttons, the large title with its
 * subtitle, a scrolling body that applies the keyboard rules, and a bottom dock holding the
 * main full-width button over a fade of the page background.
 *
 *   <CadreEcran
 *     barre={<BoutonRetour bloque={occupe} />}
 *     titre="Adresse e-mail"
 *     sousTitre="Pour récupérer votre compte si vous perdez votre mot de passe."
 *     quai={<BoutonPleineLargeur libelle={occupe ? 'Envoi…' : 'Envoyer'} surAppui={occupe ? undefined : envoyer} />}
 *   >
 *     …body…
 *   </CadreEcran>
 *
 * With `defilant={false}` the body is not wrapped in a scroll view: the screen gives its own
 * list (spread `proprietesDeDefilement` on it) and the title stays above it.
 */
import { useContext, useState, type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type ScrollView } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { couleurs } from '../theme';
import { TirerPourRafraichir } from './etats';
import { Defilement } from './defilement';
import { BarreHaute, Quai, TitreEcran } from './kiosque';

const AUCUN_RETRAIT = { top: 0, bottom: 0, left: 0, right: 0 };

export interface ProprietesCadreEcran {
  /** The elements of the top bar (round buttons, the router pill), 10 apart. */
  barre?: ReactNode;
  titre?: string;
  sousTitre?: string;
  /** The dark background of the signed-out screens (0xFF0B0D13) instead of 0xFFF2F3F8. */
  sombre?: boolean;
  /** The elements of the bottom dock (as a rule one `BoutonPleineLargeur`), 9 apart. */
  quai?: ReactNode;
  /** Pull to refresh on the scrolling body. */
  rafraichir?: () => Promise<unknown>;
  /** False when the body is a list of its own (default true). */
  defilant?: boolean;
  /** Side margin of the title (20 by default). */
  margeTitre?: number;
  /** The scrolling body, for a screen that scrolls a part of it into view. */
  refDefilement?: Ref<ScrollView>;
  /** Height of the scrolling body as laid out. */
  surHauteurVisible?: (hauteur: number) => void;
  /** The scrolling body's offset, at each scroll. */
  surDefilement?: (y: number) => void;
  children?: ReactNode;
  testID?: string;
}

export function CadreEcran({
  barre,
  titre,
  sousTitre,
  sombre = false,
  quai,
  rafraichir,
  defilant = true,
  margeTitre = 20,
  refDefilement,
  surHauteurVisible,
  surDefilement,
  children,
  testID,
}: ProprietesCadreEcran): ReactNode {
  const retraits = useContext(SafeAreaInsetsContext) ?? AUCUN_RETRAIT;
  const [hauteurQuai, setHauteurQuai] = useState(0);
  const fond = sombre ? couleurs.fondSombre : couleurs.fond;
  const aUnQuai = quai !== undefined && quai !== null && quai !== false;
  const espaceBas = aUnQuai ? hauteurQuai : retraits.bottom + 20;
  const titreEcran =
    titre !== undefined ? (
      <TitreEcran titre={titre} sousTitre={sousTitre} fond={fond} marge={margeTitre} />
    ) : null;

  let corps: ReactNode;
  if (defilant) {
    const defilement = (
      <Defilement
        ref={refDefilement}
        onLayout={surHauteurVisible ? (e) => surHauteurVisible(e.nativeEvent.layout.height) : undefined}
        onScroll={surDefilement ? (e) => surDefilement(e.nativeEvent.contentOffset.y) : undefined}
        scrollEventThrottle={surDefilement ? 16 : undefined}
        contentContainerStyle={{ paddingBottom: espaceBas }}
        testID="corps-ecran"
      >
        {titreEcran}
        {children}
      </Defilement>
    );
    corps =
      rafraichir !== undefined ? (
        <TirerPourRafraichir rafraichir={rafraichir}>{defilement}</TirerPourRafraichir>
      ) : (
        defilement
      );
  } else {
    corps = (
      <View style={[styles.remplir, { paddingBottom: aUnQuai ? 0 : retraits.bottom }]} testID="corps-ecran">
        {titreEcran}
        <View style={styles.remplir}>{children}</View>
      </View>
    );
  }

  return (
    <View style={[styles.remplir, { backgroundColor: fond, paddingTop: retraits.top }]} testID={testID}>
      <KeyboardAvoidingView style={styles.remplir} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        {barre !== undefined && barre !== null ? <BarreHaute>{barre}</BarreHaute> : null}
        <View style={styles.remplir}>
          {corps}
          {aUnQuai ? (
            <View
              style={styles.quai}
              pointerEvents="box-none"
              onLayout={(e) => setHauteurQuai(e.nativeEvent.layout.height)}
            >
              <Quai fond={fond}>{quai}</Quai>
              <View style={{ height: retraits.bottom, backgroundColor: fond }} />
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  remplir: { flex: 1 },
  quai: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
