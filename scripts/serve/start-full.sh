#!/usr/bin/env bash
# `npm start`: the web version and the local backend on one origin, http://localhost:${PORT:-8081}/, with an embedded
# database in ${BACKEND_DATA_DIR:-.data/backend}. BACKEND=off builds the signed-out version instead (no accounts) and
# serves it the same way, with the /privacy and /credits pages but no backend.
set -euo pipefail
cd "$(dirname "$0")/../.."
[ -d node_modules ] || npm ci --no-audit --no-fund
PORT="${PORT:-8081}"
BACKEND="${BACKEND:-on}"
case "$BACKEND" in on|off) ;; *) echo "BACKEND must be on or off, not \"$BACKEND\"" >&2; exit 2 ;; esac
DATA="${BACKEND_DATA_DIR:-.data/backend}"
OUT="${FULL_DIST:-dist-full}"
export PORT BACKEND BACKEND_DATA_DIR="$DATA" FULL_DIST="$OUT"
node scripts/gen/build-engine-page.mjs
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_DEV_PAGES=0 EXPO_PUBLIC_SITE_URL="${EXPO_PUBLIC_SITE_URL:-http://localhost:$PORT}"
if [ "$BACKEND" = on ]; then
  mkdir -p "$DATA"
  # The key is public by design (it ships inside the web build), but it is still kept out of the output.
  KEY="$(node --import tsx backend/server/keys.ts "$DATA")"
  EXPO_PUBLIC_BACKEND_URL="http://localhost:$PORT" EXPO_PUBLIC_BACKEND_KEY="$KEY" \
    npx expo export --platform web --clear --output-dir "$OUT"
  unset KEY
else
  EXPO_PUBLIC_BACKEND_URL='' EXPO_PUBLIC_BACKEND_KEY='' npx expo export --platform web --clear --output-dir "$OUT"
fi
node scripts/serve/web-preload.mjs "$OUT"
exec node --import tsx scripts/serve/serve-full.ts
