import { deployment } from './config'
import type { Feedback } from './feedback'
import type { Platform, ShareCard, ShareService } from './platform/platform'

export const NO_WECHAT_TEXT = '当前环境不支持微信操作！'

export interface ShareGoods {
  title: string
  imageUrl: string
  goodsId: number | string
  /** Send to a chat directly. */
  toChat?: boolean
  /** Mini-program edition the card opens (0 released, 2 preview); the build's setting when absent. */
  edition?: number
  /** Fallback web page for WeChat versions without mini programs; the build's setting when absent. */
  webUrl?: string
}

/** The phone's WeChat service, looked up among the host's share services by id "weixin". */
export interface WeChatService {
  /** The service at this moment, or null. */
  find(): ShareService | null
  /** Login with WeChat as provider; null when there is no service or the user refused. */
  authorize(): Promise<{ access_token: string; openid: string } | null>
  /** Shares a card of the companion mini program's goods page; results are ignored. */
  shareGoods(goods: ShareGoods): void
  /** Opens the WeCom customer-service chat, or the native alert when WeChat is missing. */
  openCustomerServiceChat(): void
  /** Hands the server's payment data to the companion mini program's payment page; false when there was nobody to hand it to. */
  launchPayment(payData: unknown, service?: ShareService | null): boolean
}

export function miniProgramPayPath(payData: unknown): string {
  // The mini program reads the JSON text as it stands: it is appended without encoding.
  return 'pages/app-pay/app-pay?data=' + JSON.stringify(payData)
}

export function goodsCard(goods: ShareGoods): ShareCard {
  return {
    provider: 'weixin',
    type: 'miniProgram',
    ...(goods.toChat ? { scene: 'WXSceneSession' as const } : {}),
    title: goods.title,
    imageUrl: goods.imageUrl,
    miniProgram: {
      id: deployment.miniProgramId,
      path: '/plugins/pt/goods/goods?goods_id=' + goods.goodsId,
      type: goods.edition ?? deployment.miniProgramType,
      webUrl: goods.webUrl ?? deployment.shareFallbackUrl,
    },
  }
}

export function createWeChatService(platform: Pick<Platform, 'host'>, feedback: Pick<Feedback, 'nativeAlert'>): WeChatService {
  const find = () => platform.host.shareServices().find((s) => s.id === 'weixin') ?? null
  const ignore = (fn: () => unknown) => {
    try {
      void Promise.resolve(fn()).catch(() => {})
    } catch {
      // A failed share or launch shows nothing more.
    }
  }
  return {
    find,
    async authorize() {
      const service = find()
      if (!service?.authorize) return null
      try {
        const result = await service.authorize()
        return result?.access_token && result.openid ? { access_token: result.access_token, openid: result.openid } : null
      } catch {
        return null
      }
    },
    shareGoods(goods) {
      const service = find()
      if (!service?.share) return
      ignore(() => service.share!(goodsCard(goods)))
    },
    openCustomerServiceChat() {
      const service = find()
      if (!service?.openCustomerServiceChat) {
        void feedback.nativeAlert(NO_WECHAT_TEXT)
        return
      }
      ignore(() => service.openCustomerServiceChat!({ corpid: deployment.wecomCorpId, url: deployment.serviceChatUrl }))
    },
    launchPayment(payData, service = find()) {
      if (!service?.launchMiniProgram) {
        void feedback.nativeAlert(NO_WECHAT_TEXT)
        return false
      }
      ignore(() => service.launchMiniProgram!({ id: deployment.miniProgramId, path: miniProgramPayPath(payData), type: 0 }))
      return true
    },
  }
}
