/*
 * Renders codes with the testing library and checks the resulting tree: text, ink, size, spacing,
 * padding and copy button. Sizes are checked twice, first on the pure `tailleQuiTient`, then
 * through the components once they have received a width. A component learns its width only from a
 * layout event, so a test that sends none sees the size asked. The tests share one ticket and one
 * style reader, which works only after a render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { Ticket } from '../api/modeles/ticket';
import { PressePapiersFactice } from '../plateforme/presse_papiers';
import { couleurs } from '../theme';
import { AVANCE_MARTIAN_MONO, CodeAffiche, LigneDeCode, tailleQuiTient } from './code_affiche';

/**
 * Mixed case, a hyphen and a space: any trimming, regrouping or change of case on the way to the
 * screen or clipboard would break the exact comparisons below.
 */
const ticket = Ticket.creer({ id: 't', pin: 'ab-12 CD', planId: 'f', state: 'provisioned' });
/**
 * A function, so that each call reads the tree as it is now; flattening merges the style array,
 * where later entries win.
 */
const style = () => StyleSheet.flatten(screen.getByTestId('code-affiche').props.style);

describe('displayed code', () => {
  it.each([
    [false, couleurs.encre, false],
    [true, couleurs.gris, true],
  ])('struck through %p: ink %p, red line %p', (barre, couleur, rature) => {
    render(<CodeAffiche ticket={ticket} taille={42} barre={barre} />);
    expect(screen.getByTestId('code-affiche').props.children).toBe('ab-12 CD');
    expect(style().color).toBe(couleur);
    expect(screen.queryByTestId('rature') !== null).toBe(rature);
    // `getByTestId` throws when nothing matches, so the line's style is read only in the case that
    // draws it.
    if (rature)
      expect(StyleSheet.flatten(screen.getByTestId('rature').props.style)).toMatchObject({
        height: 2,
        backgroundColor: couleurs.rouge,
      });
  });

  // Second row: 100 / (8 × 0.7) = 17.857, rounded down to a quarter, 17.75. With a text scale of
  // 1.3, 300 / (8 × 0.7 × 1.3) = 41.2 gives 41. A width of 0 means not measured yet and returns
  // the size asked.
  it.each([
    // characters, size asked, room, system text scale → size drawn
    [8, 20, 221, 1, 20],
    [8, 20, 100, 1, 17.75],
    [15, 20, 169, 1, 16],
    [8, 42, 300, 1.3, 41],
    [8, 42, 300, 2, 26.75],
    [8, 20, 0, 1, 20],
  ])(
    '%p characters at %p in %p points (text scale %p) are drawn at %p',
    (n, taille, largeur, echelle, attendu) => {
      expect(tailleQuiTient(n, taille, largeur, echelle)).toBe(attendu);
      // The whole code, at its drawn size and scale, fits the room.
      if (largeur > 0) expect(n * AVANCE_MARTIAN_MONO * attendu * echelle).toBeLessThanOrEqual(largeur);
    },
  );

  it('a long code in a narrow column is made smaller, never squeezed: its letters keep their spacing', () => {
    const long = Ticket.creer({ id: 'l', pin: 'kkc37j1m-20x7qa', planId: 'f', state: 'provisioned' });
    render(<CodeAffiche ticket={long} taille={20} alignement="debut" />);
    expect(style().fontSize).toBe(20);
    // No real layout runs here, so the event supplies the width that `onLayout` stores.
    fireEvent(screen.getByTestId('place-code'), 'layout', {
      nativeEvent: { layout: { width: 169, height: 24 } },
    });
    // The expected size uses the environment's own text scale, as the component does: 16 at a
    // scale of 1, 8 at a scale of 2.
    const { fontScale } = Dimensions.get('window');
    expect(style().fontSize).toBe(tailleQuiTient(15, 20, 169, fontScale));
    expect(style().fontSize).toBeLessThan(20);
    expect(style().letterSpacing).toBe(0);
    expect(style().lineHeight).toBeCloseTo(style().fontSize! * 1.1);
    expect(screen.getByTestId('code-affiche').props.children).toBe('kkc37j1m-20x7qa');
  });

  // The elements are built by functions, so each is created inside its own test and not while the
  // table is read.
  it.each<[string, number, () => React.ReactElement]>([
    ['a code alone at 42 points', -1.7, () => <CodeAffiche ticket={ticket} taille={42} avecCopie />],
    [
      'a code of a list at 20 points',
      0,
      () => <CodeAffiche ticket={ticket} taille={20} alignement="debut" />,
    ],
    ['a connected row at 17 points', 0, () => <LigneDeCode code="ab-12 CD" taille={17} alignement="debut" />],
  ])('%s: letter spacing %p', (_quoi, espacement, element) => {
    render(element());
    expect(style().letterSpacing).toBe(espacement);
  });

  // The right padding is the spacing rounded up to a whole point: 1.7 gives 2, and no spacing
  // gives 0.
  it.each<[string, number, () => React.ReactElement]>([
    ['a code alone at 42 points', 2, () => <CodeAffiche ticket={ticket} taille={42} barre />],
    [
      'a code of a list at 20 points',
      0,
      () => <CodeAffiche ticket={ticket} taille={20} alignement="debut" />,
    ],
    ['a connected row at 17 points', 0, () => <LigneDeCode code="ab-12 CD" taille={17} alignement="debut" />],
  ])(
    '%s: the line keeps 1.1 of layout, its ink has room inside every clip (%p on the right)',
    (_quoi, droite, element) => {
      render(element());
      const ligne = style();
      const place = StyleSheet.flatten(screen.getByTestId('place-code').props.style);
      const taille = ligne.fontSize!;
      expect(ligne.lineHeight).toBeCloseTo(taille * 1.1);
      // Centred on a 1.1 line, the font (ascent 1.0, descent 0.2, glyphs from -0.264 to 1.103 em)
      // stands out of it by 0.114 em below and 0.153 em above: the text (clipped to its box) and
      // the column (clipped sideways) both hold that much, and give it back by their margins.
      for (const boite of [ligne, place]) {
        // The padding is 0.2 em rounded up: 9 points at size 42, where 0.153 em needs 6.43.
        expect(boite.paddingVertical).toBeGreaterThanOrEqual(0.153 * taille);
        expect(boite.marginVertical).toBe(-boite.paddingVertical!);
      }
      expect(ligne.paddingVertical).toBe(place.paddingVertical);
      expect(place.overflow).toBe('hidden');
      // The tighter spacing of a code alone, drawn after its last letter too, is given back.
      expect(ligne.paddingRight ?? 0).toBe(droite);
    },
  );

  it('a code alone made smaller to fit keeps its spacing in proportion to its size', () => {
    render(<CodeAffiche ticket={ticket} taille={42} />);
    fireEvent(screen.getByTestId('place-code'), 'layout', {
      nativeEvent: { layout: { width: 150, height: 50 } },
    });
    const { fontSize, letterSpacing } = style();
    expect(fontSize).toBeLessThan(42);
    // The tighter spacing depends on the size asked, not the size drawn: at a text scale of 1 the
    // code shrinks to 26.75 and its spacing to about −1.08, instead of dropping to 0.
    expect(letterSpacing! / fontSize!).toBeCloseTo(-1.7 / 42, 6);
  });

  it('without the copy option: no description, no button; with it, the description and the copy', async () => {
    const presse = new PressePapiersFactice();
    const { rerender } = render(<CodeAffiche ticket={ticket} taille={20} pressePapiers={presse} />);
    expect(screen.queryByText('8 caractères')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copier le code' })).toBeNull();
    // The fake clipboard is passed again because a rerender replaces all props; without it the
    // default, the device's clipboard, would be used.
    rerender(<CodeAffiche ticket={ticket} taille={20} avecCopie pressePapiers={presse} />);
    expect(screen.getByText('8 caractères')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    // The press handler does not return the copy's promise, so the test yields once before reading
    // what was copied.
    await Promise.resolve();
    expect(presse.copies).toEqual(['ab-12 CD']);
  });
});
