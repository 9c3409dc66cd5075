import { estVrai, liste, objet, sousObjet, texte } from '../lecture';
import { dateSouple, dureeRouterOsEnSecondes, entierTolerant, valeur } from '../lecture_tolerante';
import { _mesureLisible } from './usage';

/** One device connected to the router's hotspot. */
export class SessionActive {
  private constructor(
    /** The hotspot user of the connection: the access code. */
    readonly utilisateur: string,
    readonly adresse: string,
    /** Connected time, in seconds. */
    readonly duree: number,
    readonly restant: number | undefined,
    /** Bytes received. */
    readonly recu: number,
    /** Bytes sent. */
    readonly emis: number,
    readonly nomAppareil: string | undefined,
    /** The code's id (`Ticket.id`) when the back-end knows it. */
    readonly ticketId: string | undefined,
    readonly lieAUnAppareil: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): SessionActive {
    const o = objet(json, 'session');
    texte(o, 'appareil');
    return new SessionActive(
      texte(o, 'utilisateur', ''),
      texte(o, 'adresse', ''),
      dureeRouterOsEnSecondes(valeur(o, 'duree')) ?? 0,
      dureeRouterOsEnSecondes(valeur(o, 'restant')),
      entierTolerant(valeur(o, 'recu')),
      entierTolerant(valeur(o, 'emis')),
      texte(o, 'nomAppareil'),
      texte(o, 'ticketId'),
      estVrai(o, 'lieAUnAppareil'),
    );
  }

  get nomAppareilLisible(): string | undefined {
    const nom = this.nomAppareil?.trim();
    return nom === undefined || nom === '' ? undefined : nom;
  }
}

/** The live reading of one router. */
export class Surveillance {
  private constructor(
    /** Devices connected now. */
    readonly sessionsActives: number,
    /** Codes present on the router. */
    readonly ticketsSurLeRouteur: number,
    readonly sessions: readonly SessionActive[],
    readonly modele: string | undefined,
    /** The RouterOS version. */
    readonly version: string | undefined,
    /** Seconds since the router started. */
    readonly uptime: number | undefined,
    /** The epoch when the reading time is unknown. */
    readonly mesureA: Date,
  ) {
    Object.freeze(this.sessions);
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Surveillance {
    const o = objet(json, 'surveillance');
    const sessions = liste(o, 'sessions').map((s) => SessionActive.depuisJson(s));
    const s = sousObjet(o, 'systeme');
    return new Surveillance(
      entierTolerant(valeur(o, 'sessionsActives')),
      entierTolerant(valeur(o, 'ticketsSurLeRouteur')),
      sessions,
      texte(s, 'modele'),
      texte(s, 'version'),
      dureeRouterOsEnSecondes(valeur(s, 'uptime')),
      dateSouple(texte(o, 'mesureA')) ?? new Date(0),
    );
  }

  get heureConnue(): boolean {
    return this.mesureA.getTime() !== 0;
  }

  get mesureLisible(): string {
    return _mesureLisible(this.mesureA);
  }
}
