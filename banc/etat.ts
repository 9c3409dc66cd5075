/** The bench back-end's state as the bench starts it: the demo accounts and the demo data. */
import { poserLaDemo } from './demo_etat';
import type { OptionsEtat } from './enregistrements';
import { EtatVierge } from './etat_vierge';

export * from './enregistrements';

export class EtatBanc extends EtatVierge {
  constructor(options: OptionsEtat = {}) {
    super(options);
    poserLaDemo(this);
  }
}
