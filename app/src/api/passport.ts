import type { LoginMode, PicCaptcha, SmsCaptcha } from './wire/passport'
export type { LoginMode, LoginWire, PicCaptcha, SmsCaptcha } from './wire/passport'
import type { LoginRecord } from '../store/modules/user'
import { get, post } from './call'

export const loginMode = () => get<LoginMode>('site/login-status', {}, { token: false })

export const picCaptcha = () => get<PicCaptcha>('site/pic-captcha', { refresh: true }, { token: false })

export const passwordLogin = (mobile: string, password: string) =>
  post<LoginRecord>('api/passport/loginmob', { type: 'username', mobile, password }, { token: false })

export const weChatLogin = (accessToken: string, openid: string) =>
  post<LoginRecord>('mobile/passport/wechat-login', { access_token: accessToken, openid }, { token: false })

/** Sends an SMS code to the number; registration passes the picture captcha, the security pages do not. */
export const smsCaptcha = (mobile: string, picCaptcha?: string) =>
  post<SmsCaptcha>('plugin/mobile/api/passport/sms-captcha', { mobile, pic_captcha: picCaptcha }, { token: false })

export const register = (mobile: string, validateCodeId: string, smsCaptcha: string) =>
  post<LoginRecord>(
    'plugin/mobile/api/passport/register',
    { mobile, validate_code_id: validateCodeId, sms_captcha: smsCaptcha },
    { token: false },
  )
