/*
 * Checks the codes the bench sends by e-mail and the demo data laid down when an EtatBanc is
 * built. The demo tests share one state, made from a clock at T0 and seed 7, and ask it for a
 * code's usage at chosen instants, so hours of comings and goings are read without waiting. Their
 * expectations rest on the batches, customers and plans of the demo data, and a change there, even
 * in the order of random draws, can alter them.
 */
import { codeParCourriel, EtatBanc, memeCodeParCourriel, type TicketBanc } from './etat';
import { reseauDuRouteur } from './usage_des_codes';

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

describe('the demo data on the bench clock', () => {
  const T0 = Date.parse('2026-03-15T10:00:00Z');
  const MIN = 60_000;
  let maintenant = T0;
  const etat = new EtatBanc({ horloge: () => maintenant, graine: 7 });
  const clients = [...etat.tickets.values()].filter((t) => t.clientDeDemo);
  const duRouteur = (r: string): TicketBanc[] => clients.filter((t) => t.routerId === r);
  const enLigne = (t: TicketBanc, a: number): boolean => etat.usage(t, a).etat === 'en-cours';
  // 12 hours, minute by minute.
  const minutes = Array.from({ length: 720 }, (_, i) => T0 + i * MIN);

  it('is the same for one clock and one seed', () => {
    const autre = new EtatBanc({ horloge: () => T0, graine: 7 });
    // Only codes and their usage are compared: password salts come from node:crypto and differ
    // between two states of one seed.
    const lire = (e: EtatBanc) => [...e.tickets.values()].map((t) => [t.pin, e.usage(t, T0)]);
    expect(lire(autre)).toEqual(lire(etat));
    expect(lire(new EtatBanc({ horloge: () => T0, graine: 8 }))).not.toEqual(lire(etat));
  });

  it.each(['rt-boutique', 'rt-demo'])('%s has all its customers on line at start, then always one', (r) => {
    expect(duRouteur(r).length).toBeGreaterThanOrEqual(2);
    // Each first connection ends 8 to 15 minutes after the start, so five minutes in nobody has
    // left yet.
    for (const a of [T0, T0 + 5 * MIN]) expect(duRouteur(r).every((t) => enLigne(t, a))).toBe(true);
    for (const a of minutes) expect(duRouteur(r).some((t) => enLigne(t, a))).toBe(true);
  });

  it('customers whose code lasts come and go', () => {
    const durables = clients.filter((t) => etat.usage(t, minutes.at(-1)!).finale === undefined);
    expect(durables.length).toBeGreaterThanOrEqual(4);
    for (const t of durables)
      expect(new Set(minutes.map((a) => enLigne(t, a)))).toEqual(new Set([true, false]));
  });

  it('their counters move with the clock, and a one-hour pass runs out', () => {
    for (const t of clients) {
      const [avant, apres] = [etat.usage(t, T0), etat.usage(t, T0 + 45 * MIN)];
      expect(apres.consommeS).toBeGreaterThan(avant.consommeS);
      expect(apres.recu + apres.emis).toBeGreaterThan(avant.recu + avant.emis);
    }
    // Sold 15 minutes before T0, this 3600-second pass ends exactly at T0 + 45 minutes, and that
    // instant already counts as over.
    const heure = clients.find((t) => t.durationSeconds === 3600)!;
    expect(etat.usage(heure, T0 + 45 * MIN)).toMatchObject({ etat: 'perime', restantS: 0 });
  });

  it('connections differ in device, address, length and traffic, in the router’s LAN', () => {
    maintenant = T0 + 3 * 60 * MIN;
    for (const r of ['rt-boutique', 'rt-demo']) {
      const reseau = reseauDuRouteur(etat.routeurs.get(r)!.hote);
      const sessions = duRouteur(r).flatMap((t) => t.sessions ?? []);
      for (const s of sessions)
        expect(s.adresse).toMatch(new RegExp(`^${reseau.replaceAll('.', '\\.')}\\.\\d+$`));
      // Keeps one address per device, so equal sizes on the next line mean that no two devices
      // share an address.
      const parAppareil = new Map(sessions.map((s) => [s.appareil, s.adresse]));
      expect(new Set(parAppareil.values()).size).toBe(parAppareil.size);
      expect(new Set(sessions.map((s) => (s.fin ?? 0) - s.debut)).size).toBeGreaterThan(sessions.length / 2);
      expect(new Set(sessions.map((s) => s.debitRecu)).size).toBeGreaterThan(1);
    }
    maintenant = T0;
  });

  it('a shared week pass has two devices on line at once', () => {
    // The second device joins 4 to 12 minutes after a sale made 40 minutes before T0, so both are
    // there by then.
    const partage = clients.find((t) => t.durationMode === 'pause')!;
    expect(etat.usage(partage, T0).enLigne.map((s) => s.session.appareil)).toHaveLength(2);
  });

  it('sold codes read as their plans say: a week pass sold 33 days ago is over, not running', () => {
    const vieux = [...etat.tickets.values()].filter(
      (t) => t.planId === 'fo-semaine' && T0 - Date.parse(t.createdAt) > 30 * 86_400_000,
    );
    // Of the batch's four codes, one buyer used all 36,000 seconds (epuise); the buyer who used
    // 1800 and the two unsold codes outlived the seven days (perime).
    expect(vieux.map((t) => etat.usage(t, T0).etat).sort()).toEqual(['epuise', 'perime', 'perime', 'perime']);
    for (const t of vieux)
      expect(etat.usage(t, T0).finA).toBeLessThanOrEqual(Date.parse(t.createdAt) + 7 * 86_400_000);
    // Each state of a code is found in the demo now.
    const etats = new Set([...etat.tickets.values()].map((t) => etat.usage(t, T0).etat));
    expect(etats).toEqual(new Set(['en-cours', 'jamais-servi', 'entame', 'epuise', 'perime', 'absent']));
  });
});
