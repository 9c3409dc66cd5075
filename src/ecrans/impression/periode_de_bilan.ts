/**
 * The four report periods of the statistics and the fleet dashboard, in their order, each with
 * its label and its start. A period ends at the moment of the request. The seven- and
 * thirty-day periods go back whole 24-hour spans from local midnight (not calendar days): on
 * a week that crosses a daylight-saving change their start is 23:00 or 01:00 local time.
 * Pure: no platform import.
 */

const JOUR_MS = 86_400_000;

const minuitLocal = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export class PeriodeDeBilan {
  static readonly aujourdhui = new PeriodeDeBilan('aujourdhui', "Aujourd'hui", (m) => minuitLocal(m));
  static readonly septJours = new PeriodeDeBilan(
    'septJours',
    '7 jours',
    (m) => new Date(minuitLocal(m).getTime() - 6 * JOUR_MS),
  );
  static readonly trenteJours = new PeriodeDeBilan(
    'trenteJours',
    '30 jours',
    (m) => new Date(minuitLocal(m).getTime() - 29 * JOUR_MS),
  );
  static readonly ceMois = new PeriodeDeBilan(
    'ceMois',
    'Ce mois',
    (m) => new Date(m.getFullYear(), m.getMonth(), 1),
  );

  /** Every period, in the order of the pills. */
  static readonly valeurs: readonly PeriodeDeBilan[] = Object.freeze([
    PeriodeDeBilan.aujourdhui,
    PeriodeDeBilan.septJours,
    PeriodeDeBilan.trenteJours,
    PeriodeDeBilan.ceMois,
  ]);

  private constructor(
    readonly nom: 'aujourdhui' | 'septJours' | 'trenteJours' | 'ceMois',
    readonly libelle: string,
    private readonly _debut: (maintenant: Date) => Date,
  ) {
    Object.freeze(this);
  }

  /** The local start instant of the period that ends at `maintenant`. */
  debut(maintenant: Date): Date {
    return this._debut(maintenant);
  }

  /**
   * What follows "vous n'avez rien vendu sur <routeur> ": "aujourd'hui", "sur les 7 jours",
   * "sur les 30 jours", "ce mois-ci".
   */
  get phrase(): string {
    if (this === PeriodeDeBilan.aujourdhui) return "aujourd'hui";
    if (this === PeriodeDeBilan.ceMois) return 'ce mois-ci';
    return `sur les ${this.libelle.toLocaleLowerCase('fr')}`;
  }
}
