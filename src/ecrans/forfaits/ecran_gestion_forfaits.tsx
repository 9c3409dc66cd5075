/**
 * "Mes forfaits": the plans of one router, those on sale first and the retired ones after them
 * (dimmed and inert: they stay the label of the codes sold under them). A plan on sale opens its
 * sheet, which leads to the editor or to its retirement; "Nouveau forfait" opens the editor for
 * a new plan. The list is read again after a save in the editor and after a retirement.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { Forfait } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { ouvrirEtAttendre } from '../../navigation';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, LienDanger } from '../../widgets/boutons';
import { BoutonSecondaire } from '../../widgets/bouton_secondaire';
import { useChargement } from '../../widgets/chargement';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { sansCoupure } from '../../insecables';
import { Bloc, Ligne, Prix, TitreEcran } from '../../widgets/kiosque';
import { CadreDialogue, direSnack, ouvrirDialogue, ouvrirFeuille, type Fermer } from '../../widgets/surfaces';

/** What the plan sheet asks for. */
export type _GesteFiche = 'modifier' | 'retirer';

/** Opens the plan editor and resolves true after a save in it. */
export type OuvrirEditeur = (params: {
  /**
   * The router that owns the plan; _editer passes on the one this screen was given.
   */
  routeur: Routeur;
  /**
   * Called from this screen, this is the whole loaded list, retired plans included.
   */
  forfaits: readonly Forfait[];
  /**
   * Left undefined for a new plan; otherwise the plan to modify.
   */
  forfait?: Forfait;
}) => Promise<boolean | undefined>;

const ouvrirLEditeur: OuvrirEditeur = (params) => ouvrirEtAttendre('creationForfait', params);

export interface ProprietesGestionForfaits {
  session: Session;
  routeur: Routeur;
  /** The editor on the root stack by default. */
  ouvrirEditeur?: OuvrirEditeur;
}

export const SEPARATEUR = ' \u00B7 ';
/**
 * Replaces the error's own message when _retirer fails with an error flagged ecriture, because the
 * outcome on the server is then unknown: the plan may already be retired.
 */
export const RETRAIT_COUPE =
  "La connexion a été perdue pendant l'envoi. Le retrait a peut-être eu lieu. Vérifiez la liste avant de recommencer.";
const NOTE_RETIRES =
  "Un forfait retiré ne se vend plus, mais il reste l'étiquette des tickets vendus avant son retrait.";

/** The plans on sale in their order, then the retired ones in theirs. */
export function _rangees(forfaits: readonly Forfait[]): Forfait[] {
  // Each filter keeps the order of the list received, and the input array is left untouched. With
  // A on sale, B retired and C on sale, the result is A, C, B.
  return [...forfaits.filter((f) => !f.archived), ...forfaits.filter((f) => f.archived)];
}

/** The subtitle of a row; undefined when nothing is left to say. */
export function sousTitreDeLigne(f: Forfait, enRetrait: boolean): string | undefined {
  // A part that does not apply is an empty string, dropped before joining so that no stray
  // separator appears. A retired plan whose sousTitreVente is "1 h" gives "1 h · retiré de la
  // vente"; with an empty sousTitreVente it gives "retiré de la vente" alone.
  const parts = [
    f.sousTitreVente,
    f.archived ? 'retiré de la vente' : '',
    enRetrait ? 'retrait en cours…' : '',
  ];
  const t = parts.filter((p) => p !== '').join(SEPARATEUR);
  return t === '' ? undefined : t;
}

/** The details of the plan sheet: the duration always, the price last. */
export function detailsDeFiche(f: Forfait): string {
  // Limits that read as an empty string drop out with their separator, so a plan with only a
  // duration and a price shows just those two, joined by one dot.
  return [
    f.dureeVendue,
    f.validiteLisible,
    f.debitLisible,
    f.volumeLisible,
    f.appareilsLisible,
    f.prixLisible,
  ]
    .filter((p) => p !== '')
    .join(SEPARATEUR);
}

/** Messages of the screen: 5 seconds. */
function _dire(message: string): void {
  direSnack(message, { dureeMs: 5000 });
}

export function EcranGestionForfaits({
  session,
  routeur,
  ouvrirEditeur = ouvrirLEditeur,
}: ProprietesGestionForfaits): ReactNode {
  // A function and not a boolean, because it must be asked again after each await: the screen may
  // have gone while the editor, the dialog or a request was pending.
  const encoreAffiche = useEncoreAffiche();
  // Retired plans must be asked for, since _rangees, the dimmed rows and the note under the list
  // depend on them. The dependencies use routeur.id, so another Routeur object with the same id
  // does not count as a change.
  const chargement = useChargement(
    () => session.api.forfaits(routeur.id, { inclureArchives: true }),
    [session, routeur.id],
    { traiterAvec: session },
  );
  // Id of the plan whose retirement request is in flight, or null. While it is set, no row opens
  // its sheet and "Nouveau forfait" is disabled, so every way out of _retirer that leaves the
  // screen displayed has to clear it.
  const [_enRetrait, setEnRetrait] = useState<string | null>(null);
  // Empty while nothing has been loaded, which looks the same as a router without plans; the phase
  // has to be checked before the length is trusted.
  const _forfaits = chargement.valeur ?? [];
  const _charger = (): Promise<void> => chargement.recharger();

  const _editer = async (forfait: Forfait | undefined): Promise<void> => {
    const enregistre = await ouvrirEditeur({ routeur, forfaits: _forfaits, forfait });
    // Leaving the editor without saving gives undefined or false, and the list is then not read
    // again.
    if (enregistre === true && encoreAffiche()) await _charger();
  };
  const _creer = (): Promise<void> => _editer(undefined);
  const _modifier = (forfait: Forfait): Promise<void> => _editer(forfait);

  const _retirer = async (forfait: Forfait): Promise<void> => {
    const oui = await ouvrirDialogue<boolean>((fermer) => (
      <DialogueRetrait forfait={forfait} fermer={fermer} />
    ));
    // Only an explicit true goes on: "Annuler" gives false, and a dialog closed without an answer
    // counts as a refusal too.
    if (oui !== true || !encoreAffiche()) return;
    // Set only after the confirmation, so a cancelled dialog never shows "retrait en cours…" on
    // the row.
    setEnRetrait(forfait.id);
    try {
      await session.api.retirerDeLaVente(forfait.id, routeur.id);
    } catch (e) {
      const montree = erreurAMontrer(e);
      // An error with nothing to show is thrown again rather than swallowed. The busy state is
      // cleared first because the throw skips the lines below, and the rows would otherwise stay
      // inert.
      if (montree === undefined) {
        if (encoreAffiche()) setEnRetrait(null);
        throw e;
      }
      // The session receives the error before the display check, so it handles it even when the
      // screen has gone; only the state change and the message depend on the screen.
      session.traiter(montree);
      if (!encoreAffiche()) return;
      setEnRetrait(null);
      _dire(montree.ecriture ? RETRAIT_COUPE : montree.message);
      return;
    }
    if (!encoreAffiche()) return;
    setEnRetrait(null);
    _dire(`« ${forfait.name} » a été retiré de la vente.`);
    // The plan is not changed locally: it is this new reading that brings it back as archived and
    // moves it below the plans on sale.
    await _charger();
  };

  const _ouvrirFiche = async (forfait: Forfait): Promise<void> => {
    // The sheet only returns a choice and is over before the editor or the dialog opens. "Fermer"
    // passes no value, so neither branch below runs.
    const geste = await ouvrirFeuille<_GesteFiche>((fermer) => (
      <_FicheForfait forfait={forfait} fermer={fermer} />
    ));
    if (!encoreAffiche()) return;
    if (geste === 'modifier') await _modifier(forfait);
    else if (geste === 'retirer') await _retirer(forfait);
  };

  const _ligne = (f: Forfait): ReactNode => {
    // When false, the row gets no press handler at all.
    const ouvrable = !f.archived && _enRetrait === null;
    return (
      <View key={f.id} style={f.archived ? { opacity: 0.55 } : null} testID={`forfait-${f.id}`}>
        <Ligne
          titre={f.name}
          sousTitre={sousTitreDeLigne(f, _enRetrait === f.id)}
          apres={
            <View style={styles.droite}>
              <Prix texte={f.prixLisible} attenue={f.archived} />
              {!f.archived ? (
                <View style={{ marginLeft: 6 }}>
                  <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />
                </View>
              ) : null}
            </View>
          }
          surAppui={ouvrable ? () => void _ouvrirFiche(f) : undefined}
        />
      </View>
    );
  };

  // The order of the tests matters: loading and failure come before the empty list, otherwise both
  // would show "Aucun forfait".
  const _corps = (): ReactNode => {
    if (chargement.phase === 'chargement') return <EtatChargement message="Chargement du catalogue…" />;
    if (chargement.phase === 'echec' && chargement.erreur !== undefined) {
      return (
        <TirerPourRafraichir rafraichir={_charger}>
          <EtatErreur erreur={chargement.erreur} reessayer={() => void _charger()} />
        </TirerPourRafraichir>
      );
    }
    if (_forfaits.length === 0) {
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide
            titre="Aucun forfait"
            texte="Ce routeur n'a encore aucun forfait. Créez-en un pour commencer à vendre des tickets."
          />
        </TirerPourRafraichir>
      );
    }
    const aDesRetires = _forfaits.some((f) => f.archived);
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.liste}>
          <Bloc>{_rangees(_forfaits).map(_ligne)}</Bloc>
          {aDesRetires ? <Text style={styles.noteRetires}>{NOTE_RETIRES}</Text> : null}
        </ScrollView>
      </TirerPourRafraichir>
    );
  };

  // Waiting for the loaded phase also means that the editor never receives the empty placeholder
  // list in place of the router's plans.
  const creationPossible = chargement.phase === 'pret' && _enRetrait === null;
  return (
    <CadreEcran
      barre={
        <>
          <BoutonRetour />
          <Text style={styles.nomRouteur} numberOfLines={1} ellipsizeMode="tail">
            {routeur.name}
          </Text>
        </>
      }
      titre="Mes forfaits"
      sousTitre="Ce que le client achète : une durée, un débit, un prix."
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle="Nouveau forfait"
          icone="plus"
          surAppui={creationPossible ? () => void _creer() : undefined}
        />
      }
    >
      {_corps()}
    </CadreEcran>
  );
}

/** The plan sheet: its details, "Modifier", "Fermer" and "Retirer de la vente". */
export function _FicheForfait({
  forfait,
  fermer,
}: {
  forfait: Forfait;
  fermer: Fermer<_GesteFiche>;
}): ReactNode {
  return (
    <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.fiche} bounces={false}>
      <TitreEcran titre={forfait.name} sousTitre={detailsDeFiche(forfait)} marge={0} />
      <BoutonPleineLargeur libelle="Modifier" surAppui={() => fermer('modifier')} />
      <View style={{ marginTop: 4 }}>
        <BoutonSecondaire libelle="Fermer" surAppui={() => fermer()} />
      </View>
      <View style={{ marginTop: 4 }}>
        <LienDanger libelle="Retirer de la vente" surAppui={() => fermer('retirer')} />
      </View>
    </ScrollView>
  );
}

/** The retirement dialog: what retiring does, and that it cannot be undone from the app. */
function DialogueRetrait({ forfait, fermer }: { forfait: Forfait; fermer: Fermer<boolean> }): ReactNode {
  // Both buttons only close the dialog with a boolean; the request is sent by _retirer once it has
  // the answer.
  return (
    <CadreDialogue
      titre="Retirer de la vente ?"
      boutons={[
        { libelle: 'Annuler', surAppui: () => fermer(false) },
        { libelle: 'Retirer de la vente', surAppui: () => fermer(true), danger: true },
      ]}
    >
      <Text style={styles.avertissement}>
        {sansCoupure(
          `« ${forfait.name} » disparaîtra de la liste des forfaits à vendre. Vous ne pourrez plus créer de tickets dessus.`,
        )}
      </Text>
      <Text style={[styles.explication, { marginTop: 16 }]}>
        Les tickets déjà vendus sous ce forfait restent valables jusqu&apos;à leur expiration, et gardent leur
        durée et leur prix : le forfait reste leur étiquette. Rien ne disparaît de votre historique.
      </Text>
      <Text style={[styles.definitif, { marginTop: 16 }]}>
        Vous ne pourrez pas le remettre en vente depuis l&apos;application. Vous pourrez en créer un nouveau,
        sous un autre nom.
      </Text>
    </CadreDialogue>
  );
}

/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = 100;

/**
 * In liste, the bottom padding comes to 24 + 100 = 124, which lets the last row and the note
 * scroll clear of the dock.
 */
const styles = StyleSheet.create({
  nomRouteur: { ...texte('Public Sans', 600, 14, { couleur: couleurs.gris }), flex: 1 },
  liste: { paddingHorizontal: 20, paddingBottom: 24 + PLACE_DU_QUAI, flexGrow: 1 },
  droite: { flexDirection: 'row', alignItems: 'center' },
  noteRetires: {
    ...texte('Public Sans', 400, 14, { interligne: 1.45, couleur: couleurs.gris }),
    marginTop: 14,
    paddingHorizontal: 4,
  },
  fiche: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  avertissement: texte('Public Sans', 700, 16, { couleur: couleurs.encre }),
  explication: texte('Public Sans', 400, 16, { couleur: couleurs.encre }),
  definitif: texte('Public Sans', 600, 16, { couleur: couleurs.rouge }),
});
