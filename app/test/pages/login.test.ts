/*
 * Drives the login page inside a started app on an in-memory platform, and checks what the user
 * sees, which calls go out and where the navigator ends up. Most cases go through `openLogin`,
 * which scripts the mode answer, starts on an earlier page and pushes the login page over it. The
 * running app is kept in the module-level `h`, which the small readers query again at each use. An
 * answer has to be scripted before the tap or push that makes its call, and `afterEach` stops the
 * app so that none runs on into the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/shell/platform/memory'
import type { ShareService } from '../../src/shell/platform/platform'
import { useUserStore } from '../../src/store'
import { ok, refused, startApp, type Harness, httpError, preloadPages } from '../harness'

await preloadPages('/pages/login/login')

const AGREE_FIRST = '请先勾选同意《用户协议》与《隐私政策》'
/**
 * Only a piece of the notice text: `noticeShown` searches the whole page text for it, so it has to
 * occur there word for word.
 */
const NOTICE = '本应用尊重并保护所有用户的个人隐私权'
const LOGIN = '/pages/login/login'
/**
 * Sits below the login page so that the stack tells a push from a replace: a push gives `[EARLIER,
 * LOGIN, x]`, a replace gives `[EARLIER, x]`.
 */
const EARLIER = '/pages/user-agreement/user-agreement'
/**
 * The login answer as the mall sends it. Cases spread it into a new object before use, so the
 * shared one stays as written here.
 */
const record = { access_token: 'tok-1', avatar: 'https://mall.test/a.png', nickname: '阿赞', user_id: 7 }

let h: Harness | undefined
afterEach(() => {
  h?.stop()
  h = undefined
})

/** The login page over an earlier page, with the notice already seen unless told otherwise. */
async function openLogin(options: { mode?: unknown; platform?: MemoryPlatform; fresh?: boolean } = {}) {
  // A platform passed in keeps its storage and scripted answers, so a case can prepare both before
  // the app starts.
  const platform = options.platform ?? createMemoryPlatform()
  // Has to be stored before the start, since a login page that finds no flag opens the notice. A
  // value already there is left alone.
  if (!options.fresh && !platform.stored.has('alertOnce')) platform.stored.set('alertOnce', 'true')
  platform.answer('site/login-status', options.mode === undefined ? { body: { login_status: 1 } } : (options.mode as never))
  // The app starts on the earlier page and login is pushed afterwards. The flush then lets the
  // mode answer reach the page before the case looks at it.
  h = await startApp({ route: EARLIER, platform })
  h.shell.navigator.push(LOGIN)
  await h.flush()
  return h
}

/** "on" / "off" from a button's background; the DOM may write the alpha as ".5" or "0.5". */
const look = (el: HTMLElement) => {
  // Spaces go first, so `rgb(255, 69, 68)` and `rgb(255,69,68)` compare as the same colour.
  const bg = el.style.background.replace(/\s/g, '')
  if (bg === 'rgb(255,69,68)' || bg.toLowerCase() === '#ff4544') return 'on'
  if (/^rgba\(255,69,68,0?\.5\)$/.test(bg)) return 'off'
  // A colour that is neither of the two comes back as it is, so a failed comparison prints what
  // was really there.
  return bg
}
/** Feedback calls other than the overlay's removal, which every finished call makes. */
const shown = () => h!.feedback.filter(([m]) => m !== 'hideLoading')

const noticeShown = () => h!.text().includes(NOTICE)
const input = (name: string) => h!.find(`input[name="${name}"]`) as HTMLInputElement

describe('login page: privacy notice', () => {
  it('opens on the first display only and sets alertOnce when shown', async () => {
    const platform = createMemoryPlatform()
    await openLogin({ platform, fresh: true })
    expect(noticeShown()).toBe(true)
    // Checked before the button is tapped: the flag depends on the notice being shown, not on the
    // user agreeing to it.
    expect(platform.stored.get('alertOnce')).toBe('true')
    await h!.tap('同意')
    expect(noticeShown()).toBe(false)

    // The second display within the same run, now with the flag stored.
    h!.shell.navigator.push(LOGIN)
    await h!.flush()
    expect(noticeShown()).toBe(false)
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('"不同意并退出APP" on %s closes the notice and quits %i time(s); it never shows again', async (os, exits) => {
    const platform = createMemoryPlatform({ os })
    await openLogin({ platform, fresh: true })
    await h!.tap('不同意并退出APP')
    expect(platform.exitCount).toBe(exits)
    expect(noticeShown()).toBe(false)
    // Stopped by hand because `h` is about to be overwritten, and `afterEach` stops only the app
    // that `h` holds at the end.
    h!.stop()

    // A new start on the same phone: the flag survived.
    h = await startApp({ route: LOGIN, platform })
    expect(noticeShown()).toBe(false)
  })

  it('its agreement links open the legal pages over the login page', async () => {
    await openLogin({ fresh: true })
    const links = h!.all('.notice a')
    expect(links.map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私政策》'])
    // Index 1 is the privacy policy, as the order check above has just established. This is a
    // plain DOM click, so the navigation needs the flush that follows.
    links[1].click()
    await h!.flush()
    expect(h!.stack()).toEqual([EARLIER, LOGIN, '/pages/privacy-policy/privacy-policy'])
  })
})

describe('login page: mode', () => {
  it.each([
    ['0 shows the WeChat box', { body: { login_status: 0 } }, true],
    ['"0" shows the WeChat box', { body: { login_status: '0' } }, true],
    ['1 keeps the password form', { body: { login_status: 1 } }, false],
    ['a missing field keeps the password form', { body: {} }, false],
    ['a failed call keeps the password form', httpError(500), false],
  ])('a login_status answer of %s', async (_name, reply, wechat) => {
    await openLogin({ mode: reply })
    // The two forms exclude each other, so each row checks that one is present and the other
    // absent.
    expect(h!.all('.login__wechat').length > 0).toBe(wechat)
    expect(h!.all('input[name="mobile"]').length > 0).toBe(!wechat)
    // The mode call is quiet: no overlay and no error toast even when it fails.
    expect(h!.feedback.filter(([m]) => m === 'showLoading' || m === 'errorToast')).toEqual([])
    expect(h!.platform.callsTo('site/login-status')).toHaveLength(1)
  })

  it('shows the password form while the mode call has not answered', async () => {
    // The call stays pending for good, so the page is seen before it knows any mode, and the
    // password form has to be its default.
    await openLogin({ mode: { never: true } })
    expect(h!.all('input[name="mobile"]')).toHaveLength(1)
    expect(input('mobile').placeholder).toBe('请输入手机号')
    expect(input('mobile').maxLength).toBe(13)
    expect(input('password').type).toBe('password')
    expect(h!.text()).toContain('手机号快速注册')
  })
})

describe('login page: password login', () => {
  // Types into both fields even when a value is empty, so `fill('', 'secret')` also clears a
  // mobile number typed earlier in the same case.
  async function fill(mobile: string, password: string) {
    await h!.type('input[name="mobile"]', mobile)
    await h!.type('input[name="password"]', password)
  }

  it('tests the agreement tick before anything else, even with both fields empty', async () => {
    await openLogin()
    // The tick and both fields are missing at once, so the toast that appears shows which
    // condition is tested first.
    await h!.tap('登入')
    expect(h!.feedback).toContainEqual(['toast', AGREE_FIRST])
    expect(h!.platform.callsTo('api/passport/loginmob')).toEqual([])
  })

  it('enables "登入" exactly when both fields hold text', async () => {
    await openLogin()
    const button = () => look(h!.find('.login__button'))
    expect(button()).toBe('off')
    await fill('13800000001', '')
    expect(button()).toBe('off')
    // With the tick set, the agreement can no longer be what holds the tap back. The empty
    // password is what remains, and it stops the call without a word to the user.
    await h!.tap('.agreement__tick')
    await h!.tap('登入')
    expect(h!.platform.callsTo('api/passport/loginmob')).toEqual([])
    expect(shown()).toEqual([])

    await fill('13800000001', 'secret')
    expect(button()).toBe('on')
    await fill('', 'secret')
    expect(button()).toBe('off')
  })

  it('signs in, then replaces the login page with the home page; earlier pages stay', async () => {
    await openLogin()
    h!.platform.answer('api/passport/loginmob', ok({ ...record }))
    await fill('13800000001', 'demo123456')
    await h!.tap('.agreement__tick')
    await h!.tap('登入')

    const [call] = h!.platform.callsTo('api/passport/loginmob')
    expect(call.method).toBe('POST')
    expect(call.form).toEqual({ type: 'username', mobile: '13800000001', password: 'demo123456' })
    expect(call.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Login is gone from the stack, so going back from the home page leads to the earlier page and
    // not to the form.
    expect(h!.stack()).toEqual([EARLIER, '/pages/index/index'])
    const user = useUserStore(h!.shell.pinia)
    expect(user.loginStatus).toBe(true)
    expect(user.token).toBe('tok-1')
    // Parsed twice because the stored value is a JSON string whose content is itself JSON text;
    // one parse would give a string, not the record.
    expect(JSON.parse(JSON.parse(h!.platform.stored.get('userInfo')!))).toEqual({ ...record, loginStatus: true })
  })

  it('shows a refusal in the middle and keeps the inputs', async () => {
    await openLogin()
    h!.platform.answer('api/passport/loginmob', refused(1, '密码错误'))
    await fill('13800000001', 'wrong')
    await h!.tap('.agreement__tick')
    await h!.tap('登入')
    expect(h!.feedback).toContainEqual(['centerToast', '密码错误'])
    // The refusal belongs in the centred toast alone; this catches the same message also being
    // sent through the ordinary one.
    expect(h!.feedback.filter(([m]) => m === 'toast')).toEqual([])
    expect(h!.stack()).toEqual([EARLIER, LOGIN])
    expect([input('mobile').value, input('password').value]).toEqual(['13800000001', 'wrong'])
    expect(useUserStore(h!.shell.pinia).loginStatus).toBe(false)
  })

  it('shows the error toast on a transfer failure', async () => {
    await openLogin()
    h!.platform.answer('api/passport/loginmob', httpError(502))
    await fill('13800000001', 'x')
    await h!.tap('.agreement__tick')
    await h!.tap('登入')
    // A 502 carries no message from the mall, so the error toast gets an empty text, unlike the
    // refusal above, which brings its own.
    expect(h!.feedback).toContainEqual(['errorToast', ''])
    expect(h!.stack()).toEqual([EARLIER, LOGIN])
  })
})

describe('login page: WeChat login', () => {
  // Builds a platform with a single `weixin` service and notes each authorisation before passing
  // it on. A case can thus tell "never asked" from "asked and failed". Each caller hands in a
  // function, which is what the `!` below relies on.
  function wechatPlatform(authorize: ShareService['authorize']) {
    const authorizations: number[] = []
    const platform = createMemoryPlatform({
      shareServices: [
        {
          id: 'weixin',
          authorize: () => {
            authorizations.push(1)
            return authorize!()
          },
        },
      ],
    })
    return { platform, authorizations }
  }

  it('asks for the agreement tick first and does not authorise', async () => {
    const { platform, authorizations } = wechatPlatform(async () => ({ access_token: 'wx-at', openid: 'wx-open' }))
    await openLogin({ platform, mode: { body: { login_status: 0 } } })
    await h!.tap('微信登录')
    expect(h!.feedback).toContainEqual(['toast', AGREE_FIRST])
    expect(authorizations).toEqual([])
  })

  it('sends the authorisation to the mall, signs in and pushes home over the login page', async () => {
    const { platform } = wechatPlatform(async () => ({ access_token: 'wx-at', openid: 'wx-open' }))
    // The mall's token differs from the `wx-at` of the authorisation, so the last check proves
    // which of the two ends up in the store.
    platform.answer('mobile/passport/wechat-login', ok({ ...record, access_token: 'tok-wx' }))
    await openLogin({ platform, mode: { body: { login_status: 0 } } })
    await h!.tap('.agreement__tick')
    await h!.tap('微信登录')

    const [call] = platform.callsTo('mobile/passport/wechat-login')
    expect(call.method).toBe('POST')
    expect(call.form).toEqual({ access_token: 'wx-at', openid: 'wx-open' })
    // Home is pushed here, so the login page stays below it, whereas the password login replaces
    // it.
    expect(h!.stack()).toEqual([EARLIER, LOGIN, '/pages/index/index'])
    expect(useUserStore(h!.shell.pinia).token).toBe('tok-wx')
  })

  // The platforms are built when the table is read, before the cases run, and each row has its
  // own, so recorded calls do not mix. The rejection sits inside a function: a promise rejected at
  // table time would have no handler yet and be reported as unhandled.
  it.each([
    ['a refused authorisation', wechatPlatform(() => Promise.reject(new Error('cancel'))).platform],
    ['no WeChat on the phone', createMemoryPlatform()],
  ])('does nothing after %s', async (_name, platform) => {
    await openLogin({ platform, mode: { body: { login_status: 0 } } })
    await h!.tap('.agreement__tick')
    await h!.tap('微信登录')
    expect(platform.callsTo('mobile/passport/wechat-login')).toEqual([])
    expect(shown()).toEqual([])
    expect(platform.alerts).toEqual([])
    expect(h!.stack()).toEqual([EARLIER, LOGIN])
  })

  it('shows a refused WeChat login in the middle', async () => {
    const { platform } = wechatPlatform(async () => ({ access_token: 'wx-at', openid: 'wx-open' }))
    platform.answer('mobile/passport/wechat-login', refused(20, '微信未绑定'))
    await openLogin({ platform, mode: { body: { login_status: 0 } } })
    await h!.tap('.agreement__tick')
    await h!.tap('微信登录')
    expect(h!.feedback).toContainEqual(['centerToast', '微信未绑定'])
    expect(h!.stack()).toEqual([EARLIER, LOGIN])
  })
})

describe('login page: links', () => {
  it.each([
    ['手机号快速注册', '/pages/register/register'],
    ['《用户协议》', '/pages/user-agreement/user-agreement'],
    ['《隐私政策》', '/pages/privacy-policy/privacy-policy'],
  ])('"%s" pushes %s', async (text, route) => {
    await openLogin()
    await h!.tap(text)
    // For the user agreement `route` equals `EARLIER`, so that row expects the same page twice: a
    // push adds an entry even when the route is already in the stack.
    expect(h!.stack()).toEqual([EARLIER, LOGIN, route])
  })

  it('the tick toggles with each tap, and only the tick does', async () => {
    await openLogin()
    const tick = () => h!.find('.agreement__tick').getAttribute('aria-checked')
    expect(tick()).toBe('false')
    await h!.tap('.agreement__text')
    expect(tick()).toBe('false')
    await h!.tap('.agreement__tick')
    expect(tick()).toBe('true')
    await h!.tap('.agreement__tick')
    expect(tick()).toBe('false')
  })
})

describe('login page: one at a time', () => {
  const expired = { body: { code: -1, msg: '请先登录', data: null } }

  it('opens one login page when every call of a page answers -1, and the login page’s own -1 adds none', async () => {
    const platform = createMemoryPlatform()
    platform.stored.set('alertOnce', 'true')
    // Matches every URL, including `site/login-status`, so the login page's own call is answered
    // with -1 too. `openLogin` would script that call with a normal answer, which is why this case
    // starts the app itself.
    platform.answer(/.*/, expired)
    h = await startApp({ route: EARLIER, platform, loggedIn: true })
    h.shell.navigator.push('/pages/shopping-grouping-detail/shopping-grouping-detail', { id: 5, people_number: 3 })
    // Several rounds are needed because the answers come in stages: the page's calls bring up the
    // login page, which then makes a call of its own whose -1 must also have arrived before the
    // stack is judged.
    for (let i = 0; i < 5; i++) await h.flush()
    expect(h.stack()).toEqual([EARLIER, '/pages/shopping-grouping-detail/shopping-grouping-detail', LOGIN])
    // Without this the case could pass although the login page never made its call, and its -1
    // would have gone untested.
    expect(h.platform.callsTo('site/login-status').length).toBeGreaterThan(0)
  })

  it('opens one login page for two token calls made while logged out, with the toast for each', async () => {
    await openLogin()
    // Login has been opened and left once before the two calls, so whatever keeps it to one page
    // must also let it open again.
    h!.shell.navigator.back(1)
    await h!.flush()
    // Empties the record so that the toasts counted below come from the two calls alone.
    h!.feedback.length = 0
    // Neither call is awaited, so the second starts without waiting for the first to settle.
    void h!.shell.request({ url: 'api/user/index', header: { token: true } })
    void h!.shell.request({ url: 'api/order/list', header: { token: true } })
    await h!.flush()
    expect(h!.stack()).toEqual([EARLIER, LOGIN])
    expect(h!.feedback.filter(([m]) => m === 'toast')).toEqual([
      ['toast', '请先登录'],
      ['toast', '请先登录'],
    ])
  })
})

describe('login page: full storage', () => {
  it('logs in and opens the home page although the record cannot be stored', async () => {
    const platform = createMemoryPlatform()
    platform.stored.set('alertOnce', 'true')
    // Only writing fails; reading still works, and the flag above went straight into the map
    // without passing through `write`.
    platform.storage.write = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    // These answers serve the page that opens after the login, so the error-toast check at the end
    // is about the failed write.
    platform.answer(/^api\/index\//, ok({ list: [] }))
    platform.answer('plugin/pintuan/api/v2/order/user-hb-list', refused(100, ''))
    await openLogin({ platform })
    h!.platform.answer('api/passport/loginmob', ok({ ...record }))
    await h!.type('input[name="mobile"]', '13800000001')
    await h!.type('input[name="password"]', 'demo123456')
    await h!.tap('.agreement__tick')
    await h!.tap('登入')
    expect(h!.stack()).toEqual([EARLIER, '/pages/index/index'])
    expect(useUserStore(h!.shell.pinia).token).toBe('tok-1')
    expect(h!.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
  })
})
