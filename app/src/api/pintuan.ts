import { get } from './call'

// ---- red packets earned in group buys

/** A red packet of the user's group buys, wire names kept. */
export interface RedPacketRecord {
  id: number
  /** Decimal text, e.g. "5.00". */
  amount: string
  /** 0: still to be received; any other value: received. */
  status: number | string
  [field: string]: unknown
}

/** The user's group-buy red packets, in the server's order. */
export const redPacketList = () => get<{ list: RedPacketRecord[] }>('plugin/pintuan/api/v2/order/hblist')
