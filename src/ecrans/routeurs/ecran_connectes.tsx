/**
 * "Qui est connecté": who is on a router's hotspot at the moment the router is asked, one row
 * per connection, a short sheet about the router, and the release of a code bound to a device
 * (its connection is cut and the next phone that types the code takes it over).
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dureeLisible, octetsLisibles } from '../../api/affichage';
import type { ErreurApi } from '../../api/erreur_api';
import type { Routeur } from '../../api/modeles/routeur';
import type { SessionActive, Surveillance } from '../../api/modeles/surveillance';
import type { Session } from '../../api/session';
import { couleurs, espaces, metriques, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRetour, HabitBouton } from '../../widgets/boutons';
import { useChargement, useOperation, VueChargement } from '../../widgets/chargement';
import { LigneDeCode } from '../../widgets/code_affiche';
import { proprietesDeDefilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { EtatVide, TirerPourRafraichir } from '../../widgets/etats';
import { Bloc, Etiquette, Ligne, Pict } from '../../widgets/kiosque';
import { Icone } from '../../widgets/icones';
import { PanneauReleve } from '../../widgets/panneaux';
import { demander, direSnack } from '../../widgets/surfaces';

/**
 * The identifier of the router goes into the requests and its name into the texts; the rest of
 * what is shown comes from the reading.
 */
export interface ProprietesSurveillance {
  session: Session;
  routeur: Routeur;
}

/**
 * Separates "nobody" from "not known": a failed reading must not be taken for an empty hotspot.
 * Exported so that the tests compare with the same text.
 */
export const EXPLICATION_ECHEC_RELEVE =
  "Le nombre de personnes connectées reste INCONNU : le relevé n'a pas pu être fait. Votre wifi peut très bien fonctionner pendant ce temps — c'est la lecture à distance qui a échoué, pas forcément le routeur.";

/** Room left under the list for the bottom dock laid over it. */
const PLACE_DU_QUAI = 100;

/** The message of a failed release; the error's own final full stop is not doubled. */
export function messageEchecLiberation(code: string, erreur: ErreurApi): string {
  // Removes one full stop at the end, with any spaces after it: "Vérifiez votre réseau." becomes
  // "Vérifiez votre réseau", and the sentence built below adds its own.
  const motif = erreur.message.replace(/\.\s*$/, '');
  return `La libération de ${code} n'a pas abouti : ${motif}. Actualisez pour voir où en est ce code.`;
}

/**
 * Two independent operations share the screen: the reading, which fills the list, and the release,
 * which ends by asking for another reading when it succeeds. Both are given the session to deal
 * with their failures, which is how an expired session is ended from here.
 */
export function EcranSurveillance({ session, routeur }: ProprietesSurveillance): ReactNode {
  // A function and not a value, because it is asked after a wait, when the screen may have been
  // left.
  const encoreAffiche = useEncoreAffiche();
  const releve = useChargement(() => session.api.surveillance(routeur.id), [session, routeur.id], {
    traiterAvec: session,
  });
  const liberation = useOperation((id: string) => session.api.libererAppareil(routeur.id, id), {
    traiterAvec: session,
  });
  // Identifier of the ticket being released, undefined at rest. It does two jobs: it places the
  // spinner on the matching row and takes the release button away from the whole list, so one
  // release runs at a time.
  const [enLiberation, setEnLiberation] = useState<string | undefined>(undefined);
  const _charger = (): Promise<void> => releve.recharger();

  const _liberer = async (connexion: SessionActive): Promise<void> => {
    const id = connexion.ticketId;
    // Rows without a ticket get no button, so this is not reached from the list; it also narrows
    // the type for the call below.
    if (id === undefined) return;
    setEnLiberation(id);
    const resultat = await liberation.lancer(id);
    // After leaving the screen neither the state nor a message is wanted, even though the request
    // itself has gone through to its end.
    if (!encoreAffiche()) return;
    // Cleared before the outcome is examined, so the buttons come back after a failure as well as
    // after a success.
    setEnLiberation(undefined);
    // An undefined result means that the operation failed. The list is kept and not read again;
    // since the request may have reached the server before the connection was lost, the message
    // tells the user to refresh to learn the real state of the code.
    if (resultat === undefined) {
      const erreur = liberation.erreur;
      if (erreur !== undefined)
        direSnack(messageEchecLiberation(connexion.utilisateur, erreur), { dureeMs: 10_000 });
      return;
    }
    // When the answer does not say whether the connection was cut, the message stays 12 s instead
    // of 6 s.
    direSnack(`${connexion.utilisateur} · ${resultat.resume}`, {
      dureeMs: resultat.sessionCoupee === undefined ? 12_000 : 6_000,
    });
    // The list on screen still shows the released connection, so the router is asked again for the
    // present state.
    await _charger();
  };

  const _confirmerLiberation = async (connexion: SessionActive): Promise<void> => {
    const nom = connexion.nomAppareilLisible;
    const suite =
      "Le libérer coupe sa connexion tout de suite ; le prochain téléphone qui utilisera ce code se l'appropriera à son tour.";
    const oui = await demander({
      titre: `Libérer ${connexion.utilisateur} ?`,
      message:
        nom !== undefined
          ? `Ce code est verrouillé sur « ${nom} », en ligne à l'instant. ${suite}`
          : `Ce code est verrouillé sur l'appareil qui est en ligne. ${suite}`,
      annuler: 'Annuler',
      confirmer: 'Libérer',
    });
    // The dialog can stay open for a long time, so the screen is checked once more before anything
    // is sent.
    if (oui && encoreAffiche()) await _liberer(connexion);
  };

  // Given to `VueChargement` as its child, which calls it with the reading. It closes over
  // `enLiberation`, so a release in progress changes the rows without a new reading.
  const _releve = (lu: Surveillance): ReactNode => {
    // The count reported by the router decides, not the length of the list. If the count is 3 and
    // the list is empty, the panel shows 3 and the block of rows is simply left out.
    if (lu.sessionsActives === 0) {
      return (
        <TirerPourRafraichir rafraichir={_charger} envelopper>
          <EtatVide
            titre="Personne n'est connecté"
            texte={`Le routeur a bien répondu — ${lu.mesureLisible.toLocaleLowerCase('fr')} : aucune session en cours.\n\nUn ticket vendu n'apparaît ici qu'au moment où quelqu'un s'en sert. Des tickets vendus et personne de connecté, c'est normal.`}
          />
        </TirerPourRafraichir>
      );
    }
    return (
      <TirerPourRafraichir rafraichir={_charger}>
        <ScrollView {...proprietesDeDefilement} contentContainerStyle={styles.liste} testID="liste-connectes">
          <PanneauReleve
            valeur={String(lu.sessionsActives)}
            legende={
              lu.sessionsActives > 1 ? 'personnes en ligne en ce moment' : 'personne en ligne en ce moment'
            }
            introduction={`${lu.mesureLisible} sur ${routeur.name}.`}
          />
          <View style={{ height: espaces.m }} />
          {lu.sessions.length > 0 ? (
            <Bloc>
              {lu.sessions.map((s, i) => {
                // The first test matters: at rest `enLiberation` is undefined, and a row without a
                // ticket would otherwise be equal to it and show a spinner.
                const enCours = s.ticketId !== undefined && s.ticketId === enLiberation;
                // Three conditions for the button: a ticket to name in the request, a device bound
                // to it, and no release under way.
                const action =
                  s.ticketId !== undefined && s.lieAUnAppareil && enLiberation === undefined
                    ? () => void _confirmerLiberation(s)
                    : undefined;
                // The position is part of the key because the same code may appear on two
                // connections, which would give two equal keys.
                return (
                  <_LigneConnecte
                    key={`${s.ticketId ?? s.utilisateur}-${i}`}
                    connexion={s}
                    enCours={enCours}
                    liberer={action}
                  />
                );
              })}
            </Bloc>
          ) : null}
          <_FicheRouteur releve={lu} />
        </ScrollView>
      </TirerPourRafraichir>
    );
  };

  // While a reading runs the dock button has no action, so repeated presses do not pile up
  // requests. A release does not disable it.
  const chargement = releve.phase === 'chargement';
  // The reading shown: kept while it is read again, dropped once a reading failed.
  const affiche = releve.phase === 'echec' ? undefined : releve.valeur;
  // The subtitle gives way once a reading is displayed, because the panel then names the router
  // and the time of the reading itself.
  return (
    <CadreEcran
      barre={<BoutonRetour />}
      titre="Qui est connecté"
      sousTitre={
        affiche === undefined ? `Ce que dit ${routeur.name} au moment où on le lui demande.` : undefined
      }
      defilant={false}
      quai={
        <BoutonPleineLargeur
          libelle={chargement ? 'Lecture du routeur…' : 'Actualiser'}
          icone="rafraichir"
          habit={HabitBouton.doux}
          surAppui={chargement ? undefined : () => void _charger()}
        />
      }
    >
      <VueChargement chargement={releve} message="Lecture du routeur…" explication={EXPLICATION_ECHEC_RELEVE}>
        {_releve}
      </VueChargement>
    </CadreEcran>
  );
}

/** One connection of the reading. */
export function _LigneConnecte({
  connexion,
  enCours,
  liberer,
}: {
  connexion: SessionActive;
  enCours: boolean;
  liberer: (() => void) | undefined;
}): ReactNode {
  const details = [
    `depuis ${dureeLisible(connexion.duree)}`,
    octetsLisibles(connexion.recu + connexion.emis),
    ...(connexion.adresse !== '' ? [connexion.adresse] : []),
  ].join(' · ');
  // `enCours` is needed in this test: during a release `liberer` is undefined for every row, so a
  // bound code without a readable device name would otherwise lose its line, and the spinner with
  // it.
  const avecAppareil = connexion.nomAppareilLisible !== undefined || liberer !== undefined || enCours;
  return (
    <View style={styles.connexion}>
      <View style={styles.rangee}>
        <Pict icone="wifi" />
        <View style={{ flex: 1, marginLeft: 14 }}>
          <LigneDeCode code={connexion.utilisateur} taille={17} alignement="debut" />
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.details}>
            {details}
          </Text>
        </View>
        {connexion.restant !== undefined ? (
          <Text numberOfLines={1} style={styles.restant}>
            {`reste ${dureeLisible(connexion.restant)}`}
          </Text>
        ) : null}
      </View>
      {avecAppareil ? (
        <View style={{ marginTop: espaces.xs }}>
          <_AppareilConnecte connexion={connexion} enCours={enCours} liberer={liberer} />
        </View>
      ) : null}
    </View>
  );
}

/** The device line of a connection, with "Libérer" when the code can be released. */
export function _AppareilConnecte({
  connexion,
  enCours,
  liberer,
}: {
  connexion: SessionActive;
  enCours: boolean;
  liberer: (() => void) | undefined;
}): ReactNode {
  // The fallback is for a code that is bound, or being released, while its device gave no readable
  // name.
  const nom = connexion.nomAppareilLisible ?? 'Code lié à cet appareil';
  // The spinner comes before the button in the choice, and both may be absent, in which case the
  // name stands alone. The button's spoken label includes the code, since "Libérer" by itself
  // would sound the same on several rows.
  return (
    <View style={styles.rangee}>
      <Icone icone="telephone" taille={18} couleur={couleurs.gris} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.appareil, { flex: 1, marginLeft: 6 }]}
        accessibilityLabel={`Appareil : ${nom}`}
      >
        {nom}
      </Text>
      {enCours ? (
        <View style={{ marginLeft: espaces.xs, width: 18, height: 18 }} testID="liberation-en-cours">
          <ActivityIndicator size={18} color={couleurs.accent} />
        </View>
      ) : liberer !== undefined ? (
        <Pressable
          onPress={liberer}
          accessibilityRole="button"
          accessibilityLabel={`Libérer le ticket ${connexion.utilisateur}`}
          android_ripple={{ color: couleurs.teinteAccent }}
          style={({ pressed }) => [
            styles.liberer,
            pressed ? { backgroundColor: couleurs.teinteAccent } : null,
          ]}
        >
          <Text style={styles.texteLiberer}>Libérer</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The short sheet about the router under the connections. */
export function _FicheRouteur({ releve }: { releve: Surveillance }): ReactNode {
  // Rows are added in display order, and a value that the router did not give is skipped instead
  // of being shown as a blank. The labels double as React keys, so they must stay different from
  // one another.
  const lignes: [string, string][] = [];
  if (releve.modele !== undefined && releve.modele !== '') lignes.push(['Modèle', releve.modele]);
  if (releve.version !== undefined && releve.version !== '') lignes.push(['RouterOS', releve.version]);
  if (releve.uptime !== undefined) lignes.push(['Allumé depuis', dureeLisible(releve.uptime)]);
  // Added without a condition, so the sheet has at least one row.
  lignes.push(['Tickets en place', String(releve.ticketsSurLeRouteur)]);
  return (
    <View style={{ marginTop: 26 }}>
      <View style={{ marginBottom: espaces.s }}>
        <Etiquette texte="Le routeur" />
      </View>
      <Bloc>
        {lignes.map(([libelle, valeur]) => (
          <Ligne
            key={libelle}
            titre={libelle}
            styleTitre={styles.libelleFiche}
            apres={
              <Text numberOfLines={1} style={styles.valeurFiche}>
                {valeur}
              </Text>
            }
          />
        ))}
      </Bloc>
    </View>
  );
}

/**
 * The bottom padding of the list includes the height reserved for the dock, so the last row can be
 * scrolled clear of it. `flexGrow` lets a short list fill the screen. In `liberer`, the minimum
 * height keeps a comfortable target for the finger and the hidden overflow holds the pressed
 * colour within the rounded corners.
 */
const styles = StyleSheet.create({
  liste: { paddingHorizontal: metriques.margePage, paddingBottom: espaces.xl + PLACE_DU_QUAI, flexGrow: 1 },
  connexion: { paddingHorizontal: espaces.m, paddingVertical: 15 },
  rangee: { flexDirection: 'row', alignItems: 'center' },
  details: { ...texte('Public Sans', 400, 14, { interligne: 1.3, couleur: couleurs.gris }), marginTop: 2 },
  restant: { ...texte('Public Sans', 600, 12, { couleur: couleurs.gris }), marginLeft: 14 },
  appareil: texte('Public Sans', 400, 14, { interligne: 1.35, couleur: couleurs.gris }),
  liberer: {
    marginLeft: espaces.xs,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 8,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texteLiberer: texte('Public Sans', 700, 16, { couleur: couleurs.accent }),
  libelleFiche: texte('Public Sans', 600, 16, { couleur: couleurs.gris }),
  valeurFiche: texte('Public Sans', 600, 16, { couleur: couleurs.encre }),
});
