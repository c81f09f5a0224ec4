#!/usr/bin/env bash
# Every test: types, lint, pure logic, components, the web build and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/../.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# Each writer of a generated file compares it with what its sources give now and fails, naming the file and the
# command that rewrites it, when they differ. Not checked: engine/weights.generated.ts and
# engine/trainingFacts.generated.ts, written from training outputs (training/checkpoints, training/data) that are
# not in the repository.
echo "== generated files"
fresh=true
node scripts/gen/build-wasm.mjs --check || fresh=false
node scripts/gen/build-engine-page.mjs --check || fresh=false
node --import tsx scripts/gen/make-puzzle-set.mjs --check || fresh=false
node --import tsx scripts/gen/make-narration.mjs --check || fresh=false
node --import tsx scripts/gen/gen-buddy-voices.mjs --check || fresh=false
node --import tsx scripts/gen/make-lesson-ids.mjs --check || fresh=false
$fresh
echo "== type check"; npx tsc --noEmit
# The cache re-lints only the files whose content or config changed since the last run.
echo "== lint"; npx eslint . --max-warnings 0 --cache --cache-strategy content --cache-location node_modules/.cache/eslint/
echo "== unit tests"; node scripts/test/run-node-tests.mjs
echo "== backend on PostgreSQL"; bash scripts/test/test-postgres.sh
echo "== component tests"; npx jest --ci --passWithNoTests
echo "== web export"; EXPO_PUBLIC_DEV_PAGES=1 npx expo export --platform web --clear --output-dir "${DIST:-dist}" >/dev/null
node scripts/serve/web-preload.mjs "${DIST:-dist}"
echo "== web export for the local backend"
BACKEND_PUBLISHABLE_KEY="$(node --input-type=module -e "import { newTestKey } from './tests/browser/fullBuild.mjs'; process.stdout.write(newTestKey())")"
export BACKEND_PUBLISHABLE_KEY BROWSER_FULL_DIST="${BROWSER_FULL_DIST:-dist-browser-full}"
node tests/browser/fullBuild.mjs "$BROWSER_FULL_DIST"
echo "== browser tests"; node tests/browser/run.mjs
