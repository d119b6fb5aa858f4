/**
 * The demo shop's goods: every product with its own name, prices, options and the drawing its
 * pictures are made from (scripts/gen-assets.ts renders them into src/assets/goods and /detail).
 */

/** What a product's pictures show; each kind is one drawing in scripts/gen-assets.ts. */
export type ArtKind =
  | 'phone'
  | 'featurePhone'
  | 'earbuds'
  | 'headphones'
  | 'speaker'
  | 'wiredEarphones'
  | 'smartSpeaker'
  | 'pcSpeakers'
  | 'riceCooker'
  | 'blender'
  | 'airFryer'
  | 'tshirt'
  | 'shirt'
  | 'hoodie'
  | 'dress'
  | 'trousers'
  | 'cardigan'
  | 'runningShoe'
  | 'sneaker'
  | 'boot'
  | 'creamJar'
  | 'dropper'
  | 'tube'
  | 'lipstick'
  | 'foundation'
  | 'eyeliner'
  | 'pumpBottle'
  | 'flipBottle'
  | 'oilBottle'
  | 'oranges'
  | 'apples'
  | 'mangoes'
  | 'nutsPouch'
  | 'jerky'
  | 'seaweed'
  | 'riceSack'
  | 'oilJug'
  | 'flourBag'
  | 'wok'
  | 'stockPot'
  | 'knifeBlock'
  | 'bedding'
  | 'quilt'
  | 'pillow'
  | 'storageBox'
  | 'drawers'
  | 'vacuumBag'
  | 'tumbler'
  | 'beanBag'
  | 'carMount'
  | 'scale'
  | 'toothbrush'
  | 'deskLamp'
  | 'umbrella'
  | 'powerBank'
  | 'cable'
  | 'kettle'
  | 'humidifier'
  | 'tissues'
  | 'laundryPods'
  | 'towelRoll'
  | 'wipes'
  | 'trashBags'
  | 'laundryJug'
  | 'towels'
  | 'dishSoap'
  | 'slippers'

/** A drawing and its colours: main, accent and a third where the drawing uses one. */
export interface Art {
  /**
   * A kind names a shape, not a product, so several products may share one. 'phone' serves
   * star-phone, youth-phone, g3-phone and g21-phone, which differ only in their colours, and
   * 'tube' serves both a face cleanser and a toothpaste. The union makes a misspelt kind a compile
   * error here. A product that needs a new shape takes two steps: a new member in ArtKind and a
   * drawing for it in the script, since the type alone draws nothing.
   */
  kind: ArtKind
  /**
   * Position gives each entry its role, so swapping the first two turns the colours round without
   * a type error. The third entry is not always a colour: the gaming headset passes 'mic', the
   * toothpaste 'paste', and the boxed oranges, apples and mangoes 'crate'. The same kind can come
   * with or without it, as navel-orange has two entries and g3-orange three, so code that reads
   * c[2] must expect undefined. The element type is plain string, so neither a malformed colour
   * nor an unknown word is caught by the compiler.
   */
  c: [string, string, string?]
}

/** Options: one attribute group per SKU, or two groups whose values each belong to one SKU only. */
export type Options =
  | { groups: [string]; skus: [value: string, priceYuan: number][] }
  | { groups: [string, string]; skus: [first: string, second: string, priceYuan: number][] }

/**
 * One product as the seed data writes it. It holds neither an id nor a category: for ordinary
 * goods the category is the key of PRODUCTS that the product is listed under, so moving an entry
 * to another key moves it to another category. Group goods sit in a flat array and therefore add
 * the category as a field. The checks are those of the compiler only, so a duplicate name or pic,
 * a negative price or an empty points list would pass.
 */
export interface Product {
  /**
   * Ordinary goods carry the plain name, and group goods add the edition after a space, as in
   * '便携蓝牙音箱 天蓝' beside '便携蓝牙音箱'. That is a habit of the data and not a key: no field links an
   * edition to its ordinary product. Cutting the name at the space does not always find the
   * partner either, since '原木抽纸 便携装' stands beside '原木抽纸整箱'. Code that needs such a link should
   * have a field for it.
   */
  name: string
  /** File stem of the product's pictures under /uploads/goods and /uploads/detail. */
  pic: string
  /**
   * Works as a pair with pic: art says what is drawn, pic says under which file stem the result is
   * found. Two products may share a kind, but they need different stems, or one would show the
   * other's pictures. The group goods keep clear of the ordinary ones by starting the stem with g
   * and the group size: 'seaweed' is the ordinary pack and 'g7-seaweed' the edition for groups of
   * 7. A colour changed here reaches the pictures only when they are rendered again.
   */
  art: Art
  /**
   * One amount in yuan for the whole product, while selling prices belong to the single SKUs. The
   * star phone has 3299 here and SKUs at 2599 and 2999, so both are set against the same 3299. A
   * group edition states its own amount and does not take over that of the ordinary product: the
   * face cream has 299 in PRODUCTS, and its travel edition 199. Changing one therefore leaves the
   * other as it is. The unit differs from the cents used in the wallet code, so the two must not
   * be mixed without converting.
   */
  originalYuan: number
  /**
   * The number of entries in groups tells the two forms apart, and it must agree with the length
   * of each SKU tuple. The price is the last element, so its index moves: in ['3L', 299] it is at
   * 1, in ['曜石黑', '8+128G', 2599] at 2, where index 1 holds the second option value. With two
   * groups, the SKUs listed are the whole offer. The star phone has two of them, not the four that
   * crossing its colours with its storage sizes would give, so a reader must not build
   * combinations itself.
   */
  options: Options
  /** Selling points for the description, one sentence each. */
  points: string[]
}

/**
 * Builds the one-group form of Options, with the SKUs in the order of the arguments. one('容量',
 * ['3L', 299], ['5L', 359]) gives groups ['容量'] and skus [['3L', 299], ['5L', 359]]. The declared
 * return type matters: without it groups would be inferred as string[], which does not fit the
 * one-element tuple that Options asks for. Nothing checks the values, so a repeated option or a
 * call with no SKU at all would compile. A product with two groups, like the star phone, has to
 * write the object out in full.
 */
const one = (group: string, ...skus: [string, number][]): Options => ({ groups: [group], skus })

/** Ordinary goods by sub-category id. */
export const PRODUCTS: Record<number, Product[]> = {
  11: [
    {
      name: '星耀5G智能手机',
      pic: 'star-phone',
      art: { kind: 'phone', c: ['#23262d', '#5b7cfa', '#c86bfa'] },
      originalYuan: 3299,
      options: {
        groups: ['颜色', '存储'],
        skus: [
          ['曜石黑', '8+128G', 2599],
          ['冰川蓝', '12+256G', 2999],
        ],
      },
      points: ['6.7 英寸高刷护眼屏，滑动更顺手', '5000mAh 大电池，支持 66W 快充', '冰川蓝仅有 12+256G 大存储版本'],
    },
    {
      name: '青春版全网通手机',
      pic: 'youth-phone',
      art: { kind: 'phone', c: ['#8fb8e8', '#ffb86b', '#ff6f91'] },
      originalYuan: 1599,
      options: one('存储', ['6+128G', 1199], ['8+256G', 1399]),
      points: ['轻薄机身 7.9mm，单手握持', '后置 5000 万像素主摄', '全网通 5G，双卡双待'],
    },
    {
      name: '长续航老人手机',
      pic: 'senior-phone',
      art: { kind: 'featurePhone', c: ['#c0392b', '#f4d03f'] },
      originalYuan: 299,
      options: one('版本', ['标准版', 199]),
      points: ['大按键大字体，来电大声播报', '待机 30 天，一键呼叫子女', '附送充电座'],
    },
  ],
  12: [
    {
      name: '主动降噪蓝牙耳机',
      pic: 'anc-earbuds',
      art: { kind: 'earbuds', c: ['#f5f5f2', '#9aa4b1'] },
      originalYuan: 599,
      options: one('颜色', ['月光白', 399], ['星空黑', 399]),
      points: ['深度主动降噪，通勤路上也安静', '单次续航 7 小时，配合充电盒 30 小时', '入耳检测，摘下即暂停'],
    },
    {
      name: '头戴式降噪耳机',
      pic: 'over-ear',
      art: { kind: 'headphones', c: ['#3b4252', '#d8a47f'] },
      originalYuan: 1499,
      options: one('颜色', ['深空灰', 1199], ['燕麦色', 1199]),
      points: ['40mm 大动圈单元', '蛋白皮耳罩，久戴不闷', '可折叠收纳，附送硬壳收纳包'],
    },
    {
      name: '便携蓝牙音箱',
      pic: 'tube-speaker',
      art: { kind: 'speaker', c: ['#2e7d6b', '#f2c14e'] },
      originalYuan: 259,
      options: one('颜色', ['墨绿', 169], ['暖黄', 169]),
      points: ['IPX7 防水，洗澡露营都能用', '360° 环绕声', '挂绳设计，随手一提就走'],
    },
    {
      name: '有线入耳式耳机',
      pic: 'wired-earphones',
      art: { kind: 'wiredEarphones', c: ['#fafafa', '#b0bec5'] },
      originalYuan: 89,
      options: one('接口', ['3.5mm', 49], ['Type-C', 59]),
      points: ['线控通话，一键切歌', '人体工学耳塞，三种尺寸耳帽', '防缠绕线材'],
    },
    {
      name: '智能语音音箱',
      pic: 'smart-speaker',
      art: { kind: 'smartSpeaker', c: ['#d9d4cc', '#4fc3f7'] },
      originalYuan: 299,
      options: one('颜色', ['浅灰', 199]),
      points: ['语音点歌、查天气、定闹钟', '远场六麦克风阵列', '可连接家中智能设备'],
    },
    {
      name: '桌面电脑音箱',
      pic: 'desk-speakers',
      art: { kind: 'pcSpeakers', c: ['#2b2b2b', '#e0a458'] },
      originalYuan: 199,
      options: one('款式', ['有线款', 129], ['蓝牙款', 159]),
      points: ['木纹面板，双声道立体声', 'USB 供电，即插即用', '正面音量旋钮'],
    },
    {
      name: '电竞游戏耳机',
      pic: 'gaming-headset',
      art: { kind: 'headphones', c: ['#1e1e24', '#39ff88', 'mic'] },
      originalYuan: 399,
      options: one('接口', ['USB', 259], ['3.5mm', 229]),
      points: ['可拆卸降噪麦克风', '7.1 虚拟环绕声，听声辨位', '耳罩呼吸灯'],
    },
  ],
  13: [
    {
      name: '多功能电饭煲',
      pic: 'rice-cooker',
      art: { kind: 'riceCooker', c: ['#f4f1ea', '#c0392b'] },
      originalYuan: 499,
      options: one('容量', ['3L', 299], ['5L', 359]),
      points: ['球釜内胆，米饭粒粒分明', '24 小时预约，醒来就有粥', '十二种烹饪模式'],
    },
    {
      name: '静音破壁机',
      pic: 'blender',
      art: { kind: 'blender', c: ['#ececec', '#7cb342'] },
      originalYuan: 1599,
      options: one('款式', ['标准款', 1099], ['加热款', 1299]),
      points: ['隔音罩降噪，清晨打豆浆不吵醒家人', '八叶刀头，细腻无渣', '一键自清洁'],
    },
    {
      name: '家用空气炸锅',
      pic: 'air-fryer',
      art: { kind: 'airFryer', c: ['#30343b', '#ff8a3d'] },
      originalYuan: 599,
      options: one('容量', ['4.5L', 329], ['6L', 399]),
      points: ['少油也能炸得酥脆', '可视窗口，随时看火候', '炸篮不粘涂层，可拆洗'],
    },
  ],
  21: [
    {
      name: '纯棉短袖T恤',
      pic: 'cotton-tee',
      art: { kind: 'tshirt', c: ['#f7f7f5', '#d0d4da'] },
      originalYuan: 99,
      options: one('尺码', ['M', 59], ['L', 59], ['XL', 59], ['XXL', 69]),
      points: ['新疆长绒棉，亲肤透气', '圆领加固包边，久洗不变形', '白色款，颜色可选请看其他款式'],
    },
    {
      name: '商务休闲衬衫',
      pic: 'oxford-shirt',
      art: { kind: 'shirt', c: ['#9ec3e6', '#ffffff'] },
      originalYuan: 259,
      options: one('尺码', ['39', 159], ['40', 159], ['41', 159], ['42', 159]),
      points: ['牛津纺面料，免烫易打理', '修身版型，通勤约会都合适', '贝壳纽扣'],
    },
    {
      name: '加绒连帽卫衣',
      pic: 'fleece-hoodie',
      art: { kind: 'hoodie', c: ['#5d6d7e', '#e5e8e8'] },
      originalYuan: 299,
      options: one('尺码', ['M', 189], ['L', 189], ['XL', 199]),
      points: ['内里加绒，冬天单穿也暖', '袋鼠口袋，可放手机', '帽绳可调节'],
    },
  ],
  22: [
    {
      name: '法式碎花连衣裙',
      pic: 'floral-dress',
      art: { kind: 'dress', c: ['#f6d6dc', '#e57373', '#fff59d'] },
      originalYuan: 399,
      options: one('尺码', ['S', 239], ['M', 239], ['L', 249]),
      points: ['雪纺面料，垂顺飘逸', '收腰设计，显瘦显高', '后背隐形拉链'],
    },
    {
      name: '高腰阔腿裤',
      pic: 'wide-trousers',
      art: { kind: 'trousers', c: ['#cbb79a', '#8d6e63'] },
      originalYuan: 269,
      options: one('尺码', ['S', 149], ['M', 149], ['L', 149], ['XL', 159]),
      points: ['高腰拉长腿部线条', '垂感面料，不易起皱', '侧边插袋'],
    },
    {
      name: '针织开衫外套',
      pic: 'knit-cardigan',
      art: { kind: 'cardigan', c: ['#f1e3c8', '#a1887f'] },
      originalYuan: 329,
      options: one('尺码', ['均码', 199]),
      points: ['羊毛混纺，软糯不扎', '宽松版型，均码好搭配', '牛角扣设计'],
    },
  ],
  23: [
    {
      name: '轻便跑步鞋',
      pic: 'running-shoe',
      art: { kind: 'runningShoe', c: ['#4a7bd0', '#ffffff', '#ff7043'] },
      originalYuan: 499,
      options: one('尺码', ['39', 299], ['40', 299], ['41', 299], ['42', 299], ['43', 309]),
      points: ['飞织鞋面，透气轻盈', '回弹中底，跑步不累脚', '单只重 230g'],
    },
    {
      name: '百搭小白鞋',
      pic: 'white-sneaker',
      art: { kind: 'sneaker', c: ['#fafafa', '#2e7d32'] },
      originalYuan: 359,
      options: one('尺码', ['36', 219], ['37', 219], ['38', 219], ['39', 219], ['40', 219]),
      points: ['头层牛皮鞋面，一擦就干净', '防滑橡胶大底', '男女同款'],
    },
    {
      name: '防滑雪地靴',
      pic: 'snow-boot',
      art: { kind: 'boot', c: ['#a47551', '#f3e5d0'] },
      originalYuan: 459,
      options: one('尺码', ['37', 289], ['38', 289], ['39', 289], ['40', 289]),
      points: ['羊毛内里，零下二十度也暖脚', '加深防滑纹路', '防泼水鞋面'],
    },
  ],
  31: [
    {
      name: '玻尿酸保湿面霜',
      pic: 'hyaluronic-cream',
      art: { kind: 'creamJar', c: ['#e8f1fb', '#4f83cc'] },
      originalYuan: 299,
      options: one('规格', ['50g', 179], ['50g×2', 339]),
      points: ['多重玻尿酸，深层补水', '质地轻盈，不黏腻', '敏感肌可用'],
    },
    {
      name: '烟酰胺精华液',
      pic: 'niacinamide-serum',
      art: { kind: 'dropper', c: ['#f3d9b1', '#8d5b3f'] },
      originalYuan: 359,
      options: one('规格', ['30ml', 199], ['50ml', 289]),
      points: ['5% 烟酰胺，提亮肤色', '滴管设计，用量好掌握', '避光玻璃瓶'],
    },
    {
      name: '氨基酸温和洁面乳',
      pic: 'gentle-cleanser',
      art: { kind: 'tube', c: ['#e3f2e1', '#5fa35a'] },
      originalYuan: 99,
      options: one('规格', ['120g', 59]),
      points: ['氨基酸表活，洗后不紧绷', '绵密泡沫', '早晚都能用'],
    },
  ],
  32: [
    {
      name: '丝绒哑光口红',
      pic: 'velvet-lipstick',
      art: { kind: 'lipstick', c: ['#b71c1c', '#d4af37'] },
      originalYuan: 239,
      options: one('色号', ['正红', 149], ['豆沙', 149], ['枫叶', 149]),
      points: ['丝绒质地，一抹显色', '不易沾杯', '金色磁吸管身'],
    },
    {
      name: '持妆粉底液',
      pic: 'foundation',
      art: { kind: 'foundation', c: ['#e8c4a0', '#3e2f28'] },
      originalYuan: 329,
      options: one('色号', ['象牙白', 219], ['自然色', 219]),
      points: ['十二小时持妆', '轻薄遮瑕', '按压泵头，卫生好用'],
    },
    {
      name: '防水眼线笔',
      pic: 'eyeliner',
      art: { kind: 'eyeliner', c: ['#1b1b1b', '#c9a227'] },
      originalYuan: 99,
      options: one('颜色', ['黑色', 59], ['棕色', 59]),
      points: ['0.01mm 极细笔头', '防水防汗，一天不晕', '新手也能画流畅'],
    },
  ],
  33: [
    {
      name: '氨基酸洗发水',
      pic: 'amino-shampoo',
      art: { kind: 'pumpBottle', c: ['#cfe8e3', '#2f7d6d'] },
      originalYuan: 129,
      options: one('规格', ['500ml', 69], ['750ml', 89]),
      points: ['温和洁净，控油蓬松', '无硅油配方', '按压泵头，一次一泵'],
    },
    {
      name: '香氛沐浴露',
      pic: 'body-wash',
      art: { kind: 'flipBottle', c: ['#f8c8d4', '#b04d6b'] },
      originalYuan: 119,
      options: one('规格', ['400ml', 59], ['750ml', 79]),
      points: ['白茶香氛，洗后留香', '弱酸性配方', '翻盖设计，单手就能开'],
    },
    {
      name: '修护护发精油',
      pic: 'hair-oil',
      art: { kind: 'oilBottle', c: ['#c98a2b', '#3b2a1a'] },
      originalYuan: 159,
      options: one('规格', ['100ml', 89]),
      points: ['摩洛哥坚果油，修护干枯毛躁', '吹发前两滴，顺滑有光泽', '清爽不油腻'],
    },
  ],
  41: [
    {
      name: '赣南脐橙',
      pic: 'navel-orange',
      art: { kind: 'oranges', c: ['#f39c12', '#5d8c3a'] },
      originalYuan: 69,
      options: one('重量', ['5斤装', 39], ['10斤装', 69]),
      points: ['果园现摘，顺丰冷链直发', '果肉细嫩，酸甜适口', '坏果包赔'],
    },
    {
      name: '烟台红富士苹果',
      pic: 'fuji-apple',
      art: { kind: 'apples', c: ['#d63b2f', '#f4d35e'] },
      originalYuan: 79,
      options: one('重量', ['5斤装', 45], ['10斤装', 79]),
      points: ['脆甜多汁，单果 80mm 以上', '山地果园，日照充足', '每只网套保护'],
    },
    {
      name: '海南金煌芒',
      pic: 'golden-mango',
      art: { kind: 'mangoes', c: ['#f7b733', '#6ab04c'] },
      originalYuan: 89,
      options: one('重量', ['5斤装', 49], ['8斤装', 75]),
      points: ['大果核小，果肉厚实', '自然成熟，香甜浓郁', '收到放两天更好吃'],
    },
  ],
  42: [
    {
      name: '每日坚果',
      pic: 'daily-nuts',
      art: { kind: 'nutsPouch', c: ['#8d6e63', '#f3e0c7'] },
      originalYuan: 129,
      options: one('规格', ['30袋', 89], ['60袋', 169]),
      points: ['六种坚果果干科学配比', '独立小包装，一天一袋', '低温烘焙，不加盐'],
    },
    {
      name: '手撕牛肉干',
      pic: 'beef-jerky',
      art: { kind: 'jerky', c: ['#7b241c', '#e67e22'] },
      originalYuan: 99,
      options: one('口味', ['原味', 59], ['香辣', 59]),
      points: ['内蒙古草原牛肉', '手撕纹理，越嚼越香', '真空包装'],
    },
    {
      name: '海苔脆片',
      pic: 'seaweed',
      art: { kind: 'seaweed', c: ['#1e3d2f', '#7fb069'] },
      originalYuan: 49,
      options: one('规格', ['12包', 29]),
      points: ['现烤海苔，咔嚓酥脆', '儿童零食，少盐配方', '独立小包，不易受潮'],
    },
  ],
  43: [
    {
      name: '东北五常大米',
      pic: 'wuchang-rice',
      art: { kind: 'riceSack', c: ['#f5efe0', '#a93226'] },
      originalYuan: 139,
      options: one('规格', ['5kg', 79], ['10kg', 149]),
      points: ['稻花香 2 号，当季新米', '米粒饱满，煮饭满屋香', '真空砖包装'],
    },
    {
      name: '压榨花生油',
      pic: 'peanut-oil',
      art: { kind: 'oilJug', c: ['#f1c40f', '#c0392b'] },
      originalYuan: 159,
      options: one('规格', ['5L', 109]),
      points: ['物理压榨，浓香花生味', '不含防腐剂', '带提手大桶'],
    },
    {
      name: '石磨全麦面粉',
      pic: 'wholewheat-flour',
      art: { kind: 'flourBag', c: ['#efe6d2', '#8e6e3b'] },
      originalYuan: 69,
      options: one('规格', ['2.5kg', 39], ['5kg', 65]),
      points: ['整粒小麦石磨研磨', '做馒头面包都合适', '麦香浓郁'],
    },
  ],
  51: [
    {
      name: '不粘炒锅',
      pic: 'nonstick-wok',
      art: { kind: 'wok', c: ['#2d2d2d', '#8d6e63'] },
      originalYuan: 329,
      options: one('尺寸', ['30cm', 199], ['32cm', 229]),
      points: ['麦饭石不粘涂层，少油不粘', '燃气电磁炉通用', '防烫木柄'],
    },
    {
      name: '304不锈钢汤锅',
      pic: 'steel-pot',
      art: { kind: 'stockPot', c: ['#c9ced6', '#5d6470'] },
      originalYuan: 269,
      options: one('尺寸', ['22cm', 159], ['26cm', 189]),
      points: ['304 食品级不锈钢', '三层复合底，受热均匀', '钢化玻璃锅盖'],
    },
    {
      name: '陶瓷刀具套装',
      pic: 'knife-set',
      art: { kind: 'knifeBlock', c: ['#6d4c41', '#f5f5f5'] },
      originalYuan: 399,
      options: one('规格', ['五件套', 259]),
      points: ['氧化锆陶瓷刀刃，长久锋利', '不生锈，不串味', '实木刀座'],
    },
  ],
  52: [
    {
      name: '纯棉四件套',
      pic: 'bedding-set',
      art: { kind: 'bedding', c: ['#b8d8d8', '#f6f6f6', '#e9a6a6'] },
      originalYuan: 599,
      options: one('尺寸', ['1.5m床', 339], ['1.8m床', 379]),
      points: ['全棉 60 支贡缎', '被套、床单、两只枕套', '活性印染，不掉色'],
    },
    {
      name: '冬季加厚棉被',
      pic: 'winter-quilt',
      art: { kind: 'quilt', c: ['#fdfdfd', '#f2b5b5'] },
      originalYuan: 499,
      options: one('尺寸', ['150×200cm', 269], ['200×230cm', 329]),
      points: ['新疆棉填充，蓬松保暖', '立体绗缝，不跑棉', '可机洗'],
    },
    {
      name: '乳胶枕',
      pic: 'latex-pillow',
      art: { kind: 'pillow', c: ['#f4f4ef', '#9cb8a5'] },
      originalYuan: 259,
      options: one('规格', ['单只', 159], ['一对', 299]),
      points: ['天然乳胶，回弹护颈', '波浪曲线贴合颈椎', '针织外套可拆洗'],
    },
  ],
  53: [
    {
      name: '可折叠收纳箱',
      pic: 'folding-box',
      art: { kind: 'storageBox', c: ['#a3c4bc', '#f4f1de'] },
      originalYuan: 99,
      options: one('规格', ['大号', 59], ['中号', 45], ['小号', 32]),
      points: ['不用时折叠，只有 8cm 厚', '可叠放，承重 30kg', '带盖防尘'],
    },
    {
      name: '桌面抽屉收纳盒',
      pic: 'desk-drawers',
      art: { kind: 'drawers', c: ['#fafafa', '#f3a6b2'] },
      originalYuan: 79,
      options: one('层数', ['三层', 45], ['四层', 55]),
      points: ['桌面杂物一收就整齐', '抽屉顺滑带防脱卡扣', 'A4 纸也放得下'],
    },
    {
      name: '真空压缩袋',
      pic: 'vacuum-bag',
      art: { kind: 'vacuumBag', c: ['#dfe9f3', '#3a6ea5'] },
      originalYuan: 69,
      options: one('规格', ['8件套', 39], ['12件套', 55]),
      points: ['棉被衣物压缩后省出大半空间', '双轨密封条，不漏气', '附送手抽气泵'],
    },
  ],
  92: [
    {
      name: '真空保温杯',
      pic: 'vacuum-tumbler',
      art: { kind: 'tumbler', c: ['#5c7c8a', '#e8e8e8'] },
      originalYuan: 129,
      options: one('容量', ['500ml', 69], ['750ml', 79]),
      points: ['316 不锈钢内胆', '保温 12 小时', '一键弹盖'],
    },
    {
      name: '懒人沙发',
      pic: 'bean-bag',
      art: { kind: 'beanBag', c: ['#e07a5f', '#3d405b'] },
      originalYuan: 299,
      options: one('颜色', ['橘色', 159], ['灰色', 159]),
      points: ['EPP 颗粒填充，随坐随变形', '外套可拆洗', '底部防滑'],
    },
    {
      name: '车载手机支架',
      pic: 'car-mount',
      art: { kind: 'carMount', c: ['#333840', '#4fc3f7'] },
      originalYuan: 79,
      options: one('款式', ['出风口款', 39], ['吸盘款', 49]),
      points: ['单手放取，自动夹紧', '360° 旋转，横竖屏都行', '硅胶垫不伤手机'],
    },
    {
      name: '家用体重秤',
      pic: 'body-scale',
      art: { kind: 'scale', c: ['#f2f2f2', '#26a69a'] },
      originalYuan: 99,
      options: one('款式', ['标准款', 49]),
      points: ['钢化玻璃秤面，精准到 0.1kg', '上秤即亮，下秤自动关机', '电池续航一年'],
    },
    {
      name: '声波电动牙刷',
      pic: 'sonic-toothbrush',
      art: { kind: 'toothbrush', c: ['#f5f5f5', '#4db6ac'] },
      originalYuan: 299,
      options: one('款式', ['单支装', 159], ['双支装', 289]),
      points: ['每分钟 31000 次声波震动', '五种清洁模式', '充电一次用 30 天'],
    },
    {
      name: '护眼台灯',
      pic: 'desk-lamp',
      art: { kind: 'deskLamp', c: ['#f0f0f0', '#ffd54f'] },
      originalYuan: 199,
      options: one('款式', ['插电款', 99], ['充电款', 129]),
      points: ['无频闪无蓝光危害', '三档色温，无极调光', '折叠灯臂'],
    },
    {
      name: '折叠晴雨伞',
      pic: 'folding-umbrella',
      art: { kind: 'umbrella', c: ['#283593', '#f5f5f5'] },
      originalYuan: 99,
      options: one('颜色', ['藏青', 49], ['樱粉', 49]),
      points: ['黑胶涂层，防晒又挡雨', '三折轻便，装进包里', '八骨抗风'],
    },
    {
      name: '20000mAh充电宝',
      pic: 'power-bank',
      art: { kind: 'powerBank', c: ['#eceff1', '#42a5f5'] },
      originalYuan: 149,
      options: one('颜色', ['白色', 89], ['黑色', 89]),
      points: ['20000mAh 大容量，手机充四次', '22.5W 快充', '电量数显'],
    },
    {
      name: '编织快充数据线',
      pic: 'braided-cable',
      art: { kind: 'cable', c: ['#e53935', '#cfd8dc'] },
      originalYuan: 49,
      options: one('长度', ['1m', 19], ['2m', 25]),
      points: ['尼龙编织，耐弯折', '支持 66W 快充', '铝合金接头'],
    },
    {
      name: '电热水壶',
      pic: 'electric-kettle',
      art: { kind: 'kettle', c: ['#f4f4f4', '#546e7a'] },
      originalYuan: 159,
      options: one('容量', ['1.7L', 89]),
      points: ['304 不锈钢一体内胆', '五分钟烧开一壶水', '干烧自动断电'],
    },
    {
      name: '静音加湿器',
      pic: 'humidifier',
      art: { kind: 'humidifier', c: ['#fafafa', '#81d4fa'] },
      originalYuan: 199,
      options: one('容量', ['4L', 119], ['6L', 149]),
      points: ['上加水，不用搬水箱', '睡眠模式 25 分贝', '缺水自动断电'],
    },
  ],
  93: [
    {
      name: '原木抽纸整箱',
      pic: 'tissue-pack',
      art: { kind: 'tissues', c: ['#f6efe3', '#b7825a'] },
      originalYuan: 69,
      options: one('规格', ['24包', 39], ['36包', 55]),
      points: ['原生木浆，无荧光剂', '三层加厚，湿水不易破', '整箱囤货更划算'],
    },
    {
      name: '洗衣凝珠',
      pic: 'laundry-pods',
      art: { kind: 'laundryPods', c: ['#4f83cc', '#7ed6a8', '#b388ff'] },
      originalYuan: 79,
      options: one('规格', ['52颗', 45], ['100颗', 79]),
      points: ['一颗洗一桶，用量不用算', '去渍、除菌、留香三合一', '冷水也能溶'],
    },
    {
      name: '一次性洗脸巾',
      pic: 'face-towel-roll',
      art: { kind: 'towelRoll', c: ['#fdfdfd', '#f48fb1'] },
      originalYuan: 49,
      options: one('规格', ['4卷', 29], ['8卷', 49]),
      points: ['纯棉柔巾，干湿两用', '卷筒设计，随抽随用', '洗完脸擦干不掉屑'],
    },
    {
      name: '厨房湿巾',
      pic: 'kitchen-wipes',
      art: { kind: 'wipes', c: ['#fff3e0', '#ef6c00'] },
      originalYuan: 39,
      options: one('规格', ['80抽×3包', 25]),
      points: ['轻松擦掉灶台油污', '加大加厚，一片擦一台', '翻盖密封，不易干'],
    },
    {
      name: '加厚垃圾袋',
      pic: 'trash-bags',
      art: { kind: 'trashBags', c: ['#2e7d32', '#a5d6a7'] },
      originalYuan: 35,
      options: one('规格', ['5卷', 19], ['10卷', 35]),
      points: ['加厚不易破', '平口设计，一撕即开', '每卷 30 只'],
    },
    {
      name: '除螨洗衣液',
      pic: 'laundry-liquid',
      art: { kind: 'laundryJug', c: ['#1e88e5', '#ffffff'] },
      originalYuan: 89,
      options: one('规格', ['3kg', 49], ['5kg', 75]),
      points: ['除螨除菌，贴身衣物也放心', '低泡易漂', '带量杯瓶盖'],
    },
    {
      name: '竹纤维毛巾',
      pic: 'bamboo-towels',
      art: { kind: 'towels', c: ['#9ccc65', '#fff8e1', '#4fc3f7'] },
      originalYuan: 69,
      options: one('规格', ['3条装', 39], ['6条装', 69]),
      points: ['竹纤维吸水快干', '抑菌不易发霉', '三色组合'],
    },
    {
      name: '竹炭牙膏',
      pic: 'charcoal-toothpaste',
      art: { kind: 'tube', c: ['#37474f', '#80cbc4', 'paste'] },
      originalYuan: 39,
      options: one('规格', ['120g×2支', 22]),
      points: ['竹炭微粒，清洁牙渍', '清新薄荷味', '含氟防蛀'],
    },
    {
      name: '柠檬洗洁精',
      pic: 'dish-soap',
      art: { kind: 'dishSoap', c: ['#fbe870', '#43a047'] },
      originalYuan: 35,
      options: one('规格', ['1.5kg', 19], ['1.5kg×2', 35]),
      points: ['食品级配方，果蔬也能洗', '去油不伤手', '柠檬清香'],
    },
    {
      name: '防滑浴室拖鞋',
      pic: 'bath-slippers',
      art: { kind: 'slippers', c: ['#90caf9', '#eceff1'] },
      originalYuan: 49,
      options: one('尺码', ['36-37', 25], ['38-39', 25], ['40-41', 25], ['42-43', 25]),
      points: ['EVA 一体成型，踩屎感', '底部防滑纹，浴室也不打滑', '漏水孔设计，速干'],
    },
  ],
}

/**
 * A group edition is a complete Product with two more fields, so code written for Product accepts
 * it too. The helper g below builds one from positional arguments and sets points to an empty
 * array, so a description made from the selling points gets no sentences for these goods, and a
 * reader must cope with that. Each call creates a new array, so adding points to one edition does
 * not touch another.
 */
export interface GroupProduct extends Product {
  /**
   * The size of the group the edition is sold in. The literal union limits it to the three sizes,
   * so g(5, …) does not compile, and a fourth size has to be added both here and in the parameter
   * list of g, which repeats the union. One edition has one size. Offering the same goods to
   * groups of 3 and of 21 takes two entries with their own stems, as the mint green and the purple
   * phone do with 'g3-phone' and 'g21-phone'.
   */
  size: 3 | 7 | 21
  /**
   * The sub-category id, with the same meaning as the keys of PRODUCTS. The ids used below all
   * occur there as keys, but the type is a plain number, so a mistyped id would compile and point
   * to a category without ordinary goods. It stands right after size in the calls of g, and the
   * two are easy to confuse: in g(21, 21, '商务休闲衬衫 纯白', …) the first 21 is the group size and the
   * second the sub-category.
   */
  catId: number
}

/** Group-buy goods: each is its own edition (its own colours) of a product the shop sells. */
const g = (size: 3 | 7 | 21, catId: number, name: string, pic: string, art: Art, originalYuan: number, options: Options): GroupProduct => ({
  size,
  catId,
  name,
  pic,
  art,
  originalYuan,
  options,
  points: [],
})

/**
 * The SKUs here all have price 0, so this table gives no group price; the amount it does hold is
 * originalYuan. The options still matter, because they list the sizes or colours on offer. Entries
 * start in blocks of size 3, 7 and 21, but the later editions at the end mix the sizes, so select
 * by the size field and not by position. Removing an entry can leave a sub-category without one of
 * the sizes: 'g21-smart-speaker' is the only edition of size 21 in sub-category 12.
 */
export const GROUP_PRODUCTS: GroupProduct[] = [
  g(3, 12, '主动降噪蓝牙耳机 星空黑', 'g3-earbuds', { kind: 'earbuds', c: ['#2a2d34', '#6c7a89'] }, 599, one('颜色', ['星空黑', 0])),
  g(3, 12, '便携蓝牙音箱 天蓝', 'g3-speaker', { kind: 'speaker', c: ['#3f88c5', '#f5f5f5'] }, 259, one('颜色', ['天蓝', 0])),
  g(3, 13, '家用空气炸锅 奶白', 'g3-air-fryer', { kind: 'airFryer', c: ['#f3efe6', '#6d9dc5'] }, 599, one('容量', ['4.5L', 0], ['6L', 0])),
  g(3, 21, '纯棉短袖T恤 藏青', 'g3-tee', { kind: 'tshirt', c: ['#24344d', '#3c4f6e'] }, 99, one('尺码', ['M', 0], ['L', 0], ['XL', 0])),
  g(
    3,
    23,
    '轻便跑步鞋 荧光绿',
    'g3-running-shoe',
    { kind: 'runningShoe', c: ['#9be15d', '#263238', '#ffffff'] },
    499,
    one('尺码', ['40', 0], ['41', 0], ['42', 0]),
  ),
  g(3, 31, '玻尿酸保湿面霜 旅行装', 'g3-cream', { kind: 'creamJar', c: ['#fde2e4', '#c9667a'] }, 199, one('规格', ['15g', 0])),
  g(3, 41, '赣南脐橙 礼箱装', 'g3-orange', { kind: 'oranges', c: ['#f5a623', '#4e7d2f', 'crate'] }, 99, one('重量', ['10斤装', 0])),
  g(3, 42, '每日坚果 混合装', 'g3-nuts', { kind: 'nutsPouch', c: ['#c0392b', '#fbeee0'] }, 129, one('规格', ['30袋', 0])),
  g(3, 51, '不粘炒锅 石纹灰', 'g3-wok', { kind: 'wok', c: ['#6b6e70', '#2d2d2d'] }, 329, one('尺寸', ['30cm', 0], ['32cm', 0])),
  g(3, 52, '乳胶枕 雾蓝', 'g3-pillow', { kind: 'pillow', c: ['#dfe8f2', '#7a9cc6'] }, 259, one('规格', ['单只', 0])),
  g(3, 92, '声波电动牙刷 樱花粉', 'g3-toothbrush', { kind: 'toothbrush', c: ['#f8bbd0', '#ec407a'] }, 299, one('款式', ['单支装', 0])),
  g(3, 92, '真空保温杯 奶茶色', 'g3-tumbler', { kind: 'tumbler', c: ['#c8a98a', '#f3ece4'] }, 129, one('容量', ['500ml', 0], ['750ml', 0])),

  g(7, 12, '头戴式降噪耳机 珍珠白', 'g7-headphones', { kind: 'headphones', c: ['#efede8', '#b79a7b'] }, 1499, one('颜色', ['珍珠白', 0])),
  g(7, 13, '静音破壁机 薄荷绿', 'g7-blender', { kind: 'blender', c: ['#d5f0e3', '#26a69a'] }, 1599, one('款式', ['标准款', 0])),
  g(
    7,
    21,
    '加绒连帽卫衣 酒红',
    'g7-hoodie',
    { kind: 'hoodie', c: ['#8e2c3a', '#f3d9dc'] },
    299,
    one('尺码', ['M', 0], ['L', 0], ['XL', 0]),
  ),
  g(
    7,
    22,
    '法式碎花连衣裙 墨蓝',
    'g7-dress',
    { kind: 'dress', c: ['#2c3e64', '#f7f1e3', '#f6c1c1'] },
    399,
    one('尺码', ['S', 0], ['M', 0]),
  ),
  g(7, 23, '防滑雪地靴 栗棕', 'g7-boot', { kind: 'boot', c: ['#5d4037', '#efe4d6'] }, 459, one('尺码', ['37', 0], ['38', 0], ['39', 0])),
  g(7, 32, '丝绒哑光口红 豆沙', 'g7-lipstick', { kind: 'lipstick', c: ['#b5656b', '#1f1f1f'] }, 239, one('色号', ['豆沙', 0])),
  g(
    7,
    33,
    '氨基酸洗发水 清爽型',
    'g7-shampoo',
    { kind: 'pumpBottle', c: ['#fff1c9', '#e0a100'] },
    129,
    one('规格', ['500ml', 0], ['750ml', 0]),
  ),
  g(7, 41, '烟台红富士苹果 整箱', 'g7-apple', { kind: 'apples', c: ['#c62828', '#f9e79f', 'crate'] }, 99, one('重量', ['10斤装', 0])),
  g(7, 43, '东北五常大米 家庭装', 'g7-rice', { kind: 'riceSack', c: ['#fbf6ea', '#1f6e43'] }, 259, one('规格', ['10kg', 0])),
  g(
    7,
    52,
    '纯棉四件套 燕麦色',
    'g7-bedding',
    { kind: 'bedding', c: ['#e0cfb1', '#fbf8f2', '#9e8461'] },
    599,
    one('尺寸', ['1.5m床', 0], ['1.8m床', 0]),
  ),
  g(7, 92, '护眼台灯 雾蓝', 'g7-lamp', { kind: 'deskLamp', c: ['#b3c7d6', '#fff1a8'] }, 199, one('款式', ['充电款', 0])),
  g(7, 92, '静音加湿器 樱粉', 'g7-humidifier', { kind: 'humidifier', c: ['#fde4ea', '#f48fb1'] }, 199, one('容量', ['4L', 0])),

  g(
    21,
    11,
    '星耀5G智能手机 极光紫',
    'g21-phone',
    { kind: 'phone', c: ['#6a4c93', '#ff9a8b', '#ffd166'] },
    3299,
    one('存储', ['12+256G', 0]),
  ),
  g(
    21,
    13,
    '多功能电饭煲 雅黑',
    'g21-rice-cooker',
    { kind: 'riceCooker', c: ['#2f3136', '#d4a017'] },
    499,
    one('容量', ['3L', 0], ['5L', 0]),
  ),
  g(
    21,
    21,
    '商务休闲衬衫 纯白',
    'g21-shirt',
    { kind: 'shirt', c: ['#fbfbfb', '#dfe6ee'] },
    259,
    one('尺码', ['40', 0], ['41', 0], ['42', 0]),
  ),
  g(
    21,
    22,
    '高腰阔腿裤 黑色',
    'g21-trousers',
    { kind: 'trousers', c: ['#2b2b2e', '#56565c'] },
    269,
    one('尺码', ['S', 0], ['M', 0], ['L', 0]),
  ),
  g(
    21,
    23,
    '百搭小白鞋 经典黑尾',
    'g21-sneaker',
    { kind: 'sneaker', c: ['#fafafa', '#212121'] },
    359,
    one('尺码', ['37', 0], ['38', 0], ['39', 0]),
  ),
  g(21, 31, '烟酰胺精华液 大瓶装', 'g21-serum', { kind: 'dropper', c: ['#d7e9f7', '#2f5d8a'] }, 459, one('规格', ['50ml', 0])),
  g(21, 32, '持妆粉底液 自然色', 'g21-foundation', { kind: 'foundation', c: ['#d9a77f', '#c9a227'] }, 329, one('色号', ['自然色', 0])),
  g(21, 33, '香氛沐浴露 青柠', 'g21-body-wash', { kind: 'flipBottle', c: ['#d9f2b4', '#5c8f22'] }, 119, one('规格', ['750ml', 0])),
  g(21, 41, '海南金煌芒 礼箱装', 'g21-mango', { kind: 'mangoes', c: ['#f9c74f', '#43aa8b', 'crate'] }, 119, one('重量', ['8斤装', 0])),
  g(21, 42, '手撕牛肉干 五香', 'g21-jerky', { kind: 'jerky', c: ['#4e342e', '#c8a26b'] }, 99, one('口味', ['五香', 0])),
  g(21, 43, '压榨花生油 小瓶装', 'g21-oil', { kind: 'oilJug', c: ['#f7dc6f', '#1e8449'] }, 99, one('规格', ['1.8L', 0])),
  g(21, 51, '304不锈钢汤锅 加深款', 'g21-pot', { kind: 'stockPot', c: ['#d7dbe0', '#b08d57'] }, 329, one('尺寸', ['24cm', 0])),
  g(21, 51, '陶瓷刀具套装 白柄', 'g21-knives', { kind: 'knifeBlock', c: ['#e9e4da', '#303030'] }, 399, one('规格', ['五件套', 0])),
  g(
    21,
    52,
    '冬季加厚棉被 天蓝',
    'g21-quilt',
    { kind: 'quilt', c: ['#e3f2fd', '#90caf9'] },
    499,
    one('尺寸', ['150×200cm', 0], ['200×230cm', 0]),
  ),
  g(21, 53, '可折叠收纳箱 暖灰', 'g21-box', { kind: 'storageBox', c: ['#c9c1b6', '#f7f4ef'] }, 99, one('规格', ['大号', 0], ['中号', 0])),
  g(21, 92, '懒人沙发 墨绿', 'g21-bean-bag', { kind: 'beanBag', c: ['#2f5d50', '#e9c46a'] }, 299, one('颜色', ['墨绿', 0])),
  g(21, 92, '家用体重秤 玫瑰金', 'g21-scale', { kind: 'scale', c: ['#f3d5c9', '#c0766a'] }, 99, one('款式', ['标准款', 0])),
  g(21, 92, '折叠晴雨伞 薄荷', 'g21-umbrella', { kind: 'umbrella', c: ['#4db6ac', '#fafafa'] }, 99, one('颜色', ['薄荷', 0])),
  g(21, 92, '20000mAh充电宝 黑色', 'g21-power-bank', { kind: 'powerBank', c: ['#2b2f33', '#66bb6a'] }, 149, one('颜色', ['黑色', 0])),
  g(21, 92, '电热水壶 奶油黄', 'g21-kettle', { kind: 'kettle', c: ['#f6e7b4', '#8d6e63'] }, 159, one('容量', ['1.7L', 0])),
  g(21, 93, '除螨洗衣液 薰衣草', 'g21-laundry', { kind: 'laundryJug', c: ['#7e57c2', '#ffffff'] }, 89, one('规格', ['3kg', 0], ['5kg', 0])),
  g(21, 93, '竹纤维毛巾 灰色系', 'g21-towels', { kind: 'towels', c: ['#9e9e9e', '#eceff1', '#607d8b'] }, 69, one('规格', ['3条装', 0])),

  // Later editions, so that every sub-category has goods in groups of each size.
  g(
    3,
    11,
    '青春版全网通手机 薄荷绿',
    'g3-phone',
    { kind: 'phone', c: ['#9fdcc4', '#2f7f6f', '#ffc9a8'] },
    1599,
    one('存储', ['6+128G', 0], ['8+256G', 0]),
  ),
  g(3, 22, '针织开衫外套 雾霾蓝', 'g3-cardigan', { kind: 'cardigan', c: ['#9fb4c7', '#f5efe6'] }, 329, one('尺码', ['均码', 0])),
  g(3, 32, '防水眼线笔 咖啡棕', 'g3-eyeliner', { kind: 'eyeliner', c: ['#6d4c41', '#e0c3a0'] }, 99, one('颜色', ['棕色', 0])),
  g(3, 33, '修护护发精油 便携装', 'g3-hair-oil', { kind: 'oilBottle', c: ['#e6b85c', '#5a3e1b'] }, 159, one('规格', ['30ml', 0])),
  g(7, 11, '长续航老人手机 墨蓝', 'g7-senior-phone', { kind: 'featurePhone', c: ['#1f3a5f', '#f2e6c9'] }, 299, one('版本', ['标准版', 0])),
  g(7, 31, '氨基酸温和洁面乳 双支装', 'g7-cleanser', { kind: 'tube', c: ['#e1ecf7', '#4a78b5'] }, 199, one('规格', ['120g×2', 0])),
  g(
    21,
    12,
    '智能语音音箱 深空灰',
    'g21-smart-speaker',
    { kind: 'smartSpeaker', c: ['#4a4e57', '#ffb74d'] },
    299,
    one('颜色', ['深空灰', 0]),
  ),
  g(7, 42, '海苔脆片 芥末味', 'g7-seaweed', { kind: 'seaweed', c: ['#24402f', '#c5e17a'] }, 49, one('规格', ['12包', 0])),
  g(3, 43, '石磨全麦面粉 小包装', 'g3-flour', { kind: 'flourBag', c: ['#f3ead8', '#5b7f3a'] }, 69, one('规格', ['2.5kg', 0])),
  g(7, 51, '不粘炒锅 樱桃红', 'g7-wok', { kind: 'wok', c: ['#a4262c', '#3b2a24'] }, 329, one('尺寸', ['30cm', 0])),
  g(3, 53, '桌面抽屉收纳盒 薄荷绿', 'g3-drawers', { kind: 'drawers', c: ['#fafafa', '#8fd3b6'] }, 79, one('层数', ['三层', 0])),
  g(7, 53, '真空压缩袋 家庭装', 'g7-vacuum-bag', { kind: 'vacuumBag', c: ['#e6eef0', '#2e7d6b'] }, 99, one('规格', ['12件套', 0])),
  g(3, 93, '原木抽纸 便携装', 'g3-tissues', { kind: 'tissues', c: ['#f4ece0', '#7f9c6b'] }, 69, one('规格', ['24包', 0])),
  g(
    7,
    93,
    '洗衣凝珠 薰衣草',
    'g7-laundry-pods',
    { kind: 'laundryPods', c: ['#9575cd', '#b2dfdb', '#f8bbd0'] },
    79,
    one('规格', ['52颗', 0]),
  ),
]
