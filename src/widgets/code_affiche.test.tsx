import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Ticket } from '../api/modeles/ticket';
import { PressePapiersFactice } from '../plateforme/presse_papiers';
import { couleurs } from '../theme';
import { CodeAffiche } from './code_affiche';

const ticket = Ticket.creer({ id: 't', pin: 'ab-12 CD', planId: 'f', state: 'provisioned' });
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
    if (rature)
      expect(StyleSheet.flatten(screen.getByTestId('rature').props.style)).toMatchObject({
        height: 2,
        backgroundColor: couleurs.rouge,
      });
  });

  it.each([
    // natural width, room → font size
    [200, 400, 42],
    [400, 400, 42],
    [800, 400, 21],
  ])('a code %p wide in %p is drawn at %p', (naturelle, dispo, taille) => {
    render(<CodeAffiche ticket={ticket} taille={42} />);
    const mesurer = (id: string, width: number) =>
      fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { width, height: 46 } },
      });
    mesurer('mesure-code', naturelle);
    mesurer('place-code', dispo);
    expect(style().fontSize).toBe(taille);
    expect(style().letterSpacing).toBeCloseTo((-1.7 * taille) / 42);
  });

  it('without the copy option: no description, no button; with it, the description and the copy', async () => {
    const presse = new PressePapiersFactice();
    const { rerender } = render(<CodeAffiche ticket={ticket} taille={20} pressePapiers={presse} />);
    expect(screen.queryByText('8 caractères')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copier le code' })).toBeNull();
    rerender(<CodeAffiche ticket={ticket} taille={20} avecCopie pressePapiers={presse} />);
    expect(screen.getByText('8 caractères')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Copier le code' }));
    await Promise.resolve();
    expect(presse.copies).toEqual(['ab-12 CD']);
  });
});
