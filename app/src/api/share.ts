import type { CashGroups, CommissionSummary, ShareCenterFigures, ShareOrder, TeamPage } from './wire/share'
export type {
  BrokerageAnswer,
  CashDateGroup,
  CashGroups,
  CashListAnswer,
  CashRecord,
  CommissionSummary,
  PubShareAnswer,
  ShareCenterAnswer,
  ShareOrder,
  ShareOrdersAnswer,
  TeamMember,
  TeamPage,
} from './wire/share'
import { get, post } from './call'
import { either, isRecord, list, optional, record, rows } from './check'

export const shareCenterData = () => get<{ list: ShareCenterFigures }>('api/share/index', {}, { check: record({ list: record() }) })

/** The promotion poster; the route value begins with a slash, as the server names it. */
export const pubShare = () => get<{ pic_url: string }>('/api/qrcode/pub-share', { isPub: 1 }, { check: record() })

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

const cashGroup = record({
  list: optional(list(record({ extra: optional(record()), time: optional(record()), cash: optional(record()) }))),
})
const cashGroups = either(list(cashGroup), (value) => isRecord(value) && Object.values(value).every(cashGroup))

/** One page of the withdrawal requests of a state (-1 all, 0 to 3), grouped by date. */
export const shareCashList = (status: number, page: number) =>
  get<{ list: CashGroups }>('api/share/cash-list', { status, page }, { check: record({ list: optional(cashGroups) }) })

/** One page of the orders that earn the maker commission, by tab (0 all, 1 unpaid, 2 paid, 3 done). */
export const shareOrders = (status: number, page: number) =>
  get<{ list: ShareOrder[] }>('api/share/share-order', { status, page }, { check: record({ list: optional(rows()) }) })

export const shareBrokerage = () => get<{ list: CommissionSummary }>('api/share/brokerage', {}, { check: record({ list: record() }) })
