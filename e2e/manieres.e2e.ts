/** Browser manners: Back walks the app's stacks, Escape closes a dialog, switches and snack bars in the theme. */
import assert from 'node:assert/strict';
import type { Scenario } from './lancer';
import { bouton, champ, onglet, seConnecter } from './outils';

/**
 * Three independent scenarios, each on a fresh bench and page, check behaviour that belongs to the
 * browser rather than to one screen. They look at what the browser itself reports: the path in the
 * address bar, elements leaving the document, computed styles and measured boxes. The first and
 * third sign in and start from the settings tab, while the second stays on the sign-in screen
 * throughout.
 */
export const scenarios: Scenario[] = [
  [
    'le retour du navigateur parcourt les piles de l’application, Échap ferme le dialogue',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText('Mes routeurs', { exact: true }).last().click();
      await page.getByText('Routeur de démonstration').last().waitFor();
      assert.equal(new URL(page.url()).pathname, '/routeurs');
      await page.goBack();
      // Going back must change the address without losing the session, so the path is awaited
      // first and the settings content checked next.
      await page.waitForURL((u) => u.pathname === '/');
      // Still signed in, back on the settings.
      await page.getByText('Prévenir à chaque vente').last().waitFor();
      assert.ok(await onglet(page, 'Réglages').isVisible(), 'toujours connecté après le retour');

      await page.getByText('Se déconnecter', { exact: true }).first().click();
      // The dialog must be up before the key is pressed, otherwise Escape would have nothing to
      // close.
      await page.getByText('Se déconnecter ?').waitFor();
      await capturer('manieres-01-dialogue');
      await page.keyboard.press('Escape');
      // Its disappearance alone would not tell cancelling from confirming; the tab checked next
      // exists only while signed in.
      await page.getByText('Se déconnecter ?').waitFor({ state: 'detached' });
      assert.ok(await onglet(page, 'Réglages').isVisible(), 'Échap ne déconnecte pas');
      await capturer('manieres-02-reglages-interrupteur');
    },
  ],
  [
    'Google dans le navigateur : le message renvoie à l’application Android',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await champ(page, 'Identifiant').waitFor();
      // The click gives the field its focus, the state in which a browser would draw an outline.
      await champ(page, 'Identifiant').click();
      // The field draws its focus with its own border, without the browser's outline inside it.
      assert.equal(
        await champ(page, 'Identifiant').evaluate((e) => getComputedStyle(e).outlineStyle),
        'none',
      );
      await capturer('manieres-03-champ-au-foyer');
      await bouton(page, 'Continuer avec Google').click();
      await page
        .getByText(
          "La connexion avec Google demande l'application Android. Ici, utilisez votre identifiant et votre mot de passe.",
        )
        .waitFor();
      await capturer('manieres-04-google');
    },
  ],
  [
    'une longue adresse e-mail reste dans son bandeau',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Réglages').click();
      await page.getByText('Adresse e-mail', { exact: true }).first().click();
      await champ(page, 'nom@exemple.com').fill(
        'awa.diallo.cybercafe.du.grand.marche.de.dakar@exemple-de-domaine-long.com',
      );
      await bouton(page, 'Envoyer le code').click();
      const texte = page.getByText(/Un code de huit caractères est parti/).last();
      await texte.waitFor();
      const bandeau = page.getByTestId('bandeau-info').last();
      const [t, b] = [await texte.boundingBox(), await bandeau.boundingBox()];
      // boundingBox gives null for an element that is not visible, so both boxes are checked
      // before any arithmetic.
      assert.ok(t !== null && b !== null);
      // Right edges are compared: a text at x 60, 300 wide, ends at 360 and fits a banner ending
      // at 396, but at 350 wide it would reach 410 and fail.
      assert.ok(
        t.x + t.width <= b.x + b.width,
        `texte jusqu'à ${t.x + t.width}, bandeau jusqu'à ${b.x + b.width}`,
      );
      await capturer('manieres-05-longue-adresse');
    },
  ],
];
