/**
 * "Parrainage": the account's referral code (shown, copied, shared), invitations by e-mail, the
 * referred accounts with their status and earnings, and — while the account has no router yet —
 * the link to a sponsor by code or by an invitation received. The back-end decides everything;
 * the screen reads two resources together, runs one action at a time and reads both again after
 * each action.
 *
 * The address in the shared message is built from the app's compiled back-end address, never
 * from anything the back-end sends.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import { montantLisible } from '../../api/affichage';
import {
  EtatParrainage,
  StatutFilleul,
  type Filleul,
  type InvitationRecue,
} from '../../api/modeles/parrainage';
import type { Session } from '../../api/session';
import { pressePapiersDuTelephone, type PressePapiers } from '../../plateforme/presse_papiers';
import { partageTexteDuTelephone, type PartageTexte } from '../../plateforme/partage_texte';
import { RACINE_API } from '../../reglages';
import { couleurs, espaces, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, Filtre, HabitBouton, LienDanger } from '../../widgets/boutons';
import { useChargement, useOperation } from '../../widgets/chargement';
import { ChampFormulaire } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, TirerPourRafraichir } from '../../widgets/etats';
import { Icone } from '../../widgets/icones';
import { Bloc, EtatJeton, Jeton, Ligne, Prix, Section } from '../../widgets/kiosque';
import { SurfaceTactile } from '../../widgets/surface_tactile';
import { CadreDialogue, demander, direSnack, ouvrirDialogue, type Fermer } from '../../widgets/surfaces';
import { ecrireUnJour } from '../../widgets/jour';

/**
 * Shown when a failed action is marked as a cut write. It asks for a re-read because a second try
 * could repeat something already done.
 */
export const MESSAGE_ACTION_COUPEE_PARRAINAGE =
  "La connexion a été perdue pendant l'envoi. C'est peut-être passé : tirez l'écran vers le bas pour le relire avant de recommencer.";

export const MESSAGE_PARTAGE_COPIE =
  "Le partage n'a pas pu s'ouvrir. Le message est copié : collez-le dans votre messagerie.";
/** Neither the share sheet nor the clipboard took the message. */
export const MESSAGE_PARTAGE_IMPOSSIBLE =
  "Le partage n'a pas pu s'ouvrir, et le message n'a pas pu être copié.";

/** An amount in minor units with its currency label ("FCFA" for XOF). */
export function montantParrainage(minor: number, devise: string): string {
  // The minor amount goes to the formatter undivided, so 15000 XOF reads "15 000 FCFA". Any
  // currency other than XOF keeps its code as label.
  return `${montantLisible(minor)} ${devise === 'XOF' ? 'FCFA' : devise}`;
}

/**
 * The public page of the back-end's host, from the compiled back-end address: HTTPS, the host
 * (and port) alone, the root path and the fragment "#obtenir".
 */
export function pagePublique(racineApi: string = RACINE_API): string {
  try {
    const u = new URL(racineApi);
    return `https://${u.host}/#obtenir`;
  } catch {
    // new URL throws on text it cannot parse. The shared message then ends after its line break,
    // without an address, instead of the share failing.
    return '';
  }
}

/**
 * Expects the code already grouped, as in "AB7-K2Q", and inserts it unchanged. The wording is
 * checked word for word by the test.
 */
export function messageDePartage(codeGroupe: string, racineApi: string = RACINE_API): string {
  return `Je vous recommande Orvane pour vendre vos tickets WiFi. Installez l'application, puis saisissez mon code ${codeGroupe} dans Réglages, Parrainage, avant d'ajouter votre premier routeur.\n${pagePublique(racineApi)}`;
}

/**
 * Plural labels for the pills; a single row uses the status's own libelle instead. The Record type
 * makes a new status fail to compile until it has a label here.
 */
const LIBELLES_FILTRE: Record<StatutFilleul['nom'], string> = {
  essai: "À l'essai",
  actif: 'Actifs',
  enRetard: 'En retard',
  perdu: 'Perdus',
};

/**
 * A trial and a lost account share the neutral look; what tells them apart in the list is the
 * token's text and the faded row of the lost one.
 */
const ETATS_JETON: Record<StatutFilleul['nom'], EtatJeton> = {
  essai: EtatJeton.neutre,
  actif: EtatJeton.bon,
  enRetard: EtatJeton.alerte,
  perdu: EtatJeton.neutre,
};

/** The pills of the referred accounts: "Tous", then each status with accounts or chosen. */
export function filtresDesFilleuls(
  etat: EtatParrainage,
  filtre: StatutFilleul | undefined,
): { libelle: string; statut: StatutFilleul | undefined }[] {
  // The first pill is there whatever the counts are, and its undefined status is what clears the
  // filter.
  const pilules: { libelle: string; statut: StatutFilleul | undefined }[] = [
    { libelle: `Tous · ${etat.nombreDeFilleuls}`, statut: undefined },
  ];
  // The pills follow the order of StatutFilleul.tous, not the order of the keys sent by the
  // back-end.
  for (const s of StatutFilleul.tous) {
    // A status missing from the counts is read as zero.
    const n = etat.decompte[s.nom] ?? 0;
    // Without the second condition, a reload that brings the chosen status down to 0 would remove
    // its pill while the list stays filtered by it. With { actif: 2 } and "perdu" chosen, the
    // pills are "Tous · 2", "Actifs · 2" and "Perdus · 0".
    if (n > 0 || filtre === s) pilules.push({ libelle: `${LIBELLES_FILTRE[s.nom]} · ${n}`, statut: s });
  }
  return pilules;
}

/** The sub-text of a referred account's row. */
export function sousTexteFilleul(f: Filleul, devise: string): string {
  // Up to two parts are gathered, then joined, so a missing one leaves no stray separator. An
  // active account with a due date and 5000 earned reads "abonné jusqu'au 01/04/2026 · 5 000 FCFA
  // gagnés"; with nothing to say the result is an empty string.
  const parties: string[] = [];
  const jour = (d: Date | undefined) => (d === undefined ? undefined : ecrireUnJour(d));
  // Each status names its own date, and a status whose date is absent contributes nothing.
  switch (f.statut.nom) {
    case 'essai':
      if (f.lieLe) parties.push(`lié le ${jour(f.lieLe)}, pas encore abonné`);
      break;
    case 'actif':
      if (f.derniereEcheance) parties.push(`abonné jusqu'au ${jour(f.derniereEcheance)}`);
      break;
    case 'enRetard':
      // For a late account the date is a condition still open, hence "sans renouvellement"; the
      // same field on a lost account is stated as a fact.
      if (f.perduLe) parties.push(`perdu le ${jour(f.perduLe)} sans renouvellement`);
      break;
    case 'perdu':
      if (f.perduLe) parties.push(`perdu le ${jour(f.perduLe)}`);
      break;
  }
  // Earnings are added for every status, so a lost account still shows what it brought in. Zero is
  // left out.
  if (f.gagneMinor !== 0) parties.push(`${montantParrainage(f.gagneMinor, devise)} gagnés`);
  return parties.join(' · ');
}

/**
 * Both halves come from the same load, so the counts on the pills and the rows below them are
 * replaced together.
 */
interface Donnees {
  etat: EtatParrainage;
  filleuls: readonly Filleul[];
}

/**
 * The clipboard and the share sheet are parameters with the phone's own as defaults, which lets
 * the tests pass fakes and make them refuse.
 */
export function EcranParrainage({
  session,
  pressePapiers = pressePapiersDuTelephone,
  partage = partageTexteDuTelephone,
}: {
  session: Session;
  pressePapiers?: PressePapiers;
  partage?: PartageTexte;
}): ReactNode {
  // Asked after each wait, because a dialogue, a request or the share sheet can outlast the page.
  const encoreAffiche = useEncoreAffiche();
  const donnees = useChargement<Donnees>(
    async () => {
      // The two requests run side by side, and one failure fails the whole load, so the page never
      // shows a state without its list.
      const [etat, filleuls] = await Promise.all([session.api.parrainage(), session.api.filleuls()]);
      return { etat, filleuls };
    },
    [session],
    { traiterAvec: session },
  );
  // Kept apart from the loaded data, so the choice survives the reload that follows each action.
  const [_filtre, setFiltre] = useState<StatutFilleul | undefined>(undefined);
  const _codeParrain = useControleurTexte();
  // The operation is passed in at launch, so a single hook serves linking, accepting, changing the
  // code and inviting. They therefore share one busy flag and one error.
  const action = useOperation((faire: () => Promise<string>) => faire(), { traiterAvec: session });
  const _occupe = action.enCours;
  // Undefined until the load has succeeded; _partager and _copier do nothing in the meantime.
  const _etat = donnees.phase === 'pret' ? donnees.valeur?.etat : undefined;

  const _charger = (): Promise<void> => donnees.recharger();
  const _dire = (message: string): void => direSnack(message, { dureeMs: 5000 });

  // Common path of every action that writes: run it, announce the sentence it returns, then read
  // the page again. The operations passed in build their own success message and let errors
  // through.
  async function _agir(operation: () => Promise<string>): Promise<void> {
    const reussite = await action.lancer(operation);
    // Once the page is gone there is nobody to tell and nothing to refresh, even though the action
    // may have succeeded.
    if (!encoreAffiche()) return;
    // Every operation returns a sentence, so undefined can only mean that it did not succeed.
    if (reussite !== undefined) {
      _dire(reussite);
      await _charger();
      return;
    }
    const e: ErreurApi | undefined = action.erreur;
    // With neither a result nor an error there is nothing to announce, and the page stays as it
    // is.
    if (e === undefined) return;
    // A cut write may have been carried out, so its own message gives way to the advice to check
    // first.
    _dire(e.ecriture ? MESSAGE_ACTION_COUPEE_PARRAINAGE : e.message);
    // An error that trying again will not cure may mean that the page no longer matches the
    // back-end, so it is read again. A retryable one leaves the page alone.
    if (!e.reessayable) await _charger();
  }

  const _confirmer = (titre: string, message: string, confirmer: string, danger = false): Promise<boolean> =>
    demander({ titre, message, annuler: 'Annuler', confirmer, danger });

  // Reached both from the button and from the keyboard's validation key of the code field.
  async function _lier(): Promise<void> {
    // Only the outer spaces go: " ab7-k2q " is sent as "ab7-k2q", with its case and its dash
    // untouched.
    const code = _codeParrain.texte.trim();
    // Checked before the dialogue, so nobody is asked to confirm a permanent link to nothing.
    if (code === '') {
      _dire("Saisissez le code qu'on vous a donné.");
      return;
    }
    const oui = await _confirmer(
      'Lier votre compte ?',
      'Ce lien est définitif : vous ne pourrez plus changer de parrain par la suite.',
      'Lier',
    );
    // The page can disappear while the question is open, so a yes alone is not enough to send the
    // request.
    if (!oui || !encoreAffiche()) return;
    await _agir(async () => {
      const nom = await session.api.lierParrain(code);
      // Placed after the call, so a refused code stays in the field and can be corrected.
      _codeParrain.effacer();
      // The back-end may return an empty name; the second sentence avoids ending on a blank.
      return nom !== '' ? `Votre compte est lié à ${nom}.` : 'Votre compte est lié à votre parrain.';
    });
  }

  // Takes the same permanent step as _lier, but the sponsor is known beforehand, so the question
  // can name it and no typed code is involved.
  async function _accepter(invitation: InvitationRecue): Promise<void> {
    const oui = await _confirmer(
      "Accepter l'invitation ?",
      `Votre compte sera lié à ${invitation.parrain}. Ce lien est définitif : vous ne pourrez plus changer de parrain par la suite.`,
      'Accepter',
    );
    if (!oui || !encoreAffiche()) return;
    await _agir(async () => {
      const nom = await session.api.accepterInvitationParrainage(invitation.id);
      // An empty name in the answer falls back on the one carried by the invitation, which the
      // user has just read in the question.
      return `Votre compte est lié à ${nom !== '' ? nom : invitation.parrain}.`;
    });
  }

  // The one confirmation here that is marked as dangerous, since the old code stops working at
  // once for whoever has not used it yet.
  async function _regenerer(): Promise<void> {
    const oui = await _confirmer(
      'Changer de code ?',
      "L'ancien code ne marchera plus. Ceux qui l'ont reçu sans l'avoir encore saisi devront recevoir le nouveau.\n\nVos filleuls restent les vôtres, et vos invitations restent valables.",
      'Changer',
      true,
    );
    if (!oui || !encoreAffiche()) return;
    await _agir(async () => {
      const code = await session.api.regenererCodeParrainage();
      // The API gives the code in one piece; it is grouped for reading, "AB7K2Q" becoming
      // "AB7-K2Q" as in the page.
      return `Votre nouveau code est ${EtatParrainage.grouper(code)}.`;
    });
  }

  // Does not go through _agir: sharing writes nothing to the back-end, so there is no reload
  // afterwards.
  async function _partager(): Promise<void> {
    if (_etat === undefined) return;
    const message = messageDePartage(_etat.codeGroupe);
    // A sheet closed by the user has to resolve here. A rejection is taken to mean that no sheet
    // opened, and would overwrite the clipboard.
    try {
      // Shared, or closed by the user: the sheet has said it all, nothing is copied.
      await partage.partager({ message, sujet: "Orvane, mon code d'invitation" });
      return;
    } catch {
      // No sheet could open: the message goes to the clipboard instead.
    }
    // The answer is true or false, so the message can tell a copied text from a double failure.
    const copie = await pressePapiers.copier(message);
    if (encoreAffiche()) _dire(copie ? MESSAGE_PARTAGE_COPIE : MESSAGE_PARTAGE_IMPOSSIBLE);
  }

  // Copies the grouped form, the one on screen, and not the whole message that the sharing
  // fallback copies.
  async function _copier(): Promise<void> {
    if (_etat === undefined) return;
    const copie = await pressePapiers.copier(_etat.codeGroupe);
    // A clipboard the browser refused is said as such, not announced as done.
    if (encoreAffiche()) _dire(copie ? 'Code copié' : "Le code n'a pas pu être copié.");
  }

  // The dialogue only collects the address; the request starts after it has closed, so its outcome
  // is announced over the page.
  async function _inviter(): Promise<void> {
    const adresse = await ouvrirDialogue<string>((fermer) => <DialogueCourriel fermer={fermer} />);
    // Cancelling gives undefined. An address left blank or made of spaces is treated the same way,
    // without any message.
    if (adresse === undefined || adresse.trim() === '' || !encoreAffiche()) return;
    await _agir(async () => {
      // The address goes to the API as typed, and is trimmed on this side only for the sentence
      // that follows.
      await session.api.inviterAuParrainage(adresse);
      return `Invitation envoyée à ${adresse.trim()}.`;
    });
  }

  const gris = texte('Public Sans', 400, 14, { couleur: couleurs.gris });

  // Two faces of one section: while the account may still take a sponsor, the invitations received
  // and the code entry; afterwards, the sponsor or the reason there is none. _corps decides where
  // it stands in the page.
  function _commeFilleul(etat: EtatParrainage): ReactNode {
    if (etat.admissible) {
      return (
        <Section titre="On vous a recommandé Orvane ?">
          {etat.invitationsRecues.length > 0 ? (
            <View style={{ marginBottom: espaces.m }}>
              <Bloc>
                {etat.invitationsRecues.map((inv) => (
                  <Ligne
                    key={inv.id}
                    titre={inv.parrain}
                    sousTitre={
                      inv.inviteLe ? `vous a invité le ${ecrireUnJour(inv.inviteLe)}` : 'vous a invité'
                    }
                    apres={
                      <BoutonOrange
                        libelle="Accepter"
                        surAppui={_occupe ? undefined : () => void _accepter(inv)}
                      />
                    }
                  />
                ))}
              </Bloc>
            </View>
          ) : null}
          <ChampFormulaire
            controleur={_codeParrain}
            libelle="Code de parrainage"
            indice="Le code reçu"
            actif={!_occupe}
            majuscules="characters"
            toucheEntree="done"
            surValidation={() => void _lier()}
          />
          <View style={{ marginTop: espaces.s }}>
            <BoutonPleineLargeur
              libelle="Valider le code"
              icone="coche"
              habit={HabitBouton.doux}
              surAppui={_occupe ? undefined : () => void _lier()}
            />
          </View>
          <Text style={[gris, { marginTop: espaces.xs }]}>
            À faire avant d&apos;ajouter votre premier routeur. Le lien est définitif.
          </Text>
        </Section>
      );
    }
    // Only 'dejaParraine' leads to the sponsor's row, with a neutral name if the back-end gives
    // none. Any other reason shows the text about accounts that already have a router.
    return (
      <Section titre="Votre parrain">
        {etat.raison === 'dejaParraine' ? (
          <Bloc>
            <Ligne
              titre={etat.parrain ?? 'Un autre commerce'}
              sousTitre="vous a recommandé Orvane. Ce lien ne se change pas."
              lignes={4}
            />
          </Bloc>
        ) : (
          <Text style={gris}>
            Le parrainage concerne les comptes qui n&apos;ont pas encore de routeur, et celui-ci en a déjà un.
            Si quelqu&apos;un vous a amené à Orvane, écrivez-nous depuis Réglages, Assistance : nous pouvons
            encore faire le lien.
          </Text>
        )}
      </Section>
    );
  }

  // Copying stays possible during an action because it touches only the clipboard, whereas
  // inviting is a request and waits for the running one.
  function _monCode(etat: EtatParrainage): ReactNode {
    return (
      <Section titre="Votre code">
        <Bloc>
          <View style={{ padding: espaces.m, alignItems: 'center' }}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={texte('Martian Mono', 700, 42, { couleur: couleurs.encre })}
              testID="code-parrainage"
            >
              {etat.codeGroupe}
            </Text>
            <BoutonOrange libelle="Copier le code" icone="copie" surAppui={() => void _copier()} />
          </View>
        </Bloc>
        <View style={{ marginTop: espaces.s }}>
          <BoutonPleineLargeur
            libelle="Inviter par courriel"
            icone="courriel"
            habit={HabitBouton.doux}
            surAppui={_occupe ? undefined : () => void _inviter()}
          />
        </View>
        <Text style={[gris, { marginTop: espaces.xs }]}>
          Donnez ce code à un commerçant qui n&apos;a pas encore de compte. Il le saisit dans Réglages,
          Parrainage, avant d&apos;ajouter son premier routeur. Après, le code est refusé.
        </Text>
      </Section>
    );
  }

  // The earned and paid lines appear only once something has been paid; before that the first line
  // alone carries the amount. With 5000 earned and 7500 paid, the balance of -2500 gets the
  // subtitle about an overpayment.
  function _mesGains(etat: EtatParrainage): ReactNode {
    const m = (minor: number) => montantParrainage(minor, etat.currency);
    return (
      <Section titre="Vos gains">
        <Bloc>
          <Ligne
            titre="Reste à vous verser"
            sousTitre={etat.resteMinor < 0 ? 'déjà versé en trop, déduit de vos prochains gains' : undefined}
            lignes={4}
            apres={<Prix texte={m(etat.resteMinor)} />}
          />
          {etat.versesMinor !== 0 ? (
            <Ligne titre="Gagné depuis le début" apres={<Prix texte={m(etat.acquisMinor)} />} />
          ) : null}
          {etat.versesMinor !== 0 ? (
            <Ligne titre="Déjà versé" apres={<Prix texte={m(etat.versesMinor)} />} />
          ) : null}
        </Bloc>
        <Text style={[gris, { marginTop: espaces.xs }]}>
          {
            "Chaque fois qu'un filleul renouvelle son abonnement, votre part s'ajoute ici. Un filleul qui cesse de renouveler finit par être perdu, à la date écrite sur sa ligne ; ce qu'il vous a rapporté avant reste acquis.\n\nCes sommes vous sont versées par Orvane. Pour convenir d'un versement, écrivez-nous depuis Réglages, Assistance."
          }
        </Text>
      </Section>
    );
  }

  // The index is part of the key because two referred accounts may bear the same name. An empty
  // sub-text is turned into undefined, so the row gets no subtitle at all.
  function _ligneFilleul(f: Filleul, i: number, devise: string): ReactNode {
    return (
      <View key={`${f.nom}-${i}`} style={{ opacity: f.statut === StatutFilleul.perdu ? 0.55 : 1 }}>
        <Ligne
          titre={f.nom}
          sousTitre={sousTexteFilleul(f, devise) || undefined}
          lignes={4}
          apres={<Jeton texte={f.statut.libelle} etat={ETATS_JETON[f.statut.nom]} />}
        />
      </View>
    );
  }

  function _mesFilleuls(etat: EtatParrainage, filleuls: readonly Filleul[]): ReactNode {
    // The total comes from the state, not from the length of the list or of the filtered rows, so
    // choosing an empty status does not bring up this first-time text.
    if (etat.nombreDeFilleuls === 0) {
      return (
        <Section titre="Vos filleuls">
          <Bloc>
            <Text style={[gris, { padding: espaces.m }]}>
              Aucun pour l&apos;instant. Un commerçant devient votre filleul quand il saisit votre code, ou
              quand il accepte votre invitation.
            </Text>
          </Bloc>
        </Section>
      );
    }
    // Statuses are compared by identity, which relies on the model handing out the same
    // StatutFilleul objects everywhere. The filtering is done on the phone, without a request.
    const montres = _filtre === undefined ? filleuls : filleuls.filter((f) => f.statut === _filtre);
    return (
      <Section titre="Vos filleuls">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: espaces.xs }}
        >
          {filtresDesFilleuls(etat, _filtre).map((p) => (
            <Filtre
              key={p.libelle}
              libelle={p.libelle}
              choisi={p.statut === _filtre}
              compact
              surAppui={() => setFiltre(p.statut)}
            />
          ))}
        </ScrollView>
        <View style={{ marginTop: espaces.s }}>
          {montres.length === 0 ? (
            <Text style={gris}>Aucun filleul dans cet état.</Text>
          ) : (
            <Bloc>{montres.map((f, i) => _ligneFilleul(f, i, etat.currency))}</Bloc>
          )}
        </View>
      </Section>
    );
  }

  // Called only when there is at least one invitation. The same address can be invited more than
  // once, hence the index in the key.
  function _mesInvitations(etat: EtatParrainage): ReactNode {
    return (
      <Section titre="Invitations envoyées">
        <Bloc>
          {etat.invitations.map((inv, i) => (
            <Ligne
              key={`${inv.email}-${i}`}
              titre={inv.email}
              sousTitre={inv.inviteLe ? `envoyée le ${ecrireUnJour(inv.inviteLe)}` : undefined}
            />
          ))}
        </Bloc>
        <Text style={[gris, { marginTop: espaces.xs }]}>
          Une invitation reste valable trente jours. Rien n&apos;indique ici si elle a été acceptée : le
          commerçant apparaît dans vos filleuls quand il est lié.
        </Text>
      </Section>
    );
  }

  // Chooses between loading, failure and content from the state of the load. Both ways to retry
  // after a failure, the pull and the button, end in _charger.
  function _corps(): ReactNode {
    if (donnees.phase === 'chargement') return <EtatChargement message="Chargement du parrainage…" />;
    if (donnees.phase === 'echec' && donnees.erreur !== undefined)
      return (
        <TirerPourRafraichir rafraichir={_charger}>
          <EtatErreur erreur={donnees.erreur} reessayer={() => void _charger()} />
        </TirerPourRafraichir>
      );
    const d = donnees.valeur;
    // Covers a load that is neither running nor failed with an error, yet holds no value.
    if (d === undefined) return null;
    // The sponsor section moves: at the top while the account can still be linked, since that must
    // happen before the first router, and near the bottom once there is nothing left to do there.
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ScrollView contentContainerStyle={{ paddingBottom: 120 }} testID="parrainage">
          {d.etat.admissible ? _commeFilleul(d.etat) : null}
          {_monCode(d.etat)}
          {_mesGains(d.etat)}
          {_mesFilleuls(d.etat, d.filleuls)}
          {d.etat.invitations.length > 0 ? _mesInvitations(d.etat) : null}
          {!d.etat.admissible ? _commeFilleul(d.etat) : null}
          <View style={{ marginTop: espaces.xl, paddingHorizontal: espaces.l }}>
            <LienDanger libelle="Changer de code" surAppui={_occupe ? undefined : () => void _regenerer()} />
          </View>
        </ScrollView>
      </TirerPourRafraichir>
    );
  }

  // Needs a loaded code and no action in progress: a code being changed should not be sent out
  // just before it stops working.
  const peutPartager = _etat !== undefined && donnees.phase === 'pret' && !_occupe;
  // The frame's own scrolling is turned off because _corps brings a ScrollView wrapped in the
  // pull-to-refresh.
  return (
    <CadreEcran
      barre={<BoutonRetour />}
      titre="Parrainage"
      sousTitre="Recommandez Orvane, gagnez à chaque renouvellement."
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle="Partager mon code"
          icone="partager"
          surAppui={peutPartager ? () => void _partager() : undefined}
        />
      }
      testID="ecran-parrainage"
    >
      {_corps()}
    </CadreEcran>
  );
}

/** An orange text button, at least 48 high. */
function BoutonOrange({
  libelle,
  icone,
  surAppui,
}: {
  libelle: string;
  icone?: 'copie';
  /**
   * Its absence is what disables the button: it is then dimmed to 0.4 and announced as disabled,
   * so callers pass undefined while an action runs.
   */
  surAppui?: () => void;
}): ReactNode {
  return (
    <SurfaceTactile
      style={{ minHeight: 48, minWidth: 48, opacity: surAppui ? 1 : 0.4 }}
      styleContenu={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: espaces.xs,
        paddingHorizontal: espaces.xs,
      }}
      rayon={12}
      surAppui={surAppui}
      libelle={libelle}
      etat={{ disabled: surAppui === undefined }}
    >
      {icone !== undefined ? <Icone icone={icone} taille={20} couleur={couleurs.accent} /> : null}
      <Text style={texte('Public Sans', 700, 15, { couleur: couleurs.accent })}>{libelle}</Text>
    </SurfaceTactile>
  );
}

/**
 * Closes with the raw text, from the button or the keyboard, and with nothing on "Annuler". It
 * checks nothing itself: _inviter discards a blank address.
 */
function DialogueCourriel({ fermer }: { fermer: Fermer<string> }): ReactNode {
  const _adresse = useControleurTexte();
  return (
    <CadreDialogue
      titre="Inviter par courriel"
      boutons={[
        { libelle: 'Annuler', surAppui: () => fermer() },
        { libelle: 'Envoyer', principal: true, surAppui: () => fermer(_adresse.texte) },
      ]}
    >
      <ChampFormulaire
        controleur={_adresse}
        libelle="Adresse"
        clavier="email-address"
        majuscules="none"
        toucheEntree="send"
        surValidation={() => fermer(_adresse.texte)}
      />
      <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: espaces.xs }]}>
        Le courriel donne votre code et le nom de votre commerce, et explique comment obtenir
        l&apos;application.
      </Text>
    </CadreDialogue>
  );
}
