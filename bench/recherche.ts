/**
 * The ticket list's search: 2000 codes loaded, then each keystroke of a query recomputes the
 * piles, their counts, the available days, the shown rows, the count line, the explanation and
 * the print button's label (`deriver`), as the screen does at each change of the field.
 * Prints the median and the 95th percentile per keystroke, and the first computation after a
 * load (which also reduces every code for the search once).
 *
 * Run: node -r ./bench/enregistrer.js bench/recherche.ts
 */
import { performance } from 'node:perf_hooks';
import { LotEnStock } from '../src/api/modeles/lot_en_stock';
import { Ticket } from '../src/api/modeles/ticket';
import { deriver, type EtatDeLaListe } from '../src/ecrans/ventes/derniers_codes';
import { centile, chiffre } from './moteur';

const N = 2000;
const TOURS = 300;
const ETATS = ['provisioned', 'provisioned', 'provisioned', 'revoked', 'interrompu'];

function codes(): Ticket[] {
  const maintenant = Date.now();
  return Array.from({ length: N }, (_, i) =>
    Ticket.creer({
      id: `t${i}`,
      pin: i % 3 === 0 ? `${(4_820_000 + i * 7).toString(36)}-${i % 97}` : String(4_820_000 + i * 13),
      planId: `p${i % 5}`,
      state: ETATS[i % ETATS.length]!,
      createdAt: new Date(maintenant - i * 1_800_000),
      firstUsedAt: i % 4 === 0 ? new Date(maintenant - i * 1_700_000) : undefined,
      finalState: i % 29 === 0 ? 'epuise' : undefined,
      durationSeconds: 3600,
      printCount: i % 3,
    }),
  );
}

const tickets = codes();
const lots = [
  LotEnStock.depuisJson({ id: 'l1', forSale: 40, neverPrinted: 12, printUnknown: 0, printed: 28 }),
];
const etat = (texteRecherche: string, m: Partial<EtatDeLaListe> = {}): EtatDeLaListe => ({
  tickets,
  lots: undefined,
  preparation: false,
  texteRecherche,
  anciens: undefined,
  requeteDesAnciens: '',
  anciensEnEchec: false,
  pile: 'tous',
  jour: undefined,
  ...m,
});

// The first computation after the load.
let t0 = performance.now();
const premiere = deriver(etat(''));
const apresChargement = performance.now() - t0;

// A seller types "48-2731" then wipes it, on all days, then on one day with a pile and known batches.
const frappes = [
  '4',
  '48',
  '48-',
  '48-2',
  '48-27',
  '48-273',
  '48-2731',
  '48-273',
  '48-27',
  '48-2',
  '48',
  '4',
  '',
];
const variantes: Partial<EtatDeLaListe>[] = [
  {},
  { jour: premiere.joursDisponibles[3], pile: 'aVendre' },
  { lots, pile: 'servis' },
];
const mesures: number[] = [];
let lignes = 0;
for (let tour = 0; tour < TOURS; tour++) {
  const v = variantes[tour % variantes.length]!;
  for (const f of frappes) {
    t0 = performance.now();
    const vue = deriver(etat(f, v));
    mesures.push(performance.now() - t0);
    lignes += vue.affiches.length;
  }
}
// Warm-up rounds are counted too: the figures hold from the first keystroke.
const mediane = centile(mesures, 50);
const p95 = centile(mesures, 95);
console.log(`codes chargés : ${N}, frappes mesurées : ${mesures.length} (lignes vues : ${lignes})`);
console.log(`première vue après le chargement : ${apresChargement.toFixed(3)} ms`);
console.log(
  `par frappe : médiane ${mediane.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (objectif : moins de 2 ms)`,
);
chiffre(`recherche dans ${N} codes, p95 ms par frappe`, p95.toFixed(3));
if (p95 >= 2) process.exitCode = 1;
