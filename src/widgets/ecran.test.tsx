/*
 * Renders the shared screen layout and checks what a user meets in it: the parts in place, the
 * light and dark colours, and the keyboard rules of the scrolling body. The second half exercises
 * the hook that tells an awaiting handler whether its component is still mounted, once after an
 * unmount and once while shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { couleurs } from '../theme';
import { BoutonPleineLargeur, BoutonRond } from './boutons';
import { CadreEcran } from './ecran';
import { useEncoreAffiche } from './ecran_en_cours';

it('lays out the top bar, title, body and dock', () => {
  const retour = jest.fn();
  render(
    <CadreEcran
      barre={<BoutonRond icone="retour" libelle="Retour" surAppui={retour} />}
      titre="Adresse e-mail"
      sousTitre="Pour retrouver votre compte."
      quai={<BoutonPleineLargeur libelle="Envoyer" surAppui={jest.fn()} />}
      testID="ecran"
    >
      <Text>Corps</Text>
    </CadreEcran>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(retour).toHaveBeenCalled();
  expect(screen.getByRole('header', { name: 'Adresse e-mail' })).toBeTruthy();
  expect(screen.getByText('Corps')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  // The style is an array of a shared style and the page's own colour, so it is flattened before
  // the colour is read.
  expect(StyleSheet.flatten(screen.getByTestId('ecran').props.style).backgroundColor).toBe(couleurs.fond);
});

it.each([
  [false, couleurs.fond, couleurs.encre],
  [true, couleurs.fondSombre, couleurs.blanc],
])('dark=%s: background %s, title %s', (sombre, fond, titre) => {
  render(<CadreEcran titre="Connexion" sombre={sombre} testID="ecran" />);
  expect(StyleSheet.flatten(screen.getByTestId('ecran').props.style).backgroundColor).toBe(fond);
  expect(StyleSheet.flatten(screen.getByText('Connexion').props.style).color).toBe(titre);
});

it('the scrolling body applies the keyboard rules', () => {
  // The mock keeps the real keyboard module out of the test and records the call; it is restored
  // at the end so that later tests get the original.
  const fermer = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  render(
    <CadreEcran titre="T">
      <Text>x</Text>
    </CadreEcran>,
  );
  const corps = screen.getByTestId('corps-ecran');
  expect(corps.props).toMatchObject({
    keyboardDismissMode: 'on-drag',
    keyboardShouldPersistTaps: 'handled',
    alwaysBounceVertical: true,
  });
  fireEvent(corps, 'scrollBeginDrag', { nativeEvent: {} });
  expect(fermer).toHaveBeenCalled();
  fermer.mockRestore();
});

describe('useEncoreAffiche', () => {
  it('says false once the screen is gone, so a late answer changes nothing', async () => {
    let finir: (v: string) => void = () => undefined;
    // The executor runs at once, so finir already holds the resolver when the button is pressed,
    // and the test decides when the answer comes.
    const appel = new Promise<string>((r) => (finir = r));
    const vus: string[] = [];
    function Ecran() {
      const encoreAffiche = useEncoreAffiche();
      const [texte, setTexte] = useState('…');
      return (
        <BoutonPleineLargeur
          libelle={texte}
          surAppui={async () => {
            const r = await appel;
            vus.push(encoreAffiche() ? 'affiche' : 'parti');
            if (encoreAffiche()) setTexte(r);
          }}
        />
      );
    }
    const { unmount } = render(<Ecran />);
    fireEvent.press(screen.getByRole('button', { name: '…' }));
    // The order matters: the press leaves the handler waiting on the promise, the unmount runs the
    // effect's cleanup, and only then does the answer arrive.
    unmount();
    // The async act lets the handler resume after its await, so vus is filled before it is
    // checked.
    await act(async () => finir('fini'));
    expect(vus).toEqual(['parti']);
  });

  it('says true while the screen is shown', async () => {
    let verifier: () => boolean = () => false;
    function Ecran() {
      verifier = useEncoreAffiche();
      return null;
    }
    render(<Ecran />);
    // The flag starts false and turns true in an effect, which render has flushed by now. The
    // placeholder verifier returns false, so true can only come from the hook.
    expect(verifier()).toBe(true);
  });
});
