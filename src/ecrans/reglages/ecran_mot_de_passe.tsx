/**
 * "Mot de passe": the signed-in user changes the password of their own account. The back-end
 * checks the current one and signs the account's other devices out; this phone stays signed
 * in. A refusal (even a wrong current password) is shown in the banner, never taken for an
 * expired session.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import type { Session } from '../../api/session';
import { BoutonPleineLargeur, BoutonRetour } from '../../widgets/boutons';
import { BoutonMasque, ChampFormulaire, useMasque } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauErreur, BandeauInfo } from '../../widgets/etats';
import { Section } from '../../widgets/kiosque';
import { direSnack } from '../../widgets/surfaces';
import { erreurDeSaisie, useFormulaireCompte } from '../../widgets/formulaire_compte';
import { espaces } from '../../theme';

/** Characters as a person counts them (code points: an emoji is one, not two). */
export function nombreDeCaracteres(texte: string): number {
  return [...texte].length;
}

/** The first input rule that fails, in the screen's order; the texts are compared as typed. */
export function _fauteDuChangement(
  actuel: string,
  nouveau: string,
  confirmation: string,
): ErreurApi | undefined {
  if (actuel === '') return erreurDeSaisie('Saisissez votre mot de passe actuel.');
  if (nombreDeCaracteres(nouveau) < 8)
    return erreurDeSaisie('Le nouveau mot de passe doit faire au moins 8 caractères.');
  if (confirmation !== nouveau)
    return erreurDeSaisie('Les deux nouveaux mots de passe ne sont pas identiques.');
  if (nouveau === actuel)
    return erreurDeSaisie("Le nouveau mot de passe est le même que l'ancien. Choisissez-en un autre.");
  return undefined;
}

/** What the settings say once the password changed, by the number of other devices signed out. */
export function messageMotDePasseChange(deconnectes: number): string {
  if (deconnectes <= 0) return 'Mot de passe changé.';
  if (deconnectes === 1) return 'Mot de passe changé. 1 autre appareil a été déconnecté.';
  return `Mot de passe changé. ${deconnectes} autres appareils ont été déconnectés.`;
}

export function EcranMotDePasse({ session }: { session: Session }): ReactNode {
  const navigation = useNavigation();
  const _actuel = useControleurTexte();
  const _nouveau = useControleurTexte();
  const _confirmation = useControleurTexte();
  const [_masque, basculerMasque] = useMasque(true);
  // Refusals are shown as they are: this screen never hands them to the session.
  const formulaire = useFormulaireCompte();
  const { occupe: _occupe, erreur: _erreur } = formulaire;

  async function _changer(): Promise<void> {
    if (formulaire.enCours()) return;
    const actuel = _actuel.texte;
    const nouveau = _nouveau.texte;
    const faute = _fauteDuChangement(actuel, nouveau, _confirmation.texte);
    if (faute !== undefined) {
      formulaire.montrer(faute);
      return;
    }
    await formulaire.executer(async () => {
      const deconnectes = await session.api.changerMotDePasse(actuel, nouveau);
      if (!formulaire.encoreAffiche()) return;
      if (navigation.canGoBack()) navigation.goBack();
      // The application's snack bar: it stays after this page is gone.
      direSnack(messageMotDePasseChange(deconnectes), { dureeMs: 5000 });
    });
  }

  const _oeil = <BoutonMasque masque={_masque} basculer={basculerMasque} pluriel />;

  return (
    <CadreEcran
      barre={<BoutonRetour libelle="Revenir aux réglages" bloque={_occupe} />}
      titre="Mot de passe"
      sousTitre="Votre mot de passe actuel est demandé : il prouve que c'est bien vous qui tenez ce téléphone."
      quai={
        <BoutonPleineLargeur
          libelle={_occupe ? 'Changement…' : 'Changer le mot de passe'}
          surAppui={_occupe ? undefined : () => void _changer()}
        />
      }
      testID="ecran-mot-de-passe"
    >
      {_erreur !== undefined ? (
        <Section>
          <BandeauErreur erreur={_erreur} />
        </Section>
      ) : null}
      <Section titre="Aujourd'hui">
        <ChampFormulaire
          controleur={_actuel}
          libelle="Mot de passe actuel"
          actif={!_occupe}
          masque={_masque}
          suffixe={_oeil}
          majuscules="none"
        />
      </Section>
      <Section titre="Désormais">
        <ChampFormulaire
          controleur={_nouveau}
          libelle="Nouveau mot de passe"
          aide="Au moins 8 caractères."
          actif={!_occupe}
          masque={_masque}
          suffixe={_oeil}
          majuscules="none"
        />
        <View style={{ marginTop: espaces.m }}>
          <ChampFormulaire
            controleur={_confirmation}
            libelle="Confirmez"
            actif={!_occupe}
            masque={_masque}
            majuscules="none"
            toucheEntree="done"
            surValidation={_occupe ? undefined : () => void _changer()}
          />
        </View>
      </Section>
      <Section>
        <BandeauInfo texte="Vos autres appareils connectés à ce compte seront déconnectés. Ce téléphone-ci reste connecté." />
      </Section>
    </CadreEcran>
  );
}
