export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

/** The two option sets: the session's items stay on this device only. */
export type JeuOptions = 'session' | 'preferences';

/** A store held in memory (the browser build, and tests). */
export class StockageEnMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  async lire(cle: string): Promise<string | null> {
    return this.valeurs.get(cle) ?? null;
  }
  async ecrire(cle: string, valeur: string): Promise<void> {
    this.valeurs.set(cle, valeur);
  }
  async effacer(cle: string): Promise<void> {
    this.valeurs.delete(cle);
  }
}
