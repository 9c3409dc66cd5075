/**
 * What a benchmark needs from the engine it runs on, the same under Node (with or without its
 * optimising compilers) and under the Hermes VM, which has no `process`, no `setInterval` and
 * no real timers (the bench's runner bundles the scripts for it, see bench/lancer.ts).
 *
 * - `moteur`: "node", "node --jitless" or "Hermes VM".
 * - `maintenant()`: milliseconds, `performance.now()` where it exists, else `Date.now()`.
 * - `ecrire(ligne)`: one line on the standard output.
 * - `chiffre(nom, valeur)`: one figure, also printed as "[chiffre] nom : valeur" so that the
 *   runner gathers the figures of every engine into one table.
 * - `argumentsDuScript()`: the script's own arguments.
 * - `surveillerBlocage()`: starts a 1 ms timer that measures the longest stretch the event
 *   loop was blocked; undefined where timers are not real (Hermes VM).
 * - `mediane(valeurs)`, `centile(valeurs, p)`.
 */

declare const HermesInternal: unknown;
declare const print: ((texte: string) => void) | undefined;
/** Set by the runner's Hermes bundle: the script's arguments. */
declare const ARGUMENTS_DU_BANC: readonly string[] | undefined;

interface ProcessusNode {
  argv: string[];
  execArgv: string[];
  env: Record<string, string | undefined>;
  stdout: { write(t: string): unknown };
}

const processus = (globalThis as { process?: ProcessusNode }).process;
export const estHermes = typeof HermesInternal !== 'undefined';

function sansJit(): boolean {
  if (processus === undefined) return false;
  const options = `${processus.execArgv.join(' ')} ${processus.env.NODE_OPTIONS ?? ''}`;
  return /(^|\s)--jitless(\s|$)/.test(options);
}

export const moteur = estHermes ? 'Hermes VM' : sansJit() ? 'node --jitless' : 'node';

const horloge = (globalThis as { performance?: { now(): number } }).performance;

export function maintenant(): number {
  return horloge !== undefined ? horloge.now() : Date.now();
}

export function ecrire(ligne: string): void {
  if (processus !== undefined) processus.stdout.write(`${ligne}\n`);
  else if (typeof print === 'function') print(ligne);
  else console.log(ligne);
}

export function chiffre(nom: string, valeur: string): void {
  ecrire(`[chiffre] ${nom} : ${valeur}`);
}

export function argumentsDuScript(): string[] {
  if (typeof ARGUMENTS_DU_BANC !== 'undefined') return [...ARGUMENTS_DU_BANC];
  return processus !== undefined ? processus.argv.slice(2) : [];
}

export interface Surveillance {
  /** Stops the timer; the longest blocked stretch seen since the start, in ms. */
  arreter(): Promise<number>;
}

/** Starts measuring the longest gap between two ticks of a 1 ms timer. */
export async function surveillerBlocage(): Promise<Surveillance | undefined> {
  if (estHermes || typeof setInterval !== 'function') return undefined;
  let dernier = maintenant();
  let pire = 0;
  const minuterie = setInterval(() => {
    const t = maintenant();
    pire = Math.max(pire, t - dernier);
    dernier = t;
  }, 1);
  await new Promise((r) => setTimeout(r, 5));
  dernier = maintenant();
  pire = 0;
  return {
    async arreter() {
      await new Promise((r) => setTimeout(r, 2));
      clearInterval(minuterie);
      return Math.max(pire, maintenant() - dernier - 2);
    },
  };
}

export function centile(valeurs: readonly number[], p: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor((p / 100) * tries.length))] ?? NaN;
}

export function mediane(valeurs: readonly number[]): number {
  return centile(valeurs, 50);
}
