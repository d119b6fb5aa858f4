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

/** One bound bank card as the server lists it (wire names kept), plus the four derived fields. */
export interface BankCardRecord extends BankCardWire {
  /** Derived: `is_default` is the number 1 or the text "1". */
  default?: boolean
  /** Derived: the label beside the default radio. */
  text?: string
  /** Derived: the card's background picture. */
  bank_banner?: string
  /** Derived: the key of the radio's check-mark colour (see `CHECK_COLORS`). */
  checkedIconColor?: string
  [field: string]: unknown
}

/** The user's bound cards: the answer's `data` is the list itself. */
export type BankCardListAnswer = BankCardWire[]
