import type { DB } from '../db/index'
import { failExpiredGroups } from './groups'
import { cancelExpiredOrders } from './orders'
import { pruneQueue } from './queue'

/** Everything that falls due with time: failed groups, unpaid orders past their hold, old queue entries. */
export function expireDue(db: DB, now: number): { failedGroups: number; cancelledOrders: number } {
  const failedGroups = failExpiredGroups(db, now)
  const cancelledOrders = cancelExpiredOrders(db, now)
  pruneQueue(db, now)
  return { failedGroups, cancelledOrders }
}
