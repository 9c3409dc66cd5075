import { estObjet } from '../lecture';
import { valeur } from '../lecture_tolerante';

let hoteAcceptable: RegExp | undefined;

/** Host names and addresses, with or without a port: nothing that could change the link's path. */
function _hoteAcceptable(hote: string): boolean {
  hoteAcceptable ??= /^[A-Za-z0-9._:-]{1,253}$/;
  return hoteAcceptable.test(hote);
}

const HEX = '0123456789ABCDEF';

function octetsUtf8(texte: string): number[] {
  const octets: number[] = [];
  for (const caractere of texte) {
    let c = caractere.codePointAt(0)!;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd; // a lone surrogate has no UTF-8 form
    if (c < 0x80) octets.push(c);
    else if (c < 0x800) octets.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) octets.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      octets.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return octets;
}

/** A URL query value: unreserved characters kept, a space as "+", every other byte as %XX. */
function encoderValeur(texte: string): string {
  let resultat = '';
  for (const o of octetsUtf8(texte)) {
    const c = String.fromCharCode(o);
    if (/[A-Za-z0-9\-._~]/.test(c)) resultat += c;
    else if (o === 0x20) resultat += '+';
    else resultat += `%${HEX[o >> 4]}${HEX[o & 0xf]}`;
  }
  return resultat;
}

/** The captive-page host of a router, which gives the login link that printed QR codes carry. */
export class Portail {
  private constructor(readonly hote: string) {
    Object.freeze(this);
  }

  /** From the whole answer of the portal read; none unless "portal" says "trouve" with an acceptable host. */
  static depuisJson(reponse: unknown): Portail | undefined {
    if (!estObjet(reponse)) return undefined;
    const p = valeur(reponse, 'portal');
    if (!estObjet(p) || valeur(p, 'etat') !== 'trouve') return undefined;
    const hote = valeur(p, 'hote');
    return typeof hote === 'string' && _hoteAcceptable(hote) ? new Portail(hote) : undefined;
  }

  /** The hotspot login link for a code, with an empty password. */
  lienPour(code: string): string {
    return `http://${this.hote}/login?username=${encoderValeur(code)}&password=`;
  }
}
