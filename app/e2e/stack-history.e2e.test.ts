/*
 * Drives the app in a browser and checks three behaviours of its page stack: a tabbed list asks
 * for its next page on a swipe, browser history agrees with the page on screen, and a reload
 * reopens a page with the query it had. Each test opens its own session and acts on whatever
 * top(app) currently finds. Results are read from the recorded calls, the address, and the routes
 * of the mounted page sections. Most reads are polled, since navigation and answers settle after
 * the action that starts them.
 */
import { describe, expect, test } from 'vitest'
import { ok, openApp, type AppSession, type E2ECall } from './fixture'
import { openLoggedIn, top } from './journeys'

const MAKER = '13800000001'
const BUYER = '13800000001'
const HOME = '/pages/index/index'
const GROUPING_DETAIL = '/pages/shopping-grouping-detail/shopping-grouping-detail'
const DETAIL_CALL = 'plugin/pintuan/api/v2/goods/detail'
const SHARE_ORDERS = 'api/share/share-order'

/**
 * The query is a list of name and value pairs, so the first match wins and an absent name gives
 * undefined.
 */
const param = (call: E2ECall, name: string) => call.query.find(([k]) => k === name)?.[1]
/**
 * Compares as text, because query values are strings. A call lacking either parameter is not
 * counted.
 */
const asked = (app: AppSession, status: number, page: number) =>
  app.callsTo(SHARE_ORDERS).filter((c) => param(c, 'status') === String(status) && param(c, 'page') === String(page)).length

/**
 * The order number carries its origin: orderRows(1, 1, 6) starts at S1P1N0 and ends at S1P1N5, so
 * a test can tell which tab and page a visible row came from. A count of 0 gives an empty list.
 */
const orderRows = (status: number, page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    order_no: `S${status}P${page}N${i}`,
    status: '已付款',
    avatar: '/static/common/avatar.png',
    nickname: `买家${i}`,
    share_status: '待结算',
    share_money: '1.20',
  }))

const body = (app: AppSession) => top(app).locator('.zb-page__body')

async function scrollToEnd(app: AppSession) {
  // The page body is the scroller, not the window. The browser limits the target to the last
  // reachable position, so passing the full scrollHeight is enough.
  await body(app).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('paging on the page stack', () => {
  test('a short second tab pages for a finger after the first tab reached its end', async () => {
    // 全部: a full page, then a short one that ends it; 待付款: one page barely taller than the screen.
    const { app } = await openLoggedIn(MAKER, {
      answers: {
        [SHARE_ORDERS]: (call) => {
          const status = Number(param(call, 'status'))
          const page = Number(param(call, 'page'))
          // The first tab gets 10 rows, then 3, then none, which makes the 13 rows awaited below.
          if (status === 0) return ok({ list: orderRows(0, page, page === 1 ? 10 : page === 2 ? 3 : 0) })
          return ok({ list: orderRows(status, page, page === 1 ? 6 : 0) })
        },
      },
    })
    await app.goto('/pages/share-order/share-order?status=0')
    const page = top(app).locator('.share-order')
    // The full first page must be in place before scrolling, or the end reached would be that of a
    // list still filling.
    await expect.poll(() => page.locator('.order').count()).toBe(10)
    await scrollToEnd(app)
    await expect.poll(() => page.locator('.load-more[data-status="nomore"]').count()).toBe(1)
    await expect.poll(() => page.locator('.order').count()).toBe(13)
    await scrollToEnd(app)

    await page.locator('[role="tab"]', { hasText: '待付款' }).click()
    await expect.poll(() => page.locator('.order__no').first().textContent()).toBe('订单号：S1P1N0')
    await expect.poll(() => page.locator('.order').count()).toBe(6)
    // The screen's height chosen so that the whole scroll range lies in the 50 px reach-bottom zone.
    const excess = () => body(app).evaluate((el) => el.scrollHeight - el.clientHeight)
    const phone = app.page.viewportSize()!
    // Growing the screen by the excess less 20 leaves a 20 px scroll range. With a height of 800
    // and an excess of 120, the new height is 900. This holds only if the body grows pixel for
    // pixel with the screen, which the next poll confirms.
    await app.page.setViewportSize({ width: phone.width, height: phone.height + (await excess()) - 20 })
    await expect.poll(excess).toBe(20)
    // The baseline: neither the tab switch nor the resize has asked for page 2, so the later count
    // of 1 belongs to the swipe.
    expect(asked(app, 1, 2)).toBe(0)

    const box = (await body(app).boundingBox())!
    const x = box.x + box.width / 2
    // The finger moves up, from 60 px above the bottom edge to 120 px below the top, which scrolls
    // the content down. In a body 600 px high that is 420 px of travel, far more than the 20 px
    // available.
    await app.swipe({ x, y: box.y + box.height - 60 }, { x, y: box.y + 120 })
    await expect.poll(() => asked(app, 1, 2)).toBe(1)
    await expect.poll(() => page.locator('.load-more[data-status="nomore"]').count()).toBe(1)
  })
})

/**
 * Within the app this gives path and query without the hash. On a foreign origin it gives the
 * whole URL, which can never equal a route, so leaving the app fails the comparison.
 */
const address = (app: AppSession) => {
  const url = new URL(app.page.url())
  return url.origin === app.origin ? url.pathname + url.search : url.href
}
const pages = (app: AppSession) => app.page.locator('section.zb-page').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))

/** Home → the group-buy list of three → its first product. */
async function openProduct(app: AppSession) {
  await top(app).locator('.home').waitFor()
  await top(app).getByText('三人拼', { exact: true }).first().click()
  await top(app).locator('.goods-row').first().waitFor()
  await top(app).locator('.goods-row').first().click()
  // Waits for a name with a visible character, so an element still empty before its data arrives
  // does not count as an open product.
  await top(app).locator('.title-block__name').filter({ hasText: /\S/ }).waitFor()
}

describe('browser history of the page stack', () => {
  test('forward after back, back is undone: the address names the page on screen, and back stays in the app', async () => {
    const { app } = await openLoggedIn(BUYER)
    await openProduct(app)
    await app.page.goBack()
    await top(app).locator('.goods-row').first().waitFor()
    await app.page.goBack()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => address(app)).toBe(HOME)

    await app.page.goForward()
    await expect.poll(() => address(app)).toBe(HOME)
    await top(app).locator('.home').waitFor()
    await expect.poll(() => pages(app)).toEqual([HOME])

    // Opening a page once more after the undone forward shows that history and stack still agree:
    // a single back must land on home, with nothing else mounted.
    await top(app).getByText('三人拼', { exact: true }).first().click()
    await top(app).locator('.goods-row').first().waitFor()
    await app.page.goBack()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => address(app)).toBe(HOME)
    await expect.poll(() => pages(app)).toEqual([HOME])
  })
})

describe('a reload keeps the page', () => {
  test('the group-buy detail opens again with its query over home, and back leads home', async () => {
    const { app } = await openLoggedIn(BUYER)
    await openProduct(app)
    const name = await top(app).locator('.title-block__name').textContent()
    const first = app.callsTo(DETAIL_CALL).at(-1)!
    // The address carries no query, so after the reload the detail's parameters cannot come from
    // it. The comparison of the two calls below checks that they were restored all the same.
    await expect.poll(() => address(app)).toBe(GROUPING_DETAIL)

    // Counted before the reload, so that waiting for one call more finds the new request and not
    // an earlier one.
    const asks = app.callsTo(DETAIL_CALL).length
    await app.page.reload()
    await expect.poll(() => top(app).locator('.title-block__name').textContent()).toBe(name)
    const again = await app.waitForCall(DETAIL_CALL, { count: asks + 1 })
    expect(again.query).toEqual(first.query)
    await expect.poll(() => address(app)).toBe(GROUPING_DETAIL)
    await expect.poll(() => pages(app)).toEqual([HOME, GROUPING_DETAIL])

    await app.page.goBack()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => pages(app)).toEqual([HOME])
  })

  test('the order detail opens again for the same order', async () => {
    const { app } = await openLoggedIn(BUYER)
    await top(app).locator('[data-tab="mine"]').click()
    await top(app).locator('.block').filter({ hasText: '我的订单' }).getByText('全部', { exact: true }).click()
    const card = top(app).locator('.order-card').first()
    await card.waitFor()
    const number = await card.locator('.order-card__no').textContent()
    await card.click()
    const detail = () => top(app).locator('.order-detail__no').textContent()
    await expect.poll(detail).toBe(number)

    await app.page.reload()
    await expect.poll(detail).toBe(number)
    await expect.poll(() => pages(app)).toEqual([HOME, '/pages/order-detail/order-detail'])
    await app.page.goBack()
    await top(app).locator('.home').waitFor()
  })

  test('a page whose query holds an identity number is not opened again: home opens, and nothing kept holds the number', async () => {
    const identity = '11010519491231002X'
    const binding = '/pages/binding-bank-card/binding-bank-card'
    const app = await openApp({
      server: true,
      storage: { launchFlag: true },
      path: `${binding}?realName=${encodeURIComponent('王大力')}&ID_cardNmber=${identity}`,
    })
    const form = top(app).locator('.binding-card')
    // The masked value keeps the first 3 and last 4 of 18 characters. Seeing it proves that the
    // page did read its query before the reload.
    await expect.poll(() => form.locator('input[name="ID_cardNmber"]').inputValue()).toBe('110***********002X')
    await expect.poll(() => address(app)).toBe(binding)

    await app.page.reload()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => address(app)).toBe(HOME)
    await expect.poll(() => pages(app)).toEqual([HOME])
    // Address, history state and both storages are joined into one string, so a single search
    // covers them. The number is only digits and a letter, which neither JSON nor URL encoding
    // would alter.
    const kept = await app.page.evaluate(() => JSON.stringify([location.href, history.state, localStorage, sessionStorage]))
    expect(kept).not.toContain(identity)
  })
})
