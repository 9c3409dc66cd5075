/*
 * Checks the service password generator with its default source and with scripted byte sources
 * whose result can be worked out by hand.
 */
import { genererMotDePasseService } from './mot_de_passe';

describe('genererMotDePasseService', () => {
  it('gives 24 characters of the alphabet from the secure generator', () => {
    for (let i = 0; i < 50; i++) expect(genererMotDePasseService()).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(genererMotDePasseService()).not.toBe(genererMotDePasseService());
  });

  it('discards bytes 248 to 255 and maps the others modulo 62', () => {
    // The first draw of 24 bytes yields A9A9 and nine A's; the second takes the 22 left, half of
    // them 252, and adds eleven more.
    const octets = [
      248,
      255,
      0,
      61,
      62,
      247,
      ...Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 252 : 0)),
    ];
    const source = {
      octets: (n: number) => Uint8Array.from(octets.splice(0, n)),
    };
    expect(genererMotDePasseService(source)).toBe('A9A9' + 'AA'.repeat(10));
  });

  it('draws again until it has 24 characters', () => {
    let appels = 0;
    const source = {
      octets: (n: number) => (appels++ < 3 ? new Uint8Array(n).fill(250) : new Uint8Array(n).fill(27)),
    };
    expect(genererMotDePasseService(source)).toBe('b'.repeat(24));
    expect(appels).toBe(4);
  });
});
