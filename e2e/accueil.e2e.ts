/** The owner's home (month panel, connected devices, the month's codes) and the month state screen, in the browser. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Banc } from '../banc/serveur';
import { NOMS_DES_MOIS } from '../src/widgets/jour';
import type { Scenario } from './lancer';
import { bouton, seConnecter } from './outils';

/** A month of the browser's clock, `decalage` months back: its label and its bounds. */
function mois(decalage: number): { libelle: string; debut: number; fin: number } {
  // The label and the bounds come from local time in the test process, so they agree with the page
  // as long as both run in the same time zone.
  const maintenant = new Date();
  // Day 1 keeps the shift exact whatever today's date is, and a negative month rolls into the year
  // before: in January, `decalage` 1 gives month -1, which is December of the previous year.
  const debut = new Date(maintenant.getFullYear(), maintenant.getMonth() - decalage, 1);
  // The end is the first instant of the next month, so it does not belong to this one. From
  // December, month 12 rolls over to January in the same way.
  const fin = new Date(debut.getFullYear(), debut.getMonth() + 1, 1);
  return {
    libelle: `${NOMS_DES_MOIS[debut.getMonth()]} ${debut.getFullYear()}`,
    debut: debut.getTime(),
    fin: fin.getTime(),
  };
}

/**
 * Works out from the bench's own state what the screens should show: the length gives the expected
 * count, and the first entry a code to look for in the list.
 */
const codesDuMois = (banc: Banc, routeurId: string, m: { debut: number; fin: number }) =>
  [...banc.etat.tickets.values()].filter((t) => {
    // Creation dates are held as text. The test below takes the start and leaves out the end, so a
    // code created exactly at midnight on the 1st counts for one month and not for two. An
    // unparsable date gives NaN and fails both comparisons.
    const a = Date.parse(t.createdAt);
    return t.routerId === routeurId && a >= m.debut && a < m.fin;
  });

/**
 * Returns once the greeting is on screen, so that callers can go straight to the tabs or the
 * panel.
 */
async function ouvrirLAccueil(page: Page, banc: Banc): Promise<void> {
  await page.goto(`${banc.url}/`);
  await seConnecter(page, 'proprietaire');
  await page.getByText('Bonjour Awa.').waitFor();
}

export const scenarios: Scenario[] = [
  [
    'accueil du propriétaire : panneau du mois, connectés, tickets du mois, puis un mois précédent',
    async ({ banc, page, capturer }) => {
      // The demo customers come and go, but all of them are on line in the bench's first minutes:
      // a device each, two on the shared week pass.
      const enCours = [...banc.etat.tickets.values()].filter(
        (t) => t.routerId === 'rt-boutique' && banc.etat.usage(t).etat === 'en-cours',
      );
      // Counts devices rather than codes: a shared code adds one for each device on line, which is
      // why the total can exceed the number of codes.
      const appareils = enCours.reduce((n, t) => n + banc.etat.usage(t).enLigne.length, 0);
      // Fixes the starting point for the labels used below, "5 connectés" for devices and "4 en
      // cours" for codes. If the demo data changes, it fails here with both numbers instead of
      // timing out later on a missing button.
      assert.deepEqual([enCours.length, appareils], [4, 5]);
      const ce = mois(0);
      const duMois = codesDuMois(banc, 'rt-boutique', ce);
      // With an empty month, `duMois[0]` below would be undefined and the expected count would be
      // 0.
      assert.ok(duMois.length > 0, 'le banc a des tickets ce mois-ci');

      await ouvrirLAccueil(page, banc);
      await page.getByText(/^Relevé à \d\d:\d\d sur Boutique Marché\.$/).waitFor();
      await page.getByText('Créés ce mois sur ce routeur'.toLocaleUpperCase('fr')).waitFor();
      // The router's real count of the month, not a dash.
      await page.getByText(String(duMois.length), { exact: true }).first().waitFor();
      // `count()` reads the page at once without waiting, so this check has to follow the waits
      // above; taken earlier, it would judge a panel that is still loading.
      assert.equal(await page.getByText('—', { exact: true }).count(), 0);
      await bouton(page, '5 connectés en ce moment').waitFor();
      await page.getByText(duMois[0]!.pin, { exact: true }).waitFor();
      await capturer('accueil-01-panneau-du-mois');

      // The filter bar: the codes on line only, then back to all.
      await bouton(page, '4 en cours').click();
      // `nth` starts at 0, so this waits for the fourth pill. The counts that follow do not wait
      // by themselves and need the filtered list to be drawn.
      await page.getByText('EN COURS', { exact: true }).nth(3).waitFor();
      // Four pills for five devices: the list has one entry per code, and the shared pass counts
      // once.
      assert.equal(await page.getByText('EN COURS', { exact: true }).count(), 4);
      assert.equal(await page.getByText('PÉRIMÉ', { exact: true }).count(), 0);
      await page.waitForTimeout(400); // the pills' fill
      await capturer('accueil-02-filtre-en-cours');

      // Release of a demo customer's phone; the home reads its codes again after it.
      const lues = () => banc.requetes.filter((r) => r.route === '/v1/routers/:id/tickets/usage').length;
      // Taken before the release, so that any growth of this number comes after it.
      const avantLiberation = lues();
      // The code is found through the device bound to it, since its pin is not known to the test.
      const lie = [...banc.etat.tickets.values()].find((t) => t.appareil === 'AA:BB:CC:10:00:02')!;
      await bouton(page, `Libérer le ticket ${lie.pin}`).click();
      await page.getByText(`Libérer ${lie.pin} ?`).waitFor();
      await capturer('accueil-04-confirmation');
      // The dialog's button comes after those of the list in the page, hence the last match.
      await bouton(page, 'Libérer').last().click();
      await page.getByText(`${lie.pin} · Appareil libéré · le prochain téléphone prend le code`).waitFor();
      assert.ok(
        banc.requetes.some(
          (r) => r.methode === 'POST' && r.chemin === `/v1/routers/rt-boutique/tickets/${lie.id}/liberer`,
        ),
      );
      await capturer('accueil-05-libere');
      // The request log lives in the test process, where page locators cannot wait on it, so it is
      // polled: 50 rounds of 100 ms, about 5 seconds at most. The loop ends silently either way,
      // and the assertion after it decides.
      for (let i = 0; i < 50 && lues() === avantLiberation; i++) await page.waitForTimeout(100);
      assert.ok(lues() > avantLiberation, 'l’accueil relit l’inventaire après la libération');
      // Released, the code is no longer on line: the filter stays, with one code less.
      await bouton(page, '3 en cours').waitFor();
      assert.equal(await page.getByText('EN COURS', { exact: true }).count(), 3);
      // A second press on the active filter removes it, and the month's first code is then
      // expected in the list.
      await bouton(page, '3 en cours').click();
      await page.getByText(duMois[0]!.pin, { exact: true }).waitFor();

      // Connected users, then back: the home reads again.
      await page.waitForTimeout(300);
      // The pause above lets reads still under way after the release reach the log; otherwise one
      // of them could pass for the read expected on return.
      const avant = lues();
      // The pattern takes singular and plural and leaves the number open, because the release has
      // just changed how many devices are connected.
      await page
        .getByRole('button', { name: /connectés? en ce moment$/ })
        .first()
        .click();
      await page.getByText('Qui est connecté', { exact: true }).last().waitFor();
      await bouton(page, 'Revenir').last().click();
      // Same polling as after the release, about 5 seconds at most.
      for (let i = 0; i < 50 && lues() === avant; i++) await page.waitForTimeout(100);
      assert.ok(lues() > avant, 'l’accueil relit l’inventaire au retour');

      // The month state screen, from the settings, for an earlier month.
      await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
      await page.getByText('Où en sont mes tickets', { exact: true }).first().click();
      await page.getByText(`Mois affiché : ${ce.libelle}`).waitFor();
      await capturer('accueil-06-etat-du-mois-courant');
      await page.getByRole('button', { name: `Mois affiché : ${ce.libelle}` }).click();
      await page.getByText('QUEL MOIS ?').waitFor();
      await capturer('accueil-07-choix-du-mois');
      const avantDernier = mois(1);
      // Computed from the bench's state for the earlier month, with the same rule as the current
      // one, so both screens are held to the same count.
      const duMoisAvant = codesDuMois(banc, 'rt-boutique', avantDernier);
      assert.ok(duMoisAvant.length > 0, 'le banc a des tickets le mois précédent');
      // The picker's rows start with a capital and the pattern below is case-sensitive: a label
      // such as "mars 2025" has to become "Mars 2025".
      const libelleCapitale = avantDernier.libelle.charAt(0).toUpperCase() + avantDernier.libelle.slice(1);
      // The row's count is left open here; the exact number is checked on the screen that it
      // opens.
      await page
        .getByRole('button', { name: new RegExp(`^${libelleCapitale}, \\d+ tickets? créés?$`) })
        .click();
      await page.getByText(`Mois affiché : ${avantDernier.libelle}`).waitFor();
      await page.getByText(String(duMoisAvant.length), { exact: true }).first().waitFor();
      await page.getByText(duMoisAvant[0]!.pin, { exact: true }).waitFor();
      await capturer('accueil-08-mois-precedent');
    },
  ],
  [
    'état des codes : un mois de 2000 tickets défile sans tous les dessiner',
    async ({ banc, page, capturer }) => {
      // 2100 more codes in the month before last: the read brings 2000 of them.
      const cible = mois(2);
      const routeur = banc.etat.routeurs.get('rt-boutique')!;
      const forfait = banc.etat.forfaits.get('fo-heure')!;
      // Midnight on the 10th: the start of the month plus nine days in milliseconds. The 2100
      // codes follow one minute apart, 35 hours in all, so they end on the 11th and stay inside
      // the month whatever its length.
      const jour = cible.debut + 9 * 86_400_000;
      for (let i = 0; i < 2100; i++) {
        const t = banc.etat.nouveauTicket(routeur, forfait, 'u-vendeur', undefined, jour + i * 60_000);
        // One code in three, 700 of the 2100, gets a first use ten minutes after its creation and
        // a full hour consumed, so the long list mixes used and unused codes.
        if (i % 3 === 0) {
          t.firstUsedAt = new Date(jour + i * 60_000 + 600_000).toISOString();
          t.usedSeconds = 3600;
        }
      }
      // Read after the loop, so it also includes any codes that the bench already had in that
      // month. The labels below therefore use this length and not a fixed 2100.
      const tous = codesDuMois(banc, 'rt-boutique', cible);
      // Without more than 2000 codes the cap on the read would not come into play, and "2000 sur
      // …" could not appear.
      assert.ok(tous.length > 2000);

      await ouvrirLAccueil(page, banc);
      await page.getByRole('tab', { name: 'Réglages', exact: true }).click();
      await page.getByText('Où en sont mes tickets', { exact: true }).first().click();
      await page.getByText(`Mois affiché : ${mois(0).libelle}`).waitFor();
      await page.getByRole('button', { name: `Mois affiché : ${mois(0).libelle}` }).click();
      const libelleCapitale = cible.libelle.charAt(0).toUpperCase() + cible.libelle.slice(1);
      // The picker gives the month's full count, above the 2000 codes that the screen then loads.
      await page.getByRole('button', { name: `${libelleCapitale}, ${tous.length} tickets créés` }).click();
      await page.getByText(`Mois affiché : ${cible.libelle}`).waitFor();
      await page.getByText('2000', { exact: true }).first().waitFor();
      // The screen has to say that it shows a part: the name ends with the number loaded and the
      // real total.
      await page.getByRole('button', { name: new RegExp(` : 2000 sur ${tous.length}$`) }).waitFor();
      const dessinees = await page.getByTestId('souche').count();
      // The lower bound keeps an empty list from passing; the upper one shows that the list draws
      // a window of its 2000 rows and not the whole.
      assert.ok(dessinees > 0 && dessinees < 100, `souches dessinées : ${dessinees}`);
      await capturer('accueil-09-deux-mille');

      // To the end of the list: the 2000th code gets drawn, still without drawing them all.
      const dernier = [...banc.etat.tickets.values()]
        .filter((t) => tous.includes(t))
        .slice(0, 2000)
        .at(-1)!;
      // This time is only printed at the end; no limit is asserted on it.
      const debut = Date.now();
      // The jump is repeated because a list that draws its rows as it goes can grow after each
      // one. It stops as soon as the last code is in the page, or after 200 rounds with 50 ms of
      // pause each, at least 10 seconds.
      for (let i = 0; i < 200 && (await page.getByText(dernier.pin, { exact: true }).count()) === 0; i++) {
        await page.evaluate(() => {
          for (const e of Array.from(document.querySelectorAll('div'))) {
            // Finds the list by its shape: a box whose content exceeds it by more than 1000 pixels
            // and does not simply overflow. With 700 visible pixels, content of 5000 qualifies
            // (5000 > 1700) and content of 1500 does not.
            if (e.scrollHeight > e.clientHeight + 1000 && getComputedStyle(e).overflowY !== 'visible')
              e.scrollTop = e.scrollHeight;
          }
        });
        await page.waitForTimeout(50);
      }
      // If the loop ran out of rounds, this wait is what makes the scenario fail.
      await page.getByText(dernier.pin, { exact: true }).waitFor();
      const duree = Date.now() - debut;
      // Counted again at the bottom, since a list that kept the rows it passed would have piled
      // them up by now.
      const auBout = await page.getByTestId('souche').count();
      assert.ok(auBout < 100, `souches dessinées au bout : ${auBout}`);
      process.stdout.write(
        `    2000 tickets : ${dessinees} souches dessinées en haut, ${auBout} au bout (${duree} ms pour y aller)\n`,
      );
      await capturer('accueil-10-deux-mille-au-bout');
    },
  ],
];
