import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavChange } from '../../src/shell/navigator'

const loaded: string[] = []
const failing = new Set<string>()
vi.mock('../../src/shell/pages', () => ({
  pageLoader: (path: string) =>
    path.includes('shopping-detail')
      ? undefined
      : () => {
          loaded.push(path)
          return failing.has(path) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })
        },
}))

const { ONE_TAP_AWAY, prefetchAfterFirstScreen, prefetchPages } = await import('../../src/shell/prefetch')

/** Timers the test runs by hand: `load()` fires the load event, `idle()` one idle moment. */
function manualTimers() {
  const onLoad: Array<() => void> = []
  const idle: Array<() => void> = []
  return {
    timers: { afterLoad: (fn: () => void) => onLoad.push(fn), idle: (fn: () => void) => idle.push(fn) },
    load: () => onLoad.splice(0).forEach((fn) => fn()),
    async idle() {
      idle.shift()?.()
      await new Promise((r) => setTimeout(r))
    },
    pendingIdle: () => idle.length,
  }
}

function fakeNavigator() {
  const listeners = new Set<(c: NavChange) => void>()
  return {
    subscribe(fn: (c: NavChange) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    show: (path: string) => listeners.forEach((fn) => fn({ top: { path } } as unknown as NavChange)),
    count: () => listeners.size,
  }
}

beforeEach(() => {
  loaded.length = 0
  failing.clear()
})

describe('prefetch of the pages one tap away', () => {
  it('loads one page per idle moment, skipping pages that do not exist and going on after a failure', async () => {
    failing.add('/pages/shopping-grouping/shopping-grouping')
    const t = manualTimers()
    prefetchPages(ONE_TAP_AWAY, t.timers)
    expect(loaded).toEqual([])
    await t.idle()
    expect(loaded).toEqual(['/pages/shopping-grouping/shopping-grouping'])
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([
      '/pages/shopping-grouping/shopping-grouping',
      '/pages/shopping-grouping-detail/shopping-grouping-detail',
      '/pages/mine/mine',
    ])
    expect(t.pendingIdle()).toBe(0)
  })

  it('starts once, after the first page past the entry page is shown and the document has loaded', async () => {
    const t = manualTimers()
    const nav = fakeNavigator()
    prefetchAfterFirstScreen(nav, '/pages/init/init', t.timers)
    nav.show('/pages/init/init')
    t.load()
    expect(t.pendingIdle()).toBe(0)

    nav.show('/pages/index/index')
    expect(t.pendingIdle()).toBe(0)
    t.load()
    await t.idle()
    await t.idle()
    expect(loaded).toEqual(['/pages/shopping-grouping/shopping-grouping'])

    nav.show('/pages/mine/mine')
    t.load()
    expect(nav.count()).toBe(0)
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([
      '/pages/shopping-grouping/shopping-grouping',
      '/pages/shopping-grouping-detail/shopping-grouping-detail',
      '/pages/mine/mine',
    ])
  })
})
