/** The routes of the settings' own screens: password change, team, new team member, referral. */
import type { ReactNode } from 'react';
import { ouvrirEtAttendre, page, type PileDe, type RoutesOnglet, type RoutesRacine } from '../../navigation';
import { EcranEquipe } from './ecran_equipe';
import { EcranMotDePasse } from './ecran_mot_de_passe';
import { EcranNouveauMembre } from './ecran_nouveau_membre';
import { EcranParrainage } from './ecran_parrainage';

/**
 * These page components are created once at module level: building them during a render would give
 * React a new component type each time and remount the screen, losing its state.
 */
const PageMotDePasse = page((c) => <EcranMotDePasse session={c.session} />);
const PageEquipe = page((c) => <EcranEquipe session={c.session} ajouter={ouvrirLeNouveauMembre} />);
const PageParrainage = page((c) => <EcranParrainage session={c.session} />);
const PageNouveauMembre = page((c) => <EcranNouveauMembre session={c.session} fermer={c.fermer} />);

/** Opens the new-member screen above the tabs: true once the member was created. */
export async function ouvrirLeNouveauMembre(): Promise<boolean> {
  // Any result other than `true` counts as no member created, including undefined.
  return (await ouvrirEtAttendre('nouveauMembre', {})) === true;
}

/**
 * The name must stay the one `ouvrirLeNouveauMembre` passes to `ouvrirEtAttendre`. The screen
 * belongs to the root stack, while the team page that opens it is in a tab's stack.
 */
export function ecransRacineReglages(Pile: PileDe<RoutesRacine>): ReactNode {
  return <Pile.Screen name="nouveauMembre" component={PageNouveauMembre} />;
}

/**
 * Returns a fragment, which React Navigation looks through for screens; a wrapping component of
 * one's own would be refused as a navigator's child.
 */
export function ecransOngletReglages(Pile: PileDe<RoutesOnglet>): ReactNode {
  return (
    <>
      <Pile.Screen name="motDePasse" component={PageMotDePasse} />
      <Pile.Screen name="equipe" component={PageEquipe} />
      <Pile.Screen name="parrainage" component={PageParrainage} />
    </>
  );
}
