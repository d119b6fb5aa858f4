/*
 * Checks the background loading of likely next pages and the waiting that comes before it: first
 * page shown, network quiet, browser idle, user not touching the screen. Most of it runs on
 * hand-driven timers, a fake navigator and a fake clock, so a test can halt at any stage. Page
 * loaders are mocked to record their path. Cancelling is checked at each stage, where no
 * subscription or timer may remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavChange } from '../../src/shell/navigator'

const loaded: string[] = []
const failing = new Set<string>()
// A path with 'shopping-detail' in it has no loader, which stands for a page that does not exist.
// The grouping detail path does not contain that text and so loads normally.
vi.mock('../../src/shell/pages', () => ({
  pageLoader: (path: string) =>
    path.includes('shopping-detail')
      ? undefined
      : () => {
          // Recorded before the outcome is known, so a failed load shows in the list too.
          loaded.push(path)
          return failing.has(path) ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })
        },
}))

/**
 * Imported here rather than at the top, after the two collections used by the mocked loaders have
 * been set up.
 */
const { ONE_TAP_AWAY, prefetchPages } = await import('../../src/shell/prefetch')
const { STILL_MS, afterFirstPage, afterFirstScreen, createStillness } = await import('../../src/shell/after-first-screen')
type Timers = Parameters<typeof prefetchPages>[1]

/** The prefetch as the app starts it: once the first page past the entry page is on screen. */
const prefetchAfterFirstScreen = (nav: Parameters<typeof afterFirstPage>[0], entryRoute: string, timers: Timers) =>
  afterFirstPage(nav, entryRoute, () => prefetchPages(ONE_TAP_AWAY, timers), timers)

/** Timers the test runs by hand: `load()` fires the load event, `idle()` one idle moment. */
function manualTimers() {
  const onLoad: Array<() => void> = []
  const idle: Array<() => void> = []
  // Adds a callback to the list and returns its cancel function, which does nothing if the
  // callback has already been taken out to run.
  const queue = (list: Array<() => void>) => (fn: () => void) => {
    list.push(fn)
    return () => void (list.includes(fn) && list.splice(list.indexOf(fn), 1))
  }
  return {
    timers: { afterLoad: queue(onLoad), idle: queue(idle) },
    // The list is emptied before the callbacks run, so one that is added meanwhile waits for the
    // next load.
    load: () => onLoad.splice(0).forEach((fn) => fn()),
    // Runs at most one waiting callback, then lets a timer pass so that the page's promise settles
    // and the next page can join the queue.
    async idle() {
      idle.shift()?.()
      await new Promise((r) => setTimeout(r))
    },
    pendingIdle: () => idle.length,
    pendingLoad: () => onLoad.length,
  }
}

function fakeNavigator() {
  const listeners = new Set<(c: NavChange) => void>()
  return {
    subscribe(fn: (c: NavChange) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    // The change carries just the top path; the cast hides the fields left out.
    show: (path: string) => listeners.forEach((fn) => fn({ top: { path } } as unknown as NavChange)),
    count: () => listeners.size,
  }
}

// The pages one tap away that exist here (the mock above has no goods detail page).
const grouping = '/pages/shopping-grouping/shopping-grouping'
const groupingDetail = '/pages/shopping-grouping-detail/shopping-grouping-detail'
const mine = '/pages/mine/mine'
const login = '/pages/login/login'
const shoppingList = '/pages/shopping-list/shopping-list'
const classifications = '/pages/classifications/classifications'

beforeEach(() => {
  loaded.length = 0
  failing.clear()
})

describe('prefetch of the pages one tap away', () => {
  // Six idle moments load six pages, so the missing page costs no moment of its own, and the
  // rejected first load does not end the chain.
  it('loads one page per idle moment, skipping pages that do not exist and going on after a failure', async () => {
    failing.add(grouping)
    const t = manualTimers()
    prefetchPages(ONE_TAP_AWAY, t.timers)
    expect(loaded).toEqual([])
    await t.idle()
    expect(loaded).toEqual([grouping])
    await t.idle()
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([grouping, login, groupingDetail, mine])
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([grouping, login, groupingDetail, mine, shoppingList, classifications])
    expect(t.pendingIdle()).toBe(0)
  })

  it('starts once, after the first page past the entry page is shown and the network is quiet', async () => {
    const t = manualTimers()
    const nav = fakeNavigator()
    prefetchAfterFirstScreen(nav, '/pages/init/init', t.timers)
    nav.show('/pages/init/init')
    // Nothing waits for a load yet, because the entry page does not count as the first page.
    t.load()
    expect(t.pendingIdle()).toBe(0)

    nav.show('/pages/index/index')
    expect(t.pendingIdle()).toBe(0)
    t.load()
    // The first idle moment starts the prefetch, the second loads its first page.
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([grouping])

    // Another page and another load must not start a second run. The subscription is gone, and the
    // two moments that follow load just the next two pages.
    nav.show(mine)
    t.load()
    expect(nav.count()).toBe(0)
    await t.idle()
    await t.idle()
    expect(loaded).toEqual([grouping, login, groupingDetail])
  })
})

describe('taking the prefetch back', () => {
  it('stops at whatever stage it has reached, and nothing is left waiting', async () => {
    // Each stage goes one step further than the one before: subscribed, page shown, load fired,
    // one page loaded.
    for (const stage of ['before the first screen', 'waiting for the load', 'waiting for idle', 'between two pages'] as const) {
      loaded.length = 0
      const t = manualTimers()
      const nav = fakeNavigator()
      const stop = prefetchAfterFirstScreen(nav, '/pages/init/init', t.timers)
      if (stage !== 'before the first screen') nav.show('/pages/index/index')
      if (stage === 'waiting for idle' || stage === 'between two pages') t.load()
      if (stage === 'between two pages') await t.idle()
      // Shared by all stages. With the load still to come it finds an empty queue; at 'waiting for
      // idle' it starts the prefetch, and at 'between two pages' it loads the first page.
      await t.idle()
      stop()
      // Fires every trigger again after the stop; none of them may bring the work back.
      nav.show(mine)
      t.load()
      await t.idle()
      await t.idle()
      // The stage is part of the comparison so that a failure names it.
      expect([stage, nav.count(), t.pendingLoad(), t.pendingIdle()]).toEqual([stage, 0, 0, 0])
      expect(loaded).toEqual(stage === 'between two pages' ? [grouping] : [])
    }
  })

  describe('on the browser timers', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('runs the work after the first screen, or never once taken back at any point before', () => {
      const ran = vi.fn()
      afterFirstScreen(ran)
      vi.advanceTimersByTime(60_000)
      expect(ran).toHaveBeenCalledTimes(1)

      // The network counts as quiet 300 ms on; the idle moment comes 200 ms after that.
      for (const after of [0, 150, 299, 300, 499]) {
        const never = vi.fn()
        const cancel = afterFirstScreen(never)
        vi.advanceTimersByTime(after)
        cancel()
        expect(vi.getTimerCount()).toBe(0)
        vi.advanceTimersByTime(60_000)
        expect(never).not.toHaveBeenCalled()
      }
    })

    it('leaves nothing to run once taken back while a busy screen holds the idle moment off', async () => {
      const never = vi.fn()
      // Marks the screen as just touched, which makes the prefetch wait for the quiet spell.
      document.dispatchEvent(new Event('touchstart'))
      const stop = prefetchPages([grouping, mine])
      vi.advanceTimersByTime(STILL_MS / 2)
      const cancel = afterFirstScreen(never)
      // Brings the time since the touch to STILL_MS - 1, so both are taken back one millisecond
      // before the quiet spell ends.
      vi.advanceTimersByTime(STILL_MS / 2 - 1)
      cancel()
      stop()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(60_000)
      await Promise.resolve()
      expect(never).not.toHaveBeenCalled()
      expect(loaded).toEqual([])
    })
  })
})

describe('waiting for the user to leave the screen alone', () => {
  /** A clock and timer run by hand, and a document that only collects listeners. */
  function still() {
    let clock = 1000
    const timers: Array<{ at: number; fn: () => void }> = []
    const target = new EventTarget()
    const whenStill = createStillness(
      target as unknown as Document,
      STILL_MS,
      () => clock,
      (fn, ms) => {
        // The due time is absolute, so advance can compare it directly with the clock.
        const timer = { at: clock + ms, fn }
        timers.push(timer)
        return () => void (timers.includes(timer) && timers.splice(timers.indexOf(timer), 1))
      },
    )
    return {
      whenStill,
      pending: () => timers.length,
      act: (type: string) => target.dispatchEvent(new Event(type)),
      advance(ms: number) {
        clock += ms
        // Looks afresh after each callback, because a callback may set a new timer or cancel one.
        // A timer leaves the list before it runs, so it cannot fire twice.
        for (let due = timers.findIndex((t) => t.at <= clock); due >= 0; due = timers.findIndex((t) => t.at <= clock)) {
          timers.splice(due, 1)[0].fn()
        }
      },
    }
  }

  it('runs at once when nothing has happened, and only after a quiet spell once something has', () => {
    const s = still()
    const ran: string[] = []
    s.whenStill(() => ran.push('first'))
    expect(ran).toEqual(['first'])

    s.act('touchstart')
    s.whenStill(() => ran.push('second'))
    // One millisecond short of the spell nothing runs; the next one completes it.
    s.advance(STILL_MS - 1)
    expect(ran).toEqual(['first'])
    s.advance(1)
    expect(ran).toEqual(['first', 'second'])
  })

  it.each(['scroll', 'touchmove', 'wheel', 'pointerdown', 'keydown'])('a %s keeps pushing the wait back', (type) => {
    const s = still()
    const ran: number[] = []
    s.act(type)
    s.whenStill(() => ran.push(1))
    // Five halves make two and a half quiet spells in total, but no single gap reaches STILL_MS,
    // so the work keeps waiting.
    for (let i = 0; i < 5; i++) {
      s.advance(STILL_MS / 2)
      s.act(type)
    }
    expect(ran).toEqual([])
    s.advance(STILL_MS)
    expect(ran).toEqual([1])
  })

  it('runs nothing once taken back while it waits', () => {
    const s = still()
    const ran: number[] = []
    s.act('scroll')
    const cancel = s.whenStill(() => ran.push(1))
    s.advance(STILL_MS / 2)
    s.act('scroll')
    // A full spell has passed since the first scroll but only half of one since the second, so the
    // work still waits, and cancel must clear whichever timer stands now.
    s.advance(STILL_MS / 2)
    cancel()
    expect(s.pending()).toBe(0)
    s.advance(STILL_MS * 2)
    expect(ran).toEqual([])
  })
})
