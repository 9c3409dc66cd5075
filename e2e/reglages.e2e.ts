/**
 * The settings in the browser (built to behave as the Android app): the owner's and the
 * seller's rows, "Ma marque" with its drawn sample ticket (whose QR square, cut out of the
 * screenshot, is read back by zbarimg), its QR switch, and the print preview sheet; the rows
 * that follow the router chosen on the home tab.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { bouton, CAPTURES, onglet, seConnecter } from './outils';
import type { Scenario } from './lancer';

/**
 * The last match in document order is taken because Playwright refuses to act on a locator that
 * matches several elements. The locator is lazy: it is resolved again at each use, so it can be
 * built before the text is on screen.
 */
const texte = (page: Page, t: string) => page.getByText(t, { exact: true }).last();

/** The QR codes zbarimg reads in a PNG, each with its orientation (ASCII texts: the XML output is read as is). */
function lireLesQr(fichier: string): { texte: string; orientation: string }[] {
  // Declared outside the try because the parsing below runs after it; both failing branches leave
  // the function, so the value is set by then.
  let xml: string;
  try {
    // A non-zero exit makes execFileSync throw, so "nothing found" arrives through the catch, not
    // as an empty string. The path goes in as a separate argument, without a shell, so spaces in
    // it need no quoting.
    xml = execFileSync('zbarimg', ['--xml', '-q', fichier], { encoding: 'utf8' });
  } catch (e) {
    // Node puts the exit code in `status` when the program ran, and a string in `code` when it
    // could not be started.
    const err = e as { status?: number; code?: string };
    if (err.code === 'ENOENT')
      throw new Error('zbarimg introuvable : installez le paquet zbar-tools.', { cause: e });
    // zbarimg exits with 4 when the image holds no readable symbol. That becomes an empty list, so
    // the caller's comparison fails with a plain difference; other exits are rethrown.
    if (err.status === 4) return [];
    throw e;
  }
  // The lazy gaps pair each symbol with the first data that follows it. The pattern expects
  // single-quoted attributes and CDATA text: a symbol with orientation UP and data 4518302 gives {
  // orientation: 'UP', texte: '4518302' }. No match gives an empty list.
  return [
    ...xml.matchAll(
      /<symbol[^>]*orientation='(\w+)'[^>]*>[\s\S]*?<data[^>]*><!\[CDATA\[([\s\S]*?)\]\]><\/data>/g,
    ),
  ].map((m) => ({ orientation: m[1]!, texte: m[2]! }));
}

export const scenarios: Scenario[] = [
  [
    'réglages du propriétaire, « Ma marque » avec son ticket d’exemple, son QR et l’aperçu',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      // This wait must come before the loop: isVisible answers at once and would report false on a
      // tab still being drawn.
      await texte(page, 'Prévenir à chaque vente').waitFor();
      for (const t of [
        'Mes forfaits',
        'Mes routeurs',
        'Ma marque',
        'Copier vers mes routeurs',
        'Mon équipe',
        'Parrainage',
        'Qui est connecté',
        'Où en sont mes tickets',
      ])
        assert.ok(await texte(page, t).isVisible(), `ligne « ${t} »`);
      // The number is left open and the plural optional, so both "Il reste 1 ticket ce mois." and
      // "Il reste 40 tickets ce mois." pass.
      await page
        .getByText(/^Il reste \d+ tickets? ce mois\.$/)
        .last()
        .waitFor();
      await texte(page, 'Code QR affiché sur le ticket').waitFor();
      await capturer('reglages-01-proprietaire');
      await texte(page, 'Espace commerçant').scrollIntoViewIfNeeded();
      await texte(page, 'assistance@exemple.com').waitFor();
      await capturer('reglages-02-proprietaire-bas');

      await texte(page, 'Ma marque').scrollIntoViewIfNeeded();
      await texte(page, 'Ma marque').click();
      await texte(page, 'Le carré à scanner').waitFor();
      // Gives the screen time to settle, since both this capture and the QR reading below depend
      // on the pixels drawn.
      await page.waitForTimeout(300);
      await capturer('reglages-03-ma-marque');
      const cellule = join(CAPTURES, 'reglages-03-case-dessinee.png');
      // The screenshot is limited to the drawn cell, so zbarimg cannot pick up a symbol from
      // elsewhere on the page.
      await page.getByTestId('case-dessinee').last().screenshot({ path: cellule });
      const code = (await page.getByTestId('code-dessine').last().textContent())?.trim();
      // Either sample code is accepted; whichever is on screen then becomes the text the QR square
      // must contain.
      assert.ok(code === '4518302' || code === '3vdx8m2', `code d'exemple ${code}`);
      // Comparing the whole list checks three things at once: exactly one symbol, the same code as
      // the printed text, and an upright square. With 4518302 on screen, a second symbol or a
      // rotated one fails.
      assert.deepEqual(lireLesQr(cellule), [{ texte: code, orientation: 'UP' }]);

      await page.getByRole('switch', { name: 'Le carré à scanner' }).last().click();
      await texte(page, 'Saisi à la main. Case plus courte.').waitFor();
      // count() does not wait, hence the wait for the new caption just above. It also counts
      // hidden elements, so the square has to be gone from the page, not merely invisible.
      assert.equal(await page.getByTestId('carre-qr').count(), 0);
      await texte(page, 'Rétablir le routeur (avec QR)').waitFor();
      await capturer('reglages-04-ma-marque-sans-qr');
      // Switched back on so that the preview is opened with the square present, as at the start.
      await page.getByRole('switch', { name: 'Le carré à scanner' }).last().click();
      await page.getByTestId('carre-qr').last().waitFor();

      await bouton(page, "Voir à l'impression").last().click();
      await texte(page, "À l'impression").waitFor();
      await page.locator('iframe[title="Aperçu du ticket"]').last().waitFor();
      // A visible iframe says nothing about its content, so the capture is given extra time for
      // the ticket to be drawn inside.
      await page.waitForTimeout(1500);
      await capturer('reglages-05-apercu');
      await page.keyboard.press('Escape');
      // The sheet must be gone before "Revenir" is pressed, so that the click reaches the page
      // beneath it.
      await texte(page, "À l'impression").waitFor({ state: 'detached' });
      await bouton(page, 'Revenir').last().click();
      await texte(page, 'Prévenir à chaque vente').waitFor();
    },
  ],
  [
    'réglages après un changement de routeur sur l’accueil : les lignes nomment le nouveau',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await texte(page, 'Prévenir à chaque vente').waitFor();
      // The accessible name joins the row's title and its detail with a comma, as in "Mes
      // forfaits, Boutique Marché". Being exact, it fails if the row names another router.
      const ligne = (nom: string) => page.getByRole('button', { name: nom, exact: true }).last();
      // Establishes the starting point: without it, the checks after the switch could pass on rows
      // that had named the new router from the beginning.
      for (const nom of [
        'Mes forfaits, Boutique Marché',
        'Copier vers mes routeurs, Depuis Boutique Marché',
        'Qui est connecté, Boutique Marché',
      ])
        await ligne(nom).waitFor();

      await onglet(page, 'Accueil').click();
      await page
        .getByRole('button', { name: /Boutique Marché/ })
        .first()
        .click();
      await page.getByText('SUR QUEL ROUTEUR ?').waitFor();
      await texte(page, 'Routeur de démonstration').click();
      // Home may show either wording, for instance "Relevé à 14:05 sur Routeur de démonstration".
      // Waiting for the new name here ensures the switch has taken effect before the settings are
      // opened again.
      await page
        .getByText(/^(Ce que valent vos tickets|Relevé à \d\d:\d\d) sur Routeur de démonstration/)
        .first()
        .waitFor();

      await onglet(page, 'Réglages').click();
      for (const nom of [
        'Mes forfaits, Routeur de démonstration',
        'Copier vers mes routeurs, Depuis Routeur de démonstration',
        'Qui est connecté, Routeur de démonstration',
        'Où en sont mes tickets, Routeur de démonstration',
        'Ce que ça rapporte, Routeur de démonstration',
      ])
        await ligne(nom).waitFor();
      // Counted after the waits above, because count() reads the page once. The `$` targets names
      // ending with the old router, the form the rows take; getByRole also leaves out hidden
      // elements.
      assert.equal(
        await page.getByRole('button', { name: /Boutique Marché$/ }).count(),
        0,
        'plus aucune ligne ne nomme l’ancien routeur',
      );
      await capturer('h6b-reglages-apres-changement-de-routeur');
    },
  ],
  [
    'réglages du vendeur : ce qui vend et suit, sans les fonctions du propriétaire',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Réglages').click();
      await texte(page, 'Prévenir à chaque vente').waitFor();
      // Needed before the absence checks below, which would also pass on a page where nothing has
      // been drawn yet.
      await page
        .getByText(/^Vous vendez des tickets et suivez ceux du comptoir\./)
        .last()
        .waitFor();
      // getByText counts hidden elements too, so these titles must be missing from the whole
      // document, including any tab kept in the background.
      for (const t of ['Mes forfaits', 'Mes routeurs', 'Mon équipe', 'Parrainage', 'Espace commerçant'])
        assert.equal(await page.getByText(t, { exact: true }).count(), 0, `pas de « ${t} »`);
      await capturer('reglages-06-vendeur');
      await page
        .getByText(/^Vous vendez des tickets/)
        .last()
        .scrollIntoViewIfNeeded();
      await capturer('reglages-07-vendeur-compte');
    },
  ],
];
