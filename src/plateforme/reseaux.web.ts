/**
 * A browser cannot list the machine's network interfaces. (expo-network's web build would ask a
 * third-party service for the public address, which is useless here and leaks a request.)
 */
import type { InterfaceReseau, SourceReseaux } from './reseaux_commun';

export type * from './reseaux_commun';

export const sourceReseauxAppareil: SourceReseaux = {
  interfaces: async (): Promise<readonly InterfaceReseau[]> => [],
};
