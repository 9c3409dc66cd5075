/**
 * The phone's network interfaces through expo-network. That library gives only the Wi-Fi IPv4
 * address (Android reads it from the Wi-Fi connection; "0.0.0.0" when there is none): no list of
 * interfaces, no interface names, no masks, no IPv6 and none of the other interfaces (mobile data,
 * VPN, tethering). The one address it gives is reported under the name "wlan0", since on Android
 * it is always the Wi-Fi's.
 */
import * as Network from 'expo-network';

import type { InterfaceReseau, SourceReseaux } from './reseaux_commun';

export type * from './reseaux_commun';

export const sourceReseauxAppareil: SourceReseaux = {
  async interfaces(): Promise<readonly InterfaceReseau[]> {
    const adresse = await Network.getIpAddressAsync();
    if (!adresse || adresse === '0.0.0.0') return [];
    return [{ nom: 'wlan0', adresses: [{ adresse, famille: 'IPv4', prefixe: null }] }];
  },
};
