// The texts of the trip check's items as the check form shows them; the back end names a
// driver's findings by them too, so this module imports nothing.

/** The nine check items; the number is part of the text. */
export const CHECK_ITEMS: readonly string[] = [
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
