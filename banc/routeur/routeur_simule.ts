/**
 * A simulated RouterOS 7 router for tests, the bench and the demo: the REST interface over HTTP and
 * the classic API over TCP, on 127.0.0.1 only, each on an ephemeral port. The application keeps
 * its own port numbers (80, 87, 8728, the "www" port); `plan` maps them to the ports actually
 * listened on, and `ouvreur()` gives a socket opener that follows that map.
 * It records every request; the administrator's password is never recorded (only whether the
 * credentials matched).
 */
import http from 'node:http';
import net from 'node:net';

import { decoderPhrase, encoderPhrase } from '../../src/routeros/api_classique';
import { concatener } from '../../src/routeros/octets';
import { ErreurSocket, ouvreurTcpAppareil, type OuvreurTcp } from '../../src/plateforme/tcp';
import { clePubliqueDe, type Entree, type EtatRouteur, etatNeuf, nouvelId, SINGLETONS } from './etat';

/**
 * What listens on one of the application's ports:
 * - 'www': the REST interface while the "www" service is enabled on that port, nothing otherwise;
 * - 'rest': the REST interface whatever the "www" service says;
 * - 'page_web': a web page (a hotspot's login page) on every path;
 * - 'silencieux': accepts connections and never answers;
 * - 'ferme': nothing listens (connection refused);
 * - 'api': the classic API.
 */
export type ModePort = 'www' | 'rest' | 'page_web' | 'silencieux' | 'ferme' | 'api';

/** A refusal of some requests by the REST interface. */
export interface RefusRest {
  methode?: string;
  /** Path without query, from "/rest/"; a RegExp is tested on it. */
  chemin: string | RegExp;
  statut: number;
  message?: string;
  detail?: string;
  /** How many matching requests are refused (all when absent). */
  fois?: number;
}

/**
 * A failure of REST request number `numero` (1-based, all ports): 'avant' closes the connection
 * without doing anything; 'coupure' applies the request, then cuts its answer in the middle;
 * 'erreur500' answers 500 without doing anything.
 */
export interface PanneRest {
  numero: number;
  facon: 'avant' | 'coupure' | 'erreur500';
}

export interface OptionsRest {
  /** Answers 404 on every /rest/ path (RouterOS 6 has no REST interface). */
  routerOs6?: boolean;
  refus?: RefusRest[];
  panne?: PanneRest | null;
  /** Delay before each answer, REST and classic API (ms). */
  delaiAllerRetourMs?: number;
  /** New WireGuard interfaces get no public key. */
  sansClePublique?: boolean;
  /** New WireGuard interfaces are reported disabled. */
  nouvelleInterfaceEteinte?: boolean;
}

export interface OptionsApi {
  /** 'moderne': a bare "!done"; 'refusee': "!trap"; 'ancienne': "!done" with "=ret=" (before 6.43). */
  connexion?: 'moderne' | 'refusee' | 'ancienne';
  /** Answers the first sentence with a byte 0xF8. */
  charabia?: boolean;
  /** Closes the connection once "/login" is read. */
  fermerApresLogin?: boolean;
  /** Answers sentence number `phrase` (1-based) with "!fatal" and the reason, then closes. */
  fatal?: { phrase: number; raison?: string } | null;
  /** Commands refused with "!trap" and this message ("/ip/service/set", "/ip/hotspot/print", …). */
  refus?: Record<string, string>;
}

export interface OptionsRouteurSimule {
  utilisateur?: string;
  motDePasse?: string;
  /** By application port. Default: 80 'www', 87 'ferme', 8728 'api'. */
  ports?: Record<number, ModePort>;
  etat?: EtatRouteur;
  rest?: OptionsRest;
  api?: OptionsApi;
}

export interface RequeteEnregistree {
  /** The application's port (80, 87, …). */
  port: number;
  /** Number of the TCP connection, counted over the router's life. */
  connexion: number;
  methode: string;
  /** Path and query, as sent. */
  chemin: string;
  /** Header names and values in order; the authorization value is replaced by the check's result. */
  entetes: Array<[string, string]>;
  /** Whether Basic credentials were present and matched. */
  authentification: 'ok' | 'refusee' | 'absente';
  corps: string;
}

const PAGE_WEB =
  '<!doctype html><html><head><title>Connexion</title></head><body><form action="/login"><input name="username"><input name="password" type="password"></form></body></html>';

class PortSimule {
  serveur: net.Server | null = null;
  sockets = new Set<net.Socket>();
  reel = 0;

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

function fermerServeur(p: PortSimule): Promise<void> {
  const s = p.serveur;
  p.serveur = null;
  for (const socket of p.sockets) socket.destroy();
  p.sockets.clear();
  if (s === null) return Promise.resolve();
  return new Promise((r) => s.close(() => r()));
}

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class RouteurSimule {
  readonly etat: EtatRouteur;
  readonly requetes: RequeteEnregistree[] = [];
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

  static async demarrer(o: OptionsRouteurSimule = {}): Promise<RouteurSimule> {
    const r = new RouteurSimule(o);
    for (const p of r.ports.values()) {
      // Every port gets its number at once, so that a closed port refuses and can open later.
      const reserve = net.createServer();
      p.reel = await ecouter(reserve, 0);
      await new Promise<void>((ok) => reserve.close(() => ok()));
    }
    await r.synchroniser();
    return r;
  }

  /** Application port → port listened on (or reserved and closed) on 127.0.0.1. */
  get plan(): ReadonlyMap<number, number> {
    return new Map([...this.ports.values()].map((p) => [p.port, p.reel]));
  }

  /** A socket opener that sends every connection to 127.0.0.1, on the port that `plan` gives. */
  ouvreur(base: OuvreurTcp = ouvreurTcpAppareil): OuvreurTcp {
    return {
      disponible: true,
      ouvrir: (_hote, port, delaiMs) => {
        const reel = this.plan.get(port);
        if (reel === undefined) {
          return Promise.reject(new ErreurSocket(`connect ECONNREFUSED (port ${port} non simulé)`, 111));
        }
        return base.ouvrir('127.0.0.1', reel, delaiMs);
      },
    };
  }

  async arreter(): Promise<void> {
    for (const p of this.ports.values()) await fermerServeur(p);
  }

  table(nom: string): Entree[] {
    const t = this.etat.tables.get(nom);
    if (t === undefined) throw new Error(`table inconnue : ${nom}`);
    return t;
  }

  /** Opens or closes the 'www' ports as the "www" service is enabled or not, on which port. */
  async synchroniser(): Promise<void> {
    const www = (this.etat.tables.get('ip/service') ?? []).find((s) => s['name'] === 'www');
    for (const p of this.ports.values()) {
      const ouvert =
        p.mode === 'ferme'
          ? false
          : p.mode === 'www'
            ? www !== undefined && www['disabled'] !== 'true' && Number(www['port'] ?? '80') === p.port
            : true;
      if (ouvert && p.serveur === null) await this.ouvrirPort(p);
      if (!ouvert && p.serveur !== null) await fermerServeur(p);
    }
  }

  private async ouvrirPort(p: PortSimule): Promise<void> {
    let serveur: net.Server;
    if (p.mode === 'api') {
      serveur = net.createServer((s) => this.sessionApi(s));
    } else if (p.mode === 'silencieux') {
      serveur = net.createServer(() => undefined);
    } else {
      const h = http.createServer((req, res) => void this.traiterRest(p, req, res));
      h.keepAliveTimeout = 30_000;
      serveur = h;
    }
    serveur.on('connection', (s: net.Socket) => {
      this.compteurConnexions += 1;
      (s as net.Socket & { numero?: number }).numero = this.compteurConnexions;
      p.sockets.add(s);
      s.on('close', () => p.sockets.delete(s));
      s.on('error', () => undefined);
    });
    p.serveur = serveur;
    await ecouter(serveur, p.reel);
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
      const texte = typeof valeur === 'string' ? valeur : JSON.stringify(valeur);
      const octets = Buffer.from(texte, 'utf8');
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
    const octets = Buffer.from(JSON.stringify(valeur), 'utf8');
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
    const [cheminBrut, requete = ''] = url.split('?', 2) as [string, string?];
    const chemin = decodeURIComponent(cheminBrut);
    if (this.rest.routerOs6 || !chemin.startsWith('/rest/'))
      return [404, { error: 404, message: 'Not Found' }];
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
    const reste = chemin.slice('/rest/'.length);
    if ((SINGLETONS as readonly string[]).includes(reste)) {
      if (methode !== 'GET') return [400, { error: 400, message: 'Bad Request' }];
      return [200, { ...this.etat.singletons.get(reste) }];
    }
    let nomTable = reste;
    let id: string | null = null;
    if (!this.etat.tables.has(nomTable)) {
      const i = reste.lastIndexOf('/');
      nomTable = reste.slice(0, i);
      id = reste.slice(i + 1);
    }
    const table = this.etat.tables.get(nomTable);
    if (table === undefined) return [404, { error: 404, message: 'Not Found' }];

    let charge: Record<string, unknown> = {};
    if (methode === 'PUT' || methode === 'PATCH') {
      try {
        const v: unknown = JSON.parse(corps);
        if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('objet attendu');
        charge = v as Record<string, unknown>;
      } catch {
        return [400, { error: 400, message: 'Bad Request', detail: 'JSON invalide' }];
      }
    }
    const enTextes = (o: Record<string, unknown>): Entree =>
      Object.fromEntries(
        Object.entries(o).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      );
    const visible = (e: Entree): Entree => {
      const { password: _cache, ...reste } = e;
      return reste;
    };

    if (methode === 'GET' && id === null) {
      const filtre = [...new URLSearchParams(requete)];
      return [200, table.filter((e) => filtre.every(([k, v]) => e[k] === v)).map(visible)];
    }
    if (methode === 'GET') {
      const e = table.find((x) => x['.id'] === id);
      return e === undefined ? [404, { error: 404, message: 'Not Found' }] : [200, visible(e)];
    }
    if (methode === 'PUT' && id === null) {
      const e: Entree = { '.id': nouvelId(this.etat), ...enTextes(charge) };
      if (nomTable === 'interface/wireguard') {
        if (!this.rest.sansClePublique) e['public-key'] = clePubliqueDe(e['name'] ?? '');
        e['listen-port'] ??= '13231';
        e['disabled'] ??= this.rest.nouvelleInterfaceEteinte ? 'true' : 'false';
      }
      if (nomTable === 'user' || nomTable === 'ip/address') e['disabled'] ??= 'false';
      table.push(e);
      return [201, visible(e)];
    }
    if (methode === 'PATCH' && id !== null) {
      const e = table.find((x) => x['.id'] === id);
      if (e === undefined) return [404, { error: 404, message: 'Not Found', detail: 'no such item' }];
      Object.assign(e, enTextes(charge));
      await this.synchroniser();
      return [200, visible(e)];
    }
    return [400, { error: 400, message: 'Bad Request' }];
  }

  // Classic API.

  private sessionApi(socket: net.Socket): void {
    let tampon: Uint8Array = new Uint8Array(0);
    let connecte = false;
    let numero = 0;
    let file = Promise.resolve();
    socket.on('data', (d) => {
      tampon = concatener(tampon, new Uint8Array(d));
      for (;;) {
        let lu: [number, string[]] | null;
        try {
          lu = decoderPhrase(tampon);
        } catch {
          socket.destroy();
          return;
        }
        if (lu === null) return;
        tampon = tampon.slice(lu[0]);
        const mots = lu[1];
        numero += 1;
        const n = numero;
        file = file.then(async () => {
          if (socket.destroyed) return;
          if (this.rest.delaiAllerRetourMs) await attendre(this.rest.delaiAllerRetourMs);
          const reponse = await this.repondreApi(mots, n, connecte, socket);
          if (reponse === 'connecte') connecte = true;
        });
      }
    });
  }

  private async repondreApi(
    mots: string[],
    numero: number,
    connecte: boolean,
    socket: net.Socket,
  ): Promise<'connecte' | void> {
    this.phrasesApi.push(mots.map((m) => (m.startsWith('=password=') ? '=password=<masqué>' : m)));
    const envoyer = (...phrases: string[][]) => {
      for (const p of phrases) socket.write(encoderPhrase(p));
    };
    const trap = (message: string) => envoyer(['!trap', `=message=${message}`], ['!done']);
    const o = this.api;
    if (o.charabia) {
      socket.write(Uint8Array.of(0xf8, 1, 2, 3));
      return;
    }
    const commande = mots[0] ?? '';
    if (commande === '/login' && o.fermerApresLogin) {
      socket.destroy();
      return;
    }
    if (o.fatal && o.fatal.phrase === numero) {
      envoyer(o.fatal.raison === undefined ? ['!fatal'] : ['!fatal', o.fatal.raison]);
      socket.end();
      return;
    }
    const attributs = new Map<string, string>();
    for (const m of mots.slice(1)) {
      const i = m.indexOf('=', 1);
      if (m.startsWith('=') && i > 0) attributs.set(m.slice(1, i), m.slice(i + 1));
    }
    if (commande === '/login') {
      const bon =
        attributs.get('name') === this.utilisateur && attributs.get('password') === this.#motDePasse;
      if (o.connexion === 'refusee' || !bon) {
        trap('invalid user name or password (6)');
        return;
      }
      if (o.connexion === 'ancienne') {
        envoyer(['!done', '=ret=9b3c4d5e6f708192a3b4c5d6e7f80912']);
        return;
      }
      envoyer(['!done']);
      return 'connecte';
    }
    if (!connecte) {
      trap('not logged in');
      return;
    }
    const refus = o.refus?.[commande];
    if (refus !== undefined) {
      trap(refus);
      return;
    }
    const versMots = (e: Record<string, string>) => [
      '!re',
      ...Object.entries(e).map(([k, v]) => `=${k}=${v}`),
    ];
    switch (commande) {
      case '/system/resource/print': {
        const r = this.etat.singletons.get('system/resource') ?? {};
        const e: Record<string, string> = {};
        if (r['version'] !== undefined) e['version'] = r['version'];
        if (r['board-name'] !== undefined) e['board-name'] = r['board-name'];
        envoyer(versMots(e), ['!done']);
        return;
      }
      case '/ip/service/print': {
        const requete = mots
          .filter((m) => m.startsWith('?'))
          .map((m) => m.slice(1).split('=', 2) as [string, string]);
        const services = this.table('ip/service').filter((s) => requete.every(([k, v]) => s[k] === v));
        envoyer(
          ...services.map((s) =>
            versMots({
              '.id': s['.id']!,
              name: s['name'] ?? '',
              port: s['port'] ?? '',
              disabled: s['disabled'] ?? 'false',
              address: s['address'] ?? '',
            }),
          ),
          ['!done'],
        );
        return;
      }
      case '/ip/service/set': {
        const s = this.table('ip/service').find((x) => x['.id'] === attributs.get('.id'));
        if (s === undefined) {
          trap('no such item');
          return;
        }
        const eteint = attributs.get('disabled');
        if (eteint !== undefined) s['disabled'] = eteint === 'no' || eteint === 'false' ? 'false' : 'true';
        await this.synchroniser();
        envoyer(['!done']);
        return;
      }
      case '/ip/hotspot/print': {
        envoyer(
          ...this.table('ip/hotspot').map((h) =>
            versMots({
              name: h['name'] ?? '',
              interface: h['interface'] ?? '',
              disabled: h['disabled'] ?? 'false',
            }),
          ),
          ['!done'],
        );
        return;
      }
      default:
        trap('no such command');
    }
  }
}
