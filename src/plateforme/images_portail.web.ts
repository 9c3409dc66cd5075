/**
 * Captive-page pictures in the browser: a file input, and the reduction ladder run in a Web
 * Worker (src/portail/travailleur_image.ts), so that nothing is decoded, resized or encoded on
 * the page's thread. Each reduction starts its own worker, which ends once it has answered or
 * once it has been given up on.
 */
import type { ServiceImagesPortail } from '../portail/choisir';
import { ImagePortail, RefusImage, type _Demande } from '../portail/reduction';
import type { ReponseTravailleur } from '../portail/travailleur_image';

export type FichierChoisi = Blob;

function choisirUnFichier(): Promise<Blob | undefined> {
  return new Promise((resoudre) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    champ.accept = 'image/*';
    champ.style.display = 'none';
    const finir = (f: Blob | undefined): void => {
      champ.remove();
      resoudre(f);
    };
    champ.addEventListener('change', () => finir(champ.files?.[0] ?? undefined), { once: true });
    champ.addEventListener('cancel', () => finir(undefined), { once: true });
    document.body.appendChild(champ);
    champ.click();
  });
}

/** A worker that has not answered by then is stopped: the pick fails, nothing else changes. */
export const DELAI_TRAVAILLEUR_MS = 30_000;

/** What the adapter uses of a Web Worker. */
export interface TravailleurImage {
  onmessage: ((ev: MessageEvent<ReponseTravailleur>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
  postMessage(message: _Demande, transfert: Transferable[]): void;
  terminate(): void;
}

function nouveauTravailleur(): TravailleurImage {
  return new Worker(new URL('../portail/travailleur_image.ts', import.meta.url));
}

export function lancerLeTravailleur(
  demande: _Demande,
  creer: () => TravailleurImage = nouveauTravailleur,
  delaiMs = DELAI_TRAVAILLEUR_MS,
): Promise<ReponseTravailleur> {
  return new Promise((resoudre, rejeter) => {
    const travailleur = creer();
    const minuterie = setTimeout(() => {
      finir();
      rejeter(new Error("Le traitement de l'image a pris trop de temps."));
    }, delaiMs);
    function finir(): void {
      clearTimeout(minuterie);
      travailleur.onmessage = null;
      travailleur.onerror = null;
      travailleur.terminate();
    }
    travailleur.onmessage = (ev) => {
      finir();
      resoudre(ev.data);
    };
    travailleur.onerror = (ev) => {
      finir();
      rejeter(new Error(ev.message || "Le traitement de l'image a échoué."));
    };
    travailleur.postMessage(demande, [demande.octets.buffer as ArrayBuffer]);
  });
}

export const imagesPortailAppareil: ServiceImagesPortail<FichierChoisi> = {
  // The browser's picker has no size bound: the worker applies it before the ladder.
  choisir: () => choisirUnFichier(),
  async reduire(fichier, logo) {
    const octets = new Uint8Array(await fichier.arrayBuffer());
    const r = await lancerLeTravailleur({ octets, logo });
    switch (r.genre) {
      case 'image':
        return new ImagePortail(r.dataUri, r.octets);
      case 'rien':
        return undefined;
      case 'refus':
        throw new RefusImage(r.message);
      case 'echec':
        throw new Error(r.message);
    }
  },
};
