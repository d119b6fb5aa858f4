/*
 * Starts the app on the home page over an in-memory platform, taps the bar's entries by their
 * labels and checks what became of the page stack. openHome prepares the replies, starts the app
 * and leaves the harness in h, so it has to run before a test reads h. Results are read back from
 * the navigator's entries, the recorded calls, the feedback list and the platform's alerts.
 */
import { describe, expect, it } from 'vitest'
import { deployment } from '../../src/shell/config'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../harness'

const HOME = '/pages/index/index'
const BANNER = 'api/index/banner'

let h: Harness | undefined
pageTestLifecycle()

/**
 * The reply for /./ matches every route, so it goes in first and the specific ones after it: a
 * reply given later takes precedence. With wechat set, the platform offers one share service whose
 * chat requests land in chats; otherwise the list of services is empty.
 */
async function openHome(options: { loggedIn?: boolean; wechat?: boolean } = {}) {
  const chats: unknown[] = []
  const platform = createMemoryPlatform({
    shareServices: options.wechat ? [{ id: 'weixin', openCustomerServiceChat: (o) => void chats.push(o) }] : [],
  })
  // The pages the bar leads to load their own data; what they get does not matter here.
  platform.answer(/./, refused(1, ''))
  platform.answer('api/index/hb-receive-list', ok({ list: [] }))
  platform.answer(BANNER, ok({ list: [] }))
  platform.answer('plugin/pintuan/api/v2/order/user-hb-list', refused(100, ''))
  h = await startApp({ route: HOME, platform, loggedIn: options.loggedIn })
  return { h, chats }
}

/**
 * The id tells two entries with the same path apart, which the stack of paths cannot do.
 */
const topId = (h: Harness) => h.shell.navigator.entries[h.shell.navigator.entries.length - 1].id

describe('tab bar', () => {
  it('highlights the entry of the current page only', async () => {
    await openHome()
    const icons = h!.all('.tabbar__icon').map((img) => img.getAttribute('src'))
    expect(icons).toEqual([
      '/static/tabbar/indexSelected.png',
      '/static/tabbar/classifications.png',
      '/static/tabbar/customerServices.png',
      '/static/tabbar/mine.png',
    ])
    expect(h!.all('.tabbar__item--active').map((el) => el.textContent?.trim())).toEqual(['首页'])
  })

  it('"首页" on the home page replaces it with a fresh one whose calls run again', async () => {
    await openHome({ loggedIn: true })
    const first = topId(h!)
    await h!.tap('首页')
    // The stack looks the same before and after the tap, so the changed id and the second call to
    // each route are what prove the replacement.
    expect(h!.stack()).toEqual([HOME])
    expect(topId(h!)).not.toBe(first)
    expect(h!.platform.callsTo(BANNER)).toHaveLength(2)
    expect(h!.platform.callsTo('plugin/pintuan/api/v2/order/user-hb-list')).toHaveLength(2)
  })

  it('"分类" replaces the page without a login check', async () => {
    await openHome()
    await h!.tap('分类')
    expect(h!.stack()).toEqual(['/pages/classifications/classifications'])
    expect(h!.feedback).not.toContainEqual(['toast', '请先登录'])
  })

  it('"我" logged out shows "请先登录" and pushes the login page over the current one', async () => {
    await openHome()
    await h!.tap('我')
    expect(h!.feedback).toContainEqual(['toast', '请先登录'])
    expect(h!.stack()).toEqual([HOME, '/pages/login/login'])
  })

  it('"我" logged in replaces the current page, so back does not return to it', async () => {
    await openHome({ loggedIn: true })
    await h!.tap('我')
    expect(h!.stack()).toEqual(['/pages/mine/mine'])
  })

  it.each([
    ['with WeChat opens the WeCom chat', true],
    ['without WeChat shows the native alert', false],
  ])('"客服" %s and never changes the page', async (_name, wechat) => {
    const { chats } = await openHome({ wechat })
    const before = topId(h!)
    await h!.tap('客服')
    expect(h!.stack()).toEqual([HOME])
    // An unchanged id rules out that the home page was replaced by another copy of itself.
    expect(topId(h!)).toBe(before)
    if (wechat) {
      expect(chats).toEqual([{ corpid: deployment.wecomCorpId, url: deployment.serviceChatUrl }])
      expect(h!.platform.alerts).toEqual([])
    } else {
      expect(h!.platform.alerts).toEqual(['当前环境不支持微信操作！'])
    }
  })
})
