import { employeeOf } from '../access';
import { field } from '../http/form';
import { sendPage } from '../http/html';
import { signaturePage } from './signaturePage';
import { photoKind } from '../http/uploads';
import type { ServerModule } from '../http/module';

// The employee's electronic signature: a page of the app API (shown in the app's web view) with
// the stored signature and a pad to draw a new one, and the route the page saves it to. Both are
// the session employee's only (the access rule holds `empcode` to the session); the page carries
// a token bound to the session and the employee, so a save must come from a page we handed out
// in that session, not from a page elsewhere, and only once: the page loads itself again after a
// save, with a token of its own.

export const SAVE_PATH = '/userSignature/saveSignature';
const PAGE_PATH = '/userSignature/getSignatureByUser';
const PAGE_KIND = 'signature';
const EXPIRED = { code: 500, msg: '页面已过期，请重新打开电子签名' } as const;
const MAX_SIGNATURE_BYTES = 512 * 1024;
const PNG_DATA = 'data:image/png;base64,';
/** The longest drawn picture a save carries, as a data address. */
const MAX_IMAGE_TEXT = PNG_DATA.length + Math.ceil(MAX_SIGNATURE_BYTES / 3) * 4;

export const signatures: ServerModule = {
  name: 'signatures',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS signatures (
      empno TEXT PRIMARY KEY,
      png BLOB NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  },
  routes({ app }, { db, now, pageTokens }) {
    const stored = db.prepare<[string], { png: Buffer }>('SELECT png FROM signatures WHERE empno = ?');
    const save = db.prepare(`INSERT INTO signatures (empno, png, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (empno) DO UPDATE SET png = excluded.png, updated_at = excluded.updated_at`);

    app.get(PAGE_PATH, async (request, reply) => {
      const employee = employeeOf(request);
      return sendPage(reply, (nonce) =>
        signaturePage({
          empcode: employee.empno,
          name: employee.userName,
          signature: stored.get(employee.empno)?.png ?? null,
          token: pageTokens.issue(employee, PAGE_KIND),
          saveUrl: `${app.prefix}${SAVE_PATH}`,
          savedUrl: `${app.prefix}${PAGE_PATH}?${new URLSearchParams({ empcode: employee.empno, saved: '1' }).toString()}`,
          saved: field(request.query, 'saved') === '1',
          nonce,
        }),
      );
    });

    app.post(SAVE_PATH, { config: { input: { longFields: { image: MAX_IMAGE_TEXT } } } }, async (request, reply) => {
      const employee = employeeOf(request);
      const token = field(request.body, 'token');
      if (!pageTokens.valid(employee, PAGE_KIND, token)) return reply.code(403).send(EXPIRED);
      const image = field(request.body, 'image');
      const png = image.startsWith(PNG_DATA) ? Buffer.from(image.slice(PNG_DATA.length), 'base64') : Buffer.alloc(0);
      if (photoKind(png) !== 'png' || png.length > MAX_SIGNATURE_BYTES) {
        return reply.code(400).send({ code: 500, msg: '签名图片无效' });
      }
      if (!pageTokens.saveWith(employee, PAGE_KIND, token, () => save.run(employee.empno, png, now().getTime()))) {
        return reply.code(403).send(EXPIRED);
      }
      return { code: 0, msg: '签名已保存' };
    });
  },
};
