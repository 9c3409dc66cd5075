/**
 * scripts/tests.sh end to end, each tool it calls replaced by a stand-in that notes the call and
 * fails on demand: which checks still run after a failure, and the line it ends with.
 */
import { execFile } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RACINE } from '../src/test/brouillon_jest';

/** What the stand-in Jest reports: 3 passed and 1 skipped, or 1 failed too when "jest" fails. */
const rapportJest = (rate: boolean) => ({
  numPassedTests: 3,
  numFailedTests: rate ? 1 : 0,
  numPendingTests: 1,
  numTotalTests: rate ? 5 : 4,
  testResults: [],
});

// Each stand-in appends its name to $JOURNAL and fails when $ECHECS names it.
const ECHOUE = 'echo "$NOM" >> "$JOURNAL"; case " $ECHECS " in *" $NOM "*) exit 1 ;; esac';
/**
 * Each entry becomes an executable bash file named after its key. For npx, the noted name is the
 * first argument, except for expo, where the fourth is taken too: "web" there gives "expo web".
 * The Jest report and dist/index.html are produced before the failure check, so a failing run
 * still leaves its output behind. The last five tools succeed without writing to the journal, so
 * they do not show among the steps.
 */
const OUTILS: Record<string, string> = {
  npm: `NOM="npm $1"; ${ECHOUE}`,
  npx: `
case "$1" in
  expo) NOM="expo $4" ;;
  *) NOM="$1" ;;
esac
if [ "$1" = jest ]; then
  for a in "$@"; do
    case "$a" in --outputFile=*) cp "$JEST_RAPPORT" "\${a#--outputFile=}" ;; esac
  done
fi
if [ "$NOM" = "expo web" ]; then mkdir -p dist && touch dist/index.html; fi
${ECHOUE}`,
  'apt-get': 'echo "apt-get must not run here" >&2; exit 99',
  ...Object.fromEntries(['chromium', 'pdftoppm', 'zbarimg', 'qpdf', 'openssl'].map((o) => [o, 'exit 0'])),
};
const SCRIPTS: Record<string, string> = {
  'scripts/manifeste_android.js': `
const { appendFileSync } = require('node:fs');
appendFileSync(process.env.JOURNAL, 'manifeste\\n');
if ((' ' + process.env.ECHECS + ' ').includes(' manifeste ')) process.exit(1);`,
  'bench/enregistrer.js': '',
  'e2e/lancer.ts': `
const { appendFileSync, writeFileSync } = require('node:fs');
appendFileSync(process.env.JOURNAL, 'e2e ' + process.argv[2] + '\\n');
const rate = (' ' + process.env.ECHECS + ' ').includes(' e2e ');
writeFileSync(process.argv[3], JSON.stringify({ reussis: 2, rates: rate ? 1 : 0 }));
process.exit(rate ? 1 : 0);`,
};

let dossier: string;
beforeAll(() => {
  dossier = mkdtempSync(join(tmpdir(), 'tests-sh-'));
  mkdirSync(join(dossier, 'outils'));
  for (const [nom, corps] of Object.entries(OUTILS)) {
    writeFileSync(join(dossier, 'outils', nom), `#!/usr/bin/env bash\n${corps}\n`);
    chmodSync(join(dossier, 'outils', nom), 0o755);
  }
  for (const d of ['scripts', 'bench', 'e2e']) mkdirSync(join(dossier, 'arbre', d), { recursive: true });
  // These two are the real files of the repository, so the test exercises the actual order of
  // checks and the actual summary line.
  for (const f of ['scripts/tests.sh', 'scripts/bilan_tests.js'])
    copyFileSync(join(RACINE, f), join(dossier, 'arbre', f));
  for (const [f, texte] of Object.entries(SCRIPTS)) writeFileSync(join(dossier, 'arbre', f), texte);
});
afterAll(() => rmSync(dossier, { recursive: true, force: true }));

/** Runs the script with the given stand-ins failing; the steps that ran, its exit code and last line. */
function lancer(echecs: string[]): Promise<{ code: number; derniere: string; etapes: string[] }> {
  // A directory for each run keeps its journal and Jest report apart from those of the other
  // cases.
  const tour = mkdtempSync(join(dossier, 'tour-'));
  const journal = join(tour, 'journal');
  // Created empty so that reading it back works even when no step has been noted.
  writeFileSync(journal, '');
  writeFileSync(join(tour, 'jest.json'), JSON.stringify(rapportJest(echecs.includes('jest'))));
  // The tree is shared between runs, so a build left by an earlier case must not be there for the
  // next one.
  rmSync(join(dossier, 'arbre', 'dist'), { recursive: true, force: true });
  return new Promise((fin) =>
    execFile(
      'bash',
      [join(dossier, 'arbre', 'scripts', 'tests.sh')],
      {
        env: {
          NODE_ENV: 'test',
          PATH: `${join(dossier, 'outils')}:${process.env.PATH}`,
          HOME: tour,
          TMPDIR: tour,
          JOURNAL: journal,
          ECHECS: echecs.join(' '),
          JEST_RAPPORT: join(tour, 'jest.json'),
        },
      },
      (erreur, stdout) =>
        fin({
          code: erreur ? Number(erreur.code) : 0,
          derniere: stdout.trimEnd().split('\n').at(-1) ?? '',
          etapes: readFileSync(journal, 'utf8').trim().split('\n').filter(Boolean),
        }),
    ),
  );
}

const TOUTES = [
  'npm ci',
  'tsc',
  'eslint',
  'prettier',
  'manifeste',
  'jest',
  'expo android',
  'expo web',
  'e2e dist',
];

describe('scripts/tests.sh', () => {
  test.each<[string, string[], string, string[]]>([
    ['all green', [], '5 passed, 0 failed, 1 skipped', TOUTES],
    [
      'tsc fails: everything else still runs',
      ['tsc'],
      '5 passed, 1 failed, 1 skipped (en échec : tsc)',
      TOUTES,
    ],
    [
      'lint and format fail',
      ['eslint', 'prettier'],
      '5 passed, 2 failed, 1 skipped (en échec : eslint, prettier)',
      TOUTES,
    ],
    [
      'the manifest check fails',
      ['manifeste'],
      '5 passed, 1 failed, 1 skipped (en échec : manifeste Android)',
      TOUTES,
    ],
    ['a Jest test fails', ['jest'], '5 passed, 1 failed, 1 skipped (en échec : jest)', TOUTES],
    [
      'the Android bundle fails: the browser still builds and runs',
      ['expo android'],
      '5 passed, 1 failed, 1 skipped (en échec : paquet Android)',
      TOUTES,
    ],
    [
      'the browser build fails: no scenario runs',
      ['expo web'],
      '3 passed, 1 failed, 1 skipped (en échec : version navigateur ; non lancé : navigateur)',
      TOUTES.filter((e) => e !== 'e2e dist'),
    ],
    ['a scenario fails', ['e2e'], '5 passed, 1 failed, 1 skipped (en échec : navigateur)', TOUTES],
    [
      'tsc and the browser build fail',
      ['tsc', 'expo web'],
      '3 passed, 2 failed, 1 skipped (en échec : tsc, version navigateur ; non lancé : navigateur)',
      TOUTES.filter((e) => e !== 'e2e dist'),
    ],
    [
      'npm ci fails: nothing else runs',
      ['npm ci'],
      '0 passed, 1 failed, 0 skipped (en échec : npm ci ; non lancé : tout le reste)',
      ['npm ci'],
    ],
  ])('%s', async (_nom, echecs, ligne, etapes) => {
    const r = await lancer(echecs);
    expect(r.derniere).toBe(ligne);
    expect(r.etapes).toEqual(etapes);
    // The status stays 1 however many checks fail.
    expect(r.code).toBe(echecs.length ? 1 : 0);
  });
});
