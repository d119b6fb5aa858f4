import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, ref } from 'vue'
import { useShell } from '../../src/shell'
import { onLoad, onReady, onShow, onUnload } from '../../src/shell/page'
import type { AddressPayload } from '../../src/shell/event-bus'
import { startApp, type Harness } from '../harness'
import { routeArgs } from '../fixtures/route-text'

/**
 * Emptied in place, never replaced, because the page components hold on to this very array.
 */
const log: string[] = []

/** A page that listens to selectedAddress while it is open. */
const Listener = (name: string) =>
  defineComponent({
    setup() {
      const { bus } = useShell()
      const got = ref('')
      // One function per page instance, since the same reference must go to both on and off for
      // the removal to work.
      const handler = (a: AddressPayload) => {
        log.push(`${name} got ${a.name}`)
        got.value = a.name
      }
      // Listening lasts from load to unload, not from show to hide, so a page covered by another
      // still hears the event.
      onLoad((q) => {
        log.push(`${name} load ${JSON.stringify(q)}`)
        bus.on('selectedAddress', handler)
      })
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onUnload(() => {
        log.push(`${name} unload`)
        bus.off('selectedAddress', handler)
      })
      return () => render('p', { class: 'page-text' }, `${name}:${got.value}`)
    },
  })

const pages: Record<string, ReturnType<typeof Listener>> = {
  '/pages/a/a': Listener('a'),
  '/pages/b/b': Listener('b'),
  '/pages/login/login': Listener('login'),
  '/pages/mine/mine': Listener('mine'),
}
// The mock is hoisted above the imports, but pages is read only when pageLoader is called, and by
// then it has its value. An unlisted path gives undefined, meaning that no such page exists.
vi.mock('../../src/shell/pages', () => ({
  pageLoader: (path: string) => (pages[path] ? async () => ({ default: pages[path] }) : undefined),
}))

let h: Harness | undefined
afterEach(() => {
  h?.stop()
  log.length = 0
})

const address = (name: string): AddressPayload => ({ id: 1, name, mobile: '13800000000' })

describe('page stack', () => {
  it('keeps pages below mounted, shows them again on back, and unloads closed pages', async () => {
    h = await startApp({ route: '/pages/a/a?x=1' })
    // The value is encoded because its & would otherwise end the object parameter early.
    h.shell.navigator.push(...routeArgs('/pages/b/b?object=' + encodeURIComponent('{"k":"a&b"}')))
    await h.flush()
    expect(h.text()).toBe('b:')
    h.shell.navigator.back(1)
    await h.flush()
    expect(h.text()).toBe('a:')
    // Page a logs load and ready once and show twice: it stayed mounted beneath b, so coming back
    // shows it without loading it again.
    expect(log).toEqual([
      'a load {"x":"1"}',
      'a show',
      'a ready',
      'b load {"object":"{\\"k\\":\\"a&b\\"}"}',
      'b show',
      'b ready',
      'b unload',
      'a show',
    ])
  })

  it('delivers one emit to every open listener and to none of the closed ones', async () => {
    h = await startApp({ route: '/pages/a/a' })
    // Opens and closes page b twice, then a third time for good. A handler left behind by a closed
    // copy would add another 'b got' line.
    for (let i = 0; i < 2; i++) {
      h.shell.navigator.push(...routeArgs('/pages/b/b'))
      await h.flush()
      h.shell.navigator.back(1)
      await h.flush()
    }
    h.shell.navigator.push(...routeArgs('/pages/b/b'))
    await h.flush()
    // Drops the life-cycle lines so that just the deliveries are compared.
    log.length = 0
    h.shell.bus.emit('selectedAddress', address('张三'))
    expect(log).toEqual(['a got 张三', 'b got 张三'])
  })

  // Page b, the caller, gives way to the target, while a stays beneath it.
  it('navigateTo replaces the page when logged in, so back does not return to the caller', async () => {
    h = await startApp({ route: '/pages/a/a', loggedIn: true })
    h.shell.navigator.push(...routeArgs('/pages/b/b'))
    h.shell.navigateTo('/pages/mine/mine')
    await h.flush()
    expect(h.stack()).toEqual(['/pages/a/a', '/pages/mine/mine'])
  })

  it('navigateTo logged out shows the toast and pushes the login page over the caller', async () => {
    h = await startApp({ route: '/pages/a/a' })
    h.shell.navigateTo('/pages/mine/mine')
    await h.flush()
    expect(h.stack()).toEqual(['/pages/a/a', '/pages/login/login'])
    expect(h.feedback).toContainEqual(['toast', '请先登录'])
  })

  it('goes one page back on the hardware back button and keeps the platform history in step', async () => {
    h = await startApp({ route: '/pages/a/a' })
    h.shell.navigator.push(...routeArgs('/pages/b/b'))
    await h.flush()
    h.platform.pressBack()
    await h.flush()
    expect(h.stack()).toEqual(['/pages/a/a'])
    h.shell.navigator.relaunch(...routeArgs('/pages/b/b'))
    // The hardware back adds no line, because the platform has moved back by itself and a second
    // step would put the two histories out of line. A relaunch resets the history rather than
    // pushing.
    expect(h.platform.historyLog).toEqual(['reset /pages/a/a', 'push /pages/b/b', 'reset /pages/b/b'])
  })

  it('sets the status-bar text white for the personal centre only, back to dark under other pages', async () => {
    h = await startApp({ route: '/pages/a/a', loggedIn: true })
    expect(h.platform.statusBarText).toBe('dark')
    h.shell.navigator.push('/pages/mine/mine')
    // Read without a flush: the colour changes together with the stack, not after the page has
    // rendered.
    expect(h.platform.statusBarText).toBe('white')
    h.shell.navigator.back(1)
    expect(h.platform.statusBarText).toBe('dark')
    await h.flush()
    // The status bar lies over the page, so the title bar starts below it.
    expect(h.page().querySelector<HTMLElement>('.zb-titlebar')?.style.paddingTop).toBe(`${h.platform.info.statusBarHeight}px`)
  })

  // Three shapes reach the window: an error object, a promise rejection with its reason, and a
  // thrown string that has no message property. For the rejection a plain Event is given a reason
  // by hand.
  it.each([
    [
      'an error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError("Cannot read properties of null (reading 'list')") })),
    ],
    [
      'a rejection',
      () =>
        window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new TypeError('r.value.map is not a function') })),
    ],
    [
      'a text thrown',
      () => window.dispatchEvent(new ErrorEvent('error', { error: 'undefined is not an object', message: 'undefined is not an object' })),
    ],
  ])('shows the error toast, with no engine text, for %s no page handled', async (_what, raise) => {
    h = await startApp({ route: '/pages/a/a' })
    raise()
    // Exactly one toast with empty text, so the engine's message is neither shown nor reported
    // twice.
    expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([['errorToast', '']])
  })
})
