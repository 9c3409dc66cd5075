/*
 * Runs the router search against a simulated router on real loopback sockets and checks which port
 * is reached or which error code comes out, along with the journal of tries. Each case describes
 * the simulator's ports, state and refusals; `joindre` starts it, runs `_joindre` and hands back
 * the outcome, with an error returned as a value so that one test body can check both kinds.
 * Simulators and successful connections are recorded in two shared arrays, which are emptied after
 * every test. A last table checks how a typed address is split, without any router.
 */
import { etatNeuf, type OptionsEtat } from '../../banc/routeur/etat';
import { type OptionsRouteurSimule, refusDeDroits, RouteurSimule } from '../../banc/routeur/routeur_simule';
import { TcpIndisponible } from '../plateforme/tcp';
import { ADMIN, HOTE, MOT_DE_PASSE_ADMIN } from '../test/routeur';
import { type Atteinte, AtteinteRouteur, decouperAdresse } from './atteinte';
import { ErreurRouterOs } from './client_routeros';
import { ErreurProvisionnement } from './provisionneur';

const routeurs: RouteurSimule[] = [];
const atteintes: Atteinte[] = [];
// `splice(0)` empties the arrays while returning their contents, so the next test starts with
// none. Clients are closed before the simulators they talk to are stopped.
afterEach(async () => {
  atteintes.splice(0).forEach((a) => a.client.fermer());
  await Promise.all(routeurs.splice(0).map((r) => r.arreter()));
});

/**
 * Options of the simulator, plus `etatOptions`, from which `joindre` builds the router's initial
 * state.
 */
type Cas = OptionsRouteurSimule & { etatOptions?: OptionsEtat };

/**
 * Does not throw when the search fails: `resultat` is then the error, and each test must check
 * which kind it received. `ports` are the ones to try, while the ports the simulator opens come
 * from `o`.
 */
async function joindre(o: Cas, ports: number[] = [80, 87], reseaux: string | null = null) {
  // The case is spread last so that it can override the defaults. With `motDePasse: 'autre'` the
  // simulator expects another password while the search still sends the usual one, which produces
  // the 401.
  const r = await RouteurSimule.demarrer({
    motDePasse: MOT_DE_PASSE_ADMIN,
    etat: etatNeuf(o.etatOptions),
    ...o,
  });
  // Recorded before the search starts, so the simulator is stopped even if what follows fails.
  routeurs.push(r);
  // Real loopback sockets: waits of seconds, so that a slow machine does not turn an answer into
  // a time-out (only the silent ports wait them out).
  const a = new AtteinteRouteur({ ouvreur: r.ouvreur(), delaiRestMs: 2000, delaiApiMs: 2000 });
  // Set before the search because the text of an unreachable verdict ends with these networks.
  a.reseaux = reseaux;
  let resultat: Atteinte | unknown;
  try {
    resultat = await a._joindre(HOTE, MOT_DE_PASSE_ADMIN, ports, ADMIN);
    // Reached only on success; after a failure there is no connection to register.
    atteintes.push(resultat as Atteinte);
  } catch (e) {
    resultat = e;
  }
  return { r, a, resultat };
}

/**
 * Stops just before the port number, so that each row completes it: adding " 8080 · hotspot actif
 * sur bridge" gives the full line of a www service on 8080.
 */
const WWW = '8728 : RouterOS 7.15.3 (hAP ax^2) · www sur';

// The journal is compared whole and in order, and a successful try adds no line to it. When www is
// on 8080, the lines are 80 refused, 87 refused and the diagnosis; the extra try on 8080 then
// succeeds and leaves no trace. If that try is silent instead, "8080 : muet" follows the
// diagnosis.
describe('reaching the router: every verdict', () => {
  // A refusal of the password or of the rights on 80 ends the search: those rows open REST on 87
  // and the API on 8728, yet their journal holds one line. Two silent ports also skip the
  // diagnosis, whereas one refusal or one web page among the tries is enough to ask 8728.
  it.each<[string, Cas, string, string[], boolean]>([
    // [case, simulator, outcome ("port N" reached, else the code), journal, retryable]
    ['REST on 80', { ports: { 80: 'www', 87: 'rest' } }, 'port 80', [], false],
    [
      '80 silent, REST on 87',
      { ports: { 80: 'silencieux', 87: 'rest', 8728: 'api' } },
      'port 87',
      ['80 : muet'],
      false,
    ],
    [
      'www off, switched on by the diagnosis, 80 tried again',
      { etatOptions: { www: { disabled: true } } },
      'port 80',
      [
        '80 : refusé',
        '87 : refusé',
        `${WWW} 80, éteint, rallumé par l'application · hotspot actif sur bridge`,
      ],
      false,
    ],
    [
      'www on 8080, tried once more',
      {
        etatOptions: { www: { port: '8080' } },
        ports: { 80: 'ferme', 87: 'ferme', 8080: 'www', 8728: 'api' },
      },
      'port 8080',
      ['80 : refusé', '87 : refusé', `${WWW} 8080 · hotspot actif sur bridge`],
      false,
    ],
    [
      'both silent: no diagnosis',
      { ports: { 80: 'silencieux', 87: 'silencieux', 8728: 'api' } },
      'injoignable sur 80, 87',
      ['80 : muet', '87 : muet'],
      true,
    ],
    [
      'wrong password on 80',
      { motDePasse: 'autre', ports: { 80: 'www', 87: 'rest', 8728: 'api' } },
      '401 sur reconnaissance',
      ['80 : HTTP 401'],
      false,
    ],
    [
      'rights refused on 80',
      {
        rest: { refus: [refusDeDroits('/rest/system/resource')] },
        ports: { 80: 'www', 87: 'rest', 8728: 'api' },
      },
      'permissions insuffisantes sur reconnaissance',
      ['80 : HTTP 500'],
      false,
    ],
    [
      'a group without the api policy on 80: refused at once, not unreachable',
      { rest: { sansPolitiqueApi: true }, ports: { 80: 'www', 87: 'rest', 8728: 'api' } },
      'permissions insuffisantes sur reconnaissance',
      ['80 : HTTP 500'],
      false,
    ],
    [
      'www restricted to other addresses',
      { etatOptions: { www: { address: '10.0.0.0/8' } }, ports: { 80: 'ferme', 87: 'ferme', 8728: 'api' } },
      'www réservé à 10.0.0.0/8',
      ['80 : refusé', '87 : refusé', `${WWW} 80, réservé à 10.0.0.0/8 · hotspot actif sur bridge`],
      false,
    ],
    [
      'www off, switching on refused',
      {
        etatOptions: { www: { disabled: true } },
        api: { refus: { '/ip/service/set': 'not enough permissions' } },
      },
      'www éteint, rallumage refusé',
      [
        '80 : refusé',
        '87 : refusé',
        `${WWW} 80, éteint, rallumage refusé (not enough permissions) · hotspot actif sur bridge`,
      ],
      false,
    ],
    [
      'hotspot page on 80 where www is',
      { ports: { 80: 'page_web', 87: 'ferme', 8728: 'api' } },
      'www sur 80, caché par le hotspot',
      ["80 : page web, pas l'API REST", '87 : refusé', `${WWW} 80 · hotspot actif sur bridge`],
      false,
    ],
    [
      'web page on 80, everything else closed',
      { ports: { 80: 'page_web', 87: 'silencieux', 8728: 'ferme' } },
      'page web sur 80, tout le reste fermé : hotspot probable',
      ["80 : page web, pas l'API REST", '87 : muet', '8728 : refusé'],
      false,
    ],
    [
      '8728 open, no REST (www on 80 firewalled)',
      { ports: { 80: 'ferme', 87: 'silencieux', 8728: 'api' } },
      'aucun REST parmi 80, 87, 8728 ouvert',
      ['80 : refusé', '87 : muet', `${WWW} 80 · hotspot actif sur bridge`],
      false,
    ],
    [
      '8728 open, www on 8080 failing too',
      {
        etatOptions: { www: { port: '8080' } },
        ports: { 80: 'ferme', 87: 'ferme', 8080: 'silencieux', 8728: 'api' },
      },
      'aucun REST parmi 80, 87, 8728 ouvert',
      ['80 : refusé', '87 : refusé', `${WWW} 8080 · hotspot actif sur bridge`, '8080 : muet'],
      false,
    ],
    [
      'web pages, 8728 closed',
      { ports: { 80: 'page_web', 87: 'page_web', 8728: 'ferme' } },
      'aucun REST parmi 80, 87',
      ["80 : page web, pas l'API REST", "87 : page web, pas l'API REST", '8728 : refusé'],
      false,
    ],
    [
      'refused everywhere',
      { ports: { 80: 'ferme', 87: 'ferme', 8728: 'ferme' } },
      'injoignable sur 80, 87',
      ['80 : refusé', '87 : refusé', '8728 : refusé'],
      true,
    ],
    [
      'API refuses the login',
      { ports: { 80: 'ferme', 87: 'ferme', 8728: 'api' }, api: { connexion: 'refusee' } },
      'identifiants refusés sur 8728',
      ['80 : refusé', '87 : refusé', '8728 : identifiants refusés (invalid user name or password (6))'],
      false,
    ],
    [
      'RouterOS 6 seen on 8728',
      {
        rest: { routerOs6: true },
        etatOptions: { version: '6.48.6' },
        ports: { 80: 'rest', 87: 'ferme', 8728: 'api' },
      },
      'RouterOS 6.48.6 vu sur 8728',
      ['80 : HTTP 404, pas de REST', '87 : refusé', '8728 : RouterOS 6.48.6 (hAP ax^2)'],
      false,
    ],
    [
      'RouterOS 6 before 6.43',
      { ports: { 80: 'ferme', 87: 'ferme', 8728: 'api' }, api: { connexion: 'ancienne' } },
      'RouterOS 6 vu sur 8728',
      ['80 : refusé', '87 : refusé', '8728 : RouterOS 6 antérieur à 6.43'],
      false,
    ],
    [
      'a typed port that is silent',
      { ports: { 8080: 'silencieux', 8728: 'api' } },
      "reconnaissance : le routeur n'a pas répondu (192.168.88.1:8080)",
      ['8080 : muet'],
      true,
    ],
    [
      'a typed port without REST',
      { rest: { routerOs6: true }, ports: { 8080: 'rest', 8728: 'api' } },
      "pas d'API REST : RouterOS 6 probable",
      ['8080 : HTTP 404, pas de REST'],
      false,
    ],
  ])('%s', async (nom, cas, attendu, journal, retryable) => {
    // The ports depend on the case's name: a row must begin with "a typed port" to be tried on
    // 8080 alone, so renaming one changes what it tests.
    const ports = nom.startsWith('a typed port') ? [8080] : [80, 87];
    const { r, a, resultat } = await joindre(cas, ports);
    // "port 8080" cut after its first five characters leaves "8080", compared as a number. Any
    // other text is the expected error code, so no code may start with "port ".
    if (attendu.startsWith('port ')) {
      expect((resultat as Atteinte).client.port).toBe(Number(attendu.slice(5)));
      // The hardware version comes with its "(stable)" suffix, unlike the journal's diagnosis
      // line, which cuts it at the first space.
      expect((resultat as Atteinte).materiel).toEqual({
        version: '7.15.3 (stable)',
        modele: 'hAP ax^2',
        numeroDeSerie: 'HCT0812ABCD',
      });
    } else {
      expect(resultat).toBeInstanceOf(ErreurProvisionnement);
      const e = resultat as ErreurProvisionnement;
      expect(e.code).toBe(attendu);
      // Checked for failures only; the value in rows that reach a port has no effect.
      expect(e.retryable).toBe(retryable);
      // Every failure in this table belongs to the same step, whichever port or protocol caused
      // it.
      expect(e.etape.nom).toBe('reconnaissance');
    }
    expect(a.journal).toEqual(journal);
    // No diagnosis when every try was silent, or after a refusal of the credentials.
    if (!journal.some((l) => l.startsWith('8728'))) expect(r.phrasesApi).toEqual([]);
    // Serialising the whole record looks for the clear password in every field of every request,
    // not just in the ones a test would think of.
    expect(JSON.stringify(r.requetes)).not.toContain(MOT_DE_PASSE_ADMIN);
  });

  it('REST on 80: port 87 is never contacted', async () => {
    const { r } = await joindre({ ports: { 80: 'www', 87: 'rest' } });
    // The list also fixes the number of requests: a successful search makes three, all on port 80.
    // Adding one to the search means updating this line.
    expect(r.requetes.map((q) => q.port)).toEqual([80, 80, 80]);
  });

  // Uses the third argument of `joindre`, the phone's networks, which the other tests leave null.
  it('verdict 7 ends with the phone networks, and its detail lists the tries', async () => {
    const { a, resultat } = await joindre(
      { ports: { 80: 'silencieux', 87: 'silencieux' } },
      [80, 87],
      '192.168.88.23 (wlan0)',
    );
    const e = resultat as ErreurProvisionnement;
    expect(e.message).toMatch(/^Impossible de joindre le routeur à l'adresse 192\.168\.88\.1 : /);
    // The networks form a last paragraph of their own after a blank line, so nothing may be
    // appended behind them.
    expect(e.message.endsWith('\n\nVotre téléphone est sur : 192.168.88.23 (wlan0).')).toBe(true);
    // The detail joins the step's label, the error code and then each journal line with " · ". The
    // label shown differs from the internal step name, "reconnaissance".
    expect(a._detailDe(e)).toBe(
      'Étape « Connexion au routeur » · injoignable sur 80, 87 · 80 : muet · 87 : muet',
    );
    // Both ports were silent, so no diagnosis ran and no version could be learnt.
    expect(a.versionVue).toBeNull();
  });

  it('a typed port keeps its router cause in the detail', async () => {
    const { a, resultat } = await joindre({ rest: { routerOs6: true }, ports: { 8080: 'rest' } }, [8080]);
    const e = resultat as ErreurProvisionnement;
    // The HTTP error is kept as `cause`, and the detail places its status, "routeur : HTTP 404",
    // between the code and the journal.
    expect(e.cause).toBeInstanceOf(ErreurRouterOs);
    expect(a._detailDe(e)).toBe(
      "Étape « Connexion au routeur » · pas d'API REST : RouterOS 6 probable · routeur : HTTP 404 · 8080 : HTTP 404, pas de REST",
    );
  });

  // REST answers 404 on port 80 here, so the version can only come from the diagnosis on 8728. It
  // is kept on the object even though the search fails.
  it('the version seen by the classic API is kept', async () => {
    const { a } = await joindre({
      rest: { routerOs6: true },
      etatOptions: { version: '6.48.6' },
      ports: { 80: 'rest', 87: 'ferme', 8728: 'api' },
    });
    expect(a.versionVue).toBe('6.48.6');
  });

  it('without sockets (the browser) says so plainly', async () => {
    // A stub whose `ouvrir` always rejects replaces the simulator, so nothing is registered for
    // cleaning up.
    const a = new AtteinteRouteur({
      ouvreur: { disponible: false, ouvrir: () => Promise.reject(new TcpIndisponible()) },
    });
    // The error must come out as it is: if the search wrapped it in an `ErreurProvisionnement` or
    // reported the ports as unreachable, this would fail.
    await expect(a._joindre(HOTE, 'x', [80, 87], ADMIN)).rejects.toBeInstanceOf(TcpIndisponible);
  });
});

// Most rows leave the ports at the simulator's defaults, where www answers on 80 and 87 is
// refused. For 7.5 and 7.8 the web server works but gives 404 to REST, and the verdict must name
// the version whether or not a hotspot is active. In the first 7.19 row www starts disabled, so
// reaching port 80 proves that the right entry was re-enabled. Its message is empty because a
// success has none to compare.
describe('reaching routers of each RouterOS 7 version', () => {
  // [case, simulator, outcome ("port N" reached, else the code), journal, start of the message]
  it.each<[string, Cas, string, string[], string]>([
    [
      '7.5: www is on but REST over HTTP comes with 7.9',
      { etatOptions: { version: '7.5 (stable)' } },
      'RouterOS 7.5 vu sur 8728 : REST dès 7.9',
      [
        '80 : HTTP 404, pas de REST',
        '87 : refusé',
        '8728 : RouterOS 7.5 (hAP ax^2) · www sur 80 · hotspot actif sur bridge',
      ],
      'Ce routeur utilise RouterOS 7.5, qui ne propose pas encore',
    ],
    [
      '7.8 without hotspot: the same, not "check www"',
      { etatOptions: { version: '7.8', hotspot: 'aucun' } },
      'RouterOS 7.8 vu sur 8728 : REST dès 7.9',
      [
        '80 : HTTP 404, pas de REST',
        '87 : refusé',
        '8728 : RouterOS 7.8 (hAP ax^2) · www sur 80 · aucun hotspot actif',
      ],
      'Ce routeur utilise RouterOS 7.8, qui ne propose pas encore',
    ],
    [
      '7.19: live connections listed first, the static www entry is the one switched on',
      { etatOptions: { version: '7.19.2 (stable)', www: { disabled: true } } },
      'port 80',
      [
        '80 : refusé',
        '87 : refusé',
        "8728 : RouterOS 7.19.2 (hAP ax^2) · www sur 80, éteint, rallumé par l'application · hotspot actif sur bridge",
      ],
      '',
    ],
    [
      '7.19 without hotspot: the empty print answers "!empty" then "!done"',
      {
        etatOptions: { version: '7.19.2', hotspot: 'aucun' },
        ports: { 80: 'ferme', 87: 'ferme', 8728: 'api' },
      },
      'aucun REST parmi 80, 87, 8728 ouvert',
      ['80 : refusé', '87 : refusé', '8728 : RouterOS 7.19.2 (hAP ax^2) · www sur 80 · aucun hotspot actif'],
      "Ce routeur répond, mais pas par l'interface dont l'application a besoin.",
    ],
    [
      '7.24: the restriction is read from "available-from"',
      {
        etatOptions: { version: '7.24', www: { address: '10.0.0.0/8' } },
        ports: { 80: 'ferme', 87: 'ferme', 8728: 'api' },
      },
      'www réservé à 10.0.0.0/8',
      [
        '80 : refusé',
        '87 : refusé',
        '8728 : RouterOS 7.24 (hAP ax^2) · www sur 80, réservé à 10.0.0.0/8 · hotspot actif sur bridge',
      ],
      "Le service « www » du routeur n'accepte que certaines adresses (10.0.0.0/8)",
    ],
    [
      'rest-plain=no: the web server answers 403 with its page',
      { etatOptions: { restPlain: 'no' } },
      'REST désactivé dans le serveur web',
      [
        '80 : HTTP 403',
        '87 : refusé',
        '8728 : RouterOS 7.15.3 (hAP ax^2) · www sur 80 · hotspot actif sur bridge',
      ],
      'Le service « www » du routeur répond, mais son interface REST est désactivée',
    ],
  ])('%s', async (_nom, cas, attendu, journal, message) => {
    const { a, resultat } = await joindre(cas);
    if (attendu.startsWith('port ')) {
      expect((resultat as Atteinte).client.port).toBe(Number(attendu.slice(5)));
    } else {
      const e = resultat as ErreurProvisionnement;
      expect(e).toBeInstanceOf(ErreurProvisionnement);
      // The retry flag is fixed to false for every failing row: repeating the attempt would not
      // change the router's version or settings.
      expect([e.code, e.retryable]).toEqual([attendu, false]);
      // Only the beginning of the message is compared, so the advice that follows can be reworded
      // without touching the table.
      expect(e.message.startsWith(message)).toBe(true);
    }
    expect(a.journal).toEqual(journal);
  });

  // With a typed port there is a single try, on 8080, and the disabled REST interface must still
  // be recognised there and get the same code as in the table above.
  it('a typed port on a rest-plain=no router says the same', async () => {
    const { resultat } = await joindre({ etatOptions: { restPlain: 'no' }, ports: { 8080: 'rest' } }, [8080]);
    expect((resultat as ErreurProvisionnement).code).toBe('REST désactivé dans le serveur web');
  });
});

// Null stands for any refused text. Without a port the result is 80 with `portSaisi` false, which
// keeps a default 80 distinct from one the user typed. Accepted ports run from 1 to 65535, so the
// rows with 0 and 65536 sit just outside both ends.
describe('decouperAdresse', () => {
  // Spaces around the whole text are removed, but one inside it is refused, even just before the
  // colon. An IPv6 address such as `fe80::1` is refused too, instead of being cut at one of its
  // colons.
  it.each<[string, unknown]>([
    ['  192.168.88.1 ', { portSaisi: false, hote: '192.168.88.1', port: 80 }],
    ['192.168.88.1:8080', { portSaisi: true, hote: '192.168.88.1', port: 8080 }],
    ['routeur.local:87', { portSaisi: true, hote: 'routeur.local', port: 87 }],
    [':80', null],
    ['192.168.88.1:', null],
    ['192.168.88.1:0', null],
    ['192.168.88.1:65536', null],
    ['192.168.88.1:abc', null],
    ['192.168.88.1:-1', null],
    ['', null],
    ['   ', null],
    ['fe80::1', null],
    // The host goes into requests and connections as it is: only a name or an address's characters.
    ['192.168.88.1/24', null],
    ['routeur local', null],
    ['admin@192.168.88.1', null],
    ['192.168.88.1\r\nx:80', null],
    ['192.168.88.1 :80', null],
    ['routeur-1.local', { portSaisi: false, hote: 'routeur-1.local', port: 80 }],
  ])('%p', (texte, attendu) => expect(decouperAdresse(texte)).toEqual(attendu));
});
