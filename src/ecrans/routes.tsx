/**
 * Every screen of the app, gathered from the feature folders: the pages of the root navigator,
 * the pages that any tab's stack can push, and what the main screen builds itself (the three
 * tab roots and the router picker).
 *
 * Only the app root (`main.tsx`) and the main screen import this file. A feature folder never
 * imports another one: it opens the other's screens through `src/navigation.tsx`.
 */
import type { ReactNode } from 'react';
import type { PileDe, RoutesOnglet, RoutesRacine } from '../navigation';
import { ecranDeLAdresse, ecransDesComptes } from './compte/routes_comptes';
import { ecransOngletForfaits, ecransRacineForfaits } from './forfaits/routes_forfaits';
import { ecransOngletImpression, ecransRacineImpression } from './impression/routes_impression';
import { ecransOngletPortail, ecransRacinePortail } from './portail/routes_portail';
import { ecransOngletReglages, ecransRacineReglages } from './reglages/routes_reglages';
import { ecransOngletRouteurs, ecransRacineRouteurs } from './routeurs/routes_routeurs';
import { ecransOngletVentes, ecransRacineVentes } from './ventes/routes_ventes';

export { EcranConnexion } from './compte/ecran_connexion';
export { EcranReglages } from './reglages/ecran_reglages';
export { choisirRouteur } from './routeurs/selecteur_routeur';
export { EcranAccueil } from './ventes/ecran_accueil';
export { EcranDerniersCodes } from './ventes/ecran_derniers_codes';

/** The pages above the tabs (and the signed-out pages pushed from the sign-in screen). */
export function ecransDeLaRacine(Pile: PileDe<RoutesRacine>): ReactNode {
  return (
    <>
      {ecransDesComptes(Pile)}
      {ecransRacineRouteurs(Pile)}
      {ecransRacineVentes(Pile)}
      {ecransRacineImpression(Pile)}
      {ecransRacineForfaits(Pile)}
      {ecransRacinePortail(Pile)}
      {ecransRacineReglages(Pile)}
    </>
  );
}

/** Every page that a tab's root can push: the same routes in the three stacks. */
export function ecransDesOnglets(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      {ecranDeLAdresse(Pile)}
      {ecransOngletRouteurs(Pile)}
      {ecransOngletVentes(Pile)}
      {ecransOngletImpression(Pile)}
      {ecransOngletForfaits(Pile)}
      {ecransOngletPortail(Pile)}
      {ecransOngletReglages(Pile)}
    </>
  );
}
