/**
 * A simulated RouterOS 7 router for tests, the bench and the demo: the REST interface over HTTP and
 * the classic API over TCP, on 127.0.0.1 only, each on an ephemeral port. The application keeps
 * its own port numbers (80, 87, 8728, the "www" port); `plan` maps them to the ports actually
 * listened on, and `ouvreur()` gives a socket opener that follows that map.
 * It records every request; the administrator's password is never recorded (only whether the
 * credentials matched).
 *
 * It is as strict as a router: an unknown menu answers 400 "no such command or directory (…)", a
 * write missing a required field, taking a name already used or naming an object that does not
 * exist answers 400 "failure: …", ids are counted per table and sent as they are ("%2A" is not an
 * id). It follows the version of its state: no REST over plain HTTP before 7.9, "!empty" for a
 * classic-API print that finds nothing from 7.18 (the state gives the live service entries of 7.19
 * and the "available-from" of 7.24). Every classic-API reply to a tagged sentence carries its tag.
 */
import http from 'node:http';
import net from 'node:net';

import {
  ErreurSocket,
  ouvreurTcpAppareil,
  type OuvreurTcp,
  versErreurSocket,
} from '../../src/plateforme/tcp';
import {
  clePubliqueDe,
  type Entree,
  type EtatRouteur,
  etatNeuf,
  nouvelId,
  octetsRouteur,
  SINGLETONS,
  versionDe,
} from './etat';
import { RefusEcriture, servirApiClassique, type CoeurApi } from './api_simulee';
import type {
  MinutageRest,
  ModePort,
  OptionsApi,
  OptionsRest,
  OptionsRouteurSimule,
  RefusRest,
  RequeteEnregistree,
} from './options';

export * from './options';

const PAGE_403 =
  '<html><head><title>Error 403 : Forbidden</title></head><body><h1>Error 403 : Forbidden</h1></body></html>';

const PAGE_WEB =
  '<!doctype html><html><head><title>Connexion</title></head><body><form action="/login"><input name="username"><input name="password" type="password"></form></body></html>';

class PortSimule {
  serveur: net.Server | null = null;
  sockets = new Set<net.Socket>();
  reel = 0;
  /** Whether the port accepts connections now; a closed port keeps its socket bound and refuses. */
  ouvert = false;

  constructor(
    readonly port: number,
    readonly mode: ModePort,
  ) {}
}

function ecouter(serveur: net.Server, port: number): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    serveur.once('error', rejeter);
    serveur.listen(port, '127.0.0.1', () => {
      serveur.off('error', rejeter);
      resoudre((serveur.address() as net.AddressInfo).port);
    });
  });
}

function couperConnexions(p: PortSimule): void {
  for (const socket of p.sockets) socket.destroy();
  p.sockets.clear();
}

/**
 * Waits `ms`, to a tenth of a millisecond: a timer fires up to a millisecond late, which would
 * lengthen every simulated round trip; the end of the wait is reached by turns of the event loop.
 */
function attendre(ms: number): Promise<void> {
  const fin = performance.now() + ms;
  return new Promise<void>((resoudre) => {
    const tour = () => {
      const reste = fin - performance.now();
      if (reste <= 0) resoudre();
      else if (reste > 2) setTimeout(tour, reste - 1.5);
      else setImmediate(tour);
    };
    tour();
  });
}

/** The "www" entry that the router serves (its live connections, listed from 7.19, are skipped). */
function serviceWww(etat: EtatRouteur): Entree | undefined {
  return (etat.tables.get('ip/service') ?? []).find((s) => s['name'] === 'www' && s['dynamic'] !== 'true');
}

/** Required fields, unique names and references of the tables that the installation writes. */
const CONTRAINTES: Readonly<
  Record<string, { requis?: string[]; unique?: string[]; references?: Record<string, string[]> }>
> = {
  'user/group': { requis: ['name'], unique: ['name'] },
  user: { requis: ['name', 'group'], unique: ['name'], references: { group: ['user/group'] } },
  'interface/wireguard': { unique: ['name'] },
  'interface/wireguard/peers': {
    requis: ['interface', 'public-key'],
    references: { interface: ['interface/wireguard'] },
  },
  'ip/address': {
    requis: ['address', 'interface'],
    references: { interface: ['interface', 'interface/wireguard'] },
  },
  'interface/list': { requis: ['name'], unique: ['name'] },
  'interface/list/member': {
    requis: ['list', 'interface'],
    unique: ['list+interface'],
    references: { list: ['interface/list'], interface: ['interface', 'interface/wireguard'] },
  },
};

export class RouteurSimule {
  readonly etat: EtatRouteur;
  readonly requetes: RequeteEnregistree[] = [];
  /** When each REST request was read, its delay over, its answer written (for the benchmark). */
  readonly minutages: MinutageRest[] = [];
  /** Classic API sentences received, in order; the login's password word is masked. */
  readonly phrasesApi: string[][] = [];
  rest: OptionsRest;
  api: OptionsApi;
  private readonly ports = new Map<number, PortSimule>();
  private readonly utilisateur: string;
  readonly #motDePasse: string;
  private compteurRest = 0;
  private compteurConnexions = 0;
  private readonly refusUtilises = new Map<RefusRest, number>();

  private constructor(o: OptionsRouteurSimule) {
    this.etat = o.etat ?? etatNeuf();
    this.rest = o.rest ?? {};
    this.api = o.api ?? {};
    this.utilisateur = o.utilisateur ?? 'admin';
    this.#motDePasse = o.motDePasse ?? '';
    for (const [port, mode] of Object.entries(o.ports ?? { 80: 'www', 87: 'ferme', 8728: 'api' })) {
      this.ports.set(Number(port), new PortSimule(Number(port), mode as ModePort));
    }
  }

  /**
   * Every port is bound at once and stays bound until `arreter`, open or closed: a closed port
   * refuses through `ouvreur()`, so no port is ever freed and bound again (another process could
   * take it in between).
   */
  static async demarrer(o: OptionsRouteurSimule = {}): Promise<RouteurSimule> {
    const r = new RouteurSimule(o);
    try {
      for (const p of r.ports.values()) {
        p.serveur = r.creerServeur(p);
        p.reel = await ecouter(p.serveur, 0);
      }
    } catch (e) {
      await r.arreter();
      throw e;
    }
    await r.synchroniser();
    return r;
  }

  /** Application port → port listened on 127.0.0.1. */
  get plan(): ReadonlyMap<number, number> {
    return new Map([...this.ports.values()].map((p) => [p.port, p.reel]));
  }

  /**
   * A socket opener that sends every connection to 127.0.0.1, on the port that `plan` gives; a
   * closed port refuses the connection as the system does (ECONNREFUSED).
   */
  ouvreur(base: OuvreurTcp = ouvreurTcpAppareil): OuvreurTcp {
    return {
      disponible: true,
      ouvrir: (_hote, port, delaiMs) => {
        const p = this.ports.get(port);
        if (p === undefined) {
          return Promise.reject(new ErreurSocket(`connect ECONNREFUSED (port ${port} non simulé)`, 111));
        }
        if (!p.ouvert) {
          const refus = Object.assign(new Error(`connect ECONNREFUSED 127.0.0.1:${p.reel}`), {
            code: 'ECONNREFUSED',
          });
          return Promise.reject(versErreurSocket(refus));
        }
        return base.ouvrir('127.0.0.1', p.reel, delaiMs);
      },
    };
  }

  async arreter(): Promise<void> {
    for (const p of this.ports.values()) {
      p.ouvert = false;
      couperConnexions(p);
      const s = p.serveur;
      p.serveur = null;
      if (s !== null && s.listening) await new Promise<void>((r) => s.close(() => r()));
    }
  }

  table(nom: string): Entree[] {
    const t = this.etat.tables.get(nom);
    if (t === undefined) throw new Error(`table inconnue : ${nom}`);
    return t;
  }

  /**
   * Opens or closes the 'www' ports as the "www" service is enabled or not, on which port (a
   * promise, so that callers need not change if opening a port ever has to wait).
   */
  async synchroniser(): Promise<void> {
    const www = serviceWww(this.etat);
    for (const p of this.ports.values()) {
      const ouvert =
        p.mode === 'ferme'
          ? false
          : p.mode === 'www'
            ? www !== undefined && www['disabled'] !== 'true' && Number(www['port'] ?? '80') === p.port
            : true;
      if (p.ouvert && !ouvert) couperConnexions(p);
      p.ouvert = ouvert;
    }
  }

  private creerServeur(p: PortSimule): net.Server {
    let serveur: net.Server;
    if (p.mode === 'api') {
      serveur = net.createServer((s) => servirApiClassique(s, this.coeurApi()));
    } else if (p.mode === 'silencieux' || p.mode === 'ferme') {
      serveur = net.createServer(() => undefined);
    } else {
      const h = http.createServer((req, res) => void this.traiterRest(p, req, res));
      h.keepAliveTimeout = 30_000;
      serveur = h;
    }
    // Registered before the protocol's own handler: a connection to a closed port ends at once.
    serveur.prependListener('connection', (s: net.Socket) => {
      s.on('error', () => undefined);
      if (!p.ouvert) {
        s.destroy();
        return;
      }
      this.compteurConnexions += 1;
      (s as net.Socket & { numero?: number }).numero = this.compteurConnexions;
      p.sockets.add(s);
      s.on('close', () => p.sockets.delete(s));
    });
    return serveur;
  }

  /**
   * Checks a new or changed entry as a router does: required fields, names already taken,
   * references to objects that do not exist. Raises `RefusEcriture` with the router's "failure: …".
   */
  private verifierEcriture(nomTable: string, entree: Entree, existante: Entree | null): void {
    const c = CONTRAINTES[nomTable];
    if (c === undefined) return;
    for (const champ of c.requis ?? []) {
      if ((entree[champ] ?? '') === '') throw new RefusEcriture(`failure: ${champ} not specified`);
    }
    const table = this.etat.tables.get(nomTable) ?? [];
    for (const cle of c.unique ?? []) {
      const champs = cle.split('+');
      const double = table.some(
        (e) => e !== existante && champs.every((k) => (e[k] ?? '') === (entree[k] ?? '')),
      );
      if (double) {
        throw new RefusEcriture(
          champs.length === 1
            ? `failure: already have item with this ${cle}`
            : 'failure: already have such item',
        );
      }
    }
    for (const [champ, tables] of Object.entries(c.references ?? {})) {
      const valeur = entree[champ];
      if (valeur === undefined) continue;
      const noms = tables.flatMap((t) => (this.etat.tables.get(t) ?? []).map((e) => e['name'] ?? ''));
      if (!noms.includes(valeur)) {
        throw new RefusEcriture(`failure: input does not match any value of ${champ} (${valeur})`);
      }
    }
  }

  // REST.

  private verifierAuthentification(entete: string | undefined): 'ok' | 'refusee' | 'absente' {
    if (entete === undefined || !entete.startsWith('Basic ')) return 'absente';
    const attendu = Buffer.from(`${this.utilisateur}:${this.#motDePasse}`, 'utf8').toString('base64');
    return entete.slice(6) === attendu ? 'ok' : 'refusee';
  }

  private async traiterRest(
    p: PortSimule,
    req: http.IncomingMessage,
    res: http.ServerResponse,
  ): Promise<void> {
    const morceaux: Buffer[] = [];
    for await (const m of req) morceaux.push(m as Buffer);
    const corps = Buffer.concat(morceaux).toString('utf8');
    const authentification = this.verifierAuthentification(req.headers.authorization);
    const entetes: Array<[string, string]> = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const nom = req.rawHeaders[i]!;
      entetes.push([
        nom,
        nom.toLowerCase() === 'authorization' ? `<${authentification}>` : req.rawHeaders[i + 1]!,
      ]);
    }
    const numero = ++this.compteurRest;
    const minutage: MinutageRest = { recu: performance.now(), apresDelai: 0, repondu: 0 };
    this.minutages.push(minutage);
    res.once('finish', () => {
      minutage.repondu = performance.now();
    });
    this.requetes.push({
      port: p.port,
      connexion: (req.socket as net.Socket & { numero?: number }).numero ?? 0,
      methode: req.method ?? '',
      chemin: req.url ?? '',
      entetes,
      authentification,
      corps,
    });
    if (this.rest.delaiAllerRetourMs) await attendre(this.rest.delaiAllerRetourMs);
    minutage.apresDelai = performance.now();

    const panne = this.rest.panne?.numero === numero ? this.rest.panne : null;
    if (panne?.facon === 'avant') {
      req.socket.destroy();
      return;
    }
    if (panne?.facon === 'erreur500') {
      this.repondre(res, 500, { error: 500, message: 'Internal Server Error' });
      return;
    }
    const [statut, valeur] = await this.repondreRest(
      p,
      req.method ?? '',
      req.url ?? '',
      corps,
      authentification,
    );
    if (panne?.facon === 'coupure') {
      const octets =
        typeof valeur === 'string' ? Buffer.from(valeur, 'utf8') : octetsRouteur(JSON.stringify(valeur));
      res.writeHead(statut, {
        'content-type': 'application/json',
        'content-length': String(octets.length + 16),
      });
      res.write(octets.subarray(0, Math.ceil(octets.length / 2)), () => res.socket?.destroy());
      return;
    }
    if (typeof valeur === 'string') {
      const octets = Buffer.from(valeur, 'utf8');
      res.writeHead(statut, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': String(octets.length),
      });
      res.end(octets);
    } else {
      this.repondre(res, statut, valeur);
    }
  }

  private repondre(res: http.ServerResponse, statut: number, valeur: unknown): void {
    const octets = octetsRouteur(JSON.stringify(valeur));
    res.writeHead(statut, { 'content-type': 'application/json', 'content-length': String(octets.length) });
    res.end(octets);
  }

  private async repondreRest(
    p: PortSimule,
    methode: string,
    url: string,
    corps: string,
    authentification: 'ok' | 'refusee' | 'absente',
  ): Promise<[number, unknown]> {
    if (p.mode === 'page_web') return [200, PAGE_WEB];
    if (authentification !== 'ok') return [401, { error: 401, message: 'Unauthorized' }];
    const [chemin, requete = ''] = url.split('?', 2) as [string, string?];
    const [majeure, mineure] = versionDe(this.etat);
    // REST over plain HTTP exists from 7.9 only.
    const sansRestEnClair = majeure === 7 && mineure < 9;
    if (this.rest.routerOs6 || sansRestEnClair || !chemin.startsWith('/rest/'))
      return [404, { error: 404, message: 'Not Found' }];
    if (this.etat.singletons.get('ip/service/webserver')?.['rest-plain'] === 'no') return [403, PAGE_403];
    if (this.rest.sansPolitiqueApi) {
      return [500, { error: 500, message: 'Internal Server Error', detail: 'std failure: not allowed (9)' }];
    }
    for (const refus of this.rest.refus ?? []) {
      const vise = typeof refus.chemin === 'string' ? refus.chemin === chemin : refus.chemin.test(chemin);
      if (!vise || (refus.methode !== undefined && refus.methode !== methode)) continue;
      const utilises = this.refusUtilises.get(refus) ?? 0;
      if (refus.fois !== undefined && utilises >= refus.fois) continue;
      this.refusUtilises.set(refus, utilises + 1);
      const erreur: Record<string, unknown> = {
        error: refus.statut,
        message: refus.message ?? 'Bad Request',
      };
      if (refus.detail !== undefined) erreur['detail'] = refus.detail;
      return [refus.statut, erreur];
    }
    const requeteInvalide = (detail: string): [number, unknown] => [
      400,
      { error: 400, message: 'Bad Request', detail },
    ];
    const reste = chemin.slice('/rest/'.length);
    let champsVoulus: string[] | null = null;
    const filtre: Array<[string, string]> = [];
    for (const [k, v] of new URLSearchParams(requete)) {
      if (k === '.proplist') champsVoulus = v.split(',').filter((c) => c !== '');
      else filtre.push([k, v]);
    }
    const choisir = (e: Entree): Entree => {
      const { password: _cache, ...visible } = e;
      if (champsVoulus === null) return visible;
      return Object.fromEntries(Object.entries(visible).filter(([k]) => champsVoulus!.includes(k)));
    };
    if ((SINGLETONS as readonly string[]).includes(reste)) {
      if (methode !== 'GET') return requeteInvalide('no such command');
      return [200, choisir(this.etat.singletons.get(reste) ?? {})];
    }
    let nomTable = reste;
    let id: string | null = null;
    if (!this.etat.tables.has(nomTable)) {
      const i = reste.lastIndexOf('/');
      nomTable = reste.slice(0, i);
      id = reste.slice(i + 1);
      // An id is "*" and a hexadecimal number, sent as it is ("%2A" is not decoded).
      if (!this.etat.tables.has(nomTable) || !/^\*[0-9A-F]+$/i.test(id)) {
        const inconnu = this.etat.tables.has(nomTable) ? id : this.segmentInconnu(reste);
        return requeteInvalide(`no such command or directory (${inconnu})`);
      }
    }
    const table = this.etat.tables.get(nomTable)!;

    let charge: Record<string, unknown> = {};
    if (methode === 'PUT' || methode === 'PATCH') {
      try {
        const v: unknown = JSON.parse(corps);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('objet attendu');
        charge = v as Record<string, unknown>;
      } catch {
        return requeteInvalide('JSON invalide');
      }
    }
    const enTextes = (o: Record<string, unknown>): Entree =>
      Object.fromEntries(
        Object.entries(o).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      );

    if (methode === 'GET' && id === null) {
      return [200, table.filter((e) => filtre.every(([k, v]) => e[k] === v)).map(choisir)];
    }
    if (methode === 'GET') {
      const e = table.find((x) => x['.id'] === id);
      return e === undefined
        ? [404, { error: 404, message: 'Not Found', detail: 'no such item' }]
        : [200, choisir(e)];
    }
    try {
      if (methode === 'PUT' && id === null) return [201, choisir(this.creer(nomTable, enTextes(charge)))];
      if (methode === 'PATCH' && id !== null) {
        const e = table.find((x) => x['.id'] === id);
        if (e === undefined) return [404, { error: 404, message: 'Not Found', detail: 'no such item' }];
        await this.changer(nomTable, e, enTextes(charge));
        return [200, choisir(e)];
      }
    } catch (e) {
      if (e instanceof RefusEcriture) return requeteInvalide(e.message);
      throw e;
    }
    return requeteInvalide('no such command');
  }

  /** The first segment of a path that names no menu. */
  private segmentInconnu(chemin: string): string {
    const segments = chemin.split('/');
    const menus = [...this.etat.tables.keys(), ...SINGLETONS];
    for (let k = 1; k <= segments.length; k++) {
      const debut = segments.slice(0, k).join('/');
      if (!menus.some((m) => m === debut || m.startsWith(`${debut}/`))) return segments[k - 1]!;
    }
    return segments.at(-1)!;
  }

  /** Creates an entry as a router does, with its defaults; `RefusEcriture` when the router would refuse. */
  private creer(nomTable: string, champs: Entree): Entree {
    const e: Entree = { ...champs };
    if (nomTable === 'interface/wireguard') {
      e['name'] ??= `wireguard${(this.etat.tables.get(nomTable)?.length ?? 0) + 1}`;
      if (!this.rest.sansClePublique) e['public-key'] = clePubliqueDe(e['name']);
      e['listen-port'] ??= '13231';
      e['disabled'] ??= this.rest.nouvelleInterfaceEteinte ? 'true' : 'false';
    }
    if (nomTable === 'user' || nomTable === 'ip/address') e['disabled'] ??= 'false';
    this.verifierEcriture(nomTable, e, null);
    const cree = { '.id': nouvelId(this.etat, nomTable), ...e };
    this.table(nomTable).push(cree);
    return cree;
  }

  private async changer(nomTable: string, e: Entree, champs: Entree): Promise<void> {
    this.verifierEcriture(nomTable, { ...e, ...champs }, e);
    Object.assign(e, champs);
    await this.synchroniser();
  }

  /** What the classic-API session reads and changes of this router. */
  private coeurApi(): CoeurApi {
    return {
      etat: this.etat,
      phrasesApi: this.phrasesApi,
      options: () => this.api,
      allerRetour: async () => {
        if (this.rest.delaiAllerRetourMs) await attendre(this.rest.delaiAllerRetourMs);
      },
      identifiantsCorrects: (nom, motDePasse) => nom === this.utilisateur && motDePasse === this.#motDePasse,
      table: (nom) => this.table(nom),
      toutesLesInterfaces: () => this.toutesLesInterfaces(),
      creer: (nom, champs) => this.creer(nom, champs),
      changer: (nom, e, champs) => this.changer(nom, e, champs),
    };
  }

  /** What "/interface/print" lists: the router's interfaces, then the WireGuard ones. */
  toutesLesInterfaces(): Entree[] {
    return [
      ...this.table('interface'),
      ...this.table('interface/wireguard').map((w) => ({
        '.id': w['.id']!,
        name: w['name'] ?? '',
        type: 'wg',
        disabled: w['disabled'] ?? 'false',
      })),
    ];
  }
}
