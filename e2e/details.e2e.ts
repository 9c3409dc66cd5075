/**
 * Small things a seller sees at 360 points wide: the quota line keeps « Essentiel » on one line;
 * on the print choice and the reprint sheet a batch's count is drawn whole, its name giving way;
 * the sale screen dims and announces as disabled what does nothing during a creation; a code
 * cancelled shows in the statistics and in the report's "Annulés".
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { analyserPdf } from '../src/test/pdf';
import type { Scenario } from './lancer';
import { bouton, champ, onglet, seConnecter } from './outils';

const LOT = 'POST /v1/routers/:id/tickets/batch';
const LONG = 'Pass Semaine du grand marché central';

/** The opacity an element is drawn with: its own times its ancestors'. */
const opacite = (l: Locator): Promise<number> =>
  l.evaluate((e) => {
    let o = 1;
    for (let n: Element | null = e; n !== null; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  });

/**
 * The tops of the lines on which an element's text is drawn, from the first "«" to the last "»"
 * (or the whole text).
 */
const lignesDe = (l: Locator, guillemets = false): Promise<number[]> =>
  l.evaluate((e, entre) => {
    const n = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
    const t = n.textContent ?? '';
    const r = document.createRange();
    r.setStart(n, entre ? t.indexOf('«') : 0);
    r.setEnd(n, entre ? t.lastIndexOf('»') + 1 : t.length);
    return [...new Set([...r.getClientRects()].map((x) => Math.round(x.top)))];
  }, guillemets);
const lignesDesGuillemets = (l: Locator): Promise<number[]> => lignesDe(l, true);

/** Opens the sale screen from "Mes tickets". */
async function ouvrirLaVente(page: Page): Promise<void> {
  await onglet(page, 'Tickets').click();
  await bouton(page, 'Créer des tickets').click();
  await page.getByText('Nouvelle vente').last().waitFor();
}

/** Whether a text is drawn whole: nothing of it hidden at its end. */
const entier = (l: Locator): Promise<boolean> => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5);

export const scenarios: Scenario[] = [
  [
    'détails : « Essentiel » sur une seule ligne dans la ligne du quota, à 360 de large',
    async ({ banc, page, capturer }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await ouvrirLaVente(page);
      const ligne = page.getByTestId('ligne-quota').last();
      await ligne.waitFor();
      const texte = (await ligne.textContent()) ?? '';
      assert.match(texte, /^Il reste \d+ tickets ce mois-ci sur votre formule «\u00A0Essentiel\u00A0»\.$/);
      // The line runs over two lines at this width; the marks and the name stay on one of them.
      assert.equal((await lignesDe(ligne)).length, 2, 'la ligne du quota tient sur deux lignes');
      assert.equal((await lignesDesGuillemets(ligne)).length, 1, '« Essentiel » coupé');
      await capturer('details-01-quota');
      // The same line with ordinary spaces breaks inside the marks: what the fix prevents.
      await ligne.evaluate((e) => {
        const n = document.createTreeWalker(e, NodeFilter.SHOW_TEXT).nextNode()!;
        n.textContent = (n.textContent ?? '').replaceAll('\u00A0', ' ');
      });
      assert.equal(
        (await lignesDesGuillemets(ligne)).length,
        2,
        'témoin : sans insécables, la coupure tombe dedans',
      );
    },
  ],
  [
    'détails : le compte d’une création toujours entier, le nom cède, dans « Créations » et la feuille de réimpression',
    async ({ banc, page, capturer }) => {
      // A plan with a long name: its batches' rows cannot hold it whole.
      // Its batch of 6 days ago is partly printed: ticked, it opens the reprint sheet.
      const forfait = [...banc.etat.forfaits.values()].find(
        (f) => f.routerId === 'rt-boutique' && f.name === 'Pass 1 heure',
      )!;
      forfait.name = LONG;
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await bouton(page, /^(Imprimer|Réimprimer)/).click();
      await page
        .getByRole('button', { name: /^Créations, \d+$/ })
        .last()
        .click();
      await page
        .getByText(/^Toutes · \d+$/)
        .last()
        .waitFor();
      const lignes = page.getByRole('checkbox');
      const n = await lignes.count();
      assert.ok(n >= 3, `${n} créations`);
      for (let i = 0; i < n; i += 1) {
        const compte = lignes.nth(i).getByText(/^\s·\s\d+ tickets?$/);
        if (!(await compte.isVisible())) continue;
        assert.ok(await entier(compte), `compte coupé : ${await lignes.nth(i).getAttribute('aria-label')}`);
      }
      const longue = lignes
        .filter({ hasText: 'EN PARTIE' })
        .filter({ hasText: LONG.slice(0, 12) })
        .first();
      await longue.scrollIntoViewIfNeeded();
      assert.equal(await entier(longue.getByText(LONG)), false, 'le nom long cède sa place');
      assert.ok(await entier(longue.getByText(/^\s·\s\d+ tickets?$/)));
      await capturer('details-02-creations');

      // The reprint sheet of a batch partly printed: the same rows.
      await longue.click();
      await bouton(page, /^Imprimer \d+ tickets?$/).click();
      const feuille = page.getByTestId('feuille-reimpression');
      await feuille.waitFor();
      const compte = feuille.getByText(/^\s·\s\d+ tickets?$/).first();
      assert.ok(await entier(compte), 'compte coupé sur la feuille de réimpression');
      assert.equal(await entier(feuille.getByText(LONG).first()), false);
      await capturer('details-03-feuille-reimpression');
      await page.keyboard.press('Escape');
      await feuille.waitFor({ state: 'detached' });
    },
  ],
  [
    'détails : pendant une création, ce qui ne fait rien est estompé et annoncé désactivé',
    async ({ banc, page, capturer }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'vendeur');
      await ouvrirLaVente(page);
      const etat = async (nom: string) => {
        const b = bouton(page, nom);
        return {
          nom,
          desactive: (await b.getAttribute('aria-disabled')) === 'true',
          opacite: await opacite(b),
        };
      };
      // Dimmed: 0.4, the steppers 0.3 as the kit has always drawn them.
      const hors = (nom: string) => ({
        nom,
        desactive: true,
        opacite: nom.startsWith('Un ticket de') ? 0.3 : 0.4,
      });
      const en = (nom: string) => ({ nom, desactive: false, opacite: 1 });
      // No plan chosen: the eye does nothing.
      const tuiles = await page.getByTestId('vignette').count();
      assert.ok(tuiles >= 2);
      assert.deepEqual(await etat('Aperçu du ticket'), hors('Aperçu du ticket'));
      assert.deepEqual(await etat('Retour'), en('Retour'));
      await capturer('details-04-vente-sans-forfait');

      await bouton(page, /^Pass 1 heure,/).click();
      await bouton(page, '5').click();
      const noms = [
        'Retour',
        'Aperçu du ticket',
        'Un ticket de moins',
        'Un ticket de plus',
        '1',
        '5',
        '10',
        '25',
        '50',
      ];
      for (const nom of noms) assert.deepEqual(await etat(nom), en(nom));

      banc.poserFaute(LOT, { delaiMs: 4000 }, 1);
      await bouton(page, 'Créer 5 tickets').click();
      await page.getByText('Création de 5 tickets…').last().waitFor();
      for (const nom of noms) assert.deepEqual(await etat(nom), hors(nom));
      const vignettes = page.getByRole('button', { name: /^Pass .*FCFA/ });
      assert.equal(await vignettes.count(), tuiles);
      for (let i = 0; i < tuiles; i += 1) {
        const v = vignettes.nth(i);
        assert.equal(await v.getAttribute('aria-disabled'), 'true');
        assert.equal(await opacite(v), 0.4);
      }
      await capturer('details-05-vente-en-cours');
      // A tap on any of them does nothing: the creation goes on, on the same plan and quantity.
      await bouton(page, 'Un ticket de plus').click({ force: true });
      await vignettes.last().click({ force: true });
      assert.equal(await page.getByLabel('Nombre de tickets', { exact: true }).last().inputValue(), '5');
      await page
        .getByText(/ · Pass 1 heure$/)
        .last()
        .waitFor();
      await page.getByText('Création de 5 tickets…').last().waitFor();
      await page.getByTestId('ecran-resultat').last().waitFor({ timeout: 15_000 });
    },
  ],
  [
    'détails : un code annulé compte dans « Annulés » des statistiques et du rapport',
    async ({ banc, page, capturer }) => {
      const heure = [...banc.etat.forfaits.values()].find(
        (f) => f.routerId === 'rt-boutique' && f.name === 'Pass 1 heure',
      )!;
      const cible = [...banc.etat.tickets.values()]
        .filter((t) => t.planId === heure.id && t.state === 'provisioned' && t.firstUsedAt === undefined)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]!;
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');

      // Before: nothing cancelled over the week.
      await onglet(page, 'Réglages').click();
      await bouton(page, /^Ce que ça rapporte/).click();
      await page.getByText('Exporter le rapport').last().waitFor();
      assert.equal(await page.getByText(/\bannulés?\b/).count(), 0);
      await bouton(page, 'Revenir').click();

      await onglet(page, 'Tickets').click();
      await champ(page, 'Chercher un code').fill(cible.pin);
      await bouton(page, new RegExp(`^${cible.pin}, à vendre`)).click();
      await bouton(page, 'Annuler ce ticket').click();
      await bouton(page, 'Oui, annuler').click();
      await page.getByText(new RegExp(`^Ticket ${cible.pin} annulé`)).waitFor();
      assert.ok(banc.etat.tickets.get(cible.id)!.revoqueLe !== undefined);

      await onglet(page, 'Réglages').click();
      await bouton(page, /^Ce que ça rapporte/).click();
      await page.getByText('Exporter le rapport').last().waitFor();
      const ligne = page.getByText(/^\d+ vendus? · 1 annulé$/).last();
      await ligne.scrollIntoViewIfNeeded();
      await capturer('details-06-statistiques-annule');

      const telechargement = page.waitForEvent('download');
      await page.getByText('Exporter le rapport').last().click();
      const pdf = await analyserPdf(new Uint8Array(readFileSync(await (await telechargement).path())));
      try {
        const texte = pdf.texte.replace(/\u00A0/g, ' ').replace(/[ \t]+/g, ' ');
        assert.match(texte, /Forfait Vendus Annulés Recette/);
        const ligneDuForfait = texte.split('\n').find((l) => l.trim().startsWith('Pass 1 heure')) ?? '';
        assert.match(ligneDuForfait.trim(), /^Pass 1 heure \d+ 1 \d[\d ]*$/, ligneDuForfait);
      } finally {
        pdf.nettoyer();
      }
    },
  ],
];
