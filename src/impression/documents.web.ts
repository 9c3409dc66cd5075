/**
 * The documents as the screens of the browser build reach them (see documents.ts): the builders
 * of the voucher sheets and of the sales report are loaded on first use, so that the PDF writer
 * (pdf-lib, the page writer, the compressor) stays out of the first download; Metro's web export
 * puts the one `import()` of documents_pdf.ts in a file of its own, fetched when a sheet, a sample
 * sheet or a report is first made (one file: two would share pdf-lib in a common file loaded at
 * start). A failure to load it rejects like any other failure of the building (the screens
 * then say the document could not be made).
 */
import type * as Documents from './documents_pdf';

export {
  avisDesFinis,
  avisToutFini,
  codesDeFeuille,
  PAGE_ROULEAU,
  TEXTE_APERCU_IMPOSSIBLE,
  ticketDApercu,
  type CodesDeFeuille,
  type CodesDuTirage,
} from './planche_commun';
export {
  JOURS_DE_LA_SEMAINE,
  libelleDevise,
  longueurDeBarre,
  ventesParJourDeSemaine,
} from './rapport_commun';

export async function partagerPdf(...args: Parameters<typeof Documents.partagerPdf>): Promise<void> {
  const { partagerPdf: partager } = await import('./documents_pdf');
  return partager(...args);
}

export async function construireApercuPdf(
  ...args: Parameters<typeof Documents.construireApercuPdf>
): Promise<Uint8Array> {
  const { construireApercuPdf: construire } = await import('./documents_pdf');
  return construire(...args);
}

export async function partagerRapportPdf(
  ...args: Parameters<typeof Documents.partagerRapportPdf>
): Promise<void> {
  const { partagerRapportPdf: partager } = await import('./documents_pdf');
  return partager(...args);
}
