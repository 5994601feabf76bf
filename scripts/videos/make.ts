// Makes the education server's course videos from slides we draw with ffmpeg's own filters:
// a title bar, one lesson point at a time, the play time and a progress bar. Small on purpose
// (5 frames a second, no sound). Run with `npx tsx scripts/videos/make.ts` where ffmpeg is
// installed; the videos are kept in the repository, so nothing else needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'server', 'assets', 'education');
const REGULAR = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const WIDTH = 480;
const HEIGHT = 270;

interface Course {
  file: string;
  title: string;
  /** Background and title-bar colours, as 0xRRGGBB. */
  ground: string;
  bar: string;
  seconds: number;
  /** Lesson points, shown one after another for equal times. */
  points: readonly (readonly [heading: string, line1: string, line2: string])[];
}

const COURSES: readonly Course[] = [
  {
    file: 'winter-driving.mp4',
    title: '冬季安全行车',
    ground: '0x0b63c4',
    bar: '0x0a4f9c',
    seconds: 75,
    points: [
      ['一、出车前', '清除挡风玻璃霜冻', '检查轮胎、刹车与雨刮'],
      ['二、雨雪路面', '降低车速 加大车距', '轻踩缓踩 提前制动'],
      ['三、进出站', '停稳后再开门', '提醒乘客站稳扶好'],
      ['四、结冰路段', '不急打方向 不急刹车', '匀速平稳通过'],
      ['五、遇到险情', '开启危险报警闪光灯', '及时上报调度'],
    ],
  },
  {
    file: 'courteous-service.mp4',
    title: '文明服务规范',
    ground: '0x1a9e8f',
    bar: '0x137a6e',
    seconds: 72,
    points: [
      ['一、仪容仪表', '着装整洁 佩戴工号', '精神饱满 礼貌待客'],
      ['二、进站报站', '报站清晰准确', '到站前提醒下车'],
      ['三、关爱乘客', '老弱病残孕优先', '主动提醒让座'],
      ['四、沟通解释', '耐心倾听 文明解释', '不与乘客争执'],
    ],
  },
  {
    file: 'daily-care.mp4',
    title: '车辆日常保养',
    ground: '0xd8731a',
    bar: '0xb25c10',
    seconds: 80,
    points: [
      ['一、机油与冷却液', '出车前检查液位', '不在高温时开水箱盖'],
      ['二、轮胎', '气压、花纹与螺母', '发现异常及时报修'],
      ['三、灯光与仪表', '前后灯光逐一检查', '报警灯亮立即停车'],
      ['四、收车以后', '清洁车厢 检查遗留物品', '填写例行保养单'],
    ],
  },
];

/** Text for drawtext: its own quoting, then the filter graph's. */
const quote = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "'\\''").replace(/:/g, '\\:').replace(/%/g, '\\%')}'`;

const clock = (seconds: number): string => `${String(Math.floor(seconds / 60)).padStart(2, '0')}\\:${String(seconds % 60).padStart(2, '0')}`;

function filters(course: Course): string {
  const span = course.seconds / course.points.length;
  const text = (font: string, content: string, size: number, x: string, y: number, extra = ''): string =>
    `drawtext=fontfile=${font}:text=${quote(content)}:fontcolor=white:fontsize=${size}:x=${x}:y=${y}${extra}`;
  const slides = course.points.flatMap(([heading, line1, line2], index) => {
    const when = `:enable='between(t,${(index * span).toFixed(2)},${((index + 1) * span).toFixed(2)})'`;
    return [
      text(BOLD, heading, 30, '(w-text_w)/2', 78, when),
      text(REGULAR, line1, 24, '(w-text_w)/2', 134, when),
      text(REGULAR, line2, 24, '(w-text_w)/2', 172, when),
    ];
  });
  return [
    `[0:v]drawbox=x=0:y=0:w=iw:h=52:color=${course.bar}@1:t=fill`,
    text(BOLD, course.title, 26, '18', 10),
    text(REGULAR, 'Korvan公交 驾驶员培训', 14, 'w-text_w-16', 20),
    ...slides,
    `drawtext=fontfile=${REGULAR}:text='%{pts\\:gmtime\\:0\\:%M\\\\\\:%S} / ${clock(course.seconds)}':fontcolor=white@0.9:fontsize=16:x=w-text_w-14:y=h-32[slides]`,
    // The progress bar slides in from the left as the video plays.
    `[slides][1:v]overlay=x='-W+W*t/${course.seconds}':y=H-6:eval=frame`,
  ].join(',').replace('[slides],[slides]', '[slides];[slides]');
}

mkdirSync(OUT, { recursive: true });
for (const course of COURSES) {
  const graph = filters(course);
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${course.ground}:s=${WIDTH}x${HEIGHT}:r=5:d=${course.seconds}`,
    '-f', 'lavfi', '-i', `color=c=0xfbbd08:s=${WIDTH}x6:r=5:d=${course.seconds}`,
    '-filter_complex', graph,
    '-t', String(course.seconds),
    '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'stillimage', '-crf', '30', '-pix_fmt', 'yuv420p', '-g', '25',
    '-movflags', '+faststart', '-an',
    join(OUT, course.file),
  ]);
  console.info(`${course.file} ${course.seconds}s`);
}
