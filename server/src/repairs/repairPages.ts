import { escapeHtml, hidden, htmlPage, postForm, select } from '../http/html';

// The repair pages of the app API as the app's web view shows them: the forms of the three ways
// to book a repair, and the list of what the employee has booked. Everything from outside is
// escaped here.

export type RepairKind = 'visit' | 'workshop' | 'inner';

export const KIND_NAMES: Readonly<Record<RepairKind, string>> = {
  visit: '预约上门服务',
  workshop: '机务预约报修',
  inner: '内部登记报修',
};

/** Where mechanics come to a bus, and the workshops a driver brings one to. */
export const PARKING_PLACES = ['延安东路外滩站停车点', '申昆路枢纽站停车场', '龙华路停车场', '虹口足球场站停车点'] as const;
export const WORKSHOPS = ['一分公司修理车间', '二分公司修理车间', '中心保修厂'] as const;
/** Home visits happen after the evening's service. */
export const VISIT_SLOTS = ['当日 20:00-22:00', '当日 22:00-24:00', '次日 00:00-02:00'] as const;
export const WORKSHOP_DAYS = ['今天', '明天', '后天'] as const;

export interface RepairFormData {
  kind: RepairKind;
  empno: string;
  name: string;
  /** The employee's vehicles of today's trips, the current one first. */
  vehicles: readonly string[];
  /** The maintenance sheet and point the repair is booked for, if any. */
  schedulingId: string;
  detailId: string;
  token: string;
  saveUrl: string;
}

export function repairFormPage(data: RepairFormData, nonce: string): string {
  const title = KIND_NAMES[data.kind];
  const point = data.schedulingId
    ? `<p>关联保养单：${escapeHtml(data.schedulingId)}${data.detailId ? `，第 ${escapeHtml(data.detailId)} 项` : ''}</p>`
    : '';
  const where =
    data.kind === 'visit'
      ? select('place', '停车点', PARKING_PLACES) + select('slot', '预约时间', VISIT_SLOTS)
      : select('place', '修理车间', WORKSHOPS) + (data.kind === 'workshop' ? select('slot', '预约日期', WORKSHOP_DAYS) : '');
  const vehicles = data.vehicles.length
    ? select('nbbm', '车辆', data.vehicles)
    : '<p class="muted">当日无排班，不能报修。</p>';
  const form = data.vehicles.length
    ? postForm(
        data.saveUrl,
        `${hidden('kind', data.kind)}${hidden('empcode', data.empno)}${hidden('token', data.token)}
    ${hidden('scheduling_id', data.schedulingId)}${hidden('detail_id', data.detailId)}
    ${vehicles}
    ${where}
    <label for="description">故障描述</label>
    <textarea id="description" name="description" maxlength="500" required placeholder="请描述故障现象"></textarea>`,
        '提交',
      )
    : vehicles;
  return htmlPage(
    {
      title,
      form: data.vehicles.length > 0,
      body: `<section>
  <h1>${escapeHtml(title)}</h1>
  <p>${escapeHtml(data.name)} · 工号 ${escapeHtml(data.empno)}</p>
  ${point}
  ${form}
</section>`,
    },
    nonce,
  );
}

export interface RepairListRow {
  kind: RepairKind;
  nbbm: string;
  place: string;
  slot: string;
  description: string;
  created_at: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');
const when = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getMonth() + 1}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

export function repairListPage(name: string, empno: string, rows: readonly RepairListRow[], nonce: string): string {
  const list = rows.length
    ? `<table>
  <thead><tr><th>提交时间</th><th>方式</th><th>车辆</th><th>地点/时间</th><th>故障</th><th>状态</th></tr></thead>
  <tbody>${rows
    .map(
      (row) =>
        `<tr><td>${when(row.created_at)}</td><td>${escapeHtml(KIND_NAMES[row.kind])}</td><td>${escapeHtml(row.nbbm)}</td>` +
        `<td>${escapeHtml([row.place, row.slot].filter(Boolean).join(' '))}</td><td>${escapeHtml(row.description)}</td><td>已受理</td></tr>`,
    )
    .join('')}</tbody>
</table>`
    : '<p class="muted">暂无报修记录</p>';
  return htmlPage(
    {
      title: '报修查询',
      body: `<section>
  <h1>报修查询</h1>
  <p>${escapeHtml(name)} · 工号 ${escapeHtml(empno)}</p>
  ${list}
</section>`,
    },
    nonce,
  );
}
