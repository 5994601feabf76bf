// The demo driver's trips as the schedule endpoints send them, on the test day 2026-12-23.

/** A local time of the test day, in epoch milliseconds as the schedules carry it. */
export const at = (hour: number, minute: number): number => new Date(2026, 11, 23, hour, minute).getTime();

/** The current trip: 71路 trip 4 in K1-0817, leaving at 09:10, due at 10:05, no late entry. */
export const CURRENT_TRIP: Readonly<Record<string, unknown>> = {
  schedulingId: 'S4',
  jsy: '71路 第4班 陈立伟',
  lpname: '71-7',
  nbbm: 'K1-0817',
  fcsjt: at(9, 10),
  dfsjt: at(9, 12),
  zdsjt: at(10, 5),
  isretroactive: 'N',
};
