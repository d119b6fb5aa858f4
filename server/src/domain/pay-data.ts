import { createHmac } from 'node:crypto'
import { paySignKey } from '../settings'

/** Signature over the payment fields, checked again when the mini program reports the payment. */
export function paySign(fields: { appId: string; timeStamp: string; nonceStr: string; package: string }): string {
  const text = `appId=${fields.appId}&nonceStr=${fields.nonceStr}&package=${fields.package}&timeStamp=${fields.timeStamp}`
  return createHmac('sha256', paySignKey).update(text).digest('hex').toUpperCase()
}

export const WECHAT_APP_ID = process.env.WECHAT_PAY_APP_ID ?? 'wx0000000000000000'
