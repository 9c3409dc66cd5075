/**
 * What the captive page's preview is drawn from: its texts, colours, pictures and prices, and
 * the regions a tap can name. Plain data, shared by the editor and the full-screen view's route.
 */
import type { ImagePortail } from './reduction';

/** The tappable regions of the page. */
export const RegionPortail = {
  logo: 'logo',
  fond: 'fond',
  entete: 'entete',
  message: 'message',
  bouton: 'bouton',
  note: 'note',
  tarifs: 'tarifs',
} as const;
export type RegionPortail = (typeof RegionPortail)[keyof typeof RegionPortail];

export interface TarifPortail {
  readonly nom: string;
  readonly prix: string;
}

export interface ProprietesApercu {
  /** Least height of the page as laid out (before scaling); the full-screen view fills the screen. */
  readonly hauteurMin?: number;
  readonly entete: string;
  readonly message: string;
  readonly bouton: string;
  readonly note?: string;
  readonly couleurFond: string;
  readonly couleurTexte: string;
  readonly couleurAccent: string;
  readonly logo?: ImagePortail;
  readonly logoSansApercu: boolean;
  readonly fond?: ImagePortail;
  readonly tarifs: readonly TarifPortail[];
  readonly onRegion?: (r: RegionPortail) => void;
}
