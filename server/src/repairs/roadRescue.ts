import type { FastifyRequest } from 'fastify';
import { employeeOf, type Employee } from '../access';
import type { Db } from '../db';
import { field } from '../http/form';
import { escapeHtml, hidden, htmlPage, postForm, select, sendPage, within } from '../http/html';
import type { ServerModule } from '../http/module';
import { carInfoOf, type CarInfo } from './carInfo';

// The road-rescue page, on a listener of its own: it shows the driver and the car of the moment
// and the fault place, and stores the call for help with what the driver adds. Who calls and for
// which car is the session's employee and the roster's car for the trip, whatever the address
// or the form says; the app's address carries them only for the page to be opened.

export const RESCUE_PATH = '/supervisionroadrescue';
const SAVE_PATH = `${RESCUE_PATH}/save`;
const FAULTS = ['车辆抛锚', '轮胎故障', '制动异常', '电气故障', '交通事故', '其他'] as const;
const PAGE_KIND = 'rescue';
const EXPIRED = { code: 403, msg: '页面已过期，请重新打开路救填报' } as const;
/** What the page shows of the driver and the car, in that order. */
const SHOWN: readonly [keyof CarInfo, string][] = [
  ['driverName', '驾驶员'],
  ['nbbm', '车辆'],
  ['company', '公司'],
  ['branchCompany', '分公司'],
  ['line', '线路'],
];
const MAX_PLACE = 120;
const MAX_DESCRIPTION = 500;

const given = (source: unknown, key: string): string => field(source, key).trim();

/** The caller and the car as the roster gives them; a member of staff it does not list is named by the session alone. */
function callerOf(db: Db, employee: Employee, at: Date): CarInfo {
  return carInfoOf(db, employee.empno, at) ?? { driverName: employee.userName, nbbm: '', company: '', branchCompany: '', line: '' };
}

function rescuePage(request: FastifyRequest, caller: CarInfo, token: string, nonce: string): string {
  const q = request.query;
  const rows = SHOWN.map(([key, label]) => `<dt>${label}</dt><dd>${escapeHtml(caller[key]) || '—'}</dd>`).join('');
  return htmlPage(
    {
      title: '路救填报',
      form: true,
      body: `<section>
  <h1>路救填报</h1>
  <dl>${rows}</dl>
</section>
<section>
  ${postForm(
    SAVE_PATH,
    `${hidden('empno', field(q, 'empno'))}${hidden('token', token)}
    <label for="faultPlace">故障地点</label>
    <input type="text" id="faultPlace" name="faultPlace" maxlength="${MAX_PLACE}" required placeholder="请输入故障地点" value="${escapeHtml(given(q, 'faultPlace'))}">
    ${select('fault', '故障类型', FAULTS)}
    <label for="description">情况说明</label>
    <textarea id="description" name="description" maxlength="${MAX_DESCRIPTION}" placeholder="请说明车辆情况、乘客情况"></textarea>`,
    '提交路救',
  )}
</section>`,
    },
    nonce,
  );
}

export const roadRescue: ServerModule = {
  name: 'roadRescue',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS road_rescues (
      rescue_id INTEGER PRIMARY KEY AUTOINCREMENT,
      empno TEXT NOT NULL,
      driver_name TEXT NOT NULL,
      nbbm TEXT NOT NULL,
      company TEXT NOT NULL,
      branch_company TEXT NOT NULL,
      line TEXT NOT NULL,
      fault_place TEXT NOT NULL,
      fault TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
  },
  routes({ rescue }, { db, now, pageTokens }) {
    const insert = db.prepare(`INSERT INTO road_rescues
      (empno, driver_name, nbbm, company, branch_company, line, fault_place, fault, description, created_at)
      VALUES (@empno, @driver_name, @nbbm, @company, @branch_company, @line, @fault_place, @fault, @description, @created_at)`);

    rescue.get(RESCUE_PATH, async (request, reply) => {
      const employee = employeeOf(request);
      const token = pageTokens.issue(employee, PAGE_KIND);
      return sendPage(reply, (nonce) => rescuePage(request, callerOf(db, employee, now()), token, nonce));
    });

    rescue.post(SAVE_PATH, async (request, reply) => {
      const employee = employeeOf(request);
      const body = request.body;
      const token = field(body, 'token');
      if (!pageTokens.valid(employee, PAGE_KIND, token)) return reply.code(403).send(EXPIRED);
      const faultPlace = given(body, 'faultPlace');
      const fault = field(body, 'fault');
      const description = given(body, 'description');
      if (!faultPlace) return reply.code(400).send({ code: 400, msg: '请输入故障地点' });
      if (!(FAULTS as readonly string[]).includes(fault)) return reply.code(400).send({ code: 400, msg: '请选择故障类型' });
      if (!within(faultPlace, MAX_PLACE) || !within(description, MAX_DESCRIPTION)) {
        return reply.code(400).send({ code: 400, msg: '填写内容过长' });
      }
      const at = now();
      const caller = callerOf(db, employee, at);
      const stored = pageTokens.saveWith(employee, PAGE_KIND, token, () =>
        insert.run({
          empno: employee.empno,
          driver_name: caller.driverName,
          nbbm: caller.nbbm,
          company: caller.company,
          branch_company: caller.branchCompany,
          line: caller.line,
          fault_place: faultPlace,
          fault,
          description,
          created_at: at.getTime(),
        }),
      );
      if (!stored) return reply.code(403).send(EXPIRED);
      return { code: 0, msg: '路救信息已提交，请在安全位置等候救援' };
    });
  },
};
