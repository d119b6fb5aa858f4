import { areaList } from '@vant/area-data'
import type { DB } from '../db/index'
import { settings } from '../settings'
import { hashPassword } from '../domain/passwords'
import { addPoints, BALANCE_DESC, moveBalance } from '../domain/wallet'
import { confirmOrder, createOrder, markPaid, priceForm, type OrderKind, type OrderRow } from '../domain/orders'
import { failExpiredGroups } from '../domain/groups'
import { avatarOf, CATEGORIES, CROWD, DEMO_USERS, MCHS } from './data'
import { GROUP_PRODUCTS, PRODUCTS, type Product } from './catalogue'
import { seedWalletAndMaker } from './wallet'
import { seedNewAccount } from './security'
import { crowdWithoutReferrer, lostGroup, receiveCrowdRedPackets } from './groups'

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Each demo account's passwords get their own salt. A hash takes tens of milliseconds, so one
 * process makes each account's hashes once and every database it seeds reuses them.
 */
const demoHashes = new Map<string, string>()
function demoHash(key: string, plain: string): string {
  const id = `${key}\u0000${plain}`
  let hash = demoHashes.get(id)
  if (!hash) demoHashes.set(id, (hash = hashPassword(plain)))
  return hash
}

/** A small deterministic generator, so that every fresh database holds the same demo data. */
function rng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function seedDistricts(db: DB): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM districts').get() as { n: number }).n > 0) return
  const ins = db.prepare('INSERT INTO districts (id, parent_id, level, name) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const [code, name] of Object.entries(areaList.province_list)) ins.run(Number(code), 0, 1, name)
    for (const [code, name] of Object.entries(areaList.city_list)) ins.run(Number(code), Number(code.slice(0, 2) + '0000'), 2, name)
    for (const [code, name] of Object.entries(areaList.county_list)) ins.run(Number(code), Number(code.slice(0, 4) + '00'), 3, name)
  })()
}

/** Fills an empty database with the demo mall. Returns false when there was data already. */
export function seed(db: DB, now: number): boolean {
  seedDistricts(db)
  if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0) return false
  db.transaction(() => {
    seedAll(db, now)
    seedWalletAndMaker(db, now)
    seedNewAccount(db, now)
    receiveCrowdRedPackets(db, now)
    bookLogInDateOrder(db)
  })()
  return true
}

function seedAll(db: DB, now: number): void {
  const rand = rng(20261222)
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]

  for (const m of MCHS) db.prepare('INSERT INTO mchs (id, name) VALUES (?, ?)').run(m.id, m.name)
  CATEGORIES.forEach((top, i) => {
    db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, 0, ?, ?)').run(top.id, top.name, i)
    top.subs.forEach((s, j) =>
      db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)').run(s.id, top.id, s.name, j),
    )
  })

  const insGoods = db.prepare(
    `INSERT INTO goods (mch_id, cat_id, name, cover_pic, pics, detail, unit, original_price_cents, price_cents, sales, is_pintuan, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const subById = new Map(CATEGORIES.flatMap((c) => c.subs).map((s) => [s.id, s]))
  /** The product's selling points; a group-buy edition shares those of the product it is an edition of. */
  const pointsOf = (p: Product) =>
    p.points.length
      ? p.points
      : (Object.values(PRODUCTS)
          .flat()
          .find((o) => o.art.kind === p.art.kind)?.points ?? [])
  const addGoods = (catId: number, p: Product, pintuan: { priceCents: number } | null, createdAt: number) => {
    const sub = subById.get(catId)!
    const cover = `/uploads/goods/${p.pic}-1.webp`
    const pics = [cover, `/uploads/goods/${p.pic}-2.webp`, `/uploads/goods/${p.pic}-3.webp`]
    const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
    const detail = [
      `<p><strong>${escape(p.name)}</strong></p>`,
      ...pointsOf(p).map((t) => `<p>· ${escape(t)}</p>`),
      `<p><img src="/uploads/detail/${p.pic}.webp" alt="${escape(p.name)}"></p>`,
      '<p>温馨提示：颜色因显示器不同可能略有差异，请以收到的实物为准。</p>',
    ].join('')
    const skuCents = (yuan: number) => (pintuan ? pintuan.priceCents : Math.round(yuan * 100))
    const first = p.options.skus[0]
    const priceCents = skuCents(first[first.length - 1] as number)
    const id = Number(
      insGoods.run(
        sub.mch,
        sub.id,
        p.name,
        cover,
        JSON.stringify(pics),
        detail,
        '件',
        Math.round(p.originalYuan * 100),
        priceCents,
        Math.floor(rand() * 3000),
        pintuan ? 1 : 0,
        rand() < 0.5 ? 1 : 0,
        createdAt,
      ).lastInsertRowid,
    )
    // One value per SKU in every group: each option chip the buyer sees is one SKU with one price.
    const groupIds = p.options.groups.map((name) =>
      Number(db.prepare('INSERT INTO attr_groups (goods_id, name) VALUES (?, ?)').run(id, name).lastInsertRowid),
    )
    for (const sku of p.options.skus) {
      const values = sku.slice(0, -1) as string[]
      const attrIds = values.map((v, k) =>
        Number(db.prepare('INSERT INTO attrs (attr_group_id, name) VALUES (?, ?)').run(groupIds[k], v).lastInsertRowid),
      )
      db.prepare('INSERT INTO skus (goods_id, price_cents, stock, attr_ids) VALUES (?, ?, ?, ?)').run(
        id,
        skuCents(sku[sku.length - 1] as number),
        100000,
        JSON.stringify(attrIds),
      )
    }
    return id
  }

  let created = now - 90 * DAY
  for (const [catId, products] of Object.entries(PRODUCTS))
    for (const p of products) {
      created += HOUR * 7
      addGoods(Number(catId), p, null, created)
    }

  // Group-buy goods, each in groups of one size.
  const settingsBySize: Record<number, { settingId: number; goodsId: number }[]> = { 3: [], 7: [], 21: [] }
  const LIMIT: Record<number, number> = { 3: 24 * 3600, 7: 48 * 3600, 21: 72 * 3600 }
  const HONGBAO: Record<number, number> = { 3: 200, 7: 500, 21: 1000 }
  const SHARE: Record<number, number> = { 3: 0.45, 7: 0.25, 21: 0.12 }
  for (const p of GROUP_PRODUCTS) {
    const size = p.size
    const price = Math.max(190, Math.round((p.originalYuan * 100 * SHARE[size]) / 100) * 100 - 10)
    created += HOUR * 5
    const goodsId = addGoods(p.catId, { ...p, name: `【${size}人团】${p.name}` }, { priceCents: price }, created)
    const settingId = Number(
      db
        .prepare('INSERT INTO pintuan_settings (goods_id, people_num, time_limit_seconds, hongbao_cents) VALUES (?, ?, ?, ?)')
        .run(goodsId, size, LIMIT[size], HONGBAO[size]).lastInsertRowid,
    )
    settingsBySize[size].push({ settingId, goodsId })
  }

  ;[
    ['/uploads/banner/1.png', '三人拼团'],
    ['/uploads/banner/2.png', '七人团'],
    ['/uploads/banner/3.png', '二十一人团'],
  ].forEach(([pic, title], i) => db.prepare('INSERT INTO banners (pic, title, sort) VALUES (?, ?, ?)').run(pic, title, i))

  // Users: the demo accounts with a three-level referral chain, and the crowd.
  const demoIds: number[] = []
  DEMO_USERS.forEach((u, i) => {
    const parent = u.parent === null ? null : demoIds[u.parent - 1]
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (mobile, password_hash, pay_password_hash, nickname, avatar, parent_id, junior_at, share_level, real_name, identity_no, is_certification, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          u.mobile,
          demoHash(`login:${u.mobile}`, settings.demoPassword),
          demoHash(`pay:${u.mobile}`, settings.demoPayPassword),
          u.nickname,
          avatarOf(u.nickname),
          parent,
          parent === null ? null : now - (60 - i * 5) * DAY,
          i === 0 ? '金牌创客' : '普通创客',
          i === 0 ? u.nickname : '',
          i === 0 ? '110101199001011234' : '',
          i === 0 ? 1 : 0,
          now - (80 - i) * DAY,
        ).lastInsertRowid,
    )
    demoIds.push(id)
    moveBalance(db, id, u.balanceYuan * 100, { kind: 'recharge', desc: BALANCE_DESC.recharge, now: now - 70 * DAY })
  })
  const crowdIds = CROWD.map((name, i) =>
    Number(
      db
        .prepare('INSERT INTO users (nickname, avatar, parent_id, junior_at, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, avatarOf(name), i < 4 ? demoIds[1 + (i % 3)] : null, i < 4 ? now - 20 * DAY : null, now - 50 * DAY).lastInsertRowid,
    ),
  )
  const [u1, u2, u3, u4] = demoIds

  // Addresses.
  const addAddress = (userId: number, name: string, mobile: string, p: number, c: number, d: number, detail: string, isDefault: boolean) =>
    Number(
      db
        .prepare(
          'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, name, mobile, p, c, d, detail, isDefault ? 1 : 0, now - 30 * DAY).lastInsertRowid,
    )
  addAddress(u1, '张小明', '13800000001', 440000, 440300, 440305, '科技园南区高新南一道 8 号 1201', true)
  addAddress(u1, '张小明（公司）', '13800000001', 110000, 110100, 110105, '建国路 88 号 SOHO 现代城 B 座 1503', false)
  DEMO_USERS.slice(1).forEach((u, i) =>
    addAddress(demoIds[i + 1], u.nickname, u.mobile, 310000, 310100, 310115, `世纪大道 ${100 + i} 号`, true),
  )
  const addrOf = (userId: number) => ({
    name: userId === u1 ? '张小明' : 'Zanbitu 用户',
    mobile: '13800000001',
    address: '广东省 深圳市 南山区 科技园南区高新南一道 8 号 1201',
  })
  const crowdAddr = { name: '拼团用户', mobile: '13900000000', address: '上海市 上海市 浦东新区 世纪大道 1 号' }

  // Bank cards.
  const addCard = (userId: number, bank: string, no: string, phone: string, isDefault: boolean) =>
    db
      .prepare('INSERT INTO bank_cards (user_id, bank_name, card_no, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, bank, no, phone, isDefault ? 1 : 0, now - 40 * DAY)
  addCard(u1, '招商银行', '6225880212341234', '13800000001', true)
  addCard(u1, '工商银行', '6222020200125678', '13800000001', false)
  addCard(u2, '建设银行', '6217000010008888', '13800000002', true)

  const ordinary = db.prepare('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 AND price_cents < 30000 ORDER BY id').all() as {
    id: number
    mch_id: number
  }[]
  const firstSku = (goodsId: number) =>
    (db.prepare('SELECT id FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number }).id
  const order = (kind: OrderKind, userId: number, goodsId: number, at: number, settingId?: number) => {
    const mch = (db.prepare('SELECT mch_id FROM goods WHERE id = ?').get(goodsId) as { mch_id: number }).mch_id
    const priced = priceForm(db, kind, {
      list: [
        { mch_id: mch, pintuan_group_id: settingId, goods_list: [{ id: goodsId, num: 1, goods_attr_id: firstSku(goodsId) }], remark: '' },
      ],
    })
    return createOrder(db, userId, priced, crowdIds.includes(userId) ? crowdAddr : addrOf(userId), at)
  }
  const row = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow
  const pay = (orderId: number, at: number, type: 'balance' | 'wechat') => {
    const o = row(orderId)
    if (type === 'balance')
      moveBalance(db, o.user_id, -o.total_pay_cents, { kind: 'order_pay', desc: BALANCE_DESC.pay(o.order_no), orderId, now: at })
    markPaid(db, o, type, at)
  }
  const ship = (orderId: number, at: number) =>
    db.prepare("UPDATE orders SET state = 'shipped', send_time = ? WHERE id = ?").run(at, orderId)

  // Ordinary orders of the first demo user in every state.
  let t = now - 20 * DAY
  const next = () => (t += 7 * HOUR + Math.floor(rand() * HOUR))
  const g = () => pick(ordinary).id
  for (let i = 0; i < 2; i++) {
    const id = order('buy', u1, g(), next())
    pay(id, t + 60_000, 'balance')
    ship(id, t + DAY)
    confirmOrder(db, u1, id, t + 3 * DAY)
  }
  {
    const id = order('buy', u1, g(), next())
    pay(id, t + 60_000, 'balance')
    db.prepare("UPDATE orders SET state = 'refunded', refund_cents = total_pay_cents WHERE id = ?").run(id)
    moveBalance(db, u1, row(id).total_pay_cents, { kind: 'order_refund', desc: BALANCE_DESC.refund, orderId: id, now: t + 2 * DAY })
  }
  {
    const id = order('buy', u1, g(), next())
    db.prepare("UPDATE orders SET state = 'cancelled', cancel_time = ? WHERE id = ?").run(t + HOUR, id)
  }
  for (let i = 0; i < 3; i++) {
    const id = order('buy', u1, g(), next())
    pay(id, t + 60_000, 'balance')
    ship(id, t + DAY)
  }
  for (let i = 0; i < 3; i++) pay(order('buy', u1, g(), next()), t + 60_000, i === 1 ? 'wechat' : 'balance')
  // Unpaid orders hold their stock for a limited time, so these were placed minutes ago.
  for (let i = 0; i < 3; i++) order('buy', u1, g(), now - (3 - i) * 5 * 60_000)

  // Team orders that earn the chain its commission.
  for (const [buyer, n] of [
    [u2, 3],
    [u3, 2],
    [u4, 2],
    [crowdIds[0], 2],
    [crowdIds[1], 1],
  ] as const) {
    for (let i = 0; i < n; i++) {
      const at = now - (10 - i) * DAY - Math.floor(rand() * DAY)
      const id = order('buy', buyer, g(), at)
      pay(id, at + 30_000, 'wechat')
      if (i % 2 === 0) {
        ship(id, at + DAY)
        confirmOrder(db, buyer, id, at + 2 * DAY)
      }
    }
  }

  // Groups. Payment times are chosen so that the draws come out as the demo needs:
  // with every tens-of-milliseconds digit 0 the sum is 0 and the first payer wins.
  const groupBuy = (
    userId: number,
    settingRef: { settingId: number; goodsId: number },
    payAt: number,
    type: 'balance' | 'wechat' = 'wechat',
  ) => {
    const id = order('pintuan', userId, settingRef.goodsId, payAt - 20_000, settingRef.settingId)
    pay(id, payAt, type)
    return id
  }
  const s3 = settingsBySize[3]
  const s7 = settingsBySize[7]
  const s21 = settingsBySize[21]
  const sec = (base: number, n: number, ms: number) => Math.floor(base / 1000) * 1000 + n * 1000 + ms

  // Won by the first demo user (first to pay).
  let base = now - 6 * DAY
  groupBuy(u1, s3[0], sec(base, 0, 3), 'balance')
  groupBuy(crowdIds[4], s3[0], sec(base, 40, 105))
  groupBuy(crowdIds[5], s3[0], sec(base, 95, 207))
  // Lost by the first demo user (second to pay): refunded and given a red packet.
  base = now - 5 * DAY
  groupBuy(crowdIds[6], s3[1], sec(base, 0, 1))
  groupBuy(u1, s3[1], sec(base, 30, 2), 'balance')
  groupBuy(crowdIds[7], s3[1], sec(base, 70, 4))
  // A seven-person group won by the second demo user.
  base = now - 4 * DAY
  groupBuy(u2, s7[1], sec(base, 0, 9), 'balance')
  for (let i = 0; i < 6; i++) groupBuy(crowdIds[8 + i], s7[1], sec(base, 60 * (i + 1), 500 + i))
  // Failed: opened four days ago, the 48-hour limit has run out with three of seven.
  base = now - 4 * DAY
  groupBuy(u1, s7[0], sec(base, 0, 321), 'balance')
  groupBuy(crowdIds[14], s7[0], sec(base, 600, 654))
  groupBuy(crowdIds[15], s7[0], sec(base, 1200, 987))
  // Forming, minutes left: two of three, ending in 15 minutes.
  base = now - (24 * HOUR - 15 * 60_000)
  groupBuy(crowdIds[16], s3[2], sec(base, 0, 111))
  groupBuy(u1, s3[2], sec(base, 60, 222), 'balance')
  // Forming, days left: seven of twenty-one, opened an hour ago.
  base = now - HOUR
  groupBuy(u1, s21[0], sec(base, 0, 333), 'balance')
  for (let i = 0; i < 6; i++) groupBuy(crowdIds[17 + i], s21[0], sec(base, 120 * (i + 1), 40 * i))
  // Crowd-only groups waiting for one or two more, so that a demo purchase fills and draws them.
  for (let k = 3; k < 8; k++) {
    base = now - (2 + k) * HOUR
    groupBuy(crowdIds[23 + (k % 7)], s3[k], sec(base, 0, 100 + k))
    if (k % 2 === 1) groupBuy(crowdIds[(k + 10) % 23], s3[k], sec(base, 300, 200 + k))
  }
  base = now - 3 * HOUR
  for (let i = 0; i < 5; i++) groupBuy(crowdIds[i + 1], s7[2], sec(base, 90 * i, 10 * i))
  // An unpaid group-buy order.
  order('pintuan', u1, s3[8].goodsId, now - 8 * 60_000, s3[8].settingId)
  failExpiredGroups(db, now)

  // Red packets come from lost groups: one more waiting for the first demo user, one received.
  const free = crowdWithoutReferrer(db)
  lostGroup(db, { loser: u1, size: 7, at: now - DAY, crowd: free.slice(3) })
  lostGroup(db, { loser: u1, size: 3, at: now - 9 * DAY, crowd: free.slice(10), received: now - 8 * DAY })

  // Points and a past withdrawal.
  addPoints(db, { userId: u1, integral: 20, desc: '每日签到', now: now - 2 * DAY })
  addPoints(db, { userId: u1, integral: 50, desc: '邀请好友注册奖励', now: now - 9 * DAY })
  addPoints(db, { userId: u1, integral: -30, desc: '积分兑换红包', now: now - DAY })
  const card = db.prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_default = 1').get(u1) as { id: number }
  moveBalance(db, u1, -20000, { kind: 'withdraw', desc: '提现到招商银行(1234)', now: now - 12 * DAY })
  db.prepare('INSERT INTO withdrawals (user_id, bank_card_id, amount_cents, status, created_at) VALUES (?, ?, ?, 1, ?)').run(
    u1,
    card.id,
    20000,
    now - 12 * DAY,
  )
}

/**
 * The seed books some history back-dated, after later entries. A balance log is read in booking
 * order, so the seeded log is renumbered in date order and each entry's balance is summed again:
 * it then follows from the one booked before it, as in a log that grew day by day.
 */
function bookLogInDateOrder(db: DB): void {
  db.exec(`
    CREATE TEMP TABLE seeded_log AS SELECT * FROM balance_logs ORDER BY created_at, id;
    DELETE FROM balance_logs;
    INSERT INTO balance_logs (user_id, type, money_cents, balance_after_cents, desc, kind, order_id, created_at)
      SELECT user_id, type, money_cents, balance_after_cents, desc, kind, order_id, created_at FROM seeded_log ORDER BY created_at, id;
    DROP TABLE seeded_log;
    UPDATE balance_logs SET balance_after_cents = (
      SELECT SUM(CASE WHEN b.type = 1 THEN b.money_cents ELSE -b.money_cents END) FROM balance_logs b
      WHERE b.user_id = balance_logs.user_id AND b.id <= balance_logs.id);
  `)
}
