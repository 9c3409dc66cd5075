/** Every route module of the bench back-end; each adds the routes of one domain. */
import type { ModuleRoutes } from '../serveur';
import { routesSession } from './session';

export const ROUTES: readonly ModuleRoutes[] = [routesSession];
