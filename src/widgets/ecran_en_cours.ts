/**
 * Whether a screen is still shown after an await: every change made after waiting for a call
 * first asks `encoreAffiche()`.
 *
 *   const encoreAffiche = useEncoreAffiche();
 *   const r = await client.lire();
 *   if (!encoreAffiche()) return;
 *   setDonnees(r);
 */
import { useCallback, useEffect, useRef } from 'react';

export function useEncoreAffiche(): () => boolean {
  const affiche = useRef(false);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useCallback(() => affiche.current, []);
}
