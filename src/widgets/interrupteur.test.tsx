/*
 * Renders the switch on and off, then checks its colours and the value it reports when moved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { couleurs } from '../theme';
import { Interrupteur } from './interrupteur';

describe('Interrupteur', () => {
  it.each([true, false])(
    'on %s: the theme’s track and a white thumb, and a move reports the new value',
    (valeur) => {
      const changer = jest.fn();
      render(<Interrupteur valeur={valeur} changer={changer} libelle="Prévenir à chaque vente" />);
      const s = screen.getByLabelText('Prévenir à chaque vente');
      // The thumb colour is accepted under either prop name, `thumbTintColor` being read first.
      expect(s.props.thumbTintColor ?? s.props.thumbColor).toBe(couleurs.blanc);
      expect([s.props.trackColorForTrue, s.props.trackColorForFalse]).toEqual([
        couleurs.accent,
        couleurs.grisPoignee,
      ]);
      // Sends the opposite value, as a user's move would.
      fireEvent(s, 'valueChange', !valeur);
      expect(changer).toHaveBeenCalledWith(!valeur);
    },
  );
});
