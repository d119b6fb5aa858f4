import type { AppHost, HistoryPort, HttpRequest, HttpResult, LaunchResult, Platform } from './platform'

const STORAGE_PREFIX = 'zb:'

const webPictures = () => import('./web-pictures')

async function send(request: HttpRequest): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.header,
      body: request.method === 'POST' ? request.body : undefined,
      // The picture captcha is answered in a later call of the same cookie session.
      credentials: 'include',
      // Mall answers are never reused, and a GET's address carries identity numbers and the
      // balance payment password: none of it goes into the browser's HTTP cache.
      cache: 'no-store',
      signal: controller.signal,
    })
    const text = await res.text()
    const date = res.headers.get('date')
    return date ? { kind: 'answer', status: res.status, text, date } : { kind: 'answer', status: res.status, text }
  } catch {
    return { kind: 'failure', reason: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

/** A page hidden (another app in front, the phone locked) and then shown again: the app is back. */
export function foreground(doc: Document, handler: () => void): () => void {
  let away = doc.visibilityState === 'hidden'
  const listener = () => {
    if (doc.visibilityState === 'hidden') away = true
    else if (away) {
      away = false
      handler()
    }
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}

/**
 * Keeps the browser's history as deep as the page stack, so that the browser's back button means
 * one page back. history.go() is asynchronous, so every change waits until the previous go() has
 * landed before it touches the history again.
 */
export function createBrowserHistory(win: Window = window): HistoryPort {
  let depth = 0
  let pendingGo: (() => void) | null = null
  let queue: Promise<void> = Promise.resolve()
  let backHandler: () => void = () => {}

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      pendingGo = resolve
      win.history.go(delta)
    })
  const enqueue = (op: () => void | Promise<void>) => {
    queue = queue.then(op, op)
  }
  win.addEventListener('popstate', () => {
    if (pendingGo) {
      const done = pendingGo
      pendingGo = null
      done()
      return
    }
    if (depth > 1) {
      depth -= 1
      backHandler()
    } else {
      // Back on the last page leaves the application: let the browser go on back.
      win.history.back()
    }
  })
  const url = (path: string) => path

  return {
    push(path) {
      enqueue(() => {
        depth += 1
        if (depth === 1) win.history.replaceState({ zb: depth }, '', url(path))
        else win.history.pushState({ zb: depth }, '', url(path))
      })
    },
    replace(path) {
      enqueue(() => {
        if (depth === 0) depth = 1
        win.history.replaceState({ zb: depth }, '', url(path))
      })
    },
    back(delta) {
      enqueue(async () => {
        const n = Math.min(delta, depth - 1)
        if (n <= 0) return
        depth -= n
        await go(-n)
      })
    },
    reset(path) {
      enqueue(async () => {
        if (depth > 1) {
          const n = depth - 1
          depth = 1
          await go(-n)
        }
        depth = 1
        win.history.replaceState({ zb: 1 }, '', url(path))
      })
    },
    onBackRequest(handler) {
      backHandler = handler
    },
  }
}

function host(): AppHost {
  return window.appHost ?? {}
}

async function openLink(url: string): Promise<LaunchResult> {
  const h = host()
  if (h.openURL) {
    await h.openURL(url)
    return { kind: 'opened' }
  }
  window.location.href = url
  return { kind: 'opened' }
}

export function createWebPlatform(): Platform {
  return {
    http: { send },
    storage: {
      async load() {
        const all: Record<string, string> = {}
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)
          if (key?.startsWith(STORAGE_PREFIX)) all[key.slice(STORAGE_PREFIX.length)] = localStorage.getItem(key) ?? ''
        }
        return all
      },
      write(key, value) {
        if (value === null) localStorage.removeItem(STORAGE_PREFIX + key)
        else localStorage.setItem(STORAGE_PREFIX + key, value)
      },
    },
    history: createBrowserHistory(),
    ui: {
      alert: async (text) => window.alert(text),
    },
    clipboard: {
      async write(text) {
        try {
          await navigator.clipboard.writeText(text)
          return true
        } catch {
          return false
        }
      },
    },
    links: {
      open: openLink,
      // No app of a browser is registered for a scheme such as alipays://.
      launchApp: async () => ({ kind: 'unavailable' }),
    },
    app: {
      exit: () => host().exit?.(),
      onForeground: (handler) => foreground(document, handler),
    },
    device: {
      info: () => ({
        platform: host().os ?? 'web',
        windowHeight: window.innerHeight,
        statusBarHeight: host().statusBarHeight ?? 0,
      }),
    },
    // A browser draws its own status bar; a native shell sets the colour itself.
    statusBar: { setTextColor: () => {} },
    // Pictures are handled only after a tap (the share poster): their code is fetched then.
    pictures: {
      download: (url) => webPictures().then((p) => p.download(url)),
      preview: (urls, current) => void webPictures().then((p) => p.preview(urls, current)),
      saveToAlbum: (path) => webPictures().then((p) => p.saveToAlbum(path)),
    },
    host: {
      shareServices: () => host().shareServices ?? [],
      upgrade: () => host().upgrade ?? null,
    },
  }
}
