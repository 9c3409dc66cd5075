/**
 * Copy to routers: the plans and the captive page of one router copied to others by the
 * back-end. The owner chooses what to copy and where to; the targets go out in batches, one
 * after the other, with the progress on screen; a summary per router ends it, offering to retry
 * the routers that failed (a retry merges its outcomes into the first run's).
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { montantLisible } from '../api/affichage';
import { ErreurApi } from '../api/erreur_api';
import { LigneDeCopie } from '../api/modeles/copie';
import type { Forfait } from '../api/modeles/forfait';
import type { Routeur } from '../api/modeles/routeur';
import type { Session } from '../api/session';
import { couleurs, texte } from '../theme';
import { BoutonPleineLargeur, BoutonRond, HabitBouton } from '../widgets/boutons';
import { Champ } from '../widgets/champs';
import { useControleurTexte } from '../widgets/controleur_texte';
import { proprietesDeDefilement } from '../widgets/defilement';
import { CadreEcran } from '../widgets/ecran';
import { useEncoreAffiche } from '../widgets/ecran_en_cours';
import { BandeauInfo, BandeauSucces, EtatChargement, EtatErreur } from '../widgets/etats';
import { libelleEtatRouteur } from '../widgets/etat_routeur';
import { Icone } from '../widgets/icones';
import { Bloc, Ligne, Prix, Section } from '../widgets/kiosque';
import { plat } from '../widgets/plat';
import { demander } from '../widgets/surfaces';

/** What the page of this screen receives when it is pushed on a navigator. */
export type ParametresCopieVersRouteurs = { source: Routeur; routeurs: readonly Routeur[] };

export interface ProprietesCopieVersRouteurs {
  session: Session;
  /** The router whose plans and page are copied. */
  source: Routeur;
  /** Every router of the account, whatever its installation state (the source among them). */
  routeurs: readonly Routeur[];
}

/**
 * The constant and the type share a name, so `_Phase.envoi` works as a value and `_Phase` as the
 * union of the three strings. The screen goes from choix to envoi to bilan, and a retry goes from
 * bilan back to envoi; nothing returns to choix.
 */
export const _Phase = { choix: 'choix', envoi: 'envoi', bilan: 'bilan' } as const;
export type _Phase = (typeof _Phase)[keyof typeof _Phase];

/**
 * Replaces the error's own message when the error is flagged `ecriture`, since the outcome on the
 * server is then unknown.
 */
export const MESSAGE_COPIE_COUPEE =
  "La connexion a été perdue pendant l'envoi. La copie a peut-être eu lieu ; la relancer ne crée rien en double.";

/** Targets per request: the captive page is installed router by router, so far fewer with it. */
export const TAILLE_LOT_AVEC_PAGE = 4;
/**
 * With 250 targets and no page, three requests go out, of 100, 100 and 50. With the page, 10
 * targets make requests of 4, 4 and 2.
 */
export const TAILLE_LOT_SANS_PAGE = 100;
/** From this many targets on, a search field narrows the list. */
const SEUIL_RECHERCHE = 9;
/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = 170;

export function _routeurs(n: number): string {
  return n === 1 ? '1 routeur' : `${n} routeurs`;
}

/** The outcome recorded for each target of a batch whose request failed. */
export function ligneEchouee(routerId: string, e: ErreurApi): LigneDeCopie {
  // The flags are false and the lists empty, so the summary counts nothing as done and files the
  // router under "Pas copiés". An interrupted write is marked as retryable too, in line with the
  // message that says relaunching creates no duplicate.
  return new LigneDeCopie(
    routerId,
    undefined,
    false,
    [],
    [],
    [],
    false,
    'requete_perdue',
    e.ecriture ? MESSAGE_COPIE_COUPEE : e.message,
    e.reessayable || e.ecriture,
  );
}

/** The counts and lists of the summary, over every outcome. */
export function _bilanDe(resultats: readonly LigneDeCopie[]): {
  /**
   * Counts routers, not plans: a router that received five plans adds 1.
   */
  ajoutes: number;
  pagePosee: number;
  /**
   * Plans were processed, with none added and none found different. A router whose page then
   * failed can still be counted here.
   */
  toutDeja: number;
  differents: LigneDeCopie[];
  /**
   * Failures that came after the plans were handled, so only the page is missing.
   */
  pagePasPosee: LigneDeCopie[];
  /**
   * Failures where the plans were not handled either, including the targets of a lost request.
   */
  pasCopies: LigneDeCopie[];
  /**
   * The two failure lists together, in the order of the outcomes; the retry takes its targets from
   * here.
   */
  echecs: LigneDeCopie[];
} {
  // `erreur` alone decides what is a failure. The other groups may overlap with it: a router that
  // got two plans but not its page counts in `ajoutes` and also appears in `pagePasPosee`.
  const echecs = resultats.filter((r) => r.erreur !== undefined);
  return {
    ajoutes: resultats.filter((r) => r.ajoutes.length > 0).length,
    pagePosee: resultats.filter((r) => r.portailPose).length,
    toutDeja: resultats.filter(
      (r) => r.forfaitsTraites && r.ajoutes.length === 0 && r.differents.length === 0,
    ).length,
    differents: resultats.filter((r) => r.differents.length > 0),
    pagePasPosee: echecs.filter((r) => r.forfaitsTraites),
    pasCopies: echecs.filter((r) => !r.forfaitsTraites),
    echecs,
  };
}

/**
 * Holds no state: the caller owns the checked value. The surrounding row calls the same toggle, so
 * a press on either has the same effect.
 */
function CaseACocher({
  cochee,
  basculer,
  libelle,
}: {
  cochee: boolean;
  basculer: () => void;
  libelle: string;
}): ReactNode {
  // The box is 24 points wide, and a hitSlop of 10 on each side brings the touch area to 44.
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

/** A set kept in the order its members were added: `id` removed when present, else added. */
function basculer(ensemble: readonly string[], id: string): string[] {
  // Returns a new array in both cases, which React needs to notice the change. Toggling 'a' in
  // ['a', 'b'] gives ['b'], and toggling it again gives ['b', 'a'].
  return ensemble.includes(id) ? ensemble.filter((x) => x !== id) : [...ensemble, id];
}

/**
 * `_charger` fills the choices, `_lancer` asks for confirmation where needed, and `_envoyer` sends
 * the batches and records each outcome in `resultatsRef`. A copy of that map goes into
 * `resultats`, from which the summary is recomputed at each render.
 */
export function EcranCopieVersRouteurs({
  session,
  source,
  routeurs,
}: ProprietesCopieVersRouteurs): ReactNode {
  const navigation = useNavigation();
  const encoreAffiche = useEncoreAffiche();
  const controleurRecherche = useControleurTexte();

  // Starts true so that the first render, before the effect has run, shows the loading state and
  // not an empty list.
  const [chargement, setChargement] = useState(true);
  const [erreurChargement, setErreurChargement] = useState<ErreurApi | undefined>(undefined);
  const [forfaitsEnVente, setForfaitsEnVente] = useState<readonly Forfait[]>([]);
  const [copierForfaits, setCopierForfaits] = useState(true);
  // Its switch is drawn only when `_pageOuverte` is true, so starting at false keeps the page out
  // of the copy for accounts that are not offered it.
  const [copierPage, setCopierPage] = useState(false);
  const [forfaitsChoisis, setForfaitsChoisis] = useState<readonly string[]>([]);
  // Independent of the search: a checked router that the filter hides stays checked and will be
  // sent.
  const [ciblesChoisies, setCiblesChoisies] = useState<readonly string[]>([]);
  const [recherche, setRecherche] = useState('');
  const [phase, setPhase] = useState<_Phase>(_Phase.choix);
  // Counts the targets of the batches already finished, failed batches included.
  const [fait, setFait] = useState(0);
  const [total, setTotal] = useState(0);
  // Outcomes by router id, in the order each router first got one; the ref is read by the sending.
  const resultatsRef = useRef(new Map<string, LigneDeCopie>());
  // Changing the map in the ref does not cause a render; this array copy does.
  const [resultats, setResultats] = useState<readonly LigneDeCopie[]>([]);

  // The source is removed here because `routeurs` includes it; the counts and the search threshold
  // rely on this list.
  const _cibles = routeurs.filter((r) => r.id !== source.id);
  // The query and the router names both go through `plat`, so they are compared in the same form.
  // A query of spaces only is trimmed to nothing and keeps the full list.
  const requete = plat(recherche.trim());
  const _ciblesRetenues = requete === '' ? _cibles : _cibles.filter((r) => plat(r.name).includes(requete));
  const _pageOuverte = session.utilisateur?.portalOpen ?? false;
  // Plans count only with the switch on and at least one checked. Turning the switch off leaves
  // the checked plans as they were, so turning it back on restores the selection.
  const _quelqueChoseACopier = (copierForfaits && forfaitsChoisis.length > 0) || copierPage;
  const _peutCopier =
    !chargement && erreurChargement === undefined && ciblesChoisies.length > 0 && _quelqueChoseACopier;

  // Looks in the account's list first, then at the name carried by the recorded outcome, and ends
  // with a fixed label.
  const _nomDe = (id: string): string =>
    routeurs.find((r) => r.id === id)?.name ?? resultatsRef.current.get(id)?.name ?? 'Routeur inconnu';

  // Also runs from the error state's retry. A successful load checks every plan on sale again,
  // overwriting an earlier selection.
  const _charger = useCallback(async (): Promise<void> => {
    setChargement(true);
    setErreurChargement(undefined);
    try {
      const forfaits = await session.api.forfaits(source.id);
      if (!encoreAffiche()) return;
      const enVente = forfaits.filter((f) => !f.archived);
      setForfaitsEnVente(enVente);
      setForfaitsChoisis(enVente.map((f) => f.id));
      // With no plan on sale the "Forfaits" row is not drawn, so its switch is turned off here
      // rather than left on out of sight.
      if (enVente.length === 0) setCopierForfaits(false);
      setChargement(false);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // Called before the display check, so the session hears of the error even if the owner has
      // already left the screen.
      session.traiter(e);
      if (!encoreAffiche()) return;
      setErreurChargement(e);
      setChargement(false);
    }
  }, [session, source.id, encoreAffiche]);

  useEffect(() => {
    void _charger();
  }, [_charger]);

  // While sending, the system back and the swipe back are refused.
  useEffect(() => {
    const envoi = phase === _Phase.envoi;
    navigation.setOptions({ gestureEnabled: !envoi });
    if (!envoi) return undefined;
    // Returning true tells React Native that the press is handled, which stops the default back
    // action. The cleanup removes the listener as soon as the phase changes or the screen is
    // unmounted.
    const abonnement = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => abonnement.remove();
  }, [phase, navigation]);

  // The check avoids a `goBack` that no navigator could handle.
  const fermer = (): void => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Serves the first run and the retry, which differ only in `ids`. The choices cannot be changed
  // from the summary, so a retry sends the same content as the first run.
  const _envoyer = async (ids: readonly string[]): Promise<void> => {
    const taille = copierPage ? TAILLE_LOT_AVEC_PAGE : TAILLE_LOT_SANS_PAGE;
    // The chosen ids are a subset of the plans on sale, so comparing lengths is enough to know
    // that all are checked. With 5 of 5 the list is left out; with 3 of 5 those three ids are
    // sent.
    const planIds = forfaitsChoisis.length === forfaitsEnVente.length ? undefined : [...forfaitsChoisis];
    const avecForfaits = copierForfaits && forfaitsChoisis.length > 0;
    // The map is not cleared between runs: routers that succeeded keep their outcome while the
    // retry updates the others.
    const resultatsEnCours = resultatsRef.current;
    const noter = (ligne: LigneDeCopie): void => {
      // `apres` receives the previous outcome, or undefined the first time. Setting an existing
      // key in a Map keeps its position, so the summary's order does not move after a retry.
      resultatsEnCours.set(ligne.routerId, ligne.apres(resultatsEnCours.get(ligne.routerId)));
    };
    setPhase(_Phase.envoi);
    // Progress restarts for a retry, whose total covers only the routers sent again.
    setFait(0);
    setTotal(ids.length);
    // With 10 targets and the page, the batches start at 0, 4 and 8. Each request is awaited
    // before the next one, and the progress shows 4, 8, then 10.
    for (let debut = 0; debut < ids.length; debut += taille) {
      const lot = ids.slice(debut, debut + taille);
      try {
        const lignes = await session.api.copierVersRouteurs(
          source.id,
          lot,
          avecForfaits,
          copierPage,
          planIds,
        );
        for (const l of lignes) noter(l);
      } catch (e) {
        if (!(e instanceof ErreurApi)) throw e;
        session.traiter(e);
        // An expired session ends the run at once: later batches would fail the same way, and
        // nothing is recorded for this one.
        if (!encoreAffiche() || e.sessionExpiree) return;
        // A failed request says nothing about individual routers, so each target of the batch gets
        // the same failure; the loop then goes on to the next batch.
        for (const id of lot) noter(ligneEchouee(id, e));
      }
      // Once the screen is gone, the remaining batches are not sent.
      if (!encoreAffiche()) return;
      // The last batch may be short, so the minimum keeps the count from passing the total: 10
      // rather than 12 in batches of 4.
      setFait(Math.min(ids.length, debut + taille));
      setResultats([...resultatsEnCours.values()]);
    }
    setPhase(_Phase.bilan);
  };

  const _lancer = async (): Promise<void> => {
    // Filtering the router list, instead of using the checked ids directly, sends the targets in
    // display order rather than in the order they were checked.
    const cibles = _cibles.filter((r) => ciblesChoisies.includes(r.id)).map((r) => r.id);
    if (copierPage) {
      // Asked only with the page, since that replaces something, whereas plans are only added. A
      // retry calls `_envoyer` directly and does not ask again.
      const oui = await demander({
        titre: "Remplacer la page d'accueil ?",
        message: `La page d'accueil WiFi de ${_routeurs(cibles.length)} sera remplacée par celle du routeur ${source.name}. Chaque page affichera les forfaits de son propre routeur.`,
        annuler: 'Annuler',
        confirmer: 'Remplacer',
      });
      // A refusal leaves the phase and the selections untouched.
      if (!oui || !encoreAffiche()) return;
    }
    await _envoyer(cibles);
  };

  // The updater form works from the latest state, so two quick presses do not overwrite each
  // other.
  const _basculerForfait = (id: string): void => setForfaitsChoisis((s) => basculer(s, id));
  const _basculerCible = (id: string): void => setCiblesChoisies((s) => basculer(s, id));

  // Called as a function, not rendered as a component. It is recreated at each render, so as a
  // component it would be remounted each time, and the search field would lose focus while typing.
  const _choix = (): ReactNode => {
    if (chargement) return <EtatChargement message="Chargement des forfaits…" />;
    if (erreurChargement !== undefined)
      return <EtatErreur erreur={erreurChargement} reessayer={() => void _charger()} />;
    // Looks only at the routers the search lets through. `every` is true on an empty list, but the
    // row that uses it is drawn only when there is at least one.
    const tousRetenusChoisis = _ciblesRetenues.every((r) => ciblesChoisies.includes(r.id));
    return (
      <ScrollView {...proprietesDeDefilement} contentContainerStyle={{ paddingBottom: PLACE_DU_QUAI }}>
        <Section titre="Quoi copier">
          <Bloc>
            {forfaitsEnVente.length > 0 ? (
              <Ligne
                titre="Forfaits"
                sousTitre={`${forfaitsChoisis.length} sur ${forfaitsEnVente.length}`}
                apres={
                  <Switch
                    value={copierForfaits}
                    onValueChange={setCopierForfaits}
                    accessibilityLabel="Forfaits"
                    trackColor={{ true: couleurs.accent, false: couleurs.remplissage }}
                  />
                }
              />
            ) : null}
            {copierForfaits
              ? forfaitsEnVente.map((f) => {
                  const choisi = forfaitsChoisis.includes(f.id);
                  return (
                    <Ligne
                      key={f.id}
                      avant={
                        <CaseACocher
                          cochee={choisi}
                          basculer={() => _basculerForfait(f.id)}
                          libelle={f.name}
                        />
                      }
                      titre={f.name}
                      sousTitre={f.sousTitreVente === '' ? undefined : f.sousTitreVente}
                      apres={<Prix texte={`${montantLisible(f.priceMinor)} ${f.uniteMonetaire}`} />}
                      surAppui={() => _basculerForfait(f.id)}
                    />
                  );
                })
              : null}
            {_pageOuverte ? (
              <Ligne
                titre="Page d'accueil WiFi"
                sousTitre="Remplace la page actuelle"
                apres={
                  <Switch
                    value={copierPage}
                    onValueChange={setCopierPage}
                    accessibilityLabel="Page d'accueil WiFi"
                    trackColor={{ true: couleurs.accent, false: couleurs.remplissage }}
                  />
                }
              />
            ) : null}
          </Bloc>
          {forfaitsEnVente.length > 0 ? (
            <Text style={styles.note}>
              Un routeur qui a déjà un forfait du même nom le garde tel quel, même à un autre prix. Le bilan
              vous le signale.
            </Text>
          ) : null}
        </Section>
        <Section titre="Vers quels routeurs">
          {_cibles.length >= SEUIL_RECHERCHE ? (
            <View style={{ marginBottom: 12 }}>
              <Champ controleur={controleurRecherche} indice="Nom du routeur" surChangement={setRecherche} />
            </View>
          ) : null}
          {_ciblesRetenues.length > 0 ? (
            <Bloc>
              <Ligne
                titre={tousRetenusChoisis ? 'Tout décocher' : 'Tout cocher'}
                sousTitre={`${ciblesChoisies.length} sur ${_cibles.length}`}
                surAppui={() => {
                  const retenus = _ciblesRetenues.map((r) => r.id);
                  // Acts on the visible routers and spares the hidden ones. With a and x checked
                  // and only a and b visible, checking all gives a, x, b; unchecking all then
                  // leaves x.
                  setCiblesChoisies((s) =>
                    tousRetenusChoisis
                      ? s.filter((id) => !retenus.includes(id))
                      : [...s, ...retenus.filter((id) => !s.includes(id))],
                  );
                }}
              />
              {_ciblesRetenues.map((r) => {
                const etat = libelleEtatRouteur(r.provisioningState);
                return (
                  <Ligne
                    key={r.id}
                    avant={
                      <CaseACocher
                        cochee={ciblesChoisies.includes(r.id)}
                        basculer={() => _basculerCible(r.id)}
                        libelle={r.name}
                      />
                    }
                    titre={r.name}
                    sousTitre={etat === '' ? undefined : etat}
                    long
                    surAppui={() => _basculerCible(r.id)}
                  />
                );
              })}
            </Bloc>
          ) : (
            <Text style={styles.texte}>{`Aucun routeur ne porte « ${recherche.trim()} ».`}</Text>
          )}
        </Section>
      </ScrollView>
    );
  };

  // The bar's width is rounded to a tenth of a percent: 4 of 11 gives 36.4%. A total of 0 takes a
  // fixed 30% instead, which avoids dividing by zero.
  const _envoi = (): ReactNode => (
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
      <Text style={[styles.progres, { marginTop: 16 }]}>{`${fait} / ${_routeurs(total)}`}</Text>
      <Text style={[styles.texte, { marginTop: 4, textAlign: 'center' }]}>
        {copierPage ? "La page est posée routeur par routeur. Restez sur l'écran." : "Restez sur l'écran."}
      </Text>
    </View>
  );

  // Derived from `resultats` rather than stored, so it follows each batch and each retry without a
  // state to keep in step.
  const bilan = _bilanDe(resultats);
  const _echecs = bilan.echecs;

  const _bilan = (): ReactNode => {
    // Each sentence is present only when its count is above zero; if neither is, the string is
    // empty and the success banner is not drawn.
    const succes = [
      ...(bilan.ajoutes > 0 ? [`Forfaits ajoutés sur ${_routeurs(bilan.ajoutes)}.`] : []),
      ...(bilan.pagePosee > 0 ? [`Page posée sur ${_routeurs(bilan.pagePosee)}.`] : []),
    ].join(' ');
    // Shared by the two failure sections, which differ only in their title and in the list they
    // pass.
    const lignesDEchec = (liste: readonly LigneDeCopie[]): ReactNode => (
      <Bloc>
        {liste.map((l) => (
          <Ligne key={l.routerId} titre={_nomDe(l.routerId)} sousTitre={l.message ?? ''} illimite />
        ))}
      </Bloc>
    );
    return (
      <ScrollView {...proprietesDeDefilement} contentContainerStyle={{ paddingBottom: PLACE_DU_QUAI }}>
        {succes !== '' || bilan.toutDeja > 0 ? (
          <View style={{ paddingHorizontal: 20, gap: 12 }}>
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
                  titre={_nomDe(l.routerId)}
                  sousTitre={l.differents.join(', ')}
                  illimite
                />
              ))}
            </Bloc>
            <Text style={styles.note}>
              Ces forfaits portent le même nom qu&apos;au modèle mais pas les mêmes réglages. Ils n&apos;ont
              pas été touchés. Pour les aligner, passez par Mes forfaits sur le routeur concerné.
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
  };

  // The retry takes only the failed routers, so the button's count matches what is sent. While
  // failures remain, "Terminer" takes the ghost style and leaves the main one to the retry.
  const _actionsDuBilan = (): ReactNode => [
    ...(_echecs.length > 0
      ? [
          <BoutonPleineLargeur
            key="reessayer"
            libelle={`Réessayer ${_routeurs(_echecs.length)}`}
            icone="rafraichir"
            surAppui={() => void _envoyer(_echecs.map((l) => l.routerId))}
          />,
        ]
      : []),
    <BoutonPleineLargeur
      key="terminer"
      libelle="Terminer"
      habit={_echecs.length > 0 ? HabitBouton.fantome : HabitBouton.principal}
      surAppui={fermer}
    />,
  ];

  let corps: ReactNode;
  let quai: ReactNode;
  if (phase === _Phase.choix) {
    corps = _choix();
    // An undefined handler is passed while `_peutCopier` is false, so a press cannot start a run
    // without a target or without anything to copy.
    quai = (
      <BoutonPleineLargeur
        libelle={ciblesChoisies.length === 0 ? 'Copier' : `Copier vers ${_routeurs(ciblesChoisies.length)}`}
        icone="copie"
        surAppui={_peutCopier ? () => void _lancer() : undefined}
      />
    );
  } else if (phase === _Phase.envoi) {
    corps = _envoi();
    // No dock while sending, so a second run cannot be started over the first.
    quai = undefined;
  } else {
    corps = _bilan();
    quai = _actionsDuBilan();
  }

  // The header's back button does nothing while sending, which goes with the blocked system back
  // and swipe. `defilant` is false because the choice and the summary bring their own ScrollView.
  return (
    <CadreEcran
      barre={[
        <BoutonRond
          key="revenir"
          icone="retour"
          libelle="Revenir"
          surAppui={phase === _Phase.envoi ? () => undefined : fermer}
        />,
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

/**
 * `piste` hides its overflow so that the square-ended `barre` inside takes the track's rounded
 * corners.
 */
const styles = StyleSheet.create({
  source: { ...texte('Public Sans', 600, 16, { couleur: couleurs.gris }), flex: 1 },
  note: {
    ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 12,
    paddingHorizontal: 4,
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
  envoi: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  piste: { height: 6, borderRadius: 3, backgroundColor: couleurs.remplissage, overflow: 'hidden' },
  barre: { height: 6, backgroundColor: couleurs.accent },
  progres: { ...texte('Archivo', 800, 22, { couleur: couleurs.encre }), textAlign: 'center' },
});
