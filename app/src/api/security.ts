import { command, post } from './call'

/** Sets the first balance payment password; the server checks both entries. */
export const setPayPassword = (payPassword: string, verifyPayPassword: string) =>
  post<unknown>('api/mall-member/set-pay-password', { pay_password: payPassword, verify_pay_password: verifyPayPassword })

/** Replaces the balance payment password, proven by the current one. */
export const updatePayPassword = (oldPayPassword: string, payPassword: string, verifyPayPassword: string) =>
  post<unknown>('api/mall-member/update-pay-password', {
    old_pay_password: oldPayPassword,
    pay_password: payPassword,
    verify_pay_password: verifyPayPassword,
  })

export interface RealNameForm {
  userId: unknown
  name: string
  identity: string
  mobile: string
  code: string
}

/**
 * The real-name check. The mall takes it as a GET with the values in the query, so every value is
 * encoded (a name may hold "&", "#", "+" or "="); the page never shows this address anywhere.
 */
export const verifyRealName = (form: RealNameForm) =>
  command<unknown>('api/payment/real', {
    user_id: form.userId === undefined || form.userId === null ? '' : String(form.userId),
    name: form.name,
    identity: form.identity,
    mobile: form.mobile,
    code: form.code,
  })

/** Binds the number to the account after its SMS code. */
export const bindMobile = (mobile: string, mobileCode: string) => post<unknown>('api/phone/binding', { mobile, mobile_code: mobileCode })
