/** The demo catalogue: categories, merchants and the names the goods are made from. */

export const MCHS = [
  { id: 1, name: 'Zanbitu自营' },
  { id: 2, name: '优选好物旗舰店' },
  { id: 3, name: '鲜果坊' },
]

export interface SubCategory {
  id: number
  name: string
  mch: number
}

/** The category tree; the goods of each sub-category are in catalogue.ts. */
export const CATEGORIES: { id: number; name: string; subs: SubCategory[] }[] = [
  {
    id: 1,
    name: '数码家电',
    subs: [
      { id: 11, name: '手机', mch: 1 },
      { id: 12, name: '耳机音箱', mch: 1 },
      { id: 13, name: '小家电', mch: 2 },
    ],
  },
  {
    id: 2,
    name: '服饰鞋包',
    subs: [
      { id: 21, name: '男装', mch: 2 },
      { id: 22, name: '女装', mch: 2 },
      { id: 23, name: '鞋靴', mch: 2 },
    ],
  },
  {
    id: 3,
    name: '美妆个护',
    subs: [
      { id: 31, name: '护肤', mch: 1 },
      { id: 32, name: '彩妆', mch: 1 },
      { id: 33, name: '洗护', mch: 2 },
    ],
  },
  {
    id: 4,
    name: '食品生鲜',
    subs: [
      { id: 41, name: '水果', mch: 3 },
      { id: 42, name: '零食', mch: 3 },
      { id: 43, name: '粮油', mch: 3 },
    ],
  },
  {
    id: 5,
    name: '家居日用',
    subs: [
      { id: 51, name: '厨具', mch: 1 },
      { id: 52, name: '家纺', mch: 2 },
      { id: 53, name: '收纳', mch: 2 },
    ],
  },
  {
    id: 91,
    name: '超值爆款',
    subs: [
      { id: 92, name: '限时特价', mch: 1 },
      { id: 93, name: '爆款推荐', mch: 1 },
    ],
  },
]

export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '张小明', balanceYuan: 8888, parent: null as number | null },
  { mobile: '13800000002', nickname: '李晓红', balanceYuan: 1000, parent: 1 },
  { mobile: '13800000003', nickname: '王大力', balanceYuan: 1000, parent: 2 },
  { mobile: '13800000004', nickname: '赵静', balanceYuan: 1000, parent: 3 },
  { mobile: '13800000005', nickname: '陈刚', balanceYuan: 500, parent: 1 },
  { mobile: '13800000006', nickname: '刘洋', balanceYuan: 500, parent: 1 },
]

/** Every demo account with what it shows, as `npm start` and the README list them. */
export const DEMO_ACCOUNTS: { mobile: string; nickname: string; shows: string }[] = [
  {
    mobile: '13800000001',
    nickname: '张小明',
    shows: '金牌创客，三级团队；已实名，余额、两张银行卡、两个地址；各状态的订单，拼中、未拼中、失败和进行中的拼团，红包与积分',
  },
  {
    mobile: '13800000002',
    nickname: '李晓红',
    shows: '张小明的一级成员，自己有九名下级；拼中一个七人团，一张银行卡，一笔待审核的佣金提现',
  },
  { mobile: '13800000003', nickname: '王大力', shows: '二级成员，下有赵静等两人；团队的订单带来佣金' },
  { mobile: '13800000004', nickname: '赵静', shows: '三级成员，下有一名拼团用户' },
  { mobile: '13800000005', nickname: '陈刚', shows: '张小明的一级成员，已完成的大额订单为张小明带来佣金' },
  { mobile: '13800000006', nickname: '刘洋', shows: '张小明的一级成员，已完成的大额订单为张小明带来佣金' },
  {
    mobile: '13800000007',
    nickname: '周新',
    shows: '新用户：未设余额支付密码、未实名认证；四个未拼中的拼团，三个红包待领取；各类积分',
  },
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

export function avatarOf(name: string): string {
  const i = SURNAMES.indexOf(name[0])
  return `/uploads/avatar/${i >= 0 ? i + 1 : 'default'}.png`
}
