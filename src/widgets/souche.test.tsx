/*
 * Checks the stub-form controls by what they draw, announce and report. The ruler is checked
 * twice: first as plain numbers, through its position and drawing functions, then mounted, with
 * touch events sent by hand. The ruled line is driven through a text controller, and its length
 * limit is also run alone on pairs of before and after texts. For the toggle, command and chip,
 * presses are fired on the accessible button and the callbacks are counted. No real layout happens
 * here, so a control that needs its width must be sent a layout event before anything that depends
 * on it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { couleurs } from '../theme';
import { ControleurTexte } from './controleur_texte';
import { valeur } from './formateurs';
import {
  _PeintreReglette,
  Bascule,
  Commande,
  cranReglette,
  fractionDepuisX,
  Jeton,
  LigneReglee,
  LimiteDeSaisie,
  Reglette,
  type ProprietesReglette,
} from './souche';

/**
 * Covers the label cases: one at each end, one in between, and a minor notch at 0.5 that has none.
 * On a 224 wide ruler the notches fall at x = 12, 112, 132 and 212.
 */
const crans = [
  cranReglette(0, true, '5m'),
  cranReglette(0.5, false),
  cranReglette(0.6, true, '1j'),
  cranReglette(1, true, '30j'),
];

/**
 * Mounts a ruler with working defaults; `p` is spread last, so a test overrides just what it cares
 * about. A callback passed in `p` replaces the mock in the props, but the mock returned here is
 * still the local one.
 */
function monterReglette(p: Partial<ProprietesReglette> = {}, largeur = 224) {
  const surChange = jest.fn();
  const surPlus = jest.fn();
  const surMoins = jest.fn();
  const props: ProprietesReglette = {
    libelle: 'Durée du ticket',
    fraction: 0.25,
    surChange,
    crans,
    valeurTexte: '1 heure',
    surPlus,
    surMoins,
    valeurPlus: '2 heures',
    valeurMoins: '30 minutes',
    actif: true,
    ...p,
  };
  // The layout event must come before any touch: the ruler learns its width from it. The default
  // 224 leaves 200 of track between the two margins of 12, which keeps the expected fractions
  // round.
  const r = render(<Reglette {...props} />);
  fireEvent(screen.getByTestId('cadre-reglette'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: largeur, height: 40 } },
  });
  const reglette = screen.getByTestId('reglette');
  return { ...r, reglette, surChange, surPlus, surMoins, props };
}

/**
 * The grant carries both the place inside the ruler (`locationX`) and the place on the page; they
 * are equal unless a test separates them.
 */
const toucher = (el: unknown, x: number, pageX = x) =>
  fireEvent(el as never, 'responderGrant', { nativeEvent: { locationX: x, pageX } });
/**
 * `locationX` is fixed at 0, so a drag can be followed through `pageX` alone. A ruler that read
 * `locationX` during a move would report 0 at every step.
 */
const bouger = (el: unknown, pageX: number) =>
  fireEvent(el as never, 'responderMove', { nativeEvent: { locationX: 0, pageX } });
const cotePouce = () => Number(screen.getByTestId('pouce-reglette').props.width);

describe('ruler geometry', () => {
  it.each([
    [12, 224, 0],
    [112, 224, 0.5],
    [212, 224, 1],
    [0, 224, 0],
    [-30, 224, 0],
    [300, 224, 1],
  ])('x %f in a ruler %f wide gives %f', (x, largeur, f) => {
    // The fraction is (x - 12) / (width - 24), held within 0 and 1: x = 112 gives 100 / 200 = 0.5,
    // and x = 300 would give 1.44 but yields 1.
    expect(fractionDepuisX(x, largeur)).toBe(f);
  });

  // At 24 the two margins use up the whole width, so the division would be by zero; narrower
  // rulers would make it negative. The position is then undefined rather than 0, which would be a
  // real choice.
  it.each([24, 10, 0])('a ruler %f wide has no position and draws nothing', (largeur) => {
    expect(fractionDepuisX(20, largeur)).toBeUndefined();
    expect(_PeintreReglette(largeur, 0.5, crans, false, true)).toEqual({
      traits: [],
      etiquettes: [],
      pouce: undefined,
    });
  });

  it('draws the track, the ink part, the notches, their labels and the thumb', () => {
    const d = _PeintreReglette(224, 0.5, crans, false, true);
    // The order of the strokes matters: the full track, then the ink part over it, then the
    // notches. The ink ends at 12 + 0.5 × 200 = 112.
    expect(d.traits.slice(0, 2)).toEqual([
      { x1: 12, y1: 12, x2: 212, y2: 12, largeur: 2, couleur: couleurs.grisPoignee },
      { x1: 12, y1: 12, x2: 112, y2: 12, largeur: 2, couleur: couleurs.encre },
    ]);
    // major notches 6..18, minor 9..15
    expect(d.traits.slice(2).map((t) => [t.x1, t.y1, t.y2])).toEqual([
      [12, 6, 18],
      [112, 9, 15],
      [132, 6, 18],
      [212, 6, 18],
    ]);
    // end labels stay inside the ruler, the others are centred on their notch
    expect(d.etiquettes).toEqual([
      { texte: '5m', x: 11, ancre: 'start' },
      { texte: '1j', x: 132, ancre: 'middle' },
      { texte: '30j', x: 213, ancre: 'end' },
    ]);
    // The thumb is centred on the end of the ink part. Its two grip lines stand 2.5 to either side
    // of that centre, at 109.5 and 114.5.
    expect(d.pouce?.centre).toBe(112);
    expect(d.pouce?.cote).toBe(18);
    expect(d.pouce?.carres[0]).toMatchObject({ cote: 24, rayon: 8, remplissage: couleurs.fond });
    expect(d.pouce?.prises.map((p) => [p.x1, p.y1, p.y2])).toEqual([
      [109.5, 7, 17],
      [114.5, 7, 17],
    ]);
  });

  // An out-of-range fraction is held to the ends of the track, so the thumb cannot leave the
  // ruler.
  it.each([
    [-0.5, 12],
    [1.7, 212],
  ])('fraction %f puts the thumb at x = %f', (f, x) => {
    expect(_PeintreReglette(224, f, [], false, true).pouce?.centre).toBe(x);
  });

  it('a disabled ruler is muted grey, thumb included; a drag grows the thumb to 21', () => {
    // The last two arguments are the dragging state and the enabled state. With no notches the
    // strokes are just the track and the ink part, so index 1 is the ink part, here turned grey.
    const d = _PeintreReglette(224, 0.5, [], false, false);
    expect(d.traits[1]!.couleur).toBe(couleurs.grisPoignee);
    expect(d.pouce?.carres.map((c) => c.remplissage)).toEqual([couleurs.fond, couleurs.grisPoignee]);
    expect(d.pouce?.carres[0]!.contour).toBe(couleurs.grisPoignee);
    expect(_PeintreReglette(224, 0.5, [], true, true).pouce?.cote).toBe(21);
  });
});

describe('Reglette', () => {
  it('a tap gives the fraction under the finger, a drag follows it, and the thumb grows while dragging', () => {
    const { reglette, surChange } = monterReglette();
    // The touch itself reports, before any movement: (62 - 12) / 200 = 0.25. The thumb keeps its
    // resting size because a tap is not yet a drag.
    toucher(reglette, 62, 62);
    expect(surChange).toHaveBeenLastCalledWith(0.25);
    expect(cotePouce()).toBe(18);
    // A move of 2 is too short to count as a drag, so the call count stays at the one made by the
    // touch.
    bouger(reglette, 64); // below the drag threshold: no drag yet
    expect(surChange).toHaveBeenCalledTimes(1);
    bouger(reglette, 112);
    expect(surChange).toHaveBeenLastCalledWith(0.5);
    expect(cotePouce()).toBe(21);
    // Beyond either end the drag goes on but the fraction is held: 400 would give 1.94 and reports
    // 1, -100 reports 0.
    bouger(reglette, 400);
    expect(surChange).toHaveBeenLastCalledWith(1);
    bouger(reglette, -100);
    expect(surChange).toHaveBeenLastCalledWith(0);
    fireEvent(reglette, 'responderRelease', { nativeEvent: {} });
    expect(cotePouce()).toBe(18);
  });

  it('a ruler narrower than 24 ignores touches', () => {
    // At 20 wide there is no position to report, so neither the touch nor the move may call back,
    // and no thumb is drawn.
    const { reglette, surChange } = monterReglette({}, 20);
    toucher(reglette, 10);
    bouger(reglette, 15);
    expect(surChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pouce-reglette')).toBeNull();
  });

  it('is an adjustable element with its value, increase and decrease; the values after them are in the hint', () => {
    const { reglette, surPlus, surMoins } = monterReglette();
    expect(reglette.props.accessibilityRole).toBe('adjustable');
    expect(reglette.props.accessibilityLabel).toBe('Durée du ticket');
    expect(reglette.props.accessibilityValue).toEqual({ text: '1 heure' });
    expect(reglette.props.accessibilityHint).toBe(
      'Après une augmentation : 2 heures. Après une diminution : 30 minutes.',
    );
    // The spoken actions go to the owner's plus and minus callbacks, so the owner decides how far
    // one step goes.
    fireEvent(reglette, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(reglette, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(surPlus).toHaveBeenCalledTimes(1);
    expect(surMoins).toHaveBeenCalledTimes(1);
  });

  it('disabled: no gesture, no accessibility action', () => {
    const { reglette, surChange, surPlus } = monterReglette({ actif: false });
    expect(reglette.props.accessibilityActions).toEqual([]);
    expect(reglette.props.accessibilityState).toEqual({ disabled: true });
    // Touch and accessibility are two separate ways in, and both must be closed when the ruler is
    // disabled.
    toucher(reglette, 100);
    fireEvent(reglette, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(surChange).not.toHaveBeenCalled();
    expect(surPlus).not.toHaveBeenCalled();
    expect(screen.getByTestId('pouce-reglette').props.fill).toBeDefined();
  });
});

describe('LigneReglee', () => {
  const ligne = (erreur?: string, controleur = new ControleurTexte()) =>
    render(
      <LigneReglee
        controleur={controleur}
        indice="0"
        unite="FCFA"
        style={{}}
        alignement="center"
        actif
        erreur={erreur}
        clavier="number-pad"
        formats={[]}
        majuscules="none"
        longueurMax={5}
        libelle="Prix"
      />,
    );
  // Reads the animated fill as it is at that moment. No waiting is needed, because the animation
  // starts at its final value when the line mounts.
  const fond = () => StyleSheet.flatten(screen.getByTestId('ligne-reglee').props.style).backgroundColor;

  it('with an error it stays lit without focus, and shows the note', () => {
    ligne('Le prix doit être un nombre.');
    expect(fond()).toBe('rgba(255, 255, 255, 1)');
    expect(screen.getByText('Le prix doit être un nombre.')).toBeTruthy();
  });

  it('without error or focus it is the light fill', () => {
    ligne();
    expect(fond()).toBe('rgba(233, 235, 243, 1)');
    expect(screen.getByText('FCFA')).toBeTruthy();
  });

  it('a longer text set by the program is shown whole; typing cannot go past the limit', () => {
    // Eight characters against a limit of 5: the text set by the program shows whole. A ninth is
    // refused and leaves all eight, while going down to seven is accepted though still above 5.
    const c = new ControleurTexte('abcdefgh');
    ligne(undefined, c);
    const champ = screen.getByLabelText('Prix');
    expect(champ.props.value).toBe('abcdefgh');
    fireEvent.changeText(champ, 'abcdefghi');
    expect(c.texte).toBe('abcdefgh');
    fireEvent.changeText(champ, 'abcdefg');
    expect(c.texte).toBe('abcdefg');
  });
});

describe('LimiteDeSaisie', () => {
  // One instance serves all the cases, since it holds nothing but its maximum.
  const f = new LimiteDeSaisie(5);
  it.each([
    ['abc', 'abcd', 'abcd'],
    ['abcd', 'abcde', 'abcde'],
    ['abcde', 'abcdef', 'abcde'],
    ['ab', 'abcdefgh', 'abcde'],
    ['abcdefgh', 'abcdefg', 'abcdefg'],
    ['abcdefgh', 'abcdefghi', 'abcdefgh'],
  ])('%s → %s keeps %s', (avant, apres, garde) => {
    expect(f.formatEditUpdate(valeur(avant), valeur(apres)).texte).toBe(garde);
  });
});

describe('Bascule', () => {
  it('tapping the other half reports its value; the selected half and a disabled toggle call nothing', async () => {
    // With reduced motion the thumb is set in place directly, so no slide is left running when the
    // test ends.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const surChange = jest.fn();
    const { rerender } = render(
      <Bascule gauche="Code lié" droite="Code libre" valeur={false} surChange={surChange} actif />,
    );
    // Lets the mocked promise settle inside `act`, so the state change it may cause is applied
    // before the queries.
    await act(async () => undefined);
    // The visible text is in capitals, but the button is still found under the label as it was
    // given.
    expect(screen.getByText('CODE LIÉ')).toBeTruthy();
    const lie = screen.getByRole('button', { name: 'Code lié' });
    expect(lie.props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(lie);
    expect(surChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Code libre' }));
    // `true` stands for the right half, whichever label it carries.
    expect(surChange).toHaveBeenCalledWith(true);
    rerender(
      <Bascule gauche="Code lié" droite="Code libre" valeur={false} surChange={surChange} actif={false} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Code libre' }));
    // The count is still the one from the earlier press, so the disabled toggle added nothing.
    expect(surChange).toHaveBeenCalledTimes(1);
  });
});

describe('Commande and Jeton', () => {
  it('a command without action is at 40 %, without glow, and ignores taps; its badge shows', () => {
    // Leaving out `surAppui` is what disables the command; there is no separate flag.
    render(<Commande libelle="Créer ce forfait" badge="2 500 FCFA" />);
    const style = StyleSheet.flatten(screen.getByTestId('commande').props.style);
    expect(style.opacity).toBe(0.4);
    expect(style.boxShadow).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Créer ce forfait' })).toBeDisabled();
    expect(screen.getByText('2 500 FCFA')).toBeTruthy();
  });

  it('an active command runs its action and glows', () => {
    const surAppui = jest.fn();
    render(<Commande libelle="Enregistrer" surAppui={surAppui} />);
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(surAppui).toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('commande').props.style).boxShadow).toBeDefined();
    expect(screen.queryByTestId('badge-commande')).toBeNull();
  });

  it('a disabled chip that is selected keeps its ink fill and white label', () => {
    // No `surTap` means disabled, yet being selected wins over being disabled for both the fill
    // and the label colour.
    render(<Jeton libelle="24 h" choisi />);
    const jeton = screen.getByRole('button', { name: '24 h' });
    expect(jeton).toBeDisabled();
    expect(jeton.props.accessibilityState).toMatchObject({ selected: true });
    expect(StyleSheet.flatten(jeton.props.style).backgroundColor).toBe(couleurs.encre);
    expect(StyleSheet.flatten(screen.getByText('24 h').props.style).color).toBe(couleurs.blanc);
  });

  it('a disabled chip not selected has a muted label', () => {
    const surTap = jest.fn();
    const { rerender } = render(<Jeton libelle="7 j" choisi={false} surTap={surTap} />);
    expect(StyleSheet.flatten(screen.getByText('7 j').props.style).color).toBe(couleurs.gris);
    fireEvent.press(screen.getByRole('button', { name: '7 j' }));
    expect(surTap).toHaveBeenCalled();
    // Dropping the callback on the same chip is enough to move its label from grey to the paler
    // handle grey.
    rerender(<Jeton libelle="7 j" choisi={false} />);
    expect(StyleSheet.flatten(screen.getByText('7 j').props.style).color).toBe(couleurs.grisPoignee);
  });
});
