import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { field } from './form';
import { signaturePage, signaturePagePolicy } from './signaturePage';
import { photoKind } from './uploads';
import type { ServerModule } from './types';

// The employee's electronic signature: a page of the app API (shown in the app's web view) with
// the stored signature and a pad to draw a new one, and the route the page saves it to. The
// wire format names the employee by number only; the page carries a short-lived token of ours,
// so a save must come from a page we handed out for that employee, not from a page elsewhere.

export const SAVE_PATH = '/userSignature/saveSignature';
const TOKEN_LIFE_MS = 2 * 3_600_000;
const MAX_SIGNATURE_BYTES = 512 * 1024;
const PNG_DATA = 'data:image/png;base64,';

export const signatures: ServerModule = {
  name: 'signatures',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS signatures (
      empno TEXT PRIMARY KEY,
      png BLOB NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
  },
  routes({ app }, { db, now }) {
    const secret = randomBytes(32);
    const mac = (empcode: string, expires: number): Buffer =>
      createHmac('sha256', secret).update(`${expires}|${empcode}`).digest();
    const tokenFor = (empcode: string): string => {
      const expires = now().getTime() + TOKEN_LIFE_MS;
      return `${expires}.${mac(empcode, expires).toString('hex')}`;
    };
    const tokenValid = (empcode: string, token: string): boolean => {
      const [expiresText, hex] = token.split('.');
      const expires = Number(expiresText);
      if (!Number.isSafeInteger(expires) || expires < now().getTime() || !hex || !/^[0-9a-f]{64}$/.test(hex)) return false;
      return timingSafeEqual(Buffer.from(hex, 'hex'), mac(empcode, expires));
    };

    const employee = db.prepare<[string], { user_name: string }>('SELECT user_name FROM users WHERE empno = ? ORDER BY rowid LIMIT 1');
    const stored = db.prepare<[string], { png: Buffer }>('SELECT png FROM signatures WHERE empno = ?');
    const save = db.prepare(`INSERT INTO signatures (empno, png, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (empno) DO UPDATE SET png = excluded.png, updated_at = excluded.updated_at`);

    app.get('/userSignature/getSignatureByUser', async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const empcode = typeof query.empcode === 'string' ? query.empcode : '';
      const user = empcode ? employee.get(empcode) : undefined;
      const nonce = randomBytes(16).toString('base64');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', signaturePagePolicy(nonce))
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send(
          signaturePage({
            empcode,
            name: user ? user.user_name : null,
            signature: user ? (stored.get(empcode)?.png ?? null) : null,
            token: user ? tokenFor(empcode) : '',
            saveUrl: `${app.prefix}${SAVE_PATH}`,
            nonce,
          }),
        );
    });

    app.post(SAVE_PATH, async (request, reply) => {
      const empcode = field(request.body, 'empcode');
      if (!employee.get(empcode)) return reply.code(404).send({ code: 404, msg: '未找到该员工' });
      if (!tokenValid(empcode, field(request.body, 'token'))) {
        return reply.code(403).send({ code: 403, msg: '页面已过期，请重新打开电子签名' });
      }
      const image = field(request.body, 'image');
      const png = image.startsWith(PNG_DATA) ? Buffer.from(image.slice(PNG_DATA.length), 'base64') : Buffer.alloc(0);
      if (photoKind(png) !== 'png' || png.length > MAX_SIGNATURE_BYTES) {
        return reply.code(400).send({ code: 400, msg: '签名图片无效' });
      }
      save.run(empcode, png, now().getTime());
      return { code: 0, msg: '签名已保存' };
    });
  },
};
