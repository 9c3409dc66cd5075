/**
 * Adding a router from the phone, connected to that router's own Wi-Fi: what to have at hand,
 * the form (name, address, administrator credentials), the installation with its eleven steps,
 * the back-end's verification, then the result or the failure with its advice and support detail.
 * The flow itself lives in `InstallationRouteur`; this file draws its pages.
 *
 * The screen is opened on the root navigator; it calls `auRetour(true)` only after the back-end
 * confirmed the router "active", `auRetour(false)` otherwise. It does not close itself: the
 * caller pops its route when `auRetour` is called.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { ErreurApi } from '../../api/erreur_api';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { TcpIndisponible } from '../../plateforme/tcp';
import {
  Etape,
  TOTAL_ETAPES,
  type Avancement,
  type RapportProvisionnement,
} from '../../routeros/provisionneur';
import { couleurs, espaces, metriques, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { BoutonMasque, ChampFormulaire } from '../../widgets/champs';
import { useNoeudFoyer, useValeurControleur } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur, BandeauInfo, BandeauSucces, EtatChargement } from '../../widgets/etats';
import { sansCoupure } from '../../insecables';
import { Bloc, Etiquette } from '../../widgets/kiosque';
import { type DependancesInstallation, InstallationRouteur, type Phase } from './installation_routeur';

/**
 * The props carry the installation's dependencies alongside the screen's own two. The component
 * takes `session` and `auRetour` out by name and hands all the rest to `InstallationRouteur`, so a
 * new prop meant for the screen alone must be taken out by name too, or it travels with the
 * dependencies.
 */
export interface ProprietesAjoutRouteur extends DependancesInstallation {
  session: Session;
  /** Called once the owner leaves the screen: true only after a confirmed installation. */
  auRetour: (installe: boolean) => void;
}

const MESSAGE_ADRESSE_NON_LOCALE =
  "Cette adresse n'est pas celle d'un réseau local. Vérifiez que vous êtes bien connecté au WiFi du routeur : sinon, vos identifiants seraient envoyés à un autre appareil.";

/**
 * Holds one installation for the life of the screen and draws the page of its current phase. The
 * taps go to `flux`, the phase changes come back through the subscription, and the screen keeps no
 * copy of the phase. Leaving goes through `sortir`, from the back button as well as from the
 * pages' own buttons.
 */
export function EcranAjoutRouteur({ session, auRetour, ...dependances }: ProprietesAjoutRouteur): ReactNode {
  // The initialiser runs on the first render only. `dependances` is a new object at every render,
  // but later ones are ignored: building the flow in the render body would lose the typed texts
  // and the progress each time.
  const [flux] = useState(() => new InstallationRouteur(session, dependances));
  // Since `flux` keeps the same identity, this opens the flow once the screen is mounted and
  // closes it when the screen goes away. The two calls must stay paired: React may run an effect,
  // its cleanup and the effect again in development, so `ouvrir` has to work after a `fermer`.
  useEffect(() => {
    flux.ouvrir();
    return () => flux.fermer();
  }, [flux]);
  // The screen itself subscribes to the phase alone. The pages drawn by plain functions
  // (`_prealable`, `_reussi`, `_echec`) read other fields of `flux` without subscribing to them,
  // so those fields must hold their final values by the time the phase changes. The form and the
  // progress page subscribe to what moves while they are shown.
  const phase = useObservable(flux, (f) => f.phase);
  // A ref rather than a state, because its new value is visible at once: two quick taps can both
  // arrive before a render, and the second must already find `true`.
  const retourFait = useRef(false);
  // Lets the first exit through and ignores later ones. The caller pops a route on `auRetour`, so
  // a second call could pop the page underneath as well.
  const sortir = (installe: boolean) => {
    if (retourFait.current) return;
    retourFait.current = true;
    auRetour(installe);
  };
  // Shared by the form's main button and by the keyboard's "done" key on the last field. Nothing
  // is awaited here: the page changes when `flux` changes its phase, and the catch only keeps a
  // rejected promise from going unhandled.
  const ajouter = () => {
    flux._ajouter().catch(() => {
      // A failure passed on after the screen closed: it was already reported.
    });
  };

  // During these two phases the back button gives way to an empty 48 by 48 box, which keeps its
  // place in the bar, and neither page offers another way out. In the other phases, back reports
  // `true` only from `reussi`: leaving the success page by the arrow counts the same as tapping
  // "Terminer".
  const occupe = phase === 'travail' || phase === 'verification';
  const barre = occupe ? (
    <View style={{ width: 48, height: 48 }} testID="place-retour" />
  ) : (
    <BoutonRetour libelle="Retour" surAppui={() => sortir(phase === 'reussi')} />
  );
  return _corps(flux, phase, barre, ajouter, sortir);
}

// ---------------------------------------------------------------- pages

function _corps(
  flux: InstallationRouteur,
  phase: Phase,
  barre: ReactNode,
  ajouter: () => void,
  sortir: (installe: boolean) => void,
): ReactNode {
  // `Formulaire` and `PageTravail` are rendered as components because they call hooks; called as
  // plain functions from this switch, they would change the number of hooks of the screen from one
  // phase to the next. A phase added to the type needs its case here, since without one the
  // function returns `undefined` and the screen stays blank.
  switch (phase) {
    case 'prealable':
      return _prealable(flux, barre);
    case 'saisie':
      return <Formulaire flux={flux} barre={barre} ajouter={ajouter} />;
    case 'travail':
      return <PageTravail flux={flux} barre={barre} />;
    case 'verification':
      // This page has no button and no back arrow: it stays until `flux` moves to another phase,
      // whether the check succeeds or fails.
      return (
        <CadreEcran
          key="verification"
          barre={barre}
          titre="Vérification en cours"
          sousTitre="Le routeur est configuré. Nos serveurs vérifient maintenant qu'ils l'atteignent bien par la liaison sécurisée. Tant que cette vérification n'a pas abouti, l'installation n'est pas terminée."
          defilant={false}
        >
          <EtatChargement message="Nous attendons la réponse…" />
        </CadreEcran>
      );
    case 'reussi':
      return _reussi(flux, barre, sortir);
    case 'echec':
      return _echec(flux, barre, sortir);
  }
}

/** A page whose children scroll above a dock holding the main button and maybe a second one. */
function _pageAvecAction(
  cle: Phase,
  barre: ReactNode,
  titre: string,
  sousTitre: string | undefined,
  principal: ReactNode,
  children: ReactNode,
  { actionSecondaire }: { actionSecondaire?: ReactNode } = {},
): ReactNode {
  // The phase serves as the key, so passing from one page to another mounts a new `CadreEcran`
  // instead of reusing the previous one with whatever state it held. The secondary action, when
  // given, sits under the main one in the dock; otherwise the dock holds the main button alone.
  return (
    <CadreEcran
      key={cle}
      barre={barre}
      titre={titre}
      sousTitre={sousTitre}
      quai={
        <>
          {principal}
          {actionSecondaire}
        </>
      }
    >
      <View style={styles.contenuPage}>{children}</View>
    </CadreEcran>
  );
}

function _prealable(flux: InstallationRouteur, barre: ReactNode): ReactNode {
  // `TcpIndisponible` is built in this page only to borrow its message, and is never thrown. The
  // banner then uses the same wording as the error itself, without a second copy of the text to
  // keep in step.
  return _pageAvecAction(
    'prealable',
    barre,
    'Avant de commencer',
    'Votre téléphone doit être connecté au WiFi du routeur que vous voulez ajouter. Pas à un autre réseau, pas en données mobiles.',
    <BoutonPleineLargeur libelle="Je suis connecté, continuer" surAppui={() => flux.continuer()} />,
    <>
      {!flux.tcpDisponible ? (
        <View style={{ marginBottom: espaces.xl }}>
          <BandeauInfo texte={new TcpIndisponible().message} />
        </View>
      ) : null}
      <Text style={styles.texte}>
        C&apos;est ce qui permet à l&apos;application de parler directement au routeur pour le préparer. La
        liaison à distance, elle, sera mise en place pendant cette installation.
      </Text>
      <View style={{ height: 26 }} />
      <Etiquette texte="Prévoyez aussi" couleur={couleurs.gris} />
      <View style={{ height: espaces.s }} />
      <Puce texte="le nom d'utilisateur et le mot de passe administrateur du routeur (sur un routeur neuf : « admin », sans mot de passe)" />
      <Puce texte="que le routeur soit branché à internet, pour la vérification finale" />
      <Puce texte="quelques minutes sans couper l'application" />
      <View style={{ height: espaces.m }} />
      <Text style={styles.texte}>
        L&apos;installation ne touche ni à votre wifi, ni à vos réglages réseau, ni à votre pare-feu, et ne
        redémarre pas le routeur.
      </Text>
    </>,
  );
}

/**
 * The four texts live in controllers that belong to `flux`, not in this component. The form is
 * unmounted while the installation runs, and coming back to it after a failure shows what the
 * controllers still hold.
 */
function Formulaire({
  flux,
  barre,
  ajouter,
}: {
  flux: InstallationRouteur;
  barre: ReactNode;
  ajouter: () => void;
}): ReactNode {
  // Every change of the address rebuilds the page, so that the warning follows the typing.
  useValeurControleur(flux.adresse);
  // Whether the password is hidden is also kept by `flux`; the eye button in the field calls
  // `basculerMasque` and this subscription redraws both the field and the button.
  const masque = useObservable(flux, (f) => f.masque);
  // These three nodes chain the fields through the keyboard's "next" key: name, address, user
  // name, password. The name field starts the chain and needs no node, and "done" on the password
  // starts the installation. A field inserted in between must be linked on both sides.
  const foyerAdresse = useNoeudFoyer();
  const foyerUtilisateur = useNoeudFoyer();
  const foyerMotDePasse = useNoeudFoyer();
  return _pageAvecAction(
    'saisie',
    barre,
    'Le routeur à ajouter',
    undefined,
    <BoutonPleineLargeur libelle="Installer ce routeur" surAppui={ajouter} />,
    <>
      {flux.adresseHorsReseauLocal ? (
        <View style={{ marginBottom: espaces.xl }}>
          <BandeauInfo texte={MESSAGE_ADRESSE_NON_LOCALE} />
        </View>
      ) : null}
      <View testID="champ_nom">
        <ChampFormulaire
          controleur={flux.nom}
          libelle="Nom du routeur"
          aide="Celui que vous reconnaîtrez. Exemple : Boutique du marché"
          majuscules="sentences"
          toucheEntree="next"
          surValidation={() => foyerAdresse.demander()}
        />
      </View>
      <View style={{ height: espaces.xl }} />
      <View testID="champ_adresse">
        <ChampFormulaire
          controleur={flux.adresse}
          foyer={foyerAdresse}
          libelle="Adresse du routeur"
          aide="Proposée à partir de votre réseau. Corrigez-la si votre routeur est ailleurs."
          clavier="url"
          majuscules="none"
          toucheEntree="next"
          surValidation={() => foyerUtilisateur.demander()}
        />
      </View>
      <View style={{ height: 26 }} />
      <Etiquette texte="Identifiants administrateur du routeur" couleur={couleurs.gris} />
      <View style={{ height: espaces.s }} />
      <Text style={styles.texte}>
        Ils servent uniquement pendant l&apos;installation, sur ce téléphone. Ils ne sont ni envoyés à nos
        serveurs, ni enregistrés, et sont effacés dès la fin.
      </Text>
      <View style={{ height: espaces.xl }} />
      <View testID="champ_utilisateur">
        <ChampFormulaire
          controleur={flux.utilisateur}
          foyer={foyerUtilisateur}
          libelle="Nom d'utilisateur"
          aide="Sur un routeur neuf : admin"
          majuscules="none"
          toucheEntree="next"
          surValidation={() => foyerMotDePasse.demander()}
        />
      </View>
      <View style={{ height: espaces.xl }} />
      <View style={{ alignSelf: 'stretch' }} testID="champ_mot_de_passe_admin">
        <ChampFormulaire
          controleur={flux.motDePasse}
          foyer={foyerMotDePasse}
          libelle="Mot de passe administrateur"
          aide="Laissez vide si le routeur est neuf."
          masque={masque}
          suffixe={<BoutonMasque masque={masque} basculer={() => flux.basculerMasque()} />}
          toucheEntree="done"
          surValidation={ajouter}
          sansRemplissage
        />
      </View>
    </>,
  );
}

/** The state of one step row after the last progress event. */
type _EtatLigne = 'attente' | 'enCours' | 'faite' | 'echouee';

/**
 * Derives a row's state from the last event alone, by comparing step numbers, so the steps must be
 * reported in increasing order. With a last event at step 4 in state `echouee`, rows 1 to 3 are
 * `faite`, row 4 is `echouee` and the rows from 5 on are `attente`. Before the first event, every
 * row waits.
 */
function etatDeLaLigne(etape: Etape, avancement: Avancement | null): _EtatLigne {
  if (avancement === null) return 'attente';
  if (etape.numero < avancement.etape.numero) return 'faite';
  if (etape.numero > avancement.etape.numero) return 'attente';
  return avancement.etat;
}

function PageTravail({ flux, barre }: { flux: InstallationRouteur; barre: ReactNode }): ReactNode {
  // Stays `null` until the first progress event, which gives the bar its running segment; after
  // that the bar shows a share. With eleven steps, event number 3 gives 3 / 11, about 27 % of the
  // track.
  const avancement = useObservable(flux, (f) => f.avancement);
  // The frame does not scroll, and the list has its own `ScrollView`, so the bar stays in sight
  // above the steps on a short screen.
  return (
    <CadreEcran
      key="travail"
      barre={barre}
      titre="Installation en cours"
      sousTitre="Ne coupez pas l'application et restez connecté au WiFi du routeur."
      defilant={false}
    >
      <View style={{ paddingHorizontal: metriques.margePage }}>
        <BarreDeProgression valeur={avancement === null ? null : avancement.numero / TOTAL_ETAPES} />
      </View>
      <View style={{ height: 26 }} />
      <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.contenuPage}>
        <Bloc>
          {Etape.toutes.map((e) => (
            <LigneEtape key={e.nom} libelle={e.libelle} etat={etatDeLaLigne(e, avancement)} />
          ))}
        </Bloc>
      </ScrollView>
    </CadreEcran>
  );
}

/** 6 high with rounded ends; without a value, a segment runs along the track. */
function BarreDeProgression({ valeur }: { valeur: number | null }): ReactNode {
  // The track's width is known only after its first layout. Until then it is 0, and so is the
  // width of the running segment.
  const [largeur, setLargeur] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const indetermine = valeur === null;
  // The loop runs only while there is no value. The cleanup stops it when the first value arrives
  // or when the page goes away; without it the animation would go on driving a segment no longer
  // drawn.
  useEffect(() => {
    if (!indetermine) return;
    const boucle = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [indetermine, position]);
  // The segment covers 35 % of the track and starts entirely outside it on the left. On a track
  // 300 wide it is 105 wide and slides from -105 to 300, leaving completely on the right before
  // the loop starts over; the track's `overflow: 'hidden'` cuts what sticks out.
  const segment = largeur * 0.35;
  // For a screen reader, the share is turned back into a step number: 3 / 11 times 11 is rounded
  // to 3, which absorbs the floating-point error. Without a value, no position is announced. The
  // drawn width is clamped between 0 and 100 %.
  return (
    <View
      style={styles.piste}
      onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityValue={
        indetermine ? undefined : { min: 0, max: TOTAL_ETAPES, now: Math.round(valeur * TOTAL_ETAPES) }
      }
      testID="barre-progression"
    >
      {indetermine ? (
        <Animated.View
          style={[
            styles.barre,
            {
              width: segment,
              transform: [
                {
                  translateX: position.interpolate({ inputRange: [0, 1], outputRange: [-segment, largeur] }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View style={[styles.barre, { width: `${Math.min(Math.max(valeur, 0), 1) * 100}%` }]} />
      )}
    </View>
  );
}

/**
 * The three outlines are drawn on a 24 by 24 grid, which `Marque` scales down to 20. In each one,
 * the inner shape turns the opposite way to the outer circle, so the default fill rule leaves it
 * hollow: a ring here, a tick and a cross cut out of a disc below.
 */
const TRACE_CERCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const TRACE_COCHE_CERCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const TRACE_CROIX_CERCLE =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z';

function Marque({ trace, couleur }: { trace: string; couleur: string }): ReactNode {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
      <Path d={trace} fill={couleur} />
    </Svg>
  );
}

/**
 * One entry per row state, and the `Record` type makes the compiler refuse a state without its
 * entry. `dit` is the state in words for screen readers, which get nothing from the mark or the
 * colour. The marks are created once and shared by all rows, which is fine for React elements
 * since they are never modified.
 */
const LIGNES: Record<_EtatLigne, { marque: ReactNode; couleur: string; poids: 500 | 700; dit: string }> = {
  attente: {
    marque: <Marque trace={TRACE_CERCLE} couleur={couleurs.grisInactif} />,
    couleur: couleurs.gris,
    poids: 500,
    dit: 'en attente',
  },
  enCours: {
    marque: <ActivityIndicator size={20} color={couleurs.accent} />,
    couleur: couleurs.encre,
    poids: 700,
    dit: 'en cours',
  },
  faite: {
    marque: <Marque trace={TRACE_COCHE_CERCLE} couleur={couleurs.vert} />,
    couleur: couleurs.gris,
    poids: 500,
    dit: 'faite',
  },
  echouee: {
    marque: <Marque trace={TRACE_CROIX_CERCLE} couleur={couleurs.rouge} />,
    couleur: couleurs.rouge,
    poids: 500,
    dit: 'échouée',
  },
};

function LigneEtape({ libelle, etat }: { libelle: string; etat: _EtatLigne }): ReactNode {
  const l = LIGNES[etat];
  // `accessible` makes the row a single element for a screen reader, read as the step's label
  // followed by its state, such as "…, en cours". The `testID` names the state, not the step, so
  // several rows carry the same one and a test can count them.
  return (
    <View
      style={styles.ligneEtape}
      accessible
      accessibilityLabel={`${libelle}, ${l.dit}`}
      testID={`etape-${etat}`}
    >
      <View style={{ width: 24, marginRight: 14, alignItems: 'center' }}>{l.marque}</View>
      <Text
        style={[texte('Public Sans', l.poids, 16, { interligne: 1.3, couleur: l.couleur }), styles.remplir]}
      >
        {libelle}
      </Text>
    </View>
  );
}

/**
 * The prop is renamed inside the function so that it does not hide the theme's `texte` function
 * imported at the top.
 */
function Puce({ texte: contenu }: { texte: string }): ReactNode {
  return (
    <View style={styles.puce}>
      <View style={styles.disque} />
      <Text style={[styles.textePuce, styles.remplir]}>{sansCoupure(contenu)}</Text>
    </View>
  );
}

/**
 * A titled card of the success page, one paragraph per line, spaced from the second one on. The
 * index can serve as the key because the lines come from a finished report and are not reordered
 * while shown.
 */
function Constat({ titre, lignes }: { titre: string; lignes: readonly string[] }): ReactNode {
  return (
    <View style={{ paddingTop: 26 }} testID="constat">
      <View style={{ marginBottom: espaces.s }}>
        <Etiquette texte={titre} couleur={couleurs.gris} />
      </View>
      <View style={[styles.carte, ombres.carte]}>
        {lignes.map((ligne, i) => (
          <Text key={i} style={[styles.texteCarte, i > 0 ? { marginTop: espaces.s } : null]}>
            {sansCoupure(ligne)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Puts the firewall report into words, without changing anything on the router. Both fields can be
 * something other than true or false when the check gave no answer, hence the strict comparisons:
 * with `!regleExiste`, an unknown rule would be announced as missing.
 */
function ligneParefeu(rapport: RapportProvisionnement): string {
  const { regleExiste, regleActive } = rapport.parefeu;
  if (regleExiste === true && regleActive === true)
    return "La protection du routeur est en place et intacte : l'installation n'y a pas touché.";
  // Absence is tested before deactivation, so a rule that does not exist is never described as
  // switched off, whatever `regleActive` says. What reaches the last sentence is the undecided
  // rest, such as a rule that exists but whose activity is unknown.
  if (regleExiste === false)
    return "La règle de protection habituelle n'existe pas sur ce routeur. Nous ne l'avons pas ajoutée : c'est votre configuration. Faites-la vérifier par votre installateur.";
  if (regleActive === false)
    return "La règle de protection existe mais elle est désactivée sur ce routeur. Nous ne l'avons pas réactivée. Faites-la vérifier par votre installateur.";
  return "Nous n'avons pas pu vérifier la règle de protection du routeur. Ce n'est pas un défaut de l'installation, mais cela mérite une vérification.";
}

function _reussi(
  flux: InstallationRouteur,
  barre: ReactNode,
  sortir: (installe: boolean) => void,
): ReactNode {
  const nom = flux.nom.texte.trim();
  // `reprise` only changes the wording: for a name typed as " Boutique ", the sentence begins «
  // Boutique » a été mis à jour when it is true, and « Boutique » est installé otherwise.
  const phrase = flux.reprise ? `« ${nom} » a été mis à jour` : `« ${nom} » est installé`;
  const rapport = flux.rapport;
  // Three outcomes are kept apart: able to sell, not able yet, and not known. Without a report the
  // plain success banner is used, because the two other sentences send the reader to the "Hotspot"
  // card, which is drawn only from a report.
  const actif = rapport === null ? true : rapport.hotspot.actif;
  return _pageAvecAction(
    'reussi',
    barre,
    "C'est fait",
    undefined,
    <BoutonPleineLargeur libelle="Terminer" surAppui={() => sortir(true)} />,
    <>
      {actif === true ? (
        <BandeauSucces texte={`${phrase}. Vous pouvez vendre des tickets dessus.`} />
      ) : (
        <BandeauInfo
          texte={
            actif === false
              ? `${phrase}, mais il ne peut pas encore vendre. Lisez « Hotspot » ci-dessous.`
              : `${phrase}. Nous n'avons pas pu vérifier qu'il peut vendre. Lisez « Hotspot » ci-dessous.`
          }
        />
      )}
      {rapport !== null ? (
        <>
          <Constat titre="Pare-feu" lignes={[ligneParefeu(rapport)]} />
          <Constat titre="Hotspot" lignes={[rapport.hotspot.message]} />
          {rapport.constats.length > 0 ? (
            <Constat titre="À faire vérifier" lignes={rapport.constats.map((c) => c.message)} />
          ) : null}
        </>
      ) : null}
    </>,
  );
}

function _echec(flux: InstallationRouteur, barre: ReactNode, sortir: (installe: boolean) => void): ReactNode {
  // This error is never thrown: it only wraps the flow's message and its retry flag in the type
  // that `BandeauErreur` takes.
  const erreur = new ErreurApi('ajout_routeur', flux.message, { reessayable: flux.reessayable });
  // Two ways out: the main button goes back to the form within the same flow, while "Abandonner"
  // leaves the screen and reports `false`. The note on the erased password appears only when an
  // installation had been started, and the support detail, selectable so that it can be copied,
  // only when there is one.
  return _pageAvecAction(
    'echec',
    barre,
    "L'installation n'a pas abouti",
    undefined,
    <BoutonPleineLargeur libelle="Revenir au formulaire" surAppui={() => flux.revenirAuFormulaire()} />,
    <>
      <BandeauErreur erreur={erreur} />
      <View style={{ height: espaces.xl }} />
      <Text style={styles.texte}>
        Rien n&apos;a été supprimé sur votre routeur, et rien ne sera créé en double : vous pouvez relancer
        l&apos;installation sans risque.
      </Text>
      {flux.apresUneInstallation ? (
        <>
          <View style={{ height: espaces.m }} />
          <Text style={styles.texte}>
            Le mot de passe administrateur a été effacé : vous devrez le ressaisir.
          </Text>
        </>
      ) : null}
      {flux.detail !== '' ? (
        <>
          <View style={{ height: espaces.xl }} />
          <Text style={styles.petitGris}>À transmettre au support :</Text>
          <View style={{ height: espaces.xxs }} />
          <Text selectable style={[styles.petitGris, { lineHeight: 14 * 1.4 }]} testID="detail-support">
            {flux.detail}
          </Text>
        </>
      ) : null}
    </>,
    {
      actionSecondaire: (
        <BoutonPleineLargeur
          libelle="Abandonner"
          habit={HabitBouton.fantome}
          surAppui={() => sortir(false)}
        />
      ),
    },
  );
}

/**
 * The radii of `piste`, `barre` and `disque` are half their heights (3 for 6, 2.5 for 5), which is
 * what makes the ends round and the dot a circle: change them together. `remplir` gives a text the
 * width left in its row, so that a long label wraps beside its mark instead of running past the
 * edge.
 */
const styles = StyleSheet.create({
  remplir: { flex: 1 },
  contenuPage: { paddingHorizontal: metriques.margePage, paddingBottom: espaces.xl },
  texte: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.gris }),
  petitGris: texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
  puce: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  disque: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: couleurs.accentProfond,
    marginTop: 7,
    marginRight: 10,
  },
  textePuce: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.encre }),
  piste: {
    height: 6,
    borderRadius: 3,
    backgroundColor: couleurs.grisPoignee,
    overflow: 'hidden',
  },
  barre: { height: 6, borderRadius: 3, backgroundColor: couleurs.accent },
  ligneEtape: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: espaces.m,
    paddingVertical: 15,
  },
  carte: {
    alignSelf: 'stretch',
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.carte,
    padding: espaces.m,
    alignItems: 'flex-start',
  },
  texteCarte: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.encre }),
});
