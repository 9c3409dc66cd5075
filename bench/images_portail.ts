/**
 * Figures of the captive-page pictures.
 *
 *   node -r ./bench/enregistrer.js bench/images_portail.ts memoire [racine]
 *     Peak memory (resident, sampled while the job runs, above what the process held before)
 *     and time of the picture worker's job (decode, bound, ladder) under Node, one fresh process
 *     per file: the 32-frame animated PNG and the 1-pixel-wide PNG at the pixel cap, plus a
 *     6000 × 4000 photo, and hostile files: a 4000 × 3000 photo with a 1 × 1 frame header
 *     slipped in before its own, and a 100 × 100 PNG, plain and interlaced, whose zlib stream
 *     goes on with 2 GiB of zeros after its last row (2 MB of file). `racine` is the tree whose src/portail is
 *     measured (this one by default), so that an older copy can be measured the same way.
 *
 *   node -r ./bench/enregistrer.js bench/images_portail.ts navigateur <web build>
 *     In Chromium against the bench: the time from the editor's file input receiving a 6000 ×
 *     4000 JPEG until the photo tile shows it (three picks, each in a fresh page).
 *
 *   node -r ./bench/enregistrer.js bench/images_portail.ts tout <web build>
 *     Both (the browser part under plain node only): what `npm run bench` runs with BANC_WEB.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as jpeg from 'jpeg-js';
import { PIXELS_MAX } from '../src/portail/codec_js';
import { apngAnime, picDeMemoire, pngEtroit } from '../src/test/images_portail';
import { jpegAvec, pngAvecZerosEnTrop, pngDegrade, trameSof0 } from '../src/test/images_portail_limites';
import { chiffre, mediane, moteur } from './moteur';

const ICI = resolve(__dirname, '..');
const DOSSIER = '/tmp/bench-images-portail';

/** A photo-like JPEG (smooth shapes, mild grain, quality 90), made once. */
function photo(l: number, h: number): string {
  mkdirSync(DOSSIER, { recursive: true });
  const chemin = join(DOSSIER, `photo-${l}x${h}.jpg`);
  if (existsSync(chemin)) return chemin;
  const data = new Uint8Array(l * h * 4);
  let graine = 7;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < l; x++) {
      graine = (graine * 1103515245 + 12345) & 0x7fffffff;
      const bruit = (graine >> 16) & 15;
      const i = (y * l + x) * 4;
      data[i] = 120 + 100 * Math.sin(x / 300) + bruit;
      data[i + 1] = 110 + 90 * Math.cos(y / 250) + bruit;
      data[i + 2] = 128 + 80 * Math.sin((x + y) / 500) + bruit;
      data[i + 3] = 255;
    }
  }
  writeFileSync(chemin, jpeg.encode({ data, width: l, height: h }, 90).data);
  return chemin;
}

const photo6000 = (): string => photo(6000, 4000);

/** The 4000 × 3000 photo with a 1 × 1 frame header right after SOI, before the photo's own. */
function deuxTrames(): string {
  const chemin = join(DOSSIER, 'trame-1x1-puis-4000x3000.jpg');
  if (!existsSync(chemin)) {
    const vraie = new Uint8Array(readFileSync(photo(4000, 3000)));
    writeFileSync(chemin, jpegAvec(vraie, 2, trameSof0(1, 1)));
  }
  return chemin;
}

/** A 100 × 100 RGBA PNG whose stream goes on with 2 GiB of zeros after the last row. */
function zerosEnTrop(entrelace: boolean): string {
  const chemin = join(DOSSIER, `100x100${entrelace ? '-entrelace' : ''}-plus-2-Gio-de-zeros.png`);
  if (!existsSync(chemin)) {
    const forme = { largeur: 100, hauteur: 100, type: 6, profondeur: 8, entrelace } as const;
    writeFileSync(
      chemin,
      pngAvecZerosEnTrop(forme, (x, y, c) => (c === 3 ? 255 : (x * 3 + y * 5 + c * 80) & 255), 2 ** 31),
    );
  }
  return chemin;
}

function fichiers(): [nom: string, chemin: string, logo: boolean][] {
  mkdirSync(DOSSIER, { recursive: true });
  const apng = join(DOSSIER, 'anime-32-images.png');
  writeFileSync(apng, apngAnime());
  const etroit = join(DOSSIER, `etroit-1x${PIXELS_MAX}.png`);
  if (!existsSync(etroit)) writeFileSync(etroit, pngEtroit(PIXELS_MAX));
  // Very wide: the resize's column spans are what it costs.
  const large = join(DOSSIER, 'gris-12000000x4.png');
  if (!existsSync(large)) writeFileSync(large, pngDegrade(12_000_000, 4));
  return [
    ['APNG 1000×1000, 32 images, logo', apng, true],
    ['APNG 1000×1000, 32 images, photo', apng, false],
    [`PNG 1×${PIXELS_MAX}, photo`, etroit, false],
    ['PNG gris 12 000 000×4, photo', large, false],
    ['JPEG 6000×4000, photo', photo6000(), false],
    ['JPEG 1×1 puis 4000×3000, photo', deuxTrames(), false],
    ['PNG 100×100 + 2 Gio de zéros, photo', zerosEnTrop(false), false],
    ['PNG 100×100 entrelacé + 2 Gio de zéros', zerosEnTrop(true), false],
  ];
}

interface Mesure {
  octets: number;
  picMio: number;
  ms: number;
  issue: string;
}

/** In a child process: one job of the worker, from the tree `racine`. */
async function une(racine: string, chemin: string, logo: boolean): Promise<void> {
  const octets = new Uint8Array(readFileSync(chemin));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the tree is chosen at run time
  const { traiterDemande } = require(
    join(racine, 'src/portail/travailleur_image.ts'),
  ) as typeof import('../src/portail/travailleur_image');
  let ms = 0;
  const { resultat: r, pic } = await picDeMemoire(async () => {
    const t0 = performance.now();
    const reponse = await traiterDemande({ octets, logo });
    ms = performance.now() - t0;
    return reponse;
  });
  const issue =
    r.genre === 'image'
      ? `${r.dataUri.slice(5, r.dataUri.indexOf(';'))} ${r.dataUri.length} car.`
      : `${r.genre}${'message' in r ? ` (${r.message})` : ''}`;
  const m: Mesure = { octets: octets.length, picMio: pic / 2 ** 20, ms, issue };
  process.stdout.write(`${JSON.stringify(m)}\n`);
}

function memoire(racine: string): void {
  process.stdout.write(`Arbre mesuré : ${racine}\n`);
  for (const [nom, chemin, logo] of fichiers()) {
    let m: Mesure;
    try {
      const sortie = execFileSync(
        process.execPath,
        [
          '--expose-gc',
          '-r',
          join(ICI, 'bench/enregistrer.js'),
          __filename,
          'une',
          racine,
          chemin,
          String(logo),
        ],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      m = JSON.parse(sortie.trim().split('\n').at(-1)!) as Mesure;
    } catch (e) {
      process.stdout.write(`${nom} : le processus a échoué (${String(e).split('\n')[0]})\n`);
      continue;
    }
    process.stdout.write(
      `${nom.padEnd(36)} ${String(m.octets).padStart(9)} o  pic ${m.picMio.toFixed(0).padStart(5)} Mio  ${m.ms.toFixed(0).padStart(6)} ms  ${m.issue}\n`,
    );
    chiffre(`${nom}, pic de mémoire Mio`, m.picMio.toFixed(0));
    chiffre(`${nom}, ms`, m.ms.toFixed(0));
  }
}

async function navigateur(web: string): Promise<void> {
  // Loaded here only: the browser tools need WebAssembly, which `node --jitless` switches off.
  const { avecNavigateur, bouton, onglet, seConnecter } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
    require('../e2e/outils') as typeof import('../e2e/outils');
  const chemin = photo6000();
  const octets = readFileSync(chemin);
  const temps: number[] = [];
  for (let essai = 0; essai < 3; essai++) {
    const ms = await avecNavigateur(resolve(web), async ({ banc, page }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText("Ma page d'accueil WiFi", { exact: true }).first().click();
      await page.getByText("Page d'origine", { exact: true }).waitFor();
      await bouton(page, 'Images').click();
      // Timed in the page, from the file input's change to the tile's remove button: the
      // handing of the file over the debugging protocol is left out.
      await page.evaluate(`(() => {
        document.addEventListener('change', () => { window.__debut = performance.now(); }, true);
        new MutationObserver(() => {
          if (window.__fin === undefined && document.querySelector('[aria-label="Retirer Photo de fond"]'))
            window.__fin = performance.now();
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      })()`);
      const [selecteur] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('tuile-fond').last().click(),
      ]);
      await selecteur.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: octets });
      await bouton(page, 'Retirer Photo de fond').waitFor({ timeout: 120_000 });
      return Number(await page.evaluate('window.__fin - window.__debut'));
    });
    temps.push(ms);
  }
  const milieu = mediane(temps).toFixed(0);
  process.stdout.write(
    `JPEG 6000×4000 (${octets.length} o), du fichier choisi à la tuile : ${temps.map((t) => t.toFixed(0)).join(' ms, ')} ms (médiane ${milieu} ms)\n`,
  );
  chiffre('photo JPEG 6000×4000 dans le navigateur, du choix à la tuile, ms (médiane)', milieu);
}

const [mode, a, b, c] = process.argv.slice(2);
if (mode === 'une') void une(a!, b!, c === 'true');
else if (mode === 'memoire') memoire(resolve(a ?? ICI));
else if (mode === 'navigateur') void navigateur(a ?? 'dist');
else if (mode === 'tout') {
  // Both, as the runner asks with a web build; the browser part under plain node only.
  memoire(ICI);
  if (moteur === 'node') void navigateur(a ?? 'dist');
  else process.stdout.write('(navigateur : Playwright a besoin de WebAssembly, que --jitless coupe)\n');
} else {
  process.stderr.write(
    'usage : images_portail.ts memoire [racine] | navigateur <version web> | tout <version web>\n',
  );
  process.exit(2);
}
