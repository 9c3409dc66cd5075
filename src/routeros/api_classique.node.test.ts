/*
 * Tests the classic API client from the bottom up: length prefixes, then sentences, then the
 * channel that reassembles them, then the whole diagnosis. The channel tests replay prepared bytes
 * through a socket double, while the diagnosis talks to a simulated router whose options select
 * the fault to show. Connection failures that the simulator does not produce come from an opener
 * that fails with a chosen error. Simulated routers are collected as they start and stopped after
 * each test.
 */
import fc from 'fast-check';

import { etatNeuf, type OptionsEtat } from '../../banc/routeur/etat';
import { type OptionsApi, type OptionsRouteurSimule, RouteurSimule } from '../../banc/routeur/routeur_simule';
import { ErreurDelai, ErreurSocket, type RappelsSocket, type SocketTcp } from '../plateforme/tcp';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../test/routeur';
import { ouvreurEnEchec } from '../test/serveur_brut';
import {
  _attributsDe,
  _trap,
  CanalSocket,
  decoderLongueur,
  decoderPhrase,
  type DiagnosticApiClassique,
  diagnostiquerParApiClassique,
  encoderLongueur,
  encoderPhrase,
  LONGUEUR_MOT_MAX,
} from './api_classique';
import { encoderUtf8, ErreurFormat } from '../octets';

const hex = (o: Uint8Array) => [...o].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

// Rows come in pairs around the points where the prefix grows by a byte. The high bits of the
// first byte give the size: 200 is 0xC8, too big for seven bits, so it takes two bytes, 0x80 and
// 0xC8, and 0x3FFF with the 0x8000 marker gives BF FF. From 0x10000000 on, F0 is followed by the
// four bytes of the number, up to 0xFFFFFFFF, which a signed 32-bit result would turn negative.
describe('length encoding', () => {
  it.each<[number, string]>([
    [0, '00'],
    [0x7f, '7F'],
    [0x80, '80 80'],
    [200, '80 C8'],
    [0x3fff, 'BF FF'],
    [0x4000, 'C0 40 00'],
    [0x1fffff, 'DF FF FF'],
    [0x200000, 'E0 20 00 00'],
    [0xfffffff, 'EF FF FF FF'],
    [0x10000000, 'F0 10 00 00 00'],
    [0xffffffff, 'F0 FF FF FF FF'],
  ])('%i is written %s and read back', (n, octets) => {
    const e = encoderLongueur(n);
    expect(hex(e)).toBe(octets);
    // The second element is the number of bytes read, since decoding starts at offset 0.
    expect(decoderLongueur(e, 0)).toEqual([n, e.length]);
  });

  it('rejects a negative length', () => {
    expect(() => encoderLongueur(-1)).toThrow(/longueur négative/);
  });

  it('reads back every length (property)', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (n) => {
        const e = encoderLongueur(n);
        expect(decoderLongueur(e, 0)).toEqual([n, e.length]);
        // A cut prefix is incomplete, never misread.
        for (let i = 0; i < e.length; i++) expect(decoderLongueur(e.subarray(0, i), 0)).toBeNull();
      }),
    );
  });

  it.each([0xf1, 0xf8, 0xff])('first byte %i is a format error with the offset', (b) => {
    // A complete word, 3 and "abc", fills offsets 0 to 3, so the bad byte sits at 4. This shows
    // that `position` counts from the start of the buffer and not from the current word.
    const tampon = Uint8Array.of(3, 0x61, 0x62, 0x63, b, 0);
    // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check then fails instead of
    // the test passing silently.
    let e: unknown;
    try {
      decoderPhrase(tampon);
    } catch (x) {
      e = x;
    }
    expect(e).toBeInstanceOf(ErreurFormat);
    expect((e as ErreurFormat).message).toBe('octet de longueur inconnu');
    expect((e as ErreurFormat).position).toBe(4);
  });
});

describe('sentences', () => {
  // Each word is preceded by its length in bytes, and a single zero ends the sentence. An empty
  // password still sends its ten-byte word "=password=".
  it('encodes the login sentence', () => {
    expect(hex(encoderPhrase(['/login', '=name=admin', '=password=']))).toBe(
      hex(
        Uint8Array.from([
          6,
          ...encoderUtf8('/login'),
          11,
          ...encoderUtf8('=name=admin'),
          10,
          ...encoderUtf8('=password='),
          0,
        ]),
      ),
    );
    // A 200-character ASCII word checks that a sentence uses the two-byte prefix as well.
    expect(hex(encoderPhrase(['x'.repeat(200)]).subarray(0, 2))).toBe('80 C8');
  });

  // Null means "wait for more bytes", and it must also come back when just the final zero is
  // missing. The cuts fall inside the two-byte prefix of the 303-byte word and inside the accented
  // letters too. The returned count, `a.length`, is where the second sentence starts, so a caller
  // can keep the rest of the buffer.
  it('a buffer cut anywhere gives null; two sentences back to back give the first', () => {
    const a = encoderPhrase(['!re', '=name=été', '=x=' + 'y'.repeat(300)]);
    const b = encoderPhrase(['!done']);
    for (let i = 0; i < a.length; i++) expect(decoderPhrase(a.subarray(0, i))).toBeNull();
    const deux = new Uint8Array([...a, ...b]);
    expect(decoderPhrase(deux)).toEqual([a.length, ['!re', '=name=été', '=x=' + 'y'.repeat(300)]]);
  });

  // Words have at least one character because an empty word would be written as a zero length,
  // which is the end-of-sentence mark, and would cut the sentence short. An empty list is allowed
  // and encodes to that zero alone.
  it('round-trips any words (property)', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ minLength: 1, maxLength: 300, unit: 'grapheme' }), { maxLength: 8 }),
        (mots) => {
          const e = encoderPhrase(mots);
          expect(decoderPhrase(e)).toEqual([e.length, mots]);
        },
      ),
    );
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    expect(decoderPhrase(Uint8Array.of(2, 0x61, 0xff, 0))).toEqual([4, ['a\uFFFD']]);
  });

  // The buffers hold a length and no word bytes, so the refusal has to come from the prefix
  // itself. Answering null here would ask for more data up to the announced size. The second case
  // is the first length past the limit.
  it('refuses a peer that announces an oversized word', () => {
    expect(() => decoderPhrase(Uint8Array.of(0xf0, 0x7f, 0xff, 0xff, 0xff))).toThrow(ErreurFormat);
    expect(() => decoderPhrase(encoderLongueur(LONGUEUR_MOT_MAX + 1))).toThrow('mot annoncé trop long');
  });

  // An attribute is split at the second "=", so "=a=b=c" gives "b=c" for "a". Words without that
  // second "=" or without a leading one are skipped, and a repeated key keeps its place but takes
  // the last value, here "*2".
  it('reads attributes and refusals', () => {
    expect([..._attributsDe(['!re', '=.id=*1', '=a=b=c', '=sans', '?q=1', '=.id=*2'])]).toEqual([
      ['.id', '*2'],
      ['a', 'b=c'],
    ]);
    // A refusal is found even behind a "!re" sentence. "!trap" takes its text from the message
    // attribute and "!fatal" from its second word, each with a default when that is absent; null
    // means no refusal.
    expect(_trap([['!re'], ['!trap', '=message=non'], ['!done']])).toBe('non');
    expect(_trap([['!trap'], ['!done']])).toBe('refus');
    expect(_trap([['!fatal', 'bye']])).toBe('bye');
    expect(_trap([['!fatal']])).toBe('connexion coupée par le routeur');
    expect(_trap([['!done']])).toBeNull();
  });
});

/** A socket double that hands the channel a prepared reply, cut into the given pieces. */
function socketRejoue(morceaux: Uint8Array[]): SocketTcp & { ecrits: Uint8Array[] } {
  let rappels: RappelsSocket | null = null;
  const ecrits: Uint8Array[] = [];
  return {
    ecrits,
    ecrire(o) {
      ecrits.push(o);
      let t = 0;
      // Growing delays deliver the pieces in order and in separate timer callbacks, so the channel
      // really sees partial data. `rappels` is looked up when the timer fires, so pieces due after
      // the listener is removed are dropped.
      for (const m of morceaux) setTimeout(() => rappels?.donnees(m), t++);
    },
    ecouter(r) {
      rappels = r;
      return () => (rappels = null);
    },
    detruire: () => undefined,
  };
}

describe('the channel', () => {
  // The "!trap" stands in the middle on purpose: it must not end the exchange, which runs on to
  // "!done".
  const reponse = [
    ['!re', '=version=7.15.3 (stable)', '=board-name=hAP'],
    ['!trap', '=message=x'],
    ['!re', '=a=b'],
    ['!done'],
  ];
  const flux = new Uint8Array(reponse.flatMap((p) => [...encoderPhrase(p)]));
  const canal = (morceaux: Uint8Array[]) =>
    CanalSocket.ouvrir(HOTE, 8728, {
      ouvreur: { disponible: true, ouvrir: async () => socketRejoue(morceaux) },
    });

  // The first and last rounds hand over an empty piece, which must change nothing. A new channel
  // is opened for each split, so no bytes carry over.
  it('reassembles a reply split at every byte offset', async () => {
    for (let i = 0; i <= flux.length; i++) {
      const c = await canal([flux.subarray(0, i), flux.subarray(i)]);
      expect(await c.echanger(['/x'])).toEqual(reponse);
    }
  });

  it('reassembles a reply cut into any pieces (property)', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.integer({ min: 1, max: flux.length - 1 }), { maxLength: 12 }),
        async (coupes) => {
          // Cuts are sorted as numbers, because the default sort compares text and puts 10 before
          // 9. Cuts 5 and 2 give bounds 0, 2, 5 and the end, and each end is paired with the bound
          // before it: 0 to 2, 2 to 5, 5 to the end.
          const bornes = [0, ...coupes.sort((a, b) => a - b), flux.length];
          const c = await canal(bornes.slice(1).map((f, k) => flux.subarray(bornes[k], f)));
          expect(await c.echanger(['/x'])).toEqual(reponse);
        },
      ),
      { numRuns: 60 },
    );
  });

  // The "!done" that follows is absent from the result: "!fatal" closes the exchange by itself.
  it('stops after "!fatal"', async () => {
    const c = await canal([encoderPhrase(['!fatal', 'bye']), encoderPhrase(['!done'])]);
    expect(await c.echanger(['/x'])).toEqual([['!fatal', 'bye']]);
  });
});

describe('diagnosis over the classic API', () => {
  const routeurs: RouteurSimule[] = [];
  // `splice(0)` empties the list while handing its routers over, so none is stopped again after a
  // later test.
  afterEach(async () => Promise.all(routeurs.splice(0).map((r) => r.arreter())));

  async function diagnostiquer(
    api: OptionsApi = {},
    o: OptionsRouteurSimule & { etatOptions?: OptionsEtat } = {},
  ): Promise<[DiagnosticApiClassique, RouteurSimule]> {
    // `...o` comes last so that a case can replace the defaults. A `motDePasse` given there
    // changes the router's side alone; the client below still sends the usual one, which is how
    // the wrong-password case arises.
    const r = await RouteurSimule.demarrer({
      motDePasse: MOT_DE_PASSE_ADMIN,
      ports: { 8728: 'api' },
      etat: etatNeuf(o.etatOptions),
      api,
      ...o,
    });
    // Registered before the diagnosis runs, so the router is stopped even if that throws.
    routeurs.push(r);
    const d = await diagnostiquerParApiClassique(HOTE, MOT_DE_PASSE_ADMIN, ADMIN, {
      ouvreur: r.ouvreur(),
      // Seconds for loopback answers; only the silent port waits them out.
      delai: 2000,
    });
    return [d, r];
  }

  // Once the login has succeeded the verdict stays "ouverte", whatever later read is refused; the
  // refusal goes into the summary instead. An unreadable version ends the summary there, and so
  // does RouterOS 6. A refused hotspot list simply leaves its part out, unlike refused services,
  // which are named.
  const PREMIERE = '8728 : RouterOS 7.15.3 (hAP ax^2)';
  it.each<[string, OptionsApi, OptionsRouteurSimule & { etatOptions?: OptionsEtat }, string, string]>([
    ['a RouterOS 7 router', {}, {}, 'ouverte', `${PREMIERE} · www sur 80 · hotspot actif sur bridge`],
    ['port 8728 closed', {}, { ports: { 8728: 'ferme' } }, 'refusee', '8728 : refusé'],
    ['port 8728 silent', {}, { ports: { 8728: 'silencieux' } }, 'muette', '8728 : muet'],
    [
      'login refused',
      { connexion: 'refusee' },
      {},
      'identifiantsRefuses',
      '8728 : identifiants refusés (invalid user name or password (6))',
    ],
    [
      'wrong password',
      {},
      { motDePasse: 'autre' },
      'identifiantsRefuses',
      '8728 : identifiants refusés (invalid user name or password (6))',
    ],
    ['old login', { connexion: 'ancienne' }, {}, 'ancienneConnexion', '8728 : RouterOS 6 antérieur à 6.43'],
    [
      'RouterOS 6',
      {},
      { etatOptions: { version: '6.48.6 (long-term)' } },
      'ouverte',
      '8728 : RouterOS 6.48.6 (hAP ax^2)',
    ],
    [
      'www disabled',
      {},
      { etatOptions: { www: { disabled: true } } },
      'ouverte',
      `${PREMIERE} · www sur 80, éteint, rallumé par l'application · hotspot actif sur bridge`,
    ],
    [
      'www restricted',
      {},
      { etatOptions: { www: { address: '10.0.0.0/8' } } },
      'ouverte',
      `${PREMIERE} · www sur 80, réservé à 10.0.0.0/8 · hotspot actif sur bridge`,
    ],
    [
      'no www',
      {},
      { etatOptions: { www: null } },
      'ouverte',
      `${PREMIERE} · service www introuvable · hotspot actif sur bridge`,
    ],
    [
      'services refused',
      { refus: { '/ip/service/print': 'not enough permissions' } },
      {},
      'ouverte',
      `${PREMIERE} · services illisibles (not enough permissions) · hotspot actif sur bridge`,
    ],
    [
      're-enabling refused',
      { refus: { '/ip/service/set': 'not enough permissions' } },
      { etatOptions: { www: { disabled: true } } },
      'ouverte',
      `${PREMIERE} · www sur 80, éteint, rallumage refusé (not enough permissions) · hotspot actif sur bridge`,
    ],
    [
      'no hotspot',
      {},
      { etatOptions: { hotspot: 'aucun' } },
      'ouverte',
      `${PREMIERE} · www sur 80 · aucun hotspot actif`,
    ],
    [
      'hotspot disabled',
      {},
      { etatOptions: { hotspot: 'eteint' } },
      'ouverte',
      `${PREMIERE} · www sur 80 · aucun hotspot actif`,
    ],
    [
      'hotspot list refused',
      { refus: { '/ip/hotspot/print': 'x' } },
      {},
      'ouverte',
      `${PREMIERE} · www sur 80`,
    ],
    [
      'version refused',
      { refus: { '/system/resource/print': 'x' } },
      {},
      'ouverte',
      '8728 : RouterOS ? · version illisible (x)',
    ],
    [
      'fatal at the login',
      { fatal: { phrase: 1, raison: 'too many sessions' } },
      {},
      'identifiantsRefuses',
      '8728 : identifiants refusés (too many sessions)',
    ],
    [
      'fatal at the version',
      { fatal: { phrase: 2 } },
      {},
      'ouverte',
      '8728 : RouterOS ? · version illisible (connexion coupée par le routeur)',
    ],
    [
      'not the API',
      { charabia: true },
      {},
      'injoignable',
      "8728 : injoignable (ce port ne parle pas l'API RouterOS)",
    ],
    [
      'closed before any reply',
      { fermerApresLogin: true },
      {},
      'injoignable',
      '8728 : injoignable (connexion fermée par le routeur)',
    ],
  ])('%s', async (_nom, api, o, verdict, resume) => {
    const [d, r] = await diagnostiquer(api, o);
    expect(d.reponse).toBe(verdict);
    expect(d.resume()).toBe(resume);
    expect(String(d)).toBe(`DiagnosticApiClassique(${resume})`);
    // Without an open session nothing can have been written, so www must not be reported as
    // switched back on.
    if (verdict !== 'ouverte') expect(d.wwwRallume).toBe(false);
    // The password travels in the login sentence only, and is never recorded.
    expect(JSON.stringify(r.phrasesApi)).not.toContain(MOT_DE_PASSE_ADMIN);
    // The diagnosis object is searched too, since a password kept in one of its fields would show
    // up when it is serialized.
    expect(JSON.stringify(d)).not.toContain(MOT_DE_PASSE_ADMIN);
  });

  it('sends exactly one set sentence to re-enable www, and nothing else is written', async () => {
    const [d, r] = await diagnostiquer({}, { etatOptions: { www: { disabled: true } } });
    expect([d.wwwEteint, d.wwwRallume, d.portWww, d.routerOs6, d.hotspotActif]).toEqual([
      true,
      true,
      80,
      false,
      true,
    ]);
    // The `.id` is read from the router's table so that the expected set sentence targets the very
    // entry that was listed.
    const id = r.table('ip/service').find((s) => s['name'] === 'www')!;
    expect(r.phrasesApi).toEqual([
      ['/login', '=name=admin', '=password=<masqué>'],
      ['/system/resource/print', '=.proplist=version,board-name'],
      ['/ip/service/print', '?name=www', '=.proplist=.id,name,port,disabled,address,available-from,dynamic'],
      ['/ip/service/set', `=.id=${id['.id']}`, '=disabled=no'],
      ['/ip/hotspot/print', '=.proplist=name,interface,disabled'],
    ]);
    // The client writes "no" and the simulated table holds "false" for it.
    expect(id['disabled']).toBe('false');
  });

  // Null here means "not read", which differs from a www or hotspot found to be absent. The two
  // sentences are the login and the version read.
  it('a RouterOS 6 router: no www or hotspot reads', async () => {
    const [d, r] = await diagnostiquer({}, { etatOptions: { version: '6.48.6' } });
    expect([d.version, d.versionMajeure, d.routerOs6, d.portWww, d.hotspotsActifs]).toEqual([
      '6.48.6',
      6,
      true,
      null,
      null,
    ]);
    expect(r.phrasesApi).toHaveLength(2);
  });

  // Error codes differ between systems, so the same verdict is checked with several of them, and
  // once from the message text with no code. An unrecognised code gives "injoignable", with the
  // error's third argument as detail rather than its message "boom".
  it.each<[string, Error, string, string | null]>([
    ['host unreachable', new ErreurSocket('x', 113), 'muette', null],
    ['network unreachable (Darwin)', new ErreurSocket('x', 51), 'muette', null],
    ['a "timed out" message', new ErreurSocket('Connection timed out'), 'muette', null],
    ['refused (Darwin)', new ErreurSocket('x', 61), 'refusee', null],
    ['connection time-out', new ErreurDelai('x'), 'muette', null],
    [
      'another socket failure',
      new ErreurSocket('boom', 13, 'Permission denied'),
      'injoignable',
      'Permission denied',
    ],
  ])('connection failure: %s', async (_n, erreur, verdict, detail) => {
    const d = await diagnostiquerParApiClassique(HOTE, MOT_DE_PASSE_ADMIN, ADMIN, {
      ouvreur: ouvreurEnEchec(erreur),
    });
    expect([d.reponse, d.detail]).toEqual([verdict, detail]);
  });
});
