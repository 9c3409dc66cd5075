/** The tables and singletons of a simulated RouterOS router, and the starting states of the bench. */
import { createHash } from 'node:crypto';

export type Entree = Record<string, string>;

export interface EtatRouteur {
  /** Tables by their REST path without "/rest/" (user/group, interface/wireguard/peers, …). */
  tables: Map<string, Entree[]>;
  /** system/resource, system/routerboard, system/identity. */
  singletons: Map<string, Entree>;
  /** Next ".id" number. */
  prochainId: number;
}

export const SINGLETONS = ['system/resource', 'system/routerboard', 'system/identity'] as const;

export const TABLES = [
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

export function nouvelId(etat: EtatRouteur): string {
  const id = `*${etat.prochainId.toString(16).toUpperCase()}`;
  etat.prochainId += 1;
  return id;
}

/** A WireGuard public key that depends only on the interface's name (44 Base64 characters). */
export function clePubliqueDe(nom: string): string {
  return createHash('sha256').update(`wg:${nom}`).digest('base64');
}

function table(etat: EtatRouteur, nom: string, entrees: Entree[]): void {
  etat.tables.set(
    nom,
    entrees.map((e) => ({ '.id': nouvelId(etat), ...e })),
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
}

/**
 * A new RouterOS 7 router in its default configuration: no velmora object, the default input
 * rules (drop what does not come from LAN), lists LAN and WAN, "www" on 80, a hotspot on the bridge.
 */
export function etatNeuf(o: OptionsEtat = {}): EtatRouteur {
  const etat: EtatRouteur = { tables: new Map(), singletons: new Map(), prochainId: 1 };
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
    { chain: 'input', action: 'drop', 'in-interface-list': '!LAN', disabled: 'false' },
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
    { name: 'LAN', builtin: 'false' },
  ]);
  table(etat, 'interface/list/member', [
    { list: 'LAN', interface: 'bridge' },
    { list: 'WAN', interface: 'ether1' },
  ]);
  const services: Entree[] = [
    { name: 'telnet', port: '23', disabled: 'true', address: '' },
    { name: 'ftp', port: '21', disabled: 'true', address: '' },
  ];
  if (o.www !== null) {
    services.push({
      name: 'www',
      port: o.www?.port ?? '80',
      disabled: o.www?.disabled ? 'true' : 'false',
      address: o.www?.address ?? '',
    });
  }
  services.push(
    { name: 'ssh', port: '22', disabled: 'false', address: '' },
    { name: 'www-ssl', port: '443', disabled: 'true', address: '' },
    { name: 'api', port: '8728', disabled: 'false', address: '' },
    { name: 'winbox', port: '8291', disabled: 'false', address: '' },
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
  if (!o.sansWifi) table(etat, 'interface/wifi', []);
  return etat;
}

/** A deep copy. */
export function copierEtat(etat: EtatRouteur): EtatRouteur {
  return {
    tables: new Map([...etat.tables].map(([k, v]) => [k, v.map((e) => ({ ...e }))])),
    singletons: new Map([...etat.singletons].map(([k, v]) => [k, { ...v }])),
    prochainId: etat.prochainId,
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
