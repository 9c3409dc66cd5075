/**
 * "Tout le parc": what each router of the account brought in over a report period, and which
 * ones need attention (in service without a sale, management tunnel silent). Filter chips and,
 * from nine routers, a search by name; a tap on a router in place opens its statistics.
 *
 * As on the statistics screen, only the latest load started changes the screen, and a report
 * is shown only under the period it was read for. The chosen filter and the search are kept
 * across loads; a filter that the report cannot apply falls back to every router without
 * being forgotten.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { dureeLisible, montantLisible } from '../../api/affichage';
import type { LigneDuParc, RapportDuParc } from '../../api/modeles/rapport';
import type { Session } from '../../api/session';
import { libelleDevise } from '../../impression/documents';
import { useNavigationOnglet } from '../../navigation';
import { couleurs, texte } from '../../theme';
import { Filtre } from '../../widgets/boutons';
import { Champ } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauInfo, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { joursEntre } from '../../widgets/jour';
import { sansCoupure } from '../../insecables';
import { Bloc, Ligne, Prix, Section } from '../../widgets/kiosque';
import { PanneauEncre } from '../../widgets/panneaux';
import { plat } from '../../widgets/plat';
import { _jourCourt } from './ecran_statistiques';
import { barreDuBilan, corpsDuBilan, PilulesDePeriode, useBilan } from './pieces_bilan';

export interface ProprietesTableauDuParc {
  session: Session;
}

/** The row filters, in the order of the chips. */
export type _Filtre = 'tous' | 'sansVente' | 'muets';

/** From this number of routers the search field is offered. */
export const ROUTEURS_POUR_RECHERCHER = 9;

// ---------------------------------------------------------------- texts and rules

export function sousTitreDuParc(rapport: RapportDuParc | undefined): string {
  // Before a report arrives there are no dates or router count to give, so a general sentence
  // stands in. Afterwards the dates are the report's own bounds.
  if (rapport === undefined) return 'Ce que rapporte chacun de vos routeurs.';
  return `Du ${_jourCourt(rapport.since)} au ${_jourCourt(rapport.until)}, ${rapport.routeurs.length} routeurs.`;
}

/**
 * Foot of the takings panel, with noun and verb agreeing separately. 5 tickets from 2 routers out
 * of 4 give "5 tickets vendus · 2 routeurs sur 4 ont vendu"; no sale gives "0 ticket vendu · 0
 * routeur sur 4 a vendu".
 */
export function piedDuParc(rapport: RapportDuParc): string {
  const n = rapport.totalVendus;
  const b = rapport.ontVendu;
  const t = rapport.routeurs.length;
  const vendus = n > 1 ? `${n} tickets vendus` : `${n} ticket vendu`;
  return `${vendus} · ${b} routeur${b >= 2 ? 's' : ''} sur ${t} ${b < 2 ? 'a' : 'ont'} vendu`;
}

/**
 * Shown only when the report counts at least one rebuilt sale; the singular form is for exactly 1.
 */
export function texteReconstruitsDuParc(r: number): string {
  return r === 1
    ? "1 de ces ventes n'a pas gardé son prix d'époque : elle est comptée au tarif d'aujourd'hui."
    : `${r} de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui.`;
}

/**
 * Shown unless `joignabiliteLue` is exactly true, so an absent value counts as not read. It tells
 * the reader that the lack of silent routers in the list proves nothing in that case.
 */
export const TEXTE_TUNNELS_NON_LUS =
  "L'état des tunnels n'a pas pu être lu. Les ventes sont justes, mais cet écran ne peut pas dire quels routeurs sont hors ligne.";

/** The chosen filter, or every router when the report has none of the routers it keeps. */
export function _filtreEffectif(filtre: _Filtre, rapport: RapportDuParc): _Filtre {
  // A filter's chip disappears when its group is empty. Without this fallback the list would be
  // filtered by a choice that no chip shows any more. Only the returned value changes: the
  // screen's state keeps the choice, which applies again as soon as a later report has such
  // routers.
  if (filtre === 'sansVente' && rapport.sansVente.length === 0) return 'tous';
  if (filtre === 'muets' && rapport.muets.length === 0) return 'tous';
  return filtre;
}

/** The rows kept by the filter in force, then by the search (through `plat`), in the report's order. */
export function _lignesRetenues(rapport: RapportDuParc, filtre: _Filtre, requete: string): LigneDuParc[] {
  const enForce = _filtreEffectif(filtre, rapport);
  // Rows are tested on their own fields, whereas the chip counts and the fallback use the report's
  // `sansVente` and `muets` lists. The two must follow the same rule, or a chip would announce a
  // number that its list does not show. "Sans vente" leaves out routers that are not in service.
  let lignes = rapport.routeurs.filter((l) =>
    enForce === 'sansVente' ? l.enService && l.vendus === 0 : enForce === 'muets' ? l.muet : true,
  );
  // The query and the names go through the same `plat`, so they are compared in the same form. A
  // query made only of spaces is trimmed to nothing and keeps every row.
  const q = plat(requete.trim());
  if (q !== '') lignes = lignes.filter((l) => plat(l.name).includes(q));
  return lignes;
}

/** "aujourd'hui" (also for a date in the future), "hier", "il y a 3 jours": by local days. */
export function _ilYa(date: Date, maintenant: Date): string {
  const d = joursEntre(date, maintenant);
  if (d < 1) return "aujourd'hui";
  if (d === 1) return 'hier';
  return `il y a ${d} jours`;
}

/**
 * Gives at most one state, and the first match wins, so the order is the rule: removed,
 * demonstration, installation, not ready, silent tunnel, then the sales history. A removed router
 * whose tunnel is silent reads only "retiré".
 */
function motDEtat(l: LigneDuParc, maintenant: Date): string | undefined {
  if (l.removedAt !== undefined) return 'retiré';
  if (l.simulated) return 'démonstration';
  if (l.provisioningState === 'pending') return 'installation en cours';
  if (l.provisioningState === 'failed') return "installation qui n'a pas abouti";
  if (!l.enService) return 'pas encore prêt à vendre';
  // Tested before the sales, so a silent tunnel is reported even on a router that sold during the
  // period. The duration is added only when the report gives one.
  if (l.muet)
    return l.silenceS === undefined ? 'tunnel muet' : `tunnel muet depuis ${dureeLisible(l.silenceS)}`;
  // A router in service that sold in the period needs no remark, as its count already opens the
  // line. Past this point there was no sale in the period, so the text goes back to the last known
  // one, if there is one.
  if (l.vendus > 0) return undefined;
  if (l.derniereVente === undefined) return 'jamais vendu';
  return `dernière vente ${_ilYa(l.derniereVente, maintenant)}`;
}

/**
 * Sales come first even at zero, then the stock and rebuilt sales when there are any, then the
 * state. A router in service with no sale, 12 codes in stock and a last sale yesterday reads "0
 * vendu · 12 en stock · dernière vente hier".
 */
export function _sousLigne(l: LigneDuParc, maintenant: Date): string {
  const parts = [l.vendus > 1 ? `${l.vendus} vendus` : `${l.vendus} vendu`];
  if (l.stock >= 1) parts.push(`${l.stock} en stock`);
  if (l.reconstruits > 0) parts.push(`${l.reconstruits} au tarif du jour`);
  const etat = motDEtat(l, maintenant);
  if (etat !== undefined) parts.push(etat);
  return parts.join(' · ');
}

// ---------------------------------------------------------------- screen

export function EcranTableauDuParc({ session }: ProprietesTableauDuParc): ReactNode {
  const navigation = useNavigationOnglet();
  // Holds what was tapped, not what is applied: `_filtreEffectif` works out the filter in force
  // from it at each render.
  const [filtre, setFiltre] = useState<_Filtre>('tous');
  const recherche = useControleurTexte();
  // The search text as state, updated by the field's change callback, so that typing renders the
  // list again.
  const [requete, setRequete] = useState('');
  // The controller belongs to this screen, which releases it when it goes away.
  useEffect(() => () => recherche.dispose(), [recherche]);
  // The request covers the whole account and uses no router id, hence the empty list where the
  // statistics screen passes one.
  const { periode, bilan, rapport, _charger, _changerPeriode } = useBilan(
    (debut, maintenant) => session.api.rapportDuParc(debut, maintenant),
    [],
    session,
  );
  // The router's statistics, pushed on this tab's stack; nothing is done when they close.
  const _ouvrir = (l: LigneDuParc): void => navigation.navigate('statistiques', { routeur: l.routeur });

  const _sectionRouteurs = (r: RapportDuParc): ReactNode => {
    // Read once for the whole section, so that every row dates its last sale from the same
    // instant.
    const maintenant = new Date();
    // Used to mark the selected chip. After a fallback it is "Tous" that appears selected, in
    // agreement with the rows shown.
    const enForce = _filtreEffectif(filtre, r);
    const sansVente = r.sansVente.length;
    const muets = r.muets.length;
    // "Tous" is always in the list, and the other two only when their group has routers. With 12
    // routers, 3 without a sale and none silent, the chips are "Tous · 12" and "Sans vente · 3".
    const puces: [_Filtre, string][] = [
      ['tous', `Tous · ${r.routeurs.length}`],
      ...(sansVente > 0 ? [['sansVente', `Sans vente · ${sansVente}`] as [_Filtre, string]] : []),
      ...(muets > 0 ? [['muets', `Tunnel muet · ${muets}`] as [_Filtre, string]] : []),
    ];
    // Takes the raw choice, since `_lignesRetenues` applies the same fallback itself.
    const lignes = _lignesRetenues(r, filtre, requete);
    const devise = libelleDevise(r.currency);
    // The chips are left out when neither group has routers, as "Tous" alone would offer no
    // choice. A row with zero takings has its price dimmed, and a removed router gets no tap
    // action, so its statistics cannot be opened from here. The closing sentence quotes the
    // trimmed search, because an empty filter has already fallen back to every router.
    return (
      <Section titre="Routeur par routeur" aFleur>
        {sansVente > 0 || muets > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.puces}
          >
            {puces.map(([f, libelle], i) => (
              <View key={f} style={{ marginLeft: i === 0 ? 0 : 8 }}>
                <Filtre libelle={libelle} choisi={f === enForce} surAppui={() => setFiltre(f)} />
              </View>
            ))}
          </ScrollView>
        ) : null}
        <View style={{ paddingHorizontal: 20 }}>
          {r.routeurs.length >= ROUTEURS_POUR_RECHERCHER ? (
            <View style={{ marginBottom: 12 }}>
              <Champ controleur={recherche} indice="Nom du routeur" surChangement={setRequete} />
            </View>
          ) : null}
          {lignes.length > 0 ? (
            <Bloc>
              {lignes.map((l, i) => (
                <Ligne
                  key={`${l.routerId}-${i}`}
                  titre={l.name}
                  sousTitre={_sousLigne(l, maintenant)}
                  lignes={4}
                  apres={
                    <Prix
                      texte={`${montantLisible(l.montantMinor)} ${devise}`}
                      attenue={l.montantMinor === 0}
                    />
                  }
                  surAppui={l.removedAt === undefined ? () => _ouvrir(l) : undefined}
                />
              ))}
            </Bloc>
          ) : (
            <Text style={styles.aucun}>{sansCoupure(`Aucun routeur ne porte « ${requete.trim()} ».`)}</Text>
          )}
        </View>
      </Section>
    );
  };

  // An account without routers gets its own message instead of a zero total above an empty list.
  // It can still be pulled to refresh, which makes a router installed since then appear.
  const _corps = (rapport: RapportDuParc): ReactNode => {
    if (rapport.routeurs.length === 0)
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide titre="Aucun routeur" texte="Ce compte n'a pas encore de routeur installé." />
        </TirerPourRafraichir>
      );
    // The banners stand between the total and the rows they qualify, and both can show at once.
    // This screen has no dock, so the bottom padding is just the 40 under the last row.
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ScrollView
          {...proprietesDeDefilement}
          alwaysBounceVertical
          contentContainerStyle={{ paddingTop: 16, paddingBottom: 40 }}
          testID="liste-parc"
        >
          <PanneauEncre
            titre="Recette du parc"
            valeur={montantLisible(rapport.totalMinor)}
            suffixe={libelleDevise(rapport.currency)}
            texteDePied={piedDuParc(rapport)}
          />
          {rapport.totalReconstruits > 0 ? (
            <View style={styles.bandeau}>
              <BandeauInfo texte={texteReconstruitsDuParc(rapport.totalReconstruits)} />
            </View>
          ) : null}
          {rapport.joignabiliteLue !== true ? (
            <View style={styles.bandeau}>
              <BandeauInfo texte={TEXTE_TUNNELS_NON_LUS} />
            </View>
          ) : null}
          {_sectionRouteurs(rapport)}
        </ScrollView>
      </TirerPourRafraichir>
    );
  };

  return (
    <CadreEcran
      barre={barreDuBilan(bilan.enCours, _charger)}
      titre="Tout le parc"
      sousTitre={sousTitreDuParc(rapport)}
      defilant={false}
    >
      <PilulesDePeriode periode={periode} choisir={_changerPeriode} />
      <View style={{ flex: 1 }}>
        {corpsDuBilan(
          bilan,
          _charger,
          { message: 'Calcul des ventes du parc…', tirerPendantLeCalcul: true },
          _corps,
        )}
      </View>
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  puces: { paddingHorizontal: 20, paddingBottom: 12 },
  bandeau: { marginHorizontal: 20, marginTop: 16 },
  aucun: texte('Public Sans', 400, 15, { interligne: 1.4, couleur: couleurs.gris }),
});
