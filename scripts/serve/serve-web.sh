#!/usr/bin/env bash
# The signed-out web version alone (no backend, no /privacy or /credits pages) on http://localhost:${PORT:-8081}/.
# `npm start` (scripts/serve/start-full.sh) is the usual way in; `BACKEND=off npm start` is the signed-out one-origin build.
set -euo pipefail
cd "$(dirname "$0")/../.."
[ -d node_modules ] || npm ci --no-audit --no-fund
node scripts/gen/build-engine-page.mjs
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_DEV_PAGES=0 EXPO_PUBLIC_BACKEND_URL='' EXPO_PUBLIC_BACKEND_KEY='' \
  npx expo export --platform web --clear --output-dir dist
node scripts/serve/web-preload.mjs dist
exec node scripts/serve/serve.mjs dist
