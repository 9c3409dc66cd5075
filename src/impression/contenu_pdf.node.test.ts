import { Forfait } from '../api/modeles/forfait';
import { Marque } from '../api/modeles/marque';
import { Ticket } from '../api/modeles/ticket';
import { StockageEnMemoire } from '../plateforme/stockage_securise.commun';
import { analyserPdf } from '../test/pdf';
import { JSON_UNE_VENTE, rapportDe } from '../test/rapport';
import { construirePdf } from './planche';
import { PreferencePointAcces } from './preference_point_acces';
import { PreferenceQr } from './preference_qr';
import { construireRapportPdf } from './rapport_pdf';

jest.setTimeout(60_000);

beforeAll(() => {
  PreferenceQr.stockage = new StockageEnMemoire();
  PreferencePointAcces.stockage = new StockageEnMemoire();
  PreferenceQr.choixLocal = undefined;
  PreferencePointAcces.choixLocal = undefined;
  PreferencePointAcces.nomLocal = undefined;
});

const aplati = (t: string): string =>
  t
    .replace(/\u00A0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A sheet of two codes on which `texte` is the shop's name, the one plan's name and the network's name. */
function planche(texte: string): Promise<Uint8Array> {
  const forfait = Forfait.depuisJson({
    id: 'p',
    name: texte,
    durationSeconds: 3600,
    priceMinor: 200,
    currency: 'XOF',
  });
  const marque = Marque.depuisJson({
    shopName: texte,
    showWifi: true,
    wifiName: texte,
    footerNote: 'Dernière ligne de la case',
  });
  const tickets = ['4518302', '3vdx8m2'].map((pin) =>
    Ticket.creer({ id: `t-${pin}`, pin, planId: 'p', state: 'provisioned' }),
  );
  return construirePdf(new Map([['p', forfait]]), marque, undefined, 'x', undefined, tickets);
}

/** A one-sale report of the router named `texte`, whose one plan is named `texte` too. */
function rapport(texte: string): Promise<Uint8Array> {
  const [ligne] = JSON_UNE_VENTE['lignes'] as Record<string, unknown>[];
  const json = { ...JSON_UNE_VENTE, lignes: [{ ...ligne, name: texte }] };
  return construireRapportPdf(texte, rapportDe(json), { maintenant: () => new Date(2025, 4, 3, 9, 7) });
}

/** The document's text as pdftotext reads it back (the file must pass qpdf --check). */
async function texteDe(octets: Uint8Array): Promise<string> {
  const a = await analyserPdf(octets);
  a.nettoyer();
  return aplati(a.texte);
}

/** Each document around a text, and lines that must read back, drawn after the text (the last ones last on the page). */
const DOCUMENTS = {
  planche: {
    construire: planche,
    lignes: (x: string) => [`${x} - ${x}`, `n° 1 ${x}`, 'n° 2', `Wifi : ${x} Dernière ligne de la case`],
  },
  rapport: {
    construire: rapport,
    lignes: (x: string) => [
      `${x} Rapport de ventes`,
      `${x} 1 0 200 Total 1 200`,
      'LES TICKETS IMPRIMÉS',
      'page 1/1',
    ],
  },
};

// Plan, network and router names with the characters that delimit (parentheses) or escape
// (backslash) a PDF string; the last one would escape the string's end.
const TEXTES = ['Pass 1h)', 'Nuit (promo', 'C:\\Wifi', 'Cyber (Awa', 'Wifi\\'];

describe('chaînes littérales du PDF', () => {
  it.each(TEXTES.flatMap((t) => (['planche', 'rapport'] as const).map((d) => [d, t] as const)))(
    '%s : %j imprimé tel quel, et le reste de la page intact',
    async (document, texte) => {
      const { construire, lignes } = DOCUMENTS[document];
      const lu = await texteDe(await construire(texte));
      for (const l of lignes(texte)) expect([l, lu.includes(l)]).toEqual([l, true]);
      // The whole text reads as that of the same document around a plain name.
      const simple = texte.replace(/[()\\]/g, 'x');
      const reference = (await texteDe(await construire(simple))).split(simple).join(texte);
      expect(lu).toBe(reference);
    },
  );
});
