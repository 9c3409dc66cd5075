/**
 * "Ce que ça rapporte": what one router sold over a report period (today, 7 days, 30 days, this
 * month): the takings, the plans that sell, who sold, the peak hours and weekdays, what became
 * of the printed codes; and the same report shared as a PDF.
 *
 * Loads: only the latest load started changes the screen (quick changes of period may answer
 * out of order), and a report is shown only under the period it was read for, so that
 * "Exporter le rapport" always shares the report of the period shown. A refresh of the same
 * period keeps the report in the subtitle and the dock until the new one arrives.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dureeLisible, montantLisible } from '../../api/affichage';
import type { LigneDeRapport, Rapport, VentesParVendeur } from '../../api/modeles/rapport';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import {
  JOURS_DE_LA_SEMAINE,
  libelleDevise,
  longueurDeBarre,
  partagerRapportPdf,
  ventesParJourDeSemaine,
} from '../../impression/documents';
import { partageDuTelephone, type Partage } from '../../plateforme/partage';
import { couleurs, ombres, rayons, texte } from '../../theme';
import { BoutonPleineLargeur, HabitBouton } from '../../widgets/boutons';
import { CarteChiffre } from '../../widgets/carte_chiffre';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { BandeauInfo, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { sansCoupure } from '../../insecables';
import { Bloc, Ligne, Prix, Rang, Section } from '../../widgets/kiosque';
import { PanneauEncre } from '../../widgets/panneaux';
import type { PeriodeDeBilan } from './periode_de_bilan';
import { barreDuBilan, corpsDuBilan, PilulesDePeriode, useBilan } from './pieces_bilan';

export { EXPLICATION_ECHEC_BILAN } from './pieces_bilan';

export interface ProprietesStatistiques {
  session: Session;
  /**
   * Its id selects the report to request; its name goes into the subtitle, the text for a period
   * without sales and the PDF export.
   */
  routeur: Routeur;
  /** The share sheet of the export; the device's by default. */
  partage?: Partage;
}

/** Room left under the list for the export dock laid over it. */
const PLACE_DU_QUAI = 100;

// ---------------------------------------------------------------- texts

const deux = (n: number): string => String(n).padStart(2, '0');

/** The currency as shown: "XOF" is "FCFA". */
export const _unite = libelleDevise;

/** "05/03". */
export function _jourCourt(date: Date): string {
  // Both parts are read in the device's local time. `getMonth()` counts from 0, hence the + 1: 5
  // March has month 2, which becomes 3 and then "03".
  return `${deux(date.getDate())}/${deux(date.getMonth() + 1)}`;
}

/**
 * Subtitle of the screen. Without a report it can only name the period by its label, lowercased
 * because it falls in mid-sentence. Once a report is there, the dates come from the report's own
 * bounds and not from the period, so they describe the figures on screen.
 */
export function _aide(nomRouteur: string, periode: PeriodeDeBilan, rapport: Rapport | undefined): string {
  if (rapport === undefined)
    return `Ce que ${nomRouteur} a rapporté, ${periode.libelle.toLocaleLowerCase('fr')}.`;
  return `Du ${_jourCourt(rapport.since)} au ${_jourCourt(rapport.until)} sur ${nomRouteur}.`;
}

/**
 * Opens by saying that the calculation succeeded, so that a period without sales is not taken for
 * a failed load. `periode.phrase` is inserted right after the router's name, so it has to read
 * well in mid-sentence.
 */
export function texteRapportVide(nomRouteur: string, periode: PeriodeDeBilan): string {
  return `Le bilan a bien été calculé : vous n'avez rien vendu sur ${nomRouteur} ${periode.phrase}.\n\nChoisissez une période plus large, ou vendez un premier ticket.`;
}

/** Rounds to the nearest integer, an exact half away from zero. */
function arrondiDemiLoin(x: number): number {
  // `Math.round` alone sends an exact half towards plus infinity, so -2.5 would give -2. Rounding
  // the absolute value and putting the sign back gives -3, and 2.5 still gives 3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Foot of the takings panel: the number of tickets, then the average price in the same minor unit
 * as the total. With a total of 1000 for 3 tickets, 333.33 is rounded to 333 before it is
 * formatted.
 */
export function piedDeRecette(rapport: Rapport): string {
  const n = rapport.totalVendus;
  const vendus = n > 1 ? `${n} tickets vendus` : `${n} ticket vendu`;
  // Leaves before the division: with no ticket sold there is no average, and 0 / 0 would put NaN
  // in the text.
  if (n === 0) return vendus;
  const moyenne = arrondiDemiLoin(rapport.totalMinor / n);
  return `${vendus} · ${montantLisible(moyenne)} ${_unite(rapport.devise)} en moyenne`;
}

/**
 * The singular sentence is for exactly 1; any other number takes the plural one. The screen calls
 * this only when the report's count is above 0, so a zero never reaches the banner.
 */
export function texteReconstruits(r: number): string {
  return r === 1
    ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui. Si vous changez ce tarif, ce total bougera."
    : `${r} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Si vous changez vos tarifs, ce total bougera.`;
}

/**
 * Only exactly 1 is singular here, so a seller with no sale reads "0 vendus".
 */
const vendus = (n: number): string => (n === 1 ? '1 vendu' : `${n} vendus`);
/**
 * Adds an "s" from 2 upwards, so `mot` must be a word whose plural is formed that way. The callers
 * skip zero counts before calling.
 */
const pluriel = (n: number, mot: string): string => `${n} ${mot}${n >= 2 ? 's' : ''}`;

/**
 * The sold count is always written, and the other counts only when above 0. For 12 sold, 1
 * revoked, 2 failed and 3 rebuilt, the line reads "12 vendus · 1 annulé · 2 incomplets · 3 au
 * tarif du jour".
 */
export function _sousLigneForfait(l: LigneDeRapport): string {
  const parts = [vendus(l.vendus)];
  if (l.revoques > 0) parts.push(pluriel(l.revoques, 'annulé'));
  if (l.echecs > 0) parts.push(pluriel(l.echecs, 'incomplet'));
  if (l.reconstruits > 0) parts.push(`${l.reconstruits} au tarif du jour`);
  return parts.join(' · ');
}

/**
 * Same construction as the plan's line, followed by the state of the account and, when it tells
 * the reader something more, the login.
 */
export function _sousLigneVendeur(v: VentesParVendeur): string {
  const parts = [vendus(v.vendus)];
  if (v.revoques >= 1) parts.push(pluriel(v.revoques, 'annulé'));
  if (v.reconstruits > 0) parts.push(`${v.reconstruits} au tarif du jour`);
  // A missing `userId` is how a deleted account shows up. It is tested first, so a deleted account
  // that is also marked revoked gets a single label, "compte supprimé".
  if (v.userId === undefined) parts.push('compte supprimé');
  else if (v.revoque) parts.push('accès coupé');
  // The login is added only if it distinguishes the seller: not for a deleted account, not when
  // empty, and not when it merely repeats the display name already used as the row's title.
  if (v.userId !== undefined && v.login !== '' && v.login !== v.displayName) parts.push(v.login);
  return parts.join(' · ');
}

/**
 * Placed under the sellers when at least one account is revoked or deleted. It explains why such
 * accounts still hold a rank and an amount in the list.
 */
export function noteComptesInactifs(k: number): string {
  return k === 1
    ? "Un de ces comptes n'est plus actif. Ses ventes restent comptées : elles ont bien eu lieu."
    : `${k} de ces comptes ne sont plus actifs. Leurs ventes restent comptées : elles ont bien eu lieu.`;
}

/**
 * The first sentence describes the filter in `_SectionHeures`, which drops the hours with no sale.
 * If that filter changes, this text has to change with it.
 */
export const NOTE_HEURES =
  "Les heures sans vente ne sont pas écrites. C'est l'heure où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé.";

/** The first day from Monday with the highest count (a later day wins only when strictly higher). */
export function _indiceDuSommet(comptes: readonly number[]): number {
  // Starting from index 0 means that an empty list also answers 0, so callers that index with the
  // result need a list with at least one entry.
  let i = 0;
  comptes.forEach((c, k) => {
    // The strict comparison keeps the earlier day on a tie: [0, 4, 4, 1, 0, 0, 0] gives 1, not 2.
    if (c > comptes[i]!) i = k;
  });
  return i;
}

/**
 * `comptes` must be in the same order as `JOURS_DE_LA_SEMAINE`, since one index serves both. The
 * caller shows this note only when some day has a count other than 0. Of several days with the
 * same highest count, only the first is named.
 */
export function noteDuSommet(comptes: readonly number[]): string {
  const i = _indiceDuSommet(comptes);
  const c = comptes[i]!;
  return `Le plus fort : ${JOURS_DE_LA_SEMAINE[i]}, ${c} ticket${c >= 2 ? 's' : ''} sur la période.`;
}

/**
 * Returns two or three notes in display order. `_SectionUsage` uses each text as its React key, so
 * no two notes may be identical.
 */
export function notesDUsage(rapport: Rapport): string[] {
  const u = rapport.usage;
  const notes = [
    `${u.emis === 1 ? '1 ticket imprimé' : `${u.emis} tickets imprimés`} sur la période. Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé.`,
  ];
  // The line on time served is left out when there is none, rather than stating a duration of
  // zero.
  if (u.secondesServies > 0)
    notes.push(`Temps servi au total sur la période : ${dureeLisible(u.secondesServies)}.`);
  notes.push(
    "« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets de ce côté-là.",
  );
  return notes;
}

/**
 * The fraction of the space a bar takes: `valeur / maximum` within 0..1, raised to 0.04 when
 * smaller; no bar (0) for a value of 0 or less, or when the maximum is not above 0.
 */
export function fractionDeBarre(valeur: number, maximum: number): number {
  // With a third argument of 1 the length is directly a fraction. For a maximum of 200, a value of
  // 50 gives 0.25, while a value of 1 gives 0.005 and is raised to 0.04 so that the bar can still
  // be seen. Zero is kept apart: raising it too would draw a bar for no sales.
  const f = longueurDeBarre(valeur, maximum, 1);
  return f === 0 ? 0 : Math.max(0.04, f);
}

// ---------------------------------------------------------------- screen

export function EcranStatistiques({
  session,
  routeur,
  partage = partageDuTelephone,
}: ProprietesStatistiques): ReactNode {
  // Asked after the export's await, when the screen may already have been left.
  const encoreAffiche = useEncoreAffiche();
  const [exportEnCours, setExportEnCours] = useState(false);
  // `useBilan` holds the period and the state of the load. `bilan` drives the top bar and the
  // body, while `rapport` feeds the subtitle, the dock and the export.
  const { periode, bilan, rapport, _charger, _changerPeriode } = useBilan(
    (debut, maintenant) => session.api.rapport(routeur.id, debut, maintenant),
    [routeur.id],
    session,
  );

  const _exporter = async (): Promise<void> => {
    // Nothing can be exported without a report, and an export under way blocks a second one. The
    // button also loses its action meanwhile, so its label and this test rely on the same flag.
    if (rapport === undefined || exportEnCours) return;
    setExportEnCours(true);
    try {
      await partagerRapportPdf(routeur.name, rapport, { partage });
    } catch {
      // A failed export shows nothing: the button comes back as it was.
    } finally {
      // Runs after success and failure alike, otherwise a failed export would leave the button
      // stuck on "Préparation du PDF…". The state is left alone once the screen is no longer
      // shown.
      if (encoreAffiche()) setExportEnCours(false);
    }
  };

  // Handed to `corpsDuBilan` to draw a report. Its parameter hides the outer `rapport`, so
  // everything inside uses the report it is given.
  const _corps = (rapport: Rapport): ReactNode => {
    if (rapport.vide)
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide titre="Aucune vente sur cette période" texte={texteRapportVide(routeur.name, periode)} />
        </TirerPourRafraichir>
      );
    // Each section decides for itself whether it has something to show and returns null otherwise,
    // so the order below is that of a full report. The bottom padding includes the dock's room
    // because the dock is shown with any report that is not empty.
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ScrollView
          {...proprietesDeDefilement}
          alwaysBounceVertical
          // 40 under the last section, above the export dock.
          contentContainerStyle={{ paddingTop: 16, paddingBottom: 40 + PLACE_DU_QUAI }}
          testID="liste-statistiques"
        >
          <_PanneauRecette rapport={rapport} />
          {rapport.totalReconstruits > 0 ? (
            <View style={styles.bandeau}>
              <BandeauInfo texte={texteReconstruits(rapport.totalReconstruits)} />
            </View>
          ) : null}
          <_SectionForfaits rapport={rapport} />
          <_SectionVendeurs rapport={rapport} />
          <_SectionHeures rapport={rapport} />
          <_SectionJoursDeSemaine rapport={rapport} />
          <_SectionUsage rapport={rapport} />
        </ScrollView>
      </TirerPourRafraichir>
    );
  };

  // The dock exists only with a report that has sales, so the export button never appears over the
  // empty state or before a first report.
  return (
    <CadreEcran
      barre={barreDuBilan(bilan.enCours, _charger)}
      titre="Ce que ça rapporte"
      sousTitre={_aide(routeur.name, periode, rapport)}
      defilant={false}
      quai={
        rapport !== undefined && !rapport.vide ? (
          <BoutonPleineLargeur
            libelle={exportEnCours ? 'Préparation du PDF…' : 'Exporter le rapport'}
            icone="partager"
            habit={HabitBouton.doux}
            surAppui={exportEnCours ? undefined : () => void _exporter()}
          />
        ) : undefined
      }
    >
      <PilulesDePeriode periode={periode} choisir={_changerPeriode} />
      <View style={{ flex: 1 }}>
        {corpsDuBilan(
          bilan,
          _charger,
          { message: 'Calcul des ventes…', tirerPendantLeCalcul: false },
          _corps,
        )}
      </View>
    </CadreEcran>
  );
}

function _PanneauRecette({ rapport }: { rapport: Rapport }): ReactNode {
  return (
    <PanneauEncre
      titre="Recette de la période"
      valeur={montantLisible(rapport.totalMinor)}
      suffixe={_unite(rapport.devise)}
      texteDePied={piedDeRecette(rapport)}
    />
  );
}

function _SectionForfaits({ rapport }: { rapport: Rapport }): ReactNode {
  // Filtering keeps the report's order of popularity, and the rank is the position after
  // filtering, so ranks run 1, 2, 3 without gaps. A plan whose tickets were all cancelled or
  // incomplete, with none sold, has no row.
  const lignes = rapport.parPopularite.filter((l) => l.vendus >= 1);
  if (lignes.length === 0) return null;
  const devise = _unite(rapport.devise);
  return (
    <Section titre="Ce qui se vend">
      <Bloc>
        {lignes.map((l, i) => (
          <Ligne
            key={`${l.name}-${i}`}
            avant={<Rang rang={i + 1} />}
            titre={l.name}
            sousTitre={_sousLigneForfait(l)}
            lignes={4}
            apres={<Prix texte={`${montantLisible(l.montantMinor)} ${devise}`} />}
          />
        ))}
      </Bloc>
    </Section>
  );
}

function _SectionVendeurs({ rapport }: { rapport: Rapport }): ReactNode {
  // With a single seller the ranking would only repeat the totals of the panel above, so the
  // section starts at two.
  if (rapport.vendeurs.length < 2) return null;
  const devise = _unite(rapport.devise);
  // Counts an account once even when it is both revoked and deleted. The test covers the same two
  // cases that `_sousLigneVendeur` labels, so the number in the note matches the rows marked that
  // way.
  const inactifs = rapport.vendeurs.filter((v) => v.revoque || v.userId === undefined).length;
  return (
    <Section titre="Qui a vendu">
      <Bloc>
        {rapport.vendeurs.map((v, i) => (
          <Ligne
            key={`${v.userId ?? 'supprime'}-${i}`}
            avant={<Rang rang={i + 1} />}
            titre={v.displayName}
            sousTitre={_sousLigneVendeur(v)}
            lignes={4}
            apres={<Prix texte={`${montantLisible(v.montantMinor)} ${devise}`} />}
          />
        ))}
      </Bloc>
      {inactifs > 0 ? (
        <View style={{ marginTop: 16 }}>
          <_Carte>
            <_Legende texte={noteComptesInactifs(inactifs)} />
          </_Carte>
        </View>
      ) : null}
    </Section>
  );
}

function _SectionHeures({ rapport }: { rapport: Rapport }): ReactNode {
  // `filter` returns a new array, so the in-place `sort` leaves the report's own list untouched.
  // The bars follow the clock and not the number of sales.
  const points = rapport.parHeure.filter((p) => p.vendus >= 1).sort((a, b) => a.heure - b.heure);
  if (points.length === 0) return null;
  return (
    <Section titre="Les heures de pointe">
      <_Carte>
        <_Barres
          entrees={points.map((p) => ({ etiquette: `${deux(p.heure)} h`, valeur: p.vendus }))}
          largeurEtiquette={38}
        />
      </_Carte>
      <View style={{ marginTop: 16 }}>
        <_Legende texte={NOTE_HEURES} />
      </View>
    </Section>
  );
}

function _SectionJoursDeSemaine({ rapport }: { rapport: Rapport }): ReactNode {
  // Unlike the hours, days without a sale keep their row, because the position in this list is
  // what gives each day its name.
  const comptes = ventesParJourDeSemaine(rapport);
  // Hides the section when every day is at 0, which also keeps `noteDuSommet` from naming a
  // busiest day with no tickets. `every` is true for an empty list too, so that case stops here as
  // well.
  if (comptes.every((c) => c === 0)) return null;
  return (
    <Section titre="Les jours de pointe">
      <_Carte>
        <_Barres
          entrees={comptes.map((c, i) => ({ etiquette: JOURS_DE_LA_SEMAINE[i]!, valeur: c }))}
          largeurEtiquette={76}
        />
      </_Carte>
      <View style={{ marginTop: 16 }}>
        <_Legende texte={noteDuSommet(comptes)} />
      </View>
    </Section>
  );
}

function _SectionUsage({ rapport }: { rapport: Rapport }): ReactNode {
  const u = rapport.usage;
  // The section depends on the number of tickets issued alone: with none in the period, neither
  // the two figures nor the notes are drawn.
  if (u.emis === 0) return null;
  return (
    <Section titre="Les tickets imprimés">
      <View style={{ flexDirection: 'row', alignItems: 'stretch' }}>
        <CarteChiffre
          valeur={String(u.servis)}
          libelle={u.servis === 1 ? 'ticket servi' : 'tickets servis'}
          note="Vus consommer du temps."
        />
        <View style={{ width: 16 }} />
        <CarteChiffre
          valeur={String(u.sansUsageConstate)}
          libelle="sans usage constaté"
          note="Pas encore vus servir."
        />
      </View>
      <View style={{ marginTop: 16 }}>
        <_Carte>
          {notesDUsage(rapport).map((n) => (
            <View key={n} style={{ marginBottom: 8 }}>
              <_Legende texte={sansCoupure(n)} />
            </View>
          ))}
        </_Carte>
      </View>
    </Section>
  );
}

// ---------------------------------------------------------------- chart and cards

export interface EntreeDeBarre {
  etiquette: string;
  valeur: number;
}

/** The bar chart: one row per entry, 7 apart; nothing when the highest value is not above 0. */
export function _Barres({
  entrees,
  largeurEtiquette,
}: {
  entrees: readonly EntreeDeBarre[];
  /**
   * A fixed width shared by all rows, so that the bars start at the same place and their lengths
   * can be compared. It must fit the longest label, since a longer one is clipped.
   */
  largeurEtiquette: number;
}): ReactNode {
  // Starting the reduction at 0 gives an empty list a maximum of 0, which the next test turns into
  // no chart at all.
  const maximum = entrees.reduce((m, e) => Math.max(m, e.valeur), 0);
  if (maximum <= 0) return null;
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {entrees.map((e, i) => (
        <View key={`${e.etiquette}-${i}`} style={{ marginTop: i === 0 ? 0 : 7 }}>
          <_LigneDeBarre entree={e} maximum={maximum} largeurEtiquette={largeurEtiquette} />
        </View>
      ))}
    </View>
  );
}

export function _LigneDeBarre({
  entree,
  maximum,
  largeurEtiquette,
}: {
  entree: EntreeDeBarre;
  maximum: number;
  largeurEtiquette: number;
}): ReactNode {
  // Every row equal to the maximum is highlighted, so tied peaks all stand out even though the
  // note under the weekdays names only the first.
  const sommet = entree.valeur === maximum;
  const couleur = sommet ? couleurs.encre : couleurs.gris;
  // Zero means that no fill is drawn, but the row keeps its label and its number. Otherwise the
  // fraction becomes a percentage of the space left between the label and the count.
  const fraction = fractionDeBarre(entree.valeur, maximum);
  return (
    <View style={styles.rangeeBarre} testID={sommet ? 'barre-sommet' : 'barre'}>
      <Text
        numberOfLines={1}
        ellipsizeMode="clip"
        style={[styles.texteBarre, { width: largeurEtiquette, color: couleur }]}
      >
        {entree.etiquette}
      </Text>
      <View style={{ flex: 1, height: 12 }}>
        {fraction > 0 ? (
          <View
            testID="remplissage-barre"
            style={{
              width: `${fraction * 100}%`,
              height: 12,
              borderRadius: 3,
              backgroundColor: couleur,
              opacity: sommet ? 1 : 0.32,
            }}
          />
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.texteBarre, { width: 36, textAlign: 'right', color: couleur }]}>
        {String(entree.valeur)}
      </Text>
    </View>
  );
}

/** A full-width white rounded card stacking its children to the left. */
export function _Carte({ children }: { children?: ReactNode }): ReactNode {
  return <View style={styles.carte}>{children}</View>;
}

/** A grey note. */
export function _Legende({ texte: contenu }: { texte: string }): ReactNode {
  // The prop is renamed because `texte` is already the theme's function imported by this module.
  return <Text style={styles.legende}>{contenu}</Text>;
}

const styles = StyleSheet.create({
  bandeau: { marginHorizontal: 20, marginTop: 16 },
  rangeeBarre: { flexDirection: 'row', alignItems: 'center' },
  texteBarre: texte('Public Sans', 600, 14),
  carte: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.carte,
    padding: 16,
    ...ombres.carte,
  },
  legende: texte('Public Sans', 400, 14, { interligne: 1.4, couleur: couleurs.gris }),
});
