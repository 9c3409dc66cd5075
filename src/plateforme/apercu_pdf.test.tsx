/*
 * Renders the phone's preview and checks the props handed to react-native-pdf, not a drawn page.
 */
import { render, screen } from '@testing-library/react-native';
import Pdf from 'react-native-pdf';
import { VueApercuPdfDuTelephone } from './apercu_pdf';

describe('PDF preview view on the phone', () => {
  it('hands react-native-pdf the document as a base64 data URI, one page, in the box given', () => {
    // The 0xff byte would become two bytes if the data passed through UTF-8 text before base64,
    // and the round trip below would then differ.
    const octets = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0xff, 0x00]);
    render(<VueApercuPdfDuTelephone octets={octets} largeur={300} hauteur={548} />);
    const vue = screen.UNSAFE_getByType(Pdf);
    const uri: string = vue.props.source.uri;
    expect(uri.startsWith('data:application/pdf;base64,')).toBe(true);
    expect([...Buffer.from(uri.slice('data:application/pdf;base64,'.length), 'base64')]).toEqual([...octets]);
    expect(vue.props.singlePage).toBe(true);
    expect(vue.props.style).toMatchObject({ width: 300, height: 548 });
  });
});
