#!/usr/bin/env bash
# Writes assets/fonts/*.woff2: the five faces the app registers, cut to the scripts its texts use and compressed
# for the web (phones keep the packages' TTF files). Needs Debian's python3-fonttools and python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/../.."
# Latin (with Latin-1 and Extended-A), punctuation, currency, arrows, maths, shapes and symbols.
# Layout features: the ones browsers apply by default (fontTools' default list: kern, liga, calt, ccmp, locl,
# mark, mkmk, frac...) plus tnum for the tabular-nums figures; the stylistic alternates nothing asks for go.
RANGES="U+0000-017F,U+0192,U+02C6-02DC,U+2000-206F,U+20A0-20CF,U+2100-2122,U+2190-21FF,U+2200-22FF,U+25A0-25FF,U+2600-26FF,U+FB01-FB02"
for src in \
  node_modules/@expo-google-fonts/bricolage-grotesque/700Bold/BricolageGrotesque_700Bold.ttf \
  node_modules/@expo-google-fonts/bricolage-grotesque/800ExtraBold/BricolageGrotesque_800ExtraBold.ttf \
  node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf \
  node_modules/@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf \
  node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf; do
  out="assets/fonts/$(basename "$src" .ttf).woff2"
  /usr/bin/python3 -m fontTools.subset "$src" --unicodes="$RANGES" --layout-features+=tnum --flavor=woff2 \
    --output-file="$out"
  echo "$out $(stat -c %s "$out") bytes (from $(stat -c %s "$src"))"
done
