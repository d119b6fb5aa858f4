/**
 * Every route the client reads from, built by the client's own call functions (so the route text,
 * query and header are exactly what the pages send), with the answer record it is held against.
 * Only reads are here: nothing that orders, pays, withdraws, binds, cancels or saves.
 */
import { addressList, districts } from '../../src/api/address'
import { bankCardList } from '../../src/api/bank-card'
import type { ApiCall } from '../../src/api/call'
import { banners, redPacketBroadcast, categoryGoods, categoryList, goodsDetail, newRecommend, sortedGoods } from '../../src/api/catalogue'
import { orderDetail, orderList } from '../../src/api/order'
import { loginMode, picCaptcha } from '../../src/api/passport'
import {
  groupBuyDetail,
  groupBuyGoods,
  groupBuyRecommendations,
  groupingOrders,
  groupOrderDetail,
  purchaseLimit,
  redPacketList,
  redPacketOffers,
} from '../../src/api/pintuan'
import { pubShare, shareBrokerage, shareCashList, shareCenterData, shareOrders, shareSetting, shareTeam } from '../../src/api/share'
import { userInfo, userProfile } from '../../src/api/user'
import { balanceLogs, integralLog, redPacketCount, walletStatistics } from '../../src/api/wallet'

/** Ids learnt from earlier answers, for the routes that read one record. */
export interface Learnt {
  userId?: unknown
  goodsId?: string
  mchId?: string
  groupBuyGoodsId?: string
  peopleNum?: number | string
  orderId?: number | string
  groupOrderId?: string
}

export interface RouteCase {
  /** The route as the table shows it. */
  route: string
  /** The call, or why it cannot be made (an id no earlier answer gave). */
  call(learnt: Learnt): ApiCall<unknown> | string
  /** The answer record (a type over `src/api/wire`): of `data`, or of the whole body for a bare route. */
  wire?: string
  /** A `site/` route: a bare record instead of the envelope. */
  bare?: boolean
  /** Codes besides 0 that the client takes as an answer of their own (no `data` to check). */
  ownCodes?: number[]
  /** The envelope's `msg` is a record on this route (its success carries settings there). */
  msgRecord?: boolean
  /** What later routes need from this answer's `data`. */
  learn?(data: unknown, learnt: Learnt): void
}

type Row = Record<string, unknown>
const first = (data: unknown, key = 'list'): Row | undefined => {
  const list = data && typeof data === 'object' ? (data as Row)[key] : undefined
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Row) : undefined
}
const id = (v: unknown) => (v === undefined || v === null ? undefined : String(v))
const need = (what: string) => `no ${what} in the earlier answers`
const thisMonth = (now = new Date()) => `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`

export const ROUTES: RouteCase[] = [
  // Without a login.
  { route: 'site/login-status', call: () => loginMode(), wire: 'LoginMode', bare: true },
  { route: 'site/pic-captcha', call: () => picCaptcha(), wire: 'PicCaptcha', bare: true },
  { route: 'api/index/banner', call: () => banners(), wire: 'ListData<BannerRecord>' },
  { route: 'api/index/hb-receive-list', call: () => redPacketBroadcast(), wire: 'ListData<BroadcastRecord>' },
  { route: 'api/cat/list', call: () => categoryList(), wire: 'CategoryListAnswer' },
  {
    route: 'api/default/goods-list',
    call: () => sortedGoods({ page: 1, catId: 0, sortType: 1, sort: 1, keyword: '' }),
    wire: 'GoodsListAnswer',
    learn: (data, l) => {
      const row = first(data)
      l.goodsId = id(row?.id)
      l.mchId = id(row?.mch_id) ?? '0'
    },
  },
  { route: 'api/default/goods-list (category)', call: () => categoryGoods(0, 1, ''), wire: 'GoodsListAnswer' },
  { route: 'mobile/goods/new-recommend', call: (l) => newRecommend(l.goodsId), wire: 'RecommendAnswer' },
  {
    route: 'plugin/pintuan/api/v2/goods/index',
    call: () => groupBuyGoods({ num: 3, catId: 0, page: 1, keyword: '' }),
    wire: 'GroupBuyGoodsAnswer',
    learn: (data, l) => {
      const row = first(data)
      l.groupBuyGoodsId = id(row?.id)
      l.peopleNum = 3
    },
  },
  { route: 'api/default/district', call: () => districts(), wire: 'DistrictsAnswer' },

  // With a login.
  {
    route: 'mobile/user/user-info',
    call: () => userProfile(),
    wire: 'UserProfile',
    learn: (data, l) => {
      const options = data && typeof data === 'object' ? (data as Row).options : undefined
      l.userId = options && typeof options === 'object' ? (options as Row).user_id : undefined
    },
  },
  { route: 'api/user/user-info', call: () => userInfo(), wire: '{ participate_nums?: number | null } | null' },
  {
    route: 'plugin/mch/api/goods/detail',
    call: (l) => (l.goodsId ? goodsDetail(l.goodsId, l.mchId ?? '0') : need('ordinary goods')),
    wire: 'GoodsDetailAnswer',
  },
  {
    route: 'plugin/pintuan/api/v2/goods/detail',
    call: (l) => (l.groupBuyGoodsId ? groupBuyDetail(l.groupBuyGoodsId) : need('group-buy goods')),
    wire: 'GroupBuyDetailAnswer',
  },
  {
    route: 'plugin/pintuan/api/v2/goods/index (recommendations)',
    call: (l) => groupBuyRecommendations(l.peopleNum ?? 3),
    wire: 'GroupBuyGoodsAnswer',
  },
  { route: 'api/qrcode/purchase-limit', call: () => purchaseLimit(), wire: 'PurchaseLimitAnswer' },
  { route: 'plugin/pintuan/api/v2/order/user-hb-list', call: () => redPacketOffers(), wire: 'RedPacketOffersAnswer', ownCodes: [10, 100] },
  { route: 'api/user/address', call: () => addressList(), wire: 'AddressListAnswer' },
  {
    route: 'api/order/list',
    call: () => orderList(0, 1, ''),
    wire: 'OrderListAnswer',
    learn: (data, l) => {
      l.orderId = first(data)?.id as number | string | undefined
    },
  },
  {
    route: 'api/order/detail',
    call: (l) => (l.orderId !== undefined ? orderDetail(l.orderId) : need('order')),
    wire: 'OrderDetailAnswer',
  },
  {
    route: 'plugin/pintuan/api/v2/order/list',
    call: () => groupingOrders(0),
    wire: 'GroupingOrdersAnswer',
    learn: (data, l) => {
      // An unpaid order has joined no group yet.
      const list = data && typeof data === 'object' ? (data as Row).list : undefined
      const joined = Array.isArray(list)
        ? (list as Row[]).find((o) => Number(o?.status) !== 0 && Number(o?.pintuan_order_id) > 0)
        : undefined
      l.groupOrderId = id(joined?.pintuan_order_id)
    },
  },
  {
    route: 'plugin/pintuan/api/v2/order/pintuan-detail',
    call: (l) => (l.groupOrderId ? groupOrderDetail(l.groupOrderId) : need('group order')),
    wire: 'GroupDetailAnswer',
  },
  { route: 'plugin/pintuan/api/v2/order/hblist', call: () => redPacketList(), wire: 'RedPacketListAnswer' },
  { route: 'api/index/user-hb-count', call: () => redPacketCount(), wire: 'RedPacketCountAnswer' },
  { route: 'api/user/statistics', call: () => walletStatistics(), wire: 'WalletStatistics' },
  { route: 'api/balance/logs', call: () => balanceLogs(thisMonth()), wire: 'BalanceLogsAnswer' },
  { route: 'api/integral-log/index', call: () => integralLog(1, 1), wire: 'IntegralLogAnswer' },
  {
    route: 'api/payment/bank',
    call: (l) => (l.userId !== undefined ? bankCardList(l.userId) : need('user id')),
    wire: 'BankCardListAnswer',
  },
  { route: 'api/share/index', call: () => shareCenterData(), wire: 'ShareCenterAnswer' },
  { route: 'api/share/setting', call: () => shareSetting(), msgRecord: true },
  { route: 'api/qrcode/pub-share', call: () => pubShare(), wire: 'PubShareAnswer' },
  { route: 'api/share/team', call: () => shareTeam(1, 1), wire: 'TeamPage' },
  { route: 'api/share/cash-list', call: () => shareCashList(0, 1), wire: 'CashListAnswer' },
  { route: 'api/share/share-order', call: () => shareOrders(0, 1), wire: 'ShareOrdersAnswer' },
  { route: 'api/share/brokerage', call: () => shareBrokerage(), wire: 'BrokerageAnswer' },
]

/** Reads the client makes that this checker cannot: each needs what only a change would bring. */
export const NOT_CALLED: Array<{ route: string; why: string }> = [
  { route: 'api/order/pay-result', why: 'needs the id of a payment, which only paying makes' },
]
