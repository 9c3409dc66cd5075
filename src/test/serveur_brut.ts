/** A raw TCP server on 127.0.0.1 for tests that need answers an HTTP library would not write. */
import net from 'node:net';

import { ErreurSocket, type OuvreurTcp, ouvreurTcpAppareil, type SocketTcp } from '../plateforme/tcp';

export interface ServeurBrut {
  port: number;
  /** Every request head received (request line and headers), in order. */
  requetes: string[];
  connexions: number;
  arreter(): Promise<void>;
}

/** Calls `repondre` with each request head (body read by its content-length) and the socket. */
export async function serveurBrut(
  repondre: (tete: string, socket: net.Socket, corps: string) => void,
): Promise<ServeurBrut> {
  const sockets = new Set<net.Socket>();
  const etat: ServeurBrut = { port: 0, requetes: [], connexions: 0, arreter: async () => undefined };
  const serveur = net.createServer((s) => {
    etat.connexions += 1;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => undefined);
    let tampon = Buffer.alloc(0);
    s.on('data', (d) => {
      tampon = Buffer.concat([tampon, d]);
      for (;;) {
        const fin = tampon.indexOf('\r\n\r\n');
        if (fin < 0) return;
        const tete = tampon.subarray(0, fin).toString('latin1');
        const longueur = Number(/content-length: (\d+)/i.exec(tete)?.[1] ?? '0');
        if (tampon.length < fin + 4 + longueur) return;
        const corps = tampon.subarray(fin + 4, fin + 4 + longueur).toString('utf8');
        tampon = tampon.subarray(fin + 4 + longueur);
        etat.requetes.push(tete);
        repondre(tete, s, corps);
      }
    });
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  etat.port = (serveur.address() as net.AddressInfo).port;
  etat.arreter = () =>
    new Promise<void>((r) => {
      for (const s of sockets) s.destroy();
      serveur.close(() => r());
    });
  return etat;
}

/** An opener that sends every connection to 127.0.0.1:port and counts the attempts. */
export function versPort(port: number): OuvreurTcp & { ouvertures: Array<[string, number]> } {
  const ouvertures: Array<[string, number]> = [];
  return {
    disponible: true,
    ouvertures,
    ouvrir: (hote, p, delai) => {
      ouvertures.push([hote, p]);
      return ouvreurTcpAppareil.ouvrir('127.0.0.1', port, delai);
    },
  };
}

/** An opener whose connections fail with the given socket error. */
export function ouvreurEnEchec(erreur: ErreurSocket | Error): OuvreurTcp {
  return { disponible: true, ouvrir: () => Promise.reject(erreur) };
}

export type { SocketTcp };
