/**
 * The day dialog "Quel jour ?": one calendar day between two bounds, typed as dd/mm/yyyy or
 * tapped in a month calendar, and the day texts of the application (`ecrireUnJour`,
 * `lireUnJour`, the field mask `MasqueDeDate`, from ./jour).
 *
 *   const jour = await demanderUnJour(choisi, premierJour, aujourdhui);   // Date at midnight | undefined
 *
 * The dialog opens over the whole application (the surfaces' host at the root). The field and
 * the calendar follow each other: a complete day typed within the bounds moves the calendar to
 * it, a day tapped in the calendar is written in the field. "Voir" and the keyboard's done key
 * answer the valid day; "Annuler", the system back and a tap outside answer nothing.
 */
import { SANS_CONTOUR_NAVIGATEUR } from './champs';
import { useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { couleurs, texte } from '../theme';
import { proprietesDeDefilement } from './defilement';
import { Icone } from './icones';
import {
  borner,
  ecrireUnJour,
  lireUnJour,
  MasqueDeDate,
  memeJour,
  minuit,
  NOMS_DES_MOIS,
  semainesDuMois,
} from './jour';
import { valeur } from './formateurs';
import { ouvrirDialogue, type Fermer } from './surfaces';

export { ecrireUnJour, lireUnJour, MasqueDeDate } from './jour';

/** The dialog's own frame: corners of 20, 20 points from the screen's sides. */
const CADRE = { rayon: 20, margeLaterale: 20 };

/** Opens the dialog; the chosen day (local midnight), or undefined when closed without one. */
export function demanderUnJour(
  initial: Date | undefined,
  premier: Date,
  dernier: Date,
): Promise<Date | undefined> {
  return ouvrirDialogue<Date>(
    (fermer) => (
      <DialogueDeJour initial={initial} premier={minuit(premier)} dernier={minuit(dernier)} fermer={fermer} />
    ),
    { cadre: CADRE },
  );
}

/** The refusal under the field, only for a complete text (10 characters or more). */
export function _empeche(texteSaisi: string, premier: Date, dernier: Date): string | undefined {
  if (texteSaisi.length < 10) return undefined;
  const jour = lireUnJour(texteSaisi);
  if (jour === undefined) return "Ce jour n'existe pas.";
  if (jour.getTime() < premier.getTime()) return `Rien n’a été créé avant le ${ecrireUnJour(premier)}.`;
  if (jour.getTime() > dernier.getTime()) return 'Ce jour n’est pas encore venu.';
  return undefined;
}

/** The typed day when it lies within the bounds. */
export function _valide(texteSaisi: string, premier: Date, dernier: Date): Date | undefined {
  const jour = lireUnJour(texteSaisi);
  if (jour === undefined || jour.getTime() < premier.getTime() || jour.getTime() > dernier.getTime())
    return undefined;
  return jour;
}

const MASQUE = new MasqueDeDate();

/** The dialog's content (the element `_DialogueDeJour`). */
export function DialogueDeJour({
  initial,
  premier,
  dernier,
  fermer,
}: {
  initial: Date | undefined;
  premier: Date;
  dernier: Date;
  fermer: Fermer<Date>;
}): ReactNode {
  const [montre, setMontre] = useState(() => borner(minuit(initial ?? dernier), premier, dernier));
  const [saisie, setSaisie] = useState(() => ecrireUnJour(montre));
  const [focus, setFocus] = useState(false);
  // The caret is driven only after the mask rewrote the text: driven at every render, it would
  // undo a select-all in the browser (the focus redraws the field) and a paste would append.
  const [caretAuBout, setCaretAuBout] = useState(false);
  const valide = _valide(saisie, premier, dernier);
  const empeche = _empeche(saisie, premier, dernier);

  const _surSaisie = (nouveau: string): void => {
    const garde = MASQUE.formatEditUpdate(valeur(saisie), valeur(nouveau)).texte;
    setSaisie(garde);
    setCaretAuBout(garde !== nouveau);
    const jour = _valide(garde, premier, dernier);
    if (jour !== undefined && !memeJour(jour, montre)) setMontre(jour);
  };
  const _surCalendrier = (jour: Date): void => {
    setMontre(minuit(jour));
    setSaisie(ecrireUnJour(jour));
    setCaretAuBout(true);
  };
  const voir = valide !== undefined ? () => fermer(valide) : undefined;

  return (
    <ScrollView
      {...proprietesDeDefilement}
      bounces={false}
      contentContainerStyle={styles.contenu}
      testID="dialogue-de-jour"
    >
      <Text style={styles.titre} accessibilityRole="header">
        Quel jour ?
      </Text>
      <Text style={styles.etiquette}>Jour de création</Text>
      <View style={[styles.cadreChamp, { borderColor: focus ? couleurs.accent : 'transparent' }]}>
        <TextInput
          value={saisie}
          // The mask puts the caret at the end of what it writes.
          selection={caretAuBout ? { start: saisie.length, end: saisie.length } : undefined}
          onChangeText={_surSaisie}
          onFocus={() => setFocus(true)}
          onBlur={() => setFocus(false)}
          placeholder="jj/mm/aaaa"
          placeholderTextColor={couleurs.gris}
          accessibilityLabel="Jour de création"
          keyboardType="number-pad"
          returnKeyType="done"
          onSubmitEditing={voir}
          numberOfLines={1}
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          cursorColor={couleurs.accent}
          selectionColor={couleurs.accent}
          underlineColorAndroid="transparent"
          style={styles.texteChamp}
        />
      </View>
      {empeche !== undefined ? (
        <Text style={styles.erreur} accessibilityLiveRegion="polite" testID="erreur-jour">
          {empeche}
        </Text>
      ) : null}
      <View style={{ marginTop: 12 }}>
        <CalendrierDuMois
          // A new calendar for each shown day: it opens on that day's month.
          key={montre.getTime()}
          montre={montre}
          premier={premier}
          dernier={dernier}
          surChoix={_surCalendrier}
        />
      </View>
      <View style={styles.boutons}>
        <BoutonTexte libelle="Annuler" couleur={couleurs.gris} surAppui={() => fermer()} />
        <BoutonTexte libelle="Voir" couleur={couleurs.accent} surAppui={voir} />
      </View>
    </ScrollView>
  );
}

export const _DialogueDeJour = DialogueDeJour;

function BoutonTexte({
  libelle,
  couleur,
  surAppui,
}: {
  libelle: string;
  couleur: string;
  surAppui?: () => void;
}): ReactNode {
  const actif = surAppui !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled: !actif }}
      disabled={!actif}
      onPress={surAppui}
      android_ripple={{ color: couleurs.remplissage }}
      style={({ pressed }) => [
        styles.boutonTexte,
        pressed && Platform.OS !== 'android' ? { backgroundColor: couleurs.remplissage } : null,
      ]}
    >
      <Text
        style={[
          texte('Public Sans', 700, 17, { couleur: actif ? couleur : couleurs.gris }),
          { opacity: actif ? 1 : 0.5 },
        ]}
      >
        {libelle}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------- month calendar

const HAUTEUR_CALENDRIER = 310;
const HAUTEUR_EN_TETE = 46;
const HAUTEUR_JOURS_SEMAINE = 24;
const HAUTEUR_RANGEE = (HAUTEUR_CALENDRIER - HAUTEUR_EN_TETE - HAUTEUR_JOURS_SEMAINE) / 6;
const JOURS_SEMAINE = [
  ['L', 'lundi'],
  ['M', 'mardi'],
  ['M', 'mercredi'],
  ['J', 'jeudi'],
  ['V', 'vendredi'],
  ['S', 'samedi'],
  ['D', 'dimanche'],
] as const;

const indexDuMois = (d: Date): number => d.getFullYear() * 12 + d.getMonth();

/**
 * A month of days, Monday first, 310 points high: the days from `premier` to `dernier` can be
 * tapped, `montre` is marked; the arrows move between the months that hold such days.
 */
export function CalendrierDuMois({
  montre,
  premier,
  dernier,
  surChoix,
}: {
  montre: Date;
  premier: Date;
  dernier: Date;
  surChoix: (jour: Date) => void;
}): ReactNode {
  const [mois, setMois] = useState(() => indexDuMois(montre));
  const annee = Math.floor(mois / 12);
  const numero = (mois % 12) + 1;
  const precedent = mois > indexDuMois(premier) ? () => setMois(mois - 1) : undefined;
  const suivant = mois < indexDuMois(dernier) ? () => setMois(mois + 1) : undefined;
  const nomDuMois = `${NOMS_DES_MOIS[numero - 1]!} ${annee}`;
  return (
    <View style={{ height: HAUTEUR_CALENDRIER }} testID="calendrier">
      <View style={styles.enTete}>
        <Fleche icone="chevronGauche" libelle="Mois précédent" surAppui={precedent} />
        <Text style={styles.nomDuMois} accessibilityRole="header">
          {nomDuMois.charAt(0).toLocaleUpperCase('fr') + nomDuMois.slice(1)}
        </Text>
        <Fleche icone="chevronDroit" libelle="Mois suivant" surAppui={suivant} />
      </View>
      <View style={styles.rangee}>
        {JOURS_SEMAINE.map(([lettre, nom]) => (
          <View key={nom} style={[styles.cellule, { height: HAUTEUR_JOURS_SEMAINE }]}>
            <Text style={styles.jourSemaine} accessibilityLabel={nom}>
              {lettre}
            </Text>
          </View>
        ))}
      </View>
      {semainesDuMois(annee, numero).map((semaine, s) => (
        <View key={s} style={styles.rangee}>
          {semaine.map((jour, c) => {
            if (jour === undefined) return <View key={c} style={styles.cellule} />;
            const possible = jour.getTime() >= premier.getTime() && jour.getTime() <= dernier.getTime();
            const choisi = memeJour(jour, montre);
            return (
              <Pressable
                key={c}
                style={styles.cellule}
                disabled={!possible}
                onPress={() => surChoix(jour)}
                accessibilityRole="button"
                accessibilityLabel={`${jour.getDate()} ${NOMS_DES_MOIS[jour.getMonth()]!} ${jour.getFullYear()}`}
                accessibilityState={{ disabled: !possible, selected: choisi }}
              >
                <View style={[styles.pastille, choisi ? { backgroundColor: couleurs.accent } : null]}>
                  <Text
                    style={[
                      texte('Public Sans', choisi ? 700 : 500, 15, {
                        couleur: choisi ? couleurs.blanc : couleurs.encre,
                      }),
                      { opacity: possible ? 1 : 0.3 },
                    ]}
                  >
                    {jour.getDate()}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function Fleche({
  icone,
  libelle,
  surAppui,
}: {
  icone: 'chevronGauche' | 'chevronDroit';
  libelle: string;
  surAppui?: () => void;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      accessibilityState={{ disabled: surAppui === undefined }}
      disabled={surAppui === undefined}
      onPress={surAppui}
      hitSlop={4}
      style={[styles.fleche, { opacity: surAppui === undefined ? 0.3 : 1 }]}
    >
      <Icone icone={icone} taille={24} couleur={couleurs.encre} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  contenu: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 10 },
  titre: texte('Archivo', 700, 16, { couleur: couleurs.encre }),
  etiquette: { ...texte('Public Sans', 600, 13, { couleur: couleurs.gris }), marginTop: 14, marginBottom: 6 },
  cadreChamp: {
    backgroundColor: couleurs.remplissage,
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texteChamp: {
    ...SANS_CONTOUR_NAVIGATEUR,
    ...texte('Public Sans', 600, 17, { couleur: couleurs.encre }),
    padding: 0,
  },
  erreur: {
    ...texte('Public Sans', 600, 14, { couleur: couleurs.rouge }),
    marginTop: 6,
    marginHorizontal: 4,
  },
  enTete: {
    height: HAUTEUR_EN_TETE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  nomDuMois: texte('Public Sans', 700, 16, { couleur: couleurs.encre }),
  fleche: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  rangee: { flexDirection: 'row' },
  cellule: { flex: 1, height: HAUTEUR_RANGEE, alignItems: 'center', justifyContent: 'center' },
  jourSemaine: texte('Public Sans', 600, 12, { couleur: couleurs.gris }),
  pastille: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8, marginRight: -8 },
  boutonTexte: {
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
