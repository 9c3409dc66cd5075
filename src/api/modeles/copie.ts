import { ErreurLecture, estObjet, estVrai, liste, objet, sousObjet, type ObjetJson } from '../lecture';
import { enTexte, texteOuDefaut, valeur } from '../lecture_tolerante';

function noms(o: ObjetJson, cle: string): readonly string[] {
  return Object.freeze(liste(o, cle).map((v) => enTexte(v) ?? 'null'));
}

/** The outcome of a copy of plans and of the captive page on one target router. */
export class LigneDeCopie {
  constructor(
    readonly routerId: string,
    /** The target's name. */
    readonly name: string | undefined,
    /** The plans were handled on this router. */
    readonly forfaitsTraites: boolean,
    /** Names of the plans added. */
    readonly ajoutes: readonly string[],
    /** Names of the plans that were already there with the same settings. */
    readonly identiques: readonly string[],
    /** Names of the plans already there under the same name with other settings, left untouched. */
    readonly differents: readonly string[],
    /** The captive page was installed on this router. */
    readonly portailPose: boolean,
    /** Set when the copy failed on this router. */
    readonly erreur: string | undefined,
    /** The failure's French text. */
    readonly message: string | undefined,
    /** Trying this router again may succeed. */
    readonly reessayable: boolean,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): LigneDeCopie {
    const o = objet(json, 'ligne de copie');
    const brutNom = valeur(o, 'name');
    const forfaits = valeur(o, 'forfaits');
    if (forfaits !== undefined && !estObjet(forfaits))
      throw new ErreurLecture('« forfaits » : objet attendu');
    const f = forfaits ?? {};
    const e = valeur(o, 'erreur') === undefined ? undefined : sousObjet(o, 'erreur');
    return new LigneDeCopie(
      texteOuDefaut(o, 'routerId', ''),
      typeof brutNom === 'string' && brutNom.trim() !== '' ? brutNom : undefined,
      forfaits !== undefined,
      noms(f, 'ajoutes'),
      noms(f, 'identiques'),
      noms(f, 'differents'),
      estVrai(sousObjet(o, 'portail'), 'pose'),
      e === undefined ? undefined : texteOuDefaut(e, 'error', 'erreur_interne'),
      e === undefined ? undefined : texteOuDefaut(e, 'message', ''),
      e === undefined ? false : estVrai(e, 'retryable'),
    );
  }

  /** This newer outcome for a router merged with the earlier one: what was added stays added. */
  apres(precedente: LigneDeCopie | undefined): LigneDeCopie {
    const p = precedente;
    if (p === undefined) return this;
    const ajoutes = [...p.ajoutes, ...this.ajoutes.filter((n) => !p.ajoutes.includes(n))];
    return new LigneDeCopie(
      this.routerId,
      this.name ?? p.name,
      this.forfaitsTraites || p.forfaitsTraites,
      Object.freeze(ajoutes),
      this.forfaitsTraites
        ? Object.freeze(this.identiques.filter((n) => !p.ajoutes.includes(n)))
        : p.identiques,
      this.forfaitsTraites ? this.differents : p.differents,
      this.portailPose || p.portailPose,
      this.erreur,
      this.message,
      this.reessayable,
    );
  }
}
