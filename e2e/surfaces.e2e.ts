/**
 * Dialogs and bottom sheets in the browser: Back closes the top one before any page moves, and
 * its screen starts nothing; a sheet dragged down with the mouse closes unanswered, a short slow
 * drag lets it spring back.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';
import { bouton, carteDuForfait, champ, onglet, seConnecter } from './outils';

const PLAN = 'Pass 1 heure';

/** The top edge of the sheet on show, in page pixels. */
async function hautDeLaFeuille(page: Page): Promise<number> {
  const b = await page.getByTestId('feuille').last().boundingBox();
  assert.ok(b !== null, 'une feuille est affichée');
  return b.y;
}

/**
 * Presses the mouse on the sheet's handle, moves it down by `dy` in `pas` steps with `pauseMs`
 * between them, then calls `avantDeLacher` (a screenshot) and releases.
 */
async function tirerLaFeuille(
  page: Page,
  dy: number,
  { pas, pauseMs, avantDeLacher }: { pas: number; pauseMs: number; avantDeLacher?: () => Promise<void> },
): Promise<void> {
  const b = await page.getByTestId('feuille').last().boundingBox();
  assert.ok(b !== null);
  const x = b.x + b.width / 2;
  const y = b.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= pas; i++) {
    await page.mouse.move(x, y + (dy * i) / pas);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await avantDeLacher?.();
  await page.mouse.up();
}

/** Waits until `condition` holds (polled every 50 ms, 3 s at most). */
async function jusqua(condition: () => Promise<boolean>, quoi: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(quoi);
}

export const scenarios: Scenario[] = [
  [
    'surfaces : le retour du navigateur ferme le dialogue de vente, rien n’est créé',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Tickets').click();
      const avant = banc.etat.tickets.size;

      await bouton(page, 'Créer des tickets').click();
      await page.getByText('Nouvelle vente').last().waitFor();
      await bouton(page, new RegExp(`^${PLAN},`)).click();
      await page.getByLabel('Nombre de tickets', { exact: true }).last().fill('30');
      await bouton(page, 'Créer 30 tickets').click();
      await page.getByText('Créer 30 tickets ?', { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/creation');
      await capturer('surfaces-01-dialogue-de-vente');

      await page.goBack();
      await page.getByText('Créer 30 tickets ?', { exact: true }).waitFor({ state: 'detached' });
      // Only the dialog went: the sale screen is still the page on show, at its own address.
      await page.getByText('Nouvelle vente').last().waitFor();
      assert.equal(new URL(page.url()).pathname, '/creation');
      await page.waitForTimeout(500);
      assert.equal(banc.etat.tickets.size, avant, 'aucun ticket créé');
      assert.ok(
        !banc.requetes.some((q) => q.route.startsWith('/v1/routers/:id/tickets') && q.methode === 'POST'),
      );
      await capturer('surfaces-02-vente-apres-retour');

      // The next Back walks the stack again: back to "Mes tickets".
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/');
      await page.getByText('Nouvelle vente').waitFor({ state: 'detached' });
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();
      assert.equal(await page.getByText('Créer 30 tickets ?').count(), 0);
      assert.equal(banc.etat.tickets.size, avant);
    },
  ],
  [
    'surfaces : le retour du navigateur ferme la fiche puis le dialogue d’annulation, le code reste valable',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await page.getByText('Bonjour Awa.').waitFor();
      await onglet(page, 'Tickets').click();
      const cible = [...banc.etat.tickets.values()]
        .filter(
          (t) => t.routerId === 'rt-boutique' && t.state === 'provisioned' && t.firstUsedAt === undefined,
        )
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]!;
      await champ(page, 'Chercher un code').fill(cible.pin);
      const ligne = bouton(page, new RegExp(`^${cible.pin}, à vendre`));
      await ligne.waitFor();
      // Still on "Mes tickets": its row on show (a Back that switched tabs would hide it).
      const surLesTickets = () => ligne.isVisible();
      assert.ok(await surLesTickets());

      // The sheet alone: Back closes it, the tab stays.
      await ligne.click();
      await page.getByText('Copier le code', { exact: true }).last().waitFor();
      await page.goBack();
      await page.getByTestId('feuille').waitFor({ state: 'detached' });
      assert.ok(await surLesTickets(), 'toujours sur « Tickets »');

      // The cancellation dialog: Back closes it and cancels nothing.
      await ligne.click();
      await bouton(page, 'Annuler ce ticket').click();
      await page.getByText('Annuler ce ticket ?', { exact: true }).waitFor();
      await capturer('surfaces-03-dialogue-annulation');
      await page.goBack();
      await page.getByText('Annuler ce ticket ?', { exact: true }).waitFor({ state: 'detached' });
      assert.ok(await surLesTickets(), 'toujours sur « Tickets »');
      await page.waitForTimeout(500);
      assert.equal(banc.etat.tickets.get(cible.id)!.state, 'provisioned');
      assert.ok(!banc.requetes.some((q) => q.route === '/v1/routers/:id/tickets/:ticket/revoke'));
      assert.equal(await bouton(page, 'Oui, annuler').count(), 0);
      await capturer('surfaces-04-tickets-apres-retour');
    },
  ],
  [
    'surfaces : une feuille tirée vers le bas se ferme sans rien choisir, un petit geste la laisse revenir',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await page.getByText('Bonjour Awa.').waitFor();

      // The month sheet of "Où en sont mes tickets".
      await onglet(page, 'Réglages').click();
      await page.getByText('Où en sont mes tickets', { exact: true }).first().click();
      const strip = page.getByRole('button', { name: /^Mois affiché : / }).last();
      await strip.waitFor();
      const moisAffiche = (await strip.getAttribute('aria-label'))!;
      const lectures = () => banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/usage').length;
      await strip.click();
      await page.getByText('QUEL MOIS ?').waitFor();
      await page.waitForTimeout(200);
      const repos = await hautDeLaFeuille(page);
      await capturer('surfaces-05-feuille-des-mois');

      // A short slow drag: the sheet follows, then springs back to where it was.
      await tirerLaFeuille(page, 40, {
        pas: 8,
        pauseMs: 40,
        avantDeLacher: async () => {
          const suivi = await hautDeLaFeuille(page);
          // It follows from where the drag was recognised, a few points into the move.
          assert.ok(suivi > repos + 20, `la feuille suit le geste : ${suivi} après ${repos}`);
        },
      });
      await jusqua(async () => Math.abs((await hautDeLaFeuille(page)) - repos) < 1, 'la feuille revient');
      await page.getByText('QUEL MOIS ?').waitFor();

      // Dragged above its place: it stays put.
      await tirerLaFeuille(page, -60, { pas: 6, pauseMs: 20 });
      await page.waitForTimeout(300);
      assert.ok(Math.abs((await hautDeLaFeuille(page)) - repos) < 1, 'jamais au-dessus de sa place');

      // A long drag: closed without a month, nothing read again.
      const avant = lectures();
      await tirerLaFeuille(page, 260, {
        pas: 13,
        pauseMs: 30,
        avantDeLacher: () => capturer('surfaces-06-feuille-tiree'),
      });
      await page.getByText('QUEL MOIS ?').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      assert.equal(await strip.getAttribute('aria-label'), moisAffiche);
      assert.equal(lectures(), avant, 'aucune relecture');
      await capturer('surfaces-07-feuille-fermee');

      // A quick flick closes it too.
      await strip.click();
      await page.getByText('QUEL MOIS ?').waitFor();
      await page.waitForTimeout(200);
      // Shorter than a slow drag that closes (140 points), in steps long enough for the speed to
      // pass a flick's whatever the few tens of milliseconds between the browser's moves.
      await tirerLaFeuille(page, 120, { pas: 3, pauseMs: 0 });
      await page.getByText('QUEL MOIS ?').waitFor({ state: 'detached' });
      assert.equal(await strip.getAttribute('aria-label'), moisAffiche);

      // The reprint sheet of the print choice: dragged down, the print is abandoned.
      await onglet(page, 'Tickets').click();
      await bouton(page, /^(Imprimer|Réimprimer)/).click();
      await carteDuForfait(page, PLAN);
      await bouton(page, /^Les \d+$/).click();
      const imprimer = (await page
        .getByText(/^Imprimer \d+ tickets$/)
        .last()
        .textContent())!;
      let telecharge = false;
      page.on('download', () => {
        telecharge = true;
      });
      await bouton(page, imprimer).click();
      await page
        .getByText(/(déjà une feuille|d'avant le suivi)$/)
        .last()
        .waitFor();
      await page.waitForTimeout(200);
      await capturer('surfaces-08-feuille-de-reimpression');
      await tirerLaFeuille(page, 300, { pas: 15, pauseMs: 25 });
      await page.getByTestId('feuille-reimpression').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      assert.ok(!telecharge, 'rien de partagé');
      assert.ok(!banc.requetes.some((q) => q.route === '/v1/routers/:id/tickets/printed'), 'rien de noté');
      // The choice is kept: the dock still offers the same print.
      await page.getByText(imprimer, { exact: true }).last().waitFor();
      await capturer('surfaces-09-impression-abandonnee');
    },
  ],
];
