import { estObjet, estVrai, nombre, objet, sousObjet, type ObjetJson } from '../lecture';
import { dateSouple, enTexte, texteQuelconqueNonVide, valeur } from '../lecture_tolerante';

/** The default texts and colours of a captive page. */
export class DefautsPortail {
  private constructor(
    readonly title: string,
    readonly heading: string,
    readonly message: string,
    readonly buttonLabel: string,
    readonly footerNote: string | undefined,
    readonly colorBackground: string,
    readonly colorText: string,
    readonly colorAccent: string,
  ) {
    Object.freeze(this);
  }

  static readonly integres: DefautsPortail = new DefautsPortail(
    'Connexion au WiFi',
    'Bienvenue',
    'Saisissez le code figurant sur votre ticket.',
    'Se connecter',
    undefined,
    '#0f1419',
    '#e8edf2',
    '#3d7dff',
  );

  /** Never none: a value that is not an object, and every blank key, take the built-in values. */
  static depuisJson(v: unknown): DefautsPortail {
    if (!estObjet(v)) return DefautsPortail.integres;
    const b = DefautsPortail.integres;
    const t = (cle: string): string | undefined => texteQuelconqueNonVide(v, cle);
    return new DefautsPortail(
      t('title') ?? b.title,
      t('heading') ?? b.heading,
      t('message') ?? b.message,
      t('buttonLabel') ?? b.buttonLabel,
      t('footerNote'),
      t('colorBackground') ?? b.colorBackground,
      t('colorText') ?? b.colorText,
      t('colorAccent') ?? b.colorAccent,
    );
  }
}

/** One colour theme that the page can take. */
export class AmbiancePortail {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly colorBackground: string,
    readonly colorText: string,
    readonly colorAccent: string,
  ) {
    Object.freeze(this);
  }

  static readonly integrees: readonly AmbiancePortail[] = Object.freeze([
    new AmbiancePortail('nuit', 'Nuit', '#0f1419', '#e8edf2', '#3d7dff'),
    new AmbiancePortail('jour', 'Jour', '#f5f6f7', '#161a1d', '#0a66c2'),
    new AmbiancePortail('braise', 'Braise', '#1b1210', '#f5e9e2', '#e2683c'),
    new AmbiancePortail('savane', 'Savane', '#13201a', '#e9f2ec', '#1f9d72'),
  ]);

  /** The themes that can be read, in the back-end's order; the built-in four when none can. */
  static depuisListe(v: unknown): readonly AmbiancePortail[] {
    if (!Array.isArray(v)) return AmbiancePortail.integrees;
    const lues = v.map(_une).filter((a): a is AmbiancePortail => a !== undefined);
    return lues.length === 0 ? AmbiancePortail.integrees : Object.freeze(lues);
  }
}

function _une(item: unknown): AmbiancePortail | undefined {
  if (!estObjet(item)) return undefined;
  const fond = valeur(item, 'colorBackground');
  const encre = valeur(item, 'colorText');
  const accent = valeur(item, 'colorAccent');
  if (typeof fond !== 'string' || typeof encre !== 'string' || typeof accent !== 'string') return undefined;
  const id = enTexte(valeur(item, 'id'));
  return new AmbiancePortail(id ?? '', enTexte(valeur(item, 'nom')) ?? id ?? '', fond, encre, accent);
}

/** The saved captive-page template of one router. A text or colour that is none uses `defauts`. */
export class GabaritPortail {
  private constructor(
    /** Shown by the customer's browser above the page, not on it. */
    readonly title: string | undefined,
    readonly heading: string | undefined,
    readonly message: string | undefined,
    readonly buttonLabel: string | undefined,
    readonly footerNote: string | undefined,
    readonly colorBackground: string | undefined,
    readonly colorText: string | undefined,
    readonly colorAccent: string | undefined,
    readonly logoPresent: boolean,
    readonly logoOctets: number,
    readonly fondPresent: boolean,
    readonly fondOctets: number,
    readonly showPlans: boolean,
    readonly updatedAt: Date | undefined,
    readonly appliedAt: Date | undefined,
    readonly appliedBytes: number | undefined,
    readonly defauts: DefautsPortail,
    readonly ambiances: readonly AmbiancePortail[],
  ) {
    Object.freeze(this);
  }

  static readonly vide: GabaritPortail = GabaritPortail.depuisJson({});

  static depuisJson(json: unknown): GabaritPortail {
    const o: ObjetJson = objet(json, 'gabarit');
    const t = (cle: string): string | undefined => texteQuelconqueNonVide(o, cle);
    return new GabaritPortail(
      t('title'),
      t('heading'),
      t('message'),
      t('buttonLabel'),
      t('footerNote'),
      t('colorBackground'),
      t('colorText'),
      t('colorAccent'),
      estVrai(o, 'logoPresent'),
      nombre(o, 'logoOctets', 0),
      estVrai(o, 'fondPresent'),
      nombre(o, 'fondOctets', 0),
      estVrai(o, 'showPlans'),
      dateSouple(valeur(o, 'updatedAt')),
      dateSouple(valeur(o, 'appliedAt')),
      nombre(o, 'appliedBytes'),
      DefautsPortail.depuisJson(valeur(o, 'defauts')),
      AmbiancePortail.depuisListe(valeur(o, 'ambiances')),
    );
  }

  /** Saved again after it was last installed on the router. */
  get modifieDepuisLaPose(): boolean {
    return (
      this.updatedAt !== undefined &&
      this.appliedAt !== undefined &&
      this.updatedAt.getTime() > this.appliedAt.getTime()
    );
  }
}

/** What the router serves at present. */
export class PosePortail {
  constructor(
    /** "absent": the router serves no captive page at all (it has no hotspot). */
    readonly etat: string,
    /** The router serves the template's page (else still its former page). */
    readonly servi: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(v: unknown): PosePortail | undefined {
    if (!estObjet(v)) return undefined;
    const etat = valeur(v, 'etat');
    return typeof etat === 'string' ? new PosePortail(etat, estVrai(v, 'servi')) : undefined;
  }

  get sansHotspot(): boolean {
    return this.etat === 'absent';
  }
}

/** The answer of the template read: the template and what the router serves. */
export class FichePortail {
  private constructor(
    readonly gabarit: GabaritPortail,
    /** None when the router's state is unknown. */
    readonly pose: PosePortail | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): FichePortail {
    const o = objet(json, 'fiche du portail');
    return new FichePortail(
      GabaritPortail.depuisJson(sousObjet(o, 'template')),
      PosePortail.depuisJson(valeur(o, 'routeur')),
    );
  }
}
