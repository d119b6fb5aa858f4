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
