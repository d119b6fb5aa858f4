import type { LoginMode, PicCaptcha, SmsCaptcha } from './wire/passport'
export type { LoginMode, LoginWire, PicCaptcha, SmsCaptcha } from './wire/passport'
import type { LoginRecord } from './wire/passport'
import { get, post } from './call'
import { optional, record, scalar } from './check'

// The login record goes into the store as it came; the token is what the app cannot do without.
const loginRecord = record({ access_token: scalar })

export const loginMode = () => get<LoginMode>('site/login-status', {}, { token: false, check: record() })

export const picCaptcha = () =>
  get<PicCaptcha>('site/pic-captcha', { refresh: true }, { token: false, check: record({ url: optional(scalar) }) })

export const passwordLogin = (mobile: string, password: string) =>
  post<LoginRecord>('api/passport/loginmob', { type: 'username', mobile, password }, { token: false, check: loginRecord })

export const weChatLogin = (accessToken: string, openid: string) =>
  post<LoginRecord>('mobile/passport/wechat-login', { access_token: accessToken, openid }, { token: false, check: loginRecord })

/** Sends an SMS code to the number; registration passes the picture captcha, the security pages do not. */
export const smsCaptcha = (mobile: string, picCaptcha?: string) =>
  post<SmsCaptcha>(
    'plugin/mobile/api/passport/sms-captcha',
    { mobile, pic_captcha: picCaptcha },
    { token: false, check: optional(record()) },
  )

export const register = (mobile: string, validateCodeId: string, smsCaptcha: string) =>
  post<LoginRecord>(
    'plugin/mobile/api/passport/register',
    { mobile, validate_code_id: validateCodeId, sms_captcha: smsCaptcha },
    { token: false, check: loginRecord },
  )
