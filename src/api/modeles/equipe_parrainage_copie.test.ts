/*
 * Checks how the readers of team members, referrals, first connections and copy lines turn loosely
 * typed JSON into models. The groups feed a `depuisJson` with complete answers, then with sparse
 * or mistyped ones, and compare the resulting fields. A container of the wrong kind is expected to
 * throw ErreurLecture, while a wrong scalar often just gives a default. Copy lines go one step
 * further: two parsed lines are merged with `apres`, the newer one being the receiver. Every case
 * builds its own input, so the tests can run in any order.
 */
import { ErreurLecture } from '../lecture';
import { LigneDeCopie } from './copie';
import { MembreEquipe } from './equipe';
import { EtatParrainage, Filleul, StatutFilleul } from './parrainage';
import { PremieresConnexions, VenteVue } from './premieres_connexions';

describe('MembreEquipe', () => {
  it('lit une réponse complète', () => {
    // MembreEquipe has no field for `createdAt`, so its unreadable 'x' must not make the reading
    // fail.
    const m = MembreEquipe.depuisJson({
      id: 'm1',
      login: 'awa',
      displayName: ' Awa D. ',
      role: 'proprietaire',
      disabledAt: '2025-06-10T08:00:00Z',
      createdAt: 'x',
    });
    expect(m).toMatchObject({ id: 'm1', login: 'awa', displayName: 'Awa D.', role: 'proprietaire' });
    // Months count from 0 in Date.UTC, so 5 is June. Comparing milliseconds keeps the check
    // independent of the machine's time zone.
    expect(m.disabledAt?.getTime()).toBe(Date.UTC(2025, 5, 10, 8));
  });

  // The role is compared exactly with 'proprietaire', so a capital letter is enough to give
  // 'vendeur'. The name falls back on the login once that has become text: login 12 gives '12',
  // which then replaces displayName 7 because a number is not taken as a name.
  it.each<[Record<string, unknown>, string, string]>([
    [{ login: 'moussa' }, 'vendeur', 'moussa'],
    [{ login: 'moussa', role: 'Proprietaire', displayName: '  ' }, 'vendeur', 'moussa'],
    [{ login: 12, role: null, displayName: 7 }, 'vendeur', '12'],
    [{}, 'vendeur', ''],
  ])('valeurs par défaut %j', (j, role, nom) => {
    const m = MembreEquipe.depuisJson(j);
    expect([m.role, m.displayName, m.disabledAt]).toEqual([role, nom, undefined]);
  });

  // An array is an object to JavaScript, so `objet` has to refuse it explicitly; a member full of
  // defaults must not come out of it.
  it('refuse ce qui n’est pas un objet', () =>
    expect(() => MembreEquipe.depuisJson([])).toThrow(ErreurLecture));
});

describe('parrainage', () => {
  it('StatutFilleul : libellés et textes', () => {
    // Both lists are compared position by position, so this fixes the order of `tous` as well as
    // the labels and keys.
    expect(StatutFilleul.tous.map((s) => [s.libelle, s.cle])).toEqual([
      ["À l'essai", 'essai'],
      ['Actif', 'actif'],
      ['En retard', 'en_retard'],
      ['Perdu', 'perdu'],
    ]);
    // `toBe` asks for the shared instance itself, which lets code compare statuses by identity.
    expect(StatutFilleul.depuisJson('en_retard')).toBe(StatutFilleul.enRetard);
    // 'enRetard' is the property name, not the key 'en_retard', so it counts as unknown. The
    // reader answers undefined and leaves the fallback to its caller.
    expect([
      StatutFilleul.depuisJson('enRetard'),
      StatutFilleul.depuisJson(1),
      StatutFilleul.depuisJson(undefined),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('Filleul : complet, puis statut absent ou inconnu en retard', () => {
    const f = Filleul.depuisJson({
      nom: 'Boutique B',
      statut: 'actif',
      lieLe: '2025-01-01',
      derniereEcheance: '2025-07-01T00:00:00Z',
      perduLe: null,
      gagneMinor: '2500',
      id: 'x',
      via: 'code',
    });
    expect(f).toMatchObject({
      nom: 'Boutique B',
      statut: StatutFilleul.actif,
      gagneMinor: 2500,
      perduLe: undefined,
    });
    // A date without a time means local midnight here. Parsing '2025-01-01' with `new Date` would
    // give UTC midnight and fail wherever the local offset is not zero.
    expect(f.lieLe?.getTime()).toBe(new Date(2025, 0, 1).getTime());
    // The undefined that StatutFilleul gives for a missing or unknown key becomes `enRetard` here,
    // so such a Filleul still has a status.
    expect(Filleul.depuisJson({}).statut).toBe(StatutFilleul.enRetard);
    expect(Filleul.depuisJson({ statut: 'banni' })).toMatchObject({
      statut: StatutFilleul.enRetard,
      nom: '',
      gagneMinor: 0,
    });
  });

  it('EtatParrainage : réponse complète', () => {
    const e = EtatParrainage.depuisJson({
      code: 'ABCDEF',
      solde: { acquisMinor: 5000, versesMinor: 6000, resteMinor: -1000, currency: 'EUR' },
      decompte: { essai: 2, actif: ' 3 ', en_retard: 1, perdu: 'beaucoup', enRetard: 50 },
      invitations: [{ email: 'a@b.c', inviteLe: '2025-06-01T00:00:00Z', id: 'i' }, { email: 'd@e.f' }],
      filleul: {
        admissible: true,
        raison: 'deja_parraine',
        parrain: '  Chez Awa ',
        invitations: [{ id: 'i1', parrain: 'Awa', inviteLe: '2025-06-02T00:00:00Z' }],
      },
    });
    // The balance may be negative: 5000 earned less 6000 paid is -1000, and it must not be raised
    // to 0.
    expect([e.code, e.codeGroupe, e.acquisMinor, e.versesMinor, e.resteMinor, e.currency]).toEqual([
      'ABCDEF',
      'ABC-DEF',
      5000,
      6000,
      -1000,
      'EUR',
    ]);
    // ' 3 ' is read as 3 and 'beaucoup' as 0. The 50 under `enRetard` is ignored because the count
    // is read from `en_retard`, which holds 1.
    expect(e.decompte).toEqual({ essai: 2, actif: 3, enRetard: 1, perdu: 0 });
    // The sum is 2 + 3 + 1 + 0 = 6, taken from the counts and not from the two invitations.
    expect(e.nombreDeFilleuls).toBe(6);
    expect(e.invitations.map((i) => i.email)).toEqual(['a@b.c', 'd@e.f']);
    expect([e.admissible, e.raison, e.parrain]).toEqual([true, 'dejaParraine', 'Chez Awa']);
    expect(e.invitationsRecues[0]).toMatchObject({ id: 'i1', parrain: 'Awa' });
  });

  it('EtatParrainage : réponse minimale', () => {
    const e = EtatParrainage.depuisJson({ filleul: { raison: 'autre', parrain: '  ' } });
    expect([
      e.code,
      e.acquisMinor,
      e.currency,
      e.nombreDeFilleuls,
      e.invitations,
      e.admissible,
      e.raison,
      e.parrain,
      e.invitationsRecues,
    ]).toEqual(['', 0, 'XOF', 0, [], false, undefined, undefined, []]);
    expect(e.decompte).toEqual({ essai: 0, actif: 0, enRetard: 0, perdu: 0 });
    expect(EtatParrainage.depuisJson({ filleul: { raison: 'deja_equipe' } }).raison).toBe('dejaEquipe');
  });

  // These parts may be absent, as the minimal answer shows, but once given they must have the
  // right kind. List items are checked too, in the outer invitations and in those under `filleul`.
  it.each([
    { solde: 1 },
    { decompte: [] },
    { invitations: {} },
    { invitations: ['a'] },
    { filleul: 'x' },
    { filleul: { invitations: [2] } },
  ])('refuse %j', (j) => expect(() => EtatParrainage.depuisJson(j)).toThrow(ErreurLecture));

  // Six characters are cut in the middle, while five or seven stay whole. The hyphen in 'ab-cde'
  // counts as a character, so the cut after the third gives 'ab-' + '-' + 'cde'.
  it.each([
    ['ABCDEF', 'ABC-DEF'],
    ['ABCDE', 'ABCDE'],
    ['ABCDEFG', 'ABCDEFG'],
    ['', ''],
    ['ab-cde', 'ab--cde'],
  ])('grouper(%j) → %j', (code, attendu) => expect(EtatParrainage.grouper(code)).toBe(attendu));
});

describe('PremieresConnexions', () => {
  it('lit une page complète en gardant l’ordre', () => {
    const p = PremieresConnexions.depuisJson({
      curseur: 'c-12',
      total: 60,
      montants: [
        { devise: 'EUR', montantMinor: 300, ventes: 2 },
        { montantMinor: '1000', ventes: 1 },
      ],
      ventes: [
        { ticketId: 't2', forfait: 'Soirée', prixMinor: 500, devise: 'XOF', routeur: 'Boutique' },
        { ticketId: 17, prixMinor: '700' },
        { ticketId: 't3', prixMinor: null },
      ],
    });
    expect([p.curseur, p.total]).toEqual(['c-12', 60]);
    expect(p.montants.map((m) => [m.devise, m.montantMinor, m.ventes])).toEqual([
      ['EUR', 300, 2],
      ['XOF', 1000, 1],
    ]);
    // A sale without a currency keeps undefined, whereas an amount without one became 'XOF' above.
    // A null price is undefined too, not 0, so an unknown price stays distinct from a free sale.
    expect(p.ventes.map((v) => [v.ticketId, v.forfait, v.prixMinor, v.devise, v.routeur])).toEqual([
      ['t2', 'Soirée', 500, 'XOF', 'Boutique'],
      ['17', undefined, 700, undefined, ''],
      ['t3', undefined, undefined, undefined, ''],
    ]);
  });

  // An empty cursor stays '' and is not merged with undefined; a truthiness test would confuse the
  // two.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [1234, '1234'],
    ['', ''],
  ])('curseur %j → %j', (curseur, attendu) =>
    expect(PremieresConnexions.depuisJson({ curseur }).curseur).toBe(attendu),
  );

  // The last two sales fail because of the type of `forfait` or `devise`, not for want of a
  // `ticketId`: the sale in the next test has none either and is accepted.
  it.each([{ ventes: {} }, { montants: [3] }, { ventes: [{ forfait: 1 }] }, { ventes: [{ devise: true }] }])(
    'refuse %j',
    (j) => expect(() => PremieresConnexions.depuisJson(j)).toThrow(ErreurLecture),
  );

  it('un prix en mot donne 0, pas d’échec', () =>
    expect(VenteVue.depuisJson({ prixMinor: 'cher' }).prixMinor).toBe(0));
});

describe('LigneDeCopie', () => {
  it('lit une ligne complète', () => {
    const l = LigneDeCopie.depuisJson({
      routerId: 'r2',
      name: ' Dépôt ',
      forfaits: { ajoutes: ['A', 3], identiques: ['B'], differents: ['C'] },
      portail: { pose: true },
      erreur: { error: 'routeur_injoignable', message: 'Injoignable', retryable: true },
    });
    expect(l).toEqual(
      new LigneDeCopie(
        'r2',
        ' Dépôt ',
        true,
        ['A', '3'],
        ['B'],
        ['C'],
        true,
        'routeur_injoignable',
        'Injoignable',
        true,
      ),
    );
  });

  it('sans "forfaits" ni "erreur", ou avec des objets vides', () => {
    expect(LigneDeCopie.depuisJson({ name: '  ' })).toEqual(
      new LigneDeCopie('', undefined, false, [], [], [], false, undefined, undefined, false),
    );
    // An empty object counts as present. `forfaits: {}` marks the plans as handled with three
    // empty lists, and `erreur: {}` is still a failure, under the code 'erreur_interne'.
    expect(LigneDeCopie.depuisJson({ forfaits: {}, erreur: {} })).toEqual(
      new LigneDeCopie('', undefined, true, [], [], [], false, 'erreur_interne', '', false),
    );
    expect(LigneDeCopie.depuisJson({ forfaits: null, erreur: null }).forfaitsTraites).toBe(false);
  });

  it.each([
    { forfaits: [] },
    { forfaits: 'x' },
    { forfaits: { ajoutes: 'A' } },
    { portail: true },
    { erreur: 'boom' },
  ])('refuse %j', (j) => expect(() => LigneDeCopie.depuisJson(j)).toThrow(ErreurLecture));

  it('fusion : ce qu’un premier essai a ajouté reste ajouté quand la reprise le trouve identique', () => {
    const premier = LigneDeCopie.depuisJson({
      routerId: 'r',
      name: 'Dépôt',
      forfaits: { ajoutes: ['A', 'B'] },
      erreur: { error: 'ecriture_non_constatee', retryable: true },
    });
    const reprise = LigneDeCopie.depuisJson({
      routerId: 'r',
      forfaits: { identiques: ['A', 'B', 'D'], differents: ['C'] },
      portail: { pose: true },
    });
    // A and B were added by the first try, so they stay in `ajoutes` although the retry reports
    // them identical; only D remains in `identiques`. The name comes from the older line because
    // the retry has none, and the old error disappears.
    const f = reprise.apres(premier);
    expect(f).toEqual(
      new LigneDeCopie('r', 'Dépôt', true, ['A', 'B'], ['D'], ['C'], true, undefined, undefined, false),
    );
    expect(reprise.apres(undefined)).toBe(reprise);
  });

  it('fusion : un échec plus récent refait de la ligne un échec, en gardant les ajouts', () => {
    const succes = LigneDeCopie.depuisJson({
      routerId: 'r',
      forfaits: { ajoutes: ['A'], identiques: ['B'] },
      portail: { pose: true },
    });
    const echec = LigneDeCopie.depuisJson({
      routerId: 'r',
      name: 'Neuf',
      erreur: { error: 'routeur_injoignable', message: 'M', retryable: true },
    });
    // The failed line carries no plans, so the lists and the installed portal come from the
    // earlier success, while the error fields come from the newer line.
    const f = echec.apres(succes);
    expect(f).toEqual(
      new LigneDeCopie('r', 'Neuf', true, ['A'], ['B'], [], true, 'routeur_injoignable', 'M', true),
    );
  });

  it('fusion : ajoute les nouveaux noms dans l’ordre de la reprise', () => {
    const p = new LigneDeCopie('r', undefined, true, ['B'], [], [], false, undefined, undefined, false);
    const n = new LigneDeCopie(
      'r',
      undefined,
      true,
      ['C', 'B', 'A'],
      [],
      [],
      false,
      undefined,
      undefined,
      false,
    );
    // B keeps its earlier place, then C and A follow in the newer line's order, without sorting
    // and without a second B.
    expect(n.apres(p).ajoutes).toEqual(['B', 'C', 'A']);
  });
});
