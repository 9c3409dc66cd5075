/**
 * Captive-page pictures in the browser: a file input, and the reduction ladder run in a Web
 * Worker (src/portail/travailleur_image.ts) with the pure-JS codec, so that nothing is decoded,
 * resized or encoded on the page's thread. Each reduction starts its own worker, which ends
 * once it has answered.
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

function lancerLeTravailleur(demande: _Demande): Promise<ReponseTravailleur> {
  return new Promise((resoudre, rejeter) => {
    const travailleur = new Worker(new URL('../portail/travailleur_image.ts', import.meta.url));
    travailleur.onmessage = (ev: MessageEvent<ReponseTravailleur>) => {
      travailleur.terminate();
      resoudre(ev.data);
    };
    travailleur.onerror = (ev: ErrorEvent) => {
      travailleur.terminate();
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
