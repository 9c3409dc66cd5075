/**
 * Copy to routers: the plans and the captive page of one router copied to others by the
 * back-end. The owner chooses what to copy and where to; the targets go out in batches, one
 * after the other, with the progress on screen; a summary per router ends it, offering to retry
 * the routers that failed (a retry merges its outcomes into the first run's).
 *
 * The flow itself lives in `CopieVersRouteurs`; this file draws its pages.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { montantLisible } from '../../api/affichage';
import type { LigneDeCopie } from '../../api/modeles/copie';
import type { Forfait } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { couleurs, espaces, metriques, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { useChargement, VueChargement } from '../../widgets/chargement';
import { Champ } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { BandeauInfo, BandeauSucces } from '../../widgets/etats';
import { libelleEtatRouteur } from '../../widgets/etat_routeur';
import { Icone } from '../../widgets/icones';
import { Interrupteur } from '../../widgets/interrupteur';
import { sansCoupure } from '../../insecables';
import { Bloc, Ligne, Prix, Section } from '../../widgets/kiosque';
import { demander } from '../../widgets/surfaces';
import { _Phase, _routeurs, CopieVersRouteurs } from './copie_vers_routeurs';

export {
  _bilanDe,
  _Phase,
  _routeurs,
  ligneEchouee,
  MESSAGE_COPIE_COUPEE,
  TAILLE_LOT_AVEC_PAGE,
  TAILLE_LOT_SANS_PAGE,
} from './copie_vers_routeurs';

/**
 * The session serves twice on this screen: the flow is built with it, and the source's plans are
 * loaded through its API.
 */
export interface ProprietesCopieVersRouteurs {
  session: Session;
  /** The router whose plans and page are copied. */
  source: Routeur;
  /** Every router of the account, whatever its installation state (the source among them). */
  routeurs: readonly Routeur[];
}

/** From this many targets on, a search field narrows the list. */
const SEUIL_RECHERCHE = 9;
/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = 170;

/**
 * Controlled checkbox: it keeps no state of its own, so a press only calls `basculer` and the tick
 * changes when the parent renders again with a new `cochee`.
 */
function CaseACocher({
  cochee,
  basculer,
  libelle,
}: {
  cochee: boolean;
  basculer: () => void;
  /**
   * Read by screen readers only; the visible name is the title of the row that holds the box.
   */
  libelle: string;
}): ReactNode {
  // The box is 24 by 24 and `hitSlop` adds 10 on each side, which gives a touch area of 44 by 44.
  return (
    <Pressable
      onPress={basculer}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: cochee }}
      accessibilityLabel={libelle}
      hitSlop={10}
      style={[styles.case, cochee ? styles.caseCochee : null]}
    >
      {cochee ? <Icone icone="coche" taille={18} couleur={couleurs.blanc} /> : null}
    </Pressable>
  );
}

/**
 * Frame of the whole flow: it loads the source's plans, then picks a body and a bottom dock from
 * the flow's phase. The plan list belongs to this component and not to the flow, which is why
 * `enVente` is passed along with each call that needs it.
 */
export function EcranCopieVersRouteurs({
  session,
  source,
  routeurs,
}: ProprietesCopieVersRouteurs): ReactNode {
  const navigation = useNavigation();
  // The initializer runs once per mount, so the choices, the progress and the summary survive
  // every render. The flow keeps the session, source and routers of the first render.
  const [flux] = useState(() => new CopieVersRouteurs(session, source, routeurs));
  useEffect(() => {
    flux.ouvrir();
    // Leaving the screen closes the flow that the same effect opened; the two calls must stay
    // paired.
    return () => flux.fermer();
  }, [flux]);
  const phase = useObservable(flux, (f) => f.phase);
  // Archived plans are dropped here, so they are neither listed nor handed to the flow. The
  // session and the source's id are the dependencies of the loading.
  const forfaits = useChargement(
    async () => (await session.api.forfaits(source.id)).filter((f) => !f.archived),
    [session, source.id],
    { traiterAvec: session },
  );
  // Empty both before the list has arrived and when the router has no plan for sale. The copy
  // button therefore also tests that the loading phase is 'pret'.
  const enVente: readonly Forfait[] = forfaits.valeur ?? [];

  // While sending, the system back and the swipe back are refused.
  useEffect(() => {
    const envoi = phase === _Phase.envoi;
    // Set on every phase change, so the swipe comes back as soon as the sending ends, whatever
    // page follows.
    navigation.setOptions({ gestureEnabled: !envoi });
    if (!envoi) return undefined;
    // Returning true tells React Native that the press has been handled, so the default back
    // action doesn't run.
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Runs when the phase changes or the screen unmounts. Without it the hardware back button
    // would stay blocked after the sending.
    return () => abonnement.remove();
  }, [phase, navigation]);

  const fermer = (): void => {
    // The guard covers a screen with nothing beneath it in the navigation history, where there is
    // nowhere to go back to.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Start of a first run, from the copy button. Retries from the summary call the flow directly
  // and don't pass through this confirmation.
  const _lancer = async (): Promise<void> => {
    // Read once, before the dialog is awaited, so the number of routers the owner confirms and the
    // list that is sent come from the same value.
    const cibles = flux.ciblesAEnvoyer;
    // Only the page copy asks for confirmation, because it replaces what the target shows. Plans
    // alone go out at once, since a plan of the same name already on a target is kept.
    if (flux.copierPage) {
      const oui = await demander({
        titre: "Remplacer la page d'accueil ?",
        message: `La page d'accueil WiFi de ${_routeurs(cibles.length)} sera remplacée par celle du routeur ${source.name}. Chaque page affichera les forfaits de son propre routeur.`,
        annuler: 'Annuler',
        confirmer: 'Remplacer',
      });
      // A refusal leaves before anything is sent; the phase hasn't moved, so the owner finds the
      // choices as they were.
      if (!oui) return;
    }
    await flux.envoyer(cibles, enVente);
  };

  // Body and dock are set together in each branch, so a new phase needs both.
  let corps: ReactNode;
  let quai: ReactNode;
  if (phase === _Phase.choix) {
    // Serves the label only: 0 gives the bare "Copier", 3 adds the wording of `_routeurs(3)`.
    // Whether the button has a handler is decided separately, by the loading phase and
    // `peutCopier`.
    const choisies = flux.ciblesChoisies.length;
    corps = (
      <VueChargement chargement={forfaits} message="Chargement des forfaits…">
        {(lus) => <PageChoix flux={flux} enVente={lus} />}
      </VueChargement>
    );
    quai = (
      <BoutonPleineLargeur
        libelle={choisies === 0 ? 'Copier' : `Copier vers ${_routeurs(choisies)}`}
        icone="copie"
        surAppui={forfaits.phase === 'pret' && flux.peutCopier(enVente) ? () => void _lancer() : undefined}
      />
    );
  } else if (phase === _Phase.envoi) {
    corps = <PageEnvoi flux={flux} />;
    // No dock during the sending: this phase offers no action, and the back button of the top bar
    // is blocked too.
    quai = undefined;
  } else {
    // Reached for every phase other than the choice and the sending. The failures decide the dock:
    // with at least one, the retry button comes first and "Terminer" turns to the ghost style;
    // with none, "Terminer" stands alone as the main button.
    const echecs = flux.bilan.echecs;
    corps = <PageBilan flux={flux} />;
    quai = [
      ...(echecs.length > 0
        ? [
            <BoutonPleineLargeur
              key="reessayer"
              libelle={`Réessayer ${_routeurs(echecs.length)}`}
              icone="rafraichir"
              surAppui={() => void flux.reessayer(enVente)}
            />,
          ]
        : []),
      <BoutonPleineLargeur
        key="terminer"
        libelle="Terminer"
        habit={echecs.length > 0 ? HabitBouton.fantome : HabitBouton.principal}
        surAppui={fermer}
      />,
    ];
  }

  // The frame's own scrolling is off because the choice and summary pages each bring a
  // `ScrollView`, while the sending page centres itself in the full height.
  return (
    <CadreEcran
      barre={[
        <BoutonRetour key="revenir" bloque={phase === _Phase.envoi} />,
        <Text key="source" numberOfLines={1} ellipsizeMode="tail" style={styles.source}>
          {source.name}
        </Text>,
      ]}
      titre="Copier vers d'autres routeurs"
      sousTitre="Ce qui manque est ajouté. Rien n'est retiré ni modifié."
      defilant={false}
      quai={quai}
    >
      {corps}
    </CadreEcran>
  );
}

// ---------------------------------------------------------------- pages

function PageChoix({ flux, enVente }: { flux: CopieVersRouteurs; enVente: readonly Forfait[] }): ReactNode {
  const controleurRecherche = useControleurTexte();
  // The returned value is dropped on purpose: the call is there to subscribe the page to the flow.
  // The values below are then read from the flow at each render.
  useObservable(flux, (f) => f.ciblesChoisies);
  const copierForfaits = flux.copierForfaits(enVente);
  const forfaitsChoisis = flux.forfaitsChoisis(enVente);
  // Three lists are at play: all targets, those the search retains, and the ids that are ticked.
  // The search field depends on the full list, so it shows from 9 targets and doesn't vanish while
  // typing narrows the rows. With 12 targets, 5 of them ticked and 2 retained, the first row reads
  // "5 sur 12" above two routers.
  const cibles = flux.cibles;
  const retenues = flux.ciblesRetenues;
  const choisies = flux.ciblesChoisies;
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={{ paddingBottom: PLACE_DU_QUAI }}>
      <Section titre="Quoi copier">
        <Bloc>
          {enVente.length > 0 ? (
            <Ligne
              titre="Forfaits"
              sousTitre={`${forfaitsChoisis.length} sur ${enVente.length}`}
              apres={
                <Interrupteur
                  valeur={copierForfaits}
                  changer={(oui) => flux.poserCopierForfaits(oui)}
                  libelle="Forfaits"
                />
              }
            />
          ) : null}
          {copierForfaits
            ? enVente.map((f) => {
                const choisi = forfaitsChoisis.includes(f.id);
                // One closure for both the box and its row, so a press on either has the same
                // effect. The plans for sale go along with the id because the flow doesn't get
                // them at construction.
                const basculer = () => flux.basculerForfait(f.id, enVente);
                return (
                  <Ligne
                    key={f.id}
                    avant={<CaseACocher cochee={choisi} basculer={basculer} libelle={f.name} />}
                    titre={f.name}
                    sousTitre={f.sousTitreVente === '' ? undefined : f.sousTitreVente}
                    apres={<Prix texte={`${montantLisible(f.priceMinor)} ${f.uniteMonetaire}`} />}
                    surAppui={basculer}
                  />
                );
              })
            : null}
          {flux.pageOuverte ? (
            <Ligne
              titre="Page d'accueil WiFi"
              sousTitre="Remplace la page actuelle"
              apres={
                <Interrupteur
                  valeur={flux.copierPage}
                  changer={(oui) => flux.poserCopierPage(oui)}
                  libelle="Page d'accueil WiFi"
                />
              }
            />
          ) : null}
        </Bloc>
        {enVente.length > 0 ? (
          <Text style={styles.note}>
            Un routeur qui a déjà un forfait du même nom le garde tel quel, même à un autre prix. Le bilan
            vous le signale.
          </Text>
        ) : null}
      </Section>
      <Section titre="Vers quels routeurs">
        {cibles.length >= SEUIL_RECHERCHE ? (
          <View style={{ marginBottom: espaces.s }}>
            <Champ
              controleur={controleurRecherche}
              indice="Nom du routeur"
              surChangement={(t) => flux.chercher(t)}
            />
          </View>
        ) : null}
        {retenues.length > 0 ? (
          <Bloc>
            <Ligne
              titre={flux.tousRetenusChoisis ? 'Tout décocher' : 'Tout cocher'}
              sousTitre={`${choisies.length} sur ${cibles.length}`}
              surAppui={() => flux.basculerLesRetenues()}
            />
            {retenues.map((r) => {
              // An empty label means there is no state worth showing; it becomes undefined below,
              // so the row gets no subtitle instead of an empty one.
              const etat = libelleEtatRouteur(r.provisioningState);
              return (
                <Ligne
                  key={r.id}
                  avant={
                    <CaseACocher
                      cochee={choisies.includes(r.id)}
                      basculer={() => flux.basculerCible(r.id)}
                      libelle={r.name}
                    />
                  }
                  titre={r.name}
                  sousTitre={etat === '' ? undefined : etat}
                  long
                  surAppui={() => flux.basculerCible(r.id)}
                />
              );
            })}
          </Bloc>
        ) : (
          <Text style={styles.texte}>
            {sansCoupure(`Aucun routeur ne porte « ${flux.recherche.trim()} ».`)}
          </Text>
        )}
      </Section>
    </ScrollView>
  );
}

function PageEnvoi({ flux }: { flux: CopieVersRouteurs }): ReactNode {
  // Subscribes to the number of routers done, which moves the bar and the counter as the sending
  // advances.
  const fait = useObservable(flux, (f) => f.fait);
  const total = flux.total;
  // The width is a percentage rounded to one decimal: 3 of 7 gives 428.57, rounded to 429, hence
  // 42.9%. A total of 0 takes a fixed 30%, since 0 / 0 would give NaN and no valid width.
  return (
    <View style={styles.envoi}>
      <View
        style={styles.piste}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: total, now: fait }}
      >
        <View
          style={[
            styles.barre,
            total === 0 ? { width: '30%' } : { width: `${Math.round((fait / total) * 1000) / 10}%` },
          ]}
        />
      </View>
      <Text style={[styles.progres, { marginTop: espaces.m }]}>{`${fait} / ${_routeurs(total)}`}</Text>
      <Text style={[styles.texte, { marginTop: espaces.xxs, textAlign: 'center' }]}>
        {flux.copierPage
          ? "La page est posée routeur par routeur. Restez sur l'écran."
          : "Restez sur l'écran."}
      </Text>
    </View>
  );
}

function PageBilan({ flux }: { flux: CopieVersRouteurs }): ReactNode {
  const bilan = useObservable(flux, (f) => f.bilan);
  // Each count of 0 leaves its sentence out, and two zeros give an empty string, which hides the
  // success banner. When both counts are positive, the two sentences are joined by a space.
  const succes = [
    ...(bilan.ajoutes > 0 ? [`Forfaits ajoutés sur ${_routeurs(bilan.ajoutes)}.`] : []),
    ...(bilan.pagePosee > 0 ? [`Page posée sur ${_routeurs(bilan.pagePosee)}.`] : []),
  ].join(' ');
  // Shared by the two failure sections, page and plans. Rows are keyed by router id, so a router
  // may appear at most once in each list; a missing message becomes an empty subtitle.
  const lignesDEchec = (liste: readonly LigneDeCopie[]): ReactNode => (
    <Bloc>
      {liste.map((l) => (
        <Ligne key={l.routerId} titre={flux.nomDe(l.routerId)} sousTitre={l.message ?? ''} illimite />
      ))}
    </Bloc>
  );
  // Every part depends on its own count or list, so a router can show up in several sections, for
  // instance with plans set differently and a page that wasn't placed. The padded banner block is
  // left out when it would hold nothing.
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={{ paddingBottom: PLACE_DU_QUAI }}>
      {succes !== '' || bilan.toutDeja > 0 ? (
        <View style={{ paddingHorizontal: metriques.margePage, gap: espaces.s }}>
          {succes !== '' ? <BandeauSucces texte={succes} /> : null}
          {bilan.toutDeja > 0 ? (
            <BandeauInfo
              texte={
                bilan.toutDeja === 1
                  ? "1 routeur avait déjà tous ces forfaits : rien n'y a été ajouté."
                  : `${bilan.toutDeja} routeurs avaient déjà tous ces forfaits : rien n'y a été ajouté.`
              }
            />
          ) : null}
        </View>
      ) : null}
      {bilan.differents.length > 0 ? (
        <Section titre="Déjà là, à un autre réglage">
          <Bloc>
            {bilan.differents.map((l) => (
              <Ligne
                key={l.routerId}
                titre={flux.nomDe(l.routerId)}
                sousTitre={l.differents.join(', ')}
                illimite
              />
            ))}
          </Bloc>
          <Text style={styles.note}>
            Ces forfaits portent le même nom qu&apos;au modèle mais pas les mêmes réglages. Ils n&apos;ont pas
            été touchés. Pour les aligner, passez par Mes forfaits sur le routeur concerné.
          </Text>
        </Section>
      ) : null}
      {bilan.pagePasPosee.length > 0 ? (
        <Section titre="Page pas posée">{lignesDEchec(bilan.pagePasPosee)}</Section>
      ) : null}
      {bilan.pasCopies.length > 0 ? (
        <Section titre="Pas copiés">{lignesDEchec(bilan.pasCopies)}</Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * Some values work in pairs: `piste` hides its overflow so that the square-ended `barre` follows
 * its rounded corners, and both must keep the same height of 6. In `source`, `flex: 1` bounds the
 * name's width so that a long one is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  source: { ...texte('Public Sans', 600, 16, { couleur: couleurs.gris }), flex: 1 },
  note: {
    ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: espaces.s,
    paddingHorizontal: espaces.xxs,
  },
  texte: texte('Public Sans', 400, 16, { interligne: 1.45, couleur: couleurs.gris }),
  case: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: couleurs.grisContour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseCochee: { backgroundColor: couleurs.accent, borderColor: couleurs.accent },
  envoi: { flex: 1, justifyContent: 'center', paddingHorizontal: metriques.margePage },
  piste: { height: 6, borderRadius: 3, backgroundColor: couleurs.remplissage, overflow: 'hidden' },
  barre: { height: 6, backgroundColor: couleurs.accent },
  progres: { ...texte('Archivo', 800, 22, { couleur: couleurs.encre }), textAlign: 'center' },
});
