/**
 * Voucher sheets of 1, 24, 200, 1000 and 2000 codes with QR codes and a captive-page host:
 * time (median of 5), bytes and the longest stretch the event loop was blocked, beside a
 * plain pdf-lib sheet of the same cells drawn the obvious way (drawText for each text, one
 * drawRectangle per dark module, default options), and the ratios.
 *
 * Run: node -r ./bench/enregistrer.js bench/planche.ts [tailles…]
 */
import './sans_natif';
import { performance } from 'node:perf_hooks';
import { PDFDocument, rgb } from 'pdf-lib';
import { Forfait } from '../src/api/modeles/forfait';
import { Marque } from '../src/api/modeles/marque';
import { Portail } from '../src/api/modeles/portail';
import { Ticket } from '../src/api/modeles/ticket';
import { _caseTicket, Mesureur, type CaseTicket } from '../src/impression/case_ticket';
import { embarquerPolices } from '../src/impression/contenu_pdf';
import { construirePdf, forfaitDe, PAGE_A4, PAGE_ROULEAU } from '../src/impression/planche';

const TAILLES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const NOMBRES = TAILLES.length > 0 ? TAILLES : [1, 24, 200, 1000, 2000];
const TOURS = 5;

const FORFAIT = Forfait.depuisJson({
  id: 'p1',
  name: 'Forfait 1 heure',
  durationSeconds: 3600,
  priceMinor: 300,
  currency: 'XOF',
  sharedUsers: 2,
});
const FORFAITS = new Map([[FORFAIT.id, FORFAIT]]);
const MARQUE = Marque.depuisJson({ shopName: 'Chez Awa', showWifi: true, wifiName: 'Awa WiFi' });
const PORTAIL = Portail.depuisJson({ portal: { etat: 'trouve', hote: '10.5.50.1' } })!;

function codes(n: number): Ticket[] {
  return Array.from({ length: n }, (_, i) =>
    Ticket.creer({
      id: `t${i}`,
      pin: String(4518302 + i * 7919).slice(-7),
      planId: 'p1',
      state: 'provisioned',
    }),
  );
}

/** The same cells and grid, drawn with pdf-lib's own drawing calls. */
async function plancheSimple(tickets: readonly Ticket[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const polices = await embarquerPolices(doc);
  const mesureur = new Mesureur();
  const rouleau = tickets.length === 1;
  const [largeur, hauteur] = rouleau ? PAGE_ROULEAU : PAGE_A4;
  const marge = rouleau ? 16 : 14;
  const cases: CaseTicket[] = tickets.map((t, i) =>
    _caseTicket(forfaitDe(FORFAITS, t.planId), MARQUE, i + 1, polices, t, { portail: PORTAIL, mesureur }),
  );
  let page = doc.addPage([largeur, hauteur]);
  const titre = `Chez Awa - ${FORFAIT.name}`;
  const debut = hauteur - marge - 10 * 1.15 - 6;
  page.drawText(titre, {
    x: marge,
    y: hauteur - marge - 9,
    size: rouleau ? 9 : 10,
    font: polices.helveticaGras,
  });
  let y = debut;
  for (let i = 0; i < cases.length; i += 4) {
    const rangee = cases.slice(i, i + 4);
    const h = Math.max(...rangee.map((c) => c.hauteur));
    if (y - h < marge && y !== debut) {
      page = doc.addPage([largeur, hauteur]);
      page.drawText(titre, { x: marge, y: hauteur - marge - 9, size: 10, font: polices.helveticaGras });
      y = debut;
    }
    rangee.forEach((c, k) => {
      const x = marge + k * 144;
      page.drawRectangle({
        x,
        y: y - c.hauteur,
        width: c.largeur,
        height: c.hauteur,
        borderWidth: 0.7,
        borderColor: rgb(0, 0, 0),
        color: undefined,
      });
      for (const e of c.elements) {
        if (e.type === 'texte') {
          page.drawText(e.texte, {
            x: x + e.x,
            y: y - e.yBase,
            size: e.taille,
            font: e.police,
            color: rgb(e.gris, e.gris, e.gris),
          });
        } else {
          const m = e.cote / e.matrice.taille;
          const haut = y - e.y;
          for (let r = 0; r < e.matrice.taille; r++)
            for (let col = 0; col < e.matrice.taille; col++)
              if (e.matrice.modules[r * e.matrice.taille + col])
                page.drawRectangle({
                  x: x + e.x + col * m,
                  y: haut - (r + 1) * m,
                  width: m,
                  height: m,
                  color: rgb(0, 0, 0),
                });
        }
      }
    });
    y -= h + 12;
  }
  return doc.save();
}

interface Mesure {
  ms: number;
  octets: number;
  blocageMs: number;
}

/** Runs `f` while a 1 ms timer measures the longest gap between two of its ticks. */
async function mesurer(f: () => Promise<Uint8Array>): Promise<Mesure> {
  let dernier = performance.now();
  let pire = 0;
  const minuterie = setInterval(() => {
    const t = performance.now();
    pire = Math.max(pire, t - dernier);
    dernier = t;
  }, 1);
  await new Promise((r) => setTimeout(r, 5));
  dernier = performance.now();
  pire = 0;
  const debut = performance.now();
  const octets = await f();
  const ms = performance.now() - debut;
  await new Promise((r) => setTimeout(r, 2));
  clearInterval(minuterie);
  pire = Math.max(pire, performance.now() - dernier - 2);
  return { ms, octets: octets.length, blocageMs: pire };
}

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)]!;
}

async function serie(f: () => Promise<Uint8Array>, tours: number): Promise<Mesure> {
  const mesures: Mesure[] = [];
  for (let i = 0; i < tours; i++) mesures.push(await mesurer(f));
  return {
    ms: mediane(mesures.map((m) => m.ms)),
    octets: mesures[0]!.octets,
    blocageMs: Math.max(...mesures.map((m) => m.blocageMs)),
  };
}

const f1 = (v: number): string => v.toFixed(1);

async function principal(): Promise<void> {
  // Warm-up: the first build compiles the code paths.
  await construirePdf(FORFAITS, MARQUE, undefined, 'x', PORTAIL, codes(24));
  await plancheSimple(codes(24));
  console.log(
    'codes | ms (médiane) | octets | blocage max ms ‖ simple ms | simple octets | simple blocage ms ‖ ' +
      'temps/simple | octets/simple | µs/code | octets/code',
  );
  for (const n of NOMBRES) {
    const tickets = codes(n);
    const nous = await serie(
      () => construirePdf(FORFAITS, MARQUE, undefined, 'Ma boutique', PORTAIL, tickets),
      TOURS,
    );
    const simple = await serie(() => plancheSimple(tickets), n >= 1000 ? 1 : TOURS);
    const colonnes = (valeurs: (string | number)[]): string => valeurs.join(' | ');
    console.log(
      [
        colonnes([n, f1(nous.ms), nous.octets, f1(nous.blocageMs)]),
        colonnes([f1(simple.ms) + (n >= 1000 ? ' (1 tour)' : ''), simple.octets, f1(simple.blocageMs)]),
        colonnes([
          (nous.ms / simple.ms).toFixed(3),
          (nous.octets / simple.octets).toFixed(3),
          f1((nous.ms * 1000) / n),
          Math.round(nous.octets / n),
        ]),
      ].join(' ‖ '),
    );
  }
}

void principal();
