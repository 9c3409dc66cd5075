/**
 * A scroll to an offset over a set time on an ease-out curve, driven frame by frame: each frame
 * puts the body at the eased offset without the platform's own animation, whose length cannot
 * be chosen. A new scroll, or `arreter`, stops the one under way.
 */
import { Easing } from 'react-native';

/** Ease-out: fast at first, slowing down to the end (cubic Bézier 0, 0, 0.58, 1). */
export const SORTIE_DOUCE = Easing.bezier(0, 0, 0.58, 1);

export class DefilementDoux {
  private image: number | undefined;

  /** `poser` puts the body at an offset at once. */
  constructor(private readonly poser: (y: number) => void) {}

  vers(depart: number, arrivee: number, dureeMs: number): void {
    this.arreter();
    if (!(dureeMs > 0) || depart === arrivee) {
      this.poser(arrivee);
      return;
    }
    const debut = Date.now();
    const pas = (): void => {
      const t = Math.min(1, (Date.now() - debut) / dureeMs);
      this.poser(t < 1 ? depart + (arrivee - depart) * SORTIE_DOUCE(t) : arrivee);
      this.image = t < 1 ? requestAnimationFrame(pas) : undefined;
    };
    this.image = requestAnimationFrame(pas);
  }

  arreter(): void {
    if (this.image !== undefined) cancelAnimationFrame(this.image);
    this.image = undefined;
  }
}
