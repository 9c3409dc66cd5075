/*
 * Exercises the failure paths of the PDF helpers: a missing tool, and bytes that `qpdf --check`
 * rejects.
 */
import { analyserPdf, exigerOutils } from './pdf';

describe('vérification des PDF', () => {
  it('un outil absent fait échouer avec le paquet à installer', () => {
    // A tool without an entry in `PAQUETS` is suggested under its own name.
    expect(() => exigerOutils(['qpdf', 'outil-absent-du-banc'])).toThrow(
      'Outil(s) absent(s) pour vérifier les PDF : outil-absent-du-banc. Installez : apt-get install outil-absent-du-banc',
    );
    expect(() => exigerOutils()).not.toThrow();
  });

  it('un fichier abîmé est refusé par qpdf', async () => {
    // Header and end marker are present, but no cross-reference table or `/Root`.
    const abime = new TextEncoder().encode(
      '%PDF-1.7\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< >>\n%%EOF\n',
    );
    await expect(analyserPdf(abime)).rejects.toThrow('qpdf --check refuse le PDF');
  });
});
