/*
 * Sends requests to four in-process Fastify listeners and checks who gets an answer: callers
 * without a session, the driver asking for his own data, and the driver naming somebody else. One
 * table maps each route to functions that build its requests, and the test bodies turn those
 * requests into injected HTTP calls. Setup must run first, because it starts the servers and
 * stores trips and photos for both employees, whose ids the table's requests then quote. Refusals
 * are checked by exact status and body, and by a database change counter that must not move. The
 * rows share one database, so requests of earlier rows leave their effects for later ones. A last
 * test sends the table's own requests twice and requires that the second round prepares no SQL
 * statement.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CHENLW, logIn, multipart, startTestServers, WANGMH, type TestServers } from '../helpers';

// The access rule as one table over every route of the four service listeners: without a
// session, in the driver's session naming the conductor (or her records, or records nobody
// has), and for the driver's own. A route that is registered without a row here fails the
// table, so a route added later has to say how the rule applies to it.

const DAY = '20261223';
/**
 * Builds a trip id from employee, fixed day and running number: trip('123456') gives
 * S123456-20261223-4. Since the owner's number is part of the id, swapping the employee is enough
 * to name another person's trip.
 */
const trip = (empno: string, n = 4): string => `S${empno}-${DAY}-${n}`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * These names do double duty: they are the first word of a table key and the property under which
 * the started servers hold that listener.
 */
type Listener = 'api' | 'edu' | 'face' | 'rescue';

/** One request of a row. */
interface Call {
  /**
   * Falls back to the method in the table key when left out, so a GET row that spells it out only
   * repeats its key.
   */
  method?: 'GET' | 'POST';
  /** The address, where it is not the route's own (path parameters, query). */
  url?: string;
  /**
   * An array is sent as the same field repeated, in order. An empty array sends nothing at all,
   * not even the field name.
   */
  fields?: Record<string, string | string[]>;
  /**
   * Takes precedence over `fields`, which are ignored when an upload is present. A token is added
   * to `fields`, so a call combining `tokenOf` with an upload would not carry it.
   */
  upload?: { files: { name: string; filename: string; data: Buffer }[]; fields: Record<string, string[]> };
  /** The page whose token the call carries as `token`: served afresh for each call, as a token saves once. */
  tokenOf?: PageRef;
}

/** A page of ours that hands out a token, on its listener. */
interface PageRef {
  listener: Listener;
  url: string;
}

/**
 * What setup stored for both employees, filled in once before the tests. Photos are bare file
 * names, the part after the last slash of the returned address, and row ids are strings because
 * they travel as form fields.
 */
interface Fixture {
  chenPhoto: string;
  wangPhoto: string;
  chenRows: string[];
  wangRows: string[];
  chenSheetPhoto: string;
  wangSheetPhoto: string;
  /** A stored line of one of the conductor's maintenance sheets. */
  wangSheetRow: string;
}

/**
 * Requests are built by functions because the table is created when the module loads, while the
 * fixture exists only after setup has run. A row reading the fixture outside these functions would
 * see undefined.
 */
interface Row {
  /** Open without a session. */
  public?: true;
  /** The driver's own request. */
  own: (f: Fixture) => Call;
  /** Requests in the driver's session naming someone else or something unknown; none where a route names nobody. */
  others?: (f: Fixture) => Call[];
  /** The own request ends the session it is sent in (a logout, or a new login on the same device). */
  endsSession?: true;
}

/**
 * The two fields by which many routes name an employee. Several rows combine one person's number
 * with the other's id card by hand, to show that both must belong to the session.
 */
const employee = (who: { empno: string; idcard: string }) => ({ code: who.empno, idcardid: who.idcard });

/**
 * Ten parallel columns, matched by position: entry n of each array describes the same check item.
 * The items run 1 to 9 and then 0, so the text in the tenth place belongs to item 0. With the
 * default empty `ids` and `filePath`, those two fields are not sent.
 */
function submission(schedulingId: string, userid: string, ids: string[] = [], filePath: string[] = []): Record<string, string[]> {
  return {
    filePath,
    selectdonescheduleId: ids,
    schedulingId: Array(10).fill(schedulingId),
    userid: Array(10).fill(userid),
    checkResult: Array(10).fill('true'),
    check_describe: [...Array(9).fill(''), '总对'],
    detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  };
}

/**
 * The trip, the user and the row ids can each be varied alone, so a refusal can be traced to the
 * one value that is not the driver's.
 */
const photoUpload = (schedulingId: string, userid: string, checkid: string[] = []): Call['upload'] => ({
  files: [{ name: 'image0', filename: 'image0.jpg', data: JPEG }],
  fields: { checkid, schedulingId: [schedulingId], userid: [userid] },
});

/** A repair page addressed by the employee number in its path. */
const repairPage = (path: string): Row => ({
  own: () => ({ method: 'GET', url: `${path}/${CHENLW.empno}` }),
  // 999999 stands for a number nobody has; it must be refused exactly as the conductor's real
  // number is.
  others: () => [{ method: 'GET', url: `${path}/${WANGMH.empno}` }, { method: 'GET', url: `${path}/999999` }],
});

/**
 * A complete booking by the driver, with `over` spread last so that it wins. repairBooking({
 * scheduling_id: 'S-unknown' }) changes the trip and leaves the driver's own number in place.
 */
const repairBooking = (over: Record<string, string>): Record<string, string> => ({
  kind: 'workshop', empcode: CHENLW.empno, scheduling_id: '', detail_id: '',
  nbbm: 'K1-0817', place: '中心保修厂', slot: '明天', description: '后门关不严', ...over,
});

/** What the app signs an education request with: gh, ts and the MD5 of ts followed by gh. */
function eduCredentials(empno: string, ts = '1766451600000'): Record<string, string> {
  // The prefix is part of what is hashed. For employee 123456 and the default ts, the MD5 input is
  // 176645160000003-123456. The key can be computed for anyone, so requests naming the conductor
  // are correctly signed and their refusal has to come from the session.
  const gh = `03-${empno}`;
  return { gh, ts, key: createHash('md5').update(`${ts}${gh}`).digest('hex') };
}

/** The driver's pages that hand out the tokens their saves carry. */
const PAGES = {
  signature: { listener: 'api', url: `/app/userSignature/getSignatureByUser?empcode=${CHENLW.empno}` },
  workshop: { listener: 'api', url: `/app/jkCarrepairSchedule/addSche1/${CHENLW.empno}` },
  rescue: { listener: 'rescue', url: `/supervisionroadrescue?empno=05-${CHENLW.empno}` },
  paper: { listener: 'edu', url: `/app/test/4/paper?${new URLSearchParams(eduCredentials(CHENLW.empno)).toString()}` },
} as const satisfies Record<string, PageRef>;

/** An education request signed for the employee; `query` goes before the credentials. */
const eduGet = (path: string, query = ''): Row => ({
  // `query` is joined directly to the credentials, so a non-empty one has to end in an ampersand,
  // as 'from=app&' does.
  own: () => ({ method: 'GET', url: `${path}?${query}${new URLSearchParams(eduCredentials(CHENLW.empno)).toString()}` }),
  others: () => [{ method: 'GET', url: `${path}?${query}${new URLSearchParams(eduCredentials(WANGMH.empno)).toString()}` }],
});

/**
 * A read of the employee's work records: it names the employee by `code`, and by `idcardid`
 * where it sends that too; `extra` is the rest of what it sends (the day or month).
 */
function recordRead(extra: Record<string, string>, withIdcard = false): Row {
  // `extra` is the same for whoever is named, so the requests differ in identity and not in the
  // day or month asked for.
  const names = (who: { empno: string; idcard: string }): Record<string, string> => ({
    code: who.empno,
    ...(withIdcard ? { idcardid: who.idcard } : {}),
    ...extra,
  });
  // Two refusals are expected without the id card: the conductor's data and an unknown number.
  // With it there is a third, the driver's own number beside the conductor's card, which shows
  // that a matching `code` alone is not enough.
  return {
    own: () => ({ fields: names(CHENLW) }),
    others: () => [
      { fields: names(WANGMH) },
      { fields: { ...names(CHENLW), code: '999999' } },
      ...(withIdcard ? [{ fields: { ...names(CHENLW), idcardid: WANGMH.idcard } }] : []),
    ],
  };
}

/** The fifteen lines of a maintenance sheet, every point in order. */
function sheet(schedulingId: string, userid: string, ids: string[] = []): Record<string, string | string[]> {
  // Fifteen positions again matched by index, with `clzbh` sent once for the whole sheet. Six
  // blanks, '85', seven blanks and the closing text make fifteen, which puts '85' at point 7 and
  // the closing text at point 0.
  return {
    checkMaintainId: ids,
    schedulingId: Array(15).fill(schedulingId),
    userid: Array(15).fill(userid),
    clzbh: 'K1-0817',
    checkResult: Array(15).fill('true'),
    check_describe: [...Array(6).fill(''), '85', ...Array(7).fill(''), '总对'],
    detailId: [...Array.from({ length: 14 }, (_, i) => String(i + 1)), '0'],
    checkType: Array(15).fill('1'),
    filePath1: Array(15).fill('无'),
  };
}

/**
 * The slot travels as `detailId`. `extra` is spread last, so it can add a field the normal request
 * does not have or replace one it does.
 */
const sheetPhoto = (schedulingId: string, slot: string, extra: Record<string, string[]> = {}): Call['upload'] => ({
  files: [{ name: 'file', filename: 'compressed.jpg', data: JPEG }],
  fields: { schedulingId: [schedulingId], checkType: ['1'], detailId: [slot], ...extra },
});

/**
 * Slot 3 is the default because the deleting row uses it: the other sheet uploads here go to slots
 * 1 and 2, so a deletion does not remove a photo that another row still reads.
 */
const sheetOf = (schedulingId: string, slot = '3') => ({ fields: { schedulingId, checkType: '1', detailId: slot } });

const TODAY_WARNING = `W${DAY}`;
/** An item announcement issued to every demo employee, and one that issues nothing. */
const ISSUED = 'A20266';
const NOT_ISSUED = 'A20261';

/**
 * Keys are listener, method and the route pattern as registered, separated by single spaces, and
 * are compared literally with the served routes. A pattern with a parameter or wildcard needs a
 * `url` in its calls, since the key's path is otherwise requested as it stands. Rows run in the
 * order written, and an own request is sent four times over the whole run, so it has to leave the
 * rows after it, and its own repetition, workable.
 */
const TABLE: Record<string, Row> = {
  'api POST /mobile/login': { public: true, own: () => ({ fields: { username: 'chenlw', password: 'Korvan2026' } }), endsSession: true },
  'api POST /mobile/logout': { public: true, own: () => ({}), endsSession: true },
  'api POST /mobile/faceLogin': { public: true, own: () => ({ fields: { empno: CHENLW.empno } }) },
  'api POST /mobile/checkIdcard4Employee': { public: true, own: () => ({ fields: { idcard: CHENLW.idcard } }) },
  'api POST /mobile/checkLoginNameUnique': { public: true, own: () => ({ fields: { loginName: 'chenlw' } }) },
  'api POST /mobile/checkIdcardUnique': { public: true, own: () => ({ fields: { idcard: CHENLW.idcard } }) },
  'api POST /mobile/mbadd': {
    public: true,
    // The same person is registered again on each repetition. That does no harm to the table,
    // because for an open route the tests look only at whether the status is 401 or 403.
    own: () => ({
      fields: {
        userName: '刘志强', empno: '100517', idcard: '310115199006180035', phonenumber: '13900100517',
        company: '', position: '', sex: '0', loginName: 'liuzq', password: 'Liu-2026!',
      },
    }),
  },
  'api POST /app/webservice/appversion': { public: true, own: () => ({ fields: { apptype: 'qvapp' } }) },
  'api GET /app/download/tavelo.apk': { public: true, own: () => ({ method: 'GET' }) },
  'api POST /app/advertising/getCurrentAdvertising': { public: true, own: () => ({}) },
  'api GET /weather/common': { public: true, own: () => ({ method: 'GET', url: '/weather/common?city=%E4%B8%8A%E6%B5%B7' }) },
  'api GET /assets/*': { public: true, own: () => ({ method: 'GET', url: '/assets/advertising/korvan-ad.png' }) },
  'api GET /healthz': { public: true, own: () => ({ method: 'GET' }) },
  'api GET /readyz': { public: true, own: () => ({ method: 'GET' }) },
  // Pictures and videos the depot office uploaded for announcements, open like the others.
  'api GET /assets/uploads/*': { public: true, own: () => ({ method: 'GET', url: `/assets/uploads/${'0'.repeat(32)}.png` }) },

  'api POST /app/announcement/announcementOfTop': { own: () => ({}) },
  'api POST /mobile/doneschedule': { own: () => ({ fields: { empno: CHENLW.empno } }), others: () => [{ fields: { empno: WANGMH.empno } }] },
  'api POST /mobile/preschedule': { own: () => ({ fields: { empno: CHENLW.empno } }), others: () => [{ fields: { empno: WANGMH.empno } }] },
  'api POST /mobile/curschedule': { own: () => ({ fields: { empno: CHENLW.empno } }), others: () => [{ fields: { empno: WANGMH.empno } }] },
  'api POST /mobile/getOutParkMessage': { own: () => ({ fields: { empno: CHENLW.empno } }), others: () => [{ fields: { empno: WANGMH.empno } }] },
  'api POST /mobile/dailychecklist': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12-23' } }),
    // The second request sends `empno` twice, the driver's own number first. It must be refused as
    // well, so checking only the first value of a repeated field would fail here.
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12-23' } }, { fields: { empno: [CHENLW.empno, WANGMH.empno], date: '2026-12-23' } }],
  },
  'api POST /mobile/monthchecklist': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12' } }],
  },
  'api POST /mobile/curcheck': {
    own: () => ({ fields: { schedulingId: trip(CHENLW.empno) } }),
    // The unknown trip must get the same 403 and message as the conductor's, so the answer does
    // not tell whether a trip id exists.
    others: () => [{ fields: { schedulingId: trip(WANGMH.empno) } }, { fields: { schedulingId: 'S-unknown' } }],
  },
  'api POST /mobile/addcheckschedule': {
    // Keeping its photo, which the next row asks for.
    own: (f) => ({ fields: submission(trip(CHENLW.empno), CHENLW.userId, f.chenRows, [`http://localhost/photos/trip/${f.chenPhoto}`]) }),
    // One value is foreign at a time: the trip, the user id, the stored row ids, then a trip
    // nobody has. A route that checked only the trip would let the second and third through.
    others: (f) => [
      { fields: submission(trip(WANGMH.empno), CHENLW.userId) },
      { fields: submission(trip(CHENLW.empno), WANGMH.userId) },
      { fields: submission(trip(CHENLW.empno), CHENLW.userId, f.wangRows) },
      { fields: submission('S-unknown', CHENLW.userId) },
    ],
  },
  'api POST /mobile/uploadphoto': {
    own: () => ({ upload: photoUpload(trip(CHENLW.empno), CHENLW.userId) }),
    others: (f) => [
      { upload: photoUpload(trip(WANGMH.empno), CHENLW.userId) },
      { upload: photoUpload(trip(CHENLW.empno), WANGMH.userId) },
      { upload: photoUpload(trip(CHENLW.empno), CHENLW.userId, f.wangRows) },
    ],
  },
  'api GET /photos/trip/:name': {
    own: (f) => ({ method: 'GET', url: `/photos/trip/${f.chenPhoto}` }),
    // Besides the conductor's photo, a well-formed name with no photo behind it and an encoded
    // path leading two directories up must be refused. All three expect 403 and not 404.
    others: (f) => [
      { method: 'GET', url: `/photos/trip/${f.wangPhoto}` },
      { method: 'GET', url: `/photos/trip/${'0'.repeat(32)}.jpg` },
      { method: 'GET', url: '/photos/trip/..%2F..%2Fseed-settings.json' },
    ],
  },
  'api POST /mobile/updUserPwd': {
    // Old and new password are the same on purpose: the request is repeated, and later rows and
    // the last test log in as the driver again, which a real change would break.
    own: () => ({ fields: { idcardid: CHENLW.idcard, oldPassword: 'Korvan2026', newPassword: 'Korvan2026' } }),
    others: () => [{ fields: { idcardid: WANGMH.idcard, oldPassword: 'Korvan2026', newPassword: 'x' } }],
  },
  'api POST /app/webservice/getMyMessageOfNoRead': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: CHENLW.empno, idcardid: WANGMH.idcard } }],
  },
  'api POST /app/webservice/getIntegralByCode': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: WANGMH.empno, idcardid: CHENLW.idcard } }],
  },
  'api POST /app/webservice/getTaskCompletionByCode': {
    own: () => ({ fields: { code: CHENLW.empno } }),
    others: () => [{ fields: { code: WANGMH.empno } }, { fields: { code: '' } }],
  },
  'api POST /app/webservice/redMessage': {
    own: () => ({ fields: { ...employee(CHENLW), msg_id: '' } }),
    others: () => [{ fields: { ...employee(WANGMH), msg_id: '' } }, { fields: { code: CHENLW.empno, idcardid: WANGMH.idcard, msg_id: '' } }],
  },
  'api GET /app/userSignature/getSignatureByUser': {
    own: () => ({ method: 'GET', url: `/app/userSignature/getSignatureByUser?empcode=${CHENLW.empno}` }),
    others: () => [{ method: 'GET', url: `/app/userSignature/getSignatureByUser?empcode=${WANGMH.empno}` }],
  },
  'api POST /app/userSignature/saveSignature': {
    own: () => ({ tokenOf: PAGES.signature, fields: { empcode: CHENLW.empno, image: `data:image/png;base64,${PNG.toString('base64')}` } }),
    // The token comes from the driver's own signature page and only the number is the conductor's,
    // so a missing token cannot be the cause of the refusal.
    others: () => [{ tokenOf: PAGES.signature, fields: { empcode: WANGMH.empno, image: `data:image/png;base64,${PNG.toString('base64')}` } }],
  },
  'face POST /app/facePhoto/uploadFacePhoto': {
    own: () => ({ upload: { files: [{ name: 'file', filename: 'chenlw.jpg', data: JPEG }], fields: {} } }),
    // No form field names the employee here. The file name is the only thing that differs from the
    // driver's own upload, so the refusal has to depend on it.
    others: () => [{ upload: { files: [{ name: 'file', filename: 'wangmh.jpg', data: JPEG }], fields: {} } }],
  },

  'api POST /app/announcement/announcementAll': { own: () => ({}) },
  'api POST /app/announcement/announcementByID': { own: () => ({ fields: { announcementId: ISSUED } }) },
  'api GET /articles/:id': { own: () => ({ method: 'GET', url: '/articles/A20265' }) },
  'api POST /app/weatherwarningIssue/getMyWeatherWarningCheck': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: CHENLW.empno, idcardid: WANGMH.idcard } }],
  },
  'api POST /app/announcement/getMyAnnouncementCheck': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: WANGMH.empno, idcardid: CHENLW.idcard } }],
  },
  'api POST /app/weatherwarningCheck/weatherwarningExamine': {
    own: () => ({ fields: { issueId: TODAY_WARNING, ...employee(CHENLW) } }),
    others: () => [{ fields: { issueId: TODAY_WARNING, ...employee(WANGMH) } }, { fields: { issueId: 'W19990101', ...employee(CHENLW) } }],
  },
  'api POST /app/announcementFeedback/announcementRead': {
    own: () => ({ fields: { announcementId: ISSUED, ...employee(CHENLW) } }),
    // The first request names another person. The other two carry the driver's correct identity,
    // but an announcement that was not issued or does not exist; both must be refused in the same
    // way.
    others: () => [
      { fields: { announcementId: ISSUED, ...employee(WANGMH) } },
      { fields: { announcementId: NOT_ISSUED, ...employee(CHENLW) } },
      { fields: { announcementId: 'A-unknown', ...employee(CHENLW) } },
    ],
  },
  'api POST /app/announcementFeedback/announcementExamine': {
    own: () => ({ fields: { announcementId: ISSUED, ...employee(CHENLW), factchecknum: '2' } }),
    others: () => [
      { fields: { announcementId: ISSUED, ...employee(WANGMH), factchecknum: '2' } },
      { fields: { announcementId: NOT_ISSUED, ...employee(CHENLW), factchecknum: '1' } },
      { fields: { announcementId: 'A-unknown', ...employee(CHENLW), factchecknum: '1' } },
    ],
  },
  'api POST /app/webservice/getPayrollSummaryByUser': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: CHENLW.empno, idcardid: WANGMH.idcard } }],
  },
  'api POST /app/webservice/getPayrollDetailOfLastYearByUser': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: WANGMH.empno, idcardid: CHENLW.idcard } }],
  },
  'api POST /app/webservice/getIntegralByCodeOfToday': {
    own: () => ({ fields: employee(CHENLW) }),
    others: () => [{ fields: employee(WANGMH) }, { fields: { code: CHENLW.empno, idcardid: WANGMH.idcard } }],
  },
  'api GET /app/webservice/getIntegralByCodeOfDetail': { own: () => ({ method: 'GET' }) },

  'api POST /mobile/beginmaintain': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12-23' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12-23' } }],
  },
  'api POST /mobile/endmaintain': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12-23' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12-23' } }],
  },
  'api POST /mobile/beginmaintainByDay': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12-22' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12-22' } }],
  },
  'api POST /mobile/endmaintainByDay': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12-22' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12-22' } }],
  },
  'api POST /mobile/monthMaintainlist': {
    own: () => ({ fields: { empno: CHENLW.empno, date: '2026-12' } }),
    others: () => [{ fields: { empno: WANGMH.empno, date: '2026-12' } }],
  },
  'api POST /mobile/curmaintain': {
    own: () => ({ fields: { schedulingId: trip(CHENLW.empno), checkType: '1' } }),
    others: () => [{ fields: { schedulingId: trip(WANGMH.empno), checkType: '1' } }, { fields: { schedulingId: 'S-unknown', checkType: '1' } }],
  },
  'api POST /mobile/curmaintainFile': {
    own: () => ({ fields: { schedulingId: trip(CHENLW.empno), checkType: '1' } }),
    others: () => [{ fields: { schedulingId: trip(WANGMH.empno), checkType: '1' } }, { fields: { schedulingId: 'S-unknown', checkType: '1' } }],
  },
  'api POST /mobile/addcheckmaintain': {
    own: () => ({ fields: sheet(trip(CHENLW.empno), CHENLW.userId) }),
    // After the foreign trip and user come two foreign line ids, one stored for the conductor and
    // one that is not expected to exist, each sent with the driver's own trip. Ids have to be
    // checked against the sheet and not only the trip against the session.
    others: (f) => [
      { fields: sheet(trip(WANGMH.empno), CHENLW.userId) },
      { fields: sheet(trip(CHENLW.empno), WANGMH.userId) },
      { fields: sheet(trip(CHENLW.empno), CHENLW.userId, [f.wangSheetRow]) },
      { fields: sheet(trip(CHENLW.empno), CHENLW.userId, ['999999999']) },
      { fields: sheet('S-unknown', CHENLW.userId) },
    ],
  },
  'api POST /app/checkMaintainFile/addMainTainFile': {
    // Slot 2: the photo of slot 1 is the one the photo row asks for.
    own: () => ({ upload: sheetPhoto(trip(CHENLW.empno), '2') }),
    others: () => [
      { upload: sheetPhoto(trip(WANGMH.empno), '1') },
      { upload: sheetPhoto('S-unknown', '1') },
      { upload: sheetPhoto(trip(CHENLW.empno), '1', { userid: [WANGMH.userId] }) },
    ],
  },
  'api POST /app/checkMaintainFile/delMainTainFile': {
    own: () => sheetOf(trip(CHENLW.empno)),
    others: () => [sheetOf(trip(WANGMH.empno), '1'), sheetOf('S-unknown', '1')],
  },
  'api GET /photos/maintain/:name': {
    own: (f) => ({ method: 'GET', url: `/photos/maintain/${f.chenSheetPhoto}` }),
    others: (f) => [
      { method: 'GET', url: `/photos/maintain/${f.wangSheetPhoto}` },
      { method: 'GET', url: `/photos/maintain/${'0'.repeat(32)}.jpg` },
      { method: 'GET', url: '/photos/maintain/..%2F..%2Fseed-settings.json' },
    ],
  },

  'api POST /app/carrepairAppointment/toIndexFoSchedulingFlag/:empno': {
    // No method or fields are given, so the key's POST applies and the body is an empty form; the
    // employee is named only in the path.
    own: () => ({ url: `/app/carrepairAppointment/toIndexFoSchedulingFlag/${CHENLW.empno}` }),
    others: () => [
      { url: `/app/carrepairAppointment/toIndexFoSchedulingFlag/${WANGMH.empno}` },
      { url: '/app/carrepairAppointment/toIndexFoSchedulingFlag/999999' },
    ],
  },
  'api POST /app/carrepairAppointment/getCarInfoByemp': {
    own: () => ({ fields: { empno: CHENLW.empno } }),
    others: () => [{ fields: { empno: WANGMH.empno } }, { fields: { empno: '999999' } }],
  },
  'api GET /app/carrepairAppointment/addCarrepairAppointment': {
    own: () => ({ method: 'GET', url: `/app/carrepairAppointment/addCarrepairAppointment?empcode=${CHENLW.empno}&scheduling_id=${trip(CHENLW.empno)}&detail_id=3` }),
    // The first request names the conductor herself. The next two keep the driver's number and
    // change only the trip, so each parameter has to be checked on its own.
    others: () => [
      { method: 'GET', url: `/app/carrepairAppointment/addCarrepairAppointment?empcode=${WANGMH.empno}` },
      { method: 'GET', url: `/app/carrepairAppointment/addCarrepairAppointment?empcode=${CHENLW.empno}&scheduling_id=${trip(WANGMH.empno)}&detail_id=3` },
      { method: 'GET', url: `/app/carrepairAppointment/addCarrepairAppointment?empcode=${CHENLW.empno}&scheduling_id=S-unknown&detail_id=3` },
    ],
  },
  'api GET /app/jkCarrepairSchedule/addSche1/:empno': repairPage('/app/jkCarrepairSchedule/addSche1'),
  'api GET /app/jkCarrepairSchedule/addSche1Inner/:empno': repairPage('/app/jkCarrepairSchedule/addSche1Inner'),
  'api GET /app/jkCarrepairSchedule/addSche/:empno': repairPage('/app/jkCarrepairSchedule/addSche'),
  'api GET /app/jkCarrepairSchedule/addSche/:empno/:scheduling_id/:detail_id': {
    own: () => ({ method: 'GET', url: `/app/jkCarrepairSchedule/addSche/${CHENLW.empno}/${trip(CHENLW.empno)}/3` }),
    // Every segment of the path that names something is covered: first a foreign number with its
    // matching trip, then the driver's number with a foreign and an unknown trip.
    others: () => [
      { method: 'GET', url: `/app/jkCarrepairSchedule/addSche/${WANGMH.empno}/${trip(WANGMH.empno)}/3` },
      { method: 'GET', url: `/app/jkCarrepairSchedule/addSche/${CHENLW.empno}/${trip(WANGMH.empno)}/3` },
      { method: 'GET', url: `/app/jkCarrepairSchedule/addSche/${CHENLW.empno}/S-unknown/3` },
    ],
  },
  'api GET /app/jkCarrepairSchedule/jkScheduleCode/:empno': repairPage('/app/jkCarrepairSchedule/jkScheduleCode'),
  'api GET /app/jkCarrepairSchedule/jkSchedule/:empno': repairPage('/app/jkCarrepairSchedule/jkSchedule'),
  'api POST /app/carrepair/saveRepair': {
    own: () => ({ tokenOf: PAGES.workshop, fields: repairBooking({}) }),
    others: () => [
      { tokenOf: PAGES.workshop, fields: repairBooking({ empcode: WANGMH.empno }) },
      { tokenOf: PAGES.workshop, fields: repairBooking({ scheduling_id: trip(WANGMH.empno) }) },
      { tokenOf: PAGES.workshop, fields: repairBooking({ scheduling_id: 'S-unknown' }) },
    ],
  },
  'rescue GET /supervisionroadrescue': {
    own: () => ({ method: 'GET', url: `/supervisionroadrescue?empno=05-${CHENLW.empno}&driverName=${encodeURIComponent('陈立伟')}` }),
    others: () => [{ method: 'GET', url: `/supervisionroadrescue?empno=05-${WANGMH.empno}` }],
  },
  'rescue POST /supervisionroadrescue/save': {
    own: () => ({ tokenOf: PAGES.rescue, fields: { empno: `05-${CHENLW.empno}`, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '' } }),
    others: () => [{ tokenOf: PAGES.rescue, fields: { empno: `05-${WANGMH.empno}`, faultPlace: '中山东一路12号', fault: '车辆抛锚', description: '' } }],
  },
  'edu GET /api/app/course/list': eduGet('/api/app/course/list'),
  'edu GET /api/app/test/list': eduGet('/api/app/test/list'),
  'edu GET /api/app/course/learning': eduGet('/api/app/course/learning', 'coursewareId=c1&'),
  'edu GET /app/course/:coursewareId/learning': eduGet('/app/course/c1/learning', 'from=app&'),
  'edu GET /app/test/:testId/paper': eduGet('/app/test/4/paper', 'from=app&'),
  'edu POST /app/test/:testId/submit': {
    own: () => ({ tokenOf: PAGES.paper, url: '/app/test/4/submit', fields: { ...eduCredentials(CHENLW.empno) } }),
    // The token is from the driver's paper while the credentials are the conductor's, signed
    // correctly for her, so neither the token nor the signature explains the refusal.
    others: () => [{ tokenOf: PAGES.paper, url: '/app/test/4/submit', fields: { ...eduCredentials(WANGMH.empno) } }],
  },
  'edu GET /course/courseware/learning/app/topic/preview': eduGet('/course/courseware/learning/app/topic/preview'),
  'edu GET /course/video/*': { own: () => ({ method: 'GET', url: '/course/video/winter-driving.mp4' }) },

  'api GET /search': { public: true, own: () => ({ method: 'GET', url: `/search?format=jsonv2&q=${encodeURIComponent('申昆路枢纽站')}` }) },
  'api GET /reverse': { public: true, own: () => ({ method: 'GET', url: '/reverse?format=jsonv2&lat=31.2335&lon=121.4903' }) },
  'api POST /app/webservice/getWaybillOfDaySummaryByUser': recordRead({ yyrq: '20261222' }),
  'api POST /app/webservice/getWaybillOfDayLineSummaryByUser': recordRead({ yyrq: '20261222' }),
  'api POST /app/webservice/getWaybillOfMonthSummaryByUser': recordRead({ yyrq: '202612' }),
  'api POST /app/webservice/getViolationofpolic': recordRead({}, true),
  'api POST /app/webservice/getViolationofOstrelCheck': recordRead({}, true),
  'api POST /app/webservice/getViolationofInnerCheck': recordRead({}),
  'api POST /app/webservice/getComplaintOfOstrel': recordRead({}, true),
  'api POST /app/webservice/getCheckworkKpiByUser': recordRead({ yyrq: '202612' }),
  'api POST /app/webservice/getCheckworkDetailOfMonthByUser': recordRead({ yyrq: '202612' }),
  'api POST /app/webservice/getCheckworkAnnualLeaveByUser': recordRead({}),
};

/**
 * Assigned in setup and read by the helpers below at call time, so none of them may be used while
 * the tests are still being collected.
 */
let servers: TestServers;
let fixture: Fixture;

function listenerOf(name: Listener): FastifyInstance {
  return servers[name];
}

/** The call with the token of a page served to the driver just now, where it carries one. */
async function withToken(call: Call): Promise<Call> {
  if (!call.tokenOf) return call;
  // The page is always fetched in the driver's session, also for a call that names the conductor.
  // Serving it may write to the database, which is why callers take their change count after this
  // step.
  const page = await listenerOf(call.tokenOf.listener).inject({ method: 'GET', url: call.tokenOf.url, headers: { cookie: await servers.cookie('chenlw') } });
  // A paper already handed in shows its result, and no token: its save is refused as it should be.
  const token = /data-token="([^"]+)"|name="token" value="([^"]+)"/.exec(page.body);
  // The page carries the token either as a data attribute or as a hidden input, so only one of the
  // two groups is filled. The token is spread last and becomes empty when the page has none.
  return { ...call, fields: { ...call.fields, token: token?.[1] ?? token?.[2] ?? '' } };
}

/**
 * Turns a table row's call into one injected request. The key supplies listener, method and path,
 * and the call may override the last two. A null cookie leaves the header out entirely, which is
 * how the case without a session is made.
 */
async function send(route: string, call: Call, cookie: string | null): Promise<{ status: number; json: unknown }> {
  const [listener, method, path] = route.split(' ') as [Listener, string, string];
  const headers: Record<string, string> = cookie ? { cookie } : {};
  let payload: string | Buffer | undefined;
  if (call.upload) {
    const body = multipart(call.upload.files, call.upload.fields);
    payload = body.payload;
    // The multipart headers are merged into the object that already holds the cookie; replacing it
    // would drop the session.
    Object.assign(headers, body.headers);
  } else if ((call.method ?? method) === 'POST') {
    const params = new URLSearchParams();
    // Wrapping and flattening treats single values and arrays alike: 'a' gives one entry, ['a',
    // 'b'] gives the field twice, and an empty array gives none.
    for (const [key, value] of Object.entries(call.fields ?? {})) for (const item of [value].flat()) params.append(key, item);
    payload = params.toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const response = await listenerOf(listener).inject({ method: call.method ?? (method as 'GET' | 'POST'), url: call.url ?? path, headers, payload });
  let json: unknown;
  // Pages, pictures and videos are not JSON, and for those `json` stays undefined. A refusal sent
  // as anything other than JSON therefore fails the exact comparison in the tests.
  try {
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json };
}

/**
 * SQLite's running total of rows inserted, updated or deleted through this connection. Two equal
 * readings mean that nothing was written in between, whichever table it might have been. It
 * prepares a statement itself, so it has no place in the part of the last test that watches
 * `prepare`.
 */
const changes = (): number => (servers.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * A row that ends its session gets a login of its own, so the logout does not hit the session the
 * other rows use.
 */
async function ownCookie(row: Row): Promise<string> {
  return row.endsSession ? logIn(servers, 'chenlw') : servers.cookie('chenlw');
}

// Order matters: the servers must be ready, a trip must be saved before its row ids can be read
// back, and the fixture is assembled last from those answers. Both employees go through the same
// steps, so the conductor's ids in the refused requests refer to records that really exist.
beforeAll(async () => {
  servers = await startTestServers();
  await Promise.all([servers.api.ready(), servers.edu.ready(), servers.face.ready(), servers.rescue.ready()]);
  const stored: Record<string, { rows: string[]; photo: string }> = {};
  for (const [login, who] of [['chenlw', CHENLW], ['wangmh', WANGMH]] as const) {
    await servers.as(login)('/mobile/addcheckschedule', submission(trip(who.empno), who.userId));
    const rows = (await servers.as(login)('/mobile/curcheck', { schedulingId: trip(who.empno) })).json as { selectdonescheduleId: number }[];
    const body = multipart(photoUpload(trip(who.empno), who.userId)?.files ?? [], photoUpload(trip(who.empno), who.userId)?.fields);
    // `headers` is given after the spread and replaces the one from `body`, so the multipart
    // headers are repeated beside the cookie; without them the server could not parse the upload.
    const answer = await servers.api.inject({ method: 'POST', url: '/mobile/uploadphoto', ...body, headers: { ...body.headers, cookie: await servers.cookie(login) } });
    // Keeps only the last path segment: an address ending in /photos/trip/ab.jpg gives ab.jpg. A
    // missing address becomes an empty string, which the check at the end of setup catches.
    const url = (answer.json() as { data: string[] }).data[0] ?? '';
    stored[login] = { rows: rows.map((row) => String(row.selectdonescheduleId)), photo: url.split('/').pop() ?? '' };
  }
  const sheetPhotos: Record<string, string> = {};
  for (const [login, who] of [['chenlw', CHENLW], ['wangmh', WANGMH]] as const) {
    // Slot 1 for both employees is the photo the later photo row asks for, so no other own request
    // of the table may overwrite or delete it.
    const upload = sheetPhoto(trip(who.empno), '1');
    const body = multipart(upload?.files ?? [], upload?.fields);
    const answer = await servers.api.inject({
      method: 'POST',
      url: '/app/checkMaintainFile/addMainTainFile',
      ...body,
      headers: { ...body.headers, cookie: await servers.cookie(login) },
    });
    sheetPhotos[login] = String((answer.json() as { result: string }).result).split('/').pop() ?? '';
  }
  // The education tab was loaded: its lists handed out the ts the papers' addresses carry.
  await servers.edu.inject({
    method: 'GET',
    url: `/api/app/test/list?${new URLSearchParams(eduCredentials(CHENLW.empno)).toString()}`,
    headers: { cookie: await servers.cookie() },
  });
  // Follows line to sheet to trip to find the owner, since the number is on the trip. MIN returns
  // one row even when nothing matches, with a null id; that becomes an empty string and stops
  // setup.
  const wangSheetRow = servers.db
    .prepare<[string], { id: number }>(
      `SELECT MIN(r.row_id) AS id FROM maintenance_rows r JOIN maintenance_sheets m ON m.sheet_id = r.sheet_id
       JOIN schedules s ON s.scheduling_id = m.scheduling_id WHERE s.empno = ?`,
    )
    .get(WANGMH.empno)?.id;
  fixture = {
    chenRows: stored.chenlw?.rows ?? [],
    wangRows: stored.wangmh?.rows ?? [],
    chenPhoto: stored.chenlw?.photo ?? '',
    wangPhoto: stored.wangmh?.photo ?? '',
    chenSheetPhoto: sheetPhotos.chenlw ?? '',
    wangSheetPhoto: sheetPhotos.wangmh ?? '',
    wangSheetRow: String(wangSheetRow ?? ''),
  };
  // Every reference the rows make must be there, or a refusal would prove nothing.
  expect(Object.values(fixture).flat().every((value) => value !== '')).toBe(true);
});
afterAll(() => servers.cleanup());

describe('the access rule over every route', () => {
  it('should have a row for every route the listeners serve, and a route for every row', () => {
    // Written in the same form as the table keys, so the two lists can be compared as plain
    // strings in both directions.
    const served = servers.routes.filter((route) => route.method !== 'OPTIONS').map((route) => `${route.listener} ${route.method} ${route.url}`);
    expect(served.filter((route) => !(route in TABLE))).toEqual([]);
    expect(Object.keys(TABLE).filter((route) => !served.includes(route))).toEqual([]);
  });

  // The table's entries are read at collection time to name the groups, while the requests
  // themselves are built inside the tests, once the fixture is there.
  describe.each(Object.entries(TABLE))('%s', (route, row) => {
    it(row.public ? 'should answer without a session' : 'should refuse a caller without a session with 401 and store nothing', async () => {
      const call = await withToken(row.own(fixture));
      // Read after the token was fetched, so that only writes caused by the request under test
      // count.
      const before = changes();
      // A row with a token sends a genuine one even here, so the 401 is owed to the missing
      // session alone.
      const answer = await send(route, call, null);
      if (row.public) expect(answer.status).not.toBe(401);
      else {
        expect(answer).toEqual({ status: 401, json: { code: 500, msg: '登录已过期，请重新登录' } });
        expect(changes()).toBe(before);
      }
    });

    const others = row.others;
    // Rows without `others` get no such test, because their routes name nobody. Where there are
    // several requests, each is sent and counted separately, and the failure message prints its
    // fields or address to show which one got through.
    if (others) it('should refuse with 403 and store nothing when it names someone else or something unknown', async () => {
      for (const template of others(fixture)) {
        const call = await withToken(template);
        const before = changes();
        const answer = await send(route, call, await servers.cookie('chenlw'));
        expect(answer, JSON.stringify(call.fields ?? call.url ?? call.upload?.fields)).toEqual({ status: 403, json: { code: 500, msg: '无权访问他人的信息' } });
        expect(changes()).toBe(before);
      }
    });

    it('should answer the driver for what is his', async () => {
      const answer = await send(route, await withToken(row.own(fixture)), await ownCookie(row));
      // Checks access, not success: a 400 or 404 passes, which matters for rows asking for
      // something that may not exist or repeating a save that works only once.
      expect([401, 403]).not.toContain(answer.status);
    });
  });
});

describe('prepared statements', () => {
  it('should prepare no statement while answering requests once the routes are up', async () => {
    const rows = Object.entries(TABLE);
    // A first round lets helpers shared by several modules prepare theirs once.
    for (const [route, row] of rows) await send(route, await withToken(row.own(fixture)), await ownCookie(row));
    // The spy still calls the real method, so a late `prepare` would work and merely be recorded.
    // Token pages and fresh logins fall inside the watched round too, so their statements have to
    // be prepared beforehand as well.
    const prepare = vi.spyOn(servers.db, 'prepare');
    for (const [route, row] of rows) await send(route, await withToken(row.own(fixture)), await ownCookie(row));
    expect(prepare).not.toHaveBeenCalled();
    prepare.mockRestore();
  });
});
