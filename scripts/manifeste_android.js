#!/usr/bin/env node
// Runs `expo prebuild --platform android` into a temporary copy of the project (with a stand-in
// google-services.json) and checks the generated release manifest: the permissions it asks for
// are exactly app.json's list, cleartext traffic is off, and sale notifications have their icon.
// Prints one line per check; exits 1 when one fails.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const racine = path.resolve(__dirname, '..');
const copie = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
try {
  for (const nom of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets', 'babel.config.js']) {
    if (fs.existsSync(path.join(racine, nom)))
      fs.cpSync(path.join(racine, nom), path.join(copie, nom), { recursive: true });
  }
  fs.symlinkSync(path.join(racine, 'node_modules'), path.join(copie, 'node_modules'));
  const paquet = JSON.parse(fs.readFileSync(path.join(racine, 'app.json'), 'utf8')).expo.android.package;
  fs.writeFileSync(
    path.join(copie, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'essai', storage_bucket: 'essai.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: paquet } },
          api_key: [{ current_key: 'essai' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copie,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const manifeste = fs.readFileSync(path.join(copie, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const attendues = [
    ...JSON.parse(fs.readFileSync(path.join(racine, 'app.json'), 'utf8')).expo.android.permissions,
  ].sort();
  // A permission the manifest removes (tools:node="remove") is not asked for.
  const demandees = [...manifeste.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((balise) => !/tools:node="remove"/.test(balise))
    .map((balise) => /android:name="([^"]+)"/.exec(balise)[1])
    .sort();
  const controles = [
    [
      'permissions = ' + attendues.join(', '),
      JSON.stringify(demandees) === JSON.stringify(attendues),
      demandees.join(', '),
    ],
    [
      'usesCleartextTraffic="false"',
      /<application\b[^>]*android:usesCleartextTraffic="false"/.test(manifeste),
      'absent',
    ],
    [
      'icône des notifications',
      /expo\.modules\.notifications\.default_notification_icon/.test(manifeste) &&
        fs
          .readdirSync(path.join(copie, 'android/app/src/main/res'))
          .some((d) =>
            fs.existsSync(path.join(copie, 'android/app/src/main/res', d, 'notification_icon.png')),
          ),
      'absente',
    ],
  ];
  let rate = false;
  for (const [nom, ok, vu] of controles) {
    console.log(`${ok ? '✓' : '✕'} manifeste Android : ${nom}${ok ? '' : ` (vu : ${vu})`}`);
    rate ||= !ok;
  }
  process.exitCode = rate ? 1 : 0;
} finally {
  fs.rmSync(copie, { recursive: true, force: true });
}
