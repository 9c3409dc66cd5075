/**
 * The text of a PDF made in a component test, read back by pdftotext (poppler-utils). The Node
 * modules are the real ones whatever the test environment mocks.
 */
export function texteDuPdf(octets: Uint8Array): string {
  const { execFileSync } = jest.requireActual<typeof import('node:child_process')>('node:child_process');
  const { writeFileSync, mkdtempSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { join } = jest.requireActual<typeof import('node:path')>('node:path');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  const fichier = join(mkdtempSync(join(tmpdir(), 'planche-')), 'p.pdf');
  writeFileSync(fichier, octets);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', fichier, '-'], { encoding: 'utf8' });
}
