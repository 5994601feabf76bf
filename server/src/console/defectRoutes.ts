/*
 * Mounts the console's defect routes, each open to the roles 车队 and 维修. Handlers turn the request
 * into a `DefectFilter` or a `DefectRecord`, leave the reading and storing to `Defects`, and
 * refuse by throwing `Refusal`. Reading or moving one defect goes through `named`, which finds the
 * record and checks that the user's roles may see its present state. A move is stored in one
 * transaction together with its audit entry and the day's new revision. A mend photo is put in
 * place before that transaction and removed again if the move is refused.
 */
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { MaintainPhotos, sheetOf } from '../maintenance';
import { TripPhotos } from '../trips';
import { isPhotoName, newPhotoName, servePhoto } from '../http/servePhoto';
import { receiveUpload, removeFiles, type ReceivedFile } from '../http/uploads';
import type { ConsoleContext } from './context';
import type { DefectDetail, DefectKind, DefectRow, DefectState, Page } from './contract';
import { csvHeaders, csvText, csvTime } from './csv';
import { isDefectState, judgeMove, sees, workshopOnly } from './defectFlow';
import { defectRow, Defects, parseDefectId, PHOTO_ROUTE, type DefectRecord, type DefectFilter } from './defects';
import { bodyOf, day, dayStart, paging, paramOf, queryOf, text, type Source } from './input';
import { actorOf, allow, Refusal, sessionOf } from './rule';
import { rolesOf } from './users';

// The defect list, one defect with its photos and history, the steps of its state, the CSV
// export, and the photos on the console's own origin.

const FLEET_OR_WORKSHOP = allow(['车队', '维修']);
const MAX_NOTE = 500;
/**
 * In bytes, 5,242,880; the refusal text in the state route names the same 5MB and must change with
 * it.
 */
const MAX_MEND_PHOTO = 5 * 1024 * 1024;
/** A CSV holds at most this many defects. */
const MOST_CSV_ROWS = 20_000;
/**
 * The largest millisecond value a JavaScript Date can hold, used as the upper bound when no `to`
 * day is given.
 */
const END_OF_TIME = 8.64e15;

/**
 * The export route fills its cells in this order, so a column added, moved or dropped here needs
 * the same done there.
 */
const CSV_COLUMNS = ['编号', '类型', '车辆', '线路', '驾驶员', '工号', '时间', '项目', '备注', '状态', '派修说明', '修复人', '修复时间'];
const KIND_TEXT: Readonly<Record<DefectKind, string>> = { check: '一程一检', sheet: '例行保养' };

/**
 * An empty `state` or `kind` passes the checks and means all, which is why the casts below allow
 * ''. `workshop` is handed in from the session's roles and is not read from the query, so a
 * request cannot widen what its user sees.
 */
function filterOf(query: Source, workshop: boolean): DefectFilter {
  const state = text(query, 'state', 8);
  const kind = text(query, 'kind', 8);
  if (state && !isDefectState(state)) throw new Refusal(400, '状态无效');
  if (kind && kind !== 'check' && kind !== 'sheet') throw new Refusal(400, '类型无效');
  const from = day(query, 'from');
  const to = day(query, 'to');
  return {
    state: state as DefectState | '',
    kind: kind as DefectKind | '',
    bus: text(query, 'bus', 32, '车辆'),
    q: text(query, 'q', 64, '搜索内容'),
    from: from ? dayStart(from) : 0,
    to: to ? dayStart(to, 1) : END_OF_TIME,
    workshop,
  };
}

export function defectRoutes(ctx: ConsoleContext): void {
  const { router, db, config, now, audit, feed } = ctx;
  const defects = new Defects(db);
  const tripPhotos = new TripPhotos(db, config.filesDir);
  const sheetPhotos = new MaintainPhotos(db, config.filesDir);
  const mendDir = join(config.filesDir, 'console-photos');
  mkdirSync(mendDir, { recursive: true });
  const dirs: Readonly<Record<string, string>> = { trip: tripPhotos.dir, maintain: sheetPhotos.dir, mend: mendDir };

  // A user with both roles counts as 车队 here and gets the unrestricted list.
  const workshopOf = (request: FastifyRequest): boolean => workshopOnly(rolesOf(sessionOf(request).user));

  /** The defect the path names, as the session's user may see it. */
  const named = (request: FastifyRequest): DefectRecord => {
    const id = paramOf(request, 'id');
    const parsed = parseDefectId(id);
    let found: DefectRecord | undefined;
    if (parsed?.kind === 'check') found = defects.find(id, 'check', parsed.ref, parsed.detailId);
    if (parsed?.kind === 'sheet') {
      // A sheet's id carries the sheet's number, not the trip's, so the sheet is looked up first
      // to get the trip id that `find` takes. At most 15 digits keeps the number within what
      // `Number` holds exactly.
      const sheet = /^\d{1,15}$/.test(parsed.ref) ? sheetOf(db, Number(parsed.ref)) : undefined;
      if (sheet) found = defects.find(id, 'sheet', sheet.scheduling_id, parsed.detailId);
    }
    if (!found) throw new Refusal(404, '缺陷不存在');
    if (!sees(rolesOf(sessionOf(request).user), found.state)) throw new Refusal(403, '维修只能查看已派修的缺陷');
    return found;
  };

  // Photos are looked up by trip, or by trip and sheet type, without the detail id, so two defects
  // of one trip check list the same pictures. A sheet that is no longer found gives an empty list.
  const photoUrls = (record: DefectRecord): string[] => {
    if (record.kind === 'check') return tripPhotos.names(record.scheduling_id).map((name) => `/api${PHOTO_ROUTE}trip/${name}`);
    const sheet = sheetOf(db, Number(parseDefectId(record.id)?.ref));
    return sheet ? sheetPhotos.ofSheet(sheet.scheduling_id, sheet.type).map((photo) => `/api${PHOTO_ROUTE}maintain/${photo.name}`) : [];
  };

  const detail = (record: DefectRecord): DefectDetail => ({
    ...defectRow(record),
    photoUrls: photoUrls(record),
    history: defects.history(record),
    workshopNote: record.workshop_note,
    mendedBy: record.mended_by,
    mendedAt: record.mended_at,
  });

  router.get('/defects', FLEET_OR_WORKSHOP, async (request) => {
    const query = queryOf(request);
    const { page, size, offset } = paging(query);
    const { total, rows } = defects.list(filterOf(query, workshopOf(request)), size, offset);
    return { total, page, size, rows: rows.map(defectRow) } satisfies Page<DefectRow>;
  });

  router.get('/defects.csv', FLEET_OR_WORKSHOP, async (request, reply) => {
    const query = queryOf(request);
    // The export goes by days and by what the user may see. The other filters are blanked only
    // after `filterOf` has read them, so an invalid `state` is still answered with 400.
    const filter = { ...filterOf(query, workshopOf(request)), state: '' as const, kind: '' as const, bus: '', q: '' };
    const { rows } = defects.list(filter, MOST_CSV_ROWS, 0);
    const body = csvText(
      CSV_COLUMNS,
      rows.map((r) => [r.id, KIND_TEXT[r.kind], r.bus, r.line, r.driver_name, r.empno, csvTime(r.time), r.item, r.remark, r.state, r.workshop_note, r.mended_by, csvTime(r.mended_at)]),
    );
    return reply.headers(csvHeaders('defects.csv')).send(body);
  });

  router.get('/defects/:id', FLEET_OR_WORKSHOP, async (request) => detail(named(request)));

  // Finds and judges the defect again inside the transaction, because its state may have changed
  // while an upload was being received; of two requests for the same step, the later one gets 409.
  // A throw at any point undoes the move, the audit entry and the revision together.
  const change = db.transaction(
    (request: FastifyRequest, to: DefectState, note: string, mendedBy: string, photo: string | null): void => {
      const record = named(request);
      const verdict = judgeMove(record.state, to, rolesOf(sessionOf(request).user), { note, mendedBy });
      if (!verdict.ok) throw new Refusal(verdict.status, verdict.error);
      const at = now().getTime();
      defects.move(record, to, actorOf(request), at, note, to === '已修复' ? { by: mendedBy, photo } : null);
      // With mender 甲, a photo and the note 换胎, the audit entry reads "已修复（修复人：甲，附照片）：换胎"; for
      // another step without a note it is just the state.
      const step = to === '已修复' ? `${to}（修复人：${mendedBy}${photo ? '，附照片' : ''}）` : to;
      audit.record(actorOf(request), '缺陷状态', record.id, record.state, note ? `${step}：${note}` : step);
      // Bumps the day the defect belongs to, not the day of the change, so consoles showing that
      // day fetch it again.
      feed.bump(record.day);
    },
  );

  router.post('/defects/:id/state', allow(['车队', '维修'], { body: 'either' }), async (request) => {
    let fields: Source = bodyOf(request);
    let photo: ReceivedFile | undefined;
    if (request.isMultipart()) {
      const upload = await receiveUpload(request, {
        dir: mendDir,
        limits: { fileSize: MAX_MEND_PHOTO, files: 1 },
        onFields(received) {
          // A form field may be sent more than once; the first value is kept, so `fields` has the
          // same flat shape as a JSON body.
          fields = Object.fromEntries(Object.entries(received).map(([key, values]) => [key, values[0] ?? '']));
          // Nothing is read of a photo for a step the user may not take.
          const record = named(request);
          // The cast lets no unknown state through: `judgeMove` finds no step leading to it and
          // answers 409.
          const verdict = judgeMove(record.state, fields.to as DefectState, rolesOf(sessionOf(request).user), {
            note: text(fields, 'note', MAX_NOTE),
            mendedBy: text(fields, 'mendedBy', 32),
          });
          if (!verdict.ok) throw new Refusal(verdict.status, verdict.error);
          // A file is taken only from the field `photo`, and only for the step to 已修复.
          return (fieldname) => fieldname === 'photo' && fields.to === '已修复';
        },
      });
      if (upload.kind === 'refused') throw new Refusal(400, '提交的内容无效');
      // A file rejected as 'not taken' is ignored and the step goes on without it. Any other
      // rejection, or going over a limit, refuses the whole request, and files already received
      // are deleted first.
      if (upload.overLimit || upload.rejected.some((file) => file.reason !== 'not taken')) {
        await removeFiles(upload.files.map((file) => file.path));
        throw new Refusal(400, upload.rejected.some((file) => file.reason === 'too large') ? '照片不能超过5MB' : '只接受一张JPEG或PNG照片');
      }
      photo = upload.files[0];
    }
    const to = fields.to;
    if (!isDefectState(to)) throw new Refusal(400, '状态无效');
    let name: string | null = null;
    try {
      if (photo) {
        // The name is set before the rename, so the catch below knows it even if the rename fails.
        // The file is in place before `change` runs, so the stored move names a picture that is
        // already there.
        name = newPhotoName(photo.kind);
        renameSync(photo.path, join(mendDir, name));
      }
      change(request, to, text(fields, 'note', MAX_NOTE, '说明'), text(fields, 'mendedBy', 32, '修复人'), name);
      return detail(named(request));
    } catch (error) {
      // Depending on how far the steps got, the file is at its received path or under its new
      // name, so both are handed over for removal.
      await removeFiles([photo?.path ?? '', name ? join(mendDir, name) : ''].filter((path) => path !== ''));
      throw error;
    }
  });

  router.get(`${PHOTO_ROUTE}:kind/:name`, FLEET_OR_WORKSHOP, async (request, reply) => {
    const dir = dirs[paramOf(request, 'kind')];
    const name = paramOf(request, 'name');
    // The name is checked before it is joined to a directory path.
    if (!dir || !isPhotoName(name)) throw new Refusal(404, '未找到');
    return servePhoto(reply, join(dir, name), { error: '未找到' });
  });
}
