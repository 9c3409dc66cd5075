/**
 * The browser build's weight and start: the JavaScript that index.html loads (raw and gzip, the
 * files it loads on demand apart), and the time from opening the page on loopback (served by the
 * bench's own HTTPS origin) until the sign-in form is usable (its "Identifiant" field and its
 * "Se connecter" button shown), median of 5 cold opens, each in a fresh browser. Target: 600 ms.
 *
 * Run: node -r ./bench/enregistrer.js bench/chargement_web.ts <folder of `expo export --platform web`>
 *      (or: BANC_WEB=<folder> npm run bench)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { avecNavigateur } from '../e2e/outils';
import { argumentsDuScript, chiffre, ecrire, mediane, moteur } from './moteur';

const OUVERTURES = 5;
const CIBLE_MS = 600;

function fichiersJs(dossier: string): string[] {
  const trouves: string[] = [];
  for (const nom of readdirSync(dossier)) {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) trouves.push(...fichiersJs(chemin));
    else if (nom.endsWith('.js')) trouves.push(chemin);
  }
  return trouves;
}

const ko = (octets: number): string => `${(octets / 1000).toFixed(0)} Ko`;

function poids(web: string): void {
  const index = readFileSync(join(web, 'index.html'), 'utf8');
  const charges = new Set(
    [...index.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => resolve(web, `.${m[1]!.split('?')[0]!}`)),
  );
  let brut = 0;
  let gzip = 0;
  let aLaDemande = 0;
  let aLaDemandeGzip = 0;
  const autres: string[] = [];
  for (const f of fichiersJs(web)) {
    const octets = readFileSync(f);
    const z = gzipSync(octets, { level: 9 }).length;
    if (charges.has(f)) {
      brut += octets.length;
      gzip += z;
    } else {
      aLaDemande += octets.length;
      aLaDemandeGzip += z;
      autres.push(`${f.slice(web.length + 1)} ${ko(octets.length)} (gzip ${ko(z)})`);
    }
  }
  ecrire(`JavaScript chargé par index.html : ${ko(brut)}, gzip ${ko(gzip)}`);
  ecrire(`Chargé à la demande : ${ko(aLaDemande)}, gzip ${ko(aLaDemandeGzip)}`);
  for (const a of autres) ecrire(`  ${a}`);
  chiffre('paquet navigateur principal, Ko (gzip)', `${ko(brut)} (${ko(gzip)})`);
  chiffre('paquet navigateur à la demande, Ko (gzip)', `${ko(aLaDemande)} (${ko(aLaDemandeGzip)})`);
}

async function ouverture(web: string): Promise<number> {
  return avecNavigateur(web, async ({ banc, page }) => {
    await page.goto(`${banc.url}/`, { waitUntil: 'commit' });
    // Time since the navigation started, read by the page itself at the first frame with the form.
    const ms = await page.waitForFunction(
      () => {
        const champ = document.querySelector('input[placeholder="Identifiant"]');
        const bouton = [...document.querySelectorAll('[role="button"]')].some(
          (b) => b.textContent?.trim() === 'Se connecter',
        );
        return champ !== null && bouton ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await ms.jsonValue()) as number;
  });
}

async function principal(): Promise<void> {
  const [web] = argumentsDuScript();
  if (web === undefined) throw new Error('usage : chargement_web.ts <version navigateur>');
  const dossier = resolve(web);
  ecrire(`Version navigateur ${dossier} (banc sous ${moteur})`);
  poids(dossier);
  const temps: number[] = [];
  for (let i = 0; i < OUVERTURES; i++) temps.push(await ouverture(dossier));
  const m = mediane(temps);
  ecrire(
    `Formulaire de connexion utilisable : ${temps.map((t) => t.toFixed(0)).join(', ')} ms ` +
      `(médiane ${m.toFixed(0)} ms, cible ≤ ${CIBLE_MS} ms : ${m <= CIBLE_MS ? 'atteinte' : 'MANQUÉE'})`,
  );
  chiffre('connexion utilisable après ouverture, ms (médiane)', m.toFixed(0));
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
