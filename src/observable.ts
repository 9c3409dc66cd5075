/**
 * The observable objects of the app (session, fleet, switches, counters) are plain classes
 * that notify their listeners; React reads them through `useObservable`.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Ecouteur = () => void;

export class Observable {
  private readonly ecouteurs = new Set<Ecouteur>();
  private fini = false;

  /** Adds a listener; returns what removes it. */
  ecouter(ecouteur: Ecouteur): () => void {
    if (this.fini) return () => {};
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  protected notifier(): void {
    if (this.fini) return;
    for (const e of [...this.ecouteurs]) e();
  }

  /** Releases every listener; an ended object notifies no more. */
  liberer(): void {
    this.fini = true;
    this.ecouteurs.clear();
  }

  get libere(): boolean {
    return this.fini;
  }
}

/** A value that notifies on change (same value: no notification). */
export class ValeurObservable<T> extends Observable {
  constructor(private courante: T) {
    super();
  }

  get valeur(): T {
    return this.courante;
  }

  set valeur(v: T) {
    if (Object.is(v, this.courante)) return;
    this.courante = v;
    this.notifier();
  }
}

/**
 * Re-renders the component on each notification of `source` and returns `lire(source)`.
 * `lire` may build a new object each time: the component re-renders only when notified.
 */
export function useObservable<S extends Observable, T>(source: S, lire: (s: S) => T): T {
  const version = useRef(0);
  const abonner = useCallback(
    (rappel: () => void) =>
      source.ecouter(() => {
        version.current += 1;
        rappel();
      }),
    [source],
  );
  useSyncExternalStore(
    abonner,
    () => version.current,
    () => version.current,
  );
  return lire(source);
}
