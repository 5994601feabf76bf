/*
 * Builds three fixed demo complaints for a member of staff, dated back from the day passed in, and
 * hands the builder to `recordsModule` with the kind and route it belongs to. Vehicle, line, name
 * and company come from the staff member; the rest is the same for everyone.
 */
import { dayText } from '../db/days';
import { daysBefore, recordsModule, TRANSIT_GROUP, type NewRecord, type StaffMember } from './workRecords';

// Passenger-service complaints recorded by the transit group against an employee, with the
// amount the assessment deducted; a complaint the assessment let go has no amount.

function complaintsOf(staff: StaffMember, today: Date): NewRecord[] {
  const cases = [
    {
      back: 9,
      from: '12345市民服务热线',
      type: '服务态度类',
      khtl: '服务态度',
      khms: '扣服务考核分，当面致歉',
      khje: '50',
      content: '乘客反映驾驶员在乘客询问换乘线路时态度生硬，未耐心解答。',
      direction: '上行',
      station: '人民广场站',
    },
    {
      back: 38,
      from: 'Ostrel服务热线',
      type: '行车服务类',
      khtl: '到站不停',
      khms: '经调查属实，扣发当月服务奖',
      khje: '100',
      content: '乘客在站台候车，车辆未停靠直接驶离，导致乘客延误。',
      direction: '下行',
      station: '徐家汇站',
    },
    {
      back: 64,
      from: '乘客当面投诉',
      type: '行车服务类',
      khtl: '未按规定报站',
      khms: '经核实系报站器故障，不予考核',
      khje: '',
      content: '车厢内报站声音过小，乘客错过下车站点。',
      direction: '上行',
      station: '静安寺站',
    },
  ];
  // The position in the list goes into `complaint_no`: the first case, if it falls on 2024-03-05,
  // gets TS202403050001. Reordering the cases therefore changes their numbers, and the employee
  // plays no part in them.
  return cases.map((c, index) => {
    const happenedAt = daysBefore(today, c.back, 9, 0);
    return {
      happenedAt,
      fields: {
        carinfo: staff.vehicle,
        complain_comfrom: c.from,
        occurdate: dayText(happenedAt),
        khje: c.khje,
        khtl: c.khtl,
        khms: c.khms,
        complaint_no: `TS${dayText(happenedAt).replaceAll('-', '')}${String(index + 1).padStart(4, '0')}`,
        type: c.type,
        content: c.content,
        newlinename: staff.line,
        direction: c.direction,
        station: c.station,
        zrrname1: staff.name,
        gsname: TRANSIT_GROUP,
        fgsname: staff.company,
      },
    };
  });
}

/**
 * `kind` has to be among the values the CHECK on `staff_records` accepts.
 */
export const complaints = recordsModule('complaints', [{ kind: 'complaint', path: '/webservice/getComplaintOfOstrel', make: complaintsOf }]);
