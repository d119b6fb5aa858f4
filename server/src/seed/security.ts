import type { DB } from '../db/index'
import { settings } from '../settings'
import { hashPassword } from '../domain/passwords'
import { addPoints, BALANCE_DESC, moveBalance } from '../domain/wallet'
import { crowdWithoutReferrer, lostGroup } from './groups'
import { avatarOf } from './data'

const HOUR = 3600_000
const DAY = 24 * HOUR

export const NEW_ACCOUNT = { mobile: '13800000007', nickname: '周新' }

/**
 * A newer demo account for the account-security pages: a balance but no payment password yet, not
 * verified, a default address, group buys it did not win with their red packets (three waiting to
 * be received) and points of every kind.
 */
export function seedNewAccount(db: DB, now: number): void {
  const id = Number(
    db
      .prepare('INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(NEW_ACCOUNT.mobile, hashPassword(settings.demoPassword), NEW_ACCOUNT.nickname, avatarOf(NEW_ACCOUNT.nickname), now - 10 * DAY)
      .lastInsertRowid,
  )
  moveBalance(db, id, 100_000, { kind: 'recharge', desc: BALANCE_DESC.recharge, now: now - 10 * DAY + HOUR })
  db.prepare(
    'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)',
  ).run(id, NEW_ACCOUNT.nickname, NEW_ACCOUNT.mobile, 330000, 330100, 330106, '文三路 199 号 2 幢 602', now - 10 * DAY)

  // Groups this buyer joined and did not win: one red packet received, three waiting.
  const crowd = crowdWithoutReferrer(db)
  lostGroup(db, { loser: id, size: 3, at: now - 6 * DAY, crowd: crowd.slice(2), received: now - 5 * DAY })
  lostGroup(db, { loser: id, size: 21, at: now - 3 * DAY, crowd })
  lostGroup(db, { loser: id, size: 7, at: now - 2 * DAY, crowd: crowd.slice(5) })
  lostGroup(db, { loser: id, size: 3, at: now - DAY, crowd: crowd.slice(12) })

  const points: Array<[integral: number, desc: string, daysAgo: number]> = [
    [100, '新用户注册赠送', 10],
    [30, '完善个人资料奖励', 9],
    [50, '邀请好友注册奖励', 8],
    [-40, '积分兑换红包', 7],
    [5, '每日签到', 6],
    [12, '订单完成赠送积分', 5],
    [-20, '积分抵扣订单金额', 4],
    [5, '每日签到', 3],
    [8, '拼团未拼中补偿积分', 2],
    [-10, '积分过期清零', 1],
  ]
  for (const [integral, desc, daysAgo] of points) addPoints(db, { userId: id, integral, desc, now: now - daysAgo * DAY })
}
