import net from 'node:net';

import { RouterOSAPI } from 'node-routeros';

import { CanalSocket } from '../../src/routeros/api_classique';
import { ClientRouterOs, ErreurRouterOs } from '../../src/routeros/client_routeros';
import { ErreurSocket } from '../../src/plateforme/tcp';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../../src/test/routeur';
import { etatNeuf, type OptionsEtat } from './etat';
import { type OptionsRouteurSimule, refusDeDroits, RouteurSimule } from './routeur_simule';

const routeurs: RouteurSimule[] = [];
const aFermer: Array<{ fermer(): void }> = [];
// `splice(0)` empties each list while handing over its content, so the next test does not close
// the same objects again. Clients go first, then the routers, whose `arreter()` cuts the remaining
// connections and waits for the servers to close.
afterEach(async () => {
  aFermer.splice(0).forEach((c) => c.fermer());
  await Promise.all(routeurs.splice(0).map((r) => r.arreter()));
});

/**
 * `o` is spread last, so a caller's own `etat` or `motDePasse` replaces the default; `etatOptions`
 * then has no effect if `etat` is given too. The router is registered only once started: when a
 * port cannot be bound, `demarrer` stops what it had opened before it throws.
 */
async function routeur(o: OptionsRouteurSimule & { etatOptions?: OptionsEtat } = {}): Promise<RouteurSimule> {
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    etat: etatNeuf(o.etatOptions),
    ...o,
  });
  routeurs.push(r);
  return r;
}

/** Whether something holds that port on 127.0.0.1 (binding it again fails). */
async function lie(port: number): Promise<boolean> {
  // The test binds the port itself: an error, whatever its cause, counts as "held". When the bind
  // succeeds, the answer waits for the probe to be closed, so the probe does not hold the port
  // afterwards.
  const s = net.createServer();
  return new Promise((resoudre) => {
    s.once('error', () => resoudre(true));
    s.listen(port, '127.0.0.1', () => s.close(() => resoudre(false)));
  });
}

describe('the simulated router', () => {
  it('opens the www port only while the service is enabled, and masks the credentials in its record', async () => {
    const r = await routeur({ etatOptions: { www: { disabled: true } } });
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, {
      ouvreur: r.ouvreur(),
      delaiMs: 2000,
    });
    aFermer.push(c);
    // The rejection is turned into a value so that its code can be read. The refusal comes from
    // the opener, before a connection is made, which is why this first call is missing from the
    // record checked below.
    const ferme = (await c.identite().catch((e: unknown) => e)) as ErreurRouterOs;
    expect(ferme.codeOs).toBe(111);
    // Writing to the table directly does not touch the ports: they follow the "www" entry only
    // when `synchroniser()` runs. A change made through REST or the classic API calls it by
    // itself.
    r.table('ip/service').find((s) => s['name'] === 'www')!['disabled'] = 'false';
    await r.synchroniser();
    expect(await c.identite()).toBe('MikroTik');
    // "*FFFF" has the form of an id, so the path is accepted and the lookup in the table fails:
    // 404. A malformed id would give 400 instead.
    const inconnu = (await c.modifier('/rest/user', '*FFFF', {}).catch((e: unknown) => e)) as ErreurRouterOs;
    expect(inconnu.statutHttp).toBe(404);
    expect(r.requetes.map((q) => [q.methode, q.chemin, q.authentification])).toEqual([
      ['GET', '/rest/system/identity', 'ok'],
      ['PATCH', '/rest/user/*FFFF', 'ok'],
    ]);
    expect(r.requetes[0]!.entetes).toContainEqual(['authorization', '<ok>']);
    // The header is masked when the request is recorded. This looks for the encoded credentials in
    // the whole record, in case they appear in another field.
    expect(JSON.stringify(r.requetes)).not.toContain(
      Buffer.from(`${ADMIN}:${MOT_DE_PASSE_ADMIN}`).toString('base64'),
    );
  });

  it('keeps every port bound from start to stop, open or closed: a closed port refuses (111)', async () => {
    const r = await routeur({ ports: { 80: 'www', 87: 'ferme', 8728: 'api' } });
    // Copied before the service is switched, to compare later: equal maps mean that the real ports
    // did not change. It also serves after the stop, to check that the same ports are free.
    const plan = new Map(r.plan);
    for (const reel of plan.values()) expect(await lie(reel)).toBe(true);
    // Port 87 is in the map but closed, so the refusal goes through `versErreurSocket`; a port
    // absent from the map is refused by another branch.
    const refus = (await r
      .ouvreur()
      .ouvrir(HOTE, 87, 2000)
      .catch((e: unknown) => e)) as ErreurSocket;
    expect([refus instanceof ErreurSocket, refus.codeOs]).toEqual([true, 111]);
    // The web service switched off then on: its port closes and opens without being freed.
    const www = r.table('ip/service').find((s) => s['name'] === 'www')!;
    www['disabled'] = 'true';
    await r.synchroniser();
    await expect(r.ouvreur().ouvrir(HOTE, 80, 2000)).rejects.toMatchObject({ codeOs: 111 });
    expect(await lie(plan.get(80)!)).toBe(true);
    www['disabled'] = 'false';
    await r.synchroniser();
    const s = await r.ouvreur().ouvrir(HOTE, 80, 2000);
    s.detruire();
    expect(r.plan).toEqual(plan);
    await r.arreter();
    for (const reel of plan.values()) expect(await lie(reel)).toBe(false);
  });
});

describe('REST as a router answers it', () => {
  const AUTORISATION = `Basic ${Buffer.from(`${ADMIN}:${MOT_DE_PASSE_ADMIN}`).toString('base64')}`;

  // Calls the real port without the opener, and returns the status with the body. Only text that
  // starts as a JSON object or array is parsed: the 403 answer is an HTML page and stays a string.
  async function requete(
    r: RouteurSimule,
    methode: string,
    chemin: string,
    corps?: unknown,
  ): Promise<[number, unknown]> {
    const reponse = await fetch(`http://127.0.0.1:${r.plan.get(80)}${chemin}`, {
      method: methode,
      headers: { authorization: AUTORISATION, 'content-type': 'application/json' },
      ...(corps === undefined ? {} : { body: JSON.stringify(corps) }),
    });
    const texte = await reponse.text();
    return [reponse.status, texte.startsWith('{') || texte.startsWith('[') ? JSON.parse(texte) : texte];
  }

  const refus = (detail: string) => [400, { error: 400, message: 'Bad Request', detail }];

  // Columns: title, state options, method, path, body, expected pair. In "/rest/interface/wifi"
  // without that menu, "interface" is a table, so "wifi" is tried as an id, fails the "*" and
  // hexadecimal form, and is the name given in the refusal. For writes, required fields are
  // checked first, then duplicates, then references; a list member is a duplicate only when both
  // list and interface match.
  it.each<[string, OptionsEtat, string, string, unknown, unknown]>([
    [
      'an unknown menu',
      {},
      'GET',
      '/rest/nope/print',
      undefined,
      refus('no such command or directory (nope)'),
    ],
    [
      'a menu the router lacks',
      { sansWifi: true },
      'GET',
      '/rest/interface/wifi',
      undefined,
      refus('no such command or directory (wifi)'),
    ],
    ['an id sent as "%2A"', {}, 'PATCH', '/rest/user/%2A1', {}, refus('no such command or directory (%2A1)')],
    [
      '.proplist selects properties',
      {},
      'GET',
      '/rest/user/group?.proplist=name',
      undefined,
      [200, [{ name: 'read' }, { name: 'full' }]],
    ],
    ['a user without group', {}, 'PUT', '/rest/user', { name: 'x' }, refus('failure: group not specified')],
    [
      'a user whose group does not exist',
      {},
      'PUT',
      '/rest/user',
      { name: 'x', group: 'velmora-svc' },
      refus('failure: input does not match any value of group (velmora-svc)'),
    ],
    [
      'a name already taken',
      {},
      'PUT',
      '/rest/interface/list',
      { name: 'LAN' },
      refus('failure: already have item with this name'),
    ],
    [
      'a member already there',
      {},
      'PUT',
      '/rest/interface/list/member',
      { list: 'LAN', interface: 'bridge' },
      refus('failure: already have such item'),
    ],
    [
      'an address on an interface that does not exist',
      {},
      'PUT',
      '/rest/ip/address',
      { address: '10.77.0.12/24', interface: 'velmora-wg' },
      refus('failure: input does not match any value of interface (velmora-wg)'),
    ],
    [
      'ids counted per table',
      {},
      'PUT',
      '/rest/interface/list',
      { name: 'HOTSPOT' },
      [201, { '.id': '*5', name: 'HOTSPOT' }],
    ],
  ])('%s', async (_cas, etatOptions, methode, chemin, corps, attendu) => {
    // Mode 'rest' keeps port 80 open whatever the "www" entry says, so these cases depend only on
    // the answer.
    const r = await routeur({ etatOptions, ports: { 80: 'rest' } });
    expect(await requete(r, methode, chemin, corps)).toEqual(attendu);
  });

  // The checks run in a fixed order: credentials, version, `rest-plain`, the api policy, then the
  // listed refusals. Version 7.5 therefore answers 404 (minor 5 is below 9) before the path is
  // looked up.
  it.each<[string, OptionsRouteurSimule & { etatOptions?: OptionsEtat }, number, unknown]>([
    [
      'rights refused',
      { rest: { refus: [refusDeDroits('/rest/system/identity')] } },
      500,
      { error: 500, message: 'Internal Server Error', detail: 'not enough permissions (9)' },
    ],
    [
      'a group without the api policy',
      { rest: { sansPolitiqueApi: true } },
      500,
      { error: 500, message: 'Internal Server Error', detail: 'std failure: not allowed (9)' },
    ],
    [
      'RouterOS 7.5 (REST over HTTP from 7.9)',
      { etatOptions: { version: '7.5' } },
      404,
      { error: 404, message: 'Not Found' },
    ],
    ['rest-plain=no', { etatOptions: { restPlain: 'no' } }, 403, expect.stringContaining('403')],
  ])('%s', async (_cas, o, statut, corps) => {
    const r = await routeur({ ...o, ports: { 80: 'rest' } });
    expect(await requete(r, 'GET', '/rest/system/identity')).toEqual([statut, corps]);
  });

  it('sends a comment written in the Windows code page as its own bytes', async () => {
    const r = await routeur({ etatOptions: { commentairesWindows1252: true }, ports: { 80: 'rest' } });
    const reponse = await fetch(`http://127.0.0.1:${r.plan.get(80)}/rest/interface/list?name=LAN`, {
      headers: { authorization: AUTORISATION },
    });
    // Read as raw bytes: decoding as UTF-8 would replace a lone 0xE9 and hide the difference. The
    // accented letters used here have the same byte in latin1 and in Windows-1252.
    const octets = Buffer.from(await reponse.arrayBuffer());
    expect(
      octets.includes(Buffer.from('r\xe9seau local (cr\xe9\xe9 \xe0 la mise en service)', 'latin1')),
    ).toBe(true);
  });
});

describe('the classic API as a router answers it', () => {
  // Opens a session and logs in, with name and password in one sentence. The channel is registered
  // before the login is checked, so it is closed even if that check fails.
  async function canal(r: RouteurSimule): Promise<CanalSocket> {
    const c = await CanalSocket.ouvrir(HOTE, 8728, { ouvreur: r.ouvreur(), delai: 3000 });
    aFermer.push(c);
    expect(await c.echanger(['/login', `=name=${ADMIN}`, `=password=${MOT_DE_PASSE_ADMIN}`])).toEqual([
      ['!done'],
    ]);
    return c;
  }

  it.each<[string, string, string[][]]>([
    ['7.15.3', '7.15.3 (stable)', [['!done', '.tag=7']]],
    [
      '7.18 and later: "!empty"',
      '7.18.2 (stable)',
      [
        ['!empty', '.tag=7'],
        ['!done', '.tag=7'],
      ],
    ],
  ])('a print that finds nothing, tagged, on %s', async (_cas, version, attendu) => {
    const c = await canal(await routeur({ etatOptions: { version } }));
    expect(await c.echanger(['/ip/address/print', '?interface=velmora-wg', '.tag=7'])).toEqual(attendu);
  });

  it('knows identity, interfaces, addresses and /quit; errors end with "!done", every reply tagged', async () => {
    const r = await routeur();
    const c = await canal(r);
    expect(await c.echanger(['/system/identity/print', '.tag=a'])).toEqual([
      ['!re', '=name=MikroTik', '.tag=a'],
      ['!done', '.tag=a'],
    ]);
    const interfaces = await c.echanger(['/interface/print', '=.proplist=name', '.tag=b']);
    expect(interfaces).toEqual([
      ...['ether1', 'ether2', 'wlan1', 'bridge'].map((n) => ['!re', `=name=${n}`, '.tag=b']),
      ['!done', '.tag=b'],
    ]);
    expect(await c.echanger(['/ip/address/print', '=.proplist=address,interface'])).toEqual([
      ['!re', '=address=192.168.88.1/24', '=interface=bridge'],
      ['!done'],
    ]);
    // The classic API creates entries through the same `creer` as REST, so the refusal has the
    // same "failure: …" text.
    expect(
      await c.echanger(['/ip/address/add', '=address=10.9.9.1/24', '=interface=nope', '.tag=c']),
    ).toEqual([
      ['!trap', '=message=failure: input does not match any value of interface (nope)', '.tag=c'],
      ['!done', '.tag=c'],
    ]);
    // Kept last because it ends the session; "!fatal" comes alone, without a closing "!done".
    expect(await c.echanger(['/quit', '.tag=d'])).toEqual([
      ['!fatal', 'session terminated on request', '.tag=d'],
    ]);
  });

  it('a standard client library logs in and runs a print, an add and a set, tagged', async () => {
    const r = await routeur();
    const api = new RouterOSAPI({
      host: '127.0.0.1',
      port: r.plan.get(8728)!,
      user: ADMIN,
      password: MOT_DE_PASSE_ADMIN,
      timeout: 5,
      // Without it the library holds the connection with a timer per command that its close()
      // does not clear, and that re-arms itself: the test process would never end.
      keepalive: true,
    });
    await api.connect();
    try {
      expect(await api.write('/system/identity/print')).toEqual([{ name: 'MikroTik' }]);
      const [ajout] = await api.write('/ip/address/add', ['=address=10.9.9.1/24', '=interface=ether2']);
      const id = (ajout as { ret: string }).ret;
      expect(id).toBe('*2');
      await api.write('/ip/address/set', [`=.id=${id}`, '=comment=essai', '=disabled=yes']);
      // New entries are pushed at the end of the table, hence `at(-1)`. The "yes" sent by the
      // client is stored as 'true', the form the rest of the router compares with.
      expect(r.table('ip/address').at(-1)).toEqual({
        '.id': '*2',
        address: '10.9.9.1/24',
        interface: 'ether2',
        disabled: 'true',
        comment: 'essai',
      });
      await expect(api.write('/ip/address/set', ['=.id=*99', '=comment=x'])).rejects.toThrow('no such item');
    } finally {
      await api.close();
    }
    // Every sentence after the login carried its tag, and the library matched every reply to it.
    expect(r.phrasesApi.slice(1).every((p) => p.some((m) => m.startsWith('.tag=')))).toBe(true);
    expect(JSON.stringify(r.phrasesApi)).not.toContain(MOT_DE_PASSE_ADMIN);
  });
});
