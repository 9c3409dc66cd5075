/** Plans in the browser: the owner creates a plan with the ruler and the exact-duration sheet, then sells a code of it from the sale screen, retires it, and the sale screen no longer offers it. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';
import { bouton, champ, onglet, seConnecter } from './outils';

/** Drags the thumb of a ruler from one position (0..1) to another. */
async function glisser(page: Page, nom: string, de: number, a: number): Promise<void> {
  // The last match is the ruler of the screen on top.
  const regle = page.getByRole('slider', { name: nom }).last();
  // The mouse works in coordinates of the visible page, so the ruler has to be in view before its
  // box is measured.
  await regle.scrollIntoViewIfNeeded();
  const cadre = await regle.boundingBox();
  // `boundingBox` gives null for an element that is not visible; the message then names the ruler.
  assert.ok(cadre, `règle « ${nom} » introuvable`);
  // The thumb's centre travels from 12 pixels after the left edge to 12 before the right one. For
  // a ruler 324 pixels wide that leaves 300, and position 0.5 falls at 12 + 150 = 162 pixels.
  const utile = cadre.width - 24;
  const y = cadre.y + 12;
  await page.mouse.move(cadre.x + 12 + de * utile, y);
  await page.mouse.down();
  // Moves in eight equal steps, as a finger would, rather than in one jump. From 0.2 to 0.4, step
  // 4 is at 0.3 and step 8 exactly at 0.4, where the button is released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(cadre.x + 12 + (de + ((a - de) * i) / 8) * utile, y);
  await page.mouse.up();
}

/** The value written in the duration block's header. */
const valeurDuree = (page: Page) =>
  bouton(page, 'Saisir la durée exacte').evaluate((e) => e.textContent?.trim() ?? '');

export const scenarios: Scenario[] = [
  [
    'forfaits : créer un forfait à la règle et à la durée exacte, puis en vendre un code',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Réglages').click();
      await page.getByText('Mes forfaits', { exact: true }).first().click();
      await page.getByText('Ce que le client achète : une durée, un débit, un prix.').waitFor();
      await page.getByText('Pass 1 heure', { exact: true }).waitFor();
      await capturer('forfaits-01-liste');

      await bouton(page, 'Nouveau forfait').click();
      await page.getByRole('heading', { name: 'NOUVEAU FORFAIT' }).waitFor();
      // The editor opens on one hour, and the first drag below relies on it to find the thumb.
      assert.equal(await valeurDuree(page), '1 h');
      await capturer('forfaits-02-editeur');
      await champ(page, 'Ce que le client demande').fill('Soirée étudiante');
      await page.getByLabel('Prix à encaisser', { exact: true }).last().fill('750');

      // The ruler: from 1 hour to the 3-hour notch.
      await glisser(page, 'Durée du ticket', 0.2741, 0.3954);
      // The drag has to stop exactly on the notch, since the keyboard checks that follow all start
      // from 3 h.
      assert.equal(await valeurDuree(page), '3 h');
      await capturer('forfaits-03-regle');

      // The keyboard: the focused ruler takes one step per arrow, and the page does not scroll.
      const regle = page.getByRole('slider', { name: 'Durée du ticket' }).last();
      // The arrow keys go to the focused element; without this the page would receive them.
      await regle.focus();
      const defilement = () =>
        page
          .locator('[data-testid="corps-ecran"]')
          .last()
          .evaluate((e) => e.scrollTop);
      // Kept from before the first arrow, to compare once all the keys have been pressed.
      const avantFleches = await defilement();
      await page.keyboard.press('ArrowRight');
      // The next step's value is not written here: it is enough that it differs from 3 h, and it
      // is kept to check that the up arrow gives the same one.
      const plus = await valeurDuree(page);
      assert.notEqual(plus, '3 h');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await valeurDuree(page), '3 h');
      await page.keyboard.press('ArrowUp');
      assert.equal(await valeurDuree(page), plus);
      // The first press undoes the up arrow and comes back to 3 h; the second goes one step below,
      // and a single up arrow then returns to 3 h.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      assert.notEqual(await valeurDuree(page), '3 h');
      await page.keyboard.press('ArrowUp');
      assert.equal(await valeurDuree(page), '3 h');
      // Arrow keys scroll a page by default, so an unchanged position shows that the ruler kept
      // them for itself.
      assert.equal(await defilement(), avantFleches);
      // The ruler must still hold the focus after these changes of value, or a keyboard user would
      // lose it at each step.
      assert.equal(await regle.evaluate((e) => e === document.activeElement), true);

      // The exact duration: 3 h 30, not on the ladder.
      await bouton(page, 'Saisir la durée exacte').click();
      // The sheet opens on the ruler's value, so filling in the minutes alone gives 3 × 60 + 30 =
      // 210 minutes.
      await page.getByText('Soit 3 heures.').waitFor();
      await page.getByLabel('Minutes', { exact: true }).fill('30');
      await page.getByText('Soit 210 minutes.').waitFor();
      await page.waitForTimeout(300);
      await capturer('forfaits-04-duree-exacte');
      await bouton(page, 'Utiliser cette durée').click();
      // The sheet has to be gone before the header is read, as it covers the editor.
      await page.getByText('Soit 210 minutes.').waitFor({ state: 'detached' });
      assert.equal(await valeurDuree(page), '3 h 30');

      // Two users share a code.
      await glisser(page, 'Utilisateurs par ticket', 0, 1 / 9);
      // One ninth of the way along this ruler means two users, and the help text must follow the
      // ruler and give that number.
      await page
        .getByText("Le code se ferme à ce volume, même s'il reste du temps. Les 2 utilisateurs", {
          exact: false,
        })
        .waitFor();
      await page.getByText('Créer ce forfait').scrollIntoViewIfNeeded();
      await capturer('forfaits-05-avant-creation');
      await bouton(page, 'Créer ce forfait').click();
      await page.getByText('Soirée étudiante', { exact: true }).waitFor();
      await page.getByText("210 minutes · jusqu'à 5 Mb/s · 2 appareils à la fois", { exact: true }).waitFor();
      await capturer('forfaits-06-liste-avec-le-nouveau');

      const creation = banc.requetes.filter(
        (r) => r.methode === 'POST' && r.route === '/v1/routers/:id/plans',
      );
      // One press on the button must create one plan, not two.
      assert.equal(creation.length, 1);
      // What was typed, as the server receives it: 210 minutes × 60 = 12600 seconds, 5 Mb/s as
      // 5000 kbps each way, 750 unchanged as the price, and a slug without capitals, accents or
      // spaces. The mode, the device binding and the speed are the editor's defaults, which the
      // scenario did not touch.
      assert.deepEqual(creation[0]!.corps, {
        name: 'Soirée étudiante',
        slug: 'soiree-etudiante',
        durationSeconds: 12600,
        priceMinor: 750,
        currency: 'XOF',
        sharedUsers: 2,
        bindDevice: true,
        durationMode: 'ecoule',
        downloadKbps: 5000,
        uploadKbps: 5000,
      });
      // The path starts with a slash, so its first piece is empty: '', 'v1', 'routers', then the
      // router's id at index 3.
      const routeurId = creation[0]!.chemin.split('/')[3]!;
      // The id is given by the bench, so the plan is found by its name; the sale and the
      // retirement are checked against it.
      const cree = [...banc.etat.forfaits.values()].find((f) => f.name === 'Soirée étudiante');
      assert.ok(cree);

      // The plan sheet of the new plan.
      await page.getByText('Soirée étudiante', { exact: true }).click();
      // The sheet repeats the line of the list and adds the price to it.
      await page.getByText("210 minutes · jusqu'à 5 Mb/s · 2 appareils à la fois · 750 FCFA").waitFor();
      await capturer('forfaits-07-fiche');
      await bouton(page, 'Fermer').click();

      // A code of it sold from the sale screen ("Mes tickets", "Créer des tickets").
      const avant = new Set(banc.etat.tickets.keys());
      await onglet(page, 'Tickets').click();
      await bouton(page, 'Créer des tickets').click();
      await page.getByText('Nouvelle vente').last().waitFor();
      // The tile's name goes on after the comma, so only its start is matched.
      await bouton(page, /^Soirée étudiante,/).click();
      await page.getByText('Créer le ticket', { exact: true }).last().waitFor();
      // The last tile of the rail, chosen: the rail scrolls, not the page.
      await page.waitForTimeout(200);
      // Collects the sideways shift of each screen body in the page and keeps those that moved. An
      // empty list means that none did, and a failure shows by how many pixels.
      assert.deepEqual(
        await page
          .locator('[data-testid="corps-ecran"]')
          .evaluateAll((corps) => corps.map((c) => c.scrollLeft).filter((x) => x !== 0)),
        [],
        'page décalée de côté',
      );
      await capturer('forfaits-08-vente');
      await bouton(page, 'Créer le ticket').click();
      await page.getByText('1 ticket créé', { exact: true }).last().waitFor();
      // The sold code is the one whose id was not there before the sale, which also shows below
      // that exactly one was created.
      const vendus = [...banc.etat.tickets.values()].filter((t) => !avant.has(t.id));
      assert.equal(vendus.length, 1);
      // The code has to belong to the new plan, and on the next line to the router where that plan
      // was created.
      assert.equal(vendus[0]!.planId, cree.id);
      assert.equal(vendus[0]!.routerId, routeurId);
      await page.getByText(vendus[0]!.pin, { exact: true }).last().waitFor();
      await capturer('forfaits-09-ticket-vendu');
      await bouton(page, 'Terminer').click();
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();

      // Retired from sale: still listed, dimmed, and no longer among the plans on sale.
      await onglet(page, 'Réglages').click();
      // The settings tab comes back on the list of plans where it was left, so the plan can be
      // pressed directly.
      await page.getByText('Soirée étudiante', { exact: true }).last().click();
      await bouton(page, 'Retirer de la vente').click();
      await page.getByText('Retirer de la vente ?').waitFor();
      await capturer('forfaits-10-dialogue-retrait');
      // Confirms in the dialog, whose button has the same words as the one that opened it.
      await bouton(page, 'Retirer de la vente').click();
      await page.getByText('« Soirée étudiante » a été retiré de la vente.').waitFor();
      await page
        .getByText("210 minutes · jusqu'à 5 Mb/s · 2 appareils à la fois · retiré de la vente", {
          exact: true,
        })
        .waitFor();
      await capturer('forfaits-11-retire');
      // The plan is marked and not deleted: its record is still in the bench, where the code
      // already sold refers to it.
      assert.ok(banc.etat.forfaits.get(cree.id)!.archived);
      await onglet(page, 'Tickets').click();
      await bouton(page, 'Créer des tickets').click();
      await page.getByText('Nouvelle vente').last().waitFor();
      // Waits for a plan still on sale before counting: on a rail not yet filled, the zero below
      // would prove nothing.
      await bouton(page, /^Pass 1 heure,/).waitFor();
      assert.equal(await page.getByRole('button', { name: /^Soirée étudiante,/ }).count(), 0);
      await capturer('forfaits-12-vente-sans-le-retire');
    },
  ],
];
