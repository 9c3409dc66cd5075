/**
 * The system share sheet for a text with a subject (React Native's `Share`: Android's chooser,
 * the Web Share API in the browser). `partager` fails when no sheet could be opened; the caller
 * decides what to do then (the referral screen copies the text instead).
 */
import { Share } from 'react-native';

export interface PartageTexte {
  partager(texte: { message: string; sujet: string }): Promise<void>;
}

export const partageTexteDuTelephone: PartageTexte = {
  async partager({ message, sujet }): Promise<void> {
    await Share.share({ message, title: sujet }, { subject: sujet, dialogTitle: sujet });
  },
};

/** A share sheet that records each text, or fails every time while `echoue` is set. */
export class PartageTexteFactice implements PartageTexte {
  readonly partages: { message: string; sujet: string }[] = [];
  echoue = false;

  async partager(texte: { message: string; sujet: string }): Promise<void> {
    if (this.echoue) throw new Error('aucune feuille de partage');
    this.partages.push(texte);
  }
}
