import type { Db } from '../db';
import { field, namesBoth } from '../http/form';
import { openSheetCount } from '../maintenance';
import { schedulesOf, splitDay, tripsForCounts } from '../trips';
import { clockText, dayText } from '../db/days';
import { PENDING_SIGNOFFS_SQL } from './signoffs';
import type { ServerModule } from '../http/module';

// What the home tab asks: the pending-task counts behind its first three shortcuts, the
// departure reminder and the read mark of a shortcut tap. The counts are worked out from what
// is stored for the employee today; the pending sign-offs are counted where they are kept.

const MISMATCH = '员工信息不符';
/** Longest employee number or message id taken into the read marks. */
const MAX_ID = 64;

export interface TaskCounts {
  /** Today's maintenance sheets still missing that can be filled in now, as the maintenance screen lists them. */
  lxbyFlag: number;
  /** Trips already under way or behind without a trip check. */
  ycyjFlag: number;
  /** Sign-offs pending for the employee. */
  qdqsFlag: number;
}

/** Both days' trips with what is stored of them and the pending sign-offs, in one statement. */
const tripsAndPendingSignoffs = tripsForCounts(PENDING_SIGNOFFS_SQL);

export function taskCountsOf(db: Db, empno: string, now: Date): TaskCounts {
  const today = dayText(now);
  const yesterday = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const trips = tripsAndPendingSignoffs(db, empno, today, yesterday);
  const lxbyFlag = openSheetCount(trips.today, trips.before, now);
  // The trips due to be checked: those done, and the current one.
  const { done, current } = splitDay(trips.today, now.getTime());
  let ycyjFlag = current && !current.checked ? 1 : 0;
  for (const trip of done) if (!trip.checked) ycyjFlag += 1;
  const qdqsFlag = trips.alongside;
  return { lxbyFlag, ycyjFlag, qdqsFlag };
}

export interface OutParkMessage {
  scheduingInfoV: string | null;
  fcsjV: string | null;
  qdzname: string | null;
  zdzname: string | null;
}


/** The employee's next departure today; all null when none is ahead. */
export function outParkMessageOf(db: Db, empno: string, now: Date): OutParkMessage {
  const next = schedulesOf(db, empno, dayText(now)).find((trip) => trip.fcsjt > now.getTime());
  if (!next) return { scheduingInfoV: null, fcsjV: null, qdzname: null, zdzname: null };
  return {
    scheduingInfoV: `${next.nbbm}  路牌 ${next.lpname}`,
    fcsjV: clockText(next.fcsjt),
    qdzname: next.qdzname,
    zdzname: next.zdzname,
  };
}

export const dashboard: ServerModule = {
  name: 'dashboard',
  routes({ app, mobile }, { db, now }) {
    const mark = db.prepare('INSERT INTO read_marks (empno, msg_id, read_at) VALUES (?, ?, ?)');

    app.post('/webservice/getTaskCompletionByCode', async (request) => ({
      fError: '',
      result: taskCountsOf(db, field(request.body, 'code'), now()),
    }));

    mobile.post('/getOutParkMessage', async (request) => outParkMessageOf(db, field(request.body, 'empno'), now()));

    app.post('/webservice/redMessage', async (request) => {
      const empno = field(request.body, 'code');
      if (!namesBoth(request.body) || empno.length > MAX_ID) {
        return { fError: MISMATCH };
      }
      mark.run(empno, field(request.body, 'msg_id').slice(0, MAX_ID), now().getTime());
      return { fError: '' };
    });
  },
};
