/** Group-buying demo data: classes and goods [name, slogan, price, market, groupCount, winnerCount, reward yuan, hot]. */
export type GroupGoodsRow = [string, string, number, number, number, number, number, boolean]

/**
 * Row order fixes the ids: `seedGroup` counts goods from 1 straight through all classes, so the
 * first row becomes goods 1, the one `DRAW_GOODS_ID` names, and must keep its two places and one
 * winner. The first row of the second class gets id 5. Add new rows at the very end, since an
 * earlier insertion shifts each later id and its picture paths. Prices and rewards are in yuan;
 * `seedGroup` converts them.
 */
export const GROUP_CLASSES: Array<{ id: number; name: string; cateId: number | null; goods: GroupGoodsRow[] }> = [
  {
    id: 1,
    name: '数码电器',
    cateId: 11,
    goods: [
      ['双人拼 蓝牙音箱', '两人成团 一人得奖', 59, 99, 2, 1, 2, true],
      ['智能手表 运动版', '心率监测 长续航', 199, 399, 10, 3, 5, true],
      ['扫地机器人', '激光导航 自动回充', 599, 1299, 20, 5, 10, false],
      ['平板电脑 10英寸', '网课娱乐两不误', 899, 1599, 30, 6, 15, true],
    ],
  },
  {
    id: 2,
    name: '美食生鲜',
    cateId: 12,
    goods: [
      ['阳澄湖大闸蟹 8只', '鲜活直发 膏满黄肥', 168, 328, 10, 3, 4, true],
      ['澳洲牛排 10片装', '原切不拼接', 99, 199, 8, 2, 3, false],
      ['新西兰奇异果 20个', '维C之王 酸甜爽口', 49, 89, 6, 2, 2, true],
      ['坚果大礼包 1.5kg', '八种坚果 营养均衡', 69, 129, 10, 3, 2, false],
    ],
  },
  {
    id: 3,
    name: '家居百货',
    cateId: null,
    goods: [
      ['蚕丝被 200×230cm', '桑蚕丝填充 轻盈保暖', 299, 699, 10, 3, 6, true],
      ['不锈钢保温杯 500ml', '12小时长效保温', 39, 79, 5, 1, 1, false],
      ['竹纤维毛巾 6条', '柔软吸水 抑菌', 29, 59, 5, 2, 1, false],
    ],
  },
  {
    id: 4,
    name: '美妆个护',
    cateId: 14,
    goods: [
      ['精华液 30ml', '烟酰胺 焕亮肤色', 129, 299, 10, 3, 3, true],
      ['口红礼盒 4支', '丝绒哑光 显白色号', 99, 239, 8, 2, 2, false],
      ['男士护肤套装', '控油保湿 三件套', 89, 199, 6, 2, 2, false],
    ],
  },
]
