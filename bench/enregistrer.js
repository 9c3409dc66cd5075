// Require hook for the benchmark scripts: compiles .ts files with Babel and the project's preset,
// so that `node -r ./bench/enregistrer.js bench/x.ts` runs TypeScript without another tool.
const fs = require('node:fs');
const babel = require('@babel/core');

require.extensions['.ts'] = function compiler(module, fichier) {
  const source = fs.readFileSync(fichier, 'utf8');
  const { code } = babel.transformSync(source, {
    filename: fichier,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
    caller: { name: 'bench', supportsStaticESM: false, platform: 'android' },
    sourceMaps: 'inline',
  });
  module._compile(code, fichier);
};
