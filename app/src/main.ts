import { createApp } from 'vue'
import App from './App.vue'
import { createShell } from './shell'
import { appSettings } from './shell/config'
import type { Platform } from './shell/platform/platform'
import { createWebPlatform, keptRoute } from './shell/platform/web'
import { afterFirstPage } from './shell/after-first-screen'
import { toastLayer } from './components/shell/shell-parts'
import { createPinia } from 'pinia'
import './styles/tokens.css'
import './styles/base.css'

interface CapacitorGlobal {
  isNativePlatform?(): boolean
  getPlatform?(): string
}

const PAGES_PREFIX = '/pages/'

const capacitor = () => (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor
const isNative = () => capacitor()?.isNativePlatform?.() === true

async function choosePlatform(): Promise<Platform> {
  // A Capacitor shell defines this global before the page loads; the web build never imports the plugins.
  const cap = capacitor()
  if (isNative() && cap) {
    const { createNativePlatform } = await import('./shell/platform/native')
    return createNativePlatform({ platform: cap.getPlatform?.() })
  }
  return createWebPlatform()
}

async function start() {
  const platform = await choosePlatform()
  const stored = await platform.storage.load()
  const app = createApp(App)
  // The store's modules other than the session's come with the pages that use them.
  const shell = createShell(platform, stored, createPinia(), app)
  if (isNative()) {
    // The launch screen and the links that open the app: a phone's only, so their code comes with it.
    const { startOnPhone } = await import('./shell/phone-start')
    startOnPhone(platform, shell.navigator)
  } else if (window.location.pathname.startsWith(PAGES_PREFIX)) {
    // The web build: an address that names a page, or a reload of one, opens it (with its query)
    // once the app has started. Every page's address starts so; the start at / needs none of this.
    const { openOverHome, startRoute } = await import('./shell/deep-link')
    const link = startRoute(window.location.pathname, window.location.search, keptRoute(window.history.state))
    if (link) openOverHome(shell.navigator, link)
  }
  // The prefetch's own code comes with it; the toast layer comes first.
  const stopPrefetch = afterFirstPage(shell.navigator, appSettings.entryRoute, () =>
    import('./shell/prefetch').then((m) => m.prefetchPages(m.ONE_TAP_AWAY, undefined, [toastLayer.load])),
  )
  app.onUnmount(stopPrefetch)
  app.mount('#app')
}

void start()
