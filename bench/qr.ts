/**
 * The QR encoder behind the sheets and the on-screen square (`matriceQr`), alone: time per code
 * for a 54-character captive-page link and for a bare 7-digit code, at level L, each text
 * different (as on a sheet); and the on-screen path (`cheminQr`) of the link.
 *
 * Run: node -r ./bench/enregistrer.js bench/qr.ts   (or: npm run bench qr)
 */
import { Portail } from '../src/api/modeles/portail';
import { cheminQr, matriceQr } from '../src/impression/qr';
import { chiffre, ecrire, maintenant, mediane, moteur } from './moteur';

const PAR_TOUR = 200;
const TOURS = 7;
const PORTAIL = Portail.depuisJson({ portal: { etat: 'trouve', hote: '10.5.50.1:8080' } })!;
const pin = (i: number): string => String(4518302 + i * 7919).slice(-7);

/** Milliseconds per call of `f` over `PAR_TOUR` different texts, median of the rounds. */
function parCode(texte: (i: number) => string, f: (t: string) => unknown): number {
  const textes = Array.from({ length: PAR_TOUR * (TOURS + 1) }, (_, i) => texte(i));
  for (let i = 0; i < PAR_TOUR; i++) f(textes[i]!); // warm-up
  const durees: number[] = [];
  let puits = 0;
  for (let tour = 1; tour <= TOURS; tour++) {
    const debut = maintenant();
    for (let i = 0; i < PAR_TOUR; i++) puits += f(textes[tour * PAR_TOUR + i]!) === undefined ? 0 : 1;
    durees.push((maintenant() - debut) / PAR_TOUR);
  }
  if (puits === 0) throw new Error('aucun QR code');
  return mediane(durees);
}

const lien = (i: number): string => PORTAIL.lienPour(pin(i));
const lienMs = parCode(lien, matriceQr);
const codeMs = parCode(pin, matriceQr);
const cheminMs = parCode(lien, (t) => cheminQr(t, 60.8, 0.5));
const version = (t: string): number => (matriceQr(t)!.taille - 17) / 4;

ecrire(`Encodeur QR (${moteur}), niveau L, ${PAR_TOUR} textes différents par tour, médiane de ${TOURS}`);
ecrire(
  `  lien de ${lien(0).length} caractères (version ${version(lien(0))}) : ${lienMs.toFixed(3)} ms par code`,
);
ecrire(`  code de 7 chiffres (version ${version(pin(0))}) : ${codeMs.toFixed(3)} ms par code`);
ecrire(`  chemin SVG du carré à l'écran (lien) : ${cheminMs.toFixed(3)} ms par code`);
chiffre(`QR, lien de ${lien(0).length} caractères, ms par code`, lienMs.toFixed(3));
chiffre('QR, code de 7 chiffres, ms par code', codeMs.toFixed(3));
chiffre("QR, chemin SVG à l'écran, ms par code", cheminMs.toFixed(3));
