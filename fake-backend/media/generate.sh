#!/usr/bin/env bash
# Remakes the small media files of the seeded world (clips, thumbnails, avatars, post and community pictures).
# Needs ffmpeg with libvpx, libwebp and libfreetype; the fake backend itself only serves the results.
# Usage: fake-backend/media/generate.sh   (run from anywhere; writes next to this script)
set -euo pipefail

cd "$(dirname "$0")"
FONT="${FONT:-$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)}"
[ -f "$FONT" ] || FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FF=(ffmpeg -hide_banner -loglevel error -y)
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

mkdir -p videos thumbs avatars posts communities

# drawtext reads its text from a file, so names need no escaping.
label() { printf '%s' "$2" >"$TMP/$1.txt"; echo "$TMP/$1.txt"; }

# --- Short clips: 3 s, 360x640, VP9 at a low bitrate; half of them carry a quiet tone. ---
clip_sources=(
  "testsrc2=size=360x640:rate=24"
  "smptehdbars=size=360x640:rate=24"
  "mandelbrot=size=360x640:rate=24"
  "testsrc=size=360x640:rate=24"
  "gradients=size=360x640:rate=24:c0=0x2a9d8f:c1=0xe9c46a:speed=0.08"
  "gradients=size=360x640:rate=24:speed=0.05"
  "color=c=0x6c3483:size=360x640:rate=24"
  "rgbtestsrc=size=360x640:rate=24"
)
clip_titles=("Blue pottery haul" "Colour check" "Festive patterns" "Weave in motion" "Chai time" "Sunset tones"
  "Studio drop" "Style notes")
for i in "${!clip_sources[@]}"; do
  n=$((i + 1))
  txt=$(label "clip$n" "${clip_titles[$i]}")
  vf="drawbox=x='mod(t*120,360)':y=540:w=60:h=60:color=white@0.8:t=fill,"
  vf+="drawtext=fontfile=$FONT:textfile=$txt:fontcolor=white:fontsize=30:box=1:boxcolor=black@0.55:boxborderw=12:x=(w-tw)/2:y=120,"
  vf+="drawtext=fontfile=$FONT:text='Quorvex clip $n':fontcolor=white:fontsize=22:x=(w-tw)/2:y=180,"
  vf+="drawtext=fontfile=$FONT:text='%{pts\:hms}':fontcolor=yellow:fontsize=22:x=(w-tw)/2:y=230"
  if [ $((n % 2)) -eq 1 ]; then
    "${FF[@]}" -f lavfi -i "${clip_sources[$i]}" -f lavfi -i "sine=frequency=$((220 * n)):sample_rate=48000" \
      -t 3 -vf "$vf" -c:v libvpx-vp9 -b:v 160k -maxrate 220k -bufsize 440k -deadline good -cpu-used 4 -row-mt 1 -pix_fmt yuv420p \
      -af "volume=0.08" -c:a libopus -b:a 16k "videos/v$n.webm"
  else
    "${FF[@]}" -f lavfi -i "${clip_sources[$i]}" -t 3 -vf "$vf" -c:v libvpx-vp9 -b:v 160k -maxrate 220k -bufsize 440k -deadline good \
      -cpu-used 4 -row-mt 1 -pix_fmt yuv420p -an "videos/v$n.webm"
  fi
  "${FF[@]}" -ss 1 -i "videos/v$n.webm" -frames:v 1 -vf "scale=270:480" -q:v 7 "thumbs/v$n.jpg"
done

# --- Avatars: a coloured square with the initial. ---
avatars=(asha ravi.kumar meera.styles dev.delivers priya.weaves kabir.chai zoya.cooks rohan.travels ananya.art
  vikram.fit neha.reads sahil.tech isha.sings farhan.eats)
avatar_colours=(0xe91e63 0x3f51b5 0x9c27b0 0x009688 0xff9800 0x795548 0x4caf50 0x2196f3 0xf44336 0x607d8b
  0x8bc34a 0x00bcd4 0xcddc39 0xff5722)
for i in "${!avatars[@]}"; do
  name=${avatars[$i]}
  initial=$(printf '%s' "${name:0:1}" | tr '[:lower:]' '[:upper:]')
  "${FF[@]}" -f lavfi -i "color=c=${avatar_colours[$i]}:size=128x128" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$initial':fontcolor=white:fontsize=72:x=(w-tw)/2:y=(h-th)/2" \
    "avatars/$name.png"
done

# --- Post pictures: 480x600 WebP. ---
post_sources=("testsrc2=size=480x600" "mandelbrot=size=480x600:start_scale=2" "smptehdbars=size=480x600"
  "gradients=size=480x600:c0=0xf4a261:c1=0x264653" "gradients=size=480x600:c0=0x457b9d:c1=0xa8dadc"
  "gradients=size=480x600:c0=0xe76f51:c1=0x2a9d8f" "color=c=0x1d3557:size=480x600"
  "gradients=size=480x600:c0=0xffb703:c1=0x8338ec" "testsrc=size=480x600" "rgbtestsrc=size=480x600"
  "color=c=0x6a994e:size=480x600" "gradients=size=480x600:c0=0xff006e:c1=0x3a86ff")
for i in "${!post_sources[@]}"; do
  n=$((i + 1))
  "${FF[@]}" -f lavfi -i "${post_sources[$i]}" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='Post picture $n':fontcolor=white:fontsize=34:box=1:boxcolor=black@0.5:boxborderw=14:x=(w-tw)/2:y=(h-th)/2" \
    -c:v libwebp -quality 45 "posts/img$n.webp"
done

# Product, shop and banner pictures come from generate_product_images.ts (plain Node, no ffmpeg).

# --- Community icons: 128x128 PNG. ---
community_colours=(0xd81b60 0x5e35b1 0x00897b 0xf4511e 0x3949ab 0x7cb342)
for i in "${!community_colours[@]}"; do
  n=$((i + 1))
  "${FF[@]}" -f lavfi -i "color=c=${community_colours[$i]}:size=128x128" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='C$n':fontcolor=white:fontsize=52:x=(w-tw)/2:y=(h-th)/2" \
    "communities/c$n.png"
done

du -sh . | cut -f1
