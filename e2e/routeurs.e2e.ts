/** The router screens in the browser: the owner's routers, who is connected, the copy to other routers. */
import assert from 'node:assert/strict';
import type { Scenario } from './lancer';
import { bouton, onglet, seConnecter } from './outils';

export const scenarios: Scenario[] = [
  [
    'routeurs : la liste, qui est connecté (et son échec illisible), puis une copie et son bilan',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();

      await page.getByText('Mes routeurs', { exact: true }).last().click();
      await page.getByText('Annexe Gare').last().waitFor();
      await capturer('routeurs-01-liste');

      // An unreadable reading: the failure with "Réessayer", then the reading once retried.
      banc.poserFaute('GET /v1/routers/:id/monitoring', { brut: '[1, 2]' }, 1);
      // The fault has to be set before this click, since opening the screen starts the reading.
      // Its body is valid JSON but an array, which the screen must report as unreadable.
      await bouton(page, 'Qui est connecté sur Boutique Marché').click();
      await page
        .getByText("La réponse du service n'a pas pu être lue. Réessayez dans un moment.")
        .last()
        .waitFor();
      await capturer('routeurs-02-connectes-illisible');
      await bouton(page, 'Réessayer').last().click();
      // Either outcome is accepted, nobody connected or a line ending in "en ligne en ce moment":
      // what matters is that the retry produced a reading.
      await page
        .getByText(/^Personne n'est connecté$|en ligne en ce moment$/)
        .last()
        .waitFor();
      await capturer('routeurs-03-connectes');
      await bouton(page, 'Revenir').last().click();
      // Waiting for the list between the two "Revenir" ensures the second click leaves the list,
      // not the screen that is closing.
      await page.getByText('Annexe Gare').last().waitFor();
      await bouton(page, 'Revenir').last().click();

      await page.getByText('Copier vers mes routeurs', { exact: true }).last().click();
      await page.getByText('Vers quels routeurs', { exact: false }).last().waitFor();
      await page.getByText('Tout cocher', { exact: true }).last().click();
      await capturer('routeurs-04-copie-choix');
      // The label carries the number of ticked routers, as in "Copier vers 2 routeurs". `\d`
      // accepts one digit, so this holds up to nine targets.
      await page
        .getByText(/^Copier vers \d routeurs?$/)
        .last()
        .click();
      // "Terminer" marks the summary, so the request log is searched once the copy has been
      // answered.
      await bouton(page, 'Terminer').last().waitFor();
      await capturer('routeurs-05-copie-bilan');
      // The summary alone is what the page claims; the bench's log shows that a POST really
      // reached the copy route.
      const copie = banc.requetes.find((r) => r.methode === 'POST' && r.route === '/v1/routers/:id/copy');
      assert.ok(copie, 'la copie est partie');
      await bouton(page, 'Terminer').last().click();
      await page.getByText('Mes routeurs', { exact: true }).last().waitFor();
    },
  ],
];
