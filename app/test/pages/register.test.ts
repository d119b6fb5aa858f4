/*
 * Runs the registration page inside a started app whose server replies are scripted, and checks
 * its captcha picture, its SMS countdown and its sign-up request. Most tests start on the
 * agreement page, push registration over it, then tap and type. Results are read back from the
 * recorded calls, the feedback list, the page stack and the DOM. The running app is kept in the
 * shared variable `h`, so a test must start it before it uses the helpers that read `h`. The clock
 * is fake, so a countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deployment } from '../../src/shell/config'
import { useUserStore } from '../../src/store'
import { ok, refused, startApp, type Harness, httpError } from '../harness'

const REGISTER = '/pages/register/register'
const EARLIER = '/pages/user-agreement/user-agreement'
const SMS = 'plugin/mobile/api/passport/sms-captcha'
const REGISTER_CALL = 'plugin/mobile/api/passport/register'
const record = { access_token: 'tok-new', avatar: '', nickname: '用户0009', user_id: 9 }

let h: Harness | undefined
beforeEach(() => {
  // Only the timer functions and Date are replaced, so promises still settle while the clock
  // stands still. It has to happen before the app starts, or the page would take the real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The app is stopped while the fake clock is still installed, so timers it clears belong to the
  // clock that made them.
  h?.stop()
  h = undefined
  vi.useRealTimers()
})

/**
 * The page underneath gives back(1) somewhere to land, and lets a replaced registration page be
 * told from one that was merely covered: the stack then holds two entries, not three.
 */
async function openRegister(captchaUrl = '/captcha/abc.png') {
  h = await startApp({
    route: EARLIER,
    answers: {
      'site/pic-captcha': { body: { url: captchaUrl } },
      [SMS]: ok({ validate_code_id: 'vc-42' }),
      [REGISTER_CALL]: ok({ ...record }),
    },
  })
  h.shell.navigator.push(REGISTER)
  await h.flush()
  return h
}

const codeButton = () => h!.find('.register__sms')
const label = () => codeButton().textContent!.trim()
/**
 * Advancing runs the due callbacks at once; the flush afterwards lets the DOM catch up before a
 * label is read.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await h!.flush()
}
/**
 * Turns the inline background into "on" (full colour) or "off" (the same colour at half opacity).
 * Spaces are stripped first, so "rgba(255, 69, 68, 0.5)" matches as "off". Another colour is
 * returned as it is, which makes a failed comparison show it.
 */
const look = (el: HTMLElement) => {
  const bg = el.style.background.replace(/\s/g, '')
  if (bg === 'rgb(255,69,68)' || bg.toLowerCase() === '#ff4544') return 'on'
  if (/^rgba\(255,69,68,0?\.5\)$/.test(bg)) return 'off'
  return bg
}

describe('registration page: captcha picture', () => {
  // Only a bare path gets the mall origin in front; a full address and a data: picture must reach
  // the img unchanged.
  it.each([
    ['a path on the mall', '/captcha/abc.png', deployment.mallOrigin + '/captcha/abc.png'],
    ['a full address', 'https://img.mall.test/c.png', 'https://img.mall.test/c.png'],
    ['a picture in the answer', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('loads %s after the first display', async (_name, url, src) => {
    await openRegister(url)
    const [call] = h!.platform.callsTo('site/pic-captcha')
    expect(call.method).toBe('GET')
    expect(call.query).toEqual([['refresh', 'true']])
    expect(h!.find('.register__captcha img').getAttribute('src')).toBe(src)
  })

  it('fetches a new picture on a tap, leaving a running countdown as it is', async () => {
    await openRegister()
    await h!.tap('.register__sms')
    await advance(3000)
    // Set after the first picture has loaded, so only the request made by the tap can get this
    // one.
    h!.platform.answer('site/pic-captcha', { body: { url: '/captcha/second.png' } })
    await h!.tap('.register__captcha')
    expect(h!.platform.callsTo('site/pic-captcha')).toHaveLength(2)
    expect(h!.find('.register__captcha img').getAttribute('src')).toBe(deployment.mallOrigin + '/captcha/second.png')
    // 60 s less the 3 s advanced leaves 57; a countdown restarted by the picture tap would show no
    // seconds gone.
    expect(label()).toBe('57秒后重新发送')
  })

  it('shows the error toast when the picture call fails', async () => {
    h = await startApp({ route: REGISTER, answers: { 'site/pic-captcha': httpError(500) } })
    expect(h.feedback).toContainEqual(['errorToast', ''])
  })
})

describe('registration page: SMS code countdown', () => {
  it('sends with an empty mobile number, ignores taps for 60 s, then resets', async () => {
    await openRegister()
    expect(label()).toBe('获取验证码')
    await h!.tap('.register__sms')
    // The page makes no check of its own here: both fields are sent although they are empty.
    expect(h!.platform.callsTo(SMS)[0].form).toEqual({ mobile: '', pic_captcha: '' })
    expect(h!.feedback).toContainEqual(['toast', '验证码已发送'])
    expect(codeButton().classList.contains('register__sms--waiting')).toBe(true)

    await advance(1000)
    expect(label()).toBe('59秒后重新发送')
    await h!.tap('.register__sms')
    // 1 s and 57 s make 58 s gone, so 2 remain and the next tap must still be ignored.
    await advance(57_000)
    expect(label()).toBe('2秒后重新发送')
    await h!.tap('.register__sms')
    expect(h!.platform.callsTo(SMS)).toHaveLength(1)

    await advance(2000)
    expect(label()).toBe('获取验证码')
    expect(codeButton().classList.contains('register__sms--waiting')).toBe(false)
    await h!.tap('.register__sms')
    expect(h!.platform.callsTo(SMS)).toHaveLength(2)
    await advance(1000)
    expect(label()).toBe('59秒后重新发送')
  })

  it('sends the typed number and captcha answer', async () => {
    await openRegister()
    await h!.type('input[name="mobile"]', '13912345678')
    await h!.type('input[name="pic_captcha"]', 'k7Qm')
    await h!.tap('.register__sms')
    expect(h!.platform.callsTo(SMS)[0].form).toEqual({ mobile: '13912345678', pic_captcha: 'k7Qm' })
  })

  // The countdown starts with the tap and does not depend on the reply, so neither a refusal nor a
  // broken transfer may end it.
  it.each([
    ['a refusal shows its msg at the bottom', refused(1, '图形验证码错误'), ['toast', '图形验证码错误']],
    ['a transfer failure shows the error toast', httpError(500), ['errorToast', '']],
  ])('%s and the countdown still runs', async (_name, reply, shown) => {
    await openRegister()
    h!.platform.answer(SMS, reply)
    await h!.tap('.register__sms')
    expect(h!.feedback).toContainEqual(shown)
    await advance(1000)
    expect(label()).toBe('59秒后重新发送')
  })

  it('ends when the page closes; a new registration page starts idle', async () => {
    await openRegister()
    await h!.tap('.register__sms')
    // 55 s of the countdown are left at this point. The 3 s advanced after closing cannot use them
    // up, so a timer count of zero means the page cleared its interval itself.
    await advance(5000)
    h!.shell.navigator.back(1)
    await h!.flush()
    // Only timers of other owners may remain (none here once the toast has gone).
    await advance(3000)
    expect(vi.getTimerCount()).toBe(0)

    h!.shell.navigator.push(REGISTER)
    await h!.flush()
    expect(label()).toBe('获取验证码')
    await h!.tap('.register__sms')
    expect(h!.platform.callsTo(SMS)).toHaveLength(2)
  })
})

describe('registration page: 完成', () => {
  async function fill(mobile: string, captcha: string, code: string) {
    await h!.type('input[name="mobile"]', mobile)
    await h!.type('input[name="pic_captcha"]', captcha)
    await h!.type('input[name="sms_captcha"]', code)
  }

  // Each row leaves out one of the three inputs, so any one missing value is enough to keep the
  // button inert.
  it.each([
    ['', 'k7Qm', '123456'],
    ['13912345678', '', '123456'],
    ['13912345678', 'k7Qm', ''],
  ])('stays inert with %j / %j / %j', async (mobile, captcha, code) => {
    await openRegister()
    await fill(mobile, captcha, code)
    expect(look(h!.find('.register__finish'))).toBe('off')
    await h!.tap('完成')
    expect(h!.platform.callsTo(REGISTER_CALL)).toEqual([])
  })

  it('sends an empty validate_code_id when no code was asked for', async () => {
    await openRegister()
    await fill('13912345678', 'k7Qm', '123456')
    expect(look(h!.find('.register__finish'))).toBe('on')
    await h!.tap('完成')
    // The captcha answer is needed to turn the button on but is not part of this request; toEqual
    // would reject it as an extra field.
    expect(h!.platform.callsTo(REGISTER_CALL)[0].form).toEqual({
      mobile: '13912345678',
      validate_code_id: '',
      sms_captcha: '123456',
    })
  })

  it('signs in with the answer and replaces the page with the home page', async () => {
    await openRegister()
    // The code stays empty at first because the SMS has to be requested before it is typed; that
    // reply supplies the vc-42 checked below.
    await fill('13912345678', 'k7Qm', '')
    await h!.tap('.register__sms')
    await h!.type('input[name="sms_captcha"]', '654321')
    await h!.tap('完成')

    expect(h!.platform.callsTo(REGISTER_CALL)[0].form.validate_code_id).toBe('vc-42')
    // Registration is gone from the stack, so going back from the home page leads to the agreement
    // page.
    expect(h!.stack()).toEqual([EARLIER, '/pages/index/index'])
    const user = useUserStore(h!.shell.pinia)
    expect([user.loginStatus, user.token]).toEqual([true, 'tok-new'])
    // The stored value is JSON text wrapped in a JSON string, hence the two parses.
    expect(JSON.parse(JSON.parse(h!.platform.stored.get('userInfo')!))).toEqual({ ...record, loginStatus: true })
  })

  it('shows a refusal in the middle and keeps the inputs', async () => {
    await openRegister()
    h!.platform.answer(REGISTER_CALL, refused(1, '短信验证码错误'))
    await fill('13912345678', 'k7Qm', '000000')
    await h!.tap('完成')
    expect(h!.feedback).toContainEqual(['centerToast', '短信验证码错误'])
    expect(h!.stack()).toEqual([EARLIER, REGISTER])
    const values = h!.all('input').map((el) => (el as HTMLInputElement).value)
    expect(values).toEqual(['13912345678', 'k7Qm', '000000'])
  })
})
