/*
 * Checks who an issue is sent to, from the choice made in the dialog to the body of POST
 * /api/issues. backend() scripts a small roster that really filters, and openDialog fills in the
 * texts, so that a test has only the recipients left to choose. Pick lists are drawn outside the
 * dialog, where the harness's scoped lookups do not reach, so pick and options query the document
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { reply, ScriptedConsole } from './backend';
import { at } from './fixtures';
import { bootConsole, userOf, type ConsoleHarness } from './harness';

// Issuing to chosen employees: a pick list of the roster searched as the office types, never
// numbers taken as typed; issuing to a branch: one of the roster's branches.

const office = userOf(['办公室']);
const empty = { total: 0, page: 1, size: 20, rows: [] };
/**
 * 刘 occurs in one name only, so a search for it must leave a single option.
 */
const STAFF = [
  { empno: '100231', name: '陈立伟', branch: 'Korvan一分' },
  { empno: '100452', name: '王美华', branch: 'Korvan二分' },
  { empno: '100517', name: '刘志强', branch: 'Korvan一分' },
];
const issued = { id: 'I1', kind: 'weather', title: '暴雨黄色预警', issuedAt: at(6), issuedDay: '2026-05-12', recipients: 1, signed: 0 };

/**
 * The staff route answers as a search would: all three without q, otherwise names containing q or
 * numbers starting with it. 1004 would find 王美华 alone, 999999 nobody.
 */
function backend(): ScriptedConsole {
  return new ScriptedConsole()
    .on('GET /api/issues', empty)
    .on('GET /api/branches', ['Korvan一分', 'Korvan二分'])
    .on('GET /api/staff', (call: { query: Record<string, string> }) => STAFF.filter((p) => !call.query.q || p.name.includes(call.query.q) || p.empno.startsWith(call.query.q)))
    .on('POST /api/issues', issued)
    .on('GET /api/issues/I1', { ...issued, detail: '减速慢行', quantity: 1, people: [] });
}

async function openDialog(server: ScriptedConsole): Promise<ConsoleHarness> {
  const app = await bootConsole(server, { user: office, at: '/issues' });
  // This tap opens the dialog. Once it is open, the same label 下发 finds the button inside it,
  // because findAll searches the top dialog first.
  await app.tap('下发');
  await app.type('预警内容', '暴雨黄色预警');
  await app.type('注意事项（每行一条）', '减速慢行');
  return app;
}

/** Types into the pick list named `label`, as a search, and waits for its answer. */
async function search(app: ConsoleHarness, label: string, q: string): Promise<void> {
  await app.type(label, q);
  // type only settles, which leaves the clock where it is; a search that waits for a pause in
  // typing goes out only when time moves.
  await app.advance(400);
}

/** Picks the option of an open pick list that reads `label` (the lists stand outside the dialog). */
async function pick(app: ConsoleHarness, label: string): Promise<void> {
  // All white space is removed, not folded as clean does, so labels are written without any:
  // 刘志强（100517）Korvan一分.
  const option = [...document.querySelectorAll<HTMLElement>('.el-select-dropdown__item')].find((el) => (el.textContent ?? '').replace(/\s+/g, '') === label);
  if (!option) throw new Error(`no option "${label}" among ${options().join(', ')}`);
  option.click();
  await app.settle();
}

const options = (): string[] => [...document.querySelectorAll('.el-select-dropdown__item')].map((el) => (el.textContent ?? '').replace(/\s+/g, ''));

describe('下发 to chosen employees', () => {
  it('should offer the roster to pick from, search it as typed, and send the numbers picked', async () => {
    const server = backend();
    const app = await openDialog(server);
    await app.tap('指定员工');
    // Choosing 指定员工 asks for the roster at once, with no q, so there are names to pick before
    // anything is typed.
    expect(server.last('GET /api/staff').query).toEqual({});
    expect(options()).toEqual(['陈立伟（100231）Korvan一分', '王美华（100452）Korvan二分', '刘志强（100517）Korvan一分']);
    await search(app, '员工', '刘');
    expect(server.last('GET /api/staff').query).toEqual({ q: '刘' });
    expect(options()).toEqual(['刘志强（100517）Korvan一分']);
    await pick(app, '刘志强（100517）Korvan一分');
    await app.tap('下发');
    const sent = server.last('POST /api/issues').body as { to: unknown };
    expect(sent.to).toEqual({ empnos: ['100517'] });
  });

  it('should take no number the roster does not hold, however it is typed', async () => {
    const server = backend();
    const app = await openDialog(server);
    await app.tap('指定员工');
    await search(app, '员工', '999999');
    expect(options()).toEqual([]);
    // Enter is the key that could turn typed text into a choice. With no option to match, it must
    // add nothing, and the form then stops at 请选择员工 before any request.
    app.field('员工').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true }));
    await app.settle();
    await app.tap('下发');
    expect(server.calls('POST /api/issues')).toHaveLength(0);
    expect(app.text()).toContain('请选择员工');
  });

  it('should say so when the search fails, and keep what was typed', async () => {
    // Scripted over the working staff route before the console starts, so the very first load of
    // the roster fails, without a search being typed.
    const server = backend().on('GET /api/staff', reply(500, { error: '数据库忙' }));
    const app = await openDialog(server);
    await app.tap('指定员工');
    expect(app.messages()).toContain('查找员工失败：数据库忙');
    expect(app.field('预警内容').value).toBe('暴雨黄色预警');
  });
});

describe('下发 to a branch', () => {
  it("should offer the roster's branches and send the one picked", async () => {
    const server = backend();
    const app = await openDialog(server);
    await app.tap('一个分公司');
    expect(server.calls('GET /api/branches')).toHaveLength(1);
    expect(options()).toEqual(['Korvan一分', 'Korvan二分']);
    await pick(app, 'Korvan二分');
    await app.tap('下发');
    // A branch goes out as { branch }, chosen employees as { empnos }; the whole of to is
    // compared, so a leftover of the other kind would fail.
    expect((server.last('POST /api/issues').body as { to: unknown }).to).toEqual({ branch: 'Korvan二分' });
  });
});
