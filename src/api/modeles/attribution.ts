import { ErreurLecture, nombre, objet, texte } from '../lecture';

/** What the back-end assigns to a router for its management tunnel, read from the installation start. */
export class Attribution {
  private constructor(
    /** The router's own address in the tunnel. */
    readonly adresseTunnel: string,
    /** The concentrator's address in the tunnel. */
    readonly adresse: string,
    readonly clePublique: string,
    readonly endpointHote: string,
    readonly endpointPort: number,
  ) {
    Object.freeze(this);
  }

  static creer(champs: {
    adresseTunnel: string;
    adresse: string;
    clePublique: string;
    endpointHote: string;
    endpointPort: number;
  }): Attribution {
    return new Attribution(
      champs.adresseTunnel,
      champs.adresse,
      champs.clePublique,
      champs.endpointHote,
      champs.endpointPort,
    );
  }

  /** Every key is required and strict. */
  static depuisReponseServeur(reponse: unknown): Attribution {
    const o = objet(reponse, 'attribution');
    const c = objet(o['concentrateur'], '« concentrateur »');
    const requis = <T>(v: T | undefined, cle: string): T => {
      if (v === undefined) throw new ErreurLecture(`« ${cle} » manquant`);
      return v;
    };
    return new Attribution(
      requis(texte(o, 'adresseTunnel'), 'adresseTunnel'),
      requis(texte(c, 'adresse'), 'adresse'),
      requis(texte(c, 'clePublique'), 'clePublique'),
      requis(texte(c, 'endpointHote'), 'endpointHote'),
      requis(nombre(c, 'endpointPort'), 'endpointPort'),
    );
  }
}
