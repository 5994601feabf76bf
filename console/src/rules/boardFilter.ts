import type { BoardTrip, CheckState, SheetState } from '@console/api/contract';

/** The state filter of the board: all trips, or those whose check or a sheet stands so. */
export type BoardStateFilter = '' | 'checkAbnormal' | 'checkOwed' | 'checkDone' | 'sheetWindow' | 'sheetOwed' | 'sheetDone';

export interface BoardFilter {
  line: string;
  branch: string;
  state: BoardStateFilter;
}

export const CHECK_TEXT: Record<CheckState, string> = { done: '已完成', abnormal: '异常', owed: '未检查', ahead: '未到时间' };
export const SHEET_TEXT: Record<SheetState, string> = { none: '无', ahead: '未到时间', window: '待填写', owed: '欠填', done: '已完成' };

export const STATE_FILTERS: readonly { value: BoardStateFilter; label: string }[] = [
  { value: '', label: '全部状态' },
  { value: 'checkAbnormal', label: '检查异常' },
  { value: 'checkOwed', label: '未检查' },
  { value: 'checkDone', label: '检查已完成' },
  { value: 'sheetWindow', label: '例保待填写' },
  { value: 'sheetOwed', label: '例保欠填' },
  { value: 'sheetDone', label: '例保已完成' },
];

const hasSheet = (trip: BoardTrip, state: SheetState): boolean => trip.preSheet === state || trip.postSheet === state;

function matchesState(trip: BoardTrip, state: BoardStateFilter): boolean {
  switch (state) {
    case '':
      return true;
    case 'checkAbnormal':
      return trip.check === 'abnormal';
    case 'checkOwed':
      return trip.check === 'owed';
    case 'checkDone':
      return trip.check === 'done';
    case 'sheetWindow':
      return hasSheet(trip, 'window');
    case 'sheetOwed':
      return hasSheet(trip, 'owed');
    case 'sheetDone':
      return hasSheet(trip, 'done');
  }
}

const collator = new Intl.Collator('zh-CN', { numeric: true });

/** Orders trips by bus, then by departure, so a bus's day reads down the board. */
export function byBusThenDeparture(a: BoardTrip, b: BoardTrip): number {
  return collator.compare(a.bus, b.bus) || a.departure - b.departure || collator.compare(a.schedulingId, b.schedulingId);
}

/** The trips in board order: by bus, then by departure. */
export const inBoardOrder = (trips: readonly BoardTrip[]): BoardTrip[] => [...trips].sort(byBusThenDeparture);

/** The orders the board offers: by bus (its own), by departure, by line, by driver. */
export type BoardOrder = 'bus' | 'departure' | 'line' | 'driver';

export const BOARD_ORDERS: readonly { value: BoardOrder; label: string }[] = [
  { value: 'bus', label: '按车辆排序' },
  { value: 'departure', label: '按发车时间排序' },
  { value: 'line', label: '按线路排序' },
  { value: 'driver', label: '按驾驶员排序' },
];

const ORDERS: Readonly<Record<Exclude<BoardOrder, 'bus'>, (a: BoardTrip, b: BoardTrip) => number>> = {
  departure: (a, b) => a.departure - b.departure,
  line: (a, b) => collator.compare(a.line, b.line),
  driver: (a, b) => collator.compare(a.driver.name, b.driver.name) || collator.compare(a.driver.empno, b.driver.empno),
};

/** Trips given in board order, in the order asked for; ties keep the board's order. */
export function inOrder(trips: BoardTrip[], order: BoardOrder): BoardTrip[] {
  if (order === 'bus') return trips;
  const compare = ORDERS[order];
  return [...trips].sort((a, b) => compare(a, b) || byBusThenDeparture(a, b));
}

/** The trips the filter lets through, in the order given. */
export function filterTrips(trips: readonly BoardTrip[], filter: BoardFilter): BoardTrip[] {
  return trips.filter(
    (trip) => (filter.line === '' || trip.line === filter.line) && (filter.branch === '' || trip.branch === filter.branch) && matchesState(trip, filter.state),
  );
}
