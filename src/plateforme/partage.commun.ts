/**
 * Handing a file to the system share sheet: the interface, what both platforms share, and a
 * double for tests. The device implementation is in partage.ts (Android: the app's private
 * cache, then the share sheet), the browser's in partage.web.ts (Web Share API or download).
 *
 * Contract of `Partage.partagerFichier({ octets, nom, type })`: resolves when the share sheet
 * (or the download) returns, whatever the user did there (printed, sent or cancelled); fails
 * when the file cannot be written or the sheet cannot open. `nom` is a bare file name.
 */

export interface FichierAPartager {
  readonly octets: Uint8Array;
  /** A bare file name: letters, digits, ".", "_" and "-" only. */
  readonly nom: string;
  /** MIME type, such as "application/pdf". */
  readonly type: string;
}

export interface Partage {
  partagerFichier(fichier: FichierAPartager): Promise<void>;
}

const NOM_SUR = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,120}$/;

/** Refuses a name that could leave the folder it is written to (separators, "..", empty). */
export function verifierNomDeFichier(nom: string): void {
  if (!NOM_SUR.test(nom) || nom.includes('..'))
    throw new Error(`Nom de fichier refusé : ${JSON.stringify(nom)}`);
}

/** A share sheet that records what it is given and returns at once (or fails on demand). */
export class PartageFactice implements Partage {
  readonly recus: FichierAPartager[] = [];
  panne: Error | undefined;

  async partagerFichier(fichier: FichierAPartager): Promise<void> {
    verifierNomDeFichier(fichier.nom);
    if (this.panne !== undefined) throw this.panne;
    this.recus.push(fichier);
  }
}
