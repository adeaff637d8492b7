#!/bin/sh
# Draws the app's icons from the two pictures in public/icons/: the web app's icons and favicon,
# and the launcher icons of the Android and iOS projects. Run it after changing the pictures, and
# commit the results. Needs Debian's librsvg2-bin and imagemagick.
set -eu
cd "$(dirname "$0")/.."
svg() { rsvg-convert -w "$2" -h "$2" "$1" -o "$3"; }
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The web app.
for size in 192 512; do
  svg public/icons/icon.svg $size public/icons/icon-$size.png
  svg public/icons/icon-maskable.svg $size public/icons/icon-maskable-$size.png
done
# Home screens on iOS round the corners themselves and want no transparency.
svg public/icons/icon-maskable.svg 180 public/icons/apple-touch-icon.png
for size in 16 32 48; do svg public/icons/icon.svg $size "$work/favicon-$size.png"; done
/usr/bin/convert "$work/favicon-16.png" "$work/favicon-32.png" "$work/favicon-48.png" public/favicon.ico

# Android: the plain and round icons, and the adaptive icon's foreground (the badge without its
# square, on the background colour of res/values/ic_launcher_background.xml).
grep -v '<rect width="512" height="512"' public/icons/icon-maskable.svg > "$work/foreground.svg"
sed 's|<rect width="512" height="512" fill="\(#[0-9a-f]*\)"/>|<circle cx="256" cy="256" r="256" fill="\1"/>|' \
  public/icons/icon-maskable.svg > "$work/round.svg"
res=android/app/src/main/res
for density in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  name=${density%%:*}
  scale=${density#*:}
  launcher=$(awk "BEGIN { print 48 * $scale }")
  foreground=$(awk "BEGIN { print 108 * $scale }")
  svg public/icons/icon.svg "$launcher" "$res/mipmap-$name/ic_launcher.png"
  svg "$work/round.svg" "$launcher" "$res/mipmap-$name/ic_launcher_round.png"
  # The foreground's 108 units hold the badge in their middle 72, as the maskable picture does.
  svg "$work/foreground.svg" "$foreground" "$res/mipmap-$name/ic_launcher_foreground.png"
done

# iOS: one 1024-pixel icon without transparency; the system rounds it.
svg public/icons/icon-maskable.svg 1024 "$work/ios.png"
/usr/bin/convert "$work/ios.png" -background '#0054e9' -alpha remove -alpha off \
  ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
