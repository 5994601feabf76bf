/*
 * Walks the defect list and its detail as the fleet and workshop roles use them: paging,
 * searching, sending to the workshop, marking as mended and exporting. openDefects scripts the
 * list and one detail in the same state and opens /defects; a test then scripts the state change
 * and reads both the request sent and the screen. Holding a route keeps its request unanswered,
 * which is how overlapping searches and double clicks are staged.
 */
import { describe, expect, it } from 'vitest';
import type { Role } from '@console/api/contract';
import { reply, ScriptedConsole } from './backend';
import { defectDetail, defectRow, page } from './fixtures';
import { bootConsole, userOf } from './harness';

const ID = 'check:S1:3';
/**
 * The id holds colons, so the path carries check%3AS1%3A3; a key with the bare id would not be the
 * same string.
 */
const STATE_ROUTE = `POST /api/defects/${encodeURIComponent(ID)}/state`;
const DETAIL_ROUTE = `GET /api/defects/${encodeURIComponent(ID)}`;

async function openDefects(roles: Role[], state: '已查看' | '已派修' = '已查看') {
  // A total of 41 with 20 to a page makes three pages (20, 20 and 1), which is why 第 3 页 can be
  // tapped although the list holds one row.
  const server = new ScriptedConsole()
    .on('GET /api/defects', page([defectRow({ state })], 41))
    .on(DETAIL_ROUTE, defectDetail({ state, photoUrls: ['/files/check/1.jpg', '/files/check/2.jpg'] }));
  const app = await bootConsole(server, { user: userOf(roles, { displayName: '周师傅' }), at: '/defects' });
  return { server, app };
}

describe('缺陷', () => {
  it('should list the defects a page at a time, asking the server for each page and search', async () => {
    const { server, app } = await openDefects(['车队']);
    expect(server.last('GET /api/defects').query).toEqual({ page: '1', size: '20' });
    expect(app.text()).toContain('左前轮胎纹过浅');
    expect(app.text()).toContain('共 41 条');
    await app.tap('第 3 页');
    expect(server.last('GET /api/defects').query).toMatchObject({ page: '3' });
    await app.type('搜索', '轮胎');
    await app.tap('查询');
    // The search is made from page 3 and must start at page 1 again, as a narrower result may have
    // no third page.
    expect(server.last('GET /api/defects').query).toEqual({ q: '轮胎', page: '1', size: '20' });
  });

  it('should show an answer to an older search no longer once a newer one has come', async () => {
    const { server, app } = await openDefects(['车队']);
    server.hold('GET /api/defects');
    await app.type('搜索', '灯光');
    await app.tap('查询');
    await app.type('搜索', '轮胎');
    await app.tap('查询');
    // Both searches are waiting at this point, since the first was still held when the second went
    // out. Whatever the older one brings must not be what stays on the screen.
    server.release('GET /api/defects', page([defectRow({ item: '灯光', remark: '旧的回答' })]));
    server.release('GET /api/defects', page([defectRow({ item: '轮胎', remark: '新的回答' })]));
    await app.settle();
    server.unhold('GET /api/defects');
    expect(app.text()).toContain('新的回答');
    expect(app.text()).not.toContain('旧的回答');
  });

  it('should send a defect to the workshop with its note, once however fast it is clicked', async () => {
    const { server, app } = await openDefects(['车队']);
    await app.tap(`查看 沪A10231 轮胎`);
    expect(app.text()).toContain('缺陷详情');
    expect(app.findAll('查看缺陷照片 2（共 2 张）')).toHaveLength(1);
    await app.tap('派修');
    // Held so that the first 确定 is still unanswered when the second is tapped; with an instant
    // answer the dialog could already be gone and the double click would prove nothing.
    server.hold(STATE_ROUTE);
    await app.type('派修说明', '请更换左前轮胎');
    await app.tap('确定');
    await app.tap('确定');
    expect(server.calls(STATE_ROUTE)).toHaveLength(1);
    expect(server.last(STATE_ROUTE).body).toEqual({ to: '已派修', note: '请更换左前轮胎' });
    server.release(STATE_ROUTE, defectDetail({ state: '已派修', workshopNote: '请更换左前轮胎' }));
    await app.settle();
    expect(app.messages()).toContain('已改为「已派修」');
    expect(app.text()).toContain('请更换左前轮胎');
  });

  it('should keep the note in the dialog when the change fails', async () => {
    const { server, app } = await openDefects(['车队']);
    server.on(STATE_ROUTE, reply(500, { error: '' }));
    await app.tap(`查看 沪A10231 轮胎`);
    await app.tap('派修');
    await app.type('派修说明', '请更换左前轮胎');
    await app.tap('确定');
    expect(app.messages()).toContain('服务器出错，请稍后重试');
    // The dialog must still be open for this: field() looks in the top dialog first and throws
    // when no field has the label.
    expect(app.field('派修说明').value).toBe('请更换左前轮胎');
  });

  it('should ask for the note before sending the defect to the workshop', async () => {
    const { server, app } = await openDefects(['车队']);
    await app.tap(`查看 沪A10231 轮胎`);
    await app.tap('派修');
    await app.tap('确定');
    expect(app.text()).toContain('请填写派修说明');
    expect(server.calls(STATE_ROUTE)).toHaveLength(0);
  });

  it('should show where the defect stands now when someone else moved it meanwhile', async () => {
    const { server, app } = await openDefects(['车队']);
    server.on(STATE_ROUTE, reply(409, { error: '缺陷状态已变化' }));
    await app.tap(`查看 沪A10231 轮胎`);
    // Scripted after the detail was opened, so the new note can reach the screen only if the
    // console reads the detail again after the 409.
    server.on(DETAIL_ROUTE, defectDetail({ state: '已派修', workshopNote: '别人已派修' }));
    await app.tap('派修');
    await app.type('派修说明', '请更换');
    await app.tap('确定');
    expect(app.messages()).toContain('缺陷状态已变化');
    expect(app.text()).toContain('别人已派修');
  });

  it('should let the workshop mark a defect mended with who and a note, as one multipart request', async () => {
    const { server, app } = await openDefects(['维修'], '已派修');
    server.on(STATE_ROUTE, defectDetail({ state: '已修复', mendedBy: '周师傅', mendedAt: Date.now() }));
    await app.tap(`查看 沪A10231 轮胎`);
    // findAll wants the whole text to match, so the state 已派修 does not count as an action 派修.
    expect(app.findAll('派修')).toHaveLength(0);
    await app.tap('标记已修复');
    // Filled in beforehand with the display name openDefects gives the user; the test never types
    // it, yet it is sent as mendedBy.
    expect(app.field('修复人').value).toBe('周师傅');
    await app.type('修复说明', '已更换轮胎');
    await app.tap('确定');
    expect(server.last(STATE_ROUTE).body).toEqual({ to: '已修复', note: '已更换轮胎', mendedBy: '周师傅' });
    expect(server.last(STATE_ROUTE).files).toEqual([]);
  });

  it('should save the defects of a date range as CSV', async () => {
    const { server, app } = await openDefects(['车队']);
    server.on('GET /api/defects.csv', '\uFEFF编号,类型\n1,check\n');
    await app.tap('导出 CSV');
    await app.tap('导出');
    // The range offered without typing is 30 days, both ends counted, up to the faked today: 18
    // days from 13 to 30 April and 12 in May.
    expect(server.last('GET /api/defects.csv').query).toEqual({ from: '2026-04-13', to: '2026-05-12' });
    await app.settle();
    // The byte order mark at the start must survive into the saved file; spreadsheet programs use
    // it to recognise UTF-8.
    expect(server.saved).toEqual([{ name: '缺陷_2026-04-13_2026-05-12.csv', text: '\uFEFF编号,类型\n1,check\n' }]);
  });
});
