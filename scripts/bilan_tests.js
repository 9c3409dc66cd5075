#!/usr/bin/env node
// The last word of scripts/tests.sh: adds up Jest's results (its --json output) and the browser
// scenarios' (e2e/lancer.ts's JSON) with the checks that failed before them, prints what failed
// and ends with the line "N passed, N failed, N skipped", then exits 1 when anything failed.
//
// Usage: node scripts/bilan_tests.js [--jest jest.json --jest-code N] [--e2e e2e.json --e2e-code N]
//                                    [--echec NOM]... [--non-lance NOM]...
// A step that failed by itself (tsc, a build...) counts as one failure, named on the line; Jest
// and the browser run count their tests, and one failure more when they failed without one.
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');

/** Names of the two test steps on the line. */
const JEST = 'jest';
const NAVIGATEUR = 'navigateur';

/** A JSON file's content, or null when it is missing or unreadable. */
function lireJson(fichier) {
  if (!fichier || !fs.existsSync(fichier)) return null;
  try {
    return JSON.parse(fs.readFileSync(fichier, 'utf8'));
  } catch {
    return null;
  }
}

const sansCouleurs = (texte) => texte.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * What a Jest failure message says in one line: its "SomethingError: ..." line when it has one
 * (a syntax error comes after a page of advice), else its first line of substance.
 */
function enUneLigne(message) {
  const lignes = sansCouleurs(message ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('●'));
  return lignes.find((l) => /^[A-Z]\w*Error\b/.test(l)) ?? lignes[0] ?? '(sans message)';
}

/**
 * The test files Jest could not run to the end with no failed test to show for it: a file that
 * does not load (syntax error, an import that throws), a failing afterAll, a file without tests.
 * Their tests are not failures in Jest's count, so each file counts as one here.
 */
function fichiersEnEchec(jest, racine) {
  return (jest.testResults ?? [])
    .filter((r) => r.status === 'failed')
    .filter((r) => !(r.assertionResults ?? []).some((a) => a.status === 'failed'))
    .map((r) => ({
      fichier: path.relative(racine, r.name) || r.name,
      raison: enUneLigne(r.message ?? r.failureMessage ?? r.testExecError?.message),
    }));
}

/**
 * @param {object} p
 * @param {{ json: object | null, code: number } | null} p.jest   null: not run
 * @param {{ json: object | null, code: number } | null} p.e2e    null: not run
 * @param {string[]} [p.echecs]     other steps that failed
 * @param {string[]} [p.nonLances]  steps left out because of a failure before them
 * @param {string} [p.racine]       file names are shown relative to it
 * @returns {{ details: string[], ligne: string, code: number }}
 */
function bilan({ jest, e2e, echecs = [], nonLances = [], racine = process.cwd() }) {
  let reussis = 0;
  let rates = 0;
  let ignores = 0;
  const details = [];
  const enEchec = [];

  if (jest) {
    const j = jest.json;
    if (!j) {
      rates += 1;
      enEchec.push(JEST);
      details.push('Jest n’a laissé aucun résultat.');
    } else {
      const fichiers = fichiersEnEchec(j, racine);
      reussis += j.numPassedTests ?? 0;
      ignores += j.numPendingTests ?? 0;
      let ratesJest = (j.numFailedTests ?? 0) + fichiers.length;
      for (const { fichier, raison } of fichiers)
        details.push(`Fichier de test en échec hors de ses tests : ${fichier}\n    ${raison}`);
      if ((j.numTotalTests ?? 0) === 0 && fichiers.length === 0) {
        details.push('Aucun test Jest n’a tourné.');
        ratesJest = Math.max(ratesJest, 1);
      }
      if (jest.code !== 0 && ratesJest === 0) {
        details.push(`Jest a échoué (code ${jest.code}) sans test en échec.`);
        ratesJest = 1;
      }
      rates += ratesJest;
      if (ratesJest > 0) enEchec.push(JEST);
    }
  }

  if (e2e) {
    const e = e2e.json;
    if (!e) {
      rates += 1;
      enEchec.push(NAVIGATEUR);
      details.push('Les scénarios navigateur n’ont laissé aucun résultat.');
    } else {
      reussis += e.reussis ?? 0;
      let ratesE2e = e.rates ?? 0;
      if (e2e.code !== 0 && ratesE2e === 0) {
        details.push(`Les scénarios navigateur ont échoué (code ${e2e.code}) sans scénario en échec.`);
        ratesE2e = 1;
      }
      rates += ratesE2e;
      if (ratesE2e > 0) enEchec.push(NAVIGATEUR);
    }
  }

  rates += echecs.length;
  const noms = [...echecs, ...enEchec];
  const precisions = [
    ...(noms.length ? [`en échec : ${noms.join(', ')}`] : []),
    ...(nonLances.length ? [`non lancé : ${nonLances.join(', ')}`] : []),
  ];
  const ligne =
    `${reussis} passed, ${rates} failed, ${ignores} skipped` +
    (precisions.length ? ` (${precisions.join(' ; ')})` : '');
  return { details, ligne, code: rates > 0 ? 1 : 0 };
}

function principal(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      jest: { type: 'string' },
      'jest-code': { type: 'string' },
      e2e: { type: 'string' },
      'e2e-code': { type: 'string' },
      echec: { type: 'string', multiple: true },
      'non-lance': { type: 'string', multiple: true },
    },
  });
  const etape = (fichier, code) =>
    fichier === undefined ? null : { json: lireJson(fichier), code: Number(code ?? 0) };
  const { details, ligne, code } = bilan({
    jest: etape(values.jest, values['jest-code']),
    e2e: etape(values.e2e, values['e2e-code']),
    echecs: values.echec ?? [],
    nonLances: values['non-lance'] ?? [],
  });
  for (const d of details) console.log(d);
  console.log(ligne);
  return code;
}

module.exports = { bilan, lireJson };

if (require.main === module) process.exitCode = principal(process.argv.slice(2));
