/**
 * Runs every browser scenario (e2e/*.e2e.ts, each exporting `scenarios`) against the web build
 * and prints one line per scenario, then "N passed, N failed".
 * Usage: node -r ./bench/enregistrer.js e2e/lancer.ts dist [resultats.json]
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { avecNavigateur, type Scene } from './outils';

export type Scenario = [nom: string, corps: (s: Scene) => Promise<void>];

async function principal(): Promise<void> {
  const web = resolve(process.argv[2] ?? 'dist');
  const sortie = process.argv[3];
  const filtre = process.env.E2E_FILTRE;
  const fichiers = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  let reussis = 0;
  let rates = 0;
  for (const f of fichiers) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- scenarios are found at run time
    const { scenarios } = require(join(__dirname, f)) as { scenarios: Scenario[] };
    for (const [nom, corps] of scenarios) {
      if (filtre && !nom.includes(filtre)) continue;
      const debut = Date.now();
      try {
        await avecNavigateur(web, corps);
        reussis += 1;
        process.stdout.write(`  ✓ ${f} › ${nom} (${Date.now() - debut} ms)\n`);
      } catch (e) {
        rates += 1;
        process.stdout.write(
          `  ✕ ${f} › ${nom}\n    ${String(e instanceof Error ? (e.stack ?? e.message) : e)
            .split('\n')
            .slice(0, 8)
            .join('\n    ')}\n`,
        );
      }
    }
  }
  process.stdout.write(`navigateur: ${reussis} passed, ${rates} failed\n`);
  if (sortie) writeFileSync(sortie, JSON.stringify({ reussis, rates }));
  process.exit(rates > 0 || reussis === 0 ? 1 : 0);
}

void principal();
