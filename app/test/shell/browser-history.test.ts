/*
 * Checks that the app's page stack and the browser's session history stay in step, using a small
 * imitation of the browser. `run` loads the app, plays a list of steps from either side, such as a
 * push in the app or a back in the browser, and waits after each until both have come to rest. It
 * then gives the stack and the address to compare. The last test looks into the history entries
 * themselves, to see what they keep of a page's query and what they must not keep.
 */
import { describe, expect, it } from 'vitest'
import { openOverHome, startRoute } from '../../src/shell/deep-link'
import { createNavigator, type Navigator } from '../../src/shell/navigator'
import { createBrowserHistory, keptRoute } from '../../src/shell/platform/web'
import { keepHistory } from '../../src/shell/stack-history'
import { routeArgs } from '../fixtures/route-text'

const HOME = '/pages/index/index'
const LIST = '/pages/my-order/my-order?status=1'
const DETAIL = '/pages/order-detail/order-detail?id=7'
const MINE = '/pages/mine/mine'
/**
 * Stands in the query of the binding page, so the tests can search the history for it and expect
 * to find nothing.
 */
const IDENTITY = '11010519491231002X'
const BINDING = `/pages/binding-bank-card/binding-bank-card?realName=${encodeURIComponent('王大力')}&ID_cardNmber=${IDENTITY}`

interface Entry {
  url: string
  state: unknown
  /** 0: the page the browser showed before the app; 1: the app's document. */
  doc: 0 | 1
}

/**
 * A browser's session history as the app meets it: traversals land a task later and fire popstate
 * only between entries of the app's document; entries pushed before a reload stay in that document.
 */
function fakeBrowser() {
  // The history starts on a page that isn't the app's. Going back onto it is how the tests
  // recognise that the app was left.
  const entries: Entry[] = [{ url: 'about:blank', state: null, doc: 0 }]
  let index = 0
  let listeners: Array<(event: PopStateEvent) => void> = []
  let left = false
  const traverse = (delta: number) =>
    setTimeout(() => {
      // The target is held within the list. At either end the index doesn't change, and then no
      // event is fired.
      const target = Math.max(0, Math.min(entries.length - 1, index + delta))
      if (target === index) return
      index = target
      // Leaving unloads the app's document, so its listeners go with it and no popstate is sent
      // for this move.
      if (entries[index].doc === 0) {
        left = true
        listeners = []
        return
      }
      for (const l of listeners) l({ state: entries[index].state } as PopStateEvent)
    })
  const history = {
    get state() {
      return entries[index].state
    },
    pushState(state: unknown, _title: string, url: string) {
      // A push drops everything ahead of the current entry, as a browser does. Without this a page
      // opened after a back would leave the old forward entries reachable.
      entries.splice(index + 1)
      // The state is copied, so later changes to the app's object can't reach the entry, and a
      // value that can't be cloned throws here as it would in a browser.
      entries.push({ url, state: structuredClone(state), doc: 1 })
      index += 1
    },
    replaceState(state: unknown, _title: string, url: string) {
      // The entries ahead stay and the index doesn't move.
      entries[index] = { url, state: structuredClone(state), doc: 1 }
    },
    go: traverse,
    back: () => traverse(-1),
  }
  const win = {
    history,
    addEventListener: (_type: string, l: (event: PopStateEvent) => void) => listeners.push(l),
  } as unknown as Window
  return {
    win,
    entries,
    // A getter, because the index moves on after this object has been returned; a plain value
    // would stay at the first address.
    get address() {
      return entries[index].url
    },
    get left() {
      return left
    },
    /** Loads the app's document at `url` (typed into the address bar, or a link). */
    load(url: string) {
      entries.splice(index + 1)
      entries.push({ url, state: null, doc: 1 })
      index += 1
      listeners = []
    },
    /** Reloads the current entry: a new document, the entries kept. */
    reload() {
      // Only the listeners go. The entries keep their state, from which the next start learns
      // which page was open.
      listeners = []
    },
    traverse,
  }
}

type Browser = ReturnType<typeof fakeBrowser>

/** The web build's start: a reload or an address opens its page over home, after the entry page. */
function start(browser: Browser): Navigator {
  // Splits in front of the question mark, so the mark stays with the search part: "/a?x=1" gives
  // "/a" and "?x=1".
  const [pathname, search = ''] = browser.address.split(/(?=\?)/)
  // Read before the new run is attached to the history, while the current entry still holds what
  // the run before left in it.
  const link = startRoute(pathname, search, keptRoute(browser.win.history.state))
  const nav = createNavigator()
  // Asked for before home exists. The linked page appears only once home has taken the place of
  // the entry page, which is why it ends up over home.
  if (link) openOverHome(nav, link)
  nav.relaunch('/pages/init/init')
  // The name comes from the number of entries: the first start has two and is run-2, and a reload
  // after two pushes is run-4. It lets entries of an earlier run be told from those of this one.
  keepHistory(nav, createBrowserHistory(browser.win, `run-${browser.entries.length}`))
  nav.replace(HOME)
  return nav
}

/**
 * One traversal can lead to another, as when a forward is undone, and each lands a task later.
 * Several rounds let the whole chain finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

type Step = ['push' | 'relaunch', string] | ['back', number] | ['browser', number] | ['reload']

async function run(steps: Step[]) {
  const browser = fakeBrowser()
  browser.load('/')
  // Replaced on a reload, since a new document has a navigator of its own and the former one is no
  // longer used.
  let nav = start(browser)
  await settle()
  for (const [action, arg] of steps) {
    if (action === 'push') nav.push(...routeArgs(arg))
    else if (action === 'relaunch') nav.relaunch(...routeArgs(arg))
    else if (action === 'back') nav.back(arg)
    else if (action === 'browser') browser.traverse(arg)
    else {
      browser.reload()
      nav = start(browser)
    }
    // Needed after every step: a traversal still under way would otherwise land in the middle of
    // the next one.
    await settle()
  }
  return { browser, stack: browser.left ? 'left the app' : nav.entries.map((e) => e.route), address: browser.address }
}

/**
 * The address shows the path alone, so the expected route loses its query before the two are
 * compared.
 */
const pathOf = (route: string) => route.split('?')[0]

describe('page stack and browser history', () => {
  // Each case gives a title, the steps, and the stack expected from bottom to top. The optional
  // address is used in place of the path of the top page.
  it.each<[string, Step[], string[] | 'left the app', string?]>([
    [
      'browser back closes one page',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['browser', -1],
      ],
      [HOME, LIST],
    ],
    [
      'a jump of two entries back closes two pages',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['browser', -2],
      ],
      [HOME],
    ],
    [
      'back in the app takes the address back with it',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['back', 2],
      ],
      [HOME],
    ],
    [
      'forward after back, back is undone',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['browser', -1],
        ['browser', -1],
        ['browser', 1],
      ],
      [HOME],
    ],
    [
      'a forward of two entries is undone as well',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['browser', -2],
        ['browser', 2],
      ],
      [HOME],
    ],
    [
      'after an undone forward, back from a page opened anew leads home',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['browser', -1],
        ['browser', 1],
        ['push', MINE],
        ['browser', -1],
      ],
      [HOME, LIST],
    ],
    [
      'forward after a relaunch is undone',
      [
        ['push', LIST],
        ['push', DETAIL],
        ['relaunch', HOME],
        ['browser', 1],
      ],
      [HOME],
    ],
    [
      'back on the first page leaves the app',
      [
        ['push', LIST],
        ['browser', -1],
        ['browser', -1],
      ],
      'left the app',
    ],
    ['a reload opens the page again with its query, over home', [['push', LIST], ['push', DETAIL], ['reload']], [HOME, DETAIL]],
    ['back from a reloaded page leads home', [['push', LIST], ['push', DETAIL], ['reload'], ['browser', -1]], [HOME]],
    [
      'back on home after a reload leaves the app, past the entries of the run before',
      [['push', LIST], ['push', DETAIL], ['reload'], ['browser', -1], ['browser', -1]],
      'left the app',
    ],
    ['a reload of a page without query opens it again', [['push', MINE], ['reload']], [HOME, MINE]],
    ['a reload of home opens nothing over it', [['reload']], [HOME]],
    ['a page whose query holds an identity number does not come back', [['push', MINE], ['push', BINDING], ['reload']], [HOME], HOME],
    ['a reload after going back opens the page then on top', [['push', LIST], ['push', DETAIL], ['browser', -1], ['reload']], [HOME, LIST]],
  ])('%s', async (_name, steps, stack, address) => {
    const got = await run(steps)
    expect(got.stack).toEqual(stack)
    // Once the app has been left, the address belongs to the page before it, so it isn't compared.
    if (stack !== 'left the app') expect(got.address).toBe(address ?? pathOf(stack[stack.length - 1]))
  })

  it('keeps the query in the history entry, never in the address, and no identity number anywhere', async () => {
    const { browser } = await run([
      ['push', DETAIL],
      ['back', 1],
      ['push', MINE],
      ['push', BINDING],
    ])
    // The order page is gone: the step back left its entry ahead, and pushing the next page cut it
    // off. The binding page stands here by its path only.
    expect(browser.entries.map((e) => e.url)).toEqual(['about:blank', HOME, MINE, pathOf(BINDING)])
    // The entry from before the app has no state and gives undefined. The binding page gives null,
    // meaning its route was left out on purpose, and that is why a reload there opens home alone.
    expect(browser.entries.map((e) => keptRoute(e.state))).toEqual([undefined, HOME, MINE, null])
    // Searches addresses and states together, so the number can't hide in a part the two checks
    // above don't read.
    expect(JSON.stringify(browser.entries)).not.toContain(IDENTITY)
  })
})
