/**
 * The system share sheet for a text with a subject (React Native's `Share`: Android's chooser,
 * the Web Share API in the browser). `partager` answers how the sheet ended: "partage" once the
 * text went (Android's chooser cannot tell a dismissal, so it always answers this), "annule"
 * when the user closed it without sharing (the browser's AbortError, iOS's dismissal). It fails
 * when no sheet could be opened; the caller decides what to do then (the referral screen copies
 * the text instead).
 */
import { Share, type ShareAction } from 'react-native';

export type IssueDuPartage = 'partage' | 'annule';

export interface PartageTexte {
  partager(texte: { message: string; sujet: string }): Promise<IssueDuPartage>;
}

/** What this adapter uses of React Native's `Share`. */
export type FeuilleDePartage = (
  contenu: { message: string; title: string },
  options: { subject: string; dialogTitle: string },
) => Promise<ShareAction | undefined>;

function nomDErreur(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e
    ? String((e as { name: unknown }).name)
    : undefined;
}

/** The share sheet over `feuille` (React Native's by default). */
export function partageTexteSur(feuille: FeuilleDePartage): PartageTexte {
  return {
    async partager({ message, sujet }): Promise<IssueDuPartage> {
      let action: ShareAction | undefined;
      try {
        action = await feuille({ message, title: sujet }, { subject: sujet, dialogTitle: sujet });
      } catch (e) {
        // The browser rejects a sheet the user closed with an AbortError: nothing failed.
        if (nomDErreur(e) === 'AbortError') return 'annule';
        throw e;
      }
      // In the browser the promise resolves with nothing once the text went.
      return action?.action === Share.dismissedAction ? 'annule' : 'partage';
    },
  };
}

export const partageTexteDuTelephone: PartageTexte = partageTexteSur((contenu, options) =>
  Share.share(contenu, options),
);

/**
 * A share sheet that records each text; it fails every time while `echoue` is set, and answers
 * that the user closed it (recording nothing) while `annule` is set.
 */
export class PartageTexteFactice implements PartageTexte {
  readonly partages: { message: string; sujet: string }[] = [];
  echoue = false;
  annule = false;

  async partager(texte: { message: string; sujet: string }): Promise<IssueDuPartage> {
    if (this.echoue) throw new Error('aucune feuille de partage');
    if (this.annule) return 'annule';
    this.partages.push(texte);
    return 'partage';
  }
}
