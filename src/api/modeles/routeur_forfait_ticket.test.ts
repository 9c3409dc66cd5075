/*
 * Feeds literal back-end answers to the model readers and checks the objects that come out, then
 * the sale texts, end times and links computed from them. Most groups take the same path: a
 * complete answer, a minimal one that shows the defaults, then answers of the wrong type. Failure
 * has two forms, and the difference matters to callers: strict readers throw `ErreurLecture`,
 * while `Portail`, a malformed warning or a batch answer give none or a recorded failure instead.
 * Small helpers supply the required fields, so a case states just what it tests. End-of-life
 * checks pass their own instant, so they do not depend on the day they run.
 */
import { ErreurApi } from '../erreur_api';
import { ErreurLecture } from '../lecture';
import { Abonnement, Avertissement } from './abonnement';
import { Forfait, ModeDuree } from './forfait';
import { LotEnStock } from './lot_en_stock';
import { Marque } from './marque';
import { Portail } from './portail';
import { ResultatLiberation, ResultatLot, ResultatRevocation } from './resultats';
import { Routeur } from './routeur';
import { Ticket } from './ticket';

/**
 * The no-break space looks like an ordinary one in an expected string, so it is named: a price
 * written with a plain space between the thousands would fail the comparison.
 */
const NB = '\u00A0';
/**
 * The spread comes last, so a case can replace the default id as well as add fields.
 */
const forfait = (o: Record<string, unknown>): Forfait => Forfait.depuisJson({ id: 'p1', ...o });
/**
 * The spread also copies keys whose value is undefined: `{ pin: undefined }` therefore removes the
 * default pin, which the refusal cases below rely on.
 */
const ticket = (o: Record<string, unknown>): Ticket => Ticket.depuisJson({ id: 't1', pin: 'a1b2c3', ...o });

describe('Routeur', () => {
  it('lit une réponse complète', () => {
    const r = Routeur.depuisJson({
      id: 'r1',
      name: 'Boutique',
      provisioningState: 'active',
      simulated: true,
      pinFormat: 'numerique',
    });
    // The last `true` is `codeNumerique`, derived from "pinFormat" being "numerique" and not read
    // as a flag of its own.
    expect(r).toEqual(new Routeur('r1', 'Boutique', 'active', true, true));
    // `toEqual` does not look at frozenness, so it needs its own assertion.
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('prend ses valeurs par défaut', () => {
    // Null and absent both lead to the default text. The text "true" is not the boolean, and here
    // it reads as false without an error.
    const r = Routeur.depuisJson({ id: 'r1', name: null, simulated: 'true', pinFormat: 'alphanumerique' });
    expect([r.name, r.provisioningState, r.simulated, r.codeNumerique]).toEqual([
      'Sans nom',
      'inconnu',
      false,
      false,
    ]);
  });

  // The first two fail on the required id. The next two show that a default replaces a missing
  // text but never one of the wrong type. The last three are not objects, an array included.
  it.each([{}, { id: 5 }, { id: 'r', name: 3 }, { id: 'r', provisioningState: true }, 'r1', null, []])(
    'refuse %j',
    (j) => expect(() => Routeur.depuisJson(j)).toThrow(ErreurLecture),
  );
});

describe('Abonnement et Avertissement', () => {
  it('lit une réponse complète', () => {
    // The spaces around the phase, level and title, and the fraction in 120.7, are deliberate: the
    // texts must come out trimmed and the count truncated to 120.
    const a = Abonnement.depuisJson({
      valide: true,
      phase: ' grace ',
      etat: 'ok',
      avertissement: { niveau: ' vente_arretee ', titre: ' Ventes arrêtées ', message: 'Renouvelez.' },
      palier: { name: 'Pro' },
      consommation: { ticketsConsommes: 120.7, ticketsQuota: 500 },
    });
    expect(a.valide).toBe(true);
    expect(a.phase).toBe('grace');
    // Stopped sales are reached by two routes in these tests: here through the warning level
    // "vente_arretee" while the phase is "grace", further down through the phase "gele" with no
    // warning at all.
    expect(a.venteArretee).toBe(true);
    expect(a.avertissement).toMatchObject({
      niveau: 'vente_arretee',
      titre: 'Ventes arrêtées',
      message: 'Renouvelez.',
    });
    expect([a.palier, a.ticketsConsommes, a.ticketsQuota]).toEqual(['Pro', 120, 500]);
  });

  it('prend ses valeurs par défaut', () => {
    // A blank phase counts as none. A blank message drops the whole warning, although its level
    // and title are filled.
    const a = Abonnement.depuisJson({
      phase: '  ',
      avertissement: { niveau: 'info', titre: 'T', message: '   ' },
    });
    expect(a).toMatchObject({
      valide: false,
      phase: undefined,
      avertissement: undefined,
      palier: undefined,
      ticketsConsommes: 0,
      ticketsQuota: undefined,
    });
    expect(a.venteArretee).toBe(false);
    expect(Abonnement.depuisJson({ phase: 'gele' }).venteArretee).toBe(true);
    expect(Abonnement.depuisJson({ phase: 'active' }).venteArretee).toBe(false);
  });

  it.each([
    { valide: 'true' },
    { phase: 1 },
    { etat: 2 },
    { palier: 'Pro' },
    { palier: { name: 3 } },
    { consommation: [] },
    { consommation: { ticketsQuota: '5' } },
    { avertissement: { niveau: 1 } },
  ])('refuse %j', (j) => expect(() => Abonnement.depuisJson(j)).toThrow(ErreurLecture));

  // An incomplete warning gives none, whereas a level of the wrong type, as in the last refusal
  // case above, throws.
  it.each([null, 'alerte', 3, [], {}])(
    'un avertissement qui n’est pas un objet complet est absent : %j',
    (v) => expect(Avertissement.depuisJson(v)).toBeUndefined(),
  );
});

describe('Forfait', () => {
  it('lit une réponse complète', () => {
    // The byte limit is written as a product to show the unit: 500 × 1048576 = 524288000, which
    // must be displayed as "500 Mo".
    const f = forfait({
      name: 'Soirée',
      slug: 'soiree',
      durationSeconds: 10800,
      priceMinor: 1500,
      currency: 'EUR',
      archived: true,
      downloadKbps: 2000,
      uploadKbps: 512,
      durationMode: 'pause',
      validitySeconds: 86400,
      sharedUsers: 3,
      bindDevice: true,
      dataLimitBytes: 500 * 1048576,
    });
    expect(f).toMatchObject({
      name: 'Soirée',
      slug: 'soiree',
      durationSeconds: 10800,
      priceMinor: 1500,
      currency: 'EUR',
      archived: true,
      downloadKbps: 2000,
      uploadKbps: 512,
      durationMode: 'pause',
      validitySeconds: 86400,
      sharedUsers: 3,
      bindDevice: true,
      dataLimitBytes: 524288000,
    });
    expect(f.prixLisible).toBe(`1${NB}500 EUR`);
    // This pins the order of the parts: duration, validity, rate, volume, devices. 10800 s gives 3
    // hours, with "de connexion" added in pause mode; 2000 kbps gives 2 Mb/s, and the upload limit
    // of 512 is not shown.
    expect(f.sousTitreVente).toBe(
      "3 heures de connexion \u00B7 à utiliser sous 1 jour \u00B7 jusqu'à 2 Mb/s \u00B7 500 Mo \u00B7 3 appareils à la fois",
    );
  });

  it('prend ses valeurs par défaut', () => {
    // The mode is compared with its case, so "PAUSE" falls back to "ecoule". A text in
    // `bindDevice` reads as false.
    const f = forfait({ durationMode: 'PAUSE', bindDevice: 'true' });
    expect(f).toMatchObject({
      name: 'Forfait',
      slug: '',
      durationSeconds: 0,
      priceMinor: 0,
      currency: 'XOF',
      archived: false,
      downloadKbps: undefined,
      uploadKbps: undefined,
      durationMode: 'ecoule',
      validitySeconds: undefined,
      sharedUsers: 1,
      bindDevice: false,
      dataLimitBytes: undefined,
    });
    // A zero duration and a single device produce empty texts, so they add nothing to the
    // subtitle, but a zero price is still written out.
    expect([f.dureeVendue, f.dureeSiUtile, f.sousTitreVente, f.appareilsLisible, f.prixLisible]).toEqual([
      '',
      '',
      '',
      '',
      '0 FCFA',
    ]);
  });

  it('tronque les nombres et refuse un nombre en texte', () => {
    expect(forfait({ durationSeconds: 3600.9 }).durationSeconds).toBe(3600);
    expect(() => forfait({ durationSeconds: '3600' })).toThrow(ErreurLecture);
  });

  // The flags differ in strictness: a text in `archived` is refused, while the same mistake in
  // `bindDevice` above is read as false.
  it.each([
    { id: 1 },
    { name: 2 },
    { archived: 'non' },
    { currency: 952 },
    { sharedUsers: '2' },
    { dataLimitBytes: {} },
  ])('refuse %j', (j) => expect(() => Forfait.depuisJson({ id: 'p', ...j })).toThrow(ErreurLecture));

  it('écrit son prix avec une espace insécable dans le chiffre et une espace simple avant l’unité', () => {
    const f = forfait({ priceMinor: 250000 });
    expect(f.prixSansUnite).toBe(`250${NB}000`);
    // No currency was sent, so the default XOF applies and is displayed as "FCFA"; EUR above keeps
    // its code.
    expect(f.uniteMonetaire).toBe('FCFA');
    expect(f.prixLisible).toBe(`250${NB}000 FCFA`);
  });

  // The rate needs both limits, and a zero download hides it. `dureeSiUtile` is empty when the
  // plan's name already says the duration, ignoring case, repeated spaces and one leading "Pass"
  // or "Forfait". "Pass pass 1 jour" keeps a word too many, so the duration is shown; so is
  // "Forfait 3 heures" in pause mode, because the sold text is "3 heures de connexion".
  it.each<[Record<string, unknown>, string, string]>([
    [{ downloadKbps: 1500 }, 'debitLisible', ''],
    [{ downloadKbps: 1500, uploadKbps: 500 }, 'debitLisible', "jusqu'à 1,5 Mb/s"],
    [{ downloadKbps: 0, uploadKbps: 500 }, 'debitLisible', ''],
    [{ sharedUsers: 2 }, 'appareilsLisible', '2 appareils à la fois'],
    [{ validitySeconds: 604800 }, 'validiteLisible', 'à utiliser sous 7 jours'],
    [{ validitySeconds: 0 }, 'validiteLisible', ''],
    [{ dataLimitBytes: 0 }, 'volumeLisible', ''],
    [{ durationSeconds: 86400 }, 'dureeLisible', '1 jour'],
    [{ durationSeconds: 10800, durationMode: 'pause' }, 'dureeVendue', '3 heures de connexion'],
    [{ name: 'Pass 1 jour', durationSeconds: 86400 }, 'dureeSiUtile', ''],
    [{ name: '  PASS   1   Jour ', durationSeconds: 86400 }, 'dureeSiUtile', ''],
    [
      { name: 'Forfait 3 heures de connexion', durationSeconds: 10800, durationMode: 'pause' },
      'dureeSiUtile',
      '',
    ],
    [
      { name: 'Forfait 3 heures', durationSeconds: 10800, durationMode: 'pause' },
      'dureeSiUtile',
      '3 heures de connexion',
    ],
    [{ name: 'Soirée', durationSeconds: 10800 }, 'dureeSiUtile', '3 heures'],
    [{ name: 'Pass pass 1 jour', durationSeconds: 86400 }, 'dureeSiUtile', '1 jour'],
    [
      { name: 'X', durationSeconds: 10800, durationMode: 'pause', validitySeconds: 86400 },
      'sousTitreVente',
      '3 heures de connexion \u00B7 à utiliser sous 1 jour',
    ],
    [{ name: '1 jour', durationSeconds: 86400, sharedUsers: 2 }, 'sousTitreVente', '2 appareils à la fois'],
  ])('%j : %s = %j', (o, getter, attendu) => {
    // The cast allows a getter to be looked up by the name in the table. The compiler does not
    // check that name: a misspelt one gives undefined and fails the comparison.
    expect((forfait(o) as unknown as Record<string, string>)[getter]).toBe(attendu);
  });

  it('ModeDuree.depuisApi', () => {
    // An unknown or missing mode is never an error here: a value that is not "pause" counts as
    // elapsed time.
    expect([
      ModeDuree.depuisApi('pause'),
      ModeDuree.depuisApi('ecoule'),
      ModeDuree.depuisApi(undefined),
      ModeDuree.depuisApi(1),
    ]).toEqual(['pause', 'ecoule', 'ecoule', 'ecoule']);
  });
});

describe('Ticket', () => {
  const dix = '2025-06-10T10:00:00Z';
  it('lit une réponse complète', () => {
    const t = ticket({
      planId: 'p1',
      createdAt: '2025-06-10T09:00:00Z',
      state: 'provisioned',
      durationSeconds: 3600,
      durationMode: 'pause',
      firstUsedAt: dix,
      usedSeconds: 120.5,
      validitySeconds: 7200,
      finalState: 'epuise',
      endsAt: '2025-06-10T12:00:00Z',
      purgedAt: '2025-06-10T13:00:00Z',
      batchId: 'b1',
      printCount: 2,
      printedAt: '2025-06-10T09:30:00+01:00',
    });
    expect(t).toMatchObject({
      id: 't1',
      pin: 'a1b2c3',
      planId: 'p1',
      state: 'provisioned',
      durationSeconds: 3600,
      durationMode: 'pause',
      usedSeconds: 120,
      validitySeconds: 7200,
      finalState: 'epuise',
      batchId: 'b1',
      printCount: 2,
    });
    // Months count from 0 in `Date.UTC`, so 5 is June. Comparing milliseconds keeps the check
    // independent of the machine's time zone.
    expect(t.createdAt?.getTime()).toBe(Date.UTC(2025, 5, 10, 9));
    // 09:30 at +01:00 is 08:30 UTC, which proves that the offset is applied.
    expect(t.printedAt?.getTime()).toBe(Date.UTC(2025, 5, 10, 8, 30));
    expect(t.mention).toBe('6 caractères, en minuscules');
  });

  it('prend ses valeurs par défaut ; sans durée propre, pas de mode même s’il est envoyé', () => {
    // A date text that does not parse gives none, while a number in its place is refused further
    // down.
    const t = ticket({ durationMode: 'pause', createdAt: 'hier' });
    expect(t).toMatchObject({
      planId: '',
      state: 'inconnu',
      durationSeconds: undefined,
      durationMode: undefined,
      createdAt: undefined,
      printCount: undefined,
    });
    const plan = forfait({ durationSeconds: 86400, name: 'Journée' });
    // With no duration of its own, the code takes the plan's 86400 s, hence one day; without a
    // plan nothing is left to show.
    expect(t.dureeVenduePour(plan)).toBe('1 jour');
    expect(t.dureeVenduePour(undefined)).toBe('');
  });

  // Fractions are not treated alike: a duration of 1.5 is refused, although `usedSeconds` 120.5
  // was truncated to 120 above.
  it.each([
    { pin: undefined },
    { pin: 1234 },
    { durationSeconds: 1.5 },
    { durationSeconds: '60' },
    { createdAt: 1718000000 },
    { usedSeconds: '1' },
    { state: false },
  ])('refuse %j', (j) => expect(() => ticket(j)).toThrow(ErreurLecture));

  it('un code annulé n’est ni utilisable, ni à vendre, ni jamais fini', () => {
    // The final state alone would end a code, as a later case shows, so this pins that
    // cancellation takes precedence over it.
    const t = ticket({ state: 'revoked', finalState: 'epuise' });
    expect([t.utilisable, t.aVendre, t.finiA(new Date(2100, 0))]).toEqual([false, false, false]);
    expect(ticket({ state: 'provisioned' }).aVendre).toBe(true);
    // The state is still "provisioned": it is the first use that takes the code off sale.
    expect(ticket({ state: 'provisioned', firstUsedAt: dix }).aVendre).toBe(false);
  });

  it('un code écoulé de 3600 s servi à 10 h finit à 11 h, et l’est à 11 h pile', () => {
    const t = ticket({ state: 'provisioned', durationSeconds: 3600, firstUsedAt: dix });
    expect(t.finAuPlusTard?.getTime()).toBe(Date.UTC(2025, 5, 10, 11));
    expect(t.finiA(new Date(Date.UTC(2025, 5, 10, 10, 59, 59)))).toBe(false);
    expect(t.finiA(new Date(Date.UTC(2025, 5, 10, 11)))).toBe(true);
  });

  it('un code en pause sans validité n’a pas de fin connue et finit quand son temps est consommé', () => {
    // Only the time consumed varies, so the checks below differ by that alone.
    const t = (u: number) =>
      ticket({
        state: 'provisioned',
        durationSeconds: 3600,
        durationMode: 'pause',
        firstUsedAt: dix,
        usedSeconds: u,
      });
    expect(t(100).finAuPlusTard).toBeUndefined();
    // The instants are chosen against the result: one second short is not finished even in 2100,
    // and a spent code is finished even in 2000, before its first use. The date plays no part
    // without a validity.
    expect(t(3599).finiA(new Date(2100, 0))).toBe(false);
    expect(t(3600).finiA(new Date(2000, 0))).toBe(true);
    const v = ticket({
      state: 'provisioned',
      durationSeconds: 3600,
      durationMode: 'pause',
      firstUsedAt: dix,
      validitySeconds: 86400,
    });
    // The end is the first use plus the validity, 10 June 10:00 + 86400 s = 11 June 10:00. The
    // 3600 s of connection time do not enter into it.
    expect(v.finAuPlusTard?.getTime()).toBe(Date.UTC(2025, 5, 11, 10));
  });

  it('endsAt, finalState et purgedAt disent la fin', () => {
    // First use plus duration would give 09:01, so the expected 10:00 shows that `endsAt` prevails
    // over the calculation.
    expect(
      ticket({
        state: 'provisioned',
        endsAt: dix,
        durationSeconds: 60,
        firstUsedAt: '2025-06-10T09:00:00Z',
      }).finAuPlusTard?.toISOString(),
    ).toBe('2025-06-10T10:00:00.000Z');
    // The epoch is earlier than the purge date, so the mere presence of that date ends the code.
    // The same holds for a final state, whatever its text.
    expect(ticket({ state: 'provisioned', purgedAt: dix }).finiA(new Date(0))).toBe(true);
    expect(ticket({ state: 'provisioned', finalState: 'x' }).finiA(new Date(0))).toBe(true);
    expect(ticket({ state: 'provisioned' }).finiA(new Date(2100, 0))).toBe(false);
  });

  it('durée vendue : celle du code, toujours montrée quand elle diffère du forfait', () => {
    const plan = forfait({ name: 'Pass 1 jour', durationSeconds: 86400 });
    expect(ticket({ durationSeconds: 7200, durationMode: 'pause' }).dureeVenduePour(plan)).toBe(
      '2 heures de connexion',
    );
    // The plan's name says one day but this code lasts two hours, so hiding the duration would
    // mislead the buyer. With an equal duration, on the next line, the name suffices and the text
    // is empty.
    expect(ticket({ durationSeconds: 7200 }).dureeSiUtilePour(plan)).toBe('2 heures');
    expect(ticket({ durationSeconds: 86400 }).dureeSiUtilePour(plan)).toBe('');
    expect(ticket({}).dureeSiUtilePour(plan)).toBe('');
    expect(ticket({ durationSeconds: 86400 }).dureeSiUtilePour(undefined)).toBe('1 jour');
    // A duration of 0 on the code counts as none: the plan's 10800 s are used, which gives three
    // hours.
    expect(
      ticket({ durationSeconds: 0 }).dureeSiUtilePour(forfait({ name: 'Soirée', durationSeconds: 10800 })),
    ).toBe('3 heures');
  });

  it('se construit directement pour l’aperçu', () => {
    const t = Ticket.creer({ id: 'x', pin: '12345', planId: 'p', state: 'provisioned' });
    // A pin made of digits is described in digits, where "a1b2c3" was described in characters and
    // case.
    expect([t.utilisable, t.aVendre, t.durationMode, t.mention]).toEqual([
      true,
      true,
      undefined,
      '5 chiffres',
    ]);
  });
});

describe('LotEnStock', () => {
  it('lit une réponse complète et une minimale', () => {
    const l = LotEnStock.depuisJson({
      id: 'b1',
      planId: 'p1',
      planName: 'Soirée',
      createdAt: '2025-06-10T10:00:00Z',
      createdBy: 'awa',
      forSale: 10,
      neverPrinted: 4,
      printUnknown: 1,
      printed: 5.9,
      maxPrintCount: 2,
      firstPrintedBy: 'moussa',
      total: 10,
      firstPrintedAt: '2025-06-10T11:00:00Z',
    });
    expect(l).toMatchObject({
      id: 'b1',
      planId: 'p1',
      planName: 'Soirée',
      createdBy: 'awa',
      forSale: 10,
      neverPrinted: 4,
      printUnknown: 1,
      printed: 5,
      maxPrintCount: 2,
      firstPrintedBy: 'moussa',
    });
    // Missing counters become 0, but a missing `maxPrintCount` stays none, so "not said" remains
    // distinct from "never printed".
    expect(LotEnStock.depuisJson({ id: 'b2' })).toMatchObject({
      planId: '',
      planName: undefined,
      createdAt: undefined,
      forSale: 0,
      neverPrinted: 0,
      printUnknown: 0,
      printed: 0,
      maxPrintCount: undefined,
    });
  });

  // `total` and `firstPrintedAt` are not among the fields compared above, yet a wrong type in
  // either still refuses the batch.
  it.each([{ total: '10' }, { firstPrintedAt: 5 }, { forSale: true }, { planName: 1 }, { id: null }])(
    'refuse %j',
    (j) => expect(() => LotEnStock.depuisJson({ id: 'b', ...j })).toThrow(ErreurLecture),
  );
});

describe('Marque', () => {
  it('lit une réponse complète', () => {
    // The numeric seller name is deliberate: names accept a number and turn it into text, unlike
    // the flags, which refuse anything such as 1 or "oui".
    const m = Marque.depuisJson({
      shopName: ' Chez Awa ',
      sellerName: 42,
      showPrice: false,
      showQr: false,
      showWifi: true,
      wifiName: 'AWA-WIFI',
      footerNote: 'Merci',
      showPassword: true,
    });
    expect(m).toMatchObject({
      shopName: 'Chez Awa',
      sellerName: '42',
      showPrice: false,
      showQr: false,
      showWifi: true,
      wifiName: 'AWA-WIFI',
      footerNote: 'Merci',
    });
    expect(m.nomImprime('Wi-Fi')).toBe('Chez Awa');
  });

  it('prend ses valeurs par défaut, celles de la marque par défaut', () => {
    const m = Marque.depuisJson({ shopName: '   ', footerNote: '' });
    expect(m).toEqual(Marque.defaut);
    expect(m.footerNote).toBe('Conservez le ticket pendant le service');
    // The argument is the fallback name, printed when the shop has none.
    expect(m.nomImprime('Wi-Fi')).toBe('Wi-Fi');
    expect(Marque.depuisJson({ shopName: 42 }).nomImprime('x')).toBe('42');
  });

  it.each([{ showPrice: 'oui' }, { showPassword: 1 }, { showWifi: null, showQr: 0 }, 'm'])('refuse %j', (j) =>
    expect(() => Marque.depuisJson(j)).toThrow(ErreurLecture),
  );
});

describe('Portail', () => {
  // The key beside "portal" is ignored by the reader; it shows that the whole answer is passed,
  // not the inner object.
  const portail = (p: unknown) => Portail.depuisJson({ portal: p, connexionDirecte: true });

  // The slice yields "::1": colons are accepted but brackets are not. 253 characters is the
  // longest host allowed, and 254 is refused below.
  it.each(['hotspot.lan', '10.0.0.1', '10.0.0.1:8080', 'a_b-c', 'h'.repeat(253), '[::1]'.slice(1, 4)])(
    'accepte l’hôte %j',
    (hote) => expect(portail({ etat: 'trouve', hote })?.hote).toBe(hote),
  );

  // The host goes into the link unencoded, so "/", "?" or "@" could change where it leads. The
  // trailing line break is refused because "$" without the multiline flag matches only at the very
  // end in JavaScript.
  it.each<[string, unknown]>([
    ['un hôte avec /', { etat: 'trouve', hote: 'a/b' }],
    ['un hôte avec une espace', { etat: 'trouve', hote: 'a b' }],
    ['un hôte avec ?', { etat: 'trouve', hote: 'a?x=1' }],
    ['un hôte avec @', { etat: 'trouve', hote: 'u@h' }],
    ['un hôte de 254 caractères', { etat: 'trouve', hote: 'h'.repeat(254) }],
    ['un hôte vide', { etat: 'trouve', hote: '' }],
    ['un hôte suivi d’un saut de ligne', { etat: 'trouve', hote: 'h\n' }],
    ['un hôte numérique', { etat: 'trouve', hote: 10 }],
    ['un autre état', { etat: 'absent', hote: 'hotspot.lan' }],
    ['un portail qui n’est pas un objet', 'hotspot.lan'],
    ['pas de portail', undefined],
  ])('pas de Portail pour %s', (_, p) => expect(portail(p)).toBeUndefined());

  it.each([null, 'x', [], 3])('pas de Portail pour une réponse %j', (r) =>
    expect(Portail.depuisJson(r)).toBeUndefined(),
  );

  // The accented letter, the euro sign and the emoji cover the two, three and four-byte forms:
  // U+00E9 becomes C3 A9. A lone surrogate is sent as U+FFFD, EF BF BD. A space becomes "+", so a
  // real plus must be %2B. `encodeURIComponent` would leave !*'() as they are, which this format
  // does not.
  it.each([
    ['a1b2c3', 'http://10.0.0.1/login?username=a1b2c3&password='],
    ['a b&c', 'http://10.0.0.1/login?username=a+b%26c&password='],
    ['-._~', 'http://10.0.0.1/login?username=-._~&password='],
    ["!*'()+=/?#%", 'http://10.0.0.1/login?username=%21%2A%27%28%29%2B%3D%2F%3F%23%25&password='],
    ['é€😀', 'http://10.0.0.1/login?username=%C3%A9%E2%82%AC%F0%9F%98%80&password='],
    ['\uD800', 'http://10.0.0.1/login?username=%EF%BF%BD&password='],
    ['', 'http://10.0.0.1/login?username=&password='],
  ])('lienPour(%j)', (code, lien) => {
    expect(portail({ etat: 'trouve', hote: '10.0.0.1' })!.lienPour(code)).toBe(lien);
  });

  it('garde le port de l’hôte dans le lien', () => {
    expect(portail({ etat: 'trouve', hote: 'hotspot.lan:8080' })!.lienPour('X Y')).toBe(
      'http://hotspot.lan:8080/login?username=X+Y&password=',
    );
  });
});

describe('résultats', () => {
  // An id and a pin are enough for a readable code, so an item lacking the pin serves as the
  // refused object in the table.
  const A = { id: 'a', pin: '1' };
  const B = { id: 'b', pin: '2' };
  const QUOTA = 'Quota de 1000 tickets atteint pour ce mois.';
  // answer → ids read, failure code (none), its write flag, its message (the back-end's or ours).
  it.each<[string, unknown, string[], string | undefined, boolean, string | undefined]>([
    ['"erreur" seule', { erreur: QUOTA }, [], 'lot_incomplet', false, QUOTA],
    ['"erreur" et "tickets" null', { tickets: null, erreur: QUOTA }, [], 'lot_incomplet', false, QUOTA],
    ['"erreur" et "tickets" objet', { tickets: {}, erreur: QUOTA }, [], 'lot_incomplet', false, QUOTA],
    ['"erreur" et liste lisible', { tickets: [A], erreur: QUOTA }, ['a'], 'lot_incomplet', false, QUOTA],
    [
      '"erreur" et éléments illisibles',
      { tickets: [A, 3, B, null, 't'], erreur: QUOTA },
      ['a', 'b'],
      'lot_incomplet',
      true,
      QUOTA,
    ],
    ['un texte parmi les codes', { tickets: [A, 't2'] }, ['a'], 'reseau', true, undefined],
    ['un seul texte', { tickets: ['t1'] }, [], 'reseau', true, undefined],
    ['un nombre', { tickets: [A, 7] }, ['a'], 'reseau', true, undefined],
    ['un objet refusé (sans code)', { tickets: [A, { id: 'x' }] }, ['a'], 'reseau', true, undefined],
    ['"tickets" objet', { tickets: {} }, [], 'reseau', true, undefined],
    ['"tickets" absent', { branding: { shopName: 'A' } }, [], 'reseau', true, undefined],
    ['"erreur" vide sans liste', { erreur: '' }, [], 'reseau', true, undefined],
    ['réponse null', null, [], 'reseau', true, undefined],
    ['réponse liste', [A], [], 'reseau', true, undefined],
    ['réponse texte', 'ok', [], 'reseau', true, undefined],
    ['liste vide lisible', { tickets: [] }, [], undefined, false, undefined],
    ['liste complète', { tickets: [A, B] }, ['a', 'b'], undefined, false, undefined],
  ])('ResultatLot : %s', (_nom, reponse, ids, code, ecriture, message) => {
    // Two codes are asked in each row. With [A, 3, B, null, 't'] the reader keeps a and b and
    // counts three unreadable items, so the failure carries the write flag. Two codes for two
    // asked is still not complete, because a failure is present.
    const r = ResultatLot.depuisReponseDeLot(reponse, 2);
    expect(r.tickets.map((t) => t.id)).toEqual(ids);
    // Rows without a failure stop here because completeness differs between them: the empty list
    // holds 0 of 2 codes, the full one 2 of 2.
    if (code === undefined) {
      expect(r.erreur).toBeUndefined();
      return;
    }
    expect(r.erreur).toMatchObject({ code, ecriture, reessayable: false, sessionExpiree: false });
    // A network failure has no back-end text to compare, so the whole error is compared with a
    // freshly built one.
    if (message !== undefined) expect(r.erreur!.message).toBe(message);
    else expect(r.erreur).toEqual(ErreurApi.reseau({ ecriture: true }));
    expect(r.complet).toBe(false);
  });

  it.each([[''], [12], [undefined]])('ResultatLot : "erreur" %j n’est pas une erreur', (erreur) => {
    // Just a non-empty text counts as a failure. Here a readable list is present, so nothing else
    // raises one; the same empty text without a list is a write of unknown outcome in the table
    // above.
    const r = ResultatLot.depuisReponseDeLot(
      { tickets: [{ id: 'a', pin: '1' }], erreur, branding: { shopName: 'A' } },
      1,
    );
    expect(r.erreur).toBeUndefined();
    expect(r.complet).toBe(true);
    expect(r.marque.shopName).toBe('A');
  });

  it('ResultatLot : marque illisible ou absente, la marque par défaut', () => {
    // `toBe` checks identity: the fallback is the shared default object, not an equal copy.
    expect(ResultatLot.depuisReponseDeLot({ tickets: [A], branding: 3 }, 1).marque).toBe(Marque.defaut);
    expect(ResultatLot.depuisReponseDeLot({ erreur: QUOTA }, 1).marque).toBe(Marque.defaut);
  });

  it('ResultatRevocation', () => {
    expect(
      ResultatRevocation.depuisJson({
        ticket: { id: 'a', pin: '1', state: 'revoked' },
        activeSessionCut: true,
      }),
    ).toMatchObject({ sessionActiveCoupee: true, ticket: { state: 'revoked' } });
    // An absent flag stays undefined, so the caller can tell "not said" from "not cut". A text in
    // its place throws, as the next check shows.
    expect(
      ResultatRevocation.depuisJson({ ticket: { id: 'a', pin: '1' }, ticketRemovedFromRouter: 'x' })
        .sessionActiveCoupee,
    ).toBeUndefined();
    expect(() =>
      ResultatRevocation.depuisJson({ ticket: { id: 'a', pin: '1' }, activeSessionCut: 'true' }),
    ).toThrow(ErreurLecture);
    expect(() => ResultatRevocation.depuisJson({ ticket: 'a' })).toThrow(ErreurLecture);
    expect(() => ResultatRevocation.depuisJson({})).toThrow(ErreurLecture);
  });

  it.each<[unknown, string, boolean | undefined]>([
    [{ libere: true }, "Appareil libéré · la session en cours n'a pas pu être coupée", undefined],
    [{ libere: true, sessionCoupee: false }, 'Appareil libéré · le prochain téléphone prend le code', false],
    [
      { libere: true, sessionCoupee: true, appareilLie: 'x', cookiesRetires: 3 },
      'Appareil libéré · le prochain téléphone prend le code',
      true,
    ],
    [{ libere: false, motif: 'absent-du-routeur' }, "Ce code n'est plus sur le routeur", undefined],
    [{ libere: false, motif: 'pas-lie' }, "Ce code n'était lié à aucun appareil", undefined],
    [{ libere: 'true' }, "Ce code n'était lié à aucun appareil", undefined],
  ])('ResultatLiberation %j', (j, resume, coupee) => {
    const r = ResultatLiberation.depuisJson(j);
    // Once released, the sentence depends on whether the cut was reported, not on its value: false
    // and true give the same text. The text "true" in `libere` reads as false and, with no reason
    // given, ends in the "not bound" sentence.
    expect(r.resume).toBe(resume);
    expect(r.sessionCoupee).toBe(coupee);
  });

  it.each([{ motif: 3 }, { sessionCoupee: 'oui' }])('ResultatLiberation refuse %j', (j) =>
    expect(() => ResultatLiberation.depuisJson(j)).toThrow(ErreurLecture),
  );
});
