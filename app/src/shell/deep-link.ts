import { holdsSecret } from '../lib/secrets'
import { appSettings, deployment } from './config'
import type { Navigator } from './navigator'
import type { Platform } from './platform/platform'
import { findRoute, isPagePath, parseRoute, type PagePath } from './routes'

export const HOME_ROUTE: PagePath = '/pages/index/index'

/** Pages a web address never opens by itself: the start goes through them anyway. */
const START_PAGES = new Set<string>([appSettings.entryRoute, '/pages/guide/guide', HOME_ROUTE])

const normalPath = (pathname: string) => (pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname)

/**
 * The route a web address names, to open over the home page: a shared link, the poster's QR code,
 * a bookmark, or a reload (whose address shows the page's path only). Null for an address that
 * names no page, a start page, or a page that needs a query the address does not carry.
 */
export function deepLinkRoute(pathname: string, search: string): string | null {
  const path = normalPath(pathname)
  const route = findRoute(path)
  if (!route || START_PAGES.has(path)) return null
  const query = search.replace(/^\?/, '')
  if (query) return `${path}?${query}`
  return route.needsQuery ? null : path
}

/** The app's own scheme, for links that App Links and Universal Links do not carry. */
export const APP_SCHEME = 'zanbitu:'

/**
 * The route that an address from outside names: a page address of the deployment's web origin
 * (as an App Link or Universal Link brings it, `https://host/pages/...?...`) or the app's own
 * scheme (`zanbitu://pages/...?...`, also `zanbitu:///pages/...`). Null for anything else, as for
 * `deepLinkRoute`.
 */
export function linkRoute(address: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return deepLinkRoute(url.pathname, url.search)
  // The URL parser takes the first path segment of zanbitu://pages/... for a host.
  if (url.protocol === APP_SCHEME) return deepLinkRoute(url.host ? `/${url.host}${url.pathname}` : url.pathname, url.search)
  return null
}

/** Where the poster's invitation leads once the mall server has taken it. */
export const INVITATION_LANDING = '/pages/register/register'

/**
 * The poster's QR code carries the mall server's invitation address, which remembers the maker in
 * the visitor's session and then leads to registration. Followed only on the mall server itself:
 * an address from outside must not make the app call anyone else with its session.
 */
export function invitationAddress(address: string, mallOrigin: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.origin !== mallOrigin || url.pathname !== '/web/index.php') return null
  const route = (url.searchParams.get('r') ?? '').replace(/^\/+/, '')
  return route === 'api/qrcode/invite' && url.searchParams.get('key') ? url.href : null
}

/**
 * Opens every page that an address from outside names: the one the app was started with over
 * the home page once the start has reached it; one that arrives while the app is in use on top of
 * what is open, so that nothing the buyer was doing is lost and back returns to it. The poster's
 * invitation is handed to the mall server first, as a browser would, then registration opens.
 */
export function followLinks(platform: Pick<Platform, 'links' | 'http'>, navigator: Navigator, mallOrigin = deployment.mallOrigin): void {
  const open = (route: string) => {
    const top = navigator.entries[navigator.entries.length - 1]?.path
    if (!top || top === HOME_ROUTE || START_PAGES.has(top)) return openOverHome(navigator, route)
    const { path, query } = parseRoute(route)
    if (isPagePath(path)) navigator.push(path, query)
  }
  platform.links.incoming((address) => {
    const invitation = invitationAddress(address, mallOrigin)
    if (invitation) {
      // Whatever the answer, registration opens: without the maker remembered it still registers.
      void platform.http.send({ method: 'GET', url: invitation, header: {}, timeout: 10000 }).then(() => open(INVITATION_LANDING))
      return
    }
    const route = linkRoute(address)
    if (route) open(route)
  })
}

/**
 * The route to open over the home page when the app starts at a web address. An address with a
 * query is a shared link and opens as it stands. Otherwise a reload: the page's history entry keeps
 * the route with its query (`kept`; null where the page held a secret and must not come back,
 * undefined for an entry the app did not write), else the address alone decides.
 */
export function startRoute(pathname: string, search: string, kept: string | null | undefined): string | null {
  if (search.replace(/^\?/, '') || kept === undefined) return deepLinkRoute(pathname, search)
  if (kept === null) return null
  const { path, query } = parseRoute(kept)
  const at = kept.indexOf('?')
  if (path !== normalPath(pathname) || holdsSecret(query)) return null
  return deepLinkRoute(path, at < 0 ? '' : kept.slice(at))
}

/**
 * Opens `route` once the start has reached the home page (after the guide on a first start), on
 * top of it, so that back leads home.
 */
export function openOverHome(navigator: Navigator, route: string): void {
  const { path, query } = parseRoute(route)
  if (!isPagePath(path)) return
  const atHome = () => navigator.entries[navigator.entries.length - 1]?.path === HOME_ROUTE
  if (atHome()) {
    navigator.push(path, query)
    return
  }
  const stop = navigator.subscribe(() => {
    if (!atHome()) return
    stop()
    // After every listener has taken the change that brought the home page.
    queueMicrotask(() => navigator.push(path, query))
  })
}
