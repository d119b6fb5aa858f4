import type { HistoryPort, HttpRequest, HttpResult, Platform, PictureResult, ShareService, StatusBarText, UpgradePort } from './platform'
import { createScriptTable, formFields, routeOf, type CallMatcher } from './scripted-calls'

/** A scripted answer of the memory platform's server. */
export type Reply =
  | { status?: number; body: unknown }
  | { status?: number; text: string }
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
  clipboardText: string | null
  exitCount: number
  historyLog: string[]
  stored: Map<string, string>
  /** Simulates the hardware back button. */
  pressBack(): void
  shareList: ShareService[]
  upgradePort: UpgradePort | null
  info: { platform: string; windowHeight: number; statusBarHeight: number }
  /** The status-bar text colour last set. */
  statusBarText: StatusBarText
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

  const platform: MemoryPlatform = {
    calls: [],
    unmatched: [],
    alerts: [],
    opened: [],
    launched: [],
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
        return { kind: 'answer', status: reply.status ?? 200, text }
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
    },
    app: {
      exit() {
        platform.exitCount += 1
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
    pictures: {
      async download(url): Promise<PictureResult> {
        return { kind: 'done', path: `memory://${url}` }
      },
      preview() {},
      async saveToAlbum(path): Promise<PictureResult> {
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
