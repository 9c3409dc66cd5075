/** Test helpers: the bench back-end on 127.0.0.1, and an HTTP client that trusts its certificate. */
import { Agent, fetch as fetchUndici } from 'undici';
import { MOT_DE_PASSE_DEMO } from '../../banc/etat';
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

/**
 * Starts a bench for the tests of this file. Screens shown against it change when real sockets
 * answer, at their own time, so those tests wait for what the screen shows (`jusqua`) instead of
 * wrapping each update in act(): React is told this is not an act-managed environment (the
 * testing library's own act() still switches it on around renders and events).
 */
export async function avecBanc(options?: OptionsBanc): Promise<Banc> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (g.IS_REACT_ACT_ENVIRONMENT !== undefined) g.IS_REACT_ACT_ENVIRONMENT = false;
  return demarrerBanc(options);
}

export function clientPour(banc: Banc, delaiMs?: number): ClientApi {
  return new ClientApi({ http: httpDeConfiance(banc.ca), racine: banc.url, delaiMs });
}

/**
 * One bench for the tests of the enclosing block and, before each test, a client signed in as
 * the demo owner with the request log emptied, handed to `recevoir`; after each test the faults
 * put in are lifted and `routesRendues` answer as usual again.
 */
export function connecteAuBanc(
  recevoir: (banc: Banc, client: ClientApi) => void,
  routesRendues: readonly string[] = [],
): void {
  let banc: Banc;
  beforeAll(async () => {
    banc = await avecBanc();
  });
  afterAll(() => banc.fermer());
  beforeEach(async () => {
    const client = clientPour(banc);
    await client.connexion('proprietaire', MOT_DE_PASSE_DEMO);
    banc.requetes.length = 0;
    recevoir(banc, client);
  });
  afterEach(() => {
    banc.leverFautes();
    for (const r of routesRendues) banc.rendreRoute(r);
  });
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
