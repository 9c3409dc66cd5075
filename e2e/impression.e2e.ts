/**
 * The print choice in the browser: from "Mes tickets", the owner prints the new codes of a plan,
 * then, once a seller has created more, prints the plan again and answers "seulement les
 * nouveaux" on the reprint sheet; and, with the phone's clock ahead of the bench's, codes that
 * have ended on the phone only are left off the sheet, and the seller is told. Each sheet is the
 * downloaded PDF, read back with pdftotext.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';
import type { EtatBanc } from '../banc/etat';
import { analyserPdf } from '../src/test/pdf';
import type { Scenario } from './lancer';
import { bouton, carteDuForfait, champ, onglet, seConnecter } from './outils';

/**
 * Each scenario runs on its own bench and browser page, handed over by avecNavigateur, and holds
 * the print choice against separate witnesses: the count on the button, the codes read back from
 * the PDF, and the ticketIds in the request the bench recorded. creerUnLot and codesFinis work
 * directly on the bench state, so the page learns of new codes only when it next reads its data.
 * The steps depend on their order: codes are created before the page reads them, and the first
 * print must use up the new codes before the reprint can tell old from new.
 */
const PLAN = 'Pass 1 heure';
const ROUTEURS = ['rt-boutique', 'rt-demo'];

/** A batch of new codes of "Pass 1 heure" on each of the owner's routers, as a seller would create it. */
function creerUnLot(etat: EtatBanc, nombre: number, ilYAMs: number): Map<string, string[]> {
  // Pins are kept per router because the scenario learns only later, from the path of the recorded
  // request, which router the page printed for. Both routers therefore get the same batch.
  const pins = new Map<string, string[]>();
  for (const id of ROUTEURS) {
    const r = etat.routeurs.get(id)!;
    const f = [...etat.forfaits.values()].find((x) => x.routerId === id && x.name === PLAN && !x.archived)!;
    // The creation time is set back by ilYAMs: 2 * 3600_000 gives a batch two hours old, 60_000
    // one a minute old. The batch and its tickets share this instant.
    const a = Date.now() - ilYAMs;
    const lot = etat.nouveauLot(id, f.id, 'u-vendeur', a);
    pins.set(
      id,
      Array.from({ length: nombre }, () => etat.nouveauTicket(r, f, 'u-vendeur', lot.id, a).pin),
    );
  }
  return pins;
}

/** The title and the codes of a downloaded sheet. */
async function feuille(d: Download, etat: EtatBanc): Promise<{ titre: string; pins: string[]; nom: string }> {
  const chemin = await d.path();
  const a = await analyserPdf(new Uint8Array(readFileSync(chemin)));
  try {
    // Titles, prices and other words of the sheet are dropped by keeping only words that equal a
    // pin of the bench. A printed word unknown to the bench is therefore not counted, and a pin
    // printed twice is counted twice.
    const connus = new Set([...etat.tickets.values()].map((t) => t.pin));
    return {
      titre: a.texte.split('\n')[0]!.trim(),
      pins: a.mots.filter((m) => connus.has(m.texte)).map((m) => m.texte),
      nom: d.suggestedFilename(),
    };
  } finally {
    // Runs even when reading the title fails, and only after the returned values have been built
    // from the analysis.
    a.nettoyer();
  }
}

/**
 * The label differs with what is left to print, so both verbs are accepted. The wait on the
 * "Forfaits, N" button ensures the choice is on screen before a scenario reads a count from it.
 */
async function ouvrirLImpression(page: Page): Promise<void> {
  await bouton(page, /^(Imprimer|Réimprimer)/).click();
  await page
    .getByRole('button', { name: /^Forfaits, \d+$/ })
    .last()
    .waitFor();
}

/** The boutique's codes that are on the router and were never used, yet have ended. */
function codesFinis(etat: EtatBanc): string[] {
  return [...etat.tickets.values()]
    .filter(
      (t) =>
        t.routerId === 'rt-boutique' &&
        t.state === 'provisioned' &&
        t.firstUsedAt === undefined &&
        !etat.enVente(t),
    )
    .map((t) => t.pin);
}

/** How far the phone's clock runs ahead of the bench's in the skewed-clock scenario. */
const AVANCE_DU_TELEPHONE = 180_000;

/**
 * On the boutique: every code never printed is marked printed (the tab "Nouveaux" then holds only
 * what follows), and one batch of `Pass 1 heure` made of `vivants` codes that never end unused
 * and `finissants` codes whose validity runs out 150 s from now on the bench's clock, so 30 s ago
 * on the phone's.
 */
function lotQuiFinit(
  etat: EtatBanc,
  vivants: number,
  finissants: number,
): { vivants: string[]; finissants: string[] } {
  const maintenant = Date.now();
  for (const t of etat.tickets.values())
    if (t.routerId === 'rt-boutique' && t.suivi && t.printCount === 0) {
      t.printCount = 1;
      t.printedAt = new Date(maintenant - 3600_000).toISOString();
    }
  const r = etat.routeurs.get('rt-boutique')!;
  const f = [...etat.forfaits.values()].find(
    (x) => x.routerId === 'rt-boutique' && x.name === PLAN && !x.archived,
  )!;
  const creeLe = maintenant - 3600_000 + 150_000;
  const lot = etat.nouveauLot(r.id, f.id, 'u-vendeur', creeLe);
  const semer = (n: number, finit: boolean): string[] =>
    Array.from({ length: n }, () => {
      const t = etat.nouveauTicket(r, f, 'u-vendeur', lot.id, creeLe);
      if (finit) {
        t.durationMode = 'pause';
        t.validitySeconds = 3600;
      }
      return t.pin;
    });
  return { vivants: semer(vivants, false), finissants: semer(finissants, true) };
}

/** Waits for the snack bar to say `texte`, and nothing else. */
async function snackQuiDit(page: Page, texte: string): Promise<void> {
  const snack = page.getByTestId('snack').last();
  await snack.getByText(texte, { exact: true }).waitFor();
  assert.equal((await snack.textContent())!.trim(), texte);
}

export const scenarios: Scenario[] = [
  [
    'impression : téléphone en avance de 3 minutes sur le banc, les codes finis entre-temps restent hors de la feuille et c’est dit',
    async ({ banc, page, capturer }) => {
      const codes = lotQuiFinit(banc.etat, 2, 2);
      await page.setViewportSize({ width: 360, height: 780 });
      await page.clock.install({ time: Date.now() + AVANCE_DU_TELEPHONE });
      await page.goto(`${banc.url}/`);
      const ecart = (await page.evaluate(() => Date.now())) - Date.now();
      assert.ok(
        Math.abs(ecart - AVANCE_DU_TELEPHONE) < 10_000,
        `horloge du téléphone : ${ecart} ms d’avance`,
      );
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await ouvrirLImpression(page);

      // The bench still counts the four codes for sale: so do the choice and its button.
      await page.getByText('4 tickets · 1 forfait', { exact: true }).last().waitFor();
      await bouton(page, 'Imprimer les 4 nouveaux').waitFor();
      await capturer('finis-01-choix');
      const telechargement = page.waitForEvent('download');
      await bouton(page, 'Imprimer les 4 nouveaux').click();
      const lue = await feuille(await telechargement, banc.etat);
      assert.deepEqual(lue.pins, codes.vivants, 'la feuille porte les deux codes encore en vente');
      assert.equal(lue.titre, `Cyber Awa - ${PLAN}`);
      const enregistres = banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/printed');
      assert.equal(enregistres.length, 1);
      assert.equal((enregistres[0]!.corps as { ticketIds: string[] }).ticketIds.length, 2);
      await snackQuiDit(page, '2 tickets ont pris fin : ils ne sont pas sur la feuille.');
      await capturer('finis-02-avis');

      // Read again, the bench still offers the two codes that ended on the phone.
      await page.getByText('2 tickets · 1 forfait', { exact: true }).last().waitFor();
      await page.getByTestId('snack').waitFor({ state: 'detached' });
      await capturer('finis-03-choix-relu');
      const telechargements: unknown[] = [];
      page.on('download', (d) => telechargements.push(d));
      await bouton(page, 'Imprimer les 2 nouveaux').click();
      await snackQuiDit(page, "Les 2 tickets de ce choix ont pris fin : il n'y a rien à imprimer.");
      await capturer('finis-04-tout-fini');
      await page.waitForTimeout(500);
      assert.deepEqual(telechargements, [], 'aucune feuille');
      assert.equal(
        banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/printed').length,
        1,
        'rien de plus enregistré',
      );
      assert.ok(
        codes.finissants.every((p) =>
          banc.etat.enVente([...banc.etat.tickets.values()].find((t) => t.pin === p)!),
        ),
        'le banc les compte encore en vente',
      );
    },
  ],
  [
    'impression : un code qui a pris fin n’est plus compté ni imprimé, sur la boutique comme dans le parc',
    async ({ banc, page, capturer }) => {
      const finis = codesFinis(banc.etat);
      // Guards the check on the sheet further down: with no ended code in the demo data, the
      // filter there would be empty whatever was printed.
      assert.equal(finis.length, 2, 'la démonstration a deux codes « Pass Semaine » qui ont pris fin');
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await ouvrirLImpression(page);
      // The label is kept as text, since it serves twice: to find the same button again after the
      // detour through the plans, and to give the expected number of codes.
      const dock = (await page
        .getByText(/^Imprimer les \d+ nouveaux$/)
        .last()
        .textContent())!;
      await capturer('fin-01-nouveaux');
      await page
        .getByRole('button', { name: /^Forfaits, \d+$/ })
        .last()
        .click();
      await bouton(page, 'Pass Semaine, 2 à vendre').waitFor();
      await capturer('fin-02-forfaits');
      await page
        .getByRole('button', { name: /^Nouveaux/ })
        .last()
        .click();
      // The wait is started before the click and awaited after it; started later, it could miss
      // the download event.
      const telechargement = page.waitForEvent('download');
      await bouton(page, dock).click();
      const lue = await feuille(await telechargement, banc.etat);
      const enregistre = banc.requetes.find((q) => q.route === '/v1/routers/:id/tickets/printed')!;
      // Splitting "/v1/routers/rt-boutique/tickets/printed" on "/" gives an empty first element,
      // then "v1", "routers" and the router id at index 3.
      assert.equal(enregistre.chemin.split('/')[3], 'rt-boutique');
      assert.equal(lue.pins.length, Number(/\d+/.exec(dock)![0]));
      assert.deepEqual(
        lue.pins.filter((p) => finis.includes(p)),
        [],
        'aucun code fini sur la feuille',
      );
      assert.deepEqual((enregistre.corps as { ticketIds: string[] }).ticketIds.length, lue.pins.length);
      // A timeout here is swallowed, so this message is not a condition of the scenario; the wait
      // lets the screen settle before the capture.
      await page
        .getByText('Aucun ticket à vendre', { exact: false })
        .last()
        .waitFor({ state: 'attached' })
        .catch(() => undefined);
      await capturer('fin-03-apres-impression');

      await bouton(page, 'Revenir').click();
      await onglet(page, 'Réglages').click();
      await bouton(page, /^Tout le parc/).click();
      await page.getByText('ROUTEUR PAR ROUTEUR', { exact: false }).last().waitFor();
      // Counted from the bench after the print, with no regard to whether a code has been printed:
      // a code on paper is still stock as long as enVente holds.
      const stock = [...banc.etat.tickets.values()].filter(
        (t) => t.routerId === 'rt-boutique' && banc.etat.enVente(t),
      ).length;
      // The word boundary keeps a stock of 12 from matching inside "112 en stock".
      await page
        .getByText(new RegExp(`\\b${stock} en stock`))
        .first()
        .waitFor();
      await capturer('fin-04-parc');
    },
  ],
  [
    'impression : les nouveaux d’un forfait, puis le forfait entier avec « seulement les nouveaux »',
    async ({ banc, page, capturer }) => {
      const premiers = creerUnLot(banc.etat, 3, 2 * 3600_000);
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await ouvrirLImpression(page);
      await page.getByText('Jamais imprimés', { exact: false }).last().waitFor();
      await capturer('impression-01-nouveaux');

      // The plan's card, with its new codes (the default chip).
      await carteDuForfait(page, PLAN);
      await page
        .getByText(/^Les \d+ nouveaux$/)
        .last()
        .waitFor();
      await capturer('impression-02-forfait');
      const libelle = (await page
        .getByText(/^Imprimer \d+ tickets$/)
        .last()
        .textContent())!;
      // From "Imprimer 5 tickets" this takes 5, the number then expected on the sheet, in the file
      // name and in the recorded request.
      const nouveaux = Number(/\d+/.exec(libelle)![0]);
      const telechargement = page.waitForEvent('download');
      await bouton(page, libelle).click();
      const premiere = await feuille(await telechargement, banc.etat);
      const enregistre = banc.requetes.find((q) => q.route === '/v1/routers/:id/tickets/printed')!;
      const routeur = enregistre.chemin.split('/')[3]!;
      assert.ok(ROUTEURS.includes(routeur), routeur);
      assert.equal(premiere.pins.length, nouveaux);
      // Inclusion, not equality: the plan may hold other new codes besides the three created
      // above.
      assert.ok(
        premiers.get(routeur)!.every((p) => premiere.pins.includes(p)),
        'la feuille porte le lot neuf',
      );
      assert.ok(!premiere.titre.includes('RÉIMPRESSION'), premiere.titre);
      assert.ok(premiere.titre.endsWith(`- ${PLAN}`), premiere.titre);
      assert.match(premiere.nom, new RegExp(`^tickets-${nouveaux}-\\d+-\\d+-\\d{4}\\.pdf$`));
      assert.equal((enregistre.corps as { ticketIds: string[] }).ticketIds.length, nouveaux);
      // Read again: the plan has no new code left.
      await page
        .getByText(/^Aucun nouveau dans ce forfait/)
        .last()
        .waitFor();
      await capturer('impression-03-apres-impression');

      // A seller creates two more meanwhile; the owner comes back to the list, then prints the plan again.
      const seconds = creerUnLot(banc.etat, 2, 60_000);
      const lectures = () =>
        banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/batches').length;
      // Taken before leaving the print choice, so that a read triggered by the return is sure to
      // raise the count above it.
      const avant = lectures();
      await bouton(page, 'Revenir').click();
      await page.getByText('Mes tickets').last().waitFor();
      // the list reads its batches again when the print choice closes
      for (let i = 0; i < 100 && lectures() === avant; i += 1) await page.waitForTimeout(50);
      // The loop gives up after 100 pauses of 50 ms, about five seconds, so a list that never
      // reads again fails here with a clear message.
      assert.ok(lectures() > avant, 'la liste relit ses créations au retour');
      // The bench has recorded the request, but the page may still be handling the answer; the
      // pause lets it show the new batch.
      await page.waitForTimeout(200);
      await ouvrirLImpression(page);
      await carteDuForfait(page, PLAN);
      // The closing anchor matters: "Les 5" matches, while the chip "Les 5 nouveaux" does not.
      await bouton(page, /^Les \d+$/).click();
      const tous = (await page
        .getByText(/^Imprimer \d+ tickets$/)
        .last()
        .textContent())!;
      await page
        .getByText(/^dont \d+ déjà imprimés?/)
        .last()
        .waitFor();
      await capturer('impression-04-forfait-entier');
      // No download is awaited yet, because this click opens the reprint sheet; the file comes
      // from the answer given there.
      await bouton(page, tous).click();
      await page
        .getByText(/ont déjà une feuille$/)
        .last()
        .waitFor();
      await page.getByText('La feuille portera la mention RÉIMPRESSION.').last().waitFor();
      await capturer('impression-05-feuille-de-reimpression');
      const second = page.waitForEvent('download');
      // The 2 is the size of the second batch: the first print left no new code in this plan.
      await bouton(page, 'Seulement les 2 nouveaux').click();
      const deuxieme = await feuille(await second, banc.etat);
      // Compared as sets, since the order on the sheet does not matter. The router is the one
      // found at the first print.
      assert.deepEqual(new Set(deuxieme.pins), new Set(seconds.get(routeur)));
      assert.ok(!deuxieme.titre.includes('RÉIMPRESSION'), deuxieme.titre);
      await page
        .getByText(/^Aucun nouveau dans ce forfait/)
        .last()
        .waitFor();
      await capturer('impression-06-fin');

      // The batches one by one: the search and the state chips.
      await page
        .getByRole('button', { name: /^Créations, \d+$/ })
        .last()
        .click();
      // by the plan's name: a date word would depend on the hour the scenario runs at
      await champ(page, 'Forfait, vendeur ou date').fill(PLAN);
      await page
        .getByText(/^Toutes · \d+$/)
        .last()
        .waitFor();
      await page
        .getByRole('checkbox', { name: /Pass 1 heure · 3 tickets/ })
        .last()
        .click();
      await page.getByText('1 création · 3 tickets').last().waitFor();
      await page.waitForTimeout(200);
      await capturer('impression-07-creations');
      const records = banc.requetes.filter((q) => q.route === '/v1/routers/:id/tickets/printed');
      assert.equal(records.length, 2);
      // The second record holds just the two new codes, so those already printed were not reported
      // again.
      assert.equal((records[1]!.corps as { ticketIds: string[] }).ticketIds.length, 2);
    },
  ],
];
