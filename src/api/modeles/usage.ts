import { dureeLisible, momentLisible } from '../affichage';
import { estVrai, liste, objet, sousObjet, texte, texteRequis } from '../lecture';
import {
  _instantUnix,
  booleenSeul,
  dateSouple,
  dureeRouterOsEnSecondes,
  entierTolerant,
  enTexte,
  nombreSeul,
  valeur,
} from '../lecture_tolerante';

/** The usage state of one code, in display order. */
export type EtatUsage = 'enCours' | 'jamaisServi' | 'entame' | 'epuise' | 'perime' | 'absent' | 'inconnu';

export const EtatUsage = Object.freeze({
  tous: Object.freeze(['enCours', 'jamaisServi', 'entame', 'epuise', 'perime', 'absent', 'inconnu'] as const),
});

const ETATS_SUR_LE_FIL: ReadonlyMap<string, EtatUsage> = new Map<string, EtatUsage>([
  ['en-cours', 'enCours'],
  ['jamais-servi', 'jamaisServi'],
  ['entame', 'entame'],
  ['epuise', 'epuise'],
  ['perime', 'perime'],
  ['absent', 'absent'],
]);

/** The exact wire text of a state; anything else is `inconnu`. */
export function _etatUsageDepuis(v: unknown): EtatUsage {
  return (typeof v === 'string' && ETATS_SUR_LE_FIL.get(v)) || 'inconnu';
}

const deux = (n: number): string => String(n).padStart(2, '0');

/** "Relevé à 09:05" (local time) when the reading time is known, else "Relevé à l'instant". */
export function _mesureLisible(mesureA: Date): string {
  return mesureA.getTime() !== 0
    ? `Relevé à ${deux(mesureA.getHours())}:${deux(mesureA.getMinutes())}`
    : "Relevé à l'instant";
}

/** The usage of one code as the router reports it. */
export class UsageCode {
  private constructor(
    readonly id: string,
    readonly code: string,
    /** The code's sale state at the back-end ("revoked" for a cancelled code). */
    readonly etatVente: string | undefined,
    readonly etat: EtatUsage,
    readonly consommeSecondes: number | undefined,
    readonly sessionSecondes: number | undefined,
    readonly venduSecondes: number | undefined,
    readonly restantSecondes: number | undefined,
    readonly octets: number,
    readonly expireA: Date | undefined,
    /** Changes the wording of a never-used code. */
    readonly aNous: boolean,
    /** Set when the back-end recalculated the code's end after the router's clock jumped. */
    readonly repareLe: Date | undefined,
    /** Switched off on the router. */
    readonly desactive: boolean | undefined,
    readonly appareilLie: string | undefined,
    readonly lieAUnAppareil: boolean,
    readonly nomAppareil: string | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): UsageCode {
    const o = objet(json, 'code');
    texte(o, 'forfaitId');
    return new UsageCode(
      texteRequis(o, 'id'),
      enTexte(valeur(o, 'code')) ?? '',
      texte(o, 'etatVente'),
      _etatUsageDepuis(valeur(o, 'etat')),
      dureeRouterOsEnSecondes(valeur(o, 'consommeSecondes')),
      dureeRouterOsEnSecondes(valeur(o, 'sessionSecondes')),
      dureeRouterOsEnSecondes(valeur(o, 'venduSecondes')),
      dureeRouterOsEnSecondes(valeur(o, 'restantSecondes')),
      entierTolerant(valeur(o, 'octets')),
      _instantUnix(valeur(o, 'expireA')),
      estVrai(o, 'aNous'),
      _instantUnix(valeur(o, 'repareLe')),
      booleenSeul(valeur(o, 'desactive')),
      texte(o, 'appareilLie'),
      estVrai(o, 'lieAUnAppareil'),
      texte(o, 'nomAppareil'),
    );
  }

  /** Switched off on the router with nothing to explain it. */
  get coupeSansRaison(): boolean {
    return this.desactive === true && this.etat !== 'perime' && this.etatVente !== 'revoked';
  }

  /** Cancelled while someone still uses it. */
  get annuleMaisConnecte(): boolean {
    return this.etat === 'enCours' && this.etatVente === 'revoked';
  }

  /** The bound device can be released. */
  get liberable(): boolean {
    return this.appareilLie !== undefined && this.etat !== 'perime';
  }

  get expirationLisible(): string | undefined {
    return this.etat !== 'perime' && this.expireA !== undefined
      ? `Expire ${momentLisible(this.expireA)}`
      : undefined;
  }

  get appareilLisible(): string {
    const nom = this.nomAppareil?.trim();
    if (nom !== undefined && nom !== '') return nom;
    return this.appareilLie ?? "Aucun appareil pour l'instant";
  }

  get detailLisible(): string {
    const D = dureeLisible;
    const reste = this.restantSecondes !== undefined ? ` · il reste ${D(this.restantSecondes)}` : '';
    switch (this.etat) {
      case 'enCours':
        return (
          (this.sessionSecondes === undefined ? 'Connecté' : `Connecté depuis ${D(this.sessionSecondes)}`) +
          reste
        );
      case 'jamaisServi':
        if (this.venduSecondes === undefined) return "Il n'a pas encore servi";
        return this.aNous
          ? `Il n'a pas encore servi · ses ${D(this.venduSecondes)} partent à la première connexion`
          : `Il n'a pas encore servi · ${D(this.venduSecondes)} entières`;
      case 'entame':
        return (
          (this.consommeSecondes === undefined ? 'Déjà servi' : `${D(this.consommeSecondes)} consommées`) +
          reste
        );
      case 'epuise':
        return this.venduSecondes === undefined
          ? 'Le temps vendu est consommé'
          : `${D(this.venduSecondes)} consommées — il n'ouvre plus rien`;
      case 'perime': {
        const debut =
          this.expireA === undefined ? 'Son heure est passée' : `Terminé ${momentLisible(this.expireA)}`;
        const c = this.consommeSecondes;
        const v = this.venduSecondes;
        if (c !== undefined && v !== undefined) {
          return `${debut} · ${c > 59 ? `${D(c)} servies` : 'à peine servi'} sur ${D(v)}`;
        }
        return `${debut} — il n'ouvre plus rien`;
      }
      case 'absent':
        return this.etatVente === 'revoked'
          ? "Annulé : le routeur ne l'a plus, sa consommation non plus"
          : 'Le routeur ne connaît pas ce ticket';
      case 'inconnu':
        return "Son compteur n'a pas pu être relu — ça ne veut pas dire zéro";
    }
  }
}

/** A read of a router's codes for a period. */
export class Inventaire {
  private constructor(
    readonly codes: readonly UsageCode[],
    readonly enCours: number,
    readonly jamaisServis: number,
    readonly entames: number,
    readonly epuises: number,
    readonly perimes: number,
    readonly absents: number,
    readonly inconnus: number,
    /** Codes whose end was recalculated after a clock jump. */
    readonly reparations: number,
    /** Codes found on the router that were not sold through the application. */
    readonly codesHorsListe: number,
    /** Devices connected with those codes. */
    readonly sessionsHorsListe: number,
    /** The epoch when the reading time is unknown. */
    readonly mesureA: Date,
    /** The back-end's count of the period's codes, when it sends one. */
    readonly total: number | undefined,
  ) {
    Object.freeze(this.codes);
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Inventaire {
    const o = objet(json, 'inventaire');
    const codes = liste(o, 'codes').map((c) => UsageCode.depuisJson(c));
    const r = sousObjet(o, 'resume');
    const n = (cle: string): number => entierTolerant(valeur(r, cle));
    return new Inventaire(
      codes,
      n('enCours'),
      n('jamaisServis'),
      n('entames'),
      n('epuises'),
      n('perimes'),
      n('absents'),
      n('inconnus'),
      n('reparations'),
      n('codesHorsListe'),
      n('sessionsHorsListe'),
      dateSouple(valeur(o, 'mesureA')) ?? new Date(0),
      nombreSeul(valeur(o, 'total')),
    );
  }

  get heureConnue(): boolean {
    return this.mesureA.getTime() !== 0;
  }

  get mesureLisible(): string {
    return _mesureLisible(this.mesureA);
  }
}
