/*
 * Builds whole sales reports from JSON fixtures, reads the PDF bytes back as pages, words and
 * fonts, and checks what a reader would see. `lire` carries a fixture through `rapportDe`,
 * `construireRapportPdf` and `analyserPdf`. The small text helpers then find phrases, whatever the
 * line wraps and no-break spaces. The first group shares one long report built before its tests,
 * so these must not change it. The page-break, empty and odd-text groups build their own and clean
 * up in `finally`. The last group checks the bar and weekday helpers directly, then the sharing
 * through a fake share sheet.
 */
import { PartageFactice } from '../plateforme/partage.commun';
import { analyserPdf, type AnalysePdf, type MotPdf } from '../test/pdf';
import { JSON_COMPLET, JSON_UNE_VENTE, JSON_VIDE, jsonAvecForfaits, rapportDe } from '../test/rapport';
import {
  construireRapportPdf,
  longueurDeBarre,
  nomDuFichierRapport,
  partagerRapportPdf,
  ventesParJourDeSemaine,
} from './rapport_pdf';

// The page-break test alone builds and parses ten PDFs, which can exceed Jest's default of five
// seconds.
jest.setTimeout(60_000);

/**
 * Months count from 0 in `Date`, so this is 3 May 2025 at 09:07 local time, which the footer
 * prints as "03/05/2025 à 09 h 07".
 */
const EDITION = new Date(2025, 4, 3, 9, 7);
const maintenant = () => EDITION;
/** The text of the pages with every no-break space read as a plain one. */
const pagesDe = (a: AnalysePdf): string[] => a.texte.replace(/\u00A0/g, ' ').split('\f');
/**
 * A wrapped paragraph comes back with line breaks inside it; with each run of white space made one
 * space, a full sentence can be searched for as written.
 */
const aplati = (t: string): string => t.replace(/\s+/g, ' ');
/** The page on which a phrase stands (from 1), 0 when it stands on none. */
const pageDe = (pages: string[], phrase: string): number =>
  pages.findIndex((p) => aplati(p).includes(phrase)) + 1;
const compter = (t: string, phrase: string): number => aplati(t).split(phrase).length - 1;

/**
 * The caller owns the result and must call `nettoyer` on it.
 */
async function lire(json: Record<string, unknown>, nom = 'Boutique Marché'): Promise<AnalysePdf> {
  return analyserPdf(await construireRapportPdf(nom, rapportDe(json), { maintenant }));
}

describe('rapport de ventes en PDF', () => {
  let long: AnalysePdf;
  let pages: string[];
  beforeAll(async () => {
    // Forty plans make the table run over to a second page. The curly apostrophe and the emoji in
    // the name test the text filter on the way.
    long = await lire(jsonAvecForfaits(40), 'Cyber l’Étoile 🎉');
    // A form feed after the last page would leave an empty piece here, and the page count below
    // would be wrong.
    pages = pagesDe(long).filter((p) => p.trim() !== '');
  });
  afterAll(() => long.nettoyer());

  it('A4 sur deux pages, chacune avec son pied « page i/N »', () => {
    // These are the sides of `PAGE_RAPPORT`, 595.2756 by 841.8898, to the thousandth.
    expect(long.pages).toEqual([
      [595.276, 841.89],
      [595.276, 841.89],
    ]);
    expect(pages).toHaveLength(2);
    // The report writes a long dash before "page"; `pourPdf` turns it into the plain hyphen
    // expected here.
    expect(aplati(pages[0]!)).toContain('Édité le 03/05/2025 à 09 h 07 - page 1/2');
    expect(aplati(pages[1]!)).toContain('Édité le 03/05/2025 à 09 h 07 - page 2/2');
  });

  it('le tableau des forfaits reprend son titre et son en-tête sur chaque page, le total une fois à la fin', () => {
    for (const p of pages) {
      expect(compter(p, 'CE QUI SE VEND')).toBe(1);
      expect(aplati(p)).toMatch(/Forfait Vendus Annulés Recette \(FCFA\)/);
    }
    // The total row is not marked `repete`, so it is drawn once, unlike the title and head rows.
    // The capital keeps "Le total" in the warning from being counted.
    expect(compter(long.texte, 'Total ')).toBe(1);
    expect(pageDe(pages, "Forfait n°1 - l'été")).toBe(1);
    expect(pageDe(pages, "Forfait n°40 - l'été")).toBe(2);
    // The total follows the last plan.
    const totalY = long.mots.find((m) => m.texte === 'Total')!;
    const dernier = long.mots.filter((m) => m.texte === 'n°40')[0]!;
    expect(totalY.page).toBe(2);
    // Word positions grow downwards from the top of the page, so a larger `y0` means lower on the
    // sheet.
    expect(totalY.y0).toBeGreaterThan(dernier.y0);
  });

  it('aucun bloc insécable n’est coupé : chaque section tient sur une page', () => {
    // Each pair holds the first and a last phrase of one block; the block is whole when both are
    // on the same page.
    const blocs: [string, string][] = [
      ['LES HEURES DE POINTE', 'pas celle où le ticket a été imprimé.'],
      ['LES JOURS DE POINTE', 'dimanche'],
      ['LES TICKETS IMPRIMÉS', 'laisse ses tickets dans cette colonne.'],
      ["Cyber l'Étoile ?", `${jsonTotal()} tickets vendus`],
    ];
    for (const [debut, fin] of blocs) {
      const p = pageDe(pages, debut);
      expect([debut, p]).toEqual([debut, pageDe(pages, fin)]);
      // `pageDe` gives 0 for a missing phrase, so two missing phrases would pass the equality
      // above.
      expect(p).toBeGreaterThan(0);
    }
  });

  it('tous les textes, accents, guillemets et apostrophes intacts', () => {
    const tout = aplati(pages.join(' '));
    for (const t of [
      "Cyber l'Étoile ?",
      'Rapport de ventes du 01/03/2025 au 07/03/2025',
      'Heures locales (+01:00)',
      "2 de ces ventes n'ont pas gardé leur prix d'époque : elles sont comptées au tarif d'aujourd'hui. Le total est donc une estimation pour ces ventes-là.",
      'Tickets restés incomplets (non posés sur le routeur) : 3.',
      "L'heure indiquée est celle où le client s'est connecté pour la première fois, à un quart d'heure près, pas celle où le ticket a été imprimé.",
      'lundi',
      'mercredi',
      'JOUR PAR JOUR',
      'Jour Vendus Recette (FCFA)',
      '01/03/2025 5 3 000',
      'Tickets imprimés sur la période : 30',
      "Dont l'usage a été constaté : 26",
      'Sans usage constaté : 4',
      'Temps servi au total : 1 jour 2 h',
      "Un ticket entre dans la recette le jour où un client s'y connecte, pas le jour où il est imprimé : ces chiffres ne se comparent donc pas à la recette.",
      "« Sans usage constaté » ne veut pas dire « jamais utilisé » : un ticket n'est compté comme servi que si une lecture du routeur l'a vu consommer du temps. Un routeur resté injoignable laisse ses tickets dans cette colonne.",
    ])
      expect([t, tout.includes(t)]).toEqual([t, true]);
  });

  it('les guillemets ne se séparent jamais de leurs mots : « ne finit pas une ligne, » n’en commence pas', () => {
    const lignes = new Map<string, MotPdf[]>();
    for (const m of long.mots) {
      // Words of one line share a page and a rounded top, which serve as the key.
      const cle = `${m.page}|${Math.round(m.y0)}`;
      lignes.set(cle, [...(lignes.get(cle) ?? []), m]);
    }
    let vus = 0;
    for (const mots of lignes.values()) {
      const t = mots.sort((a, b) => a.x0 - b.x0).map((m) => m.texte);
      vus += t.filter((m) => m === '«' || m === '»').length;
      // The line's text is the same on both sides, so only the last word decides; it is there to
      // show the faulty line in a failure message.
      expect([t.join(' '), t.at(-1)]).not.toEqual([t.join(' '), '«']);
      expect([t.join(' '), t[0]]).not.toEqual([t.join(' '), '»']);
    }
    // The note on unused tickets has two quoted phrases, hence four marks. Without this count the
    // checks above would pass even if no mark were read as a word of its own.
    expect(vus).toBe(4);
  });

  it('Helvetica, Helvetica-Bold et Courier-Bold seulement, polices standard non embarquées', () => {
    expect(new Set(long.polices.map((p) => p.nom))).toEqual(
      new Set(['Helvetica', 'Helvetica-Bold', 'Courier-Bold']),
    );
    expect(long.polices.every((p) => !p.embarquee && p.encodage === 'WinAnsi')).toBe(true);
  });

  it('les barres de l’heure et du jour les plus forts font 260 points, les autres en proportion', () => {
    // The count is drawn 6 points after the bar: x = 32 + label box + bar + 6.
    const compte = (texte: string, apres: MotPdf): MotPdf =>
      long.mots.find((m) => m.texte === texte && m.page === apres.page && Math.abs(m.y0 - apres.y0) < 2)!;
    // "18 h" is read as two words. Requiring an "h" just to the right on the same line keeps a
    // count of 18 from being taken for the label.
    const h18 = long.mots.find(
      (m) =>
        m.texte === '18' &&
        long.mots.some(
          (n) =>
            n.texte === 'h' &&
            n.page === m.page &&
            Math.abs(n.y0 - m.y0) < 2 &&
            n.x0 > m.x0 &&
            n.x0 - m.x1 < 6,
        ),
    )!;
    expect(compte('100', h18).x0).toBeCloseTo(32 + 40 + 260 + 6, 0);
    const mardi = long.mots.find((m) => m.texte === 'mardi')!;
    expect(compte('9', mardi).x0).toBeCloseTo(32 + 70 + 260 + 6, 0);
    const samedi = long.mots.find((m) => m.texte === 'samedi')!;
    // Saturday has 5 sales against a maximum of 9: 5 × 260 / 9 = 144.4 points of bar, so the count
    // starts near x = 252.4.
    expect(compte('5', samedi).x0).toBeCloseTo(32 + 70 + (5 * 260) / 9 + 6, 0);
    const lundi = long.mots.find((m) => m.texte === 'lundi')!;
    expect(compte('0', lundi).x0).toBeCloseTo(32 + 70 + 6, 0);
  });
});

describe('rapport de ventes en PDF : coupures de page', () => {
  // From 20 to 38 plans the table ends lower and lower on the first page, and each block after it
  // in turn meets the page's foot: none may be split, no table head may stay alone.
  it('aucun bloc coupé ni en-tête orphelin, quelle que soit la longueur du tableau des forfaits', async () => {
    const blocs: [string, string][] = [
      ['LES HEURES DE POINTE', 'pas celle où le ticket a été imprimé.'],
      ['LES JOURS DE POINTE', 'dimanche'],
      ['LES TICKETS IMPRIMÉS', 'laisse ses tickets dans cette colonne.'],
    ];
    // Collects the sections that a page break moved, to prove that the lengths tried reach the
    // case under test.
    const deplaces = new Set<string>();
    for (let n = 20; n <= 38; n += 2) {
      const a = await lire(jsonAvecForfaits(n));
      try {
        const pages = pagesDe(a);
        for (const [debut, fin] of blocs) {
          expect([n, debut, pageDe(pages, debut)]).toEqual([n, debut, pageDe(pages, fin)]);
          // The table ended on page 1 but the section starts on page 2, so the break fell after
          // the table and not inside it.
          if (pageDe(pages, debut) === 2 && pageDe(pages, 'Total ') === 1) deplaces.add(debut);
        }
        // The body stays above the foot's room (bottom margin 28, footer line, 10 above it).
        const basDuCorps = 841.89 - 28 - 8.5 * 1.2 - 10;
        // Looks for words reaching below the body's limit, about 793.7 points from the top, while
        // leaving out the footer, whose line box starts near 803.7. The half points absorb
        // rounding.
        const hors = a.mots.filter((m) => m.y1 > basDuCorps + 0.5 && m.y0 < 841.89 - 28 - 8.5 * 1.2 - 0.5);
        expect([n, hors.map((m) => m.texte)]).toEqual([n, []]);
        // The day table's head stands with its first row.
        expect([n, pageDe(pages, 'Jour Vendus')]).toEqual([n, pageDe(pages, '01/03/2025 5')]);
        expect(pages.filter((p) => p.trim() !== '').length).toBe(2);
      } finally {
        a.nettoyer();
      }
    }
    // The lengths tried did push whole blocks to the next page.
    expect(deplaces.size).toBeGreaterThan(0);
  });
});

/**
 * Read from the same fixture as the long report, so the expected header follows it if its figures
 * change.
 */
function jsonTotal(): number {
  return jsonAvecForfaits(40)['totalVendus'] as number;
}

describe('rapport sans vente', () => {
  it('une page : « Aucune vente sur la période. » trois fois, sept jours à 0, pas de tickets imprimés', async () => {
    const a = await lire(JSON_VIDE);
    try {
      const [page, ...reste] = pagesDe(a).filter((p) => p.trim() !== '');
      expect(reste).toHaveLength(0);
      const t = aplati(page!);
      // Plans, hours and days each print the sentence. The weekdays do not: their counts start as
      // seven zeros, so their bars are still listed.
      expect(compter(t, 'Aucune vente sur la période.')).toBe(3);
      for (const titre of ['CE QUI SE VEND', 'LES HEURES DE POINTE', 'LES JOURS DE POINTE', 'JOUR PAR JOUR'])
        expect(t).toContain(titre);
      for (const j of ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'])
        expect(t).toContain(`${j} 0`);
      // `_sectionUsage` gives no block when no ticket was issued.
      expect(t).not.toContain('LES TICKETS IMPRIMÉS');
      expect(t).not.toContain('Forfait Vendus');
      // The plural starts above 1, so zero takes the singular.
      expect(t).toMatch(/0 FCFA 0 ticket vendu/);
      expect(t).toContain('page 1/1');
    } finally {
      a.nettoyer();
    }
  });

  it('une vente : le singulier « 1 ticket vendu », sans avertissement de prix', async () => {
    const a = await lire(JSON_UNE_VENTE);
    try {
      const t = aplati(pagesDe(a).join(' '));
      expect(t).toMatch(/200 FCFA 1 ticket vendu/);
      expect(t).not.toContain("prix d'époque");
      expect(t).toContain('Pass 1 heure 1 0 200');
      // The total row leaves its "Annulés" cell empty, so this reads as 1 sold and 200 of takings,
      // not as 1 200.
      expect(t).toContain('Total 1 200');
      expect(t).not.toContain('incomplets');
    } finally {
      a.nettoyer();
    }
  });
});

describe('rapport aux textes hors des polices standard', () => {
  it('chaque texte passe par le filtre, le libellé de la devise compris : un « ? » par unité', async () => {
    // Puts an emoji in each free text of the report: plan name, currency and time zone, with the
    // router name given below.
    const json = {
      ...JSON_UNE_VENTE,
      lignes: [
        {
          ...(JSON_UNE_VENTE.lignes as Record<string, unknown>[])[0],
          name: 'Pass 🎉 soirée',
          currency: 'CFA💶',
        },
      ],
      timeZone: 'Africa/Abidjan 🌍',
    };
    const a = await lire(json, 'Cyber 🎉 l’Étoile');
    try {
      const t = aplati(pagesDe(a).join(' '));
      // An emoji outside the basic plane takes two UTF-16 units, hence two question marks for one
      // character.
      expect(t).toContain("Cyber ?? l'Étoile");
      expect(t).toMatch(/200 CFA\?\? 1 ticket vendu/);
      expect(t).toContain('Recette (CFA??)');
      expect(t).toContain('Pass ?? soirée 1 0 200');
      expect(t).toContain('Heures locales (Africa/Abidjan ??)');
    } finally {
      a.nettoyer();
    }
  });
});

// For the bars, 1 out of 100 gives 1 × 260 / 100 = 2.6 points, 150 out of 100 is capped at 260,
// and a maximum of 0 or below gives 0 instead of a division.
describe('pièces du rapport', () => {
  it.each<[number, number, number]>([
    [100, 100, 260],
    [1, 100, 2.6],
    [0, 100, 0],
    [-5, 100, 0],
    [150, 100, 260],
    [5, 0, 0],
    [5, -3, 0],
  ])('barre de %p sur un maximum de %p : %p points', (v, max, attendu) =>
    expect(longueurDeBarre(v, max, 260)).toBeCloseTo(attendu),
  );

  it('jours de semaine : le dernier point d’un jour l’emporte, hors de 1 à 7 ne compte pas', () => {
    // Monday comes first, so the 9s are Tuesday and Thursday and the 5 is Saturday; days without a
    // valid point stay at 0.
    expect(ventesParJourDeSemaine(rapportDe(JSON_COMPLET))).toEqual([0, 9, 0, 9, 0, 5, 0]);
  });

  it('le fichier partagé : « ventes-2025-03-01-au-2025-03-07.pdf », un PDF', async () => {
    const r = rapportDe(JSON_UNE_VENTE);
    expect(nomDuFichierRapport(r)).toBe('ventes-2025-03-01-au-2025-03-07.pdf');
    const partage = new PartageFactice();
    await partagerRapportPdf('Boutique', r, { partage, maintenant });
    expect(partage.recus.map((f) => [f.nom, f.type])).toEqual([
      ['ventes-2025-03-01-au-2025-03-07.pdf', 'application/pdf'],
    ]);
    // A PDF file starts with these five characters, so the bytes handed over are a document and
    // not only a name and a type.
    expect(new TextDecoder().decode(partage.recus[0]!.octets.slice(0, 5))).toBe('%PDF-');
    // Set after the successful share, since the same fake serves both cases.
    partage.panne = new Error('feuille fermée');
    // `partagerRapportPdf` catches nothing, so the sheet's own error reaches the caller. With
    // `maintenant` left out, the builder falls back to the current time.
    await expect(partagerRapportPdf('Boutique', r, { partage })).rejects.toThrow('feuille fermée');
  });
});
