#!/bin/sh
# Makes live/live-demo.mp4, the class the demo room streams in a loop: drawn slides with a
# synthetic voice-over, in 1-second key frames so the demo pusher can copy it straight into
# the media server. Run once by hand (needs ffmpeg, espeak-ng and fonts-noto-cjk); the result
# is committed, so neither the service nor CI needs espeak-ng.
set -eu
cd "$(dirname "$0")"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
font="font=Noto Sans CJK SC"

# part N HEADING LINE1 LINE2 VOICE: one slide and what the voice says over it
part() {
  n=$1
  printf '%s' "$2" > "$work/h$n.txt"
  printf '• %s' "$3" > "$work/a$n.txt"
  printf '• %s' "$4" > "$work/b$n.txt"
  printf '王老师直播间 · 第 %s 页' "$n" > "$work/f$n.txt"
  espeak-ng -v cmn -s 150 -w "$work/v$n.wav" "$5" < /dev/null
  filters="drawbox=x=0:y=0:w=10:h=ih:color=0xF9A816:t=fill"
  filters="$filters,drawtext=$font:textfile=$work/h$n.txt:fontcolor=0xF9A816:fontsize=34:x=48:y=48"
  filters="$filters,drawtext=$font:textfile=$work/a$n.txt:fontcolor=white:fontsize=26:x=60:y=140"
  filters="$filters,drawtext=$font:textfile=$work/b$n.txt:fontcolor=white:fontsize=26:x=60:y=196"
  filters="$filters,drawtext=$font:textfile=$work/f$n.txt:fontcolor=0x8A93A8:fontsize=16:x=48:y=h-40"
  length=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$work/v$n.wav")
  ff -f lavfi -i "color=c=0x1F2A44:size=640x360:rate=25" -i "$work/v$n.wav" \
    -filter_complex "[0:v]$filters[v];[1:a]apad,aresample=44100[a]" -map '[v]' -map '[a]' -t "$(echo "$length + 1" | bc)" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -tune stillimage -crf 36 -g 25 -keyint_min 25 -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 "$work/p$n.mp4"
  echo "file '$work/p$n.mp4'" >> "$work/list.txt"
}

part 1 "手机构图三个小技巧" "今天用二十分钟讲清楚" "拍照前先想好主体" "大家好，欢迎来到王老师的直播间。今天我们讲手机拍照构图的三个小技巧。"
part 2 "技巧一：三分法" "打开相机的网格线" "把主体放在交叉点上" "第一个技巧是三分法。打开相机的网格线，把主体放在线的交叉点上，画面马上就会稳定。"
part 3 "技巧二：引导线" "道路、栏杆、河流都是线" "让线条把视线带向主体" "第二个技巧是引导线。道路、栏杆和河流，都可以把观众的视线带到主体上。"
part 4 "技巧三：留白" "主体周围留出空间" "简洁的背景更突出主体" "第三个技巧是留白。在主体周围留出空间，背景越简洁，主体越突出。有问题可以在评论区留言。"
mkdir -p live
ff -f concat -safe 0 -i "$work/list.txt" -c copy -movflags +faststart live/live-demo.mp4
ffprobe -v error -show_entries format=duration -of csv=p=0 live/live-demo.mp4
