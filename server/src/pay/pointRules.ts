import { employeeOf } from '../access';
import { escapeHtml, sendScriptlessPage } from '../http/html';
import { dayText } from '../db/days';
import type { ServerModule } from '../http/module';

// The rules by which employees gather growth points, today's state of each for the employee,
// and the points detail page that the app embeds. The points themselves are the rows of
// `points` (one per rule fulfilled on a day), which the points total adds up too.

interface RuleRow {
  integral_title: string;
  defaul_score: number;
  integral_content: string;
}

/** The rules, in the order the points screen lists them. Titles are those the points rows carry. */
const RULES: readonly RuleRow[] = [
  { integral_title: '完成一程一检', defaul_score: 2, integral_content: '每个班次出车后完成一程一检' },
  { integral_title: '完成例行保养', defaul_score: 2, integral_content: '出车前、回场后按时完成例行保养' },
  { integral_title: '安全行车无违章', defaul_score: 1, integral_content: '当日无违章、无责任事故' },
  { integral_title: '参加安全培训', defaul_score: 5, integral_content: '参加公司组织的安全培训并签到' },
  { integral_title: '完成一门课程学习', defaul_score: 3, integral_content: '在“求知”中学完一门课程' },
];

/** How many days of points the detail page lists. */
const DETAIL_DAYS = 30;

const DETAIL_STYLE = `
  .total { display: flex; justify-content: space-between; align-items: baseline; }
  .total strong { color: #0081ff; font-size: 28px; }
  .who { margin: 0; color: #666; font-size: 14px; }
  table { width: 100%; border-collapse: collapse; font-size: 14px; }
  th, td { padding: 10px 4px; border-top: 1px solid #f0f0f0; text-align: left; }
  th { color: #6e6e6e; font-weight: 400; }
  td.score { color: #006fd6; text-align: right; white-space: nowrap; }
  .none { margin: 0; color: #6e6e6e; }
  /* The list's heading, second to the total's, drawn as large. */
  h2 { font-size: 17px; margin: 4px 0 12px; color: #333; }
`;

export const pointRules: ServerModule = {
  name: 'pointRules',
  everyStart({ db }) {
    const insert = db.prepare('INSERT OR IGNORE INTO point_rules (integral_title, defaul_score, integral_content, sort) VALUES (?, ?, ?, ?)');
    RULES.forEach((rule, index) => insert.run(rule.integral_title, rule.defaul_score, rule.integral_content, index + 1));
  },
  routes({ app }, { db, now }) {
    const rulesOfToday = db.prepare<[string, string], RuleRow & { finishFlag: number }>(
      `SELECT r.integral_title, r.defaul_score, r.integral_content,
              EXISTS (SELECT 1 FROM points p WHERE p.empno = ? AND p.day = ? AND p.title = r.integral_title) AS finishFlag
       FROM point_rules r ORDER BY r.sort, r.rule_id`,
    );
    const recent = db.prepare<[string, string], { day: string; title: string; score: number }>(
      'SELECT day, title, score FROM points WHERE empno = ? AND day >= ? ORDER BY day DESC, point_id DESC',
    );
    const total = db.prepare<[string], { n: number }>('SELECT COALESCE(SUM(score), 0) AS n FROM points WHERE empno = ?');

    app.post('/webservice/getIntegralByCodeOfToday', async (request) => ({
      fError: '',
      result: rulesOfToday.all(employeeOf(request).empno, dayText(now())),
    }));

    // The page carries no employee in its address: it is the session's employee's.
    app.get('/webservice/getIntegralByCodeOfDetail', async (request, reply) => {
      const employee = employeeOf(request);
      const today = now();
      const from = dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - DETAIL_DAYS + 1));
      const rows = recent.all(employee.empno, from);
      const table = rows.length
        ? `<table><thead><tr><th>日期</th><th>积分项目</th><th>积分</th></tr></thead><tbody>${rows
            .map((row) => `<tr><td>${escapeHtml(row.day)}</td><td>${escapeHtml(row.title)}</td><td class="score">+${row.score}</td></tr>`)
            .join('')}</tbody></table>`
        : '<p class="none">近30天暂无积分记录</p>';
      return sendScriptlessPage(reply, {
        title: '积分详情',
        style: DETAIL_STYLE,
        body: `<section><div class="total"><h1>成长总积分</h1><strong>${total.get(employee.empno)?.n ?? 0}</strong></div>
<p class="who">${escapeHtml(employee.userName)} · 工号 ${escapeHtml(employee.empno)}</p></section>
<section><h2>近30天积分明细</h2>${table}</section>`,
      });
    });
  },
};
