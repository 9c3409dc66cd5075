/**
 * The captive page in the browser: the owner picks a photo and a logo from files, sees them in
 * the live preview, opens the full-screen view, applies the page. The pictures are reduced in a
 * Web Worker: the scenario counts the workers the page starts and checks that each one ends.
 */
import assert from 'node:assert/strict';
import type { Page, Worker } from 'playwright-core';
import { logoTransparent, photoAvecExif } from '../src/test/images_portail';
import type { Scenario } from './lancer';
import { bouton, onglet, seConnecter } from './outils';

/** Taps a picture tile and hands the file chooser the given file. */
async function choisirFichier(
  page: Page,
  tuile: string,
  nom: string,
  type: string,
  octets: Uint8Array,
): Promise<void> {
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`tuile-${tuile}`).last().click(),
  ]);
  await selecteur.setFiles({ name: nom, mimeType: type, buffer: Buffer.from(octets) });
}

/** The box of the first element with that test id, which must be shown. */
async function boite(
  page: Page,
  testId: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await page.getByTestId(testId).first().boundingBox();
  assert.ok(b !== null, `${testId} not shown`);
  return b;
}

export const scenarios: Scenario[] = [
  [
    'portail : choisir une photo et un logo, voir en grand, appliquer',
    async ({ banc, page, capturer }) => {
      const travailleurs: Worker[] = [];
      const finis: string[] = [];
      page.on('worker', (w) => {
        travailleurs.push(w);
        w.on('close', () => finis.push(w.url()));
      });

      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText("Ma page d'accueil WiFi", { exact: true }).first().click();
      await page.getByText('Bienvenue chez Cyber Awa').first().waitFor();
      await page.getByText("Page d'origine", { exact: true }).waitFor();
      await capturer('portail-01-editeur');

      await bouton(page, 'Images').click();
      // The tile shows that its picture is being reduced (noted the moment it appears).
      await page.evaluate(`(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="reduction-fond"]')) window.__reductionVue = true;
        }).observe(document.body, { subtree: true, childList: true });
      })()`);
      await choisirFichier(page, 'fond', 'photo.jpg', 'image/jpeg', photoAvecExif(2400, 1600));
      await bouton(page, 'Retirer Photo de fond').waitFor({ timeout: 60_000 });
      assert.equal(await page.evaluate('window.__reductionVue === true'), true, 'no sign of the reduction');
      assert.equal(await page.getByTestId('reduction-fond').count(), 0);
      await choisirFichier(page, 'logo', 'logo.png', 'image/png', logoTransparent(640));
      await bouton(page, 'Retirer Logo').waitFor({ timeout: 30_000 });
      await page.getByText('Non appliqué', { exact: true }).waitFor();
      await capturer('portail-02-images');

      // Each picture was reduced in a worker of its own, which has ended.
      assert.equal(travailleurs.length, 2, `workers started: ${travailleurs.map((w) => w.url()).join(', ')}`);
      for (const w of travailleurs) assert.match(w.url(), /travailleur_image/);
      await page.waitForFunction(() => true);
      assert.equal(page.workers().length, 0, 'a worker is still alive');

      await bouton(page, 'Voir la page en grand').click();
      await page.getByTestId('portail-plein-ecran').waitFor();
      await page.waitForTimeout(400);
      await capturer('portail-03-plein-ecran');
      await bouton(page, "Fermer l'aperçu").click();
      await page.getByTestId('portail-plein-ecran').waitFor({ state: 'detached' });
      // Escape closes it too.
      await bouton(page, 'Voir la page en grand').click();
      await page.getByTestId('portail-plein-ecran').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('portail-plein-ecran').waitFor({ state: 'detached' });
      await page.getByText('Non appliqué', { exact: true }).waitFor();

      await bouton(page, 'Couleurs').click();
      await bouton(page, 'Jour').click();
      await page.waitForTimeout(300);
      await capturer('portail-04-couleurs');

      await bouton(page, 'Appliquer sur le routeur').click();
      await page.getByText('En ligne', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Déjà appliqué', { exact: true }).waitFor();
      await capturer('portail-05-applique');

      await bouton(page, 'Autres réglages').click();
      await page.getByText("Revenir au portail d'origine", { exact: true }).waitFor();
      await capturer('portail-06-autres-reglages');
      await page.getByText("Revenir au portail d'origine", { exact: true }).click();
      await page.getByText("Revenir au portail d'origine ?", { exact: true }).waitFor();
      await bouton(page, 'Revenir').click();
      await page.getByText("Page d'origine", { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText("Le portail d'origine est de nouveau servi.", { exact: true }).waitFor();
      await capturer('portail-07-restaure');

      const put = banc.requetes.filter(
        (q) => q.methode === 'PUT' && q.route === '/v1/routers/:id/portal/template',
      );
      assert.equal(put.length, 1);
      const corps = put[0]!.corps as Record<string, unknown>;
      assert.match(String(corps['logoImage']), /^data:image\/png;base64,/);
      assert.match(String(corps['backgroundImage']), /^data:image\/jpeg;base64,/);
      assert.ok(String(corps['logoImage']).length <= 40_000);
      assert.ok(String(corps['backgroundImage']).length <= 60_000);
      assert.equal(banc.requetes.filter((q) => q.route === '/v1/routers/:id/portal/apply').length, 1);
      assert.equal(banc.requetes.filter((q) => q.route === '/v1/routers/:id/portal/restore').length, 1);
    },
  ],
  [
    "portail : sur un grand écran (1280×800), l'aperçu garde les proportions du téléphone",
    async ({ page, banc, capturer }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText("Ma page d'accueil WiFi", { exact: true }).first().click();
      await page.getByText('Bienvenue chez Cyber Awa').first().waitFor();
      await page.waitForTimeout(300);
      await capturer('h4-portail-1280x800-editeur');
      // The preview is as wide as the largest phone shows the page, centred; the page fills it.
      const carte = await boite(page, 'miniature-portail');
      const pageMiniature = await boite(page, 'page-miniature');
      assert.ok(carte.width <= 432.5, `preview ${carte.width} wide`);
      assert.ok(Math.abs(carte.x + carte.width / 2 - 640) < 2, `preview not centred: ${carte.x}`);
      assert.ok(Math.abs(pageMiniature.width - carte.width) < 1);
      // The heading shows near the top, as on a phone, not below a band of blown-up margin.
      const titre = await page.getByText('Bienvenue chez Cyber Awa').first().boundingBox();
      assert.ok(titre !== null && titre.y + titre.height < carte.y + carte.height, 'heading cut off');

      await bouton(page, 'Couleurs').click();
      await page.waitForTimeout(300);
      await capturer('h4-portail-1280x800-couleurs');

      await bouton(page, 'Voir la page en grand').click();
      await page.getByTestId('portail-plein-ecran').waitFor();
      await page.waitForTimeout(400);
      await capturer('h4-portail-1280x800-plein-ecran');
      await page.keyboard.press('Escape');
      await page.getByTestId('portail-plein-ecran').waitFor({ state: 'detached' });

      // A short window: the "Autres réglages" sheet scrolls to its last line.
      await page.setViewportSize({ width: 1280, height: 200 });
      await bouton(page, 'Autres réglages').click();
      const lien = page.getByText("Revenir au portail d'origine", { exact: true });
      await page.getByTestId('defilement-autres-reglages').waitFor();
      await page.getByTestId('defilement-autres-reglages').hover();
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(300);
      const b = await lien.boundingBox();
      assert.ok(b !== null && b.y + b.height <= 200, `link out of sight at ${String(b?.y)}`);
      await capturer('h4-portail-autres-reglages-defile');
    },
  ],
];
