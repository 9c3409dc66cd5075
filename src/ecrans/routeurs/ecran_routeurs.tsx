/**
 * "Mes routeurs": the routers of the owner's account with their installation state. From each
 * router: who is connected to it, or its removal from the account (its name must be typed
 * again). The bottom button installs a new router. The list is the fleet as it stands: every
 * change of the fleet shows at once; it is reloaded on pull to refresh and after an installation.
 */
import { StackActions } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { useNavigationOnglet, type RoutesOnglet } from '../../navigation';
import { useObservable } from '../../observable';
import type { ParcRouteurs } from '../../parc_routeurs';
import { couleurs, espaces, metriques, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, LienDanger } from '../../widgets/boutons';
import { useOperation } from '../../widgets/chargement';
import { ChampFormulaire } from '../../widgets/champs';
import { useControleurTexte, useValeurControleur } from '../../widgets/controleur_texte';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, TirerPourRafraichir } from '../../widgets/etats';
import { libelleEtatRouteur, routeurActif } from '../../widgets/etat_routeur';
import { Icone } from '../../widgets/icones';
import { Bloc, EtatJeton, Jeton, Ligne, Pict, RangIcone } from '../../widgets/kiosque';
import { CadreDialogue, direSnack, ouvrirDialogue, type Fermer } from '../../widgets/surfaces';

/** The route, on the tab's stack that holds router management, of the connected-users page. */
export const ROUTE_SURVEILLANCE = 'surveillance' satisfies keyof RoutesOnglet;

/**
 * The screen keeps no list of its own: it reads `parc` and changes it in place, while `session`
 * carries the removal request.
 */
export interface ProprietesGestionRouteurs {
  session: Session;
  parc: ParcRouteurs;
  /**
   * Opens the add-router screen on the root navigator and resolves true once the back-end
   * confirmed the installation. Without it the add button is disabled.
   */
  ajouterUnRouteur?: () => Promise<boolean>;
}

/**
 * For a removal cut while it was being sent: nobody knows whether the server carried it out. The
 * router therefore stays in the list, and the text asks for a fresh list before another try.
 */
export const MESSAGE_RETRAIT_COUPE =
  "La connexion a été perdue pendant l'envoi. Le retrait a peut-être eu lieu. Revenez en arrière pour voir la liste à jour avant de recommencer.";
/**
 * Said when the installation succeeded and the reload after it failed, so that the owner does not
 * install the router a second time.
 */
export const MESSAGE_RELECTURE_ECHOUEE =
  "Le routeur est installé. La liste ci-dessus n'a pas pu être relue : revenez en arrière pour la rafraîchir.";

/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = 100;

/** The chip of an installation state. */
export function jetonDeLEtat(provisioningState: string): { texte: string; etat: EtatJeton } {
  // Works on the raw string of the back-end. A value outside the three known ones takes the
  // default branch and reads "pas prêt", so an unexpected state never passes for a router in
  // service.
  switch (provisioningState) {
    case 'active':
      return { texte: 'en service', etat: EtatJeton.bon };
    case 'pending':
      return { texte: 'installation', etat: EtatJeton.neutre };
    case 'failed':
      // Has the same neutral look as an installation under way; the word alone tells them apart.
      return { texte: 'échec', etat: EtatJeton.neutre };
    default:
      return { texte: 'pas prêt', etat: EtatJeton.neutre };
  }
}

/** The typed name matches the router's: trimmed and lower-cased both; accents and inner spaces count. */
export function _concorde(saisi: string, nom: string): boolean {
  // For "Boutique du marché", "  BOUTIQUE du marché " gives the same text once trimmed and
  // lower-cased, while "boutique du marche" does not. The stored name is trimmed as well, so
  // blanks around it need not be typed.
  return saisi.trim().toLowerCase() === nom.trim().toLowerCase();
}

/**
 * Draws the fleet and runs its two changes, adding and removing. Both wait on something slow
 * (another screen, a dialog, a request) and check after each wait that this screen is still
 * displayed before touching its state. `enRetrait` and `relecture` say which change is running,
 * and labels and buttons follow from them.
 */
export function EcranGestionRouteurs({
  session,
  parc,
  ajouterUnRouteur,
}: ProprietesGestionRouteurs): ReactNode {
  const navigation = useNavigationOnglet();
  // A function, not a value: it is called after each wait, because the answer may have changed in
  // the meantime.
  const encoreAffiche = useEncoreAffiche();
  const routeurs = useObservable(parc, (p) => p.routeurs);
  const erreurDuParc = useObservable(parc, (p) => p.erreur);
  const chargementDuParc = useObservable(parc, (p) => p.chargement);
  // The id of the router being removed, or null. An id rather than a flag lets one card say
  // "Retrait en cours…" while the links of all cards are inactive.
  const [enRetrait, setEnRetrait] = useState<string | null>(null);
  // True during the reload that follows an installation. A pull to refresh does not set it, so the
  // bottom button keeps its label then.
  const [relecture, setRelecture] = useState(false);
  const retrait = useOperation(
    async (id: string) => {
      await session.api.supprimerRouteur(id);
      // An explicit success value: `_retirer` tests the result against true, and anything else
      // counts as a failure.
      return true;
    },
    { traiterAvec: session },
  );

  const _dire = (message: string): void => direSnack(message, { dureeMs: 6_000 });

  const _rafraichir = (): Promise<void> => parc.charger();

  // Adds a router: waits for the add screen, then reloads the fleet so that the new router
  // appears. An abandoned installation changes nothing and sends no request from here.
  const _ajouter = async (): Promise<void> => {
    if (ajouterUnRouteur === undefined) return;
    const installe = await ajouterUnRouteur();
    if (installe !== true || !encoreAffiche()) return;
    setRelecture(true);
    await parc.charger();
    if (!encoreAffiche()) return;
    setRelecture(false);
    // Read from the fleet itself. `erreurDuParc` would be the value of the render in which this
    // function was created, from before the reload.
    if (parc.erreur !== undefined) _dire(MESSAGE_RELECTURE_ECHOUEE);
  };

  const _voirLesConnectes = (routeur: Routeur): void => {
    // The whole router travels as parameter, so the page has its name and id without searching the
    // fleet. `satisfies` makes the compiler check the parameter against what that route declares.
    navigation.dispatch(
      StackActions.push(ROUTE_SURVEILLANCE, { routeur } satisfies RoutesOnglet[typeof ROUTE_SURVEILLANCE]),
    );
  };

  // Resolves with what the dialog hands to `fermer`: true for the removal, false for "Annuler".
  // The type also allows undefined, a close without a choice.
  const _demanderConfirmation = (routeur: Routeur): Promise<boolean | undefined> =>
    ouvrirDialogue<boolean>((fermer) => <DialogueRetrait routeur={routeur} fermer={fermer} />);

  const _retirer = async (routeur: Routeur): Promise<void> => {
    const confirme = await _demanderConfirmation(routeur);
    // The strict test treats false and undefined alike: without an explicit yes, nothing is sent.
    if (confirme !== true || !encoreAffiche()) return;
    // Set before the request leaves, which makes the links and the add button inactive while it
    // runs.
    setEnRetrait(routeur.id);
    const fait = await retrait.lancer(routeur.id);
    if (!encoreAffiche()) return;
    // Cleared before the outcome is looked at, so success and failure both give the links back.
    setEnRetrait(null);
    if (fait === true) {
      // The server has confirmed, so the router is taken out of the local fleet without a reload,
      // and the list redraws from it.
      parc.retirer(routeur.id);
      _dire(`« ${routeur.name} » a été retiré. Le routeur lui-même n'a pas été modifié.`);
      return;
    }
    // A failed removal leaves its error on the operation. With `ecriture` set, the sending was cut
    // and the result is uncertain; otherwise the error's own message is shown.
    const e = retrait.erreur;
    if (e !== undefined) _dire(e.ecriture ? MESSAGE_RETRAIT_COUPE : e.message);
  };

  const _carte = (routeur: Routeur): ReactNode => {
    // Decides the whole second row at once: an active router gets the chevron, the press and the
    // spoken label, another one gets the explanatory subtitle and no action.
    const actif = routeurActif(routeur.provisioningState);
    const sousTitre = libelleEtatRouteur(routeur.provisioningState);
    const jeton = jetonDeLEtat(routeur.provisioningState);
    return (
      <Bloc key={routeur.id}>
        <Ligne
          avant={<Pict icone="routeur" vif />}
          titre={routeur.name}
          sousTitre={sousTitre === '' ? undefined : sousTitre}
          long
          apres={<Jeton texte={jeton.texte} etat={jeton.etat} />}
        />
        <Ligne
          avant={<RangIcone icone="wifi" />}
          titre="Qui est connecté"
          styleTitre={styles.titreConnectes}
          sousTitre={actif ? undefined : 'Disponible une fois le routeur installé'}
          apres={actif ? <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} /> : undefined}
          surAppui={actif ? () => _voirLesConnectes(routeur) : undefined}
          libelle={actif ? `Qui est connecté sur ${routeur.name}` : undefined}
        />
        <LienDanger
          libelle={enRetrait === routeur.id ? 'Retrait en cours…' : 'Retirer du service'}
          surAppui={enRetrait === null ? () => void _retirer(routeur) : undefined}
        />
      </Bloc>
    );
  };

  const _corps = (): ReactNode => {
    // Routers already known win over an error: after a failed reload the old list stays on screen.
    // With an empty list the order is error, then loading, then "no router".
    if (routeurs.length === 0) {
      // An empty list is said only once the fleet was read: a failed read is shown as such.
      if (erreurDuParc !== undefined) {
        return (
          <TirerPourRafraichir rafraichir={_rafraichir}>
            <EtatErreur erreur={erreurDuParc} reessayer={() => void _rafraichir()} />
          </TirerPourRafraichir>
        );
      }
      // Without this case, an account whose first load is still running would be told that it has
      // no router.
      if (chargementDuParc) return <EtatChargement message="Recherche de vos routeurs…" />;
      return (
        <TirerPourRafraichir rafraichir={_rafraichir} envelopper>
          <Text style={styles.aucun}>Aucun routeur n&apos;est enregistré sur votre compte.</Text>
        </TirerPourRafraichir>
      );
    }
    return (
      <TirerPourRafraichir rafraichir={_rafraichir}>
        <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.liste}>
          {routeurs.map((r, i) => (
            <View key={r.id} style={{ marginTop: i === 0 ? 0 : 14 }}>
              {_carte(r)}
            </View>
          ))}
          <Text style={styles.note}>
            Retirer un routeur ne touche pas à l&apos;appareil chez vous : il quitte seulement votre compte.
          </Text>
        </ScrollView>
      </TirerPourRafraichir>
    );
  };

  // Reasons to disable the add button: the reload after an installation, a removal in progress, or
  // no function to call. For instance, with `enRetrait` at 'r4' it is inactive though nothing is
  // reloading.
  const occupe = relecture || enRetrait !== null || ajouterUnRouteur === undefined;
  // The frame does not scroll (`defilant={false}`), since the list below has its own ScrollView.
  return (
    <CadreEcran
      barre={<BoutonRetour />}
      titre="Mes routeurs"
      sousTitre="Chaque routeur est une boutique : ses forfaits, ses tickets, ses clients."
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle={relecture ? 'Mise à jour de la liste…' : 'Ajouter un routeur'}
          icone="plus"
          surAppui={occupe ? undefined : () => void _ajouter()}
        />
      }
    >
      {_corps()}
    </CadreEcran>
  );
}

/** The removal dialog: what removing does and does not do, and the router's name to type again. */
export function DialogueRetrait({
  routeur,
  fermer,
}: {
  routeur: Routeur;
  /**
   * Ends the dialog and gives `_retirer` its answer. The dialog itself removes nothing.
   */
  fermer: Fermer<boolean>;
}): ReactNode {
  const controleur = useControleurTexte();
  const { texte: saisi } = useValeurControleur(controleur);
  // Worked out again as the text changes, so the button goes inactive again if a correct name is
  // then altered.
  const concorde = _concorde(saisi, routeur.name);
  return (
    <CadreDialogue
      titre="Retirer ce routeur ?"
      boutons={[
        { libelle: 'Annuler', surAppui: () => fermer(false) },
        {
          libelle: 'Retirer du service',
          surAppui: concorde ? () => fermer(true) : undefined,
          danger: concorde,
        },
      ]}
    >
      <View style={{ alignItems: 'flex-start' }}>
        <Text style={styles.avertissement}>Vous ne pourrez plus créer aucun ticket sur ce routeur.</Text>
        <Text style={[styles.explication, { marginTop: espaces.m }]}>
          Votre routeur n&apos;est pas modifié : son wifi continue de fonctionner, les personnes connectées ne
          sont pas coupées, et les tickets déjà vendus restent valables jusqu&apos;à leur expiration. Votre
          historique de ventes reste consultable.
        </Text>
        <Text style={[styles.retourArriere, { marginTop: espaces.m }]}>
          Pour revenir en arrière, il faudra réinstaller ce routeur sur place : être connecté à son wifi, avec
          son mot de passe administrateur.
        </Text>
        <Text style={[styles.consigne, { marginTop: espaces.xl }]}>
          {`Pour confirmer, recopiez le nom du routeur\u00a0:\n${routeur.name}`}
        </Text>
        <View style={{ marginTop: espaces.xs, alignSelf: 'stretch' }}>
          <ChampFormulaire controleur={controleur} libelle="Nom du routeur" majuscules="none" dense />
        </View>
      </View>
    </CadreDialogue>
  );
}

/**
 * Serves both the screen and the dialog. The list's bottom padding is `espaces.xl` plus the 100
 * kept for the dock, so its last line can scroll clear of the button; `flexGrow` lets a short list
 * fill the height.
 */
const styles = StyleSheet.create({
  aucun: {
    ...texte('Public Sans', 600, 16, { interligne: 1.45, couleur: couleurs.encre }),
    paddingHorizontal: metriques.margePage,
  },
  liste: { paddingHorizontal: metriques.margePage, paddingBottom: espaces.xl + PLACE_DU_QUAI, flexGrow: 1 },
  note: {
    ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 14,
    paddingHorizontal: espaces.xxs,
  },
  titreConnectes: texte('Public Sans', 600, 16, { couleur: couleurs.gris }),
  avertissement: texte('Public Sans', 700, 16, { couleur: couleurs.encre }),
  explication: texte('Public Sans', 400, 16, { couleur: couleurs.encre }),
  retourArriere: texte('Public Sans', 600, 16, { couleur: couleurs.rouge }),
  consigne: texte('Public Sans', 400, 16, { couleur: couleurs.gris }),
});
