/** TCP client sockets on the phone, through react-native-tcp-socket (whose API follows Node's `net`). */
import TcpSocket from 'react-native-tcp-socket';

import {
  ErreurDelai,
  type OuvreurTcp,
  type RappelsSocket,
  type SocketTcp,
  versErreurSocket,
} from './tcp_commun';

export * from './tcp_commun';

type Brut = ReturnType<typeof TcpSocket.createConnection>;

/**
 * Wraps a connected socket and passes its events to one subscriber. While there is none, events
 * wait in `enAttente` in arrival order; `detruit` is final and silences everything after it.
 */
class SocketAppareil implements SocketTcp {
  private rappels: RappelsSocket | null = null;
  private enAttente: Array<(r: RappelsSocket) => void> = [];
  private detruit = false;

  constructor(private readonly brut: Brut) {
    brut.on('data', (d: unknown) => {
      // Copied on arrival, since the event may wait in the queue long after this handler returns.
      const octets = copier(d);
      this.emettre((r) => r.donnees(octets));
    });
    brut.on('error', (e: unknown) => {
      const erreur = versErreurSocket(e);
      this.emettre((r) => r.erreur(erreur));
    });
    brut.on('close', () => this.emettre((r) => r.fin()));
  }

  private emettre(f: (r: RappelsSocket) => void): void {
    if (this.detruit) return;
    if (this.rappels) f(this.rappels);
    else this.enAttente.push(f);
  }

  ecrire(octets: Uint8Array): void {
    if (!this.detruit) this.brut.write(octets);
  }

  ecouter(rappels: RappelsSocket): () => void {
    this.rappels = rappels;
    // The queue is emptied before the replay, so a later subscriber does not receive the same
    // events again.
    const attente = this.enAttente;
    this.enAttente = [];
    for (const f of attente) f(rappels);
    return () => {
      // A cancellation kept from an earlier subscriber must not remove the one that replaced it.
      // Once cancelled, new events queue up again until the next `ecouter`.
      if (this.rappels === rappels) this.rappels = null;
    };
  }

  detruire(): void {
    if (this.detruit) return;
    // Set before the raw socket is destroyed, so the close event that follows is dropped by
    // `emettre`.
    this.detruit = true;
    this.rappels = null;
    this.enAttente = [];
    this.brut.destroy();
  }
}

/**
 * Gives bytes that share no memory with the input. A string is read as one byte per character,
 * keeping the low 8 bits ("é", U+00E9, becomes 0xE9); any other kind of value gives an empty
 * array.
 */
function copier(d: unknown): Uint8Array {
  if (d instanceof Uint8Array) return new Uint8Array(d);
  if (typeof d === 'string') {
    const r = new Uint8Array(d.length);
    for (let i = 0; i < d.length; i++) r[i] = d.charCodeAt(i) & 0xff;
    return r;
  }
  return new Uint8Array(0);
}

export const ouvreurTcpAppareil: OuvreurTcp = {
  disponible: true,
  ouvrir(hote, port, delaiMs) {
    return new Promise<SocketTcp>((resoudre, rejeter) => {
      // Connection, error and timeout compete to settle the promise; the first sets `fini` and the
      // others then do nothing.
      let fini = false;
      let brut: Brut;
      const minuteur = setTimeout(() => {
        if (fini) return;
        fini = true;
        brut.destroy();
        rejeter(new ErreurDelai(`connexion à ${hote}:${port} : délai dépassé`));
      }, delaiMs);
      const surErreur = (e: unknown) => {
        if (fini) return;
        fini = true;
        clearTimeout(minuteur);
        brut.destroy();
        rejeter(versErreurSocket(e));
      };
      try {
        brut = TcpSocket.createConnection({ host: hote, port }, () => {
          if (fini) return;
          fini = true;
          clearTimeout(minuteur);
          // From here errors belong to `SocketAppareil`, which attaches its own listeners in this
          // same callback, leaving no gap for an event to be lost.
          brut.removeListener('error', surErreur);
          brut.setNoDelay(true);
          resoudre(new SocketAppareil(brut));
        });
      } catch (e) {
        fini = true;
        clearTimeout(minuteur);
        rejeter(versErreurSocket(e));
        return;
      }
      brut.on('error', surErreur);
    });
  },
};
