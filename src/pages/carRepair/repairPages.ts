import { asRecord, asText } from '@/api';
import { segment, withQuery, type QueryPair } from '@/api/address';

// The embedded pages of the repair screens, by kind and type. Every value joined into an address
// is escaped for a URL: the employee number as a path segment or a query value, and the names,
// streets and places of road rescue as query values.

export interface RepairPage {
  title: string;
  /** The page's address; null where the screen shows none (or, for road rescue, not yet). */
  url: string | null;
}

const NONE: RepairPage = { title: '', url: null };

/** A kind or type of a query, compared as a number; an empty text reads 0, which is no kind. */
const numberOf = (value: string): number => Number(value);

/** Whether a kind of the repair-request screen is road rescue, whose page follows the car info. */
export const isRoadRescue = (type: string): boolean => numberOf(type) === 4;

const appointment = (dtx: string, pairs: readonly QueryPair[]): string =>
  withQuery(`${dtx}carrepairAppointment/addCarrepairAppointment`, pairs);

/** The repair-request screen's title and page for a kind; road rescue's page follows the car info. */
export function requestPage(type: string, dtx: string, empno: string): RepairPage {
  const emp = segment(empno);
  switch (numberOf(type)) {
    case 1:
      return { title: '预约上门报修', url: appointment(dtx, [['empcode', empno]]) };
    case 2:
      return { title: '预约机务系统报修', url: `${dtx}jkCarrepairSchedule/addSche1/${emp}` };
    case 3:
      return { title: '报修查询', url: `${dtx}jkCarrepairSchedule/jkScheduleCode/${emp}` };
    case 4:
      return { title: '路救填报', url: null };
    case 5:
      return { title: '内部登记报修', url: `${dtx}jkCarrepairSchedule/addSche1Inner/${emp}` };
    default:
      return NONE;
  }
}

/** The repair-order screen's title and page: a repair booked for a point of a maintenance sheet. */
export function orderPage(type: string, dtx: string, empno: string, scheduling_id: string, detail_id: string): RepairPage {
  switch (numberOf(type)) {
    case 1:
      return {
        title: '预约上门报修',
        url: appointment(dtx, [
          ['empcode', empno],
          ['scheduling_id', scheduling_id],
          ['detail_id', detail_id],
        ]),
      };
    case 2:
      return {
        title: '内部登记报修',
        url: `${dtx}jkCarrepairSchedule/addSche/${segment(empno)}/${segment(scheduling_id)}/${segment(detail_id)}`,
      };
    default:
      return NONE;
  }
}

/** The repair-order content screen's page; it has no title. */
export function orderContentPage(type: string, dtx: string, empno: string): string | null {
  switch (numberOf(type)) {
    case 1:
      return appointment(dtx, [['empcode', empno]]);
    case 2:
      return `${dtx}jkCarrepairSchedule/addSche/${segment(empno)}`;
    case 3:
      return `${dtx}jkCarrepairSchedule/jkSchedule/${segment(empno)}`;
    default:
      return null;
  }
}

/** Road rescue is for the driver's car: which answer field goes to which key of the page. */
const CAR_FIELDS: readonly (readonly [key: string, field: string])[] = [
  ['driverName', 'driverName'],
  ['nbbm', 'nbbm'],
  ['company', 'gsmc'],
  ['branchCompany', 'fgsmc'],
  ['line', 'linename'],
];

/**
 * The road-rescue page: the employee with the prefix "05-", the car of the car info answer when
 * it names an employee, and the fault place (empty when none is known).
 */
export function roadRescuePage(origin: string, empno: string, carInfo: unknown, faultPlace: string): string {
  const car = asRecord(carInfo);
  const known = car.empno !== undefined && car.empno !== null;
  const pairs: QueryPair[] = [['empno', `05-${empno}`]];
  if (known) for (const [key, field] of CAR_FIELDS) pairs.push([key, asText(car[field])]);
  pairs.push(['faultPlace', faultPlace]);
  return withQuery(`${origin}/supervisionroadrescue`, pairs);
}
