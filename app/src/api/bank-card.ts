import type { BankCardRecord } from './wire/bank-card'
export type { BankCardListAnswer, BankCardRecord, BankCardWire } from './wire/bank-card'
import { command, get } from './call'

// Every call names the user; a missing id travels as an empty value rather than being left out.
const user = (userId: unknown) => (userId === undefined || userId === null ? '' : String(userId))

/** The user's bound cards; the answer's `data` is the list itself. */
export const bankCardList = (userId: unknown) => get<BankCardRecord[]>('api/payment/bank', { user_id: user(userId) })

export const bindBankCard = (userId: unknown, banknum: string, phone: string) =>
  command<unknown>('api/payment/bankbind', { user_id: user(userId), banknum, phone })

export const setDefaultBankCard = (userId: unknown, id: BankCardRecord['id']) =>
  command<unknown>('api/payment/bankdefault', { user_id: user(userId), id })

export const unbindBankCard = (userId: unknown, id: BankCardRecord['id'] | undefined) =>
  command<unknown>('api/payment/bankunbind', { user_id: user(userId), id: id ?? '' })

/** Withdraws `money` (decimal text, sent as given) of the balance to card `id`. */
export const withdraw = (userId: unknown, id: BankCardRecord['id'] | undefined, money: string) =>
  command<unknown>('api/payment/withdraw', { user_id: user(userId), id: id ?? '', money })
