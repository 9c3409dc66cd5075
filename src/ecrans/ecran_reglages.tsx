/**
 * The settings page of the "Réglages" tab: the subscription, the signed-in account with its
 * recovery e-mail, the sale-announcement switch and sign-out. It reads the subscription again
 * at each revisit of the tab, and the support address until it is known.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ErreurApi } from '../api/erreur_api';
import type { Abonnement } from '../api/modeles/abonnement';
import type { Session } from '../api/session';
import { PreferenceNotifications } from '../notifications/preference_notifications';
import { useObservable, type ValeurObservable } from '../observable';
import type { ParcRouteurs } from '../parc_routeurs';
import { useNavigationOnglet } from '../navigation';
import { couleurs, texte } from '../theme';
import { versionLisible } from '../version';
import { CadreEcran } from '../widgets/ecran';
import { useEncoreAffiche } from '../widgets/ecran_en_cours';
import { BandeauAvertissement } from '../widgets/etats';
import { Icone } from '../widgets/icones';
import { Interrupteur } from '../widgets/interrupteur';
import { Bloc, Ligne, Pict, Section } from '../widgets/kiosque';
import { PanneauEncre, PiedDePanneau } from '../widgets/panneaux';
import { demander, direSnack } from '../widgets/surfaces';
import { useRevisite } from './revisite';

export interface ProprietesReglages {
  session: Session;
  /** The main screen's fleet: the page rebuilds at each of its changes. */
  parc: ParcRouteurs;
  /**
   * Each signal from this value starts the re-reading passed to `useRevisite`; the number itself
   * is not used on this page.
   */
  relecture: ValeurObservable<number>;
  /**
   * Changes just the wording under the announcement switch, through `sousTitreAnnonces`; the
   * switch position comes from `PreferenceNotifications`.
   */
  pushActif: ValeurObservable<boolean>;
  /** Asks the notification permission; true when granted. */
  demanderLaPermission: () => Promise<boolean>;
}

export type { RoutesOnglet as RoutesOngletReglages } from '../navigation';

/** "2 installés, 1 pas encore installé", or the fleet's state while it has nothing to count. */
export function _resumeDesRouteurs(parc: ParcRouteurs): string {
  // Loading is tested first, so it hides both an earlier error and a list already held; the counts
  // appear only once neither state applies.
  if (parc.chargement) return 'Lecture en cours…';
  if (parc.erreur) return "La liste n'a pas pu être lue";
  if (parc.routeurs.length === 0) return 'Aucun routeur';
  // The subtraction expects `vendables` to be a part of `routeurs`. Zero takes the singular in
  // French, hence `v <= 1`: 2 routers with none sellable give v = 0 and k = 2, so "0 installé, 2
  // pas encore installés".
  const v = parc.vendables.length;
  const k = parc.routeurs.length - v;
  const installes = `${v} installé${v <= 1 ? '' : 's'}`;
  if (k === 0) return installes;
  return `${installes}, ${k === 1 ? '1 pas encore installé' : `${k} pas encore installés`}`;
}

/**
 * The limit to an open application is stated only for announcements that are on without push. When
 * they are off, the second wording is used whatever `pushActif` says.
 */
export function sousTitreAnnonces(actif: boolean, pushActif: boolean): string {
  return actif && !pushActif ? "Quand l'application est ouverte" : 'Même application fermée';
}

export function EcranReglages(p: ProprietesReglages): ReactNode {
  const { session } = p;
  const navigation = useNavigationOnglet();
  const encoreAffiche = useEncoreAffiche();
  const [abonnement, setAbonnement] = useState<Abonnement | undefined>();
  const [erreurAbonnement, setErreurAbonnement] = useState<ErreurApi | undefined>();
  const [assistance, setAssistance] = useState<string | undefined>();
  // A ref and not a state: the revisit callback has to read the latest value, and changing it
  // needs no new render. It turns true once an address has come and never goes back.
  const assistanceConnue = useRef(false);
  // True while the permission question is open. As a ref it changes at once, so a second press
  // before the next render already sees it.
  const permissionEnCours = useRef(false);
  // The summary is computed in the same selection as the fields shown beside it, so a row cannot
  // pair an old text with a newer list.
  const flotte = useObservable(p.parc, (parc) => ({
    choisi: parc.choisi,
    routeurs: parc.routeurs,
    chargement: parc.chargement,
    resume: _resumeDesRouteurs(parc),
  }));
  const compte = useObservable(session, (s) => ({ u: s.utilisateur, enAttente: s.adresseEnAttente }));
  const actif = useObservable(PreferenceNotifications.active, (v) => v.valeur);
  const pushActif = useObservable(p.pushActif, (v) => v.valeur);

  // Clears the error but keeps the last subscription. If a later reading fails, `Formule`
  // therefore still shows the known figures, with the failure in its footer and a button to retry.
  const _lireLAbonnement = useCallback(async (): Promise<void> => {
    setErreurAbonnement(undefined);
    try {
      const a = await session.api.abonnement();
      if (encoreAffiche()) setAbonnement(a);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      // Passed on before the display check, so the session learns of the error even when the page
      // has gone.
      session.traiter(e);
      if (encoreAffiche()) setErreurAbonnement(e);
    }
  }, [session, encoreAffiche]);

  // A failure leaves no message on the page: the "Assistance" section just stays absent, and the
  // next revisit asks again because `assistanceConnue` is still false.
  const _lireLAdresseDAssistance = useCallback(async (): Promise<void> => {
    try {
      const a = await session.api.adresseAssistance();
      if (!encoreAffiche()) return;
      // An answer without an address does not count as known, so it too is asked for again at the
      // next revisit.
      if (a !== undefined) assistanceConnue.current = true;
      setAssistance(a);
    } catch (e) {
      if (!(e instanceof ErreurApi)) throw e;
      session.traiter(e);
    }
  }, [session, encoreAffiche]);

  // The subscription changes as tickets are created, so it is read at each revisit; the address is
  // left alone once known.
  useRevisite(p.relecture, () => {
    void _lireLAbonnement();
    if (!assistanceConnue.current) void _lireLAdresseDAssistance();
  });
  // First reading of both. The two callbacks depend on the session, so another session object
  // starts both readings again.
  useEffect(() => {
    void _lireLAbonnement();
    void _lireLAdresseDAssistance();
  }, [_lireLAbonnement, _lireLAdresseDAssistance]);

  // Turning off needs no permission, so it skips both the question and the guard. Turning on
  // stores the preference only after a yes.
  async function _basculerAnnonces(valeur: boolean): Promise<void> {
    if (!valeur) {
      await PreferenceNotifications.definir(false);
      return;
    }
    // The row and its switch both lead here; while the question is open, further requests to turn
    // on are dropped instead of asking twice.
    if (permissionEnCours.current) return;
    permissionEnCours.current = true;
    try {
      // `actif` follows the stored preference, not the tap. After a refusal nothing is stored, so
      // the switch stays off and the message tells the user where to allow notifications.
      if (await p.demanderLaPermission()) {
        await PreferenceNotifications.definir(true);
      } else if (encoreAffiche()) {
        direSnack(
          'Le téléphone bloque les notifications de Orvane. Autorisez-les dans ses réglages, puis rallumez ici.',
          { dureeMs: 8000 },
        );
      }
    } finally {
      // In `finally`, so that a refusal or a thrown error also frees the guard; otherwise the
      // switch could not be turned on again until the page was rebuilt.
      permissionEnCours.current = false;
    }
  }

  // Signing out costs the user a new entry of login and password, so it waits for a confirmation;
  // any falsy answer leaves the session as it is.
  async function _quitter(): Promise<void> {
    const oui = await demander({
      titre: 'Se déconnecter ?',
      message: 'Vous devrez saisir à nouveau votre identifiant et votre mot de passe pour créer des tickets.',
      annuler: 'Annuler',
      confirmer: 'Se déconnecter',
      danger: true,
    });
    if (oui) await session.deconnexion();
  }

  const u = compte.u;
  // Everything but the role 'vendeur' is handled as owner, an absent user included; the first
  // section and the word "Propriétaire" follow from this.
  const estVendeur = u?.role === 'vendeur';
  // `||` and not `??`: a display name made of spaces trims to an empty string, which must also
  // give way to the login. Without a user the whole chain yields undefined and "Connecté" is
  // shown.
  const nom = u?.displayName.trim() || u?.login || 'Connecté';
  // Missing or empty parts are filtered out before the join, so no separator is left hanging: a
  // seller without an operator name reads "login · Vendeur".
  const identite = [u?.login, u?.operatorName, estVendeur ? 'Vendeur' : 'Propriétaire']
    .filter((x) => x)
    .join(' · ');
  // A recorded address comes before a pending one: while a replacement awaits its code, the row
  // still shows the address in force. The pending text appears only when none is recorded.
  const sousTitreAdresse = u?.email
    ? u.email
    : compte.enAttente !== undefined
      ? `Code envoyé à ${compte.enAttente} : à saisir pour terminer l'enregistrement`
      : 'Sans elle, aucun mot de passe oublié ne peut être renvoyé';

  const estProprietaire = !estVendeur;
  // Undefined until a router is chosen. The rows that need one then lose their chevron and their
  // press action together, and their subtitle asks for the choice.
  const choisi = flotte.choisi;
  const chevron = <Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />;
  const sansRouteur = "Choisissez d'abord un routeur";

  // The copy row needs a source and at least one target, hence more than one router. On the
  // announcement row, a press sends the opposite of `actif`, while the switch sends its own new
  // value; both end in `_basculerAnnonces`.
  return (
    <CadreEcran titre="Réglages">
      {estProprietaire ? (
        <Section>
          <Bloc>
            <Ligne
              avant={<Pict icone="ticket" vif={Boolean(choisi)} />}
              titre="Mes forfaits"
              sousTitre={choisi ? choisi.name : sansRouteur}
              apres={choisi ? chevron : undefined}
              surAppui={choisi ? () => navigation.navigate('forfaits', { routeur: choisi }) : undefined}
            />
            <Ligne
              avant={<Pict icone="wifi" vif={!flotte.chargement} />}
              titre="Mes routeurs"
              sousTitre={flotte.resume}
              apres={flotte.chargement ? undefined : chevron}
              surAppui={flotte.chargement ? undefined : () => navigation.navigate('routeurs')}
            />
            {flotte.routeurs.length > 1 ? (
              <Ligne
                avant={<Pict icone="partager" />}
                titre="Copier vers mes routeurs"
                sousTitre={choisi ? `Depuis ${choisi.name}` : sansRouteur}
                apres={choisi ? chevron : undefined}
                surAppui={
                  choisi
                    ? () => navigation.navigate('copie', { source: choisi, routeurs: flotte.routeurs })
                    : undefined
                }
              />
            ) : null}
            <Ligne
              avant={<Pict icone="personne" />}
              titre="Mon équipe"
              sousTitre="Qui peut vendre chez vous"
              apres={chevron}
              surAppui={() => navigation.navigate('equipe')}
            />
          </Bloc>
        </Section>
      ) : null}
      <Section titre="Suivi">
        <Bloc>
          <Ligne
            avant={<Pict icone="wifi" />}
            titre="Qui est connecté"
            sousTitre={choisi ? choisi.name : sansRouteur}
            apres={choisi ? chevron : undefined}
            surAppui={choisi ? () => navigation.navigate('surveillance', { routeur: choisi }) : undefined}
          />
          <Ligne
            avant={<Pict icone="info" vif={actif} />}
            titre="Prévenir à chaque vente"
            sousTitre={sousTitreAnnonces(actif, pushActif)}
            surAppui={() => void _basculerAnnonces(!actif)}
            apres={
              <Interrupteur
                valeur={actif}
                changer={(v) => void _basculerAnnonces(v)}
                libelle="Prévenir à chaque vente"
              />
            }
          />
        </Bloc>
      </Section>
      <Section titre="Ma formule" aFleur>
        <Formule abonnement={abonnement} erreur={erreurAbonnement} relire={() => void _lireLAbonnement()} />
      </Section>
      <Section titre="Mon compte">
        <Bloc>
          <Ligne avant={<Pict icone="personne" />} titre={nom} sousTitre={identite} />
          <Ligne
            avant={<Pict icone="courriel" vif={!u?.email} />}
            titre="Adresse e-mail"
            sousTitre={sousTitreAdresse}
            long
            apres={<Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />}
            surAppui={() => navigation.navigate('adresse')}
          />
          <Ligne
            avant={<Pict icone="cadenas" />}
            titre="Mot de passe"
            sousTitre="Le changer sans passer par un code envoyé par courriel"
            apres={<Icone icone="chevronDroit" taille={18} couleur={couleurs.gris} />}
            surAppui={() => navigation.navigate('motDePasse')}
          />
          <Ligne
            avant={<Pict icone="retour" />}
            titre="Se déconnecter"
            styleTitre={texte('Public Sans', 600, 16, { couleur: couleurs.gris })}
            surAppui={() => void _quitter()}
          />
        </Bloc>
        {estVendeur ? (
          <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: 12 }]}>
            Vous vendez des tickets et suivez ceux du comptoir. Les forfaits, les routeurs, l&apos;équipe et
            la recette sont tenus par le propriétaire du commerce.
          </Text>
        ) : null}
      </Section>
      {assistance !== undefined ? (
        <Section titre="Assistance">
          <Bloc>
            <Ligne avant={<Pict icone="courriel" />} titre="Nous écrire" sousTitre={assistance} />
          </Bloc>
        </Section>
      ) : null}
      <Text
        style={[
          texte('Public Sans', 400, 14, { couleur: couleurs.gris }),
          { textAlign: 'center', marginTop: 26 },
        ]}
      >
        {versionLisible()}
      </Text>
      <View style={{ height: 40 }} />
    </CadreEcran>
  );
}

/**
 * Draws the three states of the subscription reading: waiting, read and failed. The last two can
 * overlap, since `erreur` may come with an older `abonnement`; the figures then stay while the
 * footer reports the failure.
 */
function Formule({
  abonnement,
  erreur,
  relire,
}: {
  abonnement: Abonnement | undefined;
  erreur: ErreurApi | undefined;
  relire: () => void;
}): ReactNode {
  const utilises = abonnement?.ticketsConsommes;
  const quota = abonnement?.ticketsQuota;
  // Stays undefined without a quota, which the footer treats as a plan with nothing to count down.
  // A missing use counts as 0, and going over stops at 0: a quota of 100 with 120 used leaves 0,
  // not -20.
  const reste = abonnement && quota !== undefined ? Math.max(0, quota - (utilises ?? 0)) : undefined;
  let pied: string;
  // The error comes first because older figures may still be held; announcing a remainder from
  // them would hide that the last reading failed.
  if (erreur) pied = "Votre formule n'a pas pu être lue.";
  else if (!abonnement) pied = 'Lecture en cours…';
  else if (quota === undefined)
    pied = abonnement.valide ? 'Votre abonnement est actif.' : "Votre abonnement n'est pas actif.";
  else pied = `Il reste ${reste} ticket${(reste ?? 0) <= 1 ? '' : 's'} ce mois.`;
  // The gauge needs a quota of at least 1, which avoids dividing by zero, and is held within 0 and
  // 1. With 30 used of 120 it stands at 0.25; with 130 of 120 it is full, while the figure still
  // reads 130.
  return (
    <View>
      {abonnement?.avertissement ? (
        <View style={{ marginHorizontal: 20, marginBottom: 16 }}>
          <BandeauAvertissement avertissement={abonnement.avertissement} />
        </View>
      ) : null}
      <PanneauEncre
        titre={abonnement?.palier ?? 'Tickets créés ce mois'}
        valeur={abonnement ? String(utilises ?? 0) : '—'}
        suffixe={quota !== undefined ? `/ ${quota} ce mois` : undefined}
        jauge={
          quota !== undefined && quota >= 1 ? Math.min(1, Math.max(0, (utilises ?? 0) / quota)) : undefined
        }
        texteDePied={pied}
        pied={
          erreur ? (
            <PiedDePanneau surAppui={relire} libelle="Réessayer">
              <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <Icone icone="rafraichir" taille={18} couleur={couleurs.blanc} />
                <Text style={[texte('Public Sans', 600, 15, { couleur: couleurs.blanc }), { marginLeft: 8 }]}>
                  Réessayer
                </Text>
              </View>
            </PiedDePanneau>
          ) : undefined
        }
      />
    </View>
  );
}
