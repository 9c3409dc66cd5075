/**
 * For the tests of the test tooling: runs the project's Jest on a few files written to a scratch
 * folder (plain JavaScript, Node environment, no transform), with --ci --json, and hands back
 * what a real run leaves: its JSON report, its exit code and its output.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const RACINE = resolve(__dirname, '../..');
const JEST = require.resolve('jest/bin/jest', { paths: [RACINE] });

export interface RapportJest {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTotalTests: number;
  numRuntimeErrorTestSuites: number;
  testResults: {
    name: string;
    status: string;
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

export interface Lancement {
  /** The scratch folder (already removed): test file names in the report are under it. */
  dossier: string;
  json: RapportJest | null;
  code: number;
  sortie: string;
}

/**
 * `fichiers`: relative path → content. `config` is added to the minimal configuration, `options`
 * to the command line.
 */
export async function lancerJest(
  fichiers: Record<string, string>,
  config: Record<string, unknown> = {},
  options: string[] = [],
): Promise<Lancement> {
  const dossier = mkdtempSync(join(tmpdir(), 'brouillon-jest-'));
  try {
    writeFileSync(join(dossier, 'package.json'), '{}');
    for (const [nom, texte] of Object.entries(fichiers)) {
      mkdirSync(dirname(join(dossier, nom)), { recursive: true });
      writeFileSync(join(dossier, nom), texte);
    }
    const rapport = join(dossier, 'rapport.json');
    const configuration = JSON.stringify({
      rootDir: dossier,
      testEnvironment: 'node',
      transform: {},
      watchman: false,
      ...config,
    });
    const { code, sortie } = await new Promise<{ code: number; sortie: string }>((fin) => {
      execFile(
        process.execPath,
        [
          JEST,
          ...['--ci', '--runInBand', '--json', `--outputFile=${rapport}`, '--config', configuration],
          ...options,
        ],
        { cwd: dossier, env: { ...process.env, FORCE_COLOR: '0' }, timeout: 60_000 },
        (erreur, stdout, stderr) => {
          const statut = erreur && typeof erreur.code === 'number' ? erreur.code : erreur ? -1 : 0;
          fin({ code: statut, sortie: `${stdout}${stderr}` });
        },
      );
    });
    let json: RapportJest | null = null;
    try {
      json = JSON.parse(readFileSync(rapport, 'utf8')) as RapportJest;
    } catch {
      // no report: the caller sees json === null
    }
    return { dossier, json, code, sortie };
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}
