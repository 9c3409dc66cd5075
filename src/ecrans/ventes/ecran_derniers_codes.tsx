/**
 * "Mes tickets": the last codes created on one router, in the back-end's order. The seller finds
 * a code by typing part of it (older codes are asked for when the list is full), narrows the list
 * to a pile and to one creation day, opens a code's sheet to read or cancel it, prints or shares
 * the codes for sale, and reaches the sale screen.
 *
 * The page of the "Tickets" tab (built by the main screen, keyed by router id, reloaded
 * silently at each revisit) and a root page opened from the sale screen (`enOnglet` false).
 * Loads, the older search and cancellations live in `FluxDerniersCodes` (./derniers_codes);
 * this file draws them. The list is virtualised (FlashList) and holds the 2000 codes.
 */
import { FlashList } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { Routeur } from '../../api/modeles/routeur';
import type { Ticket } from '../../api/modeles/ticket';
import type { Session } from '../../api/session';
import { avisDesFinis, avisToutFini, codesDeFeuille, partagerPdf } from '../../impression/documents';
import { ouvrirEtAttendre, ouvrirLaCreation } from '../../navigation';
import type { ValeurObservable } from '../../observable';
import { partageDuTelephone, type Partage } from '../../plateforme/partage';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, Filtre, HabitBouton } from '../../widgets/boutons';
import { Champ } from '../../widgets/champs';
import { CodeAffiche } from '../../widgets/code_affiche';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { demanderUnJour } from '../../widgets/dialogue_de_jour';
import { CadreEcran } from '../../widgets/ecran';
import { EtatChargement, EtatErreur, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { sansCoupure } from '../../insecables';
import { minuit } from '../../widgets/jour';
import { Jeton } from '../../widgets/kiosque';
import { Souche } from '../../widgets/panneaux';
import { PastilleRouteur } from '../../widgets/pastille_routeur';
import { direSnack, ouvrirDialogue, ouvrirFeuille } from '../../widgets/surfaces';
import {
  _jourEnEntier,
  codeBarre,
  deriver,
  jetonDeLigne,
  LIBELLES_TRI,
  sousLigne,
  type Tri,
} from './derniers_codes';
import { aVerifier, faitsDeFiche, serviSelonLeRouteur } from './fiche_code_textes';
import { FluxDerniersCodes, type Minuteur } from './flux_derniers_codes';
import { _DialogueAnnulation, FicheCode } from './fiche_code';
import { useRevisite } from '../../widgets/revisite';

/**
 * session, routeur and minuteur are read once, when the page mounts, to build its
 * FluxDerniersCodes; a later change of these props does not rebuild it. Another router therefore
 * needs a new mount, which a key by router id gives.
 */
export interface ProprietesDerniersCodes {
  session: Session;
  routeur: Routeur;
  /** Shown in the router pill (the tab's page only). */
  nomOperateur: string;
  /**
   * Decides the top bar (router pill or back button), the empty-state text, the creation button,
   * and whether the print button takes the soft or the main look.
   */
  enOnglet: boolean;
  changerDeRouteur?: () => void;
  /**
   * Handed to useRevisite, whose callback reloads silently.
   */
  revisite?: ValeurObservable<number>;
  /** Closes the pushed page (the back button outside the tab). */
  fermer?: () => void;
  /** The share sheet of the direct share (the device's by default). */
  partage?: Partage;
  /** The older search's timer (the system's by default). */
  minuteur?: Minuteur;
  /** The device's clock: which codes have ended, the times shown (the system's by default). */
  horloge?: () => Date;
}

/**
 * Shown only in the error branch, above the error itself, so that a failed read is not taken for
 * an empty list and the codes created a second time.
 */
export const PHRASE_ECHEC_LECTURE =
  "Impossible de vérifier pour l'instant. Cela ne veut PAS dire que vos tickets n'existent pas : cela veut dire qu'on n'a pas pu regarder. Ne les recréez pas avant d'avoir pu vérifier.";
/**
 * Said for a failure of the sheet or of the share itself. A captive-page host that cannot be read
 * does not lead here, because that rejection is turned into undefined first.
 */
export const ECHEC_DU_PARTAGE =
  "Le document n'a pas pu être préparé. Les tickets restent affichés à l'écran.";

/**
 * Kept at module level so that the default clock is the same function at each render; one written
 * inline in the component would make the useMemo around deriver run again every time.
 */
const heureDuTelephone = (): Date => new Date();

/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = { un: 100, deux: 170 } as const;

/**
 * Codes and the heading of the older codes share one flat list. genre tells them apart for the
 * type checker, the row renderer and FlashList's recycling.
 */
type Rangee = { genre: 'code'; ticket: Ticket; ancien: boolean } | { genre: 'entete'; texte: string };

/** The calendar icon of the day field. */
function IconeCalendrier({ taille, couleur }: { taille: number; couleur: string }): ReactNode {
  return (
    <Svg width={taille} height={taille} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2zM7 12h5v5H7z"
        fill={couleur}
      />
    </Svg>
  );
}

/**
 * State lives in flux and what is drawn is derived from it: a gesture calls flux, flux publishes a
 * new etat, and deriver turns that into vue. Handlers that wait read flux.etat again instead of
 * the etat of their render, and check flux.encoreAffiche before acting on a page that may have
 * closed meanwhile.
 */
export function EcranDerniersCodes(p: ProprietesDerniersCodes): ReactNode {
  const { session, routeur, enOnglet } = p;
  const partage = p.partage ?? partageDuTelephone;
  const horloge = p.horloge ?? heureDuTelephone;
  // The lazy initialiser builds one instance per mount; calling the constructor directly in the
  // body would create a new one at each render.
  const [flux] = useState(() => new FluxDerniersCodes(session, routeur.id, p.minuteur));
  // React compares snapshots by identity, so flux has to replace its etat object on a change and
  // return the same object between changes. Mutating it in place would draw nothing.
  const etat = useSyncExternalStore(flux.ecouter, () => flux.etat);
  // The clock is read when etat changes, not at each render, so the counts and piles in vue are
  // those of the last state change. _partager judges the codes again for that reason.
  const vue = useMemo(() => deriver(etat, horloge()), [etat, horloge]);
  const recherche = useControleurTexte();

  // ouvrir comes before the first load and fermer runs at unmount. flux keeps its identity for the
  // whole mount, so this pair runs once per mount and not after each state change.
  useEffect(() => {
    flux.ouvrir();
    void flux._charger();
    return () => flux.fermer();
  }, [flux]);
  // Shared by the revisit, the pull to refresh and the returns from a sheet or the print screen.
  // It returns the load's promise, which the pull to refresh receives.
  const _relire = useCallback(() => flux._charger({ silencieux: true }), [flux]);
  useRevisite(p.revisite, () => void _relire());

  // Cancels through flux, then says the outcome in a snack bar. "Réessayer" calls this same
  // function with the same ticket, so a retry goes through the same checks and can offer another
  // one.
  const _annuler = async (ticket: Ticket): Promise<void> => {
    const issue = await flux._annuler(ticket);
    // No outcome, or a cancellation already under way ("occupe"), ends here without a word.
    if (issue === undefined || issue.genre === 'occupe') return;
    const m = issue.message;
    // The message carries seconds and the snack bar takes milliseconds: 4 becomes 4000. The action
    // is left out when the message does not allow a retry.
    direSnack(m.texte, {
      dureeMs: m.secondes * 1000,
      action: m.reessayer ? { libelle: 'Réessayer', surAppui: () => void _annuler(ticket) } : undefined,
    });
  };

  // Runs in three steps: the sheet, then the confirmation, then the cancellation. Only an explicit
  // true moves on to the next step, so closing either surface cancels nothing.
  const _ouvrirFiche = async (ticket: Ticket): Promise<void> => {
    Keyboard.dismiss();
    // One reading of the clock serves both the facts and the decision to ask the router, so a code
    // ending between the two cannot be judged in two ways.
    const ouverture = horloge();
    const faits = faitsDeFiche(ticket, flux.etat.forfaits, ouverture);
    let verification: Promise<Awaited<ReturnType<FluxDerniersCodes['_etatSurLeRouteur']>>> | undefined;
    // The router's answer is not awaited here: the sheet opens at once and receives the promise,
    // or undefined when no check is needed. If the router says the code has been served, the list
    // behind is reloaded silently, even when the sheet is already closed.
    if (aVerifier(ticket, ouverture)) {
      verification = flux._etatSurLeRouteur(ticket);
      void verification.then((e) => {
        if (serviSelonLeRouteur(e) && flux.encoreAffiche) void _relire();
      });
    }
    const reponse = await ouvrirFeuille<boolean>((fermer) => (
      <FicheCode faits={faits} verification={verification} fermer={fermer} />
    ));
    // The sheet may have stayed open for a long time, so the page is checked again before the
    // dialogue opens, and once more before the cancellation.
    if (reponse !== true || !flux.encoreAffiche) return;
    const confirme = await ouvrirDialogue<boolean>((fermer) => (
      <_DialogueAnnulation pin={ticket.pin} fermer={fermer} />
    ));
    if (confirme === true && flux.encoreAffiche) await _annuler(ticket);
  };

  // Passes the current choice, the last entry of joursDisponibles and midnight of the clock's day
  // to the picker. The early return on an empty list is what makes the indexed access with "!"
  // valid.
  const _choisirLeJour = async (): Promise<void> => {
    const jours = vue.joursDisponibles;
    if (jours.length === 0) return;
    Keyboard.dismiss();
    const jour = await demanderUnJour(etat.jour, jours[jours.length - 1]!, minuit(horloge()));
    // undefined means that the picker was left without an answer and the current day stays.
    // Clearing the day goes through the cross of ChampDuJour, which passes undefined to
    // choisirJour itself.
    if (jour !== undefined && flux.encoreAffiche) flux.choisirJour(jour);
  };

  // Opens the print screen with the lots held at the moment of the tap, waits for its return, then
  // reloads silently.
  const _imprimerChoix = async (): Promise<void> => {
    Keyboard.dismiss();
    const lots = flux.etat.lots;
    if (lots === undefined) return;
    await ouvrirEtAttendre('impression', { routeur, lots, forfaits: flux.etat.forfaits });
    if (flux.encoreAffiche) void _relire();
  };

  // Builds and shares the sheet from this page, without the print screen. Nothing is recorded or
  // reloaded here; the codes come from vue.partageables, the ones counted when the list was last
  // derived.
  const _partager = async (): Promise<void> => {
    // Set before the first wait: while etat.preparation is true the print button has no action, so
    // a second tap cannot start a second sheet.
    flux.marquerPreparation(true);
    try {
      // The codes the button counted, judged again now: some may have ended since the list was
      // drawn. The end of the preparation draws the list again at the time of the share.
      const { tickets: codes, finis } = codesDeFeuille(vue.partageables, horloge());
      // With three codes counted and all three ended since, codes is empty and finis is 3: the
      // notice is shown and no PDF is made. With nothing counted at all, it leaves in silence.
      if (codes.length === 0) {
        if (finis > 0) direSnack(avisToutFini(finis, 'montres'));
        return;
      }
      // The sheet can do without the host: a rejected read becomes undefined and the share goes
      // on.
      const portail = await session.api.portail(routeur.id).catch(() => undefined);
      const nom = session.utilisateur?.operatorName ?? routeur.name;
      await partagerPdf(flux.etat.forfaits, flux.etat.marque, nom, portail, codes, { partage });
      // Said once partagerPdf has settled. With three codes counted and one ended, two are on the
      // sheet and the notice speaks of one.
      if (finis > 0 && flux.encoreAffiche) direSnack(avisDesFinis(finis));
    } catch {
      if (flux.encoreAffiche) direSnack(ECHEC_DU_PARTAGE);
    } finally {
      // Runs on every way out, including the early return when no code is left; otherwise the
      // print button would stay without an action.
      flux.marquerPreparation(false);
    }
  };

  // Defined lots lead to the print screen; without them the codes are shared directly.
  const _imprimer = (): void => {
    if (flux.etat.lots !== undefined) void _imprimerChoix();
    else void _partager();
  };

  // Unlike the return from printing, this reload is not asked to be silent.
  const _creer = async (): Promise<void> => {
    Keyboard.dismiss();
    await ouvrirLaCreation(routeur);
    if (flux.encoreAffiche) void flux._charger();
  };

  // ---------------------------------------------------------------- drawing

  const maintenant = horloge();
  // Codes first, then the heading, then the older codes: three shown and two older ones give six
  // rows. The older codes are added only under their heading, so without enTeteAnciens they are
  // not drawn.
  const rangees = useMemo((): Rangee[] => {
    const r: Rangee[] = vue.affiches.map((ticket) => ({ genre: 'code', ticket, ancien: false }));
    if (vue.enTeteAnciens !== undefined) {
      r.push({ genre: 'entete', texte: vue.enTeteAnciens });
      for (const ticket of vue.anciensAffiches) r.push({ genre: 'code', ticket, ancien: true });
    }
    return r;
  }, [vue]);

  // While one cancellation is under way no row can be opened, whichever code it concerns.
  const enAnnulation = etat.enAnnulation !== undefined;
  const rendreRangee = ({ item }: { item: Rangee }): ReactElement => {
    if (item.genre === 'entete')
      return (
        <Text style={styles.enTeteAnciens} accessibilityRole="header">
          {item.texte}
        </Text>
      );
    const t = item.ticket;
    // The token, the second line and the bar across the code are all judged at the same
    // maintenant, so one row cannot call a code both for sale and ended.
    const jeton = jetonDeLigne(t, maintenant);
    const ligne = sousLigne(t, etat.forfaits, maintenant);
    // The spoken label joins the code, its token and its second line. Empty parts are dropped
    // first, so a row without a second line does not end on a stray comma.
    return (
      <View style={styles.rangee}>
        <Souche
          couleurCran={couleurs.fond}
          surAppui={enAnnulation ? undefined : () => void _ouvrirFiche(t)}
          libelle={[t.pin, jeton.texte, ligne].filter((x) => x !== '').join(', ')}
        >
          <View style={styles.contenuRangee}>
            <View style={{ flex: 1, marginRight: 12 }}>
              <CodeAffiche ticket={t} taille={20} alignement="debut" barre={codeBarre(t, maintenant)} />
              {ligne !== '' ? (
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.sousLigne}>
                  {ligne}
                </Text>
              ) : null}
            </View>
            <Jeton texte={jeton.texte} etat={jeton.etat} />
          </View>
        </Souche>
      </View>
    );
  };

  let corps: ReactNode;
  // The order of the tests matters: loading hides everything else, and an error is tested before
  // the empty list, since a failed read would otherwise be shown as "Aucun ticket créé".
  if (etat.chargement) {
    corps = <EtatChargement message="Lecture des derniers tickets…" />;
  } else if (etat.erreur !== undefined) {
    const erreur = etat.erreur;
    // Two ways to try again: pulling reloads silently, while the button starts a plain load.
    corps = (
      <View style={{ flex: 1 }}>
        <Text style={styles.phraseEchec}>{PHRASE_ECHEC_LECTURE}</Text>
        <TirerPourRafraichir rafraichir={_relire}>
          <EtatErreur erreur={erreur} reessayer={() => void flux._charger()} />
        </TirerPourRafraichir>
      </View>
    );
  } else if (etat.tickets.length === 0) {
    // This tests the loaded tickets, not the filtered ones. A search, pile or day that matches
    // nothing goes to the last branch, where vue.explication takes the place of the list.
    corps = (
      <TirerPourRafraichir rafraichir={_relire} envelopper>
        <EtatVide
          titre="Aucun ticket créé"
          texte={
            enOnglet
              ? "Rien n'a encore été créé sur ce routeur. Le bouton du bas en crée."
              : "Rien n'a encore été créé sur ce routeur. Vous pouvez revenir en arrière et créer vos tickets."
          }
        />
      </TirerPourRafraichir>
    );
  } else {
    // The day field needs at least two days to choose between. In the list, the "a" or "c" prefix
    // keeps keys distinct if one ticket stands in both groups, and extraData redraws the rows when
    // a cancellation starts or ends although rangees has not changed. The bottom padding is 170
    // when a dock may cover the list, 20 otherwise.
    corps = (
      <View style={{ flex: 1 }}>
        <View style={styles.marges}>
          <Champ
            controleur={recherche}
            indice="Chercher un code"
            surChangement={(t) => flux.changerRecherche(t)}
          />
          {vue.joursDisponibles.length >= 2 ? (
            <ChampDuJour
              jour={etat.jour}
              maintenant={maintenant}
              choisir={() => void _choisirLeJour()}
              effacer={() => flux.choisirJour(undefined)}
            />
          ) : null}
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={{ flexGrow: 0 }}
          contentContainerStyle={styles.pilules}
        >
          {vue.pilules.map((tri: Tri) => (
            <View key={tri} style={{ marginRight: 8 }}>
              <Filtre
                libelle={`${LIBELLES_TRI[tri]} · ${vue.comptes[tri]}`}
                choisi={etat.pile === tri}
                surAppui={() => flux.choisirPile(tri)}
              />
            </View>
          ))}
        </ScrollView>
        {vue.ligneDeCompte !== undefined ? (
          <Text style={styles.ligneDeCompte}>{vue.ligneDeCompte}</Text>
        ) : null}
        <View style={{ flex: 1 }}>
          {vue.explication !== undefined ? (
            <TirerPourRafraichir rafraichir={_relire} envelopper>
              <Text style={styles.explication} testID="explication">
                {sansCoupure(vue.explication)}
              </Text>
            </TirerPourRafraichir>
          ) : (
            <TirerPourRafraichir rafraichir={_relire}>
              <FlashList
                {...proprietesDeDefilement}
                data={rangees}
                renderItem={rendreRangee}
                keyExtractor={(r) =>
                  r.genre === 'entete' ? 'entete' : `${r.ancien ? 'a' : 'c'}${r.ticket.id}`
                }
                getItemType={(r) => r.genre}
                extraData={enAnnulation}
                contentContainerStyle={{
                  paddingHorizontal: 20,
                  paddingTop: 4,
                  paddingBottom: enOnglet || vue.imprimer !== undefined ? PLACE_DU_QUAI.deux : 20,
                }}
                testID="liste-tickets"
              />
            </TirerPourRafraichir>
          )}
        </View>
      </View>
    );
  }

  // Repeats the conditions of the last branch above: vue is derived in every state, and the print
  // button must not appear over the loading, error or empty view. The two have to change together.
  const listeMontree = !etat.chargement && etat.erreur === undefined && etat.tickets.length > 0;
  const imprimer = listeMontree ? vue.imprimer : undefined;
  // undefined leaves the page without a dock, which happens outside the tab when there is nothing
  // to print. In the tab the creation button stays in every state, and the print button gives it
  // the main look.
  const quai =
    imprimer !== undefined || enOnglet ? (
      <>
        {imprimer !== undefined ? (
          <BoutonPleineLargeur
            libelle={imprimer}
            icone="imprimer"
            habit={enOnglet ? HabitBouton.doux : HabitBouton.principal}
            surAppui={etat.preparation ? undefined : _imprimer}
          />
        ) : null}
        {enOnglet ? (
          <BoutonPleineLargeur libelle="Créer des tickets" icone="plus" surAppui={() => void _creer()} />
        ) : null}
      </>
    ) : undefined;

  // defilant is false because the body brings its own scrolling views; the virtualised list needs
  // a bounded height to draw only the visible rows.
  return (
    <CadreEcran
      barre={
        enOnglet ? (
          <View style={{ flex: 1 }}>
            <PastilleRouteur
              routeur={routeur}
              texteSecondaire={p.nomOperateur}
              surAppui={p.changerDeRouteur}
            />
          </View>
        ) : (
          <BoutonRetour surAppui={p.fermer} />
        )
      }
      titre="Mes tickets"
      defilant={false}
      quai={quai}
    >
      {corps}
    </CadreEcran>
  );
}

/**
 * Two separate touch areas: the field opens the picker, and the cross, present only when a day is
 * chosen, clears the filter. Nesting the cross in the field would mix their presses and their
 * accessibility labels.
 */
function ChampDuJour({
  jour,
  maintenant,
  choisir,
  effacer,
}: {
  jour: Date | undefined;
  maintenant: Date;
  choisir: () => void;
  effacer: () => void;
}): ReactNode {
  const choisi = jour !== undefined;
  const couleurIcone = choisi ? couleurs.accent : couleurs.gris;
  // The border goes from 0 to 2 when a day is chosen. The fixed height of 54 includes it, so the
  // list below does not move.
  return (
    <View
      style={[
        styles.champJour,
        { borderColor: choisi ? couleurs.accent : 'transparent', borderWidth: choisi ? 2 : 0 },
      ]}
    >
      <Pressable
        style={styles.zoneJour}
        onPress={choisir}
        accessibilityRole="button"
        accessibilityLabel={
          choisi ? `Jour de création : ${_jourEnEntier(jour, maintenant)}` : 'Tous les jours'
        }
        testID="champ-jour"
      >
        <Icone icone={IconeCalendrier} taille={20} couleur={couleurIcone} />
        <Text
          numberOfLines={1}
          style={[
            choisi
              ? texte('Public Sans', 700, 16, { couleur: couleurs.encre })
              : texte('Public Sans', 500, 16, { couleur: couleurs.gris }),
            { marginLeft: 11, flex: 1 },
          ]}
        >
          {choisi ? _jourEnEntier(jour, maintenant) : 'Tous les jours'}
        </Text>
      </Pressable>
      {choisi ? (
        <Pressable
          onPress={effacer}
          accessibilityRole="button"
          accessibilityLabel="Revoir tous les jours"
          hitSlop={8}
          style={styles.croix}
        >
          <Icone icone="fermer" taille={20} couleur={couleurs.gris} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Where texte(...) is spread, it comes first, so the spacing written after it wins over any value
 * of the same name. The 48-high cross fits inside the 54-high day field, and zoneJour takes the
 * width that is left.
 */
const styles = StyleSheet.create({
  marges: { paddingHorizontal: 20, gap: 10 },
  champJour: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: couleurs.blanc,
    borderRadius: 14,
    boxShadow: '0px 1px 0.866px 0px rgba(14,16,23,0.051), 0px 10px 23.383px -12px rgba(14,16,23,0.2)',
  },
  zoneJour: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  croix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pilules: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 6 },
  ligneDeCompte: {
    ...texte('Public Sans', 500, 14, { couleur: couleurs.gris }),
    paddingHorizontal: 20,
    paddingTop: 6,
  },
  explication: {
    ...texte('Public Sans', 600, 16, { interligne: 1.4, couleur: couleurs.encre }),
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  enTeteAnciens: {
    ...texte('Public Sans', 700, 13, { espacement: 0.4, couleur: couleurs.gris }),
    paddingTop: 10,
    paddingBottom: 12,
  },
  rangee: { paddingTop: 10 },
  contenuRangee: { flexDirection: 'row', alignItems: 'center' },
  sousLigne: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginTop: 4 },
  phraseEchec: {
    ...texte('Public Sans', 600, 16, { interligne: 1.4, couleur: couleurs.encre }),
    paddingHorizontal: 24,
    paddingTop: 8,
  },
});
