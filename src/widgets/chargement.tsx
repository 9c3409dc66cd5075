/**
 * Screen data: one way to read, show and reload what a screen needs, and one way to run an
 * action from it.
 *
 *   const lots = useChargement(() => session.api.lotsEnStock(routeur.id), [routeur.id], {
 *     traiterAvec: session,
 *   });
 *   return <VueChargement chargement={lots} message="Lecture des lots…">{(l) => <Liste lots={l} />}</VueChargement>;
 *
 *   const annulation = useOperation((id: string) => session.api.revoquerTicket(routeur.id, id), {
 *     traiterAvec: session,
 *   });
 *   const r = await annulation.lancer(ticket.id); // undefined when it failed (then `annulation.erreur`)
 *
 * The policy, the same for every screen:
 * - A failure is an `ErreurApi`, or an answer of the wrong shape shown as the retryable
 *   "reponse_illisible" (never an endless spinner); anything else is a programming error and is
 *   thrown again.
 * - With `traiterAvec`, each `ErreurApi` first goes to that session's `traiter` (signed-in
 *   screens); without it the error is only shown (signed-out, password-change screens).
 * - Only the latest load started changes the screen: an older one answering last is dropped.
 * - Nothing changes once the screen is gone.
 * - No cache across screens and no automatic retry: a load runs when the screen shows, when
 *   its keys change, and when `recharger` is called.
 */
import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { erreurAMontrer } from '../api/erreur_a_montrer';
import type { ErreurApi } from '../api/erreur_api';
import { useEncoreAffiche } from './ecran_en_cours';
import { EtatChargement, EtatErreur, TirerPourRafraichir } from './etats';

/** Whoever is told of each failure first: the `Session` of a signed-in screen. */
export interface TraitantDErreurs {
  traiter(erreur: ErreurApi): void;
}

export type PhaseChargement = 'chargement' | 'pret' | 'echec';

export interface Chargement<T> {
  readonly phase: PhaseChargement;
  /** The value of the latest load that succeeded (kept during a silent reload). */
  readonly valeur: T | undefined;
  /** The failure of the latest load, when it failed. */
  readonly erreur: ErreurApi | undefined;
  /** True while a load runs, also a silent one. */
  readonly enCours: boolean;
  /**
   * Starts a new load. By default the screen goes back to its loading phase; `silencieux`
   * keeps what is shown until the answer (a pull to refresh, a revisit). Fails only on a fault
   * of the program (neither an `ErreurApi` nor an unreadable answer).
   */
  recharger(options?: { silencieux?: boolean }): Promise<void>;
}

export interface OptionsChargement {
  /** Each `ErreurApi` goes to `traiterAvec.traiter` before it is shown. */
  traiterAvec?: TraitantDErreurs;
  /** False: no load on showing or on a change of keys, only through `recharger` (the phase is
   *  'pret' with no value until then). */
  auto?: boolean;
}

interface EtatInterne<T> {
  phase: PhaseChargement;
  valeur: T | undefined;
  erreur: ErreurApi | undefined;
  enCours: boolean;
}

/** The error to show for `e`, after handing it to `traitant`; throws again what is not one. */
export function erreurDUnEchec(e: unknown, traitant: TraitantDErreurs | undefined): ErreurApi {
  const montree = erreurAMontrer(e);
  if (montree === undefined) throw e;
  traitant?.traiter(montree);
  return montree;
}

/**
 * Reads `lire()` when the screen shows and each time one of `cles` changes (the value shown is
 * then cleared), and on `recharger`.
 */
export function useChargement<T>(
  lire: () => Promise<T>,
  cles: DependencyList,
  options: OptionsChargement = {},
): Chargement<T> {
  const auto = options.auto ?? true;
  const encoreAffiche = useEncoreAffiche();
  const [etat, setEtat] = useState<EtatInterne<T>>({
    phase: auto ? 'chargement' : 'pret',
    valeur: undefined,
    erreur: undefined,
    enCours: auto,
  });
  const generation = useRef(0);
  // The latest closures, so that `recharger` keeps one identity and reads what is current.
  const lireCourant = useRef(lire);
  lireCourant.current = lire;
  const traitant = useRef(options.traiterAvec);
  traitant.current = options.traiterAvec;

  const _charger = useCallback(
    async (silencieux: boolean, vider: boolean): Promise<void> => {
      const g = ++generation.current;
      const aJour = (): boolean => g === generation.current && encoreAffiche();
      setEtat((e) =>
        silencieux && e.phase !== 'chargement'
          ? { ...e, enCours: true }
          : { phase: 'chargement', valeur: vider ? undefined : e.valeur, erreur: undefined, enCours: true },
      );
      let valeur: T;
      try {
        valeur = await lireCourant.current();
      } catch (e) {
        const erreur = erreurDUnEchec(e, traitant.current);
        if (aJour()) setEtat((avant) => ({ phase: 'echec', valeur: avant.valeur, erreur, enCours: false }));
        return;
      }
      if (aJour()) setEtat({ phase: 'pret', valeur, erreur: undefined, enCours: false });
    },
    [encoreAffiche],
  );

  useEffect(() => {
    if (auto) void _charger(false, true);
    // The keys are the caller's: a change of one of them starts a fresh load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auto, _charger, ...cles]);

  const recharger = useCallback(
    (o?: { silencieux?: boolean }) => _charger(o?.silencieux === true, false),
    [_charger],
  );
  return { ...etat, recharger };
}

export interface Operation<A extends unknown[], R> {
  /** True from the call to the end of the operation (also within the frame in which it started). */
  readonly enCours: boolean;
  /** The failure of the latest run, cleared when a run starts; already set when `lancer` resolves. */
  readonly erreur: ErreurApi | undefined;
  /**
   * Runs the operation unless one is running (then: undefined at once). Resolves to its result,
   * or to undefined when it failed or the screen is gone.
   */
  lancer(...args: A): Promise<R | undefined>;
  /** Clears the shown failure. */
  effacer(): void;
}

/** An action of a screen, one at a time, with the same failure policy as `useChargement`. */
export function useOperation<A extends unknown[], R>(
  faire: (...args: A) => Promise<R>,
  options: { traiterAvec?: TraitantDErreurs } = {},
): Operation<A, R> {
  const encoreAffiche = useEncoreAffiche();
  const [enCours, setEnCours] = useState(false);
  // The state re-renders the screen; the ref is what is read.
  const [, setErreurAffichee] = useState<ErreurApi | undefined>(undefined);
  // Kept in a ref, so that the caller reads the failure of the run it just awaited.
  const derniere = useRef<ErreurApi | undefined>(undefined);
  const setErreur = useCallback((e: ErreurApi | undefined) => {
    derniere.current = e;
    setErreurAffichee(e);
  }, []);
  const occupe = useRef(false);
  const faireCourant = useRef(faire);
  faireCourant.current = faire;
  const traitant = useRef(options.traiterAvec);
  traitant.current = options.traiterAvec;

  const lancer = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (occupe.current) return undefined;
      occupe.current = true;
      setEnCours(true);
      setErreur(undefined);
      try {
        const r = await faireCourant.current(...args);
        return encoreAffiche() ? r : undefined;
      } catch (e) {
        const montree = erreurDUnEchec(e, traitant.current);
        if (encoreAffiche()) setErreur(montree);
        else derniere.current = montree;
        return undefined;
      } finally {
        occupe.current = false;
        if (encoreAffiche()) setEnCours(false);
      }
    },
    [encoreAffiche, setErreur],
  );
  const effacer = useCallback(() => setErreur(undefined), [setErreur]);
  return {
    enCours,
    // Read through the ref: right after `await lancer(...)` it is already the run's failure.
    get erreur() {
      return derniere.current;
    },
    lancer,
    effacer,
  };
}

/**
 * Draws a load's phases: the spinner with `message`, the failure with "Réessayer" (pull to
 * refresh too), or the value through `children`.
 */
export function VueChargement<T>({
  chargement,
  message,
  explication,
  children,
}: {
  chargement: Chargement<T>;
  message: string;
  /** Said under the failure's banner. */
  explication?: string;
  children: (valeur: T) => ReactNode;
}): ReactNode {
  const { phase, valeur, erreur, recharger } = chargement;
  if (phase === 'echec' && erreur !== undefined) {
    return (
      <TirerPourRafraichir rafraichir={() => recharger({ silencieux: true })}>
        <EtatErreur erreur={erreur} reessayer={() => void recharger()} explication={explication} />
      </TirerPourRafraichir>
    );
  }
  if (phase === 'chargement') return <EtatChargement message={message} />;
  return children(valeur as T);
}
