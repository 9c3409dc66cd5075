/**
 * The sales-report PDF of a report of 40 plans (its plans table runs onto a second page):
 * time (median of 9 builds), bytes, pages and the longest stretch the event loop was blocked.
 * Target: no blocked stretch over 50 ms under `node --jitless`.
 *
 * Run: node -r ./bench/enregistrer.js bench/rapport.ts   (or: npm run bench rapport)
 */
import './sans_natif';
import { PDFDocument } from 'pdf-lib';
import { construireRapportPdf } from '../src/impression/rapport_pdf';
import { jsonAvecForfaits, rapportDe } from '../src/test/rapport';
import { chiffre, ecrire, maintenant, mediane, moteur, surveillerBlocage } from './moteur';

const TOURS = 9;
const CIBLE_BLOCAGE_MS = 50;

async function principal(): Promise<void> {
  const rapport = rapportDe(jsonAvecForfaits(40));
  const edition = () => new Date(2025, 2, 7, 18, 30);
  // Warm-up: the first build compiles the code paths.
  const premier = await construireRapportPdf('Marché central', rapport, { maintenant: edition });
  const pages = (await PDFDocument.load(premier)).getPageCount();
  const durees: number[] = [];
  const blocages: number[] = [];
  for (let i = 0; i < TOURS; i++) {
    const surveillance = await surveillerBlocage();
    const debut = maintenant();
    await construireRapportPdf('Marché central', rapport, { maintenant: edition });
    durees.push(maintenant() - debut);
    if (surveillance !== undefined) blocages.push(await surveillance.arreter());
  }
  const ms = mediane(durees);
  ecrire(`Rapport de ventes en PDF (${moteur}), 40 forfaits, ${pages} pages, ${premier.length} octets`);
  ecrire(`  médiane ${ms.toFixed(1)} ms sur ${TOURS} constructions`);
  chiffre('rapport de 40 forfaits, ms (médiane)', ms.toFixed(1));
  if (blocages.length > 0) {
    const pire = Math.max(...blocages);
    ecrire(
      `  blocage max ${pire.toFixed(1)} ms (cible ≤ ${CIBLE_BLOCAGE_MS} ms sous --jitless : ` +
        `${pire <= CIBLE_BLOCAGE_MS ? 'atteinte' : 'MANQUÉE'})`,
    );
    chiffre('rapport de 40 forfaits, blocage max ms', pire.toFixed(1));
  }
}

void principal();
