import { randomBytes } from 'node:crypto'
import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { settings } from '../settings'
import {
  addressFor,
  createOrder,
  orderForm,
  parseOrderForm,
  participationsLeft,
  priceForm,
  TOO_MANY_UNPAID,
  unpaidOrderCount,
  type OrderKind,
} from './orders'

/** A queued submit is polled within seconds; entries older than this are dropped, finished or not. */
const QUEUE_KEEP_MS = 3600_000

/** Submits of the user still waiting for their poll: each becomes an unpaid order. */
function waitingSubmits(db: DB, userId: number, now: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM order_queue WHERE user_id = ? AND order_id IS NULL AND error IS NULL AND created_at > ?')
      .get(userId, now - QUEUE_KEEP_MS) as { n: number }
  ).n
}

/** Checks a submitted order form and queues it; the pay-data poll turns it into an order. */
export function enqueueOrder(db: DB, userId: number, kind: OrderKind, formText: string, now: number): { queue_id: number; token: string } {
  const form = parseOrderForm(formText)
  const priced = priceForm(db, kind, form)
  addressFor(db, userId, form.address_id)
  if (kind === 'pintuan' && priced.peopleNum === 21 && participationsLeft(db, userId, now) === 0) throw new Refusal('今日参与次数已用完')
  if (unpaidOrderCount(db, userId, now) + waitingSubmits(db, userId, now) >= settings.maxUnpaidOrders) throw new Refusal(TOO_MANY_UNPAID)
  const token = randomBytes(16).toString('hex')
  const id = Number(
    db
      .prepare('INSERT INTO order_queue (token, user_id, kind, form, created_at) VALUES (?, ?, ?, ?, ?)')
      // Only the parsed form is kept: what a submit needs, bounded in size whatever was sent.
      .run(token, userId, kind, JSON.stringify(form), now).lastInsertRowid,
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
    return processEntry(db, userId, q, now)
  })()
  if ('error' in outcome) throw new Refusal(outcome.error)
  return outcome
}

interface QueueEntry {
  id: number
  kind: OrderKind
  form: string
}

/** Turns one queued form into an unpaid order, or records why it cannot be one. */
function processEntry(db: DB, userId: number, q: QueueEntry, now: number): { retry: false; id: number } | { error: string } {
  try {
    const orderId = db.transaction(() => {
      if (unpaidOrderCount(db, userId, now) >= settings.maxUnpaidOrders) throw new Refusal(TOO_MANY_UNPAID)
      const form = orderForm.parse(JSON.parse(q.form))
      const priced = priceForm(db, q.kind, form)
      const addr = addressFor(db, userId, form.address_id)
      return createOrder(db, userId, priced, addr, now)
    })()
    // The form is not needed once it has made its order (or failed to).
    db.prepare("UPDATE order_queue SET order_id = ?, form = '' WHERE id = ?").run(orderId, q.id)
    return { retry: false, id: orderId }
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    db.prepare("UPDATE order_queue SET error = ?, form = '' WHERE id = ?").run(e.message, q.id)
    return { error: e.message }
  }
}

/**
 * A mall's queue worker makes every queued order whether or not its buyer is still polling; the
 * buyer who stopped waiting then finds it unpaid in the order list. Runs before the user's orders
 * are read.
 */
export function processPendingQueue(db: DB, userId: number, now: number): void {
  db.transaction(() => {
    const pending = db
      .prepare(
        'SELECT id, kind, form FROM order_queue WHERE user_id = ? AND order_id IS NULL AND error IS NULL AND created_at > ? ORDER BY id',
      )
      .all(userId, now - QUEUE_KEEP_MS) as QueueEntry[]
    for (const q of pending) processEntry(db, userId, q, now)
  })()
}

/** Drops queue entries past their time: a finished one has answered its polls, an unfinished one was abandoned. */
export function pruneQueue(db: DB, now: number): void {
  db.prepare('DELETE FROM order_queue WHERE created_at <= ?').run(now - QUEUE_KEEP_MS)
}
