/**
 * A sale whose answer tells less than what was done, in the browser, as the demo seller: the
 * back-end's own "erreur" shown in its words; a gateway that lost the answer to a batch it made
 * (502, 504) reported as a write that may have been recorded, with the check of the last codes.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';
import { bouton, onglet, seConnecter } from './outils';

const LOT = 'POST /v1/routers/:id/tickets/batch';
const COUPEE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";
const QUOTA = 'Quota de 1000 tickets atteint pour ce mois. Passez à la formule supérieure.';

/** Opens the sale screen from "Mes tickets", chooses the hour plan and taps "Créer le ticket". */
async function vendreUnTicket(page: Page): Promise<void> {
  await bouton(page, 'Créer des tickets').click();
  await page.getByText('Nouvelle vente').last().waitFor();
  await bouton(page, /^Pass 1 heure,/).click();
  await bouton(page, 'Créer le ticket').click();
}

/** The text of the sale screen's error banner, once it shows. */
async function banniere(page: Page): Promise<string> {
  const b = page.locator('[data-testid="bandeau-erreur"]').last();
  await b.waitFor();
  return (await b.textContent())!.replace(/\u00a0/g, ' ');
}

export const scenarios: Scenario[] = [
  [
    'vente : l’« erreur » du serveur dite avec ses mots, une passerelle en 502 après le lot dite « peut-être enregistrée »',
    async ({ banc, page, capturer }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Tickets').click();
      const avant = banc.etat.tickets.size;

      banc.poserFaute(LOT, { reecrire: () => ({ tickets: null, erreur: QUOTA }) }, 1);
      await vendreUnTicket(page);
      assert.equal(await banniere(page), QUOTA);
      assert.equal(await page.getByRole('button', { name: 'Vérifier les derniers tickets' }).count(), 0);
      await capturer('ecritures-01-erreur-du-serveur');

      banc.poserFaute(LOT, { reponsePerdue: 502 }, 1);
      const lots = banc.requetes.filter((q) => `${q.methode} ${q.route}` === LOT).length;
      await bouton(page, 'Créer le ticket').click();
      await page.getByText(COUPEE).last().waitFor();
      assert.equal(await banniere(page), COUPEE);
      await bouton(page, 'Vérifier les derniers tickets').waitFor();
      assert.equal(banc.requetes.filter((q) => `${q.methode} ${q.route}` === LOT).length, lots + 1);
      // Both batches were made on the bench: the first answered with the text, the second lost.
      assert.equal(banc.etat.tickets.size, avant + 2);
      await capturer('ecritures-02-passerelle-502');

      await bouton(page, 'Vérifier les derniers tickets').click();
      await page.getByText('Mes tickets').last().waitFor();
      await capturer('ecritures-03-verification');
    },
  ],
];
