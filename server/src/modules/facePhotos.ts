import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { photoKind, readUpload } from './uploads';
import type { ServerModule } from './types';

// The face-photo service: the face-photo screen uploads the face module's photo as the part
// "file". The photo is kept under a name of our own; the login name is read from the file name
// the phone gives it ("<login name>.jpg") only to note whose photo it claims to be.

export const MAX_FACE_PHOTO_BYTES = 5 * 1024 * 1024;
const LOGIN_NAME_IN_FILE = /^(.{1,64})\.(?:jpe?g|png)$/i;

export const facePhotos: ServerModule = {
  name: 'facePhotos',
  schema(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS face_photos (
      photo_id INTEGER PRIMARY KEY AUTOINCREMENT,
      stored_name TEXT NOT NULL UNIQUE,
      -- The account the file name names, when there is one; empty otherwise.
      login_name TEXT NOT NULL DEFAULT '',
      bytes INTEGER NOT NULL,
      uploaded_at INTEGER NOT NULL
    )`);
  },
  routes({ face }, { db, config, now }) {
    const dir = join(config.filesDir, 'face-photos');
    mkdirSync(dir, { recursive: true });
    const account = db.prepare<[string], { login_name: string }>('SELECT login_name FROM users WHERE login_name = ?');
    const insert = db.prepare('INSERT INTO face_photos (stored_name, login_name, bytes, uploaded_at) VALUES (?, ?, ?, ?)');

    face.post('/app/facePhoto/uploadFacePhoto', async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send({ code: 400, msg: '缺少照片' });
      const upload = await readUpload(request, { fileSize: MAX_FACE_PHOTO_BYTES, files: 1 });
      if (!upload.ok) {
        return upload.tooLarge
          ? reply.code(413).send({ code: 413, msg: '照片过大' })
          : reply.code(400).send({ code: 400, msg: '只能上传一张照片' });
      }
      const photo = upload.files.find((file) => file.fieldname === 'file');
      if (!photo) return reply.code(400).send({ code: 400, msg: '缺少照片' });
      const kind = photoKind(photo.data);
      if (!kind) return reply.code(415).send({ code: 415, msg: '只接受JPEG或PNG照片' });

      const storedName = `${randomBytes(16).toString('hex')}.${kind}`;
      writeFileSync(join(dir, storedName), photo.data);
      const claimed = LOGIN_NAME_IN_FILE.exec(photo.filename)?.[1] ?? '';
      insert.run(storedName, account.get(claimed)?.login_name ?? '', photo.data.length, now().getTime());
      return { code: 0, msg: '上传成功' };
    });
  },
};
