/** The browser has no TCP sockets: every attempt fails with `TcpIndisponible`. */
import { type OuvreurTcp, TcpIndisponible } from './tcp_commun';

export * from './tcp_commun';

export const ouvreurTcpAppareil: OuvreurTcp = {
  disponible: false,
  ouvrir: () => Promise.reject(new TcpIndisponible()),
};
