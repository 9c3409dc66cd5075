/**
 * "Nouvelle vente": the seller picks a plan of the router and a quantity, confirms when the
 * request is large or goes beyond the subscription, and the codes are created while the dock
 * shows the progress; the result screen then takes over, and closing it closes this one too.
 *
 * The work lives in `VenteDeTickets` (vente_tickets.ts); this screen draws it. The system back
 * is never blocked, even during a creation: a creation left behind is announced when it ends.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { montantLisible } from '../../api/affichage';
import type { Forfait } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { pousserEtAttendre } from '../../navigation';
import { useObservable } from '../../observable';
import { couleurs, texte } from '../../theme';
import {
  BoutonPleineLargeur,
  BoutonRetour,
  BoutonRond,
  HabitBouton,
  Pas,
  Raccourci,
} from '../../widgets/boutons';
import { ChiffresSeulement, SansZeroDeTete } from '../../widgets/champ_nombre';
import { SaisieNombre } from '../../widgets/champs';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import {
  BandeauAvertissement,
  BandeauErreur,
  EtatChargement,
  EtatErreur,
  EtatVide,
} from '../../widgets/etats';
import { ChiffresAuPlus } from '../../widgets/formateurs';
import { sansCoupure } from '../../insecables';
import { Etiquette, Section } from '../../widgets/kiosque';
import { fractionJauge } from '../../widgets/panneaux';
import { demander } from '../../widgets/surfaces';
import { BlocTotal, Rail, Vignette } from '../../widgets/vignettes';
import { DefilementDoux } from './defilement_doux';
import {
  libelleCreer,
  ligneQuota,
  QUANTITE_MAX,
  texteProgression,
  valeurProgression,
  VenteDeTickets,
  type DependancesVente,
} from './vente_tickets';

/**
 * Each value serves as the chip's label, as its React key and as the quantity it sets, so the
 * values must stay distinct.
 */
export const RACCOURCIS = [1, 5, 10, 25, 50] as const;
/** The error banner is brought into view over this time, the plan rail over the next one. */
export const DUREE_VERS_L_ERREUR_MS = 250;
export const DUREE_VERS_LE_RAIL_MS = 260;
/**
 * The figure is written out here and not built from `QUANTITE_MAX`, so a change of the limit has
 * to be made in both places.
 */
export const TEXTE_TROP = 'Au maximum 200 tickets par lot. Faites-en plusieurs.';

// Typed or pasted alike: digits only, no leading zero, at most 3 digits (a longer number reads 999).
const FORMATEURS_QUANTITE = [new ChiffresSeulement(), new SansZeroDeTete(), new ChiffresAuPlus(3)];

/**
 * The screen takes what the sale depends on along with its own properties, and hands `annoncer` on
 * to `VenteDeTickets` without calling it itself.
 */
export interface ProprietesCreation extends DependancesVente {
  session: Session;
  routeur: Routeur;
  /** Closes the screen (back to "Mes tickets"). */
  fermer: () => void;
}

/** The unit of a plan tile: "FCFA" for "XOF", any other code as it is. */
function uniteDe(f: Forfait): string {
  return f.uniteMonetaire;
}

/**
 * Holds one sale object, redraws at each of its notifications and passes it down to the quantity
 * block and the dock. Scroll positions and layout measures stay in refs, because they change often
 * and nothing drawn depends on them.
 */
export function EcranCreation({ session, routeur, fermer, annoncer }: ProprietesCreation): ReactNode {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Asked again after each wait in the handlers below: the seller can leave during a dialog or a
  // creation, and a screen that is gone must neither navigate nor close anything.
  const encoreAffiche = useEncoreAffiche();
  // The initialiser form builds the sale once per mounted screen. A later change of the `session`,
  // `routeur` or `annoncer` properties does not reach a sale that already exists.
  const [vente] = useState(() => new VenteDeTickets(session, routeur, { annoncer }));
  // Read whole at each notification: the screen draws the current state.
  useObservable(vente, (v) => v);
  const defilement = useRef<ScrollView>(null);
  const yDefilement = useRef(0);
  // Each position handed over is applied at once, without the platform's own animation, since the
  // duration is the one given to `vers`.
  const [doux] = useState(
    () => new DefilementDoux((y) => defilement.current?.scrollTo({ y, animated: false })),
  );
  const hauteurVisible = useRef(0);
  const yForfaits = useRef(0);
  // Undefined as long as no error banner has been laid out; `_creer` relies on this to choose
  // between scrolling now and waiting for the layout.
  const yErreur = useRef<number | undefined>(undefined);
  // Set when a creation fails and cleared by the scroll it asks for, so a later layout of the same
  // banner does not move the page again under the seller's finger.
  const erreurAMontrer = useRef(false);

  // Leaving the screen detaches it from the sale and does not cancel anything here: a creation in
  // progress goes on without the screen.
  useEffect(() => {
    vente.demarrer();
    return () => vente.detacher();
  }, [vente]);
  // A scroll still running when the screen goes away is stopped, so that it does not keep stepping
  // for a view that no longer exists.
  useEffect(() => () => doux.arreter(), [doux]);

  const f = vente.forfaitChoisi;
  const occupe = vente.occupe;

  // Does nothing while the banner has no known position, and then leaves the request pending for
  // its layout.
  const _montrerLErreur = (): void => {
    const y = yErreur.current;
    if (y === undefined) return;
    erreurAMontrer.current = false;
    // Puts the top of the banner 35 % down the visible area, so that some of what precedes it
    // stays in view. With a banner at 600 and a visible height of 400, the target is 600 - 140 =
    // 460; with a banner at 100 it would be -40, raised to 0.
    const cible = Math.max(0, y - 0.35 * hauteurVisible.current);
    doux.vers(yDefilement.current, cible, DUREE_VERS_L_ERREUR_MS);
  };

  // The way out of the dock's "Choisissez un forfait" button. The position is still 0 if the rail
  // has not been laid out, which leads to the top of the page.
  const _versLeRail = (): void => {
    doux.vers(yDefilement.current, Math.max(0, yForfaits.current), DUREE_VERS_LE_RAIL_MS);
  };

  // Runs the creation, then picks one of two outcomes: codes to show, or an error to bring into
  // view. `f` is the plan of the render in which the seller pressed the button, so the result
  // screen receives that plan even if the screen has redrawn since.
  const _creer = async (): Promise<void> => {
    const resultat = await vente.creer();
    if (resultat === undefined || !encoreAffiche()) return;
    // Tickets come before the error: a batch that failed partway but gave some codes still opens
    // the result screen, and the whole `resultat`, error included, goes with it.
    if (resultat.tickets.length > 0) {
      // Waits until the result screen has been closed; only then does this one close, unless it
      // has already left the display.
      await pousserEtAttendre(navigation, 'resultat', { routeur, forfait: f, resultat });
      if (encoreAffiche()) fermer();
      return;
    }
    if (resultat.erreur !== undefined) {
      // Scrolled once the banner has been laid out (see its onLayout).
      erreurAMontrer.current = true;
      // A banner that is already in place may get no new layout event, so its known position is
      // used straight away. Otherwise the flag set above waits for `onLayout`.
      if (yErreur.current !== undefined) _montrerLErreur();
    }
  };

  // Entry point of the dock's main button. It reads the plan and quantity from the sale itself,
  // not from the last render, and stops if there is no plan or the quantity is below 1, as with an
  // emptied field.
  const _demander = async (): Promise<void> => {
    if (vente.forfaitChoisi === undefined || vente.quantite < 1) return;
    // Undefined means that no confirmation is needed, and the creation starts at once. Otherwise a
    // refusal, or a screen left while the question was open, ends here with nothing created.
    const question = vente.confirmation;
    if (question !== undefined) {
      const oui = await demander({
        titre: question.titre,
        message: question.paragraphes.join('\n\n'),
        annuler: 'Annuler',
        confirmer: question.confirmer,
        tailleDesBoutons: 16,
      });
      if (!oui || !encoreAffiche()) return;
    }
    await _creer();
  };

  const _apercu = (): void => {
    if (f === undefined) return;
    navigation.navigate('apercu', { routeur, forfait: f });
  };

  const _verifierDerniersCodes = (): void => {
    navigation.navigate('derniersCodes', { routeur });
  };

  // Out of use during a creation, the top bar's buttons are dimmed as the others are.
  const retour = <BoutonRetour libelle="Retour" surAppui={fermer} bloque={occupe} estompeSansAction />;
  const enTete = (
    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.enTete}>
      {f !== undefined ? `${routeur.name} · ${f.name}` : routeur.name}
    </Text>
  );
  // Without a plan there is nothing to preview, and during a creation the button is held back too;
  // in both cases it gets no action and is drawn dimmed.
  const oeil = (
    <BoutonRond
      icone="voir"
      libelle="Aperçu du ticket"
      surAppui={f !== undefined && !occupe ? _apercu : undefined}
      estompeSansAction
    />
  );
  const barre = (
    <>
      {retour}
      <View style={{ flex: 1 }}>{enTete}</View>
      {oeil}
    </>
  );

  // Undefined means not loaded, which differs from an empty list: the first shows the loading or
  // error state, the second the "no plan" state. A plan already chosen overrides both, so the form
  // stays up even without a catalogue.
  const catalogue = vente.catalogue;
  let corps: ReactNode;
  let formulaire = false;
  if (catalogue === undefined && f === undefined) {
    corps =
      vente.erreurCatalogue === undefined ? (
        <EtatChargement message="Chargement des forfaits…" />
      ) : (
        <EtatErreur erreur={vente.erreurCatalogue} reessayer={() => void vente._chargerLeCatalogue()} />
      );
  } else if (catalogue !== undefined && catalogue.length === 0 && f === undefined) {
    corps = (
      <EtatVide
        titre="Aucun forfait à vendre"
        texte="Ce routeur n'a encore aucun forfait. Ouvrez « Réglages », puis « Mes forfaits », pour en créer un."
      />
    );
  } else {
    // Also brings in the title and the dock, which are absent from the waiting, error and empty
    // states. The rail is drawn from two plans upwards; with a single one there is nothing to pick
    // between.
    formulaire = true;
    corps = (
      <>
        {catalogue !== undefined && catalogue.length >= 2 ? (
          <View onLayout={(e) => (yForfaits.current = e.nativeEvent.layout.y)}>
            <Section titre="Le forfait" aFleur>
              <Rail>
                {catalogue.map((p) => (
                  <Vignette
                    key={p.id}
                    valeur={montantLisible(p.priceMinor)}
                    unite={uniteDe(p)}
                    titre={p.name}
                    sousTitre={p.sousTitreVente}
                    choisie={f !== undefined && p.id === f.id}
                    surAppui={occupe ? undefined : () => vente.choisir(p)}
                  />
                ))}
              </Rail>
              {f === undefined ? (
                <Text style={styles.invite}>Touchez un forfait ci-dessus pour continuer.</Text>
              ) : null}
            </Section>
          </View>
        ) : null}
        <_BlocCombien vente={vente} />
        {vente.erreurCreation !== undefined ? (
          <View
            style={{ paddingHorizontal: 20, paddingTop: 16 }}
            testID="repere-erreur"
            onLayout={(e) => {
              yErreur.current = e.nativeEvent.layout.y;
              // Put off by one frame, so the scroll starts after this layout pass. The position is
              // read again at that moment, and the call does nothing if the banner has gone
              // meanwhile.
              if (erreurAMontrer.current) requestAnimationFrame(_montrerLErreur);
            }}
          >
            <BandeauErreur erreur={vente.erreurCreation} />
          </View>
        ) : null}
      </>
    );
  }

  // Forgets the old position as soon as a render finds no error. Without this, a second failure
  // would scroll to where the previous banner stood instead of waiting for the new one's layout.
  if (vente.erreurCreation === undefined) yErreur.current = undefined;

  return (
    <CadreEcran
      barre={barre}
      titre={formulaire ? 'Nouvelle vente' : undefined}
      refDefilement={defilement}
      surHauteurVisible={(h) => (hauteurVisible.current = h)}
      surDefilement={(y) => (yDefilement.current = y)}
      quai={
        formulaire ? (
          <_Quai
            vente={vente}
            demander={_demander}
            versLeRail={_versLeRail}
            verifier={_verifierDerniersCodes}
          />
        ) : undefined
      }
    >
      {corps}
    </CadreEcran>
  );
}

/**
 * The buttons and shortcuts go through `changerQuantite` while the field edits `champQuantite`, so
 * the quantity lives in the sale and not in this block. During a creation all of them are out of
 * use. The minus button stops at 1 and the plus button at `QUANTITE_MAX`, but three typed digits
 * can exceed the limit, hence the message shown when `trop` is true.
 */
function _BlocCombien({ vente }: { vente: VenteDeTickets }): ReactNode {
  const q = vente.quantite;
  const occupe = vente.occupe;
  const quota = ligneQuota(vente.reste, q, vente.formule);
  const avertissement = vente.abonnement?.avertissement;
  // The banner takes the place of the quota line and needs both conditions: sales stopped and a
  // warning to show. If sales are stopped without a warning, the quota line remains, provided
  // there is one.
  const banniere = vente.venteArretee && avertissement !== undefined;
  return (
    <Section>
      <View style={{ alignItems: 'center' }}>
        <Etiquette texte="Combien ?" couleur={couleurs.gris} />
      </View>
      <View style={styles.rangeeQuantite}>
        <Pas
          icone="moins"
          libelle="Un ticket de moins"
          sombre={false}
          surAppui={!occupe && q > 1 ? () => vente.changerQuantite(q - 1) : undefined}
        />
        <View style={styles.placeQuantite}>
          <SaisieNombre
            champ={vente.champQuantite}
            libelle="Nombre de tickets"
            formateurs={FORMATEURS_QUANTITE}
            actif={!occupe}
            style={styles.quantite}
          />
        </View>
        <Pas
          icone="plus"
          libelle="Un ticket de plus"
          sombre
          surAppui={!occupe && q <= QUANTITE_MAX - 1 ? () => vente.changerQuantite(q + 1) : undefined}
        />
      </View>
      <View style={styles.raccourcis}>
        {RACCOURCIS.map((n) => (
          <View key={n} style={{ marginHorizontal: 4 }}>
            <Raccourci
              libelle={String(n)}
              choisi={q === n}
              surAppui={occupe ? undefined : () => vente.changerQuantite(n)}
            />
          </View>
        ))}
      </View>
      {vente.trop ? <Text style={styles.trop}>{TEXTE_TROP}</Text> : null}
      {banniere ? (
        <View style={{ marginTop: 16 }}>
          <BandeauAvertissement avertissement={avertissement} />
        </View>
      ) : quota !== undefined ? (
        <Text style={[styles.quota, quota.alerte ? styles.quotaAlerte : null]} testID="ligne-quota">
          {sansCoupure(quota.texte)}
        </Text>
      ) : null}
    </Section>
  );
}

function _Progression({ demandes, faits }: { demandes: number; faits: number }): ReactNode {
  // Undefined stands for a count not known yet and selects the running bar; any other value, 0
  // included, gives a bar of that width. A fraction of 0.4, for instance, becomes a width of 40%.
  const v = valeurProgression(demandes, faits);
  return (
    <View testID="progression">
      <Text style={styles.progression}>{texteProgression(demandes, faits)}</Text>
      <View style={styles.piste}>
        {v !== undefined ? (
          <View testID="barre-valeur" style={[styles.remplissage, { width: `${fractionJauge(v) * 100}%` }]} />
        ) : (
          <BarreSansValeur />
        )}
      </View>
    </View>
  );
}

/** The bar of a creation whose count is not known yet: a segment running from side to side. */
function BarreSansValeur(): ReactNode {
  // Kept in state so that the same animated value survives the redraws made as the sale notifies;
  // a new one each time would restart the movement.
  const [t] = useState(() => new Animated.Value(0));
  // Zero until the first layout; the travel of the segment is computed from it, so the segment
  // does not move before that.
  const [largeur, setLargeur] = useState(0);
  // Only a transform is animated, which the native driver can handle; on the web, where there is
  // none, the animation runs in JavaScript. The loop has no end of its own and must be stopped on
  // unmount.
  useEffect(() => {
    const boucle = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    boucle.start();
    return () => boucle.stop();
  }, [t]);
  // The segment goes from just outside the left edge to just outside the right one, and the track
  // clips what sticks out. On a track 300 wide it is 105 wide and travels from -105 to 300, so the
  // jump back to the start is not seen.
  return (
    <View
      testID="barre-indeterminee"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[
          styles.indetermine,
          {
            transform: [
              { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [-0.35 * largeur, largeur] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

/**
 * The dock has two forms: without a plan, a single button that leads to the rail; with one, the
 * total, the progress while a creation runs, and the create button.
 */
function _Quai({
  vente,
  demander: lancer,
  versLeRail,
  verifier,
}: {
  vente: VenteDeTickets;
  demander: () => Promise<void>;
  versLeRail: () => void;
  verifier: () => void;
}): ReactNode {
  const f = vente.forfaitChoisi;
  const occupe = vente.occupe;
  const q = vente.quantite;
  if (f === undefined) {
    return (
      <BoutonPleineLargeur
        libelle="Choisissez un forfait"
        habit={HabitBouton.doux}
        surAppui={occupe ? undefined : versLeRail}
      />
    );
  }
  // The total is worked out in minor units before being formatted: 25 tickets at a `priceMinor` of
  // 500 pass 12500 to `montantLisible`. The create button follows `peutCreer` alone, so the sale
  // decides when it can be pressed. The check button appears only for an error whose `ecriture` is
  // true, and stays available beside the create button.
  return (
    <>
      <View style={styles.ligneTotal}>
        <Etiquette texte="Total à encaisser" couleur={couleurs.gris} />
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={[styles.detailTotal, { flex: 1, marginLeft: 12, textAlign: 'right' }]}
        >{`${q} × ${f.prixLisible}`}</Text>
      </View>
      <BlocTotal montant={montantLisible(q * f.priceMinor)} unite={f.uniteMonetaire} />
      {occupe ? <_Progression demandes={vente.demandes} faits={vente.faits} /> : null}
      <BoutonPleineLargeur
        libelle={libelleCreer(q)}
        habit={HabitBouton.encre}
        surAppui={vente.peutCreer ? () => void lancer() : undefined}
      />
      {vente.erreurCreation?.ecriture === true ? (
        <BoutonPleineLargeur
          libelle="Vérifier les derniers tickets"
          habit={HabitBouton.doux}
          surAppui={verifier}
        />
      ) : null}
    </>
  );
}

/**
 * `quotaAlerte` is laid over `quota` and changes only the text, keeping its alignment and margin.
 * The 35% width of `indetermine` goes with the -0.35 in `BarreSansValeur`: change one without the
 * other and the segment no longer starts exactly at the edge. `piste` needs its hidden overflow
 * for the same movement.
 */
const styles = StyleSheet.create({
  enTete: texte('Public Sans', 600, 14, { couleur: couleurs.gris }),
  invite: {
    ...texte('Public Sans', 600, 16, { couleur: couleurs.accentProfond }),
    marginTop: 14,
    marginHorizontal: 20,
  },
  rangeeQuantite: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  // The figure fills its 150 points at 999: room on each side keeps it off the buttons.
  placeQuantite: { width: 150, marginHorizontal: 12 },
  quantite: {
    ...texte('Archivo', 900, 76, { couleur: couleurs.encre, chiffres: true }),
    textAlign: 'center',
    width: 150,
  },
  raccourcis: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 16 },
  trop: {
    ...texte('Public Sans', 600, 14, { couleur: couleurs.rouge }),
    textAlign: 'center',
    marginTop: 14,
  },
  quota: {
    ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginTop: 14,
  },
  quotaAlerte: { ...texte('Public Sans', 600, 14, { couleur: couleurs.rouge }) },
  ligneTotal: { flexDirection: 'row', alignItems: 'center' },
  detailTotal: texte('Public Sans', 400, 12, { couleur: couleurs.gris }),
  progression: {
    ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
    textAlign: 'center',
    marginBottom: 8,
  },
  piste: { height: 5, borderRadius: 99, backgroundColor: couleurs.grisPoignee, overflow: 'hidden' },
  remplissage: { height: 5, borderRadius: 99, backgroundColor: couleurs.accent },
  indetermine: { height: 5, width: '35%', borderRadius: 99, backgroundColor: couleurs.accent },
});
