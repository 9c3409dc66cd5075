/**
 * "Ma marque": what the tickets of the current router print, with a drawn sample ticket that
 * follows each choice at once and, behind the eye button, the real sample PDF in a sheet.
 *
 * Two choices belong to this phone only (kept in its secure storage): whether the QR code is
 * printed, and whether and under which name the Wi-Fi network is printed. One belongs to the
 * router and is sent to the back-end, for owners only: codes made of digits only. The shop's
 * name, prices and footer note come from the brand kept by the back-end and are not edited here.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Forfait } from '../../api/modeles/forfait';
import type { Marque } from '../../api/modeles/marque';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { LARGEUR_CASE } from '../../impression/case_ticket';
import {
  construireApercuPdf,
  PAGE_ROULEAU,
  TEXTE_APERCU_IMPOSSIBLE,
  ticketDApercu,
} from '../../impression/documents';
import { PreferencePointAcces } from '../../impression/preference_point_acces';
import { PreferenceQr } from '../../impression/preference_qr';
import { useObservable } from '../../observable';
import type { ParcRouteurs } from '../../parc_routeurs';
import { VueApercuPdfDuTelephone, type VueApercuPdf } from '../../plateforme/apercu_pdf';
import { couleurs, ombres, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRond, HabitBouton } from '../../widgets/boutons';
import { CaseDessinee } from '../../widgets/case_dessinee';
import { erreurDUnEchec } from '../../widgets/chargement';
import { ChampFormulaire } from '../../widgets/champs';
import { useControleurTexte } from '../../widgets/controleur_texte';
import { Defilement } from '../../widgets/defilement';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { BandeauInfo, EtatChargement } from '../../widgets/etats';
import { Interrupteur } from '../../widgets/interrupteur';
import { Bloc, Ligne, Pict, Section } from '../../widgets/kiosque';
import { direSnack, ouvrirFeuille } from '../../widgets/surfaces';
import { ICONES_REGLAGES as I } from '../../widgets/icones_reglages';

/**
 * What the screen needs from its caller. The last two members exist with defaults so that the PDF
 * view and the composition can be replaced, as the tests do.
 */
export interface ProprietesPersonnalisation {
  /** The router's branding as the fleet cached it, or the default one; fixed for the screen's life. */
  marque: Marque;
  /**
   * Sends the format change, and is also handed to the error conversion when that request fails.
   */
  session: Session;
  /**
   * Observed for the router's current state and updated with the router returned after a format
   * change.
   */
  parc: ParcRouteurs;
  /**
   * Gives the id looked up in the fleet, and stands in for the fleet's copy when that id is not
   * found there.
   */
  routeur: Routeur;
  /** The user is an owner: the code-format row is shown. */
  proprietaire: boolean;
  fermer: () => void;
  /** The PDF preview view (the platform's by default). */
  vuePdf?: VueApercuPdf;
  /** Composes the sample sheet (the voucher sheet's by default). */
  composer?: typeof construireApercuPdf;
}

/** The plan of the sample ticket: 30 minutes of wall-clock time for 500 FCFA. */
export const FORFAIT_EXEMPLE: Forfait = Forfait.depuisJson({
  id: 'apercu',
  name: 'Forfait 30 minutes',
  slug: '',
  durationSeconds: 1800,
  durationMode: 'ecoule',
  priceMinor: 500,
  currency: 'XOF',
  archived: false,
  sharedUsers: 1,
  bindDevice: false,
});

/**
 * The sentence added for each known outcome of the captive page. Each starts with a space because
 * it is glued to the previous one. A map is used so that a key such as `toString` finds nothing.
 */
const SUITE_DU_PORTAIL: ReadonlyMap<string, string> = new Map([
  ['repose', " La page d'accueil WiFi a suivi."],
  ['echec', " La page d'accueil WiFi n'a pas suivi : appliquez-la de nouveau depuis son écran."],
  ['abonnement', " La page d'accueil WiFi n'a pas suivi, faute d'abonnement valide."],
]);

/** What the snack bar says after a code-format change, by the router's format and the captive page's outcome. */
export function _apresLaForme(codeNumerique: boolean, portail: string): string {
  // An outcome missing from the map adds nothing: (false, 'aucun') gives the 7-character sentence
  // followed by the one about vouchers already sold.
  return (
    (codeNumerique ? 'Les prochains codes auront 7 chiffres.' : 'Les prochains codes auront 7 caractères.') +
    ' Ceux déjà vendus restent valables.' +
    (SUITE_DU_PORTAIL.get(portail) ?? '')
  );
}

/** The label of the reset button, by which device-local choices are set. */
export function libelleRetablir(seulLeQr: boolean, marqueAvecQr: boolean): string {
  // As soon as the network choice or name was touched, the general label is used. The QR wording
  // is kept for when the QR is the one thing that will change, and it names the brand's value,
  // which is what comes back.
  if (!seulLeQr) return 'Rétablir les réglages du routeur';
  return marqueAvecQr ? 'Rétablir le routeur (avec QR)' : 'Rétablir le routeur (sans QR)';
}

/**
 * Shown when the outcome of the request is unknown. It invites a retry because the request states
 * the wanted format rather than a toggle, so sending it twice ends in the same state.
 */
const PERDU_PENDANT_L_ENVOI =
  "La connexion a été perdue pendant l'envoi. Réessayez : le même réglage envoyé deux fois ne change rien de plus.";

/**
 * Derives what it shows, on every render, from three sources: the static device preferences first,
 * the brand where no choice was made, and the fleet for the code format. Local choices are applied
 * at once; the format changes on screen after the back-end has answered.
 */
export function EcranPersonnalisation({
  marque,
  session,
  parc,
  routeur,
  proprietaire,
  fermer,
  vuePdf = VueApercuPdfDuTelephone,
  composer = construireApercuPdf,
}: ProprietesPersonnalisation): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  // The device-local choices live in static preferences: each action redraws the screen.
  const [, redessiner] = useState(0);
  // Changing a static preference doesn't trigger a render, so every action on one must end here.
  // The counter's value is never read; it just has to differ. Nothing happens once the screen is
  // gone.
  const _reconstruire = (): void => {
    if (encoreAffiche()) redessiner((n) => n + 1);
  };
  // Sending is tracked twice. The state disables the row and changes its subtitle, but takes
  // effect at the next render; the ref changes at once and stops a second press arriving before
  // that render.
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const envoi = useRef(false);
  // `??` and not `||`: a name deliberately emptied on this device is an empty string and must stay
  // empty instead of giving way to the brand's name.
  const _nomPointAcces = useControleurTexte(PreferencePointAcces.nomLocal ?? marque.wifiName ?? '');
  // The fleet's copy of the router, so that a format change shows at once.
  const _routeur = useObservable(parc, (f) => f.routeurs.find((r) => r.id === routeur.id) ?? routeur);

  const _ticketExemple = ticketDApercu(_routeur.codeNumerique, FORFAIT_EXEMPLE);
  // undefined means that no choice was made here. A local false must win over the brand's true,
  // hence `??` again on both lines.
  const _montrerQr = PreferenceQr.choixLocal ?? marque.showQr;
  const _montrerPointAcces = PreferencePointAcces.choixLocal ?? marque.showWifi;
  // The name really printed, or undefined when there is none, which can happen with the switch on.
  // The subtitle below tells these cases apart.
  const _pointAccesImprime = PreferencePointAcces.pourLaCase(marque.showWifi, marque.wifiName);
  // Compared with undefined, not tested for truth: "no" and an empty name are choices too, and
  // must make the reset button appear.
  const _choisiIci =
    PreferenceQr.choixLocal !== undefined ||
    PreferencePointAcces.choixLocal !== undefined ||
    PreferencePointAcces.nomLocal !== undefined;
  const _seulLeQrEstTouche =
    PreferenceQr.choixLocal !== undefined &&
    PreferencePointAcces.choixLocal === undefined &&
    PreferencePointAcces.nomLocal === undefined;

  // The write is not awaited, so that the sample follows the switch at once. The redraw reads
  // `choixLocal`, so `definir` must have updated it by then, whatever the storage is still doing.
  function _basculer(valeur: boolean): void {
    void PreferenceQr.definir(valeur);
    _reconstruire();
  }

  function _basculerPointAcces(valeur: boolean): void {
    void PreferencePointAcces.definir(valeur);
    // Switching on with an empty field offers a name to start from: the local one if set,
    // otherwise the brand's, trimmed. ' Awa-WiFi ' thus shows as 'Awa-WiFi'.
    if (valeur && _nomPointAcces.texte.trim() === '') {
      const nom = (PreferencePointAcces.nomLocal ?? marque.wifiName)?.trim();
      // Fills the field without calling `definirNom`. The name is therefore not recorded as a
      // local choice, and the ticket keeps following the brand until the user types.
      if (nom !== undefined && nom !== '') _nomPointAcces.texte = nom;
    }
    _reconstruire();
  }

  // Runs at each change of the text, so the name is stored as typed and the sample ticket follows
  // each letter. An empty text is stored as well and means that nothing is printed.
  function _saisirNom(texteSaisi: string): void {
    void PreferencePointAcces.definirNom(texteSaisi);
    _reconstruire();
  }

  // Clears both preferences before redrawing; otherwise the screen could still show a choice that
  // is about to disappear. The field has to be reset by hand, because its controller took its
  // starting text at the first render.
  async function _revenirAuRouteur(): Promise<void> {
    await PreferenceQr.definir(undefined);
    await PreferencePointAcces.rendreAuRouteur();
    if (!encoreAffiche()) return;
    _nomPointAcces.texte = marque.wifiName ?? '';
    _reconstruire();
  }

  // Sends the wanted format and waits for the answer before the switch moves: the displayed value
  // comes from the fleet, which is updated on success alone. A failure therefore needs no
  // rollback.
  async function _changerForme(numerique: boolean): Promise<void> {
    if (envoi.current) return;
    envoi.current = true;
    setEnvoiEnCours(true);
    try {
      const forme = await session.api.changerFormeDuCode(_routeur.id, numerique);
      if (!encoreAffiche()) return;
      // Uses the router returned by the back-end, not the requested value. The fleet is observed,
      // so this moves the switch and changes the sample code, and the message below is worded from
      // the same answer.
      parc.remplacer(forme.routeur);
      setEnvoiEnCours(false);
      direSnack(_apresLaForme(forme.routeur.codeNumerique, forme.portail), { dureeMs: 8000 });
    } catch (e) {
      const erreur = erreurDUnEchec(e, session);
      if (!encoreAffiche()) return;
      // `ecriture` marks a failure after which the change may or may not have been applied, such
      // as a cut connection or an unreadable answer. A plain refusal keeps its own message.
      direSnack(erreur.ecriture ? PERDU_PENDANT_L_ENVOI : erreur.message, { dureeMs: 8000 });
    } finally {
      // Runs on every way out, including the early returns above. Without it, one failure would
      // block further changes for as long as the screen stays open.
      envoi.current = false;
      if (encoreAffiche()) setEnvoiEnCours(false);
    }
  }

  function _voirALImpression(): void {
    // The sheet shows the choices and the format as they stand now.
    const enCeMoment = composer(_routeur.codeNumerique, FORFAIT_EXEMPLE, marque);
    // The composition is started once, outside the function that draws the sheet. Calling
    // `composer` inside it would create a new promise at each drawing and restart the sheet's
    // effect.
    void ouvrirFeuille<void>(() => <FeuilleImpression octets={enCeMoment} VuePdf={vuePdf} />);
  }

  // Builds one setting row. Pressing the row flips the value, and the switch passes its own new
  // value; both end in `changer`. When inactive, the row loses its press handler and the switch is
  // disabled, so neither path stays open.
  const ligneSwitch = (
    cle: string,
    icone: typeof I.qr,
    titre: string,
    sousTitre: string,
    valeur: boolean,
    changer: (v: boolean) => void,
    inactif = false,
  ): ReactNode => (
    <Ligne
      key={cle}
      avant={<Pict icone={icone} vif={valeur} />}
      titre={titre}
      sousTitre={sousTitre}
      long
      surAppui={inactif ? undefined : () => changer(!valeur)}
      apres={<Interrupteur valeur={valeur} changer={changer} libelle={titre} inactif={inactif} />}
    />
  );

  // The frame itself doesn't scroll: the sample ticket stays in view at the top while the settings
  // scroll beneath it, so the effect of a choice can be seen while making it.
  return (
    <CadreEcran
      defilant={false}
      barre={[
        <BoutonRond key="retour" icone="retour" libelle="Revenir" surAppui={fermer} />,
        <Text key="titre" numberOfLines={1} accessibilityRole="header" style={styles.titre}>
          Ma marque
        </Text>,
        <BoutonRond key="voir" icone={I.oeil} libelle="Voir à l'impression" surAppui={_voirALImpression} />,
      ]}
    >
      <View style={styles.exemple}>
        <View style={{ width: LARGEUR_CASE * 1.6 }}>
          <CaseDessinee
            ticket={_ticketExemple}
            forfait={FORFAIT_EXEMPLE}
            marque={marque}
            numero={1}
            texteQr={_ticketExemple.pin}
          />
        </View>
        <Text style={styles.note}>Ticket d&apos;exemple, dessiné comme il s&apos;imprimera.</Text>
      </View>
      <Defilement contentContainerStyle={{ paddingBottom: 40 }}>
        <Section titre="Ce que vous réglez">
          <Bloc>
            {ligneSwitch(
              'qr',
              I.qr,
              'Le carré à scanner',
              _montrerQr ? 'Scanné, ou saisi à la main.' : 'Saisi à la main. Case plus courte.',
              _montrerQr,
              _basculer,
            )}
            {ligneSwitch(
              'reseau',
              I.connexion,
              'Le nom du réseau',
              _montrerPointAcces
                ? _pointAccesImprime !== undefined
                  ? `Imprimé : ${_pointAccesImprime}`
                  : "Vide : rien ne s'imprime."
                : 'Absent de la case.',
              _montrerPointAcces,
              _basculerPointAcces,
            )}
            {proprietaire
              ? ligneSwitch(
                  'forme',
                  I.pave,
                  'Codes numériques',
                  envoiEnCours ? 'Envoi en cours…' : 'Pour tout le routeur.',
                  _routeur.codeNumerique,
                  (v) => void _changerForme(v),
                  envoiEnCours,
                )
              : null}
          </Bloc>
          {_montrerPointAcces ? (
            <View style={{ marginTop: 16 }}>
              <ChampFormulaire
                controleur={_nomPointAcces}
                libelle="Tel qu'il apparaît sur le téléphone"
                indice="VEMO-Manche2"
                toucheEntree="done"
                dense
                surChangement={_saisirNom}
              />
            </View>
          ) : null}
        </Section>
        <Section titre="Posé avec nous">
          <Text style={styles.paragraphe}>
            Nom, prix et note se changent avec nous. Le QR et le réseau ne valent que pour cet appareil.
          </Text>
        </Section>
        {_choisiIci ? (
          <View style={{ paddingHorizontal: 20, paddingTop: 20 }}>
            <BoutonPleineLargeur
              libelle={libelleRetablir(_seulLeQrEstTouche, marque.showQr)}
              habit={HabitBouton.fantome}
              surAppui={() => void _revenirAuRouteur()}
            />
          </View>
        ) : null}
      </Defilement>
    </CadreEcran>
  );
}

/**
 * Used both as the ground's padding and in the page's size computation. The two must stay equal,
 * because `onLayout` reports the ground's size with its padding included.
 */
const MARGE_PAGE = 24;

/** The print preview sheet: 0.74 of the screen's height, the sample PDF on its grey ground. */
function FeuilleImpression({
  octets,
  VuePdf,
}: {
  /**
   * Must remain the same promise for the sheet's life: a different one would rerun the effect that
   * waits for it.
   */
  octets: Promise<Uint8Array>;
  /**
   * Capitalised because JSX treats a lowercase tag as a built-in element, not as a component held
   * in a variable.
   */
  VuePdf: VueApercuPdf;
}): ReactNode {
  const { height } = useWindowDimensions();
  const encoreAffiche = useEncoreAffiche();
  // undefined while composing, then the bytes or 'echec'. The three cases choose between the
  // loading state, the page and the notice.
  const [pret, setPret] = useState<Uint8Array | 'echec' | undefined>(undefined);
  // Zero until the ground has been measured. The page's size is then zero too, and nothing is
  // drawn even if the PDF is ready first.
  const [place, setPlace] = useState({ largeur: 0, hauteur: 0 });
  useEffect(() => {
    // Both outcomes are handled in one `then`, so a rejected composition becomes a notice instead
    // of an unhandled rejection. The sheet may have been closed meanwhile, hence the check before
    // each state change.
    octets.then(
      (o) => {
        if (encoreAffiche()) setPret(o);
      },
      () => {
        if (encoreAffiche()) setPret('echec');
      },
    );
  }, [octets, encoreAffiche]);
  // The page keeps its proportions inside the ground, 24 from its edges.
  const [lp, hp] = PAGE_ROULEAU;
  // Before the first layout, or in a ground narrower than 48, the difference would be negative;
  // zero keeps the scale from turning negative.
  const dispoL = Math.max(0, place.largeur - 2 * MARGE_PAGE);
  const dispoH = Math.max(0, place.hauteur - 2 * MARGE_PAGE);
  // The smaller ratio wins, so the page fits both ways. For a 164 × 300 page in a 212 × 600
  // ground, the free space is 164 × 552; the ratios are 1 and 1.84, and the page is drawn at 164 ×
  // 300.
  const k = Math.min(dispoL / lp, dispoH / hp);
  // Rounded down so that the page never exceeds the free space by a fraction.
  const largeurPage = Math.floor(lp * k);
  const hauteurPage = Math.floor(hp * k);
  return (
    <View style={{ height: height * 0.74 - 25 }} testID="feuille-impression">
      <View style={{ paddingHorizontal: 20, paddingBottom: 14 }}>
        <Text style={styles.titreFeuille} accessibilityRole="header">
          À l&apos;impression
        </Text>
        <Text style={[styles.note, { textAlign: 'left', marginTop: 4 }]}>
          Le vrai PDF, tel qu&apos;il sortira de l&apos;imprimante.
        </Text>
      </View>
      <View
        style={styles.fond}
        testID="fond-impression"
        onLayout={(e) =>
          setPlace({ largeur: e.nativeEvent.layout.width, hauteur: e.nativeEvent.layout.height })
        }
      >
        {pret === undefined ? (
          <EtatChargement message="Composition du ticket…" />
        ) : pret === 'echec' ? (
          <BandeauInfo texte={TEXTE_APERCU_IMPOSSIBLE} />
        ) : largeurPage > 0 ? (
          <View style={[styles.page, { width: largeurPage, height: hauteurPage }]}>
            <VuePdf octets={pret} largeur={largeurPage} hauteur={hauteurPage} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `fond` takes the height left under the sheet's heading and centres the page in it; that
 * remaining space is what `onLayout` measures.
 */
const styles = StyleSheet.create({
  titre: { flex: 1, ...texte('Archivo', 700, 18, { couleur: couleurs.encre }) },
  titreFeuille: texte('Archivo', 700, 18, { couleur: couleurs.encre }),
  exemple: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 4, paddingBottom: 6 },
  note: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginTop: 10, textAlign: 'center' },
  paragraphe: texte('Public Sans', 400, 14, { interligne: 1.4, couleur: couleurs.gris }),
  fond: {
    flex: 1,
    backgroundColor: couleurs.remplissage,
    padding: MARGE_PAGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { backgroundColor: couleurs.blanc, ...ombres.carte },
});
