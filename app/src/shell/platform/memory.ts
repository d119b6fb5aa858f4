import type { HistoryPort, HttpRequest, HttpResult, Platform, PictureResult, ShareService, StatusBarText, UpgradePort } from './platform'
import { createScriptTable, formFields, routeOf, type CallMatcher } from './scripted-calls'
import { checkPicture } from '../../lib/picture'

/** A scripted answer of the memory platform's server. */
export type Reply =
  /** `date`: the answer's `Date` header (none unless scripted). */
  | { status?: number; body: unknown; date?: string }
  | { status?: number; text: string; date?: string }
  | { failure: 'network' | 'timeout' }
  /** The call gets no answer at all. */
  | { never: true }

export interface RecordedCall {
  method: 'GET' | 'POST'
  url: string
  /** The route (`r`), without the route's own query parameters. */
  route: string
  /** Every query parameter after `r`, decoded, in order. */
  query: Array<[string, string]>
  /** Decoded form fields of a POST body. */
  form: Record<string, string>
  header: Record<string, string>
}

/** A scripted answer to a picture download: the file as the server sends it, or no file. */
export type PictureReply =
  | { status?: number; contentType: string; bytes: Uint8Array }
  | { failure: 'network' }
  /** The download never ends (a test of a tap before it finished). */
  | { never: true }

type Matcher = CallMatcher<RecordedCall>
type Responder = Reply | ((call: RecordedCall) => Reply | Promise<Reply>)

export interface MemoryPlatform extends Platform {
  /** Scripts the answer to calls of a route; the latest matching script wins. */
  answer(match: Matcher, reply: Responder): void
  /** Scripts one answer for the next matching call only. */
  answerOnce(match: Matcher, reply: Responder): void
  calls: RecordedCall[]
  callsTo(route: string): RecordedCall[]
  /** Calls no script matched; a test should leave this empty. */
  unmatched: RecordedCall[]
  alerts: string[]
  opened: string[]
  /** Addresses handed to `links.launchApp`, in order. */
  launched: string[]
  /** Delivers an address from outside to the app, as a tapped link or a scanned code would. */
  deliverLink(url: string): void
  clipboardText: string | null
  exitCount: number
  historyLog: string[]
  stored: Map<string, string>
  /** Simulates the hardware back button. */
  pressBack(): void
  /** The app goes to the background (another app in front) and later returns to the foreground. */
  leaveApp(): void
  returnToApp(): void
  shareList: ShareService[]
  upgradePort: UpgradePort | null
  info: { platform: string; windowHeight: number; statusBarHeight: number }
  /** The status-bar text colour last set. */
  statusBarText: StatusBarText
  /** Scripts the answer to downloads of a picture address; unscripted downloads fail as a network failure. */
  answerPicture(url: string, reply: PictureReply | (() => Promise<PictureReply>)): void
  /** Addresses downloaded, in order. */
  pictureDownloads: string[]
  /** Each full-screen preview opened. */
  previews: Array<{ urls: string[]; current: number }>
  /** Paths saved to the album, in order. */
  savedPictures: string[]
  /** What the next saves answer (default: saved). */
  albumReply: PictureResult
}

export function parseCall(request: HttpRequest): RecordedCall {
  const { route, query } = routeOf(request.url)
  return { method: request.method, url: request.url, route, query, form: formFields(request.body), header: { ...request.header } }
}

export function createMemoryPlatform(
  options: {
    storage?: Record<string, string>
    os?: string
    shareServices?: ShareService[]
    upgrade?: UpgradePort | null
    windowHeight?: number
  } = {},
): MemoryPlatform {
  const scripts = createScriptTable<RecordedCall, Responder>()
  let backHandler = () => {}
  const foregroundHandlers = new Set<() => void>()
  let away = false
  const pictureScripts = new Map<string, PictureReply | (() => Promise<PictureReply>)>()
  const localFiles = new Set<string>()

  const history: HistoryPort & { log: string[] } = {
    log: [],
    push: (path) => history.log.push(`push ${path}`),
    replace: (path) => history.log.push(`replace ${path}`),
    back: (delta) => history.log.push(`back ${delta}`),
    reset: (path) => history.log.push(`reset ${path}`),
    onBackRequest: (h) => {
      backHandler = h
    },
  }

  const linkHandlers: ((url: string) => void)[] = []

  const platform: MemoryPlatform = {
    calls: [],
    unmatched: [],
    alerts: [],
    opened: [],
    launched: [],
    deliverLink: (url) => linkHandlers.forEach((h) => h(url)),
    clipboardText: null,
    exitCount: 0,
    historyLog: history.log,
    stored: new Map(Object.entries(options.storage ?? {})),
    shareList: options.shareServices ?? [],
    upgradePort: options.upgrade ?? null,
    info: { platform: options.os ?? 'android', windowHeight: options.windowHeight ?? 667, statusBarHeight: 20 },
    statusBarText: 'dark',
    answer: (match, reply) => scripts.add(match, reply),
    answerOnce: (match, reply) => scripts.add(match, reply, true),
    callsTo(route) {
      return platform.calls.filter((c) => c.route === route)
    },
    pressBack() {
      backHandler()
    },
    leaveApp() {
      away = true
    },
    returnToApp() {
      if (!away) return
      away = false
      for (const h of [...foregroundHandlers]) h()
    },
    http: {
      async send(request): Promise<HttpResult> {
        const call = parseCall(request)
        platform.calls.push(call)
        const responder = scripts.take(call)
        if (!responder) {
          platform.unmatched.push(call)
          return { kind: 'answer', status: 404, text: '' }
        }
        const reply = typeof responder === 'function' ? await responder(call) : responder
        if ('never' in reply) return new Promise<HttpResult>(() => {})
        if ('failure' in reply) return { kind: 'failure', reason: reply.failure }
        const text = 'text' in reply ? reply.text : JSON.stringify(reply.body)
        const answer: HttpResult = { kind: 'answer', status: reply.status ?? 200, text }
        return reply.date ? { ...answer, date: reply.date } : answer
      },
    },
    storage: {
      async load() {
        return Object.fromEntries(platform.stored)
      },
      write(key, value) {
        if (value === null) platform.stored.delete(key)
        else platform.stored.set(key, value)
      },
    },
    history,
    ui: {
      async alert(text) {
        platform.alerts.push(text)
      },
    },
    clipboard: {
      async write(text) {
        platform.clipboardText = text
        return true
      },
    },
    links: {
      async open(url) {
        platform.opened.push(url)
        return { kind: 'opened' }
      },
      async launchApp(url) {
        platform.launched.push(url)
        return { kind: 'opened' }
      },
      incoming(handler) {
        linkHandlers.push(handler)
      },
    },
    app: {
      exit() {
        platform.exitCount += 1
      },
      onForeground(handler) {
        const own = () => handler()
        foregroundHandlers.add(own)
        return () => foregroundHandlers.delete(own)
      },
    },
    device: {
      info: () => ({ ...platform.info }),
    },
    statusBar: {
      setTextColor(color) {
        platform.statusBarText = color
      },
    },
    answerPicture: (url, reply) => void pictureScripts.set(url, reply),
    pictureDownloads: [],
    previews: [],
    savedPictures: [],
    albumReply: { kind: 'done', path: '' },
    pictures: {
      // The same checks as a real download, on the scripted file.
      async download(url): Promise<PictureResult> {
        platform.pictureDownloads.push(url)
        const script = pictureScripts.get(url)
        const reply = typeof script === 'function' ? await script() : script
        if (!reply || 'failure' in reply) return { kind: 'failed', reason: 'network' }
        if ('never' in reply) return new Promise<PictureResult>(() => {})
        if ((reply.status ?? 200) !== 200) return { kind: 'failed', reason: 'status' }
        if (!checkPicture(reply.contentType, reply.bytes)) return { kind: 'failed', reason: 'not-picture' }
        const path = `memory://tmp/${platform.pictureDownloads.length}`
        localFiles.add(path)
        return { kind: 'done', path }
      },
      preview(urls, current) {
        platform.previews.push({ urls: [...urls], current })
      },
      async saveToAlbum(path): Promise<PictureResult> {
        if (!localFiles.has(path)) return { kind: 'failed', reason: 'error' }
        if (platform.albumReply.kind === 'failed') return platform.albumReply
        platform.savedPictures.push(path)
        return { kind: 'done', path }
      },
    },
    host: {
      shareServices: () => platform.shareList,
      upgrade: () => platform.upgradePort,
    },
  }
  return platform
}
