/*
 * Checks the path from interface names to the router address proposed on screen, one stage at a
 * time. Ranking and address parsing are tested as plain functions; the network list is then built
 * from a fake `SourceReseaux`, and the screen step gets a ready-made list, so a failure points at
 * one stage. The last test uses the default device source and looks at completion alone.
 */
import type { InterfaceReseau, SourceReseaux } from '../plateforme/reseaux';
import {
  _regarderLeReseau,
  estAdresseLocale,
  premierHote,
  rangInterface,
  type ReseauDuTelephone,
  reseauxDuTelephone,
  reseauxEnClair,
} from './adresse';

// Names are lower-cased and matched by prefix, except `en0`, which must match whole: `en1` drops
// to rank 1. `swlan0` contains "wlan" but does not start with it, so it lands in rank 2; an empty
// name matches nothing and gets 1.
describe('interface ranks', () => {
  it.each<[string, number]>([
    ['wlan0', 0],
    ['WLAN1', 0],
    ['en0', 0],
    ['en1', 1],
    ['eth0', 1],
    ['', 1],
    ['rmnet_data0', 2],
    ['tun0', 2],
    ['ap0', 2],
    ['swlan0', 2],
    ['wwan0', 2],
    ['bt-pan', 2],
    ['v4-rmnet_data0', 2],
    ['ccmni1', 2],
    ['rndis0', 2],
  ])('%p → %i', (nom, rang) => expect(rangInterface(nom)).toBe(rang));
});

describe('addresses', () => {
  it.each<[string, string | null, boolean]>([
    ['192.168.88.23', '192.168.88.1', true],
    ['10.0.0.5', '10.0.0.1', true],
    ['172.20.10.3', '172.20.10.1', true],
    ['192.168.088.023', '192.168.88.1', true],
    ['192.168.88.1', null, true],
    ['172.16.0.1', null, true],
    ['172.31.255.255', '172.31.255.1', true],
    ['172.15.0.1', null, false],
    ['172.32.0.5', null, false],
    ['192.169.0.1', null, false],
    ['8.8.8.8', null, false],
    ['fe80::1', null, false],
    ['192.168.1.300', null, false],
    ['192.168.1', null, false],
    ['192.168.1.2.3', null, false],
    ['routeur.local', null, false],
    ['192.168.1.-2', null, false],
  ])('%p: guess %p, private %p', (a, hote, locale) => {
    expect(premierHote(a)).toBe(hote);
    expect(estAdresseLocale(a)).toBe(locale);
  });
});

const source = (interfaces: InterfaceReseau[], echec?: Error): SourceReseaux => ({
  interfaces: async () => {
    if (echec) throw echec;
    return interfaces;
  },
});
const v4 = (adresse: string) => ({ adresse, famille: 'IPv4' as const, prefixe: 24 });

describe('the phone networks', () => {
  it.each<[string, InterfaceReseau[], string | null, string | null]>([
    [
      'Wi-Fi and mobile data',
      [
        { nom: 'rmnet_data0', adresses: [v4('10.123.4.5')] },
        {
          nom: 'wlan0',
          adresses: [v4('192.168.88.23'), { adresse: 'fe80::1', famille: 'IPv6', prefixe: 64 }],
        },
      ],
      '192.168.88.1',
      '192.168.88.23 (wlan0), 10.123.4.5 (rmnet_data0)',
    ],
    [
      'two rank-1 entries keep their order behind wlan0',
      [
        { nom: 'eth1', adresses: [v4('10.1.1.9'), v4('10.2.2.9')] },
        { nom: 'wlan0', adresses: [v4('192.168.1.1')] },
      ],
      '10.1.1.1',
      '192.168.1.1 (wlan0), 10.1.1.9 (eth1), 10.2.2.9 (eth1)',
    ],
    [
      'loopback, link-local and a VPN only',
      [
        { nom: 'lo', adresses: [v4('127.0.0.1')] },
        { nom: 'wlan0', adresses: [v4('169.254.3.4')] },
        { nom: 'tun0', adresses: [v4('10.8.0.2')] },
      ],
      null,
      '10.8.0.2 (tun0)',
    ],
    ['nothing', [], null, null],
  ])('%s', async (_n, interfaces, devinette, ligne) => {
    const reseaux = await reseauxDuTelephone(source(interfaces));
    expect(reseaux.find((r) => r.adresseProbable !== null)?.adresseProbable ?? null).toBe(devinette);
    expect(reseauxEnClair(reseaux)).toBe(ligne);
  });

  it('a refused listing gives an empty list', async () => {
    expect(await reseauxDuTelephone(source([], new Error('refus')))).toEqual([]);
  });
});

describe('proposing the address when the screen opens', () => {
  const liste: ReseauDuTelephone[] = [
    { nomInterface: 'wlan0', adresse: '192.168.88.23', adresseProbable: '192.168.88.1' },
  ];
  const ecran = (saisie: string, affiche = true) => {
    // `reseaux` starts undefined so that a screen nobody wrote to differs from one told null, the
    // value for an empty list.
    const e = { adresse: saisie, reseaux: undefined as string | null | undefined };
    return {
      e,
      cible: {
        estAffiche: () => affiche,
        adresseSaisie: () => e.adresse,
        proposerAdresse: (a: string) => (e.adresse = a),
        retenirReseaux: (l: string | null) => (e.reseaux = l),
      },
    };
  };

  it.each<[string, string, boolean, string, string | null | undefined]>([
    ['an empty field gets the guess', '', true, '192.168.88.1', '192.168.88.23 (wlan0)'],
    ['a filled field is kept', '10.0.0.1', true, '10.0.0.1', '192.168.88.23 (wlan0)'],
    ['a closed screen is left alone', '', false, '', undefined],
  ])('%s', async (_n, saisie, affiche, adresse, reseaux) => {
    const { e, cible } = ecran(saisie, affiche);
    await _regarderLeReseau(cible, async () => liste);
    expect(e).toEqual({ adresse, reseaux });
  });

  it('reads the device through expo-network without failing', async () => {
    const { cible } = ecran('');
    await expect(_regarderLeReseau(cible)).resolves.toBeUndefined();
  });
});
