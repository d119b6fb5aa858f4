/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MALL_ORIGIN?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECOM_CORP_ID?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_TYPE?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_UPGRADE_APP_ID?: string
  readonly VITE_BANNER_ASPECT?: string
  readonly VITE_MALL_TIME_ZONE?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Vite's ?raw suffix yields the file's content as a string.
 */
declare module '*.txt?raw' {
  const text: string
  export default text
}

// The element rules of Vant's base stylesheet, split off at build time.
declare module 'vant/es/style/base.css?elements'
