/*
 * Registers an employee from the roster, changes a password and probes the limits on both. Most
 * tests start from `LIU`, who is on the roster without an account, and override a field or two to
 * bring about one refusal. Answers are then checked against the `users` table or by logging in, so
 * a message alone does not pass. The limits count per address for registration and per employee
 * for old passwords, and the server's clock is moved to end a wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

/**
 * The number and the ID card belong to the same roster entry, and registration checks them against
 * each other.
 */
const LIU = {
  userName: '刘志强',
  empno: '100517',
  idcard: '310115199006180035',
  phonenumber: '13900100517',
  company: 'Korvan一分',
  position: '驾驶员',
  sex: '0',
  loginName: 'liuzq',
  password: 'Liu-2026!',
};

describe('registration checks', () => {
  // A bare 1 means that something was found: on the roster for the first path, already in use for
  // the other two. Liu's card therefore gives 1 to the roster check and 0 to the uniqueness check.
  // A missing card counts as not found.
  it.each([
    ['1', 'checkIdcard4Employee', 'a roster employee without an account', { idcard: '310115199006180035' }],
    ['1', 'checkIdcard4Employee', 'a roster employee with an account', { idcard: '310101198805120031' }],
    ['0', 'checkIdcard4Employee', 'someone not on the roster', { idcard: '110101199001011234' }],
    ['0', 'checkIdcard4Employee', 'no ID card', {}],
    ['1', 'checkLoginNameUnique', 'a taken account', { loginName: 'chenlw' }],
    ['0', 'checkLoginNameUnique', 'a free account', { loginName: 'liuzq' }],
    ['1', 'checkIdcardUnique', 'a registered ID card', { idcard: '310101198805120031' }],
    ['0', 'checkIdcardUnique', 'an unregistered ID card', { idcard: '310115199006180035' }],
  ])('should answer %s to %s for %s', async (body, path, _case, fields) => {
    const answer = await servers.form(`/mobile/${path}`, fields);
    expect(answer.body).toBe(body);
    // The body is valid JSON as well, so '1' parses to the number 1.
    expect(answer.json).toBe(Number(body));
  });
});

describe('mbadd', () => {
  it('should create an account that logs in, with the password kept only as a hash', async () => {
    expect((await servers.form('/mobile/mbadd', LIU)).json).toEqual({ code: 0, msg: '注册成功' });
    const login = await servers.form('/mobile/login', { username: 'liuzq', password: 'Liu-2026!', rememberMe: 'false', validateCode: '1' });
    expect(login.json).toMatchObject({ code: 0, data: { userName: '刘志强', loginName: 'liuzq', empno: '100517', idcard: LIU.idcard } });
    // Reads the row itself, as the password must not turn up in any of its columns.
    const row = servers.db.prepare("SELECT * FROM users WHERE login_name = 'liuzq'").get() as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(row)).not.toContain('Liu-2026!');
    expect(row).toMatchObject({ company: 'Korvan一分', position: '驾驶员', sex: '0', phonenumber: '13900100517' });
    // The same card answered 0 before registration, in the checks above.
    expect((await servers.form('/mobile/checkIdcardUnique', { idcard: LIU.idcard })).body).toBe('1');
  });

  // Each row spoils one thing about `LIU`. The registered card brings its own number 100231 along,
  // since otherwise the mismatch of number and card would be a second reason to refuse.
  it.each([
    ['an ID card not on the roster', { idcard: '110101199001011234' }, '身份证不能注册，请联系信息部！'],
    ['another employee\'s number', { empno: '100231' }, '工号与身份证不符'],
    ['a taken account', { loginName: 'chenlw' }, '账号重复'],
    ['a registered ID card', { idcard: '310101198805120031', empno: '100231' }, '身份证已登记'],
    ['a two-character account', { loginName: 'lz' }, '账号长度不符'],
    ['a five-character password', { password: '12345' }, '密码长度不符'],
    ['no name', { userName: '' }, '姓名、工号和身份证不能为空'],
    ['a sex other than 0 or 1', { sex: '2' }, '性别不符'],
  ])('should refuse %s with code 500', async (_case, change, msg) => {
    expect((await servers.form('/mobile/mbadd', { ...LIU, ...change })).json).toEqual({ code: 500, msg });
    // Counting by the intended account name shows that a refusal created no account under it.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE login_name = 'liuzq'").get()).toEqual({ n: 0 });
  });

  it('should register an ID card once only', async () => {
    await servers.form('/mobile/mbadd', LIU);
    // The second attempt uses a free account name, so the card is the only thing repeated.
    expect((await servers.form('/mobile/mbadd', { ...LIU, loginName: 'liuzq2' })).json).toEqual({ code: 500, msg: '身份证已登记' });
  });

  it('should give the roster staff a working day to find once they register', async () => {
    // Registration has to come first, because the request after it is made in the new account's
    // session.
    await servers.as(null)('/mobile/mbadd', { ...LIU, password: DEMO_PASSWORD });
    const { json } = await servers.as('liuzq')('/app/webservice/getTaskCompletionByCode', { code: '100517' });
    // At 09:00 the day runs in three buses: trip 1 (04:50) alone, trips 2 (06:10, make-up allowed) and 3 (07:30),
    // trips 4 to 6 (09:10 to 12:10). Open sheets: trip 2's pre-departure made up, trip 4's pre-departure, trip 3's post-return.
    expect(json).toEqual({ fError: '', result: { lxbyFlag: 3, ycyjFlag: 4, qdqsFlag: 2 } });
  });
});

describe('login names', () => {
  it('should keep a name typed in full-width letters as the plain name, which then logs in and is taken', async () => {
    // The full-width letters are folded to plain ones before the name is stored, so both spellings
    // mean one account.
    expect((await servers.as(null)('/mobile/mbadd', { ...LIU, loginName: 'ｌｉｕｚｑ' })).json).toEqual({ code: 0, msg: '注册成功' });
    // Looks the row up by employee number, since the name is the value being tested.
    expect(servers.db.prepare("SELECT login_name FROM users WHERE empno = '100517'").get()).toEqual({ login_name: 'liuzq' });
    expect((await servers.as(null)('/mobile/login', { username: 'liuzq', password: LIU.password })).json).toMatchObject({ code: 0 });
    expect((await servers.as(null)('/mobile/checkLoginNameUnique', { loginName: 'ｌｉｕｚｑ' })).body).toBe('1');
  });

  // The characters are written as escapes because most of them cannot be seen in the source.
  // Unlike full-width letters they are refused, not folded away, so no second account can look the
  // same as the first.
  it.each([
    ['a zero-width space', 'liu\u200bzq'],
    ['a right-to-left override', '\u202eqzuil'],
    ['a control character', 'liu\u0007zq'],
    ['a byte-order mark', '\ufeffliuzq'],
    ['a Hangul filler', 'liu\u3164zq'],
  ])('should refuse a name with %s', async (_case, loginName) => {
    expect((await servers.as(null)('/mobile/mbadd', { ...LIU, loginName })).json).toEqual({ code: 500, msg: '账号含有不可用的字符' });
    // Counts by employee number, so an account stored under any spelling of the name would be
    // noticed.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE empno = '100517'").get()).toEqual({ n: 0 });
  });

  it('should refuse a name of nothing but spaces', async () => {
    expect((await servers.as(null)('/mobile/mbadd', { ...LIU, loginName: ' \u3000  ' })).json).toMatchObject({ code: 500 });
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE empno = '100517'").get()).toEqual({ n: 0 });
  });

  it('should not log in with a name that differs from an account only by an invisible character', async () => {
    // The invisible character is not dropped from the name, and the answer is the ordinary one for
    // a wrong account or password.
    expect((await servers.as(null)('/mobile/login', { username: 'chen\u200blw', password: 'Korvan2026' })).json).toEqual({
      code: 500,
      msg: '账号不存在/密码错误',
    });
    // The counterpart: full-width letters fold to chenlw and log in as employee 100231.
    expect((await servers.as(null)('/mobile/login', { username: 'ｃｈｅｎｌｗ', password: 'Korvan2026' })).json).toMatchObject({
      code: 0,
      data: { empno: '100231' },
    });
  });
});

describe('password change', () => {
  const CHEN = '310101198805120031';
  // Logs in afresh on each call, so the result tells which password the server holds at that
  // moment.
  const login = async (password: string): Promise<unknown> =>
    (await servers.as(null)('/mobile/login', { username: 'chenlw', password })).json;

  it('should store the new password when the old one is right', async () => {
    // One character is enough for a new password here; the refusals below cover an empty one and
    // one of 129 characters.
    expect((await servers.form('/mobile/updUserPwd', { idcardid: CHEN, oldPassword: 'Korvan2026', newPassword: 'x' })).json).toEqual({
      code: 0,
      msg: '密码修改成功',
    });
    expect(await login('x')).toMatchObject({ code: 0 });
    // The old password must stop working, not merely be joined by the new one.
    expect(await login('Korvan2026')).toMatchObject({ code: 500 });
    const row = servers.db.prepare("SELECT password_hash FROM users WHERE login_name = 'chenlw'").get() as { password_hash: string };
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  // The first case differs from the right password only in the case of a letter. The other two
  // give the right old password, so the new one is what gets refused.
  it.each([
    ['a wrong old password', { idcardid: CHEN, oldPassword: 'korvan2026', newPassword: 'New-2026' }, '旧密码错误'],
    ['an empty new password', { idcardid: CHEN, oldPassword: 'Korvan2026', newPassword: '' }, '新密码不能为空'],
    ['an overlong new password', { idcardid: CHEN, oldPassword: 'Korvan2026', newPassword: 'x'.repeat(129) }, '密码过长'],
  ])('should refuse %s with code 500 and keep the password', async (_case, fields, msg) => {
    expect((await servers.form('/mobile/updUserPwd', fields)).json).toEqual({ code: 500, msg });
    // Logging in with the old password shows that the refused change altered nothing.
    expect(await login('Korvan2026')).toMatchObject({ code: 0 });
  });
});

describe('the limit on registration lookups', () => {
  // Sends the request directly so that a test can choose the address, which is what this limit
  // counts by.
  const ask = (path: string, fields: Record<string, string>, address = '10.0.0.1') =>
    servers.api.inject({
      method: 'POST',
      url: `/mobile/${path}`,
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  const waitAnswer = { code: 500, msg: '操作过于频繁，请15分钟后再试' };

  it('should answer an address 30 lookups and registrations together in 15 minutes, then ask it to wait', async () => {
    const paths = ['checkIdcard4Employee', 'checkLoginNameUnique', 'checkIdcardUnique'];
    // The three paths take turns, ten requests each, so the limit is reached only if they share
    // one count. The card and account name change every time, with card endings from 0000 to 0029.
    for (let i = 0; i < 30; i++) {
      const answer = await ask(paths[i % 3] ?? '', { idcard: `31011519900618${String(i).padStart(4, '0')}`, loginName: `guess${i}` });
      expect(answer.statusCode).toBe(200);
    }
    // All four paths must now be refused, `mbadd` included, though it was not called before. Its
    // fields are those of a registration that would otherwise succeed.
    for (const path of [...paths, 'mbadd']) {
      const refused = await ask(path, { ...LIU, idcard: LIU.idcard, loginName: LIU.loginName });
      expect({ status: refused.statusCode, json: refused.json() }).toEqual({ status: 429, json: waitAnswer });
    }
    // Nothing was registered by the refused mbadd; another address still asks.
    expect(servers.db.prepare("SELECT COUNT(*) AS n FROM users WHERE login_name = 'liuzq'").get()).toEqual({ n: 0 });
    expect((await ask('checkLoginNameUnique', { loginName: 'chenlw' }, '10.0.0.2')).body).toBe('1');
  });
});

describe('the limit on wrong old passwords', () => {
  const CHEN = '310101198805120031';
  // The new password has a default, as most calls fail on the old one and do not get as far as
  // using it.
  const change = async (oldPassword: string, newPassword = 'New-2026') =>
    servers.form('/mobile/updUserPwd', { idcardid: CHEN, oldPassword, newPassword });
  const refused = { status: 429, json: { code: 500, msg: '旧密码错误次数过多，请15分钟后再试' } };

  it('should refuse the change after 5 wrong old passwords in 15 minutes, the right one too, and take it again after', async () => {
    // The five wrong ones run in turn and each gets the plain answer; the sixth is the first to be
    // refused.
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).json).toEqual({ code: 500, msg: '旧密码错误' });
    expect(await change('guess-5')).toMatchObject(refused);
    expect(await change('Korvan2026')).toMatchObject(refused);
    // The limit concerns the password change alone, so logging in goes on working in the meantime.
    expect((await servers.as(null)('/mobile/login', { username: 'chenlw', password: 'Korvan2026' })).json).toMatchObject({ code: 0 });
    // Fifteen minutes end the wait but are far from the twelve idle hours that would end the
    // session.
    servers.advance(15 * 60_000);
    expect((await change('Korvan2026')).json).toEqual({ code: 0, msg: '密码修改成功' });
  });

  it('should give back the wrong ones when the right one is given', async () => {
    // Four wrong ones stay one short of the limit of five.
    for (let i = 0; i < 4; i++) await change(`guess-${i}`);
    // The new password equals the old, so the count is cleared while Korvan2026 stays in force.
    expect((await change('Korvan2026', 'Korvan2026')).json).toMatchObject({ code: 0 });
    // If the four were still counted, the first of these would be the fifth failure and the second
    // would already be refused.
    for (let i = 0; i < 5; i++) expect((await change(`guess-${i}`)).json).toEqual({ code: 500, msg: '旧密码错误' });
  });

  it('should count each employee apart', async () => {
    // Uses up chenlw's five attempts, so that a count shared between employees would refuse wangmh
    // as well.
    for (let i = 0; i < 5; i++) await change(`guess-${i}`);
    const hers = await servers.as('wangmh')('/mobile/updUserPwd', { idcardid: '310104199203150426', oldPassword: 'Korvan2026', newPassword: 'x' });
    expect(hers.json).toEqual({ code: 0, msg: '密码修改成功' });
  });
});
