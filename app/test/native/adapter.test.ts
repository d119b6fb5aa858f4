// The native adapter against Capacitor's web implementations of the plugins: outside a native
// shell, Capacitor's core answers every plugin call with the plugin's own web implementation.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asciiUrl, createNativeHistory, createNativePlatform, createNativeStorage } from '../../src/shell/platform/native'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { followLinks } from '../../src/shell/deep-link'
import { useUserStore } from '../../src/store'
import { demoLogin, startApp, storedLogin, type Harness } from '../harness'

/**
 * The address the phone started the app with. A browser has none, so the web implementation
 * always answers an empty one; everything else of the App plugin stays its web implementation.
 */
const launched = vi.hoisted(() => ({ url: '', asked: 0 }))
vi.mock('@capacitor/app', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/app')>()
  const getLaunchUrl = async () => {
    launched.asked += 1
    return { url: launched.url }
  }
  return {
    ...real,
    App: new Proxy(real.App, { get: (target, prop) => (prop === 'getLaunchUrl' ? getLaunchUrl : Reflect.get(target, prop)) }),
  }
})

const record = storedLogin().userInfo
const plain = async (key: string) => (await Preferences.get({ key: `zb:${key}` })).value
const secure = async (key: string) => {
  await SecureStorage.setKeyPrefix('zanbitu_')
  return SecureStorage.getItem(key)
}
/** Makes the web implementation of secure storage fail, as a Keystore or Keychain may. */
const breakSecure = (op: 'internalGetItem' | 'internalSetItem') =>
  vi
    .spyOn(SecureStorageWeb.prototype as unknown as Record<typeof op, () => Promise<unknown>>, op)
    .mockRejectedValue(new Error('keystore unavailable'))
const notify = (event: string, data: unknown = {}) =>
  (App as unknown as { notifyListeners(e: string, d: unknown): Promise<void> }).notifyListeners(event, data)

let h: Harness | undefined
beforeEach(() => localStorage.clear())
afterEach(async () => {
  vi.unstubAllGlobals()
  h?.stop()
  h = undefined
  await App.removeAllListeners()
  delete window.appHost
})

describe('native storage', () => {
  it('moves a plain login record into secure storage on the first start after the update', async () => {
    await Preferences.set({ key: 'zb:userInfo', value: record })
    await Preferences.set({ key: 'zb:launchFlag', value: 'true' })

    const first = await createNativeStorage().load()
    expect(first).toEqual({ userInfo: record, launchFlag: 'true' })
    expect(await plain('userInfo')).toBeNull()
    expect(await secure('userInfo')).toBe(record)
    expect(await plain('launchFlag')).toBe('true')

    expect(await createNativeStorage().load()).toEqual(first)
  })

  it('keeps the plain record, and the login, when the secure write fails; the next start moves it', async () => {
    await Preferences.set({ key: 'zb:userInfo', value: record })
    breakSecure('internalSetItem')
    expect((await createNativeStorage().load()).userInfo).toBe(record)
    expect(await plain('userInfo')).toBe(record)

    vi.restoreAllMocks()
    expect((await createNativeStorage().load()).userInfo).toBe(record)
    expect(await plain('userInfo')).toBeNull()
    expect(await secure('userInfo')).toBe(record)
  })

  it('prefers the secure copy when a move was cut off before the plain one was removed', async () => {
    const newer = storedLogin({ ...demoLogin, access_token: 'newer' }).userInfo
    await Preferences.set({ key: 'zb:userInfo', value: record })
    await createNativeStorage().load()
    await Preferences.set({ key: 'zb:userInfo', value: newer })
    // The secure copy is the one every write since the update went to.
    expect((await createNativeStorage().load()).userInfo).toBe(record)
    expect(await plain('userInfo')).toBeNull()
  })

  it('keeps the record on this iPhone only, out of backups and device moves', async () => {
    const access = vi.spyOn(SecureStorageWeb.prototype, 'setDefaultKeychainAccess')
    const storage = createNativeStorage()
    storage.write('userInfo', record)
    await storage.settled()
    expect(access.mock.calls).toEqual([[KeychainAccess.whenUnlockedThisDeviceOnly]])
    expect(await secure('userInfo')).toBe(record)
  })

  it('starts logged out, without failing, when the secure record can no longer be read', async () => {
    const storage = createNativeStorage()
    storage.write('userInfo', record)
    await storage.settled()
    breakSecure('internalGetItem')
    expect(await createNativeStorage().load()).toEqual({})
  })

  it('writes the login record to secure storage only, and a sign-out removes every copy', async () => {
    const storage = createNativeStorage()
    await storage.load()
    storage.write('userInfo', record)
    storage.write('alertOnce', 'true')
    await storage.settled()
    expect(await secure('userInfo')).toBe(record)
    expect(await plain('userInfo')).toBeNull()
    expect(await plain('alertOnce')).toBe('true')

    // A plain copy that a failed move left behind must not bring the login back after a sign-out.
    await Preferences.set({ key: 'zb:userInfo', value: record })
    storage.write('userInfo', null)
    await storage.settled()
    expect(await createNativeStorage().load()).toEqual({ alertOnce: 'true' })
  })

  it('applies writes in the order they were issued, also after a failed one', async () => {
    const storage = createNativeStorage()
    breakSecure('internalSetItem')
    storage.write('userInfo', record)
    storage.write('launchFlag', 'true')
    await storage.settled()
    vi.restoreAllMocks()
    storage.write('userInfo', record)
    storage.write('userInfo', null)
    await storage.settled()
    expect(await createNativeStorage().load()).toEqual({ launchFlag: 'true' })
  })

  it('fills the cache before the app mounts: a record from before the update keeps the user logged in', async () => {
    await Preferences.set({ key: 'zb:userInfo', value: record })
    await Preferences.set({ key: 'zb:launchFlag', value: 'true' })
    const platform = createMemoryPlatform()
    platform.storage = createNativeStorage()
    platform.answer(/^api\/index\//, { body: { code: 0, msg: '', data: { list: [] } } })
    platform.answer('plugin/pintuan/api/v2/order/user-hb-list', { body: { code: 100, msg: '', data: {} } })
    h = await startApp({ platform })
    await h.flush()
    const user = useUserStore(h.shell.pinia)
    expect(h.stack()).toEqual(['/pages/index/index'])
    expect(user.loginStatus).toBe(true)
    expect(user.token).toBe(demoLogin.access_token)
    expect(await plain('userInfo')).toBeNull()
  })
})

describe('hardware back button', () => {
  const agreement = '/pages/user-agreement/user-agreement'
  const privacy = '/pages/privacy-policy/privacy-policy'

  /** The app on the user agreement over the native history; `exit` records leaving the application. */
  async function startNative() {
    const exit = vi.fn()
    const platform = createMemoryPlatform()
    platform.history = createNativeHistory(exit)
    const app = await startApp({ platform, route: agreement })
    h = app
    return { exit, app, navigator: app.shell.navigator }
  }

  it('goes one page back, and on the last page leaves the application', async () => {
    const { exit, app, navigator } = await startNative()
    navigator.push(privacy)
    navigator.push(agreement)
    await app.flush()

    await notify('backButton')
    await app.flush()
    expect(app.stack()).toEqual([agreement, privacy])
    navigator.back(1)
    await app.flush()
    expect(exit).not.toHaveBeenCalled()

    await notify('backButton')
    await app.flush()
    expect(app.stack()).toEqual([agreement])
    expect(exit).toHaveBeenCalledTimes(1)
  })

  it('counts a replace and a relaunch as one page', async () => {
    const { exit, app, navigator } = await startNative()
    navigator.push(privacy)
    navigator.replace(agreement)
    await app.flush()
    await notify('backButton')
    expect(exit).not.toHaveBeenCalled()
    navigator.push(privacy)
    navigator.relaunch(agreement)
    await app.flush()
    await notify('backButton')
    expect(exit).toHaveBeenCalledTimes(1)
  })
})

describe('native platform', () => {
  it.each([
    ['the host gives it', { os: 'android', statusBarHeight: 31 }, '12px', 31],
    ['Android draws the page under the status bar', { os: 'android' }, '31px', 31],
    ['an older Android WebView is laid out below the status bar', { os: 'android' }, '0px', 0],
    ['Android gives no inset at all', { os: 'android' }, '', 24],
    ['an iPhone without a safe-area inset', { os: 'ios' }, '', 20],
  ])('reports the status bar height when %s', async (_name, host, injected, height) => {
    window.appHost = host
    document.documentElement.style.setProperty('--safe-area-inset-top', injected)
    try {
      const platform = await createNativePlatform()
      expect(platform.device.info()).toMatchObject({ platform: host.os, statusBarHeight: height })
    } finally {
      document.documentElement.style.removeProperty('--safe-area-inset-top')
    }
  })

  it('takes the inset that Capacitor writes shortly after the start, and follows later changes', async () => {
    vi.useFakeTimers()
    try {
      window.appHost = { os: 'android' }
      const creating = createNativePlatform()
      await vi.advanceTimersByTimeAsync(50)
      document.documentElement.style.setProperty('--safe-area-inset-top', '28px')
      await vi.advanceTimersByTimeAsync(0)
      const platform = await creating
      expect(platform.device.info().statusBarHeight).toBe(28)
      document.documentElement.style.setProperty('--safe-area-inset-top', '36px')
      expect(platform.device.info().statusBarHeight).toBe(36)
    } finally {
      vi.useRealTimers()
      document.documentElement.style.removeProperty('--safe-area-inset-top')
    }
  })

  it('names the platform from the Device plugin when no host says otherwise', async () => {
    expect((await createNativePlatform()).device.info().platform).toBe('web')
  })

  it('shows the alert through the Dialog plugin', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    await (await createNativePlatform()).ui.alert('当前环境不支持微信操作！')
    expect(alert).toHaveBeenCalledWith('当前环境不支持微信操作！')
  })

  it('puts text on the clipboard and reports a refusal as false', async () => {
    const platform = await createNativePlatform()
    expect(await platform.clipboard.write('20240101123456')).toBe(true)
    expect(await navigator.clipboard.readText()).toBe('20240101123456')
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    expect(await platform.clipboard.write('x')).toBe(false)
  })

  const alipay = 'alipays://platformapi/startapp?saId=10000007&qrcode=https://pay.test/q?id=1&s=%E6%94%AF？_s=web-other'

  it('hands the Alipay address to the system unchanged, and launches the app with it in ASCII', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const platform = await createNativePlatform()
    expect(await platform.links.open(alipay)).toEqual({ kind: 'opened' })
    expect(await platform.links.launchApp(alipay)).toEqual({ kind: 'opened' })
    expect(open.mock.calls.map((c) => c[0])).toEqual([alipay, alipay.replace('？', '%EF%BC%9F')])
  })

  it('prefers the host to open URLs, and reports a failed hand-off as unavailable', async () => {
    const opened: unknown[] = []
    window.appHost = { openURL: (url) => opened.push(url) }
    const platform = await createNativePlatform()
    expect(await platform.links.open(alipay)).toEqual({ kind: 'opened' })
    expect(opened).toEqual([alipay])

    window.appHost = {}
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('no app for alipays:')
    })
    expect(await platform.links.launchApp(alipay)).toEqual({ kind: 'unavailable' })
  })

  it.each([['android'], ['ios']])(
    'reports saving to the album as failed for a file it did not download, or where the system refuses (%s)',
    async (os) => {
      const platform = await createNativePlatform({ platform: os })
      expect(await platform.pictures.saveToAlbum('')).toMatchObject({ kind: 'failed' })
      expect(await platform.pictures.saveToAlbum('file:///cache/pictures/poster.png')).toMatchObject({ kind: 'failed' })
    },
  )

  it('never lets a missing status bar plugin reach the page as an error', async () => {
    const rejections: unknown[] = []
    const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason)
    window.addEventListener('unhandledrejection', onRejection)
    ;(await createNativePlatform()).statusBar.setTextColor('white')
    await new Promise((r) => setTimeout(r, 10))
    window.removeEventListener('unhandledrejection', onRejection)
    expect(rejections).toEqual([])
  })
})

describe('links into the app', () => {
  const home = '/pages/index/index'
  const register = '/pages/register/register'
  const detail = '/pages/shopping-grouping-detail/shopping-grouping-detail'

  /** The app started on a phone (`os`) with the native adapter's links, past the guide. */
  async function startLinked(os: string, launchUrl = '') {
    window.appHost = { os }
    launched.url = launchUrl
    launched.asked = 0
    const native = await createNativePlatform()
    // Logged in, so that the pages opened stay on top instead of asking for the login.
    const platform = createMemoryPlatform({ storage: { launchFlag: 'true', ...storedLogin() } })
    platform.links = native.links
    platform.answer(/^api\/index\//, { body: { code: 0, msg: '', data: { list: [] } } })
    platform.answer('plugin/pintuan/api/v2/order/user-hb-list', { body: { code: 100, msg: '', data: {} } })
    platform.answer('api/register/pic-captcha', { body: { code: 0, msg: '', data: { pic: '' } } })
    platform.answer(/^plugin\/pintuan\//, { body: { code: 1, msg: '', data: {} } })
    h = await startApp({ platform })
    followLinks(platform, h.shell.navigator, 'https://mall.example.com')
    await h.flush()
    // Android asks for the launch address; the page it names opens once that answer is in.
    if (os === 'android') await vi.waitFor(() => expect(launched.asked).toBe(1))
    await h.flush()
    return { app: h, top: () => h!.shell.navigator.entries[h!.shell.navigator.entries.length - 1] }
  }

  it.each([
    ['an App Link', 'https://www.zanbitu.com/pages/register/register?referrer=42', register, { referrer: '42' }],
    ['a zanbitu:// address', 'zanbitu://pages/register/register?referrer=%E5%BC%A0', register, { referrer: '张' }],
    ['a zanbitu:/// address', `zanbitu://${detail}?id=5&people_number=3`, detail, { id: '5', people_number: '3' }],
  ])('opens the page that %s the app was started with, over the home page (Android)', async (_name, url, path, query) => {
    const { app, top } = await startLinked('android', url)
    expect(app.stack()).toEqual([home, path])
    expect(top().query).toEqual(query)
  })

  it('opens a Universal Link once on iOS, where the launch address also comes as an event', async () => {
    const url = `https://www.zanbitu.com${detail}?id=5&people_number=3`
    const { app, top } = await startLinked('ios', url)
    await notify('appUrlOpen', { url })
    await app.flush()
    expect(app.stack()).toEqual([home, detail])
    expect(top().query).toEqual({ id: '5', people_number: '3' })
    expect(launched.asked).toBe(0)
  })

  it('opens a link that reaches the running app on top of the page in use, so back returns to it', async () => {
    const { app, top } = await startLinked('android')
    expect(app.stack()).toEqual([home])
    app.shell.navigator.push('/pages/user-agreement/user-agreement')
    await app.flush()
    await notify('appUrlOpen', { url: 'zanbitu://pages/register/register?referrer=7' })
    await app.flush()
    expect(app.stack()).toEqual([home, '/pages/user-agreement/user-agreement', register])
    expect(top().query).toEqual({ referrer: '7' })
  })

  it('hands the poster’s invitation to the mall server, in the app’s session, then opens registration', async () => {
    const invitation = 'https://mall.example.com/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k42'
    const { app } = await startLinked('android', invitation)
    await vi.waitFor(() => expect(app.stack()).toEqual([home, register]))
    expect(app.platform.calls.filter((c) => c.route === 'api/qrcode/invite').map((c) => c.url)).toEqual([invitation])
  })

  it.each([
    ['names no page', 'https://www.zanbitu.com/web/index.php?r=api/site/login-status'],
    ['is an invitation on another server', 'https://evil.example.com/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k42'],
    ['names a start page', 'zanbitu://pages/index/index?x=1'],
    ['has another scheme', 'alipays://pages/register/register?referrer=1'],
    ['is not an address', 'pages/register/register'],
  ])('leaves the app at home for an address that %s', async (_name, url) => {
    const { app } = await startLinked('android', url)
    await notify('appUrlOpen', { url })
    await app.flush()
    expect(app.stack()).toEqual([home])
    expect(app.platform.calls.map((c) => c.url)).not.toContain(url)
  })
})

describe('asciiUrl', () => {
  it.each([
    ['keeps an ASCII address as it is', 'alipays://x?a=1&b=%20#f', 'alipays://x?a=1&b=%20#f'],
    ['encodes a full-width question mark as UTF-8', 'a？_s=web-other', 'a%EF%BC%9F_s=web-other'],
    ['encodes blanks and CJK text', 'q=支 付', 'q=%E6%94%AF%20%E4%BB%98'],
    ['does not throw on a lone surrogate', 'x\ud800y', 'x%EF%BF%BDy'],
  ])('%s', (_name, url, expected) => {
    expect(asciiUrl(url)).toBe(expected)
  })
})
