/*
 * Checks how loosely typed JSON becomes immutable usage, inventory, monitoring and sales-month
 * objects, and which French wording those objects then produce. Sample payloads go through the
 * `depuisJson` factories, and the tests compare the parsed fields, the fallbacks, the derived
 * labels and the `ErreurLecture` refusals. Each test runs on a clock frozen at 10 June 2025, 14:00
 * local time, which labels such as "hier" and the current month depend on. The expected "09:05"
 * for 08:05 UTC also needs the process to run at UTC+1, except inside `dansLeFuseau`.
 */
import { ErreurLecture } from '../lecture';
import { dansLeFuseau } from '../../test/fuseau';
import { MoisDeVente } from './mois_de_vente';
import { SessionActive, Surveillance } from './surveillance';
import { _etatUsageDepuis, Inventaire, UsageCode } from './usage';

/**
 * The spread comes last, so a case can replace the valid `id` or `code`; the refusal of `{ id: 1
 * }` relies on that.
 */
const usage = (o: Record<string, unknown>): UsageCode =>
  UsageCode.depuisJson({ id: 'u1', code: 'abc', ...o });
/**
 * Instants such as `expireA` travel as whole seconds, while `Date` counts milliseconds.
 */
const unix = (d: Date): number => Math.floor(d.getTime() / 1000);

// « Aujourd’hui » : le 10 juin 2025 à 14 h (heure de Lagos).
const MAINTENANT = new Date(2025, 5, 10, 14, 0);
// Fake timers are installed anew for each test because the hook below restores the real ones after
// each.
beforeEach(() => jest.useFakeTimers().setSystemTime(MAINTENANT));
afterEach(() => jest.useRealTimers());

describe('EtatUsage', () => {
  // Matching is exact: another case, an underscore or a leading space gives `inconnu`. 'toString'
  // guards the use of a `Map`, since a plain object lookup would find the inherited method and
  // return a function instead of a state.
  it.each<[unknown, string]>([
    ['en-cours', 'enCours'],
    ['jamais-servi', 'jamaisServi'],
    ['entame', 'entame'],
    ['epuise', 'epuise'],
    ['perime', 'perime'],
    ['absent', 'absent'],
    ['En-cours', 'inconnu'],
    ['en_cours', 'inconnu'],
    ['ABSENT', 'inconnu'],
    [' entame', 'inconnu'],
    ['toString', 'inconnu'],
    [3, 'inconnu'],
    [null, 'inconnu'],
    [undefined, 'inconnu'],
  ])('%j → %s', (v, e) => expect(_etatUsageDepuis(v)).toBe(e));
});

describe('UsageCode', () => {
  it('lit une réponse complète', () => {
    // Mixes the wire forms a field may take: a numeric code, durations as "1h30m", "00:00:45" or
    // plain seconds, and numbers as padded text. `creeLe` holds an invalid date to show that a
    // field the model does not read cannot make the parse fail.
    const u = usage({
      code: 48213,
      etatVente: 'provisioned',
      etat: 'entame',
      consommeSecondes: '1h30m',
      sessionSecondes: '00:00:45',
      venduSecondes: 7200,
      restantSecondes: '30m',
      octets: ' 1500 ',
      expireA: String(unix(new Date(2025, 5, 10, 18, 0))),
      aNous: true,
      repareLe: 1749542700,
      desactive: false,
      appareilLie: 'AA:BB',
      lieAUnAppareil: true,
      nomAppareil: ' Tecno ',
      forfaitId: 'p1',
      creeLe: 'pas une date',
      surLeRouteur: true,
    });
    // 1h30m gives 3600 + 1800 = 5400 seconds. The device name keeps its spaces here because only
    // `appareilLisible` trims it.
    expect(u).toMatchObject({
      id: 'u1',
      code: '48213',
      etatVente: 'provisioned',
      etat: 'entame',
      consommeSecondes: 5400,
      sessionSecondes: 45,
      venduSecondes: 7200,
      restantSecondes: 1800,
      octets: 1500,
      aNous: true,
      desactive: false,
      appareilLie: 'AA:BB',
      lieAUnAppareil: true,
      nomAppareil: ' Tecno ',
    });
    expect(u.expireA?.getTime()).toBe(new Date(2025, 5, 10, 18).getTime());
    expect(u.repareLe?.getTime()).toBe(1749542700000);
    // The 45-second session is absent from the text: `entame` reports consumed and remaining time,
    // and only `enCours` uses `sessionSecondes`.
    expect(u.detailLisible).toBe('1 h 30 consommées · il reste 30 min');
    expect(u.expirationLisible).toBe('Expire à 18 h 00');
    expect(u.appareilLisible).toBe('Tecno');
    expect(u.liberable).toBe(true);
  });

  it('prend ses valeurs par défaut', () => {
    // Unreadable values in tolerant fields fall back instead of throwing. An empty duration
    // becomes undefined, not 0, so unknown consumption is never shown as zero; the text 'true' is
    // not a boolean, and an expiry of 0 means no expiry.
    const u = UsageCode.depuisJson({
      id: 'u',
      code: ' a b ',
      consommeSecondes: '',
      desactive: 'true',
      octets: 'beaucoup',
      expireA: 0,
    });
    expect(u).toMatchObject({
      code: ' a b ',
      etatVente: undefined,
      etat: 'inconnu',
      consommeSecondes: undefined,
      octets: 0,
      expireA: undefined,
      aNous: false,
      desactive: undefined,
      appareilLie: undefined,
      lieAUnAppareil: false,
      nomAppareil: undefined,
    });
    expect([u.coupeSansRaison, u.annuleMaisConnecte, u.liberable, u.expirationLisible]).toEqual([
      false,
      false,
      false,
      undefined,
    ]);
    expect(u.detailLisible).toBe("Son compteur n'a pas pu être relu — ça ne veut pas dire zéro");
    expect(u.appareilLisible).toBe("Aucun appareil pour l'instant");
  });

  // These fields are read strictly, unlike `code`, where a number is turned into text. `forfaitId`
  // is not stored on the object, yet it is still read, so a wrong type there rejects the whole
  // code.
  it.each([{ id: 1 }, { etatVente: 3 }, { appareilLie: true }, { nomAppareil: [] }, { forfaitId: 2 }])(
    'refuse %j',
    (j) => expect(() => usage(j)).toThrow(ErreurLecture),
  );

  // Covers each state except `inconnu` with and without its optional durations, as each missing
  // value selects another sentence. In the expired row, 60 seconds is just above the 59-second
  // limit, so it reads "1 min servies" and not "à peine servi".
  it.each<[Record<string, unknown>, string]>([
    [{ etat: 'en-cours' }, 'Connecté'],
    [
      { etat: 'en-cours', sessionSecondes: 600, restantSecondes: 3000 },
      'Connecté depuis 10 min · il reste 50 min',
    ],
    [{ etat: 'jamais-servi' }, "Il n'a pas encore servi"],
    [
      { etat: 'jamais-servi', venduSecondes: 3600, aNous: true },
      "Il n'a pas encore servi · ses 1 h 00 partent à la première connexion",
    ],
    [{ etat: 'jamais-servi', venduSecondes: 86400 }, "Il n'a pas encore servi · 1 jour entières"],
    [{ etat: 'entame' }, 'Déjà servi'],
    [{ etat: 'entame', restantSecondes: 30 }, "Déjà servi · il reste moins d'une minute"],
    [{ etat: 'epuise' }, 'Le temps vendu est consommé'],
    [{ etat: 'epuise', venduSecondes: 3600 }, "1 h 00 consommées — il n'ouvre plus rien"],
    [{ etat: 'perime' }, "Son heure est passée — il n'ouvre plus rien"],
    [
      { etat: 'perime', consommeSecondes: 60, venduSecondes: 3600 },
      'Son heure est passée · 1 min servies sur 1 h 00',
    ],
    [{ etat: 'absent', etatVente: 'revoked' }, "Annulé : le routeur ne l'a plus, sa consommation non plus"],
    [{ etat: 'absent' }, 'Le routeur ne connaît pas ce ticket'],
  ])('detailLisible %j', (o, attendu) => expect(usage(o).detailLisible).toBe(attendu));

  it('un code périmé hier à 22 h 10, à peine servi', () => {
    const hier = unix(new Date(2025, 5, 9, 22, 10));
    expect(
      usage({ etat: 'perime', expireA: hier, consommeSecondes: 45, venduSecondes: 3600 }).detailLisible,
    ).toBe('Terminé hier à 22 h 10 · à peine servi sur 1 h 00');
    // Without `consommeSecondes` the "served out of sold" part cannot be built, so the text takes
    // its other ending. The bound device and the `desactive` flag are set on purpose: `perime`
    // alone must turn off all three getters checked below.
    const sans = usage({ etat: 'perime', expireA: hier, appareilLie: 'AA', desactive: true });
    expect(sans.detailLisible).toBe("Terminé hier à 22 h 10 — il n'ouvre plus rien");
    expect([sans.expirationLisible, sans.liberable, sans.coupeSansRaison]).toEqual([undefined, false, false]);
  });

  it('coupé sans raison, annulé mais connecté', () => {
    expect(usage({ desactive: true, etat: 'entame' }).coupeSansRaison).toBe(true);
    // A cancelled code has a reason to be switched off, so it is not reported as cut without
    // explanation.
    expect(usage({ desactive: true, etat: 'entame', etatVente: 'revoked' }).coupeSansRaison).toBe(false);
    expect(usage({ etat: 'en-cours', etatVente: 'revoked' }).annuleMaisConnecte).toBe(true);
    expect(usage({ etat: 'entame', etatVente: 'revoked' }).annuleMaisConnecte).toBe(false);
  });

  it('appareil : nom, sinon identifiant, sinon rien', () => {
    expect(usage({ appareilLie: 'AA:BB' }).appareilLisible).toBe('AA:BB');
    // A name made only of spaces counts as no name and falls back to the bound device's
    // identifier.
    expect(usage({ appareilLie: 'AA:BB', nomAppareil: '  ' }).appareilLisible).toBe('AA:BB');
    expect(usage({ nomAppareil: '  ' }).appareilLisible).toBe("Aucun appareil pour l'instant");
  });
});

describe('Inventaire', () => {
  it('lit une réponse complète en gardant l’ordre des codes', () => {
    // The counters come from `resume` and are not recomputed from `codes`: the three codes have no
    // state, so each is `inconnu`, yet `inconnus` stays 7. Fractions are cut, not rounded: 3.7
    // gives 3 and 42.9 gives 42.
    const i = Inventaire.depuisJson({
      codes: [
        { id: 'b', code: '2' },
        { id: 'a', code: '1' },
        { id: 'c', code: '3' },
      ],
      resume: {
        enCours: 1,
        jamaisServis: '2',
        entames: 3.7,
        epuises: 4,
        perimes: 5,
        absents: 6,
        inconnus: 7,
        reparations: 8,
        codesHorsListe: 9,
        sessionsHorsListe: 10,
      },
      mesureA: '2025-06-10T08:05:00Z',
      total: 42.9,
    });
    expect(i.codes.map((c) => c.id)).toEqual(['b', 'a', 'c']);
    expect([
      i.enCours,
      i.jamaisServis,
      i.entames,
      i.epuises,
      i.perimes,
      i.absents,
      i.inconnus,
      i.reparations,
      i.codesHorsListe,
      i.sessionsHorsListe,
      i.total,
    ]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 42]);
    expect(i.heureConnue).toBe(true);
    expect(i.mesureLisible).toBe('Relevé à 09:05');
    expect(Object.isFrozen(i.codes)).toBe(true);
  });

  it('prend ses valeurs par défaut', () => {
    // `total` accepts only a real number, so '12' becomes undefined, although the `resume`
    // counters accept text. The unreadable time becomes the epoch, which `heureConnue` and
    // `mesureLisible` treat as unknown.
    const i = Inventaire.depuisJson({ total: '12', mesureA: 'tout à l’heure' });
    expect([
      i.codes,
      i.enCours,
      i.inconnus,
      i.sessionsHorsListe,
      i.total,
      i.mesureA.getTime(),
      i.heureConnue,
    ]).toEqual([[], 0, 0, 0, undefined, 0, false]);
    expect(i.mesureLisible).toBe("Relevé à l'instant");
  });

  it('lit l’heure du relevé dans le fuseau du téléphone', () => {
    // New York is at UTC-4 in June, so 08:05 UTC must read 04:05.
    dansLeFuseau('America/New_York', () => {
      expect(Inventaire.depuisJson({ mesureA: '2025-06-10T08:05:00Z' }).mesureLisible).toBe('Relevé à 04:05');
    });
  });

  // One bad entry, such as a code without an `id`, rejects the whole inventory instead of being
  // skipped.
  it.each([{ codes: {} }, { codes: [3] }, { codes: [{ code: 'x' }] }, { resume: [] }, { resume: 'x' }])(
    'refuse %j',
    (j) => expect(() => Inventaire.depuisJson(j)).toThrow(ErreurLecture),
  );
});

describe('Surveillance et SessionActive', () => {
  it('lit une réponse complète', () => {
    const s = Surveillance.depuisJson({
      sessionsActives: 2,
      ticketsSurLeRouteur: '40',
      sessions: [
        {
          utilisateur: 'abc',
          adresse: '10.5.50.2',
          duree: '1h2m',
          restant: '00:30:00',
          recu: 1000,
          emis: '2000',
          nomAppareil: ' Itel ',
          ticketId: 't1',
          lieAUnAppareil: true,
          appareil: 'AA',
        },
        { utilisateur: 'def' },
      ],
      systeme: { modele: 'hAP ax2', version: '7.16', uptime: '1w2d' },
      mesureA: '2025-06-10T08:05:00Z',
    });
    // "1w2d" is 7 + 2 = 9 days, or 777600 seconds.
    expect([
      s.sessionsActives,
      s.ticketsSurLeRouteur,
      s.modele,
      s.version,
      s.uptime,
      s.mesureLisible,
    ]).toEqual([2, 40, 'hAP ax2', '7.16', 9 * 86400, 'Relevé à 09:05']);
    expect(s.sessions[0]).toMatchObject({
      utilisateur: 'abc',
      adresse: '10.5.50.2',
      duree: 3720,
      restant: 1800,
      recu: 1000,
      emis: 2000,
      ticketId: 't1',
      lieAUnAppareil: true,
    });
    expect(s.sessions[0]!.nomAppareilLisible).toBe('Itel');
    // A missing connected time becomes 0, while a missing remaining time stays undefined, so "no
    // limit given" differs from "nothing left".
    expect(s.sessions[1]).toMatchObject({
      adresse: '',
      duree: 0,
      restant: undefined,
      recu: 0,
      emis: 0,
      nomAppareil: undefined,
      ticketId: undefined,
      lieAUnAppareil: false,
    });
    expect(Object.isFrozen(s.sessions)).toBe(true);
  });

  it('prend ses valeurs par défaut', () => {
    // The device count is read on its own and not taken from the list, so 3 can stand beside an
    // empty `sessions`.
    const s = Surveillance.depuisJson({ sessionsActives: 3 });
    expect([s.sessionsActives, s.sessions, s.modele, s.uptime, s.heureConnue, s.mesureLisible]).toEqual([
      3,
      [],
      undefined,
      undefined,
      false,
      "Relevé à l'instant",
    ]);
    expect(SessionActive.depuisJson({ nomAppareil: '  ' }).nomAppareilLisible).toBeUndefined();
  });

  // A numeric `mesureA` is refused because `Surveillance` reads it as text before parsing the
  // date. `appareil` is type-checked but not kept.
  it.each([
    { sessions: 'x' },
    { sessions: [null] },
    { systeme: 1 },
    { systeme: { version: 7 } },
    { mesureA: 1749542700 },
    { sessions: [{ appareil: 5 }] },
  ])('refuse %j', (j) => expect(() => Surveillance.depuisJson(j)).toThrow(ErreurLecture));
});

describe('MoisDeVente', () => {
  // Bad input gives undefined instead of throwing. '2025- 7' and '2025-0x7' matter because
  // `Number` would turn both month parts into 7, so plain numeric conversion is not a sufficient
  // check. A count sent as text is dropped without losing the month.
  it.each<[unknown, [number, number, number | undefined] | undefined]>([
    [{ mois: '2025-07', nombre: 12 }, [2025, 7, 12]],
    [{ mois: '2025-7', nombre: 3.9 }, [2025, 7, 3]],
    [{ mois: '2025-12', nombre: '4' }, [2025, 12, undefined]],
    [{ mois: '2025-13' }, undefined],
    [{ mois: '2025-0' }, undefined],
    [{ mois: '2025' }, undefined],
    [{ mois: '2025-07-01' }, undefined],
    [{ mois: 'juillet-2025' }, undefined],
    [{ mois: '2025- 7' }, undefined],
    [{ mois: '2025-0x7' }, undefined],
    [{ mois: '-2025-07' }, undefined],
    [{ mois: 202507 }, undefined],
    [{}, undefined],
    ['2025-07', undefined],
    [null, undefined],
  ])('%j', (j, attendu) => {
    const m = MoisDeVente.depuisJson(j);
    expect(m === undefined ? undefined : [m.annee, m.mois, m.nombre]).toEqual(attendu);
  });

  it('début et fin à minuit local ; décembre finit le 1er janvier suivant', () => {
    const d = new MoisDeVente(2025, 12);
    expect(d.debut.getTime()).toBe(new Date(2025, 11, 1).getTime());
    expect(d.fin.getTime()).toBe(new Date(2026, 0, 1).getTime());
    // Paris moves to summer time in March, so the month lasts 31 × 24 − 1 = 743 hours. Adding 31
    // days of 24 hours to the start would give 1 April at 01:00 instead of midnight. `getMonth`
    // counts from 0, so 3 is April, whereas the constructor takes 3 for March.
    dansLeFuseau('Europe/Paris', () => {
      const mars = new MoisDeVente(2025, 3);
      expect([mars.debut.getHours(), mars.fin.getHours(), mars.fin.getDate(), mars.fin.getMonth()]).toEqual([
        0, 0, 1, 3,
      ]);
      expect(mars.fin.getTime() - mars.debut.getTime()).toBe((31 * 24 - 1) * 3600000);
    });
  });

  it('libellés', () => {
    expect(new MoisDeVente(2025, 8).libelle).toBe('août 2025');
    expect(new MoisDeVente(2025, 8).libelleCapitale).toBe('Août 2025');
    expect(new MoisDeVente(2025, 2).libelle).toBe('février 2025');
    // The short label drops the year only for the current year, here 2025 by the frozen clock.
    expect(new MoisDeVente(2025, 3).libelleCourt).toBe('Mars');
    expect(new MoisDeVente(2024, 3).libelleCourt).toBe('Mars 2024');
    expect(new MoisDeVente(2024, 12).libelleCourt).toBe('Décembre 2024');
  });

  it('mois courant et égalité', () => {
    expect(MoisDeVente.courant()).toMatchObject({ annee: 2025, mois: 6, nombre: undefined });
    expect(new MoisDeVente(2025, 6, 4).estCourant).toBe(true);
    expect(new MoisDeVente(2024, 6).estCourant).toBe(false);
    // The sales count is not part of a month's identity: 1 and 99 still give equal months. A `Set`
    // compares objects by reference, so `cle` is what removes duplicates.
    const a = new MoisDeVente(2025, 7, 1);
    const b = new MoisDeVente(2025, 7, 99);
    expect(a.egal(b)).toBe(true);
    expect(a.hachage).toBe(b.hachage);
    expect(a.cle).toBe(b.cle);
    expect(a.egal(new MoisDeVente(2024, 7))).toBe(false);
    expect(new Set([a.cle, b.cle]).size).toBe(1);
  });
});
