/** Typings of the pure-JS picture codecs (the packages ship none). */
declare module 'jpeg-js' {
  interface ImageJpeg {
    width: number;
    height: number;
    data: Uint8Array;
    exifBuffer?: Uint8Array;
  }
  export function decode(
    octets: Uint8Array | ArrayBuffer,
    options?: {
      useTArray?: boolean;
      formatAsRGBA?: boolean;
      maxResolutionInMP?: number;
      maxMemoryUsageInMB?: number;
      tolerantDecoding?: boolean;
    },
  ): ImageJpeg;
  export function encode(
    image: { data: Uint8Array; width: number; height: number },
    qualite: number,
  ): { data: Uint8Array; width: number; height: number };
}

declare module 'pako' {
  export function deflate(octets: Uint8Array, options?: { level?: number }): Uint8Array;
  /** Streaming inflate: `push` hands each full output chunk to `onData`. */
  export class Inflate {
    constructor(options?: { chunkSize?: number });
    onData: (morceau: Uint8Array) => void;
    push(donnees: Uint8Array, fin: boolean): boolean;
    readonly ended: boolean;
    readonly err: number;
    readonly msg: string;
  }
}
