/** Picking a captive-page picture and having it reduced; the platform part is a service. */
import { ImagePortail, RefusImage, refusTropLourd } from './reduction';

/**
 * The platform's picker and reduction worker. `F` is the platform's handle on the picked file.
 * `reduire` runs the ladder away from the interface's event loop: none when no rung fits; a
 * `RefusImage` for bytes that are no picture; any other failure as it came.
 */
export interface ServiceImagesPortail<F = unknown> {
  choisir(logo: boolean, borne: number): Promise<F | undefined>;
  reduire(fichier: F, logo: boolean): Promise<ImagePortail | undefined>;
}

/** None when the user leaves the gallery; `RefusImage` when the picture cannot be used. */
export async function choisirImagePortail<F>(
  logo: boolean,
  service: ServiceImagesPortail<F>,
): Promise<ImagePortail | undefined> {
  const fichier = await service.choisir(logo, logo ? 640 : 1440);
  if (fichier === undefined) return undefined;
  const image = await service.reduire(fichier, logo);
  if (image === undefined) throw refusTropLourd(logo);
  return image;
}

/** The same service, telling `suivre` when each reduction starts (+1) and ends (-1). */
export function suivreLesReductions<F>(
  service: ServiceImagesPortail<F>,
  suivre: (n: 1 | -1) => void,
): ServiceImagesPortail<F> {
  return {
    choisir: (logo, borne) => service.choisir(logo, borne),
    async reduire(fichier, logo) {
      suivre(1);
      try {
        return await service.reduire(fichier, logo);
      } finally {
        suivre(-1);
      }
    },
  };
}

export { ImagePortail, RefusImage };
