/**
 * "Où en sont mes tickets": what became of the codes created on one router during one calendar
 * month. The month's dark panel (number of codes, breakdown by usage state, the month shown
 * with the month picker), the filter over the states, then the code stubs with device release.
 * It starts on the current month; every load shows the loading view until its answer, and
 * only the latest load started may change the screen.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MoisDeVente } from '../../api/modeles/mois_de_vente';
import type { Routeur } from '../../api/modeles/routeur';
import type { EtatUsage, Inventaire } from '../../api/modeles/usage';
import type { Session } from '../../api/session';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { useChargement } from '../../widgets/chargement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import {
  aideDuReleve,
  BarreDeFiltres,
  EXPLICATION_INVENTAIRE_INCONNU,
  ListeDInventaire,
  partsPresentes,
  releveFait,
  ventilationDeLInventaire,
} from '../../widgets/inventaire';
import { PanneauEncre, PiedDePanneau } from '../../widgets/panneaux';
import { choisirMois } from './choix_du_mois';

export interface ProprietesEtatDesCodes {
  session: Session;
  routeur: Routeur;
}

/** Room left under the list for the bottom dock laid over it (its safe area aside). */
const PLACE_DU_QUAI = 100;

/** The empty view of a month without codes. */
export function _videDuMoisChoisi(
  inventaire: Inventaire,
  mois: MoisDeVente,
): { titre: string; texte: string } {
  // The text opens with the confirmation that the reading was done and its time, so that an empty
  // month is not mistaken for a failed reading.
  return {
    titre: `Aucun ticket créé en ${mois.libelle}`,
    texte: `${releveFait(inventaire)} : aucun ticket créé sur ce routeur en ${mois.libelle}.`,
  };
}

/**
 * Two independent loads feed the screen: the inventory, keyed by router and month, and the list of
 * months, keyed by router alone. The filter lives here and not in the list, so it survives a
 * refresh, during which the list is taken off the screen.
 */
export function EcranEtatDesCodes({ session, routeur }: ProprietesEtatDesCodes): ReactNode {
  const marges = useSafeAreaInsets();
  const encoreAffiche = useEncoreAffiche();
  // The function form runs at mount only, so a screen left open past midnight on the last day
  // keeps the month it started with.
  const [mois, setMois] = useState(() => MoisDeVente.courant());
  // Undefined means every state.
  const [filtre, setFiltre] = useState<EtatUsage | undefined>(undefined);

  // A change of month is a change of key: a fresh load that shows the loading view.
  const chargement = useChargement(
    () => session.api.inventaire(routeur.id, { mois }),
    [routeur.id, mois.cle],
    {
      traiterAvec: session,
    },
  );
  // Read once; it never fails (at worst the current month alone).
  const lesMois = useChargement(() => session.api.moisDesTickets(routeur.id), [routeur.id]);
  // Empty until the months arrive, so the picker can be opened at once and then offers the current
  // month.
  const moisConnus = lesMois.valeur ?? [];

  const recharger = chargement.recharger;
  // Takes no argument, so whatever a button or the pull gesture passes along never reaches the
  // reload.
  const _charger = (): Promise<void> => recharger();
  const enLecture = chargement.phase === 'chargement';
  // The inventory exists only in the ready phase. During a refresh the old codes therefore leave
  // the screen, and the subtitle falls back to its general wording.
  const inventaire = chargement.phase === 'pret' ? chargement.valeur : undefined;
  const erreur = chargement.phase === 'echec' ? chargement.erreur : undefined;

  const _ouvrirLeChoixDesMois = async (): Promise<void> => {
    const choisi = await choisirMois(mois, moisConnus);
    // Three reasons to stop: the sheet was closed, the same month was touched, or the screen went
    // away while the sheet was open. The first two keep the filter and start no read.
    if (choisi === undefined || choisi.egal(mois) || !encoreAffiche()) return;
    // A state picked for the old month may have no code in the new one, which would then open on
    // an empty list.
    setFiltre(undefined);
    setMois(choisi);
  };

  // Picks one view, and the order counts: loading and failure both leave the inventory undefined,
  // so they have to be ruled out before the "Rien à afficher" case.
  const _corps = (): ReactNode => {
    if (enLecture) return <EtatChargement message="Lecture des tickets…" />;
    if (erreur !== undefined) {
      return (
        <TirerPourRafraichir rafraichir={_charger}>
          <EtatErreur
            erreur={erreur}
            reessayer={() => void _charger()}
            explication={EXPLICATION_INVENTAIRE_INCONNU}
          />
        </TirerPourRafraichir>
      );
    }
    if (inventaire === undefined) {
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide titre="Rien à afficher" texte="Le relevé n'a pas été fait. Appuyez sur « Actualiser »." />
        </TirerPourRafraichir>
      );
    }
    // A successful reading with no codes. The picker is offered here because the panel that
    // normally opens it is not drawn.
    if (inventaire.codes.length === 0) {
      const vide = _videDuMoisChoisi(inventaire, mois);
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide
            titre={vide.titre}
            texte={vide.texte}
            libelleAction="Voir un autre mois"
            action={() => void _ouvrirLeChoixDesMois()}
          />
        </TirerPourRafraichir>
      );
    }
    const parts = partsPresentes(inventaire);
    // One part in progress and two expired give 2 parts, so the bar is drawn. Three codes all in
    // progress give 1 part, and the breakdown goes under the figure instead.
    const plusieurs = parts.length >= 2;
    // Counts the codes received, not the month's total: with 2000 lines out of 2500 the panel
    // shows 2000, and the bar is given both numbers.
    const n = inventaire.codes.length;
    const ventilation = ventilationDeLInventaire(inventaire);
    const panneau = (
      <PanneauEncre
        titre={mois.libelleCapitale}
        valeur={String(n)}
        suffixe={n === 1 ? 'ticket' : 'tickets'}
        texteDePied={!plusieurs && ventilation !== '' ? ventilation : undefined}
        pied={
          <>
            <PiedDePanneau
              surAppui={() => void _ouvrirLeChoixDesMois()}
              libelle={`Mois affiché : ${mois.libelle}`}
            >
              <View style={styles.ligneMois}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.texteMois}>
                  Mois affiché : <Text style={styles.moisEnGras}>{mois.libelle}</Text>
                </Text>
                <Icone icone="chevronDroit" taille={18} couleur={couleurs.blanc} />
              </View>
            </PiedDePanneau>
            {plusieurs ? (
              <BarreDeFiltres
                parts={parts}
                filtre={filtre}
                nombreDeCodes={n}
                total={inventaire.total}
                mois={mois}
                surChangement={setFiltre}
              />
            ) : null}
          </>
        }
      />
    );
    // The filter is passed on only while the bar is drawn. If a refresh leaves a single state, a
    // kept filter could hide every row with no button left to clear it. The space at the bottom
    // adds the device's inset to the dock's height, for example 100 + 34 = 134, so the last stub
    // can scroll clear of the dock.
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ListeDInventaire
          session={session}
          routeur={routeur}
          inventaire={inventaire}
          filtre={plusieurs ? filtre : undefined}
          recharger={_charger}
          entete={panneau}
          espaceBas={PLACE_DU_QUAI + marges.bottom}
        />
      </TirerPourRafraichir>
    );
  };

  // Scrolling is left to the body, so the frame's own is turned off. While a read is running the
  // dock button gets no press handler, which disables it and prevents a second read from there.
  return (
    <CadreEcran
      barre={<BoutonRetour />}
      titre="Où en sont mes tickets"
      sousTitre={aideDuReleve(inventaire, routeur.name)}
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle={enLecture ? 'Lecture des tickets…' : 'Actualiser'}
          icone="rafraichir"
          habit={HabitBouton.doux}
          surAppui={enLecture ? undefined : () => void _charger()}
        />
      }
    >
      {_corps()}
    </CadreEcran>
  );
}

/**
 * The text takes the free width, so a long month name is cut with an ellipsis instead of pushing
 * the chevron out of the row.
 */
const styles = StyleSheet.create({
  ligneMois: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  texteMois: { ...texte('Public Sans', 500, 15, { couleur: couleurs.grisClair }), flex: 1, marginRight: 8 },
  moisEnGras: texte('Public Sans', 700, 15, { couleur: couleurs.blanc }),
});
