/*
 * Drives the plan list of a router through its visible buttons and texts, with a fake HTTP layer
 * in place of the server and a mock in place of the editor. The mounting helper registers the
 * answers, then mounts the screen and waits, so a test begins on a settled list. The fake and the
 * mock sit in module variables that are replaced on mounting, and the helpers below read whichever
 * fake is current. A test that needs another answer registers it over the first one, before the
 * press that sends the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Routeur } from '../../api/modeles/routeur';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import type { HttpFactice } from '../../test/http_factice';
import { EcranGestionForfaits, RETRAIT_COUPE, type OuvrirEditeur } from './ecran_gestion_forfaits';

const routeur = Routeur.depuisJson({ id: 'rt-1', name: 'Boutique Marché', provisioningState: 'active' });
const PLANS = '/v1/routers/rt-1/plans';
/**
 * Builds a plan as the server would send it. The overrides are spread last, so a test states just
 * what differs from one hour at 200 XOF without a rate.
 */
const plan = (id: string, name: string, o: Record<string, unknown> = {}) => ({
  id,
  name,
  slug: id,
  durationSeconds: 3600,
  priceMinor: 200,
  currency: 'XOF',
  sharedUsers: 1,
  bindDevice: true,
  durationMode: 'ecoule',
  ...o,
});
/**
 * 2000 kbps both ways is what the screen prints as "jusqu'à 2 Mb/s".
 */
const A = plan('fo-a', 'Une heure', { downloadKbps: 2000, uploadKbps: 2000 });
/**
 * 86400 seconds is 24 × 3600, hence "1 jour" in the row. Tests place this retired plan between two
 * plans on sale, so that the screen has to move it.
 */
const B = plan('fo-b', 'Ancien', { archived: true, durationSeconds: 86400, priceMinor: 1000 });
const C = plan('fo-c', 'Semaine', { durationSeconds: 604800, priceMinor: 5000 });

let faux: HttpFactice;
let ouvrirEditeur: jest.MockedFunction<OuvrirEditeur>;

/**
 * The answers must be registered before the mount, because the screen asks for the list as soon as
 * it appears. The DELETE answer for fo-a is a plain success that a test replaces to delay it or
 * make it fail.
 */
async function monter(plans: object[]): Promise<void> {
  const s = sessionConnectee();
  faux = s.faux;
  faux.repondre(`GET ${PLANS}`, { corps: { plans } });
  faux.repondre(`DELETE ${PLANS}/fo-a`, { statut: 204 });
  // Resolving undefined stands for leaving the editor without a save, so by default no reload
  // follows.
  ouvrirEditeur = jest.fn<ReturnType<OuvrirEditeur>, Parameters<OuvrirEditeur>>(async () => undefined);
  await monterDansUnePile({
    forfaits: () => (
      <EcranGestionForfaits session={s.session} routeur={routeur} ouvrirEditeur={ouvrirEditeur} />
    ),
  });
  await attendre(20);
}

/**
 * Counts the readings of the list so far: 1 after the mount, 2 once the screen has reloaded.
 */
const lectures = () => faux.appels.filter((a) => a.methode === 'GET' && a.chemin === PLANS).length;
const nouveau = () => screen.getByRole('button', { name: 'Nouveau forfait' });
/**
 * Gives the row identifiers in render order, which is how the tests check the sorting. It throws
 * when there is no row.
 */
const titres = () => screen.getAllByTestId(/^forfait-/).map((r) => r.props.testID as string);
/**
 * The async act lets the promises started by the press move on, and the wait after it leaves time
 * for a sheet, a dialog or an answer to be rendered.
 */
async function appuyer(el: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(el);
  });
  await attendre(20);
}
/**
 * Matches on the beginning, since the accessible name of a row goes on after the plan name. A row
 * without a press handler is not found as a button, so this also tells open rows from inert ones.
 * The name goes into the pattern unescaped.
 */
const ligne = (nom: string) => screen.getByRole('button', { name: new RegExp(`^${nom}`) });

describe('EcranGestionForfaits', () => {
  it('a router without plans shows "Aucun forfait" and an enabled "Nouveau forfait"', async () => {
    await monter([]);
    expect(screen.getByText('Mes forfaits')).toBeTruthy();
    expect(screen.getByText('Boutique Marché')).toBeTruthy();
    expect(screen.getByText('Aucun forfait')).toBeTruthy();
    expect(
      screen.getByText(
        "Ce routeur n'a encore aucun forfait. Créez-en un pour commencer à vendre des tickets.",
      ),
    ).toBeTruthy();
    // An empty list is still a loaded one, so creation stays open, unlike after a failed load.
    expect(nouveau()).not.toBeDisabled();
    expect(faux.appels[0]).toMatchObject({ methode: 'GET', chemin: PLANS });
  });

  it('lists plans on sale first, then the retired ones dimmed, with the note', async () => {
    await monter([A, B, C]);
    // Sent as A, B, C and shown as A, C, B: the retired plan goes last while A and C keep their
    // order.
    expect(titres()).toEqual(['forfait-fo-a', 'forfait-fo-c', 'forfait-fo-b']);
    expect(StyleSheet.flatten(screen.getByTestId('forfait-fo-b').props.style).opacity).toBe(0.55);
    expect(screen.getByText('1 jour · retiré de la vente')).toBeTruthy();
    expect(
      screen.getByText(
        "Un forfait retiré ne se vend plus, mais il reste l'étiquette des tickets vendus avant son retrait.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('2 Mb/s', { exact: false })).toBeTruthy();
    expect(screen.getByText("1 heure · jusqu'à 2 Mb/s")).toBeTruthy();
    expect(screen.getByText('200 FCFA')).toBeTruthy();
  });

  it('retired plans only: no row opens', async () => {
    await monter([B]);
    expect(screen.queryByRole('button', { name: /^Ancien/ })).toBeNull();
    // The press goes to the text itself because the row offers no button. With no handler above
    // it, nothing must open.
    fireEvent.press(screen.getByText('Ancien'));
    await attendre();
    expect(screen.queryByTestId('feuille')).toBeNull();
  });

  it('the sheet shows every detail ending with the price; "Fermer" and a dismissal change nothing', async () => {
    // Named after its own duration, the plan shows the difference between the row, which drops "1
    // heure", and the sheet, which keeps it.
    await monter([{ ...A, name: '1 heure' }, C]);
    // The row leaves out the duration its name already says, and shows the price apart.
    expect(screen.getByText("jusqu'à 2 Mb/s")).toBeTruthy();
    await appuyer(ligne('1 heure'));
    const feuille = within(screen.getByTestId('feuille'));
    expect(feuille.getByText("1 heure · jusqu'à 2 Mb/s · 200 FCFA")).toBeTruthy();
    await appuyer(feuille.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('feuille')).toBeNull();
    await appuyer(ligne('1 heure'));
    // Pressing the veil closes the sheet without a gesture, which the screen must treat like
    // "Fermer".
    await appuyer(screen.getByTestId('voile-surface'));
    expect(ouvrirEditeur).not.toHaveBeenCalled();
    expect(lectures()).toBe(1);
  });

  it('leaving the editor does not reload; saving in it does', async () => {
    await monter([A, C]);
    await appuyer(nouveau());
    expect(ouvrirEditeur).toHaveBeenLastCalledWith({
      routeur,
      forfaits: expect.any(Array),
      forfait: undefined,
    });
    // The editor receives the loaded plans even for a creation. The first index picks the call,
    // the second its first argument.
    expect(ouvrirEditeur.mock.calls[0]![0].forfaits.map((f) => f.id)).toEqual(['fo-a', 'fo-c']);
    expect(lectures()).toBe(1);
    // Only the next opening counts as saved; later ones fall back to undefined.
    ouvrirEditeur.mockResolvedValueOnce(true);
    await appuyer(ligne('Semaine'));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Modifier' }));
    expect(ouvrirEditeur.mock.calls[1]![0].forfait?.id).toBe('fo-c');
    // One reading at the mount plus one after the save.
    expect(lectures()).toBe(2);
  });

  it('"Annuler" in the dialog changes nothing', async () => {
    await monter([A, C]);
    await appuyer(ligne('Une heure'));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    const dialogue = within(screen.getByTestId('dialogue'));
    expect(dialogue.getByText('Retirer de la vente ?')).toBeTruthy();
    expect(
      dialogue.getByText(
        '« Une heure » disparaîtra de la liste des forfaits à vendre. Vous ne pourrez plus créer de tickets dessus.',
      ),
    ).toBeTruthy();
    await appuyer(dialogue.getByRole('button', { name: 'Annuler' }));
    expect(faux.appels.filter((a) => a.methode === 'DELETE')).toEqual([]);
  });

  it('a retirement freezes the rows and the button, then says so and reloads', async () => {
    await monter([A, C]);
    // Assigned when the DELETE handler runs, that is after the confirmation below, so it must not
    // be called earlier.
    let liberer!: () => void;
    // Holds the answer back so that the screen can be observed while the retirement is in flight.
    faux.repondre(`DELETE ${PLANS}/fo-a`, () => new Promise((r) => (liberer = () => r({ statut: 204 }))));
    await appuyer(ligne('Une heure'));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    await appuyer(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer de la vente' }),
    );
    expect(screen.getByText("1 heure · jusqu'à 2 Mb/s · retrait en cours…")).toBeTruthy();
    expect(nouveau()).toBeDisabled();
    // The freeze covers the other rows too: "Semaine" is not the plan being retired, yet it stops
    // being a button.
    expect(screen.queryByRole('button', { name: /^Semaine/ })).toBeNull();
    // The new list has to be in place before the DELETE is released, because the screen reloads
    // right after its success.
    faux.repondre(`GET ${PLANS}`, { corps: { plans: [{ ...A, archived: true }, C] } });
    await act(async () => liberer());
    await attendre(20);
    expect(screen.getByText('« Une heure » a été retiré de la vente.')).toBeTruthy();
    expect(lectures()).toBe(2);
    expect(titres()).toEqual(['forfait-fo-c', 'forfait-fo-a']);
    expect(nouveau()).not.toBeDisabled();
  });

  it('"retrait en cours…" alone when the plan has no other detail', async () => {
    // No rate and a name equal to the duration leave the subtitle empty, so the progress text must
    // stand without a separator before it.
    await monter([plan('fo-a', '1 heure')]);
    let liberer!: () => void;
    faux.repondre(`DELETE ${PLANS}/fo-a`, () => new Promise((r) => (liberer = () => r({ statut: 204 }))));
    await appuyer(ligne('1 heure'));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    await appuyer(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer de la vente' }),
    );
    expect(screen.getByText('retrait en cours…')).toBeTruthy();
    // The answer comes at last, so that no request (and its time-out) outlives the test.
    await act(async () => liberer());
    await attendre(20);
  });

  it('a retirement cut by the network asks to check the list', async () => {
    await monter([A]);
    // A rejected fetch gives no status, so the screen cannot know whether the server carried out
    // the retirement.
    faux.repondre(`DELETE ${PLANS}/fo-a`, async () => {
      throw new TypeError('fetch failed');
    });
    await appuyer(ligne('Une heure'));
    await appuyer(within(screen.getByTestId('feuille')).getByRole('button', { name: 'Retirer de la vente' }));
    await appuyer(
      within(screen.getByTestId('dialogue')).getByRole('button', { name: 'Retirer de la vente' }),
    );
    expect(screen.getByText(RETRAIT_COUPE)).toBeTruthy();
    // The screen does not reload by itself here; the message leaves that check to the user.
    expect(lectures()).toBe(1);
    expect(nouveau()).not.toBeDisabled();
  });

  it('a failed load shows the error with "Réessayer", and "Nouveau forfait" is disabled', async () => {
    const s = sessionConnectee();
    faux = s.faux; // no answer: a network failure
    // Mounted by hand because the helper would register a GET answer, and this test needs the
    // first reading to fail.
    await monterDansUnePile({
      forfaits: () => (
        <EcranGestionForfaits session={s.session} routeur={routeur} ouvrirEditeur={jest.fn()} />
      ),
    });
    await attendre(20);
    expect(nouveau()).toBeDisabled();
    // Registered after the failure, so that the retry is the first reading to succeed.
    faux.repondre(`GET ${PLANS}`, { corps: { plans: [A] } });
    await appuyer(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Une heure')).toBeTruthy();
    expect(nouveau()).not.toBeDisabled();
  });
});
