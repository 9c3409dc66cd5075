/** A scripted HTTP client for component tests: answers by "METHOD /path", records each call. */
import type { Http } from '../api/client';

/**
 * A function is called again for each matching request, so it can delay, reject or vary its
 * answer; a plain object serves every time.
 */
export type Reponse =
  { statut?: number; corps?: unknown } | (() => Promise<{ statut?: number; corps?: unknown }>);

export interface HttpFactice {
  http: Http;
  appels: { methode: string; chemin: string; corps: unknown; autorisation?: string }[];
  repondre(route: string, reponse: Reponse): void;
}

export function httpFactice(): HttpFactice {
  const reponses = new Map<string, Reponse>();
  const appels: HttpFactice['appels'] = [];
  const http: Http = async (url, init) => {
    const chemin = url.replace(/^https:\/\/[^/]+/, '').split('?')[0]!;
    const methode = init.method ?? 'GET';
    const entetes = (init.headers ?? {}) as Record<string, string>;
    // Recorded before the lookup, so calls that then fail are listed too.
    appels.push({
      methode,
      chemin,
      corps: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      autorisation: entetes['authorization'],
    });
    const r = reponses.get(`${methode} ${chemin}`);
    // An unscripted route rejects as Node's fetch does on a network failure, not with a 404.
    if (r === undefined) throw new TypeError('fetch failed');
    const { statut = 200, corps } = typeof r === 'function' ? await r() : r;
    // Without `corps` the body must be null: Response throws on a 204 with any body.
    return new Response(corps === undefined ? null : JSON.stringify(corps), {
      status: statut,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { http, appels, repondre: (route, reponse) => void reponses.set(route, reponse) };
}

export const UTILISATEUR_DEMO = {
  id: 'u-proprio',
  login: 'proprietaire',
  displayName: 'Awa Diallo',
  operatorId: 'op-1',
  operatorName: 'Cyber Awa',
  email: 'awa@exemple.com',
  role: 'proprietaire',
  portalOpen: true,
};
