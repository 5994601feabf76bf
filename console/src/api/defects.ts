/*
 * Lists, loads, moves on and exports defects. readDefectRow is the common base: it reads the rows
 * of the list, the defects in vehicles.ts and the first part of readDefectDetail, which adds
 * photos, history and the mend. changeDefectState reads its answer as a full detail, so a caller
 * gets the defect back without loading it again. The export gives a FileAnswer instead of an
 * Outcome.
 */
import type { ConsoleApi, FileAnswer } from './client';
import type { DefectChange, DefectDetail, DefectKind, DefectRow, DefectState, Page } from './contract';
import { outcomeOf, type Outcome } from './outcome';
import { asCount, asList, asPerson, asPictureUrl, asRecords, asText, asTime, isRecord, oneOf, readPage, type Rec } from './readers';
import { DEFECT_KINDS, DEFECT_STATES } from './values';

export function readDefectRow(rec: Rec): DefectRow | null {
  const id = asText(rec.id);
  if (id === '') return null;
  return {
    id,
    kind: oneOf(rec.kind, DEFECT_KINDS, 'check'),
    item: asText(rec.item),
    remark: asText(rec.remark),
    bus: asText(rec.bus),
    line: asText(rec.line),
    driver: asPerson(rec.driver),
    time: asTime(rec.time) ?? 0,
    state: oneOf(rec.state, DEFECT_STATES, '新'),
    photoCount: asCount(rec.photoCount),
  };
}

function readChange(rec: Rec): DefectChange | null {
  const to = oneOf(rec.to, DEFECT_STATES, '新');
  // oneOf gives '新' for an unknown state, so comparing with the raw value tells a real '新' from
  // the fallback: 'x' reads as '新', the two differ, and the entry is dropped.
  if (rec.to !== to) return null;
  const from = oneOf(rec.from, DEFECT_STATES, '新');
  // The origin gets the same comparison, but an unknown one only becomes null and the entry stays
  // in the history.
  return {
    from: rec.from === from ? from : null,
    to,
    by: asText(rec.by),
    at: asTime(rec.at) ?? 0,
    note: asText(rec.note),
    photoUrl: asPictureUrl(rec.photoUrl) || null,
  };
}

export function readDefectDetail(data: unknown): DefectDetail | null {
  if (!isRecord(data)) return null;
  const row = readDefectRow(data);
  // A missing id makes the whole detail unreadable, whereas a bad photo address or history entry
  // is merely left out.
  if (!row) return null;
  return {
    ...row,
    photoUrls: asList(data.photoUrls).map(asPictureUrl).filter((url) => url !== ''),
    history: asRecords(data.history)
      .map(readChange)
      .filter((change): change is DefectChange => change !== null),
    workshopNote: asText(data.workshopNote),
    mendedBy: asText(data.mendedBy),
    mendedAt: asTime(data.mendedAt),
  };
}

export interface DefectQuery {
  state: DefectState | '';
  kind: DefectKind | '';
  from: string;
  to: string;
  bus: string;
  q: string;
  page: number;
  size: number;
}

export const listDefects = async (api: ConsoleApi, query: DefectQuery): Promise<Outcome<Page<DefectRow>>> =>
  outcomeOf(await api.get('/api/defects', { ...query }), (data) => readPage(data, readDefectRow));

const defectPath = (id: string): string => `/api/defects/${encodeURIComponent(id)}`;

export const loadDefect = async (api: ConsoleApi, id: string): Promise<Outcome<DefectDetail>> =>
  outcomeOf(await api.get(defectPath(id)), readDefectDetail);

export interface StateChange {
  to: DefectState;
  note: string;
  mendedBy: string;
  photo: File | null;
}

/** Moves a defect on; the mend goes as multipart, with its photo where one was picked. */
export async function changeDefectState(api: ConsoleApi, id: string, change: StateChange): Promise<Outcome<DefectDetail>> {
  const path = `${defectPath(id)}/state`;
  // Only the move to '已修复' sends mendedBy and the photo; for any other target both are ignored,
  // even when the caller filled them in.
  if (change.to === '已修复') {
    // With no photo the request is still multipart, with an empty file list. A picked file whose
    // name is empty goes as 'photo.jpg'.
    const files = change.photo ? [{ name: 'photo', file: change.photo, fileName: change.photo.name || 'photo.jpg' }] : [];
    return outcomeOf(await api.upload(path, { to: change.to, note: change.note, mendedBy: change.mendedBy }, files), readDefectDetail);
  }
  return outcomeOf(await api.post(path, { to: change.to, note: change.note }), readDefectDetail);
}

export const exportDefects = (api: ConsoleApi, from: string, to: string): Promise<FileAnswer> => api.file('/api/defects.csv', { from, to });
