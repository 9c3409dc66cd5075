/*
 * Checks how raw JSON becomes a sales report, for a single report and for a list of routers, by
 * passing literal objects to the static depuisJson readers and comparing the resulting fields.
 * Cases give only the keys they are about, so the omitted ones exercise the defaults too. Broadly,
 * a value of the wrong shape must throw ErreurLecture, while an unreadable count or date falls
 * back to zero or to the epoch. Getters such as vide, muet or sansVente are checked on objects
 * built through the same readers. The cases share no data; the ones that need a fixed clock or
 * time zone set it themselves.
 */
import { ErreurLecture } from '../lecture';
import { dansLeFuseau } from '../../test/fuseau';
import {
  LigneDuParc,
  Rapport,
  RapportDuParc,
  UsageDuRapport,
  VentesDuJour,
  VentesParVendeur,
} from './rapport';
import { Routeur } from './routeur';

describe('Rapport', () => {
  it('lit une réponse complète en gardant l’ordre des listes', () => {
    const r = Rapport.depuisJson({
      since: '2025-06-01T00:00:00+01:00',
      until: '2025-07-01T00:00:00+01:00',
      timeZone: 'Africa/Lagos',
      lignes: [
        {
          name: 'Soirée',
          currency: 'XOF',
          vendus: 5,
          revoques: 1,
          echecs: 2,
          montantMinor: '5000',
          reconstruits: 1,
        },
        { name: 'Jour', vendus: 7.9 },
      ],
      totalMinor: 12000,
      totalVendus: ' 12 ',
      totalReconstruits: 1,
      series: {
        parJour: [
          { jour: '2025-06-02', vendus: 3, montantMinor: 1500 },
          { jour: '2025-06-01', vendus: 1, montantMinor: 500 },
        ],
        parHeure: [{ heure: 18, vendus: 2, montantMinor: 1000 }],
        parJourSemaine: [{ jourSemaine: '7', vendus: 4, montantMinor: 2000 }],
      },
      usage: { emis: 20, vendus: 12, servis: 10, sansUsageConstate: 10, secondesServies: 36000 },
      vendeurs: [
        {
          userId: 'u1',
          login: 'awa',
          displayName: ' Awa ',
          revoque: true,
          vendus: 3,
          revoques: 1,
          montantMinor: 1500,
          reconstruits: 0,
        },
      ],
    });
    // Midnight at +01:00 on 1 June is 23:00 UTC on 31 May, and Date.UTC counts months from zero,
    // so 4 is May.
    expect(r.since.getTime()).toBe(Date.UTC(2025, 4, 31, 23));
    // The input has no top-level currency: devise comes from the first entry of lignes. The padded
    // text ' 12 ' must still be read as 12.
    expect([r.timeZone, r.totalMinor, r.totalVendus, r.totalReconstruits, r.devise, r.vide]).toEqual([
      'Africa/Lagos',
      12000,
      12,
      1,
      'XOF',
      false,
    ]);
    // The amount sent as the text '5000' becomes a number. The second entry has only a name and
    // 7.9 sales: the count is cut to 7, not rounded to 8, the currency becomes XOF and the other
    // counters 0.
    expect(
      r.lignes.map((l) => [
        l.name,
        l.currency,
        l.vendus,
        l.revoques,
        l.echecs,
        l.montantMinor,
        l.reconstruits,
      ]),
    ).toEqual([
      ['Soirée', 'XOF', 5, 1, 2, 5000, 1],
      ['Jour', 'XOF', 7, 0, 0, 0, 0],
    ]);
    // 2 June stays ahead of 1 June because the reader must not sort. Expected days are built as
    // local midnights, so the comparison does not depend on the time zone of the run.
    expect(r.parJour.map((p) => [p.jour.getTime(), p.vendus, p.montantMinor])).toEqual([
      [new Date(2025, 5, 2).getTime(), 3, 1500],
      [new Date(2025, 5, 1).getTime(), 1, 500],
    ]);
    expect(r.parHeure[0]).toMatchObject({ heure: 18, vendus: 2, montantMinor: 1000 });
    expect(r.parJourSemaine[0]).toMatchObject({ jourSemaine: 7, vendus: 4 });
    expect(r.usage).toMatchObject({ emis: 20, servis: 10, sansUsageConstate: 10, secondesServies: 36000 });
    expect(r.vendeurs[0]).toMatchObject({
      userId: 'u1',
      login: 'awa',
      displayName: 'Awa',
      revoque: true,
      vendus: 3,
      revoques: 1,
      montantMinor: 1500,
    });
  });

  it('prend ses valeurs par défaut : début à l’époque, fin au moment de la lecture', () => {
    // The end of the period defaults to the time of reading, so the clock is frozen to make it
    // comparable to the millisecond.
    jest.useFakeTimers().setSystemTime(new Date(Date.UTC(2025, 5, 10, 12)));
    try {
      const r = Rapport.depuisJson({ since: 'hier' });
      expect([
        r.since.getTime(),
        r.until.getTime(),
        r.timeZone,
        r.lignes,
        r.parJour,
        r.parHeure,
        r.parJourSemaine,
        r.vendeurs,
      ]).toEqual([0, Date.UTC(2025, 5, 10, 12), 'UTC', [], [], [], [], []]);
      expect(r.usage).toMatchObject({ emis: 0, servis: 0, sansUsageConstate: 0, secondesServies: 0 });
      expect([r.vide, r.devise]).toEqual([true, 'XOF']);
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('convertit "since" en heure locale', () => {
    dansLeFuseau('America/New_York', () => {
      // Midnight UTC on 1 June is 20:00 on 31 May in New York, which is four hours behind in
      // summer, hence day 31.
      expect(Rapport.depuisJson({ since: '2025-06-01T00:00:00Z' }).since.getDate()).toBe(31);
    });
  });

  // Decimals are cut and padded digits accepted; anything else counts as 0, including true, which
  // a plain Number() would turn into 1.
  it.each<[unknown, number]>([
    [12.9, 12],
    [' 12 ', 12],
    ['douze', 0],
    [true, 0],
    [null, 0],
  ])('totalVendus %j → %p', (v, n) => expect(Rapport.depuisJson({ totalVendus: v }).totalVendus).toBe(n));

  it('une série absente est vide', () => {
    expect(Rapport.depuisJson({ series: { parJour: [] } }).parHeure).toEqual([]);
  });

  // Absent lists and objects give empty values, but a present one of the wrong kind is refused,
  // down to the elements: null, a number or a nested array cannot stand for an entry.
  it.each([
    { lignes: {} },
    { lignes: [1] },
    { series: [] },
    { series: { parHeure: 'x' } },
    { series: { parJour: [null] } },
    { usage: 3 },
    { vendeurs: [[]] },
  ])('refuse %j', (j) => expect(() => Rapport.depuisJson(j)).toThrow(ErreurLecture));

  it('usage : "emis" sinon "vendus"', () => {
    expect(UsageDuRapport.depuisJson({ vendus: 4 }).emis).toBe(4);
    expect(UsageDuRapport.depuisJson({ vendus: 4, emis: 6 }).emis).toBe(6);
    // A null "emis" counts as absent, so the 4 of "vendus" is used rather than 0.
    expect(UsageDuRapport.depuisJson({ vendus: 4, emis: null }).emis).toBe(4);
  });

  // The name falls back in order: a non-blank displayName, then a non-empty login, then a fixed
  // label. A numeric userId becomes text, while null gives undefined.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ displayName: '  ', login: 'awa' }, 'awa', undefined],
    [{ displayName: 5, login: 'awa', userId: 42 }, 'awa', '42'],
    [{ displayName: '', login: '', userId: null }, 'Compte supprimé', undefined],
  ])('vendeur %j', (j, nom, id) => {
    const v = VentesParVendeur.depuisJson(j);
    expect([v.displayName, v.userId]).toEqual([nom, id]);
  });

  it('un code imprimé suffit à ne pas être vide ; la devise est celle de la première ligne', () => {
    expect(Rapport.depuisJson({ usage: { emis: 1 } }).vide).toBe(false);
    expect(Rapport.depuisJson({ lignes: [{ currency: 'EUR' }, { currency: 'XOF' }] }).devise).toBe('EUR');
  });

  it('parPopularite trie une copie', () => {
    const r = Rapport.depuisJson({
      lignes: [
        { name: 'a', vendus: 5, montantMinor: 1000 },
        { name: 'b', vendus: 5, montantMinor: 3000 },
        { name: 'c', vendus: 7, montantMinor: 100 },
      ],
    });
    // Sales decide first, so c leads with 7 despite its small amount; a and b tie at 5 and the
    // larger amount, 3000 against 1000, puts b ahead.
    expect(r.parPopularite.map((l) => l.name)).toEqual(['c', 'b', 'a']);
    expect(r.lignes.map((l) => l.name)).toEqual(['a', 'b', 'c']);
  });

  it('un jour illisible est daté de l’époque', () => {
    expect(VentesDuJour.depuisJson({ jour: 'lundi' }).jour.getTime()).toBe(0);
    expect(VentesDuJour.depuisJson({}).jour.getTime()).toBe(0);
  });
});

describe('RapportDuParc', () => {
  // Builds an active router with a measured tunnel. The spread comes last so that a case can
  // override any of these values.
  const ligne = (o: Record<string, unknown>) =>
    LigneDuParc.depuisJson({ routerId: 'r', provisioningState: 'active', tunnelMesure: true, ...o });

  it('lit une réponse complète', () => {
    const p = RapportDuParc.depuisJson({
      since: '2025-06-01T00:00:00Z',
      until: '2025-06-30T00:00:00Z',
      currency: 'EUR',
      totalMinor: 100,
      totalVendus: 3,
      totalReconstruits: 1,
      joignabiliteLue: true,
      routeurs: [
        {
          routerId: 7,
          name: 'Boutique',
          provisioningState: 'active',
          simulated: true,
          removedAt: '2025-06-20T00:00:00Z',
          vendus: 2,
          montantMinor: 80,
          reconstruits: 1,
          stock: '9',
          derniereVente: '2025-06-19T10:00:00Z',
          tunnelMesure: true,
          silenceS: 12,
        },
        { routerId: 'r2' },
      ],
    });
    expect([p.currency, p.totalMinor, p.totalVendus, p.totalReconstruits, p.joignabiliteLue]).toEqual([
      'EUR',
      100,
      3,
      1,
      true,
    ]);
    expect(p.routeurs[0]).toMatchObject({
      routerId: '7',
      name: 'Boutique',
      simulated: true,
      vendus: 2,
      stock: 9,
      tunnelMesure: true,
      silenceS: 12,
    });
    expect(p.routeurs[0]!.removedAt?.getTime()).toBe(Date.UTC(2025, 5, 20));
    // With only an id, the dates and the silence stay undefined instead of 0. The difference
    // matters for silenceS: muet treats a missing silence as silent, whereas a small number is
    // below its threshold.
    expect(p.routeurs[1]).toMatchObject({
      name: 'Sans nom',
      provisioningState: 'inconnu',
      simulated: false,
      removedAt: undefined,
      derniereVente: undefined,
      silenceS: undefined,
      stock: 0,
    });
    expect(p.routeurs[0]!.routeur).toEqual(new Routeur('7', 'Boutique', 'active', true, false));
  });

  it('prend ses valeurs par défaut', () => {
    const p = RapportDuParc.depuisJson({});
    expect([p.since.getTime(), p.currency, p.routeurs, p.joignabiliteLue, p.ontVendu]).toEqual([
      0,
      'XOF',
      [],
      false,
      0,
    ]);
  });

  // Text fields are strict here: a number as name or currency is refused, although a numeric
  // routerId is converted to text.
  it.each([
    { currency: 5 },
    { routeurs: {} },
    { routeurs: ['r'] },
    { routeurs: [{ name: 1 }] },
    { routeurs: [{ provisioningState: true }] },
  ])('refuse %j', (j) => expect(() => RapportDuParc.depuisJson(j)).toThrow(ErreurLecture));

  // The threshold is 259200 seconds, three days of 86400, and is inclusive: one second less is not
  // silent. A missing or null silence counts as silent, unreadable text does not. A removed or
  // pending router is never silent, and tunnelMesure must be the boolean true, not the text
  // 'true'.
  it.each<[Record<string, unknown>, boolean]>([
    [{ silenceS: 259200 }, true],
    [{}, true],
    [{ silenceS: null }, true],
    [{ silenceS: 259199 }, false],
    [{ silenceS: 'longtemps' }, false],
    [{ silenceS: '300000' }, true],
    [{ silenceS: 300000, removedAt: '2025-06-01T00:00:00Z' }, false],
    [{ silenceS: 300000, provisioningState: 'pending' }, false],
    [{ silenceS: 300000, tunnelMesure: 'true' }, false],
  ])('muet %j → %p', (o, attendu) => expect(ligne(o).muet).toBe(attendu));

  it('sansVente laisse de côté un routeur retiré, ontVendu le compte', () => {
    const p = RapportDuParc.depuisJson({
      routeurs: [
        { routerId: 'a', provisioningState: 'active', vendus: 0 },
        { routerId: 'b', provisioningState: 'active', vendus: 2, removedAt: '2025-06-01T00:00:00Z' },
        { routerId: 'c', provisioningState: 'active', vendus: 0, removedAt: '2025-06-01T00:00:00Z' },
        { routerId: 'd', provisioningState: 'pending', vendus: 0 },
        { routerId: 'e', provisioningState: 'active', vendus: 1, tunnelMesure: true },
        { routerId: 'f', provisioningState: 'active', vendus: 0, tunnelMesure: true },
      ],
    });
    // b and e have sales, c is removed and d is still pending, which leaves a and f.
    expect(p.sansVente.map((l) => l.routerId)).toEqual(['a', 'f']);
    // No entry gives silenceS, so the measured tunnel makes the difference: a is active too but
    // lacks it.
    expect(p.muets.map((l) => l.routerId)).toEqual(['e', 'f']);
    // Counts b and e; b is removed, but its sales still belong to the period.
    expect(p.ontVendu).toBe(2);
  });
});
