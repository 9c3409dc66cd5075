/**
 * The builders of the documents in one module, for the browser build to load on first use as a
 * single file (documents.web.ts): the voucher sheets, the sample sheet and the sales report share
 * the PDF writer, which is thus fetched once.
 */
export { construireApercuPdf, partagerPdf } from './planche';
export { partagerRapportPdf } from './rapport_pdf';
