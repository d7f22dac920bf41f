#!/bin/sh
# Makes the demo clips and covers that the seed copies into the asset store.
# Portrait 360x640 H.264 with the index up front (faststart) so playback starts before the
# whole file arrives; low bitrate keeps each clip small enough to commit.
# Each clip is a calm scene in the brand's colours. Its shapes stay in the band between the top
# bar and the lower 40 %, where the app lays its own title, names and buttons over the video;
# above and below that band there is only the scene's smooth gradient. No text, no timecode.
# The cover is the clip's first frame, so the poster and the playing video match.
# Run from anywhere: sh server/src/seed/media/make_media.sh [clip names, to remake only those]
set -eu
cd "$(dirname "$0")"
ONLY="$*"

W=360
H=640

# Weight of the shapes at row Y: 0 under the top bar (above 14 %), 1 in the band, 0 from 58 % down.
BAND="clip((Y/H-0.14)/0.08\,0\,1)*clip((0.58-Y/H)/0.12\,0\,1)"

# One channel: the vertical gradient from top to bottom, lit towards the light by pattern × band.
channel() {
  echo "lerp(lerp($1\,$2\,Y/H)\,$3\,clip(($4)*$BAND\,0\,1))"
}

# name seconds "top r g b" "bottom r g b" "light r g b" pattern (0..1 of X, Y, T)
clip() {
  name=$1
  secs=$2
  case " ${ONLY:-$name} " in *" $name "*) ;; *) return 0 ;; esac
  set -- $3 $4 $5 "$6"
  tr=$1 tg=$2 tb=$3 br=$4 bg=$5 bb=$6 lr=$7 lg=$8 lb=$9
  shift 9
  pattern=$1
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=black:s=${W}x${H}:r=20,format=rgb24" -t "$secs" \
    -vf "geq=r='$(channel "$tr" "$br" "$lr" "$pattern")':g='$(channel "$tg" "$bg" "$lg" "$pattern")':b='$(channel "$tb" "$bb" "$lb" "$pattern")',format=yuv420p" \
    -r 20 -c:v libx264 -profile:v main -preset slow -crf 30 -maxrate 150k -bufsize 300k -g 40 \
    -an -movflags +faststart "${name}.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "${name}.mp4" -frames:v 1 -q:v 6 "${name}.jpg"
}

# Light on water: ripples that run across and sway, brightest at their crests.
RIPPLES="pow(0.5+0.5*sin(X/23+sin(Y/31+T*0.6)*2.2+T*0.9)*sin(Y/9-T*1.3)\,5)"
# Soft discs on a grid, panned slowly sideways (cell 96 px, radius 30).
DISCS="clip((30-hypot(mod(X+T*9\,96)-48\,mod(Y+20\,96)-48))/10\,0\,1)*0.8"
# Layered ridges drifting like mist over hills.
RIDGES="clip((Y-(260+38*sin(X/57+T*0.15)+22*sin(X/23-T*0.1)))/30\,0\,1)*0.7"
# Vertical strokes that bend in a breeze, as reeds over still water.
REEDS="pow(0.5+0.5*sin(X/5+3*sin(Y/70+T*0.5))\,8)*clip((Y-200)/60\,0\,1)*0.9"
# A low sun that sinks slowly, with a glow around it.
SUN="clip(1-hypot(X-180\,Y-(210+T*3))/(60+10*sin(T*0.5))\,0\,1)"
# Lantern lights: small soft dots that breathe.
LIGHTS="clip((14-hypot(mod(X+T*4\,72)-36\,mod(Y\,64)-32))/6\,0\,1)*(0.6+0.4*sin(T*0.8+X/40))"
# Two layers of large soft shapes, panned slowly at different speeds.
SHAPES="clip((46-hypot(mod(X+T*8\,150)-75\,mod(Y+30\,150)-75))/16\,0\,1)*0.45+clip((26-hypot(mod(X-T*5+40\,104)-52\,mod(Y+82\,104)-52))/10\,0\,1)*0.35"
# Warm bubbles rising slowly.
BUBBLES="clip((22-hypot(mod(X+12*sin(Y/50)\,88)-44\,mod(Y+T*6\,88)-44))/9\,0\,1)*0.75"

clip westlake 20 "20 63 56" "16 44 48" "229 243 239" "$RIPPLES"
clip teahouse 18 "64 44 30" "30 24 20" "232 196 140" "$LIGHTS"
clip oldtown 16 "60 70 66" "24 32 30" "243 238 228" "$SHAPES"
clip nightwalk 22 "16 24 48" "12 16 30" "240 176 96" "$RIPPLES"
clip lingyin 25 "170 196 186" "20 63 56" "31 122 108" "$RIDGES"
clip xixi 28 "96 150 136" "20 63 56" "229 243 239" "$REEDS"
clip family 24 "232 160 110" "60 40 70" "255 232 180" "$SUN"
clip snacks 19 "120 60 36" "40 24 20" "246 200 120" "$BUBBLES"

ls -l ./*.mp4 ./*.jpg
