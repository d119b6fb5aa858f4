// What the local mall server is held to (the records of `api/wire/`) against what each call
// declares it reads: the wire record must be one the call can read. The type check alone runs
// this file; an entry that stops holding fails `npm run typecheck`.
import type { addressList, districts, saveAddress } from '../../src/api/address'
import type { AddressListAnswer, AddressSaveAnswer, DistrictsAnswer } from '../../src/api/wire/address'
import type { bankCardList } from '../../src/api/bank-card'
import type { BankCardListAnswer } from '../../src/api/wire/bank-card'
import type {
  banners,
  categoryGoods,
  categoryList,
  goodsDetail,
  newRecommend,
  redPacketBroadcast,
  sortedGoods,
} from '../../src/api/catalogue'
import type {
  BannerRecord,
  BroadcastRecord,
  CategoryListAnswer,
  GoodsDetailAnswer,
  GoodsListAnswer,
  ListData,
  RecommendAnswer,
} from '../../src/api/wire/catalogue'
import type { orderDetail, orderList, orderPayData, orderPayResult, orderPreview, orderSubmit } from '../../src/api/order'
import type {
  OrderDetailAnswer,
  OrderListAnswer,
  OrderPreview,
  PayResultAnswer,
  QueuedPayment,
  SubmittedOrder,
} from '../../src/api/wire/order'
import type { loginMode, passwordLogin, picCaptcha, register, smsCaptcha, weChatLogin } from '../../src/api/passport'
import type { LoginMode, LoginWire, PicCaptcha, SmsCaptcha } from '../../src/api/wire/passport'
import type { alipayPayData } from '../../src/api/payment'
import type { AlipayPayData } from '../../src/api/wire/payment'
import type {
  groupBuyDetail,
  groupBuyGoods,
  groupBuyRecommendations,
  groupingOrders,
  groupOrderDetail,
  purchaseLimit,
  redPacketList,
  redPacketOffers,
} from '../../src/api/pintuan'
import type {
  GroupBuyDetailAnswer,
  GroupBuyGoodsAnswer,
  GroupDetailAnswer,
  GroupingOrdersAnswer,
  PurchaseLimitAnswer,
  RedPacketListAnswer,
  RedPacketOffersAnswer,
} from '../../src/api/wire/pintuan'
import type { pubShare, shareBrokerage, shareCashList, shareCenterData, shareOrders, shareTeam } from '../../src/api/share'
import type {
  BrokerageAnswer,
  CashListAnswer,
  PubShareAnswer,
  ShareCenterAnswer,
  ShareOrdersAnswer,
  TeamPage,
} from '../../src/api/wire/share'
import type { userInfo, userProfile } from '../../src/api/user'
import type { UserProfile } from '../../src/api/wire/user'
import type { balanceLogs, integralLog, redPacketCount, walletStatistics } from '../../src/api/wallet'
import type { BalanceLogsAnswer, IntegralLogAnswer, RedPacketCountAnswer, WalletStatistics } from '../../src/api/wire/wallet'

/**
 * The data type a call declares, taken from the optional `__answer` property of what the call
 * returns. Nothing reads that property here at run time: the type is looked up with
 * `ReturnType<F>['__answer']`, and `NonNullable` takes off the `undefined` that comes with the
 * `?`. The parameters are written `never[]` so that a call with any parameter list fits the
 * constraint; with `unknown[]`, a call that takes a typed argument would be refused under strict
 * function types.
 */
type DataOf<F extends (...args: never[]) => { readonly __answer?: unknown }> = NonNullable<ReturnType<F>['__answer']>
/** A call's record by its named fields: the rest a record may hold is no field the wire must send. */
type Named<T> = T extends readonly (infer X)[] ? Named<X>[] : { [K in keyof T as string extends K ? never : K]: T[K] }
/**
 * The check sits in the constraint: `Wire` must be assignable to the named fields of `Data`, or
 * the entry does not compile. The pair on the right merely uses both parameters. Say a call reads
 * `{ id: number; note?: string; [k: string]: unknown }`: `Named` leaves `id` and `note?`, so a
 * wire record with `id` and further fields passes, one without `id` or with a string `id` fails,
 * and one without `note` passes. Without `Named`, a wire record declared as an interface would
 * fail for having no index signature, though it has every field.
 */
type Holds<Wire extends Named<Data>, Data> = [Wire, Data]

/**
 * One entry per call, the wire record first and the call's own type second; swapped, the entry
 * would ask whether the call's type fits the wire, which is another question. The order of the
 * entries carries no meaning, and a failure is reported at the entry that broke. Some records
 * stand against several calls: `LoginWire` has to suit `passwordLogin`, `weChatLogin` and
 * `register`, so a field changed for one of them is checked against all three. A new call is
 * covered once its types are imported above and an entry is added here.
 */
export type WireAnswersHold = [
  Holds<AddressListAnswer, DataOf<typeof addressList>>,
  Holds<DistrictsAnswer, DataOf<typeof districts>>,
  Holds<AddressSaveAnswer, DataOf<typeof saveAddress>>,
  Holds<BankCardListAnswer, DataOf<typeof bankCardList>>,
  Holds<CategoryListAnswer, DataOf<typeof categoryList>>,
  Holds<GoodsListAnswer, DataOf<typeof categoryGoods>>,
  Holds<GoodsListAnswer, DataOf<typeof sortedGoods>>,
  Holds<RecommendAnswer, DataOf<typeof newRecommend>>,
  Holds<GoodsDetailAnswer, DataOf<typeof goodsDetail>>,
  Holds<ListData<BannerRecord>, DataOf<typeof banners>>,
  Holds<ListData<BroadcastRecord>, DataOf<typeof redPacketBroadcast>>,
  Holds<OrderPreview, DataOf<typeof orderPreview>>,
  Holds<SubmittedOrder, DataOf<typeof orderSubmit>>,
  Holds<QueuedPayment, DataOf<typeof orderPayData>>,
  Holds<PayResultAnswer, DataOf<typeof orderPayResult>>,
  Holds<OrderListAnswer, DataOf<typeof orderList>>,
  Holds<OrderDetailAnswer, DataOf<typeof orderDetail>>,
  Holds<LoginMode, DataOf<typeof loginMode>>,
  Holds<PicCaptcha, DataOf<typeof picCaptcha>>,
  Holds<SmsCaptcha, DataOf<typeof smsCaptcha>>,
  Holds<LoginWire, DataOf<typeof passwordLogin>>,
  Holds<LoginWire, DataOf<typeof weChatLogin>>,
  Holds<LoginWire, DataOf<typeof register>>,
  Holds<AlipayPayData, DataOf<typeof alipayPayData>>,
  Holds<GroupBuyGoodsAnswer, DataOf<typeof groupBuyGoods>>,
  Holds<GroupBuyGoodsAnswer, DataOf<typeof groupBuyRecommendations>>,
  Holds<RedPacketOffersAnswer, DataOf<typeof redPacketOffers>>,
  Holds<GroupingOrdersAnswer, DataOf<typeof groupingOrders>>,
  Holds<GroupDetailAnswer, DataOf<typeof groupOrderDetail>>,
  Holds<GroupBuyDetailAnswer, DataOf<typeof groupBuyDetail>>,
  Holds<PurchaseLimitAnswer, DataOf<typeof purchaseLimit>>,
  Holds<RedPacketListAnswer, DataOf<typeof redPacketList>>,
  Holds<ShareCenterAnswer, DataOf<typeof shareCenterData>>,
  Holds<PubShareAnswer, DataOf<typeof pubShare>>,
  Holds<TeamPage, DataOf<typeof shareTeam>>,
  Holds<CashListAnswer, DataOf<typeof shareCashList>>,
  Holds<ShareOrdersAnswer, DataOf<typeof shareOrders>>,
  Holds<BrokerageAnswer, DataOf<typeof shareBrokerage>>,
  Holds<UserProfile, DataOf<typeof userProfile>>,
  Holds<UserProfile, DataOf<typeof userInfo>>,
  Holds<RedPacketCountAnswer, DataOf<typeof redPacketCount>>,
  Holds<IntegralLogAnswer, DataOf<typeof integralLog>>,
  Holds<WalletStatistics, DataOf<typeof walletStatistics>>,
  Holds<BalanceLogsAnswer, DataOf<typeof balanceLogs>>,
]
