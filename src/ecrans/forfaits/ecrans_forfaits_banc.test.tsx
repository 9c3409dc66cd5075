/**
 * The plans list and the plan editor against the bench back-end over HTTPS: a real session
 * signed in as the owner, and what the bench records of each creation, modification and
 * retirement.
 */
import '../../test/horloge_banc';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Forfait } from '../../api/modeles/forfait';
import type { Routeur } from '../../api/modeles/routeur';
import type { Session } from '../../api/session';
import type { Banc } from '../../test/banc';
import { attendre, jusqua, monterDansUnePile, vu } from '../../test/ecran';
import { BANDEAU_COUPE_CREATION, EcranCreationForfait } from './ecran_creation_forfait';
import { EcranCreation } from '../ventes/ecran_creation';
import { EcranGestionForfaits } from './ecran_gestion_forfaits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { avecBanc, sessionPour } = require('../../test/banc') as typeof import('../../test/banc');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MOT_DE_PASSE_DEMO } = require('../../../banc/etat') as typeof import('../../../banc/etat');

// Real requests and several screens per test need more time than the default limit.
jest.setTimeout(30_000);

let banc: Banc;
let session: Session;
let routeur: Routeur;
/**
 * Identifiers of the plans the bench starts with; the cleanup removes any plan outside this set.
 */
let forfaitsDuDepart: Set<string>;

// One bench serves the whole file, so whatever a test leaves in it is seen by the next one unless
// the cleanup undoes it.
beforeAll(async () => {
  banc = await avecBanc();
  forfaitsDuDepart = new Set(banc.etat.forfaits.keys());
});
afterAll(async () => {
  await banc.fermer();
});
// A new session signs in before each test, so no test inherits the session state of another.
beforeEach(async () => {
  session = sessionPour(banc);
  await session.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  routeur = (await session.api.routeurs()).find((r) => r.id === 'rt-boutique')!;
  // Emptied last, so the sign-in and the reading of the routers do not count among the requests a
  // test examines.
  banc.requetes.length = 0;
});
afterEach(() => {
  // A fault left unused by a failed test would otherwise hit the next one.
  banc.leverFautes();
  // Works on a copy of the keys because the loop deletes from the map. Starting plans are neither
  // removed nor restored, so a test should modify or retire only plans it has created.
  for (const id of [...banc.etat.forfaits.keys()])
    if (!forfaitsDuDepart.has(id)) banc.etat.forfaits.delete(id);
});

/**
 * Filters on the route pattern, such as "/v1/routers/:id/plans"; the real path with its
 * identifiers is read from chemin.
 */
const recues = (methode: string, route: string) =>
  banc.requetes.filter((q) => q.methode === methode && q.route === route);
const bouton = (nom: string) => screen.getByRole('button', { name: nom });
const taper = (libelle: string, t: string) => fireEvent.changeText(screen.getByLabelText(libelle), t);
/** Back on the list, the editor closed, with the new plan's row. */
const surLaListe = (): boolean =>
  screen.queryByText(/^(NOUVEAU|MODIFIER LE) FORFAIT$/) === null &&
  screen.queryByRole('button', { name: /^Soirée étudiante/ }) !== null;
/**
 * Gives the press a short time to take effect. Steps that depend on an answer from the bench then
 * wait on a visible condition instead.
 */
async function appuyer(el: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(el);
  });
  await attendre();
}

/**
 * demande is the request number that links an editor to the promise the list is waiting on.
 */
type ParamsEditeur = { forfaits: readonly Forfait[]; forfait?: Forfait; demande: number };

/** The answers awaited from the editor, by request number (route parameters stay plain data). */
const reponses = new Map<number, (r?: boolean) => void>();
/**
 * Never reset between tests, so a late answer from an earlier editor cannot resolve a newer
 * request.
 */
let prochaine = 1;

/** The list, with the editor pushed on the same stack as the root stack would. */
function Liste(): React.ReactNode {
  const navigation = useNavigation<{ navigate: (n: string, p: object) => void }>();
  return (
    <EcranGestionForfaits
      session={session}
      routeur={routeur}
      ouvrirEditeur={(p) =>
        new Promise((repondre) => {
          // The resolver is stored before navigating, so it is already there when the editor
          // closes. The number travels in the route parameters because a function there would not
          // be plain data.
          const demande = prochaine++;
          reponses.set(demande, repondre);
          navigation.navigate('editeur', { forfaits: p.forfaits, forfait: p.forfait, demande });
        })
      }
    />
  );
}

function Editeur({ forfaits, forfait, demande }: ParamsEditeur): React.ReactNode {
  const navigation = useNavigation();
  return (
    <EcranCreationForfait
      session={session}
      routeur={routeur}
      forfaits={forfaits}
      forfait={forfait}
      fermer={(r) => {
        // Answers the list, forgets the request, then goes back. The code awaiting the answer
        // resumes only after this handler has finished, so goBack has been called by then. A
        // second call would find no resolver and answer nothing.
        reponses.get(demande)?.(r);
        reponses.delete(demande);
        navigation.goBack();
      }}
    />
  );
}

async function monterLaListe(): Promise<void> {
  await monterDansUnePile({ liste: () => <Liste />, editeur: (p: ParamsEditeur) => <Editeur {...p} /> });
  // This plan comes from the bench, so seeing it proves that the list has loaded, not merely that
  // the screen is mounted.
  await jusqua(vu('Pass 1 heure'));
}

describe('plans against the bench', () => {
  it('creates, modifies and retires a plan; the bench records each body; a retired plan is no longer on sale', async () => {
    await monterLaListe();
    // The list asks for retired plans too, which is why "Ancien tarif" is visible below.
    expect(recues('GET', '/v1/routers/:id/plans')[0]!.query).toEqual({ archived: 'true' });
    expect(screen.getByText('Ancien tarif')).toBeTruthy();

    // Creation
    await appuyer(bouton('Nouveau forfait'));
    await jusqua(vu('NOUVEAU FORFAIT'));
    taper('Nom du forfait', 'Soirée étudiante');
    taper('Prix à encaisser', '750');
    // These choices are checked through the body sent: a pausable duration, no end of validity,
    // and a volume of 2.
    fireEvent.press(bouton('Temps de pause'));
    fireEvent.press(bouton('sans fin'));
    fireEvent.press(bouton('Volume limité'));
    taper('Volume', '2');
    await appuyer(bouton('Créer ce forfait'));
    // The editor shows the name and the price too: wait for it to close on the reloaded list.
    await jusqua(surLaListe);
    const creation = recues('POST', '/v1/routers/:id/plans');
    expect(creation).toHaveLength(1);
    expect(creation[0]!.chemin).toBe('/v1/routers/rt-boutique/plans');
    // The duration and the 5000 kbps rates were not typed, so they are the editor's own starting
    // values. The volume is 2 × 2^30 = 2147483648 bytes, and the slug is the name without accents,
    // capitals or spaces. No validity is sent for "sans fin".
    expect(creation[0]!.corps).toEqual({
      name: 'Soirée étudiante',
      slug: 'soiree-etudiante',
      durationSeconds: 3600,
      priceMinor: 750,
      currency: 'XOF',
      sharedUsers: 1,
      bindDevice: true,
      durationMode: 'pause',
      downloadKbps: 5000,
      uploadKbps: 5000,
      dataLimitBytes: 2 * 2 ** 30,
    });
    const cree = [...banc.etat.forfaits.values()].find((f) => f.name === 'Soirée étudiante')!;
    // The validity missing from the body is stored as null.
    expect(cree).toMatchObject({ routerId: 'rt-boutique', archived: false, validitySeconds: null });

    // Modification
    await appuyer(screen.getByRole('button', { name: /^Soirée étudiante/ }));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Modifier' }));
    await jusqua(vu('MODIFIER LE FORFAIT'));
    // The stored 2147483648 bytes must come back as "2", the figure that was typed, or a mere save
    // would change the volume.
    expect(screen.getByLabelText('Volume').props.value).toBe('2');
    taper('Prix à encaisser', '800');
    fireEvent.press(bouton('Sans limite'));
    fireEvent.press(bouton('Temps écoulé'));
    await appuyer(bouton('Enregistrer'));
    // The row bearing this name existed before the change, so its presence alone would not prove a
    // reload; the new price does.
    await jusqua(() => surLaListe() && vu('800 FCFA')());
    const modification = recues('PATCH', '/v1/routers/:id/plans/:plan');
    expect(modification).toHaveLength(1);
    expect(modification[0]!.chemin).toBe(`/v1/routers/rt-boutique/plans/${cree.id}`);
    // Unlike the creation, limits that were lifted are sent as null, so that the bench clears them
    // instead of keeping the old values. Slug and currency are not part of a modification.
    expect(modification[0]!.corps).toEqual({
      name: 'Soirée étudiante',
      durationSeconds: 3600,
      priceMinor: 800,
      sharedUsers: 1,
      bindDevice: true,
      durationMode: 'ecoule',
      validitySeconds: null,
      downloadKbps: null,
      uploadKbps: null,
      dataLimitBytes: 2 * 2 ** 30,
    });
    // The slug is the one given at creation, untouched by the modification.
    expect(banc.etat.forfaits.get(cree.id)).toMatchObject({
      priceMinor: 800,
      downloadKbps: null,
      slug: 'soiree-etudiante',
    });

    // Retirement
    await appuyer(screen.getByRole('button', { name: /^Soirée étudiante/ }));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    await appuyer(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer de la vente' }),
    );
    await jusqua(vu('« Soirée étudiante » a été retiré de la vente.'));
    // The reloaded list: the plan no longer a button (the loading view has none either), but
    // still listed, as retired.
    await jusqua(
      () =>
        screen.queryByRole('button', { name: /^Soirée étudiante/ }) === null &&
        screen.queryByText('1 heure · 2 Go · retiré de la vente') !== null,
    );
    expect(recues('DELETE', '/v1/routers/:id/plans/:plan').map((q) => q.chemin)).toEqual([
      `/v1/routers/rt-boutique/plans/${cree.id}`,
    ]);
    // Retiring marks the plan and keeps its record, which is how it can still be listed as
    // retired.
    expect(banc.etat.forfaits.get(cree.id)!.archived).toBe(true);

    // What the sale screen lists (the plans on sale) no longer holds it.
    const enVente = await session.api.forfaits('rt-boutique');
    // Read without the option for retired plans, so both the plan just retired and "Ancien tarif"
    // are absent, leaving the starting plans on sale.
    expect(enVente.map((f) => f.name)).toEqual(['Pass 1 heure', 'Pass 1 Jour', 'Pass Semaine']);
  });

  it('a plan retired from the list no longer appears in the sale screen', async () => {
    // Created directly through the API, because this test is about the retirement and not about
    // the editor.
    const cree = await session.api.creerForfait('rt-boutique', {
      name: 'Happy hour',
      durationSeconds: 1800,
      priceMinor: 150,
      mode: 'ecoule',
      sharedUsers: 1,
      bindDevice: true,
    });
    // The sale screen must first show the plan, otherwise its absence at the end would prove
    // nothing.
    await monterDansUnePile({
      vente: () => <EcranCreation session={session} routeur={routeur} fermer={() => undefined} />,
    });
    await jusqua(vu('Happy hour'));

    await monterLaListe();
    await jusqua(vu('Happy hour'));
    await appuyer(screen.getByRole('button', { name: /^Happy hour/ }));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    await appuyer(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer de la vente' }),
    );
    await jusqua(vu('« Happy hour » a été retiré de la vente.'));
    expect(banc.etat.forfaits.get(cree.id)!.archived).toBe(true);

    await monterDansUnePile({
      vente: () => <EcranCreation session={session} routeur={routeur} fermer={() => undefined} />,
    });
    // Waits for a plan still on sale before checking the absence, since a screen that is still
    // loading would not show "Happy hour" either.
    await jusqua(vu('Pass 1 heure'));
    expect(screen.queryByText('Happy hour')).toBeNull();
  });

  it('a creation cut by the network shows the band sentence, and the list shows what was recorded', async () => {
    await monterLaListe();
    // Cuts the connection on the creation route, with a count of 1 so that a single request is
    // concerned.
    banc.poserFaute('POST /v1/routers/:id/plans', { couper: true }, 1);
    await appuyer(bouton('Nouveau forfait'));
    await jusqua(vu('NOUVEAU FORFAIT'));
    taper('Nom du forfait', 'Coupé');
    taper('Prix à encaisser', '100');
    await appuyer(bouton('Créer ce forfait'));
    await jusqua(vu(BANDEAU_COUPE_CREATION));
    // The editor stays open and usable after the cut, leaving the user to decide whether to send
    // again.
    expect(bouton('Créer ce forfait')).not.toBeDisabled();
    // The request did reach the bench, and the editor did not repeat it by itself.
    expect(recues('POST', '/v1/routers/:id/plans')).toHaveLength(1);
    // Back to the list: nothing reloads (the editor answered nothing).
    const lectures = recues('GET', '/v1/routers/:id/plans').length;
    // Leaves the editor without a save, so the list receives no true value.
    await appuyer(bouton('Revenir au catalogue'));
    await jusqua(vu('Mes forfaits'));
    // Compared with the count taken just before going back, so the reading made at the mount does
    // not matter.
    expect(recues('GET', '/v1/routers/:id/plans')).toHaveLength(lectures);
  });
});
