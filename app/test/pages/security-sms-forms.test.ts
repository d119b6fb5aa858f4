/*
 * Runs the two forms that ask for an SMS code, real-name verification and mobile binding, in an
 * app with scripted replies. The countdown tests run once for each form from a shared table; the
 * later groups cover what is particular to each, such as the masked identity number or the
 * bound-number screen. A test opens its page over another one with chosen profile fields, types
 * and taps, then reads calls, feedback, page stack and inputs. The helpers read the shared `h`, so
 * open() has to come first.
 */
import { describe, expect, it, vi } from 'vitest'
import { useUserStore } from '../../src/store'
import type { ProfileFields } from '../../src/store/modules/user'
import type { Reply } from '../../src/shell/platform/memory'
import type { PagePath } from '../../src/shell/routes'
import { type Harness, ok, pageTestLifecycle, refused, httpError } from '../harness'
import { BELOW, openOver, submitLook } from '../fixtures/forms'

const SMS = 'plugin/mobile/api/passport/sms-captcha'

let h: Harness | undefined
// advance() and the timer count need vi's fake clock, which is asked for here for the whole file.
pageTestLifecycle({ fakeTimers: true })

/**
 * The profile fields decide which screen the page opens on; null means no profile has been loaded.
 * `answers` is spread last, so a test can also replace the default SMS reply.
 */
async function open(route: PagePath, fields: ProfileFields | null, answers: Record<string, Reply> = {}) {
  h = await openOver(route, { fields, answers: { [SMS]: ok({ validate_code_id: 5 }), ...answers } })
  return h
}

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await h!.flush()
}
const look = submitLook
/**
 * Looks the input up on each call, because a page that is closed and opened again has new
 * elements.
 */
const value = (name: string) => (h!.find(`input[name="${name}"]`) as HTMLInputElement).value
const label = () => h!.find('[data-test="sms"]').textContent!.trim()

const REAL_NAME: PagePath = '/pages/real-name-verification/real-name-verification'
const BINDING: PagePath = '/pages/binding-mobile-number/binding-mobile-number'

// The two forms that ask for an SMS code: opened on their form, with the number input's name.
const forms = [
  { name: 'real-name verification', route: REAL_NAME, fields: { certification: false, userId: 9 }, mobile: 'mobile' },
  { name: 'mobile binding', route: BINDING, fields: { mobile: '' }, mobile: 'mobile' },
]

// The profile fields in each row are what bring the form up: certification false keeps the
// verified notice away, and an empty mobile keeps the bound-number screen away.
describe.each(forms)('$name: SMS code countdown', ({ route, fields, mobile }) => {
  it('asks for a code to the number, ignores taps for 60 s, then resets', async () => {
    await open(route, fields)
    expect(label()).toBe('获取验证码')
    await h!.type(`input[name="${mobile}"]`, '13912345678')
    await h!.tap('[data-test="sms"]')
    const [call] = h!.platform.callsTo(SMS)
    expect(call).toMatchObject({ method: 'POST', form: { mobile: '13912345678' } })
    // The code request carries no session token, unlike the verification and binding requests
    // further down, which send token-abc.
    expect(call.header.token).toBeUndefined()
    expect(h!.feedback).toContainEqual(['toast', '验证码已发送'])

    await advance(1000)
    expect(label()).toBe('59秒后重新发送')
    await h!.tap('[data-test="sms"]')
    // 59 s have now passed, so the tap below falls in the last second of the wait and must still
    // be ignored.
    await advance(58_000)
    expect(label()).toBe('1秒后重新发送')
    await h!.tap('[data-test="sms"]')
    expect(h!.platform.callsTo(SMS)).toHaveLength(1)

    // The 60th second: the label resets and the next tap is a new request.
    await advance(1000)
    expect(label()).toBe('获取验证码')
    await h!.tap('[data-test="sms"]')
    expect(h!.platform.callsTo(SMS)).toHaveLength(2)
  })

  it('without a number shows "请输入手机号" in the middle and starts nothing', async () => {
    await open(route, fields)
    await h!.tap('[data-test="sms"]')
    expect(h!.feedback).toContainEqual(['centerToast', '请输入手机号'])
    expect(h!.platform.callsTo(SMS)).toHaveLength(0)
    // Had the countdown started in spite of the refusal, the label would now read 59秒后重新发送.
    await advance(1000)
    expect(label()).toBe('获取验证码')
  })

  it.each([
    ['a refusal shows its msg', refused(1, '验证码发送过于频繁，请稍后再试'), ['toast', '验证码发送过于频繁，请稍后再试']],
    ['a failure shows the error toast', httpError(500), ['errorToast', '']],
  ])('%s and the countdown goes on', async (_name, reply, shown) => {
    await open(route, fields)
    // Replaces the successful reply given in open(), before the tap sends the request.
    h!.platform.answer(SMS, reply)
    await h!.type(`input[name="${mobile}"]`, '13912345678')
    await h!.tap('[data-test="sms"]')
    expect(h!.feedback).toContainEqual(shown)
    await advance(1000)
    expect(label()).toBe('59秒后重新发送')
  })

  it('stops when the page closes; the page opened again starts idle', async () => {
    await open(route, fields)
    await h!.type(`input[name="${mobile}"]`, '13912345678')
    await h!.tap('[data-test="sms"]')
    // The countdown still has 55 s to run when the page closes, so only clearing it can bring the
    // timer count to zero 3 s later.
    await advance(5000)
    h!.shell.navigator.back(1)
    await h!.flush()
    await advance(3000)
    expect(vi.getTimerCount()).toBe(0)
    h!.shell.navigator.push(route)
    await h!.flush()
    expect(label()).toBe('获取验证码')
  })
})

describe('real-name verification: the form', () => {
  const VERIFY = 'api/payment/real'

  it('turns the button active without a code and sends every value encoded, the code empty', async () => {
    await open(REAL_NAME, { certification: false, userId: 9 }, { [VERIFY]: ok(null, '实名认证成功') })
    const submit = h!.find('[data-test="submit"]')
    // The name holds a space, &, #, + and =, which have a meaning of their own in a query. Without
    // encoding, the & would split the value and the # would cut off whatever follows it. The
    // button is checked after each input, as the mobile number is still missing.
    for (const [name, text] of [
      ['name', '王 &#+=五'],
      ['identity', '11010519491231002X'],
    ]) {
      await h!.type(`input[name="${name}"]`, text)
      expect(look(submit)).toBe('off')
    }
    // A tap on the pale button has to send nothing, whatever is already filled in.
    await h!.tap('[data-test="submit"]')
    expect(h!.platform.callsTo(VERIFY)).toHaveLength(0)
    await h!.type('input[name="mobile"]', '13912345678')
    expect(look(submit)).toBe('on')
    await h!.tap('[data-test="submit"]')
    const [call] = h!.platform.callsTo(VERIFY)
    expect(call.method).toBe('GET')
    // These are the decoded pairs, compared in order. The code is sent even when empty, so the
    // server and not the page judges it.
    expect(call.query).toEqual([
      ['user_id', '9'],
      ['name', '王 &#+=五'],
      ['identity', '11010519491231002X'],
      ['mobile', '13912345678'],
      ['code', ''],
    ])
    expect(call.header.token).toBe('token-abc')
    // Closes at once with the server's text.
    expect(h!.feedback).toContainEqual(['successToast', '实名认证成功'])
    expect(h!.stack()).toEqual([BELOW])
    // The identity number has to travel in the query of this request, but it must not stay behind
    // in storage or in the page history.
    expect([...h!.platform.stored.values(), ...h!.platform.historyLog].join('\n')).not.toContain('11010519491231002X')
    // The session is not changed: opened again, the form shows.
    h!.shell.navigator.push(REAL_NAME)
    await h!.flush()
    expect(h!.find('[data-test="submit"]')).toBeTruthy()
    // The page opened again is a new one, so nothing typed before is carried over.
    expect(value('identity')).toBe('')
  })

  it('shows a refusal at the bottom and keeps the inputs', async () => {
    await open(REAL_NAME, { certification: false, userId: 9 }, { [VERIFY]: refused(1, '短信验证码错误') })
    await h!.type('input[name="name"]', '王五')
    await h!.type('input[name="identity"]', '11010519491231002X')
    await h!.type('input[name="mobile"]', '13912345678')
    await h!.type('input[name="code"]', '000000')
    await h!.tap('[data-test="submit"]')
    expect(h!.feedback).toContainEqual(['toast', '短信验证码错误'])
    expect(h!.stack().at(-1)).toBe(REAL_NAME)
    // Nothing is cleared after a refusal, so the user need only correct the code.
    expect(['name', 'identity', 'mobile', 'code'].map(value)).toEqual(['王五', '11010519491231002X', '13912345678', '000000'])
  })

  it('shows a verified user the notice and the stored values read-only, the identity number masked', async () => {
    await open(REAL_NAME, {
      certification: true,
      userId: 9,
      realName: '张小明',
      ID_cardNmber: '110101199001011234',
      mobile: '13800000001',
    })
    expect(h!.find('[data-test="verified"]').textContent).toBe('您已实名认证，如果需变更请联系客服')
    // Only the first three and last four characters of the identity number are shown:
    // 110101199001011234 keeps 110 and 1234, with stars between.
    expect(['name', 'identity', 'mobile'].map(value)).toEqual(['张小明', '110***********1234', '13800000001'])
    // every() would also be true for no inputs at all, but the line above has already found three.
    expect(h!.all('input').every((i) => (i as HTMLInputElement).readOnly)).toBe(true)
    expect(h!.all('[data-test="sms"], [data-test="submit"], input[name="code"]')).toHaveLength(0)
    // The masking must hold for the whole visible text, not just for the input.
    expect(h!.text()).not.toContain('110101199001011234')
  })
})

describe('mobile binding: the two screens', () => {
  const BIND = 'api/phone/binding'

  // A missing profile and an empty number are treated alike: both lead straight to the form.
  it.each([
    ['a profile not loaded yet', null],
    ['no bound number', { mobile: '' }],
  ])('with %s opens on the form with an empty number', async (_name, fields) => {
    await open(BINDING, fields)
    expect(value('mobile')).toBe('')
    expect(h!.all('[data-test="bound"]')).toHaveLength(0)
  })

  it('with a bound number shows it first; 更换绑定 opens the form with it, and a code goes to it', async () => {
    await open(BINDING, { mobile: '13800000001' })
    expect(h!.find('[data-test="bound"]').textContent).toContain('已绑定手机13800000001')
    expect(h!.find('[data-test="bound"] img').getAttribute('src')).toBe('/static/common/empty-history.png')
    // The form is not merely hidden behind the first screen; its inputs do not exist until 更换绑定 is
    // tapped.
    expect(h!.all('input')).toHaveLength(0)
    await h!.tap('更换绑定')
    expect(value('mobile')).toBe('13800000001')
    await h!.tap('[data-test="sms"]')
    // The bound number is used as it stands, without being typed again, and is the only field
    // sent.
    expect(h!.platform.callsTo(SMS)[0].form).toEqual({ mobile: '13800000001' })
  })

  it('keeps the button pale and inert until both the number and the code are typed', async () => {
    await open(BINDING, { mobile: '' }, { [BIND]: ok(null, '绑定成功') })
    const confirm = h!.find('[data-test="confirm"]')
    await h!.type('input[name="mobile_code"]', '123456')
    expect(look(confirm)).toBe('off')
    await h!.tap('[data-test="confirm"]')
    await h!.type('input[name="mobile"]', '13912345678')
    expect(look(confirm)).toBe('on')
    // Emptying a field takes the active state back, so the button follows the present values and
    // not the fact that both were once filled.
    await h!.type('input[name="mobile_code"]', '')
    expect(look(confirm)).toBe('off')
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(BIND)).toHaveLength(0)
  })

  it('binds, shows "绑定成功" and goes back 1000 ms later, sending nothing more meanwhile', async () => {
    await open(BINDING, { mobile: '' }, { [BIND]: ok(null, '绑定成功') })
    await h!.type('input[name="mobile"]', '13912345678')
    await h!.type('input[name="mobile_code"]', '654321')
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(BIND)).toEqual([
      expect.objectContaining({ method: 'POST', form: { mobile: '13912345678', mobile_code: '654321' } }),
    ])
    expect(h!.platform.callsTo(BIND)[0].header.token).toBe('token-abc')
    expect(h!.feedback).toContainEqual(['successToast', '绑定成功'])
    // The page is still open during the 1000 ms wait; a second tap in that time must not bind
    // twice.
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(BIND)).toHaveLength(1)
    // 999 ms and then 1 ms pin the delay from both sides: still open just before, closed exactly
    // on time.
    await advance(999)
    expect(h!.stack().at(-1)).toBe(BINDING)
    await advance(1)
    expect(h!.stack()).toEqual([BELOW])
    // Binding leaves the number in the user store alone; it still has the value the page was
    // opened with.
    expect(useUserStore(h!.shell.pinia).userInfo.mobile).toBe('')
  })

  it.each([
    ['refused', refused(1, '该手机号已被其他账号绑定'), ['toast', '该手机号已被其他账号绑定']],
    ['failing', httpError(500), ['errorToast', '']],
  ])('stays with the inputs kept when the binding is %s', async (_name, reply, shown) => {
    await open(BINDING, { mobile: '' }, { [BIND]: reply })
    await h!.type('input[name="mobile"]', '13800000002')
    await h!.type('input[name="mobile_code"]', '111111')
    await h!.tap('[data-test="confirm"]')
    expect(h!.feedback).toContainEqual(shown)
    // Twice the delay that follows a successful binding, so a wrongly scheduled return would have
    // happened by now.
    await advance(2000)
    expect(h!.stack().at(-1)).toBe(BINDING)
    expect([value('mobile'), value('mobile_code')]).toEqual(['13800000002', '111111'])
  })
})
