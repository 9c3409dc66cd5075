/**
 * Import first in a screen test that talks to the bench: the bench's HTTP client (undici) reads
 * `performance.markResourceTiming` as it loads, and the environment of the app project has a
 * `performance` without it. Require '../test/banc' after this import (an import would be hoisted
 * above the file's own lines, not above this module).
 *
 * The same client builds its answers' bodies on the global web streams, which that environment
 * replaces with a polyfill that stops after the first 16 KB: Node's own streams are put back.
 */
import * as fluxWeb from 'node:stream/web';

const horloge = performance as Performance & { markResourceTiming?: () => void };
if (typeof horloge.markResourceTiming !== 'function') horloge.markResourceTiming = () => undefined;

Object.assign(globalThis, {
  ReadableStream: fluxWeb.ReadableStream,
  WritableStream: fluxWeb.WritableStream,
  TransformStream: fluxWeb.TransformStream,
});

export {};
