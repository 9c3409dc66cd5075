import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Portail } from '../api/modeles/portail';
import { lireQrImage } from '../test/pdf';
import * as encodeur from './encodeur_qr';
import { cheminQr, ErreurQr, matriceQr, plagesQr, rectanglesQr, type MatriceQr } from './qr';
import { penaliteDuSymbole } from './symbole_qr';

const LIEN = Portail.depuisJson({ portal: { etat: 'trouve', hote: '10.5.50.1' } })!.lienPour('3vdx 8m2');

/** A grey image (PGM) of the modules, 4 pixels each, with a quiet zone of 4 modules. */
function image(m: MatriceQr): Buffer {
  const k = 4;
  const cote = (m.taille + 8) * k;
  const px = Buffer.alloc(cote * cote, 255);
  for (let l = 0; l < m.taille; l++)
    for (let c = 0; c < m.taille; c++)
      if (m.modules[l * m.taille + c])
        for (let y = 0; y < k; y++)
          px.fill(0, ((l + 4) * k + y) * cote + (c + 4) * k, ((l + 4) * k + y) * cote + (c + 5) * k);
  return Buffer.concat([Buffer.from(`P5\n${cote} ${cote}\n255\n`, 'latin1'), px]);
}

async function relire(images: Buffer[]): Promise<string[][]> {
  const dossier = mkdtempSync(join(tmpdir(), 'qr-'));
  try {
    const lus: string[][] = [];
    for (const [i, img] of images.entries()) {
      const chemin = join(dossier, `${i}.pgm`);
      writeFileSync(chemin, img);
      lus.push(await lireQrImage(chemin));
    }
    return lus;
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

const version = (texte: string): number => (matriceQr(texte)!.taille - 17) / 4;

describe('matriceQr', () => {
  it.each<[string, string, number]>([
    ['un code de 7 chiffres', '4518302', 1],
    ['un code alphanumérique', '3vdx8m2', 1],
    ['le lien du portail', LIEN, 3],
    // In bytes alone the link needs version 4: the digits and the host go in their own modes.
    ['un lien de 54 caractères', 'http://10.5.50.1:8080/login?username=4518302&password=', 3],
    ['un lien sur un nom d’hôte', 'http://wifi.chez-awa.lan:8080/login?username=ab+cd&password=', 4],
    ['41 chiffres', '9'.repeat(41), 1],
    ['42 chiffres', '9'.repeat(42), 2],
    ['17 octets', 'x'.repeat(17), 1],
    ['18 octets', 'x'.repeat(18), 2],
    ['2953 octets', 'x'.repeat(2953), 40],
    ['4296 caractères alphanumériques', 'A'.repeat(4296), 40],
    ['7089 chiffres', '1'.repeat(7089), 40],
  ])('%s : correction L, la plus petite version qui le contient (%#)', (_, texte, v) => {
    expect(version(texte)).toBe(v);
  });

  it.each([
    ['un texte vide', ''],
    ['2954 octets', 'x'.repeat(2954)],
    ['4297 caractères alphanumériques', 'A'.repeat(4297)],
    ['7090 chiffres', '1'.repeat(7090)],
  ])('%s ne donne pas de QR code, sans échec', (_, texte) => {
    expect(matriceQr(texte)).toBeUndefined();
  });

  it('toute autre panne de l’encodeur remonte en ErreurQr, au lieu d’une planche sans QR code', () => {
    const espion = jest.spyOn(encodeur, 'encoderQr').mockImplementation(() => {
      throw new ReferenceError('TextEncoder is not defined');
    });
    try {
      expect(() => matriceQr('4518302')).toThrow(ErreurQr);
      expect(() => cheminQr('4518302', 60, 0.5)).toThrow(/TextEncoder is not defined/);
    } finally {
      espion.mockRestore();
    }
  });

  it('se relit exactement, droit, à chaque mode et de la version 1 à 40', async () => {
    const textes = [
      '4518302',
      '3VDX8M2',
      LIEN,
      'çé12 — “guillemets” 😀',
      // A lone surrogate is encoded as U+FFFD.
      'a\uD800b',
      '0123456789'.repeat(30),
      'HELLO WORLD '.repeat(40),
      `${'Réseau '.repeat(60)}${'7'.repeat(300)}`,
      'x'.repeat(1500),
      'x'.repeat(2953),
    ];
    const lus = await relire(textes.map((t) => image(matriceQr(t)!)));
    expect(lus).toEqual(textes.map((t) => [t.replace('\uD800', '\uFFFD')]));
    expect(textes.map(version)).toEqual([1, 1, 3, 2, 1, 6, 12, 17, 28, 40]);
  });
});

describe('plagesQr et rectanglesQr', () => {
  it.each(['4518302', LIEN, 'çé12'])('couvrent exactement les modules sombres de %j', (texte) => {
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

    const r = rectanglesQr(m);
    const empiles = new Uint8Array(m.modules.length);
    for (let i = 0; i < r.length; i += 4)
      for (let l = r[i]!; l < r[i]! + r[i + 3]!; l++)
        for (let c = r[i + 1]!; c < r[i + 1]! + r[i + 2]!; c++) empiles[l * m.taille + c]! += 1;
    expect([...empiles]).toEqual([...m.modules]);
    expect(r.length / 4).toBeLessThan(plagesQr(m).length);
  });
});

/** The penalty counted module by module, as the QR standard states it. */
function penaliteModuleParModule(m: Uint8Array, n: number): number {
  let s = 0;
  for (const ligne of [true, false])
    for (let l = 0; l < n; l++) {
      const v = (c: number): number => (c < 0 || c >= n ? 0 : ligne ? m[l * n + c]! : m[c * n + l]!);
      let suite = 1;
      for (let c = 1; c <= n; c++) {
        if (c < n && v(c) === v(c - 1)) suite++;
        else {
          if (suite >= 5) s += suite - 2;
          suite = 1;
        }
      }
      for (let c = 0; c + 6 < n; c++) {
        if (![1, 0, 1, 1, 1, 0, 1].every((b, i) => v(c + i) === b)) continue;
        if ([7, 8, 9, 10].every((i) => v(c + i) === 0) || [1, 2, 3, 4].every((i) => v(c - i) === 0)) s += 40;
      }
    }
  for (let l = 0; l + 1 < n; l++)
    for (let c = 0; c + 1 < n; c++) {
      const x = m[l * n + c];
      if (x === m[l * n + c + 1] && x === m[(l + 1) * n + c] && x === m[(l + 1) * n + c + 1]) s += 3;
    }
  const sombres = m.reduce((a, x) => a + x, 0);
  return s + (Math.ceil(Math.abs(sombres * 20 - n * n * 10) / (n * n)) - 1) * 10;
}

describe('choix du masque', () => {
  it('la pénalité comptée par mots est celle comptée module par module', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 12 }),
        fc.double({ min: 0.05, max: 0.95, noNaN: true }),
        fc.integer(),
        (v, densite, graine) => {
          const n = 17 + 4 * v;
          let x = graine | 1;
          const m = new Uint8Array(n * n).map(() => {
            x = (Math.imul(x, 1103515245) + 12345) | 0;
            return ((x >>> 8) & 0xffff) / 0x10000 < densite ? 1 : 0;
          });
          // Finder-like patterns, so that rule 3 is exercised.
          for (let i = 0; i < n; i += 3)
            [1, 0, 1, 1, 1, 0, 1].forEach((b, k) => (m[i * n + ((i + k) % n)] = b));
          expect(penaliteDuSymbole(m, n)).toBe(penaliteModuleParModule(m, n));
        },
      ),
      { numRuns: 200 },
    );
  });
});

/** Fills the path's rectangles ("MxyhWvHh-Wz") in a grey image with a white margin. */
function pixelsDuChemin(d: string, taille: number, echelle: number, marge: number): Buffer {
  const cote = Math.ceil((taille + 2 * marge) * echelle);
  const px = Buffer.alloc(cote * cote, 255);
  for (const m of d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-([\d.]+)z/g)) {
    const [x, y, l, h] = [+m[1]!, +m[2]!, +m[3]!, +m[4]!];
    expect(+m[5]!).toBe(l);
    for (let j = Math.round((y + marge) * echelle); j < Math.round((y + h + marge) * echelle); j++)
      for (let i = Math.round((x + marge) * echelle); i < Math.round((x + l + marge) * echelle); i++)
        if (i < cote && j < cote) px[j * cote + i] = 0;
  }
  return Buffer.concat([Buffer.from(`P5\n${cote} ${cote}\n255\n`, 'latin1'), px]);
}

describe('le carré QR à l’écran', () => {
  it.each(['4518302', LIEN, 'çé12'])(
    'une sous-forme par plage de modules, relue droite et exacte : %j',
    async (texte) => {
      const d = cheminQr(texte, 60.8, 0.5);
      expect(d.split('M').length - 1).toBe(plagesQr(matriceQr(texte)!).length);
      expect(await relire([pixelsDuChemin(d, 60.8, 4, 10)])).toEqual([[texte]]);
    },
  );

  it('rien à dessiner pour un texte vide ou une taille nulle', () => {
    expect(cheminQr('', 60, 0.5)).toBe('');
    expect(cheminQr('4518302', 0, 0.5)).toBe('');
  });
});
