// The depot console's JSON API: what its listener answers under /api/ and what the console's
// screens read. Types only; the server and the console import it with `import type`.
//
// Conventions
// - JSON bodies both ways (multipart only where a file is sent: marked below). Every refusal is
//   an HTTP status >= 400 with `ApiError` as body: 400 bad input, 401 no session, 403 wrong role
//   or one-time password not yet changed, 404 unknown id, 409 a state change not allowed from the
//   record's present state, 429 login limit.
// - Times are epoch milliseconds; days are "YYYY-MM-DD" local texts.
// - Lists page on the server: `page` from 1, `size` up to 100 (default 20); the answer is `Page<T>`.
// - Session: cookie `tavelo_console` (HttpOnly, SameSite=Strict, Path=/, Secure under https).

export interface ApiError {
  error: string;
}

export interface Page<T> {
  total: number;
  page: number;
  size: number;
  rows: T[];
}

/** 管理员 console users and accounts; 车队 board, defects, vehicles; 维修 the workshop's defects; 办公室 notices and sign-offs. */
export type Role = '管理员' | '车队' | '维修' | '办公室';

export interface ConsoleUser {
  name: string;
  displayName: string;
  roles: Role[];
  /** True while a one-time password is in use: only POST /api/password is answered until it is changed. */
  mustChangePassword: boolean;
  disabled: boolean;
}

// POST /api/login {name, password} -> LoginAnswer; 401 {error:"用户名或密码错误"}; 429 {error: wait message}
export interface LoginRequest {
  name: string;
  password: string;
}
export interface LoginAnswer {
  user: ConsoleUser;
}
// POST /api/logout -> {}
// GET /api/me -> LoginAnswer (401 without a session)
// POST /api/password {old, new} -> LoginAnswer (the session stays; others of the user end)
export interface PasswordRequest {
  old: string;
  new: string;
}

// ---- 今日看板 (车队) --------------------------------------------------------------------
// GET /api/board?date=YYYY-MM-DD -> Board (date defaults to today)
export type CheckState = 'done' | 'abnormal' | 'owed' | 'ahead';
/** A sheet's state: no sheet on this trip; not yet due; its window is open; owed (window passed, not filled in); done. */
export type SheetState = 'none' | 'ahead' | 'window' | 'owed' | 'done';
export interface BoardTrip {
  schedulingId: string;
  line: string;
  branch: string;
  bus: string;
  driver: { empno: string; name: string };
  departure: number;
  arrival: number;
  check: CheckState;
  preSheet: SheetState;
  postSheet: SheetState;
}
export interface BoardCounts {
  trips: number;
  checkDone: number;
  checkAbnormal: number;
  checkOwed: number;
  sheetsInWindow: number;
  sheetsOwed: number;
  sheetsDone: number;
}
export interface Board {
  date: string;
  /** Grows whenever a record of the day changes; the console compares it to know what is new. */
  revision: number;
  counts: BoardCounts;
  trips: BoardTrip[];
  lines: string[];
  branches: string[];
}
// GET /api/events -> text/event-stream; sends `event: change` with data `{"revision":N,"date":"YYYY-MM-DD"}`
// within a few seconds of any trip check, sheet, sign-off or repair stored, and a comment line every
// 15 s. The console refetches what is on screen on each change, and polls every 15 s if the stream fails.

// ---- 缺陷 (车队; 维修 sees only defects at or past 已派修) -----------------------------------
export type DefectState = '新' | '已查看' | '已派修' | '已修复' | '已关闭';
export type DefectKind = 'check' | 'sheet';
export interface DefectRow {
  /** Stable id: e.g. "check:<scheduling_id>:<detail_id>" or "sheet:<sheet_id>:<detail_id>". */
  id: string;
  kind: DefectKind;
  /** The item's or point's name as the phone shows it (e.g. "轮胎"). */
  item: string;
  remark: string;
  bus: string;
  line: string;
  driver: { empno: string; name: string };
  /** When the driver recorded it. */
  time: number;
  state: DefectState;
  photoCount: number;
}
// GET /api/defects?state=&from=&to=&bus=&q=&kind=&page=&size= -> Page<DefectRow>
//   state: one DefectState or empty for all; from/to: days (inclusive) of `time`; q searches item, remark, driver, bus.
export interface DefectChange {
  from: DefectState | null;
  to: DefectState;
  by: string;
  at: number;
  note: string;
  /** Photo of the mend, for 已修复 where one was given. */
  photoUrl: string | null;
}
export interface DefectDetail extends DefectRow {
  /** Addresses on the console's own origin, full size. */
  photoUrls: string[];
  history: DefectChange[];
  /** For 已派修: the workshop note; for 已修复: who mended it, when, the note. */
  workshopNote: string;
  mendedBy: string;
  mendedAt: number | null;
}
// GET /api/defects/:id -> DefectDetail
// Added: GET /api/photos/<trip|maintain|mend>/<name> serves the photos `photoUrls` and `photoUrl` name (车队, 维修).
// POST /api/defects/:id/state  JSON {to, note} -> DefectDetail; for to=已修复 multipart (fields `to`, `note`, `mendedBy`, optional file `photo`)
//   Allowed moves: 新→已查看 (车队), 已查看→已派修 (车队, note = workshop note, required), 已派修→已修复 (维修, mendedBy and note required),
//   已修复→已关闭 (车队). Anything else: 409. The wrong role: 403.
export interface DefectStateRequest {
  to: DefectState;
  note: string;
  mendedBy?: string;
}
// GET /api/defects.csv?from=&to= -> text/csv; charset=utf-8, with BOM; cells starting with = + - @, a tab or a carriage return are prefixed with '
//   columns: 编号,类型,车辆,线路,驾驶员,工号,时间,项目,备注,状态,派修说明,修复人,修复时间

// ---- 车辆 (车队) -----------------------------------------------------------------------
export interface VehicleRow {
  bus: string;
  line: string;
  branch: string;
  power: string;
  openDefects: number;
}
// GET /api/vehicles?q=&page=&size= -> Page<VehicleRow> ; q: in the bus number, or the line or branch of its latest driver
export interface VehicleHistory {
  bus: string;
  checks: { schedulingId: string; day: string; driver: string; result: 'done' | 'abnormal' | 'owed' }[];
  sheets: { sheetId: number; day: string; type: 1 | 2; driver: string; result: 'done' | 'abnormal' }[];
  defects: DefectRow[];
  repairs: { repairId: number; day: string; kind: string; description: string; driver: string }[];
  /** Defects per week, oldest first, the last 12 weeks; week = the Monday's day. */
  weekly: { week: string; defects: number }[];
}
// GET /api/vehicles/:bus?from=&to= -> VehicleHistory (default: the last 12 weeks)

// ---- 公告 (办公室) -----------------------------------------------------------------------
export type NoticeForm = 'text' | 'video' | 'article';
export interface NoticeRow {
  id: string;
  title: string;
  form: NoticeForm;
  /** Formatted text, sanitised on the way in and out. */
  html: string;
  videoUrl: string;
  articleUrl: string;
  coverUrl: string;
  pinned: boolean;
  published: boolean;
  /** Day shown to the phone. */
  startdate: string;
  updatedAt: number;
  /** Added: the kind the phone shows in bold above the title (e.g. "安全通知"); "通知" unless given. */
  type: string;
}
// GET /api/notices?page=&size= -> Page<NoticeRow>
// GET /api/notices/:id -> NoticeRow (404 for an unknown id)
// POST /api/notices  NoticeInput -> NoticeRow (a draft, unpublished)
// POST /api/notices/:id  NoticeInput -> NoticeRow
// POST /api/notices/:id/publish -> NoticeRow ; POST /api/notices/:id/unpublish -> NoticeRow
// POST /api/uploads/video (multipart file `file`, mp4/webm) -> {url}; POST /api/uploads/picture (multipart file `file`, jpeg/png) -> {url}
// Added: the files are served on this origin at the `url` given (GET /api/uploads/<name>), and the
// repository's own pictures and videos of the demo announcements at GET /api/assets/<path>; pictures
// put in `html` by their `url` are shown by the phones from the API port.
export interface NoticeInput {
  title: string;
  form: NoticeForm;
  html: string;
  videoUrl: string;
  articleUrl: string;
  coverUrl: string;
  pinned: boolean;
  /** Added, optional: the kind the phone shows in bold above the title; "通知" when absent or empty. */
  type?: string;
}

// ---- 签到签收 (办公室) --------------------------------------------------------------------
export type IssueKind = 'weather' | 'item';
export interface IssueInput {
  kind: IssueKind;
  /** weather: the warning's text; item: the item's name. */
  title: string;
  /** weather: the instructions, one per line. */
  detail: string;
  /** item: how many each employee is issued, 1 to 50: the phone's receipt stepper stops at 50. */
  quantity: number;
  to: { everyone: true } | { branch: string } | { empnos: string[] };
}
export interface IssueRow {
  id: string;
  kind: IssueKind;
  title: string;
  issuedAt: number;
  issuedDay: string;
  recipients: number;
  signed: number;
}
// GET /api/issues?kind=&page=&size= -> Page<IssueRow> ; POST /api/issues IssueInput -> IssueRow
export interface IssueDetail extends IssueRow {
  detail: string;
  quantity: number;
  people: { empno: string; name: string; branch: string; signedAt: number | null; quantityTaken: number | null }[];
}
// GET /api/issues/:id -> IssueDetail ; GET /api/issues/:id.csv -> CSV (BOM, formula-safe): 工号,姓名,分公司,状态,签收时间,数量

// What an issue is sent to, for its pick lists (办公室):
// GET /api/branches -> string[] : the branches on the roster, in order.
// GET /api/staff?q= -> StaffMatch[] : those whose number starts with q, or whose name or branch holds it
//   (everyone for an empty q), by number with an exact number first, at most 50.
export interface StaffMatch {
  empno: string;
  name: string;
  branch: string;
}

// ---- 员工账号 (管理员) -------------------------------------------------------------------
export interface EmployeeRow {
  empno: string;
  name: string;
  branch: string;
  position: string;
  registered: boolean;
  loginName: string;
  disabled: boolean;
  /** Whether the login limit refuses this account now. */
  locked: boolean;
  sessions: number;
}
// GET /api/employees?q=&page=&size= -> Page<EmployeeRow>
// POST /api/employees/:empno/disable | /enable | /unlock | /end-sessions -> EmployeeRow
// POST /api/employees/:empno/reset-password -> {password} (shown once; stored only as its hash; the employee's sessions end)

// ---- 控制台用户 (管理员) -----------------------------------------------------------------
// GET /api/users -> ConsoleUser[] ; POST /api/users {name, displayName, roles} -> {user, password} (one-time)
// POST /api/users/:name {displayName, roles, disabled} -> ConsoleUser ; POST /api/users/:name/reset-password -> {password} (one-time)

// ---- 操作记录 (管理员) -------------------------------------------------------------------
export interface AuditRow {
  id: number;
  at: number;
  by: string;
  /** What was done, e.g. "缺陷状态", "发布公告", "停用账号". */
  action: string;
  /** What it was done to, e.g. a defect id, an empno, a notice id. */
  target: string;
  before: string;
  after: string;
}
// GET /api/audit?by=&action=&from=&to=&page=&size= -> Page<AuditRow>
