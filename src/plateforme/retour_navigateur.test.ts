import { garderLeRetourDuNavigateur, type FenetreDuNavigateur } from './retour_navigateur';

/**
 * A browser history of entries { id } with a current position, as the browser keeps it: `go`
 * moves and then fires popstate to the capture listeners, then (unless stopped) to the page's
 * own listener, which records what it heard.
 */
function historique(avecIndex: boolean, entrees = 4, position = 3) {
  let ici = position;
  const capture: Array<(e: Event) => void> = [];
  const entendus: number[] = [];
  const fenetre: FenetreDuNavigateur = {
    history: {
      get state() {
        // A fresh copy at every read, as browsers hand it after a move.
        return { id: `e${ici}` };
      },
      go(pas: number) {
        const vers = ici + pas;
        if (vers < 0 || vers >= entrees) return;
        ici = vers;
        // The browser fires popstate later, on its own task.
        queueMicrotask(() => declencher());
      },
    },
    addEventListener: (_t, e) => void capture.push(e),
    removeEventListener: (_t, e) => void capture.splice(capture.indexOf(e), 1),
    ...(avecIndex
      ? {
          navigation: {
            get currentEntry() {
              return { index: ici };
            },
          },
        }
      : {}),
  };
  function declencher(): void {
    let arrete = false;
    const e = { stopImmediatePropagation: () => void (arrete = true) } as unknown as Event;
    for (const c of [...capture]) c(e);
    if (!arrete) entendus.push(ici);
  }
  return {
    fenetre,
    /** The user's Back or Forward: the browser moves, then tells the page. */
    utilisateur(pas: number) {
      ici += pas;
      declencher();
    },
    get ici() {
      return ici;
    },
    entendus,
  };
}

const pause = () => new Promise((r) => setTimeout(r, 0));

describe('garderLeRetourDuNavigateur', () => {
  it.each([
    ['with the Navigation API', true, -1],
    ['with the Navigation API', true, 1],
    ['without it', false, -1],
    ['without it', false, 1],
  ])(
    '%s, a step of %p while a surface is open closes it and puts the history back',
    async (_n, index, pas) => {
      const h = historique(index, 5, 2);
      const fermerLeHaut = jest.fn(() => true);
      const garde = garderLeRetourDuNavigateur(fermerLeHaut, h.fenetre);
      garde.noter();
      h.utilisateur(pas);
      for (let i = 0; i < 4; i++) await pause();
      expect(fermerLeHaut).toHaveBeenCalledTimes(1);
      expect(h.ici).toBe(2);
      // The page never heard of the step, nor of its undoing.
      expect(h.entendus).toEqual([]);
      garde.retirer();
    },
  );

  it('lets the step through to the page when no surface takes it, and after a step was undone', async () => {
    const h = historique(true);
    let ouverte = true;
    const garde = garderLeRetourDuNavigateur(() => {
      if (!ouverte) return false;
      ouverte = false;
      return true;
    }, h.fenetre);
    garde.noter();
    h.utilisateur(-1);
    await pause();
    expect(h.ici).toBe(3);
    h.utilisateur(-1);
    expect(h.entendus).toEqual([2]);
    garde.retirer();
    h.utilisateur(-1);
    expect(h.entendus).toEqual([2, 1]);
  });

  it('does nothing without a browser history', () => {
    const garde = garderLeRetourDuNavigateur(() => true, undefined);
    expect(() => {
      garde.noter();
      garde.retirer();
    }).not.toThrow();
  });
});
