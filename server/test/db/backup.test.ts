/*
 * Runs real servers on database files in temporary folders, copies them with takeBackup and puts
 * the copies back with restoreBackup. The first test keeps writers busy during the copy and then
 * looks for their acknowledged marks in the restored file. The next ones pin down which copies
 * stay and when the next is due. The last group restores over a data folder that already has
 * content, to see that a refusal changes nothing there and a success moves the old content aside.
 */
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { backupsIn, newestBackupTime, takeBackup } from '../../src/db/backup';
import { nextBackupIn } from '../../src/db/backupSchedule';
import { restoreBackup, RestoreRefused } from '../../src/db/restore';
import { MIGRATIONS } from '../../src/migrations';
import { CHENLW, multipart, startTestServers, type TestServers } from '../helpers';

// Copies of the database and the photos while the server runs, how many are kept, and putting
// one back: only a copy SQLite finds whole and this build can open.

let servers: TestServers;
// No server has been started when the schedule cases run by themselves, hence the optional call.
afterEach(() => servers?.cleanup());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const HOUR = 3_600_000;

/**
 * Must be called from inside a running test, because onTestFinished ties the removal to that test.
 * It runs after afterEach, so the servers using the folder are cleaned up first.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-backup-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Stores a trip-check photo through the API, as the app does; answers its stored name. */
async function storePhoto(schedulingId: string): Promise<string> {
  // The form sends ten check lines as parallel arrays: position i of each array belongs to line i.
  // The last line has detailId 0 and is the one with a description.
  const lines = {
    schedulingId: Array(10).fill(schedulingId), userid: Array(10).fill(CHENLW.userId), checkResult: Array(10).fill('true'),
    check_describe: [...Array(9).fill(''), '总对'], detailId: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'],
  };
  // The check is stored before the photo, which is then uploaded for the same scheduling id.
  expect((await servers.form('/mobile/addcheckschedule', lines)).json).toMatchObject({ code: 0 });
  const { payload, headers } = multipart([{ name: 'image0', filename: 'image0.jpg', data: JPEG }], { schedulingId: [schedulingId], userid: [CHENLW.userId] });
  const response = await servers.api.inject({ method: 'POST', url: '/mobile/uploadphoto', payload, headers: { ...headers, cookie: await servers.cookie() } });
  // Takes the last path segment of the first address answered, so a/b/x.jpg would give x.jpg. An
  // empty list gives an empty name.
  const [url] = (response.json() as { data: string[] }).data;
  return url?.split('/').at(-1) ?? '';
}

describe('a copy under write load', () => {
  it('should restore to a whole database holding every write acknowledged before the copy began, and the photos', async () => {
    const dir = tempDir();
    servers = await startTestServers({ config: { dbFile: join(dir, 'tavelo.db') } });
    const photo = await storePhoto('S100231-20261223-4');
    const before: string[] = [];
    const during: string[] = [];
    // Shared by the test and the four writers. They read it again after each answer, so a change
    // takes effect without any signal between them.
    let phase: 'before' | 'during' | 'after' = 'before';
    // Four writers, each storing a read mark as fast as it is answered, until the copy is taken.
    const writer = async (w: number): Promise<void> => {
      for (let i = 0; phase !== 'after'; i++) {
        // The writer's number keeps ids apart: writer 2 sends w2-0, w2-1 and so on, and no two
        // writers send the same mark.
        const id = `w${w}-${i}`;
        const { json } = await servers.form('/app/webservice/redMessage', { code: CHENLW.empno, idcardid: CHENLW.idcard, msg_id: id });
        // The phase is read when the answer arrives, not when the request was sent. A mark sent
        // before the copy but answered during it therefore counts as during, and the copy is not
        // required to hold it.
        if ((json as { fError: string }).fError === '') (phase === 'before' ? before : during).push(id);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    // Waits for a hundred acknowledged marks, so that the copy has a real set of writes to be
    // checked against.
    await expect.poll(() => before.length).toBeGreaterThanOrEqual(100);
    phase = 'during';
    // Nothing is awaited between the phase change and this line, so the list holds exactly the
    // marks answered before the copy was asked for.
    const acknowledged = [...before];
    // One page a turn of the event loop, so that the writes go on between the pages copied.
    const copy = await takeBackup(servers.db, { dir: join(dir, 'backups'), keep: 7, filesDir: servers.deps.config.filesDir, pagesPerStep: 1 });
    phase = 'after';
    // Lets each writer finish the request it still has open, so none is in flight when the servers
    // are cleaned up.
    await Promise.all(writers);
    // Without a write acknowledged during the copy, the test would pass without having put the
    // copy under load.
    expect(during.length).toBeGreaterThan(0);

    const target = { dbFile: join(dir, 'restored', 'tavelo.db'), filesDir: join(dir, 'restored', 'files') };
    // The target folder does not exist yet, so there is nothing to move aside and the answer is
    // null.
    expect(await restoreBackup(copy, target, MIGRATIONS.length)).toBeNull();
    const restored = new Database(target.dbFile, { readonly: true });
    onTestFinished(() => void restored.close());
    expect(restored.pragma('integrity_check', { simple: true })).toBe('ok');
    const marks = new Set(restored.prepare('SELECT msg_id FROM read_marks').pluck().all());
    // Compares by listing the missing ids, so a failure names the lost marks. Extra marks from
    // during the copy are allowed.
    expect(acknowledged.filter((id) => !marks.has(id))).toEqual([]);
    expect(readFileSync(join(target.filesDir, 'trip-photos', photo))).toEqual(JPEG);
    expect(restored.prepare('SELECT COUNT(*) FROM trip_check_photos WHERE photo_name = ?').pluck().get(photo)).toBe(1);
  });
});

describe('the copies kept', () => {
  it('should keep the newest, share the photos they have in common, and leave out what is half-written', async () => {
    const dir = tempDir();
    const backups = join(dir, 'backups');
    servers = await startTestServers({ config: { dbFile: join(dir, 'tavelo.db') } });
    const filesDir = servers.deps.config.filesDir;
    const photo = await storePhoto('S100231-20261223-4');
    writeFileSync(join(filesDir, 'trip-photos', 'upload-in-progress.part'), 'half');
    const at = (hour: number) => new Date(2026, 11, 23, hour, 0, 0);
    mkdirSync(backups, { recursive: true });
    mkdirSync(join(backups, '.tavelo-20261220-030000-1'));
    // The last argument is the modification time, set 48 hours back by the real clock. The folder
    // made on the next line keeps the present time, and that is the difference between the two
    // leftovers.
    utimesSync(join(backups, '.tavelo-20261220-030000-1'), at(0), new Date(Date.now() - 2 * 24 * HOUR));
    mkdirSync(join(backups, '.tavelo-20261223-020000-2'));

    const copies = [];
    // The copies are taken one after another. With keep at 2, the one of 3 o'clock has gone once
    // that of 5 o'clock is finished.
    for (const hour of [3, 4, 5]) copies.push(await takeBackup(servers.db, { dir: backups, keep: 2, filesDir, now: at(hour) }));
    expect(await backupsIn(backups)).toEqual(['tavelo-20261223-040000', 'tavelo-20261223-050000']);
    expect(await newestBackupTime(backups)).toEqual(at(5));
    // A copy still being written by another process stays; one left a day ago by a process that stopped goes.
    expect(readdirSync(backups).filter((name) => name.startsWith('.'))).toEqual(['.tavelo-20261223-020000-2']);
    // Equal inode numbers mean one file on disk under two names, so a photo present in both copies
    // takes its space once. The first copy is already gone, which is why the second and third are
    // compared.
    const inode = (copy: string | undefined) => statSync(join(copy ?? '', 'files', 'trip-photos', photo)).ino;
    expect(inode(copies[2])).toBe(inode(copies[1]));
    expect(existsSync(join(copies[2] ?? '', 'files', 'trip-photos', 'upload-in-progress.part'))).toBe(false);
  });

  // The offset is in hours and negative for the past, the expected wait in milliseconds. A copy 20
  // minutes old with an interval of 30 leaves 10 minutes, 600,000 ms; one 30 hours old with an
  // interval of 24 is overdue and gives 0, not a negative wait.
  it.each([
    ['no copy yet', null, 24, 0],
    ['a copy an hour old', -1, 24, 23 * HOUR],
    ['a copy older than the interval', -30, 24, 0],
    ['a copy 20 minutes old, every half hour', -1 / 3, 0.5, 10 * 60_000],
  ])('should take the next copy on time with %s', (_case, hoursAgo, everyHours, wait) => {
    const now = new Date(2026, 11, 23, 9, 0, 0);
    const newest = hoursAgo === null ? null : new Date(now.getTime() + hoursAgo * HOUR);
    // A precision of -1 accepts a difference below 5 ms, which absorbs the rounding of a third of
    // an hour.
    expect(nextBackupIn(newest, everyHours, now)).toBeCloseTo(wait, -1);
  });
});

describe('restoring', () => {
  // Prepares a good copy and, apart from it, a data folder already in use. Its users table has a
  // single column and its one row says 'the live one', so a test can tell at once which database
  // lies at the target.
  async function copyAndTarget() {
    const dir = tempDir();
    servers = await startTestServers({ config: { dbFile: join(dir, 'tavelo.db') } });
    const copy = await takeBackup(servers.db, { dir: join(dir, 'backups'), keep: 7, filesDir: servers.deps.config.filesDir });
    const target = { dbFile: join(dir, 'live', 'tavelo.db'), filesDir: join(dir, 'live', 'files') };
    mkdirSync(target.filesDir, { recursive: true });
    writeFileSync(target.filesDir + '/kept.jpg', JPEG);
    const live = new Database(target.dbFile);
    live.exec("CREATE TABLE users (user_id TEXT); INSERT INTO users VALUES ('the live one')");
    live.close();
    return { copy, target };
  }

  it.each<[string, (dbFile: string) => void, RegExp]>([
    ['a damaged database', (file) => {
      // Opening with r+ changes the file in place. The 4096 bytes from offset 8192 are
      // overwritten, which leaves the SQLite header at the start whole, so the file still looks
      // like a database until its pages are read.
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 8192);
      closeSync(fd);
    }, /integrity check|cannot read/],
    ['a newer schema', (file) => {
      const db = new Database(file);
      db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
      db.close();
    }, new RegExp(`schema version ${MIGRATIONS.length + 1}, but this build knows versions up to ${MIGRATIONS.length}`)],
    ['no database', (file) => rmSync(file), /holds no tavelo\.db/],
    ['a database of something else', (file) => {
      rmSync(file);
      new Database(file).exec('CREATE TABLE t (x)');
    }, /not a Tavelo database/],
  ])('should refuse a copy with %s and leave the data folder as it was', async (_case, spoil, message) => {
    const { copy, target } = await copyAndTarget();
    spoil(join(copy, 'tavelo.db'));
    // Kept as a promise, so that the error's class and its message are both checked on a single
    // restore.
    const refused = restoreBackup(copy, target, MIGRATIONS.length);
    await expect(refused).rejects.toThrow(RestoreRefused);
    await expect(refused).rejects.toThrow(message);
    const live = new Database(target.dbFile, { readonly: true });
    expect(live.prepare('SELECT user_id FROM users').pluck().all()).toEqual(['the live one']);
    live.close();
    expect(readdirSync(target.filesDir)).toEqual(['kept.jpg']);
  });

  it('should put the copy in place and move what the data folder held aside', async () => {
    const { copy, target } = await copyAndTarget();
    // The fixed time makes the folder name predictable: month index 11 is December, which gives
    // 20261223-093000.
    const aside = await restoreBackup(copy, target, MIGRATIONS.length, new Date(2026, 11, 23, 9, 30, 0));
    expect(aside).toBe(join(target.dbFile, '..', 'before-restore-20261223-093000'));
    const restored = new Database(target.dbFile, { readonly: true });
    // The live table had no login_name column, so this query succeeds only on the copy's database.
    expect(restored.prepare('SELECT login_name FROM users ORDER BY login_name').pluck().all()).toEqual(['chenlw', 'wangmh']);
    restored.close();
    expect(readdirSync(target.filesDir)).not.toContain('kept.jpg');
    // What was moved keeps its names under the new folder, tavelo.db and files, so the earlier
    // state can be opened from there.
    const before = new Database(join(aside ?? '', 'tavelo.db'), { readonly: true });
    expect(before.prepare('SELECT user_id FROM users').pluck().all()).toEqual(['the live one']);
    before.close();
    expect(readdirSync(join(aside ?? '', 'files'))).toEqual(['kept.jpg']);
  });
});
