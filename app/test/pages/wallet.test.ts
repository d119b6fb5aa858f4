/*
 * Drives the wallet page inside a started app whose server answers are scripted, then reads back
 * the rendered text, the toasts and the recorded calls. Most tests go through `open`, which starts
 * on the blank page and pushes the wallet over it with a query and a list of log entries. The app
 * lives in the shared `h`, which the small readers below use, so they work only after a test has
 * filled it. The later tests follow the page outward: to the withdrawal page, to the red-packet
 * list, and to the bus event that makes it load again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseRoute } from '../../src/shell/routes'
import type { RecordedCall } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import { routeArgs } from '../fixtures/route-text'
import type { RecordAt } from '../fixtures/answers'

await preloadPages('/pages/wallet/wallet')

const WALLET = '/pages/wallet/wallet'
const STATS = 'api/user/statistics'
const LOGS = 'api/balance/logs'

/**
 * Type 1 is shown as income; the types 2 and 3 used below both count as spending. The id is random
 * because no test looks at it, while the date defaults to a day in the month the clock is set to.
 */
const entry = (type: number, money: string, desc: string, created_at = '2026-01-10 09:05:00') => ({
  id: Math.random(),
  type,
  money,
  desc,
  created_at,
})
/**
 * Matches the log call of one month only, so a test can script a reply for the month it picks
 * while the opening month keeps the list given at start.
 */
const forMonth = (month: string) => (c: RecordedCall) => c.route === LOGS && c.query.some(([k, v]) => k === 'date' && v === month)

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })
beforeEach(() => {
  // Months count from 0 here, so this is 15 January 2026. The page therefore opens on 2026年1月 and
  // asks for 2026-01; without the fixed date those expectations would change with the calendar.
  vi.setSystemTime(new Date(2026, 0, 15, 12, 0, 0))
})

async function open(
  query = '?redPacket=3',
  list: RecordAt<typeof LOGS>['list'] = [entry(1, '0.10', '充值'), entry(1, '0.20', '红包已发放到钱包')],
) {
  h = await startApp({
    route: '/pages/blank/blank',
    loggedIn: true,
    answers: {
      [STATS]: ok({ balance: '8888.30', hbAmount: '12.5', cashAmount: '300.00' }),
      [LOGS]: ok({ list }),
    },
  })
  h.shell.navigator.push(...routeArgs(WALLET + query))
  await h.flush()
  return h
}

const sumsLine = () => h!.find('.wallet__sums').textContent
const descs = () => h!.all('.log-row__desc').map((e) => e.textContent)
const logMonths = () => h!.platform.callsTo(LOGS).map((c) => c.query)

/**
 * Opens the picker, chooses the year, then the month, and confirms. The flush between the two
 * choices lets the month column follow the year before its items are searched.
 */
async function pickMonth(year: string, month: string) {
  await h!.tap('.wallet__month')
  const columns = h!.all('.van-picker-column')
  // Items are read at each call, not once for both, and compared by their whole text, so "1月"
  // can't hit "11月". A text that isn't in the column throws here and fails the test at the choice
  // itself.
  const choose = (col: number, text: string) =>
    [...columns[col].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent === text)!.click()
  choose(0, `${year}年`)
  await h!.flush()
  choose(1, `${month}月`)
  await h!.flush()
  await h!.tap('.van-picker__confirm')
}

describe('wallet', () => {
  it('shows the three figures, the badge and the current month, with both calls sent with the session', async () => {
    await open()
    // The balance is shown exactly as it was sent, whereas the two figures of the band get two
    // decimals: 12.5 becomes 12.50.
    expect(h!.find('.wallet__balance').textContent).toBe('8888.30')
    expect(h!.all('.wallet__band-figure').map((e) => e.textContent)).toEqual(['12.50', '300.00'])
    expect(h!.find('.wallet__badge').textContent).toBe('3')
    expect(h!.find('.wallet__month').textContent).toBe('2026年1月')
    expect(logMonths()).toEqual([[['date', '2026-01']]])
    for (const route of [STATS, LOGS])
      expect(h!.platform.callsTo(route)[0]).toMatchObject({ method: 'GET', header: { token: 'token-abc' } })
    expect(h!.platform.unmatched).toEqual([])
  })

  // These amounts don't add up exactly as binary fractions: 0.1 + 0.2 gives 0.30000000000000004
  // and 0.7 + 0.1 gives 0.7999999999999999. Added in cents they are 10 + 20 = 30 and 70 + 10 = 80,
  // hence 0.30 and 0.80.
  it.each([
    ['0.10 and 0.20 in', [entry(1, '0.10', '充值'), entry(1, '0.20', '充值')], '支出：¥0.00 ，收入：¥0.30'],
    ['0.70 and 0.10 out', [entry(2, '0.70', '钱包支付 A'), entry(2, '0.10', '钱包支付 B')], '支出：¥0.80 ，收入：¥0.00'],
    [
      'mixed, with an unknown type counted as spending',
      [entry(1, '1.10', '充值'), entry(1, '2.20', '订单退款'), entry(3, '0.10', '调整'), entry(2, '0.20', '提现')],
      '支出：¥0.30 ，收入：¥3.30',
    ],
  ])('sums %s in cents', async (_name, list, line) => {
    await open('?redPacket=0', list)
    expect(sumsLine()).toBe(line)
  })

  it('draws each row: icon, title, month and time without the day, sign and amount split at the point', async () => {
    await open('?redPacket=0', [
      entry(1, '12.50', '订单退款', '2026-01-03 08:07:09'),
      entry(2, '99.00', '钱包支付 ZB1', '2026-01-04 21:30:00'),
      entry(3, '7', '其他调整', '2026-01-05 00:00:00'),
    ])
    // Each row is flattened into five texts. Taking the fixed class names away leaves only the
    // colour, and the bars between the money spans show where the amount was split: "12.50" gives
    // "12." and "50", while "7" gives "7." and an empty last part.
    const rows = h!
      .all('.log-row')
      .map((row) => [
        row.querySelector('.log-row__icon')!.className.replace('log-row__icon log-row__icon--', ''),
        row.querySelector('.log-row__icon')!.textContent,
        row.querySelector('.log-row__desc')!.textContent,
        row.querySelector('.log-row__time')!.textContent,
        [...row.querySelectorAll('.log-row__money span')].map((s) => s.textContent).join('|'),
      ])
    expect(rows).toEqual([
      ['yellow', '退', '订单退款', '2026年1月 08:07', '+|12.|50'],
      ['green', '付', '钱包支付 ZB1', '2026年1月 21:30', '-|99.|00'],
      ['green', '其', '其他调整', '2026年1月 00:00', '-|7.|'],
    ])
  })

  it('shows only "暂无余额记录" for a month without entries, and no badge for a count of 0', async () => {
    await open('?redPacket=0', [])
    expect(h!.text()).toContain('暂无余额记录')
    // Without entries the sums line is left out altogether; it isn't drawn with zeros.
    expect(h!.all('.wallet__sums')).toHaveLength(0)
    expect(h!.all('.wallet__badge')).toHaveLength(0)
  })

  it('picking a month across the year boundary replaces the list and its sums; cancel changes nothing', async () => {
    await open()
    h!.platform.answer(forMonth('2025-12'), ok({ list: [entry(2, '5.55', '提现到招商银行(1234)', '2025-12-31 23:59:00')] }))
    await h!.tap('.wallet__month')
    await h!.tap('.van-picker__cancel')
    // The single call is the one made on opening, so neither opening the picker nor cancelling it
    // asks for a month.
    expect(logMonths()).toHaveLength(1)
    await pickMonth('2025', '12')
    expect(h!.find('.wallet__month').textContent).toBe('2025年12月')
    expect(logMonths().at(-1)).toEqual([['date', '2025-12']])
    expect(descs()).toEqual(['提现到招商银行(1234)'])
    expect(sumsLine()).toBe('支出：¥5.55 ，收入：¥0.00')
    // A closed popup stays in the document and is only hidden, so its style is checked, not its
    // absence.
    expect(h!.find('.van-popup').style.display).toBe('none')
    // The same month again gives the same sums, not doubled ones.
    await pickMonth('2025', '12')
    expect(sumsLine()).toBe('支出：¥5.55 ，收入：¥0.00')
  })

  it.each([
    ['refused', refused(1, '请选择正确的月份'), ['toast', '请选择正确的月份']],
    ['failed', httpError(500), ['errorToast', '']],
  ] as const)('a %s log call keeps the list and sums shown; the bar shows the new month', async (_name, reply, shown) => {
    await open()
    h!.platform.answer(forMonth('2025-11'), reply)
    // The bar takes the new month whatever the reply is, but the list and sums are replaced only
    // by a successful one. Here the bar ends on November above the entries loaded for January.
    await pickMonth('2025', '11')
    expect(h!.feedback).toContainEqual(shown)
    expect(h!.find('.wallet__month').textContent).toBe('2025年11月')
    expect(descs()).toEqual(['充值', '红包已发放到钱包'])
    expect(sumsLine()).toBe('支出：¥0.00 ，收入：¥0.30')
  })

  it('keeps the figures when statistics are refused, empty ones showing as 0.00', async () => {
    h = await startApp({
      route: '/pages/blank/blank',
      loggedIn: true,
      answers: { [STATS]: refused(1, '系统繁忙'), [LOGS]: ok({ list: [] }) },
    })
    h.shell.navigator.push(WALLET, { redPacket: 0 })
    await h.flush()
    expect(h.feedback).toContainEqual(['toast', '系统繁忙'])
    // No balance has arrived, so its text is empty, while the two band figures go through the
    // formatting that turns an empty value into 0.00.
    expect(h.find('.wallet__balance').textContent).toBe('')
    expect(h.all('.wallet__band-figure').map((e) => e.textContent)).toEqual(['0.00', '0.00'])
  })

  it.each([
    ['after the figures arrived', true, '8888.30'],
    ['before the figures arrived', false, ''],
  ])('"提现" %s passes the balance unchanged', async (_name, answered, balance) => {
    h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { [LOGS]: ok({ list: [] }) } })
    // A reply that never comes keeps the statistics pending, which is the state of a user who taps
    // before the figures are there. The balance is then passed on as an empty text, not left out
    // of the query.
    h.platform.answer(STATS, answered ? ok({ balance: '8888.30', hbAmount: '0', cashAmount: '0' }) : { never: true })
    h.shell.navigator.push(WALLET, { redPacket: 0 })
    await h.flush()
    h.platform.answer('api/payment/bank', { never: true })
    await h.tap('.wallet__withdraw')
    const top = h.shell.navigator.entries.at(-1)!
    expect(top.path).toBe('/pages/withdrawal/withdrawal')
    expect(parseRoute(top.route).query).toEqual({ balance })
  })

  it('the red-packet half opens the red-packet list with the earnings unchanged', async () => {
    await open()
    // Matches every route, so whatever the next page asks for stays pending and can't disturb the
    // check of its query.
    h!.platform.answer(/./, { never: true })
    await h!.tap('.wallet__half')
    const top = h!.shell.navigator.entries.at(-1)!
    expect(top.path).toBe('/pages/red-packet-list/red-packet-list')
    // The value handed over is the one the server sent, 12.5, not the 12.50 drawn on the page.
    expect(parseRoute(top.route).query).toEqual({ redPacketEarnings: '12.5' })
  })

  it('a withdrawal elsewhere reloads the figures and the month shown, not the current one; after closing, it no longer listens', async () => {
    await open()
    await pickMonth('2025', '12')
    h!.platform.answer(STATS, ok({ balance: '8000.00', hbAmount: '12.5', cashAmount: '1188.30' }))
    h!.shell.bus.emit('withdrawalSuccess', '')
    await h!.flush()
    expect(h!.find('.wallet__balance').textContent).toBe('8000.00')
    expect(h!.platform.callsTo(STATS)).toHaveLength(2)
    expect(logMonths().at(-1)).toEqual([['date', '2025-12']])
    const other = vi.fn()
    // A second listener proves that the later event really is delivered. Together with the
    // unchanged count of two statistics calls, one on opening and one after the first event, it
    // shows that the closed page has let go of its handler.
    h!.shell.bus.on('withdrawalSuccess', other)
    h!.shell.navigator.back(1)
    await h!.flush()
    h!.shell.bus.emit('withdrawalSuccess', '')
    await h!.flush()
    expect(h!.platform.callsTo(STATS)).toHaveLength(2)
    expect(other).toHaveBeenCalledTimes(1)
  })
})
