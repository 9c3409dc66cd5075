/** Typings of the pure-JS picture codecs (the packages ship none). */
declare module 'upng-js' {
  interface ImagePng {
    width: number;
    height: number;
    depth: number;
    ctype: number;
    frames: unknown[];
    tabs: Record<string, unknown>;
    data: ArrayBuffer;
  }
  const UPNG: {
    decode(octets: ArrayBuffer | Uint8Array): ImagePng;
    toRGBA8(image: ImagePng): ArrayBuffer[];
  };
  export default UPNG;
}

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
}
