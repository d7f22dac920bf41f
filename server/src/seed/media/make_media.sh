#!/bin/sh
# Makes the demo clips and covers that the seed copies into the asset store.
# Portrait 360x640 H.264 with the index up front (faststart) so playback starts before the
# whole file arrives; low bitrate keeps each clip small enough to commit.
# Run from anywhere: sh server/src/seed/media/make_media.sh
set -eu
cd "$(dirname "$0")"

W=360
H=640

# name seconds source
clip() {
  name=$1
  secs=$2
  src=$3
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$src" -t "$secs" \
    -vf "scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},drawtext=font=DejaVu Sans:text='Quorvel ${name}':fontcolor=white:fontsize=26:box=1:boxcolor=black@0.35:boxborderw=10:x=(w-tw)/2:y=h-120,format=yuv420p" \
    -r 20 -c:v libx264 -profile:v main -preset slow -crf 30 -maxrate 150k -bufsize 300k -g 40 \
    -an -movflags +faststart "${name}.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss 1 -i "${name}.mp4" -frames:v 1 -q:v 6 "${name}.jpg"
}

clip westlake 20 "gradients=s=${W}x${H}:c0=0x1f7a6c:c1=0xe8d7a8:c2=0x20425c:speed=0.02:r=20"
clip teahouse 18 "mandelbrot=s=${W}x${H}:r=20"
clip oldtown 16 "testsrc2=s=${W}x${H}:r=20"
clip nightwalk 22 "gradients=s=${W}x${H}:c0=0x101830:c1=0x6a3d9a:c2=0xf0a030:speed=0.03:r=20"
clip lingyin 25 "smptehdbars=s=${W}x${H}:r=20,hue=H=0.3*t"
clip xixi 28 "colorspectrum=s=${W}x${H}:r=20,scroll=h=0.002"
clip family 24 "gradients=s=${W}x${H}:c0=0xffd0a0:c1=0x2080c0:speed=0.015:r=20"
clip snacks 19 "rgbtestsrc=s=${W}x${H}:r=20,hue=H=0.5*t"

ls -l ./*.mp4 ./*.jpg
