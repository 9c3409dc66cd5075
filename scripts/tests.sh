#!/usr/bin/env bash
# Installs what the tests need, then runs every check: types, lint, Jest (both projects),
# the Android JS bundle, the browser build and the browser scenarios.
# A failing check does not stop the others, save what needs it (the scenarios need the browser
# build; nothing runs without `npm ci`). Ends with one line "N passed, N failed, N skipped",
# naming the checks that failed (scripts/bilan_tests.js), and fails when one did or no test ran.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"

sortie=$(mktemp -d)
echecs=()
non_lances=()

# etape NAME COMMAND...: runs the command and prints how long it took; returns its status.
etape() {
  local nom=$1 t0=$SECONDS rc=0
  shift
  "$@" || rc=$?
  echo "$nom : $((SECONDS - t0)) s"
  return "$rc"
}

bilan() {
  local args=() nom
  [[ -z ${rc_jest+x} ]] || args+=(--jest "$sortie/jest.json" --jest-code "$rc_jest")
  [[ -z ${rc_e2e+x} ]] || args+=(--e2e "$sortie/e2e.json" --e2e-code "$rc_e2e")
  for nom in "${echecs[@]}"; do args+=(--echec "$nom"); done
  for nom in "${non_lances[@]}"; do args+=(--non-lance "$nom"); done
  node scripts/bilan_tests.js "${args[@]}"
}

paquets_debian() {
  local manque=() t
  for t in chromium:chromium pdftoppm:poppler-utils zbarimg:zbar-tools qpdf:qpdf openssl:openssl; do
    command -v "${t%%:*}" >/dev/null || manque+=("${t##*:}")
  done
  ((${#manque[@]})) || return 0
  echo "Paquets à installer : ${manque[*]}"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${manque[@]}" >/dev/null
}
prettier_check() { npx prettier --check . >/dev/null; }
paquet_android() { npx expo export --platform android --output-dir "$sortie/android" >/dev/null; }
version_navigateur() {
  EXPO_PUBLIC_API_RACINE=origine EXPO_PUBLIC_FORCER_ANDROID=1 \
    npx expo export --platform web --output-dir dist --clear >/dev/null
}

paquets_debian || echecs+=("paquets Debian")
if ! etape "npm ci" npm ci --no-audit --no-fund --loglevel=error; then
  echecs+=("npm ci")
  non_lances=("tout le reste")
  bilan || true
  exit 1
fi
etape tsc npx tsc --noEmit || echecs+=(tsc)
etape eslint npx eslint . --max-warnings=0 || echecs+=(eslint)
etape prettier prettier_check || echecs+=(prettier)
etape "manifeste Android" node scripts/manifeste_android.js || echecs+=("manifeste Android")

# Jest and the browser scenarios count their own failures (bilan_tests.js reads their results).
rc_jest=0
etape jest npx jest --ci --json --outputFile="$sortie/jest.json" || rc_jest=$?

etape "paquet Android" paquet_android || echecs+=("paquet Android")
# The scenarios run against the build just made, never against an older dist/.
if etape "version navigateur" version_navigateur; then
  rc_e2e=0
  etape navigateur node -r ./bench/enregistrer.js e2e/lancer.ts dist "$sortie/e2e.json" || rc_e2e=$?
else
  echecs+=("version navigateur")
  non_lances+=(navigateur)
fi

bilan
