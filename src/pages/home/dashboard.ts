// What the home tab shows and how it reads its answers: the nine shortcut boxes, the picture
// rule of the first three, the departure reminder and the weather row.
import { asList, asNumber, asPictureUrl, asRecord, asText, isRecord } from '@/api';

export interface ShortcutBox {
  /** Key of the screen the box opens. */
  link: string;
  name: string;
  /** Picture; for boxes 1 to 3 the one shown while tasks are pending. */
  bg: string;
  /** Idle picture of boxes 1 to 3. */
  bg1?: string;
  /** Pending tasks of the box's kind. */
  count: number;
  /** Message id sent with the read mark; always empty. */
  msgId: string;
}

const box = (link: string, name: string, bg: string, bg1?: string): ShortcutBox => ({
  link,
  name,
  bg,
  ...(bg1 ? { bg1 } : {}),
  count: 0,
  msgId: '',
});

/** The nine boxes, in display order. */
export function shortcutBoxes(): ShortcutBox[] {
  return [
    box('maintenance', '例行保养', '/static/home_02.png', '/static/home_error_02.png'),
    box('check', '一程一检', '/static/home_04.png', '/static/home_error_04.png'),
    box('sign', '签到/签收', '/static/home_06.png', '/static/home_error_06.png'),
    box('waybill', '个人路单', '/static/home_09.png'),
    box('attendance', '考勤', '/static/home_11.png'),
    box('salary', '薪资', '/static/home_13.png'),
    box('notice', '通知公告', '/static/home_15.png'),
    box('safety', '行车安全', '/static/xcaq.png'),
    box('service', '行车服务', '/static/xcfw.png'),
  ];
}

/** Whether a box with an idle picture (boxes 1 to 3) is lit: tasks of its kind are pending. */
const isLit = (shortcut: ShortcutBox): boolean => shortcut.bg1 !== undefined && shortcut.count > 0;

/** The picture of a box: boxes with an idle picture show it while nothing is pending. */
export function boxPicture(shortcut: ShortcutBox): string {
  return shortcut.bg1 !== undefined && !isLit(shortcut) ? shortcut.bg1 : shortcut.bg;
}

/** The name of a box as its picture says it: boxes 1 to 3 add that something is pending while they are lit. */
export function boxName(shortcut: ShortcutBox): string {
  return isLit(shortcut) ? `${shortcut.name}，待办` : shortcut.name;
}

/** The screen a box opens. */
export function boxRoute(link: string): string {
  return link === 'salary' ? '/pages/personal/salary' : `/pages/operation/${link}`;
}

/** Which answer field counts the pending tasks of which box (by position). */
const COUNT_FIELDS = ['lxbyFlag', 'ycyjFlag', 'qdqsFlag'] as const;

/** The counts of boxes 1 to 3 from a task-completion `result`; a field that is not a number counts 0. */
export function taskCounts(result: unknown): [number, number, number] {
  const record = asRecord(result);
  const [a, b, c] = COUNT_FIELDS.map((key) => asNumber(record[key], 0));
  return [a ?? 0, b ?? 0, c ?? 0];
}

export interface DepartureReminder {
  scheduingInfoV: string;
  fcsjV: string;
  qdzname: string;
  zdzname: string;
}

/** The reminder an answer reports, or null when its `scheduingInfoV` is missing or null. */
export function readReminder(data: unknown): DepartureReminder | null {
  if (!isRecord(data)) return null;
  const info = data.scheduingInfoV;
  if (info === undefined || info === null) return null;
  return {
    scheduingInfoV: asText(info),
    fcsjV: asText(data.fcsjV),
    qdzname: asText(data.qdzname),
    zdzname: asText(data.zdzname),
  };
}

export interface WeatherRow {
  minD: string;
  maxD: string;
  tq: string;
}

/** The initial weather row, shown until an answer replaces it. */
export const DEFAULT_WEATHER: WeatherRow = { minD: '10', maxD: '20', tq: '晴' };

/** The weather row after an answer: entry 1 of `data.forecast_24h`; what it lacks stays as it was. */
export function readWeather(data: unknown, current: WeatherRow): WeatherRow {
  const entry = asList(asRecord(asRecord(data).data).forecast_24h)[1];
  if (!isRecord(entry)) return current;
  return {
    minD: asText(entry.min_degree, current.minD),
    maxD: asText(entry.max_degree, current.maxD),
    tq: asText(entry.day_weather, current.tq),
  };
}


export interface PinnedAnnouncement {
  announcement_id: string;
  cover_picture: string;
}

/** The pinned announcements of an answer's `result`; anything that is not a list gives none. */
export function readPinned(data: unknown): PinnedAnnouncement[] {
  return asList(asRecord(data).result)
    .filter(isRecord)
    .map((item) => ({ announcement_id: asText(item.announcement_id), cover_picture: asPictureUrl(item.cover_picture) }));
}

/** The company statement of the scrolling line: label, colon and space, statement; joined by two spaces. */
export const COMPANY_STATEMENT: readonly (readonly [label: string, statement: string])[] = [
  ['使命', '让每一位市民安全、准时、舒心地抵达'],
  ['愿景', '做城市里最值得信赖的公交出行伙伴'],
  ['核心价值观', '安全第一、乘客至上、守时守信、团结进取'],
  ['企业精神', '一车一心，一路同行'],
  ['文化宣言', '平安每一程，温暖每一站'],
];

export const COMPANY_TEXT = COMPANY_STATEMENT.map(([label, statement]) => `${label}: ${statement}`).join('  ');
