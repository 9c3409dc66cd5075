/** The browser build has no cloud messaging: push delivery is never in service there. */
import type { ClientMessagerie, MessageBrut, PlateformeMessagerie } from './messagerie';

export type { ClientMessagerie, MessageBrut, PlateformeMessagerie };

export const messagerieDuTelephone: PlateformeMessagerie = {
  async initialiser() {
    return undefined;
  },
};
