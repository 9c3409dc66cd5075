/**
 * The console check (jest/console_muette.js) in real Jest runs on small test files: what fails,
 * where the failure is told to have happened, and what it lets through.
 */
import { join } from 'node:path';
import { lancerJest, RACINE, type RapportJest } from '../src/test/brouillon_jest';

/** file → its content, how the file ends, and each console failure it reports ("when → output"). */
const CAS: Record<string, [contenu: string, statut: 'passed' | 'failed', sorties: string[]]> = {
  'silencieux.test.js': [
    `afterEach(() => {});
afterAll(async () => {});
describe('groupe', () => {
  afterEach((done) => done());
  test('t', () => {});
});`,
    'passed',
    [],
  ],
  'pendant_le_test.test.js': [
    `test('bavard', () => { console.warn('trop tôt'); });
test('sage', () => {});`,
    'failed',
    ['Pendant le test → console.warn: trop tôt'],
  ],
  'after_all.test.js': [
    `test('t', () => {});
afterAll(() => {
  console.warn('averti dans afterAll');
});`,
    'failed',
    ['Dans l’afterAll (after_all.test.js:2) → console.warn: averti dans afterAll'],
  ],
  'after_all_erreur.test.js': [
    `test('t', () => {});
afterAll(() => { console.error('erreur dans afterAll'); });`,
    'failed',
    ['Dans l’afterAll (after_all_erreur.test.js:2) → console.error: erreur dans afterAll'],
  ],
  'after_all_done.test.js': [
    `test('t', () => {});
afterAll((done) => { setTimeout(() => { console.warn('plus tard'); done(); }, 5); });`,
    'failed',
    ['Dans l’afterAll (after_all_done.test.js:2) → console.warn: plus tard'],
  ],
  'after_all_imbrique.test.js': [
    `describe('groupe', () => {
  test('t', () => {});
  afterAll(async () => {
    await new Promise((r) => setTimeout(r, 5));
    console.warn('fin du groupe');
  });
});
test('hors du groupe', () => {});`,
    'failed',
    ['Dans l’afterAll (after_all_imbrique.test.js:3) → console.warn: fin du groupe'],
  ],
  'after_each.test.js': [
    `afterEach(() => { console.warn('après chaque'); });
test('premier', () => {});
test('second', () => {});`,
    'failed',
    [
      'Dans l’afterEach (after_each.test.js:1) du test « premier » → console.warn: après chaque',
      'Dans l’afterEach (after_each.test.js:1) du test « second » → console.warn: après chaque',
    ],
  ],
  // The inner afterEach runs before the checks of the file's root: each output keeps its place.
  'after_each_imbrique.test.js': [
    `describe('groupe', () => {
  afterEach(() => { console.error('dans le groupe'); });
  test('bavard', () => { console.warn('pendant'); });
});`,
    'failed',
    [
      'Dans l’afterEach (after_each_imbrique.test.js:2) du test « groupe bavard » → console.error: dans le groupe',
      'Pendant le test → console.warn: pendant',
    ],
  ],
  'attendu.test.js': [
    `test('t', () => {
  console.warn('Non-serializable values were found in the navigation state. Check:');
});
afterAll(() => {
  console.warn('Non-serializable values were found in the navigation state. Check:');
});`,
    'passed',
    [],
  ],
  'espion.test.js': [
    `let espion;
beforeAll(() => {
  espion = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
test('t', () => {
  console.warn('prévu');
  expect(espion).toHaveBeenCalledWith('prévu');
});
afterAll(() => {
  console.warn('prévu aussi');
  expect(espion).toHaveBeenCalledTimes(2);
  espion.mockRestore();
});`,
    'passed',
    [],
  ],
  'espion_rendu.test.js': [
    `test('prévoit', () => {
  const espion = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('prévu');
  espion.mockRestore();
});
test('ne prévoit pas', () => { console.error('pas prévu'); });`,
    'failed',
    ['Pendant le test → console.error: pas prévu'],
  ],
  // A hook that fails by itself keeps its own error.
  'after_all_leve.test.js': [
    `test('t', () => {});
afterAll(() => { throw new Error('le hook lève'); });`,
    'failed',
    [],
  ],
};

type Resultat = RapportJest['testResults'][number];
let resultats: Record<string, Resultat>;

beforeAll(async () => {
  const fichiers = Object.fromEntries(Object.entries(CAS).map(([nom, [contenu]]) => [nom, contenu]));
  const { json } = await lancerJest(fichiers, {
    setupFilesAfterEnv: [join(RACINE, 'jest/console_muette.js')],
  });
  resultats = Object.fromEntries((json?.testResults ?? []).map((r) => [r.name.split('/').pop()!, r]));
}, 60_000);

/** Each console failure the file reports, as "when → first line of the output". */
function sorties(r: Resultat): string[] {
  return [
    ...r.message.matchAll(/^ *(.+?) : sortie inattendue sur la console\n\n *(console\.\w+: .*)$/gm),
  ].map(([, quand, sortie]) => `${quand} → ${sortie}`);
}

describe('jest/console_muette.js', () => {
  test.each(Object.entries(CAS))('%s', (fichier, [, statut, attendues]) => {
    const r = resultats[fichier];
    expect(r).toBeDefined();
    expect(sorties(r!)).toEqual(attendues);
    expect(r!.status).toBe(statut);
  });

  test('a hook that throws is reported with its own error, not hidden by the check after it', () => {
    expect(resultats['after_all_leve.test.js']!.message).toMatch(/le hook lève/);
  });

  test('an output in an afterAll fails the file, not its tests (which passed)', () => {
    const r = resultats['after_all.test.js']!;
    expect(r.assertionResults.map((a) => a.status)).toEqual(['passed']);
    expect(r.message).toMatch(/Test suite failed to run/);
  });
});
