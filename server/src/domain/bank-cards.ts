/*
 * Keeps a user's bank cards and withdraws balance to them. Functions that take a card id go
 * through ownCard, which also matches the user, so somebody else's card and a missing one end in
 * the same refusal. Removing a card only marks its row, and the queries here leave marked rows
 * out. Binding and unbinding keep one card as the default while the user has cards. A withdrawal
 * stores its pending request and takes amount and fee from the balance in one transaction, so a
 * refusal thrown on the way undoes all of it.
 */
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import { yuan, parseYuan } from './money'
import { moveBalance } from './wallet'
import { MOBILE_RE } from './sms'

/** Issuer prefixes of the banks the app knows by name; the longest matching prefix wins. */
const ISSUERS: [string, string[]][] = [
  ['工商银行', ['622202', '622203', '622208', '621226', '621225', '620200', '621558', '621559', '955880', '621723']],
  ['农业银行', ['622848', '622845', '622846', '622823', '622826', '621282', '623052', '95595', '103']],
  ['建设银行', ['621700', '622700', '436742', '622280', '623668', '621081', '621284', '553242']],
  ['招商银行', ['622588', '621483', '622575', '622576', '410062', '621286', '622609', '95555', '690755']],
  ['光大银行', ['622666', '622660', '622662', '621488', '621489', '622663', '303']],
  ['中国银行', ['621661', '621660', '456351', '601382', '622760', '621785', '621786']],
  ['交通银行', ['622260', '622262', '601428', '405512', '622258']],
  ['邮储银行', ['621799', '622188', '621098', '622150', '622151']],
]

/**
 * Tries every prefix and keeps the longest one that starts the number, so the order of the banks
 * matters only between prefixes of equal length, where the earlier stays. A number starting 622848
 * gives 农业银行; one that matches nothing keeps the general name 银联卡.
 */
export function bankOfCard(cardNo: string): string {
  let best = ''
  let name = '银联卡'
  for (const [bank, prefixes] of ISSUERS) {
    for (const p of prefixes) if (cardNo.startsWith(p) && p.length > best.length) [best, name] = [p, bank]
  }
  return name
}

/**
 * Luhn check: counted from the right, every second digit is doubled, and the sum must divide by
 * 10. "18" gives 8 + 2 = 10 and passes. An empty string sums to 0 and passes too, so the caller
 * has to test the length first.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      // Taking 9 off equals adding the two digits: 8 doubled is 16, and 16 - 9 = 7 = 1 + 6.
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** States of a withdrawal to a bank card. */
export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_DONE = 1
/** Turned down: the money went back to the balance. */
export const WITHDRAWAL_REJECTED = 2

interface CardRow {
  id: number
  user_id: number
  bank_name: string
  card_no: string
  phone: string
  is_default: number
}

/** The full number never leaves the server; the pages show the last four digits only. */
const masked = (no: string) => (no.length <= 4 ? no : '*'.repeat(no.length - 4) + no.slice(-4))

export function listCards(db: DB, userId: number) {
  const rows = db
    .prepare('SELECT * FROM bank_cards WHERE user_id = ? AND is_delete = 0 ORDER BY is_default DESC, created_at DESC, id DESC')
    .all(userId) as CardRow[]
  // A phone of eleven digits shows as 138****5678; text of another shape does not match the
  // pattern and stays as it is.
  return rows.map((c) => ({
    id: c.id,
    bank_name: c.bank_name,
    banknum: masked(c.card_no),
    phone: c.phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    is_default: c.is_default,
  }))
}

function ownCard(db: DB, userId: number, id: number): CardRow {
  const c = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND user_id = ? AND is_delete = 0').get(id, userId) as CardRow | undefined
  if (!c) throw new Refusal('银行卡不存在')
  return c
}

/**
 * Returns the new row's id. The text checks run before the transaction; those that depend on
 * stored rows run inside it, together with the insert. The user must exist, since the row is read
 * without a test for undefined.
 */
export function bindCard(db: DB, userId: number, cardText: string, phoneText: string, now: number): number {
  const cardNo = cardText.replace(/\s+/g, '')
  const phone = phoneText.trim()
  if (!cardNo) throw new Refusal('请输入银行卡号')
  // The shape test comes first, so luhnValid only ever gets 12 to 19 digits here.
  if (!/^\d{12,19}$/.test(cardNo) || !luhnValid(cardNo)) throw new Refusal('请输入正确的银行卡号')
  if (!MOBILE_RE.test(phone)) throw new Refusal('请输入正确的手机号码')
  return db.transaction(() => {
    const u = db.prepare('SELECT is_certification FROM users WHERE id = ?').get(userId) as { is_certification: number }
    if (u.is_certification !== 1) throw new Refusal('请先进行实名认证')
    // Compares with this user's live cards only, so a card unbound earlier does not count as
    // bound.
    if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND card_no = ? AND is_delete = 0').get(userId, cardNo))
      throw new Refusal('该银行卡已绑定')
    // Must be read before the insert; afterwards the new card itself would be found and no card
    // would become the default.
    const first = !db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND is_delete = 0').get(userId)
    return Number(
      db
        .prepare('INSERT INTO bank_cards (user_id, bank_name, card_no, phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(userId, bankOfCard(cardNo), cardNo, phone, first ? 1 : 0, now).lastInsertRowid,
    )
  })()
}

export function setDefaultCard(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    // Ownership is settled before any default is cleared, so a refusal leaves the present default
    // alone.
    const c = ownCard(db, userId, id)
    db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ?').run(userId)
    db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(c.id)
  })()
}

/** Unbinds a card; when it was the default, the newest remaining card takes its place. */
export function unbindCard(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    const c = ownCard(db, userId, id)
    // The row goes out of the live set before a successor is sought, or the search could pick the
    // same card. `c` still holds the old is_default, which the next test relies on.
    db.prepare('UPDATE bank_cards SET is_delete = 1, is_default = 0 WHERE id = ?').run(c.id)
    if (c.is_default === 1) {
      const next = db
        .prepare('SELECT id FROM bank_cards WHERE user_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
        .get(userId) as { id: number } | undefined
      if (next) db.prepare('UPDATE bank_cards SET is_default = 1 WHERE id = ?').run(next.id)
    }
  })()
}

/**
 * Withdraws `moneyText` yuan of the balance to one of the user's cards. The fee is kept from the
 * balance on top of the amount, so amount and fee together may not exceed it.
 */
export function withdrawToCard(db: DB, userId: number, cardId: number, moneyText: string, now: number) {
  const text = moneyText.trim()
  if (!text) throw new Refusal('请输入提现金额')
  const cents = parseYuan(text)
  if (cents === null) throw new Refusal('请输入正确的提现金额，最多两位小数')
  if (cents <= 0) throw new Refusal('提现金额必须大于0')
  // Keeps the fee a whole number of cents and never negative: 150.7 becomes 150 and -5 becomes 0.
  const fee = Math.max(0, Math.trunc(settings.withdrawFeeCents))
  return db.transaction(() => {
    const card = ownCard(db, userId, cardId)
    const u = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }
    // With a balance of 10000 cents and a fee of 200, asking for 9900 needs 10100 and is refused,
    // and the message offers 9800. When the fee exceeds the balance, the offer is 0 rather than a
    // negative sum.
    if (cents + fee > u.balance_cents) {
      throw new Refusal(`余额不足，最多可提现${yuan(Math.max(0, u.balance_cents - fee))}元${fee > 0 ? `（手续费${yuan(fee)}元）` : ''}`)
    }
    const tail = card.card_no.slice(-4)
    // Bank name and last four digits are copied into the request, so it can be read without the
    // card's row.
    const id = Number(
      db
        .prepare(
          'INSERT INTO withdrawals (user_id, bank_card_id, amount_cents, fee_cents, bank_name, card_tail, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, card.id, cents, fee, card.bank_name, tail, WITHDRAWAL_PENDING, now).lastInsertRowid,
    )
    // Amount and fee are booked as two movements with their own descriptions; the minus sign takes
    // the money out.
    moveBalance(db, userId, -cents, { kind: 'withdraw', desc: `提现到${card.bank_name}(${tail})`, now })
    if (fee > 0) moveBalance(db, userId, -fee, { kind: 'withdraw', desc: '提现手续费', now })
    return { id, amountCents: cents, feeCents: fee }
  })()
}
