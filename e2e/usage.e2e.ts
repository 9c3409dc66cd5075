/**
 * The demo's codes in the browser, as the owner: what "Mes tickets", a ticket's sheet, the
 * home's stubs and the connected users say of each code follows its plan and the bench's clock.
 */
import assert from 'node:assert/strict';
import type { TicketBanc } from '../banc/etat';
import { dureeLisible, momentLisible } from '../src/api/affichage';
import type { Scenario } from './lancer';
import { bouton, champ, onglet, seConnecter } from './outils';

const JOUR_MS = 86_400_000;

export const scenarios: Scenario[] = [
  [
    'usage de la démo : liste, fiches, souches et connectés suivent les forfaits et l’horloge',
    async ({ banc, page, capturer }) => {
      const e = banc.etat;
      const boutique = [...e.tickets.values()].filter((t) => t.routerId === 'rt-boutique');
      const semaine = (jours: number): TicketBanc[] =>
        boutique.filter(
          (t) =>
            t.planId === 'fo-semaine' &&
            Math.round((Date.now() - Date.parse(t.createdAt)) / JOUR_MS) === jours,
        );
      // Week passes (10 hours of connection, to use within 7 days): sold 33 days ago, and 4 days ago.
      const invendu = semaine(33).find((t) => t.firstUsedAt === undefined)!;
      const epuise = semaine(33).find((t) => e.usage(t).etat === 'epuise')!;
      const entame = semaine(4).find((t) => e.usage(t).etat === 'entame')!;
      const client = boutique.find((t) => t.clientDeDemo && t.appareil === 'AA:BB:CC:10:00:01')!;
      assert.ok(invendu && epuise && entame && client, 'la démo a ces tickets');

      await page.goto(`${banc.url}/`);
      await seConnecter(page, 'proprietaire');
      await onglet(page, 'Tickets').click();
      await page.getByText(`Tous · ${boutique.length}`, { exact: true }).last().waitFor();
      await capturer('usage-01-mes-tickets');

      // Each row's chip, as its usage says.
      const recherche = champ(page, 'Chercher un code');
      for (const [t, puce] of [
        [invendu, 'terminé'],
        [epuise, 'terminé'],
        [entame, 'déjà servi'],
        [client, 'déjà servi'],
      ] as const) {
        await recherche.fill(t.pin);
        await bouton(page, new RegExp(`^${t.pin}, ${puce}`)).waitFor();
      }

      // The sheets: over at the end of its validity, unused; its credit used up; used, still valid.
      const fiche = async (t: TicketBanc, texte: string, capture: string): Promise<void> => {
        await recherche.fill(t.pin);
        await bouton(page, new RegExp(`^${t.pin}, `)).click();
        await page.getByText(texte, { exact: true }).waitFor();
        await capturer(capture);
        await bouton(page, 'Fermer').click();
        await page.getByText(texte, { exact: true }).waitFor({ state: 'detached' });
      };
      await fiche(
        invendu,
        "Ce code a pris fin il y a 26 jours. Il n'ouvre plus rien.",
        'usage-02-fiche-perimee',
      );
      await fiche(
        epuise,
        "Ce code est terminé : tout son crédit a été consommé. Il n'ouvre plus rien.",
        'usage-03-fiche-epuisee',
      );
      await fiche(
        entame,
        'Ce code a été utilisé pour la première fois il y a 3 jours. Il peut encore servir à son acheteur : ne le vendez pas une seconde fois.',
        'usage-04-fiche-entamee',
      );

      // The home's stubs of the month: time used, time left and end agree.
      await onglet(page, 'Accueil').click();
      await page.getByText(/^Relevé à \d\d:\d\d sur Boutique Marché\.$/).waitFor();
      const debutDuMois = new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime();
      if (Date.parse(entame.createdAt) >= debutDuMois) {
        const u = e.usage(entame);
        const souche = page.getByTestId('souche').filter({ hasText: entame.pin });
        await souche
          .getByText(`${dureeLisible(u.consommeS)} consommées · il reste ${dureeLisible(u.restantS!)}`)
          .waitFor();
        await souche.getByText(`Expire ${momentLisible(new Date(u.finA!))}`).waitFor();
        assert.equal(u.finA, Date.parse(entame.createdAt) + 7 * JOUR_MS);
        // The month's codes used and not over: the filter bar's "entamé" pill.
        await bouton(page, /^\d+ entamés?$/).click();
        await page.waitForTimeout(400); // the pills' fill
        await capturer('usage-05-souche-entamee');
      }

      // Connected users: one line per device, each with its own address, time and traffic.
      const enLigne = boutique.flatMap((t) => e.usage(t).enLigne.map((s) => s.session.adresse));
      await page
        .getByRole('button', { name: `${enLigne.length} connectés en ce moment` })
        .first()
        .click();
      await page.getByText('Qui est connecté', { exact: true }).last().waitFor();
      for (const adresse of enLigne)
        await page.getByText(new RegExp(` · ${adresse.replaceAll('.', '\\.')}$`)).waitFor();
      assert.equal(new Set(enLigne).size, enLigne.length);
      await capturer('usage-06-connectes');
    },
  ],
];
