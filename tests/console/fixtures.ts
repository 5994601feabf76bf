// Answers as the back end gives them, small enough to read in a test.
import type { Board, BoardTrip, DefectDetail, DefectRow, Page } from '@console/api/contract';

/**
 * Must stay the day at() builds its times on and the day bootConsole sets the clock to, or the
 * board would open on a date these trips do not belong to.
 */
export const DAY = '2026-05-12';
/** 2026-05-12 at a local hour and minute. */
export const at = (hour: number, minute = 0): number => new Date(2026, 4, 12, hour, minute).getTime();

/**
 * Fields in extra replace the defaults whole, not merged: a driver passed here needs both empno
 * and name.
 */
export function trip(id: string, extra: Partial<BoardTrip> = {}): BoardTrip {
  return {
    schedulingId: id,
    line: '12路',
    branch: 'Korvan一分',
    bus: '沪A10231',
    driver: { empno: '100231', name: '陈立伟' },
    departure: at(6),
    arrival: at(7),
    check: 'owed',
    preSheet: 'window',
    postSheet: 'ahead',
    ...extra,
  };
}

/**
 * The trip and check counts and the two name lists follow from the trips, names once each in order
 * of first appearance. The sheet counts stay 0 whatever preSheet and postSheet say.
 */
export function board(trips: BoardTrip[], revision = 1): Board {
  return {
    date: DAY,
    revision,
    counts: {
      trips: trips.length,
      checkDone: trips.filter((t) => t.check === 'done').length,
      checkAbnormal: trips.filter((t) => t.check === 'abnormal').length,
      checkOwed: trips.filter((t) => t.check === 'owed').length,
      sheetsInWindow: 0,
      sheetsOwed: 0,
      sheetsDone: 0,
    },
    trips,
    lines: [...new Set(trips.map((t) => t.line))],
    branches: [...new Set(trips.map((t) => t.branch))],
  };
}

export function defectRow(extra: Partial<DefectRow> = {}): DefectRow {
  return {
    id: 'check:S1:3',
    kind: 'check',
    item: '轮胎',
    remark: '左前轮胎纹过浅',
    bus: '沪A10231',
    line: '12路',
    driver: { empno: '100231', name: '陈立伟' },
    time: at(5, 10),
    state: '新',
    photoCount: 1,
    ...extra,
  };
}

/**
 * photoUrls and photoCount are independent: overriding the first leaves the count at 1. A changed
 * state adds nothing to history either.
 */
export function defectDetail(extra: Partial<DefectDetail> = {}): DefectDetail {
  return {
    ...defectRow(),
    photoUrls: ['/files/check/1.jpg'],
    history: [{ from: null, to: '新', by: '陈立伟', at: at(5, 10), note: '', photoUrl: null }],
    workshopNote: '',
    mendedBy: '',
    mendedAt: null,
    ...extra,
  };
}

export const page = <T>(rows: T[], total = rows.length): Page<T> => ({ total, page: 1, size: 20, rows });
