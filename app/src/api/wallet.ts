import type { BalanceLogEntry, IntegralLogRecord, WalletStatistics } from './wire/wallet'
export type {
  BalanceLogEntry,
  BalanceLogsAnswer,
  IntegralLogAnswer,
  IntegralLogRecord,
  RedPacketCountAnswer,
  WalletStatistics,
} from './wire/wallet'
import { record } from './check'
import { get } from './call'

// ---- red-packet count and the points log

/** Number of red packets waiting to be received. */
export const redPacketCount = () => get<{ count: number | string }>('api/index/user-hb-count', {}, { check: record() })

/** 1: points received; 2: points spent. */
export type IntegralLogType = 1 | 2

/**
 * A page of the points log. The mall's own client repeats `_mall_id` and `r` among the query
 * fields, and the server expects them there.
 */
export const integralLog = (type: IntegralLogType, page: number) =>
  get<{ list: IntegralLogRecord[] }>(
    'api/integral-log/index',
    { _mall_id: 2, type, page, r: 'api/integral-log/index' },
    { check: record() },
  )

export const walletStatistics = () => get<WalletStatistics>('api/user/statistics', {}, { check: record() })

/** The balance log of one month, given as "yyyy-mm". */
export const balanceLogs = (month: string) => get<{ list: BalanceLogEntry[] }>('api/balance/logs', { date: month }, { check: record() })
