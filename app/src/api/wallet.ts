import { get } from './call'

// ---- red-packet count and the points log

/** Number of red packets waiting to be received. */
export const redPacketCount = () => get<{ count: number | string }>('api/index/user-hb-count')

/** One entry of the points log, wire names kept. */
export interface IntegralLogRecord {
  id?: number
  desc: string
  /** The points as the server writes them, e.g. "+20". */
  integral: string | number
  created_at: string
  [field: string]: unknown
}

/** 1: points received; 2: points spent. */
export type IntegralLogType = 1 | 2

/**
 * A page of the points log. The mall's own client repeats `_mall_id` and `r` among the query
 * fields, and the server expects them there.
 */
export const integralLog = (type: IntegralLogType, page: number) =>
  get<{ list: IntegralLogRecord[] }>('api/integral-log/index', { _mall_id: 2, type, page, r: 'api/integral-log/index' })

/** The wallet's three figures, decimal text as the server writes them. */
export interface WalletStatistics {
  balance: string
  hbAmount: string
  cashAmount: string
}

/** One entry of the balance log. */
export interface BalanceLogEntry {
  /** 1 money in; any other value money out (2 marks payments). */
  type: number
  /** The amount without sign, with a decimal point. */
  money: string
  desc: string
  created_at: string
  [field: string]: unknown
}

export const walletStatistics = () => get<WalletStatistics>('api/user/statistics')

/** The balance log of one month, given as "yyyy-mm". */
export const balanceLogs = (month: string) => get<{ list: BalanceLogEntry[] }>('api/balance/logs', { date: month })
