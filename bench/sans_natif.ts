/**
 * For benchmarks of modules that reach the device's secure storage (the printing preferences):
 * in plain Node, "expo-secure-store" resolves to the in-memory store of the Node tests.
 * Import it before those modules.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Module = require('node:module') as { _resolveFilename: (r: string, ...reste: unknown[]) => string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const chemin = require('node:path') as typeof import('node:path');

const resoudre = Module._resolveFilename;
Module._resolveFilename = (requete: string, ...reste: unknown[]): string =>
  requete === 'expo-secure-store'
    ? chemin.join(__dirname, '..', 'jest', 'secure-store-memoire.js')
    : resoudre(requete, ...reste);

export {};
