/** Build-time settings of the client. Deployment values come from VITE_* variables; see the README. */

import type { PagePath } from './routes'

const env = import.meta.env

export const appSettings = {
  name: 'Zanbitu',
  versionName: '1.0.76',
  versionCode: 100,
  entryRoute: '/pages/init/init' satisfies PagePath,
  defaultTitle: 'Zanbitu',
  titleBar: { textColor: '#000000', background: '#FAFAFA' },
  // The trailing blank is part of the published value; CSS ignores it.
  pageBackground: '#F7F8FA ',
  networkTimeout: 60000,
  photoLibraryUsage: '保存图片需要使用',
} as const

function origin(): string {
  const configured = (env.VITE_MALL_ORIGIN ?? '').trim().replace(/\/+$/, '')
  if (configured) return configured
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5180'
}

function aspect(text: string): { width: number; height: number } {
  const [width, height] = text.split(':').map(Number)
  return width > 0 && height > 0 ? { width, height } : { width: 750, height: 340 }
}

/**
 * Deployment settings. The WeChat open-platform app secret is deliberately absent: anything built
 * into a phone app can be read out of it, so the exchange that needs the secret is the mall server's.
 */
export const deployment = {
  mallOrigin: origin(),
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx0000000000000000',
  wecomCorpId: env.VITE_WECOM_CORP_ID ?? 'ww0000000000000000',
  serviceChatUrl: env.VITE_SERVICE_CHAT_URL ?? 'https://work.weixin.qq.com/kfid/zanbitu-service',
  miniProgramId: env.VITE_MINI_PROGRAM_ID ?? 'gh_000000000000',
  /** Edition that the goods detail's shared cards open: 2 preview (as published), 0 released. */
  miniProgramType: Number(env.VITE_MINI_PROGRAM_TYPE ?? '2'),
  shareFallbackUrl: env.VITE_SHARE_FALLBACK_URL ?? 'https://www.zanbitu.com/',
  upgradeAppId: env.VITE_UPGRADE_APP_ID ?? '__ZANBITU__',
  /** Width and height of the mall's banner pictures: the home carousel keeps this frame before they arrive. */
  bannerAspect: aspect(env.VITE_BANNER_ASPECT ?? '750:340'),
}

export const baseUrl = (): string => `${deployment.mallOrigin}/web/index.php?_mall_id=2&r=`
