// Answer records of the bank-card routes, wire names kept; free of imports so that the local mall
// server's type check reads them too.

/** One bound bank card as the server lists it. */
export interface BankCardWire {
  id: number | string
  bank_name: string
  /** The number as the server sends it; `setbankCardKey` keeps its last four characters only. */
  banknum: string
  phone?: string
  is_default?: number | string
}

/** The user's bound cards: the answer's `data` is the list itself. */
export type BankCardListAnswer = BankCardWire[]
