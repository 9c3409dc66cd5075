#!/usr/bin/env bash
# Installs what the tests need, then runs every check: types, lint, Jest (both projects),
# the Android JS bundle, the browser build and the browser scenarios.
# Ends with one line "N passed, N failed"; fails when a check fails or when no test ran.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"

manque=()
for t in chromium:chromium pdftoppm:poppler-utils zbarimg:zbar-tools qpdf:qpdf openssl:openssl; do
  command -v "${t%%:*}" >/dev/null || manque+=("${t##*:}")
done
if ((${#manque[@]})); then
  echo "Paquets à installer : ${manque[*]}"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${manque[@]}" >/dev/null
fi

t0=$SECONDS; npm ci --no-audit --no-fund --loglevel=error; echo "npm ci : $((SECONDS - t0)) s"
t0=$SECONDS; npx tsc --noEmit; echo "tsc : $((SECONDS - t0)) s"
t0=$SECONDS; npx eslint . --max-warnings=0; npx prettier --check . >/dev/null; echo "eslint, prettier : $((SECONDS - t0)) s"
t0=$SECONDS; node scripts/manifeste_android.js; echo "manifeste Android (prebuild) : $((SECONDS - t0)) s"

sortie=$(mktemp -d)
t0=$SECONDS; rc=0
npx jest --ci --json --outputFile="$sortie/jest.json" || rc=$?
echo "jest : $((SECONDS - t0)) s"

t0=$SECONDS
npx expo export --platform android --output-dir "$sortie/android" >/dev/null
echo "paquet Android (Hermes) : $((SECONDS - t0)) s"

t0=$SECONDS
EXPO_PUBLIC_API_RACINE=origine EXPO_PUBLIC_FORCER_ANDROID=1 npx expo export --platform web --output-dir dist --clear >/dev/null
echo "version navigateur : $((SECONDS - t0)) s"

t0=$SECONDS; rc_e2e=0
node -r ./bench/enregistrer.js e2e/lancer.ts dist "$sortie/e2e.json" || rc_e2e=$?
echo "navigateur : $((SECONDS - t0)) s"

JEST_JSON="$sortie/jest.json" E2E_JSON="$sortie/e2e.json" node -e '
  const fs = require("fs");
  const j = fs.existsSync(process.env.JEST_JSON) ? require(process.env.JEST_JSON) : { numPassedTests: 0, numFailedTests: 1, numPendingTests: 0, numTotalTests: 0 };
  const e = fs.existsSync(process.env.E2E_JSON) ? require(process.env.E2E_JSON) : { reussis: 0, rates: 1 };
  const reussis = j.numPassedTests + e.reussis, rates = j.numFailedTests + e.rates;
  console.log(`${reussis} passed, ${rates} failed, ${j.numPendingTests} skipped`);
  if (j.numTotalTests === 0) { console.error("Aucun test Jest n’a tourné."); process.exit(1); }
'
((rc == 0)) || exit "$rc"
((rc_e2e == 0)) || exit "$rc_e2e"
