import { get, post } from './call'
import { either, isRecord, list, optional, record, rows } from './check'

/** Figures of the maker centre, as the server sends them (decimal texts, the team as a number). */
export interface ShareCenterFigures {
  level_name: string
  money: string
  cash_money: string
  order_money_un: string
  total_money: string
  order_money: string
  total_cash: string
  team_count: number | string
}

export const shareCenterData = () => get<{ list: ShareCenterFigures }>('api/share/index', {}, { check: record({ list: record() }) })

/** The promotion poster; the route value begins with a slash, as the server names it. */
export const pubShare = () => get<{ pic_url: string }>('/api/qrcode/pub-share', { isPub: 1 }, { check: record() })

export interface TeamMember {
  id: number | string
  avatar: string
  nickname: string
  junior_at: string
  peopleCount: number | string
  orderPrice: string
  orderCount: number | string
}

export interface TeamPage {
  list: TeamMember[]
  first_count: number | string
  second_count: number | string
  third_count: number | string
}

/** One page of the members of one team level (1, 2 or 3). */
export const shareTeam = (status: number, page: number) =>
  get<TeamPage>('api/share/team', { status, page }, { check: record({ list: optional(rows()) }) })

/**
 * The platform's withdrawal settings. This route's success carries its record in `msg`, not in
 * `data`: read it with `surplusCashOf`.
 */
export const shareSetting = () => get<unknown>('api/share/setting')

/** `surplusCash` of the record in a settings answer's `msg`; empty when the answer has none. */
export function surplusCashOf(msg: unknown): string {
  const config = msg && typeof msg === 'object' ? (msg as { config?: unknown }).config : undefined
  const value = config && typeof config === 'object' ? (config as { surplusCash?: unknown }).surplusCash : undefined
  return value === undefined || value === null ? '' : String(value)
}

/** A commission withdrawal request; the account fields stay empty for a withdrawal to the balance. */
export const shareCash = (price: string, type: string) =>
  post<unknown>('api/share/cash', { price, type, name: '', mobile: '', bank_name: '' })

export interface CashRecord {
  id?: number | string
  pay_type: string
  status_text: string
  extra: { mobile: string }
  time: { created_at: string }
  cash: { price: string; service_charge: string }
}

export interface CashDateGroup {
  date: string
  list: CashRecord[]
}

/** Date groups as a list, or as a record keyed by date: the server may send either. */
export type CashGroups = CashDateGroup[] | Record<string, CashDateGroup>

const cashGroup = record({
  list: optional(list(record({ extra: optional(record()), time: optional(record()), cash: optional(record()) }))),
})
const cashGroups = either(list(cashGroup), (value) => isRecord(value) && Object.values(value).every(cashGroup))

/** One page of the withdrawal requests of a state (-1 all, 0 to 3), grouped by date. */
export const shareCashList = (status: number, page: number) =>
  get<{ list: CashGroups }>('api/share/cash-list', { status, page }, { check: record({ list: optional(cashGroups) }) })

export interface ShareOrder {
  order_no: string
  status: string
  avatar: string
  nickname: string
  share_status: string
  share_money: string
}

/** One page of the orders that earn the maker commission, by tab (0 all, 1 unpaid, 2 paid, 3 done). */
export const shareOrders = (status: number, page: number) =>
  get<{ list: ShareOrder[] }>('api/share/share-order', { status, page }, { check: record({ list: optional(rows()) }) })

export interface CommissionSummary {
  total_money: string
  money: string
  cash_money: string
  un_pay: string
}

export const shareBrokerage = () => get<{ list: CommissionSummary }>('api/share/brokerage', {}, { check: record({ list: record() }) })
