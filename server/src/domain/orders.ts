import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { OrderForm as ClientOrderForm } from '@client/order'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import { formatDateTime, startOfDay } from '../clock'
import { yuan } from './money'
import { moveBalance, addPoints, BALANCE_DESC } from './wallet'
import { recordCommissions, settleCommissions } from './commission'
import { joinGroup } from './groups'
import { payPasswordRight } from './account-security'
import { jsonDepth } from './json-depth'
import { parseJson } from './text'

export type OrderKind = 'buy' | 'pintuan'

/** What one order line may hold: the goods pages always buy one piece. */
export const MAX_LINE_QUANTITY = 1
/** Longest order form text taken: the goods pages' forms are a few hundred characters. */
export const MAX_FORM_LENGTH = 8192
/** Nesting the order form may have: the goods pages' forms go seven levels deep. */
const MAX_FORM_DEPTH = 10

const idLike = z.union([z.number(), z.string()]).pipe(z.coerce.number<number | string>().int().positive())

/**
 * The schema lets quantities up to 99 through, and priceForm applies the tighter MAX_LINE_QUANTITY
 * with a message of its own: "3" becomes 3 here and is refused there. A missing quantity counts as
 * 1.
 */
const goodsLine = z.object({
  id: idLike,
  num: z.coerce.number().int().min(1).max(99).default(1),
  goods_attr_id: idLike,
})

const mchBlock = z.object({
  mch_id: z.union([z.number(), z.string()]).pipe(z.coerce.number<number | string>().int().min(0)),
  pintuan_group_id: z.union([z.number(), z.string()]).optional(),
  goods_list: z.array(goodsLine).min(1).max(20),
  remark: z.string().max(200).optional().default(''),
})

/**
 * Exactly one block is required, which is what allows priceForm to read list[0] without a check
 * and ignore the rest of the array.
 */
export const orderForm = z.object({
  list: z.array(mchBlock).length(1, '订单格式错误'),
  address_id: z.union([z.number(), z.string()]).optional(),
})

export type OrderForm = z.infer<typeof orderForm>

/**
 * Field names the schema reads that the client's form lacks, at any depth: the schema checks the
 * client's one record rather than being a second definition of it, so renaming a field on either
 * side fails the type check.
 */
type Unwritten<Read, Written> = Read extends readonly (infer R)[]
  ? Written extends readonly (infer W)[]
    ? Unwritten<R, W>
    : never
  : Read extends object
    ? Written extends object
      ? | Exclude<keyof Read, keyof Written>
        | { [K in keyof Read & keyof Written]-?: Unwritten<NonNullable<Read[K]>, NonNullable<Written[K]>> }[keyof Read & keyof Written]
      : never
    : never
type Holds<T extends true> = T
/** Every form the client writes is one the schema takes, and the schema reads nothing else. */
export type OrderFormHolds = [
  Holds<ClientOrderForm extends z.input<typeof orderForm> ? true : false>,
  Holds<[Unwritten<z.input<typeof orderForm>, ClientOrderForm>] extends [never] ? true : false>,
]

export function parseOrderForm(text: string): OrderForm {
  if (text.length > MAX_FORM_LENGTH || jsonDepth(text) > MAX_FORM_DEPTH) throw new Refusal('订单数据错误')
  let raw: unknown
  try {
    raw = parseJson(text)
  } catch {
    throw new Refusal('订单数据错误')
  }
  const parsed = orderForm.safeParse(raw)
  if (!parsed.success) throw new Refusal('订单数据错误')
  return parsed.data
}

interface Line {
  goodsId: number
  skuId: number
  num: number
  name: string
  coverPic: string
  unitCents: number
  attrList: { attr_group_name: string; attr_name: string; attr_id: number; attr_group_id: number }[]
  specName: string
}

/**
 * The result of priceForm, shared by the preview and createOrder so that both work from the same
 * figures. settingId and peopleNum are null for an ordinary purchase. The form itself carries no
 * prices; they come from the skus table.
 */
export interface Priced {
  kind: OrderKind
  mchId: number
  mchName: string
  settingId: number | null
  peopleNum: number | null
  lines: Line[]
  totalCents: number
  remark: string
}

export function skuAttrList(db: DB, attrIdsJson: string) {
  // The options come back in the order of the stored id list, and the specification text built
  // from them follows that order.
  const ids = JSON.parse(attrIdsJson) as number[]
  return ids.map((id) => {
    const row = db
      .prepare(
        'SELECT a.id AS attr_id, a.name AS attr_name, g.id AS attr_group_id, g.name AS attr_group_name FROM attrs a JOIN attr_groups g ON g.id = a.attr_group_id WHERE a.id = ?',
      )
      .get(id) as { attr_id: number; attr_name: string; attr_group_id: number; attr_group_name: string }
    return row
  })
}

/** Prices an order form against the catalogue; refuses goods, options or groups that do not exist. */
export function priceForm(db: DB, kind: OrderKind, form: OrderForm): Priced {
  const block = form.list[0]
  let settingId: number | null = null
  let peopleNum: number | null = null
  if (kind === 'pintuan') {
    // A group purchase is one line of one piece, which is why the lookup below can take the first
    // line as the goods.
    if (block.goods_list.length !== 1 || block.goods_list[0].num !== 1) throw new Refusal('拼团商品每次限购一件')
    // The form's pintuan_group_id names a row of pintuan_settings, not a group already under way.
    // Matching the goods id as well keeps one product's group terms from being applied to another.
    const setting = db
      .prepare('SELECT id, people_num FROM pintuan_settings WHERE id = ? AND goods_id = ?')
      .get(Number(block.pintuan_group_id), block.goods_list[0].id) as { id: number; people_num: number } | undefined
    if (!setting) throw new Refusal('拼团活动不存在')
    settingId = setting.id
    peopleNum = setting.people_num
  }
  const lines: Line[] = block.goods_list.map((g) => {
    // The is_pintuan condition separates the two kinds of goods: a group-buy product cannot be
    // ordered as an ordinary one, nor the other way round.
    const goods = db.prepare('SELECT * FROM goods WHERE id = ? AND is_pintuan = ?').get(g.id, kind === 'pintuan' ? 1 : 0) as
      { id: number; mch_id: number; name: string; cover_pic: string } | undefined
    // For ordinary purchases each line must belong to the shop the form names, so one order never
    // mixes shops.
    if (!goods || (kind === 'buy' && goods.mch_id !== block.mch_id)) throw new Refusal('商品不存在或已下架')
    // The specification must belong to the goods of its own line; otherwise the price of another
    // product's option could be used.
    const sku = db.prepare('SELECT * FROM skus WHERE id = ? AND goods_id = ?').get(g.goods_attr_id, g.id) as
      { id: number; price_cents: number; stock: number; attr_ids: string } | undefined
    if (!sku) throw new Refusal('请选择商品规格')
    if (g.num > MAX_LINE_QUANTITY) throw new Refusal('每件商品每次限购一件')
    // An early answer for the user that reserves nothing. The stock is taken in createOrder, which
    // tests it again.
    if (sku.stock < g.num) throw new Refusal('商品库存不足')
    const attrList = skuAttrList(db, sku.attr_ids)
    return {
      goodsId: goods.id,
      skuId: sku.id,
      num: g.num,
      name: goods.name,
      coverPic: goods.cover_pic,
      unitCents: sku.price_cents,
      attrList,
      specName: attrList.map((a) => a.attr_name).join(' '),
    }
  })
  // The shop is read from the goods, not from the form, since a group purchase gets this far
  // without its mch_id being compared.
  const mchId = (db.prepare('SELECT mch_id FROM goods WHERE id = ?').get(lines[0].goodsId) as { mch_id: number }).mch_id
  const mch = db.prepare('SELECT name FROM mchs WHERE id = ?').get(mchId) as { name: string } | undefined
  return {
    kind,
    mchId,
    mchName: mch?.name ?? '',
    settingId,
    peopleNum,
    lines,
    totalCents: lines.reduce((s, l) => s + l.unitCents * l.num, 0),
    remark: block.remark ?? '',
  }
}

/** Prices an order form's text and answers what the settlement page shows of it. */
export function previewOrder(db: DB, kind: OrderKind, formText: string, url: (path: string) => string) {
  // Works from the same parsing and pricing as a real order but stores nothing, so a preview takes
  // no stock.
  return previewAnswer(priceForm(db, kind, parseOrderForm(formText)), url)
}

/** The preview answer the settlement page reads. */
export function previewAnswer(p: Priced, url: (path: string) => string) {
  // No discounts are applied, so one total fills the goods total, the shop total and the grand
  // total alike.
  const total = yuan(p.totalCents)
  return {
    mch_list: [
      {
        mch: { id: p.mchId, name: p.mchName },
        goods_list: p.lines.map((l) => ({
          id: l.goodsId,
          goods_attr_id: l.skuId,
          name: l.name,
          cover_pic: url(l.coverPic),
          num: l.num,
          attr_list: l.attrList.map((a) => ({ attr_group_name: a.attr_group_name, attr_name: a.attr_name })),
          unit_price: yuan(l.unitCents),
          total_price: yuan(l.unitCents * l.num),
          discounts: [] as unknown[],
        })),
        total_goods_price: total,
        total_discounts_price: '0.00',
        total_price: total,
      },
    ],
    total_price: total,
    price_enable: true,
  }
}

/** Group purchases of 21-person groups left for the user today; -1 when the day has no limit. */
export function participationsLeft(db: DB, userId: number, now: number): number {
  // A negative setting switches the limit off and is answered with -1. Zero is a real limit that
  // leaves nothing, so callers must compare with 0 and not merely test for a falsy or non-positive
  // value.
  if (settings.dailyLimit21 < 0) return -1
  // Orders count by payment time, so unpaid ones use up nothing, and one created yesterday but
  // paid today counts today. With a limit of 3 and one such order, 2 are left.
  const used = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM orders o JOIN pintuan_settings s ON s.id = o.pintuan_setting_id
         WHERE o.user_id = ? AND s.people_num = 21 AND o.pay_time IS NOT NULL AND o.pay_time >= ?`,
      )
      .get(userId, startOfDay(now)) as { n: number }
  ).n
  return Math.max(0, settings.dailyLimit21 - used)
}

export function addressFor(db: DB, userId: number, addressId: unknown) {
  // The id arrives unchecked: a missing one becomes NaN and fails the integer test, so the user is
  // asked to choose an address. A deleted address, or one of another user, is reported as not
  // existing.
  const id = Number(addressId)
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('请先选择收货地址')
  const a = db
    .prepare(
      `SELECT a.*, p.name AS province, c.name AS city, d.name AS district FROM addresses a
       LEFT JOIN districts p ON p.id = a.province_id LEFT JOIN districts c ON c.id = a.city_id LEFT JOIN districts d ON d.id = a.district_id
       WHERE a.id = ? AND a.user_id = ? AND a.is_delete = 0`,
    )
    .get(id, userId) as { name: string; mobile: string; province: string; city: string; district: string; detail: string } | undefined
  if (!a) throw new Refusal('收货地址不存在')
  // The address is flattened into one text, which the order stores as its own copy; editing the
  // address later does not change it. A region name that is not found leaves its part empty.
  return { name: a.name, mobile: a.mobile, address: `${a.province ?? ''} ${a.city ?? ''} ${a.district ?? ''} ${a.detail}`.trim() }
}

function orderNo(now: number): string {
  // The digits of the time come first, then a random number from three bytes. Its largest value,
  // 16777215, has eight digits, so padding keeps the length even: 4711 becomes 00004711.
  return `${formatDateTime(now).replace(/\D/g, '')}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0')}`
}

/** Creates an unpaid order from a priced form (inside a transaction); returns its id. */
export function createOrder(
  db: DB,
  userId: number,
  p: Priced,
  addr: { name: string; mobile: string; address: string },
  now: number,
): number {
  // Testing and taking the stock in one statement means that two orders cannot both get the last
  // piece. A line that falls short throws, and the caller's transaction then restores what earlier
  // lines took.
  for (const l of p.lines) {
    const r = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.num, l.skuId, l.num)
    if (r.changes === 0) throw new Refusal('商品库存不足')
  }
  // The goods total and the amount to pay are stored as the same sum. No group is set here, even
  // for a group buy; the order gets its seat on payment.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, user_id, mch_id, kind, pintuan_setting_id, state, total_goods_cents, total_pay_cents, name, mobile, address, remark, created_at)
         VALUES (?, ?, ?, ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo(now),
        userId,
        p.mchId,
        p.kind,
        p.settingId,
        p.totalCents,
        p.totalCents,
        addr.name,
        addr.mobile,
        addr.address,
        p.remark,
        now,
      ).lastInsertRowid,
  )
  // Each line keeps a copy of name, picture, price and options, so later catalogue changes do not
  // reach the order. The sku and quantity stored here are what release reads to return the stock.
  for (const l of p.lines) {
    db.prepare(
      'INSERT INTO order_details (order_id, goods_id, sku_id, num, unit_price_cents, total_price_cents, goods_name, cover_pic, attr_list) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(id, l.goodsId, l.skuId, l.num, l.unitCents, l.unitCents * l.num, l.name, l.coverPic, JSON.stringify(l.attrList))
  }
  return id
}

/**
 * A row of the orders table as it is read. Each time column stays null until its step has
 * happened, and readers take null to mean exactly that.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  mch_id: number
  kind: OrderKind
  pintuan_setting_id: number | null
  pintuan_group_id: number | null
  pintuan_result: number
  state: 'unpaid' | 'paid' | 'shipped' | 'completed' | 'refunded' | 'cancelled'
  total_goods_cents: number
  total_pay_cents: number
  pay_type: string
  pay_time: number | null
  refund_cents: number
  send_time: number | null
  confirm_time: number | null
  cancel_time: number | null
  name: string
  mobile: string
  address: string
  remark: string
  created_at: number
}

export function ownOrder(db: DB, userId: number, id: number): OrderRow {
  // The user is part of the query, so another user's order gets the same answer as one that does
  // not exist.
  const o = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined
  if (!o) throw new Refusal('订单不存在')
  return o
}

export const PAY_TYPE_TEXT: Record<string, string> = { balance: '余额支付', wechat: '微信支付', alipay: '支付宝支付' }
/** The method's number on the wire: the order detail page tells a wallet payment by 1. */
export const PAY_TYPE_CODE: Record<string, number> = { balance: 1, wechat: 2, alipay: 3 }

/**
 * Marks an unpaid order paid (inside the caller's transaction): sales, commissions and, for a
 * group buy, its seat in a group. The money has already moved.
 */
export function markPaid(db: DB, order: OrderRow, payType: 'balance' | 'wechat' | 'alipay', now: number): void {
  // The state condition makes payment happen once: a second attempt changes no row and throws,
  // which also undoes a balance deduction made earlier in the same transaction.
  const r = db
    .prepare("UPDATE orders SET state = 'paid', pay_type = ?, pay_time = ? WHERE id = ? AND state = 'unpaid'")
    .run(payType, now, order.id)
  if (r.changes === 0) throw new Refusal('订单已支付或已取消')
  const details = db.prepare('SELECT goods_id, num FROM order_details WHERE order_id = ?').all(order.id) as {
    goods_id: number
    num: number
  }[]
  for (const d of details) db.prepare('UPDATE goods SET sales = sales + ? WHERE id = ?').run(d.num, d.goods_id)
  // The order passed in is the row as it was before the update, still marked unpaid and without a
  // payment time. Both payment paths therefore read it afresh before returning it.
  recordCommissions(db, order, now)
  // A seat is taken only on payment, so unpaid orders never fill a group.
  if (order.kind === 'pintuan' && order.pintuan_setting_id !== null) {
    joinGroup(db, { id: order.id, user_id: order.user_id, pintuan_setting_id: order.pintuan_setting_id }, now)
  }
}

function checkPayable(db: DB, order: OrderRow, now: number): void {
  // Every state other than unpaid and cancelled is reported as already paid, which includes
  // shipped, completed and refunded orders.
  if (order.state !== 'unpaid') throw new Refusal(order.state === 'cancelled' ? '订单已取消' : '订单已支付')
  // Past its hold the order is cancelled at the next sweep; it is never paid meanwhile.
  if (order.created_at <= now - holdMs()) throw new Refusal('订单已超时取消')
  if (order.kind === 'pintuan') {
    const s = db.prepare('SELECT people_num FROM pintuan_settings WHERE id = ?').get(order.pintuan_setting_id) as
      { people_num: number } | undefined
    // The daily limit is applied when paying, because only paid orders count towards it; a user
    // may hold more unpaid ones than the day allows. The test is for exactly 0, as -1 stands for
    // no limit.
    if (s?.people_num === 21 && participationsLeft(db, order.user_id, now) === 0) throw new Refusal('今日参与次数已用完')
  }
}

/** Balance payment with the payment password, one transaction. */
export async function payByBalance(db: DB, userId: number, orderId: number, payPassword: string, now: number): Promise<OrderRow> {
  const user = db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(userId) as { pay_password_hash: string | null }
  if (!user.pay_password_hash) throw new Refusal('请先设置余额支付密码')
  if (!(await payPasswordRight(db, userId, user.pay_password_hash, payPassword, now))) throw new Refusal('支付密码错误')
  // The order is checked again inside the transaction: a second press may have paid it meanwhile.
  return db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    checkPayable(db, order, now)
    moveBalance(db, userId, -order.total_pay_cents, { kind: 'order_pay', desc: BALANCE_DESC.pay(order.order_no), orderId: order.id, now })
    markPaid(db, order, 'balance', now)
    return ownOrder(db, userId, orderId)
  })()
}

/** Prepares the payment data handed to WeChat (through the mini program) or Alipay. */
export function preparePayment(db: DB, userId: number, orderId: number, payType: 'wechat' | 'alipay', now: number) {
  const order = ownOrder(db, userId, orderId)
  checkPayable(db, order, now)
  const nonce = randomBytes(16).toString('hex')
  // The amount is stored with the nonce so that completion can compare it with the order. An order
  // may collect several prepared payments; once one of them completes, the others fail because the
  // order is no longer unpaid.
  db.prepare('INSERT INTO wechat_payments (order_id, pay_type, nonce, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    payType,
    nonce,
    order.total_pay_cents,
    now,
  )
  return { order, nonce }
}

/**
 * How the buyer is paying an order right now: the way of a payment started (or, for the balance,
 * made) since `since`, or null while none has been.
 */
export function payWayStarted(db: DB, orderId: number, since: number): 'balance' | 'wechat' | 'alipay' | null {
  const outside = db
    .prepare('SELECT pay_type FROM wechat_payments WHERE order_id = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(orderId, since) as { pay_type: 'wechat' | 'alipay' } | undefined
  if (outside) return outside.pay_type
  const paid = db.prepare("SELECT 1 FROM orders WHERE id = ? AND pay_type = 'balance' AND pay_time >= ?").get(orderId, since)
  return paid ? 'balance' : null
}

/** Completes a payment that the outside party (mini program, Alipay) reports as made. */
export function completeOutsidePayment(db: DB, nonce: string, now: number): OrderRow {
  return db.transaction(() => {
    const p = db.prepare('SELECT * FROM wechat_payments WHERE nonce = ?').get(nonce) as
      { id: number; order_id: number; pay_type: 'wechat' | 'alipay'; amount_cents: number; paid: number } | undefined
    if (!p) throw new Refusal('支付单不存在')
    // A repeated report of the same payment is refused here, before the order is looked at.
    if (p.paid) throw new Refusal('该支付单已支付')
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow
    // The order is checked again because time has passed since the preparation: it may have been
    // cancelled, paid another way or outlived its hold, and the day's limit may be used up.
    checkPayable(db, order, now)
    if (order.total_pay_cents !== p.amount_cents) throw new Refusal('支付金额不符')
    // The payment record and the order change in one transaction, so if markPaid refuses, the
    // record goes back to unpaid too.
    db.prepare('UPDATE wechat_payments SET paid = 1 WHERE id = ?').run(p.id)
    markPaid(db, order, p.pay_type, now)
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow
  })()
}

/** Cancels an unpaid order and returns its stock (inside the caller's transaction). */
function release(db: DB, orderId: number, now: number): void {
  // Stock is returned only by the call that actually changes the state. For an order paid or
  // cancelled in the meantime no row changes and the function stops, so its stock is not given
  // back twice.
  if (
    db.prepare("UPDATE orders SET state = 'cancelled', cancel_time = ? WHERE id = ? AND state = 'unpaid'").run(now, orderId).changes === 0
  )
    return
  const details = db.prepare('SELECT sku_id, num FROM order_details WHERE order_id = ?').all(orderId) as {
    sku_id: number
    num: number
  }[]
  for (const d of details) db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(d.num, d.sku_id)
}

export function cancelOrder(db: DB, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    // release would pass over such an order silently; testing here gives the user a reason
    // instead.
    if (order.state !== 'unpaid') throw new Refusal('只能取消待付款的订单')
    release(db, order.id, now)
  })()
}

/**
 * Computed on each call, so it follows the current setting; 30 minutes gives 1800000 ms. An order
 * created exactly that long ago has expired: payment and the sweep test with <=, the count of
 * unpaid orders with >. Keep the three in line.
 */
const holdMs = () => settings.unpaidHoldMinutes * 60_000

/** Unpaid orders past their hold are cancelled and give their stock back; returns how many. */
export function cancelExpiredOrders(db: DB, now: number): number {
  // The list is read before the transaction starts. That is enough, because release tests each
  // order's state again and skips those no longer unpaid.
  const due = db.prepare("SELECT id FROM orders WHERE state = 'unpaid' AND created_at <= ?").all(now - holdMs()) as { id: number }[]
  if (due.length === 0) return 0
  db.transaction(() => {
    for (const o of due) release(db, o.id, now)
  })()
  return due.length
}

/** Unpaid orders of the user that still hold their stock. */
export function unpaidOrderCount(db: DB, userId: number, now: number): number {
  // Orders past their hold are left out even if the sweep has not cancelled them yet, so they do
  // not count against the user.
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'unpaid' AND created_at > ?")
      .get(userId, now - holdMs()) as {
      n: number
    }
  ).n
}

export const TOO_MANY_UNPAID = '待付款订单过多，请先支付或取消已有订单'

export function confirmOrder(db: DB, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderId)
    // Only a shipped order can be confirmed. Confirming changes the state, so a second call is
    // refused and neither commissions nor points are handed out again.
    if (order.state !== 'shipped') throw new Refusal('订单尚未发货')
    db.prepare("UPDATE orders SET state = 'completed', confirm_time = ? WHERE id = ?").run(now, order.id)
    settleCommissions(db, order.id)
    // One point for each full yuan paid, fractions dropped: 1999 cents earns 19 points, and an
    // order below 100 cents earns 0.
    addPoints(db, { userId, integral: Math.floor(order.total_pay_cents / 100), desc: `订单完成赠送积分 ${order.order_no}`, now })
  })()
}
