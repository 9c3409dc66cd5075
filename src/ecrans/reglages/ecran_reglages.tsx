/**
 * The page of the "Réglages" tab: the hub that opens every function of the app on this tab's
 * own stack (plans, routers, ticket branding, copy, team, referral, connected users, state of
 * codes, takings, fleet), the sale-announcement switch, the subscription ("Ma formule"), the
 * signed-in account with its recovery e-mail, password, sign-out and account deletion, the
 * support entries (merchant web space in the browser, a mail to support) and the version.
 *
 * A row opens a page only when this stack holds its route; a page not built yet has no row.
 * It reads the subscription again at each revisit of the tab, and the support address until
 * it is known. The merchant web-space address is a one-time token: it goes straight to the
 * browser and is never kept, shown or written anywhere.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { ErreurApi } from '../../api/erreur_api';
import type { Abonnement } from '../../api/modeles/abonnement';
import { Marque } from '../../api/modeles/marque';
import type { Session } from '../../api/session';
import { pousserEtAttendre, useNavigationOnglet, type RoutesOnglet } from '../../navigation';
import { PreferenceNotifications } from '../../notifications/preference_notifications';
import { useObservable, type ValeurObservable } from '../../observable';
import type { ParcRouteurs } from '../../parc_routeurs';
import { estAndroid } from '../../plateforme/appareil';
import { ouvrirLien as ouvrirLienDuTelephone, type OuvreurDeLiens } from '../../plateforme/liens';
import { couleurs, texte } from '../../theme';
import { versionLisible } from '../../version';
import { erreurDUnEchec } from '../../widgets/chargement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import type { SourceIcone } from '../../widgets/icones';
import { Interrupteur } from '../../widgets/interrupteur';
import { Bloc, Ligne, Pict, Section } from '../../widgets/kiosque';
import { CadreDialogue, demander, direSnack, ouvrirDialogue } from '../../widgets/surfaces';
import { ICONES_REGLAGES as I } from '../../widgets/icones_reglages';
import { Formule, _porte } from './pieces_reglages';
import { useRevisite } from '../../widgets/revisite';
import {
  _resumeDesRouteurs,
  _resumeMarque,
  dialogueDeSuppression,
  hoteDe,
  lienNousEcrire,
  sousTitreAnnonces,
  sousTitreIdentite,
  sujetNousEcrire,
  titreIdentite,
} from './textes_reglages';

export * from './textes_reglages';

/**
 * What the tab's owner hands over. The fleet and both observables are live values that the page
 * follows by itself, while the permission request and the link opener are plain functions that
 * return promises, so the page decides when to call them and what to say when they fail.
 */
export interface ProprietesReglages {
  session: Session;
  /** The main screen's fleet: the page rebuilds at each of its changes. */
  parc: ParcRouteurs;
  /**
   * Passed to useRevisite: the callback registered with it reads the subscription again, and the
   * support address as long as none has been received.
   */
  relecture: ValeurObservable<number>;
  /**
   * Only feeds the subtitle of the announcement row. The position of the switch comes from
   * PreferenceNotifications.active, so the two can differ.
   */
  pushActif: ValeurObservable<boolean>;
  /** Asks the notification permission; true when granted. */
  demanderLaPermission: () => Promise<boolean>;
  /** Hands an address to the browser or the mail application (the device's by default). */
  ouvrirLien?: OuvreurDeLiens;
}

export type { RoutesOnglet as RoutesOngletReglages } from '../../navigation';

/**
 * Shared by the sign-out and account deletion rows, and built once when the module loads rather
 * than at each render.
 */
const TITRE_GRIS = texte('Public Sans', 600, 16, { couleur: couleurs.gris });

// ---------------------------------------------------------------- screen

export function EcranReglages(p: ProprietesReglages): ReactNode {
  const { session } = p;
  const ouvrirLien = p.ouvrirLien ?? ouvrirLienDuTelephone;
  const navigation = useNavigationOnglet();
  // Asked after an await, before a state is set or a message is shown: an answer can arrive once
  // the user has left the page.
  const encoreAffiche = useEncoreAffiche();
  const [abonnement, setAbonnement] = useState<Abonnement | undefined>();
  // Kept apart from the subscription itself: a failed re-read sets the error without erasing the
  // last subscription read, and Formule receives both.
  const [erreurAbonnement, setErreurAbonnement] = useState<ErreurApi | undefined>();
  const [adresseAssistance, setAdresseAssistance] = useState<string | undefined>();
  // Only for display: it turns the subtitle to "En cours…" and takes the action off the row. The
  // guard against a second flow is the `suppression` ref below.
  const [suppressionEnCours, setSuppressionEnCours] = useState(false);
  const [ouvertureEspace, setOuvertureEspace] = useState(false);
  // "Ma marque" follows a QR choice changed on its page.
  const [, setRetourMarque] = useState(0);
  // A ref and not a state, since nothing on screen depends on it: the revisit callback reads its
  // current value, and setting it causes no render.
  const assistanceConnue = useRef(false);
  // This ref and the two below are locks. A ref changes at once, whereas a state keeps its old
  // value in the running closure until the next render, so two quick taps would both find it false
  // and start the same work twice.
  const permissionEnCours = useRef(false);
  const suppression = useRef(false);
  const espace = useRef(false);

  // Gathers all that the page takes from the fleet. The brand is looked up by router id, hence
  // undefined when no router is chosen; _ouvrirLaMarque then falls back on Marque.defaut if a
  // chosen router has no known brand.
  const flotte = useObservable(p.parc, (parc) => ({
    choisi: parc.choisi,
    routeurs: parc.routeurs,
    chargement: parc.chargement,
    resume: _resumeDesRouteurs(parc),
    marque: parc.choisi ? parc.marquePour(parc.choisi.id) : undefined,
  }));
  const compte = useObservable(session, (s) => ({ u: s.utilisateur, enAttente: s.adresseEnAttente }));
  const actif = useObservable(PreferenceNotifications.active, (v) => v.valeur);
  const pushActif = useObservable(p.pushActif, (v) => v.valeur);
  const u = compte.u;
  // The two flags are exact opposites: any role other than 'vendeur' counts as owner, and so does
  // a session without a user, where `u?.role` is undefined. Every owner-only row below rests on
  // this.
  const estVendeur = u?.role === 'vendeur';
  const estProprietaire = !estVendeur;

  // Reads the subscription for the first display, for a revisit and for the retry of Formule. It
  // never rejects, so callers can drop its promise with `void`. Its identity only changes with the
  // session or encoreAffiche, which keeps the effect below from running at each render.
  const _lireLAbonnement = useCallback(async (): Promise<void> => {
    // Clears the former error before the request, so a retry does not keep showing the failure it
    // is trying to repair.
    if (encoreAffiche()) setErreurAbonnement(undefined);
    try {
      const a = await session.api.abonnement();
      if (!encoreAffiche()) return;
      setAbonnement(a);
      setErreurAbonnement(undefined);
    } catch (e) {
      // An unreadable answer is a retryable failure too: never "Lecture en cours…" for good.
      const erreur = erreurDUnEchec(e, session);
      // The conversion above runs even when the page is gone; only the state waits for the page to
      // be on display.
      if (encoreAffiche()) setErreurAbonnement(erreur);
    }
  }, [session, encoreAffiche]);

  // Reads the support address, which the server may not have: undefined is a valid answer and
  // leaves the "Nous écrire" row out. A failure is silent, since the row is simply absent until an
  // address arrives.
  const _lireLAdresseDAssistance = useCallback(async (): Promise<void> => {
    try {
      const a = await session.api.adresseAssistance();
      if (!encoreAffiche()) return;
      // Set only for a real address. After an undefined answer or a failure the ref stays false,
      // and the next revisit asks again.
      if (a !== undefined) assistanceConnue.current = true;
      setAdresseAssistance((avant) => (avant === a ? avant : a));
    } catch (e) {
      // Read again at the next revisit; nothing is shown meanwhile.
      erreurDUnEchec(e, session);
    }
  }, [session, encoreAffiche]);

  useRevisite(p.relecture, () => {
    void _lireLAbonnement();
    // Once the address is known, a revisit costs one request instead of two.
    if (!assistanceConnue.current) void _lireLAdresseDAssistance();
  });
  // First reading, on mount. Both callbacks depend on the session, so a different session object
  // makes this run again and reads both values for it.
  useEffect(() => {
    void _lireLAbonnement();
    void _lireLAdresseDAssistance();
  }, [_lireLAbonnement, _lireLAdresseDAssistance]);

  // Common path of the row, which passes the opposite of the current value, and of the switch,
  // which passes its new one. Turning off is saved straight away; turning on is saved only after
  // the permission is granted. After a refusal nothing is written, so `actif` stays false and the
  // switch stays off.
  async function _basculerAnnonces(valeur: boolean): Promise<void> {
    if (!valeur) {
      await PreferenceNotifications.definir(false);
      return;
    }
    // The permission question can stay open for a while; a second tap meanwhile would ask it
    // again.
    if (permissionEnCours.current) return;
    permissionEnCours.current = true;
    try {
      if (await p.demanderLaPermission()) {
        await PreferenceNotifications.definir(true);
      } else if (encoreAffiche()) {
        // Shown for 8 seconds because the user has to act outside the app, then come back and turn
        // the switch on again.
        direSnack(
          'Le téléphone bloque les notifications de Orvane. Autorisez-les dans ses réglages, puis rallumez ici.',
          { dureeMs: 8000 },
        );
      }
    } finally {
      // In a finally, because an exception from the permission request or from the save would
      // otherwise leave the lock taken and the switch could not be turned on again while the page
      // lives.
      permissionEnCours.current = false;
    }
  }

  // Each press asks the server for a new address, as the former one is used up. Three endings: a
  // failure shows its own message, an opener answering false shows the fallback address, and a
  // success shows nothing.
  async function _ouvrirLEspace(): Promise<void> {
    if (espace.current) return;
    espace.current = true;
    setOuvertureEspace(true);
    try {
      let ouvert: boolean;
      try {
        // The address goes to the browser as it is, and nowhere else.
        ouvert = await ouvrirLien(await session.api.adresseEspaceCommercant());
      } catch (e) {
        // Covers both the request and the opener. The `return` still goes through the outer
        // finally, which frees the row.
        const erreur = erreurDUnEchec(e, session);
        if (encoreAffiche()) direSnack(erreur.message);
        return;
      }
      // The message gives the host's ordinary address, built from the API root, and never the
      // one-time address that could not be opened.
      if (!ouvert && encoreAffiche())
        direSnack(
          `Aucun navigateur n'a pu être ouvert. L'espace commerçant est aussi à l'adresse ${hoteDe(session.api.racine)}/espace, avec l'identifiant et le mot de passe de l'application.`,
          { dureeMs: 10_000 },
        );
    } finally {
      // The lock is released in every case; the state only if the page is still there to show it.
      espace.current = false;
      if (encoreAffiche()) setOuvertureEspace(false);
    }
  }

  // `lien` is what gets opened, `adresse` only serves the message, so the user can still write by
  // hand from another device.
  async function _ecrire(adresse: string, lien: string): Promise<void> {
    let ouvert: boolean;
    try {
      ouvert = await ouvrirLien(lien);
    } catch {
      // An opener that throws is treated like one that answers false: both mean that no mail
      // application came up.
      ouvert = false;
    }
    if (!ouvert && encoreAffiche())
      direSnack(`Aucune application de messagerie n'a pu être ouverte. Écrivez-nous à ${adresse}.`, {
        dureeMs: 8000,
      });
  }

  // Nothing happens unless the user confirms; the session then does the whole sign-out, and this
  // page changes no state of its own.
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

  // Steps in order: take the lock, ask the server what would be deleted, put the question built
  // from that answer, delete, show the result, then close the local session. Up to the
  // confirmation, leaving or cancelling has no effect on the account.
  async function _supprimerLeCompte(): Promise<void> {
    // The flag taken at once keeps a second tap (even within the same frame) from starting
    // another flow; the row reads "En cours…" only once the user has confirmed.
    if (suppression.current) return;
    suppression.current = true;
    // Run on every exit by the finally below, so a cancelled or failed deletion can be tried
    // again.
    const finir = (): void => {
      suppression.current = false;
      if (encoreAffiche()) setSuppressionEnCours(false);
    };
    try {
      // Read before the question because the title and message depend on it. If it fails, the
      // catch reports it and nothing has been deleted.
      const apercu = await session.api.apercuSuppression();
      // The user left during the request: the question must not appear over another page.
      if (!encoreAffiche()) return;
      const { titre, message } = dialogueDeSuppression(apercu);
      const oui = await demander({
        titre,
        message,
        annuler: 'Annuler',
        confirmer: 'Supprimer',
        danger: true,
      });
      if (!oui) return;
      if (encoreAffiche()) setSuppressionEnCours(true);
      const resultat = await session.api.supprimerCompte();
      // From here the server has deleted the account, so the session must be told even when the
      // page is gone; just returning would leave the app signed in to an account that no longer
      // exists. Only the result dialog is skipped.
      if (!encoreAffiche()) {
        await session.compteSupprime();
        return;
      }
      // Awaited so that the user can read the server's message before the session is closed. A
      // scope of 'operateur' is titled "Compte supprimé", any other one "Accès supprimé".
      await ouvrirDialogue<void>((fermer) => (
        <CadreDialogue
          titre={apercu.portee === 'operateur' ? 'Compte supprimé' : 'Accès supprimé'}
          message={resultat.message}
          boutons={[{ libelle: 'Fermer', surAppui: () => fermer(), principal: true }]}
        />
      ));
      await session.compteSupprime();
    } catch (e) {
      const erreur = erreurDUnEchec(e, session);
      if (encoreAffiche()) direSnack(erreur.message);
    } finally {
      finir();
    }
  }

  // Opens the brand page and waits for its return. The counter is then increased only to force a
  // render, its value being read nowhere, so that the row's summary is drawn again.
  async function _ouvrirLaMarque(): Promise<void> {
    const routeur = flotte.choisi;
    if (!routeur) return;
    // `satisfies` checks the parameters against those of the route, `demande` excepted, so a field
    // renamed there is reported here at compile time.
    await pousserEtAttendre(navigation as never, 'personnalisation', {
      routeur,
      marque: flotte.marque ?? Marque.defaut,
      proprietaire: estProprietaire,
    } satisfies Omit<RoutesOnglet['personnalisation'], 'demande'>);
    if (encoreAffiche()) setRetourMarque((n) => n + 1);
  }

  const choisi = flotte.choisi;
  // With a single router there is nothing to copy to and no fleet to compare, so both of those
  // rows are left out.
  const plusieurs = flotte.routeurs.length > 1;
  // The pages this stack holds: a row whose page is not there is left out.
  const routes = new Set<string>(navigation.getState?.()?.routeNames ?? []);
  // Taking only the names of RoutesOnglet, it turns a misspelt route into a compile error rather
  // than a row that silently never shows.
  const existe = (nom: keyof RoutesOnglet): boolean => routes.has(nom);
  // Gives the row's action, or undefined when no router is chosen: the row then stays in the list
  // without an action. The router is the one chosen at the time of this render.
  const surLeRouteur = (nom: 'forfaits' | 'surveillance' | 'etatDesCodes' | 'statistiques' | 'portail') =>
    choisi ? () => navigation.navigate(nom, { routeur: choisi }) : undefined;

  // The confirmed address wins over a pending one: with both present the row shows the confirmed
  // address and not the code to enter. With neither, the subtitle explains what is lost without an
  // address.
  const emailConfirme = u?.email;
  const adresse: { icone: SourceIcone; sousTitre: string } = emailConfirme
    ? { icone: I.courrielLu, sousTitre: emailConfirme }
    : compte.enAttente !== undefined
      ? {
          icone: I.courrielNonLu,
          sousTitre: `Code envoyé à ${compte.enAttente} : à saisir pour terminer l'enregistrement`,
        }
      : { icone: I.courriel, sousTitre: 'Sans elle, aucun mot de passe oublié ne peut être renvoyé' };

  // Undefined until the address is known, which hides the row, and the whole "Assistance" section
  // too when the web space is not offered either.
  const lienAssistance =
    adresseAssistance !== undefined ? lienNousEcrire(adresseAssistance, sujetNousEcrire(u)) : undefined;
  const espaceVisible = estProprietaire && estAndroid();

  // The rows in display order, null for each one that does not apply. For a seller only "Ma
  // marque" can remain, as every other entry requires estProprietaire. If nothing remains, the
  // section is not drawn at all, which avoids an empty block.
  const affaires = [
    estProprietaire && existe('forfaits')
      ? _porte({
          cle: 'forfaits',
          icone: I.etiquette,
          titre: 'Mes forfaits',
          sousTitre: choisi?.name,
          action: surLeRouteur('forfaits'),
          accentuee: true,
        })
      : null,
    estProprietaire && existe('routeurs')
      ? _porte({
          cle: 'routeurs',
          icone: I.routeur,
          titre: 'Mes routeurs',
          sousTitre: flotte.resume,
          action: flotte.chargement ? undefined : () => navigation.navigate('routeurs'),
          accentuee: true,
        })
      : null,
    existe('personnalisation')
      ? _porte({
          cle: 'marque',
          icone: I.oeil,
          titre: 'Ma marque',
          sousTitre: choisi ? _resumeMarque(flotte.marque) : undefined,
          action: choisi ? () => void _ouvrirLaMarque() : undefined,
        })
      : null,
    estProprietaire && u?.portalOpen === true && existe('portail')
      ? _porte({
          cle: 'portail',
          icone: I.pointDAcces,
          titre: "Ma page d'accueil WiFi",
          sousTitre: choisi?.name,
          action: surLeRouteur('portail'),
        })
      : null,
    estProprietaire && plusieurs && existe('copie')
      ? _porte({
          cle: 'copie',
          icone: I.copieTout,
          titre: 'Copier vers mes routeurs',
          sousTitre: choisi ? `Depuis ${choisi.name}` : undefined,
          action: choisi
            ? () => navigation.navigate('copie', { source: choisi, routeurs: flotte.routeurs })
            : undefined,
        })
      : null,
    estProprietaire && existe('equipe')
      ? _porte({
          cle: 'equipe',
          icone: I.groupe,
          titre: 'Mon équipe',
          sousTitre: 'Qui peut vendre chez vous',
          // Needs no chosen router, unlike the plans or the portal: the team belongs to the
          // account.
          action: () => navigation.navigate('equipe'),
        })
      : null,
    estProprietaire && estAndroid() && existe('parrainage')
      ? _porte({
          cle: 'parrainage',
          icone: I.poigneeDeMain,
          titre: 'Parrainage',
          sousTitre: 'Recommander, ou saisir un code',
          action: () => navigation.navigate('parrainage'),
        })
      : null,
  ].filter((x) => x !== null);

  return (
    <CadreEcran titre="Réglages">
      {affaires.length > 0 ? (
        <Section>
          <Bloc>{affaires}</Bloc>
        </Section>
      ) : null}
      <Section titre="Suivi">
        <Bloc>
          {existe('surveillance')
            ? _porte({
                cle: 'surveillance',
                icone: I.connexion,
                titre: 'Qui est connecté',
                sousTitre: choisi?.name,
                action: surLeRouteur('surveillance'),
              })
            : null}
          {existe('etatDesCodes')
            ? _porte({
                cle: 'etat',
                icone: I.inventaire,
                titre: 'Où en sont mes tickets',
                sousTitre: choisi?.name,
                action: surLeRouteur('etatDesCodes'),
              })
            : null}
          {estProprietaire && existe('statistiques')
            ? _porte({
                cle: 'statistiques',
                icone: I.recette,
                titre: 'Ce que ça rapporte',
                sousTitre: choisi?.name,
                action: surLeRouteur('statistiques'),
              })
            : null}
          {estProprietaire && plusieurs && existe('tableauDuParc')
            ? _porte({
                cle: 'parc',
                icone: I.classement,
                titre: 'Tout le parc',
                sousTitre: `${flotte.routeurs.length} routeurs`,
                // Reached only with at least two routers, so the plural in the subtitle holds.
                action: () => navigation.navigate('tableauDuParc'),
              })
            : null}
          <Ligne
            key="annonces"
            avant={<Pict icone={I.cloche} vif={actif} />}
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
          <Ligne
            key="identite"
            avant={<Pict icone={I.personne} />}
            titre={titreIdentite(u)}
            sousTitre={sousTitreIdentite(u)}
          />
          {estVendeur ? (
            <Text
              key="vendeur"
              style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { padding: 16 }]}
            >
              Vous vendez des tickets et suivez ceux du comptoir. Les forfaits, les routeurs, l&apos;équipe et
              la recette sont tenus par le propriétaire du commerce.
            </Text>
          ) : null}
          {existe('adresse')
            ? _porte({
                cle: 'adresse',
                icone: adresse.icone,
                titre: 'Adresse e-mail',
                sousTitre: adresse.sousTitre,
                // Accented as long as no address is confirmed, including while a code is awaited.
                action: () => navigation.navigate('adresse'),
                accentuee: !emailConfirme,
                long: true,
              })
            : null}
          {existe('motDePasse')
            ? _porte({
                cle: 'motDePasse',
                icone: I.cadenas,
                titre: 'Mot de passe',
                sousTitre: 'Le changer sans passer par un code envoyé par courriel',
                action: () => navigation.navigate('motDePasse'),
                long: true,
              })
            : null}
          <Ligne
            key="quitter"
            avant={<Pict icone={I.sortie} />}
            titre="Se déconnecter"
            styleTitre={TITRE_GRIS}
            surAppui={() => void _quitter()}
          />
          <Ligne
            key="supprimer"
            avant={<Pict icone={I.personneRetiree} />}
            titre="Supprimer mon compte"
            styleTitre={TITRE_GRIS}
            sousTitre={suppressionEnCours ? 'En cours…' : undefined}
            surAppui={suppressionEnCours ? undefined : () => void _supprimerLeCompte()}
          />
        </Bloc>
      </Section>
      {espaceVisible || lienAssistance !== undefined ? (
        <Section titre="Assistance">
          <Bloc>
            {espaceVisible
              ? _porte({
                  cle: 'espace',
                  icone: I.boutique,
                  titre: 'Espace commerçant',
                  sousTitre: ouvertureEspace ? 'Ouverture…' : 'Votre compte, dans le navigateur',
                  action: ouvertureEspace ? undefined : () => void _ouvrirLEspace(),
                })
              : null}
            {lienAssistance !== undefined && adresseAssistance !== undefined
              ? _porte({
                  cle: 'ecrire',
                  icone: I.arobase,
                  titre: 'Nous écrire',
                  sousTitre: adresseAssistance,
                  // Both values are tested above although the link follows from the address: the
                  // type checker needs each of them narrowed to a string.
                  action: () => void _ecrire(adresseAssistance, lienAssistance),
                })
              : null}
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
