import { appSettings } from './config'
import { followLinks } from './deep-link'
import type { Navigator } from './navigator'
import type { Platform } from './platform/platform'

const hideSplashScreen = () => import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())

/**
 * What a start does on a phone only, before the app mounts: the launch screen stays up until the
 * first real page (after the entry page) has drawn, and an App Link, a Universal Link or
 * zanbitu:// opens its page with its query once the app has started, as does one that arrives
 * while the app is in use.
 */
export function startOnPhone(
  platform: Pick<Platform, 'links' | 'http'>,
  navigator: Navigator,
  hideLaunchScreen: () => unknown = hideSplashScreen,
): void {
  const stop = navigator.subscribe((change) => {
    if (!change.top || change.top.path === appSettings.entryRoute) return
    stop()
    requestAnimationFrame(() => requestAnimationFrame(() => void hideLaunchScreen()))
  })
  followLinks(platform, navigator)
}
