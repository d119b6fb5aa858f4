import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import { addressFor, createOrder, parseOrderForm, participationsLeft, priceForm, type OrderKind } from './orders'

/** Checks a submitted order form and queues it; the pay-data poll turns it into an order. */
export function enqueueOrder(db: DB, userId: number, kind: OrderKind, formText: string, now: number): { queue_id: number; token: string } {
  const form = parseOrderForm(formText)
  const priced = priceForm(db, kind, form)
  addressFor(db, userId, form.address_id)
  if (kind === 'pintuan' && priced.peopleNum === 21 && participationsLeft(db, userId, now) === 0) throw new Refusal('今日参与次数已用完')
  const token = randomBytes(16).toString('hex')
  const id = Number(
    db
      .prepare('INSERT INTO order_queue (token, user_id, kind, form, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(token, userId, kind, formText, now).lastInsertRowid,
  )
  return { queue_id: id, token }
}

/** One poll of a queued order: `retry` while it waits, then the id of the order made from it. */
export function pollQueue(
  db: DB,
  userId: number,
  queueId: number,
  token: string,
  now: number,
): { retry: true } | { retry: false; id: number } {
  const outcome = db.transaction((): { retry: true } | { retry: false; id: number } | { error: string } => {
    const q = db.prepare('SELECT * FROM order_queue WHERE id = ? AND token = ? AND user_id = ?').get(queueId, token, userId) as
      { id: number; kind: OrderKind; form: string; polls: number; order_id: number | null; error: string | null } | undefined
    if (!q) return { error: '订单不存在' }
    if (q.order_id) return { retry: false, id: q.order_id }
    if (q.error) return { error: q.error }
    db.prepare('UPDATE order_queue SET polls = polls + 1 WHERE id = ?').run(q.id)
    if (q.polls < settings.queueRetries) return { retry: true }
    try {
      const orderId = db.transaction(() => {
        const form = parseOrderForm(q.form)
        const priced = priceForm(db, q.kind, form)
        const addr = addressFor(db, userId, form.address_id)
        return createOrder(db, userId, priced, addr, now)
      })()
      db.prepare('UPDATE order_queue SET order_id = ? WHERE id = ?').run(orderId, q.id)
      return { retry: false, id: orderId }
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
      db.prepare('UPDATE order_queue SET error = ? WHERE id = ?').run(e.message, q.id)
      return { error: e.message }
    }
  })()
  if ('error' in outcome) throw new Refusal(outcome.error)
  return outcome
}
