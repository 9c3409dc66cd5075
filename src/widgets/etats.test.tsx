/*
 * Renders the loading, empty and failure views, the banners and the pull to refresh, and checks
 * them through their texts, roles and background colours. The failure view is given real error
 * objects, since the error itself decides whether a retry is offered. The refresh tests call the
 * control's handler directly and follow the spinner through a promise that the test resolves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ErreurApi } from '../api/erreur_api';
import { couleurs } from '../theme';
import {
  BandeauAvertissement,
  BandeauErreur,
  BandeauInfo,
  BandeauSucces,
  EtatChargement,
  EtatErreur,
  EtatVide,
  genreAvertissement,
  TirerPourRafraichir,
} from './etats';
import { act } from 'react';
import { ScrollView, Text } from 'react-native';

/**
 * Gives the background colour that finally applies to an element. The style may be one object or
 * nested arrays with null entries (the warning banner adds a null when it has no shadow), so it is
 * flattened and merged from left to right, a later entry replacing an earlier one.
 */
function fond(testID: string): unknown {
  const style = screen.getByTestId(testID).props.style as unknown;
  const plat = ([] as unknown[]).concat(style).flat(3) as Array<Record<string, unknown> | null>;
  return plat.reduce<Record<string, unknown>>((acc, s) => ({ ...acc, ...(s ?? {}) }), {}).backgroundColor;
}

describe('EtatErreur', () => {
  // The same network failure is retryable for a read but not for a write that was cut. The refused
  // input carries its own message, which the view must show unchanged.
  it.each([
    { cas: 'retryable error', erreur: ErreurApi.reseau(), bouton: true },
    { cas: 'cut write', erreur: ErreurApi.reseau({ ecriture: true }), bouton: false },
    { cas: 'refused input', erreur: new ErreurApi('saisie', 'Saisissez un nom.'), bouton: false },
  ])('$cas: "Réessayer" offered: $bouton', ({ erreur, bouton }) => {
    const reessayer = jest.fn();
    render(<EtatErreur erreur={erreur} reessayer={reessayer} explication="Tirez pour recharger." />);
    expect(screen.getByText(erreur.message)).toBeTruthy();
    expect(screen.getByText('Tirez pour recharger.')).toBeTruthy();
    // queryByRole returns null when there is no such button, where getByRole would throw, so one
    // body serves both outcomes.
    const b = screen.queryByRole('button', { name: 'Réessayer' });
    expect(b !== null).toBe(bouton);
    if (b !== null) {
      fireEvent.press(b);
      expect(reessayer).toHaveBeenCalledTimes(1);
    }
  });
});

describe('EtatVide', () => {
  it('without an action label has no button, even with an action', () => {
    // The label alone decides whether the button is drawn; an action without one is ignored.
    render(<EtatVide titre="Aucun ticket" texte="Rien à montrer." action={jest.fn()} />);
    expect(screen.getByText('Aucun ticket')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with a label and an action runs it', () => {
    const action = jest.fn();
    render(
      <EtatVide
        titre="Aucun routeur"
        texte="Ajoutez-en un."
        libelleAction="Ajouter un routeur"
        action={action}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un routeur' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('with a label and no action shows a disabled button', () => {
    render(<EtatVide titre="t" texte="x" libelleAction="Ajouter" />);
    // The missing action reaches the button as an undefined surAppui, and the button is expected
    // to show itself as disabled rather than vanish.
    expect(screen.getByRole('button', { name: 'Ajouter' })).toBeDisabled();
  });
});

it('EtatChargement shows its sentence', () => {
  render(<EtatChargement message="Ouverture…" />);
  expect(screen.getByText('Ouverture…')).toBeTruthy();
});

describe('banners', () => {
  // Each row holds a function rather than an element, so the banner is built inside its own test.
  it.each([
    [
      'BandeauErreur',
      () => <BandeauErreur erreur={new ErreurApi('x', 'Mot de passe incorrect.')} />,
      'bandeau-erreur',
      couleurs.teinteRouge,
      'Mot de passe incorrect.',
    ],
    [
      'BandeauInfo',
      () => <BandeauInfo texte="Code envoyé." />,
      'bandeau-info',
      couleurs.blanc,
      'Code envoyé.',
    ],
    [
      'BandeauSucces',
      () => <BandeauSucces texte="Adresse confirmée." />,
      'bandeau-succes',
      couleurs.teinteVert,
      'Adresse confirmée.',
    ],
  ])('%s', (_nom, dessiner, testID, couleur, texte) => {
    render(dessiner());
    expect(screen.getByText(texte)).toBeTruthy();
    expect(fond(testID)).toBe(couleur);
  });
});

describe('BandeauAvertissement', () => {
  // Levels are compared exactly: "INFO" and "Info" are not "info" and fall to the orange kind, as
  // do an unknown level and the empty one.
  it.each([
    ['vente_arretee', 'grave', couleurs.teinteRouge],
    ['codes_geles', 'grave', couleurs.teinteRouge],
    ['info', 'tiede', couleurs.blanc],
    ['INFO', 'orange', couleurs.teinteAccent],
    ['Info', 'orange', couleurs.teinteAccent],
    ['quota_proche', 'orange', couleurs.teinteAccent],
    ['', 'orange', couleurs.teinteAccent],
  ])('level %j is drawn %s', (niveau, genre, couleur) => {
    expect(genreAvertissement(niveau)).toBe(genre);
    render(
      <BandeauAvertissement avertissement={{ niveau, titre: 'Abonnement', message: 'Il expire bientôt.' }} />,
    );
    expect(screen.getByText('Abonnement')).toBeTruthy();
    expect(screen.getByText('Il expire bientôt.')).toBeTruthy();
    // The banner's testID contains its kind, so finding it already proves which kind was drawn,
    // before the colour is compared.
    expect(fond(`bandeau-avertissement-${genre}`)).toBe(couleur);
  });
});

describe('TirerPourRafraichir', () => {
  it('wraps a short child and spins until the reload is done', async () => {
    let finir: () => void = () => undefined;
    // The promise stays pending until finir is called, which leaves time to observe the spinner
    // between the pull and the end of the reload.
    const rafraichir = jest.fn(() => new Promise<void>((r) => (finir = r)));
    const { UNSAFE_getByType } = render(
      <TirerPourRafraichir rafraichir={rafraichir} envelopper>
        <Text>Aucun ticket</Text>
      </TirerPourRafraichir>,
    );
    const sv = UNSAFE_getByType(ScrollView);
    const rc = () => sv.props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
    expect(rc().refreshing).toBe(false);
    // The handler turns the spinner on at once but calls rafraichir from a then, one microtask
    // later, so the act must be async for the call to be counted below.
    await act(async () => rc().onRefresh());
    expect(rafraichir).toHaveBeenCalledTimes(1);
    expect(UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(true);
    // The spinner is turned off in a finally at the end of the promise chain; the async act lets
    // that chain run out before the check.
    await act(async () => finir());
    expect(UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
  });

  // Without envelopper, a valid element is cloned with the control as its refreshControl prop and
  // no outer scroll view is added, so the single ScrollView found below belongs to EtatErreur.
  it('hands the control to a child that scrolls itself', async () => {
    const rafraichir = jest.fn(async () => undefined);
    render(
      <TirerPourRafraichir rafraichir={rafraichir}>
        <EtatErreur erreur={ErreurApi.reseau()} reessayer={jest.fn()} />
      </TirerPourRafraichir>,
    );
    // EtatErreur passes the control on to its own scroll view.
    const sv = screen.UNSAFE_getByType(ScrollView);
    await act(async () => sv.props.refreshControl.props.onRefresh());
    expect(rafraichir).toHaveBeenCalledTimes(1);
  });
});
