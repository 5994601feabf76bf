// The texts of the maintenance sheet's points as the form shows them; the back end names a
// driver's findings by them too, so this module imports nothing.

/** The texts of the points with a switch; the number is part of the text. Point 7 is a field. */
export const POINT_TEXTS: Readonly<Record<number, string>> = {
  1: '1、各仪表显示正常无报警，车辆启动后无异常',
  2: '2、0.45mpa 气压以下制动蜂鸣报警正常，0.65mpa 气压以上制动、手制动正常',
  3: '3、各路开关、电气设备工作正常',
  4: '4、后机舱清洁、各部件齐全无老化、松动、异响、漏油、漏水、漏气现象',
  5: '5、润滑油、方向机液压油、冷却液液位及颜色正常',
  6: '6、自动灭火装置设施完好有效',
  8: '8、车身无碰擦、玻璃、标志标识等附件完好无缺失，灯光正常、各舱门关闭有效',
  9: '9、轮胎气压、花纹正常、同轴同花纹、螺母无松动缺失',
  10: '10、空调出风口、座椅及扶手、地板等设施设备完好',
  11: '11、车厢安防设施 DVR 监控、电子服务设施、灭火器、逃生锤、应急开关齐全有效',
  12: '12、★各高压电池舱关闭有效、充电座盖齐全有效、无烧灼',
  13: '13、★电动空压机、电动助力泵、电动空调无异响、工作正常',
};
