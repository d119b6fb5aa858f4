// Answer records of the wallet routes, wire names kept; free of imports so that the local mall
// server's type check reads them too.

/** Number of red packets waiting to be received. */
export interface RedPacketCountAnswer {
  count: number | string
}

/** One entry of the points log, wire names kept. */
export interface IntegralLogRecord {
  id?: number
  /** 1: points received; 2: points spent. */
  type?: number | string
  desc: string
  /** The points as the server writes them, e.g. "+20". */
  integral: string | number
  created_at: string
  [field: string]: unknown
}

export interface IntegralLogAnswer {
  list: IntegralLogRecord[]
}

/** The wallet's three figures, decimal text as the server writes them. */
export interface WalletStatistics {
  balance: string
  hbAmount: string
  cashAmount: string
}

/** One entry of the balance log. */
export interface BalanceLogEntry {
  id?: number | string
  /** 1 money in; any other value money out (2 marks payments). */
  type: number
  /** The amount without sign, with a decimal point. */
  money: string
  /** The balance after the entry. */
  balance?: string
  desc: string
  created_at: string
  /** A group-buy refund's group order. */
  pintuan_order_id?: number | string
  [field: string]: unknown
}

export interface BalanceLogsAnswer {
  list: BalanceLogEntry[]
}
