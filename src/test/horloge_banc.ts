/**
 * Import first in a screen test that talks to the bench: the bench's HTTP client (undici) reads
 * `performance.markResourceTiming` as it loads, and the environment of the app project has a
 * `performance` without it. Require '../test/banc' after this import (an import would be hoisted
 * above the file's own lines, not above this module).
 */
const horloge = performance as Performance & { markResourceTiming?: () => void };
if (typeof horloge.markResourceTiming !== 'function') horloge.markResourceTiming = () => undefined;

export {};
