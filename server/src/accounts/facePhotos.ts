import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { employeeOf, refuse, UPLOAD } from '../access';
import { normalLoginName } from './loginNames';
import { newPhotoName } from '../http/servePhoto';
import { receiveUpload, removeFiles, type ReceivedFile, type RejectedFile } from '../http/uploads';
import type { ServerModule } from '../http/module';

// The face-photo service: the face-photo screen uploads the face module's photo as the part
// "file". It is kept under a name of our own for the session's employee. The phone names the
// file after the login name ("<login name>.jpg"); a file named after somebody else's account is
// refused before it is read.

export const MAX_FACE_PHOTO_BYTES = 5 * 1024 * 1024;
const LOGIN_NAME_IN_FILE = /^(.{1,64})\.(?:jpe?g|png)$/i;

/** Why an upload that was read gives no photo to keep, with the status to answer; null when it does. */
function whyRefused(overLimit: boolean, photo: ReceivedFile | undefined, rejected: readonly RejectedFile[]): [number, string] | null {
  if (overLimit) return [413, '只能上传一张照片'];
  if (photo) return null;
  if (rejected.some((file) => file.reason === 'too large')) return [413, '照片过大'];
  if (rejected.some((file) => file.reason === 'not a picture')) return [415, '只接受JPEG或PNG照片'];
  return [400, '缺少照片'];
}

export const facePhotos: ServerModule = {
  name: 'facePhotos',
  routes({ face }, { db, config, now }) {
    const dir = join(config.filesDir, 'face-photos');
    mkdirSync(dir, { recursive: true });
    const account = db.prepare<[string], { login_name: string }>('SELECT login_name FROM users WHERE login_name = ?');
    const insert = db.prepare('INSERT INTO face_photos (stored_name, login_name, bytes, uploaded_at) VALUES (?, ?, ?, ?)');

    face.post('/app/facePhoto/uploadFacePhoto', UPLOAD, async (request, reply) => {
      const employee = employeeOf(request);
      let forbidden = false;
      const upload = await receiveUpload(request, {
        dir,
        limits: { fileSize: MAX_FACE_PHOTO_BYTES, files: 1 },
        onFields: () => (fieldname, filename) => {
          const claimed = normalLoginName(LOGIN_NAME_IN_FILE.exec(filename)?.[1] ?? '');
          if (claimed !== employee.loginName && account.get(claimed)) forbidden = true;
          return fieldname === 'file' && !forbidden;
        },
      });
      if (upload.kind === 'refused') return reply.code(400).send({ code: 500, msg: '缺少照片' });
      const photo = upload.files[0];
      const problem = forbidden ? null : whyRefused(upload.overLimit, photo, upload.rejected);
      if (forbidden || problem || !photo) {
        await removeFiles(upload.files.map((file) => file.path));
        if (forbidden) return refuse(reply, 403);
        const [status, msg] = problem ?? [400, '缺少照片'];
        return reply.code(status).send({ code: 500, msg });
      }
      const storedName = newPhotoName(photo.kind);
      try {
        renameSync(photo.path, join(dir, storedName));
        insert.run(storedName, employee.loginName, photo.bytes, now().getTime());
      } catch (error) {
        await removeFiles([photo.path, join(dir, storedName)]);
        throw error;
      }
      return { code: 0, msg: '上传成功' };
    });
  },
};
