/*
 * Runs the plan form's pure functions without a screen: the text checks, the filling of the form
 * from a plan, and the building of the settings to send. Plans enter through `Forfait.depuisJson`,
 * become form text in `etatInitial`, and leave through `_valeursEnvoyees`, which runs the checks
 * again before converting anything. A check answers with a sentence from `FAUTES`, or undefined
 * when the text is accepted. The cases share no mutable state, so their order does not matter.
 */
import { Forfait } from '../../api/modeles/forfait';
import {
  _enMo,
  _lieAuPremierAppareil,
  _prixMineur,
  _validerDebit,
  _validerNom,
  _validerPrix,
  _validerVolume,
  _valeursEnvoyees,
  etatInitial,
  fautesDe,
  FAUTES,
  type EtatForfait,
} from './formulaire_forfait';

/**
 * The overrides are spread last and win over the defaults. The defaults carry neither speeds nor a
 * cap, which is why `forfait({})` reads as unlimited further down.
 */
const forfait = (o: Record<string, unknown>): Forfait =>
  Forfait.depuisJson({ id: 'fo-1', name: 'Une heure', durationSeconds: 3600, priceMinor: 200, ...o });

/**
 * The second name is padded, capitalised and accented, so it is found taken only if the stored
 * name is trimmed and lower-cased like the typed one.
 */
const catalogue = [
  forfait({ id: 'fo-1', name: 'Une heure' }),
  forfait({ id: 'fo-2', name: '  Journée ', archived: true }),
];

describe('checks of the plan form', () => {
  it.each([
    ['', FAUTES.nomVide],
    ['   ', FAUTES.nomVide],
    ['une HEURE', FAUTES.nomPris],
    [' journée  ', FAUTES.nomPris], // a retired plan's name is taken too
    ['Semaine', undefined],
  ])('name "%s" → %s', (nom, faute) => {
    expect(_validerNom(nom, catalogue)).toBe(faute);
  });

  // The id passed as third argument exempts that one plan from the comparison. "Une heure" is
  // therefore free for fo-1, while "Journée" still collides with fo-2.
  it('a modified plan keeps its own name', () => {
    expect(_validerNom('Une heure', catalogue, 'fo-1')).toBeUndefined();
    expect(_validerNom('Journée', catalogue, 'fo-1')).toBe(FAUTES.nomPris);
  });

  // "-5" does read as an integer and is refused by the sign test, whereas "12a" fails to read at
  // all; both end in the same sentence. An empty or blank text is caught earlier and gets its own.
  it.each([
    ['', FAUTES.prixVide],
    [' ', FAUTES.prixVide],
    ['0', undefined],
    ['2500', undefined],
    ['-5', FAUTES.prixIllisible],
    ['12a', FAUTES.prixIllisible],
    ['9007199254740991', undefined],
    // Beyond 2^53 − 1 the number cannot be held exactly: refused rather than rounded.
    ['9007199254740993', FAUTES.prixIllisible],
    ['99999999999999999999', FAUTES.prixIllisible],
  ])('price "%s" → %s', (prix, faute) => {
    expect(_validerPrix(prix)).toBe(faute);
  });

  // The reader answers with the number or undefined and leaves the choice of a sentence to
  // `_validerPrix`. Zero is a real price, so callers must compare with undefined and not test for
  // truthiness.
  it.each([
    ['2500', 2500],
    [' 0 ', 0],
    ['9007199254740993', undefined],
    ['', undefined],
  ])('price "%s" reads as %s', (prix, n) => {
    expect(_prixMineur(prix)).toBe(n);
  });

  // The upper bound is inclusive: 1000 Mb/s is 1,000,000 kbps, equal to `KBPS_MAX`, and passes. A
  // speed of zero counts as unreadable, since no limit is expressed by `sansLimite` and not by 0.
  it.each([
    ['', FAUTES.debitVide],
    ['0,0', FAUTES.debitIllisible],
    ['0', FAUTES.debitIllisible],
    ['abc', FAUTES.debitIllisible],
    ['2,5', undefined],
    ['1000', undefined],
    ['1000,1', FAUTES.debitTropGrand],
  ])('speed "%s" → %s', (debit, faute) => {
    expect(_validerDebit(debit)).toBe(faute);
  });

  // Both units meet the same bound in Mo: 1024 Go is 1024 · 1024 = 1,048,576 and passes, 1025 Go
  // is 1,049,600 and does not. The twenty-digit text is not a safe integer, so it is reported as
  // unreadable before any size is compared.
  it.each([
    ['', true, FAUTES.volumeVide],
    ['', false, FAUTES.volumeVide],
    ['0', true, FAUTES.volumeIllisibleGo],
    ['0', false, FAUTES.volumeIllisibleMo],
    ['1024', true, undefined],
    ['1025', true, FAUTES.volumeTropGrandGo],
    ['1048576', false, undefined],
    ['1048577', false, FAUTES.volumeTropGrandMo],
    ['99999999999999999999', true, FAUTES.volumeIllisibleGo],
  ])('volume "%s" (in Go: %s) → %s', (v, enGo, faute) => {
    expect(_validerVolume(v, enGo)).toBe(faute);
  });

  it('1024 Go is 1 048 576 Mo', () => {
    expect(_enMo('1024', true)).toBe(1048576);
  });

  // The other cases compare with the `FAUTES` constants and would still pass if a sentence
  // changed; this one pins the wording itself.
  it('the exact messages', () => {
    expect(FAUTES).toEqual({
      nomVide: 'Donnez un nom à ce forfait.',
      nomPris:
        "Un forfait porte déjà ce nom. Deux forfaits identiques dans la liste, et on encaisse le prix de l'un pour l'autre.",
      prixVide: "Indiquez le prix, même si c'est 0.",
      prixIllisible: 'Le prix doit être un nombre.',
      debitVide: 'Indiquez un débit, ou choisissez « Sans limite ».',
      debitIllisible: 'Le débit doit être un nombre de Mb/s — 2,5 par exemple.',
      debitTropGrand: "C'est un débit en Mb/s : tapez 5 pour cinq mégabits par seconde.",
      volumeVide: 'Indiquez un volume, ou choisissez « Sans plafond ».',
      volumeIllisibleGo: 'Le volume doit être un nombre de Go — 2 par exemple.',
      volumeIllisibleMo: 'Le volume doit être un nombre de Mo — 500 par exemple.',
      volumeTropGrandGo: "C'est un volume en Go : tapez 2 pour deux gigaoctets.",
      volumeTropGrandMo: "C'est un volume en Mo : tapez 1024 pour un gigaoctet.",
    });
  });

  // `toEqual` ignores keys whose value is undefined, so `{}` here means that none of the five
  // checks found a fault.
  it('speeds and volume are checked only while limited', () => {
    const e: EtatForfait = { ...etatInitial(), nom: 'X', prix: '1', reception: '', envoi: '', volume: '' };
    expect(fautesDe({ ...e, sansLimite: true, sansPlafond: true }, [])).toEqual({});
    expect(fautesDe({ ...e, sansLimite: false, sansPlafond: false }, [])).toEqual({
      reception: FAUTES.debitVide,
      envoi: FAUTES.debitVide,
      volume: FAUTES.volumeVide,
    });
  });
});

describe('device link by the 48-hour rule', () => {
  // 2880 minutes is exactly 172,800 seconds and still binds; 2895 is 173,700 and does not. Once
  // the owner has chosen, `lie` decides in both directions, whatever the duration.
  it.each([
    [2880, false, true, true],
    [2895, false, true, false],
    [2895, true, true, true],
    [60, true, false, false],
  ])('%i minutes, chosen %s, lie %s → bound %s', (dureeMinutes, lienChoisi, lie, lieAuPremier) => {
    expect(_lieAuPremierAppareil({ dureeMinutes, lienChoisi, lie })).toBe(lieAuPremier);
  });
});

describe('filling from a plan', () => {
  it('a new plan', () => {
    expect(etatInitial()).toEqual({
      nom: '',
      prix: '',
      reception: '5',
      envoi: '5',
      volume: '1',
      dureeMinutes: 60,
      utilisateurs: 1,
      lie: true,
      lienChoisi: false,
      mode: 'ecoule',
      validite: undefined,
      sansLimite: false,
      sansPlafond: true,
      enGo: true,
    });
  });

  // A cap opens in Go only when it is a whole number of them: 1.5 Go leaves a remainder and shows
  // as 1536 Mo. The last row has 1000 bytes beyond 500 Mo, which the rounding down drops.
  it.each([
    [1.5 * 1073741824, '1536', false],
    [2 * 1073741824, '2', true],
    [500 * 1048576 + 1000, '500', false],
  ])('a cap of %i bytes opens as %s (in Go: %s)', (octets, texte, enGo) => {
    const e = etatInitial(forfait({ dataLimitBytes: octets }));
    expect(e.sansPlafond).toBe(false);
    expect(e.volume).toBe(texte);
    expect(e.enGo).toBe(enGo);
  });

  // The 90 seconds become 1 minute by rounding down. `lienChoisi` is true for an existing plan, so
  // its stored binding is kept instead of being recomputed from the duration.
  it('reads every setting of a plan', () => {
    const e = etatInitial(
      forfait({
        name: 'Nuit',
        priceMinor: 350,
        durationSeconds: 90,
        durationMode: 'pause',
        validitySeconds: 86400,
        sharedUsers: 3,
        bindDevice: false,
        downloadKbps: 2500,
        uploadKbps: 1000,
      }),
    );
    expect(e).toMatchObject({
      nom: 'Nuit',
      prix: '350',
      dureeMinutes: 1,
      mode: 'pause',
      validite: 86400,
      utilisateurs: 3,
      lie: false,
      lienChoisi: true,
      sansLimite: false,
      reception: '2,5',
      envoi: '1',
      sansPlafond: true,
    });
  });

  // The download speed alone decides `sansLimite`; a missing upload speed is no sign of an
  // unlimited plan.
  it('a plan without speeds is unlimited; one without upload shows the download speed twice', () => {
    expect(etatInitial(forfait({})).sansLimite).toBe(true);
    expect(etatInitial(forfait({ downloadKbps: 3000 }))).toMatchObject({ reception: '3', envoi: '3' });
  });

  it('a cap that is not whole Mo is saved rounded down', () => {
    const e = etatInitial(forfait({ dataLimitBytes: 500 * 1048576 + 1000 }));
    expect(_valeursEnvoyees(e, [], 'fo-1')?.dataLimitBytes).toBe(500 * 1048576);
  });
});

describe('the values sent', () => {
  // The padded name lets the first case prove that trimming happens on sending, not just during
  // the check.
  const base: EtatForfait = { ...etatInitial(), nom: '  Pass soirée ', prix: '2500' };

  // Each row changes a few values of `base` and lists the settings it affects. An empty speed
  // passes under `sansLimite` because it is not checked, and a validity is dropped outside pause
  // mode even if the form still holds one. 1024 Go gives 1024 · 1024 · 1,048,576 bytes.
  it.each<[string, Partial<EtatForfait>, Record<string, unknown>]>([
    [
      'a new plan as it opens',
      {},
      {
        name: 'Pass soirée',
        durationSeconds: 3600,
        priceMinor: 2500,
        debits: { downloadKbps: 5000, uploadKbps: 5000 },
        mode: 'ecoule',
        validitySeconds: undefined,
        sharedUsers: 1,
        bindDevice: true,
        dataLimitBytes: undefined,
      },
    ],
    [
      'speed 2,5 in kbps',
      { reception: '2,5', envoi: '0,5' },
      { debits: { downloadKbps: 2500, uploadKbps: 500 } },
    ],
    ['unlimited', { sansLimite: true, reception: '' }, { debits: undefined }],
    ['1024 Go in bytes', { sansPlafond: false, volume: '1024' }, { dataLimitBytes: 1099511627776 }],
    ['500 Mo in bytes', { sansPlafond: false, volume: '500', enGo: false }, { dataLimitBytes: 524288000 }],
    [
      'validity in pause mode',
      { mode: 'pause', validite: 604800 },
      { mode: 'pause', validitySeconds: 604800 },
    ],
    ['no validity in elapsed mode', { mode: 'ecoule', validite: 604800 }, { validitySeconds: undefined }],
    [
      'over 48 hours, free by the rule',
      { dureeMinutes: 2895 },
      { durationSeconds: 173700, bindDevice: false },
    ],
    ['price 0', { prix: '0' }, { priceMinor: 0 }],
    ['shared users', { utilisateurs: 4 }, { sharedUsers: 4 }],
  ])('%s', (_cas, changement, attendu) => {
    expect(_valeursEnvoyees({ ...base, ...changement }, [])).toMatchObject(attendu);
  });

  // One failing field is enough to withhold the whole set, so a caller never receives partial
  // settings.
  it('nothing while a check fails', () => {
    expect(_valeursEnvoyees({ ...base, prix: '' }, [])).toBeUndefined();
    expect(_valeursEnvoyees({ ...base, nom: 'une heure' }, catalogue)).toBeUndefined();
    expect(_valeursEnvoyees({ ...base, reception: '0,0' }, [])).toBeUndefined();
  });
});
