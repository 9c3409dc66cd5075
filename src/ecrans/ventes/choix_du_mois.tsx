/**
 * The month picker: a bottom sheet listing the months in which a router has codes, newest
 * first, always with the month shown and the current month; resolves to the month tapped, or
 * to undefined when the sheet is closed without a choice.
 *
 *   const m = await choisirMois(moisAffiche, moisConnus);
 */
import type { ReactNode } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import { couleurs } from '../../theme';
import { BoutonPleineLargeur, HabitBouton } from '../../widgets/boutons';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { Icone } from '../../widgets/icones';
import { Bloc, Etiquette, Ligne, Pict } from '../../widgets/kiosque';
import { ouvrirFeuille, type Fermer } from '../../widgets/surfaces';

/** The height the sheet host adds around its content (the handle and its margins). */
const POIGNEE = 25;

/**
 * The months to offer: the given ones, plus the month shown and the current month when they
 * are missing, sorted by their first day, latest first.
 */
export function moisAProposer(
  affiche: MoisDeVente,
  mois: readonly MoisDeVente[],
  courant: MoisDeVente = MoisDeVente.courant(),
): MoisDeVente[] {
  const copie = [...mois];
  for (const m of [affiche, courant]) if (!copie.some((x) => x.egal(m))) copie.push(m);
  return copie.sort((a, b) => b.debut.getTime() - a.debut.getTime());
}

/** The row's subtitle: the month's count of codes, or "Le mois en cours" for the current month without one. */
export function sousTitreDuMois(m: MoisDeVente): string | undefined {
  const n = m.nombre;
  if (n === undefined) return m.estCourant ? 'Le mois en cours' : undefined;
  if (n <= 0) return 'Aucun ticket créé';
  return n === 1 ? '1 ticket créé' : `${n} tickets créés`;
}

export function choisirMois(
  affiche: MoisDeVente,
  mois: readonly MoisDeVente[],
): Promise<MoisDeVente | undefined> {
  const proposes = moisAProposer(affiche, mois);
  return ouvrirFeuille<MoisDeVente>((fermer) => (
    <FeuilleDesMois mois={proposes} affiche={affiche} fermer={fermer} />
  ));
}

function Calendrier({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
      <Path
        fill={couleur}
        d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13zM6 10h5v5H6z"
      />
    </Svg>
  );
}

/** The sheet (`_Feuille`): at most 85 % of the screen's height, and never beyond its safe area. */
export function FeuilleDesMois({
  mois,
  affiche,
  fermer,
}: {
  mois: readonly MoisDeVente[];
  affiche: MoisDeVente;
  fermer: Fermer<MoisDeVente>;
}): ReactNode {
  const { height } = useWindowDimensions();
  const marges = useSafeAreaInsets();
  const hauteurMax = Math.max(
    0,
    Math.min(height * 0.85, height - marges.top - marges.bottom) - POIGNEE - marges.bottom,
  );
  return (
    <View style={{ maxHeight: hauteurMax }} testID="feuille-mois">
      <View style={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 }}>
        <Etiquette texte="Quel mois ?" couleur={couleurs.gris} />
      </View>
      <ScrollView
        style={{ flexShrink: 1 }}
        contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: 16 }}
        {...proprietesDeDefilement}
      >
        <Bloc>
          {mois.map((m, i) => {
            const choisi = m.egal(affiche);
            return (
              <Ligne
                key={`${m.cle}#${i}`}
                avant={<Pict icone={Calendrier} vif={choisi} />}
                titre={m.libelleCapitale}
                sousTitre={sousTitreDuMois(m)}
                apres={choisi ? <Icone icone="coche" taille={22} couleur={couleurs.accent} /> : undefined}
                surAppui={() => fermer(m)}
              />
            );
          })}
        </Bloc>
      </ScrollView>
      <View style={{ paddingHorizontal: 20, paddingBottom: 8 }}>
        <BoutonPleineLargeur libelle="Fermer" habit={HabitBouton.fantome} surAppui={() => fermer()} />
      </View>
    </View>
  );
}

export { FeuilleDesMois as _Feuille };
