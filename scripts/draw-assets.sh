#!/usr/bin/env bash
# Draws the app's brand images with ImageMagick: logo, app icon and the default card pictures.
# Everything is drawn from shapes and a free system font; no image is taken from elsewhere.
# Usage: scripts/draw-assets.sh   (writes into assets/)
set -euo pipefail

CONVERT=${CONVERT:-/usr/bin/convert}
if ! "$CONVERT" -version 2>/dev/null | grep -q ImageMagick; then
  echo "ImageMagick's convert is needed (apt-get install -y imagemagick)" >&2
  exit 1
fi

ROOT=$(cd "$(dirname "$0")/.." && pwd)
OUT="$ROOT/assets"
mkdir -p "$OUT"

FONT_BOLD=${FONT_BOLD:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf}
[ -f "$FONT_BOLD" ] || FONT_BOLD=Helvetica-Bold
[ -f "$FONT" ] || FONT=Helvetica

VIOLET='#44365A'      # brand violet (FF44365A)
TEAL='#09A59A'        # brand teal (FF09A59A)
CARD_VIOLET='#4C3C65' # card violet (FF4C3C65)

# Reproducible files: no timestamps or other metadata in the output.
PNG_OPTS=(-strip -depth 8 -define png:exclude-chunks=date,time)
JPG_OPTS=(-strip -quality 90 -sampling-factor 4:2:0)

# Logo: the "tarvelo" wordmark in violet with a teal dot, on transparent, 480x192.
"$CONVERT" -size 480x192 xc:none \
  -font "$FONT_BOLD" -pointsize 104 -fill "$VIOLET" -gravity west -annotate +22+0 'tarvelo' \
  -fill "$TEAL" -draw 'circle 452,118 452,104' \
  "${PNG_OPTS[@]}" "$OUT/logo.png"

# App icon: violet square with a teal mark (a ring with a dot, around a white "t"), 1024x1024.
"$CONVERT" -size 1024x1024 "xc:$VIOLET" \
  -fill none -stroke "$TEAL" -strokewidth 64 -draw 'circle 512,512 512,212' \
  -stroke "$VIOLET" -strokewidth 28 -fill "$TEAL" -draw 'circle 724,300 724,236' \
  -stroke none \
  -font "$FONT_BOLD" -pointsize 520 -fill '#FFFFFF' -gravity center -annotate +0+20 't' \
  -alpha off "${PNG_OPTS[@]}" "$OUT/icon.png"

# Card front: base colour, two soft circles, the wordmark and a chip.
# $1 base colour, $2 lighter shape colour, $3 darker shape colour, $4 accent, $5 output file, $6.. format options
card_front() {
  local base=$1 light=$2 dark=$3 accent=$4 out=$5
  shift 5
  "$CONVERT" -size 1012x638 "xc:$base" \
    -fill "$light" -draw 'circle 860,560 860,200' \
    -fill "$dark" -draw 'circle 980,80 980,-150' \
    -fill "$light" -draw 'circle 60,660 60,540' \
    -font "$FONT_BOLD" -pointsize 64 -fill '#FFFFFF' -gravity northwest -annotate +64+56 'tarvelo' \
    -fill "$accent" -draw 'circle 334,106 334,97' \
    -fill '#D9CFA6' -stroke '#B8AD80' -strokewidth 2 -draw 'roundrectangle 64,250 184,340 14,14' \
    -stroke '#B8AD80' -strokewidth 2 -draw 'line 64,295 184,295' -draw 'line 124,250 124,340' \
    -stroke none -font "$FONT" -pointsize 30 -fill 'rgba(255,255,255,0.85)' -gravity southwest -annotate +64+60 'BENEFÍCIOS' \
    "$@" "$out"
}

# Card back: base colour, magnetic stripe, signature panel and a short note.
card_back() {
  local base=$1 light=$2 out=$3
  shift 3
  "$CONVERT" -size 1012x638 "xc:$base" \
    -fill "$light" -draw 'circle 120,600 120,380' \
    -fill '#1A1520' -draw 'rectangle 0,56 1012,176' \
    -fill '#F2EFF6' -draw 'rectangle 64,236 704,316' \
    -stroke '#D8D2E2' -strokewidth 3 -draw 'line 64,256 704,256' -draw 'line 64,276 704,276' -draw 'line 64,296 704,296' \
    -stroke none -fill '#FFFFFF' -draw 'rectangle 724,236 864,316' \
    -font "$FONT" -pointsize 24 -fill 'rgba(255,255,255,0.8)' -gravity southwest -annotate +64+64 'Uso pessoal e intransferível' \
    -font "$FONT_BOLD" -pointsize 40 -fill '#FFFFFF' -gravity southeast -annotate +64+56 'tarvelo' \
    "$@" "$out"
}

card_front "$CARD_VIOLET" '#5A4976' '#423459' "$TEAL" "$OUT/card_default_front.jpg" "${JPG_OPTS[@]}"
card_back "$CARD_VIOLET" '#5A4976' "$OUT/card_default_back.jpg" "${JPG_OPTS[@]}"
card_front "$TEAL" '#1DB3A8' '#07867D' "$VIOLET" "$OUT/card_kirofamily_front.png" -alpha off "${PNG_OPTS[@]}"
card_back "$TEAL" '#1DB3A8' "$OUT/card_kirofamily_back.png" -alpha off "${PNG_OPTS[@]}"

echo "assets written to $OUT"
