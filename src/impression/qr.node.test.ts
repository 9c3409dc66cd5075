import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Portail } from '../api/modeles/portail';
import { lireQrImage } from '../test/pdf';
import { cheminQr, matriceQr, plagesQr } from './qr';

const LIEN = Portail.depuisJson({ portal: { etat: 'trouve', hote: '10.5.50.1' } })!.lienPour('3vdx 8m2');

describe('matriceQr et plagesQr', () => {
  it.each(['4518302', LIEN, 'çé12'])('les plages couvrent exactement les modules sombres de %j', (texte) => {
    const m = matriceQr(texte)!;
    const couverts = new Uint8Array(m.modules.length);
    for (const p of plagesQr(m)) {
      for (let c = p.colonne; c < p.colonne + p.longueur; c++) {
        expect(couverts[p.ligne * m.taille + c]).toBe(0);
        couverts[p.ligne * m.taille + c] = 1;
      }
      // A run is maximal: light modules (or the edge) on both sides.
      expect(p.colonne === 0 || m.modules[p.ligne * m.taille + p.colonne - 1] === 0).toBe(true);
      const apres = p.colonne + p.longueur;
      expect(apres === m.taille || m.modules[p.ligne * m.taille + apres] === 0).toBe(true);
    }
    expect([...couverts]).toEqual([...m.modules]);
  });

  it.each([
    ['un code de 7 chiffres', '4518302', 21],
    ['le lien du portail', LIEN, 29],
  ])('%s : version la plus petite en correction L (%#)', (_, texte, taille) => {
    expect(matriceQr(texte)!.taille).toBe(taille);
  });

  it.each([
    ['un texte vide', ''],
    ['un texte trop long', 'x'.repeat(4000)],
  ])('%s ne donne pas de QR code, sans échec', (_, texte) => {
    expect(matriceQr(texte)).toBeUndefined();
  });
});

/** Fills the path's squares ("Mx yhLvLh-Lz") in a grey image with a white margin. */
function pixelsDuChemin(d: string, taille: number, echelle: number, marge: number): Buffer {
  const cote = Math.ceil((taille + 2 * marge) * echelle);
  const px = Buffer.alloc(cote * cote, 255);
  for (const m of d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v[\d.]+h-[\d.]+z/g)) {
    const [x, y, l] = [+m[1]!, +m[2]!, +m[3]!];
    for (let j = Math.round((y + marge) * echelle); j < Math.round((y + l + marge) * echelle); j++)
      for (let i = Math.round((x + marge) * echelle); i < Math.round((x + l + marge) * echelle); i++)
        if (i < cote && j < cote) px[j * cote + i] = 0;
  }
  return Buffer.concat([Buffer.from(`P5\n${cote} ${cote}\n255\n`, 'latin1'), px]);
}

describe('le carré QR à l’écran', () => {
  it.each(['4518302', LIEN, 'çé12'])('se relit droit et exact : %j', async (texte) => {
    const dossier = mkdtempSync(join(tmpdir(), 'carre-qr-'));
    try {
      const chemin = join(dossier, 'carre.pgm');
      writeFileSync(chemin, pixelsDuChemin(cheminQr(texte, 60.8, 0.5), 60.8, 4, 10));
      expect(await lireQrImage(chemin)).toEqual([texte]);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
