/**
 * The codes a sale produced, and their voucher sheet: "Imprimer ou partager" builds the sheet
 * and hands it to the share sheet, then tells the back-end which codes were printed; from the
 * second share on it asks first and marks the sheet "RÉIMPRESSION". Closing this screen
 * closes the sale screen too (its opener waits for it).
 *
 * A share counts as a print whatever the user did in the share sheet: the share sheet does not
 * say whether the sheet was printed, sent or dropped.
 *
 * Each sheet holds the codes still for sale when it is made, by the device's clock: a code whose
 * validity ran out meanwhile is left off, and the seller is told.
 */
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { montantLisible } from '../../api/affichage';
import type { Forfait } from '../../api/modeles/forfait';
import type { Portail } from '../../api/modeles/portail';
import type { ResultatLot } from '../../api/modeles/resultats';
import type { Routeur } from '../../api/modeles/routeur';
import type { Ticket } from '../../api/modeles/ticket';
import type { Session } from '../../api/session';
import { avisDesFinis, avisToutFini, codesDeFeuille, partagerPdf } from '../../impression/documents';
import { partageDuTelephone, type Partage } from '../../plateforme/partage';
import type { PressePapiers } from '../../plateforme/presse_papiers';
import { couleurs, texte } from '../../theme';
import { BoutonPleineLargeur, BoutonRond, HabitBouton } from '../../widgets/boutons';
import { CodeAffiche } from '../../widgets/code_affiche';
import { CadreEcran } from '../../widgets/ecran';
import { useEncoreAffiche } from '../../widgets/ecran_en_cours';
import { BandeauErreur, BandeauSucces } from '../../widgets/etats';
import { EtatJeton, Jeton, Sceau, TitreEcran } from '../../widgets/kiosque';
import { Souche } from '../../widgets/panneaux';
import { confirmerReimpression } from '../../widgets/reimpression';
import { direSnack } from '../../widgets/surfaces';
import { texteManque, titreResultat } from './vente_tickets';

/**
 * Passed to `partagerPdf` from the second share on; on the first share the mention is `undefined`
 * and the title of the sheet stays bare.
 */
export const MENTION_REIMPRESSION = 'RÉIMPRESSION';
/**
 * Shown for a failure at any point of building or sharing, since `_partager` catches both in the
 * same place. The codes stay on screen because nothing there depends on the sheet.
 */
export const TEXTE_ECHEC_DOCUMENT =
  "Le document n'a pas pu être préparé. Les tickets restent affichés ci-dessus.";

export interface ProprietesResultat {
  session: Session;
  routeur: Routeur;
  forfait: Forfait;
  resultat: ResultatLot;
  /** Closes the screen (the sale screen closes after it). */
  fermer: () => void;
  /** The share sheet (the device's by default). */
  partage?: Partage;
  pressePapiers?: PressePapiers;
  /** The device's clock, which tells the codes that have ended (the system's by default). */
  horloge?: () => Date;
}

const heureDuTelephone = (): Date => new Date();

/** The non-empty texts among `textes`, joined by " · ". */
function joindre(...textes: string[]): string {
  // Dropping the empty texts first avoids a stray separator: `joindre('', 'Boutique')` gives
  // "Boutique", and nothing but empty texts gives an empty string, which `_Souche` tests for.
  return textes.filter((t) => t !== '').join(' · ');
}

export function EcranResultat({
  session,
  routeur,
  forfait,
  resultat,
  fermer,
  partage = partageDuTelephone,
  pressePapiers,
  horloge = heureDuTelephone,
}: ProprietesResultat): ReactNode {
  const encoreAffiche = useEncoreAffiche();
  const [preparation, setPreparation] = useState(false);
  const partages = useRef(0);
  const enCours = useRef(false);
  const tickets = resultat.tickets;
  const n = tickets.length;

  const _portailSiPossible = async (): Promise<Portail | undefined> => {
    try {
      return await session.api.portail(routeur.id);
    } catch {
      // Without the host the QR codes hold the bare codes.
      return undefined;
    }
  };

  const _partager = async (): Promise<void> => {
    if (enCours.current) return;
    enCours.current = true;
    try {
      const deja = partages.current;
      if (deja > 0) {
        // The question counts the codes that would go on the sheet now.
        const encore = codesDeFeuille(tickets, horloge()).tickets.length;
        if (encore === 0) {
          direSnack(avisToutFini(n, 'montres'));
          return;
        }
        const oui = await confirmerReimpression(encore, encore);
        if (!oui || !encoreAffiche()) return;
      }
      // Judged when the sheet is made: the question may have stayed open while codes ran out.
      const feuille = codesDeFeuille(tickets, horloge());
      if (feuille.tickets.length === 0) {
        direSnack(avisToutFini(feuille.finis, 'montres'));
        return;
      }
      setPreparation(true);
      try {
        const portail = await _portailSiPossible();
        await partagerPdf(
          new Map([[forfait.id, forfait]]),
          resultat.marque,
          session.utilisateur?.operatorName ?? routeur.name,
          portail,
          feuille.tickets,
          { mention: deja > 0 ? MENTION_REIMPRESSION : undefined, partage },
        );
        partages.current = deja + 1;
        // Its own failure is not the user's concern: the answer is ignored.
        await session.api.noterImpression(
          routeur.id,
          feuille.tickets.map((t) => t.id),
        );
        if (feuille.finis > 0 && encoreAffiche()) direSnack(avisDesFinis(feuille.finis));
      } catch {
        if (encoreAffiche()) direSnack(TEXTE_ECHEC_DOCUMENT, { dureeMs: 4000 });
      }
    } finally {
      enCours.current = false;
      if (encoreAffiche()) setPreparation(false);
    }
  };

  const etiquette = joindre(forfait.dureeSiUtile, routeur.name);
  const aide = `${forfait.name} · ${montantLisible(n * forfait.priceMinor)} ${forfait.uniteMonetaire} à encaisser. Chaque code démarre à la première connexion, pas avant.`;

  return (
    <CadreEcran
      testID="ecran-resultat"
      barre={
        <>
          <Text numberOfLines={1} style={styles.etiquette}>
            {etiquette}
          </Text>
          <BoutonRond icone="fermer" libelle="Terminer" surAppui={fermer} />
        </>
      }
      quai={
        <>
          <BoutonPleineLargeur
            libelle={preparation ? 'Préparation du document…' : 'Imprimer ou partager'}
            icone="imprimer"
            habit={HabitBouton.principal}
            surAppui={preparation ? undefined : () => void _partager()}
          />
          <BoutonPleineLargeur libelle="Terminer" habit={HabitBouton.fantome} surAppui={fermer} />
        </>
      }
    >
      <View style={{ paddingHorizontal: 20, paddingTop: 8 }}>
        <Sceau />
      </View>
      <TitreEcran titre={titreResultat(n)} sousTitre={aide} />
      {!resultat.complet ? (
        <View style={styles.bandeaux}>
          <BandeauSucces texte={texteManque(n, resultat.quantite)} />
          {resultat.erreur !== undefined ? (
            <View style={{ marginTop: 10 }}>
              <BandeauErreur erreur={resultat.erreur} />
            </View>
          ) : null}
        </View>
      ) : null}
      {n === 1 ? (
        <View style={styles.seul}>
          <CodeAffiche
            ticket={tickets[0]!}
            taille={42}
            avecCopie
            alignement="centre"
            pressePapiers={pressePapiers}
          />
        </View>
      ) : (
        <View style={styles.souches}>
          {tickets.map((t, i) => (
            <View key={t.id} style={{ marginTop: i === 0 ? 0 : 10 }}>
              <_Souche ticket={t} forfait={forfait} />
            </View>
          ))}
        </View>
      )}
    </CadreEcran>
  );
}

/**
 * One card of the list, without a copy button. Duration and price share one line, and that line is
 * left out when both are empty rather than leaving a blank gap.
 */
function _Souche({ ticket, forfait }: { ticket: Ticket; forfait: Forfait }): ReactNode {
  const detail = joindre(forfait.dureeSiUtile, forfait.prixLisible);
  return (
    <Souche couleurCran={couleurs.fond}>
      <View style={styles.rangee}>
        <View style={{ flex: 1 }}>
          <CodeAffiche ticket={ticket} taille={20} alignement="debut" />
          {detail !== '' ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
              {detail}
            </Text>
          ) : null}
        </View>
        <View style={{ marginLeft: 12 }}>
          <Jeton texte="à vendre" etat={EtatJeton.bon} />
        </View>
      </View>
    </Souche>
  );
}

const styles = StyleSheet.create({
  etiquette: { ...texte('Public Sans', 600, 14, { couleur: couleurs.gris }), flex: 1 },
  bandeaux: { paddingHorizontal: 20, paddingBottom: 16 },
  seul: { paddingHorizontal: 20, paddingTop: 12 },
  souches: { paddingHorizontal: 20, paddingTop: 4 },
  rangee: { flexDirection: 'row', alignItems: 'center' },
  detail: { ...texte('Public Sans', 400, 14, { couleur: couleurs.gris }), marginTop: 4 },
});
