/*
 * Checks the countdown line of a forming group on its detail page when the phone's time zone and
 * clock differ from the mall's. `open` sets the zone, the fake clock and the Date header of the
 * answers, and only then starts the app. `tick` moves the fake time and lets the page redraw, and
 * `timeLeft` reads the line without its spaces. They share the harness in `h`, so a test calls
 * `open` before the other two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, pageTestLifecycle, startApp, type Harness } from '../harness'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-grouping-detail/my-grouping-detail'),
)

const DETAIL = 'plugin/pintuan/api/v2/order/pintuan-detail'
const RECOMMEND = 'plugin/pintuan/api/v2/goods/index'
const ROUTE = '/pages/my-grouping-detail/my-grouping-detail?id=77&type=1'

/**
 * An open place has an empty result text, and the line counts these: two of them give 还剩2人.
 */
const seat = { avatar: 'https://mall.test/seat.png', nickname: '待参团', is_success_text: '', pay_daytime: '' }
const joined = { avatar: 'https://mall.test/a1.png', nickname: '买家1', is_success_text: '拼中', pay_daytime: '2026-12-22 09:00:00.147' }
const detail = {
  status: 1,
  goods_id: 12,
  goods_name: '山地苹果 5斤装',
  goods_cover_pic: 'https://mall.test/cover.png',
  price: '59.90',
  original_price: '99.00',
  group_economize_price: '39.10',
  people_num: 3,
  group_users: [joined, seat, seat],
  // 11:00 China Standard Time = 03:00 UTC.
  surplus_date_time: '2026-12-22 11:00:00',
}

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })
const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

const timeLeft = () => h!.find('[data-test="time-left"]').textContent?.replace(/\s+/g, '')
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await h!.flush()
}

/**
 * The mall's real time is 10:00:00.500 CST (02:00:00.500 UTC); its answers say "02:00:00 GMT".
 * The phone is in `phoneZone` and its clock is `skewMs` off.
 */
async function open(phoneZone: string, skewMs: number, withDate: boolean) {
  // Zone and clock are set before the start, so the page's first reading of the time already sees
  // them.
  process.env.TZ = phoneZone
  vi.setSystemTime(Date.parse('2026-12-22T02:00:00.500Z') + skewMs)
  const date = withDate ? { date: 'Tue, 22 Dec 2026 02:00:00 GMT' } : {}
  h = await startApp({
    route: ROUTE,
    loggedIn: true,
    answers: { [DETAIL]: { ...ok({ detail }), ...date }, [RECOMMEND]: { ...ok({ list: [] }), ...date } },
  })
}

describe('the time left of a forming group, whatever the phone zone and clock', () => {
  // The end is 3600 s after 10:00:00. Counting from the header's whole second as if it were exact
  // would leave 00:59:59 after one tick; the half second already gone makes it 00:59:58.
  it.each([
    ['Asia/Shanghai', 0, true],
    ['Asia/Shanghai', 0, false],
    ['Asia/Tokyo', 0, true],
    ['Asia/Tokyo', 0, false],
    ['Europe/Berlin', 0, true],
    ['Asia/Tokyo', 10 * 60 * 1000, true],
    ['America/Los_Angeles', -3 * 3600 * 1000 - 1234, true],
  ])('in %s with the clock %i ms off (Date header: %s) it shows the real time left', async (phoneZone, skew, withDate) => {
    await open(phoneZone, skew, withDate)
    await tick(1000)
    // One hour less the 1.5 s gone by.
    expect(timeLeft()).toBe('还剩2人,仅剩00:59:58失效')
    await tick(1000)
    expect(timeLeft()).toBe('还剩2人,仅剩00:59:57失效')
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
  })

  it('without a Date header a wrong clock is all the page has: a clock 10 minutes fast shows 10 minutes less', async () => {
    await open('Asia/Tokyo', 10 * 60 * 1000, false)
    await tick(1000)
    // The phone reads 10:10:01.500 by now, which leaves 49 min 58.5 s, shown without the fraction.
    expect(timeLeft()).toBe('还剩2人,仅剩00:49:58失效')
  })

  it('a phone clock an hour fast (the end already passed on it) still counts down and asks nothing again', async () => {
    // The phone starts at 11:01:00.500, a minute past the end. Taken at its word, the group would
    // have run out and the detail would be asked again.
    await open('Asia/Shanghai', 3600 * 1000 + 60 * 1000, true)
    await tick(1000)
    expect(timeLeft()).toBe('还剩2人,仅剩00:59:58失效')
    await tick(10000)
    expect(timeLeft()).toBe('还剩2人,仅剩00:59:48失效')
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
  })
})
