// Answer records of the maker-centre routes, wire names kept; free of imports so that the local
// mall server's type check reads them too.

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

export interface ShareCenterAnswer {
  list: ShareCenterFigures
}

/** The promotion poster's address, and the invitation address it encodes. */
export interface PubShareAnswer {
  pic_url: string
  invite_url?: string
}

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

export interface CashRecord {
  id?: number | string
  pay_type: string
  status?: number | string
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

export interface CashListAnswer {
  list: CashGroups
}

export interface ShareOrder {
  order_no: string
  status: string
  avatar: string
  nickname: string
  share_status: string
  share_money: string
}

export interface ShareOrdersAnswer {
  list: ShareOrder[]
}

export interface CommissionSummary {
  total_money: string
  money: string
  cash_money: string
  un_pay: string
}

export interface BrokerageAnswer {
  list: CommissionSummary
}
