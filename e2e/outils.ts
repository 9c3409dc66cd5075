/** Browser runs: the web build served by the bench, driven by Playwright in the system Chromium. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { demarrerBanc, type Banc } from '../banc/serveur';

export const CAPTURES = resolve(__dirname, 'captures');

export function trouverChromium(): string {
  const reglage = process.env.CHROMIUM;
  if (reglage) return reglage;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim();
    } catch {
      // next name
    }
  }
  throw new Error(
    'Chromium introuvable : installez le paquet chromium ou indiquez son chemin dans CHROMIUM.',
  );
}

export interface Scene {
  banc: Banc;
  page: Page;
  capturer(nom: string): Promise<void>;
  /** Every text the page has shown so far, in order of appearance. */
  textesVus(): Promise<string[]>;
}

export async function avecNavigateur<T>(web: string, corps: (s: Scene) => Promise<T>): Promise<T> {
  if (!existsSync(join(web, 'index.html')))
    throw new Error(`Version navigateur absente de ${web} : lancez expo export.`);
  mkdirSync(CAPTURES, { recursive: true });
  const banc = await demarrerBanc({ web });
  let navigateur: Browser | undefined;
  try {
    navigateur = await chromium.launch({
      executablePath: trouverChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const contexte = await navigateur.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 860 },
      locale: 'fr-FR',
    });
    await contexte.addInitScript(() => {
      const vus: string[] = [];
      (window as unknown as { __textesVus: string[] }).__textesVus = vus;
      const noter = (enregistrements: MutationRecord[]): void => {
        for (const e of enregistrements) {
          for (const n of Array.from(e.addedNodes)) {
            const t = n.textContent?.trim();
            if (t && vus[vus.length - 1] !== t) vus.push(t);
          }
        }
      };
      new MutationObserver(noter).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const page = await contexte.newPage();
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(String(e)));
    const resultat = await corps({
      banc,
      page,
      capturer: async (nom) => {
        await page.screenshot({ path: join(CAPTURES, `${nom}.png`) });
      },
      textesVus: () => page.evaluate(() => (window as unknown as { __textesVus: string[] }).__textesVus),
    });
    if (erreurs.length > 0) throw new Error(`Erreurs dans la page : ${erreurs.join(' | ')}`);
    return resultat;
  } finally {
    await navigateur?.close();
    await banc.fermer();
  }
}

// ---------------------------------------------------------------- what the scenarios touch

/** The demo accounts' password (the bench's own unless set). */
export const MDP = process.env.BANC_MOT_DE_PASSE_DEMO ?? 'orvane-demo';

/** A field of the sign-in screens, by its placeholder (the last one when screens are stacked). */
export const champ = (page: Page, indice: string) => page.getByPlaceholder(indice, { exact: true }).last();

/** A button by its spoken name, a text exactly or a pattern; the last one when screens are stacked. */
export const bouton = (page: Page, nom: string | RegExp) =>
  page.getByRole('button', { name: nom, exact: typeof nom === 'string' }).last();

export const onglet = (page: Page, nom: string) => page.getByRole('tab', { name: nom, exact: true });

/** Signs in from the sign-in screen and waits for the tabs. */
export async function seConnecter(page: Page, identifiant: string, motDePasse = MDP): Promise<void> {
  await champ(page, 'Identifiant').fill(identifiant);
  await champ(page, 'Mot de passe').fill(motDePasse);
  await bouton(page, 'Se connecter').click();
  await onglet(page, 'Réglages').waitFor();
}

/** From the home tab's router pill, the demo router chosen in the router picker. */
export async function choisirLeRouteurDeDemo(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Boutique Marché/ })
    .first()
    .click();
  await page.getByText('SUR QUEL ROUTEUR ?').waitFor();
  await page.getByText('Routeur de démonstration', { exact: true }).last().click();
}

/** On the print choice: the "Forfaits" tab, then the card of the plan named `forfait`. */
export async function carteDuForfait(page: Page, forfait: string): Promise<void> {
  await page
    .getByRole('button', { name: /^Forfaits, \d+$/ })
    .last()
    .click();
  await page
    .getByRole('button', { name: new RegExp(`^${forfait}, \\d+ à vendre$`) })
    .last()
    .click();
}
