/*
 * Checks what startOnPhone does with the navigator and the platform it is given. It hides the
 * launch screen once a page other than the entry page has drawn, and it opens links the platform
 * delivers. It is called before the first relaunch, so that it sees the navigation from the start.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator } from '../../src/shell/navigator'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { startOnPhone } from '../../src/shell/phone-start'

/**
 * The inner request runs one frame after the outer one, and the timer lets callbacks of that
 * second frame finish before the test goes on.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

describe('start on a phone', () => {
  it('keeps the launch screen up over the entry page and hides it once, after the first page past it has drawn', async () => {
    const navigator = createNavigator()
    const hide = vi.fn()
    startOnPhone(createMemoryPlatform(), navigator, hide)
    navigator.relaunch('/pages/init/init')
    // Waits as long as a hide would take, otherwise the check below would pass merely for being
    // early.
    await frames()
    expect(hide).not.toHaveBeenCalled()
    navigator.replace('/pages/index/index')
    // Not at once: the page has drawn two frames later.
    expect(hide).not.toHaveBeenCalled()
    await frames()
    expect(hide).toHaveBeenCalledTimes(1)
    // Further navigation must not hide the screen a second time.
    navigator.push('/pages/login/login')
    await frames()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('opens the page of a link that arrives, over the home page', async () => {
    const navigator = createNavigator()
    const platform = createMemoryPlatform()
    startOnPhone(platform, navigator, () => {})
    navigator.relaunch('/pages/index/index')
    // The page is on the stack as soon as the link is delivered, so no wait is needed here.
    platform.deliverLink('zanbitu://pages/order-detail/order-detail?id=7')
    expect(navigator.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/order-detail/order-detail?id=7'])
  })
})
