import { drapeau, estObjet, nombre, objet, sousObjet, texte } from '../lecture';
import { valeur } from '../lecture_tolerante';

/** The subscription warning that the back-end sends, shown by the subscription banner. */
export class Avertissement {
  private constructor(
    /** "vente_arretee", "codes_geles", "info" or another level. */
    readonly niveau: string,
    readonly titre: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** None unless the value is an object whose three texts are all non-empty once trimmed. */
  static depuisJson(v: unknown): Avertissement | undefined {
    if (!estObjet(v)) return undefined;
    const niveau = texte(v, 'niveau', '').trim();
    const titre = texte(v, 'titre', '').trim();
    const message = texte(v, 'message', '').trim();
    if (niveau === '' || titre === '' || message === '') return undefined;
    return new Avertissement(niveau, titre, message);
  }
}

/** The account's subscription. */
export class Abonnement {
  private constructor(
    readonly valide: boolean,
    readonly phase: string | undefined,
    readonly avertissement: Avertissement | undefined,
    readonly palier: string | undefined,
    readonly ticketsConsommes: number,
    /** None: no quota. */
    readonly ticketsQuota: number | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Abonnement {
    const o = objet(json, 'abonnement');
    texte(o, 'etat');
    const phase = texte(o, 'phase')?.trim();
    const palier = valeur(o, 'palier') === undefined ? undefined : texte(sousObjet(o, 'palier'), 'name');
    const conso = sousObjet(o, 'consommation');
    return new Abonnement(
      drapeau(o, 'valide', false),
      phase === '' ? undefined : phase,
      Avertissement.depuisJson(valeur(o, 'avertissement')),
      palier,
      nombre(conso, 'ticketsConsommes', 0),
      nombre(conso, 'ticketsQuota'),
    );
  }

  /** Selling is stopped: the subscription is in its grace period or frozen. */
  get venteArretee(): boolean {
    return this.phase === 'grace' || this.phase === 'gele';
  }
}
