/**
 * Checks a PDF as a file, with the system's tools (for *.node.test.ts tests):
 * - `analyserPdf(octets)`: writes the file, runs `qpdf --check` (must pass), `pdffonts`,
 *   `pdfinfo` (page sizes), `pdftotext -layout` (the text) and `pdftotext -bbox` (each word
 *   with its box, in points from the page's top-left corner);
 * - `lireQr(analyse, { page, zones })`: renders a page at 300 dpi with `pdftoppm`, decodes the
 *   whole page with `zbarimg --xml` (every symbol must be upright: orientation "UP"), then each
 *   zone (a box in points) alone with `zbarimg -Sbinary`, whose bytes are read as UTF-8;
 * - `lireQrImage(chemin)`: the same decoding on an image file (a screenshot);
 * - `lireQrImages(chemins)`: the QR codes of many image files, a few `zbarimg` runs side by side.
 * A missing tool fails the test with the Debian package to install; nothing is skipped.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const executer = promisify(execFile);

const PAQUETS: Readonly<Record<string, string>> = {
  qpdf: 'qpdf',
  pdffonts: 'poppler-utils',
  pdfinfo: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdftoppm: 'poppler-utils',
  zbarimg: 'zbar-tools',
};

/** Fails with a clear message when one of the tools is not installed. */
export function exigerOutils(outils: readonly string[] = Object.keys(PAQUETS)): void {
  const manquants = outils.filter((o) => spawnSync('sh', ['-c', `command -v ${o}`]).status !== 0);
  if (manquants.length > 0) {
    const paquets = [...new Set(manquants.map((o) => PAQUETS[o] ?? o))].join(' ');
    throw new Error(
      `Outil(s) absent(s) pour vérifier les PDF : ${manquants.join(', ')}. Installez : apt-get install ${paquets}`,
    );
  }
}

async function outil(commande: string, args: readonly string[]): Promise<{ sortie: string; code: number }> {
  try {
    const { stdout } = await executer(commande, [...args], {
      maxBuffer: 256 * 1024 * 1024,
      encoding: 'utf8',
    });
    return { sortie: stdout, code: 0 };
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; code?: number | string };
    if (err.code === 'ENOENT') exigerOutils([commande]);
    return {
      sortie: `${err.stdout ?? ''}${err.stderr ?? ''}`,
      code: typeof err.code === 'number' ? err.code : 1,
    };
  }
}

export interface PolicePdf {
  nom: string;
  type: string;
  encodage: string;
  embarquee: boolean;
}

export interface MotPdf {
  /** From 1. */
  page: number;
  texte: string;
  /** Box in points, from the page's top-left corner. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface AnalysePdf {
  dossier: string;
  fichier: string;
  polices: PolicePdf[];
  /** Width and height of each page, in points. */
  pages: [number, number][];
  /** `pdftotext -layout`, pages separated by form feeds. */
  texte: string;
  mots: MotPdf[];
  /** Removes the temporary files. */
  nettoyer(): void;
}

function lirePolices(sortie: string): PolicePdf[] {
  const lignes = sortie
    .split('\n')
    .slice(2)
    .filter((l) => l.trim() !== '');
  return lignes.map((l) => {
    // name, type (may hold a space: "Type 1"), encoding, emb, sub, uni, object, ID
    const m = /^(\S+)\s+(.+?)\s{2,}(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(l);
    if (m === null) throw new Error(`Ligne de pdffonts illisible : ${l}`);
    return { nom: m[1]!, type: m[2]!, encodage: m[3]!, embarquee: m[4] === 'yes' };
  });
}

function decoderEntites(t: string): string {
  return t
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function lireMots(html: string): MotPdf[] {
  const mots: MotPdf[] = [];
  let page = 0;
  const motif =
    /<page [^>]*>|<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
  for (const m of html.matchAll(motif)) {
    if (m[0].startsWith('<page')) {
      page += 1;
      continue;
    }
    mots.push({ page, texte: decoderEntites(m[5]!), x0: +m[1]!, y0: +m[2]!, x1: +m[3]!, y1: +m[4]! });
  }
  return mots;
}

/** Writes the PDF to a temporary folder and reads it back with the tools; fails unless qpdf passes. */
export async function analyserPdf(octets: Uint8Array): Promise<AnalysePdf> {
  exigerOutils();
  const dossier = mkdtempSync(join(tmpdir(), 'pdf-verif-'));
  const fichier = join(dossier, 'document.pdf');
  writeFileSync(fichier, octets);
  const verification = await outil('qpdf', ['--check', fichier]);
  if (verification.code !== 0 || !/No syntax or stream encoding errors/.test(verification.sortie)) {
    rmSync(dossier, { recursive: true, force: true });
    throw new Error(`qpdf --check refuse le PDF :\n${verification.sortie}`);
  }
  const [polices, info, texte, boites] = await Promise.all([
    outil('pdffonts', [fichier]),
    outil('pdfinfo', ['-f', '1', '-l', '100000', fichier]),
    outil('pdftotext', ['-layout', '-enc', 'UTF-8', fichier, '-']),
    outil('pdftotext', ['-bbox', '-enc', 'UTF-8', fichier, '-']),
  ]);
  const pages = [...info.sortie.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => [+m[1]!, +m[2]!] as [number, number],
  );
  return {
    dossier,
    fichier,
    polices: lirePolices(polices.sortie),
    pages,
    texte: texte.sortie,
    mots: lireMots(boites.sortie),
    nettoyer: () => rmSync(dossier, { recursive: true, force: true }),
  };
}

/** A grey image read from a binary PGM (P5) file. */
interface ImageGrise {
  largeur: number;
  hauteur: number;
  pixels: Buffer;
}

function lirePgm(octets: Buffer): ImageGrise {
  const entete = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(octets.subarray(0, 64).toString('latin1'));
  if (entete === null) throw new Error('Image PGM illisible');
  const debut = entete[0].length;
  return { largeur: +entete[1]!, hauteur: +entete[2]!, pixels: octets.subarray(debut) };
}

function ecrirePgm(chemin: string, img: ImageGrise, x: number, y: number, l: number, h: number): void {
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(img.largeur, Math.ceil(x + l));
  const y1 = Math.min(img.hauteur, Math.ceil(y + h));
  const w = Math.max(1, x1 - x0);
  const hh = Math.max(1, y1 - y0);
  const corps = Buffer.alloc(w * hh, 255);
  for (let r = 0; r < y1 - y0; r++) {
    const src = (y0 + r) * img.largeur + x0;
    img.pixels.copy(corps, r * w, src, src + (x1 - x0));
  }
  writeFileSync(chemin, Buffer.concat([Buffer.from(`P5\n${w} ${hh}\n255\n`, 'latin1'), corps]));
}

export interface SymboleQr {
  donnees: string;
  orientation: string;
}

/** Every QR code of an image, from `zbarimg --xml` (texts as zbar reads them, orientations). */
async function symbolesDe(chemin: string): Promise<SymboleQr[]> {
  const { sortie } = await outil('zbarimg', ['-q', '--xml', chemin]);
  return lireSymboles(sortie);
}

function lireSymboles(xml: string): SymboleQr[] {
  return [
    ...xml.matchAll(
      /<symbol type='QR-Code'[^>]*orientation='(\w+)'[^>]*><data[^>]*><!\[CDATA\[([\s\S]*?)\]\]><\/data>/g,
    ),
  ].map((m) => ({ orientation: m[1]!, donnees: m[2]! }));
}

/** The exact bytes of the one QR code of an image, as UTF-8; undefined when none is found. */
async function donneesExactes(chemin: string): Promise<string | undefined> {
  try {
    const { stdout } = await executer('zbarimg', ['-q', '--raw', '-Sbinary', chemin], { encoding: 'buffer' });
    return stdout.toString('utf8').replace(/\n$/, '');
  } catch {
    return undefined;
  }
}

/** Decodes the QR codes of an image file: every symbol must be upright. */
export async function lireQrImage(chemin: string): Promise<string[]> {
  exigerOutils(['zbarimg']);
  const symboles = await symbolesDe(chemin);
  const renverses = symboles.filter((s) => s.orientation !== 'UP');
  if (renverses.length > 0)
    throw new Error(`QR code(s) non droits : ${renverses.map((s) => s.orientation).join(', ')}`);
  if (symboles.length === 1) return [(await donneesExactes(chemin)) ?? symboles[0]!.donnees];
  return symboles.map((s) => s.donnees);
}

/**
 * The QR codes of each image file, as `zbarimg --xml` reads them (texts and orientations): the
 * files go by batches of `parLot` to `zbarimg` runs made side by side, QR codes only. Texts of
 * printable ASCII come out exact.
 */
export async function lireQrImages(chemins: readonly string[], parLot = 8): Promise<SymboleQr[][]> {
  exigerOutils(['zbarimg']);
  const lots: string[][] = [];
  for (let i = 0; i < chemins.length; i += parLot) lots.push(chemins.slice(i, i + parLot));
  const parSource = new Map<string, SymboleQr[]>();
  await Promise.all(
    lots.map(async (lot) => {
      const { sortie } = await outil('zbarimg', ['-q', '-Sdisable', '-Sqrcode.enable', '--xml', ...lot]);
      for (const m of sortie.matchAll(/<source href='([^']*)'>([\s\S]*?)<\/source>/g))
        parSource.set(m[1]!, lireSymboles(m[2]!));
    }),
  );
  return chemins.map((c) => parSource.get(c) ?? []);
}

export interface ZoneQr {
  /** Box in points from the page's top-left corner. */
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

export interface LecturePage {
  /** QR codes found in all the zones together (each checked upright). */
  nombre: number;
  /** The exact text of the one code of each zone, undefined where none was found. */
  parZone: (string | undefined)[];
}

/**
 * Renders one page at 300 dpi and decodes the QR code of each zone (a box in points): one
 * `zbarimg --xml` over all the zones reads the orientations (each must be "UP"), then one
 * `zbarimg -Sbinary` per zone reads its exact bytes. Zones with two codes or more fail.
 */
export async function lireQr(
  analyse: AnalysePdf,
  { page, zones }: { page: number; zones: readonly ZoneQr[] },
): Promise<LecturePage> {
  const base = join(analyse.dossier, `p${page}`);
  const rendu = await outil('pdftoppm', [
    '-r',
    '300',
    '-gray',
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    analyse.fichier,
    base,
  ]);
  if (rendu.code !== 0) throw new Error(`pdftoppm a échoué :\n${rendu.sortie}`);
  const image = lirePgm(readFileSync(`${base}.pgm`));
  const k = 300 / 72;
  const chemins = zones.map((z, i) => {
    const chemin = `${base}-z${i}.pgm`;
    ecrirePgm(chemin, image, z.x * k, z.y * k, z.largeur * k, z.hauteur * k);
    return chemin;
  });
  if (chemins.length === 0) return { nombre: 0, parZone: [] };
  const { sortie } = await outil('zbarimg', ['-q', '--xml', ...chemins]);
  const parSource = new Map<string, SymboleQr[]>();
  for (const m of sortie.matchAll(/<source href='([^']*)'>([\s\S]*?)<\/source>/g))
    parSource.set(m[1]!, lireSymboles(m[2]!));
  let nombre = 0;
  chemins.forEach((c, i) => {
    const symboles = parSource.get(c) ?? [];
    nombre += symboles.length;
    if (symboles.length > 1)
      throw new Error(`Page ${page}, zone ${i} : ${symboles.length} QR codes au lieu d’un`);
    const renverse = symboles.find((s) => s.orientation !== 'UP');
    if (renverse) throw new Error(`Page ${page}, zone ${i} : QR code non droit (${renverse.orientation})`);
  });
  const parZone: (string | undefined)[] = [];
  for (let i = 0; i < chemins.length; i += 8) {
    const lot = chemins.slice(i, i + 8);
    const lus = await Promise.all(lot.map((c) => (parSource.get(c)?.length ? donneesExactes(c) : undefined)));
    parZone.push(...lus);
  }
  return { nombre, parZone };
}
