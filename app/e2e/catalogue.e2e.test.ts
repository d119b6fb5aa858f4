/**
 * Ordinary goods against the local mall server: browsing by category to a balance-paid order, and
 * the home page's "超值爆款" list in its sort orders and layouts.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { AppSession } from './fixture'
import { expectText, openLoggedIn, visiblePage as top } from './journeys'

const BUYER = '13800000001'
const PAY_PASSWORD = '123456'
const CATEGORIES = '/pages/classifications/classifications'

/** The demo buyer logged in on the home page, the red-packet offer closed. */
const homeLoggedIn = async (): Promise<AppSession> => (await openLoggedIn(BUYER)).app

/**
 * innerText can put whitespace between the separately styled parts of a price, which Number would
 * not accept in the middle of a figure. Prices come back in the order the cards are drawn, which
 * the sorting test relies on.
 */
const gridPrices = async (page: Page) =>
  (await top(page).locator('[data-test="goods-grid"] .recommend__prices .split-price').allInnerTexts()).map((t) =>
    Number(t.replace(/\s/g, '')),
  )

describe('catalogue', () => {
  test('分类 → a chip → a product → an option → 立即购买 → balance payment → back on the categories page', async () => {
    const app = await homeLoggedIn()
    const page = app.page
    await top(page).locator('[data-tab="classifications"]').click()
    await page.waitForURL((url) => url.pathname === CATEGORIES)
    const rows = top(page).locator('[data-test="goods-row"]')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await expectText(top(page).locator('.top-entry.is-active'), '数码家电')
    await expectText(top(page).locator('.tabbar__item--active'), '分类')

    // The browsing area ends where the tab bar begins; the page itself does not scroll.
    const gap = async () => {
      // Measures how far the lower edge of the browsing area is from the top of the tab bar. An
      // area starting at 50 with a height of 560 ends at 610, so a tab bar at 610 gives 0. The
      // limit of 1 allows for fractions of a pixel.
      const area = (await top(page).locator('.browse').boundingBox())!
      const tabbar = (await top(page).locator('.tabbar').boundingBox())!
      return Math.abs(area.y + area.height - tabbar.y)
    }
    await expect.poll(gap).toBeLessThanOrEqual(1)
    await app.screenshot('classifications')

    await top(page).locator('[data-test="sub-chip"]', { hasText: '耳机音箱' }).click()
    await expect.poll(() => top(page).locator('[data-test="sub-chip"].is-active').innerText()).toBe('耳机音箱')
    // The chip is marked active before its goods need to have arrived, so the first row is polled
    // until it belongs to the new category.
    await expect.poll(() => rows.first().innerText()).toMatch(/耳机|音箱/)
    // The right column scrolls on its own to its end and pages there.
    const calls = app.callsTo('api/default/goods-list').length
    await top(page)
      .locator('[data-test="goods-column"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.waitForCall('api/default/goods-list', { count: calls + 1 })
    await app.screenshot('classifications-chip')

    const row = rows.first()
    // Kept to prove on the product page, and again at the settlement, that the goods opened are
    // those of the tapped row.
    const name = (await row.locator('.catalogue-row__name').innerText()).trim()
    await top(page)
      .locator('[data-test="goods-column"]')
      .evaluate((el) => el.scrollTo(0, 0))
    await row.click()
    await page.waitForURL(/\/pages\/shopping-detail\/shopping-detail/)
    await expect.poll(() => top(page).locator('.title-block__name').innerText()).toBe(name)
    await expect.poll(() => top(page).locator('.recommend__item').count()).toBeGreaterThan(0)
    // Lets the pictures finish loading, so that the screenshots do not catch half-drawn goods.
    await page.waitForLoadState('networkidle')
    await app.screenshot('shopping-detail')
    await top(page).locator('.recommend').scrollIntoViewIfNeeded()
    await app.screenshot('shopping-detail-recommend')
    await top(page).locator('[data-test="description"]').scrollIntoViewIfNeeded()
    await app.screenshot('shopping-detail-description')

    await top(page).locator('[data-test="buy"]').click()
    const popup = top(page).locator('[data-test="option-popup"]')
    await popup.waitFor()
    // Opened from the buy button, the sheet offers no separate confirm button; the purchase goes
    // on through its own 立即购买 button below.
    expect(await popup.locator('.option-sheet__confirm').count()).toBe(0)
    const chip = popup.locator('[data-test="option-chip"]').last()
    const chipText = await chip.innerText()
    // An option name without spaces, three no-break spaces, then a price without trailing zeros:
    // ¥12 and ¥12.5 match, ¥12.50 does not.
    expect(chipText).toMatch(/^\S+\u00a0\u00a0\u00a0¥\d+(\.\d*[1-9])?$/)
    await chip.click()
    // Splitting at the first no-break space leaves the option's name, which is all the selected
    // line repeats.
    await expect.poll(() => popup.locator('.option-sheet__selected').innerText()).toBe(`已选规格：${chipText.split('\u00a0')[0]}`)
    await app.screenshot('shopping-detail-options')
    await popup.getByRole('button', { name: '立即购买' }).click()

    await page.waitForURL(/\/pages\/settlement\/settlement/)
    await expect.poll(() => top(page).innerText()).toContain('科技园南区高新南一道 8 号 1201')
    await expect.poll(() => top(page).innerText()).toContain(name)
    const preview = await app.waitForCall('api/order/preview')
    // form_data is JSON text inside a form field, hence the parse. The first preview names no
    // address (address_id 0) and no way of delivery, yet the page shows a full address once it is
    // answered.
    expect(JSON.parse(preview.form.form_data)).toMatchObject({ address_id: 0, send_type: '', list: [{ goods_list: [{ num: 1 }] }] })
    await app.screenshot('settlement-buy')

    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-dialog').getByText('余额支付').click()
    await page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.pay-dialog').innerText()).toContain('请输入支付密码')
    // The password is entered on the app's own keyboard, one key per digit, because there is no
    // ordinary input to fill.
    for (const digit of PAY_PASSWORD) await page.locator('.van-number-keyboard').getByText(digit, { exact: true }).click()

    // Two back from [categories, settlement]: the stack keeps its last page, the categories page.
    await page.waitForURL((url) => url.pathname === CATEGORIES, { timeout: 15000 })
    const submit = app.callsTo('api/order/submit')
    // One submission and one balance payment, with no request for the payment's result: the
    // balance route leads back without asking for it.
    expect(submit).toHaveLength(1)
    expect(app.callsTo('api/payment/pay-buy-balance')).toHaveLength(1)
    expect(app.callsTo('api/order/pay-result')).toHaveLength(0)
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    // Polled because the pages being left may stay in the document for a moment after the address
    // has changed.
    await expect.poll(() => page.locator('section.zb-page').count()).toBe(1)
  })

  test('超值爆款 → sorted by price both ways → two columns and back', async () => {
    const app = await homeLoggedIn()
    const page = app.page
    await top(page).getByText('超值爆款', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/pages/shopping-list/shopping-list')
    const first = await app.waitForCall('api/default/goods-list')
    // Compared as a list of pairs, so the order of the parameters counts, and an extra or missing
    // one fails.
    expect(first.query).toEqual([
      ['page', '1'],
      ['cat_id', '91'],
      ['sort_type', '-1'],
      ['sort', '1'],
      ['keyword', ''],
    ])
    const items = top(page).locator('[data-test="goods-grid"] .recommend__item')
    const inGrid = () => top(page).locator('[data-test="goods-grid"]').getAttribute('data-row-count')
    // Ten goods in the grid; the cards around the screen are drawn.
    await expect.poll(inGrid).toBe('10')
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(6)
    await page.waitForLoadState('networkidle')
    await app.screenshot('shopping-list')

    const price = top(page).locator('.tabs__item', { hasText: '价格' })
    // The same tab is tapped in both rounds: the first tap sorts upwards (sort_type 1), the second
    // turns the order round (sort_type 2).
    for (const [direction, expected] of [
      ['1', (a: number[]) => [...a].sort((x, y) => x - y)],
      ['2', (a: number[]) => [...a].sort((x, y) => y - x)],
    ] as const) {
      const n = app.callsTo('api/default/goods-list').length
      await price.click()
      const call = await app.waitForCall('api/default/goods-list', { count: n + 1 })
      // Sorting must keep the category: cat_id 91 is sent again with the new order.
      expect(Object.fromEntries(call.query)).toMatchObject({ sort: '3', sort_type: direction, cat_id: '91' })
      await expect
        .poll(async () => {
          // The cards drawn from the top of the sorted answer, not those of the list before it.
          const prices = await gridPrices(page)
          // The prices are compared with their own sorted copy as text: 5,9,7 against 5,7,9 fails.
          // An empty list would equal its copy, so at least six cards must be drawn. The whole
          // check is repeated because the old cards can still be there when the call is recorded.
          return (await inGrid()) === '10' && prices.length >= 6 && prices.join() === expected(prices).join()
        })
        .toBe(true)
      await expect
        .poll(() =>
          top(page)
            .locator(`[data-test="price-${direction === '1' ? 'up' : 'down'}"].is-lit`)
            .count(),
        )
        .toBe(1)
    }
    await app.screenshot('shopping-list-price-down')

    // The page scrolls under the sticky header and pages by ten.
    const body = top(page).locator('.zb-page__body')
    // Counted afresh, since the sorting rounds above have added calls of their own.
    const n = app.callsTo('api/default/goods-list').length
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.waitForCall('api/default/goods-list', { count: n + 1 })
    // Twenty goods in the list; only those around the screen are drawn.
    const held = (list: string) => top(page).locator(`[data-test="${list}"]`).getAttribute('data-row-count')
    await expect.poll(() => held('goods-grid')).toBe('20')
    await expect.poll(() => items.count()).toBeGreaterThan(0)
    // Keeps the drawing limited: if all twenty cards were in the document, the list would no
    // longer be drawing only what is near the screen.
    expect(await items.count()).toBeLessThan(20)
    const below = async () => {
      // The distance from the title bar's lower edge to the top of the header. It comes to 0 when
      // the header rests directly under the bar, although the body has been scrolled to its end.
      const head = (await top(page).locator('.sticky-head').boundingBox())!
      const bar = (await top(page).locator('.zb-titlebar').boundingBox())!
      return head.y - (bar.y + bar.height)
    }
    await expect.poll(below).toBeLessThanOrEqual(1)
    await app.screenshot('shopping-list-scrolled')

    // Compared again at the end of the test: changing the layout there and back must reuse the
    // twenty goods already loaded and send no request.
    const calls = app.callsTo('api/default/goods-list').length
    await top(page).locator('.tabs__item', { hasText: '两列显示' }).click()
    await expect.poll(() => held('goods-rows')).toBe('20')
    await expect.poll(() => top(page).locator('[data-test="goods-rows"] [data-test="goods-row"]').count()).toBeGreaterThan(0)
    await body.evaluate((el) => el.scrollTo(0, 0))
    await app.screenshot('shopping-list-one-column')
    await top(page).locator('.tabs__item', { hasText: '两列显示' }).click()
    await expect.poll(() => held('goods-grid')).toBe('20')
    await expect.poll(() => items.count()).toBeGreaterThan(0)
    // Back in two columns, no tab is marked active any more, the layout switch included.
    await expect.poll(() => top(page).locator('.tabs__item.is-active').count()).toBe(0)
    expect(app.callsTo('api/default/goods-list')).toHaveLength(calls)
  })

  test('the shopping-cart sample, opened by its route', async () => {
    const app = await homeLoggedIn()
    const page = app.page
    // No control leads here: the route is opened through the app's own page stack.
    await page.evaluate(() => {
      // Vue keeps the mounted app on its container element. The page stack is provided under a
      // symbol the test cannot import into the page, so it is recognised by its shape: a value
      // with a navigator that has push.
      const vueApp = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } })
        .__vue_app__
      const provides = vueApp._context.provides
      for (const key of Object.getOwnPropertySymbols(provides)) {
        const value = provides[key] as { navigator?: { push(route: string): void } }
        if (value?.navigator?.push) return value.navigator.push('/pages/shopping-cart/shopping-cart')
      }
      // Makes the test fail here with a clear reason rather than time out waiting for the address.
      throw new Error('no page stack')
    })
    await page.waitForURL((url) => url.pathname === '/pages/shopping-cart/shopping-cart')
    await expect.poll(() => top(page).locator('[data-test="cart-entry"]').count()).toBe(7)
    await top(page).locator('.cart-entry .van-checkbox').nth(2).click()
    // nth counts from 0, so the third box was tapped; all seven are still expected to be checked
    // afterwards.
    await expect.poll(() => top(page).locator('.cart-entry .van-checkbox[aria-checked="true"]').count()).toBe(7)
    await page.waitForLoadState('networkidle')
    await app.screenshot('shopping-cart')
    // The page is not one of the tabs, so the tab bar must not mark any entry as current.
    expect(await top(page).locator('.tabbar__item--active').count()).toBe(0)
  })
})
