import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bilan } from './bilan_tests';
import { lancerJest, RACINE, type Lancement } from '../src/test/brouillon_jest';

const PASSE = "test('passe', () => {});\n";

/** Small trees, each run by the real Jest: the summary reads what Jest really reports. */
const ARBRES = {
  vert: {
    'a.test.js': `${PASSE}test('passe aussi', () => {});\ntest.skip('plus tard', () => {});\n`,
  },
  testRate: { 'a.test.js': `${PASSE}test('rate', () => { expect(1).toBe(2); });\n` },
  syntaxe: { 'casse.test.js': `${PASSE}const x = ;\n`, 'b.test.js': PASSE },
  importQuiLeve: {
    'leve.js': "throw new Error('boum au chargement');\n",
    'casse.test.js': `require('./leve');\n${PASSE}`,
    'b.test.js': PASSE,
  },
  afterAllRate: {
    'casse.test.js': `afterAll(() => { throw new Error('boum dans afterAll'); });\n${PASSE}${PASSE}`,
  },
  testRateEtSyntaxe: {
    'a.test.js': `${PASSE}test('rate', () => { expect(1).toBe(2); });\n`,
    'casse.test.js': 'const x = ;\n',
  },
  sansTest: {},
};
type Arbre = keyof typeof ARBRES;
/** Finding no test, Jest exits 1 on a timer that may beat its report: it passes here, with one. */
const OPTIONS: Partial<Record<Arbre, string[]>> = { sansTest: ['--passWithNoTests'] };

const runs = {} as Record<Arbre, Lancement>;
beforeAll(async () => {
  await Promise.all(
    Object.entries(ARBRES).map(async ([nom, fichiers]) => {
      runs[nom as Arbre] = await lancerJest(fichiers, {}, OPTIONS[nom as Arbre]);
    }),
  );
}, 120_000);

/** Jest's part of the summary's input, from the run of `arbre` (file names relative to its folder). */
const issuDe = (arbre: Arbre) => ({
  jest: { json: runs[arbre].json, code: runs[arbre].code },
  racine: runs[arbre].dossier,
});
const E2E_VERT = { json: { reussis: 3, rates: 0 }, code: 0 };

describe('the summary line of the test script', () => {
  const cas: [string, () => Parameters<typeof bilan>[0], ligne: string, details: (string | RegExp)[]][] = [
    ['all green', () => ({ ...issuDe('vert'), e2e: E2E_VERT }), '5 passed, 0 failed, 1 skipped', []],
    [
      'a failed test',
      () => ({ ...issuDe('testRate'), e2e: E2E_VERT }),
      '4 passed, 1 failed, 0 skipped (en échec : jest)',
      [],
    ],
    [
      'a file with a syntax error',
      () => ({ ...issuDe('syntaxe'), e2e: E2E_VERT }),
      '4 passed, 1 failed, 0 skipped (en échec : jest)',
      [/^Fichier de test en échec hors de ses tests : casse\.test\.js\n {4}SyntaxError: Unexpected token/],
    ],
    [
      'a file whose import throws',
      () => ({ ...issuDe('importQuiLeve'), e2e: E2E_VERT }),
      '4 passed, 1 failed, 0 skipped (en échec : jest)',
      ['Fichier de test en échec hors de ses tests : casse.test.js\n    boum au chargement'],
    ],
    [
      'a file whose afterAll fails, its tests passed',
      () => ({ ...issuDe('afterAllRate'), e2e: E2E_VERT }),
      '5 passed, 1 failed, 0 skipped (en échec : jest)',
      ['Fichier de test en échec hors de ses tests : casse.test.js\n    boum dans afterAll'],
    ],
    [
      'a failed test and a file that does not load',
      () => ({ ...issuDe('testRateEtSyntaxe'), e2e: null }),
      '1 passed, 2 failed, 0 skipped (en échec : jest)',
      [/casse\.test\.js\n {4}SyntaxError/],
    ],
    [
      'no test file at all',
      () => ({ ...issuDe('sansTest'), e2e: E2E_VERT }),
      '3 passed, 1 failed, 0 skipped (en échec : jest)',
      ['Aucun test Jest n’a tourné.'],
    ],
    [
      'no Jest report',
      () => ({ jest: { json: null, code: 1 }, e2e: E2E_VERT }),
      '3 passed, 1 failed, 0 skipped (en échec : jest)',
      ['Jest n’a laissé aucun résultat.'],
    ],
    [
      'Jest failing with every test green',
      () => ({ ...issuDe('vert'), jest: { json: runs.vert.json, code: 1 }, e2e: null }),
      '2 passed, 1 failed, 1 skipped (en échec : jest)',
      ['Jest a échoué (code 1) sans test en échec.'],
    ],
    [
      'a failed earlier step',
      () => ({ ...issuDe('vert'), e2e: E2E_VERT, echecs: ['tsc'] }),
      '5 passed, 1 failed, 1 skipped (en échec : tsc)',
      [],
    ],
    [
      'failed earlier steps and a failed test',
      () => ({ ...issuDe('testRate'), e2e: E2E_VERT, echecs: ['tsc', 'prettier'] }),
      '4 passed, 3 failed, 0 skipped (en échec : tsc, prettier, jest)',
      [],
    ],
    [
      'the browser build failed, so no scenario ran',
      () => ({
        ...issuDe('vert'),
        e2e: null,
        echecs: ['version navigateur'],
        nonLances: ['navigateur'],
      }),
      '2 passed, 1 failed, 1 skipped (en échec : version navigateur ; non lancé : navigateur)',
      [],
    ],
    [
      'a failed scenario',
      () => ({ ...issuDe('vert'), e2e: { json: { reussis: 2, rates: 1 }, code: 1 } }),
      '4 passed, 1 failed, 1 skipped (en échec : navigateur)',
      [],
    ],
    [
      'the scenarios left no report',
      () => ({ ...issuDe('vert'), e2e: { json: null, code: 1 } }),
      '2 passed, 1 failed, 1 skipped (en échec : navigateur)',
      ['Les scénarios navigateur n’ont laissé aucun résultat.'],
    ],
    [
      'the scenario run failing with no failed scenario (none found)',
      () => ({ ...issuDe('vert'), e2e: { json: { reussis: 0, rates: 0 }, code: 1 } }),
      '2 passed, 1 failed, 1 skipped (en échec : navigateur)',
      [/^Les scénarios navigateur ont échoué \(code 1\)/],
    ],
    [
      'npm ci failed, nothing else ran',
      () => ({ jest: null, e2e: null, echecs: ['npm ci'], nonLances: ['tout le reste'] }),
      '0 passed, 1 failed, 0 skipped (en échec : npm ci ; non lancé : tout le reste)',
      [],
    ],
  ];

  test.each(cas)('%s', (_nom, entree, ligne, details) => {
    const r = bilan(entree());
    expect(r.ligne).toBe(ligne);
    expect(r.code).toBe(ligne.includes(' 0 failed') ? 0 : 1);
    expect(r.details).toHaveLength(details.length);
    details.forEach((d, i) =>
      typeof d === 'string' ? expect(r.details[i]).toBe(d) : expect(r.details[i]).toMatch(d),
    );
  });
});

describe('node scripts/bilan_tests.js', () => {
  let dossier: string;
  beforeAll(() => {
    dossier = mkdtempSync(join(tmpdir(), 'bilan-'));
  });
  afterAll(() => rmSync(dossier, { recursive: true, force: true }));

  function lancer(args: string[]): Promise<{ code: number; lignes: string[] }> {
    return new Promise((fin) =>
      execFile(
        process.execPath,
        [join(RACINE, 'scripts/bilan_tests.js'), ...args],
        { cwd: dossier },
        (erreur, stdout) =>
          fin({ code: erreur ? Number(erreur.code) : 0, lignes: stdout.trimEnd().split('\n') }),
      ),
    );
  }

  test('reads the reports it is given, prints the details first and the line last, exits 1 on a failure', async () => {
    writeFileSync(join(dossier, 'jest.json'), JSON.stringify(runs.importQuiLeve.json));
    writeFileSync(join(dossier, 'e2e.json'), JSON.stringify({ reussis: 3, rates: 0 }));
    const r = await lancer([
      ...['--jest', join(dossier, 'jest.json'), '--jest-code', '1'],
      ...['--e2e', join(dossier, 'e2e.json'), '--e2e-code', '0'],
      ...['--echec', 'tsc', '--echec', 'manifeste Android'],
    ]);
    expect(r.lignes.at(-1)).toBe('4 passed, 3 failed, 0 skipped (en échec : tsc, manifeste Android, jest)');
    expect(r.lignes.slice(0, -1).join('\n')).toMatch(/casse\.test\.js\n {4}boum au chargement$/);
    expect(r.code).toBe(1);
  });

  test.each([
    ['all green', ['--jest', 'jest.json', '--e2e', 'e2e.json'], 0, '5 passed, 0 failed, 1 skipped'],
    [
      'a report file missing',
      ['--jest', 'absent.json', '--e2e', 'e2e.json'],
      1,
      '3 passed, 1 failed, 0 skipped (en échec : jest)',
    ],
    [
      'a truncated report',
      ['--jest', 'tronque.json', '--e2e', 'e2e.json'],
      1,
      '3 passed, 1 failed, 0 skipped (en échec : jest)',
    ],
    [
      'a step left out',
      ['--jest', 'jest.json', '--echec', 'version navigateur', '--non-lance', 'navigateur'],
      1,
      '2 passed, 1 failed, 1 skipped (en échec : version navigateur ; non lancé : navigateur)',
    ],
  ])('%s', async (_nom, args, code, ligne) => {
    writeFileSync(join(dossier, 'jest.json'), JSON.stringify(runs.vert.json));
    writeFileSync(join(dossier, 'tronque.json'), JSON.stringify(runs.vert.json).slice(0, 40));
    writeFileSync(join(dossier, 'e2e.json'), JSON.stringify({ reussis: 3, rates: 0 }));
    const r = await lancer(args);
    expect(r.lignes.at(-1)).toBe(ligne);
    expect(r.code).toBe(code);
  });
});
