#!/bin/sh
# Draws the web app's icons and favicon from the two pictures in public/icons/. Run it after
# changing them, and commit the results. Needs Debian's librsvg2-bin and imagemagick.
set -eu
cd "$(dirname "$0")/../public"
for size in 192 512; do
  rsvg-convert -w $size -h $size icons/icon.svg -o icons/icon-$size.png
  rsvg-convert -w $size -h $size icons/icon-maskable.svg -o icons/icon-maskable-$size.png
done
# Home screens on iOS round the corners themselves and want no transparency.
rsvg-convert -w 180 -h 180 icons/icon-maskable.svg -o icons/apple-touch-icon.png
for size in 16 32 48; do rsvg-convert -w $size -h $size icons/icon.svg -o /tmp/favicon-$size.png; done
/usr/bin/convert /tmp/favicon-16.png /tmp/favicon-32.png /tmp/favicon-48.png favicon.ico
rm -f /tmp/favicon-16.png /tmp/favicon-32.png /tmp/favicon-48.png
