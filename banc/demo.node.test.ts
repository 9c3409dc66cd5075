import { codeParCourriel, enLigneDansLaDemo, EtatBanc, memeCodeParCourriel } from './etat';

describe('codes sent by e-mail', () => {
  it('are eight characters, none of them readable as another', () => {
    for (let i = 0; i < 200; i++) expect(codeParCourriel()).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
  });

  it.each([
    ['K7PQ M2XA', 'K7PQM2XA', true],
    ['k7pqm2xa', 'K7PQM2XA', true],
    ['  k7pq\tm2xa ', 'K7PQM2XA', true],
    ['K7PQM2X', 'K7PQM2XA', false],
    ['K7PQM2XB', 'K7PQM2XA', false],
    ['', 'K7PQM2XA', false],
  ])('%j typed for %j: %s', (tape, envoye, attendu) => {
    expect(memeCodeParCourriel(tape, envoye)).toBe(attendu);
  });
});

describe('demo customers on line', () => {
  const etat = new EtatBanc();
  const clients = [...etat.tickets.values()].filter((t) => t.clientDeDemo);
  // 24 hours of 90-second periods, from an arbitrary start.
  const periodes = Array.from({ length: 960 }, (_, i) => 1_800_000_000_000 + i * 90_000);

  it.each(['rt-boutique', 'rt-demo'])('%s always has someone on line', (routeur) => {
    const siens = clients.filter((t) => t.routerId === routeur && t.appareil !== undefined);
    expect(siens.length).toBeGreaterThanOrEqual(2);
    for (const a of periodes) expect(siens.some((t) => enLigneDansLaDemo(t, a))).toBe(true);
  });

  it('each customer comes and goes', () => {
    for (const t of clients) {
      const vus = new Set(periodes.map((a) => enLigneDansLaDemo(t, a)));
      expect(vus).toEqual(new Set([true, false]));
    }
  });
});
