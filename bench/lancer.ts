/**
 * Runs the benchmark scripts of bench/ under each engine and prints what they print, then one
 * table of their figures (lines "[chiffre] name : value") by engine:
 * - plain `node` (V8 with its optimising compilers, as on a server);
 * - `node --jitless` (V8's interpreter only, a stand-in for a phone's engine; also passed on in
 *   NODE_OPTIONS to the processes a script starts);
 * - the Hermes VM of `hermes-engine-cli`, for the scripts marked so: the script is bundled with
 *   esbuild (React Native and Node-only modules aliased away), lowered to ES5 by Babel with
 *   regenerator, prefixed with a small `TextEncoder` and `console`, and run by
 *   `hermes -O` (the VM has no ES classes, async functions, `TextEncoder` or real timers).
 *
 * Run: npm run bench                      every script, every engine
 *      npm run bench planche 200          one script, with its own arguments
 *      BANC_HERMES=1 npm run bench x      also under the Hermes VM, for a script not marked so
 * (or node -r ./bench/enregistrer.js bench/lancer.ts …)
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ICI = resolve(__dirname, '..');
const HERMES = join(ICI, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const DOSSIER_HERMES = '/tmp/banc-hermes';

/** Modules of bench/ that are not scripts. */
const AIDES = new Set(['lancer', 'moteur', 'sans_natif', 'alias_tcp']);

interface Reglage {
  /** Also under the Hermes VM. */
  hermes?: boolean;
  /** Why the script cannot run under `node --jitless`, when it cannot. */
  sansJitless?: string;
  /** Arguments when none are given on the command line; none means the script is skipped. */
  parDefaut?: () => string[] | undefined;
}

/** Every script of bench/, in the order they run. */
const REGLAGES: Readonly<Record<string, Reglage>> = {
  choix_impression: {},
  installation_routeur: {},
  lecture_modeles: {},
  recherche: {},
  planche: { hermes: true },
  rapport: { hermes: true },
  qr: { hermes: true },
  images_portail: {
    parDefaut: () => (process.env.BANC_WEB !== undefined ? ['tout', process.env.BANC_WEB] : ['memoire']),
  },
  // Needs a web build: BANC_WEB=<folder of `expo export --platform web`>.
  chargement_web: {
    sansJitless: 'Playwright a besoin de WebAssembly, que --jitless coupe : mesuré sous node seulement',
    parDefaut: () => (process.env.BANC_WEB !== undefined ? [process.env.BANC_WEB] : undefined),
  },
};

type Moteur = 'node' | 'node --jitless' | 'Hermes VM';

/** Figures by name, then by engine. */
const chiffres = new Map<string, Map<Moteur, string>>();
const ordre: string[] = [];

function noterChiffre(script: string, moteur: Moteur, ligne: string): void {
  // The value follows the last " : " (a name may hold one).
  const m = /^\[chiffre\] (.+) : (.*)$/.exec(ligne);
  if (m === null) return;
  const nom = `${script} — ${m[1]!}`;
  if (!chiffres.has(nom)) {
    chiffres.set(nom, new Map());
    ordre.push(nom);
  }
  chiffres.get(nom)!.set(moteur, m[2]!);
}

/** Runs one command, printing its lines as they come, indented; resolves with its exit code. */
function executer(
  commande: string,
  args: readonly string[],
  script: string,
  moteur: Moteur,
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  return new Promise((fin) => {
    const enfant = spawn(commande, [...args], { cwd: ICI, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const lire = (flux: NodeJS.ReadableStream, sortie: NodeJS.WriteStream): void => {
      let reste = '';
      flux.setEncoding('utf8');
      flux.on('data', (morceau: string) => {
        const lignes = (reste + morceau).split('\n');
        reste = lignes.pop() ?? '';
        for (const l of lignes) {
          // V8's notice that --jitless turns WebAssembly off says nothing about the figures.
          if (/disabling flag --expose_wasm/.test(l)) continue;
          noterChiffre(script, moteur, l);
          sortie.write(`  ${l}\n`);
        }
      });
      flux.on('end', () => {
        if (reste !== '') {
          noterChiffre(script, moteur, reste);
          sortie.write(`  ${reste}\n`);
        }
      });
    };
    lire(enfant.stdout, process.stdout);
    lire(enfant.stderr, process.stderr);
    enfant.on('error', (e) => {
      process.stderr.write(`  ${String(e)}\n`);
      fin(1);
    });
    enfant.on('close', (code) => fin(code ?? 1));
  });
}

/** A small UTF-8 `TextEncoder`, `console` over `print`, for the VM (ES5). */
const PRELUDE_HERMES = `
if (typeof console === 'undefined') {
  var console = { log: function () { print(Array.prototype.join.call(arguments, ' ')); } };
  console.error = console.warn = console.info = console.log;
}
if (typeof TextEncoder === 'undefined') {
  var TextEncoder = function () {};
  TextEncoder.prototype.encode = function (s) {
    var o = [];
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < s.length) {
        var d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) { c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00); i++; }
        else c = 0xfffd;
      } else if (c >= 0xd800 && c < 0xe000) c = 0xfffd;
      if (c < 0x80) o.push(c);
      else if (c < 0x800) o.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) o.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else o.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
    return new Uint8Array(o);
  };
  globalThis.TextEncoder = TextEncoder;
}
`;

/** Bundles a script for the Hermes VM; returns the file's path. */
async function paquetHermes(script: string, args: readonly string[]): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- dev tools, loaded only here
  const esbuild = require('esbuild') as typeof import('esbuild');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const vide = join(DOSSIER_HERMES, 'vide.js');
  mkdirSync(DOSSIER_HERMES, { recursive: true });
  writeFileSync(vide, 'module.exports = {};\n');
  const resultat = await esbuild.build({
    entryPoints: [join(ICI, 'bench', `${script}.ts`)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2017',
    write: false,
    logLevel: 'error',
    alias: { 'expo-secure-store': join(ICI, 'jest/secure-store-memoire.js') },
    plugins: [
      {
        name: 'sans-natif',
        setup(b) {
          // The Node-only hooks of the bench (module resolution) have no place in the VM.
          b.onResolve({ filter: /^\.\/(sans_natif|alias_tcp)$/ }, () => ({ path: vide }));
        },
      },
    ],
  });
  const source = resultat.outputFiles[0]!.text;
  const es5 = await babel.transformAsync(source, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    presets: [['@babel/preset-env', { targets: 'ie 11', modules: false }]],
  });
  const regenerateur = readFileSync(require.resolve('regenerator-runtime/runtime.js'), 'utf8');
  const fichier = join(DOSSIER_HERMES, `${script}.js`);
  writeFileSync(
    fichier,
    [`var ARGUMENTS_DU_BANC = ${JSON.stringify(args)};`, PRELUDE_HERMES, regenerateur, es5?.code ?? ''].join(
      '\n',
    ),
  );
  return fichier;
}

async function lancer(script: string, args: readonly string[]): Promise<number> {
  const reglage = REGLAGES[script] ?? {};
  const fichier = join('bench', `${script}.ts`);
  let echecs = 0;
  const titre = (moteur: Moteur): void => {
    process.stdout.write(`\n=== ${script} ${args.join(' ')} — ${moteur} ===\n`);
  };
  titre('node');
  if (
    (await executer(process.execPath, ['-r', './bench/enregistrer.js', fichier, ...args], script, 'node')) !==
    0
  )
    echecs += 1;
  titre('node --jitless');
  if (reglage.sansJitless !== undefined) {
    process.stdout.write(`  (${reglage.sansJitless})\n`);
    return echecs;
  }
  const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --jitless`.trim() };
  if (
    (await executer(
      process.execPath,
      ['--jitless', '-r', './bench/enregistrer.js', fichier, ...args],
      script,
      'node --jitless',
      env,
    )) !== 0
  )
    echecs += 1;
  if (reglage.hermes === true || process.env.BANC_HERMES === '1') {
    titre('Hermes VM');
    const paquet = await paquetHermes(script, args);
    if ((await executer(HERMES, ['-O', '-w', paquet], script, 'Hermes VM')) !== 0) echecs += 1;
  }
  return echecs;
}

function tableau(): void {
  if (ordre.length === 0) return;
  const moteurs: Moteur[] = ['node', 'node --jitless', 'Hermes VM'];
  process.stdout.write(`\n| chiffre | ${moteurs.join(' | ')} |\n|---|---|---|---|\n`);
  for (const nom of ordre) {
    const v = chiffres.get(nom)!;
    process.stdout.write(`| ${nom} | ${moteurs.map((m) => v.get(m) ?? '').join(' | ')} |\n`);
  }
}

async function principal(): Promise<void> {
  const [choisi, ...args] = process.argv.slice(2);
  const scripts =
    choisi !== undefined ? [choisi.replace(/\.ts$/, '').replace(/^bench\//, '')] : Object.keys(REGLAGES);
  if (choisi === undefined) {
    // A script added to bench/ without a line above is said, not run blindly.
    const inconnus = readdirSync(join(ICI, 'bench'))
      .filter((f) => f.endsWith('.ts') && !AIDES.has(f.slice(0, -3)) && !(f.slice(0, -3) in REGLAGES))
      .sort();
    for (const f of inconnus)
      process.stdout.write(`(bench/${f} n'est pas dans la liste de bench/lancer.ts : non lancé)\n`);
  }
  let echecs = 0;
  for (const s of scripts) {
    const parDefaut = REGLAGES[s]?.parDefaut;
    const a = choisi !== undefined ? args : parDefaut !== undefined ? parDefaut() : [];
    if (a === undefined) {
      process.stdout.write(`\n=== ${s} : passé (voir l'en-tête du script pour ce qu'il lui faut) ===\n`);
      continue;
    }
    echecs += await lancer(s, a);
  }
  tableau();
  if (echecs > 0) {
    process.stderr.write(`\n${echecs} exécution(s) en échec\n`);
    process.exitCode = 1;
  }
}

void principal();
