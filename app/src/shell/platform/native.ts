import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Dialog } from '@capacitor/dialog'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { HistoryPort, LaunchResult, Platform, StoragePort } from './platform'
import { createWebPlatform } from './web'
import { nativePictures } from './native-pictures'

/** Prefix of the app's keys in plain preferences (the same as the web build's localStorage keys). */
const PREFIX = 'zb:'
/** Prefix of the app's items in the Keychain / Keystore. */
const SECURE_PREFIX = 'zanbitu_'
/**
 * Keys kept in the system's secure storage instead of plain preferences. The login record carries
 * the session token; before version 1.0.76 it was a plain preference and is moved on first start.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['userInfo'])

export interface NativeStorage extends StoragePort {
  /** Resolves once every write issued so far has reached the plugins. */
  settled(): Promise<void>
}

/**
 * Preferences for the plain keys, secure storage for SECURE_KEYS. Writes are queued so that they
 * reach the plugins in the order the app issued them (a sign-out right after a login stays out).
 */
export function createNativeStorage(): NativeStorage {
  const ready = SecureStorage.setKeyPrefix(SECURE_PREFIX).then(() =>
    // iOS: the record stays on this phone, out of backups and device moves, as Android keeps it.
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined),
  )
  let queue: Promise<void> = Promise.resolve()
  const plainKey = (key: string) => PREFIX + key

  async function readSecure(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key)
    } catch {
      // An item the system can no longer decrypt (a backup restored onto another phone) is as good as absent.
      return null
    }
  }

  async function writeSecure(key: string, value: string): Promise<boolean> {
    try {
      await SecureStorage.setItem(key, value)
      return true
    } catch {
      return false
    }
  }

  return {
    async load() {
      await ready
      const all: Record<string, string> = {}
      const plainSecrets: Record<string, string> = {}
      try {
        const { keys } = await Preferences.keys()
        for (const key of keys) {
          if (!key.startsWith(PREFIX)) continue
          const name = key.slice(PREFIX.length)
          const { value } = await Preferences.get({ key })
          if (value === null) continue
          if (SECURE_KEYS.has(name)) plainSecrets[name] = value
          else all[name] = value
        }
      } catch {
        // Unreadable preferences must not keep the app from starting; it starts as on a first launch.
      }
      for (const name of SECURE_KEYS) {
        const secure = await readSecure(name)
        const plain = plainSecrets[name]
        if (secure !== null) {
          all[name] = secure
          // A move interrupted after the secure write: the secure copy is the one.
          if (plain !== undefined) await Preferences.remove({ key: plainKey(name) }).catch(() => undefined)
        } else if (plain !== undefined) {
          all[name] = plain
          // The plain copy goes only once the secure one is written; otherwise the next start tries again.
          if (await writeSecure(name, plain)) await Preferences.remove({ key: plainKey(name) }).catch(() => undefined)
        }
      }
      return all
    },
    write(key, value) {
      const op = async () => {
        await ready
        if (!SECURE_KEYS.has(key)) {
          if (value === null) await Preferences.remove({ key: plainKey(key) })
          else await Preferences.set({ key: plainKey(key), value })
          return
        }
        try {
          if (value === null) await SecureStorage.removeItem(key)
          else await SecureStorage.setItem(key, value)
        } finally {
          // A plain copy left by a failed move must not outlive a sign-out or a newer login.
          await Preferences.remove({ key: plainKey(key) })
        }
      }
      // The storage is write-through and synchronous for the app: a failed write has no one to tell
      // (the value stays in the cache for this run), and must not stop the writes queued after it.
      queue = queue.then(op).catch(() => undefined)
    },
    settled: () => queue,
  }
}

/**
 * The page stack's depth, mirrored so that the hardware back button knows whether there is a page
 * to go back to: one page back, or on the last page leave the application.
 */
export function createNativeHistory(exit: () => void): HistoryPort {
  let backHandler = () => {}
  let depth = 0
  void App.addListener('backButton', () => {
    if (depth > 1) {
      depth -= 1
      backHandler()
    } else exit()
  })
  return {
    push: () => void (depth += 1),
    replace: () => void (depth = Math.max(depth, 1)),
    back: (delta) => void (depth = Math.max(1, depth - delta)),
    reset: () => void (depth = 1),
    onBackRequest: (h) => {
      backHandler = h
    },
  }
}

/** URLs may reach iOS only in ASCII: other characters are percent-encoded as UTF-8, the rest is kept. */
export function asciiUrl(url: string): string {
  return url.replace(/[^\x21-\x7e]+/g, (run) =>
    Array.from(new TextEncoder().encode(run), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(''),
  )
}

async function handOver(url: string): Promise<LaunchResult> {
  try {
    const host = window.appHost
    if (host?.openURL) {
      await host.openURL(url)
      return { kind: 'opened' }
    }
    const { completed } = await AppLauncher.openUrl({ url })
    return completed ? { kind: 'opened' } : { kind: 'unavailable' }
  } catch {
    return { kind: 'unavailable' }
  }
}

/** The top inset that Capacitor's system-bars handling gives the page, or null before it has. */
function injectedTop(): number | null {
  const text = document.documentElement.style.getPropertyValue('--safe-area-inset-top').trim()
  if (!text) return null
  const px = parseFloat(text)
  return Number.isFinite(px) ? Math.round(px) : null
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}

/**
 * Waits a little for Capacitor's Android system-bars handling to give the top inset, which it
 * writes once the window's insets are known, shortly after the page starts.
 */
function insetGiven(waitMs: number): Promise<void> {
  if (injectedTop() !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (injectedTop() === null) return
      done()
    })
    const timer = setTimeout(() => done(), waitMs)
    function done() {
      clearTimeout(timer)
      observer.disconnect()
      resolve()
    }
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] })
  })
}

/**
 * The status bar's height in CSS pixels, for the pages that draw under it, from the platform:
 * on Android (drawn edge to edge since Android 15/16) Capacitor's system bars give it as
 * `--safe-area-inset-top` (0 where an older WebView is laid out below the bar instead), on iOS
 * `env(safe-area-inset-top)` does.
 */
function statusBarHeight(os: string): number {
  const given = window.appHost?.statusBarHeight
  if (typeof given === 'number') return given
  const injected = injectedTop()
  if (injected !== null) return injected
  return safeAreaTop() || (os === 'ios' ? 20 : 24)
}

/**
 * Every address that opens the app from outside. Android gives the one it was started with as
 * the launch URL and later ones as `appUrlOpen`; iOS keeps the launch address for the first
 * `appUrlOpen` listener, so asking for it as well would open the page twice.
 */
function incomingLinks(os: string, handler: (url: string) => void): void {
  void (async () => {
    if (os !== 'ios') {
      try {
        const launch = await App.getLaunchUrl()
        if (launch?.url) handler(launch.url)
      } catch {
        // No launch address to follow: the app starts at home.
      }
    }
    await App.addListener('appUrlOpen', ({ url }) => handler(url)).catch(() => undefined)
  })()
}

async function systemName(): Promise<string> {
  try {
    const { platform } = await Device.getInfo()
    return platform
  } catch {
    return Capacitor.getPlatform()
  }
}

/**
 * The phone: Capacitor plugins where they exist, the web implementation for the rest (HTTP and
 * the WeChat and upgrade services of window.appHost). Reads what it needs of the system first.
 */
export async function createNativePlatform(options: { platform?: string } = {}): Promise<Platform> {
  const web = createWebPlatform()
  const os = window.appHost?.os ?? options.platform ?? (await systemName())
  if (os === 'android' && typeof window.appHost?.statusBarHeight !== 'number') await insetGiven(300)
  const exit = () => {
    if (window.appHost?.exit) window.appHost.exit()
    else void App.exitApp().catch(() => undefined)
  }
  return {
    ...web,
    history: createNativeHistory(exit),
    storage: createNativeStorage(),
    ui: {
      async alert(text) {
        try {
          await Dialog.alert({ message: text, buttonTitle: '确定' })
        } catch {
          await web.ui.alert(text)
        }
      },
    },
    clipboard: {
      async write(text) {
        try {
          await Clipboard.write({ string: text })
          return true
        } catch {
          return false
        }
      },
    },
    links: {
      open: handOver,
      launchApp: (url) => handOver(asciiUrl(url)),
      incoming: (handler) => incomingLinks(os, handler),
    },
    app: {
      exit,
      // The WebView's document is hidden while another app is in front, as in a browser tab.
      onForeground: web.app.onForeground,
    },
    device: {
      info: () => ({ platform: os, windowHeight: window.innerHeight, statusBarHeight: statusBarHeight(os) }),
    },
    statusBar: {
      // Style.Dark is Capacitor's name for light text on a dark page. No status bar outside a shell.
      setTextColor: (color) => void StatusBar.setStyle({ style: color === 'white' ? Style.Dark : Style.Light }).catch(() => undefined),
    },
    pictures: nativePictures(web.pictures, () => os),
  }
}
