/*
 * Checks the on-screen ticket cell and its QR square against the models and printing rules they
 * are built from. The cell is rendered with a sample plan and ticket, then its texts are read in
 * tree order and its code size from the flattened style. The QR cases compare the drawn path with
 * the module matrix, then cover repainting and failure. The phone's preferences are static fields
 * shared by the tests, so they are reset before each one and must be set before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';
import { Forfait } from '../api/modeles/forfait';
import { Marque } from '../api/modeles/marque';
import { Ticket } from '../api/modeles/ticket';
import { ticketDApercu } from '../impression/planche';
import { PreferencePointAcces } from '../impression/preference_point_acces';
import { PreferenceQr } from '../impression/preference_qr';
import * as encodeur from '../impression/encodeur_qr';
import { cheminQr, matriceQr, plagesQr } from '../impression/qr';
import { CarreQr, CaseDessinee, TEXTE_QR_IMPOSSIBLE } from './case_dessinee';

/**
 * Gives the texts expected below: 1800 seconds reads "30 minutes", and 500 in XOF, a currency
 * without a minor unit, reads "500 FCFA".
 */
const FORFAIT = Forfait.depuisJson({
  id: 'exemple',
  name: 'Forfait 30 minutes',
  durationSeconds: 1800,
  priceMinor: 500,
  currency: 'XOF',
});
const TICKET = ticketDApercu(false, FORFAIT);

/**
 * Every Text in tree order, transparent ones included. Children may be a single value or an array,
 * so they are put in an array and joined into one string.
 */
function textes(): string[] {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((t) => String(([] as unknown[]).concat(t.props.children).join('')));
}

/**
 * The drawn code has an array of styles, which must be flattened before its font size can be read.
 */
function taille(testID: string): number {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as { fontSize: number })
    .fontSize;
}

// Undefined means that the phone has made no choice. Without this reset, the case that removes the
// QR code would also remove it from later tests.
beforeEach(() => {
  PreferenceQr.choixLocal = undefined;
  PreferencePointAcces.choixLocal = undefined;
  PreferencePointAcces.nomLocal = undefined;
});

describe('CaseDessinee', () => {
  // With the QR code, duration and price are separate texts beside it; without it they share one
  // line joined by "  -  ". A missing shop name still leaves an empty text in the header.
  it.each<[string, object, boolean | undefined, string[]]>([
    [
      'avec le prix et le QR code',
      { shopName: 'Chez Awa', showWifi: true, wifiName: 'Awa WiFi' },
      undefined,
      [
        'Chez Awa',
        'n° 1',
        '3vdx8m2',
        '7 caractères, en minuscules',
        '30 minutes',
        '500 FCFA',
        'Wifi : Awa WiFi',
      ],
    ],
    [
      'sans le prix',
      { shopName: 'Chez Awa', showPrice: false },
      undefined,
      ['Chez Awa', 'n° 1', '3vdx8m2', '7 caractères, en minuscules', '30 minutes'],
    ],
    [
      'sans nom de boutique, QR retiré par le téléphone',
      {},
      false,
      ['', 'n° 1', '3vdx8m2', '7 caractères, en minuscules', '30 minutes  -  500 FCFA'],
    ],
  ])('%s', (_, json, choixQr, attendus) => {
    // Set before rendering, since the cell reads the preference while it renders.
    PreferenceQr.choixLocal = choixQr;
    render(
      <CaseDessinee
        ticket={TICKET}
        forfait={FORFAIT}
        marque={Marque.depuisJson(json)}
        numero={1}
        texteQr={TICKET.pin}
      />,
    );
    // In reading order; the code shows twice: its hidden measuring copy, then the drawn one.
    const [nom, numero, code, ...reste] = attendus;
    expect(textes()).toEqual([nom, numero, code, code, ...reste, Marque.defaut.footerNote]);
    expect(screen.queryByTestId('carre-qr') !== null).toBe(choixQr !== false);
  });

  it('dessine le code de 7 caractères en 33,6 (21 × 1,6)', () => {
    render(<CaseDessinee ticket={TICKET} forfait={FORFAIT} marque={Marque.defaut} numero={1} texteQr="x" />);
    // No layout event fires here, so both measured widths stay 0 and the code keeps its full size,
    // with no scaling to fit.
    expect(taille('code-dessine')).toBeCloseTo(33.6, 5);
  });

  it('un code long suit la règle de taille imprimée, sans descendre sous 1,6', () => {
    const code = (pin: string): Ticket =>
      Ticket.creer({ id: 'x', pin, planId: FORFAIT.id, state: 'provisioned' });
    render(
      <CaseDessinee
        ticket={code('0123456789abcdef')}
        forfait={FORFAIT}
        marque={Marque.defaut}
        numero={2}
        texteQr="x"
      />,
    );
    // Sixteen characters print at size 10, and 10 × 1.6 = 16.
    expect(taille('code-dessine')).toBeCloseTo(16, 5);
    screen.rerender(
      <CaseDessinee
        ticket={code('x'.repeat(200))}
        forfait={FORFAIT}
        marque={Marque.defaut}
        numero={2}
        texteQr="x"
      />,
    );
    // The printed size bottoms out at 1 for 200 characters, which gives 1.6 on screen.
    expect(taille('code-dessine')).toBeCloseTo(1.6, 5);
  });

  it('le nom du réseau suit le choix du téléphone', () => {
    PreferencePointAcces.choixLocal = true;
    PreferencePointAcces.nomLocal = ' Boutique ';
    render(<CaseDessinee ticket={TICKET} forfait={FORFAIT} marque={Marque.defaut} numero={1} texteQr="x" />);
    // The phone's name is shown without its surrounding spaces.
    expect(textes()).toContain('Wifi : Boutique');
  });
});

describe('CarreQr', () => {
  it('une sous-forme par plage de modules sombres, qui déborde de 0,5 : sans quadrillage clair', () => {
    const m = matriceQr('4518302')!;
    const d = cheminQr('4518302', 60.8, 0.5);
    // Each subpath starts with "M", so splitting leaves an empty first piece to discard.
    const formes = d.split('M').filter((x) => x !== '');
    expect(formes).toHaveLength(plagesQr(m).length);
    const cote = 60.8 / m.taille;
    // Rounds to three decimals, as the path does. For a matrix of 21 modules, a side is 60.8 / 21
    // ≈ 2.895, so the first run is 20.767 wide and 3.395 high.
    const r = (v: number): number => Math.round(v * 1000) / 1000;
    // The first run is the top row of the finder pattern: seven modules.
    expect(formes[0]).toBe(`0 0h${r(7 * cote + 0.5)}v${r(cote + 0.5)}h-${r(7 * cote + 0.5)}z`);
  });

  it('ne repeint que lorsque le texte ou la taille change', () => {
    render(<CarreQr contenu="4518302" taille={60.8} />);
    const avant = screen.UNSAFE_getByType(Path).props;
    screen.rerender(<CarreQr contenu="4518302" taille={60.8} />);
    // Compares identity, not content: the same props object means that the memoised painter did
    // not render again.
    expect(screen.UNSAFE_getByType(Path).props).toBe(avant);
    screen.rerender(<CarreQr contenu="3vdx8m2" taille={60.8} />);
    expect(screen.UNSAFE_getByType(Path).props.d).not.toBe(avant.d);
    const d2 = screen.UNSAFE_getByType(Path).props.d;
    screen.rerender(<CarreQr contenu="3vdx8m2" taille={80} />);
    expect(screen.UNSAFE_getByType(Path).props.d).not.toBe(d2);
  });

  it('un texte impossible à coder laisse un carré blanc', () => {
    render(<CarreQr contenu="" taille={60.8} />);
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    // A text that cannot be coded yields an empty path rather than an exception, so the failure
    // message must not appear either.
    expect(screen.queryByText(TEXTE_QR_IMPOSSIBLE)).toBeNull();
  });

  it('une panne de l’encodeur se dit dans le carré, sans casser l’écran', () => {
    // The error is thrown inside `cheminQr` and caught by the painter, which then shows the
    // message in place of the drawing.
    const espion = jest.spyOn(encodeur, 'encoderQr').mockImplementation(() => {
      throw new ReferenceError('TextEncoder is not defined');
    });
    try {
      render(<CarreQr contenu="4518302" taille={60.8} />);
      expect(screen.getByText('QR code impossible à composer')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    } finally {
      // Puts the real encoder back even when an assertion above fails.
      espion.mockRestore();
    }
  });
});
