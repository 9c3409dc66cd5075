/*
 * Runs the installation steps against a simulated router and compares the exact requests sent, the
 * results returned, the progress events and the state left behind. Tests start a simulator, open
 * clients onto it, and drive either the whole installation through `installer` or single steps of
 * a `Provisionneur`. Simulators and clients are recorded in two module-level arrays that are
 * emptied after each test. A simulator's request log keeps growing from one run to the next, so a
 * test that looks at a second run first notes the log's length and slices from there. Final states
 * are compared through the fingerprint given by `empreinte`.
 */
import { empreinte, enWindows1252, etatNeuf, type OptionsEtat } from '../../banc/routeur/etat';
import { type OptionsRouteurSimule, refusDeDroits, RouteurSimule } from '../../banc/routeur/routeur_simule';
import { ADMIN, ATTRIBUTION, HOTE, MOT_DE_PASSE_ADMIN, MOT_DE_PASSE_SERVICE } from '../test/routeur';
import { ClientRouterOs, ErreurRouterOs } from './client_routeros';
import {
  type Avancement,
  ErreurProvisionnement,
  Etape,
  POLITIQUE_VOULUE,
  Provisionneur,
} from './provisionneur';

const routeurs: RouteurSimule[] = [];
const clients: ClientRouterOs[] = [];
afterEach(async () => {
  // `splice(0)` hands over the content and empties the array in one go, so the next test starts
  // with nothing registered. Clients are closed before the simulators they are connected to are
  // stopped.
  clients.splice(0).forEach((c) => c.fermer());
  await Promise.all(routeurs.splice(0).map((r) => r.arreter()));
});

async function routeur(o: OptionsRouteurSimule & { etatOptions?: OptionsEtat } = {}): Promise<RouteurSimule> {
  // The caller's options are spread last, so a test can replace the password or the whole state.
  // An `etat` passed in wins over the one built from `etatOptions`.
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    etat: etatNeuf(o.etatOptions),
    ...o,
  });
  routeurs.push(r);
  return r;
}

function client(r: RouteurSimule, port = 80): ClientRouterOs {
  // Logs in with the administrator's credentials, not those of the service account, because the
  // installation is what creates that account.
  const c = new ClientRouterOs(HOTE, port, ADMIN, MOT_DE_PASSE_ADMIN, {
    ouvreur: r.ouvreur(),
    delaiMs: 3000,
  });
  clients.push(c);
  return c;
}

/**
 * Turns each request into one line of text, with the body only when there is one; `depuis` skips
 * the requests of earlier runs. Bodies are compared as raw JSON text, so the order of keys in the
 * objects that the steps write matters as much as their values.
 */
const trace = (r: RouteurSimule, depuis = 0) =>
  r.requetes
    .slice(depuis)
    .map((q) => (q.corps === '' ? `${q.methode} ${q.chemin}` : `${q.methode} ${q.chemin} ${q.corps}`));

const COMMENTAIRE_COMPTE = 'velmora : compte de service tickets. Ne pas supprimer.';
const T = ATTRIBUTION.adresseTunnel;
/**
 * Same keys in the same order as the object step 6 builds, because it is serialised and compared
 * as text. The comment is not part of it: it is sent on creation and left out of a change.
 */
const PEER = {
  interface: 'velmora-wg',
  'public-key': ATTRIBUTION.clePublique,
  'endpoint-address': ATTRIBUTION.endpointHote,
  'endpoint-port': String(ATTRIBUTION.endpointPort),
  'allowed-address': `${ATTRIBUTION.adresse}/32`,
  'persistent-keepalive': '25s',
};
const j = JSON.stringify;
/**
 * The three reads of `reconnaitre`, in order. They open the traces twice, since `installer` calls
 * that step once by itself and once more inside `provisionner`.
 */
const SONDE = ['GET /rest/system/resource', 'GET /rest/system/routerboard', 'GET /rest/system/identity'];
/**
 * The reads that close the trace of a full run, the same on a first run and on a re-run. The
 * second read of the hotspot menu is expected, not a slip in the list.
 */
const LECTURES_CONSTATS = [
  'GET /rest/ip/hotspot',
  'GET /rest/ip/hotspot/profile',
  'GET /rest/file',
  'GET /rest/ip/hotspot',
  'GET /rest/interface/bridge/port',
  'GET /rest/ip/address',
  'GET /rest/interface/wireless',
  'GET /rest/interface/wifi',
];

/**
 * Count: 6 reads for the two probes, 2 requests for the group, 2 for the account, 3 for the
 * interface, 2 for the address, 2 for the peer, 4 for the interface lists, 1 for the web service,
 * 2 for the firewall and hotspot checks, then the 8 closing reads, 32 in all. The interface is
 * read again after its creation because its public key is taken from that second read.
 */
const PREMIERE_INSTALLATION = [
  ...SONDE, // the probe of port 80
  ...SONDE, // step 1
  'GET /rest/user/group?name=velmora-svc',
  `PUT /rest/user/group ${j({ name: 'velmora-svc', policy: POLITIQUE_VOULUE, comment: COMMENTAIRE_COMPTE })}`,
  'GET /rest/user?name=velmora-svc',
  `PUT /rest/user ${j({ name: 'velmora-svc', group: 'velmora-svc', password: MOT_DE_PASSE_SERVICE, comment: COMMENTAIRE_COMPTE })}`,
  'GET /rest/interface/wireguard?name=velmora-wg',
  `PUT /rest/interface/wireguard ${j({ name: 'velmora-wg', comment: 'velmora : tunnel de gestion. Ne pas supprimer.' })}`,
  'GET /rest/interface/wireguard?name=velmora-wg',
  'GET /rest/ip/address?interface=velmora-wg',
  `PUT /rest/ip/address ${j({ address: `${T}/24`, interface: 'velmora-wg', comment: 'velmora : adresse du tunnel de gestion.' })}`,
  'GET /rest/interface/wireguard/peers?interface=velmora-wg',
  `PUT /rest/interface/wireguard/peers ${j({ ...PEER, comment: 'velmora : liaison au serveur de gestion. Ne pas supprimer.' })}`,
  'GET /rest/ip/firewall/filter',
  'GET /rest/interface/list',
  'GET /rest/interface/list/member',
  `PUT /rest/interface/list/member ${j({ list: 'LAN', interface: 'velmora-wg', comment: 'velmora : rend le tunnel joignable sans desactiver le pare-feu.' })}`,
  'GET /rest/ip/service?name=www',
  'GET /rest/ip/firewall/filter?chain=input',
  'GET /rest/ip/hotspot',
  ...LECTURES_CONSTATS,
];

/**
 * Probes the router with one `Provisionneur`, then installs with a second one on the same client.
 * The second instance starts its step counter at zero, so events are numbered from 1, and the
 * probe reports nothing because it is given no callback.
 */
async function installer(r: RouteurSimule, surAvancement: ((a: Avancement) => void) | null = null) {
  const c = client(r);
  await new Provisionneur(c, HOTE).reconnaitre();
  return new Provisionneur(c, HOTE, surAvancement).provisionner(ATTRIBUTION, MOT_DE_PASSE_SERVICE);
}

describe('traces of an installation', () => {
  it('a first installation sends exactly the 32 requests of the trace, six of them writes', async () => {
    const r = await routeur();
    const evenements: Avancement[] = [];
    const rapport = await installer(r, (a) => evenements.push(a));
    expect(trace(r)).toEqual(PREMIERE_INSTALLATION);
    expect(r.requetes.filter((q) => q.methode !== 'GET')).toHaveLength(6);
    // The expected key comes from the simulator's own table, which proves that the report carries
    // the router's key and not the one in the attribution.
    expect(rapport).toEqual({
      clePublique: r.table('interface/wireguard')[0]!['public-key'],
      portRest: 80,
      parefeu: { regleExiste: true, regleActive: true },
      hotspot: { actif: true, nom: 'hotspot1', message: expect.stringContaining('« hotspot1 »') },
      constats: [],
    });
    // Every step announces itself before its first request and ends "faite", numbered 1 to 11.
    expect(evenements.map((e) => `${e.numero}/${e.total} ${e.etape.nom} ${e.etat}`)).toEqual(
      Etape.toutes.flatMap((e, i) => [`${i + 1}/11 ${e.nom} enCours`, `${i + 1}/11 ${e.nom} faite`]),
    );
    // Keep-alive: one connection for the whole run.
    expect(new Set(r.requetes.map((q) => q.connexion)).size).toBe(1);
  });

  // The 32 requests of a first run lose their six creations and gain one change of the account: 32
  // - 6 + 1 = 27.
  it('a re-run reads everything again and writes only the service account (27 requests)', async () => {
    const r = await routeur();
    await installer(r);
    // Taken after the first run, so the last assertion shows that writing the account again with
    // the same values leaves the state as it was.
    const avant = empreinte(r.etat);
    const n = r.requetes.length;
    await installer(r);
    const id = r.table('user').find((u) => u['name'] === 'velmora-svc')!['.id']!;
    expect(trace(r, n)).toEqual([
      ...SONDE,
      ...SONDE,
      'GET /rest/user/group?name=velmora-svc',
      'GET /rest/user?name=velmora-svc',
      `PATCH /rest/user/${id} ${j({ group: 'velmora-svc', password: MOT_DE_PASSE_SERVICE, disabled: 'false' })}`,
      'GET /rest/interface/wireguard?name=velmora-wg',
      'GET /rest/interface/wireguard?name=velmora-wg',
      'GET /rest/ip/address?interface=velmora-wg',
      'GET /rest/interface/wireguard/peers?interface=velmora-wg',
      'GET /rest/ip/firewall/filter',
      'GET /rest/interface/list',
      'GET /rest/interface/list/member',
      'GET /rest/ip/service?name=www',
      'GET /rest/ip/firewall/filter?chain=input',
      'GET /rest/ip/hotspot',
      ...LECTURES_CONSTATS,
    ]);
    expect(empreinte(r.etat)).toBe(avant);
  });

  it('statuses of steps 2 to 8, first run then re-run', async () => {
    const r = await routeur();
    // Each call uses a new client and a new `Provisionneur`, so what the second round knows about
    // the first comes from the router alone. Steps 4 and 8 return a pair whose second item is the
    // result, hence the `[1]`.
    const statuts = async () => {
      const p = new Provisionneur(client(r), HOTE);
      await p.reconnaitre();
      return [
        (await p.assurerGroupeService()).statut,
        (await p.assurerCompteService(MOT_DE_PASSE_SERVICE)).statut,
        (await p.assurerInterfaceTunnel())[1].statut,
        (await p.assurerAdresseTunnel(T)).statut,
        (await p.assurerPeerConcentrateur(ATTRIBUTION)).statut,
        (await p.assurerInterfaceDansLan()).statut,
        (await p.assurerServiceRest())[1].statut,
      ];
    };
    // The web service is already enabled on this router, so step 8 has nothing to change even on
    // the first round.
    expect(await statuts()).toEqual(['cree', 'cree', 'creee', 'creee', 'cree', 'cree', 'inchange']);
    // The account is the only object reported as changed: its step writes the password on every
    // run without comparing anything.
    expect(await statuts()).toEqual([
      'inchange',
      'mis_a_jour',
      'inchangee',
      'inchangee',
      'inchange',
      'inchange',
      'inchange',
    ]);
  });
});

describe('on the strict simulator', () => {
  it('steps run out of order fail as on a router, and pass once back in order', async () => {
    const r = await routeur();
    const p = new Provisionneur(client(r), HOTE);
    // Only the probe runs first, so neither the group nor the tunnel interface exists when the
    // next two steps refer to them.
    await p.reconnaitre();
    // The address before its interface, the account before its group.
    const adresse = (await p.assurerAdresseTunnel(T).catch((e: unknown) => e)) as ErreurProvisionnement;
    const compte = (await p
      .assurerCompteService(MOT_DE_PASSE_SERVICE)
      .catch((e: unknown) => e)) as ErreurProvisionnement;
    // The step's code holds its prefix and the general HTTP reason, while the router's precise
    // explanation is kept in the `detail` of the cause. Had a step succeeded, its result would
    // have no `code` and the comparison would fail.
    expect([adresse.code, (adresse.cause as ErreurRouterOs).detail]).toEqual([
      'adresse : Bad Request',
      'failure: input does not match any value of interface (velmora-wg)',
    ]);
    expect([compte.code, (compte.cause as ErreurRouterOs).detail]).toEqual([
      'compte : Bad Request',
      'failure: input does not match any value of group (velmora-svc)',
    ]);
    // A refused creation must leave nothing behind, otherwise the retry below would find an object
    // and report something other than a creation.
    expect(r.table('ip/address').filter((a) => a['interface'] === 'velmora-wg')).toEqual([]);
    expect(r.table('user').filter((u) => u['name'] === 'velmora-svc')).toEqual([]);

    // The same instance is used again after two failures: a failed step leaves nothing in it that
    // prevents a later call from succeeding.
    expect((await p.assurerGroupeService()).statut).toBe('cree');
    expect((await p.assurerCompteService(MOT_DE_PASSE_SERVICE)).statut).toBe('cree');
    expect((await p.assurerInterfaceTunnel())[1].statut).toBe('creee');
    expect((await p.assurerAdresseTunnel(T)).statut).toBe('creee');
  });

  it('comments written by Winbox in the Windows code page do not fail the steps that read them', async () => {
    const r = await routeur({ etatOptions: { commentairesWindows1252: true } });
    const rapport = await installer(r);
    // The full trace is compared, not just the outcome: unreadable comments must not add, remove
    // or reorder a request.
    expect(trace(r)).toEqual(PREMIERE_INSTALLATION);
    expect(rapport.parefeu).toEqual({ regleExiste: true, regleActive: true });
  });

  it('a list whose name arrives unreadable is never taken for one of ours nor written back', async () => {
    const etat = etatNeuf();
    // The same unreadable name is used for a list and for an accept rule placed first in the input
    // chain. Compared naively, the two would match each other and the tunnel would be put in that
    // list.
    const reseau = enWindows1252('Réseau');
    etat.tables.get('interface/list')!.push({ '.id': '*20', name: reseau, builtin: 'false' });
    etat.tables.get('ip/firewall/filter')!.unshift({
      '.id': '*20',
      chain: 'input',
      action: 'accept',
      'in-interface-list': reseau,
      disabled: 'false',
    });
    const r = await routeur({ etat });
    await installer(r);
    // Only the tunnel's own memberships are kept, so that members present from the start do not
    // count.
    expect(
      r
        .table('interface/list/member')
        .filter((m) => m['interface'] === 'velmora-wg')
        .map((m) => m['list']),
    ).toEqual(['LAN']);
    // Looks at the body of every request: a replacement character sent back would store a damaged
    // name on the router.
    expect(r.requetes.filter((q) => q.corps.includes('\uFFFD'))).toEqual([]);
  });

  it('7.19: the web service is read from its static entry, not from a live connection listed first', async () => {
    // The fixed `ports` keep REST answering on port 80 although the web service is marked as
    // disabled; otherwise the installation could not get as far as step 8.
    const r = await routeur({
      etatOptions: { version: '7.19.2 (stable)', www: { disabled: true } },
      ports: { 80: 'rest', 8728: 'api' },
    });
    await installer(r);
    const statique = r.table('ip/service').find((x) => x['name'] === 'www' && x['dynamic'] === 'false')!;
    // Exactly one change is expected, addressed to the static entry's id. Picking the first entry
    // named www would have targeted a live connection.
    expect(trace(r).filter((l) => l.startsWith('PATCH /rest/ip/service'))).toEqual([
      `PATCH /rest/ip/service/${statique['.id']} ${j({ disabled: 'false' })}`,
    ]);
    expect(statique['disabled']).toBe('false');
  });

  it('a radio of the wifi menu (7.13+) is named by its "configuration.ssid"', async () => {
    const r = await routeur({
      etatOptions: {
        wifi: [{ name: 'wifi2', 'configuration.ssid': 'Boutique-Privee', disabled: 'false' }],
      },
    });
    // Puts the radio in a bridge of its own with its own address, so that it leads to a network
    // other than the hotspot's and has to be reported.
    r.table('interface/bridge/port').push({ '.id': '*20', interface: 'wifi2', bridge: 'bridge-prive' });
    r.table('ip/address').push({
      '.id': '*20',
      address: '10.1.1.1/24',
      interface: 'bridge-prive',
      disabled: 'false',
    });
    const rapport = await installer(r);
    expect(rapport.constats.map((c) => c.code)).toEqual(['radio_hors_hotspot']);
    // The radio is called wifi2 in the menu, but the message must quote the network name that
    // people see on their devices.
    expect(rapport.constats[0]!.message).toMatch(
      /^Le réseau WiFi « Boutique-Privee » ne mène pas à votre hotspot mais au réseau « bridge-prive »/,
    );
  });

  it('an object found with an id made of dots fails its step before any write is sent', async () => {
    const r = await routeur();
    await installer(r);
    const groupe = r.table('user/group').find((g) => g['name'] === 'velmora-svc')!;
    // In a URL path a segment of two dots means the parent, so such an id would make the request
    // point at something other than the group.
    groupe['.id'] = '..';
    // The policies must differ as well: with the right ones, step 2 would return without needing
    // the id and nothing would be tested.
    groupe['policy'] = 'read,api';
    const n = r.requetes.length;
    const e = (await installer(r).catch((x: unknown) => x)) as ErreurProvisionnement;
    expect(e.code).toBe("groupe : identifiant d'objet invalide : « .. »");
    // The group is the first object written, so a failure here means that the run has sent reads
    // only.
    expect(r.requetes.slice(n).filter((q) => q.methode !== 'GET')).toEqual([]);
  });
});

describe('an installed router whose objects differ: one PATCH each, nothing created', () => {
  type Entree = Record<string, string>;
  // Columns: the case's name, the table, how to find our object in it, the field to damage, the
  // damaged value, and the body expected in the repair. The peer's body holds all its wanted
  // fields although one differs, whereas the others hold just the field repaired.
  it.each<[string, string, (e: Entree) => boolean, string, string, string]>([
    [
      'a group with other policies',
      'user/group',
      (g) => g['name'] === 'velmora-svc',
      'policy',
      'read,write,api,!test',
      j({ policy: POLITIQUE_VOULUE }),
    ],
    [
      'the WireGuard interface disabled',
      'interface/wireguard',
      (w) => w['name'] === 'velmora-wg',
      'disabled',
      'true',
      j({ disabled: 'false' }),
    ],
    [
      'another tunnel address',
      'ip/address',
      (a) => a['interface'] === 'velmora-wg',
      'address',
      '10.77.0.99/24',
      j({ address: `${T}/24` }),
    ],
    [
      'a peer with an old public key',
      'interface/wireguard/peers',
      (p) => p['interface'] === 'velmora-wg',
      'public-key',
      'b2xkY29uY2VudHJhdG9ya2V5cHVibGljMDAwMDAwMDA=',
      j(PEER),
    ],
    ['www disabled', 'ip/service', (x) => x['name'] === 'www', 'disabled', 'true', j({ disabled: 'false' })],
  ])('%s', async (_cas, table, estLeNotre, champ, abime, corps) => {
    // Port 80 answers whatever the web service says, so that step 8 is the one that sees it off.
    const r = await routeur({ ports: { 80: 'rest', 8728: 'api' } });
    await installer(r);
    // Fingerprint of the correct installation, taken before the damage; the repair has to bring
    // the router back to exactly this.
    const juste = empreinte(r.etat);
    const cible = r.table(table).find(estLeNotre)!;
    cible[champ] = abime;
    await r.synchroniser();
    const n = r.requetes.length;
    await installer(r);
    const compte = r.table('user').find((u) => u['name'] === 'velmora-svc')!['.id']!;
    // Both sides are sorted because the order depends on the case: a group is repaired before the
    // account is written, the other objects after it.
    const ecritures = trace(r, n).filter((l) => !l.startsWith('GET '));
    // The service account is written on every run; the object that differs is the only other write.
    expect([...ecritures].sort()).toEqual(
      [
        `PATCH /rest/${table}/${cible['.id']} ${corps}`,
        `PATCH /rest/user/${compte} ${j({ group: 'velmora-svc', password: MOT_DE_PASSE_SERVICE, disabled: 'false' })}`,
      ].sort(),
    );
    // The fingerprint covers more than the damaged field, so a repair that changed something else
    // would show here.
    expect(empreinte(r.etat)).toBe(juste);
  });
});

describe('convergence after a cut', () => {
  // The six kinds of object that an installation creates, each with the test that recognises ours.
  // The web service is not among them because it is only enabled, never created.
  const OBJETS_VELMORA: Array<[string, (e: Record<string, string>) => boolean]> = [
    ['user/group', (e) => e['name'] === 'velmora-svc'],
    ['user', (e) => e['name'] === 'velmora-svc'],
    ['interface/wireguard', (e) => e['name'] === 'velmora-wg'],
    ['ip/address', (e) => e['interface'] === 'velmora-wg'],
    ['interface/wireguard/peers', (e) => e['interface'] === 'velmora-wg'],
    ['interface/list/member', (e) => e['interface'] === 'velmora-wg'],
  ];

  let reference: string;
  // Builds the state of an uninterrupted run once, for all the cases below. This simulator is
  // started without `routeur`, so it is not registered for clean-up and the hook stops it itself,
  // after closing the client that `installer` registered.
  beforeAll(async () => {
    const r = await RouteurSimule.demarrer({ motDePasse: MOT_DE_PASSE_ADMIN });
    await installer(r);
    reference = empreinte(r.etat);
    clients.splice(0).forEach((c) => c.fermer());
    await r.arreter();
  });

  // Requests 4 to 32 are the installation's own (1 to 3 are the probe before it).
  const cas = Array.from({ length: 29 }, (_, i) => i + 4).flatMap((k) =>
    (['avant', 'coupure', 'erreur500'] as const).map((facon) => [k, facon] as const),
  );

  // Requests 4 to 32 in three ways make 87 cases. The interruption can therefore fall on any read
  // or write of the installation, from its first probe to its last check.
  it.each(cas)('cut at request %i (%s), then run again: same state as an uncut run', async (k, facon) => {
    const r = await routeur({ rest: { panne: { numero: k, facon } } });
    // The first run is allowed to succeed, since a step may recover from the failure by itself, as
    // step 7 does. When it does fail, the error must be of the type that callers expect.
    await installer(r).catch((e: unknown) => {
      expect(e).toBeInstanceOf(ErreurProvisionnement);
    });
    // Removes the failure, so that the second run meets a router that works normally.
    r.rest.panne = null;
    await installer(r);
    // Exactly one of each: none would mean that the second run missed something, two that it
    // created again what the first had already made.
    for (const [table, estLeNotre] of OBJETS_VELMORA) {
      expect(r.table(table).filter(estLeNotre)).toHaveLength(1);
    }
    const membre = 'velmora : rend le tunnel joignable sans desactiver le pare-feu.';
    // `k` counts from 1 and the log from 0, hence `k - 1`. With 'coupure' the full reference is
    // expected, comment included: step 7 reads the members again, finds its own and does not
    // create a second one.
    if (facon !== 'coupure' && r.requetes[k - 1]!.corps.includes(membre)) {
      // A member whose creation with a comment was refused is created again without it.
      expect(empreinte(r.etat)).toBe(reference.replace(/\s*"comment": "velmora : rend[^"]*",/, ''));
    } else {
      expect(empreinte(r.etat)).toBe(reference);
    }
  });
});

describe('failures of the steps', () => {
  // Columns: the case's name, the simulator's options, the expected code and whether trying again
  // makes sense. Here only the server error with status 500 is retryable; wrong versions, refused
  // rights and rejected values are not, as the same request would meet the same answer.
  it.each<[string, OptionsRouteurSimule & { etatOptions?: OptionsEtat }, string, boolean]>([
    [
      'RouterOS 6 version',
      { etatOptions: { version: '6.49.10 (long-term)' } },
      'RouterOS 6.49.10 (long-term) non supporté',
      false,
    ],
    ['no REST (404)', { rest: { routerOs6: true } }, "pas d'API REST : RouterOS 6 probable", false],
    ['wrong password', { motDePasse: 'autre' }, '401 sur reconnaissance', false],
    [
      'rights refused on the user',
      { rest: { refus: [refusDeDroits('/rest/user', 'PUT')] } },
      'permissions insuffisantes sur compte',
      false,
    ],
    [
      'a group without the api policy',
      { rest: { sansPolitiqueApi: true } },
      'permissions insuffisantes sur reconnaissance',
      false,
    ],
    [
      'no public key',
      { rest: { sansClePublique: true } },
      "l'interface WireGuard n'a pas de clé publique",
      false,
    ],
    ['no www service', { etatOptions: { www: null } }, 'service www absent', false],
    [
      'server error on the peer',
      {
        rest: {
          refus: [
            { methode: 'PUT', chemin: '/rest/interface/wireguard/peers', statut: 500, message: 'boom' },
          ],
        },
      },
      'peer : boom',
      true,
    ],
    [
      'refusal of the address',
      {
        rest: {
          refus: [{ methode: 'PUT', chemin: '/rest/ip/address', statut: 400, message: 'invalid value' }],
        },
      },
      'adresse : invalid value',
      false,
    ],
  ])('%s', async (_nom, options, code, retryable) => {
    // The ports are fixed so that the case without a www service still gets as far as step 8; a
    // case's own options come last and win.
    const r = await routeur({ ports: { 80: 'rest', 8728: 'api' }, ...options });
    const evenements: Avancement[] = [];
    // `provisionner` is called without the separate probe of `installer`, so an error of the first
    // step reaches the test through the same path as those of later steps.
    const erreur = await new Provisionneur(client(r), HOTE, (a) => evenements.push(a))
      .provisionner(ATTRIBUTION, MOT_DE_PASSE_SERVICE)
      .catch((e: unknown) => e);
    // If the run succeeded, `erreur` would be the report and this line would fail, so no case can
    // pass by accident.
    expect(erreur).toBeInstanceOf(ErreurProvisionnement);
    expect((erreur as ErreurProvisionnement).code).toBe(code);
    expect((erreur as ErreurProvisionnement).retryable).toBe(retryable);
    expect(evenements.at(-1)!.etat).toBe('echouee');
    // The last event and the error must name the same step, so that a progress display and the
    // error message cannot contradict each other.
    expect(evenements.at(-1)!.etape).toBe((erreur as ErreurProvisionnement).etape);
    expect(String(erreur)).toMatch(/^ErreurProvisionnement\(\w+: .*, retryable=(true|false)\)$/);
  });

  it('a time-out in step 6 is retryable and its code carries the client message', async () => {
    const r = await routeur();
    // Built by hand rather than with `client` to get a shorter time-out: 1500 ms, below the 2000
    // ms delay set once the probe is over.
    const c = new ClientRouterOs(HOTE, 80, ADMIN, MOT_DE_PASSE_ADMIN, {
      ouvreur: r.ouvreur(),
      delaiMs: 1500,
    });
    clients.push(c);
    const p = new Provisionneur(c, HOTE);
    await p.reconnaitre();
    // Answers now come after the client's time-out.
    r.rest.delaiAllerRetourMs = 2000;
    // Steps 2 to 5 are skipped on purpose: step 6 begins with a read, and that read already times
    // out before the missing interface could matter.
    const e = (await p
      .assurerPeerConcentrateur(ATTRIBUTION)
      .catch((x: unknown) => x)) as ErreurProvisionnement;
    expect(e.code).toBe(`peer : le routeur n'a pas répondu (${HOTE}:80)`);
    expect(e.retryable).toBe(true);
    expect(e.message).toMatch(/^Impossible de joindre le routeur à l'adresse 192\.168\.88\.1\./);
    expect((e.cause as ErreurRouterOs).delaiDepasse).toBe(true);
  });
});
