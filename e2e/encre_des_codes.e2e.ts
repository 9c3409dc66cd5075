/**
 * The codes on screen drawn whole, at 360 px, as the owner on the demo router: codes holding the
 * tails of g, j, p, q and y, at 42 points (a sheet, the result of a sale of one), 20 (the month's
 * inventory, "Mes tickets", the result's stubs) and 17 (who is connected). For each, the lowest
 * (and highest) row of its ink on screen is that of the same code drawn again, unclipped, within
 * a pixel; and the two drawings are the same but for a few pixels of noise (a tail cut by a pixel
 * at 17 points, or the edge of a last letter cut sideways, shows as tens of them).
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { Scenario } from './lancer';
import { bouton, CAPTURES, choisirLeRouteurDeDemo, onglet, seConnecter, type Scene } from './outils';

/** Each code holds g, j, p, q and y. */
const CODE_FICHE = 'gjpqy4k';
const CODES_CONNECTES = ['qypjg7h', 'pyqgj3m'];
const CODES_LOT = ['jgqpy2d', 'ygpjq5n', 'qjygp8t'];
const CODE_SEUL = 'gyqjp6w';
const LOT = 'POST /v1/routers/:id/tickets/batch';

/** Where one code's ink lies on screen, in page pixels, and where it lies drawn unclipped. */
export interface EncreDuCode {
  code: string;
  /** The font size drawn, in pixels. */
  taille: number;
  ou: string;
  haut: number;
  bas: number;
  hautLibre: number;
  basLibre: number;
  /** Pixels where the code on screen and the code drawn unclipped differ. */
  pixelsDifferents: number;
}

/** Pixels of two captures of one region that differ by more than a trace, row by row. */
function ecartsParRangee(a: Buffer, b: Buffer): number[] {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  assert.equal(pa.width, pb.width);
  assert.equal(pa.height, pb.height);
  const rangees: number[] = [];
  for (let y = 0; y < pa.height; y++) {
    let n = 0;
    for (let x = 0; x < pa.width; x++) {
      const i = (y * pa.width + x) * 4;
      const ecart = Math.max(
        Math.abs(pa.data[i]! - pb.data[i]!),
        Math.abs(pa.data[i + 1]! - pb.data[i + 1]!),
        Math.abs(pa.data[i + 2]! - pb.data[i + 2]!),
      );
      if (ecart > 8) n += 1;
    }
    rangees.push(n);
  }
  return rangees;
}

/** The first and last rows where two captures of one region differ, or undefined when they agree. */
function rangeesQuiDifferent(a: Buffer, b: Buffer): { haut: number; bas: number } | undefined {
  const rangees = ecartsParRangee(a, b);
  const haut = rangees.findIndex((n) => n > 0);
  const bas = rangees.length - 1 - [...rangees].reverse().findIndex((n) => n > 0);
  return haut < 0 ? undefined : { haut, bas };
}

/**
 * The ink of the code `code` shown at `taille` pixels: the region around its line captured with
 * the code shown, then hidden (what is left is its background), then with a copy of it in the
 * same computed font, size, weight, spacing and line height, put at the same place (so on the
 * same baseline) with nothing to clip it. The rows where the code changes the capture are its ink.
 */
export async function encreDuCode(
  page: Page,
  code: string,
  taille: number,
  ou: string,
): Promise<EncreDuCode> {
  const candidats = page.locator('[data-testid="code-affiche"]');
  // (Functions run in the page are written without destructuring or for-of: the scenarios are
  // compiled with helpers that the page does not have.)
  const trouve = await candidats.evaluateAll(
    (els, cherche) => {
      els.forEach((e) => e.removeAttribute('data-encre'));
      // The one on top where it is drawn (screens and tabs left behind stay in the page).
      const el = els.find((e) => {
        if (e.textContent !== cherche.code || (e as HTMLElement).offsetParent === null) return false;
        if (Math.abs(parseFloat(getComputedStyle(e).fontSize) - cherche.taille) >= 0.01) return false;
        e.scrollIntoView({ block: 'center' });
        const r = e.getBoundingClientRect();
        const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return dessus !== null && (dessus === e || e.contains(dessus));
      });
      if (el !== undefined) el.setAttribute('data-encre', 'oui');
      return el !== undefined;
    },
    { code, taille },
  );
  assert.ok(trouve, `${ou} : ${code} à ${taille} px absent`);
  const el = page.locator('[data-encre="oui"]');
  await el.scrollIntoViewIfNeeded();
  await page.mouse.move(1, 1);
  await page.waitForTimeout(250);
  const region = await el.evaluate((e) => {
    const cs = getComputedStyle(e);
    const r = e.getBoundingClientRect();
    const taillePx = parseFloat(cs.fontSize);
    const interligne = parseFloat(cs.lineHeight);
    const haut = r.top + parseFloat(cs.borderTopWidth) + parseFloat(cs.paddingTop);
    const gauche = r.left + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft);
    // The line and half a size around it; the width of the whole run of characters.
    const y0 = Math.max(0, Math.floor(haut - taillePx / 2));
    const y1 = Math.min(window.innerHeight, Math.ceil(haut + interligne + taillePx / 2));
    const x0 = Math.max(0, Math.floor(gauche - taillePx / 2));
    const x1 = Math.min(window.innerWidth, Math.ceil(gauche + e.scrollWidth + taillePx / 2));
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0, haut, gauche };
  });
  const clip = { x: region.x, y: region.y, width: region.width, height: region.height };
  const montre = await page.screenshot({ clip });
  await el.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const fond = await page.screenshot({ clip });
  await el.evaluate(
    (e, place) => {
      const cs = getComputedStyle(e);
      const copie = document.createElement('div');
      copie.id = 'encre-copie';
      copie.textContent = e.textContent;
      [
        'font-family',
        'font-size',
        'font-weight',
        'font-style',
        'font-variant',
        'font-feature-settings',
        'font-kerning',
        'letter-spacing',
        'line-height',
        'color',
        'text-rendering',
        '-webkit-font-smoothing',
      ].forEach((p) => copie.style.setProperty(p, cs.getPropertyValue(p)));
      Object.assign(copie.style, {
        position: 'fixed',
        left: `${place.gauche}px`,
        top: `${place.haut}px`,
        margin: '0',
        padding: '0',
        border: '0',
        whiteSpace: 'pre',
        overflow: 'visible',
        background: 'transparent',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      document.body.appendChild(copie);
    },
    { haut: region.haut, gauche: region.gauche },
  );
  const libre = await page.screenshot({ clip });
  await page.evaluate(() => {
    const copie = document.getElementById('encre-copie');
    if (copie !== null) copie.remove();
  });
  await el.evaluate((e) => {
    (e as HTMLElement).style.visibility = '';
    e.removeAttribute('data-encre');
  });
  const encre = rangeesQuiDifferent(montre, fond);
  const encreLibre = rangeesQuiDifferent(libre, fond);
  assert.ok(encre && encreLibre, `${ou} : ${code} sans encre à l’écran`);
  return {
    code,
    taille,
    ou,
    haut: region.y + encre.haut,
    bas: region.y + encre.bas,
    hautLibre: region.y + encreLibre.haut,
    basLibre: region.y + encreLibre.bas,
    pixelsDifferents: ecartsParRangee(montre, libre).reduce((a, b) => a + b, 0),
  };
}

/** Renames the codes of the next batch made on the bench, in the answer and in the bench alike. */
function nommerLeProchainLot(s: Scene, codes: string[]): void {
  s.banc.poserFaute(
    LOT,
    {
      reecrire: (corps) => {
        const reponse = corps as { tickets: { id: string; pin: string }[] };
        reponse.tickets.forEach((t, i) => {
          t.pin = codes[i]!;
          s.banc.etat.tickets.get(t.id)!.pin = codes[i]!;
        });
        return reponse;
      },
    },
    1,
  );
}

export const scenarios: Scenario[] = [
  [
    'encre des codes : g, j, p, q et y entiers à 42, 20 et 17 points, à 360 px',
    async (s) => {
      const { banc, page, capturer } = s;
      const e = banc.etat;
      const demo = e.routeurs.get('rt-demo')!;
      const forfait = [...e.forfaits.values()].find((f) => f.routerId === demo.id && !f.archived)!;
      e.nouveauTicket(demo, forfait, 'u-proprio').pin = CODE_FICHE;
      // The demo's customers on line on this router carry these codes.
      const clients = [...e.tickets.values()].filter((t) => t.routerId === demo.id && t.clientDeDemo);
      assert.ok(clients.length >= 1 && clients.length <= CODES_CONNECTES.length, 'clients de la démo');
      clients.forEach((t, i) => (t.pin = CODES_CONNECTES[i]!));

      const mesures: EncreDuCode[] = [];
      const mesurer = async (code: string, taille: number, ou: string): Promise<void> => {
        mesures.push(await encreDuCode(page, code, taille, ou));
      };

      await page.setViewportSize({ width: 360, height: 780 });
      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await choisirLeRouteurDeDemo(page);

      // The month's inventory on the home tab.
      await page.getByText(CODE_FICHE, { exact: true }).first().waitFor();
      await mesurer(CODE_FICHE, 20, 'inventaire');
      await capturer('encre-01-inventaire');
      for (const t of clients) await mesurer(t.pin, 20, 'inventaire');
      await capturer('encre-02-inventaire-clients');

      // Who is connected: the codes at 17.
      await page
        .getByRole('button', { name: /connectés? en ce moment$/ })
        .first()
        .click();
      await page.getByText('Qui est connecté', { exact: true }).last().waitFor();
      await page.locator('[data-testid="liste-connectes"]').last().waitFor();
      await page.waitForTimeout(300);
      const enLigne = clients.filter((t) => e.usage(t).enLigne.length > 0).map((t) => t.pin);
      assert.ok(enLigne.length > 0, 'personne en ligne sur le routeur de démonstration');
      for (const code of enLigne) await mesurer(code, 17, 'connectés');
      await capturer('encre-03-connectes');
      await bouton(page, 'Revenir').click();

      // "Mes tickets": the rows at 20, then the sheet of one at 42.
      await onglet(page, 'Tickets').click();
      await page.getByText('Mes tickets', { exact: true }).last().waitFor();
      await bouton(page, new RegExp(`^${CODE_FICHE}, `)).waitFor();
      for (const code of [CODE_FICHE, ...clients.map((t) => t.pin)]) await mesurer(code, 20, 'mes tickets');
      await capturer('encre-04-mes-tickets');
      await bouton(page, new RegExp(`^${CODE_FICHE}, `)).click();
      await page.getByText('Copier le code', { exact: true }).last().waitFor();
      await page.getByText('Vérification sur le routeur…').waitFor({ state: 'detached' });
      await mesurer(CODE_FICHE, 42, 'fiche');
      await capturer('encre-05-fiche');
      await bouton(page, 'Fermer').click();
      await page.getByText('Copier le code', { exact: true }).waitFor({ state: 'detached' });

      // A sale of three: the result's stubs at 20.
      nommerLeProchainLot(s, CODES_LOT);
      await bouton(page, 'Créer des tickets').click();
      await page.getByText('Nouvelle vente').last().waitFor();
      await bouton(page, new RegExp(`^${forfait.name},`)).click();
      await page.getByLabel('Nombre de tickets', { exact: true }).last().fill('3');
      await bouton(page, 'Créer 3 tickets').click();
      await page.getByText('3 tickets créés', { exact: true }).last().waitFor();
      for (const code of CODES_LOT) await mesurer(code, 20, 'résultat, souches');
      await capturer('encre-06-resultat-souches');
      await bouton(page, 'Terminer').click();
      await page.getByText('Mes tickets').last().waitFor();

      // A sale of one: the result at 42.
      nommerLeProchainLot(s, [CODE_SEUL]);
      await bouton(page, 'Créer des tickets').click();
      await page.getByText('Nouvelle vente').last().waitFor();
      await bouton(page, new RegExp(`^${forfait.name},`)).click();
      await bouton(page, '1').click();
      await bouton(page, 'Créer le ticket').click();
      await page.getByText('1 ticket créé', { exact: true }).last().waitFor();
      await mesurer(CODE_SEUL, 42, 'résultat');
      await capturer('encre-07-resultat-seul');

      writeFileSync(join(CAPTURES, 'encre-mesures.json'), JSON.stringify(mesures, null, 2));
      assert.deepEqual([...new Set(mesures.map((m) => m.taille))].sort(), [17, 20, 42]);
      const ecarts = mesures.filter(
        (m) =>
          Math.abs(m.bas - m.basLibre) > 1 || Math.abs(m.haut - m.hautLibre) > 1 || m.pixelsDifferents > 3,
      );
      assert.deepEqual(
        ecarts.map(
          (m) =>
            `${m.ou} ${m.code} à ${m.taille} : encre de ${m.haut} à ${m.bas}, libre de ${m.hautLibre} à ${m.basLibre}, ${m.pixelsDifferents} pixels différents`,
        ),
        [],
      );
    },
  ],
];
