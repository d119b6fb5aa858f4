import { get } from './call'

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
