/**
 * The picture worker: receives a `_Demande`, runs the reduction ladder (the browser's decoder
 * where the worker has one, else the pure-JS codec) and answers once. Loaded by the browser as a
 * Web Worker (see src/plateforme/images_portail.web.ts).
 */
import { codecJs } from './codec_js';
import { codecNavigateur } from './decodeur_navigateur';
import { _reduire, RefusImage, type _Demande, type CodecPortail, type ImageDecodee } from './reduction';

/** What the worker sends back: plain data only. */
export type ReponseTravailleur =
  | { readonly genre: 'image'; readonly dataUri: string; readonly octets: Uint8Array }
  | { readonly genre: 'rien' }
  | { readonly genre: 'refus'; readonly message: string }
  | { readonly genre: 'echec'; readonly message: string };

export async function traiterDemande(
  demande: _Demande,
  codec: CodecPortail<ImageDecodee> = codecNavigateur() ?? codecJs,
): Promise<ReponseTravailleur> {
  try {
    const image = await _reduire(
      { octets: new Uint8Array(demande.octets), logo: demande.logo === true },
      codec,
    );
    if (image === undefined) return { genre: 'rien' };
    return { genre: 'image', dataUri: image.dataUri, octets: image.octets };
  } catch (e) {
    if (e instanceof RefusImage) return { genre: 'refus', message: e.message };
    return { genre: 'echec', message: e instanceof Error ? e.message : String(e) };
  }
}

interface PorteeDeTravailleur {
  onmessage: ((ev: { data: _Demande }) => void) | null;
  postMessage(message: ReponseTravailleur, transfert?: ArrayBuffer[]): void;
  close(): void;
}

declare const WorkerGlobalScope: unknown;

/** Inside a worker only: answer the one request, then end. */
if (typeof WorkerGlobalScope !== 'undefined' && typeof self !== 'undefined') {
  const g = globalThis as unknown as { Buffer?: unknown };
  // jpeg-js returns Buffer.from(bytes) wherever `module` is defined, as in a bundle.
  if (g.Buffer === undefined) g.Buffer = { from: (a: ArrayLike<number>) => Uint8Array.from(a) };
  const portee = self as unknown as PorteeDeTravailleur;
  portee.onmessage = (ev) => {
    void traiterDemande(ev.data).then((r) => {
      portee.postMessage(r, r.genre === 'image' ? [r.octets.buffer as ArrayBuffer] : []);
      portee.close();
    });
  };
}
