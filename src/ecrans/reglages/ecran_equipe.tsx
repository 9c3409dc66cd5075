/**
 * "Mon équipe": the people who may sign in to the merchant account, with the profile that
 * decides what each may do. A member's sheet leads to one back-end call (rename, change the
 * profile, set a password, cut the access, give it back), followed by a message and a reload of
 * the list. The owner acts on their own account only to rename it. Member passwords live only in
 * the dialog that asks for them: hidden by default, never autofilled or saved, sent as typed.
 */
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import type { MembreEquipe } from '../../api/modeles/equipe';
import type { ProfilCompte } from '../../api/modeles/utilisateur';
import type { Session } from '../../api/session';
import { useObservable } from '../../observable';
import { couleurs, espaces, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton, LienDanger } from '../../widgets/boutons';
import { useChargement, useOperation } from '../../widgets/chargement';
import { BoutonMasque, ChampFormulaire, useMasque } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { sansCoupure } from '../../insecables';
import { Bloc, EtatJeton, Jeton, Ligne } from '../../widgets/kiosque';
import {
  CadreDialogue,
  demander,
  direSnack,
  ouvrirDialogue,
  ouvrirFeuille,
  type Fermer,
} from '../../widgets/surfaces';
import { nombreDeCaracteres } from './ecran_mot_de_passe';

/**
 * Typed as a full `Record` over `ProfilCompte`, so a profile added to that type without its two
 * texts here does not compile. A member's row shows `libelle` as a token; the member's sheet shows
 * both texts.
 */
export const PROFILS_EQUIPE: Record<ProfilCompte, { libelle: string; description: string }> = {
  proprietaire: {
    libelle: 'Propriétaire',
    description: "Tout : les tarifs, les routeurs, l'équipe et la comptabilité.",
  },
  vendeur: {
    libelle: 'Vendeur',
    description: 'Vendre, imprimer et annuler un code. Ni les tarifs, ni les routeurs, ni la comptabilité.',
  },
};

/**
 * Replaces the error's own message in `_agir` when the error is flagged `ecriture`. The outcome is
 * then unknown, so the text asks for a look at the list rather than announcing a failure.
 */
export const MESSAGE_ACTION_COUPEE =
  "La connexion a été perdue pendant l'envoi. La modification a peut-être eu lieu. Vérifiez la liste avant de recommencer.";

/**
 * What a button of `FicheMembre` hands to `fermer`. The `switch` in `_ouvrirFiche` has one case
 * for each value, so a gesture added here needs its branch there as well.
 */
export type _Geste = 'renommer' | 'changerDeProfil' | 'motDePasse' | 'revoquer' | 'reactiver';

/** A member's row subtitle: login (when it is not the name), "vous", "accès coupé", "en cours…". */
export function sousTitreMembre(membre: MembreEquipe, moi: string | undefined, enCours: boolean): string {
  // The order of the pushes is the order on screen. For login "caisse2", name "Awa" and a running
  // action, the result is "caisse2 · en cours…"; when login and name are equal and nothing else
  // applies, it is an empty string.
  const parties: string[] = [];
  if (membre.login !== membre.displayName) parties.push(membre.login);
  // `moi` is undefined while the session has no user; no member is then marked as "vous".
  if (membre.id === moi) parties.push('vous');
  if (membre.disabledAt !== undefined) parties.push('accès coupé');
  if (enCours) parties.push('en cours…');
  return parties.join(' · ');
}

/** The password dialog's check: the length rule first, then the confirmation. */
export function fauteDuMotDePasseMembre(motDePasse: string, confirmation: string): string | undefined {
  // Counts code points, so eight emoji pass although their `length` is larger. Nothing is trimmed:
  // seven letters and a space make eight. "abc" confirmed by "abd" gets this message, not the
  // mismatch one.
  if (nombreDeCaracteres(motDePasse) < 8) return 'Le mot de passe doit faire au moins 8 caractères.';
  if (confirmation !== motDePasse) return 'Les deux mots de passe ne sont pas identiques.';
  return undefined;
}

/**
 * A tap on a row opens the member's sheet, the sheet gives back a gesture, the gesture asks for
 * its input or confirmation, and `_agir` runs the call. `_membreEnCours` is the lock shared by the
 * whole screen: while it is set, neither the rows nor the add button have a press handler, so a
 * second action cannot be started from them.
 */
export function EcranEquipe({
  session,
  ajouter,
}: {
  session: Session;
  /** Opens the new-member screen above the tabs: true once a member was created. */
  ajouter: () => Promise<boolean>;
}): ReactNode {
  // A function, not a value: it is asked again after an await, because the screen may have gone
  // while a dialog, a sheet or a call was pending.
  const encoreAffiche = useEncoreAffiche();
  const _moi = useObservable(session, (s) => s.utilisateur?.id);
  const liste = useChargement(() => session.api.equipe(), [session], { traiterAvec: session });
  // Holds the member's id rather than a boolean: the one row concerned shows "en cours…", while a
  // defined value is enough to block the others.
  const [_membreEnCours, setMembreEnCours] = useState<string | undefined>(undefined);
  // The call to run is the argument of the operation, so this single hook serves all the gestures
  // and `action.erreur` is the one place where `_agir` looks for a failure.
  const action = useOperation((faire: () => Promise<unknown>) => faire(), { traiterAvec: session });
  const _chargement = liste.phase === 'chargement';
  const _erreur = liste.phase === 'echec' ? liste.erreur : undefined;
  // Empty until a first value exists. `_corps` therefore tests loading and failure before the
  // length; in another order, a list still loading would be announced as "Personne".
  const _membres = liste.valeur ?? [];

  const _charger = (): Promise<void> => liste.recharger();
  const _dire = (message: string): void => direSnack(message, { dureeMs: 5000 });

  // The common end of all the gestures: lock the rows, run the call, unlock, then tell the result
  // and reload. `message` is the success text; callers build it beforehand from the member as it
  // was when its row was tapped.
  async function _agir(id: string, faire: () => Promise<unknown>, message: string): Promise<void> {
    setMembreEnCours(id);
    // What `faire` resolves to is ignored and replaced by `true`, so a call that resolves to
    // nothing still counts as a success. Any other result of `lancer` is treated as a failure.
    const reussi =
      (await action.lancer(async () => {
        await faire();
        return true;
      })) === true;
    // Once the screen is gone there is no state to update, no message to give and no list to
    // reload, even if the call succeeded.
    if (!encoreAffiche()) return;
    // Cleared before the reload and on both outcomes; left set after a failure, it would keep
    // every row and the add button blocked.
    setMembreEnCours(undefined);
    if (reussi) {
      _dire(message);
      await _charger();
      return;
    }
    const e: ErreurApi | undefined = action.erreur;
    // Without a success and without an error there is nothing to report: no message, no reload.
    if (e === undefined) return;
    _dire(e.ecriture ? MESSAGE_ACTION_COUPEE : e.message);
    // A refusal or a cut write: the list shows what the back-end holds now.
    if (!e.reessayable) await _charger();
  }

  // An empty name, or one equal to the current name after trimming, ends here without a call or a
  // message: "Awa " typed for "Awa" changes nothing.
  async function _renommer(membre: MembreEquipe): Promise<void> {
    const saisi = await ouvrirDialogue<string>((fermer) => (
      <DialogueUneLigne
        titre="Renommer"
        libelle="Nom affiché"
        aide="C'est ce nom qui apparaît dans le rapport des ventes. L'identifiant de connexion, lui, ne change pas."
        initiale={membre.displayName}
        fermer={fermer}
      />
    ));
    if (saisi === undefined || !encoreAffiche()) return;
    const nom = saisi.trim();
    if (nom === '' || nom === membre.displayName) return;
    await _agir(membre.id, () => session.api.modifierMembre(membre.id, { nomAffiche: nom }), 'Nom modifié.');
  }

  // `action` is the label of the confirming button and hides the operation of the same name inside
  // this function. Three of the four parameters are strings, so the compiler does not catch a
  // swapped `message` and `titre`.
  async function _confirmer(
    action: string,
    danger: boolean,
    message: string,
    titre: string,
  ): Promise<boolean> {
    return demander({ titre, message, annuler: 'Annuler', confirmer: action, danger, messageEnEncre: true });
  }

  async function _changerDeProfil(membre: MembreEquipe): Promise<void> {
    const nom = membre.displayName;
    // Decided once, before the question, so that the dialog, the profile sent and the final
    // message agree. A "vendeur" gives true: the dialog asks "Passer propriétaire ?" in its danger
    // form and 'proprietaire' is sent.
    const versProprietaire = membre.role !== 'proprietaire';
    const oui = versProprietaire
      ? await _confirmer(
          'Passer propriétaire',
          true,
          `${nom} pourra changer les prix, ajouter et retirer des routeurs, gérer l'équipe et voir la recette. C'est le même pouvoir que le vôtre.`,
          'Passer propriétaire ?',
        )
      : await _confirmer(
          'Repasser vendeur',
          false,
          `${nom} pourra toujours vendre des tickets et suivre ceux du comptoir, mais plus changer les forfaits, les routeurs, l'équipe ni voir la recette.`,
          'Repasser vendeur ?',
        );
    if (!oui || !encoreAffiche()) return;
    const profil: ProfilCompte = versProprietaire ? 'proprietaire' : 'vendeur';
    await _agir(
      membre.id,
      () => session.api.modifierMembre(membre.id, { profil }),
      versProprietaire ? `${nom} est maintenant propriétaire.` : `${nom} est maintenant vendeur.`,
    );
  }

  // The dialog closes with a value only when its checks pass, so nothing is checked again here.
  // Unlike the name in `_renommer`, the password is not trimmed: removing a space could bring an
  // accepted password below eight characters.
  async function _poserMotDePasse(membre: MembreEquipe): Promise<void> {
    const motDePasse = await ouvrirDialogue<string>((fermer) => (
      <DialogueMotDePasse membre={membre} fermer={fermer} />
    ));
    if (motDePasse === undefined || !encoreAffiche()) return;
    await _agir(
      membre.id,
      () => session.api.poserMotDePasse(membre.id, motDePasse),
      `Nouveau mot de passe posé. Transmettez-le à ${membre.displayName} : il ne sera plus affiché.`,
    );
  }

  async function _revoquer(membre: MembreEquipe): Promise<void> {
    const nom = membre.displayName;
    const oui = await _confirmer(
      "Couper l'accès",
      true,
      `${nom} ne pourra plus se connecter, et sa session en cours s'arrêtera immédiatement.\n\nSes ventes passées ne bougent pas : elles restent à son nom dans le rapport. Vous pourrez lui rendre son accès plus tard, avec son ancien mot de passe.`,
      "Couper l'accès ?",
    );
    // A refusal and a screen that has gone both stop here, before any call.
    if (!oui || !encoreAffiche()) return;
    await _agir(membre.id, () => session.api.revoquerMembre(membre.id), `L'accès de ${nom} est coupé.`);
  }

  // The sheet only names a gesture; the work starts once it has closed, so the next dialog does
  // not open from inside it. Dismissing the sheet gives undefined. Giving access back goes
  // straight to `_agir` without a question, unlike cutting it.
  async function _ouvrirFiche(membre: MembreEquipe): Promise<void> {
    const geste = await ouvrirFeuille<_Geste>((fermer) => (
      <FicheMembre membre={membre} estMoi={membre.id === _moi} fermer={fermer} />
    ));
    if (geste === undefined || !encoreAffiche()) return;
    switch (geste) {
      case 'renommer':
        return _renommer(membre);
      case 'changerDeProfil':
        return _changerDeProfil(membre);
      case 'motDePasse':
        return _poserMotDePasse(membre);
      case 'revoquer':
        return _revoquer(membre);
      case 'reactiver':
        return _agir(
          membre.id,
          () => session.api.reactiverMembre(membre.id),
          `${membre.displayName} peut à nouveau se connecter, avec son ancien mot de passe.`,
        );
    }
  }

  // False means that no member was created, so the list is left as it is.
  async function _ajouter(): Promise<void> {
    const cree = await ajouter();
    if (cree && encoreAffiche()) await _charger();
  }

  // A revoked member is dimmed but can still be tapped, since the sheet is where the access is
  // given back.
  function _ligne(membre: MembreEquipe): ReactNode {
    const revoque = membre.disabledAt !== undefined;
    return (
      <View key={membre.id} style={{ opacity: revoque ? 0.55 : 1 }}>
        <Ligne
          titre={membre.displayName}
          sousTitre={sousTitreMembre(membre, _moi, _membreEnCours === membre.id)}
          apres={
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: espaces.xs }}>
              <Jeton texte={PROFILS_EQUIPE[membre.role].libelle} etat={EtatJeton.neutre} />
              <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />
            </View>
          }
          surAppui={_membreEnCours === undefined ? () => void _ouvrirFiche(membre) : undefined}
        />
      </View>
    );
  }

  // One revoked member is enough to replace the note on the profiles, under the list, by the one
  // on cut accesses.
  const _aDesRevoques = _membres.some((m) => m.disabledAt !== undefined);

  // Gives the view that stands in for the list, or null when there are members to draw.
  function _corps(): ReactNode {
    if (_chargement) return <EtatChargement message="Chargement de l'équipe…" />;
    if (_erreur !== undefined)
      return (
        <TirerPourRafraichir rafraichir={_charger}>
          <EtatErreur erreur={_erreur} reessayer={() => void _charger()} />
        </TirerPourRafraichir>
      );
    if (_membres.length === 0)
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide titre="Personne" texte="Aucun compte n'a été trouvé pour ce commerce." />
        </TirerPourRafraichir>
      );
    return null;
  }

  // Null also hands scrolling and pull-to-refresh to `CadreEcran`. The failed and empty states
  // bring their own `TirerPourRafraichir`, so the frame gets no `rafraichir` then.
  const corps = _corps();
  // An empty list does not block adding; loading, a failed read and a running action do.
  const peutAjouter = !_chargement && _erreur === undefined && _membreEnCours === undefined;
  return (
    <CadreEcran
      barre={<BoutonRetour />}
      titre="Mon équipe"
      sousTitre="Qui peut vendre à votre comptoir, et ce que chacun peut faire."
      defilant={corps === null}
      rafraichir={corps === null ? _charger : undefined}
      quai={
        <BoutonPleineLargeur
          libelle="Ajouter quelqu'un"
          icone="personneAjout"
          surAppui={peutAjouter ? () => void _ajouter() : undefined}
        />
      }
      testID="ecran-equipe"
    >
      {corps ?? (
        <View style={{ paddingHorizontal: espaces.l, paddingTop: espaces.l }}>
          <Bloc>{_membres.map(_ligne)}</Bloc>
          <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: 14 }]}>
            {_aDesRevoques
              ? 'Un accès coupé ne supprime rien : les ventes de la personne restent à son nom dans le rapport, et vous pouvez lui rendre son accès.'
              : "Un vendeur vend des tickets et suit ceux du comptoir. Un propriétaire décide : les forfaits, les routeurs, l'équipe et la recette."}
          </Text>
        </View>
      )}
    </CadreEcran>
  );
}

/**
 * Performs nothing itself: each button closes the sheet with a gesture. The revoked case comes
 * first and offers nothing but giving the access back, so a revoked member cannot be renamed from
 * here. On the user's own account, a text takes the place of the profile, password and revocation
 * buttons.
 */
function FicheMembre({
  membre,
  estMoi,
  fermer,
}: {
  membre: MembreEquipe;
  estMoi: boolean;
  fermer: Fermer<_Geste>;
}): ReactNode {
  const revoque = membre.disabledAt !== undefined;
  const profil = PROFILS_EQUIPE[membre.role];
  // For a revoked seller: "identifiant : caisse2 · Vendeur · accès coupé".
  const details = [`identifiant : ${membre.login}`, profil.libelle, ...(revoque ? ['accès coupé'] : [])].join(
    ' · ',
  );
  const gris = texte('Public Sans', 400, 14, { couleur: couleurs.gris });
  return (
    <View
      style={{ paddingHorizontal: espaces.l, paddingBottom: espaces.xl, gap: espaces.s }}
      testID="fiche-membre"
    >
      <Text style={texte('Archivo', 800, 32, { couleur: couleurs.encre })}>{membre.displayName}</Text>
      <Text style={gris}>{details}</Text>
      <Text style={gris}>{profil.description}</Text>
      {revoque ? (
        <BoutonPleineLargeur
          libelle="Rendre l'accès"
          icone="cadenasOuvert"
          surAppui={() => fermer('reactiver')}
        />
      ) : (
        <>
          <BoutonPleineLargeur
            libelle="Renommer"
            icone="badge"
            habit={HabitBouton.doux}
            surAppui={() => fermer('renommer')}
          />
          {estMoi ? (
            <Text style={gris}>
              {sansCoupure(
                "C'est votre compte : changer votre profil, poser votre mot de passe et couper votre accès se font depuis un autre compte propriétaire. Pour votre mot de passe, « Mot de passe oublié ? » sur l'écran de connexion.",
              )}
            </Text>
          ) : (
            <>
              <BoutonPleineLargeur
                libelle={membre.role === 'proprietaire' ? 'Repasser vendeur' : 'Passer propriétaire'}
                icone={membre.role === 'proprietaire' ? 'flecheBas' : 'flecheHaut'}
                habit={HabitBouton.doux}
                surAppui={() => fermer('changerDeProfil')}
              />
              <BoutonPleineLargeur
                libelle="Nouveau mot de passe"
                icone="cle"
                habit={HabitBouton.doux}
                surAppui={() => fermer('motDePasse')}
              />
              <LienDanger libelle="Couper l'accès" surAppui={() => fermer('revoquer')} />
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Closes with the raw text, whether by the button or the keyboard's done key; trimming and
 * refusing an empty value are left to the caller. "Annuler" closes without a value, which the
 * caller reads as undefined.
 */
function DialogueUneLigne({
  titre,
  libelle,
  aide,
  initiale,
  fermer,
}: {
  titre: string;
  libelle: string;
  aide: string;
  initiale: string;
  fermer: Fermer<string>;
}): ReactNode {
  const _valeur = useControleurTexte(initiale);
  return (
    <CadreDialogue
      titre={titre}
      boutons={[
        { libelle: 'Annuler', surAppui: () => fermer() },
        { libelle: 'Enregistrer', principal: true, surAppui: () => fermer(_valeur.texte) },
      ]}
    >
      <ChampFormulaire
        controleur={_valeur}
        libelle={libelle}
        majuscules="words"
        toucheEntree="done"
        surValidation={() => fermer(_valeur.texte)}
      />
      <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: espaces.xs }]}>
        {aide}
      </Text>
    </CadreDialogue>
  );
}

function DialogueMotDePasse({ membre, fermer }: { membre: MembreEquipe; fermer: Fermer<string> }): ReactNode {
  const _motDePasse = useControleurTexte();
  const _confirmation = useControleurTexte();
  // One mask for both fields: the eye sits in the first one and shows or hides the two together.
  const [_masque, basculer] = useMasque(true);
  const [_erreur, setErreur] = useState<string | undefined>(undefined);
  // Shared by the "Poser" button and the keyboard's done key. A fault keeps the dialog open with
  // both entries intact; its text stays until the next attempt, which either replaces it or closes
  // the dialog.
  const _valider = (): void => {
    const faute = fauteDuMotDePasseMembre(_motDePasse.texte, _confirmation.texte);
    if (faute === undefined) fermer(_motDePasse.texte);
    else setErreur(faute);
  };
  return (
    <CadreDialogue
      titre="Nouveau mot de passe"
      boutons={[
        { libelle: 'Annuler', surAppui: () => fermer() },
        { libelle: 'Poser', principal: true, surAppui: _valider },
      ]}
    >
      <Text style={texte('Public Sans', 400, 14, { couleur: couleurs.gris })}>
        {`Vous posez un mot de passe pour ${membre.displayName}. Ses sessions en cours s'arrêteront, et c'est à vous de le lui transmettre : il ne sera plus affiché.`}
      </Text>
      <View style={{ marginTop: espaces.m, gap: espaces.m }}>
        <ChampFormulaire
          controleur={_motDePasse}
          libelle="Mot de passe"
          aide="Au moins 8 caractères."
          masque={_masque}
          suffixe={<BoutonMasque masque={_masque} basculer={basculer} pluriel />}
          majuscules="none"
          sansRemplissage
        />
        <ChampFormulaire
          controleur={_confirmation}
          libelle="Confirmez"
          masque={_masque}
          majuscules="none"
          toucheEntree="done"
          surValidation={_valider}
          sansRemplissage
        />
      </View>
      {_erreur !== undefined ? (
        <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.rouge }), { marginTop: espaces.xs }]}>
          {_erreur}
        </Text>
      ) : null}
    </CadreDialogue>
  );
}
