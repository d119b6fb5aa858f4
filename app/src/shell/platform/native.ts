import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Dialog } from '@capacitor/dialog'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { HistoryPort, LaunchResult, Platform } from './platform'
import { createWebPlatform } from './web'

const PREFIX = 'zb:'

/** The shell's own openURL where it has one, else the system through Capacitor's app launcher. */
async function launch(url: string): Promise<LaunchResult> {
  try {
    if (window.appHost?.openURL) await window.appHost.openURL(url)
    else if (!(await AppLauncher.openUrl({ url })).completed) return { kind: 'unavailable' }
    return { kind: 'opened' }
  } catch {
    return { kind: 'unavailable' }
  }
}

/** The phone: Capacitor plugins where they exist, the web implementation (and window.appHost) elsewhere. */
export function createNativePlatform(info: { platform: string; statusBarHeight: number }): Platform {
  const web = createWebPlatform()
  let backHandler = () => {}
  let depth = 0
  const history: HistoryPort = {
    push: () => void (depth += 1),
    replace: () => void (depth = Math.max(depth, 1)),
    back: (delta) => void (depth = Math.max(1, depth - delta)),
    reset: () => void (depth = 1),
    onBackRequest: (h) => {
      backHandler = h
    },
  }
  void App.addListener('backButton', () => {
    // The hardware back button means one page back; on the last page it leaves the application.
    if (depth > 1) {
      depth -= 1
      backHandler()
    } else void App.exitApp()
  })
  return {
    ...web,
    history,
    storage: {
      async load() {
        const { keys } = await Preferences.keys()
        const all: Record<string, string> = {}
        for (const key of keys.filter((k) => k.startsWith(PREFIX))) {
          const { value } = await Preferences.get({ key })
          if (value !== null) all[key.slice(PREFIX.length)] = value
        }
        return all
      },
      write(key, value) {
        if (value === null) void Preferences.remove({ key: PREFIX + key })
        else void Preferences.set({ key: PREFIX + key, value })
      },
    },
    ui: { alert: async (text) => void (await Dialog.alert({ message: text })) },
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
    links: { open: launch, launchApp: launch },
    app: {
      exit: () => {
        if (window.appHost?.exit) window.appHost.exit()
        else void App.exitApp()
      },
    },
    device: {
      info: () => ({ platform: info.platform, windowHeight: window.innerHeight, statusBarHeight: info.statusBarHeight }),
    },
    statusBar: {
      // Style.Dark is Capacitor's name for light text on a dark page.
      setTextColor: (color) => void StatusBar.setStyle({ style: color === 'white' ? Style.Dark : Style.Light }).catch(() => {}),
    },
  }
}
