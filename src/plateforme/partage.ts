/**
 * The share sheet on Android: the file is written to the app's private cache (folder
 * "partages", which no other app reads), then handed to the system share sheet through
 * expo-sharing, which grants the chosen app a read permission on it. Files older than a day are
 * deleted from that folder before each share: the sheets hold valid paid codes.
 *
 * `creerPartage({ cache, feuille })` takes its two services, so tests give doubles;
 * `partageDuTelephone` is the device's. The browser's variant is partage.web.ts.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { verifierNomDeFichier, type FichierAPartager, type Partage } from './partage.commun';

export { PartageFactice, type FichierAPartager, type Partage } from './partage.commun';

/** How long a shared file may stay in the cache. */
export const DUREE_EN_CACHE_MS = 24 * 3600 * 1000;

/** The app's private folder of shared files. */
export interface CacheFichiers {
  /** Writes the file, replacing one of the same name; returns its file:// URI. */
  ecrire(nom: string, octets: Uint8Array): Promise<string>;
  /** Deletes the files last modified before `limite` (ms since the epoch); never fails. */
  purger(limite: number): Promise<void>;
}

/** Opens the system share sheet on a file; resolves when the sheet is closed. */
export type FeuilleDePartage = (uri: string, type: string) => Promise<void>;

/** The entries of a folder listing that are older than `limite` (an unknown age counts as old). */
export function entreesAPurger<T extends { modificationTime?: number | null }>(
  entrees: readonly T[],
  limite: number,
): T[] {
  return entrees.filter((e) => !(typeof e.modificationTime === 'number' && e.modificationTime >= limite));
}

/** The cache folder of the device, through expo-file-system. */
export function cacheDuTelephone(nomDossier = 'partages'): CacheFichiers {
  const dossier = (): Directory => {
    const d = new Directory(Paths.cache, nomDossier);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
    return d;
  };
  return {
    async ecrire(nom, octets) {
      verifierNomDeFichier(nom);
      const f = new File(dossier(), nom);
      if (f.exists) f.delete();
      f.create();
      f.write(octets);
      return f.uri;
    },
    async purger(limite) {
      try {
        const fichiers = dossier()
          .list()
          .filter((e): e is File => e instanceof File);
        for (const f of entreesAPurger(fichiers, limite)) {
          try {
            f.delete();
          } catch {
            // Left for the next share.
          }
        }
      } catch {
        // An unreadable folder does not stop the share.
      }
    },
  };
}

export function creerPartage({
  cache,
  feuille,
  maintenant = () => Date.now(),
}: {
  cache: CacheFichiers;
  feuille: FeuilleDePartage;
  maintenant?: () => number;
}): Partage {
  return {
    async partagerFichier(fichier: FichierAPartager): Promise<void> {
      verifierNomDeFichier(fichier.nom);
      await cache.purger(maintenant() - DUREE_EN_CACHE_MS);
      const uri = await cache.ecrire(fichier.nom, fichier.octets);
      await feuille(uri, fichier.type);
    },
  };
}

let partage: Partage | undefined;

/** The device's share sheet, created on first use. */
export const partageDuTelephone: Partage = {
  partagerFichier(fichier) {
    partage ??= creerPartage({
      cache: cacheDuTelephone(),
      feuille: (uri, type) => Sharing.shareAsync(uri, { mimeType: type }),
    });
    return partage.partagerFichier(fichier);
  },
};
