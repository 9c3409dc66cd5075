/*
 * Renders the small display components and checks what a user sees or hears: colours, line limits,
 * separators, labels and whether an element can be pressed. Most cases are tables whose rows hold
 * the props and the expected result, so a changed rule shows up as one failing row. Colours are
 * compared with the theme's own values, while wording is spelled out literally. The router cases
 * check the label function first, then the pill that combines that label with the router's name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient, Rect } from 'react-native-svg';
import { couleurs } from '../theme';
import { BandeauDemonstration, LIBELLE_DEMONSTRATION } from './bandeau_demonstration';
import { libelleEtatRouteur } from './etat_routeur';
import { BarreHaute, Bloc, Etiquette, EtatJeton, Jeton, Ligne, Quai, TitreEcran } from './kiosque';
import { PastilleRouteur, textePastilleRouteur } from './pastille_routeur';

/**
 * Merges nested style arrays into one object, later entries winning, so an assertion sees the
 * effective value wherever it was set.
 */
function style(el: { props: { style?: unknown } }): Record<string, unknown> {
  return StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
}

describe('Jeton', () => {
  // The state value is also part of the testID, so renaming an EtatJeton value changes the element
  // looked up below.
  it.each([
    [EtatJeton.bon, couleurs.teinteVert, couleurs.vert],
    [EtatJeton.neutre, couleurs.remplissage, couleurs.gris],
    [EtatJeton.alerte, couleurs.teinteRouge, couleurs.rouge],
  ])('%s: background %s, text %s, upper case with accents', (etat, fond, encre) => {
    render(<Jeton texte="imprimé" etat={etat} />);
    const t = screen.getByText('IMPRIMÉ');
    expect(style(t).color).toBe(encre);
    expect(style(screen.getByTestId(`jeton-${etat}`)).backgroundColor).toBe(fond);
  });
});

it('Etiquette upper-cases accented letters', () => {
  render(<Etiquette texte="Réglages généraux" />);
  expect(screen.getByText('RÉGLAGES GÉNÉRAUX')).toBeTruthy();
});

describe('TitreEcran', () => {
  // The last row is a near-black background that still expects the dark title colour: light text
  // is tied to the exact fondSombre value, not to how dark the colour looks.
  it.each([
    ['dark background', couleurs.fondSombre, couleurs.blanc, couleurs.grisClair],
    ['page background', couleurs.fond, couleurs.encre, couleurs.gris],
    ['white', couleurs.blanc, couleurs.encre, couleurs.gris],
    ['almost dark', '#0B0D14', couleurs.encre, couleurs.gris],
  ])('on the %s', (_n, fond, titre, sousTitre) => {
    render(<TitreEcran titre="Connexion" sousTitre="Votre point de vente" fond={fond} />);
    expect(style(screen.getByText('Connexion')).color).toBe(titre);
    const s = style(screen.getByText('Votre point de vente'));
    expect(s).toMatchObject({ color: sousTitre, maxWidth: 241, marginTop: 10 });
  });
});

describe('Ligne', () => {
  // The rows fix an order of precedence: illimite removes the limit even when lignes is 4, lignes
  // beats long, and without either the limit is 2 for long and 1 otherwise.
  it.each<[boolean, boolean, number | undefined, number | undefined]>([
    [false, false, undefined, 1],
    [true, false, undefined, 2],
    [true, true, undefined, undefined],
    [false, true, undefined, undefined],
    [false, false, 4, 4],
    [true, false, 4, 4],
    [false, true, 4, undefined],
  ])('long=%s unlimited=%s lines=%s: subtitle on %s lines', (long, illimite, max, lignes) => {
    render(
      <Ligne titre="Routeur de la gare" sousTitre="Installé" long={long} lignes={max} illimite={illimite} />,
    );
    expect(screen.getByText('Routeur de la gare').props.numberOfLines).toBe(1);
    const sousTitre = screen.getByText('Installé');
    // The ellipsis mode must disappear together with the limit, so both props are compared as a
    // pair.
    expect([sousTitre.props.numberOfLines, sousTitre.props.ellipsizeMode]).toEqual([
      lignes,
      lignes === undefined ? undefined : 'tail',
    ]);
  });

  it('draws its subtitle without a break inside a time or after «, and is still spoken as written', () => {
    render(<Ligne titre="Pass 1 heure" sousTitre="Expire à 09 h 05 · « Boutique »" surAppui={() => {}} />);
    // The raw children are compared because text queries collapse whitespace, no-break spaces
    // included, and would not tell the two kinds of space apart.
    expect(screen.getByText(/^Expire/).props.children).toBe(
      'Expire à 09\u00A0h\u00A005 · «\u00A0Boutique\u00A0»',
    );
    // The spoken label keeps ordinary spaces: the no-break spaces belong to the drawn text alone.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Pass 1 heure, Expire à 09 h 05 · « Boutique »',
    );
  });

  // Rerendering the same row with surAppui proves that the action alone brings the button role,
  // and that its accessible name joins title and subtitle with a comma.
  it('is tappable only with an action', () => {
    const { rerender } = render(<Ligne titre="Équipe" />);
    expect(screen.queryByRole('button')).toBeNull();
    const ouvrir = jest.fn();
    rerender(<Ligne titre="Équipe" sousTitre="3 membres" surAppui={ouvrir} />);
    fireEvent.press(screen.getByRole('button', { name: 'Équipe, 3 membres' }));
    expect(ouvrir).toHaveBeenCalledTimes(1);
  });
});

describe('gaps and dividers between children only', () => {
  it.each([
    [
      'Bloc',
      (n: number) => (
        <Bloc>
          {Array.from({ length: n }, (_, i) => (
            <Text key={i}>{`r${i}`}</Text>
          ))}
        </Bloc>
      ),
    ],
    [
      'BarreHaute',
      (n: number) => (
        <BarreHaute>
          {Array.from({ length: n }, (_, i) => (
            <Text key={i}>{`r${i}`}</Text>
          ))}
        </BarreHaute>
      ),
    ],
    [
      'Quai',
      (n: number) => (
        <Quai>
          {Array.from({ length: n }, (_, i) => (
            <Text key={i}>{`r${i}`}</Text>
          ))}
        </Quai>
      ),
    ],
  ])('%s', (_n, dessiner) => {
    // Zero, one and three children must give 0, 0 and 2 separators. Three is the smallest count
    // here that would expose a missing inner gap or an extra one at either end.
    for (const n of [0, 1, 3]) {
      const { toJSON, unmount } = render(dessiner(n));
      const json = JSON.stringify(toJSON());
      // Separators are counted by their sizes in the serialised tree. The closing [,}] stops a
      // height of 1 from matching 10 or 16, and the fallback covers match returning null when
      // nothing is found. A child or container given one of these exact sizes would be counted
      // too, so changing a separator's size means changing this pattern.
      const separateurs = (json.match(/"height":1[,}]|"width":10[,}]|"height":9[,}]/g) ?? []).length;
      expect(separateurs).toBe(Math.max(0, n - 1));
      unmount();
    }
  });
});

it('each Quai fades with its own gradient (a screen under another keeps its dock in the page)', () => {
  render(
    <View>
      <Quai>
        <Text>a</Text>
      </Quai>
      <Quai>
        <Text>b</Text>
      </Quai>
    </View>,
  );
  const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => String(g.props.id));
  expect(new Set(ids).size).toBe(2);
  // Each rectangle must point to the gradient at the same position. Distinct ids alone would still
  // pass if both docks were filled from the first gradient.
  expect(screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill)).toEqual(ids.map((id) => `url(#${id})`));
  // Letters and digits only, so the id can stand inside url(#…) without escaping; ids from React's
  // useId, for instance, can contain colons.
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]+$/);
});

describe('router state labels', () => {
  // Matching is case-sensitive: Active with a capital gets the same fallback text as suspended,
  // not the result of active.
  it.each([
    ['pending', 'Installation en cours — pas encore de tickets possibles'],
    ['failed', "L'installation n'a pas abouti — contactez votre fournisseur"],
    ['suspended', 'Pas encore prêt à vendre'],
    ['Active', 'Pas encore prêt à vendre'],
    ['', 'Pas encore prêt à vendre'],
    ['active', ''],
  ])('%j gives %j', (etat, libelle) => {
    expect(libelleEtatRouteur(etat)).toBe(libelle);
  });
});

describe('PastilleRouteur', () => {
  // Holds just the three fields the pill needs here, so each row varies the provisioning state
  // alone.
  const routeur = (provisioningState: string) => ({ name: 'Gare', provisioningState, simulated: false });

  // The secondary text appears only for an active router. In the pending row the state label comes
  // first, followed by the name, and Awa is dropped; the dot is green for active and grey for the
  // other states, failed included.
  it.each([
    ['active', 'Awa', 'Gare · Awa', couleurs.vert],
    ['active', '', 'Gare', couleurs.vert],
    ['pending', 'Awa', 'Installation en cours — pas encore de tickets possibles · Gare', couleurs.gris],
    ['failed', '', "L'installation n'a pas abouti — contactez votre fournisseur · Gare", couleurs.gris],
    ['autre', '', 'Pas encore prêt à vendre · Gare', couleurs.gris],
  ])('%s with %j reads %j', (etat, secondaire, texte, point) => {
    expect(textePastilleRouteur(routeur(etat), secondaire)).toBe(texte);
    const choisir = jest.fn();
    render(<PastilleRouteur routeur={routeur(etat)} texteSecondaire={secondaire} surAppui={choisir} />);
    expect(style(screen.getByTestId('point-etat-routeur')).backgroundColor).toBe(point);
    // Looking the button up by the same text ties its accessible name to what textePastilleRouteur
    // returns.
    fireEvent.press(screen.getByRole('button', { name: texte }));
    expect(choisir).toHaveBeenCalledTimes(1);
  });

  it('is not a button without an action', () => {
    render(<PastilleRouteur routeur={routeur('active')} texteSecondaire="Awa" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(/Gare/)).toBeTruthy();
  });
});

it('BandeauDemonstration is read as one element with its own label', () => {
  render(<BandeauDemonstration />);
  expect(screen.getByLabelText(LIBELLE_DEMONSTRATION)).toBeTruthy();
  const visible = 'Point de vente de démonstration — tickets et sessions simulés';
  expect(screen.queryByText(visible)).toBeNull(); // not read separately
  // Shows that the sentence is still drawn; without this check, the null result above would also
  // pass for a banner that had lost its text.
  expect(screen.getByText(visible, { includeHiddenElements: true })).toBeTruthy();
});
