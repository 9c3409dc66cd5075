/*
 * Checks how the API client turns answers and transport failures into errors, and what it puts on
 * the wire. One HTTPS bench, started once, plays the faults a test poses on a route and records
 * the requests it receives; other tests replace the `http` function instead, to control the answer
 * or prove that nothing was sent. Expected `ErreurApi` failures go through `echec`, while
 * `ErreurLecture` is asserted on the promise itself. The bench is shared state, so its faults and
 * recorded requests are cleared after each test, which assertions on request positions and counts
 * depend on.
 */
import { MOT_DE_PASSE_DEMO } from '../../banc/etat';
import { avecBanc, clientPour, type Banc } from '../test/banc';
import { serveurBrut, type ServeurBrut } from '../test/serveur_brut';
import { ClientApi, segment } from './client';
import { ErreurApi, NOMBRE_CODES_CONNUS } from './erreur_api';
import { ErreurLecture } from './lecture';
import { Transport } from './transport';

let banc: Banc;
beforeAll(async () => {
  banc = await avecBanc();
});
afterAll(() => banc.fermer());
// Without this, a fault left on a route would alter the next test's answer, and `banc.requetes[0]`
// could be a request from an earlier test. Setting `length` empties the same array in place.
afterEach(() => {
  banc.leverFautes();
  banc.requetes.length = 0;
});

/**
 * Awaits the promise and hands back its `ErreurApi`, so that callers can compare several fields at
 * once. A promise that succeeds makes the test fail.
 */
async function echec(p: Promise<unknown>): Promise<ErreurApi> {
  try {
    await p;
  } catch (e) {
    // The other error types are thrown again: an `ErreurLecture` or a raw `TypeError` fails the
    // calling test instead of passing for an API error.
    if (e instanceof ErreurApi) return e;
    throw e;
  }
  throw new Error('aucune erreur');
}

/**
 * Text expected for a 402 that brings no usable message: either the message is blank, or the code
 * beside it is not a recognised one, as in the `autre_chose` row.
 */
const LIMITE = 'Vous avez atteint la limite de votre formule. Contactez votre fournisseur pour continuer.';

// The rows pin how status and code combine. A known code can outweigh the status: 418 with
// `identifiant_manquant` gives `identifiant_invalide`. Yet 403 with `quota_tickets_atteint` stays
// `interdit`, since that code counts under 402. Codes are case-sensitive: `Envoi_Echoue` on a 500
// falls back to `erreur_serveur`. Of the two 401 rows, only the one without a code reports an
// expired session.
describe('erreurs du serveur, sur de vraies réponses HTTPS', () => {
  // [statut, corps envoyé, code, message (ou début), réessayable, session expirée]
  it.each<[number, Record<string, unknown> | string, string, string, boolean, boolean]>([
    [
      401,
      { error: 'compte_desactive' },
      'compte_desactive',
      'Ce compte a été désactivé. Contactez votre fournisseur.',
      false,
      false,
    ],
    [401, {}, 'non_authentifie', 'Votre session a expiré. Connectez-vous à nouveau.', false, true],
    [
      402,
      { error: 'quota_tickets_atteint', message: '  Quota de 500 tickets atteint.  ' },
      'limite_atteinte',
      'Quota de 500 tickets atteint.',
      false,
      false,
    ],
    [
      402,
      { error: 'abonnement_inactif', message: 'Abonnement suspendu' },
      'limite_atteinte',
      'Abonnement suspendu',
      false,
      false,
    ],
    [402, { error: 'limite_routeurs_atteinte', message: '   ' }, 'limite_atteinte', LIMITE, false, false],
    [402, { error: 'autre_chose', message: 'ignoré' }, 'limite_atteinte', LIMITE, false, false],
    [
      403,
      { error: 'quota_tickets_atteint', message: 'x' },
      'interdit',
      "Vous n'avez pas l'autorisation d'effectuer cette action.",
      false,
      false,
    ],
    [
      500,
      { error: 'envoi_echoue' },
      'envoi_echoue',
      "L'invitation n'est pas partie. Réessayez dans un moment, ou partagez votre code.",
      true,
      false,
    ],
    [
      502,
      {},
      'erreur_serveur',
      'Le service rencontre un problème. Réessayez dans quelques instants.',
      true,
      false,
    ],
    [
      504,
      'pas du json',
      'erreur_serveur',
      'Le service rencontre un problème. Réessayez dans quelques instants.',
      true,
      false,
    ],
    [
      503,
      {},
      'routeur_injoignable',
      "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
      true,
      false,
    ],
    [
      400,
      { error: 42 },
      'requete_invalide',
      "Les informations envoyées n'ont pas été acceptées. Vérifiez votre saisie.",
      false,
      false,
    ],
    [
      404,
      [] as unknown as Record<string, unknown>,
      'introuvable',
      "Cet élément n'existe plus ou ne vous appartient pas.",
      false,
      false,
    ],
    [
      409,
      {},
      'conflit',
      'Cette information est déjà utilisée. Modifiez votre saisie avant de recommencer.',
      false,
      false,
    ],
    [
      429,
      {},
      'trop_de_tentatives',
      'Trop de tentatives. Patientez une minute avant de réessayer.',
      true,
      false,
    ],
    [405, {}, 'inattendu_405', "L'action n'a pas abouti. Réessayez.", true, false],
    [302, {}, 'inattendu_302', "L'action n'a pas abouti. Réessayez.", true, false],
    [418, { error: 'identifiant_manquant' }, 'identifiant_invalide', 'Identifiant refusé.', false, false],
    [
      400,
      { error: 'taille_inattendue' },
      'ecriture_non_constatee',
      "Le routeur n'a pas confirmé l'écriture",
      true,
      false,
    ],
    [
      400,
      { error: 'logo_trop_long' },
      'page_trop_longue',
      'Votre page est trop lourde pour le routeur.',
      false,
      false,
    ],
    [
      400,
      { error: 'fond_trop_long' },
      'page_trop_longue',
      'Votre page est trop lourde pour le routeur.',
      false,
      false,
    ],
    [
      400,
      { error: 'title_trop_long' },
      'champ_du_portail_trop_long',
      "Le champ « Nom dans l'onglet du téléphone » est trop long pour le routeur. Raccourcissez-le, puis recommencez.",
      false,
      false,
    ],
    [
      400,
      { error: 'footerNote_trop_long' },
      'champ_du_portail_trop_long',
      'Le champ « Note en bas de page »',
      false,
      false,
    ],
    [
      422,
      { error: 'email_invalide' },
      'email_invalide',
      "Cette adresse e-mail n'a pas la forme attendue. Vérifiez-la : ",
      false,
      false,
    ],
    [500, { error: 'Envoi_Echoue' }, 'erreur_serveur', 'Le service rencontre un problème.', true, false],
  ])('%i %j donne %s', async (statut, corps, code, message, reessayable, expiree) => {
    // A string row is sent raw as plain text, which tests a body that is not JSON; object and
    // array rows are serialised first.
    banc.poserFaute(
      'GET /v1/me',
      typeof corps === 'string'
        ? { brut: corps, statut, type: 'text/plain' }
        : { brut: JSON.stringify(corps), statut },
    );
    // `moi` is a read, which is why the write flag is expected to be false in every row, even for
    // the 5xx statuses.
    const e = await echec(clientPour(banc).moi());
    expect([e.code, e.reessayable, e.sessionExpiree, e.ecriture]).toEqual([
      code,
      reessayable,
      expiree,
      false,
    ]);
    // Some rows give only the beginning of the message, for example "Le champ « Note en bas de
    // page »", so equality would be too strict here.
    expect(e.message.startsWith(message)).toBe(true);
    // The string form carries the code alone, so the displayed message does not appear where the
    // error is turned into text.
    expect(String(e)).toBe(`ErreurApi(${code})`);
  });

  // Pins the size of the table of known codes: adding or removing one there means changing this
  // number too.
  it('connaît les 56 codes du serveur', () => expect(NOMBRE_CODES_CONNUS).toBe(56));
});

describe('échecs du transport', () => {
  // The bench waits 2000 ms while the client gives up after 150 ms. The same time-out has two
  // outcomes: a read can be repeated without effect, but a write may already have been recorded,
  // so it is marked `ecriture` and not offered for retry.
  it('une lecture qui dépasse le délai est « reseau », réessayable ; une écriture coupée est marquée', async () => {
    banc.poserFaute('GET /v1/me', { delaiMs: 2000 });
    banc.poserFaute('POST /v1/login', { delaiMs: 2000 });
    const client = clientPour(banc, 150);
    const lecture = await echec(client.moi());
    expect([lecture.code, lecture.reessayable, lecture.ecriture]).toEqual(['reseau', true, false]);
    expect(lecture.message).toBe('Pas de connexion Internet. Vérifiez votre réseau puis réessayez.');
    const ecriture = await echec(client.connexion('proprietaire', 'x'));
    expect([ecriture.code, ecriture.reessayable, ecriture.ecriture]).toEqual(['reseau', false, true]);
    expect(ecriture.message).toBe(
      "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.",
    );
  });

  // The last column is the expected write flag: false for the GET, true for the POST.
  it.each([
    ['GET /v1/me', (c: ClientApi) => c.moi(), false],
    ['POST /v1/login', (c: ClientApi) => c.connexion('proprietaire', MOT_DE_PASSE_DEMO), true],
  ])(
    '%s coupé après lecture de la requête : reseau, ecriture=%s, jamais renvoyé',
    async (route, appel, ecriture) => {
      banc.poserFaute(route, { couper: true });
      const e = await echec(appel(clientPour(banc)));
      expect([e.code, e.ecriture]).toEqual(['reseau', ecriture]);
      // The bench records the request before cutting the connection, so exactly one entry shows
      // that the client did not send it again by itself.
      expect(banc.requetes.filter((r) => `${r.methode} ${r.route}` === route)).toHaveLength(1);
    },
  );

  // The connection itself fails here, before any HTTP answer. `echec` would rethrow a `TypeError`
  // coming from fetch, so reaching the code proves that it was converted.
  it('un serveur absent donne « reseau » et non une TypeError', async () => {
    const client = new ClientApi({ racine: 'https://127.0.0.1:1', delaiMs: 2000 });
    expect((await echec(client.moi())).code).toBe('reseau');
  });

  it.each([
    ['un corps mal formé', { malforme: true } as const],
    ['un corps vide', { vide: true } as const],
    ['du texte qui n’est pas du JSON', { brut: 'bonjour', type: 'text/plain' }],
    [
      'de l’UTF-8 invalide',
      {
        brut: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]).toString('latin1'),
        type: 'application/json',
      },
    ],
  ])(
    'une réponse 2xx illisible (%s) : ErreurLecture pour une lecture, écriture coupée pour la connexion, le jeton vide',
    async (_nom, faute) => {
      banc.poserFaute('GET /v1/me', faute);
      // Asserted directly, because `echec` accepts only `ErreurApi` and would rethrow this error.
      await expect(clientPour(banc).moi()).rejects.toBeInstanceOf(ErreurLecture);
      banc.poserFaute('POST /v1/login', faute);
      const client = clientPour(banc);
      // For a write, a 2xx means the server did act even though its answer cannot be read. The
      // failure is therefore reported like a cut write, not as a reading error that would invite a
      // second attempt.
      const e = await echec(client.connexion('proprietaire', MOT_DE_PASSE_DEMO));
      expect([e.code, e.ecriture, e.reessayable]).toEqual(['reseau', true, false]);
      expect(client.jeton).toBeUndefined();
    },
  );

  it('un jeton reçu avec un utilisateur illisible est oublié', async () => {
    // The token is present but the user has only an `id`, so reading fails after a token was
    // received. Keeping it would leave the client signed in although `connexion` failed.
    banc.poserFaute('POST /v1/login', { brut: JSON.stringify({ token: 't', user: { id: 'u' } }) });
    const client = clientPour(banc);
    expect((await echec(client.connexion('a', 'b'))).ecriture).toBe(true);
    expect(client.jeton).toBeUndefined();
  });

  it('décode le corps selon son jeu de caractères', async () => {
    const corps = JSON.stringify({ id: 'u', login: 'é', operatorId: 'o' });
    // The Latin-1 round trip gives back the same text, since "é" fits in one byte. Both halves of
    // the test thus send the same characters, and only the declared content type differs.
    banc.poserFaute(
      'GET /v1/me',
      { brut: Buffer.from(corps, 'latin1').toString('latin1'), type: 'text/plain' },
      1,
    );
    // fastify sends the string as UTF-8: read as Latin-1, "é" arrives as two characters.
    expect((await clientPour(banc).moi()).utilisateur.login).toBe('Ã©');
    banc.poserFaute('GET /v1/me', { brut: corps, type: 'application/json; charset=utf-8' }, 1);
    expect((await clientPour(banc).moi()).utilisateur.login).toBe('é');
  });
});

// A gateway's 502 or 504 does not tell whether the server behind it handled the request. For a
// write without a known code, the error therefore takes the lost-connection message, the write
// flag and no retry. A known code such as `envoi_echoue` settles the matter and keeps its own
// message, and 500 and 503 keep their usual meaning.
describe('une passerelle qui répond 502 ou 504 à une écriture', () => {
  const COUPEE = "La connexion a été perdue pendant l'envoi. L'opération a peut-être été enregistrée.";
  const SERVEUR = 'Le service rencontre un problème. Réessayez dans quelques instants.';
  // GET is the only read in this list; the other four are expected to behave as writes.
  const methodes = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

  /** The error of one request answered `statut` with `corps`, by a transport of its own. */
  async function erreurDe(
    methode: (typeof methodes)[number],
    statut: number,
    corps: string,
  ): Promise<ErreurApi> {
    // The `http` function answers in place of the network. The type is `text/html` even for JSON
    // bodies, so the `envoi_echoue` row also shows that the error code is read whatever the
    // declared type.
    const t = new Transport({
      http: async () => new Response(corps, { status: statut, headers: { 'content-type': 'text/html' } }),
      racine: 'https://serveur.test',
    });
    const chemin = '/v1/routers/r1/tickets/batch';
    return echec(
      methode === 'GET'
        ? t.get(chemin)
        : methode === 'POST'
          ? t.post(chemin, {})
          : methode === 'PUT'
            ? t.put(chemin, {})
            : methode === 'PATCH'
              ? t.patch(chemin, {})
              : t.delete(chemin),
    );
  }

  // [status, body] → for a write: code, message, write flag, retryable (a read keeps the table's).
  it.each<[number, string, string, string, boolean, boolean]>([
    [502, '<html>Bad Gateway</html>', 'erreur_serveur', COUPEE, true, false],
    [504, '', 'erreur_serveur', COUPEE, true, false],
    [502, '{"error": "inconnu_ici"}', 'erreur_serveur', COUPEE, true, false],
    [
      502,
      '{"error": "envoi_echoue"}',
      'envoi_echoue',
      "L'invitation n'est pas partie. Réessayez dans un moment, ou partagez votre code.",
      false,
      true,
    ],
    [500, '', 'erreur_serveur', SERVEUR, false, true],
    [
      503,
      '',
      'routeur_injoignable',
      "Votre routeur n'est pas joignable pour le moment. Réessayez dans quelques instants.",
      false,
      true,
    ],
  ])('%i %s', async (statut, corps, code, message, ecriture, reessayable) => {
    for (const methode of methodes) {
      const e = await erreurDe(methode, statut, corps);
      // A read keeps the plain status table. With 502 and `inconnu_ici`, GET expects the result of
      // `depuisReponse(502, undefined, undefined)`, hence the retryable server message, while the
      // four writes expect the row's own values.
      const attendu =
        methode === 'GET'
          ? ErreurApi.depuisReponse(statut, code === 'erreur_serveur' ? undefined : code, undefined)
          : new ErreurApi(code, message, { ecriture, reessayable });
      // The method is put in both arrays so that a failing comparison shows which turn of the loop
      // it comes from.
      expect([methode, e.code, e.message, e.ecriture, e.reessayable, e.sessionExpiree]).toEqual([
        methode,
        attendu.code,
        attendu.message,
        attendu.ecriture,
        attendu.reessayable,
        false,
      ]);
    }
  });

  // `depuisReponse` is not told the method, so it cannot tell a read from a write. Its 502 and 504
  // entries must stay retryable, or reads would lose their retry.
  it('le tableau des statuts reste celui du serveur : 502 et 504 sans code, « erreur_serveur » réessayable', () => {
    for (const statut of [502, 504])
      expect(ErreurApi.depuisReponse(statut, undefined, undefined)).toMatchObject({
        code: 'erreur_serveur',
        message: SERVEUR,
        reessayable: true,
        ecriture: false,
      });
  });
});

describe('règles de la requête', () => {
  it('refuse une racine qui n’est pas en HTTPS, sans rien envoyer', async () => {
    const envoye = jest.fn();
    const client = new ClientApi({ racine: 'http://127.0.0.1:9', http: envoye });
    // `_url` throws at once, whereas the same refusal reaches the caller of `moi` as a rejected
    // promise.
    expect(() => client._url('/v1/me')).toThrow(/n'est pas en HTTPS/);
    await expect(client.moi()).rejects.toThrow(
      "Appel refusé : « http://127.0.0.1:9/v1/me » n'est pas en HTTPS.",
    );
    expect(envoye).not.toHaveBeenCalled();
  });

  it('n’envoie que les en-têtes prévus, et le type de contenu seulement avec un corps', async () => {
    const client = clientPour(banc);
    await client.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    await client.moi();
    await client.deconnexion();
    // Requests are recorded in order of arrival, and each call was awaited before the next, so the
    // three positions are certain.
    const [login, me, logout] = banc.requetes;
    expect(login).toMatchObject({
      autorisation: undefined,
      typeContenu: 'application/json',
      corps: { login: 'proprietaire', secret: MOT_DE_PASSE_DEMO },
    });
    expect(me?.autorisation).toMatch(/^Bearer .+/);
    expect(me?.typeContenu).toBeUndefined();
    expect(logout).toMatchObject({ typeContenu: undefined });
    // Signing out must still send the token it is about to forget: clearing it before the request
    // would leave this header out.
    expect(logout?.autorisation).toBe(me?.autorisation);
    expect(client.jeton).toBeUndefined();
  });

  it('ne suit pas une redirection', async () => {
    banc.poserFaute('GET /v1/me', { brut: '', statut: 307 });
    expect((await echec(clientPour(banc).moi())).code).toBe('inattendu_307');
  });

  describe('une redirection vers ailleurs n’est jamais suivie', () => {
    let ailleurs: ServeurBrut;
    beforeAll(async () => {
      // Any connection it receives would be the redirect followed.
      ailleurs = await serveurBrut((_tete, socket) =>
        socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\n\r\n{}'),
      );
    });
    afterAll(() => ailleurs.arreter());

    // The targets are functions because this table is built while tests are being declared, before
    // `beforeAll` has started the server and given it a port.
    it.each([
      ['un autre hôte', (port: number) => `https://localhost:${port}/v1/me`],
      ['une adresse http://', (port: number) => `http://127.0.0.1:${port}/v1/me`],
    ])('vers %s : une seule requête, aucune connexion à la cible', async (_cas, cible) => {
      // The server serves both cases, so the count is compared with its value at the start of this
      // one rather than with zero.
      const connexions = ailleurs.connexions;
      banc.poserFaute(
        'GET /v1/me',
        { brut: '', statut: 307, entetes: { location: cible(ailleurs.port) } },
        1,
      );
      expect((await echec(clientPour(banc).moi())).code).toBe('inattendu_307');
      expect(banc.requetes.map((r) => `${r.methode} ${r.chemin}`)).toEqual(['GET /v1/me']);
      // Counting connections as well as requests also catches a followed redirect that opens a
      // socket without getting a complete request through.
      expect(ailleurs.connexions).toBe(connexions);
      expect(ailleurs.requetes).toEqual([]);
    });
  });

  // URL parsing resolves dot segments: an id of `..` placed after `/v1/routers/` would climb to
  // `/v1/` and address another route. Percent-encoding does not help, since it leaves dots as they
  // are, so such ids have to be refused.
  describe('un identifiant qui changerait le chemin une fois lu est refusé, sans rien envoyer', () => {
    const envoye = jest.fn();
    const client = new ClientApi({ racine: 'https://127.0.0.1:9', http: envoye });
    it.each([
      ['supprimerRouteur', () => client.supprimerRouteur('..')],
      ['forfaits', () => client.forfaits('.')],
      ['revoquerTicket', () => client.revoquerTicket('rt-1', '..')],
      ['modifierMembre', () => client.modifierMembre('.', { nomAffiche: 'X' })],
      ['revoquerMembre (vide)', () => client.revoquerMembre('')],
    ])('%s', async (_nom, appel) => {
      // The refusal must arrive as a rejected promise: an operation that threw synchronously would
      // fail here before `expect` received anything.
      await expect(appel()).rejects.toBeInstanceOf(ErreurLecture);
      expect(envoye).not.toHaveBeenCalled();
    });

    // Only `.` and `..` have a special meaning in a path, so `...` and `.x` pass unchanged. A
    // slash or question mark is encoded, which keeps `a/b?c` within one segment.
    it.each([
      ['a.b', 'a.b'],
      ['...', '...'],
      ['.x', '.x'],
      ['a/b?c', 'a%2Fb%3Fc'],
    ])('segment(%j) = %j', (id, attendu) => expect(segment(id)).toBe(attendu));
  });

  // Keeps only unaccented letters and digits, in lower case: 'Ab-12 é' loses the hyphen, the space
  // and the "é" and becomes `ab12`. With '---' no character is left, so the parameter is dropped
  // altogether.
  it.each([
    [undefined, ''],
    ['Ab-12 é', '&code=ab12'],
    ['---', ''],
    ['XK7 42', '&code=xk742'],
  ])('_codeCherche(%j) = %j', (code, attendu) => expect(ClientApi._codeCherche(code)).toBe(attendu));
});

describe('opérations de connexion', () => {
  // No session exists yet at sign-in, so wrong credentials must not be flagged as an expired one.
  it('identifiant ou mot de passe faux : identifiants_refuses, jamais une expiration', async () => {
    const e = await echec(clientPour(banc).connexion('proprietaire', 'mauvais'));
    expect([e.code, e.message, e.sessionExpiree]).toEqual([
      'identifiants_refuses',
      'Identifiant ou mot de passe incorrect.',
      false,
    ]);
  });

  it('connexion Google : creerCompte n’est envoyé que pour l’interdire', async () => {
    const client = clientPour(banc);
    // With `true` the field is left out of the body, as the first recorded request shows; `false`
    // is sent explicitly, and an unknown identity is then refused with `identite_inconnue`.
    await client.connexionGoogle('google-demo-proprietaire', true);
    expect((await echec(client.connexionGoogle('google-nouveau:fatou', false))).code).toBe(
      'identite_inconnue',
    );
    expect(banc.requetes.map((r) => r.corps)).toEqual([
      { idToken: 'google-demo-proprietaire' },
      { idToken: 'google-nouveau:fatou', creerCompte: false },
    ]);
  });

  it('inscription : adresse envoyée rognée, et adresse à confirmer lue', async () => {
    const r = await clientPour(banc).inscription('nouveau.compte', 'motdepasse', '  n@exemple.com ');
    expect(banc.requetes[0]?.corps).toEqual({
      login: 'nouveau.compte',
      secret: 'motdepasse',
      email: 'n@exemple.com',
    });
    expect(r.adresseAConfirmer).toBe('n@exemple.com');
    expect(r.utilisateur.login).toBe('nouveau.compte');
  });

  it('inscription refusée pour trop de tentatives : trop_de_creations', async () => {
    // The server sends the general code `trop_de_tentatives`, and the client gives it the name
    // `trop_de_creations` for this operation.
    banc.poserFaute('POST /v1/signup', { statut: 429, error: 'trop_de_tentatives' });
    expect((await echec(clientPour(banc).inscription('x', 'motdepasse', ''))).code).toBe('trop_de_creations');
    // The body is compared whole, so an `email` key sent without an address would fail the test.
    expect(banc.requetes[0]?.corps).toEqual({ login: 'x', secret: 'motdepasse' });
  });
});
