/*
 * Checks how the print screen turns batches of codes for sale into states, counts, selections and
 * French sentences. Six shared batches, A to F, run through most of the cases, so an expected
 * total can be traced back to the same few counts. Functions that speak of days receive "now" as
 * an argument, which lets the cases move the calendar without touching the clock. The last groups
 * cover search, day headings and the counting of calendar days, including days of 23 and 25 hours.
 */
import type { LotEnStock } from '../../api/modeles/lot_en_stock';
import { dansLeFuseau } from '../../test/fuseau';
import {
  LOT_A as A,
  LOT_B as B,
  LOT_C as C,
  LOT_D as D,
  LOT_E as E,
  LOT_F as F,
  lot,
  MAINTENANT_DES_LOTS as MAINTENANT,
} from '../../test/lots';
import {
  _cherchees,
  _choix,
  _creations,
  _ecartEnJours,
  _etatDe,
  _heure,
  _jetonDe,
  _jourDe,
  _lotsNeufs,
  _parForfait,
  _rienDeNeuf,
  _stock,
  _tickets,
  comptesDesOnglets,
  detailDuForfait,
  groupesParJour,
  legende,
  libelleDuBouton,
  lignesDeCreation,
  provenance,
  quandLisible,
  retient,
  signalDuBilan,
  sousTitreDeLEntete,
  type _Bilan,
  type EtatDuChoix,
} from './choix_impression';

/**
 * The order matters: groups, filters and selections are expected in the order of this list. The
 * batches hold 4, 5, 4, 3, 2 and 1 codes for sale.
 */
const LOTS = [A, B, C, D, E, F];

/**
 * `seulementNouveaux` left undefined stands for a choice not yet made, which differs from both
 * true and false. The overrides come last, and each call makes its own empty set of ticks.
 */
const etat = (e: Partial<EtatDuChoix>): EtatDuChoix => ({
  onglet: 'nouveaux',
  lots: LOTS,
  forfaitChoisi: undefined,
  seulementNouveaux: undefined,
  lotsCoches: new Set(),
  ...e,
});
/**
 * Positional shorthand for new, printed and untracked codes; the three add up to the codes
 * counted.
 */
const bilan = (neufs: number, imprimes: number, nonSuivis: number): _Bilan => ({
  neufs,
  imprimes,
  nonSuivis,
});

describe('state, chip and texts of each batch', () => {
  // Batch C is untracked although 2 of its 4 codes are new, and B counts as printed although 3 of
  // its 5 are. The year appears for D alone, whose date falls outside the year of "now". E lacks a
  // date, an author and a plan name, and each has its own fallback text.
  it.each([
    [
      'A',
      A,
      'nouveau',
      'Nouveau',
      'bon',
      "Aujourd'hui",
      "aujourd'hui à 9 h 05 · Awa",
      'Pass 1 heure · 4 tickets',
      '9 h 05 · Awa',
    ],
    [
      'B',
      B,
      'imprime',
      'En partie',
      'neutre',
      'Hier',
      'hier à 18 h 05 · Moussa',
      'Pass 1 heure · 5 tickets',
      '18 h 05 · Moussa',
    ],
    [
      'C',
      C,
      'sansSuivi',
      'Sans suivi',
      'neutre',
      'Mardi 3 mars',
      'le 03/03 à 10 h 00 · Awa',
      'Pass 1 Jour · 4 tickets',
      '10 h 00 · Awa',
    ],
    [
      'D',
      D,
      'imprime',
      'Imprimé ×3',
      'neutre',
      'Lundi 29 décembre 2025',
      'le 29/12/2025 à 18 h 40 · Moussa',
      'Pass 1 Jour · 3 tickets',
      '18 h 40 · Moussa',
    ],
    [
      'E',
      E,
      'sansSuivi',
      'Sans suivi',
      'neutre',
      'Date inconnue',
      'date inconnue · auteur inconnu',
      'Forfait retiré · 2 tickets',
      'heure inconnue · auteur inconnu',
    ],
    [
      'F',
      F,
      'nouveau',
      'Nouveau',
      'bon',
      'Mardi 3 février',
      'le 03/02 à 9 h 10 · Awa',
      'Vieux pass · 1 ticket',
      '9 h 10 · Awa',
    ],
  ])('%s', (_n, l, etatLot, jeton, etatJeton, jour, prov, titre, sousTitre) => {
    expect(_etatDe(l)).toBe(etatLot);
    expect(_jetonDe(l)).toEqual({ texte: jeton, etat: etatJeton });
    expect(_jourDe(l.createdAt, MAINTENANT)).toBe(jour);
    expect(provenance(l, MAINTENANT)).toBe(prov);
    // No "now" is passed here: the line gives the hour without the day, which `groupesParJour`
    // supplies as a heading.
    expect(lignesDeCreation(l)).toEqual({ titre, sousTitre });
  });

  // One printed code outranks untracked ones (last row), and untracked codes outrank new ones
  // (second row). A batch with nothing for sale is untracked rather than new. The multiplier
  // appears from 2 prints on, so a maximum of 1 reads the same as none.
  it.each([
    [{ forSale: 0 }, 'sansSuivi', 'Sans suivi'],
    [{ forSale: 4, neverPrinted: 2, printUnknown: 2 }, 'sansSuivi', 'Sans suivi'],
    [{ forSale: 2, printed: 2 }, 'imprime', 'Imprimé'],
    [{ forSale: 2, printed: 2, maxPrintCount: 1 }, 'imprime', 'Imprimé'],
    [{ forSale: 2, printed: 2, maxPrintCount: 2 }, 'imprime', 'Imprimé ×2'],
    [{ forSale: 3, printed: 1, printUnknown: 2, maxPrintCount: 4 }, 'imprime', 'Imprimé ×4'],
  ])('counts %j give %s, chip %s', (champs, etatLot, jeton) => {
    const l = lot('x', champs);
    expect(_etatDe(l)).toBe(etatLot);
    expect(_jetonDe(l).texte).toBe(jeton);
  });

  it('the filters retain by state', () => {
    // The filter's type is taken from the function's own first parameter, so an unknown filter
    // name fails to compile.
    const ids = (f: Parameters<typeof retient>[0]) => LOTS.filter((l) => retient(f, l)).map((l) => l.id);
    expect(ids('toutes')).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
    // B and C also hold new codes but are not retained, since a filter looks at the state of the
    // whole batch. The three state filters share out the six batches with no overlap.
    expect(ids('nouvelles')).toEqual(['A', 'F']);
    expect(ids('imprimees')).toEqual(['B', 'D']);
    expect(ids('sansSuivi')).toEqual(['C', 'E']);
  });
});

describe('counts and groups', () => {
  it('stock, new batches, tab badges and header', () => {
    expect(_stock(LOTS)).toBe(19);
    // Unlike the "nouvelles" filter, this keeps a batch as soon as it has one new code, so B and C
    // come in.
    expect(_lotsNeufs(LOTS).map((l) => l.id)).toEqual(['A', 'B', 'C', 'F']);
    // The three badges count different things: new codes (4 + 3 + 2 + 1 = 10), plan groups, and
    // batches.
    expect(comptesDesOnglets(LOTS)).toEqual({ nouveaux: 10, forfaits: 3, creations: 6 });
    expect(sousTitreDeLEntete('Marché central', LOTS)).toBe('Marché central · 19 tickets à vendre');
    expect(sousTitreDeLEntete('Marché central', [])).toBe('Marché central · 0 tickets à vendre');
  });

  // Counts add up within a group: C brings 2 new and 2 untracked, D brings 3 printed, hence (2, 3,
  // 2) for p-jour. Batches without a plan id share one group under the empty id.
  it('plan groups keep the order and the name of their first batch', () => {
    expect(_parForfait(LOTS).map((g) => [g.id, g.nom, g.bilan, g.lots.map((l) => l.id)])).toEqual([
      ['p-heure', 'Pass 1 heure', bilan(7, 2, 0), ['A', 'B']],
      ['p-jour', 'Pass 1 Jour', bilan(2, 3, 2), ['C', 'D']],
      // E has no plan name: the group is "Forfait retiré" although F has one
      ['', 'Forfait retiré', bilan(1, 0, 2), ['E', 'F']],
    ]);
  });

  // Zero takes the plural here; 1 alone is singular.
  it.each([
    [0, '0 tickets', '0 créations'],
    [1, '1 ticket', '1 création'],
    [2, '2 tickets', '2 créations'],
  ])('%i: %s, %s', (n, t, c) => {
    expect(_tickets(n)).toBe(t);
    expect(_creations(n)).toBe(c);
  });
});

describe('the choice of each tab', () => {
  // Each row gives the state of the screen and the part of the choice it should produce. With no
  // choice made, the plan tab takes new codes only: 7 of the 9 in p-heure. A group with none
  // ignores that setting, otherwise its choice would be empty. A creation date is given when
  // exactly one ticked batch remains.
  it.each<[string, Partial<EtatDuChoix>, object]>([
    [
      'Nouveaux',
      {},
      {
        selections: [{ nouveaux: true }],
        bilan: bilan(10, 0, 0),
        resume: '10 tickets · 3 forfaits',
        libelle: 'Imprimer les 10 nouveaux',
      },
    ],
    [
      'Nouveaux, nothing new',
      { lots: [D, E] },
      { selections: [{ nouveaux: true }], bilan: bilan(0, 0, 0), resume: 'Rien de neuf à imprimer' },
    ],
    [
      'Forfaits, first group by default, only new',
      { onglet: 'forfaits' },
      {
        selections: [{ forfaitId: 'p-heure', nouveaux: true }],
        bilan: bilan(7, 0, 0),
        resume: '7 tickets · Pass 1 heure',
        libelle: 'Imprimer 7 tickets',
      },
    ],
    [
      'Forfaits, all codes',
      { onglet: 'forfaits', seulementNouveaux: false },
      {
        selections: [{ forfaitId: 'p-heure', nouveaux: false }],
        bilan: bilan(7, 2, 0),
        resume: '9 tickets · Pass 1 heure',
        libelle: 'Imprimer 9 tickets',
      },
    ],
    [
      'Forfaits, a chosen plan gone after a reload falls back to the first',
      { onglet: 'forfaits', forfaitChoisi: 'p-parti' },
      { selections: [{ forfaitId: 'p-heure', nouveaux: true }] },
    ],
    [
      'Forfaits, a group without new codes takes all its codes',
      { onglet: 'forfaits', lots: [D], seulementNouveaux: true },
      { selections: [{ forfaitId: 'p-jour', nouveaux: false }], bilan: bilan(0, 3, 0) },
    ],
    [
      'Forfaits, the group without a plan id reads batch by batch, never plan=""',
      { onglet: 'forfaits', forfaitChoisi: '', seulementNouveaux: false },
      {
        selections: [
          { lotId: 'E', nouveaux: false },
          { lotId: 'F', nouveaux: false },
        ],
        bilan: bilan(1, 0, 2),
        resume: '3 tickets · Forfait retiré',
      },
    ],
    [
      'Forfaits, no group',
      { onglet: 'forfaits', lots: [] },
      { selections: [], bilan: bilan(0, 0, 0), resume: 'Aucun ticket à vendre', libelle: 'Imprimer' },
    ],
    [
      'Créations, one tick gives the creation date',
      { onglet: 'creations', lotsCoches: new Set(['B']) },
      {
        selections: [{ lotId: 'B', nouveaux: false }],
        bilan: bilan(3, 2, 0),
        resume: '1 création · 5 tickets',
        libelle: 'Imprimer 5 tickets',
        dateDeCreation: B.createdAt,
      },
    ],
    [
      'Créations, ticks in batch order, gone batches left out, no date for two',
      { onglet: 'creations', lotsCoches: new Set(['D', 'disparu', 'B']) },
      {
        selections: [
          { lotId: 'B', nouveaux: false },
          { lotId: 'D', nouveaux: false },
        ],
        bilan: bilan(3, 5, 0),
        resume: '2 créations · 8 tickets',
        dateDeCreation: undefined,
      },
    ],
    [
      'Créations, nothing ticked',
      { onglet: 'creations' },
      { selections: [], bilan: bilan(0, 0, 0), resume: 'Cochez les créations à imprimer' },
    ],
  ])('%s', (_n, e, attendu) => {
    // `toMatchObject` compares just the listed keys, but arrays must have the same length, so a
    // surplus selection would fail the case.
    expect(_choix(etat(e))).toMatchObject(attendu);
  });

  // An empty id is the key of the group formed by E and F, not a plan that can be selected. These
  // 36 combinations of tab, plan and setting check that it stays inside the screen.
  it('no selection of any tab ever carries an empty plan id', () => {
    for (const onglet of ['nouveaux', 'forfaits', 'creations'] as const)
      for (const forfaitChoisi of [undefined, '', 'p-heure', 'p-jour'])
        for (const seulementNouveaux of [undefined, true, false]) {
          // E is the ticked batch because it has no plan id itself, which puts the creations tab
          // to the same test.
          const c = _choix(etat({ onglet, forfaitChoisi, seulementNouveaux, lotsCoches: new Set(['E']) }));
          for (const s of c.selections) expect(s.forfaitId).not.toBe('');
        }
  });

  it('counts distinct plans of the new batches', () => {
    // All codes of these batches are new. Plan "a" occurs twice and counts once: 1 + 2 + 4 = 7
    // codes over 2 plans.
    const l = (id: string, planId: string, n: number) => lot(id, { planId, forSale: n, neverPrinted: n });
    expect(_choix(etat({ lots: [l('1', 'a', 1), l('2', 'b', 2), l('3', 'a', 4)] }))).toMatchObject({
      resume: '7 tickets · 2 forfaits',
      libelle: 'Imprimer les 7 nouveaux',
    });
    // A single new code drops the number from the label instead of reading "les 1 nouveaux".
    expect(_choix(etat({ lots: [l('1', 'a', 1)] }))).toMatchObject({
      resume: '1 ticket · 1 forfait',
      libelle: 'Imprimer le nouveau',
    });
  });

  it('the button reads the label only when there is something to print', () => {
    const vide = _choix(etat({ onglet: 'creations' }));
    const plein = _choix(etat({ onglet: 'creations', lotsCoches: new Set(['A']) }));
    expect(libelleDuBouton(vide, false)).toBe('Imprimer');
    expect(libelleDuBouton(plein, false)).toBe('Imprimer 4 tickets');
    // The second argument wins over the label: while it is true the button tells of the
    // preparation, even with codes to print.
    expect(libelleDuBouton(plein, true)).toBe('Préparation…');
  });
});

describe('texts of the tabs and the dock', () => {
  const un = (id: string, champs: Record<string, unknown>) => lot(id, champs);
  // The sentences separate what is known from what is not: untracked codes may or may not have a
  // sheet, so they are never called printed. When they are the whole stock the text says "Les 2
  // tickets à vendre"; beside printed ones it gives just their number. The link to the creations
  // is withheld when there is no batch to show.
  it.each<[string, LotEnStock[], object]>([
    [
      'no batch',
      [],
      {
        titre: 'Aucun ticket à vendre',
        texte: 'Les tickets créés apparaîtront ici avant leur première feuille.',
        verifie: true,
        voirLesCreations: false,
      },
    ],
    [
      'all printed',
      [D],
      {
        titre: 'Tout est déjà imprimé',
        texte: "Aucun ticket à vendre n'attend sa première feuille.",
        verifie: true,
        voirLesCreations: true,
      },
    ],
    [
      'all untracked',
      [E],
      {
        titre: 'Aucun ticket nouveau',
        texte:
          "Les 2 tickets à vendre datent d'avant le suivi : l'application ne sait pas s'ils ont déjà une feuille.",
        verifie: false,
        voirLesCreations: true,
      },
    ],
    [
      'the one code untracked',
      [un('u', { forSale: 1, printUnknown: 1 })],
      {
        texte:
          "Le ticket à vendre date d'avant le suivi : l'application ne sait pas s'il a déjà une feuille.",
      },
    ],
    [
      'one untracked among printed',
      [D, un('u', { forSale: 1, printUnknown: 1 })],
      { texte: "1 ticket date d'avant le suivi : l'application ne sait pas s'il a déjà une feuille." },
    ],
    [
      'several untracked among printed',
      [D, E],
      { texte: "2 tickets datent d'avant le suivi : l'application ne sait pas s'ils ont déjà une feuille." },
    ],
  ])('nothing new: %s', (_n, lots, attendu) => {
    expect(_rienDeNeuf(lots)).toMatchObject(attendu);
  });

  // The two chips appear when both answers differ, that is when new codes sit beside others; all
  // new or none new leaves nothing to choose. With only the new ones taken, the sentence tells
  // what stays aside; with all taken, what comes along. For (3, 2, 2) that is 2 + 2 = 4 codes, and
  // the wording covers both kinds.
  it.each<[_Bilan, boolean, object]>([
    [
      bilan(3, 2, 0),
      true,
      { puces: { nouveaux: 'Les 3 nouveaux', tous: 'Les 5' }, explication: 'Les 2 autres restent de côté.' },
    ],
    [bilan(3, 2, 0), false, { explication: '« Les 5 » comprend 2 tickets qui ont déjà une feuille.' }],
    [bilan(3, 1, 0), false, { explication: '« Les 4 » comprend 1 ticket qui a déjà une feuille.' }],
    [bilan(3, 2, 2), false, { explication: '« Les 7 » comprend 4 tickets déjà imprimés ou sans suivi.' }],
    [
      bilan(1, 0, 1),
      false,
      {
        puces: { nouveaux: 'Le nouveau', tous: 'Les 2' },
        explication: '« Les 2 » comprend 1 ticket déjà imprimé ou sans suivi.',
      },
    ],
    [bilan(1, 1, 0), true, { explication: "L'autre reste de côté." }],
    [bilan(4, 0, 0), true, { puces: undefined, explication: "Aucun de ces 4 n'a encore de feuille." }],
    [bilan(1, 0, 0), true, { puces: undefined, explication: "Ce ticket n'a encore aucune feuille." }],
    [
      bilan(0, 3, 0),
      false,
      { puces: undefined, explication: "Aucun nouveau dans ce forfait : les imprimer, c'est réimprimer." },
    ],
  ])('plan card %j, only new %s', (b, seuls, attendu) => {
    expect(detailDuForfait(b, seuls)).toMatchObject(attendu);
  });

  // A count of zero gets no entry, so an empty tally gives an empty legend. The order stays new,
  // printed, untracked.
  it.each<[_Bilan, string[]]>([
    [bilan(1, 1, 3), ['1 nouveau', '1 imprimé', '3 sans suivi']],
    [bilan(2, 5, 0), ['2 nouveaux', '5 imprimés']],
    [bilan(0, 0, 1), ['1 sans suivi']],
    [bilan(0, 0, 0), []],
  ])('legend of %j', (b, textes) => {
    expect(legende(b).map((e) => e.texte)).toEqual(textes);
  });

  // One printed or untracked code is enough to raise the alert, and the text names those codes
  // while leaving the new ones out. An empty tally gives no signal at all, as distinct from a
  // signal without alert.
  it.each<[_Bilan, object | undefined]>([
    [bilan(3, 0, 0), { alerte: false, texte: "Aucun n'a encore de feuille" }],
    [bilan(3, 2, 0), { alerte: true, texte: 'dont 2 déjà imprimés' }],
    [bilan(0, 1, 0), { alerte: true, texte: 'dont 1 déjà imprimé' }],
    [bilan(0, 3, 2), { alerte: true, texte: 'dont 3 déjà imprimés, 2 sans suivi' }],
    [bilan(1, 0, 2), { alerte: true, texte: 'dont 2 sans suivi' }],
    [bilan(0, 0, 0), undefined],
  ])('dock signal of %j', (b, attendu) => {
    expect(signalDuBilan(b)).toEqual(attendu);
  });
});

describe('search and days', () => {
  // A blank query keeps the whole list. Case, accents and outer spaces are ignored, and the words
  // are sought in the texts a reader sees, fallbacks included: "forfait retire" and "date
  // inconnue" both find E.
  it.each([
    ['', ['A', 'B', 'C', 'D', 'E', 'F']],
    ['   ', ['A', 'B', 'C', 'D', 'E', 'F']],
    ['hier', ['B']],
    ['MARS', ['C']],
    ['fevrier', ['F']],
    ['  Awa ', ['A', 'C', 'F']],
    ['9 h 05', ['A']],
    ['forfait retire', ['E']],
    ['décembre 2025', ['D']],
    ['date inconnue', ['E']],
    ['rien de tel', []],
  ])('"%s" finds %j', (q, ids) => {
    expect(_cherchees(LOTS, q, MAINTENANT).map((l) => l.id)).toEqual(ids);
  });

  it('groups by day in order of first appearance', () => {
    // Built from local parts and then converted to an ISO instant, the date falls on 5 March at
    // 7:00 in whatever zone the tests run.
    const tard = lot('G', {
      createdAt: new Date(2026, 2, 5, 7, 0).toISOString(),
      forSale: 1,
      neverPrinted: 1,
    });
    // a later batch of an earlier day joins that day's group
    expect(groupesParJour([A, B, tard, E], MAINTENANT).map((g) => [g.jour, g.lots.map((l) => l.id)])).toEqual(
      [
        ["Aujourd'hui", ['A', 'G']],
        ['Hier', ['B']],
        ['Date inconnue', ['E']],
      ],
    );
  });
});

describe('the same batches on another day', () => {
  it('the search and the day headings follow the calendar day of "now", for the same batch objects', () => {
    // 23:00 on the day of "now"; two hours later it is 1:00 the next day. A, created at 9:05, is
    // then less than 16 hours old, so a rule based on 24 elapsed hours would still say today.
    const veille = new Date(MAINTENANT.getFullYear(), MAINTENANT.getMonth(), MAINTENANT.getDate(), 23, 0);
    const lendemain = new Date(veille.getTime() + 2 * 3600_000);
    // The same objects read on two days in a row, as a page left open past midnight.
    expect(_cherchees(LOTS, "aujourd'hui", veille).map((l) => l.id)).toEqual(['A']);
    expect(groupesParJour([A], veille)[0]!.jour).toBe("Aujourd'hui");
    // The batch objects are the ones just searched. A searchable text remembered per batch without
    // its day would wrongly find A again here.
    expect(_cherchees(LOTS, "aujourd'hui", lendemain).map((l) => l.id)).toEqual([]);
    expect(_cherchees(LOTS, 'hier a 9 h 05', lendemain).map((l) => l.id)).toEqual(['A']);
    // B was created the day before A, so it has to leave the "Hier" heading when A enters it.
    expect(groupesParJour([A, B], lendemain).map((g) => g.jour)).toEqual([
      'Hier',
      expect.not.stringMatching(/Hier/),
    ]);
  });
});

describe('dates in words', () => {
  // Words replace the date for today and yesterday alone; tomorrow gets a plain date, as does a
  // day earlier in the same week. Midnight already belongs to the new day, and 23:59 the evening
  // before is yesterday.
  it.each([
    ['today', new Date(2026, 2, 5, 0, 0), "aujourd'hui à 0 h 00", "Aujourd'hui"],
    ['yesterday late', new Date(2026, 2, 4, 23, 59), 'hier à 23 h 59', 'Hier'],
    ['this week', new Date(2026, 2, 2, 14, 30), 'le 02/03 à 14 h 30', 'Lundi 2 mars'],
    ['last Sunday', new Date(2026, 2, 1, 8, 0), 'le 01/03 à 8 h 00', 'Dimanche 1 mars'],
    ['older, same year', new Date(2026, 0, 1, 9, 5), 'le 01/01 à 9 h 05', 'Jeudi 1 janvier'],
    [
      'older, other year',
      new Date(2025, 11, 28, 18, 40),
      'le 28/12/2025 à 18 h 40',
      'Dimanche 28 décembre 2025',
    ],
    ['tomorrow', new Date(2026, 2, 6, 10, 0), 'le 06/03 à 10 h 00', 'Vendredi 6 mars'],
  ])('%s', (_n, t, quand, jour) => {
    expect(quandLisible(t, MAINTENANT)).toBe(quand);
    expect(_jourDe(t, MAINTENANT)).toBe(jour);
  });

  // Minutes are padded to two digits, hours are not.
  it.each([
    [new Date(2026, 2, 5, 9, 5), '9 h 05'],
    [new Date(2026, 2, 5, 14, 30), '14 h 30'],
    [new Date(2026, 2, 5, 0, 0), '0 h 00'],
  ])('_heure(%s) = %s', (t, h) => {
    expect(_heure(t)).toBe(h);
  });

  it('counts calendar days across the Paris spring-forward day (23 hours)', () => {
    // The dates are built inside the callback, because their local parts must be read in Paris
    // time.
    dansLeFuseau('Europe/Paris', () => {
      // Sunday 29 March 2026 lasts 23 hours in Paris.
      const samediSoir = new Date(2026, 2, 28, 23, 30);
      const dimancheSoir = new Date(2026, 2, 29, 23, 30);
      const lundiMatin = new Date(2026, 2, 30, 0, 30);
      // Confirms that the zone is in force: without the clock change the gap would be 24 hours and
      // the cases below would prove nothing.
      expect(dimancheSoir.getTime() - samediSoir.getTime()).toBe(23 * 3600_000);
      expect(_ecartEnJours(samediSoir, dimancheSoir)).toBe(1);
      // 24 hours elapse here, yet two midnights are crossed, so the answer is 2. Dividing the
      // elapsed time by a day would give 1.
      expect(_ecartEnJours(samediSoir, lundiMatin)).toBe(2);
      expect(_ecartEnJours(new Date(2026, 2, 29, 0, 0), new Date(2026, 2, 29, 23, 59))).toBe(0);
      expect(quandLisible(samediSoir, dimancheSoir)).toBe('hier à 23 h 30');
      expect(_jourDe(samediSoir, dimancheSoir)).toBe('Hier');
      // from the short day to the next: local midnights only 23 hours apart
      expect(_jourDe(new Date(2026, 2, 29, 3, 15), lundiMatin)).toBe('Hier');
      // The opposite trap: 23 hours elapse, which rounds down to zero days, but the calendar day
      // has changed.
      expect(quandLisible(new Date(2026, 2, 29, 10, 0), new Date(2026, 2, 30, 9, 0))).toBe('hier à 10 h 00');
      expect(quandLisible(new Date(2026, 2, 29, 3, 15), dimancheSoir)).toBe("aujourd'hui à 3 h 15");
      // the autumn day of 25 hours
      expect(_ecartEnJours(new Date(2026, 9, 24, 23, 30), new Date(2026, 9, 25, 23, 59))).toBe(1);
      // Nearly 25 hours pass within one calendar day, and the gap must still be 0.
      expect(_ecartEnJours(new Date(2026, 9, 25, 0, 0), new Date(2026, 9, 25, 23, 59))).toBe(0);
    });
  });

  it('counts whole days in both directions and across years', () => {
    // Two hours apart, but on either side of midnight and of the new year.
    expect(_ecartEnJours(new Date(2025, 11, 31, 23, 0), new Date(2026, 0, 1, 1, 0))).toBe(1);
    // The gap runs from the first date to the second, so a first date in the future gives a
    // negative number.
    expect(_ecartEnJours(new Date(2026, 2, 6), MAINTENANT)).toBe(-1);
    // 2024 is a leap year: 29 February lies between the two dates and counts.
    expect(_ecartEnJours(new Date(2024, 1, 28), new Date(2024, 2, 1))).toBe(2);
  });
});
