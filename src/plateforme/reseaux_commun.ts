/** Types of the phone's network-interface listing, shared by the adapter and its browser variant. */

export interface AdresseInterface {
  /** Address in text form (dotted for IPv4). */
  readonly adresse: string;
  readonly famille: 'IPv4' | 'IPv6';
  /** Prefix length of the interface's network, or null when the source does not give it. */
  readonly prefixe: number | null;
}

export interface InterfaceReseau {
  /** The interface's name as the system gives it (wlan0, rmnet_data0, …). */
  readonly nom: string;
  readonly adresses: readonly AdresseInterface[];
}

/**
 * The listing of the phone's network interfaces. A fuller library (one that enumerates every
 * interface with its addresses and masks) plugs in by implementing this one operation.
 */
export interface SourceReseaux {
  /** Every interface with every address, in the system's order. May fail. */
  interfaces(): Promise<readonly InterfaceReseau[]>;
}
