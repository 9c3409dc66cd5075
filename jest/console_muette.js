// Every test runs with a quiet console: a console.error or console.warn that a test did not
// expect fails that test (React's "not wrapped in act(...)" among them), so that a real error
// never drowns in noise. A test that expects one says so with jest.spyOn(console, 'error').
const path = require('node:path');
const { format } = require('node:util');

/**
 * Known and harmless: the app hands immutable models (with dates, or an error) to the pages it
 * opens; navigation state lives in memory only and is never persisted, so React Navigation's
 * serializability advice does not apply.
 */
const ATTENDUS = [/^Non-serializable values were found in the navigation state/];

const recus = [];
for (const niveau of ['error', 'warn']) {
  console[niveau] = (...args) => {
    const texte = format(...args);
    if (ATTENDUS.some((m) => m.test(texte))) return;
    // Where it came from, in our own code (the library frames say little).
    const pile = (new Error().stack ?? '')
      .split('\n')
      .filter(
        (l) => /\/(src|banc|jest)\//.test(l) && !l.includes('node_modules') && !l.includes('console_muette'),
      )
      .slice(0, 6)
      .join('\n');
    recus.push(`console.${niveau}: ${texte}${pile ? `\n${pile}` : ''}`);
  };
}

/** Fails with what the console received since `depuis` (an index in `recus`), if anything. */
function verifier(quand, depuis = 0) {
  if (recus.length <= depuis) return;
  const textes = recus.splice(depuis);
  throw new Error(`${quand} : sortie inattendue sur la console\n\n${textes.join('\n\n')}`);
}

const { afterAll: afterAllJest, afterEach: afterEachJest } = globalThis;

afterEachJest(() => verifier('Pendant le test'));
afterAllJest(() => verifier('Après les tests du fichier'));

/** Where a hook was declared, as "file:line" from the project root (the caller of `appele`). */
function lieuDeLAppel(appele) {
  const trace = {};
  Error.captureStackTrace(trace, appele);
  const ligne = trace.stack.split('\n')[1] ?? '';
  const m = /\(?([^()\s]+):(\d+):\d+\)?$/.exec(ligne.trim());
  return m ? `${path.relative(process.cwd(), m[1])}:${m[2]}` : 'lieu inconnu';
}

// The checks above are hooks declared first, so they run before the test file's own hooks of the
// same block: what an afterEach of the file writes would be blamed on the next test, and what an
// afterAll writes would go unseen. So each hook the file declares gets a check of its own, run
// right after it, on what came out while it ran (what came before is left to the checks above,
// which run later for a hook inside a describe). The hook itself goes to Jest untouched: done
// callback, promise and timeout alike.
function suivi(declarer, quand) {
  return function declarerSuivi(fn, timeout) {
    const lieu = lieuDeLAppel(declarerSuivi);
    let depuis = 0;
    declarer(() => {
      depuis = recus.length;
    });
    declarer(fn, timeout);
    declarer(() => verifier(quand(lieu), depuis));
  };
}
globalThis.afterEach = suivi(
  afterEachJest,
  (lieu) => `Dans l’afterEach (${lieu}) du test « ${expect.getState().currentTestName} »`,
);
globalThis.afterAll = suivi(afterAllJest, (lieu) => `Dans l’afterAll (${lieu})`);
