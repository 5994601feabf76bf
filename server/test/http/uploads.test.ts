/*
 * Sends broken bodies to the upload routes on the API and face ports, and checks the answer, the
 * files folder and the log after each. The bodies are cut or altered from a well-formed upload
 * built for the same route, so every route meets the same set of defects. A separate test plants
 * leftover files in a folder and starts servers on it to see which are removed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../src/config';
import { buildServers } from '../../src/servers';
import { CHENLW, multipart, startTestServers, type TestServers } from '../helpers';

// Bodies of the three upload routes that are no well-formed upload: each is the caller's fault,
// answered 400 {code: 500, msg}, never 500, and leaves no file behind. And what a crash left
// half-written is gone at the next start.

let servers: TestServers | undefined;
// Reset because the last test builds its servers itself; otherwise the servers of the test before
// it would be cleaned up a second time.
afterEach(async () => {
  await servers?.cleanup();
  servers = undefined;
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const TRIP = 'S100231-20261223-4';
/**
 * Must equal the boundary `multipart` writes, or the cut bodies would fail for a wrong boundary
 * and not for the cut.
 */
const BOUNDARY = '----tavelo-test-boundary';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const MALFORMED = { status: 400, json: { code: 500, msg: '提交的内容无效' } };

interface Route {
  listener: 'api' | 'face';
  url: string;
  fields: Record<string, string[]>;
  part: string;
}

/**
 * An empty list adds no part at all, so `checkid` is absent from the body. `part` is the form name
 * under which the route's file is sent.
 */
const ROUTES: Record<string, Route> = {
  'trip check photos': { listener: 'api', url: '/mobile/uploadphoto', fields: { checkid: [], schedulingId: [TRIP], userid: [CHENLW.userId] }, part: 'image0' },
  'maintenance photo': {
    listener: 'api',
    url: '/app/checkMaintainFile/addMainTainFile',
    fields: { schedulingId: [TRIP], checkType: ['1'], detailId: ['1'] },
    part: 'file',
  },
  'face photo': { listener: 'face', url: '/app/facePhoto/uploadFacePhoto', fields: {}, part: 'file' },
};

/** The bodies, made from the route's well-formed one (a photo of 300 KB) and its content type. */
function bodies(route: Route): [string, Buffer, string][] {
  const photo = Buffer.concat([JPEG, Buffer.alloc(300 * 1024)]);
  const whole = multipart([{ name: route.part, filename: 'chenlw.jpg', data: photo }], route.fields).payload;
  const small = multipart([{ name: route.part, filename: 'chenlw.jpg', data: JPEG }], route.fields).payload;
  // Four bytes past this point the body ends in the middle of the word `filename`, before the
  // part's headers are complete.
  const fileStart = whole.indexOf(Buffer.from('filename='));
  // The closing delimiter is 30 bytes long: two dashes, the 24 of the boundary, two dashes and a
  // line break. Taking 30 off the small body therefore keeps the whole photo and loses just the
  // end mark. The first 40 bytes hold the 28 of the opening delimiter line and 12 of the first
  // part's header.
  return [
    ['no boundary', whole, 'multipart/form-data'],
    ['cut off inside the photo', whole.subarray(0, whole.length - 5000), TYPE],
    ['cut off just before the closing delimiter', small.subarray(0, small.length - 30), TYPE],
    ['cut off inside the photo\'s part headers', whole.subarray(0, fileStart + 4), TYPE],
    ['cut off inside the fields', whole.subarray(0, 40), TYPE],
    ['no multipart at all', Buffer.from('hello'), TYPE],
    ['a body in an encoding not declared (gzip)', gzipSync(whole), TYPE],
    ['more fields than any phone sends', multipart([], Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, ['v']]))).payload, TYPE],
  ];
}

/** Every file under the files folder, of any name. */
const filesOnDisk = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

describe.each(Object.entries(ROUTES))('a malformed upload of a %s', (_name, route) => {
  it.each(bodies(route))('should answer %s with 400 and keep nothing', async (_case, payload, type) => {
    // Assigned to both names: the local one is known to be defined, and the shared one lets the
    // hook clean up even when an expectation fails.
    const started = (servers = await startTestServers());
    // The trip's check is stored, so that its photos would be taken.
    await started.form('/mobile/addcheckschedule', {
      selectdonescheduleId: [],
      schedulingId: Array(10).fill(TRIP),
      userid: Array(10).fill(CHENLW.userId),
      checkResult: Array(10).fill('true'),
      check_describe: [...Array(9).fill(''), '总对'],
      detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
      filePath: [],
    });
    // The session comes from a login on the API port and is sent to the face port as well.
    const response = await started[route.listener].inject({
      method: 'POST',
      url: route.url,
      payload,
      headers: { 'content-type': type, cookie: await started.cookie() },
    });
    expect({ status: response.statusCode, json: response.json() }).toEqual(MALFORMED);
    expect(filesOnDisk(started.deps.config.filesDir)).toEqual([]);
    // Nothing of it is a failure of the back end's own.
    expect(started.logged.lines().filter((line) => Number(line.level) >= 50)).toEqual([]);
  });
});

describe('files left by a crash', () => {
  it('should be removed at the next start, and nothing else', async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'tavelo-files-'));
    // One leftover per photo folder. The two files to keep each differ in one respect: a finished
    // `.jpg` with the same length of name, and a `.part` whose name is not 32 characters long.
    const left = [join('trip-photos', `${'a'.repeat(32)}.part`), join('maintenance-photos', `${'b'.repeat(32)}.part`), join('face-photos', `${'c'.repeat(32)}.part`)];
    const kept = [join('trip-photos', `${'d'.repeat(32)}.jpg`), join('trip-photos', 'notes.part')];
    for (const path of [...left, ...kept]) {
      // Joining with `..` gives the file's parent folder, which has to exist before the write.
      mkdirSync(join(filesDir, path, '..'), { recursive: true });
      writeFileSync(join(filesDir, path), 'x');
    }
    const started = await buildServers(testConfig(filesDir));
    try {
      // Nothing is requested in between, so the removal must be done by the time `buildServers`
      // resolves.
      expect(left.filter((path) => existsSync(join(filesDir, path)))).toEqual([]);
      expect(kept.filter((path) => existsSync(join(filesDir, path)))).toEqual(kept);
    } finally {
      await started.close();
      rmSync(filesDir, { recursive: true, force: true });
    }
  });
});
