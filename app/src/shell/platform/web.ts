import type { AppHost, HistoryPort, HttpRequest, HttpResult, Platform, PictureResult } from './platform'

const STORAGE_PREFIX = 'zb:'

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
    return { kind: 'answer', status: res.status, text }
  } catch {
    return { kind: 'failure', reason: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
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

async function download(url: string): Promise<PictureResult> {
  try {
    const res = await fetch(url, { credentials: 'include' })
    if (!res.ok) return { kind: 'failed', reason: `HTTP ${res.status}` }
    return { kind: 'done', path: URL.createObjectURL(await res.blob()) }
  } catch (e) {
    return { kind: 'failed', reason: e instanceof Error ? e.message : '' }
  }
}

function preview(urls: string[], current: number) {
  const layer = document.createElement('div')
  layer.className = 'zb-picture-preview'
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const img = document.createElement('img')
  img.src = urls[current] ?? urls[0] ?? ''
  img.alt = ''
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  layer.appendChild(img)
  layer.addEventListener('click', () => layer.remove())
  document.body.appendChild(layer)
}

async function saveToAlbum(path: string): Promise<PictureResult> {
  // A browser has no album: the picture is offered as a download instead.
  const a = document.createElement('a')
  a.href = path
  a.download = 'zanbitu-poster.png'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { kind: 'done', path }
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
      async open(url) {
        const h = host()
        if (h.openURL) {
          await h.openURL(url)
          return { kind: 'opened' }
        }
        window.location.href = url
        return { kind: 'opened' }
      },
    },
    app: {
      exit: () => host().exit?.(),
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
    pictures: { download, preview, saveToAlbum },
    host: {
      shareServices: () => host().shareServices ?? [],
      upgrade: () => host().upgrade ?? null,
    },
  }
}
