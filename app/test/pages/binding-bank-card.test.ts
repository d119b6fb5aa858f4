/*
 * Drives the card-binding page as a user would: a logged-in app starts on a blank page, the
 * binding page is pushed on top, two numbers are typed and the submit button is tapped. The tests
 * then compare requests, toasts, bus events and the page stack. The running app lives in the
 * shared variable h, which must be set, through open or directly, before the small DOM helpers are
 * called. Fake timers let a test step through the delay before the page goes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { useUserStore } from '../../src/store'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../harness'

const LIST = '/pages/my-bankcard/my-bankcard'
const BIND = '/pages/binding-bank-card/binding-bank-card'
const BINDING = 'api/payment/bankbind'

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * Leaving the argument out gives the default identity query. Null has to be passed to open the
 * page without one, because undefined would bring the default back.
 */
async function open(query: Record<string, string> | null = { realName: '张小明', ID_cardNmber: '110101199001011234' }) {
  // The app starts on another page so that going back after a success has somewhere to land.
  h = await startApp({ route: '/pages/blank/blank', loggedIn: true })
  // This id comes back as user_id '7' in the binding request.
  useUserStore(h.shell.pinia).setProfile({ userId: 7 })
  h.shell.navigator.push(BIND, query ?? undefined)
  await h.flush()
  return h
}

const button = () => h!.find('.binding-card__submit')
const value = (name: string) => (h!.find(`input[name="${name}"]`) as HTMLInputElement).value

describe('binding a bank card', () => {
  it('shows the real name and the identity number masked, read-only', async () => {
    await open({ realName: '阿依古丽·买买提', ID_cardNmber: '11010519491231002X' })
    expect(value('realName')).toBe('阿依古丽·买买提')
    // Of the 18 characters the first 3 and the last 4 stay readable, and the 11 between them
    // become asterisks.
    expect(value('ID_cardNmber')).toBe('110***********002X')
    expect(h!.all('input[readonly]')).toHaveLength(2)
    expect(h!.text()).not.toContain('11010519491231002X')
  })

  it('opened without a query (from the card chooser) shows both rows empty', async () => {
    await open(null)
    expect([value('realName'), value('ID_cardNmber')]).toEqual(['', ''])
  })

  it('is active exactly while both numbers are typed; a pale tap sends nothing', async () => {
    await open()
    // Spaces are removed from the colour so that the comparison does not depend on how the style
    // text is spaced.
    const look = () => [button().style.background.replace(/\s/g, ''), button().getAttribute('aria-disabled')]
    expect(look()).toEqual(['rgba(255,69,68,.5)', 'true'])
    await h!.type('input[name="bankCardNumber"]', '6')
    expect(look()).toEqual(['rgba(255,69,68,.5)', 'true'])
    await h!.tap('.binding-card__submit')
    expect(h!.platform.callsTo(BINDING)).toHaveLength(0)
    await h!.type('input[name="mobileNumber"]', '1')
    expect(look()).toEqual(['#FF4544', 'false'])
    await h!.type('input[name="bankCardNumber"]', '')
    expect(look()).toEqual(['rgba(255,69,68,.5)', 'true'])
  })

  it('sends the numbers as typed (no checks here), announces the card before the toast and goes back 1000 ms later', async () => {
    await open()
    // Event and toast write into one list, since two separate spies would not show which came
    // first.
    const order: string[] = []
    h!.shell.bus.on('bankCardAdd', (payload) => order.push(`event:${JSON.stringify(payload)}`))
    const successToast = h!.shell.feedback.successToast
    // The wrapper notes the text and then calls the original, so the real toast still appears.
    h!.shell.feedback.successToast = (text) => (order.push(`toast:${text}`), successToast(text))
    h!.platform.answer(BINDING, ok({ id: 9 }, '绑定成功'))
    // An ampersand separates query parameters, so finding '12&3' whole under banknum below shows
    // that the value was not split.
    await h!.type('input[name="bankCardNumber"]', '12&3')
    await h!.type('input[name="mobileNumber"]', '1380')
    await h!.tap('.binding-card__submit')
    // The page is still on screen during its delay, and this second tap must not bind the card
    // again. The single call counted below proves it.
    await h!.tap('.binding-card__submit')
    const calls = h!.platform.callsTo(BINDING)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({
      method: 'GET',
      query: [
        ['user_id', '7'],
        ['banknum', '12&3'],
        ['phone', '1380'],
      ],
      header: { token: 'token-abc' },
    })
    expect(order).toEqual(['event:""', 'toast:绑定成功'])
    // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(h!.stack().at(-1)).toBe(BIND)
    vi.advanceTimersByTime(1)
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/blank/blank'])
  })

  it.each([
    ['its msg', refused(1, '请输入正确的银行卡号'), '请输入正确的银行卡号'],
    ['its data when msg is empty', refused(1, '', '该银行卡已绑定'), '该银行卡已绑定'],
  ])('a refusal shows %s, keeps the inputs, sends no event and lets the user try again', async (_name, reply, shown) => {
    await open()
    const events = vi.fn()
    h!.shell.bus.on('bankCardAdd', events)
    h!.platform.answer(BINDING, reply)
    await h!.type('input[name="bankCardNumber"]', '6225880212341235')
    await h!.type('input[name="mobileNumber"]', '13800000001')
    await h!.tap('.binding-card__submit')
    expect(h!.feedback).toContainEqual(['toast', shown])
    expect([value('bankCardNumber'), value('mobileNumber')]).toEqual(['6225880212341235', '13800000001'])
    expect(events).not.toHaveBeenCalled()
    // Twice the delay used after a success goes by, so a wrongly scheduled return would show here.
    vi.advanceTimersByTime(2000)
    expect(h!.stack().at(-1)).toBe(BIND)
    // The block on double submits has to end with a refusal, which makes this tap the second
    // request.
    await h!.tap('.binding-card__submit')
    expect(h!.platform.callsTo(BINDING)).toHaveLength(2)
  })

  it('a bound card reloads the card list open below', async () => {
    h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { 'api/payment/bank': ok([]) } })
    useUserStore(h.shell.pinia).setProfile({ userId: 7, realName: '张小明', ID_cardNmber: '110101199001011234' })
    h.shell.navigator.push(LIST)
    await h.flush()
    await h.tap('.my-bankcard__bind')
    h.platform.answer(BINDING, ok({ id: 9 }, '绑定成功'))
    // The list answer is changed before submitting, so the reload finds the new card where the
    // first load found none.
    h.platform.answer('api/payment/bank', ok([{ id: 9, bank_name: '建设银行', banknum: '************8888', is_default: 1 }]))
    await h.type('input[name="bankCardNumber"]', '6217000010008888')
    await h.type('input[name="mobileNumber"]', '13800000001')
    await h.tap('.binding-card__submit')
    // One call came from opening the list and one from the bound card. The count is taken before
    // the timer moves, so the reload happens while the binding page is still on top.
    expect(h.platform.callsTo('api/payment/bank')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack().at(-1)).toBe(LIST)
    expect(h.all('.bank-card-face__number').map((e) => e.textContent)).toEqual(['**** **** **** 8888'])
  })
})
