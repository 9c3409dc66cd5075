/**
 * What the account forms share: their input checks reported as an `ErreurApi` "saisie", the
 * busy flag and the red banner around each operation, and the small pieces of the dark
 * signed-out screens.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View, type TextStyle } from 'react-native';
import { ErreurApi } from '../api/erreur_api';
import { erreurAMontrer } from '../api/erreur_a_montrer';
import { iconesClaires, iconesSombres } from '../plateforme/barre_etat_ecran';
import { couleurs, texte } from '../theme';
import { useEncoreAffiche } from './ecran_en_cours';
import { Saisie } from './champs';
import type { ControleurTexte, NoeudFoyer } from './controleur_texte';
import { Icone } from './icones';
import { NoteDeChamp } from './kiosque';

export { erreurAMontrer, erreurDeSaisie, MESSAGE_REPONSE_ILLISIBLE } from '../api/erreur_a_montrer';

export interface FormulaireCompte {
  occupe: boolean;
  erreur: ErreurApi | undefined;
  /** True while an operation runs (also within the frame in which it started). */
  enCours(): boolean;
  encoreAffiche(): boolean;
  /** Shows an error (or none) in the banner, only while the screen is shown. */
  montrer(erreur: ErreurApi | undefined): void;
  /**
   * Runs an operation: busy and banner cleared in one render (with `avant`'s own changes),
   * an error to show caught and shown, anything else rethrown; busy cleared at the end.
   * Changes happen only while the screen is still shown.
   */
  executer(operation: () => Promise<void>, avant?: () => void): Promise<void>;
}

export function useFormulaireCompte(): FormulaireCompte {
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<ErreurApi | undefined>(undefined);
  const enCours = useRef(false);
  const encoreAffiche = useEncoreAffiche();

  const montrer = useCallback(
    (e: ErreurApi | undefined) => {
      if (encoreAffiche()) setErreur(e);
    },
    [encoreAffiche],
  );

  const executer = useCallback(
    async (operation: () => Promise<void>, avant?: () => void): Promise<void> => {
      if (enCours.current) return;
      enCours.current = true;
      setOccupe(true);
      setErreur(undefined);
      avant?.();
      try {
        await operation();
      } catch (e) {
        const montree = erreurAMontrer(e);
        if (montree === undefined) throw e;
        if (encoreAffiche()) setErreur(montree);
      } finally {
        enCours.current = false;
        if (encoreAffiche()) setOccupe(false);
      }
    },
    [encoreAffiche],
  );

  return { occupe, erreur, enCours: () => enCours.current, encoreAffiche, montrer, executer };
}

/** Light status-bar icons while a dark screen is the focused one. */
export function useBarreEtatClaire(): void {
  useFocusEffect(
    useCallback(() => {
      iconesClaires();
      return iconesSombres;
    }, []),
  );
}

/** The show or hide button of the two password fields of a form (spoken in the plural). */
export function BoutonMasqueDouble({
  masque,
  basculer,
}: {
  masque: boolean;
  basculer: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={masque ? 'Afficher les mots de passe' : 'Masquer les mots de passe'}
      onPress={basculer}
      android_ripple={{ color: couleurs.remplissage, borderless: true, radius: 24 }}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icone icone={masque ? 'voir' : 'masquer'} taille={22} couleur={couleurs.grisClair} />
    </Pressable>
  );
}

/** A text button of the dark screens, 48 high; without an action it is disabled and dimmed. */
export function BoutonTexte({
  libelle,
  surAppui,
  style,
  alignement = 'center',
}: {
  libelle: string;
  surAppui?: () => void;
  style: TextStyle;
  alignement?: 'center' | 'flex-end';
}): ReactNode {
  const actif = surAppui !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled: !actif }}
      disabled={!actif}
      onPress={surAppui}
      style={({ pressed }) => ({
        minHeight: 48,
        justifyContent: 'center',
        alignSelf: alignement,
        paddingHorizontal: 8,
        opacity: !actif ? 0.4 : pressed ? 0.6 : 1,
      })}
    >
      <Text style={style}>{libelle}</Text>
    </Pressable>
  );
}

export const styleNoteGrise: TextStyle = texte('Public Sans', 400, 14, {
  interligne: 1.45,
  couleur: couleurs.grisClair,
});

/**
 * A new password typed twice, both fields masked or shown together by the eye of the first:
 * the sign-up and the forgotten-password screens share it.
 */
export function NouveauMotDePasse({
  indice,
  motDePasse,
  confirmation,
  foyerMotDePasse,
  foyerConfirmation,
  masque,
  basculerMasque,
  actif,
  toucheEntreeConfirmation,
  apresConfirmation,
}: {
  indice: string;
  motDePasse: ControleurTexte;
  confirmation: ControleurTexte;
  foyerMotDePasse: NoeudFoyer;
  foyerConfirmation: NoeudFoyer;
  masque: boolean;
  basculerMasque: () => void;
  actif: boolean;
  toucheEntreeConfirmation: 'next' | 'done';
  apresConfirmation: () => void;
}): ReactNode {
  return (
    <>
      <View testID="champ_mot_de_passe">
        <Saisie
          controleur={motDePasse}
          foyer={foyerMotDePasse}
          icone="cadenas"
          indice={indice}
          masque={masque}
          actif={actif}
          toucheEntree="next"
          surValidation={() => foyerConfirmation.demander()}
          suffixe={<BoutonMasqueDouble masque={masque} basculer={basculerMasque} />}
        />
      </View>
      <NoteDeChamp texte="Au moins 8 caractères." />
      <View style={{ height: 16 }} />
      <View testID="champ_confirmation">
        <Saisie
          controleur={confirmation}
          foyer={foyerConfirmation}
          icone="cadenas"
          indice="Confirmez le mot de passe"
          masque={masque}
          actif={actif}
          toucheEntree={toucheEntreeConfirmation}
          surValidation={apresConfirmation}
        />
      </View>
    </>
  );
}
