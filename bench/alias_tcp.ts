/** Plain Node has no React Native: the TCP adapter's library is served by node:net, whose API it mirrors. */
import Module from 'node:module';
import path from 'node:path';

const M = Module as unknown as { _resolveFilename: (requete: string, ...reste: unknown[]) => string };
const resoudre = M._resolveFilename;
M._resolveFilename = function (requete: string, ...reste: unknown[]): string {
  if (requete === 'react-native-tcp-socket') return path.join(__dirname, '..', 'jest', 'tcp-socket-node.js');
  return resoudre.call(this, requete, ...reste);
};
