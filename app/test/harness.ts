import { flushPromises } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import PageStack from '../src/components/shell/PageStack.vue'
import { createShell, type Shell } from '../src/shell'
import { pageLoader } from '../src/shell/pages'
import type { Feedback } from '../src/shell/feedback'
import { createMemoryPlatform, type MemoryPlatform, type RecordedCall, type Reply } from '../src/shell/platform/memory'
import type { CallMatcher } from '../src/shell/platform/scripted-calls'
import { demoLogin, type RouteAnswers, type ScriptedFor } from './fixtures/answers'
import { createStore, useUserStore } from '../src/store'
import type { LoginRecord } from '../src/api/wire/passport'

type Matcher = CallMatcher<RecordedCall>
import { routeArgs } from './fixtures/route-text'

export type FeedbackCall = [method: Exclude<keyof Feedback, 'state'>, text: string]

export interface Harness {
  platform: TestPlatform
  shell: Shell
  root: HTMLElement
  /** Every Feedback call in order, e.g. ['toast', '请先登录']. */
  feedback: FeedbackCall[]
  /** Lets pending answers, dynamic imports and renders settle, until the page stops changing. */
  flush(): Promise<void>
  /** Route paths of the open pages, bottom first. */
  stack(): string[]
  /** The visible (top) page element. */
  page(): HTMLElement
  /** Text of the visible page, whitespace collapsed. */
  text(): string
  /** All elements of the visible page matching a selector. */
  all(selector: string): HTMLElement[]
  /** The first element of the visible page matching a selector, or whose own text is exactly `text`. */
  find(selectorOrText: string): HTMLElement
  /** Clicks what `find` finds, then flushes. */
  tap(selectorOrText: string): Promise<void>
  /** Types into an input or textarea, then flushes. */
  type(selector: string, value: string): Promise<void>
  stop(): void
}

export { demoLogin, httpError, ok, offRecord, offRecordBody, refused } from './fixtures/answers'

/** The memory platform with its scripts typed per route (see `RouteAnswers`). */
export type TestPlatform = Omit<MemoryPlatform, 'answer' | 'answerOnce'> & {
  answer<M extends Matcher>(match: M, reply: ScriptedFor<M, RecordedCall>): void
  answerOnce<M extends Matcher>(match: M, reply: ScriptedFor<M, RecordedCall>): void
}

/** Scripted answers by route, typed where the route is one of `RouteAnswers`. */
export type Answers = { [R in keyof RouteAnswers]?: ScriptedFor<R, RecordedCall> } & Record<string, ScriptedFor<string, RecordedCall>>

/** A memory platform for a test, its scripts typed per route. */
export const createTestPlatform = (options?: Parameters<typeof createMemoryPlatform>[0]): TestPlatform =>
  createMemoryPlatform(options) as TestPlatform

export interface StartOptions {
  /** First page to open, as route text (a page of the test's own may stand outside the route table); the real launch (entry page) when absent. */
  route?: string
  /** Initial persistent storage (raw persisted text per key). */
  storage?: Record<string, string>
  /** Logged in through storage, as after a restart. */
  loggedIn?: boolean | LoginRecord
  platform?: TestPlatform | MemoryPlatform
  /** Scripted answers by route, added before the first page opens. */
  answers?: Answers
}

/** Wraps the login record as the storage holds it. */
export function storedLogin(record: LoginRecord = demoLogin): Record<string, string> {
  return { userInfo: JSON.stringify(JSON.stringify({ ...record, loginStatus: true })) }
}

/**
 * Loads pages ahead, from a file's top level while it is collected: the first case that opened a
 * page would otherwise spend seconds of its time limit on preparing it on a busy machine.
 */
export async function preloadPages(...paths: string[]): Promise<void> {
  await Promise.all(paths.map((path) => pageLoader(path)?.()))
}

/**
 * Mounts the app shell on the memory platform. Use fake timers in the test for countdowns and delays;
 * this only needs setTimeout/setInterval/Date faked (setImmediate stays real for flushing).
 */
export async function startApp(options: StartOptions = {}): Promise<Harness> {
  const storage = { ...(options.storage ?? {}) }
  if (options.loggedIn) Object.assign(storage, storedLogin(options.loggedIn === true ? demoLogin : options.loggedIn))
  const platform = (options.platform ?? createMemoryPlatform({ storage })) as TestPlatform
  if (options.platform) for (const [k, v] of Object.entries(storage)) platform.stored.set(k, v)
  for (const [route, reply] of Object.entries(options.answers ?? {})) (platform as MemoryPlatform).answer(route, reply as Reply)

  const root = document.createElement('div')
  document.body.appendChild(root)
  const pinia = createStore()
  // Assigned right below; the root component only runs once the app mounts.
  // eslint-disable-next-line prefer-const
  let shell!: Shell
  const Root = defineComponent({
    setup() {
      useUserStore(pinia).signInStatus()
      shell.navigator.relaunch(...routeArgs(options.route ?? '/pages/init/init'))
      return () => h(PageStack)
    },
  })
  const app: App = createApp(Root)
  shell = createShell(platform, await platform.storage.load(), pinia, app)
  const feedback: FeedbackCall[] = []
  for (const name of ['toast', 'centerToast', 'successToast', 'showLoading', 'hideLoading', 'errorToast', 'nativeAlert'] as const) {
    const original = shell.feedback[name] as (...args: unknown[]) => unknown
    ;(shell.feedback as unknown as Record<string, unknown>)[name] = (text?: string, ...rest: unknown[]) => {
      feedback.push([name, text ?? ''])
      return original(text, ...rest)
    }
  }
  app.mount(root)
  // Counts every change of the drawn app, so that `flush` can tell when it has come to rest.
  let changes = 0
  const watcher = new MutationObserver((records) => {
    changes += records.length
  })
  watcher.observe(root, { subtree: true, childList: true, attributes: true, characterData: true })

  const visible = (): HTMLElement => {
    const pages = [...root.querySelectorAll<HTMLElement>('section.zb-page')].filter((el) => el.style.display !== 'none')
    const top = pages[pages.length - 1]
    if (!top) throw new Error('no page is shown')
    return top
  }
  const find = (q: string): HTMLElement => {
    const page = visible()
    let el: HTMLElement | null
    try {
      el = page.querySelector<HTMLElement>(q)
    } catch {
      el = null
    }
    if (!el) {
      el =
        [...page.querySelectorAll<HTMLElement>('*')].find(
          (e) =>
            [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim() === q) ||
            (e.children.length === 0 && e.textContent?.trim() === q),
        ) ?? null
    }
    if (!el) throw new Error(`nothing matches "${q}" on ${visible().dataset.route}: ${visible().textContent?.slice(0, 300)}`)
    return el
  }
  const harness: Harness = {
    platform,
    shell,
    root,
    feedback,
    async flush() {
      // Long lists are drawn a few rows per frame, so a page can take many turns to come to rest:
      // at least six turns, then on until two turns in a row change nothing.
      let quiet = 0
      for (let i = 0; i < 200 && (i < 6 || quiet < 2); i++) {
        const before = changes
        await vi.dynamicImportSettled()
        await flushPromises()
        await nextTick()
        quiet = changes === before ? quiet + 1 : 0
      }
    },
    stack: () => shell.navigator.entries.map((e) => e.path),
    page: visible,
    text: () => (visible().querySelector('.zb-page__body')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    all: (selector) => [...visible().querySelectorAll<HTMLElement>(selector)],
    find,
    async tap(q) {
      find(q).click()
      await harness.flush()
    },
    async type(selector, value) {
      const el = find(selector) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await harness.flush()
    },
    stop() {
      if (!running.delete(harness)) return
      watcher.disconnect()
      app.unmount()
      shell.dispose()
      root.remove()
    },
  }
  running.add(harness)
  await harness.flush()
  return harness
}

/** Apps started and not stopped yet, so that a case's apps can be stopped after it. */
const running = new Set<Harness>()

// Whatever a file does itself, no app outlives its case: what it left for later would otherwise
// fire once the case's document is gone.
afterEach(() => {
  for (const harness of [...running]) harness.stop()
})

/**
 * "Now" for page tests that fake the clock: a weekday at noon on the machine's own calendar, far
 * from midnight and month ends, so that no day or month changes under a case, in any zone.
 * Pages read the mall's times as the phone's local time, so local is the right calendar here.
 */
export const PAGE_TEST_NOW = new Date(2026, 5, 10, 12, 0, 0)

/** Fakes what countdowns and delays use, from a set "now"; setImmediate stays real so that `flush` still settles. */
export const usePageTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: PAGE_TEST_NOW })

/**
 * The life of every case of a page test file: with `fakeTimers`, faked page timers from its start;
 * after it, every app it started stopped (then real timers again).
 */
export function pageTestLifecycle(options: { fakeTimers?: boolean } = {}): void {
  if (options.fakeTimers) beforeEach(() => void usePageTimers())
  afterEach(() => {
    for (const harness of [...running]) harness.stop()
    if (options.fakeTimers) vi.useRealTimers()
  })
}
