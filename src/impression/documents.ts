/**
 * The documents as the screens reach them: the builders of the voucher sheets and of the sales
 * report, and the light values the screens read without building anything (from modules that do
 * not load pdf-lib).
 *
 * Contract: the same names as planche.ts, rapport_pdf.ts and their light modules. On the phone
 * (and in the tests) the builders are these modules' own; the browser build's variant
 * (documents.web.ts) loads them on first use, in a file of their own.
 */
export { construireApercuPdf, partagerPdf } from './planche';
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
export { partagerRapportPdf } from './rapport_pdf';
