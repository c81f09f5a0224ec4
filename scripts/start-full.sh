#!/usr/bin/env bash
# Builds the web version against the local backend and serves both on one origin: http://localhost:${PORT:-8081}/.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
PORT="${PORT:-8081}"
DATA="${BACKEND_DATA_DIR:-.data/backend}"
OUT="${FULL_DIST:-dist-full}"
export PORT BACKEND_DATA_DIR="$DATA" FULL_DIST="$OUT"
mkdir -p "$DATA"
# The key is public by design (it ships inside the web build), but it is still kept out of the output.
KEY="$(node --import tsx backend/server/keys.ts "$DATA")"
node scripts/build-engine-page.mjs
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_DEV_PAGES=0 \
  EXPO_PUBLIC_BACKEND_URL="http://localhost:$PORT" EXPO_PUBLIC_BACKEND_KEY="$KEY" \
  npx expo export --platform web --clear --output-dir "$OUT"
unset KEY
exec node --import tsx scripts/serve-full.ts
