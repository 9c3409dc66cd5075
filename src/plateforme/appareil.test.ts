/* The setting is read when the settings module loads: each case loads the modules afresh. */
/* eslint-disable @typescript-eslint/no-require-imports */
type Appareil = typeof import('./appareil');

/**
 * `isolateModules` gives the require a fresh module registry, so the settings module is evaluated
 * again. It runs its callback synchronously, which is why `m` is set on return.
 */
function charger(chemin: './appareil' | './appareil.web'): Appareil {
  let m: Appareil | undefined;
  jest.isolateModules(() => {
    m = chemin === './appareil' ? require('./appareil') : require('./appareil.web');
  });
  return m!;
}

describe('estAndroid', () => {
  const avant = process.env.EXPO_PUBLIC_FORCER_ANDROID;
  afterEach(() => {
    process.env.EXPO_PUBLIC_FORCER_ANDROID = avant;
  });

  it('vrai sur Android', () => {
    expect(charger('./appareil').estAndroid()).toBe(true);
  });

  it.each([
    ['1', true],
    ['', false],
  ])('dans le navigateur, avec le réglage « %s » : %s', (valeur, attendu) => {
    // Must come before `charger`: once the module is loaded, changing the variable no longer
    // alters the answer.
    process.env.EXPO_PUBLIC_FORCER_ANDROID = valeur;
    expect(charger('./appareil.web').estAndroid()).toBe(attendu);
  });
});
