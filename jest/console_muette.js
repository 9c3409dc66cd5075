// Every test runs with a quiet console: a console.error or console.warn that a test did not
// expect fails that test (React's "not wrapped in act(...)" among them), so that a real error
// never drowns in noise. A test that expects one says so with jest.spyOn(console, 'error').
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

function verifier(quand) {
  if (recus.length === 0) return;
  const textes = recus.splice(0);
  throw new Error(`${quand} : sortie inattendue sur la console\n\n${textes.join('\n\n')}`);
}

afterEach(() => verifier('Pendant le test'));
afterAll(() => verifier('Après les tests du fichier'));
