/**
 * The holder of a number field: its text controller and focus node. When the field gains
 * the focus, its whole text is selected after the frame, so that typing a digit replaces the
 * number instead of adding to it (a tap's own caret placement does not win).
 */
import { useState } from 'react';
import { ControleurTexte, NoeudFoyer } from './controleur_texte';

export { SansZeroDeTete, NombreDecimal, ChiffresSeulement, LongueurMaximale } from './formateurs';

type Planifier = (action: () => void) => void;

/** Runs an action after the current frame has been drawn. */
const apresLaFrame: Planifier = (action) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
};

export class ChampNombre {
  readonly controleur: ControleurTexte;
  readonly foyer: NoeudFoyer;
  private dispose_ = false;
  private readonly retirerEcoute: () => void;

  constructor({ texte = '', planifier = apresLaFrame }: { texte?: string; planifier?: Planifier } = {}) {
    this.foyer = new NoeudFoyer();
    this.controleur = new ControleurTexte(texte);
    this.retirerEcoute = this.foyer.ecouter(() => this._toutSelectionner(planifier));
  }

  /** The number as typed, without the spaces around it. */
  get texte(): string {
    return this.controleur.texte.trim();
  }

  get estDispose(): boolean {
    return this.dispose_;
  }

  dispose(): void {
    this.dispose_ = true;
    this.retirerEcoute();
    this.foyer.dispose();
    this.controleur.dispose();
  }

  private _toutSelectionner(planifier: Planifier): void {
    if (!this.foyer.aLeFoyer) return;
    planifier(() => {
      if (this.dispose_ || !this.foyer.aLeFoyer) return;
      const n = this.controleur.texte.length;
      this.controleur.selection = { debut: 0, fin: n };
    });
  }
}

/**
 * A `ChampNombre` made once for the component. It holds nothing outside the component, so it
 * is simply dropped with it; a screen that makes one with `new` calls `dispose` itself.
 */
export function useChampNombre(texte = ''): ChampNombre {
  const [champ] = useState(() => new ChampNombre({ texte }));
  return champ;
}
