/**
 * Voucher sheets of 1, 24, 200, 1000 and 2000 codes with QR codes and a captive-page host:
 * time (median of 5, and the fastest round), bytes and the longest stretch the event loop was
 * blocked, beside two plain pdf-lib sheets of the same cells, and the ratios:
 * - "modules": drawn the obvious way (drawText for each text, one drawRectangle per dark
 *   module, default options);
 * - "opérateurs": pdf-lib's raw operators pushed on the page, one rectangle per run of dark
 *   modules, default save options.
 * The plain sheets are built with the JIT only beyond 200 codes, and not at all under the
 * Hermes VM (they are there to compare with the JIT on).
 *
 * Run: node -r ./bench/enregistrer.js bench/planche.ts [tailles…]   (or: npm run bench planche)
 */
import './sans_natif';
import {
  beginText,
  endText,
  fill,
  moveText,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setCharacterSpacing,
  setCharacterSqueeze,
  setFillingGrayscaleColor,
  setFontAndSize,
  setLineWidth,
  setStrokingGrayscaleColor,
  showText,
  stroke,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';
import { Forfait } from '../src/api/modeles/forfait';
import { Marque } from '../src/api/modeles/marque';
import { Portail } from '../src/api/modeles/portail';
import { Ticket } from '../src/api/modeles/ticket';
import { _caseTicket, Mesureur, type CaseTicket } from '../src/impression/case_ticket';
import { embarquerPolices } from '../src/impression/contenu_pdf';
import { construirePdf, forfaitDe, PAGE_A4, PAGE_ROULEAU } from '../src/impression/planche';
import { plagesQr } from '../src/impression/qr';
import { argumentsDuScript, chiffre, ecrire, maintenant, mediane, moteur, surveillerBlocage } from './moteur';

const TAILLES = argumentsDuScript()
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

/** The cells of a plain sheet, and how to lay them in rows on pages headed by the title. */
async function grilleSimple(
  tickets: readonly Ticket[],
  dessiner: (page: PDFPage, c: CaseTicket, x: number, yHaut: number) => void,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const polices = await embarquerPolices(doc);
  const mesureur = new Mesureur();
  const rouleau = tickets.length === 1;
  const [largeur, hauteur] = rouleau ? PAGE_ROULEAU : PAGE_A4;
  const marge = rouleau ? 16 : 14;
  const cases: CaseTicket[] = tickets.map((t, i) =>
    _caseTicket(forfaitDe(FORFAITS, t.planId), MARQUE, i + 1, polices, t, { portail: PORTAIL, mesureur }),
  );
  const titre = `Chez Awa - ${FORFAIT.name}`;
  const debut = hauteur - marge - 10 * 1.15 - 6;
  const nouvellePage = (): PDFPage => {
    const p = doc.addPage([largeur, hauteur]);
    p.drawText(titre, {
      x: marge,
      y: hauteur - marge - 9,
      size: rouleau ? 9 : 10,
      font: polices.helveticaGras,
    });
    return p;
  };
  let page = nouvellePage();
  let y = debut;
  for (let i = 0; i < cases.length; i += 4) {
    const rangee = cases.slice(i, i + 4);
    const h = Math.max(...rangee.map((c) => c.hauteur));
    if (y - h < marge && y !== debut) {
      page = nouvellePage();
      y = debut;
    }
    rangee.forEach((c, k) => dessiner(page, c, marge + k * 144, y));
    y -= h + 12;
  }
  return doc.save();
}

/** The same cells and grid, drawn with pdf-lib's own drawing calls, one rectangle per module. */
function plancheModules(tickets: readonly Ticket[]): Promise<Uint8Array> {
  return grilleSimple(tickets, (page, c, x, y) => {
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
}

/** The same cells and grid as pdf-lib operators pushed on the page, one rectangle per run of modules. */
function plancheOperateurs(tickets: readonly Ticket[]): Promise<Uint8Array> {
  const cles = new Map<PDFPage, Map<string, PDFName>>();
  const cleDe = (page: PDFPage, e: { police: PDFFont }): PDFName => {
    let parPolice = cles.get(page);
    if (parPolice === undefined) cles.set(page, (parPolice = new Map()));
    let cle = parPolice.get(e.police.name);
    if (cle === undefined) {
      cle = page.node.newFontDictionary(e.police.name, e.police.ref);
      parPolice.set(e.police.name, cle);
    }
    return cle;
  };
  return grilleSimple(tickets, (page, c, x, y) => {
    const ops: PDFOperator[] = [
      pushGraphicsState(),
      setStrokingGrayscaleColor(0),
      setLineWidth(0.7),
      rectangle(x + 0.35, y - c.hauteur + 0.35, c.largeur - 0.7, c.hauteur - 0.7),
      stroke(),
    ];
    for (const e of c.elements) {
      if (e.type === 'texte') {
        ops.push(
          setFillingGrayscaleColor(e.gris),
          beginText(),
          setFontAndSize(cleDe(page, e), e.taille),
          setCharacterSpacing(e.espacement),
          setCharacterSqueeze(e.echelle * 100),
          moveText(x + e.x, y - e.yBase),
          showText(e.police.encodeText(e.texte)),
          endText(),
        );
      } else {
        const t = e.matrice.taille;
        const m = e.cote / t;
        const haut = y - e.y;
        ops.push(setFillingGrayscaleColor(0));
        for (const p of plagesQr(e.matrice))
          ops.push(rectangle(x + e.x + p.colonne * m, haut - (p.ligne + 1) * m, p.longueur * m, m));
        ops.push(fill());
      }
    }
    ops.push(popGraphicsState());
    page.pushOperators(...ops);
  });
}

interface Mesure {
  ms: number;
  /** The fastest round: on a shared machine, the code's own cost when the core was not slowed. */
  meilleurMs: number;
  octets: number;
  /** Undefined where timers are not real. */
  blocageMs: number | undefined;
}

async function mesurer(f: () => Promise<Uint8Array>): Promise<Mesure> {
  const surveillance = await surveillerBlocage();
  const debut = maintenant();
  const octets = await f();
  const ms = maintenant() - debut;
  const blocageMs = surveillance !== undefined ? await surveillance.arreter() : undefined;
  return { ms, meilleurMs: ms, octets: octets.length, blocageMs };
}

async function serie(f: () => Promise<Uint8Array>, tours: number): Promise<Mesure> {
  const mesures: Mesure[] = [];
  for (let i = 0; i < tours; i++) mesures.push(await mesurer(f));
  const blocages = mesures.map((m) => m.blocageMs).filter((b): b is number => b !== undefined);
  return {
    ms: mediane(mesures.map((m) => m.ms)),
    meilleurMs: Math.min(...mesures.map((m) => m.ms)),
    octets: mesures[0]!.octets,
    blocageMs: blocages.length > 0 ? Math.max(...blocages) : undefined,
  };
}

const f1 = (v: number | undefined): string => (v === undefined ? '—' : v.toFixed(1));

async function principal(): Promise<void> {
  const avecComparaisons = (n: number): boolean =>
    moteur === 'node' || (moteur === 'node --jitless' && n <= 200);
  // Our sheets first, every size, then the plain ones: as in the app, nothing else has gone
  // through pdf-lib's code before them.
  // Warm-up: the first build compiles the code paths.
  await construirePdf(FORFAITS, MARQUE, undefined, 'x', PORTAIL, codes(24));
  const nous = new Map<number, Mesure>();
  for (const n of NOMBRES)
    nous.set(
      n,
      await serie(() => construirePdf(FORFAITS, MARQUE, undefined, 'Ma boutique', PORTAIL, codes(n)), TOURS),
    );
  if (NOMBRES.some(avecComparaisons)) {
    await plancheModules(codes(24));
    await plancheOperateurs(codes(24));
  }
  ecrire(`Planches de tickets (${moteur}), médiane de ${TOURS} tours`);
  ecrire(
    'codes | ms | octets | blocage max ms ‖ modules ms | blocage ms ‖ opérateurs ms | blocage ms ‖ ' +
      'temps/opérateurs | temps/modules | µs/code | octets/code',
  );
  for (const n of NOMBRES) {
    const tickets = codes(n);
    const notre = nous.get(n)!;
    const comparer = avecComparaisons(n);
    const tours = n >= 1000 ? 1 : TOURS;
    const modules = comparer ? await serie(() => plancheModules(tickets), tours) : undefined;
    const operateurs = comparer ? await serie(() => plancheOperateurs(tickets), tours) : undefined;
    const rapport = (m: Mesure | undefined): string => (m === undefined ? '—' : (notre.ms / m.ms).toFixed(3));
    ecrire(
      [
        [n, f1(notre.ms), notre.octets, f1(notre.blocageMs)].join(' | '),
        [f1(modules?.ms), f1(modules?.blocageMs)].join(' | '),
        [f1(operateurs?.ms), f1(operateurs?.blocageMs)].join(' | '),
        [rapport(operateurs), rapport(modules), f1((notre.ms * 1000) / n), Math.round(notre.octets / n)].join(
          ' | ',
        ),
      ].join(' ‖ '),
    );
    if (n === 200) {
      chiffre('planche de 200 codes, ms (médiane)', f1(notre.ms));
      chiffre('planche de 200 codes, ms (meilleur tour)', f1(notre.meilleurMs));
      // The same bytes under every engine, to a byte (the dates sit in a compressed stream): a check of the figures.
      chiffre('planche de 200 codes, octets', String(notre.octets));
      if (notre.blocageMs !== undefined) chiffre('planche de 200 codes, blocage max ms', f1(notre.blocageMs));
      if (operateurs !== undefined) {
        chiffre('planche simple (opérateurs, une plage par rectangle), 200 codes, ms', f1(operateurs.ms));
        chiffre('planche / planche simple (opérateurs)', rapport(operateurs));
      }
      if (modules !== undefined)
        chiffre('planche simple (un rectangle par module), 200 codes, ms', f1(modules.ms));
    }
  }
}

void principal();
