/**
 * "Mes tickets" against the bench back-end over HTTPS, signed in as the owner: the three reads
 * one after the other, the older search of a full list, the live check of a code's sheet, a
 * cancellation and its snack bars, and the failure of each read.
 */
import '../../test/horloge_banc';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { EcranDerniersCodes } from './ecran_derniers_codes';

// Rows get fixed sizes because the test renderer does no native layout, and FlashList decides
// which rows to draw from measured sizes. Jest hoists this call above the imports, so the factory
// has to fetch its helper itself with requireActual instead of using an imported name.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('../../test/mesures_de_liste')>('../../test/mesures_de_liste')
    .mesuresFixes(),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Applies to the hooks as well as the tests. Jest's default of 5 s is short for real HTTPS round
// trips and chained waits.
jest.setTimeout(30_000);

/**
 * One bench serves the whole run, so whatever a test changes in it is seen by the next one unless
 * afterEach puts it back.
 */
let banc: Banc;
let session: Session;
/**
 * Holds copies of the state strings, not the tickets, so a later revocation on the bench cannot
 * alter the snapshot.
 */
let etatsDuDepart: Map<string, 'provisioned' | 'revoked'>;
const ticketsDuDepart = new Set<string>();

beforeAll(async () => {
  banc = await avecBanc();
  for (const id of banc.etat.tickets.keys()) ticketsDuDepart.add(id);
  etatsDuDepart = new Map([...banc.etat.tickets.values()].map((t) => [t.id, t.state]));
});
afterAll(async () => {
  await banc.fermer();
});
// Each test signs in with a fresh session. The request log is emptied after the sign-in, so that
// request never appears in the lists the tests compare.
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  banc.requetes.length = 0;
});
// Undoes faults, added tickets and changed states, in that order. Nothing else on a ticket is
// reset, which is why the tests pick their codes by current condition and not by a fixed id.
afterEach(() => {
  banc.leverFautes();
  for (const id of [...banc.etat.tickets.keys()]) if (!ticketsDuDepart.has(id)) banc.etat.tickets.delete(id);
  for (const t of banc.etat.tickets.values()) t.state = etatsDuDepart.get(t.id) ?? t.state;
});

/**
 * Matches on the route pattern with its ":id" placeholder. The concrete path, with the real ids,
 * is in "chemin", which the cancellation test compares.
 */
const recues = (route: string) => banc.requetes.filter((q) => q.methode === 'GET' && q.route === route);
const TICKETS = '/v1/routers/:id/tickets';

/**
 * Goes through the app's own JSON parser so that the screen gets a real model. The state is set to
 * active whatever the bench holds, and an id the bench does not know throws here.
 */
function routeur(id: string): Routeur {
  const r = banc.etat.routeurs.get(id)!;
  return Routeur.depuisJson({ id: r.id, name: r.name, provisioningState: 'active', pinFormat: r.pinFormat });
}

/**
 * Callers still wait for the "Tous · n" text afterwards: that text is their sign that the codes
 * have arrived.
 */
async function monter(id = 'rt-boutique'): Promise<void> {
  await monterDansUnePile({
    liste: () => (
      <EcranDerniersCodes session={session} routeur={routeur(id)} nomOperateur="Cyber Awa" enOnglet />
    ),
  });
}

/**
 * Reads the bench afresh at each call, cancelled codes included, newest first: the date strings
 * are compared b against a, so a code of 2 March comes before one of 1 March.
 */
const codesDe = (id: string) =>
  [...banc.etat.tickets.values()]
    .filter((t) => t.routerId === id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));

describe('Mes tickets against the bench', () => {
  it('loads the codes, then the plans with archived ones, then the batches, one after the other', async () => {
    await monter();
    await jusqua(vu(/^Tous · /));
    const codes = codesDe('rt-boutique');
    expect(screen.getByText(`Tous · ${codes.length}`)).toBeTruthy();
    // The suffix is added only when the query carries "archived", so this one comparison checks
    // the order of the reads and that parameter together.
    const ordre = banc.requetes.map((q) => `${q.route}${q.query['archived'] ? '?archived' : ''}`);
    expect(ordre).toEqual([TICKETS, '/v1/routers/:id/plans?archived', '/v1/routers/:id/tickets/batches']);
    expect(recues(TICKETS)[0]!.query['limit']).toBe('2000');
    expect(screen.getByText(codes[0]!.pin)).toBeTruthy();
    // The bench's batches hold codes never printed: the print choice's label.
    expect(screen.getByText(/^Imprimer · \d+ nouveaux?$/)).toBeTruthy();
    const annules = codes.filter((t) => t.state === 'revoked').length;
    expect(screen.getByText(`Annulés · ${annules}`)).toBeTruthy();
  });

  it('the sheet checks a code that looks unsold on the router, then the list reloads silently', async () => {
    await monter();
    await jusqua(vu(/^Tous · /));
    // Taken after the list has loaded. The connection added next exists only on the bench, so the
    // row on screen is out of date, which is the situation under test.
    const t = codesDe('rt-boutique').find((x) => x.state === 'provisioned' && x.firstUsedAt === undefined)!;
    // Sold meanwhile: a customer is on it now, which the list does not know yet.
    banc.etat.ajouterPremiereConnexion({
      ticketId: t.id,
      a: Date.now() - 60_000,
      appareil: 'AA:BB:CC:DD:EE:09',
    });
    // Cleared here so that the single ticket read awaited further down can only be the silent
    // reload, not the first load.
    banc.requetes.length = 0;
    fireEvent.changeText(screen.getByLabelText('Chercher un code'), t.pin);
    // The label still says "à vendre", which proves that the row shows the old knowledge when it
    // is pressed.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t.pin}, à vendre`) }));
    // Checked with no wait after the press, before the router's answer can replace the text.
    expect(within(screen.getByTestId('fiche-code')).getByText('Vérification sur le routeur…')).toBeTruthy();
    await jusqua(vu("Quelqu'un est connecté avec ce code en ce moment. Ne le vendez pas une seconde fois."));
    const fiche = within(screen.getByTestId('fiche-code'));
    expect(fiche.getByText('DÉJÀ SERVI')).toBeTruthy();
    const usage = banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/usage');
    expect(usage.map((q) => q.query['code'])).toEqual([t.pin]);
    await jusqua(() => recues(TICKETS).length === 1);
    fireEvent.press(fiche.getByText('Fermer'));
    await jusqua(() => screen.queryByTestId('fiche-code') === null);
  });

  it('cancels a code: the bench revokes it, the row moves pile and the snack bar says who was cut', async () => {
    await monter();
    await jusqua(vu(/^Tous · /));
    // A customer on line now, on a phone the code is bound to.
    const t = codesDe('rt-boutique').find(
      (x) => x.state === 'provisioned' && x.appareil && banc.etat.usage(x).etat === 'en-cours',
    )!;
    // Counted before the revocation, since codesDe would include the newly cancelled code
    // afterwards.
    const avant = codesDe('rt-boutique').filter((x) => x.state === 'revoked').length;
    const champ = screen.getByLabelText('Chercher un code');
    fireEvent.changeText(champ, t.pin);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t.pin}, `) }));
    fireEvent.press(screen.getByText('Annuler ce ticket'));
    await attendre();
    fireEvent.press(screen.getByText('Oui, annuler'));
    await jusqua(vu(`Ticket ${t.pin} annulé. La personne qui l'utilisait a été déconnectée.`));
    expect(banc.etat.tickets.get(t.id)!.state).toBe('revoked');
    expect(screen.getByText(`Annulés · ${avant + 1}`)).toBeTruthy();

    // An answer that does not say whether the connection was cut: 14 s with "Réessayer".
    const u = codesDe('rt-boutique').find((x) => x.state === 'provisioned' && x.firstUsedAt === undefined)!;
    const json = {
      ticket: { id: u.id, pin: u.pin, planId: u.planId, state: 'revoked', createdAt: u.createdAt },
    };
    // The last argument limits the fault to one request: the first revoke gets this raw answer,
    // and the retry below reaches the bench's normal handling.
    banc.poserFaute('POST /v1/routers/:id/tickets/:ticket/revoke', { brut: JSON.stringify(json) }, 1);
    fireEvent.changeText(champ, u.pin);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${u.pin}, `) }));
    await attendre(50);
    fireEvent.press(screen.getByText('Annuler ce ticket'));
    await attendre();
    fireEvent.press(screen.getByText('Oui, annuler'));
    await jusqua(vu(new RegExp(`^Ticket ${u.pin} annulé : il ne resservira plus\\.`)));
    fireEvent.press(within(screen.getByTestId('snack')).getByText('Réessayer'));
    await jusqua(vu(`Ticket ${u.pin} annulé. Personne n'était connecté dessus.`));
    // The second code appears twice because "Réessayer" sends the same revoke again, even though
    // the first answer already said "revoked".
    expect(banc.requetes.filter((q) => q.methode === 'POST').map((q) => q.chemin)).toEqual([
      `/v1/routers/rt-boutique/tickets/${t.id}/revoke`,
      `/v1/routers/rt-boutique/tickets/${u.id}/revoke`,
      `/v1/routers/rt-boutique/tickets/${u.id}/revoke`,
    ]);
  });

  // The codes are essential and their failure takes over the view. The plans and the batches are
  // extras: without them the list still appears, with less detail.
  it.each([
    ['codes', `GET ${TICKETS}`],
    ['plans', 'GET /v1/routers/:id/plans'],
    ['batches', 'GET /v1/routers/:id/tickets/batches'],
  ])('a failing read of the %s', async (nom, route) => {
    // Set without a count, so it holds until it is lifted. The retry in the codes case therefore
    // has to lift it first.
    banc.poserFaute(route, { statut: 503, error: 'indisponible' });
    await monter();
    if (nom === 'codes') {
      await jusqua(vu(/^Impossible de vérifier pour l'instant\./));
      // The reads are chained, so a failure of the first one means that the plans are never asked
      // for.
      expect(recues('/v1/routers/:id/plans')).toEqual([]);
      banc.leverFautes();
      fireEvent.press(screen.getByText('Réessayer'));
      await jusqua(vu(/^Tous · /));
      return;
    }
    await jusqua(vu(/^Tous · /));
    const codes = codesDe('rt-boutique');
    if (nom === 'plans') {
      // No plan name on the rows.
      const noms = [...banc.etat.forfaits.values()]
        .filter((f) => f.routerId === 'rt-boutique')
        .map((f) => f.name);
      for (const n of noms) expect(screen.queryAllByText(new RegExp(` · ${n}$`))).toEqual([]);
      // The age still closes the line where the plan name would have followed it, so the rows are
      // there and only the name is gone.
      expect(screen.getAllByText(/^il y a \d+ jours?$/).length).toBeGreaterThan(0);
      expect(screen.getByText(/^Imprimer · /)).toBeTruthy();
    } else {
      // Never used and not over: a code whose validity ended unused is not printed.
      const aVendre = codes.filter(
        (t) => t.state === 'provisioned' && t.firstUsedAt === undefined && !banc.etat.usage(t).finale,
      ).length;
      // Makes sure the bench holds at least one never-used code that must be left out. Otherwise
      // the count below would pass even if the screen printed them all.
      expect(aVendre).toBeLessThan(codes.filter((t) => t.firstUsedAt === undefined).length);
      expect(screen.getByText(`Imprimer les ${aVendre}`)).toBeTruthy();
    }
  });
});
