/* eslint-disable @typescript-eslint/no-explicit-any -- one table reads the results of every operation, each of its own type */
import { connecteAuBanc, type Banc } from '../test/banc';
import { ClientApi, _ImagePortailInchangee, type Http } from './client';
import { erreurAMontrer } from './erreur_a_montrer';
import { ErreurApi } from './erreur_api';
import { ErreurLecture } from './lecture';
import { ResultatLot } from './modeles/resultats';
import { TAILLE_MAX_REPONSE } from './transport';

/**
 * Compared by strict equality with the message of the caught error, so this text and the client's
 * wording have to change together. The gateway test below expects the same sentence under another
 * code, `erreur_serveur`.
 */
const COUPEE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";

/** A back-end double: every write answers 200 with `corps`, every read with `lectures` (or 200 `corps`). */
function doublure(
  corps: BodyInit | (() => BodyInit),
  lectures: Record<string, unknown> = {},
): { client: ClientApi; appels: string[] } {
  // Holds reads as well as writes, in the order they were sent, for example `POST
  // /v1/routers/r1/tickets/batch`. The tests find the writes by dropping the entries that start
  // with `GET `.
  const appels: string[] = [];
  const http: Http = async (url, init) => {
    const chemin = url.replace(/^https:\/\/[^/]+/, '').split('?')[0]!;
    const methode = init.method ?? 'GET';
    appels.push(`${methode} ${chemin}`);
    // The method is checked before the path, so a write to a path listed in `lectures` still
    // receives the unreadable `corps`.
    const lu = methode === 'GET' ? lectures[chemin] : undefined;
    // A body given as a function is built again for each request, so an operation that sends
    // several gets a fresh body every time.
    const brut = lu !== undefined ? JSON.stringify(lu) : typeof corps === 'function' ? corps() : corps;
    // The status is 200 whatever the body, so a failure seen by a test comes from reading the
    // answer and not from an HTTP error.
    return new Response(brut, { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const client = new ClientApi({ http, racine: 'https://serveur.test' });
  // Each test starts with a token in place. The sign-in case, which needs none, removes it again,
  // and the others can check whether this exact value survived.
  client.jeton = 'jeton';
  return { client, appels };
}

/**
 * `JSON.stringify(undefined)` gives undefined despite the declared return type, so the rows
 * without an answer shape are filtered out before their body is passed here.
 */
function json(v: unknown): string {
  return JSON.stringify(v);
}

/**
 * Turns a rejection into a value, so that the caller can make several assertions on the same
 * error.
 */
async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Placed after the `try`, because inside it the `catch` would take this error and return it as
  // if the operation had failed.
  throw new Error('aucune erreur');
}

/**
 * An unreadable answer to a write has to look like a connection lost while sending: the back-end
 * may have done the work, so the error carries the write flag and must not offer a retry, which
 * could do it twice. It must not end the session either.
 */
function expectCoupee(e: unknown): void {
  expect(e).toBeInstanceOf(ErreurApi);
  const a = e as ErreurApi;
  // One array for the five fields, so that a failing test shows all of them together instead of
  // stopping at the first difference.
  expect([a.code, a.message, a.ecriture, a.reessayable, a.sessionExpiree]).toEqual([
    'reseau',
    COUPEE,
    true,
    false,
    false,
  ]);
}

const PAGE = {
  title: 'Bienvenue',
  showPlans: true,
  logoImage: _ImagePortailInchangee,
  backgroundImage: undefined,
} as const;
const REGLAGES = {
  name: 'Pass 1 heure',
  durationSeconds: 3600,
  priceMinor: 200,
  mode: 'ecoule',
  sharedUsers: 1,
  bindDevice: false,
} as const;
/**
 * The `id` is well formed and only `pin` has the wrong type, a number. One bad field is enough to
 * make the whole code unreadable, which is why the batch row using it expects no tickets at all.
 */
const TICKET_ILLISIBLE = { id: 't1', pin: 4518302 };

/**
 * A row without the fourth element must reject with the cut-write error. A row that has one must
 * resolve, and the function then checks the result, or the client's state after the call.
 */
type Ecriture = [
  string,
  (c: ClientApi) => Promise<unknown>,
  /** A 2xx answer of the wrong shape for this operation; none when it reads nothing. */
  unknown,
  /** What the operation gives instead of failing, for those that report failure in their result. */
  ((r: any, c: ClientApi) => void)?,
];

/** The outcome of an operation that reports failure in its result, after an unreadable answer. */
const lotCoupe = (r: ResultatLot): void => {
  // Creation resolves even on failure, so the error is looked for in the result. The empty list
  // matters as well: a code that could not be read must not be handed over half filled.
  expect(r.tickets).toEqual([]);
  expectCoupee(r.erreur);
};

// Every write of the client (POST, PUT, PATCH, DELETE). Kept complete by the test below.
const ECRITURES: Ecriture[] = [
  ['connexion', (c) => c.connexion('awa', 'secret123'), { token: 't', user: { id: 5 } }],
  ['connexionGoogle', (c) => c.connexionGoogle('id-token', true), { token: 7 }],
  ['inscription', (c) => c.inscription('awa', 'secret123', ''), { token: 't', user: 'awa' }],
  [
    'deconnexion',
    (c) => c.deconnexion(),
    undefined,
    (r, c) => expect([r, c.jeton]).toEqual([undefined, undefined]),
  ],
  ['deposerJetonDEnvoi', (c) => c.deposerJetonDEnvoi('fcm', 'android'), undefined],
  ['retirerJetonDEnvoi', (c) => c.retirerJetonDEnvoi('fcm'), undefined],
  ['demanderCodeDeReinitialisation', (c) => c.demanderCodeDeReinitialisation('awa'), undefined],
  ['reinitialiserMotDePasse', (c) => c.reinitialiserMotDePasse('123456', 'awa', 'secret123'), undefined],
  ['changerMotDePasse', (c) => c.changerMotDePasse('a', 'b'), { sessionsFermees: 'deux' }],
  ['declarerAdresse', (c) => c.declarerAdresse('awa@exemple.com'), { adresse: 5 }],
  ['confirmerAdresse', (c) => c.confirmerAdresse('123456'), { confirme: true }],
  ['supprimerCompte', (c) => c.supprimerCompte(), { message: 3 }],
  ['adresseEspaceCommercant', (c) => c.adresseEspaceCommercant(), ['https://serveur.test/espace/x']],
  ['supprimerRouteur', (c) => c.supprimerRouteur('r1'), undefined],
  ['changerFormeDuCode', (c) => c.changerFormeDuCode('r1', true), { router: 'r1' }],
  [
    'demarrerProvisionnement',
    (c) => c.demarrerProvisionnement(undefined, 'Gare', 'HC1', '7.16'),
    { routerId: 'r9' },
  ],
  ['terminerProvisionnement', (c) => c.terminerProvisionnement('r1', 'p', 'k', 80), { etat: 1 }],
  [
    'signalerEchecProvisionnement',
    (c) => c.signalerEchecProvisionnement('r1', 'wireguard', 'm'),
    { etat: [] },
  ],
  [
    'signalerEchecDeConnexion',
    (c) => c.signalerEchecDeConnexion('rest', 'm', undefined, 'h', undefined, 'android'),
    undefined,
  ],
  ['creerForfait', (c) => c.creerForfait('r1', REGLAGES), { plan: { id: 1 } }],
  ['modifierForfait', (c) => c.modifierForfait('r1', 'f1', REGLAGES), { plan: 'Pass 1 heure' }],
  ['retirerDeLaVente', (c) => c.retirerDeLaVente('f1', 'r1'), undefined],
  ['creerTickets', (c) => c.creerTickets('r1', 'f1', 1), { tickets: [TICKET_ILLISIBLE] }, lotCoupe],
  [
    '_creerTicketsUnParUn',
    (c) => c._creerTicketsUnParUn('r1', 'f1', 1),
    { ticket: TICKET_ILLISIBLE },
    lotCoupe,
  ],
  ['noterImpression', (c) => c.noterImpression('r1', ['t1']), undefined, (r) => expect(r).toBe(false)],
  [
    'revoquerTicket',
    (c) => c.revoquerTicket('r1', 't1'),
    { ticket: { id: 't1', pin: '1' }, activeSessionCut: 'oui' },
  ],
  ['libererAppareil', (c) => c.libererAppareil('r1', 't1'), { libere: true, sessionCoupee: 'oui' }],
  ['enregistrerPortail', (c) => c.enregistrerPortail('r1', PAGE), { template: [] }],
  ['appliquerPortail', (c) => c.appliquerPortail('r1'), { template: {}, resultat: 'servi' }],
  ['restaurerPortail', (c) => c.restaurerPortail('r1'), { template: {}, resultat: 3 }],
  ['copierVersRouteurs', (c) => c.copierVersRouteurs('r1', ['r2'], true, false), { resultats: 'r2' }],
  ['creerMembre', (c) => c.creerMembre('moussa', 'secret123', 'Moussa', 'vendeur'), { membre: 'moussa' }],
  ['modifierMembre', (c) => c.modifierMembre('m1', { nomAffiche: 'Moussa' }), { membre: 'm1' }],
  ['revoquerMembre', (c) => c.revoquerMembre('m1'), []],
  ['reactiverMembre', (c) => c.reactiverMembre('m1'), { membre: ['moussa'] }],
  ['poserMotDePasse', (c) => c.poserMotDePasse('m1', 'secret123'), undefined],
  ['inviterAuParrainage', (c) => c.inviterAuParrainage('ami@exemple.com'), undefined],
  ['lierParrain', (c) => c.lierParrain('CODE'), { lien: 'Cyber Awa' }],
  ['accepterInvitationParrainage', (c) => c.accepterInvitationParrainage('i1'), []],
  ['regenererCodeParrainage', (c) => c.regenererCodeParrainage(), 'CODE'],
];

// Every read of the client (GET), with a 2xx answer of the wrong shape.
const LECTURES: [string, (c: ClientApi) => Promise<unknown>, unknown][] = [
  ['moi', (c) => c.moi(), { id: 5 }],
  ['premieresConnexions', (c) => c.premieresConnexions(), []],
  ['apercuSuppression', (c) => c.apercuSuppression(), { routeurs: 'un' }],
  ['abonnement', (c) => c.abonnement(), []],
  ['adresseAssistance', (c) => c.adresseAssistance(), { email: 5 }],
  ['routeurs', (c) => c.routeurs(), { routers: {} }],
  ['marque', (c) => c.marque('r1'), { branding: { showPrice: 'oui' } }],
  ['forfaits', (c) => c.forfaits('r1'), { plans: 'aucun' }],
  ['derniersTickets', (c) => c.derniersTickets('r1'), { tickets: [TICKET_ILLISIBLE] }],
  ['lotsEnStock', (c) => c.lotsEnStock('r1'), []],
  [
    'ticketsAImprimer',
    (c) => c.ticketsAImprimer('r1', undefined, undefined, true),
    { tickets: [TICKET_ILLISIBLE] },
  ],
  ['inventaire', (c) => c.inventaire('r1'), { codes: 'aucun' }],
  ['surveillance', (c) => c.surveillance('r1'), []],
  ['rapport', (c) => c.rapport('r1', new Date(0), new Date(1)), []],
  ['rapportDuParc', (c) => c.rapportDuParc(new Date(0), new Date(1)), []],
  ['fichePortail', (c) => c.fichePortail('r1'), { template: 'page' }],
  ['equipe', (c) => c.equipe(), { membres: 'aucun' }],
  ['parrainage', (c) => c.parrainage(), []],
  ['filleuls', (c) => c.filleuls(), { filleuls: 'aucun' }],
];

/** The rows with all four values, so that jest never takes the fourth parameter for `done`. */
const ECRITURES_COMPLETES = ECRITURES.map(
  ([nom, appel, forme, resultat]) => [nom, appel, forme, resultat ?? null] as const,
);

/** Reads that never fail: they fall back to a default whatever the answer. */
const LECTURES_SANS_ECHEC = ['moisDesTickets', 'portail'];

describe('une écriture répondue 2xx mais illisible est une écriture coupée', () => {
  it('le tableau couvre chaque opération du client', () => {
    // The constructor and the request helpers are not operations. `_creerTicketsUnParUn` is
    // deliberately absent from this set despite its underscore, since it writes and has its own
    // row in the table.
    const outils = new Set([
      'constructor',
      '_url',
      '_entetes',
      '_get',
      '_post',
      '_put',
      '_patch',
      '_delete',
      '_envoyer',
    ]);
    // Class methods are not enumerable, so `Object.keys` would miss them. Going through the
    // descriptor also leaves accessors out without running them, because they have no `value`.
    const operations = Object.getOwnPropertyNames(ClientApi.prototype).filter((n) => {
      const d = Object.getOwnPropertyDescriptor(ClientApi.prototype, n)!;
      return typeof d.value === 'function' && !outils.has(n);
    });
    const couvertes = [...ECRITURES.map((e) => e[0]), ...LECTURES.map((l) => l[0]), ...LECTURES_SANS_ECHEC];
    // Sorted lists are compared, not sets, so the test fails for an operation without a row, for a
    // row whose operation is gone and for a name listed twice. A new client method therefore needs
    // a row in one of the tables before this passes.
    expect([...couvertes].sort()).toEqual([...operations].sort());
  });

  // Rows whose shape is undefined are skipped: they read nothing from the answer, so no valid JSON
  // could be wrong for them. They are exercised with the unreadable bodies further down.
  it.each(ECRITURES_COMPLETES.filter((e) => e[2] !== undefined))(
    '%s, réponse de travers : drapeau d’écriture, pas réessayable',
    async (_nom, appel, corps, resultat) => {
      // The plan list gets a well-formed empty answer, so an operation that also reads it does not
      // fail on that read, which would give a read error instead of the cut write expected here.
      const { client, appels } = doublure(json(corps), { '/v1/routers/r1/plans': { plans: [] } });
      // `resultat` is null, never undefined, when the row gives none, because
      // `ECRITURES_COMPLETES` filled it in. Null means that the call has to reject.
      if (resultat !== null) resultat(await appel(client), client);
      else expectCoupee(await echec(appel(client)));
      // Shows that a write really left the client, so the outcome cannot come from a check made
      // before sending.
      expect(appels.filter((a) => !a.startsWith('GET ')).length).toBeGreaterThan(0);
    },
  );

  // Bodies that no operation can read, whatever it expects.
  const illisibles: [string, () => BodyInit][] = [
    ['pas du JSON', () => '{"token": "t", "user": '],
    ['de l’UTF-8 invalide', () => new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d])],
    ['plus long que la limite', () => json({ x: 'a'.repeat(TAILLE_MAX_REPONSE) })],
  ];
  // `corps` stays a function here and goes to `doublure` as it is, which calls it for each
  // request.
  describe.each(illisibles)('corps %s', (_quoi, corps) => {
    // All rows take part, including those that read nothing from the answer: a body that cannot be
    // decoded fails the write even when its content would have been ignored.
    it.each(ECRITURES_COMPLETES)(
      '%s : drapeau d’écriture, pas réessayable',
      async (_nom, appel, _forme, resultat) => {
        const { client } = doublure(corps, { '/v1/routers/r1/plans': { plans: [] } });
        // The rows with their own check still resolve: `deconnexion` with the token gone,
        // `noterImpression` with false, and the two creations with the error inside their result.
        if (resultat !== null) resultat(await appel(client), client);
        else expectCoupee(await echec(appel(client)));
      },
    );
  });

  // The counterpart of the writes: reading changes nothing on the back-end, so the same kind of
  // bad answer may be retried and carries no write flag.
  it.each(LECTURES)(
    '%s (une lecture), réponse de travers : la lecture illisible, réessayable',
    async (_nom, appel, corps) => {
      const { client } = doublure(json(corps));
      const e = await echec(appel(client));
      expect(e).toBeInstanceOf(ErreurLecture);
      // The read rejects with an `ErreurLecture`, which is not what a screen shows. The code and
      // the flags are checked after conversion by `erreurAMontrer`.
      const montree = erreurAMontrer(e)!;
      expect([montree.code, montree.reessayable, montree.ecriture]).toEqual([
        'reponse_illisible',
        true,
        false,
      ]);
    },
  );

  it.each(LECTURES_SANS_ECHEC)(
    '%s (une lecture sans échec), réponse de travers : sa valeur de repli',
    async (nom) => {
      // A list where an object is expected. For `moisDesTickets` no `months` array is found, so
      // the list of months ends up empty and the current month takes its place.
      const { client } = doublure(json([]));
      // Resolves (to none for the portal, to the current month for the months): never throws.
      await (client as any)[nom]('r1');
    },
  );

  it.each([
    [
      'une connexion',
      (c: ClientApi) => c.connexion('awa', 'secret123'),
      { token: 't', user: { id: 5 } },
      undefined,
    ],
    ['une suppression de compte', (c: ClientApi) => c.supprimerCompte(), { message: 3 }, 'jeton'],
  ])('%s illisible laisse le jeton comme avant l’envoi', async (_nom, appel, corps, jeton) => {
    const { client } = doublure(json(corps));
    // The sign-in case begins signed out. Its answer holds a readable token `t` beside a user that
    // cannot be read, and that token must not be kept.
    if (jeton === undefined) client.jeton = undefined;
    expectCoupee(await echec(appel(client)));
    // The token may change only once the whole answer has been read. Otherwise a failed sign-in
    // would leave a token without a user, and a deletion of unknown outcome would sign the user
    // out.
    expect(client.jeton).toBe(jeton);
  });
});

describe('taille du corps lu', () => {
  /** A JSON object of exactly `n` bytes. */
  const objetDe = (n: number): string => {
    // The empty object measures the fixed part, 48 characters, and the filler supplies the rest:
    // for `n` = 100, `x` gets 52 letters. The text is pure ASCII, so its length in characters is
    // also its size in bytes.
    const vide = json({ id: 'u', login: 'awa', operatorId: 'o', x: '' });
    return json({ id: 'u', login: 'awa', operatorId: 'o', x: 'a'.repeat(n - vide.length) });
  };

  // Streamed without a length, and as a client without streamed bodies gives it (whole, then measured).
  const avecFlux =
    (brut: string): Http =>
    async () =>
      new Response(brut, { status: 200, headers: { 'content-type': 'application/json' } });
  // With `body` null there is no stream to count while reading, so the size can be checked only on
  // the buffer given by `arrayBuffer`. The limit has to hold on this path too.
  const sansFlux =
    (brut: string): Http =>
    async () =>
      ({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        body: null,
        arrayBuffer: async () => new TextEncoder().encode(brut).buffer,
      }) as unknown as Response;

  it.each([
    ['en flux', avecFlux],
    ['d’un bloc', sansFlux],
  ])(
    '%s : juste à la limite se lit, un octet de plus est illisible (lecture) ou coupé (écriture)',
    async (_nom, http) => {
      // Checks the helper first: if it were off by one, the two boundary assertions below would
      // test the wrong sizes.
      expect(objetDe(TAILLE_MAX_REPONSE)).toHaveLength(TAILLE_MAX_REPONSE);
      const lecture = (brut: string) =>
        new ClientApi({ http: http(brut), racine: 'https://serveur.test' }).moi();
      // The limit is inclusive: exactly `TAILLE_MAX_REPONSE` bytes are still read.
      expect((await lecture(objetDe(TAILLE_MAX_REPONSE))).utilisateur.login).toBe('awa');
      expect(await echec(lecture(objetDe(TAILLE_MAX_REPONSE + 1)))).toBeInstanceOf(ErreurLecture);
      const ecriture = new ClientApi({
        http: http(objetDe(TAILLE_MAX_REPONSE + 1)),
        racine: 'https://serveur.test',
      });
      // The same oversized body that gives a read error for `moi` gives a cut write here, since
      // the password may already have been changed.
      expectCoupee(await echec(ecriture.changerMotDePasse('a', 'b')));
    },
  );

  it('une erreur au corps trop long se lit sans son code', async () => {
    // The filler alone reaches the limit, so the other characters push the body over it and the
    // `error` value is not taken into account.
    const brut = json({ error: 'identifiant_deja_pris', x: 'a'.repeat(TAILLE_MAX_REPONSE) });
    const client = new ClientApi({
      http: async () => new Response(brut, { status: 409, headers: { 'content-type': 'application/json' } }),
      racine: 'https://serveur.test',
    });
    // With the body unread, the code falls back to the one derived from status 409. A readable
    // body would have been the source of a more precise code.
    expect(((await echec(client.creerMembre('a', 'b', '', 'vendeur'))) as ErreurApi).code).toBe('conflit');
  });
});

describe('contre le banc', () => {
  let banc: Banc;
  let client: ClientApi;
  const LOT = 'POST /v1/routers/:id/tickets/batch';
  const UN = 'POST /v1/routers/:id/tickets';
  // Compares the bench's codes with a snapshot of ids taken before the call, which tells what the
  // back-end really made, whatever the client could read. `banc` is looked up when the function is
  // called, after the callback below has set it.
  const nouveaux = (avant: Set<string>) => [...banc.etat.tickets.keys()].filter((id) => !avant.has(id));

  connecteAuBanc(
    (b, c) => {
      banc = b;
      client = c;
    },
    [LOT],
  );

  it('une longueur annoncée au-delà de la limite : illisible', async () => {
    banc.poserFaute(
      'GET /v1/me',
      { brut: json({ id: 'u', login: 'a', operatorId: 'o', x: 'a'.repeat(TAILLE_MAX_REPONSE) }) },
      1,
    );
    expect(await echec(client.moi())).toBeInstanceOf(ErreurLecture);
    // The same excess on a write, to check that the kind of request, not the size, decides between
    // a read error and a cut write.
    banc.poserFaute('POST /v1/account/password', { brut: json({ x: 'a'.repeat(TAILLE_MAX_REPONSE) }) }, 1);
    expectCoupee(await echec(client.changerMotDePasse('a', 'b')));
  });

  it('un lot dont un code est illisible garde les autres, avec le drapeau d’écriture', async () => {
    const avant = new Set(banc.etat.tickets.keys());
    banc.poserFaute(
      LOT,
      {
        // Only the second code of the three is spoiled, after the bench has created them all. A
        // bad code in the middle shows that reading goes on past it.
        reecrire: (c: any) => ({
          ...c,
          tickets: c.tickets.map((t: any, i: number) => (i === 1 ? { ...t, pin: 4518302 } : t)),
        }),
      },
      1,
    );
    const progres: number[] = [];
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3, (n) => progres.push(n));
    const faits = nouveaux(avant);
    expect(faits).toHaveLength(3);
    // The first and third codes are kept in their order. They exist and can be sold, so dropping
    // the whole batch would lose them.
    expect(r.tickets.map((t) => t.id)).toEqual([faits[0], faits[2]]);
    // `progres` is called once for a batch, with the number of codes read and not the number
    // requested: 2 out of 3. The brand comes from the same answer and survives the bad code.
    expect([r.quantite, r.complet, r.marque.shopName, progres]).toEqual([3, false, 'Démonstration', [2]]);
    expectCoupee(r.erreur);
  });

  it.each<[string, (c: any) => unknown]>([
    ['{}', () => ({})],
    ['sans « tickets »', (c) => ({ codes: c.tickets, branding: c.branding })],
    ['« tickets » qui n’est pas une liste', (c) => ({ ...c, tickets: { premier: c.tickets[0] } })],
    ['des codes qui ne sont pas des objets', (c) => ({ ...c, tickets: ['t1', 't2'] })],
  ])('un lot répondu %s : aucun code lisible, l’écriture à l’issue inconnue', async (_quoi, reecrire) => {
    const avant = new Set(banc.etat.tickets.keys());
    banc.poserFaute(LOT, { reecrire }, 1);
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3);
    // The three codes exist although none can be read. A result without an error would pass for a
    // batch that made nothing and invite a second one.
    expect(nouveaux(avant)).toHaveLength(3);
    expect(r.tickets).toEqual([]);
    expectCoupee(r.erreur);
  });

  it.each([502, 504])(
    'un lot fait puis répondu %i par une passerelle : aucun code, l’écriture à l’issue inconnue',
    async (statut) => {
      const avant = new Set(banc.etat.tickets.keys());
      banc.poserFaute(LOT, { reponsePerdue: statut }, 1);
      const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3);
      expect(nouveaux(avant)).toHaveLength(3);
      expect(r.tickets).toEqual([]);
      // The code stays `erreur_serveur` because a status was received, so `expectCoupee` does not
      // fit, but the message and the flags are those of a write of unknown outcome.
      expect(r.erreur).toMatchObject({
        code: 'erreur_serveur',
        message: COUPEE,
        ecriture: true,
        reessayable: false,
      });
      // A single POST: the fallback to one request per code is reserved for `introuvable`. Taking
      // it here would create three more codes on top of the three already made.
      expect(banc.requetes.filter((q) => q.methode === 'POST')).toHaveLength(1);
    },
  );

  it.each<[string, (c: any) => unknown, number]>([
    ['seule', () => ({ erreur: 'Quota de 1000 tickets atteint pour ce mois.' }), 0],
    [
      'avec « tickets » null',
      () => ({ tickets: null, erreur: 'Quota de 1000 tickets atteint pour ce mois.' }),
      0,
    ],
    ['avec les codes', (c) => ({ ...c, erreur: 'Quota de 1000 tickets atteint pour ce mois.' }), 3],
  ])(
    'un lot répondu de l’« erreur » du serveur %s : « lot_incomplet » avec ses mots',
    async (_q, reecrire, n) => {
      banc.poserFaute(LOT, { reecrire }, 1);
      const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3);
      expect(r.tickets).toHaveLength(n);
      // The server says itself what happened, so the outcome is known: its words are kept and the
      // write flag is off. A missing or null `tickets` beside `erreur` is therefore not treated as
      // an unreadable answer, unlike the `{}` case above.
      expect(r.erreur).toMatchObject({
        code: 'lot_incomplet',
        message: 'Quota de 1000 tickets atteint pour ce mois.',
        ecriture: false,
        reessayable: false,
      });
    },
  );

  // An empty list is a readable answer and differs from a missing one: nothing was made and
  // nothing is unknown, so no error is added, even though three codes were requested.
  it('un lot répondu d’une liste vide lisible, sans « erreur » : ni code ni erreur', async () => {
    banc.poserFaute(LOT, { reecrire: (c: any) => ({ ...c, tickets: [] }) }, 1);
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 3);
    expect([r.tickets.length, r.erreur]).toEqual([0, undefined]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['[]', []],
    ['"ok"', 'ok'],
  ])(
    'un par un, la troisième réponse %s : les codes déjà obtenus et l’écriture coupée',
    async (_q, corps) => {
      const avant = new Set(banc.etat.tickets.keys());
      // Without the batch route the client gets `introuvable`, and `creerTickets` moves to its
      // loop of one request per code.
      banc.retirerRoute(LOT);
      let n = 0;
      // The rewrite runs after the bench has made the code, and `n` counts the answers: the first
      // two pass unchanged and the third is replaced as a whole.
      banc.poserFaute(UN, { reecrire: (c: any) => (++n === 3 ? corps : c) });
      const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 5);
      const faits = nouveaux(avant);
      // Three codes made out of five requested: the third exists although its answer was lost, and
      // the loop did not go on to the fourth.
      expect(faits).toHaveLength(3);
      expect(r.tickets.map((t) => t.id)).toEqual(faits.slice(0, 2));
      expectCoupee(r.erreur);
    },
  );

  it('un par un, la troisième réponse illisible arrête la boucle et rend les codes déjà obtenus', async () => {
    const avant = new Set(banc.etat.tickets.keys());
    banc.retirerRoute(LOT);
    let n = 0;
    banc.poserFaute(UN, {
      // Here the answer is a proper object and only its `ticket` is unreadable, so the failure
      // comes from the second read of the loop, not from the first as in the test above.
      reecrire: (c: any) => (++n === 3 ? { ...c, ticket: { ...c.ticket, pin: 4518302 } } : c),
    });
    const progres: number[] = [];
    const r = await client.creerTickets('rt-demo', 'fo-demo-heure', 5, (x) => progres.push(x));
    const faits = nouveaux(avant);
    expect(faits).toHaveLength(3);
    expect(r.tickets.map((t) => t.id)).toEqual(faits.slice(0, 2));
    // `progres` saw 1 then 2: the third code fails before it is counted. The brand is the one
    // received with the earlier codes, kept in the partial result.
    expect([r.quantite, r.marque.shopName, progres]).toEqual([5, 'Démonstration', [1, 2]]);
    expectCoupee(r.erreur);
    // Counts the requests and not just the codes: after an unreadable answer no further one is
    // sent, since each could make a code that nobody sees.
    expect(banc.requetes.filter((q) => `${q.methode} ${q.route}` === UN)).toHaveLength(3);
  });
});
