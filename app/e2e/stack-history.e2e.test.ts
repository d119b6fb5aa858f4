import { describe, expect, test } from 'vitest'
import { ok, type AppSession, type E2ECall } from './fixture'
import { openLoggedIn, top } from './journeys'

const MAKER = '13800000001'
const SHARE_ORDERS = 'api/share/share-order'

const param = (call: E2ECall, name: string) => call.query.find(([k]) => k === name)?.[1]
const asked = (app: AppSession, status: number, page: number) =>
  app.callsTo(SHARE_ORDERS).filter((c) => param(c, 'status') === String(status) && param(c, 'page') === String(page)).length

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
          if (status === 0) return ok({ list: orderRows(0, page, page === 1 ? 10 : page === 2 ? 3 : 0) })
          return ok({ list: orderRows(status, page, page === 1 ? 6 : 0) })
        },
      },
    })
    await app.goto('/pages/share-order/share-order?status=0')
    const page = top(app).locator('.share-order')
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
    await app.page.setViewportSize({ width: phone.width, height: phone.height + (await excess()) - 20 })
    await expect.poll(excess).toBe(20)
    expect(asked(app, 1, 2)).toBe(0)

    const box = (await body(app).boundingBox())!
    const x = box.x + box.width / 2
    await app.swipe({ x, y: box.y + box.height - 60 }, { x, y: box.y + 120 })
    await expect.poll(() => asked(app, 1, 2)).toBe(1)
    await expect.poll(() => page.locator('.load-more[data-status="nomore"]').count()).toBe(1)
  })
})
