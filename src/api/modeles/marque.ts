import { drapeau, objet } from '../lecture';
import { texteQuelconqueNonVide } from '../lecture_tolerante';

const NOTE_PAR_DEFAUT = 'Conservez le ticket pendant le service';

/** The ticket branding of a router. */
export class Marque {
  private constructor(
    readonly shopName: string | undefined,
    readonly sellerName: string | undefined,
    readonly showPrice: boolean,
    readonly showQr: boolean,
    readonly showWifi: boolean,
    readonly wifiName: string | undefined,
    readonly footerNote: string,
  ) {
    Object.freeze(this);
  }

  /** No names, price and QR code shown, network name hidden, the default footer note. */
  static readonly defaut: Marque = new Marque(
    undefined,
    undefined,
    true,
    true,
    false,
    undefined,
    NOTE_PAR_DEFAUT,
  );

  static depuisJson(json: unknown): Marque {
    const o = objet(json, 'marque');
    drapeau(o, 'showPassword', false);
    return new Marque(
      texteQuelconqueNonVide(o, 'shopName'),
      texteQuelconqueNonVide(o, 'sellerName'),
      drapeau(o, 'showPrice', true),
      drapeau(o, 'showQr', true),
      drapeau(o, 'showWifi', false),
      texteQuelconqueNonVide(o, 'wifiName'),
      texteQuelconqueNonVide(o, 'footerNote') ?? NOTE_PAR_DEFAUT,
    );
  }

  /** The shop's name when it has one, else the fallback. */
  nomImprime(repli: string): string {
    return this.shopName !== undefined && this.shopName !== '' ? this.shopName : repli;
  }
}
