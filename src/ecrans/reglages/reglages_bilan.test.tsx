/*
 * Checks when the settings page offers the statistics and whole-fleet rows, and where pressing
 * them leads. `monter` feeds canned replies to a fake back-end, loads a real `ParcRouteurs` from
 * them, then mounts the page in a stack whose two destinations are stubs. Those stubs write to a
 * list that `monter` returns, so a test presses a row, waits, and compares the list with the
 * expected destinations. The replies must be registered before the fleet is loaded, since loading
 * reads them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Routeur } from '../../api/modeles/routeur';
import { ValeurObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { attendre, monterDansUnePile, sessionConnectee } from '../../test/ecran';
import { UTILISATEUR_DEMO } from '../../test/http_factice';
import { EcranReglages } from './ecran_reglages';

/**
 * Builds a router as the back-end's JSON would carry it, not the `Routeur` model. The default
 * state makes it one the fleet can choose; `'pending'` keeps it in the total but out of that
 * choice.
 */
const routeur = (id: string, name: string, provisioningState = 'active') => ({
  id,
  name,
  provisioningState,
  simulated: false,
});

async function monter(routeurs: object[], utilisateur: object = UTILISATEUR_DEMO) {
  const { faux, session } = sessionConnectee(utilisateur);
  faux.repondre('GET /v1/routers', { corps: { routers: routeurs } });
  faux.repondre('GET /v1/subscription', { corps: { valide: true } });
  faux.repondre('GET /v1/support', { corps: {} });
  const parc = new ParcRouteurs(session, new StockageEnMemoire());
  await parc.charger();
  // Filled while the stub screens render, so a second render would add a second entry; the tests
  // expect exactly one for a single press.
  const ouverts: [string, Routeur | undefined][] = [];
  await monterDansUnePile({
    racine: () => (
      <EcranReglages
        session={session}
        parc={parc}
        relecture={new ValeurObservable(0)}
        pushActif={new ValeurObservable(false)}
        demanderLaPermission={async () => true}
      />
    ),
    statistiques: (p: { routeur: Routeur }) => {
      ouverts.push(['statistiques', p.routeur]);
      return null;
    },
    tableauDuParc: () => {
      ouverts.push(['tableauDuParc', undefined]);
      return null;
    },
  });
  return ouverts;
}

/**
 * The name is matched from its start because the label joins title and subtitle, as in "Tout le
 * parc, 3 routeurs". A disabled row isn't found as a button, so null can mean inert as well as
 * absent. The title goes into the pattern unescaped.
 */
const ligne = (titre: string) => screen.queryByRole('button', { name: new RegExp(`^${titre}`) });

describe('réglages : « Ce que ça rapporte » et « Tout le parc »', () => {
  it('propriétaire de trois routeurs : les deux lignes, qui ouvrent les statistiques du routeur choisi et le parc', async () => {
    const ouverts = await monter([
      routeur('r1', 'Boutique'),
      routeur('r2', 'Gare'),
      routeur('r3', 'Annexe', 'pending'),
    ]);
    expect(ligne('Ce que ça rapporte')!.props.accessibilityLabel).toBe('Ce que ça rapporte, Boutique');
    // The total includes the pending router: two active and one pending make 3.
    expect(ligne('Tout le parc')!.props.accessibilityLabel).toBe('Tout le parc, 3 routeurs');
    fireEvent.press(ligne('Ce que ça rapporte')!);
    await attendre();
    expect(ouverts.map(([n, r]) => [n, r?.id])).toEqual([['statistiques', 'r1']]);
  });

  it('« Tout le parc » ouvre le tableau du parc, même sans routeur choisi ; « Ce que ça rapporte » est alors inerte', async () => {
    const ouverts = await monter([routeur('r1', 'Annexe', 'pending'), routeur('r2', 'Gare', 'pending')]);
    expect(ligne('Ce que ça rapporte')).toBeNull();
    expect(screen.getAllByText("Choisissez d'abord un routeur").length).toBeGreaterThan(0);
    // Pressed through its text, since `ligne` finds no button here. The list staying empty shows
    // that the press opened nothing.
    fireEvent.press(screen.getByText('Ce que ça rapporte'));
    await attendre();
    expect(ouverts).toEqual([]);
    fireEvent.press(ligne('Tout le parc')!);
    await attendre();
    expect(ouverts.map(([n]) => n)).toEqual(['tableauDuParc']);
  });

  // The two booleans tell whether the statistics row and the fleet row are expected, in that
  // order. The seller has two routers, so it is the role, not the fleet's size, that removes the
  // rows there.
  it.each<[string, object[], object, boolean, boolean]>([
    ['propriétaire d’un seul routeur', [routeur('r1', 'Boutique')], UTILISATEUR_DEMO, true, false],
    [
      'vendeur',
      [routeur('r1', 'Boutique'), routeur('r2', 'Gare')],
      { ...UTILISATEUR_DEMO, role: 'vendeur' },
      false,
      false,
    ],
  ])('%s', async (_n, routeurs, utilisateur, statistiques, parc) => {
    await monter(routeurs, utilisateur);
    // Searches by text rather than with `ligne`, which would also give null for a row that is
    // present but disabled.
    expect(screen.queryByText('Ce que ça rapporte') !== null).toBe(statistiques);
    expect(screen.queryByText('Tout le parc') !== null).toBe(parc);
  });
});
