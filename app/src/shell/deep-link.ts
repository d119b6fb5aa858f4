import { holdsSecret } from '../lib/secrets'
import { appSettings } from './config'
import type { Navigator } from './navigator'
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
