/**
 * "Mes tickets" in the browser, as the owner: the list of the boutique's codes, a code found by
 * typing part of it, the list narrowed to one creation day through the day dialog, a code's
 * sheet with its check on the router, and its cancellation, after which it moves pile.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Scenario } from './lancer';
import { bouton, champ, choisirLeRouteurDeDemo, onglet, seConnecter } from './outils';

/** How each code on screen is drawn: its font, letter spacing and the room it takes and has. */
interface CodeDessine {
  code: string;
  taille: number;
  /** Letter spacing in pixels. */
  espacement: number;
  /** The drawn run of characters, as the browser measures it in the code's own font. */
  trace: number;
  boite: number;
  place: number;
  deborde: number;
}

async function codesDessines(page: Page): Promise<CodeDessine[]> {
  return page.locator('[data-testid="code-affiche"]').evaluateAll((els) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const cs = getComputedStyle(el);
        ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        const texte = el.textContent ?? '';
        const espacement = cs.letterSpacing === 'normal' ? 0 : parseFloat(cs.letterSpacing);
        const place = el.closest('[data-testid="place-code"]')!.getBoundingClientRect();
        const boite = el.getBoundingClientRect();
        return {
          code: texte,
          taille: parseFloat(cs.fontSize),
          espacement,
          trace: ctx.measureText(texte).width + espacement * Array.from(texte).length,
          boite: boite.width,
          place: place.width,
          deborde: Math.max(
            boite.right - place.right,
            place.left - boite.left,
            el.scrollWidth - el.clientWidth,
          ),
        };
      });
  });
}

/** The letter spacing of a code shown alone (−1.7 at 42 points), for its size. */
export const SERRAGE_CODE_SEUL = -1.7 / 42;

/** Letter spacing for its size: 0 (the font's own) or that of a code shown alone. */
export const serrage = (d: CodeDessine): number => d.espacement / d.taille;

/**
 * Every code shown is whole: the font's own letter spacing (or the slightly tighter one of a
 * code shown alone, in proportion to its size), the whole run of characters inside its column,
 * nothing past its edges. Gives what was read.
 */
export async function verifierCodesEntiers(page: Page, attendus: string[] = []): Promise<CodeDessine[]> {
  const dessines = await codesDessines(page);
  assert.ok(dessines.length > 0, 'aucun code à l’écran');
  for (const d of dessines) {
    assert.ok(
      serrage(d) === 0 || Math.abs(serrage(d) - SERRAGE_CODE_SEUL) < 1e-3,
      `${d.code} : espacement ${d.espacement}px à ${d.taille}px`,
    );
    assert.ok(d.trace <= d.place + 0.5, `${d.code} : ${d.trace} de large dans ${d.place}`);
    assert.ok(d.deborde <= 0.5, `${d.code} : dépasse de ${d.deborde}`);
  }
  for (const code of attendus)
    assert.ok(
      dessines.some((d) => d.code === code),
      `${code} absent`,
    );
  return dessines;
}

const deux = (n: number) => String(n).padStart(2, '0');
const memeJour = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export const scenarios: Scenario[] = [
  [
    'tickets : codes entiers et lisibles à 360 px, dans les lignes, l’inventaire et la fiche',
    async ({ banc, page, capturer }) => {
      // A code made on the router, longer than the app's own: it must shrink to fit, never be cut.
      const long = 'kkc37j1m20x7qa4';
      const demo = banc.etat.routeurs.get('rt-demo')!;
      const f = [...banc.etat.forfaits.values()].find((x) => x.routerId === demo.id && !x.archived)!;
      banc.etat.nouveauTicket(demo, f, 'u-proprio').pin = long;
      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await choisirLeRouteurDeDemo(page);

      // The month's inventory on the home tab.
      await page.getByText(long, { exact: true }).first().waitFor();
      await page.getByText(long, { exact: true }).first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const inventaire = await verifierCodesEntiers(page, [long]);
      assert.ok(inventaire.find((d) => d.code === long)!.taille < 20, 'le code long garde sa taille');
      assert.ok(
        inventaire.every((d) => serrage(d) === 0),
        'l’inventaire garde l’espacement de la police',
      );
      await capturer('tickets-12-inventaire-360');

      // "Mes tickets": the rows, the long code among them.
      await onglet(page, 'Tickets').click();
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();
      await bouton(page, new RegExp(`^${long}, `)).waitFor();
      await page.waitForTimeout(300);
      const lignes = await verifierCodesEntiers(page, [long]);
      const courts = lignes.filter((d) => d.code !== long);
      assert.ok(courts.length > 0 && courts.every((d) => d.taille === 20), 'les codes courts rapetissés');
      assert.ok(lignes.find((d) => d.code === long)!.taille < 20);
      assert.ok(
        lignes.every((d) => serrage(d) === 0),
        'les lignes gardent l’espacement de la police',
      );
      await capturer('tickets-13-lignes-360');

      // Its sheet: the code at 42, brought down to the sheet's width.
      await bouton(page, new RegExp(`^${long}, `)).click();
      await page.getByText('Copier le code', { exact: true }).last().waitFor();
      await page.waitForTimeout(300);
      const fiche = (await verifierCodesEntiers(page, [long])).filter((d) => d.code === long);
      assert.ok(
        fiche.some((d) => d.taille > 20 && d.taille < 42 && Math.abs(serrage(d) - SERRAGE_CODE_SEUL) < 1e-3),
        `fiche : ${JSON.stringify(fiche)}`,
      );
      await capturer('tickets-14-fiche-360');
    },
  ],
  [
    'tickets : recherche, jour choisi dans le dialogue, fiche, annulation qui change de pile',
    async ({ banc, page, capturer }) => {
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();

      const codes = [...banc.etat.tickets.values()].filter((t) => t.routerId === 'rt-boutique');
      const annules = () => codes.filter((t) => t.state === 'revoked').length;
      await page.getByText(`Tous · ${codes.length}`, { exact: true }).last().waitFor();
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();
      await capturer('tickets-01-liste');

      // A code found by part of it.
      const cible = codes
        .filter((t) => t.state === 'provisioned' && t.firstUsedAt === undefined)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]!;
      const recherche = champ(page, 'Chercher un code');
      await recherche.fill(cible.pin.slice(1));
      const lignes = codes.filter((t) => t.pin.includes(cible.pin.slice(1))).length;
      await page
        .getByText(
          lignes === 1
            ? `1 ticket sur ${codes.length} affiché`
            : `${lignes} tickets sur ${codes.length} affichés`,
        )
        .last()
        .waitFor();
      await bouton(page, new RegExp(`^${cible.pin}, à vendre`)).waitFor();
      await capturer('tickets-02-recherche');
      await bouton(page, 'Effacer la recherche').click();

      // The day of the code, chosen in the dialog.
      const jour = new Date(cible.createdAt);
      const duJour = codes.filter((t) => memeJour(new Date(t.createdAt), jour));
      await bouton(page, 'Tous les jours').click();
      await page.getByText('Quel jour ?', { exact: true }).waitFor();
      const saisie = page.getByLabel('Jour de création', { exact: true }).last();
      // Pasted over the day shown, digits only: the mask writes the slashes.
      await saisie.fill(`${deux(jour.getDate())}.${deux(jour.getMonth() + 1)}.${jour.getFullYear()}`);
      assert.equal(
        await saisie.inputValue(),
        `${deux(jour.getDate())}/${deux(jour.getMonth() + 1)}/${jour.getFullYear()}`,
      );
      await capturer('tickets-03-dialogue-du-jour');
      await bouton(page, 'Voir').click();
      await page.getByText(`Tous · ${duJour.length}`, { exact: true }).last().waitFor();
      await capturer('tickets-04-jour-choisi');

      // Its sheet, checked on the router: still for sale.
      banc.requetes.length = 0;
      await bouton(page, new RegExp(`^${cible.pin}, à vendre`)).click();
      await page.getByText('Copier le code', { exact: true }).last().waitFor();
      await page.getByText('Vérification sur le routeur…').waitFor({ state: 'detached' });
      assert.ok(
        banc.requetes.some(
          (q) => q.route === '/v1/routers/:id/tickets/usage' && q.query['code'] === cible.pin,
        ),
      );
      await capturer('tickets-05-fiche');

      // Cancelled: the sheet, the dialog, the snack bar, the row in "Annulés".
      const avant = annules();
      await bouton(page, 'Annuler ce ticket').click();
      await page.getByText('Annuler ce ticket ?', { exact: true }).waitFor();
      await capturer('tickets-06-dialogue-annulation');
      await bouton(page, 'Oui, annuler').click();
      await page.getByText(`Ticket ${cible.pin} annulé. Personne n'était connecté dessus.`).waitFor();
      assert.equal(banc.etat.tickets.get(cible.id)!.state, 'revoked');
      await bouton(page, new RegExp(`^${cible.pin}, annulé`)).waitFor();
      const duJourAnnules = duJour.filter((t) => t.state === 'revoked').length;
      assert.equal(annules(), avant + 1);
      await capturer('tickets-07-annule');
      await bouton(page, `Annulés · ${duJourAnnules}`).click();
      await bouton(page, new RegExp(`^${cible.pin}, annulé`)).waitFor();
      await capturer('tickets-08-pile-annules');

      // The cross of the day field gives every day back.
      await bouton(page, 'Revoir tous les jours').click();
      await page.getByText(`Tous · ${codes.length}`, { exact: true }).last().waitFor();
    },
  ],
  [
    'tickets : liste pleine de 2000, défilement, recherche, ancien code hors liste',
    async ({ banc, page, capturer }) => {
      // The boutique beyond 2000 codes: one old code "zq77ab" lies outside the list.
      const r = banc.etat.routeurs.get('rt-boutique')!;
      const f = [...banc.etat.forfaits.values()].find((x) => x.routerId === r.id && !x.archived)!;
      banc.etat.nouveauTicket(r, f, 'u-proprio', undefined, Date.now() - 500 * 86_400_000).pin = 'zq77ab';
      for (let i = 0; i < 2000; i++)
        banc.etat.nouveauTicket(r, f, 'u-proprio', undefined, Date.now() - i * 600_000);
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await page.getByText('Tous · 2000', { exact: true }).last().waitFor();

      // Scrolling far down the virtualised list.
      const liste = page.locator('[data-testid="liste-tickets"]').last();
      await liste.hover();
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      await capturer('tickets-09-liste-pleine-defilee');
      const rangees = await page.locator('[data-testid="souche"]').count();
      assert.ok(rangees > 0 && rangees < 200, `rangées dessinées : ${rangees}`);

      // A code typed: the row shows at once, without asking the back-end.
      const plusRecents = [...banc.etat.tickets.values()]
        .filter((t) => t.routerId === r.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const loin = plusRecents[1500]!;
      banc.requetes.length = 0;
      await champ(page, 'Chercher un code').fill(loin.pin);
      await bouton(page, new RegExp(`^${loin.pin}, `)).waitFor();
      await capturer('tickets-10-recherche-dans-2000');

      // An older code, beyond the 2000: asked once, after the pause.
      await champ(page, 'Chercher un code').fill('zq77');
      await page.getByText('Plus ancien, hors des 2000 derniers tickets', { exact: true }).waitFor();
      await bouton(page, /^zq77ab, /).waitFor();
      const cherches = banc.requetes.filter(
        (q) => q.route === '/v1/routers/:id/tickets' && q.query['code'] !== undefined,
      );
      assert.deepEqual(
        cherches.map((q) => q.query['code']),
        ['zq77'],
      );
      await capturer('tickets-11-ancien-hors-liste');
    },
  ],
];
