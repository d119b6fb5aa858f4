/*
 * Assembles a user's profile from their row plus read-only lookups: the parent's nickname, the red
 * packets with status 0 and the participations left at `now`. Money goes out through `yuan`, and
 * the payment password only as a 0 or 1 flag.
 */
import type { DB } from '../db/index'
import type { UserRow } from './accounts'
import { yuan } from './money'
import { participationsLeft } from './orders'

/** The profile record shared by the two user-info routes. */
export function profile(db: DB, user: UserRow, url: (p: string) => string, now: number) {
  // Without a parent id no query runs; that case and a parent row not found both end as an empty
  // `parent_name`.
  const parent = user.parent_id
    ? (db.prepare('SELECT nickname FROM users WHERE id = ?').get(user.parent_id) as { nickname: string } | undefined)
    : undefined
  const hbCount = (db.prepare('SELECT COUNT(*) AS n FROM red_packets WHERE user_id = ? AND status = 0').get(user.id) as { n: number }).n
  return {
    avatar: url(user.avatar),
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    balance: yuan(user.balance_cents),
    integral: user.points,
    pintuan_hbCount: hbCount,
    real_name: user.real_name,
    identity_no: user.identity_no,
    is_certification: user.is_certification,
    is_pay_password: user.pay_password_hash ? 1 : 0,
    identity: { parent_name: parent?.nickname ?? '', level_name: user.share_level },
    options: { user_id: user.id },
    participate_nums: participationsLeft(db, user.id, now),
  }
}
