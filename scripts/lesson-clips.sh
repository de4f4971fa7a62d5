#!/bin/sh
# Regenerates the lesson clips and the lesson share picture in server/media/ (run once; the results are
# committed). Needs ffmpeg with libvpx, libopus and drawtext, and the DejaVu fonts.
set -e
cd "$(dirname "$0")/../server/media"
F=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
clip() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:s=480x270:d=6:r=15" -f lavfi -i "sine=frequency=$3:duration=6" \
    -vf "drawtext=fontfile=$F:text='$4':fontcolor=white:fontsize=32:x=(w-text_w)/2:y=(h-text_h)/2-24,drawtext=fontfile=$F:text='Vorela Lessons':fontcolor=white@0.85:fontsize=18:x=(w-text_w)/2:y=h/2+26,drawtext=fontfile=$F:text='%{eif\:t+1\:d} / 6':fontcolor=white@0.7:fontsize=14:x=w-text_w-12:y=h-text_h-10" \
    -c:v libvpx-vp9 -b:v 120k -deadline good -cpu-used 4 -c:a libopus -b:a 24k -shortest "$1"
}
clip lesson-1.webm 0x1A8F00 440 'Lesson Time'
clip lesson-2.webm 0x0277BD 523 'Worked Examples'
clip lesson-3.webm 0x6A1B9A 659 'Revision Time'
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x1A8F00:s=600x315" -frames:v 1 \
  -vf "drawtext=fontfile=$F:text='Learn with Vorela':fontcolor=white:fontsize=48:x=(w-text_w)/2:y=(h-text_h)/2-24,drawtext=fontfile=$F:text='Video lessons for every class':fontcolor=white:fontsize=24:x=(w-text_w)/2:y=h/2+40" \
  lesson_share.png
