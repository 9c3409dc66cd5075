/*
 * Checks the ruler's keyboard handling as the browser gets it. Each case mounts the ruler with
 * mock callbacks, sends key events to the inner `reglette` element, then looks at which action ran
 * and whether the page's own scrolling was prevented. The platform is switched to web before each
 * mount, since the component adds its key handler only there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { cranReglette, Reglette, type ProprietesReglette } from './reglette';

/**
 * `p` is spread last, so a case can override any default, as the disabled one does with `actif:
 * false`.
 */
function monter(p: Partial<ProprietesReglette> = {}) {
  const surPlus = jest.fn();
  const surMoins = jest.fn();
  const surChange = jest.fn();
  render(
    <Reglette
      libelle="Durée du ticket"
      fraction={0.5}
      surChange={surChange}
      crans={[cranReglette(0, true, '5m'), cranReglette(1, true, '30j')]}
      valeurTexte="1 heure"
      surPlus={surPlus}
      surMoins={surMoins}
      valeurPlus="2 heures"
      valeurMoins="30 minutes"
      actif
      {...p}
    />,
  );
  return { reglette: screen.getByTestId('reglette'), surPlus, surMoins, surChange };
}

describe('ruler keyboard (browser)', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // Also undoes the replaced `Platform.OS`, so the web setting does not outlive the case.
    jest.restoreAllMocks();
  });

  const touche = (el: unknown, key: string) => {
    const preventDefault = jest.fn();
    // The component reads `nativeEvent.key` first and falls back to `key`, so both carry the same
    // value.
    fireEvent(el as never, 'keyDown', { key, nativeEvent: { key }, preventDefault });
    return preventDefault;
  };

  it.each([
    ['ArrowRight', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowDown', 0, 1],
  ])(
    '%s runs the increase action %p time(s), the decrease one %p, and keeps the page still',
    (key, plus, moins) => {
      const { reglette, surPlus, surMoins, surChange } = monter();
      expect(reglette.props.focusable).toBe(true);
      const empeche = touche(reglette, key);
      expect(surPlus).toHaveBeenCalledTimes(plus);
      expect(surMoins).toHaveBeenCalledTimes(moins);
      // Arrows go through the increase and decrease actions; the owner picks the next value, and
      // no fraction is sent.
      expect(surChange).not.toHaveBeenCalled();
      expect(empeche).toHaveBeenCalled();
    },
  );

  it('other keys do nothing and scroll the page as usual', () => {
    const { reglette, surPlus, surMoins } = monter();
    for (const key of ['Enter', ' ', 'a', 'Tab', 'PageDown'])
      expect(touche(reglette, key)).not.toHaveBeenCalled();
    expect(surPlus).not.toHaveBeenCalled();
    expect(surMoins).not.toHaveBeenCalled();
  });

  it('a disabled ruler takes no focus and ignores the arrows', () => {
    const { reglette, surPlus, surMoins } = monter({ actif: false });
    expect(reglette.props.focusable).toBe(false);
    touche(reglette, 'ArrowRight');
    touche(reglette, 'ArrowLeft');
    expect(surPlus).not.toHaveBeenCalled();
    expect(surMoins).not.toHaveBeenCalled();
  });
});
