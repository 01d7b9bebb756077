#!/bin/sh
# Makes every packaged media file in assets/ again: the four frame pictures,
# the two candle loops and the two chant recordings.
#
# Needs Node and Debian's packages: librsvg2-bin (frames), ffmpeg (candles,
# chants), espeak-ng and sox (chants). As root, --install fetches them:
#   scripts/make-assets.sh --install
set -eu
cd "$(dirname "$0")/.."

if [ "${1:-}" = "--install" ]; then
  apt-get update
  apt-get install -y --no-install-recommends librsvg2-bin ffmpeg espeak-ng sox
fi

missing=""
for tool in node rsvg-convert ffmpeg espeak-ng sox; do
  command -v "$tool" >/dev/null 2>&1 || missing="$missing $tool"
done
if [ -n "$missing" ]; then
  echo "missing:$missing (apt-get install librsvg2-bin ffmpeg espeak-ng sox)" >&2
  exit 1
fi

node scripts/make-frames.mjs
node scripts/make-candles.mjs
node scripts/make-chants.mjs
