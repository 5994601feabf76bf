// The days and months of the work-record screens: what their pickers offer and how a request
// names them.
import { pad2 } from '@/components/dateFormat';

export interface DateBounds {
  startDate: string;
  endDate: string;
}

const YEARS_BACK = 60;
const YEARS_AHEAD = 2;

/** Today's month and day, 60 years back and 2 years ahead, as YYYY-MM-DD. */
export function dayBounds(today: Date): DateBounds {
  const monthDay = `${pad2(today.getMonth() + 1)}-${pad2(today.getDate())}`;
  return {
    startDate: `${today.getFullYear() - YEARS_BACK}-${monthDay}`,
    endDate: `${today.getFullYear() + YEARS_AHEAD}-${monthDay}`,
  };
}

/** This month, 60 years back and 2 years ahead, as YYYY-MM. */
export function monthBounds(today: Date): DateBounds {
  const month = pad2(today.getMonth() + 1);
  return {
    startDate: `${today.getFullYear() - YEARS_BACK}-${month}`,
    endDate: `${today.getFullYear() + YEARS_AHEAD}-${month}`,
  };
}

/** A picked day or month as the field `yyrq` sends it: YYYYMMDD or YYYYMM. */
export const yyrqOf = (picked: string): string => picked.replaceAll('-', '');
