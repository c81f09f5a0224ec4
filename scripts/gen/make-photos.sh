#!/usr/bin/env bash
# Makes assets/photos/ from the credited photographs in ../shared/data/photos (see their CREDITS.md).
# Sizes fit the screens: the welcome hero and closing block run full-bleed on wide windows, the king fills
# the sign-in hero. Needs ImageMagick (apt-get install -y --no-install-recommends imagemagick).
set -euo pipefail
cd "$(dirname "$0")/../.."
SRC="${PHOTOS_SRC:-../shared/data/photos}"
OUT=assets/photos
IM="$(command -v /usr/bin/convert || command -v convert)"
mkdir -p "$OUT"
make() { "$IM" "$SRC/$1" -auto-orient -resize "$2>" -strip -interlace JPEG -sampling-factor 4:2:0 -quality "$3" "$OUT/$4"; }
make hero-wood-1.jpg 1600x 78 hero-wood.jpg
make king-black-1.jpg 470x 82 king-black.jpg
make pieces-white-1.jpg 1600x 78 pieces-white.jpg
ls -l "$OUT"
