/*
 * Checks the three text inputs and the number-field holder against real `ControleurTexte` and
 * `NoeudFoyer` objects. The component tests render a field, fire native-style events at its input,
 * then read both the controller and the props or styles that come out, so both directions of the
 * binding are covered. Changes made straight on a controller or a queued frame are wrapped in
 * `act` when a field is mounted, because they re-render it outside an event. The holder's own
 * tests mostly need no rendering: they replace its frame scheduler with a queue that is run by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { couleurs } from '../theme';
import { ChampNombre, SansZeroDeTete } from './champ_nombre';
import { Champ, ChampFormulaire, Saisie } from './champs';
import { ChiffresSeulement } from './formateurs';
import { ControleurTexte, NoeudFoyer } from './controleur_texte';

/**
 * The fields pass arrays of styles, so a value can be read only after flattening, where a later
 * entry wins over an earlier one.
 */
function style(el: { props: { style?: unknown } }): Record<string, unknown> {
  return StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
}

describe('Champ', () => {
  it('shows the clear button from the first character and reports the empty text once', () => {
    const c = new ControleurTexte();
    const changer = jest.fn();
    render(<Champ controleur={c} indice="Rechercher un routeur" surChangement={changer} />);
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Rechercher un routeur'), 'g');
    expect(changer).toHaveBeenLastCalledWith('g');
    fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));
    // One call for the typed 'g' and one for the clearing: the button empties the controller and
    // then reports '' itself, so a second report of the same clearing would make this 3.
    expect(changer).toHaveBeenCalledTimes(2);
    expect(changer).toHaveBeenLastCalledWith('');
    expect(c.texte).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('removes the clear button when the controller is emptied from outside', () => {
    const c = new ControleurTexte('gare');
    render(<Champ controleur={c} indice="Rechercher" surChangement={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Effacer la recherche' })).toBeTruthy();
    act(() => c.effacer());
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('puts the caret where the controller says when the app replaces the text', () => {
    const c = new ControleurTexte();
    render(<Champ controleur={c} indice="Rechercher" surChangement={jest.fn()} />);
    const entree = screen.getByLabelText('Rechercher');
    fireEvent.changeText(entree, 'gare du nord');
    // The caret first moves inside the 12-character text, then back to its end; only a caret at
    // 12, with no formatter and no replacement by the app, leaves `selection` undefined.
    fireEvent(entree, 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    // Typed text with the caret at its end is left to the platform.
    fireEvent(entree, 'selectionChange', { nativeEvent: { selection: { start: 12, end: 12 } } });
    expect(screen.getByLabelText('Rechercher').props.selection).toBeUndefined();
    act(() => {
      c.texte = 'gare';
    });
    // The input last showed 'gare du nord', so 'gare' counts as put there by the app and the caret
    // is driven even though 4 is the end of the new text.
    expect(screen.getByLabelText('Rechercher').props.selection).toEqual({ start: 4, end: 4 });
  });
});

describe('Saisie', () => {
  // The accent outline needs both the focus and `actif`, so the disabled row expects the resting
  // colour before and after the focus event.
  it.each([
    [true, couleurs.accent],
    [false, couleurs.contourSaisie],
  ])('enabled=%s: focused outline %s', (actif, contour) => {
    const c = new ControleurTexte();
    const foyer = new NoeudFoyer();
    render(<Saisie controleur={c} icone="personne" indice="Identifiant" actif={actif} foyer={foyer} />);
    const champ = screen.getByLabelText('Identifiant');
    expect(champ.props.editable).toBe(actif);
    expect(style(screen.getByTestId('cadre-saisie')).borderColor).toBe(couleurs.contourSaisie);
    fireEvent(champ, 'focus');
    expect(style(screen.getByTestId('cadre-saisie')).borderColor).toBe(contour);
  });

  it('submits without the text and masks when asked', () => {
    const valider = jest.fn();
    render(
      <Saisie
        controleur={new ControleurTexte('x')}
        icone="cadenas"
        indice="Mot de passe"
        masque
        surValidation={valider}
      />,
    );
    const champ = screen.getByLabelText('Mot de passe');
    expect(champ.props.secureTextEntry).toBe(true);
    fireEvent(champ, 'submitEditing');
    // `toHaveBeenCalledWith()` demands an empty argument list: the submit event must not leak
    // through to the callback.
    expect(valider).toHaveBeenCalledWith();
  });
});

describe('ChampFormulaire', () => {
  it('applies its formatters on each edit and reports the kept text', () => {
    const c = new ControleurTexte();
    const changer = jest.fn();
    render(
      <ChampFormulaire
        controleur={c}
        libelle="Quantité"
        formateurs={[new ChiffresSeulement(), new SansZeroDeTete()]}
        surChangement={changer}
      />,
    );
    const champ = screen.getByLabelText('Quantité');
    fireEvent.changeText(champ, '0');
    expect(c.texte).toBe('');
    // The '0' is filtered back to '', which equals the text before the edit, and a change is
    // reported only when the kept text differs.
    expect(changer).not.toHaveBeenCalled();
    fireEvent.changeText(champ, '0a42');
    expect(c.texte).toBe('42');
    expect(changer).toHaveBeenLastCalledWith('42');
    expect(screen.getByLabelText('Quantité').props.value).toBe('42');
    // With formatters the caret is driven even at the end of the text, here 2 for '42', since they
    // may have shortened what was typed.
    expect(screen.getByLabelText('Quantité').props.selection).toEqual({ start: 2, end: 2 });
  });

  it.each([
    [false, 20, 17],
    [true, 14, 16],
  ])('dense=%s: label indented %i, text size %i', (dense, retrait, taille) => {
    render(<ChampFormulaire controleur={new ControleurTexte()} libelle="Nom du routeur" dense={dense} />);
    // The drawn label is looked up in capitals and among hidden elements, while the input itself
    // carries `libelle` unchanged as its accessibility label.
    expect(screen.getByText('NOM DU ROUTEUR', { includeHiddenElements: true })).toBeTruthy();
    expect(style(screen.getByTestId('etiquette-champ')).marginLeft).toBe(retrait);
    expect(style(screen.getByLabelText('Nom du routeur')).fontSize).toBe(taille);
  });

  // An error takes precedence over the focus for the colour, and both give a width of 2. The
  // padding shrinks as the outline grows: 16 + 1.5 at rest and 15.5 + 2 otherwise both put the
  // text 17.5 from the edge.
  it.each([
    ['at rest', false, undefined, couleurs.grisContour, 1.5],
    ['focused', true, undefined, couleurs.accent, 2],
    ['in error', false, 'Trop long.', couleurs.rouge, 2],
    ['focused in error', true, 'Trop long.', couleurs.rouge, 2],
  ])('%s: outline', (_n, focus, erreur, couleur, epaisseur) => {
    render(<ChampFormulaire controleur={new ControleurTexte()} libelle="Nom" erreur={erreur} />);
    if (focus) fireEvent(screen.getByLabelText('Nom'), 'focus');
    expect(style(screen.getByTestId('cadre-champ'))).toMatchObject({
      borderColor: couleur,
      borderWidth: epaisseur,
    });
    if (erreur !== undefined) expect(screen.getByText(erreur)).toBeTruthy();
  });

  it('submits with the text', () => {
    const valider = jest.fn();
    render(
      <ChampFormulaire
        controleur={new ControleurTexte('a@b.fr')}
        libelle="Adresse"
        surValidation={valider}
      />,
    );
    fireEvent(screen.getByLabelText('Adresse'), 'submitEditing');
    // Unlike `Saisie`, this field hands over the text, read from the controller at the moment of
    // submitting; the event fired here carries none.
    expect(valider).toHaveBeenCalledWith('a@b.fr');
  });
});

describe('ChampNombre', () => {
  // Builds a holder whose scheduled actions wait in a list until `frame` is called. `splice(0)`
  // empties the list before running it, so each action runs once and one queued meanwhile waits
  // for the next `frame`.
  function fabriquer(texte?: string) {
    const enAttente: Array<() => void> = [];
    const champ = new ChampNombre({ texte, planifier: (a) => void enAttente.push(a) });
    const frame = () => enAttente.splice(0).forEach((a) => a());
    return { champ, frame };
  }

  it('starts empty without texte and trims its text', () => {
    const { champ } = fabriquer();
    expect(champ.texte).toBe('');
    champ.controleur.texte = '  12 ';
    expect(champ.texte).toBe('12');
  });

  it('selects the whole number after the frame when the field gains focus', () => {
    const { champ, frame } = fabriquer('150');
    champ.foyer.signaler(true);
    champ.controleur.selection = { debut: 1, fin: 1 }; // the tap's own caret
    expect(champ.controleur.selection).toEqual({ debut: 1, fin: 1 });
    frame();
    expect(champ.controleur.selection).toEqual({ debut: 0, fin: 3 });
  });

  // Both cases change the state after the selection was queued. Nothing cancels the queued action,
  // so it must check the focus and the disposal again when it runs; the caret then stays at 2, the
  // end of '25'.
  it.each([
    ['the focus is lost before the frame', (c: ChampNombre) => c.foyer.signaler(false)],
    ['the holder is disposed before the frame', (c: ChampNombre) => c.dispose()],
  ])('selects nothing when %s', (_n, avant) => {
    const { champ, frame } = fabriquer('25');
    champ.foyer.signaler(true);
    avant(champ);
    frame();
    expect(champ.controleur.selection).toEqual({ debut: 2, fin: 2 });
  });

  it('selects through a real field that gains focus', () => {
    const { champ, frame } = fabriquer('40');
    // The field must receive the holder's own node: without `foyer` it would use a private one,
    // and its focus would never reach the holder's listener.
    render(<ChampFormulaire controleur={champ.controleur} foyer={champ.foyer} libelle="Quantité" />);
    fireEvent(screen.getByLabelText('Quantité'), 'focus');
    act(() => frame());
    expect(screen.getByLabelText('Quantité').props.selection).toEqual({ start: 0, end: 2 });
  });
});
