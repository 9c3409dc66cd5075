import type { ShareAction } from 'react-native';
import { partageTexteSur, type FeuilleDePartage } from './partage_texte';

const TEXTE = { message: 'Je vous recommande Orvane', sujet: "Orvane, mon code d'invitation" };
const erreurNommee = (name: string): Error => Object.assign(new Error(name), { name });

describe('the text share sheet', () => {
  it.each<[string, () => Promise<ShareAction | undefined>, string]>([
    ['Android, sent', async () => ({ action: 'sharedAction' }), 'partage'],
    ['the browser, sent (resolves with nothing)', async () => undefined, 'partage'],
    ['dismissed', async () => ({ action: 'dismissedAction' }), 'annule'],
    ['the browser, closed by the user', () => Promise.reject(erreurNommee('AbortError')), 'annule'],
  ])('%s', async (_nom, reponse, issue) => {
    const feuille = jest.fn<ReturnType<FeuilleDePartage>, Parameters<FeuilleDePartage>>(reponse);
    await expect(partageTexteSur(feuille).partager(TEXTE)).resolves.toBe(issue);
    // The subject is passed three times, as title, subject and dialog title.
    expect(feuille).toHaveBeenCalledWith(
      { message: TEXTE.message, title: TEXTE.sujet },
      { subject: TEXTE.sujet, dialogTitle: TEXTE.sujet },
    );
  });

  it.each([
    ['no Web Share API', new Error('Share is not supported in this browser')],
    ['no recent user gesture', erreurNommee('NotAllowedError')],
    ['no sheet on the device', erreurNommee('Error')],
  ])('a sheet that cannot open fails (%s)', async (_nom, erreur) => {
    // `toBe` compares identity: the sheet's own error must come through unwrapped, so the caller
    // can still read its name.
    await expect(partageTexteSur(() => Promise.reject(erreur)).partager(TEXTE)).rejects.toBe(erreur);
  });
});
