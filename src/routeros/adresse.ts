/**
 * The phone's networks and the router's probable address: on a private IPv4 network, the host
 * ending in .1 of the phone's /24.
 */
import { type SourceReseaux, sourceReseauxAppareil } from '../plateforme/reseaux';

export interface ReseauDuTelephone {
  readonly nomInterface: string;
  readonly adresse: string;
  readonly adresseProbable: string | null;
}

/** Tunnels and VPNs, mobile data, the phone's own hotspot, USB and Bluetooth tethering, bridges. */
const PREFIXES_SANS_DEVINETTE: readonly string[] = [
  'tun',
  'utun',
  'tap',
  'ppp',
  'ipsec',
  'wg',
  'ipsec0',
  'rmnet',
  'ccmni',
  'pdp_ip',
  'wwan',
  'v4-rmnet',
  'ap',
  'swlan',
  'rndis',
  'usb',
  'bridge',
  'bt-pan',
];

/** 0 for the Wi-Fi, 2 for interfaces whose addresses get no guess, 1 for the others. */
export function rangInterface(nom: string): 0 | 1 | 2 {
  const n = nom.toLowerCase();
  if (n.startsWith('wlan') || n === 'en0') return 0;
  if (PREFIXES_SANS_DEVINETTE.some((p) => n.startsWith(p))) return 2;
  return 1;
}

/** The four numbers of a dotted IPv4 address, or null. */
function octetsIpv4(adresse: string): number[] | null {
  const parts = adresse.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const n = parts.map(Number);
  return n.every((x) => x <= 255) ? n : null;
}

/** Whether a text is an IPv4 address of 10.0.0.0/8, 172.16.0.0/12 or 192.168.0.0/16. */
export function estAdresseLocale(adresse: string): boolean {
  const n = octetsIpv4(adresse);
  if (n === null) return false;
  const [a, b] = n as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** The probable router address for one phone address: the .1 of its /24, unless it is the .1. */
export function premierHote(adresse: string): string | null {
  const n = octetsIpv4(adresse);
  if (n === null || !estAdresseLocale(adresse) || n[3] === 1) return null;
  return `${n[0]}.${n[1]}.${n[2]}.1`;
}

function estBoucleOuLienLocal(adresse: string): boolean {
  const n = octetsIpv4(adresse);
  return n === null || n[0] === 127 || (n[0] === 169 && n[1] === 254);
}

/** The phone's IPv4 addresses, Wi-Fi first; never fails (what was made so far on a failure). */
export async function reseauxDuTelephone(
  source: SourceReseaux = sourceReseauxAppareil,
): Promise<ReseauDuTelephone[]> {
  const entrees: ReseauDuTelephone[] = [];
  try {
    const interfaces = await source.interfaces();
    for (const i of interfaces) {
      const rang = rangInterface(i.nom);
      for (const a of i.adresses) {
        if (a.famille !== 'IPv4' || estBoucleOuLienLocal(a.adresse)) continue;
        entrees.push({
          nomInterface: i.nom,
          adresse: a.adresse,
          adresseProbable: rang === 2 ? null : premierHote(a.adresse),
        });
      }
    }
  } catch {
    // What was listed so far is kept.
  }
  // Array.prototype.sort is stable.
  return entrees.sort((x, y) => rangInterface(x.nomInterface) - rangInterface(y.nomInterface));
}

/** The list as one line, or null when it is empty. */
export function reseauxEnClair(reseaux: readonly ReseauDuTelephone[]): string | null {
  if (reseaux.length === 0) return null;
  return reseaux.map((r) => `${r.adresse} (${r.nomInterface})`).join(', ');
}

/** What `_regarderLeReseau` needs of the add-router screen. */
export interface EcranQuiRegarde {
  estAffiche(): boolean;
  /** The address field's current text. */
  adresseSaisie(): string;
  proposerAdresse(adresse: string): void;
  retenirReseaux(ligne: string | null): void;
}

/**
 * Once, when the add-router screen opens: keeps the phone's networks as one line and proposes
 * the first probable address, only into an address field that is still empty.
 */
export async function _regarderLeReseau(
  ecran: EcranQuiRegarde,
  lister: () => Promise<readonly ReseauDuTelephone[]> = () => reseauxDuTelephone(),
): Promise<void> {
  let reseaux: readonly ReseauDuTelephone[];
  try {
    reseaux = await lister();
  } catch {
    return;
  }
  if (!ecran.estAffiche()) return;
  ecran.retenirReseaux(reseauxEnClair(reseaux));
  const probable = reseaux.find((r) => r.adresseProbable !== null)?.adresseProbable ?? null;
  if (probable !== null && ecran.adresseSaisie() === '') ecran.proposerAdresse(probable);
}
