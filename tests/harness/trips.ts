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

/**
 * The nine items of a trip check as the driver reads them, each with its number; item 3 opens
 * its bracket half-width and closes it full-width.
 */
export const CHECK_ITEM_TEXTS: readonly string[] = [
  '1、车厢是否有遗留物品',
  '2、车辆内外车容车貌整洁完好',
  '3、安防设备完好(灭火器完好、逃生锤无缺失）',
  '4、车厢视频监控系统、GPS、走字屏、报站器、POS机、完好有效',
  '5、车辆无异味、无异响、无异常',
  '6、轮胎气压、螺栓、螺母，半轴螺栓、螺帽，方向机系统完好',
  '7、车辆灯光、仪表、电气设备完好',
  '8、停车熄火拔钥匙',
  '9、疫情防控',
];
