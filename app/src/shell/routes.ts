/** The route table: every page of the client, in the published order. */

export interface RouteSpec {
  /** Page path without query, e.g. "/pages/login/login". */
  path: string
  /** Title shown in the title bar; absent pages show the default title. */
  title?: string
  /** The page draws no title bar of its own shell. */
  noTitleBar?: boolean
  /** The page does not stretch when scrolled past its ends. */
  noBounce?: boolean
  titleBackground?: string
  /** White status-bar text (over a dark page header). */
  statusBarWhite?: boolean
  /** Distance from the end of the content, in px, at which onReachBottom fires. */
  reachBottomDistance?: number
  /** The page shows nothing sensible without its query (an id, an order form): a web address naming it alone opens the home page. */
  needsQuery?: boolean
}

export const DEFAULT_REACH_BOTTOM = 50

function p<D extends string>(dir: D): `/pages/${D}/${D}`
function p<D extends string, N extends string>(dir: D, name: N): `/pages/${D}/${N}`
function p(dir: string, name = dir): string {
  return `/pages/${dir}/${name}`
}

export const routes = [
  { path: p('init'), noTitleBar: true },
  { path: p('guide'), noTitleBar: true, noBounce: true },
  { path: p('index'), title: '主页', noTitleBar: true, noBounce: true },
  { path: p('login'), title: '登录', titleBackground: '#FFFFFF' },
  { path: p('register'), title: '注册', titleBackground: '#FFFFFF' },
  { path: p('classifications'), title: '分类', noBounce: true },
  { path: p('shopping-cart'), title: '购物车' },
  { path: p('mine'), title: '我', noTitleBar: true, statusBarWhite: true },
  { path: p('shopping-list'), title: '商品列表', noBounce: true, reachBottomDistance: 100 },
  { path: p('shopping-grouping'), title: '拼团' },
  { path: p('shopping-detail'), title: '商品详情', needsQuery: true },
  { path: p('shopping-grouping-detail'), title: '商品详情', needsQuery: true },
  { path: p('settlement'), title: '结算', needsQuery: true },
  { path: p('account-settings'), title: '账户设置' },
  { path: p('real-name-verification'), title: '实名认证' },
  { path: p('binding-mobile-number'), title: '绑定手机号' },
  { path: p('address-management'), title: '地址管理' },
  { path: p('add-receiving-address'), title: '添加收货地址' },
  { path: p('payment-settings'), title: '余额支付密码' },
  { path: p('my-bankcard'), title: '我的银行卡' },
  { path: p('binding-bank-card'), title: '绑定银行卡' },
  { path: p('red-packet-list'), title: '红包列表' },
  { path: p('wallet'), title: 'Quellor钱包' },
  { path: p('withdrawal'), title: '提现' },
  { path: p('choose-a-bank-card'), title: '选择银行卡' },
  { path: p('my-order'), title: '我的订单', noBounce: true },
  { path: p('order-detail'), title: '订单详情', needsQuery: true },
  { path: p('my-grouping'), title: '我的拼团' },
  { path: p('my-grouping-detail'), title: '我的拼团详情', needsQuery: true },
  { path: p('share', 'qrcode'), title: '我的推广码' },
  { path: p('share', 'team'), title: '我的团队' },
  { path: p('share-center'), title: '创客中心' },
  { path: p('share-withdrawal'), title: '提现', needsQuery: true },
  { path: p('integral-detail'), title: '积分明细' },
  { path: p('share-commission'), title: '创客佣金' },
  { path: p('share-order'), title: '创客订单' },
  { path: p('share-withdrawal-detail'), title: '提现明细' },
  { path: p('user-agreement'), title: '用户协议' },
  { path: p('privacy-policy'), title: '隐私政策' },
] as const satisfies readonly RouteSpec[]

/** The path of a page of the route table: a misspelt page does not compile. */
export type PagePath = (typeof routes)[number]['path']

/** A route's query as its caller gives it: each value is encoded once, by the navigator; undefined ones are left out. */
export type RouteQuery = Readonly<Record<string, string | number | undefined>>

/** A page to open, with its query. */
export interface PageLink {
  path: PagePath
  query?: RouteQuery
}

/** The upgrade prompt belongs to the upgrade service; the client only opens it. */
export const UPGRADE_PROMPT_ROUTE = {
  path: 'upgrade-prompt',
  noTitleBar: true,
  noScroll: true,
  transparent: true,
  noBackSwipe: true,
  fadeInMs: 200,
} as const

const byPath = new Map<string, RouteSpec>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteSpec | undefined {
  return byPath.get(path)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

export interface ParsedRoute {
  path: string
  query: Record<string, string>
}

/**
 * Splits "/pages/x/x?a=1&b=2" into path and query. Callers percent-encode every value they append,
 * so each value is decoded exactly once here; a value that is not valid percent-encoding is kept as
 * it stands rather than failing the navigation.
 */
export function parseRoute(route: string): ParsedRoute {
  const at = route.indexOf('?')
  const path = at < 0 ? route : route.slice(0, at)
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const part of route.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const raw = eq < 0 ? '' : part.slice(eq + 1)
      query[decodeOnce(name)] = decodeOnce(raw)
    }
  }
  return { path, query }
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
