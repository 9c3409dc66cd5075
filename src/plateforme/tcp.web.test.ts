/*
 * Checks that the browser variant announces itself as unavailable and that opening a socket
 * rejects with `TcpIndisponible`, code included.
 */
import { ouvreurTcpAppareil, TcpIndisponible } from './tcp.web';

it('the browser has no sockets and says so', async () => {
  expect(ouvreurTcpAppareil.disponible).toBe(false);
  const e = await ouvreurTcpAppareil.ouvrir('192.168.88.1', 80, 1000).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(TcpIndisponible);
  expect((e as TcpIndisponible).code).toBe('indisponible');
});
