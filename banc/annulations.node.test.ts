/**
 * Cancellations in the bench's sales report, through the app's own client over HTTPS: a code
 * cancelled within the period counts in its plan's line and in its seller's line, one cancelled
 * before or after it does not, and cancelling a code twice keeps the time of the first.
 */
import type { ClientApi } from '../src/api/client';
import type { Rapport } from '../src/api/modeles/rapport';
import { avecBanc, clientPour, type Banc } from '../src/test/banc';
import { EtatBanc, MOT_DE_PASSE_DEMO } from './etat';

const H = 3600_000;
const T0 = Date.parse('2026-03-16T08:00:00Z');
const ROUTEUR = 'rt-boutique';

let maintenant = T0;
let banc: Banc;
let client: ClientApi;
/** The shop's codes created here, one by one, by the demo owner. */
let codes: string[] = [];
let forfait: { id: string; name: string };

beforeAll(async () => {
  banc = await avecBanc({ etat: new EtatBanc({ horloge: () => maintenant }) });
  client = clientPour(banc);
  await client.connexion('proprietaire', MOT_DE_PASSE_DEMO);
  // Nothing of the demo falls after T0: the period below holds only what is done here.
  const f = [...banc.etat.forfaits.values()].find((p) => p.routerId === ROUTEUR && !p.archived)!;
  forfait = { id: f.id, name: f.name };
  const lot = await client.creerTickets(ROUTEUR, f.id, 4);
  codes = lot.tickets.map((t) => t.id);
});
afterAll(() => banc.fermer());

const ligneDu = (r: Rapport, nom: string) => r.lignes.find((l) => l.name === nom);
const vendeur = (r: Rapport, id: string) => r.vendeurs.find((v) => v.userId === id);
const revoquesDe = (r: Rapport) => r.lignes.reduce((s, l) => s + l.revoques, 0);

describe('cancellations in the report of a period', () => {
  it('counted where they were made, in the plan and in its seller, sold or not', async () => {
    expect(codes).toHaveLength(4);
    const [avant, dedans, dedansAussi, apres] = codes as [string, string, string, string];
    // The period: from T0 + 1 h to T0 + 5 h.
    const debut = new Date(T0 + H);
    const fin = new Date(T0 + 5 * H);
    const depart = await client.rapport(ROUTEUR, debut, fin);

    maintenant = T0 + 0.5 * H;
    await client.revoquerTicket(ROUTEUR, avant);
    maintenant = T0 + 2 * H;
    await client.revoquerTicket(ROUTEUR, dedans);
    maintenant = T0 + 4.99 * H;
    await client.revoquerTicket(ROUTEUR, dedansAussi);
    maintenant = T0 + 5 * H;
    await client.revoquerTicket(ROUTEUR, apres);
    // A second cancellation of the first code, later, moves nothing.
    maintenant = T0 + 3 * H;
    await client.revoquerTicket(ROUTEUR, avant);

    const r = await client.rapport(ROUTEUR, debut, fin);
    expect(revoquesDe(r) - revoquesDe(depart)).toBe(2);
    expect(ligneDu(r, forfait.name)?.revoques).toBe((ligneDu(depart, forfait.name)?.revoques ?? 0) + 2);
    // The owner created them; none of them was sold: the line's sales did not move.
    expect(vendeur(r, 'u-proprio')?.revoques).toBe((vendeur(depart, 'u-proprio')?.revoques ?? 0) + 2);
    expect(ligneDu(r, forfait.name)?.vendus ?? 0).toBe(ligneDu(depart, forfait.name)?.vendus ?? 0);
    expect(r.totalVendus).toBe(depart.totalVendus);

    // The periods around it each hold their own.
    const tot = await client.rapport(ROUTEUR, new Date(T0), debut);
    expect(ligneDu(tot, forfait.name)?.revoques).toBe(1);
    const tard = await client.rapport(ROUTEUR, fin, new Date(T0 + 6 * H));
    expect(ligneDu(tard, forfait.name)?.revoques).toBe(1);
  });

  it('the demo’s cancelled code carries its cancellation time, between its creation and now', () => {
    const annules = [...banc.etat.tickets.values()].filter(
      (t) => t.state === 'revoked' && !codes.includes(t.id),
    );
    expect(annules.length).toBeGreaterThanOrEqual(1);
    for (const t of annules) {
      const le = Date.parse(t.revoqueLe ?? '');
      expect(le).toBeGreaterThanOrEqual(Date.parse(t.createdAt));
      expect(le).toBeLessThanOrEqual(T0);
    }
  });
});
