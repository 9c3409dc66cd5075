/**
 * The PDF preview view in the browser: the browser's own viewer in a frame, over a blob: URL
 * of the document (nothing leaves the page). Its bars are hidden ("#toolbar=0&navpanes=0"),
 * the page is fitted to the frame ("view=Fit"), and the viewer's grey margins around the page
 * are cropped: the frame is a little larger than the box and shifted so that only the page
 * shows. The margins below are those of Chromium's viewer, measured in proportion to the frame.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import type { ProprietesApercuPdf } from './apercu_pdf.commun';

export { VueApercuPdfFactice, type ProprietesApercuPdf, type VueApercuPdf } from './apercu_pdf.commun';

/** Part of the frame's width and height that the fitted page takes, and where it starts. */
const PAGE_DANS_LE_CADRE = { largeur: 0.9512, hauteur: 0.9567, gauche: 0.0244, haut: 0.00833 };
const SANS_BARRES = '#toolbar=0&navpanes=0&scrollbar=0&view=Fit';

export function VueApercuPdfDuTelephone({
  octets,
  largeur,
  hauteur,
  surPret,
  surEchec,
}: ProprietesApercuPdf): ReactNode {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let adresse: string | undefined;
    try {
      adresse = URL.createObjectURL(new Blob([octets as BlobPart], { type: 'application/pdf' }));
      setUrl(adresse);
    } catch (e) {
      surEchec?.(e);
    }
    return () => {
      if (adresse !== undefined) URL.revokeObjectURL(adresse);
    };
  }, [octets, surEchec]);

  const lc = largeur / PAGE_DANS_LE_CADRE.largeur;
  const hc = hauteur / PAGE_DANS_LE_CADRE.hauteur;
  return (
    <View style={{ width: largeur, height: hauteur, overflow: 'hidden', backgroundColor: '#FFFFFF' }}>
      {url !== undefined
        ? createElement('iframe', {
            src: url + SANS_BARRES,
            title: 'Aperçu du ticket',
            tabIndex: -1,
            onLoad: () => surPret?.(),
            'data-testid': 'apercu-pdf',
            style: {
              position: 'absolute',
              border: 0,
              width: lc,
              height: hc,
              left: -PAGE_DANS_LE_CADRE.gauche * lc,
              top: -PAGE_DANS_LE_CADRE.haut * hc,
            },
          })
        : null}
    </View>
  );
}
