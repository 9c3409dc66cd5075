/** Whether the system asks for reduced motion, following its changes. */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * True or false once the system has answered; until then `avantLaReponse` (null by default, or
 * the value a caller assumes, which spares a render when the answer agrees with it).
 */
export function useMouvementReduit(avantLaReponse: boolean | null = null): boolean | null {
  const [reduit, setReduit] = useState<boolean | null>(avantLaReponse);
  useEffect(() => {
    let vivant = true;
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((r) => {
        if (vivant) setReduit(r);
      })
      .catch(() => undefined);
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', (r) => {
      if (vivant) setReduit(r);
    });
    return () => {
      vivant = false;
      abonnement?.remove();
    };
  }, []);
  return reduit;
}
