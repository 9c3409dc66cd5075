/*
 * Checks how raw failures become an `ErreurSocket`, then runs the opener against a real server on
 * the loopback address. The first part needs no network, as it passes hand-made errors straight to
 * `versErreurSocket`. The second opens a socket, subscribes late, then closes the server and dials
 * the same port again.
 */
import net from 'node:net';

import { ErreurSocket, ouvreurTcpAppareil, versErreurSocket } from './tcp';

describe('socket errors', () => {
  it.each<[string, unknown, number | null, string | null]>([
    [
      'Node',
      Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED', errno: -111 }),
      111,
      null,
    ],
    [
      'Android',
      new Error(
        'failed to connect to /192.168.88.1 (port 80) after 5000ms: isConnected failed: EHOSTUNREACH (No route to host)',
      ),
      113,
      'No route to host',
    ],
    [
      'a name outside the table',
      Object.assign(new Error('getaddrinfo ENOTFOUND x'), { code: 'ENOTFOUND', errno: -3008 }),
      null,
      null,
    ],
    ['a plain text', 'boom', null, null],
  ])('%s', (_n, brut, code, os) => {
    // The number comes from the name, not from `errno`: ECONNREFUSED gives 111, while ENOTFOUND
    // has no entry and gives null despite its errno of -3008.
    const e = versErreurSocket(brut);
    expect(e).toBeInstanceOf(ErreurSocket);
    expect([e.codeOs, e.messageOs]).toEqual([code, os]);
  });
});

describe('the opener', () => {
  it('connects, hands over data sent before the subscription, and reports a refused port', async () => {
    const serveur = net.createServer((s) => s.end('bonjour'));
    await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
    const port = (serveur.address() as net.AddressInfo).port;
    const socket = await ouvreurTcpAppareil.ouvrir('127.0.0.1', port, 1000);
    // Leaves time for the text and the close to arrive with nobody subscribed, so that they go
    // through the socket's queue.
    await new Promise((r) => setTimeout(r, 50));
    const recu = await new Promise<string>((r) => {
      let t = '';
      socket.ecouter({
        donnees: (d) => (t += Buffer.from(d).toString()),
        fin: () => r(t),
        erreur: () => r('erreur'),
      });
    });
    expect(recu).toBe('bonjour');
    socket.detruire();
    await new Promise<void>((r) => serveur.close(() => r()));
    // Nothing listens on this port any more, so the connection is refused.
    const e = await ouvreurTcpAppareil.ouvrir('127.0.0.1', port, 1000).catch((x: unknown) => x);
    expect((e as ErreurSocket).codeOs).toBe(111);
  });
});
