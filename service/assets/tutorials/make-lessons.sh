#!/usr/bin/env bash
# Renders the tutorial clips (lesson-N.mp4, H.264, no sound) and their covers (lesson-N.png).
# The results are committed; run this again only to change the lessons.
# Needs ffmpeg with libx264 and freetype (Debian's ffmpeg package).
set -euo pipefail
cd "$(dirname "$0")"

FONT=../fonts/preview-sans-regular.otf
BOLD=../fonts/preview-sans-bold.otf
W=640
H=360
STEP_SECONDS=2.5

# lesson <number> <title> <step>...
lesson() {
  local number=$1 title=$2
  shift 2
  local steps=("$@")
  local count=${#steps[@]}
  local duration
  duration=$(awk "BEGIN { print 1 + $count * $STEP_SECONDS + 1.5 }")

  # A phone on the left whose highlighted row moves with the steps; the steps on the right,
  # one more every STEP_SECONDS; a progress strip along the bottom.
  local filter="[0:v]drawbox=x=0:y=0:w=$W:h=56:color=0x009B62:t=fill"
  filter+=",drawtext=fontfile=$BOLD:text='$title':fontcolor=white:fontsize=26:x=24:y=14"
  filter+=",drawbox=x=40:y=80:w=150:h=260:color=0x333333:t=6"
  filter+=",drawbox=x=46:y=86:w=138:h=248:color=white:t=fill"
  filter+=",drawbox=x=46:y=86:w=138:h=28:color=0x009B62@0.9:t=fill"
  local i
  for ((i = 0; i < 5; i++)); do
    filter+=",drawbox=x=58:y=$((128 + i * 40)):w=114:h=26:color=0xE6F5EF:t=fill"
  done
  for ((i = 0; i < count; i++)); do
    local start
    start=$(awk "BEGIN { print 1 + $i * $STEP_SECONDS }")
    filter+=",drawbox=enable='gte(t,$start)*lt(t,$start+$STEP_SECONDS)':x=54:y=$((124 + (i % 5) * 40)):w=122:h=34:color=0xF2994A:t=3"
    filter+=",drawtext=enable='gte(t,$start)':fontfile=$FONT:text='$((i + 1)). ${steps[$i]}'"
    filter+=":fontcolor=0x222222:fontsize=22:x=220:y=$((96 + i * 52))"
    filter+=":alpha='min(1,(t-$start)*2)'"
  done
  filter+="[bg];color=c=0x009B62:s=${W}x6:r=15:d=$duration[bar];[bg][bar]overlay=x='-$W+$W*t/$duration':y=$((H - 6)):eval=frame,format=yuv420p[out]"

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0xF3F8F6:s=${W}x${H}:r=15:d=$duration" \
    -filter_complex "$filter" -map "[out]" -t "$duration" \
    -c:v libx264 -profile:v main -preset veryslow -crf 30 -tune stillimage -movflags +faststart \
    "lesson-$number.mp4"
  ffmpeg -hide_banner -loglevel error -y -ss "$(awk "BEGIN { print $duration - 0.5 }")" -i "lesson-$number.mp4" \
    -frames:v 1 -vf scale=320:180 "lesson-$number.png"
  cover "$number" "$title"
}

# The lesson list fills a narrower frame with the cover, cutting its sides: the cover's title is
# drawn again, centred, so that the shown part holds all of it.
cover() {
  convert "lesson-$1.png" -fill '#009B62' -draw 'rectangle 0,0 320,28' \
    -font "$BOLD" -pointsize 13 -fill white -gravity north -annotate +0+6 "$2" "lesson-$1.png"
}

if [[ ${1:-} == covers ]]; then
  # Only the covers, from the committed ones (no ffmpeg needed).
  cover 1 '新建空白表格'
  cover 2 '导入手机里的表格'
  cover 3 '拍照识别纸质表格'
  cover 4 '用模板快速制表'
  exit 0
fi

lesson 1 '新建空白表格' \
  '打开首页' \
  '点击“新建空白表格”' \
  '在编辑器里录入数据' \
  '返回并确认退出编辑'
lesson 2 '导入手机里的表格' \
  '在首页点击“导入表格”' \
  '选择 xls 或 xlsx 文件' \
  '确认导入' \
  '在“我的表格”中查看'
lesson 3 '拍照识别纸质表格' \
  '点击“拍照识别”' \
  '拍照或从相册选图' \
  '裁剪出表格区域' \
  '点击“图片识别”' \
  '识别结果存入我的表格'
lesson 4 '用模板快速制表' \
  '打开“模板”页' \
  '选择分类和模板' \
  '点击“一键编辑模板”' \
  '编辑后点击“保存”'
ls -l lesson-*
