/*
 * Checks the short texts of the home and settings pages, then how the settings screen reloads its
 * data. The text cases call the functions directly with small tables of inputs and expected French
 * strings. The screen case mounts the real component over a fake HTTP layer, then raises a shared
 * observable counter to imitate a return to the page. Its request counts depend on the order of
 * the steps: mount, first revisit, second revisit.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ClientApi } from '../../api/client';
import { Routeur } from '../../api/modeles/routeur';
import { Utilisateur } from '../../api/modeles/utilisateur';
import { Session } from '../../api/session';
import { ValeurObservable } from '../../observable';
import { ParcRouteurs } from '../../parc_routeurs';
import { StockageEnMemoire } from '../../plateforme/stockage_securise.commun';
import { httpFactice, UTILISATEUR_DEMO } from '../../test/http_factice';
import { _salutation } from '../ventes/ecran_accueil';
import { EcranReglages, _resumeDesRouteurs, sousTitreAnnonces } from '../reglages/ecran_reglages';

describe('textes des pages des onglets', () => {
  // Only the first word of the name is greeted, and outer spaces are ignored. A name made of
  // spaces gives the same bare greeting as a missing one.
  it.each([
    ['  Awa   Diallo ', 'Bonjour Awa.'],
    ['Moussa', 'Bonjour Moussa.'],
    ['   ', 'Bonjour.'],
    [undefined, 'Bonjour.'],
  ])('_salutation(%j) = %j', (nom, attendu) => expect(_salutation(nom)).toBe(attendu));

  // Of the four combinations, only announcements on with push off yields the text about the open
  // application.
  it.each([
    [true, false, "Quand l'application est ouverte"],
    [true, true, 'Même application fermée'],
    [false, false, 'Même application fermée'],
    [false, true, 'Même application fermée'],
  ])('annonces activées=%s, push en service=%s : %s', (actif, push, attendu) =>
    expect(sousTitreAnnonces(actif, push)).toBe(attendu),
  );

  // The id also serves as the second constructor argument, since these cases vary only the state.
  const r = (id: string, etat: string) => new Routeur(id, id, etat, false, false);
  it.each<[string, Partial<ParcRouteurs>, string]>([
    ['en lecture', { chargement: true }, 'Lecture en cours…'],
    ['en échec', { chargement: false, erreur: {} as never }, "La liste n'a pas pu être lue"],
    ['vide', { chargement: false, routeurs: [] }, 'Aucun routeur'],
    ['un installé', { chargement: false, routeurs: [r('a', 'active')] }, '1 installé'],
    [
      'deux installés et un pas encore',
      { chargement: false, routeurs: [r('a', 'active'), r('b', 'active'), r('c', 'pending')] },
      '2 installés, 1 pas encore installé',
    ],
    [
      'deux pas encore',
      { chargement: false, routeurs: [r('b', 'failed'), r('c', 'pending')] },
      '0 installé, 2 pas encore installés',
    ],
  ])('résumé des routeurs %s', (_nom, champs, attendu) => {
    // The defaults come before the spread, so a case overrides just what it names; the loading
    // case, for instance, still has an empty router list.
    const parc = { erreur: undefined, routeurs: [], ...champs } as ParcRouteurs;
    // A plain object cast to the class has none of its accessors, so the derived list is defined
    // by hand. With states active, active and pending it holds 2 of 3 routers, hence "2 installés,
    // 1 pas encore installé".
    Object.defineProperty(parc, 'vendables', {
      value: parc.routeurs.filter((x) => x.provisioningState === 'active'),
    });
    expect(_resumeDesRouteurs(parc)).toBe(attendu);
  });
});

describe('EcranReglages', () => {
  it('relit la formule à chaque revisite, et l’adresse d’assistance seulement tant qu’elle est inconnue', async () => {
    const faux = httpFactice();
    // A quota of 1000 with 998 tickets used must show as 2 left.
    faux.repondre('GET /v1/subscription', {
      corps: {
        valide: true,
        palier: { name: 'Essentiel' },
        consommation: { ticketsConsommes: 998, ticketsQuota: 1000 },
      },
    });
    let assistance: unknown = {};
    // A function reply reads the variable at request time, so the reassignment made later in the
    // test reaches the next request.
    faux.repondre('GET /v1/support', async () => ({ corps: assistance }));
    faux.repondre('GET /v1/routers', { corps: { routers: [] } });
    const session = new Session({
      api: new ClientApi({ http: faux.http, racine: 'https://banc.test' }),
      stockage: new StockageEnMemoire(),
    });
    session.api.jeton = 'j';
    session.utilisateur = Utilisateur.depuisJson(UTILISATEUR_DEMO);
    const relecture = new ValeurObservable(0);
    const Pile = createNativeStackNavigator();
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Pile.Navigator>
            <Pile.Screen name="racine">
              {() => (
                <EcranReglages
                  session={session}
                  parc={new ParcRouteurs(session)}
                  relecture={relecture}
                  pushActif={new ValeurObservable(false)}
                  demanderLaPermission={async () => true}
                />
              )}
            </Pile.Screen>
          </Pile.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const compte = (route: string) => faux.appels.filter((a) => `${a.methode} ${a.chemin}` === route).length;
    // Waiting 10 ms inside act lets the pending fake replies settle and their state updates render
    // before the assertions.
    const pause = () => act(async () => void (await new Promise((res) => setTimeout(res, 10))));
    await pause();
    expect(screen.getByText('Il reste 2 tickets ce mois.')).toBeTruthy();
    expect([compte('GET /v1/subscription'), compte('GET /v1/support')]).toEqual([1, 1]);
    // The surrounding spaces check that the address is displayed trimmed.
    assistance = { email: '  aide@exemple.com ' };
    act(() => void (relecture.valeur += 1));
    await pause();
    expect(screen.getByText('aide@exemple.com')).toBeTruthy();
    act(() => void (relecture.valeur += 1));
    await pause();
    // The plan is read at mount and on both revisits, so 3 times. Support is read at mount and on
    // the first revisit, which finds the address, so it stays at 2.
    expect([compte('GET /v1/subscription'), compte('GET /v1/support')]).toEqual([3, 2]);
  });
});
