/**
 * The text controller and the focus node of the kit's fields. A screen owns them for the life
 * of the field (`useControleurTexte`, `useNoeudFoyer`), reads and writes the text through the
 * controller, and moves the focus through the node.
 */
import { useState, useSyncExternalStore } from 'react';
import type { TextInput } from 'react-native';
import { valeur, type Selection, type ValeurSaisie } from './formateurs';

type Ecouteur = () => void;

class Ecoutable {
  private readonly ecouteurs = new Set<Ecouteur>();
  ecouter = (e: Ecouteur): (() => void) => {
    this.ecouteurs.add(e);
    return () => {
      this.ecouteurs.delete(e);
    };
  };
  protected prevenir(): void {
    for (const e of [...this.ecouteurs]) e();
  }
  protected oublierEcouteurs(): void {
    this.ecouteurs.clear();
  }
}

export class ControleurTexte extends Ecoutable {
  private _valeur: ValeurSaisie;

  constructor(texte = '') {
    super();
    this._valeur = valeur(texte);
  }

  get texte(): string {
    return this._valeur.texte;
  }
  set texte(t: string) {
    this.valeur = valeur(t);
  }
  get selection(): Selection {
    return this._valeur.selection;
  }
  set selection(s: Selection) {
    this.valeur = { texte: this._valeur.texte, selection: s };
  }
  get valeur(): ValeurSaisie {
    return this._valeur;
  }
  set valeur(v: ValeurSaisie) {
    const a = this._valeur;
    if (a.texte === v.texte && a.selection.debut === v.selection.debut && a.selection.fin === v.selection.fin)
      return;
    this._valeur = v;
    this.prevenir();
  }

  effacer(): void {
    this.texte = '';
  }

  dispose(): void {
    this.oublierEcouteurs();
  }
}

export class NoeudFoyer extends Ecoutable {
  private _aLeFoyer = false;
  /** The input that shows this node, set by the field. */
  champ: TextInput | null = null;

  get aLeFoyer(): boolean {
    return this._aLeFoyer;
  }

  /** Called by the field when the input gains or loses the focus. */
  signaler(aLeFoyer: boolean): void {
    if (this._aLeFoyer === aLeFoyer) return;
    this._aLeFoyer = aLeFoyer;
    this.prevenir();
  }

  demander(): void {
    this.champ?.focus();
  }

  retirer(): void {
    this.champ?.blur();
  }

  dispose(): void {
    this.oublierEcouteurs();
    this.champ = null;
  }
}

/** A controller kept for the life of the component. */
export function useControleurTexte(texte = ''): ControleurTexte {
  const [c] = useState(() => new ControleurTexte(texte));
  return c;
}

/** A focus node kept for the life of the component. */
export function useNoeudFoyer(): NoeudFoyer {
  const [n] = useState(() => new NoeudFoyer());
  return n;
}

/** The controller's current value; the component re-renders on each change. */
export function useValeurControleur(c: ControleurTexte): ValeurSaisie {
  return useSyncExternalStore(
    c.ecouter,
    () => c.valeur,
    () => c.valeur,
  );
}

/** Whether the node has the focus; the component re-renders on each change. */
export function useFoyer(n: NoeudFoyer): boolean {
  return useSyncExternalStore(
    n.ecouter,
    () => n.aLeFoyer,
    () => n.aLeFoyer,
  );
}
