/**
 * The three states of a screen that reads remote data (loading, empty, failure), pull to
 * refresh, and the four banners of forms and result pages.
 */
import {
  cloneElement,
  isValidElement,
  useCallback,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type TextStyle,
} from 'react-native';
import type { ErreurApi } from '../api/erreur_api';
import { couleurs, ombres, rayons, texte } from '../theme';
import { BoutonPleineLargeur } from './boutons';
import { Icone, type SourceIcone } from './icones';
import { sansCoupure } from '../insecables';
import { proprietesDeDefilement } from './defilement';
import { useEncoreAffiche } from './ecran_en_cours';

// ---------------------------------------------------------------- states

export function EtatChargement({ message }: { message: string }): ReactNode {
  return (
    <View style={styles.centre}>
      <View style={{ alignItems: 'center' }}>
        <ActivityIndicator size="large" color={couleurs.accent} />
        <Text style={styles.messageChargement}>{message}</Text>
      </View>
    </View>
  );
}

export function EtatVide({
  titre,
  texte: explication,
  libelleAction,
  action,
}: {
  titre: string;
  texte: string;
  libelleAction?: string;
  action?: () => void;
}): ReactNode {
  return (
    <View style={styles.centre}>
      <View style={styles.colonne}>
        <Text style={styles.titreVide}>{titre}</Text>
        <Text style={styles.texteVide}>{sansCoupure(explication)}</Text>
        {libelleAction !== undefined ? (
          <View style={{ marginTop: 24, alignSelf: 'stretch' }}>
            <BoutonPleineLargeur libelle={libelleAction} surAppui={action} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The failure view of an error: its message in a red banner, an optional explanation and
 * "Réessayer" only when the error says a retry may succeed. It scrolls and fills at least the
 * height it is given, so that it can be pulled to refresh.
 */
export function EtatErreur({
  erreur,
  reessayer,
  explication,
  refreshControl,
}: {
  erreur: ErreurApi;
  reessayer: () => void;
  explication?: string;
  /** Set by `TirerPourRafraichir` when it wraps this view. */
  refreshControl?: ReactElement<RefreshControlProps>;
}): ReactNode {
  return (
    <ScrollView
      {...proprietesDeDefilement}
      refreshControl={refreshControl}
      contentContainerStyle={styles.remplirCentre}
    >
      <View style={styles.colonne}>
        <BandeauErreur erreur={erreur} />
        {explication !== undefined ? (
          <Text style={[styles.texteVide, { marginTop: 16 }]}>{sansCoupure(explication)}</Text>
        ) : null}
        {erreur.reessayable ? (
          <View style={{ marginTop: 16, alignSelf: 'stretch' }}>
            <BoutonPleineLargeur libelle="Réessayer" surAppui={reessayer} />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Pull to refresh around a child. Without `envelopper` the child must itself scroll
 * vertically (a ScrollView, a list, `EtatErreur`): it receives the refresh control. With it,
 * the child is placed in an always-scrollable area at least as tall as the available space.
 */
export function TirerPourRafraichir({
  rafraichir,
  children,
  envelopper = false,
}: {
  rafraichir: () => Promise<unknown>;
  children: ReactNode;
  envelopper?: boolean;
}): ReactNode {
  const [enCours, setEnCours] = useState(false);
  const encoreAffiche = useEncoreAffiche();
  const surTirage = useCallback(() => {
    setEnCours(true);
    void Promise.resolve()
      .then(rafraichir)
      .catch(() => undefined)
      .finally(() => {
        if (encoreAffiche()) setEnCours(false);
      });
  }, [rafraichir, encoreAffiche]);
  const controle = (
    <RefreshControl
      refreshing={enCours}
      onRefresh={surTirage}
      colors={[couleurs.accent]}
      tintColor={couleurs.accent}
      progressViewOffset={40}
    />
  );
  if (!envelopper && isValidElement<{ refreshControl?: ReactElement }>(children)) {
    return cloneElement(children, { refreshControl: controle });
  }
  return (
    <ScrollView {...proprietesDeDefilement} refreshControl={controle} contentContainerStyle={{ flexGrow: 1 }}>
      {children}
    </ScrollView>
  );
}

// ---------------------------------------------------------------- banners

/** The coloured disc with a white icon that the banners carry. */
function Pastille({ couleur, icone }: { couleur: string; icone: SourceIcone }): ReactNode {
  return (
    <View style={[styles.pastille, { backgroundColor: couleur }]}>
      <Icone icone={icone} taille={22} couleur={couleurs.blanc} />
    </View>
  );
}

export function BandeauErreur({ erreur }: { erreur: ErreurApi }): ReactNode {
  return (
    <View
      style={[styles.bandeau, { backgroundColor: couleurs.teinteRouge }]}
      testID="bandeau-erreur"
      accessibilityRole="alert"
    >
      <Text style={styles.texteErreur}>{sansCoupure(erreur.message)}</Text>
    </View>
  );
}

export function BandeauInfo({ texte: contenu }: { texte: string }): ReactNode {
  return (
    <View
      style={[styles.bandeau, styles.rangee, { backgroundColor: couleurs.blanc }, ombres.carte]}
      testID="bandeau-info"
    >
      <Pastille couleur={couleurs.accent} icone="info" />
      <Text style={[styles.texteBandeau, { color: couleurs.encre }]}>{sansCoupure(contenu)}</Text>
    </View>
  );
}

export function BandeauSucces({ texte: contenu }: { texte: string }): ReactNode {
  return (
    <View
      style={[styles.bandeau, styles.rangee, { backgroundColor: couleurs.teinteVert }]}
      testID="bandeau-succes"
    >
      <Pastille couleur={couleurs.vert} icone="coche" />
      <Text style={[styles.texteBandeau, { color: couleurs.vert }]}>{sansCoupure(contenu)}</Text>
    </View>
  );
}

/** What the subscription banner reads of a warning. */
export interface AvertissementAffiche {
  niveau: string;
  titre: string;
  message: string;
}

export type GenreAvertissement = 'grave' | 'tiede' | 'orange';

/** The kind of a warning's banner, from its level compared exactly. */
export function genreAvertissement(niveau: string): GenreAvertissement {
  if (niveau === 'vente_arretee' || niveau === 'codes_geles') return 'grave';
  if (niveau === 'info') return 'tiede';
  return 'orange';
}

const HABITS_AVERTISSEMENT: Record<GenreAvertissement, { fond: string; titre: string; message: string }> = {
  grave: { fond: couleurs.teinteRouge, titre: couleurs.rouge, message: couleurs.rouge },
  tiede: { fond: couleurs.blanc, titre: couleurs.encre, message: couleurs.gris },
  orange: { fond: couleurs.teinteAccent, titre: couleurs.accentProfond, message: couleurs.accentProfond },
};

export function BandeauAvertissement({ avertissement }: { avertissement: AvertissementAffiche }): ReactNode {
  const genre = genreAvertissement(avertissement.niveau);
  const habit = HABITS_AVERTISSEMENT[genre];
  return (
    <View
      testID={`bandeau-avertissement-${genre}`}
      style={[
        styles.bandeau,
        styles.rangee,
        { alignItems: 'flex-start', backgroundColor: habit.fond },
        genre === 'tiede' ? ombres.carte : null,
      ]}
    >
      {genre === 'tiede' ? <Pastille couleur={couleurs.accent} icone="info" /> : null}
      <View style={{ flex: 1, marginLeft: genre === 'tiede' ? 8 : 0 }}>
        <Text style={[styles.titreAvertissement, { color: habit.titre }]}>
          {sansCoupure(avertissement.titre)}
        </Text>
        <Text style={[styles.messageAvertissement, { color: habit.message }]}>
          {sansCoupure(avertissement.message)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A banner's text may hold a long word (an e-mail address): it shrinks with the banner and
 * breaks inside the word rather than running past the edge (the browser needs to be told).
 */
const COUPURE_DES_MOTS: TextStyle = {
  minWidth: 0,
  flexShrink: 1,
  ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as unknown as TextStyle) : {}),
};

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  remplirCentre: { flexGrow: 1, justifyContent: 'center' },
  colonne: { padding: 24, alignItems: 'center', alignSelf: 'stretch' },
  messageChargement: {
    ...texte('Public Sans', 400, 18, { couleur: couleurs.gris }),
    marginTop: 16,
    textAlign: 'center',
  },
  titreVide: { ...texte('Public Sans', 700, 17, { couleur: couleurs.encre }), textAlign: 'center' },
  texteVide: {
    ...texte('Public Sans', 400, 16, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 8,
  },
  bandeau: { alignSelf: 'stretch', padding: 16, borderRadius: rayons.bandeau },
  rangee: { flexDirection: 'row', alignItems: 'center' },
  texteErreur: { ...texte('Public Sans', 700, 16, { couleur: couleurs.rouge }), ...COUPURE_DES_MOTS },
  texteBandeau: { ...texte('Public Sans', 600, 16), ...COUPURE_DES_MOTS, flex: 1, marginLeft: 8 },
  pastille: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  titreAvertissement: { ...texte('Public Sans', 700, 16), ...COUPURE_DES_MOTS },
  messageAvertissement: {
    ...texte('Public Sans', 400, 14, { interligne: 1.45 }),
    ...COUPURE_DES_MOTS,
    marginTop: 4,
  },
});
