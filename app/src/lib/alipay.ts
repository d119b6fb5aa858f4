import { wellFormed } from './uri'

/** The Alipay app's published scheme entry for opening a payment page (`saId` 10000007). */
const ALIPAY_START = 'alipays://platformapi/startapp?saId=10000007&qrcode='
/** Appended as it stands; its first character is a full-width question mark. */
const ALIPAY_TAIL = '？_s=web-other'

/**
 * The address that hands a payment page to the Alipay app. The page's address is encoded as a
 * whole URI: characters a URI never allows become UTF-8 escapes and reserved ones ("/", "?", "&",
 * "=", "#") stay. "%" is escaped too, so that the app's one decoding gives back the address
 * exactly, escapes it already held included.
 */
export function alipayAddress(payUrl: unknown): string {
  return ALIPAY_START + encodeURI(wellFormed(typeof payUrl === 'string' ? payUrl : String(payUrl ?? ''))) + ALIPAY_TAIL
}
