/*
 * Renders the portal preview and its miniature and checks what a user would see or touch: which
 * region a tap reports, which blocks are left out, and the flattened styles of the rest. Most
 * cases start from BASE and go through `monter`, which overrides some properties and collects the
 * reported regions. The logo cases build real PNGs because the proportions depend on the picture's
 * size, and the miniature cases send a layout event by hand because the scale depends on the
 * measured width. The last group tests the two pull functions of the full-screen view as plain
 * calculations, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { encoderPng } from '../../portail/codec_js';
import { _dataUri, ImagePortail } from '../../portail/reduction';
import { ApercuPortail, MiniaturePortail, type ProprietesApercu, type RegionPortail } from './apercu_portail';
import { borneTirage, issueDuTirage } from './plein_ecran_portail';

/**
 * Its bytes are too few to be a complete picture, which is enough where a test looks only at the
 * URI or at the card's style. The logo box needs a readable size and uses `logo` instead.
 */
const IMAGE = new ImagePortail('data:image/png;base64,AQID', Uint8Array.of(1, 2, 3));
/**
 * A page with neither logo nor background photo, so a test that needs one of them has to add it.
 */
const BASE: ProprietesApercu = {
  entete: 'Bienvenue',
  message: 'Saisissez le code figurant sur votre ticket.',
  bouton: 'Se connecter',
  note: 'Tickets au comptoir',
  couleurFond: '#0f1419',
  couleurTexte: '#e8edf2',
  couleurAccent: '#3d7dff',
  logoSansApercu: false,
  tarifs: [{ nom: 'Pass 1 heure', prix: '200 FCFA' }],
};

/**
 * The returned array is filled later, by the presses made after the call. Properties in `p` win
 * over BASE; with `inerte` no callback is passed at all, which differs from passing one that does
 * nothing.
 */
function monter(p: Partial<ProprietesApercu> = {}, inerte = false): RegionPortail[] {
  const vues: RegionPortail[] = [];
  render(<ApercuPortail {...BASE} {...p} onRegion={inerte ? undefined : (r) => vues.push(r)} />);
  return vues;
}

describe('ApercuPortail', () => {
  // The last row shows the fallback: a text outside the named regions reports the background.
  // Comparing with a one-item array also proves that a tap on a named region is not reported a
  // second time by the background around it.
  it.each<[string, string, RegionPortail]>([
    ['the heading', 'Bienvenue', 'entete'],
    ['the message', 'Saisissez le code figurant sur votre ticket.', 'message'],
    ['the button', 'Se connecter', 'bouton'],
    ['the footer note', 'Tickets au comptoir', 'note'],
    ['the price grid', 'Pass 1 heure', 'tarifs'],
    ['"Votre code"', 'Votre code', 'fond'],
  ])('a tap on %s reports %s, once', (_n, texte, region) => {
    const vues = monter();
    fireEvent.press(screen.getByText(texte));
    expect(vues).toEqual([region]);
  });

  it('a note of spaces and empty prices draw nothing, and no region', () => {
    monter({ note: '   ', tarifs: [] });
    expect(screen.queryByText('NOS TARIFS')).toBeNull();
    expect(screen.queryByTestId('region-note')).toBeNull();
    expect(screen.queryByTestId('region-tarifs')).toBeNull();
  });

  // Covers three states in turn: a logo known but without a picture, no logo, and a logo with its
  // picture. `screen` answers for the latest render.
  it('the logo block: "Logo posé" without a picture on the phone, nothing without a logo', () => {
    const vues = monter({ logoSansApercu: true });
    fireEvent.press(screen.getByText('Logo posé'));
    expect(vues).toEqual(['logo']);
    screen.unmount();
    monter();
    expect(screen.queryByTestId('region-logo')).toBeNull();
    monter({ logo: IMAGE });
    expect(screen.getByTestId('apercu-logo').props.source).toEqual({ uri: IMAGE.dataUri });
  });

  it('without onRegion the page is inert', () => {
    monter({}, true);
    expect(screen.queryByTestId('region-fond')).toBeNull();
    expect(screen.queryByTestId('region-entete')).toBeNull();
  });

  // The first value has no "#", the second has one but no hex digits. Both BASE colours are
  // overridden here, so the expected values are the component's own defaults; they equal the BASE
  // colours, #0f1419 being 15, 20, 25.
  it('a colour text that is not "#" and hex digits never reaches a style', () => {
    monter({ couleurFond: 'red;background:url(x)', couleurTexte: '#zzz' });
    const fond = StyleSheet.flatten(screen.getByTestId('region-fond').props.style);
    expect(fond.backgroundColor).toBe('rgba(15,20,25,1)');
    const entete = StyleSheet.flatten(screen.getByText('Bienvenue').props.style);
    expect(entete.color).toBe('rgba(232,237,242,1)');
  });

  it('a background photo makes the card opaque with a border; without it the card is translucent grey', () => {
    monter({ fond: IMAGE });
    // A function, so that the card is looked up again after the unmount; a stored style would
    // still describe the first render.
    const carte = () => StyleSheet.flatten(screen.getByTestId('carte-portail').props.style);
    expect(carte()).toMatchObject({ backgroundColor: 'rgba(15,20,25,1)', borderWidth: 1 });
    screen.unmount();
    monter();
    expect(carte()).toMatchObject({ backgroundColor: 'rgba(127,127,127,0.12)' });
    expect(carte().borderWidth).toBeUndefined();
  });
});

/** A logo of the given size, as the reduction hands it over. */
function logo(largeur: number, hauteur: number): ImagePortail {
  // Four bytes per pixel, so 320 by 40 takes 51,200. The pixels stay at zero because only the size
  // written in the PNG matters to these tests.
  const png = encoderPng({ largeur, hauteur, alpha: true, pixels: new Uint8Array(largeur * hauteur * 4) });
  return new ImagePortail(_dataUri('image/png', png), png);
}

describe('the logo box', () => {
  // 55 % of the card wide, in the logo's proportions, never above 80.
  it.each([
    ['a wide logo', 320, 40, 8],
    ['a square logo', 96, 96, 1],
    ['a tall logo', 60, 240, 0.25],
  ])('%s: its proportions, at most 80 high', (_n, l, h, rapport) => {
    // The ratio is width over height: 320 / 40 = 8 and 60 / 240 = 0.25. `toEqual` compares the
    // whole style, so an added property with a value fails the test too.
    monter({ logo: logo(l, h) });
    expect(StyleSheet.flatten(screen.getByTestId('apercu-logo').props.style)).toEqual({
      width: '55%',
      aspectRatio: rapport,
      maxHeight: 80,
    });
  });
});

describe('the miniature', () => {
  /** The scale and left offset of the page laid out in a box of that width. */
  function dans(largeur: number): { echelle: number; gauche: number } {
    render(<MiniaturePortail page={BASE} hauteur={300} />);
    // No real layout happens in the test renderer, so the measured width is supplied by hand;
    // `act` lets the resulting state update finish before the style is read.
    act(() => {
      fireEvent(screen.getByTestId('miniature-portail'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: largeur, height: 300 } },
      });
    });
    const s = StyleSheet.flatten(screen.getByTestId('page-miniature').props.style);
    return { echelle: (s.transform as { scale: number }[])[0]!.scale, gauche: s.left as number };
  }

  // The scale is the box width over 360, capped at 1.2: 350 gives about 0.972, 432 gives exactly
  // 1.2, and 1240 would give 3.44 but stays at 1.2.
  it.each([
    ['a phone', 350, 350 / 360],
    ['a large phone', 432, 1.2],
    ['a desktop browser', 1240, 1.2],
  ])('in %s (%i wide) the page is scaled by %f, centred', (_n, largeur, echelle) => {
    const r = dans(largeur);
    expect(r.echelle).toBeCloseTo(echelle, 6);
    // Laid out 360 wide and scaled about its top centre: centred in the box.
    expect(r.gauche).toBe((largeur - 360) / 2);
  });

  // At 1240 the scaled page is 432 wide, which leaves 404 on each side for this background to
  // fill.
  it("the box around a narrower page is the page's own background", () => {
    dans(1240);
    expect(StyleSheet.flatten(screen.getByTestId('miniature-portail').props.style).backgroundColor).toBe(
      'rgba(15,20,25,1)',
    );
  });
});

describe('the full-screen pull', () => {
  // A pull closes by distance or by speed: 110 at rest is enough, and so is 5 at 700 px/s, where
  // 699 is not. At distance 0 even 2000 px/s gives 'rien', so speed counts only once the page has
  // moved.
  it.each<[number, number, string]>([
    [0, 2000, 'rien'],
    [110, 0, 'fermer'],
    [100, 100, 'reposer'],
    [5, 700, 'fermer'],
    [5, 699, 'reposer'],
  ])('released at d = %i and %i px/s: %s', (d, v, issue) => expect(issueDuTirage(d, v)).toBe(issue));

  // An upward pull is held at 0 and a long one at 840; values between pass unchanged.
  it.each([
    [-20, 0],
    [420, 420],
    [900, 840],
  ])('a pull of %i is kept at %i', (d, borne) => expect(borneTirage(d)).toBe(borne));
});
