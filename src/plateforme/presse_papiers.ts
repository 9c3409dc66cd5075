/**
 * The clipboard: one text at a time. `copier` never fails: a clipboard that the system or the
 * browser refuses (no permission, no secure page, no clipboard at all) answers false.
 *
 * `pressePapiersDuTelephone` is the device's (expo-clipboard: Android's clipboard, the browser's
 * `navigator.clipboard`); `PressePapiersFactice` records what it is given, for tests.
 */
import * as Clipboard from 'expo-clipboard';

export interface PressePapiers {
  /** Puts `texte` on the clipboard; true once it is there, false when it was refused. */
  copier(texte: string): Promise<boolean>;
}

export const pressePapiersDuTelephone: PressePapiers = {
  async copier(texte: string): Promise<boolean> {
    try {
      return (await Clipboard.setStringAsync(texte)) !== false;
    } catch {
      return false;
    }
  },
};

/** A clipboard that keeps each text given, or refuses them all while `refuse` is set. */
export class PressePapiersFactice implements PressePapiers {
  readonly copies: string[] = [];
  refuse = false;

  async copier(texte: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copies.push(texte);
    return true;
  }
}
