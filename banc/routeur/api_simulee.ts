/**
 * The classic API of the simulated router (TCP, RouterOS sentences): login, "/quit", "print"
 * with its queries and ".proplist", "add" and "set" on the router's tables, with the fault modes
 * of `OptionsApi`. Every reply to a tagged sentence carries its tag; the login's password word is
 * masked in the record.
 */
import type net from 'node:net';
import { decoderPhrase, encoderPhrase } from '../../src/routeros/api_classique';
import { concatener } from '../../src/octets';
import { type Entree, type EtatRouteur, versionAuMoins } from './etat';
import type { OptionsApi } from './options';

/** The failure of a write that a router refuses: HTTP 400 "failure: …" on REST, "!trap" on the classic API. */
export class RefusEcriture extends Error {}

/** What a classic-API session reads and changes of its router. */
export interface CoeurApi {
  readonly etat: EtatRouteur;
  readonly phrasesApi: string[][];
  options(): OptionsApi;
  /** The simulated round trip before each answer. */
  allerRetour(): Promise<void>;
  identifiantsCorrects(nom: string | undefined, motDePasse: string | undefined): boolean;
  table(nom: string): Entree[];
  toutesLesInterfaces(): Entree[];
  /** Raises `RefusEcriture` when the router would refuse. */
  creer(nomTable: string, champs: Entree): Entree;
  changer(nomTable: string, e: Entree, champs: Entree): Promise<void>;
}

/** Serves one classic-API connection: sentences are answered one after the other, in order. */
export function servirApiClassique(socket: net.Socket, r: CoeurApi): void {
  let tampon: Uint8Array = new Uint8Array(0);
  let connecte = false;
  let numero = 0;
  let file = Promise.resolve();
  socket.on('data', (d) => {
    tampon = concatener(tampon, new Uint8Array(d));
    for (;;) {
      let lu: [number, string[]] | null;
      try {
        lu = decoderPhrase(tampon);
      } catch {
        socket.destroy();
        return;
      }
      if (lu === null) return;
      tampon = tampon.slice(lu[0]);
      const mots = lu[1];
      numero += 1;
      const n = numero;
      file = file.then(async () => {
        if (socket.destroyed) return;
        await r.allerRetour();
        const reponse = await repondreApi(r, mots, n, connecte, socket);
        if (reponse === 'connecte') connecte = true;
      });
    }
  });
}

async function repondreApi(
  r: CoeurApi,
  mots: string[],
  numero: number,
  connecte: boolean,
  socket: net.Socket,
): Promise<'connecte' | void> {
  r.phrasesApi.push(mots.map((m) => (m.startsWith('=password=') ? '=password=<masqué>' : m)));
  // A tagged sentence gets its tag back on every reply sentence.
  const tag = mots.find((m) => m.startsWith('.tag='));
  const envoyer = (...phrases: string[][]) => {
    for (const p of phrases) socket.write(encoderPhrase(tag === undefined ? p : [...p, tag]));
  };
  const trap = (message: string) => envoyer(['!trap', `=message=${message}`], ['!done']);
  const o = r.options();
  if (o.charabia) {
    socket.write(Uint8Array.of(0xf8, 1, 2, 3));
    return;
  }
  const commande = mots[0] ?? '';
  if (commande === '/login' && o.fermerApresLogin) {
    socket.destroy();
    return;
  }
  if (o.fatal && o.fatal.phrase === numero) {
    envoyer(o.fatal.raison === undefined ? ['!fatal'] : ['!fatal', o.fatal.raison]);
    socket.end();
    return;
  }
  const attributs = new Map<string, string>();
  for (const m of mots.slice(1)) {
    const i = m.indexOf('=', 1);
    if (m.startsWith('=') && i > 0) attributs.set(m.slice(1, i), m.slice(i + 1));
  }
  if (commande === '/login') {
    const bon = r.identifiantsCorrects(attributs.get('name'), attributs.get('password'));
    if (o.connexion === 'refusee' || !bon) {
      trap('invalid user name or password (6)');
      return;
    }
    if (o.connexion === 'ancienne') {
      envoyer(['!done', '=ret=9b3c4d5e6f708192a3b4c5d6e7f80912']);
      return;
    }
    envoyer(['!done']);
    return 'connecte';
  }
  if (commande === '/quit') {
    envoyer(['!fatal', 'session terminated on request']);
    socket.end();
    return;
  }
  if (!connecte) {
    trap('not logged in');
    return;
  }
  const refus = o.refus?.[commande];
  if (refus !== undefined) {
    trap(refus);
    return;
  }
  const i = commande.lastIndexOf('/');
  const menu = commande.slice(1, i);
  const verbe = commande.slice(i + 1);
  const versMots = (e: Entree) => ['!re', ...Object.entries(e).map(([k, v]) => `=${k}=${v}`)];
  const proplist = attributs.get('.proplist')?.split(',');
  const choisir = (e: Entree): Entree => {
    const { password: _cache, ...visible } = e;
    return proplist === undefined
      ? visible
      : Object.fromEntries(proplist.filter((k) => k in visible).map((k) => [k, visible[k]!]));
  };
  const singleton = r.etat.singletons.get(menu);
  const table = menu === 'interface' ? r.toutesLesInterfaces() : r.etat.tables.get(menu);
  if (verbe === 'print' && (singleton !== undefined || table !== undefined)) {
    const requete = mots
      .filter((m) => m.startsWith('?'))
      .map((m) => {
        const j = m.indexOf('=', 2);
        return j < 0 ? ([m.slice(1), null] as const) : ([m.slice(1, j), m.slice(j + 1)] as const);
      });
    const trouves = (singleton !== undefined ? [singleton] : table!).filter((e) =>
      requete.every(([k, v]) => (v === null ? k in e : e[k] === v)),
    );
    // From 7.18 a print that finds nothing says so.
    if (trouves.length === 0 && versionAuMoins(r.etat, 7, 18)) envoyer(['!empty']);
    envoyer(...trouves.map((e) => versMots(choisir(e))), ['!done']);
    return;
  }
  const champs = new Map(attributs);
  champs.delete('.tag');
  const versBooleens = (m: Map<string, string>): Entree =>
    Object.fromEntries([...m].map(([k, v]) => [k, v === 'yes' ? 'true' : v === 'no' ? 'false' : v]));
  if (verbe === 'add' && r.etat.tables.has(menu)) {
    try {
      const cree = r.creer(menu, versBooleens(champs));
      envoyer(['!done', `=ret=${cree['.id']}`]);
    } catch (e) {
      if (!(e instanceof RefusEcriture)) throw e;
      trap(e.message);
    }
    return;
  }
  if (verbe === 'set' && r.etat.tables.has(menu)) {
    const id = champs.get('.id');
    champs.delete('.id');
    const e = r.table(menu).find((x) => x['.id'] === id || (id === undefined ? false : x['name'] === id));
    if (e === undefined) {
      trap('no such item');
      return;
    }
    try {
      await r.changer(menu, e, versBooleens(champs));
      envoyer(['!done']);
    } catch (x) {
      if (!(x instanceof RefusEcriture)) throw x;
      trap(x.message);
    }
    return;
  }
  trap('no such command');
}
