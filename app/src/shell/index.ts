import { inject, type App, type InjectionKey } from 'vue'
import type { Pinia } from 'pinia'
import { toastLayer } from '../components/shell/shell-parts'
import { createEventBus, type EventBus } from './event-bus'
import { createFeedback, type Feedback } from './feedback'
import { createNavigator, type Navigator } from './navigator'
import { createOutcome, type Outcome } from './outcome'
import type { Platform, SystemInfo } from './platform/platform'
import { createRequestClient, LOGIN_ROUTE, type RequestClient } from './request'
import { createServerClock, type ServerClock } from './server-clock'
import type { PagePath, RouteQuery } from './routes'
import { createKeyValueStorage, type KeyValueStorage } from './storage'
import { createUpgradeService, type UpgradeService } from './upgrade'
import { createWeChatService, type WeChatService } from './wechat'
import { STORAGE_KEY } from '../store/keys'
import { useUserStore } from '../store/modules/user'

/** Everything a page reaches the phone and the server through. */
export interface Shell {
  platform: Platform
  storage: KeyValueStorage
  feedback: Feedback
  bus: EventBus
  navigator: Navigator
  request: RequestClient['request']
  requestBare: RequestClient['requestBare']
  /** The uniform success / refusal / failure handling of a call. */
  outcome: Outcome
  /** Login-guarded navigation: logged out → toast and login page; logged in → replace. */
  navigateTo(path: PagePath, query?: RouteQuery): void
  wechat: WeChatService
  upgrade: UpgradeService
  system(): SystemInfo
  /** The mall server's time, for every time left that a page shows. */
  clock: ServerClock
  pinia: Pinia
  /**
   * Removes the window-level handlers this shell installed and takes back what it left for later;
   * runs by itself when the app unmounts.
   */
  dispose(): void
}

export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell')

export function createShell(platform: Platform, stored: Record<string, string>, pinia: Pinia, app: App): Shell {
  const storage = createKeyValueStorage(platform.storage, stored)
  app.provide(STORAGE_KEY, storage)
  app.use(pinia)
  const feedback = createFeedback(platform, { toastLayer: toastLayer.whenMissing })
  const removeHandlers = installLastResortHandler(app, feedback)
  let disposed = false
  const navigator = createNavigator()
  const user = () => useUserStore(pinia)
  const clock = createServerClock()
  const client = createRequestClient({
    platform,
    clock,
    feedback,
    session: () => ({ token: user().token }),
    // Calls that need a login can answer together (a page with two token calls, the login page's
    // own call answering -1): one login page on top is enough.
    pushLogin: () => {
      if (navigator.entries[navigator.entries.length - 1]?.path !== LOGIN_ROUTE) navigator.push(LOGIN_ROUTE)
    },
  })
  const shell: Shell = {
    platform,
    storage,
    feedback,
    bus: createEventBus(),
    navigator,
    request: client.request,
    requestBare: client.requestBare,
    outcome: createOutcome(feedback),
    navigateTo(path, query) {
      if (!user().loginStatus) {
        feedback.toast('请先登录')
        navigator.push(LOGIN_ROUTE)
        return
      }
      navigator.replace(path, query)
    },
    wechat: createWeChatService(platform, feedback),
    upgrade: createUpgradeService(platform),
    system: () => platform.device.info(),
    clock,
    pinia,
    dispose() {
      if (disposed) return
      disposed = true
      removeHandlers()
      feedback.dispose()
    },
  }
  app.onUnmount(() => shell.dispose())
  app.provide(SHELL_KEY, shell)
  return shell
}

/**
 * An uncaught error or rejection anywhere shows the error toast instead of leaving a blank page.
 * Only its title: what reaches here is the engine's or a library's text, never one for a buyer.
 */
function installLastResortHandler(app: App, feedback: Feedback): () => void {
  app.config.errorHandler = (error) => {
    // Vue swallows what it hands here; the console keeps it visible (and fails the browser tests).
    console.error(error)
    feedback.errorToast('')
  }
  if (typeof window === 'undefined') return () => {}
  const onError = () => feedback.errorToast('')
  const onRejection = () => feedback.errorToast('')
  window.addEventListener('error', onError)
  window.addEventListener('unhandledrejection', onRejection)
  return () => {
    window.removeEventListener('error', onError)
    window.removeEventListener('unhandledrejection', onRejection)
  }
}

export function useShell(): Shell {
  const shell = inject(SHELL_KEY, null)
  if (!shell) throw new Error('useShell() needs the app shell')
  return shell
}
