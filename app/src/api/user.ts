import { get, post } from './call'

// ---- wallet figures and receiving red packets

/** The user's wallet figures, decimal texts. */
export interface UserStatistics {
  balance?: string
  /** Total of the red packets received so far. */
  hbAmount: string
  cashAmount?: string
}

export const userStatistics = () => get<UserStatistics>('api/user/statistics')

/** Pays a red packet into the balance. */
export const receiveRedPacket = (id: number) => post<unknown>('api/user/receive-hb', { id })
