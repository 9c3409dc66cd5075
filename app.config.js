// The Firebase project's google-services.json is supplied by whoever builds the Android app;
// it is named here only when present, so that the JavaScript builds work without it.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

module.exports = ({ config }) => {
  const fichier = join(__dirname, 'google-services.json');
  if (!existsSync(fichier)) return config;
  return { ...config, android: { ...config.android, googleServicesFile: './google-services.json' } };
};
