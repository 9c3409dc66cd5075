/*
 * Checks how the captive-page readers treat full, empty and damaged answers. FichePortail passes
 * the template to GabaritPortail, which gets its fallback texts from DefautsPortail and its themes
 * from AmbiancePortail, while PosePortail reads the router's state. Texts, dates and themes fall
 * back quietly, but a template that is not an object or a byte count of the wrong type throws
 * ErreurLecture. Where `toBe` is used, the shared built-in instance itself must come back, not an
 * equal copy.
 */
import { ErreurLecture } from '../lecture';
import {
  AmbiancePortail,
  DefautsPortail,
  FichePortail,
  GabaritPortail,
  PosePortail,
} from './gabarit_portail';

describe('GabaritPortail', () => {
  it('lit une réponse complète', () => {
    const g = GabaritPortail.depuisJson({
      title: ' Wi-Fi Awa ',
      heading: 'Bienvenue chez Awa',
      message: 'Tapez votre code.',
      buttonLabel: 'Entrer',
      footerNote: 'Merci',
      colorBackground: '#000000',
      colorText: '#ffffff',
      colorAccent: 'rouge',
      logoPresent: true,
      logoOctets: 2048.7,
      fondPresent: true,
      fondOctets: 10000,
      showPlans: true,
      updatedAt: '2025-06-10T09:00:00Z',
      appliedAt: '2025-06-10T08:00:00Z',
      appliedBytes: 4096,
      defauts: { title: 'T', heading: 'H' },
      ambiances: [{ id: 'x', nom: 'X', colorBackground: ' a ', colorText: 'b', colorAccent: 'c' }],
    });
    // Colours are not validated, so 'rouge' passes as it stands, and the fraction of 2048.7 is cut
    // off to give 2048.
    expect(g).toMatchObject({
      title: 'Wi-Fi Awa',
      heading: 'Bienvenue chez Awa',
      message: 'Tapez votre code.',
      buttonLabel: 'Entrer',
      footerNote: 'Merci',
      colorBackground: '#000000',
      colorText: '#ffffff',
      colorAccent: 'rouge',
      logoPresent: true,
      logoOctets: 2048,
      fondPresent: true,
      fondOctets: 10000,
      showPlans: true,
      appliedBytes: 4096,
    });
    expect(g.updatedAt?.getTime()).toBe(Date.UTC(2025, 5, 10, 9));
    expect(g.modifieDepuisLaPose).toBe(true);
    // Defaults are completed key by key: the two given texts are kept and the missing message
    // takes the built-in one.
    expect([g.defauts.title, g.defauts.heading, g.defauts.message]).toEqual([
      'T',
      'H',
      'Saisissez le code figurant sur votre ticket.',
    ]);
    // Theme colours are copied raw, hence ' a ' with its blanks, unlike the template's own texts,
    // which are trimmed.
    expect(g.ambiances).toEqual([new AmbiancePortail('x', 'X', ' a ', 'b', 'c')]);
  });

  it('un gabarit sans clé : rien, les défauts et les quatre ambiances intégrés', () => {
    const g = GabaritPortail.depuisJson({});
    expect(g).toMatchObject({
      title: undefined,
      heading: undefined,
      message: undefined,
      buttonLabel: undefined,
      footerNote: undefined,
      colorBackground: undefined,
      colorText: undefined,
      colorAccent: undefined,
      logoPresent: false,
      logoOctets: 0,
      fondPresent: false,
      fondOctets: 0,
      showPlans: false,
      updatedAt: undefined,
      appliedAt: undefined,
      appliedBytes: undefined,
    });
    expect(g.defauts).toBe(DefautsPortail.integres);
    expect(g.ambiances.map((a) => a.id)).toEqual(['nuit', 'jour', 'braise', 'savane']);
    // `vide` is read from {} while the module loads, so DefautsPortail and AmbiancePortail must
    // stay declared above GabaritPortail.
    expect(GabaritPortail.vide).toEqual(g);
  });

  it.each<[unknown, string | undefined]>([
    ['   ', undefined],
    [1234, '1234'],
    ['  Salut  ', 'Salut'],
    [true, 'true'],
    [null, undefined],
  ])('title %j → %j', (title, attendu) => expect(GabaritPortail.depuisJson({ title }).title).toBe(attendu));

  // Sizes are strict: even '2048' as text is refused, while a missing size gives 0, or undefined
  // for `appliedBytes`.
  it.each([{ logoOctets: '2048' }, { fondOctets: true }, { appliedBytes: [] }, 'x', null])('refuse %j', (j) =>
    expect(() => GabaritPortail.depuisJson(j)).toThrow(ErreurLecture),
  );

  // In the second row 10:00 at +01:00 is 09:00 UTC, the same instant, and equal instants do not
  // count as modified. A missing or unreadable date on either side gives false.
  it.each<[Record<string, unknown>, boolean]>([
    [{ updatedAt: '2025-06-10T09:00:00Z', appliedAt: '2025-06-10T08:00:00Z' }, true],
    [{ updatedAt: '2025-06-10T09:00:00Z', appliedAt: '2025-06-10T10:00:00+01:00' }, false],
    [{ updatedAt: '2025-06-10T09:00:00Z' }, false],
    [{ appliedAt: '2025-06-10T09:00:00Z', updatedAt: 'plus tard' }, false],
  ])('modifieDepuisLaPose %j → %p', (j, attendu) =>
    expect(GabaritPortail.depuisJson(j).modifieDepuisLaPose).toBe(attendu),
  );
});

describe('DefautsPortail', () => {
  it('complète les clés blanches et garde la note sans valeur intégrée', () => {
    // `footerNote` is the one key without a built-in text, so it can stay undefined after the
    // others are completed.
    const d = DefautsPortail.depuisJson({ title: '  ', footerNote: '  Merci  ', colorAccent: 5 });
    expect(d).toMatchObject({
      title: 'Connexion au WiFi',
      heading: 'Bienvenue',
      buttonLabel: 'Se connecter',
      footerNote: 'Merci',
      colorBackground: '#0f1419',
      colorText: '#e8edf2',
      colorAccent: '5',
    });
  });

  it.each(['défauts', undefined, [], 3])('%j donne les valeurs intégrées', (v) => {
    expect(DefautsPortail.depuisJson(v)).toBe(DefautsPortail.integres);
    expect(DefautsPortail.integres.footerNote).toBeUndefined();
  });
});

describe('AmbiancePortail', () => {
  // One colour that is not text discards the whole theme, and a list left with no theme gives the
  // built-in ones.
  it.each<[string, unknown]>([
    ['une liste vide', []],
    [
      'une couleur numérique',
      [{ id: 'x', colorBackground: '#000000', colorText: 1, colorAccent: '#ffffff' }],
    ],
    ['pas une liste', { id: 'x' }],
    ['des éléments non objets', [null, 'nuit', 3]],
  ])('%s donne les quatre ambiances intégrées', (_, v) => {
    expect(AmbiancePortail.depuisListe(v)).toBe(AmbiancePortail.integrees);
  });

  it('lit les ambiances dans l’ordre, nom repris de l’identifiant, couleurs telles quelles', () => {
    const a = AmbiancePortail.depuisListe([
      { id: 'b', colorBackground: 'bleu', colorText: '#FFF', colorAccent: '' },
      { colorBackground: 'x', colorText: 'y', colorAccent: 'z', nom: 7 },
      { id: 3, colorBackground: 'x', colorText: 'y' },
      { colorBackground: 'x', colorText: 'y', colorAccent: 'z' },
    ]);
    // Four items give three themes: the third lacks `colorAccent` and is dropped, while '' is kept
    // because just the type is tested. A missing name takes the id, then ''.
    expect(a.map((x) => [x.id, x.nom, x.colorBackground, x.colorText, x.colorAccent])).toEqual([
      ['b', 'b', 'bleu', '#FFF', ''],
      ['', '7', 'x', 'y', 'z'],
      ['', '', 'x', 'y', 'z'],
    ]);
  });

  // These three colours are written twice in the source, once in each class, so changing one place
  // alone breaks this test.
  it('la première ambiance intégrée a les couleurs des défauts', () => {
    const [nuit] = AmbiancePortail.integrees;
    const d = DefautsPortail.integres;
    expect([nuit!.colorBackground, nuit!.colorText, nuit!.colorAccent]).toEqual([
      d.colorBackground,
      d.colorText,
      d.colorAccent,
    ]);
  });
});

describe('FichePortail et PosePortail', () => {
  it('lit le gabarit et la pose', () => {
    const f = FichePortail.depuisJson({
      template: { heading: 'H' },
      routeur: { etat: 'absent', servi: true, octetsTotal: 3 },
    });
    expect(f.gabarit.heading).toBe('H');
    expect(f.pose).toEqual(new PosePortail('absent', true));
    // `sansHotspot` looks at `etat` alone, so `servi: true` does not alter it.
    expect(f.pose!.sansHotspot).toBe(true);
    const g = FichePortail.depuisJson({ routeur: { etat: 'absent' } });
    expect(g.pose!.servi).toBe(false);
    expect(g.gabarit).toEqual(GabaritPortail.vide);
  });

  // Without a textual `etat` there is no pose at all, and a lone `servi` is lost.
  it.each([{ servi: true }, null, 'absent', { etat: 1 }])('pas de pose pour %j', (routeur) => {
    expect(FichePortail.depuisJson({ routeur }).pose).toBeUndefined();
  });

  it('sert le gabarit seulement pour le littéral true', () => {
    expect(PosePortail.depuisJson({ etat: 'pose', servi: 'true' })).toEqual(new PosePortail('pose', false));
    expect(new PosePortail('pose', true).sansHotspot).toBe(false);
  });

  // A damaged template throws, unlike a damaged `routeur`, which simply leaves the pose undefined.
  it.each([{ template: 'x' }, { template: [] }, { template: { logoOctets: '1' } }])('refuse %j', (j) =>
    expect(() => FichePortail.depuisJson(j)).toThrow(ErreurLecture),
  );
});
