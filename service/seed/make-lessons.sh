#!/bin/sh
# Makes the demo lesson media under media/ (served only through signed addresses, never as
# static files): slide-style talks with a synthetic voice, each opening on a title card, and
# the cut a member who has not bought the course gets of each preview lesson. Run once by hand
# (needs ffmpeg, espeak-ng and fonts-noto-cjk); the results are committed, so neither the
# service nor CI needs these tools. Then put the durations it prints into courses.json.
set -eu
cd "$(dirname "$0")"
mkdir -p media
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# -nostdin: the lessons are read from stdin while ffmpeg runs
ff() { ffmpeg -nostdin -hide_banner -loglevel error -y "$@"; }
seconds() { ffprobe -v error -show_entries format=duration -of csv=p=0 "$1"; }

font="font=Noto Sans CJK SC"
size=480x270
# H.264 baseline + AAC, moov first so playback starts before the whole file is in
video_codec="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -tune stillimage -crf 32 -g 100"
audio_codec="-c:a aac -b:a 16k -ac 1 -ar 16000"

# speak LANG TEXT OUT: the narration of one slide, with a pause after it
speak() {
  espeak-ng -v "$1" -s 160 -p 45 -w "$work/raw.wav" "$2" < /dev/null
  ff -i "$work/raw.wav" -af "volume=0.7,apad=pad_dur=0.7,aresample=22050" -ac 1 "$3"
}

# slide OUT HEADING COURSE NUMBER [BULLET...]: one still picture; the title card has no bullets
slide() {
  out=$1 heading=$2 course=$3 number=$4
  shift 4
  printf '%s' "$heading" > "$work/heading.txt"
  printf '%s' "$course" > "$work/course.txt"
  if [ $# -eq 0 ]; then
    filters="drawbox=x=0:y=0:w=iw:h=ih:color=0x14203A:t=fill,drawbox=x=40:y=150:w=400:h=3:color=0xF9A816:t=fill"
    filters="$filters,drawtext=$font:textfile=$work/heading.txt:fontcolor=white:fontsize=28:borderw=1:bordercolor=white:x=(w-tw)/2:y=100"
    filters="$filters,drawtext=$font:textfile=$work/course.txt:fontcolor=0xF9A816:fontsize=16:x=(w-tw)/2:y=170"
  else
    filters="drawbox=x=0:y=0:w=8:h=ih:color=0xF9A816:t=fill"
    filters="$filters,drawtext=$font:textfile=$work/heading.txt:fontcolor=0xF9A816:fontsize=24:borderw=1:bordercolor=0xF9A816:x=36:y=26"
    y=88
    for line in "$@"; do
      printf '• %s' "$line" > "$work/line$y.txt"
      filters="$filters,drawtext=$font:textfile=$work/line$y.txt:fontcolor=white:fontsize=19:x=44:y=$y"
      y=$((y + 40))
    done
    filters="$filters,drawtext=$font:textfile=$work/course.txt:fontcolor=0x8A93A8:fontsize=13:x=36:y=h-30"
    filters="$filters,drawtext=$font:text=$number:fontcolor=0x8A93A8:fontsize=13:x=w-tw-20:y=h-30"
  fi
  ff -f lavfi -i "color=c=0x1F2A44:size=$size" -vf "$filters" -frames:v 1 "$out"
}

# talk NAME COURSE TITLE < SLIDES: a video lesson. Input lines: "= heading" opens a slide,
# "- text" is a line shown on it, "~ text" what the voice says over it.
talk() {
  name=$1 course=$2 title=$3
  rm -f "$work"/part-*
  n=0
  flush() {
    [ -n "${heading:-}" ] || return 0
    n=$((n + 1))
    # shellcheck disable=SC2086 # one argument per bullet: split on newlines only, no globbing
    ( IFS='
'; set -f; slide "$work/part-$n.png" "$heading" "$course" "$n" $bullets )
    speak cmn "$said" "$work/part-$n.wav"
    heading='' bullets='' said=''
  }
  heading=$title bullets='' said="$title。"
  while IFS= read -r line; do
    case $line in
      '= '*) flush; heading=${line#= } ;;
      '- '*) bullets="$bullets${bullets:+
}${line#- }" ;;
      '~ '*) said="$said${line#\~ }" ;;
    esac
  done
  flush
  : > "$work/pictures.txt"
  : > "$work/voices.txt"
  i=1
  while [ $i -le $n ]; do
    printf "file '%s'\nduration %s\n" "$work/part-$i.png" "$(seconds "$work/part-$i.wav")" >> "$work/pictures.txt"
    printf "file '%s'\n" "$work/part-$i.wav" >> "$work/voices.txt"
    i=$((i + 1))
  done
  # the concat demuxer holds the last picture only with a repeated last entry
  printf "file '%s'\n" "$work/part-$n.png" >> "$work/pictures.txt"
  ff -f concat -safe 0 -i "$work/voices.txt" "$work/voice.wav"
  total=$(seconds "$work/voice.wav")
  # a thin bar along the bottom shows how far the talk has come
  # shellcheck disable=SC2086
  ff -f concat -safe 0 -i "$work/pictures.txt" -i "$work/voice.wav" \
    -filter_complex "[0:v]fps=10,scale=$size,setsar=1[s];color=c=0xF9A816:size=480x3:rate=10[bar];[s][bar]overlay=x=-w+w*t/$total:y=H-3:shortest=1,format=yuv420p[v]" \
    -map '[v]' -map 1:a $video_codec $audio_codec -t "$total" -movflags +faststart "media/$name.mp4"
  report "$name.mp4"
}

# listen NAME < PARAGRAPHS: an audio lesson. "~ text" is said in Mandarin, "@ text" in English.
listen() {
  name=$1
  : > "$work/voices.txt"
  i=0
  while IFS= read -r line; do
    i=$((i + 1))
    case $line in
      '~ '*) speak cmn "${line#\~ }" "$work/say-$i.wav" ;;
      '@ '*) speak en-us "${line#@ }" "$work/say-$i.wav" ;;
      *) continue ;;
    esac
    printf "file '%s'\n" "$work/say-$i.wav" >> "$work/voices.txt"
  done
  # shellcheck disable=SC2086
  ff -f concat -safe 0 -i "$work/voices.txt" $audio_codec -movflags +faststart "media/$name.m4a"
  report "$name.m4a"
}

# preview_cut FILE SECONDS: what a member without the course gets of a preview lesson. It runs one
# second past the preview's length, so the app's own stop at the limit comes before the end.
preview_cut() {
  ext=${1##*.}
  ff -i "media/$1" -t $(($2 + 1)) -c copy -movflags +faststart "media/${1%.*}.first-${2}s.$ext"
  report "${1%.*}.first-${2}s.$ext"
}

report() {
  printf '%-32s %4.0f s %7d bytes\n' "$1" "$(seconds "media/$1")" "$(wc -c < "media/$1")"
}

talk photo-thirds '零基础学手机拍照构图' '第一课：三分法构图' <<'EOF'
= 什么是三分法
- 横竖各画两条线
- 画面被分成九个格子
- 四个交点最吸引目光
~ 三分法，就是在画面上横竖各画两条线，把画面分成九个格子。四条线相交的四个点，是观众目光最先落下的地方。
= 打开手机网格线
- 相机设置里打开网格
- 拍摄时参照网格取景
~ 大多数手机的相机设置里，都有网格线开关。打开之后，取景框上就会出现这九个格子，拍摄时可以直接参照。
= 主体放在交点上
- 人物、花朵放在交点附近
- 眼睛对准上方交点
~ 拍人物或者一朵花时，不要放在正中间，而是放在某个交点附近。拍人像时，让眼睛落在上方的交点上，画面会更生动。
= 地平线放在三分线上
- 天空多，就把地平线放低
- 地面多，就把地平线抬高
~ 拍风景时，地平线不要切在中间。想突出天空，就把地平线放在下方的线上；想突出地面，就放在上方的线上。
= 课后小结
- 打开网格线
- 主体对准交点
- 地平线不居中
~ 今天我们学了三分法：打开网格线，主体对准交点，地平线不要居中。下课后，拿起手机拍三张试试吧。
EOF

talk photo-lines '零基础学手机拍照构图' '第二课：引导线与框架' <<'EOF'
= 引导线是什么
- 道路、栏杆、河流
- 把视线带向主体
~ 引导线是画面里延伸的线条，比如道路、栏杆和河流。它们像一只手，把观众的视线一路带到主体上。
= 寻找引导线
- 蹲低一点，让线条从角落出发
- 线条的终点放主体
~ 拍摄时不妨蹲低一点，让线条从画面的角落出发，再把主体放在线条汇聚的终点，画面的纵深感就出来了。
= 用框架包住主体
- 门框、窗户、树枝
- 框架让画面更集中
~ 框架构图，是利用门框、窗户或者树枝，把主体包在里面。四周的框让画面更集中，也给照片增加了层次。
= 注意画面干净
- 框架不要抢主体
- 避开杂乱的背景
~ 使用框架时，框本身不要太花哨，不能抢了主体的风头。同时要留意背景，避开杂乱的电线和招牌。
= 课后练习
- 一张引导线照片
- 一张框架照片
~ 这节课的练习是：在街上找一条引导线，再找一个天然的框架，各拍一张照片，对比一下效果。
EOF

talk light-reading '手机摄影进阶：光影与色彩' '第一课：读懂光线（试看）' <<'EOF'
= 光的方向
- 顺光：明亮但平淡
- 侧光：立体有质感
- 逆光：轮廓与氛围
~ 先看光的方向。顺光让画面明亮，但容易平淡；侧光能拍出立体感和质感；逆光则适合表现轮廓和氛围。
= 光的软硬
- 晴天正午：硬光，阴影锐利
- 阴天与窗边：软光，过渡柔和
~ 再看光的软硬。晴天正午是硬光，阴影边缘锐利；阴天或者窗边的散射光是软光，明暗过渡柔和，最适合拍人像。
= 一天中的好时光
- 日出后与日落前一小时
- 色温暖，影子长
~ 日出后和日落前的一个小时，被称为黄金时刻。这时光线温暖，影子很长，随手一拍都很有味道。
= 手机上控制曝光
- 点击对焦，再上下滑动
- 宁可稍暗，不要过曝
~ 在手机上，点击画面对焦之后，上下滑动就能调整曝光。遇到强光时，宁可拍得稍暗一点，也不要让亮部过曝。
EOF

talk light-backlit '手机摄影进阶：光影与色彩' '第二课：逆光人像' <<'EOF'
= 为什么拍逆光
- 头发边缘会发光
- 背景简洁、氛围感强
~ 逆光人像最迷人的地方，是头发边缘那一圈金色的光。背景也会变得简洁，画面充满氛围感。
= 站位与角度
- 太阳在人物身后偏上
- 镜头避开直射阳光
~ 让太阳位于人物身后偏上的位置，镜头稍微避开直射的阳光，就能减少眩光，保留漂亮的轮廓光。
= 给脸部补光
- 白纸或白墙反光
- 打开人像模式
~ 逆光时脸部容易发暗。可以让朋友拿一张白纸在前面反光，或者靠近白墙拍摄，再配合人像模式，脸就亮起来了。
= 曝光以脸为准
- 点击脸部对焦测光
- 允许背景稍微过亮
~ 测光时点击人物的脸，让脸部曝光正确。背景稍微过亮没关系，这正是逆光照片清透的感觉。
EOF

talk edit-ideas '短视频剪辑实战营' '第一课：剪辑思路' <<'EOF'
= 先想清楚讲什么
- 一句话说清主题
- 三十秒只讲一件事
~ 剪辑之前，先用一句话说清楚这支短片想讲什么。三十秒的时间，只够讲好一件事。
= 整理素材
- 按场景建文件夹
- 删掉虚焦和抖动的片段
~ 接着整理素材：按场景分好文件夹，把虚焦、抖动和重复的片段先删掉，后面剪起来会轻松很多。
= 搭出结构
- 开头三秒抓住注意力
- 中间展开，结尾留回味
~ 然后搭结构。开头三秒要抓住注意力，中间把故事展开，结尾留一点回味，让人愿意再看一遍。
= 粗剪再精剪
- 先排顺序，不抠细节
- 再逐帧调整节奏
~ 最后是粗剪和精剪。先把片段按顺序排好，不要急着抠细节；整体顺了，再逐个镜头调整节奏。
EOF

talk edit-rhythm '短视频剪辑实战营' '第二课：节奏与转场' <<'EOF'
= 节奏来自镜头长度
- 快节奏：一到两秒一个镜头
- 慢节奏：让画面多停一会儿
~ 短片的节奏，首先来自每个镜头的长度。快节奏的片子，一到两秒换一个镜头；抒情的片子，就让画面多停一会儿。
= 卡住音乐的点
- 在鼓点上切换镜头
- 高潮处用最好的画面
~ 把镜头的切换点放在音乐的鼓点上，观众会觉得特别顺。音乐的高潮，留给你最好看的那个画面。
= 转场宜少不宜多
- 直接切是最常用的转场
- 动作衔接让切换更自然
~ 转场特效宜少不宜多，最常用的其实是直接切。利用动作衔接，比如挥手、转身，能让两个镜头的切换更自然。
= 检查节奏
- 关掉声音看一遍
- 闭上眼睛听一遍
~ 剪完以后，关掉声音看一遍，再闭上眼睛听一遍。哪里拖沓，哪里太急，很容易就能发现。
EOF

listen light-colour <<'EOF'
~ 第三课，色彩搭配讲解。
~ 色彩是照片的情绪。暖色让人感到温暖和热闹，冷色让人感到安静和清爽。
~ 最简单的搭配是同类色，比如一片绿色的树林里，深绿、浅绿和黄绿层层叠叠，画面和谐统一。
~ 想让主体跳出来，可以用对比色。蓝天下的一把红伞，绿叶中的一朵黄花，都会立刻抓住目光。
~ 拍摄时，注意画面里的颜色不要超过三种，杂乱的颜色会分散注意力。
~ 后期调色时，先校正白平衡，再调整饱和度，不要一味拉高，自然才是最耐看的。
~ 本节课到这里，下一节我们讲夜景拍摄的参数。
EOF

listen english-day1 <<'EOF'
~ 每日英语听力，第一天，问候与介绍。请先听一遍对话。
@ Hello! My name is Anna. Nice to meet you.
@ Hi Anna, I am David. Nice to meet you too.
@ Where are you from, David?
@ I am from Shanghai. And you?
@ I am from London. I came here to study Chinese.
~ 再听一遍，注意 nice to meet you 和 nice to meet you too 的区别。
@ Nice to meet you. Nice to meet you too.
~ 我们来学三个单词。
@ name. meet. from.
~ name 是名字，meet 是见面，from 是来自。
~ 最后，请跟着再说一遍自我介绍。
@ Hello! My name is Anna. I am from London.
~ 今天的句子你记住了吗？明天我们学习问路与指路。
EOF

listen english-day2 <<'EOF'
~ 每日英语听力，第二天，问路与指路。请先听一遍对话。
@ Excuse me, how can I get to the train station?
@ Go straight along this street, then turn left at the second corner.
@ Is it far from here?
@ No, it is about ten minutes on foot.
@ Thank you very much.
@ You are welcome.
~ 再听一遍指路的关键句：直走，然后在第二个路口左转。
@ Go straight, then turn left at the second corner.
~ 我们来学三个短语。
@ go straight. turn left. on foot.
~ go straight 是直走，turn left 是左转，on foot 是步行。
~ 如果要右转，就说 turn right。
@ Turn right at the first corner.
~ 今天就到这里，记得大声跟读三遍。
EOF

listen edit-music <<'EOF'
~ 第三课，配乐怎么选。
~ 配乐决定了短片的情绪。先想清楚你想让观众感受到什么，是轻松、热血，还是温暖。
~ 轻松的生活记录，可以选节奏明快的轻音乐；运动和旅行，适合鼓点强烈的电子乐；温情的故事，钢琴和吉他最打动人。
~ 选好音乐后，先听几遍，标出鼓点和段落的变化，剪辑时把镜头切换放在这些点上。
~ 人声解说和音乐同时出现时，要把音乐压低，让观众听清说话。
~ 最后，一定要使用有授权的音乐，避免版权问题。
~ 下一课我们讲字幕规范。
EOF

listen voice-breath <<'EOF'
~ 热身，气息练习。
~ 请站直，双脚与肩同宽，肩膀放松，一只手轻轻放在小腹上。
~ 用鼻子慢慢吸气，感觉小腹向外鼓起，肩膀不要抬起来。一，二，三，四。
~ 保持一下，然后用嘴发出嘶的声音，均匀地把气吐出来，越慢越好。
~ 我们再来一次。吸气，一，二，三，四。保持。慢慢吐气，嘶。
~ 这就是腹式呼吸。每天练习五分钟，你的气息会越来越稳。
~ 接下来，我们在吐气时加上声音，发一个长长的啊。
~ 注意声音要平稳，不要忽大忽小，把气息和声音连在一起。
EOF

listen voice-resonance <<'EOF'
~ 共鸣位置找一找。
~ 先闭上嘴，轻轻哼一个舒服的音，嗯。感觉一下，鼻子和嘴唇周围是不是在微微发麻。
~ 这就是面罩共鸣的位置。唱歌时，把声音放在这里，会更明亮、更省力。
~ 接着把手放在胸口，用低一点的声音说，啊。胸口的振动，就是胸腔共鸣。
~ 低音多用胸腔共鸣，高音多用头腔共鸣，中间的音区把两者连起来。
~ 每天用哼鸣练习五分钟，从低到高慢慢滑上去，再滑下来。
~ 坚持一周，你会发现自己的声音更圆润了。
EOF

preview_cut light-reading.mp4 3
preview_cut edit-ideas.mp4 30
preview_cut voice-breath.m4a 30
du -ch media/* | tail -1
