/** The demo catalogue: categories, merchants and the names the goods are made from. */

export const MCHS = [
  { id: 1, name: 'Zanbitu自营' },
  { id: 2, name: '优选好物旗舰店' },
  { id: 3, name: '鲜果坊' },
]

/**
 * Also picks the pictures: seedAll builds goods/phone-1.png to phone-3.png and detail/phone.png
 * from the value 'phone', so a new kind needs four images of its own. Sub-categories may share a
 * kind, as the two 'hot' ones do.
 */
type Kind =
  | 'phone'
  | 'audio'
  | 'appliance'
  | 'shirt'
  | 'dress'
  | 'shoe'
  | 'cream'
  | 'lipstick'
  | 'bottle'
  | 'fruit'
  | 'snack'
  | 'rice'
  | 'pot'
  | 'bed'
  | 'box'
  | 'hot'

/**
 * One second-level category together with the recipe for its goods. Each name becomes one ordinary
 * item per edition, and the group-buy items draw on the same names again.
 */
export interface SubCategory {
  /**
   * Stored in the categories table beside the top-level ids, so it must differ from every id of
   * both levels.
   */
  id: number
  name: string
  kind: Kind
  /**
   * Has to be the id of an entry in MCHS, since it becomes mch_id on the goods and from there goes
   * into the order forms.
   */
  mch: number
  /** Base names; each is sold in a few editions. */
  names: string[]
  /**
   * Groups multiply into SKUs: two colours and two storage sizes give four. Their order counts,
   * because the last group varies fastest when SKU prices are stepped up, and group-buy items keep
   * only the first group.
   */
  attr: { group: string; values: string[] }[]
  /**
   * Low then high price, in yuan. An ordinary price is drawn between the two and turned into
   * cents; a group-buy item starts from the high end alone.
   */
  priceYuan: [number, number]
}

/**
 * Positions in these arrays become the sort values and fix the order in which random numbers are
 * drawn, so inserting a sub-category or name changes the prices and sales of the goods after it.
 * The 17 sub-categories hold 59 names, which three editions turn into 177 ordinary goods.
 */
export const CATEGORIES: { id: number; name: string; subs: SubCategory[] }[] = [
  {
    id: 1,
    name: '数码家电',
    subs: [
      {
        id: 11,
        name: '手机',
        kind: 'phone',
        mch: 1,
        names: ['星耀5G智能手机', '青春版全网通手机', '长续航老人手机'],
        attr: [
          { group: '颜色', values: ['曜石黑', '冰川蓝'] },
          { group: '存储', values: ['8+128G', '8+256G'] },
        ],
        priceYuan: [699, 2999],
      },
      {
        id: 12,
        name: '耳机音箱',
        kind: 'audio',
        mch: 1,
        names: ['降噪蓝牙耳机', '头戴式游戏耳机', '便携蓝牙音箱'],
        attr: [{ group: '颜色', values: ['白色', '黑色', '粉色'] }],
        priceYuan: [59, 399],
      },
      {
        id: 13,
        name: '小家电',
        kind: 'appliance',
        mch: 2,
        names: ['多功能电饭煲', '静音破壁机', '家用空气炸锅'],
        attr: [{ group: '容量', values: ['3L', '5L'] }],
        priceYuan: [129, 599],
      },
    ],
  },
  {
    id: 2,
    name: '服饰鞋包',
    subs: [
      {
        id: 21,
        name: '男装',
        kind: 'shirt',
        mch: 2,
        names: ['纯棉短袖T恤', '商务休闲衬衫', '加绒连帽卫衣'],
        attr: [
          { group: '颜色', values: ['白色', '藏青'] },
          { group: '尺码', values: ['M', 'L', 'XL'] },
        ],
        priceYuan: [39, 199],
      },
      {
        id: 22,
        name: '女装',
        kind: 'dress',
        mch: 2,
        names: ['法式碎花连衣裙', '高腰阔腿裤', '针织开衫外套'],
        attr: [{ group: '尺码', values: ['S', 'M', 'L'] }],
        priceYuan: [69, 259],
      },
      {
        id: 23,
        name: '鞋靴',
        kind: 'shoe',
        mch: 2,
        names: ['轻便跑步鞋', '百搭小白鞋', '防滑雪地靴'],
        attr: [{ group: '尺码', values: ['38', '40', '42'] }],
        priceYuan: [89, 329],
      },
    ],
  },
  {
    id: 3,
    name: '美妆个护',
    subs: [
      {
        id: 31,
        name: '护肤',
        kind: 'cream',
        mch: 1,
        names: ['玻尿酸保湿面霜', '烟酰胺精华液', '温和洁面乳'],
        attr: [{ group: '规格', values: ['50ml'] }],
        priceYuan: [49, 299],
      },
      {
        id: 32,
        name: '彩妆',
        kind: 'lipstick',
        mch: 1,
        names: ['丝绒哑光口红', '持妆粉底液', '防水眼线笔'],
        attr: [{ group: '色号', values: ['正红', '豆沙', '枫叶'] }],
        priceYuan: [39, 189],
      },
      {
        id: 33,
        name: '洗护',
        kind: 'bottle',
        mch: 2,
        names: ['氨基酸洗发水', '香氛沐浴露', '护发精油'],
        attr: [{ group: '规格', values: ['500ml', '750ml'] }],
        priceYuan: [29, 119],
      },
    ],
  },
  {
    id: 4,
    name: '食品生鲜',
    subs: [
      {
        id: 41,
        name: '水果',
        kind: 'fruit',
        mch: 3,
        names: ['赣南脐橙', '烟台红富士苹果', '海南金煌芒'],
        attr: [{ group: '重量', values: ['5斤装', '10斤装'] }],
        priceYuan: [29, 99],
      },
      {
        id: 42,
        name: '零食',
        kind: 'snack',
        mch: 3,
        names: ['每日坚果礼盒', '手撕牛肉干', '海苔脆片'],
        attr: [{ group: '口味', values: ['原味', '香辣'] }],
        priceYuan: [19, 129],
      },
      {
        id: 43,
        name: '粮油',
        kind: 'rice',
        mch: 3,
        names: ['东北五常大米', '压榨花生油', '石磨全麦面粉'],
        attr: [{ group: '规格', values: ['5kg'] }],
        priceYuan: [39, 159],
      },
    ],
  },
  {
    id: 5,
    name: '家居日用',
    subs: [
      {
        id: 51,
        name: '厨具',
        kind: 'pot',
        mch: 1,
        names: ['不粘炒锅', '304不锈钢汤锅', '陶瓷刀具套装'],
        attr: [{ group: '尺寸', values: ['28cm', '32cm'] }],
        priceYuan: [59, 299],
      },
      {
        id: 52,
        name: '家纺',
        kind: 'bed',
        mch: 2,
        names: ['纯棉四件套', '冬季加厚棉被', '乳胶枕'],
        attr: [{ group: '尺寸', values: ['1.5m床', '1.8m床'] }],
        priceYuan: [99, 499],
      },
      {
        id: 53,
        name: '收纳',
        kind: 'box',
        mch: 2,
        names: ['可折叠收纳箱', '桌面抽屉收纳盒', '真空压缩袋'],
        attr: [{ group: '规格', values: ['大号', '中号', '小号'] }],
        priceYuan: [19, 89],
      },
    ],
  },
  {
    id: 91,
    name: '超值爆款',
    subs: [
      {
        id: 92,
        name: '限时特价',
        kind: 'hot',
        mch: 1,
        names: ['爆款保温杯', '网红懒人沙发', '车载手机支架', '家用体重秤', '电动牙刷', '护眼台灯', '折叠晴雨伞'],
        attr: [{ group: '颜色', values: ['经典款'] }],
        priceYuan: [9, 159],
      },
      {
        id: 93,
        name: '爆款推荐',
        kind: 'hot',
        mch: 1,
        names: ['加厚抽纸整箱', '洗衣凝珠', '一次性洗脸巾', '厨房湿巾', '垃圾袋量贩装', '除螨洗衣液', '竹纤维毛巾'],
        attr: [{ group: '规格', values: ['标准装', '量贩装'] }],
        priceYuan: [9, 79],
      },
    ],
  },
]

/**
 * Suffixes for the base names, so the length of this list multiplies the ordinary goods. The
 * position also shifts the cover picture, which makes neighbouring editions of one product look
 * different.
 */
export const EDITIONS = ['', '（升级款）', '（礼盒装）']

/**
 * A parent is the one-based position of an earlier entry here, not a database id: parent 3 means
 * the third account created. The first four entries form the referral chain. The wallet and team
 * seeding look accounts up by these mobile numbers, so changing one there or here must be done
 * together.
 */
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '张小明', balanceYuan: 8888, parent: null as number | null },
  { mobile: '13800000002', nickname: '李晓红', balanceYuan: 1000, parent: 1 },
  { mobile: '13800000003', nickname: '王大力', balanceYuan: 1000, parent: 2 },
  { mobile: '13800000004', nickname: '赵静', balanceYuan: 1000, parent: 3 },
  { mobile: '13800000005', nickname: '陈刚', balanceYuan: 500, parent: 1 },
  { mobile: '13800000006', nickname: '刘洋', balanceYuan: 500, parent: 1 },
]

/** Shoppers without a login who fill the demo groups and the red-packet ticker. */
export const CROWD = [
  '杨帆',
  '黄磊',
  '周婷',
  '吴昊',
  '徐佳',
  '孙悦',
  '马超',
  '朱琳',
  '胡军',
  '郭敏',
  '何平',
  '高远',
  '林夕',
  '罗兰',
  '梁晨',
  '宋雨',
  '郑凯',
  '谢娜',
  '韩梅',
  '唐宁',
  '冯涛',
  '董洁',
  '程橙',
  '曹阳',
  '袁野',
  '邓超',
  '许诺',
  '傅雷',
  '沈星',
  '曾静',
]

/** Surnames in the order of the avatar pictures (avatar/<position + 1>.png). */
export const SURNAMES = [...'张李王赵陈刘杨黄周吴徐孙马朱胡郭何高林罗梁宋郑谢韩唐冯董程曹袁邓许傅沈曾']

/**
 * Only the first character is compared. 周 stands at index 8 and gives 9.png; a character outside
 * SURNAMES, or an empty name, gives default.png.
 */
export function avatarOf(name: string): string {
  const i = SURNAMES.indexOf(name[0])
  return `/uploads/avatar/${i >= 0 ? i + 1 : 'default'}.png`
}
