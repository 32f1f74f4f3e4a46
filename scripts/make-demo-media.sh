#!/usr/bin/env bash
# Regenerates the demo job videos and thumbnails in backend/seed/media.
# Needs ffmpeg/ffprobe and the DejaVu fonts (Debian: ffmpeg fonts-dejavu-core).
# Single-threaded bitexact encoding makes a rerun with the same ffmpeg build byte-identical.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/backend/seed/media"
font="${DEMO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

for tool in ffmpeg ffprobe; do
  command -v "$tool" >/dev/null || { echo "make-demo-media: $tool not found (apt-get install ffmpeg)" >&2; exit 1; }
done
[[ -f "$font" ]] || { echo "make-demo-media: font $font not found (apt-get install fonts-dejavu-core)" >&2; exit 1; }

# name|background|headline|second line|thumbnail (yes/no)
# Headlines stay in Latin script: drawtext does no Devanagari shaping.
jobs=(
  "job-01|0x1565C0|DELIVERY BOY|chahiye|yes"
  "job-02|0xC62828|RASOIYA|chahiye|yes"
  "job-03|0x263238|SECURITY GUARD|Night Shift|yes"
  "job-04|0x6A1B9A|SILAI KARIGAR|Tailor wanted|yes"
  "job-05|0x2E7D32|DRIVER|LMV licence|yes"
  "job-06|0xEF6C00|WAREHOUSE|Helper|yes"
  "job-07|0x00838F|KAAM HAI|Call karein|yes"
  "job-08|0xAD1457|SALES STAFF|Saree showroom|no"
  "job-09|0x827717|ELECTRICIAN|Helper chahiye|yes"
  "job-10|0x4E342E|KAAMWALI BAI|Ghar ka kaam|yes"
  "job-11|0x558B2F|PACKING STAFF|Diwali season|yes"
  "job-12|0x283593|HOTEL WAITER|chahiye|yes"
)

mkdir -p "$out"
rm -f "$out"/*.mp4 "$out"/*.jpg

for row in "${jobs[@]}"; do
  IFS='|' read -r name colour headline subline thumb <<<"$row"
  num="${name#job-}"
  text="drawtext=fontfile=$font:x=(w-tw)/2:fontcolor=white"
  # A moving test pattern under the titles keeps it visibly a video and gives the encoder
  # enough to spend its bitrate on.
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=360x640:r=24:d=3.5" \
    -f lavfi -i "testsrc2=s=300x170:r=24:d=3.5" \
    -filter_complex "[0][1]overlay=30:380,${text}:text='$headline':fontsize=32:y=140,${text}:text='$subline':fontsize=26:y=190,${text}@0.8:text='Demo job $num':fontsize=20:y=580,format=yuv420p" \
    -c:v libx264 -profile:v main -level 3.0 -preset slow -b:v 180k -maxrate 250k -bufsize 500k -g 48 \
    -threads 1 -an -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
    "$out/$name.mp4"
  if [[ "$thumb" == yes ]]; then
    ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$out/$name.mp4" -frames:v 1 -q:v 6 \
      -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/$name.jpg"
  fi
done

# Every clip must be H.264 and a few seconds long, or the feed would show a broken page.
for file in "$out"/*.mp4; do
  codec="$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name -of csv=p=0 "$file")"
  duration="$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$file")"
  if [[ "$codec" != h264 ]] || ! awk -v d="$duration" 'BEGIN { exit !(d >= 3 && d <= 4.5) }'; then
    echo "make-demo-media: $file is $codec, ${duration}s" >&2
    exit 1
  fi
done

total="$(cat "$out"/*.mp4 "$out"/*.jpg | wc -c)"
echo "make-demo-media: $(ls "$out" | wc -l) files, $((total / 1024)) KiB in $out"
