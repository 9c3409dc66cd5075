/**
 * The pieces that turn an inventory of a month's codes into a screen: the filter bar over the
 * usage states (drawn for the foot of a dark panel), the list of code stubs with the release
 * of a bound device, and the block about codes the application did not sell.
 *
 * The list is the page's scroller: a virtualised list whose header is what the owning screen
 * draws above the codes (its panel, its filter bar), so that a month of 2000 codes scrolls as
 * one page without laying out every stub.
 *
 *   <ListeDInventaire
 *     session={session} routeur={routeur} inventaire={inventaire} filtre={filtre}
 *     recharger={charger} entete={<PanneauDuMois …/>} espaceBas={100}
 *   />
 *
 * The owning screen keeps the inventory, the filter and the reload; the list keeps only the id
 * of the code whose device is being released.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { octetsLisibles } from '../api/affichage';
import { erreurAMontrer } from '../api/erreur_a_montrer';
import type { MoisDeVente } from '../api/modeles/mois_de_vente';
import type { Routeur } from '../api/modeles/routeur';
import type { EtatUsage, Inventaire, UsageCode } from '../api/modeles/usage';
import type { Session } from '../api/session';
import { couleurs, metriques, texte } from '../theme';
import { LigneDeCode } from './code_affiche';
import { proprietesDeDefilement } from './defilement';
import { useEncoreAffiche } from './ecran_en_cours';
import { BandeauInfo } from './etats';
import { Icone } from './icones';
import { sansCoupure } from '../insecables';
import { Etiquette, Jeton } from './kiosque';
import { Souche } from './panneaux';
import {
  APPAREIL_A_VENIR,
  AUCUN_CODE_DANS_CET_ETAT,
  CODE_ANNULE_MAIS_CONNECTE,
  CODE_COUPE_SANS_RAISON,
  CODE_REPARE,
  JETONS_USAGE,
  aDuHorsListe,
  codesAffiches,
  detailDuCode,
  libelleDeTous,
  messageEchecDeLiberation,
  partsDeLaBarre,
  texteReparations,
  textesHorsListe,
  type PartDInventaire,
} from './parts_inventaire';
import { demander, direSnack } from './surfaces';
import { SurfaceTactile } from './surface_tactile';

export * from './parts_inventaire';

/** How long a release's snack bar stays: longer when the answer did not say whether the session was cut. */
export const DUREE_SNACK_LIBERATION_MS = { sessionDite: 6_000, sessionTue: 12_000, echec: 10_000 } as const;

// ---------------------------------------------------------------- filter bar

const FOND_PILULE = 'rgba(255,255,255,0.08)';

/**
 * The pills over the usage states, one row that scrolls sideways: "all" first (the month and
 * the number of codes), then one pill per part. A tap on the selected pill clears the filter.
 */
export function BarreDeFiltres({
  parts,
  filtre,
  nombreDeCodes,
  total,
  mois,
  surChangement,
}: {
  /** The parts to offer (as a rule those whose count is above 0). */
  parts: readonly PartDInventaire[];
  filtre: EtatUsage | undefined;
  /** The number of usage records in the inventory. */
  nombreDeCodes: number;
  /** The server's count of the month's codes, when it sent one. */
  total: number | undefined;
  mois: MoisDeVente;
  surChangement: (etat: EtatUsage | undefined) => void;
}): ReactNode {
  const offertes = partsDeLaBarre(parts, filtre);
  return (
    <View style={styles.barre} testID="barre-de-filtres">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rangeeFiltres}
        keyboardShouldPersistTaps="handled"
      >
        <BoutonFiltre
          libelle={libelleDeTous(nombreDeCodes, total, mois)}
          choisi={filtre === undefined}
          surAppui={() => surChangement(undefined)}
        />
        {offertes.map((p) => (
          <View key={p.etat} style={{ marginLeft: 8 }}>
            <BoutonFiltre
              libelle={p.texte}
              choisi={p.etat === filtre}
              surAppui={() => surChangement(p.etat === filtre ? undefined : p.etat)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One pill of the filter bar (`_BoutonFiltre`); its fill moves to the accent over 200 ms when it is selected. */
export function BoutonFiltre({
  libelle,
  choisi,
  surAppui,
}: {
  libelle: string;
  choisi: boolean;
  surAppui: () => void;
}): ReactNode {
  const [t] = useState(() => new Animated.Value(choisi ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: choisi ? 1 : 0,
      duration: metriques.dureeAnimationMs,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [choisi, t]);
  const fond = t.interpolate({ inputRange: [0, 1], outputRange: [FOND_PILULE, couleurs.accent] });
  return (
    <Pressable
      onPress={surAppui}
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ selected: choisi }}
      style={styles.cadrePilule}
      testID="pilule-filtre"
    >
      <Animated.View style={[styles.pilule, { backgroundColor: fond }]}>
        <Text
          numberOfLines={1}
          style={[
            texte('Public Sans', choisi ? 700 : 600, 14, {
              couleur: choisi ? couleurs.blanc : couleurs.grisClair,
            }),
            styles.chiffres,
          ]}
        >
          {libelle}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export { BoutonFiltre as _BoutonFiltre };

// ---------------------------------------------------------------- list

function TelephoneBarre({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={couleur}
        d="M2.76 2.49 1.49 3.76 5 7.27V20c0 1.1.9 2 2 2h10c1.02 0 1.85-.77 1.98-1.75l1.72 1.72 1.27-1.27L2.76 2.49zM7 19V9.27L16.73 19H7zM17 5v9.17l2 2V3c0-1.1-.9-2-2-2H7c-.85 0-1.58.54-1.87 1.3L6.83 5H17z"
      />
    </Svg>
  );
}

/**
 * The codes of an inventory as ticket stubs, with the notices above them and the block about
 * codes sold elsewhere below, in one virtualised list under `entete`.
 */
export function ListeDInventaire({
  session,
  routeur,
  inventaire,
  filtre,
  recharger,
  entete,
  espaceBas = 24,
  refreshControl,
}: {
  session: Session;
  routeur: Routeur;
  inventaire: Inventaire;
  filtre: EtatUsage | undefined;
  /** Reloads the owning screen; resolves when that reload has ended. */
  recharger: () => Promise<unknown>;
  /** What the owning screen draws above the codes, scrolling with them. */
  entete?: ReactNode;
  /** Room left under the last element (the dock laid over the list). */
  espaceBas?: number;
  /** Set by `TirerPourRafraichir` when it wraps the list. */
  refreshControl?: ReactElement<RefreshControlProps>;
}): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  const [enLiberation, setEnLiberation] = useState<string | undefined>(undefined);
  // One release at a time, also between two taps of the same frame.
  const occupe = useRef(false);
  const rechargerCourant = useRef(recharger);
  rechargerCourant.current = recharger;

  const _liberer = useCallback(
    async (u: UsageCode): Promise<void> => {
      if (occupe.current) return;
      occupe.current = true;
      setEnLiberation(u.id);
      let resultat;
      try {
        resultat = await session.api.libererAppareil(routeur.id, u.id);
      } catch (e) {
        // An unreadable answer counts as a failed release: the row must not spin for ever.
        const erreur = erreurAMontrer(e);
        if (erreur === undefined) throw e;
        session.traiter(erreur);
        if (!encoreAffiche()) return;
        setEnLiberation(undefined);
        direSnack(messageEchecDeLiberation(u.code, erreur.message), {
          dureeMs: DUREE_SNACK_LIBERATION_MS.echec,
        });
        return;
      } finally {
        occupe.current = false;
      }
      if (!encoreAffiche()) return;
      setEnLiberation(undefined);
      direSnack(`${u.code} · ${resultat.resume}`, {
        dureeMs:
          resultat.sessionCoupee === undefined
            ? DUREE_SNACK_LIBERATION_MS.sessionTue
            : DUREE_SNACK_LIBERATION_MS.sessionDite,
      });
      await rechargerCourant.current();
    },
    [session, routeur.id, encoreAffiche],
  );

  const _confirmerLiberation = useCallback(
    async (u: UsageCode): Promise<void> => {
      const oui = await demander({
        titre: `Libérer ${u.code} ?`,
        message: `Ce code est pris par « ${u.appareilLisible} ». Le libérer coupe sa connexion en cours ; le prochain téléphone qui utilisera ce code se l'appropriera à son tour.`,
        annuler: 'Annuler',
        confirmer: 'Libérer',
      });
      if (!oui || !encoreAffiche()) return;
      await _liberer(u);
    },
    [_liberer, encoreAffiche],
  );

  const codes = codesAffiches(inventaire, filtre);
  const reparations = texteReparations(inventaire.reparations);
  const enTete = (
    <View>
      {entete}
      {reparations !== undefined ? (
        <View style={styles.avis}>
          <BandeauInfo texte={reparations} />
        </View>
      ) : null}
      {codes.length === 0 ? (
        <View style={styles.avis}>
          <BandeauInfo texte={AUCUN_CODE_DANS_CET_ETAT} />
        </View>
      ) : null}
      <View style={{ height: 16 }} />
    </View>
  );
  const pied = (
    <View style={{ paddingBottom: espaceBas }}>
      {filtre === undefined && aDuHorsListe(inventaire) ? (
        <View style={{ paddingHorizontal: 20 }}>
          <HorsListe inventaire={inventaire} />
        </View>
      ) : null}
    </View>
  );

  return (
    <FlashList
      {...proprietesDeDefilement}
      testID="liste-inventaire"
      data={codes}
      extraData={enLiberation}
      keyExtractor={(u, i) => `${u.id}#${i}`}
      renderItem={({ item }) => (
        <View style={styles.place}>
          <_SoucheDeCode
            usage={item}
            enCours={enLiberation === item.id}
            liberer={
              item.liberable && enLiberation === undefined ? () => void _confirmerLiberation(item) : undefined
            }
          />
        </View>
      )}
      ItemSeparatorComponent={Intervalle}
      ListHeaderComponent={enTete}
      ListFooterComponent={pied}
      refreshControl={refreshControl}
    />
  );
}

function Intervalle(): ReactNode {
  return <View style={{ height: 10 }} />;
}

/** The stub of one code: code, detail, chip, expiry, device line and its notices. */
export function _SoucheDeCode({
  usage: u,
  enCours,
  liberer,
}: {
  usage: UsageCode;
  enCours: boolean;
  liberer: (() => void) | undefined;
}): ReactNode {
  const jeton = JETONS_USAGE[u.etat];
  const expiration = u.expirationLisible;
  return (
    <Souche couleurCran={couleurs.fond}>
      <View style={styles.premiereRangee}>
        <View style={{ flex: 1, marginRight: 12 }}>
          <LigneDeCode code={u.code} taille={20} alignement="debut" />
          <Text style={styles.detail}>{sansCoupure(detailDuCode(u, octetsLisibles))}</Text>
        </View>
        <Jeton texte={jeton.texte} etat={jeton.etat} />
      </View>
      {expiration !== undefined ? <Text style={styles.expiration}>{sansCoupure(expiration)}</Text> : null}
      {u.lieAUnAppareil ? (
        <View style={{ marginTop: 8 }}>
          <_LigneAppareil usage={u} enCours={enCours} liberer={liberer} />
        </View>
      ) : null}
      {u.annuleMaisConnecte ? (
        <View style={styles.avisSouche}>
          <BandeauInfo texte={CODE_ANNULE_MAIS_CONNECTE} />
        </View>
      ) : null}
      {u.repareLe !== undefined ? (
        <View style={styles.avisSouche}>
          <BandeauInfo texte={CODE_REPARE} />
        </View>
      ) : null}
      {u.coupeSansRaison ? (
        <View style={styles.avisSouche}>
          <BandeauInfo texte={CODE_COUPE_SANS_RAISON} />
        </View>
      ) : null}
    </Souche>
  );
}

/**
 * The device a code is bound to, and "Libérer" when a device is named and the code is not
 * expired: orange while the release is offered, grey and inert otherwise, a spinner while
 * this code's release runs.
 */
export function _LigneAppareil({
  usage: u,
  enCours,
  liberer,
}: {
  usage: UsageCode;
  enCours: boolean;
  liberer: (() => void) | undefined;
}): ReactNode {
  const nomme = u.appareilLie !== undefined;
  return (
    <View style={styles.rangee}>
      {nomme ? (
        <Icone icone="telephone" taille={18} couleur={couleurs.gris} />
      ) : (
        <TelephoneBarre taille={18} couleur={couleurs.gris} />
      )}
      <Text numberOfLines={2} ellipsizeMode="tail" style={styles.appareil}>
        {nomme ? `Pris par ${u.appareilLisible}` : APPAREIL_A_VENIR}
      </Text>
      {nomme && u.etat !== 'perime' ? (
        enCours ? (
          <View style={styles.roue} testID="liberation-en-cours">
            <ActivityIndicator size={18} color={couleurs.accent} />
          </View>
        ) : (
          <SurfaceTactile
            style={{ marginLeft: 8, minHeight: 44 }}
            styleContenu={styles.contenuLiberer}
            rayon={8}
            surAppui={liberer}
            couleurOnde={couleurs.teinteAccent}
            libelle={`Libérer le ticket ${u.code}`}
          >
            <Text style={[styles.texteLiberer, { color: liberer ? couleurs.accent : couleurs.grisClair }]}>
              Libérer
            </Text>
          </SurfaceTactile>
        )
      ) : null}
    </View>
  );
}

/** The block about codes found on the router without having been sold through the application. */
export function HorsListe({ inventaire }: { inventaire: Inventaire }): ReactNode {
  return (
    <View style={{ marginTop: 26 }} testID="hors-liste">
      <Etiquette texte="En dehors de vos ventes" couleur={couleurs.gris} />
      {textesHorsListe(inventaire).map((t) => (
        <Text key={t} style={styles.paragrapheGris}>
          {t}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barre: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.fondPiedDePanneau,
    borderTopWidth: 1,
    borderTopColor: couleurs.lignePiedDePanneau,
    paddingVertical: 12,
  },
  rangeeFiltres: { paddingHorizontal: 22, alignItems: 'center' },
  cadrePilule: { minHeight: 40, borderRadius: 999, overflow: 'hidden' },
  pilule: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chiffres: { fontVariant: ['tabular-nums'] },
  avis: { paddingHorizontal: 20, marginTop: 16 },
  place: { paddingHorizontal: 20 },
  premiereRangee: { flexDirection: 'row', alignItems: 'flex-start' },
  detail: { ...texte('Public Sans', 400, 14, { interligne: 1.35, couleur: couleurs.gris }), marginTop: 4 },
  expiration: { ...texte('Public Sans', 700, 14, { couleur: couleurs.encre }), marginTop: 8 },
  avisSouche: { marginTop: 10 },
  rangee: { flexDirection: 'row', alignItems: 'center' },
  appareil: {
    ...texte('Public Sans', 400, 14, { interligne: 1.35, couleur: couleurs.gris }),
    flex: 1,
    marginLeft: 6,
  },
  roue: { marginLeft: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  contenuLiberer: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  texteLiberer: texte('Public Sans', 700, 16),
  paragrapheGris: {
    ...texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 8,
  },
});
