import { asNumber, asPictureUrl, asRecord, asRecords, asText, isRecord, type Fields } from '@/api';
import type { EntryValues } from './checkEntries';
import { inOrder, padIds, pointOf } from './checkSubmission';

// The routine maintenance sheet: fourteen points in six sections (two of them only for hybrid and
// electric buses, two never shown), three required photos, and the fifteen lines it is sent as.

/** Points 1 to 14; the sheet has 14 points and the summary row. */
export const POINT_COUNT = 14;
const LINES = POINT_COUNT + 1;

export { POINT_TEXTS } from './maintenancePoints';

/** Point 7 asks for what is left in the tank, or in the battery of an electric bus. */
export function remainderField(isElectricbus: number): { label: string; placeholder: string } {
  return isElectricbus === 1
    ? { label: '7、电量余量（度）', placeholder: '请输入电量余量' }
    : { label: '7、柴油余量（升）', placeholder: '请输入柴油余量' };
}

export interface Section {
  title: string;
  name: string;
  /** The switched points shown in it, in order. */
  points: readonly number[];
  /** The photo slot at its end, if any. */
  slot?: 1 | 2 | 3;
  /** Shows the field of point 7. */
  remainder?: boolean;
  /** Shown only for hybrid and electric buses. */
  electric?: boolean;
}

/** The section tabs, in order. */
export const SECTIONS: readonly Section[] = [
  { title: '启动前后', name: 'qdqh', points: [1, 2, 3], slot: 1 },
  { title: '后机舱', name: 'hjc', points: [4, 5, 6], slot: 2 },
  { title: '车身外', name: 'csw', points: [8, 9] },
  { title: '车厢内', name: 'cxn', points: [10, 11], slot: 3 },
  { title: '电动部分', name: 'ddbf', points: [12, 13], electric: true },
  { title: '附加', name: 'fj', points: [], remainder: true },
];

export interface PhotoSlot {
  caption: string;
  /** Said when the slot is empty at submission. */
  missing: string;
}

/** The three required photos, slots 1 to 3. */
export const PHOTO_SLOTS: Readonly<Record<1 | 2 | 3, PhotoSlot>> = {
  1: { caption: '请上传仪表台相关的图片(必填项):', missing: '请上传仪表台相关的图片！' },
  2: { caption: '请上传后机舱相关的图片(必填项):', missing: '请上传后机舱相关的图片！' },
  3: { caption: '请上传车厢内灭火器的图片(必填项):', missing: '请上传灭火器相关的图片！' },
};

/** The toast of the first empty slot, in the order 1, 2, 3; null when every slot holds a photo. */
export function missingPhoto(slots: readonly (readonly string[])[]): string | null {
  const empty = ([1, 2, 3] as const).find((slot) => (slots[slot - 1]?.length ?? 0) === 0);
  return empty === undefined ? null : PHOTO_SLOTS[empty].missing;
}

/** The compression quality of a photo by its width in pixels; 45 when the width is not known. */
export function compressionQuality(width: number | null): number {
  if (width === null || !(width > 3000)) return 45;
  if (width <= 4000) return 30;
  if (width <= 6000) return 25;
  return 20;
}

/** A random number from 0 to 1 in decimal digits, never in exponent form. */
function decimal(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(20).replace(/0+$/, '') : text;
}

/** An address with a fresh "?temp=" suffix, so that the picture is fetched anew. */
export const withTemp = (address: string, random: () => number = Math.random): string =>
  `${address}?temp=${decimal(random())}`;

export interface SubmissionInput extends EntryValues {
  maintainid: readonly string[];
  schedulingId: string;
  userId: string;
  nbbm: string;
  type: string;
}

/** Between two and fourteen identifiers are padded to one per line; other counts go as they are. */
export const padMaintainIds = (ids: readonly string[]): string[] => padIds(ids, LINES);

/** The fifteen lines of `addcheckmaintain`: points 1 to 14 in order, then the summary row 0. */
export function maintainSubmission(input: SubmissionInput): Fields {
  const normal = input.switches.every((on) => on);
  return {
    checkMaintainId: padMaintainIds(input.maintainid),
    schedulingId: Array<string>(LINES).fill(input.schedulingId),
    userid: Array<string>(LINES).fill(input.userId),
    clzbh: input.nbbm,
    checkResult: [...input.switches, normal],
    check_describe: [...input.remarks, normal ? '总对' : '总错'],
    detailId: [...Array.from({ length: POINT_COUNT }, (_, i) => i + 1), 0],
    checkType: Array<string>(LINES).fill(input.type),
    filePath1: Array<string>(LINES).fill('无'),
  };
}

export interface LoadedSheet extends EntryValues {
  maintainid: string[];
  isElectricbus: number;
}

/**
 * A stored sheet (the `curmaintain` rows) laid over the form. An empty answer changes nothing.
 * Points in `kept` (those the driver changed since the screen opened) keep what is on the screen.
 */
export function loadStoredSheet(
  answer: unknown,
  current: LoadedSheet,
  kept: ReadonlySet<number> = new Set(),
): LoadedSheet {
  const rows = asRecords(answer);
  if (rows.length === 0) return current;
  const switches = [...current.switches];
  const remarks = [...current.remarks];
  for (const row of rows) {
    const n = pointOf(row.detailId, POINT_COUNT);
    if (n === 0 || kept.has(n)) continue;
    remarks[n - 1] = asText(row.checkDescribe);
    switches[n - 1] = inOrder(row.checkResult);
  }
  const electric = asNumber(rows[0]?.isElectricbus, 0) === 1;
  return {
    switches,
    remarks,
    maintainid: rows.map((row) => asText(row.checkMaintainId)),
    isElectricbus: electric ? 1 : current.isElectricbus,
  };
}

/**
 * The stored photos (the `curmaintainFile` answer) laid over the three slots: a slot named in
 * the list becomes that one address, with a fresh suffix; a later element for the same slot wins.
 * An address that is no picture's (a script address, markup) leaves its slot as it was.
 */
export function loadStoredPhotos(
  answer: unknown,
  slots: readonly (readonly string[])[],
  random: () => number = Math.random,
): string[][] {
  const next = slots.map((list) => [...list]);
  const record = asRecord(answer);
  const base = asText(record.tempFilePath);
  for (const element of asRecords(record.fileList)) {
    const slot = asNumber(element.detailId, 0);
    const path = asText(element.filePath1);
    const address = path === '' ? '' : asPictureUrl(`${base}${path}`);
    if (slot >= 1 && slot <= 3 && Number.isInteger(slot) && address !== '') next[slot - 1] = [withTemp(address, random)];
  }
  return next;
}

/**
 * The stored photo's address from an upload's answer: HTTP 200 with `code` above zero and a
 * `result` that is a picture's address. Refusals of the back end's access rule carry `code` 500,
 * so the status counts too.
 */
export function uploadedAddress(status: number, data: unknown): string | null {
  if (status !== 200 || !isRecord(data)) return null;
  const result = asPictureUrl(data.result);
  return asNumber(data.code, 0) > 0 && result !== '' ? result : null;
}
