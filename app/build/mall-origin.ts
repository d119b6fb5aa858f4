/**
 * The mall server's origin as a build setting. Empty means the origin the app is served from.
 * A production build must talk to the mall over HTTPS; only a loopback address may use plain HTTP.
 */
export function checkMallOrigin(raw: string, production: boolean): string {
  const value = raw.trim().replace(/\/+$/, '')
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`VITE_MALL_ORIGIN is not an address: ${value}`)
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`VITE_MALL_ORIGIN must be an origin only (scheme, host, port): ${value}`)
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.')
  if (production && url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`A production build needs an https mall origin (or a loopback address), got ${value}`)
  }
  return url.origin
}
