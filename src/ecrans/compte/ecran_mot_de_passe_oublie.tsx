/**
 * The forgotten-password screen: asks the back-end to e-mail a code to the account's confirmed
 * address, then resets the password with that code and signs in with the new one; the root
 * then shows the main screen underneath and this screen closes itself.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Session } from '../../api/session';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { Saisie } from '../../widgets/champs';
import { useControleurTexte, useNoeudFoyer } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur, BandeauInfo, BandeauSucces } from '../../widgets/etats';
import { NoteDeChamp } from '../../widgets/kiosque';
import {
  NouveauMotDePasse,
  erreurDeSaisie,
  useBarreEtatClaire,
  useFormulaireCompte,
} from '../../widgets/formulaire_compte';

/**
 * Picks the title, the fields and the bottom button together. It moves to 'code' only once the
 * code request has resolved, and back to 'identifiant' only through _corrigerIdentifiant.
 */
type _Etape = 'identifiant' | 'code';

/**
 * Worded with "si" because the screen shows it after every request that resolves, without knowing
 * whether the account exists or has a confirmed address.
 */
export const TEXTE_CODE_ENVOYE =
  'Si ce compte existe et porte une adresse confirmée, un code vient de lui être envoyé. Il est valable une heure.';
/**
 * Shown as soon as the reset is accepted, so it must still read correctly when the sign-in that
 * follows fails and the user stays on this screen.
 */
export const TEXTE_MOT_DE_PASSE_CHANGE =
  "Votre mot de passe a bien été changé. La connexion automatique n'a pas abouti : revenez en arrière et connectez-vous avec le nouveau mot de passe.";

/** The first input fault of the code step, or undefined. The code is already trimmed. */
export function fauteDeReinitialisation(
  code: string,
  motDePasse: string,
  confirmation: string,
): string | undefined {
  // The checks run in the order of the fields and stop at the first fault: an empty code with a
  // password of 3 characters reports only the code.
  if (code === '') return 'Saisissez le code reçu par courriel.';
  // The password is measured as typed, without trimming, so spaces count: 7 characters are
  // refused, 7 characters and a space pass.
  if (motDePasse.length < 8) return 'Le nouveau mot de passe doit faire au moins 8 caractères.';
  // An exact comparison, case and spaces included, since the password is sent as typed and a stray
  // space would become part of it.
  if (confirmation !== motDePasse) return 'Les deux mots de passe ne sont pas identiques.';
  return undefined;
}

export interface ProprietesEcranMotDePasseOublie {
  session: Session;
  /** What was typed in the sign-in screen's identifier input, exactly as typed. */
  identifiant?: string;
}

export function EcranMotDePasseOublie({
  session,
  identifiant = '',
}: ProprietesEcranMotDePasseOublie): ReactNode {
  const navigation = useNavigation();
  const _identifiant = useControleurTexte(identifiant);
  const _code = useControleurTexte();
  const _motDePasse = useControleurTexte();
  const _confirmation = useControleurTexte();
  const foyerMotDePasse = useNoeudFoyer();
  const foyerConfirmation = useNoeudFoyer();
  const [_etape, setEtape] = useState<_Etape>('identifiant');
  const formulaire = useFormulaireCompte();
  const { occupe: _occupe, erreur: _erreur } = formulaire;
  const [_masque, setMasque] = useState(true);
  // Records that the reset went through, separately from the sign-in that follows it.
  const [_change, setChange] = useState(false);
  useBarreEtatClaire();

  async function _demanderLeCode(): Promise<void> {
    // The keyboard's validation and the bottom button both lead here, so a second call during a
    // running request is dropped before it sends anything.
    if (formulaire.enCours()) return;
    // _changer reduces the identifier in the same way, so the code is requested and used for the
    // same login: " Awa " gives "awa" in both. Change the two together.
    const login = _identifiant.texte.trim().toLowerCase();
    if (login === '') {
      formulaire.montrer(erreurDeSaisie('Saisissez votre identifiant.'));
      return;
    }
    await formulaire.executer(async () => {
      await session.api.demanderCodeDeReinitialisation(login);
      // Reached only when the request resolved; if it throws, the identifier step stays in place
      // for another try.
      if (formulaire.encoreAffiche()) setEtape('code');
    });
  }

  // Resets the password, then signs in with it. The identifier is read again from its controller,
  // which outlives the change of step.
  async function _changer(): Promise<void> {
    if (formulaire.enCours()) return;
    const login = _identifiant.texte.trim().toLowerCase();
    const motDePasse = _motDePasse.texte;
    const code = _code.texte;
    // Only the check sees the trimmed code, so a code made of spaces counts as empty; the
    // untrimmed one is what gets sent.
    const faute = fauteDeReinitialisation(code.trim(), motDePasse, _confirmation.texte);
    if (faute !== undefined) {
      formulaire.montrer(erreurDeSaisie(faute));
      return;
    }
    await formulaire.executer(async () => {
      // The code travels as typed: its spaces and letter case are the back-end's concern.
      await session.api.reinitialiserMotDePasse(code, login, motDePasse);
      // Set between the two calls on purpose: if the sign-in below throws, the success banner
      // still tells the user that the new password is in force.
      if (formulaire.encoreAffiche()) setChange(true);
      // Must come after the reset, as it signs in with the password that the reset has just put in
      // place.
      await session.connexion(login, motDePasse);
      // A successful sign-in may already have changed the navigation, so going back is tried only
      // while this screen is shown and has something beneath it.
      if (formulaire.encoreAffiche() && navigation.canGoBack()) navigation.goBack();
    });
  }

  // Returns to the first step without clearing the code or the passwords already typed. The error
  // is removed because both steps draw the same one, and it would otherwise follow the user to the
  // identifier.
  function _corrigerIdentifiant(): void {
    setEtape('identifiant');
    formulaire.montrer(undefined);
  }

  function _hautIdentifiant(): ReactNode {
    return (
      <>
        {_erreur !== undefined ? (
          <>
            <BandeauErreur erreur={_erreur} />
            <View style={{ height: 16 }} />
          </>
        ) : null}
        <View testID="champ_identifiant">
          <Saisie
            controleur={_identifiant}
            icone="personne"
            indice="Identifiant"
            actif={!_occupe}
            toucheEntree="done"
            surValidation={() => void _demanderLeCode()}
          />
        </View>
        <NoteDeChamp texte="Celui avec lequel vous vous connectez, pas votre adresse e-mail." />
        <View style={{ height: 24 }} />
      </>
    );
  }

  // One banner slot serves both messages: an error takes the place of the "code sent" notice,
  // which returns when the error is cleared. Validation leads from the code to the password
  // through foyerMotDePasse, and the confirmation ends in _changer, like the bottom button.
  function _hautCode(): ReactNode {
    return (
      <>
        {_erreur === undefined ? (
          <BandeauInfo texte={TEXTE_CODE_ENVOYE} />
        ) : (
          <BandeauErreur erreur={_erreur} />
        )}
        <View style={{ height: 16 }} />
        <View testID="champ_code">
          <Saisie
            controleur={_code}
            icone="courriel"
            indice="Code reçu"
            actif={!_occupe}
            toucheEntree="next"
            surValidation={() => foyerMotDePasse.demander()}
          />
        </View>
        <NoteDeChamp texte="Huit caractères. Les espaces et les majuscules sont sans importance." />
        <View style={{ height: 16 }} />
        <NouveauMotDePasse
          indice="Nouveau mot de passe"
          motDePasse={_motDePasse}
          confirmation={_confirmation}
          foyerMotDePasse={foyerMotDePasse}
          foyerConfirmation={foyerConfirmation}
          masque={_masque}
          basculerMasque={() => setMasque((m) => !m)}
          actif={!_occupe}
          toucheEntreeConfirmation="done"
          apresConfirmation={() => void _changer()}
        />
        <View style={{ height: 24 }} />
        {_change ? (
          <>
            <BandeauSucces texte={TEXTE_MOT_DE_PASSE_CHANGE} />
            <View style={{ height: 24 }} />
          </>
        ) : null}
        <BoutonPleineLargeur
          libelle="Corriger l'identifiant"
          habit={HabitBouton.fantomeClair}
          surAppui={_occupe ? undefined : _corrigerIdentifiant}
        />
        <View style={{ height: 24 }} />
      </>
    );
  }

  // While a request runs, the button changes its label and receives no handler.
  function _bas(): ReactNode {
    return _etape === 'identifiant' ? (
      <BoutonPleineLargeur
        libelle={_occupe ? 'Envoi du code…' : 'Envoyer le code'}
        surAppui={_occupe ? undefined : () => void _demanderLeCode()}
      />
    ) : (
      <BoutonPleineLargeur
        libelle={_occupe ? 'Changement en cours…' : 'Changer le mot de passe'}
        surAppui={_occupe ? undefined : () => void _changer()}
      />
    );
  }

  return (
    <CadreEcran
      sombre
      barre={<BoutonRetour libelle="Retour à la connexion" bloque={_occupe} />}
      titre={_etape === 'identifiant' ? 'Mot de passe oublié' : 'Nouveau mot de passe'}
      sousTitre={
        _etape === 'identifiant'
          ? "Le code part vers l'adresse e-mail confirmée du compte. Sans adresse confirmée, la réinitialisation passe par votre fournisseur."
          : undefined
      }
      quai={_bas()}
      testID="ecran-mot-de-passe-oublie"
    >
      <View style={styles.formulaire}>
        <View style={{ height: 8 }} />
        {_etape === 'identifiant' ? _hautIdentifiant() : _hautCode()}
      </View>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  formulaire: { paddingHorizontal: 20, alignItems: 'stretch' },
});
