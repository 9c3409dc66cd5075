// Lets plain Node run the TypeScript of src/, banc/ and bench/ (node -r ./bench/enregistrer.js file.ts):
// each .ts/.tsx file is compiled on load with the app's own Babel preset.
const fs = require('node:fs');
const path = require('node:path');
const babel = require('@babel/core');

const racine = path.resolve(__dirname, '..');

// babel-preset-expo reads EXPO_PUBLIC_* through expo/virtual/env, an ES module: outside Metro it is process.env.
const Module = require('node:module');
const resoudre = Module._resolveFilename;
Module._resolveFilename = function (demande, ...reste) {
  if (demande === 'expo/virtual/env') return path.join(racine, 'jest', 'env-virtuel.js');
  return resoudre.call(this, demande, ...reste);
};
for (const ext of ['.ts', '.tsx']) {
  require.extensions[ext] = function (module, fichier) {
    const source = fs.readFileSync(fichier, 'utf8');
    const { code } = babel.transformSync(source, {
      filename: fichier,
      cwd: racine,
      babelrc: false,
      configFile: false,
      presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
      sourceMaps: 'inline',
    });
    module._compile(code, fichier);
  };
}
