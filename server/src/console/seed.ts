import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { hashPasswordNow } from '../access/passwords';
import { SERVER_ROOT } from '../config';
import type { ModuleDeps } from '../http/module';
import { newPhotoName } from '../http/servePhoto';
import { MaintainPhotos, sheetOf } from '../maintenance';
import { TripPhotos } from '../trips';
import type { DefectState, Role } from './contract';
import { Defects, parseDefectId, type DefectRecord } from './defects';
import { ConsoleUsers, isRole } from './users';

// The console's demo: one user per role (from seed-settings.json, like the demo employees) and a
// few of the demo's findings with photos of our own, one of them sent to the workshop, one
// mended and closed, so that a first start shows a working defect list. A deployment without
// demo data has neither.

const PICTURES = join(SERVER_ROOT, 'assets', 'defects');
/** The picture of a check item's finding, by item; others show the passenger compartment. */
const CHECK_PICTURES: Readonly<Record<number, string>> = { 3: 'extinguisher', 6: 'tyre', 7: 'lamp' };
/** A sheet's three photos, by slot: the dashboard, the rear engine compartment, the fire extinguisher. */
const SHEET_PICTURES = ['dashboard', 'engine', 'extinguisher'] as const;

function seedUsers({ db, config, now }: ModuleDeps): void {
  const users = new ConsoleUsers(db, now);
  for (const demo of config.consoleUsers) {
    const roles = demo.roles.filter(isRole);
    users.add({ name: demo.name, displayName: demo.displayName, roles }, hashPasswordNow(demo.password), false);
  }
}

/** A copy of a demo picture in `dir`, under a name of ours, to be taken in as an upload is. */
function pictureIn(dir: string, picture: string): string {
  const path = join(dir, `${randomBytes(16).toString('hex')}.part`);
  copyFileSync(join(PICTURES, `${picture}.png`), path);
  return path;
}

function seedDefects(deps: ModuleDeps): void {
  const { db, config, now } = deps;
  if (config.consoleUsers.length === 0) return;
  const defects = new Defects(db);
  const found = defects.list({ state: '', kind: '', bus: '', q: '', from: 0, to: now().getTime(), workshop: false }, 200, 0).rows;
  const checks = found.filter((defect) => defect.kind === 'check').slice(0, 3);
  const sheets = found.filter((defect) => defect.kind === 'sheet').slice(0, 2);
  if (checks.length + sheets.length === 0) return;

  const tripPhotos = new TripPhotos(db, config.filesDir);
  const sheetPhotos = new MaintainPhotos(db, config.filesDir);
  for (const check of checks) {
    const path = pictureIn(tripPhotos.dir, CHECK_PICTURES[check.detail_id] ?? 'cabin');
    tripPhotos.add(check.scheduling_id, `u-${check.empno}`, [{ position: 0, kind: 'png', path }], check.time);
  }
  for (const sheet of sheets) {
    const stored = sheetOf(db, Number(parseDefectId(sheet.id)?.ref));
    if (!stored) continue;
    SHEET_PICTURES.forEach((picture, i) =>
      sheetPhotos.put(stored.scheduling_id, stored.type, i + 1, `u-${sheet.empno}`, { kind: 'png', path: pictureIn(sheetPhotos.dir, picture) }, sheet.time),
    );
  }

  const by = (role: Role): string => config.consoleUsers.find((user) => user.roles.includes(role))?.displayName ?? role;
  const hour = 3_600_000;
  const walk = (defect: DefectRecord | undefined, steps: readonly [DefectState, string][]): void => {
    if (!defect) return;
    let record = defect;
    steps.forEach(([to, note], i) => {
      const at = defect.time + (i + 1) * hour;
      const mend = to === '已修复' ? { by: '周师傅', photo: mendPhoto() } : null;
      defects.move(record, to, by(to === '已修复' ? '维修' : '车队'), at, note, mend);
      record = defects.find(record.id, record.kind, record.scheduling_id, record.detail_id) ?? record;
    });
  };
  const mendDir = join(config.filesDir, 'console-photos');
  const mendPhoto = (): string => {
    mkdirSync(mendDir, { recursive: true });
    const name = newPhotoName('png');
    copyFileSync(join(PICTURES, 'mended.png'), join(mendDir, name));
    return name;
  };
  walk(checks[0], [
    ['已查看', ''],
    ['已派修', '请中心保修厂检查并处理，处理后在系统中登记'],
  ]);
  walk(checks[1], [
    ['已查看', ''],
    ['已派修', '回场后检修'],
    ['已修复', '已更换并试验正常'],
    ['已关闭', ''],
  ]);
  walk(sheets[0], [['已查看', '']]);
}

export function seedConsole(deps: ModuleDeps): void {
  seedUsers(deps);
  seedDefects(deps);
}
