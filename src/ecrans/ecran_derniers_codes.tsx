/**
 * "Mes tickets" of the "Tickets" tab: the router's recent codes. It reloads silently at each
 * revisit of the tab; a new router makes a new screen (the main screen keys it by router id).
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { ErreurApi } from '../api/erreur_api';
import type { Routeur } from '../api/modeles/routeur';
import type { Ticket } from '../api/modeles/ticket';
import { momentLisible } from '../api/affichage';
import type { Session } from '../api/session';
import type { ValeurObservable } from '../observable';
import { couleurs, texte } from '../theme';
import { CadreEcran } from '../widgets/ecran';
import { useEncoreAffiche } from '../widgets/ecran_en_cours';
import { EtatChargement, EtatErreur, EtatVide } from '../widgets/etats';
import { Bloc, Ligne } from '../widgets/kiosque';
import { PastilleRouteur } from '../widgets/pastille_routeur';
import { useRevisite } from './revisite';

/**
 * The bar is drawn only when `enOnglet` is true, and `nomOperateur` and `changerDeRouteur` are
 * read only there; on their own they change nothing.
 */
export interface ProprietesDerniersCodes {
  session: Session;
  routeur: Routeur;
  nomOperateur: string;
  enOnglet: boolean;
  changerDeRouteur?: () => void;
  revisite?: ValeurObservable<number>;
}

/**
 * The order of the tests matters: a revoked ticket reads "Annulé" even if it has a `firstUsedAt`.
 * Any state other than 'revoked' and 'provisioned', a new one included, reads "Création
 * interrompue".
 */
function etatDuCode(t: Ticket): string {
  if (t.state === 'revoked') return 'Annulé';
  if (t.state !== 'provisioned') return 'Création interrompue';
  return t.firstUsedAt ? 'Utilisé' : 'À vendre';
}

export function EcranDerniersCodes(p: ProprietesDerniersCodes): ReactNode {
  const { session, routeur } = p;
  // `undefined` means that no list has been read yet, an empty array that the router has no
  // ticket; the body below depends on this difference.
  const [tickets, setTickets] = useState<readonly Ticket[] | undefined>();
  const [erreur, setErreur] = useState<ErreurApi | undefined>();
  const encoreAffiche = useEncoreAffiche();

  // A silent load leaves the current list in place until the answer comes; a plain one goes back
  // to the waiting state first.
  const _charger = useCallback(
    async (silencieux: boolean): Promise<void> => {
      if (!silencieux) {
        setTickets(undefined);
        setErreur(undefined);
      }
      try {
        const r = await session.api.derniersTickets(routeur.id);
        // An answer that comes after the screen has gone is dropped before it touches the state.
        if (!encoreAffiche()) return;
        setTickets(r.tickets);
        setErreur(undefined);
      } catch (e) {
        if (!(e instanceof ErreurApi)) throw e;
        // The session gets the error even when the screen has gone; only the state change depends
        // on the display.
        session.traiter(e);
        if (encoreAffiche()) setErreur(e);
      }
    },
    [session, routeur.id, encoreAffiche],
  );

  useRevisite(p.revisite, () => void _charger(true));
  useEffect(() => {
    void _charger(false);
  }, [_charger]);

  let corps: ReactNode;
  // An error takes the page only when there is no list. With 12 tickets shown, a failed silent
  // load sets `erreur` but the 12 rows stay.
  if (erreur && tickets === undefined) {
    corps = <EtatErreur erreur={erreur} reessayer={() => void _charger(false)} />;
  } else if (tickets === undefined) {
    corps = <EtatChargement message="Lecture des tickets…" />;
  } else if (tickets.length === 0) {
    corps = <EtatVide titre="Aucun ticket" texte="Les tickets créés sur ce routeur apparaîtront ici." />;
  } else {
    // `slice` does not sort, so the note below is true only if the API answers newest first. With
    // 250 tickets, 200 rows are drawn, then "Les 200 plus récents sur 250.".
    corps = (
      <View style={{ paddingHorizontal: 20 }}>
        <Bloc>
          {tickets.slice(0, 200).map((t) => (
            <Ligne
              key={t.id}
              titre={t.pin}
              styleTitre={texte('Martian Mono', 600, 16, { couleur: couleurs.encre })}
              sousTitre={[etatDuCode(t), t.createdAt ? momentLisible(t.createdAt) : undefined]
                .filter(Boolean)
                .join(' · ')}
            />
          ))}
        </Bloc>
        {tickets.length > 200 ? (
          <Text style={[texte('Public Sans', 400, 14, { couleur: couleurs.gris }), { marginTop: 12 }]}>
            {`Les 200 plus récents sur ${tickets.length}.`}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <CadreEcran
      barre={
        p.enOnglet ? (
          <View style={{ flex: 1 }}>
            <PastilleRouteur
              routeur={routeur}
              texteSecondaire={p.nomOperateur}
              surAppui={p.changerDeRouteur}
            />
          </View>
        ) : undefined
      }
      titre="Mes tickets"
      rafraichir={() => _charger(true)}
    >
      {corps}
    </CadreEcran>
  );
}
