#!/usr/bin/env bash
# Builds the web version and serves it on http://localhost:${PORT:-8081}/ (signed out, no backend).
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
node scripts/build-engine-page.mjs
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_DEV_PAGES=0 npx expo export --platform web --clear --output-dir dist
exec node scripts/serve.mjs dist
