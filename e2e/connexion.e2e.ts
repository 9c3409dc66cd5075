/** Opening, sign-in, wrong password and sign-out, in the browser against the bench. */
import assert from 'node:assert/strict';
import type { Scenario } from './lancer';

/**
 * Has to match the password that the bench gives the owner's demo account.
 */
const MDP = process.env.BANC_MOT_DE_PASSE_DEMO ?? 'orvane-demo';

export const scenarios: Scenario[] = [
  [
    'ouverture, mauvais mot de passe, connexion du propriétaire, déconnexion',
    async ({ banc, page, capturer, textesVus }) => {
      await page.goto(`${banc.url}/`);
      await page.getByPlaceholder('Identifiant').waitFor();
      // The opening text is gone once the form is displayed, so it is looked for in the texts
      // recorded since the page started rather than in the page itself.
      const vus = await textesVus();
      const ouverture = vus.findIndex((t) => t.includes('Ouverture…'));
      const connexion = vus.findIndex((t) => t.includes('Se connecter'));
      // `findIndex` gives -1 for a text never seen. The first test catches a missing "Ouverture…",
      // and a missing form fails the second, since no valid index is below -1.
      assert.ok(
        ouverture >= 0 && ouverture < connexion,
        `« Ouverture… » avant le formulaire : ${JSON.stringify(vus)}`,
      );
      await capturer('connexion');

      await page.getByPlaceholder('Identifiant').fill('proprietaire');
      await page.getByPlaceholder('Mot de passe').fill('pas-le-bon');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Identifiant ou mot de passe incorrect.').waitFor();
      await capturer('connexion-refusee');

      // Only the password is typed again: the identifier has to survive the refusal.
      await page.getByPlaceholder('Mot de passe').fill(MDP);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByText('Bonjour Awa.').waitFor();
      await capturer('connecte');

      await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
      await page.getByText('Se déconnecter', { exact: true }).first().click();
      await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
      await page.getByPlaceholder('Identifiant').waitFor();
      // A sign-out that the user asked for must not be announced as an expired session. The form
      // is already displayed, so this immediate count looks at the right screen.
      assert.equal(await page.getByText('Votre session a expiré').count(), 0);
      // The sign-out has to reach the server too, and not just clear the page.
      assert.ok(banc.requetes.some((r) => r.route === '/v1/logout'));
    },
  ],
];
