import { inject, onBeforeMount, onMounted, ref, type InjectionKey, type Ref } from 'vue'
import type { StackEntry } from './navigator'

export type Query = Record<string, string>

/** What the page stack knows of one open page; created by the stack host for each entry. */
export interface PageContext {
  entry: StackEntry
  isTop(): boolean
  /** The page's own scroll container, once drawn. */
  scroller(): HTMLElement | null
  /** A title the page set for itself; the title bar shows it instead of the route's. */
  title: Ref<string | null>
  hooks: {
    show: Array<() => void>
    unload: Array<() => void>
    reachBottom: Array<() => void>
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: StackEntry, isTop: () => boolean, scroller: () => HTMLElement | null = () => null): PageContext {
  return { entry, isTop, scroller, title: ref(null), hooks: { show: [], unload: [], reachBottom: [] } }
}

function context(hook: string): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error(`${hook} is only available in a page opened by the page stack`)
  return ctx
}

/** Once, when the page is created, before its first display; gets the route's query as text values. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = context('onLoad')
  onBeforeMount(() => fn({ ...ctx.entry.query }))
}

/** Each time the page comes to the front, the first display included. */
export function onShow(fn: () => void): void {
  const ctx = context('onShow')
  ctx.hooks.show.push(fn)
  onMounted(() => {
    if (ctx.isTop()) fn()
  })
}

/** Once, after the first display. */
export function onReady(fn: () => void): void {
  context('onReady')
  onMounted(() => {
    void Promise.resolve().then(fn)
  })
}

/** Once, when the page is closed by back, replace or relaunch; before its view is taken down. */
export function onUnload(fn: () => void): void {
  context('onUnload').hooks.unload.push(fn)
}

/** Each time the page's content is scrolled to within the route's reach-bottom distance of its end. */
export function onReachBottom(fn: () => void): void {
  context('onReachBottom').hooks.reachBottom.push(fn)
}

/** Replaces the title bar text of the calling page. */
export function setTitle(title: string): void {
  context('setTitle').title.value = title
}

/** The open page's own context: its stack entry and scroll container. */
export function usePageContext(): PageContext {
  return context('usePageContext')
}
