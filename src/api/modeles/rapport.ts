import { estVrai, liste, objet, sousObjet, texte, type ObjetJson } from '../lecture';
import {
  dateLocale,
  dateSouple,
  entierTolerant,
  texteNonBlanc,
  texteOuDefaut,
  valeur,
} from '../lecture_tolerante';
import { etatPeutVendre, Routeur } from './routeur';

const tol = (o: ObjetJson, cle: string): number => entierTolerant(valeur(o, cle));

/** Base of the series points: codes sold and takings. */
export abstract class PointDeVente {
  readonly vendus: number;
  readonly montantMinor: number;

  protected constructor(o: ObjetJson) {
    this.vendus = tol(o, 'vendus');
    this.montantMinor = tol(o, 'montantMinor');
  }
}

/** Sales of one day. */
export class VentesDuJour extends PointDeVente {
  /** A plain date is that local day at midnight; the epoch when "jour" does not parse. */
  readonly jour: Date;

  private constructor(o: ObjetJson) {
    super(o);
    this.jour = dateSouple(valeur(o, 'jour')) ?? new Date(0);
    Object.freeze(this);
  }

  static depuisJson(json: unknown): VentesDuJour {
    return new VentesDuJour(objet(json, 'jour de ventes'));
  }
}

/** Sales of one local hour of the day (0 to 23). */
export class VentesDeLHeure extends PointDeVente {
  readonly heure: number;

  private constructor(o: ObjetJson) {
    super(o);
    this.heure = tol(o, 'heure');
    Object.freeze(this);
  }

  static depuisJson(json: unknown): VentesDeLHeure {
    return new VentesDeLHeure(objet(json, 'heure de ventes'));
  }
}

/** Sales of one day of the week (1 Monday to 7 Sunday). */
export class VentesDuJourDeSemaine extends PointDeVente {
  readonly jourSemaine: number;

  private constructor(o: ObjetJson) {
    super(o);
    this.jourSemaine = tol(o, 'jourSemaine');
    Object.freeze(this);
  }

  static depuisJson(json: unknown): VentesDuJourDeSemaine {
    return new VentesDuJourDeSemaine(objet(json, 'jour de semaine'));
  }
}

/** The sales of one plan. */
export class LigneDeRapport {
  private constructor(
    readonly name: string,
    readonly currency: string,
    readonly vendus: number,
    readonly revoques: number,
    /** Codes whose creation never reached the router. */
    readonly echecs: number,
    readonly montantMinor: number,
    /** Sales that did not keep their price of the time, counted at today's price. */
    readonly reconstruits: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): LigneDeRapport {
    const o = objet(json, 'ligne du rapport');
    return new LigneDeRapport(
      texteOuDefaut(o, 'name', ''),
      texteOuDefaut(o, 'currency', 'XOF'),
      tol(o, 'vendus'),
      tol(o, 'revoques'),
      tol(o, 'echecs'),
      tol(o, 'montantMinor'),
      tol(o, 'reconstruits'),
    );
  }
}

/** What became of the codes printed in the period. */
export class UsageDuRapport {
  private constructor(
    readonly emis: number,
    readonly servis: number,
    readonly sansUsageConstate: number,
    readonly secondesServies: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): UsageDuRapport {
    const o = objet(json, 'usage');
    return new UsageDuRapport(
      entierTolerant(valeur(o, 'emis') ?? valeur(o, 'vendus')),
      tol(o, 'servis'),
      tol(o, 'sansUsageConstate'),
      tol(o, 'secondesServies'),
    );
  }
}

/** The sales of one seller account. */
export class VentesParVendeur {
  private constructor(
    /** None: the account was deleted. */
    readonly userId: string | undefined,
    readonly login: string,
    readonly displayName: string,
    /** The account's access is cut. */
    readonly revoque: boolean,
    readonly vendus: number,
    readonly revoques: number,
    readonly montantMinor: number,
    readonly reconstruits: number,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): VentesParVendeur {
    const o = objet(json, 'vendeur');
    const login = texteOuDefaut(o, 'login', '');
    return new VentesParVendeur(
      texteOuDefaut(o, 'userId'),
      login,
      texteNonBlanc(valeur(o, 'displayName')) ?? (login !== '' ? login : 'Compte supprimé'),
      estVrai(o, 'revoque'),
      tol(o, 'vendus'),
      tol(o, 'revoques'),
      tol(o, 'montantMinor'),
      tol(o, 'reconstruits'),
    );
  }
}

function listeDe<T>(o: ObjetJson, cle: string, lire: (item: unknown) => T): readonly T[] {
  return Object.freeze(liste(o, cle).map(lire));
}

/** The sales report of one router over a period. */
export class Rapport {
  private constructor(
    readonly since: Date,
    readonly until: Date,
    /** The zone in which the back-end counted hours and days. */
    readonly timeZone: string,
    readonly lignes: readonly LigneDeRapport[],
    readonly totalMinor: number,
    readonly totalVendus: number,
    readonly totalReconstruits: number,
    readonly parJour: readonly VentesDuJour[],
    readonly parHeure: readonly VentesDeLHeure[],
    readonly parJourSemaine: readonly VentesDuJourDeSemaine[],
    readonly usage: UsageDuRapport,
    readonly vendeurs: readonly VentesParVendeur[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): Rapport {
    const o = objet(json, 'rapport');
    const series = sousObjet(o, 'series');
    return new Rapport(
      dateLocale(o, 'since') ?? new Date(0),
      dateLocale(o, 'until') ?? new Date(),
      texteOuDefaut(o, 'timeZone', 'UTC'),
      listeDe(o, 'lignes', LigneDeRapport.depuisJson),
      tol(o, 'totalMinor'),
      tol(o, 'totalVendus'),
      tol(o, 'totalReconstruits'),
      listeDe(series, 'parJour', VentesDuJour.depuisJson),
      listeDe(series, 'parHeure', VentesDeLHeure.depuisJson),
      listeDe(series, 'parJourSemaine', VentesDuJourDeSemaine.depuisJson),
      UsageDuRapport.depuisJson(sousObjet(o, 'usage')),
      listeDe(o, 'vendeurs', VentesParVendeur.depuisJson),
    );
  }

  /** Nothing sold, no line and no code printed in the period. */
  get vide(): boolean {
    return this.totalVendus === 0 && this.lignes.length === 0 && this.usage.emis === 0;
  }

  get devise(): string {
    return this.lignes[0]?.currency ?? 'XOF';
  }

  /** A new list of the lines, most sold first, then highest takings first. */
  get parPopularite(): LigneDeRapport[] {
    return [...this.lignes].sort((a, b) => b.vendus - a.vendus || b.montantMinor - a.montantMinor);
  }
}

const TROIS_JOURS = 259200;

/** One router of the fleet report. */
export class LigneDuParc {
  private constructor(
    readonly routerId: string,
    readonly name: string,
    readonly provisioningState: string,
    readonly simulated: boolean,
    /** When the router was removed from service. */
    readonly removedAt: Date | undefined,
    readonly vendus: number,
    readonly montantMinor: number,
    readonly reconstruits: number,
    /** Codes created and not yet sold. */
    readonly stock: number,
    readonly derniereVente: Date | undefined,
    /** The back-end measured the router's management tunnel. */
    readonly tunnelMesure: boolean,
    /** Seconds since the tunnel was last heard; none when unknown. */
    readonly silenceS: number | undefined,
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): LigneDuParc {
    const o = objet(json, 'ligne du parc');
    const silence = valeur(o, 'silenceS');
    return new LigneDuParc(
      texteOuDefaut(o, 'routerId', ''),
      texte(o, 'name', 'Sans nom'),
      texte(o, 'provisioningState', 'inconnu'),
      estVrai(o, 'simulated'),
      dateLocale(o, 'removedAt'),
      tol(o, 'vendus'),
      tol(o, 'montantMinor'),
      tol(o, 'reconstruits'),
      tol(o, 'stock'),
      dateLocale(o, 'derniereVente'),
      estVrai(o, 'tunnelMesure'),
      silence === undefined ? undefined : entierTolerant(silence),
    );
  }

  get enService(): boolean {
    return this.removedAt === undefined && etatPeutVendre(this.provisioningState);
  }

  /** In service, tunnel measured, and silent for three days or for an unknown time. */
  get muet(): boolean {
    return (
      this.enService && this.tunnelMesure && (this.silenceS === undefined || this.silenceS >= TROIS_JOURS)
    );
  }

  get routeur(): Routeur {
    return new Routeur(this.routerId, this.name, this.provisioningState, this.simulated, false);
  }
}

/** The report of the whole fleet over a period. */
export class RapportDuParc {
  private constructor(
    readonly since: Date,
    readonly until: Date,
    readonly currency: string,
    readonly totalMinor: number,
    readonly totalVendus: number,
    readonly totalReconstruits: number,
    /** The back-end could read the state of the tunnels. */
    readonly joignabiliteLue: boolean,
    readonly routeurs: readonly LigneDuParc[],
  ) {
    Object.freeze(this);
  }

  static depuisJson(json: unknown): RapportDuParc {
    const o = objet(json, 'rapport du parc');
    return new RapportDuParc(
      dateLocale(o, 'since') ?? new Date(0),
      dateLocale(o, 'until') ?? new Date(),
      texte(o, 'currency', 'XOF'),
      tol(o, 'totalMinor'),
      tol(o, 'totalVendus'),
      tol(o, 'totalReconstruits'),
      estVrai(o, 'joignabiliteLue'),
      listeDe(o, 'routeurs', LigneDuParc.depuisJson),
    );
  }

  get muets(): LigneDuParc[] {
    return this.routeurs.filter((l) => l.muet);
  }

  get sansVente(): LigneDuParc[] {
    return this.routeurs.filter((l) => l.enService && l.vendus === 0);
  }

  get ontVendu(): number {
    return this.routeurs.filter((l) => l.vendus >= 1).length;
  }
}
