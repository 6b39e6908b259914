/** Word pieces from which the outside shop goods are made up. */
// Invented shop brands: the demo names no real maker.
export const OUTSIDE_BRANDS = ['禾丰记', '松果坊', '暖山', '青柚', '百草集', '清泉', '踏远', '飞燕', '柔云', '棉语', '悦家', '厨乐']
export const OUTSIDE_ITEMS = [
  ['每日坚果 30袋', '零食'],
  ['纯棉短袖T恤', '服饰'],
  ['无线充电器', '数码'],
  ['补水保湿套装', '美妆'],
  ['洗衣凝珠 52颗', '日用'],
  ['透气跑步鞋', '运动'],
  ['帆布鞋 经典款', '鞋靴'],
  ['抽纸 24包整箱', '日用'],
  ['婴儿棉柔巾', '母婴'],
  ['电饭煲 4L', '家电'],
  ['不锈钢炒锅', '厨具'],
]
export const OUTSIDE_SHOPS = ['旗舰店', '官方店', '专营店', '自营店']
