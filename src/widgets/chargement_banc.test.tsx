/**
 * The screen-data hook's policy over the bench back-end (real HTTPS, a real session signed in
 * as the owner): an unreadable answer ends in the failure state with "Réessayer", an expired
 * session goes through `Session.traiter`, an older load answering last changes nothing.
 */
import '../test/horloge_banc';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { MESSAGE_REPONSE_ILLISIBLE } from '../api/erreur_a_montrer';
import type { Session } from '../api/session';
import type { Banc } from '../test/banc';
import { useChargement, VueChargement } from './chargement';
import { attendre, jusqua, vu } from '../test/ecran';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../test/banc') as typeof import('../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../banc/etat') as typeof import('../../banc/etat');

jest.setTimeout(30_000);

const PLANS = 'GET /v1/routers/:id/plans';

let banc: Banc;
let session: Session;

beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(async () => {
  await banc.fermer();
});
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  banc.requetes.length = 0;
});
afterEach(() => banc.leverFautes());

/** A screen reading one router's plans, as every screen reads its data. */
function Forfaits({
  routeurId,
  arrivees = [],
}: {
  routeurId: string;
  /** The router ids whose answer came back, in order. */
  arrivees?: string[];
}): ReactNode {
  const forfaits = useChargement(
    async () => {
      const lus = await session.api.forfaits(routeurId);
      arrivees.push(routeurId);
      return { routeurId, nombre: lus.length };
    },
    [routeurId],
    { traiterAvec: session },
  );
  return (
    <VueChargement chargement={forfaits} message="Lecture des forfaits…">
      {(f) => <Text>{`${f.routeurId} : ${f.nombre} forfaits`}</Text>}
    </VueChargement>
  );
}

describe('la politique de chargement, sur le banc', () => {
  it('une réponse illisible montre l’échec avec « Réessayer », pas la roue ; « Réessayer » relit', async () => {
    banc.poserFaute(PLANS, { brut: '{"plans": 12}' }, 1);
    render(<Forfaits routeurId="rt-boutique" />);
    expect(screen.getByText('Lecture des forfaits…')).toBeTruthy();

    await jusqua(vu(MESSAGE_REPONSE_ILLISIBLE));
    expect(screen.queryByText('Lecture des forfaits…')).toBeNull();
    // Not a sign-out: the session stays open.
    expect(session.connecte).toBe(true);

    fireEvent.press(screen.getByText('Réessayer'));
    await jusqua(vu(/^rt-boutique : \d+ forfaits$/));
    expect(banc.requetes.filter((q) => q.route === '/v1/routers/:id/plans')).toHaveLength(2);
  });

  it('une session expirée passe par Session.traiter : la session se ferme, marquée expirée', async () => {
    const traiter = jest.spyOn(session, 'traiter');
    banc.poserFaute(PLANS, { statut: 401, error: 'non_authentifie' }, 1);
    render(<Forfaits routeurId="rt-boutique" />);
    await jusqua(() => traiter.mock.calls.length > 0 && !session.connecte);
    expect(traiter.mock.calls[0]![0]).toMatchObject({ sessionExpiree: true });
    expect(session.expiree).toBe(true);
  });

  it('un chargement plus ancien qui répond en dernier ne change rien', async () => {
    const arrivees: string[] = [];
    // The first read (rt-boutique) is held by the bench; the second (rt-demo) answers at once.
    banc.poserFaute(PLANS, { delaiMs: 600 }, 1);
    const { rerender } = render(<Forfaits routeurId="rt-boutique" arrivees={arrivees} />);
    await jusqua(() => banc.requetes.length === 1);
    rerender(<Forfaits routeurId="rt-demo" arrivees={arrivees} />);

    await jusqua(vu(/^rt-demo : \d+ forfaits$/));
    await jusqua(() => arrivees.includes('rt-boutique'));
    await attendre(50);
    expect(arrivees).toEqual(['rt-demo', 'rt-boutique']);
    expect(screen.getByText(/^rt-demo : \d+ forfaits$/)).toBeTruthy();
    expect(screen.queryByText(/^rt-boutique/)).toBeNull();
  });
});
