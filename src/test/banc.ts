/** Test helpers: the bench back-end on 127.0.0.1, and an HTTP client that trusts its certificate. */
import { Agent, fetch as fetchUndici } from 'undici';
import { demarrerBanc, type Banc, type OptionsBanc } from '../../banc/serveur';
import { ClientApi, type Http } from '../api/client';
import { Session } from '../api/session';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';

export type { Banc };

/** A fetch that trusts the bench's certificate (and only it). */
export function httpDeConfiance(ca: string): Http {
  const agent = new Agent({ connect: { ca }, keepAliveTimeout: 1000 });
  return ((url: string, init: RequestInit) =>
    fetchUndici(url, { ...(init as object), dispatcher: agent } as never)) as unknown as Http;
}

export async function avecBanc(options?: OptionsBanc): Promise<Banc> {
  return demarrerBanc(options);
}

export function clientPour(banc: Banc, delaiMs?: number): ClientApi {
  return new ClientApi({ http: httpDeConfiance(banc.ca), racine: banc.url, delaiMs });
}

export function sessionPour(
  banc: Banc,
  options: { delaiMs?: number; stockage?: StockageEnMemoire } = {},
): Session {
  return new Session({
    api: clientPour(banc, options.delaiMs),
    stockage: options.stockage ?? new StockageEnMemoire(),
  });
}
