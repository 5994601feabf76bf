import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, PUBLIC } from '../access';
import type { Db } from '../db';
import { hashPassword } from '../access/passwords';
import { accountAdder, type NewAccount } from './accounts';
import { field } from '../http/form';
import { isAcceptableLoginName, normalLoginName } from './loginNames';
import { addTrips } from '../trips';
import { dayText } from '../db/days';
import type { ModuleDeps, ServerModule } from '../http/module';

// Registration of a login account by a member of staff. The roster `employees` lists the staff
// who may register; the app asks three questions before it registers (bare answers 0 or 1), and
// the registration itself checks all of them again, since a request need not come from the app.

export interface Employee {
  empno: string;
  idcard: string;
  name: string;
  company: string;
  position: string;
  vehicle: string;
  line: string;
}

/** Staff on the roster who have no account yet: the demo's registrations. */
export const UNREGISTERED_STAFF: readonly Employee[] = [
  {
    empno: '100517',
    idcard: '310115199006180035',
    name: '刘志强',
    company: 'Korvan一分',
    position: '驾驶员',
    vehicle: 'K1-0922',
    line: '71路',
  },
  {
    empno: '100623',
    idcard: '310110199511030044',
    name: '赵雪梅',
    company: 'Korvan三分',
    position: '乘务员',
    vehicle: 'K3-0418',
    line: '46路',
  },
];

const LIMITS = { loginName: [3, 32], password: [6, 128], text: 64 } as const;
const chars = (text: string): number => Array.from(text).length;

/** Gives roster staff without an account today's trips, so the app has their day to show once they register. */
function addRosterTrips({ db, now }: ModuleDeps): void {
  const start = now();
  const has = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM schedules WHERE empno = ? AND day = ? LIMIT 1');
  for (const staff of UNREGISTERED_STAFF) {
    if (has.get(staff.empno, dayText(start))) continue;
    addTrips(db, { empno: staff.empno, userName: staff.name, line: staff.line, vehicle: staff.vehicle }, start, false);
  }
}

/** The questions registration asks of the roster and the accounts, prepared once. */
interface Lookups {
  onRoster(idcard: string): Employee | undefined;
  loginNameTaken(loginName: string): boolean;
  idcardRegistered(idcard: string): boolean;
}

function lookups(db: Db): Lookups {
  const roster = db.prepare<[string], Employee>('SELECT * FROM employees WHERE idcard = ?');
  const name = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM users WHERE login_name = ?');
  const card = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM users WHERE idcard = ?');
  return {
    onRoster: (idcard) => roster.get(idcard),
    loginNameTaken: (loginName) => name.get(normalLoginName(loginName)) !== undefined,
    idcardRegistered: (idcard) => card.get(idcard) !== undefined,
  };
}

/** A bare 0 or 1, as the registration checks answer. */
const bare = (yes: boolean): string => (yes ? '1' : '0');

/** Why a registration cannot be made, or null when it can. */
export function registrationProblem(ask: Lookups, form: NewAccount): string | null {
  const [minName, maxName] = LIMITS.loginName;
  const [minPassword, maxPassword] = LIMITS.password;
  const loginName = normalLoginName(form.loginName);
  if (!form.userName || !form.empno || !form.idcard) return '姓名、工号和身份证不能为空';
  if (chars(loginName) < minName || chars(loginName) > maxName) return '账号长度不符';
  if (!isAcceptableLoginName(form.loginName)) return '账号含有不可用的字符';
  if (chars(form.password) < minPassword || chars(form.password) > maxPassword) return '密码长度不符';
  const texts = [form.userName, form.empno, form.idcard, form.phonenumber, form.company, form.position];
  if (texts.some((text) => chars(text) > LIMITS.text)) return '填写的内容过长';
  if (form.sex !== '0' && form.sex !== '1') return '性别不符';
  const employee = ask.onRoster(form.idcard);
  if (!employee) return '身份证不能注册，请联系信息部！';
  // The employee number names the employee to every service, so it must be the roster's.
  if (employee.empno !== form.empno) return '工号与身份证不符';
  if (ask.loginNameTaken(loginName)) return '账号重复';
  if (ask.idcardRegistered(form.idcard)) return '身份证已登记';
  return null;
}

export const registration: ServerModule = {
  name: 'registration',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS employees (
      empno TEXT PRIMARY KEY,
      idcard TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      company TEXT NOT NULL DEFAULT '',
      position TEXT NOT NULL DEFAULT '',
      vehicle TEXT NOT NULL DEFAULT '',
      line TEXT NOT NULL DEFAULT ''
    )`);
  },
  // The roster holds the demo accounts and the staff still to register; kept at every start, so
  // a database made before the roster existed gets it too.
  everyStart(deps) {
    const insert = deps.db.prepare(`INSERT OR IGNORE INTO employees (empno, idcard, name, company, position, vehicle, line)
      VALUES (@empno, @idcard, @name, @company, @position, @vehicle, @line)`);
    for (const account of deps.config.accounts) {
      insert.run({
        empno: account.empno,
        idcard: account.idcard,
        name: account.userName,
        company: account.company,
        position: account.position,
        vehicle: account.vehicle,
        line: account.line,
      });
    }
    for (const staff of UNREGISTERED_STAFF) insert.run({ ...staff });
    addRosterTrips(deps);
  },
  routes({ mobile }, { db, config }) {
    const ask = lookups(db);
    // The lookups tell which accounts and ID cards exist, so each address gets a few in a window,
    // the registration itself counted with them: a screen refused at any step ends in a failure.
    const { perAddress, windowMinutes } = config.registrationLimit;
    const count = mobile.server.createRateLimit({ max: perAddress, timeWindow: windowMinutes * 60_000 });
    const limited = {
      ...PUBLIC,
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        const counted = await count(request);
        if (counted.isAllowed || !counted.isExceeded) return;
        reply.header('retry-after', String(counted.ttlInSeconds));
        return fail(reply, 429, `操作过于频繁，请${Math.max(1, Math.ceil(counted.ttlInSeconds / 60))}分钟后再试`);
      },
    };
    mobile.post('/checkIdcard4Employee', limited, async (request, reply) =>
      reply.type('application/json').send(bare(ask.onRoster(field(request.body, 'idcard')) !== undefined)),
    );
    mobile.post('/checkLoginNameUnique', limited, async (request, reply) =>
      reply.type('application/json').send(bare(ask.loginNameTaken(field(request.body, 'loginName')))),
    );
    mobile.post('/checkIdcardUnique', limited, async (request, reply) =>
      reply.type('application/json').send(bare(ask.idcardRegistered(field(request.body, 'idcard')))),
    );

    const addAccount = accountAdder(db);
    const register = db.transaction((form: NewAccount, passwordHash: string): string | null => {
      const problem = registrationProblem(ask, form);
      if (problem) return problem;
      addAccount(form, passwordHash);
      return null;
    });

    mobile.post('/mbadd', limited, async (request) => {
      const body = request.body;
      const form: NewAccount = {
        userName: field(body, 'userName').trim(),
        empno: field(body, 'empno').trim(),
        idcard: field(body, 'idcard').trim(),
        phonenumber: field(body, 'phonenumber').trim(),
        company: field(body, 'company'),
        position: field(body, 'position'),
        sex: field(body, 'sex'),
        loginName: field(body, 'loginName'),
        password: field(body, 'password'),
      };
      // Checked before and again with the hash in hand: hashing runs off the event loop, and
      // another registration may have taken the name or the ID card meanwhile.
      const problem = registrationProblem(ask, form) ?? register(form, await hashPassword(form.password));
      return problem ? { code: 500, msg: problem } : { code: 0, msg: '注册成功' };
    });
  },
};
