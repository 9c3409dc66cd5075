/**
 * "Aperçu du ticket": the sample voucher of a plan with the router's brand, before anything is
 * sold (the number shown does not work). The brand is read first; without it the default
 * ticket is shown with a note. The page is drawn by the platform's PDF preview view, with no
 * action bar.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { erreurAMontrer } from '../../api/erreur_a_montrer';
import type { Forfait } from '../../api/modeles/forfait';
import { Marque } from '../../api/modeles/marque';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { construireApercuPdf, PAGE_ROULEAU, TEXTE_APERCU_IMPOSSIBLE } from '../../impression/documents';
import { VueApercuPdfDuTelephone, type VueApercuPdf } from '../../plateforme/apercu_pdf';
import { couleurs, ombres } from '../../theme';
import { BoutonRetour } from '../../widgets/boutons';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { BandeauInfo, EtatChargement } from '../../widgets/etats';

export const TEXTE_MARQUE_ILLISIBLE =
  "Vos réglages de marque n'ont pas pu être chargés : voici le ticket par défaut.";

export interface ProprietesApercu {
  session: Session;
  routeur: Routeur;
  forfait: Forfait;
  fermer: () => void;
  /** The PDF preview view (the platform's by default). */
  vuePdf?: VueApercuPdf;
  /** Composes the sample sheet (the voucher sheet's by default). */
  composer?: typeof construireApercuPdf;
}

/**
 * Used twice, as the padding of the grey background and in the width calculation; the two must
 * stay equal or the page would overflow or sit too narrow.
 */
const MARGE_PAGE = 24;

export function EcranApercu({
  session,
  routeur,
  forfait,
  fermer,
  vuePdf: VuePdf = VueApercuPdfDuTelephone,
  composer = construireApercuPdf,
}: ProprietesApercu): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  // Starts as the default brand, so a failed read needs no further step to fall back to it.
  const [marque, setMarque] = useState<Marque>(Marque.defaut);
  const [chargement, setChargement] = useState(true);
  const [echec, setEchec] = useState(false);
  const [octets, setOctets] = useState<Uint8Array | undefined>(undefined);
  const [compositionRatee, setCompositionRatee] = useState(false);
  const [largeur, setLargeur] = useState(0);

  // First of two chained steps: this effect ends by lowering chargement, and the composing effect
  // below waits for that.
  useEffect(() => {
    const _lireLaMarque = async (): Promise<void> => {
      try {
        const lue = await session.api.marque(routeur.id);
        if (!encoreAffiche()) return;
        setMarque(lue);
      } catch (e) {
        // An error with nothing to show is thrown again. Otherwise the session is told before the
        // check on the page, so it hears of the failure even when the user has already left.
        const erreur = erreurAMontrer(e);
        if (erreur === undefined) throw e;
        session.traiter(erreur);
        if (!encoreAffiche()) return;
        setEchec(true);
      }
      // Shared by success and failure. It comes after setMarque, so composition does not begin
      // with the default brand when another one was read.
      setChargement(false);
    };
    void _lireLaMarque();
  }, [session, routeur.id, encoreAffiche]);

  useEffect(() => {
    if (chargement) return;
    // Belongs to one run of the effect. If the plan or the brand changes while a sheet is being
    // composed, the cleanup lowers it and the late result, or late failure, of the older sheet is
    // dropped.
    let actuel = true;
    composer(routeur.codeNumerique, forfait, marque).then(
      (o) => {
        if (actuel && encoreAffiche()) setOctets(o);
      },
      () => {
        if (actuel && encoreAffiche()) setCompositionRatee(true);
      },
    );
    return () => {
      actuel = false;
    };
  }, [chargement, composer, routeur.codeNumerique, forfait, marque, encoreAffiche]);

  const [lp, hp] = PAGE_ROULEAU;
  // Zero until the background has been measured, and the floor keeps narrow widths from going
  // negative. A measured width of 400 leaves 400 - 48 = 352, and the height follows the sheet's
  // proportions: a page twice as tall as wide would be 704 high.
  const largeurPage = Math.max(0, largeur - 2 * MARGE_PAGE);
  const hauteurPage = (largeurPage * hp) / lp;

  let feuille: ReactNode;
  // The order of the tests matters: composition starts after the brand, and the background that
  // measures the width is mounted just in the last case. The PDF view therefore waits for both the
  // bytes and a positive width.
  if (chargement) feuille = <EtatChargement message="Lecture de votre marque…" />;
  else if (compositionRatee) feuille = <BandeauInfo texte={TEXTE_APERCU_IMPOSSIBLE} />;
  else if (octets === undefined) feuille = <EtatChargement message="Composition du ticket…" />;
  else
    feuille = (
      <View style={styles.fond} testID="fond-apercu" onLayout={(e) => setLargeur(e.nativeEvent.layout.width)}>
        {largeurPage > 0 ? (
          <View style={[styles.page, { width: largeurPage, height: hauteurPage }]}>
            <VuePdf octets={octets} largeur={largeurPage} hauteur={hauteurPage} />
          </View>
        ) : null}
      </View>
    );

  return (
    <CadreEcran
      barre={<BoutonRetour surAppui={fermer} />}
      titre="Aperçu du ticket"
      sousTitre="Exemple. Aucun ticket n'est créé ici : le numéro montré ne fonctionne pas."
    >
      {echec ? (
        <View style={{ paddingHorizontal: 20, paddingBottom: 16 }}>
          <BandeauInfo texte={TEXTE_MARQUE_ILLISIBLE} />
        </View>
      ) : null}
      {feuille}
    </CadreEcran>
  );
}

const styles = StyleSheet.create({
  fond: {
    backgroundColor: couleurs.remplissage,
    padding: MARGE_PAGE,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  page: { backgroundColor: couleurs.blanc, ...ombres.carte },
});
