#!/usr/bin/env bash
# Regenerates the demo job videos and thumbnails in backend/seed/media, and the posting
# journeys' two refused clips in e2e/fixtures.
# Needs ffmpeg/ffprobe, espeak-ng and the DejaVu fonts (Debian: ffmpeg espeak-ng fonts-dejavu-core).
# Single-threaded bitexact encoding makes a rerun with the same ffmpeg build byte-identical.
#
# Three jobs get videos as employers post them: 25 s, portrait 720x1280, H.264 with an AAC voice
# track, about 2.3 MB (the posting form compresses toward 4.5 MiB for 30 s); one of them keeps
# its index (moov) after the media data, as a phone camera writes it. The others stay tiny
# silent clips of 3.5 s, so journeys that page through the whole feed stay quick.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
out="$root/backend/seed/media"
font="${DEMO_MEDIA_FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"

for tool in ffmpeg ffprobe espeak-ng; do
  command -v "$tool" >/dev/null || { echo "make-demo-media: $tool not found (apt-get install ffmpeg espeak-ng)" >&2; exit 1; }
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

# The jobs with real-sized videos: name|espeak-ng voice|index (start/end)|what the employer says
# (Hindi, Hinglish and English, as the job documents are written).
talking=(
  "job-01|hi|start|Namaste! QuickBasket Deliveries ko Surat mein delivery boy chahiye. Apni bike aur driving licence zaroori hai. Roz pachees se tees orders, petrol allowance alag se milega. Adajan aur Vesu area. Salary barah se pandrah hazaar mahina. Aaj hi call karein."
  "job-02|hi|end|नमस्ते! शर्मा भोजनालय, अहमदाबाद को अनुभवी रसोइया चाहिए। गुजराती और पंजाबी खाना बनाना आना चाहिए। सुबह नौ से रात नौ बजे तक काम। खाना और रहना मुफ्त। तनख्वाह चौदह से अठारह हज़ार रुपये महीना। आज ही फ़ोन करें।"
  "job-03|en-gb|start|Hello. Shield Force Security Services needs night shift security guards for a residential society in Hinjewadi, Pune. The shift is from eight in the evening to eight in the morning. Uniform provided, with P F and E S I C. Ex-servicemen preferred. Salary fifteen thousand to seventeen thousand five hundred a month. Call us today."
)
# Seconds of each talking video; the voice is padded with silence to fill it.
talk_seconds=25

mkdir -p "$out"
rm -f "$out"/*.mp4 "$out"/*.jpg
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

is_talking() {
  local row
  for row in "${talking[@]}"; do [[ "${row%%|*}" == "$1" ]] && return 0; done
  return 1
}

for row in "${jobs[@]}"; do
  IFS='|' read -r name colour headline subline thumb <<<"$row"
  if is_talking "$name"; then continue; fi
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

for row in "${talking[@]}"; do
  IFS='|' read -r name voice index speech <<<"$row"
  line="$(printf '%s\n' "${jobs[@]}" | grep "^$name|")"
  IFS='|' read -r _ colour headline subline thumb <<<"$line"
  num="${name#job-}"
  espeak-ng -v "$voice" -s 140 -w "$work/$name.wav" "$speech"
  text="drawtext=fontfile=$font:x=(w-tw)/2:fontcolor=white"
  # Grain over the picture stands in for a camera's sensor noise, so the encoder spends about
  # what it would on a filmed job.
  faststart=()
  [[ "$index" == start ]] && faststart=(-movflags +faststart)
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$colour:s=720x1280:r=24:d=$talk_seconds" \
    -f lavfi -i "testsrc2=s=600x340:r=24:d=$talk_seconds" \
    -i "$work/$name.wav" \
    -filter_complex "[0][1]overlay=60:760,noise=alls=14:allf=t,${text}:text='$headline':fontsize=64:y=280,${text}:text='$subline':fontsize=52:y=380,${text}@0.8:text='Demo job $num':fontsize=40:y=1160,format=yuv420p[v];[2]aresample=48000,apad,atrim=0:$talk_seconds[a]" \
    -map '[v]' -map '[a]' -t "$talk_seconds" \
    -c:v libx264 -profile:v main -level 3.1 -preset medium -b:v 640k -maxrate 900k -bufsize 1800k -g 48 \
    -c:a aac -b:a 96k -ac 2 \
    -threads 1 "${faststart[@]}" -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
    "$out/$name.mp4"
  if [[ "$thumb" == yes ]]; then
    ffmpeg -hide_banner -loglevel error -y -ss 1 -i "$out/$name.mp4" -frames:v 1 -vf scale=360:640 -q:v 6 \
      -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$out/$name.jpg"
  fi
done

# Every clip must be H.264 and of its length, and a talking one must carry its voice, or the feed
# would show a broken page.
for file in "$out"/*.mp4; do
  codec="$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name -of csv=p=0 "$file")"
  audio="$(ffprobe -v error -select_streams a:0 -show_entries stream=codec_name -of csv=p=0 "$file")"
  duration="$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$file")"
  if is_talking "$(basename "$file" .mp4)"; then want="aac"; range="20 30"; else want=""; range="3 4.5"; fi
  if [[ "$codec" != h264 || "$audio" != "$want" ]] || ! awk -v d="$duration" -v r="$range" 'BEGIN { split(r, a, " "); exit !(d >= a[1] && d <= a[2]) }'; then
    echo "make-demo-media: $file is $codec/${audio:-no audio}, ${duration}s" >&2
    exit 1
  fi
done

# The posting journeys' refusals: a one-frame clip of 0.04 s (no video a person can watch) and a
# minute of a still picture (longer than the 30 s a job may last), a few KiB each.
fixtures="$root/e2e/fixtures"
mkdir -p "$fixtures"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x1565C0:s=360x640:r=25:d=0.04" -frames:v 1 \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -an -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -threads 1 "$fixtures/one-frame.mp4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x2E7D32:s=64x112:r=1:d=61" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -g 300 -an -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -threads 1 "$fixtures/one-minute.mp4"

total="$(cat "$out"/*.mp4 "$out"/*.jpg | wc -c)"
echo "make-demo-media: $(ls "$out" | wc -l) files, $((total / 1024)) KiB in $out"
