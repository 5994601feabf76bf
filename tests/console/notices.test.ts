/*
 * Exercises the announcement editor: loading by address, guarding unsaved changes, saving,
 * previewing, publishing and pinning. Most tests open /notices/n1 on the draft notice() builds,
 * change it as a user would, and compare the requests sent with what the screen still holds. The
 * order matters in two places: a save must go out before a publish, and a question about unsaved
 * changes must be answered before the navigation can end.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeRow } from '@console/api/contract';
import { reply, ScriptedConsole } from './backend';
import { at } from './fixtures';
import { bootConsole, userOf, type ConsoleHarness } from './harness';

const office = userOf(['办公室']);

/**
 * A plain text draft, neither published nor pinned; tests override only the fields they are about.
 */
function notice(extra: Partial<NoticeRow> = {}): NoticeRow {
  return {
    id: 'n1',
    title: '春运安全',
    form: 'text',
    html: '<p>请注意行车安全</p>',
    videoUrl: '',
    articleUrl: '',
    coverUrl: '',
    pinned: false,
    published: false,
    startdate: '2026-05-12',
    updatedAt: at(5),
    type: '通知',
    ...extra,
  };
}

/** Writes into the formatted-text editor named `label`, as typing there would leave it. */
async function write(app: ConsoleHarness, label: string, html: string): Promise<void> {
  const body = document.querySelector(`[role="textbox"][aria-label="${label}"]`);
  if (!body) throw new Error(`no editor "${label}"`);
  // No input event is sent, so the replaced content itself is all the editor has to go by. The
  // settle gives it time to take the change in before the next step.
  body.innerHTML = html;
  await app.settle();
}

describe('公告', () => {
  it('should show the announcement the address names, when the editor moves from one to another', async () => {
    const server = new ScriptedConsole().on('GET /api/notices/n1', notice()).on('GET /api/notices/n2', notice({ id: 'n2', title: '冬季行车须知', html: '<p>路面结冰</p>' }));
    const app = await bootConsole(server, { user: office, at: '/notices/n1' });
    expect(app.field('标题').value).toBe('春运安全');
    await app.go('/notices/n2');
    expect(app.field('标题').value).toBe('冬季行车须知');
    expect(app.text()).toContain('路面结冰');
    // The form now has no announcement to load, so anything still shown would be left over from
    // n2.
    await app.go('/notices/new');
    expect(app.field('标题').value).toBe('');
    expect(app.text()).toContain('写公告');
    expect(app.text()).not.toContain('路面结冰');
  });

  it('should ask before another announcement replaces unsaved changes in the editor', async () => {
    const server = new ScriptedConsole().on('GET /api/notices/n1', notice()).on('GET /api/notices/n2', notice({ id: 'n2', title: '冬季行车须知' }));
    const app = await bootConsole(server, { user: office, at: '/notices/n1' });
    await app.type('标题', '春运安全（修订）');
    // The navigation waits for the answer to the question.
    const going = app.console.router.push('/notices/n2');
    // app.go cannot be used here: it waits for the push to end, which needs the tap on 取消 that
    // comes after, so the test would hang. Settling lets the question appear first.
    await app.settle();
    expect(app.text()).toContain('有尚未保存的修改，离开后将丢失。');
    await app.tap('取消');
    await going;
    // Both must hold after 取消: the address stays at n1 and the typed title is not loaded over.
    expect(app.route()).toBe('/notices/n1');
    expect(app.field('标题').value).toBe('春运安全（修订）');
  });

  it('should keep what was written in the editor when saving fails, and save it when it works', async () => {
    const server = new ScriptedConsole().on('POST /api/notices', reply(500, { error: '数据库忙' }));
    const app = await bootConsole(server, { user: office, at: '/notices/new' });
    await app.type('标题', '暴雨天气行车须知');
    await write(app, '正文', '<p>减速慢行</p>');
    await app.tap('保存草稿');
    expect(app.messages()).toContain('保存失败：数据库忙');
    expect(app.field('标题').value).toBe('暴雨天气行车须知');
    expect(app.text()).toContain('减速慢行');
    expect(app.text()).toContain('有未保存的修改');

    // The second save works on what the failed one left behind; nothing is typed again, so the
    // body below proves that title and text were kept.
    server.on('POST /api/notices', notice({ id: 'n9', title: '暴雨天气行车须知', html: '<p>减速慢行</p>' }));
    await app.tap('保存草稿');
    // The whole body is compared: fields such as id, published, startdate and updatedAt are not
    // part of what the editor sends.
    expect(server.last('POST /api/notices').body).toEqual({
      title: '暴雨天气行车须知',
      form: 'text',
      html: '<p>减速慢行</p>',
      videoUrl: '',
      articleUrl: '',
      coverUrl: '',
      pinned: false,
      type: '通知',
    });
    // The id comes from the answer, n9, so a further save would go to that announcement and not
    // create a second one. Reaching it also shows that the move raised no question about unsaved
    // changes.
    expect(app.route()).toBe('/notices/n9');
    expect(app.text()).not.toContain('有未保存的修改');
  });

  it('should pass formatted text through the sanitiser on its way in and out', async () => {
    // Both the handler and the script would set window.__pwned, so one check at the end covers
    // either having run, in the editor or in the preview.
    const hostile = '<p>请注意<img src="/x.png" onerror="window.__pwned = 1"></p><script>window.__pwned = 1</script>';
    const server = new ScriptedConsole().on('GET /api/notices/n1', notice({ html: hostile })).on('POST /api/notices/n1', notice());
    const app = await bootConsole(server, { user: office, at: '/notices/n1' });
    expect(app.field('标题').value).toBe('春运安全');
    await app.tap('预览');
    expect(document.querySelector('.preview')?.textContent).toContain('请注意');
    expect(document.querySelector('.preview [onerror], .preview script')).toBeNull();
    // While the preview is open, lookups stay inside it, and 保存草稿 stands outside.
    await app.tap('关闭此对话框');
    await app.tap('保存草稿');
    const sent = (server.last('POST /api/notices/n1').body as { html: string }).html;
    expect(sent).toContain('请注意');
    expect(sent).not.toMatch(/onerror|<script/);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('should save before publishing, and publish once however fast it is clicked', async () => {
    // Only the publish is held. The save is answered at once, so the first tap gets as far as the
    // publish, and the second falls while that is still waiting.
    const server = new ScriptedConsole()
      .on('GET /api/notices/n1', notice())
      .on('POST /api/notices/n1', notice())
      .hold('POST /api/notices/n1/publish');
    const app = await bootConsole(server, { user: office, at: '/notices/n1' });
    await app.type('标题', '春运安全（修订）');
    await app.tap('发布');
    await app.tap('发布');
    // The list holds routes in the order sent, so it proves both rules together: save first, and
    // one publish for two taps.
    expect(server.sent.filter((call) => call.route.startsWith('POST')).map((call) => call.route)).toEqual([
      'POST /api/notices/n1',
      'POST /api/notices/n1/publish',
    ]);
    server.release('POST /api/notices/n1/publish', notice({ title: '春运安全（修订）', published: true }));
    await app.settle();
    expect(app.messages()).toContain('已发布，手机上即可看到');
    expect(app.text()).toContain('撤回发布');
  });

  it('should ask for a cover before pinning to the home carousel', async () => {
    const server = new ScriptedConsole().on('GET /api/notices/n1', notice());
    const app = await bootConsole(server, { user: office, at: '/notices/n1' });
    await app.tap('置顶到首页轮播');
    await app.tap('保存草稿');
    expect(app.text()).toContain('置顶到首页轮播需要一张封面图片');
    // The missing cover is caught in the console; the route for saving is not even scripted here.
    expect(server.calls('POST /api/notices/n1')).toHaveLength(0);
  });
});
