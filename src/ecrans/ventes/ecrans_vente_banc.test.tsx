/**
 * The sale road against the bench back-end over HTTPS: a real session signed in as the demo
 * seller, the sale screen, the result screen and what the bench records of each step.
 */
import '../../test/horloge_banc';
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { ResultatLot } from '../../api/modeles/resultats';
import { Routeur } from '../../api/modeles/routeur';
import type { Forfait } from '../../api/modeles/forfait';
import type { Session } from '../../api/session';
import { repondre } from '../../navigation';
import { PartageFactice } from '../../plateforme/partage.commun';
import type { Banc } from '../../test/banc';
import type { Faute } from '../../../banc/serveur';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { CONSEIL_REIMPRESSION, RISQUE_REIMPRESSION } from '../../widgets/reimpression';
import { EcranCreation } from './ecran_creation';
import { EcranResultat } from './ecran_resultat';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

jest.setTimeout(30_000);

const LOT = '/v1/routers/:id/tickets/batch';
const UN = '/v1/routers/:id/tickets';
const IMPRIMES = '/v1/routers/:id/tickets/printed';
/** The bench's answers to a batch and to one code, as far as the rewrites below read them. */
type Lot = { tickets: object[] };
type Un = { ticket: object };
const COUPEE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";

let banc: Banc;
let session: Session;
let boutique: Routeur;
let partage: PartageFactice;
let ticketsDuDepart: Set<string>;

beforeAll(async () => {
  banc = await avecBanc();
  ticketsDuDepart = new Set(banc.etat.tickets.keys());
});
afterAll(async () => {
  await banc.fermer();
});
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('vendeur', MOT_DE_PASSE_DEMO);
  boutique = (await session.api.routeurs()).find((r) => r.id === 'rt-boutique')!;
  partage = new PartageFactice();
  banc.requetes.length = 0;
});
afterEach(() => {
  banc.leverFautes();
  banc.rendreRoute(`POST ${LOT}`);
  banc.etat.abonnements.get('op-1')!.ticketsQuota = 1000;
  for (const id of [...banc.etat.tickets.keys()]) if (!ticketsDuDepart.has(id)) banc.etat.tickets.delete(id);
});

const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route);
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const nouveaux = () => [...banc.etat.tickets.values()].filter((t) => !ticketsDuDepart.has(t.id));

/** The result screen, closed ("Terminer") by going back to the sale screen, which it answers. */
function ResultatDuBanc(p: { routeur: Routeur; forfait: Forfait; resultat: ResultatLot; demande?: number }) {
  const navigation = useNavigation();
  useEffect(() => () => repondre(p.demande, undefined), [p.demande]);
  return <EcranResultat session={session} {...p} fermer={() => navigation.goBack()} partage={partage} />;
}

async function monterLaVente(): Promise<{ fermer: jest.Mock }> {
  const fermer = jest.fn();
  await monterDansUnePile({
    creation: () => <EcranCreation session={session} routeur={boutique} fermer={fermer} />,
    resultat: (p: { routeur: Routeur; forfait: Forfait; resultat: ResultatLot; demande?: number }) => (
      <ResultatDuBanc {...p} />
    ),
    derniersCodes: () => <Text>liste des tickets</Text>,
  });
  await jusqua(vu(/^Pass 1 heure/));
  return { fermer };
}

/** Chooses the hour plan and `n` codes with a shortcut, then taps the create button. */
async function vendre(n: 1 | 5 | 10): Promise<void> {
  fireEvent.press(bouton(/^Pass 1 heure/));
  fireEvent.press(bouton(String(n)));
  fireEvent.press(bouton(n === 1 ? 'Créer le ticket' : `Créer ${n} tickets`));
  await attendre();
}

describe('the sale road against the bench', () => {
  it('a batch sale of 5 codes: one batch request, the result shows the 5 codes the bench holds', async () => {
    await monterLaVente();
    expect(screen.getAllByTestId('vignette')).toHaveLength(3); // the retired plan is left out
    expect(screen.getByTestId('ligne-quota')).toBeTruthy();
    await vendre(5);
    await jusqua(vu('5 tickets créés'));
    expect(recues('POST', LOT).map((q) => q.corps)).toEqual([
      { planId: 'fo-heure', quantite: 5, suiviImpression: true },
    ]);
    expect(recues('POST', UN)).toEqual([]);
    const pins = nouveaux().map((t) => t.pin);
    expect(pins).toHaveLength(5);
    expect(screen.getAllByTestId('code-affiche').map((c) => c.props.children)).toEqual(pins);
    expect(new Set(nouveaux().map((t) => t.batchId)).size).toBe(1);
  });

  it('a one-by-one sale of 5 codes when the batch route is missing', async () => {
    banc.retirerRoute(`POST ${LOT}`);
    await monterLaVente();
    await vendre(5);
    await jusqua(vu('5 tickets créés'));
    expect(recues('POST', LOT)).toHaveLength(1);
    expect(recues('POST', UN).map((q) => q.corps)).toEqual(
      Array(5).fill({ planId: 'fo-heure', suiviImpression: true }),
    );
    expect(screen.getAllByTestId('code-affiche').map((c) => c.props.children)).toEqual(
      nouveaux().map((t) => t.pin),
    );
  });

  it('a write cut mid-way: the banner, then "Vérifier les derniers tickets" opens the ticket list', async () => {
    banc.poserFaute(`POST ${LOT}`, { couper: true }, 1);
    await monterLaVente();
    await vendre(5);
    await jusqua(vu("La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée."));
    fireEvent.press(bouton('Vérifier les derniers tickets'));
    await jusqua(vu('liste des tickets'));
  });

  it.each<[string, (c: Lot) => unknown]>([
    ['its code unreadable', (c) => ({ ...c, tickets: [{ ...c.tickets[0], pin: 4518302 }] })],
    ['{}', () => ({})],
    ['its codes under "codes"', (c) => ({ codes: c.tickets })],
    ['"tickets" not a list', (c) => ({ ...c, tickets: { premier: c.tickets[0] } })],
    ['"tickets" holding texts', (c) => ({ ...c, tickets: ['t1', 't2'] })],
  ])(
    "a batch of 1 answered 200 with %s: the cut-write banner and the check; creating again stays the seller's call",
    async (_quoi, reecrire) => {
      banc.poserFaute(`POST ${LOT}`, { reecrire: (c) => reecrire(c as Lot) }, 1);
      await monterLaVente();
      await vendre(1);
      await jusqua(vu(COUPEE));
      expect(nouveaux()).toHaveLength(1);
      expect(bouton('Vérifier les derniers tickets')).toBeTruthy();
      expect(bouton('Créer le ticket')).toBeEnabled();
      fireEvent.press(bouton('Créer le ticket'));
      await jusqua(vu('1 ticket créé'));
      expect(recues('POST', LOT)).toHaveLength(2);
      expect(nouveaux()).toHaveLength(2);
    },
  );

  const QUOTA = 'Quota de 1000 tickets atteint pour ce mois.';
  const SERVEUR = 'Le service rencontre un problème. Réessayez dans quelques instants.';
  // The fault on the batch of 1 → the codes the bench made, the banner, whether the check is offered.
  it.each<[string, Faute, number, string, boolean]>([
    ['200 {"erreur"}', { reecrire: () => ({ erreur: QUOTA }) }, 1, QUOTA, false],
    [
      '200 {"tickets": null, "erreur"}',
      { reecrire: () => ({ tickets: null, erreur: QUOTA }) },
      1,
      QUOTA,
      false,
    ],
    ['502 after the batch was made', { reponsePerdue: 502 }, 1, COUPEE, true],
    ['504 after the batch was made', { reponsePerdue: 504 }, 1, COUPEE, true],
    ['500 before anything was made', { statut: 500 }, 0, SERVEUR, false],
  ])(
    'a batch of 1 answered %s: its banner, the check when it may have been made; a second tap sends again',
    async (_quoi, faute, faits, banniere, verification) => {
      banc.poserFaute(`POST ${LOT}`, faute, 1);
      await monterLaVente();
      await vendre(1);
      await jusqua(vu(banniere));
      expect(within(screen.getByTestId('bandeau-erreur')).getByText(banniere)).toBeTruthy();
      expect(nouveaux()).toHaveLength(faits);
      expect(screen.queryByRole('button', { name: 'Vérifier les derniers tickets' }) !== null).toBe(
        verification,
      );
      expect(bouton('Créer le ticket')).toBeEnabled();
      fireEvent.press(bouton('Créer le ticket'));
      await jusqua(vu('1 ticket créé'));
      expect(recues('POST', LOT)).toHaveLength(2);
    },
  );

  it('a batch of 5 answered with 4 codes and a text: the 4 on the result, the shortfall and the cut-write banner', async () => {
    banc.poserFaute(
      `POST ${LOT}`,
      { reecrire: (c) => ({ ...(c as Lot), tickets: [...(c as Lot).tickets.slice(0, 4), 't5'] }) },
      1,
    );
    await monterLaVente();
    await vendre(5);
    await jusqua(vu('4 tickets créés'));
    expect(nouveaux()).toHaveLength(5);
    expect(screen.getAllByTestId('code-affiche').map((c) => c.props.children)).toEqual(
      nouveaux()
        .slice(0, 4)
        .map((t) => t.pin),
    );
    expect(screen.getByText('4 tickets créés sur 5 demandés. Ceux-ci sont valables.')).toBeTruthy();
    expect(within(screen.getByTestId('bandeau-erreur')).getByText(COUPEE)).toBeTruthy();
    expect(recues('POST', LOT)).toHaveLength(1);
  });

  it('a batch answered with a readable empty list and no "erreur": idle, no banner, no check', async () => {
    banc.poserFaute(`POST ${LOT}`, { reecrire: (c) => ({ ...(c as Lot), tickets: [] }) }, 1);
    await monterLaVente();
    await vendre(1);
    await jusqua(
      () =>
        recues('POST', LOT).length === 1 &&
        bouton('Créer le ticket').props.accessibilityState?.disabled === false,
    );
    expect(screen.queryByTestId('bandeau-erreur')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Vérifier les derniers tickets' })).toBeNull();
  });

  it('a write cut after the check: "Vérifier les derniers tickets" opens the list', async () => {
    banc.poserFaute(`POST ${LOT}`, { reecrire: () => ({}) }, 1);
    await monterLaVente();
    await vendre(1);
    await jusqua(vu(COUPEE));
    fireEvent.press(bouton('Vérifier les derniers tickets'));
    await jusqua(vu('liste des tickets'));
  });

  it.each<[string, (c: Un) => unknown]>([
    ['its code unreadable', (c) => ({ ...c, ticket: { ...c.ticket, pin: 4518302 } })],
    ['null', () => null],
    ['[]', () => []],
  ])(
    'one by one, the third answer %s: the codes obtained, the shortfall and the banner',
    async (_quoi, reecrire) => {
      banc.retirerRoute(`POST ${LOT}`);
      let n = 0;
      banc.poserFaute(`POST ${UN}`, { reecrire: (c) => (++n === 3 ? reecrire(c as Un) : c) });
      const { fermer } = await monterLaVente();
      await vendre(5);
      await jusqua(vu('2 tickets créés'));
      expect(recues('POST', UN)).toHaveLength(3);
      const faits = nouveaux();
      expect(faits).toHaveLength(3);
      expect(screen.getAllByTestId('code-affiche').map((c) => c.props.children)).toEqual(
        faits.slice(0, 2).map((t) => t.pin),
      );
      expect(screen.getByText('2 tickets créés sur 5 demandés. Ceux-ci sont valables.')).toBeTruthy();
      expect(within(screen.getByTestId('bandeau-erreur')).getByText(COUPEE)).toBeTruthy();
      // Closed, the result closes the sale screen.
      fireEvent.press(screen.getAllByRole('button', { name: 'Terminer' })[0]!);
      await jusqua(() => fermer.mock.calls.length === 1);
    },
  );

  it('a partial batch beyond the quota: the question, then the result shows the shortfall', async () => {
    const { consommes } = jest.requireActual<typeof import('../../../banc/routes/tickets')>(
      '../../../banc/routes/tickets',
    );
    banc.etat.abonnements.get('op-1')!.ticketsQuota = consommes(banc.etat, 'op-1') + 3;
    await monterLaVente();
    await jusqua(() => screen.queryByTestId('ligne-quota') !== null);
    await vendre(5);
    const dialogue = within(screen.getByTestId('dialogue'));
    expect(dialogue.getByText('Seulement 3 tickets possibles')).toBeTruthy();
    fireEvent.press(dialogue.getByRole('button', { name: 'Créer 3 tickets' }));
    await jusqua(vu('3 tickets créés'));
    expect((recues('POST', LOT)[0]!.corps as { quantite: number }).quantite).toBe(5);
    expect(screen.getByText('3 tickets créés sur 5 demandés. Ceux-ci sont valables.')).toBeTruthy();
    expect(
      within(screen.getByTestId('bandeau-erreur')).getByText(/^Quota de \d+ tickets atteint/),
    ).toBeTruthy();
    expect(nouveaux()).toHaveLength(3);
  });

  it('each share records the print once with the ids of the codes; the second asks the reprint question', async () => {
    await monterLaVente();
    await vendre(5);
    await jusqua(vu('5 tickets créés'));
    const ids = nouveaux().map((t) => t.id);
    fireEvent.press(bouton('Imprimer ou partager'));
    await jusqua(() => recues('POST', IMPRIMES).length === 1);
    expect(recues('POST', IMPRIMES)[0]!.corps).toEqual({ ticketIds: ids });
    expect(partage.recus).toHaveLength(1);
    expect(nouveaux().map((t) => t.printCount)).toEqual([1, 1, 1, 1, 1]);
    await jusqua(vu('Imprimer ou partager'));

    fireEvent.press(bouton('Imprimer ou partager'));
    await attendre();
    const dialogue = within(screen.getByTestId('dialogue'));
    expect(dialogue.getByText('Imprimer une seconde fois ?')).toBeTruthy();
    for (const texte of ['Ces 5 tickets ont déjà été imprimés.', RISQUE_REIMPRESSION, CONSEIL_REIMPRESSION])
      expect(dialogue.getByText(texte)).toBeTruthy();
    fireEvent.press(dialogue.getByRole('button', { name: 'Réimprimer' }));
    await jusqua(() => recues('POST', IMPRIMES).length === 2);
    expect(recues('POST', IMPRIMES)[1]!.corps).toEqual({ ticketIds: ids });
    expect(partage.recus).toHaveLength(2);
    expect(nouveaux().map((t) => t.printCount)).toEqual([2, 2, 2, 2, 2]);
  });
});
