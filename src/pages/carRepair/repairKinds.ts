import { withQuery } from '@/api/address';

// The repair kinds of the repair tab, which of them the driver may use now, and the fault place
// that road rescue hands on.

/** The four flags the back end sends; a kind is offered while its flag is 1 or more. */
export interface RepairFlags {
  smbxflag: unknown;
  jwbxflag: unknown;
  nbbxflag: unknown;
  ljbxflag: unknown;
}

export const NO_FLAGS: RepairFlags = { smbxflag: 0, jwbxflag: 0, nbbxflag: 0, ljbxflag: 0 };

export type RepairKindNumber = 1 | 2 | 3 | 4 | 5;

export interface RepairKind {
  kind: RepairKindNumber;
  text: string;
  /** The explanation under the text of the tall buttons. */
  note?: string;
  /** The flag that opens it; the query has none and is always open. */
  flag?: keyof RepairFlags;
  tone: 'cyan' | 'blue' | 'green' | 'orange' | 'red';
}

const GAP = '\u00a0\u00a0';

/** The buttons, top to bottom. */
export const REPAIR_KINDS: readonly RepairKind[] = [
  { kind: 1, text: '预约上门服务', note: '(驾驶员开到停车场，修理工上门维修)', flag: 'smbxflag', tone: 'cyan' },
  { kind: 2, text: '机务预约报修', note: '(机务预约报修，驾驶员开到修理车间维修)', flag: 'jwbxflag', tone: 'blue' },
  { kind: 5, text: '内部登记报修', note: '(后台登记报修，驾驶员开到修理车间维修)', flag: 'nbbxflag', tone: 'green' },
  { kind: 3, text: ['报', '修', '查', '询'].join(GAP), tone: 'orange' },
  { kind: 4, text: ['路', '救', '填', '报'].join(GAP), flag: 'ljbxflag', tone: 'red' },
];

/**
 * A flag, a number or a numeric text, offers its kind at 1 or more. A flag the answer lacks, or
 * one of another kind, offers nothing: the back end has not said that the kind may be used.
 */
const offered = (flag: unknown): boolean => (typeof flag === 'number' || typeof flag === 'string') && Number(flag) >= 1;

/** Home visits are booked from 02:00 to 20:59; from 21:00 to 01:59 they are closed. */
const homeVisitHour = (hour: number): boolean => hour >= 2 && hour <= 20;

/** Whether a kind's button may be tapped, with the flags and the hour of the last flags request. */
export function kindEnabled(kind: RepairKind, flags: RepairFlags, hour: number): boolean {
  if (!kind.flag) return true;
  if (!offered(flags[kind.flag])) return false;
  return kind.kind !== 1 || homeVisitHour(hour);
}

/** The flags of an answer of any shape: each copied as it came, absent where it is missing. */
export function readFlags(answer: unknown): RepairFlags {
  const data = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return { smbxflag: data.smbxflag, jwbxflag: data.jwbxflag, nbbxflag: data.nbbxflag, ljbxflag: data.ljbxflag };
}

/** What an address lacks is written "undefined" in the fault place, so road rescue can tell it is incomplete. */
const MISSING = 'undefined';

/** The fault place of a located address: the street followed directly by its number. */
export function faultPlaceOf(address: { street?: string; streetNum?: string }): string {
  return `${address.street ?? MISSING}${address.streetNum ?? MISSING}`;
}

/** How often road rescue tries for a fault place before it opens without one. */
const ROAD_RESCUE_ATTEMPTS = 10;

/**
 * The fault place road rescue opens with, and the attempts counted. While no place is known the
 * attempts follow one another at once, up to ten in the life of the tab; an incomplete place
 * (a street without a number, or a number without a street) is handed on empty.
 */
export function roadRescuePlace(faultPlace: string, attempts: number): { faultPlace: string; attempts: number } {
  let count = attempts;
  while (faultPlace === '' && count < ROAD_RESCUE_ATTEMPTS) count += 1;
  return { faultPlace: faultPlace.includes(MISSING) ? '' : faultPlace, attempts: count };
}

/** The repair-request screen of a kind, with the fault place. */
export const repairRequestRoute = (kind: RepairKindNumber, faultPlace: string): string =>
  withQuery('/pages/carRepair/carRepairInfo', [
    ['type', String(kind)],
    ['faultPlace', faultPlace],
  ]);
