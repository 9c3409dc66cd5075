#!/usr/bin/env bash
# Installs what is needed, builds the browser version and serves it with the bench back-end.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
[ -d node_modules/expo ] || npm ci --no-audit --no-fund --loglevel=error
command -v openssl >/dev/null || { apt-get update -qq && apt-get install -y -qq openssl >/dev/null; }
echo "Construction de la version navigateur…"
EXPO_PUBLIC_API_RACINE=origine EXPO_PUBLIC_FORCER_ANDROID="${EXPO_PUBLIC_FORCER_ANDROID:-1}" \
  npx expo export --platform web --output-dir dist --clear >/dev/null
exec node -r ./bench/enregistrer.js banc/demarrer.ts --web dist --port "${BANC_PORT:-8443}"
