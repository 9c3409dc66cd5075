/*
 * Drives the router client through real exchanges and checks the requests it writes, the answers
 * it decodes and the errors it raises. Most cases run against either the simulated router, which
 * records requests, or a raw loopback server that writes hand-made bytes; a few give the client a
 * failing opener or call its status analysis directly. Servers and clients created along the way
 * go into one shared list, emptied after each test. Failures are compared field by field because
 * callers, such as the port tries of the router reach, choose their next step from those fields
 * and not from the message.
 */
import type net from 'node:net';

import { RouteurSimule } from '../../banc/routeur/routeur_simule';
import { ErreurDelai, ErreurSocket } from '../plateforme/tcp';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../test/routeur';
import { ouvreurEnEchec, type ServeurBrut, serveurBrut, versPort } from '../test/serveur_brut';
import { ClientRouterOs, enBooleen, enMaps, enTexte, ErreurRouterOs } from './client_routeros';

/**
 * Filled in order of creation, so a server stands before the client that talks to it. The hook
 * below relies on that order.
 */
const aFermer: Array<{ arreter(): Promise<void> } | ClientRouterOs> = [];
// Taking the list in reverse closes a client before its server, so no kept connection is still
// held open by the client when the server stops. `splice(0)` empties the shared array in the same
// step, so the next test starts with nothing to close.
afterEach(async () => {
  for (const x of aFermer.splice(0).reverse()) {
    if (x instanceof ClientRouterOs) x.fermer();
    else await x.arreter();
  }
});

/**
 * Starts a raw server and registers it for closing. The callback gets the request head, the socket
 * and the request body, and must write the whole HTTP answer itself; writing nothing plays a
 * silent router.
 */
async function brut(repondre: (tete: string, s: net.Socket, corps: string) => void): Promise<ServeurBrut> {
  const s = await serveurBrut(repondre);
  aFermer.push(s);
  return s;
}

/**
 * The client believes it talks to HOTE on port 80 while the opener leads to the loopback server's
 * own port. That is why the expected messages and recorded openings name port 80. `options` is
 * spread last, so a test can shorten the 2000 ms wait.
 */
function clientVers(
  port: number,
  options: { delaiMs?: number; delaiCorpsMs?: number; limiteCorps?: number } = {},
) {
  const ouvreur = versPort(port);
  // Seconds for a loopback answer, so that a slow machine does not turn it into a time-out.
  const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur, delaiMs: 2000, ...options });
  aFermer.push(c);
  return { c, ouvreur };
}

/**
 * Builds a full HTTP/1.1 answer as bytes. The length is counted on the encoded body, not on
 * characters: "Ré" is two characters but three bytes in UTF-8, and a count of 2 would cut the
 * answer short. A Buffer body goes out untouched, which lets a test send other encodings.
 */
const reponse = (statut: string, entetes: Record<string, string>, corps: Buffer | string = '') => {
  const octets = typeof corps === 'string' ? Buffer.from(corps, 'utf8') : corps;
  // The given headers come after the computed length, so a caller can replace it by passing its
  // own `content-length`.
  const t = Object.entries({ 'content-length': String(octets.length), ...entetes })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${statut}\r\n${t}\r\n`, 'latin1'), octets]);
};
const json = (statut: string, corps: string) =>
  reponse(statut, { 'content-type': 'application/json' }, corps);

/**
 * Turns an expected rejection into a value. A promise that succeeds becomes null, which fails the
 * instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function echec(p: Promise<unknown>): Promise<ErreurRouterOs> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ErreurRouterOs);
  return e as ErreurRouterOs;
}

describe('requests', () => {
  it('writes the URL, the filter, the id and exactly the headers of the application', async () => {
    const r = await RouteurSimule.demarrer({ motDePasse: MOT_DE_PASSE_ADMIN, ports: { 80: 'rest' } });
    aFermer.push(r);
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur() });
    aFermer.push(c);
    // The filter becomes the query string. A plain name needs no escaping here; the reads below
    // cover names and values that do.
    expect(c._url('/rest/user', { name: 'velmora-svc' })).toBe('/rest/user?name=velmora-svc');
    await c.lire('/rest/user', { filtre: { name: 'a b', 'x&y': 'é=1' } });
    // An empty filter must give the bare path, without a trailing "?".
    await c.lire('/rest/user', { filtre: {} });
    // The id is taken from the simulator's own table, so the first PATCH aims at an existing row.
    const id = r.table('ip/service').find((s) => s['name'] === 'www')!['.id']!;
    await c.modifier('/rest/ip/service', id, { disabled: 'false' });
    // No such row is expected, so a refusal is swallowed: what matters is the path that the
    // simulator recorded. The space and the slash must be escaped, or the slash would split the id
    // into two path segments, while the star stays as it is.
    await c.modifier('/rest/ip/service', '*8 /x', { disabled: 'false' }).catch(() => undefined);
    expect(r.requetes.map((q) => `${q.methode} ${q.chemin}`)).toEqual([
      'GET /rest/user?name=a%20b&x%26y=%C3%A9%3D1',
      'GET /rest/user',
      `PATCH /rest/ip/service/${id}`,
      'PATCH /rest/ip/service/*8%20%2Fx',
    ]);
    // Header names in the order sent. Index 0 is a GET and index 2 the first PATCH: the two
    // content headers appear with a body and are absent without one.
    const noms = (i: number) => r.requetes[i]!.entetes.map(([n]) => n);
    expect(noms(0)).toEqual(['host', 'authorization', 'accept']);
    expect(noms(2)).toEqual(['host', 'authorization', 'accept', 'content-type', 'content-length']);
    expect(r.requetes[2]!.entetes[3]).toEqual(['content-type', 'application/json']);
    expect(r.requetes[0]!.entetes[0]).toEqual(['host', `${HOTE}:80`]);
    expect(r.requetes.every((q) => q.authentification === 'ok')).toBe(true);
    expect(String(c)).toBe(`ClientRouterOs(${ADMIN}@${HOTE}:80)`);
  });

  it('sends "user:" for an empty password', async () => {
    const s = await brut((_t, sock) => sock.write(json('200 OK', '{"name":"R"}')));
    const c = new ClientRouterOs(HOTE, 80, 'admin', '', { ouvreur: versPort(s.port) });
    aFermer.push(c);
    await c.identite();
    // The line end is part of the expected text, so a longer credential that merely begins the
    // same way would not match.
    expect(s.requetes[0]).toContain('authorization: Basic YWRtaW46\r\n');
  });

  // The second answer carries "connection: close". Reads 1 and 2 share the first connection, reads
  // 3 and 4 the second, hence two connections for four reads.
  it('keeps the connection between requests, and opens a new one after "connection: close"', async () => {
    let n = 0;
    const s = await brut((_t, sock) =>
      sock.write(
        reponse(
          '200 OK',
          { 'content-type': 'application/json', ...(++n === 2 ? { connection: 'close' } : {}) },
          '[]',
        ),
      ),
    );
    const { c } = clientVers(s.port);
    for (let i = 0; i < 4; i++) await c.lire('/rest/x');
    expect(s.connexions).toBe(2);
  });

  // The first read leaves a connection open, and the server destroys it on receiving the second
  // request. The client sends that read again by itself, so the caller sees a normal answer while
  // the server counts three requests for two calls.
  it('sends a read once more when a kept connection was dropped by the router', async () => {
    let n = 0;
    const s = await brut((_t, sock) => {
      n += 1;
      if (n === 2) sock.destroy();
      else sock.write(json('200 OK', '[{"a":"1"}]'));
    });
    const { c } = clientVers(s.port);
    await c.lire('/rest/x');
    expect(await c.lire('/rest/x')).toEqual([{ a: '1' }]);
    expect(s.requetes).toHaveLength(3);
  });

  // A 302 ends as an ordinary refusal. The single opening towards HOTE and the single request
  // prove that the target named in `location` was not contacted, so the authorization header did
  // not travel there.
  it('does not follow a redirect, and keeps the credentials at home', async () => {
    const s = await brut((_t, sock) =>
      sock.write(reponse('302 Found', { location: 'http://203.0.113.9:8080/rest/system/identity' })),
    );
    const { c, ouvreur } = clientVers(s.port);
    const e = await echec(c.identite());
    expect(e.message).toBe('requête refusée par le routeur (HTTP 302)');
    expect(ouvreur.ouvertures).toEqual([[HOTE, 80]]);
    expect(s.requetes).toHaveLength(1);
  });

  // The chunks cut the JSON in the middle of the key "name", so decoding must wait until they are
  // joined. Sizes are hexadecimal byte counts: "a" is 10, with "é" counting for two, and the
  // ";ext=1" after it is an extension to skip.
  it('reads chunked bodies', async () => {
    const s = await brut((_t, sock) =>
      sock.write(
        'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n' +
          '5\r\n[{"na\r\na;ext=1\r\nme":"Ré"}\r\n1\r\n]\r\n0\r\n\r\n',
      ),
    );
    const { c } = clientVers(s.port);
    expect(await c.identite()).toBe('Ré');
  });
});

describe('answers', () => {
  // A 2xx answer with nothing usable gives an empty list instead of an error. A single map is
  // wrapped in a list, and elements that are not maps are dropped, so callers of `lire` can loop
  // without checking the shape.
  it.each<[string, string, unknown]>([
    ['an empty body', '', []],
    ['a body that is not JSON', 'bonjour', []],
    ['one map', '{"a":"1"}', [{ a: '1' }]],
    ['a list with other elements', '[{"a":"1"},3,"x",null]', [{ a: '1' }]],
  ])('2xx with %s', async (_n, corps, attendu) => {
    const s = await brut((_t, sock) => sock.write(json('200 OK', corps)));
    const { c } = clientVers(s.port);
    expect(await c.lire('/rest/x')).toEqual(attendu);
  });

  // `ajouter` returns one map and not a list. Null means that the router accepted the addition
  // without describing it, so a caller must not count on receiving the new ".id".
  it('ajouter returns the created map, or null for an empty answer', async () => {
    let n = 0;
    const s = await brut((_t, sock) => sock.write(json('201 Created', ++n === 1 ? '{".id":"*1F"}' : '')));
    const { c } = clientVers(s.port);
    expect(await c.ajouter('/rest/x', { name: 'a' })).toEqual({ '.id': '*1F' });
    expect(await c.ajouter('/rest/x', { name: 'a' })).toBeNull();
  });

  // `lire` would give an empty list for such a page, but a router without a name makes no sense,
  // so `identite` raises. No status, not retryable and no system code is the combination that the
  // reach's `_verdict` reports as a web page instead of the REST interface.
  it('identite fails on an answer that holds no map (a web page)', async () => {
    const s = await brut((_t, sock) =>
      sock.write(reponse('200 OK', { 'content-type': 'text/html' }, '<html></html>')),
    );
    const { c } = clientVers(s.port);
    const e = await echec(c.identite());
    expect(e.message).toBe('réponse inattendue pour /system/identity');
    expect([e.statutHttp, e.retryable, e.codeOs, e.delaiDepasse]).toEqual([null, false, null, false]);
  });

  // The same name is sent in different encodings. In Latin-1 "é" is the single byte E9, which is
  // not valid UTF-8 before a quote, so a client that ignored the charset could not return "Café"
  // in the last two cases.
  it.each<[string, string, Buffer, string]>([
    ['application/json: UTF-8', 'application/json', Buffer.from('{"name":"Café"}', 'utf8'), 'Café'],
    [
      'a named charset',
      'application/json; charset=iso-8859-1',
      Buffer.from('{"name":"Café"}', 'latin1'),
      'Café',
    ],
    ['no type: Latin-1', 'text/plain', Buffer.from('{"name":"Café"}', 'latin1'), 'Café'],
  ])('decodes %s', async (_n, type, corps, nom) => {
    const s = await brut((_t, sock) => sock.write(reponse('200 OK', { 'content-type': type }, corps)));
    const { c } = clientVers(s.port);
    expect(await c.identite()).toBe(nom);
  });

  // One badly encoded comment must not make a whole list unreadable. Each invalid byte is replaced
  // on its own, and the text around it, including the JSON quotes, survives.
  it.each<[string, string]>([
    ['application/json', 'application/json'],
    ['a UTF-8 charset', 'application/json; charset=utf-8'],
  ])('reads Windows-1252 bytes (%s) as U+FFFD instead of failing the answer', async (_cas, type) => {
    // {"name":"Caf<E9>","comment":"acc<E8>s"}: what Winbox leaves in a comment typed on Windows.
    const corps = Buffer.concat([
      Buffer.from('{"name":"Caf'),
      Buffer.from([0xe9]),
      Buffer.from('","comment":"acc'),
      Buffer.from([0xe8]),
      Buffer.from('s"}'),
    ]);
    const s = await brut((_t, sock) => sock.write(reponse('200 OK', { 'content-type': type }, corps)));
    const { c } = clientVers(s.port);
    expect(await c.lire('/rest/system/identity')).toEqual([{ name: 'Caf\uFFFD', comment: 'acc\uFFFDs' }]);
  });

  // Columns: status, body, then the expected message, status, retryable flag and detail. A rights
  // refusal in the detail wins over the 400 or 500 that carries it and makes the 500 not
  // retryable, but a 404 stays "not found" even with that detail. Otherwise the router's own
  // message is used when there is one, and a fixed sentence when the body is empty or not JSON.
  it.each<[number, string, string, number | null, boolean, string | null]>([
    [
      401,
      '{"error":401,"message":"Unauthorized"}',
      'identifiants refusés par le routeur pour « admin »',
      401,
      false,
      null,
    ],
    [
      404,
      '{"detail":"not enough permissions"}',
      'ressource introuvable sur le routeur',
      404,
      false,
      'not enough permissions',
    ],
    [
      400,
      '{"message":"Bad Request","detail":"not enough permissions (9)"}',
      'permissions insuffisantes pour « admin »',
      400,
      false,
      'not enough permissions (9)',
    ],
    [
      500,
      '{"error":500,"message":"Internal Server Error","detail":"not enough permissions (9)"}',
      'permissions insuffisantes pour « admin »',
      500,
      false,
      'not enough permissions (9)',
    ],
    // A group without the "api" policy: a refusal, not a router in trouble.
    [
      500,
      '{"error":500,"message":"Internal Server Error","detail":"std failure: not allowed (9)"}',
      'permissions insuffisantes pour « admin »',
      500,
      false,
      'std failure: not allowed (9)',
    ],
    // rest-plain=no: the web server's own 403 page.
    [
      403,
      '<html><head><title>Error 403 : Forbidden</title></head></html>',
      'API REST désactivée dans les réglages du serveur web',
      403,
      false,
      null,
    ],
    [403, '{"message":"Forbidden"}', 'Forbidden', 403, false, null],
    [500, '{"message":"boom"}', 'boom', 500, true, null],
    [503, '', 'erreur interne du routeur', 503, true, null],
    [400, 'pas du JSON', 'requête refusée par le routeur (HTTP 400)', 400, false, null],
    [
      409,
      '{"message":"failure: already have such entry","detail":"x"}',
      'failure: already have such entry',
      409,
      false,
      'x',
    ],
  ])('status %i %s', (statut, corps, message, http, retryable, detail) => {
    // `_analyser` is called directly, so no connection is opened and the client needs neither an
    // opener nor closing.
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN);
    let e: unknown;
    try {
      c._analyser(statut, corps);
    } catch (x) {
      e = x;
    }
    // If `_analyser` returned without throwing, `e` would still be undefined and this check would
    // fail.
    expect(e).toBeInstanceOf(ErreurRouterOs);
    const err = e as ErreurRouterOs;
    expect([err.message, err.statutHttp, err.retryable, err.detail, err.codeOs, err.delaiDepasse]).toEqual([
      message,
      http,
      retryable,
      detail,
      null,
      false,
    ]);
  });
});

describe('what the router refuses, as callers read it', () => {
  // The two flags expected here are read by callers in place of the status. In the reach,
  // `droitsRefuses` stops the port tries at once, since another port would refuse the same
  // account. The last row shows that "not allowed" inside a longer sentence is not enough to count
  // as missing rights.
  it.each<[string, number, string, boolean, boolean]>([
    ['rights', 500, '{"detail":"not enough permissions (9)"}', true, false],
    ['no api policy', 500, '{"detail":"std failure: not allowed (9)"}', true, false],
    ['REST switched off', 403, '<html>Forbidden</html>', false, true],
    ['another refusal', 400, '{"detail":"failure: not allowed to change builtin"}', false, false],
  ])('%s', (_cas, statut, corps, droitsRefuses, restEteint) => {
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN);
    let e: unknown;
    try {
      c._analyser(statut, corps);
    } catch (x) {
      e = x;
    }
    expect([(e as ErreurRouterOs).droitsRefuses, (e as ErreurRouterOs).restEteint]).toEqual([
      droitsRefuses,
      restEteint,
    ]);
  });

  // "." and ".." are relative path segments, which URL handling may resolve away, and an empty id
  // leaves no segment at all: the PATCH could then aim at something other than one object. The
  // refusal is not retryable, since the same id would fail again.
  it.each(['.', '..', '...', ''])(
    'an id made of dots only (%p) is refused before anything is sent',
    async (id) => {
      const r = await RouteurSimule.demarrer({ motDePasse: MOT_DE_PASSE_ADMIN, ports: { 80: 'rest' } });
      aFermer.push(r);
      const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur() });
      aFermer.push(c);
      const e = await echec(c.modifier('/rest/user', id, { disabled: 'true' }));
      expect(e.message).toBe(`identifiant d'objet invalide : « ${id} »`);
      expect(e.retryable).toBe(false);
      // The list is still empty here, which proves that the refusal came before any request left
      // the client.
      expect(r.requetes).toEqual([]);
      // An id with dots among other characters is sent, percent-encoded as any id.
      await c.modifier('/rest/user', '*1', { comment: 'x' });
      expect(r.requetes.map((q) => q.chemin)).toEqual(['/rest/user/*1']);
    },
  );
});

describe('transport failures', () => {
  // The server accepts the connection and reads the request but writes nothing, so the 150 ms wait
  // for the head runs out. When `sansReponse` is true for every port tried, the reach gives its
  // verdict without the classic-API diagnosis.
  it('a router that never answers: time-out, retryable, sansReponse', async () => {
    const s = await brut(() => undefined);
    const { c } = clientVers(s.port, { delaiMs: 150 });
    const e = await echec(c.lire('/rest/x'));
    expect(e.message).toBe(`le routeur n'a pas répondu (${HOTE}:80)`);
    expect([e.delaiDepasse, e.retryable, e.sansReponse]).toEqual([true, true, true]);
  });

  it('bounds the body in time and size, outside the wait for the head', async () => {
    // The head and 5 of the 11 announced bytes leave at once, and the other 6 follow 250 ms later.
    // The head is therefore in time for a 150 ms limit while the body is not complete until well
    // after it.
    const lent = await brut((_t, sock) => {
      sock.write('HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 11\r\n\r\n[{"a"');
      setTimeout(() => sock.write(':"1"}]'), 250);
    });
    // The body comes after the head's 150 ms: still read.
    expect(await clientVers(lent.port, { delaiMs: 150 }).c.lire('/rest/x')).toEqual([{ a: '1' }]);
    // With 100 ms for the body, the remaining bytes come too late. The error is an interrupted
    // exchange and not a silent router, because the head did arrive.
    const e1 = await echec(clientVers(lent.port, { delaiMs: 150, delaiCorpsMs: 100 }).c.lire('/rest/x'));
    expect([e1.message, e1.detail, e1.retryable]).toEqual([
      `échange interrompu avec le routeur (${HOTE}:80)`,
      'réponse trop lente',
      true,
    ]);
    // The body is 2005 bytes long against a limit of 1000, so the client has to give up although
    // the answer is well formed.
    const gros = await brut((_t, sock) => sock.write(json('200 OK', `[${'"x",'.repeat(500)}"x"]`)));
    const e2 = await echec(clientVers(gros.port, { limiteCorps: 1000 }).c.lire('/rest/x'));
    expect(e2.detail).toBe('réponse trop longue');
    // About 80,000 bytes of headers with no blank line to end them. The size limit on the head
    // must stop the reading; without it the client would keep storing lines until the time-out.
    const sansFin = await brut((_t, sock) => sock.write('HTTP/1.1 200 OK\r\n' + 'x-a: b\r\n'.repeat(10000)));
    expect((await echec(clientVers(sansFin.port).c.lire('/rest/x'))).detail).toBe('en-têtes trop longs');
  });

  // A conversation that breaks off is retryable but does not count as silence, even when the
  // router closed before sending a byte. The reach therefore still runs its diagnosis after such a
  // failure when several ports were tried.
  it.each<[string, (tete: string, s: net.Socket) => void, string]>([
    [
      'closed mid-answer',
      (_t, s) => s.end('HTTP/1.1 200 OK\r\ncontent-length: 50\r\n\r\n[{"a":'),
      'connexion fermée au milieu de la réponse',
    ],
    ['closed before the answer', (_t, s) => s.end(), 'connexion fermée avant la réponse'],
    ['a malformed status line', (_t, s) => s.write('HTTP/9 OK\r\n\r\n'), 'ligne de statut invalide'],
  ])('%s: échange interrompu, retryable', async (_n, repondre, detail) => {
    const s = await brut(repondre);
    const e = await echec(clientVers(s.port).c.ajouter('/rest/x', {}));
    expect([e.message, e.detail, e.retryable, e.statutHttp, e.sansReponse]).toEqual([
      `échange interrompu avec le routeur (${HOTE}:80)`,
      detail,
      true,
      null,
      false,
    ]);
  });

  it('a closed port: code 111, retryable, not sansReponse', async () => {
    const s = await brut(() => undefined);
    // Starting a server and stopping it gives a port number that was just released, so connecting
    // to it is refused.
    await s.arreter();
    // Removes the server already stopped, so that the hook does not stop it twice. This must come
    // before `clientVers`, which adds its client to the end of the list: a later `pop` would
    // remove the client instead.
    aFermer.pop();
    const e = await echec(clientVers(s.port).c.lire('/rest/x'));
    expect(e.message).toBe(`routeur injoignable (${HOTE}:80)`);
    expect([e.codeOs, e.retryable, e.sansReponse]).toEqual([111, true, false]);
    expect(e.detail).toContain('ECONNREFUSED');
  });

  // Columns: the opener's error, then the expected system code, retryable, `sansReponse` and
  // time-out flags. Unreachable or timed out means that nothing answered; a reset means that
  // something did, so it is retryable without being silence. An unlisted code such as 13 is not
  // worth another try, while an error without a code is.
  it.each<[string, Error, number | null, boolean, boolean, boolean]>([
    [
      'host unreachable (113)',
      new ErreurSocket('x EHOSTUNREACH', 113, 'No route to host'),
      113,
      true,
      true,
      false,
    ],
    ['network unreachable (Darwin 51)', new ErreurSocket('x', 51), 51, true, true, false],
    ['timed out (110)', new ErreurSocket('x', 110), 110, true, true, false],
    ['reset (104)', new ErreurSocket('x', 104), 104, true, false, false],
    ['outside the eleven (13)', new ErreurSocket('x', 13), 13, false, false, false],
    ['without code', new ErreurSocket('x'), null, true, false, false],
    ['connection time-out', new ErreurDelai('délai'), null, true, true, true],
  ])('%s', async (_n, erreur, code, retryable, sansReponse, delai) => {
    // The opener fails with the given error, so the codes of several systems can be checked on one
    // machine and without a network.
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: ouvreurEnEchec(erreur) });
    const e = await echec(c.lire('/rest/x'));
    expect([e.codeOs, e.retryable, e.sansReponse, e.delaiDepasse]).toEqual([
      code,
      retryable,
      sansReponse,
      delai,
    ]);
    // The system's own sentence is preferred to the error's message as detail; this is the one row
    // that supplies it.
    if (code === 113) expect(e.detail).toBe('No route to host');
  });

  it('an address that cannot be a host fails without sending anything', async () => {
    const s = await brut(() => undefined);
    // The line break in the host would end its header early and turn the rest into a header of its
    // own. Zero connections shows that the host is refused before the opener reaches the server.
    const c = new ClientRouterOs('192.168.88.1\r\nx: y', 80, ADMIN, MOT_DE_PASSE_ADMIN, {
      ouvreur: versPort(s.port),
    });
    const e = await echec(c.lire('/rest/x'));
    expect(e.message).toMatch(/^routeur injoignable/);
    expect(s.connexions).toBe(0);
  });
});

describe('the administrator password stays in the client', () => {
  it('appears in no error, no text form, no serialisation, no record', async () => {
    const r = await RouteurSimule.demarrer({
      motDePasse: MOT_DE_PASSE_ADMIN,
      ports: { 80: 'rest', 87: 'silencieux' },
    });
    aFermer.push(r);
    // Three clients for different ways to fail: port 80 answers, port 87 stays silent until its
    // 100 ms run out, and port 9 is not among the simulator's ports.
    const c80 = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur() });
    const c87 = new ClientRouterOs(HOTE, 87, ADMIN, MOT_DE_PASSE_ADMIN, {
      ouvreur: r.ouvreur(),
      delaiMs: 100,
    });
    const c9 = new ClientRouterOs(HOTE, 9, ADMIN, MOT_DE_PASSE_ADMIN, { ouvreur: r.ouvreur() });
    aFermer.push(c80, c87, c9);
    r.rest.refus = [{ chemin: '/rest/user', statut: 400, detail: 'not enough permissions' }];
    const erreurs = await Promise.all([
      c80.lire('/rest/user').catch((e: unknown) => e),
      c80.lire('/rest/nulle-part').catch((e: unknown) => e),
      c87.lire('/rest/user').catch((e: unknown) => e),
      c9.lire('/rest/user').catch((e: unknown) => e),
    ]);
    // The form in which the password travels in the authorization header. Searching for the plain
    // password alone would miss a leaked header.
    const b64 = Buffer.from(`${ADMIN}:${MOT_DE_PASSE_ADMIN}`).toString('base64');
    // Looks wherever a log or a report could pick the password up: the errors with their stacks,
    // the client as text and as JSON, and the requests the simulator recorded. `Object.entries`
    // adds the client's own enumerable fields, which a custom JSON form could hide.
    const textes = [
      ...erreurs.flatMap((e) => [
        String(e),
        (e as Error).message,
        JSON.stringify(e),
        (e as Error).stack ?? '',
      ]),
      String(c80),
      JSON.stringify(c80),
      JSON.stringify(r.requetes),
      JSON.stringify(Object.entries(c80)),
    ];
    for (const t of textes) {
      expect(t).not.toContain(MOT_DE_PASSE_ADMIN);
      expect(t).not.toContain(b64);
    }
  });
});

describe('value readers', () => {
  // True is accepted as a boolean or as the text "true", the form in which REST values arrive.
  // Other truthy values such as 1 or "yes" read as false.
  it.each<[unknown, boolean]>([
    ['true', true],
    [true, true],
    ['false', false],
    ['yes', false],
    [1, false],
    [null, false],
    [false, false],
  ])('enBooleen(%p) = %p', (v, b) => expect(enBooleen(v)).toBe(b));

  // An empty text reads as null, so callers have one case for "no value". The test is not on
  // falsiness: false becomes the text "false".
  it.each<[unknown, string | null]>([
    [null, null],
    ['', null],
    [80, '80'],
    ['x', 'x'],
    [false, 'false'],
  ])('enTexte(%p) = %p', (v, t) => expect(enTexte(v)).toBe(t));

  // A nested array is dropped like a number or a text, although JavaScript also calls it an
  // object.
  it.each<[unknown, unknown[]]>([
    [null, []],
    [{ a: 1 }, [{ a: 1 }]],
    [[{ a: 1 }, 2, 'x', [3]], [{ a: 1 }]],
    [42, []],
    ['x', []],
  ])('enMaps(%p)', (v, m) => expect(enMaps(v)).toEqual(m));

  // Fields without a value are left out of the text form, while `retryable` is printed even when
  // false.
  it('text form of ErreurRouterOs', () => {
    expect(String(new ErreurRouterOs('ressource introuvable sur le routeur', { statutHttp: 404 }))).toBe(
      'ErreurRouterOs(ressource introuvable sur le routeur, http=404, retryable=false)',
    );
    expect(String(new ErreurRouterOs('m', { detail: 'd', retryable: true }))).toBe(
      'ErreurRouterOs(m, detail=d, retryable=true)',
    );
  });
});
