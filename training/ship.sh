#!/bin/sh
# Puts a trained checkpoint into the app: exports the weights, regenerates the golden outputs, rebuilds the engine
# page (it carries its own copy of the weights) and the weights' table, runs the engine tests and the forward-pass
# benchmark.
# Usage (repo root): sh training/ship.sh CHECKPOINT VALUE_SIGN_ACCURACY
#                    sh training/ship.sh WEIGHTS.ts    (a weights module already written, e.g. with a refitted value head)
set -e
case "$1" in
  *.ts) [ "$1" -ef engine/weights.generated.ts ] || cp "$1" engine/weights.generated.ts ;;
  *) /usr/bin/python3 training/export.py "$1" --val-acc "$2" ;;
esac
npx tsx engine/golden/make-inputs.ts
/usr/bin/python3 engine/golden/reference.py
# The page is built from the committed sources plus the new weights, so others' unfinished edits stay out of it.
clean=$(mktemp -d)
git archive HEAD | tar -x -C "$clean"
# Packages are linked, but the one the page bundles is copied, so the page's input paths stay inside the tree.
mkdir "$clean/node_modules"
for dep in node_modules/* node_modules/.bin; do ln -s "$PWD/$dep" "$clean/$dep"; done
rm "$clean/node_modules/chess.js" && cp -r node_modules/chess.js "$clean/node_modules/"
cp engine/weights.generated.ts "$clean/engine/"
(cd "$clean" && node scripts/gen/build-engine-page.mjs)
cp "$clean/engine/enginePage.generated.ts" "$clean/engine/weightsMeta.generated.ts" engine/
(cd "$clean" && cp "$OLDPWD/engine/golden/expected.json" "$OLDPWD/engine/golden/inputs.json" engine/golden/ &&
  node --import tsx --test engine/*.test.ts > "$clean/tests.log" 2>&1) || { tail -40 "$clean/tests.log"; exit 1; }
grep -E '^# (tests|pass|fail)' "$clean/tests.log"
rm -rf "$clean"
npm run bench:net
