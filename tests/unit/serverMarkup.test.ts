import { describe, expect, it } from 'vitest';
import { bootApp, clean, DEMO_USER, quietBackend, unmountAll, visibleText, type AppHarness } from '../harness/app';
import { reply, ScriptedBackend, type Scripted, type SentRequest } from '../harness/backend';
import { MARKUP } from '../harness/hostile';
import { CASES, caseBaselines, isBlank, openCase, type Baseline, type Case } from '../harness/screenCases';
import { screenProblems } from '../harness/screenChecks';
import { Marking, placesShown, remark, remarkOpening, type ShownText } from '../harness/serverTexts';
import { CURRENT_TRIP } from '../harness/trips';
import type { Opening } from '../harness/ways';

// Every place where a server's text reaches the page, fed markup: it must show as the text it
// is (or, where it is formatted text, sanitised), never run, and a script address must never
// load as a picture or a video.

interface Place {
  name: string;
  route: string;
  /** The back end with the text in its place. */
  backend(text: string): ScriptedBackend;
  /** Where the user meets it: in the screen's text, a field, a toast, or as a picture's address. */
  shows: 'text' | 'field' | 'toast' | 'picture';
  /** What a screen before handed over, if anything. */
  before?(app: AppHarness, text: string): void;
  /** What the user does first, if anything. */
  act?(app: AppHarness): Promise<void>;
}

const tabs = (): ScriptedBackend => quietBackend().otherwise({ fError: '', result: null });
const trip = (text: string): Record<string, unknown> => ({ ...CURRENT_TRIP, jsy: text, lpname: text, nbbm: text });

const PLACES: Place[] = [
  {
    name: 'the advertisement picture',
    route: '/pages/login/guide',
    backend: (text) => quietBackend().on('advertising/getCurrentAdvertising', { fError: '', result: { cover_picture: text } }),
    shows: 'picture',
  },
  {
    name: 'the weather words',
    route: '/pages/index/index',
    backend: (text) => tabs().on('/weather/common', { data: { forecast_24h: [{}, { min_degree: 1, max_degree: 2, day_weather: text }] } }),
    shows: 'text',
  },
  {
    name: 'the departure reminder',
    route: '/pages/index/index',
    backend: (text) => tabs().on('getOutParkMessage', { scheduingInfoV: text, fcsjV: text, qdzname: text, zdzname: text }),
    shows: 'text',
  },
  {
    name: 'a pinned announcement picture',
    route: '/pages/index/index',
    backend: (text) => tabs().on('announcement/announcementOfTop', { fError: '', result: [{ announcement_id: 'A1', cover_picture: text }] }),
    shows: 'picture',
  },
  {
    name: 'the current schedule',
    route: '/pages/operation/check',
    backend: (text) => quietBackend().on('curschedule', { code: 0, data: trip(text) }).otherwise([]),
    shows: 'text',
  },
  {
    name: 'a done schedule',
    route: '/pages/operation/check',
    backend: (text) => quietBackend().on('doneschedule', [trip(text)]).otherwise([]),
    shows: 'text',
  },
  {
    name: 'a stored remark',
    route: '/pages/operation/edit_check',
    backend: (text) =>
      quietBackend()
        .on('curcheck', [{ selectdonescheduleId: 1, detailId: 2, checkResult: 0, check_describe: text, filePath1: null }])
        .otherwise([]),
    shows: 'field',
  },
  {
    name: 'a stored photo',
    route: '/pages/operation/edit_check',
    backend: (text) =>
      quietBackend()
        .on('curcheck', [{ selectdonescheduleId: 1, detailId: 1, checkResult: 1, check_describe: null, filePath1: text }])
        .otherwise([]),
    shows: 'picture',
  },
  {
    name: 'a day of the query',
    route: '/pages/operation/query_check',
    backend: (text) => quietBackend().on('dailychecklist', [trip(text)]).on('monthchecklist', []),
    shows: 'text',
  },
  {
    name: 'a month of the query',
    route: '/pages/operation/query_check',
    backend: (text) => quietBackend().on('dailychecklist', []).on('monthchecklist', [{ month: text, all: text, done: text }]),
    shows: 'text',
    act: (app) => app.tap('按月选择'),
  },
  // Found by the robustness property: a script address came in as a cover and as a video.
  {
    name: 'a cover of the notice list',
    route: '/pages/operation/notice',
    backend: (text) => quietBackend().on('announcement/announcementAll', { fError: '', result: [{ announcement_id: 'A1', cover_picture: text }] }),
    shows: 'picture',
  },
  {
    name: 'the video of an announcement',
    route: '/pages/operation/announcement?id=A1',
    backend: (text) =>
      quietBackend().on('announcement/announcementByID', { fError: '', result: [{ announcement_content: '冬季行车', videourl: text }] }),
    shows: 'picture',
  },
  {
    name: 'the video of a course',
    route: '/pages/education/learnDetail?title=X&tabbar=0&coursewareId=c1',
    backend: () => quietBackend(),
    before: (app, text) => app.platform.device.storage.set('path', text),
    shows: 'picture',
  },
  {
    name: 'the reason a password change was refused',
    route: '/pages/personal/editPassword/editPassword',
    backend: (text) => quietBackend().on('updUserPwd', { code: 1, msg: text }),
    shows: 'toast',
    act: async (app) => {
      for (const field of ['请输入旧密码', '请输入新密码', '请再次确认密码']) await app.type(field, 'Korvan2027');
      await app.tap('确认');
    },
  },
];

describe('server text on the page', () => {
  it.each(PLACES.flatMap((place) => MARKUP.map((text) => [place.name, text, place] as const)))(
    'should show %s as text when it is %s',
    async (_name, text, place) => {
      const app = await bootApp({ backend: place.backend(text) });
      place.before?.(app, text);
      await app.openAs(place.route, DEMO_USER);
      await place.act?.(app);
      expect(screenProblems(app)).toEqual([]);
      const pictures = [...document.querySelectorAll('img, video')].map((el) => el.getAttribute('src'));
      if (place.shows === 'picture') {
        // A picture or video address is loaded only when it is one; markup is none.
        expect(pictures.filter((src) => src?.includes(text))).toEqual([]);
      } else if (place.shows === 'field') {
        expect(app.valueOf('请输入备注')).toBe(text);
      } else if (place.shows === 'toast') {
        expect(app.toastTexts).toEqual([text]);
      } else {
        expect(app.text()).toContain(text);
      }
    },
  );

  it('should show the employee name of the login record as text', async () => {
    const app = await bootApp({ backend: tabs() });
    const [script] = MARKUP;
    await app.openAs('/pages/index/index', { ...DEMO_USER, userName: script });
    await app.tap('我的');
    expect(app.text()).toContain(script);
    expect(screenProblems(app)).toEqual([]);
  });
});

/** The baseline's answers, as JSON, with `change` applied; answers that are not JSON as they came. */
function answersOf(baseline: Baseline, change: (json: unknown, path: string) => unknown): Map<string, Scripted> {
  const answers = new Map<string, Scripted>();
  for (const [path, answer] of baseline.answers) {
    const json = baseline.json.get(path);
    const status = (answer as { status?: number }).status ?? 200;
    answers.set(path, json === undefined ? answer : reply(status, JSON.stringify(change(json, path))));
  }
  return answers;
}

async function openWith(entry: Case, answers: Map<string, Scripted>, opening: Opening): Promise<AppHarness> {
  const backend = new ScriptedBackend().otherwise((req: SentRequest) => answers.get(req.path) ?? reply(404, ''));
  return openCase(backend, entry, opening);
}

/** What is wrong with how the screen shows `text` in each place; empty when nothing is. */
function misshown(app: AppHarness, places: readonly ShownText[], text: (place: ShownText) => string): string[] {
  const parts = app.shownParts();
  const shown = parts.map((part) => clean(visibleText(part))).join(' ');
  const fields = parts.flatMap((part) => [...part.querySelectorAll('input, textarea')].map((el) => (el as HTMLInputElement).value));
  const loaded = parts.flatMap((part) => [...part.querySelectorAll('img, video')].map((el) => el.getAttribute('src') ?? ''));
  const wrong: string[] = [];
  for (const place of places) {
    const expected = text(place);
    if (place.kind === 'text' && !shown.includes(clean(expected))) wrong.push(`${place.from} does not show as text`);
    if (place.kind === 'formatted' && !shown.includes(place.mark)) wrong.push(`${place.from} does not show once sanitised`);
    if (place.kind === 'field' && !fields.some((value) => value.includes(expected))) wrong.push(`${place.from} is not in its field`);
  }
  for (const src of loaded) if (/[<>"]/.test(src)) wrong.push(`markup loads as an address: ${src.slice(0, 80)}`);
  return wrong;
}

describe('server text on every screen, as a user meets it', () => {
  const baselines = caseBaselines();

  it.each(CASES.map((entry) => [entry.name, entry] as const))(
    'should show every text its services send on %s as text, and run none of it',
    async (name, entry) => {
      const baseline = baselines.get(name);
      if (!baseline) throw new Error(`no baseline for ${name}`);
      // Each text a service sent, or a screen before handed over, carries a mark of its own.
      const marking = new Marking();
      const markedJson = new Map([...baseline.json].map(([path, json]) => [path, marking.mark(json, path)]));
      const opening = marking.markOpening(baseline.opening);
      const places = placesShown(await openWith(entry, answersOf(baseline, (_json, path) => markedJson.get(path)), opening), marking.sources);
      unmountAll();

      for (const markup of MARKUP) {
        // Where a mark shows, the text becomes markup; everywhere else it stays its mark.
        const shownMarks = new Set(places.map((place) => place.mark));
        const by = (mark: string): string => (shownMarks.has(mark) ? `${markup}${mark}` : mark);
        const answers = answersOf(baseline, (_json, path) => remark(markedJson.get(path), by));
        try {
          const app = await openWith(entry, answers, remarkOpening(opening, by));
          // A screen that shows nothing with proper answers (opened without its query) shows nothing here either.
          const problems = screenProblems(app).filter((problem) => !(baseline.blankAlone && isBlank(problem)));
          expect([...problems, ...misshown(app, places, (place) => `${markup}${place.mark}`)]).toEqual([]);
        } finally {
          unmountAll();
        }
      }
    },
    60000,
  );
});
