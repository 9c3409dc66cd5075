/**
 * The sale road in the browser, as the demo seller: "Créer des tickets" from "Mes tickets", a
 * plan and 3 codes, the result screen, the sheet shared (downloaded) and every QR code of the
 * downloaded PDF decoded to the codes shown; the ticket preview drawn by the browser's PDF
 * viewer (its QR code decoded from the screenshot); a sale of one code and its copy.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { analyserPdf, lireQr, lireQrImage } from '../src/test/pdf';
import type { Scenario } from './lancer';
import { bouton, CAPTURES, onglet, seConnecter } from './outils';
import { serrage, SERRAGE_CODE_SEUL, verifierCodesEntiers } from './tickets.e2e';

const TROP = 'Au maximum 200 tickets par lot. Faites-en plusieurs.';

const PLAN = 'Pass 1 heure';

/** Opens the sale screen from "Mes tickets" and chooses the plan. */
async function ouvrirLaVente(page: Page): Promise<void> {
  await bouton(page, 'Créer des tickets').click();
  await page.getByText('Nouvelle vente').last().waitFor();
  await bouton(page, new RegExp(`^${PLAN},`)).click();
  await page
    .getByText(new RegExp(` · ${PLAN}$`))
    .last()
    .waitFor();
}

/** The codes shown on the result screen, in order. */
async function codesAffiches(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="ecran-resultat"]')
    .last()
    .locator('[data-testid="code-affiche"]')
    .allTextContents();
}

/** Pastes a text over the quantity, as a seller does: focus (the number gets selected), then Ctrl+V. */
async function collerLaQuantite(page: Page, texte: string): Promise<string> {
  const champ = page.getByLabel('Nombre de tickets', { exact: true }).last();
  await bouton(page, '1').click();
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(texte)})`);
  await champ.focus();
  await page.waitForFunction(() => {
    const e = document.activeElement as HTMLInputElement | null;
    return e !== null && e.selectionStart === 0 && e.selectionEnd === e.value.length;
  });
  await page.keyboard.press('Control+V');
  await page.waitForTimeout(150);
  return champ.inputValue();
}

/** The room between the figures of the quantity and the minus and plus buttons, in points. */
async function margesDeLaQuantite(page: Page): Promise<{ gauche: number; droite: number }> {
  const champ = page.getByLabel('Nombre de tickets', { exact: true }).last();
  const moins = (await bouton(page, 'Un ticket de moins').boundingBox())!;
  const plus = (await bouton(page, 'Un ticket de plus').boundingBox())!;
  const boite = (await champ.boundingBox())!;
  const largeur = await champ.evaluate((e) => {
    const cs = getComputedStyle(e);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const m = ctx.measureText((e as HTMLInputElement).value);
    return m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
  });
  // The figures are centred in the field.
  const gauche = boite.x + (boite.width - largeur) / 2;
  return { gauche: gauche - (moins.x + moins.width), droite: plus.x - (gauche + largeur) };
}

export const scenarios: Scenario[] = [
  [
    'vente : une quantité collée suit la règle de la saisie, 999 ne touche pas les boutons',
    async ({ banc, page, capturer }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: banc.url });
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Tickets').click();
      await ouvrirLaVente(page);
      // pasted, kept, over-200 line shown
      const cas: [string, string, boolean][] = [
        ['99999', '999', true],
        ['1 000', '999', true],
        ['-5', '5', false],
        ['0042', '42', false],
        ['999', '999', true],
      ];
      for (const [colle, garde, trop] of cas) {
        assert.equal(await collerLaQuantite(page, colle), garde, `collé : ${colle}`);
        const creer = bouton(page, `Créer ${garde} tickets`);
        await creer.waitFor();
        assert.equal(await page.getByText(TROP, { exact: true }).count(), trop ? 1 : 0, `collé : ${colle}`);
        if (trop) {
          // Over 200 the button does nothing: disabled, a tap gives no question, no request.
          banc.requetes.length = 0;
          assert.equal(await creer.getAttribute('aria-disabled'), 'true');
          await creer.click({ force: true });
          await page.waitForTimeout(300);
          assert.equal(await page.getByText(`Créer ${garde} tickets ?`).count(), 0);
          assert.deepEqual(
            banc.requetes.filter((q) => q.methode === 'POST'),
            [],
          );
        }
        await capturer(`vente-06-colle-${colle.replace(/\W/g, '_')}`);
      }
      const marges = await margesDeLaQuantite(page);
      assert.ok(
        marges.gauche >= 8 && marges.droite >= 8,
        `999 trop près des boutons : ${JSON.stringify(marges)}`,
      );
    },
  ],
  [
    'vente : 3 tickets, feuille téléchargée et QR codes lus, aperçu dessiné, un ticket copié',
    async ({ banc, page, capturer }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: banc.url });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await onglet(page, 'Tickets').click();
      const avant = new Set(banc.etat.tickets.keys());

      // The sale: plan, 3 codes, confirm.
      await ouvrirLaVente(page);
      const quantite = page.getByLabel('Nombre de tickets', { exact: true }).last();
      await quantite.fill('3');
      await page.getByText('Créer 3 tickets', { exact: true }).last().waitFor();
      await page
        .getByText(/^Il reste \d+ tickets ce mois-ci sur votre formule «\sEssentiel\s»\.$/)
        .last()
        .waitFor();
      await capturer('vente-01-nouvelle-vente');
      await bouton(page, 'Créer 3 tickets').click();
      await page.getByText('3 tickets créés', { exact: true }).last().waitFor();
      const crees = [...banc.etat.tickets.values()].filter((t) => !avant.has(t.id));
      assert.equal(crees.length, 3);
      const routeur = crees[0]!.routerId;
      const lot = banc.requetes.find((q) => q.route === '/v1/routers/:id/tickets/batch')!;
      assert.deepEqual(lot.corps, { planId: crees[0]!.planId, quantite: 3, suiviImpression: true });
      const affiches = await codesAffiches(page);
      assert.deepEqual(
        affiches,
        crees.map((t) => t.pin),
      );
      await page.getByText('À VENDRE', { exact: true }).last().waitFor();
      assert.ok((await verifierCodesEntiers(page, affiches)).every((d) => serrage(d) === 0));
      await capturer('vente-02-resultat');

      // The sheet, downloaded; each QR code read back from the PDF.
      const telechargement = page.waitForEvent('download');
      await bouton(page, 'Imprimer ou partager').click();
      const d = await telechargement;
      assert.match(d.suggestedFilename(), /^tickets-3-\d+-\d+-\d{4}\.pdf$/);
      const analyse = await analyserPdf(new Uint8Array(readFileSync(await d.path())));
      try {
        assert.equal(analyse.pages.length, 1);
        // One row of three 132-point cells, 12 apart, inside the 14-point margin.
        const zones = [0, 1, 2].map((i) => ({ x: 14 + i * 144, y: 14, largeur: 132, hauteur: 260 }));
        const lu = await lireQr(analyse, { page: 1, zones });
        assert.equal(lu.nombre, 3);
        const portail = banc.etat.routeurs.get(routeur)!.hote;
        assert.deepEqual(
          lu.parZone,
          affiches.map((pin) =>
            portail === undefined
              ? pin
              : `http://${portail}/login?username=${encodeURIComponent(pin)}&password=`,
          ),
        );
        for (const pin of affiches) assert.ok(analyse.texte.includes(pin), pin);
      } finally {
        analyse.nettoyer();
      }
      await bouton(page, 'Imprimer ou partager').waitFor();
      const records = banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/printed');
      assert.equal(records.length, 1);
      assert.deepEqual(records[0]!.corps, { ticketIds: crees.map((t) => t.id) });

      // The second share asks first.
      await bouton(page, 'Imprimer ou partager').click();
      await page.getByText('Imprimer une seconde fois ?').last().waitFor();
      await page.getByText('Ces 3 tickets ont déjà été imprimés.').last().waitFor();
      await capturer('vente-03-reimpression');
      await bouton(page, 'Ne pas imprimer').click();
      await bouton(page, 'Terminer').click();
      await page.getByText('Mes tickets').last().waitFor();

      // The preview of the plan: the sample sheet drawn by the browser's viewer.
      await ouvrirLaVente(page);
      await bouton(page, 'Aperçu du ticket').click();
      await page.getByText('Aperçu du ticket', { exact: true }).last().waitFor();
      const cadre = page.locator('iframe[data-testid="apercu-pdf"]');
      await cadre.waitFor();
      await page.waitForTimeout(1500);
      await capturer('vente-04-apercu');
      const pageCapturee = join(CAPTURES, 'vente-04-apercu-page.png');
      await cadre.screenshot({ path: pageCapturee });
      const echantillon = banc.etat.routeurs.get(routeur)!.pinFormat === 'numerique' ? '4518302' : '3vdx8m2';
      assert.deepEqual(await lireQrImage(pageCapturee), [echantillon]);
      await bouton(page, 'Revenir').click();

      // One code: its copy puts exactly the stored code on the clipboard.
      await page.getByText('Nouvelle vente').last().waitFor();
      await bouton(page, '1').click();
      await bouton(page, 'Créer le ticket').click();
      await page.getByText('1 ticket créé', { exact: true }).last().waitFor();
      const [seul] = await codesAffiches(page);
      // Shown alone at 42 points, the code is drawn with its tighter spacing; the three above kept 0.
      const [dessine] = await verifierCodesEntiers(page, [seul!]);
      assert.equal(dessine!.taille, 42);
      assert.ok(
        Math.abs(serrage(dessine!) - SERRAGE_CODE_SEUL) < 1e-3,
        `espacement ${dessine!.espacement}px`,
      );
      await bouton(page, 'Copier le code').click();
      await page.getByText('Code copié', { exact: true }).last().waitFor();
      await capturer('vente-05-un-ticket-copie');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), seul);
      assert.ok([...banc.etat.tickets.values()].some((t) => t.pin === seul && !avant.has(t.id)));
      await bouton(page, 'Terminer').click();
      await page.getByText('Mes tickets').last().waitFor();
    },
  ],
];
