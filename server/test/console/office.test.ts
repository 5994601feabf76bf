/*
 * Follows what the office writes from the console to the phone and back. Notices, uploads and
 * issues are made through the console API, then read through the app's endpoints, and signatures
 * given on the phone are read again on the console. All tests share one server and database whose
 * clock stays at the morning of 2026-12-23, so dates can be compared exactly. Notices and issues
 * pile up from test to test, so checks go by the id just made or by the place in a sorted list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IssueDetail, IssueRow, NoticeRow, Page } from '../../src/console/contract';
import { instructionsOf } from '../../src/console/issues';
import { OFFICE, startConsole, type ConsoleServers } from './consoleHelpers';

// What the office writes for the phones: announcements (sanitised on the way in, shown in the
// app once published and no longer once taken back, pinned with a cover), their pictures and
// videos, and warnings and items issued to people, with who has signed.

let servers: ConsoleServers;
beforeAll(async () => {
  servers = await startConsole();
});
afterAll(() => servers.cleanup());

/**
 * Leaving the body out makes a GET, so actions without data, such as publishing, pass an empty
 * object to become a POST.
 */
const office = (url: string, body?: unknown) => servers.call(OFFICE, { url, ...(body === undefined ? {} : { body }) });
/**
 * The least that makes a valid notice. Tests spread it and change single fields, for edits as
 * well, since an edit sends the whole notice and not just the difference.
 */
const draft = { title: '春运安全动员', form: 'text', html: '<p>正文</p>', videoUrl: '', articleUrl: '', coverUrl: '', pinned: false };
const phoneList = async (): Promise<{ announcement_id: string; announcement_content: string }[]> =>
  ((await servers.form('/app/announcement/announcementAll')).json as { result: { announcement_id: string; announcement_content: string }[] }).result;
const phoneOne = async (id: string) => (await servers.form('/app/announcement/announcementByID', { announcementId: id })).json as { result: Record<string, string>[] };

/**
 * Builds an upload of one file. The type is only what the sender claims, and the file name has no
 * extension, so a test can pair any bytes with any claimed type.
 */
function multipart(data: Buffer, type: string): { body: Buffer; headers: Record<string, string> } {
  const boundary = 'up';
  return {
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="f"\r\nContent-Type: ${type}\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);
const MP4 = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);

describe('announcements', () => {
  it('should list what the app shows already as published notices', async () => {
    const notices = (await office('/api/notices?size=100')).json as Page<NoticeRow>;
    // The demo notices must be among the rows, in any order and beside others.
    expect(notices.rows.map((row) => row.id)).toEqual(expect.arrayContaining(['A20261', 'A20264', 'A20265']));
    expect(notices.rows.find((row) => row.id === 'A20264')).toMatchObject({ form: 'video', videoUrl: '/api/assets/videos/winter-driving.mp4', published: true });
    expect(notices.rows.find((row) => row.id === 'A20261')).toMatchObject({ pinned: true, coverUrl: '/api/assets/announcements/top-1.png' });
  });

  it('should clean the body on the way in by the rules the app shows it by', async () => {
    const made = (await office('/api/notices', {
      ...draft,
      html: '<p onclick="steal()">安全<script>alert(1)</script><a href="javascript:alert(1)">点我</a><a href="https://korvan.example/a">细则</a></p><style>body{display:none}</style><iframe src="https://x"></iframe>',
    })).json as NoticeRow;
    // A script or style goes together with its content, while a link with a javascript address
    // keeps its text and loses the address. The https link stays and gains target and rel.
    expect(made.html).toBe('<p>安全<a>点我</a><a href="https://korvan.example/a" target="_blank" rel="noopener noreferrer">细则</a></p>');
    // Reads the table itself to show that the cleaned text is what was stored, not something made
    // while answering.
    const stored = servers.db.prepare<[string], { html: string }>('SELECT html FROM console_notices WHERE id = ?').get(made.id);
    expect(stored?.html).toBe(made.html);
  });

  it('should show a notice in the app once published and no longer once taken back, and keep a draft out of it', async () => {
    const made = (await office('/api/notices', draft)).json as NoticeRow;
    // A draft has no start day; publishing gives it the current one.
    expect(made).toMatchObject({ published: false, startdate: '' });
    expect((await phoneList()).map((row) => row.announcement_id)).not.toContain(made.id);
    const published = (await office(`/api/notices/${made.id}/publish`, {})).json as NoticeRow;
    expect(published).toMatchObject({ published: true, startdate: '2026-12-23' });
    // The notice published last comes first on the phone.
    expect((await phoneList())[0]).toMatchObject({ announcement_id: made.id, announcement_content: '春运安全动员' });
    // An edit of a published notice reaches the phone directly, with no second publishing.
    await office(`/api/notices/${made.id}`, { ...draft, title: '春运安全动员（修订）' });
    expect((await phoneOne(made.id)).result[0]).toMatchObject({ announcement_content: '春运安全动员（修订）', announcement_detail: '<p>正文</p>', contentType: 'text', videourl: null });
    await office(`/api/notices/${made.id}/unpublish`, {});
    expect((await phoneList()).map((row) => row.announcement_id)).not.toContain(made.id);
    // Asking by id for a notice taken back gives an empty result, so an old link in the app does
    // not open it.
    expect((await phoneOne(made.id)).result).toEqual([]);
  });

  it('should take pictures and videos of their kind and size only, and give the phone their addresses on the API port', async () => {
    // Sent with servers.call because office has no way to pass the multipart header.
    const picture = await servers.call(OFFICE, { url: '/api/uploads/picture', ...multipart(PNG, 'image/png') });
    expect(picture.json).toEqual({ url: expect.stringMatching(/^\/api\/uploads\/[0-9a-f]{32}\.png$/) });
    const cover = (picture.json as { url: string }).url;
    // Claimed as PNG but SVG inside: the content decides, not the claimed type.
    expect((await servers.call(OFFICE, { url: '/api/uploads/picture', ...multipart(Buffer.from('<svg onload=alert(1)>'), 'image/png') })).json).toEqual({ error: '只接受JPEG或PNG图片' });
    // The bytes begin like the accepted picture, so size alone refuses them: 12 bytes more than 5
    // × 1024 × 1024 = 5242880.
    expect((await servers.call(OFFICE, { url: '/api/uploads/picture', ...multipart(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'image/png') })).status).toBe(413);
    expect((await servers.call(OFFICE, { url: '/api/uploads/video', ...multipart(PNG, 'video/mp4') })).json).toEqual({ error: '只接受MP4或WebM视频' });
    const video = ((await servers.call(OFFICE, { url: '/api/uploads/video', ...multipart(MP4, 'video/mp4') })).json as { url: string }).url;
    expect(video).toMatch(/\.mp4$/);
    expect((await servers.call(OFFICE, { url: cover })).status).toBe(200);

    expect((await office('/api/notices', { ...draft, pinned: true })).json).toEqual({ error: '置顶到首页轮播需要封面图片' });
    // A cover has to be an uploaded picture; a path that climbs out of the uploads with .. is
    // refused and not resolved.
    expect((await office('/api/notices', { ...draft, coverUrl: '/api/uploads/../../seed-settings.json' })).json).toEqual({ error: '封面图片无效，请重新上传' });
    expect((await office('/api/notices', { ...draft, form: 'video', coverUrl: video })).status).toBe(400);
    const made = (await office('/api/notices', { ...draft, form: 'video', videoUrl: video, coverUrl: cover, pinned: true })).json as NoticeRow;
    expect(made).toMatchObject({ videoUrl: video, coverUrl: cover, pinned: true });
    await office(`/api/notices/${made.id}/publish`, {});
    const top = (await servers.form('/app/announcement/announcementOfTop')).json as { result: { announcement_id: string; cover_picture: string }[] };
    // One file has two addresses with the same name at the end: /api/uploads/ on the console and
    // /assets/uploads/ on the phone's listener.
    const name = cover.split('/').pop() ?? '';
    // Here the new notice comes last, behind the pinned demo ones, unlike in the list of all
    // notices.
    expect(top.result.at(-1)).toEqual({ announcement_id: made.id, cover_picture: `http://localhost/assets/uploads/${name}` });
    expect((await phoneOne(made.id)).result[0]?.videourl).toBe(`http://localhost/assets/uploads/${video.split('/').pop()}`);
    // Fetched without a cookie, as the API port serves these pictures with no session.
    const served = await servers.api.inject({ method: 'GET', url: `/assets/uploads/${name}` });
    expect({ status: served.statusCode, type: served.headers['content-type'] }).toEqual({ status: 200, type: 'image/png' });
  });

  it('should link an article only at an http or https address', async () => {
    expect((await office('/api/notices', { ...draft, form: 'article', articleUrl: 'javascript:alert(1)' })).json).toEqual({ error: '文章链接须以 http:// 或 https:// 开头' });
    const made = (await office('/api/notices', { ...draft, form: 'article', articleUrl: 'https://mp.korvan.example/s/1' })).json as NoticeRow;
    await office(`/api/notices/${made.id}/publish`, {});
    // The form article goes to the phone under another name, wechat, with the link in a field of
    // its own.
    expect((await phoneOne(made.id)).result[0]).toMatchObject({ contentType: 'wechat', wechatContent_Url: 'https://mp.korvan.example/s/1' });
  });
});

describe('announcements in the audit log', () => {
  it('should keep a new notice whole, and of each change only what changed, before and after', async () => {
    // Each call below leaves one audit line, six in all: the new notice, a new title, a new body
    // with a new type, a save with no change, publishing and taking back.
    const made = (await office('/api/notices', { ...draft, title: '冬季行车', html: '<p>路面结冰，<b>减速</b>慢行</p>' })).json as NoticeRow;
    await office(`/api/notices/${made.id}`, { ...draft, title: '冬季行车须知', html: '<p>路面结冰，<b>减速</b>慢行</p>' });
    await office(`/api/notices/${made.id}`, { ...draft, title: '冬季行车须知', html: '<p>雪天停运</p><p>改乘地铁</p>', type: '安全通知' });
    await office(`/api/notices/${made.id}`, { ...draft, title: '冬季行车须知', html: '<p>雪天停运</p><p>改乘地铁</p>', type: '安全通知' });
    await office(`/api/notices/${made.id}/publish`, {});
    await office(`/api/notices/${made.id}/unpublish`, {});
    const log = (await servers.call('zhouhf', { url: '/api/audit?size=100' })).json as Page<{ target: string; action: string; before: string; after: string; by: string }>;
    // The log is newest first; reversed, it reads in the order of the calls above.
    const lines = log.rows.filter((row) => row.target === made.id).reverse().map(({ action, before, after, by }) => ({ action, before, after, by }));
    // The body is logged as plain text: tags go, and two paragraphs are joined by a space. A save
    // that changes nothing still gets a line, marked 未改动 on both sides. The type 通知 is filled in,
    // as the draft sends none.
    expect(lines).toEqual([
      { by: OFFICE, action: '新建公告', before: '', after: '标题：冬季行车；类别：通知；形式：图文；正文：路面结冰，减速慢行；置顶：否；状态：未发布' },
      { by: OFFICE, action: '修改公告', before: '标题：冬季行车', after: '标题：冬季行车须知' },
      { by: OFFICE, action: '修改公告', before: '类别：通知；正文：路面结冰，减速慢行', after: '类别：安全通知；正文：雪天停运 改乘地铁' },
      { by: OFFICE, action: '修改公告', before: '未改动', after: '未改动' },
      { by: OFFICE, action: '发布公告', before: '状态：未发布', after: '状态：已发布' },
      { by: OFFICE, action: '撤回公告', before: '状态：已发布', after: '状态：未发布' },
    ]);
    const byPart = async (by: string): Promise<string[]> =>
      ((await servers.call('zhouhf', { url: `/api/audit?size=100&by=${by}` })).json as Page<{ by: string }>).rows.map((row) => row.by);
    // The filter takes a part of the login name; the Set folds the repeated rows into one name.
    expect(new Set(await byPart('hex'))).toEqual(new Set([OFFICE]));
    expect(await byPart('zhou')).not.toContain(OFFICE);
  });
});

describe('one announcement', () => {
  it('should answer a notice by its id as the list shows it, and 404 for an unknown one', async () => {
    const made = (await office('/api/notices', { ...draft, title: '单条公告' })).json as NoticeRow;
    const one = await office(`/api/notices/${made.id}`);
    // The single answer equals what creating the notice returned, field by field.
    expect({ status: one.status, json: one.json }).toEqual({ status: 200, json: made });
    const demo = (await office('/api/notices/A20264')).json as NoticeRow;
    expect(demo).toMatchObject({ id: 'A20264', form: 'video', published: true });
    // Written past the API, so the text skips the cleaning done on saving. The answer below is
    // clean all the same, which shows that reading cleans as well: the picture stays, its handler
    // and the script go.
    servers.db.prepare("UPDATE console_notices SET html = ? WHERE id = 'A20261'").run('<p>通知<img src="/x.png" onerror="steal()"><script>steal()</script></p>');
    expect(((await office('/api/notices/A20261')).json as NoticeRow).html).toBe('<p>通知<img src="/x.png"></p>');
    // The second id holds a quote and an SQL condition. Pasted into the query it would match a
    // row, so the 404 shows that it is taken as a plain value.
    for (const id of ['N000000000000', encodeURIComponent("A20261' OR '1'='1")]) {
      const unknown = await office(`/api/notices/${id}`);
      expect({ status: unknown.status, json: unknown.json }).toEqual({ status: 404, json: { error: '公告不存在' } });
    }
  });
});

describe('the pick lists of an issue', () => {
  it('should list the branches of the roster once each, in order', async () => {
    const answer = await office('/api/branches');
    // Two of the four employees share a branch, which is listed once. 三 before 二 is right: the
    // order is that of the character codes, not of the numbers.
    expect({ status: answer.status, json: answer.json }).toEqual({ status: 200, json: ['Korvan一分', 'Korvan三分', 'Korvan二分'] });
  });

  const empnos = async (q: string): Promise<string[]> =>
    ((await office(`/api/staff?q=${encodeURIComponent(q)}`)).json as { empno: string }[]).map((person) => person.empno);

  // Employee numbers match from their start, names anywhere: 1004 finds 100452, 0452 finds nobody,
  // 志强 finds a person by the end of the name. An empty search returns the whole roster.
  it.each([
    ['everyone for nothing typed', '', ['100231', '100452', '100517', '100623']],
    ['by the start of a number', '1004', ['100452']],
    ['not by the middle of a number', '0452', []],
    ['by a part of a name', '志强', ['100517']],
    ['by a branch', 'Korvan一分', ['100231', '100517']],
    ['nobody for a stranger', '不存在', []],
    ['nobody for SQL', "' OR 1=1 --", []],
  ])('should find staff %s', async (_case, q, expected) => {
    expect(await empnos(q)).toEqual(expected);
  });

  it('should name each person found with their branch, and refuse a search too long', async () => {
    expect((await office('/api/staff?q=陈立')).json).toEqual([{ empno: '100231', name: '陈立伟', branch: 'Korvan一分' }]);
    // 33 characters are refused with a 400, not cut or answered with an empty list.
    expect((await office(`/api/staff?q=${'1'.repeat(33)}`)).status).toBe(400);
  });

  it('should answer at most 50 people, an exact number first', async () => {
    const insert = servers.db.prepare("INSERT INTO employees (empno, idcard, name, company, position, vehicle, line) VALUES (?, ?, ?, 'Korvan四分', '驾驶员', '', '')");
    // Sixty people numbered 200000 to 200059, ten more than an answer may hold. The padding keeps
    // the numbers at six digits and the card numbers at 4 + 14 = 18.
    for (let n = 0; n < 60; n++) insert.run(`2000${String(n).padStart(2, '0')}`, `3101${String(n).padStart(14, '0')}`, `测试员${n}`);
    const found = await empnos('2000');
    expect(found).toHaveLength(50);
    expect(found[0]).toBe('200000');
    expect((await empnos('200059'))[0]).toBe('200059');
    // The database is shared by the file, so the added people go again and leave the roster of
    // four.
    servers.db.prepare("DELETE FROM employees WHERE company = 'Korvan四分'").run();
  });
});

describe('issues of warnings and items', () => {
  // The phone gets the lines joined by |, so a | typed inside a line is turned into the full-width
  // ｜. Otherwise one instruction would arrive there as two.
  it.each([
    ['one per line, blank lines dropped', '减速慢行\n\n  开启雾灯 \n', ['减速慢行', '开启雾灯']],
    ['a separator inside a line kept as text', '前后|左右', ['前后｜左右']],
  ])('should keep the instructions %s', (_case, detail, lines) => {
    expect(instructionsOf(detail)).toEqual(lines);
  });

  it('should issue a warning to a branch, which its employees sign in to on the phone, and show who signed', async () => {
    const issued = await office('/api/issues', { kind: 'weather', title: '暴雨蓝色预警', detail: '降低车速\n注意积水路段', quantity: 1, to: { branch: 'Korvan一分' } });
    const row = issued.json as IssueRow;
    // The branch has two employees and both count, although one of them has no account in the app
    // yet.
    expect(row).toMatchObject({ kind: 'weather', title: '暴雨蓝色预警', issuedDay: '2026-12-23', recipients: 2, signed: 0 });
    const warnings = (await servers.form('/app/weatherwarningIssue/getMyWeatherWarningCheck', { code: '100231', idcardid: '310101198805120031' })).json as { result: Record<string, unknown>[] };
    // The two lines arrive as one text with | between them, and an empty check_time means not yet
    // signed.
    expect(warnings.result[0]).toMatchObject({ issueId: row.id, issuecontent: '暴雨蓝色预警', warningDetail: '降低车速|注意积水路段', check_time: '', pastflag: 1 });
    // An employee of another branch must not see the warning.
    const other = (await servers.as('wangmh')('/app/weatherwarningIssue/getMyWeatherWarningCheck', { code: '100452', idcardid: '310104199203150426' })).json as { result: { issueId: string }[] };
    expect(other.result.map((w) => w.issueId)).not.toContain(row.id);
    expect((await servers.form('/app/weatherwarningCheck/weatherwarningExamine', { issueId: row.id, code: '100231', idcardid: '310101198805120031' })).body).toBe('1');
    const detail = (await office(`/api/issues/${row.id}`)).json as IssueDetail;
    // On the console the instructions are lines again, as the office typed them.
    expect(detail).toMatchObject({ recipients: 2, signed: 1, detail: '降低车速\n注意积水路段' });
    expect(detail.people).toEqual([
      { empno: '100231', name: '陈立伟', branch: 'Korvan一分', signedAt: new Date(2026, 11, 23, 9).getTime(), quantityTaken: null },
      { empno: '100517', name: '刘志强', branch: 'Korvan一分', signedAt: null, quantityTaken: null },
    ]);
    const csv = await office(`/api/issues/${row.id}.csv`);
    // A warning has no quantity, so the last column is empty for both, and an unsigned row has no
    // time either.
    expect(csv.body).toBe('\uFEFF工号,姓名,分公司,状态,签收时间,数量\r\n100231,陈立伟,Korvan一分,已签到,2026-12-23 09:00,\r\n100517,刘志强,Korvan一分,未签到,,\r\n');
  });

  it('should issue an item to chosen employees through an announcement, which they sign for with the quantity taken', async () => {
    // One above the upper limit of 50, with everything else valid, so the message is about the
    // quantity.
    expect((await office('/api/issues', { kind: 'item', title: '防寒手套', detail: '', quantity: 51, to: { empnos: ['100452'] } })).json).toEqual({ error: '数量应为1到50' });
    // A number that is not on the roster refuses the issue instead of making one for nobody.
    expect((await office('/api/issues', { kind: 'item', title: '防寒手套', detail: '', quantity: 2, to: { empnos: ['999999'] } })).status).toBe(400);
    const row = (await office('/api/issues', { kind: 'item', title: '防寒手套', detail: '每人两副', quantity: 2, to: { empnos: ['100452'] } })).json as IssueRow;
    const wang = servers.as('wangmh');
    const mine = (await wang('/app/announcement/getMyAnnouncementCheck', { code: '100452', idcardid: '310104199203150426' })).json as { result: Record<string, unknown>[] };
    expect(mine.result[0]).toMatchObject({ announcement_id: row.id, announcement_content: '防寒手套', checkdate: '', pastflag: 1 });
    // An item reaches the phone as a notice: the detail becomes a paragraph of HTML and the
    // quantity a string.
    expect(((await wang('/app/announcement/announcementByID', { announcementId: row.id })).json as { result: Record<string, string>[] }).result[0]).toMatchObject({ announcement_detail: '<p>每人两副</p>', check_num: '2' });
    // Opening the notice and signing for it are two calls, made in the order in which the app's
    // user takes them.
    expect((await wang('/app/announcementFeedback/announcementRead', { announcementId: row.id, code: '100452', idcardid: '310104199203150426' })).body).toBe('1');
    expect((await wang('/app/announcementFeedback/announcementExamine', { announcementId: row.id, code: '100452', idcardid: '310104199203150426', factchecknum: '1' })).body).toBe('1');
    // The employee signs for one of the two pairs issued, and the console shows the 1 taken, not
    // the 2 offered.
    expect(((await office(`/api/issues/${row.id}`)).json as IssueDetail).people).toEqual([expect.objectContaining({ empno: '100452', quantityTaken: 1 })]);
    const issues = (await office('/api/issues?kind=item')).json as Page<IssueRow>;
    expect(issues.rows[0]).toMatchObject({ id: row.id, recipients: 1, signed: 1 });
  });
});
