/*
 * Opens the red packet list with different queries and answers and checks which figures it
 * fetches, how it draws each packet, and what receiving one does. `open` scripts four routes,
 * starts the app on `BELOW`, pushes the page with the query and stores the harness in `h` for the
 * helpers. A figure passed in the query takes the place of its call, while the list is fetched
 * either way.
 */
import { describe, expect, it } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, offRecord } from '../harness'
import type { OffRecord, RecordAt } from '../fixtures/answers'

const PAGE = '/pages/red-packet-list/red-packet-list'
const BELOW = '/pages/user-agreement/user-agreement'
const EARNINGS = 'api/user/statistics'
const COUNT = 'api/index/user-hb-count'
const LIST = 'plugin/pintuan/api/v2/order/hblist'
const RECEIVE = 'api/user/receive-hb'

const packets: RecordAt<typeof LIST>['list'] = [
  { id: 31, amount: '10.00', status: 0 },
  { id: 32, amount: '5.50', status: 1 },
]

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/**
 * An array is wrapped into a successful list answer; anything else is passed on as a ready reply,
 * which lets a test use values that the record type does not allow.
 */
async function open(query: Record<string, string> = {}, list: RecordAt<typeof LIST>['list'] | OffRecord = packets) {
  h = await startApp({
    route: BELOW,
    loggedIn: true,
    answers: {
      [EARNINGS]: ok({ balance: '100.00', hbAmount: '23.5', cashAmount: '0.00' }),
      [COUNT]: ok({ count: 4 }),
      [LIST]: Array.isArray(list) ? ok({ list }) : list,
      [RECEIVE]: ok({ amount: '10.00', balance: '110.00' }, '领取成功'),
    },
  })
  h.shell.navigator.push(PAGE, query)
  await h.flush()
  return h
}

const figures = () => [h!.find('[data-test="earnings"]').textContent!.trim(), h!.find('[data-test="waiting"]').textContent!.trim()]
const rows = () => h!.all('[data-test="packet"]')
/**
 * Filters a fixed array, so the result says which routes were called but not in what order.
 */
const asked = () => [EARNINGS, COUNT, LIST].filter((r) => h!.platform.callsTo(r).length > 0)

describe('red packet list: what is asked for', () => {
  // `redPacketEarnings` replaces the earnings call and `redPacket` the count call. An empty value
  // counts as missing, but '0.00' and '0' are real figures and are kept. Earnings are brought to
  // two decimals: 23.5 is shown as 23.50 and 1.5 as 1.50.
  it.each([
    ['from the personal centre (no query)', {}, [EARNINGS, COUNT, LIST], ['23.50', '4']],
    ['from the wallet, with the total', { redPacketEarnings: '88.80' }, [COUNT, LIST], ['88.80', '4']],
    ['with a total of 0.00', { redPacketEarnings: '0.00' }, [COUNT, LIST], ['0.00', '4']],
    ['with both figures', { redPacketEarnings: '1.5', redPacket: '0' }, [LIST], ['1.50', '0']],
    ['with empty query values', { redPacketEarnings: '', redPacket: '' }, [EARNINGS, COUNT, LIST], ['23.50', '4']],
  ])('opened %s', async (_name, query, calls, shown) => {
    await open(query)
    expect(asked()).toEqual(calls)
    // The empty query shows that the figures given to the page are not passed on to the server.
    for (const route of calls) expect(h!.platform.callsTo(route)[0]).toMatchObject({ method: 'GET', query: [] })
    expect(figures()).toEqual(shown)
  })

  it.each([
    ['refused', refused(1, '服务繁忙'), ['toast', '服务繁忙']],
    ['failing', httpError(500), ['errorToast', '']],
  ])('leaves a figure or the list empty when its call is %s', async (_name, reply, shown) => {
    // Starts the app directly because `open` can replace just the list's reply, while here all
    // three calls have to fail.
    h = await startApp({ route: BELOW, loggedIn: true, answers: { [EARNINGS]: reply, [COUNT]: reply, [LIST]: reply } })
    h.shell.navigator.push(PAGE)
    await h.flush()
    expect(figures()).toEqual(['', ''])
    expect(rows()).toHaveLength(0)
    expect(h.text()).toContain('暂无红包记录')
    expect(h.feedback).toContainEqual(shown)
  })
})

describe('red packet list: rows', () => {
  it('shows each amount split at the point with its button', async () => {
    await open()
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['¥10.00拼团红包领取', '¥5.50拼团红包已领取'])
    expect(rows()[0].querySelector('.split-price__whole')!.textContent).toBe('10.')
    expect(rows()[0].querySelector('.split-price__decimals')!.textContent).toBe('00')
    expect(h!.text()).not.toContain('暂无红包记录')
  })

  // Only the number 0 leaves the button usable. The text '0', null and other numbers count as
  // received and disable it.
  it.each([
    [0, '领取', false],
    [1, '已领取', true],
    ['0', '已领取', true],
    [2, '已领取', true],
    [null, '已领取', true],
  ])('status %j shows "%s"', async (status, label, disabled) => {
    await open({}, offRecord({ list: [{ id: 7, amount: '2.00', status }] }))
    const button = rows()[0].querySelector('button')!
    expect(button.textContent!.trim()).toBe(label)
    expect(button.disabled).toBe(disabled)
  })

  it('shows "暂无红包记录" for an empty list', async () => {
    await open({}, [])
    expect(rows()).toHaveLength(0)
    expect(h!.text()).toContain('暂无红包记录')
  })
})

describe('red packet list: receiving', () => {
  it('sends the id and changes nothing on the page; a second tap sends it again', async () => {
    await open()
    await h!.tap('领取')
    // The numeric id 31 goes out as text in the form.
    expect(h!.platform.callsTo(RECEIVE)[0]).toMatchObject({ method: 'POST', form: { id: '31' } })
    expect(h!.platform.callsTo(RECEIVE)[0].header.token).toBe('token-abc')
    expect(rows()[0].querySelector('button')!.textContent!.trim()).toBe('领取')
    expect(figures()).toEqual(['23.50', '4'])
    // No second list call: a success leaves the row, its button and both figures as they were.
    expect(h!.platform.callsTo(LIST)).toHaveLength(1)
    // With the loading entries left out nothing remains, so the answer's message 领取成功 is not shown
    // to the user.
    expect(h!.feedback.filter(([m]) => m !== 'showLoading' && m !== 'hideLoading')).toEqual([])

    // The button is still active after the success, so a second tap reaches the server, and this
    // time its refusal is shown.
    h!.platform.answer(RECEIVE, refused(1, '该红包已领取'))
    await h!.tap('领取')
    expect(h!.platform.callsTo(RECEIVE)).toHaveLength(2)
    expect(h!.feedback).toContainEqual(['toast', '该红包已领取'])
    expect(rows()[0].querySelector('button')!.textContent!.trim()).toBe('领取')
  })

  it('shows the error toast when the receive call fails', async () => {
    await open()
    h!.platform.answer(RECEIVE, httpError(502))
    await h!.tap('领取')
    expect(h!.feedback).toContainEqual(['errorToast', ''])
  })
})
