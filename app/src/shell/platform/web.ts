import { nextTask } from '../../lib/next-task'
import type { AppHost, HistoryPort, HttpRequest, HttpResult, LaunchResult, Platform } from './platform'

const STORAGE_PREFIX = 'zb:'

const webPictures = () => import('./web-pictures')

/**
 * The answer's text, decoded as it arrives; a long one gives the screen its turn every few
 * milliseconds instead of being decoded in one piece when it is complete.
 */
async function readText(res: Response): Promise<string> {
  const reader = res.body?.getReader()
  if (!reader) return res.text()
  const decoder = new TextDecoder()
  const parts: string[] = []
  let since = performance.now()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(decoder.decode(value, { stream: true }))
    if (performance.now() - since > 8) {
      await nextTask()
      since = performance.now()
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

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
    const text = await readText(res)
    const date = res.headers.get('date')
    return date ? { kind: 'answer', status: res.status, text, date } : { kind: 'answer', status: res.status, text }
  } catch {
    return { kind: 'failure', reason: controller.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

/** What the app keeps in each of its browser history entries. */
export interface EntryState {
  /** Position in the page stack, 1 for its first page. */
  zb: number
  /** The run of the app that wrote it: entries that a run before a reload left are not counted. */
  run: string
  /** The route a reload of the entry opens again; null where the page must not outlive a reload. */
  reopen: string | null
}

/** The route that the app's own history entry keeps for a reload: undefined for an entry not the app's. */
export function keptRoute(state: unknown): string | null | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const { zb, reopen } = state as Partial<EntryState>
  if (typeof zb !== 'number') return undefined
  return typeof reopen === 'string' ? reopen : null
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
 * one page back. Each entry records its position, so a jump of several entries closes as many
 * pages, and a forward is undone: the pages it would name are closed already. history.go() is
 * asynchronous, so every change waits until the previous go() has landed before it touches the
 * history again.
 */
export function createBrowserHistory(win: Window = window, run = Math.random().toString(36).slice(2)): HistoryPort {
  let depth = 0
  let pendingGo: (() => void) | null = null
  let queue: Promise<void> = Promise.resolve()
  let backHandler: (delta?: number) => void = () => {}

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      pendingGo = resolve
      win.history.go(delta)
    })
  const enqueue = (op: () => void | Promise<void>) => {
    queue = queue.then(op, op)
  }
  const state = (reopen: string | null | undefined): EntryState => ({ zb: depth, run, reopen: reopen ?? null })
  const position = (s: unknown): number | null => {
    const entry = s as Partial<EntryState> | null
    return entry?.run === run && typeof entry.zb === 'number' ? entry.zb : null
  }
  win.addEventListener('popstate', (event) => {
    if (pendingGo) {
      const done = pendingGo
      pendingGo = null
      done()
      return
    }
    const at = position(event.state)
    if (at === null) {
      // An entry from before the app's first page (another site, or this app before a reload):
      // back on the first page leaves the application, so let the browser go on back.
      win.history.back()
    } else if (at < depth) {
      const delta = depth - at
      depth = at
      backHandler(delta)
    } else if (at > depth) {
      const delta = at - depth
      enqueue(() => go(-delta))
    }
  })
  const url = (path: string) => path

  return {
    push(path, reopen) {
      enqueue(() => {
        depth += 1
        if (depth === 1) win.history.replaceState(state(reopen), '', url(path))
        else win.history.pushState(state(reopen), '', url(path))
      })
    },
    replace(path, reopen) {
      enqueue(() => {
        if (depth === 0) depth = 1
        win.history.replaceState(state(reopen), '', url(path))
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
    reset(path, reopen) {
      enqueue(async () => {
        if (depth > 1) {
          const n = depth - 1
          depth = 1
          await go(-n)
        }
        depth = 1
        win.history.replaceState(state(reopen), '', url(path))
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

async function launchThroughHost(url: string): Promise<LaunchResult> {
  const h = host()
  if (!h.openURL) return { kind: 'unavailable' }
  await h.openURL(url)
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
      // A phone host launches the app registered for the scheme; a plain browser has none for
      // a scheme such as alipays://.
      launchApp: launchThroughHost,
      // The start address, with the route a reload's history entry kept, is read once by the start;
      // a browser hands the running app no further links.
      incoming: () => {},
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
