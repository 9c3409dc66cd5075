/**
 * The sign-up screen: creates an account and signs it in. On success the root shows the main
 * screen underneath and this screen closes itself. The optional e-mail address serves only to
 * recover the password; the back-end sends it a confirmation code, typed later on the recovery
 * e-mail screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Session } from '../../api/session';
import { BoutonPleineLargeur, BoutonRetour } from '../../widgets/boutons';
import { Saisie } from '../../widgets/champs';
import { useControleurTexte, useNoeudFoyer, useValeurControleur } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur } from '../../widgets/etats';
import { sansCoupure } from '../../insecables';
import { NoteDeChamp } from '../../widgets/kiosque';
import {
  NouveauMotDePasse,
  erreurDeSaisie,
  styleNoteGrise,
  useBarreEtatClaire,
  useFormulaireCompte,
} from '../../widgets/formulaire_compte';

/** 3 to 32 of a-z, 0-9, point, hyphen, underscore; first and last a letter or a digit. */
const _identifiantValide = /^[a-z0-9](?:[a-z0-9._-]{1,30}[a-z0-9])$/;

/**
 * Shown for each way the pattern can fail (length, character or edge), so it has to spell out the
 * whole rule. Capitals are not mentioned as a fault because `_creer` lower-cases the entry before
 * the check.
 */
export const MESSAGE_IDENTIFIANT_REFUSE =
  'Identifiant refusé. Utilisez entre 3 et 32 caractères : des lettres, des chiffres, un point, un tiret ou un tiret bas. Il doit commencer et finir par une lettre ou un chiffre.';

/**
 * Replaces `TEXTE_SANS_ADRESSE` at the foot of the form as soon as the address field holds
 * something other than spaces.
 */
export const TEXTE_AVEC_ADRESSE =
  "Un code de confirmation partira vers cette adresse. Vous le saisirez quand vous voudrez, depuis « Réglages » — votre compte est créé sans l'attendre.";
export const TEXTE_SANS_ADRESSE =
  "Notez bien votre mot de passe : sans adresse e-mail, il n'y a pas de réinitialisation automatique. En cas de perte, contactez votre fournisseur.";

/** The first input fault of the form, or undefined. The identifier is already trimmed and lower-cased. */
export function fauteDInscription(
  identifiant: string,
  motDePasse: string,
  confirmation: string,
): string | undefined {
  // Tested before the pattern, which an empty text would fail too: the user then gets this short
  // request rather than the full rule. The tests follow the order of the fields, and only the
  // first fault is reported.
  if (identifiant === '') return 'Choisissez un identifiant.';
  // The pattern takes one edge character, 1 to 30 inner ones and one edge character. "cyber-vemo"
  // passes; "ab" fails for want of an inner character, and "-abc" fails on its first.
  if (!_identifiantValide.test(identifiant)) return MESSAGE_IDENTIFIANT_REFUSE;
  // Counts UTF-16 units of the untrimmed text, so spaces count and an emoji can weigh two or more.
  if (motDePasse.length < 8) return 'Le mot de passe doit faire au moins 8 caractères.';
  // An exact comparison: case and outer spaces matter. A confirmation left empty ends here once
  // the password is long enough.
  if (confirmation !== motDePasse) return 'Les deux mots de passe ne sont pas identiques.';
  return undefined;
}

export function EcranInscription({ session }: { session: Session }): ReactNode {
  const navigation = useNavigation();
  const _identifiant = useControleurTexte();
  const _motDePasse = useControleurTexte();
  const _confirmation = useControleurTexte();
  const _email = useControleurTexte();
  // These nodes let the keyboard's enter key walk the form: identifier, password, confirmation,
  // address, then `_creer`. The identifier needs none, as no field hands the focus back to it.
  const foyerMotDePasse = useNoeudFoyer();
  const foyerConfirmation = useNoeudFoyer();
  const foyerEmail = useNoeudFoyer();
  const formulaire = useFormulaireCompte();
  const { occupe: _occupe, erreur: _erreur } = formulaire;
  // One flag masks or shows the password and its confirmation together.
  const [_masque, setMasque] = useState(true);
  // Read at render to choose the note at the foot of the form; `_creer` reads the controllers
  // itself when it runs.
  const email = useValeurControleur(_email).texte;
  useBarreEtatClaire();

  async function _creer(): Promise<void> {
    // Asked at the time of the call, since `_occupe` only holds the value of the last render. The
    // address field's enter key also comes here without testing `_occupe`, unlike the button.
    if (formulaire.enCours()) return;
    // The cleaned value is both checked and sent: " Cyber-Vemo " becomes "cyber-vemo" and is
    // accepted, where the raw text would be refused.
    const identifiant = _identifiant.texte.trim().toLowerCase();
    // Not trimmed, because spaces are part of a password.
    const motDePasse = _motDePasse.texte;
    const faute = fauteDInscription(identifiant, motDePasse, _confirmation.texte);
    // An input fault stops here, before `executer`, so the session is not called.
    if (faute !== undefined) {
      formulaire.montrer(erreurDeSaisie(faute));
      return;
    }
    await formulaire.executer(async () => {
      // The address goes as typed, possibly empty; `fauteDInscription` does not look at it. If
      // this call rejects, the next line is skipped and the screen stays open with its entries.
      await session.inscription(identifiant, motDePasse, _email.texte);
      // The user may have left during the wait, and going back then would close some other screen.
      // `canGoBack` covers the case where nothing lies underneath.
      if (formulaire.encoreAffiche() && navigation.canGoBack()) navigation.goBack();
    });
  }

  return (
    <CadreEcran
      sombre
      barre={<BoutonRetour libelle="Retour à la connexion" bloque={_occupe} />}
      titre="Créer un compte"
      quai={
        <BoutonPleineLargeur
          libelle={_occupe ? 'Création du compte…' : 'Créer mon compte'}
          surAppui={_occupe ? undefined : () => void _creer()}
        />
      }
      testID="ecran-inscription"
    >
      <View style={styles.formulaire}>
        <View style={{ height: 8 }} />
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
            toucheEntree="next"
            surValidation={() => foyerMotDePasse.demander()}
          />
        </View>
        <NoteDeChamp texte="Lettres, chiffres, point, tiret. Exemple : cyber-vemo" />
        <View style={{ height: 16 }} />
        <NouveauMotDePasse
          indice="Mot de passe"
          motDePasse={_motDePasse}
          confirmation={_confirmation}
          foyerMotDePasse={foyerMotDePasse}
          foyerConfirmation={foyerConfirmation}
          masque={_masque}
          basculerMasque={() => setMasque((m) => !m)}
          actif={!_occupe}
          toucheEntreeConfirmation="next"
          apresConfirmation={() => foyerEmail.demander()}
        />
        <View style={{ height: 16 }} />
        <View testID="champ_email">
          <Saisie
            controleur={_email}
            foyer={foyerEmail}
            icone="courriel"
            indice="Adresse e-mail (facultatif)"
            clavier="email-address"
            actif={!_occupe}
            toucheEntree="done"
            surValidation={() => void _creer()}
          />
        </View>
        <NoteDeChamp texte="Elle sert à retrouver votre mot de passe si vous l'oubliez. Aucun autre courriel ne part vers elle." />
        <View style={{ height: 24 }} />
        <Text style={styleNoteGrise}>
          {sansCoupure(email.trim() !== '' ? TEXTE_AVEC_ADRESSE : TEXTE_SANS_ADRESSE)}
        </Text>
        <View style={{ height: 24 }} />
      </View>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  formulaire: { paddingHorizontal: 20, alignItems: 'stretch' },
});
