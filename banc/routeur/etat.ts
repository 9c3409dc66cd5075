/** The tables and singletons of a simulated RouterOS router, and the starting states of the bench. */
import { createHash } from 'node:crypto';

export type Entree = Record<string, string>;

export interface EtatRouteur {
  /** Tables by their REST path without "/rest/" (user/group, interface/wireguard/peers, …). */
  tables: Map<string, Entree[]>;
  /** system/resource, system/routerboard, system/identity. */
  singletons: Map<string, Entree>;
  /** Next ".id" number of each table (a router counts them per table). */
  prochainsIds: Map<string, number>;
}

export const SINGLETONS = [
  'system/resource',
  'system/routerboard',
  'system/identity',
  'ip/service/webserver',
] as const;

export const TABLES = [
  'interface',
  'user/group',
  'user',
  'interface/wireguard',
  'interface/wireguard/peers',
  'ip/address',
  'ip/firewall/filter',
  'interface/list',
  'interface/list/member',
  'ip/service',
  'ip/hotspot',
  'ip/hotspot/profile',
  'file',
  'interface/bridge/port',
  'interface/wireless',
  'interface/wifi',
] as const;

export function nouvelId(etat: EtatRouteur, table: string): string {
  const n = etat.prochainsIds.get(table) ?? 1;
  etat.prochainsIds.set(table, n + 1);
  return `*${n.toString(16).toUpperCase()}`;
}

/** The RouterOS version of the state as [major, minor], [0, 0] when it cannot be read. */
export function versionDe(etat: EtatRouteur): [number, number] {
  const m = /^(\d+)\.(\d+)/.exec(etat.singletons.get('system/resource')?.['version'] ?? '');
  return m ? [Number(m[1]), Number(m[2])] : [0, 0];
}

/** Whether the state's RouterOS version is `majeure.mineure` or later. */
export function versionAuMoins(etat: EtatRouteur, majeure: number, mineure: number): boolean {
  const [a, b] = versionDe(etat);
  return a > majeure || (a === majeure && b >= mineure);
}

/**
 * Marks a text that the router holds in Windows-1252 bytes (as Winbox writes it): the simulator
 * sends it byte for byte, not as UTF-8.
 */
export function enWindows1252(texte: string): string {
  return `\uE000${texte}\uE001`;
}

/** The bytes of a text the simulator sends: UTF-8, but the marked parts in Windows-1252 (Latin-1 here). */
export function octetsRouteur(texte: string): Buffer {
  const morceaux = texte.split(/\uE000([^\uE001]*)\uE001/);
  return Buffer.concat(morceaux.map((m, i) => Buffer.from(m, i % 2 === 1 ? 'latin1' : 'utf8')));
}

/** A WireGuard public key that depends only on the interface's name (44 Base64 characters). */
export function clePubliqueDe(nom: string): string {
  return createHash('sha256').update(`wg:${nom}`).digest('base64');
}

function table(etat: EtatRouteur, nom: string, entrees: Entree[]): void {
  etat.tables.set(
    nom,
    entrees.map((e) => ({ '.id': nouvelId(etat, nom), ...e })),
  );
}

export interface OptionsEtat {
  version?: string;
  numeroDeSerie?: string | null;
  /** "www" service: its port, disabled, its "address" restriction; null: no "www" service. */
  www?: { port?: string; disabled?: boolean; address?: string } | null;
  /** Hotspot servers: 'actif' (one enabled), 'eteint' (one disabled), 'aucun'. */
  hotspot?: 'actif' | 'eteint' | 'aucun';
  /** Leaves out the /interface/wifi menu (a router with the older wireless package). */
  sansWifi?: boolean;
  /** Radios of the wifi menu (7.13+), whose network name is "configuration.ssid". */
  wifi?: Entree[];
  /** The web server's "rest-plain" setting ("yes" by default): "no" switches REST off over HTTP. */
  restPlain?: 'yes' | 'no';
  /** Comments written by Winbox in the Windows code page on records that the steps read. */
  commentairesWindows1252?: boolean;
}

/**
 * A new RouterOS 7 router in its default configuration: no velmora object, the default input
 * rules (drop what does not come from LAN), lists LAN and WAN, "www" on 80, a hotspot on the bridge.
 */
export function etatNeuf(o: OptionsEtat = {}): EtatRouteur {
  const etat: EtatRouteur = { tables: new Map(), singletons: new Map(), prochainsIds: new Map() };
  etat.singletons.set('system/resource', {
    version: o.version ?? '7.15.3 (stable)',
    'board-name': 'hAP ax^2',
    uptime: '1d2h3m',
    'architecture-name': 'arm64',
  });
  const carte: Entree = { routerboard: 'true', 'board-name': 'hAP ax^2', model: 'C52iG-5HaxD2HaxD' };
  if (o.numeroDeSerie !== null) carte['serial-number'] = o.numeroDeSerie ?? 'HCT0812ABCD';
  etat.singletons.set('system/routerboard', carte);
  etat.singletons.set('system/identity', { name: 'MikroTik' });
  etat.singletons.set('ip/service/webserver', { 'rest-plain': o.restPlain ?? 'yes' });
  const [majeure, mineure] = versionDe(etat);
  // From 7.19 the service menu also lists live connections, as dynamic entries of the same name.
  const avecDynamiques = majeure > 7 || (majeure === 7 && mineure >= 19);
  // From 7.24 a service's address restriction is named "available-from".
  const restriction = majeure > 7 || (majeure === 7 && mineure >= 24) ? 'available-from' : 'address';
  const cp1252 = (texte: string): Entree =>
    o.commentairesWindows1252 ? { comment: enWindows1252(texte) } : {};

  table(etat, 'interface', [
    { name: 'ether1', type: 'ether', disabled: 'false' },
    { name: 'ether2', type: 'ether', disabled: 'false' },
    { name: 'wlan1', type: 'wlan', disabled: 'false' },
    { name: 'bridge', type: 'bridge', disabled: 'false' },
  ]);

  table(etat, 'user/group', [
    {
      name: 'read',
      policy:
        'local,telnet,ssh,reboot,read,test,winbox,password,web,sniff,sensitive,api,romon,rest-api,!ftp,!write,!policy',
    },
    {
      name: 'full',
      policy:
        'local,telnet,ssh,ftp,reboot,read,write,policy,test,winbox,password,web,sniff,sensitive,api,romon,rest-api',
    },
  ]);
  table(etat, 'user', [{ name: 'admin', group: 'full', disabled: 'false' }]);
  table(etat, 'interface/wireguard', []);
  table(etat, 'interface/wireguard/peers', []);
  table(etat, 'ip/address', [
    { address: '192.168.88.1/24', network: '192.168.88.0', interface: 'bridge', disabled: 'false' },
  ]);
  table(etat, 'ip/firewall/filter', [
    {
      chain: 'input',
      action: 'accept',
      'connection-state': 'established,related,untracked',
      disabled: 'false',
    },
    { chain: 'input', action: 'drop', 'connection-state': 'invalid', disabled: 'false' },
    { chain: 'input', action: 'accept', protocol: 'icmp', disabled: 'false' },
    { chain: 'input', action: 'accept', 'dst-address': '127.0.0.1', disabled: 'false' },
    {
      chain: 'input',
      action: 'drop',
      'in-interface-list': '!LAN',
      disabled: 'false',
      ...cp1252('défaut : tout ce qui ne vient pas du réseau local est refusé'),
    },
    {
      chain: 'forward',
      action: 'drop',
      'in-interface-list': 'WAN',
      'connection-nat-state': '!dstnat',
      disabled: 'false',
    },
  ]);
  table(etat, 'interface/list', [
    { name: 'all', builtin: 'true' },
    { name: 'none', builtin: 'true' },
    { name: 'WAN', builtin: 'false' },
    { name: 'LAN', builtin: 'false', ...cp1252('réseau local (créé à la mise en service)') },
  ]);
  table(etat, 'interface/list/member', [
    { list: 'LAN', interface: 'bridge' },
    { list: 'WAN', interface: 'ether1' },
  ]);
  const service = (name: string, port: string, disabled: boolean, adresse = ''): Entree => ({
    name,
    port,
    disabled: disabled ? 'true' : 'false',
    [restriction]: adresse,
    ...(avecDynamiques ? { dynamic: 'false' } : {}),
  });
  const services: Entree[] = [];
  if (avecDynamiques) {
    // Live connections come first, under their service's name, without a port of their own.
    if (o.www !== null) {
      services.push({
        name: 'www',
        dynamic: 'true',
        connection: 'true',
        'remote-address': '192.168.88.23:50412',
      });
    }
    services.push({
      name: 'api',
      dynamic: 'true',
      connection: 'true',
      'remote-address': '192.168.88.23:50418',
    });
  }
  services.push(service('telnet', '23', true), service('ftp', '21', true));
  if (o.www !== null) {
    services.push(service('www', o.www?.port ?? '80', o.www?.disabled ?? false, o.www?.address ?? ''));
  }
  services.push(
    service('ssh', '22', false),
    service('www-ssl', '443', true),
    service('api', '8728', false),
    service('winbox', '8291', false),
  );
  table(etat, 'ip/service', services);
  const hotspot = o.hotspot ?? 'actif';
  table(
    etat,
    'ip/hotspot',
    hotspot === 'aucun'
      ? []
      : [
          {
            name: 'hotspot1',
            interface: 'bridge',
            profile: 'hsprof1',
            disabled: hotspot === 'eteint' ? 'true' : 'false',
          },
        ],
  );
  table(etat, 'ip/hotspot/profile', [
    { name: 'default', 'html-directory': 'hotspot', 'login-by': 'cookie,http-chap' },
    { name: 'hsprof1', 'html-directory': 'flash/hotspot', 'login-by': 'cookie,http-chap,mac-cookie' },
  ]);
  table(etat, 'file', [
    { name: 'flash', type: 'disk' },
    { name: 'flash/hotspot', type: 'directory' },
    { name: 'flash/hotspot/login.html', type: '.html file' },
  ]);
  table(etat, 'interface/bridge/port', [
    { interface: 'ether2', bridge: 'bridge' },
    { interface: 'wlan1', bridge: 'bridge' },
  ]);
  table(etat, 'interface/wireless', [{ name: 'wlan1', ssid: 'MikroTik-Hotspot', disabled: 'false' }]);
  if (!o.sansWifi) table(etat, 'interface/wifi', o.wifi ?? []);
  return etat;
}

/** A deep copy. */
export function copierEtat(etat: EtatRouteur): EtatRouteur {
  return {
    tables: new Map([...etat.tables].map(([k, v]) => [k, v.map((e) => ({ ...e }))])),
    singletons: new Map([...etat.singletons].map(([k, v]) => [k, { ...v }])),
    prochainsIds: new Map(etat.prochainsIds),
  };
}

/**
 * The state as comparable text: every table with its entries in order, without ".id" (identifiers
 * depend on the history of the requests, not on the result).
 */
export function empreinte(etat: EtatRouteur): string {
  const tables = [...etat.tables]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([nom, entrees]) => [
      nom,
      entrees.map((e) =>
        Object.fromEntries(
          Object.entries(e)
            .filter(([k]) => k !== '.id')
            .sort(),
        ),
      ),
    ]);
  return JSON.stringify(tables, null, 1);
}
