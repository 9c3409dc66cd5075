/**
 * What the main screen hands the pages of its tabs: its state (fleet, push sender, revisit
 * counters), the change of tab, the router picker, the add-router screen and the notification
 * permission. Pages read it with `usePrincipal()`.
 */
import { createContext, useContext } from 'react';
import type { EtatPrincipal } from './etat_principal';

export interface ContextePrincipal {
  etat: EtatPrincipal;
  /** Shows tab `index` (0 "Accueil", 1 "Tickets", 2 "Réglages"). */
  allerA: (index: number) => void;
  ouvrirLeSelecteur: () => Promise<void>;
  /** The add-router screen, then the fleet reloaded when a router was installed. */
  installerUnRouteur?: () => Promise<void>;
  /** The add-router screen alone, for router management (which reloads the fleet itself). */
  ouvrirLAjoutDeRouteur?: () => Promise<boolean>;
  demanderLaPermission: () => Promise<boolean>;
}

export const ContextePrincipal = createContext<ContextePrincipal | undefined>(undefined);

export function usePrincipal(): ContextePrincipal {
  const c = useContext(ContextePrincipal);
  if (!c) throw new Error('hors de l’écran principal');
  return c;
}
