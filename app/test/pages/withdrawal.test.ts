/*
 * Plays the withdrawal page and the bank card chooser against scripted answers, checking what is
 * shown, when the button is active and what exactly is sent. `open` pushes the page with a balance
 * in its query and a card list to load; `chooseInChooser` goes on to the chooser and taps a card
 * there, which travels back to the page beneath. The longest test stacks the personal centre, the
 * wallet and the withdrawal page to show that one success refreshes both pages below. The timers
 * are fake, so the delayed return happens only when a test moves the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useBankCardStore, useUserStore } from '../../src/store'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import type { BankCardRecord } from '../../src/api/wire/bank-card'
import { bankCardWire, userProfileWire } from '../fixtures/records'

await preloadPages('/pages/withdrawal/withdrawal')

const WITHDRAWAL = '/pages/withdrawal/withdrawal'
const CHOOSER = '/pages/choose-a-bank-card/choose-a-bank-card'
const BIND = '/pages/binding-bank-card/binding-bank-card'
const BANK = 'api/payment/bank'
const WITHDRAW = 'api/payment/withdraw'

const wire = bankCardWire
/**
 * The default card, flagged 1, sits in the middle. A page that simply took the first or the last
 * card would show a different bank.
 */
const cards = () => [wire(1, '招商银行', 0), wire(2, '建设银行', 1), wire(3, '光大银行', 0)]

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * A null balance leaves the parameter out of the query, while an empty text sends it without a
 * value; both cases are tested.
 */
async function open(balance: string | null = '100.00', list: BankCardRecord[] = cards()) {
  h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { [BANK]: ok(list) } })
  // Set before the page is pushed, because the card list call made on opening carries this id as
  // `user_id`.
  useUserStore(h.shell.pinia).setProfile({ userId: 7 })
  h.shell.navigator.push(WITHDRAWAL, balance === null ? {} : { balance })
  await h.flush()
  return h
}

/**
 * Read from the accessibility state, not from the colour. The button still receives taps when it
 * is inactive, so tests can check that such a tap sends nothing.
 */
const active = () => h!.find('.withdrawal__submit').getAttribute('aria-disabled') === 'false'
const bankShown = () => h!.find('.withdrawal__bank').textContent
/**
 * Gives one text per withdrawal call, in the order sent, so a single comparison checks both the
 * amount and the number of calls.
 */
const moneySent = () => h!.platform.callsTo(WITHDRAW).map((c) => c.query.find(([k]) => k === 'money')?.[1])

/**
 * The position counts from 1, as nth-child does. Checking the top of the stack first makes a
 * failed opening show up here and not as a card that can't be found.
 */
async function chooseInChooser(position: number) {
  await h!.tap('.withdrawal__card')
  expect(h!.stack().at(-1)).toBe(CHOOSER)
  await h!.tap(`.bank-card-face:nth-child(${position})`)
}

describe('withdrawal', () => {
  // The page offers the balance less 1.00: 8888.30 gives 8887.30, and 0.50 goes below zero to
  // -0.50. A balance of exactly 1.00 is shown as a plain 0, while an empty or absent one shows
  // 0.00 with nothing taken off.
  it.each([
    ['1.00', '0'],
    ['100.00', '99.00'],
    ['0.50', '-0.50'],
    ['8888.30', '8887.30'],
    ['', '0.00'],
    [null, '0.00'],
  ])('a balance of %j offers "可提现金额：¥%s"', async (balance, shown) => {
    await open(balance)
    expect(h!.find('.withdrawal__available').textContent).toBe(`可提现金额：¥${shown}`)
    expect(h!.text()).toContain('提现时间：08:00-20:00')
  })

  it('preselects the default card, and is active once an amount is typed', async () => {
    await open()
    expect(h!.platform.callsTo(BANK)[0]).toMatchObject({ method: 'GET', query: [['user_id', '7']], header: { token: 'token-abc' } })
    expect(bankShown()).toBe('建设银行')
    expect(active()).toBe(false)
    await h!.type('input[name="cashWithdrawal"]', '5')
    expect(active()).toBe(true)
  })

  it.each([
    ['no card at all', []],
    ['no default card', [wire(1, '招商银行', 0)]],
  ])('with %s, the prompt shows and the button stays pale with an amount typed until a card is chosen', async (_name, list) => {
    await open('100.00', list)
    expect(bankShown()).toBe('选择银行卡')
    await h!.type('input[name="cashWithdrawal"]', '5')
    expect(active()).toBe(false)
    await h!.tap('.withdrawal__submit')
    expect(h!.platform.callsTo(WITHDRAW)).toHaveLength(0)
    // With an empty list there is no card to choose, so only the other case goes on to show that a
    // chosen card makes the button active.
    if (!list.length) return
    await chooseInChooser(1)
    expect(h!.stack().at(-1)).toBe(WITHDRAWAL)
    expect(bankShown()).toBe('招商银行')
    expect(active()).toBe(true)
  })

  it.each([
    ['refused', refused(1, '系统繁忙')],
    ['failed', httpError(500)],
  ] as const)('a %s card list leaves the prompt and no card chosen', async (_name, reply) => {
    h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { [BANK]: reply } })
    h.shell.navigator.push(WITHDRAWAL, { balance: '10.00' })
    await h.flush()
    // An amount is typed so that the missing card is the only thing left that can keep the button
    // inactive.
    await h.type('input[name="cashWithdrawal"]', '5')
    expect(bankShown()).toBe('选择银行卡')
    expect(active()).toBe(false)
  })

  it('the chooser hands back the tapped card, not the default, and the default flag stays', async () => {
    await open()
    await chooseInChooser(3)
    expect(bankShown()).toBe('光大银行')
    const store = useBankCardStore(h!.shell.pinia)
    // Card 3 is now chosen for this withdrawal while card 2 is still the default in the store:
    // choosing doesn't rewrite the flag.
    expect(store.getDefaultbankCard.map((c) => c.id)).toEqual([2])
    // Left pending, so the request can be inspected without a reply changing the page.
    h!.platform.answer(WITHDRAW, { never: true })
    await h!.type('input[name="cashWithdrawal"]', '1')
    await h!.tap('.withdrawal__submit')
    expect(h!.platform.callsTo(WITHDRAW)[0].query).toEqual([
      ['user_id', '7'],
      ['id', '3'],
      ['money', '1'],
    ])
  })

  it.each([
    ['12.50', '12.5'],
    ['12.', '12'],
    ['0.30', '0.3'],
    ['0.10', '0.1'],
    ['99999', '99999'],
    ['0', '0'],
    ['1.005', '1.005'],
  ])('typed %j is sent as money=%s, whatever its size: the server decides', async (typed, sent) => {
    // A balance of 1.00 offers nothing to withdraw, yet 99999 is still sent: the page doesn't hold
    // the amount against it.
    await open('1.00')
    h!.platform.answer(WITHDRAW, refused(1, '余额不足'))
    await h!.type('input[name="cashWithdrawal"]', typed)
    await h!.tap('.withdrawal__submit')
    // The amount goes out as a number written in its shortest form: "12.50" becomes 12.5 and "12."
    // becomes 12. It isn't rounded to cents, so 1.005 stays 1.005.
    expect(moneySent()).toEqual([sent])
  })

  it('a refusal shows its msg; amount and card stay, no event, and the user may send again', async () => {
    await open()
    const events = vi.fn()
    h!.shell.bus.on('withdrawalSuccess', events)
    h!.platform.answer(WITHDRAW, refused(1, '余额不足，最多可提现99.00元（手续费1.00元）'))
    await h!.type('input[name="cashWithdrawal"]', '500')
    await h!.tap('.withdrawal__submit')
    expect(h!.feedback).toContainEqual(['toast', '余额不足，最多可提现99.00元（手续费1.00元）'])
    expect((h!.find('input[name="cashWithdrawal"]') as HTMLInputElement).value).toBe('500')
    expect(bankShown()).toBe('建设银行')
    expect(events).not.toHaveBeenCalled()
    // Twice the delay after which a success goes back. Still being on the page afterwards shows
    // that a refusal sets off no return.
    vi.advanceTimersByTime(2000)
    expect(h!.stack().at(-1)).toBe(WITHDRAWAL)
    // The block on a second tap lasts only while a request is on its way, so this one is sent and
    // the count becomes two.
    await h!.tap('.withdrawal__submit')
    expect(h!.platform.callsTo(WITHDRAW)).toHaveLength(2)
  })

  it('a second tap while the first withdrawal is on its way sends nothing', async () => {
    await open()
    // The first request never finishes, which holds the page in the state where the second tap
    // must be ignored.
    h!.platform.answer(WITHDRAW, { never: true })
    await h!.type('input[name="cashWithdrawal"]', '5')
    await h!.tap('.withdrawal__submit')
    await h!.tap('.withdrawal__submit')
    expect(h!.platform.callsTo(WITHDRAW)).toHaveLength(1)
  })

  it('a success reaches the wallet and the personal centre below, then goes back 1000 ms later', async () => {
    h = await startApp({
      route: '/pages/blank/blank',
      loggedIn: true,
      answers: {
        'mobile/user/user-info': ok(userProfileWire({ avatar: '', nickname: '小赞', pintuan_hbCount: 0, balance: '100.00' })),
        'api/user/statistics': ok({ balance: '100.00', hbAmount: '0.00', cashAmount: '0.00' }),
        'api/balance/logs': ok({ list: [] }),
        [BANK]: ok(cards()),
      },
    })
    // Each page is flushed before the next is pushed, so both have made their first call and are
    // listening when the withdrawal succeeds.
    h.shell.navigator.push('/pages/mine/mine')
    await h.flush()
    h.shell.navigator.push('/pages/wallet/wallet', { redPacket: 0 })
    await h.flush()
    await h.tap('.wallet__withdraw')
    expect(h.find('.withdrawal__available').textContent).toBe('可提现金额：¥99.00')
    // The new figures are scripted only now, after the pages below have loaded the old ones.
    // Seeing 49.00 later therefore proves a second load.
    h.platform.answer(WITHDRAW, ok({ id: 1, money: '50.00', service_charge: '1.00' }, '提现申请已提交'))
    h.platform.answer('mobile/user/user-info', ok(userProfileWire({ avatar: '', nickname: '小赞', pintuan_hbCount: 0, balance: '49.00' })))
    h.platform.answer('api/user/statistics', ok({ balance: '49.00', hbAmount: '0.00', cashAmount: '50.00' }))
    await h.type('input[name="cashWithdrawal"]', '50')
    await h.tap('.withdrawal__submit')
    expect(h.feedback).toContainEqual(['successToast', '提现成功'])
    // Two calls each: one when the page opened, one after the success. They are counted before the
    // clock moves, so the pages reload while still covered and not on coming back into view.
    expect(h.platform.callsTo('mobile/user/user-info')).toHaveLength(2)
    expect(h.platform.callsTo('api/user/statistics')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.stack().at(-1)).toBe('/pages/wallet/wallet')
    expect(h.find('.wallet__balance').textContent).toBe('49.00')
    expect(h.all('.wallet__band-figure')[1].textContent).toBe('50.00')
    // The withdrawal page has gone and no longer listens for a chosen card.
    h.shell.bus.emit('selectedBankCar', { id: 1, bankName: 'x' })
  })
})

describe('choosing a bank card', () => {
  it('lists the cards without a default mark and reloads when a card is bound; "使用新卡提现" opens binding without a query', async () => {
    await open()
    await h!.tap('.withdrawal__card')
    expect(h!.all('.bank-card-face__bank').map((e) => e.textContent)).toEqual(['招商银行', '建设银行', '光大银行'])
    // No radio is drawn, as a tap on a card is the choice itself and the default plays no part in
    // this list.
    expect(h!.all('[role="radio"]')).toHaveLength(0)
    await h!.tap('.choose-card__new')
    const top = h!.shell.navigator.entries.at(-1)!
    expect(top.route).toBe(BIND)
    h!.platform.answer(BANK, ok([wire(9, '农业银行', 0), ...cards()]))
    // Sent while the binding page is on top, so the chooser has to reload from underneath it. The
    // new card comes first in the reply and is first in the list afterwards.
    h!.shell.bus.emit('bankCardAdd', '')
    await h!.flush()
    h!.shell.navigator.back(1)
    await h!.flush()
    expect(h!.all('.bank-card-face__bank').map((e) => e.textContent)).toEqual(['农业银行', '招商银行', '建设银行', '光大银行'])
    await h!.tap('.bank-card-face:nth-child(1)')
    expect(bankShown()).toBe('农业银行')
  })

  it('once closed it stops listening, while the card list page below keeps its handler', async () => {
    h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { [BANK]: ok(cards()) } })
    useUserStore(h.shell.pinia).setProfile({ userId: 7, realName: '张小明' })
    h.shell.navigator.push('/pages/my-bankcard/my-bankcard')
    await h.flush()
    h.shell.navigator.push(CHOOSER)
    await h.flush()
    // One load for each of the two pages.
    expect(h.platform.callsTo(BANK)).toHaveLength(2)
    h.shell.navigator.back(1)
    await h.flush()
    h.shell.bus.emit('bankCardAdd', '')
    await h.flush()
    // Only one more call than before: the card list page answered the event and the closed chooser
    // didn't. A total of four would mean that the chooser was still listening.
    expect(h.platform.callsTo(BANK)).toHaveLength(3)
  })
})
