/**
 * What the client adds beyond the bare pages, in a browser against the local mall server: a
 * countdown right on a phone in another zone with a wrong clock; a read sent once more after a
 * dropped connection, while a call that changes something is never repeated; the refund of a
 * failed group on its detail; the outcome of a WeChat payment learnt when the buyer comes back.
 */
import { mkdirSync } from 'node:fs'
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './fixture'
import { mallLogin, mallRequest, openLoggedIn, storeLoginOnFirstLoad, tokenOnly, top, joinWithAnOption } from './journeys'

const BUYER = '13800000001'
const DETAIL = 'plugin/pintuan/api/v2/order/pintuan-detail'
const SHOTS = '/work/tools/shots'

/**
 * Each test adds its session as soon as it is open, so the browser is closed even when a later
 * expectation throws. Popping empties the list for the next test.
 */
const sessions: AppSession[] = []
afterEach(async () => {
  while (sessions.length) await sessions.pop()!.close()
})

interface GroupingOrderRow {
  pintuan_order_id: number
  status: number
}

/** A forming group of the buyer, and its end as the mall's database holds it (ms since the epoch). */
async function formingGroup(app: AppSession, token: string): Promise<{ id: number; end: number }> {
  const list = await mallRequest<{ list: GroupingOrderRow[] }>(app.origin, 'plugin/pintuan/api/v2/order/list', {
    token,
    query: '&pintuan_status=2',
  })
  // The query has already narrowed the list by pintuan_status; this picks the row by its own
  // status field, a separate value. Number() lets the comparison hold for a numeric string too.
  const row = list.data.list.find((r) => Number(r.status) === 1)
  expect(row, 'the demo buyer has a forming group').toBeTruthy()
  const { default: Database } = await import('better-sqlite3')
  // Read-only access keeps the test from altering the data of the running mall, and a missing file
  // throws. The end is taken from here so that the page is compared with a source in milliseconds
  // that is independent of what it displays.
  const db = new Database(app.mall!.dbFile, { readonly: true, fileMustExist: true })
  // The order id from the list is used as the key of the group. If no such group exists, get
  // returns undefined and the destructuring throws.
  const { expires_at: end } = db.prepare('SELECT expires_at FROM pintuan_groups WHERE id = ?').get(row!.pintuan_order_id) as {
    expires_at: number
  }
  db.close()
  return { id: row!.pintuan_order_id, end }
}

/**
 * Turns the displayed time into milliseconds: 仅剩23:05:10失效 gives (23 × 60 + 5) × 60 + 10 = 83110
 * seconds, so 83110000. Text without a countdown gives null, which lets a poll go on waiting.
 */
const shownMs = (text: string): number | null => {
  const m = /仅剩(\d+):(\d\d):(\d\d)失效/.exec(text)
  return m ? ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 : null
}

describe('a countdown on a phone in another zone with a wrong clock', () => {
  // The skew is added to the real time: the first phone runs ten minutes ahead, the second 90
  // seconds behind. Either error is far larger than the 1.5 seconds tolerated below, so a
  // countdown based on the phone's own clock would fail.
  test.each([
    ['Asia/Tokyo', 10 * 60 * 1000, 'tokyo-fast'],
    ['Europe/Berlin', -90 * 1000, 'berlin-slow'],
  ])('in %s with the clock %i ms off, the group-order detail shows the real time left to the second', async (zone, skew, shot) => {
    const app = await openApp({ server: true, open: false, timezoneId: zone })
    sessions.push(app)
    const { access_token: token } = await mallLogin(app.origin, BUYER)
    const group = await formingGroup(app, token)
    await storeLoginOnFirstLoad(app, tokenOnly(token))
    // Has to come before goto, so that the page's scripts see the shifted clock from their first
    // line. Just the browser's clock is replaced; Date.now() in the test process stays real and
    // serves as the truth below.
    await app.page.clock.install({ time: Date.now() + skew })
    await app.goto(`/pages/my-grouping-detail/my-grouping-detail?id=${group.id}&type=1`)

    // The phone really is in that zone with that clock.
    const phone = await app.page.evaluate(() => ({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, now: Date.now() }))
    expect(phone.zone).toBe(zone)
    // With the skew subtracted, what remains is the delay between setting the clock and comparing
    // it. Five seconds is generous for that, yet well below the smaller skew of 90 seconds.
    expect(Math.abs(phone.now - Date.now() - skew)).toBeLessThan(5000)

    const timeLeft = top(app).locator('[data-test="time-left"]')
    await expect.poll(async () => shownMs(await timeLeft.innerText())).not.toBeNull()
    // Shown: the whole seconds left when the last tick came (at most a second ago); the mall's
    // Date header is whole seconds too, so the page may be up to a second ahead of the truth.
    await expect
      .poll(async () => {
        // Whitespace is removed because innerText may break the time into pieces. Should the
        // countdown be absent for a moment, null counts as zero in the subtraction, the result
        // falls far out of range and the poll tries again.
        const shown = shownMs((await timeLeft.innerText()).replace(/\s+/g, ''))!
        // Worked out from the database's end and the test's own clock. With 83110400 ms really
        // left and 83110000 shown, the difference is -400 and passes.
        const truth = group.end - Date.now()
        return shown - truth > -1500 && shown - truth < 1500
      })
      .toBe(true)
    mkdirSync(SHOTS, { recursive: true })
    await timeLeft.scrollIntoViewIfNeeded()
    await app.page.screenshot({ path: `${SHOTS}/t28-countdown-${shot}.png` })
    // Counting down, not reloading: the end is still hours away.
    await app.page.waitForTimeout(3500)
    // The 3.5 seconds cover several ticks. A page that took the group for expired and loaded it
    // again would show up here as a second detail call.
    expect(app.callsTo(DETAIL)).toHaveLength(1)
    expect(await timeLeft.innerText()).toMatch(/仅剩\d+:\d\d:\d\d失效/)
  })
})

interface WireOrder {
  id: number
  order_no: string
}

describe('a weak network', () => {
  test('my orders: the list call dropped once is sent again and shows; a dropped cancel is not repeated', async () => {
    const { app, token } = await openLoggedIn(BUYER)
    sessions.push(app)
    const unpaid = (await mallRequest<{ list: WireOrder[] }>(app.origin, 'api/order/list&status=1&page=1&keyword=', { token })).data.list
    expect(unpaid.length).toBeGreaterThan(0)
    // A locator is looked up on each use, so the card can be described here, before the order page
    // is open.
    const card = top(app).locator('.order-card').filter({ hasText: unpaid[0].order_no })

    // Set before the taps that open the list, so the page's first list call is the one that fails;
    // the answer is used once, and the repeat reaches the mall.
    app.answerOnce('api/order/list', { failure: 'network' })
    await top(app).locator('[data-tab="mine"]').click()
    await top(app).locator('.block').filter({ hasText: '我的订单' }).getByText('待付款', { exact: true }).click()
    await app.page.waitForURL(/\/pages\/my-order\/my-order$/)
    await card.waitFor()
    // The dropped attempt is recorded as well, so two calls mean one repeat. Equal addresses show
    // that it was the same read again and not, say, the next page of the list.
    const lists = app.callsTo('api/order/list')
    expect(lists).toHaveLength(2)
    expect(lists[1].url).toBe(lists[0].url)

    // After a dropped connection the client cannot know whether the mall carried out a change, so
    // repeating a cancel could act twice. This is why it is treated differently from the list
    // above.
    app.answerOnce('api/order/cancel', { failure: 'network' })
    await card.getByRole('button', { name: '取消' }).click()
    const dialog = app.page.locator('.order-confirm')
    await dialog.getByText('是否确认取消订单？').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => app.callsTo('api/order/cancel').length).toBe(1)
    // Well past the pause a read would wait: still the one attempt, the order still unpaid.
    await app.page.waitForTimeout(3000)
    expect(app.callsTo('api/order/cancel')).toHaveLength(1)
    // The dialog stays open after the failure, so the buyer can decide whether to try again.
    expect(await dialog.isVisible()).toBe(true)
    // Asked of the mall directly, since the page alone could not prove that the order was left
    // untouched.
    const still = (await mallRequest<{ list: WireOrder[] }>(app.origin, 'api/order/list&status=1&page=1&keyword=', { token })).data.list
    expect(still.map((o) => o.id)).toContain(unpaid[0].id)
    app.assertClean()
  })
})

describe('the refund a buyer can follow', () => {
  test('a failed group of the demo buyer shows on its detail where the money went', async () => {
    const { app, token } = await openLoggedIn(BUYER)
    sessions.push(app)
    const failed = await mallRequest<{ list: Array<{ pintuan_order_id: number; total_pay_price: string; status: number }> }>(
      app.origin,
      'plugin/pintuan/api/v2/order/list',
      { token, query: '&pintuan_status=4' },
    )
    const order = failed.data.list[0]
    // An empty list makes the order undefined, and the message then names the missing demo data
    // instead of a property error further on.
    expect(order, 'the demo buyer has a failed group').toBeTruthy()
    const detail = await mallRequest<{ detail: { refund_price?: string; refund_time?: string } }>(
      app.origin,
      'plugin/pintuan/api/v2/order/pintuan-detail',
      { token, query: `&id=${order.pintuan_order_id}` },
    )
    // Settles first that the mall itself reports a refund equal to the full price paid. If this
    // fails the cause is in the data; if only the checks below fail, it is in the page.
    expect(detail.data.detail.refund_price).toBe(order.total_pay_price)

    await app.goto(`/pages/my-grouping-detail/my-grouping-detail?id=${order.pintuan_order_id}&type=1`)
    const note = top(app).locator('[data-test="refund"]')
    await note.waitFor()
    // The amount is shown as the mall's own string: a price of 19.90 must read 已退款 ¥19.90 至余额. The
    // time below is likewise compared as sent, with no reformatting.
    await expect.poll(async () => (await note.locator('.refund__text').innerText()).trim()).toBe(`已退款 ¥${order.total_pay_price} 至余额`)
    await expect.poll(async () => (await note.locator('.refund__time').innerText()).trim()).toBe(detail.data.detail.refund_time)
    await expect
      .poll(() => top(app).locator('[data-test="stamp"]').getAttribute('src'))
      .toBe('/static/my-grouping-detail/stamp-failure.png')
    mkdirSync(SHOTS, { recursive: true })
    await app.page.screenshot({ path: `${SHOTS}/t28-refund-failed-group.png` })
    app.assertClean()
  })
})

/** The phone puts the app behind another one (the mini program) and later brings it back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    // These properties are defined on the document itself and hide the browser's own read-only
    // ones. They must be configurable, or the second call, which brings the app back, would throw
    // when redefining them.
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true })
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true })
    // Sent last, because listeners read the state while the event is being handled and would
    // otherwise still find the old one.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('the outcome of a payment handed to WeChat', () => {
  test('settlement: back from the mini program, the paid group buy opens its group-order detail', async () => {
    const { app } = await openLoggedIn(BUYER)
    sessions.push(app)
    const page = app.page
    await top(app).getByText('三人拼', { exact: true }).click()
    const rows = top(app).locator('.goods-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await rows.filter({ hasText: '马上开始' }).first().click()
    await joinWithAnOption(app)
    await page.waitForURL(/\/pages\/settlement\/settlement/)
    // The address shows that the settlement page has its data; paying before that would race its
    // loading.
    await expect.poll(() => top(app).innerText()).toContain('科技园南区')

    await top(app).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-dialog').getByText('微信支付').click()
    await page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
    await page.locator('[data-sim-host="note"]', { hasText: '小程序已完成微信支付' }).waitFor({ timeout: 15000 })
    // The buyer never left the app (the simulated mini program ran on top of it): nothing is asked.
    await page.waitForTimeout(1000)
    // Checked after a full second, so that a query sent right after the payment would have been
    // recorded by now.
    expect(app.callsTo('api/order/pay-result')).toHaveLength(0)
    expect(new URL(page.url()).pathname).toBe('/pages/settlement/settlement')

    await setVisibility(page, 'hidden')
    await page.waitForTimeout(500)
    // Going to the background must not ask for the result either; what triggers the query is the
    // return.
    expect(app.callsTo('api/order/pay-result')).toHaveLength(0)
    await setVisibility(page, 'visible')
    await page.waitForURL((url) => url.pathname === '/pages/my-grouping-detail/my-grouping-detail', { timeout: 15000 })
    // One return leads to one query, and its outcome alone moves the buyer from settlement to the
    // group's detail.
    expect(app.callsTo('api/order/pay-result')).toHaveLength(1)
    await top(app).locator('[data-test="time-left"]').waitFor()
    app.assertClean()
  })

  test('my orders: back from the mini program, the paid order’s card shows its new state', async () => {
    const { app, token } = await openLoggedIn(BUYER)
    sessions.push(app)
    const page = app.page
    const unpaid = (await mallRequest<{ list: WireOrder[] }>(app.origin, 'api/order/list&status=1&page=1&keyword=', { token })).data.list
    expect(unpaid.length).toBeGreaterThan(0)
    await top(app).locator('[data-tab="mine"]').click()
    // The tab with all orders is used so that the card still belongs to the list once its order is
    // no longer unpaid.
    await top(app).locator('.block').filter({ hasText: '我的订单' }).getByText('全部', { exact: true }).click()
    await page.waitForURL(/\/pages\/my-order\/my-order$/)
    const card = top(app).locator('.order-card').filter({ hasText: unpaid[0].order_no })
    await card.waitFor()
    await expect.poll(async () => (await card.locator('.order-card__state').innerText()).trim()).toBe('待付款')

    await card.getByRole('button', { name: '去付款' }).click()
    const ask = page.locator('.order-confirm')
    await ask.getByText('是否确认支付订单？').waitFor()
    await ask.getByRole('button', { name: '确认' }).click()
    await page.locator('.pay-dialog').getByText('微信支付').click()
    await page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
    await page.locator('[data-sim-host="note"]', { hasText: '小程序已完成微信支付' }).waitFor({ timeout: 15000 })
    // The list is not read again, and nothing is asked until the buyer comes back.
    expect(app.callsTo('api/order/detail')).toHaveLength(0)
    // The payment has gone through by now, so the card is knowingly out of date here; this is the
    // starting point for the change checked below.
    expect((await card.locator('.order-card__state').innerText()).trim()).toBe('待付款')

    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    // The expected label is read from the mall instead of being written into the test. It must
    // differ from 待付款, or the poll that follows could pass on a card that never changed.
    const now = (
      await mallRequest<{ detail: { status_text: string } }>(app.origin, 'api/order/detail', { token, query: `&id=${unpaid[0].id}` })
    ).data.detail.status_text
    expect(now).not.toBe('待付款')
    await expect.poll(async () => (await card.locator('.order-card__state').innerText()).trim(), { timeout: 10000 }).toBe(now)
    // Counts the page's own request; the one the test has just sent through mallRequest is not
    // among the recorded calls. A single one shows that just this order was refreshed once.
    expect(app.callsTo('api/order/detail')).toHaveLength(1)
    // The pay button has to go along with the old label, so that a paid order cannot be paid again
    // from the list.
    await expect.poll(() => card.getByRole('button', { name: '去付款' }).count()).toBe(0)
    app.assertClean()
  })
})
