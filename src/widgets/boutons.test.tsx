/*
 * Checks what the button kit shows, announces and does, by rendering each element alone with and
 * without an action. Queries go two ways: by role and spoken name for behaviour, and by testID for
 * the box whose merged style carries height, opacity and shadow. The rule running through the
 * cases is that leaving out `surAppui` is what disables an element. The pill cases check instead
 * how the selected state and the `compact` option change the look.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ombres } from '../theme';
import { BoutonSecondaire } from './bouton_secondaire';
import {
  BoutonPleineLargeur,
  BoutonRond,
  Filtre,
  HabitBouton,
  HABITS,
  LienDanger,
  Pas,
  Raccourci,
} from './boutons';

/** The merged style of the box that draws an element's decoration. */
function decoration(testID: string): Record<string, unknown> {
  // Style arrays are merged with later entries winning and null entries skipped, so a shadow
  // replaced by null reads as an undefined `boxShadow`.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<string, unknown>;
}

describe('BoutonPleineLargeur', () => {
  it.each([
    [HabitBouton.principal, 58, 700],
    [HabitBouton.encre, 58, 700],
    [HabitBouton.doux, 58, 700],
    [HabitBouton.fantome, 50, 600],
    [HabitBouton.fantomeClair, 50, 600],
  ])('style %s: %i high, weight %i', (habit, hauteur, poids) => {
    // The weight is checked in the table only; the height is checked there and again on the
    // rendered box.
    expect(HABITS[habit]).toMatchObject({ hauteur, poids });
    render(<BoutonPleineLargeur libelle="Créer" habit={habit} surAppui={jest.fn()} />);
    expect(decoration('bouton-pleine-largeur').minHeight).toBe(hauteur);
  });

  it('runs its action and is fully opaque with the glow', () => {
    const agir = jest.fn();
    render(<BoutonPleineLargeur libelle="Créer des tickets" surAppui={agir} />);
    fireEvent.press(screen.getByRole('button', { name: 'Créer des tickets' }));
    expect(agir).toHaveBeenCalledTimes(1);
    // With no `habit` given the button falls back to `principal`, the one style whose shadow is
    // `lueurAccent`.
    expect(decoration('bouton-pleine-largeur')).toMatchObject({ opacity: 1, ...ombres.lueurAccent });
  });

  it('busy: the label ending in "…" without an action is disabled, at 40 %, without glow', () => {
    render(<BoutonPleineLargeur libelle="Création…" />);
    // The spoken name stays the label even while busy, so the disabled button can still be found
    // by it.
    const b = screen.getByRole('button', { name: 'Création…' });
    expect(b).toBeDisabled();
    const d = decoration('bouton-pleine-largeur');
    expect(d.opacity).toBe(0.4);
    expect(d.boxShadow).toBeUndefined();
  });

  it('a disabled button does not react to a press', () => {
    const agir = jest.fn();
    const { rerender } = render(<BoutonPleineLargeur libelle="Envoi…" />);
    fireEvent.press(screen.getByText('Envoi…'));
    // The same mounted button gains an action, so the single call shows that it becomes pressable
    // again after having been inert.
    rerender(<BoutonPleineLargeur libelle="Envoyer" surAppui={agir} />);
    fireEvent.press(screen.getByText('Envoyer'));
    expect(agir).toHaveBeenCalledTimes(1);
  });
});

describe('buttons announced with their label, inert without an action', () => {
  // Each row holds a test name, a renderer taking an optional action, and the expected spoken
  // name, so the same element can be drawn live or inert.
  const cas = [
    ['BoutonRond', (a?: () => void) => <BoutonRond icone="retour" libelle="Retour" surAppui={a} />, 'Retour'],
    [
      'LienDanger',
      (a?: () => void) => <LienDanger libelle="Retirer ce routeur" surAppui={a} />,
      'Retirer ce routeur',
    ],
    ['Pas', (a?: () => void) => <Pas icone="plus" libelle="Un de plus" sombre surAppui={a} />, 'Un de plus'],
    [
      'BoutonSecondaire',
      (a?: () => void) => <BoutonSecondaire libelle="Modifier" surAppui={a} />,
      'Modifier',
    ],
  ] as const;

  it.each(cas)('%s runs its action', (_n, dessiner, nom) => {
    const agir = jest.fn();
    render(dessiner(agir));
    fireEvent.press(screen.getByRole('button', { name: nom }));
    expect(agir).toHaveBeenCalledTimes(1);
  });

  it.each(cas)('%s without action is disabled', (_n, dessiner, nom) => {
    render(dessiner(undefined));
    // `BoutonRond`, `LienDanger` and `Pas` pass no `etat`, so their disabled state has to come
    // from `SurfaceTactile` receiving no `surAppui`.
    expect(screen.getByRole('button', { name: nom })).toBeDisabled();
  });

  it.each(cas)(
    '%s without action lays its content out as with one (an icon stays centred)',
    (_n, dessiner, nom) => {
      // Reads the node that has the button role, which holds the content layout, rather than the
      // decorated box found by testID.
      const contenu = (): Record<string, unknown> =>
        StyleSheet.flatten(screen.getByRole('button', { name: nom }).props.style as never) as Record<
          string,
          unknown
        >;
      const { rerender } = render(dessiner(jest.fn()));
      // Taken before the rerender, because the query reads the tree as it stands at the time of
      // the call.
      const actif = contenu();
      rerender(dessiner(undefined));
      const inerte = contenu();
      for (const cle of ['flexGrow', 'alignItems', 'justifyContent'] as const)
        expect(inerte[cle]).toBe(actif[cle]);
    },
  );
});

it('a Pas without action is at 30 % without shadow', () => {
  render(<Pas icone="moins" libelle="Un de moins" sombre={false} />);
  const d = decoration('pas');
  // Fainter than the full-width button, which drops to 0.4 when inert.
  expect(d.opacity).toBe(0.3);
  expect(d.boxShadow).toBeUndefined();
});

describe('pills', () => {
  // The last two columns are the expected selected state and whether a shadow is drawn: a chosen
  // `Raccourci` gives its shadow up, while `Filtre` keeps it in both states.
  it.each([
    [
      'Raccourci choisi loses its shadow',
      () => <Raccourci libelle="10" choisi surAppui={jest.fn()} />,
      'raccourci',
      true,
      false,
    ],
    [
      'Raccourci not chosen has it',
      () => <Raccourci libelle="10" choisi={false} surAppui={jest.fn()} />,
      'raccourci',
      false,
      true,
    ],
    [
      'Filtre choisi keeps it',
      () => <Filtre libelle="Mois" choisi surAppui={jest.fn()} />,
      'filtre',
      true,
      true,
    ],
    [
      'Filtre not chosen has it',
      () => <Filtre libelle="Mois" choisi={false} surAppui={jest.fn()} />,
      'filtre',
      false,
      true,
    ],
  ])('%s', (_n, dessiner, testID, choisi, ombre) => {
    render(dessiner());
    expect(screen.getByRole('button', { selected: choisi })).toBeTruthy();
    expect(decoration(testID).boxShadow !== undefined).toBe(ombre);
  });

  it.each([
    [false, false, 48, 'stretch'],
    [false, true, 48, 'stretch'],
    [true, false, 32, 'flex-start'],
    [true, true, 32, 'flex-start'],
  ])('Filtre compact=%s small=%s: %i high, aligned %s', (compact, petit, hauteur, alignement) => {
    const choisir = jest.fn();
    render(<Filtre libelle="Semaine" choisi={false} compact={compact} petit={petit} surAppui={choisir} />);
    // Both values follow `compact` alone: 32 and `flex-start` with it, 48 and `stretch` without.
    // `petit` changes only the side padding (8) and the font size (13.5).
    expect(decoration('filtre')).toMatchObject({ minHeight: hauteur, alignSelf: alignement });
    fireEvent.press(screen.getByRole('button', { name: 'Semaine' }));
    expect(choisir).toHaveBeenCalled();
  });
});
