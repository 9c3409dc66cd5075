/** Every route module of the bench back-end; each adds the routes of one domain. */
import type { ModuleRoutes } from './contexte';
import { routesAnnonces } from './annonces';
import { routesComptes } from './comptes';
import { routesEquipe } from './equipe';
import { routesForfaits } from './forfaits';
import { routesRouteurs } from './routeurs';
import { routesSession } from './session';
import { routesTickets } from './tickets';
import { routesUsage } from './usage';

export const ROUTES: readonly ModuleRoutes[] = [
  routesSession,
  routesComptes,
  routesRouteurs,
  routesForfaits,
  routesTickets,
  routesUsage,
  routesEquipe,
  routesAnnonces,
];
