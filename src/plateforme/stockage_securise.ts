/**
 * Secure key-value storage of the device: values are encrypted under a key of the Android
 * keystore (expo-secure-store). The browser build keeps them in memory only (.web.ts).
 */
import * as SecureStore from 'expo-secure-store';
import { StockageEnMemoire, type JeuOptions, type StockageSecurise } from './stockage_securise.commun';

export { StockageEnMemoire, type JeuOptions, type StockageSecurise };

export function stockageDuTelephone(jeu: JeuOptions): StockageSecurise {
  const options: SecureStore.SecureStoreOptions = {
    keychainAccessible:
      jeu === 'session' ? SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY : SecureStore.WHEN_UNLOCKED,
  };
  return {
    lire: (cle) => SecureStore.getItemAsync(cle, options),
    ecrire: (cle, valeur) => SecureStore.setItemAsync(cle, valeur, options),
    effacer: (cle) => SecureStore.deleteItemAsync(cle, options),
  };
}
