/*
 * Checks that the full-screen preview plays its closing before it lets its caller remove it, and
 * that it does so once. Fake timers make the duration exact: `avancer` stops just before its end,
 * then just after. Three ways out are covered: the close button and Escape, which end in `fermer`,
 * and the handle's `fermerPuis`, which ends in the callback it was given. A document must be in
 * place before `monter`, as the Escape key reaches the view through it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { METRIQUES } from '../../test/ecran';
import type { ProprietesApercu } from './apercu_portail';
import { DUREE_FERMETURE_MS, PleinEcranPortail, type PoigneePleinEcran } from './plein_ecran_portail';

const PAGE: ProprietesApercu = {
  entete: 'Bienvenue',
  message: 'Saisissez le code figurant sur votre ticket.',
  bouton: 'Se connecter',
  couleurFond: '#0f1419',
  couleurTexte: '#e8edf2',
  couleurAccent: '#3d7dff',
  logoSansApercu: false,
  tarifs: [],
};

/** A keyboard's document, for the Escape key. */
let document: EventTarget | undefined;
/**
 * A plain `Event` has no `key`, so it is defined by hand before the dispatch.
 */
function touche(key: string): void {
  const e = new Event('keydown', { cancelable: true });
  Object.defineProperty(e, 'key', { value: key });
  document!.dispatchEvent(e);
}

function monter(): { fermer: jest.Mock; poignee: React.RefObject<PoigneePleinEcran | null> } {
  const fermer = jest.fn();
  const poignee = createRef<PoigneePleinEcran>();
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <PleinEcranPortail
        ref={poignee}
        page={PAGE}
        couleurFond="#0f1419"
        couleurTexte="#e8edf2"
        fermer={fermer}
      />
    </SafeAreaProvider>,
  );
  return { fermer, poignee };
}

const avancer = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('the full-screen view closing', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    document = new EventTarget();
    (globalThis as { document?: EventTarget }).document = document;
  });
  // The view is unmounted while the document still exists, so its cleanup can still reach it.
  afterEach(() => {
    screen.unmount();
    delete (globalThis as { document?: EventTarget }).document;
    jest.useRealTimers();
  });

  // The closing plays for 200 ms (one frame of slack), then the route goes.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: "Fermer l'aperçu" }))],
    ['Escape', () => touche('Escape')],
  ])('%s closes it after the 200 ms of its closing, once', (_n, fermerPar) => {
    const { fermer } = monter();
    avancer(300);
    act(() => fermerPar());
    avancer(DUREE_FERMETURE_MS - 20);
    expect(fermer).not.toHaveBeenCalled();
    avancer(40);
    expect(fermer).toHaveBeenCalledTimes(1);
    // The mock removes nothing, so the view is still mounted and can be asked to close again; this
    // second request must have no effect.
    act(() => fermerPar());
    avancer(300);
    expect(fermer).toHaveBeenCalledTimes(1);
  });

  it('another key does nothing, and Escape no longer reaches a view that has gone', () => {
    const { fermer } = monter();
    act(() => touche('Enter'));
    avancer(300);
    expect(fermer).not.toHaveBeenCalled();
    screen.unmount();
    touche('Escape');
    avancer(300);
    expect(fermer).not.toHaveBeenCalled();
    // Mounts a view again so that the `afterEach` has one to unmount.
    monter();
  });

  it('closed from outside (the system back), it plays its closing first, then lets the route go', () => {
    const { fermer, poignee } = monter();
    const apres = jest.fn();
    let joue = false;
    act(() => {
      joue = poignee.current!.fermerPuis(apres);
    });
    // True means the view has taken charge and will call `apres` itself; false, further down,
    // means the caller can go ahead at once.
    expect(joue).toBe(true);
    avancer(DUREE_FERMETURE_MS - 20);
    expect(apres).not.toHaveBeenCalled();
    avancer(40);
    expect(apres).toHaveBeenCalledTimes(1);
    // The route's own removal then goes through at once.
    expect(poignee.current!.fermerPuis(jest.fn())).toBe(false);
    expect(fermer).not.toHaveBeenCalled();
  });
});
