import { asText, type Rec } from '@/api';

// The maintenance query's day: the pre-departure and post-return schedules of a day paired by
// vehicle, so that a vehicle shows both of its sheets side by side.

export interface PairedRow {
  nbbm: string;
  /** The vehicle's pre-departure schedule. */
  fcq: Rec;
  /** The vehicle's post-return schedule. */
  sch: Rec;
}

/**
 * Every pre-departure schedule with every post-return schedule of the same vehicle, in the order
 * received: a vehicle with only one kind is not listed, one with several is listed once a pair.
 */
export function pairByVehicle(begin: readonly Rec[], end: readonly Rec[]): PairedRow[] {
  const rows: PairedRow[] = [];
  for (const fcq of begin) {
    for (const sch of end) {
      if (asText(fcq.nbbm) === asText(sch.nbbm)) rows.push({ nbbm: asText(fcq.nbbm), fcq, sch });
    }
  }
  return rows;
}
