/**
 * Time of the derived values of one render of the print-choice screen after a keystroke in the
 * "Créations" search, over 1000 batches: the header, the tab badges, the choice of the dock and
 * its signal, and the tab itself (search, chip counts, filter, days, rows). Target: under 8 ms.
 *
 * Run: node -r ./bench/enregistrer.js bench/choix_impression.ts
 */
import { LotEnStock } from '../src/api/modeles/lot_en_stock';
import {
  _choix,
  comptesDesOnglets,
  libelleDuBouton,
  signalDuBilan,
  sousTitreDeLEntete,
  vueCreations,
} from '../src/ecrans/impression/choix_impression';
import { centile, chiffre, moteur } from './moteur';

const N = 1000;
const TOURS = 400;
const CIBLE_MS = 8;
const PLANS = ['Pass 1 heure', 'Pass 1 Jour', 'Pass Semaine', 'Pass Mois', 'Soirée'];
const VENDEURS = ['Awa Diallo', 'Moussa Keita', 'Fatou Ndiaye', 'Ibrahima Sow'];

function lots(): LotEnStock[] {
  const maintenant = Date.now();
  return Array.from({ length: N }, (_, i) => {
    const sorte = i % 4;
    const aVendre = 1 + (i % 40);
    return LotEnStock.depuisJson({
      id: `lot-${i}`,
      planId: i % 97 === 0 ? '' : `p${i % PLANS.length}`,
      planName: i % 97 === 0 ? null : PLANS[i % PLANS.length],
      createdAt: new Date(maintenant - i * 5 * 3600_000).toISOString(),
      createdBy: VENDEURS[i % VENDEURS.length],
      forSale: aVendre,
      neverPrinted: sorte === 0 ? aVendre : sorte === 1 ? Math.floor(aVendre / 2) : 0,
      printed: sorte === 1 ? aVendre - Math.floor(aVendre / 2) : sorte === 2 ? aVendre : 0,
      printUnknown: sorte === 3 ? aVendre : 0,
      maxPrintCount: sorte === 2 ? 1 + (i % 3) : undefined,
    });
  });
}

/** What one render of the "Créations" tab derives. */
function rendu(l: readonly LotEnStock[], recherche: string, coches: ReadonlySet<string>): number {
  const maintenant = new Date();
  const choix = _choix({
    onglet: 'creations',
    lots: l,
    forfaitChoisi: undefined,
    seulementNouveaux: undefined,
    lotsCoches: coches,
  });
  const entete = sousTitreDeLEntete('Marché central', l);
  const comptes = comptesDesOnglets(l);
  const signal = signalDuBilan(choix.bilan);
  const bouton = libelleDuBouton(choix, false);
  const vue = vueCreations(l, recherche, 'toutes', coches, maintenant);
  let lignes = 0;
  for (const j of vue.jours) lignes += j.lignes.length;
  return (
    entete.length +
    comptes.creations +
    (signal?.texte.length ?? 0) +
    bouton.length +
    vue.puces.length +
    lignes
  );
}

const l = lots();
const coches = new Set(['lot-3', 'lot-10', 'lot-500']);
// The text after each keystroke of a search typed letter by letter.
const frappes = [
  'm',
  'mo',
  'mou',
  'mous',
  'mouss',
  'moussa',
  'h',
  'hi',
  'hie',
  'hier',
  'p',
  'pa',
  'pas',
  'pass',
];

for (let i = 0; i < 50; i += 1) rendu(l, frappes[i % frappes.length]!, coches);
const durees: number[] = [];
let puits = 0;
for (let i = 0; i < TOURS; i += 1) {
  const debut = process.hrtime.bigint();
  puits += rendu(l, frappes[i % frappes.length]!, coches);
  durees.push(Number(process.hrtime.bigint() - debut) / 1e6);
}
const mediane = centile(durees, 50);
const p95 = centile(durees, 95);
console.log(
  `Choix d'impression (${moteur}), ${N} créations, un rendu après une frappe dans la recherche (${TOURS} tours)`,
);
console.log(
  `  médiane ${mediane.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...durees).toFixed(2)} ms`,
);
console.log(
  `  cible ≤ ${CIBLE_MS} ms : ${p95 <= CIBLE_MS ? 'atteinte' : 'MANQUÉE'} (contrôle ${puits % 10})`,
);
chiffre(`choix d'impression, ${N} créations, p95 ms par frappe`, p95.toFixed(2));
