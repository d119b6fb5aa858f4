import { post } from './call'

// ---- SMS codes of the account-security pages (real name, mobile binding)

export interface SmsCaptchaAnswer {
  validate_code_id?: string | number
}

/** Sends an SMS code to the number; needs no session. */
export const smsCaptcha = (mobile: string) => post<SmsCaptchaAnswer>('plugin/mobile/api/passport/sms-captcha', { mobile }, { token: false })
