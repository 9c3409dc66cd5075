/** Runs `recharger` at each change of a tab's revisit counter, for as long as the screen is shown. */
import { useEffect, useRef } from 'react';
import type { ValeurObservable } from '../observable';

export function useRevisite(revisite: ValeurObservable<number> | undefined, recharger: () => void): void {
  const rappel = useRef(recharger);
  rappel.current = recharger;
  useEffect(() => revisite?.ecouter(() => rappel.current()), [revisite]);
}
