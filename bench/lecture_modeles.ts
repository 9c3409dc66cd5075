/**
 * Time to read the back-end's larger answers into models: a list of 2000 codes (the recent
 * codes read) and a month's inventory of 2000 usage items, both from their JSON text.
 *
 * Run: node -r ./bench/enregistrer.js bench/lecture_modeles.ts
 */
import { Forfait } from '../src/api/modeles/forfait';
import { Ticket } from '../src/api/modeles/ticket';
import { Inventaire } from '../src/api/modeles/usage';
import { liste, objet } from '../src/api/lecture';
import { centile, chiffre } from './moteur';

/**
 * Times four jobs over synthetic data and prints the median and 95th percentile for each. Two JSON
 * texts are built once at load. For each text, one measurement covers parsing plus model building,
 * and a second covers only reading the display values from models built beforehand. Everything
 * runs synchronously from top to bottom, and N both sizes the data and divides the per-element
 * figure.
 */
const N = 2000;
const TOURS = 50;
const ETATS = ['en-cours', 'jamais-servi', 'entame', 'epuise', 'perime', 'absent', 'x'];

function texteDesTickets(): string {
  const debut = Date.UTC(2025, 5, 1);
  // Moduli vary the fields independently: i = 3 gives a null firstUsedAt, 'ecoule' and a one-hour
  // duration, while i = 17 is 'revoked'.
  const tickets = Array.from({ length: N }, (_, i) => ({
    id: `t${i}`,
    pin: String(4820000 + i),
    planId: `p${i % 5}`,
    createdAt: new Date(debut + i * 60000).toISOString(),
    state: i % 17 === 0 ? 'revoked' : 'provisioned',
    durationSeconds: 3600 * (1 + (i % 3)),
    durationMode: i % 2 === 0 ? 'pause' : 'ecoule',
    firstUsedAt: i % 3 === 0 ? null : new Date(debut + i * 90000).toISOString(),
    usedSeconds: i % 4000,
    batchId: `b${Math.floor(i / 100)}`,
    printCount: i % 3,
    printedAt: new Date(debut + i * 61000).toISOString(),
  }));
  return JSON.stringify({ tickets, branding: { shopName: 'Chez Awa' } });
}

function texteDeLInventaire(): string {
  // Numbers arrive here as text in several shapes, so the reader's conversions are part of the
  // cost: i = 61 gives '1h1m1s' consumed and '11m' remaining.
  const codes = Array.from({ length: N }, (_, i) => ({
    id: `u${i}`,
    code: String(4820000 + i),
    etatVente: i % 23 === 0 ? 'revoked' : 'provisioned',
    etat: ETATS[i % ETATS.length],
    consommeSecondes: `${i % 5}h${i % 60}m${i % 60}s`,
    sessionSecondes: '00:12:30',
    venduSecondes: 3600 * (1 + (i % 3)),
    restantSecondes: `${i % 50}m`,
    octets: String(i * 123456),
    expireA: String(1749542700 + i * 600),
    aNous: i % 2 === 0,
    appareilLie: i % 5 === 0 ? `AA:BB:CC:DD:EE:${(i % 256).toString(16)}` : null,
    nomAppareil: i % 10 === 0 ? 'Tecno Spark' : null,
    forfaitId: `p${i % 5}`,
  }));
  // The summary counts are constants adding up to 2000 (6 × 300 + 200), so changing N means
  // changing them too.
  return JSON.stringify({
    codes,
    resume: {
      enCours: 300,
      jamaisServis: 300,
      entames: 300,
      epuises: 300,
      perimes: 300,
      absents: 300,
      inconnus: 200,
    },
    mesureA: '2025-06-30T21:00:00Z',
    total: N,
  });
}

function mesurer(nom: string, f: () => unknown): void {
  for (let i = 0; i < 5; i++) f(); // warm-up
  const durees: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    // Subtracting as bigint before converting keeps nanosecond precision; dividing by 1e6 gives
    // milliseconds.
    const t0 = process.hrtime.bigint();
    f();
    durees.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  // With 50 rounds, centile picks sorted index 25 for the median and 47 for p95, without
  // interpolation.
  const mediane = centile(durees, 50);
  const p95 = centile(durees, 95);
  // Milliseconds become microseconds per element: a 4 ms median over 2000 elements prints 2.00 µs.
  process.stdout.write(
    `${nom.padEnd(50)} médiane ${mediane.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  ` +
      `(${((mediane * 1000) / N).toFixed(2)} µs par élément)\n`,
  );
  chiffre(`${nom}, médiane ms`, mediane.toFixed(2));
}

const tickets = texteDesTickets();
const inventaire = texteDeLInventaire();
const plan = Forfait.depuisJson({ id: 'p0', name: 'Soirée', durationSeconds: 10800, durationMode: 'pause' });

// Both texts are pure ASCII, so their string length equals their size in bytes.
process.stdout.write(
  `${N} éléments, ${TOURS} tours ; JSON : tickets ${tickets.length} o, inventaire ${inventaire.length} o\n`,
);
mesurer('tickets : JSON.parse + Ticket.depuisJson', () =>
  liste(objet(JSON.parse(tickets)), 'tickets').map((t) => Ticket.depuisJson(t)),
);
/**
 * Parsed outside the timed function, so the next measurement excludes reading.
 */
const lus = liste(objet(JSON.parse(tickets)), 'tickets').map((t) => Ticket.depuisJson(t));
mesurer('tickets : textes affichés (déjà lus)', () =>
  lus.map((t) => [t.mention, t.dureeSiUtilePour(plan), t.finiA(new Date())]),
);
mesurer('inventaire : JSON.parse + Inventaire.depuisJson', () =>
  Inventaire.depuisJson(JSON.parse(inventaire)),
);
const inv = Inventaire.depuisJson(JSON.parse(inventaire));
mesurer('inventaire : textes affichés (déjà lu)', () =>
  inv.codes.map((c) => [c.detailLisible, c.expirationLisible, c.appareilLisible]),
);
