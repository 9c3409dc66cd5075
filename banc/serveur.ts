/**
 * The bench back-end: fastify over HTTPS on 127.0.0.1 with a certificate made at start,
 * answering the "/v1/" routes from in-memory state. It records every request and can inject
 * a fault per route. It can also serve the browser build from the same origin.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fabriquerCertificat } from './certificat';
import { EtatBanc } from './etat';
import { ROUTES } from './routes';
import { attendre, erreur, type ContexteRoutes } from './routes/contexte';

/** A fault for one route ("POST /v1/login", as fastify names it). */
export type Faute =
  | { statut: number; error?: string; message?: string }
  | { delaiMs: number }
  | { couper: true }
  | { malforme: true }
  | { vide: true }
  | { brut: string; type?: string; statut?: number; entetes?: Record<string, string> }
  /** The route runs as usual (what it writes is written); its 2xx JSON answer is then rewritten. */
  | { reecrire: (corps: unknown) => unknown }
  /**
   * The route runs as usual (what it writes is written), then a gateway loses its answer and
   * answers this status instead, with this body (a gateway's HTML page by default).
   */
  | { reponsePerdue: number; brut?: string; type?: string };

export interface RequeteEnregistree {
  methode: string;
  /** Route as declared ("/v1/routers/:id"), or the raw path when no route matched. */
  route: string;
  chemin: string;
  query: Record<string, string>;
  corps: unknown;
  autorisation: string | undefined;
  typeContenu: string | undefined;
}

export interface OptionsBanc {
  port?: number;
  /** Folder of the browser build to serve at "/". */
  web?: string;
  etat?: EtatBanc;
}

export interface Banc {
  readonly url: string;
  readonly port: number;
  /** PEM certificate the tests' client trusts. */
  readonly ca: string;
  readonly etat: EtatBanc;
  readonly requetes: RequeteEnregistree[];
  poserFaute(route: string, faute: Faute, fois?: number): void;
  leverFautes(): void;
  /** Makes a route answer as if the back-end did not have it. */
  retirerRoute(route: string): void;
  rendreRoute(route: string): void;
  fermer(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export async function demarrerBanc(options: OptionsBanc = {}): Promise<Banc> {
  const { cle, cert } = fabriquerCertificat();
  const etat = options.etat ?? new EtatBanc();
  const requetes: RequeteEnregistree[] = [];
  const fautes = new Map<string, { faute: Faute; reste: number }>();
  const reecritures = new WeakMap<FastifyRequest, (corps: unknown) => unknown>();
  const perdues = new WeakMap<FastifyRequest, { statut: number; brut: string; type: string }>();
  const retirees = new Set<string>();
  const app = Fastify({ https: { key: cle, cert }, forceCloseConnections: true, logger: false });

  const ctx: ContexteRoutes = {
    etat,
    erreur,
    attendre,
    exigerCompte(req, rep) {
      const compte = etat.compteDuJeton(req.headers.authorization);
      if (!compte) {
        erreur(rep, 401, 'non_authentifie', 'Session expirée');
        return undefined;
      }
      return compte;
    },
  };

  app.addHook('preHandler', async (req, rep) => {
    const route = `${req.method} ${req.routeOptions.url ?? req.url}`;
    requetes.push({
      methode: req.method,
      route: req.routeOptions.url ?? req.url.split('?')[0]!,
      chemin: req.url.split('?')[0]!,
      query: { ...(req.query as Record<string, string>) },
      corps: req.body,
      autorisation: req.headers.authorization,
      typeContenu: req.headers['content-type'],
    });
    if (retirees.has(route)) return erreur(rep, 404, 'route_inconnue', 'Route inconnue');
    const f = fautes.get(route);
    if (!f) return;
    f.reste -= 1;
    if (f.reste <= 0) fautes.delete(route);
    const faute = f.faute;
    if ('delaiMs' in faute) {
      await attendre(req, faute.delaiMs);
      return;
    }
    if ('reecrire' in faute) {
      reecritures.set(req, faute.reecrire);
      return;
    }
    if ('reponsePerdue' in faute) {
      perdues.set(req, {
        statut: faute.reponsePerdue,
        brut: faute.brut ?? `<html><body><h1>${faute.reponsePerdue}</h1></body></html>`,
        type: faute.type ?? 'text/html',
      });
      return;
    }
    if ('couper' in faute) {
      req.raw.socket.destroy();
      return rep.hijack();
    }
    if ('malforme' in faute) return rep.code(200).type('application/json').send('{"token": "abc", "user": ');
    if ('vide' in faute) return rep.code(200).send('');
    if ('brut' in faute)
      return rep
        .code(faute.statut ?? 200)
        .headers(faute.entetes ?? {})
        .type(faute.type ?? 'application/json')
        .send(faute.brut);
    const corps: Record<string, string> = {};
    if (faute.error !== undefined) corps['error'] = faute.error;
    if (faute.message !== undefined) corps['message'] = faute.message;
    return rep.code(faute.statut).type('application/json').send(JSON.stringify(corps));
  });

  app.addHook('onSend', async (req, rep, corps) => {
    const perdue = perdues.get(req);
    if (perdue !== undefined) {
      rep.code(perdue.statut).type(perdue.type);
      return perdue.brut;
    }
    const reecrire = reecritures.get(req);
    if (reecrire === undefined || rep.statusCode < 200 || rep.statusCode > 299) return corps;
    return JSON.stringify(reecrire(JSON.parse(String(corps))));
  });

  for (const module of ROUTES) module(app, ctx);

  const web = options.web ? resolve(options.web) : undefined;
  app.setNotFoundHandler((req, rep) => {
    const chemin = req.url.split('?')[0]!;
    if (req.method === 'GET' && web && !chemin.startsWith('/v1/')) return servirFichier(web, chemin, rep);
    return erreur(rep, 404, 'route_inconnue', 'Route inconnue');
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const adresse = app.server.address();
  const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    ca: cert,
    etat,
    requetes,
    poserFaute: (route, faute, fois = Number.POSITIVE_INFINITY) =>
      void fautes.set(route, { faute, reste: fois }),
    leverFautes: () => fautes.clear(),
    retirerRoute: (route) => void retirees.add(route),
    rendreRoute: (route) => void retirees.delete(route),
    fermer: () => app.close(),
  };
}

/** A file of the browser build; unknown paths get the page itself (the app routes on its own). */
function servirFichier(racine: string, chemin: string, rep: FastifyReply): FastifyReply {
  let relatif: string;
  try {
    relatif = decodeURIComponent(chemin);
  } catch {
    return rep.code(400).send('');
  }
  let fichier = resolve(join(racine, relatif));
  if (fichier !== racine && !fichier.startsWith(racine + sep)) return rep.code(404).send('');
  if (!existsSync(fichier) || statSync(fichier).isDirectory()) fichier = join(racine, 'index.html');
  if (!existsSync(fichier)) return rep.code(404).send('');
  return rep
    .type(TYPES[extname(fichier)] ?? 'application/octet-stream')
    .header('cache-control', 'no-store')
    .send(readFileSync(fichier));
}
