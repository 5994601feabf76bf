#!/bin/sh
# Draws the demo announcement's short video (a bus driving slowly through falling snow, with a
# caption) with ffmpeg's own drawing filters and encodes it small enough to keep in the
# repository. Run from the project root; it overwrites server/assets/videos/winter-driving.mp4.
set -e
FONT=/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc
OUT=server/assets/videos/winter-driving.mp4
mkdir -p "$(dirname "$OUT")"
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=0x9fc3e6:s=480x270:r=20:d=5" \
  -vf "\
drawbox=x=0:y=190:w=480:h=80:color=0x4a5566:t=fill,\
drawbox=x='mod(480-t*120,80)-40':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+40':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+120':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+200':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+280':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+360':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x='mod(480-t*120,80)+440':y=228:w=40:h=5:color=white:t=fill,\
drawbox=x=150:y=110:w=180:h=80:color=0x0081ff:t=fill,\
drawbox=x=160:y=120:w=36:h=30:color=0xe8f1fb:t=fill,\
drawbox=x=204:y=120:w=36:h=30:color=0xe8f1fb:t=fill,\
drawbox=x=248:y=120:w=36:h=30:color=0xe8f1fb:t=fill,\
drawbox=x=292:y=120:w=30:h=50:color=0xe8f1fb:t=fill,\
drawbox=x=150:y=160:w=140:h=8:color=0x1cbbb4:t=fill,\
drawbox=x=170:y=182:w=28:h=20:color=0x25344a:t=fill,\
drawbox=x=280:y=182:w=28:h=20:color=0x25344a:t=fill,\
drawbox=x='mod(60+t*30,480)':y='mod(10+t*70,190)':w=5:h=5:color=white:t=fill,\
drawbox=x='mod(200+t*25,480)':y='mod(60+t*60,190)':w=4:h=4:color=white:t=fill,\
drawbox=x='mod(330+t*35,480)':y='mod(30+t*80,190)':w=5:h=5:color=white:t=fill,\
drawbox=x='mod(420+t*20,480)':y='mod(90+t*65,190)':w=4:h=4:color=white:t=fill,\
drawbox=x='mod(120+t*28,480)':y='mod(140+t*75,190)':w=4:h=4:color=white:t=fill,\
drawtext=fontfile=$FONT:text='雨雪天气 缓加速 加大车距':fontsize=26:fontcolor=0x25344a:x=(w-text_w)/2:y=28,\
drawtext=fontfile=$FONT:text='Korvan 公交安全课堂':fontsize=16:fontcolor=white:x=(w-text_w)/2:y=244,\
format=yuv420p" \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 30 -movflags +faststart -an "$OUT"
ls -l "$OUT"
