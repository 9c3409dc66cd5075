/** The application's lifecycle: shown (active) or hidden. */
import { AppState, type AppStateStatus } from 'react-native';

export interface CycleDeVie {
  /** Calls `rappel(true)` when the app is shown, `rappel(false)` when hidden; returns the removal. */
  ecouter(rappel: (visible: boolean) => void): () => void;
  estVisible(): boolean;
}

export const cycleDuTelephone: CycleDeVie = {
  ecouter(rappel) {
    let precedent = AppState.currentState === 'active';
    const abonnement = AppState.addEventListener('change', (etat: AppStateStatus) => {
      const visible = etat === 'active';
      if (visible === precedent) return;
      precedent = visible;
      rappel(visible);
    });
    return () => abonnement.remove();
  },
  estVisible: () => AppState.currentState === 'active' || AppState.currentState == null,
};
