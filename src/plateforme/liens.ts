/**
 * Opening an address in another application: the browser for a web page, the mail application
 * for a "mailto:" link. On Android the system picks the application (never a view inside this
 * app); in the browser a new tab opens (react-native-web's `Linking`, without an opener).
 *
 * `ouvrirLien` never throws: false when nothing could open the address. It neither keeps nor
 * writes the address anywhere (the merchant web-space address is a one-time secret).
 */
import { Linking } from 'react-native';

export type OuvreurDeLiens = (adresse: string) => Promise<boolean>;

export const ouvrirLien: OuvreurDeLiens = async (adresse) => {
  try {
    await Linking.openURL(adresse);
    return true;
  } catch {
    return false;
  }
};

/** A double for tests: records each address, and answers `reponse` (or throws it). */
export function ouvreurFactice(reponse: boolean | Error = true): OuvreurDeLiens & { ouverts: string[] } {
  const ouverts: string[] = [];
  const ouvrir = async (adresse: string): Promise<boolean> => {
    ouverts.push(adresse);
    if (reponse instanceof Error) throw reponse;
    return reponse;
  };
  return Object.assign(ouvrir, { ouverts });
}
