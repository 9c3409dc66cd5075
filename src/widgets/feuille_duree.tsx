/**
 * The duration block of the plan editor (its header, the logarithmic ruler and its notches)
 * and the exact-duration sheet, where the owner types days, hours and minutes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dureeEnMots } from '../api/affichage';
import { couleurs, texte } from '../theme';
import { ChampNombre, ChiffresSeulement, SansZeroDeTete } from './champ_nombre';
import { useValeurControleur } from './controleur_texte';
import {
  _dureeCourte,
  _dureeDepuisFraction,
  _echelons,
  _versFraction,
  _voisin,
  DUREE_MAX_MINUTES,
  DUREE_MIN_MINUTES,
} from './echelle_duree';
import type { FormateurSaisie } from './formateurs';
import { Icone } from './icones';
import { Commande, cranReglette, EtiquetteSouche, LigneReglee, Reglette } from './souche';
import { ouvrirFeuille, type Fermer } from './surfaces';

/** The ruler's notches: one per rung of the ladder. */
export const CRANS_DUREE = _echelons.map((e) =>
  cranReglette(_versFraction(e.minutes), e.majeur, e.etiquette),
);

/** The header of a ruled block: its label, its value and, with `surEdition`, the edit pill. */
export function _TeteDeRegle({
  etiquette,
  valeur,
  surEdition,
}: {
  etiquette: string;
  valeur: string;
  surEdition?: () => void;
}): ReactNode {
  return (
    <View style={styles.tete}>
      <View style={{ flex: 1 }}>
        <EtiquetteSouche texte={etiquette} />
      </View>
      {surEdition === undefined ? (
        <Text style={styles.valeurTete}>{valeur}</Text>
      ) : (
        <Pressable
          onPress={surEdition}
          accessibilityRole="button"
          accessibilityLabel="Saisir la durée exacte"
          accessibilityValue={{ text: valeur }}
          hitSlop={6}
          style={({ pressed }) => [styles.pilule, pressed ? { opacity: 0.7 } : null]}
        >
          <Text style={styles.valeurTete}>{valeur}</Text>
          <View style={styles.crayon}>
            <Icone icone="modifier" taille={16} couleur={couleurs.encre} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/** Opens the exact-duration sheet on `minutes`: the minutes typed, or undefined when dismissed. */
export function saisirLaDuree(minutes: number): Promise<number | undefined> {
  return ouvrirFeuille<number>((fermer) => <FeuilleDuree minutes={minutes} fermer={fermer} />);
}

/**
 * The duration block: header with the edit pill, the ruler snapping to the ladder, and for a
 * modified plan the note on codes already sold. Every change goes to `surChange`.
 */
export function BlocDuree({
  minutes,
  enCours,
  modification,
  surChange,
  encoreAffiche,
}: {
  minutes: number;
  enCours: boolean;
  modification: boolean;
  surChange: (minutes: number) => void;
  /** Whether the editor is still shown when the sheet answers. */
  encoreAffiche: () => boolean;
}): ReactNode {
  const _cranSuivant = (sens: 1 | -1): void => surChange(_voisin(minutes, sens));
  const _saisirLaDuree = async (): Promise<void> => {
    const m = await saisirLaDuree(minutes);
    if (m !== undefined && encoreAffiche()) surChange(m);
  };
  return (
    <View>
      <_TeteDeRegle
        etiquette="Durée du ticket"
        valeur={_dureeCourte(minutes)}
        surEdition={enCours ? undefined : () => void _saisirLaDuree()}
      />
      <View style={{ marginTop: 2 }}>
        <Reglette
          libelle="Durée du ticket"
          fraction={_versFraction(minutes)}
          crans={CRANS_DUREE}
          valeurTexte={dureeEnMots(minutes * 60)}
          valeurPlus={dureeEnMots(_voisin(minutes, 1) * 60)}
          valeurMoins={dureeEnMots(_voisin(minutes, -1) * 60)}
          surPlus={() => _cranSuivant(1)}
          surMoins={() => _cranSuivant(-1)}
          surChange={(x) => surChange(_dureeDepuisFraction(x))}
          actif={!enCours}
        />
      </View>
      {modification ? <Text style={styles.note}>Les codes déjà vendus gardent leur durée.</Text> : null}
    </View>
  );
}

/** A field's text written for the sheet: its digits, or empty for 0 (the hint "0" then shows). */
function _part(n: number): string {
  return n === 0 ? '' : String(n);
}

/**
 * A field's trimmed text as a whole number; 0 when empty or unreadable. A number too long to be
 * exact stays a huge number, so that it is refused as too long rather than read as 0.
 */
export function _lire(texteChamp: string): number {
  const t = texteChamp.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The fault of a total, or undefined when it can be used. */
export function _faute(total: number): string | undefined {
  if (total === 0) return 'Posez au moins une valeur.';
  if (total < DUREE_MIN_MINUTES) return 'Cinq minutes au minimum.';
  if (total > DUREE_MAX_MINUTES) return 'Trente jours au maximum.';
  return undefined;
}

const FORMATS_DUREE: readonly FormateurSaisie[] = [new ChiffresSeulement(), new SansZeroDeTete()];
const STYLE_CHIFFRES = texte('Archivo', 800, 22, { couleur: couleurs.encre });

/** The exact-duration sheet: days, hours and minutes; closes with the total in minutes. */
export function FeuilleDuree({ minutes, fermer }: { minutes: number; fermer: Fermer<number> }): ReactNode {
  const [_creux] = useState(() => [
    new ChampNombre({ texte: _part(Math.floor(minutes / 1440)) }),
    new ChampNombre({ texte: _part(Math.floor((minutes % 1440) / 60)) }),
    new ChampNombre({ texte: _part(minutes % 60) }),
  ]);
  useEffect(() => () => _creux.forEach((c) => c.dispose()), [_creux]);
  const jours = useValeurControleur(_creux[0]!.controleur).texte;
  const heures = useValeurControleur(_creux[1]!.controleur).texte;
  const mins = useValeurControleur(_creux[2]!.controleur).texte;
  const _total = _lire(jours) * 1440 + _lire(heures) * 60 + _lire(mins);
  const faute = _faute(_total);

  const _creuxDuree = (champ: ChampNombre, unite: string, libelle: string): ReactNode => (
    <View style={{ flex: 1 }} key={unite}>
      <LigneReglee
        controleur={champ.controleur}
        foyer={champ.foyer}
        indice="0"
        unite={unite}
        style={STYLE_CHIFFRES}
        alignement="center"
        actif
        clavier="number-pad"
        formats={FORMATS_DUREE}
        majuscules="none"
        libelle={libelle}
      />
    </View>
  );
  return (
    <View style={styles.feuille}>
      <EtiquetteSouche texte="Durée exacte" />
      <View style={styles.creux}>
        {_creuxDuree(_creux[0]!, 'j', 'Jours')}
        <View style={{ width: 10 }} />
        {_creuxDuree(_creux[1]!, 'h', 'Heures')}
        <View style={{ width: 10 }} />
        {_creuxDuree(_creux[2]!, 'min', 'Minutes')}
      </View>
      {faute !== undefined ? (
        <Text style={styles.faute}>{faute}</Text>
      ) : (
        <Text style={styles.soit}>{`Soit ${dureeEnMots(_total * 60)}.`}</Text>
      )}
      <View style={{ marginTop: 14 }}>
        <Commande
          libelle="Utiliser cette durée"
          badge={faute === undefined ? _dureeCourte(_total) : undefined}
          surAppui={faute === undefined ? () => fermer(_total) : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tete: { flexDirection: 'row', alignItems: 'flex-end' },
  valeurTete: texte('Archivo', 800, 16, { couleur: couleurs.encre }),
  pilule: { flexDirection: 'row', alignItems: 'center' },
  crayon: {
    marginLeft: 7,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: couleurs.remplissage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { ...texte('Public Sans', 400, 13.5, { interligne: 1.35, couleur: couleurs.gris }), marginTop: 8 },
  feuille: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  creux: { flexDirection: 'row', marginTop: 8 },
  faute: { ...texte('Public Sans', 600, 14, { couleur: couleurs.accent }), marginTop: 10 },
  soit: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginTop: 10 },
});
