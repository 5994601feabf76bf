import { dayText } from '../db/days';
import { dateTimeText, daysBefore, recordsModule, TRANSIT_GROUP, type NewRecord, type StaffMember } from './workRecords';

// Violations recorded against an employee, from three sources: the traffic police (on the
// transit group's record), the group's inspections and the company's own. Each member of staff
// gets a few of each, dated some weeks before the day they were laid, at places the geocoder
// knows, so that the map of a violation finds them.

/** The licence plate of a vehicle of the fleet. */
const plateOf = (vehicle: string): string => `沪B${vehicle.replace(/\D/g, '').padStart(5, '0').slice(-5)}`;

function policeViolations(staff: StaffMember, today: Date): NewRecord[] {
  const cases = [
    { back: 12, hour: 8, minute: 17, behavior: '机动车违反禁止标线指示', money: '200', fraction: '3', assessment: '扣当月安全奖200元', place: '延安东路河南中路路口' },
    { back: 47, hour: 17, minute: 42, behavior: '驾驶机动车不按规定车道行驶', money: '100', fraction: '2', assessment: '', place: '龙华路龙华西路路口' },
    { back: 95, hour: 11, minute: 5, behavior: '机动车通过人行横道未按规定减速慢行', money: '150', fraction: '3', assessment: '安全培训半天', place: '中山北路共和新路路口' },
  ];
  return cases.map((c) => {
    const happenedAt = daysBefore(today, c.back, c.hour, c.minute);
    const plate = plateOf(staff.vehicle);
    return {
      happenedAt,
      fields: {
        licensePlate: plate,
        licenseplate: plate,
        illegalitydateV: dateTimeText(happenedAt),
        behavior: c.behavior,
        money: c.money,
        fraction: c.fraction,
        linename: staff.line,
        drivername: staff.name,
        drivercode: staff.empno,
        assessment: c.assessment,
        gs: staff.company,
        place: c.place,
      },
    };
  });
}

interface InspectionCase {
  back: number;
  mode: string;
  khxm: string;
  cfje: string;
  kf: string;
  fx: string;
}

/** What group and internal inspections record alike, numbered after their day with a prefix of their own. */
function inspection(staff: StaffMember, happenedAt: Date, c: InspectionCase, index: number, prefix: string): Record<string, string> {
  return {
    mode: c.mode,
    car: staff.vehicle,
    check_date: dayText(happenedAt),
    khxm: c.khxm,
    cfje: c.cfje,
    kf: c.kf,
    checkno: `${prefix}${dayText(happenedAt).replaceAll('-', '')}${String(index + 1).padStart(3, '0')}`,
    fx: c.fx,
    wzr: staff.name,
    wzrgh: staff.empno,
  };
}

function groupInspections(staff: StaffMember, today: Date): NewRecord[] {
  const cases = [
    { back: 8, mode: '测速', type: '安全类', khxm: '超速行驶（超过限速10%以上未达20%）', cfje: '100', kf: '2', fx: '上行' },
    { back: 33, mode: '路检', type: '服务类', khxm: '进站未停靠站台，距离站台超过50厘米', cfje: '50', kf: '1', fx: '下行' },
    { back: 71, mode: '测速', type: '安全类', khxm: '路口转弯未减速', cfje: '80', kf: '1', fx: '上行' },
  ];
  return cases.map((c, index) => {
    const happenedAt = daysBefore(today, c.back, 10, 30);
    return { happenedAt, fields: { ...inspection(staff, happenedAt, c, index, 'JC'), type: c.type, gs: TRANSIT_GROUP, fgs: staff.company } };
  });
}

function innerInspections(staff: StaffMember, today: Date): NewRecord[] {
  const cases = [
    { back: 5, mode: '站点稽查', khxm: '未按规定报站', cfje: '30', kf: '1', place: '申昆路枢纽站', fx: '下行', remark: '已当面告知' },
    { back: 26, mode: '测速', khxm: '场站内车速超过每小时5公里', cfje: '50', kf: '1', place: '虹口足球场站', fx: '上行', remark: '' },
    { back: 60, mode: '随车检查', khxm: '行车中使用手机', cfje: '200', kf: '3', place: '延安东路河南中路路口', fx: '上行', remark: '复查合格' },
  ];
  return cases.map((c, index) => {
    const happenedAt = daysBefore(today, c.back, 14, 0);
    return {
      happenedAt,
      fields: {
        ...inspection(staff, happenedAt, c, index, 'NB'),
        fgsmc: staff.company,
        xl: staff.line,
        check_address: c.place,
        checkmonth: dayText(happenedAt).slice(0, 7),
        remark: c.remark,
      },
    };
  });
}

export const violations = recordsModule('violations', [
  { kind: 'police', path: '/webservice/getViolationofpolic', make: policeViolations },
  { kind: 'groupCheck', path: '/webservice/getViolationofOstrelCheck', make: groupInspections },
  { kind: 'innerCheck', path: '/webservice/getViolationofInnerCheck', make: innerInspections },
]);
