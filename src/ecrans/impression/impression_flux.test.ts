/*
 * Checks the wording of the reprint sheet, the merge of several print answers and the mention put
 * after a sheet's title. Small builders make tickets in one of three print states: new (count 0),
 * printed (1 or more) and untracked (no count). The tables feed these tickets to the pure
 * functions and compare the exact French text. The clock is passed in as a fixed date, so words
 * such as "hier" do not depend on the day of the run. FluxImpression itself is not exercised here.
 */
import { Forfait } from '../../api/modeles/forfait';
import { LotEnStock } from '../../api/modeles/lot_en_stock';
import { Ticket } from '../../api/modeles/ticket';
import type { TicketsAImprimer } from '../../api/modeles/resultats_operations';
import { Marque } from '../../api/modeles/marque';
import { _ligne, _neuf, fusionner, mentionDe, textesReimpression } from './impression_flux';

/**
 * 5 March 2026 at 15:00 local time, since months count from 0. The dates of 4 March below
 * therefore read "hier".
 */
const MAINTENANT = new Date(2026, 2, 5, 15, 0);

/**
 * Shared by the whole file and never reset, so two built tickets do not get the same default id,
 * which the merge uses to spot duplicates.
 */
let n = 0;
/**
 * An undefined count is a state of its own (untracked), not the same as 0. The fields in champs
 * are spread last, so they win over the defaults: a row can change the plan, the batch or the
 * print time.
 */
function code(
  printCount: number | undefined,
  champs: Partial<Parameters<typeof Ticket.creer>[0]> = {},
): Ticket {
  n += 1;
  return Ticket.creer({
    id: `t${n}`,
    pin: String(1000 + n),
    planId: 'p-heure',
    state: 'provisioned',
    printCount,
    ...champs,
  });
}
/**
 * Array.from calls code once per slot, so each ticket has its own id. The tables below call these
 * helpers while the tests are being declared, so they have to stay above them.
 */
const neufs = (k: number, batchId = 'L1') => Array.from({ length: k }, () => code(0, { batchId }));
const imprimes = (k: number, batchId = 'L1', fois = 1) =>
  Array.from({ length: k }, () => code(fois, { batchId }));
const nonSuivis = (k: number, batchId = 'L1') =>
  Array.from({ length: k }, () => code(undefined, { batchId }));

/**
 * Holds a single plan, so a ticket with any other planId and no known batch falls back to "Forfait
 * retiré".
 */
const FORFAITS = new Map([
  [
    'p-heure',
    Forfait.depuisJson({ id: 'p-heure', name: 'Pass 1 heure', durationSeconds: 3600, priceMinor: 200 }),
  ],
]);
/**
 * Created on 4 March at 18:05 local time. The ISO string is in UTC, but it names the same instant,
 * so the text comes back as "hier à 18 h 05" in whatever zone the tests run.
 */
const LOT = LotEnStock.depuisJson({
  id: 'L1',
  planId: 'p-heure',
  planName: 'Pass 1 heure',
  createdAt: new Date(2026, 2, 4, 18, 5).toISOString(),
  forSale: 5,
  firstPrintedBy: 'Moussa',
});
const LOTS = new Map([['L1', LOT]]);
const sujet = (tickets: Ticket[], lotsParId = LOTS) => ({ tickets, lotsParId, forfaits: FORFAITS });

describe('reprint sheet', () => {
  // The title depends on how many codes are printed, untracked or new. Two printed and three new
  // give "2 de ces 5", with a button for the 3 new ones. One printed code is enough to choose the
  // "déjà une feuille" wording: with one printed and one untracked the title says "1 de ces 2" and
  // leaves the untracked one out.
  it.each<[string, Ticket[], object]>([
    [
      'two printed among five',
      [...imprimes(2), ...neufs(3)],
      {
        titre: '2 de ces 5 tickets ont déjà une feuille',
        seulementNouveaux: 'Seulement les 3 nouveaux',
        risque: 'Réimprimer les 5 quand même',
        explication:
          "Deux feuilles aux mêmes codes, c'est le risque de vendre deux fois le même ticket : le second client ne pourra pas se connecter.",
      },
    ],
    [
      'four untracked',
      nonSuivis(4),
      {
        titre: "Ces 4 tickets datent d'avant le suivi",
        seulementNouveaux: undefined,
        risque: 'Imprimer les 4 quand même',
        explication:
          "Une feuille existe peut-être déjà pour ces codes. Les imprimer, c'est risquer de les vendre deux fois.",
      },
    ],
    [
      'one untracked',
      nonSuivis(1),
      { titre: "Ce ticket date d'avant le suivi", risque: 'Imprimer ce ticket quand même' },
    ],
    [
      'one untracked among new',
      [...nonSuivis(1), ...neufs(2)],
      { titre: "1 de ces 3 tickets date d'avant le suivi", seulementNouveaux: 'Seulement les 2 nouveaux' },
    ],
    [
      'three untracked among four',
      [...nonSuivis(3), ...neufs(1)],
      { titre: "3 de ces 4 tickets datent d'avant le suivi", seulementNouveaux: 'Seulement le nouveau' },
    ],
    [
      'one printed',
      imprimes(1),
      { titre: 'Ce ticket a déjà une feuille', risque: 'Réimprimer ce ticket quand même' },
    ],
    [
      'all printed',
      imprimes(3),
      { titre: 'Ces 3 tickets ont déjà une feuille', risque: 'Réimprimer les 3 quand même' },
    ],
    [
      'one printed, one untracked',
      [...imprimes(1), ...nonSuivis(1)],
      { titre: '1 de ces 2 tickets a déjà une feuille' },
    ],
  ])('%s', (_n, tickets, attendu) => {
    // toMatchObject looks only at the fields a row lists, so short rows check just what sets them
    // apart. The note is added here because it is the same for all of them.
    expect(textesReimpression(sujet(tickets), MAINTENANT)).toMatchObject({
      ...attendu,
      note: 'La feuille portera la mention RÉIMPRESSION.',
    });
  });

  it('lists three batches, then the number of the others', () => {
    // Five batches in the order first met, with "a" holding two codes. The new code of batch "z"
    // put in front must not open a row or be counted.
    const tickets = ['a', 'b', 'a', 'c', 'd', 'e'].map((b) => code(1, { batchId: b }));
    const t = textesReimpression(sujet([...neufs(1, 'z'), ...tickets]), MAINTENANT);
    // Three rows are kept and 5 - 3 = 2 batches go into the last line. None of these batches is in
    // LOTS, so the name comes from the ticket's plan.
    expect(t.lignes.map((l) => l.titre)).toEqual([
      'Pass 1 heure · 2 tickets',
      'Pass 1 heure · 1 ticket',
      'Pass 1 heure · 1 ticket',
      'Et 2 créations de plus',
    ]);
    expect(t.lignes[3]!.jeton).toBeUndefined();
  });

  // The highest count picks the wording: from 2 up, the row gives the count and the earliest known
  // print time; below that, it can name who printed the batch. In the first row, counts 2 and 1
  // give "×2", and 3 February is kept over 4 February. Batch L9 is absent from the maps, which
  // leaves only the plans to name it.
  it.each<[string, Ticket[], ReadonlyMap<string, LotEnStock>, object]>([
    [
      'printed twice, the first print known',
      [
        code(2, { batchId: 'L1', printedAt: new Date(2026, 1, 3, 9, 10) }),
        code(1, { batchId: 'L1', printedAt: new Date(2026, 1, 4, 8, 0) }),
      ],
      LOTS,
      {
        titre: 'Pass 1 heure · 2 tickets',
        sousTitre: 'imprimés 2 fois, la première le 03/02 à 9 h 10',
        jeton: 'Imprimé ×2',
      },
    ],
    [
      'printed three times, no print time',
      [code(3, { batchId: 'L1' })],
      LOTS,
      { sousTitre: 'imprimé 3 fois', jeton: 'Imprimé ×3' },
    ],
    [
      'printed once, by whom the batch says',
      [code(1, { batchId: 'L1', printedAt: new Date(2026, 2, 4, 20, 0) })],
      LOTS,
      { titre: 'Pass 1 heure · 1 ticket', sousTitre: 'imprimé hier à 20 h 00 par Moussa', jeton: 'Imprimé' },
    ],
    [
      'printed once, no time, batch gone',
      [code(1, { batchId: 'L9' }), code(1, { batchId: 'L9' })],
      new Map(),
      { titre: 'Pass 1 heure · 2 tickets', sousTitre: 'déjà imprimés', jeton: 'Imprimé' },
    ],
    [
      'untracked of a known batch',
      nonSuivis(2),
      LOTS,
      { sousTitre: 'créés hier à 18 h 05, avant le suivi', jeton: 'Sans suivi' },
    ],
    [
      'untracked of a batch sold out meanwhile, named from the plans',
      nonSuivis(2, 'L9'),
      new Map(),
      {
        titre: 'Pass 1 heure · 2 tickets',
        sousTitre: 'créés avant le suivi des impressions',
        jeton: 'Sans suivi',
      },
    ],
    [
      'a plan gone as well',
      [code(undefined, { batchId: 'L9', planId: 'p-parti' })],
      new Map(),
      { titre: 'Forfait retiré · 1 ticket', sousTitre: 'créé avant le suivi des impressions' },
    ],
  ])('row: %s', (_n, codes, lots, attendu) => {
    // The batch id is read from the first code, so the codes of a row must share one batch.
    expect(_ligne(codes[0]!.batchId, codes, lots, FORFAITS, MAINTENANT)).toMatchObject(attendu);
  });

  // A batch that is found decides the name alone: p-heure is in FORFAITS, yet its name is not used
  // as a fallback.
  it('a batch without plan name among the screen batches reads "Forfait retiré"', () => {
    const lot = LotEnStock.depuisJson({ id: 'L2', forSale: 1 });
    expect(_ligne('L2', nonSuivis(1, 'L2'), new Map([['L2', lot]]), FORFAITS, MAINTENANT).titre).toBe(
      'Forfait retiré · 1 ticket',
    );
  });
});

describe('merge and mention', () => {
  const reponse = (tickets: Ticket[]): TicketsAImprimer => ({
    marque: Marque.defaut,
    tickets,
    tronque: false,
  });

  it('keeps each id the first time it is met, in order', () => {
    const [a, b, c] = neufs(3);
    // Same id as b but another pin. Comparing pins below shows which copy was kept: "autre" would
    // appear if a later copy replaced the first.
    const copieDeB = Ticket.creer({ id: b!.id, pin: 'autre', planId: '', state: 'provisioned' });
    expect(fusionner([reponse([a!, b!]), reponse([copieDeB, c!, a!])]).map((t) => t.pin)).toEqual([
      a!.pin,
      b!.pin,
      c!.pin,
    ]);
    expect(fusionner([])).toEqual([]);
  });

  // The date and the reprint flag are independent: each adds its part, " - " joins them when both
  // are there, and with neither the result is undefined rather than an empty string.
  it.each<[Date | undefined, boolean, string | undefined]>([
    [undefined, false, undefined],
    [undefined, true, 'RÉIMPRESSION'],
    [new Date(2026, 2, 4, 18, 5), false, 'créés hier à 18 h 05'],
    [new Date(2026, 2, 4, 18, 5), true, 'créés hier à 18 h 05 - RÉIMPRESSION'],
  ])('mention for %s, reprint %s', (date, reimpression, attendu) => {
    expect(mentionDe(date, reimpression, MAINTENANT)).toBe(attendu);
  });

  it('a code is new only when its count is known and below 1', () => {
    // The undefined case matters most: an untracked code may already be on a sheet, so it must not
    // count as new.
    expect([code(0), code(1), code(undefined)].map(_neuf)).toEqual([true, false, false]);
  });
});
