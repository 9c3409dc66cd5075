/**
 * The home page of the "Accueil" tab for the selected router: greeting, subscription warning,
 * recovery e-mail reminder and the month's panel. It reloads at each revisit of the tab and
 * when the selected router changes.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ErreurApi } from '../api/erreur_api';
import type { Abonnement } from '../api/modeles/abonnement';
import type { Routeur } from '../api/modeles/routeur';
import type { Session } from '../api/session';
import { useObservable, type ValeurObservable } from '../observable';
import { couleurs, texte } from '../theme';
import { BoutonRond } from '../widgets/boutons';
import { CadreEcran } from '../widgets/ecran';
import { useEncoreAffiche } from '../widgets/ecran_en_cours';
import { BandeauAvertissement } from '../widgets/etats';
import { PanneauEncre, PiedDePanneau } from '../widgets/panneaux';
import { Icone } from '../widgets/icones';
import { PastilleRouteur } from '../widgets/pastille_routeur';
import { useRevisite } from './revisite';

/**
 * The screen fetches only the subscription itself; the router, the operator name and the
 * navigation callbacks come from the parent.
 */
export interface ProprietesAccueil {
  session: Session;
  routeur: Routeur;
  nomOperateur: string;
  /**
   * Goes straight to the router pill as its press handler; when omitted, the pill gets none.
   */
  changerDeRouteur?: () => void;
  /**
   * Chooses between the two month panels at the bottom of the page. When true, the account's count
   * moves from the main value to the footer text.
   */
  plusieursRouteurs: boolean;
  ouvrirReglages: () => void;
  /**
   * Only handed to useRevisite together with the reload callback; the number itself is not read
   * here.
   */
  revisite: ValeurObservable<number>;
}

/**
 * Types the `navigate` calls below: 'surveillance' requires the router object, while 'adresse'
 * takes no parameters. The names must match the routes registered by the navigator that hosts this
 * screen.
 */
export type RoutesOngletAccueil = {
  racine: undefined;
  adresse: undefined;
  surveillance: { routeur: Routeur };
};

/**
 * Keeps the first word of the name: "  Awa   B. " is trimmed, split on runs of spaces and gives
 * "Bonjour Awa." An undefined or blank name ends as an empty word and gives plain "Bonjour."
 */
export function _salutation(nom: string | undefined): string {
  const mot = (nom ?? '').trim().split(/\s+/)[0] ?? '';
  return mot === '' ? 'Bonjour.' : `Bonjour ${mot}.`;
}

export function EcranAccueil(p: ProprietesAccueil): ReactNode {
  const { session, routeur } = p;
  // Undefined until a first load succeeds, which the panels show as a dash. Later loads replace it
  // without clearing it first, so the figures do not flicker.
  const [abonnement, setAbonnement] = useState<Abonnement | undefined>();
  const encoreAffiche = useEncoreAffiche();
  const navigation = useNavigation<NavigationProp<RoutesOngletAccueil>>();
  // `relance` needs both an address still to confirm and a reminder not yet postponed. With no
  // user, `nom` is undefined and the greeting falls back to its short form.
  const compte = useObservable(session, (s) => ({
    nom: s.utilisateur?.displayName,
    relance: s.adresseAConfirmer && !s.relanceReportee,
    enAttente: s.adresseEnAttente,
  }));

  // Shared by the mount effect, the tab revisit and the frame's refresh, which receives the
  // promise itself. Only an ErreurApi is absorbed; anything else rejects the promise so that a
  // programming error is not hidden.
  const _charger = useCallback(async (): Promise<void> => {
    try {
      const a = await session.api.abonnement();
      // The answer may arrive after the screen has gone, so the state is set only if it is still
      // displayed.
      if (encoreAffiche()) setAbonnement(a);
    } catch (e) {
      // The subscription already held stays on screen.
      if (!(e instanceof ErreurApi)) throw e;
    }
  }, [session, encoreAffiche]);

  useRevisite(p.revisite, () => void _charger());
  // `routeur.id` is listed although `_charger` does not use it: that is what triggers a reload on
  // a router change. Using the id rather than the object avoids a request when the same router
  // arrives as a new object.
  useEffect(() => {
    void _charger();
  }, [routeur.id, _charger]);

  const avertissement = abonnement?.avertissement;
  const consommes = abonnement?.ticketsConsommes;
  const quota = abonnement?.ticketsQuota;
  // Stays undefined unless both figures are known, which drops the "il reste" text. With a quota
  // of 100, 40 used gives 60 and 130 used gives 0 rather than -30.
  const reste = quota === undefined || consommes === undefined ? undefined : Math.max(0, quota - consommes);

  // Built once and passed to whichever of the two panels is drawn, so both open the same page for
  // the current router.
  const pied = (
    <PiedDePanneau
      surAppui={() => navigation.navigate('surveillance', { routeur })}
      libelle="Qui est connecté ?"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text numberOfLines={1} style={texte('Public Sans', 600, 15, { couleur: couleurs.blanc })}>
          Qui est connecté ?
        </Text>
        <Icone icone="chevronDroit" taille={18} couleur={couleurs.blanc} />
      </View>
    </PiedDePanneau>
  );

  // A subscription warning takes precedence: the address reminder is drawn only when there is
  // none. The gauge needs a quota of at least 1, which rules out a division by zero, and is
  // clamped, so 130 of 100 gives 1. The final `|| undefined` turns an empty joined footer into no
  // footer.
  return (
    <CadreEcran
      barre={[
        <View key="pastille" style={{ flex: 1 }}>
          <PastilleRouteur routeur={routeur} texteSecondaire={p.nomOperateur} surAppui={p.changerDeRouteur} />
        </View>,
        <BoutonRond key="reglages" icone="personne" libelle="Réglages" surAppui={p.ouvrirReglages} />,
      ]}
      titre={_salutation(compte.nom)}
      sousTitre={`Ce que valent vos tickets sur ${routeur.name}, relevé maintenant.`}
      rafraichir={_charger}
    >
      {avertissement ? (
        <View style={{ paddingHorizontal: 20, paddingBottom: 16 }}>
          <BandeauAvertissement avertissement={avertissement} />
        </View>
      ) : null}
      {compte.relance && !avertissement ? (
        <RelanceAdresse
          enAttente={compte.enAttente}
          ouvrir={() => navigation.navigate('adresse')}
          reporter={() => session.reporterLaRelanceAdresse()}
        />
      ) : null}
      {p.plusieursRouteurs ? (
        <PanneauEncre
          titre="Créés ce mois sur ce routeur"
          valeur="—"
          texteDePied={
            abonnement
              ? `Tous vos routeurs : ${consommes ?? 0}${quota !== undefined ? ` sur ${quota}` : ''}`
              : undefined
          }
          pied={pied}
        />
      ) : (
        <PanneauEncre
          titre="Tickets créés ce mois"
          valeur={consommes !== undefined && abonnement ? String(consommes) : '—'}
          suffixe={quota !== undefined ? `/ ${quota}` : undefined}
          jauge={
            quota !== undefined && quota >= 1 ? Math.min(1, Math.max(0, (consommes ?? 0) / quota)) : undefined
          }
          texteDePied={
            [
              abonnement?.palier !== undefined ? `Formule ${abonnement.palier}` : undefined,
              reste !== undefined ? `il reste ${reste} ticket${reste >= 2 ? 's' : ''}` : undefined,
            ]
              .filter((x) => x !== undefined)
              .join(' · ') || undefined
          }
          pied={pied}
        />
      )}
    </CadreEcran>
  );
}

/**
 * Keeps no state of its own: the card goes away when the parent's `compte.relance` turns false or
 * a warning appears.
 */
function RelanceAdresse({
  enAttente,
  ouvrir,
  reporter,
}: {
  /**
   * Undefined means no address has been entered yet; a string is the address whose code is still
   * awaited.
   */
  enAttente: string | undefined;
  /**
   * Called in both situations, so the page it opens has to handle entering an address as well as
   * entering the code.
   */
  ouvrir: () => void;
  reporter: () => void;
}): ReactNode {
  // The title, the message and the right-hand button all test `enAttente === undefined`; keep the
  // three tests the same, or the card would ask for an address and a code at once.
  const titre = enAttente === undefined ? 'Ajoutez une adresse e-mail' : 'Terminez avec le code reçu';
  const message =
    enAttente === undefined
      ? 'Sans elle, un mot de passe perdu ne peut pas être réinitialisé : il faut passer par votre fournisseur.'
      : `Un code a été envoyé à ${enAttente}. Tant qu'il n'est pas saisi, l'adresse ne compte pas et aucun mot de passe ne peut être renvoyé.`;
  return (
    <View
      style={{
        marginHorizontal: 20,
        marginBottom: 16,
        padding: 16,
        borderRadius: 18,
        backgroundColor: couleurs.blanc,
      }}
    >
      <Text style={texte('Archivo', 700, 17, { couleur: couleurs.encre })}>{titre}</Text>
      <Text
        style={[
          texte('Public Sans', 400, 15, { interligne: 1.45, couleur: couleurs.gris }),
          { marginTop: 6 },
        ]}
      >
        {message}
      </Text>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 }}>
        <Text
          accessibilityRole="button"
          onPress={reporter}
          style={[texte('Public Sans', 600, 15, { couleur: couleurs.gris }), { padding: 14 }]}
        >
          Plus tard
        </Text>
        <Text
          accessibilityRole="button"
          onPress={ouvrir}
          style={[texte('Public Sans', 700, 15, { couleur: '#C43105' }), { padding: 14 }]}
        >
          {enAttente === undefined ? 'Ajouter mon adresse' : 'Saisir le code'}
        </Text>
      </View>
    </View>
  );
}
