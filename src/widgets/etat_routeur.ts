/** The texts of a router's installation state ("pending", "failed", "active" or another value). */
import { etatPeutVendre } from '../api/modeles/routeur';

/** True for the one state in which a router can sell. */
export const routeurActif: (provisioningState: string) => boolean = etatPeutVendre;

/**
 * The label of a state that is not "active", as the router pill and the router lists show it.
 * An "active" router has no such label (the empty text): each screen names it its own way.
 */
export function libelleEtatRouteur(provisioningState: string): string {
  switch (provisioningState) {
    case 'active':
      return '';
    case 'pending':
      return 'Installation en cours — pas encore de tickets possibles';
    case 'failed':
      return "L'installation n'a pas abouti — contactez votre fournisseur";
    default:
      return 'Pas encore prêt à vendre';
  }
}
