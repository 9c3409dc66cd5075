/*
 * Exercises the exact-duration sheet, first alone and then through the duration block that opens
 * it. Every test mounts the surface host before it opens a sheet. In the first suite `ouvrir`
 * starts `saisirLaDuree` and hands back its pending answer, the fields are then edited, and the
 * promise settles when the command or the backdrop is pressed. In the second suite the answer is
 * seen only through the block, whose minutes live in a small stateful wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { METRIQUES } from '../test/ecran';
import { _versFraction } from './echelle_duree';
import { BlocDuree, saisirLaDuree } from './feuille_duree';
import { HoteDesSurfaces } from './surfaces';

function monterHote(enfant?: React.ReactNode): void {
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <HoteDesSurfaces>{enfant}</HoteDesSurfaces>
    </SafeAreaProvider>,
  );
}

/** Opens the sheet; its answer comes in `reponse` (wrapped, so that awaiting the opening does not wait for it). */
async function ouvrir(minutes: number): Promise<{ reponse: Promise<number | undefined> }> {
  // The assignment happens inside the `act` callback, where TypeScript cannot see it, hence the
  // `!`.
  let reponse!: Promise<number | undefined>;
  await act(async () => {
    // Not awaited: this promise settles only once the sheet is answered or dismissed, so awaiting
    // it inside `act` would hang.
    reponse = saisirLaDuree(minutes);
  });
  return { reponse };
}

/**
 * Looked up again on each call, so a test reads the field as last rendered.
 */
const champ = (nom: string) => screen.getByLabelText(nom);
const commande = () => screen.getByRole('button', { name: 'Utiliser cette durée' });

describe('exact-duration sheet', () => {
  it('opened on 60 minutes: days and minutes empty, 1 hour, its sentence and badge', async () => {
    monterHote();
    await ouvrir(60);
    expect(champ('Jours').props.value).toBe('');
    expect(champ('Jours').props.placeholder).toBe('0');
    // 60 splits into 0 days, 1 hour and 0 minutes, and a zero part is written as an empty field.
    expect(champ('Heures').props.value).toBe('1');
    expect(champ('Minutes').props.value).toBe('');
    expect(screen.getByText('Soit 1 heure.')).toBeTruthy();
    expect(screen.getByText('1 h')).toBeTruthy();
    expect(screen.getByText('DURÉE EXACTE')).toBeTruthy();
  });

  it('opens on 1530 minutes as 1 j, 1 h, 30 min', async () => {
    monterHote();
    await ouvrir(1530);
    // 1530 = 1440 + 90, and the remaining 90 minutes give 1 h and 30 min.
    expect([champ('Jours'), champ('Heures'), champ('Minutes')].map((c) => c.props.value)).toEqual([
      '1',
      '1',
      '30',
    ]);
  });

  // The bounds are tested just outside: 4 minutes is under the minimum of 5, and 30 days plus 1
  // minute is 43201, over 43200. The twenty-digit entry becomes a huge number and must be refused
  // as too long, not read as 0.
  it.each([
    ['', '', '', 'Posez au moins une valeur.'],
    ['', '', '4', 'Cinq minutes au minimum.'],
    ['30', '', '1', 'Trente jours au maximum.'],
    ['', '', '99999999999999999999', 'Trente jours au maximum.'],
  ])('%s j %s h %s min: "%s" and the command is disabled without badge', async (j, h, m, faute) => {
    monterHote();
    const { reponse: p } = await ouvrir(60);
    // All three fields are set because the sheet opens with "1" in the hours, which would
    // otherwise add 60 minutes to the total.
    fireEvent.changeText(champ('Jours'), j);
    fireEvent.changeText(champ('Heures'), h);
    fireEvent.changeText(champ('Minutes'), m);
    expect(screen.getByText(faute)).toBeTruthy();
    expect(commande()).toBeDisabled();
    expect(screen.queryByTestId('badge-commande')).toBeNull();
    // Pressing the disabled command must not answer. Had it done so, the promise would hold a
    // number instead of the `undefined` that the backdrop gives.
    fireEvent.press(commande());
    fireEvent.press(screen.getByTestId('voile-surface'));
    await expect(p).resolves.toBeUndefined();
  });

  // Fields may exceed their unit: 90 minutes and 30 hours are accepted, and only the badge splits
  // them into larger units. 30 days is exactly 43200, so the maximum itself is allowed.
  it.each([
    ['0', '2', '7', 127, '2 h 7', 'Soit 127 minutes.'],
    ['', '', '90', 90, '1 h 30', 'Soit 90 minutes.'],
    ['', '30', '', 1800, '1 j 6 h', 'Soit 30 heures.'],
    ['30', '', '', 43200, '30 j', 'Soit 30 jours.'],
  ])('%s j %s h %s min returns %i minutes, not snapped', async (j, h, m, total, badge, soit) => {
    monterHote();
    const { reponse: p } = await ouvrir(60);
    fireEvent.changeText(champ('Jours'), j);
    fireEvent.changeText(champ('Heures'), h);
    fireEvent.changeText(champ('Minutes'), m);
    expect(screen.getByText(soit)).toBeTruthy();
    expect(screen.getByTestId('badge-commande')).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    fireEvent.press(commande());
    await expect(p).resolves.toBe(total);
  });

  it('a leading zero is dropped as one types; letters are refused', async () => {
    monterHote();
    await ouvrir(60);
    fireEvent.changeText(champ('Minutes'), '05');
    expect(champ('Minutes').props.value).toBe('5');
    fireEvent.changeText(champ('Minutes'), '5a');
    expect(champ('Minutes').props.value).toBe('5');
    fireEvent.changeText(champ('Heures'), '0');
    expect(champ('Heures').props.value).toBe('');
  });
});

/**
 * `BlocDuree` keeps no duration of its own, so this feeds each `surChange` back as `minutes`.
 * `encoreAffiche` stays true, so an answer from the sheet is applied.
 */
function BlocDeTest({ depart, modification = false }: { depart: number; modification?: boolean }) {
  const [m, setM] = useState(depart);
  return (
    <BlocDuree
      minutes={m}
      enCours={false}
      modification={modification}
      surChange={setM}
      encoreAffiche={() => true}
    />
  );
}

describe('duration block', () => {
  it('a new plan shows 1 h, the thumb at 0.2741 and the value "1 heure"', async () => {
    monterHote(<BlocDeTest depart={60} />);
    expect(screen.getByRole('button', { name: 'Saisir la durée exacte' }).props.accessibilityValue).toEqual({
      text: '1 h',
    });
    const r = screen.getByTestId('reglette');
    expect(r.props.accessibilityValue).toEqual({ text: '1 heure' });
    expect(_versFraction(60)).toBeCloseTo(0.2741, 4);
    fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByTestId('reglette').props.accessibilityValue).toEqual({ text: '2 heures' });
    // Each event renders before the next, so the second decrement starts from the new value: 120
    // to 60, then 60 to 30.
    fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(r, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(screen.getByTestId('reglette').props.accessibilityValue).toEqual({ text: '30 minutes' });
    expect(screen.queryByText('Les codes déjà vendus gardent leur durée.')).toBeNull();
  });

  it('a tap on the ruler snaps the duration; the sheet sets it as typed; dismissing changes nothing', async () => {
    monterHote(<BlocDeTest depart={60} modification />);
    expect(screen.getByText('Les codes déjà vendus gardent leur durée.')).toBeTruthy();
    // The test renderer computes no layout, so the width is sent by hand before the touch.
    fireEvent(screen.getByTestId('cadre-reglette'), 'layout', { nativeEvent: { layout: { width: 224 } } });
    // 0.3 of the usable length: 75 minutes
    fireEvent(screen.getByTestId('reglette'), 'responderGrant', {
      nativeEvent: { locationX: 72, pageX: 72 },
    });
    expect(screen.getByText('1 h 15')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Saisir la durée exacte' }));
    });
    // The sheet opened on 75 minutes, as 1 h and 15 min; replacing both gives 2 × 60 + 7 = 127,
    // which is not a snapped value.
    fireEvent.changeText(champ('Heures'), '2');
    fireEvent.changeText(champ('Minutes'), '7');
    // The block applies the answer after an `await`, so the async `act` lets that update finish
    // before the assertion.
    await act(async () => {
      fireEvent.press(commande());
    });
    // `getByText` fails on several matches, so this also shows that the sheet and its identical
    // badge are gone.
    expect(screen.getByText('2 h 7')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Saisir la durée exacte' }));
    });
    // Leaves 129 minutes in the sheet, so a dismissal that wrongly applied the entry would show 2
    // h 9.
    fireEvent.changeText(champ('Minutes'), '9');
    await act(async () => {
      fireEvent.press(screen.getByTestId('voile-surface'));
    });
    expect(screen.getByText('2 h 7')).toBeTruthy();
  });
});
