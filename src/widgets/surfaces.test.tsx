/*
 * Drives the one mounted host of dialogs, sheets and snack bars through its module-level helpers,
 * and checks what each returned promise resolves to and what stays on screen. The tests render the
 * host before calling a helper, because the helpers reach it through a module variable that its
 * effect fills in. The outside world is faked at its edges: the system back is a list of recorded
 * listeners, the browser history a small in-memory model, and time the fake timers of Jest. The
 * last group mounts real navigators, so that surfaces are closed by actual changes of screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lieuDeLaNavigation } from '../navigation';
import type { FenetreDuNavigateur } from '../plateforme/retour_navigateur';
import { METRIQUES } from '../test/ecran';
import { couleurs } from '../theme';
import {
  demander,
  direSnack,
  fermerSurfaces,
  hauteurSousLesSnacks,
  HoteDesSurfaces,
  ouvrirDialogue,
  ouvrirFeuille,
  type Demande,
  type Fermer,
} from './surfaces';
import { BoutonPleineLargeur } from './boutons';

// The system back: the listeners the host registers, called last first like the platform does.
let ecouteursRetour: Array<() => boolean | null | undefined> = [];
beforeEach(() => {
  ecouteursRetour = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evenement, ecouteur) => {
    ecouteursRetour.push(ecouteur);
    // Removal swaps in a filtered list instead of editing the current one, so a listener that
    // unsubscribes during a press disturbs no loop.
    return { remove: () => void (ecouteursRetour = ecouteursRetour.filter((e) => e !== ecouteur)) };
  });
});
// The snack tests install fake timers; left in place, they would stall the later tests that wait
// on a real setTimeout, such as the browser's Back ones.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
/**
 * Walks the listeners from the newest to the oldest and stops at the first that returns true,
 * which means it took the back. The host subscribes only while a surface is open, hence after the
 * navigation, and so is asked first.
 */
function presserRetour(): void {
  act(() => {
    for (const e of [...ecouteursRetour].reverse()) if (e()) return;
  });
}

const DEMANDE = {
  titre: 'Retirer ce routeur ?',
  message: 'Les tickets déjà vendus restent valables.',
  confirmer: 'Retirer',
  annuler: 'Garder',
  danger: true,
};

describe('demander', () => {
  it.each([
    ['Retirer', true],
    ['Garder', false],
  ])('tapping %s resolves %s and closes the dialog', async (bouton, attendu) => {
    // The host must be mounted before the question is asked: without it demander resolves false at
    // once and draws nothing.
    render(<HoteDesSurfaces />);
    let reponse: Promise<boolean> = Promise.resolve(false);
    act(() => {
      reponse = demander(DEMANDE);
    });
    expect(screen.getByText('Retirer ce routeur ?')).toBeTruthy();
    expect(screen.getByText('Les tickets déjà vendus restent valables.')).toBeTruthy();
    // The press runs the dialog's fermer(true) or fermer(false); the host then takes the entry off
    // its pile by id and resolves the promise with that value.
    fireEvent.press(screen.getByRole('button', { name: bouton }));
    await expect(reponse).resolves.toBe(attendu);
    expect(screen.queryByText('Retirer ce routeur ?')).toBeNull();
  });

  // These three paths all close the entry with undefined, which demander turns into false because
  // it accepts nothing but a strict true.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('voile-surface'))],
    ['the system back', presserRetour],
    ['fermerSurfaces', () => act(() => fermerSurfaces())],
  ])('%s cancels (false)', async (_n, fermer) => {
    render(<HoteDesSurfaces />);
    // Starts as true, the opposite of the expected answer, so a false can only come from the
    // dialog itself.
    let reponse: Promise<boolean> = Promise.resolve(true);
    act(() => {
      reponse = demander(DEMANDE);
    });
    fermer();
    await expect(reponse).resolves.toBe(false);
    expect(screen.queryByText('Retirer ce routeur ?')).toBeNull();
  });

  // Nothing is rendered here, and a host clears the module variable when it unmounts, so the
  // helper takes its branch for no host instead of waiting forever.
  it('resolves false when no host is mounted', async () => {
    await expect(demander(DEMANDE)).resolves.toBe(false);
  });

  it('a double tap answers once', async () => {
    render(<HoteDesSurfaces />);
    let reponse: Promise<boolean> = Promise.resolve(false);
    act(() => {
      reponse = demander(DEMANDE);
    });
    // The button is looked up once and kept, since it is gone from the tree after the first press.
    // Should the second press still reach the handler, the host finds no entry with that id and
    // returns without answering again.
    const b = screen.getByRole('button', { name: 'Retirer' });
    fireEvent.press(b);
    fireEvent.press(b);
    await expect(reponse).resolves.toBe(true);
  });
});

describe('ouvrirFeuille', () => {
  it('resolves with the value the sheet closes with', async () => {
    render(<HoteDesSurfaces />);
    let choix: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The render function receives its own fermer, so the content decides the value: 'r2' goes
      // through it to the host and out of the promise unchanged.
      choix = ouvrirFeuille<string>((fermer) => (
        <BoutonPleineLargeur libelle="Routeur du marché" surAppui={() => fermer('r2')} />
      ));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Routeur du marché' }));
    await expect(choix).resolves.toBe('r2');
    expect(screen.queryByTestId('feuille')).toBeNull();
  });

  it('piles a dialog above a sheet; back closes the top one first', async () => {
    render(<HoteDesSurfaces />);
    let feuille: Promise<string | undefined> = Promise.resolve('x');
    let dialogue: Promise<boolean> = Promise.resolve(true);
    act(() => {
      feuille = ouvrirFeuille<string>(() => <Text>Feuille</Text>);
    });
    act(() => {
      dialogue = demander(DEMANDE);
    });
    // The pile is now sheet, then dialog, and a back closes only its last entry. The host keeps
    // one subscription while the pile is not empty, so the same listener serves both presses.
    presserRetour();
    await expect(dialogue).resolves.toBe(false);
    expect(screen.getByText('Feuille')).toBeTruthy();
    presserRetour();
    await expect(feuille).resolves.toBeUndefined();
  });

  it('a sheet that is not closable ignores taps outside', async () => {
    render(<HoteDesSurfaces />);
    act(() => {
      // The promise is dropped on purpose: with fermable false the veil has no press handler, so
      // it stays pending until the host unmounts and answers it undefined.
      void ouvrirFeuille(() => <Text>Installation</Text>, { fermable: false });
    });
    fireEvent.press(screen.getByTestId('voile-surface'));
    expect(screen.getByText('Installation')).toBeTruthy();
  });
});

describe('direSnack', () => {
  it.each([
    [undefined, 4000],
    [1500, 1500],
  ])('with duration %s leaves after %i ms', (dureeMs, attendu) => {
    // Fake timers have to be in place before direSnack runs, because that call starts the
    // countdown.
    jest.useFakeTimers();
    render(<HoteDesSurfaces />);
    act(() => direSnack('Ticket annulé.', dureeMs === undefined ? undefined : { dureeMs }));
    expect(screen.getByText('Ticket annulé.')).toBeTruthy();
    // Checks both sides of the limit: with the default 4000, the bar is still there at 3999 ms and
    // gone at 4000.
    act(() => jest.advanceTimersByTime(attendu - 1));
    expect(screen.getByText('Ticket annulé.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Ticket annulé.')).toBeNull();
  });

  it('a new snack replaces the shown one and gets its own full time', () => {
    jest.useFakeTimers();
    render(<HoteDesSurfaces />);
    act(() => direSnack('Premier'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => direSnack('Second'));
    expect(screen.queryByText('Premier')).toBeNull();
    // The clock is now at 6000 ms. The first bar's timer would have fired at 4000, had the second
    // call not cancelled it; the second bar was shown at 3000 and is due at 7000, which the last
    // 1000 ms reach.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('one with an action stays until its action is tapped, which runs it once', () => {
    jest.useFakeTimers();
    const surAppui = jest.fn();
    render(<HoteDesSurfaces />);
    act(() =>
      direSnack('Annulation impossible.', { dureeMs: 6000, action: { libelle: 'Réessayer', surAppui } }),
    );
    // An action makes the host return before it starts any timer, so the 6000 ms asked for have no
    // effect, even after a full minute.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Annulation impossible.')).toBeTruthy();
    // The handler removes the bar first and runs the action second, so an action that shows a new
    // snack bar would not have it wiped.
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(surAppui).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Annulation impossible.')).toBeNull();
  });

  it('one with an action can be dismissed without running it', () => {
    const surAppui = jest.fn();
    render(<HoteDesSurfaces />);
    act(() => direSnack('Annulation impossible.', { action: { libelle: 'Réessayer', surAppui } }));
    // The close button appears only beside an action, as a bar without one leaves by its timer.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer le message' }));
    expect(screen.queryByText('Annulation impossible.')).toBeNull();
    expect(surAppui).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [84, 84],
  ])('with %i points of tab bar under it, sits %i points above the bottom', (sous, bas) => {
    act(() => {
      // This height is module state shared by the tests, set here as the tab bar would set it and
      // put back to 0 at the end.
      hauteurSousLesSnacks.valeur = sous;
    });
    render(<HoteDesSurfaces />);
    act(() => direSnack('Ticket annulé.'));
    expect(screen.getByTestId('couche-snack')).toHaveStyle({ bottom: bas });
    act(() => {
      hauteurSousLesSnacks.valeur = 0;
    });
  });
});

describe('the look', () => {
  // The first row passes no option: undefined then reaches the dialog frame, whose default values
  // give the grey message and the 17-point buttons.
  it.each([
    ['by default', {}, couleurs.gris, 17],
    [
      'asked in ink with 16-point buttons',
      { messageEnEncre: true, tailleDesBoutons: 16 },
      couleurs.encre,
      16,
    ],
  ])('a question %s', (_n, options: Partial<Demande>, couleurMessage, tailleBoutons) => {
    render(<HoteDesSurfaces />);
    // The void matters: if the callback returned the promise, act would become asynchronous and
    // wait for an answer that nobody gives.
    act(() => void demander({ ...DEMANDE, ...options }));
    expect(screen.getByText('Les tickets déjà vendus restent valables.')).toHaveStyle({
      color: couleurMessage,
      fontSize: 16,
    });
    for (const b of ['Garder', 'Retirer'])
      expect(screen.getByText(b)).toHaveStyle({ fontSize: tailleBoutons });
  });

  it('a snack bar writes its text at 16 points', () => {
    render(<HoteDesSurfaces />);
    act(() => direSnack('Nom modifié.'));
    expect(screen.getByText('Nom modifié.')).toHaveStyle({ fontSize: 16, color: couleurs.blanc });
  });
});

// ---------------------------------------------------------------- the browser's Back

/**
 * A browser history of pages, as the browser keeps it: a page opened pushes an entry (dropping
 * those ahead), the user's Back moves and fires popstate at once, `go` moves and fires it later
 * (on its own task). popstate reaches the capture listeners first, then, unless stopped, the
 * pages' own listener, which records the page it heard. `avecIndex`: the browser has the
 * Navigation API (the index of the current entry).
 */
function historiqueDuNavigateur(avecIndex: boolean) {
  // The entries and the index of the current one; an index lower than the last leaves entries
  // ahead, which go(1) can reach.
  const pages = ['accueil'];
  let ici = 0;
  const capture: Array<(e: Event) => void> = [];
  /** Every `go` the page asked of the browser. */
  const pas: number[] = [];
  /** What the pages' own listener heard. */
  const entendus: string[] = [];
  const popstate = (): void => {
    let arrete = false;
    // Only the one method is provided; calling it sets the flag that keeps the event from the
    // pages' own listener.
    const e = { stopImmediatePropagation: () => void (arrete = true) } as unknown as Event;
    for (const c of [...capture]) c(e);
    if (!arrete) entendus.push(pages[ici] ?? '');
  };
  const fenetre: FenetreDuNavigateur = {
    history: {
      get state() {
        // A fresh copy at every read, as browsers hand it after a move.
        return { page: pages[ici] };
      },
      go(n: number) {
        pas.push(n);
        const vers = ici + n;
        // A step outside the list is recorded but moves nothing and fires no popstate, as in a
        // browser.
        if (vers < 0 || vers >= pages.length) return;
        ici = vers;
        // Deferred so that go returns before its popstate is heard; a guard counting on an
        // immediate event would fail here.
        queueMicrotask(popstate);
      },
    },
    addEventListener: (_t, e, enCapture) => {
      if (!enCapture) throw new Error('the guard must hear popstate before the pages');
      capture.push(e);
    },
    removeEventListener: (_t, e) => void capture.splice(capture.indexOf(e), 1),
    ...(avecIndex
      ? {
          navigation: {
            // A getter, so the index is the one at the time of reading. Without the API the whole
            // navigation property is absent, not merely empty.
            get currentEntry() {
              return { index: ici };
            },
          },
        }
      : {}),
  };
  return {
    fenetre,
    ouvrirDesPages(...noms: string[]) {
      for (const nom of noms) {
        // Deletes everything after the current entry, then adds the new one. From 'accueil' at
        // index 0, opening three pages gives index 3 and length 4.
        pages.splice(ici + 1, pages.length, nom);
        ici += 1;
      }
    },
    /** The user's Back, and whatever the browser does next on its own tasks. */
    async retour() {
      act(() => {
        ici -= 1;
        popstate();
      });
      // The zero timeout lets the popstate queued by go run inside act before the test looks at
      // the result.
      await act(() => new Promise((r) => setTimeout(r, 0)));
    },
    get page() {
      return pages[ici];
    },
    get longueur() {
      return pages.length;
    },
    pas,
    entendus,
  };
}

describe("the browser's Back", () => {
  it.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])(
    '%s, closes the top surface and puts the history back on the entry it opened on, pages further on',
    async (_n, avecIndex) => {
      const h = historiqueDuNavigateur(avecIndex);
      // Passing a window makes the host install its guard even though the test platform is not the
      // web.
      render(<HoteDesSurfaces navigateur={h.fenetre} />);

      // These pages open after the host is mounted, so the entry to return to has to be noted when
      // a surface opens, not at mounting.
      h.ouvrirDesPages('ventes', 'detail', 'tickets');
      let question: Promise<boolean> = Promise.resolve(true);
      act(() => {
        question = demander(DEMANDE);
      });
      // Back goes from index 3 to 2, the dialog closes, and the guard's go(1) returns to 3.
      await h.retour();
      await expect(question).resolves.toBe(false);
      expect(screen.queryByText('Retirer ce routeur ?')).toBeNull();
      // One step forward, back onto the entry the dialog opened on; no page heard of either.
      expect(h.pas).toEqual([1]);
      expect([h.page, h.longueur]).toEqual(['tickets', 4]);
      expect(h.entendus).toEqual([]);

      // Further on, a sheet, and a dialog opened from it: each Back closes the top one only.
      h.ouvrirDesPages('reglages', 'routeurs');
      let feuille: Promise<string | undefined> = Promise.resolve('x');
      act(() => {
        feuille = ouvrirFeuille<string>(() => <Text>Routeurs</Text>);
      });
      act(() => {
        question = demander(DEMANDE);
      });
      await h.retour();
      await expect(question).resolves.toBe(false);
      expect(screen.getByText('Routeurs')).toBeTruthy();
      expect(h.pas).toEqual([1, 1]);
      // Back went from 5 to 4 and the guard returned to 5; the length still being 6 shows that no
      // entry was pushed or dropped.
      expect([h.page, h.longueur]).toEqual(['routeurs', 6]);
      await h.retour();
      await expect(feuille).resolves.toBeUndefined();
      expect(screen.queryByText('Routeurs')).toBeNull();
      expect(h.pas).toEqual([1, 1, 1]);
      expect([h.page, h.longueur]).toEqual(['routeurs', 6]);
      expect(h.entendus).toEqual([]);

      // Nothing open: the Back is the pages' own.
      await h.retour();
      expect(h.pas).toEqual([1, 1, 1]);
      // With the pile empty the guard lets the event through: the index stays at 4, and the pages
      // hear 'reglages'.
      expect(h.entendus).toEqual(['reglages']);
    },
  );
});

// ---------------------------------------------------------------- bound to the screen on show

const Pile = createNativeStackNavigator();
const Onglets = createBottomTabNavigator();

/** Two tabs, the first one a stack "liste" → "detail", and the host bound to the navigation. */
function monterLaNavigation(): NavigationContainerRefWithCurrent<ParamListBase> {
  // The ref is shared by the container and the host's lieu, so the tests navigate through the same
  // object the host watches. Each mounting starts on "liste".
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={METRIQUES}>
      <NavigationContainer ref={ref}>
        <Onglets.Navigator screenOptions={{ headerShown: false }}>
          <Onglets.Screen name="ventes">
            {() => (
              <Pile.Navigator screenOptions={{ headerShown: false }}>
                <Pile.Screen name="liste">{() => <Text>Liste</Text>}</Pile.Screen>
                <Pile.Screen name="detail">{() => <Text>Détail</Text>}</Pile.Screen>
              </Pile.Navigator>
            )}
          </Onglets.Screen>
          <Onglets.Screen name="reglages">{() => <Text>Réglages</Text>}</Onglets.Screen>
        </Onglets.Navigator>
      </NavigationContainer>
      <HoteDesSurfaces lieu={lieuDeLaNavigation(ref)} />
    </SafeAreaProvider>,
  );
  return ref;
}

const versLeDetail = (ref: NavigationContainerRefWithCurrent<ParamListBase>) =>
  act(() => ref.navigate('ventes', { screen: 'detail' }));

describe('a surface bound to the screen on show', () => {
  // The flag says whether to start from "detail": going back needs a page to leave, while the
  // other two cases start on "liste".
  it.each([
    ['a page is pushed above it', false, versLeDetail],
    [
      'its page is left',
      true,
      (ref: NavigationContainerRefWithCurrent<ParamListBase>) => act(() => ref.goBack()),
    ],
    [
      'another tab is chosen',
      false,
      (ref: NavigationContainerRefWithCurrent<ParamListBase>) => act(() => ref.navigate('reglages')),
    ],
  ])('closes unanswered when %s, and a late answer starts nothing', async (_n, depuisLeDetail, naviguer) => {
    const ref = monterLaNavigation();
    if (depuisLeDetail) versLeDetail(ref);
    // Filled in when the sheet is drawn, so the test can still call the sheet's fermer after its
    // screen has gone.
    let fermerLaFeuille: Fermer<string> = () => undefined;
    let feuille: Promise<string | undefined> = Promise.resolve('x');
    let question: Promise<boolean> = Promise.resolve(true);
    act(() => {
      feuille = ouvrirFeuille<string>((fermer) => {
        fermerLaFeuille = fermer;
        return <Text>Fiche</Text>;
      });
    });
    // A dialog opened from the sheet belongs to the same screen.
    act(() => {
      question = demander(DEMANDE);
    });
    naviguer(ref);
    expect(screen.queryByText('Fiche')).toBeNull();
    expect(screen.queryByText('Retirer ce routeur ?')).toBeNull();
    await expect(question).resolves.toBe(false);
    await expect(feuille).resolves.toBeUndefined();
    // The sheet's own button, pressed after its screen went: nothing answers it any more.
    act(() => fermerLaFeuille('tard'));
    // The host no longer holds that id, so the late value 'tard' is ignored and the answer stays
    // undefined.
    await expect(feuille).resolves.toBeUndefined();
  });

  it('stays while its screen stays (its parameters change), and answers as usual', async () => {
    const ref = monterLaNavigation();
    versLeDetail(ref);
    let question: Promise<boolean> = Promise.resolve(false);
    act(() => {
      question = demander(DEMANDE);
    });
    // New parameters keep the same route on show, so the place recorded at opening must still
    // match and the question stays open.
    act(() => ref.setParams({ filtre: 'annules' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retirer' }));
    await expect(question).resolves.toBe(true);
  });

  it('a surface opened on the new screen stays there', async () => {
    const ref = monterLaNavigation();
    versLeDetail(ref);
    act(() => ref.goBack());
    let r: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      r = ouvrirDialogue<string>((fermer) => (
        <BoutonPleineLargeur libelle="Choisir" surAppui={() => fermer('a')} />
      ));
    });
    // The dialog recorded its place after the return to "liste"; this change would close it if it
    // were still tied to "detail".
    act(() => ref.setParams({ vu: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Choisir' }));
    await expect(r).resolves.toBe('a');
  });

  it('the system back closes the dialog first; only the next one leaves the page', async () => {
    const ref = monterLaNavigation();
    versLeDetail(ref);
    let question: Promise<boolean> = Promise.resolve(true);
    act(() => {
      question = demander(DEMANDE);
    });
    // The host's listener takes this press and returns true, so the navigation's never runs.
    // Closing the last surface then unsubscribes the host, which leaves the next press to the
    // navigation.
    presserRetour();
    await expect(question).resolves.toBe(false);
    expect(ref.getCurrentRoute()?.name).toBe('detail');
    presserRetour();
    expect(ref.getCurrentRoute()?.name).toBe('liste');
  });
});
