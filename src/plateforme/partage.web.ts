/**
 * The share sheet in the browser: the Web Share API when the page may share files, else a
 * download of the file under its name. Nothing is kept: the bytes live only in memory.
 *
 * `creerPartageNavigateur(fenetre)` takes the browser objects it uses, so tests give doubles;
 * `partageDuTelephone` is the page's. A cancelled share resolves like a completed one; a share
 * that the browser refuses (no recent user gesture) falls back to the download.
 */
import { verifierNomDeFichier, type FichierAPartager, type Partage } from './partage.commun';

export { PartageFactice, type FichierAPartager, type Partage } from './partage.commun';

/** What this adapter uses of the page's globals. */
export interface FenetreDePartage {
  navigator: {
    canShare?: (donnees: { files: File[] }) => boolean;
    share?: (donnees: { files: File[]; title?: string }) => Promise<void>;
  };
  document: {
    createElement(balise: 'a'): { href: string; download: string; click(): void; remove(): void };
    body: { appendChild(e: unknown): unknown };
  };
  URL: { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };
  File: typeof File;
  Blob: typeof Blob;
  setTimeout: (f: () => void, ms: number) => unknown;
}

function nomDErreur(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e
    ? String((e as { name: unknown }).name)
    : undefined;
}

export function creerPartageNavigateur(fenetre: FenetreDePartage): Partage {
  const telecharger = (f: FichierAPartager): void => {
    const url = fenetre.URL.createObjectURL(new fenetre.Blob([f.octets as BlobPart], { type: f.type }));
    const lien = fenetre.document.createElement('a');
    lien.href = url;
    lien.download = f.nom;
    fenetre.document.body.appendChild(lien);
    lien.click();
    lien.remove();
    // The browser has taken the file once the click ran; the address is released a little later.
    fenetre.setTimeout(() => fenetre.URL.revokeObjectURL(url), 60_000);
  };
  return {
    async partagerFichier(f: FichierAPartager): Promise<void> {
      verifierNomDeFichier(f.nom);
      const { navigator } = fenetre;
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const fichier = new fenetre.File([f.octets as BlobPart], f.nom, { type: f.type });
        if (navigator.canShare({ files: [fichier] })) {
          try {
            await navigator.share({ files: [fichier], title: f.nom });
            return;
          } catch (e) {
            const nom = nomDErreur(e);
            if (nom === 'AbortError') return;
            if (nom !== 'NotAllowedError') throw e;
          }
        }
      }
      telecharger(f);
    },
  };
}

/** The page's share sheet or download. */
export const partageDuTelephone: Partage = {
  partagerFichier(fichier) {
    return creerPartageNavigateur(globalThis as unknown as FenetreDePartage).partagerFichier(fichier);
  },
};
