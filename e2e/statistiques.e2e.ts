/**
 * The owner's statistics and fleet dashboard in the browser: from the settings, "Ce que ça
 * rapporte" on the shop's router over "7 jours" (the takings and sections as the bench counts
 * them), its report exported as a downloaded PDF read back with pdftotext, then "Tout le parc"
 * and a router's statistics opened from it.
 */
import assert from 'node:assert/strict';
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { analyserPdf } from '../src/test/pdf';
import type { Scenario } from './lancer';
import { bouton, CAPTURES, onglet, seConnecter } from './outils';

/**
 * Returns right after the click on the tab, without waiting for the settings to be drawn; callers
 * go on with a locator action, which waits by itself.
 */
async function ouvrirLesReglages(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await seConnecter(page, 'proprietaire');
  await onglet(page, 'Réglages').click();
}

export const scenarios: Scenario[] = [
  [
    'statistiques : « 7 jours » de la boutique, le rapport en PDF, puis tout le parc',
    async ({ banc, page, capturer }) => {
      await ouvrirLesReglages(page, banc.url);
      // Anchored at the start only, because the row's accessible name goes on after the title with
      // the router's name.
      await bouton(page, /^Ce que ça rapporte/).click();
      await page.getByText('Exporter le rapport').last().waitFor();
      // Takes the first report request logged, the one made on opening. The next line compares the
      // key list strictly, so an extra, missing or reordered parameter fails.
      const requete = banc.requetes.find((q) => q.route === '/v1/routers/:id/report')!;
      assert.deepEqual(Object.keys(requete.query), ['since', 'until', 'tz']);
      await page.getByText('Recette de la période', { exact: false }).last().waitFor();
      await page
        .getByText(/^Du \d\d\/\d\d au \d\d\/\d\d sur /)
        .last()
        .waitFor();
      await capturer('statistiques-01-7-jours');
      // The rest of the page, scrolled to its foot.
      await page.getByText('LES TICKETS IMPRIMÉS', { exact: false }).last().scrollIntoViewIfNeeded();
      await capturer('statistiques-02-7-jours-suite');
      // `\s+` also matches the no-break spaces French typography puts inside guillemets. Aligning
      // the element's end brings the foot of the text into view.
      await page
        .getByText(/^«\s+Sans usage constaté\s+» ne veut pas dire/)
        .last()
        .evaluate((e) => e.scrollIntoView({ block: 'end' }));
      // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(300);
      await capturer('statistiques-03-7-jours-pied');

      // The listener is set before the click, or a quick download could fire unheard. Awaiting it
      // here would block, as nothing has been clicked yet.
      const telechargement = page.waitForEvent('download');
      await page.getByText('Exporter le rapport').last().click();
      const d = await telechargement;
      // Both bounds of the period are in the name, in year-month-day order, for instance
      // ventes-2025-01-06-au-2025-01-12.pdf.
      assert.match(d.suggestedFilename(), /^ventes-\d{4}-\d\d-\d\d-au-\d{4}-\d\d-\d\d\.pdf$/);
      const chemin = await d.path();
      // Playwright deletes its downloaded file when the browser context closes, so a copy is kept
      // with the captures.
      copyFileSync(chemin, join(CAPTURES, 'statistiques-rapport.pdf'));
      const pdf = await analyserPdf(new Uint8Array(readFileSync(chemin)));
      // The finally block runs the cleanup even when an assertion on the text fails.
      try {
        // Line breaks and runs of spaces from the extraction become single spaces, so a phrase
        // split over two lines is still found.
        const texte = pdf.texte.replace(/\s+/g, ' ');
        for (const t of [
          'Boutique Marché',
          'Rapport de ventes du',
          'CE QUI SE VEND',
          'LES JOURS DE POINTE',
          'LES TICKETS IMPRIMÉS',
        ])
          assert.ok(texte.includes(t), t);
        const n = pdf.pages.length;
        // Each page must carry its number and the total: a three-page report needs "page 1/3",
        // "page 2/3" and "page 3/3". Numbering starts at 1.
        for (let i = 1; i <= n; i += 1) assert.ok(texte.includes(`page ${i}/${n}`), `page ${i}/${n}`);
      } finally {
        pdf.nettoyer();
      }

      await bouton(page, '30 jours').click();
      await page.getByText('Exporter le rapport').last().waitFor();
      await capturer('statistiques-04-30-jours');

      await bouton(page, 'Revenir').click();
      await bouton(page, /^Tout le parc/).click();
      await page.getByText('ROUTEUR PAR ROUTEUR', { exact: false }).last().waitFor();
      // The total ties the dashboard to the bench's data: adding or removing a router there
      // changes this sentence.
      await page
        .getByText(/, 3 routeurs\.$/)
        .last()
        .waitFor();
      await capturer('parc-01-7-jours');
      await page.getByText('Boutique Marché', { exact: true }).last().click();
      await page.getByText('Exporter le rapport').last().waitFor();
      // The sentence ends with the router's name, which proves that the statistics opened are
      // those of the row clicked.
      await page
        .getByText(/ sur Boutique Marché\.$/)
        .last()
        .waitFor();
      await capturer('parc-02-statistiques-du-routeur');
    },
  ],
  [
    'statistiques : le parc avec un routeur en service qui n’a jamais vendu ni été entendu',
    async ({ banc, page, capturer }) => {
      // The station's router is now installed: in service, no sale, its tunnel never heard.
      banc.etat.routeurs.get('rt-annexe')!.provisioningState = 'active';
      // Opened after the bench's state is changed, so the dashboard's first reading already
      // includes the station's router as in service.
      await ouvrirLesReglages(page, banc.url);
      await bouton(page, /^Tout le parc/).click();
      // Both counts are 1 because the same router, "Annexe Gare", is silent and without a sale.
      await bouton(page, 'Tunnel muet · 1').waitFor();
      await bouton(page, 'Sans vente · 1').waitFor();
      await capturer('parc-03-puces');
      await bouton(page, 'Tunnel muet · 1').click();
      await page.getByText('0 vendu · tunnel muet', { exact: true }).last().waitFor();
      // The search stays inside the list, since the name may appear elsewhere on the page. The
      // wait above matters: count() reads once and could otherwise see the unfiltered rows.
      assert.equal(
        await page.getByTestId('liste-parc').last().getByText('Boutique Marché', { exact: true }).count(),
        0,
      );
      // The counterpart of the check above: an empty list would satisfy that one, so the silent
      // router must still be there, exactly once.
      assert.equal(
        await page.getByTestId('liste-parc').last().getByText('Annexe Gare', { exact: true }).count(),
        1,
      );
      await capturer('parc-04-tunnel-muet');
    },
  ],
];
