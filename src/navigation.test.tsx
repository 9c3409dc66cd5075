/*
 * Checks that a caller who opens a screen and waits for it gets exactly one answer, however the
 * screen ends. The first tests work on the request numbers alone, with no navigator mounted. The
 * nested group mounts a small stack whose start page hands out its navigation object, pushes a
 * page built with `page`, and leaves it through its button or by going back.
 */
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { ContexteSession } from './contexte_session';
import { attendreLaReponse, ouvrirEtAttendre, page, pousserEtAttendre, repondre } from './navigation';
import { sessionConnectee } from './test/ecran';

describe('ouvrir et attendre', () => {
  // The throw is caught and the request answered with undefined; otherwise its entry would stay
  // pending and the await below would never end.
  it('une demande dont l’ouverture échoue répond « rien » au lieu de rester en attente', async () => {
    const reponse = attendreLaReponse<boolean>(() => {
      throw new Error('route inconnue');
    });
    await expect(reponse).resolves.toBeUndefined();
  });

  it('la première réponse compte ; une seconde est ignorée', async () => {
    let numero = 0;
    // The callback runs synchronously inside the promise's constructor, so `numero` is already set
    // on the next line.
    const reponse = attendreLaReponse<string>((d) => (numero = d));
    repondre(numero, 'oui');
    repondre(numero, 'non');
    await expect(reponse).resolves.toBe('oui');
  });

  it('sans navigateur racine prêt, ouvrirEtAttendre répond « rien » tout de suite', async () => {
    // Nothing in these tests attaches `navigationRacine` to a container, so it is not ready and no
    // request number is taken.
    await expect(ouvrirEtAttendre('ajoutRouteur', {})).resolves.toBeUndefined();
  });

  describe('une page poussée sur une pile et attendue', () => {
    const Pile = createNativeStackNavigator();
    // Filled each time the start page renders, so a test can push from outside the component tree;
    // `monter` must run first.
    let navigation: NavigationProp<ParamListBase> | undefined;
    function Depart(): ReactNode {
      navigation = useNavigation();
      return <Text>Départ</Text>;
    }
    const PageAttendue = page<{ titre: string }>((c) => (
      <>
        <Text>{`${c.params.titre} · ${c.session.utilisateur?.login ?? ''}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => c.fermer(true)}>
          <Text>Valider</Text>
        </Pressable>
      </>
    ));

    async function monter(): Promise<void> {
      const { session } = sessionConnectee();
      render(
        <ContexteSession.Provider value={session}>
          <NavigationContainer>
            <Pile.Navigator screenOptions={{ headerShown: false }}>
              <Pile.Screen name="depart" component={Depart} />
              <Pile.Screen name="attendue" component={PageAttendue} />
            </Pile.Navigator>
          </NavigationContainer>
        </ContexteSession.Provider>,
      );
      // Lets pending effects and state updates settle before a test uses `navigation`.
      await act(async () => undefined);
    }

    it('la page reçoit la session et ses paramètres ; « fermer(true) » répond true et revient', async () => {
      await monter();
      let reponse: Promise<boolean | undefined> | undefined;
      await act(async () => {
        // The promise is stored, not returned to `act`, which would otherwise wait for an answer
        // that only the later press gives.
        reponse = pousserEtAttendre<boolean>(navigation!, 'attendue', { titre: 'Forfait' });
      });
      expect(screen.getByText('Forfait · proprietaire')).toBeTruthy();
      fireEvent.press(screen.getByText('Valider'));
      // `fermer` answers true before going back; the undefined sent when the page unmounts then
      // finds no pending request and is dropped.
      await expect(reponse).resolves.toBe(true);
      await act(async () => undefined);
      expect(screen.getByText('Départ')).toBeTruthy();
    });

    it('quittée autrement (retour), la page répond « rien »', async () => {
      await monter();
      let reponse: Promise<boolean | undefined> | undefined;
      await act(async () => {
        reponse = pousserEtAttendre<boolean>(navigation!, 'attendue', { titre: 'Forfait' });
      });
      // Going back this way bypasses `fermer`, so the answer comes from the cleanup of the page's
      // effect on unmount.
      await act(async () => navigation!.goBack());
      await expect(reponse).resolves.toBeUndefined();
    });
  });
});
