/**
 * The plan editor, drawn as a ticket stub: name, price, duration, duration mode with its
 * validity, device link, speed, data volume and users per ticket, then the orange command. The
 * form is checked on the phone (the notes show from the first tap on the command), then the
 * plan is created or modified; the screen closes with true once the back-end accepted.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { montantLisible } from '../../api/affichage';
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { ErreurApi } from '../../api/erreur_api';
import type { Forfait, ModeDuree } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { couleurs, rayons, texte } from '../../theme';
import { BoutonRetour } from '../../widgets/boutons';
import { ChampNombre, ChiffresSeulement, NombreDecimal, SansZeroDeTete } from '../../widgets/champ_nombre';
import { ControleurTexte, useValeurControleur } from '../../widgets/controleur_texte';
import { Defilement } from '../../widgets/defilement';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { BlocDuree, _TeteDeRegle } from '../../widgets/feuille_duree';
import type { FormateurSaisie } from '../../widgets/formateurs';
import { sansCoupure } from '../../insecables';
import {
  Bascule,
  Commande,
  cranReglette,
  EtiquetteSouche,
  Jeton,
  LigneReglee,
  Reglette,
} from '../../widgets/souche';
import {
  _direUtilisateurs,
  _dureeLongue,
  _lieAuPremierAppareil,
  _prixMineur,
  _validitePossible,
  _valeursEnvoyees,
  etatInitial,
  fautesDe,
  LONGUEUR_NOM_MAX,
  type EtatForfait,
  type FautesForfait,
  type ReglagesEnvoyes,
} from './formulaire_forfait';

/**
 * Whether `forfait` is given decides everything that differs between the two uses: the request
 * sent, the title, the command's label, the cut-connection sentence and the extra notes about
 * codes already sold.
 */
export interface ProprietesCreationForfait {
  session: Session;
  routeur: Routeur;
  /** Every plan of the router, retired ones included (the name check). */
  forfaits: readonly Forfait[];
  /** The plan to modify; none for a new plan. */
  forfait?: Forfait;
  /** Closes the screen: true after a save, nothing when the user goes back. */
  fermer: (reponse?: boolean) => void;
}

/**
 * When the connection drops during a write, the phone cannot know whether the back-end applied it.
 * Both sentences therefore say "perhaps" and send the user back to the list. For a creation this
 * matters more, because repeating it blindly could make a second plan.
 */
export const BANDEAU_COUPE_MODIFICATION =
  "La connexion a été perdue pendant l'envoi. La modification est peut-être passée. Revenez à la liste pour voir le forfait tel qu'il est maintenant.";
export const BANDEAU_COUPE_CREATION =
  "La connexion a été perdue pendant l'envoi. Le forfait a peut-être été créé. Revenez à la liste pour vérifier avant de recommencer.";

/**
 * These amounts are compared with the result of `_prixMineur` by strict equality and written into
 * the field as they stand, so they must stay whole numbers in the unit the user types.
 */
const PRIX_RAPIDES = [100, 250, 500, 1000] as const;
/**
 * Windows are in seconds, for instance 7 × 86400 = 604800, while the duration state is in minutes.
 * `undefined` is a real choice here, "sans fin", and not a missing value: the chip is shown as
 * chosen when `_validite` is `undefined`.
 */
const VALIDITES: readonly { libelle: string; secondes: number | undefined }[] = [
  { libelle: '24 h', secondes: 86400 },
  { libelle: '7 j', secondes: 604800 },
  { libelle: '30 j', secondes: 2592000 },
  { libelle: 'sans fin', secondes: undefined },
];
/**
 * Ten notches for 1 to 10 users, with notch i placed at fraction i / 9. Those for 1, 5 and 10
 * carry a label: i = 4 sits at 4 / 9 and reads "5". The divisor 9 must match the one used for the
 * slider's fraction further down.
 */
const CRANS_UTILISATEURS = Array.from({ length: 10 }, (_, i) =>
  i === 0 || i === 4 || i === 9 ? cranReglette(i / 9, true, String(i + 1)) : cranReglette(i / 9, false),
);

/**
 * The formatter lists are built once for the module, so the fields receive the same arrays on
 * every render instead of new ones.
 */
const CHIFFRES: readonly FormateurSaisie[] = [new ChiffresSeulement()];
const CHIFFRES_SANS_ZERO: readonly FormateurSaisie[] = [new ChiffresSeulement(), new SansZeroDeTete()];
const DECIMAL: readonly FormateurSaisie[] = [new NombreDecimal(1)];
const AUCUN: readonly FormateurSaisie[] = [];

/**
 * Keeps a user count within 1 to 10, the range the slider can draw. A step up from 10 gives 11 and
 * comes back to 10; a step down from 1 gives 0 and comes back to 1.
 */
const bornerUtilisateurs = (n: number): number => Math.min(Math.max(n, 1), 10);

/** The message of the band: the cut-write sentence, or the error's own message. */
export function texteDuBandeau(erreur: ErreurApi, modification: boolean): string {
  // An error without the `ecriture` flag keeps its own message. With the flag, the outcome is
  // unknown and the sentence depends on whether a plan was being created or modified.
  if (!erreur.ecriture) return erreur.message;
  return modification ? BANDEAU_COUPE_MODIFICATION : BANDEAU_COUPE_CREATION;
}

/** Sends the settings: a creation, or a modification of `forfait`. */
function enregistrer(
  session: Session,
  routeur: Routeur,
  forfait: Forfait | undefined,
  v: ReglagesEnvoyes,
): Promise<Forfait> {
  // The absence of a plan, and nothing else, selects creation. Both calls take the same settings
  // object, and a rejection passes unchanged to `_envoyer`, which handles it.
  return forfait === undefined
    ? session.api.creerForfait(routeur.id, v)
    : session.api.modifierForfait(routeur.id, forfait.id, v);
}

/** The text fields, made once from the plan and disposed with the screen. */
function useChamps(initial: EtatForfait): {
  /**
   * The name is a bare text controller, while the numeric fields are `ChampNombre` objects that
   * hold a `controleur` and a `foyer`. That is why the blocks below pass `champs.nom` directly but
   * `champs.prix.controleur` for a number.
   */
  nom: ControleurTexte;
  prix: ChampNombre;
  reception: ChampNombre;
  envoi: ChampNombre;
  volume: ChampNombre;
} {
  // The initialiser function runs on the first render only. Building the controllers directly in
  // the render body would replace them, and lose the typed text, at each change of state.
  const [champs] = useState(() => ({
    nom: new ControleurTexte(initial.nom),
    prix: new ChampNombre({ texte: initial.prix }),
    reception: new ChampNombre({ texte: initial.reception }),
    envoi: new ChampNombre({ texte: initial.envoi }),
    volume: new ChampNombre({ texte: initial.volume }),
  }));
  // `champs` keeps the same identity for the life of the screen, so this cleanup runs when the
  // screen unmounts and not between renders. A field added to the object above needs its own
  // `dispose` here.
  useEffect(
    () => () => {
      champs.nom.dispose();
      champs.prix.dispose();
      champs.reception.dispose();
      champs.envoi.dispose();
      champs.volume.dispose();
    },
    [champs],
  );
  return champs;
}

export function EcranCreationForfait({
  session,
  routeur,
  forfaits,
  forfait,
  fermer,
}: ProprietesCreationForfait): ReactNode {
  const navigation = useNavigation();
  const encoreAffiche = useEncoreAffiche();
  // Reading the context directly allows a fallback to zero margins when no safe-area provider
  // surrounds the screen; the library's own hook throws in that case.
  const retraits = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // The starting values are computed once, at mount. A different `forfait` passed later to the
  // same mounted screen would not refill the form, so another plan needs a fresh instance.
  const [initial] = useState(() => etatInitial(forfait));
  const champs = useChamps(initial);
  // The typed text lives in the controllers, not in React state. These hooks bring the current
  // text into the render, so the fault notes, the quick-price chips and the badge follow what is
  // typed.
  const nom = useValeurControleur(champs.nom).texte;
  const prix = useValeurControleur(champs.prix.controleur).texte;
  const reception = useValeurControleur(champs.reception.controleur).texte;
  const envoi = useValeurControleur(champs.envoi.controleur).texte;
  const volume = useValeurControleur(champs.volume.controleur).texte;

  const [_dureeMinutes, setDureeMinutes] = useState(initial.dureeMinutes);
  const [_utilisateurs, setUtilisateurs] = useState(initial.utilisateurs);
  const [_lie, setLie] = useState(initial.lie);
  // Records that the user has touched the link switch, apart from the value in `_lie`. The
  // position shown comes from `_lieAuPremierAppareil`, which receives both, so `_lie` alone must
  // not be read as the current setting.
  const [_lienChoisi, setLienChoisi] = useState(initial.lienChoisi);
  const [_mode, setMode] = useState<ModeDuree>(initial.mode);
  const [_validite, setValidite] = useState<number | undefined>(initial.validite);
  const [_sansLimite, setSansLimite] = useState(initial.sansLimite);
  const [_sansPlafond, setSansPlafond] = useState(initial.sansPlafond);
  const [_enGo, setEnGo] = useState(initial.enGo);
  const [_enCours, setEnCours] = useState(false);
  const [_erreur, setErreur] = useState<ErreurApi | undefined>(undefined);
  // Set to true at the first tap on the command and never reset. From then on the faults are
  // recomputed at each render, so a note changes as soon as its field does.
  const [_montrerFautes, setMontrerFautes] = useState(false);
  // Doubles `_enCours` on purpose. The state changes what is drawn but only from the next render,
  // whereas the ref changes at once, so a second tap or a back gesture arriving before that render
  // already sees the request running.
  const enCoursRef = useRef(false);

  const _modification = forfait !== undefined;
  // One snapshot of the whole form, rebuilt at each render. The fault notes, the link rule and the
  // values to send all read this same object, so they judge the same input.
  const etat: EtatForfait = {
    nom,
    prix,
    reception,
    envoi,
    volume,
    dureeMinutes: _dureeMinutes,
    utilisateurs: _utilisateurs,
    lie: _lie,
    lienChoisi: _lienChoisi,
    mode: _mode,
    validite: _validite,
    sansLimite: _sansLimite,
    sansPlafond: _sansPlafond,
    enGo: _enGo,
  };
  // An empty object before the first tap means each `fautes.x` is `undefined`, so no field shows a
  // note on a form that has not been submitted yet.
  const fautes: FautesForfait = _montrerFautes ? fautesDe(etat, forfaits, forfait?.id) : {};
  const prixMineur = _prixMineur(prix);
  const lieAuPremier = _lieAuPremierAppareil(etat);

  // The system back waits, like the back button, while a request runs.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The ref is read when the event fires, so the listener sees the current situation without
        // being registered again for each request. `addListener` returns its unsubscribe function,
        // which the effect hands back as its cleanup.
        if (enCoursRef.current) e.preventDefault();
      }),
    [navigation],
  );

  /** A new duration, then the validity rule: a window shorter than the duration is dropped. */
  const changerDuree = (m: number): void => {
    // The test uses `m` and not `_dureeMinutes`, which keeps its old value until the next render.
    // For example, going to 2880 minutes (172800 s) with a 24 h window (86400 s) resets the
    // validity to `undefined`, the same value as the "sans fin" chip.
    setDureeMinutes(m);
    if (!_validitePossible(_validite, m)) setValidite(undefined);
  };

  // Validates, locks, sends, then either unlocks with the error shown or closes the screen. The
  // lock comes after validation, so a refused form stays editable.
  const _envoyer = async (): Promise<void> => {
    if (enCoursRef.current) return;
    // Must come before the early return below: when the values are refused, these notes are what
    // tells the user why nothing was sent.
    setMontrerFautes(true);
    const valeurs = _valeursEnvoyees(etat, forfaits, forfait?.id);
    if (valeurs === undefined) return;
    // No `await` stands between the test at the top and this line, so two quick taps cannot both
    // get through and send the plan twice.
    enCoursRef.current = true;
    setEnCours(true);
    // Removes the band of an earlier failure, so it does not stay on screen during the new
    // attempt.
    setErreur(undefined);
    try {
      await enregistrer(session, routeur, forfait, valeurs);
    } catch (e) {
      // `undefined` means there is nothing to show the user for this error. Such an error still
      // releases the form below, then is thrown again so that it is not silently swallowed.
      const montree = erreurAMontrer(e);
      // Runs before the check on the screen, so the session learns of the error even if the user
      // can no longer see this form.
      if (montree !== undefined) session.traiter(montree);
      if (encoreAffiche()) {
        // Releases both halves of the lock together. Clearing only the state would leave the
        // command looking active while the ref still refused each tap.
        enCoursRef.current = false;
        setEnCours(false);
        if (montree !== undefined) setErreur(montree);
      }
      if (montree === undefined) throw e;
      return;
    }
    // If the screen has already gone, the save stands but `fermer` is not called, since there is
    // nothing left to close.
    if (!encoreAffiche()) return;
    // The lock has to be lifted before `fermer`; otherwise the `beforeRemove` listener would
    // cancel a removal of the screen started by that call. `_enCours` stays true, so the fields
    // remain disabled while the screen closes.
    enCoursRef.current = false;
    fermer(true);
  };

  // False during a request, which freezes the fields so that what is displayed stays what was
  // sent.
  const actif = !_enCours;
  const etiquette = (t: string): ReactNode => (
    <View style={{ marginBottom: 8 }}>
      <EtiquetteSouche texte={t} />
    </View>
  );

  const blocNom = (
    <View>
      {etiquette('Nom du forfait')}
      <LigneReglee
        controleur={champs.nom}
        indice="Ce que le client demande"
        style={texte('Archivo', 700, 19, { couleur: couleurs.encre, chiffres: false })}
        alignement="left"
        actif={actif}
        erreur={fautes.nom}
        clavier="default"
        formats={AUCUN}
        majuscules="sentences"
        longueurMax={LONGUEUR_NOM_MAX}
        libelle="Nom du forfait"
        testID="champ-nom"
      />
    </View>
  );

  // A chip writes into the same controller as the keyboard, so both take the same path to
  // validation. The chosen chip is found from the parsed price: typing 500 by hand lights the 500
  // chip too.
  const blocPrix = (
    <View>
      {etiquette('Prix à encaisser')}
      <View style={styles.rangeeBas}>
        <View style={{ width: 122 }}>
          <LigneReglee
            controleur={champs.prix.controleur}
            foyer={champs.prix.foyer}
            indice="0"
            unite="FCFA"
            style={texte('Archivo', 800, 22, { couleur: couleurs.encre })}
            alignement="center"
            actif={actif}
            erreur={fautes.prix}
            clavier="number-pad"
            formats={CHIFFRES}
            majuscules="none"
            libelle="Prix à encaisser"
            testID="champ-prix"
          />
        </View>
        <View style={styles.jetonsPrix}>
          {PRIX_RAPIDES.map((montant) => (
            <View key={montant} style={styles.jetonEspace}>
              <Jeton
                libelle={String(montant)}
                choisi={prixMineur === montant}
                surTap={actif ? () => (champs.prix.controleur.texte = String(montant)) : undefined}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );

  // The duration goes through `changerDuree` and not straight to its setter, so that the validity
  // is checked again with each new duration.
  const blocDuree = (
    <BlocDuree
      minutes={_dureeMinutes}
      enCours={_enCours}
      modification={_modification}
      surChange={changerDuree}
      encoreAffiche={encoreAffiche}
    />
  );

  // Converts minutes to seconds to compare with `VALIDITES`.
  const dureeSecondes = _dureeMinutes * 60;
  const blocMode = (
    <View>
      <Bascule
        gauche="Temps écoulé"
        droite="Temps de pause"
        valeur={_mode === 'pause'}
        actif={actif}
        surChange={(pause) => {
          // The validity belongs to the pause mode alone. It is cleared on leaving that mode, so a
          // hidden window is not kept, and coming back to pause starts again at "sans fin".
          setMode(pause ? 'pause' : 'ecoule');
          if (!pause) setValidite(undefined);
        }}
      />
      <Text style={styles.note}>
        {_mode === 'pause'
          ? 'Seul le temps connecté se décompte.'
          : "Le compteur ne s'arrête plus, même déconnecté."}
      </Text>
      {_mode === 'pause' ? (
        <View style={{ marginTop: 10 }}>
          {etiquette('À utiliser sous')}
          <View style={styles.jetons}>
            {VALIDITES.map((v) => {
              // A window equal to the duration is accepted: 1440 minutes give 86400 s and "24 h"
              // stays available, while 1441 minutes give 86460 s and its chip can no longer be
              // tapped. This has to agree with `_validitePossible`, which `changerDuree` applies
              // to the window already chosen.
              const possible = v.secondes === undefined || v.secondes >= dureeSecondes;
              return (
                <View key={v.libelle} style={styles.jetonEspace}>
                  <Jeton
                    libelle={v.libelle}
                    choisi={_validite === v.secondes}
                    surTap={actif && possible ? () => setValidite(v.secondes) : undefined}
                  />
                </View>
              );
            })}
          </View>
        </View>
      ) : null}
    </View>
  );

  // The right side of the switch means a free code, so the value is the opposite of
  // `lieAuPremier`, and the handler inverts it again. The identity warning needs three things at
  // once: a long duration, a choice made by the user, and that choice being the linked code.
  const blocLien = (
    <View>
      <Bascule
        gauche="Code lié"
        droite="Code libre"
        valeur={!lieAuPremier}
        actif={actif}
        surChange={(libre) => {
          setLie(!libre);
          setLienChoisi(true);
        }}
      />
      <Text style={styles.note}>
        {lieAuPremier
          ? "Le premier téléphone qui s'en sert le garde. Un ticket jeté ne resservira à personne."
          : `N'importe quel téléphone peut l'utiliser, jusqu'à ${_direUtilisateurs(_utilisateurs)} à la fois.`}
      </Text>
      {_dureeLongue(_dureeMinutes) && _lienChoisi && _lie ? (
        <Text style={styles.note}>
          {sansCoupure(
            "Sur une aussi longue durée, un téléphone peut changer d'identité et perdre son propre code. Le client revient, vous appuyez sur « Libérer ».",
          )}
        </Text>
      ) : null}
      {_modification ? (
        <Text style={styles.note}>
          {sansCoupure(
            'Les codes déjà vendus gardent le réglage de leur vente. Pour en libérer un, ouvrez-le et appuyez sur « Libérer ».',
          )}
        </Text>
      ) : null}
    </View>
  );

  // Draws one speed field, shared by the two directions. It is a plain function returning
  // elements, not a component, so React does not see a new component type at each render and the
  // input keeps its focus while typing.
  const creuxDebit = (champ: ChampNombre, fleche: string, faute: string | undefined, libelle: string) => (
    <View style={{ flex: 1 }}>
      <LigneReglee
        controleur={champ.controleur}
        foyer={champ.foyer}
        prefixe={<Text style={styles.fleche}>{fleche}</Text>}
        unite="Mb/s"
        style={texte('Archivo', 700, 19, { couleur: couleurs.encre })}
        alignement="center"
        actif={actif}
        erreur={faute}
        clavier="decimal-pad"
        formats={DECIMAL}
        majuscules="none"
        libelle={libelle}
      />
    </View>
  );
  const blocDebit = (
    <View>
      <Bascule
        gauche="Débit limité"
        droite="Sans limite"
        valeur={_sansLimite}
        actif={actif}
        surChange={(sans) => {
          // Switching to a limited speed puts 5 in an empty field only, and a value typed before
          // is kept. The text survives while the fields are hidden because the controllers belong
          // to the screen and not to the inputs.
          setSansLimite(sans);
          if (!sans) {
            if (champs.reception.texte === '') champs.reception.controleur.texte = '5';
            if (champs.envoi.texte === '') champs.envoi.controleur.texte = '5';
          }
        }}
      />
      {!_sansLimite ? (
        <View style={[styles.rangeeHaut, { marginTop: 12 }]}>
          {creuxDebit(champs.reception, '↓', fautes.reception, 'Débit descendant')}
          <View style={{ width: 14 }} />
          {creuxDebit(champs.envoi, '↑', fautes.envoi, 'Débit montant')}
        </View>
      ) : null}
      {_modification ? (
        <Text style={styles.note}>Le nouveau débit prend à la prochaine connexion.</Text>
      ) : null}
    </View>
  );

  const blocVolume = (
    <View>
      <Bascule
        gauche="Volume limité"
        droite="Sans plafond"
        valeur={_sansPlafond}
        actif={actif}
        surChange={(sans) => {
          // An empty volume becomes 1 and the unit is set to Go in the same step, since the
          // default only makes sense as a pair. If a number is already there, both it and its unit
          // are left alone.
          setSansPlafond(sans);
          if (!sans && champs.volume.texte === '') {
            champs.volume.controleur.texte = '1';
            setEnGo(true);
          }
        }}
      />
      {!_sansPlafond ? (
        <View style={[styles.rangeeBas, { marginTop: 12 }]}>
          <View style={{ width: 122 }}>
            <LigneReglee
              controleur={champs.volume.controleur}
              foyer={champs.volume.foyer}
              indice={_enGo ? '1' : '500'}
              unite={_enGo ? 'Go' : 'Mo'}
              style={texte('Archivo', 800, 22, { couleur: couleurs.encre })}
              alignement="center"
              actif={actif}
              erreur={fautes.volume}
              clavier="number-pad"
              formats={CHIFFRES_SANS_ZERO}
              majuscules="none"
              libelle="Volume"
              testID="champ-volume"
            />
          </View>
          <View style={styles.unites} accessibilityRole="radiogroup">
            <_CaseUnite unite="Mo" choisie={!_enGo} surTap={actif ? () => setEnGo(false) : undefined} />
            <View style={{ width: 6 }} />
            <_CaseUnite unite="Go" choisie={_enGo} surTap={actif ? () => setEnGo(true) : undefined} />
          </View>
        </View>
      ) : null}
      <Text style={styles.note}>
        {_utilisateurs < 2
          ? "Le code se ferme à ce volume, même s'il reste du temps."
          : `Le code se ferme à ce volume, même s'il reste du temps. Les ${_utilisateurs} utilisateurs se le partagent.`}
      </Text>
      {_modification ? (
        <Text style={styles.note}>Les codes déjà vendus gardent le volume de leur vente.</Text>
      ) : null}
    </View>
  );

  // The slider works on a fraction from 0 to 1. Five users give (5 - 1) / 9 ≈ 0.44, on the notch
  // labelled 5. Back the other way, 0.5 gives 0.5 × 9 + 1 = 5.5, rounded to 6. At either end, the
  // clamped next value repeats the current count.
  const n = _utilisateurs;
  const blocUtilisateurs = (
    <View>
      <_TeteDeRegle etiquette="Utilisateurs par ticket" valeur={String(n)} />
      <View style={{ marginTop: 2 }}>
        <Reglette
          libelle="Utilisateurs par ticket"
          fraction={(n - 1) / 9}
          crans={CRANS_UTILISATEURS}
          valeurTexte={_direUtilisateurs(n)}
          valeurPlus={_direUtilisateurs(bornerUtilisateurs(n + 1))}
          valeurMoins={_direUtilisateurs(bornerUtilisateurs(n - 1))}
          surPlus={() => setUtilisateurs(bornerUtilisateurs(n + 1))}
          surMoins={() => setUtilisateurs(bornerUtilisateurs(n - 1))}
          surChange={(x) => setUtilisateurs(bornerUtilisateurs(Math.round(x * 9 + 1)))}
          actif={actif}
        />
      </View>
      <Text style={styles.note}>Débit par appareil, durée partagée entre eux.</Text>
    </View>
  );

  // This is the order on the ticket. The array has a fixed length and order, so the index is a
  // stable key, and the first entry is the one drawn without a separator above it.
  const blocs = [blocNom, blocPrix, blocDuree, blocMode, blocLien, blocDebit, blocVolume, blocUtilisateurs];
  const libelle = _modification
    ? _enCours
      ? 'Enregistrement…'
      : 'Enregistrer'
    : _enCours
      ? 'Création…'
      : 'Créer ce forfait';

  // Going back calls `fermer()` with no argument, which the caller can tell apart from the `true`
  // of a save. During a request the back button is blocked and the command has no handler. The
  // price badge disappears when `_prixMineur` finds no value, rather than showing a false amount.
  return (
    <View style={[styles.ecran, { paddingTop: retraits.top }]} testID="ecran-creation-forfait">
      <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.entete}>
          <BoutonRetour libelle="Revenir au catalogue" surAppui={() => fermer()} bloque={_enCours} />
          <Text style={styles.titre} accessibilityRole="header" numberOfLines={1}>
            {_modification ? 'MODIFIER LE FORFAIT' : 'NOUVEAU FORFAIT'}
          </Text>
          <Text style={styles.nomRouteur} numberOfLines={1} ellipsizeMode="tail">
            {routeur.name}
          </Text>
        </View>
        <Defilement contentContainerStyle={styles.corps} testID="corps-creation-forfait">
          {_erreur !== undefined ? (
            <View style={styles.bandeau} testID="bandeau-forfait" accessibilityRole="alert">
              <Text style={styles.texteBandeau}>{texteDuBandeau(_erreur, _modification)}</Text>
            </View>
          ) : null}
          <View style={styles.souche}>
            {blocs.map((b, i) => (
              <View key={i} style={i === 0 ? null : styles.blocSuivant}>
                {b}
              </View>
            ))}
          </View>
        </Defilement>
        <View style={[styles.barreBas, { paddingBottom: 12 + retraits.bottom }]}>
          <Commande
            libelle={libelle}
            badge={prixMineur !== undefined ? `${montantLisible(prixMineur)} FCFA` : undefined}
            surAppui={_enCours ? undefined : () => void _envoyer()}
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** One unit box of the volume: a radio circle and the unit. */
export function _CaseUnite({
  unite,
  choisie,
  surTap,
}: {
  unite: string;
  choisie: boolean;
  /**
   * Leaving this out is how the parent disables the box; there is no separate flag for it.
   */
  surTap?: () => void;
}): ReactNode {
  // Being disabled wins over being chosen. A chosen box cannot be pressed either, but its
  // accessibility state reports it as checked and not as disabled, since it is merely the current
  // answer.
  const couleur = surTap === undefined ? couleurs.grisPoignee : choisie ? couleurs.encre : couleurs.gris;
  return (
    <Pressable
      testID={`unite-${unite}`}
      onPress={!choisie ? surTap : undefined}
      disabled={surTap === undefined || choisie}
      accessibilityRole="radio"
      accessibilityLabel={unite}
      accessibilityState={{ checked: choisie, disabled: surTap === undefined }}
      style={styles.caseUnite}
      hitSlop={6}
    >
      <View style={[styles.anneau, { borderColor: couleur }]}>
        {choisie ? <View style={[styles.point, { backgroundColor: couleur }]} /> : null}
      </View>
      <Text style={[styles.texteUnite, { color: couleur }]}>{unite}</Text>
    </Pressable>
  );
}

/**
 * `corps` and `souche` both grow, so on a tall screen the ticket fills the height and
 * `space-between` spreads the blocks; when the content is longer, it scrolls. The ring and the dot
 * are round because each radius is half the side: 10 for 20, 5 for 10.
 */
const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: couleurs.fond },
  entete: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  titre: {
    ...texte('Archivo', 800, 14, { espacement: 0.6, couleur: couleurs.encre, chiffres: false }),
    marginLeft: 8,
  },
  nomRouteur: {
    ...texte('Martian Mono', 400, 10, { couleur: couleurs.gris }),
    flex: 1,
    textAlign: 'right',
    marginLeft: 12,
  },
  corps: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 20 },
  bandeau: {
    borderRadius: rayons.bandeau,
    backgroundColor: couleurs.teinteRouge,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 14,
  },
  texteBandeau: texte('Public Sans', 400, 13.5, { interligne: 1.4, couleur: couleurs.rouge }),
  souche: {
    flexGrow: 1,
    justifyContent: 'space-between',
    backgroundColor: couleurs.blanc,
    borderRadius: rayons.souche,
    paddingHorizontal: 18,
    paddingVertical: 20,
  },
  blocSuivant: { marginTop: 14, paddingTop: 14, borderTopWidth: 1, borderTopColor: couleurs.separateur },
  rangeeBas: { flexDirection: 'row', alignItems: 'flex-end' },
  rangeeHaut: { flexDirection: 'row', alignItems: 'flex-start' },
  jetonsPrix: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginLeft: 10 },
  jetons: { flexDirection: 'row', flexWrap: 'wrap' },
  jetonEspace: { marginRight: 6, marginTop: 6 },
  note: { ...texte('Public Sans', 400, 13.5, { interligne: 1.35, couleur: couleurs.gris }), marginTop: 8 },
  fleche: texte('Martian Mono', 700, 13, { couleur: couleurs.gris }),
  unites: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 16,
  },
  caseUnite: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4 },
  anneau: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  point: { width: 10, height: 10, borderRadius: 5 },
  texteUnite: { ...texte('Martian Mono', 700, 13), marginLeft: 6 },
  barreBas: { paddingHorizontal: 16, paddingTop: 10, backgroundColor: couleurs.fond },
});
