/*
 * Renders the figure and ticket widgets and checks what comes out: texts, button roles, flattened
 * styles and which parts are present. The pure helpers behind the gauge, the dashes and row
 * scaling are also called directly with boundary values. The pulse depends on a system setting, so
 * its tests replace AccessibilityInfo methods before rendering and restore them after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import {
  fractionJauge,
  Jauge,
  PanneauEncre,
  PiedDePanneau,
  Pouls,
  Souche,
  tiretsPointille,
} from './panneaux';
import { echellePourTenir } from './retrecir';
import { Rail, Vignette } from './vignettes';
import { couleurs } from '../theme';

/**
 * Flattening merges nested style arrays, so a test can read one final value per property. The
 * lookup throws unless exactly one element carries the ID.
 */
function style(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<string, unknown>;
}

describe('Jauge', () => {
  it.each([
    [-0.5, 0],
    [0, 0],
    [0.25, 0.25],
    [1, 1],
    [3, 1],
    [Number.NaN, 0],
  ])('fraction %d fills %d', (f, attendu) => {
    // Out-of-range input is pulled to the nearest bound and NaN counts as empty; the same number
    // must then reach the rendered width, so 0.25 gives "25%".
    expect(fractionJauge(f)).toBe(attendu);
    render(<Jauge fraction={f} />);
    expect(style('remplissage-jauge').width).toBe(`${attendu * 100}%`);
  });
});

describe('PanneauEncre', () => {
  it.each([
    ['neither gauge nor footer', undefined, undefined, false],
    ['footer text without gauge', undefined, '12 vendus hier', false],
    ['gauge and footer text', 0.4, '40 % du quota', true],
  ])('%s', (_n, jauge, texteDePied, aJauge) => {
    render(
      <PanneauEncre titre="Ce mois" valeur="1 204" suffixe="codes" jauge={jauge} texteDePied={texteDePied} />,
    );
    // The title goes in as "Ce mois" but is found in capitals, because the label component
    // uppercases it.
    expect(screen.getByText('CE MOIS')).toBeTruthy();
    expect(screen.getByText('1 204')).toBeTruthy();
    expect(screen.getByText('codes')).toBeTruthy();
    expect(screen.queryByTestId('jauge') !== null).toBe(aJauge);
    if (texteDePied !== undefined) {
      const pied = StyleSheet.flatten(screen.getByText(texteDePied).props.style);
      // With a gauge, the space above the footer text comes from the gauge's own bottom margin, so
      // the text adds none.
      expect(pied.marginTop).toBe(aJauge ? 0 : 12);
    }
  });

  it('carries a tappable footer strip', () => {
    const ouvrir = jest.fn();
    render(
      <PanneauEncre
        titre="Abonnement"
        valeur="12"
        pied={
          <PiedDePanneau surAppui={ouvrir} libelle="Voir l'abonnement">
            <Text>Voir</Text>
          </PiedDePanneau>
        }
      />,
    );
    // The button is found by its spoken label, not by the visible "Voir" inside it.
    fireEvent.press(screen.getByRole('button', { name: "Voir l'abonnement" }));
    expect(ouvrir).toHaveBeenCalled();
  });
});

// A row is only ever shrunk: 600 in 300 gives 300 / 600 = 0.5, while a row that fits stays at 1. A
// zero width on either side also expects 1.
it.each([
  [100, 300, 1],
  [600, 300, 0.5],
  [0, 300, 1],
  [100, 0, 1],
])('a row %i wide in %i is scaled by %d', (naturelle, dispo, echelle) => {
  expect(echellePourTenir(naturelle, dispo)).toBe(echelle);
});

describe('tiretsPointille', () => {
  // Heights around the 8-unit step: at 10 the second dash is cut to 2 long, at 16 no third dash
  // starts because the end is excluded, and at 17 a dash 1 long appears.
  it.each([
    [3, [[0, 3]]],
    [4, [[0, 4]]],
    [
      10,
      [
        [0, 4],
        [8, 10],
      ],
    ],
    [
      16,
      [
        [0, 4],
        [8, 12],
      ],
    ],
    [
      17,
      [
        [0, 4],
        [8, 12],
        [16, 17],
      ],
    ],
    [0, []],
  ])('height %i', (h, attendu) => {
    expect(tiretsPointille(h)).toEqual(attendu);
  });
});

describe('Souche', () => {
  it('without action is not tappable; its notches take the page colour', () => {
    render(
      <Souche couleurCran={couleurs.fond}>
        <Text>AB12-CD34</Text>
      </Souche>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const crans = screen.getAllByTestId('cran');
    expect(crans).toHaveLength(2);
    for (const c of crans) expect(StyleSheet.flatten(c.props.style).backgroundColor).toBe(couleurs.fond);
  });

  it('with an action runs it', () => {
    const ouvrir = jest.fn();
    render(
      <Souche surAppui={ouvrir} libelle="Ticket AB12">
        <Text>AB12</Text>
      </Souche>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ticket AB12' }));
    expect(ouvrir).toHaveBeenCalled();
  });
});

describe('Vignette', () => {
  it.each([true, false])('selected=%s keeps a 2-wide border', (choisie) => {
    render(
      <Vignette
        valeur="24"
        unite="heures"
        titre="Journée"
        sousTitre="500 FCFA"
        choisie={choisie}
        surAppui={jest.fn()}
      />,
    );
    // The width stays 2 and only the colour changes, so selecting a tile does not move its
    // content.
    expect(style('vignette')).toMatchObject({
      borderWidth: 2,
      borderColor: choisie ? couleurs.accent : 'transparent',
      width: 158,
      minHeight: 118,
    });
    expect(screen.getByText('HEURES')).toBeTruthy();
    expect(screen.getByRole('button', { selected: choisie })).toBeTruthy();
  });

  it('a Rail puts 11 between tiles only', () => {
    const { toJSON } = render(
      <Rail>
        <Text>a</Text>
        <Text>b</Text>
        <Text>c</Text>
      </Rail>,
    );
    // Three children leave two gaps. The character after 11 is matched too, so a width such as 110
    // is not counted, and a failed match counts as 0.
    expect((JSON.stringify(toJSON()).match(/"width":11[,}]/g) ?? []).length).toBe(2);
  });
});

describe('Pouls', () => {
  it.each([
    [false, true],
    [true, false],
  ])('reduce motion %s: ring shown %s', async (reduit, anneau) => {
    // The pulse loops forever: with real timers its frames compete with the test on a busy machine.
    jest.useFakeTimers();
    // The spy must be in place before rendering, since the hook asks for the setting in its mount
    // effect.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduit);
    render(<Pouls taille={12} />);
    // Lets the mocked promise resolve and its state update be applied before the ring is looked
    // up.
    await act(async () => undefined);
    expect(screen.queryByTestId('anneau-pouls') !== null).toBe(anneau);
    expect(style('pouls')).toMatchObject({ width: 22, height: 22 });
    // Unmounting stops the loop while the fake timers that drive it are still installed.
    screen.unmount();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('follows the setting when it changes while shown', async () => {
    // Holds the change listener the hook registers, so the test can play the system's part and
    // call it later.
    let ecouteur: (v: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _e: string,
      h: (v: boolean) => void,
    ) => {
      ecouteur = h;
      return { remove: jest.fn() };
    }) as never);
    render(<Pouls taille={12} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('anneau-pouls')).toBeNull();
    act(() => ecouteur(false));
    expect(screen.getByTestId('anneau-pouls')).toBeTruthy();
    screen.unmount();
    jest.restoreAllMocks();
  });
});
