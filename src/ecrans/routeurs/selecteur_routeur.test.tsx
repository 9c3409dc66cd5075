/*
 * Renders the router sheet on its own, with a mock in place of the function that closes it, and
 * checks what it shows and what it returns. Each test builds its routers, opens the sheet through
 * one helper, then types or presses as a user would. The outcome is read from the visible texts
 * and from the arguments the mock received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Routeur } from '../../api/modeles/routeur';
import { FeuilleRouteurs } from './selecteur_routeur';

const r = (id: string, name: string, etat = 'active') => new Routeur(id, name, etat, false, false);

/**
 * The fixed metrics give the provider its insets at once; without them it would wait for a native
 * measurement that does not come in a test, and the sheet would not render. The mock is returned
 * so that a test can read the choice.
 */
function ouvrir(routeurs: Routeur[], courant?: Routeur) {
  const fermer = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <FeuilleRouteurs routeurs={routeurs} courant={courant} fermer={fermer} />
    </SafeAreaProvider>,
  );
  return fermer;
}

/**
 * Ids differ by index because the sheet uses them as row keys.
 */
const flotte = (n: number) => Array.from({ length: n }, (_, i) => r(`r${i}`, `Routeur ${i}`));

describe('sélecteur de routeur', () => {
  // The two sides of the threshold: 8 routers give no field, 9 give one.
  it.each([
    [8, false],
    [9, true],
  ])('%i routeurs : champ de recherche %s', (n, champ) => {
    ouvrir(flotte(n));
    expect(screen.queryByPlaceholderText('Nom du routeur') !== null).toBe(champ);
  });

  it.each([
    [
      '  ',
      ['Café du Port', 'CAFÉ 2', 'Gare routière', 'Marché', 'Station', 'Lycée', 'Mairie', 'Port', 'Plage'],
    ],
    ['cafe', ['Café du Port', 'CAFÉ 2']],
    ['  PORT ', ['Café du Port', 'Port']],
  ])('la requête %j retient les bons routeurs, dans l’ordre donné', (requete, noms) => {
    // Nine names, the fewest that bring up the search field typed into below.
    ouvrir(
      [
        'Café du Port',
        'CAFÉ 2',
        'Gare routière',
        'Marché',
        'Station',
        'Lycée',
        'Mairie',
        'Port',
        'Plage',
      ].map((n, i) => r(`r${i}`, n)),
    );
    fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), requete);
    const vus = [
      'Café du Port',
      'CAFÉ 2',
      'Gare routière',
      'Marché',
      'Station',
      'Lycée',
      'Mairie',
      'Port',
      'Plage',
    ].filter((n) => screen.queryByText(n));
    expect(vus).toEqual(noms);
  });

  it('une requête qui ne retient rien montre le texte tapé, rogné mais ni plié ni abaissé', () => {
    ouvrir(flotte(9));
    fireEvent.changeText(screen.getByPlaceholderText('Nom du routeur'), '  Étoile ');
    expect(screen.getByText('Aucun routeur ne porte « Étoile ».')).toBeTruthy();
  });

  it('seul un routeur installé se choisit ; les autres disent pourquoi', () => {
    const actif = r('a', 'Boutique');
    const enEchec = r('b', 'Annexe', 'failed');
    // The failed router is also the current one, which shows that being current does not make a
    // row selectable.
    const fermer = ouvrir(
      [actif, enEchec, r('c', 'Dépôt', 'pending'), r('d', 'Kiosque', 'bizarre')],
      enEchec,
    );
    expect(screen.getByText("L'installation n'a pas abouti — contactez votre fournisseur")).toBeTruthy();
    expect(screen.getByText('Installation en cours — pas encore de tickets possibles')).toBeTruthy();
    expect(screen.getByText('Pas encore prêt à vendre')).toBeTruthy();
    fireEvent.press(screen.getByText('Annexe'));
    expect(fermer).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Boutique'));
    expect(fermer).toHaveBeenCalledWith(actif);
  });

  it('sans routeur : le texte du compte vide et « Fermer », qui ne rend rien', () => {
    const fermer = ouvrir([]);
    expect(screen.getByText(/Aucun routeur n'est enregistré sur votre compte/)).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    // No argument at all: the press event must not leak through as if it were a chosen router.
    expect(fermer).toHaveBeenCalledWith();
  });
});
