/**
 * The PDF preview view on Android: react-native-pdf (over react-native-blob-util, which writes
 * the document to the app's cache), one page, fitted to the box's width, no zoom on double tap.
 * The library draws no toolbar of its own.
 */
import { useMemo, type ReactNode } from 'react';
import Pdf from 'react-native-pdf';
import { base64 } from '../octets';
import type { ProprietesApercuPdf } from './apercu_pdf.commun';

export { VueApercuPdfFactice, type ProprietesApercuPdf, type VueApercuPdf } from './apercu_pdf.commun';

/** react-native-pdf's fit policy: 0 fits the width. */
const AJUSTER_LA_LARGEUR = 0;

export function VueApercuPdfDuTelephone({
  octets,
  largeur,
  hauteur,
  surPret,
  surEchec,
}: ProprietesApercuPdf): ReactNode {
  const source = useMemo(() => ({ uri: `data:application/pdf;base64,${base64(octets)}` }), [octets]);
  return (
    <Pdf
      source={source}
      singlePage
      fitPolicy={AJUSTER_LA_LARGEUR}
      enableDoubleTapZoom={false}
      enableAnnotationRendering={false}
      trustAllCerts={false}
      style={{ width: largeur, height: hauteur, backgroundColor: '#FFFFFF' }}
      onLoadComplete={() => surPret?.()}
      onError={(e) => surEchec?.(e)}
    />
  );
}
