/**
 * The router screens against the bench back-end over HTTPS: a real session signed in as the
 * owner, a real fleet loaded from the bench, and what the bench records of each action.
 */
import '../../test/horloge_banc';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import { ParcRouteurs } from '../../parc_routeurs';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, METRIQUES, monterDansUnePile, vu } from '../../test/ecran';
import { EcranSurveillance } from './ecran_connectes';
import { EcranCopieVersRouteurs } from './ecran_copie';
import { EcranGestionRouteurs, ROUTE_SURVEILLANCE } from './ecran_routeurs';
import { FeuilleRouteurs } from './selecteur_routeur';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Applies to the hooks and tests below, which wait for real exchanges with the bench.
jest.setTimeout(30_000);

/**
 * One bench serves the whole suite, so what a test changes in it remains until `afterEach` puts it
 * back. The session and the fleet are made anew before each test.
 */
let banc: Banc;
let session: Session;
let parc: ParcRouteurs;
/**
 * The ids of the plans present at the start. A plan whose id is not among them was added by a test
 * and is deleted afterwards.
 */
let forfaitsDuDepart: Set<string>;

beforeAll(async () => {
  banc = await avecBanc();
  forfaitsDuDepart = new Set(banc.etat.forfaits.keys());
});
afterAll(async () => {
  await banc.fermer();
});
// The order matters: the session must be signed in before the fleet can load, and the record of
// requests is emptied last.
beforeEach(async () => {
  // A real session over the bench's client (`clientPour`), signed in as the owner.
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  parc = new ParcRouteurs(session, new StockageEnMemoire());
  await parc.charger();
  // Drops the sign-in and the load from the record, so that a test counts only its own requests.
  // Setting the length empties the array in place instead of replacing it.
  banc.requetes.length = 0;
});
// Tickets are not put back, so a test that needs given connections sets them up itself, as the
// connected-users one does.
afterEach(() => {
  // Every test starts from the demo data's fleet and plans.
  banc.leverFautes();
  // The bench marks a removed router with a date and keeps its entry, so clearing the date brings
  // it back.
  for (const r of banc.etat.routeurs.values()) r.removedAt = undefined;
  // The copy test turns this router active, while others rely on it being under installation.
  banc.etat.routeurs.get('rt-annexe')!.provisioningState = 'pending';
  for (const id of [...banc.etat.forfaits.keys()])
    if (!forfaitsDuDepart.has(id)) banc.etat.forfaits.delete(id);
});

/**
 * `route` is the pattern, such as '/v1/routers/:id', and matches whichever router is concerned.
 * The real path is in `chemin`, which the tests compare to know which one it was.
 */
const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route);
/**
 * Searches the fleet as loaded now; a router taken out of it gives undefined despite the `!`.
 */
const routeurDuParc = (id: string): Routeur => parc.routeurs.find((r) => r.id === id)!;

/**
 * No `ajouterUnRouteur` is passed, so the add button is disabled in these tests.
 */
async function monterLaGestion(): Promise<void> {
  await monterDansUnePile({
    gestionRouteurs: () => <EcranGestionRouteurs session={session} parc={parc} />,
    [ROUTE_SURVEILLANCE]: ({ routeur }: { routeur: Routeur }) => (
      <EcranSurveillance session={session} routeur={routeur} />
    ),
  });
}

describe('router screens against the bench', () => {
  it('management lists the three routers; removal needs the exact name, then the bench and the fleet lose it', async () => {
    await monterLaGestion();
    // The order is checked because the removal below picks the third card by its index.
    expect(parc.routeurs.map((r) => r.id)).toEqual(['rt-boutique', 'rt-demo', 'rt-annexe']);
    for (const nom of ['Boutique Marché', 'Routeur de démonstration', 'Annexe Gare'])
      expect(screen.getByText(nom)).toBeTruthy();
    expect(screen.getAllByText('EN SERVICE')).toHaveLength(2);
    expect(screen.getAllByText('INSTALLATION')).toHaveLength(1);
    expect(screen.getByText('Installation en cours — pas encore de tickets possibles')).toBeTruthy();
    expect(screen.getAllByText('Disponible une fois le routeur installé')).toHaveLength(1);

    const ouvrirRetrait = async (): Promise<void> => {
      // Index 2 is 'Annexe Gare', the last of the three cards.
      fireEvent.press(screen.getAllByRole('button', { name: 'Retirer du service' })[2]!);
      await attendre();
    };
    const confirmer = () =>
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer du service' });

    // A wrong name: the confirmation stays off, and nothing reaches the bench.
    await ouvrirRetrait();
    expect(screen.getByText('Pour confirmer, recopiez le nom du routeur :\nAnnexe Gare')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), 'Annexe Gar');
    expect(confirmer()).toBeDisabled();
    fireEvent.press(confirmer());
    fireEvent.press(within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Annuler' }));
    // Checking that nothing was sent needs a pause: a request sent by mistake would take time to
    // reach the bench and be recorded.
    await attendre(50);
    expect(recues('DELETE', '/v1/routers/:id')).toEqual([]);
    expect(banc.etat.routeurs.get('rt-annexe')!.removedAt).toBeUndefined();
    expect(screen.getByText('Annexe Gare')).toBeTruthy();

    // The exact name, case and surrounding blanks aside.
    await ouvrirRetrait();
    fireEvent.changeText(screen.getByLabelText('Nom du routeur'), '  annexe gare ');
    fireEvent.press(confirmer());
    // Over a real connection the delay is not known, so the test waits for the message itself. It
    // is shown after the fleet has been changed, which makes the checks below valid at once.
    await jusqua(vu("« Annexe Gare » a été retiré. Le routeur lui-même n'a pas été modifié."));

    expect(recues('DELETE', '/v1/routers/:id').map((q) => q.chemin)).toEqual(['/v1/routers/rt-annexe']);
    // The entry is still in the bench's map, now with a removal date.
    expect(banc.etat.routeurs.get('rt-annexe')!.removedAt).toBeDefined();
    expect(screen.queryByText('Annexe Gare')).toBeNull();
    // Two ids already, before any reload: the screen took the router out of the local fleet once
    // the bench had confirmed.
    expect(parc.routeurs.map((r) => r.id)).toEqual(['rt-boutique', 'rt-demo']);
    // A reload from the bench agrees.
    await act(() => parc.charger());
    expect(parc.routeurs.map((r) => r.id)).toEqual(['rt-boutique', 'rt-demo']);
    expect(screen.getAllByRole('button', { name: 'Retirer du service' })).toHaveLength(2);
  });

  it('connected users: reads the monitoring of rt-demo, releases the bound device, then reads again', async () => {
    // The demo's own customers of that router leave; one customer connected a minute ago, on a
    // phone the code is bound to.
    for (const t of banc.etat.tickets.values())
      if (t.routerId === 'rt-demo' && t.clientDeDemo) banc.etat.couperLesSessions(t);
    // The start is set 60 000 ms back so that the page reads "depuis 1 min", and `lie` binds the
    // code to this phone, which gives the release something to undo.
    const vente = banc.etat.ajouterPremiereConnexion({
      routerId: 'rt-demo',
      a: Date.now() - 60_000,
      appareil: 'AA:BB:CC:DD:EE:01',
      nomAppareil: 'Tecno Spark',
      lie: true,
    });
    // The bench's own object, not a copy read over HTTP: after the release, its `appareil` can be
    // checked directly.
    const ticket = banc.etat.tickets.get(vente.ticketId)!;
    const adresse = ticket.sessions![0]!.adresse;
    // Counted from the bench rather than written as a number, so the expected figure follows the
    // demo data and the connection just added.
    const enPlace = [...banc.etat.tickets.values()].filter(
      (t) => t.routerId === 'rt-demo' && t.state === 'provisioned',
    ).length;

    await monterLaGestion();
    fireEvent.press(screen.getByRole('button', { name: 'Qui est connecté sur Routeur de démonstration' }));
    await jusqua(vu('personne en ligne en ce moment'));

    expect(recues('GET', '/v1/routers/:id/monitoring').map((q) => q.chemin)).toEqual([
      '/v1/routers/rt-demo/monitoring',
    ]);
    // A pattern, because the time of the reading depends on when the test runs.
    expect(screen.getByText(/^Relevé à \d\d:\d\d sur Routeur de démonstration\.$/)).toBeTruthy();
    expect(screen.getByText(ticket.pin)).toBeTruthy();
    // Its connection of a minute, in the router's LAN.
    expect(adresse).toMatch(/^192\.168\.88\.\d+$/);
    // The dots of the address are escaped, otherwise each would match any character. The middle
    // part is left open with `.+`.
    expect(
      screen.getByText(new RegExp(`^depuis 1 min · .+ · ${adresse.replaceAll('.', '\\.')}$`)),
    ).toBeTruthy();
    expect(screen.getByText('Tecno Spark')).toBeTruthy();
    for (const t of ['Modèle', 'CHR', 'RouterOS', '7.16.2', 'Tickets en place', String(enPlace)])
      expect(screen.getByText(t)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: `Libérer le ticket ${ticket.pin}` }));
    await attendre();
    expect(screen.getByText(`Libérer ${ticket.pin} ?`)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('dialogue')).getByText('Libérer'));
    // The page empties once the release is done and the monitoring has been read again, so this
    // one wait covers both requests.
    await jusqua(vu("Personne n'est connecté"));

    expect(recues('POST', '/v1/routers/:id/tickets/:ticket/liberer').map((q) => q.chemin)).toEqual([
      `/v1/routers/rt-demo/tickets/${ticket.id}/liberer`,
    ]);
    // The binding is gone from the bench as well, which the message on screen alone would not
    // prove.
    expect(ticket.appareil).toBeUndefined();
    expect(
      screen.getByText(`${ticket.pin} · Appareil libéré · le prochain téléphone prend le code`),
    ).toBeTruthy();
    // One reading on opening the page and one after the release.
    expect(recues('GET', '/v1/routers/:id/monitoring')).toHaveLength(2);
  });

  it('copy from rt-boutique: the summary as the bench answers, then the retry sends only the failed router', async () => {
    // A function, so that each call filters the record as it stands; a stored array would miss the
    // second copy.
    const copies = () => recues('POST', '/v1/routers/:id/copy');
    await monterDansUnePile({
      copie: () => (
        <EcranCopieVersRouteurs
          session={session}
          source={routeurDuParc('rt-boutique')}
          routeurs={parc.routeurs}
        />
      ),
    });
    await jusqua(vu('Tout cocher'));
    // The archived plan is not offered; the source is not a target.
    expect(screen.getByText('3 sur 3')).toBeTruthy();
    expect(screen.queryByText('Ancien tarif')).toBeNull();
    // The fleet passed in has three routers; without the source, two targets remain.
    expect(screen.getByText('0 sur 2')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout cocher'));
    fireEvent.press(screen.getByText('Copier vers 2 routeurs'));
    await jusqua(vu('Terminer'));

    // The bench adds the missing plan on the demo router and refuses the annex, still being installed.
    expect(copies().map((q) => [q.chemin, q.corps])).toEqual([
      ['/v1/routers/rt-boutique/copy', { targets: ['rt-demo', 'rt-annexe'], plans: true, portal: false }],
    ]);
    expect(
      [...banc.etat.forfaits.values()].filter((f) => f.routerId === 'rt-demo').map((f) => f.name),
    ).toEqual(['Pass 1 heure', 'Pass 1 Jour', 'Pass Semaine']);
    // One request named two targets and the bench answered for each: one success counted here, and
    // one refusal listed under "PAS COPIÉS".
    expect(screen.getByText('Forfaits ajoutés sur 1 routeur.')).toBeTruthy();
    expect(screen.queryByText(/avai(t|ent) déjà tous ces forfaits/)).toBeNull();
    expect(screen.getByText('PAS COPIÉS')).toBeTruthy();
    expect(screen.getByText('Annexe Gare')).toBeTruthy();
    expect(screen.queryByText('Routeur de démonstration')).toBeNull();

    // The annex is now installed: the retry goes to it alone and succeeds.
    banc.etat.routeurs.get('rt-annexe')!.provisioningState = 'active';
    // The state was changed in the bench alone; the fleet given to the screen still has the annex
    // as pending. The retry therefore succeeds on the bench's answer, not on a fresher local
    // state.
    fireEvent.press(screen.getByText('Réessayer 1 routeur'));
    // Both conditions are needed: "Terminer" was already there in the first summary, so waiting
    // for it alone could end before the second request.
    await jusqua(() => copies().length === 2 && screen.queryByText('Terminer') !== null);

    expect(copies()[1]!.corps).toEqual({ targets: ['rt-annexe'], plans: true, portal: false });
    // The summary adds up both sendings: one router the first time and one on the retry.
    expect(screen.getByText('Forfaits ajoutés sur 2 routeurs.')).toBeTruthy();
    expect(screen.queryByText('PAS COPIÉS')).toBeNull();
    expect(screen.queryByText(/^Réessayer/)).toBeNull();
  });

  // The annex is pending again here, since `afterEach` undid the change of the copy test before
  // this fleet was loaded.
  it.each([
    ['Boutique Marché', 'rt-boutique', true],
    ['Routeur de démonstration', 'rt-demo', true],
    ['Annexe Gare', 'rt-annexe', false],
  ])('the picker over the loaded fleet: %s (%s) can be chosen: %s', (nom, id, choisi) => {
    expect(parc.routeurs).toHaveLength(3);
    const fermer = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRIQUES}>
        <FeuilleRouteurs routeurs={parc.routeurs} courant={parc.choisi} fermer={fermer} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByText(nom));
    // Choosing closes the sheet with the fleet's router. A press on a router not yet installed
    // must not close it at all, not even with an empty result.
    if (choisi) expect(fermer).toHaveBeenCalledWith(routeurDuParc(id));
    else expect(fermer).not.toHaveBeenCalled();
  });
});
