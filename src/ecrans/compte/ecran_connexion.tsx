/**
 * The sign-in screen, shown by the root whenever nobody is signed in: identifier and password,
 * or a Google account. On success the session notifies and the root replaces this screen; it
 * never navigates after a sign-in. It opens the forgotten-password screen and, on Android, the
 * sign-up screen, both on the root navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Path, Rect } from 'react-native-svg';
import { ErreurApi } from '../../api/erreur_api';
import type { Session } from '../../api/session';
import { estAndroid } from '../../plateforme/appareil';
import {
  ANNULE_PAR_L_UTILISATEUR,
  compteGoogleDuTelephone,
  EchecGoogle,
  type CompteGoogle,
} from '../../plateforme/compte_google';
import { GOOGLE_WEB_CLIENT_ID } from '../../reglages';
import { couleurs, texte } from '../../theme';
import { versionLisible } from '../../version';
import { BoutonPleineLargeur } from '../../widgets/boutons';
import { BoutonMasque, Saisie } from '../../widgets/champs';
import { useControleurTexte, useNoeudFoyer } from '../../widgets/controleur_texte';
import { Defilement } from '../../widgets/defilement';
import { BandeauErreur, BandeauInfo } from '../../widgets/etats';
import {
  BoutonTexte,
  erreurDeSaisie,
  useBarreEtatClaire,
  useFormulaireCompte,
} from '../../widgets/formulaire_compte';
import type { RoutesComptes } from './routes_comptes';

/**
 * Stands in when no safe-area provider is mounted above: the context then yields null, and the
 * screen lays itself out with zero margins instead of failing on retraits.top.
 */
const AUCUN_RETRAIT = { top: 0, bottom: 0, left: 0, right: 0 };

export const MESSAGE_CHAMPS_VIDES = 'Saisissez votre identifiant et votre mot de passe.';
/**
 * Covers two situations in erreurGoogle: a configuration fault, and a cancellation that doesn't
 * carry the user's own marker.
 */
export const MESSAGE_GOOGLE_NON_AUTORISE =
  "Google n'autorise pas cette application à se connecter. Utilisez votre identifiant et votre mot de passe.";
export const MESSAGE_GOOGLE_ECHEC = "La connexion avec Google n'a pas abouti. Réessayez.";
export const MESSAGE_GOOGLE_ABSENT_ICI =
  "La connexion avec Google demande l'application Android. Ici, utilisez votre identifiant et votre mot de passe.";

/**
 * The error shown for a failure of the Google account sign-in, or undefined when the user
 * simply closed the account picker.
 */
export function erreurGoogle(echec: unknown): ErreurApi | undefined {
  // Anything that isn't an EchecGoogle, such as a plain Error thrown during initialisation, skips
  // this block and gets the general failure at the end.
  if (echec instanceof EchecGoogle) {
    if (echec.genre === 'absentIci') return new ErreurApi('google_absent_ici', MESSAGE_GOOGLE_ABSENT_ICI);
    // This test has to come before the wider 'annule' test below, which would otherwise show an
    // error to someone who merely closed the picker. A missing description is read as an empty
    // text, so includes can still be called.
    if (echec.genre === 'annule' && (echec.description ?? '').includes(ANNULE_PAR_L_UTILISATEUR))
      return undefined;
    // A cancellation reaching this point lacked the user's marker, so it is reported like the two
    // configuration kinds: the message sends the user to the password form rather than suggesting
    // another try.
    if (
      echec.genre === 'annule' ||
      echec.genre === 'configurationClient' ||
      echec.genre === 'configurationFournisseur'
    ) {
      return new ErreurApi('google_non_autorise', MESSAGE_GOOGLE_NON_AUTORISE);
    }
  }
  // Fallback for the remaining kinds of EchecGoogle and for unknown errors. Returning an error
  // here keeps undefined for one meaning only, the picker closed by the user.
  return new ErreurApi('google_echec', MESSAGE_GOOGLE_ECHEC);
}

/**
 * Only the session is required. The Google sign-in and the Android flag default to the real
 * device, and without a message no information band appears.
 */
export interface ProprietesEcranConnexion {
  session: Session;
  /** The information text given by the root (the expiry message), shown until a first attempt. */
  message?: string;
  /** The platform's Google account sign-in (tests give their own). */
  compteGoogle?: CompteGoogle;
  /** Whether the device runs Android: the sign-up is offered only there. */
  android?: boolean;
}

/**
 * Both ways of signing in go through one useFormulaireCompte, so they share a single busy state
 * and a single error band: while one runs, the other is refused by enCours(). The component draws
 * a logo part above and a form part below, and the height left for the scroll area decides the
 * logo's size.
 */
export function EcranConnexion({
  session,
  message,
  compteGoogle = compteGoogleDuTelephone,
  android = estAndroid(),
}: ProprietesEcranConnexion): ReactNode {
  const navigation = useNavigation<NativeStackNavigationProp<RoutesComptes>>();
  const _identifiant = useControleurTexte();
  const _motDePasse = useControleurTexte();
  // Given to the password field below; the "next" key of the identifier field calls demander() on
  // it to move the cursor there.
  const foyerMotDePasse = useNoeudFoyer();
  const formulaire = useFormulaireCompte();
  const { occupe: _occupe, erreur: _erreur } = formulaire;
  const [_masque, setMasque] = useState(true);
  // A ref rather than state, because nothing drawn depends on it and _connecterGoogle must read
  // the current value. It lasts as long as this mounted screen, so a new mount initialises again.
  const _googlePret = useRef(false);
  // Goes from false to true and isn't reset here: after a first attempt, the root's message stays
  // hidden even once the error band has gone.
  const [_essaye, setEssaye] = useState(false);
  // Reads the context directly because the library's useSafeAreaInsets hook throws when there is
  // no provider, whereas here a null can be replaced.
  const retraits = useContext(SafeAreaInsetsContext) ?? AUCUN_RETRAIT;
  const fenetre = useWindowDimensions();
  // Stays undefined until the scroll area reports its first layout; the window height is used in
  // the meantime.
  const [hauteurLibre, setHauteurLibre] = useState<number | undefined>(undefined);
  useBarreEtatClaire();

  async function _connecter(): Promise<void> {
    // Checked before the fields are read, so a repeated submission during a request neither sends
    // again nor changes the band. The keyboard's "done" key needs this guard, since its handler
    // isn't removed while busy as the button's is.
    if (formulaire.enCours()) return;
    // The identifier loses its outer spaces but the password is kept exactly as typed: " awa "
    // with "secret " is sent as "awa" with "secret ".
    const identifiant = _identifiant.texte.trim();
    const motDePasse = _motDePasse.texte;
    // An identifier made of spaces is empty after the trim and is refused, while a password made
    // of spaces passes. This path doesn't call setEssaye, so a refused input doesn't count as an
    // attempt.
    if (identifiant === '' || motDePasse === '') {
      formulaire.montrer(erreurDeSaisie(MESSAGE_CHAMPS_VIDES, 'champs_vides'));
      return;
    }
    // The first callback does the sign-in and the second records the attempt, which retires the
    // root's message. Nothing follows on success, because replacing the screen is the root's task.
    await formulaire.executer(
      () => session.connexion(identifiant, motDePasse),
      () => setEssaye(true),
    );
  }

  async function _connecterGoogle(): Promise<void> {
    if (formulaire.enCours()) return;
    await formulaire.executer(
      async () => {
        let jeton: string;
        // The try covers only the Google steps. A failure of session.connexionGoogle below is
        // outside it, so it reaches the form as it is and isn't reworded as a Google fault.
        try {
          if (!_googlePret.current) {
            await compteGoogle.initialiser(GOOGLE_WEB_CLIENT_ID);
            // Set only once initialiser has resolved: if it throws, the flag stays false and the
            // next press initialises again. After a success, later presses go straight to
            // authentifier.
            _googlePret.current = true;
          }
          jeton = await compteGoogle.authentifier();
        } catch (e) {
          const montree = erreurGoogle(e);
          // A translated error is rethrown for the form to show. With undefined the action returns
          // normally, so closing the picker ends the attempt with no error and no call to the
          // session.
          if (montree !== undefined) throw montree;
          return;
        }
        // Reached only with a token: each path through the catch above either throws or returns,
        // which is also why the compiler accepts jeton as assigned.
        await session.connexionGoogle(jeton, true);
      },
      () => setEssaye(true),
    );
  }

  // The measured height wins once known; before that, the window less its top and bottom insets
  // gives a close first value, so the logo rarely changes size after the first drawing.
  const hauteur = hauteurLibre ?? fenetre.height - retraits.top - retraits.bottom;
  // The limit is inclusive: 720 gives the 96 logo and 719 the 52 one. With a window of 800 and
  // insets of 24 and 16, the first value is 760, hence 96; if the keyboard then takes 300 from the
  // scroll area, 460 remain and the logo drops to 52. The measure is of the scroll frame, not its
  // content, so resizing the logo doesn't feed back into it.
  const taille = hauteur >= 720 ? 96 : 52;

  function _haut(tailleLogo: number): ReactNode {
    return (
      <View style={styles.haut}>
        <Logo taille={tailleLogo} />
        <Text style={styles.marque} numberOfLines={1} accessibilityRole="header">
          Orv<Text style={{ color: couleurs.accent }}>ane</Text>
        </Text>
        <Text style={styles.slogan}>
          Votre wifi devient des tickets. Les tickets deviennent de la monnaie.
        </Text>
        <View style={{ height: 24 }} />
      </View>
    );
  }

  // Called as a plain function, not used as a component: declared inside EcranConnexion, it is a
  // new function at each render, and React would remount the fields as a new component type,
  // losing the focus while typing. In the band's place an error comes first, then the root's
  // message if it isn't empty and no attempt was made, otherwise nothing.
  function _bas(): ReactNode {
    // While busy, the fields are inactive, the button and links lose their handlers, and the
    // Google button is dimmed by its wrapper. The forgotten-password link passes the identifier
    // untrimmed, as typed.
    return (
      <View style={styles.bas}>
        {_erreur !== undefined ? (
          <BandeauErreur erreur={_erreur} />
        ) : message !== undefined && message !== '' && !_essaye ? (
          <BandeauInfo texte={message} />
        ) : null}
        <View style={{ height: 16 }} />
        <Saisie
          controleur={_identifiant}
          icone="personne"
          indice="Identifiant"
          actif={!_occupe}
          toucheEntree="next"
          surValidation={() => foyerMotDePasse.demander()}
        />
        <View style={{ height: 9 }} />
        <Saisie
          controleur={_motDePasse}
          foyer={foyerMotDePasse}
          icone="cadenas"
          indice="Mot de passe"
          masque={_masque}
          actif={!_occupe}
          toucheEntree="done"
          surValidation={() => void _connecter()}
          suffixe={<BoutonMasque masque={_masque} basculer={() => setMasque((m) => !m)} sombre />}
        />
        <BoutonTexte
          libelle="Mot de passe oublié ?"
          alignement="flex-end"
          style={styles.lienOublie}
          surAppui={
            _occupe
              ? undefined
              : () => navigation.navigate('motDePasseOublie', { identifiant: _identifiant.texte })
          }
        />
        <BoutonPleineLargeur
          libelle={_occupe ? 'Connexion en cours…' : 'Se connecter'}
          surAppui={_occupe ? undefined : () => void _connecter()}
        />
        <View style={{ height: 8 }} />
        <View style={styles.rangeeOu}>
          <View style={styles.trait} />
          <Text style={styles.ou}>ou</Text>
          <View style={styles.trait} />
        </View>
        <View style={{ height: 8 }} />
        <_IdentiteEteinte active={!_occupe}>
          <_BoutonGoogle surAppui={() => void _connecterGoogle()} />
        </_IdentiteEteinte>
        <View style={{ height: 4 }} />
        {android ? (
          <>
            <BoutonTexte
              libelle="Créer un compte"
              style={styles.lienCreer}
              surAppui={_occupe ? undefined : () => navigation.navigate('inscription')}
            />
            <View style={{ height: 8 }} />
          </>
        ) : null}
        <Text style={styles.version}>{versionLisible()}</Text>
        <View style={{ height: 4 }} />
      </View>
    );
  }

  // The screen applies the insets itself as padding. The content grows to at least the scroll
  // area's height, so the logo part takes the spare room and the form sits at the bottom; when the
  // content is taller, it scrolls. Except on the web, the keyboard is answered with padding, which
  // shrinks the scroll area and so drives the height measured here.
  return (
    <View
      style={[styles.page, { paddingTop: retraits.top, paddingBottom: retraits.bottom }]}
      testID="ecran-connexion"
    >
      <KeyboardAvoidingView style={styles.remplir} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Defilement
          style={styles.remplir}
          testID="defilement-connexion"
          onLayout={(e) => setHauteurLibre(e.nativeEvent.layout.height)}
          contentContainerStyle={{ flexGrow: 1 }}
        >
          <View style={styles.centreHaut}>{_haut(taille)}</View>
          {_bas()}
        </Defilement>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Its child at full opacity and touchable when active; dimmed and untouchable otherwise. */
function _IdentiteEteinte({ active, children }: { active: boolean; children: ReactNode }): ReactNode {
  // Two accessibility properties are needed because each platform has its own:
  // accessibilityElementsHidden acts on iOS and importantForAccessibility on Android. Without them
  // a screen reader could still reach the button that touch no longer can.
  return (
    <View
      style={{ opacity: active ? 1 : 0.4 }}
      pointerEvents={active ? 'auto' : 'none'}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      testID="identite-google"
    >
      {children}
    </View>
  );
}

/**
 * Has no disabled state of its own and relies on _IdentiteEteinte around it. The label stays on
 * one line and shrinks to fit a narrow screen rather than being cut.
 */
function _BoutonGoogle({ surAppui }: { surAppui: () => void }): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Continuer avec Google"
      onPress={surAppui}
      style={({ pressed }) => [styles.google, { opacity: pressed ? 0.6 : 1 }]}
    >
      <LogoGoogle taille={20.64} />
      <View style={{ width: 9 }} />
      <Text style={styles.texteGoogle} numberOfLines={1} adjustsFontSizeToFit>
        Continuer avec Google
      </Text>
    </Pressable>
  );
}

/** The product's mark: an orange tile with the wifi waves (hidden from accessibility). */
function Logo({ taille }: { taille: number }): ReactNode {
  // The waves are drawn on the same 24-unit grid as the tile, then scaled by 0.7 to 16.8 units and
  // shifted by 3.6, which leaves 3.6 on each side (3.6 + 16.8 + 3.6 = 24). The testID carries the
  // size, so a test can tell which logo was chosen.
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`logo-${taille}`}
    >
      <Svg width={taille} height={taille} viewBox="0 0 24 24">
        <Rect x="0" y="0" width="24" height="24" rx="6" fill={couleurs.accent} />
        <Path
          transform="translate(3.6 3.6) scale(0.7)"
          d="M1 9l2 2c4.97-4.97 13.03-4.97 18 0l2-2C16.93 2.93 7.08 2.93 1 9zm8 8l3 3 3-3a4.237 4.237 0 0 0-6 0zm-4-4l2 2a7.074 7.074 0 0 1 10 0l2-2C15.14 9.14 8.87 9.14 5 13z"
          fill={couleurs.blanc}
        />
      </Svg>
    </View>
  );
}

/** Google's four-colour "G". */
function LogoGoogle({ taille }: { taille: number }): ReactNode {
  // Four paths on a 48-unit grid, one per colour, that only form the letter together. It isn't an
  // accessibility element, since the button around it already has a label.
  return (
    <Svg width={taille} height={taille} viewBox="0 0 48 48" accessible={false}>
      <Path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <Path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </Svg>
  );
}

/**
 * Where a text style is spread, the keys written after it win, so the explicit black of
 * texteGoogle must stay below the spread. Its flexShrink lets the label give way before the logo
 * in the row. The fixed 260 width of the slogan makes it wrap the same way on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: couleurs.fondSombre },
  remplir: { flex: 1 },
  centreHaut: { flex: 1, justifyContent: 'center' },
  haut: { marginHorizontal: 20, marginTop: 10, alignItems: 'center' },
  marque: {
    ...texte('Archivo', 900, 52, {
      espacement: -2.3,
      interligne: 0.9,
      couleur: couleurs.blanc,
      chiffres: false,
    }),
    marginTop: 16,
    textAlign: 'center',
  },
  slogan: {
    ...texte('Public Sans', 400, 16, { interligne: 1.42, couleur: couleurs.grisClair }),
    marginTop: 16,
    width: 260,
    textAlign: 'center',
  },
  bas: { marginHorizontal: 20, marginBottom: 8, alignItems: 'stretch' },
  lienOublie: texte('Public Sans', 600, 14, { couleur: couleurs.grisClair }),
  lienCreer: texte('Public Sans', 600, 17, { couleur: couleurs.blanc }),
  rangeeOu: { flexDirection: 'row', alignItems: 'center' },
  trait: { flex: 1, height: 1, backgroundColor: couleurs.contourSaisie },
  ou: { ...texte('Public Sans', 400, 16, { couleur: couleurs.grisClair }), marginHorizontal: 12 },
  google: {
    height: 48,
    borderRadius: 15,
    backgroundColor: couleurs.blanc,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteGoogle: {
    ...texte('Public Sans', 500, 20.64, { espacement: -0.41 }),
    color: '#000000',
    flexShrink: 1,
  },
  version: { ...texte('Public Sans', 400, 16, { couleur: couleurs.grisClair }), textAlign: 'center' },
});
