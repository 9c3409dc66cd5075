/*
 * Drives the day dialog as a user would, through the surfaces' host that displays it. Each test
 * opens it with `ouvrir` between the same two bounds, then types in the field, moves through the
 * calendar or closes it. What is checked is the text, the month shown, the refusal message, the
 * state of "Voir" and, where the dialog closes, the day its promise gives.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { METRIQUES } from '../test/ecran';
import { demanderUnJour } from './dialogue_de_jour';
import { HoteDesSurfaces } from './surfaces';

/**
 * Months count from 0: the bounds are 3 January and 10 March 2026, both included.
 */
const PREMIER = new Date(2026, 0, 3);
const DERNIER = new Date(2026, 2, 10);

/**
 * The promise comes back inside an object because an async function adopts a promise it returns:
 * `await ouvrir()` would then wait for the dialog to close, before the test could touch it.
 */
async function ouvrir(initial: Date | undefined): Promise<{ reponse: Promise<Date | undefined> }> {
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <HoteDesSurfaces />
    </SafeAreaProvider>,
  );
  let reponse!: Promise<Date | undefined>;
  await act(async () => {
    reponse = demanderUnJour(initial, PREMIER, DERNIER);
  });
  return { reponse };
}

const dialogue = () => within(screen.getByTestId('dialogue-de-jour'));
const champ = () => dialogue().getByLabelText('Jour de création');
const voir = () => dialogue().getByRole('button', { name: 'Voir' });
/**
 * The dialog's title is a header too; the pattern of a capitalised month and four digits picks out
 * the calendar's.
 */
const moisMontre = () => dialogue().getByRole('header', { name: /^[A-Z][a-zéû]+ \d{4}$/ });

describe('demanderUnJour', () => {
  // No initial day opens on the last one, an hour of the day is dropped, and a day outside the
  // bounds is brought to the nearer bound.
  it.each([
    [undefined, '10/03/2026', 'Mars 2026'],
    [new Date(2026, 1, 14, 15), '14/02/2026', 'Février 2026'],
    [new Date(2025, 11, 1), '03/01/2026', 'Janvier 2026'],
    [new Date(2026, 5, 1), '10/03/2026', 'Mars 2026'],
  ])('opens on %s as %s', async (initial, texte, mois) => {
    await ouvrir(initial);
    expect(champ().props.value).toBe(texte);
    expect(moisMontre().props.children).toBe(mois);
    expect(
      dialogue().getByRole('button', { name: `${Number(texte.slice(0, 2))} ${mois.toLowerCase()}` }).props
        .accessibilityState,
    ).toEqual({ disabled: false, selected: true });
  });

  // The first text has 8 characters, under the 10 from which a refusal is shown, yet "Voir" stays
  // disabled. 2025 is not a leap year and April has 30 days. The last row is the first bound
  // itself, which is accepted.
  it.each([
    ['01/02/20', undefined, false],
    ['29/02/2025', "Ce jour n'existe pas.", false],
    ['31/04/2026', "Ce jour n'existe pas.", false],
    ['02/01/2026', 'Rien n’a été créé avant le 03/01/2026.', false],
    ['11/03/2026', 'Ce jour n’est pas encore venu.', false],
    ['03/01/2026', undefined, true],
  ])('%s: refusal %p, "Voir" enabled %p', async (texte, refus, actif) => {
    await ouvrir(undefined);
    fireEvent.changeText(champ(), texte);
    if (refus === undefined) expect(dialogue().queryByTestId('erreur-jour')).toBeNull();
    else expect(dialogue().getByTestId('erreur-jour').props.children).toBe(refus);
    expect(voir().props.accessibilityState.disabled).toBe(!actif);
  });

  it('a complete day moves the calendar; a partial one leaves it; "Voir" answers the day', async () => {
    const { reponse } = await ouvrir(undefined);
    // The mask keeps the digits 122026 and regroups them as 12/20/26, which is not a complete day,
    // so the calendar stays on March.
    fireEvent.changeText(champ(), '1.2.2026');
    expect(champ().props.value).toBe('12/20/26');
    expect(moisMontre().props.children).toBe('Mars 2026');
    fireEvent.changeText(champ(), '14022026');
    expect(champ().props.value).toBe('14/02/2026');
    expect(moisMontre().props.children).toBe('Février 2026');
    fireEvent.press(voir());
    const jour = await reponse;
    expect(jour).toEqual(new Date(2026, 1, 14));
    expect(screen.queryByTestId('dialogue-de-jour')).toBeNull();
  });

  it('a day tapped in the calendar is written in the field; days beyond the bounds cannot be tapped', async () => {
    const { reponse } = await ouvrir(new Date(2026, 0, 20));
    expect(dialogue().getByRole('button', { name: '2 janvier 2026' })).toBeDisabled();
    // January holds the first bound, so no earlier month has a day to tap.
    expect(dialogue().getByRole('button', { name: 'Mois précédent' })).toBeDisabled();
    // Changing month touches only the calendar; the field changes once a day is tapped.
    fireEvent.press(dialogue().getByRole('button', { name: 'Mois suivant' }));
    expect(moisMontre().props.children).toBe('Février 2026');
    fireEvent.press(dialogue().getByRole('button', { name: '9 février 2026' }));
    expect(champ().props.value).toBe('09/02/2026');
    // The done key answers the valid day.
    fireEvent(champ(), 'submitEditing');
    expect(await reponse).toEqual(new Date(2026, 1, 9));
  });

  // The closing gestures are functions so that their buttons are looked up after the dialog has
  // opened.
  it.each([
    ['Annuler', () => fireEvent.press(dialogue().getByRole('button', { name: 'Annuler' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('voile-surface'))],
  ])('%s answers nothing', async (_n, fermer) => {
    const { reponse } = await ouvrir(undefined);
    fermer();
    expect(await reponse).toBeUndefined();
  });

  it('is framed with corners of 20, 20 points from the screen’s sides and 24 from its top and bottom', async () => {
    await ouvrir(undefined);
    expect(screen.getByTestId('dialogue')).toHaveStyle({ borderRadius: 20, maxWidth: 420 });
    expect(screen.getByTestId('place-surface')).toHaveStyle({ paddingHorizontal: 20, padding: 24 });
  });

  it('the done key does nothing without a valid day', async () => {
    await ouvrir(undefined);
    // One day past the last bound: complete and real, but refused, so the done key has no handler.
    fireEvent.changeText(champ(), '11/03/2026');
    fireEvent(champ(), 'submitEditing');
    // Gives a wrongful closing time to take effect before the dialog is looked for.
    await act(async () => undefined);
    expect(screen.getByTestId('dialogue-de-jour')).toBeTruthy();
  });
});
