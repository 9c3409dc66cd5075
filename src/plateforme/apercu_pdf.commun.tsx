/**
 * The PDF preview view: one page of a PDF drawn in a box of a given size, with no action bar
 * (no print, share, page-format or orientation button) and nothing around the page. The
 * screen gives the box the page's proportions and draws the ground and the shadow itself.
 *
 * Implementations: apercu_pdf.tsx (Android: react-native-pdf), apercu_pdf.web.tsx (the
 * browser's own PDF viewer in a frame, its bars hidden and its margins cropped), and
 * `VueApercuPdfFactice` below for tests.
 */
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

export interface ProprietesApercuPdf {
  /** The document (its first page is shown). */
  octets: Uint8Array;
  /** Size of the box on screen, in logical pixels. */
  largeur: number;
  hauteur: number;
  /** The page has been drawn. */
  surPret?: () => void;
  /** The page could not be drawn. */
  surEchec?: (e: unknown) => void;
}

export type VueApercuPdf = ComponentType<ProprietesApercuPdf>;

/** What the tests see: a box that says how many bytes it shows, ready at once. */
export function VueApercuPdfFactice({ octets, largeur, hauteur, surPret }: ProprietesApercuPdf): ReactNode {
  useEffect(() => {
    surPret?.();
  }, [octets, surPret]);
  return (
    <View
      testID="apercu-pdf"
      accessibilityLabel={`PDF de ${octets.length} octets`}
      style={{ width: largeur, height: hauteur }}
    />
  );
}
