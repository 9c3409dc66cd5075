/**
 * The home page of the "Accueil" tab for the selected router: greeting, subscription warning,
 * recovery e-mail reminder, the month's dark panel with the devices connected now and the
 * filter over the usage states, then the codes created on this router since the first of the
 * month, with device release.
 *
 * Three reads run together (connected devices, subscription, the month's inventory), each
 * applying its own answer; only the latest read of each kind may change the page, so a slow
 * answer from an earlier load (or from the router shown before) never overwrites a newer one.
 * Later loads keep the page as it is until each answer replaces its own piece; only the first
 * load, and the load after a change of router, show the loading view.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Abonnement } from '../../api/modeles/abonnement';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import type { Routeur } from '../../api/modeles/routeur';
import type { EtatUsage, Inventaire } from '../../api/modeles/usage';
import type { Session } from '../../api/session';
import { pousserEtAttendre, type NavigationOnglet } from '../../navigation';
import { useObservable, type ValeurObservable } from '../../observable';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRond, HabitBouton } from '../../widgets/boutons';
import { useChargement } from '../../widgets/chargement';
import { Defilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import {
  BandeauAvertissement,
  BandeauErreur,
  EtatChargement,
  EtatVide,
  TirerPourRafraichir,
} from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import {
  aideDuReleve,
  BarreDeFiltres,
  EXPLICATION_INVENTAIRE_INCONNU,
  ListeDInventaire,
  partsPresentes,
  releveFait,
} from '../../widgets/inventaire';
import { Pict, TitreEcran } from '../../widgets/kiosque';
import { fractionJauge, PanneauEncre, PiedDePanneau, Pouls } from '../../widgets/panneaux';
import { PastilleRouteur } from '../../widgets/pastille_routeur';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import { useRevisite } from '../../widgets/revisite';

/**
 * The page holds no routing of its own: the callbacks come from the caller, and a new routeur is
 * followed in place, without remounting, by the reads and the filter keyed on routeur.id.
 */
export interface ProprietesAccueil {
  session: Session;
  routeur: Routeur;
  nomOperateur: string;
  /**
   * Goes straight to the router pill as its press handler, so leaving it out leaves the pill
   * without one.
   */
  changerDeRouteur?: () => void;
  /**
   * Chooses which count the month panel may show: the subscription counts the whole account, so
   * with several routers it cannot stand for this one.
   */
  plusieursRouteurs: boolean;
  ouvrirReglages: () => void;
  /**
   * Watched through useRevisite, whose callback reloads the three reads silently.
   */
  revisite: ValeurObservable<number>;
}

/** Room left under the page for the bottom dock laid over it (its safe area aside). */
const PLACE_DU_QUAI = 100;

// ---------------------------------------------------------------- texts

export function _salutation(nom: string | undefined): string {
  // Keeps the first word alone: "  Awa Diop " is trimmed, split on runs of spaces and gives
  // "Bonjour Awa." Without the trim, a leading space would make the first piece empty and lose the
  // name. A missing or blank name ends as an empty word and gives the plain greeting.
  const mot = (nom ?? '').trim().split(/\s+/)[0] ?? '';
  return mot === '' ? 'Bonjour.' : `Bonjour ${mot}.`;
}

/** What the month panel shows. */
export interface ContenuPanneau {
  titre: string;
  valeur: string;
  /**
   * Filled just in the single-router case with a known quota, as "/ 100".
   */
  suffixe?: string;
  /**
   * A fraction already passed through fractionJauge; undefined means there is no quota to measure
   * against.
   */
  jauge?: number;
  texteDePied?: string;
}

/**
 * The month panel: with several routers, this router's codes of the month (the server's total,
 * else the records received); with one, the subscription's consumption against its quota.
 */
export function _panneauDuMois(
  plusieursRouteurs: boolean,
  abonnement: Abonnement | undefined,
  inventaire: Inventaire | undefined,
): ContenuPanneau {
  // Both are undefined until a subscription has been received, which the panel shows as a dash and
  // not as zero, so an unread count is not mistaken for a month without sales.
  const consommes = abonnement?.ticketsConsommes;
  const quota = abonnement?.ticketsQuota;
  if (plusieursRouteurs) {
    // The big number comes from the inventory of this router, while the account's consumption
    // moves to the foot, for example "Tous vos routeurs : 40 sur 100". No gauge is given here,
    // because the quota is shared by the routers and says nothing about one of them.
    return {
      titre: 'Créés ce mois sur ce routeur',
      valeur: inventaire === undefined ? '—' : String(inventaire.total ?? inventaire.codes.length),
      texteDePied:
        abonnement === undefined
          ? undefined
          : `Tous vos routeurs : ${consommes}${quota !== undefined ? ` sur ${quota}` : ''}`,
    };
  }
  // Floored at zero for a consumption above the quota: 100 and 98 leave 2 ("2 tickets"), 100 and
  // 103 leave 0 ("0 ticket"). French keeps the singular for 0 and 1, hence the test on 2 in the
  // wording below. Either number missing means no remainder is stated.
  const reste = quota !== undefined && consommes !== undefined ? Math.max(0, quota - consommes) : undefined;
  // The parts that are unknown drop out before the join, so the separator appears just between two
  // real pieces: "Formule Essentiel · il reste 2 tickets", or one of them alone.
  const pieces = [
    abonnement?.palier !== undefined ? `Formule ${abonnement.palier}` : undefined,
    reste !== undefined ? `il reste ${reste} ${reste >= 2 ? 'tickets' : 'ticket'}` : undefined,
  ].filter((x): x is string => x !== undefined);
  // A quota of 0 still shows its "/ 0" suffix but gets no gauge, since the quota >= 1 test also
  // keeps the division away from zero. With 25 codes out of 100 the gauge receives
  // fractionJauge(0.25).
  return {
    titre: 'Tickets créés ce mois',
    valeur: consommes === undefined ? '—' : String(consommes),
    suffixe: quota !== undefined ? `/ ${quota}` : undefined,
    // A negative or excessive consumption never draws outside the gauge.
    jauge: quota !== undefined && quota >= 1 ? fractionJauge((consommes ?? 0) / quota) : undefined,
    texteDePied: pieces.length > 0 ? pieces.join(' · ') : undefined,
  };
}

/** The connected-devices line's text when its read failed, by error code. */
export function texteEchecConnectes(code: string): string | undefined {
  // Codes without a text here give undefined, and _ligneDesConnectes then falls back to its
  // question, so an unexpected failure still leaves a line that can be pressed.
  if (code === 'limite_atteinte') return 'Votre formule ne court plus';
  if (code === 'routeur_injoignable') return 'Routeur injoignable';
  return undefined;
}

/** The connected-devices line: the count and its words, or the failure text, or the question. */
export function _ligneDesConnectes(
  nombre: number | undefined,
  echec: string | undefined,
): { chiffre?: string; texte: string; pouls: boolean } {
  // An undefined count covers both a read still running and a failed one; zero is a real answer
  // and takes the other path. So 0 gives "0 connecté en ce moment" without the pulse, and 3 gives
  // "3 connectés en ce moment" with it.
  if (nombre === undefined) return { texte: echec ?? 'Qui est connecté ?', pouls: false };
  return {
    chiffre: String(nombre),
    texte: nombre === 0 || nombre === 1 ? 'connecté en ce moment' : 'connectés en ce moment',
    pouls: nombre >= 1,
  };
}

/** The reminder card's texts, without or with an address waiting for its code. */
export function _texteRelance(enAttente: string | undefined): {
  titre: string;
  texte: string;
  action: string;
} {
  // The pending address alone decides between the two states. The second text repeats that address
  // so the user can see where the code went, and _RelanceAdresse switches its icon on the same
  // test.
  return enAttente === undefined
    ? {
        titre: 'Ajoutez une adresse e-mail',
        texte:
          'Sans elle, un mot de passe perdu ne peut pas être réinitialisé : il faut passer par votre fournisseur.',
        action: 'Ajouter mon adresse',
      }
    : {
        titre: 'Terminez avec le code reçu',
        texte: `Un code a été envoyé à ${enAttente}. Tant qu'il n'est pas saisi, l'adresse ne compte pas et aucun mot de passe ne peut être renvoyé.`,
        action: 'Saisir le code',
      };
}

/** The empty view of a month without codes. */
export function _videDuMois(inventaire: Inventaire, mois: MoisDeVente): { titre: string; texte: string } {
  // Call it with an inventory that was really received: the text asserts that no code exists,
  // which would be false for a read that failed or is still running. The screen handles those two
  // cases before coming here.
  return {
    titre: `Aucun ticket créé en ${mois.libelle}`,
    texte: `${releveFait(inventaire)} : aucun ticket créé sur ce routeur depuis le début du mois.\n\nLes mois précédents sont dans Réglages › Où en sont mes tickets.`,
  };
}

// ---------------------------------------------------------------- screen

export function EcranAccueil(p: ProprietesAccueil): ReactNode {
  // State flows one way: three loaders and the session feed plain values (nombre, inv, panneau,
  // ligne), these build one header, and the header is placed in whichever body fits the inventory.
  // The loaders are refreshed together by _charger, which the pull gesture, the dock button, the
  // revisit signal and the return from the devices page share.
  const { session, routeur } = p;
  const navigation = useNavigation<NavigationOnglet>();
  const encoreAffiche = useEncoreAffiche();
  const marges = useSafeAreaInsets();
  // The month of the page's creation, kept past midnight at the end of the month.
  const [mois] = useState(() => MoisDeVente.courant());
  // The reminder is wanted while an address is still to be confirmed and the user has not put it
  // off. Reading it from the observed session lets "Plus tard" take effect through
  // reporterLaRelanceAdresse, with no local flag to keep in step.
  const compte = useObservable(session, (s) => ({
    nom: s.utilisateur?.displayName,
    relance: s.adresseAConfirmer && !s.relanceReportee,
    enAttente: s.adresseEnAttente,
  }));

  // The connected-devices read never ends the session; the subscription's failures are silent
  // (the subscription held stays); the inventory's go to the session first.
  const connectes = useChargement(() => session.api.surveillance(routeur.id), [routeur.id]);
  // Automatic loading is off because the effect below starts this read itself, silently. Its key
  // list is empty since the subscription does not depend on the router; the value held therefore
  // stays on the page while a change of router asks for it again.
  const abonnement = useChargement(() => session.api.abonnement(), [], { auto: false });
  // The month is used in the request but left out of the key list: it is fixed for the life of the
  // page, so the router is the one thing that can make this inventory belong to something else.
  const inventaire = useChargement(() => session.api.inventaire(routeur.id, { mois }), [routeur.id], {
    traiterAvec: session,
  });
  // Taken out of the loader object so that the effect can depend on the function itself; depending
  // on the whole object would tie the effect to the loader's state as well.
  const relireLAbonnement = abonnement.recharger;
  useEffect(() => {
    // At the start and on each change of router; the subscription belongs to the account.
    void relireLAbonnement({ silencieux: true });
  }, [routeur.id, relireLAbonnement]);

  // The filter is lost on a change of router.
  const [filtre, setFiltre] = useState<EtatUsage | undefined>(undefined);
  // Remembers which router the filter was chosen for. Setting state during render makes React
  // render again before the children, so the new router is not drawn with the old filter, as it
  // could be for a moment with an effect. The comparison stops the repetition: after the update
  // both ids are equal.
  const [routeurVu, setRouteurVu] = useState(routeur.id);
  if (routeurVu !== routeur.id) {
    setRouteurVu(routeur.id);
    setFiltre(undefined);
  }

  const relireLesConnectes = connectes.recharger;
  const relireLInventaire = inventaire.recharger;
  // Fulfils once the three silent reads have finished, which gives the pull-to-refresh and the
  // list one promise to wait on for the whole page.
  const _charger = useCallback(async (): Promise<void> => {
    await Promise.all([
      relireLesConnectes({ silencieux: true }),
      relireLAbonnement({ silencieux: true }),
      relireLInventaire({ silencieux: true }),
    ]);
  }, [relireLesConnectes, relireLAbonnement, relireLInventaire]);

  useRevisite(p.revisite, () => void _charger());

  // Waits until the pushed devices page is left, then rereads, because the count and the codes may
  // have changed meanwhile. The check comes after the wait: this page can itself have gone by
  // then, and a reload would serve nobody.
  const _ouvrirLesConnectes = async (): Promise<void> => {
    await pousserEtAttendre(navigation as unknown as NavigationProp<ParamListBase>, 'surveillance', {
      routeur,
    });
    if (encoreAffiche()) await _charger();
  };

  // The count is taken in the "pret" phase alone, so a failed reread replaces the number with a
  // text and does not leave an old number looking current.
  const nombre = connectes.phase === 'pret' ? connectes.valeur?.sessionsActives : undefined;
  const echec =
    connectes.phase === 'echec' && connectes.erreur ? texteEchecConnectes(connectes.erreur.code) : undefined;
  // Drawn from two different phases, so an inventory and its error are not both defined at once.
  // The body below relies on this to pick a single view.
  const inv = inventaire.phase === 'pret' ? inventaire.valeur : undefined;
  const erreurInv = inventaire.phase === 'echec' ? inventaire.erreur : undefined;
  const premiereLecture = inventaire.phase === 'chargement';
  // Read without looking at the phase, unlike the two other loaders: a subscription received
  // earlier keeps its warning and its figures on the page even if a later read fails.
  const avertissement = abonnement.valeur?.avertissement;
  const parts = inv !== undefined ? partsPresentes(inv) : [];
  // Filtering needs at least two usage states to choose between. The same flag also decides
  // whether the filter reaches the list: if a reload leaves one state, the bar disappears and the
  // chosen filter is ignored with it, so codes are not hidden by a filter that can no longer be
  // seen or removed.
  const ruban = inv !== undefined && inv.codes.length >= 1 && parts.length >= 2;
  const panneau = _panneauDuMois(p.plusieursRouteurs, abonnement.valeur, inv);
  const ligne = _ligneDesConnectes(nombre, echec);
  // Given to both kinds of body so that the last row can scroll clear of the dock: with a bottom
  // inset of 34 the room is 134.
  const espaceBas = PLACE_DU_QUAI + marges.bottom;

  // Built once for both bodies, so greeting, panel and warnings are the same whether the month has
  // codes or not. A subscription warning takes precedence over the e-mail reminder; the reminder
  // waits until the warning is gone. The spoken label of the devices line is composed separately
  // because the visible line is split into nested texts.
  const entete = (
    <View>
      <TitreEcran titre={_salutation(compte.nom)} sousTitre={aideDuReleve(inv, routeur.name)} />
      {avertissement !== undefined ? (
        <View style={styles.bloc}>
          <BandeauAvertissement avertissement={avertissement} />
        </View>
      ) : null}
      {compte.relance && avertissement === undefined ? (
        <_RelanceAdresse
          ouvrir={() => navigation.navigate('adresse')}
          reporter={() => session.reporterLaRelanceAdresse()}
          enAttente={compte.enAttente}
        />
      ) : null}
      <PanneauEncre
        titre={panneau.titre}
        valeur={panneau.valeur}
        suffixe={panneau.suffixe}
        jauge={panneau.jauge}
        texteDePied={panneau.texteDePied}
        pied={
          <>
            <PiedDePanneau
              surAppui={() => void _ouvrirLesConnectes()}
              libelle={ligne.chiffre !== undefined ? `${ligne.chiffre} ${ligne.texte}` : ligne.texte}
            >
              <View style={styles.ligneConnectes}>
                {ligne.pouls ? (
                  <View style={{ marginRight: 8 }}>
                    <Pouls taille={9} />
                  </View>
                ) : null}
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.texteConnectes}>
                  {ligne.chiffre !== undefined ? (
                    <>
                      <Text style={styles.chiffreConnectes}>{ligne.chiffre}</Text> {ligne.texte}
                    </>
                  ) : (
                    ligne.texte
                  )}
                </Text>
                <Icone icone="chevronDroit" taille={18} couleur={couleurs.blanc} />
              </View>
            </PiedDePanneau>
            {ruban && inv !== undefined ? (
              <BarreDeFiltres
                parts={parts}
                filtre={filtre}
                nombreDeCodes={inv.codes.length}
                total={inv.total}
                mois={mois}
                surChangement={setFiltre}
              />
            ) : null}
          </>
        }
      />
    </View>
  );

  let corps: ReactNode;
  // The list brings its own scrolling and takes the header as a prop, so it is not nested in a
  // Defilement. The loading, failed and empty cases have no list and use the scrolling body of the
  // other branch; both accept the pull gesture.
  if (!premiereLecture && erreurInv === undefined && inv !== undefined && inv.codes.length > 0) {
    corps = (
      <TirerPourRafraichir rafraichir={_charger}>
        <ListeDInventaire
          session={session}
          routeur={routeur}
          inventaire={inv}
          filtre={ruban ? filtre : undefined}
          recharger={_charger}
          entete={entete}
          espaceBas={espaceBas}
        />
      </TirerPourRafraichir>
    );
  } else {
    let bloc: ReactNode = null;
    if (premiereLecture) {
      bloc = (
        <View style={styles.attente}>
          <EtatChargement message="Lecture des tickets…" />
        </View>
      );
    } else if (erreurInv !== undefined) {
      // The error comes with an explanation and no empty view: a failed read says nothing about
      // how many codes exist.
      bloc = (
        <View style={[styles.bloc, { marginTop: 16 }]}>
          <BandeauErreur erreur={erreurInv} />
          <Text style={styles.paragrapheGris}>{EXPLICATION_INVENTAIRE_INCONNU}</Text>
        </View>
      );
    } else if (inv !== undefined) {
      // Reached with an empty inventory, since one holding codes has already taken the list
      // branch.
      const vide = _videDuMois(inv, mois);
      bloc = <EtatVide titre={vide.titre} texte={vide.texte} />;
    }
    corps = (
      <TirerPourRafraichir rafraichir={_charger}>
        <Defilement contentContainerStyle={{ paddingBottom: espaceBas }} testID="corps-accueil">
          {entete}
          {bloc}
        </Defilement>
      </TirerPourRafraichir>
    );
  }

  // The frame's own scrolling is off because the body scrolls. During the first read the dock
  // button changes its label and loses its handler, which keeps a second load from being started
  // by hand. The keys are needed because the bar is an array.
  return (
    <CadreEcran
      barre={[
        <View key="pastille" style={{ flex: 1 }}>
          <PastilleRouteur routeur={routeur} texteSecondaire={p.nomOperateur} surAppui={p.changerDeRouteur} />
        </View>,
        <BoutonRond key="reglages" icone="personne" libelle="Réglages" surAppui={p.ouvrirReglages} />,
      ]}
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle={premiereLecture ? 'Lecture des tickets…' : 'Actualiser'}
          icone="rafraichir"
          habit={HabitBouton.doux}
          surAppui={premiereLecture ? undefined : () => void _charger()}
        />
      }
    >
      {corps}
    </CadreEcran>
  );
}

/**
 * Takes a size and a colour so that Pict can use it as a drawn icon in place of an icon name. The
 * path lives in a 24 by 24 box and scales with taille; it is hidden from screen readers because
 * the card's texts already say the same.
 */
function EnveloppeNonLue({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={couleur}
        d="M22 8.98V18c0 1.1-.9 2-2 2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2h10.1c-.06.32-.1.66-.1 1 0 1.48.65 2.79 1.67 3.71L12 11 4 6v2l8 5 5.3-3.32c.54.2 1.1.32 1.7.32 1.13 0 2.16-.39 3-1.02zM16 5c0 1.66 1.34 3 3 3s3-1.34 3-3-1.34-3-3-3-3 1.34-3 3z"
      />
    </Svg>
  );
}

/** The reminder to declare a recovery address, or to finish with the code received. */
export function _RelanceAdresse({
  ouvrir,
  reporter,
  enAttente,
}: {
  ouvrir: () => void;
  reporter: () => void;
  enAttente: string | undefined;
}): ReactNode {
  const t = _texteRelance(enAttente);
  return (
    <View style={[styles.carte, ombres.carte]} testID="relance-adresse">
      <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
        <Pict icone={enAttente === undefined ? 'courriel' : EnveloppeNonLue} vif />
        <View style={{ flex: 1, marginLeft: 14 }}>
          <Text style={texte('Public Sans', 700, 16, { couleur: couleurs.encre })}>{t.titre}</Text>
          <Text
            style={[
              texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }),
              { marginTop: 4 },
            ]}
          >
            {t.texte}
          </Text>
        </View>
      </View>
      <View style={styles.actionsRelance}>
        <SurfaceTactile
          style={styles.boutonTexte}
          styleContenu={styles.contenuBoutonTexte}
          rayon={rayons.bouton}
          surAppui={reporter}
          libelle="Plus tard"
        >
          <Text style={texte('Public Sans', 600, 15, { couleur: couleurs.gris })}>Plus tard</Text>
        </SurfaceTactile>
        <SurfaceTactile
          style={styles.boutonTexte}
          styleContenu={styles.contenuBoutonTexte}
          rayon={rayons.bouton}
          surAppui={ouvrir}
          libelle={t.action}
          couleurOnde={couleurs.teinteAccent}
        >
          <Text style={texte('Public Sans', 700, 15, { couleur: couleurs.accentProfond })}>{t.action}</Text>
        </SurfaceTactile>
      </View>
    </View>
  );
}

/**
 * The negative right margin of the reminder's actions makes up for the buttons' inner padding: a
 * label ends 16 - 8 + 12 = 20 from the card's edge and not 28. The 48 minimum is set on both the
 * button and its content so that the label can be centred over the full touch height.
 */
const styles = StyleSheet.create({
  bloc: { paddingHorizontal: 20, paddingBottom: 16 },
  carte: {
    marginHorizontal: 20,
    marginBottom: 16,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 4,
    borderRadius: rayons.carte,
    backgroundColor: couleurs.blanc,
  },
  actionsRelance: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4, marginRight: -8 },
  boutonTexte: { minHeight: 48 },
  contenuBoutonTexte: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  ligneConnectes: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texteConnectes: {
    ...texte('Public Sans', 500, 15, { couleur: couleurs.grisClair }),
    flex: 1,
    marginRight: 8,
  },
  chiffreConnectes: texte('Public Sans', 800, 15, { couleur: couleurs.blanc }),
  attente: { minHeight: 220, paddingTop: 24 },
  paragrapheGris: {
    ...texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 12,
  },
});
