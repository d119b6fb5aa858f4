/*
 * Checks the page that sets or changes the balance payment password: which form it shows, when its
 * button turns active, and what follows each answer. `open` puts the page above `BELOW` with a
 * given profile and stores the harness in `h`, which the helpers depend on. The profile at opening
 * picks the mode, and the mode picks the inputs and the route called. The fake clock lets tests
 * check the delayed return after a success.
 */
import { describe, expect, it, vi } from 'vitest'
import { useUserStore } from '../../src/store'
import type { ProfileFields } from '../../src/store/modules/user'
import { type Harness, ok, pageTestLifecycle, refused, httpError } from '../harness'
import { BELOW, openOver, submitLook } from '../fixtures/forms'

const PAGE = '/pages/payment-settings/payment-settings'
const SET = 'api/mall-member/set-pay-password'
const UPDATE = 'api/mall-member/update-pay-password'

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * `fields` is the profile present when the page opens; `null` stands for one that has not been
 * loaded. Both routes succeed by default, and a test that needs a failure replaces the reply
 * afterwards.
 */
async function open(fields: ProfileFields | null) {
  h = await openOver(PAGE, { fields, answers: { [SET]: ok(null, '设置成功'), [UPDATE]: ok(null, '修改成功') } })
  return h
}

const placeholders = () => h!.all('input').map((i) => i.getAttribute('placeholder'))
const button = () => h!.find('[data-test="confirm"]')
const look = () => submitLook(button())
/**
 * Types the values one after another in the order of the object's keys, finding each input by its
 * `name`.
 */
async function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await h!.type(`input[name="${name}"]`, value)
}
/**
 * The flush after the clock step lets the work started by a fired timer finish before anything is
 * checked.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await h!.flush()
}

describe('balance payment password: mode', () => {
  // A profile that is not loaded is treated like one without a password, so both rows get the
  // two-input form and call the same route.
  it.each([
    ['no profile loaded yet', null],
    ['no password set', { payPassword: false }],
  ])('with %s sets a first password with two inputs', async (_name, fields) => {
    await open(fields)
    expect(placeholders()).toEqual(['请输入新密码', '请确认密码'])
    expect(h!.all('input').every((i) => (i as HTMLInputElement).type === 'password')).toBe(true)
    await fill({ pay_password: '135790', verify_pay_password: '135790' })
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(SET)).toEqual([
      expect.objectContaining({ method: 'POST', form: { pay_password: '135790', verify_pay_password: '135790' } }),
    ])
    expect(h!.platform.callsTo(UPDATE)).toHaveLength(0)
  })

  it('with a password set changes it with three inputs', async () => {
    await open({ payPassword: true })
    expect(placeholders()).toEqual(['请输入旧密码', '请输入新密码', '请确认密码'])
    await fill({ old_pay_password: '123456', pay_password: '135790', verify_pay_password: '135790' })
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(UPDATE)[0].form).toEqual({
      old_pay_password: '123456',
      pay_password: '135790',
      verify_pay_password: '135790',
    })
    expect(h!.platform.callsTo(UPDATE)[0].header.token).toBe('token-abc')
    expect(h!.platform.callsTo(SET)).toHaveLength(0)
  })

  it('keeps its mode when the session changes while it is open', async () => {
    await open({ payPassword: false })
    // The store now says that a password exists, but the open page must keep its two inputs: the
    // mode is fixed on opening, so a half-filled form does not change under the user.
    useUserStore(h!.shell.pinia).setProfile({ payPassword: true })
    await h!.flush()
    expect(placeholders()).toEqual(['请输入新密码', '请确认密码'])
  })
})

describe('balance payment password: the button', () => {
  it.each([
    ['set', { payPassword: false }, ['pay_password', 'verify_pay_password']],
    ['change', { payPassword: true }, ['old_pay_password', 'pay_password', 'verify_pay_password']],
  ])('in %s mode turns active only with every input filled, and pale again when one is erased', async (_mode, fields, names) => {
    await open(fields)
    expect(look()).toBe('off')
    // Fills the inputs one by one. With three names the button has to read off, off, on, so it
    // turns active at the last input and not earlier.
    for (const [i, name] of names.entries()) {
      // A single character is enough: the button tests for being filled, not for a length or
      // digits.
      await h!.type(`input[name="${name}"]`, '1')
      expect(look(), name).toBe(i === names.length - 1 ? 'on' : 'off')
    }
    await h!.type(`input[name="${names[0]}"]`, '')
    expect(look()).toBe('off')
    // Tapping the pale button must send nothing, so the state is more than a colour.
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.calls.filter((c) => c.route === SET || c.route === UPDATE)).toHaveLength(0)
  })
})

describe('balance payment password: answers', () => {
  it.each([
    ['set', { payPassword: false }, '设置成功'],
    ['change', { payPassword: true }, '修改成功'],
  ])('after a successful %s shows "%s" at the bottom and goes back 1000 ms later', async (_mode, fields, text) => {
    await open(fields)
    // Fills whichever inputs the mode shows, two or three, with the same value.
    for (const input of h!.all('input')) await h!.type(`input[name="${input.getAttribute('name')}"]`, '135790')
    await h!.tap('[data-test="confirm"]')
    expect(h!.feedback).toContainEqual(['successToast', text])
    expect(h!.shell.feedback.state.toast).toMatchObject({ kind: 'success', text, position: 'bottom' })
    // A second tap before leaving sends nothing more.
    await h!.tap('[data-test="confirm"]')
    // Still one call after two taps: the first success blocks further sending during the second
    // before the page leaves.
    expect(h!.platform.calls.filter((c) => c.route === SET || c.route === UPDATE)).toHaveLength(1)
    // One millisecond before the delay ends the page is still on top; the next one takes it off
    // and leaves `BELOW` alone on the stack.
    await advance(999)
    expect(h!.stack().at(-1)).toBe(PAGE)
    await advance(1)
    expect(h!.stack()).toEqual([BELOW])
    // The session still says what it said: the personal centre refreshes it.
    expect(useUserStore(h!.shell.pinia).userInfo.payPassword).toBe(fields.payPassword)
  })

  it('sends two different new entries as typed and shows the refusal, keeping the inputs', async () => {
    await open({ payPassword: false })
    // Replaced after opening, so it overrides the default success for this route.
    h!.platform.answer(SET, refused(1, '两次输入的密码不一致'))
    await fill({ pay_password: '135790', verify_pay_password: '135791' })
    await h!.tap('[data-test="confirm"]')
    // The two entries differ and are sent all the same: the page does not compare them and leaves
    // that to the server.
    expect(h!.platform.callsTo(SET)[0].form).toEqual({ pay_password: '135790', verify_pay_password: '135791' })
    expect(h!.feedback).toContainEqual(['toast', '两次输入的密码不一致'])
    expect(h!.shell.feedback.state.toast).toMatchObject({ position: 'bottom' })
    // Well past the 1000 ms after which a success goes back, so a refusal is shown not to start
    // that timer.
    await advance(3000)
    expect(h!.stack().at(-1)).toBe(PAGE)
    expect(h!.all('input').map((i) => (i as HTMLInputElement).value)).toEqual(['135790', '135791'])
    // A refusal must not block the button, so the same entries can be sent again.
    await h!.tap('[data-test="confirm"]')
    expect(h!.platform.callsTo(SET)).toHaveLength(2)
  })

  it('shows the error toast when the call fails and stays open', async () => {
    await open({ payPassword: true })
    h!.platform.answer(UPDATE, httpError(500))
    await fill({ old_pay_password: '1', pay_password: '2', verify_pay_password: '3' })
    await h!.tap('[data-test="confirm"]')
    expect(h!.feedback).toContainEqual(['errorToast', ''])
    await advance(2000)
    expect(h!.stack().at(-1)).toBe(PAGE)
  })

  it('after a first password is set, opening it again before the personal centre reloads shows the set form', async () => {
    await open({ payPassword: false })
    await fill({ pay_password: '135790', verify_pay_password: '135790' })
    await h!.tap('[data-test="confirm"]')
    await advance(1000)
    // The stored profile still says that no password is set, because the page does not update it,
    // so the reopened page picks the set form again.
    h!.shell.navigator.push(PAGE)
    await h!.flush()
    expect(placeholders()).toEqual(['请输入新密码', '请确认密码'])
  })

  it('keeps what was typed out of storage and the address bar', async () => {
    await open({ payPassword: true })
    await fill({ old_pay_password: '246813', pay_password: '975312', verify_pay_password: '975312' })
    await h!.tap('[data-test="confirm"]')
    // Joins the stored values and the recorded history into one text, so each typed password can
    // be searched for in both at once.
    const kept = [...h!.platform.stored.values(), ...h!.platform.historyLog].join('\n')
    for (const secret of ['246813', '975312']) expect(kept).not.toContain(secret)
  })
})
