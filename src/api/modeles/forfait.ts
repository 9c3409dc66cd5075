import { dureeEnMots, mbpsLisible, montantLisible, volumeEnMots } from '../affichage';
import { drapeau, estVrai, nombre, objet, texte, texteRequis } from '../lecture';
import { valeur } from '../lecture_tolerante';

/** How a code's time runs: wall-clock time from the first use, or connected time only. */
export type ModeDuree = 'ecoule' | 'pause';

export const ModeDuree = Object.freeze({
  ecoule: 'ecoule' as ModeDuree,
  pause: 'pause' as ModeDuree,
  /** "pause" gives `pause`; anything else, absent included, `ecoule`. */
  depuisApi(v: unknown): ModeDuree {
    return v === 'pause' ? 'pause' : 'ecoule';
  },
});

const PREFIXE_DE_NOM = /^(?:forfait|ticket|pass|abonnement) /;

/** Lower case, trimmed, runs of blanks as one space, without a leading "forfait ", "pass "… */
function normaliser(t: string): string {
  return t.toLowerCase().trim().replace(/\s+/g, ' ').replace(PREFIXE_DE_NOM, '');
}

/** A plan of one router. Prices in minor units, durations in seconds, speeds in kbps, caps in bytes. */
export class Forfait {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly durationSeconds: number,
    readonly priceMinor: number,
    readonly currency: string,
    readonly archived: boolean,
    readonly downloadKbps: number | undefined,
    readonly uploadKbps: number | undefined,
    readonly durationMode: ModeDuree,
    /** For a `pause` plan: the time within which a code must be used up. */
    readonly validitySeconds: number | undefined,
    readonly sharedUsers: number,
    readonly bindDevice: boolean,
    readonly dataLimitBytes: number | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Forfait {
    const o = objet(json, 'forfait');
    return new Forfait(
      texteRequis(o, 'id'),
      texte(o, 'name', 'Forfait'),
      texte(o, 'slug', ''),
      nombre(o, 'durationSeconds', 0),
      nombre(o, 'priceMinor', 0),
      texte(o, 'currency', 'XOF'),
      drapeau(o, 'archived', false),
      nombre(o, 'downloadKbps'),
      nombre(o, 'uploadKbps'),
      ModeDuree.depuisApi(valeur(o, 'durationMode')),
      nombre(o, 'validitySeconds'),
      nombre(o, 'sharedUsers', 1),
      estVrai(o, 'bindDevice'),
      nombre(o, 'dataLimitBytes'),
    );
  }

  get prixSansUnite(): string {
    return montantLisible(this.priceMinor);
  }

  get uniteMonetaire(): string {
    return this.currency === 'XOF' ? 'FCFA' : this.currency;
  }

  get prixLisible(): string {
    return `${this.prixSansUnite} ${this.uniteMonetaire}`;
  }

  get dureeLisible(): string {
    return dureeEnMots(this.durationSeconds);
  }

  get dureeVendue(): string {
    const d = this.dureeLisible;
    if (d === '') return '';
    return this.durationMode === 'pause' ? `${d} de connexion` : d;
  }

  get validiteLisible(): string {
    const v = this.validitySeconds;
    return v !== undefined && v > 0 ? `à utiliser sous ${dureeEnMots(v)}` : '';
  }

  get debitLisible(): string {
    const bas = this.downloadKbps;
    const haut = this.uploadKbps;
    return bas !== undefined && bas > 0 && haut !== undefined && haut > 0
      ? `jusqu'à ${mbpsLisible(bas)} Mb/s`
      : '';
  }

  get volumeLisible(): string {
    const v = this.dataLimitBytes;
    return v !== undefined && v > 0 ? volumeEnMots(v) : '';
  }

  get appareilsLisible(): string {
    return this.sharedUsers > 1 ? `${this.sharedUsers} appareils à la fois` : '';
  }

  /** The sold duration, left out when the plan's name already says it. */
  get dureeSiUtile(): string {
    const vendue = this.dureeVendue;
    if (vendue === '') return '';
    return normaliser(this.name) === normaliser(vendue) ? '' : vendue;
  }

  get sousTitreVente(): string {
    return [
      this.dureeSiUtile,
      this.validiteLisible,
      this.debitLisible,
      this.volumeLisible,
      this.appareilsLisible,
    ]
      .filter((t) => t !== '')
      .join(' \u00B7 ');
  }
}
