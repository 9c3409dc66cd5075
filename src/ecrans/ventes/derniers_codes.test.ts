/*
 * Checks the functions that turn the state of the ticket list into what the screen shows: counts,
 * rows, explanations, button labels, time texts, the detail sheet and cancellation messages. Most
 * list tests go through one path: a shared set of codes is wrapped in a neutral state, a test
 * overrides a few fields, and deriver works out the view at a fixed instant. The set is built once
 * at load and its codes are numbered by a counter, so adding or moving a code changes numbers that
 * searches and counts rely on. Tests about clock changes build their dates inside a chosen time
 * zone.
 */
import { ErreurApi } from '../../api/erreur_api';
import { Forfait } from '../../api/modeles/forfait';
import { LotEnStock } from '../../api/modeles/lot_en_stock';
import { ResultatRevocation } from '../../api/modeles/resultats';
import { Ticket, type ChampsTicket } from '../../api/modeles/ticket';
import { dansLeFuseau } from '../../test/fuseau';
import {
  _ceJourLa,
  _duJourLa,
  _jourEnEntier,
  _jourLisible,
  _libelleImprimer,
  _quand,
  decisionAnciens,
  deriver,
  jetonDeLigne,
  reduirePourRecherche,
  sousLigne,
  type EtatDeLaListe,
} from './derniers_codes';
import { _annoncer, _corps, _echec, _impression, faitsDeFiche } from './fiche_code_textes';

// Now: 10 March 2026, 12:00 local (the tests run at UTC+1).
const MAINTENANT = new Date(2026, 2, 10, 12, 0);
const H = 3_600_000;
/**
 * Counts back in elapsed milliseconds, which is what the "il y a…" texts measure. The day filter
 * needs calendar days and uses jour instead.
 */
const il_y_a = (ms: number): Date => new Date(MAINTENANT.getTime() - ms);
/**
 * Counts back in calendar days at a local hour, 9:00 by default. A day number below 1 rolls into
 * earlier months: jour(40) asks for 30 days before "0 March" and lands on 29 January 2026.
 */
const jour = (j: number, h = 9): Date => new Date(2026, 2, 10 - j, h, 0);

/**
 * Shared by each call of code, so ids stay unique across the tests. The default pins follow it:
 * the first code is t1 with pin 4800001.
 */
let seq = 0;
function code(c: Partial<ChampsTicket> & { pin?: string }): Ticket {
  seq += 1;
  return Ticket.creer({
    id: `t${seq}`,
    pin: `${4800000 + seq}`,
    planId: 'p-heure',
    state: 'provisioned',
    ...c,
  });
}

/**
 * 59 codes: today 20 (12 for sale, 4 served, 2 cancelled, 2 incomplete), yesterday 15
 * (7 for sale of which 1 ended unused, 5 served, 3 cancelled), three days ago 20 (10 for sale,
 * 6 served, 2 cancelled, 2 incomplete), one of 28/12/2025 and one without creation time.
 */
function fixture(): Ticket[] {
  // Restarting the counter ties the pins to the order of the lines below: the 55 numbered codes
  // run from 4800001 to 4800055, and the first 20 of them are today's. The four codes with their
  // own pin still use up t56 to t59.
  seq = 0;
  const t: Ticket[] = [];
  // Takes a function rather than an object, so the fields and their dates are made afresh for each
  // code instead of being shared by the group.
  const ajouter = (n: number, c: () => Partial<ChampsTicket>): void => {
    for (let i = 0; i < n; i++) t.push(code(c()));
  };
  ajouter(12, () => ({ createdAt: jour(0) }));
  ajouter(4, () => ({ createdAt: jour(0), firstUsedAt: jour(0, 10) }));
  ajouter(2, () => ({ createdAt: jour(0), state: 'revoked' }));
  ajouter(2, () => ({ createdAt: jour(0), state: 'failed' }));
  ajouter(6, () => ({ createdAt: jour(1) }));
  // Ended without having been used. It still counts in the pile for sale, which makes yesterday's
  // 7, but it is kept out of the codes to print.
  ajouter(1, () => ({ createdAt: jour(1), finalState: 'perime' }));
  ajouter(5, () => ({ createdAt: jour(1), firstUsedAt: jour(1, 11) }));
  ajouter(3, () => ({ createdAt: jour(1), state: 'revoked' }));
  ajouter(10, () => ({ createdAt: jour(3) }));
  ajouter(6, () => ({ createdAt: jour(3), firstUsedAt: jour(3, 10) }));
  ajouter(2, () => ({ createdAt: jour(3), state: 'revoked' }));
  // A state different from "failed" lands in the same incomplete pile: three days ago has 2
  // incomplete codes, both from this line.
  ajouter(2, () => ({ createdAt: jour(3), state: 'brouillon' }));
  // Codes with letters and a dash, to search for.
  t.push(code({ pin: 'ab-12x', createdAt: jour(0) }));
  t.push(code({ pin: 'AB12Y', createdAt: jour(3), firstUsedAt: jour(3, 12) }));
  t.push(code({ pin: 'zz-900', createdAt: new Date(2025, 11, 28, 10) }));
  // Without a creation time the code belongs to no day. It counts among the 59 of the whole list,
  // but adds no day to the ones on offer.
  t.push(code({ pin: 'sans-date' }));
  return t;
}

/**
 * Built once and read by the tests below. A test that changed one of these codes would shift the
 * results of the others.
 */
const TICKETS = fixture();
/**
 * The neutral state: no search, no day, the pile of all codes, and batches not known. A test names
 * just the fields it is about. Leaving lots undefined matters, since an empty array means "known,
 * and none" and removes the print button.
 */
const base = (m: Partial<EtatDeLaListe> = {}): EtatDeLaListe => ({
  tickets: TICKETS,
  lots: undefined,
  preparation: false,
  texteRecherche: '',
  anciens: undefined,
  requeteDesAnciens: '',
  anciensEnEchec: false,
  pile: 'tous',
  jour: undefined,
  ...m,
});
const vue = (m: Partial<EtatDeLaListe> = {}) => deriver(base(m), MAINTENANT);
/**
 * Days are passed as local midnights, the same form deriver gives back in joursDisponibles.
 */
const J0 = new Date(2026, 2, 10);
const J1 = new Date(2026, 2, 9);
const J3 = new Date(2026, 2, 7);

describe('piles, counts and the day filter', () => {
  // Each row adds up to its total: 32 + 16 + 7 + 4 = 59 for all days. Today has 13 for sale, the
  // 12 numbered ones plus ab-12x, and three days ago has 7 served, 6 plus AB12Y. The three days
  // make 57; the other two are the December code and the one without a date.
  it.each([
    ['all days', undefined, { tous: 59, aVendre: 32, servis: 16, annules: 7, incomplets: 4 }],
    ['today', J0, { tous: 21, aVendre: 13, servis: 4, annules: 2, incomplets: 2 }],
    ['yesterday', J1, { tous: 15, aVendre: 7, servis: 5, annules: 3, incomplets: 0 }],
    ['three days ago', J3, { tous: 21, aVendre: 10, servis: 7, annules: 2, incomplets: 2 }],
  ])('%s', (_nom, j, comptes) => {
    const v = vue({ jour: j });
    expect(v.comptes).toEqual(comptes);
    expect(v.retenus).toHaveLength(comptes.tous);
    // The search never changes the counts.
    expect(vue({ jour: j, texteRecherche: '48' }).comptes).toEqual(comptes);
  });

  it('pills: the empty piles are left out unless chosen, and the chosen one stays with 0', () => {
    // Yesterday has no incomplete code, so that pill is missing here. Choosing the pile brings it
    // back with 0; otherwise the user would stand in a pile with no pill to show it.
    expect(vue({ jour: J1 }).pilules).toEqual(['tous', 'aVendre', 'servis', 'annules']);
    const choisie = vue({ jour: J1, pile: 'incomplets' });
    expect(choisie.pilules).toEqual(['tous', 'aVendre', 'servis', 'annules', 'incomplets']);
    expect(choisie.comptes.incomplets).toBe(0);
  });

  it('rows keep the back-end order; available days are distinct, newest first, with the chosen one', () => {
    // The expected ids come from a plain filter of the input, so the test fails if deriver sorts
    // the rows itself.
    expect(vue({ pile: 'annules' }).affiches.map((t) => t.id)).toEqual(
      TICKETS.filter((t) => t.state === 'revoked').map((t) => t.id),
    );
    expect(vue().joursDisponibles.map((d) => d.getTime())).toEqual(
      [J0, J1, J3, new Date(2025, 11, 28)].map((d) => d.getTime()),
    );
    // A day without a single code. Once chosen it must still be on offer, in its place by date:
    // after 7 March and before 28 December, which is the final 28 in the list.
    const vide = new Date(2026, 2, 5);
    expect(vue({ jour: vide }).joursDisponibles.map((d) => d.getDate())).toEqual([10, 9, 7, 5, 28]);
  });

  // Paris changes its clocks on 29 March 2026 (a 23-hour day) and on 25 October 2026 (25 hours).
  it.each([
    [
      'the 25-hour autumn day',
      [2026, 10, 25],
      // 23:59 the day before, then 00:00, 02:30 summer time, 02:30 winter time, 23:10, 23:59
      ['2026-10-24T21:59:00Z'],
      [
        '2026-10-24T22:00:00Z',
        '2026-10-25T00:30:00Z',
        '2026-10-25T01:30:00Z',
        '2026-10-25T22:10:00Z',
        '2026-10-25T22:59:00Z',
      ],
      // midnight and 00:30 the day after
      ['2026-10-25T23:00:00Z', '2026-10-25T23:30:00Z'],
    ],
    [
      'the 23-hour spring day',
      [2026, 3, 29],
      ['2026-03-28T22:59:00Z'],
      // 00:00, 01:59 winter time, 03:00 summer time, 23:59
      ['2026-03-28T23:00:00Z', '2026-03-29T00:59:00Z', '2026-03-29T01:00:00Z', '2026-03-29T21:59:00Z'],
      ['2026-03-29T22:00:00Z', '2026-03-29T22:30:00Z'],
    ],
  ] as const)(
    'in Europe/Paris, %s keeps every code of its local day, and only them',
    (_n, [a, m, j], avant, dedans, apres) => {
      // The dates have to be built inside this callback, because new Date(year, month, day) reads
      // the zone in force when it runs. That is why the table holds UTC strings and bare numbers
      // rather than Date objects.
      dansLeFuseau('Europe/Paris', () => {
        const tickets = [...avant, ...dedans, ...apres].map((iso, i) =>
          Ticket.creer({
            id: `p${i}`,
            pin: `77${i}`,
            planId: 'p-heure',
            state: 'provisioned',
            createdAt: new Date(iso),
          }),
        );
        const jourChoisi = new Date(a, m - 1, j);
        const maintenant = new Date(a, m - 1, j + 2, 12);
        const v = deriver({ ...base({ jour: jourChoisi }), tickets }, maintenant);
        // A day taken as midnight plus 24 hours would fail both ways. In autumn it would stop at
        // 22:00 UTC and lose the codes of 23:10 and 23:59 local time. In spring it would run to
        // 23:00 UTC and take in the two codes of the next day.
        expect(v.retenus.map((t) => t.createdAt!.toISOString())).toEqual(
          dedans.map((iso) => new Date(iso).toISOString()),
        );
        expect(v.comptes.tous).toBe(dedans.length);
        // The codes just outside the chosen day still give their own days, newest first: 26, 25,
        // 24 in autumn and 30, 29, 28 in spring.
        expect(v.joursDisponibles.map((d) => d.getDate())).toEqual([j + 1, j, j - 1]);
        // Checked apart from the dates, since a day found by subtracting 24 hours across a clock
        // change would start at 23:00 or 01:00.
        expect(v.joursDisponibles.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
      });
    },
  );

  it('the direct share prints the codes for sale that have not ended; the pile keeps the ended one', () => {
    // Yesterday has 7 codes for sale, one of them ended unused. vendables keeps the 7,
    // partageables drops the ended one, and the button announces the 6 that will be printed.
    const v = vue({ jour: J1 });
    expect(v.vendables).toHaveLength(7);
    expect(v.partageables).toHaveLength(6);
    expect(v.partageables.every((t) => t.finalState === undefined)).toBe(true);
    expect(v.imprimer).toBe("Imprimer les 6 d'hier");
  });
});

describe('search', () => {
  it.each([
    ['AB-12', 'ab12', ['ab-12x', 'AB12Y']],
    ['ab12', 'ab12', ['ab-12x', 'AB12Y']],
    [' Zz-9 ', 'zz9', ['zz-900']],
    ['SANS', 'sans', ['sans-date']],
    ['é-b', 'eb', []],
  ])('%j searches %j', (saisie, requete, codes) => {
    // The query is cut down to its bare characters before the comparison: " Zz-9 " becomes "zz9"
    // and finds zz-900. Rows keep the order of the list, so ab-12x comes before AB12Y however the
    // query is written.
    const v = vue({ texteRecherche: saisie });
    expect(v.requete).toBe(requete);
    expect(v.affiches.map((t) => t.pin)).toEqual(codes);
  });

  it('reduces query and codes the same way', () => {
    // Both sides must go through this one function. If the codes were compared as stored, "ab12"
    // would never be found in "ab-12x".
    expect(reduirePourRecherche('AB-12 x')).toBe('ab12x');
    expect(reduirePourRecherche('Çà-9')).toBe('ca9');
  });

  it.each([
    ['1 row', { texteRecherche: 'zz' }, '1 ticket sur 59 affiché'],
    ['several rows', { texteRecherche: 'ab1' }, '2 tickets sur 59 affichés'],
    ['a day', { texteRecherche: '480000', jour: J0 }, '9 tickets sur 21 affichés'],
    ['no query', {}, undefined],
    ['no row', { texteRecherche: 'qqq' }, undefined],
  ])('count line, %s', (_n, m, texte) => {
    // The total is that of the chosen day, not of the whole list. "480000" matches 4800001 to
    // 4800009 and not 4800010, hence 9 out of today's 21. With no query or no row the line is left
    // out, and in the latter case the explanation speaks instead.
    expect(vue(m).ligneDeCompte).toBe(texte);
  });
});

describe('explanations when nothing shows', () => {
  // Exactly 2000 codes, the size at which the list counts as full and older codes may exist beyond
  // it. Their pins are digits from 7000000 to 7001999, so a query of letters such as "qwer" finds
  // none of them.
  const pleins = Array.from({ length: 2000 }, (_, i) =>
    Ticket.creer({
      id: `p${i}`,
      pin: `${7000000 + i}`,
      planId: 'p',
      state: 'provisioned',
      createdAt: jour(0),
    }),
  );
  // Created on 29 January, so these codes fall outside today and can test the day filter on older
  // results.
  const ancien = (id: string, pin: string, c: Partial<ChampsTicket> = {}) =>
    Ticket.creer({ id, pin, planId: 'p', state: 'provisioned', createdAt: jour(40), ...c });
  // Sets the 2000 codes after the spread, because base brings its own 59 and the later key wins.
  const P = (m: Partial<EtatDeLaListe>) => deriver({ ...base(m), tickets: pleins }, MAINTENANT).explication;
  // The cases follow an order of precedence. A day without codes is named first, even with a query
  // and a pile chosen as well. A match hidden by the day or the pile comes before "not found", so
  // the user is never told that an existing code is missing. Older results count for the query
  // they were asked for: an empty answer for "qwe" proves nothing about "qwer", which gets the
  // cautious text.
  it.each([
    [
      'a day without codes',
      vue({ jour: new Date(2026, 2, 5), texteRecherche: 'ab', pile: 'servis' }).explication,
      'Aucun ticket créé le 05/03. Touchez la croix du champ de date pour revoir vos 59 tickets.',
    ],
    [
      'an empty pile',
      vue({ jour: J1, pile: 'incomplets' }).explication,
      "Aucun de vos 15 tickets n'est dans cette pile. Touchez « Tous » pour les revoir.",
    ],
    [
      'one code of another day',
      vue({ jour: J1, texteRecherche: 'zz' }).explication,
      "Ce code existe, mais il n'a pas été créé hier. Touchez la croix du champ de date pour le voir.",
    ],
    [
      'codes of another day',
      vue({ jour: J1, texteRecherche: 'ab-1' }).explication,
      "Ces codes existent, mais aucun n'a été créé hier. Touchez la croix du champ de date pour les voir.",
    ],
    [
      'one code in another pile',
      vue({ texteRecherche: 'zz', pile: 'annules' }).explication,
      "Ce code existe, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.",
    ],
    [
      'codes in another pile',
      vue({ texteRecherche: 'ab12', pile: 'annules' }).explication,
      "Ces codes existent, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.",
    ],
    [
      'an older search under way',
      P({ texteRecherche: 'qwer', requeteDesAnciens: 'qwer' }),
      'Recherche de « qwer » parmi les tickets plus anciens…',
    ],
    [
      'below 2000 codes',
      vue({ texteRecherche: 'qwer' }).explication,
      "Aucun de vos 59 tickets ne contient « qwer ». Vos tickets sont toujours là : c'est la recherche qui ne trouve rien. Vérifiez ce que vous avez tapé, ou effacez la recherche pour tout revoir. Et sachez que cette liste s'arrête aux 2000 derniers tickets créés : au-delà, ne pas trouver ne prouve rien.",
    ],
    [
      'a failed older search',
      P({ texteRecherche: 'qwer', requeteDesAnciens: 'qwer', anciensEnEchec: true }),
      expect.stringMatching(/^Aucun de vos 2000 tickets ne contient « qwer »\. /),
    ],
    [
      'older results of another query',
      P({ texteRecherche: 'qwer', requeteDesAnciens: 'qwe', anciens: [] }),
      expect.stringMatching(/^Aucun de vos 2000 tickets ne contient « qwer »\. /),
    ],
    [
      'no older code either',
      P({ texteRecherche: 'qwer', requeteDesAnciens: 'qwer', anciens: [] }),
      'Aucun ticket de ce routeur ne contient « qwer », même parmi les plus anciens. Vérifiez ce que vous avez tapé.',
    ],
    [
      'one older code in another pile',
      P({
        texteRecherche: 'qwer',
        requeteDesAnciens: 'qwer',
        anciens: [ancien('o1', 'qwer1')],
        pile: 'annules',
      }),
      "Ce code existe parmi les plus anciens, mais il n'est pas dans cette pile. Touchez « Tous » pour le voir.",
    ],
    [
      'older codes in another pile',
      P({
        texteRecherche: 'qwer',
        requeteDesAnciens: 'qwer',
        anciens: [ancien('o1', 'qwer1'), ancien('o2', 'qwer2')],
        pile: 'annules',
      }),
      "Ces codes existent parmi les plus anciens, mais aucun n'est dans cette pile. Touchez « Tous » pour les voir.",
    ],
    [
      'one older code of another day',
      P({ texteRecherche: 'qwer', requeteDesAnciens: 'qwer', anciens: [ancien('o1', 'qwer1')], jour: J0 }),
      "Ce code existe parmi les plus anciens, mais il n'a pas été créé aujourd'hui. Touchez la croix du champ de date pour le voir.",
    ],
    [
      'older codes of another day',
      P({
        texteRecherche: 'qwer',
        requeteDesAnciens: 'qwer',
        anciens: [ancien('o1', 'qwer1'), ancien('o2', 'qwer2')],
        jour: J0,
      }),
      "Ces codes existent parmi les plus anciens, mais aucun n'a été créé aujourd'hui. Touchez la croix du champ de date pour les voir.",
    ],
  ])('%s', (_n, obtenu, attendu) => {
    // The texts were worked out while the table was being built, before the first test ran.
    // toEqual is needed because some expected values are stringMatching patterns, which toBe would
    // compare by identity.
    expect(obtenu).toEqual(attendu);
  });

  it('older rows: shown for the current query, in the pile and on the day, with their header', () => {
    const anciens = [ancien('o1', 'qwer1'), ancien('o2', 'qwer2', { state: 'revoked' })];
    // "QWER" is typed but the older results are filed under "qwer": they are matched on the
    // reduced query, so a change of case does not discard them.
    const v = deriver(
      { ...base({ texteRecherche: 'QWER', requeteDesAnciens: 'qwer', anciens }), tickets: pleins },
      MAINTENANT,
    );
    expect(v.anciensAffiches.map((t) => t.id)).toEqual(['o1', 'o2']);
    expect(v.enTeteAnciens).toBe('Plus anciens, hors des 2000 derniers tickets');
    // None of the 2000 loaded codes matches, but two older rows show, so there is nothing left to
    // explain.
    expect(v.explication).toBeUndefined();
    const une = deriver(
      {
        ...base({ texteRecherche: 'qwer', requeteDesAnciens: 'qwer', anciens, pile: 'annules' }),
        tickets: pleins,
      },
      MAINTENANT,
    );
    // Only o2 is cancelled, so one row is left in this pile and the header turns singular. It
    // follows the rows shown, not the two results held.
    expect(une.enTeteAnciens).toBe('Plus ancien, hors des 2000 derniers tickets');
    // Another query: the older results are not shown.
    const autre = deriver(
      { ...base({ texteRecherche: 'qwert', requeteDesAnciens: 'qwer', anciens }), tickets: pleins },
      MAINTENANT,
    );
    expect(autre.anciensAffiches).toEqual([]);
  });
});

describe('older search decisions', () => {
  // The starting point is a full list, a query of four characters and nothing held, which leads to
  // a search. Each case moves one or two fields away from it.
  const d = (m: Partial<Parameters<typeof decisionAnciens>[0]>) =>
    decisionAnciens({
      listePleine: true,
      requete: 'abcd',
      requeteDesAnciens: '',
      anciens: undefined,
      anciensEnEchec: false,
      ...m,
    });
  // A query counts as answered when results or a failure are held for it; having been noted as the
  // older query is not enough. A held failure gives "garder", so the same query is not sent again
  // at once. Under three characters nothing is asked, and "effacer" appears just when an earlier
  // search left results to drop.
  it.each([
    ['a new query of 4 on a full list', {}, 'chercher'],
    ['the same query still waiting', { requeteDesAnciens: 'abcd' }, 'chercher'],
    ['results held for it', { requeteDesAnciens: 'abcd', anciens: [] }, 'garder'],
    ['a failure held for it', { requeteDesAnciens: 'abcd', anciensEnEchec: true }, 'garder'],
    ['2 characters', { requete: 'ab' }, 'garder'],
    ['2 characters after a search', { requete: 'ab', requeteDesAnciens: 'abc', anciens: [] }, 'effacer'],
    ['a list below 2000', { listePleine: false }, 'garder'],
  ] as const)('%s', (_n, m, attendu) => {
    expect(d(m)).toBe(attendu);
  });
});

describe('print button', () => {
  // Only the two counts that decide the label vary; the codes for sale and the printed ones stay
  // fixed.
  const lot = (neverPrinted: number, printUnknown: number) =>
    LotEnStock.depuisJson({ id: 'l', forSale: 5, neverPrinted, printUnknown, printed: 1 });
  // Takes the first n codes for sale, whatever their day. With n up to 12 they are today's, yet
  // the cases for yesterday and 07/03 use them too: the label takes its day from the argument, not
  // from the codes.
  const vendables = (n: number) => TICKETS.filter((t) => t.aVendre).slice(0, n);
  it.each([
    ['preparing', _libelleImprimer(vendables(3), undefined, true, undefined, MAINTENANT), 'Préparation…'],
    [
      'one code',
      _libelleImprimer(vendables(1), undefined, false, undefined, MAINTENANT),
      'Imprimer le ticket',
    ],
    ['12 codes', _libelleImprimer(vendables(12), undefined, false, undefined, MAINTENANT), 'Imprimer les 12'],
    [
      '12 of today',
      _libelleImprimer(vendables(12), undefined, false, J0, MAINTENANT),
      "Imprimer les 12 d'aujourd'hui",
    ],
    [
      '7 of yesterday',
      _libelleImprimer(vendables(7), undefined, false, J1, MAINTENANT),
      "Imprimer les 7 d'hier",
    ],
    [
      '1 of yesterday',
      _libelleImprimer(vendables(1), undefined, false, J1, MAINTENANT),
      "Imprimer le ticket d'hier",
    ],
    [
      '1 of 07/03',
      _libelleImprimer(vendables(1), undefined, false, J3, MAINTENANT),
      'Imprimer le ticket du 07/03',
    ],
    ['batches, 1 new', _libelleImprimer([], [lot(1, 0)], false, undefined), 'Imprimer · 1 nouveau'],
    [
      'batches, 3 new',
      _libelleImprimer([], [lot(2, 0), lot(1, 4)], false, undefined),
      'Imprimer · 3 nouveaux',
    ],
    ['batches, untracked', _libelleImprimer([], [lot(0, 1)], false, undefined), 'Imprimer…'],
    ['batches, all printed', _libelleImprimer([], [lot(0, 0)], false, undefined), 'Réimprimer…'],
  ])('%s', (_n, obtenu, attendu) => {
    // With batches the label adds up the never printed codes: 2 + 1 gives "3 nouveaux", and the 4
    // of unknown status are not counted. With none new, one unknown is enough for "Imprimer…";
    // "Réimprimer…" needs both counts at zero.
    expect(obtenu).toBe(attendu);
  });

  it.each([
    ['batches unknown, codes for sale', {}, 'Imprimer les 31'],
    ['known but empty batches', { lots: [] }, undefined],
    ['batches unknown, nothing for sale that day', { jour: new Date(2026, 2, 5) }, undefined],
  ])('presence: %s', (_n, m, attendu) => {
    // 31 is the 32 codes for sale less the one that has ended. An empty array of batches removes
    // the button although those codes exist, so undefined and empty must not be mixed up.
    expect(vue(m).imprimer).toBe(attendu);
  });
});

describe('rows', () => {
  const f = Forfait.depuisJson({
    id: 'p-heure',
    name: 'Pass 1 heure',
    durationSeconds: 3600,
    priceMinor: 200,
  });
  // Keyed by plan id. "p-heure" is also the default planId in code, so a ticket finds this plan
  // unless a test gives it another.
  const forfaits = new Map([[f.id, f]]);
  it.each([
    ['for sale', {}, 'à vendre', 'bon', false],
    ['served', { firstUsedAt: il_y_a(H) }, 'déjà servi', 'neutre', false],
    ['ended unused', { finalState: 'perime' }, 'terminé', 'neutre', true],
    ['ended after use', { firstUsedAt: il_y_a(5 * H), endsAt: il_y_a(4 * H) }, 'terminé', 'neutre', true],
    ['cancelled', { state: 'revoked' }, 'annulé', 'alerte', true],
    ['interrupted', { state: 'en-cours' }, 'incomplet', 'alerte', true],
  ])('%s', (_n, c, texte, etat, barre) => {
    // An end time in the past is enough for "terminé", even without a finalState, and it wins over
    // a first use. A state such as "en-cours" reads as incomplete.
    const t = code(c);
    expect(jetonDeLigne(t, MAINTENANT)).toEqual({ texte, etat });
    // The sheet is built from the same ticket at the same instant as the row. barre is false for
    // the two codes that have not ended, and true for the ended, cancelled and incomplete ones.
    expect(_corps(faitsDeFiche(t, forfaits, MAINTENANT), undefined, false).barre).toBe(barre);
  });

  it('subtitle: time and plan name, the ones that exist', () => {
    expect(sousLigne(code({ createdAt: il_y_a(2 * H) }), forfaits, MAINTENANT)).toBe(
      'il y a 2 heures · Pass 1 heure',
    );
    // Neither a known plan nor a creation time: the result is an empty string, with no separator
    // left alone. The next case has the time without the plan and shows no dot either.
    expect(sousLigne(code({ planId: 'autre' }), forfaits, MAINTENANT)).toBe('');
    expect(sousLigne(code({ planId: 'autre', createdAt: il_y_a(1000) }), forfaits, MAINTENANT)).toBe(
      "à l'instant",
    );
  });
});

describe('time texts', () => {
  it.each([
    [il_y_a(30_000), "à l'instant"],
    [new Date(MAINTENANT.getTime() + 60_000), "à l'instant"],
    [il_y_a(60_000), 'il y a 1 minute'],
    [il_y_a(59 * 60_000), 'il y a 59 minutes'],
    [il_y_a(H), 'il y a 1 heure'],
    [il_y_a(2 * H), 'il y a 2 heures'],
    [il_y_a(25 * H), 'il y a 1 jour'],
    [il_y_a(3 * 24 * H), 'il y a 3 jours'],
  ])('_quand %#', (instant, texte) => {
    // Each unit is rounded down: 59 minutes stay minutes, 60 make an hour, and 25 hours make one
    // day. An instant in the future, as a router or phone clock slightly off can produce, reads "à
    // l'instant" instead of a negative duration.
    expect(_quand(instant, MAINTENANT)).toBe(texte);
  });

  // Just after midnight, whole hours elapsed decide, not the dates on the calendar.
  it.each([
    ['00:29:31 the 11th (29 s)', new Date(2026, 2, 11, 0, 29, 31), "à l'instant"],
    ['00:00 the 11th (30 min)', new Date(2026, 2, 11, 0, 0), 'il y a 30 minutes'],
    ['23:31 the 10th (59 min)', new Date(2026, 2, 10, 23, 31), 'il y a 59 minutes'],
    ['23:30 the 10th (1 h)', new Date(2026, 2, 10, 23, 30), 'il y a 1 heure'],
    ['00:31 the 10th (23 h 59)', new Date(2026, 2, 10, 0, 31), 'il y a 23 heures'],
    ['00:30 the 10th (24 h)', new Date(2026, 2, 10, 0, 30), 'il y a 1 jour'],
    ['23:30 the 9th (25 h)', new Date(2026, 2, 9, 23, 30), 'il y a 1 jour'],
    ['00:31 the 9th (47 h 59)', new Date(2026, 2, 9, 0, 31), 'il y a 1 jour'],
    ['00:30 the 9th (48 h)', new Date(2026, 2, 9, 0, 30), 'il y a 2 jours'],
    ['23:30 the 8th (49 h)', new Date(2026, 2, 8, 23, 30), 'il y a 2 jours'],
  ])('_quand at 00:30 on 11 March, for %s', (_n, instant, texte) => {
    // The boundaries sit one minute apart: 47 h 59 is still one day and 48 h is two. Counting
    // dates instead would call 23:31 the evening before "1 jour" after 59 minutes.
    expect(_quand(instant, new Date(2026, 2, 11, 0, 30))).toBe(texte);
  });

  // Paris sets its clocks back on 25 October 2026: 02:00 to 03:00 happens twice.
  it('across the Paris autumn day, the hours elapsed count, not the hours on the wall', () => {
    dansLeFuseau('Europe/Paris', () => {
      const maintenant = new Date('2026-10-25T23:30:00Z'); // 00:30 on the 26th
      // Makes sure the zone is really in force. In another one the cases below could pass without
      // crossing the clock change.
      expect(maintenant.getHours()).toBe(0);
      // 01:30 summer time on the 25th: 23 hours on the wall, 24 elapsed.
      expect(_quand(new Date('2026-10-24T23:30:00Z'), maintenant)).toBe('il y a 1 jour');
      // 02:30 winter time on the 25th: 22 hours elapsed.
      expect(_quand(new Date('2026-10-25T01:30:00Z'), maintenant)).toBe('il y a 22 heures');
      // 23:30 on the 24th: 26 hours elapsed, two dates back on the calendar.
      expect(_quand(new Date('2026-10-24T21:30:00Z'), maintenant)).toBe('il y a 1 jour');
    });
  });

  it.each([
    [J0, "Aujourd'hui", "Aujourd'hui", "d'aujourd'hui", "aujourd'hui"],
    [J1, 'Hier', 'Hier', "d'hier", 'hier'],
    [new Date(2026, 2, 5), '05/03', '05/03/2026', 'du 05/03', 'le 05/03'],
    [new Date(2025, 11, 28), '28/12/25', '28/12/2025', 'du 28/12/25', 'le 28/12/25'],
  ])('days %#', (j, lisible, entier, duJour, ceJour) => {
    // The year appears just when it is not the current one, and then on two digits.
    expect(_jourLisible(j, MAINTENANT)).toBe(lisible);
    // The full form keeps a four-digit year even for the current year, but still says
    // "Aujourd'hui" and "Hier".
    expect(_jourEnEntier(j, MAINTENANT)).toBe(entier);
    // This form and the next are placed inside a sentence, so their words are in lower case and
    // carry their own "du", "d'" or "le".
    expect(_duJourLa(j, MAINTENANT)).toBe(duJour);
    expect(_ceJourLa(j, MAINTENANT)).toBe(ceJour);
  });

  // Paris springs forward on 29 March 2026: that day lasts 23 hours.
  it('across the Paris spring-forward day, yesterday is still "Hier" and a day ago is 1 day', () => {
    dansLeFuseau('Europe/Paris', () => {
      const maintenant = new Date(2026, 2, 30, 0, 30);
      const hier = new Date(2026, 2, 29);
      // States the trap in numbers: 23.5 hours separate now from yesterday's midnight. Dividing by
      // 24 and rounding down would give 0 days and call yesterday today.
      expect(maintenant.getTime() - hier.getTime()).toBe(23.5 * H);
      expect(_jourLisible(hier, maintenant)).toBe('Hier');
      expect(_jourLisible(new Date(2026, 2, 30), maintenant)).toBe("Aujourd'hui");
      expect(_jourLisible(new Date(2026, 2, 28), maintenant)).toBe('28/03');
      expect(_duJourLa(hier, maintenant)).toBe("d'hier");
      // 00:30 on the 30th, a code of 00:15 on the 29th: 23 h 15 elapsed.
      expect(_quand(new Date(2026, 2, 29, 0, 15), maintenant)).toBe('il y a 23 heures');
      // 24 h 30 elapsed across the short day, two dates back on the calendar: one whole day.
      expect(_quand(new Date(2026, 2, 28, 23, 0), maintenant)).toBe('il y a 1 jour');
      // 01:00 before the change and 02:00 the day after are both midnight UTC, so exactly 24 hours
      // have passed although the clock on the wall moved by 25.
      expect(_quand(new Date(2026, 2, 29, 1, 0), new Date(2026, 2, 30, 2, 0))).toBe('il y a 1 jour');
      // 01:30 on the 29th to 02:00 on the 30th: 24 h 30 on the wall, 23 h 30 elapsed.
      expect(_quand(new Date(2026, 2, 29, 1, 30), new Date(2026, 2, 30, 2, 0))).toBe('il y a 23 heures');
      // A row of a code made in the evening of the 28th reads "hier" on the 29th at noon.
      expect(_ceJourLa(new Date(2026, 2, 28), new Date(2026, 2, 29, 12))).toBe('hier');
    });
  });
});

describe('detail sheet', () => {
  const f = Forfait.depuisJson({
    id: 'p-heure',
    name: 'Pass 1 heure',
    durationSeconds: 3600,
    priceMinor: 200,
  });
  const forfaits = new Map([[f.id, f]]);
  // Follows the path of the sheet: a code becomes facts at the fixed instant, then the facts
  // become its texts. verifie is the answer of the check on the router, and enCours says that the
  // check is still running.
  const fiche = (c: Partial<ChampsTicket>, verifie?: Parameters<typeof _corps>[1], enCours = false) =>
    _corps(faitsDeFiche(code(c), forfaits, MAINTENANT), verifie, enCours);

  it.each([
    [undefined, undefined],
    [0, 'jamais imprimé'],
    [1, 'imprimé'],
    [3, 'imprimé 3 fois'],
  ])('print history %p without time', (n, texte) => {
    // An unknown count gives no text at all, while 0 states that the code was never printed. The
    // two must stay apart, or a missing figure would pass for a fact.
    expect(_impression(code({ printCount: n }), MAINTENANT)).toBe(texte);
  });

  it('print history with time: "la première" for several', () => {
    expect(_impression(code({ printCount: 1, printedAt: il_y_a(2 * H) }), MAINTENANT)).toBe(
      'imprimé il y a 2 heures',
    );
    // 50 hours since creation and 48 since printing both round down to 2 days. With several prints
    // the time is worded as that of the first one.
    const c = fiche({ printCount: 3, printedAt: il_y_a(48 * H), createdAt: il_y_a(50 * H) });
    // Anchored at the end, and the next check at the start: together they fix the order of plan,
    // price, creation, then printing. The currency is left open in the pattern.
    expect(c.faits).toMatch(/ · imprimé 3 fois, la première il y a 2 jours$/);
    expect(c.faits).toMatch(/^Pass 1 heure · 200 .+ · créé il y a 2 jours/);
  });

  it.each([
    ['for sale, check running', {}, undefined, true, 'à vendre', undefined, true],
    [
      'for sale, check says in use',
      {},
      'enCours',
      false,
      'déjà servi',
      /^Quelqu'un est connecté avec ce code/,
      true,
    ],
    ['for sale, check says never used', {}, 'jamaisServi', false, 'à vendre', undefined, true],
    ['for sale, check says absent', {}, 'absent', false, 'à vendre', undefined, true],
    [
      'used 3 hours ago',
      { firstUsedAt: il_y_a(3 * H) },
      undefined,
      false,
      'déjà servi',
      /^Ce code a été utilisé pour la première fois il y a 3 heures\. Il peut encore servir/,
      true,
    ],
    [
      'used, then the check says worn',
      {},
      'entame',
      false,
      'déjà servi',
      /^Ce code a déjà été utilisé par quelqu'un\./,
      true,
    ],
    [
      'ended, credit used up',
      { finalState: 'epuise', endsAt: il_y_a(H), firstUsedAt: il_y_a(2 * H) },
      undefined,
      false,
      'terminé',
      /^Ce code est terminé : tout son crédit a été consommé\. Il n'ouvre plus rien\.$/,
      false,
    ],
    [
      'ended with an end time and purged',
      { finalState: 'perime', endsAt: il_y_a(2 * H), purgedAt: il_y_a(H) },
      undefined,
      false,
      'terminé',
      /^Ce code a pris fin il y a 2 heures\. Il n'ouvre plus rien, et il a été retiré du routeur il y a 1 heure\.$/,
      false,
    ],
    [
      'ended, no end time',
      { finalState: 'perime' },
      undefined,
      false,
      'terminé',
      /^Ce code est terminé\. Il n'ouvre/,
      false,
    ],
  ] as const)('%s', (_n, c, verifie, enCours, jeton, gris, annulable) => {
    // The check can move a code for sale to "déjà servi" when it answers "enCours" or "entame";
    // "jamaisServi" and "absent" change nothing. For an ended code, used-up credit is named rather
    // than the end time, although endsAt is set. A code can be cancelled here until it has ended,
    // even after a first use.
    const r = fiche(c, verifie, enCours);
    expect(r.jeton.texte).toBe(jeton);
    expect(r.verification).toBe(enCours ? 'Vérification sur le routeur…' : undefined);
    // toMatch needs a string, so the cases without a grey panel are checked on their own.
    if (gris === undefined) expect(r.panneauGris).toBeUndefined();
    else expect(r.panneauGris).toMatch(gris);
    expect(r.panneauRouge).toBeUndefined();
    expect(r.annulable).toBe(annulable);
  });

  it.each([
    ['revoked', /^Ce ticket est déjà annulé : /],
    ['failed', /^Ce ticket n'a jamais été posé sur le routeur/],
  ])('state %s: red panel, no cancellation', (state, rouge) => {
    const r = fiche({ state });
    // The red panel replaces the grey one, and there is nothing left to cancel: the ticket is
    // already cancelled or was never placed on the router.
    expect(r.panneauRouge).toMatch(rouge);
    expect(r.annulable).toBe(false);
    expect(r.panneauGris).toBeUndefined();
  });

  it('a plan that is not known', () => {
    // The whole line is compared, so an unknown plan brings no price, and missing times leave no
    // separator behind.
    expect(fiche({ planId: 'autre' }).faits).toBe('Forfait non identifié');
  });
});

describe('cancellation messages', () => {
  const t = code({ pin: '4812345' });
  it.each([
    [undefined, 14, true, /^Ticket 4812345 annulé : il ne resservira plus\. En revanche/],
    [true, 6, false, /^Ticket 4812345 annulé\. La personne qui l'utilisait a été déconnectée\.$/],
    [false, 6, false, /^Ticket 4812345 annulé\. Personne n'était connecté dessus\.$/],
  ])('cut %p', (coupee, secondes, reessayer, texte) => {
    // The second argument has three values. True and false say whether someone was disconnected,
    // and the message stays 6 seconds. Undefined means this is not known: the text adds a
    // reservation, stays 14 seconds and offers to try again.
    const m = _annoncer(new ResultatRevocation(t, coupee), t.pin);
    // The text is matched by pattern, but the duration and the retry flag must be exact, and an
    // extra field would fail the test.
    expect(m).toEqual({ texte: expect.stringMatching(texte), secondes, reessayer });
  });

  it.each([
    [true, true],
    [false, false],
  ])('failure, retryable %p', (reessayable, action) => {
    const e = new ErreurApi('x', 'Le service ne répond pas.', { reessayable });
    // The text closes with the error's own message, after telling the user to treat the ticket as
    // still working. The retry flag comes from the error, while the 12 seconds are the same in
    // both cases.
    expect(_echec(e, t.pin)).toEqual({
      texte:
        "L'annulation du ticket 4812345 n'a pas abouti. Considérez que ce ticket fonctionne toujours. Le service ne répond pas.",
      secondes: 12,
      reessayer: action,
    });
  });
});
